// A range's report from per-day digests: each day's figures are kept in the digest database and a
// range adds up its days, reading the rows only of days not digested yet. Before each read the rows
// stamped since the last look (sales, expenses, debt payments) and their tombstones mark their days
// stale, together with every day whose digest holds one of their ids, so a void, an edit, a delete,
// a moved date or another tab's sale is recomputed. The days are those of the local zone: in
// another zone every digest is read anew.
import { addDays, endOfDay, startOfDay } from 'date-fns';
import { aggregateSales, type SalesAggregate } from '@/sale/sales-aggregation';
import type { AppDatabase } from '@/store/db';
import { changesSince, formatOf, idStamps, lastStamp, mayHaveMissed, mustRebuild, stampOf, timeOf, type Changes } from '@/store/change-stamps';
import { dayDigestStore, type DayDigestDatabase, type DayProductColumns, type DayProductTotal, type StoredDayDigest } from '@/store/day-digest-store';
import type { DebtPayment, Expense, ExpenseCategory, PaymentMethod, TransactionItem } from '@/store/types';
import { dayText, productTotals, type ReportDigest } from './report-figures';

export type { DayProductTotal } from '@/store/day-digest-store';

// Bumped when the digest's shape or meaning changes.
const DIGEST_FORMAT = 'd3';

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const dayOf = (value: unknown): string | undefined => {
  const time = timeOf(value);
  return Number.isNaN(time.getTime()) ? undefined : dayText(time);
};

function addPayment(into: Map<number, [number, number, number]>, id: number, amount: number): void {
  const row = into.get(id) ?? [id, 0, 0];
  row[1] += amount;
  row[2] += 1;
  into.set(id, row);
}

/** One day's digest from its completed sales, live expenses and debt payments. */
export function digestDay(day: string, upTo: number, sales: SalesAggregate, items: readonly TransactionItem[], expenses: readonly Expense[], payments: readonly DebtPayment[]): StoredDayDigest {
  const digest: StoredDayDigest = {
    day, upTo, txCount: sales.txs.length, itemCount: 0, netSales: 0, initialPayments: 0, totalRevenue: 0, totalDiscount: 0, totalHpp: 0,
    installmentPayments: 0, totalExpenses: 0, salePayments: [], debtPayments: [], expenses: [], products: toColumns(productTotals(items)),
    saleIds: [], expenseIds: [], paymentIds: [],
  };
  const salePayments = new Map<number, [number, number, number]>();
  for (const t of sales.txs) {
    digest.netSales += sales.pureTotal(t);
    const paid = sales.purePaid(t);
    digest.initialPayments += paid;
    digest.totalRevenue += num(t.subtotal);
    digest.totalDiscount += num(t.discountAmount);
    if (paid > 0) addPayment(salePayments, num(t.paymentMethodId), paid);
  }
  for (const line of items) {
    digest.totalHpp += num(line.hpp) * num(line.quantity);
    digest.itemCount += num(line.quantity);
  }
  const debtPayments = new Map<number, [number, number, number]>();
  for (const p of payments) {
    digest.installmentPayments += num(p.amount);
    if (num(p.amount) > 0) addPayment(debtPayments, num(p.paymentMethodId), num(p.amount));
    if (typeof p.id === 'number') digest.paymentIds.push(p.id);
  }
  const expenseGroups = new Map<number | null, [number | null, number]>();
  for (const e of expenses) {
    digest.totalExpenses += num(e.amount);
    const id = typeof e.categoryId === 'number' ? e.categoryId : null;
    const group = expenseGroups.get(id) ?? [id, 0];
    group[1] += num(e.amount);
    expenseGroups.set(id, group);
    if (typeof e.id === 'number') digest.expenseIds.push(e.id);
  }
  digest.salePayments = [...salePayments.values()];
  digest.debtPayments = [...debtPayments.values()];
  digest.expenses = [...expenseGroups.values()];
  // A void or a moved date of one of these sales must find this day again.
  digest.saleIds = sales.txs.map((t) => t.id as number);
  return digest;
}

