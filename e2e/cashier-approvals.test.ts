/*
 * Drives the cashier, history and shift pages in a browser sized like a small phone, then checks
 * both what the screen shows and what the page's database holds. A test first seeds a shop through
 * openShop, signs in where several users are enabled, fills the cart, pays and closes the receipt,
 * and then reads the tables back. Approval requests made by the cashier Budi are answered with the
 * PIN of the owner, Bu Sari, whose user row the test has seeded. Screen amounts are in rupiah,
 * while stored amounts are a hundred times larger.
 */
import { createHash } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { openSession, type Session } from './browser';
import { putRows, readAllRows } from './idb-helpers';
import { BUILT_IN_ROLE_TEMPLATES } from '../src/access/role-templates';
import { permissionTitle } from '../src/access/permissions';
import type {
  AuditLogEntry, Debt, DebtPayment, PaymentMethod, Product, StoreSettings, Transaction, TransactionItem,
} from '../src/store/types';
import { skipFirstRunWizard } from './first-run';

const DB = 'quillomar-db';
/**
 * The product's buttons, cart line, approval texts and receipt are found by this name, so it has
 * to be the name stored by openShop.
 */
const PRODUCT = 'Nasi Goreng Kampung';
/**
 * A fixed id lets the tests look up the stock and match stored sale lines without first asking the
 * database for it.
 */
const PRODUCT_ID = 701;
/**
 * Stored money is the rupiah amount times 100, so a price typed as 12000 must come back as
 * 1_200_000. Percentages are not scaled: 10 percent is stored as 10.
 */
const PRICE = 1_500_000; // Rp 15.000

/**
 * The keys must match the table names listed in readRows, because the result is cast to this type
 * without a check.
 */
type Rows = {
  transactions: Transaction[];
  transactionItems: TransactionItem[];
  products: Product[];
  debts: Debt[];
  debtPayments: DebtPayment[];
  paymentMethods: PaymentMethod[];
  auditLogs: AuditLogEntry[];
};

/**
 * Gives a snapshot of whole tables, not a live view. Tests that check the database at several
 * points therefore call it again after each step instead of reusing the earlier result.
 */
async function readRows(page: Page): Promise<Rows> {
  const tables = ['transactions', 'transactionItems', 'products', 'debts', 'debtPayments', 'paymentMethods', 'auditLogs'];
  // The double cast switches off type checking between the helper's result and Rows. A table added
  // to the type but left out of the list above would still compile.
  return (await readAllRows(page, { name: DB, tables })) as unknown as Rows;
}

// The older stored PIN form, which still signs in (see the access journey).
function legacyPinHash(deviceId: string, pin: string): string {
  // The device id is part of the hashed text, so a hash fits only the shop it was made for. That
  // is why the user rows are built from a function of the settings, after the first run has
  // created them.
  return createHash('sha256').update(`${deviceId}:${pin}`).digest('hex');
}

/**
 * Onboards a new shop on a small phone, then stores the product and whatever
 * else the test needs the way the other screens would. `rows` may be a function
 * of the settings row, for records that need the device id.
 */
async function openShop(
  s: Session,
  options: {
    /**
     * Laid over the stored settings after shifts and multi-user have been switched off, so a test
     * that needs either must switch it on here.
     */
    settings?: Partial<StoreSettings>;
    /**
     * Keyed by table name and spread last, so a `products` or `storeSettings` key here would
     * replace the default rows for that table rather than add to them.
     */
    rows?: Record<string, object[]> | ((settings: StoreSettings) => Record<string, object[]>);
    /**
     * Set to false by the tests that sign in, since signIn opens the wanted page itself.
     */
    goToCashier?: boolean;
  } = {},
): Promise<void> {
  const page = s.page;
  // The size is set before the first page load, so the app is laid out for the narrow screen from
  // the start.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(s.url('/'));
  await skipFirstRunWizard(page);
  // The navigation marks the end of the first run. The settings row read next has to exist by
  // then, as it is copied and written back below.
  await page.getByRole('navigation').waitFor();
  const { storeSettings, categories } = await readAllRows(page, { name: DB, tables: ['storeSettings', 'categories'] });
  const settings = storeSettings[0] as StoreSettings;
  const extra = typeof options.rows === 'function' ? options.rows(settings) : options.rows;
  // The existing settings are spread first, which keeps fields such as the device id that the PIN
  // hashes depend on. The stock of 20 is the starting point for the later stock checks.
  await putRows(page, {
    name: DB,
    rows: {
      storeSettings: [{ ...settings, shiftEnabled: false, multiUserEnabled: false, ...options.settings }],
      products: [
        {
          id: PRODUCT_ID,
          name: PRODUCT,
          price: PRICE,
          hpp: 900_000,
          stock: 20,
          trackStock: true,
          unit: 'porsi',
          categoryId: (categories[0] as { id?: number } | undefined)?.id,
          isActive: true,
          isDeleted: 0,
          createdAt: new Date(),
        },
      ],
      ...extra,
    },
  });
  // Only an explicit false stops here; leaving the option out goes on to the cashier page.
  if (options.goToCashier === false) return;
  // A new page load after the write makes the app start from the rows just stored, not from what
  // it had loaded before them.
  await page.goto(s.url('/cashier'));
  await page.getByRole('heading', { name: 'Kasir' }).waitFor();
}

/**
 * Clicks the product's add button once per portion, so three clicks give one cart line with
 * quantity 3. It does not check the cart; callers see the result when they open the cart or the
 * payment dialog.
 */
async function addProduct(page: Page, times = 1): Promise<void> {
  const add = page.getByRole('button', { name: `Tambah ${PRODUCT}` }).first();
  for (let i = 0; i < times; i++) await add.click();
}

/**
 * The name is matched by its start only. A locator is looked up again at each use, so the one
 * returned here also works after the sheet has been closed and reopened.
 */
function cartSheet(page: Page): Locator {
  return page.getByRole('dialog', { name: /^Keranjang/ });
}

/**
 * Needs at least one product in the cart: the bar is absent when the cart is empty, and the wait
 * for the product's line would time out. Waiting for that line means the sheet is filled when the
 * caller gets it.
 */
