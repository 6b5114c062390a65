/*
 * Drives the first-run wizard through Playwright, once along the whole road to the home screen and
 * once with a set-up that fails and is tried again. Both tests use the same step helpers and then
 * read the IndexedDB tables, so they check what was stored as well as what was shown. Each test
 * gets a new session, held in `s`. toBusinessStep, answerBusiness and fillStore must run in that
 * order, since each works on the screen the one before it leaves open.
 */
import type { Page } from 'playwright-core';
import { openSession, type Session } from './browser';
import { deleteRows, putRows, readAllRows } from './idb-helpers';

const DB = 'quillomar-db';
let s: Session;

beforeEach(async () => {
  s = await openSession();
  await s.page.setViewportSize({ width: 360, height: 740 });
});
afterEach(async () => {
  await s?.close();
});

/**
 * A string has to match the whole label, so 'Lanjut' cannot hit a longer one. Patterns such as
 * /English/ may match part of a label.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

async function toBusinessStep(page: Page) {
  // Lanjut stays disabled until the box is ticked, and click waits for an enabled button, so the
  // tick has to come first.
  await page.getByRole('checkbox').check();
  for (let i = 0; i < 5; i++) await button(page, 'Lanjut').click();
  await page.getByRole('heading', { name: 'Tentang Usahamu' }).waitFor();
}

async function answerBusiness(page: Page) {
  // One answer for each of the three alerts an empty step shows; leaving one out keeps the wizard
  // here.
  await page.getByLabel('Jenis Usaha').selectOption('fnb');
  await button(page, 'Sudah berjualan').click();
  await button(page, 'Buku catatan').click();
  await button(page, 'Lanjut').click();
  await page.getByRole('heading', { name: 'Setup Toko Kamu' }).waitFor();
}

// The city goes in by keyboard only: type, move through the list, Enter.
async function fillStore(page: Page) {
  await page.getByLabel('Nama Toko').fill('Warung Sari');
  const city = page.getByRole('combobox', { name: /Kota/ });
  // Typed key by key, where fill would set the text at once. The arrow keys must wait until an
  // option exists.
  await city.pressSequentially('bandung');
  await page.getByRole('option').first().waitFor();
  await city.press('ArrowDown');
  await city.press('ArrowUp');
  await city.press('Enter');
  expect(await city.inputValue()).toBe('Kota Bandung, Jawa Barat');
  await page.getByLabel('Nomor WhatsApp').fill('0812-3456-7890');
  await page.getByRole('switch', { name: 'Muat data contoh' }).click();
}

function readStore(page: Page) {
  return readAllRows(page, {
    name: DB,
    tables: ['storeSettings', 'categories', 'products', 'suppliers', 'transactions'],
  }) as Promise<Record<string, Array<Record<string, unknown>>>>;
}

test('a new store walks the wizard at phone size and opens on home with its demo data', async () => {
  const page = s.page;
  await page.goto(s.url('/'));
  await button(page, 'Lanjut').waitFor();

  await button(page, /English/).click();
  await button(page, 'Next').waitFor();
  await button(page, /Bahasa Indonesia/).click();
  expect(await button(page, 'Lanjut').isDisabled()).toBe(true);
  await toBusinessStep(page);

  await button(page, 'Lanjut').click();
  expect(await page.getByRole('alert').allTextContents()).toEqual(['Wajib dipilih.', 'Wajib dipilih.', 'Wajib dipilih.']);
  await answerBusiness(page);

  await button(page, 'Mulai Jualan').click();
  expect(await page.getByRole('alert').allTextContents()).toEqual([
    'Nama toko wajib diisi.', 'Kota/kabupaten wajib diisi.', 'Nomor WhatsApp wajib diisi.',
  ]);
  await button(page, 'Kembali').click();
  await page.getByRole('heading', { name: 'Tentang Usahamu' }).waitFor();
  // One press is enough to move on, because the answers given before going back are kept.
  await button(page, 'Lanjut').click();
  await fillStore(page);
  await button(page, 'Gelap').click();
  expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
  await button(page, 'Mulai Jualan').click();

  await page.getByRole('navigation').waitFor();
  const store = await readStore(page);
  // The field showed 'Kota Bandung, Jawa Barat'; the row keeps the city without its province, plus
  // both codes.
  expect(store.storeSettings[0]).toMatchObject({
    storeName: 'Warung Sari', city: 'Kota Bandung', cityCode: '32.73', provinceCode: '32', phone: '0812-3456-7890', onboardingDone: true,
  });
  expect(store.categories).toHaveLength(7);
  expect(store.products.filter((p) => p.isDummy === true)).toHaveLength(15);
  expect(store.suppliers).toHaveLength(2);
  expect(store.transactions.filter((t) => t.isDummy === true)).toHaveLength(5);
  expect(await page.evaluate(() => localStorage.getItem('quillomar_theme_mode'))).toBe('dark');
  expect(await page.evaluate(() => localStorage.getItem('quillomar_user_type_answered_v1'))).toBe('1');
});

test('a failed set-up keeps the store step for a retry; a non-JSON backup gives its notice', async () => {
  const page = s.page;
  await page.goto(s.url('/'));
  await button(page, 'Lanjut').waitFor();
  // This row is what makes set-up fail below. It goes in after Lanjut shows, when the app is
  // already running.
  await putRows(page, { name: DB, rows: { products: [{ id: 900, name: 'Barang Lama', sku: 'FB001', price: 100000, isDeleted: 0 }] } });
  await toBusinessStep(page);

  // Name and MIME type say JSON and only the body does not parse, so the notice has to come from
  // reading the content.
  await page.locator('input[type="file"]').setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from('ini bukan json') });
  await page.getByText('File backup tidak valid').waitFor();
  await page.getByRole('heading', { name: 'Tentang Usahamu' }).waitFor();

  await answerBusiness(page);
  await fillStore(page);
  await button(page, 'Mulai Jualan').click();
  await page.getByText('Gagal menyelesaikan setup toko. Silakan coba lagi.').waitFor();
  await page.getByRole('heading', { name: 'Setup Toko Kamu' }).waitFor();
  // The form keeps its values, so the retry needs no second fillStore.
  expect(await page.getByLabel('Nama Toko').inputValue()).toBe('Warung Sari');

  await deleteRows(page, { name: DB, keys: { products: [900] } });
  await button(page, 'Mulai Jualan').click();
  await page.getByRole('navigation').waitFor();
  const store = await readStore(page);
  expect(store.storeSettings[0].onboardingDone).toBe(true);
  // Exact counts show that the failed attempt left nothing behind: seven categories kept from it
  // would make 14 here.
  expect(store.products).toHaveLength(15);
  expect(store.categories).toHaveLength(7);
  expect(store.transactions).toHaveLength(5);
});
