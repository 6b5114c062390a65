// The start-up usage event's product count over 10,000 products with photos, against a bare
// count of the store.
import { countRealProducts } from '@/service/usage-events';
import { makeProducts } from './fixtures';
import { promise } from './bare-idb';
import { loadTables, waitForIdleStore } from './store-load';
import { timePairs } from './stats';

/**
 * Loads the same products into both stores, lets them settle, then times the two counts in turns.
 */
const PHOTO = `data:image/jpeg;base64,${'A'.repeat(4000)}`;

export async function startupCountBench(bare: IDBDatabase, runs: number): Promise<{ name: string; app: number[]; bare: number[] }> {
  // Every fiftieth product is marked deleted: 200 of 10,000, which leaves the 9,800 checked below.
  const products = makeProducts().map((p, i) => ({ ...p, photo: PHOTO, isDeleted: (i % 50 === 0 ? 1 : 0) as 0 | 1 }));
  await loadTables(bare, { products });
  // Without this wait, the stalls after the bulk load would end up in the samples.
  await waitForIdleStore(bare);
  const [app, bareRuns] = await timePairs(
    runs,
    async () => {
      // A wrong count stops the benchmark, so no figure is reported for it.
      if ((await countRealProducts()) !== 9_800) throw new Error('wrong count');
    },
    () => promise(bare.transaction('products').objectStore('products').count()),
  );
  return { name: 'start-up usage event: real products of 10,000 with photos (ratio: bare count of the store)', app, bare: bareRuns };
}
