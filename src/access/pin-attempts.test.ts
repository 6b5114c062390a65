/*
 * Checks the limit on wrong PINs: when a wait starts, how it grows, where the count is kept and
 * which counts a clear takes away. Nearly every call gets its time as an offset from one fixed
 * instant, so no test has to wait. The count lives both in localStorage and in a map inside the
 * module, and some tests drop or block one copy to show that the other still holds.
 */
import {
  PIN_ATTEMPTS_KEY_PREFIX, PIN_FREE_ATTEMPTS, approvalAttemptSubject, checkAttemptSubject, checkPinAttempt, clearAccountPinAttempts,
  clearPinAttempts, pinAttemptNotice, pinLockMessage, recordPinFailure, resetPinAttempts,
} from './pin-attempts';

const T0 = 1_700_000_000_000;

beforeEach(() => {
  localStorage.clear();
  // Clearing localStorage does not reach the copy in memory, which would carry a wait into the
  // next test.
  resetPinAttempts();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Puts all failures at one instant and returns the wait set by the last.
 */
function fail(times: number, subject: number | string = 7, at = T0): number {
  let wait = 0;
  for (let i = 0; i < times; i++) wait = recordPinFailure(subject, at);
  return wait;
}

test('four wrong tries are free; the fifth locks for 30 s, then each failure doubles up to 15 minutes', () => {
  expect(fail(PIN_FREE_ATTEMPTS - 1)).toBe(0);
  expect(checkPinAttempt(7, T0)).toBe(0);
  // Counts 5 to 12: 30 s doubles to 480 s at count 9, and the 960 s of count 10 is cut to 900.
  const waits = [1, 1, 1, 1, 1, 1, 1, 1].map(() => recordPinFailure(7, T0));
  expect(waits).toEqual([30, 60, 120, 240, 480, 900, 900, 900]);
});

test('the wait runs out at its time, and the next wrong try waits longer', () => {
  fail(PIN_FREE_ATTEMPTS);
  expect(checkPinAttempt(7, T0 + 29_000)).toBe(1);
  expect(checkPinAttempt(7, T0 + 30_000)).toBe(0);
  // The count outlives its wait, so this is failure six: 30 s times 2.
  expect(recordPinFailure(7, T0 + 30_000)).toBe(60);
  expect(checkPinAttempt(7, T0 + 30_000)).toBe(60);
});

test.each<[number, string]>([
  [30, 'Terlalu banyak percobaan PIN. Coba lagi dalam 30 detik.'],
  [59, 'Terlalu banyak percobaan PIN. Coba lagi dalam 59 detik.'],
  [60, 'Terlalu banyak percobaan PIN. Coba lagi dalam 1 menit.'],
  [61, 'Terlalu banyak percobaan PIN. Coba lagi dalam 2 menit.'],
  [900, 'Terlalu banyak percobaan PIN. Coba lagi dalam 15 menit.'],
])('a wait of %i s reads %j', (seconds, text) => {
  expect(pinLockMessage(seconds)).toBe(text);
});

test('the count is kept in the per-install store and holds after a reload of the program', async () => {
  fail(PIN_FREE_ATTEMPTS, 3);
  expect(localStorage.getItem(`${PIN_ATTEMPTS_KEY_PREFIX}3`)).not.toBeNull();
  // Makes the import below run the module anew with an empty map, so the 29 s left can come only
  // from the store.
  vi.resetModules();
  const fresh = await import('./pin-attempts');
  expect(fresh.checkPinAttempt(3, T0 + 1_000)).toBe(29);
  expect(fresh.pinAttemptNotice(3, T0 + 1_000)).toBe('Terlalu banyak percobaan PIN. Coba lagi dalam 29 detik.');
});

test('removing the stored copy during a launch does not lift the limit', () => {
  fail(PIN_FREE_ATTEMPTS);
  localStorage.removeItem(`${PIN_ATTEMPTS_KEY_PREFIX}7`);
  expect(checkPinAttempt(7, T0)).toBe(30);
});

test('a store that refuses writes still limits within the launch', () => {
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new Error('quota');
  });
  fail(PIN_FREE_ATTEMPTS);
  expect(checkPinAttempt(7, T0)).toBe(30);
});

test('a clock set back does not make the wait endless', () => {
  fail(PIN_FREE_ATTEMPTS, 7, T0);
  const earlier = T0 - 365 * 86_400_000;
  expect(checkPinAttempt(7, earlier)).toBe(30);
  // The first check moved the stored time back to `earlier`. Had it not been saved, this check
  // would start another 30 s.
  expect(checkPinAttempt(7, earlier + 30_000)).toBe(0);
});

test('counts are per subject, and clearing one leaves the others', () => {
  fail(PIN_FREE_ATTEMPTS, 1);
  fail(PIN_FREE_ATTEMPTS, 'recovery');
  clearPinAttempts(1);
  expect(checkPinAttempt(1, T0)).toBe(0);
  expect(localStorage.getItem(`${PIN_ATTEMPTS_KEY_PREFIX}1`)).toBeNull();
  expect(checkPinAttempt('recovery', T0)).toBe(30);
  expect(checkPinAttempt(2, T0)).toBe(0);
  expect(pinAttemptNotice(undefined)).toBeNull();
});

test('a stored value that is not a count is ignored', () => {
  localStorage.setItem(`${PIN_ATTEMPTS_KEY_PREFIX}7`, '{"count":"many"}');
  expect(checkPinAttempt(7, T0)).toBe(0);
  expect(recordPinFailure(7, T0)).toBe(0);
});

test('a new PIN clears every count of the account, and no other account\'s', () => {
  const mine = [7, checkAttemptSubject(7, 7), checkAttemptSubject(7, 3), checkAttemptSubject(7, null), approvalAttemptSubject(7, 3)];
  // Near misses: 70 begins with 7, 17 ends with it, and in one check count 7 is the typist, not
  // the account.
  const others = [17, 70, checkAttemptSubject(70, 3), checkAttemptSubject(3, 7), approvalAttemptSubject(70, 7), 'recovery'];
  for (const subject of [...mine, ...others]) fail(PIN_FREE_ATTEMPTS, subject);
  clearAccountPinAttempts(7);
  expect(mine.map((subject) => checkPinAttempt(subject, T0))).toEqual(mine.map(() => 0));
  expect(others.map((subject) => checkPinAttempt(subject, T0))).toEqual(others.map(() => 30));
});
