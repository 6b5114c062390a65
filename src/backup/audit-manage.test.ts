/*
 * Checks the activity log's housekeeping on two levels. The deletion and settings tests write rows
 * to the test database or a key to localStorage, call the code and read the stored state back, so
 * they also cover what must stay untouched. The retention preview and the restore dialog lines are
 * computed from entries held in memory. A fixed date stands in for today, so that the expected
 * days and counts do not move.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { AuditLogEntry } from '@/store/types';
import {
  LEGACY_RETENTION_KEY, deleteSelectedAuditLogs, legacyRetentionChoice, moveLegacyRetention, restoreDialogLines,
  retentionImpact,
} from './audit-manage';

// Two tests add a settings row with id 1 and the deletion tests check the whole log table, so rows
// or keys left by an earlier test would break them.
beforeEach(async () => {
  await resetDb();
  localStorage.clear();
});

const DAY = 86_400_000;
/**
 * Months count from zero, so this is 10 March 2025. Noon leaves room on both sides: a clock change
 * of an hour cannot push a subtracted day onto another date.
 */
const NOW = new Date(2025, 2, 10, 12);

/**
 * Overrides are spread last and win over the defaults. No id is set, so the table hands one out on
 * insert.
 */
function log(action: string, daysAgo: number, over: Partial<AuditLogEntry> = {}): AuditLogEntry {
  return { action, title: `${action} ${daysAgo}`, description: '', performedByName: 'Sari', timestamp: new Date(NOW.getTime() - daysAgo * DAY), payload: {}, isRestored: false, ...over };
}

describe('deleting chosen entries', () => {
  test('protected entries stay even when their ids are passed; one summary entry is left', async () => {
    // With allKeys, bulkAdd resolves to the id of each row instead of just the last one.
    const ids = (await db.auditLogs.bulkAdd(
      [log('UPDATE_PRODUCT', 1), log('CREATE_PRODUCT', 3), log('SHIFT_CLOSE', 2), log('DELETE_AUDIT_LOGS', 1)],
      { allKeys: true },
    )) as number[];
    // No row has id 999; bulkGet gives undefined there and the filter drops it. The shift and
    // deletion entries are protected, which leaves two.
    const count = await deleteSelectedAuditLogs([...ids, 999], { id: 4, name: 'Sari' }, 'id');
    expect(count).toBe(2);
    const left = await db.auditLogs.orderBy('id').toArray();
    // The summary is written after the delete and gets the highest id, so it comes last; the entry
    // before it is the one seeded above.
    expect(left.map((e) => e.action)).toEqual(['SHIFT_CLOSE', 'DELETE_AUDIT_LOGS', 'DELETE_AUDIT_LOGS']);
    const summary = left.at(-1)!;
    expect(summary).toMatchObject({
      title: '2 log aktivitas dihapus',
      description: 'Dihapus manual dari Log Aktivitas. Log tertua 7 Mar 2025, terbaru 9 Mar 2025.',
      performedBy: 4,
      payload: { count: 2, from: NOW.getTime() - 3 * DAY, to: NOW.getTime() - DAY },
    });
  });

  test('nothing deletable: nothing happens', async () => {
    const [id] = (await db.auditLogs.bulkAdd([log('RESTORE_BACKUP', 1)], { allKeys: true })) as number[];
    expect(await deleteSelectedAuditLogs([id], null, 'id')).toBe(0);
    // One row left means that no summary was written either.
    expect(await db.auditLogs.count()).toBe(1);
  });
});

test('retention impact: twelve old unprotected entries, three still restorable', () => {
  const entries = [
    ...Array.from({ length: 9 }, () => log('CREATE_PRODUCT', 8)),
    ...Array.from({ length: 3 }, () => log('UPDATE_PRODUCT_PRICE', 30)),
    log('UPDATE_PRODUCT', 30, { isRestored: true }),
    log('SHIFT_OPEN', 40),
    log('CREATE_PRODUCT', 6),
  ];
  // The cutoff is 3 March at noon. Nine entries of 8 days and four of 30 days fall before it,
  // making 13. The shift entry is protected, and the already restored one counts as deleted but
  // not as restorable.
  expect(retentionImpact(entries, '7days', NOW)).toEqual({ count: 13, restorable: 3 });
  expect(retentionImpact(entries, '30days', NOW)).toEqual({ count: 0, restorable: 0 });
  expect(retentionImpact(entries, '14days', NOW)).toEqual({ count: 4, restorable: 3 });
  expect(retentionImpact(entries, 'off', NOW)).toEqual({ count: 0, restorable: 0 });
});

describe('the older per-install retention setting', () => {
  test.each([
    ['off', 'off'],
    ['30days', '30days'],
    ['180days', '180days'],
    ['weekly', '7days'],
    ['', '7days'],
  ])('%j becomes %s', (value, choice) => expect(legacyRetentionChoice(value)).toBe(choice));

  test('moves once into the settings row and removes the key', async () => {
    await db.storeSettings.add({ id: 1 });
    localStorage.setItem(LEGACY_RETENTION_KEY, '90days');
    // The row is added first because the move returns early without settings, leaving the key in
    // place.
    await moveLegacyRetention(await db.storeSettings.get(1));
    expect((await db.storeSettings.get(1))!.auditCleanup).toBe('90days');
    expect(localStorage.getItem(LEGACY_RETENTION_KEY)).toBeNull();
  });

  test('a row that already has a choice keeps it and the key', async () => {
    await db.storeSettings.add({ id: 1, auditCleanup: '14days' });
    localStorage.setItem(LEGACY_RETENTION_KEY, 'off');
    await moveLegacyRetention(await db.storeSettings.get(1));
    expect((await db.storeSettings.get(1))!.auditCleanup).toBe('14days');
    expect(localStorage.getItem(LEGACY_RETENTION_KEY)).toBe('off');
  });
});

describe('restore dialog lines', () => {
  // Amounts are in hundredths, so 1,200,000 units read as Rp12000.
  const money = (u: number) => `Rp${u / 100}`;
  // In the first case both cost values are 5, so no cost line is expected. The comparison covers
  // order too: price and cost lines come before the preview lines.
  test.each<[string, Partial<AuditLogEntry>, object[]]>([
    ['a price change goes from the new price back to the old', { action: 'UPDATE_PRODUCT_PRICE', payload: { oldPrice: 1_000_000, newPrice: 1_200_000, oldHpp: 5, newHpp: 5 } },
      [{ key: 'restoreDialog.priceBack', values: { from: 'Rp12000', to: 'Rp10000' } }]],
    ['a product update with its old name', { action: 'UPDATE_PRODUCT', payload: { oldHpp: 100, newHpp: 200, oldProductData: { name: 'Kopi' } } },
      [{ key: 'restoreDialog.costBack', values: { from: 'Rp2', to: 'Rp1' } }, { key: 'restoreDialog.preview.updateProduct' }, { key: 'restoreDialog.preview.updateProductName', values: { name: 'Kopi' } }]],
    ['a deleted product', { action: 'DELETE_PRODUCT', payload: {} }, [{ key: 'restoreDialog.preview.deleteProduct' }]],
    ['a bulk deletion', { action: 'BULK_DELETE_PRODUCT', payload: { productIds: [1, 2, 3] } }, [{ key: 'restoreDialog.preview.bulkDelete', values: { count: 3 } }]],
  ])('%s', (_case, over, lines) => expect(restoreDialogLines(log('X', 0, over), money)).toEqual(lines));
});
