/*
 * Covers the printer layer from text helpers to whole byte streams: complete streams are compared
 * with golden dumps, while small inputs with their expected results stand in tables. The raster
 * tests first check the height and bit packing on plain numbers and pixels, then run the image
 * conversion against a fake `Image` and canvas context. Those fakes share `calls` and `context`,
 * which are set up anew before each conversion test.
 */
import { readGolden, toHex } from './__golden__/read-golden';
import {
  cleanPrintText,
  encodeReceiptLines,
  imageToEscPosRaster,
  oneLineText,
  rasterHeight,
  rgbaToEscPosRaster,
  toPrintableAscii,
  utf8Bytes,
  wrapText,
} from './escpos';
import { item, sampleAt, STORE } from '@/printing/test-fixtures';
import { receiptLinesToEscPos, sampleReceiptEscPos } from '@/printing/receipt-escpos';

const golden = (name: string) => toHex(readGolden('printing', name));
/**
 * Left alignment (ESC a 0) and three line feeds, the ending expected of every receipt stream.
 */
const END = '1B 61 00 0A 0A 0A';

describe('encodeReceiptLines', () => {
  test('alignment on every line, bold and double height with their resets, size before bold', () => {
    const stream = encodeReceiptLines([
      { text: 'Toko', center: true, bold: true },
      { text: 'a' },
      { text: 'TOTAL', bold: true, big: true },
      { text: 'é€x' },
    ]);
    expect(toHex(stream)).toBe(golden('receipt-flags.hex'));
  });

  test('an empty line list still ends the stream', () => {
    expect(toHex(encodeReceiptLines([]))).toBe(END);
  });
});

describe('receiptLinesToEscPos', () => {
  test('the sample receipt on 58 mm paper matches its golden bytes', () => {
    expect(toHex(receiptLinesToEscPos(sampleAt()))).toBe(golden('sample-receipt-58mm.hex'));
  });

  test.each([
    ['58 mm, Indonesian', sampleAt()],
    ['80 mm, English', sampleAt({ ...STORE, paperWidth: '80mm' }, 'en')],
    ['no settings', sampleAt(null)],
  ])('%s: one byte per character and the fixed ending', (_name, data) => {
    const stream = receiptLinesToEscPos(data);
    // Both lengths agree only when every character is below 0x80, since UTF-8 spends two or more
    // bytes on the others.
    expect(utf8Bytes(stream).length).toBe(stream.length);
    expect(toHex(stream).endsWith(END)).toBe(true);
  });

  test('stored control bytes and non-ASCII never reach the printer', () => {
    const data = sampleAt({ ...STORE, storeName: 'Toko\x1b@\x00 Café\x7f 😀', address: 'Jl.\x1dV\x01 Mawar' });
    data.items = [item({ productName: 'Kopi\x1bp\x00\x19 Ñ', quantity: 1, price: 100, subtotal: 100, notes: 'a\x10b' })];
    data.transaction.customerName = 'Bu\x00di\x1b';
    data.cashierName = 'Sa\x7fri';
    const stream = receiptLinesToEscPos(data);
    // Left and centre, bold on and off, double height on and off. A new command in the encoder has
    // to be added here, and the walk below counts on each being three bytes long.
    const commands = new Set(['1B 61 00', '1B 61 01', '1B 45 01', '1B 45 00', '1B 21 10', '1B 21 00']);
    // Every ESC must start one of our own commands; nothing else below 0x20 but LF.
    for (let i = 0; i < stream.length; i++) {
      const c = stream.charCodeAt(i);
      if (c === 0x1b) {
        expect(commands.has(toHex(stream.slice(i, i + 3)))).toBe(true);
        // Together with the loop's own step this passes over the command's two remaining bytes;
        // its 00 or 01 parameter would otherwise count as a stray control byte.
        i += 2;
      } else {
        expect(c === 0x0a || (c >= 0x20 && c <= 0x7e)).toBe(true);
      }
    }
    // Only the ESC and NUL bytes vanish: the "@" behind the ESC stays as a plain character, "é" is
    // folded to "e" and the emoji is dropped.
    expect(stream).toContain('Toko@ Cafe');
    expect(stream).toContain('Kopip N');
    expect(stream).toContain('Pelanggan: Budi');
    expect(stream).toContain('Kasir: Sari');
  });

  test('the test print is the sample receipt of the same arguments', () => {
    const expected = receiptLinesToEscPos(sampleAt(STORE, 'en', 'Rina'));
    // Name and language come in the opposite order to `sampleAt`.
    const actual = sampleReceiptEscPos(STORE, 'Rina', 'en');
    // Only the date differs (now); compare without the number row.
    const strip = (s: string) => s.replace(/No: CONTOH-001 +\d\d\/\d\d\/\d{4} \d\d:\d\d/, '');
    expect(strip(actual)).toBe(strip(expected));
  });
});

