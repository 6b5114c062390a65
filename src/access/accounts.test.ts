/*
 * Tests the account service against a reset test database: sign-in, creating accounts, changing a
 * PIN and resetting the owner's PIN with the recovery key. Accounts are written straight into the
 * table, then a service call is judged both by its result and by what the rows contain afterwards.
 * Failed tries are counted outside the database, in localStorage, so the setup clears them
 * separately. Waits are tested by moving a faked clock. The group on rights switches staff
 * accounts on; the others leave the setting out, so calls without an actor are accepted there.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { UserAccount } from '@/store/types';
import { hashText } from './digest';
import {
  ACCOUNT_MESSAGES, changePin, createUser, loginWithPin, resetPinWithRecoveryKey,
} from './accounts';
import { PIN_FREE_ATTEMPTS, pinLockMessage, resetPinAttempts } from './pin-attempts';
import * as backupKey from './backup-key';
import { DEFAULT_STAFF_PERMISSIONS, fillPermissions } from './permissions';
import { hashPin, hashPinLegacy, hashPinSha256, ownerPinAttemptNotice, verifyOwnerPin, verifyPinHash, verifyUserPin } from './pin';
import {
  RECOVERY_KEY_ALPHABET, generateRecoveryKey, hashRecoveryKey, hashRecoveryKeySha256, normalizeRecoveryKey,
} from './recovery-key';

/**
 * Goes into the device-salted PIN hashes and the recovery key hashes, so it has to equal the
 * deviceId of the settings row.
 */
const DEVICE = 'dev-abc';

beforeEach(async () => {
  await resetDb();
  // Without this, the wrong PINs of one test would leave the next one waiting.
  resetPinAttempts();
  await db.storeSettings.add({ deviceId: DEVICE });
});

// Some tests fake the clock; a frozen or shifted date must not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Inserts an active staff account with PIN 1234 unless told otherwise and returns its id. It skips
 * createUser, so tests can store states that the service would not produce, such as an old hash
 * form.
 */
async function addAccount(fields: Partial<UserAccount> & { pin?: string } = {}): Promise<number> {
  // pin is split off because the table stores only its hash. The remaining fields are spread last,
  // so a given pinHash replaces the one computed from pin.
  const { pin = '1234', ...rest } = fields;
  return (await db.users.add({
    username: 'budi',
    name: 'Budi',
    role: 'staff',
    permissions: {},
    isActive: 1,
    pinHash: await hashPin(pin),
    createdAt: new Date(),
    lastLoginAt: null,
    ...rest,
  })) as number;
}

