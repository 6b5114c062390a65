import { editDistance, fuzzyScore } from './fuzzy-score';

test.each<[string | null | undefined, string | null | undefined, number]>([
  ['Kopi Susu', '  kopi SUSU ', 1],
  ['Kopi Susu', 'kopi', 0.95],
  ['Es Kopi Susu', 'kopi', 0.85],
  ['Kopi Susu Gula Aren', 'aren kopi', 0.85],
  ['Teh Manis', 'manus', 0.85],
  ['Kota Bandung', 'bandng', 0.85],
  ['Kota Bandung', 'bandxng', 0.85],
  ['Kabupaten Sukabumi', 'sukabmui', 0.85],
  ['Teh Manis', 'tmn', 0.5],
  ['nasi-goreng_spesial/pedas', 'pedas nasi', 0.85],
  ['Kopi Susu Gula Aren', 'ksga', 0.5],
  ['Kopi Susu', 'ks', 0.5],
  ['Kopi Susu', 'ipok', 0],
  ['Teh Manis', 'kopi', 0],
  ['Teh Manis', 'tah', 0],
  ['Teh Manis', '', 1],
  ['Teh Manis', '   ', 1],
  ['', 'teh', 0],
  [undefined, undefined, 1],
  [null, 'teh', 0],
])('fuzzyScore(%j, %j) = %s', (text, query, expected) => {
  expect(fuzzyScore(text, query)).toBe(expected);
});

test.each([
  ['', '', 0],
  ['kopi', 'kopi', 0],
  ['', 'abc', 3],
  ['kitten', 'sitting', 3],
  ['bandung', 'bandng', 1],
  ['ab', 'ba', 2],
  ['flaw', 'lawn', 2],
])('editDistance(%j, %j) = %s', (a, b, expected) => {
  expect(editDistance(a, b)).toBe(expected);
  expect(editDistance(b, a)).toBe(expected);
});
