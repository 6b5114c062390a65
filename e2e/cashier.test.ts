/*
 * Sells two units of one product for cash through the app's own screens, then checks that the
 * database agrees with what the screens showed. The product is written straight into the browser's
 * database and the page reloaded, so the sale starts from known figures. Amounts are stored at a
 * hundred times the rupiah on screen: 1_800_000 is Rp 18.000, and the 50000 typed as payment is
 * saved as 5_000_000.
 */
import { openSession, type Session } from './browser';
import { putRows, readAllRows } from './idb-helpers';
import type { Product, Transaction, TransactionItem } from '../src/store/types';
import { skipFirstRunWizard } from './first-run';
import { scanIntoCart } from './fresh-store';

const DB = 'quillomar-db';
const PRODUCT = 'Kopi Susu Gula Aren';

describe('a cash sale on a phone', () => {
  let s: Session;
  beforeEach(async () => {
    s = await openSession();
  });
  afterEach(async () => {
    await s.close();
  });

  test('a new product is sold for cash with change, and its stock drops', async () => {
    const page = s.page;
    await page.goto(s.url('/'));
    await skipFirstRunWizard(page);
    await page.getByRole('navigation').waitFor();

    // The store exists now; the product goes in as the product screens would store it.
    const { categories } = await readAllRows(page, { name: DB, tables: ['categories'] });
    await putRows(page, {
      name: DB,
      rows: {
        products: [
          {
            id: 501,
            name: PRODUCT,
            sku: 'KSGA-01',
            price: 1_800_000,
            hpp: 900_000,
            stock: 12,
            trackStock: true,
            unit: 'pcs',
            categoryId: (categories[0] as { id?: number } | undefined)?.id,
            isActive: true,
            isDeleted: 0,
            createdAt: new Date(),
          },
        ],
      },
    });
    await page.reload();
    await page.getByRole('navigation').getByRole('link', { name: 'Kasir' }).click();
    await page.getByRole('heading', { name: 'Kasir' }).waitFor();

    // The exact name matters: the "Tambah" button tapped further down contains the product's name
    // too, and a loose match would find both.
    const tile = page.getByRole('button', { name: PRODUCT, exact: true });
    await expect.poll(() => tile.textContent()).toContain('Stok: 12 pcs');

    // A keyboard scanner types the SKU and Enter: the picker opens for that product.
    await scanIntoCart(page, 'ksga-01', PRODUCT);
    // Together with the scan this makes two units, so the bar must show 2 × Rp 18.000 = Rp 36.000.
    await page.getByRole('button', { name: `Tambah ${PRODUCT}` }).click();

    // Below 768 px the cart is a bar above the navigation.
    const bar = page.getByTestId('cart-bar');
    await expect.poll(() => bar.textContent()).toContain('Rp 36.000');
    // A count does not wait, so it comes after the bar has shown its total; before that, a zero
    // could just mean the screen was not drawn yet.
    expect(await page.getByRole('complementary', { name: 'Keranjang' }).count()).toBe(0);
    await bar.click();
    const sheet = page.getByRole('dialog', { name: /Keranjang/ });
    await expect.poll(() => sheet.textContent()).toContain(PRODUCT);
    await sheet.getByRole('button', { name: 'Bayar', exact: true }).click();

    const payment = page.getByRole('dialog', { name: 'Pembayaran' });
    await payment.getByRole('button', { name: 'Tunai', exact: true }).click();
    await payment.getByLabel('Jumlah Bayar').fill('50000');
    // Rp 50.000 paid less Rp 36.000 due.
    await expect.poll(() => payment.getByTestId('payment-change').textContent()).toBe('Rp 14.000');
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();

    const receipt = page.getByRole('dialog', { name: 'Struk Pembayaran' });
    await expect.poll(() => receipt.textContent()).toContain(PRODUCT);
    await receipt.getByRole('button', { name: 'Selesai' }).click();
    await receipt.waitFor({ state: 'detached' });

    await expect.poll(() => tile.textContent()).toContain('Stok: 10 pcs');
    // The finished sale must leave the cart empty, and an empty cart has no bar.
    expect(await bar.count()).toBe(0);

    const rows = await readAllRows(page, { name: DB, tables: ['products', 'transactions', 'transactionItems'] });
    // 12 in stock less the 2 sold, this time as stored and not as drawn on the tile.
    expect((rows.products as Product[]).find((p) => p.id === 501)?.stock).toBe(10);
    const sales = rows.transactions as Transaction[];
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({ status: 'completed', total: 3_600_000, paymentAmount: 5_000_000, change: 1_400_000 });
    // One line with quantity 2 is expected; two lines of one unit each would fail here.
    expect((rows.transactionItems as TransactionItem[]).map((i) => [i.productId, i.quantity])).toEqual([[501, 2]]);
  });
});
