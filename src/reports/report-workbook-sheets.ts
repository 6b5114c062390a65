// The sheets of the report workbooks. Tabular sheets write money units and let
// `applyColumnFormats` turn them into rupiah once, last; cells laid out one by one (summary,
// instalment table, totals' cached results) carry rupiah themselves.
import { format as formatDate } from 'date-fns';
import type { Cell, Row, Workbook, Worksheet } from 'exceljs';
import {
  DEBT_STATUS_LABELS,
  EXCEL_MONEY_FORMAT,
  HEADER_FILL_COLOR,
  TOTALS_ROW_FILL_COLOR,
  addSectionRow,
  applyColumnFormats,
  columnLetters,
  setAutoFilter,
  setupSheet,
  shadeAlternateRow,
  styleHeaderRow,
  toSheetDate,
  type SheetColumn,
} from '@/products/workbook/workbook-helpers';
import { tracksStock } from '@/store/product-rules';
import type { Debt, DebtPayment, Expense, Product, Transaction, TransactionItem } from '@/store/types';

export type TopProductsMetric = 'qty' | 'revenue' | 'profit';

/**
 * Expects a fraction: the bare percent sign makes the spreadsheet multiply by 100, so 0.125 shows
 * as 12.5%.
 */
export const PERCENT_FORMAT = '0.0%';
/**
 * The quoted percent sign is literal text, so a cell holding 12.5 shows as 12.5%. With
 * PERCENT_FORMAT the same cell would show 1250.0%.
 */
const MARGIN_FORMAT = '0.0"%"';
const COUNT_FORMAT = '#,##0';
const NOTE_COLOR = 'FF64748B';
const MUTED_LABEL_COLOR = 'FF475569';

/** A finite number, or 0 (records from older versions or a bad import may hold anything). */
export const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Falls back to 1, not 0, because the result multiplies a quantity: a missing or zero conversion
 * must leave that quantity as it is instead of wiping it out.
 */
const conversionOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : 1);
/**
 * Money units are hundredths of a rupiah: 250000 units give 2500. Anything that is not a finite
 * number gives 0.
 */
const rupiah = (units: number) => num(units) / 100;
/**
 * Two decimals hide the binary noise of summed fractional quantities: 0.1 + 0.2 comes out as 0.3.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;
/**
 * May return an Invalid Date, for instance from undefined or unreadable text. Callers that format
 * or write the date ask `validDate` first and put '-' in the cell otherwise.
 */
const asDate = (value: unknown): Date => (value instanceof Date ? value : new Date(value as string));
const validDate = (value: unknown): boolean => !Number.isNaN(asDate(value).getTime());

const solidFill = (argb: string) => ({ type: 'pattern' as const, pattern: 'solid' as const, fgColor: { argb } });
/**
 * One object shared by the cells it is assigned to, so replace a cell's border as a whole;
 * changing a part of it in place would reach the others.
 */
const closingBorder = { top: { style: 'thin' as const }, bottom: { style: 'double' as const } };

/**
 * Walks column numbers instead of the filled cells, so that blank cells between label and amounts
 * get the fill and border too and the band has no gaps.
 */
function styleClosingRow(row: Row, columnCount: number): void {
  row.height = 20;
  for (let column = 1; column <= columnCount; column++) {
    const cell = row.getCell(column);
    cell.font = { bold: true };
    cell.fill = solidFill(TOTALS_ROW_FILL_COLOR);
    cell.border = closingBorder;
  }
}

function styleNote(cell: Cell): void {
  cell.font = { italic: true, size: 9, color: { argb: NOTE_COLOR } };
}

/**
 * For cells laid out one by one. It divides by 100 itself, so a cell written here must not pass
 * through `applyColumnFormats` afterwards, or it would be divided twice.
 */
function money(cell: Cell, units: number): void {
  cell.value = rupiah(units);
  cell.numFmt = EXCEL_MONEY_FORMAT;
}

/**
 * The TOTAL row below the data rows: a SUBTOTAL(109, …) per totalled column (it sums only what
 * the filter leaves visible), its cached result given in rupiah for money columns.
 */
export function addTotalsRow(sheet: Worksheet, columns: SheetColumn[], dataRowCount: number, totals: Record<string, number>): Row | null {
  // Without data there is nothing to sum and the range would run backwards (row 2 to row 1), so no
  // row is written and the caller gets null.
  if (dataRowCount <= 0) return null;
  // The header takes row 1, so the data must fill rows 2 to dataRowCount + 1 without a gap. Three
  // data rows in column C give SUBTOTAL(109,C2:C4).
  const lastRow = dataRowCount + 1;
  const row = sheet.addRow([]);
  row.getCell(1).value = 'TOTAL';
  columns.forEach((column, index) => {
    // A column is totalled when `totals` has an entry under its key; the others stay blank. A
    // misspelt key therefore drops the total silently.
    if (!(column.key in totals)) return;
    const letters = columnLetters(index + 1);
    const total = num(totals[column.key]);
    // The formula adds up cells that will hold rupiah by then, so the cached result has to match:
    // a total of 50000 units is stored as 500. Quantities and counts go in undivided.
    row.getCell(index + 1).value = { formula: `SUBTOTAL(109,${letters}2:${letters}${lastRow})`, result: column.money ? total / 100 : total };
  });
  styleClosingRow(row, columns.length);
  return row;
}

