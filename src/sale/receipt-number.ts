/*
 * Builds receipt numbers from a prefix, a date part and a counter, and hands out the next one that
 * is free. `nextReceiptNumber` reads the settings row, completes its format and branches on the
 * counter type; the sequential path advances the counter kept in that row, while timestamp and
 * random numbers are just checked against the stored transactions. Random numbering turns to the
 * sequential path when its draws run out. The preview uses the same formatting and counter
 * arithmetic but touches no table.
 */
import { db, type AppDatabase } from '@/store/db';
import { baseSettingsRow, DEFAULT_TRANSACTION_NUMBER_FORMAT } from '@/store/store-settings';
import type { CounterType, StoreSettings, TransactionNumberFormat } from '@/store/types';
import { inReadWriteTransaction } from '@/store/row-reads';

/**
 * Shared object: `effectiveFormat` can return it directly, so code that receives a format must not
 * change its fields in place.
 */
export const DEFAULT_RECEIPT_NUMBER_FORMAT: TransactionNumberFormat = DEFAULT_TRANSACTION_NUMBER_FORMAT;

export const RECEIPT_SEPARATORS = ['-', '/', '.', '_', ''] as const;
export const RECEIPT_DATE_FORMATS = ['YYMMDD', 'YYYYMMDD', 'DDMMYY', 'YYMM', 'NONE'] as const;
export const RECEIPT_COUNTER_TYPES: readonly CounterType[] = ['sequential', 'timestamp', 'random'];
export const RECEIPT_COUNTER_LENGTHS = [3, 4, 5] as const;
export const RECEIPT_COUNTER_RESETS = ['daily', 'monthly', 'never'] as const;

/** The random type's sample on the settings screen. */
const RANDOM_PREVIEW = '8492';
/**
 * Limits the index lookups a single sale can spend on random draws before it switches to the
 * sequential counter.
 */
const RANDOM_ATTEMPTS = 50;

/**
 * Widens only; a value longer than `length` comes back whole, so counters can outgrow their
 * configured length.
 */
function pad(value: number, length = 2): string {
  return String(value).padStart(length, '0');
}

/**
 * Uses the local calendar day, like `localDayKey`, so the printed date and the daily reset change
 * at the same midnight. NONE and unknown names give an empty text.
 */
export function receiptDatePart(date: Date, dateFormat: string): string {
  const yyyy = String(date.getFullYear());
  const yy = yyyy.slice(-2);
  const mm = pad(date.getMonth() + 1);
  const dd = pad(date.getDate());
  switch (dateFormat) {
    case 'YYYYMMDD':
      return `${yyyy}${mm}${dd}`;
    case 'YYMMDD':
      return `${yy}${mm}${dd}`;
    case 'DDMMYY':
      return `${dd}${mm}${yy}`;
    case 'YYMM':
      return `${yy}${mm}`;
    default:
      return '';
  }
}

/**
 * Empty prefix and date parts drop out along with their separator. The counter slot stays even
 * when empty: passing '' gives a stem such as "TRX-251219-", which `allocateSequential` uses as a
 * search prefix.
 */
export function buildReceiptNumber(format: TransactionNumberFormat, date: Date, counterText: string): string {
  const parts = [(format.prefix ?? '').trim(), receiptDatePart(date, format.dateFormat), counterText].filter(
    (part, i) => i === 2 || part !== '',
  );
  return parts.join(format.separator ?? '');
}

/**
 * The zero-padded form matters beyond display: it is stored as the counter's reset day, and its
 * first seven characters are compared as the month.
 */
