/*
 * Drives the supplier screen through its roles and labels against the app's own database object,
 * with the toast module replaced by spies. Before each test the store is reset and seeded with two
 * live suppliers and a soft-deleted one, and the language is set to 'id', which is why expected
 * texts are Indonesian. Most tests follow one path: render with a chosen access level, act as a
 * user, wait for the toast or the list to change, then read the tables to confirm what was stored.
 * The waits matter because both writes and list updates are asynchronous.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeAuth, renderWithAccess } from '@/access/test-render';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { Supplier } from './Supplier';

/**
 * Vitest lifts vi.mock above the imports, so its factory can only use a variable that is lifted
 * too. A plain const would not be initialised yet when the factory runs.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

beforeEach(async () => {
  // Has to finish before the seeding below: bulkAdd rejects ids that exist, and ids 1 to 3 are
  // fixed.
  await resetDb();
  // Drops calls recorded by an earlier test, which could otherwise satisfy a toHaveBeenCalledWith
  // here.
  vi.clearAllMocks();
  setLanguage('id');
  const createdAt = new Date(2026, 0, 1);
  // Each row has a role: 1 has a phone with blanks in it, 2 has none and so gets no links, 3 is
  // deleted but still holds the phone '0899'.
  await db.suppliers.bulkAdd([
    { id: 1, name: 'PT Sumber Jaya', phone: '0812 3456 7890', address: 'Jl. Pasar 1', notes: 'Grosir mie', createdAt, isDeleted: 0, deletedAt: null },
    { id: 2, name: 'CV Makmur', phone: '', address: '', notes: '', createdAt, isDeleted: 0, deletedAt: null },
    { id: 3, name: 'Lama', phone: '0899', address: '', notes: '', createdAt, isDeleted: 1, deletedAt: createdAt },
  ]);
});

/**
 * The string name is matched whole, so 'Tambah' finds the header button and not the 'Tambah
 * Supplier' one of the empty list. Returning the dialog lets callers scope their queries to it.
 */
async function openAdd(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'Tambah' }));
  return screen.findByRole('dialog', { name: 'Tambah Supplier' });
}

test('lists live suppliers with call and WhatsApp links; search counts and clears', async () => {
  const user = userEvent.setup();
  renderWithAccess(<Supplier />, { auth: fakeAuth() });
  expect(await screen.findByText('2 supplier')).toBeInTheDocument();
  expect(screen.queryByText('Lama')).toBeNull();
  const card = screen.getByRole('listitem', { name: 'PT Sumber Jaya' });
  // The blanks of '0812 3456 7890' are dropped for the tel link, while the leading 0 stays.
  expect(within(card).getByRole('link', { name: 'Telepon' })).toHaveAttribute('href', 'tel:081234567890');
  const wa = within(card).getByRole('link', { name: 'WhatsApp' });
  // Here the leading 0 gives way to 62: 081234567890 becomes 6281234567890. Only the number is
  // checked, not the rest of the link.
  expect(wa.getAttribute('href')).toContain('6281234567890');
  expect(wa).toHaveAttribute('target', '_blank');
  expect(within(screen.getByRole('listitem', { name: 'CV Makmur' })).queryByRole('link')).toBeNull();

  // Blanks in the stored phone keep a search without them from matching.
  await user.type(screen.getByRole('searchbox'), '08123456');
  expect(await screen.findByText('Tidak ada supplier yang cocok')).toBeInTheDocument();
  expect(screen.getByText('0 supplier')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Bersihkan pencarian' }));
  expect(await screen.findByText('2 supplier')).toBeInTheDocument();
  // Lower case 'makmur' finds 'CV Makmur', so the search ignores case.
  await user.type(screen.getByRole('searchbox'), 'makmur');
  await waitFor(() => expect(screen.getByText('1 supplier')).toBeInTheDocument());
});

// The notice quotes the phone or name as typed, though the comparison ignores separators and case.
// The third row clashes with supplier 2 by name and supplier 1 by phone, and expects the phone
// notice.
test.each([
  ['a phone written with hyphens', 'Baru', '0812-3456-7890', 'Nomor telepon "0812-3456-7890" sudah digunakan oleh supplier "PT Sumber Jaya"!'],
  ['a name in other case', 'cv makmur', '', 'Supplier dengan nama "cv makmur" sudah terdaftar!'],
  ['both: the phone check comes first', 'CV MAKMUR', '081234567890', 'Nomor telepon "081234567890" sudah digunakan oleh supplier "PT Sumber Jaya"!'],
])('refuses %s and keeps the dialog with its texts', async (_case, name, phone, notice) => {
  const user = userEvent.setup();
  renderWithAccess(<Supplier />, { auth: fakeAuth() });
  const dialog = await openAdd(user);
  await user.type(within(dialog).getByLabelText('Nama Supplier *'), name);
  if (phone) await user.type(within(dialog).getByLabelText('Telepon'), phone);
  await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith(notice));
  expect(screen.getByRole('dialog', { name: 'Tambah Supplier' })).toBeInTheDocument();
  expect(within(dialog).getByLabelText('Nama Supplier *')).toHaveValue(name);
  // Three is the seeded total, the soft-deleted row included, so nothing was added.
  expect(await db.suppliers.count()).toBe(3);
});