/** Data rows, striped, then the filter over header and data. */
function addDataRows(sheet: Worksheet, columns: SheetColumn[], rows: Record<string, unknown>[]): void {
  // Values reach their cells through the column keys, so a key in a row object must match one in
  // the column list or its value is not written.
  rows.forEach((values, index) => shadeAlternateRow(sheet.addRow(values), index));
  // Must run before the totals row is added: `rowCount` is then the last data row, which keeps
  // TOTAL out of the filtered range.
  setAutoFilter(sheet, columns.length, sheet.rowCount);
}

// ---------------------------------------------------------------------------------------------
// Ringkasan

export interface NamedAmount {
  name: string;
  amount: number;
  count: number;
}

/**
 * Figures for the summary sheet, worked out by the caller. Amounts are in money units, and
 * discount, HPP and expenses are held as positive numbers that the sheet negates when it prints
 * them.
 */
export interface SalesReportSummary {
  storeName: string;
  firstDay: Date;
  lastDay: Date;
  exportedAt: Date;
  dayCount: number;
  txCount: number;
  totalSales: number;
  avgTransaction: number;
  avgSalesPerDay: number;
  initialPayments: number;
  installmentPayments: number;
  totalCashIn: number;
  totalRevenue: number;
  totalDiscount: number;
  roundingAdjustment: number;
  netSales: number;
  totalHpp: number;
  grossProfit: number;
  /** Percentages (12.5 for 12.5 %). */
  grossMargin: number;
  totalExpenses: number;
  /**
   * Changes how the expense line is shown, nothing more. `netProfit` and `netMargin` are printed
   * as given, so the caller has to work them out under the same choice.
   */
  includeExpenses: boolean;
  netProfit: number;
  netMargin: number;
  /** Largest first. */
  paymentSummary: NamedAmount[];
  expenseSummary: NamedAmount[];
}

/** Entries by name, largest amount first, equal amounts in first-met order. */
export function rankByAmount(entries: Map<string, NamedAmount>): NamedAmount[] {
  // The spread makes a new array, so the map keeps its insertion order; the stable sort relies on
  // that order for equal amounts.
  return [...entries.values()].sort((a, b) => b.amount - a.amount);
}

/**
 * Builds the sheet from top to bottom. Rows are appended, so the order of the calls is the layout.
 * Amounts go through `money` as rupiah at once, and `applyColumnFormats` is not run on this sheet.
 */
