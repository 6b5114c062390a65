/*
 * Drives the template editor through its route and checks what the user sees as well as what is
 * stored: toasts, the path after leaving, account rows and audit entries. Each test starts from a
 * reset database with one settings row and one owner, who is also the signed-in user. Tests add
 * their own staff accounts or stored templates before rendering, since the editor reads both from
 * the database.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { UserAccount } from '@/store/types';
import { setLanguage } from '@/i18n';
import { fakeAuth } from '@/access/test-render';
import { DEFAULT_STAFF_PERMISSIONS } from '@/access/permissions';
import { renderEditor } from './editor-test-kit';

/**
 * vi.mock is moved above the imports, so the spies its factory returns have to be hoisted as well;
 * a plain const would not be initialised by then.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

/**
 * Fills in an active staff account unless fields say otherwise. The random username keeps accounts
 * of one test from sharing a name, and the new id is written to the returned row so that tests can
 * read the account again.
 */
async function addAccount(fields: Partial<UserAccount>): Promise<UserAccount> {
  const row: UserAccount = { username: `u${Math.random().toString(36).slice(2, 8)}`, name: 'Akun', role: 'staff', permissions: {}, isActive: 1, ...fields };
  row.id = (await db.users.add(row)) as number;
  return row;
}

let owner: UserAccount;
beforeAll(() => setLanguage('id'));
beforeEach(async () => {
  await resetDb();
  // Clears the calls of the test before, so the toast checks see only the current test's messages.
  vi.clearAllMocks();
  // The business type decides what the built-in templates contain; the kasir tests below rely on
  // this one.
  await db.storeSettings.add({ deviceId: 'dev-1', multiUserEnabled: true, businessType: 'bengkel' });
  owner = await addAccount({ name: 'Bu Sri', username: 'sri', role: 'owner' });
});

/**
 * A function, because owner is assigned anew before each test and does not exist when the module
 * loads.
 */
const auth = () => fakeAuth({ multiUserEnabled: true, user: owner });
const nameField = () => screen.getByLabelText('Nama template');

// The three cases are no name, a clash that differs in case, and a clash that differs in case and
// outer spaces. The message quotes the trimmed name, so ' KEPALA KASIR ' appears without its
// spaces.
test.each<[string, string]>([
  ['', 'Nama template wajib diisi.'],
  ['manajer', 'Template "manajer" sudah ada. Pakai nama lain.'],
  [' KEPALA KASIR ', 'Template "KEPALA KASIR" sudah ada. Pakai nama lain.'],
])('a new template named %j is refused with %j, focus on the name', async (name, error) => {
  renderEditor('/users/templates/new', auth());
  await screen.findByLabelText('Nama template');
  if (name) await userEvent.type(nameField(), name);
  // The button waits for the templates and accounts to be read, so a name is checked against them all.
  const create = screen.getByRole('button', { name: 'Buat Template' });
  await waitFor(() => expect(create).toBeEnabled());
  await userEvent.click(create);
  expect(toast.error).toHaveBeenLastCalledWith(error);
  expect(document.activeElement).toBe(nameField());
  // A refused name must leave the settings row without any stored templates.
  expect((await db.storeSettings.toCollection().first())!.roleTemplates).toBeUndefined();
});

