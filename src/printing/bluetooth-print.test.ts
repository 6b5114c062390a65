import { installBridge } from '@/platform/bridge';
import type { BluetoothSerialPlugin } from '@/platform/bluetooth-serial';
import { imageToEscPosRaster } from '@/printing/escpos';
import { receiptLinesToEscPos } from './receipt-escpos';
import { PRINTER_CHARACTERISTIC_UUID, PRINTER_SERVICE_UUID, setDefaultPrinter } from '@/platform/printer';
import { toHex } from '@/printing/__golden__/read-golden';
import {
  listPairedPrinters,
  printKitchenTicket,
  printReceiptWithLogo,
  printViaBluetoothSerial,
  printViaWebBluetooth,
  type NoticeSink,
} from './bluetooth-print';
import { buildKitchenTicket } from './kitchen-ticket';
import { item, kitchenData, sampleAt, STORE } from './test-fixtures';

vi.mock('@/printing/escpos', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/printing/escpos')>()),
  imageToEscPosRaster: vi.fn(),
}));

const PRINTER = { name: 'RPP02N', address: '66:22:B3:00:11:AA', id: 'dev-1' };

function noticeSink() {
  const log: Array<[kind: 'error' | 'info' | 'success', message: string]> = [];
  const sink: NoticeSink = {
    error: (m) => log.push(['error', m]),
    info: (m) => log.push(['info', m]),
    success: (m) => log.push(['success', m]),
  };
  return { sink, log };
}

