/*
 * Covers the cashier's other ways to pay and to postpone payment: bank transfer, QRIS, credit with
 * a debt, and a held order that is paid later. Each test starts a new session, lets openShop store
 * one product and the settings or customers it needs, and fills the cart with addProduct. It then
 * goes through the payment dialog and compares the rows from readRows with the amounts shown. Sums
 * are stored in hundredths of a rupiah but typed and displayed in whole rupiah. For QRIS, readQr
 * decodes the displayed picture, so the code itself is checked and not only its text.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { openSession, type Session } from './browser';
import { putRows, readAllRows } from './idb-helpers';
import type { Customer, Debt, PaymentMethod, Product, StoreSettings, Transaction, TransactionItem } from '../src/store/types';
import { skipFirstRunWizard } from './first-run';

const DB = 'quillomar-db';
const PRODUCT = 'Nasi Goreng Kampung';
const PRODUCT_ID = 701;
const PRICE = 1_500_000; // Rp 15.000
/**
 * Put into the shop settings by one test only; the test without it checks what the cashier does
 * when no code is stored.
 */
const STATIC_QRIS = '0002010102115204541153033605802ID5904TOKO6007JAKARTA6304BB86';
// The same code carrying Rp 15.000, as the customer's payment app must read it.
const DYNAMIC_QRIS_15000 = '0002010102125204541153033605405150005802ID5904TOKO6007JAKARTA630415C0';

/**
 * The keys must match the table names listed in readRows, whose cast does no checking at run time.
 */
type Rows = {
  transactions: Transaction[];
  transactionItems: TransactionItem[];
  products: Product[];
  debts: Debt[];
  customers: Customer[];
  paymentMethods: PaymentMethod[];
};

async function readRows(page: Page): Promise<Rows> {
  const tables = ['transactions', 'transactionItems', 'products', 'debts', 'customers', 'paymentMethods'];
  return (await readAllRows(page, { name: DB, tables })) as unknown as Rows;
}

/**
 * Finds the id by name because onboarding, not this file, creates the payment methods. A missing
 * method throws here, which says more than a failed comparison with undefined later on.
 */
async function methodId(page: Page, name: string): Promise<number> {
  const method = (await readRows(page)).paymentMethods.find((m) => m.name === name);
  if (typeof method?.id !== 'number') throw new Error(`no payment method ${name}`);
  return method.id;
}

/** Onboards a new shop, then stores the product (and whatever else) the way the other screens would. */
async function openShop(
  s: Session,
  options: { settings?: Partial<StoreSettings>; stock?: number; rows?: Record<string, object[]> } = {},
): Promise<void> {
  // Does not set a window size. Tests that want the tablet layout set it before calling this; the
  // others keep the session's own size and work through the cart bar.
  const page = s.page;
  await page.goto(s.url('/'));
  await skipFirstRunWizard(page);
  await page.getByRole('navigation').waitFor();
  // Read after onboarding: the settings row is extended rather than replaced, and the product goes
  // into the first category found, or into none when the list is empty.
  const { storeSettings, categories } = await readAllRows(page, { name: DB, tables: ['storeSettings', 'categories'] });
  // What a test passes is spread last and wins. Its settings override single fields, but a table
  // named in rows replaces the whole list given here, so passing products would drop the default
  // product. Stock falls back to 20 only when left out; an explicit 0 is kept.
  await putRows(page, {
    name: DB,
    rows: {
      storeSettings: [{ ...(storeSettings[0] as StoreSettings), shiftEnabled: false, multiUserEnabled: false, ...options.settings }],
      products: [
        {
          id: PRODUCT_ID,
          name: PRODUCT,
          price: PRICE,
          hpp: 900_000,
          stock: options.stock ?? 20,
          trackStock: true,
          unit: 'porsi',
          categoryId: (categories[0] as { id?: number } | undefined)?.id,
          isActive: true,
          isDeleted: 0,
          createdAt: new Date(),
        },
      ],
      ...options.rows,
    },
  });
  // Loads the page anew, so the cashier starts with the rows just written.
  await page.goto(s.url('/cashier'));
  await page.getByRole('heading', { name: 'Kasir' }).waitFor();
}

