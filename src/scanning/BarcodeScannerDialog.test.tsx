import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLanguage } from '@/i18n';
import { installBridge } from '@/platform/bridge';
import type { CameraChoice } from '@/platform/barcode-decoder';
import { BarcodeScannerDialog } from './BarcodeScannerDialog';
import { cameraErrorMessage, failureName } from './barcode-camera';

const fake = vi.hoisted(() => ({
  native: false,
  decoders: [] as {
    start: ReturnType<typeof vi.fn>;
    stop: ReturnType<typeof vi.fn>;
    setTorch: ReturnType<typeof vi.fn>;
    hasTorch: () => boolean;
    emit: (code: string) => void;
  }[],
  startErrors: [] as unknown[],
  torch: false,
  cameras: [] as { id: string; label: string }[],
}));

vi.mock('@/platform/native-scanner', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/native-scanner')>();
  return {
    ...actual,
    get IS_NATIVE_APP() {
      return fake.native;
    },
  };
});

vi.mock('@/platform/barcode-decoder', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/barcode-decoder')>();
  return {
    ...actual,
    loadBarcodeReader: vi.fn(async () => ({})),
    listCameras: vi.fn(async () => fake.cameras),
    createCameraDecoder: vi.fn(() => {
      let onCode: ((code: string) => void) | null = null;
      const decoder = {
        start: vi.fn(async (_camera: CameraChoice, handler: (code: string) => void) => {
          if (fake.startErrors.length) throw fake.startErrors.shift();
          onCode = handler;
        }),
        stop: vi.fn(async () => {
          onCode = null;
        }),
        setTorch: vi.fn(async () => {}),
        hasTorch: () => fake.torch,
        emit: (code: string) => onCode?.(code),
      };
      fake.decoders.push(decoder);
      return decoder;
    }),
  };
});

const toastError = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast: { error: toastError, success: vi.fn(), info: vi.fn() } }));

/** A browser camera: each getUserMedia answers from the queue (an error or a stream). */
function fakeCamera(answers: (unknown | 'stream')[] = ['stream']) {
  const tracks: { stop: ReturnType<typeof vi.fn> }[] = [];
  const getUserMedia = vi.fn(async () => {
    const answer = answers.length ? answers.shift() : 'stream';
    if (answer !== 'stream') throw answer;
    const track = { stop: vi.fn() };
    tracks.push(track);
    return { getTracks: () => [track] } as unknown as MediaStream;
  });
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return { getUserMedia, tracks };
}

function setPermission(state: PermissionState | null) {
  Object.defineProperty(navigator, 'permissions', {
    value: state ? { query: vi.fn(async () => ({ state })) } : undefined,
    configurable: true,
  });
}

function setSecure(secure: boolean) {
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
}

const named = (name: string) => new DOMException('camera failure', name);

function renderScanner(props: { continuous?: boolean; open?: boolean } = {}) {
  const onScan = vi.fn();
  const onClose = vi.fn();
  const view = render(<BarcodeScannerDialog open={props.open ?? true} onScan={onScan} onClose={onClose} continuous={props.continuous} />);
  return { onScan, onClose, view };
}

beforeAll(() => setLanguage('id'));

