import { fuzzyScore } from '@/store/fuzzy-score';
import type { Product, TransactionItem } from '@/store/types';

/** The payment of older debts collected with a sale is stored as a line of product 0. */
export function isDebtPayoffLine(line: Pick<TransactionItem, 'productId'> | null | undefined): boolean {
  return line?.productId === 0;
}

/** Matching items, best first; an empty query keeps the list as it is. */
export function fuzzyFilter<T>(items: readonly T[], query: string | null | undefined, textOf: (item: T) => string): T[] {
  const q = (query ?? '').trim();
  if (!q) return items as T[];
  return items
    .map((item) => ({ item, score: fuzzyScore(textOf(item), q) }))
    .filter((x) => x.score > 0)
    .sort((a, b) => b.score - a.score)
    .map((x) => x.item);
}

/** Name, SKU and barcode, the text every product search ranks on. */
export function productSearchText(product: Pick<Product, 'name' | 'sku' | 'barcode'>): string {
  return [product.name ?? '', product.sku ?? '', product.barcode ?? ''].join(' ');
}
