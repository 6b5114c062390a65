/*
 * Checks the expenses screen and the category settings by using them as a user would, on a real
 * test database with only the toasts mocked. Payment methods are stored before each test, while
 * categories are added only by the tests that need them, since one test depends on having none.
 * Expenses, categories and methods reach the screen by separate live queries, so the tests wait
 * for the one they need before choosing or checking anything.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeAuth, renderWithAccess } from '@/access/test-render';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { Expenses } from './Expenses';
import { ExpenseCategoriesSettings } from './ExpenseCategoriesSettings';
import { dayText } from './expense-service';

/**
 * Created through vi.hoisted because the vi.mock factory runs before the rest of the module and
 * could not reach an ordinary const.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

beforeEach(async () => {
  await resetDb();
  // One test counts the success toasts exactly, so calls from earlier tests must be wiped.
  vi.clearAllMocks();
  setLanguage('id');
  await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: false });
  await db.paymentMethods.bulkAdd([
    { id: 1, name: 'Tunai', category: 'tunai' },
    { id: 2, name: 'Transfer', category: 'transfer' },
  ]);
});

/**
 * Category 1 comes first and is therefore the one a new expense starts with; the tests choose
 * category 2 to tell a real choice from that default.
 */
async function seedCategories() {
  await db.expenseCategories.bulkAdd([
    { id: 1, name: 'Listrik & Air', icon: '💡', color: '#FBBF24', isDeleted: 0 },
    { id: 2, name: 'Operasional', icon: '🧰', color: '#F97316', isDeleted: 0 },
  ]);
}

// Category and method are chosen once and never again in this test, so the second row can only
// have them if the form kept them.
test('quick chips add up; "Simpan & Tambah Lain" twice keeps category, method and date', async () => {
  await seedCategories();
  const user = userEvent.setup();
  renderWithAccess(<Expenses />, { auth: fakeAuth() });
  // The categories have arrived once the filter offers them.
  await screen.findByRole('option', { name: '🧰 Operasional' });
  await user.click(screen.getByRole('button', { name: 'Tambah' }));
  const dialog = await screen.findByRole('dialog', { name: 'Tambah Pengeluaran' });
  // The dialog preselects the first category. Waiting for it makes sure the later choice is not
  // overwritten by a default that arrives late.
  await waitFor(() => expect(within(dialog).getByLabelText('Kategori *')).toHaveValue('1'));
  await user.selectOptions(within(dialog).getByLabelText('Kategori *'), '2');
  // The methods come by a live query of their own.
  await within(dialog).findByRole('option', { name: 'Transfer' });
  await user.selectOptions(within(dialog).getByLabelText('Metode Pembayaran *'), '2');

  await user.type(within(dialog).getByLabelText('Judul *'), 'Gas elpiji');
  await user.click(within(dialog).getByRole('button', { name: '+5rb' }));
  await user.click(within(dialog).getByRole('button', { name: '+10rb' }));
  // The chips add up, 5.000 + 10.000, and the field shows the sum with a grouping dot.
  expect(within(dialog).getByLabelText('Nominal *')).toHaveValue('15.000');
  await user.click(within(dialog).getByRole('button', { name: 'Simpan & Tambah Lain' }));
  // The toast marks the end of the save, so the cleared fields are checked only after it.
  await waitFor(() =>
    expect(toast.success).toHaveBeenCalledWith('Pengeluaran "Gas elpiji" dicatat! Silakan masukkan pengeluaran berikutnya.'),
  );
  // Title and amount are cleared for the next entry, while the dialog stays open.
  expect(within(dialog).getByLabelText('Judul *')).toHaveValue('');
  expect(within(dialog).getByLabelText('Nominal *')).toHaveValue('');

  await user.type(within(dialog).getByLabelText('Judul *'), 'Air galon');
  // Starts from the cleared amount. Had the first sum been kept, this would make 35.000 instead of
  // the 20.000 expected in the second row.
  await user.click(within(dialog).getByRole('button', { name: '+20rb' }));
  await user.click(within(dialog).getByRole('button', { name: 'Simpan & Tambah Lain' }));
  await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(2));
  const rows = await db.expenses.toArray();
  // Amounts are stored in hundredths of a rupiah, so 15.000 becomes 1_500_000. Dates are compared
  // as day texts because the exact time of saving is not known.
  expect(rows.map((r) => [r.title, r.amount, r.categoryId, r.paymentMethodId, dayText(r.date)])).toEqual([
    ['Gas elpiji', 1_500_000, 2, 2, dayText(new Date())],
    ['Air galon', 2_000_000, 2, 2, dayText(new Date())],
  ]);
  expect(screen.getByRole('dialog', { name: 'Tambah Pengeluaran' })).toBeInTheDocument();
});

