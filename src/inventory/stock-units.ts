import { buildAuditEntry, writeAuditLog, type AuditActor } from '@/access/audit-log';
import { db, type AppDatabase } from '@/store/db';
import { roundQuantity } from '@/store/quantity';
import type { Product } from '@/store/types';

export interface UnitChoice {
  name: string;
  conversion: number;
}

export function baseUnitOf(product: Pick<Product, 'unit'> | null | undefined): string {
  return product?.unit?.trim() ? product.unit : 'pcs';
}

/** A variant's conversion as a number; 1 when missing, zero or unreadable. */
export function conversionOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/** The base unit first, then the variants in stored order. */
export function unitChoices(product: Pick<Product, 'unit' | 'unitVariants'>): UnitChoice[] {
  return [
    { name: baseUnitOf(product), conversion: 1 },
    ...(product.unitVariants ?? []).map((v) => ({ name: v.name, conversion: conversionOf(v.conversion) })),
  ];
}

/** Point-decimal text as the decimal field gives it; empty or unreadable reads as 0. */
export function typedQuantity(text: string | null | undefined): number {
  const trimmed = String(text ?? '').trim();
  const n = trimmed === '' ? 0 : Number(trimmed);
  return Number.isFinite(n) ? roundQuantity(n) : 0;
}

export function finiteOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function isLiveProduct(product: Product | undefined): product is Product {
  return !!product && product.isDeleted !== 1;
}

/** Quantities written into texts: six decimals at most, no float dust, point as decimal mark. */
export function plainQuantity(quantity: number): string {
  return String(roundQuantity(quantity));
}

/** Writes an audit entry on `database`: inside the caller's transaction, or on its own once a change has committed. */
export async function auditInTransaction(
  database: AppDatabase,
  action: string,
  title: string,
  description: string,
  user: AuditActor | null | undefined,
  payload: Record<string, unknown>,
): Promise<void> {
  if (database === db) await writeAuditLog(action, title, description, user, payload);
  else await database.auditLogs.add(buildAuditEntry(action, title, description, user, payload));
}

export interface CancellationMarks {
  isCancelled: true;
  cancelledAt: Date;
  cancelReason: string;
  updatedAt: Date;
  cancelledBy?: number;
}

/** What a cancelled receipt or stock-out carries. */
export function cancellationMarks(reason: string, user: AuditActor | null | undefined, now: Date): CancellationMarks {
  const marks: CancellationMarks = { isCancelled: true, cancelledAt: now, cancelReason: reason, updatedAt: now };
  if (typeof user?.id === 'number') marks.cancelledBy = user.id;
  return marks;
}

/** The reason as the audit description gives it. */
export function auditCancelReason(reason: string): string {
  return reason || 'Koreksi kesalahan input';
}
