/*
 * Shows a barcode scanner through either the native scan or a camera dialog in the page, and
 * passes what it reads to the parent. On the camera road, the dialog mounts a host element, an
 * effect starts a road bound to it, and that road reports state, torch support and codes back
 * through callbacks that drive the rendering. The ref to the current road is shared by the effect,
 * the torch button and the closing path. The parent owns `open`: closing here only calls
 * `onClose`, and the effects react once the prop changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dialog } from 'radix-ui';
import { TriangleAlert, Check, Flashlight, ScanLine } from 'lucide-react';
import { toast } from 'sonner';
import { useMessages } from '@/i18n';
import {
  BARCODE_SCAN_FORMATS,
  CAMERA_DECODER_SETTINGS,
  createCameraDecoder,
  listCameras,
  loadBarcodeReader,
} from '@/platform/barcode-decoder';
import { IS_NATIVE_APP, startNativeScan } from '@/platform/native-scanner';
import { browserCameraEnvironment, startCameraRoad, type CameraMessage, type CameraRoad, type CameraState } from './barcode-camera';
import { createScanDeduplicator } from './barcode-dedup';
import { vibrateScan } from './scan-beep';
import { FITS_SCREEN } from '@/ui/DialogFrame';

export interface BarcodeScannerDialogProps {
  open: boolean;
  /** Called when the scanner ends: cancelled, finished, or after a single native scan. */
  onClose: () => void;
  /** Each code read, as text; callers trim it. */
  onScan: (code: string) => void;
  /** Codes one after another until the user finishes; default one code. */
  continuous?: boolean;
}

/**
 * The two roads are separate components because they use different hooks; a branch inside one
 * component would have to keep their hook order equal.
 */
export function BarcodeScannerDialog(props: BarcodeScannerDialogProps) {
  return IS_NATIVE_APP ? <NativeScanner {...props} /> : <CameraScannerDialog {...props} />;
}

/** The native scanner takes the whole screen; nothing of ours is drawn. */
function NativeScanner({ open, onClose, onScan, continuous = false }: BarcodeScannerDialogProps) {
  // Refs hold the latest callbacks, so a parent that passes new inline functions on each render
  // does not restart the scan: the effect depends only on `open` and `continuous`.
  const onScanRef = useRef(onScan);
  const onCloseRef = useRef(onClose);
  onScanRef.current = onScan;
  onCloseRef.current = onClose;

  useEffect(() => {
    if (!open) return;
    const session = startNativeScan({
      continuous,
      onScan: (code) => onScanRef.current(code),
      onClose: () => onCloseRef.current(),
      vibrate: () => vibrateScan(),
    });
    // Runs when `open` turns false, when `continuous` changes and on unmount, so a session does
    // not outlive the opening that started it.
    return () => session.cancel();
  }, [open, continuous]);

  return null;
}

