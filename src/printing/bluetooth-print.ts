// The two roads to a thermal printer: the phone's serial plugin (default
// printer, fixed Indonesian notices) and the browser's GATT chooser.

import { isPhoneApp } from '@/platform/bridge';
import { bluetoothSerial, bytesToBase64, pluginErrorText } from '@/platform/bluetooth-serial';
import { ALIGN_CENTER, concatBytes, imageToEscPosRaster, LOGO_WIDTH_DOTS, utf8Bytes } from '@/printing/escpos';
import { receiptLinesToEscPos } from './receipt-escpos';
import {
  getDefaultPrinter,
  PRINTER_CHARACTERISTIC_UUID,
  PRINTER_SERVICE_UUID,
  requestBluetoothPermission,
  type PrinterDevice,
} from '@/platform/printer';
import { buildKitchenTicket, type KitchenTicketData } from './kitchen-ticket';
import type { ReceiptData } from './receipt-layout';

export interface NoticeOptions {
  id?: string | number;
  duration?: number;
  action?: { label: string; onClick: () => void };
}

/** The notice area's three calls; sonner's `toast` fits as it is. */
export interface NoticeSink {
  error(message: string, options?: NoticeOptions): unknown;
  info(message: string, options?: NoticeOptions): unknown;
  success(message: string, options?: NoticeOptions): unknown;
}

export const SERIAL_NOTICES = {
  noPlugin: 'Plugin Bluetooth tidak tersedia pada platform ini.',
  noPrinter: 'Printer default belum dipilih. Silakan atur printer terlebih dahulu.',
  denied: 'Izin Bluetooth ditolak. Tidak dapat mencetak.',
  deniedForever: 'Izin Bluetooth diblokir permanen. Buka Pengaturan Android > Izin > Perangkat terdekat, lalu aktifkan.',
  bluetoothOff: 'Bluetooth tidak aktif. Silakan aktifkan Bluetooth.',
  searching: 'Mencari printer Bluetooth berpasangan...',
  listFailed: 'Gagal mendapatkan daftar printer: ',
  nonePaired: 'Tidak ada printer Bluetooth yang dipasangkan (paired).',
  connecting: 'Menghubungkan ke ',
  connectFailed: 'Koneksi gagal: ',
  printing: 'Mencetak...',
  printFailed: 'Gagal mencetak: ',
  printed: 'Berhasil dicetak!',
} as const;

export function printerNotFoundNotice(name: string): string {
  return `Printer "${name}" tidak terdeteksi. Pastikan printer menyala.`;
}

export const LIST_NOTICES = {
  denied: 'Izin Bluetooth ditolak.',
  bluetoothOff: 'Bluetooth tidak aktif',
} as const;

// The steps of one print replace each other in the notice area instead of piling up.
const SERIAL_NOTICE_ID = 'bluetooth-serial-print';

/** The paired devices for the print settings; empty in a browser. Fails with a message to show as it is. */
export async function listPairedPrinters(): Promise<PrinterDevice[]> {
  const serial = bluetoothSerial();
  if (!serial) return [];
  const permission = await requestBluetoothPermission();
  if (!permission.granted) {
    throw new Error(permission.deniedForever ? SERIAL_NOTICES.deniedForever : LIST_NOTICES.denied);
  }
  let enabled = false;
  try {
    enabled = (await serial.isEnabled())?.enabled === true;
  } catch {
    enabled = false;
  }
  if (!enabled) throw new Error(LIST_NOTICES.bluetoothOff);
  let devices: unknown;
  try {
    devices = (await serial.list())?.devices;
  } catch (error) {
    throw new Error(pluginErrorText(error));
  }
  return (Array.isArray(devices) ? devices : [])
    .filter((d) => d && typeof d.address === 'string' && d.address !== '')
    .map((d) => ({ name: String(d.name || d.address), address: d.address, id: String(d.id ?? d.address) }));
}

/** Never fails: every outcome is a notice and true (printed) or false. */
export async function printViaBluetoothSerial(data: string | Uint8Array, notices: NoticeSink): Promise<boolean> {
  const opts = { id: SERIAL_NOTICE_ID };
  const fail = (message: string) => {
    notices.error(message, opts);
    return false;
  };
  try {
    const serial = isPhoneApp() ? bluetoothSerial() : null;
    if (!serial) return fail(SERIAL_NOTICES.noPlugin);
    const printer = getDefaultPrinter();
    if (!printer) return fail(SERIAL_NOTICES.noPrinter);
    const permission = await requestBluetoothPermission();
    if (!permission.granted) return fail(permission.deniedForever ? SERIAL_NOTICES.deniedForever : SERIAL_NOTICES.denied);
    let enabled = false;
    try {
      enabled = (await serial.isEnabled())?.enabled === true;
    } catch {
      enabled = false;
    }
    if (!enabled) return fail(SERIAL_NOTICES.bluetoothOff);

    notices.info(SERIAL_NOTICES.searching, opts);
    let devices: unknown;
    try {
      devices = (await serial.list())?.devices;
    } catch (error) {
      return fail(SERIAL_NOTICES.listFailed + pluginErrorText(error));
    }
    const paired = Array.isArray(devices) ? devices : [];
    if (paired.length === 0) return fail(SERIAL_NOTICES.nonePaired);
    const device = paired.find((d) => d?.address === printer.address);
    if (!device) return fail(printerNotFoundNotice(printer.name));

    notices.info(`${SERIAL_NOTICES.connecting}${device.name || printer.name}...`, opts);
    try {
      await serial.connect({ address: device.address });
    } catch (error) {
      return fail(SERIAL_NOTICES.connectFailed + pluginErrorText(error));
    }

    notices.info(SERIAL_NOTICES.printing, opts);
    const bytes = typeof data === 'string' ? utf8Bytes(data) : data;
    try {
      await serial.write({ data: bytesToBase64(bytes) });
    } catch (error) {
      await serial.disconnect().catch(() => undefined);
      return fail(SERIAL_NOTICES.printFailed + pluginErrorText(error));
    }
    notices.success(SERIAL_NOTICES.printed, opts);
    await serial.disconnect().catch(() => undefined);
    return true;
  } catch (error) {
    // Only a plugin that breaks its own contract (a non-promise answer) gets here.
    return fail(SERIAL_NOTICES.printFailed + pluginErrorText(error));
  }
}

