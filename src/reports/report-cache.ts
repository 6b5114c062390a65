// A range's report kept for the session, so that opening the same range again reads nothing.
// Any committed change to a table the report reads, in this tab or another, drops every kept
// range: a year's report costs seconds to read, while telling which ranges a change touches
// (a line, an edited payment method) would cost nearly as much as the read it saves.
import { useEffect, useState } from 'react';
import Dexie, { type ObservabilitySet } from 'dexie';
import { aggregateSales } from '@/sale/sales-aggregation';
import { db, type AppDatabase } from '@/store/db';
import { buildDailySalesSeries, digestReport, productTotals, seriesOfDays, type DailySalesPoint, type ReportDigest } from './report-figures';
import { isWholeDays, mergeDays, mergeProductTotals, readDayDigests, type DayProductTotal } from './day-digests';

export const REPORT_TABLES = ['transactions', 'transactionItems', 'expenses', 'debtPayments', 'expenseCategories', 'paymentMethods'] as const;

/** Ranges kept at once; each is a few sums and short lists. */
export const KEPT_RANGES = 4;

export interface RangeReport {
  digest: ReportDigest;
  series: DailySalesPoint[];
  /** Every product sold in the range, in the order first sold. */
  products: DayProductTotal[];
}

class ReportCache {
  private readonly kept = new Map<string, RangeReport>();
  private readonly reading = new Map<string, { generation: number; report: Promise<RangeReport> }>();
  private readonly watchers = new Set<() => void>();
  private readonly prefixes: string[];
  /** Moves on with each change, so a read that a change overtook is not kept. */
  private generation = 0;

  constructor(private readonly database: AppDatabase) {
    this.prefixes = REPORT_TABLES.map((t) => `idb://${database.name}/${t}/`);
    Dexie.on('storagemutated', (parts: ObservabilitySet) => {
      if (!Object.keys(parts).some((part) => this.prefixes.some((prefix) => part.startsWith(prefix)))) return;
      this.generation += 1;
      this.kept.clear();
      this.reading.clear();
      for (const watcher of [...this.watchers]) watcher();
    });
  }

  peek(start: number, end: number): RangeReport | undefined {
    return this.kept.get(`${start}-${end}`);
  }

  read(start: number, end: number): Promise<RangeReport> {
    const key = `${start}-${end}`;
    const kept = this.kept.get(key);
    if (kept) {
      // The most recently used range goes last; the first one is dropped when full.
      this.kept.delete(key);
      this.kept.set(key, kept);
      return Promise.resolve(kept);
    }
    const running = this.reading.get(key);
    if (running && running.generation === this.generation) return running.report;
    const generation = this.generation;
    const report = readRange(this.database, new Date(start), new Date(end)).then(
      (result) => {
        if (generation === this.generation) {
          this.kept.set(key, result);
          while (this.kept.size > KEPT_RANGES) this.kept.delete(this.kept.keys().next().value!);
        }
        if (this.reading.get(key)?.report === report) this.reading.delete(key);
        return result;
      },
      (error: unknown) => {
        if (this.reading.get(key)?.report === report) this.reading.delete(key);
        throw error;
      },
    );
    this.reading.set(key, { generation, report });
    return report;
  }

  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  forget(): void {
    this.generation += 1;
    this.kept.clear();
    this.reading.clear();
  }
}

async function readRange(database: AppDatabase, start: Date, end: Date): Promise<RangeReport> {
  if (isWholeDays(start, end)) {
    const [days, categories, methods] = await Promise.all([
      readDayDigests(start, end, database),
      database.expenseCategories.toArray(),
      database.paymentMethods.toArray(),
    ]);
    const products = mergeProductTotals(days);
    return {
      digest: mergeDays(days, categories, methods, products),
      series: seriesOfDays({ start, end }, new Map(days.map((d) => [d.day, d.netSales]))),
      products,
    };
  }
  return readRangeFromRows(database, start, end);
}

/** The same report from the range's rows, without the digests. */
export async function readRangeFromRows(database: AppDatabase, start: Date, end: Date): Promise<RangeReport> {
  const [sales, expenses, debtPayments, categories, methods] = await Promise.all([
    aggregateSales(start, end, database),
    database.expenses.where('date').between(start, end, true, true).filter((e) => e.isDeleted === 0).toArray(),
    database.debtPayments.where('date').between(start, end, true, true).toArray(),
    database.expenseCategories.filter((c) => c.isDeleted === 0).toArray(),
    database.paymentMethods.toArray(),
  ]);
  return {
    digest: digestReport(sales, expenses, debtPayments, categories, methods),
    series: buildDailySalesSeries({ start, end }, sales.txs, sales.pureTotal),
    products: productTotals(sales.items),
  };
}

const caches = new WeakMap<AppDatabase, ReportCache>();

function cacheOf(database: AppDatabase): ReportCache {
  let cache = caches.get(database);
  if (!cache) {
    cache = new ReportCache(database);
    caches.set(database, cache);
  }
  return cache;
}

/** The report of start to end (both included), read once and then kept until the data changes. */
export function readRangeReport(start: Date, end: Date, database: AppDatabase = db): Promise<RangeReport> {
  return cacheOf(database).read(start.getTime(), end.getTime());
}

/** Drops every kept range (a first open, timed). */
export function forgetRangeReports(database: AppDatabase = db): void {
  cacheOf(database).forget();
}

/**
 * The report of the range, live: a kept one at once, otherwise undefined until read; after a
 * change the last one stays on screen until the new one is read.
 */
export function useRangeReport(startMs: number, endMs: number, database: AppDatabase = db): RangeReport | undefined {
  const key = `${startMs}-${endMs}`;
  const [held, setHeld] = useState<{ key: string; report: RangeReport } | null>(null);
  useEffect(() => {
    const cache = cacheOf(database);
    let stopped = false;
    let running = false;
    let again = false;
    // One read at a time; changes that arrive meanwhile bring one more read after it.
    const load = async () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          const report = await cache.read(startMs, endMs);
          if (!stopped) setHeld((was) => (was?.key === key && was.report === report ? was : { key, report }));
        } while (again && !stopped);
      } catch (error) {
        console.error('[Reports] Reading the report failed:', error);
      } finally {
        running = false;
      }
    };
    const unwatch = cache.watch(() => void load());
    void load();
    return () => {
      stopped = true;
      unwatch();
    };
  }, [database, startMs, endMs, key]);
  return held?.key === key ? held.report : cacheOf(database).peek(startMs, endMs);
}
