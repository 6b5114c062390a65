/*
 * Runs the account services against the test database and checks both the notice they return and
 * the rows they leave behind. Before each test there is one owner, one manager whose users_add is
 * full and one cashier whose users_add is view, with staff accounts switched on so that rights are
 * enforced. Refusals are mostly judged by comparing rows as well, since a notice alone would not
 * prove that nothing was written. Tests that must reach the last-owner rule turn multiUserEnabled
 * off first, because then a null actor passes the rights check.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { setLanguage } from '@/i18n';
import { DEFAULT_STAFF_PERMISSIONS, fillPermissions } from './permissions';
import { deleteUserAccount, saveUserAccount, toggleUserActive, type UserAccountForm } from './staff-accounts';
import { addTestAccount as addAccount } from './test-accounts';

const NOT_ALLOWED = 'Anda tidak punya izin untuk mengelola akun pengguna';

/**
 * Assigned anew before each test, so the tables below read these ids through functions: test.each
 * takes its rows while the tests are being collected, when the ids are still undefined.
 */
let owner: number;
let manager: number;
let cashier: number;

beforeAll(() => setLanguage('id'));

beforeEach(async () => {
  await resetDb();
  // With multiUserEnabled false a null actor would pass the rights check, and the refusal for
  // nobody signed in could not happen.
  await db.storeSettings.add({ deviceId: 'dev-1', multiUserEnabled: true });
  owner = await addAccount({ name: 'Bos', username: 'bos', role: 'owner' });
  manager = await addAccount({ name: 'Mira', username: 'mira', permissions: { users_add: 'full' } });
  cashier = await addAccount({ name: 'Kiki', username: 'kiki', permissions: { users_add: 'view' } });
});

describe('toggleUserActive', () => {
  // changeAccount checks in a fixed order: account found, own account, right to manage. That is
  // why the manager gets the self text in the first row although he does hold the right; the other
  // rows fail at mayChange.
  test.each<[string, () => [number, number | null], string]>([
    ['one\'s own account', () => [manager, manager], 'Tidak dapat menonaktifkan akun sendiri'],
    ['a staff account, by nobody signed in', () => [cashier, null], NOT_ALLOWED],
    ['a staff account, by a cashier without the right', () => [manager, cashier], NOT_ALLOWED],
    ['an owner account, by a manager', () => [owner, manager], NOT_ALLOWED],
  ])('refuses %s', async (_n, args, message) => {
    const [target, actor] = args();
    expect(await toggleUserActive(target, actor === null ? null : { id: actor })).toEqual({ ok: false, message });
    expect((await db.users.get(target))!.isActive).toBe(1);
  });

  // With staff accounts on, whoever may switch off an owner is an active owner himself, and one's
  // own account is refused earlier, so the minimum-one rule is out of reach. Turning the mode off
  // lets a null actor through to it.
  test('the last active owner stays active, even for the owner', async () => {
    const second = await addAccount({ role: 'owner', isActive: 0 });
    expect(await toggleUserActive(second, { id: owner })).toMatchObject({ ok: true, message: 'Akun diaktifkan' });
    expect(await toggleUserActive(second, { id: owner })).toMatchObject({ ok: true, message: 'Akun dinonaktifkan' });
    expect(await toggleUserActive(owner, { id: second })).toEqual({ ok: false, message: NOT_ALLOWED });
    await db.storeSettings.toCollection().modify({ multiUserEnabled: false });
    expect(await toggleUserActive(owner, null)).toEqual({
      ok: false, message: 'Toko wajib memiliki minimal satu akun Admin yang aktif.',
    });
  });

  test('a manager switches a staff account off and back on, each change logged', async () => {
    expect(await toggleUserActive(cashier, { id: manager })).toEqual({ ok: true, message: 'Akun dinonaktifkan', userId: cashier });
    expect((await db.users.get(cashier))!.isActive).toBe(0);
    expect(await toggleUserActive(cashier, { id: manager })).toMatchObject({ ok: true, message: 'Akun diaktifkan' });
    // Matching an array also fixes its length: two changes, two entries. isActive in the payload
    // is the new state, not the old one.
    expect(await db.auditLogs.toArray()).toMatchObject([
      { action: 'UPDATE_USER', title: 'Ubah Status Akun', description: 'Akun Kiki diubah menjadi Nonaktif', performedBy: manager, payload: { userId: cashier, isActive: 0 } },
      { description: 'Akun Kiki diubah menjadi Aktif', payload: { userId: cashier, isActive: 1 } },
    ]);
  });

  // The same cap as editing it: a manager may neither switch on nor off an account holding more than he does.
  test.each([['on', 0], ['off', 1]] as const)('a manager cannot switch %s an account above his own rights', async (_n, isActive) => {
    const above = await addAccount({ name: 'Dewi', username: 'dewi', permissions: fillPermissions('full'), isActive });
    // Copies the rows of every table, so that a stray audit entry or settings change would show up
    // as well as a changed account.
    const before = await Promise.all(db.tables.map((table) => table.toArray()));
    const result = await toggleUserActive(above, { id: manager });
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/^Melebihi hak akses Anda: Beri diskon, /);
    expect(await Promise.all(db.tables.map((table) => table.toArray()))).toEqual(before);
    // Within his own rights the account is his to switch.
    await db.users.update(manager, { permissions: fillPermissions('full') });
    expect((await toggleUserActive(above, { id: manager })).ok).toBe(true);
  });

  test('a manager switched off meanwhile changes nothing: the actor is read with the write', async () => {
    // The actor object passed in below carries just an id, so the switched-off state has to come
    // from the row read inside the transaction.
    await db.users.update(manager, { isActive: 0 });
    expect(await toggleUserActive(cashier, { id: manager })).toEqual({ ok: false, message: NOT_ALLOWED });
  });
});

