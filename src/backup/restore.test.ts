/*
 * Runs whole restores against a real test database and compares the tables before and after. Most
 * tests seed a device, restore a small hand-made file over it, and read back which side won: the
 * file's rows, the device's rows or a default. Accounts and the settings row get the closest look,
 * because the device id, recovery key and role templates have to come from the same side as the
 * accounts. Files that are refused and writes that fail are held to a stricter rule: the snapshot
 * taken before must equal the one taken after.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { liveQuery } from 'dexie';
import { db } from '@/store/db';
import { flushTimers, resetDb } from '@/store/test-db';
import { lastStamp } from '@/store/change-stamps';
import { keepCatalogueCopy, readCatalogueCopy } from '@/store/catalogue-copy';
import { ensureBackupKeyWrap } from '@/access/backup-key';
import { installStore } from '@/platform/storage';
import { restoreFromAuditLog } from '@/access/audit-restore';
import { addAccountAt } from '@/access/test-accounts';
import { fillPermissions } from '@/access/permissions';
import { mergeRoleTemplates } from '@/access/role-templates';
import { buildBackup, BACKUP_MESSAGES } from './backup-file';
import { BackupPinError, WrongBackupPinError } from './backup-accounts';
import { ALWAYS_CLEARED_TABLES, RESTORE_DEFAULT_UNITS, restoreBackup } from './restore';
import { PERMANENT_DEVICE_ID_KEY } from './device-id';
import { DEVICE_ROWS, T0, seedStore, snapshot } from './test-store';

type Row = Record<string, unknown>;

// The permanent device id is kept in localStorage, outside the database, so resetting the tables
// alone would carry one test's id into the next.
beforeEach(async () => {
  await resetDb();
  localStorage.clear();
});

/**
 * A fixed moment well in the past, so a stamp kept from the file can be told from one set during
 * the restore.
 */
const FILE_TIME = '2024-12-01T10:00:00.000Z';
/**
 * Overrides are spread last, so passing undefined for a field takes its default value away.
 */
const fileProduct = (over: Row = {}): Row => ({ id: 50, name: 'Kopi', sku: 'KP-1', price: 15000, hpp: 8000, stock: 3, unit: 'cup', trackStock: true, unitVariants: [], wholesalePrices: [], updatedAt: FILE_TIME, ...over });

/** A small version-19 file: a product, a sale with one line, a settings row. */
function smallFile(over: Row = {}): Row {
  // Lists not named here, such as users, customers and auditLogs, are absent rather than empty,
  // and the restore treats the two differently. The sale has a nominal discount and its line a
  // percentage, which the money tests need. The backup keys in the settings row are there to show
  // that they are not taken over. A test drops a default list by overriding it with undefined.
  return {
    version: 19,
    exportedAt: FILE_TIME,
    products: [fileProduct()],
    units: [{ id: 9, name: 'cup', isDefault: 1 }],
    transactions: [{ id: 70, receiptNumber: 'TRX-241201-0001', date: FILE_TIME, status: 'completed', subtotal: 15000, total: 15000, discountType: 'nominal', discountValue: 2000, discountAmount: 2000, paymentAmount: 15000, change: 0, profit: 7000 }],
    transactionItems: [{ id: 80, transactionId: 70, productId: 50, quantity: 1, price: 15000, subtotal: 15000, discountType: 'percentage', discountValue: 10, discountAmount: 1500, unitName: 'cup', conversion: 1 }],
    storeSettings: [{ id: 3, storeName: 'Kedai Kopi', deviceId: 'device-file', onboardingDone: false, lastBackupAt: FILE_TIME, backupKey: 'from-file', backupKeyWrap: { x: 1 } }],
    ...over,
  };
}

/**
 * The old session hash is planted so that tests can show it does not come through a restore.
 */
const staff = (username: string, id: number): Row => ({ id, username, name: username, role: 'staff', permissions: {}, isActive: 1, pinHash: `hash-${username}`, sessionSecretHash: 'old-session' });
const owner = (username: string, id: number): Row => ({ ...staff(username, id), role: 'owner' });

