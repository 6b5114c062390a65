/*
 * Converts between the stored settings row and the receipt controls of a form. Reading fills gaps
 * with defaults, comparing tells whether anything changed, the sample merges unsaved controls for
 * a preview, and storing trims the footer and checks the printer right.
 */
import { writeWithRight, type RightActor } from '@/access/acting-rights';
import { RECEIPT_CONTROL_DEFAULTS, saveStoreSettings, type ReceiptControls } from '@/store/store-settings';
import type { StoreSettings } from '@/store/types';

export const FOOTER_MAX_LENGTH = 80;

/** Stand-ins for the preview and the test print while the store has not filled them in. */
export const PRINT_SAMPLE_STORE = {
  storeName: 'TOKO QUILLOMAR',
  address: 'Jl. Contoh Alamat No. 123',
  phone: '08123456789',
} as const;


/**
 * A stored false is kept; only a value that is not a boolean takes the default.
 */
const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

/**
 * Accepts a missing row. Any width other than 80mm reads as 58mm, and an empty footer stays empty.
 */
export function receiptControlsFrom(row: StoreSettings | null | undefined): ReceiptControls {
  const d = RECEIPT_CONTROL_DEFAULTS;
  return {
    paperWidth: row?.paperWidth === '80mm' ? '80mm' : '58mm',
    showStoreAddress: flag(row?.showStoreAddress, d.showStoreAddress),
    showStorePhone: flag(row?.showStorePhone, d.showStorePhone),
    showCashierName: flag(row?.showCashierName, d.showCashierName),
    showCustomerName: flag(row?.showCustomerName, d.showCustomerName),
    printLogo: flag(row?.printLogo, d.printLogo),
    receiptFooter: typeof row?.receiptFooter === 'string' ? row.receiptFooter : d.receiptFooter,
  };
}

/**
 * Footers are compared trimmed because they are stored trimmed; otherwise a trailing space would
 * count as a change even after saving.
 */
export function sameReceiptControls(a: ReceiptControls, b: ReceiptControls): boolean {
  return (Object.keys(RECEIPT_CONTROL_DEFAULTS) as (keyof ReceiptControls)[]).every((key) =>
    key === 'receiptFooter' ? a.receiptFooter.trim() === b.receiptFooter.trim() : a[key] === b[key],
  );
}

/** The stored row with the unsaved controls over it, and stand-ins where the store's identity is empty. */
export function sampleSettingsOf(row: StoreSettings | null | undefined, controls: ReceiptControls): StoreSettings {
  const blank = (text: unknown) => typeof text !== 'string' || text.trim() === '';
  return {
    ...(row ?? {}),
    ...controls,
    storeName: blank(row?.storeName) ? PRINT_SAMPLE_STORE.storeName : row!.storeName,
    address: blank(row?.address) ? PRINT_SAMPLE_STORE.address : row!.address,
    phone: blank(row?.phone) ? PRINT_SAMPLE_STORE.phone : row!.phone,
  } as StoreSettings;
}

export async function storeReceiptSettings(controls: ReceiptControls, actor?: RightActor | null): Promise<void> {
  // Trimming comes before the cut, so outer spaces don't use up the limit: 3 leading spaces and 80
  // letters keep all 80 letters.
  const fields = { ...controls, receiptFooter: controls.receiptFooter.trim().slice(0, FOOTER_MAX_LENGTH) };
  await writeWithRight(actor, { key: 'printer' }, ['storeSettings'], () => saveStoreSettings(fields));
}
