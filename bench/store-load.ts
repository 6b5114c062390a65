// Filling both stores with the same rows, and waiting until the browser's store has calmed after it.
import { db } from '@/store/db';
import { bareBulkAdd, bareClear, bareProbe } from './bare-idb';

const IDLE_PROBE_MS = 4;
const IDLE_PROBES = 20;
const IDLE_MAX_MS = 30_000;

/**
 * After a load or a clear the browser's store compacts for a few seconds, and commits on both
 * sides stall meanwhile. Waits for a calm second and then until twenty probe commits in a row
 * are fast (at most 30 s); gives the time waited.
 */
export async function waitForIdleStore(bare: IDBDatabase): Promise<number> {
  const t0 = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  let calm = 0;
  while (calm < IDLE_PROBES && performance.now() - t0 < IDLE_MAX_MS) {
    calm = (await bareProbe(bare)) < IDLE_PROBE_MS ? calm + 1 : 0;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return performance.now() - t0;
}

/** Both stores hold exactly these rows in these tables (the other tables are left alone). */
export async function loadTables(bare: IDBDatabase, rows: Record<string, object[]>): Promise<void> {
  const tables = Object.keys(rows);
  await db.transaction('rw', tables, async () => {
    await Promise.all(tables.map((t) => db.table(t).clear()));
    // Bulk adds mutate their input: each side gets its own copy.
    for (const t of tables) await db.table(t).bulkAdd(structuredClone(rows[t]));
  });
  await bareClear(bare, tables);
  for (const t of tables) await bareBulkAdd(bare, t, structuredClone(rows[t]));
}