describe('loginWithPin', () => {
  test('a user name with capitals and spaces signs in to the stored account', async () => {
    const id = await addAccount();
    const result = await loginWithPin('  BuDi ', '1234');
    expect(result.ok).toBe(true);
    expect(result.user?.id).toBe(id);
    expect(result.user?.lastLoginAt).toBeInstanceOf(Date);
    // The returned user has to carry the same sign-in time as the row, not the one read before the
    // update.
    expect((await db.users.get(id))!.lastLoginAt).toEqual(result.user!.lastLoginAt);
  });

  // A user name of spaces counts as missing. An unknown name and a wrong PIN get the same text, so
  // the message does not say which of the two was wrong.
  test.each<[string, string, string]>([
    ['', '1234', ACCOUNT_MESSAGES.loginRequired],
    ['   ', '1234', ACCOUNT_MESSAGES.loginRequired],
    ['budi', '', ACCOUNT_MESSAGES.loginRequired],
    ['nobody', '1234', ACCOUNT_MESSAGES.loginWrong],
    ['budi', '9999', ACCOUNT_MESSAGES.loginWrong],
  ])('(%j, %j) is refused with %j', async (user, pin, error) => {
    await addAccount();
    expect(await loginWithPin(user, pin)).toEqual({ ok: false, error });
  });

  test('a deactivated account is told apart before the PIN is compared', async () => {
    await addAccount({ isActive: 0 });
    // 0000 is wrong and 1234 is right, yet both get the same answer, which shows that the active
    // flag is looked at first.
    expect(await loginWithPin('budi', '0000')).toEqual({ ok: false, error: 'Akun ini dinonaktifkan' });
    expect(await loginWithPin('budi', '1234')).toEqual({ ok: false, error: 'Akun ini dinonaktifkan' });
  });

  // Each row makes a hash in one of the older forms. The sign-in has to recognise it without being
  // told which form it is.
  test.each<[string, (pin: string) => Promise<string>]>([
    ['device-salted SHA-256', (pin) => hashPinSha256(pin, DEVICE)],
    ['fixed-salt SHA-256', hashPinLegacy],
    ['bare SHA-256', (pin) => hashText(pin)],
  ])('an account hashed in the %s form signs in and is rehashed to PBKDF2', async (_n, make) => {
    const id = await addAccount({ pinHash: await make('2468') });
    const result = await loginWithPin('budi', '2468');
    expect(result.ok).toBe(true);
    const stored = (await db.users.get(id))!.pinHash!;
    expect(stored.startsWith('pbkdf2-sha256$')).toBe(true);
    // The caller has to get the new hash too; a user object with the old one would no longer agree
    // with the row.
    expect(result.user!.pinHash).toBe(stored);
    expect(await verifyPinHash('2468', stored)).toEqual({ matched: true, needsMigration: false });
  });

  test('an account already in the current form keeps its hash', async () => {
    const id = await addAccount();
    const before = (await db.users.get(id))!.pinHash;
    await loginWithPin('budi', '1234');
    expect((await db.users.get(id))!.pinHash).toBe(before);
  });

  test('an owner sign-in starts the backup-key wrap without waiting for it; a staff sign-in does not', async () => {
    let release!: () => void;
    // This promise stays pending until release is called at the end. If the owner's sign-in waited
    // for it, the test would hang before reaching the last checks.
    const spy = vi.spyOn(backupKey, 'ensureBackupKeyWrap').mockImplementation(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    await addAccount({ username: 'staf' });
    await addAccount({ username: 'bos', role: 'owner' });
    expect((await loginWithPin('staf', '1234')).ok).toBe(true);
    expect(spy).not.toHaveBeenCalled();
    expect((await loginWithPin('bos', '1234')).ok).toBe(true);
    expect(spy).toHaveBeenCalledWith('1234');
    release();
  });

  test('a run of wrong PINs makes that user name wait; the right PIN after the wait works', async () => {
    // Only Date is faked. Real timers keep running, so the database's asynchronous work can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    await addAccount();
    // Each of the free attempts, the last included, still answers with the plain wrong-PIN text.
    // The wait shows from the next try on, and then even the right PIN is refused.
    for (let i = 0; i < PIN_FREE_ATTEMPTS; i++) expect((await loginWithPin('budi', '0000')).error).toBe(ACCOUNT_MESSAGES.loginWrong);
    const blocked = await loginWithPin('budi', '1234');
    expect(blocked).toEqual({ ok: false, error: 'Terlalu banyak percobaan PIN. Coba lagi dalam 30 detik.' });
    expect(blocked.error).toBe(pinLockMessage(30));
    // One millisecond past the 30 seconds, so the wait is surely over.
    vi.setSystemTime(Date.now() + 30_001);
    expect((await loginWithPin('budi', '1234')).ok).toBe(true);
  });

  test('the wait is per account, kept across reloads, and a later failure doubles it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const id = await addAccount();
    await addAccount({ username: 'sari' });
    for (let i = 0; i < PIN_FREE_ATTEMPTS; i++) await loginWithPin('budi', '0000');
    // The count is stored under the account's id, not the typed name, which is why ' BUDI ' below
    // runs into the same wait.
    expect(localStorage.getItem(`quillomar_pin_attempts_${id}`)).not.toBeNull();
    expect((await loginWithPin('sari', '1234')).ok).toBe(true);
    vi.setSystemTime(Date.now() + 30_001);
    // A single failure after the wait has run out is enough to start the next one, now 60 seconds,
    // shown as one minute.
    await loginWithPin('budi', '0000');
    expect((await loginWithPin(' BUDI ', '1234')).error).toBe('Terlalu banyak percobaan PIN. Coba lagi dalam 1 menit.');
  });

  test('a wrong old PIN in a PIN change counts toward the same wait', async () => {
    const id = await addAccount();
    // Starts at 1, so the loop makes one try fewer than the limit and the call after it is the one
    // that starts the wait.
    for (let i = 1; i < PIN_FREE_ATTEMPTS; i++) expect((await changePin(id, '5678', '0000', { id })).error).toBe('PIN lama salah!');
    // The try that starts the wait already says how long it is.
    expect((await changePin(id, '5678', '0000', { id })).error).toBe(pinLockMessage(30));
    // During the wait even the right old PIN is refused, and the sign-in below is held up by the
    // same count.
    expect(await changePin(id, '5678', '1234', { id })).toEqual({ ok: false, error: pinLockMessage(30) });
    expect((await loginWithPin('budi', '1234')).error).toBe(pinLockMessage(30));
  });
});