async function addProduct(page: Page, times = 1): Promise<void> {
  // Each click adds one portion. first() keeps the locator to a single button should the label
  // appear more than once.
  const add = page.getByRole('button', { name: `Tambah ${PRODUCT}` }).first();
  for (let i = 0; i < times; i++) await add.click();
}

/**
 * Waits for the product's name on the paper and not just for the dialog, so callers can read the
 * receipt text once without polling.
 */
async function shownReceipt(page: Page): Promise<Locator> {
  const receipt = page.getByRole('dialog', { name: 'Struk Pembayaran' });
  await receipt.getByTestId('receipt-paper').getByText(PRODUCT).first().waitFor();
  return receipt;
}

/**
 * Kept at module level so that the WebAssembly reader is loaded once, on first use, and shared by
 * later calls.
 */
let zxingReady: Promise<unknown> | undefined;
/** Reads the QR code out of a PNG data URL, as a payment app would. */
async function readQr(dataUrl: string): Promise<string[]> {
  // Nothing is awaited between this test and the assignment, so calls that overlap wait for the
  // same load.
  if (!zxingReady) {
    // An ES module has no require of its own; this one is used only to find the path of the .wasm
    // file inside the package.
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    // A Node buffer can be a view into a larger block of memory. Slicing by its offset and length
    // copies out just the bytes of the file.
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
    // Handing over the bytes spares the library from fetching the file itself, and fireImmediately
    // starts the load now and returns its promise.
    zxingReady = prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  }
  await zxingReady;
  // Everything after the first comma of a data URL is the content, so "data:image/png;base64,iVBO"
  // leaves "iVBO". The content must be base64.
  const png = new Uint8Array(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  const found = await readBarcodes(png, { formats: ['QRCode'] });
  // An image without a readable QR code gives an empty list, so a caller that expects one text
  // fails.
  return found.map((r) => r.text);
}

describe('more of the cashier', () => {
  let s: Session;
  // The tests expect exact numbers of transactions and debts, so each needs a session of its own.
  beforeEach(async () => {
    s = await openSession();
  });
  afterEach(async () => {
    await s.close();
  });

  test('on a tablet the cart is a column beside the catalogue, and a transfer pays the exact total', async () => {
    const page = s.page;
    // Set before the shop is opened, so the cashier is laid out for a tablet from its first load.
    await page.setViewportSize({ width: 1024, height: 768 });
    await openShop(s);
    await addProduct(page, 2);

    const column = page.getByRole('complementary', { name: 'Keranjang' });
    await expect.poll(() => column.textContent()).toContain('Keranjang (2 item)');
    // With the column in place there must be neither the phone's bar nor an open dialog; otherwise
    // the cart would be shown twice.
    expect(await page.getByTestId('cart-bar').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    const tile = (await page.getByRole('button', { name: PRODUCT, exact: true }).boundingBox())!;
    const side = (await column.boundingBox())!;
    // The column is 420 wide and ends at the window's right edge, so it starts at x = 604, to the
    // right of the tile.
    expect(side.width).toBe(420);
    expect(side.x).toBeGreaterThanOrEqual(tile.x + tile.width);
    expect(side.x + side.width).toBe(1024);
    // The column's top lies above the tile's lower edge: it stands beside the catalogue, not below
    // it.
    expect(side.y).toBeLessThan(tile.y + tile.height);

    await column.getByRole('button', { name: 'Bayar', exact: true }).click();
    const payment = page.getByRole('dialog', { name: 'Pembayaran', exact: true });
    await payment.getByRole('button', { name: 'Transfer Bank', exact: true }).click();
    await expect.poll(() => payment.getByRole('button', { name: 'Transfer Bank', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // Nothing was typed. Choosing the transfer fills in the total itself, 2 × Rp 15.000.
    expect(await payment.getByLabel('Jumlah Bayar').inputValue()).toBe('30.000');
    await expect.poll(() => payment.getByTestId('payment-change').textContent()).toBe('Rp 0');
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();

    const receipt = await shownReceipt(page);
    expect(await receipt.getByTestId('receipt-paper').textContent()).toContain('Bayar (Transfer Bank)');
    await receipt.getByRole('button', { name: 'Selesai' }).click();
    await expect.poll(() => column.textContent()).toContain('Keranjang kosong');

    const rows = await readRows(page);
    expect(rows.transactions).toHaveLength(1);
    // 2 × 1_500_000 = 3_000_000. The amount paid equals the total, so no change is due.
    expect(rows.transactions[0]).toMatchObject({
      status: 'completed',
      total: 3_000_000,
      paymentMethodId: await methodId(page, 'Transfer Bank'),
      paymentAmount: 3_000_000,
      change: 0,
    });
    // The field may be unset or 0 on a sale without credit; both count as no debt.
    expect(rows.transactions[0].debtAmount ?? 0).toBe(0);
    expect(rows.debts).toHaveLength(0);
    expect(rows.products.find((p) => p.id === PRODUCT_ID)?.stock).toBe(18);
  });

  test('QRIS with a stored code shows the dynamic code of the total, and Konfirmasi stores the sale', async () => {
    const page = s.page;
    await page.setViewportSize({ width: 1024, height: 768 });
    await openShop(s, { settings: { qrisPayload: STATIC_QRIS } });
    await addProduct(page);
    await page.getByRole('complementary', { name: 'Keranjang' }).getByRole('button', { name: 'Bayar', exact: true }).click();
    const payment = page.getByRole('dialog', { name: 'Pembayaran', exact: true });
    // With a code stored, this click alone opens the modal. The next test shows that without one
    // it only selects the method.
    await payment.getByRole('button', { name: 'QRIS', exact: true }).click();

    // The modal opens at once, with the amount and the code of this sale.
    const modal = page.getByRole('dialog', { name: 'Scan QRIS untuk Bayar' });
    await expect.poll(() => modal.getByTestId('qris-amount').textContent()).toBe('Rp 15.000');
    expect(await modal.textContent()).toContain('Total Tagihan:');
    const image = modal.getByRole('img', { name: 'Dynamic QRIS' });
    await image.waitFor();
    expect(await modal.getByText('TOKO', { exact: true }).count()).toBe(1);
    // Decodes the picture the customer would scan. Comparing with a list of one also requires that
    // it holds exactly one code.
    expect(await readQr((await image.getAttribute('src'))!)).toEqual([DYNAMIC_QRIS_15000]);

    // Batal goes back to the payment, whose main button reopens the modal.
    await modal.getByRole('button', { name: 'Batal' }).click();
    await modal.waitFor({ state: 'detached' });
    // With a code stored, the payment dialog offers neither the plain confirm button nor an amount
    // field, so the sale can only be completed through the modal.
    expect(await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).count()).toBe(0);
    expect(await payment.getByLabel('Jumlah Bayar').count()).toBe(0);
    // last() takes the final match in the document, as the label may occur more than once here.
    await payment.getByRole('button', { name: 'Tampilkan QRIS (Rp 15.000)' }).last().click();
    await modal.getByRole('img', { name: 'Dynamic QRIS' }).waitFor();
    // Searching inside the modal matters: the name matches as a substring, so on the whole page it
    // could also find "Konfirmasi Transaksi".
    await modal.getByRole('button', { name: 'Konfirmasi' }).click();

    const receipt = await shownReceipt(page);
    expect(await receipt.getByTestId('receipt-paper').textContent()).toContain('Bayar (QRIS)');
    expect(await modal.count()).toBe(0);
    expect(await payment.count()).toBe(0);
    const rows = await readRows(page);
    // The modal was opened twice and cancelled once, yet a single sale is stored: showing the code
    // stores nothing by itself.
    expect(rows.transactions).toHaveLength(1);
    expect(rows.transactions[0]).toMatchObject({
      status: 'completed',
      total: PRICE,
      paymentMethodId: await methodId(page, 'QRIS'),
      paymentAmount: PRICE,
      change: 0,
    });
  });

  test('QRIS without a stored code: the modal says so and links to the QRIS settings', async () => {
    const page = s.page;
    await page.setViewportSize({ width: 1024, height: 768 });
    await openShop(s);
    await addProduct(page);
    await page.getByRole('complementary', { name: 'Keranjang' }).getByRole('button', { name: 'Bayar', exact: true }).click();
    const payment = page.getByRole('dialog', { name: 'Pembayaran', exact: true });
    await payment.getByRole('button', { name: 'QRIS', exact: true }).click();
    // Waits until the method is selected. Only then does the missing modal below mean that it did
    // not open, rather than not yet.
    await expect.poll(() => payment.getByRole('button', { name: 'QRIS', exact: true }).getAttribute('aria-pressed')).toBe('true');
    const modal = page.getByRole('dialog', { name: 'Scan QRIS untuk Bayar' });
    expect(await modal.count()).toBe(0);
    // Without a code the sale is not blocked: the ordinary confirm button stays usable beside the
    // one that shows the QRIS modal.
    expect(await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).isEnabled()).toBe(true);

    await payment.getByRole('button', { name: 'Tampilkan QRIS (Rp 15.000)' }).click();
    await modal.getByText('QRIS Toko Belum Diatur').waitFor();
    expect(await modal.getByRole('img').count()).toBe(0);
    expect(await modal.getByRole('button', { name: 'Konfirmasi' }).isDisabled()).toBe(true);
    await modal.getByRole('button', { name: 'Buka Pengaturan QRIS' }).click();
    await page.waitForURL((url) => url.pathname === '/settings/qris');
    // The link leads to another page, and both the modal and the payment beneath it have to close
    // on the way.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect((await readRows(page)).transactions).toHaveLength(0);
  });

  test('credit: a customer added in the picker, a first payment, and the rest stored as a partial debt', async () => {
    const page = s.page;
    await page.setViewportSize({ width: 1024, height: 768 });
    // The credit switch is used only in shops opened with this setting.
    await openShop(s, { settings: { allowDebt: true } });
    await addProduct(page, 2);
    await page.getByRole('complementary', { name: 'Keranjang' }).getByRole('button', { name: 'Bayar', exact: true }).click();
    const payment = page.getByRole('dialog', { name: 'Pembayaran', exact: true });
    const confirm = payment.getByRole('button', { name: 'Konfirmasi Transaksi' });

    await payment.getByRole('switch', { name: 'Bayar dengan hutang' }).click();
    const firstPayment = payment.getByLabel('Pembayaran Awal');
    // Unlike the transfer amount, the first payment is not filled in with the total; the cashier
    // has to enter it.
    expect(await firstPayment.inputValue()).toBe('');
    await firstPayment.fill('10000');
    // The typed 10000 is in whole rupiah: 30.000 − 10.000 leaves 20.000 owed, stored below as
    // 2_000_000.
    await expect.poll(() => payment.getByTestId('payment-debt').textContent()).toBe('Rp 20.000');
    // No customer yet: the button waits for one.
    expect(await confirm.isDisabled()).toBe(true);
    expect(await payment.getByText('Pilih pelanggan di atas agar tombol aktif').count()).toBe(1);

    await payment.getByRole('combobox', { name: 'Nama pelanggan' }).fill('Bu Rina');
    // The button carries the typed name, so a customer can be created without leaving the payment.
    await payment.getByRole('button', { name: 'Tambah pelanggan "Bu Rina"' }).click();
    await page.getByText('Pelanggan "Bu Rina" ditambahkan').first().waitFor();
    // Adding the customer must also choose it; the confirm button depends on the choice, not on
    // the typed name.
    await payment.getByTestId('customer-chosen').waitFor();
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();

    const receipt = await shownReceipt(page);
    const paper = (await receipt.getByTestId('receipt-paper').textContent())!;
    expect(paper).toContain('Pelanggan: Bu Rina');
    expect(paper).toContain('Sisa Hutang');
    // No method was clicked, so the first payment counts as cash. The stored method id below says
    // the same.
    expect(paper).toContain('Bayar (Tunai + Hutang)');

    const rows = await readRows(page);
    const customer = rows.customers.find((c) => c.name === 'Bu Rina')!;
    // Only a name was entered, and the phone is stored as an empty string rather than left out.
    expect(customer).toMatchObject({ phone: '', isDeleted: 0 });
    expect(rows.transactions).toHaveLength(1);
    const tx = rows.transactions[0];
    // The two parts make up the total: 1_000_000 paid + 2_000_000 owed = 3_000_000.
    expect(tx).toMatchObject({
      status: 'completed',
      total: 3_000_000,
      paymentAmount: 1_000_000,
      debtAmount: 2_000_000,
      paymentMethodId: await methodId(page, 'Tunai'),
      customerId: customer.id,
      customerName: 'Bu Rina',
    });
    expect(rows.debts).toHaveLength(1);
    // The original amount is what was left after the first payment, not the sale's total. The
    // status is already partial although original and remaining are equal, because part of the
    // sale has been paid.
    expect(rows.debts[0]).toMatchObject({
      transactionId: tx.id,
      customerId: customer.id,
      originalAmount: 2_000_000,
      remainingAmount: 2_000_000,
      status: 'partial',
    });
  });

  test('a held order with a table number is saved, listed, loaded back and paid once', async () => {
    const page = s.page;
    // The stock of 10 makes the later sums easy to follow, and the customer is stored beforehand
    // so that it can be picked from the list.
    await openShop(s, {
      stock: 10,
      rows: { customers: [{ id: 31, name: 'Pak Budi', phone: '0812', email: '', address: '', notes: '', createdAt: new Date(), isDeleted: 0 }] },
    });
    await addProduct(page, 3);
    const bar = page.getByTestId('cart-bar');
    await bar.click();
    const sheet = page.getByRole('dialog', { name: /^Keranjang/ });
    await sheet.getByRole('button', { name: 'Pilih', exact: true }).click();
    await sheet.getByRole('option', { name: /Pak Budi/ }).click();
    await sheet.getByTestId('customer-chosen').waitFor();
    await sheet.getByRole('textbox', { name: 'No Meja' }).fill('7');
    await sheet.getByRole('button', { name: 'Simpan Bill' }).click();
    // The button in the sheet and this dialog share a name, so the role tells them apart.
    const save = page.getByRole('dialog', { name: 'Simpan Bill' });
    await save.getByRole('button', { name: 'Simpan', exact: true }).click();

    // The cart is empty again and the bill holds the sale, with its stock.
    await page.getByText(/^Bill .+ disimpan!$/).first().waitFor();
    // The bar exists only while the cart holds something, so its absence shows that the cart was
    // emptied.
    await expect.poll(() => bar.count()).toBe(0);
    expect(await sheet.count()).toBe(0);
    let rows = await readRows(page);
    expect(rows.transactions).toHaveLength(1);
    const held = rows.transactions[0];
    // 3 × 1_500_000 = 4_500_000. The table number has no field of its own in this check; it is
    // kept as text in the remarks.
    expect(held).toMatchObject({ status: 'open', total: 4_500_000, customerId: 31, customerName: 'Pak Budi', remarks: 'No Meja: 7' });
    // 10 − 3 = 7: the stock is taken when the bill is saved, not when it is paid.
    expect(rows.products.find((p) => p.id === PRODUCT_ID)?.stock).toBe(7);

    // On a phone the toast stands over the header for a few seconds; the click waits it out.
    await page.getByRole('button', { name: /^Open Bill/ }).click();
    const bills = page.getByRole('dialog', { name: 'Open Bills (1)' });
    // The receipt number is given when the bill is saved and identifies it here, on the card, and
    // later on the printed receipt.
    const card = bills.getByRole('listitem', { name: held.receiptNumber });
    const cardText = (await card.textContent())!;
    expect(cardText).toContain('Rp 45.000');
    expect(cardText).toContain('👤 Pak Budi');
    expect(cardText).toContain('📝 No Meja: 7');
    await card.getByRole('button', { name: 'Lanjutkan' }).click();

    // Back in the cart, with its customer and table, as an edit of the bill.
    await expect.poll(() => sheet.textContent()).toContain(PRODUCT);
    // The banner sits behind the sheet, out of the accessibility tree for now.
    expect(await page.getByText('Mengedit Open Bill', { exact: true }).count()).toBe(1);
    expect(await sheet.getByRole('textbox', { name: 'No Meja' }).inputValue()).toBe('7');
    expect(await sheet.getByRole('combobox', { name: 'Nama pelanggan' }).inputValue()).toBe('Pak Budi');
    await sheet.getByRole('button', { name: 'Bayar', exact: true }).click();
    const payment = page.getByRole('dialog', { name: 'Pembayaran', exact: true });
    await payment.getByRole('button', { name: 'Tunai', exact: true }).click();
    await payment.getByRole('button', { name: 'Uang Pas' }).click();
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();

    const receipt = await shownReceipt(page);
    expect(await receipt.getByTestId('receipt-paper').textContent()).toContain(held.receiptNumber);
    await receipt.getByRole('button', { name: 'Selesai' }).click();
    await receipt.waitFor({ state: 'detached' });

    rows = await readRows(page);
    // Paying completes the held row instead of adding a second one, which is why its id and
    // receipt number must be unchanged.
    expect(rows.transactions).toHaveLength(1);
    expect(rows.transactions[0]).toMatchObject({
      id: held.id,
      receiptNumber: held.receiptNumber,
      status: 'completed',
      total: 4_500_000,
      paymentAmount: 4_500_000,
      change: 0,
      customerId: 31,
    });
    // Still one line of three portions: loading the bill back and paying it must not store its
    // lines again.
    expect(rows.transactionItems.map((i) => [i.transactionId, i.productId, i.quantity])).toEqual([[held.id, PRODUCT_ID, 3]]);
    // 7, not 4. The stock was already taken when the bill was saved, so the payment must not take
    // it a second time.
    expect(rows.products.find((p) => p.id === PRODUCT_ID)?.stock).toBe(7);
    await page.getByRole('button', { name: /^Open Bill/ }).click();
    await page.getByRole('dialog', { name: 'Open Bills (0)' }).getByText('Tidak ada open bill').waitFor();
  });

  test('too little cash, or a first payment above the total, keeps the confirm button off and stores nothing', async () => {
    const page = s.page;
    await openShop(s, {
      settings: { allowDebt: true },
      rows: { customers: [{ id: 32, name: 'Bu Sari', phone: '', email: '', address: '', notes: '', createdAt: new Date(), isDeleted: 0 }] },
    });
    await addProduct(page);
    // The phone's bar has its own Bayar button, so the sheet is not opened in this test.
    await page.getByTestId('cart-bar').getByRole('button', { name: 'Bayar', exact: true }).click();
    const payment = page.getByRole('dialog', { name: 'Pembayaran', exact: true });
    const confirm = payment.getByRole('button', { name: 'Konfirmasi Transaksi' });
    const amount = payment.getByLabel('Jumlah Bayar');

    await payment.getByRole('button', { name: 'Tunai', exact: true }).click();
    await amount.fill('10000');
    // Paid minus due: 10.000 − 15.000 = −5.000, shown as a shortfall instead of change.
    await expect.poll(() => payment.getByTestId('payment-change').textContent()).toBe('- Rp 5.000');
    expect(await payment.getByText('Kurang', { exact: true }).count()).toBe(1);
    expect(await confirm.isDisabled()).toBe(true);
    // Enter in the field must not get round the disabled button. The proof is the empty
    // transactions table at the end.
    await amount.press('Enter');
    await amount.fill('');
    expect(await confirm.isDisabled()).toBe(true);

    // On credit with a customer, a first payment above the total is refused the same way.
    await payment.getByRole('switch', { name: 'Bayar dengan hutang' }).click();
    await payment.getByRole('button', { name: 'Pilih', exact: true }).click();
    await payment.getByRole('option', { name: /Bu Sari/ }).click();
    await payment.getByTestId('customer-chosen').waitFor();
    // 20.000 is above the total of 15.000, so nothing would be left to owe.
    await payment.getByLabel('Pembayaran Awal').fill('20000');
    expect(await confirm.isDisabled()).toBe(true);
    // The exact total is the highest first payment accepted: 15000 turns the button on, and one
    // rupiah more turns it off again.
    await payment.getByLabel('Pembayaran Awal').fill('15000');
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await payment.getByLabel('Pembayaran Awal').fill('15001');
    await expect.poll(() => confirm.isDisabled()).toBe(true);

    await page.keyboard.press('Escape');
    await payment.waitFor({ state: 'detached' });
    const rows = await readRows(page);
    expect(rows.transactions).toHaveLength(0);
    expect(rows.debts).toHaveLength(0);
    // Still the default 20: none of the refused amounts touched the stock.
    expect(rows.products.find((p) => p.id === PRODUCT_ID)?.stock).toBe(20);
    // Closing the payment leaves the cart filled, so the cashier can try again.
    await expect.poll(() => page.getByTestId('cart-bar').textContent()).toContain('Rp 15.000');
  });
});
