/*
 * Runs the cashier page at a phone and a tablet size and checks what its catalogue shows against
 * what a sale leaves in the browser database. Each test starts from a new session; openShop
 * finishes onboarding, writes the fixture products and opens the page. The tests then work through
 * visible roles and labels, as a cashier would, pay with payExactCash or confirmCash, and read the
 * tables back with readRows. Prices are integers in hundredths of a rupiah, so expected totals and
 * displayed texts differ by a factor of 100.
 */
import type { Locator, Page } from 'playwright-core';
import { openSession, type Session } from './browser';
import { putRows, readAllRows } from './idb-helpers';
import type { Category, Product, StoreSettings, Transaction, TransactionItem } from '../src/store/types';
import { skipFirstRunWizard } from './first-run';

const DB = 'quillomar-db';
/**
 * Accessible name of the search box. The tests find the box by this text alone, so a changed label
 * in the app must be changed here too.
 */
const SEARCH = 'Cari produk, SKU, atau barcode...';
const DAY = 24 * 60 * 60 * 1000;

/**
 * The ids are fixed so that the products below can point to a category before anything is stored.
 */
const DRINKS: Category = { id: 901, name: 'Seduhan Dingin', icon: '🧊', isDeleted: 0 };
const FOOD: Category = { id: 902, name: 'Roti Panggang', icon: '🍞', isDeleted: 0 };

/**
 * Fills in what a test does not care about. The given fields are spread last and so win over the
 * defaults: stock is 20 unless set, and hpp is half the price, 900_000 for a price of 1_800_000.
 * Tests count on the default stock in their sums.
 */
function product(fields: Partial<Product> & Pick<Product, 'id' | 'name' | 'price'>): Product {
  return {
    hpp: Math.round(fields.price / 2),
    stock: 20,
    trackStock: true,
    unit: 'pcs',
    categoryId: DRINKS.id,
    isActive: true,
    isDeleted: 0,
    createdAt: new Date(),
    ...fields,
  };
}

/**
 * 1_800_000 is shown as Rp 18.000. With no units or options, a tap on its tile adds it directly,
 * which ROTI does not do.
 */
const KOPI = product({ id: 801, name: 'Kopi Susu Aren', sku: 'KSA-01', barcode: '8991234500017', price: 1_800_000 });
const TEH = product({ id: 802, name: 'Teh Manis Dingin', sku: 'TMD-02', barcode: '8991234500024', price: 800_000 });
/**
 * Sold by the piece or by the box of six from one stock of 10 pieces. The box has its own price,
 * 5_400_000 rather than 6 × 1_000_000. The default topping is free, so a plain piece costs exactly
 * 1_000_000.
 */
const ROTI = product({
  id: 803,
  name: 'Roti Bakar Keju',
  sku: 'RBK-03',
  price: 1_000_000,
  stock: 10,
  categoryId: FOOD.id,
  unitVariants: [{ name: 'box', conversion: 6, price: 5_400_000 }],
  modifierGroups: [
    {
      id: 'topping',
      name: 'Topping',
      selectionType: 'single',
      isRequired: true,
      options: [
        { id: 'coklat', name: 'Coklat', price: 0, isDefault: true },
        { id: 'keju', name: 'Keju Extra', price: 300_000 },
      ],
    },
  ],
});
/**
 * Stock tracking comes from the defaults; together with a stock of 0 it keeps this product out of
 * the catalogue.
 */
const SOLD_OUT = product({ id: 804, name: 'Susu Kotak Coklat', price: 600_000, stock: 0 });
/**
 * Expired one day before the tests load, whatever the date. The stock of 2 is small enough for a
 * second tab to sell out in a single sale.
 */
const YOGURT = product({ id: 805, name: 'Yogurt Stroberi', price: 1_200_000, stock: 2, expiryDate: new Date(Date.now() - DAY) });

/**
 * Every test below runs once per entry. The wide flag tells the helpers where the cart is: a
 * column beside the catalogue, or a bar that opens a sheet.
 */
const VIEWPORTS = [
  { device: 'phone', width: 360, height: 740, wide: false },
  { device: 'tablet', width: 1024, height: 768, wide: true },
];

