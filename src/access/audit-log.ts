import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import type { AuditLogEntry } from '@/store/types';

export const SECURITY_AUDIT_ACTIONS = [
  'CREATE_USER',
  'UPDATE_USER',
  'DELETE_USER',
  'UPDATE_QRIS',
  'RESTORE_BACKUP',
  'RESET_TRANSACTION_COUNTER',
  'UPDATE_TRANSACTION_NUMBER_FORMAT',
  'UPDATE_ROLE_TEMPLATE',
  'APPROVED_ACTION',
  'DELETE_AUDIT_LOGS',
] as const;

export const SHIFT_AUDIT_ACTIONS = ['SHIFT_OPEN', 'SHIFT_CLOSE', 'CASH_MOVEMENT'] as const;

/** Never removed by retention, and never offered for deletion in the activity log. */
export const PROTECTED_AUDIT_ACTIONS: readonly string[] = [...SECURITY_AUDIT_ACTIONS, ...SHIFT_AUDIT_ACTIONS];

export const RESTORABLE_AUDIT_ACTIONS = [
  'UPDATE_PRODUCT',
  'DELETE_PRODUCT',
  'BULK_DELETE_PRODUCT',
  'UPDATE_PRODUCT_PRICE',
] as const;

export const APPROVED_ACTION = 'APPROVED_ACTION';
export const CUSTOM_PRICE_ACTION = 'CUSTOM_PRICE_CASHIER';

export type AuditRetention = 'off' | '7days' | '14days' | '30days' | '90days' | '180days';

export const AUDIT_RETENTION_OPTIONS: ReadonlyArray<{ value: AuditRetention; days: number }> = [
  { value: 'off', days: 0 },
  { value: '7days', days: 7 },
  { value: '14days', days: 14 },
  { value: '30days', days: 30 },
  { value: '90days', days: 90 },
  { value: '180days', days: 180 },
];

const DEFAULT_ACTOR_NAME = 'Kasir';

export function isProtectedAuditAction(action: string): boolean {
  return PROTECTED_AUDIT_ACTIONS.includes(action);
}

export function isRestorableAuditAction(action: string): boolean {
  return (RESTORABLE_AUDIT_ACTIONS as readonly string[]).includes(action);
}

/** The table handle, for queries and for the table list of a caller's transaction. */
export function auditLogsTable() {
  return db.auditLogs;
}

/** The acting user as callers have it: a signed-in account, or nothing in single-user mode. */
export interface AuditActor {
  id?: number | null;
  name?: string | null;
}

/** The entry as `writeAuditLog` stores it; for callers that write it inside their own transaction. */
export function buildAuditEntry(
  action: string,
  title: string,
  description: string,
  user?: AuditActor | null,
  payload?: Record<string, unknown> | null,
): AuditLogEntry {
  const entry: AuditLogEntry = {
    action,
    title,
    description,
    performedByName: (user?.name ?? '').trim() ? String(user!.name) : DEFAULT_ACTOR_NAME,
    timestamp: new Date(),
    payload: payload && typeof payload === 'object' ? payload : {},
    isRestored: false,
  };
  if (typeof user?.id === 'number') entry.performedBy = user.id;
  return entry;
}

/**
 * Adds one entry. The caller's own work must never fail because of the log, so
 * every failure ends here with a console line.
 */
export async function writeAuditLog(
  action: string,
  title: string,
  description: string,
  user?: AuditActor | null,
  payload?: Record<string, unknown> | null,
): Promise<void> {
  try {
    await db.auditLogs.add(buildAuditEntry(action, title, description, user, payload));
  } catch (error) {
    console.error('Gagal mencatat audit log:', error);
  }
}

function retentionDays(value: unknown): number {
  return AUDIT_RETENTION_OPTIONS.find((o) => o.value === value)?.days ?? 0;
}

/** Deletes unprotected entries older than the retention allows; never raises. */
export async function pruneAuditLogs(value: unknown, now: Date = new Date()): Promise<void> {
  const days = retentionDays(value);
  if (days <= 0) return;
  try {
    const cutoff = new Date(now);
    cutoff.setDate(cutoff.getDate() - days);
    const old = await db.auditLogs.where('timestamp').below(cutoff).toArray();
    const ids = old
      .filter((e) => !isProtectedAuditAction(e.action))
      .map((e) => e.id)
      .filter((id): id is number => typeof id === 'number');
    if (ids.length > 0) await db.auditLogs.bulkDelete(ids);
  } catch (error) {
    console.warn('Gagal membersihkan log audit lama:', error);
  }
}

