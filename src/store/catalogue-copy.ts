// The cashier's product list without photos, kept in a database of its own so that a cold open can
// draw the catalogue before the product rows (photos and all) have been read. Derived from the
// product rows, never part of the shop's data: no backup carries it and a restore drops it.
import Dexie, { type EntityTable } from 'dexie';
import { formatOf } from './change-stamps';
import type { AppDatabase } from './db';
import type { Product } from './types';

export interface CatalogueCopy {
  key: 'copy';
  /** When its rows began to be read from the store (ms): a change stamped well before is in them. */
  readAt: number;
  /** The store's schema version and the copy's format it was written for. */
  format: string;
  /** Products not deleted, photos left out, in id order. */
  rows: Product[];
  /** Ids of the rows that were deleted (marked) when it was read. */
  deletedIds: number[];
}

export class CatalogueCopyDatabase extends Dexie {
  copies!: EntityTable<CatalogueCopy, 'key'>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ copies: 'key' });
  }
}

const stores = new WeakMap<AppDatabase, CatalogueCopyDatabase>();

/** The copy's database beside the given store. */
export function catalogueCopyStore(database: AppDatabase): CatalogueCopyDatabase {
  let store = stores.get(database);
  if (!store) {
    store = new CatalogueCopyDatabase(`${database.name}-catalogue`);
    stores.set(database, store);
  }
  return store;
}

/** What a copy must say to be read back for this store. */
export function catalogueCopyFormat(database: AppDatabase): string {
  return formatOf(database, 'c1');
}

const ahead = new WeakMap<AppDatabase, Promise<CatalogueCopy | null>>();

/** Starts reading the copy while the cashier's code still loads; the next read takes this one. */
export function readCatalogueCopyAhead(database: AppDatabase): void {
  if (!ahead.has(database)) ahead.set(database, readKeptCopy(database));
}

/** The kept copy for this store's schema, or null (none, another format, unreadable). */
export function readCatalogueCopy(database: AppDatabase): Promise<CatalogueCopy | null> {
  const started = ahead.get(database);
  ahead.delete(database);
  return started ?? readKeptCopy(database);
}

async function readKeptCopy(database: AppDatabase): Promise<CatalogueCopy | null> {
  try {
    const copy = await catalogueCopyStore(database).copies.get('copy');
    return copy && copy.format === catalogueCopyFormat(database) ? copy : null;
  } catch (error) {
    console.warn('[Catalogue] Reading the catalogue copy failed:', error);
    return null;
  }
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
      if (kept && kept.readAt > copy.readAt) return;
      await store.copies.put({ key: 'copy', format: catalogueCopyFormat(database), ...copy });
    });
  } catch (error) {
    console.warn('[Catalogue] Keeping the catalogue copy failed:', error);
  }
}

/** Forgets the copy (a restore replaced the rows it came from); reads begun before now are not kept. */
export async function dropCatalogueCopy(database: AppDatabase): Promise<void> {
  try {
    await catalogueCopyStore(database).copies.put({ key: 'copy', format: '', readAt: Date.now(), rows: [], deletedIds: [] });
  } catch (error) {
    console.warn('[Catalogue] Dropping the catalogue copy failed:', error);
  }
}
