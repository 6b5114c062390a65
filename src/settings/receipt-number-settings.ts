import { writeWithRight } from '@/access/acting-rights';
import { writeAuditLog, type AuditActor } from '@/access/audit-log';
import {
  DEFAULT_RECEIPT_NUMBER_FORMAT,
  localDayKey,
  nextReceiptCounter,
  normalizeReceiptNumberFormat,
  previewReceiptNumber,
} from '@/sale/receipt-number';
import { db } from '@/store/db';
import { readStoreSettings, saveStoreSettings } from '@/store/store-settings';
import type { StoreSettings, TransactionNumberFormat } from '@/store/types';

export const RECEIPT_PREFIX_PRESETS = ['TRX', 'INV', 'ZPT', 'STRUK'] as const;

/** "No: " plus the number, a space and the 16 characters of "dd/MM/yyyy HH:mm" fit 32 columns up to 11. */
export const ONE_LINE_NUMBER_LIMIT = 11;

/** The stored format with every missing field taken from the default, normalised. */
export function storedReceiptFormat(settings: Pick<StoreSettings, 'transactionNumberFormat'> | undefined): TransactionNumberFormat {
  const stored = settings?.transactionNumberFormat;
  const merged: TransactionNumberFormat = { ...DEFAULT_RECEIPT_NUMBER_FORMAT };
  if (stored && typeof stored === 'object') {
    for (const key of Object.keys(merged) as (keyof TransactionNumberFormat)[]) {
      const value = stored[key];
      if (value !== undefined && value !== null) (merged as unknown as Record<string, unknown>)[key] = value;
    }
  }
  return normalizeReceiptNumberFormat(merged);
}

export function sameReceiptFormat(a: TransactionNumberFormat, b: TransactionNumberFormat): boolean {
  const x = normalizeReceiptNumberFormat(a);
  const y = normalizeReceiptNumberFormat(b);
  return (Object.keys(DEFAULT_RECEIPT_NUMBER_FORMAT) as (keyof TransactionNumberFormat)[]).every((k) => x[k] === y[k]);
}

/**
 * The day the date-format examples show. When the day of the month equals the
 * year's last two digits, YYMMDD and DDMMYY of today read the same, so the
 * 28th stands in; in a year ending in 28 the 28th has the same clash, so the 27th.
 */
export function receiptExampleDate(now: Date): Date {
  const yy = now.getFullYear() % 100;
  if (now.getDate() !== yy) return now;
  const day = yy === 28 ? 27 : 28;
  return new Date(now.getFullYear(), now.getMonth(), day, now.getHours(), now.getMinutes());
}

export interface ReceiptCounterState {
  lastCounterValue?: number | null;
  lastCounterResetDate?: string | null;
}

export function previewNextReceipt(format: TransactionNumberFormat, counter: ReceiptCounterState, now: Date): string {
  return previewReceiptNumber(normalizeReceiptNumberFormat(format), {
    lastCounterValue: counter.lastCounterValue ?? 0,
    lastCounterResetDate: counter.lastCounterResetDate ?? '',
    now,
  });
}

export function nextSequentialCounter(format: TransactionNumberFormat, counter: ReceiptCounterState, now: Date): number {
  return nextReceiptCounter(normalizeReceiptNumberFormat(format), counter.lastCounterValue ?? 0, counter.lastCounterResetDate ?? '', now);
}

export function fitsOneLine(receiptNumber: string): boolean {
  return receiptNumber.length <= ONE_LINE_NUMBER_LIMIT;
}

function lastValueOf(settings: StoreSettings | undefined): number {
  const value = settings?.lastCounterValue;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** Stores the normalised format (adding the settings row when missing); the counter is not touched. */
export async function saveReceiptNumberFormat(
  form: TransactionNumberFormat,
  actor: AuditActor | null,
  now: Date = new Date(),
): Promise<void> {
  const next = normalizeReceiptNumberFormat({ ...DEFAULT_RECEIPT_NUMBER_FORMAT, ...form });
  const settings = await writeWithRight(actor, { key: 'tx_number' }, ['storeSettings'], async () => {
    const row = await readStoreSettings();
    await saveStoreSettings({ transactionNumberFormat: next });
    return row;
  });
  const previous = storedReceiptFormat(settings);
  const example = previewNextReceipt(next, settings ?? {}, now);
  await writeAuditLog('UPDATE_TRANSACTION_NUMBER_FORMAT', 'Format nomor transaksi diubah', `Contoh nomor baru: ${example}`, actor, {
    previous,
    next,
  });
}

/** Sets the running number back so the next sale takes 1 (or the first free number) of the current period. */
export async function resetReceiptCounter(actor: AuditActor | null, now: Date = new Date()): Promise<boolean> {
  const previous = await writeWithRight(actor, { key: 'tx_number' }, ['storeSettings'], async () => {
    const settings = await readStoreSettings();
    if (settings?.id === undefined) return null;
    await db.storeSettings.update(settings.id, { lastCounterValue: 0, lastCounterResetDate: localDayKey(now) });
    return lastValueOf(settings);
  });
  if (previous === null) return false;
  await writeAuditLog('RESET_TRANSACTION_COUNTER', 'Reset nomor urut transaksi', `Nomor urut #${previous} direset ke #1`, actor, {
    previous,
  });
  return true;
}
