/*
 * Drives the payment method screen through its rendered buttons and dialogs, then checks both the
 * notices shown and the rows left in the database. The tests share one seeded pair of rows, with
 * Tunai as the default method and QRIS as a second one, and the auth object passed to the screen
 * decides whether editing is offered. Elements are found by their Indonesian labels, so a changed
 * message text breaks these tests as surely as changed behaviour.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeAuth } from '@/access/test-render';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { PaymentMethodsSettings } from './PaymentMethodsSettings';
import { renderSettingsScreen, toastTexts } from './test-render-settings';

// The reset has to finish before the seeding, because the tests count rows exactly: two methods at
// the end of a refused add means that nothing was written.
beforeEach(async () => {
  await resetDb();
  await db.paymentMethods.bulkAdd([
    { name: 'Tunai', category: 'tunai', isDefault: true },
    { name: 'QRIS', category: 'qris', isDefault: false },
  ]);
});

/**
 * Without an argument the default fakeAuth() applies, and the tests that add, edit or delete rely
 * on it granting full rights.
 */
const open = (auth = fakeAuth()) => renderSettingsScreen(<PaymentMethodsSettings />, { path: '/settings/payment-methods', auth });

test('a name equal to another in other case and spacing is refused and the dialog stays', async () => {
  open();
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Tambah' }));
  const dialog = await screen.findByRole('dialog', { name: 'Tambah Metode Pembayaran' });
  // The typed text differs from the stored 'QRIS' in case and outer spaces. The expected notice
  // quotes "qris", so the error carries the name trimmed but in the case the user typed.
  await user.type(within(dialog).getByLabelText('Nama'), ' qris ');
  await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
  await waitFor(() => expect(toastTexts()).toContain('Metode pembayaran "qris" sudah terdaftar!'));
  expect(screen.getByRole('dialog')).toBeInTheDocument();
  expect(await db.paymentMethods.count()).toBe(2);
});

test('adding stores the trimmed name, the chosen category and isDefault false', async () => {
  open();
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Tambah' }));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByRole('button', { name: 'Simpan' })).toBeDisabled();
  await user.type(within(dialog).getByLabelText('Nama'), '  GoPay ');
  await user.click(within(dialog).getByRole('button', { name: 'E-wallet' }));
  await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
  // The component closes the dialog after the store call has resolved, so once the dialog is gone
  // the new row can be read without another wait.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(toastTexts()).toContain('Metode pembayaran disimpan');
  // An exact lookup of 'GoPay' finds nothing if the spaces around the typed name were stored with
  // it.
  const added = await db.paymentMethods.where('name').equals('GoPay').first();
  expect(added).toMatchObject({ category: 'e-wallet', isDefault: false });
  expect(added?.createdAt).toBeInstanceOf(Date);
});

test('renaming a method to its own name in other case is allowed and keeps isDefault', async () => {
  open();
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Ubah Tunai' }));
  const dialog = await screen.findByRole('dialog', { name: 'Edit Metode Pembayaran' });
  const name = within(dialog).getByLabelText('Nama');
  await user.clear(name);
  // 'TUNAI' matches the stored 'Tunai' once case is ignored, so this passes only if the duplicate
  // check leaves out the row being edited.
  await user.type(name, 'TUNAI');
  await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  const [tunai] = await db.paymentMethods.toArray();
  expect(tunai).toMatchObject({ name: 'TUNAI', isDefault: true });
  expect(tunai.updatedAt).toBeInstanceOf(Date);
});

test('deleting every method empties the list and leaves tombstones', async () => {
  open();
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Hapus Tunai' }));
  await user.click(await screen.findByRole('button', { name: 'Hapus QRIS' }));
  expect(await screen.findByText('Belum ada metode pembayaran')).toBeInTheDocument();
  // The expectation reads the database, so waitFor runs the async callback again until both
  // deletions have left their record.
  await waitFor(async () => expect(await db.deletedRecords.where('tableName').equals('paymentMethods').count()).toBe(2));
});

test('a view-level user sees the list without add, edit or delete', async () => {
  open(fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { payment_methods: 'view' } } }));
  expect(await screen.findByText('QRIS')).toBeInTheDocument();
  // Text matching is case-sensitive here: 'QRIS' is the name of the method, while 'Qris' is its
  // category 'qris' with the first letter capitalized.
  expect(screen.getByText('Qris')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Tambah' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Ubah QRIS' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Hapus QRIS' })).toBeNull();
});

test('changing only the category and closing asks before discarding', async () => {
  open();
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Ubah QRIS' }));
  const dialog = await screen.findByRole('dialog', { name: 'Edit Metode Pembayaran' });
  await user.click(within(dialog).getByRole('button', { name: 'Transfer' }));
  // The name is untouched, so the switch from qris to transfer is the one difference that can make
  // the guard ask.
  await user.keyboard('{Escape}');
  expect(await screen.findByRole('alertdialog')).toBeInTheDocument();
});
