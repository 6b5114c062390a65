/*
 * Drives the account editor through its routes as a user would, against the store's real database
 * module, with a faked sign-in and mocked toasts. Before each test the database is reset and given
 * a settings row, one owner and one staff manager whose rights are limited. The tests find
 * controls by their Indonesian labels, save, and then check the notice, the route, the focus or
 * the stored rows. The accounts are written directly to the table, so they can hold values the
 * editor itself would refuse.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { StoreSettings, UserAccount } from '@/store/types';
import { setLanguage } from '@/i18n';
import { fakeAuth } from '@/access/test-render';
import { DEFAULT_STAFF_PERMISSIONS } from '@/access/permissions';
import { BUILT_IN_ROLE_TEMPLATES, mergeRoleTemplates } from '@/access/role-templates';
import { readStoreSettings } from '@/store/store-settings';
import { accessLine } from './user-list';
import { renderEditor } from './editor-test-kit';

/**
 * `vi.mock` is hoisted above the imports, so its factory would run before an ordinary constant was
 * initialised; `vi.hoisted` creates the object early enough.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

/**
 * `fields` is spread last, so it overrides the defaults. The random username keeps accounts apart
 * when a test does not care about the name.
 */
async function addAccount(fields: Partial<UserAccount>): Promise<UserAccount> {
  const row: UserAccount = {
    username: `u${Math.random().toString(36).slice(2, 8)}`, name: 'Akun', role: 'staff', permissions: {}, isActive: 1, createdAt: new Date(), lastLoginAt: null, ...fields,
  };
  // The table assigns the id; it is put on the returned row because tests build routes and
  // expectations from it.
  row.id = (await db.users.add(row)) as number;
  return row;
}

/**
 * Sets what the manager may hand out. The assertion makes the whole suite fail at load if this
 * template id disappears.
 */
const headCashier = BUILT_IN_ROLE_TEMPLATES.find((t) => t.id === 'kepala_kasir')!.permissions;
let owner: UserAccount;
let manager: UserAccount;

// Every label and message queried below is Indonesian.
beforeAll(() => setLanguage('id'));
beforeEach(async () => {
  await resetDb();
  // The toast mocks are shared by all tests, so their recorded calls must be cleared for the
  // `toHaveBeenLastCalledWith` checks to mean anything.
  vi.clearAllMocks();
  await db.storeSettings.add({ deviceId: 'dev-1', multiUserEnabled: true });
  owner = await addAccount({ name: 'Bu Sri', username: 'sri', role: 'owner' });
  // `users_add` comes after the spread and so wins over the template's own value.
  manager = await addAccount({ name: 'Mira', username: 'mira', permissions: { ...headCashier, users_add: 'full' } });
});

/**
 * Functions rather than constants, because `owner` and `manager` are assigned anew before each
 * test.
 */
const asManager = () => fakeAuth({ multiUserEnabled: true, user: manager });
const asOwner = () => fakeAuth({ multiUserEnabled: true, user: owner });
// Saving waits for the shop's settings (a new account starts on the shop's own Kasir).
const save = async (name = 'Buat Akun') => {
  // The default label is the one for a new account; tests on an existing account pass `Simpan
  // Perubahan`.
  const button = screen.getByRole('button', { name });
  await waitFor(() => expect(button).toBeEnabled());
  await userEvent.click(button);
};