/** Prunes once by the stored setting; started by the app root after its first render. */
export async function runAuditRetention(): Promise<void> {
  let settings;
  try {
    settings = await readStoreSettings();
  } catch (error) {
    // Started without awaiting at start-up: a failure here must not become an unhandled one.
    console.warn('Gagal membaca pengaturan pembersihan log audit:', error);
    return;
  }
  if (settings?.auditCleanup) await pruneAuditLogs(settings.auditCleanup);
}

// ---- receipt numbers inside an entry's texts ----

const WORD_CHAR = /[A-Za-z0-9_]/;
const patternCache = new Map<string, RegExp>();

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function receiptPattern(prefix: string): RegExp {
  let pattern = patternCache.get(prefix);
  if (!pattern) {
    const forms = ['TX\\d+'];
    if (prefix) forms.push(`${escapeRegExp(prefix)}[\\w/.\\-]*\\d`);
    forms.push('(?:TRX|INV|ZPT|STRUK)[\\-/.\\w]*\\d');
    // At most six digits after the separator; the rest of a longer run is left.
    forms.push('\\d{4,8}[\\-/._]\\d{3,6}');
    pattern = new RegExp(forms.map((f) => `(?:${f})`).join('|'), 'iy');
    patternCache.set(prefix, pattern);
  }
  return pattern;
}

function atWordBoundary(text: string, index: number): boolean {
  if (index === 0) return true;
  return WORD_CHAR.test(text[index - 1]) !== WORD_CHAR.test(text[index]);
}

/**
 * The first receipt-number-like piece of a text, with its own letters, or null.
 * A match must start at a word boundary; the forms are tried in order at each position.
 */
export function findReceiptNumber(text: string | null | undefined, prefix?: string | null): string | null {
  if (!text) return null;
  const pattern = receiptPattern((prefix ?? '').trim());
  for (let i = 0; i < text.length; i++) {
    if (!atWordBoundary(text, i)) continue;
    pattern.lastIndex = i;
    const match = pattern.exec(text);
    if (match) return match[0];
  }
  return null;
}

// ---- price overrides at the till, tied to the sale they ended up in ----

export interface PriceOverrideLine {
  productId?: number | null;
  selectedUnit?: string | null;
  customPrice?: number | null;
}

/**
 * Gives today's unlinked "CUSTOM_PRICE_CASHIER" entries of the same user the
 * sale's id and receipt number, one entry per line with a custom price, newest
 * first. Entries written while a saved bill or sale was being edited carry
 * `editingTxId` and are never linked. Never raises.
 */
export async function linkPriceOverrideLogs(
  transactionId: number,
  receiptNumber: string,
  lines: readonly PriceOverrideLine[],
  userId?: number | null,
): Promise<void> {
  const wanted = lines.filter(
    (l) => l.productId !== undefined && l.productId !== null && l.customPrice !== undefined && l.customPrice !== null,
  );
  if (wanted.length === 0) return;
  try {
    const startOfToday = new Date();
    startOfToday.setHours(0, 0, 0, 0);
    const entries = (await db.auditLogs.where('action').equals(CUSTOM_PRICE_ACTION).toArray())
      .filter((e) => e.timestamp instanceof Date && e.timestamp.getTime() >= startOfToday.getTime())
      .sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
    const taken = new Set<number>();
    const sameUser = (e: AuditLogEntry) =>
      typeof userId === 'number' ? e.performedBy === userId : e.performedBy === undefined || e.performedBy === null;
    for (const line of wanted) {
      const entry = entries.find((e) => {
        if (typeof e.id !== 'number' || taken.has(e.id) || !sameUser(e)) return false;
        const p = (e.payload ?? {}) as Record<string, unknown>;
        if (p.productId !== line.productId || p.selectedUnit !== line.selectedUnit) return false;
        return p.transactionId == null && p.editingTxId == null && p.receiptNumber == null;
      });
      if (!entry) continue;
      taken.add(entry.id!);
      await db.auditLogs.update(entry.id!, { payload: { ...entry.payload, transactionId, receiptNumber } });
    }
  } catch (error) {
    console.warn('Gagal menautkan log ubah harga ke transaksi:', error);
  }
}