describe('tables', () => {
  test('the sixteen are always emptied; the conditional ones are kept when the file lacks them', async () => {
    await seedStore();
    await restoreBackup(smallFile());
    const after = await snapshot();
    // The file has no list for these eleven, so they end empty only if the restore clears them
    // whatever the file holds.
    for (const name of ['categories', 'suppliers', 'stockIns', 'stockOuts', 'hppHistory', 'paymentMethods', 'debts', 'debtPayments', 'deletedRecords', 'shifts', 'cashMovements']) {
      expect(after[name], name).toEqual([]);
    }
    expect(ALWAYS_CLEARED_TABLES).toHaveLength(16);
    expect(after.products.map((p) => p.id)).toEqual([50]);
    expect(after.transactionItems.map((p) => p.id)).toEqual([80]);
    // Also absent from the file, yet here the device's rows must survive unchanged. For auditLogs
    // the equality means, too, that the restore adds no entry of its own.
    for (const name of ['customers', 'expenseCategories', 'expenses', 'stockOpnames', 'stockOpnameItems', 'auditLogs']) {
      expect(after[name], name).toEqual(DEVICE_ROWS[name]);
    }
  });

  // Presence of the key decides, not its content: an empty list still counts as the file's answer.
  // One key can speak for a whole group, so a file with only stockOpnameItems also empties
  // stockOpnames, and no item is left beside a parent from the other side.
  test.each([
    ['customers', ['customers']],
    ['expenses', ['expenses', 'expenseCategories']],
    ['stockOpnameItems', ['stockOpnames', 'stockOpnameItems']],
    ['auditLogs', ['auditLogs']],
  ])('a %s list replaces its group', async (key, group) => {
    await seedStore();
    await restoreBackup(smallFile({ [key]: [] }));
    const after = await snapshot();
    for (const name of group) expect(after[name], name).toEqual([]);
  });

  test('emptying leaves no tombstones: afterwards the tombstones are exactly the file\'s', async () => {
    await seedStore();
    const tomb = { id: 4, tableName: 'users', recordId: 2, deletedAt: FILE_TIME };
    await restoreBackup(smallFile({ deletedRecords: [tomb] }));
    // Lets pending timers run first, so a tombstone recorded with a delay would still be caught by
    // the check below.
    await flushTimers();
    expect(await db.deletedRecords.toArray()).toEqual([{ ...tomb, deletedAt: new Date(FILE_TIME) }]);
  });

  test('units are rebuilt from the products when the file has none', async () => {
    // Four products give one extra unit: 'pcs' and the trimmed 'kg' are already among the
    // defaults, and 'lusin' occurs twice but is added once, after the defaults and with isDefault
    // 0.
    const products = [fileProduct({ id: 1, sku: 'A', unit: 'pcs' }), fileProduct({ id: 2, sku: 'B', unit: 'lusin' }), fileProduct({ id: 3, sku: 'C', unit: '  kg ' }), fileProduct({ id: 4, sku: 'D', unit: 'lusin' })];
    await restoreBackup(smallFile({ units: undefined, products }));
    const units = await db.units.orderBy('id').toArray();
    expect(units.map((u) => [u.name, u.isDefault])).toEqual([...RESTORE_DEFAULT_UNITS.map((n) => [n, 1]), ['lusin', 0]]);
    expect(units.every((u) => u.isDeleted === 0 && u.deletedAt === null && u.createdAt instanceof Date)).toBe(true);
  });

  test('products and lines are completed', async () => {
    const bare = { id: 5, name: 'Roti', sku: 'R', price: 100, unit: '' };
    // A conversion of 0 becomes 1, and a line without a unit name gets 'pcs', the same unit its
    // product receives in place of the empty string.
    await restoreBackup(smallFile({ products: [bare], transactionItems: [{ id: 1, transactionId: 70, productId: 5, quantity: 1, price: 100, conversion: 0 }] }));
    expect(await db.products.get(5)).toMatchObject({ unit: 'pcs', trackStock: true, unitVariants: [], wholesalePrices: [] });
    expect(await db.transactionItems.get(1)).toMatchObject({ conversion: 1, unitName: 'pcs' });
  });

  test('the catalogue copy of the replaced products is dropped: restored rows keep their older stamps', async () => {
    // The copy holds the same product id under an old name. Because the restored product keeps its
    // 2024 stamp, looking for newer stamps would not reveal the change, so the copy itself has to
    // go.
    await keepCatalogueCopy(db, { upTo: await lastStamp(db), rows: [{ id: 50, name: 'Kopi lama', price: 1 }] });
    await restoreBackup(smallFile());
    expect(await readCatalogueCopy(db)).toBeNull();
  });

  test('a record without updatedAt gets the moment of the restore; one with it keeps it', async () => {
    await restoreBackup(smallFile({ products: [fileProduct(), fileProduct({ id: 51, sku: 'X', updatedAt: undefined })] }));
    expect((await db.products.get(50))!.updatedAt).toEqual(new Date(FILE_TIME));
    // The second product has no stamp of its own, so its value must lie within five seconds of
    // now, while the first keeps the file's time exactly.
    expect(Date.now() - (await db.products.get(51))!.updatedAt!.getTime()).toBeLessThan(5000);
  });
});

