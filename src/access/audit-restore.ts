// Rolls a product back to its state before a logged change, from the activity
// log. It reports through its own notices.
import { toast } from 'sonner';
import { db } from '@/store/db';
import type { AuditLogEntry, Product } from '@/store/types';
import { appMessages } from '@/i18n';
import { isRightRefusal, requireRight, type RightActor } from './acting-rights';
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

const notice = (key: string, values?: Record<string, string | number>) =>
  appMessages.msg(`settings:auditLogs.restoreNotice.${key}`, values);

// Each restore gives the success notice to show once the entry is marked, null
// when nothing would be put back, or 'missing' when the product cannot be found.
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
  // A new stamp alone is no restore: the entry must keep its button.
  if (Object.keys(changes).length === 0) return null;
  changes.updatedAt = new Date();
  await db.products.update(product.id, changes as Partial<Product>);
  const shownName = (nonEmpty(old?.name) && old!.name) || (nonEmpty(payload.oldName) && payload.oldName) || product.name;
  return notice('productInfo', { name: shownName });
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
  return notice('product');
}

async function restoreBulkDelete(payload: Record<string, unknown>): Promise<Outcome> {
  if (!Array.isArray(payload.productIds)) return null;
  const now = new Date();
  let found = 0;
  for (const id of payload.productIds.filter(isId)) {
    if (!(await db.products.get(id))) continue;
    await db.products.update(id, { isDeleted: 0, deletedAt: undefined, updatedAt: now });
    found += 1;
  }
  return found === 0 ? null : notice('bulk', { count: found });
}

async function restorePrice(payload: Record<string, unknown>): Promise<Outcome> {
  if (!isId(payload.productId)) return null;
  const product = await db.products.get(payload.productId);
  if (!product) return null;
  const changes: Partial<Product> = {};
  if (typeof payload.oldPrice === 'number') changes.price = payload.oldPrice;
  if (typeof payload.oldHpp === 'number') changes.hpp = payload.oldHpp;
  if (Object.keys(changes).length === 0) return null;
  await db.products.update(payload.productId, { ...changes, updatedAt: new Date() });
  return notice('price');
}

const RESTORES: Record<string, (payload: Record<string, unknown>) => Promise<Outcome>> = {
  UPDATE_PRODUCT: restoreProductUpdate,
  DELETE_PRODUCT: restoreProductDelete,
  BULK_DELETE_PRODUCT: restoreBulkDelete,
  UPDATE_PRODUCT_PRICE: restorePrice,
};

/**
 * True when something was restored and the entry marked. The entry is read
 * again in the restore's transaction, so one restored meanwhile (another
 * window) is refused, and the product change and the mark commit together.
 */
export async function restoreFromAuditLog(
  entry: AuditLogEntry,
  restoredBy?: string | null,
  actor?: RightActor | null,
): Promise<boolean> {
  let result: { ok: boolean; notice: string };
  try {
    result = await db.transaction('rw', [db.products, db.auditLogs, db.users, db.storeSettings], async () => {
      await requireRight(actor, 'owner');
      const stored = entry.id !== undefined ? await db.auditLogs.get(entry.id) : entry;
      const refuse = (key: string) => ({ ok: false, notice: notice(key) });
      if (stored?.isRestored === true) return refuse('alreadyRestored');
      const restore = stored && isRestorableAuditAction(stored.action) ? RESTORES[stored.action] : undefined;
      if (!restore) return refuse(stored ? 'notRestorable' : 'noPayload');
      const payload = stored!.payload;
      if (!payload || typeof payload !== 'object') return refuse('noPayload');
      const restored = await restore(payload);
      if (restored === 'missing') return refuse('notFound');
      if (!restored) return refuse('incomplete');
      if (stored!.id !== undefined) {
        const mark: Partial<AuditLogEntry> = { isRestored: true, restoredAt: new Date() };
        if (restoredBy) mark.restoredBy = restoredBy;
        await db.auditLogs.update(stored!.id, mark);
      }
      return { ok: true, notice: restored };
    });
  } catch (error) {
    if (isRightRefusal(error)) {
      toast.info(error.message);
      return false;
    }
    console.error('Gagal memulihkan data:', error);
    toast.error(notice('failed'));
    return false;
  }
  if (result.ok) toast.success(result.notice);
  else toast.error(result.notice);
  return result.ok;
}