test('a shop purchase from the shift shows "Kas Laci" and the locked note; deleting a drawer expense warns', async () => {
  await seedCategories();
  // Both rows have a shift id, but only the first has a cash movement id and is locked. Category 9
  // and method 7 do not exist, so each row also covers one missing name.
  await db.expenses.bulkAdd([
    { title: 'Belanja plastik', amount: 2_500_000, date: new Date(), categoryId: 9, paymentMethodId: 1, shiftId: 4, cashMovementId: 2, isDeleted: 0 },
    { title: 'Bensin motor', amount: 3_000_000, date: new Date(), categoryId: 2, paymentMethodId: 7, shiftId: 4, isDeleted: 0, notes: 'antar pesanan' },
  ]);
  const user = userEvent.setup();
  renderWithAccess(<Expenses />, { auth: fakeAuth() });
  const locked = await screen.findByRole('listitem', { name: 'Belanja plastik' });
  expect(locked).toHaveTextContent('Kas Laci');
  // Category and method names come by their own live queries, after the expenses.
  await waitFor(() => expect(locked).toHaveTextContent('- · Tunai'));
  // The category is unknown, so the default icon stands in for it.
  expect(locked).toHaveTextContent('📦');
  expect(within(locked).queryByRole('button', { name: 'Edit' })).toBeNull();
  expect(locked).toHaveTextContent('Dicatat lewat Kas keluar di menu Shift');
  // 2_500_000 + 3_000_000 = 5_500_000 units, which is Rp 55.000. Locked expenses count in the
  // total like the others.
  await waitFor(() => expect(screen.getByTestId('expenses-total')).toHaveTextContent('Rp 55.000'));
  expect(screen.getByText('2 catatan')).toBeInTheDocument();

  const bensin = screen.getByRole('listitem', { name: 'Bensin motor' });
  await waitFor(() => expect(bensin).toHaveTextContent('Operasional · -'));
  // This expense can be deleted although it has a shift id, and it is the one that must bring up
  // the drawer warning.
  await user.click(within(bensin).getByRole('button', { name: 'Hapus' }));
  const confirm = await screen.findByRole('dialog', { name: 'Hapus pengeluaran?' });
  expect(confirm).toHaveTextContent('"Bensin motor" sebesar Rp 30.000 akan dihapus.');
  expect(confirm).toHaveTextContent('Perhatian: Pengeluaran ini diambil dari laci kasir');
  await user.click(within(confirm).getByRole('button', { name: 'Hapus' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The row leaves the list by the live query, which may run a little after the dialog has closed.
  await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Bensin motor' })).toBeNull());
  expect(toast.success).toHaveBeenCalledWith('Pengeluaran dihapus');

  const filter = screen.getByRole('combobox', { name: 'Filter kategori' });
  // The category options must have loaded before one can be selected.
  await waitFor(() => expect(within(filter).getAllByRole('option').map((o) => (o as HTMLOptionElement).value)).toContain('1'));
  // The one expense left belongs to category 9, so filtering by category 1 finds nothing and
  // brings up the message for an empty filter result.
  await user.selectOptions(filter, '1');
  expect(await screen.findByText('Tidak ada pengeluaran sesuai filter')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Hapus filter' }));
  // The chosen period is repeated in the heading of the total.
  await user.click(screen.getByRole('button', { name: 'Hari ini' }));
  expect(await screen.findByText('Total Pengeluaran (Hari ini)')).toBeInTheDocument();
});

// Leaves out the seeding on purpose: payment methods exist, so the missing category alone has to
// block both save buttons.
test('without a category the dialog warns and every save is disabled', async () => {
  const user = userEvent.setup();
  renderWithAccess(<Expenses />, { auth: fakeAuth() });
  expect(await screen.findByText('Belum ada pengeluaran tercatat')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Tambah' }));
  const dialog = await screen.findByRole('dialog', { name: 'Tambah Pengeluaran' });
  expect(within(dialog).getByText('Belum ada kategori pengeluaran. Tambahkan dulu di Pengaturan.')).toBeInTheDocument();
  expect(within(dialog).getByRole('button', { name: 'Simpan & Tambah Lain' })).toBeDisabled();
  expect(within(dialog).getByRole('button', { name: 'Catat Pengeluaran' })).toBeDisabled();
});

test('a category in use refuses deletion with its count; a new one saves trimmed', async () => {
  await seedCategories();
  // Three expenses use category 1, but the third is marked as deleted and must not be counted,
  // hence the 2 in the message.
  await db.expenses.bulkAdd([
    { title: 'a', amount: 1, date: new Date(), categoryId: 1, isDeleted: 0 },
    { title: 'b', amount: 1, date: new Date(), categoryId: 1, isDeleted: 0 },
    { title: 'c', amount: 1, date: new Date(), categoryId: 1, isDeleted: 1 },
  ]);
  const user = userEvent.setup();
  renderWithAccess(<ExpenseCategoriesSettings />, { auth: fakeAuth() });
  await user.click(await screen.findByRole('button', { name: 'Hapus Listrik & Air' }));
  await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Tidak bisa dihapus: dipakai oleh 2 pengeluaran'));
  // No expense uses this category, so it goes at once and leaves the list.
  await user.click(screen.getByRole('button', { name: 'Hapus Operasional' }));
  await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Operasional' })).toBeNull());

  await user.click(screen.getByRole('button', { name: 'Tambah' }));
  const dialog = await screen.findByRole('dialog', { name: 'Tambah Kategori Pengeluaran' });
  expect(within(dialog).getByRole('button', { name: '📦' })).toHaveAttribute('aria-pressed', 'true');
  // An icon is already chosen by default, so the missing name is what keeps the button disabled.
  expect(within(dialog).getByRole('button', { name: 'Simpan' })).toBeDisabled();
  // The spaces on both sides test the trimming; the exact match on the stored name further down
  // would fail if they were kept.
  await user.type(within(dialog).getByLabelText('Nama Kategori'), '  Internet ');
  await user.click(within(dialog).getByRole('button', { name: '🌐' }));
  await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
  expect(await screen.findByRole('listitem', { name: 'Internet' })).toBeInTheDocument();
  // The icon is the one clicked, while the colour was not touched and is the default of a new
  // category.
  expect(await db.expenseCategories.where('name').equals('Internet').first()).toMatchObject({ icon: '🌐', color: '#FBBF24' });
  expect(toast.success).toHaveBeenCalledWith('Kategori pengeluaran disimpan');
});