describe('money of older files', () => {
  // Files up to version 16 have their money multiplied by 100, so a price of 15000 becomes
  // 1,500,000 and a nominal discount of 2000 becomes 200,000. From 17 on the amounts stay as they
  // are. A version given as text counts like the number.
  test.each<[string, unknown, boolean]>([
    ['16', 16, true],
    ['15', 15, true],
    ['"16" as text', '16', true],
    ['17', 17, false],
    ['19', 19, false],
  ])('version %s', async (_case, version, converted) => {
    const file = smallFile({ version });
    await restoreBackup(file);
    const product = (await db.products.get(50))!;
    const sale = (await db.transactions.get(70))!;
    const line = (await db.transactionItems.get(80))!;
    expect(product.price).toBe(converted ? 1_500_000 : 15000);
    expect(sale.discountValue).toBe(converted ? 200_000 : 2000);
    // A percentage is not money: 10 stays 10 in every version, while the price of the same line is
    // converted.
    expect(line.discountValue).toBe(10);
    expect(line.price).toBe(converted ? 1_500_000 : 15000);
  });

  test('a retry with the same file object does not convert twice', async () => {
    const file = smallFile({ version: 16, usersOmitted: true });
    await restoreBackup(file);
    // Had the first run changed the caller's object in place, the second would multiply again and
    // give 150,000,000.
    await restoreBackup(file);
    expect((await db.products.get(50))!.price).toBe(1_500_000);
  });
});

