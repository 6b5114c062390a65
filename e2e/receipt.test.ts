/*
 * Makes one cash sale in the browser and checks the three things its receipt dialog can do: save a
 * picture, print over Bluetooth and open a chat link. beforeAll puts a fake printer into the page,
 * removes the share panel, seeds a product, sells it and leaves the dialog open. The tests share
 * that dialog and the stored sale, so the one that closes it has to stay last. Expected prints and
 * texts are built from the rows in IndexedDB.
 */
import { readFileSync } from 'node:fs';
import type { Locator } from 'playwright-core';
import { openSession, type Session } from './browser';
import { putRows, readAllRows } from './idb-helpers';
import { receiptLinesToEscPos } from '../src/printing/receipt-escpos';
import type { StoreSettings, Transaction, TransactionItem } from '../src/store/types';
import { skipFirstRunWizard } from './first-run';

const DB = 'quillomar-db';
const PRODUCT = 'Kopi Tubruk Uji';

/** Width and height from the first start-of-frame marker of a JPEG. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  // Starts after the two-byte start-of-image marker. The loop's bound keeps the furthest read, i +
  // 8, inside the array.
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error(`no marker at ${i}`);
    const marker = bytes[i + 1];
    // A marker may be preceded by extra 0xff fill bytes; stepping by one reaches the last of them,
    // where the real marker begins.
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    // Markers without a length: restart markers, start/end of image, TEM.
    if ((marker >= 0xd0 && marker <= 0xd9) || marker === 0x01) {
      i += 2;
      continue;
    }
    // C4, C8 and CC lie in the same range but do not start a frame.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      // Height is stored before width, high byte first: 0x03 0x84 is 3 * 256 + 132 = 900.
      return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    }
    // The segment length counts its own two bytes but not the marker, so a length of 16 means a
    // step of 18.
    i += 2 + ((bytes[i + 2] << 8) | bytes[i + 3]);
  }
  throw new Error('no start-of-frame marker');
}

// A Bluetooth printer for the browser road: offers service 0x18F0 with
// characteristic 0x2AF1 and keeps every write, noting any that overlapped.
function installFakePrinter() {
  const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
  const CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';
  const log = { writes: [] as number[][], overlapped: false, requests: [] as unknown[], disconnected: 0 };
  let inFlight = false;
  const characteristic = {
    uuid: CHARACTERISTIC,
    async writeValue(value: BufferSource) {
      if (inFlight) log.overlapped = true;
      inFlight = true;
      // A view may cover only part of its buffer, say bytes 100 to 199 of a receipt. Using its
      // offset and length logs that part and not the whole buffer.
      const view = ArrayBuffer.isView(value)
        ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
        : new Uint8Array(value);
      log.writes.push(Array.from(view));
      // The pause keeps a write open for a while, so a sender that does not await it is caught by
      // the flag.
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight = false;
    },
  };
  const server = {
    connected: false,
    async connect() {
      server.connected = true;
      return server;
    },
    disconnect() {
      server.connected = false;
      log.disconnected += 1;
    },
    async getPrimaryService(uuid: string) {
      if (uuid !== SERVICE) throw new DOMException('No such service', 'NotFoundError');
      return {
        async getCharacteristic(c: string) {
          if (c !== CHARACTERISTIC) throw new DOMException('No such characteristic', 'NotFoundError');
          return characteristic;
        },
      };
    },
  };
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      async requestDevice(options: unknown) {
        // The JSON round trip keeps a plain copy of the options as they were at the time of the
        // call.
        log.requests.push(JSON.parse(JSON.stringify(options)));
        return { id: 'fake-printer', name: 'RPP02N', gatt: server };
      },
    },
  });
  (window as unknown as { __fakePrinter: typeof log }).__fakePrinter = log;
}

// Linux Chromium has no share panel, but make sure of it: Share must fall back to the chat link.
function removeSharePanel() {
  // Both methods live on the prototype, so deleting them from navigator itself would change
  // nothing.
  delete (Navigator.prototype as { share?: unknown }).share;
  delete (Navigator.prototype as { canShare?: unknown }).canShare;
}

describe('receipt after a cash sale', () => {
  let s: Session;
  let dialog: Locator;
  let paper: Locator;

  beforeAll(async () => {
    s = await openSession();
    const page = s.page;
    // Init scripts run in each new document before the app's own code, so they must be added
    // before the first goto. The later load of /cashier gets a fresh printer and an empty log.
    await page.addInitScript(installFakePrinter);
    await page.addInitScript(removeSharePanel);
    // The chat link must not leave the machine.
    await s.context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'ok' }));
    await page.setViewportSize({ width: 1280, height: 900 });

    await page.goto(s.url('/'));
    await skipFirstRunWizard(page);
    await page.getByRole('navigation').waitFor();

    const { storeSettings, categories } = await readAllRows(page, { name: DB, tables: ['storeSettings', 'categories'] });
    const settings = storeSettings[0] as StoreSettings & { id: number };
    await putRows(page, {
      name: DB,
      rows: {
        storeSettings: [{ ...settings, storeName: 'Warung Sari', shiftEnabled: false, multiUserEnabled: false }],
        products: [
          {
            id: 9001,
            name: PRODUCT,
            price: 1_850_000,
            hpp: 1_000_000,
            stock: 20,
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

    await page.goto(s.url('/cashier'));
    await page.getByRole('button', { name: `Tambah ${PRODUCT}` }).first().click();
    await page.getByRole('button', { name: 'Bayar', exact: true }).click();
    const payment = page.getByRole('dialog', { name: 'Pembayaran' });
    await payment.getByRole('button', { name: 'Tunai', exact: true }).click();
    await payment.getByRole('button', { name: 'Uang Pas' }).click();
    await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();

    dialog = page.getByRole('dialog', { name: 'Struk Pembayaran' });
    paper = dialog.getByTestId('receipt-paper');
    await paper.waitFor();
    await paper.getByText(PRODUCT).first().waitFor();
  });

  afterAll(async () => {
    await s?.close();
  });

  test('Unduh saves the receipt as a JPEG at three times the width of the paper', async () => {
    const page = s.page;
    const width = await paper.evaluate((el) => el.getBoundingClientRect().width);
    const downloaded = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Unduh' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^struk-.+\.jpg$/);
    const bytes = new Uint8Array(readFileSync(await download.path()));
    expect(Array.from(bytes.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    // The paper's width can be fractional: 302.5 * 3 = 907.5 gives a picture 907 pixels wide.
    expect(jpegSize(bytes).width).toBe(Math.floor(width * 3));
    await page.getByText('Struk tersimpan di galeri').first().waitFor();
    await expect.poll(() => dialog.getByRole('button', { name: 'Unduh' }).isEnabled()).toBe(true);
  });

  test('Cetak Struk sends the ESC/POS receipt over GATT in 100-byte writes, in order', async () => {
    const page = s.page;
    await dialog.getByRole('button', { name: 'Cetak Struk' }).click();
    await page.getByText('Struk berhasil dicetak!').first().waitFor();

    const log = await page.evaluate(() => (window as unknown as { __fakePrinter: { writes: number[][]; overlapped: boolean; requests: unknown[]; disconnected: number } }).__fakePrinter);
    expect(log.requests).toEqual([
      { filters: [{ services: ['000018f0-0000-1000-8000-00805f9b34fb'] }], optionalServices: ['000018f0-0000-1000-8000-00805f9b34fb'] },
    ]);
    expect(log.overlapped).toBe(false);
    expect(log.disconnected).toBe(1);
    // Without this the next check could pass on nothing, as a single write leaves no earlier ones
    // to test. A receipt of 250 bytes would go out as 100, 100 and 50.
    expect(log.writes.length).toBeGreaterThan(1);
    expect(log.writes.slice(0, -1).every((w) => w.length === 100)).toBe(true);
    expect(log.writes.at(-1)!.length).toBeLessThanOrEqual(100);
    const sent = log.writes.flat();

    // The same stream, built here from the stored sale and what the dialog shows.
    const rows = await readAllRows(page, { name: DB, tables: ['transactions', 'transactionItems', 'storeSettings'] });
    const tx = (rows.transactions as Transaction[]).find((t) => t.status === 'completed')!;
    const items = (rows.transactionItems as TransactionItem[])
      .filter((i) => i.transactionId === tx.id)
      .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    // The cashier's name is taken from the paper on screen. Outer divs contain the same text but
    // do not begin with it, and with no such line the name is null.
    const cashierLine = (await paper.locator('div').allTextContents()).find((t) => t.startsWith('Kasir: '));
    const expected = receiptLinesToEscPos({
      transaction: tx,
      items,
      storeSettings: rows.storeSettings[0] as StoreSettings,
      paymentMethodName: 'Tunai',
      cashierName: cashierLine ? cashierLine.slice('Kasir: '.length) : null,
      language: 'id',
    });
    expect(sent).toEqual(Array.from(new TextEncoder().encode(expected)));
    // ESC a 0 sets left alignment again, and three line feeds move the paper on.
    expect(sent.slice(-6)).toEqual([0x1b, 0x61, 0x00, 0x0a, 0x0a, 0x0a]);
    expect(new TextDecoder().decode(new Uint8Array(sent))).toContain(tx.receiptNumber);
  });

  test('Bagikan without a share panel opens the WhatsApp link with the short text', async () => {
    const page = s.page;
    const rows = await readAllRows(page, { name: DB, tables: ['transactions'] });
    const tx = (rows.transactions as Transaction[]).find((t) => t.status === 'completed')!;

    const opened = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Bagikan' }).click();
    const popup = await opened;
    // A popup can be reported before it has reached its address, so the URL is read only after
    // this wait.
    await popup.waitForURL(/^https:\/\/wa\.me\//);
    const url = new URL(popup.url());
    const lines = (url.searchParams.get('text') ?? '').split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe('*Warung Sari*');
    expect(lines[1]).toBe(`No: ${tx.receiptNumber}`);
    // The sale of one item at 1_850_000 hundredths is Rp 18.500.
    expect(lines[2]).toBe('Total: Rp 18.500');
    expect(lines[3]).toMatch(/^Tanggal: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await popup.close();

    // The dialog is still there, and Selesai closes it.
    await dialog.getByRole('button', { name: 'Selesai' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });
});
