// Reading a QR code out of a photo or screenshot: crops, downscaling, a contrast boost and the
// QR reader run on luminance, plus the phone's native image reader.
import { readCodes, type PixelImage } from './barcode-decoder';
import { filesystemPlugin } from './file-handoff';
import { readNativeImageCodes } from './native-scanner';

export interface QrCrop {
  x: number;
  y: number;
  width: number;
  height: number;
  maxSide: number;
  boost: boolean;
}

/** Fractions of the picture, tried in this order; crops are scaled down to `maxSide`, never up. */
export const QR_CROPS: readonly QrCrop[] = [
  { x: 0, y: 0, width: 1, height: 1, maxSide: 900, boost: false },
  { x: 0, y: 0, width: 1, height: 1, maxSide: 500, boost: false },
  { x: 0, y: 0, width: 1, height: 1, maxSide: 340, boost: false },
  { x: 0.12, y: 0.16, width: 0.76, height: 0.68, maxSide: 650, boost: false },
  { x: 0.15, y: 0.2, width: 0.7, height: 0.6, maxSide: 500, boost: false },
  { x: 0, y: 0, width: 1, height: 1, maxSide: 650, boost: true },
  { x: 0.12, y: 0.16, width: 0.76, height: 0.68, maxSide: 600, boost: true },
];

export const CROP_MARGIN = 24;
const MIN_CROP_SIDE = 64;

/** The scaled size of a crop: at most `maxSide` on its longer side, never enlarged, at least 64. */
export function cropTargetSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(MIN_CROP_SIDE, Math.round(width * scale)),
    height: Math.max(MIN_CROP_SIDE, Math.round(height * scale)),
  };
}

export function loadImageFromBlob(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = (event) => {
      URL.revokeObjectURL(url);
      reject(event instanceof Event ? new Error('Failed to load image') : event);
    };
    image.src = url;
  });
}

/** The crop drawn scaled on a white canvas with a white margin; none without a drawing context. */
export function cropToCanvas(
  image: CanvasImageSource,
  x: number,
  y: number,
  width: number,
  height: number,
  maxSide: number,
  margin: number = CROP_MARGIN,
): { canvas: HTMLCanvasElement; pixels: ImageData } | null {
  const target = cropTargetSize(width, height, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = target.width + margin * 2;
  canvas.height = target.height + margin * 2;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, x, y, width, height, margin, margin, target.width, target.height);
  return { canvas, pixels: context.getImageData(0, 0, canvas.width, canvas.height) };
}

/** Grey, stretched to the full range and pushed apart towards black and white. */
export function boostContrast(pixels: PixelImage): PixelImage {
  const source = pixels.data;
  const count = pixels.width * pixels.height;
  const luma = new Uint8Array(count);
  let darkest = 255;
  let brightest = 0;
  for (let i = 0; i < count; i++) {
    const p = i * 4;
    const value = (source[p] + 2 * source[p + 1] + source[p + 2]) >> 2;
    luma[i] = value;
    if (value < darkest) darkest = value;
    if (value > brightest) brightest = value;
  }
  const range = Math.max(1, brightest - darkest);
  // The threshold stays on the unstretched scale: the brighter the darkest pixel, the higher the split.
  const threshold = darkest + 0.48 * range;
  const data = new Uint8ClampedArray(count * 4);
  for (let i = 0; i < count; i++) {
    const stretched = Math.min(255, Math.max(0, ((luma[i] - darkest) * 255) / range));
    const out = stretched < threshold ? Math.max(0, stretched * 0.4) : Math.min(255, 180 + stretched * 0.35);
    const value = Math.round(out);
    const p = i * 4;
    data[p] = value;
    data[p + 1] = value;
    data[p + 2] = value;
    data[p + 3] = 255;
  }
  return { data, width: pixels.width, height: pixels.height };
}

/** One luminance value per pixel; transparent pixels count as white. */
export function luminanceOf(pixels: PixelImage): Uint8Array {
  const count = pixels.width * pixels.height;
  const out = new Uint8Array(count);
  const data = pixels.data;
  for (let i = 0; i < count; i++) {
    const p = i * 4;
    out[i] = data[p + 3] < 128 ? 255 : (data[p] + 2 * data[p + 1] + data[p + 2]) >> 2;
  }
  return out;
}

export type QrBinarizer = 'LocalAverage' | 'GlobalHistogram';

/** A QR reader over grey pixels with one binarisation; gives the text found or none. */
export type QrReader = (grey: PixelImage, binarizer: QrBinarizer) => Promise<string | null>;

export const zxingQrReader: QrReader = async (grey, binarizer) => {
  const results = await readCodes(grey, { formats: ['QRCode'], binarizer, tryHarder: true, maxNumberOfSymbols: 1 });
  return results[0]?.text ?? null;
};

/**
 * The QR text in the pixels, trimmed, or none; never fails. Block-wise binarisation first, the
 * global histogram second.
 */
export async function decodeQrLuminance(reader: QrReader, pixels: PixelImage): Promise<string | null> {
  try {
    const luma = luminanceOf(pixels);
    // The reader takes RGBA; grey RGBA gives it back exactly these luminance values.
    const data = new Uint8ClampedArray(luma.length * 4);
    for (let i = 0; i < luma.length; i++) {
      const p = i * 4;
      data[p] = luma[i];
      data[p + 1] = luma[i];
      data[p + 2] = luma[i];
      data[p + 3] = 255;
    }
    const grey = { data, width: pixels.width, height: pixels.height };
    for (const binarizer of ['LocalAverage', 'GlobalHistogram'] as const) {
      try {
        const text = await reader(grey, binarizer);
        if (text && text.trim() !== '') return text.trim();
      } catch {
        // Try the next binarisation.
      }
    }
    return null;
  } catch {
    return null;
  }
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('read failed')));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(file);
  });
}

/**
 * QR texts the phone's native reader finds in the file, through a temporary file in Cache that
 * is removed in every case. Empty on any failure.
 */
export async function decodeQrNative(file: Blob): Promise<string[]> {
  const path = `qris-scan-${Date.now()}`;
  let fs: ReturnType<typeof filesystemPlugin> | null = null;
  try {
    fs = filesystemPlugin();
    const dataUrl = await readAsDataUrl(file);
    const comma = dataUrl.indexOf(',');
    const { uri } = await fs.writeFile({ path, data: comma === -1 ? dataUrl : dataUrl.slice(comma + 1), directory: 'CACHE' });
    return await readNativeImageCodes(uri, ['QR_CODE']);
  } catch {
    return [];
  } finally {
    if (fs) {
      try {
        await fs.deleteFile({ path, directory: 'CACHE' });
      } catch {
        // Never written, or already gone.
      }
    }
  }
}