describe('accounts and the device id', () => {
  test('a plain list on a device with accounts keeps the device\'s accounts, id and keys', async () => {
    await seedStore();
    await db.users.add(staff('lama', 1) as never);
    // Values marked as the device's, so the check below can tell them from the file's 'from-file'
    // key and 'device-file' id.
    await db.storeSettings.update(1, { recoveryKeyHash: 'rk-device', backupKey: 'bk-device', backupKeyWrap: { w: 'device' } });
    await restoreBackup(smallFile({ users: [staff('baru', 2)] }));
    expect((await db.users.toArray()).map((u) => u.username)).toEqual(['lama']);
    // The row is a mix: its id 3 comes from the file, while the device id, recovery key hash and
    // backup keys stay with the accounts they belong to. onboardingDone ends true although the
    // file says false.
    expect(await db.storeSettings.toArray()).toEqual([
      expect.objectContaining({ id: 3, deviceId: 'device-A', recoveryKeyHash: 'rk-device', backupKey: 'bk-device', backupKeyWrap: { w: 'device' }, onboardingDone: true }),
    ]);
    expect(installStore.get(PERMANENT_DEVICE_ID_KEY)).toBe('device-A');
  });

  test('with asAdmin the plain list replaces them; no earlier sign-in survives', async () => {
    await seedStore();
    await db.users.add(staff('lama', 1) as never);
    // With the file's accounts come the file's device id and recovery key hash. PIN hashes are
    // salted with the device id, so accounts beside the other side's id could no longer be opened
    // by their PINs.
    await restoreBackup(smallFile({ users: [owner('baru', 2)], storeSettings: [{ id: 3, deviceId: 'device-file', recoveryKeyHash: 'rk-file' }] }), { asAdmin: true });
    const users = await db.users.toArray();
    expect(users.map((u) => u.username)).toEqual(['baru']);
    expect(users[0]).not.toHaveProperty('sessionSecretHash');
    expect(await db.storeSettings.get(3)).toMatchObject({ deviceId: 'device-file', recoveryKeyHash: 'rk-file' });
    expect(await db.storeSettings.get(3)).not.toHaveProperty('backupKey');
    expect(installStore.get(PERMANENT_DEVICE_ID_KEY)).toBe('device-file');
  });

  // In both cases the file asks for staff mode. In the first an empty list does not wipe the one
  // account, so the mode can stay on; in the second no account exists on either side, and staff
  // mode would leave nobody to sign in.
  test.each<[string, Row, boolean, number, boolean]>([
    ['asAdmin with an empty list keeps the device\'s accounts and staff mode', { users: [] }, true, 1, false],
    ['a file without accounts on a device without accounts switches staff mode off', {}, false, 0, true],
  ])('%s', async (_case, over, asAdmin, count, disabled) => {
    await seedStore();
    if (asAdmin) {
      await db.users.add(owner('lama', 1) as never);
      await db.storeSettings.update(1, { multiUserEnabled: true });
    }
    const file = smallFile({ ...over, storeSettings: [{ id: 3, deviceId: 'device-file', multiUserEnabled: true }] });
    expect(await restoreBackup(file, { asAdmin, actor: { id: 1 } })).toEqual({ multiUserDisabled: disabled });
    expect(await db.users.count()).toBe(count);
    expect((await db.storeSettings.get(3))!.multiUserEnabled).toBe(!disabled);
  });

  test('without asAdmin a device without accounts takes the file\'s plain ones (the first-run restore)', async () => {
    // No asAdmin is passed: with no accounts on the device there is nothing to protect, so the
    // file's owner and staff mode are taken.
    await restoreBackup(smallFile({ users: [owner('baru', 2)], storeSettings: [{ id: 3, deviceId: 'device-file', multiUserEnabled: true }] }));
    expect((await db.users.toArray()).map((u) => u.username)).toEqual(['baru']);
    expect(await db.storeSettings.get(3)).toMatchObject({ deviceId: 'device-file', multiUserEnabled: true });
  });


  // The columns are the device's settings row, the file's row, the id expected afterwards, and
  // whether the stored key must follow it. An undefined device row also selects the file's
  // accounts. The side whose accounts are used supplies the id, and where that side's row has
  // none, the stored permanent id fills in.
  test.each<[string, Row | undefined, Row | undefined, string, boolean]>([
    ['device accounts, device id kept', { deviceId: 'device-A' }, { deviceId: 'device-file' }, 'device-A', true],
    ['device accounts, device row without id', { deviceId: undefined }, { deviceId: 'device-file' }, 'permanent', true],
    ['file accounts, file id', undefined, { deviceId: 'device-file' }, 'device-file', true],
    ['file accounts, file row without id', undefined, { deviceId: undefined }, 'permanent', true],
    ['no settings row in the file', { deviceId: 'device-A' }, undefined, 'permanent', false],
  ])('device id: %s', async (_case, deviceRow, fileRow, expected, keyRewritten) => {
    // Stored beforehand under a recognisable value, so a fallback to the key shows up as
    // 'permanent' and not as a random UUID.
    installStore.set(PERMANENT_DEVICE_ID_KEY, 'permanent');
    await db.storeSettings.add({ id: 1, storeName: 'Lama', ...(deviceRow ?? {}) });
    const fileAccounts = deviceRow === undefined;
    if (!fileAccounts) await db.users.add(staff('lama', 1) as never);
    const file = smallFile({
      storeSettings: fileRow ? [{ id: 3, ...fileRow }] : undefined,
      users: fileAccounts ? [owner('baru', 2)] : undefined,
    });
    await restoreBackup(file, { asAdmin: fileAccounts });
    const rows = await db.storeSettings.toArray();
    expect(rows).toHaveLength(1);
    expect(rows[0].deviceId).toBe(expected);
    // A file without a settings row still leaves exactly one, filled with defaults: the device's
    // name 'Lama' is not kept.
    if (!fileRow) expect(rows[0]).toMatchObject({ storeName: 'Toko Saya', address: '', phone: '', receiptFooter: 'Terima kasih atas kunjungan Anda!', onboardingDone: true });
    expect(installStore.get(PERMANENT_DEVICE_ID_KEY)).toBe(keyRewritten ? expected : 'permanent');
  });

  test.each<[string, boolean, string]>([
    ['a manager\'s restore keeps the device\'s accounts, so its templates too', false, 'device'],
    ['the owner\'s restore with the file\'s accounts takes the file\'s templates', true, 'file'],
  ])('role templates: %s', async (_case, ownerWithFileAccounts, expected) => {
    // The device holds an owner and a manager, so the two cases can differ in nothing but who
    // performs the restore.
    await seedStore();
    const deviceOwner = await addAccountAt({ username: 'pemilik', role: 'owner' });
    const manager = await addAccountAt({ username: 'manajer', templateId: 'manajer' });
    const deviceTemplates = [{ id: 'custom_1', name: 'Malam', description: '', permissions: fillPermissions('none', { cashier: 'full' }) }];
    await db.storeSettings.update(1, { multiUserEnabled: true, roleTemplates: deviceTemplates });
    // The file's "Kasir" holds every right at full, restore and users_add included.
    const fileTemplates = [{ id: 'kasir', name: 'Kasir', description: '', permissions: fillPermissions('full') }];
    const file = smallFile({
      users: [owner('baru', 2)],
      storeSettings: [{ id: 3, deviceId: 'device-file', multiUserEnabled: true, roleTemplates: fileTemplates }],
    });
    const actor = ownerWithFileAccounts ? deviceOwner : manager;
    // asAdmin is true both times, so it does not decide alone: the manager as actor keeps the
    // device's accounts, the owner takes the file's.
    await restoreBackup(file, { asAdmin: true, actor: { id: actor.id } });
    const row = (await db.storeSettings.toArray())[0];
    expect(row.roleTemplates).toEqual(expected === 'device' ? deviceTemplates : fileTemplates);
    // The device's own list holds only 'custom_1', so in the first case this 'kasir' is supplied
    // by the merge, with restore at 'none'. Had the file's templates come in beside the kept
    // accounts, that same role would hold restore at 'full'.
    const kasir = mergeRoleTemplates(row.roleTemplates, row.businessType).find((t) => t.id === 'kasir')!;
    expect(kasir.permissions.restore).toBe(expected === 'device' ? 'none' : 'full');
  });

  test('a device without templates keeps none when it keeps its accounts', async () => {
    await seedStore();
    await db.users.add(staff('lama', 1) as never);
    await restoreBackup(smallFile({ storeSettings: [{ id: 3, roleTemplates: [{ id: 'kasir', name: 'Kasir', description: '', permissions: fillPermissions('full') }] }] }));
    // The property must be missing altogether: neither the file's templates nor an empty list may
    // stand in for what the device never had.
    expect((await db.storeSettings.toArray())[0]).not.toHaveProperty('roleTemplates');
  });

  test('a file with two settings rows restores only the first, without its backup keys', async () => {
    await restoreBackup(smallFile({ storeSettings: [{ id: 3, storeName: 'Satu', backupKey: 'k' }, { id: 4, storeName: 'Dua' }] }));
    const rows = await db.storeSettings.toArray();
    expect(rows.map((r) => r.storeName)).toEqual(['Satu']);
    expect(rows[0]).not.toHaveProperty('backupKey');
  });
});

