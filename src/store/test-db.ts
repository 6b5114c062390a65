import { db } from './db';
import { dayDigestStore } from './day-digest-store';
import { catalogueCopyStore } from './catalogue-copy';
import { dropStockWatch } from './stock-watch';

/** Gives each test an empty store on the shared handle, hooks included, and no derived data. */
export async function resetDb(): Promise<void> {
  await db.delete({ disableAutoOpen: false });
  await dayDigestStore(db).delete({ disableAutoOpen: false });
  await catalogueCopyStore(db).delete({ disableAutoOpen: false });
  // Dropped rather than deleted, so a look still being kept from the last test is refused.
  await dropStockWatch(db);
  await db.open();
}

/** Lets the zero-delay tombstone writes that follow a commit run. */
export function flushTimers(ms = 10): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
