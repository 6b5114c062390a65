/*
 * Checks both what LiveProducts publishes and how many rows it reads to get there. Every published
 * list is pushed to an array, while the read recorder logs table reads into one shared array that
 * a test empties just before the step it measures. Lists are published asynchronously after a
 * write, so the tests wait for an expected list instead of a returned value. The last test feeds
 * changedKeys hand-built trees and needs no database.
 */
import { AppDatabase } from '@/store/db';
import { installTableHooks } from '@/store/table-hooks';
import { flushTimers } from '@/store/test-db';
import type { Product } from '@/store/types';
import { installReadRecorder } from '@/sale/sale-test-kit';
import { changedKeys, LiveProducts } from './live-products';

// A store of its own: test files running beside this one write to the shared name, and their
// changes reach every listener of that name, as another tab's would.
const db = new AppDatabase('live-products-test');
installTableHooks(db);
const reads = installReadRecorder(db);

function product(id: number): Product {
  // Only product 1 carries a photo, which is enough to see that a published row has hasPhoto in
  // place of the image itself.
  return { id, name: `Produk ${id}`, price: 1000, stock: 10, unit: 'pcs', isDeleted: 0, photo: id === 1 ? 'data:image/jpeg;base64,AAAA' : undefined };
}

let live: LiveProducts | undefined;
let published: Product[][];
// Live reads answer asynchronously; a loaded machine can take longer than the default second.
const slow = { timeout: 5000 };

describe('the live product list', () => {
  beforeEach(async () => {
    // Deleting and reopening gives each test an empty store, so ids 1 to 60 can be added again
    // without key clashes.
    await db.delete({ disableAutoOpen: false });
    await db.open();
    await db.products.bulkAdd(Array.from({ length: 60 }, (_, i) => product(i + 1)));
    published = [];
    live = new LiveProducts(db, (rows) => published.push(rows));
    live.start();
    await vi.waitFor(() => expect(published.length).toBeGreaterThan(0), slow);
    // Let any answer still on its way arrive before a test counts.
    await flushTimers(50);
  });

  // An instance left running would keep its storagemutated listener and go on reading and
  // publishing during later tests.
  afterEach(() => live?.stop());

  const latest = () => published.at(-1)!;

  test('a change of a few products reads only those again, and the list keeps the others as they were', async () => {
    const before = latest();
    expect(before).toHaveLength(60);
    expect(before[0]).toMatchObject({ id: 1, hasPhoto: true });
    expect(before[0]).not.toHaveProperty('photo');

    // Emptied in place, because the recorder keeps writing to this same array.
    reads.length = 0;
    // One transaction commits both updates together, so the list learns of keys 3 and 40 from one
    // commit.
    await db.transaction('rw', db.products, async () => {
      await db.products.update(3, { stock: 7 });
      await db.products.update(40, { isDeleted: 1 });
    });
    await vi.waitFor(() => expect(latest().find((p) => p.id === 3)?.stock).toBe(7), slow);
    const after = latest();
    expect(after.find((p) => p.id === 3)?.stock).toBe(7);
    expect(after.some((p) => p.id === 40)).toBe(false);
    // Compares identity, not content: a partial read replaces only the rows it fetched, so product
    // 1 must still be the very same object.
    expect(after[0]).toBe(before[0]);
    const productReads = reads.filter((r) => r.table === 'products');
    expect(productReads.some((r) => r.whole)).toBe(false);
    // The two updates read their own rows (4); the list reads the 2 changed ones, not 60.
    expect(productReads.reduce((n, r) => n + Math.max(r.rows, 0), 0)).toBeLessThanOrEqual(6);
  });

  test('a new product joins in id order; a write of many rows at once reads the table again', async () => {
    // When the removal is read before the re-add, key 2 has left the map and would rejoin at its
    // end; the sort after a partial read puts it back between 1 and 3.
    await db.products.delete(2);
    await db.products.add(product(2));
    await vi.waitFor(() => expect(latest().map((p) => p.id).slice(0, 3)).toEqual([1, 2, 3]), slow);

    await db.products.bulkPut(Array.from({ length: 60 }, (_, i) => ({ ...product(i + 1), stock: 1 })));
    await vi.waitFor(() => expect(latest().every((p) => p.stock === 1)).toBe(true), slow);
    expect(latest()).toHaveLength(60);
  });
});

test('the first read takes the table a page per request, leaving out deleted rows and photos', async () => {
  await db.delete({ disableAutoOpen: false });
  await db.open();
  await db.products.bulkAdd(Array.from({ length: 60 }, (_, i) => ({ ...product(i + 1), isDeleted: i === 49 ? 1 : 0 })));
  reads.length = 0;
  const pages: Product[][] = [];
  // With pages of 25, the 60 rows arrive as 25, 25 and 10. The short third page ends the loop, so
  // no fourth request is made.
  const paged = new LiveProducts(db, (rows) => pages.push(rows), 25);
  paged.start();
  await vi.waitFor(() => expect(pages).toHaveLength(1), slow);
  paged.stop();
  const ids = pages[0].map((p) => p.id);
  // Index 49 is id 50, the one deleted row. It still counts among the rows read but is missing
  // from the published list.
  expect(ids).toEqual(Array.from({ length: 60 }, (_, i) => i + 1).filter((id) => id !== 50));
  expect(pages[0][0]).toMatchObject({ id: 1, hasPhoto: true });
  expect(pages[0].every((p) => p.photo === undefined)).toBe(true);
  const productReads = reads.filter((r) => r.table === 'products');
  expect(productReads.map((r) => r.rows)).toEqual([25, 25, 10]);
  expect(productReads.some((r) => r.byKeys)).toBe(false);
});

test.each([
  ['single keys', { from: 5, to: 5, d: 2, l: { from: 2, to: 2, d: 1 }, r: null }, [5, 2]],
  ['a range', { from: 1, to: 9, d: 1 }, null],
  ['nothing', { d: 0 }, []],
])('changedKeys of %s', (_name, tree, keys) => {
  // Keys come out in the order of the walk, node before children, hence 5 before 2. A span such as
  // 1 to 9 gives null, and a node without a from gives an empty list.
  expect(changedKeys(tree)).toEqual(keys);
});
