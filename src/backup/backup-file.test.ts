/*
 * Checks the backup document from building to validation and summary. A seeded store is turned
 * into the file or its text and compared with the expected keys, accounts part and rows; one test
 * sends the text back through restoreBackup. The validation and summary cases need no store rows
 * and work on hand-made objects. The last tests pin the paged reading and batched encoding, which
 * must give what a single read and a single JSON.stringify would give.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { ensureBackupKeyWrap } from '@/access/backup-key';
import { BACKUP_MESSAGES, backupText, buildBackup, serializeBackup, summarizeBackup, validateBackup } from './backup-file';
import { hasEncryptedUsers } from './backup-accounts';
import { restoreBackup } from './restore';
import { DEVICE_ROWS, seedStore, snapshot } from './test-store';

beforeEach(resetDb);

/**
 * The starred entry is no key of the file; it marks the place between storeSettings and
 * expenseCategories where the accounts part goes. That part has three forms, so each test puts in
 * the keys it expects.
 */
const KEY_ORDER = [
  'version', 'exportedAt', 'categories', 'products', 'units', 'suppliers', 'customers', 'stockIns', 'stockOuts',
  'hppHistory', 'paymentMethods', 'transactions', 'transactionItems', 'storeSettings', '*users*',
  'expenseCategories', 'expenses', 'debts', 'debtPayments', 'stockOpnames', 'stockOpnameItems', 'deletedRecords',
  'auditLogs', 'shifts', 'cashMovements',
];

const keysOf = (json: string) => Object.keys(JSON.parse(json));
const withUsersPart = (part: string[]) => KEY_ORDER.flatMap((k) => (k === '*users*' ? part : [k]));

const owner = { username: 'admin', name: 'Sari', role: 'owner' as const, permissions: {}, isActive: 1 as const, pinHash: 'h', sessionSecretHash: 's' };

