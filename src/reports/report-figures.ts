/*
 * Turns a range's sales, expenses and debt payments into the numbers a report shows. digestReport
 * sums the rows into a digest that does not depend on the expenses switch, the period or the
 * language; figuresFromDigest applies those afterwards without going back to the rows, so one
 * digest serves every setting. The range helpers turn typed days into local start and end times,
 * and the series functions make the daily bars. buildClosingReportData reshapes finished figures
 * for the printed day report. No function here reads the database or changes its inputs.
 */
import { addDays, endOfDay, endOfMonth, format as formatDate, startOfDay, startOfMonth, subMonths } from 'date-fns';
import type { SalesAggregate } from '@/sale/sales-aggregation';
import type { ClosingReportData } from '@/printing/daily-report';
import { DAY_MS } from '@/store/expiry';
import type { DebtPayment, Expense, ExpenseCategory, PaymentMethod, StoreSettings, TransactionItem, UserAccount } from '@/store/types';
import type { DayProductTotal } from '@/store/day-digest-store';

export type ReportPeriod = 'daily' | '7' | '30' | 'custom';

/**
 * Both ends are included; resolveReportRange sets end to the last millisecond of its day.
 */
export interface ReportRange {
  start: Date;
  end: Date;
}

export interface PaymentBreakdownRow {
  name: string;
  amount: number;
  count: number;
}

export interface ExpenseCategoryShare {
  name: string;
  icon: string;
  color: string;
  amount: number;
}

/**
 * qty is in base units, unlike the item count of the figures.
 */
export interface ProductSalesRow {
  key: string;
  name: string;
  qty: number;
  revenue: number;
  profit: number;
}

export interface DailySalesPoint {
  date: string;
  sales: number;
}

export interface ReportFigures {
  txCount: number;
  /** Units sold as rung up (not base units), for the closing report. */
  itemCount: number;
  /**
   * Sum of the sales' own totals as pureTotal gives them; totalRevenue adds the stored subtotals
   * instead, before any discount on the sale.
   */
  netSales: number;
  avgTransaction: number;
  /**
   * What was paid on the sales themselves, while installmentPayments is what debt payments brought
   * in during the range.
   */
  initialPayments: number;
  installmentPayments: number;
  /**
   * Money received by all methods together, not just in notes and coins.
   */
  totalCashIn: number;
  totalRevenue: number;
  totalDiscount: number;
  totalHpp: number;
  grossProfit: number;
  /**
   * A percentage: 40 means 40 %. netMargin uses the same scale.
   */
  grossMargin: number;
  totalExpenses: number;
  includeExpenses: boolean;
  /**
   * Equals totalExpenses with the switch on and 0 with it off; net profit subtracts this one.
   */
  countedExpenses: number;
  netProfit: number;
  netMargin: number;
  paymentBreakdown: PaymentBreakdownRow[];
  expenseCategories: ExpenseCategoryShare[];
  topProducts: ProductSalesRow[];
}

/** The names the figures fall back to; the screen passes them in its language. */
export interface ReportFallbacks {
  /**
   * Used for a row opened by a sale whose method is unknown; deletedMethod is for a row opened by
   * a debt payment.
   */
  noMethod: string;
  deletedMethod: string;
  uncategorized: string;
}

export const REPORT_FALLBACKS_ID: ReportFallbacks = { noMethod: 'Tanpa metode', deletedMethod: 'Metode dihapus', uncategorized: 'Tanpa kategori' };

/**
 * Month and day need two digits, so "2025-3-5" is refused.
 */
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "yyyy-MM-dd" text as local midnight; null when it is no real day. */
export function parseDayText(text: string | null | undefined): Date | null {
  const m = DAY_TEXT.exec(String(text ?? ''));
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over: "2025-02-30" becomes 2 March. Comparing the parts with the
  // text catches that and yields null.
  return date.getFullYear() === Number(m[1]) && date.getMonth() === Number(m[2]) - 1 && date.getDate() === Number(m[3]) ? date : null;
}

