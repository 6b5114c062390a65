import { plainDecimalText, type DecimalMark } from './decimal-text';
import { roundHalfUp } from './money';
import type { Product, StockInEntry } from './types';

const QUANTITY_SCALE = 1_000_000;

/**
 * The largest quantity a shop records (a stock, a count, a conversion, a cart line): past it a
 * number is a slip of the keyboard or a hostile file, not a shelf.
 */
export const MAX_QUANTITY = 1_000_000_000;
/** Whole digits a quantity field takes: nine, so a typed quantity stays below `MAX_QUANTITY`. */
export const MAX_QUANTITY_DIGITS = 9;

export function isQuantityWithinLimit(quantity: number): boolean {
  return Number.isFinite(quantity) && Math.abs(quantity) <= MAX_QUANTITY;
}

// Digits with one decimal point; a trailing one is allowed, since "37," is on its way to "37,5".
const COUNT_TEXT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A counted quantity of 0 or more, typed or read from a sheet. `decimal` is the mark the language
 * writes decimals with (a comma in Indonesian, a point in English); the other mark is a decimal
 * mark too unless it groups thousands ("37.5" and "37,5" alike in Indonesian, "1.500" is 1500,
 * and "2,125" is what an Indonesian field shows for 2.125); white space is ignored; null for any
 * other text, a negative or non-finite number, or one past `MAX_QUANTITY`. Rounded as stock is stored.
 */
export function readCountQuantity(value: string | number | null | undefined, decimal: DecimalMark = ','): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else {
    const text = plainDecimalText(String(value ?? '').replace(/\s/g, ''), decimal);
    if (text === null || !COUNT_TEXT.test(text)) return null;
    n = Number(text);
  }
  return Number.isFinite(n) && n >= 0 && n <= MAX_QUANTITY ? roundQuantity(n) : null;
}

function finiteOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Six decimals; an unreadable quantity reads as 0 rather than poisoning stock with NaN. */
export function roundQuantity(quantity: number): number {
  if (!Number.isFinite(quantity)) return 0;
  const scaled = quantity * QUANTITY_SCALE;
  if (!Number.isFinite(scaled)) return quantity;
  return roundHalfUp(scaled) / QUANTITY_SCALE;
}

/** Negative quantities put stock back. An unreadable quantity leaves the stock as it is. */
export function subtractQuantity(stock: number | string | null | undefined, quantity: number): number {
  return roundQuantity(finiteOr0(stock) - finiteOr0(quantity));
}

export function costAfterStockInCancel(
  product: Pick<Product, 'hpp' | 'stock'>,
  entry: Pick<StockInEntry, 'prevHpp' | 'quantity' | 'buyPrice'>,
  stockAfterCancel: number,
  laterStockInInForce: boolean,
): number {
  const currentHpp = finiteOr0(product.hpp);
  // A null prevHpp is one with no cost recorded before the receipt: the same case as an absent one.
  const hasPrevHpp = entry.prevHpp !== undefined && entry.prevHpp !== null;
  const fallback = hasPrevHpp ? finiteOr0(entry.prevHpp) : currentHpp;
  const after = finiteOr0(stockAfterCancel);
  if (after <= 0) return fallback;
  // Without a later receipt the cancelled one was the last to move the cost, so the cost before it stands.
  if (!laterStockInInForce && hasPrevHpp) return fallback;
  const remainingValue = Math.max(
    0,
    finiteOr0(product.stock) * currentHpp - finiteOr0(entry.quantity) * finiteOr0(entry.buyPrice),
  );
  const average = roundHalfUp(remainingValue / after);
  return Number.isFinite(average) && average > 0 ? average : fallback;
}

export class InsufficientStockError extends Error {
  readonly productName: string;

  constructor(productName: string) {
    super(`Stok ${productName} tidak cukup`);
    this.name = 'InsufficientStockError';
    this.productName = productName;
  }
}