function toColumns(rows: readonly DayProductTotal[]): DayProductColumns {
  return {
    keys: rows.map((r) => r.key),
    productIds: rows.map((r) => r.productId),
    productNames: rows.map((r) => r.productName),
    unitNames: rows.map((r) => r.unitName),
    qty: rows.map((r) => r.qty),
    revenue: rows.map((r) => r.revenue),
    profit: rows.map((r) => r.profit),
    txCount: rows.map((r) => r.txCount),
    firstSale: rows.map((r) => r.first[0]),
    firstLine: rows.map((r) => r.first[1]),
  };
}

const byFirst = (a: DayProductTotal, b: DayProductTotal) => a.first[0] - b.first[0] || a.first[1] - b.first[1];

/** Product totals of several days as one list, in the order their first lines were met. */
export function mergeProductTotals(days: readonly StoredDayDigest[]): DayProductTotal[] {
  const merged = new Map<string, DayProductTotal>();
  for (const { products: c } of days) {
    for (let i = 0; i < c.keys.length; i++) {
      const was = merged.get(c.keys[i]);
      if (!was) {
        merged.set(c.keys[i], {
          key: c.keys[i], productId: c.productIds[i], productName: c.productNames[i], unitName: c.unitNames[i],
          qty: c.qty[i], revenue: c.revenue[i], profit: c.profit[i], txCount: c.txCount[i], first: [c.firstSale[i], c.firstLine[i]],
        });
        continue;
      }
      was.qty += c.qty[i];
      was.revenue += c.revenue[i];
      was.profit += c.profit[i];
      was.txCount += c.txCount[i];
      if (c.firstSale[i] < was.first[0] || (c.firstSale[i] === was.first[0] && c.firstLine[i] < was.first[1])) {
        was.productId = c.productIds[i];
        was.productName = c.productNames[i];
        was.unitName = c.unitNames[i];
        was.first = [c.firstSale[i], c.firstLine[i]];
      }
    }
  }
  return [...merged.values()].sort(byFirst);
}

const TOP_PRODUCTS_DAILY = 10;

/** The range's digest from its days, oldest first, with today's method names and live categories. */
export function mergeDays(
  days: readonly StoredDayDigest[],
  categories: readonly ExpenseCategory[],
  methods: readonly PaymentMethod[],
  products: readonly DayProductTotal[] = mergeProductTotals(days),
): ReportDigest {
  const digest: ReportDigest = {
    txCount: 0, itemCount: 0, netSales: 0, initialPayments: 0, installmentPayments: 0, totalRevenue: 0, totalDiscount: 0,
    totalHpp: 0, totalExpenses: 0, payments: [], expenseGroups: [], topProducts: [],
  };
  for (const d of days) {
    digest.txCount += d.txCount;
    digest.itemCount += d.itemCount;
    digest.netSales += d.netSales;
    digest.initialPayments += d.initialPayments;
    digest.installmentPayments += d.installmentPayments;
    digest.totalRevenue += d.totalRevenue;
    digest.totalDiscount += d.totalDiscount;
    digest.totalHpp += d.totalHpp;
    digest.totalExpenses += d.totalExpenses;
  }

  // The sales' money first, then the debt payments, as the full read meets them.
  const methodNames = new Map<number, string>();
  for (const m of methods) if (typeof m.id === 'number') methodNames.set(m.id, m.name);
  const breakdown = new Map<number, ReportDigest['payments'][number] & { id: number }>();
  const addTo = ([id, amount, count]: [number, number, number], missing: 'noMethod' | 'deletedMethod') => {
    let row = breakdown.get(id);
    if (!row) {
      row = { id, name: methodNames.get(id) ?? null, missing, amount: 0, count: 0 };
      breakdown.set(id, row);
    }
    row.amount += amount;
    row.count += count;
  };
  for (const d of days) for (const p of d.salePayments) addTo(p, 'noMethod');
  for (const d of days) for (const p of d.debtPayments) addTo(p, 'deletedMethod');
  digest.payments = [...breakdown.values()]
    .sort((a, b) => b.amount - a.amount || a.id - b.id)
    .map(({ name, missing, amount, count }) => ({ name, missing, amount, count }));

  const live = new Map<number, ExpenseCategory>();
  for (const c of categories) if (typeof c.id === 'number' && c.isDeleted === 0) live.set(c.id, c);
  const groups = new Map<number | null, ReportDigest['expenseGroups'][number]>();
  for (const d of days) {
    for (const [categoryId, amount] of d.expenses) {
      const category = categoryId === null ? undefined : live.get(categoryId);
      const id = category ? categoryId : null;
      let group = groups.get(id);
      if (!group) {
        group = { category: category ? { name: category.name, icon: category.icon, color: category.color } : null, amount: 0 };
        groups.set(id, group);
      }
      group.amount += amount;
    }
  }
  digest.expenseGroups = [...groups.values()];

  digest.topProducts = products
    .map(({ key, productName, qty, revenue, profit }) => ({ key, name: productName, qty, revenue, profit }))
    .sort((a, b) => b.qty - a.qty || b.revenue - a.revenue)
    .slice(0, TOP_PRODUCTS_DAILY);
  return digest;
}

