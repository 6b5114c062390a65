/*
 * Drives the served build in a real browser through start-up: the early theme, the first-run
 * wizard, the route table, the legal pages and the one-time import of `dunmorvel-db` into
 * `quillomar-db`. `beforeEach` opens a session with a fresh profile, so localStorage and IndexedDB
 * start empty for each test. Tests that need state before the first launch load `/favicon.svg`
 * first: it shares the app's origin, and so its storage, without starting the app. They then open
 * `/`, wait for a visible sign that start-up has settled, and read the stored rows and keys back.
 */
import type { Page } from 'playwright-core';
import { openSession, type Session } from './browser';
import { createNativeDb, deleteRows, putRows, readAllRows } from './idb-helpers';
import { SCHEMA_V17 } from '../src/store/schema';
import { skipFirstRunWizard } from './first-run';

const NOT_FOUND = 'Oops! Halaman tidak ditemukan';

/**
 * Needs a page already showing the wizard. The navigation bar is absent while the wizard is up, so
 * its arrival tells the caller that the layout is mounted and `go` can be used.
 */
async function finishOnboarding(page: Page) {
  await skipFirstRunWizard(page);
  await page.getByRole('navigation').waitFor();
}

/** Client-side navigation, as a tap on a link would do. */
async function go(page: Page, path: string) {
  // `pushState` alone fires no event, so the `popstate` is dispatched by hand for the router to
  // notice the new address. The path goes in as an argument because this function runs inside the
  // page and cannot see the test's variables.
  await page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

describe('start-up', () => {
  let s: Session;
  beforeEach(async () => {
    s = await openSession();
  });
  afterEach(async () => {
    await s.close();
  });

  test('the stored display mode is on the page before its body exists', async () => {
    await s.page.goto(s.url('/favicon.svg'));
    await s.page.evaluate(() => localStorage.setItem('quillomar_theme_mode', 'dark'));
    // An init script runs before the page's own scripts on the next load. It observes `document`,
    // since even the root element may not exist yet, and records the class the first time a body
    // is found, then stops. A theme class added later, once the app has rendered, would therefore
    // leave `darkAtBody` false.
    await s.page.addInitScript(() => {
      new MutationObserver((_, obs) => {
        if (document.body) {
          (window as unknown as { darkAtBody: boolean }).darkAtBody = document.documentElement.classList.contains('dark');
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await s.page.goto(s.url('/'));
    expect(await s.page.evaluate(() => (window as unknown as { darkAtBody: boolean }).darkAtBody)).toBe(true);
    await s.page.getByRole('button', { name: 'Lanjut' }).waitFor();
    expect(await s.page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#09090b');
  });

  test('a fresh profile shows the wizard without navigation, then the layout with five entries', async () => {
    await s.page.goto(s.url('/'));
    await s.page.getByRole('button', { name: 'Lanjut' }).waitFor();
    // `count()` does not wait, so the wizard's button has to be seen first; on a page still blank,
    // zero would prove nothing.
    expect(await s.page.getByRole('navigation').count()).toBe(0);
    await finishOnboarding(s.page);
    const labels = await s.page.getByRole('navigation').getByRole('link').allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual(['Beranda', 'Produk', 'Kasir', 'Laporan', 'Lainnya']);
  });

  test('every path of the route table resolves; unknown paths show the not-found page', async () => {
    await s.page.goto(s.url('/'));
    await finishOnboarding(s.page);
    // No rows are stored for ids such as `/products/3` or `/users/2`: the loop checks that the
    // route draws a heading other than the not-found page, not that the record exists.
    const paths = [
      '/', '/settings', '/settings/report-issue', '/settings/usulan', '/settings/usulan/7',
      '/settings/audit-logs', '/cashier', '/shift', '/settings/shift', '/products', '/products/new', '/products/3',
      '/products/3/stock-movement', '/reports', '/reports/top-products', '/supplier', '/customers', '/stock-in',
      '/stock-out', '/history', '/stock-report', '/stock-alerts', '/users', '/users/new', '/users/2',
      '/users/templates/new', '/users/templates/kasir', '/expenses', '/debts', '/settings/payment-methods',
      '/settings/product-category', '/settings/expense-category', '/settings/units', '/settings/theme',
      '/settings/print', '/settings/qris', '/settings/transaction-number', '/settings/stock-opname',
      '/settings/backup', '/settings/operasional', '/settings/wa-order',
    ];
    for (const path of paths) {
      await go(s.page, path);
      await s.page.locator('h1').first().waitFor();
      // The path sits on both sides of the comparison so that a failure names the route that
      // broke.
      expect({ path, notFound: await s.page.getByText(NOT_FOUND).count() }).toEqual({ path, notFound: 0 });
    }
    // The page before may still be drawn when the new path's first check runs (its heading, the
    // not-found text), so each row waits for its own navigation bar state, and rows alternate it.
    const navigation = () => s.page.getByRole('navigation').count();
    for (const [path, withNav] of [['/abc', true], ['/products/12/edit', false]] as const) {
      await go(s.page, path);
      await s.page.getByText(NOT_FOUND).waitFor();
      await expect.poll(navigation, { message: path }).toBe(withNav ? 1 : 0);
    }
    // The row before, `/products/12/edit`, ended with no bar, so `/products` has to bring it back
    // to 1, `/products/new` down to 0, and so on. A stale screen thus cannot satisfy the next row.
    for (const [path, withNav] of [
      ['/products', true], ['/products/new', false], ['/users', true], ['/users/3', false],
      ['/', true], ['/settings/stock-opname', false],
    ] as const) {
      await go(s.page, path);
      await s.page.locator('h1').first().waitFor();
      await expect.poll(navigation, { message: path }).toBe(withNav ? 1 : 0);
    }
  });

  test('the terms and privacy pages open before set-up, outside the layout', async () => {
    await s.page.goto(s.url('/terms'));
    await s.page.getByRole('heading', { level: 1, name: 'Syarat & Ketentuan' }).waitFor();
    expect(await s.page.getByRole('heading', { level: 3 }).count()).toBe(7);
    expect(await s.page.getByRole('navigation').count()).toBe(0);
    // The layout route never mounted, so the seeds did not run either.
    await s.page.waitForTimeout(300);
    const rows = await readAllRows(s.page, { name: 'quillomar-db', tables: ['storeSettings', 'categories'] });
    expect(rows).toEqual({ storeSettings: [], categories: [] });
    await s.page.goto(s.url('/privacy'));
    await s.page.getByRole('heading', { level: 1, name: 'Kebijakan Privasi' }).waitFor();
    await s.page.getByText('Pembaruan Terakhir: 20 Oktober 2026').waitFor();
    expect(await s.page.getByRole('heading', { level: 3 }).count()).toBe(6);
    // Its back button leads to "/", where the set-up starts.
    await s.page.getByRole('link', { name: 'Kembali' }).click();
    await s.page.getByRole('button', { name: 'Lanjut' }).waitFor();
  });
});

describe('the former database', () => {
  let s: Session;
  beforeEach(async () => {
    s = await openSession();
  });
  afterEach(async () => {
    await s.close();
  });

  const legacyRows = {
    products: [{ id: 4, name: 'Kopi Susu', price: 1800000, stock: 12, isDeleted: 0 }],
    customers: [{ id: 2, name: 'Bu Tini', isDeleted: 0 }],
    transactions: [{ id: 9, receiptNumber: 'TRX-240101-0001', status: 'completed', date: new Date(2024, 0, 1), subtotal: 1800000, total: 1800000 }],
  };

  test('is copied into the current database once', async () => {
    await s.page.goto(s.url('/favicon.svg'));
    // `createNativeDb` is serialised and run in the page, so everything it needs travels in this
    // one argument. It has to finish before `/` is opened, or the app would start with nothing to
    // import.
    await s.page.evaluate(createNativeDb, { name: 'dunmorvel-db', version: 17, stores: SCHEMA_V17, rows: legacyRows });
    await s.page.goto(s.url('/'));
    // The former data holds no store settings, so the wizard still follows the import. The rows
    // are read next without polling, which relies on the copy having ended before this button is
    // drawn.
    await s.page.getByRole('button', { name: 'Lanjut' }).waitFor();
    const copied = await readAllRows(s.page, { name: 'quillomar-db', tables: ['products', 'customers', 'transactions'] });
    expect(copied.products).toEqual([expect.objectContaining({ id: 4, name: 'Kopi Susu' })]);
    expect(copied.customers).toHaveLength(1);
    expect(copied.transactions).toHaveLength(1);
    const status = await s.page.evaluate(() => [localStorage.getItem('quillomar_db_migration_status'), localStorage.getItem('quillomar_db_migrated_at')]);
    expect(status[0]).toBe('completed');

    // A second launch copies nothing again: a row removed since stays removed.
    await putRows(s.page, { name: 'dunmorvel-db', rows: { customers: [{ id: 3, name: 'Pak Joko', isDeleted: 0 }] } });
    await s.page.reload();
    await s.page.getByRole('button', { name: 'Lanjut' }).waitFor();
    // Customer 3 was added to the former database after the first import. Another copy would make
    // two customers here; one customer and an unchanged `quillomar_db_migrated_at` show that none
    // ran.
    const again = await readAllRows(s.page, { name: 'quillomar-db', tables: ['customers'] });
    expect(again.customers).toHaveLength(1);
    expect(await s.page.evaluate(() => localStorage.getItem('quillomar_db_migrated_at'))).toBe(status[1]);

    // With the key cleared, the mark in the database still holds: rows edited since are not overwritten.
    await putRows(s.page, { name: 'quillomar-db', rows: { customers: [{ id: 2, name: 'Bu Tini Baru', isDeleted: 0 }] } });
    await s.page.evaluate(() => localStorage.clear());
    await s.page.reload();
    await s.page.getByRole('button', { name: 'Lanjut' }).waitFor();
    // Clearing localStorage removed the status key. Another copy could bring back the name `Bu
    // Tini` or add customer 3, so the single edited row rules out both. The `legacyImportDone`
    // mark in `storeSettings` is what survives, and the status key reads `completed` again
    // afterwards.
    const afterClear = await readAllRows(s.page, { name: 'quillomar-db', tables: ['customers', 'storeSettings'] });
    expect(afterClear.customers).toEqual([expect.objectContaining({ id: 2, name: 'Bu Tini Baru' })]);
    expect(afterClear.storeSettings).toEqual([expect.objectContaining({ legacyImportDone: true })]);
    expect(await s.page.evaluate(() => localStorage.getItem('quillomar_db_migration_status'))).toBe('completed');
  });

  // The former product takes a SKU the current database already gave another product.
  const clashingSku = {
    legacy: { products: [{ id: 4, name: 'Kopi Susu', sku: 'KS-01', price: 1800000, isDeleted: 0 }] },
    current: { products: [{ id: 1, name: 'Es Kopi', sku: 'KS-01', price: 2000000, isDeleted: 0 }] },
  };

  test('a failed copy shows the failure screen; skip needs a second tap, then the app starts', async () => {
    await s.page.goto(s.url('/favicon.svg'));
    // Both databases must exist before launch. The product ids differ, 4 and 1, so the collision
    // lies in the shared SKU `KS-01` and not in the key.
    await s.page.evaluate(createNativeDb, { name: 'dunmorvel-db', version: 17, stores: SCHEMA_V17, rows: clashingSku.legacy });
    await s.page.evaluate(createNativeDb, { name: 'quillomar-db', version: 17, stores: SCHEMA_V17, rows: clashingSku.current });
    await s.page.goto(s.url('/'));
    const alert = s.page.getByRole('alert');
    await alert.getByText('Data lama belum berhasil dipindahkan').waitFor();
    await alert.getByText('Data lama pada tabel "products" tidak bisa disalin:', { exact: false }).waitFor();
    expect(await s.page.getByRole('button', { name: 'Lanjut' }).count()).toBe(0);

    await s.page.getByRole('button', { name: 'Lewati dan mulai tanpa data lama' }).click();
    // The first tap asks for confirmation and records nothing. The status becomes `skipped` after
    // the second, which keeps a stray tap from giving up the former data.
    expect(await s.page.evaluate(() => localStorage.getItem('quillomar_db_migration_status'))).toBeNull();
    await s.page.getByText('Aplikasi akan mulai tanpa data lama.', { exact: false }).waitFor();
    await s.page.getByRole('button', { name: 'Ya, Mulai Tanpa Data Lama' }).click();
    await s.page.getByRole('button', { name: 'Lanjut' }).waitFor();
    expect(await s.page.evaluate(() => localStorage.getItem('quillomar_db_migration_status'))).toBe('skipped');
  });

  test('retry reloads and runs the import again', async () => {
    await s.page.goto(s.url('/favicon.svg'));
    await s.page.evaluate(createNativeDb, { name: 'dunmorvel-db', version: 17, stores: SCHEMA_V17, rows: clashingSku.legacy });
    await s.page.evaluate(createNativeDb, { name: 'quillomar-db', version: 17, stores: SCHEMA_V17, rows: clashingSku.current });
    await s.page.goto(s.url('/'));
    // The first attempt must have failed before the rows are changed, otherwise the edit below
    // could remove the clash while that attempt is still running.
    await s.page.getByRole('alert').waitFor();
    // A row the former database lacks keeps the counts apart: still not done.
    await putRows(s.page, { name: 'quillomar-db', rows: { products: [{ ...clashingSku.current.products[0], sku: 'EK-01' }] } });
    // The SKUs no longer clash, but the former table has one product (4) while the current one
    // would have two (1 and 4), so the import still refuses to count as done. The new message also
    // proves a second run, since the first failure spoke of the `products` table.
    await s.page.getByRole('button', { name: 'Coba Lagi' }).click();
    await s.page.getByRole('alert').getByText('data lama berjumlah 1, tetapi data baru berjumlah 2', { exact: false }).waitFor();
    // Mend the cause, then retry: the page reloads and the copy succeeds.
    await deleteRows(s.page, { name: 'quillomar-db', keys: { products: [1] } });
    // With product 1 deleted the counts agree, one against one, and the import can complete.
    await s.page.getByRole('button', { name: 'Coba Lagi' }).click();
    await s.page.getByRole('button', { name: 'Lanjut' }).waitFor();
    expect(await s.page.evaluate(() => localStorage.getItem('quillomar_db_migration_status'))).toBe('completed');
    const { products } = await readAllRows(s.page, { name: 'quillomar-db', tables: ['products'] });
    expect(products).toEqual([expect.objectContaining({ id: 4, name: 'Kopi Susu', sku: 'KS-01' })]);
  });
});
