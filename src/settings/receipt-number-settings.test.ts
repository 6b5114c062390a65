/*
 * Checks the receipt number settings against a real test database: the pure helpers first, then
 * saving a format and resetting the counter. The database tests seed at most one settings row,
 * call the function with a fixed time, and read back both the row and the audit entry. Fixed dates
 * matter because the expected numbers contain the day.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { DEFAULT_RECEIPT_NUMBER_FORMAT } from '@/sale/receipt-number';
import {
  fitsOneLine,
  previewNextReceipt,
  receiptExampleDate,
  resetReceiptCounter,
  saveReceiptNumberFormat,
  storedReceiptFormat,
} from './receipt-number-settings';

// The tests read the first settings row and the first audit entry, so rows left by an earlier test
// would be picked up instead.
beforeEach(resetDb);

// Months count from 0, so new Date(2025, 2, 25) is 25 March 2025: day 25 equals year 25, and 28
// takes its place.
test.each([
  ['an ordinary day keeps today', new Date(2025, 2, 14), 14],
  ['the day equal to the year keeps clear of it with the 28th', new Date(2025, 2, 25), 28],
  ['in a year ending in 28, the 28th moves to the 27th', new Date(2028, 1, 28), 27],
  ['the 28th of another year stays', new Date(2025, 1, 28), 28],
])('example day: %s', (_label, now, day) => {
  expect(receiptExampleDate(now).getDate()).toBe(day);
});

test('the default format previews 15 characters, too long for one line with the date', () => {
  // An empty counter state counts as last value 0, so the preview shows number 1.
  const number = previewNextReceipt(DEFAULT_RECEIPT_NUMBER_FORMAT, {}, new Date(2025, 11, 19, 10));
  expect(number).toBe('TRX-251219-0001');
  expect(fitsOneLine(number)).toBe(false);
  expect(fitsOneLine('TRX-0001')).toBe(true);
});

// Defaults are filled in before normalising. The last row stores only a date format, so the reset
// rule that ends up monthly comes from the default.
test.each([
  ['missing fields take the defaults', { prefix: 'inv' }, { ...DEFAULT_RECEIPT_NUMBER_FORMAT, prefix: 'INV' }],
  ['no date forces never', { dateFormat: 'NONE', counterReset: 'daily' }, { ...DEFAULT_RECEIPT_NUMBER_FORMAT, dateFormat: 'NONE', counterReset: 'never' }],
  ['month-only turns daily into monthly', { dateFormat: 'YYMM' }, { ...DEFAULT_RECEIPT_NUMBER_FORMAT, dateFormat: 'YYMM', counterReset: 'monthly' }],
])('stored format: %s', (_label, stored, expected) => {
  expect(storedReceiptFormat({ transactionNumberFormat: stored as never })).toEqual(expected);
});

test('saving stores the normalised format, keeps the counter and writes the audit entry', async () => {
  await db.storeSettings.add({ storeName: 'Warung', lastCounterValue: 57, lastCounterResetDate: '2025-03-14' });
  await saveReceiptNumberFormat(
    { ...DEFAULT_RECEIPT_NUMBER_FORMAT, prefix: 'trx-01', dateFormat: 'NONE' },
    { id: 3, name: 'Budi' },
    new Date(2025, 2, 14, 9),
  );
  const row = (await db.storeSettings.toArray())[0];
  // Normalising upper-cases the prefix and drops its hyphen, and a format without a date cannot
  // restart by day, so the reset rule becomes never.
  expect(row.transactionNumberFormat).toEqual({ ...DEFAULT_RECEIPT_NUMBER_FORMAT, prefix: 'TRX01', dateFormat: 'NONE', counterReset: 'never' });
  expect(row.lastCounterValue).toBe(57);
  const [entry] = await db.auditLogs.toArray();
  expect(entry).toMatchObject({
    action: 'UPDATE_TRANSACTION_NUMBER_FORMAT',
    title: 'Format nomor transaksi diubah',
    description: 'Contoh nomor baru: TRX01-0058',
    performedBy: 3,
  });
  // The seeded row had no format, so the entry names the default as the previous one.
  expect(entry.payload).toEqual({ previous: DEFAULT_RECEIPT_NUMBER_FORMAT, next: row.transactionNumberFormat });
});

test('saving without a settings row adds the default row with the format', async () => {
  await saveReceiptNumberFormat({ ...DEFAULT_RECEIPT_NUMBER_FORMAT, prefix: 'INV' }, null);
  const rows = await db.storeSettings.toArray();
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ storeName: 'Toko Saya', receiptFooter: 'Terima kasih atas kunjungan Anda!', onboardingDone: true });
  expect(rows[0].deviceId).toMatch(/^[0-9a-f-]{36}$/);
  expect(rows[0].transactionNumberFormat?.prefix).toBe('INV');
});

test('a reset stores 0 and today, writes the entry, and the next sale takes 1 or the first free number', async () => {
  const { nextReceiptNumber } = await import('@/sale/receipt-number');
  const now = new Date(2025, 2, 14, 9);
  await db.storeSettings.add({ storeName: 'Warung', lastCounterValue: 57, lastCounterResetDate: '2025-03-14' });
  expect(await resetReceiptCounter({ id: 1, name: 'Pemilik' }, now)).toBe(true);
  const row = (await db.storeSettings.toArray())[0];
  expect([row.lastCounterValue, row.lastCounterResetDate]).toEqual([0, '2025-03-14']);
  const [entry] = await db.auditLogs.toArray();
  expect(entry).toMatchObject({ action: 'RESET_TRANSACTION_COUNTER', description: 'Nomor urut #57 direset ke #1', payload: { previous: 57 } });

  // Takes number 1 of the day. The counter stands at 0 after the reset, so the next sale would get
  // 0001 but has to move on to 0002.
  await db.transactions.add({ receiptNumber: 'TRX-250314-0001', status: 'completed', date: now, total: 0 } as never);
  expect(await nextReceiptNumber(now)).toBe('TRX-250314-0002');
});

test('a reset without a settings row does nothing', async () => {
  // Without a row the function returns before the audit log is written, so no entry may claim a
  // reset that did not happen.
  expect(await resetReceiptCounter(null)).toBe(false);
  expect(await db.auditLogs.count()).toBe(0);
});
