// When an automatic backup is due, how healthy the backup state is, what the
// copies are called and which old copies go. Names put the time largest unit
// first, zero-padded, so within one prefix ascending name order is oldest first.
import type { StoreSettings } from '@/store/types';

export type AutoBackupInterval = 'off' | 'daily' | '3days' | 'weekly';

/**
 * Also stands in for stores that have no interval saved.
 */
export const DEFAULT_AUTO_BACKUP_INTERVAL: AutoBackupInterval = 'daily';
export const DAY_MS = 86_400_000;

/** A new automatic backup is written once this much has passed ("off": never). */
export const AUTO_BACKUP_INTERVAL_MS: Record<AutoBackupInterval, number> = {
  off: 0,
  daily: DAY_MS,
  '3days': 3 * DAY_MS,
  weekly: 7 * DAY_MS,
};

/** The backup state turns "due" after this much. */
export const BACKUP_DUE_MS: Record<AutoBackupInterval, number> = {
  off: 3 * DAY_MS,
  daily: 2 * DAY_MS,
  '3days': 4 * DAY_MS,
  weekly: 8 * DAY_MS,
};

/**
 * Applies whatever the interval is, "off" included.
 */
export const BACKUP_STALE_MS = 7 * DAY_MS;

/**
 * Pruning tells the kinds apart by these prefixes alone, so none may be the beginning of another.
 */
export const MANUAL_BACKUP_PREFIX = 'quillomar-backup-';
export const AUTO_BACKUP_PREFIX = 'quillomar-autobackup-';
export const SAFETY_BACKUP_PREFIX = 'quillomar-sebelum-restore-';
export const AUTO_BACKUP_KEEP = 7;
export const SAFETY_BACKUP_KEEP = 3;

export type BackupHealthKind = 'never' | 'stale' | 'due' | 'ok';
export type BackupHealthTone = 'red' | 'orange' | 'green';

export interface BackupHealth {
  kind: BackupHealthKind;
  tone: BackupHealthTone;
  lastAt: number | null;
}

type ScheduleFields = Pick<StoreSettings, 'offlineAutoBackupInterval' | 'lastBackupAt' | 'lastOfflineBackupAt'>;

/**
 * Gives a plain string because the saved value may be one the tables do not know; callers look it
 * up through tableValue.
 */
export function getAutoBackupInterval(settings: Partial<ScheduleFields> | null | undefined): string {
  return settings?.offlineAutoBackupInterval ?? DEFAULT_AUTO_BACKUP_INTERVAL;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The last manual or automatic backup in milliseconds, or null. */
export function lastBackupTime(settings: Partial<ScheduleFields> | null | undefined): number | null {
  // The older field is used only when the newer one is not set. A newer value that is set but
  // unreadable does not fall back and ends as null.
  const value: unknown = isSet(settings?.lastBackupAt) ? settings!.lastBackupAt : settings?.lastOfflineBackupAt;
  if (!isSet(value)) return null;
  let ms: number;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'number') ms = value;
  else if (typeof value === 'string') ms = Date.parse(value);
  else return null;
  // An invalid Date and a text that does not parse both give NaN, which would make every later
  // comparison false; null lets callers treat it as never backed up.
  return Number.isFinite(ms) ? ms : null;
}

function tableValue(table: Record<AutoBackupInterval, number>, interval: string): number | undefined {
  // Own keys only: a saved text such as "toString" would otherwise find the inherited function
  // instead of a number.
  return Object.prototype.hasOwnProperty.call(table, interval) ? table[interval as AutoBackupInterval] : undefined;
}

export function isAutoBackupDue(settings: Partial<ScheduleFields> | null | undefined, now: number, hasData: boolean): boolean {
  if (!hasData) return false;
  const interval = getAutoBackupInterval(settings);
  // Must come before the other checks: a store never backed up would count as due, and the table's
  // 0 for "off" would make any past backup due.
  if (interval === 'off') return false;
  const last = lastBackupTime(settings);
  if (last === null) return true;
  const every = tableValue(AUTO_BACKUP_INTERVAL_MS, interval);
  // Daily: 23 hours is not due, 24 hours is. A last backup later than now gives a negative age and
  // is not due.
  return every !== undefined && now - last >= every;
}

export function backupHealth(settings: Partial<ScheduleFields> | null | undefined, now: number = Date.now()): BackupHealth {
  const last = lastBackupTime(settings);
  if (last === null) return { kind: 'never', tone: 'red', lastAt: null };
  const age = now - last;
  // Checked before the interval's own limit, or a daily store 8 days behind would show orange
  // instead of red.
  if (age > BACKUP_STALE_MS) return { kind: 'stale', tone: 'red', lastAt: last };
  const due = tableValue(BACKUP_DUE_MS, getAutoBackupInterval(settings));
  if (due !== undefined && age > due) return { kind: 'due', tone: 'orange', lastAt: last };
  return { kind: 'ok', tone: 'green', lastAt: last };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Local calendar date; getMonth counts from 0, hence the 1 added.
 */
const datePart = (t: Date) => `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;

/**
 * A manual name stops at the day, so two on one day share a name; an automatic one goes down to
 * the minute.
 */
export function backupFileName(time: Date = new Date(), automatic = false): string {
  if (!automatic) return `${MANUAL_BACKUP_PREFIX}${datePart(time)}.json`;
  return `${AUTO_BACKUP_PREFIX}${datePart(time)}_${pad(time.getHours())}${pad(time.getMinutes())}.json`;
}

export function safetyBackupFileName(time: Date = new Date()): string {
  // Down to the second, since a restore may write several safety copies in a row; two within one
  // second still get the same name.
  const clock = `${pad(time.getHours())}${pad(time.getMinutes())}${pad(time.getSeconds())}`;
  return `${SAFETY_BACKUP_PREFIX}${datePart(time)}_${clock}.json`;
}

/** The oldest names of one prefix beyond the newest `keep`. */
export function backupFilesToPrune(names: readonly string[], keep = AUTO_BACKUP_KEEP, prefix = AUTO_BACKUP_PREFIX): string[] {
  // The filter returns a new array, so sorting leaves the caller's list as it was. Plain
  // comparison keeps the order independent of the locale.
  const own = names.filter((n) => n.startsWith(prefix)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // Nine names with keep 7 give the first two. The length check is needed because a negative end
  // counts from the back: five names would give slice(0, -2) and lose three.
  return own.length > keep ? own.slice(0, own.length - keep) : [];
}
