// The two report workbooks: the sales workbook of a date range (seven sheets) and the top-50
// products workbook. Both read the sales through the one aggregation the screens use.
import { endOfDay, format as formatDate, startOfDay } from 'date-fns';
import { aggregateSales } from '@/sale/sales-aggregation';
import type { Workbook } from 'exceljs';
import {
  EXCEL_MONEY_FORMAT,
  addSectionRow,
  deliverWorkbook,
  loadSpreadsheetLibrary,
  shadeAlternateRow,
  storeNameForFile,
  type SpreadsheetLibrary,
  styleHeaderRow,
} from '@/products/workbook/workbook-helpers';
import { db, type AppDatabase } from '@/store/db';
import type { Debt, Transaction } from '@/store/types';
import { digestReport, figuresFromDigest, REPORT_FALLBACKS_ID } from './report-figures';
import {
  addExpensesSheet,
  addItemDetailSheet,
  addReceivablesSheet,
  addStockPositionSheet,
  addSummarySheet,
  addTopProductsSheet,
  addTransactionsSheet,
  num,
  rankByAmount,
  type NamedAmount,
  type TopProductsMetric,
  type TopProductsTotals,
} from './report-workbook-sheets';

/**
 * Chooses how deliverWorkbook passes the finished file on; it has no effect on the contents.
 */
export type WorkbookMode = 'save' | 'share';

/**
 * itemCount is the number of sale lines, not the quantity sold. expenseCount covers every expense
 * that is not deleted, even when expenses are left out of the net profit.
 */
export interface SalesWorkbookResult {
  fileName: string;
  txCount: number;
  itemCount: number;
  expenseCount: number;
}

/**
 * The three counts come from addTopProductsSheet, so they describe the same ranking that the sheet
 * shows.
 */
export interface TopProductsWorkbookResult {
  fileName: string;
  rankedCount: number;
  totalUniqueCount: number;
  totalQty: number;
}

const DAY_MS = 86_400_000;
/**
 * This label also serves as a grouping key: payments with an absent or unknown method add up in
 * one summary row. NO_CATEGORY does the same for expenses.
 */
const NO_METHOD = 'Tanpa metode';
const NO_CATEGORY = 'Tanpa kategori';

/**
 * Widens two calendar days to a range from the first midnight to the last millisecond, or throws a
 * RangeError. Order is compared after widening, so 10 December 18:00 to 10 December 09:00 is a
 * valid one-day range.
 */
function checkedRange(firstDay: Date, lastDay: Date): { start: Date; end: Date } {
  if (!(firstDay instanceof Date) || !(lastDay instanceof Date) || Number.isNaN(firstDay.getTime()) || Number.isNaN(lastDay.getTime())) {
    throw new RangeError('Invalid report range');
  }
  const start = startOfDay(firstDay);
  const end = endOfDay(lastDay);
  if (start.getTime() > end.getTime()) throw new RangeError('Invalid report range');
  return { start, end };
}

/**
 * A missing, non-text or blank name becomes "Kasir", so titles and file names always have
 * something to show.
 */
const storeNameOf = (name: unknown) => (typeof name === 'string' && name.trim() !== '' ? name.trim() : 'Kasir');
const fileDay = (day: Date) => formatDate(day, 'yyyy-MM-dd');
/**
 * Sort key for dates that may be stored as text. An unreadable value counts as 0 and sorts ahead
 * of present-day records; letting NaN through would make the comparison inconsistent and the order
 * unpredictable.
 */
const timeOf = (value: unknown) => {
  const ms = (value instanceof Date ? value : new Date(value as string)).getTime();
  return Number.isNaN(ms) ? 0 : ms;
};

/** Everything the sales workbook reads, loaded together (the debts named by payments after). */
export async function loadSalesReportInputs(start: Date, end: Date, database: AppDatabase = db) {
  // The names on the left must stay in the order of the queries. Both range ends are inclusive, so
  // a record in the last millisecond of the last day counts. Deleted products are dropped here,
  // whereas deleted expenses are removed later by the builder.
  const [sales, rangeExpenses, debtPayments, methods, categories, users, settings, rangeDebts, products] = await Promise.all([
    aggregateSales(start, end, database),
    database.expenses.where('date').between(start, end, true, true).toArray(),
    database.debtPayments.where('date').between(start, end, true, true).toArray(),
    database.paymentMethods.toArray(),
    database.expenseCategories.toArray(),
    database.users.toArray(),
    database.storeSettings.orderBy(':id').first(),
    database.debts.where('createdAt').between(start, end, true, true).toArray(),
    database.products.filter((p) => p.isDeleted === 0).toArray(),
  ]);
  // Debts older than the range are needed to label instalments paid within it. Several payments
  // may belong to one debt, so ids are made unique first. bulkGet leaves undefined for an id that
  // no longer exists, which the builder skips.
  const paidDebtIds = [...new Set(debtPayments.map((p) => p.debtId))];
  const paidDebts = paidDebtIds.length > 0 ? await database.debts.bulkGet(paidDebtIds) : [];
  return { start, end, sales, rangeExpenses, debtPayments, methods, categories, users, settings, rangeDebts, paidDebts, products };
}

