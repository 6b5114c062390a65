/*
 * Runs the role template store against a real test database and checks what ends up in the
 * settings row, the accounts and the audit log. Before each test the database is emptied and given
 * a settings row with staff accounts switched on, an owner, and a staff account that may add users
 * but may not change templates. The two permission maps stand for a template's rights before and
 * after an edit, and the apply tests sort accounts by which of them they hold. The later groups
 * check that a change, its permission check and its audit entry succeed or fail together.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { PermissionMap, UserAccount } from '@/store/types';
import { DEFAULT_STAFF_PERMISSIONS, fillPermissions } from './permissions';
import { mergeRoleTemplates } from './role-templates';
import {
  NO_SETTINGS_ROW, applyRoleTemplateToUsers, deleteRoleTemplate, newRoleTemplateId, resetRoleTemplateToBuiltIn, roleTemplateOfUser,
  saveRoleTemplate,
} from './role-template-store';

/**
 * Spelled out instead of taken from ACCOUNT_MESSAGES, so a change of the text shown to users fails
 * here.
 */
const NOT_ALLOWED = 'Anda tidak punya izin untuk mengelola akun pengguna';
/**
 * Must differ from `next`: an account that already holds the new rights is skipped, so with equal
 * maps no follower would count as changed.
 */
const previous: PermissionMap = { ...DEFAULT_STAFF_PERMISSIONS };
const next: PermissionMap = { ...DEFAULT_STAFF_PERMISSIONS, products: 'full', stock_in: 'full' };

/**
 * `fields` is spread last, so a caller can override any default, including the role and the empty
 * permissions.
 */
async function addAccount(fields: Partial<UserAccount>): Promise<number> {
  return (await db.users.add({
    username: `u${Math.random().toString(36).slice(2, 8)}`, name: 'Akun', role: 'staff', permissions: {}, isActive: 1, ...fields,
  })) as number;
}

let owner: number;
let manager: number;

// The settings row is required because the writers refuse to store a template list without one.
// The account ids are assigned again for every test, so nothing may read them earlier than this.
beforeEach(async () => {
  await resetDb();
  await db.storeSettings.add({ deviceId: 'dev-1', multiUserEnabled: true });
  owner = await addAccount({ role: 'owner' });
  manager = await addAccount({ permissions: { users_add: 'full' } });
});

test('templates are saved at the end of the list, replaced by id and deleted; only by an owner', async () => {
  const id = newRoleTemplateId(1_700_000_000_000);
  expect(id).toBe(`custom_${(1_700_000_000_000).toString(36)}`);
  await saveRoleTemplate({ id, name: 'Kasir Malam', description: '', permissions: next }, { id: owner });
  await saveRoleTemplate({ id: 'kasir', name: 'Kasir', description: 'x', permissions: next }, { id: owner });
  // Saving filters out the entry with the same id and then appends, so an edited template moves
  // behind 'kasir' instead of keeping its first place.
  await saveRoleTemplate({ id, name: 'Kasir Malam 2', description: '', permissions: next }, { id: owner });
  let stored = (await db.storeSettings.toCollection().first())!.roleTemplates!;
  expect(stored.map((e) => [e.id, e.name])).toEqual([['kasir', 'Kasir'], [id, 'Kasir Malam 2']]);
  await expect(deleteRoleTemplate({ id, name: 'Kasir Malam 2' }, { id: manager })).rejects.toThrow(NOT_ALLOWED);
  await deleteRoleTemplate({ id, name: 'Kasir Malam 2' }, { id: owner });
  stored = (await db.storeSettings.toCollection().first())!.roleTemplates!;
  expect(stored.map((e) => e.id)).toEqual(['kasir']);
});

test('a store without a settings row cannot store templates', async () => {
  await db.storeSettings.clear();
  // The actor is null, yet the expected error is the missing row and not the refusal: with no
  // settings the permission check lets the call through, and the list change then fails.
  await expect(saveRoleTemplate({ id: 'x', name: 'X', description: '', permissions: next }, null)).rejects.toThrow(NO_SETTINGS_ROW);
});

describe('applyRoleTemplateToUsers', () => {
  let follower: number;
  let changedByHand: number;
  let alreadyNew: number;
  let otherTemplate: number;

  beforeEach(async () => {
    // One account for each branch of the apply loop: still on the old rights, edited by hand,
    // already on the new rights, and linked to another template.
    follower = await addAccount({ templateId: 'kasir', permissions: { ...previous } });
    changedByHand = await addAccount({ templateId: 'kasir', permissions: { ...previous, customers: 'full' } });
    alreadyNew = await addAccount({ templateId: 'kasir', permissions: { ...next } });
    otherTemplate = await addAccount({ templateId: 'gudang', permissions: { ...previous } });
  });

  // Without overwrite just `follower` changes; with it `changedByHand` does too, giving 2.
  // `alreadyNew` is in neither count, because equal rights are skipped before overwrite is looked
  // at.
  test.each<[boolean, number]>([
    [false, 1],
    [true, 2],
  ])('with overwrite %s it changes %i: the followers, and with overwrite those changed by hand', async (overwrite, count) => {
    expect(await applyRoleTemplateToUsers({ id: 'kasir', name: 'Kasir', permissions: next }, previous, overwrite, { id: owner })).toBe(count);
    expect((await db.users.get(follower))!).toMatchObject({ permissions: next, templateId: 'kasir' });
    expect((await db.users.get(changedByHand))!.permissions).toEqual(overwrite ? next : { ...previous, customers: 'full' });
    expect((await db.users.get(alreadyNew))!.permissions).toEqual(next);
    expect((await db.users.get(otherTemplate))!.permissions).toEqual(previous);
  });

  // The actors are functions because this table is built before beforeEach has assigned `manager`;
  // a plain value would be undefined.
  test.each<[string, () => number | null]>([
    ['a manager', () => manager],
    ['nobody signed in', () => null],
  ])('%s cannot apply a template to accounts', async (_n, actor) => {
    const id = actor();
    await expect(applyRoleTemplateToUsers({ id: 'kasir', name: 'Kasir', permissions: fillPermissions('full') }, previous, true, id === null ? null : { id }))
      .rejects.toThrow(NOT_ALLOWED);
    expect((await db.users.get(follower))!.permissions).toEqual(previous);
  });

  test('deleting a template detaches its accounts, which keep their rights', async () => {
    // Counts follower, changedByHand and alreadyNew. No 'kasir' entry was ever stored here, so
    // detaching depends on the accounts' templateId and not on the stored list.
    expect(await deleteRoleTemplate({ id: 'kasir', name: 'Kasir' }, { id: owner })).toBe(3);
    const user = (await db.users.get(changedByHand))!;
    expect(user.templateId).toBeUndefined();
    expect(user.permissions).toEqual({ ...previous, customers: 'full' });
    expect((await db.users.get(otherTemplate))!.templateId).toBe('gudang');
  });
});

