// Product photos load one by one for the tiles on screen: the catalogue list carries none, so
// thousands of products never hold thousands of data URLs at once.
import { useLayoutEffect, useMemo, useState } from 'react';
import { db } from '@/store/db';
import type { Product } from '@/store/types';

const CACHE_LIMIT = 120;
// Keyed by id and last change, so an edited photo is not served stale. Oldest entries go first.
const cache = new Map<string, string | null>();

function cacheKey(product: Pick<Product, 'id' | 'updatedAt'>): string {
  const stamp = product.updatedAt ? new Date(product.updatedAt).getTime() : 0;
  return `${product.id}:${Number.isFinite(stamp) ? stamp : 0}`;
}

function remember(key: string, photo: string | null): void {
  cache.delete(key);
  cache.set(key, photo);
  while (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
}

/** Drops every cached photo (tests, or after a restore). */
export function clearProductPhotoCache(): void {
  cache.clear();
}

export function productPhotoCacheSize(): number {
  return cache.size;
}

export { withoutPhoto } from '@/store/product-rules';

// Photos asked for in the same moment (a redraw mounts many tiles at once) are read together,
// in one store transaction.
let waiting: Map<number, Array<{ resolve: (row: Product | undefined) => void; reject: (error: unknown) => void }>> | null = null;

function readProduct(id: number): Promise<Product | undefined> {
  return new Promise((resolve, reject) => {
    if (!waiting) {
      waiting = new Map();
      queueMicrotask(readWaiting);
    }
    const list = waiting.get(id) ?? [];
    list.push({ resolve, reject });
    waiting.set(id, list);
  });
}

function readWaiting(): void {
  const batch = waiting;
  waiting = null;
  if (!batch) return;
  const ids = [...batch.keys()];
  db.products.bulkGet(ids).then(
    (rows) => ids.forEach((id, i) => batch.get(id)?.forEach((w) => w.resolve(rows[i]))),
    (error: unknown) => batch.forEach((list) => list.forEach((w) => w.reject(error))),
  );
}

/**
 * The product's photo: the one it carries, else read by id when the list said it has one.
 * `undefined` while that read is under way, `null` when there is no photo to show.
 */
export function useProductPhoto(product: Pick<Product, 'id' | 'updatedAt' | 'photo' | 'hasPhoto'>): string | null | undefined {
  const key = cacheKey(product);
  const wanted = !product.photo && Boolean(product.hasPhoto) && typeof product.id === 'number';
  // A list that hands its cards other products draws a remembered photo in the same redraw; kept
  // per key, so the entry leaving the cache later does not take it off the card.
  const remembered = useMemo(() => (wanted && cache.has(key) ? (cache.get(key) ?? null) : undefined), [wanted, key]);
  const [loaded, setLoaded] = useState<{ key: string; photo: string | null } | null>(null);
  // Before the browser paints, so the read overlaps the drawing of the cards.
  useLayoutEffect(() => {
    if (!wanted) return;
    if (remembered !== undefined) {
      remember(key, remembered);
      return;
    }
    let live = true;
    readProduct(product.id as number)
      .then((row) => {
        const photo = typeof row?.photo === 'string' && row.photo ? row.photo : null;
        remember(key, photo);
        if (live) setLoaded({ key, photo });
      })
      .catch(() => {
        // The icon rather than a broken picture; not remembered, so a later draw reads again.
        if (live) setLoaded({ key, photo: null });
      });
    return () => {
      live = false;
    };
  }, [wanted, key, remembered, product.id]);
  if (product.photo) return product.photo;
  if (!wanted) return null;
  if (loaded?.key === key) return loaded.photo;
  return remembered;
}
