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
  const scored: { item: T; score: number }[] = [];
  for (const item of items) {
    let text: FuzzyText | undefined;
    if (typeof item === 'object' && item !== null) {
      text = byItem.get(item);
      if (!text) byItem.set(item, (text = prepareFuzzyText(textOf(item))));
    } else text = prepareFuzzyText(textOf(item));
    const score = fuzzyScorePrepared(text, fq);
    if (score > 0) scored.push({ item, score });
  }
  // Stable: equal scores keep the list's order.
  return scored.sort((a, b) => b.score - a.score).map((x) => x.item);
}

/** Name, SKU and barcode, the text every product search ranks on. */
export function productSearchText(product: Pick<Product, 'name' | 'sku' | 'barcode'>): string {
  return [product.name ?? '', product.sku ?? '', product.barcode ?? ''].join(' ');
}