test('a manager creates within their rights: templates above them disabled, checks in order with focus', async () => {
  const router = renderEditor('/users/new', asManager());
  const templates = await screen.findByRole('group', { name: 'Template peran' });
  const pressed = (name: string) => within(templates).getByRole('button', { name });
  // A template is disabled as soon as one of its rights exceeds the manager's own. Kustom has no
  // rights of its own to compare, so it stays available.
  expect((pressed('Manajer') as HTMLButtonElement).disabled).toBe(true);
  expect((pressed('Staf Gudang') as HTMLButtonElement).disabled).toBe(true);
  expect((pressed('Kasir') as HTMLButtonElement).disabled).toBe(false);
  expect((pressed('Kustom') as HTMLButtonElement).disabled).toBe(false);
  expect(pressed('Kasir').getAttribute('aria-pressed')).toBe('true');
  // The role choice is rendered for admins only.
  expect(screen.queryByText('Peran akun')).toBeNull();

  // Every field is still empty here, so this also proves that the name is checked before the
  // username and the PIN.
  await save();
  expect(toast.error).toHaveBeenLastCalledWith('Nama tidak boleh kosong');
  expect(document.activeElement).toBe(screen.getByLabelText('Nama lengkap'));
  await userEvent.type(screen.getByLabelText('Nama lengkap'), 'Nina');
  // The field is cleaned while typing: capitals become lower case, and the space and exclamation
  // mark are dropped, giving `nina`.
  await userEvent.type(screen.getByLabelText('Username'), 'Ni Na!');
  expect((screen.getByLabelText('Username') as HTMLInputElement).value).toBe('nina');
  await userEvent.type(screen.getByLabelText('PIN (4-6 digit)'), '1234');
  // Both PINs have a valid length, so only the comparison can refuse this one.
  await userEvent.type(screen.getByLabelText('Ulangi PIN'), '1243');
  await save();
  expect(toast.error).toHaveBeenLastCalledWith('Konfirmasi PIN baru tidak cocok.');
  expect(document.activeElement).toBe(screen.getByLabelText('Ulangi PIN'));
  await userEvent.clear(screen.getByLabelText('Ulangi PIN'));
  await userEvent.type(screen.getByLabelText('Ulangi PIN'), '1234');

  // QRIS cannot go to Penuh: the manager holds it at view.
  await userEvent.click(screen.getByRole('button', { name: 'Sesuaikan hak akses (opsional)' }));
  await userEvent.click(screen.getByRole('button', { name: /^Pengaturan Toko/ }));
  const qris = screen.getByRole('radiogroup', { name: 'QRIS' });
  expect((within(qris).getByRole('radio', { name: 'Penuh' }) as HTMLButtonElement).disabled).toBe(true);

  await save();
  await waitFor(() => expect(router.state.location.pathname).toBe('/users'));
  expect(toast.success).toHaveBeenCalledWith('Akun Karyawan "Nina" berhasil dibuat');
  // The settings row has neither a trade nor edited templates, so the shop's Kasir equals the
  // default rights here. Opening the matrix without changing anything must not alter them.
  expect(await db.users.where('username').equals('nina').first()).toMatchObject({ role: 'staff', templateId: 'kasir', permissions: DEFAULT_STAFF_PERMISSIONS });
  // The new account's entry comes first in the log, so the two refused saves before it wrote none.
  expect((await db.auditLogs.toArray())[0]).toMatchObject({ action: 'CREATE_USER', title: 'Tambah akun Nina', performedBy: manager.id });
});

// Where the shop's Kasir differs from the stock rights (a trade whose cashiers change prices, or an
// edited template), an account left on Kasir must take Kasir as the shop has it.
test.each<[string, Partial<StoreSettings>]>([
  ['prices vary in its trade', { businessType: 'sembako' }],
  ['its Kasir template was edited', { roleTemplates: [{ id: 'kasir', name: 'Kasir', description: '', permissions: { ...DEFAULT_STAFF_PERMISSIONS, expenses: 'view' } }] }],
])('a shop where %s: an account saved on Kasir unchanged reads Kasir, not changed', async (_, fields) => {
  // Must come before rendering: the editor takes the shop's Kasir once, from the first settings it
  // reads, and a later change would not reach the form.
  await db.storeSettings.toCollection().modify(fields);
  const router = renderEditor('/users/new', asOwner());
  await screen.findByRole('group', { name: 'Template peran' });
  await userEvent.type(screen.getByLabelText('Nama lengkap'), 'Nina');
  await userEvent.type(screen.getByLabelText('Username'), 'nina');
  await userEvent.type(screen.getByLabelText('PIN (4-6 digit)'), '1234');
  await userEvent.type(screen.getByLabelText('Ulangi PIN'), '1234');
  await save();
  await waitFor(() => expect(router.state.location.pathname).toBe('/users'));
  const settings = await readStoreSettings();
  const saved = (await db.users.where('username').equals('nina').first())!;
  // Compares the account with templates merged from the same settings the editor used. Had the
  // form kept the stock rights, `modified` would be true.
  expect(accessLine(saved, mergeRoleTemplates(settings?.roleTemplates, settings?.businessType))).toMatchObject({ kind: 'template', modified: false });
  // The separator must follow the template name directly, so a remark between the two would fail
  // the match.
  expect((await db.auditLogs.toArray())[0].description).toMatch(/Template Kasir ·/);
});

