/*
 * Checks the write pause against the real store: `pauseStoreWrites` makes writes reject with
 * `StoreWritesPausedError`, while reads still answer. The two tests cover the two places of
 * refusal, the start of a read-write transaction and a write inside one already running.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { db } from './db';
import { resetDb } from './test-db';
import { StoreWritesPausedError, pauseStoreWrites, resumeStoreWrites } from './write-pause';

beforeEach(resetDb);
// The paused flag belongs to the module, not to the database, so it would outlast a failed test
// and make the next one's writes fail.
afterEach(resumeStoreWrites);

test('while paused every write fails and changes nothing; reads go on; resuming writes again', async () => {
  await db.categories.add({ name: 'A' });
  pauseStoreWrites();
  await expect(db.categories.add({ name: 'B' })).rejects.toBeInstanceOf(StoreWritesPausedError);
  // Refused as the transaction starts, so the callback with its `add` does not run.
  await expect(db.transaction('rw', db.products, db.transactions, async () => {
    await db.products.add({ name: 'P', price: 1 });
  })).rejects.toBeInstanceOf(StoreWritesPausedError);
  expect((await db.categories.toArray()).map((c) => c.name)).toEqual(['A']);
  expect(await db.products.count()).toBe(0);
  resumeStoreWrites();
  await db.categories.add({ name: 'B' });
  expect(await db.categories.count()).toBe(2);
});

test('a transaction begun before the pause fails whole at its first write after it, even one that wrote before', async () => {
  const write = db.transaction('rw', db.categories, db.products, async () => {
    await db.categories.add({ name: 'before the pause' });
    await db.products.count();
    // Another tab's message, handled while this transaction waited on the store.
    pauseStoreWrites();
    // This write aborts the whole transaction, so the category added before the pause is rolled
    // back too and both counts end at 0.
    await db.products.add({ name: 'P', price: 1 });
  });
  await expect(write).rejects.toBeInstanceOf(StoreWritesPausedError);
  resumeStoreWrites();
  expect(await db.categories.count()).toBe(0);
  expect(await db.products.count()).toBe(0);
});
