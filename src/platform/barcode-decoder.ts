// The barcode and QR reader (zxing-wasm) and the camera decoder built on it.
// The wasm file ships with the app's own assets: the library's default would fetch it from a CDN,
// which an offline till cannot reach and which must not see our traffic anyway.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type {
  Binarizer,
  ReadInputBarcodeFormat,
  ReaderOptions,
  ReadResult,
  ZXingModuleOverrides,
} from 'zxing-wasm/reader';

/** Both scanning roads read exactly these. */
export const BARCODE_SCAN_FORMATS = [
  'EAN13',
  'EAN8',
  'UPCA',
  'UPCE',
  'Code128',
  'QRCode',
] as const satisfies readonly ReadInputBarcodeFormat[];

export type BarcodeScanFormat = (typeof BARCODE_SCAN_FORMATS)[number];

export const CAMERA_DECODER_SETTINGS = {
  fps: 18,
  scanBox: { width: 300, height: 180 },
  aspectRatio: 1.5,
} as const;

/** RGBA pixels, the shape of a canvas ImageData (a plain object will do). */
export interface PixelImage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The URL the reader fetches its wasm from, resolved against the page. */
export function readerWasmUrl(): string {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  return new URL(wasmUrl, base).href;
}

// One overrides object for the life of the program: the library compares overrides by identity
// and would instantiate the module again for a fresh object.
let overrides: ZXingModuleOverrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl() : prefix + path),
};

type ReaderModule = typeof import('zxing-wasm/reader');
let loading: Promise<ReaderModule> | null = null;

/** Loads the reader on first use; a failed load is forgotten so the next call tries again. */
export function loadBarcodeReader(): Promise<ReaderModule> {
  if (!loading) {
    const attempt = import('zxing-wasm/reader').then(async (mod) => {
      try {
        await mod.prepareZXingModule({ overrides, equalityFn: Object.is, fireImmediately: true });
      } catch (error) {
        // The library keeps a rejected instance cached; drop it or every later read fails too.
        mod.purgeZXingModule();
        throw error;
      }
      return mod;
    });
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

/** For Node tests: hand the wasm bytes over directly instead of fetching them. */
export async function setReaderWasmBinary(bytes: ArrayBuffer | Uint8Array): Promise<void> {
  const buffer =
    bytes instanceof Uint8Array ? bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) : bytes;
  overrides = { wasmBinary: buffer as ArrayBuffer };
  if (loading) {
    const mod = await loading.catch(() => null);
    mod?.purgeZXingModule();
  }
  loading = null;
  await loadBarcodeReader();
}

export interface ReadCodesOptions {
  formats?: readonly ReadInputBarcodeFormat[];
  binarizer?: Binarizer;
  tryHarder?: boolean;
  maxNumberOfSymbols?: number;
}

/**
 * The code as printed under the bars. The reader gives UPC-A in its 13-digit EAN form and UPC-E
 * expanded to 13 digits; products carry the printed 12- and 8-digit codes (keyboard scanners and
 * the phone's scanner type those), so an exact match would otherwise never find them.
 */
export function printedCodeText(result: Pick<ReadResult, 'text' | 'format' | 'extra'>, formats: readonly string[]): string {
  const { text } = result;
  if (result.format === 'UPCE') {
    try {
      const upce = (JSON.parse(result.extra || '{}') as { UPCE?: unknown }).UPCE;
      if (typeof upce === 'string' && /^\d{8}$/.test(upce)) return upce;
    } catch {
      // No printed form given; keep the text.
    }
    return text;
  }
  if ((result.format === 'EAN13' || result.format === 'UPCA') && formats.includes('UPCA') && /^0\d{12}$/.test(text)) {
    return text.slice(1);
  }
  return text;
}

/** Decodes codes from pixels or from an encoded picture (PNG, JPEG, ...); only valid reads are given. */
export async function readCodes(input: PixelImage | Blob, options: ReadCodesOptions = {}): Promise<ReadResult[]> {
  const mod = await loadBarcodeReader();
  const formats = [...(options.formats ?? BARCODE_SCAN_FORMATS)];
  const readerOptions: ReaderOptions = {
    formats,
    tryHarder: options.tryHarder ?? true,
    maxNumberOfSymbols: options.maxNumberOfSymbols ?? 255,
  };
  if (options.binarizer) readerOptions.binarizer = options.binarizer;
  const results = await mod.readBarcodes(input as ImageData | Blob, readerOptions);
  return results
    .filter((result) => result.isValid && result.text !== '')
    .map((result) => ({ ...result, text: printedCodeText(result, formats) }));
}

/**
 * The camera decoder's file scan: the reader decodes the picture itself, so it also works on files
 * the browser's own image decoder refuses.
 */
export async function scanImageFile(file: Blob, formats: readonly ReadInputBarcodeFormat[] = BARCODE_SCAN_FORMATS): Promise<string[]> {
  const results = await readCodes(file, { formats });
  return results.map((result) => result.text);
}

// ---------------------------------------------------------------------------------------------
// Camera decoder

export type CameraChoice = { facingMode: 'environment' } | { deviceId: string };

export interface CameraDevice {
  id: string;
  label: string;
}

export interface CameraDecoder {
  /** Starts the camera in the host element and calls `onCode` for each decoded frame. */
  start(camera: CameraChoice, onCode: (text: string) => void): Promise<void>;
  stop(): Promise<void>;
  hasTorch(): boolean;
  setTorch(on: boolean): Promise<void>;
}

export async function listCameras(): Promise<CameraDevice[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device, index) => ({ id: device.deviceId, label: device.label || `Camera ${index + 1}` }));
}