// With width 4, "ab cdefghij kl" first flushes "ab", then cuts "cdef"; the rest, "ghij", fits
// exactly and becomes the current line, and "kl" no longer fits beside it.
describe('wrapText', () => {
  test.each([
    ['one long word is cut into room-sized pieces', 'abcdefghij', 4, '', ['abcd', 'efgh', 'ij']],
    ['a short word is emitted before a long word is cut', 'ab cdefghij kl', 4, '', ['ab', 'cdef', 'ghij', 'kl']],
    ['the indent comes before every line', 'abcde fghij', 8, '  ', ['  abcde', '  fghij']],
    ['words join with one space while they fit', 'a  b\tc\nd', 7, '', ['a b c d']],
    ['empty text gives one line holding the indent', '', 10, '  ', ['  ']],
    ['blank text likewise', '   \n ', 10, '', ['']],
    ['an indent as wide as the line leaves room for one', 'abc', 2, '  ', ['  a', '  b', '  c']],
    ['an indent wider than the line likewise', 'ab', 1, '   ', ['   a', '   b']],
    ['an exact fit stays on one line', 'ab cd', 5, '', ['ab cd']],
  ])('%s', (_name, text, width, indent, lines) => {
    expect(wrapText(text, width, indent)).toEqual(lines);
  });
});

// Dropped characters leave their neighbouring spaces alone, hence the double space in "5  ok".
// Line feeds go as well, unlike in `cleanPrintText`.
test.each([
  ['Café crème', 'Cafe creme'],
  ['Ñandú', 'Nandu'],
  ['5€ 😀 ok', '5  ok'],
  ['a\tb\nc\rd', 'abcd'],
  ['\x1b@\x00\x7f', '@'],
  ['Nasi 🍛 Goreng', 'Nasi  Goreng'],
])('toPrintableAscii(%j) = %j', (text, folded) => {
  expect(toPrintableAscii(text)).toBe(folded);
});

