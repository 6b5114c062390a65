/*
 * Checks the list's filtering, ordering and keeping of filters as plain functions, with no screen
 * and no database. A fixed clock and products built from a few fields keep the results independent
 * of the day the tests run. The status table calls passesStatus directly, the order cases go
 * through buildProductList, and the last two tests cover the launch store and the two halves of
 * that function called one after the other.
 */
import { launchStore } from '@/platform/storage';
import type { Product } from '@/store/types';
import { DEFAULT_FILTERS, PRODUCT_SORTS, PRODUCTS_SEARCH_KEY, PRODUCTS_SORT_KEY, buildProductList, filterProductList, keepFilters, orderProductList, passesStatus, readKeptFilters, type ProductStatusFilter } from './product-list';

/**
 * Months count from 0, so this is 10 January 2027 at local noon. day(-1) is midnight on the 9th
 * and day(30) rolls over to 9 February.
 */
const now = new Date(2027, 0, 10, 12);
const day = (offset: number) => new Date(2027, 0, 10 + offset);
const product = (fields: Partial<Product>): Product => ({ name: 'P', price: 100, ...fields });

test.each<[string, Partial<Product>, ProductStatusFilter[]]>([
  ['stock 0 is out, not low', { stock: 0 }, ['out_of_stock']],
  ['no minStock: 5 is low', { stock: 5 }, ['low_stock']],
  ['no minStock: 6 is not low', { stock: 6 }, []],
  ['stock equal to its minStock is low', { stock: 2, minStock: 2 }, ['low_stock']],
  ['untracked is in neither', { stock: 0, trackStock: false }, []],
  ['absent stock counts as 0', {}, ['out_of_stock']],
  ['expired and off sale: expiring and inactive', { stock: 50, isActive: false, expiryDate: day(-1) }, ['inactive', 'expiring']],
  ['expiring in 30 days', { stock: 50, expiryDate: day(30) }, ['expiring']],
])('%s', (_, fields, expected) => {
  // The filter keeps this array's order, so a row must name its statuses in the same order:
  // inactive before expiring.
  const statuses: ProductStatusFilter[] = ['inactive', 'low_stock', 'out_of_stock', 'expiring'];
  expect(statuses.filter((status) => passesStatus(product(fields), status, now))).toEqual(expected);
  // Only an explicit false takes a product off sale, so rows without isActive must pass as active.
  expect(passesStatus(product(fields), 'active', now)).toBe(fields.isActive !== false);
});

describe('order', () => {
  // The default order is by falling id, so here the ids stand for age.
  const products = [
    product({ id: 1, name: 'Kopi Susu', stock: 3 }),
    product({ id: 2, name: 'Susu Murni', stock: 9 }),
    product({ id: 3, name: 'Teh', stock: 1, isFavorite: true }),
    product({ id: 4, name: 'Es Susu', stock: 5, categoryId: 2, description: 'pakai susu' }),
  ];
  const names = (list: Product[]) => list.map((p) => p.name);

  test('default: newest first; a search keeps relevance; name sort orders the same matches by name', () => {
    expect(names(buildProductList(products, DEFAULT_FILTERS, now))).toEqual(['Es Susu', 'Teh', 'Susu Murni', 'Kopi Susu']);
    const ranked = names(buildProductList(products, { ...DEFAULT_FILTERS, search: 'susu' }, now));
    // Just the first place is pinned; the ranking of the other matches is left to the search.
    expect(ranked[0]).toBe('Susu Murni');
    expect(names(buildProductList(products, { ...DEFAULT_FILTERS, search: 'susu', sort: 'name-asc' }, now))).toEqual([...ranked].sort((a, b) => a.localeCompare(b)));
  });

  test.each([
    ['stock-asc', ['Teh', 'Kopi Susu', 'Es Susu', 'Susu Murni']],
    ['stock-desc', ['Susu Murni', 'Es Susu', 'Kopi Susu', 'Teh']],
    ['name-desc', ['Teh', 'Susu Murni', 'Kopi Susu', 'Es Susu']],
    ['favorite', ['Teh']],
  ] as const)('%s', (sort, expected) => {
    expect(names(buildProductList(products, { ...DEFAULT_FILTERS, sort }, now))).toEqual(expected);
  });

  test('a category filter', () => {
    // The filter holds the category as text, '2', which is turned into a number before it meets
    // categoryId.
    expect(names(buildProductList(products, { ...DEFAULT_FILTERS, category: '2' }, now))).toEqual(['Es Susu']);
  });
});

test('filters are kept per launch and their keys removed at the defaults', () => {
  keepFilters({ ...DEFAULT_FILTERS, search: 'kopi', sort: 'name-asc' });
  expect(launchStore.get(PRODUCTS_SEARCH_KEY)).toBe('kopi');
  expect(readKeptFilters()).toEqual({ ...DEFAULT_FILTERS, search: 'kopi', sort: 'name-asc' });
  keepFilters(DEFAULT_FILTERS);
  expect(launchStore.get(PRODUCTS_SEARCH_KEY)).toBeNull();
  expect(launchStore.get(PRODUCTS_SORT_KEY)).toBeNull();
  // A stored value outside PRODUCT_SORTS must be read as the default sort.
  launchStore.set(PRODUCTS_SORT_KEY, 'nonsense');
  expect(readKeptFilters().sort).toBe('default');
});

test('ordering and searching leave the kept list as it was: the screen keeps it between keystrokes', () => {
  const kept = filterProductList(
    [product({ id: 1, name: 'Teh', stock: 2 }), product({ id: 2, name: 'Kopi', stock: 9 }), product({ id: 3, name: 'Kopi Susu', stock: 1 })],
    DEFAULT_FILTERS,
    now,
  );
  // A copy in the starting order: were kept sorted in place, the default sort alone would leave it
  // as ids 3, 2, 1.
  const before = [...kept];
  for (const sort of PRODUCT_SORTS) for (const search of ['', 'kopi']) orderProductList(kept, { sort, search });
  expect(kept).toEqual(before);
});
