// The shift-closing receipt: one row list for the on-screen card, the shared
// text and the printout. Amounts stay "Rp" with id-ID grouping in every language.

import { format } from 'date-fns';
import type { Shift, StoreSettings } from '@/store/types';
import { safeFileName } from '@/platform/file-names';
import { formatMoney } from '@/store/money';
import { ALIGN_CENTER, ALIGN_LEFT } from '@/printing/escpos';
import { cutText, oneLineText } from '@/printing/escpos-text';
import { receiptColumns } from '@/platform/printer';
import { isEnglish, numberLocale } from './receipt-layout';

/** "-" is a rule, any other text a heading, a pair a label with its value. */
export type ShiftClosingRow = string | [label: string, value: string];

/**
 * Compare a row with this value before treating a string as a heading. A "-" inside a pair, such
 * as the value for a missing closing date, is not a rule.
 */
export const SHIFT_ROW_SEPARATOR = '-';

/**
 * Numeric strings count, so "12" gives 12; undefined, NaN and infinities become 0, which lets a
 * missing amount print as "Rp 0".
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Formats the positive amount and puts the sign before "Rp": -500000 becomes "-Rp 5.000", 250000
 * becomes "+Rp 2.500", and zero has no sign.
 */
function signedMoney(amount: number): string {
  if (amount > 0) return `+${formatMoney(amount)}`;
  if (amount < 0) return `-${formatMoney(-amount)}`;
  return formatMoney(0);
}

function shiftDate(value: unknown, locale: string): string {
  // null must be caught before the conversion: `new Date(null)` is a valid date in 1970 and would
  // be printed as one.
  if (value === null || value === undefined || value === '') return '-';
  const d = value instanceof Date ? value : new Date(value as string | number);
  // `Intl.DateTimeFormat` throws a RangeError on an invalid date, so unreadable values end as "-"
  // too.
  if (Number.isNaN(d.getTime())) return '-';
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' }).format(d);
}

/**
 * Both languages need the same keys, because the builders pick one table and read it blindly. The
 * texts of `expected` and `difference` are repeated in SHIFT_BOLD_LABELS, so a changed wording has
 * to be changed there as well.
 */
const LABELS = {
  id: {
    cashier: 'Kasir', open: 'Buka', close: 'Tutup', closedBy: 'Ditutup oleh', tx: 'Transaksi', sales: 'Penjualan',
    discount: 'Diskon', cancelled: 'Dibatalkan', debt: 'Kasbon baru', drawer: 'KAS LACI', opening: 'Kas awal',
    cashSales: 'Tunai transaksi', payoff: 'Pelunasan tunai', cashIn: 'Kas masuk', cashOut: 'Kas keluar',
    expenses: 'Pengeluaran', expected: 'Seharusnya', counted: 'Dihitung', difference: 'Selisih', notes: 'Catatan',
    deposited: 'Disetor', left: 'Ditinggal', nonCash: 'NON-TUNAI', title: 'TUTUP SHIFT',
  },
  en: {
    cashier: 'Cashier', open: 'Open', close: 'Close', closedBy: 'Closed by', tx: 'Transactions', sales: 'Sales',
    discount: 'Discount', cancelled: 'Cancelled', debt: 'New Receivables', drawer: 'DRAWER CASH', opening: 'Opening Cash',
    cashSales: 'Cash Sales', payoff: 'Debt Payoff (Cash)', cashIn: 'Cash In', cashOut: 'Cash Out',
    expenses: 'Expenses', expected: 'Expected', counted: 'Counted', difference: 'Difference', notes: 'Notes',
    deposited: 'Deposited', left: 'Left in Drawer', nonCash: 'NON-CASH', title: 'SHIFT CLOSING',
  },
};

/**
 * Expected cash and difference are shown as stored, not recalculated from the other rows, so the
 * caller must supply figures that agree. The order of the pushes is the order on the receipt.
 */