async function openCart(page: Page): Promise<Locator> {
  await page.getByTestId('cart-bar').click();
  const sheet = cartSheet(page);
  await sheet.getByRole('article', { name: PRODUCT }).waitFor();
  return sheet;
}

/**
 * Playwright matches names by substring unless told otherwise, so without `exact` this would also
 * match the receipt dialog, whose name 'Struk Pembayaran' contains the same word.
 */
function paymentDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Pembayaran', exact: true });
}

/**
 * Reaching the receipt is also the proof that the payment went through, which is why tests call
 * this even when they ignore the returned text.
 */
async function finishReceipt(page: Page): Promise<string> {
  const receipt = page.getByRole('dialog', { name: 'Struk Pembayaran' });
  const paper = receipt.getByTestId('receipt-paper');
  await paper.getByText(PRODUCT).first().waitFor();
  // The text has to be taken before the click on 'Selesai', because the paper leaves the page
  // together with its dialog.
  const text = (await paper.textContent()) ?? '';
  await receipt.getByRole('button', { name: 'Selesai' }).click();
  // Waiting until the dialog is gone keeps it from covering the buttons of the next step.
  await receipt.waitFor({ state: 'detached' });
  return text;
}

/**
 * Returns right after the click without waiting for the result. The caller must wait for something
 * on the page it asked for, such as the 'Kasir' heading, before going on.
 */
