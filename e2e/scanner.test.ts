/*
 * Plays a generated clip of a QR code to the browser as its camera and checks that a scan at the
 * cashier opens the product with that barcode. The clip has to be written before the browser
 * starts, because its path is a launch argument. The session's recorded requests then show where
 * the decoder was loaded from.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSession, type Session } from './browser';
import { putRows, readAllRows } from './idb-helpers';
import { writeQrClip } from './fake-camera';
import { skipFirstRunWizard } from './first-run';

const CODE = '8991234567890';
const PRODUCT = 'Teh Botol Uji';

let s: Session;
beforeAll(async () => {
  const clip = join(mkdtempSync(join(tmpdir(), 'quillomar-cam-')), 'code.y4m');
  writeQrClip(clip, CODE);
  // The flags accept the camera prompt, replace the device with a fake one and feed it the clip.
  s = await openSession({
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
    permissions: ['camera'],
  });
});
afterAll(async () => {
  // The session is undefined if the set-up failed before opening it.
  await s?.close();
});

test('the camera scanner reads a code with the decoder from the app itself and opens the item', async () => {
  const page = s.page;
  await page.goto(s.url('/'));
  await skipFirstRunWizard(page);
  await page.getByRole('navigation').waitFor();
  const { categories } = await readAllRows(page, { name: 'quillomar-db', tables: ['categories'] });
  await putRows(page, {
    name: 'quillomar-db',
    rows: {
      products: [{
        id: 7001, name: PRODUCT, barcode: CODE, price: 500_000, hpp: 300_000, stock: 10, trackStock: true, unit: 'pcs',
        categoryId: (categories[0] as { id: number }).id, isActive: true, isDeleted: 0, createdAt: new Date(),
      }],
    },
  });
  await page.goto(s.url('/cashier'));
  await page.getByRole('button', { name: 'Scan Barcode' }).click();
  await page.getByRole('dialog').filter({ hasText: PRODUCT }).first().waitFor({ timeout: 20_000 });

  const wasm = s.requests.filter((u) => /\/assets\/zxing_reader-[^/]*\.wasm$/.test(u));
  // Needed before the next check, because every() is true for an empty list.
  expect(wasm.length).toBeGreaterThan(0);
  expect(wasm.every((u) => u.startsWith(s.url('/')))).toBe(true);
  expect(s.requests.filter((u) => !u.startsWith('http://127.0.0.1:'))).toEqual([]);
});
