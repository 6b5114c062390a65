import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { setLanguage } from '@/i18n';
import { installBridge } from '@/platform/bridge';
import { ensureBackupKeyWrap } from '@/access/backup-key';
import { fakeAuth, renderWithAccess } from '@/access/test-render';
import { SESSION_KEY } from '@/access/session';
import { ownerPinAttemptNotice } from '@/access/pin';
import { BackupRestoreSettings } from './BackupRestoreSettings';
import type { UserAccount } from '@/store/types';
import { buildBackup } from './backup-file';
import { fakePhoneFolder, seedStore, snapshot } from './test-store';

vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() } }));
vi.mock('@/access/pin', async (original) => ({
  ...(await original<typeof import('@/access/pin')>()),
  verifyOwnerPin: vi.fn(async (pin: string) => pin === '1111'),
  ownerPinAttemptNotice: vi.fn(async () => null),
}));

beforeEach(async () => {
  await resetDb();
  vi.clearAllMocks();
  setLanguage('id');
  localStorage.clear();
});
afterEach(() => installBridge(undefined));

const staff = (permissions: Record<string, 'full' | 'view' | 'none'>) =>
  fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions, name: 'Budi' } });
const ownerAuth = fakeAuth({ multiUserEnabled: false });

function show(auth = ownerAuth) {
  renderWithAccess(<BackupRestoreSettings />, { auth, entries: ['/settings/backup'] });
}

async function pick(content: string) {
  const input = await screen.findByTestId('backup-file-input');
  // The test DOM's File has no text(); browsers do.
  const file = Object.assign(new File([content], 'cadangan.json', { type: 'application/json' }), { text: async () => content });
  fireEvent.change(input, { target: { files: [file] } });
}

// A restore is one long piece of work (a safety copy, then every table written): on a loaded
// machine it outlasts the usual five seconds' wait.
const restoreDone = () => screen.findByText('Pemulihan selesai', {}, { timeout: 10_000 });

const goodFile = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ version: 19, exportedAt: '2025-03-03T02:05:07.000Z', storeSettings: [{ id: 1, storeName: 'Kedai Kopi' }], products: [{ id: 5, name: 'Kopi', price: 100, sku: 'K' }], transactions: [], users: [], ...over });

describe('cards by level', () => {
  test('backup at view, restore at none: status and schedule only, schedule disabled, buttons only warn', async () => {
    fakePhoneFolder();
    await seedStore();
    show(staff({ backup: 'view', restore: 'none' }));
    expect(await screen.findByText('Cadangan Otomatis')).toBeInTheDocument();
    expect(screen.queryByText('Pulihkan dari File')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Cadangan Otomatis')).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Cadangkan Sekarang' }));
    await userEvent.click(screen.getByRole('button', { name: 'Bagikan Cadangan' }));
    expect(toast.info).toHaveBeenCalledTimes(2);
    expect(vi.mocked(toast.info).mock.calls[0][0]).toMatch(/hanya bisa melihat/i);
    expect((await db.storeSettings.get(1))!.lastBackupAt).toEqual((await snapshot()).storeSettings[0].lastBackupAt);
    expect(toast.success).not.toHaveBeenCalled();
  });

  test('only restore: the restore card alone', async () => {
    show(staff({ restore: 'full' }));
    expect(await screen.findByText('Pulihkan dari File')).toBeInTheDocument();
    expect(screen.queryByText('Cadangan Otomatis')).not.toBeInTheDocument();
  });
});

test('status, accounts note and schedule', async () => {
  await db.storeSettings.add({ id: 1, onboardingDone: true, multiUserEnabled: true, offlineAutoBackupInterval: 'off' });
  // The schedule's service reads the acting owner from the store.
  await db.users.add({ id: 1, username: 'user', name: 'User', role: 'owner', permissions: {}, isActive: 1 });
  show(fakeAuth({ multiUserEnabled: true, user: { role: 'owner', permissions: {} } }));
  // The settings row arrives through a live query.
  expect(await screen.findByText('Jadwal mati. Cadangan hanya dibuat saat Anda menekan Cadangkan Sekarang.')).toBeInTheDocument();
  expect(screen.getByText('Belum pernah dicadangkan')).toBeInTheDocument();
  expect(screen.getByText('Belum ada file cadangan di HP ini')).toBeInTheDocument();
  expect(screen.getByText(/Akun karyawan belum ikut/)).toBeInTheDocument();
  await userEvent.selectOptions(screen.getByLabelText('Cadangan Otomatis'), 'weekly');
  await waitFor(async () => expect((await db.storeSettings.get(1))!.offlineAutoBackupInterval).toBe('weekly'));
  expect(toast.success).toHaveBeenCalledWith('Jadwal disimpan');
  expect(await screen.findByText(/7 file terbaru disimpan/)).toBeInTheDocument();
});

