import { fuzzyScorePrepared, prepareFuzzyQuery, prepareFuzzyText, type FuzzyText } from '@/store/fuzzy-score';
import type { Product, TransactionItem } from '@/store/types';

/** The payment of older debts collected with a sale is stored as a line of product 0. */
export function isDebtPayoffLine(line: Pick<TransactionItem, 'productId'> | null | undefined): boolean {
  return line?.productId === 0;
}

// Each object's prepared text, per text function: a keystroke then only works on the query.
const prepared = new WeakMap<(item: never) => string, WeakMap<object, FuzzyText>>();

/** Matching items, best first; an empty query keeps the list as it is. */
export function fuzzyFilter<T>(items: readonly T[], query: string | null | undefined, textOf: (item: T) => string): T[] {
  const q = (query ?? '').trim();
  if (!q) return items as T[];
  const fq = prepareFuzzyQuery(q);
  let byItem = prepared.get(textOf);
  if (!byItem) prepared.set(textOf, (byItem = new WeakMap()));
  // The matches gathered per score (a handful of values), each in the list's order: best score
  // first, equal scores kept in the list's order, without an object or a sort step per match.
  const scores: number[] = [];
  const groups: T[][] = [];
  let lastScore = 0;
  let group: T[] = [];
  for (const item of items) {
    let text: FuzzyText | undefined;
    if (typeof item === 'object' && item !== null) {
      text = byItem.get(item);
      if (!text) byItem.set(item, (text = prepareFuzzyText(textOf(item))));
    } else text = prepareFuzzyText(textOf(item));
    const score = fuzzyScorePrepared(text, fq);
    if (!(score > 0)) continue;
    if (score !== lastScore) {
      const at = scores.indexOf(score);
      if (at < 0) {
        scores.push(score);
        groups.push((group = []));
      } else group = groups[at];
      lastScore = score;
    }
    group.push(item);
  }
  if (groups.length <= 1) return groups[0] ?? [];
  return scores
    .map((score, at) => ({ score, at }))
    .sort((a, b) => b.score - a.score)
    .flatMap(({ at }) => groups[at]);
}

/** Name, SKU and barcode, the text every product search ranks on. */
export function productSearchText(product: Pick<Product, 'name' | 'sku' | 'barcode'>): string {
  return [product.name ?? '', product.sku ?? '', product.barcode ?? ''].join(' ');
}
