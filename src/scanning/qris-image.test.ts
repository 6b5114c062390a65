/*
 * Checks how a QRIS payload is found in a picture and which of two errors comes out when none is.
 * Payloads are built here with a real checksum, painted as QR pixels or PNG files, and read back
 * through the actual decoder. The first group feeds pixels straight to the crop road; the second
 * goes through the whole chain of native reader, browser detector, crops and the reader's own file
 * decoder. Globals and the phone bridge are faked per test and must be undone afterwards, because
 * their presence decides which readers run.
 */
import { crc16ccitt } from 'crc';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { decodeQrisFromFile, QRIS_NOT_PAYMENT_CODE, QRIS_UNREADABLE, readQrisFromPicture } from './qris-image';
import { installBridge } from '@/platform/bridge';
import { blankImage, loadReaderFromNodeModules, paintQr, pixelPicture, qrPngFile } from '@/platform/barcode-test-kit';
import type { FilesystemPlugin } from '@/platform/file-handoff';
import type { BarcodeScannerPlugin } from '@/platform/native-scanner';
import { decodeQrLuminance, zxingQrReader } from '@/platform/qr-decode';

/**
 * Two-digit identifier, two-digit decimal length, then the value: tlv('53', '360') gives
 * '5303360'. The length has room for values of up to 99 characters.
 */
const tlv = (id: string, value: string) => `${id}${String(value.length).padStart(2, '0')}${value}`;

/** A static merchant QRIS payload with a correct CRC-16/CCITT-FALSE. */
function qrisPayload(merchant = 'Warung Kopi Bu Sri'): string {
  // Fields 26 and 51 hold fields themselves, so the inner ones are built first and the outer
  // length counts them whole: the parts of 51 take 18 + 19 + 7 characters, which gives '5144' in
  // front.
  const body =
    tlv('00', '01') +
    tlv('01', '11') +
    tlv('26', tlv('00', 'ID.CO.EXAMPLE.WWW') + tlv('01', '936000000000000001') + tlv('02', 'EX0001') + tlv('03', 'UMI')) +
    tlv('51', tlv('00', 'ID.CO.QRIS.WWW') + tlv('02', 'ID1020017611473') + tlv('03', 'UMI')) +
    tlv('52', '5812') +
    tlv('53', '360') +
    tlv('58', 'ID') +
    tlv('59', merchant) +
    tlv('60', 'Kota Bandung') +
    tlv('61', '40111') +
    '6304';
  // The checksum also covers its own identifier and length, '6304', which is why the body already
  // ends with them. Padding keeps it at the four characters that length promises.
  return body + crc16ccitt(body).toString(16).toUpperCase().padStart(4, '0');
}

const PAYLOAD = qrisPayload();
const WEB_ADDRESS = 'https://warungkopi.example/menu';