describe('picking a file', () => {
  test.each([
    ['an empty file', '  ', 'File kosong'],
    ['not JSON', 'halo', 'Gagal membaca file. Pastikan itu file cadangan Quillomar.'],
    ['a list', '[1,2]', 'File tidak valid: Format versi tidak ditemukan'],
    ['no version', '{"products":[{"name":"x"}]}', 'File tidak valid: Format versi tidak ditemukan'],
    ['five empty lists', '{"version":19,"products":[],"categories":[],"suppliers":[],"transactions":[],"paymentMethods":[]}', 'File backup kosong atau tidak berisi data toko'],
    ['a newer version', '{"version":20,"products":[{"name":"x"}]}', 'File cadangan dari versi aplikasi yang lebih baru. Perbarui aplikasi dulu.'],
    ['JSON null', 'null', 'File tidak valid'],
  ])('%s', async (_case, content, message) => {
    show();
    await pick(content);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(message);
    expect(alert).toHaveTextContent('Data di HP ini tidak berubah.');
    expect(screen.queryByText('Ganti semua data?')).not.toBeInTheDocument();
  });
});

test('the owner: preview, safety copy first, restore, audit entry newest, sign-in cleared', async () => {
  const phone = fakePhoneFolder();
  await seedStore();
  localStorage.setItem(SESSION_KEY, '{"userId":1}');
  show();
  await pick(goodFile());
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Ganti semua data?')).toBeInTheDocument();
  expect(within(dialog).getByText('Kedai Kopi')).toBeInTheDocument();
  expect(within(dialog).getByText('1 produk, 0 transaksi')).toBeInTheDocument();
  expect(within(dialog).getByText(/File ini tidak berisi akun karyawan/)).toBeInTheDocument();
  await userEvent.click(within(dialog).getByRole('button', { name: 'Ya, Ganti Data' }));
  expect(await restoreDone()).toBeInTheDocument();
  const safety = [...phone.files.keys()].filter((n) => n.startsWith('quillomar-sebelum-restore-'));
  expect(safety).toHaveLength(1);
  expect(JSON.parse(phone.files.get(safety[0])!).products).toHaveLength(2);
  expect((await db.products.toArray()).map((p) => p.name)).toEqual(['Kopi']);
  const logs = await db.auditLogs.orderBy('timestamp').toArray();
  expect(logs.at(-1)).toMatchObject({ action: 'RESTORE_BACKUP', title: 'Pulihkan data dari backup' });
  expect(logs.at(-1)!.description).toMatch(/^Backup \d/);
  expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  expect(screen.getByRole('button', { name: 'Masuk lagi' })).toBeInTheDocument();
});

test('a failed safety copy cancels the restore', async () => {
  const phone = fakePhoneFolder();
  phone.fs.failWrites = true;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await seedStore();
  const before = await snapshot();
  show();
  await pick(goodFile());
  await userEvent.click(await screen.findByRole('button', { name: 'Ya, Ganti Data' }));
  expect(await screen.findByRole('alert', {}, { timeout: 10_000 })).toHaveTextContent('Salinan pengaman gagal dibuat, jadi pemulihan dibatalkan. Data Anda tidak berubah.');
  expect(await snapshot()).toEqual(before);
});

test('a file that breaks a unique index is refused on picking, naming the rows, in the screen\'s language', async () => {
  fakePhoneFolder();
  await seedStore();
  const before = await snapshot();
  setLanguage('en');
  show();
  await pick(goodFile({ products: [{ id: 1, name: 'a', sku: 'S', price: 1 }, { id: 2, name: 'b', sku: 'S', price: 1 }] }));
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent('The file is not valid, so it is not used. Values that do not fit: 1.');
  expect(alert).toHaveTextContent('Products row 2, sku: same as row 1');
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  expect(await snapshot()).toEqual(before);
});

test('a staff member needs the owner PIN before anything is written', async () => {
  const phone = fakePhoneFolder();
  await seedStore();
  show(staff({ restore: 'full' }));
  await pick(goodFile());
  await userEvent.click(await screen.findByRole('button', { name: 'Ya, Ganti Data' }));
  expect(await screen.findByText('Izin Admin')).toBeInTheDocument();
  expect(phone.files.size).toBe(0);
  await userEvent.type(screen.getByLabelText('PIN (4-6 digit)'), '9999{Enter}');
  expect(await screen.findByText('PIN Admin salah.')).toBeInTheDocument();
  expect(phone.files.size).toBe(0);
  await userEvent.type(screen.getByLabelText('PIN (4-6 digit)'), '1111{Enter}');
  expect(await restoreDone()).toBeInTheDocument();
  expect(phone.files.size).toBe(1);
});

