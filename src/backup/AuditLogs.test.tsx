/*
 * Exercises the audit log screen as a user would, against the real store module rather than a
 * mocked one. Each test seeds entries, renders the screen with a fake login, clicks through it and
 * then checks the visible text, the toast calls and the stored rows. Labels are matched in
 * Indonesian, so the language set before each test matters. The login passed to the render helper
 * decides which actions appear.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { setLanguage } from '@/i18n';
import { fakeAuth, renderWithAccess } from '@/access/test-render';
import type { AuditLogEntry } from '@/store/types';
import { AuditLogs } from './AuditLogs';

// Vitest hoists this call above the imports, so the screen gets the fake toast as well. Messages
// are therefore never drawn, and the tests check the calls instead.
vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() } }));

// The settings row has to be added after the reset, which would otherwise remove it. It has id 1,
// the row the retention test reads back, and sets no cleanup choice, so retention starts as off.
// Clearing the mocks keeps toast calls from one test out of the next.
beforeEach(async () => {
  await resetDb();
  vi.clearAllMocks();
  setLanguage('id');
  await db.storeSettings.add({ id: 1, onboardingDone: true });
});

/**
 * Taken once, so entries built with different minutesAgo values keep an exact order: a larger
 * number is older.
 */
const now = Date.now();
/**
 * The default title joins action and age, as in 'CREATE_PRODUCT 3', which makes entries easy to
 * tell apart in the delete summary. Overrides are spread last so they can replace any default.
 */
function log(action: string, minutesAgo: number, over: Partial<AuditLogEntry> = {}): AuditLogEntry {
  return { action, title: `${action} ${minutesAgo}`, description: '', performedByName: 'Sari', timestamp: new Date(now - minutesAgo * 60_000), payload: {}, isRestored: false, ...over };
}

const owner = fakeAuth({ multiUserEnabled: false });
const show = (auth = owner) => renderWithAccess(<AuditLogs />, { auth, entries: ['/settings/audit-logs'] });
/**
 * Waits until at least one card is present and fails if none appears, so it cannot be used to
 * check an empty list.
 */
const cards = () => screen.findAllByTestId('audit-card');

test('an empty table hides tabs and search and says nothing was recorded', async () => {
  show();
  // Waiting for the empty message first ensures loading is over. Without that, the two absence
  // checks below could pass simply because nothing had been drawn yet.
  expect(await screen.findByText('Belum ada aktivitas tercatat')).toBeInTheDocument();
  expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
  expect(screen.queryByLabelText('Cari log aktivitas')).not.toBeInTheDocument();
});

test('120 matching entries page by 50', async () => {
  await db.auditLogs.bulkAdd(Array.from({ length: 120 }, (_, i) => log('CREATE_PRODUCT', i)));
  show();
  expect(await cards()).toHaveLength(50);
  await userEvent.click(screen.getByRole('button', { name: 'Muat 50 lagi' }));
  expect(await cards()).toHaveLength(100);
  // The button names what the next click will add, not a fixed page size: 120 - 100 leaves 20.
  await userEvent.click(screen.getByRole('button', { name: 'Muat 20 lagi' }));
  // cards() resolves as soon as any card exists, and 100 are already there. The waitFor repeats
  // the count until the last 20 have been added.
  await waitFor(async () => expect(await cards()).toHaveLength(120));
  expect(screen.queryByRole('button', { name: /^Muat/ })).not.toBeInTheDocument();
});

test('a shift close with a shortfall: orange badge with the minus sign', async () => {
  // Money is stored in hundredths, so -500,000 is shown as Rp 5.000. The expected text uses the
  // true minus sign U+2212, and an ordinary hyphen would not match.
  await db.auditLogs.add(log('SHIFT_CLOSE', 1, { title: 'Tutup shift', payload: { difference: -500_000 } }));
  show();
  expect(await screen.findByText('Selisih \u2212Rp 5.000')).toBeInTheDocument();
  expect(screen.getByText('Shift ditutup ·')).toHaveClass('text-orange-700 dark:text-orange-400');
});

