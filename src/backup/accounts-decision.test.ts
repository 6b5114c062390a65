/*
 * Checks that the account decision shown in the dialog matches what a restore really leaves in the
 * database. Each case builds a backup file, sets up a device, and compares the accounts and
 * settings after the restore with the expected ones. All of them share one Dexie database, so
 * order matters: an encrypted file is produced by filling that database and emptying it again, and
 * has to be made before the device's rows go in. The first groups run with staff accounts off; the
 * last group turns them on and names the acting account.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { ensureBackupKeyWrap } from '@/access/backup-key';
import { appMessages, setLanguage } from '@/i18n';
import { fillPermissions } from '@/access/permissions';
import { BackupValidationError, buildBackup } from './backup-file';
import { refusalProblem } from './refusal';
import * as deviceId from './device-id';
import { BackupPinError } from './backup-accounts';
import { decideAccounts, type AccountsLine } from './accounts-decision';
import { restoreBackup } from './restore';
import { snapshot } from './test-store';

type Row = Record<string, unknown>;

beforeEach(async () => {
  await resetDb();
  localStorage.clear();
});

/**
 * An active staff account without any rights. It can never count as an owner, so a list made only
 * of these is refused.
 */
const account = (username: string, id: number): Row => ({ id, username, name: username, role: 'staff', permissions: {}, isActive: 1, pinHash: `hash-${username}` });
/**
 * Changes only the role, so `isActive` stays 1 and the row passes as an active owner unless a test
 * overrides it.
 */
const owner = (username: string, id: number): Row => ({ ...account(username, id), role: 'owner' });

/**
 * Has no `users` key by default, which stands for a file without an account list. The overrides
 * are spread last and replace whole keys, so passing `storeSettings` drops the default row instead
 * of merging with it.
 */
const baseFile = (over: Row = {}): Row => ({
  version: 19,
  products: [{ id: 5, name: 'Kopi', sku: 'K', price: 100, stock: 1 }],
  storeSettings: [{ id: 1, storeName: 'Kedai', deviceId: 'device-file' }],
  ...over,
});

/** A file whose accounts (by default one owner "pemilik") are encrypted under the PIN 1234. */
async function encryptedFile(users: Row[] = [{ username: 'pemilik', name: 'Sari', role: 'owner', permissions: {}, isActive: 1 }]): Promise<Row> {
  // Plays the source device: accounts and a product go in, the backup key is wrapped under the
  // PIN, and the real export builds the file. The key must be wrapped before `buildBackup` runs
  // for the accounts to be encrypted under that PIN.
  await db.storeSettings.add({ id: 1, storeName: 'Asal', deviceId: 'device-file', multiUserEnabled: true });
  await db.users.bulkAdd(users as never);
  await db.products.add({ id: 5, name: 'Kopi', sku: 'K', price: 100, stock: 1 });
  await ensureBackupKeyWrap('1234', true);
  // The JSON round trip leaves the plain data a file read from disk would hold, with undefined
  // fields gone and nothing shared with the database rows.
  const file = JSON.parse(JSON.stringify(await buildBackup())) as Row;
  // Only the file may remain. A leftover settings row with id 1 would make the next `add` of the
  // device's own row fail on the duplicate key.
  await resetDb();
  return file;
}

/**
 * The device that receives the restore. Its settings do not turn staff accounts on, and both of
 * its accounts are staff, so neither is an owner.
 */
async function device(withAccounts: boolean) {
  await db.storeSettings.add({ id: 1, storeName: 'HP ini', deviceId: 'device-here' });
  if (withAccounts) await db.users.bulkAdd([account('lama', 1), account('kasir', 2)] as never);
}

/**
 * Reads through the username index, so the names come back in alphabetical order: 'kasir' stands
 * before 'lama' although it was added second.
 */
const usernames = async () => (await db.users.orderBy('username').toArray()).map((u) => u.username);

