import { useLiveQuery } from 'dexie-react-hooks';
import { useAuth } from '@/access/auth';
import { readStoreSettings } from '@/store/store-settings';
import type { Shift } from '@/store/types';
import { getOpenShift } from './shift-service';
import { deriveShiftState } from './shift-gate';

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