// Covers two cases that must not count as duplicates: '0899' belongs only to a deleted row, and
// 'CV MAKMUR' matches nothing but the row being edited.
test('adds a supplier reusing a deleted one\'s phone; renames one to its own name in other case', async () => {
  const user = userEvent.setup();
  renderWithAccess(<Supplier />, { auth: fakeAuth() });
  const dialog = await openAdd(user);
  const save = within(dialog).getByRole('button', { name: 'Simpan' });
  expect(save).toBeDisabled();
  await user.type(within(dialog).getByLabelText('Nama Supplier *'), '  Toko Baru ');
  await user.type(within(dialog).getByLabelText('Telepon'), '0899');
  await user.click(save);
  await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Supplier ditambahkan'));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(await screen.findByText('3 supplier')).toBeInTheDocument();
  // Key 4 follows the highest seeded id. The blanks typed around the name are gone from the stored
  // value.
  expect(await db.suppliers.get(4)).toMatchObject({ name: 'Toko Baru', phone: '0899', isDeleted: 0, deletedAt: null });
  expect(await db.auditLogs.where('action').equals('CREATE_SUPPLIER').count()).toBe(1);

  await user.click(screen.getByRole('button', { name: 'Ubah CV Makmur' }));
  const edit = await screen.findByRole('dialog', { name: 'Edit Supplier' });
  await user.clear(within(edit).getByLabelText('Nama Supplier *'));
  await user.type(within(edit).getByLabelText('Nama Supplier *'), 'CV MAKMUR');
  await user.click(within(edit).getByRole('button', { name: 'Simpan' }));
  await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Supplier diperbarui'));
  expect(await db.suppliers.get(2)).toMatchObject({ name: 'CV MAKMUR' });
});

