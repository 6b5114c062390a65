// Store set-up figures: a city-search keystroke and applying a business template
// with demo data into the loaded store.
import { db } from '@/store/db';
import { REGENCIES } from '@/setup/regions';
import { searchRegencies } from '@/setup/region-search';
import { applyBusinessTemplate } from '@/setup/apply-business-template';
import { BUSINESS_TEMPLATES } from '@/setup/business-templates';
import { timeRuns } from './stats';

/**
 * Each operation gets timed through the app's own code and through a plain counterpart, and
 * setupBenchRows hands both sample lists to the caller's `row` callback. For the template,
 * undoTemplate takes out what applyBusinessTemplate wrote and returns it. bareApply then writes
 * those rows to the bare store, and bareUndo needs the keys bareApply returned to remove them.
 * Applying and undoing must alternate on both sides, or a run would meet rows left by the one
 * before.
 */
type Rows = Record<string, Array<Record<string, unknown>>>;

const TEMPLATE_TABLES = ['categories', 'units', 'products', 'suppliers', 'transactions', 'transactionItems'] as const;

/**
 * Must be called in the same turn that queues the requests, before the transaction can finish and
 * its events be missed. The abort handler matters because a commit can fail without a request
 * error.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

const templateNames = () => new Set(BUSINESS_TEMPLATES.fnb.categories.map((c) => c.name));
const templateUnits = () => new Set(BUSINESS_TEMPLATES.fnb.units);

// Takes the template's rows out again, so every run meets the same store.
async function undoTemplate(): Promise<Rows> {
  const names = templateNames();
  const units = templateUnits();
  // One transaction covers the reads and deletes, so a failure midway leaves the tables unchanged.
  return db.transaction('rw', TEMPLATE_TABLES.map((t) => db.table(t)), async () => {
    const sales = await db.transactions.where('receiptNumber').startsWith('TX-DEMO-').toArray();
    const ids = sales.map((s) => s.id!);
    const rows: Rows = {
      categories: await db.categories.filter((c) => names.has(c.name)).toArray(),
      units: await db.units.filter((u) => units.has(u.name)).toArray(),
      products: await db.products.where('sku').startsWith('FB').toArray(),
      suppliers: await db.suppliers.toArray(),
      transactions: sales,
      transactionItems: await db.transactionItems.where('transactionId').anyOf(ids).toArray(),
    } as unknown as Rows;
    // Deleting starts only after every read, as the items are found through the ids of the sales.
    for (const t of TEMPLATE_TABLES) await db.table(t).bulkDelete(rows[t].map((r) => r.id as number));
    return rows;
  });
}

/** The same rows added the bare way in one transaction, then removed again untimed. */
async function bareApply(bare: IDBDatabase, rows: Rows): Promise<number[][]> {
  const tx = bare.transaction([...TEMPLATE_TABLES], 'readwrite');
  // One list per table, in TEMPLATE_TABLES order; bareUndo relies on the same index.
  const keys: number[][] = TEMPLATE_TABLES.map(() => []);
  TEMPLATE_TABLES.forEach((t, i) => {
    const store = tx.objectStore(t);
    // The id is dropped so that the store assigns a key, which the success handler collects.
    for (const { id: _id, ...row } of rows[t]) {
      const req = store.add(row);
      req.onsuccess = () => keys[i].push(req.result as number);
    }
  });
  await done(tx);
  return keys;
}

async function bareUndo(bare: IDBDatabase, keys: number[][]): Promise<void> {
  const tx = bare.transaction([...TEMPLATE_TABLES], 'readwrite');
  TEMPLATE_TABLES.forEach((t, i) => keys[i].forEach((k) => tx.objectStore(t).delete(k)));
  await done(tx);
}

export async function setupBenchRows<R>(bare: IDBDatabase, runs: number, row: (name: string, app: number[], bare: number[]) => R): Promise<R[]> {
  // A sample is one pass over ten keystrokes: single ones are below the browser's timer resolution.
  const queries = ['b', 'ba', 'ban', 'band', 'bandu', 'bandung', 'kab sle', 'kota', 'jawa', 'bandnug'];
  const appSearch = await timeRuns(runs, async () => {
    for (const query of queries) searchRegencies(query);
  });
  const names = REGENCIES.map((r) => r.name.toLowerCase());
  const plainSearch = await timeRuns(runs, async () => {
    for (const query of queries) names.filter((n) => n.includes(query)).slice(0, 8);
  });

  // One untimed round gives the rows the bare side writes.
  await applyBusinessTemplate('fnb', true);
  const rows = await undoTemplate();
  // A tenth of the runs but at least five: 100 gives 10, while 20 gives 2 and is raised to 5.
  const templateRuns = Math.max(5, Math.round(runs / 10));
  const appApply = await timeRuns(templateRuns, () => applyBusinessTemplate('fnb', true), undoTemplate);
  // The hook runs before each apply, so the last one still has to be undone here.
  await undoTemplate();
  // Starts with empty lists because bareUndo runs before the first bareApply and then has nothing
  // to delete.
  let keys: number[][] = TEMPLATE_TABLES.map(() => []);
  const bareRuns = await timeRuns(
    templateRuns,
    async () => {
      keys = await bareApply(bare, rows);
    },
    () => bareUndo(bare, keys),
  );
  await bareUndo(bare, keys);

  return [
    row('city search, 10 keystrokes over 514 regencies (ratio: plain substring scan)', appSearch, plainSearch),
    row('applyBusinessTemplate("fnb", with demo data) into 10,000 products and 100,000 sales (ratio: bare adds of the same rows)', appApply, bareRuns),
  ];
}
