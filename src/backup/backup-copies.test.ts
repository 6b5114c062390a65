/*
 * Checks how backup files are written, announced and pruned, using the test database and a fake
 * phone folder, with the clock frozen so that file names and stamps are exact. A test that calls
 * fakePhoneFolder runs as the phone app; one that does not runs as a browser, because the bridge
 * is taken away after each test. The object it returns holds the files and the switches that make
 * writing or listing fail. The settings row must exist before a backup is made, since lastBackupAt
 * is stamped on it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { toast } from 'sonner';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { installBridge } from '@/platform/bridge';
import { backupNow, createBackupFile, runAutoBackup } from './backup-copies';
import { DAY_MS } from './schedule';
import { fakePhoneFolder, seedStore } from './test-store';

vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() } }));

/**
 * Months count from zero, so this is 3 March 2025, 09:05:07 local time, the source of the 0905 and
 * 090507 parts of the names below.
 */
const NOW = new Date(2025, 2, 3, 9, 5, 7);
const HOUR = 3_600_000;

beforeEach(async () => {
  await resetDb();
  vi.clearAllMocks();
  // Only Date is replaced. Timers stay real, so work and polling that wait on them still move on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  installBridge(undefined);
  vi.restoreAllMocks();
});

const lastBackupAt = async () => (await db.storeSettings.get(1))?.lastBackupAt;
const safety = (s: string) => `quillomar-sebelum-restore-2025-03-0${s}.json`;

describe('createBackupFile', () => {
  test.each([
    ['manual', 'quillomar-backup-2025-03-03.json'],
    ['auto', 'quillomar-autobackup-2025-03-03_0905.json'],
  ] as const)('a %s copy is written and stamps lastBackupAt', async (kind, fileName) => {
    const phone = fakePhoneFolder();
    await seedStore();
    const result = await createBackupFile(kind);
    expect(result).toMatchObject({ ok: true, fileName, path: `Quillomar/${fileName}`, accountsOmitted: false });
    expect(JSON.parse(phone.files.get(fileName)!).products).toHaveLength(2);
    expect(await lastBackupAt()).toEqual(NOW);
  });

  test('a safety copy leaves lastBackupAt alone and keeps the three newest', async () => {
    // With the new copy there are four safety files, one more than is kept, so 1_000000 goes. The
    // manual file is older still but belongs to another kind and is not counted.
    const phone = fakePhoneFolder([safety('1_000000'), safety('2_000000'), safety('2_120000'), 'quillomar-backup-2025-01-01.json']);
    await seedStore();
    const before = await lastBackupAt();
    const result = await createBackupFile('safety');
    expect(result).toMatchObject({ ok: true, fileName: 'quillomar-sebelum-restore-2025-03-03_090507.json' });
    expect(await lastBackupAt()).toEqual(before);
    expect([...phone.files.keys()].sort()).toEqual([
      'quillomar-backup-2025-01-01.json', safety('2_000000'), safety('2_120000'), safety('3_090507'),
    ]);
  });

  test('a failed write gives ok false and stamps nothing', async () => {
    const phone = fakePhoneFolder();
    // The write fails before the stamping step is reached, and createBackupFile turns the error
    // into ok false instead of raising it.
    phone.fs.failWrites = true;
    await seedStore();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await createBackupFile('manual')).toEqual({ ok: false });
    // The seeded row carries a date of its own, so the check is that it is not NOW rather than
    // that it is missing.
    expect((await lastBackupAt())?.getTime()).not.toBe(NOW.getTime());
  });
});

describe('backupNow', () => {
  test('on the phone: the saved notice with a share action, which shares the same text', async () => {
    const phone = fakePhoneFolder();
    await seedStore();
    expect(await backupNow()).toBe(true);
    expect(toast.success).toHaveBeenCalledWith('Tersimpan di Dokumen/Quillomar/quillomar-backup-2025-03-03.json', expect.anything());
    const options = vi.mocked(toast.success).mock.calls[0][1] as { action: { label: string; onClick: () => void } };
    expect(options.action.label).toBe('Bagikan');
    options.action.onClick();
    // The click handler drops its promise, so there is nothing to await and the test polls until
    // the share arrives.
    await vi.waitFor(() => expect(phone.shared).toHaveLength(1));
    expect(phone.shared[0]).toMatchObject({ dialogTitle: 'Simpan / Bagikan Cadangan', title: 'Simpan / Bagikan Cadangan' });
    expect(toast.warning).not.toHaveBeenCalled();
  });

  test('accounts left out: the success notice, then the 8-second warning', async () => {
    fakePhoneFolder();
    await seedStore();
    // The seeded settings hold no backup key, so one account is enough to make the file carry
    // usersOmitted in place of the accounts.
    await db.users.add({ username: 'admin', name: 'A', role: 'owner', permissions: {}, isActive: 1 });
    expect(await backupNow()).toBe(true);
    expect(toast.warning).toHaveBeenCalledWith(
      'Akun karyawan belum ikut di cadangan ini. Masuk sebagai Admin sekali agar akun ikut tersimpan terenkripsi di cadangan berikutnya.',
      { duration: 8000 },
    );
  });

  test('in a browser the file is downloaded and the notice has no action', async () => {
    await seedStore();
    // Plain assignments, not spies: vi.restoreAllMocks does not put the former functions back.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await backupNow()).toBe(true);
    expect(click).toHaveBeenCalledOnce();
    expect(toast.success).toHaveBeenCalledWith('Tersimpan di Dokumen/Quillomar/quillomar-backup-2025-03-03.json', undefined);
  });

  test('a failure says so and gives false', async () => {
    fakePhoneFolder().fs.failWrites = true;
    await seedStore();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await backupNow()).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Gagal membuat file cadangan');
    expect(toast.success).not.toHaveBeenCalled();
  });
});