/**
 * Also the key format of the sales-by-day maps, so whatever fills such a map must write its days
 * the same way.
 */
export const dayText = (date: Date) => formatDate(date, 'yyyy-MM-dd');

/** A typed day after today becomes today; an unreadable one changes nothing. */
export function clampDayText(text: string, today: Date): string | null {
  const day = parseDayText(text);
  if (!day) return null;
  // The typed day is a midnight, so today itself is never later than the current time and passes
  // unchanged.
  return day.getTime() > today.getTime() ? dayText(today) : dayText(day);
}

/** The first and the last day of the month before today's. */
export function lastMonthDays(today: Date): [string, string] {
  // For 31 March 2025 this is 1 February, and the pair returned is 2025-02-01 and 2025-02-28.
  const previous = subMonths(startOfMonth(today), 1);
  return [dayText(previous), dayText(endOfMonth(previous))];
}

/**
 * Never fails on bad text: an unreadable or missing day is replaced by today. The selected day
 * matters only for 'daily', the two custom days only for 'custom'.
 */
export function resolveReportRange(
  period: ReportPeriod,
  selectedDay: string,
  customFirstDay: string,
  customLastDay: string,
  now: Date = new Date(),
): ReportRange {
  const today = startOfDay(now);
  // Today is one of the seven days, hence six back; the 30-day range goes 29 back for the same
  // reason.
  if (period === '7') return { start: addDays(today, -6), end: endOfDay(today) };
  if (period === '30') return { start: addDays(today, -29), end: endOfDay(today) };
  if (period === 'custom') {
    const a = parseDayText(customFirstDay) ?? today;
    const b = parseDayText(customLastDay) ?? today;
    // The two days may come in either order; the earlier one becomes the start.
    const [first, last] = a.getTime() <= b.getTime() ? [a, b] : [b, a];
    return { start: startOfDay(first), end: endOfDay(last) };
  }
  const day = parseDayText(selectedDay) ?? today;
  return { start: startOfDay(day), end: endOfDay(day) };
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * A conversion that is missing, zero or not finite must not wipe out the quantity it multiplies,
 * so it becomes 1.
 */
const positiveOr1 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : 1);

/** The grouping of a sale line among the best sellers: the product id, or the typed name for items typed at the till. */
export function productKeyOf(line: Pick<TransactionItem, 'productId' | 'productName'>): string {
  // Items typed at the till have no positive id. "Es Batu " and " es batu" both become "name_es
  // batu", and the prefixes keep a typed name from colliding with an id.
  return num(line.productId) > 0 ? `id_${line.productId}` : `name_${String(line.productName ?? '').trim().toLowerCase()}`;
}

/** Lines summed per product in first-met order, with the number of sales each came in. */
export function productTotals(items: readonly TransactionItem[]): DayProductTotal[] {
  // The Map keeps insertion order, which gives the first-met order. The set of sale ids is a
  // working field, removed before returning.
  const rows = new Map<string, DayProductTotal & { sales: Set<number> }>();
  for (const line of items) {
    const key = productKeyOf(line);
    // The first line met fixes the name and unit shown; a later line with a changed name only adds
    // to the sums.
    let row = rows.get(key);
    if (!row) {
      row = {
        key,
        productId: num(line.productId),
        productName: String(line.productName ?? ''),
        unitName: String(line.unitName ?? ''),
        qty: 0,
        revenue: 0,
        profit: 0,
        txCount: 0,
        first: [line.transactionId, num(line.id)],
        sales: new Set(),
      };
      rows.set(key, row);
    }
    const quantity = num(line.quantity);
    // Quantity 2 of a pack of 12 adds 24 base units.
    row.qty += quantity * positiveOr1(line.conversion);
    row.revenue += num(line.subtotal);
    // Cost is per unit as rung up, so it is multiplied by the quantity without the conversion: a
    // subtotal of 10000 for 2 units costing 3000 each leaves 4000.
    row.profit += num(line.subtotal) - num(line.hpp) * quantity;
    row.sales.add(line.transactionId);
  }
  // Two lines of the same product in one sale count as one sale.
  return [...rows.values()].map(({ sales, ...row }) => ({ ...row, txCount: sales.size }));
}

