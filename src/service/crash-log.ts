// In-memory log of recent errors and warnings, attached to issue reports.
// Lost on reload by design: it only has to explain the crash at hand.

export type CrashLogLevel = 'error' | 'warn' | 'info';

export interface CrashLogEntry {
  level: CrashLogLevel;
  /** At most CRASH_LOG_MESSAGE_LIMIT UTF-16 code units. */
  message: string;
  /** ISO-8601 in UTC. */
  time: string;
}

export const CRASH_LOG_LIMIT = 15;
export const CRASH_LOG_MESSAGE_LIMIT = 500;
const REDACTION_WINDOW = CRASH_LOG_MESSAGE_LIMIT * 2;

const crashLog: CrashLogEntry[] = [];
let listenersInstalled = false;

const REDACTED = '[redacted]';

// Field names whose values must never leave the device in a log line.
const SECRET_FIELD =
  /(\b(?:pin|pin_?hash|password|passphrase|secret|token|salt|device_?id|session|recovery_?key(?:_?hash)?|backup_?(?:key(?:_?wrap)?|pin))\b["']?\s*[:=]\s*)("[^"]*"|'[^']*'|\{[^{}]*\}|[^\s,;)}\]]+)/gi;
// Store recovery keys: ZPT and three groups of four.
const RECOVERY_KEY = /\bZPT[-\s]?(?:[2-9A-HJ-NP-Z]{4}[-\s]?){2}[2-9A-HJ-NP-Z]{4}\b/gi;
// Digests and wrapped keys: long hex or base64 runs that mix letters and digits.
const HEX_RUN = /\b(?=[0-9a-f]*\d)(?=[0-9a-f]*[a-f])[0-9a-f]{32,}\b/gi;
const BASE64_RUN = /(?=[A-Za-z0-9+/_-]*\d)(?=[A-Za-z0-9+/_-]*[a-z])(?=[A-Za-z0-9+/_-]*[A-Z])[A-Za-z0-9+/_-]{40,}={0,2}/g;

/**
 * Blanks out what looks like a PIN, hash, key or session value. Log lines go
 * into crash and issue reports, and error texts sometimes quote a record.
 */
export function redactSecrets(text: string): string {
  return text
    .replace(SECRET_FIELD, (_all, field: string, value: string) => {
      const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
      return `${field}${quote}${REDACTED}${quote}`;
    })
    .replace(RECOVERY_KEY, REDACTED)
    .replace(HEX_RUN, REDACTED)
    .replace(BASE64_RUN, REDACTED);
}

/** Text of any thrown or logged value; never throws (a value's own toString may). */
export function toLogText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Cuts to `limit` code units without leaving half of a surrogate pair at the end. */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit;
  return text.slice(0, end);
}

function normaliseLevel(level: unknown): CrashLogLevel {
  return level === 'warn' || level === 'info' ? level : 'error';
}

/** Appends an entry; the oldest goes once there are more than CRASH_LOG_LIMIT. Never fails. */
export function logDiagnostic(level: CrashLogLevel, message: unknown): void {
  try {
    crashLog.push({
      level: normaliseLevel(level),
      // Redaction costs grow with the text, so it runs on the part that can be
      // stored, with a margin that keeps a secret across the cut whole enough
      // to be recognised; the redacted text is then cut to its stored length.
      message: cutText(redactSecrets(cutText(toLogText(message), REDACTION_WINDOW)), CRASH_LOG_MESSAGE_LIMIT),
      time: new Date().toISOString(),
    });
    while (crashLog.length > CRASH_LOG_LIMIT) crashLog.shift();
  } catch {
    // the log is a convenience; losing one line is fine
  }
}

/** A copy of the entries, oldest first. */
export function getCrashLog(): CrashLogEntry[] {
  return crashLog.map((entry) => ({ ...entry }));
}

/** Uncaught errors and unhandled promise failures go to the crash log; once per page. */
export function installCrashLogListeners(): void {
  if (listenersInstalled || typeof window === 'undefined') return;
  listenersInstalled = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    logDiagnostic('error', `${toLogText(event.message)} (${toLogText(event.filename)}:${toLogText(event.lineno)})`);
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    logDiagnostic('error', `Unhandled Promise: ${toLogText(event.reason)}`);
  });
}
