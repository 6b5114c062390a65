// What the derived stores (the report digests, the stock watch, the catalogue copy) share to stay in step with the rows:
// each keeps when it last looked, and the next look reads only the rows stamped since then, less a
// margin for writes stamped before they committed.
import type Dexie from 'dexie';
import type { Table } from 'dexie';
import type { AppDatabase } from './db';
import type { DeletedRecord } from './types';
import { guardAgainstNewerStore } from './store-superseded';

// A write is stamped before it commits, and commits within this long: changes stamped this long before
// the last look are looked at again, and what was read this long after a change holds it.
export const STAMP_MARGIN_MS = 30_000;

/** When a derived store last looked at the rows, and under which format. */
export interface LookState {
  key: 'state';
  /** Changes stamped from here (less the margin) on are looked for at the next read. */
  checkedAt: number;
  /** Moves on whenever kept data changes, so a build that a change overtook is not kept. */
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

/** Nothing kept can be trusted without a look yet, under another format, or with the clock set back. */
export function mustRebuild(state: LookState | undefined, format: string, now: number): state is undefined {
  return !state || state.format !== format || now < state.checkedAt;
}

/** The rows of a stamped table changed since the look at `checkedAt` (at most `limit` of them when given). */
export function stampedSince<T>(table: Table<T>, checkedAt: number, limit?: number): Promise<T[]> {
  const since = table.where('updatedAt').aboveOrEqual(new Date(checkedAt - STAMP_MARGIN_MS));
  return (limit === undefined ? since : since.limit(limit)).toArray();
}

/** The hard deletes recorded since the look at `checkedAt`. */
export function tombstonesSince(database: AppDatabase, checkedAt: number): Promise<DeletedRecord[]> {
  return database.deletedRecords.where('deletedAt').aboveOrEqual(new Date(checkedAt - STAMP_MARGIN_MS)).toArray();
}

/** The latest change stamp per id, from the changed rows and the table's tombstones. */
export function idStamps(rows: readonly { id?: number; updatedAt?: unknown }[], deletions: readonly DeletedRecord[], table: string): Map<number, number> {
  const stamps = new Map<number, number>();
  const later = (id: number, stamp: number) => stamps.set(id, Math.max(stamps.get(id) ?? -Infinity, stamp));
  for (const row of rows) if (typeof row.id === 'number') later(row.id, stampOf(row));
  for (const d of deletions) if (d.tableName === table) later(Number(d.recordId), timeOf(d.deletedAt).getTime());
  return stamps;
}

/** True when a change stamped at `stamp` may have committed after rows read at `readAt`. */
export function mayHaveMissed(readAt: number, stamp: number | undefined): boolean {
  return stamp !== undefined && stamp > readAt - STAMP_MARGIN_MS;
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
