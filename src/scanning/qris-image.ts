// The shop's QRIS code read from an uploaded photo or screenshot. Several readers run one after
// another; the first text that is a valid QRIS payload wins.
import { parseQrisPayload, type QrisInfo } from '@/sale/qris-payload';
import { loadBarcodeReader, scanImageFile, type PixelImage } from '@/platform/barcode-decoder';
import { isPhoneApp } from '@/platform/bridge';
import {
  boostContrast,
  cropToCanvas,
  decodeQrLuminance,
  decodeQrNative,
  loadImageFromBlob,
  QR_CROPS,
  zxingQrReader,
  type QrReader,
} from '@/platform/qr-decode';

export const QRIS_NOT_PAYMENT_CODE =
  'QR Code terbaca, namun bukan format QRIS pembayaran yang valid. Pastikan Anda mengunggah kode QRIS merchant.';
export const QRIS_UNREADABLE =
  'Gagal membaca QR Code. Pastikan foto QRIS jelas, fokus, dan tidak terpotong.';

export interface QrisDecodeResult {
  payload: string;
  metadata: QrisInfo;
}

/** A picture the crop road can cut pieces from, as scaled pixels with a white margin. */
export interface QrPicture {
  width: number;
  height: number;
  crop(x: number, y: number, width: number, height: number, maxSide: number): PixelImage | null;
}

/** Every candidate text goes through here; remembers whether any text was read at all. */
class QrisAcceptance {
  sawText = false;

  test(text: string | null | undefined): QrisDecodeResult | null {
    if (typeof text !== 'string' || text.trim() === '') return null;
    const payload = text.trim();
    const metadata = parseQrisPayload(payload);
    if (metadata.isValid) return { payload, metadata };
    this.sawText = true;
    return null;
  }

  testAll(texts: readonly (string | null | undefined)[]): QrisDecodeResult | null {
    for (const text of texts) {
      const accepted = this.test(text);
      if (accepted) return accepted;
    }
    return null;
  }
}

/** The crop road: each crop of the table in order, with the contrast boost where it asks. */
async function cropRoad(picture: QrPicture, acceptance: QrisAcceptance, reader: QrReader): Promise<QrisDecodeResult | null> {
  if (!(picture.width > 0 && picture.height > 0)) return null;
  for (const crop of QR_CROPS) {
    const pixels = picture.crop(
      Math.round(crop.x * picture.width),
      Math.round(crop.y * picture.height),
      Math.round(crop.width * picture.width),
      Math.round(crop.height * picture.height),
      crop.maxSide,
    );
    if (!pixels) continue;
    const text = await decodeQrLuminance(reader, crop.boost ? boostContrast(pixels) : pixels);
    const accepted = acceptance.test(text);
    if (accepted) return accepted;
  }
  return null;
}

function failure(acceptance: QrisAcceptance): Error {
  return new Error(acceptance.sawText ? QRIS_NOT_PAYMENT_CODE : QRIS_UNREADABLE);
}

/** The crop road alone, over any picture; fails like `decodeQrisFromFile`. */
export async function readQrisFromPicture(picture: QrPicture, reader: QrReader = zxingQrReader): Promise<QrisDecodeResult> {
  const acceptance = new QrisAcceptance();
  const accepted = await cropRoad(picture, acceptance, reader);
  if (accepted) return accepted;
  throw failure(acceptance);
}

function pictureOfImage(image: HTMLImageElement): QrPicture {
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    crop: (x, y, width, height, maxSide) => cropToCanvas(image, x, y, width, height, maxSide)?.pixels ?? null,
  };
}

interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
type BarcodeDetectorConstructor = new (options: { formats: string[] }) => BarcodeDetectorLike;

async function detectWithBrowser(file: Blob): Promise<string[] | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorConstructor }).BarcodeDetector;
  if (!Detector || typeof createImageBitmap !== 'function') return null;
  const bitmap = await createImageBitmap(file);
  try {
    const codes = await new Detector({ formats: ['qr_code'] }).detect(bitmap);
    return codes.map((code) => code.rawValue);
  } finally {
    bitmap.close?.();
  }
}

/**
 * Reads the QRIS payload from an image file. Fails with `QRIS_NOT_PAYMENT_CODE` when a QR code
 * was read but none is a QRIS payment code, else with `QRIS_UNREADABLE`.
 */
export async function decodeQrisFromFile(file: Blob): Promise<QrisDecodeResult> {
  const acceptance = new QrisAcceptance();

  if (isPhoneApp()) {
    const accepted = acceptance.testAll(await decodeQrNative(file));
    if (accepted) return accepted;
  }

  try {
    const texts = await detectWithBrowser(file);
    const accepted = texts ? acceptance.testAll(texts) : null;
    if (accepted) return accepted;
  } catch {
    // The browser's detector is a bonus; the readers below still run.
  }

  try {
    await loadBarcodeReader();
    const image = await loadImageFromBlob(file);
    const accepted = await cropRoad(pictureOfImage(image), acceptance, zxingQrReader);
    if (accepted) return accepted;
  } catch {
    // A picture the browser cannot decode still goes to the reader's own decoder below.
  }

  if (typeof document !== 'undefined') {
    try {
      const accepted = acceptance.testAll(await scanImageFile(file, ['QRCode']));
      if (accepted) return accepted;
    } catch {
      // Nothing more to try.
    }
  }

  throw failure(acceptance);
}
