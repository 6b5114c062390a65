/*
 * Mounts the reports screen with a chosen user against the test database and checks what it shows:
 * figures, placeholders, date choices, tabs and the move past midnight. The database is reset
 * before each test and given one payment method, and the sales written by the tests point to that
 * method. Some sales go in before the screen opens, to be found by its first read, and others
 * while it is open, to prove that it follows changes. A few small checks call the chart and date
 * helpers directly, without a screen.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { render } from '@testing-library/react';
import { AuthContext } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { setLanguage } from '@/i18n';
import { installReadRecorder } from '@/sale/sale-test-kit';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Transaction } from '@/store/types';
import { barHeight, labelShown } from './DailySalesChart';
import { ReportsPage } from './ReportsPage';
import { clampDayText } from './report-figures';
import { REPORT_TABLES } from './report-cache';

/**
 * Amounts are stored in hundredths of a rupiah: rp(15000) is 1,500,000 and is expected on screen
 * as "Rp 15.000".
 */
const rp = (n: number) => n * 100;
/**
 * One recorder serves the whole module, so a test that inspects it must empty it first.
 */
const reads = installReadRecorder(db);

// The reset comes before the insert, and the id is fixed at 1 because the sales below name
// paymentMethodId 1.
beforeEach(async () => {
  await resetDb();
  await db.paymentMethods.add({ id: 1, name: 'Tunai', category: 'tunai' });
});

/**
 * The catch-all route gives navigation away from the reports somewhere to land, so following a
 * link would draw a plain paragraph instead of a routing error. The default user has the full set
 * of store and profit rights that the owner case below expects.
 */
function open(auth = fakeAuth()) {
  const router = createMemoryRouter([{ path: '/reports', element: <ReportsPage /> }, { path: '*', element: <p>elsewhere</p> }], { initialEntries: ['/reports'] });
  render(
    <AuthContext.Provider value={auth}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  return router;
}

/**
 * Multi-user mode is switched on together with the staff role, so that the permission map decides
 * what the screen offers.
 */
const staff = (permissions: Record<string, 'full' | 'view' | 'none'>) => fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions } });

// At 125 px for the largest day, half of it is 62.5, expected as 63. A sale of 1 in 100 would be
// 1.25 px by proportion but must be 8, and an empty day 3, so a tiny sale still looks different
// from none.
test.each([
  [0, 100, 3],
  [1, 100, 8],
  [50, 100, 63],
  [100, 100, 125],
])('a day of %s against a largest of %s is %s px high', (sales, largest, px) => {
  expect(barHeight(sales, largest)).toBe(px);
});

// Index 29 is not a multiple of three; it is labelled because it is the last bar. The third
// argument turns the thinning off.
test('thirty bars carry labels under 0, 3, … 27 and 29; seven days label every bar', () => {
  const shown = Array.from({ length: 30 }, (_, i) => i).filter((i) => labelShown(i, 30, false));
  expect(shown).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 29]);
  expect(Array.from({ length: 7 }, (_, i) => labelShown(i, 7, true)).every(Boolean)).toBe(true);
});

test('a day past today becomes today; an unreadable one changes nothing', () => {
  // Months count from 0 in the Date constructor, so this is 15 March.
  const today = new Date(2025, 2, 15);
  expect(clampDayText('2025-03-20', today)).toBe('2025-03-15');
  expect(clampDayText('2025-03-02', today)).toBe('2025-03-02');
  expect(clampDayText('', today)).toBeNull();
});

