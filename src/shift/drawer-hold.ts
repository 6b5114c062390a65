// Whether the acting account holds the drawer's money now. Every write that
// ties a record to the drawer (a cash movement, a sale and its correction, an
// expense, a stock receipt's purchase, an instalment) reads it inside its own
// transaction, so that neither a stale tab nor a caller naming a shift can put
// cash into another account's drawer or into a closed shift's frozen figures.
import { appMessages } from '@/i18n';
import type { AppDatabase } from '@/store/db';
import { deriveShiftState, shiftGateNotice } from './shift-gate';
import type { ShiftState } from './useShiftState';

/** The tables the rule reads; the caller's transaction spans them. */
export const DRAWER_RULE_TABLES = ['storeSettings', 'shifts', 'users'] as const;

export type DrawerHold = Omit<ShiftState, 'loading'>;

/** The acting user as callers have it; only its id is trusted, the account is read again. */
export interface DrawerActor {
  id?: number | null;
}

/**
 * The shift state of the acting account as the store has it now, read through
 * `database` (so inside the caller's transaction). With staff accounts on, an
 * account that is unknown or switched off holds no shift.
 */
export async function readDrawerHold(
  actor: DrawerActor | null | undefined,
  database: AppDatabase,
  now: Date = new Date(),
): Promise<DrawerHold> {
  const [settings, open] = await Promise.all([
    database.storeSettings.orderBy(':id').first(),
    database.shifts.where('status').equals('open').first(),
  ]);
  const multiUserEnabled = settings?.multiUserEnabled === true;
  let userId = typeof actor?.id === 'number' ? actor.id : undefined;
  if (multiUserEnabled && userId !== undefined && (await database.users.get(userId))?.isActive !== 1) userId = undefined;
  return deriveShiftState({ shiftEnabled: settings?.shiftEnabled, shift: open ?? null, multiUserEnabled, userId }, now);
}

/**
 * The running shift a record of the acting account is counted into: shifts on
 * and the drawer held (the account's own open shift, not stale, not counted;
 * any open shift with staff accounts off). None otherwise: the record is then
 * stored without a shift.
 */
export async function heldShiftId(
  actor: DrawerActor | null | undefined,
  database: AppDatabase,
  now: Date = new Date(),
): Promise<number | undefined> {
  const hold = await readDrawerHold(actor, database, now);
  const id = hold.shift?.id;
  return hold.enabled && hold.canHoldMoney && typeof id === 'number' ? id : undefined;
}

/** Raised before anything is written; `message` is the shift gate's, in the screen language. */
export class DrawerRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DrawerRefusedError';
  }
}

export function drawerRefusal(hold: DrawerHold): DrawerRefusedError {
  return new DrawerRefusedError(shiftGateNotice(hold, appMessages));
}
