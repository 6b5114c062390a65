import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openSession, type Session } from './browser';
import { putRows, readAllRows } from './idb-helpers';
import { skipFirstRunWizard } from './first-run';
import { cashPaymentReady, scanIntoCart } from './fresh-store';

const DB = 'quillomar-db';
const PRODUCT = 'Kopi Susu Gula Aren';
const PRODUCTS = 3_000;
const SALES = 40_000;
const LINES_PER_SALE = 3;

/** A large version-19 backup of a shop that has sold for a year. */
function largeBackup(): string {
  const at = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();
  const products = Array.from({ length: PRODUCTS }, (_, i) => ({
    id: i + 1, name: `Barang ${i + 1}`, sku: `BRG-${i + 1}`, price: 1_000_000 + i, hpp: 600_000, stock: 50, trackStock: true,
    unit: 'pcs', unitVariants: [], wholesalePrices: [], isDeleted: 0, createdAt: at(0), updatedAt: at(0),
  }));
  const transactions = Array.from({ length: SALES }, (_, i) => ({
    id: i + 1, receiptNumber: `TRX-${i + 1}`, status: 'completed', date: at(i), subtotal: 3_000_000, total: 3_000_000,
    paymentMethodId: 1, paymentAmount: 3_000_000, change: 0, profit: 1_200_000, updatedAt: at(i),
  }));
  const transactionItems = Array.from({ length: SALES * LINES_PER_SALE }, (_, i) => ({
    id: i + 1, transactionId: Math.floor(i / LINES_PER_SALE) + 1, productId: (i % PRODUCTS) + 1, productName: 'Barang',
    quantity: 1, unitName: 'pcs', conversion: 1, price: 1_000_000, hpp: 600_000, subtotal: 1_000_000,
  }));
  return JSON.stringify({
    version: 19,
    exportedAt: at(SALES),
    categories: [{ id: 1, name: 'Umum', isDeleted: 0, createdAt: at(0), updatedAt: at(0) }],
    products,
    paymentMethods: [{ id: 1, name: 'Tunai', category: 'tunai', isDefault: true, isActive: true, createdAt: at(0), updatedAt: at(0) }],
    transactions,
    transactionItems,
    storeSettings: [{ id: 1, storeName: 'Toko Besar', onboardingDone: true, deviceId: 'device-besar' }],
    users: [],
  });
}

async function barValue(page: Page): Promise<number> {
  const bar = page.getByRole('progressbar', { name: 'Kemajuan pemulihan' });
  return (await bar.count()) === 0 ? -1 : Number(await bar.getAttribute('aria-valuenow'));
}

describe('restoring a large backup at phone size', () => {
  let s: Session;
  let dir: string;
  beforeEach(async () => {
    s = await openSession();
    dir = mkdtempSync(join(tmpdir(), 'quillomar-restore-'));
  });
  afterEach(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the bar moves with the rows and finishes; a checkout in a second tab is refused meanwhile, then that tab says why it reloads', async () => {
    const page = s.page;
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(s.url('/'));
    await skipFirstRunWizard(page);
    await page.getByRole('navigation').waitFor();
    await putRows(page, {
      name: DB,
      rows: { products: [{ id: 501, name: PRODUCT, sku: 'KSGA-01', price: 1_800_000, hpp: 900_000, stock: 12, trackStock: true, unit: 'pcs', isActive: true, isDeleted: 0, createdAt: new Date() }] },
    });
    const path = join(dir, 'cadangan-besar.json');
    writeFileSync(path, largeBackup());

    // A second tab with a sale waiting for its last tap.
    const other = await s.context.newPage();
    await other.setViewportSize({ width: 360, height: 740 });
    await other.goto(s.url('/cashier'));
    await other.getByRole('heading', { name: 'Kasir' }).waitFor();
    await scanIntoCart(other, 'ksga-01', PRODUCT);
    const payment = await cashPaymentReady(other, '20000');

    await page.goto(s.url('/settings/backup'));
    await page.getByRole('heading', { name: 'Cadangkan & Pulihkan' }).waitFor();
    // Long tasks on the restoring page, to see that it stays responsive while the rows are written.
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: [number, number][] };
      w.longTasks = [];
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push([e.startTime, e.duration]))).observe({ type: 'longtask' });
    });
    await page.getByTestId('backup-file-input').setInputFiles(path);
    const dialog = page.getByRole('dialog', { name: 'Ganti semua data?' });
    await dialog.getByText('3.000 produk, 40.000 transaksi').waitFor({ timeout: 30_000 });
    await dialog.getByRole('button', { name: 'Ya, Ganti Data' }).click();

    // The other tab was told before anything was prepared; its sale is refused with a notice.
    await other.getByText('Data sedang dipulihkan dari cadangan di tab lain.', { exact: false }).first().waitFor();
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
    await other.getByText('Transaksi belum disimpan: data sedang dipulihkan dari cadangan di tab lain. Coba lagi setelah selesai.').waitFor();

    // The bar moves part-way with the rows written, names the table, and finishes.
    const partWay = async () => {
      const value = await barValue(page);
      return value > 0 && value < 100 ? await page.getByText(/^Menulis (Produk|Transaksi|Item transaksi)…$/).count() : 0;
    };
    await expect.poll(partWay, { timeout: 60_000, interval: 50 }).toBeGreaterThan(0);
    const writingFrom = await page.evaluate(() => performance.now());
    const done = page.getByRole('alertdialog', { name: 'Pemulihan selesai' });
    await done.waitFor({ timeout: 120_000 });
    expect(await barValue(page)).toBe(100);
    const whileWriting = await page.evaluate((from) => (window as unknown as { longTasks: [number, number][] }).longTasks.filter(([start, length]) => start + length > from), writingFrom);
    // A batch of rows takes about a tenth of a second on a quiet machine and ran up to 330 ms with two suites
    // beside it; writes that stopped yielding between batches or passes would hold the page for seconds.
    expect(whileWriting.filter(([, length]) => length > 1000)).toEqual([]);

    // The other tab says why it reloads; nothing of its sale was stored.
    await other.getByText('Data dipulihkan dari cadangan di tab lain. Halaman dimuat ulang agar memakai data itu.').waitFor();
    const { transactions } = await readAllRows(page, { name: DB, tables: ['transactions'] });
    expect(transactions).toHaveLength(SALES);
    expect((transactions as { receiptNumber: string }[]).filter((t) => !t.receiptNumber.startsWith('TRX-'))).toEqual([]);
    await other.close();
  });
});