/**
 * What a range's rows come to before the expenses switch, the period and the screen's language
 * are applied: a handful of sums and short lists, small enough to keep for the session.
 */
export interface ReportDigest {
  txCount: number;
  itemCount: number;
  netSales: number;
  initialPayments: number;
  installmentPayments: number;
  totalRevenue: number;
  totalDiscount: number;
  totalHpp: number;
  totalExpenses: number;
  /** Money per method in the order shown; no name when the method is gone, `missing` telling which fallback. */
  payments: { name: string | null; missing: 'noMethod' | 'deletedMethod'; amount: number; count: number }[];
  /** Expenses per live category (none: uncategorized), in first-met order. */
  expenseGroups: { category: Pick<ExpenseCategory, 'name' | 'icon' | 'color'> | null; amount: number }[];
  /** The best sellers, enough for the longest list. */
  topProducts: ProductSalesRow[];
}

/**
 * The digest keeps this many products and figuresFromDigest cuts its list from them, so it must
 * not be smaller than TOP_PRODUCTS_RANGE.
 */
const TOP_PRODUCTS_DAILY = 10;
const TOP_PRODUCTS_RANGE = 5;

/**
 * Inputs that are undefined count as empty. Expenses are summed as given, without looking at
 * isDeleted, so the caller has to leave deleted ones out; deleted categories are handled here.
 */
export function digestReport(
  sales: SalesAggregate | undefined,
  expenses: readonly Expense[] | undefined,
  debtPayments: readonly DebtPayment[] | undefined,
  expenseCategories: readonly ExpenseCategory[] | undefined,
  paymentMethods: readonly PaymentMethod[] | undefined,
): ReportDigest {
  const txs = sales?.txs ?? [];
  const items = sales?.items ?? [];
  let netSales = 0;
  let initialPayments = 0;
  let totalRevenue = 0;
  let totalDiscount = 0;
  for (const t of txs) {
    // The assertion holds because the loop has rows only when sales is defined.
    netSales += sales!.pureTotal(t);
    initialPayments += sales!.purePaid(t);
    totalRevenue += num(t.subtotal);
    totalDiscount += num(t.discountAmount);
  }
  let totalHpp = 0;
  let itemCount = 0;
  for (const line of items) {
    totalHpp += num(line.hpp) * num(line.quantity);
    itemCount += num(line.quantity);
  }

  // Money received per method: sales first, then debt payments into the same rows.
  const methodNames = new Map<number, string>();
  for (const m of paymentMethods ?? []) if (typeof m.id === 'number') methodNames.set(m.id, m.name);
  // Keyed by method id, with 0 for records that carry none. Rows of methods with the same name
  // stay separate.
  const breakdown = new Map<number, ReportDigest['payments'][number] & { id: number }>();
  const addTo = (id: number, amount: number, missing: 'noMethod' | 'deletedMethod') => {
    let row = breakdown.get(id);
    if (!row) {
      // The record that opens the row decides the fallback. If a sale opens it, a later debt
      // payment with the same unknown method joins under the sale's fallback.
      row = { id, name: methodNames.get(id) ?? null, missing, amount: 0, count: 0 };
      breakdown.set(id, row);
    }
    row.amount += amount;
    row.count += 1;
  };
  for (const t of txs) {
    const paid = sales!.purePaid(t);
    // A sale entirely on credit brings no money in, so it adds neither a row nor a count.
    if (paid > 0) addTo(num(t.paymentMethodId), paid, 'noMethod');
  }
  for (const p of debtPayments ?? []) {
    if (num(p.amount) > 0) addTo(num(p.paymentMethodId), num(p.amount), 'deletedMethod');
  }
  // Equal amounts are ordered by method id, so the list does not depend on which record came
  // first. The id is dropped afterwards.
  const payments = [...breakdown.values()]
    .sort((a, b) => b.amount - a.amount || a.id - b.id)
    .map(({ name, missing, amount, count }) => ({ name, missing, amount, count }));

  const liveCategories = new Map<number, ExpenseCategory>();
  for (const c of expenseCategories ?? []) if (typeof c.id === 'number' && c.isDeleted === 0) liveCategories.set(c.id, c);
  const groups = new Map<number | null, ReportDigest['expenseGroups'][number]>();
  for (const e of expenses ?? []) {
    // A deleted or unknown category finds nothing here, so its expense joins the null group with
    // those that have no category.
    const category = typeof e.categoryId === 'number' ? liveCategories.get(e.categoryId) : undefined;
    const id = category ? category.id! : null;
    let group = groups.get(id);
    if (!group) {
      group = { category: category ? { name: category.name, icon: category.icon, color: category.color } : null, amount: 0 };
      groups.set(id, group);
    }
    group.amount += num(e.amount);
  }

  // Best sellers are ranked by base units, then by revenue, before the cut, so the shorter list
  // taken later is still the true top.
  return {
    txCount: txs.length,
    itemCount,
    netSales,
    initialPayments,
    installmentPayments: (debtPayments ?? []).reduce((sum, p) => sum + num(p.amount), 0),
    totalRevenue,
    totalDiscount,
    totalHpp,
    totalExpenses: (expenses ?? []).reduce((sum, e) => sum + num(e.amount), 0),
    payments,
    expenseGroups: [...groups.values()],
    topProducts: productTotals(items)
      .map(({ key, productName, qty, revenue, profit }) => ({ key, name: productName, qty, revenue, profit }))
      .sort((a, b) => b.qty - a.qty || b.revenue - a.revenue)
      .slice(0, TOP_PRODUCTS_DAILY),
  };
}