export function addSummarySheet(workbook: Workbook, summary: SalesReportSummary): Worksheet {
  const sheet = workbook.addWorksheet('Ringkasan');
  sheet.properties.tabColor = { argb: HEADER_FILL_COLOR };
  sheet.columns = [{ width: 34 }, { width: 22 }, { width: 18 }];
  // One page wide, with height 0 meaning as many pages down as the content needs.
  Object.assign(sheet.pageSetup, { orientation: 'portrait', fitToPage: true, fitToWidth: 1, fitToHeight: 0 });

  const title = sheet.addRow([`Laporan Keuangan - ${summary.storeName}`]);
  title.getCell(1).font = { bold: true, size: 14, color: { argb: 'FF0F172A' } };
  // date-fns throws on an invalid date, so unlike the record dates on the other sheets, the
  // summary's dates must be valid on arrival.
  sheet.addRow([
    'Periode Laporan',
    `${formatDate(summary.firstDay, 'dd/MM/yyyy')} – ${formatDate(summary.lastDay, 'dd/MM/yyyy')} (${summary.dayCount} hari)`,
  ]);
  sheet.addRow(['Waktu Export', formatDate(summary.exportedAt, 'dd/MM/yyyy HH:mm')]);
  sheet.addRow([]);
  addSectionRow(sheet, 'RINGKASAN OPERASIONAL & ARUS KAS');
  const count = sheet.addRow(['Jumlah Transaksi Lunas', summary.txCount, `${summary.dayCount} hari aktif`]);
  count.getCell(2).numFmt = COUNT_FORMAT;
  styleNote(count.getCell(3));

  // Appends a label with its amount, given in money units. The note goes in the third column, and
  // an absent or empty one leaves that cell untouched.
  const amountRow = (label: string, units: number, style: 'bold' | 'indent' | '' = '', note?: string): Row => {
    const row = sheet.addRow([label]);
    money(row.getCell(2), units);
    if (note) {
      row.getCell(3).value = note;
      styleNote(row.getCell(3));
    }
    if (style === 'bold') {
      row.getCell(1).font = { bold: true };
      row.getCell(2).font = { bold: true };
    } else if (style === 'indent') {
      row.getCell(1).font = { color: { argb: MUTED_LABEL_COLOR } };
    }
    return row;
  };
  const percentRow = (label: string, percentage: number) => {
    // The summary holds 12.5 for 12.5%, while PERCENT_FORMAT wants a fraction, so 0.125 is
    // written. A margin that is not finite becomes 0.
    const row = sheet.addRow([label, num(percentage) / 100]);
    row.getCell(2).numFmt = PERCENT_FORMAT;
    for (const column of [1, 2]) row.getCell(column).font = { italic: true, color: { argb: MUTED_LABEL_COLOR } };
  };

  amountRow('Total Omzet Penjualan', summary.totalSales, 'bold');
  amountRow('Rata-rata per Transaksi', summary.avgTransaction);
  amountRow('Rata-rata Omzet / Hari', summary.avgSalesPerDay);
  amountRow('Total Kas Masuk (Uang Diterima)', summary.totalCashIn, 'bold');
  amountRow('  • Pembayaran Penjualan Tunai/Non-Tunai', summary.initialPayments, 'indent');
  amountRow('  • Penerimaan Cicilan Piutang', summary.installmentPayments, 'indent');
  sheet.addRow([]);
  addSectionRow(sheet, 'LAPORAN LABA RUGI (PROFIT & LOSS)');
  amountRow('Pendapatan Kotor (Subtotal Barang)', summary.totalRevenue);
  // Negated so that the column reads as a sum: gross income, less discount, plus or minus
  // rounding, gives net sales. HPP and expenses below follow the same sign rule.
  amountRow('Diskon Penjualan', -summary.totalDiscount);
  // Rounding can go either way, so the test is for non-zero and not for positive; a period without
  // rounding gets no line.
  if (summary.roundingAdjustment !== 0) amountRow('Pembulatan Kasir', summary.roundingAdjustment);
  amountRow('Penjualan Bersih (Net Sales)', summary.netSales, 'bold');
  amountRow('Harga Pokok Penjualan / HPP (Modal)', -summary.totalHpp);
  amountRow('Laba Kotor (Gross Profit)', summary.grossProfit, 'bold');
  percentRow('Margin Laba Kotor', summary.grossMargin);
  if (summary.includeExpenses) {
    amountRow('Pengeluaran Operasional', -summary.totalExpenses);
  } else {
    // With expenses left out the line shows 0, and the note tells the reader what was excluded:
    // 250000 units read "Aktual Rp 2.500 dikecualikan". No note appears when there were none.
    const note =
      summary.totalExpenses > 0 ? `Aktual Rp ${rupiah(summary.totalExpenses).toLocaleString('id-ID')} dikecualikan` : undefined;
    amountRow('Pengeluaran Operasional (Tidak Dihitung)', 0, '', note);
  }
  const net = amountRow('Laba Bersih (Net Profit)', summary.netProfit, 'bold');
  for (const column of [1, 2]) net.getCell(column).border = closingBorder;
  percentRow('Margin Laba Bersih', summary.netMargin);

  // Writes a blank row, a header, one striped row per entry and a closing row. The amounts are
  // summed here, but the closing value of the third column comes from the caller, because counts
  // add up to a count while shares close at 100%.
  const table = (headers: [string, string, string], entries: NamedAmount[], third: (entry: NamedAmount) => number, thirdFormat: string, closing: [string, number]) => {
    sheet.addRow([]);
    styleHeaderRow(sheet.addRow(headers));
    // An empty list still gets a placeholder row with zeros, so the table does not end at its
    // header. It returns before the closing row.
    if (entries.length === 0) {
      const row = sheet.addRow(['-']);
      money(row.getCell(2), 0);
      row.getCell(3).value = 0;
      return;
    }
    let total = 0;
    entries.forEach((entry, index) => {
      const row = sheet.addRow([entry.name]);
      money(row.getCell(2), entry.amount);
      row.getCell(3).value = third(entry);
      row.getCell(3).numFmt = thirdFormat;
      shadeAlternateRow(row, index);
      total += entry.amount;
    });
    const row = sheet.addRow([closing[0]]);
    money(row.getCell(2), total);
    row.getCell(3).value = closing[1];
    row.getCell(3).numFmt = thirdFormat;
    styleClosingRow(row, 3);
  };
  const payments = summary.paymentSummary;
  table(['Metode Pembayaran (Kas Masuk)', 'Nominal (Rp)', 'Transaksi'], payments, (e) => e.count, COUNT_FORMAT, [
    'TOTAL KAS MASUK',
    payments.reduce((sum, e) => sum + e.count, 0),
  ]);
  const expenses = summary.totalExpenses;
  // Each share is the entry's part of `totalExpenses`: 2500 of 10000 gives 0.25, shown as 25.0%.
  // The closing 1 holds as long as the entries add up to that total. With no expenses both are 0,
  // which avoids dividing by zero.
  table(['Pengeluaran per Kategori', 'Nominal (Rp)', 'Porsi'], summary.expenseSummary, (e) => (expenses > 0 ? e.amount / expenses : 0), PERCENT_FORMAT, [
    'TOTAL PENGELUARAN',
    expenses > 0 ? 1 : 0,
  ]);
  return sheet;
}

