import { tracksStock } from '@/store/product-rules';
import type { Product } from '@/store/types';

export const EXPIRY_SOON_DAYS = 30;
export const DAY_MS = 24 * 60 * 60 * 1000;

export type ExpiryStatus = 'expired' | 'soon' | 'ok';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') {
    // A bare day is the local day, not midnight in UTC as the Date parser would take it.
    const day = DATE_ONLY.exec(value.trim());
    date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
  } else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Whole calendar days from the reference day to the date's day; null for no usable date. */
export function daysUntil(value: Date | number | string | null | undefined, now: Date | number = new Date()): number | null {
  const date = toDate(value);
  if (!date) return null;
  const reference = now instanceof Date ? now : new Date(now);
  // Rounding absorbs the 23- and 25-hour days around a clock change.
  return Math.round((localMidnight(date) - localMidnight(reference)) / DAY_MS);
}

export function expiryStatus(
  product: Pick<Product, 'expiryDate'> | null | undefined,
  now: Date | number = new Date(),
): ExpiryStatus | null {
  const d = daysUntil(product?.expiryDate, now);
  if (d === null) return null;
  if (d < 0) return 'expired';
  return d <= EXPIRY_SOON_DAYS ? 'soon' : 'ok';
}

/** Products past or near their date that are still on hand, soonest first. */
export function expiringProducts<T extends Pick<Product, 'isDeleted' | 'isActive' | 'trackStock' | 'stock' | 'expiryDate'>>(products: readonly T[] | null | undefined, now: Date | number = new Date()): T[] {
  const kept = (products ?? []).filter((p) => {
    if (!p || p.isDeleted || p.isActive === false) return false;
    if (tracksStock(p) && !((p.stock ?? 0) > 0)) return false;
    const status = expiryStatus(p, now);
    return status === 'expired' || status === 'soon';
  });
  // Array sort is stable, so products of the same day keep the caller's order.
  return kept
    .map((p) => ({ p, d: daysUntil(p.expiryDate, now) as number }))
    .sort((a, b) => a.d - b.d)
    .map((x) => x.p);
}
