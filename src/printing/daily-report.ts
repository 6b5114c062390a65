// The printed daily closing report. Its wording is fixed in every language, and its numbers are
// written the Indonesian way, quantities as its amounts are ("2,5", "Rp 1.500").

import type { StoreSettings } from '@/store/types';
import { formatMoney } from '@/store/money';
import { formatQuantity } from '@/i18n/number-format';
import { ALIGN_CENTER, ALIGN_LEFT } from '@/printing/escpos';
import { cutText, oneLineText } from '@/printing/escpos-text';
import { receiptColumns } from '@/platform/printer';

/**
 * The types are not relied on at run time: numbers pass through `num`, lists are checked with
 * `Array.isArray`, and texts lose their control bytes before they are printed.
 */
export interface ClosingReportData {
  /** "dd-MM-yyyy" */
  dateStr: string;
  /** dateStr + " 00:00 - 23:59" */
  periodStr: string;
  txCount: number;
  itemCount: number;
  grossSales: number;
  discount: number;
  netSales: number;
  paymentBreakdown: Array<{ name: string; amount: number; count: number }>;
  /**
   * Printed in the order given; the rank is the position in this list, so the caller has to sort
   * it.
   */
  topProducts: Array<{ name: string; qty: number; revenue: number }>;
  storeSettings?: StoreSettings | null;
  cashierName?: string | null;
  includeExpenses: boolean;
  expensesAmount?: number;
  /**
   * Undefined or null hides the row; 0 is a real result and prints.
   */
  netProfit?: number | null;
}

// Both stay 32 characters on 80 mm paper too; the printer centres them.
const TITLE = '       DAILY SALES REPORT       ';
const END = '         END OF REPORT          ';

/**
 * Undefined, NaN, infinities and unreadable strings become 0, and a numeric string such as "12"
 * counts as 12, so no row shows "NaN".
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Sums of decimal quantities print without float noise (0.1 + 0.2). */
function quantityText(value: unknown): string {
  return formatQuantity(num(value), 'id');
}

/** Label left, value flush right, at least one space; a row that cannot fit runs over and wraps. */
export function paddedRow(label: string, value: string, width: number): string {
  // "Net Sales" (9) and a value of 8 characters at width 32 get 15 spaces. The minimum of 1 also
  // matters because `repeat` throws on a negative count.
  return label + ' '.repeat(Math.max(1, width - label.length - value.length)) + value;
}

/**
 * Collects the pieces in `lines` and joins them at the end. Text goes through `out`, which adds
 * the line feed; printer commands are pushed bare, as a line feed after them would print an empty
 * row.
 */
export function buildDailyReportText(data: ClosingReportData, _language?: string): string {
  const s = data.storeSettings;
  const W = receiptColumns(s);
  const money = (units: unknown) => formatMoney(num(units));
  const lines: string[] = [];
  const out = (text = '') => lines.push(`${text}\n`);
  const rule = (ch: '-' | '=') => out(ch.repeat(W));
  const section = (title: string) => {
    rule('-');
    out(title);
    rule('-');
  };

  lines.push(ALIGN_CENTER);
  // Trimming comes before the fallback, so a name of blanks also prints as "Toko".
  out(oneLineText(s?.storeName).trim() || 'Toko');
  const address = oneLineText(s?.address).trim();
  if (address) out(address);
  const phone = oneLineText(s?.phone).trim();
  if (phone) out(phone);
  rule('=');
  out(TITLE);
  out(`${oneLineText(data.dateStr)} `);
  rule('=');
  out();

  // Alignment takes effect only at the start of a line, which holds here because the row before
  // ended with a line feed.
  lines.push(ALIGN_LEFT);
  out('Periode:');
  out(oneLineText(data.periodStr));
  out();
  out(`Jumlah Transaksi : ${quantityText(data.txCount)}`);
  out(`Jumlah Item : ${quantityText(data.itemCount)}`);
  out();

  section('PENJUALAN');
  out(paddedRow('Gross Sales', money(data.grossSales), W));
  // The discount arrives as a positive amount; the minus sign is added only in print.
  if (num(data.discount) > 0) out(paddedRow('Discount', `-${money(data.discount)}`, W));
  out(paddedRow('Net Sales', money(data.netSales), W));
  out();

  if (data.includeExpenses === true && num(data.expensesAmount) > 0) {
    section('PENGELUARAN & LABA NETTO');
    out(paddedRow('Net Sales', money(data.netSales), W));
    out(paddedRow('Expenses', `-${money(data.expensesAmount)}`, W));
    if (data.netProfit !== undefined && data.netProfit !== null) out(paddedRow('Net Profit', money(data.netProfit), W));
    out();
  }

  section('PEMBAYARAN');
  const payments = Array.isArray(data.paymentBreakdown) ? data.paymentBreakdown : [];
  if (payments.length === 0) out('Belum ada pembayaran');
  for (const p of payments) out(paddedRow(oneLineText(p?.name), money(p?.amount), W));
  out();

  section('PRODUK TERLARIS');
  const products = Array.isArray(data.topProducts) ? data.topProducts : [];
  if (products.length === 0) out('Belum ada penjualan produk');
  products.forEach((p, i) => {
    const rank = `${i + 1}.`;
    const qty = quantityText(p?.qty);
    let name = oneLineText(p?.name);
    // The 1 is the space `paddedRow` puts in at the least. When cutting, 3 is reserved: that space
    // and the two dots. From rank 10 on, the longer rank takes one more letter from the name.
    if (rank.length + name.length + 1 + qty.length > W) {
      name = `${cutText(name, Math.max(0, W - rank.length - qty.length - 3))}..`;
    }
    out(paddedRow(rank + name, qty, W));
  });
  out();

  rule('=');
  lines.push(ALIGN_CENTER);
  out(END);
  const cashier = oneLineText(data.cashierName).trim();
  if (cashier) out(`Dicetak oleh: ${cashier}`);
  rule('=');
  // Three more line feeds move the last row out past the print head.
  lines.push('\n\n\n');
  return lines.join('');
}
