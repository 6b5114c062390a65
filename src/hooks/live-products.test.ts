/*
 * Runs the live product list, its catalogue copy and its React hook against a Dexie database, and
 * checks both what is published and how many rows were read to get there. The tests share one
 * database and one read recorder, so each group empties the database first, and a test that counts
 * reads clears the recorder just before the step it measures. Answers arrive asynchronously, so a
 * test waits for a published result before it asserts.
 */
import { AppDatabase } from '@/store/db';
import { installTableHooks } from '@/store/table-hooks';
import { lastStamp } from '@/store/change-stamps';
import { flushTimers, installReadRecorder } from '@/store/test-db';
import type { Product } from '@/store/types';
import { renderHook } from '@testing-library/react';
import { catalogueCopyStore, catalogueReadAhead, dropCatalogueCopy, keepCatalogueCopy, readCatalogue, readCatalogueAhead, readCatalogueCopy } from '@/store/catalogue-copy';
import { changedKeys, LiveProducts, useLiveProducts } from './live-products';

// A store of its own: test files running beside this one write to the shared name, and their
// changes reach every listener of that name, as another tab's would.
const db = new AppDatabase('live-products-test');
installTableHooks(db);
const reads = installReadRecorder(db);

function product(id: number): Product {
  // Only product 1 has a photo, so it is the row on which the tests look for the hasPhoto mark and
  // the missing photo.
  return { id, name: `Produk ${id}`, price: 1000, stock: 10, unit: 'pcs', isDeleted: 0, photo: id === 1 ? 'data:image/jpeg;base64,AAAA' : undefined };
}

let live: LiveProducts | undefined;
let published: Product[][];
// Live reads answer asynchronously; a loaded machine can take longer than the default second.
const slow = { timeout: 5000 };

describe('the live product list', () => {
  beforeEach(async () => {
    await db.delete({ disableAutoOpen: false });
    await db.open();
    await db.products.bulkAdd(Array.from({ length: 60 }, (_, i) => product(i + 1)));
    // Emptied before the new list is made, so the wait below is met by this list's own first read
    // and not by rows of the previous test.
    published = [];
    live = new LiveProducts(db, (rows) => published.push(rows));
    live.start();
    await vi.waitFor(() => expect(published.length).toBeGreaterThan(0), slow);
    // Let any answer still on its way arrive before a test counts.
    await flushTimers(50);
  });

  // The list listens on a global Dexie event, so without stop it would go on reading during later
  // tests. The question mark covers a setup that failed before a list was made.
  afterEach(() => live?.stop());

  const latest = () => published.at(-1)!;

  test('a change of a few products reads only those again, and the list keeps the others as they were', async () => {
    const before = latest();
    expect(before).toHaveLength(60);
    expect(before[0]).toMatchObject({ id: 1, hasPhoto: true });
    expect(before[0]).not.toHaveProperty('photo');

    reads.length = 0;
    // Both updates commit in one transaction, so the list hears of keys 3 and 40 together. Waiting
    // for the new stock of row 3 is then enough to look for the absence of row 40 in the same
    // publication.
    await db.transaction('rw', db.products, async () => {
      await db.products.update(3, { stock: 7 });
      await db.products.update(40, { isDeleted: 1 });
    });
    await vi.waitFor(() => expect(latest().find((p) => p.id === 3)?.stock).toBe(7), slow);
    const after = latest();
    expect(after.find((p) => p.id === 3)?.stock).toBe(7);
    expect(after.some((p) => p.id === 40)).toBe(false);
    // Compares identity, not content: a partial read replaces only the map entries of the changed
    // keys, while a full read would build a new object for row 1 as well.
    expect(after[0]).toBe(before[0]);
    const productReads = reads.filter((r) => r.table === 'products');
    expect(productReads.some((r) => r.whole)).toBe(false);
    // The two updates read their own rows (4); the list reads the 2 changed ones, not 60.
    expect(productReads.reduce((n, r) => n + Math.max(r.rows, 0), 0)).toBeLessThanOrEqual(6);
  });

  test('a new product joins in id order; a write of many rows at once reads the table again', async () => {
    // If the list reads between these two writes, row 2 leaves its map and comes back as the last
    // entry, after 60. The sort after a partial read puts it between 1 and 3 again.
    await db.products.delete(2);
    await db.products.add(product(2));
    await vi.waitFor(() => expect(latest().map((p) => p.id).slice(0, 3)).toEqual([1, 2, 3]), slow);

    await db.products.bulkPut(Array.from({ length: 60 }, (_, i) => ({ ...product(i + 1), stock: 1 })));
    // Waits for every row, because a publication with only part of the new stocks would not show
    // that the whole write was taken in.
    await vi.waitFor(() => expect(latest().every((p) => p.stock === 1)).toBe(true), slow);
    expect(latest()).toHaveLength(60);
  });
});

