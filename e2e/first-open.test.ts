import type { Page } from 'playwright-core';
import { openSession, type Session } from './browser';
import { cashPaymentReady, freshStore, scanIntoCart } from './fresh-store';
import { APP_DB, dumpStore, waitForAppDb } from './idb-helpers';

const PRODUCT = 'Kopi Susu Gula Aren';

let s: Session;
beforeAll(async () => {
  s = await openSession();
});
afterAll(async () => {
  await s?.close();
});

test('a fresh profile opens the app and gets the store at version 19 with its seeds and its change stamp counter', async () => {
  await s.page.goto(s.url('/'));
  await waitForAppDb(s.page);
  const read = () => dumpStore(s.page, { name: APP_DB, tables: ['paymentMethods', 'storeSettings'] });
  await expect.poll(async () => (await read()).counts.expenseCategories, { timeout: 15_000 }).toBe(6);
  const dump = await read();
  const paymentMethods = dump.rows.paymentMethods as Array<{ name: string; isDefault: boolean }>;
  const settings = dump.rows.storeSettings as Array<{ storeName: string; deviceId: string; onboardingDone: boolean }>;
  // Dexie keeps the schema version times ten as the native version.
  expect(dump.version / 10).toBe(19);
  // The shop's 23 tables and the store's own counter of change stamps.
  expect(dump.tables).toHaveLength(24);
  expect(dump.counts).toMatchObject({ categories: 3, paymentMethods: 3, units: 9, storeSettings: 1, expenseCategories: 6, products: 0, changeStamps: 1 });
  expect(paymentMethods.find((m) => m.isDefault)?.name).toBe('Tunai');
  expect(settings[0]).toMatchObject({ storeName: 'Toko Saya', onboardingDone: false });
  expect(settings[0].deviceId).toMatch(/^[0-9a-f-]{36}$/);
  expect(s.requests.filter((u) => !u.startsWith('http://127.0.0.1:'))).toEqual([]);
});

/** A plain page of the app's origin, with none of its code: another tab's connections, seen from the store's side. */
async function plainPage(session: Session, page: Page): Promise<void> {
  await page.route(session.url('/plain'), (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>plain</title>' }));
  await page.goto(session.url('/plain'));
}

test('an open held up by another tab says to close it in every app tab waiting on it, and the app opens in each once that tab lets go', async () => {
  const other = await openSession();
  try {
    // Another tab of the site holds the database at an older version and ignores the upgrade.
    const holder = other.page;
    await plainPage(other, holder);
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
    const notice = 'Tutup tab atau jendela lain yang membuka aplikasi ini.';
    const app = await other.context.newPage();
    await app.goto(other.url('/'));
    await app.getByRole('alert').getByText(notice, { exact: false }).waitFor();
    // A second app tab opened meanwhile waits behind the first one's open and hears no "blocked" itself.
    const second = await other.context.newPage();
    await second.goto(other.url('/'));
    await second.getByRole('alert').getByText(notice, { exact: false }).waitFor();

    await holder.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
    for (const tab of [app, second]) {
      await tab.getByRole('button', { name: 'Lanjut' }).waitFor();
      expect(await tab.getByRole('alert').count()).toBe(0);
    }
  } finally {
    await other.close();
  }
});

test('a newer version opening the store in a second page: the cashier tab asks for a reload, a sale tapped there stores nothing, and the old code stays out of the newer store after a reload too', async () => {
  const shop = await openSession();
  try {
    const page = shop.page;
    await freshStore(shop, () => ({
      products: [{ id: 501, name: PRODUCT, sku: 'KSGA-01', price: 1_800_000, hpp: 900_000, stock: 12, trackStock: true, unit: 'pcs', isActive: true, isDeleted: 0, createdAt: new Date() }],
    }));
    // A sale waiting for its last tap.
    await page.goto(shop.url('/cashier'));
    await page.getByRole('heading', { name: 'Kasir' }).waitFor();
    await scanIntoCart(page, 'ksga-01', PRODUCT);
    const payment = await cashPaymentReady(page, '20000');
    const confirm = await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).boundingBox();
    expect(confirm).not.toBeNull();

    // The second page opens the store at the next schema version, as a newer build would, and adds to it.
    const newer = await shop.context.newPage();
    await plainPage(shop, newer);
    await newer.evaluate(
      (name) =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open(name, 200);
          req.onupgradeneeded = () => req.result.createObjectStore('laterTable', { keyPath: 'id' });
          req.onsuccess = () => {
            req.result.close();
            resolve();
          };
          req.onerror = () => reject(req.error);
        }),
      APP_DB,
    );
    const before = await dumpStore(newer, { name: APP_DB, tables: ['transactions', 'products'] });
    expect(before.version).toBe(200);

    // The cashier's tap lands after the upgrade: on the notice, or on a store that no longer takes writes.
    await page.mouse.click(confirm!.x + confirm!.width / 2, confirm!.y + confirm!.height / 2);
    const upgraded = page.getByRole('alert').filter({ hasText: 'Aplikasi sudah diperbarui di tab lain' });
    // Old code that went on would show the receipt of a sale written into the newer store.
    await upgraded.or(page.getByRole('dialog', { name: 'Struk Pembayaran' })).waitFor();
    const after = await dumpStore(newer, { name: APP_DB, tables: ['transactions', 'products'] });
    expect(after.rows.transactions).toEqual([]);
    await upgraded.getByRole('button', { name: 'Muat Ulang' }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Pembayaran' }).count()).toBe(0);
    expect(after.counts).toEqual(before.counts);
    expect(after.rows.products).toEqual([expect.objectContaining({ id: 501, stock: 12 })]);

    // The same old code loaded again finds the store newer than itself: the notice, and nothing written.
    await page.reload();
    await page.getByRole('alert').filter({ hasText: 'Aplikasi sudah diperbarui di tab lain' }).waitFor();
    expect(await page.getByRole('navigation').count()).toBe(0);
    const reloaded = await dumpStore(newer, { name: APP_DB, tables: ['transactions', 'products', 'storeSettings'] });
    expect(reloaded.version).toBe(200);
    expect(reloaded.counts).toEqual(after.counts);
    expect(reloaded.rows.products).toEqual(after.rows.products);
  } finally {
    await shop.close();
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
