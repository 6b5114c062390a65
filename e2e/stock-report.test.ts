/*
 * Walks the stock report from its figures to the restock form. The store is seeded with one
 * product that has a receipt and a loss, and a second one at zero stock, so each section has
 * something known to show. The test reads the loss list and the out-of-stock card, copies the
 * summary through the real clipboard, then follows the restock button to the stock-in screen.
 */
import { openSession, type Session } from './browser';
import { freshStore } from './fresh-store';

const PHONE = { width: 360, height: 740 };
/**
 * Turns whole rupiah into the stored unit: rp(3000) is 300_000.
 */
const rp = (rupiah: number) => rupiah * 100;

describe('stock report on a phone', () => {
  let s: Session;
  beforeEach(async () => {
    // Reading the clipboard back needs its permission granted when the session opens.
    s = await openSession({ permissions: ['clipboard-read', 'clipboard-write'] });
    await s.page.setViewportSize(PHONE);
  });
  afterEach(async () => {
    await s.close();
  });

  test('losses by reason, the out card, a copied summary and Restok to the stock-in screen', async () => {
    const page = s.page;
    // One moment dates all the rows, which puts them inside the seven-day period the summary
    // names.
    const now = new Date();
    const product = (id: number, name: string, stock: number) => ({
      id, name, price: rp(5000), hpp: rp(3000), stock, unit: 'pcs', isActive: true, isDeleted: 0, createdAt: now, updatedAt: now,
    });
    await freshStore(s, () => ({
      products: [product(1, 'Teh Botol', 20), product(2, 'Kopi Sachet', 0)],
      stockIns: [{ id: 1, productId: 1, quantity: 24, buyPrice: rp(3000), totalPrice: rp(72000), date: now }],
      stockOuts: [{ id: 1, productId: 1, quantity: 4, reason: 'Rusak', hpp: rp(3000), lossValue: rp(12000), date: now }],
    }));
    await page.goto(s.url('/stock-report'));
    await page.getByRole('heading', { name: 'Laporan Stok' }).waitFor();

    const reasons = page.locator('section', { hasText: 'Rincian Barang Keluar Non-Penjualan' });
    await reasons.getByText('Rusak', { exact: true }).waitFor();
    expect(await reasons.textContent()).toContain('-Rp 12.000');
    // The count in the name is part of the check: only Kopi Sachet has stock 0.
    const out = page.getByRole('region', { name: 'Stok Habis (1)' });
    expect(await out.getByText('0 pcs (Habis)').isVisible()).toBe(true);
    // Seven columns fit the phone's width without scrolling.
    await expect.poll(() => page.getByRole('button', { name: /Masuk/ }).count()).toBe(7);

    const share = page.getByRole('button', { name: 'Bagikan Ringkasan' });
    expect(await share.isVisible()).toBe(true);
    await share.click();
    await page.getByText('Ringkasan stok berhasil disalin').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')[0]).toBe('*Laporan Stok (7 Hari)*');
    expect(copied).toContain('⚠️ Susut / Rusak: 4 unit');
    expect(copied).toContain('SKU Habis: 1');

    // Searching inside the out-of-stock region ties the button to Kopi Sachet, which the opened
    // form must then name.
    await out.getByRole('button', { name: 'Restok' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/stock-in');
    const dialog = page.getByRole('dialog', { name: 'Tambah Stock In' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Kopi Sachet');
  });
});