/**
 * Derived from the loader, so a table added to its return value reaches the builder without a
 * second declaration.
 */
export type SalesReportInputs = Awaited<ReturnType<typeof loadSalesReportInputs>>;

/** The sales workbook from the first day's start to the last day's end, saved or shared. */
export async function exportSalesReportWorkbook(
  firstDay: Date,
  lastDay: Date,
  options: { mode?: WorkbookMode; includeExpenses?: boolean } = {},
  database: AppDatabase = db,
): Promise<SalesWorkbookResult> {
  const { mode = 'save', includeExpenses = true } = options;
  // Checked before any read, so a bad range rejects without loading data or delivering a file.
  const { start, end } = checkedRange(firstDay, lastDay);
  const [inputs, ExcelJS] = await Promise.all([loadSalesReportInputs(start, end, database), loadSpreadsheetLibrary()]);
  const { workbook, result } = buildSalesReportWorkbook(ExcelJS, inputs, includeExpenses);
  // The result is returned only after delivery has finished; if writing or handing over fails, the
  // caller gets the rejection and no counts.
  await deliverWorkbook(await workbook.xlsx.writeBuffer(), result.fileName, mode);
  return result;
}

/** The seven sheets over loaded inputs; no reads, no bytes. */
export function buildSalesReportWorkbook(
  ExcelJS: SpreadsheetLibrary,
  inputs: SalesReportInputs,
  includeExpenses: boolean,
): { workbook: Workbook; result: SalesWorkbookResult } {
  const { start, end, sales, rangeExpenses, debtPayments, methods, categories, users, settings, rangeDebts, paidDebts, products } = inputs;
  // filter already returns a new array, so this sort leaves the inputs alone. The other lists are
  // spread first for the same reason.
  const expenses = rangeExpenses.filter((e) => e.isDeleted === 0).sort((a, b) => timeOf(a.date) - timeOf(b.date));
  const txs = [...sales.txs].sort((a, b) => timeOf(a.date) - timeOf(b.date));
  const debtsById = new Map<number, Debt>();
  // A debt made and paid within the range appears in both lists; keying by id keeps one entry. The
  // guard skips gaps left by debts that were not found.
  for (const debt of [...rangeDebts, ...paidDebts]) if (debt && typeof debt.id === 'number') debtsById.set(debt.id, debt);
  // Only debts created in the range are listed. Older ones stay in the map and serve as lookups
  // for their instalments.
  const debts = [...rangeDebts].sort((a, b) => timeOf(a.createdAt) - timeOf(b.createdAt));
  const payments = [...debtPayments].sort((a, b) => timeOf(a.date) - timeOf(b.date));

  const methodNames = new Map(methods.map((m) => [m.id, m.name]));
  // An absent id and an id with no record both end at the fallback label.
  const methodName = (id: number | undefined) => (id !== undefined ? methodNames.get(id) : undefined) ?? NO_METHOD;
  const liveCategories = new Map(categories.filter((c) => c.isDeleted === 0).map((c) => [c.id, c.name]));
  const anyCategories = new Map(categories.map((c) => [c.id, c.name]));
  // A deleted category still names its old expenses; "Tanpa kategori" is left for an absent or
  // unknown id.
  const categoryName = (id: number | undefined) => (id !== undefined ? (liveCategories.get(id) ?? anyCategories.get(id)) : undefined) ?? NO_CATEGORY;
  const userNames = new Map(users.map((u) => [u.id, u.name]));
  // The name stored with the sale wins, then the name of the user who created it, then a dash. The
  // || operators matter: a blank string has to fall through, which ?? would not allow.
  const cashierName = (sale: Transaction) =>
    String(sale.cashierName ?? '').trim() || (sale.createdBy !== undefined ? userNames.get(sale.createdBy) : undefined) || '-';
  const storeName = storeNameOf(settings?.storeName);

  // The digest receives the expenses already stripped of deleted ones. The switch goes into the
  // figures, so net profit follows it while the expense list below stays complete.
  const figures = figuresFromDigest(digestReport(sales, expenses, debtPayments, categories, methods), includeExpenses, 'custom', REPORT_FALLBACKS_ID);
  // The range is one millisecond short of whole days, and a clock change can make it an hour
  // longer or shorter; rounding gives the calendar count in these cases. The minimum of 1 keeps
  // the daily average from dividing by zero.
  const dayCount = Math.max(1, Math.round((end.getTime() - start.getTime()) / DAY_MS));

  // One cost per sale from its own lines, so the sheet's profit column adds up to the summary's gross profit.
  const costBySale = new Map<number, number>();
  // The cost is per unit sold, so it is multiplied by the quantity without the unit conversion: 2
  // × 1000 + 1 × 5000 + 3 × 3000 gives 16000 for one sale.
  for (const line of sales.items) costBySale.set(line.transactionId, (costBySale.get(line.transactionId) ?? 0) + num(line.hpp) * num(line.quantity));
  const salesById = new Map<number, Transaction>();
  for (const sale of txs) if (typeof sale.id === 'number') salesById.set(sale.id, sale);

  // Grouped by name, not id, so two methods sharing a name share one row.
  const paymentSummary = new Map<string, NamedAmount>();
  const addPayment = (name: string, amount: number) => {
    const entry = paymentSummary.get(name) ?? { name, amount: 0, count: 0 };
    entry.amount += amount;
    entry.count += 1;
    paymentSummary.set(name, entry);
  };
  // Sales with nothing paid are skipped, which keeps them out of the entry count as well as the
  // amount. A first payment of 10000 and an instalment of 8000 by the same method give 18000 and a
  // count of 2.
  for (const sale of txs) {
    const paid = sales.purePaid(sale);
    if (paid > 0) addPayment(methodName(sale.paymentMethodId), paid);
  }
  for (const payment of payments) if (num(payment.amount) > 0) addPayment(methodName(payment.paymentMethodId), num(payment.amount));
  const expenseSummary = new Map<string, NamedAmount>();
  // Unlike payments, an expense of zero is still counted. This summary is filled whatever the
  // includeExpenses switch says.
  for (const expense of expenses) {
    const name = categoryName(expense.categoryId);
    const entry = expenseSummary.get(name) ?? { name, amount: 0, count: 0 };
    entry.amount += num(expense.amount);
    entry.count += 1;
    expenseSummary.set(name, entry);
  }

  const workbook = new ExcelJS.Workbook();
  workbook.creator = storeName;
  workbook.created = new Date();
  // Calls that add sheets run in tab order, so the summary comes first. The rounding adjustment is
  // what revenue less discount does not explain: 60000 − 10000 against net sales of 50100 would
  // leave 100.
  addSummarySheet(workbook, {
    storeName,
    firstDay: start,
    lastDay: end,
    exportedAt: workbook.created,
    dayCount,
    txCount: figures.txCount,
    totalSales: figures.netSales,
    avgTransaction: figures.avgTransaction,
    avgSalesPerDay: figures.netSales / dayCount,
    initialPayments: figures.initialPayments,
    installmentPayments: figures.installmentPayments,
    totalCashIn: figures.totalCashIn,
    totalRevenue: figures.totalRevenue,
    totalDiscount: figures.totalDiscount,
    roundingAdjustment: figures.netSales - (figures.totalRevenue - figures.totalDiscount),
    netSales: figures.netSales,
    totalHpp: figures.totalHpp,
    grossProfit: figures.grossProfit,
    grossMargin: figures.grossMargin,
    totalExpenses: figures.totalExpenses,
    includeExpenses,
    netProfit: figures.netProfit,
    netMargin: figures.netMargin,
    paymentSummary: rankByAmount(paymentSummary),
    expenseSummary: rankByAmount(expenseSummary),
  });
  addTransactionsSheet(workbook, txs, {
    methodName,
    cashierName,
    pureTotal: sales.pureTotal,
    purePaid: sales.purePaid,
    // A sale without lines, or without an id, costs 0, so its profit is not reduced.
    costOf: (sale) => (typeof sale.id === 'number' ? (costBySale.get(sale.id) ?? 0) : 0),
  });
  // Each line looks up its sale by id, because the order discount has to be shared out over that
  // sale's lines.
  addItemDetailSheet(workbook, sales.items, (id) => salesById.get(id), sales.pureTotal);
  // Ranked by quantity with no limit and with the profit columns. The product list holds live
  // products only, unlike in the top-50 export.
  addTopProductsSheet(workbook, sales.items, products, 'qty', undefined, true);
  addExpensesSheet(workbook, expenses, { methodName, categoryName });
  addReceivablesSheet(workbook, debts, payments, (id) => debtsById.get(id), methodName);
  addStockPositionSheet(workbook, products);

  const fileName = `Laporan_${storeNameForFile(storeName)}_${fileDay(start)}_${fileDay(end)}.xlsx`;
  return { workbook, result: { fileName, txCount: figures.txCount, itemCount: sales.items.length, expenseCount: expenses.length } };
}

