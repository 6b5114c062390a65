// The cashier's product list without photos, kept in a database of its own so that a cold open can
// draw the catalogue before the product rows (photos and all) have been read. Derived from the
// product rows, never part of the shop's data: no backup carries it and a restore drops it.
import Dexie, { type EntityTable, type ObservabilitySet } from 'dexie';
import { changesSince, derivedDatabase, formatOf, lastStamp, latestOf } from './change-stamps';
import type { AppDatabase } from './db';
import { withoutPhoto } from './product-rules';
import type { Product } from './types';

// Past this many rows changed since, reading the table at once is quicker.
const MAX_ROWS_BESIDE_COPY = 500;

export interface CatalogueCopy {
  key: 'copy';
  /** The last change stamp issued before its rows were read: every change up to it is in them. */
  upTo: number;
  /** The store's schema version and the copy's format it was written for. */
  format: string;
  /** Products not deleted, photos left out, in id order. */
  rows: Product[];
}

/**
 * The copy as it is kept: its rows as columns, one array per field (a hole where a row has no
 * value), which the browser reads back in well under half the time of one object per row.
 */
export interface KeptCatalogueCopy extends Omit<CatalogueCopy, 'rows'> {
  count: number;
  fields: string[];
  columns: unknown[][];
}

function toColumns(rows: readonly Product[]): Pick<KeptCatalogueCopy, 'count' | 'fields' | 'columns'> {
  const place = new Map<string, number>();
  const columns: unknown[][] = [];
  rows.forEach((row, i) => {
    for (const [field, value] of Object.entries(row)) {
      if (value === undefined) continue;
      let at = place.get(field);
      if (at === undefined) {
        at = columns.push(new Array<unknown>(rows.length)) - 1;
        place.set(field, at);
      }
      columns[at][i] = value;
    }
  });
  return { count: rows.length, fields: [...place.keys()], columns };
}

function fromColumns({ count, fields, columns }: KeptCatalogueCopy): Product[] {
  const rows = new Array<Product>(count);
  for (let i = 0; i < count; i++) {
    const row: Record<string, unknown> = {};
    for (let f = 0; f < fields.length; f++) {
      const value = columns[f][i];
      if (value !== undefined) row[fields[f]] = value;
    }
    rows[i] = row as unknown as Product;
  }
  return rows;
}

export class CatalogueCopyDatabase extends Dexie {
  copies!: EntityTable<KeptCatalogueCopy, 'key'>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ copies: 'key' });
  }
}

/** The copy's database beside the given store. */
export const catalogueCopyStore = derivedDatabase('catalogue', (name) => new CatalogueCopyDatabase(name));

/** What a copy must say to be read back for this store. */
export function catalogueCopyFormat(database: AppDatabase): string {
  return formatOf(database, 'c3');
}

/** The kept copy for this store's schema, or null (none, another format, unreadable). */
export async function readCatalogueCopy(database: AppDatabase): Promise<CatalogueCopy | null> {
  try {
    const kept = await catalogueCopyStore(database).copies.get('copy');
    if (!kept || kept.format !== catalogueCopyFormat(database)) return null;
    return { key: kept.key, upTo: kept.upTo, format: kept.format, rows: fromColumns(kept) };
  } catch (error) {
    console.warn('[Catalogue] Reading the catalogue copy failed:', error);
    return null;
  }
}

/**
 * The products the copy holds, brought up to date by the store's rows stamped and removed since it
 * was read; null when there is no copy to trust or it would cost more than reading the table.
 */
