/*
 * Walks a sale through the cashier page at phone and tablet size and checks three of its screens
 * for serious accessibility violations. Before the walk, a new session gets past the first-run
 * wizard, and a small catalogue is written straight into the app's database. The test then scans
 * the catalogue, the option picker and the cash payment form, in the order a cashier meets them.
 * Findings gather in one object that is compared at the end, so a fault on one screen does not
 * hide those on the next.
 */
import { openSession, type Session } from './browser';
import { seriousViolations } from './axe-check';
import { putRows, readAllRows } from './idb-helpers';
import type { Category, Product, StoreSettings } from '../src/store/types';
import { skipFirstRunWizard } from './first-run';

const DB = 'quillomar-db';

const DRINKS: Category = { id: 911, name: 'Minuman', icon: '🥤', isDeleted: 0 };
const base = { hpp: 500_000, stock: 20, trackStock: true, unit: 'pcs', categoryId: DRINKS.id, isActive: true, isDeleted: 0 };
const KOPI: Product = { ...base, id: 821, name: 'Kopi Hitam', sku: 'KH-01', price: 1_200_000 } as Product;
/**
 * The spread comes first so that `trackStock: false` replaces the shared value.
 */
const TEH: Product = { ...base, id: 822, name: 'Teh Tarik', price: 900_000, trackStock: false } as Product;
/**
 * The product that brings up the picker: it has a second unit and a required option group. The
 * default option lets the test add it to the cart without choosing one.
 */
const ROTI: Product = {
  ...base,
  id: 823,
  name: 'Roti Isi',
  price: 1_000_000,
  unitVariants: [{ name: 'box', conversion: 6, price: 5_400_000 }],
  modifierGroups: [
    {
      id: 'isi',
      name: 'Isian',
      selectionType: 'single',
      isRequired: true,
      options: [
        { id: 'coklat', name: 'Coklat', price: 0, isDefault: true },
        { id: 'keju', name: 'Keju', price: 300_000 },
      ],
    },
  ],
} as Product;

describe.each([
  { device: 'phone', width: 412, height: 860 },
  { device: 'tablet', width: 1024, height: 768 },
])('the cashier on a $device has no serious accessibility faults', ({ width, height }) => {
  let s: Session;
  beforeEach(async () => {
    s = await openSession();
    const page = s.page;
    await page.setViewportSize({ width, height });
    await page.goto(s.url('/'));
    await skipFirstRunWizard(page);
    await page.getByRole('navigation').waitFor();
    // The app's own settings row is read back and spread, so only the shift and multi-user
    // switches change and its id still matches.
    const { storeSettings } = await readAllRows(page, { name: DB, tables: ['storeSettings'] });
    await putRows(page, {
      name: DB,
      rows: {
        storeSettings: [{ ...(storeSettings[0] as StoreSettings), shiftEnabled: false, multiUserEnabled: false }],
        categories: [DRINKS],
        products: [KOPI, TEH, ROTI],
      },
    });
    // Loading the page anew after the write makes the app start from the seeded rows; waiting for
    // a product button keeps the first scan off an empty catalogue.
    await page.goto(s.url('/cashier'));
    await page.getByRole('heading', { name: 'Kasir' }).waitFor();
    await page.getByRole('button', { name: KOPI.name, exact: true }).waitFor();
  });
  afterEach(async () => {
    await s.close();
  });

  test('the catalogue, the item picker and the payment dialog', async () => {
    const page = s.page;
    const found: Record<string, string[]> = {};
    found.catalogue = await seriousViolations(page);

    await page.getByRole('button', { name: ROTI.name, exact: true }).click();
    const picker = page.getByRole('dialog', { name: ROTI.name });
    await picker.getByText('Isian').first().waitFor();
    found.picker = await seriousViolations(page);
    await picker.getByRole('button', { name: /^Masukkan ke Keranjang/ }).click();
    // The picker must be gone before the next click, or it could still cover the page.
    await picker.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: `Tambah ${KOPI.name}` }).click();
    const bar = page.getByTestId('cart-bar');
    // The cart takes two forms: a bar that opens a dialog, or a side panel already on the page.
    // `count()` answers at once without waiting, so the bar has to be drawn by now for its branch
    // to be taken.
    if (await bar.count()) {
      await bar.click();
      await page.getByRole('dialog', { name: /Keranjang/ }).getByRole('button', { name: 'Bayar', exact: true }).click();
    } else {
      await page.getByRole('complementary', { name: 'Keranjang' }).getByRole('button', { name: 'Bayar', exact: true }).click();
    }
    const payment = page.getByRole('dialog', { name: 'Pembayaran', exact: true });
    await payment.getByRole('button', { name: 'Tunai', exact: true }).click();
    // The amount field is awaited after cash is chosen so that the scan includes it.
    await payment.getByLabel('Jumlah Bayar').waitFor();
    found.payment = await seriousViolations(page);
    expect(found).toEqual({ catalogue: [], picker: [], payment: [] });
  });
});
