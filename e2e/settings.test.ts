/*
 * Drives the settings screens at phone size and checks their effect elsewhere: receipt numbers on
 * real sales, a QRIS photo read into the settings, and a catalogue sent to an order service. Each
 * test opens its own session and prepares the shop through the same helper, which writes straight
 * to the database instead of going through the wizard. The order service is a small local HTTP
 * server that records what it receives, so the test can compare the request with the stored
 * settings.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { openSession, type Session } from './browser';
import { putRows, readAllRows, waitForAppDb } from './idb-helpers';
import type { StoreSettings } from '../src/store/types';
import { crc16Hex } from '../src/sale/qris-payload';

const DB = 'quillomar-db';
const PRODUCT = 'Es Teh Manis';
const PHONE = { width: 360, height: 740 };

/** Finishes set-up as the wizard would and puts one product in the store. */
async function openStore(s: Session, install: Record<string, string> = {}): Promise<void> {
  // The page must be on the app's origin before localStorage and the database can be reached,
  // hence a first visit ahead of everything else. Values in install are written after that load,
  // so code that reads them at start-up sees them only on a later one.
  const page = s.page;
  await page.setViewportSize(PHONE);
  await page.goto(s.url('/'));
  await page.evaluate((keys) => Object.entries(keys).forEach(([k, v]) => localStorage.setItem(k, v)), install);
  await waitForAppDb(page);
  // The app creates the settings row itself. Reading too early would give no row to spread below,
  // and its id and device id would be lost.
  await expect.poll(async () => (await readAllRows(page, { name: DB, tables: ['storeSettings'] })).storeSettings.length).toBe(1);
  const { storeSettings } = await readAllRows(page, { name: DB, tables: ['storeSettings'] });
  // Only the named settings change; the rest of the row, device id included, stays as the app made
  // it.
  await putRows(page, {
    name: DB,
    rows: {
      storeSettings: [{ ...(storeSettings[0] as StoreSettings), storeName: 'Warung Sari', onboardingDone: true, shiftEnabled: false, multiUserEnabled: false }],
      products: [{ id: 701, name: PRODUCT, price: 500_000, hpp: 200_000, stock: 50, trackStock: true, unit: 'gelas', isActive: true, isDeleted: 0, createdAt: new Date() }],
    },
  });
  // A fresh load lets the app start from the rows just written.
  await page.goto(s.url('/settings'));
  await page.getByRole('heading', { name: 'Lainnya' }).waitFor();
}

/**
 * Sells one product for cash at its exact price, 5.000 for the stored 500_000, and returns the
 * receipt's text so that callers can look for the number in it. It starts from a screen that shows
 * the navigation bar.
 */
async function sellOne(page: Page): Promise<string> {
  await page.getByRole('navigation').getByRole('link', { name: 'Kasir' }).click();
  await page.getByRole('button', { name: `Tambah ${PRODUCT}` }).click();
  await page.getByTestId('cart-bar').click();
  await page.getByRole('dialog', { name: /Keranjang/ }).getByRole('button', { name: 'Bayar', exact: true }).click();
  const payment = page.getByRole('dialog', { name: 'Pembayaran' });
  await payment.getByRole('button', { name: 'Tunai', exact: true }).click();
  await payment.getByLabel('Jumlah Bayar').fill('5000');
  await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
  const receipt = page.getByRole('dialog', { name: 'Struk Pembayaran' });
  // The dialog can appear before its content, so the text is taken only once the product is in it.
  await expect.poll(() => receipt.textContent()).toContain(PRODUCT);
  const text = (await receipt.textContent()) ?? '';
  await receipt.getByRole('button', { name: 'Selesai' }).click();
  // The caller goes on to other screens, so the dialog has to be gone first.
  await receipt.waitFor({ state: 'detached' });
  return text;
}

