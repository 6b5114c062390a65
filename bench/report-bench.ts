// A year's report over the loaded store (100,000 sales and
// 300,000 lines over a year), against bare IndexedDB reading the same rows and summing them.
import { aggregateSales } from '@/cashier/sale/sales-aggregation';
import { computeReportFigures, resolveReportRange } from '@/reports/report-figures';
import { db } from '@/store/db';
import type { Transaction, TransactionItem } from '@/store/types';
import { bareIndexAll } from './bare-idb';
import { FIRST_DAY, DAYS } from './fixtures';
import { timePairs, timeRuns } from './stats';

type Row = { name: string; app: number[]; bare: number[] };

const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

async function yearOfReport(start: Date, end: Date) {
  const [sales, expenses, payments, categories, methods] = await Promise.all([
    aggregateSales(start, end),
    db.expenses.where('date').between(start, end, true, true).filter((e) => e.isDeleted === 0).toArray(),
    db.debtPayments.where('date').between(start, end, true, true).toArray(),
    db.expenseCategories.filter((c) => c.isDeleted === 0).toArray(),
    db.paymentMethods.toArray(),
  ]);
  return computeReportFigures(sales, expenses, payments, categories, methods, true, 'custom');
}

/** The same rows read bare: the sales of the range, all their lines, and plain sums. */
async function bareYear(bare: IDBDatabase, start: Date, end: Date): Promise<number> {
  const [sales, lines] = await Promise.all([
    bareIndexAll(bare, 'transactions', 'date', IDBKeyRange.bound(start, end)) as Promise<Transaction[]>,
    bareIndexAll(bare, 'transactionItems', 'transactionId', IDBKeyRange.lowerBound(0)) as Promise<TransactionItem[]>,
  ]);
  let total = 0;
  for (const s of sales) if (s.status === 'completed') total += s.total;
  let cost = 0;
  for (const l of lines) cost += (l.hpp ?? 0) * l.quantity;
  return total - cost;
}

export async function reportBench(bare: IDBDatabase, runs: number): Promise<Row[]> {
  const range = resolveReportRange('custom', '', dayText(new Date(FIRST_DAY)), dayText(new Date(FIRST_DAY + (DAYS - 1) * 86_400_000)));
  const [appYear, bareYearRuns] = await timePairs(runs, () => yearOfReport(range.start, range.end), () => bareYear(bare, range.start, range.end));
  const again = await timeRuns(runs, () => yearOfReport(range.start, range.end));

  return [
    { name: `a year's report: inputs and figures over ${DAYS} days (ratio: bare reads and sums of the same sales and lines)`, app: appYear, bare: bareYearRuns },
    { name: "the same year's report opened again right after (ratio: bare reads and sums)", app: again, bare: bareYearRuns },
  ];
}
