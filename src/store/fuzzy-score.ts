/** Levenshtein distance over UTF-16 code units. */
export function editDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (!a.length) return b.length;
  if (!b.length) return a.length;
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  let curr = new Array<number>(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    curr[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const substitution = prev[j - 1] + (a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1);
      curr[j] = Math.min(prev[j] + 1, curr[j - 1] + 1, substitution);
    }
    [prev, curr] = [curr, prev];
  }
  return prev[b.length];
}

// Two rows of the distance table, reused: a keystroke runs this for thousands of words.
let rowA = new Uint16Array(64);
let rowB = new Uint16Array(64);

/** True when `a` and `b` are at most `max` edits apart; stops as soon as a row exceeds it. */
function withinEditDistance(a: string, b: string, max: number): boolean {
  if (Math.abs(a.length - b.length) > max) return false;
  if (max === 0 || a === b) return a === b;
  if (b.length + 1 > rowA.length) {
    rowA = new Uint16Array(b.length + 1);
    rowB = new Uint16Array(b.length + 1);
  }
  let prev = rowA;
  let curr = rowB;
  for (let j = 0; j <= b.length; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    curr[0] = i;
    let rowMin = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const cost = prev[j - 1] + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      const value = Math.min(prev[j] + 1, curr[j - 1] + 1, cost);
      curr[j] = value;
      if (value < rowMin) rowMin = value;
    }
    if (rowMin > max) return false;
    const swap = prev;
    prev = curr;
    curr = swap;
  }
  return prev[b.length] <= max;
}

function typoTolerance(wordLength: number): number {
  if (wordLength <= 3) return 0;
  return wordLength <= 6 ? 1 : 2;
}

function isSubsequence(query: string, text: string): boolean {
  let i = 0;
  for (let j = 0; j < text.length && i < query.length; j++) {
    if (text[j] === query[i]) i++;
  }
  return i === query.length;
}

/** What a match needs of a text, worked out once per text rather than once per keystroke. */
export interface FuzzyText {
  text: string;
  words: string[];
}

/** What a match needs of a query, worked out once per keystroke. */
export interface FuzzyQuery {
  text: string;
  words: { word: string; tolerance: number }[];
}

export function prepareFuzzyText(text?: string | null): FuzzyText {
  const t = String(text ?? '').toLowerCase().trim();
  return { text: t, words: t.split(/[\s\-_/]+/).filter(Boolean) };
}

export function prepareFuzzyQuery(query?: string | null): FuzzyQuery {
  const q = String(query ?? '').toLowerCase().trim();
  return { text: q, words: q.split(/\s+/).filter(Boolean).map((word) => ({ word, tolerance: typoTolerance(word.length) })) };
}

// Plain loops: this runs for every product on every keystroke.
function everyWordMatches(t: FuzzyText, queryWords: FuzzyQuery['words']): boolean {
  for (const { word, tolerance } of queryWords) {
    // Without a typo allowed a word matches only inside a text word, so only where the text holds it.
    if (tolerance === 0 && !t.text.includes(word)) return false;
    let found = false;
    for (const w of t.words) {
      if (w.includes(word) || withinEditDistance(w, word, tolerance)) {
        found = true;
        break;
      }
    }
    if (!found) return false;
  }
  return true;
}

export function fuzzyScorePrepared(t: FuzzyText, q: FuzzyQuery): number {
  if (!q.text) return 1;
  if (!t.text) return 0;
  if (t.text === q.text) return 1;
  if (t.text.startsWith(q.text)) return 0.95;
  if (t.text.includes(q.text)) return 0.85;
  if (everyWordMatches(t, q.words)) return 0.85;
  // A single character is in order exactly where the text holds it, which it does not here.
  return q.text.length > 1 && isSubsequence(q.text, t.text) ? 0.5 : 0;
}

export function fuzzyScore(text?: string | null, query?: string | null): number {
  return fuzzyScorePrepared(prepareFuzzyText(text), prepareFuzzyQuery(query));
}
