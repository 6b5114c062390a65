// Storing the sale: checkout (once at a time), held orders, and the receipt
// and kitchen ticket shown afterwards.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { toast } from 'sonner';
import { useOneAtATime } from '@/hooks/use-one-at-a-time';
import type { EditGuard } from '@/access/permission-hooks';
import { db } from '@/store/db';
import { formatMoney } from '@/store/money';
import type { CartLine } from '@/store/pricing';
import { InsufficientStockError } from '@/store/quantity';
import type { PaymentMethod, PermissionLevel, StoreSettings, Transaction, TransactionItem, UserAccount } from '@/store/types';
import type { Approval } from '@/sale/cart-operations';
import { isRightRefusal } from '@/access/acting-rights';
import type { ApprovalSubject } from '@/access/approval';
import { completeCheckout as storeCheckout } from '@/sale/checkout';
import { saveOpenBill as storeOpenBill } from '@/sale/open-bills';
import type { OrderTotals } from '@/sale/order-totals';
import { SaleRefusedError } from '@/sale/sale-refusal';
import type { CashierLevels } from './cashier-levels';
import { say } from './notices';
import type { OrderFormState } from './use-order-form';

/** A stored bill or sale with its written lines, for the receipt and kitchen-ticket dialogs. */
export interface StoredSale {
  tx: Transaction;
  items: TransactionItem[];
}

export interface CheckoutFlow {
  busy: boolean;
  /**
   * Runs completeCheckout through useOneAtATime, the source of busy. Calling completeCheckout
   * directly bypasses that.
   */
  confirmCheckout: () => Promise<void>;
  completeCheckout: () => Promise<void>;
  /**
   * Gives undefined when the cashier may not edit or storing failed, so the caller can tell
   * whether there is a bill to show.
   */
  saveOpenBill: () => Promise<StoredSale | undefined>;
  saveBillOpen: boolean;
  setSaveBillOpen: (open: boolean) => void;
  /** Simpan Bill in the cart panel: the rights decide between the save dialog and a notice. */
  requestSaveBill: () => void;
  receipt: StoredSale | null;
  closeReceipt: () => void;
  kitchenTicket: StoredSale | null;
  openKitchenTicket: (bill: Transaction) => Promise<void>;
  /** Shows the kitchen ticket of a bill whose lines are already at hand. */
  showKitchenTicket: (bill: StoredSale) => void;
  closeKitchenTicket: () => void;
  /** The name a receipt shows for the sale's payment. */
  receiptPaymentMethodName: (tx: Transaction) => string;
  /** The sale's cashier, else its creator, else whoever is signed in. */
  cashierNameFor: (tx: Transaction) => string;
}

export interface CheckoutFlowInput {
  cartRef: RefObject<CartLine[]>;
  order: OrderFormState;
  totals: OrderTotals;
  paymentMethods: PaymentMethod[];
  settings: StoreSettings | undefined;
  users: UserAccount[];
  user: UserAccount | null;
  levels: CashierLevels;
  locale: string;
  cashierGuard: EditGuard;
  viewOnlyNotice: (key: string) => void;
  /**
   * A result of false stops the checkout. An approval may come without approvedBy, which is then
   * passed on as undefined.
   */
  approveIfNeeded: (level: PermissionLevel, key: string, summary: string, subject?: ApprovalSubject) => Promise<Approval | false>;
  setPaymentOpen: (open: boolean) => void;
  setQrisOpen: (open: boolean) => void;
  setCartSheetOpen: (open: boolean) => void;
  setOpenBillsOpen: (open: boolean) => void;
}