describe('encrypted accounts', () => {
  // Plays two devices in turn. Device A gets an owner and a backup key wrapped with PIN 1234 and
  // is exported; then the database is reset and becomes device B, without accounts. Product 99
  // exists only on B, so it shows whether a restore took place.
  async function encryptedFile(): Promise<Row> {
    await seedStore();
    await db.storeSettings.update(1, { multiUserEnabled: true, recoveryKeyHash: 'rk-A' });
    await db.users.add({ ...staff('admin', 1), role: 'owner' } as never);
    await ensureBackupKeyWrap('1234', true);
    // The trip through JSON turns dates into text, as in a file read from disk.
    const file = JSON.parse(JSON.stringify(await buildBackup())) as Row;
    // Read before the reset, which removes the only other copy; it travels on the returned object
    // so a test can compare it with the restored key.
    const key = (await db.storeSettings.get(1))!.backupKey;
    await resetDb();
    await db.storeSettings.add({ id: 1, storeName: 'HP baru', deviceId: 'device-B' });
    await db.products.add({ id: 99, name: 'Lain', price: 1, sku: 'L' });
    return { ...file, expectedKey: key };
  }

  test.each([
    ['no PIN', undefined, false],
    ['a wrong PIN', '9999', true],
  ])('%s raises BackupPinError and changes nothing', async (_case, pin, pinGiven) => {
    const file = await encryptedFile();
    const before = await snapshot();
    const error = await restoreBackup(file, { pin }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupPinError);
    expect(error).toBeInstanceOf(WrongBackupPinError);
    // Both cases raise the same error class; this flag alone tells a missing PIN from a wrong one.
    expect((error as BackupPinError).pinGiven).toBe(pinGiven);
    expect(await snapshot()).toEqual(before);
  });

  test('the right PIN restores the accounts, the file\'s device id and the backup key', async () => {
    const file = await encryptedFile();
    expect(await restoreBackup(file, { pin: '1234', asAdmin: true })).toEqual({ multiUserDisabled: false });
    const users = await db.users.toArray();
    expect(users.map((u) => u.username)).toEqual(['admin']);
    expect(users[0]).not.toHaveProperty('sessionSecretHash');
    expect(users[0].updatedAt).toBeInstanceOf(Date);
    const row = (await db.storeSettings.toArray())[0];
    // Unlike with the plain files above, the backup key does come back here: the row must hold the
    // very key device A had, together with the file's wrap.
    expect(row).toMatchObject({ deviceId: 'device-A', recoveryKeyHash: 'rk-A', backupKey: file.expectedKey, backupKeyWrap: file.backupKeyWrap, multiUserEnabled: true });
    expect(await db.products.get(99)).toBeUndefined();
  });
});

