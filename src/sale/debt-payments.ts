import { db, type AppDatabase } from '@/store/db';
import { appMessages } from '@/i18n';
import type { Debt, DebtPayment, DebtStatus, Transaction, TransactionItem } from '@/store/types';
import { isDebtPayoffLine } from '@/store/search';

export const DEBT_STATUS_LABELS: Readonly<Record<DebtStatus, string>> = {
  unpaid: 'Belum bayar',
  partial: 'Dibayar sebagian',
  paid: 'Lunas',
};

/** Where a debt stands; a stored status outside the three reads as unpaid. */
export function debtStatusOf(debt: Pick<Debt, 'status'>): DebtStatus {
  return debt.status === 'paid' || debt.status === 'partial' ? debt.status : 'unpaid';
}

export type SaleStatus = 'open' | 'cancelled' | DebtStatus;

/**
 * Where a sale stands, as every screen names it: held, cancelled, or where its debt stands. The
 * debt record decides; a sale without one is paid unless it says it left something owing.
 */
export function saleStatusOf(sale: Pick<Transaction, 'status' | 'debtAmount'>, debt: Pick<Debt, 'status'> | undefined): SaleStatus {
  if (sale.status === 'open' || sale.status === 'cancelled') return sale.status;
  if (debt) return debtStatusOf(debt);
  return positive(sale.debtAmount) > 0 ? 'unpaid' : 'paid';
}

/** The catalogue's word for a debt status ("Belum Dibayar", "Sebagian", "Lunas"). */
export function debtStatusKey(status: DebtStatus): string {
  return `settings:debts.detail.status.${status}`;
}

export interface DebtAllocation {
  debtId: number;
  amount: number;
}

function timeOf(value: unknown): number {
  const t = value instanceof Date ? value.getTime() : new Date(value as string).getTime();
  return Number.isFinite(t) ? t : -Infinity;
}

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export interface DebtSettlement {
  remainingAmount: number;
  status: DebtStatus;
  settledAt: Date | null;
}

/** What a debt becomes once something has been paid on it: paid at 0, else partial. */
export function settlementAfter(remainingAmount: number, at: Date): DebtSettlement {
  return remainingAmount === 0
    ? { remainingAmount, status: 'paid', settledAt: at }
    : { remainingAmount, status: 'partial', settledAt: null };
}

/** Spreads a payment over debts, oldest first; no debt takes more than it still owes. */
export function allocateDebtPayment(debts: readonly Debt[], amount: number): DebtAllocation[] {
  let left = Math.max(0, Math.floor(Number.isFinite(amount) ? amount : 0));
  const open = debts
    .filter((d) => typeof d.id === 'number' && positive(d.remainingAmount) > 0)
    .sort((a, b) => timeOf(a.createdAt) - timeOf(b.createdAt));
  const result: DebtAllocation[] = [];
  for (const debt of open) {
    if (left <= 0) break;
    const share = Math.min(left, positive(debt.remainingAmount));
    if (share > 0) {
      result.push({ debtId: debt.id as number, amount: share });
      left -= share;
    }
  }
  return result;
}

/** The customer's debts that are not paid yet, and what they still owe together. */
export async function openDebtsOf(
  customerId: number,
  database: AppDatabase = db,
): Promise<{ debts: Debt[]; total: number }> {
  const debts = (await database.debts.where('customerId').equals(customerId).toArray()).filter(
    (d) => d.status !== 'paid',
  );
  return { debts, total: debts.reduce((sum, d) => sum + positive(d.remainingAmount), 0) };
}

export type DebtLock = 'installments' | 'payoff' | null;

/** The lock of a sale whose lines the caller has already read, inside the caller's transaction. */
export async function editLockOf(
  transactionId: number,
  storedLines: readonly Pick<TransactionItem, 'productId'>[],
  database: AppDatabase,
): Promise<DebtLock> {
  const debt = await database.debts.where('transactionId').equals(transactionId).first();
  if (typeof debt?.id === 'number' && (await database.debtPayments.where('debtId').equals(debt.id).count()) > 0) {
    return 'installments';
  }
  return storedLines.some(isDebtPayoffLine) ? 'payoff' : null;
}

/** Why a sale may not be edited: its debt has instalments, or it collected older debts. */
export async function debtLockState(transactionId: number, database: AppDatabase = db): Promise<DebtLock> {
  return database.transaction('r', database.debts, database.debtPayments, database.transactionItems, async () => {
    const lines = await database.transactionItems.where('transactionId').equals(transactionId).toArray();
    return editLockOf(transactionId, lines, database);
  });
}

/**
 * Writes the instalments of an older-debt payment collected with a sale and
 * lowers those debts. Runs inside the checkout's transaction.
 */
export async function payOlderDebts(
  debts: readonly Debt[],
  amount: number,
  sale: { transactionId: number; paymentMethodId: number; userId?: number; date: Date },
  database: AppDatabase,
): Promise<DebtPayment[]> {
  const notes = appMessages.msg('settings:cashier.checkout.payoffNotes', 'Pelunasan sekalian belanja');
  const written: DebtPayment[] = [];
  for (const allocation of allocateDebtPayment(debts, amount)) {
    const payment: DebtPayment = {
      debtId: allocation.debtId,
      amount: allocation.amount,
      paymentMethodId: sale.paymentMethodId,
      date: sale.date,
      notes,
      viaTransactionId: sale.transactionId,
    };
    if (typeof sale.userId === 'number') payment.createdBy = sale.userId;
    payment.id = (await database.debtPayments.add({ ...payment })) as number;
    written.push(payment);
    const debt = debts.find((d) => d.id === allocation.debtId) as Debt;
    const remainingAmount = Math.max(0, positive(debt.remainingAmount) - allocation.amount);
    await database.debts.update(allocation.debtId, { ...settlementAfter(remainingAmount, sale.date) });
  }
  return written;
}