// The screen's dialog and its restore both run as an administrator, here with staff accounts off.
describe('the dialog line and the restore agree', () => {
  // Each row gives a title, the file's overrides or 'encrypted', whether the device has accounts,
  // the expected dialog line, and the usernames left afterwards.
  test.each<[string, Row | 'encrypted', boolean, AccountsLine, string[]]>([
    ['no list, device with accounts', {}, true, 'noneInFile', ['kasir', 'lama']],
    ['no list, device without accounts', {}, false, 'noneInFile', []],
    ['accounts left out, device with accounts', { usersOmitted: true }, true, 'noneInFile', ['kasir', 'lama']],
    ['an empty list, device with accounts', { users: [] }, true, 'noneInFile', ['kasir', 'lama']],
    ['an empty list, device without accounts', { users: [] }, false, 'noneInFile', []],
    ['a plain list, device with accounts', { users: [owner('baru', 7)] }, true, 'fileReplaces', ['baru']],
    ['a plain list, device without accounts', { users: [owner('baru', 7)] }, false, 'fileAdded', ['baru']],
    ['a plain list without an owner, device with accounts', { users: [account('baru', 7)] }, true, 'fileNoOwner', ['kasir', 'lama']],
    ['a plain list with an inactive owner only, device without accounts', { users: [{ ...owner('baru', 7), isActive: 0 }] }, false, 'fileNoOwner', []],
    ['encrypted, right PIN, device with accounts', 'encrypted', true, 'fileLocked', ['pemilik']],
    ['encrypted, right PIN, device without accounts', 'encrypted', false, 'fileLocked', ['pemilik']],
  ])('%s', async (_case, over, withAccounts, line, after) => {
    // Must come before `device`, because making an encrypted file resets the database.
    const file = over === 'encrypted' ? await encryptedFile() : baseFile(over);
    await device(withAccounts);
    // Taken before the restore, since the restore may change the account count it depends on. One
    // plain owner gives 'fileReplaces' against two device accounts and 'fileAdded' against none.
    const decision = decideAccounts(file, { deviceAccounts: await db.users.count(), asAdmin: true, ownerActs: true });
    expect(decision.line).toBe(line);
    await restoreBackup(file, { asAdmin: true, pin: over === 'encrypted' ? '1234' : undefined });
    expect(await usernames()).toEqual(after);
    // 'baru' and 'pemilik' exist only in the files, so finding either one means the file's
    // accounts were used. For the list without an owner the device keeps 'kasir' and 'lama', and
    // `fromFile` must be false.
    expect(decision.fromFile).toBe(after.includes('baru') || after.includes('pemilik'));
  });

  test.each([true, false])('encrypted with a wrong PIN changes nothing (device accounts: %s)', async (withAccounts) => {
    const file = await encryptedFile();
    await device(withAccounts);
    // Taken after the device is set up, so the comparison covers everything in the snapshot and
    // shows that a refused PIN leaves no partial write.
    const before = await snapshot();
    await expect(restoreBackup(file, { asAdmin: true, pin: '9999' })).rejects.toBeInstanceOf(BackupPinError);
    expect(await snapshot()).toEqual(before);
  });

  test('kept accounts keep the device id their PINs are salted with', async () => {
    await device(true);
    await restoreBackup(baseFile({ users: [] }), { asAdmin: true });
    // The name is the file's and the id is the device's, so the settings row is a mix of both
    // sides and not a plain copy of either.
    expect((await db.storeSettings.toArray())[0]).toMatchObject({ storeName: 'Kedai', deviceId: 'device-here' });
  });
});

test('without the administrator option a plain list never replaces the device\'s accounts', async () => {
  await device(true);
  const file = baseFile({ users: [owner('baru', 7)] });
  // The list has an active owner and `ownerActs` is true, so the earlier checks all pass. With two
  // accounts on the device, only the missing administrator option makes the decision 'deviceKept'.
  expect(decideAccounts(file, { deviceAccounts: 2, asAdmin: false, ownerActs: true })).toMatchObject({ fromFile: false, line: 'deviceKept' });
  await restoreBackup(file);
  expect(await usernames()).toEqual(['kasir', 'lama']);
});