// ---------------------------------------------------------------------------------------------
// Transaksi

const TRANSACTION_COLUMNS: SheetColumn[] = [
  { header: 'No', key: 'no', width: 6 },
  { header: 'No. Struk', key: 'receipt', width: 16 },
  { header: 'Tanggal', key: 'date', width: 12, date: true },
  { header: 'Waktu', key: 'time', width: 8 },
  { header: 'Pelanggan', key: 'customer', width: 20 },
  { header: 'Metode Bayar', key: 'payment', width: 18 },
  { header: 'Kasir', key: 'cashier', width: 16 },
  { header: 'Subtotal', key: 'subtotal', width: 14, money: true },
  { header: 'Diskon', key: 'discount', width: 12, money: true },
  { header: 'Total Penjualan', key: 'total', width: 15, money: true },
  { header: 'Dibayar', key: 'paid', width: 14, money: true },
  { header: 'Piutang Baru', key: 'debt', width: 14, money: true },
  { header: 'Profit', key: 'profit', width: 14, money: true },
];

/**
 * Lookups and per-sale sums handed in by the caller, so that the sheet needs no store access. The
 * three amount functions return money units, and their results are used without passing through
 * `num`.
 */
export interface TransactionsSheetContext {
  methodName: (id: number | undefined) => string;
  cashierName: (sale: Transaction) => string;
  pureTotal: (sale: Transaction) => number;
  purePaid: (sale: Transaction) => number;
  /** Σ hpp × quantity of the sale's own lines; the sale's profit is its total less this. */
  costOf: (sale: Transaction) => number;
}

/**
 * One row per sale, in the order given. Rows and totals are built in the same pass from the same
 * values, so the cached totals agree with the cells above them.
 */
export function addTransactionsSheet(workbook: Workbook, sales: readonly Transaction[], context: TransactionsSheetContext): Worksheet {
  const sheet = workbook.addWorksheet('Transaksi');
  const columns = setupSheet(sheet, TRANSACTION_COLUMNS, 'FF10B981');
  // The keys must equal the column keys in TRANSACTION_COLUMNS, since `addTotalsRow` finds its
  // columns by them.
  const totals = { subtotal: 0, discount: 0, total: 0, paid: 0, debt: 0, profit: 0 };
  const rows = sales.map((sale, index) => {
    const total = context.pureTotal(sale);
    const paid = context.purePaid(sale);
    const debt = num(sale.debtAmount);
    const method = context.methodName(sale.paymentMethodId);
    // The payment label depends on the debt. With method "Tunai", a sale partly paid and partly
    // owed reads "Tunai + Piutang", one with nothing paid reads "Piutang", and one without debt
    // reads "Tunai".
    const row = {
      no: index + 1,
      receipt: sale.receiptNumber,
      date: validDate(sale.date) ? toSheetDate(asDate(sale.date)) : '-',
      time: validDate(sale.date) ? formatDate(asDate(sale.date), 'HH:mm') : '-',
      customer: sale.customerName || '-',
      payment: debt !== 0 ? `${paid > 0 ? `${method} + ` : ''}Piutang` : method,
      cashier: context.cashierName(sale),
      subtotal: num(sale.subtotal),
      discount: num(sale.discountAmount),
      total,
      paid,
      debt,
      profit: total - context.costOf(sale),
    };
    totals.subtotal += row.subtotal;
    totals.discount += row.discount;
    totals.total += total;
    totals.paid += paid;
    totals.debt += debt;
    totals.profit += row.profit;
    return row;
  });
  // The order matters here and on the other tabular sheets: data rows first, so the filter ends at
  // the last of them, then the totals below, then the pass that turns the units into rupiah.
  addDataRows(sheet, columns, rows);
  addTotalsRow(sheet, columns, rows.length, totals);
  applyColumnFormats(sheet, columns);
  return sheet;
}

// ---------------------------------------------------------------------------------------------
// Detail Item

const ITEM_COLUMNS: SheetColumn[] = [
  { header: 'No. Struk', key: 'receipt', width: 16 },
  { header: 'Tanggal', key: 'date', width: 12, date: true },
  { header: 'Produk', key: 'product', width: 28 },
  { header: 'Qty', key: 'qty', width: 8 },
  { header: 'Satuan', key: 'unit', width: 10 },
  { header: 'Harga Satuan', key: 'price', width: 14, money: true },
  { header: 'HPP Satuan', key: 'hpp', width: 14, money: true },
  { header: 'Diskon', key: 'discount', width: 12, money: true },
  { header: 'Subtotal', key: 'subtotal', width: 14, money: true },
  { header: 'Laba Item', key: 'profit', width: 14, money: true },
];

/**
 * Each sale's own adjustment (order discount, rounding) spread over its lines by subtotal; the
 * last line takes the remainder so the shares add up exactly. Keyed by line position.
 */
