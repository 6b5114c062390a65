// What one user recorded today, and their last closed shifts.

import { endOfDay, startOfDay } from 'date-fns';
import { aggregateSales } from '@/sale/sales-aggregation';
import { db, type AppDatabase } from '@/store/db';
import type { Shift } from '@/store/types';

/**
 * One row of the money list. Rows are keyed by name, so two methods with the same name share a
 * row, and cash keeps the value of whichever opened it.
 */
export interface MethodTotal {
  name: string;
  total: number;
  cash: boolean;
}

/**
 * Counts and sums for one day, restricted to the records the owner filter lets through.
 */
export interface MyDayFigures {
  count: number;
  total: number;
  debtPaymentCount: number;
  debtPaymentTotal: number;
  byMethod: MethodTotal[];
  expenseCount: number;
  expenseTotal: number;
  stockIn: number;
  stockOut: number;
  opname: number;
}

/** Whose records count: everybody's with staff accounts off or nobody signed in, else the user's own. */
export type OwnerFilter = (createdBy: number | undefined) => boolean;

/**
 * The ids are compared strictly, so once a user is signed in with staff accounts on, a record
 * without createdBy belongs to nobody and is left out. A userId of 0 still counts as signed in.
 */
export function ownerFilter(multiUserEnabled: boolean, userId: number | null | undefined): OwnerFilter {
  if (!multiUserEnabled || userId === null || userId === undefined) return () => true;
  return (createdBy) => createdBy === userId;
}

/**
 * Anything but a finite number counts as 0, so one damaged amount cannot turn a whole sum into
 * NaN.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** `debtLabel` names the entry of what sales left on credit ("Kasbon"). */
export async function readMyDayFigures(own: OwnerFilter, debtLabel: string, now: Date = new Date(), database: AppDatabase = db): Promise<MyDayFigures> {
  const start = startOfDay(now);
  const end = endOfDay(now);
  // The tables are read side by side for the whole local day, both ends included. Ownership is
  // applied afterwards in memory.
  const [sales, expenses, methods, stockIns, stockOuts, opnames, debtPayments] = await Promise.all([
    aggregateSales(start, end, database),
    database.expenses.where('date').between(start, end, true, true).toArray(),
    database.paymentMethods.toArray(),
    database.stockIns.where('date').between(start, end, true, true).toArray(),
    database.stockOuts.where('date').between(start, end, true, true).toArray(),
    database.stockOpnames.where('date').between(start, end, true, true).toArray(),
    database.debtPayments.where('date').between(start, end, true, true).toArray(),
  ]);

  const methodById = new Map(methods.map((m) => [m.id, m]));
  const entries = new Map<string, MethodTotal>();
  const add = (name: string, amount: number, cash: boolean) => {
    // Written as a negated test so that NaN is refused along with zero and negative amounts.
    if (!(amount > 0)) return;
    const entry = entries.get(name);
    if (entry) entry.total += amount;
    else entries.set(name, { name, total: amount, cash });
  };
  // A method that no longer exists goes under "-" and is not counted as cash.
  const addByMethod = (methodId: number | undefined, amount: number) => {
    const method = methodById.get(methodId);
    add(method?.name ?? '-', amount, method?.category === 'tunai');
  };

  const mySales = sales.txs.filter((t) => own(t.createdBy));
  let total = 0;
  for (const sale of mySales) {
    total += sales.pureTotal(sale);
    addByMethod(sale.paymentMethodId, sales.purePaid(sale));
    // A sale of 50000 with 20000 paid and 30000 owed adds 20000 to its method and 30000 to the
    // debt entry.
    add(debtLabel, num(sale.debtAmount), false);
  }
  const myPayments = debtPayments.filter((p) => own(p.createdBy));
  for (const payment of myPayments) addByMethod(payment.paymentMethodId, num(payment.amount));
  // An expense counts only with isDeleted exactly 0; one lacking the field is skipped.
  const myExpenses = expenses.filter((e) => e.isDeleted === 0 && own(e.createdBy));

  return {
    count: mySales.length,
    total,
    debtPaymentCount: myPayments.length,
    debtPaymentTotal: myPayments.reduce((sum, p) => sum + num(p.amount), 0),
    byMethod: [...entries.values()].sort((a, b) => b.total - a.total),
    expenseCount: myExpenses.length,
    expenseTotal: myExpenses.reduce((sum, e) => sum + num(e.amount), 0),
    stockIn: stockIns.filter((r) => own(r.createdBy)).length,
    stockOut: stockOuts.filter((r) => own(r.createdBy)).length,
    opname: opnames.filter((r) => own(r.createdBy)).length,
  };
}

/** The user's last five closed shifts, newest closing first, a shift without a closing time last. */
export async function readMyClosedShifts(own: OwnerFilter, database: AppDatabase = db): Promise<Shift[]> {
  const closed = await database.shifts.where('status').equals('closed').toArray();
  // A missing or unreadable time becomes -Infinity, because NaN would compare as equal to every
  // shift and break the order.
  const time = (s: Shift) => {
    const ms = s.closedAt ? new Date(s.closedAt).getTime() : NaN;
    return Number.isFinite(ms) ? ms : -Infinity;
  };
  // Filtering comes before the cut, so other people's shifts do not use up the five places.
  return closed
    .filter((s) => own(s.openedBy))
    .sort((a, b) => time(b) - time(a))
    .slice(0, 5);
}
