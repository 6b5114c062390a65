/*
 * Drives the staff account page through its rendered Indonesian text and checks the results in the
 * store. Each test starts from a reset database, fresh toast spies and a stubbed reload, then
 * renders the page with a chosen signed-in user. The first test covers the state with staff
 * accounts off and the way through activation. The grouped tests share five accounts and differ
 * mainly in who is looking: an owner, a manager with wide rights, or a cashier who may only view.
 * Writes are asynchronous, so assertions on stored rows wait for a toast, a reload or the value
 * itself first.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { UserAccount } from '@/store/types';
import { setLanguage } from '@/i18n';
import { fakeAuth, renderWithAccess } from '@/access/test-render';
import { DEFAULT_STAFF_PERMISSIONS, fillPermissions } from '@/access/permissions';
import { derivePinHash, verifyUserPin } from '@/access/pin';
import * as backupKey from '@/access/backup-key';
import { Users } from './Users';
import { staffModeNavigation } from './StaffModeDialogs';

/**
 * vi.mock is lifted above the imports, so its factory can't reach an ordinary constant declared
 * here. vi.hoisted lifts this object along with it, and the tests then assert on the same spies
 * the page calls.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

// Few rounds keep the tests quick; the stored form carries its own count.
const quickHash = (pin: string) => derivePinHash(pin, new Uint8Array([1, 2, 3, 4]), 10);

/**
 * Inserts a staff account and returns it with its generated id. The fields argument is spread
 * last, so it overrides any default, the PIN hash included; without an override the PIN is 1234,
 * which the PIN change test relies on. The random username keeps rows apart when a caller gives
 * none.
 */
async function addAccount(fields: Partial<UserAccount>): Promise<UserAccount> {
  const row: UserAccount = {
    username: `u${Math.random().toString(36).slice(2, 8)}`, name: 'Akun', role: 'staff', permissions: {}, isActive: 1,
    pinHash: await quickHash('1234'), createdAt: new Date(), lastLoginAt: null, ...fields,
  };
  row.id = (await db.users.add(row)) as number;
  return row;
}

// The queries below match Indonesian labels, so the language must be set before anything renders.
beforeAll(() => setLanguage('id'));
// The database is emptied first, since tests add their own settings row and read back the first
// one. The two spies are set here and not once at the top because afterEach restores the originals
// after each test.
beforeEach(async () => {
  await resetDb();
  vi.clearAllMocks();
  // The page reload is replaced by a no-op, so the test document stays in place and the call can
  // be asserted.
  vi.spyOn(staffModeNavigation, 'reload').mockImplementation(() => {});
  vi.spyOn(backupKey, 'backupKeyWrapChanges').mockResolvedValue(null);
});
afterEach(() => vi.restoreAllMocks());

