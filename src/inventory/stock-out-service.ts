/*
 * Records goods leaving stock for a reason other than a sale, and undoes such a record. Saving
 * turns the typed quantity into base units, then checks the right, the product and the stock and
 * writes the record and the new stock in one transaction. Cancelling marks the record, returns its
 * quantity and writes an audit entry, also in one transaction. Expected obstacles come back as a
 * `refusal`, while a failed write rejects and rolls everything back.
 */
import { requireRight } from '@/access/acting-rights';
import type { AuditActor } from '@/access/audit-log';
import { db, type AppDatabase } from '@/store/db';
import { roundHalfUp } from '@/store/money';
import { tracksStock } from '@/store/product-rules';
import { roundQuantity } from '@/store/quantity';
import type { StockOutEntry } from '@/store/types';
import {
  auditCancelReason, auditInTransaction, baseUnitOf, cancellationMarks, conversionOf, finiteOr0, isLiveProduct, plainQuantity, typedQuantity,
  type UnitChoice,
} from './stock-units';

/** Stored texts (Indonesian whatever the screen language), catalogue keys under `stockOut.reasons.`, badge tones. */
export const STOCK_OUT_REASONS = [
  { value: 'Rusak', key: 'damaged', tone: 'red' },
  { value: 'Kadaluarsa', key: 'expired', tone: 'red' },
  { value: 'Hilang', key: 'lost', tone: 'amber' },
  { value: 'Retur ke Supplier', key: 'returnSupplier', tone: 'blue' },
  { value: 'Pemakaian Sendiri', key: 'ownUse', tone: 'secondary' },
  { value: 'Stock Opname', key: 'opname', tone: 'neutral' },
  { value: 'Lainnya', key: 'other', tone: 'neutral' },
] as const;

/**
 * Derived from the table above, so a new row there extends this type and is accepted by
 * `storedReason` without another change.
 */
export type StockOutReason = (typeof STOCK_OUT_REASONS)[number]['value'];


/** A record's loss: its stored `lossValue`, else its quantity at its cost (none counts as 0). */
export function stockOutLoss(entry: Pick<StockOutEntry, 'lossValue' | 'quantity' | 'hpp'>): number {
  // A stored loss of 0 is returned as it is; only a missing or non-finite value falls through to
  // the calculation.
  if (typeof entry.lossValue === 'number' && Number.isFinite(entry.lossValue)) return entry.lossValue;
  return roundHalfUp(finiteOr0(entry.quantity) * finiteOr0(entry.hpp));
}

export interface StockOutForm {
  productId: number | null | undefined;
  /**
   * `conversion` says how many base units one of this unit holds, such as 12 for a "dus" of 12
   * pcs.
   */
  unit: UnitChoice;
  quantityText: string;
  /** The stored reason text or its catalogue key. */
  reason: string | null | undefined;
  notes: string;
  user?: AuditActor | null;
}

export type StockOutSaveResult =
  | { ok: true; entryId: number; productName: string; quantity: number; unit: string }
  | { ok: false; refusal: 'fillAll' | 'productNotFound' | 'exceedsStock' };

/**
 * Accepts "Kadaluarsa" as well as "expired" and gives "Kadaluarsa" for both, so records do not
 * depend on the screen language. An empty or unknown reason gives undefined, which `saveStockOut`
 * refuses.
 */
function storedReason(reason: string | null | undefined): StockOutReason | undefined {
  return STOCK_OUT_REASONS.find((r) => r.value === reason || r.key === reason)?.value;
}

/**
 * Takes goods out of stock at their current cost. The product is read inside the
 * transaction and the stock check made there, so a sale in between cannot overdraw it.
 */