type Rows = { products: Product[]; transactions: Transaction[]; transactionItems: TransactionItem[] };

/**
 * The result is keyed by table name, so the list must match the keys of Rows. The cast checks
 * nothing at run time: a table left out here would be undefined in a test.
 */
async function readRows(page: Page): Promise<Rows> {
  const tables = ['products', 'transactions', 'transactionItems'];
  return (await readAllRows(page, { name: DB, tables })) as unknown as Rows;
}

/**
 * Gives undefined when no row has the id, so a comparison with a number fails rather than passes
 * on a missing product.
 */
async function stockOf(page: Page, id: number | undefined): Promise<number | undefined> {
  return (await readRows(page)).products.find((p) => p.id === id)?.stock;
}

/** What another tab of the app would do: write the product's stock straight into the store. */
async function writeStock(page: Page, item: Product, stock: number): Promise<void> {
  // The current row is read first and written back with only its stock replaced, so the other
  // stored fields stay as they are. The product must already be in the table.
  const current = (await readRows(page)).products.find((p) => p.id === item.id)!;
  await putRows(page, { name: DB, rows: { products: [{ ...current, stock }] } });
}

/** Onboards a new shop and stores the catalogue the way the product screens would. */
async function openShop(s: Session, size: { width: number; height: number }, install: Record<string, string> = {}) {
  // The order matters. Onboarding has to end before the settings row can be read and extended, and
  // rows and localStorage keys are written before the cashier is loaded, so that it starts with
  // them.
  const page = s.page;
  await page.setViewportSize(size);
  await page.goto(s.url('/'));
  await skipFirstRunWizard(page);
  await page.getByRole('navigation').waitFor();
  const { storeSettings } = await readAllRows(page, { name: DB, tables: ['storeSettings'] });
  await putRows(page, {
    name: DB,
    rows: {
      storeSettings: [{ ...(storeSettings[0] as StoreSettings), shiftEnabled: false, multiUserEnabled: false }],
      categories: [DRINKS, FOOD],
      products: [KOPI, TEH, ROTI, SOLD_OUT, YOGURT],
    },
  });
  // The callback runs inside the page and cannot see variables of this file, so the keys are
  // passed in as an argument.
  await page.evaluate((keys) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  }, install);
  await page.goto(s.url('/cashier'));
  await page.getByRole('heading', { name: 'Kasir' }).waitFor();
  // Waiting for one product shows that the catalogue has loaded. Without it, a later check that
  // some tile is absent could pass on a list that is still empty.
  await tile(page, KOPI).waitFor();
}

/**
 * The match must be exact: by default a name matches as a substring, so the stepper button "Tambah
 * Kopi Susu Aren" would be found as well and the locator would be ambiguous.
 */
function tile(page: Page, item: Product): Locator {
  return page.getByRole('button', { name: item.name, exact: true });
}