beforeEach(() => {
  fake.native = false;
  fake.decoders = [];
  fake.startErrors = [];
  fake.torch = false;
  fake.cameras = [];
  setSecure(true);
  setPermission('prompt');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  installBridge(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
  toastError.mockClear();
  Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
});

describe('camera failure → message', () => {
  test.each([
    ['NotAllowedError', false, 'barcodeScanner.permissionDeniedGeneric', undefined],
    ['NotAllowedError', true, 'barcodeScanner.permissionDeniedNative', undefined],
    ['NotFoundError', false, 'barcodeScanner.noCamera', undefined],
    ['NotReadableError', false, 'barcodeScanner.cameraInUse', undefined],
    ['OverconstrainedError', false, 'barcodeScanner.cameraConfigUnsupported', undefined],
    ['SecurityError', true, 'barcodeScanner.securityBlocked', undefined],
    ['AbortError', false, 'barcodeScanner.accessFailed', { name: 'AbortError' }],
  ])('%s (permission in app settings: %s) → %s', (name, inAppSettings, key, values) => {
    expect(cameraErrorMessage(name, inAppSettings)).toEqual(values ? { key, values } : { key });
  });

  test.each([
    [named('NotReadableError'), 'NotReadableError'],
    [new TypeError('x'), 'TypeError'],
    [Object.assign(new Error('x'), { name: '' }), 'Error'],
    ['NotAllowedError', 'NotAllowedError'],
    ['some long sentence with spaces', 'UnknownError'],
    [undefined, 'UnknownError'],
    [{ message: 'plain object' }, 'UnknownError'],
  ])('the name of %j is %s', (error, name) => {
    expect(failureName(error)).toBe(name);
  });
});

describe('camera road', () => {
  test('over plain HTTP the HTTPS message shows at once and the camera is never asked', async () => {
    setSecure(false);
    const camera = fakeCamera();
    renderScanner();
    expect(await screen.findByText('Aplikasi harus diakses melalui HTTPS untuk mengakses kamera.')).toBeTruthy();
    expect(camera.getUserMedia).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeTruthy();
  });

  test('a browser without camera access says so', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    renderScanner();
    expect(
      await screen.findByText('Browser tidak mendukung akses kamera. Coba update aplikasi atau gunakan browser lain.'),
    ).toBeTruthy();
  });

  test('a camera permission already denied in the browser points at the address bar', async () => {
    setPermission('denied');
    const camera = fakeCamera();
    renderScanner();
    expect(
      await screen.findByText('Izin kamera ditolak. Klik ikon gembok di address bar dan izinkan akses kamera.'),
    ).toBeTruthy();
    expect(camera.getUserMedia).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Tip:/)).toBeNull();
  });

  test('where the permission lives in the app settings, the message and the tip say so', async () => {
    installBridge({ platform: 'android', plugins: {} });
    setPermission('denied');
    fakeCamera();
    renderScanner();
    expect(
      await screen.findByText(
        'Izin kamera ditolak. Buka Settings perangkat > Apps > Quillomar > Permissions, lalu aktifkan Camera.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Tip: Setelah mengubah izin di Settings, buka kembali aplikasi.')).toBeTruthy();
  });

  test.each([
    [named('NotAllowedError'), 'Izin kamera ditolak. Mohon izinkan akses kamera lalu coba lagi.'],
    [named('NotReadableError'), 'Kamera sedang digunakan aplikasi lain. Tutup aplikasi lain lalu coba lagi.'],
    [named('SecurityError'), 'Akses kamera diblokir karena alasan keamanan. Pastikan aplikasi diakses via HTTPS.'],
    [named('AbortError'), 'Gagal mengakses kamera (AbortError).'],
    [new Error('weird'), 'Gagal mengakses kamera (Error).'],
  ])('a refused camera (%s) shows its message', async (error, text) => {
    fakeCamera([error]);
    renderScanner();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(fake.decoders).toHaveLength(0);
  });

  test('a rear camera that cannot be chosen falls back to any camera', async () => {
    const camera = fakeCamera([named('OverconstrainedError'), 'stream']);
    renderScanner();
    await waitFor(() => expect(fake.decoders[0]?.start).toHaveBeenCalled());
    expect(camera.getUserMedia.mock.calls).toEqual([
      [{ video: { facingMode: 'environment' }, audio: false }],
      [{ video: true, audio: false }],
    ]);
    expect(camera.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
  });

  test('no camera at all, even on the second ask, says there is none', async () => {
    fakeCamera([named('NotFoundError'), named('NotFoundError')]);
    renderScanner();
    expect(await screen.findByText('Kamera tidak ditemukan di perangkat ini.')).toBeTruthy();
  });

  test('a granted camera shows the hint; the probe stream is stopped and the decoder runs on the rear camera', async () => {
    const camera = fakeCamera();
    renderScanner();
    expect(screen.getByText('Meminta izin kamera...')).toBeTruthy();
    expect(await screen.findByText('Arahkan barcode ke dalam kotak scan')).toBeTruthy();
    await waitFor(() => expect(fake.decoders[0]?.start).toHaveBeenCalled());
    expect(fake.decoders[0].start.mock.calls[0][0]).toEqual({ facingMode: 'environment' });
    expect(camera.tracks[0].stop).toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Senter' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Batal' })).toBeTruthy();
  });

  test('a decoder that cannot start on the rear camera starts on the first listed one', async () => {
    fakeCamera();
    fake.startErrors = [named('OverconstrainedError')];
    fake.cameras = [
      { id: 'front-1', label: 'Front' },
      { id: 'usb-2', label: 'USB' },
    ];
    renderScanner();
    await waitFor(() => expect(fake.decoders[0]?.start).toHaveBeenCalledTimes(2));
    expect(fake.decoders[0].start.mock.calls[1][0]).toEqual({ deviceId: 'front-1' });
    expect(screen.getByText('Arahkan barcode ke dalam kotak scan')).toBeTruthy();
  });

  test('a decoder that cannot start anywhere shows the start failure with its name', async () => {
    fakeCamera();
    fake.startErrors = [named('NotFoundError')];
    renderScanner();
    expect(await screen.findByText('Gagal memulai scanner (NotFoundError). Coba tutup dan buka kembali.')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Scanner error:', expect.anything());
  });

  test('the torch button shows when the camera has one, switches it, and reports a failure', async () => {
    fakeCamera();
    fake.torch = true;
    renderScanner();
    const torch = await screen.findByRole('button', { name: 'Senter' });
    expect(torch.getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(torch);
    expect(fake.decoders[0].setTorch).toHaveBeenCalledWith(true);
    await waitFor(() => expect(torch.getAttribute('aria-pressed')).toBe('true'));
    fake.decoders[0].setTorch.mockRejectedValueOnce(new Error('no torch'));
    await userEvent.click(torch);
    expect(toastError).toHaveBeenCalledWith('Flash tidak didukung di perangkat ini');
    expect(torch.getAttribute('aria-pressed')).toBe('true');
  });

  test('single mode hands back the first code once and stops the camera, even while left open', async () => {
    fakeCamera();
    const { onScan, onClose } = renderScanner();
    await waitFor(() => expect(fake.decoders[0]?.start).toHaveBeenCalled());
    act(() => {
      fake.decoders[0].emit('8991234567891');
      fake.decoders[0].emit('8991234567891');
    });
    expect(onScan.mock.calls).toEqual([['8991234567891']]);
    await waitFor(() => expect(fake.decoders[0].stop).toHaveBeenCalled());
    expect(onClose).not.toHaveBeenCalled();
  });

  test('continuous mode: the same code once per 1.2 s, nothing within 0.5 s, a vibration per code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(100_000);
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    fakeCamera();
    const { onScan, onClose } = renderScanner({ continuous: true });
    await waitFor(() => expect(fake.decoders[0]?.start).toHaveBeenCalled());
    const at = (ms: number, code: string) => {
      vi.setSystemTime(100_000 + ms);
      act(() => fake.decoders[0].emit(code));
    };
    at(0, 'A'); // accepted
    at(300, 'A'); // same code within 1.2 s
    at(400, 'B'); // any code within 0.5 s
    at(900, 'A'); // same code within 1.2 s
    at(1000, 'B'); // accepted
    at(1300, 'A'); // within 0.5 s of B
    at(1500, 'A'); // accepted
    at(2600, 'A'); // same code within 1.2 s of 1500
    expect(onScan.mock.calls).toEqual([['A'], ['B'], ['A']]);
    expect(vibrate).toHaveBeenCalledTimes(3);
    expect(vibrate).toHaveBeenCalledWith(60);

    await userEvent.click(screen.getByRole('button', { name: 'Selesai Memindai' }));
    expect(fake.decoders[0].stop).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('closing while the permission prompt is open leaves no running camera once it is answered', async () => {
    let answer!: (stream: MediaStream) => void;
    const track = { stop: vi.fn() };
    const getUserMedia = vi.fn(() => new Promise<MediaStream>((resolve) => (answer = resolve)));
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    const { onClose } = renderScanner();
    await waitFor(() => expect(getUserMedia).toHaveBeenCalled());
    await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => answer({ getTracks: () => [track] } as unknown as MediaStream));
    expect(track.stop).toHaveBeenCalled();
    expect(fake.decoders).toHaveLength(0);
  });

  test('closing and opening again after "camera in use" tries again from the start', async () => {
    const camera = fakeCamera([named('NotReadableError'), 'stream']);
    const { view, onScan, onClose } = renderScanner();
    expect(await screen.findByText(/Kamera sedang digunakan/)).toBeTruthy();
    view.rerender(<BarcodeScannerDialog open={false} onScan={onScan} onClose={onClose} />);
    view.rerender(<BarcodeScannerDialog open onScan={onScan} onClose={onClose} />);
    expect(screen.queryByText(/Kamera sedang digunakan/)).toBeNull();
    expect(await screen.findByText('Arahkan barcode ke dalam kotak scan')).toBeTruthy();
    expect(camera.getUserMedia).toHaveBeenCalledTimes(2);
  });

  test('closing the dialog stops a running decoder', async () => {
    fakeCamera();
    const { view, onScan, onClose } = renderScanner();
    await waitFor(() => expect(fake.decoders[0]?.start).toHaveBeenCalled());
    view.rerender(<BarcodeScannerDialog open={false} onScan={onScan} onClose={onClose} />);
    await waitFor(() => expect(fake.decoders[0].stop).toHaveBeenCalled());
  });
});

describe('native road', () => {
  test('draws nothing and hands the native scan back, then closes', async () => {
    fake.native = true;
    const scan = vi.fn(async () => ({ barcodes: [{ rawValue: '123', displayValue: '123' }] }));
    installBridge({
      platform: 'android',
      plugins: {
        BarcodeScanner: {
          isSupported: async () => ({ supported: true }),
          isModuleAvailable: async () => ({ available: true }),
          scan,
        },
      },
    });
    const { onScan, onClose, view } = renderScanner();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onScan).toHaveBeenCalledWith('123');
    expect(view.container.innerHTML).toBe('');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
