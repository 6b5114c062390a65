// Editing a stored bill or sale: loading it into the cart, opening one the
// other screens sent here, and leaving the edit again.
import { useCallback, useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import type { Location, NavigateFunction } from 'react-router';
import { toast } from 'sonner';
import { useAuth } from '@/access/auth';
import { db } from '@/store/db';
import type { CartLine } from '@/store/pricing';
import type { Transaction } from '@/store/types';
import { loadBillIntoCart as loadStoredBill } from '@/sale/open-bills';
import { SaleRefusedError } from '@/sale/sale-refusal';
import { say } from './notices';
import { wholeRupiah } from './use-payment-dialog';
import type { OrderFormState } from './use-order-form';

/**
 * A load fills the order state of useOrderForm from a stored row, and an exit empties it through
 * resetCart. loadBillIntoCart resolves to true only after the cart and the order fields have been
 * set, so a caller can stop on false.
 */
export interface EditSession {
  /** Keluar Edit: `resetCart` with its notice. */
  exitEdit: () => void;
  /** `approvedBy`: the user who approved editing a completed sale on the sending screen. */
  loadBillIntoCart: (tx: Transaction, approvedBy?: number | null) => Promise<boolean>;
}

/**
 * Read from location.state by a cast, which checks nothing at run time, so the effect below tests
 * the values before it uses them.
 */
interface NavState {
  openBills?: boolean;
  editTransactionId?: number | string;
  /** The user who approved the edit on the sending screen. */
  approvedBy?: number;
}

export interface EditSessionInput {
  setCart: Dispatch<SetStateAction<CartLine[]>>;
  isWide: boolean;
  location: Location;
  navigate: NavigateFunction;
  order: OrderFormState;
  setOpenBillsOpen: (open: boolean) => void;
  setCartSheetOpen: (open: boolean) => void;
}

export function useEditSession(input: EditSessionInput): EditSession {
  const { setCart, isWide, location, navigate, order, setOpenBillsOpen, setCartSheetOpen } = input;
  const { editingRef, editApprovalRef } = order;
  const { currentUser } = useAuth();
  // The ref gives loadBillIntoCart the user of the latest render without making the user a
  // dependency, so a change of user does not give the callback a new identity.
  const userRef = useRef(currentUser);
  userRef.current = currentUser;
  const { resetCart, setPaymentMethodId, setAmountText, setDebtMode, setTableNo, setOrderNotes } = order.fields;
  const {
    setEditingTxId, setEditingCompleted, setEditingStamp, setOriginalLines, setOrderDiscountType, setOrderDiscountText, setCustomerName,
    setCustomerId,
  } = order.restore;

  // An edit is not carried into the next visit.
  useEffect(
    () => () => {
      // The ref is read when the cleanup runs, so it tells whether an edit is open at that moment,
      // not at the first render. A cart that belongs to no stored bill is kept.
      if (editingRef.current !== null) setCart([]);
    },
    [setCart],
  );

  const exitEdit = useCallback(() => {
    resetCart();
    toast.info(say('settings:cashier.toast.exitEditBill', 'Keluar dari mode edit tagihan'));
  }, [resetCart]);

  const loadBillIntoCart = useCallback(
    async (tx: Transaction, approvedBy: number | null = null): Promise<boolean> => {
      // Without a numeric id there is no stored row to continue, so the load ends here without a
      // notice and the cart stays as it was.
      if (typeof tx?.id !== 'number') return false;
      let loaded;
      try {
        loaded = await loadStoredBill(tx, { user: userRef.current, approvedBy });
      } catch (error) {
        // A refusal carries a message meant for the cashier; other errors go to the console and
        // show a general notice. Both end before the first setter, so the order on screen stays
        // whole.
        if (error instanceof SaleRefusedError) toast.error(error.message);
        else {
          console.error(error);
          toast.error(say('settings:cashier.toast.loadBillFailed', 'Gagal memuat tagihan'));
        }
        return false;
      }
      if (!loaded) return false;
      // Set even when it is null, so an approval given for an earlier edit does not carry over to
      // this one. No await comes between here and the return, so the order is not left half
      // filled.
      editApprovalRef.current = approvedBy;
      setCart(loaded.cart);
      setOriginalLines(loaded.originalLines);
      setEditingTxId(loaded.editingTxId);
      // The state setter shows only in the next render; writing the ref as well lets code that
      // runs before then see the new id.
      editingRef.current = loaded.editingTxId;
      setEditingCompleted(loaded.editingCompleted);
      setEditingStamp(loaded.editingStamp);
      setOrderDiscountType(loaded.orderDiscountType);
      setOrderDiscountText(loaded.orderDiscountText);
      setCustomerName(loaded.customerName);
      setCustomerId(loaded.customerId);
      setTableNo(loaded.tableNo);
      setOrderNotes(loaded.orderNotes);
      setOpenBillsOpen(false);
      if (!isWide) setCartSheetOpen(true);
      return true;
    },
    [setCart, isWide],
  );

  // Navigation state is handled once, then dropped from the history entry.
  const handledNav = useRef(false);
  useEffect(() => {
    // The effect runs again when a dependency changes, for example when loadBillIntoCart is
    // rebuilt because isWide flipped. The flag limits the handling to once per mount.
    if (handledNav.current) return;
    const state = (location.state ?? null) as NavState | null;
    if (!state || (state.openBills !== true && state.editTransactionId === undefined)) return;
    handledNav.current = true;
    // The values are already held in state, so the history entry can be replaced. Otherwise a
    // reload or a step back to this entry would open the same bill again.
    navigate('/cashier', { replace: true, state: null });
    if (state.openBills === true) setOpenBillsOpen(true);
    // The id may arrive as text: '42' becomes 42, while 'abc' becomes NaN and stops below. A visit
    // that only asked for the open bills ends there too.
    const id = Number(state.editTransactionId);
    if (state.editTransactionId === undefined || !Number.isFinite(id)) return;
    void (async () => {
      try {
        const tx = await db.transactions.get(id);
        if (!tx) return;
        const approvedBy = typeof state.approvedBy === 'number' ? state.approvedBy : null;
        // On false the cart does not hold this row, so its payment details must not be put into
        // the form.
        if (!(await loadBillIntoCart(tx, approvedBy))) return;
        setEditingTxId(tx.id ?? null);
        setEditingCompleted(tx.status === 'completed');
        // loadBillIntoCart does not touch the payment fields, so they are filled from the row
        // here. A row without a method or a numeric amount leaves that field as it is.
        if (tx.paymentMethodId) setPaymentMethodId(String(tx.paymentMethodId));
        if (typeof tx.paymentAmount === 'number') setAmountText(wholeRupiah(tx.paymentAmount));
        // A missing debt amount counts as 0, which leaves credit off.
        setDebtMode((tx.debtAmount ?? 0) > 0);
        toast.info(say('settings:cashier.toast.editingTx', 'Mengedit transaksi {{receiptNumber}}', { receiptNumber: tx.receiptNumber }));
      } catch (error) {
        console.error(error);
        toast.error(say('settings:cashier.toast.loadEditTxFailed', 'Gagal memuat transaksi untuk diedit'));
      }
    })();
  }, [location.state, navigate, loadBillIntoCart]);

  return { exitEdit, loadBillIntoCart };
}