export async function saveStockOut(form: StockOutForm, database: AppDatabase = db): Promise<StockOutSaveResult> {
  const q = typedQuantity(form.quantityText);
  // `q` stays in the typed unit and `quantity` is in base units: "2" with a conversion of 12 gives
  // 2 and 24. Stock and loss use the second; the first is kept for display.
  const quantity = roundQuantity(q * conversionOf(form.unit?.conversion));
  const reason = storedReason(form.reason);
  // Written as `!(q > 0)` so that NaN is refused along with zero and negatives. The second check
  // catches an amount that becomes 0 through conversion and rounding.
  if (!form.productId || !(q > 0) || !(quantity > 0) || !reason) return { ok: false, refusal: 'fillAll' };
  const productId = form.productId;
  const userId = typeof form.user?.id === 'number' ? form.user.id : undefined;

  // Dexie lets a transaction touch only the tables named here, including those used by functions
  // called inside it. A helper that starts using another table needs it added to the list.
  return database.transaction('rw', [database.stockOuts, database.products, database.auditLogs, database.users, database.storeSettings], async (): Promise<StockOutSaveResult> => {
    await requireRight(form.user, { key: 'stock_out' }, database);
    const now = new Date();
    const product = await database.products.get(productId);
    // Returning does not roll a transaction back, it commits what was written so far. Refusals
    // must therefore stay ahead of the first write.
    if (!isLiveProduct(product)) return { ok: false, refusal: 'productNotFound' };
    const tracked = tracksStock(product);
    const stock = finiteOr0(product.stock);
    // Taking exactly the whole stock is allowed, so 30 of 30 passes and leaves 0.
    if (tracked && quantity > stock) return { ok: false, refusal: 'exceedsStock' };
    const hpp = finiteOr0(product.hpp);
    // Cost and loss are copied into the record, so a later change of the product's cost does not
    // alter the loss already recorded.
    const entry: StockOutEntry = {
      productId,
      quantity,
      reason,
      notes: (form.notes ?? '').trim(),
      date: now,
      hpp,
      lossValue: roundHalfUp(quantity * hpp),
      unitName: form.unit.name,
      unitQuantity: q,
    };
    if (userId !== undefined) entry.createdBy = userId;
    const entryId = (await database.stockOuts.add(entry)) as number;
    // An untracked product gets only a new `updatedAt`. For a tracked one the difference is
    // rounded, so 0.3 − 0.1 is stored as 0.2.
    await database.products.update(productId, tracked ? { stock: roundQuantity(stock - quantity), updatedAt: now } : { updatedAt: now });
    return { ok: true, entryId, productName: product.name, quantity, unit: baseUnitOf(product) };
  });
}

export type StockOutCancelResult =
  | { ok: true; productName: string; quantity: number; unit: string }
  | { ok: false; refusal: 'productNotFound' | 'alreadyCancelled' };

/**
 * Puts a stock-out back. The record is read again inside the transaction: one
 * cancelled meanwhile in another window changes nothing.
 */
export async function cancelStockOut(
  entryId: number,
  reasonText: string,
  user?: AuditActor | null,
  database: AppDatabase = db,
): Promise<StockOutCancelResult> {
  const reason = (reasonText ?? '').trim();
  return database.transaction('rw', [database.stockOuts, database.products, database.auditLogs, database.users, database.storeSettings], async (): Promise<StockOutCancelResult> => {
    await requireRight(user, { key: 'stock_out' }, database);
    const now = new Date();
    const entry = await database.stockOuts.get(entryId);
    // A record that does not exist gets the same refusal as one already cancelled. This check
    // keeps a quantity from being returned twice.
    if (!entry || entry.isCancelled) return { ok: false, refusal: 'alreadyCancelled' };
    const product = await database.products.get(entry.productId);
    // Comes before the marks are written, so the record of a deleted product stays active.
    if (!isLiveProduct(product)) return { ok: false, refusal: 'productNotFound' };
    const quantity = finiteOr0(entry.quantity);
    const stock = finiteOr0(product.stock);
    await database.stockOuts.update(entryId, cancellationMarks(reason, user, now));
    // Decided by the product's tracking at the time of cancelling, not at the time of saving.
    if (tracksStock(product)) {
      await database.products.update(entry.productId, { stock: roundQuantity(stock + quantity), updatedAt: now });
    }
    const unit = baseUnitOf(product);
    // `restoredToStock` is stock plus quantity even when the product is untracked and its stock
    // was not changed.
    const payload: Record<string, unknown> = {
      stockOutId: entryId,
      productId: entry.productId,
      productName: product.name,
      quantity,
      restoredToStock: stock + quantity,
      cancelReason: reason,
    };
    // Records without a loss leave the property out altogether, so its absence differs from a
    // reversed loss of 0.
    if (typeof entry.lossValue === 'number') payload.lossValueReversed = entry.lossValue;
    // Runs inside the same transaction, so if the audit entry cannot be written, the marks and the
    // returned stock are undone too. The payload keeps the reason as trimmed, possibly empty,
    // while the description uses a default text for an empty one.
    await auditInTransaction(
      database,
      'CANCEL_STOCK_OUT',
      'Pembatalan Stok Keluar',
      `Membatalkan stok keluar #${entryId} (${product.name}, +${plainQuantity(quantity)} ${unit}). Alasan: ${auditCancelReason(reason)}`,
      user,
      payload,
    );
    return { ok: true, productName: product.name, quantity, unit };
  });
}
