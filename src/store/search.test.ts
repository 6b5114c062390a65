import { expect, test } from 'vitest';
import { fuzzyFilter, isDebtPayoffLine, productSearchText } from './search';

const items = ['Kopi Susu', 'Susu Kedelai', 'Teh Manis', 'Es Kopi'];

test('a query of spaces returns the same list', () => {
  expect(fuzzyFilter(items, '   ', (x) => x)).toBe(items);
});

test('matches best first, equal scores in list order, no match gives nothing', () => {
  expect(fuzzyFilter(items, 'kopi', (x) => x)).toEqual(['Kopi Susu', 'Es Kopi']);
  expect(fuzzyFilter(items, 'susu', (x) => x)).toEqual(['Susu Kedelai', 'Kopi Susu']);
  expect(fuzzyFilter(items, 'zzz', (x) => x)).toEqual([]);
});

test('the searchable text of a product', () => {
  expect(productSearchText({ name: 'Kopi', sku: 'KP1' })).toBe('Kopi KP1 ');
});

test.each([
  [0, true],
  [-17, false],
  [3, false],
])('isDebtPayoffLine(%s)', (productId, expected) => {
  expect(isDebtPayoffLine({ productId })).toBe(expected);
});
