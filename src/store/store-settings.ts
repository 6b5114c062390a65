import { db } from './db';
import type { StoreSettings, TransactionNumberFormat } from './types';
import { randomUUID } from '@/platform/random';

export const DEFAULT_STORE_NAME = 'Toko Saya';
export const DEFAULT_RECEIPT_FOOTER = 'Terima kasih atas kunjungan Anda!';
export const DEFAULT_THEME_COLOR = '203';
export const DEFAULT_SHIFT_NOTE_THRESHOLD = 500000;

export const DEFAULT_TRANSACTION_NUMBER_FORMAT: TransactionNumberFormat = {
  prefix: 'TRX',
  separator: '-',
  dateFormat: 'YYMMDD',
  counterType: 'sequential',
  counterLength: 4,
  counterReset: 'daily',
};

/** The receipt's look as the print settings set it, and what a new store starts with. */
export interface ReceiptControls {
  paperWidth: '58mm' | '80mm';
  showStoreAddress: boolean;
  showStorePhone: boolean;
  showCashierName: boolean;
  showCustomerName: boolean;
  printLogo: boolean;
  receiptFooter: string;
}

export const RECEIPT_CONTROL_DEFAULTS: ReceiptControls = {
  paperWidth: '58mm',
  showStoreAddress: true,
  showStorePhone: true,
  showCashierName: true,
  showCustomerName: true,
  printLogo: false,
  receiptFooter: DEFAULT_RECEIPT_FOOTER,
};

/** The settings row readers use: the one with the lowest id. */
export async function readStoreSettings(): Promise<StoreSettings | undefined> {
  return db.storeSettings.orderBy(':id').first();
}

/** Base values of a row that a screen adds when it saves while none exists. */
export function baseSettingsRow(): StoreSettings {
  return {
    storeName: DEFAULT_STORE_NAME,
    address: '',
    phone: '',
    receiptFooter: DEFAULT_RECEIPT_FOOTER,
    onboardingDone: true,
    lastBackupAt: null,
    deviceId: randomUUID(),
  };
}

/**
 * Writes the given fields into the settings row, or adds a row made of the
 * base values and those fields when the store has none.
 */
export async function saveStoreSettings(fields: Partial<StoreSettings>): Promise<number> {
  return db.transaction('rw', db.storeSettings, async () => {
    const row = await readStoreSettings();
    if (row?.id !== undefined) {
      await db.storeSettings.update(row.id, fields);
      return row.id;
    }
    const { id: _ignored, ...rest } = fields;
    return (await db.storeSettings.add({ ...baseSettingsRow(), ...rest })) as number;
  });
}

export function paperWidthOf(s: StoreSettings | undefined): '58mm' | '80mm' {
  return s?.paperWidth === '80mm' ? '80mm' : '58mm';
}