test("today's sale shows in net sales and cash in; the closing button needs a completed sale", async () => {
  open();
  // Waiting for a real zero first matters: until the range is read this spot holds a placeholder,
  // and the "no sale" notice below is not drawn yet.
  await waitFor(() => expect(screen.getByTestId('net-sales')).toHaveTextContent('Rp 0'));
  expect(screen.getByRole('button', { name: 'Cetak Laporan Closing' })).toBeDisabled();
  expect(screen.getByText('* Belum ada transaksi penjualan pada tanggal terpilih')).toBeInTheDocument();
  // The customer hands over 20,000 for a sale of 15,000. Cash in is expected to be 15,000, so the
  // change given back must not be counted.
  await db.transactions.add({ receiptNumber: 'T1', status: 'completed', date: new Date(), subtotal: rp(15000), total: rp(15000), paymentAmount: rp(20000), paymentMethodId: 1 } as Transaction);
  await waitFor(() => expect(screen.getByTestId('net-sales')).toHaveTextContent('Rp 15.000'));
  expect(screen.getByTestId('cash-in')).toHaveTextContent('Kas Masuk: Rp 15.000');
  // The button also waits for the store's settings, the report's header.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Cetak Laporan Closing' })).toBeEnabled());
  // The selected day is still today, and there is no later day to step to.
  expect(screen.getByRole('button', { name: 'Tanggal berikutnya' })).toBeDisabled();
});

// The cost is 2,488 × 7.35 = 18,286.80 against 10,000 of revenue, a loss of 8,286.80, so the
// margin is -82.868% and reads -82.9%. The two rows differ in the decimal sign as well as the
// words.
test.each([
  ['id', '7,35 terjual', 'Margin -82,9%'],
  ['en', '7.35 sold', 'Margin -82.9%'],
])('on the %s screen a product sold by weight reads "%s" and a loss "%s"', async (language, sold, margin) => {
  act(() => setLanguage(language));
  try {
    const id = (await db.transactions.add({ receiptNumber: 'T1', status: 'completed', date: new Date(), subtotal: rp(10000), total: rp(10000), paymentAmount: rp(10000), paymentMethodId: 1 } as Transaction)) as number;
    // The unit price is worked back from the line total and is not a whole number of units; the
    // subtotal carries the exact amount.
    await db.transactionItems.add({ transactionId: id, productId: 1, productName: 'Gula', quantity: 7.35, price: rp(10000) / 7.35, hpp: rp(2488), subtotal: rp(10000) });
    open();
    // Matched from the start only, because the same text goes on with the profit.
    expect(await screen.findByText(new RegExp(`^${sold}`))).toBeInTheDocument();
    expect(screen.getByText(margin)).toBeInTheDocument();
  } finally {
    // The language outlives the test, and the other tests look for Indonesian labels, so it is put
    // back even when an expectation fails.
    act(() => setLanguage('id'));
  }
});

test('while the range is read every figure is a placeholder, never a zero, and no list says it is empty', async () => {
  await db.transactions.add({ receiptNumber: 'T1', status: 'completed', date: new Date(), subtotal: rp(15000), total: rp(15000), paymentAmount: rp(15000), paymentMethodId: 1 } as Transaction);
  open();
  // Searching the whole body for "Rp" or a digit before "%" catches a figure left standing
  // anywhere, not just in the two places named above it.
  const pending = () => {
    expect(screen.getByTestId('net-sales')).toHaveTextContent('Memuat...');
    expect(screen.getByTestId('cash-in')).toHaveTextContent('Kas Masuk: Memuat...');
    expect(document.body).not.toHaveTextContent(/Rp|\d%/);
    for (const empty of ['Belum ada penjualan', 'Belum ada data penjualan', '* Belum ada transaksi penjualan pada tanggal terpilih']) expect(screen.queryByText(empty)).toBeNull();
  };
  // The screen's first drawing comes before any read can answer.
  pending();
  await waitFor(() => expect(screen.getByTestId('net-sales')).toHaveTextContent('Rp 15.000'));

  // Another range is read anew: the last one's figures are not shown as its own meanwhile.
  fireEvent.click(screen.getByRole('tab', { name: '30 Hari' }));
  // fireEvent is synchronous, so this sees the drawing right after the click. An awaited user
  // event could give the read time to finish.
  pending();
  expect(screen.queryByTestId('chart-bar')).toBeNull();
  await waitFor(() => expect(screen.getAllByTestId('chart-bar')).toHaveLength(30));
  expect(screen.getByTestId('net-sales')).toHaveTextContent('Rp 15.000');
});