export function buildShiftClosingRows(shift: Shift, language: string): ShiftClosingRow[] {
  const L = isEnglish(language) ? LABELS.en : LABELS.id;
  const locale = numberLocale(language);
  const rows: ShiftClosingRow[] = [];
  const openedBy = oneLineText(shift.openedByName);
  const closedBy = oneLineText(shift.closedByName);

  rows.push([L.cashier, openedBy], [L.open, shiftDate(shift.openedAt, locale)], [L.close, shiftDate(shift.closedAt, locale)]);
  // Names are compared after cleaning, so two that differ only in stripped characters count as the
  // same person.
  if (closedBy && closedBy !== openedBy) rows.push([L.closedBy, closedBy]);
  rows.push(SHIFT_ROW_SEPARATOR);

  // With no summary the sales, drawer and non-cash blocks all drop out, and the counted cash
  // follows the first rule directly.
  const s = shift.summary && typeof shift.summary === 'object' ? (shift.summary as Record<string, unknown>) : null;
  if (s) {
    rows.push([L.tx, String(num(s.txCount))], [L.sales, formatMoney(num(s.salesTotal))]);
    if (num(s.discountTotal) !== 0) rows.push([L.discount, formatMoney(num(s.discountTotal))]);
    if (num(s.voidCount) !== 0) rows.push([L.cancelled, String(num(s.voidCount))]);
    if (num(s.debtTotal) !== 0) rows.push([L.debt, formatMoney(num(s.debtTotal))]);
    rows.push(SHIFT_ROW_SEPARATOR, L.drawer, [L.opening, formatMoney(num(shift.openingCash))], [L.cashSales, formatMoney(num(s.cashSales))]);
    if (num(s.payoffCash) !== 0) rows.push([L.payoff, formatMoney(num(s.payoffCash))]);
    if (num(s.cashIn) !== 0) rows.push([L.cashIn, formatMoney(num(s.cashIn))]);
    // The minus is only written here, for an amount stored as positive: 10000000 shows as "-Rp
    // 100.000".
    if (num(s.cashOut) !== 0) rows.push([L.cashOut, `-${formatMoney(num(s.cashOut))}`]);
    if (num(s.expensesCash) !== 0) rows.push([L.expenses, `-${formatMoney(num(s.expensesCash))}`]);
    rows.push([L.expected, formatMoney(num(s.expectedCash))]);
  }

  rows.push([L.counted, formatMoney(num(shift.countedCash))], [L.difference, signedMoney(num(shift.difference))]);
  // Trimmed before the test, so a note of nothing but spaces gets no row.
  const note = oneLineText(shift.note).trim();
  if (note) rows.push([L.notes, note]);
  rows.push(SHIFT_ROW_SEPARATOR, [L.deposited, formatMoney(num(shift.deposited))], [L.left, formatMoney(num(shift.leftInDrawer))]);

  // `s` may be null, and an entry may lack its name or total; an empty list leaves out the heading
  // together with its rule.
  const nonCash = s && Array.isArray(s.nonCash) ? (s.nonCash as Array<{ name?: unknown; total?: unknown }>) : [];
  if (nonCash.length > 0) {
    rows.push(SHIFT_ROW_SEPARATOR, L.nonCash);
    for (const p of nonCash) rows.push([oneLineText(p?.name), formatMoney(num(p?.total))]);
  }
  return rows;
}

/** A label that would push its value past the line is cut; a value with no room left keeps the label whole. */
function pairRow(label: string, value: string, width: number): string {
  // One column is kept for the space between the two. At width 32 a value of 12 characters leaves
  // 19 for the label.
  const room = width - value.length - 1;
  // Without this exit a 51-character note at width 32 would give a negative count to `repeat`,
  // which throws. The row runs past the line instead.
  if (room <= 0) return `${label} ${value}`;
  const shown = label.length > room ? cutText(label, room) : label;
  return shown + ' '.repeat(width - shown.length - value.length) + value;
}

export function buildShiftClosingText(shift: Shift, settings: StoreSettings | null | undefined, language: string): string {
  const W = receiptColumns(settings);
  const L = isEnglish(language) ? LABELS.en : LABELS.id;
  const parts: string[] = [];
  const out = (text: string) => parts.push(`${text}\n`);

  // Alignment codes go straight into `parts`; `out` would add a line feed and print an empty line.
  parts.push(ALIGN_CENTER);
  out(oneLineText(settings?.storeName).trim() || 'Toko');
  out('='.repeat(W));
  out(L.title);
  out('='.repeat(W));
  parts.push(ALIGN_LEFT);
  for (const row of buildShiftClosingRows(shift, language)) {
    // This test has to come before the string test, or a rule would be printed as a heading of a
    // single dash.
    if (row === SHIFT_ROW_SEPARATOR) out('-'.repeat(W));
    else if (typeof row === 'string') out(oneLineText(row));
    else out(pairRow(oneLineText(row[0]), oneLineText(row[1]), W));
  }
  out('='.repeat(W));
  // Three line feeds move the paper on after the closing rule.
  parts.push('\n\n\n');
  return parts.join('');
}

/** Labels whose value the closing card writes in bold. */
export const SHIFT_BOLD_LABELS: ReadonlySet<string> = new Set(['Selisih', 'Difference', 'Seharusnya', 'Expected']);

/**
 * Same checks as `shiftDate`, but gives null so that the caller can fall back to another date.
 */
function validDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const d = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * "shift-close-<opener>-<yyyy-MM-dd>.jpg", the day being the local calendar
 * day of the closing (of the opening while there is none): a closing at
 * 03:00 WIB belongs to that day, not to the UTC day before.
 */
export function shiftClosingFileName(shift: Pick<Shift, 'openedByName' | 'openedAt' | 'closedAt'>): string {
  // Trimming comes before the replacement, otherwise outer spaces would turn into hyphens. "Budi
  // Santoso" becomes "budi-santoso", as a run of spaces gives one hyphen.
  const name = (typeof shift.openedByName === 'string' ? shift.openedByName : '').trim().toLowerCase().replace(/\s+/g, '-');
  // An unreadable closing date falls back to the opening as well, not only a missing one.
  const when = validDate(shift.closedAt) ?? validDate(shift.openedAt);
  // `format` throws on an invalid date, so with neither date usable the day stays empty.
  const day = when ? format(when, 'yyyy-MM-dd') : '';
  // Cleaned last and as a whole, since the opener's name may hold slashes or dots: "../Ana/B" ends
  // up as ".-ana-b".
  return safeFileName(`shift-close-${name}-${day}.jpg`);
}

/** The chat text when a browser cannot share the image: one line per row. */
export function shiftClosingShareText(rows: readonly ShiftClosingRow[]): string {
  // A rule becomes an empty string, which the join turns into a blank line between blocks.
  return rows
    .map((row) => (row === SHIFT_ROW_SEPARATOR ? '' : typeof row === 'string' ? `*${row}*` : `${row[0]}: ${row[1]}`))
    .join('\n');
}
