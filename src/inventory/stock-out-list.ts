// What the stock-out screen lists and sums: pure, over the records and the listed products.
import type { Product, StockOutEntry } from '@/store/types';
import { stockOutLoss } from './stock-out-service';
import { formatQuantity } from '@/i18n/number-format';
import { baseUnitOf } from './stock-units';

export type StockOutStatusFilter = 'all' | 'active' | 'cancelled';

export interface StockOutFilters {
  search: string;
  status: StockOutStatusFilter;
  /** A stored reason text, or 'all'. */
  reason: string;
}

/** Name as listed; "-" for a product no longer listed (deleted). */
export function stockOutProductName(entry: StockOutEntry, productById: ReadonlyMap<number, Product>): string {
  return productById.get(entry.productId)?.name ?? '-';
}

export function filterStockOuts(
  entries: readonly StockOutEntry[],
  productById: ReadonlyMap<number, Product>,
  { search, status, reason }: StockOutFilters,
): StockOutEntry[] {
  const q = search.trim().toLowerCase();
  return entries.filter((e) => {
    if (status === 'active' && e.isCancelled) return false;
    if (status === 'cancelled' && !e.isCancelled) return false;
    if (reason !== 'all' && e.reason !== reason) return false;
    if (!q) return true;
    return [stockOutProductName(e, productById), e.notes ?? '', e.cancelReason ?? ''].some((text) => text.toLowerCase().includes(q));
  });
}

function timeOf(date: unknown): number {
  const t = date instanceof Date ? date.getTime() : new Date(date as string).getTime();
  return Number.isNaN(t) ? 0 : t;
}

/** Newest first. */
export function sortStockOuts(entries: readonly StockOutEntry[]): StockOutEntry[] {
  return [...entries].sort((a, b) => timeOf(b.date) - timeOf(a.date));
}

/** The active records dated in the current month, and their loss. */
export function monthStockOutSummary(entries: readonly StockOutEntry[], now = new Date()): { count: number; loss: number } {
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  let count = 0;
  let loss = 0;
  for (const e of entries) {
    if (e.isCancelled || timeOf(e.date) < start) continue;
    count++;
    loss += stockOutLoss(e);
  }
  return { count, loss };
}

/** "(2 dus)" after the base quantity, when the entry's unit tells something the base quantity does not. */
export function stockOutUnitSuffix(entry: StockOutEntry, baseUnit: string, language: string): string {
  const { unitName, unitQuantity } = entry;
  if (!unitName || typeof unitQuantity !== 'number') return '';
  if (unitQuantity === entry.quantity && unitName === baseUnit) return '';
  return ` (${formatQuantity(unitQuantity, language)} ${unitName})`;
}

export function listedBaseUnit(entry: StockOutEntry, productById: ReadonlyMap<number, Product>): string {
  const product = productById.get(entry.productId);
  return product ? baseUnitOf(product) : 'pcs';
}
