/*
 * Follows one product's stock and cost through a delivery, its cancellation and a loss, comparing
 * the screens with the stored rows after each. The delivery is paid from an open shift's drawer,
 * so receipt, expense, supplier and shift must point at one another. Cancelling has to bring stock
 * and cost back to their starting values, which the stock-out part then uses for its own figures.
 * Money is typed in rupiah and stored in hundredths.
 */
import type { Page } from 'playwright-core';
import { freshStore, openShift, phoneSession, storedRows } from './fresh-store';
import type { Expense, Product, Shift, StockInEntry, StockOutEntry, SupplierRecord } from '../src/store/types';

/**
 * The name also serves as a regular expression below, so it should stay free of characters with a
 * special meaning there.
 */
const PRODUCT = 'Kopi Bubuk Uji';

/**
 * Reads the database anew on each call, so every check sees the current stock and cost. A missing
 * product gives undefined, which fails toMatchObject.
 */
async function product(page: Page): Promise<Product | undefined> {
  return (await storedRows<Product>(page, 'products')).find((p) => p.id === 931);
}

describe('stock in on a phone', () => {
  const session = phoneSession();

  test('the owner receives 2 dus from a supplier added in the select, booked from the open drawer; cancels it; takes 3 pcs out as "Rusak"', async () => {
    const s = session();
    const page = s.page;
    await freshStore(s, () => ({
      products: [
        {
          id: 931, name: PRODUCT, sku: 'KB-1', price: 600_000, hpp: 400_000, stock: 10, trackStock: true, unit: 'pcs',
          unitVariants: [{ name: 'dus', conversion: 12, price: 0 }], isActive: true, isDeleted: 0, createdAt: new Date(),
        },
      ],
    }));

    // The shift comes before the receipt so that the drawer expense has an open shift to be booked
    // on.
    await openShift(s, '200000');
    const [shift] = await storedRows<Shift>(page, 'shifts');

    await page.goto(s.url('/stock-in'));
    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Tambah Stock In' });
    await dialog.getByRole('searchbox').fill('kopi');
    // The pattern finds the name anywhere in the option's label, whatever else the option shows.
    await dialog.getByRole('option', { name: new RegExp(PRODUCT) }).click();

    // The supplier is new: typed in the select, added from its offer, chosen at once.
    await dialog.getByRole('combobox', { name: 'Supplier *' }).click();
    // This search is looked up on the page and by name, which tells it apart from the product
    // search inside the dialog.
    await page.getByRole('searchbox', { name: 'Cari supplier...' }).fill('CV Sumber Makmur');
    await page.getByText('Tidak ditemukan').waitFor();
    await page.getByRole('button', { name: 'Tambah "CV Sumber Makmur" sebagai Supplier' }).click();
    const quick = page.getByRole('dialog', { name: 'Tambah Supplier Baru' });
    // The text typed in the search is carried over as the new supplier's name.
    expect(await quick.getByLabel('Nama Supplier *').inputValue()).toBe('CV Sumber Makmur');
    await quick.getByLabel('No. Telepon / WhatsApp (Opsional)').fill('08123456789');
    await quick.getByRole('button', { name: 'Simpan & Pilih' }).click();
    // The small dialog must be gone before the form behind it is used again.
    await quick.waitFor({ state: 'detached' });
    await page.getByText('Supplier "CV Sumber Makmur" berhasil ditambahkan dan dipilih').first().waitFor();
    await expect.poll(() => dialog.getByRole('combobox', { name: 'Supplier *' }).textContent()).toContain('CV Sumber Makmur');

    await dialog.getByRole('button', { name: /^dus/ }).click();
    await dialog.getByLabel(/^Jumlah \*/).fill('2');
    await dialog.getByLabel(/^Harga Beli/).fill('60000');
    // 2 dus of 12 pcs give 24 pcs, and Rp 60.000 / 12 is Rp 5.000 per piece. Polling allows for
    // the summary being redrawn after the last input.
    await expect.poll(() => dialog.getByTestId('stock-in-summary').textContent()).toContain('Stok fisik masuk: +24 pcs (@ Rp 5.000/pcs)');
    await dialog.getByLabel(/Catat sebagai Pengeluaran Kas Toko/).check();
    // Ticking the expense is enough to have the drawer chosen as its source.
    expect(await dialog.getByLabel(/Potong dari Kas \/ Laci Kasir/).isChecked()).toBe(true);
    await dialog.getByRole('button', { name: 'Simpan Stock In' }).click();
    await dialog.waitFor({ state: 'detached' });

    const card = page.getByTestId('stock-in-card');
    await expect.poll(() => card.textContent()).toContain('+2 dus (24 pcs)');
    // The supplier's name comes by the suppliers' own live query.
    await expect.poll(() => card.textContent()).toContain('dari CV Sumber Makmur');
    const [supplier] = await storedRows<SupplierRecord>(page, 'suppliers');
    expect(supplier).toMatchObject({ name: 'CV Sumber Makmur', phone: '08123456789', isDeleted: 0 });
    // The quick add writes no audit entry; the supplier page does.
    expect((await storedRows<{ action: string }>(page, 'auditLogs')).map((e) => e.action)).toEqual(['SHIFT_OPEN']);
    const [receipt] = await storedRows<StockInEntry>(page, 'stockIns');
    // The quantity is held in pcs, with the unit as entered kept beside it. The total is 2 x
    // 6_000_000 = 12_000_000, and prevHpp keeps the cost from before the receipt.
    expect(receipt).toMatchObject({ productId: 931, supplierId: supplier.id, quantity: 24, unitName: 'dus', unitQuantity: 2, totalPrice: 12_000_000, prevHpp: 400_000 });
    // The new cost is the weighted average: (10 x 400_000 + 24 x 500_000) / 34 = 470_588.2, stored
    // as a whole number.
    expect(await product(page)).toMatchObject({ stock: 34, hpp: 470_588 });
    const [expense] = await storedRows<Expense>(page, 'expenses');
    // The receipt holds the expense's id and the expense holds the shift's, so the cost can be
    // traced from the delivery to the drawer.
    expect(expense).toMatchObject({ id: receipt.expenseId, amount: 12_000_000, title: `Belanja Stok: ${PRODUCT} (2 dus (24 pcs))`, shiftId: shift.id });

    await card.getByRole('button', { name: 'Batalkan' }).click();
    const cancel = page.getByRole('dialog', { name: 'Batalkan Transaksi Stok Masuk?' });
    // The product's new stock comes by the products' own live query, after the entry's card.
    await expect.poll(() => cancel.textContent()).toContain('34 pcs → 10 pcs');
    expect(await cancel.textContent()).toContain(`Pengeluaran #${expense.id} akan dibatalkan otomatis`);
    await cancel.getByPlaceholder('Contoh: Salah ketik jumlah / salah pilih produk').fill('Salah supplier');
    await cancel.getByRole('button', { name: 'Ya, Batalkan Stok Masuk' }).click();
    await cancel.waitFor({ state: 'detached' });
    await expect.poll(() => card.textContent()).toContain('Alasan batal: Salah supplier');
    // 34 - 24 puts the stock back at 10, and the cost equals the receipt's prevHpp again.
    expect(await product(page)).toMatchObject({ stock: 10, hpp: 400_000 });
    expect((await storedRows<StockInEntry>(page, 'stockIns'))[0]).toMatchObject({ isCancelled: true, cancelReason: 'Salah supplier' });
    // The expense row stays in the table and is merely marked deleted, so it can still be found by
    // its id.
    expect((await storedRows<Expense>(page, 'expenses')).find((e) => e.id === expense.id)).toMatchObject({ isDeleted: 1 });

    await page.goto(s.url('/stock-out'));
    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
    const out = page.getByRole('dialog', { name: 'Tambah Stock Out' });
    await out.getByRole('searchbox').fill('kopi');
    await out.getByRole('option', { name: new RegExp(PRODUCT) }).click();
    await out.getByLabel('Jumlah *').fill('3');
    await out.getByLabel('Alasan *').selectOption('Rusak');
    await out.getByRole('button', { name: 'Simpan Stock Out' }).click();
    await out.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('stock-out-card').textContent()).toContain('-3 pcs');
    // A stock-out lowers the quantity, 10 - 3 = 7, and leaves the cost per piece alone.
    expect(await product(page)).toMatchObject({ stock: 7, hpp: 400_000 });
    // The loss is valued at cost and not at the selling price: 3 x 400_000 = 1_200_000. Matching a
    // one-element array also proves there is a single entry.
    expect(await storedRows<StockOutEntry>(page, 'stockOuts')).toMatchObject([{ productId: 931, quantity: 3, reason: 'Rusak', hpp: 400_000, lossValue: 1_200_000 }]);
  });
});