/**
 * Also acts as the list of accepted metrics: the export below checks a requested metric against
 * these keys.
 */
const METRIC_LABELS: Record<TopProductsMetric, string> = {
  revenue: 'Omzet Tertinggi',
  profit: 'Laba Kotor Tertinggi',
  qty: 'Terbanyak Terjual (Qty)',
};

/** The top-50 products workbook of a date range, saved or shared. */
export async function exportTopProductsWorkbook(
  firstDay: Date,
  lastDay: Date,
  options: { mode?: WorkbookMode; sortMetric?: TopProductsMetric; includeProfit?: boolean } = {},
  database: AppDatabase = db,
): Promise<TopProductsWorkbookResult> {
  const { mode = 'save', includeProfit = true } = options;
  const requested: TopProductsMetric = options.sortMetric && options.sortMetric in METRIC_LABELS ? options.sortMetric : 'qty';
  // A profit ranking without profit columns would order the rows by a figure the reader cannot
  // see, so it falls back to quantity.
  const metric: TopProductsMetric = !includeProfit && requested === 'profit' ? 'qty' : requested;
  const { start, end } = checkedRange(firstDay, lastDay);
  // Deleted products are loaded too, so a product sold in the range and removed since keeps its
  // current name and unit in the ranking.
  const [sales, products, settings, ExcelJS] = await Promise.all([
    aggregateSales(start, end, database),
    database.products.toArray(),
    database.storeSettings.orderBy(':id').first(),
    loadSpreadsheetLibrary(),
  ]);
  const storeName = storeNameOf(settings?.storeName);
  const workbook = new ExcelJS.Workbook();
  workbook.creator = storeName;
  workbook.created = new Date();
  // Has to run before the info sheet, which prints the totals returned here; it also makes the
  // ranking the first tab.
  const totals = addTopProductsSheet(workbook, sales.items, products, metric, 50, includeProfit);
  addTopProductsInfoSheet(workbook, { storeName, start, end, metric, exportedAt: workbook.created, includeProfit, ...totals });

  const fileName = `Top50_Produk_${storeNameForFile(storeName)}_${fileDay(start)}_${fileDay(end)}.xlsx`;
  await deliverWorkbook(await workbook.xlsx.writeBuffer(), fileName, mode);
  return { fileName, rankedCount: totals.rankedCount, totalUniqueCount: totals.totalUniqueCount, totalQty: totals.totalQty };
}