describe('who may change accounts', () => {
  const staffInput = { username: 'baru', pin: '1234', name: 'Baru', role: 'staff' as const, permissions: {} };
  let owner: number;
  let manager: number;
  let cashier: number;

  // Runs after the outer setup, which has already added the settings row. The manager holds
  // users_add at full, the cashier only at view, and all three accounts share PIN 1234.
  beforeEach(async () => {
    await db.storeSettings.toCollection().modify({ multiUserEnabled: true });
    owner = await addAccount({ username: 'bos', role: 'owner' });
    manager = await addAccount({ username: 'mgr', permissions: { users_add: 'full' } });
    cashier = await addAccount({ username: 'kasir', permissions: { users_add: 'view' } });
  });

  const refused = { ok: false, error: 'Anda tidak punya izin untuk mengelola akun pengguna' };

  test('createUser needs an active owner or users_add at full; an owner account needs an owner', async () => {
    expect(await createUser(staffInput, null)).toEqual(refused);
    expect(await createUser(staffInput, { id: cashier })).toEqual(refused);
    // The role 'admin' is treated like 'owner', so a manager may not create it either.
    expect(await createUser({ ...staffInput, role: 'admin' }, { id: manager })).toEqual(refused);
    // Only the stored row changes between these calls while the actor passed in stays the same, so
    // the service has to read the actor's state from the database.
    await db.users.update(manager, { isActive: 0 });
    expect(await createUser(staffInput, { id: manager })).toEqual(refused);
    await db.users.update(manager, { isActive: 1 });
    expect((await createUser(staffInput, { id: manager })).ok).toBe(true);
    vi.spyOn(backupKey, 'ensureBackupKeyWrap').mockResolvedValue();
    expect((await createUser({ ...staffInput, username: 'bos2', role: 'owner' }, { id: owner })).ok).toBe(true);
    // Three accounts from the setup and the two that were allowed; the refused calls have added
    // nothing.
    expect(await db.users.count()).toBe(5);
  });

  // The order is target, old PIN, actor. Your own PIN needs the old one, even for the owner. A
  // manager needs the old PIN of another staff account, and the owner's PIN is out of a manager's
  // reach even with it. The owner resets staff without it. The values are functions because the
  // ids exist only once the setup has run.
  test.each<[string, () => [number, string | undefined, number | null], boolean]>([
    ['own PIN with the old one, without the right', () => [cashier, '1234', cashier], true],
    ['own PIN without the old one, without the right', () => [cashier, undefined, cashier], false],
    ['another staff PIN by a cashier, even with the old one', () => [manager, '1234', cashier], false],
    ['another staff PIN reset by a manager, without the old one', () => [cashier, undefined, manager], false],
    ['another staff PIN by a manager who knows it', () => [cashier, '1234', manager], true],
    ['the owner PIN reset by a manager', () => [owner, undefined, manager], false],
    ['the owner PIN by a manager who knows it', () => [owner, '1234', manager], false],
    ['a staff PIN reset by the owner', () => [cashier, undefined, owner], true],
    ['the owner\'s own PIN without the old one', () => [owner, undefined, owner], false],
    ['the owner\'s own PIN with the old one', () => [owner, '1234', owner], true],
    ['a staff PIN reset by nobody', () => [cashier, undefined, null], false],
  ])('changePin: %s → %s', async (_n, args, allowed) => {
    vi.spyOn(backupKey, 'ensureBackupKeyWrap').mockResolvedValue();
    const [target, oldPin, actor] = args();
    const result = await changePin(target, '5678', oldPin, actor === null ? null : { id: actor });
    expect(result).toEqual(allowed ? { ok: true } : refused);
    // Checks which PIN works afterwards: the new one if allowed, still 1234 if refused.
    expect(await verifyUserPin(target, allowed ? '5678' : '1234')).toBe(true);
    // The service logs the change itself, as the account and the actor are stored.
    const account = (await db.users.get(target))!;
    const acting = actor === null ? undefined : (await db.users.get(actor))!;
    // Exactly one log entry for an allowed change and none for a refused one. The title names the
    // account that was changed, performedBy the one who did it.
    expect(await db.auditLogs.toArray()).toEqual(allowed ? [expect.objectContaining({
      action: 'UPDATE_USER', title: `Reset PIN ${account.name}`, description: `@${account.username}`,
      performedBy: acting?.id, performedByName: acting?.name, payload: { userId: target },
    })] : []);
  });

  // A staff member guessing at the owner's PIN prompt (before a restore, say), or a manager at
  // another account's old PIN, runs into a wait of that prompt; the account signs in as ever.
  test.each<[string, string, () => Promise<string | undefined>]>([
    ['the owner\'s PIN at an owner-PIN prompt', 'bos', async () => ((await verifyOwnerPin('0000')) ? undefined : (await ownerPinAttemptNotice()) ?? 'salah')],
    ['a staff PIN typed by a manager before a PIN change', 'kasir', async () => (await changePin(cashier, '5678', '0000', { id: manager })).error],
  ])('wrong tries of %s never slow that account\'s sign-in', async (_n, username, wrongTry) => {
    // One try fewer than the limit; the next one has to bring the lock text. For the owner prompt,
    // 'salah' merely fills in as long as there is no notice.
    for (let i = 1; i < PIN_FREE_ATTEMPTS; i++) await wrongTry();
    // The prompt keeps its own count, and its lock text.
    expect(await wrongTry()).toBe(pinLockMessage(30));
    // The account itself signs in at once with its right PIN, although the prompt is locked at
    // this moment.
    expect(await loginWithPin(username, '1234')).toMatchObject({ ok: true });
    expect(await verifyUserPin(username === 'bos' ? owner : cashier, '1234')).toBe(true);
  });

  test('the account typing its own old PIN wrong still counts toward its sign-in', async () => {
    // Target and actor are the same account here, and that is what makes the tries count toward
    // its sign-in, unlike those of a manager above.
    for (let i = 0; i < PIN_FREE_ATTEMPTS; i++) await changePin(cashier, '5678', '0000', { id: cashier });
    expect((await loginWithPin('kasir', '1234')).error).toBe(pinLockMessage(30));
  });

  test('a PIN the owner sets lifts the wrong-PIN wait of that account', async () => {
    for (let i = 0; i < PIN_FREE_ATTEMPTS; i++) await loginWithPin('kasir', '0000');
    expect((await loginWithPin('kasir', '1234')).error).toBe(pinLockMessage(30));
    // The clock has not been moved, so the sign-in that follows works only because the change
    // cleared the wait.
    expect(await changePin(cashier, '5678', undefined, { id: owner })).toEqual({ ok: true });
    expect((await loginWithPin('kasir', '5678')).ok).toBe(true);
  });

  describe('the cap: a non-owner grants no more than they hold', () => {
    // A map with every permission at 'full', far above what the manager's account holds.
    const allFull = fillPermissions('full');

    test('a manager cannot create an account with every right; the refusal names the keys above theirs', async () => {
      const result = await createUser({ ...staffInput, permissions: allFull }, { id: manager });
      expect(result.ok).toBe(false);
      expect(result.error).toMatch(/^Melebihi hak akses Anda: Beri diskon, Ubah harga jual saat transaksi, /);
      // 'Tambah karyawan' is the right the manager does have, so it is not among those listed as
      // exceeding theirs.
      expect(result.error).not.toContain('Tambah karyawan');
      expect(await db.users.count()).toBe(3);
    });

    test('a key the map lacks counts at its default level', async () => {
      // The manager's cashier right is now below its default. The new account asks for nothing
      // explicitly, but its missing cashier key counts at the default level and therefore exceeds
      // the manager's 'none'. The other keys are level on both sides, so only 'Kasir' is named.
      await db.users.update(manager, { permissions: { users_add: 'full', cashier: 'none' } });
      expect(await createUser({ ...staffInput, permissions: {} }, { id: manager })).toEqual({
        ok: false, error: 'Melebihi hak akses Anda: Kasir',
      });
    });

    test('within the cap the account is made, with the complete map stored', async () => {
      const result = await createUser({ ...staffInput, permissions: { products: 'none' } }, { id: manager });
      expect(result.ok).toBe(true);
      const stored = (await db.users.get(result.userId!))!.permissions;
      // The one given key lowers its default and the rest is filled in, so the stored row lists
      // every permission and not just the differences.
      expect(stored).toEqual({ ...DEFAULT_STAFF_PERMISSIONS, products: 'none' });
      expect(Object.keys(stored)).toHaveLength(38);
    });

    test.each<[string, () => number | null]>([
      ['the owner', () => owner],
      ['anyone while staff accounts are off', () => null],
    ])('%s has no cap', async (_n, actor) => {
      // A null actor marks the case with staff accounts off; the setting has to change before the
      // call.
      if (actor() === null) await db.storeSettings.toCollection().modify({ multiUserEnabled: false });
      const id = actor();
      expect((await createUser({ ...staffInput, permissions: allFull }, id === null ? null : { id })).ok).toBe(true);
    });
  });

  test('with staff accounts off nobody needs to be signed in', async () => {
    await db.storeSettings.toCollection().modify({ multiUserEnabled: false });
    expect((await createUser(staffInput, null)).ok).toBe(true);
    // Neither an actor nor the old PIN is given; with staff accounts on, the same call is refused
    // in the table above.
    expect(await changePin(cashier, '5678', undefined, null)).toEqual({ ok: true });
  });
});