test('opened again with no change, the report shows at once without reading its tables, and still follows a new sale', async () => {
  const sale = (receiptNumber: string, total: number) =>
    db.transactions.add({ receiptNumber, status: 'completed', date: new Date(), subtotal: total, total, paymentAmount: total, paymentMethodId: 1 } as Transaction);
  await sale('T1', rp(15000));
  open();
  await waitFor(() => expect(screen.getByTestId('net-sales')).toHaveTextContent('Rp 15.000'));
  cleanup();
  // Emptied in place, since the recorder goes on filling this same array; what the first opening
  // read no longer counts.
  reads.length = 0;
  open();
  // There is deliberately no waitFor here: the figure must be in the first drawing.
  expect(screen.getByTestId('net-sales')).toHaveTextContent('Rp 15.000');
  // A short real pause lets a read that was merely delayed show up in the record before it is
  // checked.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Reads of tables outside the report's own list, such as those for settings, are allowed.
  expect(reads.filter((r) => (REPORT_TABLES as readonly string[]).includes(r.table))).toEqual([]);
  await sale('T2', rp(5000));
  await waitFor(() => expect(screen.getByTestId('net-sales')).toHaveTextContent('Rp 20.000'));
});

test('"Bulan Lalu" switches to Rentang with the whole previous month', async () => {
  open();
  const user = userEvent.setup();
  // The month shortcuts are not drawn in the daily view, so another period has to be chosen first.
  await user.click(await screen.findByRole('tab', { name: '7 Hari' }));
  await user.click(screen.getByRole('button', { name: 'Bulan Lalu' }));
  expect(screen.getByRole('tab', { name: 'Rentang' })).toHaveAttribute('aria-selected', 'true');
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  // Day 0 of a month is the last day of the one before: in March it gives 28 or 29 February. In
  // January, month -1 above rolls back to December of the previous year.
  const last = new Date(now.getFullYear(), now.getMonth(), 0);
  const text = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  expect(screen.getByLabelText('Dari Tanggal')).toHaveValue(text(first));
  expect(screen.getByLabelText('Sampai Tanggal')).toHaveValue(text(last));
});

test('the 30-day chart has 30 bars', async () => {
  await db.transactions.add({ receiptNumber: 'T1', status: 'completed', date: new Date(), subtotal: rp(5000), total: rp(5000), paymentAmount: rp(5000), paymentMethodId: 1 } as Transaction);
  open();
  const user = userEvent.setup();
  await user.click(await screen.findByRole('tab', { name: '30 Hari' }));
  // A single sale is stored, so the other 29 days must get a bar although nothing was sold on
  // them.
  await waitFor(() => expect(screen.getAllByTestId('chart-bar')).toHaveLength(30));
  expect(screen.getByRole('img', { name: 'Tren Penjualan' })).toBeInTheDocument();
});

test.each([
  ['the owner', fakeAuth(), { title: 'Laporan', tabs: ['Toko', 'Laporan Saya'], profit: true }],
  ['a cashier without sales reports', staff({ reports_sales: 'none', reports_profit: 'none' }), { title: 'Laporan Saya', tabs: [], profit: false }],
  ['a viewer without profit', staff({ reports_sales: 'view', reports_profit: 'none' }), { title: 'Laporan', tabs: ['Toko', 'Laporan Saya'], profit: false }],
])('rights: %s', async (_label, auth, expected) => {
  open(auth);
  expect(await screen.findByRole('heading', { name: expected.title })).toBeInTheDocument();
  // The period buttons are tabs too, so the list is narrowed to the names of the outer row. The
  // cashier has no second view to choose, hence no outer tabs at all.
  expect(screen.queryAllByRole('tab').map((t) => t.textContent).filter((t) => ['Toko', 'Laporan Saya', 'Shift'].includes(t ?? ''))).toEqual(expected.tabs);
  expect(screen.queryByRole('switch', { name: 'Masukkan pengeluaran' }) !== null).toBe(expected.profit);
});

