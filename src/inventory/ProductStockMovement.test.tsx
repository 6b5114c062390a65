/*
 * Runs the stock movement screen against the real local database layer, with rows placed a set
 * number of days back so that each period takes in a different group. The setup mixes rows that
 * count with an open sale and a cancelled receipt that must not. The tests then check that period
 * and type filter independently, that the totals follow only the period, that new rows appear
 * without a reload, and that bad ids and the screen language are handled.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { subDays } from 'date-fns';
import { fakeAuth, renderWithAccess } from '@/access/test-render';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { ProductStockMovement } from './ProductStockMovement';

/**
 * Taken once on load, so that all the seeded dates are measured from the same moment.
 */
const now = new Date();
const daysAgo = (n: number) => subDays(now, n);

/**
 * The screen reads its id from the route, so it is mounted under the matching path pattern and not
 * on its own.
 */
function renderAt(path: string) {
  return renderWithAccess(
    <Routes>
      <Route path="/products/:id/stock-movement" element={<ProductStockMovement />} />
    </Routes>,
    { auth: fakeAuth(), entries: [path] },
  );
}

beforeEach(async () => {
  await resetDb();
  setLanguage('id');
  await db.products.add({ id: 7, name: 'Kopi Sachet', sku: 'KS-01', price: 2000, stock: 1234.5, unit: 'sachet' });
  // Only the completed transaction feeds the movements; the items of the open one must stay out of
  // rows and totals.
  await db.transactions.bulkAdd([
    { id: 1, receiptNumber: 'TRX-1', status: 'completed', date: daysAgo(1), subtotal: 0, total: 0 },
    { id: 2, receiptNumber: 'TRX-2', status: 'open', date: daysAgo(1), subtotal: 0, total: 0 },
  ]);
  // Item 11 is sold in a larger unit: 2 dus with a conversion of 12 take 24 sachet from stock.
  // Item 12 belongs to the open transaction.
  await db.transactionItems.bulkAdd([
    { id: 11, transactionId: 1, productId: 7, productName: 'Kopi', quantity: 2, unitName: 'dus', conversion: 12, price: 0, hpp: 0, subtotal: 0 },
    { id: 12, transactionId: 2, productId: 7, productName: 'Kopi', quantity: 5, price: 0, hpp: 0, subtotal: 0 },
  ]);
  // Within 30 days 40 + 100 = 140 come in, and within 7 days only the 40. The cancelled 9 count
  // nowhere.
  await db.stockIns.bulkAdd([
    { id: 1, productId: 7, supplierId: 0, quantity: 40, buyPrice: 0, totalPrice: 0, date: daysAgo(3), notes: 'Stok awal produk baru' },
    { id: 2, productId: 7, supplierId: 0, quantity: 100, buyPrice: 0, totalPrice: 0, date: daysAgo(20), notes: 'Stok lama' },
    { id: 3, productId: 7, supplierId: 0, quantity: 9, buyPrice: 0, totalPrice: 0, date: daysAgo(2), isCancelled: 1 },
  ] as never);
  // The 3 fall inside both limited periods; the 1 from 60 days ago shows only under the whole
  // history.
  await db.stockOuts.bulkAdd([
    { id: 1, productId: 7, quantity: 3, reason: 'Rusak', notes: 'pecah', date: daysAgo(2) },
    { id: 2, productId: 7, quantity: 1, reason: 'Hilang', date: daysAgo(60) },
  ] as never);
});

/**
 * The same label also stands on a filter chip and on row badges, so the lookup is limited to dt
 * and then steps to the dd beside it.
 */
const totalOf = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;

