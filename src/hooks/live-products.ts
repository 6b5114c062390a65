// The products of the cashier's catalogue and of the product list, kept live without reading the
// whole table after every sale or edit: the table is read once, then each committed change (of
// this tab or another) names the keys it touched and only those rows are read again. On opening, the list is first drawn from the
// catalogue copy (no photos, so far quicker to read), brought up to date by the rows stamped and
// removed since it was read; the table's own rows follow right after and replace it.
import { useEffect, useState } from 'react';
import Dexie, { type IndexableType, type ObservabilitySet } from 'dexie';
import { db, type AppDatabase } from '@/store/db';
import type { Product } from '@/store/types';
import { withoutPhoto } from '@/store/product-rules';
import { catalogueReadAhead, keepCatalogueCopy, readCatalogue } from '@/store/catalogue-copy';
import { lastStamp } from '@/store/change-stamps';

interface RangeNode {
  from?: IndexableType;
  to?: IndexableType;
  l?: RangeNode | null;
  r?: RangeNode | null;
  d?: number;
}

/**
 * The single keys a change names, or null when it names a range (a clear, a delete by range,
 * or a write of many rows at once), which only a full read answers. Walks the tree by hand:
 * a change from another tab arrives as plain data.
 */
export function changedKeys(node: RangeNode | undefined): number[] | null {
  const keys: number[] = [];
  const walk = (n: RangeNode | null | undefined): boolean => {
    if (!n || !('from' in n)) return true;
    if (typeof n.from !== 'number' || n.from !== n.to) return false;
    keys.push(n.from);
    return walk(n.l) && walk(n.r);
  };
  return walk(node) ? keys : null;
}

/**
 * Products that are not deleted, photos left out (each drawn tile loads its own), by id. `fromCopy`
 * tells a list drawn from the catalogue copy, before the table's own rows have arrived.
 */
export class LiveProducts {
  private rows = new Map<number, Product>();
  private pending: Set<number> | 'all' | null = null;
  private running: Promise<void> = Promise.resolve();
  private stopped = false;
  private readonly part: string;
  private readonly listener = (parts: ObservabilitySet) => this.changed(parts);

  constructor(
    private readonly database: AppDatabase,
    private readonly publish: (products: Product[], fromCopy: boolean) => void,
    private readonly options: { pageRows?: number; withCopy?: boolean } = {},
  ) {
    this.part = `idb://${database.name}/products/`;
  }

  start(): void {
    Dexie.on('storagemutated', this.listener);
    if (this.options.withCopy) this.running = this.showCopy();
    this.queue('all');
  }

  stop(): void {
    this.stopped = true;
    Dexie.on.storagemutated.unsubscribe(this.listener);
  }

  private changed(parts: ObservabilitySet): void {
    const set = parts[this.part] as RangeNode | undefined;
    if (!set) return;
    const keys = changedKeys(set);
    this.queue(keys ?? 'all');
  }

  private queue(keys: number[] | 'all'): void {
    if (keys === 'all' || this.pending === 'all') this.pending = 'all';
    else {
      this.pending ??= new Set();
      for (const key of keys) this.pending.add(key);
    }
    // One read at a time; changes that arrive meanwhile are read together after it.
    this.running = this.running.then(() => this.flush());
  }

  private async flush(): Promise<void> {
    const wanted = this.pending;
    this.pending = null;
    if (wanted === null || this.stopped) return;
    try {
      if (wanted === 'all') await this.readAll();
      else await this.readSome([...wanted]);
    } catch (error) {
      console.error('[Cashier] Reading the products failed:', error);
      return;
    }
    if (!this.stopped) this.publish([...this.rows.values()], false);
  }

  private async showCopy(): Promise<void> {
    try {
      const rows = await readCatalogue(this.database);
      if (rows && !this.stopped) this.publish(rows, true);
    } catch (error) {
      console.warn('[Cashier] Reading the catalogue copy failed:', error);
    }
  }

  private async readAll(): Promise<void> {
    // A page of rows per request: one request per row (ten thousand of them) took most of a
    // cold open, one request for all would answer in one long task.
    const pageRows = this.options.pageRows ?? 2000;
    const rows = new Map<number, Product>();
    const products = this.database.products;
    // Taken before the rows: every change stamped up to it is in them.
    const upTo = this.options.withCopy ? await lastStamp(this.database) : 0;
    await this.database.transaction('r', products, async () => {
      let after: number | null = null;
      for (;;) {
        const page: Product[] = await (after === null ? products.limit(pageRows) : products.where(':id').above(after).limit(pageRows)).toArray();
        for (const p of page) {
          if (typeof p.id === 'number' && !p.isDeleted) rows.set(p.id, withoutPhoto(p));
        }
        const last = page.at(-1)?.id;
        if (page.length < pageRows || typeof last !== 'number') break;
        after = last;
      }
    });
    this.rows = rows;
    if (this.options.withCopy) void keepCatalogueCopy(this.database, { upTo, rows: [...rows.values()] });
  }

  private async readSome(keys: number[]): Promise<void> {
    const found = await this.database.products.bulkGet(keys);
    let added = false;
    keys.forEach((key, i) => {
      const p = found[i];
      if (p && !p.isDeleted) {
        if (!this.rows.has(key)) added = true;
        this.rows.set(key, withoutPhoto(p));
      } else this.rows.delete(key);
    });
    // New rows join in id order, as a full read gives them.
    if (added) this.rows = new Map([...this.rows.entries()].sort((a, b) => a[0] - b[0]));
  }
}

export interface LiveProductList {
  /** Undefined until the first read. */
  products: Product[] | undefined;
  /** Drawn from the catalogue copy: nothing is sold from these rows. */
  fromCopy: boolean;
}

/** The live product list of the cashier and of the product list. */
export function useLiveProducts(database: AppDatabase = db): LiveProductList {
  // When the read ahead has already answered, the first drawing has the tiles.
  const [list, setList] = useState<LiveProductList>(() => {
    const drawn = catalogueReadAhead(database);
    return { products: drawn, fromCopy: drawn !== undefined };
  });
  useEffect(() => {
    const show = (products: Product[], fromCopy: boolean) =>
      setList((now) => (now.products === products && now.fromCopy === fromCopy ? now : { products, fromCopy }));
    const live = new LiveProducts(database, show, { withCopy: true });
    live.start();
    return () => live.stop();
  }, [database]);
  return list;
}

/** A product's own row for selling, photo left out; undefined when it is gone or deleted. */
export async function readProductForSale(id: number, database: AppDatabase = db): Promise<Product | undefined> {
  const row = await database.products.get(id);
  return row && !row.isDeleted ? withoutPhoto(row) : undefined;
}
