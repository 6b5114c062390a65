/*
 * Turns an image blob into a small JPEG data URL: the blob is read, decoded by an image element,
 * drawn on a canvas at the fitted size and encoded. A failed read, a failed decode or a missing
 * context rejects the promise with its own message.
 */
import { roundHalfUp } from '@/store/money';

export interface ImageSize {
  width: number;
  height: number;
}

/** Fits the longer side into maxSide; never enlarges, and never lets the short side reach 0. */
export function downscaledSize(width: number, height: number, maxSide: number): ImageSize {
  // A wide image that already fits skips both branches, since its height is smaller still. Squares
  // are left to the height test.
  if (width > height && width > maxSide) {
    return { width: maxSide, height: Math.max(1, roundHalfUp((height * maxSide) / width)) };
  }
  if (height > maxSide) {
    return { width: Math.max(1, roundHalfUp((width * maxSide) / height)), height: maxSide };
  }
  return { width, height };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('Failed to read file'));
    };
    reader.onerror = () => reject(new Error('Failed to read file'));
    reader.readAsDataURL(file);
  });
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Failed to load image'));
    img.src = src;
  });
}

export async function downscaleImageToDataUrl(file: Blob, maxSide = 200, quality = 0.7): Promise<string> {
  const dataUrl = await readAsDataUrl(file);
  const img = await loadImage(dataUrl);
  const { width, height } = downscaledSize(img.naturalWidth || img.width, img.naturalHeight || img.height, maxSide);
  const canvas = document.createElement('canvas');
  // Size the canvas before drawing: setting width or height clears it.
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas context not available');
  ctx.drawImage(img, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', quality);
}