test('the header, current stock, 30-day totals and rows with signs; chips filter rows but not totals', async () => {
  const user = userEvent.setup();
  renderAt('/products/7/stock-movement');
  expect(await screen.findByText('Kopi Sachet')).toBeInTheDocument();
  expect(screen.getByText('Pergerakan Stok · SKU: KS-01')).toBeInTheDocument();
  // The figure is the product's own stock field, not a sum of the movements, which would give
  // another number.
  expect(within(screen.getByRole('region', { name: 'Stok saat ini' })).getByText('1.234,5 sachet')).toBeInTheDocument();

  // Two receipts, one sale and one stock-out.
  expect(await screen.findByText('4 pergerakan')).toBeInTheDocument();
  expect(totalOf('Masuk')).toBe('140 sachet');
  expect(totalOf('Terjual')).toBe('24 sachet');
  expect(totalOf('Keluar')).toBe('3 sachet');
  expect(totalOf('Opname')).toBe('0 sachet');
  const sale = screen.getByText('Nota TRX-1 (2 dus)').closest('li')!;
  expect(within(sale).getByText('-24 sachet')).toHaveClass('text-red-700 dark:text-red-400');
  const opening = screen.getByText('Stok awal produk baru').closest('li')!;
  expect(within(opening).getByText('+40 sachet')).toHaveClass('text-emerald-700 dark:text-emerald-400');
  expect(screen.getByText('Rusak · pecah')).toBeInTheDocument();
  expect(screen.queryByText(/TRX-2/)).toBeNull();

  // The type filter cuts the rows to one, yet the total of incoming stock below stays at 140.
  await user.click(screen.getByRole('button', { name: 'Keluar' }));
  expect(await screen.findByText('1 pergerakan')).toBeInTheDocument();
  expect(screen.queryByText('Stok awal produk baru')).toBeNull();
  expect(totalOf('Masuk')).toBe('140 sachet');

  // The Keluar chip is still on, so the wider period shows just the two stock-outs, 3 + 1 = 4. The
  // period is a radio and the type a button, which tells the two Semua controls apart.
  await user.click(screen.getByRole('radio', { name: 'Semua' }));
  expect(await screen.findByText('2 pergerakan')).toBeInTheDocument();
  expect(screen.getByText('Hilang')).toBeInTheDocument();
  expect(totalOf('Keluar')).toBe('4 sachet');

  await user.click(screen.getByRole('radio', { name: '7 Hari' }));
  // Back to all types: the sale, the receipt of 40 and the stock-out of 3 lie within the seven
  // days.
  await user.click(screen.getByRole('button', { name: 'Semua' }));
  expect(await screen.findByText('3 pergerakan')).toBeInTheDocument();
  expect(screen.queryByText('Stok lama')).toBeNull();
  expect(totalOf('Masuk')).toBe('40 sachet');
});

test('a new receipt shows at once', async () => {
  renderAt('/products/7/stock-movement');
  expect(await screen.findByText('4 pergerakan')).toBeInTheDocument();
  // Written straight to the database after the first render, so the row can appear only through
  // the live query.
  await db.stockIns.add({ productId: 7, supplierId: 0, quantity: 6, buyPrice: 0, totalPrice: 0, date: new Date(), notes: 'Kiriman baru' } as never);
  expect(await screen.findByText('Kiriman baru')).toBeInTheDocument();
  await waitFor(() => expect(screen.getByText('5 pergerakan')).toBeInTheDocument());
});

// The text abc turns into NaN and 99 is a number without a product; both must end in the loaded,
// empty state.
test.each(['abc', '99'])('a product id %s that names no product shows the loading title and no movements', async (id) => {
  renderAt(`/products/${id}/stock-movement`);
  expect(await screen.findByText('Belum ada riwayat pergerakan stok pada periode ini.')).toBeInTheDocument();
  expect(screen.getByText('Memuat produk...')).toBeInTheDocument();
  expect(within(screen.getByRole('region', { name: 'Stok saat ini' })).getByText('-')).toBeInTheDocument();
  expect(screen.getByText('0 pergerakan')).toBeInTheDocument();
});

test('English months when the screen language is English', async () => {
  setLanguage('en');
  // Everything seeded is removed so that one dated row remains, since findByText fails when
  // several elements match.
  await db.stockIns.clear();
  await db.stockOuts.clear();
  await db.transactionItems.clear();
  await db.stockIns.add({ productId: 7, supplierId: 0, quantity: 1, buyPrice: 0, totalPrice: 0, date: daysAgo(0) } as never);
  renderAt('/products/7/stock-movement');
  const month = new Intl.DateTimeFormat('en-US', { month: 'short' }).format(now);
  expect(await screen.findByText(new RegExp(`\\d{2} ${month} \\d{4} · \\d{2}:\\d{2}`))).toBeInTheDocument();
});
