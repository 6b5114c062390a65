import type { DBCore, DBCoreQuery, DBCoreTable } from 'dexie';
import { db, type AppDatabase } from './db';
import { dayDigestStore } from './day-digest-store';
import { catalogueCopyStore } from './catalogue-copy';
import { dropStockWatch } from './stock-watch';

/** Gives each test an empty store on the shared handle, hooks included, and no derived data. */
export async function resetDb(): Promise<void> {
  await db.delete({ disableAutoOpen: false });
  await dayDigestStore(db).delete({ disableAutoOpen: false });
  await catalogueCopyStore(db).delete({ disableAutoOpen: false });
  // Dropped rather than deleted, so a look still being kept from the last test is refused.
  await dropStockWatch(db);
  await db.open();
}

/** Lets the zero-delay tombstone writes that follow a commit run. */
export function flushTimers(ms = 10): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * What a newer build does in another tab: opens the database at a higher native version (Dexie's
 * schema version times ten), adds to the schema and lets go.
 */
export function openElsewhere(name: string, version: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, version);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains('laterTable')) req.result.createObjectStore('laterTable', { keyPath: 'id' });
    };
    req.onsuccess = () => {
      req.result.close();
      resolve();
    };
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('blocked: the app did not let go'));
  });
}

/** The rows of one table and the native version, read past every handle of the app. */
export function readElsewhere(name: string, table: string): Promise<{ version: number; rows: unknown[] }> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => {
      const idb = req.result;
      const all = idb.transaction(table).objectStore(table).getAll();
      all.onsuccess = () => {
        idb.close();
        resolve({ version: idb.version, rows: all.result });
      };
      all.onerror = () => reject(all.error);
    };
    req.onerror = () => reject(req.error);
  });
}

/** A bare connection at an older version that ignores upgrades, as another tab of an earlier build would hold it. */
export function holdOlderConnection(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Another tab's open at the app's version, first in line behind the held connection: it alone
 * hears `blocked`, and every later open waits behind it. Settles once it got through and let go.
 */
export function firstWaitingOpen(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 180);
    req.onsuccess = () => {
      req.result.close();
      resolve();
    };
    req.onerror = () => reject(req.error);
  });
}

/** Puts a storage middleware around every table (for tests); it takes effect from the next open. */
export function wrapTables(database: AppDatabase, name: string, level: number | undefined, wrap: (table: string, down: DBCoreTable) => Partial<DBCoreTable>): void {
  database.use({
    stack: 'dbcore',
    name,
    ...(level === undefined ? {} : { level }),
    create: (down: DBCore): DBCore => ({
      ...down,
      table(table: string): DBCoreTable {
        const inner = down.table(table);
        return { ...inner, ...wrap(table, inner) };
      },
    }),
  });
}

export interface ReadRecord {
  table: string;
  /** The index read through; null for the primary key. */
  index: string | null;
  /** True when the read covered the whole index (no bounds). */
  whole: boolean;
  /** Rows handed back, when the read returns them at once (a cursor counts as unknown: -1). */
  rows: number;
  /** A read of rows by their keys (`get`, `bulkGet`, and the change-stamp hook's own read before a put). */
  byKeys?: boolean;
}

/**
 * Records every query, cursor and read by keys that reaches the store (reads served from the
 * transaction's cache do not). Installed as a storage middleware, so it
 * only takes effect from the next time the database opens.
 */
export function installReadRecorder(database: AppDatabase = db): ReadRecord[] {
  const reads: ReadRecord[] = [];
  // DBCoreRangeType.Any is 3: a read without bounds.
  const record = (table: string, query: DBCoreQuery, rows: number) =>
    reads.push({ table, index: query.index.isPrimaryKey ? null : query.index.name, whole: query.range.type === 3, rows });
  // Below the transaction's read cache, so only what reaches the store is counted.
  wrapTables(database, 'read-recorder', -2, (name, table) => ({
    query: (req) => table.query(req).then((res) => (record(name, req.query, res.result.length), res)),
    openCursor: (req) => (record(name, req.query, -1), table.openCursor(req)),
    get: (req) => {
      reads.push({ table: name, index: null, whole: false, rows: 1, byKeys: true });
      return table.get(req);
    },
    getMany: (req) => {
      reads.push({ table: name, index: null, whole: false, rows: req.keys.length, byKeys: true });
      return table.getMany(req);
    },
  }));
  return reads;
}
