// Issue reports to the feedback service: written by the user, or sent for a
// render crash. A report carries the error, its stack, recent log lines, a few
// store flags, the page address and device details; never store data, PINs,
// hashes, keys or the sign-in record.
import { getCrashLog, redactSecrets, type CrashLogEntry } from '@/service/crash-log';
import { logDiagnostic } from '@/service/crash-log';
import { isAnalyticsOptedOut } from '@/service/usage-events';
import { phonePlatform } from '@/platform/bridge';
import { getDefaultPrinter } from '@/platform/printer';
import { readStoreSettings } from '@/store/store-settings';
import { APP_VERSION, feedbackServiceUrl } from '@/service/service-config';
import { isCrashThrottled, recordCrashSent } from './crash-throttle';

export const ISSUE_REPORT_PATH = '/api/issue-report';
/** A user waits on the answer; a stalled connection must end in a result. */
export const ISSUE_REPORT_TIMEOUT_MS = 20_000;

/**
 * Every field is optional because getDeviceInfo gives {} when there is no window.
 */
export interface DeviceInfo {
  appVersion?: string;
  platform?: string;
  userAgent?: string;
  language?: string;
  screenWidth?: number;
  screenHeight?: number;
  windowWidth?: number;
  windowHeight?: number;
  devicePixelRatio?: number;
  online?: boolean;
  timezone?: string;
  url?: string;
  time?: string;
  /**
   * getDeviceInfo leaves the model and osVersion out, since they need an asynchronous lookup.
   * sendIssueReport does not call getDeviceModel, so they are sent only when the caller put them
   * into device_info.
   */
  deviceModel?: string | null;
  osVersion?: string | null;
}

/**
 * An empty object means that the settings row was absent or could not be read, which differs from
 * a row whose flags are all false.
 */
export interface StoreFlags {
  hasStoreName?: boolean;
  multiUserEnabled?: boolean;
  allowDebt?: boolean;
  bestSellerEnabled?: boolean;
  printerConfigured?: boolean;
  paperSize?: string;
}

export interface DiagnosticsSnapshot {
  recentLogs: CrashLogEntry[];
  storeFlags: StoreFlags;
  /**
   * Rounded to whole units of 1024 * 1024 bytes, so less than half a unit shows as 0; null when
   * the browser gives no estimate.
   */
  storageEstimate: { usageMB: number; quotaMB: number } | null;
}

export interface IssueReportInput {
  report_type: 'manual' | 'crash';
  category?: string;
  /**
   * Message and stack are passed on unchanged by sendIssueReport; for render crashes
   * buildCrashReport has already redacted them.
   */
  message: string;
  stack_trace?: string;
  route?: string;
  device_info?: DeviceInfo;
  /** Absent: collected at sending. Null: none sent. */
  diagnostics?: DiagnosticsSnapshot | null;
  contact?: string;
}

/**
 * The JSON body as posted. Absent optional texts become null here, because JSON.stringify would
 * drop an undefined field altogether.
 */
export interface IssueReportPayload {
  report_type: string;
  category: string;
  message: string;
  stack_trace: string | null;
  route: string;
  app_version: string;
  platform: string;
  device_info: DeviceInfo;
  diagnostics: DiagnosticsSnapshot | null;
  contact: string | null;
}

/**
 * ok: true does not prove that a report went out: a crash held back by the opt-out or the throttle
 * is also ok, marked by throttled. The optional undefined in the first variant lets callers read
 * throttled on any ok result.
 */
export type IssueReportResult =
  | { ok: true; id?: string | number; throttled?: undefined }
  | { ok: true; throttled: true }
  | { ok: false; error: 'network-failed' | 'dev-local' };

/**
 * The path alone, without query or hash; the full address goes into the device details.
 */
function currentPath(): string {
  return typeof window === 'undefined' ? '' : window.location.pathname;
}

/** Device details for now; {} without a window. */
export function getDeviceInfo(): DeviceInfo {
  if (typeof window === 'undefined') return {};
  const platform = phonePlatform();
  let timezone = '';
  try {
    timezone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    timezone = '';
  }
  return {
    appVersion: APP_VERSION,
    // Inside the phone app: "android-app" or "ios-app".
    platform: platform === 'web' ? 'web' : `${platform}-app`,
    userAgent: navigator.userAgent,
    language: navigator.language,
    screenWidth: window.screen?.width ?? 0,
    screenHeight: window.screen?.height ?? 0,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio ?? 1,
    online: navigator.onLine,
    timezone,
    url: window.location.href,
    time: new Date().toISOString(),
  };
}