// ---------------------------------------------------------------------------
// Keeping the digests in step with the rows.

const WATCHED = ['transactions', 'expenses', 'debtPayments'] as const;

/**
 * The local zone as the digests depend on it (which instants make up a local day): its name and
 * its offsets of this year. A digest holds a day of one zone; in another, every day is read anew.
 */
export function localZone(now: Date = new Date()): string {
  const name = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  const year = now.getFullYear();
  return `${name}${new Date(year, 0, 1).getTimezoneOffset()},${new Date(year, 6, 1).getTimezoneOffset()}`;
}

/** What a look found, by what a digest may hold: the days changed rows land on, and the ids changed or removed, with their stamps. */
interface Touched {
  days: Map<string, number>;
  sales: Map<number, number>;
  expenses: Map<number, number>;
  payments: Map<number, number>;
}

function touchedBy(changes: Changes<(typeof WATCHED)[number]>): Touched {
  const days = new Map<string, number>();
  const { transactions, expenses, debtPayments } = changes.rows;
  for (const row of [...transactions, ...expenses, ...debtPayments]) {
    const day = dayOf(row.date);
    if (day !== undefined) days.set(day, Math.max(days.get(day) ?? -Infinity, stampOf(row)));
  }
  return {
    days,
    sales: idStamps(transactions, changes.removed.transactions),
    expenses: idStamps(expenses, changes.removed.expenses),
    payments: idStamps(debtPayments, changes.removed.debtPayments),
  };
}

/** True when a change the look found may be missing from the digest (it came after the digest's rows were read). */
function touches(found: Touched, digest: StoredDayDigest): boolean {
  const missed = (stamps: Map<number, number>) => (id: number) => mayHaveMissed(digest.upTo, stamps.get(id));
  return mayHaveMissed(digest.upTo, found.days.get(digest.day))
    || digest.saleIds.some(missed(found.sales))
    || digest.expenseIds.some(missed(found.expenses))
    || digest.paymentIds.some(missed(found.payments));
}

/** Drops the digests that the changes since the last look touch; gives the generation to build under. */
async function dropStaleDays(database: AppDatabase, store: DayDigestDatabase): Promise<number> {
  const format = formatOf(database, `${DIGEST_FORMAT}/${localZone()}`);
  const state = await store.meta.get('state');
  if (mustRebuild(state, format)) {
    const upTo = await lastStamp(database);
    return store.transaction('rw', store.days, store.meta, async () => {
      const generation = ((await store.meta.get('state'))?.generation ?? 0) + 1;
      await store.days.clear();
      await store.meta.put({ key: 'state', upTo, generation, format });
      return generation;
    });
  }
  const changes = await changesSince(database, state.upTo, WATCHED);
  if (changes.count === 0) return state.generation;
  const found = touchedBy(changes);
  return store.transaction('rw', store.days, store.meta, async () => {
    const current = (await store.meta.get('state')) ?? state;
    const candidates = await Promise.all([
      store.days.bulkGet([...found.days.keys()]),
      store.days.where('saleIds').anyOf([...found.sales.keys()]).toArray(),
      store.days.where('expenseIds').anyOf([...found.expenses.keys()]).toArray(),
      store.days.where('paymentIds').anyOf([...found.payments.keys()]).toArray(),
    ]);
    const stale = new Set<string>();
    for (const digest of candidates.flat()) if (digest && touches(found, digest)) stale.add(digest.day);
    if (stale.size > 0) await store.days.bulkDelete([...stale]);
    // Moved on even when nothing kept was touched: a build still reading may hold what changed.
    const generation = current.generation + 1;
    await store.meta.put({ ...current, upTo: Math.max(current.upTo, changes.upTo), generation });
    return generation;
  });
}

