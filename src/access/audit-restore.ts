// Rolls a product back to its state before a logged change, from the activity
// log. It reports through its own notices, in fixed Indonesian.
import { toast } from 'sonner';
import { db } from '@/store/db';
import type { AuditLogEntry, Product } from '@/store/types';
import { isRestorableAuditAction } from './audit-log';

const NEVER_ROLLED_BACK = ['id', 'stock', 'hpp', 'isDeleted', 'deletedAt'] as const;

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The one live product with the value, 'ambiguous' when several have it, undefined when none. */
async function onlyLiveProduct(field: 'sku' | 'name', value: string): Promise<Product | 'ambiguous' | undefined> {
  const live = (await db.products.where(field).equals(value).toArray()).filter((p) => p.isDeleted !== 1);
  if (live.length > 1) return 'ambiguous';
  return live[0];
}

/**
 * The product an update entry belongs to: by its id; without a row of that id,
 * by the old sku or name, but only when exactly one live product has it, so
 * that a rollback never lands on a namesake.
 */
async function findProductForUpdate(payload: Record<string, unknown>): Promise<Product | 'ambiguous' | undefined> {
  const old = (payload.oldProductData ?? null) as Partial<Product> | null;
  if (isId(payload.productId)) {
    const byId = await db.products.get(payload.productId);
    if (byId) return byId;
  }
  const sku = nonEmpty(old?.sku) ? old!.sku : nonEmpty(payload.oldSku) ? payload.oldSku : undefined;
  if (sku) {
    const bySku = await onlyLiveProduct('sku', sku);
    if (bySku) return bySku;
  }
  const name = nonEmpty(old?.name) ? old!.name : nonEmpty(payload.oldName) ? payload.oldName : undefined;
  if (name) return onlyLiveProduct('name', name);
  return undefined;
}

// Each restore gives the success notice to show once the entry is marked, null
// when nothing was restored, or 'missing' when the product cannot be found.
type Outcome = string | null | 'missing';

async function restoreProductUpdate(payload: Record<string, unknown>): Promise<Outcome> {
  const product = await findProductForUpdate(payload);
  if (product === 'ambiguous') return null;
  if (!product?.id) return 'missing';
  const old = payload.oldProductData && typeof payload.oldProductData === 'object'
    ? (payload.oldProductData as Record<string, unknown>)
    : null;
  const changes: Record<string, unknown> = {};
  if (old) {
    for (const [field, value] of Object.entries(old)) {
      if (!(NEVER_ROLLED_BACK as readonly string[]).includes(field)) changes[field] = value;
    }
  } else {
    if (payload.oldName !== undefined) changes.name = payload.oldName;
    if (payload.oldSku !== undefined) changes.sku = payload.oldSku;
  }
  changes.updatedAt = new Date();
  await db.products.update(product.id, changes as Partial<Product>);
  const shownName = (nonEmpty(old?.name) && old!.name) || (nonEmpty(payload.oldName) && payload.oldName) || product.name;
  return `Info produk "${shownName}" berhasil dipulihkan!`;
}

async function restoreProductDelete(payload: Record<string, unknown>): Promise<Outcome> {
  const now = new Date();
  if (isId(payload.productId)) {
    if (!(await db.products.get(payload.productId))) return null;
    await db.products.update(payload.productId, { isDeleted: 0, deletedAt: undefined, updatedAt: now });
  } else if (payload.productData && typeof payload.productData === 'object') {
    const data = { ...(payload.productData as Product), isDeleted: 0 as const, updatedAt: now };
    delete (data as Partial<Product>).deletedAt;
    await db.products.add(data);
  } else {
    return null;
  }
  return 'Produk berhasil dipulihkan!';
}

async function restoreBulkDelete(payload: Record<string, unknown>): Promise<Outcome> {
  if (!Array.isArray(payload.productIds)) return null;
  const ids = payload.productIds.filter(isId);
  const count = await db.transaction('rw', db.products, async () => {
    const now = new Date();
    let found = 0;
    for (const id of ids) {
      if (!(await db.products.get(id))) continue;
      await db.products.update(id, { isDeleted: 0, deletedAt: undefined, updatedAt: now });
      found += 1;
    }
    return found;
  });
  return count === 0 ? null : `${count} produk berhasil dipulihkan!`;
}

async function restorePrice(payload: Record<string, unknown>): Promise<Outcome> {
  if (!isId(payload.productId)) return null;
  const product = await db.products.get(payload.productId);
  if (!product) return null;
  const changes: Partial<Product> = { updatedAt: new Date() };
  if (typeof payload.oldPrice === 'number') changes.price = payload.oldPrice;
  if (typeof payload.oldHpp === 'number') changes.hpp = payload.oldHpp;
  await db.products.update(payload.productId, changes);
  return 'Harga produk & HPP berhasil dikembalikan ke semula!';
}

/** True when something was restored and the entry marked. */
export async function restoreFromAuditLog(entry: AuditLogEntry, restoredBy?: string | null): Promise<boolean> {
  if (!isRestorableAuditAction(entry.action)) {
    toast.error('Aksi ini tidak bisa dipulihkan');
    return false;
  }
  const payload = entry.payload;
  if (!payload || typeof payload !== 'object') {
    toast.error('Data payload tidak ditemukan untuk pemulihan');
    return false;
  }
  try {
    let restored: Outcome;
    switch (entry.action) {
      case 'UPDATE_PRODUCT':
        restored = await restoreProductUpdate(payload);
        break;
      case 'DELETE_PRODUCT':
        restored = await restoreProductDelete(payload);
        break;
      case 'BULK_DELETE_PRODUCT':
        restored = await restoreBulkDelete(payload);
        break;
      default:
        restored = await restorePrice(payload);
    }
    if (restored === 'missing') {
      toast.error('Produk target tidak ditemukan di database untuk dipulihkan');
      return false;
    }
    if (!restored) {
      toast.error('Data untuk pemulihan tidak lengkap, tidak ada yang dipulihkan');
      return false;
    }
    if (entry.id !== undefined) {
      const mark: Partial<AuditLogEntry> = { isRestored: true, restoredAt: new Date() };
      if (restoredBy) mark.restoredBy = restoredBy;
      await db.auditLogs.update(entry.id, mark);
    }
    toast.success(restored);
    return true;
  } catch (error) {
    console.error('Gagal memulihkan data:', error);
    toast.error('Gagal memulihkan data');
    return false;
  }
}
