/*
 * Drives the whole report screen through a memory router and a test database: sales are written,
 * the screen is opened at an address, and the outcome is read from its rows, tiles and query
 * string. sell() and open() are the two halves of that, and every test starts from the same three
 * products. The cases cover the rights of a staff user, the address as the store of the choices,
 * the state before data arrives, and the change of day at midnight.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AuthContext, type AuthContextValue } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Transaction, TransactionItem } from '@/store/types';
import { dayText } from './report-figures';
import { TopProductsReport } from './TopProductsReport';

/**
 * Amounts are kept in hundredths of a rupiah: rp(30000) is 3000000 and is shown as Rp 30.000.
 */
const rp = (n: number) => n * 100;

/**
 * Stores one completed receipt whose total is the sum of its lines' subtotals, then the lines
 * under the new receipt's id. Fields a test leaves out fall back to product 1, quantity 1 and zero
 * money, so a line without hpp has no cost.
 */
async function sell(date: Date, lines: Partial<TransactionItem>[]) {
  const total = lines.reduce((s, l) => s + (l.subtotal ?? 0), 0);
  const id = (await db.transactions.add({ receiptNumber: `T${Math.random()}`, status: 'completed', date, subtotal: total, total, paymentAmount: total, paymentMethodId: 1 } as Transaction)) as number;
  await db.transactionItems.bulkAdd(lines.map((l) => ({ transactionId: id, productId: 1, productName: 'x', quantity: 1, price: 0, hpp: 0, subtotal: 0, ...l })));
}

beforeEach(async () => {
  await resetDb();
  // The three cases the rows tell apart: tracked and already under its minimum (2 against 5), live
  // but not tracked, and deleted yet still present in sales.
  await db.products.bulkAdd([
    { id: 1, name: 'Kopi Susu', price: rp(10000), unit: 'gelas', stock: 2, minStock: 5, isDeleted: 0 },
    { id: 2, name: 'Roti Bakar', price: rp(15000), unit: 'porsi', trackStock: false, isDeleted: 0 },
    { id: 3, name: 'Teh Lama', price: rp(5000), stock: 10, isDeleted: 1 },
  ]);
});

/**
 * With a navigation state the entry must be an object whose path and query are separate fields, so
 * the text is split at the question mark. The '*' route catches the stock movement address, so a
 * click on a row can be followed without that screen.
 */
function open(entry: string, auth: AuthContextValue = fakeAuth(), state?: unknown) {
  const router = createMemoryRouter(
    [
      { path: '/reports/top-products', element: <TopProductsReport /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: [state ? { pathname: entry.split('?')[0], search: entry.includes('?') ? `?${entry.split('?')[1]}` : '', state } : entry] },
  );
  render(
    <AuthContext.Provider value={auth}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  return router;
}

const rows = () => screen.queryAllByTestId('top-product-row');
const staff = (permissions: Record<string, 'full' | 'view' | 'none'>) => fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions } });

test("today's ranking: badges, sold line, stock badge only for tracked live products, the movement link only for live products", async () => {
  // Kopi earns 30.000 minus 3 times 4.000, so 18.000 or 60 percent. The three revenues add up to
  // the 50.000 in the tile, and the largest quantity puts Kopi first.
  await sell(new Date(), [
    { productId: 1, productName: 'Kopi', quantity: 3, subtotal: rp(30000), hpp: rp(4000) },
    { productId: 2, productName: 'Roti', quantity: 1, subtotal: rp(15000), hpp: rp(5000) },
    { productId: 3, productName: 'Teh', quantity: 1, subtotal: rp(5000) },
  ]);
  const router = open('/reports/top-products');
  await waitFor(() => expect(rows()).toHaveLength(3));
  const [kopi, roti, teh] = rows();
  expect(kopi).toHaveTextContent('#1');
  expect(kopi).toHaveTextContent('Terjual 3 gelas · 1 transaksi');
  expect(within(kopi).getByTestId('stock-badge')).toHaveTextContent('Sisa: 2 gelas');
  expect(within(kopi).getByTestId('stock-badge')).toHaveClass('text-red-700');
  expect(kopi).toHaveTextContent('Laba: Rp 18.000 (60%)');
  expect(within(roti).queryByTestId('stock-badge')).toBeNull();
  // The name comes from the catalog row, though it is deleted, rather than from the 'Teh' stored
  // on the sale line.
  expect(teh).toHaveTextContent('Teh Lama');
  expect(within(teh).queryByTestId('stock-badge')).toBeNull();
  expect(within(teh).queryByRole('button')).toBeNull();
  expect(screen.getByTestId('top-revenue')).toHaveTextContent('Rp 50.000');
  expect(screen.getByText('3 produk terjual')).toBeInTheDocument();
  expect(router.state.location.search).toBe(`?period=daily&date=${dayText(new Date())}`);
  await userEvent.click(within(kopi).getByRole('button'));
  expect(router.state.location.pathname).toBe('/products/1/stock-movement');
});