describe('bad input changes nothing', () => {
  // The last two files differ in kind from the others: their rows are fine one by one and only
  // clash as a pair. Their pattern accepts any message that is not empty, since the refusal and
  // the unchanged store are what count.
  test.each<[string, unknown, string | RegExp]>([
    ['nothing', undefined, BACKUP_MESSAGES.notValid],
    ['a list', [], BACKUP_MESSAGES.noVersion],
    ['no version', { products: [fileProduct()] }, BACKUP_MESSAGES.noVersion],
    ['five empty lists', { version: 19, categories: [], products: [], suppliers: [], transactions: [], paymentMethods: [] }, BACKUP_MESSAGES.empty],
    ['a newer version', smallFile({ version: 23 }), BACKUP_MESSAGES.newerVersion],
    ['rows that are not objects', smallFile({ transactions: [1, 'x'] }), /tidak valid/],
    ['a broken unique index (two products with one sku)', smallFile({ products: [fileProduct(), fileProduct({ id: 51 })] }), /./],
    ['a duplicate receipt number', smallFile({ transactions: [{ id: 1, receiptNumber: 'A' }, { id: 2, receiptNumber: 'A' }] }), /./],
  ])('%s', async (_case, file, message) => {
    await seedStore();
    // With an account present and asAdmin given, a restore that went too far would also show in
    // the users table.
    await db.users.add(staff('lama', 1) as never);
    const before = await snapshot();
    await expect(restoreBackup(file, { asAdmin: true })).rejects.toThrow(message);
    await flushTimers();
    expect(await snapshot()).toEqual(before);
  });
});

test('dates of the file are dates as soon as the restore returns', async () => {
  // Audit entries are included because smallFile has none, and their timestamps need the same
  // conversion as the dates of sales and settings.
  await restoreBackup(smallFile({ auditLogs: [{ id: 1, action: 'X', title: '', description: '', performedByName: 'a', timestamp: FILE_TIME, payload: {}, isRestored: false }] }));
  expect((await db.transactions.get(70))!.date).toEqual(new Date(FILE_TIME));
  expect((await db.auditLogs.get(1))!.timestamp).toEqual(new Date(FILE_TIME));
  expect((await db.storeSettings.get(3))!.lastBackupAt).toEqual(new Date(FILE_TIME));
  expect(T0).toBeInstanceOf(Date);
});

