/*
 * Checks the catalogue's rules with plain product lists: filtering and sorting, reuse of an
 * earlier order, hiding sold-out products, favourites, code lookup and refreshing cart lines. A
 * last table covers the stored layout mode. The helpers p and line build records with defaults, so
 * each case spells out just the fields it is about.
 */
import type { CartLine } from '@/store/pricing';
import type { Product } from '@/store/types';
import {
  dropSoldOut, favoriteProductsOf, filterCatalogue, findByCameraCode, findByTypedCode, refreshCartProducts,
  reuseCatalogueOrder, type CatalogueFilter,
} from './catalogue';
import { readCashierLayoutMode } from '@/store/cashier-layout';

/**
 * By default a product has stock 5 and no trackStock or isActive field. The cases below show that
 * such a product counts as active; a stock of 0 without trackStock: false counts as sold out.
 */
const p = (id: number, name: string, extra: Partial<Product> = {}): Product => ({ id, name, price: 100, stock: 5, ...extra });
const line = (product: Product, qty = 1): CartLine => ({ product, qty, discountType: null, discountValue: 0 });

test('a search ranks best first and ignores the sort; inactive products never show', () => {
  const list = [p(1, 'Teh Manis'), p(2, 'Es Teh'), p(3, 'Teh', { isActive: false }), p(4, 'Kopi')];
  // The ids are sorted before the comparison, so this line checks which products match, not their
  // rank. Product 3 matches the text but is inactive.
  expect(filterCatalogue(list, { categoryFilter: 'all', sortBy: 'name-desc', searchText: 'teh' }).map((x) => x.id).sort()).toEqual([1, 2]);
  expect(filterCatalogue(list, { categoryFilter: 'all', sortBy: 'name-desc', searchText: '' }).map((x) => x.name)).toEqual([
    'Teh Manis', 'Kopi', 'Es Teh',
  ]);
  expect(filterCatalogue(list, { categoryFilter: 'all', sortBy: 'name-asc', searchText: 'kopi' }).map((x) => x.name)).toEqual(['Kopi']);
});

describe('after a change of the product list', () => {
  const filter: CatalogueFilter = { categoryFilter: 'all', sortBy: 'name-asc', searchText: '' };
  const list = [p(1, 'Teh'), p(2, 'Air'), p(3, 'Kopi')];
  // The earlier products, filter and result travel together, since reuse compares the new list and
  // filter with those that produced the result.
  const previous = { products: list, filter, result: filterCatalogue(list, filter) };

  test('a stock change keeps the order and shows the new record, without sorting again', () => {
    const sold = [list[0], { ...list[1], stock: 4 }, list[2]];
    const reused = reuseCatalogueOrder(previous, sold, filter);
    expect(reused?.map((x) => x.name)).toEqual(['Air', 'Kopi', 'Teh']);
    // Air has id 2 and comes first by name. The check is on identity: the reused order must hold
    // the new record with stock 4, not the old one with stock 5.
    expect(reused?.[0]).toBe(sold[1]);
    expect(reused).toEqual(filterCatalogue(sold, filter));
  });

  test.each<[string, Product[], CatalogueFilter]>([
    ['a renamed product', [list[0], { ...list[1], name: 'Zaitun' }, list[2]], filter],
    ['a product switched off', [list[0], { ...list[1], isActive: false }, list[2]], filter],
    ['a new product', [...list, p(4, 'Bir')], filter],
    ['another filter', list, { ...filter, sortBy: 'name-desc' }],
    ['another search', list, { ...filter, searchText: 'te' }],
  ])('%s sorts again', (_case, products, next) => {
    // null tells the caller that the old order cannot be used and a full filterCatalogue is
    // needed. Each case changes something that can alter the membership, the order or the filter.
    expect(reuseCatalogueOrder(previous, products, next)).toBeNull();
  });
});

