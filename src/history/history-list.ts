// What the transaction history lists: the opening target and range, the query, the filters,
// the sort and the day groups. Plain functions; the page holds the state.

import { endOfDay, startOfDay } from 'date-fns';
import { db, type AppDatabase } from '@/store/db';
import type { Debt, PaymentMethod, Transaction, TransactionItem, UserAccount } from '@/store/types';
import { isDebtPayoffLine } from '@/store/search';
import { readSaleLines } from '@/sale/sales-aggregation';

export type HistoryStatusFilter = 'all' | 'open' | 'completed' | 'cancelled';
export type HistorySort = 'date_desc' | 'date_asc' | 'total_desc' | 'total_asc';
export const HISTORY_STATUS_FILTERS: readonly HistoryStatusFilter[] = ['all', 'open', 'completed', 'cancelled'];
export const HISTORY_SORTS: readonly { value: HistorySort; label: string }[] = [
  { value: 'date_desc', label: 'Terbaru' },
  { value: 'date_asc', label: 'Terlama' },
  { value: 'total_desc', label: 'Tertinggi' },
  { value: 'total_asc', label: 'Terendah' },
];

/** What the page was opened with; anything unreadable counts as absent. */
export interface HistoryInputs {
  /** A sale's id, from `txId` or the state. */
  targetId: number | null;
  /** A receipt number, from `txId` or the state. */
  targetReceipt: string | null;
  /** `txId` as given, when readable. */
  txId: string | null;
  /** The state's search text, put into the search box. */
  stateSearch: string | null;
  /** The state's sale id. */
  stateId: number | null;
  dateFrom: Date | null;
  dateTo: Date | null;
}

