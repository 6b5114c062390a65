// The dialogs that change one cart line or add a typed one: custom price, line
// discount, the notes under a card, and the typed item.
import { useCallback, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { fromMoneyUnits, roundHalfUp } from '@/store/money';
import { cartLineKey, cartLineUnitPrice, type CartLine } from '@/store/pricing';
import type { UserAccount } from '@/store/types';
import * as ops from '@/sale/cart-operations';
import { EMPTY_AD_HOC_FORM, type AdHocForm } from '@/sale/cart-operations';
import type { CashierLevels } from './cashier-levels';
import type { OrderDiscountChoice } from './use-order-form';

/**
 * A non-null key names the cart line being worked on, and closing sets it back to null. The price
 * and discount texts are drafts that reach the cart only through a save. The typed item has no
 * line yet, so it uses an open flag instead of a key.
 */
export interface LineDialogs {
  /** The line whose notes are being edited under its card. */
  notesKey: string | null;
  setNotesKey: (key: string | null) => void;
  customPriceKey: string | null;
  customPriceText: string;
  setCustomPriceText: (text: string) => void;
  openCustomPrice: (line: CartLine) => void;
  closeCustomPrice: () => void;
  resetCustomPrice: () => void;
  saveCustomPrice: () => Promise<void>;
  lineDiscountKey: string | null;
  lineDiscountType: OrderDiscountChoice;
  setLineDiscountType: (type: OrderDiscountChoice) => void;
  lineDiscountText: string;
  setLineDiscountText: (text: string) => void;
  openLineDiscount: (line: CartLine) => void;
  closeLineDiscount: () => void;
  clearLineDiscount: () => void;
  saveLineDiscount: () => Promise<void>;
  adHocOpen: boolean;
  setAdHocOpen: (open: boolean) => void;
  adHocForm: AdHocForm;
  setAdHocForm: Dispatch<SetStateAction<AdHocForm>>;
  addAdHocItem: () => void;
}

/**
 * cartRef gives the cart at the moment of an action without rebuilding the callbacks on every cart
 * change. applyOutcome answers whether an outcome went through, and the saves use that answer to
 * decide whether to close.
 */
export interface LineDialogsInput {
  cartRef: RefObject<CartLine[]>;
  setCart: Dispatch<SetStateAction<CartLine[]>>;
  applyOutcome: (outcome: ops.CartOutcome) => boolean;
  levels: CashierLevels;
  ask: ops.ApprovalAsk;
  user: UserAccount | null;
  editingTxId: number | null;
}

export function useLineDialogs(input: LineDialogsInput): LineDialogs {
  const { cartRef, setCart, applyOutcome, levels, ask, user, editingTxId } = input;
  const [notesKey, setNotesKey] = useState<string | null>(null);
  const [customPriceKey, setCustomPriceKey] = useState<string | null>(null);
  const [customPriceText, setCustomPriceText] = useState('');
  const [lineDiscountKey, setLineDiscountKey] = useState<string | null>(null);
  const [lineDiscountType, setLineDiscountType] = useState<OrderDiscountChoice>('nominal');
  const [lineDiscountText, setLineDiscountText] = useState('');
  const [adHocOpen, setAdHocOpen] = useState(false);
  const [adHocForm, setAdHocForm] = useState<AdHocForm>(EMPTY_AD_HOC_FORM);

  // ---- custom price ----
  const openCustomPrice = useCallback(
    (line: CartLine) => {
      // At level 'none' the call does nothing, so the key stays null. The save hands the same
      // level on to the cart operation along with the text.
      if (levels.cashier_price_override === 'none') return;
      // Only the key is kept, not the line, so the save finds the line in the cart as it is then
      // rather than in a copy from when the dialog opened.
      setCustomPriceKey(cartLineKey(line));
      // The field takes whole rupiah and is read back with parseMoneyInput, so no decimal point goes in.
      setCustomPriceText(String(roundHalfUp(fromMoneyUnits(cartLineUnitPrice(line)))));
    },
    [levels.cashier_price_override],
  );
  const closeCustomPrice = useCallback(() => setCustomPriceKey(null), []);

  const resetCustomPrice = useCallback(() => {
    // With no line chosen there is nothing to reset.
    if (!customPriceKey) return;
    // The boolean is not looked at here: the dialog closes either way, unlike after a save.
    applyOutcome(ops.resetCustomPrice(cartRef.current, customPriceKey));
    setCustomPriceKey(null);
  }, [customPriceKey, applyOutcome]);

  const saveCustomPrice = useCallback(async () => {
    // The text is passed as typed, with the level and the ask callback, so the operation decides
    // on the price and on approval. The result is awaited and the cart is not changed here
    // directly.
    const outcome = await ops.saveCustomPrice({
      cart: cartRef.current,
      lineKey: customPriceKey,
      text: customPriceText,
      level: levels.cashier_price_override,
      ask,
      user,
      editingTxId,
    });
    // When the outcome is not applied, the key and the typed text stay, so the cashier can correct
    // the price or try again.
    if (applyOutcome(outcome)) setCustomPriceKey(null);
  }, [customPriceKey, customPriceText, levels.cashier_price_override, ask, user, editingTxId, applyOutcome]);

  // ---- line discount ----
  const openLineDiscount = useCallback(
    (line: CartLine) => {
      // The same gate as for the custom price, but on the discount permission, so a user may have
      // one and not the other.
      if (levels.cashier_discount === 'none') return;
      setLineDiscountKey(cartLineKey(line));
      // The draft starts from the discount on the line. A nominal one is stored in money units and
      // must be converted for the field, while a percentage is shown as stored: 10 gives '10'. A
      // line without a discount gets an empty nominal draft, or the text of the line opened before
      // would still be there.
      if (line.discountType === 'nominal') {
        setLineDiscountType('nominal');
        setLineDiscountText(String(fromMoneyUnits(line.discountValue)));
      } else if (line.discountType === 'percentage') {
        setLineDiscountType('percentage');
        setLineDiscountText(String(line.discountValue));
      } else {
        setLineDiscountType('nominal');
        setLineDiscountText('');
      }
    },
    [levels.cashier_discount],
  );
  const closeLineDiscount = useCallback(() => setLineDiscountKey(null), []);

  const clearLineDiscount = useCallback(() => {
    // The updater form works on the latest cart, including changes queued before it, so none of
    // those are lost.
    setCart((c) => ops.clearLineDiscount(c, lineDiscountKey));
    setLineDiscountKey(null);
  }, [lineDiscountKey, setCart]);

  const saveLineDiscount = useCallback(async () => {
    // Type and text go over together, because the same text means a different discount under each
    // type: '10' is ten percent or ten rupiah.
    const outcome = await ops.saveLineDiscount({
      cart: cartRef.current,
      lineKey: lineDiscountKey,
      type: lineDiscountType,
      text: lineDiscountText,
      level: levels.cashier_discount,
      ask,
    });
    // Closes only on success, so a refused discount keeps its draft in the open dialog.
    if (applyOutcome(outcome)) setLineDiscountKey(null);
  }, [lineDiscountKey, lineDiscountType, lineDiscountText, levels.cashier_discount, ask, applyOutcome]);

  // ---- typed items ----
  const addAdHocItem = useCallback(() => {
    const outcome = ops.addAdHocItem(cartRef.current, adHocForm);
    // The form is emptied only after the item went in. A rejected entry stays as typed, and
    // closing through setAdHocOpen alone keeps the draft for the next opening.
    if (applyOutcome(outcome)) {
      setAdHocOpen(false);
      setAdHocForm(EMPTY_AD_HOC_FORM);
    }
  }, [adHocForm, applyOutcome]);

  return {
    notesKey, setNotesKey, customPriceKey, customPriceText, setCustomPriceText, openCustomPrice, closeCustomPrice,
    resetCustomPrice, saveCustomPrice, lineDiscountKey, lineDiscountType, setLineDiscountType, lineDiscountText,
    setLineDiscountText, openLineDiscount, closeLineDiscount, clearLineDiscount, saveLineDiscount, adHocOpen, setAdHocOpen,
    adHocForm, setAdHocForm, addAdHocItem,
  };
}