export function localDayKey(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Keeps the reset period no finer than the date part. With YYMM and a daily reset, the second day
 * of a month would produce the first day's numbers again.
 */
export function normalizeReceiptNumberFormat(format: TransactionNumberFormat): TransactionNumberFormat {
  let counterReset = format.counterReset;
  if (format.dateFormat === 'NONE' && counterReset !== 'never') counterReset = 'never';
  else if (format.dateFormat === 'YYMM' && counterReset === 'daily') counterReset = 'monthly';
  // Characters are stripped before the cut, so the eight kept are all usable: "trx-01!" becomes
  // "TRX01".
  const prefix = String(format.prefix ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 8);
  return { ...format, prefix, counterReset };
}

/**
 * Anything but a finite number from 0 up counts as 0, so numbering then begins at 1; a fraction is
 * rounded down.
 */
function storedCounter(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

export function nextReceiptCounter(
  format: Pick<TransactionNumberFormat, 'counterReset'>,
  lastValue: number | null | undefined,
  lastResetDate: string | null | undefined,
  date: Date = new Date(),
): number {
  const today = localDayKey(date);
  const month = today.slice(0, 7);
  const last = lastResetDate ?? '';
  // Tests for a different day, not a later one, so a clock set back restarts at 1 as well;
  // `allocateSequential` then steps over numbers already held. A missing reset day also restarts
  // the count.
  if (format.counterReset === 'daily' && last !== today) return 1;
  if (format.counterReset === 'monthly' && !last.startsWith(month)) return 1;
  return storedCounter(lastValue) + 1;
}

/**
 * A missing, fractional or non-positive length falls back to 4 digits.
 */
function counterLengthOf(format: Partial<TransactionNumberFormat>): number {
  const n = format.counterLength;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 4;
}

function hhmmss(date: Date): string {
  return `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`;
}

export interface ReceiptPreviewOptions {
  lastCounterValue?: number | null;
  lastCounterResetDate?: string | null;
  now?: Date;
}

/**
 * Does not look at stored transactions, so the number shown may differ from the one a sale
 * receives.
 */
export function previewReceiptNumber(format: TransactionNumberFormat, options: ReceiptPreviewOptions = {}): string {
  const now = options.now ?? new Date();
  let counter: string;
  if (format.counterType === 'timestamp') counter = hhmmss(now);
  else if (format.counterType === 'random') counter = RANDOM_PREVIEW;
  else {
    // A null counts as state here; just leaving out both fields makes the preview show 1 without
    // consulting the reset rule.
    const hasState = options.lastCounterValue !== undefined || options.lastCounterResetDate !== undefined;
    const n = hasState
      ? nextReceiptCounter(format, options.lastCounterValue, options.lastCounterResetDate, now)
      : 1;
    counter = pad(n, counterLengthOf(format));
  }
  return buildReceiptNumber(format, now, counter);
}

// A stored format missing a field would otherwise print "undefined" into numbers.
function effectiveFormat(stored: TransactionNumberFormat | undefined): TransactionNumberFormat {
  if (!stored || typeof stored !== 'object') return DEFAULT_RECEIPT_NUMBER_FORMAT;
  const merged = { ...DEFAULT_RECEIPT_NUMBER_FORMAT };
  for (const key of Object.keys(merged) as (keyof TransactionNumberFormat)[]) {
    const value = stored[key];
    // An empty string is a real choice, for example no separator, and is kept; undefined and null
    // alone take the default. Keys unknown to the default format are not copied.
    if (value !== undefined && value !== null) (merged as Record<string, unknown>)[key] = value;
  }
  return merged;
}

/**
 * Counts transactions whatever their status, so a cancelled one keeps its number occupied.
 */
async function isTaken(database: AppDatabase, receiptNumber: string): Promise<boolean> {
  return (await database.transactions.where('receiptNumber').equals(receiptNumber).count()) > 0;
}

/**
 * Picks the row with the lowest id and may insert one, so it has to run inside a read-write
 * transaction.
 */
async function settingsRow(database: AppDatabase): Promise<StoreSettings & { id: number }> {
  const row = await database.storeSettings.orderBy(':id').first();
  if (row?.id !== undefined) return row as StoreSettings & { id: number };
  const id = (await database.storeSettings.add({
    ...baseSettingsRow(),
    transactionNumberFormat: { ...DEFAULT_RECEIPT_NUMBER_FORMAT },
  })) as number;
  // Read back so the caller holds the stored row with its id, which the later `put` needs to
  // replace this row.
  return (await database.storeSettings.get(id)) as StoreSettings & { id: number };
}

async function allocateSequential(
  database: AppDatabase,
  settings: StoreSettings & { id: number },
  format: TransactionNumberFormat,
  date: Date,
): Promise<string> {
  let counter = nextReceiptCounter(format, settings.lastCounterValue, settings.lastCounterResetDate, date);
  const length = counterLengthOf(format);
  let receiptNumber = buildReceiptNumber(format, date, pad(counter, length));
  // The usual sale finds its first candidate free and pays for one index count; the wider read
  // below happens only on a collision.
  if (await isTaken(database, receiptNumber)) {
    // Taken numbers can run long after a counter reset: read the numbers of this
    // period once from the index and walk past them in memory.
    const stem = buildReceiptNumber(format, date, '');
    const taken = new Set((await database.transactions.where('receiptNumber').startsWith(stem).keys()) as string[]);
    // Ends because the set is finite and the counter keeps rising. With 1, 2, 3 and 5 taken and a
    // start at 1, it stops at 4.
    do {
      counter += 1;
      receiptNumber = buildReceiptNumber(format, date, pad(counter, length));
    } while (taken.has(receiptNumber));
  }
  // The row was read in this transaction; writing it whole spares the update's own read.
  await database.storeSettings.put({ ...settings, lastCounterValue: counter, lastCounterResetDate: localDayKey(date) });
  return receiptNumber;
}

/**
 * The next receipt number that no transaction of any status holds. Inside a
 * caller's read-write transaction over `storeSettings` and `transactions` it
 * joins that transaction, so a rolled-back sale also takes back the counter.
 * `known` is the settings row the caller already read in that transaction.
 */
export async function nextReceiptNumber(
  date: Date = new Date(),
  database: AppDatabase = db,
  known?: StoreSettings,
): Promise<string> {
  // Reading, checking and storing the counter share one transaction, so two tabs cannot work from
  // the same counter. Timestamp and random numbers leave no mark in the settings, so a caller has
  // to store the transaction within the same transaction to hold the number.
  return inReadWriteTransaction(database, ['storeSettings', 'transactions'], async () => {
    const settings = known?.id !== undefined ? (known as StoreSettings & { id: number }) : await settingsRow(database);
    const format = effectiveFormat(settings.transactionNumberFormat);

    if (format.counterType === 'timestamp') {
      const base = buildReceiptNumber(format, date, hhmmss(date));
      // `||` rather than `??`, so an empty separator also becomes a hyphen and the suffix stays
      // apart from the seconds.
      const separator = format.separator || '-';
      let receiptNumber = base;
      // The plain number counts as the first, so a second sale in the same second gets suffix 2, a
      // third gets 3.
      for (let suffix = 2; await isTaken(database, receiptNumber); suffix++) {
        receiptNumber = `${base}${separator}${suffix}`;
      }
      return receiptNumber;
    }

    if (format.counterType === 'random') {
      for (let i = 0; i < RANDOM_ATTEMPTS; i++) {
        // Gives 1000 to 9999, so four digits whatever counter length is set; 0.5 gives 1000 + 4500
        // = 5500.
        const draw = 1000 + Math.floor(Math.random() * 9000);
        const receiptNumber = buildReceiptNumber(format, date, String(draw));
        if (!(await isTaken(database, receiptNumber))) return receiptNumber;
      }
      // A crowded random space must not fail the sale: hand out the next free sequential number.
      return allocateSequential(database, settings, format, date);
    }

    // Also serves a stored counter type that matches neither branch above.
    return allocateSequential(database, settings, format, date);
  });
}
