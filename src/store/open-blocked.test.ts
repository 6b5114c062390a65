/*
 * Holds a database with another connection, opens it through a second handle, and checks what
 * isOpenBlocked and the change listener report until the hold ends. The blocked state is shared by
 * the whole module, so each test lets its open finish and unsubscribes before the next one starts.
 * Random names keep the tests off each other's databases.
 */
import { AppDatabase } from './db';
import { databaseExists, isOpenBlocked, onOpenBlockedChange } from './open-blocked';
import { firstWaitingOpen, holdOlderConnection } from './test-db';

test('an open held up by another connection reads as blocked until that connection closes, then goes on', async () => {
  const name = `blocked-${Math.random()}`;
  const held = await holdOlderConnection(name);
  const seen: boolean[] = [];
  const stop = onOpenBlockedChange((blocked) => seen.push(blocked));
  const database = new AppDatabase(name);
  let opened = false;
  const opening = database.open().then(() => (opened = true));
  await vi.waitFor(() => expect(isOpenBlocked()).toBe(true));
  // Gives the open time to finish if nothing really held it, so that the check of opened below
  // means something.
  await new Promise((r) => setTimeout(r, 50));
  expect(opened).toBe(false);

  held.close();
  await opening;
  expect(isOpenBlocked()).toBe(false);
  // One call per change: a handle already counted as waiting is not announced again when its timer
  // fires.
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

// The first waiting open hears `blocked`; one queued behind it (a second tab opened meanwhile) hears nothing.
test.each([
  ["the app's own handle", (name: string) => new AppDatabase(name).open().then(() => true)],
  ['the check at start whether the store exists', (name: string) => databaseExists(name)],
])('an open queued behind another waiting one reads as blocked after a short wait, until it goes on: %s', async (_case, open) => {
  const name = `queued-${Math.random()}`;
  const held = await holdOlderConnection(name);
  const first = firstWaitingOpen(name);
  const seen: boolean[] = [];
  const stop = onOpenBlockedChange((blocked) => seen.push(blocked));
  const opening = open(name);
  // A queued open gets no blocked event and is reported after 1500 ms, longer than waitFor's
  // default timeout of one second.
  await vi.waitFor(() => expect(isOpenBlocked()).toBe(true), { timeout: 5000 });

  held.close();
  await first;
  expect(await opening).toBe(true);
  expect(isOpenBlocked()).toBe(false);
  expect(seen).toEqual([true, false]);
  stop();
});
