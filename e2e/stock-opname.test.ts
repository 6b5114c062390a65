/*
 * Runs one stock count over five products, each reaching its count by another route: typed, one
 * tap, scanned, from a spreadsheet, or marked as matching at completion. The counts gather as
 * lines of a draft session and change product stock when the session is completed. The differences
 * then have to appear as stock-in and stock-out entries and, from those, on the movement, report
 * and alert pages. The starting stocks and costs in the product list feed every later figure, so
 * changing one means recalculating the expectations.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as XLSX from 'xlsx';
import type { Page } from 'playwright-core';
import { freshStore, phoneSession, storedRows } from './fresh-store';
import type { Product, StockInEntry, StockOpnameItem, StockOutEntry } from '../src/store/types';

/**
 * A keyboard-style scanner: the code's keys 30 ms apart, then Enter, as key presses on the page.
 * Timed inside the page, so a busy test machine's round trips cannot stretch the gaps past the
 * scanner's 120 ms limit.
 */
async function scanByKeys(page: Page, code: string): Promise<void> {
  // The code is passed in split into single characters, because the callback runs in the browser
  // and cannot see variables of the test.
  await page.evaluate(async (keys) => {
    // The event starts at the body and bubbles, so listeners on the document or window receive it
    // as if no input had focus.
    const press = (key: string) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    for (const key of keys) {
      press(key);
      await pause(30);
    }
    press('Enter');
  }, [...code]);
}

/** Toasts stand over the phone's header and pause while the pointer is on them; the pointer leaves and they go. */
async function waitOutToasts(page: Page): Promise<void> {
  await page.mouse.move(5, 735);
  // Toasts take time to leave, so the count is polled with a longer limit of 15 seconds.
  await expect.poll(() => page.locator('[data-sonner-toast]').count(), { timeout: 15_000 }).toBe(0);
}

/**
 * Takes the cost in rupiah and stores hundredths, with the price at one and a half times the cost:
 * 12_000 becomes an hpp of 1_200_000 and a price of 1_800_000.
 */
const product = (id: number, name: string, sku: string, stock: number, hppRupiah: number) => ({
  id, name, sku, price: hppRupiah * 150, hpp: hppRupiah * 100, stock, trackStock: true, unit: 'pcs',
  isActive: true, isDeleted: 0, createdAt: new Date(),
});

