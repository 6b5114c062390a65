// When an open shift turns stale. Apart from the services so that the shift
// rule (`shift-gate.ts`) and the services that read it in their writes can
// both use it without importing each other.
import type { Shift } from '@/store/types';

/** An open shift older than this is stale and blocks selling until it is closed. */
export const STALE_SHIFT_MS = 18 * 60 * 60 * 1000;

/** A stored instant as milliseconds; NaN when it names none. */
export function instantOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' || typeof value === 'number') return new Date(value).getTime();
  return NaN;
}

export function isShiftStale(shift: Pick<Shift, 'openedAt'>, now: Date | number = new Date()): boolean {
  return instantOf(now) - instantOf(shift.openedAt) > STALE_SHIFT_MS;
}
