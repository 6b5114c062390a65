// Changing the lines already in the cart: steppers, typed quantities, units,
// notes and removal (with its confirmation).
import { useCallback, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { toast } from 'sonner';
import { cartLineKey, cartTotalFits, productUnitPricing, type CartLine } from '@/store/pricing';
import { tracksStock } from '@/store/product-rules';
import { roundQuantity } from '@/store/quantity';
import type { Product } from '@/store/types';
import * as ops from '@/sale/cart-operations';
import { say, showNotice } from './notices';

/** What the remove-item dialog removes: one line by key, or every line of the product in that unit. */
export interface RemoveItemTarget {
  productId: number;
  unit: string;
  name: string;
  /**
   * Set when the product has more than one line in the cart; without it, removal goes by product
   * and unit.
   */
  key?: string;
}

export interface CartLines {
  setLineNotes: (key: string, text: string) => void;
  setLineQty: (key: string, qty: number) => void;
  removeCartLines: (productId: number, unit: string, key?: string) => void;
  stepProductQty: (productId: number, unit: string, step: number) => void;
  /** The catalogue stepper's minus: asks before removing the product's last unit. */
  stepDownProduct: (product: Product) => void;
  changeLineQty: (key: string, step: number) => void;
  changeLineUnit: (productId: number, currentUnit: string, newUnit: string) => void;
  removeTarget: RemoveItemTarget | null;
  askRemoveItem: (target: RemoveItemTarget) => void;
  confirmRemoveItem: () => void;
  closeRemoveItem: () => void;
}

export interface CartLinesInput {
  /**
   * Read at the moment of a press, so the callbacks see the latest rendered cart without being
   * rebuilt for each change of it.
   */
  cartRef: RefObject<CartLine[]>;
  setCart: Dispatch<SetStateAction<CartLine[]>>;
  stockContext: ops.StockContext;
  applyOutcome: (outcome: ops.CartOutcome) => boolean;
}

/**
 * Both the stepper's search and the remove dialog's target go through this, so a line without a
 * chosen unit is matched and removed under the product's own unit.
 */
function unitOf(line: CartLine): string {
  return line.selectedUnit || line.product?.unit || 'pcs';
}

export function useCartLines(input: CartLinesInput): CartLines {
  const { cartRef, setCart, stockContext, applyOutcome } = input;
  const [removeTarget, setRemoveTarget] = useState<RemoveItemTarget | null>(null);

  // Steps the first line that has this product and unit, then checks in turn the quantity, the
  // stock (for a step up) and the cart total. The new cart is set only when all of them pass.
  const stepProductQty = useCallback(
    (productId: number, unit: string, step: number) => {
      const current = cartRef.current;
      const index = current.findIndex((l) => l.product?.id === productId && unitOf(l) === unit);
      if (index < 0) return;
      const line = current[index];
      const qty = roundQuantity(line.qty + step);
      // A step to zero or below is ignored here; removing a line is left to the confirmation
      // dialog.
      if (qty <= 0) return;
      // Only a step up asks for stock: a line whose stock fell elsewhere must still come down.
      if (step > 0 && tracksStock(line.product)) {
        // Stock is compared in the base unit. Stepping a line from 2 to 3 in a unit of conversion
        // 12, with 5 from cartBaseQty, asks for 3 × 12 + 5 = 41 and is refused when 40 are
        // available.
        const conversion = productUnitPricing(line.product, unit).conversion;
        const others = ops.cartBaseQty(productId, current, unit);
        if (roundQuantity(qty * conversion + others) > ops.availableStock(line.product, stockContext)) {
          toast.error(say('settings:cashier.toast.stockLow', 'Stok tidak cukup'));
          return;
        }
      }
      const next = [...current];
      next[index] = { ...line, qty };
      // Checked on the finished copy, before it reaches the state, so a refused step leaves the
      // cart as it was.
      if (!cartTotalFits(next)) {
        showNotice(ops.totalTooLarge());
        return;
      }
      setCart(next);
    },
    [setCart, stockContext],
  );

  const askRemoveItem = useCallback((target: RemoveItemTarget) => setRemoveTarget(target), []);

  const stepDownProduct = useCallback(
    (product: Product) => {
      // The line added last is the one a minus takes back.
      const lines = cartRef.current.filter((l) => l.product?.id === product.id);
      // The filter keeps cart order, so the last entry is the line added last, in whatever unit it
      // was sold.
      const last = lines.at(-1);
      if (!last || typeof product.id !== 'number') return;
      // A quantity of 2 goes to 1 directly. At 1, or at a fraction such as 0.5, a minus would
      // leave nothing, so the dialog asks instead.
      if (last.qty > 1) {
        applyOutcome(ops.changeLineQty(cartRef.current, cartLineKey(last), -1, stockContext));
        return;
      }
      const target: RemoveItemTarget = { productId: product.id, unit: unitOf(last), name: product.name };
      // With other lines of the product, only this one goes.
      if (lines.length > 1) target.key = cartLineKey(last);
      askRemoveItem(target);
    },
    [askRemoveItem, applyOutcome, stockContext],
  );

  const changeLineQty = useCallback(
    (key: string, step: number) => {
      applyOutcome(ops.changeLineQty(cartRef.current, key, step, stockContext));
    },
    [applyOutcome, stockContext],
  );

  const setLineQty = useCallback(
    (key: string, qty: number) => {
      // Written as a negated comparison so that NaN from a half-typed number is turned away too; a
      // test for qty <= 0 would let it through.
      if (!(qty > 0)) return;
      // Works on the newest state, not on the ref. When the new total does not fit, the same array
      // is returned and React keeps the cart unchanged, without a notice.
      setCart((c) => {
        const next = c.map((l) => (cartLineKey(l) === key ? { ...l, qty: roundQuantity(qty) } : l));
        return cartTotalFits(next) ? next : c;
      });
    },
    [setCart],
  );

  const changeLineUnit = useCallback(
    (productId: number, currentUnit: string, newUnit: string) => {
      // Refusals come back in the outcome, so applyOutcome shows the notice and leaves the cart
      // alone.
      applyOutcome(ops.changeLineUnit(cartRef.current, productId, currentUnit, newUnit, stockContext));
    },
    [applyOutcome, stockContext],
  );

  const setLineNotes = useCallback((key: string, text: string) => setCart((c) => ops.setLineNotes(c, key, text)), [setCart]);

  const removeCartLines = useCallback(
    (productId: number, unit: string, key?: string) => setCart((c) => ops.removeCartLines(c, productId, unit, key)),
    [setCart],
  );

  // The target is cleared after the removal, which closes the dialog; with no target set, nothing
  // is removed.
  const confirmRemoveItem = useCallback(() => {
    if (removeTarget) removeCartLines(removeTarget.productId, removeTarget.unit, removeTarget.key);
    setRemoveTarget(null);
  }, [removeTarget, removeCartLines]);
  const closeRemoveItem = useCallback(() => setRemoveTarget(null), []);

  return {
    setLineNotes, setLineQty, removeCartLines, stepProductQty, stepDownProduct, changeLineQty, changeLineUnit, removeTarget,
    askRemoveItem, confirmRemoveItem, closeRemoveItem,
  };
}
