import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { UserAccount } from '@/store/types';
import { setLanguage } from '@/i18n';
import { DEFAULT_STAFF_PERMISSIONS, fillPermissions } from './permissions';
import { deleteUserAccount, saveUserAccount, toggleUserActive, type UserAccountForm } from './staff-accounts';

const NOT_ALLOWED = 'Anda tidak punya izin untuk mengelola akun pengguna';

async function addAccount(fields: Partial<UserAccount>): Promise<number> {
  return (await db.users.add({
    username: `u${Math.random().toString(36).slice(2, 8)}`,
    name: 'Akun',
    role: 'staff',
    permissions: {},
    isActive: 1,
    createdAt: new Date(),
    lastLoginAt: null,
    ...fields,
  })) as number;
}

let owner: number;
let manager: number;
let cashier: number;

beforeAll(() => setLanguage('id'));

beforeEach(async () => {
  await resetDb();
  await db.storeSettings.add({ deviceId: 'dev-1', multiUserEnabled: true });
  owner = await addAccount({ name: 'Bos', username: 'bos', role: 'owner' });
  manager = await addAccount({ name: 'Mira', username: 'mira', permissions: { users_add: 'full' } });
  cashier = await addAccount({ name: 'Kiki', username: 'kiki', permissions: { users_add: 'view' } });
});

describe('toggleUserActive', () => {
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
    expect(await db.auditLogs.toArray()).toMatchObject([
      { action: 'UPDATE_USER', title: 'Ubah Status Akun', description: 'Akun Kiki diubah menjadi Nonaktif', performedBy: manager, payload: { userId: cashier, isActive: 0 } },
      { description: 'Akun Kiki diubah menjadi Aktif', payload: { userId: cashier, isActive: 1 } },
    ]);
  });

  test('a manager switched off meanwhile changes nothing: the actor is read with the write', async () => {
    await db.users.update(manager, { isActive: 0 });
    expect(await toggleUserActive(cashier, { id: manager })).toEqual({ ok: false, message: NOT_ALLOWED });
  });
});

describe('deleteUserAccount', () => {
  test.each<[string, () => [number, number | null], string]>([
    ['one\'s own account', () => [owner, owner], 'Tidak dapat menghapus akun sendiri'],
    ['an owner, by a manager', () => [owner, manager], NOT_ALLOWED],
    ['a staff account, by a cashier', () => [manager, cashier], NOT_ALLOWED],
  ])('refuses %s', async (_n, args, message) => {
    const [target, actor] = args();
    expect(await deleteUserAccount(target, actor === null ? null : { id: actor })).toEqual({ ok: false, message });
    expect(await db.users.get(target)).toBeDefined();
  });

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
    expect(await db.auditLogs.toArray()).toMatchObject([
      { action: 'DELETE_USER', title: 'Hapus akun Kiki', description: '@kiki (Karyawan)', performedBy: owner, payload: { userId: cashier } },
    ]);
  });
});

describe('saveUserAccount', () => {
  const edit = (userId: number, change: Partial<UserAccountForm> = {}): UserAccountForm => ({
    userId, name: 'Kiki', role: 'staff', permissions: { ...DEFAULT_STAFF_PERMISSIONS }, ...change,
  });

  test.each<[string, () => [UserAccountForm, number], string]>([
    ['editing an owner account', () => [edit(owner, { name: 'Bos' }), manager], 'Akun Admin hanya bisa diubah oleh Admin.'],
    ['making a staff account an owner', () => [edit(cashier, { role: 'owner' }), manager], 'Akun Admin hanya bisa diubah oleh Admin.'],
    ['granting every right', () => [edit(cashier, { permissions: fillPermissions('full') }), manager], 'Melebihi hak akses Anda: Beri diskon'],
    ['removing one\'s own users_add', () => [edit(manager, { permissions: { ...DEFAULT_STAFF_PERMISSIONS, users_add: 'none' } }), manager],
      'Anda tidak dapat mencabut wewenang kelola pengguna dari akun Anda sendiri.'],
    ['any change by a cashier', () => [edit(manager), cashier], NOT_ALLOWED],
  ])('a non-owner is refused %s', async (_n, args, message) => {
    const [form, actor] = args();
    const before = await db.users.get(form.userId!);
    const result = await saveUserAccount(form, { id: actor });
    expect(result.ok).toBe(false);
    expect(result.message.startsWith(message)).toBe(true);
    expect(await db.users.get(form.userId!)).toEqual(before);
  });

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
    const [entry] = await db.auditLogs.toArray();
    expect(entry).toMatchObject({
      action: 'UPDATE_USER', title: 'Ubah akun Bos', payload: { userId: owner, oldRole: 'owner', newRole: 'staff', templateId: 'kasir' },
    });
    expect(entry.description.startsWith('Karyawan · Template Kasir · Penuh: Kasir, Kasbon')).toBe(true);
  });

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
    expect(await db.auditLogs.toArray()).toMatchObject([
      { action: 'CREATE_USER', title: 'Tambah akun Nina', payload: { userId: made.userId, role: 'staff' } },
    ]);
  });
});
