/*
 * Checks receipt numbering in two stages: pure formatting and counter arithmetic on a fixed date,
 * then allocation against the test database. The database tests run `resetDb` first, seed one
 * settings row and some occupied numbers, ask for the next number, and read the settings row back
 * to see which counter was stored. Allocation by itself adds no transaction, so a test that needs
 * a number to count as held has to insert it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { TransactionNumberFormat } from '@/store/types';
import {
  buildReceiptNumber, DEFAULT_RECEIPT_NUMBER_FORMAT, localDayKey, nextReceiptCounter, nextReceiptNumber,
  normalizeReceiptNumberFormat, previewReceiptNumber, receiptDatePart,
} from './receipt-number';

/**
 * Month index 11 is December. The local-time constructor keeps the expected texts the same in any
 * time zone, and the one-digit minute and second show the zero padding in 140509.
 */
const DEC19 = new Date(2025, 11, 19, 14, 5, 9);
/**
 * Overrides are spread last, so a case names just the fields it changes and takes the rest from
 * the default format.
 */
const fmt = (fields: Partial<TransactionNumberFormat> = {}): TransactionNumberFormat => ({
  ...DEFAULT_RECEIPT_NUMBER_FORMAT,
  ...fields,
});

/**
 * Adds a row instead of updating one, so a test calls it once; `stored` then reads the first row
 * of the table.
 */
async function settings(fields: Record<string, unknown>) {
  await db.storeSettings.add({ storeName: 'Toko', ...fields });
}

/**
 * The status is cancelled on purpose: a voided sale still holds its number, and allocation has to
 * step over it.
 */
async function takeNumber(receiptNumber: string) {
  await db.transactions.add({ receiptNumber, status: 'cancelled', date: new Date(), subtotal: 0, total: 0 });
}

async function stored() {
  return (await db.storeSettings.toArray())[0];
}

