// The order being rung up beside its lines: the bill it edits, its discount,
// payment and customer fields, and the reset back to an empty sale.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import type { CartLine } from '@/store/pricing';
import type { Debt, DiscountType, TransactionItem } from '@/store/types';
import type { OrderForm } from '@/sale/order-totals';
import { useOlderDebts } from './cashier-queries';

/**
 * A dialog needs a definite type to edit, so null is left out here; on the order itself null
 * stands for no discount.
 */
export type OrderDiscountChoice = Exclude<DiscountType, null>;

export interface OrderFields {
  // ---- edit mode ----
  editingTxId: number | null;
  /**
   * Whether the loaded transaction was already completed. The payment dialog then keeps its method
   * and credit setting on opening, where a new sale has them reset.
   */
  editingCompleted: boolean;
  /** The edited transaction's change stamp as loaded, handed back with the write that continues it. */
  editingStamp: number | null;
  /**
   * Filled by a load and emptied by resetCart. There is no setter among these fields; it is in
   * OrderRestore.
   */
  originalLines: TransactionItem[];

  // ---- order and payment form ----
  orderDiscountType: DiscountType;
  /**
   * Kept as typed and only meaningful together with the type, which is why setOrderDiscount takes
   * both.
   */
  orderDiscountText: string;
  setOrderDiscount: (type: DiscountType, text: string) => void;
  /**
   * The method's id as text; empty while none is chosen, which lets the open payment dialog fill
   * in the first method once the list arrives.
   */
  paymentMethodId: string;
  setPaymentMethodId: (id: string) => void;
  amountText: string;
  setAmountText: (text: string) => void;
  /**
   * Decides what a quick-cash press does. Untouched, a press of 50000 replaces the amount;
   * touched, a second press adds to it and gives 100000.
   */
  amountTouched: boolean;
  setAmountTouched: (touched: boolean) => void;
  debtMode: boolean;
  setDebtMode: (on: boolean) => void;
  customerName: string;
  customerId: number | null;
  /** Both pickers of the till report here; a new id switches the older-debt payment off. */
  setCustomer: (name: string, id: number | null | undefined) => void;
  tableNo: string;
  setTableNo: (text: string) => void;
  orderNotes: string;
  setOrderNotes: (text: string) => void;
  payoffOn: boolean;
  setPayoffOn: (on: boolean) => void;
  payoffText: string;
  setPayoffText: (text: string) => void;
  olderDebts: Debt[];

  /**
   * Empties the cart lines along with the fields, so it ends an edit as well as a plain sale.
   */
  resetCart: () => void;
}

/** Loading a stored bill writes these beside the public fields. */
export interface OrderRestore {
  setEditingTxId: Dispatch<SetStateAction<number | null>>;
  setEditingCompleted: Dispatch<SetStateAction<boolean>>;
  setEditingStamp: Dispatch<SetStateAction<number | null>>;
  setOriginalLines: Dispatch<SetStateAction<TransactionItem[]>>;
  setOrderDiscountType: Dispatch<SetStateAction<DiscountType>>;
  setOrderDiscountText: Dispatch<SetStateAction<string>>;
  setCustomerName: Dispatch<SetStateAction<string>>;
  setCustomerId: Dispatch<SetStateAction<number | null>>;
}

/**
 * fields serves the screen with values and setters, while form bundles the order values alone. The
 * refs are for code that outlives a render, and restore is for loading a stored bill.
 */
export interface OrderFormState {
  fields: OrderFields;
  form: OrderForm;
  olderDebtTotal: number;
  /** The bill being edited, for operations awaited across renders. */
  editingRef: RefObject<number | null>;
  /** Who approved editing the completed sale being edited, for the store's re-check. */
  editApprovalRef: RefObject<number | null>;
  restore: OrderRestore;
  /** True while this page writes the edited transaction itself, so its own write is not taken for another tab's. */
  writingOwn: boolean;
  /**
   * Hands back the result of the work, or its error, unchanged. While it runs, useEditedElsewhere
   * does not judge the stored row.
   */
  duringOwnWrite: <T>(work: () => Promise<T>) => Promise<T>;
}