test('with shifts on and reports_shift, a user without sales reports sees Laporan Saya and Shift, personal first', async () => {
  await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: true });
  open(staff({ reports_sales: 'none', reports_shift: 'view' }));
  // The Shift tab depends on the stored settings as well as the right, so it appears only after
  // they have been read.
  await waitFor(() => expect(screen.queryAllByRole('tab').map((t) => t.textContent)).toEqual(['Laporan Saya', 'Shift']));
  expect(screen.getByRole('tab', { name: 'Laporan Saya' })).toHaveAttribute('aria-selected', 'true');
  // getByRole fails on two matches, so this also proves that the period tabs of the store view are
  // absent.
  expect(within(screen.getByRole('tablist')).getAllByRole('tab')).toHaveLength(2);
});

describe('left open past midnight', () => {
  // Frozen just before midnight: the screen's day check comes round every half second until the test moves the clock.
  beforeEach(() => {
    // Only Date is faked. Timers stay real, because the database, waitFor and the screen's own day
    // check need them to run.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 28, 23, 59, 59, 500) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const sale = (receiptNumber: string, total: number, date: Date) =>
    db.transactions.add({ receiptNumber, status: 'completed', date, subtotal: total, total, paymentAmount: total, paymentMethodId: 1 } as Transaction);

  test('"Hari Ini", the date limit, the next day and "7 Hari" move on to the new day', async () => {
    await sale('T1', rp(10000), new Date(2026, 2, 28, 23, 58));
    open();
    const user = userEvent.setup();
    await waitFor(() => expect(screen.getByTestId('net-sales')).toHaveTextContent('Rp 10.000'));
    expect(screen.getByRole('button', { name: /Penjualan Bersih/ })).toHaveTextContent('Hari Ini');
    await user.click(screen.getByRole('tab', { name: '7 Hari' }));
    await waitFor(() => expect(screen.getByTestId('net-sales')).toHaveTextContent('Rp 10.000'));

    // The clock jumps from the 28th to 30 seconds into the 29th; the next sale takes its date from
    // this moved clock.
    vi.setSystemTime(new Date(2026, 2, 29, 0, 0, 30));
    await sale('T2', rp(5000), new Date());
    // The week now ends with the new day, which holds the second sale.
    await waitFor(() => expect(screen.getByTestId('net-sales')).toHaveTextContent('Rp 15.000'));
    expect(screen.getByLabelText('Sampai Tanggal')).toHaveValue('2026-03-29');
    expect(screen.getByLabelText('Sampai Tanggal')).toHaveAttribute('max', '2026-03-29');

    // The chosen day stays the one chosen, which is now yesterday.
    await user.click(screen.getByRole('tab', { name: 'Harian' }));
    await waitFor(() => expect(screen.getByTestId('net-sales')).toHaveTextContent('Rp 10.000'));
    expect(screen.getByRole('button', { name: /Penjualan Bersih/ })).toHaveTextContent('Kemarin');
    expect(screen.getByLabelText('Tanggal Laporan')).toHaveAttribute('max', '2026-03-29');
    await user.click(screen.getByRole('button', { name: 'Tanggal berikutnya' }));
    await waitFor(() => expect(screen.getByTestId('net-sales')).toHaveTextContent('Rp 5.000'));
    expect(screen.getByRole('button', { name: /Penjualan Bersih/ })).toHaveTextContent('Hari Ini');
    expect(screen.getByRole('button', { name: 'Tanggal berikutnya' })).toBeDisabled();
    // A name given as a string must match in full, so these find the shortcut buttons and not the
    // net sales card, whose name merely contains its badge.
    await user.click(screen.getByRole('button', { name: 'Kemarin' }));
    await user.click(screen.getByRole('button', { name: 'Hari Ini' }));
    await waitFor(() => expect(screen.getByTestId('net-sales')).toHaveTextContent('Rp 5.000'));
  });
});
