/*
 * Tests the receipt and printer settings screen in two surroundings: a plain browser, and a
 * simulated Android app set up by installing a fake bridge. One store settings row is seeded for
 * each test, and results are read from the screen, the notices, the router and that row. Because
 * the screen copies the stored row into its controls when the row arrives, tests that change a
 * control first wait until stored data is visible. The bridge and the navigator are shared by all
 * tests, so whatever is put there has to be taken away again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeAuth } from '@/access/test-render';
import type { BluetoothSerialPlugin } from '@/platform/bluetooth-serial';
import { installBridge } from '@/platform/bridge';
import { getDefaultPrinter, setDefaultPrinter } from '@/platform/printer';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { PrintSettings } from './PrintSettings';
import { renderSettingsScreen, toastTexts } from './test-render-settings';

/**
 * Key of the seeded settings row, kept so that tests can update the row before opening the screen
 * and read it after saving.
 */
let rowId: number;
beforeEach(async () => {
  await resetDb();
  // The database reset does not reach localStorage, so it is emptied separately to keep values
  // from an earlier test out of the next.
  localStorage.clear();
  // The row holds no receipt options at all, so the controls start from their defaults and an
  // option that is still undefined later shows that no save took place.
  rowId = (await db.storeSettings.add({ storeName: 'Warung Sari', address: 'Jl. Mawar 1', phone: '0811' })) as number;
});
// The bridge outlives the test that installed it. Removing it makes the next test start as a
// browser again, with no Bluetooth card.
afterEach(() => installBridge(undefined));

const open = (auth = fakeAuth()) => renderSettingsScreen(<PrintSettings />, { path: '/settings/print', auth });
/** Waits for the stored row in the preview: a control changed before it arrives is reset by it. */
const storedRowShown = async () => within(await screen.findByRole('region', { name: 'Live Struk Preview' })).findByText(/Warung Sari/);

/**
 * Makes the screen believe it runs in the Android app, with Bluetooth on, one paired printer and
 * the given answer to the permission request. The overrides in serial are spread last, so a test
 * replaces just the call it cares about, such as list returning no devices.
 */
function fakePhone(permission: { granted: boolean; deniedForever: boolean }, serial: Partial<BluetoothSerialPlugin> = {}) {
  const plugin: BluetoothSerialPlugin = {
    isEnabled: vi.fn(async () => ({ enabled: true })),
    list: vi.fn(async () => ({ devices: [{ name: 'RPP02N', address: '66:22:B3:00:11:AA', id: 'dev-1' }] })),
    connect: vi.fn(async () => {}),
    write: vi.fn(async () => {}),
    disconnect: vi.fn(async () => {}),
    ...serial,
  } as BluetoothSerialPlugin;
  const openAppSettings = vi.fn(async () => {});
  installBridge({ platform: 'android', plugins: { BluetoothSerial: plugin, BluetoothPermission: { request: vi.fn(async () => permission), openAppSettings } } });
  return { plugin, openAppSettings };
}

test('the footer is held at 80 and a footer of spaces is stored empty, showing the placeholder', async () => {
  open();
  const user = userEvent.setup();
  const footer = await screen.findByLabelText('Catatan Kaki (Footer Struk)');
  await storedRowShown();
  // Setting the value this way bypasses the maxLength of the input, so all 81 characters reach the
  // change handler and it is the slice there that cuts them to 80.
  fireEvent.change(footer, { target: { value: 'x'.repeat(81) } });
  expect(footer).toHaveValue('x'.repeat(80));
  expect(screen.getByTestId('footer-count')).toHaveTextContent('80/80');
  await user.clear(footer);
  await user.type(footer, '   ');
  await user.click(screen.getByRole('button', { name: 'Simpan Pengaturan' }));
  await waitFor(() => expect(toastTexts()).toContain('Pengaturan struk berhasil disimpan'));
  expect((await db.storeSettings.get(rowId))?.receiptFooter).toBe('');
  // Three spaces left in the field would hide the placeholder, so the field has to be reset as
  // well as the stored value.
  await waitFor(() => expect(footer).toHaveValue(''));
  expect(footer).toHaveAttribute('placeholder', 'Terima kasih atas kunjungan Anda!');
});

test('80 mm widens the preview to 48 characters before saving, and leaving then asks', async () => {
  const { router } = open();
  const user = userEvent.setup();
  await storedRowShown();
  await user.click(screen.getByRole('radio', { name: /80 mm/ }));
  const preview = screen.getByRole('region', { name: 'Live Struk Preview' });
  expect(within(preview).getByText('80mm')).toBeInTheDocument();
  // Measures elements without child elements and counts the others as 0; otherwise a wrapper would
  // report the joined text of all its lines. The longest remaining text is then one full receipt
  // line, 48 characters on 80 mm paper.
  const longest = Math.max(...Array.from(preview.querySelectorAll('pre, p, div')).map((el) => (el.children.length === 0 ? (el.textContent ?? '').length : 0)));
  expect(longest).toBe(48);
  // The wider paper has been chosen but not saved, so this navigation is held back by the guard
  // and the question appears.
  await router.navigate('/settings');
  expect(await screen.findByRole('alertdialog')).toBeInTheDocument();
});