describe('selecting and deleting', () => {
  // Five entries are seeded but only four can be selected, because SHIFT_OPEN is protected. That
  // is why the counts below say 4.
  test('select all takes the unprotected ones; deleting leaves one summary under security', async () => {
    await db.auditLogs.bulkAdd([
      ...Array.from({ length: 4 }, (_, i) => log('CREATE_PRODUCT', i + 1)),
      log('SHIFT_OPEN', 10),
    ]);
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Pilih' }));
    expect(screen.getByText('Log Keamanan dan Shift tidak bisa dihapus massal.')).toBeInTheDocument();
    // The lock has no handler of its own; the click bubbles to the card, which calls onToggle for
    // protected entries too. The screen has to answer with a notice instead of selecting the
    // entry.
    await userEvent.click(screen.getByRole('img', { name: 'Log dilindungi, tidak bisa dihapus massal' }));
    expect(toast.info).toHaveBeenCalledWith('Log Keamanan dan Shift dilindungi, tidak bisa dihapus massal.', { id: 'audit-protected' });
    await userEvent.click(screen.getByRole('button', { name: 'Pilih Semua (4)' }));
    expect(screen.getByRole('button', { name: 'Lepas semua' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Hapus 4 log' }));
    const dialog = await screen.findByRole('dialog', { name: 'Hapus Log Terpilih?' });
    // Three titles are named, newest first, and the fourth appears only as +1.
    expect(within(dialog).getByText(/^Termasuk: CREATE_PRODUCT 1; CREATE_PRODUCT 2; CREATE_PRODUCT 3 \+1 lainnya$/)).toBeInTheDocument();
    expect(within(dialog).getByText(/^Tanggal log: /)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hapus 4 log' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('4 log berhasil dihapus'));
    // The four products are gone, the protected shift entry remains, and the deletion has written
    // an entry about itself. Sorting the actions keeps the check independent of the order of the
    // rows.
    const left = await db.auditLogs.toArray();
    expect(left.map((e) => e.action).sort()).toEqual(['DELETE_AUDIT_LOGS', 'SHIFT_OPEN']);
    await userEvent.click(screen.getByRole('tab', { name: 'Keamanan' }));
    // Every word of the label "Log dihapus" is in the title, so the label is not repeated.
    expect(await screen.findByText('4 log aktivitas dihapus')).toBeInTheDocument();
    expect(screen.queryByText('Log dihapus ·')).not.toBeInTheDocument();
  });

  test('a staff member with audit_logs full may delete and set retention but not restore', async () => {
    // A price change is used because it is the kind of entry an owner can restore, as the last
    // test shows. With an entry that nobody could restore, the missing button would say nothing
    // about permissions.
    await db.auditLogs.add(log('UPDATE_PRODUCT_PRICE', 1, { title: 'Kopi', payload: { productId: 1, oldPrice: 1_000_000, newPrice: 1_200_000 } }));
    show(fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { audit_logs: 'full' } } }));
    expect(await screen.findByRole('button', { name: 'Pilih' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hapus otomatis: Mati' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Pulihkan Data' })).not.toBeInTheDocument();
  });

  test('a viewer sees neither selection nor retention', async () => {
    await db.auditLogs.add(log('CREATE_PRODUCT', 1));
    show(fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { audit_logs: 'view' } } }));
    // The card must be on screen before the absence checks, or they could pass on a page that is
    // still loading.
    await cards();
    expect(screen.queryByRole('button', { name: 'Pilih' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Hapus otomatis/ })).not.toBeInTheDocument();
  });
});

test('retention: the impact and the save button, nothing deleted on saving', async () => {
  // Ten days lies between the two periods tried below: too old for 7 days, still kept under 30.
  const old = Date.now() - 10 * 86_400_000;
  // The timestamp is set after the spread so that it replaces the one from log(). The shift entry
  // is just as old as the others, yet the dialog counts only 3, so protected entries must stay out
  // of the impact.
  await db.auditLogs.bulkAdd([
    ...Array.from({ length: 3 }, (_, i) => ({ ...log('UPDATE_PRODUCT_PRICE', 0), timestamp: new Date(old - i) })),
    { ...log('SHIFT_OPEN', 0), timestamp: new Date(old) },
  ]);
  show();
  await userEvent.click(await screen.findByRole('button', { name: 'Hapus otomatis: Mati' }));
  const dialog = await screen.findByRole('dialog', { name: 'Hapus otomatis log' });
  expect(within(dialog).getByText('Log tidak dihapus otomatis.')).toBeInTheDocument();
  // The pending choice still equals the stored one, so there is nothing to save.
  expect(within(dialog).getByRole('button', { name: 'Simpan' })).toBeDisabled();
  await userEvent.click(within(dialog).getByRole('radio', { name: '7 hari' }));
  expect(within(dialog).getByText('3 log lebih tua dari 7 hari akan dihapus saat aplikasi dibuka.')).toBeInTheDocument();
  expect(within(dialog).getByText(/^Termasuk 3 log yang masih bisa dipulihkan/)).toBeInTheDocument();
  await userEvent.click(within(dialog).getByRole('radio', { name: '30 hari' }));
  expect(within(dialog).getByText('Tidak ada log yang akan terhapus saat ini.')).toBeInTheDocument();
  await userEvent.click(within(dialog).getByRole('radio', { name: '7 hari' }));
  await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan, hapus 3 log nanti' }));
  // Saving is asynchronous, so the settings row is polled until the new choice arrives. The final
  // count of 4 shows that saving stored the choice without pruning the three old entries.
  await waitFor(async () => expect((await db.storeSettings.get(1))!.auditCleanup).toBe('7days'));
  expect(toast.success).toHaveBeenCalledWith('Pengaturan hapus otomatis log diperbarui');
  expect(await db.auditLogs.count()).toBe(4);
});

test('restoring a price change from its entry', async () => {
  // The product starts at the entry's new price, 1,200,000, so a successful restore is visible as
  // a change back to 1,000,000.
  const productId = await db.products.add({ name: 'Kopi', price: 1_200_000, sku: 'K' });
  await db.auditLogs.add(log('UPDATE_PRODUCT_PRICE', 1, { title: 'Kopi', payload: { productId, oldPrice: 1_000_000, newPrice: 1_200_000 } }));
  show(fakeAuth({ multiUserEnabled: true, user: { role: 'owner', permissions: {}, name: 'Sari' } }));
  expect(await screen.findByText('Harga produk diubah ·')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Pulihkan Data' }));
  const dialog = await screen.findByRole('dialog', { name: 'Pulihkan Data Ini?' });
  expect(within(dialog).getByText('Harga jual: Rp 12.000 menjadi Rp 10.000.')).toBeInTheDocument();
  await userEvent.click(within(dialog).getByRole('button', { name: 'Ya, Pulihkan' }));
  // The product row is checked as well as the screen, since the dialog text alone would not prove
  // that the price was written.
  await waitFor(async () => expect((await db.products.get(productId))!.price).toBe(1_000_000));
  // After restoring, the entry shows who did it and no longer offers the button, so the same
  // change cannot be restored twice from the card.
  expect(await screen.findByText('Dipulihkan oleh Sari')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Pulihkan Data' })).not.toBeInTheDocument();
});
