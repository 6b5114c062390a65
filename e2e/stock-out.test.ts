/*
 * Drives the stock-out screen through one entry's whole life and checks both the page and the
 * stored rows. A fresh store is seeded with one product, three pieces are taken out through the
 * form, and the resulting card is then cancelled. The second half depends on the first, since it
 * cancels the entry just saved.
 */
import { freshStore, phoneSession, storedRows } from './fresh-store';
import type { Product, StockOutEntry } from '../src/store/types';

describe('stock out on a phone', () => {
  const session = phoneSession();

  test('the owner takes 3 pcs out as "Rusak" and cancels it: stock back, the card marked', async () => {
    const s = session();
    const page = s.page;
    // Prices are stored in hundredths of a rupiah: hpp 900_000 is Rp 9.000.
    await freshStore(s, () => ({
      products: [
        {
          id: 901, name: 'Susu Kental', sku: 'SK-1', price: 1_200_000, hpp: 900_000, stock: 20, trackStock: true, unit: 'pcs',
          unitVariants: [{ name: 'dus', conversion: 12 }], isActive: true, isDeleted: 0, createdAt: new Date(),
        },
      ],
    }));
    await page.goto(s.url('/stock-out'));
    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Tambah Stock Out' });
    await dialog.getByRole('searchbox').fill('susu');
    await dialog.getByRole('option', { name: /Susu Kental/ }).click();
    await dialog.getByLabel('Jumlah *').fill('3');
    await dialog.getByLabel('Alasan *').selectOption('Rusak');
    // The preview is worked out before saving: 20 - 3 = 17.
    await expect.poll(() => dialog.getByTestId('stock-out-preview').textContent()).toContain('Stok setelah: 17 pcs');
    await dialog.getByRole('button', { name: 'Simpan Stock Out' }).click();
    await dialog.waitFor({ state: 'detached' });

    const card = page.getByTestId('stock-out-card');
    await expect.poll(() => card.textContent()).toContain('-3 pcs');
    expect(await card.textContent()).toContain('Kerugian: Rp 27.000');
    const [saved] = await storedRows<StockOutEntry>(page, 'stockOuts');
    // The loss is quantity times hpp, 3 × 900_000 = 2_700_000, which the card shows as Rp 27.000.
    expect(saved).toMatchObject({ productId: 901, quantity: 3, reason: 'Rusak', hpp: 900_000, lossValue: 2_700_000 });
    expect((await storedRows<Product>(page, 'products')).find((p) => p.id === 901)?.stock).toBe(17);

    await card.getByRole('button', { name: 'Batalkan' }).click();
    const cancel = page.getByRole('dialog', { name: 'Batalkan Pengurangan Stok?' });
    await cancel.getByPlaceholder('Contoh: Salah ketik jumlah / salah pilih produk').fill('Salah pilih');
    await cancel.getByRole('button', { name: 'Ya, Batalkan Stok Keluar' }).click();
    await cancel.waitFor({ state: 'detached' });
    await expect.poll(() => card.textContent()).toContain('Alasan batal: Salah pilih');
    // Cancelling gives the three pieces back, 17 + 3 = 20. The stock-out row itself stays and is
    // only flagged, as the next check shows.
    expect((await storedRows<Product>(page, 'products')).find((p) => p.id === 901)?.stock).toBe(20);
    expect((await storedRows<StockOutEntry>(page, 'stockOuts'))[0]).toMatchObject({ isCancelled: true, cancelReason: 'Salah pilih' });
  });
});
