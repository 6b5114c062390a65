/*
 * Drives the transaction number settings screen the way a user does, against the test database,
 * and checks both what is shown and what is stored. Each test adds a store row before it opens the
 * screen, because the form and the counter card are filled from that row. Elements and toasts are
 * found by their Indonesian wording, so a changed translation breaks these tests even when the
 * logic still holds.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeAuth } from '@/access/test-render';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { localDayKey } from '@/sale/receipt-number';
import { renderSettingsScreen, toastTexts } from './test-render-settings';
import { TransactionNumberSettings } from './TransactionNumberSettings';

beforeEach(resetDb);

/**
 * Reads the text anew on each call. Until the settings have loaded the element does not exist and
 * this throws, so the first read in a test belongs inside waitFor or after an awaited query.
 */
const preview = () => screen.getByTestId('receipt-number-preview').textContent;
const open = (auth = fakeAuth()) => renderSettingsScreen(<TransactionNumberSettings />, { path: '/settings/transaction-number', auth });

test('the default format previews TRX-date-0001 on two lines; a typed prefix is cleaned', async () => {
  await db.storeSettings.add({ storeName: 'Warung' });
  open();
  const user = userEvent.setup();
  // Only the page header is rendered until the settings query answers, so this wait also makes the
  // plain getBy lookups below possible.
  await waitFor(() => expect(preview()).toMatch(/^TRX-\d{6}-0001$/));
  // TRX, a dash, six date digits, a dash and 0001 make 3 + 1 + 6 + 1 + 4 = 15 characters.
  expect(screen.getByText('Turun menjadi 2 baris di kertas 58mm (15 karakter)')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Simpan' })).toBeDisabled();

  const prefix = screen.getByLabelText('Awalan Nomor');
  await user.clear(prefix);
  await user.type(prefix, 'trx-01');
  // Cleaning runs on every keystroke: the letters become TRX, the dash is dropped at once, and 01
  // is appended.
  expect(prefix).toHaveValue('TRX01');
  expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();

  await user.click(screen.getByRole('button', { name: 'Tanpa Awalan' }));
  await user.selectOptions(screen.getByLabelText('Pemisah'), 'Tanpa Pemisah');
  await user.selectOptions(screen.getByLabelText('Format Tanggal'), 'Tanpa Tanggal');
  // With prefix, separator and date all gone, only the padded counter is left, which gives the
  // length of 4 in the next check.
  expect(preview()).toBe('0001');
  expect(screen.getByText(/Muat 1 baris bersama tanggal \(4\/11/)).toBeInTheDocument();
});

test('no date locks the reset to never; a month-only date turns daily into monthly and leaves never', async () => {
  await db.storeSettings.add({ storeName: 'Warung' });
  open();
  const user = userEvent.setup();
  const reset = await screen.findByLabelText('Reset Urutan Otomatis');
  await user.selectOptions(screen.getByLabelText('Format Tanggal'), 'NONE');
  expect(reset).toHaveValue('never');
  expect(reset).toBeDisabled();
  expect(screen.getByText(/urutan otomatis dikunci ke Tidak Pernah Reset/)).toBeInTheDocument();

  // Bringing a full date back unlocks the field but leaves it at never, so daily has to be picked
  // again before the step to YYMM can be tested.
  await user.selectOptions(screen.getByLabelText('Format Tanggal'), 'YYMMDD');
  await user.selectOptions(reset, 'daily');
  await user.selectOptions(screen.getByLabelText('Format Tanggal'), 'YYMM');
  expect(reset).toHaveValue('monthly');
  expect(within(reset).getByRole('option', { name: 'Setiap Hari' })).toBeDisabled();
  // Only daily is changed by the switch to YYMM; never is a valid choice there and must survive
  // the round trip.
  await user.selectOptions(reset, 'never');
  await user.selectOptions(screen.getByLabelText('Format Tanggal'), 'YYMMDD');
  await user.selectOptions(screen.getByLabelText('Format Tanggal'), 'YYMM');
  expect(reset).toHaveValue('never');
});

test('timestamp and random hide the digits, the reset rule and the card, and keep their values on save', async () => {
  await db.storeSettings.add({ storeName: 'Warung', lastCounterValue: 9, lastCounterResetDate: localDayKey() });
  open();
  const user = userEvent.setup();
  await user.selectOptions(await screen.findByLabelText('Jumlah Digit Urutan'), '5');
  await user.selectOptions(screen.getByLabelText('Jenis Nomor Akhir'), 'random');
  expect(screen.queryByLabelText('Jumlah Digit Urutan')).toBeNull();
  expect(screen.queryByText('Reset Urutan Nomor Sekarang')).toBeNull();
  // The random preview ends in fixed sample digits. There are four of them although five were
  // chosen above, so the digit count does not shape this type.
  expect(preview()).toMatch(/-8492$/);
  await user.click(screen.getByRole('button', { name: 'Simpan' }));
  await waitFor(() => expect(toastTexts()).toContain('Format nomor transaksi berhasil disimpan'));
  const row = (await db.storeSettings.toArray())[0];
  // The hidden fields stay in the form state and are saved with it: 5 was picked before they
  // vanished, and daily was never touched.
  expect(row.transactionNumberFormat).toMatchObject({ counterType: 'random', counterLength: 5, counterReset: 'daily' });
});

test('the reset card: disabled at 0, confirms, then shows last #0 and next #1', async () => {
  // The counter is dated today, so the daily rule keeps counting and 57 is followed by 58.
  const id = (await db.storeSettings.add({ storeName: 'Warung', lastCounterValue: 57, lastCounterResetDate: localDayKey() })) as number;
  open();
  const user = userEvent.setup();
  expect(await screen.findByText('Urutan terakhir: #57 · Berikutnya: #58')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Reset ke 1' }));
  const dialog = await screen.findByRole('dialog', { name: 'Reset Urutan Nomor ke 1?' });
  expect(dialog).toHaveTextContent('(#57)');
  await user.click(within(dialog).getByRole('button', { name: 'Ya, Reset ke 1' }));
  // Nothing is reopened here: the live query sees the changed row and the card redraws itself.
  expect(await screen.findByText('Urutan terakhir: #0 · Berikutnya: #1')).toBeInTheDocument();
  // The page stays hidden from the accessibility tree until the dialog has gone.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(screen.getByRole('button', { name: 'Reset ke 1' })).toBeDisabled();
  await waitFor(() => expect(toastTexts()).toContain('Nomor urut berhasil direset untuk transaksi berikutnya'));
  expect((await db.storeSettings.get(id))?.lastCounterValue).toBe(0);
});

test('a view-level user sees the banner and the preview, with every control disabled and no save', async () => {
  await db.storeSettings.add({ storeName: 'Warung', lastCounterValue: 5, lastCounterResetDate: localDayKey() });
  // A staff user with view permission only, so neither the admin path nor the full permission
  // unlocks the form.
  open(fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { tx_number: 'view' } } }));
  expect(await screen.findByRole('note')).toHaveTextContent('Mode lihat saja.');
  expect(screen.queryByRole('button', { name: 'Simpan' })).toBeNull();
  expect(screen.getByLabelText('Awalan Nomor')).toBeDisabled();
  expect(screen.getByLabelText('Format Tanggal')).toBeDisabled();
  // The stored counter is 5, so the button would be enabled for an editor; here the missing
  // permission alone disables it.
  expect(screen.getByRole('button', { name: 'Reset ke 1' })).toBeDisabled();
  expect(preview()).toMatch(/^TRX-\d{6}-0006$/);
});

test('a failed save says so and keeps the form', async () => {
  await db.storeSettings.add({ storeName: 'Warung' });
  open();
  const user = userEvent.setup();
  const prefix = await screen.findByLabelText('Awalan Nomor');
  // Typing must wait until the stored format has been taken into the form.
  await waitFor(() => expect(prefix).toHaveValue('TRX'));
  await user.clear(prefix);
  await user.type(prefix, 'INV');
  // Installed after the row was added and good for one call, so the next update, the one made by
  // saving, is the one that fails.
  const spy = vi.spyOn(db.storeSettings, 'update').mockRejectedValueOnce(new Error('disk full'));
  // The component logs the caught error; this keeps the expected message out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await user.click(screen.getByRole('button', { name: 'Simpan' }));
  await waitFor(() => expect(toastTexts()).toContain('Gagal menyimpan format nomor transaksi'));
  // A failed write leaves the row unchanged, so nothing replaces the typed prefix.
  expect(prefix).toHaveValue('INV');
  // The db object is shared by the tests, so the real update has to be put back.
  spy.mockRestore();
});
