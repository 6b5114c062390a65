import { isRightRefusal, requireRight } from '@/access/acting-rights';
import { db, type AppDatabase } from '@/store/db';
import { MAX_AMOUNT_DIGITS, MONEY_SCALE, toMoneyUnits } from '@/store/money';
import type { Debt, DebtPayment, PaymentMethod } from '@/store/types';
import { settlementAfter, type DebtSettlement } from '@/sale/debt-payments';
import { DRAWER_RULE_TABLES, heldShiftId } from '@/shift/drawer-hold';

export const CASH_CATEGORY = 'tunai';

/** Raised inside the instalment's transaction when the stored debt no longer owes that much. */
export class InstalmentAmountError extends Error {
  constructor() {
    super('instalment amount outside what is owed');
    this.name = 'InstalmentAmountError';
  }
}

function owed(debt: Pick<Debt, 'remainingAmount'> | undefined): number {
  const v = debt?.remainingAmount;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

export interface InstalmentInput {
  debtId: number;
  amount: number;
  paymentMethodId: number;
  notes?: string;
  createdBy?: number;
  /** The box "Uang masuk ke laci kasir"; the service decides whether the drawer takes the money. */
  toDrawer?: boolean;
  date?: Date;
}

const INSTALMENT_TABLES = ['debts', 'debtPayments', 'paymentMethods', ...DRAWER_RULE_TABLES];

/**
 * Adds one instalment and lowers its debt together. The debt is read again inside the
 * transaction, so a payment made meanwhile in another window is checked and subtracted
 * against the stored amount, and two windows can never overpay a debt. A cash instalment
 * with the box ticked goes into the running shift when the acting account holds its drawer,
 * as read in the same transaction; otherwise into none.
 */
export async function writeInstalment(input: InstalmentInput, database: AppDatabase = db): Promise<DebtSettlement> {
  const now = input.date ?? new Date();
  return database.transaction('rw', INSTALMENT_TABLES, async () => {
    await requireRight({ id: input.createdBy }, { key: 'debts' }, database);
    const stored = await database.debts.get(input.debtId);
    const remaining = owed(stored);
    if (!stored || !Number.isInteger(input.amount) || input.amount <= 0 || input.amount > remaining) {
      throw new InstalmentAmountError();
    }
    const payment: DebtPayment = {
      debtId: input.debtId,
      amount: input.amount,
      paymentMethodId: input.paymentMethodId,
      date: now,
    };
    const notes = input.notes?.trim();
    if (notes) payment.notes = notes;
    if (typeof input.createdBy === 'number') payment.createdBy = input.createdBy;
    const method = input.toDrawer ? await database.paymentMethods.get(input.paymentMethodId) : undefined;
    const shiftId = method?.category === CASH_CATEGORY ? await heldShiftId({ id: input.createdBy }, database) : undefined;
    if (shiftId !== undefined) payment.shiftId = shiftId;
    await database.debtPayments.add(payment);
    const settlement = settlementAfter(remaining - input.amount, now);
    await database.debts.update(input.debtId, { ...settlement });
    return settlement;
  });
}

export interface InstalmentNotices {
  success: (message: string) => void;
  error: (message: string) => void;
}

export interface RecordInstalmentInput {
  debt: Debt | null;
  amountText: string;
  method: PaymentMethod | null | undefined;
  notes: string;
  drawerTicked: boolean;
  userId?: number;
  msg: (key: string) => string;
  notify: InstalmentNotices;
}

/** Typed whole rupiah (digits only, as the amount field keeps them) to money units; anything else counts as 0. */
export function typedAmountUnits(text: string): number {
  const digits = String(text ?? '').trim();
  return /^\d+$/.test(digits) && digits.length <= MAX_AMOUNT_DIGITS ? toMoneyUnits(Number(digits)) : 0;
}

/** The amount field's first value: what is owed, in whole rupiah, a fraction left by older payments rounded up. */
export function owedAmountText(debt: Pick<Debt, 'remainingAmount'>): string {
  const rupiah = Math.ceil(owed(debt) / MONEY_SCALE);
  return rupiah > 0 ? String(rupiah) : '';
}

/**
 * The payment dialog's save: checks, writes, and reports by notices. Gives the debt's
 * new copy after a save, and null when nothing was written.
 */
export async function recordInstalment(input: RecordInstalmentInput, database: AppDatabase = db): Promise<Debt | null> {
  const { debt, method, msg, notify } = input;
  if (!debt || typeof debt.id !== 'number') return null;
  const typed = typedAmountUnits(input.amountText);
  // Whole rupiah cannot meet a remainder with a fraction of a rupiah: its next rupiah settles it.
  const amount = typed > owed(debt) && typed - owed(debt) < MONEY_SCALE ? owed(debt) : typed;
  if (amount <= 0 || amount > owed(debt)) {
    notify.error(msg('settings:debts.toast.invalidAmount'));
    return null;
  }
  if (!method || typeof method.id !== 'number') {
    notify.error(msg('settings:debts.toast.selectMethod'));
    return null;
  }
  try {
    const settlement = await writeInstalment(
      {
        debtId: debt.id,
        amount,
        paymentMethodId: method.id,
        notes: input.notes,
        createdBy: input.userId,
        toDrawer: input.drawerTicked,
      },
      database,
    );
    notify.success(msg(settlement.status === 'paid' ? 'settings:debts.toast.paidOff' : 'settings:debts.toast.recorded'));
    return { ...debt, ...settlement };
  } catch (error) {
    if (error instanceof InstalmentAmountError) {
      notify.error(msg('settings:debts.toast.invalidAmount'));
    } else if (isRightRefusal(error)) {
      notify.error(error.message);
    } else {
      console.error(error);
      notify.error(msg('settings:debts.toast.failed'));
    }
    return null;
  }
}
