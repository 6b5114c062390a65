// The catalogue's products, kept live without reading the whole table after every sale: the
// table is read once, then each committed change (of this tab or another) names the keys it
// touched and only those rows are read again.
import { useEffect, useState } from 'react';
import Dexie, { type IndexableType, type ObservabilitySet } from 'dexie';
import { db, type AppDatabase } from '@/store/db';
import type { Product } from '@/store/types';
import { withoutPhoto } from '@/hooks/use-product-photo';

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

/** Products that are not deleted, photos left out (each drawn tile loads its own), by id. */
export class LiveProducts {
  private rows = new Map<number, Product>();
  private pending: Set<number> | 'all' | null = null;
  private running: Promise<void> = Promise.resolve();
  private stopped = false;
  private readonly part: string;
  private readonly listener = (parts: ObservabilitySet) => this.changed(parts);

  constructor(
    private readonly database: AppDatabase,
    private readonly publish: (products: Product[]) => void,
    private readonly pageRows = 2000,
  ) {
    this.part = `idb://${database.name}/products/`;
  }

  start(): void {
    Dexie.on('storagemutated', this.listener);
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
    if (!this.stopped) this.publish([...this.rows.values()]);
  }

  private async readAll(): Promise<void> {
    // A page of rows per request: one request per row (ten thousand of them) took most of a
    // cold open, one request for all would answer in one long task.
    const rows = new Map<number, Product>();
    const products = this.database.products;
    await this.database.transaction('r', products, async () => {
      let after: number | null = null;
      for (;;) {
        const page: Product[] = await (after === null ? products.limit(this.pageRows) : products.where(':id').above(after).limit(this.pageRows)).toArray();
        for (const p of page) if (!p.isDeleted && typeof p.id === 'number') rows.set(p.id, withoutPhoto(p));
        const last = page.at(-1)?.id;
        if (page.length < this.pageRows || typeof last !== 'number') break;
        after = last;
      }
    });
    this.rows = rows;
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

/** The live product list of the cashier; undefined until the first read. */
export function useLiveProducts(database: AppDatabase = db): Product[] | undefined {
  const [products, setProducts] = useState<Product[]>();
  useEffect(() => {
    const live = new LiveProducts(database, setProducts);
    live.start();
    return () => live.stop();
  }, [database]);
  return products;
}