describe('deleteUserAccount', () => {
  // deleteUserAccount passes ownerOnly as true, so mayChange asks for an owner whatever the
  // target's role. The own-account check still comes first, which gives the owner the self text in
  // the first row.
  test.each<[string, () => [number, number | null], string]>([
    ['one\'s own account', () => [owner, owner], 'Tidak dapat menghapus akun sendiri'],
    ['an owner, by a manager', () => [owner, manager], NOT_ALLOWED],
    ['a staff account, by a cashier', () => [manager, cashier], NOT_ALLOWED],
    // Deleting is the owner's act: users_add at full switches accounts off, it does not delete them.
    ['a staff account, by a manager with users_add at full', () => [cashier, manager], NOT_ALLOWED],
  ])('refuses %s', async (_n, args, message) => {
    const [target, actor] = args();
    const before = await db.users.toArray();
    expect(await deleteUserAccount(target, actor === null ? null : { id: actor })).toEqual({ ok: false, message });
    expect(await db.users.toArray()).toEqual(before);
    expect(await db.auditLogs.count()).toBe(0);
  });

  // Unlike switching off, deleting does not ask whether the target itself is active: an owner row
  // goes only while another owner is active. Here it is the sole owner row, so deleting it would
  // leave the store with none.
  test('an inactive owner cannot be deleted while no other owner is active', async () => {
    await db.storeSettings.toCollection().modify({ multiUserEnabled: false });
    await db.users.update(owner, { isActive: 0 });
    const sole = 'Tidak bisa menghapus Admin aktif satu-satunya. Toko wajib memiliki minimal satu Admin aktif.';
    expect(await deleteUserAccount(owner, null)).toEqual({ ok: false, message: sole });
    await addAccount({ role: 'owner' });
    expect((await deleteUserAccount(owner, null)).ok).toBe(true);
  });

  test('the owner deletes a staff account; the log names it', async () => {
    expect(await deleteUserAccount(cashier, { id: owner })).toEqual({ ok: true, message: 'Akun "Kiki" dihapus', userId: cashier });
    expect(await db.users.get(cashier)).toBeUndefined();
    // Name, user name and role in the entry come from the row read before the delete; afterwards
    // they could no longer be looked up.
    expect(await db.auditLogs.toArray()).toMatchObject([
      { action: 'DELETE_USER', title: 'Hapus akun Kiki', description: '@kiki (Karyawan)', performedBy: owner, payload: { userId: cashier } },
    ]);
  });
});