export function lineAdjustmentShares(lines: readonly TransactionItem[], saleOf: (id: number) => Transaction | undefined, pureTotal: (sale: Transaction) => number): number[] {
  // Collects line positions per sale, so the lines of one sale need not stand next to each other.
  const bySale = new Map<number, number[]>();
  lines.forEach((line, index) => {
    const list = bySale.get(line.transactionId);
    if (list) list.push(index);
    else bySale.set(line.transactionId, [index]);
  });
  const shares = new Array<number>(lines.length).fill(0);
  for (const [saleId, indexes] of bySale) {
    const sale = saleOf(saleId);
    const sum = indexes.reduce((total, index) => total + num(lines[index].subtotal), 0);
    // What the sale's total differs from its lines by. Subtotals 333, 333 and 334 with a total of
    // 900 give -100. A line whose sale is not found gets no adjustment and keeps its plain
    // subtotal.
    const adjustment = sale ? pureTotal(sale) - sum : 0;
    let given = 0;
    indexes.forEach((index, position) => {
      if (position === indexes.length - 1) {
        // Rounded shares may not add up to the adjustment. In the example of -100 the first two
        // lines get -33 each, so the last takes -100 + 66 = -34. A sale with a single line takes
        // the whole adjustment here.
        shares[index] = adjustment - given;
      } else {
        // If the subtotals sum to 0 there is no proportion to go by: earlier lines get 0 and the
        // last one carries the full adjustment.
        const share = sum !== 0 ? Math.round((adjustment * num(lines[index].subtotal)) / sum) : 0;
        shares[index] = share;
        given += share;
      }
    });
  }
  return shares;
}

export function addItemDetailSheet(
  workbook: Workbook,
  lines: readonly TransactionItem[],
  saleOf: (id: number) => Transaction | undefined,
  pureTotal: (sale: Transaction) => number,
): Worksheet {
  const sheet = workbook.addWorksheet('Detail Item');
  const columns = setupSheet(sheet, ITEM_COLUMNS, 'FF0284C7');
  // Lines in the order of their sales' dates; a stable sort keeps the loaded order otherwise.
  const time = (line: TransactionItem) => {
    const sale = saleOf(line.transactionId);
    // A missing sale or an unreadable date gives NaN, which is turned into infinity below so that
    // such lines sort to the end.
    const ms = sale ? asDate(sale.date).getTime() : NaN;
    return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms;
  };
  // Times are computed once per line and not in every comparison. Equal ones are answered with 0
  // up front, because infinity minus infinity is NaN.
  const ordered = lines.map((line) => ({ line, at: time(line) })).sort((a, b) => (a.at === b.at ? 0 : a.at - b.at)).map((entry) => entry.line);
  // Has to be given the sorted list: shares are matched by position, and those of the unsorted
  // `lines` would land on the wrong rows.
  const shares = lineAdjustmentShares(ordered, saleOf, pureTotal);
  const totals = { qty: 0, discount: 0, subtotal: 0, profit: 0 };
  const rows = ordered.map((line, index) => {
    const sale = saleOf(line.transactionId);
    const quantity = num(line.quantity);
    const subtotal = num(line.subtotal);
    // A line of 500 with a share of -50 and two pieces at an HPP of 200 earns 50. Over the lines
    // of a found sale this adds up to the sale's total less their cost, although the Subtotal
    // column shows the amount before the share.
    const profit = subtotal + shares[index] - num(line.hpp) * quantity;
    totals.qty += quantity;
    totals.discount += num(line.discountAmount);
    totals.subtotal += subtotal;
    totals.profit += profit;
    return {
      receipt: sale?.receiptNumber ?? '-',
      date: sale && validDate(sale.date) ? toSheetDate(asDate(sale.date)) : '-',
      product: line.productName,
      qty: quantity,
      unit: String(line.unitName ?? '').trim() || 'Pcs',
      price: num(line.price),
      hpp: num(line.hpp),
      discount: num(line.discountAmount),
      subtotal,
      profit,
    };
  });
  addDataRows(sheet, columns, rows);
  // Rounded once after summing, not per line, so small rounding errors do not pile up in the
  // total.
  addTotalsRow(sheet, columns, rows.length, { ...totals, qty: round2(totals.qty) });
  applyColumnFormats(sheet, columns);
  return sheet;
}

// ---------------------------------------------------------------------------------------------
// Produk Terlaris

export interface TopProductsTotals {
  /**
   * Groups written to the sheet, after the limit; `totalUniqueCount` is the number before it.
   */
  rankedCount: number;
  totalUniqueCount: number;
  /**
   * This and the two amounts below cover the written groups alone, so with a limit they are
   * smaller than the totals of the period. The amounts are in money units.
   */
  totalQty: number;
  totalOmzet: number;
  totalLaba: number;
}

