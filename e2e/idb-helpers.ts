// Page-side helpers for the journeys: plain IndexedDB, independent of the app's code.
import type { Page } from 'playwright-core';

export const APP_DB = 'quillomar-db';

/**
 * Describes a database to build. In stores, a table name maps to a comma-separated index list
 * whose first entry stands for the primary key; rows holds the optional starting content by table.
 */
export interface NativeSchema {
  name: string;
  version: number;
  stores: Record<string, string>;
  rows?: Record<string, object[]>;
}

/** Creates a database the way Dexie lays it out (native version = schema version × 10). */
export function createNativeDb(spec: NativeSchema): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(spec.name, spec.version * 10);
    req.onupgradeneeded = () => {
      const idb = req.result;
      for (const [table, def] of Object.entries(spec.stores)) {
        // The first entry is dropped because the key is fixed to an auto-incremented id. For
        // example, "id, &sku, [a+b]" gives a unique index sku and an index named "[a+b]" over the
        // key path a, b.
        const [, ...indexes] = def.split(',').map((s) => s.trim());
        const os = idb.createObjectStore(table, { keyPath: 'id', autoIncrement: true });
        for (const ix of indexes) {
          const name = ix.replace(/^&/, '');
          const keyPath = name.startsWith('[') ? name.slice(1, -1).split('+') : name;
          os.createIndex(name, keyPath, { unique: ix.startsWith('&') });
        }
      }
    };
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error(`${spec.name}: open blocked`));
    req.onsuccess = () => {
      const idb = req.result;
      // An open connection would block a later upgrade or deletion of the database, so it gives
      // way when one is requested.
      idb.onversionchange = () => idb.close();
      const tables = Object.keys(spec.rows ?? {});
      // A transaction over no tables throws, so a database without rows is finished here.
      if (tables.length === 0) {
        idb.close();
        resolve();
        return;
      }
      const tx = idb.transaction(tables, 'readwrite');
      for (const t of tables) for (const r of spec.rows![t]) tx.objectStore(t).put(r);
      // Resolving on completion, not after single puts, means the rows are committed when the
      // caller goes on.
      tx.oncomplete = () => {
        idb.close();
        resolve();
      };
      tx.onerror = () => {
        idb.close();
        reject(tx.error);
      };
      // A transaction can abort without a failed request, for instance when the commit runs out of
      // space, and without this handler the promise would never settle. The error is null after an
      // explicit abort, hence the fallback.
      tx.onabort = () => {
        idb.close();
        reject(tx.error ?? new Error('transaction aborted'));
      };
    };
  });
}

/** One request on an existing database, run in the page by `appDb`. */
export type AppDbRequest =
  | { op: 'read'; name: string; tables: string[] }
  | { op: 'put'; name: string; rows: Record<string, object[]> }
  | { op: 'delete'; name: string; keys: Record<string, Array<string | number>> }
  | { op: 'patch'; name: string; table: string; values: Record<string, unknown> }
  | { op: 'dump'; name: string; tables: string[] };

/**
 * Counts cover every table in the database, while rows holds only the tables that were asked for.
 * The version is the native one, ten times the Dexie schema version.
 */
export interface AppDbDump {
  version: number;
  tables: string[];
  counts: Record<string, number>;
  rows: Record<string, unknown[]>;
}

/**
 * Runs in the page (self-contained, so Playwright can ship it). Never creates the database: an
 * open that would make it is aborted and rejects. The connection closes on every road, and on
 * `versionchange`, so it never holds up the app's own open to a newer version.
 */
