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

function typoTolerance(wordLength: number): number {
  if (wordLength <= 3) return 0;
  return wordLength <= 6 ? 1 : 2;
}

function wordMatches(queryWord: string, textWords: string[]): boolean {
  const tolerance = typoTolerance(queryWord.length);
  return textWords.some(
    (w) =>
      w.includes(queryWord) ||
      (Math.abs(w.length - queryWord.length) <= tolerance && editDistance(w, queryWord) <= tolerance),
  );
}

function isSubsequence(query: string, text: string): boolean {
  let i = 0;
  for (let j = 0; j < text.length && i < query.length; j++) {
    if (text[j] === query[i]) i++;
  }
  return i === query.length;
}

export function fuzzyScore(text?: string | null, query?: string | null): number {
  const t = String(text ?? '').toLowerCase().trim();
  const q = String(query ?? '').toLowerCase().trim();
  if (!q) return 1;
  if (!t) return 0;
  if (t === q) return 1;
  if (t.startsWith(q)) return 0.95;
  if (t.includes(q)) return 0.85;
  const queryWords = q.split(/\s+/).filter(Boolean);
  const textWords = t.split(/[\s\-_/]+/).filter(Boolean);
  if (queryWords.every((w) => wordMatches(w, textWords))) return 0.85;
  return isSubsequence(q, t) ? 0.5 : 0;
}
