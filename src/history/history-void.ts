// The confirm step of the history page's void dialog.

import type { PermissionLevel, Transaction, UserAccount } from '@/store/types';
import { prepareVoid, voidFromHistory, type VoidNotice } from '@/sale/void-sale';
import { isRightRefusal } from '@/access/acting-rights';
import type { ApprovalSubject } from '@/access/approval';

/**
 * Takes one press of confirm from the permission gate to a single next step for the page. The sale
 * must pass the gate, then prepareVoid, then an approval when the void right is less than full,
 * before voidFromHistory is called. No state is kept between calls.
 */
export interface HistoryVoidInput {
  tx: Transaction | null;
  restoreStock: boolean;
  choice: string;
  other: string;
  user: UserAccount | null;
  levels: { txVoid: PermissionLevel; historyOthers: PermissionLevel };
  shift: { canHoldMoney: boolean; word: string };
  requestApproval: (key: string, summary: string, subject?: ApprovalSubject) => Promise<UserAccount | null>;
}

/**
 * What the page does next: `stay` keeps the dialog open, `closeDialog` closes
 * it, `closeAll` also closes the detail sheet and clears the selection.
 */
export type HistoryVoidStep = { next: 'stay' | 'closeDialog' | 'closeAll'; notice?: VoidNotice; failed?: boolean };

export function mayManageSale(tx: Pick<Transaction, 'createdBy'>, user: Pick<UserAccount, 'id'> | null, historyOthers: PermissionLevel): boolean {
  // The undefined test matters: a sale with no creator and a null user would otherwise compare
  // undefined with undefined and pass.
  return historyOthers === 'full' || (tx.createdBy !== undefined && tx.createdBy === user?.id);
}

export async function confirmHistoryVoid(input: HistoryVoidInput): Promise<HistoryVoidStep> {
  const { tx, user, levels } = input;
  if (!tx || typeof tx.id !== 'number' || levels.txVoid === 'none' || !mayManageSale(tx, user, levels.historyOthers)) {
    return { next: 'stay' };
  }
  const check = await prepareVoid(tx, {
    choice: input.choice,
    other: input.other,
    canHoldMoney: input.shift.canHoldMoney,
    word: input.shift.word,
  });
  if (!check.ok) return { next: 'stay', notice: check.notice };
  const approver = levels.txVoid === 'full' ? null : await input.requestApproval('tx_void', check.summary, { transactionId: tx.id });
  // A null approver means "not needed" under the full right and "not given" under a lesser one, so
  // the level is tested again.
  if (levels.txVoid !== 'full' && !approver) return { next: 'stay' };
  let outcome;
  try {
    outcome = await voidFromHistory(tx, {
      reason: check.reason, restoreStock: input.restoreStock, user: user ?? undefined, approvedBy: approver?.id,
    });
  } catch (error) {
    // A rights refusal carries its own text for the dialog; other errors are logged and only
    // flagged as failed.
    if (isRightRefusal(error)) return { next: 'stay', notice: { text: error.message } };
    console.error('Gagal membatalkan transaksi:', error);
    return { next: 'stay', failed: true };
  }
  if (!outcome) return { next: 'stay' };
  if (outcome.ok) return { next: 'closeAll', notice: outcome.notice };
  // In these two cases no voidable sale is left to show, so the detail sheet closes too; other
  // refusals close just the dialog.
  const gone = outcome.refusal === 'already_cancelled' || outcome.refusal === 'not_found';
  return { next: gone ? 'closeAll' : 'closeDialog', notice: outcome.notice };
}