describe('settings on a phone', () => {
  let s: Session;
  beforeEach(async () => {
    s = await openSession();
  });
  afterEach(async () => {
    await s.close();
  });

  test('receipt numbers: INV with a month date, a sale takes INV-YYMM-0001, and after a reset the first free number', async () => {
    const page = s.page;
    await openStore(s);
    const search = page.getByRole('searchbox', { name: 'Cari pengaturan, fitur, atau menu...' });
    await search.fill('struk');
    await page.getByRole('link', { name: /Format No\. Transaksi/ }).click();
    await page.getByRole('heading', { name: 'Format No. Transaksi' }).waitFor();
    await page.getByRole('button', { name: 'INV', exact: true }).click();
    await page.getByLabel('Format Tanggal').selectOption('YYMM');
    const now = new Date();
    // Two digits each of year and month, with getMonth counting from 0: March 2026 gives "2603".
    const yymm = `${String(now.getFullYear()).slice(-2)}${String(now.getMonth() + 1).padStart(2, '0')}`;
    // The preview follows the choices before they are saved.
    await expect.poll(() => page.getByTestId('receipt-number-preview').textContent()).toBe(`INV-${yymm}-0001`);
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Format nomor transaksi berhasil disimpan').waitFor();

    expect(await sellOne(page)).toContain(`INV-${yymm}-0001`);

    await page.goto(s.url('/settings/transaction-number'));
    // The sale above moved the counter from 0 to 1.
    await page.getByText('Urutan terakhir: #1 · Berikutnya: #2').waitFor();
    await page.getByRole('button', { name: 'Reset ke 1' }).click();
    await page.getByRole('dialog', { name: 'Reset Urutan Nomor ke 1?' }).getByRole('button', { name: 'Ya, Reset ke 1' }).click();
    await page.getByText('Urutan terakhir: #0 · Berikutnya: #1').waitFor();
    // 0001 of this month is taken, so the sale moves on to the first free number.
    expect(await sellOne(page)).toContain(`INV-${yymm}-0002`);
    // Other entries may be in the log, in any order; these two must be among them.
    const { auditLogs } = await readAllRows(page, { name: DB, tables: ['auditLogs'] });
    expect((auditLogs as { action: string }[]).map((e) => e.action)).toEqual(expect.arrayContaining(['UPDATE_TRANSACTION_NUMBER_FORMAT', 'RESET_TRANSACTION_COUNTER']));
  });

  describe('with a fake order service', () => {
    let server: Server;
    // Emptied before each test, because the server is shared by the whole group.
    let puts: { url?: string; device?: string; body: { wa: string; catalog: { slug: string; products: unknown[] } } }[];
    beforeAll(async () => {
      // The service listens on another port than the app and so counts as another origin. A PUT
      // with an X-Device header makes the browser ask first with OPTIONS, and without these
      // headers in the answer it would never send the PUT. The OPTIONS request returns early and
      // is not recorded.
      server = createServer((req, res) => {
        res.setHeader('Access-Control-Allow-Origin', '*');
        res.setHeader('Access-Control-Allow-Methods', 'PUT, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', 'Content-Type, X-Device');
        if (req.method === 'OPTIONS') return void res.end();
        // The body may come in several pieces, so it is parsed only at the end.
        let body = '';
        req.on('data', (c) => (body += c));
        req.on('end', () => {
          puts.push({ url: req.url, device: req.headers['x-device'] as string, body: JSON.parse(body) });
          res.statusCode = 201;
          res.end('{}');
        });
      });
      // Port 0 lets the system pick a free port, which is known only once the server is listening;
      // the test reads it from address().
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    });
    afterAll(() => new Promise<void>((r) => server.close(() => r())));
    beforeEach(() => {
      puts = [];
    });

    test('a QRIS photo is read and saved, and the catalogue goes live on the order service', async () => {
      const page = s.page;
      const orderBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      await openStore(s, { quillomar_order_base_url: orderBase });
      // The order-service address is read when the app loads.
      await page.reload();
      await page.getByRole('heading', { name: 'Lainnya' }).waitFor();

      // Fields follow one another as tag, two-digit length and value: in "5911WARUNG SARI" the tag
      // is 59 and the name has 11 characters. The checksum also covers its own tag and length,
      // "6304", so these are added before it is computed and its digits come last.
      const body = '0002010102115204541153033605802ID5911WARUNG SARI6007BANDUNG';
      const payload = `${body}6304${crc16Hex(`${body}6304`)}`;
      const png = await QRCode.toBuffer(payload, { width: 600, margin: 4 });
      await page.getByRole('link', { name: /Dynamic QRIS/ }).click();
      // The picture is handed over from memory, with no file on disk.
      await page.getByTestId('qris-file').setInputFiles({ name: 'qris.png', mimeType: 'image/png', buffer: png });
      await page.getByText('QRIS "WARUNG SARI" berhasil terbaca').waitFor();
      await page.getByRole('region', { name: 'Perubahan belum disimpan' }).getByRole('button', { name: 'Simpan' }).click();
      await page.getByText('Pengaturan Dynamic QRIS berhasil disimpan').waitFor();
      await page.goto(s.url('/settings'));
      await page.getByText('Aktif: QR otomatis memuat nominal belanja').waitFor();

      await page.goto(s.url('/settings/wa-order'));
      await page.getByLabel('Alamat katalog').fill('warung-sari');
      // Typed in local form on purpose: the service must receive 6281234567890, with the dashes
      // dropped and the leading 0 replaced by 62.
      await page.getByLabel('Nomor WhatsApp penerima pesanan').fill('0812-3456-7890');
      await page.getByRole('checkbox').check();
      await page.getByRole('switch', { name: 'Aktifkan Pesanan WhatsApp' }).click();
      await page.getByRole('button', { name: 'Simpan' }).click();
      await page.getByText(`Katalog tayang di ${orderBase}/warung-sari`).waitFor();
      await page.getByRole('region', { name: 'Katalog Aktif' }).waitFor();

      // Saving sends exactly one PUT, with the slug both in its path and in its body. The single
      // product is the one that openStore put in the shop.
      expect(puts).toHaveLength(1);
      expect(puts[0].url).toBe('/api/katalog/warung-sari');
      expect(puts[0].body.wa).toBe('6281234567890');
      expect(puts[0].body.catalog.slug).toBe('warung-sari');
      expect(puts[0].body.catalog.products).toHaveLength(1);
      const { storeSettings } = await readAllRows(page, { name: DB, tables: ['storeSettings'] });
      // The service knows the shop by the device id from its stored settings.
      expect(puts[0].device).toBe((storeSettings[0] as StoreSettings).deviceId);
      expect(s.requests.filter((u) => !u.startsWith('http://127.0.0.1') && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
    });
  });
});