describe('createUser', () => {
  // A valid input that the tests alter one field at a time. The null actor is accepted because the
  // settings row does not switch staff accounts on.
  const base = { username: 'sari', pin: '1234', name: 'Sari', role: 'staff' as const, permissions: { cashier: 'full' as const }, templateId: 'kasir' };

  test('stores the account lower-cased and trimmed, with a PBKDF2 hash', async () => {
    const result = await createUser({ ...base, username: '  Sari.K ', name: '  Sari K ' }, null);
    expect(result.ok).toBe(true);
    const user = (await db.users.get(result.userId!))!;
    expect(user).toMatchObject({ username: 'sari.k', name: 'Sari K', role: 'staff', permissions: { cashier: 'full' }, templateId: 'kasir', isActive: 1, lastLoginAt: null });
    expect(await verifyUserPin(result.userId!, '1234')).toBe(true);
  });

  test('role "admin" is stored as owner with an empty map and no template', async () => {
    const spy = vi.spyOn(backupKey, 'ensureBackupKeyWrap').mockResolvedValue();
    const result = await createUser({ ...base, role: 'admin' }, null);
    const user = (await db.users.get(result.userId!))!;
    expect(user.role).toBe('owner');
    // base carries a cashier right and a template; both are dropped, since an owner's account is
    // stored without them.
    expect(user.permissions).toEqual({});
    expect(user.templateId).toBeUndefined();
    // Creating an owner also starts the backup-key wrap with the new PIN, here with true as second
    // argument, which the sign-in call does not pass.
    expect(spy).toHaveBeenCalledWith('1234', true);
  });

  // The third row breaks two rules and gets the user name's message, so the name is checked before
  // the PIN. 'BUDI' collides with the stored 'budi' because it is lower-cased before the
  // comparison.
  test.each<[Partial<typeof base>, string]>([
    [{ username: 'ab' }, 'Username 3-20 karakter, huruf/angka/underscore'],
    [{ username: 'a'.repeat(21) }, 'Username 3-20 karakter, huruf/angka/underscore'],
    [{ username: 'ab', pin: '12' }, 'Username 3-20 karakter, huruf/angka/underscore'],
    [{ pin: '12a4' }, 'PIN harus 4-6 digit angka'],
    [{ name: '   ' }, 'Nama tidak boleh kosong'],
    [{ name: 'N'.repeat(121) }, 'Nama terlalu panjang: maks. 120 karakter'],
    [{ username: 'BUDI' }, 'Username "budi" sudah dipakai'],
  ])('refuses %j with %j and stores nothing', async (change, error) => {
    await addAccount();
    expect(await createUser({ ...base, ...change }, null)).toEqual({ ok: false, error });
    // The one account is the one added just above, so a refusal has stored nothing.
    expect(await db.users.count()).toBe(1);
  });

  test('a name of 120 characters, spaces around it aside, is taken whole', async () => {
    const name = 'N'.repeat(120);
    // With its two spaces the input has 122 characters; the limit of 120 applies after trimming.
    const result = await createUser({ ...base, name: ` ${name} ` }, null);
    expect((await db.users.get(result.userId!))?.name).toBe(name);
  });

  // Both limits of the range belong to it; 2 and 21 characters are refused in the table above.
  test('accepts 3 and 20 characters', async () => {
    expect((await createUser({ ...base, username: 'abc' }, null)).ok).toBe(true);
    expect((await createUser({ ...base, username: 'a'.repeat(20) }, null)).ok).toBe(true);
  });
});