test('choices go to the query, replacing the history entry; a reload keeps them', async () => {
  await sell(new Date(), [{ productId: 1, quantity: 1, subtotal: rp(10000) }, { productId: 2, quantity: 2, subtotal: rp(5000) }]);
  const router = open('/reports/top-products');
  const user = userEvent.setup();
  await waitFor(() => expect(rows()).toHaveLength(2));
  await user.click(screen.getByRole('tab', { name: '30 Hari' }));
  await user.click(screen.getByRole('button', { name: 'Omzet Tertinggi' }));
  // The blanks around the word are typed on purpose: the address must carry the trimmed word. For
  // the 30-day period it holds no date either.
  await user.type(screen.getByRole('searchbox'), ' kopi ');
  await waitFor(() => expect(router.state.location.search).toBe('?period=30&sort=revenue&q=kopi'));
  expect(router.state.historyAction).toBe('REPLACE');
  // The 30 days' report is read anew, so its rows may come a moment after the address.
  await waitFor(() => expect(rows()).toHaveLength(1));

  // A reload: a new screen over the same address.
  cleanup();
  open(`/reports/top-products${router.state.location.search}`);
  await waitFor(() => expect(screen.getByRole('tab', { name: '30 Hari' })).toHaveAttribute('aria-selected', 'true'));
  expect(screen.getByRole('button', { name: 'Omzet Tertinggi' })).toHaveAttribute('aria-pressed', 'true');
  expect(screen.getByRole('searchbox')).toHaveValue('kopi');
});

test('sort=profit without the profit right: ranked by qty, no profit button or tile, the query rewritten without sort', async () => {
  // The product with more pieces has less revenue (3.000 against 10.000), so Roti Bakar in first
  // place shows a ranking by quantity.
  await sell(new Date(), [{ productId: 1, quantity: 1, subtotal: rp(10000) }, { productId: 2, quantity: 3, subtotal: rp(3000) }]);
  const router = open('/reports/top-products?period=daily&sort=profit', staff({ reports_stock: 'view', reports_profit: 'none', products: 'none' }));
  await waitFor(() => expect(router.state.location.search).toBe(`?period=daily&date=${dayText(new Date())}`));
  await waitFor(() => expect(rows()).toHaveLength(2));
  expect(rows()[0]).toHaveTextContent('Roti Bakar');
  expect(screen.queryByRole('button', { name: 'Laba Tertinggi' })).toBeNull();
  expect(screen.queryByText('Total Laba Kotor (Top 50)')).toBeNull();
  expect(screen.getByText('2 produk')).toBeInTheDocument();
  expect(rows()[0]).not.toHaveTextContent('Laba');
  // Without the products right, the row of a live product is plain too.
  expect(within(rows()[0]).queryByRole('button')).toBeNull();
});

