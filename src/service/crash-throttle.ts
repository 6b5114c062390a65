// Keeps automatic crash reports to a few a day and never repeats the same
// crash within half an hour.
import { logDiagnostic } from '@/service/crash-log';
import { installStore } from '@/platform/storage';

export const CRASH_REPORTS_PER_DAY = 5;
export const CRASH_REPEAT_COOLDOWN_MS = 1_800_000;
export const CRASH_DAY_KEY_PREFIX = 'quillomar_crash_day_';
export const CRASH_SIGNATURE_KEY_PREFIX = 'quillomar_crash_sig_';
const SIGNATURE_MESSAGE_LENGTH = 150;

function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

export function crashSignature(category: string, message: string, route: string): string {
  return `${category}:${route}:${message.slice(0, SIGNATURE_MESSAGE_LENGTH)}`;
}

function storedNumber(key: string): number {
  const raw = installStore.get(key);
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return 0;
  return Number(raw);
}

/** True when this crash report must not be sent now; a failing store never holds one back. */
export function isCrashThrottled(category: string, message: string, route: string): boolean {
  try {
    if (typeof window === 'undefined') return false;
    const now = new Date();
    const count = storedNumber(CRASH_DAY_KEY_PREFIX + utcDay(now));
    if (count >= CRASH_REPORTS_PER_DAY) {
      logDiagnostic(
        'warn',
        `[Throttle] Batas harian crash tercapai (${count}/${CRASH_REPORTS_PER_DAY}). Pengiriman dijeda.`,
      );
      return true;
    }
    const lastSent = storedNumber(CRASH_SIGNATURE_KEY_PREFIX + crashSignature(category, message, route));
    const elapsed = now.getTime() - lastSent;
    // A time in the future means the clock was turned back; it must not block for days.
    if (elapsed >= 0 && elapsed < CRASH_REPEAT_COOLDOWN_MS) {
      const minutes = Math.ceil((CRASH_REPEAT_COOLDOWN_MS - elapsed) / 60_000);
      logDiagnostic('warn', `[Throttle] Error identik sudah pernah dikirim. Cooldown tersisa ${minutes} menit.`);
      return true;
    }
    return false;
  } catch {
    return false;
  }
}

/**
 * Counts an accepted crash report. Also clears counters of other days and
 * signatures past their cool-down, which would otherwise pile up for good.
 */
export function recordCrashSent(category: string, message: string, route: string): void {
  try {
    if (typeof window === 'undefined') return;
    const now = new Date();
    const dayKey = CRASH_DAY_KEY_PREFIX + utcDay(now);
    installStore.set(dayKey, String(storedNumber(dayKey) + 1));
    const signatureKey = CRASH_SIGNATURE_KEY_PREFIX + crashSignature(category, message, route);
    installStore.set(signatureKey, String(now.getTime()));
    for (const key of installStore.keys()) {
      if (key.startsWith(CRASH_DAY_KEY_PREFIX) && key !== dayKey) installStore.remove(key);
      else if (
        key.startsWith(CRASH_SIGNATURE_KEY_PREFIX) &&
        key !== signatureKey &&
        now.getTime() - storedNumber(key) >= CRASH_REPEAT_COOLDOWN_MS
      ) {
        installStore.remove(key);
      }
    }
  } catch {
    // failures are ignored
  }
}
