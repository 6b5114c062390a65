// Stock adjustments written by the product editor and the import: receipts without a supplier
// (`supplierId` 0) and "opname" stock-outs, which the stock movement list recognises.
import { roundHalfUp } from '@/store/money';
import type { Product, StockInEntry, StockOutEntry } from '@/store/types';

export function adjustmentStockIn(productId: number, quantity: number, cost: number, notes: string, date: Date, userId?: number): StockInEntry {
  return {
    productId,
    supplierId: 0,
    quantity,
    buyPrice: cost,
    totalPrice: roundHalfUp(cost * quantity),
    notes,
    date,
    ...(userId !== undefined ? { createdBy: userId } : {}),
  };
}

export function adjustmentStockOut(productId: number, quantity: number, notes: string, date: Date, userId?: number): StockOutEntry {
  return { productId, quantity, reason: 'opname', notes, date, ...(userId !== undefined ? { createdBy: userId } : {}) };
}

/** The stored product overwritten by a record; each of `fields` the record leaves out is removed. */
export function overwriteProduct(stored: Product, record: Product, fields: readonly (keyof Product)[]): Product {
  const merged: Product = { ...stored, ...record, id: stored.id };
  for (const field of fields) if (record[field] === undefined) delete merged[field];
  return merged;
}