export interface WebBluetoothMessages {
  unsupported: string;
  searching: string;
  success: string;
  failed: string;
}

/** The slice of Web Bluetooth we use; the DOM library does not type it. */
export interface GattCharacteristicLike {
  writeValue?(value: Uint8Array): Promise<void>;
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
}
export interface GattServerLike {
  connected?: boolean;
  connect(): Promise<GattServerLike>;
  disconnect(): void;
  getPrimaryService(service: string): Promise<{ getCharacteristic(c: string): Promise<GattCharacteristicLike> }>;
}
export interface BluetoothLike {
  requestDevice(options: {
    filters: Array<{ services: string[] }>;
    optionalServices?: string[];
  }): Promise<{ name?: string; gatt?: GattServerLike }>;
}

export const GATT_CHUNK_BYTES = 100;

function browserBluetooth(): BluetoothLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { bluetooth?: BluetoothLike }).bluetooth;
}

async function writeSlice(characteristic: GattCharacteristicLike, slice: Uint8Array): Promise<void> {
  if (characteristic.writeValue) return characteristic.writeValue(slice);
  if (characteristic.writeValueWithoutResponse) return characteristic.writeValueWithoutResponse(slice);
  if (characteristic.writeValueWithResponse) return characteristic.writeValueWithResponse(slice);
  throw new Error('Characteristic cannot be written');
}

/**
 * Browser road: the user picks a printer offering service 0x18F0; the UTF-8
 * bytes go to characteristic 0x2AF1 in 100-byte writes, one after another.
 * Never fails; a closed chooser says nothing.
 */
export async function printViaWebBluetooth(text: string, messages: WebBluetoothMessages, notices: NoticeSink): Promise<void> {
  const bluetooth = browserBluetooth();
  if (!bluetooth || typeof bluetooth.requestDevice !== 'function') {
    notices.error(messages.unsupported);
    return;
  }
  notices.info(messages.searching);
  let gatt: GattServerLike | undefined;
  try {
    const device = await bluetooth.requestDevice({
      filters: [{ services: [PRINTER_SERVICE_UUID] }],
      optionalServices: [PRINTER_SERVICE_UUID],
    });
    gatt = device.gatt;
    if (!gatt) throw new Error('Device has no GATT server');
    const server = await gatt.connect();
    const service = await server.getPrimaryService(PRINTER_SERVICE_UUID);
    const characteristic = await service.getCharacteristic(PRINTER_CHARACTERISTIC_UUID);
    const bytes = utf8Bytes(text);
    for (let at = 0; at < bytes.length; at += GATT_CHUNK_BYTES) {
      await writeSlice(characteristic, bytes.slice(at, at + GATT_CHUNK_BYTES));
    }
    notices.success(messages.success);
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name !== 'NotFoundError') {
      console.error('Web Bluetooth print failed:', error);
      notices.error(messages.failed);
    }
  } finally {
    // Also after a failed write: a connection left open keeps the printer busy for the next print.
    try {
      if (gatt?.connected !== false) gatt?.disconnect();
    } catch {
      // already gone
    }
  }
}

/** Phone road of the receipt: the logo raster in front when the store prints one. */
export async function printReceiptWithLogo(data: ReceiptData, notices: NoticeSink): Promise<boolean> {
  const receipt = utf8Bytes(receiptLinesToEscPos(data));
  const s = data.storeSettings;
  if (s?.printLogo && s.logo) {
    try {
      const raster = await imageToEscPosRaster(s.logo, LOGO_WIDTH_DOTS);
      if (raster) {
        return printViaBluetoothSerial(concatBytes(utf8Bytes(ALIGN_CENTER), raster, utf8Bytes('\n'), receipt), notices);
      }
    } catch (error) {
      console.error('Failed to convert and print logo:', error);
    }
  }
  return printViaBluetoothSerial(receipt, notices);
}

/** Phone road of the kitchen ticket, as UTF-8 without folding. */
export async function printKitchenTicket(data: KitchenTicketData, notices: NoticeSink): Promise<boolean> {
  return printViaBluetoothSerial(utf8Bytes(buildKitchenTicket(data)), notices);
}
