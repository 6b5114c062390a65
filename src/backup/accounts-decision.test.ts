import { beforeEach, describe, expect, test } from 'vitest';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { ensureBackupKeyWrap } from '@/access/backup-key';
import { buildBackup } from './backup-file';
import { BackupPinError } from './backup-accounts';
import { decideAccounts, type AccountsLine } from './accounts-decision';
import { restoreBackup } from './restore';
import { snapshot } from './test-store';

type Row = Record<string, unknown>;

beforeEach(async () => {
  await resetDb();
  localStorage.clear();
});

const account = (username: string, id: number): Row => ({ id, username, name: username, role: 'staff', permissions: {}, isActive: 1, pinHash: `hash-${username}` });

const baseFile = (over: Row = {}): Row => ({
  version: 19,
  products: [{ id: 5, name: 'Kopi', sku: 'K', price: 100, stock: 1 }],
  storeSettings: [{ id: 1, storeName: 'Kedai', deviceId: 'device-file' }],
  ...over,
});

/** A file whose accounts (one owner "pemilik") are encrypted under the PIN 1234. */
async function encryptedFile(): Promise<Row> {
  await db.storeSettings.add({ id: 1, storeName: 'Asal', deviceId: 'device-file', multiUserEnabled: true });
  await db.users.add({ username: 'pemilik', name: 'Sari', role: 'owner', permissions: {}, isActive: 1 });
  await db.products.add({ id: 5, name: 'Kopi', sku: 'K', price: 100, stock: 1 });
  await ensureBackupKeyWrap('1234', true);
  const file = JSON.parse(JSON.stringify(await buildBackup())) as Row;
  await resetDb();
  return file;
}

async function device(withAccounts: boolean) {
  await db.storeSettings.add({ id: 1, storeName: 'HP ini', deviceId: 'device-here' });
  if (withAccounts) await db.users.bulkAdd([account('lama', 1), account('kasir', 2)] as never);
}

const usernames = async () => (await db.users.orderBy('username').toArray()).map((u) => u.username);

// The screen's dialog and its restore both run as an administrator.
describe('the dialog line and the restore agree', () => {
  test.each<[string, Row | 'encrypted', boolean, AccountsLine, string[]]>([
    ['no list, device with accounts', {}, true, 'noneInFile', ['kasir', 'lama']],
    ['no list, device without accounts', {}, false, 'noneInFile', []],
    ['accounts left out, device with accounts', { usersOmitted: true }, true, 'noneInFile', ['kasir', 'lama']],
    ['an empty list, device with accounts', { users: [] }, true, 'noneInFile', ['kasir', 'lama']],
    ['an empty list, device without accounts', { users: [] }, false, 'noneInFile', []],
    ['a plain list, device with accounts', { users: [account('baru', 7)] }, true, 'fileReplaces', ['baru']],
    ['a plain list, device without accounts', { users: [account('baru', 7)] }, false, 'fileAdded', ['baru']],
    ['encrypted, right PIN, device with accounts', 'encrypted', true, 'fileLocked', ['pemilik']],
    ['encrypted, right PIN, device without accounts', 'encrypted', false, 'fileLocked', ['pemilik']],
  ])('%s', async (_case, over, withAccounts, line, after) => {
    const file = over === 'encrypted' ? await encryptedFile() : baseFile(over);
    await device(withAccounts);
    const decision = decideAccounts(file, { deviceAccounts: await db.users.count(), asAdmin: true });
    expect(decision.line).toBe(line);
    await restoreBackup(file, { asAdmin: true, pin: over === 'encrypted' ? '1234' : undefined });
    expect(await usernames()).toEqual(after);
    expect(decision.fromFile).toBe(after.includes('baru') || after.includes('pemilik'));
  });

  test.each([true, false])('encrypted with a wrong PIN changes nothing (device accounts: %s)', async (withAccounts) => {
    const file = await encryptedFile();
    await device(withAccounts);
    const before = await snapshot();
    await expect(restoreBackup(file, { asAdmin: true, pin: '9999' })).rejects.toBeInstanceOf(BackupPinError);
    expect(await snapshot()).toEqual(before);
  });

  test('kept accounts keep the device id their PINs are salted with', async () => {
    await device(true);
    await restoreBackup(baseFile({ users: [] }), { asAdmin: true });
    expect((await db.storeSettings.toArray())[0]).toMatchObject({ storeName: 'Kedai', deviceId: 'device-here' });
  });
});

test('without the administrator option a plain list never replaces the device\'s accounts', async () => {
  await device(true);
  const file = baseFile({ users: [account('baru', 7)] });
  expect(decideAccounts(file, { deviceAccounts: 2, asAdmin: false })).toMatchObject({ fromFile: false, line: 'deviceKept' });
  await restoreBackup(file);
  expect(await usernames()).toEqual(['kasir', 'lama']);
});