test('while every owner is held by wrong PINs, the owner-PIN step shows the wait', async () => {
  const phone = fakePhoneFolder();
  await seedStore();
  vi.mocked(ownerPinAttemptNotice).mockResolvedValueOnce('Terlalu banyak percobaan PIN. Coba lagi dalam 30 detik.');
  show(staff({ restore: 'full' }));
  await pick(goodFile());
  await userEvent.click(await screen.findByRole('button', { name: 'Ya, Ganti Data' }));
  await userEvent.type(await screen.findByLabelText('PIN (4-6 digit)'), '9999{Enter}');
  expect(await screen.findByText('Terlalu banyak percobaan PIN. Coba lagi dalam 30 detik.')).toBeInTheDocument();
  expect(phone.files.size).toBe(0);
});

test('encrypted accounts: one safety copy, the backup-PIN prompt, a wrong PIN stays, the right one restores', async () => {
  const phone = fakePhoneFolder();
  await seedStore();
  await db.users.add({ username: 'admin', name: 'Sari', role: 'owner', permissions: {}, isActive: 1 });
  await ensureBackupKeyWrap('1234', true);
  const file = JSON.stringify(await buildBackup());
  await db.users.clear();
  await db.products.add({ name: 'Baru', price: 1, sku: 'BARU' });
  show();
  await pick(file);
  await userEvent.click(await screen.findByRole('button', { name: 'Ya, Ganti Data' }));
  // The prompt follows the safety copy of the whole store, which takes as long as a restore under load.
  expect(await screen.findByText('Buka Akun di Backup', {}, { timeout: 10_000 })).toBeInTheDocument();
  await userEvent.type(screen.getByLabelText('PIN (4-6 digit)'), '9999{Enter}');
  expect(await screen.findByText('PIN tidak cocok dengan file backup ini.', {}, { timeout: 10_000 })).toBeInTheDocument();
  expect(await db.products.where('sku').equals('BARU').count()).toBe(1);
  await userEvent.type(screen.getByLabelText('PIN (4-6 digit)'), '1234{Enter}');
  expect(await restoreDone()).toBeInTheDocument();
  expect((await db.users.toArray()).map((u) => u.username)).toEqual(['admin']);
  expect([...phone.files.keys()].filter((n) => n.startsWith('quillomar-sebelum-restore-'))).toHaveLength(1);
});

const fileAccount = (role: 'owner' | 'staff') => ({ id: 7, username: 'baru', name: 'Baru', role, permissions: {}, isActive: 1 });

test.each<[string, 'owner' | 'staff', unknown[], RegExp, string[]]>([
  ['an empty list keeps the device\'s accounts', 'owner', [], /File ini tidak berisi akun karyawan\. Akun di HP ini tetap dipakai/, ['lama', 'budi']],
  ['a plain list says the device\'s accounts are replaced', 'owner', [fileAccount('owner')], /Akun karyawan di HP ini dihapus dan diganti dengan 1 akun dari file ini/, ['baru']],
  ['a plain list without an active owner is not used', 'owner', [fileAccount('staff')], /Akun karyawan di file ini tidak punya Admin aktif, jadi tidak dipakai/, ['lama', 'budi']],
  ['a staff member\'s restore keeps the device\'s accounts', 'staff', [fileAccount('owner')], /Akun karyawan di file ini tidak dipakai\. Akun di HP ini tetap dipakai/, ['lama', 'budi']],
])('accounts: %s, and the restore does what the dialog said', async (_case, who, users, line, after) => {
  fakePhoneFolder();
  await seedStore();
  await db.storeSettings.update(1, { multiUserEnabled: true });
  await db.users.add({ id: 1, username: 'lama', name: 'Lama', role: 'owner', permissions: {}, isActive: 1 });
  await db.users.add({ id: 2, username: 'budi', name: 'Budi', role: 'staff', permissions: { restore: 'full' }, isActive: 1 });
  const user: Pick<UserAccount, 'id' | 'role' | 'permissions'> = who === 'owner'
    ? { id: 1, role: 'owner', permissions: {} }
    : { id: 2, role: 'staff', permissions: { restore: 'full' } };
  show(fakeAuth({ multiUserEnabled: true, user }));
  await pick(goodFile({ users }));
  const dialog = await screen.findByRole('dialog');
  expect(await within(dialog).findByText(line)).toBeInTheDocument();
  await userEvent.click(within(dialog).getByRole('button', { name: 'Ya, Ganti Data' }));
  if (who === 'staff') await userEvent.type(await screen.findByLabelText('PIN (4-6 digit)'), '1111{Enter}');
  expect(await restoreDone()).toBeInTheDocument();
  expect((await db.users.toArray()).map((u) => u.username)).toEqual(after);
});

test('the restore card shows the stage and a bar that ends full', async () => {
  fakePhoneFolder();
  await seedStore();
  show();
  await pick(goodFile());
  await userEvent.click(await screen.findByRole('button', { name: 'Ya, Ganti Data' }));
  expect(await restoreDone()).toBeInTheDocument();
  const bar = screen.getByRole('progressbar', { name: 'Kemajuan pemulihan' });
  expect(bar).toHaveAttribute('aria-valuenow', '100');
  expect(screen.getByText('Menyelesaikan…')).toBeInTheDocument();
});