describe('the last active owner', () => {
  const MIN_ONE = 'Toko wajib memiliki minimal satu akun Admin yang aktif.';
  const SOLE = 'Tidak bisa menghapus Admin aktif satu-satunya. Toko wajib memiliki minimal satu Admin aktif.';
  const activeOwners = async () => (await db.users.where('role').equals('owner').toArray()).filter((u) => u.isActive === 1).length;

  test.each([2, 3])('with %i owners, they switch each other off down to one, who then stays', async (count) => {
    const owners = [owner];
    for (let i = 1; i < count; i++) owners.push(await addAccount({ role: 'owner' }));
    const last = owners[owners.length - 1];
    // The last owner is the actor each time and stays active, so anotherActiveOwner holds for
    // every target. With three owners the active count goes 3, 2, 1.
    for (const other of owners.slice(0, -1)) expect((await toggleUserActive(other, { id: last })).ok).toBe(true);
    expect(await activeOwners()).toBe(1);
    // The switched-off owners no longer act; with staff accounts off nobody may take the last one.
    expect(await toggleUserActive(last, { id: owners[0] })).toEqual({ ok: false, message: NOT_ALLOWED });
    await db.storeSettings.toCollection().modify({ multiUserEnabled: false });
    // From here the same account is put through three ways of losing the last active owner:
    // switching off, deleting, and saving it as staff.
    expect(await toggleUserActive(last, null)).toEqual({ ok: false, message: MIN_ONE });
    expect(await deleteUserAccount(last, null)).toEqual({ ok: false, message: SOLE });
    expect(await saveUserAccount({ userId: last, name: 'Akun', role: 'staff', permissions: {} }, null)).toEqual({
      ok: false, message: MIN_ONE,
    });
    expect(await activeOwners()).toBe(1);
    expect(await db.users.get(last)).toMatchObject({ role: 'owner', isActive: 1 });
  });

  // Read-write transactions over the same tables run one after another, so a later call sees what
  // an earlier one wrote. With three owners in call order, 0 switches off 1, 1 is then refused as
  // inactive, and 2 switches off 0: owner 2 is left, with two successes out of three.
  test.each([2, 3])('with %i owners switching each other off at once, one stays active', async (count) => {
    const owners = [owner];
    for (let i = 1; i < count; i++) owners.push(await addAccount({ role: 'owner' }));
    // Each owner takes the next one off, all in the same moment (as from several windows).
    const results = await Promise.all(owners.map((id, i) => toggleUserActive(owners[(i + 1) % count], { id })));
    expect(await activeOwners()).toBeGreaterThanOrEqual(1);
    expect(results.filter((r) => r.ok).length).toBeLessThan(count);
  });

  // The same ring with deletes. With two owners, once one is deleted the other is the last active
  // owner, so the check inside the transaction refuses the second call even if its actor were let
  // through.
  test.each([2, 3])('with %i owners deleting each other at once, one stays', async (count) => {
    const owners = [owner];
    for (let i = 1; i < count; i++) owners.push(await addAccount({ role: 'owner' }));
    await Promise.all(owners.map((id, i) => deleteUserAccount(owners[(i + 1) % count], { id })));
    expect(await activeOwners()).toBeGreaterThanOrEqual(1);
  });
});