function notice(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

/** The cart's lines: the column on a tablet, the sheet behind the cart bar on a phone. */
async function openCart(page: Page, wide: boolean): Promise<Locator> {
  // The column is already on the page, so nothing is clicked or awaited. The phone sheet has to be
  // closed again by the caller before it can use the cart bar.
  if (wide) return page.getByRole('complementary', { name: 'Keranjang' });
  await page.getByTestId('cart-bar').click();
  const sheet = page.getByRole('dialog', { name: /^Keranjang/ });
  await sheet.waitFor();
  return sheet;
}

/** Pays the cart in exact cash and closes the receipt. */
async function payExactCash(page: Page, wide: boolean): Promise<void> {
  // Both layouts have a Bayar button within reach, so the phone sheet need not be open. Callers
  // read the tables straight afterwards; waiting for the receipt is what puts that read after the
  // sale.
  const from = wide ? page.getByRole('complementary', { name: 'Keranjang' }) : page.getByTestId('cart-bar');
  await from.getByRole('button', { name: 'Bayar', exact: true }).click();
  await confirmCash(page);
  const receipt = page.getByRole('dialog', { name: 'Struk Pembayaran' });
  await receipt.getByRole('button', { name: 'Selesai' }).click();
  await receipt.waitFor({ state: 'detached' });
}

/**
 * Expects the payment dialog to be opening already, and does not wait for the outcome. That lets
 * it serve the sale that succeeds and the one that is refused; the returned dialog lets the latter
 * check that it stayed open.
 */
async function confirmCash(page: Page): Promise<Locator> {
  const payment = page.getByRole('dialog', { name: 'Pembayaran', exact: true });
  await payment.getByRole('button', { name: 'Tunai', exact: true }).click();
  await payment.getByRole('button', { name: 'Uang Pas' }).click();
  await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
  return payment;
}

/**
 * Quantity counts the unit sold, not pieces: one box of six gives [803, 1, 'box'].
 */
function soldLines(rows: Rows): Array<[number, number, string | undefined]> {
  return rows.transactionItems.map((i) => [i.productId, i.quantity, i.unitName]);
}

describe.each(VIEWPORTS)('the cashier catalogue on a $device ($width×$height)', ({ width, height, wide }) => {
  let s: Session;
  // Tests count transactions from zero and store products under the same ids, so they must not
  // share a session.
  beforeEach(async () => {
    s = await openSession();
  });
  afterEach(async () => {
    await s.close();
  });

  test('tiles add at a tap, and a keyboard scanner finds products by barcode and by SKU', async () => {
    const page = s.page;
    await openShop(s, { width, height });
    // Filtering by a known tile picks the catalogue out of any other list on the page. No layout
    // key was installed here, so this is the default.
    expect(await page.getByRole('list').filter({ has: tile(page, KOPI) }).getAttribute('data-layout')).toBe('grid');

    await tile(page, KOPI).click();
    await tile(page, KOPI).click();
    await expect.poll(() => tile(page, KOPI).textContent()).toContain('✓ 2 di Keranjang');
    // Beside the wider stepper the price still shows whole.
    const price = tile(page, KOPI).locator('[data-tile-price]');
    expect(await price.textContent()).toBe('Rp 18.000');
    // Text wider than its box makes scrollWidth exceed clientWidth, which would mean the price is
    // cut off.
    expect(await price.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    // A scanner types the barcode and Enter: the picker opens for the product and the box empties.
    const search = page.getByRole('textbox', { name: SEARCH });
    await search.fill(TEH.barcode!);
    await search.press('Enter');
    const teh = page.getByRole('dialog', { name: TEH.name });
    // The button's label goes on with the amount, as in "Masukkan ke Keranjang · Rp 57.000", so
    // only its start is matched.
    await teh.getByRole('button', { name: /^Masukkan ke Keranjang/ }).click();
    await teh.waitFor({ state: 'detached' });
    expect(await search.inputValue()).toBe('');

    // The SKU is found whatever its letter case.
    await search.fill('ksa-01');
    await search.press('Enter');
    const kopi = page.getByRole('dialog', { name: KOPI.name });
    await kopi.getByRole('button', { name: /^Masukkan ke Keranjang/ }).click();
    await kopi.waitFor({ state: 'detached' });
    // Two taps and one scan make three: both ways of adding count towards the same product.
    await expect.poll(() => tile(page, KOPI).textContent()).toContain('✓ 3 di Keranjang');

    // A code that matches nothing keeps the text and says so.
    await search.fill('0000000000000');
    await search.press('Enter');
    await notice(page, 'Produk dengan SKU/Barcode "0000000000000" tidak ditemukan').waitFor();
    expect(await search.inputValue()).toBe('0000000000000');
    await page.getByRole('button', { name: 'Hapus pencarian' }).click();

    await payExactCash(page, wide);
    const rows = await readRows(page);
    expect(rows.transactions).toHaveLength(1);
    expect(rows.transactions[0]).toMatchObject({ status: 'completed', total: 3 * 1_800_000 + 800_000 });
    // Sorted as text, "801,3,pcs" comes before "802,1,pcs", so the check does not depend on the
    // order in which the lines were stored.
    expect(soldLines(rows).sort()).toEqual([
      [KOPI.id, 3, 'pcs'],
      [TEH.id, 1, 'pcs'],
    ]);
    expect(rows.products.find((p) => p.id === KOPI.id)?.stock).toBe(17);
    expect(rows.products.find((p) => p.id === TEH.id)?.stock).toBe(19);
  });

  test('the list layout, chosen for the install, sells by a tap on a row', async () => {
    const page = s.page;
    await openShop(s, { width, height }, { dv_cashier_layout_mode: 'rows' });
    expect(await page.getByRole('list').filter({ has: tile(page, KOPI) }).getAttribute('data-layout')).toBe('rows');
    // One product per row: the rows stand one above the other, as wide as each other.
    const kopi = (await tile(page, KOPI).boundingBox())!;
    // Boxes are compared in page pixels: equal x and width with a larger y means stacked rows,
    // while grid neighbours would differ in x.
    const teh = (await tile(page, TEH).boundingBox())!;
    expect(teh.x).toBe(kopi.x);
    expect(teh.width).toBe(kopi.width);
    expect(teh.y).toBeGreaterThan(kopi.y);

    // The tap on the row adds the first piece and the row's own plus button the second, so 2 ×
    // 800_000 = 1_600_000 is due.
    await tile(page, TEH).click();
    await page.getByRole('button', { name: `Tambah ${TEH.name}` }).click();
    await expect.poll(() => tile(page, TEH).textContent()).toContain('✓ 2 di Keranjang');
    await payExactCash(page, wide);

    const rows = await readRows(page);
    expect(rows.transactions).toHaveLength(1);
    expect(rows.transactions[0]).toMatchObject({ status: 'completed', total: 1_600_000 });
    expect(soldLines(rows)).toEqual([[TEH.id, 2, 'pcs']]);
  });

  test('units and options open the picker, and its stock counts what the cart already holds', async () => {
    const page = s.page;
    await openShop(s, { width, height });
    expect(await tile(page, ROTI).textContent()).toContain('+1 Satuan');
    expect(await tile(page, ROTI).textContent()).toContain('+1 Varian');

    // One box of six, with a paid topping.
    await tile(page, ROTI).click();
    // Locators are looked up again at each use, so these three serve all three openings of the
    // picker below.
    const picker = page.getByRole('dialog', { name: ROTI.name });
    const remaining = picker.getByTestId('picker-remaining');
    const confirm = picker.getByRole('button', { name: /^Masukkan ke Keranjang/ });
    await picker.getByRole('button', { name: /^1 box/ }).click();
    // 10 pieces / 6 per box = 1.666667 boxes, written with a decimal comma.
    await expect.poll(() => remaining.textContent()).toBe('1,666667 box');
    await picker.getByRole('button', { name: /^Keju Extra/ }).click();
    // 5_400_000 for the box plus 300_000 for the topping is 5_700_000. The topping is charged once
    // per box, not once per piece.
    await expect.poll(() => confirm.textContent()).toBe('Masukkan ke Keranjang · Rp 57.000');
    await confirm.click();
    await picker.waitFor({ state: 'detached' });

    // Four pieces are what is left; the plus stops there.
    await tile(page, ROTI).click();
    // 10 − 6 in the cart = 4. The stored stock is still 10; only the cart has changed.
    await expect.poll(() => remaining.textContent()).toBe('4 pcs');
    const plus = picker.getByRole('button', { name: 'Tambah kuantitas' });
    const qty = picker.getByRole('textbox', { name: 'Jumlah' });
    // The quantity starts at 1. Each press is awaited before the next, so the loop also shows that
    // every step counts by one.
    for (const shown of ['2', '3', '4']) {
      await plus.click();
      await expect.poll(() => qty.inputValue()).toBe(shown);
    }
    expect(await plus.isDisabled()).toBe(true);
    await confirm.click();
    await picker.waitFor({ state: 'detached' });

    // Nothing is left for the picker now.
    await tile(page, ROTI).click();
    await expect.poll(() => remaining.textContent()).toBe('0 pcs');
    expect(await confirm.isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });

    // A fifth piece through the cart is refused (6 + 5 > 10) and the line stays at four.
    expect(await notice(page, 'Stok tidak cukup').count()).toBe(0);
    const cart = await openCart(page, wide);
    const lines = cart.getByRole('article', { name: ROTI.name });
    // The box and the pieces stay separate lines of the same product.
    await expect.poll(() => lines.count()).toBe(2);
    const pieces = lines.nth(1);
    // Confirms that the second line is the pieces before it is pressed, as nth(1) relies on the
    // order of the lines.
    expect(await pieces.getByRole('combobox').inputValue()).toBe('pcs');
    await pieces.getByRole('button', { name: 'Tambah kuantitas' }).click();
    await notice(page, 'Stok tidak cukup').waitFor();
    expect(await pieces.getByRole('textbox').inputValue()).toBe('4');
    // The phone sheet is a dialog over the page, and payExactCash presses the bar outside it. On a
    // tablet there is nothing to close.
    if (!wide) {
      await page.keyboard.press('Escape');
      await cart.waitFor({ state: 'detached' });
    }

    await payExactCash(page, wide);
    const rows = await readRows(page);
    expect(rows.transactions).toHaveLength(1);
    expect(rows.transactions[0]).toMatchObject({ status: 'completed', total: 5_700_000 + 4_000_000 });
    // Not sorted here, so the stored order is checked too: the lines as they were added.
    expect(soldLines(rows)).toEqual([
      [ROTI.id, 1, 'box'],
      [ROTI.id, 4, 'pcs'],
    ]);
    expect(rows.transactionItems[0].selectedModifiers?.map((m) => m.optionName)).toEqual(['Keju Extra']);
    expect(rows.products.find((p) => p.id === ROTI.id)?.stock).toBe(0);
    // Sold out and out of the cart: the product leaves the catalogue.
    await expect.poll(() => tile(page, ROTI).count()).toBe(0);
  });

  test('a sold-out product is hidden unless in the cart, and an expired one warns when added', async () => {
    const page = s.page;
    await openShop(s, { width, height });
    expect(await tile(page, SOLD_OUT).count()).toBe(0);
    expect(await tile(page, YOGURT).textContent()).toContain('Kedaluwarsa');

    // Added all the same; a second tap replaces the warning instead of stacking another.
    const warning = `${YOGURT.name} sudah kedaluwarsa. Periksa barangnya sebelum dijual.`;
    await tile(page, YOGURT).click();
    await notice(page, warning).waitFor();
    await tile(page, YOGURT).click();
    await expect.poll(() => tile(page, YOGURT).textContent()).toContain('✓ 2 di Keranjang');
    expect(await notice(page, warning).count()).toBe(1);

    // Another tab of the app sells what is left: this tab's catalogue keeps the product while the cart holds it.
    const other = await s.context.newPage();
    // A page of the same context shares the database, but not the cart: this one adds its own two
    // pieces and shows 2, not 4.
    await other.setViewportSize({ width, height });
    await other.goto(s.url('/cashier'));
    for (let i = 0; i < 2; i++) await other.getByRole('button', { name: `Tambah ${YOGURT.name}` }).click();
    await expect.poll(() => tile(other, YOGURT).textContent()).toContain('✓ 2 di Keranjang');
    await payExactCash(other, wide);
    await other.close();
    expect(await stockOf(page, YOGURT.id)).toBe(0);
    // Polled because this tab has to pick up the other tab's sale by itself; it is not reloaded.
    await expect.poll(() => tile(page, YOGURT).textContent()).toContain('Stok: 0 pcs');
    expect(await tile(page, YOGURT).textContent()).toContain('✓ 2 di Keranjang');
    expect(await tile(page, SOLD_OUT).count()).toBe(0);

    // Its stepper still lowers it, down to removing it; then it is gone from the catalogue.
    await page.getByRole('button', { name: `Kurangi ${YOGURT.name}` }).click();
    await expect.poll(() => tile(page, YOGURT).textContent()).toContain('✓ 1 di Keranjang');
    // One piece is still more than the stock of 0, yet lowering the quantity must not raise the
    // stock notice.
    expect(await notice(page, 'Stok tidak cukup').count()).toBe(0);
    await page.getByRole('button', { name: `Kurangi ${YOGURT.name}` }).click();
    const remove = page.getByRole('dialog', { name: 'Hapus Produk?' });
    await remove.getByRole('button', { name: 'Hapus', exact: true }).click();
    await remove.waitFor({ state: 'detached' });
    await expect.poll(() => tile(page, YOGURT).count()).toBe(0);
    // The only sale is the other tab's. Emptying this cart stored nothing.
    expect((await readRows(page)).transactions).toHaveLength(1);
  });

  test('stock taken by another tab between adding and paying refuses the sale and stores nothing', async () => {
    const page = s.page;
    await openShop(s, { width, height });
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: `Tambah ${KOPI.name}` }).click();
    await expect.poll(() => tile(page, KOPI).textContent()).toContain('✓ 3 di Keranjang');

    await writeStock(page, KOPI, 2);
    // payExactCash cannot be used here because it waits for a receipt, and this sale must not
    // produce one.
    const from = wide ? page.getByRole('complementary', { name: 'Keranjang' }) : page.getByTestId('cart-bar');
    await from.getByRole('button', { name: 'Bayar', exact: true }).click();
    const payment = await confirmCash(page);
    await notice(page, `Stok ${KOPI.name} berubah dan tidak cukup lagi. Periksa keranjang lalu coba lagi.`).waitFor();

    // Read only after the refusal notice is up, when the attempt is over; an earlier count of 0
    // would prove little.
    expect(await page.getByRole('dialog', { name: 'Struk Pembayaran' }).count()).toBe(0);
    expect(await payment.count()).toBe(1);
    const rows = await readRows(page);
    expect(rows.transactions).toHaveLength(0);
    expect(rows.transactionItems).toHaveLength(0);
    // Still the 2 written above, so the refused sale did not take part of the stock either.
    expect(await stockOf(page, KOPI.id)).toBe(2);
    // The cart is kept for the cashier to correct.
    await page.keyboard.press('Escape');
    await payment.waitFor({ state: 'detached' });
    await expect.poll(() => tile(page, KOPI).textContent()).toContain('✓ 3 di Keranjang');
  });

  test('search, category and sort stay set when the cashier is left and opened again in the launch', async () => {
    const page = s.page;
    await openShop(s, { width, height });
    const search = page.getByRole('textbox', { name: SEARCH });
    const sort = page.getByRole('combobox', { name: 'Urutkan' });
    const categories = page.getByRole('group', { name: 'Semua' });
    const drinks = categories.getByRole('button', { name: `${DRINKS.icon} ${DRINKS.name}` });

    await sort.selectOption({ label: 'Z - A' });
    await drinks.click();
    // ROTI is in the other category, so its absence shows that the filter has taken effect.
    await expect.poll(() => tile(page, ROTI).count()).toBe(0);
    await search.fill('Kopi');
    await expect.poll(() => tile(page, TEH).count()).toBe(0);
    expect(await tile(page, KOPI).count()).toBe(1);

    await page.getByRole('navigation').getByRole('link', { name: 'Produk' }).click();
    await page.waitForURL((url) => url.pathname === '/products');
    // The search box is gone, so the cashier page was really left and what returns later comes
    // from storage.
    await expect.poll(() => search.count()).toBe(0);
    // sessionStorage belongs to one tab and holds only strings, which is why the category id is
    // compared as '901'.
    const kept = await page.evaluate(() => [
      sessionStorage.getItem('cashier_search'),
      sessionStorage.getItem('cashier_filter_category'),
      sessionStorage.getItem('cashier_sort_by'),
    ]);
    expect(kept).toEqual(['Kopi', String(DRINKS.id), 'name-desc']);

    await page.getByRole('navigation').getByRole('link', { name: 'Kasir' }).click();
    await tile(page, KOPI).waitFor();
    expect(await search.inputValue()).toBe('Kopi');
    expect(await sort.inputValue()).toBe('name-desc');
    expect(await drinks.getAttribute('aria-pressed')).toBe('true');
    expect(await tile(page, TEH).count()).toBe(0);

    // Without the search the kept category and sort still apply: drinks only, Z to A.
    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    await tile(page, TEH).waitFor();
    const grid = page.getByRole('list').filter({ has: tile(page, KOPI) });
    const names = await grid.getByRole('listitem').evaluateAll((items) =>
      items.map((li) => li.querySelector('[role="button"]')?.getAttribute('aria-label')),
    );
    // The sold-out "Susu Kotak Coklat" is a drink too and would stand between Teh and Kopi, but
    // stays hidden.
    expect(names).toEqual([YOGURT.name, TEH.name, KOPI.name]);
    expect(await tile(page, ROTI).count()).toBe(0);
  });
});
