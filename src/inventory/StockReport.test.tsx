/*
 * Checks the chart's sizing helpers directly, then drives the whole report through a rendered
 * route against a real test database. `beforeEach` seeds three products, one purchase and one
 * loss, and the screen tests derive their expected figures from that seed. `open` renders the
 * report under a given set of rights and returns the router, so a test can follow navigation.
 * Clipboard and toasts are replaced, since the share tests judge the copied text and the notice
 * that follows.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AuthContext } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { db } from '@/store/db';
import { formatMoney } from '@/store/money';
import { resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { chartBarHeight, chartLabelShown } from './stock-report-chart';
import { StockReport } from './StockReport';

/**
 * Vitest moves vi.mock above the imports, so its factory would run before an ordinary const was
 * set. vi.hoisted creates the object early enough for the factory and the assertions to share it.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

// Heights scale to 115 px: 500 of 1,000 is 57.5, expected as 58, and 1 of 1,000 is 0.115, lifted
// to the floor of 4. Zero is exempt from that floor.
test.each([
  ['nothing draws no bar', 0, 1000, 0],
  ['1 beside 1,000 keeps the 4 px floor', 1, 1000, 4],
  ['the largest value stands 115 px', 1000, 1000, 115],
  ['half the largest', 500, 1000, 58],
])('bar height: %s', (_label, value, max, px) => {
  expect(chartBarHeight(value, max)).toBe(px);
});

test('thirty days label the columns 0, 3, 6 … 27 and 29; a week labels every column', () => {
  const labelled = Array.from({ length: 30 }, (_, i) => i).filter((i) => chartLabelShown(i, 30, false));
  expect(labelled).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 29]);
  expect(Array.from({ length: 7 }, (_, i) => chartLabelShown(i, 7, true)).every(Boolean)).toBe(true);
  // Ten days step by five, and the last column, 9, is labelled although it is off the step.
  expect(Array.from({ length: 10 }, (_, i) => i).filter((i) => chartLabelShown(i, 10, false))).toEqual([0, 5, 9]);
});

/**
 * A complete, active product with a sale price of twice its cost; a test names just the fields it
 * cares about.
 */
const p = (fields: Partial<Product>): Product => ({ name: 'x', price: 2000, hpp: 1000, stock: 10, unit: 'pcs', isActive: true, isDeleted: 0, ...fields });
/**
 * A staff account holding exactly the rights passed in, as opposed to the default of `open`, which
 * the tests treat as the owner.
 */
const staff = (permissions: Record<string, 'view' | 'full'>) => fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions } });

/**
 * The catch-all route gives navigation away from the report somewhere to land.
 */
function open(auth = fakeAuth()) {
  const router = createMemoryRouter(
    [
      { path: '/stock-report', element: <StockReport /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/stock-report'] },
  );
  render(
    <AuthContext.Provider value={auth}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  return router;
}

/**
 * Defines the property outright, because plain assignment fails where `navigator.clipboard` is a
 * getter. `configurable` lets the next test define it again.
 */
function stubClipboard(writeText: (text: string) => Promise<void>) {
  const spy = vi.fn(writeText);
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: spy }, configurable: true });
  return spy;
}

beforeEach(async () => {
  await resetDb();
  toast.success.mockReset();
  toast.error.mockReset();
  // Stocks of 1005, 3 and -3 give one well-stocked, one low and one sold-out product. `allKeys`
  // makes bulkAdd return the full list of ids instead of just the last.
  const ids = (await db.products.bulkAdd(
    [p({ name: 'Beras', stock: 1005 }), p({ name: 'Gula', stock: 3 }), p({ name: 'Minyak', stock: -3, unit: 'liter' })],
    { allKeys: true },
  )) as number[];
  // Both movements share one timestamp, so they fall in the same column of the chart.
  const now = new Date();
  await db.stockIns.add({ productId: ids[0], quantity: 1000, buyPrice: 1000, totalPrice: 1_000_000, date: now });
  await db.stockOuts.add({ productId: ids[0], quantity: 1, reason: 'Rusak', hpp: 1000, lossValue: 1000, date: now });
});

test('today\'s column draws 115 px for the largest value, 4 px for 1 and nothing for 0; other days draw no bars', async () => {
  open();
  const columns = await screen.findAllByRole('button', { name: /Masuk/ });
  // The report opens on the seven-day period, whose last column, index 6, is today.
  expect(columns).toHaveLength(7);
  const today = columns[6];
  await waitFor(() => expect(today.querySelector('[data-bar="stockIn"]')).toHaveStyle({ height: '115px' }));
  expect(today.querySelector('[data-bar="stockOut"]')).toHaveStyle({ height: '4px' });
  expect(today.querySelector('[data-bar="sold"]')).toBeNull();
  for (const column of columns.slice(0, 6)) expect(column.querySelector('[data-bar]')).toBeNull();
});

