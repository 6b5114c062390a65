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

/** A sale written the bare way: header, lines and stock in one transaction. */
export async function bareSale(
  idb: IDBDatabase,
  receiptNumber: string,
  cart: Array<{ product: { id?: number; name: string; price: number; hpp?: number }; qty: number }>,
): Promise<void> {
  const tx = idb.transaction(['transactions', 'transactionItems', 'products'], 'readwrite');
  const total = cart.reduce((sum, l) => sum + l.product.price * l.qty, 0);
  const add = tx.objectStore('transactions').add({ receiptNumber, status: 'completed', date: new Date(), subtotal: total, total });
  add.onsuccess = () => {
    for (const l of cart) {
      tx.objectStore('transactionItems').add({
        transactionId: add.result, productId: l.product.id, productName: l.product.name, quantity: l.qty,
        price: l.product.price, hpp: l.product.hpp ?? 0, subtotal: l.product.price * l.qty,
      });
      const products = tx.objectStore('products');
      const get = products.get(l.product.id!);
      get.onsuccess = () => {
        if (get.result) products.put({ ...get.result, stock: (get.result.stock ?? 0) - l.qty });
      };
    }
  };
  await done(tx);
}
