/*
 * Checks the reports screen, the closing report's image, the top-products list with its export,
 * and the view of a staff member with few permissions. The tests share one store, filled once with
 * two sales of two products before they run. The last test switches that store to several users,
 * after which the reports ask for a sign-in, so tests that expect direct access have to come
 * before it.
 */
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { format } from 'date-fns';
import * as XLSX from 'xlsx';
import { freshStore, phoneSession } from './fresh-store';
import { putRows, readAllRows } from './idb-helpers';
import { BUILT_IN_ROLE_TEMPLATES } from '../src/access/role-templates';

describe('reports at phone size', () => {
  const session = phoneSession();

  beforeAll(async () => {
    const now = new Date();
    await freshStore(session(), ({ paymentMethods }) => {
      const cash = paymentMethods.find((m) => m.category === 'tunai')!;
      const sale = (id: number, total: number) => ({
        id, receiptNumber: `RPT-${id}`, date: now, status: 'completed', subtotal: total, total, paymentMethodId: cash.id, paymentAmount: total, change: 0,
      });
      // The unit price is derived, so it matches the product rows: 1_000_000 / 2 and 1_500_000 / 3
      // both give Kopi's 500_000.
      const line = (id: number, transactionId: number, productId: number, productName: string, quantity: number, subtotal: number) => ({
        id, transactionId, productId, productName, quantity, unitName: 'pcs', conversion: 1, price: subtotal / quantity, hpp: 100_000, subtotal,
      });
      // Each sale's total equals the sum of its lines: 9401 is 1_000_000 + 1_500_000, and 9402 is
      // 1_500_000. Together they make the "Rp 40.000" expected below. Kopi sells 5 for 2_500_000
      // and Roti 1 for 1_500_000, so Kopi leads by quantity and by revenue alike.
      return {
        products: [
          { id: 9301, name: 'Kopi Laporan', price: 500_000, hpp: 100_000, stock: 10, trackStock: true, unit: 'pcs', isActive: true, isDeleted: 0, createdAt: now },
          { id: 9302, name: 'Roti Laporan', price: 1_500_000, hpp: 100_000, stock: 10, trackStock: true, unit: 'pcs', isActive: true, isDeleted: 0, createdAt: now },
        ],
        transactions: [sale(9401, 2_500_000), sale(9402, 1_500_000)],
        transactionItems: [line(9501, 9401, 9301, 'Kopi Laporan', 2, 1_000_000), line(9502, 9401, 9302, 'Roti Laporan', 1, 1_500_000), line(9503, 9402, 9301, 'Kopi Laporan', 3, 1_500_000)],
      };
    });
  });

  test("the day's figures, the closing report saved as a JPEG, the personal tab", async () => {
    const s = session();
    const page = s.page;
    await page.goto(s.url('/reports'));
    await expect.poll(() => page.getByTestId('net-sales').innerText()).toBe('Rp 40.000');
    await page.getByRole('button', { name: 'Cetak Laporan Closing' }).click();
    const dialog = page.getByRole('dialog', { name: 'Struk Laporan Closing' });
    await dialog.getByText('Net Sales').waitFor();
    // Set up before the click so that a quick download is not missed.
    const downloaded = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Unduh' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(`laporan-closing-${format(new Date(), 'dd-MM-yyyy')}.jpg`);
    const base64 = readFileSync(await download.path()).toString('base64');
    // The browser does the decoding, so the file crosses into the page as base64 text and is
    // turned back into bytes there. createImageBitmap rejects data it cannot decode, which makes
    // this a check of the picture as well as of its width.
    const width = await page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      return bitmap.width;
    }, base64);
    // At least 840 pixels; a wider image passes too.
    expect(width).toBeGreaterThanOrEqual(280 * 3);
    await dialog.getByRole('button', { name: 'Selesai' }).click();

    await page.getByRole('tab', { name: 'Laporan Saya' }).click();
    // The seeded sales name no cashier, yet both count here while the store has a single user.
    await expect.poll(() => page.getByTestId('my-count').innerText()).toBe('2');
    expect(await page.getByTestId('my-total').innerText()).toBe('Rp 40.000');
  });

  test('the top products keep sort and search over a reload', async () => {
    const s = session();
    const page = s.page;
    await page.goto(s.url('/reports'));
    await page.getByRole('link', { name: 'Lihat Top 50' }).click();
    await page.getByRole('heading', { name: 'Produk Terlaris' }).waitFor();
    await expect.poll(() => page.getByTestId('top-product-row').count()).toBe(2);
    expect(await page.getByTestId('top-product-row').first().innerText()).toContain('Kopi Laporan');
    await page.getByRole('button', { name: 'Omzet Tertinggi' }).click();
    await page.getByRole('tab', { name: '7 Hari' }).click();
    await page.getByRole('searchbox').fill('roti');
    // The search ignores case: "roti" finds "Roti Laporan" and leaves Kopi out.
    await expect.poll(() => page.getByTestId('top-product-row').count()).toBe(1);
    await page.reload();
    // One row after the reload already shows that the search survived; the checks after it cover
    // the controls themselves.
    await expect.poll(() => page.getByTestId('top-product-row').count()).toBe(1);
    expect(await page.getByRole('searchbox').inputValue()).toBe('roti');
    expect(await page.getByRole('button', { name: 'Omzet Tertinggi' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('tab', { name: '7 Hari' }).getAttribute('aria-selected')).toBe('true');
    // Period, sort and search are kept in the address, which is how they outlive a reload. The
    // comparison is exact, so the order of the parameters counts as well.
    expect(new URL(page.url()).search).toBe('?period=7&sort=revenue&q=roti');

    await page.getByRole('button', { name: 'Export' }).click();
    const dialog = page.getByRole('dialog', { name: 'Export Excel Top 50 Produk' });
    // The export takes both products although the search still narrows the list on screen to one.
    await dialog.getByText('Siap diekspor: 2 produk terlaris').waitFor();
    const downloaded = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Simpan ke Perangkat' }).click();
    const download = await downloaded;
    // Only the shape of the two dates is checked, so the test does not depend on the day it runs.
    expect(download.suggestedFilename()).toMatch(/^Top50_Produk_Warung_Sari_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.xlsx$/);
    const workbook = XLSX.read(readFileSync(await download.path()));
    expect(workbook.SheetNames.length).toBeGreaterThan(0);
    await dialog.waitFor({ state: 'detached' });
  });

  test('a staff member with the cashier template sees only Laporan Saya, with none of the others\' sales', async () => {
    const s = session();
    const page = s.page;
    const { storeSettings } = await readAllRows(page, { name: 'quillomar-db', tables: ['storeSettings'] });
    // The device id is part of the text that is hashed, so it has to come from this very store;
    // with another id the PIN typed below would not match.
    const settings = storeSettings[0] as { id: number; deviceId: string };
    // The older stored PIN form still signs in (see the access journey).
    const pinHash = createHash('sha256').update(`${settings.deviceId}:5678`).digest('hex');
    const kasir = BUILT_IN_ROLE_TEMPLATES.find((t) => t.id === 'kasir')!;
    // Budi's permissions come from the app's own template, so the test follows that template if it
    // changes. Spreading the settings row keeps its id and device id.
    await putRows(page, {
      name: 'quillomar-db',
      rows: {
        storeSettings: [{ ...settings, multiUserEnabled: true }],
        users: [{ id: 2, username: 'budi', name: 'Budi', role: 'staff', permissions: kasir.permissions, templateId: 'kasir', isActive: 1, pinHash }],
      },
    });
    // A full page load makes the app start again with several users enabled, and so show the
    // sign-in form.
    await page.goto(s.url('/reports'));
    await page.getByLabel('Username').fill('budi');
    await page.getByLabel('PIN', { exact: true }).fill('5678');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page.getByRole('heading', { level: 1, name: 'Laporan Saya' }).waitFor();
    // Counted only once the personal heading is up; before that, a missing tab could just mean a
    // page not yet drawn.
    expect(await page.getByRole('tab', { name: 'Toko' }).count()).toBe(0);
    await page.getByRole('heading', { name: 'Hari ini, Budi' }).waitFor();
    // The store still holds the two seeded sales, but neither belongs to Budi.
    expect(await page.getByTestId('my-count').innerText()).toBe('0');
  });
});
