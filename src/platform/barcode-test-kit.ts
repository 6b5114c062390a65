// Test-only helpers: real reader wasm from node_modules, and QR pictures painted from the
// encoder's module matrix. Imported by tests only; nothing in the app uses it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { setReaderWasmBinary, type PixelImage } from './barcode-decoder';
import { CROP_MARGIN, cropTargetSize } from './qr-decode';

const require = createRequire(import.meta.url);

export async function loadReaderFromNodeModules(): Promise<void> {
  await setReaderWasmBinary(readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')));
}

export function writerWasmBytes(): ArrayBuffer {
  const bytes = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

export interface PaintOptions {
  /** Pixels per module. */
  moduleSize?: number;
  /** Quiet zone in modules. */
  margin?: number;
  dark?: [number, number, number, number];
  light?: [number, number, number, number];
  /** Total picture size; the code sits in its middle. */
  canvas?: { width: number; height: number };
}

export function blankImage(width: number, height: number, rgba: [number, number, number, number] = [255, 255, 255, 255]): PixelImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set(rgba, i * 4);
  return { data, width, height };
}

export function paintQr(text: string, options: PaintOptions = {}): PixelImage {
  const { moduleSize = 4, margin = 4, dark = [0, 0, 0, 255], light = [255, 255, 255, 255] } = options;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const codeSide = (size + margin * 2) * moduleSize;
  const width = options.canvas?.width ?? codeSide;
  const height = options.canvas?.height ?? codeSide;
  const image = blankImage(width, height, light);
  const left = Math.floor((width - codeSide) / 2) + margin * moduleSize;
  const top = Math.floor((height - codeSide) / 2) + margin * moduleSize;
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let dy = 0; dy < moduleSize; dy++) {
        for (let dx = 0; dx < moduleSize; dx++) {
          const x = left + col * moduleSize + dx;
          const y = top + row * moduleSize + dy;
          image.data.set(dark, (y * width + x) * 4);
        }
      }
    }
  }
  return image;
}

/** The QR painted as a PNG file, as a photo upload would hand it over. */
export async function qrPngFile(text: string, name = 'qris.png'): Promise<File> {
  const png = await QRCode.toBuffer(text, { errorCorrectionLevel: 'M', margin: 4, scale: 6 });
  return new File([new Uint8Array(png)], name, { type: 'image/png' });
}

/**
 * A picture over plain pixels that crops and scales like the canvas does (box-averaged, drawn
 * over white with a white margin), so the crop road runs in Node.
 */
export function pixelPicture(image: PixelImage, margin = CROP_MARGIN) {
  return {
    width: image.width,
    height: image.height,
    crop(x: number, y: number, w: number, h: number, maxSide: number): PixelImage {
      const target = cropTargetSize(w, h, maxSide);
      const out = blankImage(target.width + margin * 2, target.height + margin * 2);
      for (let ty = 0; ty < target.height; ty++) {
        const y0 = y + (ty * h) / target.height;
        const y1 = Math.max(y0 + 1, y + ((ty + 1) * h) / target.height);
        for (let tx = 0; tx < target.width; tx++) {
          const x0 = x + (tx * w) / target.width;
          const x1 = Math.max(x0 + 1, x + ((tx + 1) * w) / target.width);
          const sum = [0, 0, 0];
          let n = 0;
          for (let sy = Math.floor(y0); sy < Math.min(image.height, Math.ceil(y1)); sy++) {
            for (let sx = Math.floor(x0); sx < Math.min(image.width, Math.ceil(x1)); sx++) {
              const p = (sy * image.width + sx) * 4;
              const alpha = image.data[p + 3] / 255;
              for (let c = 0; c < 3; c++) sum[c] += image.data[p + c] * alpha + 255 * (1 - alpha);
              n++;
            }
          }
          const q = ((ty + margin) * out.width + tx + margin) * 4;
          for (let c = 0; c < 3; c++) out.data[q + c] = n ? Math.round(sum[c] / n) : 255;
        }
      }
      return out;
    },
  };
}
