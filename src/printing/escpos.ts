// ESC/POS encoding of receipts and of the store logo.

import { toPrintableAscii } from './escpos-text';

/** One printed line: the receipt model's line, as far as the encoder needs it. */
export interface EscPosLine {
  text: string;
  center?: boolean;
  bold?: boolean;
  big?: boolean;
}

export { cleanPrintText, cutText, oneLineText, toPrintableAscii, wrapText } from './escpos-text';

export const ESC = '\x1b';
export const GS = '\x1d';
export const LF = '\n';
export const ALIGN_LEFT = `${ESC}a\x00`;
export const ALIGN_CENTER = `${ESC}a\x01`;
export const BOLD_ON = `${ESC}E\x01`;
export const BOLD_OFF = `${ESC}E\x00`;
export const DOUBLE_HEIGHT = `${ESC}!\x10`;
export const NORMAL_SIZE = `${ESC}!\x00`;

/** Default logo width in dots: 24 bytes a row, narrow enough for 58 mm heads. */
export const LOGO_WIDTH_DOTS = 192;

/** No printer reset and no cut: the stream ends with three feeds so the paper can be torn off. */
export function encodeReceiptLines(lines: readonly EscPosLine[]): string {
  const parts: string[] = [];
  for (const line of lines) {
    parts.push(line.center ? ALIGN_CENTER : ALIGN_LEFT);
    if (line.bold) parts.push(BOLD_ON);
    if (line.big) parts.push(DOUBLE_HEIGHT);
    parts.push(toPrintableAscii(line.text), LF);
    if (line.big) parts.push(NORMAL_SIZE);
    if (line.bold) parts.push(BOLD_OFF);
  }
  parts.push(ALIGN_LEFT, LF, LF, LF);
  return parts.join('');
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function concatBytes(...chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * Dot rows for a logo `dots` wide keeping the image's aspect, halves upward.
 * Null when the image has no size or the height does not fit the command.
 */
export function rasterHeight(imageWidth: number, imageHeight: number, dots: number): number | null {
  if (!(imageWidth > 0) || !(imageHeight > 0) || !Number.isInteger(dots) || dots < 1) return null;
  const height = Math.max(1, Math.floor(dots / (imageWidth / imageHeight) + 0.5));
  return Number.isFinite(height) && height <= 0xffff ? height : null;
}

/**
 * GS v 0 over RGBA pixels (`width` × `height`, row by row): a dot is printed
 * where the pixel is dark (luma below 128) and not transparent (alpha above 50).
 */
export function rgbaToEscPosRaster(rgba: ArrayLike<number>, width: number, height: number): Uint8Array {
  const bytesPerRow = Math.ceil(width / 8);
  const out = new Uint8Array(8 + bytesPerRow * height);
  out.set([0x1d, 0x76, 0x30, 0x00, bytesPerRow % 256, Math.floor(bytesPerRow / 256), height % 256, Math.floor(height / 256)]);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      // 0.299 R + 0.587 G + 0.114 B below 128, in thousandths: exact, so mid-grey 128 stays clear.
      const luma1000 = 299 * rgba[p] + 587 * rgba[p + 1] + 114 * rgba[p + 2];
      if (rgba[p + 3] > 50 && luma1000 < 128_000) {
        out[8 + y * bytesPerRow + (x >> 3)] |= 0x80 >> (x & 7);
      }
    }
  }
  return out;
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/** The store logo (an image data URL) as one raster command; null whenever it cannot be made. */
export async function imageToEscPosRaster(image: string, widthDots = LOGO_WIDTH_DOTS): Promise<Uint8Array | null> {
  try {
    if (!image) return null;
    const img = await loadImage(image);
    if (!img) return null;
    const height = rasterHeight(img.naturalWidth || img.width, img.naturalHeight || img.height, widthDots);
    if (height === null) return null;
    const canvas = document.createElement('canvas');
    canvas.width = widthDots;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // Over white, so transparent parts of the logo stay blank.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, widthDots, height);
    ctx.drawImage(img, 0, 0, widthDots, height);
    return rgbaToEscPosRaster(ctx.getImageData(0, 0, widthDots, height).data, widthDots, height);
  } catch (error) {
    console.error('Error converting image to ESC/POS:', error);
    return null;
  }
}
