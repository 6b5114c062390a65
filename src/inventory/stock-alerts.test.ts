/*
 * Checks which tab a query value opens, which products the low and out lists hold, and what the
 * search matches.
 */
import { expect, test } from 'vitest';
import type { Product } from '@/store/types';
import { searchAlertProducts, stockAlertTab } from './stock-alerts';
import { lowStockProducts, outOfStockProducts } from './stock-report-figures';

test.each([
  [null, 'low'], ['', 'low'], ['low', 'low'], ['habis', 'low'], ['out', 'out'], ['expiry', 'expiry'],
])('type %j opens the %s tab', (type, tab) => {
  expect(stockAlertTab(type)).toBe(tab);
});

const p = (id: number, fields: Partial<Product>): Product => ({ id, name: `P${id}`, price: 0, ...fields });

// Stock equal to minStock is already low (10 of 10), and product 5 is low at 2 without a minStock
// of its own, although inactive. Product 2 at 0 sits in the out list alone, and product 4 is in
// neither because it is untracked.
test('low and out tabs: the out tab lists tracked stock at or below 0, as the report does', () => {
  const list = [
    p(1, { minStock: 10, stock: 10 }),
    p(2, { minStock: 10, stock: 0 }),
    p(3, { stock: -1 }),
    p(4, { stock: 0, trackStock: false }),
    p(5, { stock: 2, isActive: false }),
  ];
  expect(lowStockProducts(list).map((x) => x.id)).toEqual([1, 5]);
  expect(outOfStockProducts(list).map((x) => x.id)).toEqual([2, 3]);
});

test.each([
  ['  KOPI ', [1]],
  ['sku-9', [2]],
  ['8991', [3]],
  ['', [1, 2, 3]],
  ['zzz', []],
])('search %j', (search, ids) => {
  const list = [p(1, { name: 'Kopi Susu' }), p(2, { name: 'Teh', sku: 'SKU-9' }), p(3, { name: 'Gula', barcode: '899100' })];
  expect(searchAlertProducts(list, search).map((x) => x.id)).toEqual(ids);
});
