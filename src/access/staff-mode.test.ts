/*
 * Switches the multi-user mode on and off, and stores a late recovery key, against the test
 * database, then reads back settings, accounts, audit entries and both browser storages. Results
 * are also checked through the services that depend on them: restoreSession for the sign-in,
 * verifyUserPin for the PIN, verifyRecoveryKey for the key. The database, the storages and the PIN
 * attempt count outlive a single test, so they are reset before each one. The switching-off tests
 * begin with the mode on and two active owners with different PINs.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { setLanguage } from '@/i18n';
import { toBase64 } from './digest';
import * as backupKey from './backup-key';
import { hashPin, ownerPinAttemptNotice, verifyOwnerPin, verifyUserPin } from './pin';
import { PIN_FREE_ATTEMPTS, resetPinAttempts } from './pin-attempts';
import { generateRecoveryKey, verifyRecoveryKey } from './recovery-key';
import { SESSION_KEY, restoreSession } from './session';
import { resetPinWithRecoveryKey } from './accounts';
import { toggleUserActive } from './staff-accounts';
import { cleanUsernameInput, disableStaffAccounts, enableStaffAccounts, saveLateRecoveryKey, validateOwnerForm } from './staff-mode';
import { completeCheckout } from '@/sale/checkout';
import { addProduct, line, rp, seedPaymentMethods } from '@/sale/sale-test-kit';
import type { Shift } from '@/store/types';

beforeEach(async () => {
  await resetDb();
  localStorage.clear();
  sessionStorage.clear();
  setLanguage('id');
  resetPinAttempts();
  // Just ensureBackupKeyWrap is replaced by a no-op; wrapping and unwrapping stay real, so the
  // rewrap test further down works on an actual wrapped key.
  vi.spyOn(backupKey, 'ensureBackupKeyWrap').mockResolvedValue();
});
// Also takes back the spies that single tests put on console.error, storeSettings.update and
// backupKeyWrapChanges, which would otherwise change how later tests behave.
afterEach(() => vi.restoreAllMocks());

const form = { name: ' Bu Sri ', username: 'sri', pin: '2580', pinAgain: '2580' };

test.each<[Partial<typeof form>, string]>([
  [{ name: ' ' }, 'Nama admin wajib diisi'],
  [{ name: 'S'.repeat(121) }, 'Nama admin terlalu panjang: maks. 120 karakter'],
  [{ username: 'ab' }, 'Username 3-20 karakter, hanya huruf/angka/underscore'],
  [{ pin: '12' }, 'PIN harus 4-6 digit angka'],
  [{ pinAgain: '2581' }, 'Konfirmasi PIN tidak cocok'],
])('the owner form %j is refused with %j', (change, message) => {
  // Each row spoils one field of a valid form. A PIN of '12' also differs from pinAgain, so its
  // row fixes the order too: the digit rule is reported ahead of the mismatch.
  expect(validateOwnerForm({ ...form, ...change })).toBe(message);
});

test('the user-name field keeps lower-case letters, digits, "_" and "."', () => {
  expect(cleanUsernameInput('Bu Sri_01.x!')).toBe('busri_01.x');
});

test('switching on creates the owner, stores the key hash, and signs the owner in for the reload', async () => {
  // Both lock settings start out on, so the false and 0 expected below show that switching on
  // resets them.
  await db.storeSettings.add({ deviceId: 'dev-1', requirePinOnLaunch: true, autoLockMinutes: 5 });
  const key = generateRecoveryKey();
  const result = await enableStaffAccounts(form, key);
  expect(result).toEqual({ ok: true, message: 'Fitur Multi-User Aktif. Akun Admin berhasil dibuat!', reload: true });
  const settings = (await db.storeSettings.toCollection().first())!;
  expect(settings).toMatchObject({ multiUserEnabled: true, requirePinOnLaunch: false, autoLockMinutes: 0 });
  expect((await verifyRecoveryKey(key, settings.recoveryKeyHash, 'dev-1')).matched).toBe(true);
  // restoreSession returns the account only if the record's secret matches the hash on the row,
  // the device ids do not conflict and the account is active, so this one call covers the sign-in
  // that the reload relies on.
  const owner = (await restoreSession())!;
  expect(owner).toMatchObject({ username: 'sri', name: 'Bu Sri', role: 'owner', isActive: 1 });
  expect(await verifyUserPin(owner.id!, '2580')).toBe(true);
  expect(localStorage.getItem(SESSION_KEY)).not.toBeNull();
  const [entry] = await db.auditLogs.toArray();
  expect(entry).toMatchObject({
    action: 'CREATE_USER', title: 'Aktivasi Karyawan & Hak Akses',
    description: 'Mode kasir multi-user diaktifkan. Akun Admin @sri dibuat.', performedBy: owner.id, performedByName: 'Bu Sri',
    payload: { userId: owner.id, username: 'sri' },
  });
  expect((await resetPinWithRecoveryKey(key.toLowerCase(), '1357')).ok).toBe(true);
});

test('switching on again takes the frozen owner over and leaves staff as they were', async () => {
  await db.storeSettings.add({ deviceId: 'dev-1' });
  // The inactive owner row is reused: the id stays, while user name, name and PIN come from the
  // form and isActive goes back to 1.
  const ownerId = (await db.users.add({ username: 'lama', name: 'Lama', role: 'owner', permissions: {}, isActive: 0, pinHash: await hashPin('1111') })) as number;
  const staffHash = await hashPin('3333');
  const staffId = (await db.users.add({ username: 'staf', name: 'Staf', role: 'staff', permissions: { cashier: 'full' }, isActive: 1, pinHash: staffHash })) as number;
  expect((await enableStaffAccounts(form, generateRecoveryKey())).ok).toBe(true);
  expect(await db.users.get(ownerId)).toMatchObject({ username: 'sri', name: 'Bu Sri', isActive: 1, role: 'owner' });
  expect(await verifyUserPin(ownerId, '2580')).toBe(true);
  expect((await db.users.get(staffId))!.pinHash).toBe(staffHash);
  expect(await db.users.count()).toBe(2);
});

// The wrap opens with the owner's PIN, so a PIN change without a new wrap would leave the backup
// key tied to the old PIN. ensureBackupKeyWrap is stubbed out, so the new wrap has to come from
// elsewhere in the switch.
test('switching on again rewraps the backup key under the new owner PIN, with the PIN change', async () => {
  const key = new Uint8Array(32).fill(7);
  const wrap = await backupKey.wrapBackupKey(key, '1111');
  await db.storeSettings.add({ deviceId: 'dev-1', backupKey: toBase64(key), backupKeyWrap: wrap });
  await db.users.add({ username: 'lama', name: 'Lama', role: 'owner', permissions: {}, isActive: 0, pinHash: await hashPin('1111') });
  expect((await enableStaffAccounts(form, generateRecoveryKey())).ok).toBe(true);
  const settings = (await db.storeSettings.toCollection().first())!;
  expect(settings.backupKey).toBe(toBase64(key));
  expect(await backupKey.unwrapBackupKey(settings.backupKeyWrap, '2580')).toEqual(key);
  expect(await backupKey.unwrapBackupKey(settings.backupKeyWrap, '1111')).toBeNull();
});

test('a failing settings write leaves the owner PIN as it was', async () => {
  await db.storeSettings.add({ deviceId: 'dev-1' });
  const ownerId = (await db.users.add({ username: 'lama', name: 'Lama', role: 'owner', permissions: {}, isActive: 0, pinHash: await hashPin('1111') })) as number;
  const before = await db.users.get(ownerId);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Bound before the spy is installed: the replacement uses it for the updates it lets through,
  // and calling db.storeSettings.update there would enter the replacement again without end.
  const update = db.storeSettings.update.bind(db.storeSettings);
  vi.spyOn(db.storeSettings, 'update').mockImplementation((key, changes) => {
    if (typeof changes === 'object' && 'multiUserEnabled' in changes) throw new Error('disk full');
    return update(key, changes);
  });
  expect(await enableStaffAccounts(form, generateRecoveryKey())).toEqual({ ok: false, message: 'Gagal membuat akun admin' });
  // The whole owner row is compared, so a PIN, name or active state kept from the failed switch
  // would show. The account must not change while the mode stays off.
  expect(await db.users.get(ownerId)).toEqual(before);
});

test('a user name that belongs to another account stops the take-over', async () => {
  await db.storeSettings.add({ deviceId: 'dev-1' });
  await db.users.add({ username: 'lama', name: 'Lama', role: 'owner', permissions: {}, isActive: 1 });
  // Taking the owner over would rename it to 'sri', which this staff account already holds. The
  // mode must stay unset as well, or the store would be switched on with an owner who was not
  // taken over.
  await db.users.add({ username: 'sri', name: 'Sri', role: 'staff', permissions: {}, isActive: 1 });
  const result = await enableStaffAccounts(form, generateRecoveryKey());
  expect(result).toEqual({ ok: false, message: 'Username "sri" sudah dipakai' });
  expect((await db.storeSettings.toCollection().first())!.multiUserEnabled).toBeUndefined();
});

// There is no row to update here, so one has to be added that carries the mode and the key hash
// together. The pattern expects 36 characters, the length of a UUID with its hyphens.
test('switching on in a store without a settings row adds one with a new device id', async () => {
  const key = generateRecoveryKey();
  expect((await enableStaffAccounts(form, key)).ok).toBe(true);
  const rows = await db.storeSettings.toArray();
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ storeName: 'Toko Saya', onboardingDone: true, multiUserEnabled: true });
  expect(rows[0].deviceId).toMatch(/^[0-9a-f-]{36}$/);
  expect((await verifyRecoveryKey(key, rows[0].recoveryKeyHash, rows[0].deviceId!)).matched).toBe(true);
});

describe('switching off', () => {
  let owner: { id: number; name: string };
  // Runs after the outer beforeEach, so the mode is switched on with no accounts present. The
  // second owner is added afterwards, with a PIN of its own, and the log is cleared so that
  // entries found later come from the test itself.
  beforeEach(async () => {
    await db.storeSettings.add({ deviceId: 'dev-1' });
    await enableStaffAccounts(form, generateRecoveryKey());
    owner = { id: (await db.users.where('username').equals('sri').first())!.id!, name: 'Bu Sri' };
    await db.users.add({ username: 'lain', name: 'Lain', role: 'owner', permissions: {}, isActive: 1, pinHash: await hashPin('9999') });
    await db.auditLogs.clear();
  });

  test.each<[string, string]>([
    ['', 'Masukkan PIN Admin untuk konfirmasi'],
    ['1234', 'PIN Admin salah! Penonaktifan dibatalkan.'],
  ])('PIN %j is refused with %j and nothing changes', async (pin, message) => {
    expect(await disableStaffAccounts(pin, owner)).toEqual({ ok: false, message });
    expect((await db.storeSettings.toCollection().first())!.multiUserEnabled).toBe(true);
    expect(sessionStorage.getItem(SESSION_KEY)).not.toBeNull();
  });

  // The actors are functions because two of them add their account row, which has to wait until
  // the database has been set up for the test.
  test.each<[string, () => Promise<{ id?: number } | null>]>([
    ['nobody', async () => null],
    ['a staff member without the right', async () => ({
      id: (await db.users.add({ username: 'kasir', name: 'Kasir', role: 'staff', permissions: {}, isActive: 1 })) as number,
    })],
    ['a manager with users_add at full', async () => ({
      id: (await db.users.add({ username: 'mgr', name: 'Mgr', role: 'staff', permissions: { users_add: 'full' }, isActive: 1 })) as number,
    })],
  ])('%s cannot switch the mode off, even with the owner PIN; wrong PINs are not even tried', async (_n, actor) => {
    const who = await actor();
    const before = await db.storeSettings.toArray();
    // One try more than the free number: had these PINs been counted, the next call could answer
    // with the wait notice. It answers with the missing right instead, so the right is checked
    // ahead of the PIN.
    for (let i = 0; i <= PIN_FREE_ATTEMPTS; i++) await disableStaffAccounts('1111', who);
    expect(await disableStaffAccounts('2580', who)).toEqual({
      ok: false, message: 'Anda tidak punya izin untuk mengelola akun pengguna',
    });
    expect(await db.storeSettings.toArray()).toEqual(before);
    expect(await db.auditLogs.count()).toBe(0);
    expect((await disableStaffAccounts('2580', owner)).ok).toBe(true);
  });

  test('the first owner deactivated by the second: the second owner\'s PIN switches the mode off', async () => {
    const second = (await db.users.where('username').equals('lain').first())!;
    // From here 2580 belongs to an inactive owner and no longer confirms the switch-off, while the
    // second owner's 9999 does.
    expect((await toggleUserActive(owner.id, { id: second.id })).ok).toBe(true);
    expect(await disableStaffAccounts('2580', { id: second.id!, name: 'Lain' })).toMatchObject({
      ok: false, message: 'PIN Admin salah! Penonaktifan dibatalkan.',
    });
    expect(await disableStaffAccounts('9999', { id: second.id!, name: 'Lain' })).toMatchObject({ ok: true });
    expect((await db.storeSettings.toCollection().first())!.multiUserEnabled).toBe(false);
  });

  // The restore's "Izin Admin" prompt asks a staff member for the owner's PIN: their guesses wait, the owner does not.
  test('a staff member\'s wrong owner PINs hold up their own tries only, not the owner\'s switch-off', async () => {
    const kasir = (await db.users.add({ username: 'kasir', name: 'Kasir', role: 'staff', permissions: { restore: 'full' }, isActive: 1 })) as number;
    for (let i = 0; i < PIN_FREE_ATTEMPTS; i++) expect(await verifyOwnerPin('1111', kasir)).toBe(false);
    // The PIN is right this time and still gives false, because the free attempts are used up and
    // the wait has begun.
    expect(await verifyOwnerPin('2580', kasir)).toBe(false);
    expect(await ownerPinAttemptNotice(kasir)).toBe('Terlalu banyak percobaan PIN. Coba lagi dalam 30 detik.');
    // Waits are kept per acting account, so the owner can still enter the PIN while the staff
    // member waits.
    expect(await ownerPinAttemptNotice(owner.id)).toBeNull();
    expect(await disableStaffAccounts('2580', owner)).toMatchObject({ ok: true });
  });

  test('wrong owner PINs run into the wait, which the right PIN does not skip', async () => {
    for (let i = 0; i < PIN_FREE_ATTEMPTS; i++) await disableStaffAccounts('1111', owner);
    // The wait comes ahead of the PIN check, so even the correct PIN is turned away, and with the
    // wait text instead of the wrong-PIN text.
    expect(await disableStaffAccounts('2580', owner)).toEqual({
      ok: false, message: 'Terlalu banyak percobaan PIN. Coba lagi dalam 30 detik.',
    });
    expect((await db.storeSettings.toCollection().first())!.multiUserEnabled).toBe(true);
  });

  test('switching on while the mode is on is refused: the first owner\'s account and the key stay', async () => {
    const users = await db.users.toArray();
    const settings = await db.storeSettings.toArray();
    // Valid in itself, with another user name and PIN, so the refusal comes from the mode being on
    // and not from the form. Accepting it would hand the first owner's account to whoever fills in
    // the form.
    const taken = { ...form, username: 'lain2', pin: '0000', pinAgain: '0000' };
    expect(await enableStaffAccounts(taken, generateRecoveryKey())).toEqual({ ok: false, message: 'Fitur Multi-User sudah aktif.' });
    expect(await db.users.toArray()).toEqual(users);
    expect(await db.storeSettings.toArray()).toEqual(settings);
    expect(await db.auditLogs.count()).toBe(0);
    // Once off, switching on again takes the owner over.
    expect((await disableStaffAccounts('2580', owner)).ok).toBe(true);
    expect((await enableStaffAccounts(taken, generateRecoveryKey())).ok).toBe(true);
    expect((await db.users.get(owner.id))!.username).toBe('lain2');
  });

  test('switching on refuses when the mode went on between the check and the write', async () => {
    await db.storeSettings.toCollection().modify({ multiUserEnabled: false });
    const settings = await db.storeSettings.toCollection().first();
    const users = await db.users.toArray();
    // Another tab switches the mode on while this one hashes the PIN.
    vi.spyOn(backupKey, 'backupKeyWrapChanges').mockImplementation(async () => {
      // The mode comes on after the first check and before the write, so the switch has to look at
      // it again when writing. Without that second look the form would overwrite the owner and the
      // key set up by the other tab.
      await db.storeSettings.toCollection().modify({ multiUserEnabled: true });
      return null;
    });
    expect(await enableStaffAccounts({ ...form, username: 'lain2' }, generateRecoveryKey())).toEqual({
      ok: false, message: 'Fitur Multi-User sudah aktif.',
    });
    expect(await db.users.toArray()).toEqual(users);
    expect((await db.storeSettings.toCollection().first())!.recoveryKeyHash).toBe(settings!.recoveryKeyHash);
  });

  test('a late key needs an owner and never replaces a key already stored', async () => {
    const before = (await db.storeSettings.toCollection().first())!.recoveryKeyHash;
    const manager = (await db.users.add({
      username: 'mgr', name: 'Mgr', role: 'staff', permissions: { users_add: 'full' }, isActive: 1,
    })) as number;
    // Removes the stored key first; otherwise the refusals could come from a key already being
    // there and not from the actor.
    await db.storeSettings.toCollection().modify({ recoveryKeyHash: undefined });
    for (const actor of [null, { id: manager }]) {
      expect(await saveLateRecoveryKey(generateRecoveryKey(), actor)).toEqual({
        ok: false, message: 'Anda tidak punya izin untuk mengelola akun pengguna',
      });
    }
    expect((await db.storeSettings.toCollection().first())!.recoveryKeyHash).toBeUndefined();
    await db.storeSettings.toCollection().modify({ recoveryKeyHash: before });
    // The owner has the right, so the stored hash is what stops this; replacing it would make the
    // key already handed out useless.
    expect(await saveLateRecoveryKey(generateRecoveryKey(), owner)).toEqual({ ok: false, message: 'Gagal menyimpan Kunci Pemulihan' });
    expect((await db.storeSettings.toCollection().first())!.recoveryKeyHash).toBe(before);
  });

  test('the first owner PIN turns the mode off, keeps the accounts and key, and clears the sign-in', async () => {
    const before = (await db.storeSettings.toCollection().first())!.recoveryKeyHash;
    expect(await disableStaffAccounts('2580', owner)).toEqual({
      ok: true, message: 'Mode multi-user dinonaktifkan. Data akun staf dibekukan.', reload: true,
    });
    expect(await db.storeSettings.toCollection().first()).toMatchObject({
      multiUserEnabled: false, requirePinOnLaunch: false, autoLockMinutes: 0, recoveryKeyHash: before,
    });
    expect(await db.users.count()).toBe(2);
    // Both halves of the sign-in go, as in endSession: the record in storage and the secret's hash
    // on the account. Either one left alone would sign nobody in.
    expect(sessionStorage.getItem(SESSION_KEY)).toBeNull();
    expect((await db.users.get(owner.id))!.sessionSecretHash).toBeUndefined();
    expect(await db.auditLogs.toArray()).toMatchObject([
      { action: 'UPDATE_USER', title: 'Nonaktifkan Mode Karyawan', description: 'Mode kasir multi-user dinonaktifkan; data akun staf dibekukan.', payload: {} },
    ]);
  });
});

test('a late recovery key needs a device id, then stores its hash and logs it', async () => {
  // No settings row means no device id to work with, hence the failure. The mode is not on here,
  // so the missing actor is not what stops it.
  expect(await saveLateRecoveryKey(generateRecoveryKey())).toEqual({ ok: false, message: 'Gagal menyimpan Kunci Pemulihan' });
  await db.storeSettings.add({ deviceId: 'dev-9' });
  const key = generateRecoveryKey();
  expect(await saveLateRecoveryKey(key, { id: 4, name: 'Bos' })).toEqual({ ok: true, message: 'Kunci Pemulihan tersimpan' });
  const settings = (await db.storeSettings.toCollection().first())!;
  expect((await verifyRecoveryKey(key, settings.recoveryKeyHash, 'dev-9')).matched).toBe(true);
  expect(await db.auditLogs.toArray()).toMatchObject([{ action: 'UPDATE_USER', title: 'Kunci Pemulihan dibuat', performedBy: 4 }]);
});

describe('switching on with the store open', () => {
  // Leaves openedBy out by default, as for a shift opened while nobody was signed in; the fields
  // passed in come last and can name an opener.
  const openShift = (fields: Partial<Shift> = {}) =>
    db.shifts.add({ status: 'open', openedAt: new Date(), openedByName: 'Pemilik', openingCash: 0, ...fields } as Shift) as Promise<number>;

  test('the shift opened while nobody signed in becomes the owner\'s, and the owner sells into it', async () => {
    await db.storeSettings.add({ deviceId: 'dev-1', shiftEnabled: true });
    const { cash } = await seedPaymentMethods();
    const kopi = await addProduct({ name: 'Kopi', price: rp(15000), stock: 5 });
    const shiftId = await openShift();
    expect((await enableStaffAccounts(form, generateRecoveryKey())).ok).toBe(true);
    const owner = (await restoreSession())!;
    expect(await db.shifts.get(shiftId)).toMatchObject({ status: 'open', openedBy: owner.id, openedByName: 'Bu Sri' });
    // Sells one item priced at 15000 for exactly 15000 in cash, acting as the owner restored from
    // the sign-in. The shiftId on the sale shows that the shift taken over is the one the owner
    // sells into.
    const { tx } = await completeCheckout({ cart: [line(kopi, 1)], form: { paymentMethodId: String(cash), amountText: '15000' }, user: owner });
    expect(tx.shiftId).toBe(shiftId);
  });

  test('a shift another account opened stays theirs', async () => {
    await db.storeSettings.add({ deviceId: 'dev-1', shiftEnabled: true });
    const staffId = (await db.users.add({ username: 'staf', name: 'Staf', role: 'staff', permissions: {}, isActive: 1 })) as number;
    // openedBy is set here, and that keeps switching on from handing the shift to the owner.
    const shiftId = await openShift({ openedBy: staffId, openedByName: 'Staf' });
    expect((await enableStaffAccounts(form, generateRecoveryKey())).ok).toBe(true);
    expect(await db.shifts.get(shiftId)).toMatchObject({ openedBy: staffId, openedByName: 'Staf' });
  });

  test('a refused switch leaves the shift without an opener, as every other row', async () => {
    await db.storeSettings.add({ deviceId: 'dev-1', shiftEnabled: true });
    await db.users.add({ username: 'lama', name: 'Lama', role: 'owner', permissions: {}, isActive: 0 });
    await db.users.add({ username: 'sri', name: 'Sri Lain', role: 'staff', permissions: {}, isActive: 1 });
    // This shift has no opener, so a successful switch would hand it to the owner. The taken user
    // name stops the switch, and the comparison over every table shows that no hand-over is left
    // behind.
    await openShift();
    const before = await Promise.all(db.tables.map((t) => t.toArray()));
    expect(await enableStaffAccounts(form, generateRecoveryKey())).toMatchObject({ ok: false, message: 'Username "sri" sudah dipakai' });
    expect(await Promise.all(db.tables.map((t) => t.toArray()))).toEqual(before);
  });
});
