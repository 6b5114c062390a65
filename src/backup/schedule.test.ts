/*
 * Pins down the schedule rules at their edges: names, pruning, the last backup time, the due check
 * and the health state. Times are measured back from one fixed moment that is passed in as the
 * current time, so the cases do not depend on the real clock. Limits are tried at the exact value
 * and just beside it, since the due check includes its limit while the health check does not.
 */
import { describe, expect, test } from 'vitest';
import {
  DAY_MS, backupFileName, backupFilesToPrune, backupHealth, isAutoBackupDue, lastBackupTime, safetyBackupFileName,
  SAFETY_BACKUP_PREFIX,
} from './schedule';
import type { StoreSettings } from '@/store/types';

/**
 * Local noon on 10 March 2025; the month argument counts from 0.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0).getTime();
/**
 * Steps back in fixed 24-hour days, the same unit the schedule uses, not in calendar days.
 */
const ago = (days: number) => new Date(NOW - days * DAY_MS);
const HOUR = 3_600_000;

describe('file names', () => {
  // Single-digit month, day, hour, minute and second, so a missing zero would show in every part
  // of the name.
  const at = new Date(2025, 2, 3, 9, 5, 7);
  test.each([
    ['manual', backupFileName(at), 'quillomar-backup-2025-03-03.json'],
    ['automatic', backupFileName(at, true), 'quillomar-autobackup-2025-03-03_0905.json'],
    ['safety', safetyBackupFileName(at), 'quillomar-sebelum-restore-2025-03-03_090507.json'],
    ['year padded', backupFileName(new Date(995, 0, 1)), 'quillomar-backup-0995-01-01.json'],
  ])('%s', (_kind, name, expected) => expect(name).toBe(expected));
});

describe('pruning', () => {
  // The fixed 0 before the day gives valid, sortable names only up to nine entries.
  const autos = Array.from({ length: 9 }, (_, i) => `quillomar-autobackup-2025-03-0${i + 1}_0800.json`);
  const others = ['quillomar-backup-2025-01-01.json', 'quillomar-sebelum-restore-2025-01-01_000000.json', 'notes.txt'];

  test('nine automatic copies lose the two oldest; other names are never touched', () => {
    // Out of order on purpose: the expected result follows the names, not the order in which the
    // folder lists them.
    const shuffled = [autos[4], ...others, ...autos.slice(5), autos[1], autos[0], autos[3], autos[2]];
    expect(backupFilesToPrune(shuffled)).toEqual([autos[0], autos[1]]);
  });

  // Seven is exactly the number kept, so the first case sits on the limit.
  test.each([7, 3, 0])('%i automatic copies: nothing goes', (n) => {
    expect(backupFilesToPrune([...autos.slice(0, n), ...others])).toEqual([]);
  });

  test('four safety copies lose the oldest', () => {
    // All from one day, so only the clock part decides; 09:00:00 at index 1 is the oldest. The
    // nine automatic names passed along exceed the limit of 3 too, but have another prefix and do
    // not count.
    const safety = ['_100000', '_090000', '_120000', '_110000'].map((s) => `${SAFETY_BACKUP_PREFIX}2025-03-03${s}.json`);
    expect(backupFilesToPrune([...safety, ...autos], 3, SAFETY_BACKUP_PREFIX)).toEqual([safety[1]]);
  });
});

describe('last backup time', () => {
  // A value that is set but unreadable gives null, the same as no backup.
  test.each<[string, Partial<StoreSettings>, number | null]>([
    ['lastBackupAt', { lastBackupAt: ago(1) }, NOW - DAY_MS],
    ['falls back to the older field', { lastOfflineBackupAt: ago(2) }, NOW - 2 * DAY_MS],
    ['null falls back too', { lastBackupAt: null, lastOfflineBackupAt: ago(2) }, NOW - 2 * DAY_MS],
    ['a date text', { lastBackupAt: ago(1).toISOString() as unknown as Date }, NOW - DAY_MS],
    ['not a date', { lastBackupAt: 'kemarin' as unknown as Date }, null],
    ['neither', {}, null],
  ])('%s', (_case, settings, expected) => expect(lastBackupTime(settings)).toBe(expected));
});

describe('due check', () => {
  // The last two columns are whether the store has data and whether a backup is due. Exactly 24
  // hours is already due, and an interval the table does not know is not due even after 30 days.
  test.each<[string, Partial<StoreSettings>, boolean, boolean]>([
    ['no data, never backed up', {}, false, false],
    ['off, never backed up', { offlineAutoBackupInterval: 'off' }, true, false],
    ['never backed up', {}, true, true],
    ['only the older field, 23 h', { lastOfflineBackupAt: new Date(NOW - 23 * HOUR) }, true, false],
    ['daily, 23 h', { lastBackupAt: new Date(NOW - 23 * HOUR) }, true, false],
    ['daily, exactly 24 h', { lastBackupAt: ago(1) }, true, true],
    ['3days, 2 days', { offlineAutoBackupInterval: '3days', lastBackupAt: ago(2) }, true, false],
    ['3days, 3 days', { offlineAutoBackupInterval: '3days', lastBackupAt: ago(3) }, true, true],
    ['weekly, 6 days', { offlineAutoBackupInterval: 'weekly', lastBackupAt: ago(6) }, true, false],
    ['weekly, 7 days', { offlineAutoBackupInterval: 'weekly', lastBackupAt: ago(7) }, true, true],
    ['an unknown interval', { offlineAutoBackupInterval: 'hourly' as 'daily', lastBackupAt: ago(30) }, true, false],
  ])('%s', (_case, settings, hasData, due) => expect(isAutoBackupDue(settings, NOW, hasData)).toBe(due));
});

describe('health', () => {
  const ms = (days: number) => days * DAY_MS;
  // Weekly goes from ok straight to stale, because its own limit of 8 days lies beyond the 7 days
  // at which every interval turns stale. An unknown interval has no limit of its own and stays ok
  // until then.
  test.each<[string | undefined, number, string, string]>([
    ['daily', ms(2), 'ok', 'green'],
    ['daily', ms(2) + 1, 'due', 'orange'],
    ['daily', ms(7), 'due', 'orange'],
    ['daily', ms(7) + 1, 'stale', 'red'],
    [undefined, ms(2) + 1, 'due', 'orange'],
    ['off', ms(3), 'ok', 'green'],
    ['off', ms(3) + 1, 'due', 'orange'],
    ['3days', ms(4), 'ok', 'green'],
    ['3days', ms(4) + 1, 'due', 'orange'],
    ['weekly', ms(7), 'ok', 'green'],
    ['weekly', ms(7) + 1, 'stale', 'red'],
    ['hourly', ms(6), 'ok', 'green'],
  ])('%s, %i ms old', (interval, age, kind, tone) => {
    const settings = { offlineAutoBackupInterval: interval as 'daily', lastBackupAt: new Date(NOW - age) };
    expect(backupHealth(settings, NOW)).toEqual({ kind, tone, lastAt: NOW - age });
  });

  test('never backed up is red with no time; the older field counts', () => {
    expect(backupHealth({}, NOW)).toEqual({ kind: 'never', tone: 'red', lastAt: null });
    expect(backupHealth(undefined, NOW).kind).toBe('never');
    expect(backupHealth({ lastOfflineBackupAt: ago(1) }, NOW).kind).toBe('ok');
  });
});