/**
 * Just the part of userAgentData used here, with the method optional because not every browser
 * offers it.
 */
interface ClientHints {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/**
 * For "Android 13; SM-A125F Build/TP1A.220624.014; wv)" the groups are "13" and "SM-A125F". The
 * model match is lazy, so it ends at the first ";" or ")" and leaves an optional build part out.
 */
const ANDROID_MODEL = /Android ([\d.]+); (.+?)(?: Build\/[^;)]+)?[;)]/;

/** The phone's model and Android version, from the user agent and client hints when offered. */
export async function getDeviceModel(): Promise<{ deviceModel: string | null; osVersion: string | null }> {
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const match = ANDROID_MODEL.exec(userAgent);
  let deviceModel: string | null = null;
  let osVersion: string | null = null;
  if (match) {
    const model = match[2].trim();
    // Reduced user agents put "K" in place of the real model.
    deviceModel = model === 'K' || model === '' ? null : model;
    osVersion = `Android ${match[1]}`;
  }
  // The try also covers a missing navigator, where reading the name throws, as well as a rejected
  // hint request. What the user agent gave is then kept.
  try {
    const hints = (navigator as Navigator & { userAgentData?: ClientHints }).userAgentData;
    if (hints?.getHighEntropyValues) {
      const values = await hints.getHighEntropyValues(['model', 'platformVersion']);
      if (values.model) deviceModel = values.model;
      // Hints report a platform version on other systems too, so without an Android match the
      // "Android" prefix would be wrong.
      if (values.platformVersion && osVersion !== null) osVersion = `Android ${values.platformVersion}`;
    }
  } catch {
    // hints are a bonus
  }
  return { deviceModel, osVersion };
}

/**
 * Reduces the settings row to values that tell nothing private. Comparing with true turns a
 * missing or non-boolean field into false, and a failed read gives {} so that the report can still
 * go out.
 */
async function storeFlags(): Promise<StoreFlags> {
  try {
    const row = await readStoreSettings();
    if (!row) return {};
    return {
      hasStoreName: typeof row.storeName === 'string' && row.storeName !== '',
      multiUserEnabled: row.multiUserEnabled === true,
      allowDebt: row.allowDebt === true,
      bestSellerEnabled: row.bestSellerEnabled === true,
      printerConfigured: getDefaultPrinter() !== null,
      paperSize: row.paperWidth || '58mm',
    };
  } catch {
    return {};
  }
}

const MIB = 1024 * 1024;

/**
 * The optional calls yield undefined where the browser has no storage manager, which becomes null.
 * A figure missing from the estimate counts as 0.
 */
async function storageEstimate(): Promise<DiagnosticsSnapshot['storageEstimate']> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate) return null;
    return {
      usageMB: Math.round((estimate.usage ?? 0) / MIB),
      quotaMB: Math.round((estimate.quota ?? 0) / MIB),
    };
  } catch {
    return null;
  }
}

/** Recent log lines, store flags (yes/no values and the paper size only) and the storage estimate. Never fails. */
export async function collectDiagnostics(): Promise<DiagnosticsSnapshot> {
  // Both helpers catch their own errors, so Promise.all cannot reject because of them. The log is
  // copied after the wait and so includes lines written meanwhile.
  const [flags, estimate] = await Promise.all([storeFlags(), storageEstimate()]);
  return { recentLogs: getCrashLog(), storeFlags: flags, storageEstimate: estimate };
}

/**
 * Anything can be thrown, including null, hence the optional access and the type check.
 */
function errorName(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' && name !== '' ? name : 'Error';
}

/**
 * A string message is kept even when empty. Other values go through String(), so a thrown 42 gives
 * "42"; an object without a usable toString makes String() throw.
 */
function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string') return message;
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** "Name: message" of a thrown value, Error or not. */
export function describeError(error: unknown): { name: string; message: string; text: string } {
  const name = errorName(error);
  const message = errorMessage(error);
  return { name, message, text: `${name}: ${message}` };
}

