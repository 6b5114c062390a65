/*
 * Tests the ranking of fuzzyFilter with fixed examples and with random lists, where a plain
 * score-and-sort over fuzzyScore serves as the reference result. Two small tables cover the
 * product text and the debt payoff line.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { fuzzyScore } from './fuzzy-score';
import { fuzzyFilter, isDebtPayoffLine, productSearchText } from './search';

const items = ['Kopi Susu', 'Susu Kedelai', 'Teh Manis', 'Es Kopi'];

test('a query of spaces returns the same list', () => {
  // toBe demands the very same array, not a copy.
  expect(fuzzyFilter(items, '   ', (x) => x)).toBe(items);
});

test('matches best first, equal scores in list order, no match gives nothing', () => {
  expect(fuzzyFilter(items, 'kopi', (x) => x)).toEqual(['Kopi Susu', 'Es Kopi']);
  // Score outranks position: 'Kopi Susu' stands first in the list but scores lower for this query.
  expect(fuzzyFilter(items, 'susu', (x) => x)).toEqual(['Susu Kedelai', 'Kopi Susu']);
  expect(fuzzyFilter(items, 'zzz', (x) => x)).toEqual([]);
});

test('any list and query: the matches by score, best first, equal scores in list order', () => {
  // So small an alphabet makes matches and equal scores frequent, which exercises the tie order.
  const word = fc.string({ unit: fc.constantFrom('a', 'b', 'c', 'd', ' '), maxLength: 8 });
  fc.assert(
    fc.property(fc.array(word, { maxLength: 30 }), word, (texts, query) => {
      const rows = texts.map((text) => ({ text }));
      const expected = rows
        .map((row, at) => ({ row, at, score: fuzzyScore(row.text, query) }))
        .filter((x) => x.score > 0)
        .sort((a, b) => b.score - a.score || a.at - b.at)
        .map((x) => x.row);
      expect(fuzzyFilter(rows, query, (row) => row.text)).toEqual(query.trim() ? expected : rows);
      // Twice over the same rows: the texts worked out the first time serve the second.
      expect(fuzzyFilter(rows, query, (row) => row.text)).toEqual(query.trim() ? expected : rows);
    }),
    { numRuns: 500 },
  );
});

test('the searchable text of a product', () => {
  // The missing barcode still contributes an empty part, hence the trailing space.
  expect(productSearchText({ name: 'Kopi', sku: 'KP1' })).toBe('Kopi KP1 ');
});

test.each([
  [0, true],
  [-17, false],
  [3, false],
])('isDebtPayoffLine(%s)', (productId, expected) => {
  expect(isDebtPayoffLine({ productId })).toBe(expected);
});
