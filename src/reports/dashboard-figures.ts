import { addDays, endOfDay, startOfDay } from 'date-fns';
import { formatPercent } from '@/i18n/number-format';
import { aggregateSales, readSaleLines } from '@/sale/sales-aggregation';
import { isDebtPayoffLine } from '@/store/search';
import { daysUntil, expiringProducts } from '@/store/expiry';
import { db, type AppDatabase } from '@/store/db';
import { roundHalfUp } from '@/store/money';
import { isLowOnStock } from '@/store/product-rules';
import { readWatchedProducts, type ListedProduct } from '@/store/stock-watch';
import { saleStatusOf } from '@/sale/debt-payments';
import type { Debt, DebtStatus, PaymentMethod, Transaction, TransactionItem } from '@/store/types';

export const DASHBOARD_LIST_LIMIT = 6;
export const RECENT_TRANSACTIONS_SHOWN = 5;
const RECENT_READ = 20;
const RECENT_READ_OWN_ONLY = 200;

export interface DashboardFigures {
  todaySales: number;
  todayCount: number;
  averageSale: number;
  cashIn: number;
  cost: number;
  todayExpenses: number;
  netProfit: number;
  margin: number;
  yesterdaySales: number;
  /** Percent against yesterday; null when yesterday sold nothing. */
  change: number | null;
  openBillCount: number;
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export interface FigureInputs {
  todayPure: readonly number[];
  todayPaid: readonly number[];
  todayLines: readonly Pick<TransactionItem, 'hpp' | 'quantity'>[];
  instalments: readonly number[];
  expenses: readonly number[];
  yesterdayPure: readonly number[];
  openBillCount: number;
}

const sum = (list: readonly number[]) => list.reduce((s, v) => s + num(v), 0);

/** The day's figures from what was read; pure. */
export function dashboardFigures(input: FigureInputs): DashboardFigures {
  const todaySales = sum(input.todayPure);
  const todayCount = input.todayPure.length;
  const cost = input.todayLines.reduce((s, l) => s + num(l.hpp) * num(l.quantity), 0);
  const todayExpenses = sum(input.expenses);
  const netProfit = todaySales - cost - todayExpenses;
  const yesterdaySales = sum(input.yesterdayPure);
  return {
    todaySales,
    todayCount,
    averageSale: todayCount > 0 ? roundHalfUp(todaySales / todayCount) : 0,
    cashIn: sum(input.todayPaid) + sum(input.instalments),
    cost,
    todayExpenses,
    netProfit,
    margin: todaySales > 0 ? (netProfit / todaySales) * 100 : 0,
    yesterdaySales,
    change: yesterdaySales > 0 ? ((todaySales - yesterdaySales) / yesterdaySales) * 100 : null,
    openBillCount: input.openBillCount,
  };
}

/**
 * Today runs from local midnight to 23:59:59.999: a record dated tomorrow is not today's.
 * Yesterday ends one millisecond before today starts.
 */
export async function readDashboardFigures(now: Date = new Date(), database: AppDatabase = db): Promise<DashboardFigures> {
  const todayStart = startOfDay(now);
  const todayEnd = endOfDay(now);
  const yesterdayStart = startOfDay(addDays(now, -1));
  const [today, yesterday, payments, expenses, openBillCount] = await Promise.all([
    aggregateSales(todayStart, todayEnd, database),
    aggregateSales(yesterdayStart, new Date(todayStart.getTime() - 1), database),
    database.debtPayments.where('date').between(todayStart, todayEnd, true, true).toArray(),
    database.expenses.where('date').between(todayStart, todayEnd, true, true).toArray(),
    database.transactions.where('status').equals('open').count(),
  ]);
  return dashboardFigures({
    todayPure: today.txs.map(today.pureTotal),
    todayPaid: today.txs.map(today.purePaid),
    todayLines: today.items,
    instalments: payments.map((p) => p.amount),
    expenses: expenses.filter((e) => !e.isDeleted).map((e) => e.amount),
    yesterdayPure: yesterday.txs.map(yesterday.pureTotal),
    openBillCount,
  });
}

/** "↗ +12,5%" or "↘ -3,0%" (a point in English): one decimal, the arrow and the sign for the way it went. */
export function formatChange(change: number, language = 'id'): string {
  const text = formatPercent(Math.abs(change), language, 1);
  return change >= 0 ? `↗ +${text}` : `↘ -${text}`;
}

export interface ProductListEntry {
  id?: number;
  name: string;
  stock: number;
  unit: string;
  days: number;
}

export interface ProductLists {
  lowCount: number;
  low: ProductListEntry[];
  expiringCount: number;
  expiring: ProductListEntry[];
}

function entryOf(p: ListedProduct, now: Date): ProductListEntry {
  return { id: p.id, name: p.name, stock: num(p.stock), unit: p.unit || 'pcs', days: daysUntil(p.expiryDate, now) ?? 0 };
}

/** Low stock (lowest first; inactive and negative included) and expiring products, at most six each. */
export function productLists(products: readonly ListedProduct[], now: Date = new Date()): ProductLists {
  const live = products.filter((p) => !p.isDeleted);
  const low = live
    .filter(isLowOnStock)
    .sort((a, b) => num(a.stock) - num(b.stock));
  const expiring = expiringProducts(live, now);
  return {
    lowCount: low.length,
    low: low.slice(0, DASHBOARD_LIST_LIMIT).map((p) => entryOf(p, now)),
    expiringCount: expiring.length,
    expiring: expiring.slice(0, DASHBOARD_LIST_LIMIT).map((p) => entryOf(p, now)),
  };
}

export async function readProductLists(now: Date = new Date(), database: AppDatabase = db): Promise<ProductLists> {
  return productLists(await readWatchedProducts(database), now);
}

export interface RecentSale {
  sale: Transaction;
  lines: TransactionItem[];
  method: PaymentMethod | undefined;
  debt: Debt | undefined;
}

/**
 * The newest sales by date (20, or 200 when only the user's own are shown), without cancelled
 * ones and, for own-only, without other users' sales; the first five that remain, with their lines.
 */
export async function readRecentSales(ownOnlyUserId: number | null, database: AppDatabase = db): Promise<RecentSale[]> {
  const [newest, methods] = await Promise.all([
    database.transactions
      .orderBy('date')
      .reverse()
      .limit(ownOnlyUserId === null ? RECENT_READ : RECENT_READ_OWN_ONLY)
      .toArray(),
    database.paymentMethods.toArray(),
  ]);
  const kept = newest
    .filter((t) => t.status !== 'cancelled' && (ownOnlyUserId === null || t.createdBy === ownOnlyUserId))
    .slice(0, RECENT_TRANSACTIONS_SHOWN);
  const ids = kept.map((t) => t.id).filter((id): id is number => typeof id === 'number');
  // The newest sales mostly have neighbouring ids: one range read then, rather than a step per id.
  const [lines, debts] = await Promise.all([readSaleLines(ids, database), database.debts.where('transactionId').anyOf(ids).toArray()]);
  return kept.map((sale) => ({
    sale,
    lines: lines.filter((l) => l.transactionId === sale.id),
    method: methods.find((m) => m.id === sale.paymentMethodId),
    debt: debts.find((d) => d.transactionId === sale.id),
  }));
}

/**
 * How a recent sale was paid: its method; a sale on credit with nothing paid has none and is
 * named by where its debt stands; else cash, the method of sales from before methods were stored.
 */
export function recentSalePayment({ sale, method, debt }: Pick<RecentSale, 'sale' | 'method' | 'debt'>): { method: string } | { debt: DebtStatus } | 'cash' {
  if (method) return { method: method.name };
  const status = saleStatusOf(sale, debt);
  return status === 'unpaid' || status === 'partial' || (status === 'paid' && debt) ? { debt: status } : 'cash';
}

/** The row's text: product names without payoff lines, else the payoff lines', else the receipt number. */
export function recentSaleText({ sale, lines }: Pick<RecentSale, 'sale' | 'lines'>): { names: string; itemCount: number } {
  const goods = lines.filter((l) => !isDebtPayoffLine(l));
  const named = goods.length > 0 ? goods : lines;
  const names = named.length > 0 ? named.map((l) => l.productName).join(', ') : sale.receiptNumber;
  return { names, itemCount: goods.reduce((s, l) => s + num(l.quantity), 0) };
}
