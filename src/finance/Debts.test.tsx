/*
 * Runs the debts screen against a real test database, with only the toast library mocked, and
 * checks what the user sees as well as what is stored. Each test starts from the same three debts:
 * one unpaid, one partly paid and one settled. The screen fills itself from several live queries
 * that finish at different times, so many checks wait for their text instead of reading it at
 * once.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeAuth, renderWithAccess } from '@/access/test-render';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Debt, Transaction } from '@/store/types';
import { Debts } from './Debts';

/**
 * vi.mock is moved above the imports when the test runs, so the object its factory uses has to be
 * created by vi.hoisted; a plain const would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

/**
 * Months count from 0 in the Date constructor, so month 11 is December. The total of 1_000_000 is
 * in stored units, a hundred to the rupiah, which shows as Rp 10.000.
 */
function sale(id: number, receiptNumber: string): Transaction {
  return { id, receiptNumber, status: 'completed', date: new Date(2026, 11, 30, 10), subtotal: 0, total: 1_000_000 };
}

/**
 * The status follows from the two amounts: 0 left is paid, the full original left is unpaid,
 * anything between is partial. The creation day is 20 + id, so debt 1 dates from 21 December and a
 * higher id is a newer debt.
 */
function debt(id: number, transactionId: number, name: string, remaining: number, original = 1_000_000): Debt {
  return {
    id,
    transactionId,
    customerId: id,
    customerName: name,
    originalAmount: original,
    remainingAmount: remaining,
    status: remaining === 0 ? 'paid' : remaining === original ? 'unpaid' : 'partial',
    createdAt: new Date(2026, 11, 20 + id, 9, 30),
  };
}

beforeEach(async () => {
  await resetDb();
  // The toast mocks are shared by the tests here, so calls left over from one test would otherwise
  // satisfy or spoil the checks of the next.
  vi.clearAllMocks();
  // The expected labels, dates and dotted numbers below are the Indonesian ones.
  setLanguage('id');
  await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: false });
  await db.paymentMethods.bulkAdd([
    { id: 1, name: 'Tunai', category: 'tunai' },
    { id: 2, name: 'QRIS', category: 'qris' },
  ]);
  await db.transactions.bulkAdd([sale(10, 'TRX-261230-0007'), sale(11, 'TRX-261230-0008')]);
  // Debt 2 still owes 250_000 of 500_000. Debt 3 points to sale 99, which is not stored, to cover
  // a debt whose sale cannot be found.
  await db.debts.bulkAdd([debt(1, 10, 'Bu Rini', 1_000_000), debt(2, 11, 'Pak Dedi', 250_000, 500_000), debt(3, 99, 'Mbak Sari', 0)]);
});

/**
 * A function, so that each call reads the list as it is at that moment.
 */
const cards = () => screen.getAllByRole('listitem');

