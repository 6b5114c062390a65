/*
 * Checks what happens when two tabs hold the same open order and one of them changes it. The phone
 * holds an order, both tabs continue it, and the till saves a larger version. The phone must then
 * warn, refuse payment of its old copy, and accept payment once the order is reloaded. Both pages
 * belong to one browser context and so share one database, which lets the stored rows be read
 * through the phone whichever tab wrote them.
 */
import type { Page } from 'playwright-core';
import { openSession, type Session } from './browser';
import { freshStore, storedRows } from './fresh-store';
import type { Product, Transaction, TransactionItem } from '../src/store/types';

// A till and a phone open on one store, as two tabs of one browser.
const KOPI = 'Kopi Susu';
const ROTI = 'Roti Bakar';
const CHANGED_ELSEWHERE = 'Transaksi ini sudah diubah di tempat lain. Muat ulang lalu coba lagi.';

/**
 * Prices are in hundredths of a rupiah, so 1_800_000 shows as Rp 18.000.
 */
const product = (id: number, name: string, price: number, stock: number) => ({
  id, name, sku: `P-${id}`, price, hpp: 0, stock, trackStock: true, unit: 'pcs', isActive: true, isDeleted: 0, createdAt: new Date(),
});

let s: Session;
beforeEach(async () => {
  s = await openSession();
  await freshStore(s, () => ({ products: [product(801, KOPI, 1_800_000, 20), product(802, ROTI, 1_200_000, 10)] }));
});
afterEach(async () => {
  await s?.close();
});

/**
 * The pattern matches only the start of the sheet's name. Taking the page as a parameter keeps the
 * two tabs' sheets apart.
 */
const cartSheet = (page: Page) => page.getByRole('dialog', { name: /^Keranjang/ });

/** Opens the cashier and continues the one held order; on a phone its cart sheet opens with it. */
async function continueHeldOrder(page: Page, receiptNumber: string) {
  await page.goto(s.url('/cashier'));
  await page.getByRole('heading', { name: 'Kasir' }).waitFor();
  await page.getByRole('button', { name: /^Open Bill/ }).click();
  // The name includes the count, so this also requires exactly one held order.
  const bills = page.getByRole('dialog', { name: 'Open Bills (1)' });
  await bills.getByRole('listitem', { name: receiptNumber }).getByRole('button', { name: 'Lanjutkan' }).click();
  await expect.poll(() => cartSheet(page).textContent()).toContain(KOPI);
}

test('a tab that pays a held order another tab changed is refused, then pays the order as stored', async () => {
  const phone = s.page;
  // The order is held first: 1 × Kopi Susu.
  await phone.goto(s.url('/cashier'));
  await phone.getByRole('button', { name: KOPI, exact: true }).click();
  await phone.getByTestId('cart-bar').click();
  await cartSheet(phone).getByRole('button', { name: 'Simpan Bill' }).click();
  await phone.getByRole('dialog', { name: 'Simpan Bill' }).getByRole('button', { name: 'Simpan', exact: true }).click();
  await phone.getByText(/^Bill .+ disimpan!$/).first().waitFor();
  // The receipt number is made by the app, so it is read from the store to find the same order in
  // both tabs.
  const [held] = await storedRows<Transaction>(phone, 'transactions');

  // Both tabs open it; the till adds two coffees and a toast and saves it.
  await continueHeldOrder(phone, held.receiptNumber);
  const till = await s.context.newPage();
  await continueHeldOrder(till, held.receiptNumber);
  // The cart sheet opened with the order and has to be closed before the products can be tapped.
  await till.keyboard.press('Escape');
  await cartSheet(till).waitFor({ state: 'detached' });
  await till.getByRole('button', { name: KOPI, exact: true }).click();
  await till.getByRole('button', { name: KOPI, exact: true }).click();
  await till.getByRole('button', { name: ROTI, exact: true }).click();
  await till.getByTestId('cart-bar').click();
  // 3 × 18.000 + 1 × 12.000 = 66.000.
  await expect.poll(() => cartSheet(till).textContent()).toContain('Rp 66.000');
  await cartSheet(till).getByRole('button', { name: 'Simpan Bill' }).click();
  await till.getByRole('dialog', { name: 'Simpan Bill' }).getByRole('button', { name: 'Simpan', exact: true }).click();
  await till.getByText(`Bill ${held.receiptNumber} diperbarui!`).first().waitFor();

  // The phone still shows 1 × Kopi Susu, and says the order changed.
  const phoneSheet = cartSheet(phone);
  const notice = phoneSheet.getByRole('alert');
  await expect.poll(() => notice.textContent()).toContain('baru saja diubah di tab atau jendela lain');
  // The warning alone must not swap the cart: the phone keeps its old total until the user reloads
  // the order.
  expect(await phoneSheet.textContent()).toContain('Rp 18.000');

  // Paying the old copy is refused; nothing is stored.
  await phoneSheet.getByRole('button', { name: 'Bayar', exact: true }).click();
  const payment = phone.getByRole('dialog', { name: 'Pembayaran', exact: true });
  await payment.getByRole('button', { name: 'Tunai', exact: true }).click();
  // Enough for the old total, so the refusal cannot come from too little cash.
  await payment.getByLabel('Jumlah Bayar').fill('18000');
  await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
  await phone.getByText(CHANGED_ELSEWHERE).first().waitFor();
  expect(await phone.getByRole('dialog', { name: 'Struk Pembayaran' }).count()).toBe(0);
  // Reads the three tables afresh on each call, so the same check works after the refusal and
  // after the payment.
  const stored = async () => ({
    tx: (await storedRows<Transaction>(phone, 'transactions')).map((t) => [t.status, t.total]),
    lines: (await storedRows<TransactionItem>(phone, 'transactionItems')).map((l) => [l.productName, l.quantity]),
    stock: (await storedRows<Product>(phone, 'products')).map((p) => [p.name, p.stock]),
  });
  // This is the till's saved version, untouched by the refused payment. Stock is already taken
  // while the order is open: 20 - 3 = 17 and 10 - 1 = 9.
  expect(await stored()).toEqual({
    tx: [['open', 6_600_000]],
    lines: [[KOPI, 3], [ROTI, 1]],
    stock: [[KOPI, 17], [ROTI, 9]],
  });

  // Taken in again, the order as stored is paid.
  await payment.press('Escape');
  await payment.waitFor({ state: 'detached' });
  await notice.getByRole('button', { name: 'Muat Ulang' }).click();
  await expect.poll(() => phoneSheet.textContent()).toContain('Rp 66.000');
  // A locator looks the page up again on each use, so this sees that the notice has gone.
  expect(await notice.count()).toBe(0);
  await phoneSheet.getByRole('button', { name: 'Bayar', exact: true }).click();
  await payment.getByRole('button', { name: 'Tunai', exact: true }).click();
  await payment.getByRole('button', { name: 'Uang Pas' }).click();
  await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
  const receipt = phone.getByRole('dialog', { name: 'Struk Pembayaran' });
  await expect.poll(() => receipt.textContent()).toContain('66.000');
  // Only the status changes. The stock stays at 17 and 9, because paying must not take the held
  // goods a second time.
  expect(await stored()).toEqual({
    tx: [['completed', 6_600_000]],
    lines: [[KOPI, 3], [ROTI, 1]],
    stock: [[KOPI, 17], [ROTI, 9]],
  });
});
