/*
 * Turns stock-in, stock-out and sale records and the product list into the totals, daily columns
 * and copied text of a stock report. The start from stockReportRange goes to readStockReportData,
 * the one function here that touches the database, and its days go to buildDailyStockSeries.
 * Totals and series both take sold units from soldLines and lineSold, so they agree on what counts
 * as a sale. Valuation and the low and out lists look at present stock and do not depend on the
 * period. The calculating functions leave their input arrays unchanged, and stockSummaryText
 * merely formats figures it is given.
 */
import { addDays, format, startOfDay, startOfMonth } from 'date-fns';
import { isDebtPayoffLine } from '@/store/search';
import { localDayKey } from '@/sale/receipt-number';
import { aggregateSales } from '@/sale/sales-aggregation';
import { db, type AppDatabase } from '@/store/db';
import { formatMoney } from '@/store/money';
import { formatQuantity } from '@/i18n/number-format';
import { minStockOf, tracksStock } from '@/store/product-rules';
import type { Product, StockInEntry, StockOutEntry, Transaction, TransactionItem } from '@/store/types';
import { finiteOr0 } from './stock-units';

/**
 * "7" and "30" count today as one of their days, while "this_month" grows from one day on the 1st
 * to the whole month.
 */
export type StockReportPeriod = 'today' | '7' | 'this_month' | '30';

export type StockOutReasonClass = 'damaged' | 'lost' | 'return' | 'expired' | 'sample' | 'opname' | 'internal_use' | 'other';

export interface StockMovementSummary {
  totalStockIn: number;
  /**
   * In stored money units, a hundred to the rupiah: the tests print 12000000 as Rp 120.000.
   */
  totalStockInValue: number;
  /**
   * In base units, so a line of 2 packs with conversion 12 adds 24.
   */
  totalSold: number;
  totalStockOutLoss: number;
  totalStockOutLossValue: number;
  /**
   * Iterates in the order the classes first occur by date. A class without a stock-out has no
   * entry.
   */
  stockOutByReason: Map<StockOutReasonClass, { qty: number; lossValue: number }>;
}

export interface StockValuation {
  /**
   * Includes products at zero or negative stock, unlike inStockSkuCount.
   */
  totalManagedSku: number;
  inStockSkuCount: number;
  totalCostValue: number;
  totalPotentialRevenue: number;
  potentialProfit: number;
}

export interface DailyStockMovement {
  /**
   * Local calendar day such as 2026-03-19; records are matched to their column by this key.
   */
  dateKey: string;
  displayDate: string;
  stockIn: number;
  sold: number;
  stockOut: number;
}

/** First match wins, so "retur rusak" is damaged. */
const REASON_RULES: ReadonlyArray<[StockOutReasonClass, (r: string) => boolean]> = [
  ['damaged', (r) => r.includes('rusak') || r === 'damaged'],
  ['lost', (r) => r.includes('hilang') || r === 'lost'],
  ['return', (r) => r.includes('retur') || r === 'return'],
  ['expired', (r) => ['kadaluarsa', 'expired', 'basi'].some((w) => r.includes(w))],
  ['sample', (r) => r.includes('sample') || r.includes('contoh')],
  ['opname', (r) => r.includes('opname')],
  ['internal_use', (r) => ['pemakaian', 'konsumsi', 'sendiri'].some((w) => r.includes(w))],
];

export function classifyStockOutReason(reason: string | null | undefined): StockOutReasonClass {
  // Trimming and lower-casing come first because the rules compare against lower-case words. "
  // Hilang " becomes "hilang" and is lost; null or blank text matches no rule and ends as other.
  const r = String(reason ?? '').trim().toLowerCase();
  return REASON_RULES.find(([, matches]) => matches(r))?.[0] ?? 'other';
}

/** The period's start and its days at local midnight, oldest first; the period has no end. */
export function stockReportRange(period: StockReportPeriod, now: Date = new Date()): { start: Date; days: Date[] } {
  const today = startOfDay(now);
  // Offsets are one less than the day count because today is included: -6 gives 7 days.
  const start = period === 'today' ? today
    : period === '7' ? addDays(today, -6)
      : period === '30' ? addDays(today, -29)
        : startOfMonth(today);
  const days: Date[] = [];
  // Steps by calendar day, not by 24 hours, so a clock change cannot shift a day off midnight. The
  // first element is the same Date object as start, so neither should be mutated.
  for (let d = start; d <= today; d = addDays(d, 1)) days.push(d);
  return { start, days };
}

function lineSold(line: TransactionItem): number {
  // A missing, zero or negative conversion counts as 1, which leaves the quantity as it stands.
  const c = finiteOr0(line.conversion);
  return finiteOr0(line.quantity) * (c > 0 ? c : 1);
}