export async function readCatalogueUpToDate(database: AppDatabase): Promise<Product[] | null> {
  const copy = await readCatalogueCopy(database);
  if (!copy) return null;
  const changes = await changesSince(database, copy.upTo, ['products'], MAX_ROWS_BESIDE_COPY + 1);
  if (changes.rows.products.length > MAX_ROWS_BESIDE_COPY) return null;
  const rows = new Map<number, Product>();
  for (const p of copy.rows) if (typeof p.id === 'number') rows.set(p.id, p);
  const latest = latestOf(changes.rows.products, changes.removed.products);
  for (const key of latest.removedIds) rows.delete(key);
  for (const p of latest.rows) {
    if (typeof p.id !== 'number') continue;
    if (p.isDeleted) rows.delete(p.id);
    else rows.set(p.id, withoutPhoto(p));
  }
  return [...rows.values()].sort((a, b) => (a.id as number) - (b.id as number));
}

interface AheadRead {
  rows: Promise<Product[] | null>;
  /** What `rows` gave, once it has. */
  settled?: Product[] | null;
  /** A product changed (here or in another tab) after the read began. */
  changed: boolean;
  stop: () => void;
}

const ahead = new WeakMap<AppDatabase, AheadRead>();
const AHEAD_KEPT_MS = 30_000;

/** Starts the up-to-date read while the cashier's code still loads; the next `readCatalogue` takes it. */
export function readCatalogueAhead(database: AppDatabase): void {
  if (ahead.has(database)) return;
  const part = `idb://${database.name}/products/`;
  const listener = (parts: ObservabilitySet) => {
    if (parts[part]) read.changed = true;
  };
  const read: AheadRead = { rows: Promise.resolve(null), changed: false, stop: () => Dexie.on.storagemutated.unsubscribe(listener) };
  Dexie.on('storagemutated', listener);
  read.rows = readCatalogueUpToDate(database)
    .catch((error: unknown) => {
      console.warn('[Catalogue] Reading the catalogue copy failed:', error);
      return null;
    })
    .then((rows) => (read.settled = rows));
  ahead.set(database, read);
  // Not taken (a sign-in screen came first, or another screen): not held for the rest of the session.
  setTimeout(() => {
    if (ahead.get(database) !== read) return;
    ahead.delete(database);
    read.stop();
  }, AHEAD_KEPT_MS);
}

/** The products the read ahead has already given, still up to date, for the cashier's first drawing. */
export function catalogueReadAhead(database: AppDatabase): Product[] | undefined {
  const early = ahead.get(database);
  return early && !early.changed ? (early.settled ?? undefined) : undefined;
}

/**
 * The products from the copy, up to date: the read started ahead, unless a product changed since
 * it began (then a read of its own); the caller listens for changes from before this call on.
 */
export async function readCatalogue(database: AppDatabase): Promise<Product[] | null> {
  const early = ahead.get(database);
  ahead.delete(database);
  if (early) {
    const rows = await early.rows;
    early.stop();
    if (!early.changed) return rows;
  }
  return readCatalogueUpToDate(database);
}

/**
 * Replaces the copy, unless a newer one or a drop came after its read began (a read that a restore
 * overtook is not kept). Never fails its caller: the copy only speeds up the next open.
 */
export async function keepCatalogueCopy(database: AppDatabase, copy: Omit<CatalogueCopy, 'key' | 'format'>): Promise<void> {
  try {
    const store = catalogueCopyStore(database);
    await store.transaction('rw', store.copies, async () => {
      const kept = await store.copies.get('copy');
      if (kept && kept.upTo > copy.upTo) return;
      const { rows, ...rest } = copy;
      await store.copies.put({ key: 'copy', format: catalogueCopyFormat(database), ...rest, ...toColumns(rows) });
    });
  } catch (error) {
    console.warn('[Catalogue] Keeping the catalogue copy failed:', error);
  }
}

/** Forgets the copy (a restore replaced the rows it came from); reads begun before now are not kept. */
export async function dropCatalogueCopy(database: AppDatabase): Promise<void> {
  try {
    const upTo = await lastStamp(database);
    await catalogueCopyStore(database).copies.put({ key: 'copy', format: '', upTo, ...toColumns([]) });
  } catch (error) {
    console.warn('[Catalogue] Dropping the catalogue copy failed:', error);
  }
}
