// The shift report's figures: the shifts of a period and the cash differences per cashier.

import { subDays } from 'date-fns';
import { db } from '@/store/db';
import type { Shift } from '@/store/types';

export const SHIFT_REPORT_PERIODS = [7, 30] as const;
export type ShiftReportPeriod = (typeof SHIFT_REPORT_PERIODS)[number];

/** Shifts opened after the same clock time that many calendar days ago, open ones too, newest first. */
export async function shiftsOfPeriod(days: number, now: Date = new Date()): Promise<Shift[]> {
  const since = subDays(now, days);
  const shifts = await db.shifts.where('openedAt').above(since).toArray();
  return shifts.sort((a, b) => new Date(b.openedAt).getTime() - new Date(a.openedAt).getTime());
}

export interface CashierDifference {
  key: string;
  name: string;
  shifts: number;
  difference: number;
  shortages: number;
  shortageSum: number;
  voids: number;
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Closed shifts grouped by opener (id, else name), each group named after its
 * newest shift, the largest total shortage first; ties keep the order met.
 */
export function differencesPerCashier(newestFirst: readonly Shift[]): CashierDifference[] {
  const groups = new Map<string, CashierDifference>();
  for (const shift of newestFirst) {
    if (shift.status !== 'closed') continue;
    const key = shift.openedBy !== undefined && shift.openedBy !== null ? `id:${shift.openedBy}` : `name:${shift.openedByName ?? ''}`;
    let group = groups.get(key);
    if (!group) {
      group = { key, name: shift.openedByName ?? '', shifts: 0, difference: 0, shortages: 0, shortageSum: 0, voids: 0 };
      groups.set(key, group);
    }
    const diff = num(shift.difference);
    group.shifts += 1;
    group.difference += diff;
    if (diff < 0) {
      group.shortages += 1;
      group.shortageSum += diff;
    }
    group.voids += num((shift.summary as { voidCount?: unknown } | undefined)?.voidCount);
  }
  return [...groups.values()].sort((a, b) => a.shortageSum - b.shortageSum);
}