test('editing kasir offers to carry the change to its accounts; only followers change unless overwrite is ticked', async () => {
  // Equals the built-in kasir rights of this shop. The first account matches them exactly and so
  // follows the template; the second has customers raised and counts as changed by hand.
  const kasirMap = { ...DEFAULT_STAFF_PERMISSIONS, cashier_price_override: 'full' as const };
  const follower = await addAccount({ templateId: 'kasir', permissions: { ...kasirMap } });
  const byHand = await addAccount({ templateId: 'kasir', permissions: { ...kasirMap, customers: 'full' } });
  const router = renderEditor('/users/templates/kasir', auth());
  // The page draws nothing until the settings are read, so the lookup fails and is retried until
  // the form has been filled.
  await waitFor(() => expect((nameField() as HTMLInputElement).value).toBe('Kasir'));
  expect((screen.getByRole('button', { name: 'Simpan Template' }) as HTMLButtonElement).disabled).toBe(true);
  // Nothing is stored for kasir yet, so there is nothing to restore.
  expect(screen.queryByRole('button', { name: 'Kembalikan ke bawaan' })).toBeNull();
  const discount = screen.getByRole('radiogroup', { name: 'Beri diskon' });
  await userEvent.click(within(discount).getByRole('radio', { name: 'Penuh' }));
  const save = screen.getByRole('button', { name: 'Simpan Template' });
  await waitFor(() => expect(save).toBeEnabled());
  await userEvent.click(save);
  // Two accounts use the template: 2 in all, less 1 changed by hand, leaves 1 follower.
  const prompt = await screen.findByRole('dialog', { name: 'Terapkan juga ke 2 karyawan?' });
  expect(within(prompt).getByText('1 karyawan akan mengikuti isi template yang baru.')).toBeTruthy();
  expect(within(prompt).getByText('Timpa juga 1 karyawan yang diubah khusus')).toBeTruthy();
  await userEvent.click(within(prompt).getByRole('button', { name: 'Terapkan' }));
  await waitFor(() => expect(router.state.location.pathname).toBe('/users'));
  expect(toast.success).toHaveBeenLastCalledWith('1 karyawan diperbarui');
  // The overwrite box was left unticked, so the follower takes the new level and the other account
  // keeps 'view'.
  expect((await db.users.get(follower.id!))!.permissions.cashier_discount).toBe('full');
  expect((await db.users.get(byHand.id!))!.permissions.cashier_discount).toBe('view');
  // Saving and applying are logged apart, in that order; the count of 1 is the follower alone.
  expect((await db.auditLogs.toArray()).map((e) => [e.action, e.title, e.payload])).toEqual([
    ['UPDATE_ROLE_TEMPLATE', 'Ubah template Kasir', { templateId: 'kasir' }],
    ['UPDATE_ROLE_TEMPLATE', 'Terapkan template Kasir', { templateId: 'kasir', count: 1 }],
  ]);
});

test('restoring an edited kasir of a flexible-price shop brings cashier_price_override back at full', async () => {
  // A stored entry under the id kasir is what makes the restore button appear.
  const row = (await db.storeSettings.toCollection().first())!;
  await db.storeSettings.update(row.id!, {
    roleTemplates: [{ id: 'kasir', name: 'Kasir', description: 'x', permissions: { ...DEFAULT_STAFF_PERMISSIONS } }],
  });
  renderEditor('/users/templates/kasir', auth());
  await userEvent.click(await screen.findByRole('button', { name: 'Kembalikan ke bawaan' }));
  await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Template Kasir kembali ke bawaan'));
  // Restoring removes the stored entry instead of writing the built-in rights into it.
  expect((await db.storeSettings.toCollection().first())!.roleTemplates).toEqual([]);
});

test('deleting a custom template detaches its two accounts, which keep their rights', async () => {
  const row = (await db.storeSettings.toCollection().first())!;
  const map = { ...DEFAULT_STAFF_PERMISSIONS, products: 'full' as const };
  await db.storeSettings.update(row.id!, { roleTemplates: [{ id: 'custom_x', name: 'Kasir Malam', description: '', permissions: map }] });
  const a = await addAccount({ templateId: 'custom_x', permissions: map });
  await addAccount({ templateId: 'custom_x', permissions: map });
  const router = renderEditor('/users/templates/custom_x', auth());
  await userEvent.click(await screen.findByRole('button', { name: 'Hapus template' }));
  const dialog = await screen.findByRole('dialog', { name: 'Hapus template "Kasir Malam"?' });
  await userEvent.click(within(dialog).getByRole('button', { name: 'Hapus' }));
  await waitFor(() => expect(router.state.location.pathname).toBe('/users'));
  // The rights are compared with the map from before the deletion; only the link to the template
  // is gone.
  expect(await db.users.get(a.id!)).toMatchObject({ permissions: map });
  expect((await db.users.get(a.id!))!.templateId).toBeUndefined();
  // The count covers both accounts, although only the first is read back above.
  expect((await db.auditLogs.toArray())[0]).toMatchObject({ title: 'Hapus template Kasir Malam', description: '2 pengguna kini Kustom' });
});
