import { useLiveQuery } from 'dexie-react-hooks';
import { useAuth } from '@/access/auth';
import { readStoreSettings } from '@/store/store-settings';
import type { Shift } from '@/store/types';
import { getOpenShift, isShiftStale } from './shift-service';

export interface ShiftState {
  loading: boolean;
  enabled: boolean;
  shift: Shift | null;
  mine: boolean;
  stale: boolean;
  closing: boolean;
  canHoldMoney: boolean;
  word: 'shift' | 'toko';
  noteThreshold?: number;
}

/** What the signed-in user may do with the drawer, given the settings and the open shift. */
export function deriveShiftState(
  input: { shiftEnabled?: boolean; shift: Shift | null; multiUserEnabled: boolean; userId?: number | null; noteThreshold?: number },
  now: Date = new Date(),
): Omit<ShiftState, 'loading'> {
  const { shift, multiUserEnabled } = input;
  const enabled = input.shiftEnabled === true;
  const mine = !!shift && (!multiUserEnabled || (shift.openedBy !== undefined && shift.openedBy === input.userId));
  const stale = !!shift && isShiftStale(shift, now);
  const closing = !!shift && !!shift.countedAt;
  const state: Omit<ShiftState, 'loading'> = {
    enabled,
    shift,
    mine,
    stale,
    closing,
    canHoldMoney: !enabled || (mine && !stale && !closing),
    word: multiUserEnabled ? 'shift' : 'toko',
  };
  if (typeof input.noteThreshold === 'number') state.noteThreshold = input.noteThreshold;
  return state;
}

export function useShiftState(): ShiftState {
  const { currentUser, multiUserEnabled } = useAuth();
  // Wrapped so that "no row" and "not answered yet" stay apart.
  const settings = useLiveQuery(async () => ({ row: await readStoreSettings() }), []);
  const open = useLiveQuery(async () => ({ shift: (await getOpenShift()) ?? null }), []);
  const state = deriveShiftState({
    shiftEnabled: settings?.row?.shiftEnabled,
    shift: open?.shift ?? null,
    multiUserEnabled,
    userId: currentUser?.id,
    noteThreshold: settings?.row?.shiftNoteThreshold,
  });
  return { ...state, loading: settings === undefined || open === undefined };
}
