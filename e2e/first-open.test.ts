import { openSession, type Session } from './browser';
import { APP_DB, dumpStore, waitForAppDb } from './idb-helpers';

let s: Session;
beforeAll(async () => {
  s = await openSession();
});
afterAll(async () => {
  await s?.close();
});

test('a fresh profile opens the app and gets the store at version 18 with its seeds', async () => {
  await s.page.goto(s.url('/'));
  await waitForAppDb(s.page);
  const read = () => dumpStore(s.page, { name: APP_DB, tables: ['paymentMethods', 'storeSettings'] });
  await expect.poll(async () => (await read()).counts.expenseCategories, { timeout: 15_000 }).toBe(6);
  const dump = await read();
  const paymentMethods = dump.rows.paymentMethods as Array<{ name: string; isDefault: boolean }>;
  const settings = dump.rows.storeSettings as Array<{ storeName: string; deviceId: string; onboardingDone: boolean }>;
  // Dexie keeps the schema version times ten as the native version.
  expect(dump.version / 10).toBe(18);
  expect(dump.tables).toHaveLength(23);
  expect(dump.counts).toMatchObject({ categories: 3, paymentMethods: 3, units: 9, storeSettings: 1, expenseCategories: 6, products: 0 });
  expect(paymentMethods.find((m) => m.isDefault)?.name).toBe('Tunai');
  expect(settings[0]).toMatchObject({ storeName: 'Toko Saya', onboardingDone: false });
  expect(settings[0].deviceId).toMatch(/^[0-9a-f-]{36}$/);
  expect(s.requests.filter((u) => !u.startsWith('http://127.0.0.1:'))).toEqual([]);
});

test('an open held up by another tab says to close it, and the app opens once that tab lets go', async () => {
  const other = await openSession();
  try {
    // Another tab of the site holds the database at an older version and ignores the upgrade.
    const holder = other.page;
    await holder.route(other.url('/held'), (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>held</title>' }));
    await holder.goto(other.url('/held'));
    await holder.evaluate(
      (name) =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open(name, 1);
          req.onsuccess = () => {
            (window as unknown as { held: IDBDatabase }).held = req.result;
            resolve();
          };
          req.onerror = () => reject(req.error);
        }),
      APP_DB,
    );
    const app = await other.context.newPage();
    await app.goto(other.url('/'));
    await app.getByRole('alert').getByText('Tutup tab atau jendela lain yang membuka aplikasi ini.', { exact: false }).waitFor();

    await holder.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
    await app.getByRole('button', { name: 'Lanjut' }).waitFor();
    expect(await app.getByRole('alert').count()).toBe(0);
  } finally {
    await other.close();
  }
});

test('a fresh profile whose per-install storage refuses every write still opens, and again after a reload', async () => {
  const fresh = await openSession();
  try {
    // As in a private window with a full quota: every write to localStorage throws.
    await fresh.context.addInitScript(() => {
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await fresh.page.goto(fresh.url('/'));
    await fresh.page.getByRole('button', { name: 'Lanjut' }).waitFor({ timeout: 15_000 });
    expect(await fresh.page.getByText('Data lama belum berhasil dipindahkan').count()).toBe(0);
    await fresh.page.reload();
    await fresh.page.getByRole('button', { name: 'Lanjut' }).waitFor({ timeout: 15_000 });
    expect(await fresh.page.getByText('Data lama belum berhasil dipindahkan').count()).toBe(0);
  } finally {
    await fresh.close();
  }
});
