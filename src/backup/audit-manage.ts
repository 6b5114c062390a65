// Managing the activity log: deleting chosen entries (protected ones never),
// the retention choice with its preview, the one-time move of the older
// per-install setting, and the lines of the restore dialog.
import { format } from 'date-fns';
import { writeWithRight, type RightActor } from '@/access/acting-rights';
import {
  AUDIT_RETENTION_OPTIONS, auditLogsTable, isProtectedAuditAction, isRestorableAuditAction, writeAuditLog,
  type AuditActor, type AuditRetention,
} from '@/access/audit-log';
import { installStore } from '@/platform/storage';
import { saveStoreSettings } from '@/store/store-settings';
import type { AuditLogEntry, StoreSettings } from '@/store/types';
import { dateFnsLocale, pricesDiffer, toTime } from './audit-view';

export const LEGACY_RETENTION_KEY = 'dv_audit_cleanup_interval';
export const DELETE_AUDIT_LOGS_ACTION = 'DELETE_AUDIT_LOGS';

const DAY_PATTERN = 'd MMM yyyy';

export function isStillRestorable(entry: AuditLogEntry): boolean {
  return isRestorableAuditAction(entry.action) && !entry.isRestored;
}

export function entryDay(entry: AuditLogEntry, language: string): string {
  const t = toTime(entry.timestamp);
  return Number.isNaN(t) ? '' : format(t, DAY_PATTERN, { locale: dateFnsLocale(language) });
}

/** Oldest and newest of some entries, by time. */
export function timeSpan(entries: readonly AuditLogEntry[]): { oldest: AuditLogEntry; newest: AuditLogEntry } | null {
  const dated = entries.filter((e) => !Number.isNaN(toTime(e.timestamp)));
  if (dated.length === 0) return null;
  let oldest = dated[0];
  let newest = dated[0];
  for (const e of dated) {
    if (toTime(e.timestamp) < toTime(oldest.timestamp)) oldest = e;
    if (toTime(e.timestamp) > toTime(newest.timestamp)) newest = e;
  }
  return { oldest, newest };
}

/**
 * Deletes the chosen entries that are not protected, read afresh from the
 * table (ids of protected entries are skipped whoever passes them), then
 * leaves the one summary entry. Gives the number deleted; a failed delete raises.
 */
export async function deleteSelectedAuditLogs(ids: readonly number[], actor: AuditActor | null, language: string): Promise<number> {
  const rows = await writeWithRight(actor, { key: 'audit_logs' }, ['auditLogs'], async () => {
    const found = (await auditLogsTable().bulkGet([...ids])).filter(
      (e): e is AuditLogEntry => e !== undefined && typeof e.id === 'number' && !isProtectedAuditAction(e.action),
    );
    if (found.length > 0) await auditLogsTable().bulkDelete(found.map((e) => e.id!));
    return found;
  });
  if (rows.length === 0) return 0;
  const span = timeSpan(rows);
  const description = span
    ? `Dihapus manual dari Log Aktivitas. Log tertua ${entryDay(span.oldest, language)}, terbaru ${entryDay(span.newest, language)}.`
    : 'Dihapus manual dari Log Aktivitas.';
  await writeAuditLog(DELETE_AUDIT_LOGS_ACTION, `${rows.length} log aktivitas dihapus`, description, actor, {
    count: rows.length,
    from: span ? toTime(span.oldest.timestamp) : null,
    to: span ? toTime(span.newest.timestamp) : null,
  });
  return rows.length;
}

/** The activity log's keeping time, as chosen on its screen. */
export async function storeAuditRetention(choice: AuditRetention, actor: RightActor | null | undefined): Promise<void> {
  await writeWithRight(actor, { key: 'audit_logs' }, ['storeSettings'], () => saveStoreSettings({ auditCleanup: choice }));
}

export function retentionDays(choice: string): number {
  return AUDIT_RETENTION_OPTIONS.find((o) => o.value === choice)?.days ?? 0;
}

export function storedRetention(settings: StoreSettings | null | undefined): AuditRetention {
  const value = settings?.auditCleanup;
  return AUDIT_RETENTION_OPTIONS.some((o) => o.value === value) ? (value as AuditRetention) : 'off';
}

/** What the start-up run would delete with this choice: unprotected entries older than its days. */
export function retentionImpact(entries: readonly AuditLogEntry[], choice: string, now: Date = new Date()): { count: number; restorable: number } {
  const days = retentionDays(choice);
  if (days <= 0) return { count: 0, restorable: 0 };
  const cutoff = new Date(now);
  cutoff.setDate(cutoff.getDate() - days);
  const doomed = entries.filter((e) => !isProtectedAuditAction(e.action) && toTime(e.timestamp) < cutoff.getTime());
  return { count: doomed.length, restorable: doomed.filter(isStillRestorable).length };
}

/** The older per-install retention value as a stored choice: a known choice stays, anything else is "7days". */
export function legacyRetentionChoice(value: string): AuditRetention {
  return AUDIT_RETENTION_OPTIONS.some((o) => o.value === value) ? (value as AuditRetention) : '7days';
}

/** Moves the older per-install setting into the settings row once; failures are ignored. */
export async function moveLegacyRetention(settings: StoreSettings | null | undefined): Promise<void> {
  if (!settings || settings.auditCleanup) return;
  const value = installStore.get(LEGACY_RETENTION_KEY);
  if (value === null) return;
  installStore.remove(LEGACY_RETENTION_KEY);
  try {
    await saveStoreSettings({ auditCleanup: legacyRetentionChoice(value) });
  } catch {
    // The log keeps showing "off"; nothing else depends on it.
  }
}

export interface DialogLine {
  key: string;
  values?: Record<string, string | number>;
}

/** The lines of the restore dialog that apply to the entry, in order. */
export function restoreDialogLines(entry: AuditLogEntry, money: (units: number) => string): DialogLine[] {
  const p = (entry.payload ?? {}) as Record<string, unknown>;
  const lines: DialogLine[] = [];
  if (pricesDiffer(p, 'oldPrice', 'newPrice')) {
    lines.push({ key: 'restoreDialog.priceBack', values: { from: money(Number(p.newPrice)), to: money(Number(p.oldPrice)) } });
  }
  if (pricesDiffer(p, 'oldHpp', 'newHpp')) {
    lines.push({ key: 'restoreDialog.costBack', values: { from: money(Number(p.newHpp)), to: money(Number(p.oldHpp)) } });
  }
  if (entry.action === 'UPDATE_PRODUCT') {
    lines.push({ key: 'restoreDialog.preview.updateProduct' });
    const old = p.oldProductData && typeof p.oldProductData === 'object' ? (p.oldProductData as Record<string, unknown>) : null;
    const name = typeof old?.name === 'string' && old.name ? old.name : typeof p.oldName === 'string' && p.oldName ? p.oldName : null;
    if (name) lines.push({ key: 'restoreDialog.preview.updateProductName', values: { name } });
  }
  if (entry.action === 'DELETE_PRODUCT') lines.push({ key: 'restoreDialog.preview.deleteProduct' });
  if (entry.action === 'BULK_DELETE_PRODUCT' && Array.isArray(p.productIds)) {
    lines.push({ key: 'restoreDialog.preview.bulkDelete', values: { count: p.productIds.length } });
  }
  return lines;
}