test('the first read takes the table a page per request, leaving out deleted rows and photos', async () => {
  await db.delete({ disableAutoOpen: false });
  await db.open();
  // Index 49 is product 50, the last row of the second page when pages hold 25, so the paging has
  // to go on from a row that is itself left out of the list.
  await db.products.bulkAdd(Array.from({ length: 60 }, (_, i) => ({ ...product(i + 1), isDeleted: i === 49 ? 1 : 0 })));
  reads.length = 0;
  const pages: Product[][] = [];
  const paged = new LiveProducts(db, (rows) => pages.push(rows), { pageRows: 25 });
  paged.start();
  await vi.waitFor(() => expect(pages).toHaveLength(1), slow);
  paged.stop();
  const ids = pages[0].map((p) => p.id);
  expect(ids).toEqual(Array.from({ length: 60 }, (_, i) => i + 1).filter((id) => id !== 50));
  expect(pages[0][0]).toMatchObject({ id: 1, hasPhoto: true });
  expect(pages[0].every((p) => p.photo === undefined)).toBe(true);
  const productReads = reads.filter((r) => r.table === 'products');
  // Sixty rows in pages of 25 are 1 to 25, 26 to 50 and 51 to 60. The deleted row still counts
  // here, since it is dropped after the read, and the third page, being short, ends the loop
  // without a fourth request.
  expect(productReads.map((r) => r.rows)).toEqual([25, 25, 10]);
  expect(productReads.some((r) => r.byKeys)).toBe(false);
});

// The walk takes a node before its left and right branches, hence 5 before 2 and no sorting. Null
// and the empty list differ: null asks for a full read, while the empty list names no key.
test.each([
  ['single keys', { from: 5, to: 5, d: 2, l: { from: 2, to: 2, d: 1 }, r: null }, [5, 2]],
  ['a range', { from: 1, to: 9, d: 1 }, null],
  ['nothing', { d: 0 }, []],
])('changedKeys of %s', (_name, tree, keys) => {
  expect(changedKeys(tree)).toEqual(keys);
});