/** The screen's figures from a digest: the switch, the period's list length and the fallback names applied. */
export function figuresFromDigest(digest: ReportDigest, includeExpenses: boolean, period: ReportPeriod, fallbacks: ReportFallbacks = REPORT_FALLBACKS_ID): ReportFigures {
  const { txCount, netSales, initialPayments, installmentPayments, totalExpenses, totalHpp } = digest;
  const countedExpenses = includeExpenses ? totalExpenses : 0;
  // With net sales of 10000, costs of 6000 and expenses of 1000, gross profit is 4000 and net
  // profit 3000, or 4000 with the switch off.
  const grossProfit = netSales - totalHpp;
  const netProfit = grossProfit - countedExpenses;

  // Categories of the same name are one share, the first one met giving icon and colour.
  const shares = new Map<string, ExpenseCategoryShare>();
  // The digest groups by category id, this step by name. A real category named like the
  // uncategorized fallback shares its row.
  for (const { category, amount } of digest.expenseGroups) {
    const name = category?.name ?? fallbacks.uncategorized;
    let share = shares.get(name);
    if (!share) {
      // An empty icon gets the default as well as a missing one; a colour is replaced only when
      // missing.
      share = { name, icon: category?.icon || '📦', color: category?.color ?? '', amount: 0 };
      shares.set(name, share);
    }
    share.amount += amount;
  }

  // The average and the margins are 0 when there is nothing to divide by. Only the five largest
  // expense shares are listed, so they can add up to less than totalExpenses.
  return {
    txCount,
    itemCount: digest.itemCount,
    netSales,
    avgTransaction: txCount > 0 ? netSales / txCount : 0,
    initialPayments,
    installmentPayments,
    totalCashIn: initialPayments + installmentPayments,
    totalRevenue: digest.totalRevenue,
    totalDiscount: digest.totalDiscount,
    totalHpp,
    grossProfit,
    grossMargin: netSales > 0 ? (grossProfit / netSales) * 100 : 0,
    totalExpenses,
    includeExpenses,
    countedExpenses,
    netProfit,
    netMargin: netSales > 0 ? (netProfit / netSales) * 100 : 0,
    paymentBreakdown: digest.payments.map(({ name, missing, amount, count }) => ({ name: name ?? fallbacks[missing], amount, count })),
    expenseCategories: [...shares.values()].sort((a, b) => b.amount - a.amount).slice(0, 5),
    topProducts: digest.topProducts.slice(0, period === 'daily' ? TOP_PRODUCTS_DAILY : TOP_PRODUCTS_RANGE),
  };
}

