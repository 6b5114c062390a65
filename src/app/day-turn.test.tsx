// Screens that speak of today, left open over midnight: each moves on to the new day (and here
// the new month) without being opened again.
import type { ReactElement } from 'react';
import { screen, waitFor } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { fakeAuth, renderWithAccess } from '@/access/test-render';
import { AuditLogs } from '@/backup/AuditLogs';
import { Expenses } from '@/finance/Expenses';
import { setLanguage } from '@/i18n';
import { ProductStockMovement } from '@/inventory/ProductStockMovement';
import { StockAlerts } from '@/inventory/StockAlerts';
import { StockOut } from '@/inventory/StockOut';
import ProductsPage from '@/products/list/ProductsPage';
import { MyReportTab } from '@/reports/MyReportTab';
import { ReportExportDialog } from '@/reports/ReportExportDialog';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';

// Stubs stand in for the toasts, so a screen can call them with no Toaster drawn.
vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// The last moment of March, frozen: each screen's day check comes round every half second until the clock moves.
const BEFORE = new Date(2026, 2, 31, 23, 59, 59, 500);
/**
 * Thirty seconds past midnight, local time; month indexes start at 0, so 3 is April.
 */
const AFTER = new Date(2026, 3, 1, 0, 0, 30);
/**
 * Noon unless told otherwise. The hour matters at the edges: 0 is a day's first moment, 23 lies
 * close to its end.
 */
const march = (day: number, hours = 12) => new Date(2026, 2, day, hours);

interface Case {
  ui: ReactElement;
  path?: string;
  /**
   * Runs before the screen is drawn, with the clock already at BEFORE.
   */
  seed: () => Promise<unknown>;
  /** The text to read, and what it says before and after midnight. */
  read: () => string | null;
  before: string | null;
  /**
   * null means that the text must have gone.
   */
  after: string | null;
}

/**
 * Gives null while the element is absent, so waiting for a real value also waits for the first
 * draw.
 */
const text = (testId: string) => () => screen.queryByTestId(testId)?.textContent ?? null;
const heading = (name: string) => () => (screen.queryByRole('heading', { name }) ? name : null);
const named = (name: string) => () => (screen.queryByText(name) ? name : null);
const badgeOf = (name: string, badge: RegExp) => () => {
  // Goes up from the first element with the product's name to the card around it, so a badge on
  // another product's card is not read.
  const card = screen.queryAllByText(name)[0]?.closest('li, a, button');
  return card?.textContent?.match(badge)?.[0] ?? null;
};

/**
 * Built as the module loads, before the clock is faked, so its dates must be spelt out rather than
 * taken from now.
 */
