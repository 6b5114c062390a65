// The same work with bare IndexedDB calls, as the yardstick for the ratios.
import { SCHEMA_V17, SCHEMA_V18 } from '@/store/schema';

const BARE_NAME = 'bench-bare';

/**
 * Sets the request's two handlers, so it has to be called in the same task that made the request,
 * before its event can fire. The wait for one request says nothing about the commit; that is what
 * `done` is for.
 */
export function promise<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Resolves on the transaction's complete event, after its last request, so a timing taken around
 * it includes the commit. An abort without a failed request, such as one for lack of space, raises
 * no error event, hence the separate onabort.
 */
export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export async function openBare(): Promise<IDBDatabase> {
  // Deleting first makes the open below start from no database, so the upgrade handler runs and
  // builds the stores. A connection still open holds the delete up, which is why callers close
  // theirs when done.
  await promise(indexedDB.deleteDatabase(BARE_NAME));
  const req = indexedDB.open(BARE_NAME, 1);
  req.onupgradeneeded = () => {
    const idb = req.result;
    // A table named in both schemas takes its spec from SCHEMA_V18, because the later spread wins.
    const schema = { ...SCHEMA_V17, ...SCHEMA_V18 };
    for (const [table, spec] of Object.entries(schema)) {
      // The first entry of a spec is dropped, since the primary key is set by the keyPath below. A
      // spec 'id, date, &code' leaves 'date' and '&code' as indexes.
      const [, ...indexes] = spec.split(',').map((s) => s.trim());
      const os = idb.createObjectStore(table, { keyPath: 'id', autoIncrement: true });
      for (const ix of indexes) {
        const unique = ix.startsWith('&');
        const name = ix.replace(/^&/, '');
        // A compound index keeps its brackets in its name but gets an array as key path: '[a+b]'
        // becomes the name '[a+b]' over ['a', 'b'].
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
  // The adds are queued without waiting for one another. A key that already exists fails its add,
  // which aborts the transaction, so no row of the batch stays.
  for (const r of rows) os.add(r);
  await done(tx);
}

export async function bareRange(idb: IDBDatabase, table: string, index: string, from: Date, to: Date): Promise<unknown[]> {
  const tx = idb.transaction(table);
  // The lower bound is included and the upper one left out, so a row stamped exactly `to` belongs
  // to the next range.
  return promise(tx.objectStore(table).index(index).getAll(IDBKeyRange.bound(from, to, false, true)));
}

export async function bareGet(idb: IDBDatabase, table: string, index: string, key: string): Promise<unknown> {
  const tx = idb.transaction(table);
  return promise(tx.objectStore(table).index(index).get(key));
}

type BareLine = {
  product: { id?: number; name: string; price: number; hpp?: number; unit?: string };
  qty: number;
  selectedUnit?: string;
};

/**
 * A sale written the bare way, with what the checkout stores: the receipt
 * counter in the settings row, a probe that the number is free, the header,
 * the lines and the stock, in one transaction.
 */
export async function bareSale(idb: IDBDatabase, receiptNumber: string, cart: BareLine[]): Promise<number> {
  // A transaction can touch only the stores named here, so the settings, header, lines and stock
  // are claimed together. The steps below are chained through success handlers, which keeps it
  // open until the last write.
  const tx = idb.transaction(['storeSettings', 'transactions', 'transactionItems', 'products'], 'readwrite');
  const now = new Date();
  const total = cart.reduce((sum, l) => sum + l.product.price * l.qty, 0);
  const settings = tx.objectStore('storeSettings');
  const sales = tx.objectStore('transactions');
  let id = 0;
  const cursor = settings.openCursor();
  cursor.onsuccess = () => {
    // With no settings row the cursor is null, and a row with id 1 and counter 1 is written. An
    // existing row keeps its other fields, and a counter of 41 becomes 42.
    const row = cursor.result?.value ?? {};
    settings.put({ ...row, id: row.id ?? 1, lastCounterValue: (row.lastCounterValue ?? 0) + 1, lastCounterResetDate: '2026-01-01' });
  };
  const probe = sales.index('receiptNumber').count(receiptNumber);
  probe.onsuccess = () => {
    const add = sales.add({
      receiptNumber, status: 'completed', date: now, subtotal: total, discountType: null, discountValue: 0, discountAmount: 0,
      total, paymentMethodId: 1, paymentAmount: total, change: 0, debtAmount: 0, profit: 0, updatedAt: now,
    });
    add.onsuccess = () => {
      // The generated key is known only now, and the lines need it as their transactionId, so they
      // are written inside this handler.
      id = add.result as number;
      const items = tx.objectStore('transactionItems');
      const products = tx.objectStore('products');
      for (const l of cart) {
        items.add({
          transactionId: id, productId: l.product.id, productName: l.product.name, quantity: l.qty,
          unitName: l.selectedUnit ?? l.product.unit ?? 'pcs', conversion: 1, price: l.product.price, hpp: l.product.hpp ?? 0,
          discountType: null, discountValue: 0, discountAmount: 0, subtotal: l.product.price * l.qty,
        });
        const get = products.get(l.product.id!);
        get.onsuccess = () => {
          // A product that is gone is skipped. A missing stock counts as 0, so selling 2 of it
          // stores -2.
          if (get.result) products.put({ ...get.result, stock: (get.result.stock ?? 0) - l.qty, updatedAt: now });
        };
      }
    };
  };
  await done(tx);
  // The handlers have filled in `id` by the time the transaction completes; before that it is
  // still 0.
  return id;
}

/** A void the bare way: the sale marked cancelled and its stock put back, in one transaction. */
export async function bareVoid(idb: IDBDatabase, id: number): Promise<void> {
  const tx = idb.transaction(['transactions', 'transactionItems', 'products'], 'readwrite');
  const sales = tx.objectStore('transactions');
  const products = tx.objectStore('products');
  const get = sales.get(id);
  get.onsuccess = () => sales.put({ ...get.result, status: 'cancelled', updatedAt: new Date() });
  // Asked for at once, without waiting for the header's update; the shared transaction still makes
  // both take effect together or not at all.
  const lines = tx.objectStore('transactionItems').index('transactionId').getAll(id);
  lines.onsuccess = () => {
    for (const l of lines.result as Array<{ productId: number; quantity: number }>) {
      const p = products.get(l.productId);
      p.onsuccess = () => {
        if (p.result) products.put({ ...p.result, stock: (p.result.stock ?? 0) + l.quantity, updatedAt: new Date() });
      };
    }
  };
  await done(tx);
}

/** Every row of a store, or of an index over a key range, in index order. */
export async function bareIndexAll(idb: IDBDatabase, table: string, index?: string, range?: IDBKeyRange): Promise<unknown[]> {
  const tx = idb.transaction(table);
  const os = tx.objectStore(table);
  // With an index the range applies to the index's keys, without one to the primary keys. An
  // undefined range returns the whole store.
  return promise(index ? os.index(index).getAll(range) : os.getAll(range));
}

/** Every record of every store in one read transaction, as one JSON text. */
export async function bareDumpJson(idb: IDBDatabase): Promise<string> {
  const names = Array.from(idb.objectStoreNames);
  const tx = idb.transaction(names);
  // The reads are all requested before the first wait, so the transaction cannot finish between
  // them. Promise.all keeps the order of `names`, which lets lists[i] be paired with its store
  // below.
  const lists = await Promise.all(names.map((n) => promise(tx.objectStore(n).getAll())));
  const out: Record<string, unknown> = { version: 19 };
  names.forEach((n, i) => (out[n] = lists[i]));
  return JSON.stringify(out);
}

/** Clears every store and adds the given rows, all in one transaction. */
export async function bareReplaceAll(idb: IDBDatabase, rows: Record<string, unknown>): Promise<void> {
  const names = Array.from(idb.objectStoreNames);
  const tx = idb.transaction(names, 'readwrite');
  // Requests run in the order they are made, so the clears take effect before the adds and old ids
  // cannot collide with new ones. A failed add rolls the clears back too, and a store without a
  // list in `rows` ends up empty.
  for (const n of names) tx.objectStore(n).clear();
  for (const n of names) {
    const list = rows[n];
    if (Array.isArray(list)) for (const r of list) tx.objectStore(n).add(r);
  }
  await done(tx);
}

/** One small commit, the yardstick of whether the browser's store is busy (compacting after a load). */
export async function bareProbe(idb: IDBDatabase): Promise<number> {
  const t0 = performance.now();
  const tx = idb.transaction('deletedRecords', 'readwrite');
  const os = tx.objectStore('deletedRecords');
  const add = os.add({ tableName: 'probe', recordId: 0, deletedAt: new Date() });
  // The row is removed in the transaction that added it, so a probe leaves nothing behind, and the
  // time returned covers one commit.
  add.onsuccess = () => os.delete(add.result as number);
  await done(tx);
  return performance.now() - t0;
}