interface ProductGroup {
  name: string;
  unit: string;
  qty: number;
  /**
   * A set of sale ids, so a product on two lines of the same sale counts as one transaction.
   */
  sales: Set<number>;
  omzet: number;
  /**
   * Taken from line subtotals, without the order discount and rounding that `lineAdjustmentShares`
   * spreads over the item sheet. The two sheets can therefore differ in profit.
   */
  laba: number;
}

/** Lines grouped per product (id, else typed name), ordered by the metric; first-met order breaks ties. */
export function rankProductGroups(lines: readonly TransactionItem[], products: readonly Product[], metric: TopProductsMetric = 'qty'): ProductGroup[] {
  const productsById = new Map<number, Product>();
  for (const product of products) if (typeof product.id === 'number') productsById.set(product.id, product);
  const groups = new Map<string, ProductGroup>();
  for (const line of lines) {
    const productId = num(line.productId);
    // Lines with id 0, or with an id that is not a finite number, stay out of the ranking.
    // Negative ids go on and are grouped by name.
    if (productId === 0) continue;
    const rawName = String(line.productName ?? '');
    // The prefixes keep an id from meeting a name made of the same digits. Typed names are trimmed
    // and lowercased for the key, so " Es Teh" and "es teh" share a group.
    const key = productId > 0 ? `id_${productId}` : `name_${rawName.trim().toLowerCase()}`;
    let group = groups.get(key);
    if (!group) {
      const product = productId > 0 ? productsById.get(productId) : undefined;
      // A product still in the list shows its current name and unit. Otherwise the first line met
      // decides both, and later lines with another spelling or unit do not change them.
      group = product
        ? { name: product.name, unit: product.unit || 'pcs', qty: 0, sales: new Set(), omzet: 0, laba: 0 }
        : { name: rawName.trim() || rawName, unit: String(line.unitName ?? '').trim() || 'pcs', qty: 0, sales: new Set(), omzet: 0, laba: 0 };
      groups.set(key, group);
    }
    const quantity = num(line.quantity);
    const subtotal = num(line.subtotal);
    // Converts to the base unit, so that sales in different units can be added: 2 boxes with a
    // conversion of 12 count as 24.
    group.qty += quantity * conversionOf(line.conversion);
    group.sales.add(line.transactionId);
    group.omzet += subtotal;
    // Uses the quantity as sold, not the converted one, because the line's HPP belongs to the same
    // unit as its quantity. Multiplying by the conversion here would inflate the cost.
    group.laba += subtotal - num(line.hpp) * quantity;
  }
  // A difference of 0 is falsy, so a tie on the metric moves on to the second figure: quantity for
  // revenue and profit, revenue for quantity.
  const order: Record<TopProductsMetric, (a: ProductGroup, b: ProductGroup) => number> = {
    revenue: (a, b) => b.omzet - a.omzet || b.qty - a.qty,
    profit: (a, b) => b.laba - a.laba || b.qty - a.qty,
    qty: (a, b) => b.qty - a.qty || b.omzet - a.omzet,
  };
  // A metric outside the three known ones, possible at run time despite the type, falls back to
  // quantity.
  return [...groups.values()].sort(order[metric] ?? order.qty);
}

export function addTopProductsSheet(
  workbook: Workbook,
  lines: readonly TransactionItem[],
  products: readonly Product[],
  metric: TopProductsMetric = 'qty',
  limit?: number,
  includeProfit = true,
): TopProductsTotals {
  const sheet = workbook.addWorksheet('Produk Terlaris');
  const columns = setupSheet(
    sheet,
    [
      { header: 'Peringkat', key: 'rank', width: 11 },
      { header: 'Nama Produk', key: 'product', width: 32 },
      { header: 'Satuan Dasar', key: 'unit', width: 14 },
      { header: 'Qty Terjual', key: 'qty', width: 15 },
      { header: 'Jml Transaksi', key: 'txCount', width: 15 },
      { header: 'Omzet', key: 'omzet', width: 18, money: true },
      ...(includeProfit
        ? [
            { header: 'Laba Kotor', key: 'laba', width: 18, money: true },
            { header: 'Margin (%)', key: 'margin', width: 13 },
          ]
        : []),
    ],
    'FFF59E0B',
  );
  const ranked = rankProductGroups(lines, products, metric);
  // The cut comes after ranking, so the top groups are the ones kept. Leaving the limit out writes
  // them all, while 0 writes none.
  const written = limit === undefined ? ranked : ranked.slice(0, limit);
  const totals = { qty: 0, txCount: 0, omzet: 0, laba: 0 };
  const rows = written.map((group, index) => {
    totals.qty += group.qty;
    // Counted per product: a sale with three different ranked products adds 3, so this total can
    // exceed the number of sales.
    totals.txCount += group.sales.size;
    totals.omzet += group.omzet;
    totals.laba += group.laba;
    // The margin is a percentage with one decimal, not a fraction: profit 1250 on revenue 10000
    // gives 125 / 10 = 12.5. Revenue of zero or less gives 0.
    return {
      rank: index + 1,
      product: group.name,
      unit: group.unit,
      qty: round2(group.qty),
      txCount: group.sales.size,
      omzet: group.omzet,
      ...(includeProfit ? { laba: group.laba, margin: group.omzet > 0 ? Math.round((group.laba / group.omzet) * 1000) / 10 : 0 } : {}),
    };
  });
  addDataRows(sheet, columns, rows);
  const totalQty = round2(totals.qty);
  // Margins cannot be added, so that key is left out and the cell in the TOTAL row stays blank.
  addTotalsRow(sheet, columns, rows.length, {
    qty: totalQty,
    txCount: totals.txCount,
    omzet: totals.omzet,
    ...(includeProfit ? { laba: totals.laba } : {}),
  });
  // Guarded because the column is defined only when profit is included. It gets its format here,
  // as it is neither money nor a date in the column list.
  if (includeProfit) sheet.getColumn('margin').numFmt = MARGIN_FORMAT;
  applyColumnFormats(sheet, columns);
  // `totalLaba` is filled even when the profit columns are hidden, so a caller that must hide
  // profit has to check its own flag.
  return { rankedCount: written.length, totalUniqueCount: ranked.length, totalQty, totalOmzet: totals.omzet, totalLaba: totals.laba };
}