export function appDb(request: AppDbRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(request.name);
    // Opening without a version creates a missing database at version 1 and fires this event.
    // Aborting the upgrade undoes that and leads to onerror, so the caller gets a rejection.
    req.onupgradeneeded = () => req.transaction?.abort();
    req.onerror = () => reject(new Error(`${request.name} is not there yet (${req.error?.name ?? 'error'})`));
    req.onblocked = () => reject(new Error(`${request.name}: open blocked`));
    req.onsuccess = () => {
      const idb = req.result;
      idb.onversionchange = () => idb.close();
      // May run twice for one failure, since an error is followed by an abort. That does no harm:
      // closing again has no effect and a promise settles only once.
      const fail = (err: unknown) => {
        idb.close();
        reject(err instanceof Error ? err : new Error(String(err)));
      };
      try {
        // The tables the transaction will span. A dump takes all of them, because it counts even
        // those whose rows were not requested.
        const names =
          request.op === 'patch' ? [request.table]
            : request.op === 'put' ? Object.keys(request.rows)
              : request.op === 'delete' ? Object.keys(request.keys)
                : request.op === 'dump' ? Array.from(idb.objectStoreNames)
                  : request.tables;
        if (names.length === 0) {
          idb.close();
          resolve(request.op === 'dump' ? { version: idb.version, tables: [], counts: {}, rows: {} } : {});
          return;
        }
        // A table name that does not exist throws here, and the catch below turns it into a
        // rejection with the connection closed.
        const tx = idb.transaction(names, request.op === 'read' || request.op === 'dump' ? 'readonly' : 'readwrite');
        const rows: Record<string, unknown[]> = {};
        const counts: Record<string, number> = {};
        if (request.op === 'read') {
          for (const t of names) {
            const g = tx.objectStore(t).getAll();
            // Request handlers run before the transaction completes, so the shared rows object is
            // filled by the time oncomplete resolves with it.
            g.onsuccess = () => (rows[t] = g.result);
          }
        } else if (request.op === 'dump') {
          for (const t of names) {
            const c = tx.objectStore(t).count();
            c.onsuccess = () => (counts[t] = c.result);
          }
          for (const t of request.tables) {
            const g = tx.objectStore(t).getAll();
            g.onsuccess = () => (rows[t] = g.result);
          }
        } else if (request.op === 'put') {
          for (const t of names) for (const r of request.rows[t]) tx.objectStore(t).put(r);
        } else if (request.op === 'delete') {
          for (const t of names) for (const k of request.keys[t]) tx.objectStore(t).delete(k);
        } else {
          // Walks the table row by row and merges the values over each row at the top level only,
          // so a nested object is replaced whole. On an empty table the first cursor is null and
          // nothing is written. The values must leave the id unchanged, because a cursor update
          // may not alter the key.
          const cursor = tx.objectStore(request.table).openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            c.update({ ...c.value, ...request.values });
            c.continue();
          };
        }
        tx.oncomplete = () => {
          idb.close();
          resolve(request.op === 'dump' ? { version: idb.version, tables: names, counts, rows } : rows);
        };
        tx.onerror = () => fail(tx.error);
        tx.onabort = () => fail(tx.error ?? new Error('transaction aborted'));
      } catch (err) {
        fail(err);
      }
    };
  });
}

/**
 * The function travels to the page as source text and its argument as serialised data, so both
 * have to stand on their own there. A table without rows comes back as an empty array.
 */
export async function readAllRows(page: Page, args: { name: string; tables: string[] }): Promise<Record<string, unknown[]>> {
  return (await page.evaluate(appDb, { op: 'read' as const, ...args })) as Record<string, unknown[]>;
}

/**
 * A row with an existing id is replaced whole, not merged, so callers that change a few fields
 * must pass the complete row or use patchRows.
 */
export async function putRows(page: Page, args: { name: string; rows: Record<string, object[]> }): Promise<void> {
  await page.evaluate(appDb, { op: 'put' as const, ...args });
}

/**
 * Deletes by primary key; a key that matches no row is not an error.
 */
export async function deleteRows(page: Page, args: { name: string; keys: Record<string, Array<string | number>> }): Promise<void> {
  await page.evaluate(appDb, { op: 'delete' as const, ...args });
}

/** Sets the given fields on every row of a table. */
export async function patchRows(page: Page, args: { name: string; table: string; values: Record<string, unknown> }): Promise<void> {
  await page.evaluate(appDb, { op: 'patch' as const, ...args });
}

/** Version, table names and counts, with the rows of the tables named. */
export async function dumpStore(page: Page, args: { name: string; tables: string[] }): Promise<AppDbDump> {
  return (await page.evaluate(appDb, { op: 'dump' as const, ...args })) as AppDbDump;
}

/** Waits, with a limit, until the page's app has made its database. */
export async function waitForAppDb(page: Page, name = APP_DB, timeout = 30_000): Promise<void> {
  // Listing the databases does not open one, so polling can neither create the database nor hold
  // up the app's own open.
  await expect
    .poll(() => page.evaluate(async (n) => (await indexedDB.databases()).some((d) => d.name === n), name), { timeout })
    .toBe(true);
}
