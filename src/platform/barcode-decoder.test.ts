/*
 * Draws barcodes with the zxing writer and reads them back through the decoder, so most reader
 * tests compare a text with itself after a full round trip through a picture. Both WebAssembly
 * modules must be ready before that, which the beforeAll hook sees to. The rules for printed
 * digits and for the scan box are plain calculations and are tested from tables without any
 * picture.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { prepareZXingModule as prepareWriter, writeBarcode, type WriteInputBarcodeFormat } from 'zxing-wasm/writer';
import { BARCODE_SCAN_FORMATS, printedCodeText, readCodes, readerWasmUrl, scanBoxRect, scanImageFile } from './barcode-decoder';
import { blankImage, loadReaderFromNodeModules, paintQr, writerWasmBytes } from './barcode-test-kit';

beforeAll(async () => {
  await loadReaderFromNodeModules();
  // The bytes are handed over directly, so the writer has nothing to fetch. fireImmediately starts
  // the module at once and gives a promise to wait for.
  await prepareWriter({ overrides: { wasmBinary: writerWasmBytes() }, fireImmediately: true });
});

async function barcodePng(text: string, format: WriteInputBarcodeFormat): Promise<Blob> {
  const written = await writeBarcode(text, { format, scale: 3 });
  // The writer reports a refused text through `error` with no image, so it is turned into a throw
  // that shows the reason.
  if (!written.image) throw new Error(written.error);
  return written.image;
}

describe('the reader', () => {
  test('its wasm comes from the app’s own files, not a CDN', () => {
    // Without a base, new URL throws on a relative address, so readerWasmUrl has to give an
    // absolute one.
    const url = new URL(readerWasmUrl());
    expect(url.origin).toBe(window.location.origin);
    expect(url.pathname).toMatch(/zxing_reader\.wasm$/);
  });

  test.each<[WriteInputBarcodeFormat, string]>([
    ['EAN13', '8991234567891'],
    ['EAN8', '96385074'],
    // UPC codes come back as printed (12 and 8 digits), not in the reader's 13-digit form.
    ['UPCA', '036000291452'],
    ['UPCE', '01234565'],
    ['Code128', 'SKU-KOPI-001'],
    ['QRCode', 'https://example.com/p/1'],
  ])('reads %s', async (format, text) => {
    const results = await readCodes(await barcodePng(text, format));
    // Comparing the whole list also fails when one picture yields the same code twice.
    expect(results.map((r) => r.text)).toEqual([text]);
  });

  // Both formats draw the same bars for such a number, so the picture cannot tell them apart.
  test('an EAN-13 with a leading 0 is a UPC-A and reads as its 12 printed digits', async () => {
    const results = await readCodes(await barcodePng('0012345678905', 'EAN13'));
    expect(results.map((r) => r.text)).toEqual(['012345678905']);
  });

  test('codes outside the scan formats are not read', async () => {
    // Guards the next line, which proves something only while DataMatrix is not among the scan
    // formats.
    expect(BARCODE_SCAN_FORMATS).not.toContain('DataMatrix');
    expect(await scanImageFile(await barcodePng('HELLO', 'DataMatrix'))).toEqual([]);
  });

  test('reads a QR from raw RGBA pixels and nothing from an empty picture', async () => {
    expect((await readCodes(paintQr('kopi susu'))).map((r) => r.text)).toEqual(['kopi susu']);
    expect(await readCodes(blankImage(200, 120))).toEqual([]);
  });
});

// The leading 0 goes only from an EAN13 result, and only when UPCA is among the formats asked for.
// UPCE takes its short form from the JSON in `extra` and falls back to the text when that does not
// parse. Code128 keeps its 0.
test.each([
  [{ text: '0036000291452', format: 'EAN13', extra: '' }, ['EAN13', 'UPCA'], '036000291452'],
  [{ text: '0036000291452', format: 'EAN13', extra: '' }, ['EAN13'], '0036000291452'],
  [{ text: '8991234567891', format: 'EAN13', extra: '' }, ['EAN13', 'UPCA'], '8991234567891'],
  [{ text: '0012345000065', format: 'UPCE', extra: '{"UPCE":"01234565"}' }, ['UPCE'], '01234565'],
  [{ text: '0012345000065', format: 'UPCE', extra: 'not json' }, ['UPCE'], '0012345000065'],
  [{ text: '0123', format: 'Code128', extra: '' }, ['Code128', 'UPCA'], '0123'],
] as const)('printed text of %j', (result, formats, text) => {
  expect(printedCodeText(result as Parameters<typeof printedCodeText>[0], formats)).toBe(text);
});

// The box grows by video width over view width: 640 / 320 = 2 gives 600×360, with x = (640 − 600)
// / 2 = 20 and y = (480 − 360) / 2 = 60. A view width of 0 allows no ratio, so the whole frame is
// used.
test.each([
  // video pixels, view width → the 300×180 box in video pixels, centred
  [640, 480, 320, { x: 20, y: 60, width: 600, height: 360 }],
  [1920, 1080, 1920, { x: 810, y: 450, width: 300, height: 180 }],
  [320, 240, 640, { x: 85, y: 75, width: 150, height: 90 }],
  [200, 100, 0, { x: 0, y: 0, width: 200, height: 100 }],
])('scan box of a %i×%i frame in a %i px wide view', (vw, vh, view, rect) => {
  expect(scanBoxRect(vw, vh, view)).toEqual(rect);
});
