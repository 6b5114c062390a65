// History and shift figures over the loaded store: the history's reads and search, and the
// summary of one day's shift as the store grows.
import { db } from '@/store/db';
import type { Shift, Transaction, TransactionItem } from '@/store/types';
import { computeShiftSummary } from '@/shift/shift-service';
import { filterHistory, groupByDay, linesOfSales, listHistorySales, searchTexts, sortHistory } from '@/history/history-list';
import { timeRuns } from './stats';
import { bareBulkAdd, bareClear, bareIndexAll, bareRange, promise } from './bare-idb';
import { dayRange, DAYS, FIRST_DAY, SALES } from './fixtures';

type Row = { name: string; app: number[]; bare: number[] };

const DAY_MS = 86_400_000;

/** The history's reads of a day and of all time, and a search keystroke over every sale. */
export async function historyBench(bare: IDBDatabase, runs: number, dayIndex: number): Promise<Row[]> {
  const [from, to] = dayRange(dayIndex);
  const dayEnd = new Date(to.getTime() - 1);
  const readDay = async () => {
    const sales = await listHistorySales({ from, to: dayEnd }, undefined);
    await linesOfSales(sales.map((s) => s.id as number));
    if (sales.length === 0) throw new Error('no sales on the day');
  };
  const bareDay = async () => {
    const sales = (await bareRange(bare, 'transactions', 'date', from, to)) as Transaction[];
    const ids = sales.map((s) => s.id as number);
    await bareIndexAll(bare, 'transactionItems', 'transactionId', IDBKeyRange.bound(Math.min(...ids), Math.max(...ids)));
  };
  const readAll = async () => {
    const sales = await listHistorySales({ from: null, to: null }, undefined);
    await linesOfSales(sales.map((s) => s.id as number));
  };
  const bareAll = async () => {
    await bareIndexAll(bare, 'transactions', 'date');
    await bareIndexAll(bare, 'transactionItems', 'transactionId');
  };
  const appDay = await timeRuns(runs, readDay);
  const bareDayRuns = await timeRuns(runs, bareDay);
  const allRuns = Math.max(3, Math.ceil(runs / 20));
  const appAll = await timeRuns(allRuns, readAll);
  const bareAllRuns = await timeRuns(allRuns, bareAll);

  // A keystroke: filter, sort and group the whole list, with the search texts built once per list.
  const sales = await listHistorySales({ from: null, to: null }, undefined);
  const lines = await linesOfSales(sales.map((s) => s.id as number));
  const texts = searchTexts(sales, lines);
  const words = ['trx-12', 'produk', 'trx-9999', 'zzz'];
  let w = 0;
  const appKey = await timeRuns(runs, async () => {
    const found = filterHistory(sales, { status: 'all', cashier: 'all', range: { from: null, to: null }, search: words[(w = (w + 1) % words.length)] }, texts);
    groupByDay(sortHistory(found, 'date_desc'), 'date_desc');
  });
  const plainKey = await timeRuns(runs, async () => {
    const q = words[(w = (w + 1) % words.length)];
    sales.filter((s) => s.receiptNumber.toLowerCase().includes(q));
  });
  return [
    { name: "history: one day's sales and their lines", app: appDay, bare: bareDayRuns },
    { name: `history with dates cleared: ${sales.length.toLocaleString('en-US')} sales and their lines`, app: appAll, bare: bareAllRuns },
    { name: 'history search keystroke over every sale (ratio: plain receipt filter)', app: appKey, bare: plainKey },
  ];
}

/**
 * The summary of a shift with the given number of sales stored in all: either the first day's
 * sales, or a day's worth of the last sales with the oldest one (a held order saved long ago and
 * completed in the shift). The bare side reads the same rows by the same indexes, a sale's lines by
 * its id.
 */
export async function shiftSummaryBench(
  bare: IDBDatabase,
  runs: number,
  sales: Transaction[],
  lines: TransactionItem[],
  heldOrder = false,
): Promise<Row> {
  const dayEnd = FIRST_DAY + DAY_MS;
  const lastDay = sales.length - Math.round(SALES / DAYS);
  const inShift = heldOrder
    ? (_: Transaction, i: number) => i === 0 || i >= lastDay
    : (s: Transaction) => new Date(s.date).getTime() < dayEnd;
  const tagged = sales.map((s, i) => (inShift(s, i) ? { ...s, shiftId: 1 } : s));
  await db.transaction('rw', db.transactions, db.transactionItems, db.shifts, async () => {
    await db.transactions.clear();
    await db.transactionItems.clear();
    await db.shifts.clear();
    await db.transactions.bulkAdd(structuredClone(tagged));
    await db.transactionItems.bulkAdd(structuredClone(lines));
    await db.shifts.add({ id: 1, status: 'open', openedAt: new Date(FIRST_DAY), openingCash: 0 } as Shift);
  });
  await bareClear(bare, ['transactions', 'transactionItems']);
  await bareBulkAdd(bare, 'transactions', structuredClone(tagged));
  await bareBulkAdd(bare, 'transactionItems', structuredClone(lines));
  const shift = (await db.shifts.get(1)) as Shift;
  // A few untimed rounds let the store settle after the load.
  await timeRuns(3, () => computeShiftSummary(shift));
  const app = await timeRuns(runs, async () => {
    if ((await computeShiftSummary(shift)).txCount === 0) throw new Error('empty shift');
  });
  const bareRuns = await timeRuns(runs, async () => {
    const rows = (await bareIndexAll(bare, 'transactions', 'shiftId', IDBKeyRange.only(1))) as Transaction[];
    const ids = rows.map((r) => r.id as number);
    if (heldOrder) {
      const tx = bare.transaction('transactionItems');
      const index = tx.objectStore('transactionItems').index('transactionId');
      await Promise.all(ids.map((id) => promise(index.getAll(id))));
    } else {
      await bareIndexAll(bare, 'transactionItems', 'transactionId', IDBKeyRange.bound(Math.min(...ids), Math.max(...ids)));
    }
    for (const t of ['debtPayments', 'cashMovements', 'expenses']) await bareIndexAll(bare, t, 'shiftId', IDBKeyRange.only(1));
    await bareIndexAll(bare, 'paymentMethods');
  });
  const label = sales.length.toLocaleString('en-US');
  const name = heldOrder
    ? `summary of a day's shift with an old held order completed in it, ${label} sales stored`
    : `summary of a day's shift, ${label} sales stored`;
  return { name, app, bare: bareRuns };
}
