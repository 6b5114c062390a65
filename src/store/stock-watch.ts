// The products that may show on a low-stock or expiry list, kept in a database of their own with only
// the fields those lists read: the product rows carry photos (4-11 KB each), and reading all of them
// on every open of home cost more than the rest of the screen. Derived from the products, never part
// of the shop's data: no backup carries it and a restore drops it. Each read takes in the products
// stamped and removed since the last look, so what it gives never differs from a read of the whole table.
import Dexie, { type EntityTable } from 'dexie';
import { changesSince, derivedDatabase, formatOf, lastStamp, latestOf, mustRebuild, type LookState } from './change-stamps';
import { db, type AppDatabase } from './db';
import { daysUntil } from './expiry';
import { isLowOnStock } from './product-rules';
import type { Product } from './types';

// Bumped when the kept fields or the rule of which products are kept change.
const WATCH_FORMAT = 'w1';

const FIELDS = ['id', 'name', 'stock', 'unit', 'trackStock', 'minStock', 'expiryDate', 'isDeleted', 'isActive'] as const;

/** What the lists read of a product. */
export type ListedProduct = Pick<Product, (typeof FIELDS)[number]>;
export type WatchedProduct = ListedProduct & { id: number };

/** Whether a product may be on either list on any day: low on stock, or with a usable expiry date. */
export function mayBeListed(product: Product): boolean {
  if (product.isDeleted || typeof product.id !== 'number') return false;
  return isLowOnStock(product) || daysUntil(product.expiryDate) !== null;
}

function watched(product: Product): WatchedProduct {
  const kept = {} as Record<string, unknown>;
  for (const field of FIELDS) kept[field] = product[field];
  return kept as WatchedProduct;
}

const sameValue = (a: unknown, b: unknown) =>
  a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : Object.is(a, b);

function same(a: WatchedProduct | undefined, b: WatchedProduct): boolean {
  return a !== undefined && FIELDS.every((field) => sameValue(a[field], b[field]));
}

export class StockWatchDatabase extends Dexie {
  products!: EntityTable<WatchedProduct, 'id'>;
  meta!: EntityTable<LookState, 'key'>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ products: 'id', meta: 'key' });
  }
}

/** The stock watch database beside the given store. */
export const stockWatchStore = derivedDatabase('stock-watch', (name) => new StockWatchDatabase(name));

/** What a read found to keep: the changes since the look it started from. */
interface Look {
  /** The generation it read; kept only while that is still the current one. */
  base: number | undefined;
  upTo: number;
  format: string;
  /** A whole new list rather than changes to the kept one. */
  replace: boolean;
  put: WatchedProduct[];
  remove: number[];
}

const pending = new WeakMap<AppDatabase, Look>();
const keeping = new WeakMap<AppDatabase, Promise<void>>();

// Reads run inside live queries, which may not write: what they found is kept on the next task. Looks
// made meanwhile from the same state each hold everything the earlier ones found, so the last wins.
function keepLater(database: AppDatabase, look: Look): void {
  const waiting = pending.has(database);
  pending.set(database, look);
  if (waiting) return;
  const done = new Promise<void>((resolve) => {
    setTimeout(() => {
      const latest = pending.get(database);
      pending.delete(database);
      void (latest ? keep(database, latest) : Promise.resolve()).then(resolve);
    }, 0);
  });
  keeping.set(database, done);
}

/** Settles once what the last read found has been kept (for tests and benchmarks). */
export function stockWatchKept(database: AppDatabase = db): Promise<void> {
  return keeping.get(database) ?? Promise.resolve();
}

async function keep(database: AppDatabase, look: Look): Promise<void> {
  try {
    const store = stockWatchStore(database);
    await store.transaction('rw', store.products, store.meta, async () => {
      const state = await store.meta.get('state');
      // Another look was kept (or a restore dropped everything) since this one read.
      if (state?.generation !== look.base) return;
      if (look.replace) await store.products.clear();
      await store.products.bulkDelete(look.remove);
      await store.products.bulkPut(look.put);
      await store.meta.put({ key: 'state', upTo: look.upTo, generation: (state?.generation ?? 0) + 1, format: look.format });
    });
  } catch (error) {
    console.warn('[Stock watch] Keeping the watched products failed:', error);
  }
}

/**
 * Every product that may be on a low-stock or expiry list, by id, as a read of the whole product
 * table would find them. Reads only, so it may run in a live query; the first read, and any after a
 * restore or a schema change, reads the whole table once.
 */
export async function readWatchedProducts(database: AppDatabase = db): Promise<WatchedProduct[]> {
  const store = stockWatchStore(database);
  const format = formatOf(database, WATCH_FORMAT);
  // In a transaction of its own: the live-query cache then keeps no copy of every product (photos too).
  const readAll = async () =>
    (await database.transaction('r', database.products, () => database.products.toArray())).filter(mayBeListed).map(watched);
  let state: LookState | undefined;
  let kept: WatchedProduct[];
  try {
    [state, kept] = await store.transaction('r', store.meta, store.products, () =>
      Promise.all([store.meta.get('state'), store.products.toArray()]),
    );
  } catch (error) {
    // The watch only saves time: without it (storage refused, say) the lists come from the table.
    console.warn('[Stock watch] Reading the watched products failed:', error);
    return readAll();
  }
  const base = state?.generation;
  if (mustRebuild(state, format)) {
    const upTo = await lastStamp(database);
    const listed = await readAll();
    keepLater(database, { base, upTo, format, replace: true, put: listed, remove: [] });
    return listed;
  }

  const byId = new Map(kept.map((p) => [p.id, p]));
  const changes = await changesSince(database, state.upTo, ['products']);
  const put: WatchedProduct[] = [];
  const remove: number[] = [];
  const latest = latestOf(changes.rows.products, changes.removed.products);
  for (const id of latest.removedIds) if (byId.delete(id)) remove.push(id);
  for (const row of latest.rows) {
    if (mayBeListed(row)) {
      const now = watched(row);
      if (!same(byId.get(now.id), now)) put.push(now);
      byId.set(now.id, now);
    } else if (typeof row.id === 'number' && byId.delete(row.id)) remove.push(row.id);
  }
  // Kept whenever products changed, so the next look starts past them; with none, keeping would
  // only wake this read again.
  if (changes.count > 0) keepLater(database, { base, upTo: changes.upTo, format, replace: false, put, remove });
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

/** Forgets every watched product (a restore replaced the rows they came from). Never fails its caller. */
export async function dropStockWatch(database: AppDatabase): Promise<void> {
  try {
    const store = stockWatchStore(database);
    pending.delete(database);
    await store.transaction('rw', store.products, store.meta, async () => {
      const generation = ((await store.meta.get('state'))?.generation ?? 0) + 1;
      await store.products.clear();
      await store.meta.put({ key: 'state', upTo: 0, generation, format: '' });
    });
  } catch (error) {
    console.warn('[Stock watch] Dropping the watched products failed:', error);
  }
}
