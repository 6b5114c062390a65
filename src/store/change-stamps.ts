// What the derived stores (the report digests, the stock watch, the catalogue copy) share to stay in
// step with the rows: each keeps the last change stamp it has taken in (`upTo`), and its next look
// reads only the rows stamped after it and the tombstones left after it. A stamp never goes
// backwards and a later commit always carries a later one (table-hooks.ts), so nothing hides below
// `upTo`, whatever the clock did.
import Dexie from 'dexie';
import type { AppDatabase } from './db';
import type { Debt, DebtPayment, Expense, Product, Transaction } from './types';
import { LAST_STAMP_KEY, STAMP_TABLE, type LastStamp } from './table-hooks';
import { guardAgainstNewerStore } from './store-superseded';

/** What a derived store has taken in of the rows, and under which format. */
export interface LookState {
  key: 'state';
  /** Every change stamped up to here is in the kept data. */
  upTo: number;
  /** Moves on whenever a look finds changes (or drops data), so a build that a change overtook is not kept. */
  generation: number;
  /** The source store's schema and the derived data's own format it was built for. */
  format: string;
}

export const timeOf = (value: unknown): Date => (value instanceof Date ? value : new Date(value as string));

export const stampOf = (row: { updatedAt?: unknown }): number => timeOf(row.updatedAt).getTime();

/** The format a derived store keeps: its own, under the source store's schema version. */
export function formatOf(database: AppDatabase, own: string): string {
  return `${own}/${database.verno}`;
}

/** Nothing kept can be trusted without a look yet, or under another format. */
export function mustRebuild(state: LookState | undefined, format: string): state is undefined {
  return !state || state.format !== format;
}

/**
 * The last change stamp issued: rows read after this call hold every change stamped up to it.
 * Read past the live-query layer: every write moves it, and a live query over it would then wake
 * for any write at all.
 */
export async function lastStamp(database: AppDatabase): Promise<number> {
  if (!database.isOpen()) {
    if (database.hasBeenClosed()) throw new Dexie.DatabaseClosedError();
    await database.open();
  }
  const idb = database.backendDB();
  return new Promise((resolve, reject) => {
    const read = idb.transaction(STAMP_TABLE, 'readonly').objectStore(STAMP_TABLE).get(LAST_STAMP_KEY);
    read.onsuccess = () => resolve((read.result as LastStamp | undefined)?.stamp ?? 0);
    read.onerror = () => reject(read.error);
  });
}

/** The tables a derived store reads, by the rows they hold. */
interface WatchedRows {
  transactions: Transaction;
  expenses: Expense;
  debtPayments: DebtPayment;
  debts: Debt;
  products: Product;
}
type Watched = keyof WatchedRows;
type RowOf<K extends Watched> = WatchedRows[K];

export interface Changes<K extends Watched> {
  /** The last stamp issued when the look began: the next look starts from here. */
  upTo: number;
  /** Rows of each table stamped after the look's start. */
  rows: { [T in K]: RowOf<T>[] };
  /** Ids removed from each table since, with the stamp of their removal. */
  removed: { [T in K]: Map<number, number> };
  /** How many rows and removals were found in all. */
  count: number;
}

/** What changed in the tables after `since` (at most `limit` rows of each when given). Reads only. */
export async function changesSince<K extends Watched>(database: AppDatabase, since: number, tables: readonly K[], limit?: number): Promise<Changes<K>> {
  const upTo = await lastStamp(database);
  // Stamps are whole milliseconds. From the next one on, rather than above this one: a bulk write
  // leaves thousands of rows under one stamp, and a range open at its start steps over each of them.
  const next = new Date(since + 1);
  const handles = tables.map((name) => database.table(name));
  const [stones, ...lists] = await database.transaction('r', [database.deletedRecords, ...handles], () =>
    Promise.all([
      database.deletedRecords.where('deletedAt').aboveOrEqual(next).toArray(),
      ...handles.map((table) => {
        const stamped = table.where('updatedAt').aboveOrEqual(next);
        return (limit === undefined ? stamped : stamped.limit(limit)).toArray();
      }),
    ]),
  );
  const rows = {} as Changes<K>['rows'];
  const removed = {} as Changes<K>['removed'];
  let count = 0;
  tables.forEach((name, i) => {
    rows[name] = lists[i] as RowOf<K>[];
    removed[name] = new Map();
    count += lists[i].length;
  });
  for (const stone of stones) {
    const ids = removed[stone.tableName as K] as Map<number, number> | undefined;
    const id = Number(stone.recordId);
    if (!ids || !Number.isInteger(id)) continue;
    if (!ids.has(id)) count += 1;
    ids.set(id, Math.max(ids.get(id) ?? -Infinity, timeOf(stone.deletedAt).getTime()));
  }
  return { upTo, rows, removed, count };
}

/** The latest change stamp per id of a table: its changed rows and its removals. */
export function idStamps(rows: readonly { id?: number; updatedAt?: unknown }[], removed: ReadonlyMap<number, number>): Map<number, number> {
  const stamps = new Map(removed);
  for (const row of rows) if (typeof row.id === 'number') stamps.set(row.id, Math.max(stamps.get(row.id) ?? -Infinity, stampOf(row)));
  return stamps;
}

/** A table's changes as they stand: the changed rows still there, and the ids whose removal came last. */
export function latestOf<T extends { id?: number; updatedAt?: unknown }>(rows: readonly T[], removed: ReadonlyMap<number, number>): { rows: T[]; removedIds: number[] } {
  const there = rows.filter((row) => typeof row.id !== 'number' || !(stampOf(row) < (removed.get(row.id) ?? -Infinity)));
  const back = new Set(there.map((row) => row.id));
  return { rows: there, removedIds: [...removed.keys()].filter((id) => !back.has(id)) };
}

/** True when a change stamped at `stamp` may be missing from data read up to `upTo`. */
export function mayHaveMissed(upTo: number, stamp: number | undefined): boolean {
  return stamp !== undefined && stamp > upTo;
}

/** One handle per store to the derived database `<store name>-<suffix>` that `open` makes. */
export function derivedDatabase<T extends Dexie>(suffix: string, open: (name: string) => T): (database: AppDatabase) => T {
  const handles = new WeakMap<AppDatabase, T>();
  return (database) => {
    let handle = handles.get(database);
    if (!handle) {
      handle = open(`${database.name}-${suffix}`);
      guardAgainstNewerStore(handle, database);
      handles.set(database, handle);
    }
    return handle;
  };
}