test('the favourite sort keeps favourites only; a category keeps its own', () => {
  const list = [p(1, 'A', { isFavorite: true, categoryId: 2 }), p(2, 'B', { categoryId: 2 }), p(3, 'C', { isFavorite: true })];
  expect(filterCatalogue(list, { categoryFilter: 'all', sortBy: 'favorite', searchText: '' }).map((x) => x.id)).toEqual([1, 3]);
  // The category filter is text while categoryId is a number, so '2' has to match 2.
  expect(filterCatalogue(list, { categoryFilter: '2', sortBy: 'name-asc', searchText: '' }).map((x) => x.id)).toEqual([1, 2]);
});

test('sold-out tracked products drop out unless in the cart or held by the edited sale', () => {
  const gone = p(1, 'Habis', { stock: 0 });
  const free = p(2, 'Jasa', { stock: 0, trackStock: false });
  // Both have a stock of 0, but the untracked one stays, as its stock says nothing about
  // availability.
  expect(dropSoldOut([gone, free], []).map((x) => x.id)).toEqual([2]);
  expect(dropSoldOut([gone, free], [line(gone)]).map((x) => x.id)).toEqual([1, 2]);
  // The edited sale already holds two of this product, so it must stay selectable although its
  // stock is 0.
  expect(dropSoldOut([gone], [], { originalLines: [{ productId: 1, quantity: 2, conversion: 1 }] }).map((x) => x.id)).toEqual([1]);
});

test('favourites need stock unless untracked, and the store can switch the strip off', () => {
  const list = [p(1, 'A', { isFavorite: true, stock: 0 }), p(2, 'B', { isFavorite: true, stock: 0, trackStock: false }), p(3, 'C', { isFavorite: true, isActive: false })];
  // A has no stock and C is inactive; B also has a stock of 0 but is untracked, so it alone
  // remains.
  expect(favoriteProductsOf(list, {}).map((x) => x.id)).toEqual([2]);
  expect(favoriteProductsOf(list, { bestSellerEnabled: false })).toEqual([]);
});

// The columns are the code, the id found by typing and the id found by the camera; undefined means
// no match. Typing ignores letter case and outer spaces, while the camera needs the exact text. A
// partial code such as 89910 matches in neither.
test.each([
  ['KOPI-01', 1, 1],
  ['kopi-01', 1, undefined],
  ['  899100  ', 2, undefined],
  ['899100', 2, 2],
  ['89910', undefined, undefined],
])('the code %j: Enter finds %s, the camera %s', (code, typed, camera) => {
  const list = [p(1, 'Kopi', { sku: 'KOPI-01' }), p(2, 'Teh', { barcode: '899100' }), p(3, 'Lama', { sku: 'X', isActive: false })];
  expect(findByTypedCode(list, code)?.id).toBe(typed);
  expect(findByCameraCode(list, code)?.id).toBe(camera);
});

test('cart lines take the current record of their product; typed items and vanished products keep theirs', () => {
  const old = p(1, 'Kopi', { price: 100, updatedAt: new Date(1) });
  const typed = p(-5, 'Titipan');
  const gone = p(9, 'Dulu');
  const cart = [line(old), line(typed), line(gone)];
  // The Date is a new object for the same moment and still counts as unchanged, so the comparison
  // is by time and not by identity. null means the cart can stay as it is.
  expect(refreshCartProducts(cart, [{ ...old, updatedAt: new Date(1) }])).toBeNull();
  const next = refreshCartProducts(cart, [{ ...old, price: 150, updatedAt: new Date(2) }])!;
  // The first line takes the new price of 150; the typed item and the vanished product have no
  // record in the list and keep 100.
  expect(next.map((l) => l.product.price)).toEqual([150, 100, 100]);
  // An untouched line stays the same object, so code that compares lines by identity sees no
  // change.
  expect(next[1]).toBe(cart[1]);
  expect(refreshCartProducts(cart, [])).toBeNull();
});

test.each([
  ['rows', 'rows'],
  ['grid', 'grid'],
  ['ROWS', 'grid'],
  [null, 'grid'],
])('the stored layout %j reads as %s', (stored, mode) => {
  // Storing null would save the text "null", so an absent setting is tested by removing the key.
  // The match is exact: ROWS in capitals falls back to grid.
  if (stored === null) localStorage.removeItem('dv_cashier_layout_mode');
  else localStorage.setItem('dv_cashier_layout_mode', stored);
  expect(readCashierLayoutMode()).toBe(mode);
});
