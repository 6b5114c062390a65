/*
 * Ranks regencies and cities against typed text. The query is normalised, a leading kind word is
 * split off as a filter, and the remainder is scored against keys prepared at load. Matches are
 * then sorted and cut to the limit.
 */
import { fuzzyScore } from '@/store/fuzzy-score';
import { REGENCIES, isCity, regencySearchKey, type Regency } from './regions';

type KindFilter = 'kota' | 'kab' | null;

interface Entry {
  regency: Regency;
  key: string;
  city: boolean;
  provinceKey: string;
}

// Keys are worked out once; every keystroke scans the same 514 entries.
const ENTRIES: readonly Entry[] = REGENCIES.map((regency) => ({
  regency,
  key: regencySearchKey(regency.name),
  city: isCity(regency),
  provinceKey: regency.province.toLowerCase(),
}));

/**
 * The kind word must end at a space or the end of the text; "kab bandung" is split, "kabu" is not.
 */
const KIND_WORD = /^(kota|kabupaten|kab\.?)(?:\s+|$)/;

function splitKind(query: string): { filter: KindFilter; rest: string } {
  const m = KIND_WORD.exec(query);
  if (!m) return { filter: null, rest: query };
  return { filter: m[1] === 'kota' ? 'kota' : 'kab', rest: query.slice(m[0].length) };
}

/**
 * The first rule that fits wins, so the checks must run from strongest to weakest. For "barat",
 * "bandung barat" scores 3 through its second word.
 */
function scoreOf(entry: Entry, query: string): number {
  if (entry.key.startsWith(query)) return 4;
  if (entry.key.split(' ').some((word) => word.startsWith(query))) return 3;
  if (entry.key.includes(query)) return 2;
  if (entry.provinceKey.startsWith(query)) return 1;
  // Shorter queries get no near matching.
  if (query.length >= 4 && fuzzyScore(entry.key, query) >= 0.7) return 0.5;
  return 0;
}

/** The best regencies and cities for a typed text, at most `limit`. */
export function searchRegencies(query: string | null | undefined, limit = 8): Regency[] {
  const normalised = String(query ?? '').toLowerCase().trim().replace(/\s+/g, ' ');
  if (!normalised) return [];
  const { filter, rest } = splitKind(normalised);
  const scored: Array<{ entry: Entry; score: number }> = [];
  for (const entry of ENTRIES) {
    if (filter === 'kab' && entry.city) continue;
    if (filter === 'kota' && !entry.city) continue;
    // With only a kind word typed, every entry of that kind passes with an equal score.
    const score = rest ? scoreOf(entry, rest) : 1;
    if (score > 0) scored.push({ entry, score });
  }
  // Ties go to the shorter key, then the city, then the name: "bandung" puts Kota Bandung before
  // Kabupaten Bandung.
  scored.sort(
    (a, b) =>
      b.score - a.score ||
      a.entry.key.length - b.entry.key.length ||
      Number(b.entry.city) - Number(a.entry.city) ||
      a.entry.regency.name.localeCompare(b.entry.regency.name),
  );
  return scored.slice(0, limit).map((s) => s.entry.regency);
}