describe('formats', () => {
  test.each([
    ['YYYYMMDD', '20251219'],
    ['YYMMDD', '251219'],
    ['DDMMYY', '191225'],
    ['YYMM', '2512'],
    ['NONE', ''],
    ['bogus', ''],
  ])('date part %s', (dateFormat, expected) => {
    // An unknown format name yields the same empty text as NONE rather than an error.
    expect(receiptDatePart(DEC19, dateFormat)).toBe(expected);
  });

  test.each([
    [fmt(), 'TRX-251219-0001'],
    [fmt({ separator: '/', dateFormat: 'YYYYMMDD' }), 'TRX/20251219/0001'],
    [fmt({ prefix: 'INV', separator: '', dateFormat: 'DDMMYY' }), 'INV1912250001'],
    [fmt({ prefix: '', dateFormat: 'NONE' }), '0001'],
    [fmt({ prefix: '  ', dateFormat: 'YYMM', separator: '.' }), '2512.0001'],
  ])('builds %j', (format, expected) => {
    // The blank prefix is trimmed away together with its separator, which is why the last case
    // gives 2512.0001 without a leading dot.
    expect(buildReceiptNumber(format, DEC19, '0001')).toBe(expected);
  });

  test.each([
    [{ prefix: 'trx-01!', dateFormat: 'NONE', counterReset: 'daily' }, { prefix: 'TRX01', counterReset: 'never' }],
    [{ dateFormat: 'YYMM', counterReset: 'daily' }, { counterReset: 'monthly' }],
    [{ dateFormat: 'YYMM', counterReset: 'never' }, { counterReset: 'never' }],
    [{ prefix: 'ABCDEFGHIJ' }, { prefix: 'ABCDEFGH' }],
  ])('normalises %j', (fields, expected) => {
    // The reset period may not be finer than the date part shows: NONE turns daily into never,
    // YYMM turns it into monthly. toMatchObject compares just the listed fields.
    expect(normalizeReceiptNumberFormat(fmt(fields))).toMatchObject(expected);
  });

  test.each([
    ['daily', 150, '2025-12-19', DEC19, 151],
    ['daily', 150, '2025-12-19', new Date(2025, 11, 20, 0, 1), 1],
    ['monthly', 9, '2025-12-01', DEC19, 10],
    ['monthly', 9, '2025-12-31', new Date(2026, 0, 1), 1],
    ['never', 999, '2020-01-01', DEC19, 1000],
    ['daily', undefined, undefined, DEC19, 1],
  ])('next counter %s after %s on %s', (counterReset, last, day, date, expected) => {
    // On 1 January 2026 the stored day 2025-12-31 lies outside month 2026-01, so the count
    // restarts at 1. With never, the old day is ignored and 999 goes on to 1000.
    expect(nextReceiptCounter({ counterReset }, last, day, date)).toBe(expected);
  });

  test('preview of each counter type writes nothing and checks nothing', () => {
    expect(previewReceiptNumber(fmt(), { now: DEC19 })).toBe('TRX-251219-0001');
    // The stored day equals the preview's day, so 7 becomes 8, padded to five digits. The case
    // above passes no counter state and therefore shows 1.
    expect(previewReceiptNumber(fmt({ counterLength: 5 }), { lastCounterValue: 7, lastCounterResetDate: '2025-12-19', now: DEC19 })).toBe(
      'TRX-251219-00008',
    );
    expect(previewReceiptNumber(fmt({ counterType: 'timestamp' }), { now: DEC19 })).toBe('TRX-251219-140509');
    expect(previewReceiptNumber(fmt({ counterType: 'random' }), { now: DEC19 })).toBe('TRX-251219-8492');
  });

  test('day key is local', () => {
    // One minute before midnight, a key built from UTC would already say 6 January in zones west
    // of Greenwich.
    expect(localDayKey(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
  });
});

describe('nextReceiptNumber', () => {
  beforeEach(resetDb);
  // Puts back Math.random and the table's `where` after tests that spy on them, so one test's
  // draws don't reach the next.
  afterEach(() => vi.restoreAllMocks());

  test('a store without settings gets a row with the default format and counter 1', async () => {
    expect(await nextReceiptNumber(DEC19)).toBe('TRX-251219-0001');
    expect(await stored()).toMatchObject({
      storeName: 'Toko Saya',
      onboardingDone: true,
      transactionNumberFormat: DEFAULT_RECEIPT_NUMBER_FORMAT,
      lastCounterValue: 1,
      lastCounterResetDate: '2025-12-19',
    });
  });

  // The second call depends on the first having stored 2025-12-19 as the counter's day; two
  // seconds or two hours past it make no difference, just the changed day key.
  test('the counter starts again after midnight', async () => {
    await settings({ lastCounterValue: 150, lastCounterResetDate: '2025-12-19' });
    expect(await nextReceiptNumber(new Date(2025, 11, 19, 23, 59))).toBe('TRX-251219-0151');
    expect(await nextReceiptNumber(new Date(2025, 11, 20, 0, 0, 1))).toBe('TRX-251220-0001');
  });

  test('a number already held is skipped and the counter used is stored', async () => {
    await settings({ lastCounterValue: 2, lastCounterResetDate: '2025-12-19' });
    await takeNumber('TRX-251219-0003');
    expect(await nextReceiptNumber(DEC19)).toBe('TRX-251219-0004');
    // Storing 4, the counter really used, rather than the computed 3 lets the next sale start from
    // 5.
    expect((await stored()).lastCounterValue).toBe(4);
  });

  test('after a reset past a run of taken numbers the first free one is found by one index read, gaps filled first', async () => {
    await settings({ lastCounterValue: 0, lastCounterResetDate: '2025-12-19' });
    for (const n of ['0001', '0002', '0003', '0005']) await takeNumber(`TRX-251219-${n}`);
    // This number belongs to the day before, so it must not block 0004 on the 19th.
    await takeNumber('TRX-251218-0004');
    const probes = vi.spyOn(db.transactions, 'where');
    expect(await nextReceiptNumber(DEC19)).toBe('TRX-251219-0004');
    // One `where` finds 0001 taken, the second reads the day's numbers by prefix. 0002, 0003 and
    // 0004 are then tried in memory, without further queries.
    expect(probes).toHaveBeenCalledTimes(2);
    // The counter now stands at 4, so 0005 is tried, found taken, and 0006 handed out.
    expect(await nextReceiptNumber(DEC19)).toBe('TRX-251219-0006');
    expect((await stored()).lastCounterValue).toBe(6);
  });

  test('after a counter reset the same day starts at 1', async () => {
    await settings({ lastCounterValue: 0, lastCounterResetDate: '2025-12-19' });
    expect(await nextReceiptNumber(DEC19)).toBe('TRX-251219-0001');
  });

  test('monthly numbers run through the month and start again in January', async () => {
    await settings({ transactionNumberFormat: fmt({ dateFormat: 'YYMM', counterReset: 'monthly' }) });
    const numbers = [];
    // Calls run one after another because each counter builds on the one stored before it. With no
    // stored day at first, the first call counts as a new month.
    for (const day of [1, 15, 31]) numbers.push(await nextReceiptNumber(new Date(2025, 11, day)));
    numbers.push(await nextReceiptNumber(new Date(2026, 0, 1)));
    expect(numbers).toEqual(['TRX-2512-0001', 'TRX-2512-0002', 'TRX-2512-0003', 'TRX-2601-0001']);
  });

  test('a never-reset counter grows past its length instead of wrapping', async () => {
    await settings({
      transactionNumberFormat: fmt({ dateFormat: 'NONE', counterReset: 'never', counterLength: 3 }),
      lastCounterValue: 999,
      lastCounterResetDate: '2001-01-01',
    });
    // Padding widens short numbers but cuts nothing, so 1000 keeps four digits at length 3. The
    // reset day of 2001 has no influence here.
    expect(await nextReceiptNumber(DEC19)).toBe('TRX-1000');
  });

  test.each([
    ['-', ['TRX-251219-140509', 'TRX-251219-140509-2', 'TRX-251219-140509-3']],
    ['', ['TRX251219140509', 'TRX251219140509-2', 'TRX251219140509-3']],
  ])('timestamp numbers within one second with separator "%s" get suffixes', async (separator, expected) => {
    // With an empty separator the suffix still gets a hyphen; otherwise the 2 would run into the
    // seconds.
    await settings({ transactionNumberFormat: fmt({ counterType: 'timestamp', separator }) });
    const got = [];
    for (let i = 0; i < 3; i++) {
      const n = await nextReceiptNumber(DEC19);
      // Timestamp numbers are checked against the transactions table alone, so without this insert
      // the second call would return the same number again.
      await takeNumber(n);
      got.push(n);
    }
    expect(got).toEqual(expected);
    expect((await stored()).lastCounterValue).toBeUndefined();
  });

  test('a random number is four digits and a taken draw is drawn again', async () => {
    await settings({ transactionNumberFormat: fmt({ counterType: 'random' }) });
    await takeNumber('TRX-251219-1000');
    // A draw of 0 gives 1000, which is taken, twice. Then 0.99999 * 9000 is rounded down to 8999
    // and gives 9999, the top of the range.
    const draws = [0, 0, 0.99999];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.5);
    expect(await nextReceiptNumber(DEC19)).toBe('TRX-251219-9999');
    expect((await stored()).lastCounterValue).toBeUndefined();
  });

  test('an exhausted random space falls back to the next free sequential number', async () => {
    await settings({
      transactionNumberFormat: fmt({ counterType: 'random' }),
      lastCounterValue: 4,
      lastCounterResetDate: '2025-12-19',
    });
    await takeNumber('TRX-251219-5000');
    await takeNumber('TRX-251219-0005');
    // Each attempt draws 5000, which is held. After the last one the sequential counter takes
    // over: 4 + 1 = 5 is held too, so 6 is used and stored.
    vi.spyOn(Math, 'random').mockReturnValue(4000 / 9000);
    expect(await nextReceiptNumber(DEC19)).toBe('TRX-251219-0006');
    expect(await stored()).toMatchObject({ lastCounterValue: 6, lastCounterResetDate: '2025-12-19' });
  });

  test('a stored format missing fields is completed from the defaults', async () => {
    await settings({ transactionNumberFormat: { prefix: 'INV', counterType: 'sequential' } });
    expect(await nextReceiptNumber(DEC19)).toBe('INV-251219-0001');
  });

  test('inside a rolled-back transaction the counter goes back too', async () => {
    await settings({ lastCounterValue: 5, lastCounterResetDate: '2025-12-19' });
    // The inner call joins this outer transaction, so the thrown error also undoes its counter
    // write. The same number 0006 then goes out again.
    await expect(
      db.transaction('rw', db.storeSettings, db.transactions, async () => {
        expect(await nextReceiptNumber(DEC19)).toBe('TRX-251219-0006');
        throw new Error('sale failed');
      }),
    ).rejects.toThrow('sale failed');
    expect((await stored()).lastCounterValue).toBe(5);
    expect(await nextReceiptNumber(DEC19)).toBe('TRX-251219-0006');
  });
});
