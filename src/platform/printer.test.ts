/*
 * Covers the printer helpers: receipt width, payment names in English, the stored default printer
 * and the Bluetooth permission calls. The storage tests write through localStorage and read back
 * through the helpers, so the JSON form under DEFAULT_PRINTER_KEY is part of what is checked. The
 * permission tests switch between browser and phone by installing a bridge or leaving it out.
 */
import { installBridge } from './bridge';
import {
  DEFAULT_PRINTER_KEY,
  getDefaultPrinter,
  openBluetoothSettings,
  receiptColumns,
  requestBluetoothPermission,
  setDefaultPrinter,
  translatePaymentName,
} from './printer';

// Bridge, storage and spies are shared by the whole file. Without this reset, the throwing Storage
// methods or a phone bridge would carry over into later tests.
afterEach(() => {
  installBridge(undefined);
  localStorage.clear();
  vi.restoreAllMocks();
});

// Only the exact text "80mm" gives 48 columns. A space or capitals fall back to 32, as do missing
// settings.
test.each([
  [undefined, 32],
  [null, 32],
  [{}, 32],
  [{ paperWidth: '58mm' as const }, 32],
  [{ paperWidth: '80 mm' as never }, 32],
  [{ paperWidth: '80MM' as never }, 32],
  [{ paperWidth: '80mm' as const }, 48],
])('receiptColumns(%j) = %s', (settings, columns) => {
  expect(receiptColumns(settings)).toBe(columns);
});

// The patterns are case-sensitive and match whole words: "Tunaikan" and "Tunai_1" stay as they
// are, since a letter or underscore leaves no word boundary after "Tunai". "Tunai Tunai" shows
// that each occurrence is replaced.
test.each([
  ['Tunai', true, 'Cash'],
  ['Transfer Bank BCA', true, 'Bank Transfer BCA'],
  ['Tunai + Hutang', true, 'Cash + Debt'],
  ['Pembayaran Awal (Tunai)', true, 'Initial Payment (Cash)'],
  ['Tunaikan', true, 'Tunaikan'],
  ['tunai', true, 'tunai'],
  ['Tunai_1', true, 'Tunai_1'],
  ['Tunai Tunai', true, 'Cash Cash'],
  ['Hutang', false, 'Hutang'],
  ['Transfer Bank', false, 'Transfer Bank'],
])('translatePaymentName(%j, %s) = %j', (name, english, printed) => {
  expect(translatePaymentName(name, english)).toBe(printed);
});

describe('default printer', () => {
  const printer = { name: 'RPP02N', address: '66:22:B3:00:11:AA', id: 'dev-1' };

  test('stored whole as JSON and read back; null removes it', () => {
    setDefaultPrinter(printer);
    expect(JSON.parse(localStorage.getItem(DEFAULT_PRINTER_KEY)!)).toEqual(printer);
    expect(getDefaultPrinter()).toEqual(printer);
    setDefaultPrinter(null);
    expect(localStorage.getItem(DEFAULT_PRINTER_KEY)).toBeNull();
    expect(getDefaultPrinter()).toBeNull();
  });

  test('only the three fields are stored', () => {
    setDefaultPrinter({ ...printer, extra: 'x' } as never);
    expect(Object.keys(JSON.parse(localStorage.getItem(DEFAULT_PRINTER_KEY)!))).toEqual(['name', 'address', 'id']);
  });

  // The rows stop at different checks: the empty text before parsing, "{name" in the parser, null,
  // 42 and the quoted text at the object check, and the last two at the address check.
  test.each([
    ['empty', ''],
    ['not JSON', '{name'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a text', '"66:22"'],
    ['no address', '{"name":"P","id":"x"}'],
    ['a non-text address', '{"name":"P","address":7}'],
  ])('%s gives null', (_name, raw) => {
    localStorage.setItem(DEFAULT_PRINTER_KEY, raw);
    expect(getDefaultPrinter()).toBeNull();
  });

  test('a failing store reads as none and ignores writes', () => {
    // Spied on the prototype, where localStorage finds its methods. Neither helper has a try
    // around its store call, so this also checks that installStore absorbs the error.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(getDefaultPrinter()).toBeNull();
    expect(() => setDefaultPrinter(printer)).not.toThrow();
  });
});

describe('Bluetooth permission', () => {
  function phone(permission: unknown) {
    installBridge({ platform: 'android', plugins: { BluetoothPermission: permission } });
  }

  test('a browser is granted without asking and has no settings to open', async () => {
    expect(await requestBluetoothPermission()).toEqual({ granted: true, deniedForever: false });
    await expect(openBluetoothSettings()).resolves.toBeUndefined();
  });

  test.each([
    [{ granted: true, deniedForever: false }],
    [{ granted: false, deniedForever: false }],
    [{ granted: false, deniedForever: true }],
  ])('the phone passes the plugin answer %j on', async (answer) => {
    const request = vi.fn(async () => answer);
    phone({ request, openAppSettings: vi.fn() });
    expect(await requestBluetoothPermission()).toEqual(answer);
    expect(request).toHaveBeenCalledOnce();
  });

  test('a missing or failing plugin on the phone counts as refused', async () => {
    installBridge({ platform: 'android', plugins: {} });
    expect(await requestBluetoothPermission()).toEqual({ granted: false, deniedForever: false });
    // The rejected request is logged as a warning, which is silenced here. The missing plugin
    // before it returns early, without a log.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    phone({ request: async () => Promise.reject(new Error('boom')), openAppSettings: vi.fn() });
    expect(await requestBluetoothPermission()).toEqual({ granted: false, deniedForever: false });
  });

  test('the phone opens the app settings through the plugin and waits for it', async () => {
    // Turns true only after a 5 ms timer, so the check fails if openBluetoothSettings returns
    // without awaiting the plugin.
    let opened = false;
    phone({ request: vi.fn(), openAppSettings: () => new Promise<void>((r) => setTimeout(() => ((opened = true), r()), 5)) });
    await openBluetoothSettings();
    expect(opened).toBe(true);
  });
});
