// Addresses and version constants fixed when the application is built.
// A build setting (VITE_*) replaces each built-in value; release builds that
// set nothing use the built-in ones.
import { version as packageVersion } from '../../package.json';

declare global {
  interface ImportMetaEnv {
    readonly VITE_SERVICE_BASE_URL?: string;
    readonly VITE_VERSION_URL?: string;
    readonly VITE_APP_VERSION?: string;
    readonly VITE_APP_VERSION_CODE?: string;
    /** "1" only in the journeys' build: test hooks (a route whose screen crashes). */
    readonly VITE_E2E_HOOKS?: string;
  }
}

/**
 * Built-in base address of the feedback service. A placeholder on a reserved
 * domain: a release build points at the real service with
 * VITE_SERVICE_BASE_URL, and a build that forgets to gets failed requests
 * instead of data sent to a host nobody chose.
 */
export const DEFAULT_SERVICE_BASE_URL = 'https://feedback.quillomar.example';

/** Built-in address of the remote version record. */
export const VERSION_URL = 'https://quillomar.example/version.json';

function envText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** "1.4.2" → 10402: each part counts up to 99. */
function versionCodeOf(versionText: string): number {
  const [major = 0, minor = 0, patch = 0] = versionText.split('.').map((part) => {
    const n = Number.parseInt(part.replace(/\D/g, ''), 10);
    return Number.isFinite(n) ? n : 0;
  });
  return major * 10000 + minor * 100 + patch;
}

/** The running version as dotted text. */
export const APP_VERSION: string = envText(import.meta.env.VITE_APP_VERSION) || packageVersion;

/** The running version code: the build setting when it is a whole number, else derived from the version. */
export const APP_VERSION_CODE: number = (() => {
  const given = envText(import.meta.env.VITE_APP_VERSION_CODE);
  return /^\d+$/.test(given) ? Number(given) : versionCodeOf(APP_VERSION);
})();

/**
 * The feedback service's base address, or '' for none. The override wins when
 * it is not blank (trimmed, trailing slashes removed); a development build
 * without one sends nothing; otherwise the built-in address.
 */
export function serviceBaseUrl(development = false, override?: string): string {
  const given = envText(override).replace(/\/+$/, '');
  if (given) return given;
  return development ? '' : DEFAULT_SERVICE_BASE_URL;
}

/** The address the senders use, from this build's settings; read at each call. */
export function feedbackServiceUrl(): string {
  return serviceBaseUrl(import.meta.env.DEV === true, envText(import.meta.env.VITE_SERVICE_BASE_URL));
}

/** The version record's address: the build setting when given, else the built-in one. */
export function versionUrl(): string {
  return envText(import.meta.env.VITE_VERSION_URL) || VERSION_URL;
}
