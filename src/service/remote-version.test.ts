/*
 * Exercises the version check from both ends: pure comparison and decision rules by table, and
 * fetching through a local fake server or a stubbed native plugin. One server serves the whole run
 * and is cleared before each test, because several tests count the requests that reached it. A
 * count of zero is how the native cases show that the browser path was not taken. Bridge, spies
 * and timers are put back after each test, so a case that needs them sets them up itself.
 */
import { startFakeFeedbackServer, type FakeFeedbackServer } from '../../e2e/fake-feedback-server';
import { installBridge } from '@/platform/bridge';
import type { NativeHttpPlugin } from '@/platform/native-http';
import {
  checkForUpdate,
  compareVersions,
  evaluateUpdate,
  fetchRemoteVersion,
  openExternalUrl,
  readVersionRecord,
  withTimestamp,
  type RemoteVersionInfo,
} from './remote-version';

let server: FakeFeedbackServer;
let url: string;
// The server's address is known only once it has started, so `url` is filled here and not where it
// is declared.
beforeAll(async () => {
  server = await startFakeFeedbackServer();
  url = `${server.url}/version.json`;
});
afterAll(async () => {
  await server.close();
});
// The warning spy keeps the output quiet but still records calls, which later cases assert on,
// some of them expecting no warning at all.
beforeEach(() => {
  server.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Without a bridge, fetchRemoteVersion goes the browser way; a plugin left installed here would
// answer for the next test.
afterEach(() => {
  installBridge(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The defaults are newer than `running` below, both by version (1.5.0 over 1.4.9) and by code
 * (10500 over 10409), so a case that names only a forcing field is already an update.
 */
const record = (fields: Partial<RemoteVersionInfo> = {}): RemoteVersionInfo => ({
  appVersion: '1.5.0',
  versionCode: 10500,
  downloadUrl: 'https://quillomar.example/app.apk',
  ...fields,
});

// Missing parts count as 0, text from "-" or "+" on is cut, and other non-digits are dropped:
// "1.2a.3" becomes 1, 2, 3, and "v1.3" beats "1.2.9" at the second part, 3 against 2. Empty text
// is read as "0".
test.each([
  ['1.2', '1.2.0', 0],
  ['1.10.0', '1.9.9', 1],
  ['1.9.9', '1.10.0', -1],
  ['2.0.0-beta', '2.0.0', 0],
  ['2.0.0+7', '2.0.0', 0],
  ['2.0.0-beta', '2.0.0+7', 0],
  ['1.2a.3', '1.2.3', 0],
  ['v1.3', '1.2.9', 1],
  ['', '0', 0],
  [' 1.0.1 ', '1.0', 1],
])('compareVersions(%j, %j) = %i', (a, b, expected) => {
  expect(compareVersions(a, b)).toBe(expected);
});

const running = { appVersion: '1.4.9', versionCode: 10409 };

// A higher code or a higher version is enough for an update, and the forcing fields count only
// after that. The minimum code is compared strictly: 10409 is below 10410 and is forced, while
// 10409 at a minimum of 10409 is not.
test.each<[string, Partial<RemoteVersionInfo>, { hasUpdate: boolean; isForced: boolean }]>([
  ['same version, higher code', { appVersion: '1.4.9', versionCode: 10410 }, { hasUpdate: true, isForced: false }],
  ['lower code, higher version', { appVersion: '1.5.0', versionCode: 1 }, { hasUpdate: true, isForced: false }],
  ['nothing newer', { appVersion: '1.4.9', versionCode: 10409 }, { hasUpdate: false, isForced: false }],
  ['forceUpdate without anything newer', { appVersion: '1.4.9', versionCode: 10409, forceUpdate: true }, { hasUpdate: false, isForced: false }],
  ['minVersionCode without anything newer', { appVersion: '1.4.0', versionCode: 10400, minVersionCode: 99999 }, { hasUpdate: false, isForced: false }],
  ['newer and forceUpdate', { forceUpdate: true }, { hasUpdate: true, isForced: true }],
  ['newer, running code below minVersionCode', { minVersionCode: 10410 }, { hasUpdate: true, isForced: true }],
  ['newer, running code at minVersionCode', { minVersionCode: 10409 }, { hasUpdate: true, isForced: false }],
  ['newer, minAppVersion 1.5 above 1.4.9', { minAppVersion: '1.5' }, { hasUpdate: true, isForced: true }],
  ['newer, empty minAppVersion', { minAppVersion: '' }, { hasUpdate: true, isForced: false }],
])('evaluateUpdate: %s', (_name, fields, expected) => {
  const remote = record(fields);
  expect(evaluateUpdate(running, remote)).toEqual({
    ...expected,
    currentAppVersion: '1.4.9',
    currentVersionCode: 10409,
    remoteInfo: remote,
  });
});

// The short "1.5" is padded to 1.5.0 and compares equal; only a running version that is strictly
// older is forced.
test('minAppVersion 1.5 does not force a running 1.5.0', () => {
  const result = evaluateUpdate({ appVersion: '1.5.0', versionCode: 10500 }, record({ appVersion: '1.6.0', minAppVersion: '1.5' }));
  expect(result).toMatchObject({ hasUpdate: true, isForced: false });
});

// Numeric text is not converted to a code. The list holds a valid record, yet it is refused, since
// the record itself must be the top-level value.
test.each([
  ['a versionCode given as text', { appVersion: '1.5.0', versionCode: '12' }],
  ['no appVersion', { versionCode: 12 }],
  ['a blank appVersion', { appVersion: '  ', versionCode: 12 }],
  ['a list', [{ appVersion: '1.5.0', versionCode: 12 }]],
  ['a text', '1.5.0'],
  ['null', null],
])('%s is no record', (_name, value) => {
  expect(readVersionRecord(value)).toBeNull();
});

// Only a real `true` sets forceUpdate. Changelog entries keep their places: an unreadable one
// becomes an object without text and is not removed.
test('optional fields of the wrong type are left out', () => {
  expect(
    readVersionRecord({
      appVersion: '1.5.0',
      versionCode: 12,
      forceUpdate: 'yes',
      minVersionCode: '3',
      title: 7,
      downloadUrl: { href: 'x' },
      changelog: ['a', { text: 'b' }, { text: 3 }, null],
    }),
  ).toEqual({ appVersion: '1.5.0', versionCode: 12, changelog: ['a', { text: 'b' }, { text: undefined }, { text: undefined }] });
});

// The second address already has a query, so the parameter is joined with "&" and the first one
// stays.
test.each([
  ['https://x.example/version.json', 'https://x.example/version.json?t=42'],
  ['https://x.example/version.json?channel=beta', 'https://x.example/version.json?channel=beta&t=42'],
])('the t parameter of %s', (given, expected) => {
  expect(withTimestamp(given, 42)).toBe(expected);
});

test('the browser request asks for JSON, skips caches and carries the time', async () => {
  server.setVersion({ record: record() });
  // Only Date is faked. The request really goes out over the network stack, so its timers must
  // keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_000);
  expect(await fetchRemoteVersion(url)).toEqual(record());
  const [request] = server.versionRequests();
  expect(request.url).toBe('/version.json?t=1700000000000');
  expect(request.headers.accept).toBe('application/json');
  // The code does not set this header itself; fetch adds it to a request made with cache
  // "no-store".
  expect(request.headers['cache-control']).toBe('no-cache');
});

// Four different failures end in the same null. The 500 carries a valid record to show that the
// status is judged before the body is read.
test.each([
  ['a 404', { status: 404 }],
  ['a 500 with a record', { status: 500, record: record() }],
  ['text that is not JSON', { body: '<html>oops</html>' }],
  ['a record of the wrong shape', { record: { appVersion: '1.5.0', versionCode: '12' } }],
])('%s gives no record and checkForUpdate says the server cannot be reached', async (_name, answer) => {
  server.setVersion(answer);
  expect(await fetchRemoteVersion(url)).toBeNull();
  // checkForUpdate resolves with the running version and an error text, so a caller can tell "no
  // update" from "not known" only by `error`.
  expect(await checkForUpdate(url, '1.4.9', 10409)).toEqual({
    hasUpdate: false,
    isForced: false,
    currentAppVersion: '1.4.9',
    currentVersionCode: 10409,
    error: 'Tidak dapat terhubung ke server pembaruan',
  });
});

test('the browser request is aborted after 5,000 ms, silently', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // This request gets no answer and rejects only when its signal aborts, as a real fetch would, so
  // the timeout is the single way out.
  const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(
    (_input, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
  let settled: RemoteVersionInfo | null | 'pending' = 'pending';
  void fetchRemoteVersion(url).then((r) => (settled = r));
  // At 4,999 ms the promise is still open; the one millisecond more fires the abort timer. The
  // async variant also lets the promise callbacks run before the check.
  await vi.advanceTimersByTimeAsync(4_999);
  expect(settled).toBe('pending');
  await vi.advanceTimersByTimeAsync(1);
  expect(settled).toBeNull();
  expect(fetchSpy.mock.calls[0][1]).toMatchObject({ cache: 'no-store', headers: { Accept: 'application/json' } });
  // A timeout is told from other failures by the aborted signal, and only the others warn.
  expect(console.warn).not.toHaveBeenCalled();
});

/**
 * Installs a bridge whose Http plugin gives the chosen answer, and returns the spy so that a test
 * can read the request it was handed.
 */
function fakeNativeHttp(answer: NativeHttpPlugin['get']) {
  const get = vi.fn(answer);
  installBridge({ platform: 'android', plugins: { Http: { get } } });
  return get;
}

// The plugin may hand over the body as raw text or already parsed; text goes through JSON.parse,
// an object is used directly.
test.each([
  ['a JSON text', JSON.stringify(record())],
  ['an object', record()],
])('inside the phone app the native plugin answers with %s', async (_name, data) => {
  const get = fakeNativeHttp(async () => ({ status: 200, data }));
  expect(await fetchRemoteVersion(url)).toEqual(record());
  expect(get).toHaveBeenCalledWith(expect.objectContaining({ connectTimeout: 5_000, readTimeout: 5_000 }));
  // The clock is real here, so only the form of the timestamp can be checked.
  expect(get.mock.calls[0][0].url).toMatch(/\/version\.json\?t=\d+$/);
  expect(server.versionRequests()).toHaveLength(0);
});

// A bad status is still an answer, so it returns at once. The server holds a valid record that a
// fallback would have found, which makes the null meaningful.
test('a native 404 gives no record without a second try', async () => {
  server.setVersion({ record: record() });
  fakeNativeHttp(async () => ({ status: 404, data: '' }));
  expect(await fetchRemoteVersion(url)).toBeNull();
  expect(server.versionRequests()).toHaveLength(0);
  expect(console.warn).toHaveBeenCalledWith('[remote-version] Gagal memuat remote version via native HTTP (HTTP 404)');
});

// A rejected call and a failed JSON.parse land in the same catch, which warns and goes on to
// fetch.
test.each([
  ['cannot connect', async () => Promise.reject(new Error('Unable to resolve host'))],
  ['answers text that is not JSON', async () => ({ status: 200, data: 'not json' })],
])('a native request that %s falls back to the browser request', async (_name, answer) => {
  server.setVersion({ record: record() });
  fakeNativeHttp(answer);
  expect(await fetchRemoteVersion(url)).toEqual(record());
  expect(server.versionRequests()).toHaveLength(1);
});

// The body parsed, so nothing is thrown and there is no fallback; the record check alone gives the
// null.
test('a native answer of the wrong shape gives no record', async () => {
  fakeNativeHttp(async () => ({ status: 200, data: { appVersion: 1 } }));
  expect(await fetchRemoteVersion(url)).toBeNull();
  expect(server.versionRequests()).toHaveLength(0);
});

describe('openExternalUrl', () => {
  test('opens an absolute web address in a new window without opener', () => {
    // With "noopener" a browser's window.open returns null even on success, so the null in this
    // stub is not a failure.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    openExternalUrl('https://quillomar.example/app.apk');
    expect(open).toHaveBeenCalledWith('https://quillomar.example/app.apk', '_blank', 'noopener,noreferrer');
  });

  // The first three parse as addresses but have another scheme; the last two are relative, and the
  // URL constructor throws for them without a base.
  test.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'file:///sdcard/app.apk', '/app.apk', 'app.apk'])(
    'refuses %s and says why',
    (address) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      openExternalUrl(address);
      expect(open).not.toHaveBeenCalled();
      expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('bukan alamat http(s)'), address);
    },
  );

  // Empty text returns before the address check, so a record without a download address causes no
  // warning.
  test('an empty address does nothing', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    openExternalUrl('');
    expect(open).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
  });
});