const CASES: [string, Case][] = [
  ['expenses of the last 30 days drop the day that left them', {
    ui: <Expenses />,
    // On 31 March the 30 days run from 2 March; on 1 April they run from 3 March, so the first row
    // drops out. The second lies within both.
    seed: () => db.expenses.bulkAdd([
      { title: 'Sewa awal bulan', amount: 500_000, date: march(2, 0), categoryId: 1, paymentMethodId: 1, isDeleted: 0 },
      { title: 'Listrik', amount: 200_000, date: march(31, 0), categoryId: 1, paymentMethodId: 1, isDeleted: 0 },
    ]),
    read: named('Sewa awal bulan'),
    before: 'Sewa awal bulan',
    after: null,
  }],
  ["the personal report's sales of today", {
    ui: <MyReportTab />,
    // Sold at 23:00 on 31 March: one sale for that day, none for 1 April.
    seed: () => db.transactions.add({ receiptNumber: 'T1', status: 'completed', date: march(31, 23), subtotal: 1_000_000, total: 1_000_000, paymentAmount: 1_000_000 }),
    read: text('my-count'),
    before: '1',
    after: '0',
  }],
  ['the stock alerts count the days to an expiry from the new day', {
    ui: <StockAlerts />,
    path: '/stock-alerts?type=expiry',
    // The expiry is 0 days away before midnight and 1 day past after it. The pattern stops at the
    // middle dot, so the space before the dot belongs to the expected text.
    seed: () => db.products.add({ id: 1, name: 'Roti Tawar', price: 0, stock: 5, unit: 'pcs', isActive: true, isDeleted: 0, expiryDate: march(31, 0) }),
    read: badgeOf('Roti Tawar', /Kedaluwarsa[^·]*/),
    before: 'Kedaluwarsa hari ini ',
    after: 'Kedaluwarsa 1 hari lalu ',
  }],
  ["the product list's expiry badge", {
    ui: <ProductsPage />,
    // The pattern's ending is optional but taken when present, so a bare 'Kedaluwarsa' proves that
    // 'hari ini' has gone.
    seed: () => db.products.add({ id: 1, name: 'Roti Tawar', price: 0, stock: 5, unit: 'pcs', isActive: true, isDeleted: 0, expiryDate: march(31, 0) }),
    read: badgeOf('Roti Tawar', /Kedaluwarsa( hari ini)?/),
    before: 'Kedaluwarsa hari ini',
    after: 'Kedaluwarsa',
  }],
  ["the activity log's day heading", {
    ui: <AuditLogs />,
    seed: () => db.auditLogs.add({ action: 'CREATE_PRODUCT', title: 'Produk dibuat', description: '', performedByName: 'Sari', timestamp: march(31, 23), payload: {}, isRestored: false }),
    // Whichever heading stands over the one entry; null until either is drawn.
    read: () => (heading('Hari ini')() ?? heading('Kemarin')()),
    before: 'Hari ini',
    after: 'Kemarin',
  }],
  ["a product's movements of the last 30 days", {
    ui: (
      <Routes>
        <Route path="/products/:id/stock-movement" element={<ProductStockMovement />} />
      </Routes>
    ),
    path: '/products/7/stock-movement',
    seed: async () => {
      await db.products.add({ id: 7, name: 'Kopi', price: 0, stock: 10, unit: 'pcs' });
      // 2 March is inside the 30 days that end on 31 March and outside those that end on 1 April.
      // Product 7 is the one named in the path.
      await db.stockIns.add({ productId: 7, supplierId: 0, quantity: 40, buyPrice: 0, totalPrice: 0, date: march(2), notes: 'Kiriman awal bulan' } as never);
    },
    read: named('Kiriman awal bulan'),
    before: 'Kiriman awal bulan',
    after: null,
  }],
  ["the stock-outs' loss of this month", {
    ui: <StockOut />,
    seed: async () => {
      await db.products.add({ id: 1, name: 'Kopi', price: 0, hpp: 0, stock: 10, unit: 'pcs', isActive: true, isDeleted: 0 });
      // Amounts are kept in hundredths, so 500,000 reads as Rp 5.000. Dated 31 March, the loss
      // adds nothing to April's total.
      await db.stockOuts.add({ productId: 1, quantity: 1, reason: 'Rusak', lossValue: 500_000, date: march(31) } as never);
    },
    read: text('stock-out-month-loss'),
    before: 'Rp 5.000',
    after: 'Rp 0',
  }],
  ["the sales workbook dialog's limit and its today", {
    ui: <ReportExportDialog open onClose={() => {}} pageStart={march(31, 0)} pageEnd={march(31, 23)} />,
    // Needs no rows. The page's range stays on 31 March, so after midnight 'Hari Ini' is no longer
    // pressed, while the latest date allowed moves on to 1 April.
    seed: async () => {},
    // Read once its counts are in, the last redraw of its own.
    read: () => screen.queryByTestId('export-preview') && `${screen.getByLabelText('Sampai Tanggal').getAttribute('max')} ${screen.getByRole('button', { name: 'Hari Ini' }).getAttribute('aria-pressed')}`,
    before: '2026-03-31 true',
    after: '2026-04-01 false',
  }],
];

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so the screens' day checks and waitFor keep running
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'], now: BEFORE });
  await resetDb();
  setLanguage('id');
  await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: false, onboardingDone: true });
  // The expense rows point to id 1 both here and in the category below.
  await db.paymentMethods.add({ id: 1, name: 'Tunai', category: 'tunai' });
  await db.expenseCategories.add({ id: 1, name: 'Operasional', icon: '🧰', color: '#F97316', isDeleted: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

test.each(CASES)('%s', async (_label, { ui, path = '/', seed, read, before, after }) => {
  await seed();
  renderWithAccess(ui, { auth: fakeAuth(), entries: [path] });
  // The old text has to be seen first; where after is null, a screen not yet drawn would otherwise
  // pass.
  await waitFor(() => expect(read()).toBe(before));
  // The test draws nothing again from here, so the new text can only come from the screen noticing
  // the day itself.
  vi.setSystemTime(AFTER);
  await waitFor(() => expect(read()).toBe(after));
});
