// The order-discount dialog: a draft that only reaches the order once saved,
// with a supervisor's approval where the user's level asks for one.
import { useCallback, useState } from 'react';
import { formatMoney } from '@/store/money';
import type { PermissionLevel } from '@/store/types';
import type { Approval } from '@/sale/cart-operations';
import { orderDiscountValue, type OrderTotals } from '@/sale/order-totals';
import type { ApprovalSubject } from '@/access/approval';
import type { CashierLevels } from './cashier-levels';
import type { OrderDiscountChoice, OrderFields } from './use-order-form';

/**
 * The draft type and text live in this hook, and the saved pair lives in the order fields. Opening
 * copies saved to draft, saving copies draft to saved, and closing changes neither.
 */
export interface OrderDiscountDialog {
  orderDiscountOpen: boolean;
  orderDiscountDraftType: OrderDiscountChoice;
  setOrderDiscountDraftType: (type: OrderDiscountChoice) => void;
  orderDiscountDraftText: string;
  setOrderDiscountDraftText: (text: string) => void;
  openOrderDiscount: () => void;
  closeOrderDiscount: () => void;
  saveOrderDiscount: () => Promise<void>;
  deleteOrderDiscount: () => void;
}

/**
 * approveIfNeeded resolves to false when the discount may not be given; the save then stops.
 */
export interface OrderDiscountInput {
  fields: OrderFields;
  totals: OrderTotals;
  locale: string;
  levels: CashierLevels;
  approveIfNeeded: (level: PermissionLevel, key: string, summary: string, subject?: ApprovalSubject) => Promise<Approval | false>;
}

export function useOrderDiscount(input: OrderDiscountInput): OrderDiscountDialog {
  const { fields, totals, locale, levels, approveIfNeeded } = input;
  const { orderDiscountType, orderDiscountText, setOrderDiscount } = fields;
  const [orderDiscountOpen, setOrderDiscountOpen] = useState(false);
  const [orderDiscountDraftType, setOrderDiscountDraftType] = useState<OrderDiscountChoice>('nominal');
  const [orderDiscountDraftText, setOrderDiscountDraftText] = useState('');

  const openOrderDiscount = useCallback(() => {
    // The saved pair is taken over only while it really takes something off the total. Otherwise
    // the dialog starts with an empty nominal draft, which also clears a draft left from an
    // earlier opening.
    if (totals.discountAmount > 0 && orderDiscountType) {
      setOrderDiscountDraftType(orderDiscountType);
      setOrderDiscountDraftText(orderDiscountText);
    } else {
      setOrderDiscountDraftType('nominal');
      setOrderDiscountDraftText('');
    }
    setOrderDiscountOpen(true);
  }, [totals.discountAmount, orderDiscountType, orderDiscountText]);
  const closeOrderDiscount = useCallback(() => setOrderDiscountOpen(false), []);

  const deleteOrderDiscount = useCallback(() => {
    // A null type with empty text is how the order says it has no discount; resetCart leaves the
    // same pair.
    setOrderDiscount(null, '');
    setOrderDiscountOpen(false);
  }, [setOrderDiscount]);

  const saveOrderDiscount = useCallback(async () => {
    const text = orderDiscountDraftText.trim();
    // A decimal comma is accepted: '12,5' is read as 12.5.
    const value = Number(text.replace(',', '.'));
    // Empty, unreadable, zero and negative input all count as no discount, so saving them removes
    // the one on the order without asking for approval.
    const positive = text !== '' && Number.isFinite(value) && value > 0;
    if (positive) {
      // This text is only for the approval summary: 10 percent reads '10%', and a nominal 5000
      // goes to formatMoney as 500000 money units.
      const amount = orderDiscountDraftType === 'percentage' ? `${value}%` : formatMoney(value * 100, locale);
      // The discount as the sale will store it, which the checkout looks for in the approval.
      const subject = { discountType: orderDiscountDraftType, discountValue: orderDiscountValue(orderDiscountDraftType, text) };
      // The approval comes before the order is touched. When it is refused, the return leaves the
      // saved discount alone and the dialog open with its draft.
      if (!(await approveIfNeeded(levels.cashier_discount, 'cashier_discount', `Diskon transaksi ${amount}`, subject))) return;
      // The order gets the same trimmed text that orderDiscountValue was given for the approval,
      // so the approved value and the saved discount come from one input.
      setOrderDiscount(orderDiscountDraftType, text);
    } else setOrderDiscount(null, '');
    setOrderDiscountOpen(false);
  }, [orderDiscountDraftText, orderDiscountDraftType, locale, approveIfNeeded, levels.cashier_discount, setOrderDiscount]);

  return {
    orderDiscountOpen, orderDiscountDraftType, setOrderDiscountDraftType, orderDiscountDraftText, setOrderDiscountDraftText,
    openOrderDiscount, closeOrderDiscount, saveOrderDiscount, deleteOrderDiscount,
  };
}
