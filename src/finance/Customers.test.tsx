/*
 * Runs the customers screen against the test database with a faked sign-in and a mocked toast.
 * Each test starts from the same three seeded customers, acts through the page as a user would,
 * and then checks visible text, toasts or stored rows. The expected texts are Indonesian, so they
 * depend on the language set before each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeAuth, renderWithAccess } from '@/access/test-render';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Transaction } from '@/store/types';
import { Customers } from './Customers';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

/**
 * The id doubles as the day in December 2026, so a higher id is a later sale; the order checks
 * rely on this. Every sale belongs to customer 1.
 */
const sale = (id: number, createdBy: number, total: number, status: Transaction['status'] = 'completed'): Transaction => ({
  id,
  receiptNumber: `TRX-${id}`,
  status,
  date: new Date(2026, 11, id),
  subtotal: total,
  total,
  customerId: 1,
  createdBy,
});

beforeEach(async () => {
  await resetDb();
  // Clears the recorded toast calls, so that a message from an earlier test cannot satisfy a later
  // check.
  vi.clearAllMocks();
  setLanguage('id');
  // "Lama" is already marked as deleted, so two of the three should be visible.
  await db.customers.bulkAdd([
    { id: 1, name: 'Mawar', phone: '0812', email: 'mawar@contoh.id', notes: 'Langganan', isDeleted: 0 },
    { id: 2, name: 'Pak Joko', phone: '081234 56789', isDeleted: 0 },
    { id: 3, name: 'Lama', isDeleted: 1 },
  ]);
});

test('lists live customers, searches, and refuses a duplicate phone with the dialog kept open', async () => {
  const user = userEvent.setup();
  renderWithAccess(<Customers />, { auth: fakeAuth() });
  // The count appears only after the live query has answered, hence the wait before checking that
  // "Lama" is absent.
  expect(await screen.findByText('2 pelanggan')).toBeInTheDocument();
  expect(screen.queryByText('Lama')).toBeNull();
  // Only the e-mail contains "mawar@", so this shows that the search covers that field and ignores
  // case.
  await user.type(screen.getByRole('searchbox'), 'MAWAR@');
  await waitFor(() => expect(screen.getByText('1 pelanggan')).toBeInTheDocument());
  await user.clear(screen.getByRole('searchbox'));

  await user.click(screen.getByRole('button', { name: 'Tambah' }));
  const dialog = await screen.findByRole('dialog', { name: 'Tambah Pelanggan' });
  const save = within(dialog).getByRole('button', { name: 'Simpan' });
  expect(save).toBeDisabled();
  await user.type(within(dialog).getByLabelText('Nama Pelanggan *'), 'Budi');
  // Written differently from Pak Joko's "081234 56789", but both come to 08123456789 without
  // spaces and dashes. Mawar's "0812" is merely the beginning of it and must not be the one
  // reported.
  await user.type(within(dialog).getByLabelText('Nomor HP'), '0812-3456 789');
  await user.click(save);
  await waitFor(() =>
    expect(toast.error).toHaveBeenCalledWith('Nomor telepon "0812-3456 789" sudah digunakan oleh pelanggan "Pak Joko"!'),
  );
  // The refused save must leave the form open, so the number can be corrected and saved again
  // below.
  expect(screen.getByRole('dialog', { name: 'Tambah Pelanggan' })).toBeInTheDocument();

  await user.clear(within(dialog).getByLabelText('Nomor HP'));
  await user.type(within(dialog).getByLabelText('Nomor HP'), '0813');
  await user.click(save);
  await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Pelanggan ditambahkan'));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The search was cleared earlier, so the two live customers plus the new one are counted,
  // without a manual reload.
  expect(await screen.findByText('3 pelanggan')).toBeInTheDocument();
});

test('a changed dialog asks before closing; delete hides the customer', async () => {
  const user = userEvent.setup();
  renderWithAccess(<Customers />, { auth: fakeAuth() });
  await user.click(await screen.findByRole('button', { name: 'Ubah Mawar' }));
  const dialog = await screen.findByRole('dialog', { name: 'Edit Pelanggan' });
  expect(within(dialog).getByLabelText('Email')).toHaveValue('mawar@contoh.id');
  // Makes the form differ from what it opened with; this is what brings up the question after
  // Escape.
  await user.type(within(dialog).getByLabelText('Alamat'), 'Jl. Melati');
  await user.keyboard('{Escape}');
  expect(await screen.findByText('Tinggalkan tanpa menyimpan?')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Buang Perubahan' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

  await user.click(screen.getByRole('button', { name: 'Hapus Pak Joko' }));
  await user.click(within(await screen.findByRole('dialog', { name: 'Hapus Pelanggan?' })).getByRole('button', { name: 'Hapus' }));
  await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Pak Joko' })).toBeNull());
  // Deleting only sets the mark: the row is still in the table after it has left the list.
  expect(await db.customers.get(2)).toMatchObject({ isDeleted: 1 });
  expect(toast.success).toHaveBeenCalledWith('Pelanggan dihapus');
});

test("without history_others the tiles count own sales, while the remaining debt covers all the customer's debts", async () => {
  // User 7 made sales 10 and 12, user 8 made sale 11, and sale 12 is still open.
  await db.transactions.bulkAdd([sale(10, 7, 1_000_000), sale(11, 8, 5_000_000), sale(12, 7, 300_000, 'open')]);
  await db.debts.bulkAdd([
    { transactionId: 10, customerId: 1, customerName: 'Mawar', originalAmount: 400_000, remainingAmount: 400_000, status: 'unpaid', createdAt: new Date() },
    { transactionId: 11, customerId: 1, customerName: 'Mawar', originalAmount: 900_000, remainingAmount: 200_000, status: 'partial', createdAt: new Date() },
  ]);
  const user = userEvent.setup();
  // View access hides the add and edit buttons, and `history_others: 'none'` limits the sales to
  // those of user 7.
  const auth = fakeAuth({ multiUserEnabled: true, user: { id: 7, role: 'staff', permissions: { customers: 'view', history_others: 'none' } } });
  renderWithAccess(<Customers />, { auth });
  expect(await screen.findByRole('listitem', { name: 'Mawar' })).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Tambah' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Ubah Mawar' })).toBeNull();
  await user.click(screen.getByRole('button', { name: 'Lihat riwayat Mawar' }));
  const dialog = await screen.findByRole('dialog', { name: 'Mawar' });
  await waitFor(() => expect(within(dialog).getAllByRole('link', { name: /TRX-/ })).toHaveLength(2));
  // Newest first: sale 12 of 12 December comes before sale 10.
  const [held, own] = within(dialog).getAllByRole('link', { name: /TRX-/ });
  expect(held).toHaveTextContent('TRX-12Open');
  expect(own).toHaveTextContent('TRX-10Hutang');
  expect(own).toHaveAttribute('href', '/history?txId=10');
  // Two sales are listed but one is counted, because the open sale 12 is left out.
  expect(within(dialog).getByTestId('customer-totalTransactions')).toHaveTextContent('1');
  // Only sale 10 counts: 1,000,000 stored is shown as Rp 10.000, so stored amounts are hundredths
  // of a rupiah.
  expect(within(dialog).getByTestId('customer-totalSpent')).toHaveTextContent('Rp 10.000');
  // 400,000 + 200,000 = 600,000, shown as Rp 6.000; the second debt belongs to user 8's sale,
  // which is not listed.
  expect(within(dialog).getByTestId('customer-remainingDebt')).toHaveTextContent('Rp 6.000');
  expect(within(dialog).getByRole('link', { name: 'Buka Daftar Hutang' })).toHaveAttribute('href', '/debts');
});