/** Lines of completed sales, payoff lines out. */
function soldLines(sales: Transaction[], items: TransactionItem[]): Array<[Transaction, TransactionItem]> {
  // Sales without an id are left out; under an undefined key they would pair with lines that have
  // no transactionId.
  const completed = new Map(sales.filter((s) => s.status === 'completed' && s.id !== undefined).map((s) => [s.id, s]));
  const out: Array<[Transaction, TransactionItem]> = [];
  for (const line of items) {
    const sale = completed.get(line.transactionId);
    // The sale travels with its line because the daily series needs its date. A line whose sale is
    // not in the list is dropped.
    if (sale && !isDebtPayoffLine(line)) out.push([sale, line]);
  }
  return out;
}

/** `lossValue` when above 0, else quantity × cost. */
function reportLoss(entry: StockOutEntry): number {
  // A stored 500 wins whatever the cost is; a stored 0 with 3 units at 1200 gives 3600.
  const stored = finiteOr0(entry.lossValue);
  return stored > 0 ? stored : finiteOr0(entry.quantity) * finiteOr0(entry.hpp);
}

/**
 * Accepts stored dates that are not Date objects by parsing them; an unparsable one yields NaN.
 */
const dateTime = (d: unknown) => (d instanceof Date ? d : new Date(d as string)).getTime();

export function summarizeStockMovements(
  stockIns: StockInEntry[],
  stockOuts: StockOutEntry[],
  sales: Transaction[],
  items: TransactionItem[],
): StockMovementSummary {
  const summary: StockMovementSummary = {
    totalStockIn: 0, totalStockInValue: 0, totalSold: 0, totalStockOutLoss: 0, totalStockOutLossValue: 0, stockOutByReason: new Map(),
  };
  for (const entry of stockIns) {
    if (entry.isCancelled) continue;
    summary.totalStockIn += finiteOr0(entry.quantity);
    summary.totalStockInValue += finiteOr0(entry.totalPrice);
  }
  for (const [, line] of soldLines(sales, items)) summary.totalSold += lineSold(line);
  // filter returns a new array, so the sort does not reorder the caller's list. Oldest first
  // decides the order in which classes enter the map.
  const outs = stockOuts.filter((o) => !o.isCancelled).sort((a, b) => dateTime(a.date) - dateTime(b.date));
  for (const entry of outs) {
    const qty = finiteOr0(entry.quantity);
    const loss = reportLoss(entry);
    summary.totalStockOutLoss += qty;
    summary.totalStockOutLossValue += loss;
    const cls = classifyStockOutReason(entry.reason);
    const sums = summary.stockOutByReason.get(cls) ?? { qty: 0, lossValue: 0 };
    // Setting an existing key keeps its place in the map, so adding to a class does not move it.
    summary.stockOutByReason.set(cls, { qty: sums.qty + qty, lossValue: sums.lossValue + loss });
  }
  return summary;
}

/**
 * Passing another managed test replaces the stock-tracking rule, but deleted products stay out
 * either way.
 */
export function summarizeStockValuation(products: Product[], managed: (p: Product) => boolean = tracksStock): StockValuation {
  const v: StockValuation = { totalManagedSku: 0, inStockSkuCount: 0, totalCostValue: 0, totalPotentialRevenue: 0, potentialProfit: 0 };
  for (const p of products) {
    if (p.isDeleted === 1 || !managed(p)) continue;
    v.totalManagedSku += 1;
    const stock = finiteOr0(p.stock);
    // Comes after the managed count, so empty products are still counted there. It also keeps a
    // stock of -2 from subtracting value.
    if (stock <= 0) continue;
    v.inStockSkuCount += 1;
    v.totalCostValue += stock * finiteOr0(p.hpp);
    v.totalPotentialRevenue += stock * finiteOr0(p.price);
  }
  // Floored at 0 on the totals, not per product: one product's loss still reduces another's gain,
  // but stock costing 25000 and selling for 20000 shows 0 instead of -5000.
  v.potentialProfit = Math.max(0, v.totalPotentialRevenue - v.totalCostValue);
  return v;
}

