/*
 * Checks the stock alerts at two levels. The pure functions that choose the tab and sort products
 * into the low, out and expiry lists run against a fixed date, one product at a time. The screen
 * is then rendered on a seeded database inside a memory router, where the tests follow the tab in
 * the address, the search that survives a tab change, and the buttons that depend on the user's
 * rights.
 */
import { screen, waitFor, within, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AuthContext } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { stockAlertLists, stockAlertTab } from './stock-alerts';
import { StockAlerts } from './StockAlerts';

/**
 * Months count from zero, so this is 19 March 2025, 10:00 local time.
 */
const NOW = new Date(2025, 2, 19, 10);
/**
 * The default stock of 10 lies above the low limit used when a product sets none, so a row enters
 * a list only through the fields it names.
 */
const p = (fields: Partial<Product>): Product => ({ name: 'x', price: 0, hpp: 0, stock: 10, unit: 'pcs', isActive: true, isDeleted: 0, ...fields });
/**
 * setDate rolls over month ends: an offset of 30 gives day 49 of March, which is 2025-04-18. The
 * text is built from local parts because toISOString would convert to UTC and could move the day.
 */
const day = (offset: number) => {
  const d = new Date(NOW);
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

// A missing or unknown type falls back to the low tab.
test.each([
  [null, 'low'],
  ['out', 'out'],
  ['expiry', 'expiry'],
  ['zzz', 'low'],
])('type %s opens the %s tab', (type, tab) => {
  expect(stockAlertTab(type)).toBe(tab);
});

// The limit itself counts as low, 10 against 10, and without a minStock the limit is 5. Stock of
// zero or less goes to out instead, even with a minStock set. Untracked products are in neither
// list, while inactive ones are still reported.
test.each([
  ['minStock 10, stock 10', { minStock: 10, stock: 10 }, 'low'],
  ['minStock 10, stock 0', { minStock: 10, stock: 0 }, 'out'],
  ['stock below zero counts as out', { stock: -1 }, 'out'],
  ['no limit, stock 5', { stock: 5 }, 'low'],
  ['no limit, stock 6', { stock: 6 }, null],
  ['untracked, stock 0', { stock: 0, trackStock: false }, null],
  ['inactive, stock 2', { stock: 2, isActive: false }, 'low'],
])('%s', (_label, fields, list) => {
  const lists = stockAlertLists([p({ id: 1, ...fields })], NOW);
  // Low is looked at first, so a row that expects out also proves the product is missing from the
  // low list.
  expect(lists.low.length > 0 ? 'low' : lists.out.length > 0 ? 'out' : null).toBe(list);
});

// Day 30 is the last one listed. Zero stock removes a tracked product but not an untracked one,
// and inactive products are left out here, unlike in the low list.
test.each([
  ['expiring in 30 days', { expiryDate: day(30) }, true],
  ['expiring in 31 days', { expiryDate: day(31) }, false],
  ['an untracked product expired yesterday', { expiryDate: day(-1), trackStock: false, stock: 0 }, true],
  ['an expired product with tracked stock 0', { expiryDate: day(-1), stock: 0 }, false],
  ['an inactive expired product', { expiryDate: day(-1), isActive: false }, false],
])('expiry: %s', (_label, fields, listed) => {
  expect(stockAlertLists([p({ id: 1, ...fields })], NOW).expiry.length > 0).toBe(listed);
});

/**
 * The router is returned so that tests can read the location. The catch-all route gives links to
 * other screens somewhere to land.
 */
function open(path = '/stock-alerts', auth = fakeAuth()) {
  const router = createMemoryRouter(
    [
      { path: '/stock-alerts', element: <StockAlerts /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: [path] },
  );
  render(
    <AuthContext.Provider value={auth}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  return router;
}

beforeEach(async () => {
  await resetDb();
  const cat = (await db.categories.add({ name: 'Minuman', isDeleted: 0 } as never)) as number;
  // Insertion order matters, as later tests expect Teh Botol to have id 1 and Roti id 4. Teh Botol
  // is low, Kopi Sachet and Susu UHT are out, Roti has enough stock but is long expired, and Aman
  // belongs to no list.
  await db.products.bulkAdd([
    p({ name: 'Teh Botol', sku: 'TB-1', stock: 3, categoryId: cat }),
    p({ name: 'Kopi Sachet', stock: 0, unit: 'sachet' }),
    p({ name: 'Susu UHT', stock: -2 }),
    p({ name: 'Roti', stock: 8, expiryDate: day(-400) }),
    p({ name: 'Aman', stock: 50 }),
  ]);
});

test('the tabs count their lists; a search stays when the tab changes; out includes stock below zero', async () => {
  const router = open();
  const user = userEvent.setup();
  expect(await screen.findByRole('tab', { name: 'Stok Menipis (1)' })).toHaveAttribute('aria-selected', 'true');
  expect(screen.getByRole('tab', { name: 'Stok Habis (2)' })).toBeInTheDocument();
  expect(screen.getByText('Minuman · SKU: TB-1')).toBeInTheDocument();
  // Sets the whole search text in one event instead of key by key.
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'kopi' } });
  expect(await screen.findByText('Tidak ada produk yang cocok dengan pencarian')).toBeInTheDocument();
  // The tab still says 2 while the search hides one of its products: the counts ignore the search.
  await user.click(screen.getByRole('tab', { name: 'Stok Habis (2)' }));
  expect(router.state.location.search).toBe('?type=out');
  expect(screen.getByText('Kopi Sachet')).toBeInTheDocument();
  expect(screen.queryByText('Susu UHT')).toBeNull();
  expect(screen.getByText('0 sachet')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Bersihkan pencarian' }));
  expect(screen.getByText('Susu UHT')).toBeInTheDocument();
});

test('restock opens the stock-in screen on that product; without stock_in full there is no button', async () => {
  const router = open('/stock-alerts?type=low');
  const user = userEvent.setup();
  // Only one product is low, so a single restock button exists and the query is not ambiguous.
  await user.click(await screen.findByRole('button', { name: 'Tambah Stok' }));
  await waitFor(() => expect(router.state.location.pathname).toBe('/stock-in'));
  // The product travels in the router state and not in the address.
  expect(router.state.location.state).toEqual({ productId: 1 });
});

test('a user without stock_in full sees no restock; the expiry tab shows the badge and the edit link by right', async () => {
  // The rights differ on purpose: view on stock_in is too little for the restock button, while
  // full on products gives the edit link.
  open('/stock-alerts?type=expiry', fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { stock_in: 'view', products: 'full', reports_stock: 'view' } } }));
  const card = (await screen.findByText('Roti')).closest('li')!;
  // The number of days is left open, with dots allowed as thousands separators, because it grows
  // with the date on which the test runs.
  expect(within(card).getByText(/Kedaluwarsa [\d.]+ hari lalu/)).toBeInTheDocument();
  expect(within(card).getByRole('link', { name: 'Ubah Roti' })).toHaveAttribute('href', '/products/4');
  // Moves to the tab where the low product would carry the button, so that its absence comes from
  // the missing right.
  await userEvent.click(screen.getByRole('tab', { name: /Stok Menipis/ }));
  expect(screen.queryByRole('button', { name: 'Tambah Stok' })).toBeNull();
});
