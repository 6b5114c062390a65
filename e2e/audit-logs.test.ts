/*
 * Takes the activity log screen through one long journey on a 360-pixel-wide page, over 120 log
 * rows written straight into IndexedDB. The steps build on each other: filters are cleared before
 * the next step, and the deletion changes the totals that later steps expect. The total shown on
 * screen serves both as the assertion and as the signal that the list has caught up. The last step
 * reads the database to check what was saved.
 */
import type { Page } from 'playwright-core';
import { openSession, type Session } from './browser';
import { putRows, readAllRows } from './idb-helpers';
import { skipFirstRunWizard } from './first-run';

const DB = 'quillomar-db';
const MINUTE = 60_000;
const DAY = 86_400_000;

/** 120 entries: products by Sari, a shift every fourth minute by Budi, and old price changes. */
function seededLogs(now: number) {
  const logs: object[] = [];
  let id = 1;
  for (let i = 0; i < 100; i++) {
    // Entry 42 alone carries `KOPI-042`, and only in its payload, so finding it shows that the
    // search looks beyond titles and ignores case. It is also older than the newest fifty entries.
    logs.push({ id: id++, action: 'CREATE_PRODUCT', title: `Produk baru: Barang ${i}`, description: '', performedByName: 'Sari', timestamp: new Date(now - i * MINUTE), payload: { sku: i === 42 ? 'KOPI-042' : `BRG-${i}` }, isRestored: false });
  }
  // The half minute keeps shift times off the whole minutes of the products. The shifts fall
  // between 0.5 and 36.5 minutes ago, so the newest fifty rows are these ten plus products 0 to
  // 39.
  for (let i = 0; i < 10; i++) {
    logs.push({ id: id++, action: 'SHIFT_OPEN', title: 'Shift dibuka', description: '', performedByName: 'Budi', timestamp: new Date(now - (i * 4 + 0.5) * MINUTE), payload: {}, isRestored: false });
  }
  for (let i = 0; i < 10; i++) {
    logs.push({ id: id++, action: 'UPDATE_PRODUCT_PRICE', title: `Harga Barang ${i}`, description: '', performedByName: 'Budi', timestamp: new Date(now - 40 * DAY - i * MINUTE), payload: { productId: 900 + i, oldPrice: 100_000, newPrice: 150_000 }, isRestored: false });
  }
  return logs;
}

async function countLine(page: Page, count: number) {
  // `exact` matters: without it `1 log` would also match inside `81 log`.
  await page.getByText(`${count} log`, { exact: true }).waitFor();
}

describe('the activity log on a phone-sized screen', () => {
  let s: Session;
  beforeEach(async () => {
    s = await openSession();
  });
  afterEach(async () => {
    await s.close();
  });

  test('tabs, search, filters, paging, deleting a selection and the retention choice', async () => {
    const page = s.page;
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(s.url('/'));
    await skipFirstRunWizard(page);
    await page.getByRole('navigation').waitFor();
    const now = await page.evaluate(() => Date.now());
    await putRows(page, { name: DB, rows: { auditLogs: seededLogs(now) } });

    await page.goto(s.url('/settings/audit-logs'));
    await countLine(page, 120);
    const cards = page.getByTestId('audit-card');
    // The count line gives all matches while the list draws fifty cards at a time: 50, then 100,
    // with 20 left for the last button.
    await expect.poll(() => cards.count()).toBe(50);
    await page.getByRole('button', { name: 'Muat 50 lagi' }).click();
    await expect.poll(() => cards.count()).toBe(100);
    await page.getByRole('button', { name: 'Muat 20 lagi' }).waitFor();

    await page.getByRole('tab', { name: 'Shift' }).click();
    await countLine(page, 10);
    await page.getByRole('tab', { name: 'Harga' }).click();
    await countLine(page, 10);
    await page.getByRole('tab', { name: 'Semua' }).click();

    const search = page.getByRole('searchbox', { name: 'Cari log aktivitas' });
    await search.fill('kopi-042');
    await countLine(page, 1);
    await page.getByText('Produk baru: Barang 42').waitFor();
    await search.fill('');
    await countLine(page, 120);

    await page.getByRole('button', { name: /^Filter/ }).click();
    const filter = page.getByRole('dialog', { name: 'Filter log' });
    // Budi has twenty entries, ten shifts and ten price changes from 40 days ago. Adding today's
    // date drops the price changes, which leaves the ten on the button.
    await filter.getByLabel('Filter pengguna').selectOption('Budi');
    await filter.getByRole('radio', { name: 'Hari ini' }).click();
    await filter.getByRole('button', { name: 'Tampilkan 10 log' }).click();
    await countLine(page, 10);
    await page.getByRole('button', { name: 'Hapus filter Pengguna: Budi' }).click();
    await page.getByRole('button', { name: 'Hapus filter Hari ini' }).click();
    await countLine(page, 120);

    // The first page holds ten shift entries, which cannot be selected.
    await page.getByRole('button', { name: 'Pilih', exact: true }).click();
    await page.getByText('Log Keamanan dan Shift tidak bisa dihapus massal.').waitFor();
    await page.getByRole('button', { name: 'Pilih Semua (40)' }).click();
    await page.getByRole('button', { name: 'Hapus 40 log' }).click();
    const dialog = page.getByRole('dialog', { name: 'Hapus Log Terpilih?' });
    // The button behind the dialog has the same name, so this one is looked up inside the dialog.
    await dialog.getByRole('button', { name: 'Hapus 40 log' }).click();
    await page.getByText('40 log berhasil dihapus').waitFor();
    // 120 less 40 is 80, and the deletion writes one security entry of its own, which makes 81.
    await countLine(page, 81);

    await page.getByRole('tab', { name: 'Keamanan' }).click();
    await countLine(page, 1);
    await page.getByText('40 log aktivitas dihapus').waitFor();
    await page.getByRole('tab', { name: 'Semua' }).click();

    await page.getByRole('button', { name: 'Hapus otomatis: Mati' }).click();
    const retention = page.getByRole('dialog', { name: 'Hapus otomatis log' });
    await retention.getByRole('radio', { name: '30 hari' }).click();
    await retention.getByText('10 log lebih tua dari 30 hari akan dihapus saat aplikasi dibuka.').waitFor();
    await retention.getByRole('button', { name: 'Simpan, hapus 10 log nanti' }).click();
    await page.getByRole('button', { name: 'Hapus otomatis: 30 hari' }).waitFor();
    const { storeSettings, auditLogs } = await readAllRows(page, { name: DB, tables: ['storeSettings', 'auditLogs'] });
    expect((storeSettings[0] as { auditCleanup?: string }).auditCleanup).toBe('30days');
    // Still 81: saving the choice deletes nothing by itself, as the ten old price changes wait for
    // the next time the app opens.
    expect(auditLogs).toHaveLength(81);
  });
});