/** The part of a frame under the on-screen scan box, in video pixels. */
export function scanBoxRect(
  videoWidth: number,
  videoHeight: number,
  viewWidth: number,
): { x: number; y: number; width: number; height: number } {
  const scale = viewWidth > 0 ? videoWidth / viewWidth : 1;
  const width = Math.min(videoWidth, Math.round(CAMERA_DECODER_SETTINGS.scanBox.width * scale));
  const height = Math.min(videoHeight, Math.round(CAMERA_DECODER_SETTINGS.scanBox.height * scale));
  return { x: Math.floor((videoWidth - width) / 2), y: Math.floor((videoHeight - height) / 2), width, height };
}

export function createCameraDecoder(
  host: HTMLElement,
  formats: readonly ReadInputBarcodeFormat[] = BARCODE_SCAN_FORMATS,
): CameraDecoder {
  let stream: MediaStream | null = null;
  let video: HTMLVideoElement | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;

  const track = () => stream?.getVideoTracks()[0] ?? null;

  async function stop(): Promise<void> {
    running = false;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
    if (video) {
      video.srcObject = null;
      video.remove();
      video = null;
    }
  }

  async function start(camera: CameraChoice, onCode: (text: string) => void): Promise<void> {
    await stop();
    const constraints: MediaTrackConstraints = { aspectRatio: CAMERA_DECODER_SETTINGS.aspectRatio };
    if ('deviceId' in camera) constraints.deviceId = { exact: camera.deviceId };
    else constraints.facingMode = camera.facingMode;
    const media = await navigator.mediaDevices.getUserMedia({ video: constraints, audio: false });
    stream = media;
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.setAttribute('playsinline', '');
    element.className = 'h-full w-full object-cover';
    element.srcObject = media;
    host.appendChild(element);
    video = element;
    try {
      await element.play();
    } catch (error) {
      await stop();
      throw error;
    }
    running = true;

    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const interval = 1000 / CAMERA_DECODER_SETTINGS.fps;

    const tick = async () => {
      if (!running || !video || !context) return;
      const v = video;
      if (v.readyState >= 2 && v.videoWidth > 0) {
        const box = scanBoxRect(v.videoWidth, v.videoHeight, v.clientWidth);
        canvas.width = box.width;
        canvas.height = box.height;
        context.drawImage(v, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
        try {
          const results = await readCodes(context.getImageData(0, 0, box.width, box.height), {
            formats,
            tryHarder: false,
            maxNumberOfSymbols: 1,
          });
          if (running && results[0]) onCode(results[0].text);
        } catch {
          // A frame that cannot be decoded is just a frame without a code.
        }
      }
      if (running) timer = setTimeout(tick, interval);
    };
    timer = setTimeout(tick, interval);
  }

  return {
    start,
    stop,
    hasTorch() {
      const t = track();
      const capabilities = t && typeof t.getCapabilities === 'function' ? t.getCapabilities() : null;
      return Boolean(capabilities && (capabilities as MediaTrackCapabilities & { torch?: boolean }).torch);
    },
    async setTorch(on: boolean) {
      const t = track();
      if (!t) throw new Error('No running camera');
      await t.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    },
  };
}