test('tiles count the open debts; a full instalment settles a debt and it leaves "Belum Lunas"', async () => {
  const user = userEvent.setup();
  renderWithAccess(<Debts />, { auth: fakeAuth() });
  // The two open debts owe 1_000_000 + 250_000 = 1_250_000 units, which is Rp 12.500; the settled
  // one adds nothing.
  await waitFor(() => expect(screen.getByTestId('debts-total')).toHaveTextContent('Rp 12.500'));
  expect(screen.getByTestId('debts-active')).toHaveTextContent('2');
  // Newest first: debt 2 was created on 22 December, debt 1 a day earlier. The settled debt is
  // left out by the default filter.
  expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Pak Dedi', 'Bu Rini']);

  const rini = screen.getByRole('listitem', { name: 'Bu Rini' });
  await waitFor(() => expect(rini).toHaveTextContent('TRX-261230-0007 · 21 Des 2026, 09:30'));
  await user.click(within(rini).getByRole('button', { name: 'Catat Pembayaran' }));
  const dialog = await screen.findByRole('dialog', { name: 'Catat Pembayaran Hutang' });
  // The amount is prefilled with the whole remaining debt, so saving it unchanged settles the
  // debt.
  expect(within(dialog).getByLabelText('Nominal Pembayaran')).toHaveValue('10.000');
  // The save waits for a method, which comes by the methods' own live query.
  const save = within(dialog).getByRole('button', { name: 'Simpan Pembayaran' });
  await waitFor(() => expect(save).toBeEnabled());
  await user.click(save);

  await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Hutang berhasil dilunasi'));
  // Only the 250_000 units of debt 2 are left, and the tile follows by its live query without a
  // reload.
  await waitFor(() => expect(screen.getByTestId('debts-total')).toHaveTextContent('Rp 2.500'));
  expect(screen.getByTestId('debts-active')).toHaveTextContent('1');
  // The sheet shows the settled debt, without its record button.
  const sheet = await screen.findByRole('dialog', { name: 'Detail Hutang' });
  expect(within(sheet).getByText('Lunas')).toBeInTheDocument();
  expect(within(sheet).queryByRole('button', { name: 'Catat Pembayaran' })).toBeNull();
  // The payment's method name comes by the methods' own live query.
  expect(await within(sheet).findByText('Tunai')).toBeInTheDocument();
  // Closing the sheet leads back to the list, where the debt just settled no longer passes the
  // default filter.
  await user.keyboard('{Escape}');
  await waitFor(() => expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Pak Dedi']));
});

test('the save button waits for a number above 0; too much is refused with the notice', async () => {
  const user = userEvent.setup();
  renderWithAccess(<Debts />, { auth: fakeAuth() });
  await user.click(within(await screen.findByRole('listitem', { name: 'Bu Rini' })).getByRole('button', { name: 'Catat Pembayaran' }));
  const dialog = await screen.findByRole('dialog', { name: 'Catat Pembayaran Hutang' });
  const amount = within(dialog).getByLabelText('Nominal Pembayaran');
  const save = within(dialog).getByRole('button', { name: 'Simpan Pembayaran' });
  await user.clear(amount);
  expect(save).toBeDisabled();
  // Zero is a number but not a payment, so it is treated like the empty field above.
  await user.type(amount, '0');
  expect(save).toBeDisabled();
  // Digits only, grouped with dots: no half rupiah, no exponent.
  await user.clear(amount);
  // The dot is dropped, leaving 05, and the leading zero goes too.
  await user.type(amount, '0.5');
  expect(amount).toHaveValue('5');
  await user.clear(amount);
  await user.type(amount, '1e3');
  expect(amount).toHaveValue('13');
  await user.clear(amount);
  // One rupiah more than the Rp 10.000 owed: enough to enable the button, but too much to be
  // accepted.
  await user.type(amount, '10001');
  expect(amount).toHaveValue('10.001');
  // Enabled once a method is chosen, which comes by the methods' own live query.
  await waitFor(() => expect(save).toBeEnabled());
  await user.click(save);
  expect(toast.error).toHaveBeenCalledWith('Nominal pembayaran harus lebih dari Rp0 dan tidak melebihi sisa hutang');
  // The refusal comes before anything is written, and the dialog stays open so that the amount can
  // be corrected.
  expect(await db.debtPayments.count()).toBe(0);
  expect(screen.getByRole('dialog', { name: 'Catat Pembayaran Hutang' })).toBeInTheDocument();
});

test('a payment opened before the methods were read takes the first method once they come', async () => {
  // With the table empty, the dialog is certain to open before any method is known.
  await db.paymentMethods.clear();
  const user = userEvent.setup();
  renderWithAccess(<Debts />, { auth: fakeAuth() });
  await user.click(within(await screen.findByRole('listitem', { name: 'Bu Rini' })).getByRole('button', { name: 'Catat Pembayaran' }));
  const dialog = await screen.findByRole('dialog', { name: 'Catat Pembayaran Hutang' });
  const method = within(dialog).getByLabelText('Metode Pembayaran');
  expect(method).toHaveValue('');
  expect(within(dialog).getByRole('button', { name: 'Simpan Pembayaran' })).toBeDisabled();
  // Adding the row makes the live query run again while the dialog is open, which is the late
  // arrival under test.
  await db.paymentMethods.bulkAdd([{ id: 1, name: 'Tunai', category: 'tunai' }]);
  await waitFor(() => expect(method).toHaveValue('1'));
  await user.click(within(dialog).getByRole('button', { name: 'Simpan Pembayaran' }));
  // The select holds the text '1', yet the stored payment carries the number 1. The array must
  // also match in length, so exactly one payment was written.
  await waitFor(async () => expect(await db.debtPayments.toArray()).toMatchObject([{ debtId: 1, paymentMethodId: 1 }]));
});

test('search finds part of a receipt number; "Lunas" with a search of open debts is empty', async () => {
  const user = userEvent.setup();
  renderWithAccess(<Debts />, { auth: fakeAuth() });
  await screen.findByRole('listitem', { name: 'Bu Rini' });
  // These digits occur only in the receipt number of sale 11, which belongs to debt 2.
  await user.type(screen.getByRole('searchbox'), '0008');
  await waitFor(() => expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Pak Dedi']));
  // The search text stays when the filter changes. The one paid debt has no receipt number to
  // match it, so the list is empty.
  await user.click(screen.getByRole('button', { name: 'Lunas' }));
  expect(screen.getByText('Tidak ada data hutang')).toBeInTheDocument();
  await user.clear(screen.getByRole('searchbox'));
  // The settled debt's sale is gone: "-" stands for its receipt number.
  expect(screen.getByRole('listitem', { name: 'Mbak Sari' })).toHaveTextContent(/^Mbak Sari- · /);
});

test('an instalment paid with a method deleted later shows "Metode dihapus"; view-only users get no record button', async () => {
  // The instalment of 250_000 is just the gap between the original 500_000 and the 250_000
  // remaining of debt 2.
  await db.debtPayments.add({ debtId: 2, amount: 250_000, paymentMethodId: 2, date: new Date(2026, 11, 25, 8), notes: 'cicilan' });
  // The payment keeps pointing to method 2 after the method is gone, so its name can no longer be
  // looked up.
  await db.paymentMethods.delete(2);
  const user = userEvent.setup();
  // Recording needs the 'full' level for debts, so 'view' leaves the list readable but takes the
  // record buttons away.
  const auth = fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { debts: 'view' } } });
  renderWithAccess(<Debts />, { auth });
  const dedi = await screen.findByRole('listitem', { name: 'Pak Dedi' });
  expect(within(dedi).queryByRole('button', { name: 'Catat Pembayaran' })).toBeNull();
  // With no record button on the card, its first button is the one that opens the details.
  await user.click(within(dedi).getAllByRole('button')[0]);
  const sheet = await screen.findByRole('dialog', { name: 'Detail Hutang' });
  expect(await within(sheet).findByText('Metode dihapus')).toBeInTheDocument();
  expect(within(sheet).getByText('cicilan')).toBeInTheDocument();
  expect(within(sheet).getByText('Sebagian')).toBeInTheDocument();
  // The sale's receipt number comes from a query of its own.
  expect(await within(sheet).findByRole('link', { name: 'TRX-261230-0008' })).toHaveAttribute('href', '/history?txId=11');
});
