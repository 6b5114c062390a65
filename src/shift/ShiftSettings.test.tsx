/*
 * Checks the shift settings on two levels: the function that works out the quick-access list
 * directly, and the switch and threshold through the rendered screen. The screen tests seed the
 * test database, act as a user would, then compare both the toast and the stored row. Each test
 * starts from a reset database, so the settings row it adds is the one `row` reads back.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { StoreSettings } from '@/store/types';
import { DEFAULT_OPERASIONAL_KEYS } from '@/ui/quick-access';
import { ShiftSettings } from './ShiftSettings';
import { quickAccessForSwitch, setShiftEnabled } from './shift-settings';
import { renderScreen, seedOpenShift, toastTexts } from './shift-page-test-kit';

// The assertions compare Indonesian texts, so the language is fixed before any test renders.
beforeAll(() => setLanguage('id'));
beforeEach(async () => {
  // Toasts live outside the rendered tree, so one left by an earlier test could satisfy a later
  // text check.
  toast.dismiss();
  await resetDb();
});
// Puts back the real `update` and `console.error` that some tests replace.
afterEach(() => vi.restoreAllMocks());

const row = async () => (await db.storeSettings.toArray())[0];

// Each case gives a name, the stored settings, the switch's new position and the expected list.
// Shift is put in front only when absent: ['history', 'shift'] keeps its order.
test.each([
  ['a list without shift gets it in front', { operasional: ['history', 'expenses'] }, true, ['shift', 'history', 'expenses']],
  ['a list holding shift is kept as it is', { operasional: ['history', 'shift'] }, true, ['history', 'shift']],
  ['the legacy list is read when the new one is missing', { quickAccess: ['debts'] }, true, ['shift', 'debts']],
  ['no list at all gives the defaults', {}, true, [...DEFAULT_OPERASIONAL_KEYS]],
  ['switching off keeps shift in the list', { operasional: ['shift', 'history'] }, false, ['shift', 'history']],
])('%s', (_name, settings: Partial<StoreSettings>, on, expected) => {
  expect(quickAccessForSwitch(settings, on)).toEqual(expected);
});

test('switching on stores the flag and the list in one update', async () => {
  await db.storeSettings.add({ operasional: ['history', 'expenses'] });
  // A spy without a replacement still calls through, so the row really is written and can be
  // compared below.
  const update = vi.spyOn(db.storeSettings, 'update');
  expect(await setShiftEnabled(true)).toBe('saved');
  // One call matters because two separate updates could leave the flag stored without its list.
  expect(update).toHaveBeenCalledTimes(1);
  expect(await row()).toMatchObject({ shiftEnabled: true, operasional: ['shift', 'history', 'expenses'] });
});

test('switching off with an open shift is refused and stores nothing', async () => {
  await db.storeSettings.add({ shiftEnabled: true, operasional: ['history'] });
  await seedOpenShift();
  renderScreen(<ShiftSettings />, { path: '/settings/shift' });
  await userEvent.click(await screen.findByRole('switch'));
  // The refusal arrives after an asynchronous check, so the toast is awaited before the row and
  // the switch are examined.
  await waitFor(() => expect(toastTexts()).toContain('Masih ada shift yang berjalan. Tutup dulu di halaman Shift & Kas.'));
  expect(await row()).toMatchObject({ shiftEnabled: true, operasional: ['history'] });
  expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
});

test('the threshold shows Rp 5.000 when unset and a choice is stored at once', async () => {
  await db.storeSettings.add({ shiftEnabled: true });
  renderScreen(<ShiftSettings />, { path: '/settings/shift' });
  const select = await screen.findByRole('combobox', { name: 'Batas catatan selisih' });
  // Option values are in hundredths of a rupiah: 500000 / 100 = 5,000, shown as Rp 5.000. Choosing
  // Rp 50.000 must therefore store 5000000.
  expect(select).toHaveValue('500000');
  expect(Array.from((select as HTMLSelectElement).options).map((o) => o.text)).toEqual(['Rp 0', 'Rp 1.000', 'Rp 5.000', 'Rp 10.000', 'Rp 50.000']);
  await userEvent.selectOptions(select, 'Rp 50.000');
  await waitFor(async () => expect((await row()).shiftNoteThreshold).toBe(5000000));
  expect(screen.getByRole('link', { name: 'halaman Shift & Kas' })).toHaveAttribute('href', '/shift');
});

test('switching on from the screen shows its notice; the threshold row appears', async () => {
  await db.storeSettings.add({});
  renderScreen(<ShiftSettings />, { path: '/settings/shift' });
  expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
  await userEvent.click(await screen.findByRole('switch'));
  await waitFor(() => expect(toastTexts()).toContain('Shift & hitung kas aktif. Kasir diminta membuka shift sebelum berjualan.'));
  expect(await screen.findByRole('combobox')).toBeInTheDocument();
});

test('a failed write shows an error, never the success notice', async () => {
  await db.storeSettings.add({});
  // Only the next update rejects; the spy then calls through again.
  vi.spyOn(db.storeSettings, 'update').mockRejectedValueOnce(new Error('quota'));
  // Keeps the screen's expected error log out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  renderScreen(<ShiftSettings />, { path: '/settings/shift' });
  await userEvent.click(await screen.findByRole('switch'));
  await waitFor(() => expect(toastTexts()).toContain('Gagal menyimpan. Coba lagi.'));
  // Checked after the error toast has appeared; any earlier, the absence of a success notice would
  // prove nothing.
  expect(toastTexts()).not.toContain('Shift & hitung kas aktif. Kasir diminta membuka shift sebelum berjualan.');
  expect((await row()).shiftEnabled).toBeUndefined();
});
