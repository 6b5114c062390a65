/*
 * Plays another connection that upgrades, patches or deletes the store while this code holds or
 * opens a handle, and checks which handles stop and which reopen. Rows are read back through a
 * separate connection where the handle under test can no longer open. The set of superseded
 * handles belongs to the module and is never emptied, so the first test, which expects the
 * listener to be called, has to run before any other supersedes a handle.
 */
import { AppDatabase } from './db';
import { dayDigestStore } from './day-digest-store';
import { isStoreSuperseded, onStoreSupersededChange } from './store-superseded';
import { openElsewhere, readElsewhere } from './test-db';

function deleteElsewhere(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    // A connection that stays open blocks the delete; rejecting here fails the test at once
    // instead of leaving it to time out.
    req.onblocked = () => reject(new Error('blocked: the app did not let go'));
  });
}

// Dexie hands the refusal on inside its DatabaseClosedError.
const SUPERSEDED = /upgraded by a newer version of the app/;
const category = (name: string) => ({ name, isDeleted: 0 }) as never;

test('an upgrade to a newer schema by another connection closes the handle for good: no later write, query or open reaches the newer store', async () => {
  const name = `superseded-${Math.random()}`;
  const database = new AppDatabase(name);
  const digests = dayDigestStore(database);
  await database.categories.add(category('Makanan'));
  await digests.meta.put({ key: 'state', upTo: 1, generation: 1, format: 'x' });
  const seen: boolean[] = [];
  const stop = onStoreSupersededChange((superseded) => seen.push(superseded));

  // Native version 200 is schema 20, and 191 in the last test is still schema 19: only the tens
  // are compared, so this one counts as newer and that one as a patch.
  await openElsewhere(name, 200);
  await expect(database.categories.add(category('Minuman'))).rejects.toThrow();
  await expect(database.categories.count()).rejects.toThrow();
  await expect(database.transaction('rw', database.categories, () => database.categories.add(category('Lainnya')))).rejects.toThrow();
  await expect(database.open()).rejects.toThrow(SUPERSEDED);
  // The digests beside it were written in the old store's shape: they stop with it.
  await expect(digests.meta.put({ key: 'state', upTo: 2, generation: 2, format: 'x' })).rejects.toThrow();

  const after = await readElsewhere(name, 'categories');
  expect(after.version).toBe(200);
  expect(after.rows).toEqual([expect.objectContaining({ name: 'Makanan' })]);
  expect((await readElsewhere(`${name}-day-digests`, 'meta')).rows).toEqual([expect.objectContaining({ generation: 1 })]);
  // Said once, for the screen to ask for a reload.
  expect(seen).toEqual([true]);
  expect(isStoreSuperseded()).toBe(true);
  stop();
});

test('a handle that finds its store already upgraded by a newer version refuses to open and writes nothing', async () => {
  const name = `newer-${Math.random()}`;
  const first = new AppDatabase(name);
  await first.categories.add(category('Makanan'));
  // Closed before the upgrade, so no handle hears of the version change and the check made on
  // opening is what gets tested.
  first.close();
  await openElsewhere(name, 200);

  const later = new AppDatabase(name);
  // The first query opens the handle, and the ready check throws before the add can run.
  await expect(later.categories.add(category('Minuman'))).rejects.toThrow(SUPERSEDED);
  await expect(later.categories.count()).rejects.toThrow();
  expect((await readElsewhere(name, 'categories')).rows).toHaveLength(1);
});

// The last value is how many rows outlive the change: none after a delete, the one already added
// after a patch. A delete announces a null version, which never counts as newer.
test.each([
  ['the database is deleted', (name: string) => deleteElsewhere(name), 0],
  ["Dexie patches the same schema's version", (name: string) => openElsewhere(name, 191), 1],
])('when %s elsewhere the handle reopens on the next query as before', async (_case, change, kept) => {
  const name = `reopen-${Math.random()}`;
  const database = new AppDatabase(name);
  await database.categories.add(category('Makanan'));
  await change(name);
  await database.categories.add(category('Minuman'));
  expect(await database.categories.count()).toBe(kept + 1);
  database.close();
});