test('the owner sees the money; the copied text has twelve lines with a loss', async () => {
  open();
  expect(await screen.findByText('Valuasi Aset Modal Persediaan')).toBeInTheDocument();
  // Waits for a figure that comes from the database: the share button is disabled until the data
  // is read, and an earlier click would do nothing.
  await screen.findByText(`-${formatMoney(1000)}`);
  const writeText = stubClipboard(async () => {});
  fireEvent.click(screen.getByRole('button', { name: 'Bagikan Ringkasan' }));
  await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Ringkasan stok berhasil disalin'));
  const text = writeText.mock.calls[0][0];
  expect(text.split('\n')).toHaveLength(12);
  expect(text).toContain(`❌ Kerugian Rusak: ${formatMoney(1000)}`);
  expect(text.split('\n')[0]).toBe('*Laporan Stok (7 Hari)*');
});

test('without product_cost no money shows anywhere, nor in the copied text', async () => {
  open(staff({ reports_stock: 'view' }));
  expect(await screen.findByText('Stok Habis (1)')).toBeInTheDocument();
  // The checks for absent text would also pass on a page still loading, so the test first waits
  // for a section that needs the data.
  await screen.findByText('Rincian Barang Keluar Non-Penjualan');
  expect(screen.queryByText('Valuasi Aset Modal Persediaan')).toBeNull();
  expect(screen.queryByText('Nilai Belanja Stok Masuk')).toBeNull();
  expect(document.body.textContent).not.toMatch(/Rp/);
  const writeText = stubClipboard(async () => {});
  fireEvent.click(screen.getByRole('button', { name: 'Bagikan Ringkasan' }));
  await waitFor(() => expect(writeText).toHaveBeenCalled());
  const text = writeText.mock.calls[0][0];
  // Three lines fewer than the owner's twelve.
  expect(text.split('\n')).toHaveLength(9);
  expect(text).not.toMatch(/Rp/);
});

test('a refused clipboard shows the failure notice, never the copied one', async () => {
  open();
  await screen.findByText('Stok Habis (1)');
  stubClipboard(async () => {
    throw new DOMException('denied', 'NotAllowedError');
  });
  fireEvent.click(screen.getByRole('button', { name: 'Bagikan Ringkasan' }));
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Ringkasan stok gagal disalin'));
  expect(toast.success).not.toHaveBeenCalled();
});

test('the low and out cards list their products; Restok opens the stock-in screen on that product', async () => {
  const router = open(staff({ reports_stock: 'view', stock_in: 'full' }));
  const out = await screen.findByRole('region', { name: 'Stok Habis (1)' });
  // The stock is -3, yet the row reads 0.
  expect(within(out).getByText('0 liter (Habis)')).toBeInTheDocument();
  const low = screen.getByRole('region', { name: 'Stok Menipis (1)' });
  expect(within(low).getByText('Sisa: 3 pcs (Min: 5)')).toBeInTheDocument();
  fireEvent.click(within(low).getByRole('button', { name: 'Restok' }));
  await waitFor(() => expect(router.state.location.pathname).toBe('/stock-in'));
  // Gula is the second product added, so this counts on ids starting at 1 after resetDb.
  expect(router.state.location.state).toEqual({ productId: 2 });
});

test('twelve low products show five rows and a link to the other seven', async () => {
  // Eleven more besides Gula make twelve; five are listed, which leaves seven for the link.
  await db.products.bulkAdd(Array.from({ length: 11 }, (_, i) => p({ name: `Low ${i}`, stock: 1 })));
  open();
  const low = await screen.findByRole('region', { name: 'Stok Menipis (12)' });
  expect(within(low).getAllByRole('button', { name: 'Restok' })).toHaveLength(5);
  expect(within(low).getByRole('link', { name: '+7 produk lainnya' })).toHaveAttribute('href', '/stock-alerts?type=low');
});

test('without the report right only the locked page shows', async () => {
  // The cost right is granted alone, to show that it does not open the report.
  open(staff({ product_cost: 'view' }));
  expect(await screen.findByText('Lihat Laporan & Profit')).toBeInTheDocument();
  expect(screen.queryByRole('tablist')).toBeNull();
});

test('the period tabs redraw the columns; a tapped day fills the detail, otherwise the last day shows', async () => {
  open();
  const detail = await screen.findByTestId('stock-chart-detail');
  await waitFor(() => expect(detail).toHaveTextContent('+1.000 Masuk'));
  expect(detail).toHaveTextContent('-1 Susut / Rusak');
  const columns = screen.getAllByRole('button', { name: /Masuk/ });
  // The first column is six days back and has no movements, so the detail shows zeros and drops
  // its loss part.
  fireEvent.click(columns[0]);
  expect(columns[0]).toHaveAttribute('aria-pressed', 'true');
  expect(screen.getByTestId('stock-chart-detail')).toHaveTextContent('+0 Masuk -0 Terjual');
  expect(screen.getByTestId('stock-chart-detail')).not.toHaveTextContent('Susut');
  // Changing the period also clears the tapped day, so the detail returns to today's figures.
  fireEvent.click(screen.getByRole('tab', { name: 'Hari Ini' }));
  await waitFor(() => expect(screen.getAllByRole('button', { name: /Masuk/ })).toHaveLength(1));
  expect(screen.getByTestId('stock-chart-detail')).toHaveTextContent('+1.000 Masuk');
  fireEvent.click(screen.getByRole('tab', { name: '30 Hari' }));
  await waitFor(() => expect(screen.getAllByRole('button', { name: /Masuk/ })).toHaveLength(30));
});
