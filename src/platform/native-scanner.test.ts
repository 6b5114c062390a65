/*
 * Runs startNativeScan against a fake plugin installed on the bridge and checks which callbacks
 * fire, how often and when. The plugin is looked up as soon as a scan starts, so each test
 * installs its scanner before opening a session, then flushes so the pending awaits can run.
 * Module installation is driven by hand: a test sends progress events through the fake and flushes
 * again to see their effect. The cases cover the normal endings, failures at several steps, and
 * cancelling while a promise is still open.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { installBridge } from './bridge';
import {
  startNativeScan,
  type BarcodeScannerPlugin,
  type ModuleInstallProgress,
  type NativeBarcode,
} from './native-scanner';

/**
 * Gives already settled promises ten microtask turns, enough for the chained awaits between
 * starting a scan and its close. No timer is involved, so a longer await chain in the scanner may
 * need more turns here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A scanner whose scans give the queued results in turn (an empty list = the user left). */
function fakeScanner(results: NativeBarcode[][], options: { supported?: boolean; available?: boolean } = {}) {
  // Stays null until the scanner subscribes, so an event sent before that is dropped by the
  // optional call below.
  let progress: ((event: ModuleInstallProgress) => void) | null = null;
  const remove = vi.fn();
  const plugin: BarcodeScannerPlugin = {
    isSupported: vi.fn(async () => ({ supported: options.supported ?? true })),
    isModuleAvailable: vi.fn(async () => ({ available: options.available ?? true })),
    installModule: vi.fn(async () => {}),
    addListener: vi.fn(async (_name, listener) => {
      progress = listener;
      return { remove };
    }),
    scan: vi.fn(async () => ({ barcodes: results.shift() ?? [] })),
    readBarcodesFromImage: vi.fn(async () => ({ barcodes: [] })),
  };
  installBridge({ platform: 'android', plugins: { BarcodeScanner: plugin } });
  // The wrapper reads the listener at call time. Returning the variable itself would hand out
  // null, since the subscription comes later.
  return { plugin, remove, progress: (event: ModuleInstallProgress) => progress?.(event) };
}

function session(continuous: boolean) {
  const onScan = vi.fn();
  const onClose = vi.fn();
  const vibrate = vi.fn();
  const handle = startNativeScan({ continuous, onScan, onClose, vibrate });
  return { onScan, onClose, vibrate, handle };
}

afterEach(() => installBridge(undefined));

