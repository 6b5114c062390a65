/*
 * Exercises issue reports from the thrown value to the posted JSON, against a fake feedback
 * service that keeps what it receives. The groups cover building the crash record, collecting
 * diagnostics, sending with its throttle and failure cases, and reading the phone model from the
 * browser. Besides the returned result, the sending tests look at the posts that arrived and at
 * the daily counter in localStorage, because a crash counts only once the service has accepted it.
 * Stubbed globals, mocks and faked timers are undone after each test.
 */
import type { FakeFeedbackServer } from '../../e2e/fake-feedback-server';
import { useFakeFeedbackService } from './test-feedback-service';
import { logDiagnostic } from '@/service/crash-log';
import { setAnalyticsOptOut } from '@/service/usage-events';
import { setDefaultPrinter } from '@/platform/printer';
import { db } from '@/store/db';
import { CRASH_DAY_KEY_PREFIX, CRASH_REPORTS_PER_DAY } from './crash-throttle';
import {
  buildCrashReport,
  collectDiagnostics,
  getDeviceModel,
  ISSUE_REPORT_TIMEOUT_MS,
  sendIssueReport,
  type IssueReportInput,
  type IssueReportPayload,
} from './issue-report';

const fakeService = useFakeFeedbackService();
let server: FakeFeedbackServer;
beforeEach(() => {
  server = fakeService();
  // sendIssueReport prints each failure to the console, and several tests provoke one on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The stack is overwritten with a fixed text so that it can be compared exactly. Two calls with
 * the same message give the same crash signature, which the test of a repeated crash relies on.
 */
function crashOf(message = 'boom'): IssueReportInput {
  const error = new TypeError(message);
  error.stack = `TypeError: ${message}\n    at Cart (app.js:1:2)`;
  return buildCrashReport(error, { componentStack: '\n    in Cart\n    in App' });
}

function postedReports(): IssueReportPayload[] {
  return server.issueReports() as IssueReportPayload[];
}

/**
 * Reads today's counter under the same UTC day key that recordCrashSent writes; null means that no
 * crash was counted.
 */
function dayCount(): string | null {
  return localStorage.getItem(`${CRASH_DAY_KEY_PREFIX}${new Date().toISOString().slice(0, 10)}`);
}

describe('the crash report record', () => {
  test('an error without a stack and without a component stack gives a stack trace of one line feed', () => {
    const error = new Error('x');
    // Without a string stack only the line feed that buildCrashReport appends is left.
    error.stack = undefined;
    expect(buildCrashReport(error)).toEqual({
      report_type: 'crash',
      category: 'react_crash',
      message: 'Error: x',
      stack_trace: '\n',
      route: '/',
    });
  });

  test('the component stack follows the error stack after a blank line', () => {
    window.history.pushState({}, '', '/products/7');
    const report = crashOf();
    // The address goes back before the assertions, so a failing one cannot leave /products/7
    // behind as the route for later tests.
    window.history.pushState({}, '', '/');
    // The blank line comes from two line feeds: one closes the error stack, the other opens the
    // "Component Stack:" heading. The component stack brings its own leading line feed.
    expect(report.stack_trace).toBe('TypeError: boom\n    at Cart (app.js:1:2)\n\nComponent Stack:\n    in Cart\n    in App');
    expect(report.route).toBe('/products/7');
    expect(report.message).toBe('TypeError: boom');
  });

  test('a thrown non-error is named "Error"', () => {
    // A string has neither a name nor a message property, so the name falls back to "Error" and
    // the text comes from String().
    expect(buildCrashReport('plain text').message).toBe('Error: plain text');
  });

  test('secrets quoted in the error are blanked out of message and stack', () => {
    // crashOf puts the message into the stack as well, so one search through the whole record
    // covers both. The value is caught by its field name, pinHash, and would also be caught as a
    // run of 32 hex digits.
    const report = crashOf('bad row {"pinHash":"9f86d081884c7d659a2feaa0c55ad015"}');
    expect(JSON.stringify(report)).not.toContain('9f86d081');
  });
});

describe('diagnostics', () => {
  test('carry the crash log, yes/no store flags with the paper size, and the storage estimate, nothing else', async () => {
    // The row mixes fields that become flags with values that must stay on the device.
    // bestSellerEnabled is left out on purpose of the comparison below: a missing field has to
    // come out as false, not as absent.
    await db.storeSettings.add({
      storeName: 'Toko Ani',
      deviceId: 'device-salt-0001',
      multiUserEnabled: true,
      allowDebt: true,
      paperWidth: '80mm',
      recoveryKeyHash: 'recovery-hash-0002',
      backupKey: 'backup-key-0003',
      backupKeyWrap: 'backup-wrap-0004',
      phone: '081234567890',
    } as never);
    await db.users.add({ name: 'Ani', username: 'ani', role: 'owner', permissions: {}, isActive: 1, pinHash: 'pin-hash-0005' } as never);
    localStorage.setItem('quillomar_session_v1', '{"userId":1,"deviceId":"device-salt-0001"}');
    setDefaultPrinter({ name: 'RPP02', address: '00:11:22:33:44:55', id: '00:11:22:33:44:55' });
    logDiagnostic('error', 'first failure');
    // 5.6 MiB in use rounds to 6, and the quota of 2048 MiB stays as it is.
    vi.stubGlobal('navigator', {
      storage: { estimate: () => Promise.resolve({ usage: 5.6 * 1024 * 1024, quota: 2048 * 1024 * 1024 }) },
    });

    const snapshot = await collectDiagnostics();
    expect(snapshot.storeFlags).toEqual({
      hasStoreName: true,
      multiUserEnabled: true,
      allowDebt: true,
      bestSellerEnabled: false,
      printerConfigured: true,
      paperSize: '80mm',
    });
    expect(snapshot.storageEstimate).toEqual({ usageMB: 6, quotaMB: 2048 });
    // The crash log lives as long as the module and may hold lines from earlier tests, so only the
    // newest is compared.
    expect(snapshot.recentLogs.at(-1)).toMatchObject({ level: 'error', message: 'first failure' });
    // The exact key list makes a newly added part of the snapshot fail here until someone has
    // decided that it may be sent.
    expect(Object.keys(snapshot).sort()).toEqual(['recentLogs', 'storageEstimate', 'storeFlags']);
    const text = JSON.stringify(snapshot);
    // One fragment for each private value stored above; a new private field in the settings or
    // user row belongs in this list too.
    for (const secret of ['device-salt', 'recovery-hash', 'backup-key', 'backup-wrap', 'pin-hash', 'Toko Ani', '0812', '00:11:22']) {
      expect(text).not.toContain(secret);
    }
  });

  test('without a settings row the flags are empty; without an estimate it is null', async () => {
    // A navigator without a storage property stands for a browser that cannot give an estimate.
    vi.stubGlobal('navigator', {});
    const snapshot = await collectDiagnostics();
    expect(snapshot.storeFlags).toEqual({});
    expect(snapshot.storageEstimate).toBeNull();
  });
});

describe('sending a report', () => {
  test('a crash report goes out with device details and diagnostics, and counts towards the day', async () => {
    const result = await sendIssueReport(crashOf());
    expect(result).toEqual({ ok: true, id: 'report-1' });
    const [payload] = postedReports();
    // toEqual on arrays also compares order, so this pins the field names and the order in which
    // the payload is built.
    expect(Object.keys(payload)).toEqual([
      'report_type', 'category', 'message', 'stack_trace', 'route', 'app_version', 'platform', 'device_info', 'diagnostics', 'contact',
    ]);
    expect(payload).toMatchObject({ report_type: 'crash', category: 'react_crash', platform: 'web', contact: null });
    expect(payload.device_info).toMatchObject({ platform: 'web', url: window.location.href });
    expect(payload.diagnostics).not.toBeNull();
    expect(dayCount()).toBe('1');
  });

  test('a crash report while analytics is off sends nothing and does not count', async () => {
    setAnalyticsOptOut(true);
    // The opt-out shares its result with the throttle, so the caller cannot tell the two apart.
    expect(await sendIssueReport(crashOf())).toEqual({ ok: true, throttled: true });
    expect(server.posts).toHaveLength(0);
    expect(dayCount()).toBeNull();
  });

  test('the same crash twice: the second is held back by the throttle', async () => {
    // Only an accepted report stores the signature, so this first call has to succeed for the
    // second to be held back.
    await sendIssueReport(crashOf());
    expect(await sendIssueReport(crashOf())).toEqual({ ok: true, throttled: true });
    expect(server.posts).toHaveLength(1);
  });

  test('a report written by the user goes out with analytics off and past the daily crash limit', async () => {
    setAnalyticsOptOut(true);
    // A counter already at 5 would stop any crash report; a manual one is not checked against it.
    localStorage.setItem(`${CRASH_DAY_KEY_PREFIX}${new Date().toISOString().slice(0, 10)}`, String(CRASH_REPORTS_PER_DAY));
    const result = await sendIssueReport({
      report_type: 'manual',
      category: 'printer_struk',
      message: 'Struk tidak keluar',
      contact: 'ani@example.com',
      diagnostics: null,
      route: '/settings/report-issue',
    });
    expect(result).toEqual({ ok: true, id: 'report-1' });
    expect(postedReports()[0]).toMatchObject({
      report_type: 'manual',
      category: 'printer_struk',
      diagnostics: null,
      stack_trace: null,
      contact: 'ani@example.com',
      route: '/settings/report-issue',
    });
  });

  test.each([
    ['a manual report', 'manual', 'general'],
    ['a crash report', 'crash', 'react_crash'],
  ] as const)('%s without a category gets "%s"', async (_label, type, category) => {
    await sendIssueReport({ report_type: type, message: 'm', category: '', diagnostics: null });
    expect(postedReports()[0].category).toBe(category);
  });

  test.each([
    ['refused', () => server.fail(500)],
    ['cut off', () => server.drop()],
  ])('a %s report gives "network-failed" and is not counted', async (_label, breakServer) => {
    breakServer();
    // A 500 reaches the same catch as a broken connection by way of the response.ok check. Both
    // leave before recordCrashSent, so the crash may be tried again.
    expect(await sendIssueReport(crashOf())).toEqual({ ok: false, error: 'network-failed' });
    expect(dayCount()).toBeNull();
  });

  test('an answer of 200 without a body gives ok without an id', async () => {
    // json() rejects on a missing body; the report was accepted all the same, so the result stays
    // ok.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(null, { status: 200 }))));
    expect(await sendIssueReport({ report_type: 'manual', message: 'm', diagnostics: null })).toEqual({ ok: true });
  });

  test('a service that never answers ends in "network-failed" instead of a button that spins for good', async () => {
    // Only the timeout functions are faked. With diagnostics set to null nothing is awaited before
    // the fetch, so the timer is already running when the clock is moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => {})));
    const pending = sendIssueReport({ report_type: 'manual', message: 'm', diagnostics: null });
    await vi.advanceTimersByTimeAsync(ISSUE_REPORT_TIMEOUT_MS);
    expect(await pending).toEqual({ ok: false, error: 'network-failed' });
  });

  test('without a service address nothing is sent and the log says why', async () => {
    vi.stubEnv('VITE_SERVICE_BASE_URL', '');
    // The early return comes before diagnostics are collected, so they can be left out of the
    // input here.
    expect(await sendIssueReport({ report_type: 'manual', message: 'm' })).toEqual({ ok: false, error: 'dev-local' });
    expect(server.posts).toHaveLength(0);
  });
});

describe('the device model', () => {
  // In the first agent the build part after the model is skipped. In the reduced one "K" is no
  // model, yet the version is kept. The desktop agent has no "Android", so both values are null.
  test.each([
    ['a full Android agent', 'Mozilla/5.0 (Linux; Android 13; SM-A125F Build/TP1A.220624.014; wv) AppleWebKit/537.36', 'SM-A125F', 'Android 13'],
    ['an agent without a build', 'Mozilla/5.0 (Linux; Android 11; Redmi Note 8) AppleWebKit/537.36', 'Redmi Note 8', 'Android 11'],
    ['a reduced agent', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', null, 'Android 10'],
    ['a desktop agent', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', null, null],
  ])('%s', async (_label, userAgent, deviceModel, osVersion) => {
    vi.stubGlobal('navigator', { userAgent });
    expect(await getDeviceModel()).toEqual({ deviceModel, osVersion });
  });

  test('client hints replace the model, and the version only when the agent gave one', async () => {
    // The agent alone would give no model and "Android 10"; the hints fill in the first and
    // overwrite the second.
    vi.stubGlobal('navigator', {
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36',
      userAgentData: { getHighEntropyValues: () => Promise.resolve({ model: 'Pixel 7', platformVersion: '14.0.0' }) },
    });
    expect(await getDeviceModel()).toEqual({ deviceModel: 'Pixel 7', osVersion: 'Android 14.0.0' });
  });
});