describe('changePin', () => {
  // The first row has a wrong old PIN and a malformed new one, and the old PIN's message wins. An
  // empty string is an old PIN that was given and is wrong, while undefined skips that check.
  test.each<[string | undefined, string, string | null]>([
    ['9999', 'x', 'PIN lama salah!'],
    ['', '5678', 'PIN lama salah!'],
    ['1234', '56', 'PIN baru harus 4-6 digit angka'],
    [undefined, '56', 'PIN baru harus 4-6 digit angka'],
    ['1234', '5678', null],
    [undefined, '5678', null],
  ])('old %j, new %j gives %j', async (oldPin, newPin, error) => {
    const id = await addAccount();
    const result = await changePin(id, newPin, oldPin, null);
    expect(result).toEqual(error ? { ok: false, error } : { ok: true });
    expect(await verifyUserPin(id, error ? '1234' : '5678')).toBe(true);
  });
});

describe('recovery key', () => {
  test('generated keys have the form, the alphabet, and come from the secure source', () => {
    const spy = vi.spyOn(Math, 'random');
    const getRandom = vi.spyOn(globalThis.crypto, 'getRandomValues');
    for (let i = 0; i < 50; i++) {
      const key = generateRecoveryKey();
      expect(key).toMatch(/^ZPT-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
      expect(key).toHaveLength(18);
    }
    expect(spy).not.toHaveBeenCalled();
    expect(getRandom).toHaveBeenCalled();
    expect(RECOVERY_KEY_ALPHABET).toHaveLength(32);
  });

  test('each random byte picks the character at its value modulo 32', () => {
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      // Adds a multiple of 32 to each index, which the modulo has to remove again: byte 9 is 9 +
      // 32 = 41, and 41 modulo 32 is 9, the character B. The first 12 bytes therefore give the
      // alphabet's first 12 characters in order.
      for (let i = 0; i < bytes.length; i++) bytes[i] = i + 32 * (i % 8);
      return array;
    });
    expect(generateRecoveryKey()).toBe('ZPT-2345-6789-ABCD');
  });

  // Case and any separators drop out but the prefix stays, unlike in the screen's key field, which
  // removes it.
  test.each(['zpt-abcd-efgh-jk23', ' ZPT ABCD EFGH JK23 ', 'ZPTABCDEFGHJK23', 'zpt_abcd.efgh/jk23'])('%j normalises alike', (k) => {
    expect(normalizeRecoveryKey(k)).toBe('ZPTABCDEFGHJK23');
  });
});