describe('runAutoBackup', () => {
  const autoFiles = (phone: ReturnType<typeof fakePhoneFolder>) => [...phone.files.keys()].filter((n) => n.startsWith('quillomar-autobackup-'));

  // The defaults come before the spread, so a case can override onboardingDone. One cancelled sale
  // counts as data, because runAutoBackup counts rows without looking at their status.
  async function phoneStore(settings: Record<string, unknown>, withData = true) {
    const phone = fakePhoneFolder();
    await db.storeSettings.add({ id: 1, onboardingDone: true, deviceId: 'd', ...settings });
    if (withData) await db.transactions.add({ receiptNumber: 'A', date: NOW, status: 'cancelled' } as never);
    return phone;
  }

  // The cases without an interval behave as daily. The limit is inclusive: 23 hours after the last
  // copy nothing is due, at exactly DAY_MS one is.
  test.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['no data', {}, false, false],
    ['schedule off', { offlineAutoBackupInterval: 'off' }, true, false],
    ['set-up not finished', { onboardingDone: false }, true, false],
    ['daily, 23 h ago', { lastBackupAt: new Date(NOW.getTime() - 23 * HOUR) }, true, false],
    ['daily, 24 h ago', { lastBackupAt: new Date(NOW.getTime() - DAY_MS) }, true, true],
    ['never backed up', {}, true, true],
  ])('%s', async (_case, settings, withData, written) => {
    const phone = await phoneStore(settings, withData);
    await runAutoBackup();
    expect(autoFiles(phone)).toEqual(written ? ['quillomar-autobackup-2025-03-03_0905.json'] : []);
    if (written) expect(await lastBackupAt()).toEqual(NOW);
  });

  test('a browser never writes one', async () => {
    await db.storeSettings.add({ id: 1, onboardingDone: true });
    await db.products.add({ name: 'x', price: 1 });
    const save = vi.spyOn(URL, 'createObjectURL');
    await runAutoBackup();
    expect(save).not.toHaveBeenCalled();
    expect(await lastBackupAt()).toBeUndefined();
  });

  test('after the eighth automatic copy the oldest goes; manual ones stay', async () => {
    const phone = await phoneStore({});
    const old = Array.from({ length: 7 }, (_, i) => `quillomar-autobackup-2025-02-0${i + 1}_0800.json`);
    for (const name of [...old, 'quillomar-backup-2025-01-01.json']) phone.files.set(name, '{}');
    await runAutoBackup();
    // Seven old copies and the new one make eight; 02-01 is removed, leaving 02-02 to 02-07 and
    // today's.
    expect(autoFiles(phone).sort()).toEqual([...old.slice(1), 'quillomar-autobackup-2025-03-03_0905.json']);
    expect(phone.files.has('quillomar-backup-2025-01-01.json')).toBe(true);
  });

  test('a failed write shows its notice and prunes nothing', async () => {
    const phone = await phoneStore({});
    // Nine files are already more than the seven kept, so a pruning run would show. runAutoBackup
    // returns after the failed write, before it reaches pruneAutoBackups.
    const old = Array.from({ length: 9 }, (_, i) => `quillomar-autobackup-2025-02-0${i + 1}_0800.json`);
    for (const name of old) phone.files.set(name, '{}');
    phone.fs.failWrites = true;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await runAutoBackup();
    expect(toast.error).toHaveBeenCalledWith('Cadangan otomatis gagal disimpan. Coba Cadangkan Sekarang.');
    expect(autoFiles(phone)).toHaveLength(9);
    expect(await lastBackupAt()).toBeUndefined();
  });

  test('a folder that cannot be listed prunes nothing and fails nobody', async () => {
    const phone = await phoneStore({});
    // autoFiles reads the fake's map directly, so it still sees the new copy while listing through
    // the folder fails.
    phone.fs.failList = true;
    await expect(runAutoBackup()).resolves.toBeUndefined();
    expect(autoFiles(phone)).toHaveLength(1);
  });
});