/**
 * Writes the cover facts and the totals of the ranking. Rows 1 to 6 are fixed: title, three
 * details, a blank row and the section heading. The totals therefore start on row 7.
 */
function addTopProductsInfoSheet(
  workbook: Workbook,
  info: TopProductsTotals & { storeName: string; start: Date; end: Date; metric: TopProductsMetric; exportedAt: Date; includeProfit: boolean },
): void {
  const sheet = workbook.addWorksheet('Info & Ringkasan');
  sheet.columns = [
    { key: 'label', width: 32 },
    { key: 'value', width: 26 },
  ];
  const title = sheet.addRow([`LAPORAN TOP 50 PRODUK TERLARIS - ${info.storeName.toUpperCase()}`]);
  styleHeaderRow(title);
  sheet.mergeCells('A1:B1');
  sheet.addRow(['Periode Data', `${formatDate(info.start, 'dd/MM/yyyy')} s/d ${formatDate(info.end, 'dd/MM/yyyy')}`]);
  sheet.addRow(['Urutan Peringkat', METRIC_LABELS[info.metric]]);
  sheet.addRow(['Diekspor Pada', formatDate(info.exportedAt, 'dd/MM/yyyy HH:mm')]);
  sheet.addRow([]);
  addSectionRow(sheet, 'RINGKASAN KINERJA PRODUK', 2);
  // The array is built by adding the rows, so its order is the sheet order. The profit row is
  // added only when profit is included. Revenue and profit are divided by 100 to turn stored units
  // into rupiah.
  const summaryRows = [
    sheet.addRow(['Total Produk Unik Terjual', info.totalUniqueCount]),
    sheet.addRow(['Produk Masuk Peringkat (Top 50)', info.rankedCount]),
    sheet.addRow(['Total Unit Keluar (Top 50)', info.totalQty]),
    sheet.addRow(['Total Omzet (Top 50)', num(info.totalOmzet) / 100]),
    ...(info.includeProfit ? [sheet.addRow(['Total Laba Kotor (Top 50)', num(info.totalLaba) / 100])] : []),
  ];
  // The first three rows are counts and keep the plain format; what follows is money, one row or
  // two.
  summaryRows.slice(3).forEach((row) => (row.getCell(2).numFmt = EXCEL_MONEY_FORMAT));
  summaryRows.forEach((row, index) => shadeAlternateRow(row, index));
  // The last row is profit when included and revenue otherwise, so the bold type is placed by
  // position instead of a fixed row number.
  const boldRow = summaryRows[summaryRows.length - 1];
  for (const column of [1, 2]) boldRow.getCell(column).font = { bold: true };
}