function fakePhone(overrides: Partial<BluetoothSerialPlugin> = {}, permission = { granted: true, deniedForever: false }) {
  const written: Uint8Array[] = [];
  const calls: string[] = [];
  const serial: BluetoothSerialPlugin = {
    isEnabled: vi.fn(async () => ({ enabled: true })),
    list: vi.fn(async () => ({ devices: [{ name: 'Other', address: '00:00', id: 'x' }, { name: 'RPP02N', address: PRINTER.address, id: 'dev-1' }] })),
    connect: vi.fn(async ({ address }) => {
      calls.push(`connect ${address}`);
    }),
    write: vi.fn(async ({ data }) => {
      calls.push('write');
      written.push(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
    }),
    disconnect: vi.fn(async () => {
      calls.push('disconnect');
    }),
    ...overrides,
  };
  const request = vi.fn(async () => permission);
  installBridge({ platform: 'android', plugins: { BluetoothSerial: serial, BluetoothPermission: { request, openAppSettings: vi.fn() } } });
  return { serial, request, written, calls };
}

beforeEach(() => setDefaultPrinter(PRINTER));
afterEach(() => {
  installBridge(undefined);
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('printViaBluetoothSerial', () => {
  test('finds the default printer by address, connects, writes once and disconnects', async () => {
    const phone = fakePhone();
    const { sink, log } = noticeSink();
    expect(await printViaBluetoothSerial('Café\n', sink)).toBe(true);
    expect(log).toEqual([
      ['info', 'Mencari printer Bluetooth berpasangan...'],
      ['info', 'Menghubungkan ke RPP02N...'],
      ['info', 'Mencetak...'],
      ['success', 'Berhasil dicetak!'],
    ]);
    expect(phone.calls).toEqual([`connect ${PRINTER.address}`, 'write', 'disconnect']);
    expect(toHex(phone.written[0])).toBe('43 61 66 C3 A9 0A');
  });

  test('bytes are sent as they are', async () => {
    const phone = fakePhone();
    const bytes = new Uint8Array([0x1b, 0x61, 0x01, 0x00, 0xff]);
    expect(await printViaBluetoothSerial(bytes, noticeSink().sink)).toBe(true);
    expect(toHex(phone.written[0])).toBe(toHex(bytes));
  });

  const boom = (message: string) => vi.fn(async () => Promise.reject(new Error(message)));

  test.each<[string, () => void, string]>([
    ['in a browser', () => installBridge(undefined), 'Plugin Bluetooth tidak tersedia pada platform ini.'],
    ['without the serial plugin', () => installBridge({ platform: 'android', plugins: {} }), 'Plugin Bluetooth tidak tersedia pada platform ini.'],
    ['without a default printer', () => (fakePhone(), setDefaultPrinter(null)), 'Printer default belum dipilih. Silakan atur printer terlebih dahulu.'],
    ['when permission is refused', () => fakePhone({}, { granted: false, deniedForever: false }), 'Izin Bluetooth ditolak. Tidak dapat mencetak.'],
    [
      'when permission is refused for good',
      () => fakePhone({}, { granted: false, deniedForever: true }),
      'Izin Bluetooth diblokir permanen. Buka Pengaturan Android > Izin > Perangkat terdekat, lalu aktifkan.',
    ],
    ['with Bluetooth off', () => fakePhone({ isEnabled: vi.fn(async () => ({ enabled: false })) }), 'Bluetooth tidak aktif. Silakan aktifkan Bluetooth.'],
    ['when the Bluetooth state cannot be read', () => fakePhone({ isEnabled: boom('x') }), 'Bluetooth tidak aktif. Silakan aktifkan Bluetooth.'],
    ['when listing fails', () => fakePhone({ list: boom('adapter busy') }), 'Gagal mendapatkan daftar printer: adapter busy'],
    ['with nothing paired', () => fakePhone({ list: vi.fn(async () => ({ devices: [] })) }), 'Tidak ada printer Bluetooth yang dipasangkan (paired).'],
    [
      'when the printer is no longer paired',
      () => fakePhone({ list: vi.fn(async () => ({ devices: [{ name: 'RPP02N', address: '11:11', id: 'dev-1' }] })) }),
      'Printer "RPP02N" tidak terdeteksi. Pastikan printer menyala.',
    ],
    ['when connecting fails', () => fakePhone({ connect: boom('read failed, socket might closed') }), 'Koneksi gagal: read failed, socket might closed'],
    ['when writing fails', () => fakePhone({ write: boom('Broken pipe') }), 'Gagal mencetak: Broken pipe'],
    ['when the plugin rejects with a bare text', () => fakePhone({ connect: vi.fn(async () => Promise.reject('timeout')) }), 'Koneksi gagal: timeout'],
  ])('%s: one error notice and false', async (_name, setup, message) => {
    setup();
    const { sink, log } = noticeSink();
    expect(await printViaBluetoothSerial('x', sink)).toBe(false);
    const errors = log.filter(([kind]) => kind !== 'info');
    expect(errors).toEqual([['error', message]]);
  });

  test('no default printer: no permission request', async () => {
    const phone = fakePhone();
    setDefaultPrinter(null);
    await printViaBluetoothSerial('x', noticeSink().sink);
    expect(phone.request).not.toHaveBeenCalled();
  });

  test('a failed write still disconnects', async () => {
    const phone = fakePhone({ write: vi.fn(async () => Promise.reject(new Error('Broken pipe'))) });
    await printViaBluetoothSerial('x', noticeSink().sink);
    expect(phone.serial.disconnect).toHaveBeenCalledOnce();
  });

  test('a failing disconnect does not spoil a print', async () => {
    fakePhone({ disconnect: vi.fn(async () => Promise.reject(new Error('gone'))) });
    expect(await printViaBluetoothSerial('x', noticeSink().sink)).toBe(true);
  });
});

describe('listPairedPrinters', () => {
  test('a browser has none', async () => {
    expect(await listPairedPrinters()).toEqual([]);
  });

  test('gives the paired devices as printers', async () => {
    fakePhone({ list: vi.fn(async () => ({ devices: [{ name: 'RPP02N', address: 'AA', id: '1' }, { address: 'BB' }] })) });
    expect(await listPairedPrinters()).toEqual([
      { name: 'RPP02N', address: 'AA', id: '1' },
      { name: 'BB', address: 'BB', id: 'BB' },
    ]);
  });

  test.each<[string, () => void, string]>([
    ['refused', () => fakePhone({}, { granted: false, deniedForever: false }), 'Izin Bluetooth ditolak.'],
    ['refused for good', () => fakePhone({}, { granted: false, deniedForever: true }), 'Izin Bluetooth diblokir permanen. Buka Pengaturan Android > Izin > Perangkat terdekat, lalu aktifkan.'],
    ['Bluetooth off', () => fakePhone({ isEnabled: vi.fn(async () => ({ enabled: false })) }), 'Bluetooth tidak aktif'],
    ['list failure', () => fakePhone({ list: vi.fn(async () => Promise.reject(new Error('Adapter error'))) }), 'Adapter error'],
  ])('%s fails with %j', async (_name, setup, message) => {
    setup();
    await expect(listPairedPrinters()).rejects.toThrow(message);
  });
});

describe('printViaWebBluetooth', () => {
  const messages = { unsupported: 'no bt', searching: 'searching', success: 'done', failed: 'failed' };

  function fakeBrowser(options: { requestError?: Error; writeError?: Error; slowWrites?: boolean } = {}) {
    const events: string[] = [];
    const writes: Uint8Array[] = [];
    const characteristic = {
      writeValue: vi.fn(async (value: Uint8Array) => {
        events.push(`write start ${value.length}`);
        if (options.slowWrites) await new Promise((r) => setTimeout(r, 2));
        if (options.writeError) throw options.writeError;
        writes.push(new Uint8Array(value));
        events.push('write end');
      }),
    };
    const service = { getCharacteristic: vi.fn(async () => characteristic) };
    const server = {
      connected: true,
      connect: vi.fn(async () => server),
      disconnect: vi.fn(() => events.push('disconnect')),
      getPrimaryService: vi.fn(async () => service),
    };
    const bluetooth = {
      requestDevice: vi.fn(async () => {
        if (options.requestError) throw options.requestError;
        return { name: 'BlueTooth Printer', gatt: server };
      }),
    };
    Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
    return { bluetooth, server, service, writes, events };
  }

  afterEach(() => {
    delete (navigator as { bluetooth?: unknown }).bluetooth;
  });

  test('250 bytes go out as 100, 100 and 50, in order, one write after the other', async () => {
    const fake = fakeBrowser({ slowWrites: true });
    const text = Array.from({ length: 250 }, (_, i) => String.fromCharCode(0x21 + (i % 90))).join('');
    const { sink, log } = noticeSink();
    await printViaWebBluetooth(text, messages, sink);
    expect(fake.bluetooth.requestDevice).toHaveBeenCalledWith({
      filters: [{ services: [PRINTER_SERVICE_UUID] }],
      optionalServices: [PRINTER_SERVICE_UUID],
    });
    expect(PRINTER_SERVICE_UUID).toBe('000018f0-0000-1000-8000-00805f9b34fb');
    expect(PRINTER_CHARACTERISTIC_UUID).toBe('00002af1-0000-1000-8000-00805f9b34fb');
    expect(fake.server.getPrimaryService).toHaveBeenCalledWith(PRINTER_SERVICE_UUID);
    expect(fake.service.getCharacteristic).toHaveBeenCalledWith(PRINTER_CHARACTERISTIC_UUID);
    expect(fake.writes.map((w) => w.length)).toEqual([100, 100, 50]);
    expect(new TextDecoder().decode(new Uint8Array(fake.writes.flatMap((w) => [...w])))).toBe(text);
    expect(fake.events).toEqual(['write start 100', 'write end', 'write start 100', 'write end', 'write start 50', 'write end', 'disconnect']);
    expect(log).toEqual([
      ['info', 'searching'],
      ['success', 'done'],
    ]);
  });

  test('the text goes out as UTF-8', async () => {
    const fake = fakeBrowser();
    await printViaWebBluetooth('é', messages, noticeSink().sink);
    expect(toHex(fake.writes[0])).toBe('C3 A9');
  });

  test('an empty text makes no write and still reports success', async () => {
    const fake = fakeBrowser();
    const { sink, log } = noticeSink();
    await printViaWebBluetooth('', messages, sink);
    expect(fake.writes).toEqual([]);
    expect(log.at(-1)).toEqual(['success', 'done']);
  });

  test('without browser Bluetooth only the unsupported notice shows', async () => {
    const { sink, log } = noticeSink();
    await printViaWebBluetooth('x', messages, sink);
    expect(log).toEqual([['error', 'no bt']]);
  });

  test('closing the device chooser shows nothing more', async () => {
    const cancelled = Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' });
    fakeBrowser({ requestError: cancelled });
    const { sink, log } = noticeSink();
    await printViaWebBluetooth('x', messages, sink);
    expect(log).toEqual([['info', 'searching']]);
  });

  test('a failed write shows the failure and still disconnects', async () => {
    const fake = fakeBrowser({ writeError: Object.assign(new Error('GATT operation failed'), { name: 'NetworkError' }) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { sink, log } = noticeSink();
    await printViaWebBluetooth('x', messages, sink);
    expect(log).toEqual([
      ['info', 'searching'],
      ['error', 'failed'],
    ]);
    expect(fake.server.disconnect).toHaveBeenCalledOnce();
  });
});

describe('printReceiptWithLogo', () => {
  const raster = new Uint8Array([0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x01, 0x00, 0x80]);
  const receipt = (data: ReturnType<typeof sampleAt>) => new TextEncoder().encode(receiptLinesToEscPos(data));

  test('with the logo on: centre, raster, one feed, then the receipt, in one write', async () => {
    const phone = fakePhone();
    vi.mocked(imageToEscPosRaster).mockResolvedValueOnce(raster);
    const data = sampleAt({ ...STORE, printLogo: true, logo: 'data:image/png;base64,xx' });
    expect(await printReceiptWithLogo(data, noticeSink().sink)).toBe(true);
    expect(imageToEscPosRaster).toHaveBeenCalledWith('data:image/png;base64,xx', 192);
    expect(phone.written).toHaveLength(1);
    expect(toHex(phone.written[0])).toBe(toHex(new Uint8Array([0x1b, 0x61, 0x01, ...raster, 0x0a, ...receipt(data)])));
  });

  test.each<[string, () => void, boolean]>([
    ['the logo cannot be read', () => vi.mocked(imageToEscPosRaster).mockResolvedValueOnce(null), false],
    ['the conversion throws', () => vi.mocked(imageToEscPosRaster).mockRejectedValueOnce(new Error('x')), true],
  ])('when %s the receipt prints alone', async (_name, setup, logged) => {
    const phone = fakePhone();
    setup();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const data = sampleAt({ ...STORE, printLogo: true, logo: 'data:image/png;base64,xx' });
    expect(await printReceiptWithLogo(data, noticeSink().sink)).toBe(true);
    expect(toHex(phone.written[0])).toBe(toHex(receipt(data)));
    if (logged) expect(log).toHaveBeenCalledWith('Failed to convert and print logo:', expect.any(Error));
    else expect(log).not.toHaveBeenCalled();
  });

  test('with the logo off a stored logo is ignored', async () => {
    const phone = fakePhone();
    vi.mocked(imageToEscPosRaster).mockClear();
    const data = sampleAt({ ...STORE, printLogo: false, logo: 'data:image/png;base64,xx' });
    await printReceiptWithLogo(data, noticeSink().sink);
    expect(imageToEscPosRaster).not.toHaveBeenCalled();
    expect(toHex(phone.written[0])).toBe(toHex(receipt(data)));
  });
});

test('a kitchen ticket goes out as UTF-8, not folded, while the receipt folds the same name', async () => {
  const phone = fakePhone();
  const data = kitchenData({ items: [item({ productName: 'Crème brûlée', quantity: 1 })] });
  expect(await printKitchenTicket(data, noticeSink().sink)).toBe(true);
  expect(toHex(phone.written[0])).toBe(toHex(buildKitchenTicket(data)));
  expect(toHex(phone.written[0])).toContain(toHex('Crème'));
  const receipt = receiptLinesToEscPos({ ...data, paymentMethodName: 'Tunai' });
  expect(receipt).toContain('Creme brulee');
});
