// A year's report over the loaded store (100,000 sales and
// 300,000 lines over a year), against bare IndexedDB reading the same rows and summing them.
import { forgetRangeReports, readRangeReport } from '@/reports/report-cache';
import { figuresFromDigest, resolveReportRange } from '@/reports/report-figures';
import { db } from '@/store/db';
import { dropDayDigests } from '@/store/day-digest-store';
import type { Transaction, TransactionItem } from '@/store/types';
import { bareIndexAll } from './bare-idb';
import { FIRST_DAY, DAYS } from './fixtures';
import { timePairs, timeRuns } from './stats';

type Row = { name: string; app: number[]; bare: number[] };

const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The screen's path: the range's report (kept for the session once read), then its figures. */
async function yearOfReport(start: Date, end: Date) {
  const report = await readRangeReport(start, end);
  return figuresFromDigest(report.digest, true, 'custom');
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
  // Each first open starts with nothing kept; each open again follows a first one with no change between.
  const firstOpen = () => {
    forgetRangeReports();
    return yearOfReport(range.start, range.end);
  };
  // Building every day's digest: the digests dropped before each run.
  const [appBuild, bareBuildRuns] = await timePairs(
    Math.min(runs, 3),
    async () => {
      await dropDayDigests(db);
      return firstOpen();
    },
    () => bareYear(bare, range.start, range.end),
  );
  const [appYear, bareYearRuns] = await timePairs(runs, firstOpen, () => bareYear(bare, range.start, range.end));
  const again = await timeRuns(runs, () => yearOfReport(range.start, range.end));

  return [
    { name: `a year's digests built once: ${DAYS} days read, digested and kept (ratio: bare reads and sums of the same sales and lines)`, app: appBuild, bare: bareBuildRuns },
    { name: `a year's report, first open once the digests exist: figures over ${DAYS} days (ratio: bare reads and sums of the same sales and lines)`, app: appYear, bare: bareYearRuns },
    { name: "the same year's report opened again right after, no change between (ratio: bare reads and sums)", app: again, bare: bareYearRuns },
  ];
}
