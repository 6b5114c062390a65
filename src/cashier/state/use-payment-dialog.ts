// The payment dialog: opening it with the right amount, the credit and
// older-debt switches, the method buttons, the amount field and the QRIS code.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { EditGuard } from '@/access/permission-hooks';
import { fromMoneyUnits, MAX_AMOUNT_DIGITS } from '@/store/money';
import type { PaymentMethod, StoreSettings } from '@/store/types';
import * as ops from '@/sale/cart-operations';
import type { AmountInput } from '@/sale/cart-operations';
import type { OrderTotals } from '@/sale/order-totals';
import { makeDynamicQris, parseQrisPayload } from '@/sale/qris-payload';
import type { OrderFormState } from './use-order-form';

/** The amount field's text for an amount in money units: whole rupiah, never below zero. */
export function wholeRupiah(units: number): string {
  return String(Math.max(0, Math.round(fromMoneyUnits(units))));
}

function digitsValue(text: string): number {
  const digits = (text ?? '').replace(/\D/g, '');
  return digits ? Number(digits) : 0;
}

export interface PaymentDialog {
  paymentOpen: boolean;
  setPaymentOpen: (open: boolean) => void;
  qrisOpen: boolean;
  setQrisOpen: (open: boolean) => void;
  openPayment: () => void;
  /** The credit switch: on sets the amount to 0 and drops the payoff; off sets it to the total. */
  switchDebtMode: (on: boolean) => void;
  /** The older-debt switch: on takes the whole remaining debt and leaves credit. */
  switchPayoff: (on: boolean) => void;
  /** A method button; a QRIS method outside credit takes the exact total and opens the QR when the store has one. */
  choosePaymentMethod: (id: number | string) => void;
  /** Typing in the amount field; gives the grouped text and where the caret goes. */
  handleAmountInput: (typed: string, caret?: number | null) => AmountInput;
  /** A quick-cash button (whole rupiah): replaces the amount, or adds to it once typed or pressed. */
  pressQuickCash: (rupiah: number) => void;
  setExactMoney: () => void;
  resetAmount: () => void;
  dynamicQrisPayload: string;
  qrisImage: string | null;
  qrisMerchantName: string | undefined;
}

export interface PaymentDialogInput {
  cashierGuard: EditGuard;
  order: OrderFormState;
  totals: OrderTotals;
  paymentMethods: PaymentMethod[];
  settings: StoreSettings | undefined;
}

export function usePaymentDialog(input: PaymentDialogInput): PaymentDialog {
  const { cashierGuard, order, totals, paymentMethods, settings } = input;
  const { olderDebtTotal } = order;
  const {
    editingCompleted, debtMode, amountText, amountTouched, paymentMethodId, setPaymentMethodId, setAmountText, setAmountTouched, setDebtMode,
    setPayoffOn, setPayoffText,
  } = order.fields;
  const [paymentOpen, setPaymentOpen] = useState(false);

  // Opened before the methods were read, the dialog takes the first one once they come, as an opening after them does.
  const firstMethodId = paymentMethods[0]?.id;
  useEffect(() => {
    if (paymentOpen && !editingCompleted && !debtMode && paymentMethodId === '' && firstMethodId !== undefined) setPaymentMethodId(String(firstMethodId));
  }, [paymentOpen, editingCompleted, debtMode, paymentMethodId, firstMethodId]);
  const [qrisOpen, setQrisOpen] = useState(false);
  const [qrisImage, setQrisImage] = useState<string | null>(null);

  const openPayment = useCallback(() => {
    if (!cashierGuard.canEdit) {
      cashierGuard.deny();
      return;
    }
    setPaymentOpen(true);
    setAmountTouched(false);
    if (editingCompleted) {
      if (!debtMode) setAmountText(wholeRupiah(totals.total));
      return;
    }
    setDebtMode(false);
    setPaymentMethodId(paymentMethods[0]?.id !== undefined ? String(paymentMethods[0].id) : '');
    setAmountText(wholeRupiah(totals.total));
  }, [cashierGuard, editingCompleted, debtMode, totals.total, paymentMethods]);

  const switchDebtMode = useCallback(
    (on: boolean) => {
      setAmountTouched(false);
      if (on) {
        setDebtMode(true);
        setPayoffOn(false);
        setAmountText('0');
      } else {
        setDebtMode(false);
        setAmountText(wholeRupiah(totals.total));
      }
    },
    [totals.total],
  );

  const switchPayoff = useCallback(
    (on: boolean) => {
      if (on) {
        setPayoffOn(true);
        setDebtMode(false);
        setPayoffText(wholeRupiah(olderDebtTotal));
      } else setPayoffOn(false);
    },
    [olderDebtTotal],
  );

  const choosePaymentMethod = useCallback(
    (id: number | string) => {
      setPaymentMethodId(String(id));
      const method = paymentMethods.find((m) => String(m.id) === String(id));
      if (method && String(method.name ?? '').toLowerCase().includes('qris') && !debtMode) {
        setAmountText(wholeRupiah(totals.total));
        if (settings?.qrisPayload) setQrisOpen(true);
      }
    },
    [paymentMethods, debtMode, totals.total, settings?.qrisPayload],
  );

  const handleAmountInput = useCallback((typed: string, caret?: number | null) => {
    const result = ops.handleAmountInput(typed, caret ?? null);
    setAmountText(result.amountText);
    setAmountTouched(true);
    return result;
  }, []);

  const pressQuickCash = useCallback(
    (rupiah: number) => {
      if (amountTouched) {
        // An amount already at the longest an amount may be takes no more.
        const next = String(digitsValue(amountText) + rupiah);
        if (next.length <= MAX_AMOUNT_DIGITS) setAmountText(next);
      } else {
        setAmountText(String(rupiah));
        setAmountTouched(true);
      }
    },
    [amountTouched, amountText],
  );
  const setExactMoney = useCallback(() => {
    setAmountText(wholeRupiah(totals.total));
    setAmountTouched(false);
  }, [totals.total]);
  const resetAmount = useCallback(() => {
    setAmountText('0');
    setAmountTouched(false);
  }, []);

  const dynamicQrisPayload = useMemo(
    () =>
      totals.qrisSelected && totals.qrisAmount > 0 && settings?.qrisPayload
        ? makeDynamicQris(settings.qrisPayload, totals.qrisAmount)
        : '',
    [totals.qrisSelected, totals.qrisAmount, settings?.qrisPayload],
  );
  const qrisMerchantName = useMemo(
    () => (settings?.qrisPayload ? parseQrisPayload(settings.qrisPayload).merchantName : undefined),
    [settings?.qrisPayload],
  );
  useEffect(() => {
    setQrisImage(null);
    if (!qrisOpen || !dynamicQrisPayload) return;
    let current = true;
    // The code library is loaded only when a QRIS code is shown.
    import('qrcode')
      .then(({ default: QRCode }) => QRCode.toDataURL(dynamicQrisPayload, { width: 320, margin: 2, errorCorrectionLevel: 'M' }))
      .then((url) => {
        if (current) setQrisImage(url);
      })
      .catch((error) => console.error(error));
    return () => {
      current = false;
    };
  }, [qrisOpen, dynamicQrisPayload]);

  return {
    paymentOpen, setPaymentOpen, qrisOpen, setQrisOpen, openPayment, switchDebtMode, switchPayoff, choosePaymentMethod,
    handleAmountInput, pressQuickCash, setExactMoney, resetAmount, dynamicQrisPayload, qrisImage, qrisMerchantName,
  };
}