test('"Semua" covers sales from 1 January 2020; a search without a match offers its reset', async () => {
  // One sale on either side of the limit: 8:00 on 1 January 2020 counts, 20:00 on the evening
  // before does not.
  await sell(new Date(2020, 0, 1, 8), [{ productId: 1, quantity: 1, subtotal: rp(10000) }]);
  await sell(new Date(2019, 11, 31, 20), [{ productId: 2, quantity: 1, subtotal: rp(10000) }]);
  const router = open('/reports/top-products?period=all&q=nasi');
  expect(await screen.findByText('Produk "nasi" tidak ditemukan pada periode ini.')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Reset Pencarian' }));
  await waitFor(() => expect(rows()).toHaveLength(1));
  expect(rows()[0]).toHaveTextContent('Kopi Susu');
  expect(router.state.location.search).toBe('?period=all');
});

test('the reports screen state opens a custom range; a start after the end moves the end; a broken day in the address is ignored', async () => {
  const today = new Date();
  // The address names a month 13, which cannot be a day, while the state brings a readable range;
  // the state's dates are used and the address is rewritten from them.
  const router = open('/reports/top-products?start=2025-13-40', fakeAuth(), { period: 'custom', customStart: '2025-01-05', customEnd: '2025-01-10' });
  const from = await screen.findByLabelText('Dari Tanggal');
  expect(from).toHaveValue('2025-01-05');
  expect(screen.getByLabelText('Sampai Tanggal')).toHaveValue('2025-01-10');
  await waitFor(() => expect(router.state.location.search).toBe('?period=custom&start=2025-01-05&end=2025-01-10'));
  // A start of 20 January is past the end of 10 January, so the end moves along and the range
  // becomes a single day.
  fireEvent.change(from, { target: { value: '2025-01-20' } });
  await waitFor(() => expect(screen.getByLabelText('Sampai Tanggal')).toHaveValue('2025-01-20'));
  await userEvent.click(screen.getByRole('tab', { name: 'Harian' }));
  expect(screen.getByRole('button', { name: 'Hari berikutnya' })).toBeDisabled();
  expect(dayText(today)).toBe(new URLSearchParams(router.state.location.search).get('date'));
  expect(await screen.findByText('Belum ada data penjualan produk pada periode ini.')).toBeInTheDocument();
});

test('while the period is read its tiles are placeholders, never zeros, and neither the list nor the export says nothing was sold', async () => {
  await sell(new Date(), [{ productId: 1, quantity: 3, subtotal: rp(30000) }]);
  open('/reports/top-products');
  // The first drawing comes before any read can answer.
  expect(screen.getByTestId('top-revenue')).toHaveTextContent('Memuat...');
  expect(screen.getByTestId('top-profit')).toHaveTextContent('Memuat...');
  // Matches money, a product count or the margin text, so a tile showing zero too early would fail
  // here.
  expect(document.body).not.toHaveTextContent(/Rp|\d produk|Margin rata-rata/);
  expect(screen.queryByText('Belum ada data penjualan produk pada periode ini.')).toBeNull();
  // fireEvent is synchronous, unlike userEvent, so the dialog opens while the page's count is
  // still null. It must make no statement about sales then, and pick up the count once the read
  // ends.
  fireEvent.click(screen.getByRole('button', { name: 'Export' }));
  const dialog = screen.getByRole('dialog');
  expect(dialog).not.toHaveTextContent('Tidak ada produk terjual pada rentang tanggal ini.');
  await waitFor(() => expect(dialog).toHaveTextContent('Siap diekspor: 1 produk terlaris'));
  expect(screen.getByTestId('top-revenue')).toHaveTextContent('Rp 30.000');
});

describe('left open past midnight', () => {
  // Frozen just before midnight: the screen's day check comes round every half second until the test moves the clock.
  beforeEach(() => {
    // Date alone is faked. Timers stay real because waitFor and the screen's repeated day check
    // depend on them.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 28, 23, 59, 59, 500) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test.each(['all', '7', '30'])('period %s counts a sale made after midnight, beside the stock it left', async (period) => {
    await sell(new Date(2026, 2, 28, 23, 50), [{ productId: 1, quantity: 3, subtotal: rp(30000) }]);
    open(`/reports/top-products?period=${period}`);
    await waitFor(() => expect(rows()[0]).toHaveTextContent('Terjual 3 gelas · 1 transaksi'));

    // The second sale falls on 29 March and both count: 3 + 2 = 5 pieces in two receipts, and
    // 30.000 + 20.000 = 50.000 in the tile.
    vi.setSystemTime(new Date(2026, 2, 29, 0, 0, 30));
    await sell(new Date(), [{ productId: 1, quantity: 2, subtotal: rp(20000) }]);
    // Product rows are read live, so the badge follows a stock change while the screen stays open.
    await db.products.update(1, { stock: 0 });
    await waitFor(() => expect(rows()[0]).toHaveTextContent('Terjual 5 gelas · 2 transaksi'));
    expect(within(rows()[0]).getByTestId('stock-badge')).toHaveTextContent('Sisa: 0 gelas');
    expect(screen.getByTestId('top-revenue')).toHaveTextContent('Rp 50.000');
  });

  test('the day shown stays, and the next day and the date limit reach the new one', async () => {
    await sell(new Date(2026, 2, 28, 23, 50), [{ productId: 1, quantity: 3, subtotal: rp(30000) }]);
    open('/reports/top-products?period=daily');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Hari berikutnya' })).toBeDisabled();

    // The chosen day remains 28 March; what changes is today, which frees the next-day button and
    // raises the field's max to the 29th.
    vi.setSystemTime(new Date(2026, 2, 29, 0, 0, 30));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Hari berikutnya' })).toBeEnabled());
    expect(screen.getByLabelText('Produk Terlaris', { selector: 'input' })).toHaveAttribute('max', '2026-03-29');
    // One step reaches 29 March, which has no sales, and there the button is blocked again.
    await userEvent.click(screen.getByRole('button', { name: 'Hari berikutnya' }));
    expect(await screen.findByText('Belum ada data penjualan produk pada periode ini.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hari berikutnya' })).toBeDisabled();
  });
});