async function signIn(page: Page, url: string, username: string, pin: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** The approval dialog asking for `summary`, answered with the owner's PIN. */
async function approveAsOwner(page: Page, summary: string): Promise<void> {
  const approval = page.getByRole('dialog', { name: 'Perlu persetujuan atasan' });
  // Checks the request before answering it, so that an approval for another act, product or amount
  // fails here instead of being granted.
  await expect.poll(() => approval.textContent()).toContain(summary);
  // The approver has to be chosen before the PIN is typed, because the field is labelled 'PIN
  // atasan' until then and carries the approver's name afterwards.
  await approval.getByRole('radio', { name: 'Bu Sari' }).click();
  await approval.getByLabel('PIN Bu Sari').fill('1234');
  await approval.getByRole('button', { name: 'Setujui' }).click();
  // The dialog closes only once the PIN is accepted; a wrong one leaves it open with an alert, so
  // this wait would then time out.
  await approval.waitFor({ state: 'detached' });
}

/** An owner (PIN 1234) and Budi (PIN 5678) on the cashier's template, with the four acts after approval. */
function ownerAndViewCashier(settings: StoreSettings): object[] {
  const kasir = BUILT_IN_ROLE_TEMPLATES.find((t) => t.id === 'kasir')!;
  // The four levels come after the spread so that they win over the template's own. This keeps the
  // tests independent of what the template says about these acts.
  const permissions = { ...kasir.permissions, tx_void: 'view', tx_edit: 'view', cashier_debt: 'view', cash_out: 'view' };
  // The ids matter to the callers: 1 is expected as approver and 2 as requester and creator. The
  // name and PIN of the first row must agree with approveAsOwner.
  return [
    { id: 1, username: 'admin', name: 'Bu Sari', role: 'owner', permissions: {}, isActive: 1, pinHash: legacyPinHash(settings.deviceId!, '1234') },
    { id: 2, username: 'budi', name: 'Budi', role: 'staff', permissions, isActive: 1, pinHash: legacyPinHash(settings.deviceId!, '5678') },
  ];
}

/**
 * Asks for nothing but the audit log, so it takes the result of readRows as well as the smaller
 * read in the cash-out test. The entries keep the order in which they were read, which the tests
 * compare with the order of the approvals.
 */
const approvalsOf = (rows: { auditLogs: AuditLogEntry[] }) => rows.auditLogs.filter((e) => e.action === 'APPROVED_ACTION');

/**
 * The total is the last entry in the cart's summary. Taking the last one works with and without an
 * order discount, which adds an entry before it.
 */
function totalShown(sheet: Locator): Promise<string | null> {
  return sheet.getByRole('definition').last().textContent();
}

describe('approvals, discounts, held orders and payments on a small phone', () => {
  // Shared by the tests but replaced before each one. Tests expect exactly one stored sale or a
  // stock counted down from 20, so a session must not carry over rows from the one before.
  let s: Session;
  beforeEach(async () => {
    s = await openSession();
  });
  afterEach(async () => {
    await s.close();
  });

  // The amounts build on each other: 2 × 12.000 is 24.000, less 10 percent is 21.600, less 1.000
  // is 20.600. Each of the three steps needs its own approval.
  test('a cashier at level view gets a custom price, a line discount and an order discount through the owner PIN', async () => {
    const page = s.page;
    const kasir = BUILT_IN_ROLE_TEMPLATES.find((t) => t.id === 'kasir')!;
    // Guards the precondition that the template itself puts both rights at view. If the template
    // changes, the test stops here with a clear message instead of waiting for an approval dialog
    // that does not come.
    expect(kasir.permissions).toMatchObject({ cashier_price_override: 'view', cashier_discount: 'view' });
    await openShop(s, {
      settings: { multiUserEnabled: true },
      goToCashier: false,
      rows: (settings) => ({
        users: [
          { id: 1, username: 'admin', name: 'Bu Sari', role: 'owner', permissions: {}, isActive: 1, pinHash: legacyPinHash(settings.deviceId!, '1234') },
          { id: 2, username: 'budi', name: 'Budi', role: 'staff', permissions: kasir.permissions, templateId: 'kasir', isActive: 1, pinHash: legacyPinHash(settings.deviceId!, '5678') },
          // Another cashier at level view: never offered as an approver.
          { id: 3, username: 'rina', name: 'Rina', role: 'staff', permissions: kasir.permissions, templateId: 'kasir', isActive: 1, pinHash: legacyPinHash(settings.deviceId!, '4321') },
        ],
      }),
    });
    await signIn(page, s.url('/cashier'), 'budi', '5678');
    await page.getByRole('heading', { name: 'Kasir' }).waitFor();

    await addProduct(page, 2);
    const sheet = await openCart(page);
    const card = sheet.getByRole('article', { name: PRODUCT });

    // Custom price: 15.000 → 12.000 asks a supervisor.
    await card.getByRole('button', { name: 'Ubah Harga' }).click();
    const priceDialog = page.getByRole('dialog', { name: 'Ubah Harga Satuan (Kasir)' });
    const priceField = priceDialog.getByLabel('Harga Satuan Khusus (Rp)');
    expect(await priceField.inputValue()).toBe('15.000');
    await priceField.fill('12000');
    await priceDialog.getByRole('button', { name: 'Simpan Harga' }).click();

    // This locator serves all three approvals below, because it finds whichever approval dialog is
    // open at the time.
    const approval = page.getByRole('dialog', { name: 'Perlu persetujuan atasan' });
    await expect.poll(() => approval.textContent()).toContain(`Ubah harga ${PRODUCT} dari Rp 15.000 menjadi Rp 12.000`);
    const approvers = approval.getByRole('radiogroup', { name: 'Atasan yang menyetujui' }).getByRole('radio');
    // The comparison is with the full list, so it also shows that neither Rina nor the requesting
    // cashier is offered.
    expect(await approvers.allTextContents()).toEqual(['Bu Sari']);
    await approvers.first().click();
    const pin = approval.getByLabel('PIN Bu Sari');
    await pin.fill('9999');
    await approval.getByRole('button', { name: 'Setujui' }).click();
    await approval.getByRole('alert').filter({ hasText: 'PIN Bu Sari salah.' }).waitFor();
    // A refused PIN is cleared but the chosen approver stays, so the right PIN can be typed below
    // without picking Bu Sari again.
    expect(await pin.inputValue()).toBe('');
    // Still waiting for the approval: the price dialog stays open behind it.
    expect(await page.getByText('Ubah Harga Satuan (Kasir)').count()).toBe(1);
    expect((await readRows(page)).auditLogs.filter((e) => e.action === 'APPROVED_ACTION')).toHaveLength(0);

    await pin.fill('1234');
    await approval.getByRole('button', { name: 'Setujui' }).click();
    await approval.waitFor({ state: 'detached' });
    // The price dialog closes by itself once the approval is given; the cashier does not have to
    // press save a second time.
    await priceDialog.waitFor({ state: 'detached' });
    await card.getByRole('button', { name: 'Harga: Rp 12.000' }).waitFor();
    await expect.poll(() => card.getByTestId('line-subtotal').textContent()).toBe('Rp 24.000');

    // Line discount of 10 percent: asked again, with a fresh dialog.
    await card.getByRole('button', { name: 'Diskon', exact: true }).click();
    const discountDialog = page.getByRole('dialog', { name: 'Diskon Item' });
    // Switching to percent also changes the field's label from 'Jumlah Diskon' to 'Persentase
    // Diskon', so it has to happen before the field is looked up.
    await discountDialog.getByRole('button', { name: 'Persen (%)' }).click();
    await discountDialog.getByLabel('Persentase Diskon').fill('10');
    // The discount is worked out on the approved price, not the original one: 10 percent of 2 ×
    // 12.000 is 2.400, which leaves 21.600.
    await expect.poll(() => discountDialog.getByRole('status').textContent()).toBe('Diskon: -Rp 2.400 → subtotal Rp 21.600');
    await discountDialog.getByRole('button', { name: 'Simpan Diskon' }).click();
    await expect.poll(() => approval.textContent()).toContain(`Diskon 10% untuk ${PRODUCT}`);
    // Batal hands back nothing: the discount dialog stays open and nothing is applied.
    await approvers.first().click();
    await approval.getByRole('button', { name: 'Batal' }).click();
    await approval.waitFor({ state: 'detached' });
    expect(await discountDialog.getByLabel('Persentase Diskon').inputValue()).toBe('10');
    await discountDialog.getByRole('button', { name: 'Simpan Diskon' }).click();
    await expect.poll(() => approval.textContent()).toContain(`Diskon 10% untuk ${PRODUCT}`);
    // The approver picked before the cancel must not be remembered. The label below is back to the
    // general 'PIN atasan' for the same reason: nobody is chosen yet.
    expect(await approvers.first().getAttribute('aria-checked')).toBe('false');
    expect(await approval.getByLabel('PIN atasan').inputValue()).toBe('');
    await approvers.first().click();
    await approval.getByLabel('PIN Bu Sari').fill('1234');
    await approval.getByRole('button', { name: 'Setujui' }).click();
    await discountDialog.waitFor({ state: 'detached' });
    await expect.poll(() => card.textContent()).toContain('Diskon: 10% · -Rp 2.400');
    await expect.poll(() => totalShown(sheet)).toBe('Rp 21.600');

    // An order discount of Rp 1.000: asked too.
    await sheet.getByRole('button', { name: 'Tambah Diskon / Kupon Transaksi' }).click();
    const orderDialog = page.getByRole('dialog', { name: 'Diskon Transaksi' });
    // The dialog opens in amount mode, so the value is taken as rupiah without pressing a mode
    // button first.
    await orderDialog.getByLabel('Jumlah Diskon').fill('1000');
    await orderDialog.getByRole('button', { name: 'Simpan Diskon' }).click();
    await expect.poll(() => approval.textContent()).toContain('Diskon transaksi Rp 1.000');
    await approvers.first().click();
    await approval.getByLabel('PIN Bu Sari').fill('1234');
    await approval.getByRole('button', { name: 'Setujui' }).click();
    await orderDialog.waitFor({ state: 'detached' });
    await expect.poll(() => totalShown(sheet)).toBe('Rp 20.600');

    await sheet.getByRole('button', { name: 'Bayar', exact: true }).click();
    const payment = paymentDialog(page);
    await payment.getByRole('button', { name: 'Uang Pas' }).click();
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
    await finishReceipt(page);

    const rows = await readRows(page);
    expect(rows.transactions).toHaveLength(1);
    const sale = rows.transactions[0];
    // The sale belongs to Budi (id 2) even though Bu Sari approved parts of it. The total is
    // 2_160_000 from the line less 100_000 for the order.
    expect(sale).toMatchObject({
      status: 'completed', total: 2_060_000, discountType: 'nominal', discountValue: 100_000, createdBy: 2, cashierName: 'Budi',
    });
    expect(rows.transactionItems).toHaveLength(1);
    // The line keeps the approved price per portion, while the discount amount covers the whole
    // line: 2 × 1_200_000 × 10 percent = 240_000.
    expect(rows.transactionItems[0]).toMatchObject({
      productId: PRODUCT_ID,
      quantity: 2,
      price: 1_200_000,
      discountType: 'percentage',
      discountValue: 10,
      discountAmount: 240_000,
      subtotal: 2_160_000,
    });

    const approved = rows.auditLogs.filter((e) => e.action === 'APPROVED_ACTION');
    // Three entries for five dialog answers: the wrong PIN and the cancelled request leave none.
    expect(approved.map((e) => e.payload.key)).toEqual(['cashier_price_override', 'cashier_discount', 'cashier_discount']);
    // Each approval names what it allowed and is spent on this sale, so it serves no other.
    expect(approved.map((e) => e.payload.subject)).toEqual([
      { productId: PRODUCT_ID, unit: 'porsi', price: 1_200_000 },
      { productId: PRODUCT_ID, discountType: 'percentage', discountValue: 10 },
      { discountType: 'nominal', discountValue: 100_000 },
    ]);
    for (const entry of approved) expect(entry.payload).toMatchObject({ transactionId: sale.id, receiptNumber: sale.receiptNumber });
    expect(approved[0]).toMatchObject({
      title: `${permissionTitle('cashier_price_override')} disetujui Bu Sari`,
      description: `Ubah harga ${PRODUCT} dari Rp 15.000 menjadi Rp 12.000. Diminta Budi, disetujui Bu Sari.`,
      performedBy: 1,
      performedByName: 'Bu Sari',
      payload: { key: 'cashier_price_override', approverId: 1, requesterId: 2, requesterName: 'Budi' },
    });
    // The price change itself is the cashier's, tied to the sale once it is stored.
    const priceLog = rows.auditLogs.find((e) => e.action === 'CUSTOM_PRICE_CASHIER');
    expect(priceLog).toMatchObject({
      performedBy: 2,
      payload: { productId: PRODUCT_ID, originalPrice: PRICE, customPrice: 1_200_000, transactionId: sale.id, receiptNumber: sale.receiptNumber },
    });
  });

  test('a tab whose discount right was lowered in another window: the discount it gave is refused at payment, nothing stored', async () => {
    const page = s.page;
    const kasir = BUILT_IN_ROLE_TEMPLATES.find((t) => t.id === 'kasir')!;
    // Kept outside the callback because the same row is written again later with a lower right. It
    // is filled while openShop runs, as the PIN hash needs the device id.
    let budi: Record<string, unknown> = {};
    await openShop(s, {
      settings: { multiUserEnabled: true },
      goToCashier: false,
      rows: (settings) => {
        budi = {
          id: 2, username: 'budi', name: 'Budi', role: 'staff', permissions: { ...kasir.permissions, cashier_discount: 'full' },
          isActive: 1, pinHash: legacyPinHash(settings.deviceId!, '5678'),
        };
        return {
          users: [
            { id: 1, username: 'admin', name: 'Bu Sari', role: 'owner', permissions: {}, isActive: 1, pinHash: legacyPinHash(settings.deviceId!, '1234') },
            budi,
          ],
        };
      },
    });
    await signIn(page, s.url('/cashier'), 'budi', '5678');
    await page.getByRole('heading', { name: 'Kasir' }).waitFor();

    await addProduct(page);
    const sheet = await openCart(page);
    const card = sheet.getByRole('article', { name: PRODUCT });
    // At full the discount goes on at once.
    await card.getByRole('button', { name: 'Diskon', exact: true }).click();
    const discountDialog = page.getByRole('dialog', { name: 'Diskon Item' });
    await discountDialog.getByLabel('Jumlah Diskon').fill('5000');
    await discountDialog.getByRole('button', { name: 'Simpan Diskon' }).click();
    await discountDialog.waitFor({ state: 'detached' });
    // 15.000 less 5.000. No approval dialog was answered on the way, which is what the level full
    // stands for here.
    await expect.poll(() => totalShown(sheet)).toBe('Rp 10.000');

    // The owner lowers the right in another window; this tab still shows it as it was.
    await putRows(page, { name: DB, rows: { users: [{ ...budi, permissions: { ...kasir.permissions, cashier_discount: 'view' } }] } });
    // The payment dialog still opens, since the page has not noticed the change. The refusal comes
    // only on confirming, so the right is checked against the stored user at that point.
    await sheet.getByRole('button', { name: 'Bayar', exact: true }).click();
    const payment = paymentDialog(page);
    await payment.getByRole('button', { name: 'Uang Pas' }).click();
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
    await page.locator('[data-sonner-toast]').filter({ hasText: `Diskon ${PRODUCT} belum disetujui atasan.` }).waitFor();
    let rows = await readRows(page);
    expect(rows.transactions).toHaveLength(0);
    // The stock is checked as well as the sales, because a refused payment must not leave a
    // half-done sale that has already taken a portion.
    expect(rows.products.find((p) => p.id === PRODUCT_ID)?.stock).toBe(20);

    // Without the discount the sale goes through.
    await payment.press('Escape');
    await payment.waitFor({ state: 'detached' });
    // The button is named 'Diskon' on a line without a discount and 'Ubah diskon' once one is set,
    // so finding it also shows that the refused payment left the cart as it was.
    await card.getByRole('button', { name: 'Ubah diskon' }).click();
    await discountDialog.getByRole('button', { name: 'Hapus' }).click();
    await discountDialog.waitFor({ state: 'detached' });
    await expect.poll(() => totalShown(sheet)).toBe('Rp 15.000');
    await sheet.getByRole('button', { name: 'Bayar', exact: true }).click();
    await payment.getByRole('button', { name: 'Uang Pas' }).click();
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
    await finishReceipt(page);
    rows = await readRows(page);
    expect(rows.transactions).toHaveLength(1);
    expect(rows.transactions[0]).toMatchObject({ status: 'completed', total: PRICE, createdBy: 2 });
  });

  test('an order discount above 100 percent, or above the sum, takes the sum and no more', async () => {
    const page = s.page;
    // With the default settings multi-user is off, so nobody signs in and the discounts below need
    // no approval.
    await openShop(s);
    await addProduct(page, 2);
    let sheet = await openCart(page);

    await sheet.getByRole('button', { name: 'Tambah Diskon / Kupon Transaksi' }).click();
    const dialog = page.getByRole('dialog', { name: 'Diskon Transaksi' });
    await dialog.getByRole('button', { name: 'Persen (%)' }).click();
    await dialog.getByLabel('Persentase Diskon').fill('150');
    // The preview is not clamped; the order is.
    await dialog.getByText('= Rp 45.000 dari Rp 30.000').waitFor();
    await dialog.getByRole('button', { name: 'Simpan Diskon' }).click();
    await dialog.waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: 'Diskon: 150%' }).waitFor();
    // The second summary entry is the order discount. 150 percent of 30.000 would be 45.000, but
    // no more than the 30.000 is taken off, so the total stops at zero instead of going negative.
    await expect.poll(() => sheet.getByRole('definition').nth(1).textContent()).toBe('-Rp 30.000');
    await expect.poll(() => totalShown(sheet)).toBe('Rp 0');
    await expect.poll(() => page.getByTestId('cart-bar').textContent()).toContain('Rp 0');

    await sheet.getByRole('button', { name: 'Bayar', exact: true }).click();
    let payment = paymentDialog(page);
    await expect.poll(() => payment.getByTestId('payment-total').textContent()).toBe('Rp 0');
    // A total of zero can be confirmed straight away, without entering an amount.
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
    await finishReceipt(page);
    let rows = await readRows(page);
    expect(rows.transactions).toHaveLength(1);
    // The value keeps what was typed, 150, while the amount holds what was really taken off,
    // 3_000_000.
    expect(rows.transactions[0]).toMatchObject({
      subtotal: 3_000_000,
      discountType: 'percentage',
      discountValue: 150,
      discountAmount: 3_000_000,
      total: 0,
    });

    // An amount of Rp 50.000 on a sum of Rp 15.000.
    await addProduct(page);
    sheet = await openCart(page);
    await sheet.getByRole('button', { name: 'Tambah Diskon / Kupon Transaksi' }).click();
    await dialog.getByLabel('Jumlah Diskon').fill('50000');
    await dialog.getByRole('button', { name: 'Simpan Diskon' }).click();
    await dialog.waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: 'Diskon: Rp 50.000' }).waitFor();
    await expect.poll(() => sheet.getByRole('definition').nth(1).textContent()).toBe('-Rp 15.000');
    await expect.poll(() => totalShown(sheet)).toBe('Rp 0');
    await sheet.getByRole('button', { name: 'Bayar', exact: true }).click();
    payment = paymentDialog(page);
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
    await finishReceipt(page);
    rows = await readRows(page);
    // Picks the sale that is not the first in the table, which relies on the first sale still
    // being read first.
    const second = rows.transactions.find((t) => t.id !== rows.transactions[0].id)!;
    expect(second).toMatchObject({ subtotal: PRICE, discountType: 'nominal', discountValue: 5_000_000, discountAmount: PRICE, total: 0 });
    // 20 less 2 less 1: sales that cost nothing still take their portions from the stock.
    expect(rows.products.find((p) => p.id === PRODUCT_ID)?.stock).toBe(17);
  });

  test('a held order is saved, reopened into the cart, and voided from the held-orders sheet', async () => {
    const page = s.page;
    await openShop(s);
    await addProduct(page, 3);
    let sheet = await openCart(page);
    await sheet.getByRole('button', { name: 'Simpan Bill' }).click();
    await page.getByRole('dialog', { name: 'Simpan Bill' }).getByRole('button', { name: 'Simpan', exact: true }).click();
    await page.getByText(/^Bill .+ disimpan!$/).first().waitFor();
    // The bar disappears with the last line, so a count of zero shows that saving the bill emptied
    // the cart.
    await expect.poll(() => page.getByTestId('cart-bar').count()).toBe(0);
    let rows = await readRows(page);
    expect(rows.transactions).toHaveLength(1);
    const held = rows.transactions[0];
    expect(held).toMatchObject({ status: 'open', total: 4_500_000 });
    // Saving the bill already takes the portions, 20 less 3, although nothing has been paid.
    expect(rows.products.find((p) => p.id === PRODUCT_ID)?.stock).toBe(17);

    // Reopened: the lines are back in the cart, as an edit of the bill.
    await page.getByRole('button', { name: /^Open Bill/ }).click();
    // The count is part of the dialog's name, so this locator fits only while one bill is held. It
    // is used again for the void below, since a bill being edited is still listed.
    const bills = page.getByRole('dialog', { name: 'Open Bills (1)' });
    await bills.getByRole('listitem', { name: held.receiptNumber }).getByRole('button', { name: 'Lanjutkan' }).click();
    sheet = cartSheet(page);
    const card = sheet.getByRole('article', { name: PRODUCT });
    await expect.poll(() => card.getByRole('textbox', { name: 'Jumlah' }).inputValue()).toBe('3');
    // The sheet is closed first so that the notice and the 'Open Bill' button on the page behind
    // it can be reached.
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Mengedit Open Bill', { exact: true }).waitFor();

    // Voided from the sheet while it is being edited: stock back, the edit ends.
    await page.getByRole('button', { name: /^Open Bill/ }).click();
    await bills.getByRole('listitem', { name: held.receiptNumber }).getByRole('button', { name: 'Batal', exact: true }).click();
    const voidDialog = page.getByRole('dialog', { name: 'Batalkan Bill?' });
    const confirm = voidDialog.getByRole('button', { name: 'Batalkan Bill' });
    // The void cannot be confirmed until a reason is chosen.
    expect(await confirm.isDisabled()).toBe(true);
    await voidDialog.getByRole('radio', { name: 'Pelanggan batal' }).click();
    await confirm.click();
    await voidDialog.waitFor({ state: 'detached' });

    await expect.poll(async () => (await readRows(page)).transactions[0]?.status).toBe('cancelled');
    rows = await readRows(page);
    // Voiding keeps the row and changes its status; it neither deletes the bill nor adds a second
    // record. The three portions return, which brings the stock from 17 to 20.
    expect(rows.transactions).toHaveLength(1);
    expect(rows.products.find((p) => p.id === PRODUCT_ID)?.stock).toBe(20);
    await expect.poll(() => page.getByText('Mengedit Open Bill', { exact: true }).count()).toBe(0);
    expect(await page.getByTestId('cart-bar').count()).toBe(0);
    // The sheet stays open behind the dialog and now lists nothing.
    await page.getByRole('dialog', { name: 'Open Bills (0)' }).getByText('Tidak ada open bill').waitFor();
  });

  test('cash with quick amounts: they replace, then add; Uang Pas sets the total and the next press replaces again', async () => {
    const page = s.page;
    await openShop(s);
    await addProduct(page);
    await page.getByTestId('cart-bar').getByRole('button', { name: 'Bayar', exact: true }).click();
    const payment = paymentDialog(page);
    const amount = payment.getByLabel('Jumlah Bayar');
    const change = payment.getByTestId('payment-change');
    // The dialog opens with the total already filled in, so the first quick amount has to replace
    // it rather than add to it.
    expect(await amount.inputValue()).toBe('15.000');

    await payment.getByRole('button', { name: '50K', exact: true }).click();
    await payment.getByRole('button', { name: '10K', exact: true }).click();
    // 50.000 takes the place of the 15.000, then 10.000 is added. The change is 60.000 less
    // 15.000.
    await expect.poll(() => amount.inputValue()).toBe('60.000');
    await expect.poll(() => change.textContent()).toBe('Rp 45.000');

    await payment.getByRole('button', { name: 'Uang Pas' }).click();
    await expect.poll(() => amount.inputValue()).toBe('15.000');
    await expect.poll(() => change.textContent()).toBe('Rp 0');

    await payment.getByRole('button', { name: '5K', exact: true }).click();
    await expect.poll(() => amount.inputValue()).toBe('5.000');
    // 5.000 against 15.000 is 10.000 short. The shortfall is shown as negative change, and
    // confirming is blocked until the amount covers the total.
    await expect.poll(() => change.textContent()).toBe('- Rp 10.000');
    expect(await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).isDisabled()).toBe(true);
    await payment.getByRole('button', { name: '1K', exact: true }).click();
    await payment.getByRole('button', { name: '100K', exact: true }).click();
    // After the replacing press the next ones add up again: 5.000 + 1.000 + 100.000 = 106.000,
    // which gives 91.000 in change.
    await expect.poll(() => amount.inputValue()).toBe('106.000');
    await expect.poll(() => change.textContent()).toBe('Rp 91.000');
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
    const paper = await finishReceipt(page);
    expect(paper).toContain('Rp 91.000');

    const rows = await readRows(page);
    expect(rows.transactions).toHaveLength(1);
    // No method is picked in this test, so matching the id of 'Tunai' shows that cash is the
    // default. The stored amount is what was handed over, not the total.
    expect(rows.transactions[0]).toMatchObject({
      status: 'completed',
      total: PRICE,
      paymentMethodId: rows.paymentMethods.find((m) => m.name === 'Tunai')?.id,
      paymentAmount: 10_600_000,
      change: 9_100_000,
    });
  });

  test('an e-wallet method takes the exact total', async () => {
    const page = s.page;
    // The fixed id 90 is what the stored sale is compared with at the end.
    await openShop(s, { rows: { paymentMethods: [{ id: 90, name: 'GoPay', category: 'e-wallet', isActive: true, createdAt: new Date() }] } });
    await addProduct(page, 2);
    await page.getByTestId('cart-bar').getByRole('button', { name: 'Bayar', exact: true }).click();
    const payment = paymentDialog(page);
    await payment.getByRole('button', { name: 'GoPay', exact: true }).click();
    // Waits until the method is marked as chosen, so the amount read next belongs to it and not to
    // the default method.
    await expect.poll(() => payment.getByRole('button', { name: 'GoPay', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await payment.getByLabel('Jumlah Bayar').inputValue()).toBe('30.000');
    await expect.poll(() => payment.getByTestId('payment-change').textContent()).toBe('Rp 0');
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
    const paper = await finishReceipt(page);
    expect(paper).toContain('Bayar (GoPay)');

    const rows = await readRows(page);
    expect(rows.transactions).toHaveLength(1);
    expect(rows.transactions[0]).toMatchObject({ status: 'completed', total: 3_000_000, paymentMethodId: 90, paymentAmount: 3_000_000, change: 0 });
  });

  test('older debts paid with the sale: the whole remaining amount by default, the debt becomes paid', async () => {
    const page = s.page;
    // Seven days in milliseconds, so the seeded debt is clearly older than the sale made in the
    // test.
    const earlier = new Date(Date.now() - 7 * 24 * 3600 * 1000);
    // The three rows refer to each other: the debt points to sale 900 and customer 41, and the
    // sale names the same customer. The open amount is 2_500_000 in both the sale and the debt, so
    // the records agree.
    await openShop(s, {
      rows: {
        customers: [{ id: 41, name: 'Pak Joko', phone: '0813', email: '', address: '', notes: '', createdAt: earlier, isDeleted: 0 }],
        transactions: [
          {
            id: 900, receiptNumber: 'OLD-900', status: 'completed', date: earlier, subtotal: 2_500_000, total: 2_500_000,
            paymentAmount: 0, debtAmount: 2_500_000, change: 0, customerId: 41, customerName: 'Pak Joko',
          },
        ],
        debts: [
          { id: 61, transactionId: 900, customerId: 41, customerName: 'Pak Joko', originalAmount: 2_500_000, remainingAmount: 2_500_000, status: 'unpaid', createdAt: earlier },
        ],
      },
    });
    await addProduct(page);
    await page.getByTestId('cart-bar').getByRole('button', { name: 'Bayar', exact: true }).click();
    const payment = paymentDialog(page);
    await payment.getByRole('button', { name: 'Pilih', exact: true }).click();
    await payment.getByRole('option', { name: /Pak Joko/ }).click();
    await payment.getByTestId('customer-chosen').waitFor();

    // The switch and the amount field share one name and are told apart only by their role.
    const payoff = payment.getByRole('switch', { name: 'Pelunasan Hutang' });
    await expect.poll(() => payment.textContent()).toContain('Sisa hutang Rp 25.000');
    await payoff.click();
    const payoffField = payment.getByRole('textbox', { name: 'Pelunasan Hutang' });
    expect(await payoffField.inputValue()).toBe('25.000');
    // The sale of 15.000 plus the whole remaining debt of 25.000.
    await expect.poll(() => payment.getByTestId('payment-total').textContent()).toBe('Rp 40.000');
    // More than is owed counts only up to the remaining debt.
    await payoffField.fill('99000');
    await expect.poll(() => payoffField.inputValue()).toBe('99.000');
    expect(await payment.getByTestId('payment-total').textContent()).toBe('Rp 40.000');
    expect(await payment.getByTestId('payment-payoff').textContent()).toBe('Rp 25.000');
    // The amount still holds the sale alone, so it falls short until it covers the new total.
    await expect.poll(() => payment.getByTestId('payment-change').textContent()).toBe('- Rp 25.000');
    await payment.getByRole('button', { name: 'Uang Pas' }).click();
    await expect.poll(() => payment.getByTestId('payment-change').textContent()).toBe('Rp 0');
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
    await finishReceipt(page);

    const rows = await readRows(page);
    const sale = rows.transactions.find((t) => t.id !== 900)!;
    // The total covers the sale and the repaid debt together, 1_500_000 + 2_500_000. It is
    // therefore not the sum of the products sold.
    expect(sale).toMatchObject({ status: 'completed', total: 4_000_000, paymentAmount: 4_000_000, change: 0, customerId: 41 });
    expect(rows.debts).toHaveLength(1);
    expect(rows.debts[0]).toMatchObject({ id: 61, remainingAmount: 0, status: 'paid' });
    expect(rows.debtPayments).toHaveLength(1);
    // The payment points to the sale it was made with, so the repayment can be traced back to it.
    expect(rows.debtPayments[0]).toMatchObject({ debtId: 61, amount: 2_500_000, viaTransactionId: sale.id });
    const lines = rows.transactionItems.filter((i) => i.transactionId === sale.id);
    // The repayment is stored as a line of its own with product id 0, after the real product, so
    // the line subtotals add up to the sale's total.
    expect(lines.map((l) => [l.productId, l.subtotal])).toEqual([[PRODUCT_ID, PRICE], [0, 2_500_000]]);
  });

  test('a cashier at level view voids a held order, sells on credit, and edits and voids sales from the history through the owner PIN; each approval is spent on its sale', async () => {
    const page = s.page;
    await openShop(s, {
      settings: { multiUserEnabled: true, allowDebt: true },
      goToCashier: false,
      rows: (settings) => ({
        users: ownerAndViewCashier(settings),
        customers: [{ id: 41, name: 'Pak Joko', phone: '0813', email: '', address: '', notes: '', createdAt: new Date(), isDeleted: 0 }],
      }),
    });
    await signIn(page, s.url('/cashier'), 'budi', '5678');
    await page.getByRole('heading', { name: 'Kasir' }).waitFor();

    // A held order voided from the held-orders sheet.
    await addProduct(page);
    let sheet = await openCart(page);
    await sheet.getByRole('button', { name: 'Simpan Bill' }).click();
    await page.getByRole('dialog', { name: 'Simpan Bill' }).getByRole('button', { name: 'Simpan', exact: true }).click();
    await page.getByText(/^Bill .+ disimpan!$/).first().waitFor();
    // The held order is the only sale at this point, so the first row is the right one. It is kept
    // to tell the three sales apart later.
    const held = (await readRows(page)).transactions[0];
    await page.getByRole('button', { name: /^Open Bill/ }).click();
    const bills = page.getByRole('dialog', { name: 'Open Bills (1)' });
    await bills.getByRole('listitem', { name: held.receiptNumber }).getByRole('button', { name: 'Batal', exact: true }).click();
    const voidDialog = page.getByRole('dialog', { name: 'Batalkan Bill?' });
    await voidDialog.getByRole('radio', { name: 'Pelanggan batal' }).click();
    await voidDialog.getByRole('button', { name: 'Batalkan Bill' }).click();
    await approveAsOwner(page, `Batalkan ${held.receiptNumber} senilai Rp 15.000 (Pelanggan batal)`);
    await voidDialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await readRows(page)).transactions[0]?.status).toBe('cancelled');
    // The held-orders sheet stays open after the void and has to be closed before the product
    // buttons can be used again.
    await page.getByRole('dialog', { name: 'Open Bills (0)' }).press('Escape');

    // A credit sale of Rp 15.000 to Pak Joko.
    await addProduct(page);
    await page.getByTestId('cart-bar').getByRole('button', { name: 'Bayar', exact: true }).click();
    let payment = paymentDialog(page);
    await payment.getByRole('button', { name: 'Pilih', exact: true }).click();
    await payment.getByRole('option', { name: /Pak Joko/ }).click();
    await payment.getByTestId('customer-chosen').waitFor();
    await payment.getByRole('switch', { name: 'Bayar dengan hutang' }).click();
    await expect.poll(() => payment.getByTestId('payment-debt').textContent()).toBe('Rp 15.000');
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
    // The credit approval is asked on confirming the payment, when both the customer and the
    // amount are settled.
    await approveAsOwner(page, 'Kasbon Rp 15.000 untuk Pak Joko');
    await finishReceipt(page);

    // A cash sale, then its edit from the history: one more portion.
    await addProduct(page);
    await page.getByTestId('cart-bar').getByRole('button', { name: 'Bayar', exact: true }).click();
    payment = paymentDialog(page);
    await payment.getByRole('button', { name: 'Uang Pas' }).click();
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
    await finishReceipt(page);
    let rows = await readRows(page);
    // Only the credit sale has a debt amount; the fallback to zero covers rows without that field.
    // The cash sale is then the one that is neither held nor on credit.
    const credit = rows.transactions.find((t) => (t.debtAmount ?? 0) > 0)!;
    const cashSale = rows.transactions.find((t) => t.id !== held.id && t.id !== credit.id)!;

    await page.goto(s.url('/history'));
    const cards = page.locator('[data-history-card]');
    const detail = page.getByRole('dialog', { name: 'Detail Transaksi' });
    await cards.filter({ hasText: cashSale.receiptNumber }).click();
    await detail.getByRole('button', { name: 'Edit Transaksi' }).click();
    await approveAsOwner(page, `Edit ${cashSale.receiptNumber} senilai Rp 15.000`);
    // The app goes to the cashier page by itself once the edit is approved, and the cart sheet
    // opens without a press on the bar.
    await page.waitForURL(/\/cashier$/);
    sheet = cartSheet(page);
    const card = sheet.getByRole('article', { name: PRODUCT });
    await expect.poll(() => card.getByRole('textbox', { name: 'Jumlah' }).inputValue()).toBe('1');
    await card.getByRole('button', { name: 'Tambah kuantitas' }).click();
    await expect.poll(() => totalShown(sheet)).toBe('Rp 30.000');
    await sheet.getByRole('button', { name: 'Bayar', exact: true }).click();
    payment = paymentDialog(page);
    await payment.getByRole('button', { name: 'Uang Pas' }).click();
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
    // No second approval is answered for the edited sale. If the payment asked for one, the
    // receipt would not appear and this step would time out.
    await finishReceipt(page);
    // The edit changes the sale under its existing id instead of storing a new one, so the total
    // is looked up by that id.
    await expect.poll(async () => (await readRows(page)).transactions.find((t) => t.id === cashSale.id)?.total).toBe(2 * PRICE);

    // The credit sale voided from the history.
    await page.goto(s.url('/history'));
    await cards.filter({ hasText: credit.receiptNumber }).click();
    await detail.getByRole('button', { name: 'Batalkan Transaksi' }).click();
    const historyVoid = page.getByRole('dialog', { name: 'Batalkan Transaksi?' });
    await historyVoid.getByRole('radio', { name: 'Salah input' }).click();
    await historyVoid.getByRole('button', { name: 'Batalkan', exact: true }).click();
    await approveAsOwner(page, `Batalkan ${credit.receiptNumber} senilai Rp 15.000 (Salah input)`);
    await page.getByText('Transaksi berhasil dibatalkan').first().waitFor();

    rows = await readRows(page);
    expect(rows.transactions.find((t) => t.id === credit.id)).toMatchObject({ status: 'cancelled', customerId: 41, createdBy: 2 });
    // Voiding a credit sale removes its debt row altogether, while the sale itself stays as
    // cancelled.
    expect(rows.debts).toEqual([]);
    const approved = approvalsOf(rows);
    // The credit approval names the customer and the amount rather than a sale, because the sale
    // did not exist when it was asked. The other three name the sale they act on.
    expect(approved.map((e) => [e.payload.key, e.payload.subject])).toEqual([
      ['tx_void', { transactionId: held.id }],
      ['cashier_debt', { customerId: 41, amount: PRICE }],
      ['tx_edit', { transactionId: cashSale.id }],
      ['tx_void', { transactionId: credit.id }],
    ]);
    // Each approval is spent on the sale it served, so it serves no other.
    expect(approved.map((e) => e.payload.transactionId)).toEqual([held.id, credit.id, cashSale.id, credit.id]);
    for (const entry of approved) expect(entry).toMatchObject({ performedBy: 1, payload: { approverId: 1, requesterId: 2 } });
  });

  test('a cash-out at level view goes through the owner PIN, names the owner and spends the approval on the movement', async () => {
    const page = s.page;
    // Shifts are switched back on here because openShop turns them off by default. The seeded open
    // shift belongs to Budi and holds 200.000 in cash, ten times what is taken out.
    await openShop(s, {
      settings: { multiUserEnabled: true, shiftEnabled: true },
      goToCashier: false,
      rows: (settings) => ({
        users: ownerAndViewCashier(settings),
        shifts: [{ id: 5, status: 'open', openedAt: new Date(), openedBy: 2, openedByName: 'Budi', openingCash: 20_000_000 }],
      }),
    });
    await signIn(page, s.url('/shift'), 'budi', '5678');
    await page.getByRole('button', { name: 'Kas keluar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Kas keluar dari laci' });
    // The notice is shown as soon as the dialog opens, before anything is filled in, so the
    // cashier knows in advance that a PIN will be asked.
    await dialog.getByText('Perlu persetujuan atasan dengan PIN-nya.').waitFor();
    await dialog.getByRole('radio', { name: 'Belanja toko' }).click();
    await dialog.getByLabel('Jumlah (Rp)').fill('20000');
    await dialog.getByLabel('Keterangan').fill('Galon');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await approveAsOwner(page, 'Kas keluar Belanja toko Rp 20.000');
    await page.getByText('Kas keluar dicatat').first().waitFor();

    // Cash movements are not among the tables of readRows, so this test reads what it needs
    // directly.
    const { cashMovements, auditLogs } = await readAllRows(page, { name: DB, tables: ['cashMovements', 'auditLogs'] });
    // An array compared this way must also have the same length, so this shows that exactly one
    // movement was stored. The approver's name is on the movement itself, while Budi remains its
    // creator.
    expect(cashMovements).toMatchObject([{ shiftId: 5, type: 'out', amount: 2_000_000, approvedByName: 'Bu Sari', createdBy: 2 }]);
    const movementId = (cashMovements[0] as { id: number }).id;
    // The approval is tied to the movement and the shift here, where a sale's approval carries the
    // transaction id.
    expect(approvalsOf({ auditLogs: auditLogs as AuditLogEntry[] }).map((e) => e.payload)).toMatchObject([
      { key: 'cash_out', requesterId: 2, approverId: 1, subject: { amount: 2_000_000 }, cashMovementId: movementId, shiftId: 5 },
    ]);
  });
});