test('dates inside an audit entry\'s product are dates again, so rolling the product back writes a date', async () => {
  const old = { id: 50, name: 'Kopi Lama', sku: 'KP-1', price: 12000, createdAt: '2024-01-02T03:04:05.000Z', deletedAt: null };
  // Three values probe the nested conversion: a valid ISO text becomes a Date, null stays null,
  // and 'bukan tanggal', which is no date, stays as text instead of turning into an invalid Date.
  const entry = { id: 1, action: 'UPDATE_PRODUCT', title: '', description: '', performedByName: 'a', timestamp: FILE_TIME, isRestored: false, restoredAt: FILE_TIME, payload: { productId: 50, oldProductData: old, newProductData: { ...old, createdAt: 'bukan tanggal' } } };
  await restoreBackup(smallFile({ auditLogs: [entry], stockOuts: [{ id: 1, productId: 50, quantity: 1, date: FILE_TIME, cancelledAt: FILE_TIME }] }));
  const stored = (await db.auditLogs.get(1))!;
  const payload = stored.payload as { oldProductData: Row; newProductData: Row };
  expect(payload.oldProductData.createdAt).toEqual(new Date('2024-01-02T03:04:05.000Z'));
  expect(payload.oldProductData.deletedAt).toBeNull();
  expect(payload.newProductData.createdAt).toBe('bukan tanggal');
  expect(stored.restoredAt).toEqual(new Date(FILE_TIME));
  expect((await db.stockOuts.get(1))!.cancelledAt).toEqual(new Date(FILE_TIME));

  // Rolling back copies the old product out of the entry into the products table, so a date left
  // as text inside the entry would end up there as text.
  expect(await restoreFromAuditLog({ ...stored, isRestored: false })).toBe(true);
  expect((await db.products.get(50))!.createdAt).toEqual(new Date('2024-01-02T03:04:05.000Z'));
});

test('a write that fails half-way through leaves every table as it was', async () => {
  await seedStore();
  const before = await snapshot();
  const add = IDBObjectStore.prototype.add;
  let calls = 0;
  const spy = vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['add']>) {
    // The counter moves only for transactionItems, so the first line written fails and later ones
    // would pass. Units, products, the sale and the settings row are written before the lines, so
    // there is real work to undo. A plain function is used because the store's name is read from
    // `this`.
    if (this.name === 'transactionItems' && ++calls === 1) throw new DOMException('disk full', 'QuotaExceededError');
    return add.apply(this, args);
  });
  try {
    await expect(restoreBackup(smallFile(), { asAdmin: true })).rejects.toThrow('disk full');
  } finally {
    // In a finally block, so a failed expectation cannot leave the broken `add` in place for later
    // tests.
    spy.mockRestore();
  }
  await flushTimers();
  expect(await snapshot()).toEqual(before);
});

test('progress: checking, preparing, then every row written, table by table, and finishing', async () => {
  const seen: string[] = [];
  let last = { written: 0, total: 0 };
  await restoreBackup(smallFile(), { onProgress: (p) => {
    seen.push(p.table ? `${p.stage}:${p.table}` : p.stage);
    last = p;
  } });
  // The bare 'writing' comes before any row is written. After it each table reports once, since
  // each holds a single row here; the sale's line comes last, after the settings row.
  expect(seen).toEqual(['checking', 'preparing', 'writing', 'writing:units', 'writing:products', 'writing:transactions', 'writing:storeSettings', 'writing:transactionItems', 'finishing']);
  // One unit, one product, one sale, one settings row and one line make 5, and the final report
  // carries the full count.
  expect(last).toMatchObject({ written: 5, total: 5 });
});

test('this tab\'s live queries see the restored rows', async () => {
  await seedStore();
  const seen: string[][] = [];
  const sub = liveQuery(() => db.products.toArray()).subscribe((rows) => seen.push(rows.map((p) => p.name)));
  // Waits for the first result before restoring, so the subscription is surely active and the
  // later names can only come from the query running again.
  await vi.waitFor(() => expect(seen.at(-1)).toEqual(['Nasi Goreng', 'Es Teh']));
  await restoreBackup(smallFile());
  await vi.waitFor(() => expect(seen.at(-1)).toEqual(['Kopi']));
  sub.unsubscribe();
});