describe('saveUserAccount', () => {
  // The change is spread last and so overrides the defaults. A test that leaves role out therefore
  // asks for a staff account, even when userId is an owner's.
  const edit = (userId: number, change: Partial<UserAccountForm> = {}): UserAccountForm => ({
    userId, name: 'Kiki', role: 'staff', permissions: { ...DEFAULT_STAFF_PERMISSIONS }, ...change,
  });

  // Checks run in this order: name length, right to manage, owner accounts, cap, own users_add.
  // Each row passes the checks before the one it names, so its text shows which of them refused.
  test.each<[string, () => [UserAccountForm, number], string]>([
    ['editing an owner account', () => [edit(owner, { name: 'Bos' }), manager], 'Akun Admin hanya bisa diubah oleh Admin.'],
    ['making a staff account an owner', () => [edit(cashier, { role: 'owner' }), manager], 'Akun Admin hanya bisa diubah oleh Admin.'],
    ['granting every right', () => [edit(cashier, { permissions: fillPermissions('full') }), manager], 'Melebihi hak akses Anda: Beri diskon'],
    ['removing one\'s own users_add', () => [edit(manager, { permissions: { ...DEFAULT_STAFF_PERMISSIONS, users_add: 'none' } }), manager],
      'Anda tidak dapat mencabut wewenang kelola pengguna dari akun Anda sendiri.'],
    ['any change by a cashier', () => [edit(manager), cashier], NOT_ALLOWED],
    ['a name past 120 characters', () => [edit(cashier, { name: 'K'.repeat(121) }), manager], 'Nama terlalu panjang: maks. 120 karakter'],
  ])('a non-owner is refused %s', async (_n, args, message) => {
    const [form, actor] = args();
    const before = await db.users.get(form.userId!);
    const result = await saveUserAccount(form, { id: actor });
    expect(result.ok).toBe(false);
    expect(result.message.startsWith(message)).toBe(true);
    expect(await db.users.get(form.userId!)).toEqual(before);
  });

  // The length check sits ahead of the split between creating and editing and does not look at the
  // actor, so both paths stop before an account is read or written.
  test('an owner is refused a name past 120 characters too, new or edited, and nothing is stored', async () => {
    const long = 'B'.repeat(121);
    expect(await saveUserAccount(edit(owner, { name: long, role: 'owner' }), { id: owner })).toEqual({
      ok: false, message: 'Nama terlalu panjang: maks. 120 karakter',
    });
    const created = await saveUserAccount({ name: long, username: 'nina', pin: '1234', role: 'staff', permissions: {} }, { id: owner });
    expect(created.ok).toBe(false);
    expect(await db.users.where('username').equals('nina').count()).toBe(0);
    expect(await db.auditLogs.count()).toBe(0);
    // The limit is inclusive: 120 characters pass where 121 failed. This call comes after the log
    // count because a successful save writes an entry.
    expect((await saveUserAccount(edit(owner, { name: 'B'.repeat(120), role: 'owner' }), { id: owner })).ok).toBe(true);
  });

  // Of one's own users_add, 'none' is what the self rule refuses. 'view' goes through, although
  // the cashier's refusals show that it does not let its holder manage accounts.
  test('a manager may lower their own users_add to view', async () => {
    const permissions = { ...DEFAULT_STAFF_PERMISSIONS, users_add: 'view' as const };
    expect((await saveUserAccount(edit(manager, { name: 'Mira', permissions }), { id: manager })).ok).toBe(true);
    expect((await db.users.get(manager))!.permissions.users_add).toBe('view');
  });

  test('the only active owner cannot be made staff; with a second one it can, and the log says so', async () => {
    expect(await saveUserAccount(edit(owner, { name: 'Bos' }), { id: owner })).toEqual({
      ok: false, message: 'Toko wajib memiliki minimal satu akun Admin yang aktif.',
    });
    await addAccount({ role: 'owner' });
    const result = await saveUserAccount(edit(owner, { name: ' Bos ', templateId: 'kasir', templateName: 'Kasir' }), { id: owner });
    expect(result).toEqual({ ok: true, message: 'Data karyawan berhasil diperbarui', userId: owner });
    expect(await db.users.get(owner)).toMatchObject({ name: 'Bos', role: 'staff', templateId: 'kasir', permissions: DEFAULT_STAFF_PERMISSIONS });
    // The refused save left no entry, so the first row belongs to the second save. Its oldRole was
    // read in the transaction ahead of the update.
    const [entry] = await db.auditLogs.toArray();
    expect(entry).toMatchObject({
      action: 'UPDATE_USER', title: 'Ubah akun Bos', payload: { userId: owner, oldRole: 'owner', newRole: 'staff', templateId: 'kasir' },
    });
    expect(entry.description.startsWith('Karyawan · Template Kasir · Penuh: Kasir, Kasbon')).toBe(true);
  });

  // templateId is written as undefined when the form brings none or the role is owner, and that
  // removes a stored one. normalizePermissions fills in the rights left out: { products: 'full' }
  // is stored as the staff defaults with products raised.
  test('custom rights drop the template id; an owner keeps an empty map', async () => {
    await db.users.update(cashier, { templateId: 'kasir' });
    expect((await saveUserAccount(edit(cashier, { permissions: { products: 'full' } }), { id: owner })).ok).toBe(true);
    const stored = (await db.users.get(cashier))!;
    expect(stored.templateId).toBeUndefined();
    expect(stored.permissions).toEqual({ ...DEFAULT_STAFF_PERMISSIONS, products: 'full' });
    expect((await saveUserAccount(edit(cashier, { role: 'owner', templateId: 'kasir' }), { id: owner })).ok).toBe(true);
    expect(await db.users.get(cashier)).toMatchObject({ role: 'owner', permissions: {} });
    expect((await db.users.get(cashier))!.templateId).toBeUndefined();
  });

  test('creating goes through the account service, cap included, and logs the new account', async () => {
    const form = { name: 'Nina', username: 'nina', pin: '1234', role: 'staff' as const, permissions: fillPermissions('full') };
    expect((await saveUserAccount(form, { id: manager })).message).toMatch(/^Melebihi hak akses Anda: /);
    const made = await saveUserAccount({ ...form, permissions: { ...DEFAULT_STAFF_PERMISSIONS } }, { id: manager });
    expect(made).toMatchObject({ ok: true, message: 'Akun Karyawan "Nina" berhasil dibuat' });
    // One entry for two attempts: the refused one returned before writeAuditLog.
    expect(await db.auditLogs.toArray()).toMatchObject([
      { action: 'CREATE_USER', title: 'Tambah akun Nina', payload: { userId: made.userId, role: 'staff' } },
    ]);
  });
});
