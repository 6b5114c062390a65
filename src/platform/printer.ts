import type { StoreSettings } from '@/store/types';
import { installStore } from './storage';
import { isPhoneApp } from './bridge';
import { bluetoothPermission } from './bluetooth-serial';

export { isPhoneApp };

/** The default printer as picked from the paired devices; found again by `address`. */
export interface PrinterDevice {
  name: string;
  address: string;
  id: string;
}

export const DEFAULT_PRINTER_KEY = 'dv_default_bluetooth_printer';

/** GATT service 0x18F0 and characteristic 0x2AF1 of receipt printers (browser road). */
export const PRINTER_SERVICE_UUID = '000018f0-0000-1000-8000-00805f9b34fb';
export const PRINTER_CHARACTERISTIC_UUID = '00002af1-0000-1000-8000-00805f9b34fb';

export interface BluetoothPermissionResult {
  granted: boolean;
  deniedForever: boolean;
}

/**
 * In a browser there is nothing to ask. On the phone a missing or failing
 * plugin counts as a refusal, so no print goes ahead unasked.
 */
export async function requestBluetoothPermission(): Promise<BluetoothPermissionResult> {
  if (!isPhoneApp()) return { granted: true, deniedForever: false };
  const plugin = bluetoothPermission();
  if (!plugin) return { granted: false, deniedForever: false };
  try {
    const answer = await plugin.request();
    return { granted: answer?.granted === true, deniedForever: answer?.deniedForever === true };
  } catch (error) {
    console.warn('Gagal meminta izin Bluetooth:', error);
    return { granted: false, deniedForever: false };
  }
}

export async function openBluetoothSettings(): Promise<void> {
  if (!isPhoneApp()) return;
  const plugin = bluetoothPermission();
  if (!plugin) return;
  try {
    await plugin.openAppSettings();
  } catch (error) {
    console.warn('Gagal membuka pengaturan aplikasi:', error);
  }
}

/**
 * Null unless the stored value is an object with an address: a hand-edited or
 * foreign value must not reach the serial sender as a half printer.
 */
export function getDefaultPrinter(): PrinterDevice | null {
  const raw = installStore.get(DEFAULT_PRINTER_KEY);
  if (!raw) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { name, address, id } = value as Record<string, unknown>;
  if (typeof address !== 'string' || address === '') return null;
  return {
    name: typeof name === 'string' && name !== '' ? name : address,
    address,
    id: typeof id === 'string' ? id : address,
  };
}

export function setDefaultPrinter(printer: PrinterDevice | null): void {
  if (!printer) {
    installStore.remove(DEFAULT_PRINTER_KEY);
    return;
  }
  const { name, address, id } = printer;
  installStore.set(DEFAULT_PRINTER_KEY, JSON.stringify({ name, address, id }));
}

export function receiptColumns(settings: Pick<StoreSettings, 'paperWidth'> | null | undefined): 32 | 48 {
  return settings?.paperWidth === '80mm' ? 48 : 32;
}

const ENGLISH_PAYMENT_WORDS: Array<[RegExp, string]> = [
  [/\bTunai\b/g, 'Cash'],
  [/\bTransfer Bank\b/g, 'Bank Transfer'],
  [/\bHutang\b/g, 'Debt'],
  [/\bPembayaran Awal\b/g, 'Initial Payment'],
];

/** Only the Indonesian method words are renamed, and only on English receipts. */
export function translatePaymentName(name: string, english: boolean): string {
  const text = String(name ?? '');
  if (!english) return text;
  return ENGLISH_PAYMENT_WORDS.reduce((out, [pattern, word]) => out.replace(pattern, word), text);
}
