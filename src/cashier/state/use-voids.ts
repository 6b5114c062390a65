// Cancelling a held order or a stored sale, with its reason, the shift's
// money rules and a supervisor's approval where needed.
import { useCallback, useState, type RefObject } from 'react';
import { toast } from 'sonner';
import type { ShiftState } from '@/shift/useShiftState';
import { db } from '@/store/db';
import type { PermissionLevel, Transaction, UserAccount } from '@/store/types';
import type { Approval } from '@/sale/cart-operations';
import { isRightRefusal } from '@/access/acting-rights';
import type { ApprovalSubject } from '@/access/approval';
import { prepareVoid, voidBill as storeVoid, voidNoticeText, type VoidNotice } from '@/sale/void-sale';
import type { CashierLevels } from './cashier-levels';
import { say } from './notices';

export interface Voids {
  cancelCurrentBill: () => Promise<void>;
  askCancelBill: (bill: Transaction) => void;
  voidBill: (tx: Transaction) => Promise<void>;
  voidTarget: Transaction | null;
  voidReasonChoice: string;
  setVoidReasonChoice: (choice: string) => void;
  voidReasonOther: string;
  setVoidReasonOther: (text: string) => void;
  closeVoid: () => void;
}

export interface VoidsInput {
  openBills: Transaction[];
  editingTxId: number | null;
  /**
   * The same id as editingTxId, but readable after an await, when the value from the render may be
   * out of date.
   */
  editingRef: RefObject<number | null>;
  shift: ShiftState;
  levels: CashierLevels;
  user: UserAccount | null;
  approveIfNeeded: (level: PermissionLevel, key: string, summary: string, subject?: ApprovalSubject) => Promise<Approval | false>;
  resetCart: () => void;
  setCartSheetOpen: (open: boolean) => void;
  duringOwnWrite: <T>(work: () => Promise<T>) => Promise<T>;
}

export function useVoids(input: VoidsInput): Voids {
  const { openBills, editingTxId, editingRef, shift, levels, user, approveIfNeeded, resetCart, setCartSheetOpen, duringOwnWrite } = input;
  const [voidTarget, setVoidTarget] = useState<Transaction | null>(null);
  const [voidReasonChoice, setVoidReasonChoice] = useState('');
  const [voidReasonOther, setVoidReasonOther] = useState('');

  // Runs each time a void is started, not when it is closed, so a reason given for one bill is not
  // carried over to the next.
  const clearVoidChoice = useCallback(() => {
    setVoidReasonChoice('');
    setVoidReasonOther('');
  }, []);

  const cancelCurrentBill = useCallback(async () => {
    clearVoidChoice();
    let target: Transaction | undefined = openBills.find((b) => b.id === editingTxId);
    // The open bills in memory are tried first. A bill being edited that is not among them is read
    // from the database. With no bill being edited, both steps find nothing and the message is
    // shown.
    if (!target && editingTxId !== null) target = await db.transactions.get(editingTxId);
    if (target) setVoidTarget(target);
    else toast.error(say('settings:cashier.toast.transactionNotFound', 'Transaksi tidak ditemukan'));
  }, [clearVoidChoice, openBills, editingTxId]);

  const askCancelBill = useCallback(
    (bill: Transaction) => {
      clearVoidChoice();
      setVoidTarget(bill);
    },
    [clearVoidChoice],
  );
  const closeVoid = useCallback(() => setVoidTarget(null), []);

  // Voids in a fixed order: check the reason and the shift, ask for approval, then write. Each
  // step can stop the rest, and until the write returns the target and the typed reason are kept,
  // so the cashier can try again without starting over.
  const voidBill = useCallback(
    async (tx: Transaction) => {
      // A bill that was not stored yet has no id, so there is nothing to void.
      if (typeof tx?.id !== 'number') return;
      const showVoidNotice = (notice: VoidNotice, ok = false) =>
        ok ? toast.success(voidNoticeText(notice)) : toast.error(voidNoticeText(notice));
      const check = await prepareVoid(tx, {
        choice: voidReasonChoice,
        other: voidReasonOther,
        canHoldMoney: shift.canHoldMoney,
        word: shift.word,
      });
      if (!check.ok) {
        showVoidNotice(check.notice);
        return;
      }
      // The approval is asked only after the check has passed, so a supervisor is not called for a
      // void that would be turned down anyway. The summary comes from that check.
      const approval = await approveIfNeeded(levels.tx_void, 'tx_void', check.summary, { transactionId: tx.id });
      if (!approval) return;
      let outcome;
      try {
        outcome = await duringOwnWrite(() => storeVoid(tx, { reason: check.reason, user, approvedBy: approval.approvedBy }));
      } catch (error) {
        console.error(error);
        // A refusal over rights carries its own readable message and is shown as information.
        // Other errors go to the console, and the cashier sees a general text.
        if (isRightRefusal(error)) toast.info(error.message);
        else toast.error(say('settings:cashier.toast.cancelFailed', 'Gagal membatalkan transaksi. Tidak ada data yang berubah.'));
        return;
      }
      if (!outcome) return;
      showVoidNotice(outcome.notice, outcome.ok);
      // Reached for a refused outcome as well as a successful one, so the target is cleared in
      // both cases. Just a thrown error or an empty outcome leaves it set.
      setVoidTarget(null);
      // The ref is read now, because the cart may have moved to another bill during the approval.
      // If bill 12 is voided while bill 15 is in the cart, the cart is left alone. If bill 12
      // itself is there, its lines must go.
      if (outcome.ok && tx.id === editingRef.current) {
        resetCart();
        setCartSheetOpen(false);
      }
    },
    [voidReasonChoice, voidReasonOther, shift.canHoldMoney, shift.word, approveIfNeeded, levels.tx_void, user, resetCart, duringOwnWrite],
  );

  return {
    cancelCurrentBill, askCancelBill, voidBill, voidTarget, voidReasonChoice, setVoidReasonChoice, voidReasonOther,
    setVoidReasonOther, closeVoid,
  };
}