function CameraScannerDialog({ open, onClose, onScan, continuous = false }: BarcodeScannerDialogProps) {
  const { msg } = useMessages('products');
  const [state, setState] = useState<CameraState>('checking');
  const [message, setMessage] = useState<CameraMessage | null>(null);
  const [permissionTip, setPermissionTip] = useState(false);
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  // The camera area mounts with the dialog's portal, after the open render.
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const roadRef = useRef<CameraRoad | null>(null);
  const onScanRef = useRef(onScan);
  onScanRef.current = onScan;

  // The ref is emptied before the await, so a second call during a slow stop finds null and does
  // not stop the same road twice.
  const stopCamera = useCallback(async () => {
    const road = roadRef.current;
    roadRef.current = null;
    setTorchAvailable(false);
    setTorchOn(false);
    if (road) await road.stop();
  }, []);

  // Every opening starts from "checking", never from the last opening's error.
  useEffect(() => {
    // The reset happens on closing, so the first render of the next opening already shows
    // "checking" instead of an old error.
    if (open) return;
    setState('checking');
    setMessage(null);
  }, [open]);

  useEffect(() => {
    // `host` is null until the portal mounts its div; the callback ref then sets state, which runs
    // this effect again with an element the decoder can bind to.
    if (!open || !host) return;
    const dedup = createScanDeduplicator();
    let handedBack = false;
    // The road calls this factory only after the camera probe succeeds, so a refused camera never
    // loads the reader.
    const env = browserCameraEnvironment(async () => {
      await loadBarcodeReader();
      return createCameraDecoder(host, BARCODE_SCAN_FORMATS);
    }, listCameras);
    setPermissionTip(env.permissionInAppSettings);
    // The road reports "checking", and a missing secure context or camera API, before this call
    // returns; `roadRef` is not yet set then, so `setState` must not rely on it.
    const road = startCameraRoad(env, {
      setState(next, nextMessage) {
        setState(next);
        setMessage(nextMessage);
      },
      setTorchAvailable,
      onCode(text) {
        if (!continuous) {
          // The decoder can emit again before its stop takes effect. Two reads of 8991234567891 in
          // a row give one `onScan`: the first sets the flag, the second returns here.
          if (handedBack) return;
          handedBack = true;
          onScanRef.current(text);
          // `onScan` runs first and may already have led to another road; the check keeps this one
          // from stopping its successor.
          if (roadRef.current === road) void stopCamera();
          return;
        }
        // Rejected repeats neither vibrate nor reach the parent. With A at 0 ms, A at 300, B at
        // 400 and B at 1000, only the first A and the last B pass.
        if (!dedup.accept(text)) return;
        vibrateScan();
        onScanRef.current(text);
      },
    });
    roadRef.current = road;
    return () => {
      if (roadRef.current === road) roadRef.current = null;
      // Stopping also marks a road still waiting for the permission answer, so a stream granted
      // later is released and no decoder starts. A repeated stop finds no running decoder and does
      // nothing.
      void road.stop();
      setTorchAvailable(false);
      setTorchOn(false);
    };
  }, [open, host, continuous, stopCamera]);

  const close = () => {
    // The stop is not awaited, so a slow camera does not delay closing.
    void stopCamera();
    onClose();
  };

  const toggleTorch = async () => {
    const decoder = roadRef.current?.decoder();
    try {
      // Before the decoder runs there is nothing to switch; throwing sends this case to the same
      // toast as a rejected `setTorch`.
      if (!decoder) throw new Error('No running camera');
      await decoder.setTorch(!torchOn);
      // Set only after the switch succeeds, so a failure while the torch is on leaves the button
      // pressed.
      setTorchOn(!torchOn);
    } catch {
      toast.error(msg('barcodeScanner.flashUnsupported'));
    }
  };

  // Also decides the bottom button: after a failure, continuous mode offers "close" instead of the
  // finish button.
  const failed = state === 'denied' || state === 'unsupported';
  const boxWidth = CAMERA_DECODER_SETTINGS.scanBox.width;
  const boxHeight = CAMERA_DECODER_SETTINGS.scanBox.height;

  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Radix reports Escape and outside clicks here, so they stop the camera the same way as
        // the buttons.
        if (!next) close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content
          aria-describedby={undefined}
          className={`fixed left-1/2 top-1/2 z-50 w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 rounded-xl bg-card p-4 text-card-foreground shadow-xl ${FITS_SCREEN}`}
        >
          <Dialog.Title className="flex items-center gap-2 text-base font-semibold">
            <ScanLine className="h-5 w-5" aria-hidden />
            {msg('barcodeScanner.title')}
          </Dialog.Title>

          <div className="relative mt-3 aspect-[4/3] w-full overflow-hidden rounded-lg bg-black">
            <div ref={setHost} data-testid="camera-area" className="absolute inset-0" />

            {state === 'granted' && (
              <div
                aria-hidden
                className="pointer-events-none absolute left-1/2 top-1/2 max-h-[80%] max-w-[85%] -translate-x-1/2 -translate-y-1/2 rounded-md border-2 border-white/90 shadow-[0_0_0_9999px_rgba(0,0,0,0.35)]"
                style={{ width: boxWidth, height: boxHeight }}
              />
            )}

            {state === 'checking' && (
              <div className="absolute inset-0 flex items-center justify-center bg-black/70 p-4 text-center text-sm text-white">
                {msg('barcodeScanner.requestingPermission')}
              </div>
            )}

            {failed && (
              <div role="alert" className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-muted p-4 text-center text-sm">
                <TriangleAlert className="h-8 w-8 text-destructive" aria-hidden />
                <p>{message ? msg(message.key, message.values) : msg('barcodeScanner.cameraError')}</p>
                {state === 'denied' && permissionTip && (
                  <p className="text-xs text-muted-foreground">{msg('barcodeScanner.permissionTip')}</p>
                )}
              </div>
            )}

            {torchAvailable && (
              <button
                type="button"
                aria-label="Senter"
                aria-pressed={torchOn}
                onClick={() => void toggleTorch()}
                className={`absolute right-2 top-2 flex h-10 w-10 items-center justify-center rounded-full ${
                  torchOn ? 'bg-yellow-400 text-black' : 'bg-black/60 text-white'
                }`}
              >
                <Flashlight className="h-5 w-5" aria-hidden />
              </button>
            )}

            {state === 'granted' && (
              <p className="absolute inset-x-0 bottom-2 text-center text-xs text-white drop-shadow">
                {msg('barcodeScanner.scanHint')}
              </p>
            )}
          </div>

          <div className="mt-4">
            {continuous && !failed ? (
              <button
                type="button"
                onClick={close}
                className="flex min-h-11 w-full items-center justify-center gap-2 rounded-lg bg-primary px-4 py-2 text-sm font-medium text-primary-foreground"
              >
                <Check className="h-4 w-4" aria-hidden />
                Selesai Memindai
              </button>
            ) : (
              <button type="button" onClick={close} className="min-h-11 w-full rounded-lg border px-4 py-2 text-sm font-medium">
                {failed ? msg('barcodeScanner.close') : msg('barcodeScanner.cancel')}
              </button>
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