/** The report of a render crash; device details and diagnostics are collected when it is sent. */
export function buildCrashReport(error: unknown, info?: { componentStack?: string | null }): IssueReportInput {
  const stack = (error as { stack?: unknown } | null)?.stack;
  // The line feed is added even without a stack; together with the one before "Component Stack:"
  // it makes the blank line between the two parts.
  let stackTrace = `${typeof stack === 'string' ? stack : ''}\n`;
  if (info?.componentStack) stackTrace += `\nComponent Stack:${info.componentStack}`;
  const route = currentPath();
  // Redaction happens before sending because the throttle puts the start of the message into a
  // storage key, so an unredacted secret would be stored there as well.
  return {
    report_type: 'crash',
    category: 'react_crash',
    message: redactSecrets(describeError(error).text),
    stack_trace: redactSecrets(stackTrace),
    route: route || '/',
  };
}

/**
 * Rejects after ms milliseconds unless the promise settles first. It ends the wait, not the work:
 * the request is not cancelled, and a later outcome is ignored because a promise settles only
 * once.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Tidak ada jawaban dalam ${ms / 1000} detik`)), ms);
    // Both outcomes clear the timer. Handling the rejection here also keeps a failure after the
    // timeout from surfacing as an unhandled rejection.
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** Sends one report. Crash reports obey the opt-out and the crash throttle. Never fails. */
export async function sendIssueReport(input: IssueReportInput): Promise<IssueReportResult> {
  try {
    const base = feedbackServiceUrl();
    if (!base) {
      logDiagnostic('info', '[diagnostics] Alamat layanan tidak diatur; laporan tidak dikirim.');
      return { ok: false, error: 'dev-local' };
    }
    const isCrash = input.report_type === 'crash';
    const category = input.category ? input.category : isCrash ? 'react_crash' : 'general';
    // Category and route are settled once, because the throttle check and the later record must
    // build the same signature from them.
    const route = input.route ? input.route : currentPath() || '/';
    // The opt-out comes first, so with analytics off the throttle is not asked and writes no line
    // to the log. Manual reports skip both checks.
    if (isCrash && (isAnalyticsOptedOut() || isCrashThrottled(category, input.message, route))) {
      return { ok: true, throttled: true };
    }
    const deviceInfo = input.device_info ?? getDeviceInfo();
    // Compared with undefined instead of using ??, since null is the caller's choice to send no
    // diagnostics and must not start a collection.
    const diagnostics = input.diagnostics !== undefined ? input.diagnostics : await collectDiagnostics();
    const payload: IssueReportPayload = {
      report_type: input.report_type,
      category,
      message: input.message,
      stack_trace: input.stack_trace ? input.stack_trace : null,
      route,
      app_version: APP_VERSION,
      platform: deviceInfo.platform ? deviceInfo.platform : 'android',
      device_info: deviceInfo,
      diagnostics,
      contact: input.contact ? input.contact : null,
    };
    const response = await withTimeout(
      fetch(base + ISSUE_REPORT_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
      }),
      ISSUE_REPORT_TIMEOUT_MS,
    );
    // fetch resolves for error statuses too; throwing sends them down the same path as a lost
    // connection.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    // Counted once the status shows acceptance and before the body is read, so an unreadable
    // answer still counts, while a failed attempt uses up nothing of the daily five.
    if (isCrash) recordCrashSent(category, input.message, route);
    // The report has arrived by now, so a missing, broken or stalled body only costs the id. This
    // wait has its own 20 seconds on top of those for the request.
    let answer: unknown = {};
    try {
      answer = await withTimeout(response.json() as Promise<unknown>, ISSUE_REPORT_TIMEOUT_MS);
    } catch {
      answer = {};
    }
    // The answer can be any JSON value, null included. Checking the type and not the truthiness
    // keeps an id of 0.
    const id = (answer as { id?: unknown } | null)?.id;
    return typeof id === 'string' || typeof id === 'number' ? { ok: true, id } : { ok: true };
  } catch (err) {
    // The result carries no cause, so the console is where the actual error can be seen.
    console.error('[diagnostics] Endpoint error:', err);
    return { ok: false, error: 'network-failed' };
  }
}
