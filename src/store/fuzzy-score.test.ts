/*
 * Pins the scores with worked examples, then compares the scorer with a plain restatement of its
 * rules on random input. The restatement measures typos with editDistance while the scorer has its
 * own bounded version, so the distance table here also backs that comparison.
 */
import fc from 'fast-check';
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
  ['Teh Manis', 'M', 0.85],
  ['Teh Manis', 'z', 0],
  ['Es Kopi', 'teh kopi', 0],
  ['Es Teh Manis', 'teh manus', 0.85],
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
  // Run both ways round, which swaps rows and columns of the table. Swapped neighbours cost 2, not
  // 1: "ab" to "ba".
  expect(editDistance(b, a)).toBe(expected);
});

// The rules as written, step by step, with nothing worked out ahead.
function scoreByTheRules(text: string, query: string): number {
  const t = text.toLowerCase().trim();
  const q = query.toLowerCase().trim();
  if (!q) return 1;
  if (!t) return 0;
  if (t === q) return 1;
  if (t.startsWith(q)) return 0.95;
  if (t.includes(q)) return 0.85;
  const textWords = t.split(/[\s\-_/]+/).filter(Boolean);
  // The query word's length sets the tolerance, not the text word's: "sukabmui" has 8 letters, so
  // its swapped pair, 2 edits, still passes.
  const tolerance = (word: string) => (word.length <= 3 ? 0 : word.length <= 6 ? 1 : 2);
  const matched = (word: string) =>
    textWords.some((w) => w.includes(word) || (Math.abs(w.length - word.length) <= tolerance(word) && editDistance(w, word) <= tolerance(word)));
  if (q.split(/\s+/).filter(Boolean).every(matched)) return 0.85;
  let at = 0;
  // Taking the earliest place for each query letter is enough to find an order if one exists. A
  // one-letter query gets here only when the text lacks it, so it scores 0.
  for (const c of t) if (at < q.length && c === q[at]) at += 1;
  return at === q.length ? 0.5 : 0;
}

test('any text and query score as the rules say', () => {
  // Few letters, so prefixes, typos, split words and letters in order all come up.
  const text = fc.string({ unit: fc.constantFrom('a', 'b', 'C', 'd', 'e', ' ', '-', '_', '/'), maxLength: 14 });
  const query = fc.string({ unit: fc.constantFrom('a', 'B', 'c', 'd', 'e', ' '), maxLength: 9 });
  fc.assert(
    fc.property(text, query, (t, q) => {
      expect(fuzzyScore(t, q)).toBe(scoreByTheRules(t, q));
    }),
    { numRuns: 3000 },
  );
});