describe('the catalogue copy', () => {
  type Published = { rows: Product[]; fromCopy: boolean };
  const byId = (rows: Product[], id: number) => rows.find((p) => p.id === id);

  async function open(): Promise<{ published: Published[]; live: LiveProducts }> {
    const published: Published[] = [];
    const opened = new LiveProducts(db, (rows, fromCopy) => published.push({ rows, fromCopy }), { withCopy: true });
    opened.start();
    // Waits for the table's own rows, which are published after the copy. The returned array
    // therefore already holds the copy's publication if there was one, and its order shows which
    // came first.
    await vi.waitFor(() => expect(published.some((p) => !p.fromCopy)).toBe(true), slow);
    return { published, live: opened };
  }

  beforeEach(async () => {
    await db.delete({ disableAutoOpen: false });
    // The copy lives in a store of its own, so emptying the product database does not remove it,
    // and a copy left by an earlier test would be drawn on the first open.
    await catalogueCopyStore(db).delete({ disableAutoOpen: false });
    await db.open();
    // Stamped long ago: only what changes below is newer than the copy.
    await db.products.bulkAdd(Array.from({ length: 60 }, (_, i) => ({ ...product(i + 1), updatedAt: new Date(2020, 0, 1) })));
  });

  test('a later open draws the copy brought up to date by the stamps, then the table’s own rows', async () => {
    const first = await open();
    first.live.stop();
    expect(first.published.map((p) => p.fromCopy)).toEqual([false]);
    // The list publishes without waiting for the copy to be written, so the copy has to be polled
    // for before the products change.
    await vi.waitFor(async () => expect((await readCatalogueCopy(db))?.rows).toHaveLength(60), slow);

    const old = new Date(2020, 0, 1);
    await db.products.update(3, { price: 2500 });
    await db.products.update(40, { isDeleted: 1 });
    await db.products.delete(41);
    // Brought with stamps older than the copy: stamped anew all the same, so the copy sees them.
    await db.products.add({ ...product(61), updatedAt: old });
    await db.products.update(5, { name: 'Renamed', updatedAt: old });

    const { published, live: second } = await open();
    second.stop();
    expect(published.map((p) => p.fromCopy)).toEqual([true, false]);
    const [copy, rows] = [published[0].rows, published[1].rows];
    expect(byId(copy, 3)?.price).toBe(2500);
    expect(byId(copy, 40)).toBeUndefined();
    expect(byId(copy, 41)).toBeUndefined();
    expect(byId(copy, 61)).toMatchObject({ id: 61, name: 'Produk 61' });
    expect(byId(copy, 1)).toMatchObject({ hasPhoto: true });
    expect(copy.every((p) => p.photo === undefined)).toBe(true);
    expect(copy.map((p) => p.id)).toEqual(rows.map((p) => p.id));
    expect(byId(copy, 5)?.name).toBe('Renamed');
    expect(copy).toEqual(rows);
    // The copy kept after this open holds the table's rows.
    await vi.waitFor(async () => expect(byId((await readCatalogueCopy(db))?.rows ?? [], 5)?.name).toBe('Renamed'), slow);
  });

  // Each case spoils one condition and leaves the other alone: the first changes only the format
  // and adds an empty list of products, the second keeps the record and adds products 100 to 600,
  // clear of the existing 60.
  test.each([
    ['written for another schema', { format: 'other' }, 0],
    ['with more rows stamped since than are worth reading beside it', {}, 501],
  ])('a copy %s is not drawn', async (_case, change, stampedSince) => {
    const first = await open();
    first.live.stop();
    await vi.waitFor(async () => expect(await readCatalogueCopy(db)).not.toBeNull(), slow);
    const kept = (await catalogueCopyStore(db).copies.get('copy'))!;
    await catalogueCopyStore(db).copies.put({ ...kept, ...change });
    await db.products.bulkAdd(Array.from({ length: stampedSince }, (_, i) => product(100 + i)));
    const { published, live: second } = await open();
    second.stop();
    expect(published.map((p) => p.fromCopy)).toEqual([false]);
  });

  test('a read started ahead (the app opening on the cashier) is taken by the next read, once', async () => {
    const named = (name: string) => [{ ...product(1), name }];
    // With the latest stamp as its limit, the copy has no newer table rows to take in, so the
    // names given here are the ones that come back.
    const upTo = await lastStamp(db);
    await keepCatalogueCopy(db, { upTo, rows: named('Pertama') });
    readCatalogueAhead(db);
    // Kept after the read ahead began, so the first read below must still give the earlier name
    // and only the second one goes to the store again.
    await keepCatalogueCopy(db, { upTo: upTo + 1, rows: named('Kedua') });
    expect(byId((await readCatalogue(db)) ?? [], 1)?.name).toBe('Pertama');
    expect(byId((await readCatalogue(db)) ?? [], 1)?.name).toBe('Kedua');
  });

  test('a read ahead that nothing takes is let go after a while', async () => {
    // Faked before the read ahead starts, so that its timer is the one moved forward. Only
    // setTimeout is replaced, and the real one is back before the database is awaited below.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      readCatalogueAhead(db);
      vi.advanceTimersByTime(30_000);
    } finally {
      vi.useRealTimers();
    }
    await keepCatalogueCopy(db, { upTo: await lastStamp(db), rows: [{ ...product(1), name: 'Baru' }] });
    // A read ahead still being held would answer from before this copy was kept, and the new name
    // would be missing.
    expect(byId((await readCatalogue(db)) ?? [], 1)?.name).toBe('Baru');
  });

  test('a product changed after the read ahead was done is drawn as changed', async () => {
    const first = await open();
    first.live.stop();
    await vi.waitFor(async () => expect(await readCatalogueCopy(db)).not.toBeNull(), slow);
    readCatalogueAhead(db);
    // Gives the read ahead time to finish, so the price changes after its answer and not during
    // it.
    await flushTimers(100);
    await db.products.update(4, { price: 4444 });
    const { published, live: second } = await open();
    second.stop();
    expect(published[0]).toMatchObject({ fromCopy: true });
    expect(byId(published[0].rows, 4)?.price).toBe(4444);
  });

  test('a product changed while the clock was behind the copy’s read is drawn as changed', async () => {
    const first = await open();
    first.live.stop();
    await vi.waitFor(async () => expect(await readCatalogueCopy(db)).not.toBeNull(), slow);
    // Sets only the date back by an hour (3,600,000 ms) and leaves timers running. A stamp taken
    // straight from this clock would be older than the copy, and the change would be passed over.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() - 3_600_000 });
    try {
      await db.products.update(4, { price: 4444 });
    } finally {
      vi.useRealTimers();
    }
    const { published, live: second } = await open();
    second.stop();
    expect(published[0]).toMatchObject({ fromCopy: true });
    expect(byId(published[0].rows, 4)?.price).toBe(4444);
  });

  test('once the read ahead has answered, the first drawing of the list has its products', async () => {
    const first = await open();
    first.live.stop();
    await vi.waitFor(async () => expect(await readCatalogueCopy(db)).not.toBeNull(), slow);
    readCatalogueAhead(db);
    // The hook asks for the read ahead synchronously in its initial state, so the answer must be
    // there before the first render; otherwise products would start undefined.
    await vi.waitFor(() => expect(catalogueReadAhead(db)).toHaveLength(60), slow);
    const { result, unmount } = renderHook(() => useLiveProducts(db));
    expect(result.current.products).toHaveLength(60);
    expect(result.current.fromCopy).toBe(true);
    await vi.waitFor(() => expect(result.current.fromCopy).toBe(false), slow);
    expect(result.current.products).toHaveLength(60);
    unmount();
  });

  test('the kept copy gives back its rows as they were: fields some rows lack, dates, zeros and empty texts', async () => {
    const rows: Product[] = [
      { id: 1, name: 'Susu', price: 1000, stock: 0, barcode: '', expiryDate: new Date(2026, 5, 1), hasPhoto: true, isDeleted: 0 },
      { id: 2, name: 'Kopi', price: 2500, stock: 10, isFavorite: true, categoryId: 3, updatedAt: new Date(2026, 0, 2) },
      { id: 3, name: 'Tanpa harga pokok', price: 0 },
    ];
    await keepCatalogueCopy(db, { upTo: await lastStamp(db), rows });
    const copy = await readCatalogueCopy(db);
    // The strict comparison tells a missing field from one set to undefined, so a row must not
    // come back with fields that only its neighbours have.
    expect(copy?.rows).toStrictEqual(rows);
  });

  test('a dropped copy is not drawn, nor replaced by a read that began before the drop', async () => {
    // One below the latest stamp stands for a read begun before the drop. If that stamp were 100,
    // the copy at 99 is refused and the later one at 101 is kept.
    const before = (await lastStamp(db)) - 1;
    await dropCatalogueCopy(db);
    await keepCatalogueCopy(db, { upTo: before, rows: [product(1)] });
    expect(await readCatalogueCopy(db)).toBeNull();
    await keepCatalogueCopy(db, { upTo: before + 2, rows: [product(1)] });
    expect((await readCatalogueCopy(db))?.rows).toHaveLength(1);
  });
});
