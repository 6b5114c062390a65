// The same work with bare IndexedDB calls, as the yardstick for the ratios.
import { SCHEMA_V17, SCHEMA_V18 } from '@/store/schema';

const BARE_NAME = 'bench-bare';

function promise<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export async function openBare(): Promise<IDBDatabase> {
  await promise(indexedDB.deleteDatabase(BARE_NAME));
  const req = indexedDB.open(BARE_NAME, 1);
  req.onupgradeneeded = () => {
    const idb = req.result;
    const schema = { ...SCHEMA_V17, ...SCHEMA_V18 };
    for (const [table, spec] of Object.entries(schema)) {
      const [, ...indexes] = spec.split(',').map((s) => s.trim());
      const os = idb.createObjectStore(table, { keyPath: 'id', autoIncrement: true });
      for (const ix of indexes) {
        const unique = ix.startsWith('&');
        const name = ix.replace(/^&/, '');
        const keyPath = name.startsWith('[') ? name.slice(1, -1).split('+') : name;
        os.createIndex(name, keyPath, { unique });
      }
    }
  };
  return promise(req);
}

export async function bareClear(idb: IDBDatabase, tables: string[]): Promise<void> {
  const tx = idb.transaction(tables, 'readwrite');
  for (const t of tables) tx.objectStore(t).clear();
  await done(tx);
}

export async function bareBulkAdd(idb: IDBDatabase, table: string, rows: object[]): Promise<void> {
  const tx = idb.transaction(table, 'readwrite');
  const os = tx.objectStore(table);
  for (const r of rows) os.add(r);
  await done(tx);
}

export async function bareRange(idb: IDBDatabase, table: string, index: string, from: Date, to: Date): Promise<unknown[]> {
  const tx = idb.transaction(table);
  return promise(tx.objectStore(table).index(index).getAll(IDBKeyRange.bound(from, to, false, true)));
}

export async function bareGet(idb: IDBDatabase, table: string, index: string, key: string): Promise<unknown> {
  const tx = idb.transaction(table);
  return promise(tx.objectStore(table).index(index).get(key));
}