// ---------------------------------------------------------------------------------------------
// Pengeluaran

const EXPENSE_COLUMNS: SheetColumn[] = [
  { header: 'No', key: 'no', width: 6 },
  { header: 'Tanggal', key: 'date', width: 12, date: true },
  { header: 'Judul', key: 'title', width: 30 },
  { header: 'Kategori', key: 'category', width: 18 },
  { header: 'Metode Bayar', key: 'payment', width: 16 },
  { header: 'Nominal', key: 'amount', width: 14, money: true },
  { header: 'Catatan', key: 'notes', width: 30 },
];

/**
 * One row per expense in the given order, with names resolved through the callbacks. An amount
 * that is not a finite number counts as 0 both in its cell and in the total.
 */
export function addExpensesSheet(
  workbook: Workbook,
  expenses: readonly Expense[],
  names: { methodName: (id: number | undefined) => string; categoryName: (id: number | undefined) => string },
): Worksheet {
  const sheet = workbook.addWorksheet('Pengeluaran');
  const columns = setupSheet(sheet, EXPENSE_COLUMNS, 'FFF43F5E');
  let total = 0;
  const rows = expenses.map((expense, index) => {
    total += num(expense.amount);
    return {
      no: index + 1,
      date: validDate(expense.date) ? toSheetDate(asDate(expense.date)) : '-',
      title: expense.title,
      category: names.categoryName(expense.categoryId),
      payment: names.methodName(expense.paymentMethodId),
      amount: num(expense.amount),
      notes: expense.notes ?? '',
    };
  });
  addDataRows(sheet, columns, rows);
  addTotalsRow(sheet, columns, rows.length, { amount: total });
  applyColumnFormats(sheet, columns);
  return sheet;
}

// ---------------------------------------------------------------------------------------------
// Piutang

const RECEIVABLE_COLUMNS: SheetColumn[] = [
  { header: 'No', key: 'no', width: 6 },
  { header: 'Pelanggan', key: 'customer', width: 24 },
  { header: 'Tanggal', key: 'date', width: 14, date: true },
  { header: 'Tagihan Awal', key: 'billed', width: 16, money: true },
  { header: 'Sudah Dibayar', key: 'paid', width: 16, money: true },
  { header: 'Sisa Tagihan', key: 'remaining', width: 16, money: true },
  { header: 'Status / Metode', key: 'status', width: 20 },
];

/**
 * Puts two tables on one sheet: the debts with their totals, then the instalments received. The
 * first is written in money units and converted by column, the second in rupiah cell by cell, with
 * `applyColumnFormats` as the border between them.
 */