describe('a stock count on a phone', () => {
  const session = phoneSession();

  test('typed, one-tap, scanned and sheet counts; completed marking the rest matched; movements, report and alerts show it', async () => {
    const s = session();
    const page = s.page;
    await freshStore(s, () => ({
      products: [
        product(951, 'Gula Pasir', 'GP-1', 10, 12_000),
        product(952, 'Teh Celup', 'TC-1', 8, 5_000),
        product(953, 'Sabun Mandi', 'SBN-01', 5, 3_000),
        product(954, 'Minyak Goreng', 'MG-1', 12, 18_000),
        product(955, 'Beras Pulen', 'BP-1', 20, 11_000),
      ],
    }));

    await page.goto(s.url('/settings/stock-opname'));
    await page.getByRole('button', { name: 'Mulai Opname Baru' }).click();
    await page.getByText('Sesi Draf Aktif #1').waitFor();

    // Typed: Gula Pasir counted 0.
    const gula = page.getByLabel('Stok Fisik: Gula Pasir');
    // A zero has to be kept as a real count and not treated as an empty field; the stored lines
    // checked below expect [951, 0].
    await gula.fill('0');
    await gula.blur();
    // One tap: Teh Celup matches its system stock.
    await page.getByRole('button', { name: 'Cocok: Teh Celup' }).click();
    // Scanned by fast keys, the SKU in other case: the uncounted Sabun Mandi counts system stock + 1.
    await scanByKeys(page, 'sbn-01');
    await expect.poll(() => page.getByLabel('Stok Fisik: Sabun Mandi').inputValue()).toBe('6');
    // Lines not yet counted are filtered out, and sorting makes the check independent of the
    // storage order.
    await expect.poll(async () => (await storedRows<StockOpnameItem>(page, 'stockOpnameItems'))
      .filter((l) => l.isCounted).map((l) => [l.productId, l.realStock]).sort()).toEqual([[951, 0], [952, 8], [953, 6]]);

    // The sheet: downloaded, column F filled for Minyak Goreng, uploaded.
    await waitOutToasts(page);
    await page.getByRole('button', { name: 'Opsi Sesi' }).click();
    const options = page.getByRole('dialog', { name: 'Opsi Sesi Stock Opname' });
    // The listener is set up before the click so that a fast download is not missed.
    const downloaded = page.waitForEvent('download');
    await options.getByRole('button', { name: 'Unduh Template' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^Template_Stock_Opname_\d{8}_\d{6}\.xlsx$/);
    const book = XLSX.read(readFileSync(await download.path()), { type: 'buffer' });
    expect(book.SheetNames).toEqual(['Stock Opname']);
    const sheet = book.Sheets['Stock Opname'];
    // With header: 1 each row becomes a plain array, and defval fills blank cells with '', so a
    // row without a barcode or count still compares cell by cell.
    const table = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, defval: '' });
    expect(table[0]).toEqual(['ID Produk', 'Nama Produk', 'SKU', 'Barcode', 'Stok Sistem', 'Stok Fisik (Isi Kolom Ini)', 'Satuan']);
    const minyakRow = table.findIndex((r) => r[0] === 954);
    expect(table[minyakRow]).toEqual([954, 'Minyak Goreng', 'MG-1', '', 12, '', 'pcs']);
    // findIndex counts from 0 and sheet rows from 1, hence the + 1: index 4 is cell F5. Searching
    // by id means the row order in the file does not matter.
    XLSX.utils.sheet_add_aoa(sheet, [[9]], { origin: `F${minyakRow + 1}` });
    const filled = join(tmpdir(), `opname-filled-${Date.now()}.xlsx`);
    writeFileSync(filled, XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer);
    // The file chooser event also needs its listener before the click that opens it.
    const chooser = page.waitForEvent('filechooser');
    await options.getByRole('button', { name: 'Unggah Excel' }).click();
    await (await chooser).setFiles(filled);
    // Rows with F: the three counted on screen, written into the sheet, and Minyak Goreng.
    await page.getByText('Berhasil memperbarui 4 stok dari Excel').first().waitFor();
    // The page reads the chosen file from disk after setFiles returns: removed only once it has.
    rmSync(filled);
    await options.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByLabel('Stok Fisik: Minyak Goreng').inputValue()).toBe('9');

    await page.getByRole('button', { name: 'Selesaikan Stock Opname' }).click();
    const complete = page.getByRole('dialog', { name: 'Konfirmasi Selesai Stock Opname' });
    // Four of the five products have a count by now; the one left is Beras Pulen.
    await complete.getByText('Ada 1 produk yang belum diperiksa secara fisik!').waitFor();
    await complete.getByRole('radio', { name: /Tandai semua cocok dengan stok sistem/ }).check();
    await complete.getByRole('button', { name: 'Konfirmasi & Selesaikan' }).click();
    await complete.waitFor({ state: 'detached' });
    await page.getByText('Riwayat Stock Opname').waitFor();

    const stocks = Object.fromEntries((await storedRows<Product>(page, 'products')).map((p) => [p.id, p.stock]));
    // Beras Pulen keeps its 20 because it was marked as matching, while the other stocks equal
    // their counts.
    expect(stocks).toMatchObject({ 951: 0, 952: 8, 953: 6, 954: 9, 955: 20 });
    const outs = await storedRows<StockOutEntry>(page, 'stockOuts');
    // Only shortages appear here, valued at cost: 10 x 1_200_000 = 12_000_000 for Gula Pasir and
    // (12 - 9) x 1_800_000 = 5_400_000 for Minyak Goreng.
    expect(outs.map((o) => [o.productId, o.quantity, o.reason, o.notes, o.lossValue]).sort()).toEqual([
      [951, 10, 'opname', 'Adjustment Stock Opname (Sesi #1)', 12_000_000],
      [954, 3, 'opname', 'Adjustment Stock Opname (Sesi #1)', 5_400_000],
    ]);
    // The one surplus, Sabun Mandi from 5 to 6, is booked as a receipt with supplier 0. Products
    // that matched leave no entry on either side.
    expect((await storedRows<StockInEntry>(page, 'stockIns')).map((i) => [i.productId, i.quantity, i.supplierId, i.notes]))
      .toEqual([[953, 1, 0, 'Adjustment Stock Opname (Sesi #1)']]);

    await page.goto(s.url('/products/954/stock-movement'));
    await page.getByText('Selisih stok opname', { exact: true }).first().waitFor();
    await page.getByText('-3 pcs', { exact: true }).waitFor();

    await page.goto(s.url('/stock-report'));
    const reasons = page.locator('section', { hasText: 'Rincian Barang Keluar Non-Penjualan' });
    await reasons.getByText('Penyesuaian Opname', { exact: true }).waitFor();
    // Both losses together: Rp 120.000 + Rp 54.000 = Rp 174.000. The surplus is not set off
    // against them.
    expect(await reasons.textContent()).toContain('-Rp 174.000');

    await page.goto(s.url('/stock-alerts?type=out'));
    await page.getByRole('tab', { name: 'Stok Habis (1)' }).waitFor();
    await page.getByText('Gula Pasir', { exact: true }).waitFor();
    // count() does not wait, so this zero relies on Gula Pasir having been seen first. Minyak
    // Goreng still has 9 and is not out of stock.
    expect(await page.getByText('Minyak Goreng', { exact: true }).count()).toBe(0);
  });
});
