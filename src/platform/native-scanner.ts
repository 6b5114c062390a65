// The phone app's native barcode scanner (it takes the whole screen) and its image reader.
import { getPlugin, isPhoneApp } from './bridge';

export type NativeBarcodeFormat = 'EAN_13' | 'EAN_8' | 'UPC_A' | 'UPC_E' | 'CODE_128' | 'QR_CODE';

/** The same codes as the camera road reads (`BARCODE_SCAN_FORMATS`). */
export const NATIVE_SCAN_FORMATS: readonly NativeBarcodeFormat[] = ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'QR_CODE'];

export interface NativeBarcode {
  rawValue: string;
  displayValue?: string;
  format?: string;
}

export type ModuleInstallState =
  | 'unknown'
  | 'pending'
  | 'downloading'
  | 'installing'
  | 'completed'
  | 'failed'
  | 'canceled';

export interface ModuleInstallProgress {
  state: ModuleInstallState;
  progress?: number;
}

export interface PluginListenerHandle {
  remove(): Promise<void> | void;
}

export interface BarcodeScannerPlugin {
  isSupported(): Promise<{ supported: boolean }>;
  /** Whether the recognition module is installed on the device. */
  isModuleAvailable(): Promise<{ available: boolean }>;
  installModule(): Promise<void>;
  addListener(
    eventName: 'moduleInstallProgress',
    listener: (event: ModuleInstallProgress) => void,
  ): Promise<PluginListenerHandle>;
  /** Opens the full-screen scanner; no barcodes when the user leaves it. */
  scan(options: { formats: NativeBarcodeFormat[]; autoZoom?: boolean }): Promise<{ barcodes: NativeBarcode[] }>;
  readBarcodesFromImage(options: { path: string; formats: NativeBarcodeFormat[] }): Promise<{ barcodes: NativeBarcode[] }>;
}

/** Decided once when the program loads (`isPhoneApp` asks at each call). */
export const IS_NATIVE_APP: boolean = isPhoneApp();

export function barcodeScannerPlugin(): BarcodeScannerPlugin {
  return getPlugin<BarcodeScannerPlugin>('BarcodeScanner');
}

/** The text handed to callers: the display value, else the raw value. */
export function nativeCodeText(barcode: NativeBarcode): string {
  return barcode.displayValue || barcode.rawValue || '';
}

export interface NativeScanOptions {
  continuous: boolean;
  onScan(code: string): void;
  /** Called once when the scanner ends: cancelled, finished, unsupported or failed. */
  onClose(): void;
  /** Called for each code of a continuous run. */
  vibrate?(): void;
}

export interface NativeScanSession {
  /** No callback fires after this. */
  cancel(): void;
}

/**
 * Runs the native scanner: checks support, installs the recognition module when it is missing
 * (the scan starts once the install completes), then one scan or scans in a row until one gives
 * no code. Any failure ends it like a cancel.
 */
export function startNativeScan(options: NativeScanOptions): NativeScanSession {
  let cancelled = false;
  let started = false;
  let subscription: PluginListenerHandle | null = null;

  const unsubscribe = () => {
    const handle = subscription;
    subscription = null;
    if (handle) {
      try {
        void Promise.resolve(handle.remove()).catch(() => {});
      } catch {
        // Nothing to remove.
      }
    }
  };

  const finish = () => {
    if (cancelled) return;
    cancelled = true;
    unsubscribe();
    options.onClose();
  };

  const cancel = () => {
    cancelled = true;
    unsubscribe();
  };

  let plugin: BarcodeScannerPlugin;
  try {
    plugin = barcodeScannerPlugin();
  } catch {
    queueMicrotask(finish);
    return { cancel };
  }

  const scanOnce = async (): Promise<string | null> => {
    const { barcodes } = await plugin.scan({ formats: [...NATIVE_SCAN_FORMATS], autoZoom: true });
    const first = barcodes?.[0];
    const text = first ? nativeCodeText(first) : '';
    return text === '' ? null : text;
  };

  const scanLoop = async () => {
    if (started || cancelled) return;
    started = true;
    unsubscribe();
    try {
      if (!options.continuous) {
        const code = await scanOnce();
        if (cancelled) return;
        if (code !== null) options.onScan(code);
        finish();
        return;
      }
      while (!cancelled) {
        const code = await scanOnce();
        if (cancelled) return;
        if (code === null) break;
        options.vibrate?.();
        options.onScan(code);
      }
      finish();
    } catch {
      finish();
    }
  };

  const run = async () => {
    try {
      const { supported } = await plugin.isSupported();
      if (cancelled) return;
      if (!supported) {
        finish();
        return;
      }
      const { available } = await plugin.isModuleAvailable();
      if (cancelled) return;
      if (available) {
        await scanLoop();
        return;
      }
      const handle = await plugin.addListener('moduleInstallProgress', (event) => {
        if (cancelled) return;
        if (event.state === 'completed') void scanLoop();
        // Without this the user would wait on a screen that draws nothing, forever.
        else if (event.state === 'failed' || event.state === 'canceled') finish();
      });
      if (cancelled) {
        void Promise.resolve(handle.remove()).catch(() => {});
        return;
      }
      subscription = handle;
      await plugin.installModule();
    } catch {
      finish();
    }
  };

  void run();
  return { cancel };
}

/** Raw values of the codes the native reader finds in an image file, in its order; failures reach the caller. */
export async function readNativeImageCodes(path: string, formats: NativeBarcodeFormat[]): Promise<string[]> {
  const { barcodes } = await barcodeScannerPlugin().readBarcodesFromImage({ path, formats });
  return (barcodes ?? []).map((barcode) => barcode.rawValue ?? '');
}
