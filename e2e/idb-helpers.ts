// Page-side helpers for the journeys: plain IndexedDB, independent of the app's code.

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
    req.onsuccess = () => {
      const idb = req.result;
      const tables = Object.keys(spec.rows ?? {});
      if (tables.length === 0) {
        idb.close();
        resolve();
        return;
      }
      const tx = idb.transaction(tables, 'readwrite');
      for (const t of tables) for (const r of spec.rows![t]) tx.objectStore(t).put(r);
      tx.oncomplete = () => {
        idb.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

export function readAllRows(args: { name: string; tables: string[] }): Promise<Record<string, unknown[]>> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(args.name);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const idb = req.result;
      const out: Record<string, unknown[]> = {};
      const tx = idb.transaction(args.tables);
      for (const t of args.tables) {
        const g = tx.objectStore(t).getAll();
        g.onsuccess = () => (out[t] = g.result);
      }
      tx.oncomplete = () => {
        idb.close();
        resolve(out);
      };
    };
  });
}

export function putRows(args: { name: string; rows: Record<string, object[]> }): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(args.name);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const idb = req.result;
      const tables = Object.keys(args.rows);
      const tx = idb.transaction(tables, 'readwrite');
      for (const t of tables) for (const r of args.rows[t]) tx.objectStore(t).put(r);
      tx.oncomplete = () => {
        idb.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}