test('a manager keeps their own users_add: none is refused, view is allowed and the sign-in is refreshed', async () => {
  // Kept in a variable so that its `refresh` can be checked after the save.
  const auth = asManager();
  const router = renderEditor(`/users/${manager.id}`, auth);
  // The username line appears once the account has been read, so the form is not touched too
  // early.
  await screen.findByText('@mira');
  await userEvent.click(screen.getByRole('button', { name: /^Data & Keamanan/ }));
  const usersAdd = screen.getByRole('radiogroup', { name: 'Tambah karyawan' });
  await userEvent.click(within(usersAdd).getByRole('radio', { name: 'Blokir' }));
  await save('Simpan Perubahan');
  // `Blokir` stands for `none`, the one level refused on one's own account; `Lihat` stores `view`
  // and passes.
  expect(toast.error).toHaveBeenLastCalledWith('Anda tidak dapat mencabut wewenang kelola pengguna dari akun Anda sendiri.');
  await userEvent.click(within(usersAdd).getByRole('radio', { name: 'Lihat' }));
  await save('Simpan Perubahan');
  await waitFor(() => expect(router.state.location.pathname).toBe('/users'));
  // The edited account is the signed-in one, so its rights must be read again.
  expect(auth.refresh).toHaveBeenCalled();
  expect((await db.users.get(manager.id!))!.permissions.users_add).toBe('view');
});

test('the name takes 120 characters; a longer one stored before is shown whole and saved only once shortened', async () => {
  // Thirty times 8 characters is 240, and trimming the last space leaves 239, well above the limit
  // of 120.
  const long = await addAccount({ name: 'Panjang '.repeat(30).trim(), username: 'panjang' });
  renderEditor(`/users/${long.id}`, asOwner());
  const field = (await screen.findByLabelText('Nama lengkap')) as HTMLInputElement;
  await waitFor(() => expect(field.value).toBe(long.name));
  // `maxLength` restricts typing only; a value set by the program is shown in full, so the save
  // itself has to refuse it.
  expect(field.maxLength).toBe(120);
  await save('Simpan Perubahan');
  expect(toast.error).toHaveBeenLastCalledWith('Nama terlalu panjang: maks. 120 karakter');
  expect(document.activeElement).toBe(field);
  expect((await db.users.get(long.id!))?.name).toBe(long.name);
  await userEvent.clear(field);
  await userEvent.type(field, 'Pak Panjang');
  await save('Simpan Perubahan');
  await waitFor(async () => expect((await db.users.get(long.id!))?.name).toBe('Pak Panjang'));
});

test('a non-owner cannot open an owner account', async () => {
  renderEditor(`/users/${owner.id}`, asManager());
  expect(await screen.findByText('Akun Admin hanya bisa diubah oleh Admin.')).toBeTruthy();
});

test('the owner turning an owner into staff starts from the default rights with Kustom; the only active owner stays', async () => {
  renderEditor(`/users/${owner.id}`, asOwner());
  await screen.findByText('@sri');
  // The stored owner has no template id, so the editor falls back to Kustom and shows the rights
  // matrix at once.
  await userEvent.click(screen.getByRole('radio', { name: 'Karyawan (hak akses diatur)' }));
  expect(within(screen.getByRole('group', { name: 'Template peran' })).getByRole('button', { name: 'Kustom' }).getAttribute('aria-pressed')).toBe('true');
  expect(screen.getByRole('radiogroup', { name: 'Kasir' })).toBeTruthy();
  await save('Simpan Perubahan');
  // None of the page's own checks covers the last owner. The refusal comes back from the
  // asynchronous save, hence the wait.
  await waitFor(() => expect(toast.error).toHaveBeenLastCalledWith('Toko wajib memiliki minimal satu akun Admin yang aktif.'));
  expect((await db.users.get(owner.id!))!.role).toBe('owner');
});

test('leaving with unsaved changes asks first; after a save it does not', async () => {
  const router = renderEditor('/users/new', asOwner(), '/users');
  await userEvent.type(await screen.findByLabelText('Nama lengkap'), 'Nina');
  await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
  const ask = await screen.findByRole('alertdialog', { name: 'Tinggalkan tanpa menyimpan?' });
  // Staying must keep what was typed: the name is not entered again below, yet the save succeeds.
  await userEvent.click(within(ask).getByRole('button', { name: 'Lanjut Mengisi' }));
  expect(router.state.location.pathname).toBe('/users/new');
  await userEvent.type(screen.getByLabelText('Username'), 'nina');
  await userEvent.type(screen.getByLabelText('PIN (4-6 digit)'), '1234');
  await userEvent.type(screen.getByLabelText('Ulangi PIN'), '1234');
  await save();
  await waitFor(() => expect(router.state.location.pathname).toBe('/users'));
  // The form still differs from its starting point when the page leaves after saving, so the guard
  // has to be told to let that navigation pass.
  expect(screen.queryByRole('alertdialog')).toBeNull();
});
