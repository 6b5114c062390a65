// Today as an open screen holds it, across midnight, a clock set right and a new zone. In a
// process of its own: it sets TZ.
import { act, renderHook } from '@testing-library/react';
import { DAY_CHECK_MS, useToday } from './use-today';

const SECOND = 1000;
const dayOf = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`;

beforeEach(() => {
  // The zone is set before the start time is built, so 23:59:58 is meant in Jakarta time.
  process.env.TZ = 'Asia/Jakarta';
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: new Date(2026, 2, 28, 23, 59, 58) });
});
afterEach(() => {
  vi.useRealTimers();
});

test('the day turns at midnight, not a moment before', () => {
  const { result } = renderHook(() => useToday());
  const first = result.current;
  expect(dayOf(first)).toBe('2026-3-28 0:0');
  // The clock reaches 23:59:59.9. The timer was set for 2001 ms, the two seconds left plus one, so
  // it has not fired yet.
  act(() => vi.advanceTimersByTime(1.9 * SECOND));
  // toBe compares identity: while the day stands, the hook hands out the same Date object.
  expect(result.current).toBe(first);
  act(() => vi.advanceTimersByTime(0.2 * SECOND));
  expect(dayOf(result.current)).toBe('2026-3-29 0:0');
});

test.each([
  ['a day back', new Date(2026, 2, 27, 10), '2026-3-27 0:0'],
  ['a year back', new Date(2025, 2, 28, 10), '2025-3-28 0:0'],
  ['a week on', new Date(2026, 3, 4, 12), '2026-4-4 0:0'],
])('a clock set %s between two midnights is taken within a check', (_label, to, day) => {
  // At 10:00 midnight is 14 hours off, so the timer is capped at DAY_CHECK_MS.
  vi.setSystemTime(new Date(2026, 2, 28, 10));
  const { result } = renderHook(() => useToday());
  // Moving the clock fires no timer; the pending check notices the new date when it comes due.
  vi.setSystemTime(to);
  act(() => vi.advanceTimersByTime(DAY_CHECK_MS));
  expect(dayOf(result.current)).toBe(day);
});

test("a new zone moves today's midnight, on the same date as in another", () => {
  // The offset in the text fixes the instant whatever the zone; each later step reads nearly this
  // same instant in another zone.
  vi.setSystemTime(new Date('2026-03-29T00:30:00+08:00'));
  process.env.TZ = 'Asia/Makassar';
  const { result } = renderHook(() => useToday());
  expect(result.current.getTime()).toBe(new Date('2026-03-29T00:00:00+08:00').getTime());
  // 23:30 of the 28th in Jakarta.
  process.env.TZ = 'Asia/Jakarta';
  act(() => vi.advanceTimersByTime(DAY_CHECK_MS));
  expect(result.current.getTime()).toBe(new Date('2026-03-28T00:00:00+07:00').getTime());
  // Jayapura: the 29th there, another midnight.
  process.env.TZ = 'Asia/Jayapura';
  act(() => vi.advanceTimersByTime(DAY_CHECK_MS));
  // Instants are compared, not dates: this midnight lies 22 hours after the Jakarta one above.
  expect(result.current.getTime()).toBe(new Date('2026-03-29T00:00:00+09:00').getTime());
});

test('a page coming back into view looks at once, without waiting for its timer', () => {
  vi.setSystemTime(new Date(2026, 2, 28, 22));
  const { result } = renderHook(() => useToday());
  // A phone asleep overnight: its timers held back.
  vi.setSystemTime(new Date(2026, 2, 29, 7));
  // No timer is advanced, so only the event can bring the new day.
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
  expect(dayOf(result.current)).toBe('2026-3-29 0:0');
});

test('the timer stops with the last screen that holds it', () => {
  const first = renderHook(() => useToday());
  const second = renderHook(() => useToday());
  first.unmount();
  // Both screens share one timer, and it has to outlive the first to leave.
  expect(vi.getTimerCount()).toBe(1);
  second.unmount();
  expect(vi.getTimerCount()).toBe(0);
});
