/*
 * Covers two phone screens that share one seeded database. The first half adds a supplier through
 * the form, tries a second one with the same phone number, and checks the contact links and the
 * stored row. The second half opens the movement page of a seeded product and checks that a sale,
 * a receipt and a stock-out appear with their signed quantities. The rows are written straight
 * into the database after the first start, so the settings row already exists and can be extended.
 */
import { openSession, type Session } from './browser';
import { putRows, readAllRows } from './idb-helpers';
import type { StoreSettings, SupplierRecord } from '../src/store/types';
import { skipFirstRunWizard } from './first-run';
import { storedRows } from './fresh-store';

const DB = 'quillomar-db';

describe('suppliers and a product\'s movements on a phone', () => {
  let s: Session;
  beforeEach(async () => {
    s = await openSession();
  });
  afterEach(async () => {
    await s.close();
  });

  test('adds a supplier, is refused a duplicate phone, chats by WhatsApp; the movement page lists a sale, a receipt and a stock-out', async () => {
    const page = s.page;
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(s.url('/'));
    await skipFirstRunWizard(page);
    await page.getByRole('navigation').waitFor();
    // The existing settings row is read first so that writing it back changes multiUserEnabled and
    // keeps its other fields.
    const { storeSettings } = await readAllRows(page, { name: DB, tables: ['storeSettings'] });
    const day = new Date();
    // A fixed hour today, shared by all three movements.
    day.setHours(8, 0, 0, 0);
    // The stock of 27 agrees with the movements: 40 received, less one dus of 12 sold, less 1
    // damaged.
    await putRows(page, {
      name: DB,
      rows: {
        storeSettings: [{ ...(storeSettings[0] as StoreSettings), multiUserEnabled: false }],
        products: [{ id: 901, name: 'Teh Celup', sku: 'TC-1', price: 5000, stock: 27, trackStock: true, unit: 'pcs', isActive: true, isDeleted: 0, createdAt: day }],
        transactions: [{ id: 901, receiptNumber: 'TRX-901', status: 'completed', date: day, subtotal: 0, total: 0 }],
        transactionItems: [{ id: 901, transactionId: 901, productId: 901, productName: 'Teh Celup', quantity: 1, unitName: 'dus', conversion: 12, price: 0, hpp: 0, subtotal: 0 }],
        stockIns: [{ id: 901, productId: 901, supplierId: 0, quantity: 40, buyPrice: 0, totalPrice: 0, date: day, notes: 'Stok awal produk baru' }],
        stockOuts: [{ id: 901, productId: 901, quantity: 1, reason: 'Rusak', notes: 'sobek', date: day }],
      },
    });

    await page.goto(s.url('/supplier'));
    await page.getByText('Belum ada supplier').waitFor();
    await page.getByRole('button', { name: 'Tambah Supplier' }).click();
    let dialog = page.getByRole('dialog', { name: 'Tambah Supplier' });
    await dialog.getByLabel('Nama Supplier *').fill('PT Sumber Jaya');
    await dialog.getByLabel('Telepon').fill('0812 3456 7890');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('1 supplier').waitFor();

    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
    dialog = page.getByRole('dialog', { name: 'Tambah Supplier' });
    await dialog.getByLabel('Nama Supplier *').fill('CV Lain');
    // The same digits as the first supplier with other separators, so the duplicate check has to
    // compare numbers and not the typed text.
    await dialog.getByLabel('Telepon').fill('0812-3456-7890');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Nomor telepon "0812-3456-7890" sudah digunakan oleh supplier "PT Sumber Jaya"!').waitFor();
    // A refused save leaves the form open with its input, which is why Escape then leads to the
    // discard question.
    expect(await dialog.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Buang Perubahan' }).click();
    await dialog.waitFor({ state: 'detached' });

    const card = page.getByRole('listitem', { name: 'PT Sumber Jaya' });
    // WhatsApp needs the country code, so the leading 0 becomes 62: 081234567890 turns into
    // 6281234567890. The telephone link keeps the 0.
    expect(await card.getByRole('link', { name: 'WhatsApp' }).getAttribute('href')).toContain('6281234567890');
    expect(await card.getByRole('link', { name: 'Telepon' }).getAttribute('href')).toBe('tel:081234567890');
    const stored = await storedRows<SupplierRecord>(page, 'suppliers');
    // One row proves the refused supplier was not written. The phone number is stored as typed,
    // spaces included.
    expect(stored.map((r) => [r.name, r.phone, r.isDeleted])).toEqual([['PT Sumber Jaya', '0812 3456 7890', 0]]);

    await page.goto(s.url('/products/901/stock-movement'));
    await page.getByText('Pergerakan Stok · SKU: TC-1').waitFor();
    await page.getByText('3 pergerakan').waitFor();
    // The sale is listed in the unit sold but counted in pieces: 1 dus × 12 gives -12 pcs.
    for (const text of ['Nota TRX-901 (1 dus)', 'Stok awal produk baru', 'Rusak · sobek', '-12 pcs', '+40 pcs']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await page.getByRole('button', { name: 'Terjual' }).click();
    await page.getByText('1 pergerakan').waitFor();
    // A page wider than the 360-pixel viewport would scroll sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
  });
});