/** Like a browser that cannot decode the file: the image element reports an error. */
class UndecodableImage {
  onload: (() => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  set src(_: string) {
    // The error is queued, not raised at once, so a handler attached just after src is set still
    // hears it.
    queueMicrotask(() => this.onerror?.(new Event('error')));
  }
}

// Unlike decodeQrisFromFile, readQrisFromPicture does not call loadBarcodeReader, so the reader
// has to be in place before the pixel tests start.
beforeAll(loadReaderFromNodeModules);
beforeEach(() => {
  vi.stubGlobal('Image', UndecodableImage);
});
afterEach(() => {
  // Takes away the phone faked by a test; left in place, it would put the native reader in front
  // of the readers that later tests mean to exercise.
  installBridge(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('reading the QRIS code from pixels (the crop road)', () => {
  test('a clean code gives the payload and what it says', async () => {
    const result = await readQrisFromPicture(pixelPicture(paintQr(PAYLOAD)));
    expect(result.payload).toBe(PAYLOAD);
    expect(result.metadata).toMatchObject({
      isValid: true,
      merchantName: 'Warung Kopi Bu Sri',
      merchantCity: 'Kota Bandung',
      nmid: 'ID1020017611473',
      mcc: '5812',
      isDynamic: false,
    });
  });

  test('a large photo is scaled down by the crops and still read', async () => {
    const big = paintQr(PAYLOAD, { moduleSize: 10, canvas: { width: 2600, height: 2000 } });
    expect((await readQrisFromPicture(pixelPicture(big))).payload).toBe(PAYLOAD);
  });

  test('a washed-out, low-contrast code the plain crops miss is read after the contrast boost', async () => {
    // Dark and light modules are only 15 levels apart out of 255, against black on white in an
    // ordinary code.
    const dim = paintQr(PAYLOAD, { moduleSize: 4, dark: [225, 225, 225, 255], light: [240, 240, 240, 255] });
    const reads: boolean[] = [];
    // Passes each read on unchanged and notes whether it found text, so the test can tell which
    // attempt succeeded and not merely that one did.
    const spyingReader: typeof zxingQrReader = async (grey, binarizer) => {
      const text = await zxingQrReader(grey, binarizer);
      reads.push(text !== null);
      return text;
    };
    expect((await readQrisFromPicture(pixelPicture(dim), spyingReader)).payload).toBe(PAYLOAD);
    // Crops 1 to 5, each with both binarisations, found nothing; crop 6 (boosted) did.
    expect(reads.slice(0, 10).some(Boolean)).toBe(false);
    // The crop road stops at the first accepted text, so the successful read has to be the last
    // one recorded.
    expect(reads.at(-1)).toBe(true);
  });

  test('a QR code holding a web address gives the "not QRIS" error, not the "cannot read" one', async () => {
    // The address is read but does not parse as QRIS, which sets sawText; that flag alone picks
    // this message over the other.
    await expect(readQrisFromPicture(pixelPicture(paintQr(WEB_ADDRESS)))).rejects.toThrow(QRIS_NOT_PAYMENT_CODE);
  });

  test('a picture without any code gives the "cannot read" error', async () => {
    await expect(readQrisFromPicture(pixelPicture(blankImage(400, 300, [200, 180, 160, 255])))).rejects.toThrow(
      QRIS_UNREADABLE,
    );
  });

  test('a picture of no size reads nothing', async () => {
    // With no width or height the crop road returns before cutting a single crop, so no text is
    // seen and the "cannot read" message follows.
    await expect(readQrisFromPicture({ width: 0, height: 0, crop: () => null })).rejects.toThrow(QRIS_UNREADABLE);
  });

  test('a black code on a transparent background is read: transparent pixels count as white', async () => {
    // Transparent pixels here are (0, 0, 0, 0): read by their colour alone they would be black too.
    const transparent = paintQr(PAYLOAD, { light: [0, 0, 0, 0] });
    expect(await decodeQrLuminance(zxingQrReader, transparent)).toBe(PAYLOAD);
  });

  test('the decoded text is trimmed before it is tested and returned', async () => {
    const result = await readQrisFromPicture(pixelPicture(paintQr(`  ${PAYLOAD}\n`)));
    expect(result.payload).toBe(PAYLOAD);
  });
});

describe('decodeQrisFromFile', () => {
  test('a PNG the browser cannot decode is still read by the reader’s own decoder', async () => {
    // jsdom decodes no images, so the crop road fails here and the last road has to carry it.
    const result = await decodeQrisFromFile(await qrPngFile(PAYLOAD));
    expect(result.payload).toBe(PAYLOAD);
  });

  // The second text opens with '000201', the same first field as a real payload, so looking like
  // QRIS at the start is not enough.
  test.each([
    [WEB_ADDRESS, QRIS_NOT_PAYMENT_CODE],
    ['000201 too short', QRIS_NOT_PAYMENT_CODE],
  ])('a PNG of %j fails with the "not QRIS" text', async (text, message) => {
    await expect(decodeQrisFromFile(await qrPngFile(text))).rejects.toThrow(message);
  });

  test('a file that is no picture fails with the "cannot read" text', async () => {
    // The declared type is image/jpeg, but four arbitrary bytes give every reader nothing to
    // decode, so no text is ever seen.
    const file = new File([new Uint8Array([1, 2, 3, 4])], 'x.jpg', { type: 'image/jpeg' });
    await expect(decodeQrisFromFile(file)).rejects.toThrow(QRIS_UNREADABLE);
  });

  test('the browser’s barcode detector is asked first where there is one', async () => {
    // The unusable address comes first on purpose: testAll must go on to the second code, and the
    // spaces around that one must be trimmed.
    const detect = vi.fn(async () => [{ rawValue: WEB_ADDRESS }, { rawValue: ` ${PAYLOAD} ` }]);
    vi.stubGlobal('BarcodeDetector', class {
      constructor(readonly options: { formats: string[] }) {
        // If this fails, decodeQrisFromFile swallows the error along with any other detector
        // failure; the test then breaks at the payload check instead.
        expect(options.formats).toEqual(['qr_code']);
      }
      /**
       * The initialiser refers to the mock outside the class, so every instance shares it and its
       * calls can be counted.
       */
      detect = detect;
    });
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ close: vi.fn() })));
    // One zero byte is no picture, so the payload can have come from nowhere but the detector.
    const file = new File([new Uint8Array([0])], 'x.png', { type: 'image/png' });
    expect((await decodeQrisFromFile(file)).payload).toBe(PAYLOAD);
    expect(detect).toHaveBeenCalledTimes(1);
  });

  describe('in the phone app', () => {
    // Gives the codes the native scanner will report, or an error for it to throw. The map plays
    // the Cache directory, so a test can see what is left behind.
    function fakePhone(codes: string[] | Error) {
      const cache = new Map<string, string>();
      const Filesystem = {
        writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
          cache.set(path, data);
          return { uri: `file:///cache/${path}` };
        }),
        deleteFile: vi.fn(async ({ path }: { path: string }) => {
          cache.delete(path);
        }),
      } as unknown as FilesystemPlugin;
      const BarcodeScanner = {
        readBarcodesFromImage: vi.fn(async ({ path }: { path: string }) => {
          // The scanner gets the URI that writeFile returned, and the file must still exist at
          // that moment: deleting it before the read has finished would fail here.
          expect(cache.has(path.replace('file:///cache/', ''))).toBe(true);
          if (codes instanceof Error) throw codes;
          return { barcodes: codes.map((rawValue) => ({ rawValue })) };
        }),
      } as unknown as BarcodeScannerPlugin;
      installBridge({ platform: 'android', plugins: { Filesystem, BarcodeScanner } });
      return { cache, Filesystem, BarcodeScanner };
    }

    test('the native reader goes first, through a temporary Cache file that is removed afterwards', async () => {
      // The temporary file is named after the current time, so the clock is frozen to make its
      // path predictable.
      vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
      const phone = fakePhone([PAYLOAD]);
      const file = new File([new Uint8Array([9, 9, 9])], 'qris.jpg', { type: 'image/jpeg' });
      expect((await decodeQrisFromFile(file)).payload).toBe(PAYLOAD);
      // The data is bare base64 of the file's three bytes, 'CQkJ', with no data URL prefix.
      expect(phone.Filesystem.writeFile).toHaveBeenCalledWith({
        path: 'qris-scan-1700000000000',
        data: btoa('\x09\x09\x09'),
        directory: 'CACHE',
      });
      expect(phone.BarcodeScanner.readBarcodesFromImage).toHaveBeenCalledWith({
        path: 'file:///cache/qris-scan-1700000000000',
        formats: ['QR_CODE'],
      });
      expect(phone.cache.size).toBe(0);
    });

    test('a failing native reader leaves no temporary file and the other readers still run', async () => {
      const phone = fakePhone(new Error('scanner crashed'));
      // After the native failure there is no browser detector and the image element reports an
      // error, so this payload comes from the reader's own file decoder.
      expect((await decodeQrisFromFile(await qrPngFile(PAYLOAD))).payload).toBe(PAYLOAD);
      expect(phone.Filesystem.deleteFile).toHaveBeenCalled();
      expect(phone.cache.size).toBe(0);
    });

    test('a web address from the native reader and nothing else gives the "not QRIS" text', async () => {
      fakePhone([WEB_ADDRESS]);
      // The later readers find nothing in this single byte. One acceptance object serves the whole
      // chain, so the address seen by the native reader still decides the message.
      const file = new File([new Uint8Array([1])], 'x.jpg', { type: 'image/jpeg' });
      await expect(decodeQrisFromFile(file)).rejects.toThrow(QRIS_NOT_PAYMENT_CODE);
    });
  });
});
