/*
 * Pins down the pixel arithmetic and the retry order of QR decoding without a real decoder. Tiny
 * one-row images with hand-computed expected values go through the scaling, contrast and luminance
 * functions, and a fake reader stands in for the QR library. The fake records which binarisation
 * was asked for and what pixels it was given.
 */
import { describe, expect, test, vi } from 'vitest';
import { boostContrast, cropTargetSize, decodeQrLuminance, luminanceOf, type QrReader } from './qr-decode';

const pixels = (...rgba: number[][]) => ({ data: new Uint8ClampedArray(rgba.flat()), width: rgba.length, height: 1 });
const rows = (image: { data: Uint8ClampedArray }) => Array.from({ length: image.data.length / 4 }, (_, i) => Array.from(image.data.slice(i * 4, i * 4 + 4)));

// The 64 floor applies to each side by itself and can break the aspect ratio: 5000×100 at max 500
// scales by 0.1 to 500×10, and the 10 is lifted to 64.
test.each([
  [2600, 2000, 900, 900, 692],
  [1976, 1360, 650, 650, 447],
  [1000, 1000, 500, 500, 500],
  [600, 400, 900, 600, 400],
  [100, 50, 900, 100, 64],
  [30, 30, 340, 64, 64],
  [5000, 100, 500, 500, 64],
])('a %i×%i crop with max side %i is drawn %i×%i', (w, h, max, tw, th) => {
  expect(cropTargetSize(w, h, max)).toEqual({ width: tw, height: th });
});

describe('boostContrast', () => {
  test('stretches, splits at the threshold and makes every pixel opaque grey', () => {
    // Alpha 10 and 0 are ignored here: the luma comes from the colour bytes alone. 100 is under
    // 122.4 and gives 100 × 0.4 = 40; 200 is above it and gives 180 + 70 = 250.
    const input = pixels([0, 0, 0, 10], [100, 100, 100, 255], [200, 200, 200, 255], [255, 255, 255, 0]);
    const before = Array.from(input.data);
    // darkest 0, brightest 255: stretched = luma, threshold 122.4
    expect(rows(boostContrast(input))).toEqual([
      [0, 0, 0, 255],
      [40, 40, 40, 255],
      [250, 250, 250, 255],
      [255, 255, 255, 255],
    ]);
    // The input must stay untouched, because the result goes into a new array.
    expect(Array.from(input.data)).toEqual(before);
  });

  test('the luma weighs green twice and the threshold stays on the unstretched scale', () => {
    // lumas: (40+2*60+40)/4 = 50, 100, 150 → range 100, threshold 50 + 48 = 98 against stretched 0, 127.5, 255
    const output = rows(boostContrast(pixels([40, 60, 40, 255], [100, 100, 100, 255], [150, 150, 150, 255])));
    expect(output.map((p) => p[0])).toEqual([0, Math.round(180 + 127.5 * 0.35), 255]);
  });

  test('a flat picture does not divide by zero', () => {
    // Equal lumas give a range of 0, which is raised to 1. Stretched is then 0, below the
    // threshold of 90.48, so the picture turns black.
    expect(rows(boostContrast(pixels([90, 90, 90, 255], [90, 90, 90, 255])))).toEqual([
      [0, 0, 0, 255],
      [0, 0, 0, 255],
    ]);
  });
});

test('luminance: (R + 2G + B) / 4 rounded down, white where alpha is below 128', () => {
  // Alpha 127 turns white while 128 keeps its colour; (10 + 40 + 31) >> 2 is 20.
  expect(Array.from(luminanceOf(pixels([10, 20, 31, 255], [0, 0, 0, 127], [0, 0, 0, 128], [255, 0, 0, 255])))).toEqual([
    20, 255, 0, 63,
  ]);
});

describe('decodeQrLuminance', () => {
  test('block-wise binarisation first, the global histogram when it finds nothing; text trimmed', async () => {
    const reader = vi.fn<QrReader>(async (_grey, binarizer) => (binarizer === 'GlobalHistogram' ? '  000201abc \n' : null));
    expect(await decodeQrLuminance(reader, pixels([0, 0, 0, 255]))).toBe('000201abc');
    expect(reader.mock.calls.map((call) => call[1])).toEqual(['LocalAverage', 'GlobalHistogram']);
  });

  test('the reader sees grey pixels carrying the luminance', async () => {
    const reader = vi.fn<QrReader>(async () => null);
    await decodeQrLuminance(reader, pixels([10, 20, 31, 255], [0, 0, 0, 0]));
    expect(rows(reader.mock.calls[0][0])).toEqual([
      [20, 20, 20, 255],
      [255, 255, 255, 255],
    ]);
  });

  test('never fails: a throwing reader gives none', async () => {
    const reader: QrReader = async () => {
      throw new Error('wasm trap');
    };
    expect(await decodeQrLuminance(reader, pixels([0, 0, 0, 255]))).toBeNull();
  });

  test('a blank text counts as nothing found', async () => {
    const reader = vi.fn<QrReader>(async () => '   ');
    expect(await decodeQrLuminance(reader, pixels([0, 0, 0, 255]))).toBeNull();
    // Two calls show that blank text does not end the search.
    expect(reader).toHaveBeenCalledTimes(2);
  });
});