test.each([
  ['with unsaved changes it saves first and says so', true],
  ['without changes it goes straight on', false],
])('"Atur Logo" %s, then opens the store dialog on the hub', async (_label, change) => {
  // The warning with the "Atur Logo" button needs both conditions: logo printing switched on and
  // no logo in the row.
  await db.storeSettings.update(rowId, { printLogo: true });
  const { router } = open();
  const user = userEvent.setup();
  expect(await screen.findByText(/Logo toko belum diatur/)).toBeInTheDocument();
  // The cashier name is shown by default, so a single click turns it off. That is why the row is
  // expected to hold false afterwards.
  if (change) await user.click(screen.getByRole('switch', { name: /Nama Kasir/ }));
  await user.click(screen.getByRole('button', { name: 'Atur Logo' }));
  await waitFor(() => expect(router.state.location.pathname).toBe('/settings'));
  expect(router.state.location.state).toEqual({ openStoreEdit: true });
  // Without a change the field stays undefined, which proves that the button went on without
  // writing to the row.
  expect((await db.storeSettings.get(rowId))?.showCashierName).toBe(change ? false : undefined);
  expect(toastTexts().includes('Pengaturan printer disimpan')).toBe(change);
});

test('a view-level user cannot change the receipt, has no save, and can still test-print', async () => {
  open(fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { printer: 'view' } } }));
  expect(await screen.findByRole('note')).toHaveTextContent('Mode lihat saja.');
  expect(screen.getByRole('radio', { name: /58 mm/ })).toBeDisabled();
  expect(screen.getByRole('switch', { name: /Nama Pelanggan/ })).toBeDisabled();
  expect(screen.getByLabelText('Catatan Kaki (Footer Struk)')).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Simpan Pengaturan' })).toBeNull();
  // A test print stores nothing, so the right to edit does not govern it.
  expect(screen.getByRole('button', { name: 'Test Cetak Struk' })).toBeEnabled();
});

test('in a browser there is no Bluetooth card; the test print opens the chooser, or says it is unsupported', async () => {
  await db.storeSettings.update(rowId, { storeName: '' });
  open();
  const user = userEvent.setup();
  expect(await screen.findByText('TOKO QUILLOMAR')).toBeInTheDocument();
  expect(screen.queryByText('Koneksi Printer Bluetooth')).toBeNull();
  await user.click(screen.getByRole('button', { name: 'Test Cetak Struk' }));
  // The test DOM offers no navigator.bluetooth, so the first click ends in the notice about
  // missing support.
  await waitFor(() => expect(toastTexts()).toContain('Fitur Bluetooth Web tidak didukung browser ini.'));
  const requestDevice = vi.fn(async () => {
    // Web Bluetooth rejects with a NotFoundError when the user dismisses the device chooser, and
    // the error is given that name to imitate this.
    throw Object.assign(new Error('cancelled'), { name: 'NotFoundError' });
  });
  // The property must be configurable, or the delete at the end of the test could not remove it
  // and later tests would see a browser with Bluetooth.
  Object.defineProperty(navigator, 'bluetooth', { value: { requestDevice }, configurable: true });
  await user.click(screen.getByRole('button', { name: 'Test Cetak Struk' }));
  await waitFor(() => expect(requestDevice).toHaveBeenCalled());
  delete (navigator as { bluetooth?: unknown }).bluetooth;
});

describe('on the phone', () => {
  // Each row gives the permission answer, the overridden plugin calls and the expected notice. The
  // first two stop at the permission, while the last two are granted it and fail at a later step.
  test.each([
    ['refused', { granted: false, deniedForever: false }, {}, 'Izin Bluetooth ditolak. Ketuk "Cari Printer Bluetooth" untuk mencoba lagi.'],
    ['refused for good', { granted: false, deniedForever: true }, {}, 'Izin Bluetooth diblokir permanen sehingga printer tidak dapat dicari.'],
    ['nothing paired', { granted: true, deniedForever: false }, { list: vi.fn(async () => ({ devices: [] })) }, 'Tidak ada perangkat Bluetooth printer terkoneksi'],
    ['Bluetooth off', { granted: true, deniedForever: false }, { isEnabled: vi.fn(async () => ({ enabled: false })) }, 'Bluetooth tidak aktif'],
  ])('a search when %s gives its notice', async (_label, permission, serial, notice) => {
    fakePhone(permission, serial);
    open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Cari Printer Bluetooth' }));
    await waitFor(() => expect(toastTexts().some((t) => t.includes(notice))).toBe(true));
    // The button is disabled during a search, so this checks that the search state is cleared on
    // the unsuccessful paths too.
    expect(screen.getByRole('button', { name: 'Cari Printer Bluetooth' })).toBeEnabled();
  });

  test('the settings button of the refused-for-good notice opens the app settings', async () => {
    // The notice library captures the pointer, which the test DOM lacks.
    Element.prototype.setPointerCapture ??= () => {};
    const { openAppSettings } = fakePhone({ granted: false, deniedForever: true });
    open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Cari Printer Bluetooth' }));
    // This button belongs to the notice itself and is offered only when permission was refused for
    // good.
    await user.click(await screen.findByRole('button', { name: 'Buka Pengaturan' }));
    expect(openAppSettings).toHaveBeenCalled();
  });

  test('a found printer is picked as default and cleared again', async () => {
    fakePhone({ granted: true, deniedForever: false });
    // A view-level user is used on purpose: choosing and clearing the printer does not depend on
    // the right to edit the receipt.
    open(fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: { printer: 'view' } } }));
    const user = userEvent.setup();
    expect(await screen.findByText('Belum Ada Printer Dipilih')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cari Printer Bluetooth' }));
    await user.click(await screen.findByRole('button', { name: /RPP02N/ }));
    // Checks the stored default and not just the highlighted button, since the component updates
    // the two separately.
    expect(getDefaultPrinter()).toEqual({ name: 'RPP02N', address: '66:22:B3:00:11:AA', id: 'dev-1' });
    expect(screen.getByRole('button', { name: /RPP02N/ })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(toastTexts()).toContain('Printer default diatur ke RPP02N'));
    await user.click(screen.getByRole('button', { name: 'Printer default dihapus' }));
    expect(getDefaultPrinter()).toBeNull();
    setDefaultPrinter(null);
  });
});