function positiveId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const n = Number(value.trim());
    return n > 0 ? n : null;
  }
  return null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function readDate(value: unknown): Date | null {
  if (!(value instanceof Date) && typeof value !== 'string' && typeof value !== 'number') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

export function readHistoryInputs(txIdParam: string | null, state: unknown): HistoryInputs {
  const s = state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  const txId = text(txIdParam);
  const stateId = positiveId(s.transactionId) ?? positiveId(s.highlightTxId);
  const stateSearch = text(s.searchQuery) ?? text(s.searchReceipt);
  return {
    targetId: (txId !== null ? positiveId(txId) : null) ?? stateId,
    targetReceipt: txId ?? text(s.searchReceipt) ?? text(s.searchQuery),
    txId,
    stateSearch,
    stateId,
    dateFrom: readDate(s.dateFrom),
    dateTo: readDate(s.dateTo),
  };
}

export interface HistoryRange {
  from: Date | null;
  to: Date | null;
}

export function hasTarget(inputs: HistoryInputs): boolean {
  return inputs.targetId !== null || inputs.targetReceipt !== null;
}

/** The range before any target is resolved; null means the target's day must be looked up first. */
export function initialRange(inputs: HistoryInputs, now: Date = new Date()): HistoryRange | null {
  const datesGiven = inputs.dateFrom !== null || inputs.dateTo !== null;
  if (!hasTarget(inputs)) return { from: inputs.dateFrom ?? startOfDay(now), to: inputs.dateTo ?? now };
  if (datesGiven) return { from: inputs.dateFrom, to: inputs.dateTo };
  return null;
}

/** The day of the target sale (by id, else by exact receipt number), or today. */
export async function targetDayRange(inputs: HistoryInputs, now: Date = new Date(), database: AppDatabase = db): Promise<HistoryRange> {
  let sale: Transaction | undefined;
  if (inputs.targetId !== null) sale = await database.transactions.get(inputs.targetId);
  if (!sale && inputs.targetReceipt !== null) sale = await database.transactions.where('receiptNumber').equals(inputs.targetReceipt).first();
  const day = sale ? new Date(sale.date) : now;
  const valid = Number.isNaN(day.getTime()) ? now : day;
  return { from: startOfDay(valid), to: endOfDay(valid) };
}

/** Sales of the range, newest first; with `onlyUserId`, only that user's. */
export async function listHistorySales(
  range: HistoryRange,
  onlyUserId: number | null | undefined,
  database: AppDatabase = db,
): Promise<Transaction[]> {
  const { from, to } = range;
  const index = database.transactions.orderBy('date');
  let query;
  if (from && to) query = database.transactions.where('date').between(startOfDay(from), endOfDay(to), true, true);
  else if (from) query = database.transactions.where('date').aboveOrEqual(startOfDay(from));
  else if (to) query = database.transactions.where('date').belowOrEqual(endOfDay(to));
  else query = index;
  // Read in index order (one bulk read) and turned round here: a reversed read walks a cursor.
  const sales = (await query.toArray()).reverse();
  return onlyUserId === undefined ? sales : sales.filter((s) => s.createdBy === onlyUserId);
}

/**
 * The lines of the listed sales, grouped by sale in stored order. One read of
 * the index between the lowest and highest id (sale ids grow with time, so a
 * day's sales sit together) instead of one look-up per sale.
 */
export async function linesOfSales(ids: readonly number[], database: AppDatabase = db): Promise<Map<number, TransactionItem[]>> {
  const bySale = new Map<number, TransactionItem[]>();
  for (const id of ids) bySale.set(id, []);
  for (const line of await readSaleLines(ids, database)) bySale.get(line.transactionId)?.push(line);
  return bySale;
}

export interface HistoryFilters {
  status: HistoryStatusFilter;
  /** "all", "unknown" or a user id as text. */
  cashier: string;
  range: HistoryRange;
  search: string;
}

/** Lower-cased receipt, customer and product names of each sale, built once per list. */
export function searchTexts(sales: readonly Transaction[], lines: ReadonlyMap<number, readonly TransactionItem[]>): Map<number, string> {
  const texts = new Map<number, string>();
  for (const sale of sales) {
    const names = (lines.get(sale.id as number) ?? []).map((l) => l.productName ?? '').join('\n');
    texts.set(sale.id as number, `${sale.receiptNumber ?? ''}\n${sale.customerName ?? ''}\n${names}`.toLowerCase());
  }
  return texts;
}

// The time and local day of each listed sale, worked out once per sale object: the list is
// filtered, sorted and grouped again on every keystroke.
const saleMeta = new WeakMap<Transaction, { t: number; day: string }>();

function dayKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function metaOf(s: Transaction): { t: number; day: string } {
  let meta = saleMeta.get(s);
  if (!meta) {
    const d = new Date(s.date);
    meta = { t: d.getTime(), day: dayKey(d) };
    saleMeta.set(s, meta);
  }
  return meta;
}

const time = (s: Transaction) => metaOf(s).t;

export function filterHistory(sales: readonly Transaction[], filters: HistoryFilters, texts: ReadonlyMap<number, string>): Transaction[] {
  const { status, cashier, range, search } = filters;
  const from = range.from ? startOfDay(range.from).getTime() : -Infinity;
  const to = range.to ? endOfDay(range.to).getTime() : Infinity;
  const needle = search.trim().toLowerCase();
  const cashierId = cashier === 'all' || cashier === 'unknown' ? null : Number(cashier);
  return sales.filter((s) => {
    if (status === 'cancelled' ? s.status !== 'cancelled' : s.status === 'cancelled') return false;
    if ((status === 'open' || status === 'completed') && s.status !== status) return false;
    if (cashier === 'unknown' && s.createdBy !== undefined && s.createdBy !== null) return false;
    if (cashierId !== null && s.createdBy !== cashierId) return false;
    if (range.from || range.to) {
      const t = time(s);
      if (t < from || t > to) return false;
    }
    return needle === '' || (texts.get(s.id as number) ?? '').includes(needle);
  });
}


/** Sorted copy; the list usually comes newest first already, which a date sort then only checks. */
export function sortHistory(sales: readonly Transaction[], sort: HistorySort): Transaction[] {
  if (sort === 'total_desc') return [...sales].sort((a, b) => b.total - a.total);
  if (sort === 'total_asc') return [...sales].sort((a, b) => a.total - b.total);
  const sign = sort === 'date_asc' ? 1 : -1;
  // Checked without building anything, since this runs on every keystroke over the whole list.
  const ordered = (dir: number) => {
    for (let i = 1; i < sales.length; i++) if (dir * (time(sales[i]) - time(sales[i - 1])) < 0) return false;
    return true;
  };
  if (ordered(sign)) return [...sales];
  if (ordered(-sign)) return [...sales].reverse();
  return [...sales].sort((a, b) => sign * (time(a) - time(b)));
}

export interface DayGroup {
  day: string;
  date: Date;
  sales: Transaction[];
}

/** Groups by local calendar day, newest day first (oldest first under `date_asc`); each keeps the sort inside. */
export function groupByDay(sorted: readonly Transaction[], sort: HistorySort): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const sale of sorted) {
    const { t, day } = metaOf(sale);
    let group = groups.get(day);
    if (!group) groups.set(day, (group = { day, date: startOfDay(new Date(t)), sales: [] }));
    group.sales.push(sale);
  }
  const list = [...groups.values()];
  list.sort((a, b) => (sort === 'date_asc' ? a.day.localeCompare(b.day) : b.day.localeCompare(a.day)));
  return list;
}

const payoffCache = new WeakMap<readonly TransactionItem[], number>();

/** Sum of the payoff lines of a sale: older debts collected with it. */
export function payoffPart(lines: readonly TransactionItem[] | undefined): number {
  if (!lines) return 0;
  let sum = payoffCache.get(lines);
  if (sum === undefined) {
    sum = lines.filter(isDebtPayoffLine).reduce((total, l) => total + (l.subtotal ?? 0), 0);
    payoffCache.set(lines, sum);
  }
  return sum;
}

/** The sales total of the filtered list: completed sales less the older debts they collected. */
export function historySalesTotal(sales: readonly Transaction[], lines: ReadonlyMap<number, readonly TransactionItem[]>): number {
  return sales
    .filter((s) => s.status === 'completed')
    .reduce((sum, s) => sum + (s.total ?? 0) - payoffPart(lines.get(s.id as number)), 0);
}

export function cashierNameOf(sale: Transaction, users: readonly UserAccount[]): string {
  return sale.cashierName || users.find((u) => u.id === sale.createdBy)?.name || '-';
}

export function methodNameOf(sale: Transaction, methods: readonly PaymentMethod[], cashFallback: string): string {
  return methods.find((m) => m.id === sale.paymentMethodId)?.name ?? cashFallback;
}

/** "Tunai + Hutang" for a credit sale with a first payment, "Hutang" without one, else the method. */
export function paymentTextOf(sale: Transaction, methodName: string, debt: Debt | undefined, debtWord: string): string {
  if (!debt) return methodName;
  return (sale.paymentAmount ?? 0) > 0 ? `${methodName} + ${debtWord}` : debtWord;
}
