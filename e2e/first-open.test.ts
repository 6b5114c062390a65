import { openSession, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await openSession();
});
afterAll(async () => {
  await s?.close();
});

interface StoreDump {
  version: number;
  tables: string[];
  counts: Record<string, number>;
  paymentMethods: Array<{ name: string; isDefault: boolean }>;
  settings: Array<{ storeName: string; deviceId: string; onboardingDone: boolean }>;
}

// Reads the store back with bare IndexedDB calls, independent of the app's code.
function dumpStore(): Promise<StoreDump> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('quillomar-db');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const idb = req.result;
      const tables = Array.from(idb.objectStoreNames);
      const tx = idb.transaction(tables);
      const counts: Record<string, number> = {};
      const all: Record<string, unknown[]> = {};
      for (const t of tables) {
        const c = tx.objectStore(t).count();
        c.onsuccess = () => (counts[t] = c.result);
      }
      for (const t of ['paymentMethods', 'storeSettings']) {
        const g = tx.objectStore(t).getAll();
        g.onsuccess = () => (all[t] = g.result);
      }
      tx.oncomplete = () => {
        idb.close();
        resolve({
          version: idb.version,
          tables,
          counts,
          paymentMethods: all.paymentMethods as StoreDump['paymentMethods'],
          settings: all.storeSettings as StoreDump['settings'],
        });
      };
    };
  });
}

test('a fresh profile opens the app and gets the store at version 18 with its seeds', async () => {
  await s.page.goto(s.url('/'));
  await s.page.waitForFunction(async () => {
    const dbs = await indexedDB.databases();
    return dbs.some((d) => d.name === 'quillomar-db');
  });
  await expect.poll(async () => (await s.page.evaluate(dumpStore)).counts.expenseCategories, { timeout: 15_000 }).toBe(6);
  const dump = await s.page.evaluate(dumpStore);
  // Dexie keeps the schema version times ten as the native version.
  expect(dump.version / 10).toBe(18);
  expect(dump.tables).toHaveLength(23);
  expect(dump.counts).toMatchObject({ categories: 3, paymentMethods: 3, units: 9, storeSettings: 1, expenseCategories: 6, products: 0 });
  expect(dump.paymentMethods.find((m) => m.isDefault)?.name).toBe('Tunai');
  expect(dump.settings[0]).toMatchObject({ storeName: 'Toko Saya', onboardingDone: false });
  expect(dump.settings[0].deviceId).toMatch(/^[0-9a-f-]{36}$/);
  expect(s.requests.filter((u) => !u.startsWith('http://127.0.0.1:'))).toEqual([]);
});
