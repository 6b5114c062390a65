import { writeWithRight, type RightActor } from '@/access/acting-rights';
import { readStoreSettings, saveStoreSettings } from '@/store/store-settings';
import type { StoreSettings } from '@/store/types';
import { DEFAULT_OPERASIONAL_KEYS } from '@/ui/quick-access';
import { getOpenShift } from './shift-service';

/** Threshold choices of the closing note, in money units. */
export const SHIFT_NOTE_THRESHOLD_CHOICES = [0, 100000, 500000, 1000000, 5000000] as const;

/** The quick-access list to store with the switch: switching on puts "shift" in front of a list that lacks it. */
export function quickAccessForSwitch(
  settings: Pick<StoreSettings, 'operasional' | 'quickAccess'> | null | undefined,
  switchingOn: boolean,
): string[] {
  const stored = Array.isArray(settings?.operasional) ? settings.operasional : Array.isArray(settings?.quickAccess) ? settings.quickAccess : null;
  if (!stored) return [...DEFAULT_OPERASIONAL_KEYS];
  if (switchingOn && !stored.includes('shift')) return ['shift', ...stored];
  return [...stored];
}

/**
 * Switches shifts on or off together with the quick-access list, in one
 * update. Switching off is refused while a shift is open, so none is left
 * running unseen.
 */
export async function setShiftEnabled(enabled: boolean, actor?: RightActor | null): Promise<'saved' | 'shift_running'> {
  return writeWithRight(actor, 'owner', ['shifts', 'storeSettings'], async () => {
    if (!enabled && (await getOpenShift())) return 'shift_running';
    const settings = await readStoreSettings();
    await saveStoreSettings({ shiftEnabled: enabled, operasional: quickAccessForSwitch(settings, enabled) });
    return 'saved';
  });
}

export async function setShiftNoteThreshold(threshold: number, actor?: RightActor | null): Promise<void> {
  await writeWithRight(actor, 'owner', ['storeSettings'], () => saveStoreSettings({ shiftNoteThreshold: threshold }));
}
