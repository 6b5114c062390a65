import type { Locator, Page } from 'playwright-core';
import { openSession, type Session } from './browser';
import { putRows, readAllRows } from './idb-helpers';
import type { PaymentMethod, StoreSettings } from '../src/store/types';
import { skipFirstRunWizard } from './first-run';

const DB = 'quillomar-db';

/**
 * Starts the app through the first-run screen, then names the store "Warung
 * Sari" with shifts and staff accounts off and adds the rows the journey
 * builds from the seeded payment methods.
 */
export async function freshStore(
  s: Session,
  rows: (seeded: { paymentMethods: PaymentMethod[] }) => Record<string, object[]> = () => ({}),
): Promise<void> {
  const page = s.page;
  await page.goto(s.url('/'));
  await skipFirstRunWizard(page);
  await page.getByRole('navigation').waitFor();
  const found = await readAllRows(page, { name: DB, tables: ['storeSettings', 'paymentMethods'] });
  const settings = found.storeSettings[0] as StoreSettings & { id: number };
  await putRows(page, {
    name: DB,
    rows: {
      storeSettings: [{ ...settings, storeName: 'Warung Sari', shiftEnabled: false, multiUserEnabled: false }],
      ...rows({ paymentMethods: found.paymentMethods as PaymentMethod[] }),
    },
  });
}

/** A browser session at phone size (360 × 740) for the journeys of one describe block. */
export function phoneSession(): () => Session {
  let session: Session | undefined;
  beforeAll(async () => {
    session = await openSession();
    await session.page.setViewportSize({ width: 360, height: 740 });
  });
  afterAll(async () => {
    await session?.close();
  });
  return () => session as Session;
}

/** Every row of one table of the page's store, read with plain IndexedDB. */
export async function storedRows<T>(page: Page, table: string): Promise<T[]> {
  return ((await readAllRows(page, { name: DB, tables: [table] }))[table] ?? []) as T[];
}

/** Switches shifts on in the settings and opens one with the given opening cash, as the owner would. */
export async function openShift(s: Session, openingCash: string): Promise<void> {
  const page = s.page;
  await page.goto(s.url('/settings/shift'));
  await page.getByRole('switch').click();
  await page.getByText('Shift & hitung kas aktif. Kasir diminta membuka shift sebelum berjualan.').first().waitFor();
  await page.goto(s.url('/shift'));
  await page.getByLabel('Kas awal (Rp)').fill(openingCash);
  await page.getByRole('button', { name: 'Buka Toko' }).click();
  await page.waitForURL(/\/cashier$/);
}

/** Switches staff accounts on from the users screen with the owner "Bu Sri", PIN 2580; ends after the reload. */
export async function switchStaffAccountsOn(s: Session): Promise<void> {
  const page = s.page;
  await page.goto(s.url('/users'));
  await page.getByRole('button', { name: 'Aktifkan Multi-User Sekarang' }).click();
  const activation = page.getByRole('dialog');
  await activation.getByLabel('Nama Admin *').fill('Bu Sri');
  await activation.getByLabel('PIN *').fill('2580');
  await activation.getByLabel('Konfirmasi PIN').fill('2580');
  await activation.getByRole('button', { name: 'Lanjut ke Kunci Pemulihan (Langkah 2)' }).click();
  await Promise.all([page.waitForEvent('load'), activation.getByRole('button', { name: 'Sudah Disimpan, Selesaikan' }).click()]);
}

/** A keyboard scanner types the SKU and Enter; the picker that opens puts one of the product into the cart. */
export async function scanIntoCart(page: Page, sku: string, product: string): Promise<void> {
  const search = page.getByRole('textbox', { name: 'Cari produk, SKU, atau barcode...' });
  await search.fill(sku);
  await search.press('Enter');
  const picker = page.getByRole('dialog', { name: product });
  await picker.getByRole('button', { name: /^Masukkan ke Keranjang/ }).click();
  await picker.waitFor({ state: 'detached' });
}

/** From the phone's cart bar to the payment dialog with cash chosen and the amount typed: the sale waits for its last tap. */
export async function cashPaymentReady(page: Page, amount: string): Promise<Locator> {
  await page.getByTestId('cart-bar').click();
  await page.getByRole('dialog', { name: /Keranjang/ }).getByRole('button', { name: 'Bayar', exact: true }).click();
  const payment = page.getByRole('dialog', { name: 'Pembayaran' });
  await payment.getByRole('button', { name: 'Tunai', exact: true }).click();
  await payment.getByLabel('Jumlah Bayar').fill(amount);
  return payment;
}
