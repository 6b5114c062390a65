import { db } from './db';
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