test('a changed dialog asks before closing', async () => {
  const user = userEvent.setup();
  renderWithAccess(<Supplier />, { auth: fakeAuth() });
  await user.click(await screen.findByRole('button', { name: 'Ubah PT Sumber Jaya' }));
  const dialog = await screen.findByRole('dialog', { name: 'Edit Supplier' });
  expect(within(dialog).getByLabelText('Catatan')).toHaveValue('Grosir mie');
  // Typing appends to the stored address, giving 'Jl. Pasar 1 blok B', which is enough for Escape
  // to raise the question instead of closing.
  await user.type(within(dialog).getByLabelText('Alamat'), ' blok B');
  await user.keyboard('{Escape}');
  expect(await screen.findByText('Tinggalkan tanpa menyimpan?')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Buang Perubahan' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(await db.suppliers.get(1)).toMatchObject({ address: 'Jl. Pasar 1' });
});

test('the delete dialog names the stock receipts, cancelled ones too, and soft-deletes', async () => {
  const user = userEvent.setup();
  const receipt = { productId: 1, supplierId: 1, quantity: 1, buyPrice: 1000, totalPrice: 1000, date: new Date() };
  // Two receipts belong to supplier 1, one of them cancelled, and one to supplier 2, so the
  // expected counts are 2 and then 1. The cast lets the rows leave out fields the type asks for.
  await db.stockIns.bulkAdd([receipt, { ...receipt, isCancelled: 1 }, { ...receipt, supplierId: 2 }] as never);
  renderWithAccess(<Supplier />, { auth: fakeAuth() });
  await user.click(await screen.findByRole('button', { name: 'Hapus PT Sumber Jaya' }));
  const dialog = await screen.findByRole('dialog', { name: 'Hapus Supplier?' });
  // The count is loaded after the dialog opens, hence a query that waits.
  expect(
    await within(dialog).findByText(/Pemasok ini tercatat pada 2 transaksi stok masuk \(kulakan\)\./),
  ).toBeInTheDocument();
  await user.click(within(dialog).getByRole('button', { name: 'Hapus' }));
  await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Supplier dihapus'));
  await waitFor(() => expect(screen.queryByRole('listitem', { name: 'PT Sumber Jaya' })).toBeNull());
  expect(await db.suppliers.get(1)).toMatchObject({ isDeleted: 1 });
  // Deleting a supplier leaves its receipts in place, both still pointing at id 1.
  expect(await db.stockIns.where('supplierId').equals(1).count()).toBe(2);

  await user.click(screen.getByRole('button', { name: 'Hapus CV Makmur' }));
  const second = await screen.findByRole('dialog', { name: 'Hapus Supplier?' });
  // A second dialog must show its own supplier's number, not the 2 left from the first.
  await waitFor(() => expect(within(second).getByText(/1 transaksi stok masuk/)).toBeInTheDocument());
});

test('a viewer sees the banner and no writing buttons but can still call or chat', async () => {
  // With multi-user mode on, 'view' falls short of the 'full' right that the screen asks for
  // before it offers any writing.
  const auth = fakeAuth({ multiUserEnabled: true, user: { id: 7, role: 'staff', permissions: { suppliers: 'view' } } });
  renderWithAccess(<Supplier />, { auth });
  expect(await screen.findByText('2 supplier')).toBeInTheDocument();
  expect(screen.getByText('Mode Pratinjau (Hanya Lihat). Hanya pemilik/manajer yang dapat mengelola data supplier.')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Tambah' })).toBeNull();
  expect(screen.queryByRole('button', { name: /^(Ubah|Hapus) / })).toBeNull();
  const card = screen.getByRole('listitem', { name: 'PT Sumber Jaya' });
  expect(within(card).getByRole('link', { name: 'Telepon' })).toBeInTheDocument();
  expect(within(card).getByRole('link', { name: 'WhatsApp' })).toBeInTheDocument();
});

test('an empty list offers the add button to managers only', async () => {
  await db.suppliers.clear();
  const view = renderWithAccess(<Supplier />, { auth: fakeAuth() });
  expect(await screen.findByText('Belum ada supplier')).toBeInTheDocument();
  expect(screen.getByText('Simpan kontak vendor atau agen grosir untuk mempermudah kulakan.')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Tambah Supplier' })).toBeInTheDocument();
  // Without this the first screen would stay in the document, and its add button would be found by
  // the last check.
  view.unmount();
  renderWithAccess(<Supplier />, { auth: fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { suppliers: 'view' } } }) });
  expect(await screen.findByText('Belum ada supplier')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Tambah Supplier' })).toBeNull();
});

test('a failed write shows the fixed notice and keeps the dialog open', async () => {
  const user = userEvent.setup();
  // Only the next add fails, so the seeding before it and later tests are unaffected.
  const add = vi.spyOn(db.suppliers, 'add').mockRejectedValueOnce(new Error('disk full'));
  renderWithAccess(<Supplier />, { auth: fakeAuth() });
  const dialog = await openAdd(user);
  await user.type(within(dialog).getByLabelText('Nama Supplier *'), 'Toko Gagal');
  await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Gagal menyimpan supplier'));
  expect(screen.getByRole('dialog', { name: 'Tambah Supplier' })).toBeInTheDocument();
  // An enabled button shows that the busy state ends after a failure too, so the user can try
  // again.
  expect(within(dialog).getByRole('button', { name: 'Simpan' })).toBeEnabled();
  // clearAllMocks only forgets calls, so the spy itself has to be removed here.
  add.mockRestore();
});