export function buildDailyStockSeries(
  days: Date[],
  stockIns: StockInEntry[],
  stockOuts: StockOutEntry[],
  sales: Transaction[],
  items: TransactionItem[],
): DailyStockMovement[] {
  const series = days.map((d) => ({ dateKey: localDayKey(d), displayDate: format(d, 'dd/MM'), stockIn: 0, sold: 0, stockOut: 0 }));
  // The map holds the same objects as the series, so adding through it fills the returned columns.
  // Days without records keep their zeros.
  const byKey = new Map(series.map((s) => [s.dateKey, s]));
  // Gives undefined for a date outside the listed days, and the loops below then skip that record.
  const dayOf = (d: unknown) => byKey.get(localDayKey(new Date(dateTime(d))));
  for (const entry of stockIns) {
    const day = entry.isCancelled ? undefined : dayOf(entry.date);
    if (day) day.stockIn += finiteOr0(entry.quantity);
  }
  for (const [sale, line] of soldLines(sales, items)) {
    const day = dayOf(sale.date);
    if (day) day.sold += lineSold(line);
  }
  for (const entry of stockOuts) {
    const day = entry.isCancelled ? undefined : dayOf(entry.date);
    if (day) day.stockOut += finiteOr0(entry.quantity);
  }
  return series;
}

/**
 * Stock must be above 0, so no product is in both this list and the out-of-stock one, and a
 * minimum of 0 is never low. Deleted products are not checked here; pass a list without them, as
 * readStockReportData returns.
 */
export function lowStockProducts(products: Product[]): Product[] {
  return products.filter((p) => tracksStock(p) && finiteOr0(p.stock) > 0 && finiteOr0(p.stock) <= minStockOf(p));
}

export function outOfStockProducts(products: Product[]): Product[] {
  return products.filter((p) => tracksStock(p) && finiteOr0(p.stock) <= 0);
}

export interface StockSummaryInput {
  /** Report title and period label in the screen language, e.g. "Laporan Stok (7 Hari)". */
  heading: string;
  summary: StockMovementSummary;
  valuation: StockValuation;
  /**
   * Both counts are supplied by the caller and are not checked against the valuation.
   */
  lowCount: number;
  outCount: number;
  /**
   * Governs the cost, purchase and loss lines together.
   */
  canSeeCost: boolean;
  numberLocale?: string;
}

/**
 * The tests spell out the same 33 dashes, so a new width has to be changed there as well.
 */
const RULE = '-'.repeat(33);

/**
 * The copied summary; beyond the heading the wording is fixed, its numbers written as the screen
 * writes them. Without the cost right no money at all.
 */
export function stockSummaryText(input: StockSummaryInput): string {
  const { summary, valuation } = input;
  const money = (units: number) => formatMoney(units, input.numberLocale ?? 'id-ID');
  const qty = (n: number) => formatQuantity(n, input.numberLocale);
  const lines = [
    `*${input.heading}*`,
    RULE,
    `📦 Masuk (Belanja): ${qty(summary.totalStockIn)} unit`,
    `🛒 Terjual di Kasir: ${qty(summary.totalSold)} unit`,
    `⚠️ Susut / Rusak: ${qty(summary.totalStockOutLoss)} unit`,
  ];
  // The money lines go between the movement lines and the second rule. The text has 9 lines
  // without the right, 11 with it, and 12 when there is also a loss.
  if (input.canSeeCost) {
    lines.push(`💰 Modal Persediaan: ${money(valuation.totalCostValue)}`, `💵 Total Belanja Masuk: ${money(summary.totalStockInValue)}`);
    if (summary.totalStockOutLossValue > 0) lines.push(`❌ Kerugian Rusak: ${money(summary.totalStockOutLossValue)}`);
  }
  lines.push(RULE, `SKU Tersedia: ${qty(valuation.inStockSkuCount)}`, `SKU Menipis: ${qty(input.lowCount)}`, `SKU Habis: ${qty(input.outCount)}`);
  return lines.join('\n');
}

/**
 * Stock-ins and stock-outs may still contain cancelled records; the summary and series functions
 * skip those themselves.
 */
export interface StockReportData {
  products: Product[];
  stockIns: StockInEntry[];
  stockOuts: StockOutEntry[];
  sales: Transaction[];
  items: TransactionItem[];
}

/** What the report reads for a period: run inside the screen's live query. */
export async function readStockReportData(start: Date, database: AppDatabase = db): Promise<StockReportData> {
  // The reads run together, and if one fails the whole call rejects, so no partial report is
  // returned. Records dated exactly at the start are included.
  const [products, stockIns, stockOuts, aggregate] = await Promise.all([
    database.products.toArray().then((all) => all.filter((p) => p.isDeleted !== 1)),
    database.stockIns.where('date').aboveOrEqual(start).toArray(),
    database.stockOuts.where('date').aboveOrEqual(start).toArray(),
    aggregateSales(start, undefined, database),
  ]);
  return { products, stockIns, stockOuts, sales: aggregate.txs, items: aggregate.items };
}