/** Digests of every day from first to last (local midnights), reading the rows once per run of missing days. */
async function buildDays(database: AppDatabase, first: Date, last: Date): Promise<StoredDayDigest[]> {
  const upTo = await lastStamp(database);
  const start = startOfDay(first);
  const end = endOfDay(last);
  const [sales, expenses, payments] = await Promise.all([
    aggregateSales(start, end, database),
    database.expenses.where('date').between(start, end, true, true).filter((e) => e.isDeleted === 0).toArray(),
    database.debtPayments.where('date').between(start, end, true, true).toArray(),
  ]);
  const dayOfSale = new Map<number, string>();
  const salesByDay = new Map<string, SalesAggregate['txs']>();
  for (const t of sales.txs) {
    const day = dayOf(t.date)!;
    dayOfSale.set(t.id as number, day);
    (salesByDay.get(day) ?? salesByDay.set(day, []).get(day)!).push(t);
  }
  const group = <T>(rows: readonly T[], dayOf: (row: T) => string | undefined) => {
    const by = new Map<string, T[]>();
    for (const row of rows) {
      const day = dayOf(row);
      if (day !== undefined) (by.get(day) ?? by.set(day, []).get(day)!).push(row);
    }
    return by;
  };
  const itemsByDay = group(sales.items, (l) => dayOfSale.get(l.transactionId));
  const expensesByDay = group(expenses, (e) => dayOf(e.date));
  const paymentsByDay = group(payments, (p) => dayOf(p.date));
  const built: StoredDayDigest[] = [];
  for (let day = start; day.getTime() <= end.getTime(); day = addDays(day, 1)) {
    const text = dayText(day);
    const daySales: SalesAggregate = { ...sales, txs: salesByDay.get(text) ?? [], items: itemsByDay.get(text) ?? [] };
    built.push(digestDay(text, upTo, daySales, daySales.items, expensesByDay.get(text) ?? [], paymentsByDay.get(text) ?? []));
  }
  return built;
}

/** True for a range of whole local days, the only kind the digests can add up to. */
export function isWholeDays(start: Date, end: Date): boolean {
  return startOfDay(start).getTime() === start.getTime() && endOfDay(end).getTime() === end.getTime() && start.getTime() <= end.getTime();
}

/** The digests of every day of a whole-day range, oldest first; days not digested are built and kept. */
export async function readDayDigests(start: Date, end: Date, database: AppDatabase): Promise<StoredDayDigest[]> {
  const store = dayDigestStore(database);
  const generation = await dropStaleDays(database, store);
  const days: Date[] = [];
  for (let day = startOfDay(start); day.getTime() <= end.getTime(); day = addDays(day, 1)) days.push(day);
  const texts = days.map(dayText);
  const kept = await store.days.bulkGet(texts);

  // Runs of days without a digest are read in one go each.
  const result = kept.slice();
  const built: StoredDayDigest[] = [];
  for (let i = 0; i < days.length; i++) {
    if (kept[i]) continue;
    let j = i;
    while (j + 1 < days.length && !kept[j + 1]) j++;
    const run = await buildDays(database, days[i], days[j]);
    run.forEach((d, k) => (result[i + k] = d));
    built.push(...run);
    i = j;
  }
  if (built.length > 0) {
    await store.transaction('rw', store.days, store.meta, async () => {
      // A change seen meanwhile dropped digests: what was read before it is not kept.
      if ((await store.meta.get('state'))?.generation === generation) await store.days.bulkPut(built);
    });
  }
  return result as StoredDayDigest[];
}