export function useOrderForm(setCart: Dispatch<SetStateAction<CartLine[]>>): OrderFormState {
  const [editingTxId, setEditingTxId] = useState<number | null>(null);
  const [editingCompleted, setEditingCompleted] = useState(false);
  const [editingStamp, setEditingStamp] = useState<number | null>(null);
  // A count and not a flag, because writes may overlap: with two running it goes 1, 2, 1, 0, and
  // writingOwn stays true until the last one ends.
  const [ownWrites, setOwnWrites] = useState(0);
  const [originalLines, setOriginalLines] = useState<TransactionItem[]>([]);
  const [orderDiscountType, setOrderDiscountType] = useState<DiscountType>(null);
  const [orderDiscountText, setOrderDiscountText] = useState('');
  const [paymentMethodId, setPaymentMethodId] = useState('');
  const [amountText, setAmountText] = useState('');
  const [amountTouched, setAmountTouched] = useState(false);
  const [debtMode, setDebtMode] = useState(false);
  const [customerName, setCustomerName] = useState('');
  const [customerId, setCustomerId] = useState<number | null>(null);
  const [tableNo, setTableNo] = useState('');
  const [orderNotes, setOrderNotes] = useState('');
  const [payoffOn, setPayoffOn] = useState(false);
  const [payoffText, setPayoffText] = useState('');

  const editingRef = useRef(editingTxId);
  // Brought up to date on each render, so a callback that has been awaiting for a while still
  // reads the present id. Loading and resetting also write it directly, ahead of the render.
  editingRef.current = editingTxId;
  // A ref, since changing the approver needs no new render. A reload after a change in another tab
  // passes it on again.
  const editApprovalRef = useRef<number | null>(null);

  const duringOwnWrite = useCallback(async <T,>(work: () => Promise<T>): Promise<T> => {
    setOwnWrites((n) => n + 1);
    try {
      // The await matters: without it the finally block would run as soon as the work had started,
      // and the count would drop while the write was still going on.
      return await work();
    } finally {
      // Runs on failure too. Otherwise one failed write would leave writingOwn true, and changes
      // from other tabs would no longer be reported.
      setOwnWrites((n) => n - 1);
    }
  }, []);

  const setCustomer = useCallback((name: string, id: number | null | undefined) => {
    setCustomerName(name ?? '');
    // An undefined id, as from a customer who is not stored, becomes null, so the state holds
    // either a number or null.
    setCustomerId(typeof id === 'number' ? id : null);
  }, []);
  // A different customer has different older debts.
  useEffect(() => {
    // This depends on the id alone, so a changed name under the same id keeps the payoff as it is.
    setPayoffOn(false);
    setPayoffText('');
  }, [customerId]);

  const { olderDebts, olderDebtTotal } = useOlderDebts(customerId);

  // The object keeps its identity until one of the listed values changes, so it can serve as a
  // dependency itself. A field added here must be added to the list below too, or the form would
  // go on showing its old value.
  const form: OrderForm = useMemo(
    () => ({
      orderDiscountType, orderDiscountText, paymentMethodId, amountText, debtMode, customerId, customerName, tableNo,
      orderNotes, payoffOn, payoffText,
    }),
    [orderDiscountType, orderDiscountText, paymentMethodId, amountText, debtMode, customerId, customerName, tableNo, orderNotes, payoffOn, payoffText],
  );

  const setOrderDiscount = useCallback((type: DiscountType, text: string) => {
    setOrderDiscountType(type);
    setOrderDiscountText(text);
  }, []);

  const resetCart = useCallback(() => {
    setCart([]);
    setEditingTxId(null);
    // Cleared at once and not with the next render, so an operation still waiting, or the cleanup
    // on leaving the page, no longer sees an edit.
    editingRef.current = null;
    // The approval belongs to the edit that ends here and must not count for the next one.
    editApprovalRef.current = null;
    setEditingCompleted(false);
    setEditingStamp(null);
    setOriginalLines([]);
    setOrderDiscountType(null);
    setOrderDiscountText('');
    setPaymentMethodId('');
    setAmountText('');
    setAmountTouched(false);
    setDebtMode(false);
    setCustomerName('');
    setCustomerId(null);
    setTableNo('');
    setOrderNotes('');
    // The customer effect does not cover this: when customerId was already null it does not
    // change, and the effect does not run.
    setPayoffOn(false);
    setPayoffText('');
  }, [setCart]);

  return {
    fields: {
      editingTxId, editingCompleted, editingStamp, originalLines,
      orderDiscountType, orderDiscountText, setOrderDiscount, paymentMethodId, setPaymentMethodId, amountText, setAmountText,
      amountTouched, setAmountTouched, debtMode, setDebtMode, customerName, customerId, setCustomer, tableNo, setTableNo,
      orderNotes, setOrderNotes, payoffOn, setPayoffOn, payoffText, setPayoffText, olderDebts,
      resetCart,
    },
    form,
    olderDebtTotal,
    editingRef,
    editApprovalRef,
    writingOwn: ownWrites > 0,
    duringOwnWrite,
    restore: {
      setEditingTxId, setEditingCompleted, setEditingStamp, setOriginalLines, setOrderDiscountType, setOrderDiscountText, setCustomerName,
      setCustomerId,
    },
  };
}