describe('raster logo', () => {
  // Height follows the aspect ratio, rounded: 200 × 100 / 300 = 66.7 gives 67. A 1000×1 strip
  // comes to 0.192 but still gets one row. A 1×1000 one would need 192000 rows, beyond the
  // two-byte height field of the raster command.
  test.each([
    [400, 100, 192, 48],
    [100, 100, 192, 192],
    [300, 200, 100, 67],
    [1000, 1, 192, 1],
    [0, 100, 192, null],
    [100, 0, 192, null],
    [100, 100, 0, null],
    [1, 1000, 192, null],
  ])('%s×%s px at %s dots is %s rows high', (w, h, dots, rows) => {
    expect(rasterHeight(w, h, dots)).toBe(rows);
  });

  // Ten pixels need two bytes per row, so x = 8 opens the second byte. The second row probes both
  // limits from either side: grey 127 against 128, and alpha 50 against 51.
  test('dark, visible pixels set their bits, leftmost dot in the top bit', () => {
    const w = 10;
    const rgba = new Uint8ClampedArray(w * 2 * 4).fill(255);
    const put = (x: number, y: number, v: number, a = 255) => rgba.set([v, v, v, a], (y * w + x) * 4);
    put(0, 0, 0);
    put(7, 0, 0);
    put(8, 0, 0);
    put(9, 0, 0, 0);
    put(3, 1, 127);
    put(4, 1, 128);
    put(5, 1, 0, 50);
    put(9, 1, 0, 51);
    expect(toHex(rgbaToEscPosRaster(rgba, w, 2))).toBe(golden('raster-10x2.hex'));
  });

  test('luma weighs red, green and blue', () => {
    // Index 8 is the first data byte, right after the eight-byte header; a single pixel can only
    // set its top bit.
    const px = (r: number, g: number, b: number) => rgbaToEscPosRaster(new Uint8ClampedArray([r, g, b, 255]), 1, 1)[8];
    expect(px(255, 0, 0)).toBe(0x80); // 76
    expect(px(0, 255, 0)).toBe(0); // 150
    expect(px(0, 0, 255)).toBe(0x80); // 29
  });

  describe('imageToEscPosRaster', () => {
    class FakeImage {
      static next: { ok: boolean; width: number; height: number } = { ok: true, width: 400, height: 100 };
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      naturalWidth = 0;
      naturalHeight = 0;
      width = 0;
      height = 0;
      set src(_v: string) {
        const { ok, width, height } = FakeImage.next;
        this.naturalWidth = width;
        this.naturalHeight = height;
        // Answers in a microtask, as a real image loads later, so handlers attached just after
        // `src` is set are still called.
        queueMicrotask(() => (ok ? this.onload?.() : this.onerror?.()));
      }
    }
    const calls: string[] = [];
    // The `getContext` mock reads this when it is called, so a test can swap the context after
    // `beforeEach` has run.
    let context: unknown;

    function fakeContext(fail = false) {
      return {
        fillStyle: '',
        fillRect: vi.fn(function (this: { fillStyle: string }) {
          calls.push(`fill ${this.fillStyle}`);
        }),
        drawImage: vi.fn(() => calls.push('draw')),
        getImageData: vi.fn((_x: number, _y: number, w: number, h: number) => {
          // Stands for the error a browser throws when the pixels of a tainted canvas are read.
          if (fail) throw new Error('tainted');
          const data = new Uint8ClampedArray(w * h * 4).fill(255);
          // One black pixel at the top left on white, which must come out as 0x80 in the first
          // data byte.
          data.set([0, 0, 0, 255], 0);
          return { data };
        }),
      };
    }

    beforeEach(() => {
      // Emptied in place, because the fake contexts push into this same array.
      calls.length = 0;
      FakeImage.next = { ok: true, width: 400, height: 100 };
      context = fakeContext();
      vi.stubGlobal('Image', FakeImage);
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => context as never);
    });
    afterEach(() => {
      // Stubbed globals and spies are undone separately: this call brings back `Image`, the next
      // one `getContext` and `console.error`.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    // Bytes 5 and 6 of the header are the row width in bytes, 7 and 8 the row count, low byte
    // first. At 100 dots that is 13 bytes (0x0D), the last one partly filled, and 25 rows (0x19).
    // Undefined brings in the default of 192 dots: 24 bytes by 48 rows.
    test.each([
      [undefined, '1D 76 30 00 18 00 30 00', 24 * 48],
      [384, '1D 76 30 00 30 00 60 00', 48 * 96],
      [100, '1D 76 30 00 0D 00 19 00', 13 * 25],
    ])('a 400×100 logo at %s dots gives the header %s', async (dots, header, dataBytes) => {
      const raster = await imageToEscPosRaster('data:image/png;base64,xx', dots);
      expect(raster).not.toBeNull();
      expect(toHex(raster!.slice(0, 8))).toBe(header);
      expect(raster!.length).toBe(8 + dataBytes);
      expect(raster![8]).toBe(0x80);
      // White has to go down before the logo; filled afterwards, it would cover it.
      expect(calls).toEqual(['fill #FFFFFF', 'draw']);
    });

    test('an unreadable image gives null', async () => {
      FakeImage.next = { ok: false, width: 0, height: 0 };
      expect(await imageToEscPosRaster('data:image/png;base64,broken')).toBeNull();
    });

    test('no drawing surface gives null', async () => {
      context = null;
      expect(await imageToEscPosRaster('data:image/png;base64,xx')).toBeNull();
    });

    // Null instead of a rejection lets `printReceiptWithLogo` go on and print the receipt without
    // its logo.
    test('a conversion error is logged and gives null', async () => {
      context = fakeContext(true);
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(await imageToEscPosRaster('data:image/png;base64,xx')).toBeNull();
      expect(log).toHaveBeenCalledWith('Error converting image to ESC/POS:', expect.any(Error));
    });
  });
});

// A tab disappears without leaving a space, so "b\tc" becomes "bc", while CR LF shrinks to one
// line feed and then one space. "é" stays, as these helpers strip controls and do not fold
// accents.
test.each([
  ['Kopi\x1b@\x00Susu\x7f', 'Kopi@Susu', 'Kopi@Susu'],
  ['a\r\nb\tc', 'a\nbc', 'a bc'],
  ['\x1dV\x01Café\x9b', 'VCafé', 'VCafé'],
  [undefined, '', ''],
])('stored text %j keeps %j (one line: %j)', (text, kept, oneLine) => {
  expect(cleanPrintText(text)).toBe(kept);
  expect(oneLineText(text)).toBe(oneLine);
});