describe('native scanner', () => {
  test('single: one scan, its display value, then close', async () => {
    const { plugin } = fakeScanner([[{ rawValue: '8991234567890', displayValue: '8991234567890 ' }]]);
    const { onScan, onClose, vibrate } = session(false);
    await flush();
    expect(plugin.scan).toHaveBeenCalledWith({
      formats: ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'QR_CODE'],
      autoZoom: true,
    });
    // The trailing space is deliberate: the display value wins over the raw one and is passed on
    // untrimmed.
    expect(onScan.mock.calls).toEqual([['8991234567890 ']]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(vibrate).not.toHaveBeenCalled();
  });

  test('single: the raw value stands in for an empty display value; a left scanner just closes', async () => {
    fakeScanner([[{ rawValue: 'ABC', displayValue: '' }]]);
    const first = session(false);
    await flush();
    expect(first.onScan).toHaveBeenCalledWith('ABC');
    // Replaces the first scanner on the bridge. The second session picks it up because the plugin
    // is looked up anew for each start.
    fakeScanner([[]]);
    const second = session(false);
    await flush();
    expect(second.onScan).not.toHaveBeenCalled();
    expect(second.onClose).toHaveBeenCalledTimes(1);
  });

  test('continuous: scans again after each code, vibrating each time, until a scan gives none', async () => {
    const { plugin } = fakeScanner([[{ rawValue: 'A' }], [{ rawValue: 'B' }], []]);
    const { onScan, onClose, vibrate } = session(true);
    await flush();
    expect(onScan.mock.calls).toEqual([['A'], ['B']]);
    expect(vibrate).toHaveBeenCalledTimes(2);
    // Two codes need three scans: the third gives an empty list, which is what ends the loop.
    expect(plugin.scan).toHaveBeenCalledTimes(3);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a device without scanner support closes without a code and never scans', async () => {
    const { plugin } = fakeScanner([[{ rawValue: 'A' }]], { supported: false });
    const { onScan, onClose } = session(false);
    await flush();
    expect(plugin.scan).not.toHaveBeenCalled();
    expect(onScan).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a missing module is installed first; the scan starts when the install completes', async () => {
    const scanner = fakeScanner([[{ rawValue: 'A' }]], { available: false });
    const { onScan, onClose } = session(false);
    await flush();
    expect(scanner.plugin.installModule).toHaveBeenCalled();
    expect(scanner.plugin.scan).not.toHaveBeenCalled();
    // An intermediate state neither starts the scan nor closes the session; the listener acts on
    // completed, failed and canceled.
    scanner.progress({ state: 'downloading', progress: 40 });
    await flush();
    expect(scanner.plugin.scan).not.toHaveBeenCalled();
    scanner.progress({ state: 'completed' });
    await flush();
    expect(onScan).toHaveBeenCalledWith('A');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The subscription is dropped when the scan loop starts, before the scanner opens, so further
    // progress events have no listener to reach.
    expect(scanner.remove).toHaveBeenCalled();
  });

  test('a failed module install ends the scanner instead of leaving it waiting', async () => {
    const scanner = fakeScanner([], { available: false });
    const { onClose } = session(false);
    await flush();
    scanner.progress({ state: 'failed' });
    await flush();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(scanner.remove).toHaveBeenCalled();
  });

  test.each([
    ['isSupported', 'isSupported'],
    ['scan', 'scan'],
    ['installModule', 'installModule'],
  ] as const)('a failure of %s ends like a cancel', async (_, method) => {
    // installModule is reached only when the module is missing, so that case alone reports it as
    // unavailable. The other two need it present, or scan would never be called.
    const scanner = fakeScanner([[{ rawValue: 'A' }]], { available: method !== 'installModule' });
    vi.mocked(scanner.plugin[method]).mockRejectedValueOnce(new Error('boom'));
    const { onScan, onClose } = session(false);
    await flush();
    expect(onScan).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('no plugin on the bridge ends like a cancel', async () => {
    // If the lookup throws, startNativeScan queues the close as a microtask, so the caller holds
    // its handle before onClose runs. Hence the flush before the check.
    installBridge({ platform: 'android', plugins: {} });
    const { onClose } = session(false);
    await flush();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('after cancel no callback fires, even when a scan answers later', async () => {
    let answer!: (value: { barcodes: NativeBarcode[] }) => void;
    const scanner = fakeScanner([]);
    // The scan stays open until the test resolves it. The flush after starting is needed first,
    // because answer is assigned only once scan has been called.
    vi.mocked(scanner.plugin.scan).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { onScan, onClose, handle } = session(true);
    await flush();
    handle.cancel();
    answer({ barcodes: [{ rawValue: 'LATE' }] });
    await flush();
    expect(onScan).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // In a continuous run the late answer must also not lead to another scan: the loop checks for
    // cancellation right after each await.
    expect(scanner.plugin.scan).toHaveBeenCalledTimes(1);
  });

  test('cancelling while the module installs removes the progress subscription', async () => {
    const scanner = fakeScanner([[{ rawValue: 'A' }]], { available: false });
    const { onScan, handle } = session(false);
    await flush();
    handle.cancel();
    // No flush before this check: cancel calls remove synchronously.
    expect(scanner.remove).toHaveBeenCalled();
    scanner.progress({ state: 'completed' });
    await flush();
    expect(onScan).not.toHaveBeenCalled();
  });
});
