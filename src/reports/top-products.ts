// The ranking of products sold in a period, and the period as kept in the address.

import { addDays, endOfDay, startOfDay } from 'date-fns';
import type { Product } from '@/store/types';
import type { DayProductTotal } from '@/store/day-digest-store';
import { minStockOf, tracksStock } from '@/store/product-rules';
import { dayText, parseDayText } from './report-figures';

export const TOP_PRODUCT_PERIODS = ['daily', '7', '30', 'all', 'custom'] as const;
export const TOP_PRODUCT_SORTS = ['qty', 'revenue', 'profit'] as const;
export type TopProductPeriod = (typeof TOP_PRODUCT_PERIODS)[number];
export type TopProductSort = (typeof TOP_PRODUCT_SORTS)[number];

/** "Semua" starts here. */
export const ALL_TIME_FIRST_DAY = '2020-01-01';
export const TOP_LIMIT = 50;

export interface TopProductStat {
  key: string;
  productId: number;
  name: string;
  unit: string;
  qty: number;
  txCount: number;
  revenue: number;
  profit: number;
  stock?: number;
  minStock?: number;
  trackStock?: boolean;
  isCatalogActive?: boolean;
  rank: number;
}

export interface TopProductsRanking {
  /** The sort actually used: profit falls back to qty without the profit right. */
  sort: TopProductSort;
  ranked: TopProductStat[];
  /** The top 50, or every ranked product matching the search. */
  shown: TopProductStat[];
  productCount: number;
  topRevenue: number;
  topProfit: number;
  avgMargin: number;
  /** The bar of the first product is 100%. */
  scale: number;
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function metricOf(stat: Pick<TopProductStat, 'qty' | 'revenue' | 'profit'>, sort: TopProductSort): number {
  if (sort === 'revenue') return stat.revenue;
  if (sort === 'profit') return Math.max(0, stat.profit);
  return stat.qty;
}

export function rankTopProducts(
  totals: readonly DayProductTotal[],
  products: ReadonlyMap<number, Product>,
  chosenSort: TopProductSort,
  search: string,
  maySeeProfit: boolean,
): TopProductsRanking {
  const sort: TopProductSort = chosenSort === 'profit' && !maySeeProfit ? 'qty' : chosenSort;
  const stats: TopProductStat[] = totals.map((row) => {
    const productId = row.productId;
    const product = productId > 0 ? products.get(productId) : undefined;
    const typedName = row.productName;
    const stat: TopProductStat = {
      key: row.key,
      productId,
      name: product ? product.name : typedName.trim() || typedName,
      unit: product ? product.unit || 'pcs' : row.unitName.trim() || 'pcs',
      qty: row.qty,
      txCount: row.txCount,
      revenue: row.revenue,
      profit: row.profit,
      rank: 0,
    };
    if (product) {
      stat.stock = num(product.stock);
      stat.minStock = minStockOf(product);
      stat.trackStock = tracksStock(product);
      stat.isCatalogActive = product.isDeleted === 0 || product.isDeleted === undefined;
    }
    return stat;
  });

  const [primary, secondary]: [keyof TopProductStat, keyof TopProductStat] =
    sort === 'revenue' ? ['revenue', 'qty'] : sort === 'profit' ? ['profit', 'qty'] : ['qty', 'revenue'];
  // Array sort is stable: equal products keep the order they were first sold in.
  stats.sort((a, b) => (b[primary] as number) - (a[primary] as number) || (b[secondary] as number) - (a[secondary] as number));
  stats.forEach((s, i) => (s.rank = i + 1));

  const top = stats.slice(0, TOP_LIMIT);
  const needle = search.trim().toLowerCase();
  const shown = needle ? stats.filter((s) => s.name.toLowerCase().includes(needle)) : top;
  const topRevenue = top.reduce((sum, s) => sum + s.revenue, 0);
  const topProfit = top.reduce((sum, s) => sum + s.profit, 0);
  return {
    sort,
    ranked: stats,
    shown,
    productCount: stats.length,
    topRevenue,
    topProfit,
    avgMargin: topRevenue > 0 ? Math.round((topProfit / topRevenue) * 100) : 0,
    scale: stats.length === 0 ? 1 : Math.max(1, metricOf(stats[0], sort)),
  };
}

/** Bar width in percent; a loss ranked by profit fills the bar (drawn as a loss). */
export function barWidth(stat: Pick<TopProductStat, 'qty' | 'revenue' | 'profit'>, sort: TopProductSort, scale: number): number {
  if (sort === 'profit' && stat.profit < 0) return 100;
  return Math.max(4, Math.min(100, Math.round((metricOf(stat, sort) / scale) * 100)));
}

export interface TopProductsChoice {
  period: TopProductPeriod;
  date: string;
  start: string;
  end: string;
  sort: TopProductSort;
  q: string;
}

export interface TopProductsNavState {
  period?: unknown;
  selectedDate?: unknown;
  customStart?: unknown;
  customEnd?: unknown;
}

const oneOf = <T extends string>(list: readonly T[], value: unknown): T | null =>
  typeof value === 'string' && (list as readonly string[]).includes(value) ? (value as T) : null;

/** A day text only when it names a real day: a broken one in the address falls through to the next source. */
const realDay = (value: unknown): string | null => (typeof value === 'string' && parseDayText(value) ? value : null);

/** The choices from the address first, then the reports screen's navigation state, then the defaults. */
export function readTopProductsChoice(query: URLSearchParams, state: TopProductsNavState | null | undefined, now: Date = new Date()): TopProductsChoice {
  const today = startOfDay(now);
  return {
    period: oneOf(TOP_PRODUCT_PERIODS, query.get('period')) ?? oneOf(TOP_PRODUCT_PERIODS, state?.period) ?? 'daily',
    date: realDay(query.get('date')) ?? realDay(state?.selectedDate) ?? dayText(today),
    start: realDay(query.get('start')) ?? realDay(state?.customStart) ?? dayText(addDays(today, -6)),
    end: realDay(query.get('end')) ?? realDay(state?.customEnd) ?? dayText(today),
    sort: oneOf(TOP_PRODUCT_SORTS, query.get('sort')) ?? 'qty',
    q: query.get('q') ?? '',
  };
}

/** The query that keeps the choices: only what the period needs, sort and search when set. */
export function topProductsQuery(choice: TopProductsChoice): URLSearchParams {
  const query = new URLSearchParams({ period: choice.period });
  if (choice.period === 'daily') query.set('date', choice.date);
  if (choice.period === 'custom') {
    query.set('start', choice.start);
    query.set('end', choice.end);
  }
  if (choice.sort !== 'qty') query.set('sort', choice.sort);
  const q = choice.q.trim();
  if (q) query.set('q', q);
  return query;
}

export function topProductsRange(choice: Pick<TopProductsChoice, 'period' | 'date' | 'start' | 'end'>, now: Date = new Date()): { start: Date; end: Date } {
  const today = startOfDay(now);
  const day = (text: string) => parseDayText(text) ?? today;
  switch (choice.period) {
    case '7':
      return { start: addDays(today, -6), end: endOfDay(today) };
    case '30':
      return { start: addDays(today, -29), end: endOfDay(today) };
    case 'all':
      return { start: day(ALL_TIME_FIRST_DAY), end: endOfDay(today) };
    case 'custom': {
      const [a, b] = [day(choice.start), day(choice.end)].sort((x, y) => x.getTime() - y.getTime());
      return { start: a, end: endOfDay(b) };
    }
    default:
      return { start: day(choice.date), end: endOfDay(day(choice.date)) };
  }
}
