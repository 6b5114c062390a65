import { AppDatabase } from './db';
import { isOpenBlocked, onOpenBlockedChange } from './open-blocked';

// A bare connection at an older version, as another tab of an earlier build would hold it.
function holdOlderConnection(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

test('an open held up by another connection reads as blocked until that connection closes, then goes on', async () => {
  const name = `blocked-${Math.random()}`;
  const held = await holdOlderConnection(name);
  const seen: boolean[] = [];
  const stop = onOpenBlockedChange((blocked) => seen.push(blocked));
  const database = new AppDatabase(name);
  let opened = false;
  const opening = database.open().then(() => (opened = true));
  await vi.waitFor(() => expect(isOpenBlocked()).toBe(true));
  await new Promise((r) => setTimeout(r, 50));
  expect(opened).toBe(false);

  held.close();
  await opening;
  expect(isOpenBlocked()).toBe(false);
  expect(seen).toEqual([true, false]);
  // The store works once the block ends.
  await database.categories.add({ name: 'Minuman' } as never);
  expect(await database.categories.count()).toBe(1);
  stop();
  database.close();
});

test('an open with nothing in its way never reads as blocked', async () => {
  const seen: boolean[] = [];
  const stop = onOpenBlockedChange((blocked) => seen.push(blocked));
  const database = new AppDatabase(`free-${Math.random()}`);
  await database.open();
  expect(seen).toEqual([]);
  stop();
  database.close();
});