describe('building', () => {
  test('an empty account table: keys in order, version 19, UTC time with milliseconds, compact', async () => {
    await seedStore();
    // With no accounts the users part is an empty list before any key is looked at, so the
    // settings row is the one place this key could slip out through.
    await db.storeSettings.update(1, { backupKey: 'secret', backupKeyWrap: { data: 'x' } });
    const { json, usersOmitted } = await serializeBackup();
    expect(keysOf(json)).toEqual(withUsersPart(['users']));
    const file = JSON.parse(json);
    expect(file.version).toBe(19);
    expect(file.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(file.users).toEqual([]);
    expect(file.storeSettings[0]).not.toHaveProperty('backupKey');
    expect(file.storeSettings[0]).not.toHaveProperty('backupKeyWrap');
    expect(json).not.toContain('\n');
    expect(json).not.toContain('secret');
    expect(usersOmitted).toBe(false);
  });

  test('accounts without a backup key are left out, never written plain', async () => {
    await seedStore();
    await db.users.add(owner);
    const { json, usersOmitted } = await serializeBackup();
    expect(keysOf(json)).toEqual(withUsersPart(['usersOmitted']));
    expect(JSON.parse(json).usersOmitted).toBe(true);
    expect(json).not.toContain('admin');
    expect(usersOmitted).toBe(true);
  });

  test('accounts with a backup key travel encrypted with the wrap', async () => {
    await seedStore();
    await db.users.add(owner);
    // Gives the settings row a key and its wrap; without it the accounts would be left out as in
    // the test above.
    await ensureBackupKeyWrap('1234', true);
    const { json, usersOmitted } = await serializeBackup();
    expect(keysOf(json)).toEqual(withUsersPart(['usersEncrypted', 'backupKeyWrap']));
    // The quotes matter: Base64 text cannot contain them, so the encrypted block cannot match by
    // chance.
    expect(json).not.toContain('"admin"');
    expect(JSON.parse(json).storeSettings[0]).not.toHaveProperty('backupKey');
    expect(usersOmitted).toBe(false);
    expect(hasEncryptedUsers(JSON.parse(json))).toBe(true);
  });

  test('a round trip through the text gives the same records, dates as dates', async () => {
    await seedStore();
    const before = await snapshot();
    const json = JSON.stringify(await buildBackup());
    // The products are changed first, so the comparison can only succeed if the restore really
    // replaces what is there.
    await db.products.clear();
    await db.products.add({ name: 'Baru', price: 100, sku: 'NEW' });
    await restoreBackup(JSON.parse(json));
    const after = await snapshot();
    // The restore marks where the activity log stood: approvals up to there never serve.
    expect(after.storeSettings[0].restoredAuditUpTo).toBe(1);
    delete after.storeSettings[0].restoredAuditUpTo;
    expect(after).toEqual(before);
    expect(after.transactions[0].date).toBeInstanceOf(Date);
    expect(after.storeSettings[0].lastBackupAt).toBeInstanceOf(Date);
  });
});

describe('validation', () => {
  const data = { paymentMethods: [{ name: 'Tunai' }] };
  // The checks run in order: object, version, newer version, data. A list is an object, so it gets
  // past the first and fails for want of a version. Text counts as a version only when it is
  // digits: '16' becomes 16 and passes, '20' is above 19 and so newer, 'v99' is no version at all.
  test.each<[string, unknown, string | null]>([
    ['nothing', null, BACKUP_MESSAGES.notValid],
    ['a text', 'abc', BACKUP_MESSAGES.notValid],
    ['a list', [{ version: 19 }], BACKUP_MESSAGES.noVersion],
    ['no version', { ...data }, BACKUP_MESSAGES.noVersion],
    ['version 0', { version: 0, ...data }, BACKUP_MESSAGES.noVersion],
    ['empty version', { version: '', ...data }, BACKUP_MESSAGES.noVersion],
    ['a newer version', { version: 20, ...data }, BACKUP_MESSAGES.newerVersion],
    ['a newer version as text', { version: '20', ...data }, BACKUP_MESSAGES.newerVersion],
    ['five empty lists', { version: 19, categories: [], products: [], suppliers: [], transactions: [], paymentMethods: [] }, BACKUP_MESSAGES.empty],
    ['lists that are not lists', { version: 19, products: { a: 1 } }, BACKUP_MESSAGES.empty],
    ['only payment methods', { version: 19, ...data }, null],
    ['a version as text', { version: '16', products: [{ name: 'x' }] }, null],
    ['a version that is no number', { version: 'beta', categories: [{ name: 'x' }] }, BACKUP_MESSAGES.noVersion],
    ['"v99"', { version: 'v99', ...data }, BACKUP_MESSAGES.noVersion],
    ['"19abc"', { version: '19abc', ...data }, BACKUP_MESSAGES.noVersion],
    ['a fraction', { version: 16.5, ...data }, BACKUP_MESSAGES.noVersion],
    ['a negative version', { version: -3, ...data }, BACKUP_MESSAGES.noVersion],
    ['true', { version: true, ...data }, BACKUP_MESSAGES.noVersion],
  ])('%s', (_case, file, message) => {
    if (message === null) expect(() => validateBackup(file)).not.toThrow();
    else expect(() => validateBackup(file)).toThrow(message);
  });

  test('every message begins with "File "', () => {
    for (const text of Object.values(BACKUP_MESSAGES)) expect(text.startsWith('File ')).toBe(true);
  });
});

describe('summary', () => {
  // Only lengths are counted, whatever the rows hold. An exportedAt or storeName that is not text
  // is left out, and a products value that is no list counts as 0.
  test.each<[string, unknown, object]>([
    ['a full file', { exportedAt: '2025-03-03T02:05:07.123Z', storeSettings: [{ storeName: 'Warung Sari' }], products: [1, 2], transactions: [1], users: [{}] },
      { exportedAt: '2025-03-03T02:05:07.123Z', storeName: 'Warung Sari', products: 2, transactions: 1, hasAccounts: true }],
    ['encrypted accounts', { usersEncrypted: { data: 'x' }, products: [] }, { products: 0, transactions: 0, hasAccounts: true }],
    ['no accounts, odd values', { exportedAt: 5, storeSettings: [{ storeName: 7 }], products: 'x', users: [] }, { products: 0, transactions: 0, hasAccounts: false }],
    ['nothing at all', null, { products: 0, transactions: 0, hasAccounts: false }],
  ])('%s', (_case, file, expected) => expect(summarizeBackup(file)).toEqual(expected));

  test.each<[unknown, boolean]>([
    [{ usersEncrypted: '' }, false],
    [{ usersEncrypted: null }, false],
    [{}, false],
    [null, false],
    [{ usersEncrypted: { v: 1, data: 'x' } }, true],
  ])('hasEncryptedUsers(%j) is %s', (file, expected) => expect(hasEncryptedUsers(file)).toBe(expected));
});

test('the fixture covers every table', () => {
  expect(Object.keys(DEVICE_ROWS)).toHaveLength(23);
});

test('a backup tells its stages: the rows read page by page, then the text built', async () => {
  await seedStore();
  // With the one seeded row there are 11,001, read in pages of 5,000, 5,000 and 1,001; the short
  // page ends the loop.
  await db.transactionItems.bulkAdd(Array.from({ length: 11_000 }, (_, i) => ({ transactionId: 1, productId: 1, productName: `Baris ${i}`, quantity: 1, price: 100, hpp: 50, subtotal: 100 })));
  const seen: { stage: string; done: number; total: number }[] = [];
  const { json } = await serializeBackup(undefined, (p) => seen.push(p));
  const reading = seen.filter((p) => p.stage === 'reading');
  const total = reading[0].total;
  expect(reading[0].done).toBe(0);
  expect(reading.at(-1)!.done).toBe(total);
  // Being equal to its own sorted copy means the count never falls. It may repeat, since an empty
  // table reports a page of 0 rows.
  expect(reading.map((p) => p.done)).toEqual([...reading.map((p) => p.done)].sort((a, b) => a - b));
  // Encoding counts the rows of the lists in the file. That equals the rows read because the
  // seeded store has no accounts; encrypted accounts are not a list and would be missing from the
  // count.
  expect(seen.at(-1)).toEqual({ stage: 'encoding', done: total, total });
  const file = JSON.parse(json) as { transactionItems: { id: number }[] };
  // Consecutive ids show that no row was skipped or read twice where one page ends and the next
  // starts.
  expect(file.transactionItems.map((r) => r.id)).toEqual(Array.from({ length: 11_001 }, (_, i) => i + 1));
});

test('the text built rows by rows is exactly JSON.stringify of the file', async () => {
  await seedStore();
  await db.transactionItems.bulkAdd(Array.from({ length: 4500 }, (_, i) => ({ transactionId: 1, productId: 1, productName: `Baris ${i}`, quantity: 1, price: 100, hpp: 50, subtotal: 100 })));
  // Both texts must come from one object, since a second buildBackup would carry its own
  // exportedAt.
  const file = await buildBackup();
  const told: number[] = [];
  expect(await backupText(file, (p) => told.push(p.done))).toBe(JSON.stringify(file));
  expect(told.at(-1)).toBe(Object.values(file).reduce<number>((n, v) => n + (Array.isArray(v) ? v.length : 0), 0));
  // One report at 0, then 4,501 item rows in batches of 2,000, 2,000 and 501 already make four.
  expect(told.length).toBeGreaterThan(3);
  // Shapes that could misplace a bracket or comma: no list, an empty list, and an undefined value,
  // which is dropped together with its key.
  for (const odd of [{ version: 19 }, { version: 19, products: [] }, { version: 19, users: [], usersOmitted: true, exportedAt: undefined }]) {
    expect(await backupText(odd as never)).toBe(JSON.stringify(odd));
  }
});