test('switching on: the form checks, a new key on each pass, the key on screen is hashed, and the app reloads', async () => {
  // The device id matters at the end: the same dev-1 is passed when the shown key is checked
  // against the stored hash.
  await db.storeSettings.add({ deviceId: 'dev-1' });
  renderWithAccess(<Users />, { auth: fakeAuth({ multiUserEnabled: false }) });
  expect(await screen.findByText('Fitur Multi-User Belum Aktif')).toBeTruthy();
  expect(screen.queryByRole('tablist')).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Aktifkan Multi-User Sekarang' }));
  const dialog = await screen.findByRole('dialog');
  expect((within(dialog).getByLabelText('Username Admin *') as HTMLInputElement).value).toBe('admin');
  await userEvent.type(within(dialog).getByLabelText('Nama Admin *'), 'Bu Sri');
  await userEvent.type(within(dialog).getByLabelText('PIN *'), '2580');
  // One digit off from 2580, so the step to the recovery key must be refused with a toast while
  // the form stays open.
  await userEvent.type(within(dialog).getByLabelText('Konfirmasi PIN'), '2581');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Lanjut ke Kunci Pemulihan (Langkah 2)' }));
  expect(toast.error).toHaveBeenLastCalledWith('Konfirmasi PIN tidak cocok');
  // Typing appends to what the field holds, so the wrong value has to be cleared or the field
  // would read 25812580.
  await userEvent.clear(within(dialog).getByLabelText('Konfirmasi PIN'));
  await userEvent.type(within(dialog).getByLabelText('Konfirmasi PIN'), '2580');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Lanjut ke Kunci Pemulihan (Langkah 2)' }));
  // Kept to prove that going back and forward again makes a different key, not the same one shown
  // twice.
  const firstKey = (await within(dialog).findByText(/^ZPT-/)).textContent;
  await userEvent.click(within(dialog).getByRole('button', { name: 'Kembali' }));
  await userEvent.click(within(dialog).getByRole('button', { name: 'Lanjut ke Kunci Pemulihan (Langkah 2)' }));
  const shownKey = (await within(dialog).findByText(/^ZPT-/)).textContent!;
  expect(shownKey).toMatch(/^ZPT-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
  expect(shownKey).not.toBe(firstKey);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Sudah Disimpan, Selesaikan' }));
  // The stored rows are read only after the reload call has been seen, because the click returns
  // before the asynchronous work is done.
  await waitFor(() => expect(staffModeNavigation.reload).toHaveBeenCalled());
  expect(toast.success).toHaveBeenCalledWith('Fitur Multi-User Aktif. Akun Admin berhasil dibuat!');
  const owner = (await db.users.where('username').equals('admin').first())!;
  expect(owner).toMatchObject({ name: 'Bu Sri', role: 'owner' });
  const { verifyRecoveryKey } = await import('@/access/recovery-key');
  const settings = (await db.storeSettings.toCollection().first())!;
  // Ties the screen to the store: the second key, the one on display when the user confirmed, has
  // to match the saved hash. Had the first key been hashed, this would fail.
  expect((await verifyRecoveryKey(shownKey, settings.recoveryKeyHash, 'dev-1')).matched).toBe(true);
});

describe('with staff accounts on', () => {
  let owner: UserAccount;
  let manager: UserAccount;
  let cashier: UserAccount;

  // Runs after the outer beforeEach, so it fills an empty database. The recovery key hash is a
  // mere placeholder: the page only tests whether one is present, and any non-empty text hides the
  // notice that offers a new key.
  beforeEach(async () => {
    await db.storeSettings.add({ deviceId: 'dev-1', multiUserEnabled: true, recoveryKeyHash: 'x' });
    owner = await addAccount({ name: 'Bu Sri', username: 'sri', role: 'owner' });
    await addAccount({ name: 'Ani Lama', username: 'ani', role: 'owner', isActive: 0 });
    manager = await addAccount({ name: 'Mira', username: 'mira', templateId: 'manajer', permissions: fillPermissions('full', { qris: 'view', restore: 'none', audit_logs: 'view' }) });
    // The raised customers right makes this account differ from its template, so its access line
    // gets the changed mark.
    cashier = await addAccount({ name: 'Kiki', username: 'kiki', templateId: 'kasir', permissions: { ...DEFAULT_STAFF_PERMISSIONS, customers: 'full' } });
    // No template has this id, so the access line falls back to the custom label.
    await addAccount({ name: 'Budi', username: 'budi', templateId: 'gone' });
  });

  // The first span inside another span is the line with the name and its badges. Its first child
  // is the name alone, so the badges for the own or an inactive account don't end up in the
  // result.
  const rowNames = () => screen.getAllByRole('listitem').map((li) => li.querySelector('span span')?.firstChild?.textContent);

  test('the owner sees every row in order with its access line, the tabs, the security card', async () => {
    renderWithAccess(<Users />, { auth: fakeAuth({ multiUserEnabled: true, user: owner }) });
    await screen.findByText('Kiki');
    // By name alone Ani Lama would lead the list; as the one inactive account she comes last.
    expect(rowNames()).toEqual(['Bu Sri', 'Budi', 'Kiki', 'Mira', 'Ani Lama']);
    // Both owner rows count, the inactive one too.
    expect(screen.getAllByText('Admin · akses penuh')).toHaveLength(2);
    const kiki = screen.getByText('Kiki').closest('li')!;
    expect(kiki.textContent).toContain('Kasir (diubah)');
    expect(screen.getByText('Budi').closest('li')!.textContent).toContain('Kustom');
    expect(screen.getByRole('tab', { name: 'Template Peran' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nonaktifkan Multi-User' })).toBeTruthy();
    await userEvent.selectOptions(screen.getByLabelText('Pilih waktu kunci otomatis'), '5');
    // The select yields the text 5, while the stored value must be the number 5, as toBe compares
    // strictly.
    await waitFor(async () => expect((await db.storeSettings.toCollection().first())!.autoLockMinutes).toBe(5));
    expect(within(screen.getByLabelText('Pilih waktu kunci otomatis')).getAllByRole('option').map((o) => o.textContent))
      .toEqual(['Mati', '1 menit', '3 menit', '5 menit', '10 menit']);
  });

  test('a manager: owner rows closed and without actions, no delete, no switch-off; the cashier PIN asks the old one', async () => {
    renderWithAccess(<Users />, { auth: fakeAuth({ multiUserEnabled: true, user: manager }) });
    await screen.findByText('Kiki');
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Nonaktifkan Multi-User' })).toBeNull();
    expect(screen.getByText(/Anda bisa menambah dan mengubah akun karyawan/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Aksi untuk Bu Sri' })).toBeNull();
    // The row is still listed for the manager, but its button is disabled, so the owner's editor
    // can't be opened from it.
    expect((screen.getByText('Bu Sri').closest('button') as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Aksi untuk Kiki' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).queryByRole('button', { name: 'Hapus' })).toBeNull();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Ganti PIN' }));
    // Looked up by name because the action sheet is a dialog too.
    const dialog = await screen.findByRole('dialog', { name: 'Konfirmasi PIN Lama' });
    await userEvent.type(within(dialog).getByLabelText('PIN lama'), '9999');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Lanjut' }));
    // A wrong old PIN leaves the same dialog open, so the next try goes into the same field.
    await waitFor(() => expect(toast.error).toHaveBeenLastCalledWith('PIN lama salah.'));
    await userEvent.clear(within(dialog).getByLabelText('PIN lama'));
    await userEvent.type(within(dialog).getByLabelText('PIN lama'), '1234');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Lanjut' }));
    const next = await screen.findByRole('dialog', { name: 'Ganti PIN Kiki' });
    await userEvent.type(within(next).getByLabelText('PIN baru'), '1234');
    await userEvent.type(within(next).getByLabelText('Ulangi PIN baru'), '1234');
    await userEvent.click(within(next).getByRole('button', { name: 'Simpan PIN' }));
    expect(toast.error).toHaveBeenLastCalledWith('PIN baru tidak boleh sama dengan PIN lama.');
    await userEvent.clear(within(next).getByLabelText('PIN baru'));
    await userEvent.clear(within(next).getByLabelText('Ulangi PIN baru'));
    await userEvent.type(within(next).getByLabelText('PIN baru'), '4321');
    await userEvent.type(within(next).getByLabelText('Ulangi PIN baru'), '4321');
    await userEvent.click(within(next).getByRole('button', { name: 'Simpan PIN' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('PIN Kiki berhasil diganti'));
    expect(await verifyUserPin(cashier.id, '4321')).toBe(true);
    // An array in toMatchObject must have the same length, so this also proves that the two
    // refused tries left no audit entry.
    expect(await db.auditLogs.toArray()).toMatchObject([
      { action: 'UPDATE_USER', title: 'Reset PIN Kiki', description: '@kiki', performedBy: manager.id, payload: { userId: cashier.id } },
    ]);
  });

  test('a viewer at users_add view: rows closed, actions only on their own row, no add button', async () => {
    // Both sides need the right: the list reads the stored row, while the viewer's level comes
    // from the signed-in user.
    await db.users.update(cashier.id!, { permissions: { ...DEFAULT_STAFF_PERMISSIONS, users_add: 'view' } });
    renderWithAccess(<Users />, { auth: fakeAuth({ multiUserEnabled: true, user: { ...cashier, permissions: { users_add: 'view' } } }) });
    await screen.findByText('Kiki');
    expect(screen.getByText('Anda hanya bisa melihat daftar karyawan.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tambah Karyawan' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Aksi untuk/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['Aksi untuk Kiki']);
  });

  test('the owner deletes an account after the dialog; the own row offers no delete', async () => {
    renderWithAccess(<Users />, { auth: fakeAuth({ multiUserEnabled: true, user: owner }) });
    await userEvent.click(await screen.findByRole('button', { name: 'Aksi untuk Bu Sri' }));
    let sheet = await screen.findByRole('dialog');
    expect(within(sheet).queryByRole('button', { name: 'Hapus' })).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'Ganti PIN' })).toBeTruthy();
    // Closes the first sheet, so that the next search for a dialog finds the one for Budi.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'Aksi untuk Budi' }));
    sheet = await screen.findByRole('dialog');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Hapus' }));
    const dialog = await screen.findByRole('dialog', { name: 'Hapus Akun Budi?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Akun "Budi" dihapus'));
    expect(await db.users.where('username').equals('budi').count()).toBe(0);
  });

  test('the template tab lists the templates with their use; ?tab=templates is for admins only', async () => {
    renderWithAccess(<Users />, { auth: fakeAuth({ multiUserEnabled: true, user: owner }), entries: ['/users?tab=templates'] });
    // Kiki and Mira each use one template, which gives two rows with a count of 1, in list order.
    // Budi's unknown template id adds to neither.
    const [kasir, manajer] = (await screen.findAllByText('Dipakai 1 karyawan')).map((e) => e.closest('li')!);
    expect(kasir.textContent).toBe('KasirBawaanMelayani transaksi harian. Diskon, ubah harga, dan pembatalan perlu persetujuan atasan.Dipakai 1 karyawan');
    expect(manajer.textContent).toContain('Manajer');
    expect(screen.getByText('Kepala Kasir').closest('li')!.textContent).toContain('Belum dipakai');
  });

  test('a store without a recovery key offers one to the owner; the key on screen is the one stored', async () => {
    // Clearing the hash brings up the notice, which also needs the device id that stays in place.
    await db.storeSettings.toCollection().modify({ recoveryKeyHash: undefined, requirePinOnLaunch: undefined });
    renderWithAccess(<Users />, { auth: fakeAuth({ multiUserEnabled: true, user: owner }) });
    await userEvent.click(await screen.findByRole('button', { name: 'Buat Kunci Pemulihan' }));
    const dialog = await screen.findByRole('dialog', { name: 'Kunci Pemulihan Toko Anda' });
    const shownKey = within(dialog).getByText(/^ZPT-/).textContent!;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Saya Sudah Simpan Kunci Ini' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Kunci Pemulihan tersimpan'));
    const { verifyRecoveryKey } = await import('@/access/recovery-key');
    const settings = (await db.storeSettings.toCollection().first())!;
    expect((await verifyRecoveryKey(shownKey, settings.recoveryKeyHash, 'dev-1')).matched).toBe(true);
    // The notice goes away without a reload, once the live query delivers the settings with the
    // new hash.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Buat Kunci Pemulihan' })).toBeNull());

    // PIN on launch reads off while absent and is written at once.
    const pinOnLaunch = screen.getByRole('switch', { name: 'Minta PIN saat buka aplikasi' });
    expect(pinOnLaunch.getAttribute('aria-checked')).toBe('false');
    await userEvent.click(pinOnLaunch);
    await waitFor(async () => expect((await db.storeSettings.toCollection().first())!.requirePinOnLaunch).toBe(true));
  });

  test('?tab=templates opened by a manager shows the user tab', async () => {
    renderWithAccess(<Users />, { auth: fakeAuth({ multiUserEnabled: true, user: manager }), entries: ['/users?tab=templates'] });
    expect(await screen.findByText('Kiki')).toBeTruthy();
    // The unused label appears only in template rows, so its absence shows that the address
    // parameter was ignored for a manager.
    expect(screen.queryByText('Belum dipakai')).toBeNull();
  });
});