export function addReceivablesSheet(
  workbook: Workbook,
  debts: readonly Debt[],
  payments: readonly DebtPayment[],
  debtOf: (id: number) => Debt | undefined,
  methodName: (id: number | undefined) => string,
): Worksheet {
  const sheet = workbook.addWorksheet('Piutang');
  const columns = setupSheet(sheet, RECEIVABLE_COLUMNS, 'FFEA580C');
  const totals = { billed: 0, paid: 0, remaining: 0 };
  const rows = debts.map((debt, index) => {
    const billed = num(debt.originalAmount);
    const remaining = num(debt.remainingAmount);
    totals.billed += billed;
    // Derived from the debt itself and not from `payments`: 1000 billed with 400 remaining gives
    // 600 paid. It may include instalments that the list below does not show.
    totals.paid += billed - remaining;
    totals.remaining += remaining;
    return {
      no: index + 1,
      customer: debt.customerName ?? '',
      date: validDate(debt.createdAt) ? toSheetDate(asDate(debt.createdAt)) : '-',
      billed,
      paid: billed - remaining,
      remaining,
      status: DEBT_STATUS_LABELS[debt.status] ?? '',
    };
  });
  addDataRows(sheet, columns, rows);
  addTotalsRow(sheet, columns, rows.length, totals);
  // Must stay above the rows that follow. They share these columns but already hold rupiah, and a
  // later pass over the columns would convert them again.
  applyColumnFormats(sheet, columns);

  styleNote(sheet.addRow(['Catatan: Status & sisa tagihan piutang di atas merupakan posisi terkini saat file di-export.']).getCell(1));
  sheet.addRow([]);
  addSectionRow(sheet, 'RIWAYAT PENERIMAAN CICILAN PIUTANG (PERIODE INI)', 7);
  styleHeaderRow(sheet.addRow(['No', 'Pelanggan', 'Tanggal Bayar', 'Nominal Diterima', 'Sisa Piutang Saat Ini', 'Catatan', 'Metode Bayar']));
  // Rows from here on carry rupiah themselves: the column formats have already run.
  if (payments.length === 0) {
    // Keeps the table readable when the period had no instalments. It returns here, so no closing
    // row follows.
    const row = sheet.addRow(['-', 'Belum ada penerimaan cicilan pada periode ini', '-']);
    money(row.getCell(4), 0);
    money(row.getCell(5), 0);
    row.getCell(6).value = '-';
    row.getCell(7).value = '-';
    return sheet;
  }
  let received = 0;
  payments.forEach((payment, index) => {
    const debt = debtOf(payment.debtId);
    received += num(payment.amount);
    // If the debt is not found or has no customer name, its id stands in, as in "Piutang #7".
    const row = sheet.addRow([index + 1, debt?.customerName || `Piutang #${payment.debtId}`]);
    const date = row.getCell(3);
    date.value = validDate(payment.date) ? toSheetDate(asDate(payment.date)) : '-';
    // Set on the cell itself, because this row was added after the column formats were applied.
    date.numFmt = 'DD/MM/YYYY';
    money(row.getCell(4), num(payment.amount));
    // The debt's balance now, not after this instalment, so two payments on one debt show the same
    // figure. A debt that is not found shows 0.
    money(row.getCell(5), debt ? num(debt.remainingAmount) : 0);
    row.getCell(6).value = payment.notes || '-';
    row.getCell(7).value = methodName(payment.paymentMethodId);
    shadeAlternateRow(row, index);
  });
  const closing = sheet.addRow(['TOTAL CICILAN DITERIMA']);
  // Only the received column is totalled. Summing the balances would count a debt once for each of
  // its payments.
  money(closing.getCell(4), received);
  styleClosingRow(closing, 7);
  return sheet;
}

// ---------------------------------------------------------------------------------------------
// Stok

const STOCK_COLUMNS: SheetColumn[] = [
  { header: 'No', key: 'no', width: 6 },
  { header: 'Produk', key: 'product', width: 30 },
  { header: 'SKU', key: 'sku', width: 16 },
  { header: 'Satuan', key: 'unit', width: 10 },
  { header: 'Harga Jual', key: 'price', width: 14, money: true },
  { header: 'HPP', key: 'hpp', width: 14, money: true },
  { header: 'Stok', key: 'stock', width: 10 },
  { header: 'Nilai Persediaan', key: 'value', width: 16, money: true },
];

/**
 * Text in place of a number, so SUBTOTAL passes over it and an untracked product cannot be
 * mistaken for one with a stock of 0.
 */
const UNTRACKED = '–';

export function addStockPositionSheet(workbook: Workbook, products: readonly Product[]): Worksheet {
  const sheet = workbook.addWorksheet('Stok');
  const columns = setupSheet(sheet, STOCK_COLUMNS, 'FF64748B');
  const collator = new Intl.Collator('id');
  // Sorts a copy, as the caller's list is read-only, in Indonesian alphabetical order. A missing
  // name compares as empty text.
  const ordered = [...products].sort((a, b) => collator.compare(String(a.name ?? ''), String(b.name ?? '')));
  const totals = { stock: 0, value: 0 };
  const rows = ordered.map((product, index) => {
    const tracked = tracksStock(product);
    const stock = num(product.stock);
    // Stock times unit cost, in money units: 3 pieces at an HPP of 2000 are worth 6000.
    const value = stock * num(product.hpp);
    // The totals must leave out the same products whose cells show the dash, or the cached result
    // would differ from what the formula gives.
    if (tracked) {
      totals.stock += stock;
      totals.value += value;
    }
    return {
      no: index + 1,
      product: product.name,
      sku: product.sku || '-',
      unit: product.unit ?? '',
      price: num(product.price),
      hpp: num(product.hpp),
      stock: tracked ? stock : UNTRACKED,
      value: tracked ? value : UNTRACKED,
    };
  });
  addDataRows(sheet, columns, rows);
  addTotalsRow(sheet, columns, rows.length, totals);
  applyColumnFormats(sheet, columns);
  // Added last, so it stands below the totals and outside the filter. With no products it follows
  // the header directly.
  styleNote(sheet.addRow(['Posisi saat export, bukan pergerakan historis']).getCell(1));
  return sheet;
}
