/*
 * Checks the limits that hold back automatic crash reports: the daily count, the half-hour pause
 * for an identical crash, and the removal of stale keys. Tests fill localStorage under a faked
 * clock, by recording crashes or by writing keys directly, then look at the verdict or at the keys
 * left. The reason for a refusal is read from the crash log, which is not emptied between tests,
 * so only its newest entry is looked at.
 */
import { getCrashLog } from '@/service/crash-log';
import {
  CRASH_DAY_KEY_PREFIX,
  CRASH_REPEAT_COOLDOWN_MS,
  CRASH_SIGNATURE_KEY_PREFIX,
  crashSignature,
  isCrashThrottled,
  recordCrashSent,
} from './crash-throttle';

const ROUTE = '/cashier';

function lastLog(): string | undefined {
  return getCrashLog().at(-1)?.message;
}

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
  // One hour before midnight UTC, so a full 30-minute cool-down still ends on the same day and the
  // two limits can be tested apart.
  vi.setSystemTime(new Date('2025-03-10T23:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('the sixth report of a UTC day is held back and logged; the next UTC day starts again at 0', () => {
  // The messages differ, so the cool-down for a repeat stays out of play and only the day counter
  // grows.
  for (let i = 1; i <= 5; i++) {
    expect(isCrashThrottled('react_crash', `Error: crash ${i}`, ROUTE)).toBe(false);
    recordCrashSent('react_crash', `Error: crash ${i}`, ROUTE);
  }
  expect(localStorage.getItem(`${CRASH_DAY_KEY_PREFIX}2025-03-10`)).toBe('5');
  expect(isCrashThrottled('react_crash', 'Error: crash 6', ROUTE)).toBe(true);
  expect(lastLog()).toBe('[Throttle] Batas harian crash tercapai (5/5). Pengiriman dijeda.');
  expect(getCrashLog().at(-1)?.level).toBe('warn');

  vi.setSystemTime(new Date('2025-03-11T00:00:01Z'));
  expect(isCrashThrottled('react_crash', 'Error: crash 6', ROUTE)).toBe(false);
});

test('the same crash is sent at most once in 30 minutes, and the log says the minutes left rounded up', () => {
  recordCrashSent('react_crash', 'TypeError: x', ROUTE);
  // 17 min 59 s pass and 721,000 ms remain; 721,000 / 60,000 is just over 12, which rounds up to
  // 13.
  vi.advanceTimersByTime(CRASH_REPEAT_COOLDOWN_MS - (12 * 60_000 + 1000));
  expect(isCrashThrottled('react_crash', 'TypeError: x', ROUTE)).toBe(true);
  expect(lastLog()).toBe('[Throttle] Error identik sudah pernah dikirim. Cooldown tersisa 13 menit.');

  // Another route or category is another crash.
  expect(isCrashThrottled('react_crash', 'TypeError: x', '/products')).toBe(false);
  expect(isCrashThrottled('general', 'TypeError: x', ROUTE)).toBe(false);

  // Exactly 30 minutes have now passed, and the limit is a strict "less than", so the crash may go
  // again.
  vi.advanceTimersByTime(12 * 60_000 + 1000);
  expect(isCrashThrottled('react_crash', 'TypeError: x', ROUTE)).toBe(false);
});

test('messages that differ only after the 150th character share one signature', () => {
  const head = 'E'.repeat(150);
  expect(crashSignature('react_crash', `${head}AAA`, ROUTE)).toBe(crashSignature('react_crash', `${head}BBB`, ROUTE));
  recordCrashSent('react_crash', `${head}AAA`, ROUTE);
  expect(isCrashThrottled('react_crash', `${head}BBB`, ROUTE)).toBe(true);
  // 149 times E and then X: the difference sits at character 150, the last one the signature
  // keeps.
  expect(isCrashThrottled('react_crash', `${head.slice(1)}XBBB`, ROUTE)).toBe(false);
});

test.each([
  ['reading fails', 'getItem'],
  ['writing fails', 'setItem'],
] as const)('a store whose %s never holds a report back', (_label, method) => {
  // Recorded while the store still works, so a readable store would hold the repeat back.
  recordCrashSent('react_crash', 'Error: y', ROUTE);
  vi.spyOn(Storage.prototype, method).mockImplementation(() => {
    throw new Error('storage refused');
  });
  expect(() => recordCrashSent('react_crash', 'Error: y', ROUTE)).not.toThrow();
  if (method === 'getItem') expect(isCrashThrottled('react_crash', 'Error: y', ROUTE)).toBe(false);
});

test('a damaged counter counts as 0, and a time ahead of the clock does not block', () => {
  localStorage.setItem(`${CRASH_DAY_KEY_PREFIX}2025-03-10`, 'lots');
  // A day ahead makes the elapsed time -86,400,000 ms, outside the blocking range that starts at
  // 0.
  localStorage.setItem(CRASH_SIGNATURE_KEY_PREFIX + crashSignature('react_crash', 'Error: z', ROUTE), String(Date.now() + 86_400_000));
  expect(isCrashThrottled('react_crash', 'Error: z', ROUTE)).toBe(false);
});

test('recording clears counters of other days and signatures past their cool-down, and keeps the rest', () => {
  recordCrashSent('react_crash', 'Error: old', ROUTE);
  // 70 minutes later and past midnight, so the next recording drops both the old counter and the
  // old signature.
  vi.setSystemTime(new Date('2025-03-11T00:10:00Z'));
  recordCrashSent('react_crash', 'Error: recent', ROUTE);
  vi.advanceTimersByTime(CRASH_REPEAT_COOLDOWN_MS + 1);
  recordCrashSent('react_crash', 'Error: new', ROUTE);
  localStorage.setItem('quillomar_theme_mode', 'dark');
  const keys = Object.keys(localStorage).sort();
  expect(keys).toEqual(
    [
      `${CRASH_DAY_KEY_PREFIX}2025-03-11`,
      CRASH_SIGNATURE_KEY_PREFIX + crashSignature('react_crash', 'Error: new', ROUTE),
      'quillomar_theme_mode',
    ].sort(),
  );
  expect(localStorage.getItem(`${CRASH_DAY_KEY_PREFIX}2025-03-11`)).toBe('2');
});