describe('with staff accounts on, the restore reads who acts', () => {
  // The text values end in "here" and those in the files in "file", so a failed comparison shows
  // which side a setting came from.
  const DEVICE_SETTINGS = {
    id: 1, storeName: 'HP ini', deviceId: 'device-here', multiUserEnabled: true, requirePinOnLaunch: true, autoLockMinutes: 5 as const,
    recoveryKeyHash: 'rk-here', backupKey: 'bk-here', backupKeyWrap: { w: 'here' },
  };
  // The settings that belong to the accounts. They have to stay or go together with them, so the
  // tests compare them as one group.
  const ACCOUNT_SETTINGS = ['multiUserEnabled', 'requirePinOnLaunch', 'autoLockMinutes', 'recoveryKeyHash', 'backupKey', 'backupKeyWrap', 'deviceId'] as const;
  // Both ids are set by `staffDevice`, so a test has to call it before using either as the actor.
  let bos: number;
  let manager: number;

  async function staffDevice() {
    await db.storeSettings.add(DEVICE_SETTINGS);
    bos = (await db.users.add(owner('bos', 1) as never)) as number;
    // Every right at full: restore, and users_add too.
    manager = (await db.users.add({ ...account('mgr', 2), permissions: fillPermissions('full') } as never)) as number;
  }

  // Picks just the account settings from the stored row, so the store name may change without
  // failing the comparison.
  const accountSettings = async () => {
    const row = (await db.storeSettings.toArray())[0] as unknown as Row;
    return Object.fromEntries(ACCOUNT_SETTINGS.map((key) => [key, row[key]]));
  };
  const deviceAccountSettings = Object.fromEntries(ACCOUNT_SETTINGS.map((key) => [key, DEVICE_SETTINGS[key]]));
  // Holds an active owner and turns staff accounts on, so nothing in the file itself prevents its
  // use; what happens depends on who restores it. Each call builds a new object.
  const evilFile = () => baseFile({ users: [owner('evil', 9)], storeSettings: [{ id: 1, storeName: 'Kedai', deviceId: 'device-file', multiUserEnabled: true }] });

  test.each<[string, () => Promise<Row>, string | undefined]>([
    ['a plain list', async () => evilFile(), undefined],
    ['encrypted accounts', encryptedFile, '1234'],
  ])('%s from a staff account with restore at full keeps the device\'s accounts and their settings; the owner\'s replaces them', async (_n, makeFile, pin) => {
    // Made first, because `encryptedFile` resets the database and would wipe the staff device. The
    // table holds functions for the same reason: the file must be built inside the test.
    const file = await makeFile();
    await staffDevice();
    const users = await db.users.toArray();
    // The dialog says what the restore then does.
    expect(decideAccounts(file, { deviceAccounts: 2, asAdmin: true, ownerActs: false })).toMatchObject({ fromFile: false, line: 'deviceKept' });
    // No backup PIN is asked: the file's accounts stay shut.
    await restoreBackup(structuredClone(file), { asAdmin: true, actor: { id: manager } });
    // Compares whole rows, so a changed id, role or PIN hash would fail as well as a changed name.
    expect(await db.users.toArray()).toEqual(users);
    expect(await accountSettings()).toEqual(deviceAccountSettings);
    // The rest of the store is the file's.
    expect((await db.storeSettings.toArray())[0].storeName).toBe((file.storeSettings as Row[])[0].storeName);

    expect(decideAccounts(file, { deviceAccounts: 2, asAdmin: true, ownerActs: true }).fromFile).toBe(true);
    // The first restore kept the accounts, so the owner's id is still valid here. Each restore
    // gets its own clone, so the second starts from the same file whatever the first did to its
    // copy.
    await restoreBackup(structuredClone(file), { asAdmin: true, actor: { id: bos }, pin });
    expect(await usernames()).toEqual([pin ? 'pemilik' : 'evil']);
  });

  test('a second owner demoted after the file was read keeps the device\'s accounts: the actor is read inside the write', async () => {
    await staffDevice();
    // Makes the manager an owner for now, so a role read at the start of the restore would allow
    // the replacement.
    await db.users.update(manager, { role: 'owner' });
    // The last step before the restore's transaction.
    vi.spyOn(deviceId, 'getPermanentDeviceId').mockImplementation(async () => {
      await db.users.update(manager, { role: 'staff' });
      return 'device-here';
    });
    await restoreBackup(evilFile(), { asAdmin: true, actor: { id: manager } });
    // If the role had been read before the demotion, 'evil' would be the only account left.
    expect(await usernames()).toEqual(['bos', 'mgr']);
    vi.restoreAllMocks();
  });

  test.each<[string, Row]>([
    ['an empty list', { users: [] }],
    ['no list', {}],
    ['accounts left out', { usersOmitted: true }],
    ['no settings row either', { storeSettings: undefined }],
  ])('a backup made while staff accounts were off (%s) leaves the device\'s sign-in as it was', async (_n, over) => {
    await staffDevice();
    // These sign-in settings all differ from the device's, so taking over even one of them would
    // show. The overrides come last, and the final case removes the settings row altogether.
    const file = baseFile({
      storeSettings: [{ id: 1, storeName: 'Kedai', deviceId: 'device-file', requirePinOnLaunch: false, autoLockMinutes: 0, recoveryKeyHash: 'rk-file' }],
      ...over,
    });
    // Both actors restore onto the same store in turn. The manager's run must leave the accounts
    // alone, or the owner would no longer exist for the second.
    for (const actor of [manager, bos]) {
      expect(await restoreBackup(structuredClone(file), { asAdmin: true, actor: { id: actor } })).toEqual({ multiUserDisabled: false });
      expect(await usernames()).toEqual(['bos', 'mgr']);
      expect(await accountSettings()).toEqual(deviceAccountSettings);
      // Proves that the restore did run: the device had no product, and this one comes from the
      // file.
      expect((await db.products.toArray()).map((p) => p.name)).toEqual(['Kopi']);
    }
  });

  test('the owner\'s plain list without an active owner is not used: staff accounts keep their owner', async () => {
    await staffDevice();
    // One account is active but staff, the other an owner but inactive. Neither meets both
    // conditions, so the list has no active owner.
    const file = baseFile({ users: [account('kasir', 7), { ...owner('lama', 8), isActive: 0 }], storeSettings: [{ id: 1, storeName: 'Kedai', multiUserEnabled: true }] });
    expect(decideAccounts(file, { deviceAccounts: 2, asAdmin: true, ownerActs: true })).toMatchObject({ fromFile: false, line: 'fileNoOwner' });
    await restoreBackup(file, { asAdmin: true, actor: { id: bos } });
    expect(await usernames()).toEqual(['bos', 'mgr']);
    expect(await accountSettings()).toEqual(deviceAccountSettings);
  });

  test('the same list on a device without accounts leaves staff accounts off, and says so', async () => {
    await db.storeSettings.add({ id: 1, storeName: 'HP baru', deviceId: 'device-new' });
    const file = baseFile({ users: [account('kasir', 7)], storeSettings: [{ id: 1, storeName: 'Kedai', multiUserEnabled: true }] });
    // The file turns staff accounts on but its list is refused, and the device has none of its
    // own. Keeping the file's setting would leave them on with zero accounts, so the restore turns
    // them off and reports it.
    expect(await restoreBackup(file)).toEqual({ multiUserDisabled: true });
    expect(await db.users.count()).toBe(0);
    expect((await db.storeSettings.toArray())[0].multiUserEnabled).toBe(false);
  });

  test('encrypted accounts without an active owner are refused once opened, with the reason in the screen\'s language', async () => {
    const file = await encryptedFile([account('kasir', 7)]);
    await staffDevice();
    const before = await snapshot();
    // Before the PIN opens the list nobody can tell that it lacks an owner, so this refusal comes
    // from the restore and not from the decision. The catch turns the error into a value that
    // several checks can use; a restore that succeeded would fail the next line.
    const error = await restoreBackup(file, { asAdmin: true, actor: { id: bos }, pin: '1234' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupValidationError);
    expect(await snapshot()).toEqual(before);
    // The same error object is worded in both languages, so its text has to be chosen when it is
    // shown and not when it is thrown.
    for (const [language, text] of [
      ['id', 'File ini tidak dipakai: akun karyawan di dalamnya tidak punya Admin aktif, jadi tidak ada yang bisa mengelola akun.'],
      ['en', 'This file is not used: its staff accounts have no active Admin, so nobody could manage the accounts.'],
    ] as const) {
      await setLanguage(language);
      expect(refusalProblem(error, (key, values) => appMessages.msg(`settings:backupRestore.${key}`, values))?.text).toBe(text);
    }
    await setLanguage('id');
  });
});
