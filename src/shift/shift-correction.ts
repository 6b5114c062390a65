import { writeAuditLog } from '@/access/audit-log';
import { CASH_MOVEMENT_KIND_LABELS, NO_USER_NAME } from './shift-labels';
import type { AppDatabase } from '@/store/db';
import { formatMoney } from '@/store/money';
import type { CashMovement, PaymentMethod, Transaction, UserAccount } from '@/store/types';

type SaleUser = Pick<UserAccount, 'id' | 'name'> | null | undefined;

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Money units a sale put into the drawer: completed sales paid with a cash method only. */
export function cashReceivedWith(
  sale: Pick<Transaction, 'status' | 'paymentMethodId' | 'paymentAmount' | 'change'>,
  methods: readonly PaymentMethod[],
): number {
  if (sale.status !== 'completed' || sale.paymentMethodId === undefined || sale.paymentMethodId === null) return 0;
  const method = methods.find((m) => m.id === sale.paymentMethodId);
  if (method?.category !== 'tunai') return 0;
  return Math.max(0, num(sale.paymentAmount) - num(sale.change));
}

export async function cashReceivedIn(
  sale: Pick<Transaction, 'status' | 'paymentMethodId' | 'paymentAmount' | 'change'>,
  database: AppDatabase,
): Promise<number> {
  return cashReceivedWith(sale, await database.paymentMethods.toArray());
}

/** A correction booked inside a caller's transaction; its audit entry follows the commit. */
export interface BookedCorrection {
  movement: CashMovement;
}

export interface CorrectionOutcome {
  /** False when a correction was due and no shift was open to take it. */
  ok: boolean;
  booked?: BookedCorrection;
}

/**
 * Books a change in the cash of a sale whose shift is already closed into the
 * running shift as a "koreksi" movement, since a closed shift never changes.
 * Runs inside the caller's transaction over `shifts` and `cashMovements`, so
 * the movement stands or falls with the edit or void that caused it.
 */
export async function bookShiftCorrection(
  database: AppDatabase,
  saleShiftId: number | null | undefined,
  delta: number,
  label: string,
  user: SaleUser,
  now: Date = new Date(),
): Promise<CorrectionOutcome> {
  const amount = Math.round(Math.abs(num(delta)));
  if (saleShiftId === undefined || saleShiftId === null || amount === 0) return { ok: true };
  const saleShift = await database.shifts.get(saleShiftId);
  if (!saleShift || saleShift.status !== 'closed') return { ok: true };
  const open = await database.shifts.where('status').equals('open').first();
  if (open?.id === undefined) return { ok: false };
  const openedOn = new Date(saleShift.openedAt).toLocaleDateString('id-ID');
  const movement: CashMovement = {
    shiftId: open.id,
    type: delta > 0 ? 'in' : 'out',
    kind: 'koreksi',
    amount,
    note: `${label} dari shift ${saleShift.openedByName || NO_USER_NAME} ${openedOn}`,
    createdByName: user?.name || NO_USER_NAME,
    date: now,
  };
  if (typeof user?.id === 'number') movement.createdBy = user.id;
  movement.id = (await database.cashMovements.add({ ...movement })) as number;
  return { ok: true, booked: { movement } };
}

/** The CASH_MOVEMENT entry of a booked correction, as the shift screens write theirs. */
export async function auditCorrection(booked: BookedCorrection | undefined, user: SaleUser): Promise<void> {
  if (!booked) return;
  const { shiftId, type, kind, amount, note } = booked.movement;
  await writeAuditLog(
    'CASH_MOVEMENT',
    `${type === 'in' ? 'Kas masuk' : 'Kas keluar'}: ${CASH_MOVEMENT_KIND_LABELS.koreksi}`,
    `${formatMoney(amount)}. ${note}`,
    user ?? undefined,
    { shiftId, type, kind, amount, note, approvedByName: undefined },
  );
}