export function useCheckoutFlow(input: CheckoutFlowInput): CheckoutFlow {
  const {
    cartRef, order, totals, paymentMethods, settings, users, user, levels, locale, cashierGuard, viewOnlyNotice,
    approveIfNeeded, setPaymentOpen, setQrisOpen, setCartSheetOpen, setOpenBillsOpen,
  } = input;
  const { form } = order;
  const { editingTxId, editingCompleted, editingStamp, paymentMethodId, debtMode, customerId, customerName, resetCart } = order.fields;
  const { duringOwnWrite } = order;
  const [busy, runOnce] = useOneAtATime();
  const [saveBillOpen, setSaveBillOpen] = useState(false);
  const [receipt, setReceipt] = useState<StoredSale | null>(null);
  const [kitchenTicket, setKitchenTicket] = useState<StoredSale | null>(null);

  // ---- checkout ----
  const afterStored = useCallback(() => {
    // Runs only once the sale is stored. After a failure the cart and the dialogs stay as they
    // are, so the cashier can correct the order and try again.
    resetCart();
    setQrisOpen(false);
    setPaymentOpen(false);
    setCartSheetOpen(false);
  }, [resetCart]);

  // Shared by checkout and bill saving. A stock shortage names the product, a refusal shows the
  // message it carries, and anything else is logged and shown as a general failure so that
  // technical text does not reach the cashier.
  const storeFailure = useCallback((error: unknown) => {
    if (error instanceof InsufficientStockError) {
      const name = error.productName;
      toast.error(
        say('settings:cashier.toast.stockChanged', 'Stok {{name}} berubah dan tidak cukup lagi. Periksa keranjang lalu coba lagi.', { name }),
      );
    } else if (error instanceof SaleRefusedError || isRightRefusal(error)) {
      toast.error(error.message);
    } else {
      console.error(error);
      toast.error(say('settings:cashier.toast.saveTxFailed', 'Gagal menyimpan transaksi'));
    }
  }, []);

  // Checks the right to edit, then the payment, then stores the sale and shows its receipt. A sale
  // on credit goes through the debt checks and approval; any other needs a known method and a
  // tendered amount of at least the total, and returns silently without them.
  const completeCheckout = useCallback(async () => {
    if (!cashierGuard.canEdit) {
      cashierGuard.deny();
      return;
    }
    // The form holds the method's id as text while the stored id may be a number, so both are
    // compared as strings.
    const method = paymentMethods.find((m) => String(m.id) === paymentMethodId);
    let debtApprovedBy: number | undefined;
    if (debtMode) {
      // Only an explicit true allows credit, so settings that have not loaded yet count as not
      // allowed.
      if (settings?.allowDebt !== true) return;
      if (customerId === null) {
        toast.error(say('settings:cashier.toast.selectCustomerForDebt', 'Pilih pelanggan dari daftar untuk transaksi hutang'));
        return;
      }
      // For a total of 50,000 the tendered amount may run from 0 to 50,000, both included. With
      // 20,000 tendered, the approval summary names the remaining 30,000.
      if (totals.tenderedAmount < 0 || totals.tenderedAmount > totals.total) {
        toast.error(say('settings:cashier.toast.paymentAmountRange', 'Jumlah bayar harus antara {{symbol}}0 dan total transaksi', { symbol: 'Rp' }));
        return;
      }
      // A method is needed only when something is paid now; a sale wholly on credit passes without
      // one.
      if (totals.paymentAmount > 0 && !method) {
        toast.error(say('settings:cashier.toast.selectPaymentMethod', 'Pilih metode untuk pembayaran awal'));
        return;
      }
      const summary = `Kasbon ${formatMoney(totals.total - totals.tenderedAmount, locale)} untuk ${customerName.trim() || 'pelanggan'}`;
      // The checkout looks for an approval naming this customer and this amount on credit.
      const approval = await approveIfNeeded(levels.cashier_debt, 'cashier_debt', summary, { customerId, amount: totals.debtAmount });
      // A declined approval ends the checkout before anything is written, with the cart and
      // dialogs untouched.
      if (!approval) return;
      debtApprovedBy = approval.approvedBy;
    } else if (!method || totals.tenderedAmount < totals.total) return;

    let result;
    try {
      // The cart and the edit approval are read from their refs here, after any wait for approval,
      // while the form and totals belong to the render that made this callback. expectedTotal
      // passes along the total from that render. The completed flag and the stamp are sent only
      // when an existing sale is being edited.
      result = await duringOwnWrite(() => storeCheckout({
        cart: cartRef.current,
        form,
        user,
        editingTxId,
        editingCompleted: editingTxId !== null ? editingCompleted : undefined,
        editingStamp: editingTxId !== null ? editingStamp : undefined,
        expectedTotal: totals.total,
        approvedBy: order.editApprovalRef.current,
        debtApprovedBy,
      }));
    } catch (error) {
      storeFailure(error);
      return;
    }
    // Built from what was stored, not from the cart, which afterStored empties next.
    setReceipt({ tx: result.tx, items: result.items });
    afterStored();
  }, [
    cashierGuard, paymentMethods, paymentMethodId, debtMode, settings?.allowDebt, customerId, totals, locale, customerName,
    approveIfNeeded, levels.cashier_debt, form, user, editingTxId, editingCompleted, editingStamp, duringOwnWrite, storeFailure,
    afterStored,
  ]);

  // The ref always points at the newest completeCheckout, so confirmCheckout can keep a stable
  // identity and still use the current form and totals.
  const completeRef = useRef(completeCheckout);
  completeRef.current = completeCheckout;
  const confirmCheckout = useCallback(() => runOnce(() => completeRef.current()), [runOnce]);

  // ---- held orders ----
  const requestSaveBill = useCallback(() => {
    if (!cashierGuard.canEdit) {
      cashierGuard.deny();
      return;
    }
    // Full opens the dialog and view gives the notice; any other level does nothing.
    if (levels.open_bills === 'full') setSaveBillOpen(true);
    else if (levels.open_bills === 'view') viewOnlyNotice('open_bills');
  }, [cashierGuard, levels.open_bills, viewOnlyNotice]);

  // Stores the cart as an open bill, new or updated, without the payment checks of a checkout. The
  // cart is cleared only after the write succeeds; on failure it stays and the result is
  // undefined.
  const saveOpenBill = useCallback(async (): Promise<StoredSale | undefined> => {
    if (!cashierGuard.canEdit) {
      cashierGuard.deny();
      return undefined;
    }
    try {
      const saved = await duringOwnWrite(() => storeOpenBill({
        cart: cartRef.current,
        form,
        user,
        editingTxId,
        editingStamp: editingTxId !== null ? editingStamp : undefined,
        payoffAmount: totals.payoffAmount,
      }));
      // firstSave comes from the stored result, so the wording follows what was written: saved for
      // a new bill, updated for one that already existed.
      toast.success(
        saved.firstSave
          ? say('settings:cashier.toast.billSaved', 'Bill {{receiptNumber}} disimpan!', { receiptNumber: saved.tx.receiptNumber })
          : say('settings:cashier.toast.billUpdated', 'Bill {{receiptNumber}} diperbarui!', { receiptNumber: saved.tx.receiptNumber }),
      );
      resetCart();
      setCartSheetOpen(false);
      return { tx: saved.tx, items: saved.items };
    } catch (error) {
      storeFailure(error);
      return undefined;
    }
  }, [cashierGuard, form, user, editingTxId, editingStamp, duringOwnWrite, totals.payoffAmount, resetCart, storeFailure]);

  // ---- receipt and kitchen ticket ----
  const closeReceipt = useCallback(() => setReceipt(null), []);
  const closeKitchenTicket = useCallback(() => setKitchenTicket(null), []);
  const openKitchenTicket = useCallback(async (bill: Transaction) => {
    // A bill without a numeric id has not been stored, so there are no lines to look up.
    if (typeof bill?.id !== 'number') return;
    const items = await db.transactionItems.where('transactionId').equals(bill.id).toArray();
    // Bill and lines are set together once the read has finished, so the ticket never opens
    // without its lines. The list of open bills closes after that; if the read fails, it stays
    // open.
    setKitchenTicket({ tx: bill, items });
    setOpenBillsOpen(false);
  }, []);

  const showKitchenTicket = useCallback((bill: StoredSale) => setKitchenTicket(bill), []);

  const receiptPaymentMethodName = useCallback(
    (tx: Transaction) => {
      // Ids are compared as stored here, without the text conversion the form's value needs. The
      // method may no longer be found, which is why each name below has a fallback.
      const method = paymentMethods.find((m) => m.id === tx.paymentMethodId);
      const debt = say('settings:cashier.paymentMethod.debt', 'Hutang');
      // With 20,000 paid and 30,000 owed, the receipt shows the method's name followed by "+
      // Hutang". With nothing paid it shows the debt label alone, and without a debt the method's
      // name, or "Tunai" when there is none.
      if ((tx.debtAmount ?? 0) > 0) {
        if ((tx.paymentAmount ?? 0) > 0) {
          return `${method?.name ?? say('settings:cashier.paymentMethod.initialPayment', 'Pembayaran awal')} + ${debt}`;
        }
        return debt;
      }
      return method?.name ?? say('settings:cashier.paymentMethod.cash', 'Tunai');
    },
    [paymentMethods],
  );

  // Uses || and not ??, so an empty name also falls through to the next choice; with nobody known
  // the result is an empty string.
  const cashierNameFor = useCallback(
    (tx: Transaction) => tx.cashierName || users.find((u) => u.id === tx.createdBy)?.name || user?.name || '',
    [users, user],
  );

  return {
    busy, confirmCheckout, completeCheckout, saveOpenBill, saveBillOpen, setSaveBillOpen, requestSaveBill, receipt,
    closeReceipt, kitchenTicket, openKitchenTicket, showKitchenTicket, closeKitchenTicket, receiptPaymentMethodName,
    cashierNameFor,
  };
}