describe('the audit entry of each template change, written with it', () => {
  const entries = async () => (await db.auditLogs.toArray()).map(({ action, title, description, performedBy, performedByName, payload }) => ({
    action, title, description, performedBy, performedByName, payload,
  }));
  // A function, since `owner` is set per test. Its name differs from the stored 'Bu Sri', which
  // proves that the log takes the name from the account row.
  const bos = () => ({ id: owner, name: 'Bos' });

  test('create, edit, reset to built-in, apply and delete each log one entry, named for the account as stored', async () => {
    await db.users.update(owner, { name: 'Bu Sri' });
    const id = 'custom_x';
    await saveRoleTemplate({ id, name: 'Malam', description: '', permissions: next }, bos());
    // The same content again still logs an entry, now titled "Ubah" because the id is already in
    // the list. The first save of 'kasir' below is "Ubah" too, as a built-in id never counts as
    // created.
    await saveRoleTemplate({ id, name: 'Malam', description: '', permissions: next }, bos());
    await saveRoleTemplate({ id: 'kasir', name: 'Kasir', description: '', permissions: next }, bos());
    await resetRoleTemplateToBuiltIn({ id: 'kasir', name: 'Kasir', permissions: previous }, bos());
    // The one account linked to this template, still on the previous rights: applying without
    // overwrite therefore reports 1, and so does the delete that follows.
    await addAccount({ templateId: id, permissions: { ...previous } });
    await applyRoleTemplateToUsers({ id, name: 'Malam', permissions: next }, previous, false, bos());
    await deleteRoleTemplate({ id, name: 'Malam' }, bos());
    const who = { action: 'UPDATE_ROLE_TEMPLATE', performedBy: owner, performedByName: 'Bu Sri' };
    expect(await entries()).toEqual([
      { ...who, title: 'Buat template Malam', description: expect.stringMatching(/^Karyawan · Template Malam/), payload: { templateId: id } },
      { ...who, title: 'Ubah template Malam', description: expect.any(String), payload: { templateId: id } },
      { ...who, title: 'Ubah template Kasir', description: expect.any(String), payload: { templateId: 'kasir' } },
      { ...who, title: 'Kembalikan template Kasir ke bawaan', description: expect.stringMatching(/^Karyawan · Template Kasir/), payload: { templateId: 'kasir' } },
      { ...who, title: 'Terapkan template Malam', description: '1 pengguna diperbarui', payload: { templateId: id, count: 1 } },
      { ...who, title: 'Hapus template Malam', description: '1 pengguna kini Kustom', payload: { templateId: id } },
    ]);
  });

  test('a refused change logs nothing; a failing log write undoes the change', async () => {
    await expect(saveRoleTemplate({ id: 'custom_y', name: 'Y', description: '', permissions: next }, { id: manager })).rejects.toThrow(NOT_ALLOWED);
    expect(await db.auditLogs.count()).toBe(0);
    // The log entry is added after the settings row was updated, so this failure shows that the
    // shared transaction rolls the template back.
    vi.spyOn(db.auditLogs, 'add').mockRejectedValueOnce(new Error('disk'));
    await expect(saveRoleTemplate({ id: 'custom_y', name: 'Y', description: '', permissions: next }, bos())).rejects.toThrow('disk');
    expect((await db.storeSettings.toCollection().first())!.roleTemplates ?? []).toEqual([]);
    vi.restoreAllMocks();
  });
});

test('roleTemplateOfUser tells a follower from an account changed by hand', () => {
  const templates = mergeRoleTemplates([]);
  // Empty permissions are normalized before the comparison, so an account with no stored rights
  // still counts as an unmodified follower of 'kasir'.
  expect(roleTemplateOfUser({ templateId: 'kasir', permissions: {} }, templates)).toMatchObject({ template: { id: 'kasir' }, modified: false });
  expect(roleTemplateOfUser({ templateId: 'kasir', permissions: next }, templates).modified).toBe(true);
  // An id that is no longer in the list gives no template, and `modified` stays false because
  // there is nothing to compare with.
  expect(roleTemplateOfUser({ templateId: 'gone', permissions: next }, templates)).toEqual({ template: null, modified: false });
});
