// The maker's version record: reading it, comparing versions and deciding
// whether the running build must, or may, update.
import { nativeHttp } from '@/platform/native-http';
import { APP_VERSION, APP_VERSION_CODE, versionUrl } from './service-config';

export interface ChangelogItem {
  text?: string;
}

export interface RemoteVersionInfo {
  appVersion: string;
  versionCode: number;
  forceUpdate?: boolean;
  minVersionCode?: number;
  minAppVersion?: string;
  title?: string;
  message?: string;
  downloadUrl?: string;
  releaseDate?: string;
  changelog?: Array<string | ChangelogItem>;
}

export interface UpdateCheckResult {
  hasUpdate: boolean;
  isForced: boolean;
  currentAppVersion: string;
  currentVersionCode: number;
  remoteInfo?: RemoteVersionInfo;
  error?: string;
}

export const UPDATE_CHECK_TIMEOUT_MS = 5_000;
export const UNREACHABLE_UPDATE_SERVER = 'Tidak dapat terhubung ke server pembaruan';

function versionParts(text: unknown): number[] {
  const raw = typeof text === 'string' && text.trim() !== '' ? text.trim() : '0';
  const core = raw.split('-')[0].split('+')[0];
  return core.split('.').map((part) => {
    const digits = part.replace(/\D/g, '');
    return digits === '' ? 0 : Number.parseInt(digits, 10);
  });
}

/** 1 when a is newer than b, -1 when older, 0 when equal; suffixes after "-" or "+" and letters are ignored. */
export function compareVersions(a: string | undefined | null, b: string | undefined | null): 1 | -1 | 0 {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The record as the app uses it, or null when it has no version text or no
 * numeric code. Optional fields of the wrong type are left out.
 */
export function readVersionRecord(value: unknown): RemoteVersionInfo | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  const appVersion = textOf(r.appVersion);
  if (!appVersion || appVersion.trim() === '' || !isNumber(r.versionCode)) return null;
  const info: RemoteVersionInfo = { appVersion, versionCode: r.versionCode };
  if (r.forceUpdate === true) info.forceUpdate = true;
  if (isNumber(r.minVersionCode)) info.minVersionCode = r.minVersionCode;
  for (const key of ['minAppVersion', 'title', 'message', 'downloadUrl', 'releaseDate'] as const) {
    const text = textOf(r[key]);
    if (text !== undefined) info[key] = text;
  }
  if (Array.isArray(r.changelog)) {
    info.changelog = r.changelog.map((entry: unknown) =>
      typeof entry === 'string' ? entry : { text: textOf((entry as ChangelogItem | null)?.text) },
    );
  }
  return info;
}

/** What a changelog entry shows: a text as it is, an object's `text`, else nothing. */
export function changelogText(entry: string | ChangelogItem): string {
  return typeof entry === 'string' ? entry : (entry?.text ?? '');
}

export function evaluateUpdate(
  current: { versionCode: number; appVersion: string },
  remote: RemoteVersionInfo,
): UpdateCheckResult {
  const base = { currentAppVersion: current.appVersion, currentVersionCode: current.versionCode, remoteInfo: remote };
  const newerByCode = isNumber(remote.versionCode) && remote.versionCode > current.versionCode;
  const newerByVersion = compareVersions(remote.appVersion, current.appVersion) === 1;
  if (!newerByCode && !newerByVersion) return { ...base, hasUpdate: false, isForced: false };
  const isForced =
    remote.forceUpdate === true ||
    (isNumber(remote.minVersionCode) && current.versionCode < remote.minVersionCode) ||
    (typeof remote.minAppVersion === 'string' &&
      remote.minAppVersion !== '' &&
      compareVersions(current.appVersion, remote.minAppVersion) === -1);
  return { ...base, hasUpdate: true, isForced };
}

/** The address with `t` = now, so no cache between here and the record answers. */
export function withTimestamp(url: string, now = Date.now()): string {
  return `${url}${url.includes('?') ? '&' : '?'}t=${now}`;
}

const INVALID = '[remote-version] Format version.json remote tidak valid:';

/** Gives the record, or null when it cannot be read; never fails. */
export async function fetchRemoteVersion(
  url: string = versionUrl(),
  timeoutMs: number = UPDATE_CHECK_TIMEOUT_MS,
): Promise<RemoteVersionInfo | null> {
  const address = withTimestamp(url);
  const http = nativeHttp();
  if (http) {
    try {
      const answer = await http.get({
        url: address,
        headers: { Accept: 'application/json' },
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
      if (answer.status < 200 || answer.status > 299) {
        console.warn(`[remote-version] Gagal memuat remote version via native HTTP (HTTP ${answer.status})`);
        return null;
      }
      const body: unknown = typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data;
      const record = readVersionRecord(body);
      if (!record) console.warn(INVALID, body);
      return record;
    } catch (err) {
      console.warn('[remote-version] Native HTTP request gagal, fallback ke fetch:', err);
    }
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(address, {
      cache: 'no-store',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (!response.ok) {
      console.warn(`[remote-version] Gagal memuat remote version (HTTP ${response.status})`);
      return null;
    }
    const body: unknown = await response.json();
    const record = readVersionRecord(body);
    if (!record) console.warn(INVALID, body);
    return record;
  } catch (err) {
    if (!controller.signal.aborted) {
      console.warn('[remote-version] Gagal cek versi:', err instanceof Error ? err.message : String(err));
    }
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export async function checkForUpdate(
  url: string = versionUrl(),
  appVersion: string = APP_VERSION,
  versionCode: number = APP_VERSION_CODE,
): Promise<UpdateCheckResult> {
  const record = await fetchRemoteVersion(url);
  if (record) return evaluateUpdate({ versionCode, appVersion }, record);
  return {
    hasUpdate: false,
    isForced: false,
    currentAppVersion: appVersion,
    currentVersionCode: versionCode,
    error: UNREACHABLE_UPDATE_SERVER,
  };
}

/** True for an absolute http: or https: address. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens the address outside the app. Only absolute web addresses open: the
 * address comes from the network, and another scheme (javascript:, intent:,
 * file:) must not run in or from the app.
 */
export function openExternalUrl(url: string | undefined): void {
  if (!url) return;
  if (!isWebAddress(url)) {
    console.warn('[update] Alamat unduhan ditolak: bukan alamat http(s) lengkap:', url);
    return;
  }
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    window.location.assign(url);
  }
}