describe('resetPinWithRecoveryKey', () => {
  const KEY = 'ZPT-ABCD-EFGH-JK23';

  // Stores a recovery key hash in the settings row, by default the current form for KEY. A test
  // can pass another hash to stand for an older store.
  async function withKey(hash?: string) {
    const row = (await db.storeSettings.toCollection().first())!;
    await db.storeSettings.update(row.id!, { recoveryKeyHash: hash ?? (await hashRecoveryKey(KEY, DEVICE)) });
  }

  // The first row has the right key but a PIN that is too short. '--- ' contains no letter or
  // digit, so nothing is left after normalising and it counts as empty.
  test.each<[string, string, string]>([
    [KEY, '12', 'PIN baru harus berupa 4-6 digit angka'],
    ['--- ', '1234', 'Kunci Pemulihan tidak boleh kosong'],
    ['ZPT-ABCD-EFGH-JK24', '1234', 'Kunci Pemulihan salah. Periksa kembali karakter kunci Anda.'],
  ])('(%j, %j) is refused with %j', async (key, pin, error) => {
    await withKey();
    const owner = await addAccount({ role: 'owner' });
    expect(await resetPinWithRecoveryKey(key, pin)).toEqual({ ok: false, error });
    expect(await verifyUserPin(owner, '1234')).toBe(true);
  });

  test('wrong keys run into the wait; the right key afterwards lifts it and the owner\'s PIN wait', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.spyOn(backupKey, 'ensureBackupKeyWrap').mockResolvedValue();
    await withKey();
    const owner = await addAccount({ username: 'bos', role: 'owner' });
    // Two separate waits are started: this loop uses up the owner's sign-in tries, the next one
    // the tries of the recovery key.
    for (let i = 0; i < PIN_FREE_ATTEMPTS; i++) await loginWithPin('bos', '0000');
    for (let i = 0; i < PIN_FREE_ATTEMPTS; i++) {
      expect((await resetPinWithRecoveryKey('ZPT-ABCD-EFGH-JK24', '5678')).error).toBe(ACCOUNT_MESSAGES.recoveryKeyWrong);
    }
    expect(await resetPinWithRecoveryKey(KEY, '5678')).toEqual({ ok: false, error: pinLockMessage(30) });
    // 1234 is still the owner's PIN at this point; the check is false because the wait from the
    // sign-in tries is running.
    expect(await verifyUserPin(owner, '1234')).toBe(false);
    vi.setSystemTime(Date.now() + 30_001);
    expect(await resetPinWithRecoveryKey(KEY, '5678')).toEqual({ ok: true });
    expect((await loginWithPin('bos', '5678')).ok).toBe(true);
  });

  // withKey is not called, so the settings row has no key hash to compare with. This gets its own
  // text, different from that of a wrong key.
  test('a store without a key refuses even a well-formed one', async () => {
    await addAccount({ role: 'owner' });
    expect(await resetPinWithRecoveryKey(KEY, '5678')).toEqual({
      ok: false,
      error: 'Toko ini belum punya Kunci Pemulihan, jadi PIN tidak bisa direset dengan cara ini.',
    });
  });

  test('a key typed in lower case without dashes resets the first owner, reactivates it and logs it', async () => {
    vi.spyOn(backupKey, 'ensureBackupKeyWrap').mockResolvedValue();
    await withKey();
    // The first owner is inactive so that the test can show the reset switching the account on
    // again; without that the new PIN would be of no use to it.
    const first = await addAccount({ username: 'bos', name: 'Bos', role: 'owner', isActive: 0 });
    const second = await addAccount({ username: 'bos2', role: 'owner' });
    expect(await resetPinWithRecoveryKey('zptabcd efgh jk23', '5678')).toEqual({ ok: true });
    expect(await verifyUserPin(first, '5678')).toBe(true);
    expect((await db.users.get(first))!.isActive).toBe(1);
    expect((await db.users.get(first))!.username).toBe('bos');
    // The second owner keeps the old PIN: one reset touches a single account.
    expect(await verifyUserPin(second, '1234')).toBe(true);
    const [entry] = await db.auditLogs.toArray();
    expect(entry).toMatchObject({
      action: 'UPDATE_USER', title: 'Reset PIN Darurat',
      description: 'PIN akun Admin direset menggunakan Kunci Pemulihan Toko', performedBy: first, performedByName: 'Bos', payload: {},
    });
  });

  test('without any owner it creates "admin" named "Admin"', async () => {
    await withKey();
    expect((await resetPinWithRecoveryKey(KEY, '5678')).ok).toBe(true);
    const admin = (await db.users.where('username').equals('admin').first())!;
    expect(admin).toMatchObject({ name: 'Admin', role: 'owner', permissions: {}, isActive: 1 });
    expect(await verifyUserPin(admin.id!, '5678')).toBe(true);
    expect((await db.auditLogs.toArray())[0]).toMatchObject({ performedByName: 'Admin' });
    // The log entry names 'Admin' but carries no id, because there was no owner account before
    // this reset.
    expect((await db.auditLogs.toArray())[0].performedBy).toBeUndefined();
  });

  test('a key hash stored in the older plain SHA-256 form still works and is rewritten', async () => {
    await withKey(await hashRecoveryKeySha256(KEY, DEVICE));
    await addAccount({ role: 'owner' });
    vi.spyOn(backupKey, 'ensureBackupKeyWrap').mockResolvedValue();
    expect((await resetPinWithRecoveryKey(KEY, '5678')).ok).toBe(true);
    expect((await db.storeSettings.toCollection().first())!.recoveryKeyHash!.startsWith('pbkdf2-sha256$')).toBe(true);
    // A second reset with the same key shows that the rewritten hash still belongs to it, so
    // moving to the new form does not cost the store its key.
    expect((await resetPinWithRecoveryKey(KEY, '1111')).ok).toBe(true);
  });
});
