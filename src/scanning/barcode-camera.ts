// The browser's camera road of the barcode scanner: access checks, the camera probe, starting
// the decoder with fallbacks, and the message for every way the camera can be refused or fail.
import type { CameraChoice, CameraDecoder, CameraDevice } from '@/platform/barcode-decoder';
import { isPhoneApp } from '@/platform/bridge';

export type CameraState = 'checking' | 'granted' | 'denied' | 'unsupported';

/** A message of namespace `products`, group `barcodeScanner`. */
export interface CameraMessage {
  key: string;
  values?: Record<string, string>;
}

/** The failure's name; failures that carry none are named by their kind. */
export function failureName(error: unknown): string {
  if (error && typeof error === 'object') {
    const name = (error as { name?: unknown }).name;
    if (typeof name === 'string' && name.trim() !== '') return name.trim();
    const constructorName = (error as object).constructor?.name;
    if (constructorName && constructorName !== 'Object') return constructorName;
  }
  if (typeof error === 'string' && /^[A-Za-z]\w{0,40}$/.test(error)) return error;
  return 'UnknownError';
}

/**
 * Where the user changes the camera permission: in the device's app settings inside the phone
 * app, or in an installed web app on Android (no address bar to click); in the browser otherwise.
 */
export function cameraPermissionInAppSettings(): boolean {
  if (isPhoneApp()) return true;
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return false;
  const android = /android/i.test(navigator.userAgent);
  const standalone = typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;
  return android && standalone;
}

export function cameraErrorMessage(name: string, permissionInAppSettings: boolean): CameraMessage {
  switch (name) {
    case 'NotAllowedError':
      return { key: permissionInAppSettings ? 'barcodeScanner.permissionDeniedNative' : 'barcodeScanner.permissionDeniedGeneric' };
    case 'NotFoundError':
      return { key: 'barcodeScanner.noCamera' };
    case 'NotReadableError':
      return { key: 'barcodeScanner.cameraInUse' };
    case 'OverconstrainedError':
      return { key: 'barcodeScanner.cameraConfigUnsupported' };
    case 'SecurityError':
      return { key: 'barcodeScanner.securityBlocked' };
    default:
      return { key: 'barcodeScanner.accessFailed', values: { name } };
  }
}

const RETRY_ON_ANY_CAMERA = new Set(['OverconstrainedError', 'NotFoundError']);

export interface CameraRoadEnvironment {
  isSecureContext: boolean;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | null;
  permissions?: { query(descriptor: { name: PermissionName }): Promise<{ state: PermissionState }> } | null;
  permissionInAppSettings: boolean;
  /** Loads the decoder (on first use) and binds it to the camera area. */
  createDecoder(): Promise<CameraDecoder>;
  listCameras(): Promise<CameraDevice[]>;
}

export interface CameraRoadCallbacks {
  setState(state: CameraState, message: CameraMessage | null): void;
  setTorchAvailable(available: boolean): void;
  onCode(text: string): void;
}

export interface CameraRoad {
  /** Stops a running decoder (failures ignored); no callback fires afterwards. */
  stop(): Promise<void>;
  /** The running decoder, for the torch. */
  decoder(): CameraDecoder | null;
}

export function browserCameraEnvironment(
  createDecoder: () => Promise<CameraDecoder>,
  listCameras: () => Promise<CameraDevice[]>,
): CameraRoadEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    isSecureContext: typeof window !== 'undefined' && window.isSecureContext === true,
    mediaDevices: nav?.mediaDevices && typeof nav.mediaDevices.getUserMedia === 'function' ? nav.mediaDevices : null,
    permissions: nav?.permissions && typeof nav.permissions.query === 'function' ? nav.permissions : null,
    permissionInAppSettings: cameraPermissionInAppSettings(),
    createDecoder,
    listCameras,
  };
}

/** Starts the camera road; every step checks the stop mark, so a late answer leaves no camera running. */
export function startCameraRoad(env: CameraRoadEnvironment, callbacks: CameraRoadCallbacks): CameraRoad {
  let stopped = false;
  let running: CameraDecoder | null = null;

  const deny = (message: CameraMessage) => {
    if (!stopped) callbacks.setState('denied', message);
  };

  const stopDecoder = async (decoder: CameraDecoder | null) => {
    if (!decoder) return;
    try {
      await decoder.stop();
    } catch {
      // Already stopped.
    }
  };

  const onCode = (text: string) => {
    if (!stopped) callbacks.onCode(text);
  };

  const run = async () => {
    callbacks.setState('checking', null);
    if (!env.isSecureContext) {
      deny({ key: 'barcodeScanner.httpsRequired' });
      return;
    }
    const media = env.mediaDevices;
    if (!media) {
      callbacks.setState('unsupported', { key: 'barcodeScanner.browserUnsupported' });
      return;
    }
    if (env.permissions) {
      try {
        const status = await env.permissions.query({ name: 'camera' as PermissionName });
        if (stopped) return;
        if (status.state === 'denied') {
          deny({
            key: env.permissionInAppSettings ? 'barcodeScanner.permissionDeniedNative' : 'barcodeScanner.permissionDeniedWeb',
          });
          return;
        }
      } catch {
        // Browsers that cannot query the camera permission still ask below.
      }
    }

    // The probe only proves access; the decoder opens its own stream.
    let stream: MediaStream;
    try {
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        if (!RETRY_ON_ANY_CAMERA.has(failureName(error))) throw error;
        stream = await media.getUserMedia({ video: true, audio: false });
      }
    } catch (error) {
      deny(cameraErrorMessage(failureName(error), env.permissionInAppSettings));
      return;
    }
    stream.getTracks().forEach((track) => track.stop());
    if (stopped) return;

    callbacks.setState('granted', null);
    let decoder: CameraDecoder | null = null;
    try {
      decoder = await env.createDecoder();
      if (stopped) return;
      const start = (camera: CameraChoice) => decoder!.start(camera, onCode);
      try {
        await start({ facingMode: 'environment' });
      } catch (error) {
        if (!RETRY_ON_ANY_CAMERA.has(failureName(error))) throw error;
        const cameras = await env.listCameras();
        if (cameras.length === 0) throw error;
        if (stopped) return;
        await start({ deviceId: cameras[0].id });
      }
      if (stopped) {
        await stopDecoder(decoder);
        return;
      }
      running = decoder;
      callbacks.setTorchAvailable(decoder.hasTorch());
    } catch (error) {
      await stopDecoder(decoder);
      if (stopped) return;
      console.error('Scanner error:', error);
      deny({ key: 'barcodeScanner.startFailed', values: { name: failureName(error) } });
    }
  };

  void run();

  return {
    async stop() {
      stopped = true;
      const decoder = running;
      running = null;
      await stopDecoder(decoder);
    },
    decoder: () => running,
  };
}