/** One bar per day, oldest first, at most the last 60 days of the range. */
export function buildDailySalesSeries(range: ReportRange, txs: SalesAggregate['txs'], pureTotal: SalesAggregate['pureTotal']): DailySalesPoint[] {
  const byDay = new Map<string, number>();
  for (const t of txs) {
    // Accepts a stored date that is text instead of a Date, then files the sale under its local
    // calendar day.
    const day = dayText(t.date instanceof Date ? t.date : new Date(t.date as unknown as string));
    byDay.set(day, (byDay.get(day) ?? 0) + pureTotal(t));
  }
  return seriesOfDays(range, byDay);
}

/** The same bars from each day's sales, by "yyyy-MM-dd". */
export function seriesOfDays(range: ReportRange, salesByDay: ReadonlyMap<string, number>): DailySalesPoint[] {
  // The last day is itself a bar, so going back 59 days gives 60. A range of exactly 60 days lands
  // on its own first day and loses nothing.
  const first = range.end.getTime() - range.start.getTime() > 59 * DAY_MS ? startOfDay(addDays(range.end, -59)) : startOfDay(range.start);
  const series: DailySalesPoint[] = [];
  // Stepping by calendar day keeps each step at local midnight when the clocks change; adding a
  // fixed number of milliseconds would drift.
  for (let day = first; day.getTime() <= range.end.getTime(); day = addDays(day, 1)) {
    // A day without sales still gets a bar of 0, so the axis has no gaps.
    series.push({ date: formatDate(day, 'dd/MM'), sales: salesByDay.get(dayText(day)) ?? 0 });
  }
  return series;
}

/**
 * Copies figures without recalculating them, so they must already belong to the selected day, and
 * includeExpenses should match the switch they were made with: the expense amount comes from the
 * figures, the flag from the argument.
 */
export function buildClosingReportData(
  selectedDay: string,
  figures: ReportFigures,
  storeSettings: StoreSettings | null | undefined,
  user: Pick<UserAccount, 'name'> | null | undefined,
  includeExpenses: boolean,
  maySeeProfit: boolean,
  ownerName = 'Admin',
): ClosingReportData {
  // An unreadable day falls back to the current one.
  const day = parseDayText(selectedDay) ?? new Date();
  const dateStr = formatDate(day, 'dd-MM-yyyy');
  // Without the right to see it, netProfit is not put into the object at all, so the receiver can
  // test for its presence. A user who is missing or has an empty name is printed as ownerName.
  return {
    dateStr,
    periodStr: `${dateStr} 00:00 - 23:59`,
    txCount: figures.txCount,
    itemCount: figures.itemCount,
    grossSales: figures.totalRevenue,
    discount: figures.totalDiscount,
    netSales: figures.netSales,
    paymentBreakdown: figures.paymentBreakdown.map(({ name, amount, count }) => ({ name, amount, count })),
    topProducts: figures.topProducts.map(({ name, qty, revenue }) => ({ name, qty, revenue })),
    storeSettings: storeSettings ?? null,
    cashierName: user?.name || ownerName,
    includeExpenses,
    expensesAmount: figures.countedExpenses,
    ...(maySeeProfit ? { netProfit: figures.netProfit } : {}),
  };
}
