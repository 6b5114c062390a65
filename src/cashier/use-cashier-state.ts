// The state of one sale in progress on the cashier screen, shared by the
// catalogue, the cart panel, the payment dialog and the screen's dialogs
// through `CashierContext`. Only the cart lines (useCart) outlive the page.
// The parts live in ./state; this hook wires them in the order their effects run.
import {
  createContext, useCallback, useContext, useEffect, useMemo, useRef, useState,
  type Dispatch, type ReactElement, type SetStateAction,
} from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuth } from '@/access/auth';
import { useEditGuard, useViewOnlyNotice } from '@/access/permission-hooks';
import { localeForLanguage, useMessages } from '@/i18n';
import { useShiftState, type ShiftState } from '@/shift/useShiftState';
import { useCart } from '@/store/cart';
import type { CartLine } from '@/store/pricing';
import { roundQuantity } from '@/store/quantity';
import type { PermissionLevel, Product, UserAccount } from '@/store/types';
import * as ops from '@/sale/cart-operations';
import type { UnitOption } from '@/sale/cart-operations';
import { refreshCartProducts } from './catalogue';
import { computeOrderTotals, type OrderTotals } from '@/sale/order-totals';
import { useCashierLevels, type CashierLevels } from './state/cashier-levels';
import { useCashierQueries, type CashierQueries } from './state/cashier-queries';
import { useApplyOutcome } from './state/notices';
import { useCartLines, type CartLines } from './state/use-cart-lines';
import { useCatalogueFilters, useCatalogueView, type CatalogueFilters, type CatalogueView } from './state/use-catalogue-filters';
import { useCheckoutFlow, type CheckoutFlow } from './state/use-checkout-flow';
import { useEditSession, type EditSession } from './state/use-edit-session';
import { useEditedElsewhere, type EditedElsewhere } from './state/use-edited-elsewhere';
import { useLineDialogs, type LineDialogs } from './state/use-line-dialogs';
import { useOrderDiscount, type OrderDiscountDialog } from './state/use-order-discount';
import { useOrderForm, type OrderFields } from './state/use-order-form';
import { usePaymentDialog, type PaymentDialog } from './state/use-payment-dialog';
import { useProductTaps, type ProductTaps } from './state/use-product-taps';
import { useVoids, type Voids } from './state/use-voids';
import type { ApprovalSubject } from '@/access/approval';
import { useApprovalRequest } from '@/access/useApprovalRequest';

export { CASHIER_PERMISSION_KEYS, type CashierLevels, type CashierPermissionKey } from './state/cashier-levels';
export type { RemoveItemTarget } from './state/use-cart-lines';
export type { StoredSale } from './state/use-checkout-flow';
export type { OrderDiscountChoice } from './state/use-order-form';

/** From this width the cart is a side column; below it a bar with a bottom sheet. */
export const WIDE_SCREEN_PX = 768;

/**
 * The parts are merged into one flat object, so their member names share one space. Two parts that
 * declare the same name with different types do not compile here, and a new member needs a name
 * that none of the others use.
 */
export interface CashierState
  extends CashierQueries, CatalogueFilters, CatalogueView, OrderFields, EditSession, PaymentDialog, ProductTaps, CartLines,
    LineDialogs, OrderDiscountDialog, CheckoutFlow, Voids, EditedElsewhere {
  // ---- who and where ----
  user: UserAccount | null;
  levels: CashierLevels;
  shift: ShiftState;
  /** "en-US" for English, else "id-ID". */
  locale: string;
  isWide: boolean;

  // ---- the cart and its figures ----
  cart: CartLine[];
  setCart: Dispatch<SetStateAction<CartLine[]>>;
  totals: OrderTotals;
  itemCount: number;
  lineCount: number;
  openBillCount: number;

  // ---- stock terms ----
  availableStock: (product: Product | null | undefined) => number;
  /**
   * Counts in the lines given, or in the current cart when none are passed. A caller that is
   * working on a changed list must pass it, or it gets the figure for the old one.
   */
  cartBaseQty: (productId: number | null | undefined, leaveOutUnit?: string | null, lines?: readonly CartLine[]) => number;
  remainingStock: (product: Product) => number;
  unitOptions: (product: Product) => UnitOption[];
  inCartCount: (productId: number | null | undefined) => number;

  approveIfNeeded: (level: PermissionLevel, key: string, summary: string, subject?: ApprovalSubject) => Promise<ops.Approval | false>;

  // ---- sheets ----
  cartSheetOpen: boolean;
  setCartSheetOpen: (open: boolean) => void;
  openBillsOpen: boolean;
  setOpenBillsOpen: (open: boolean) => void;
  clearCartOpen: boolean;
  setClearCartOpen: (open: boolean) => void;
  confirmClearCart: () => void;
  /** The supervisor-approval dialog; the page places it once. */
  approvalDialog: ReactElement;
}

/**
 * The null default is what lets useCashier tell a missing provider from a real state.
 */
export const CashierContext = createContext<CashierState | null>(null);

/** The cashier page's state, for the pieces drawn inside it. */
export function useCashier(): CashierState {
  const value = useContext(CashierContext);
  // Fails at once with a clear message, so callers get a state that is never null and need no
  // checks of their own.
  if (!value) throw new Error('useCashier must be used inside the cashier page');
  return value;
}

function useIsWide(): boolean {
  // Also answers where there is no window, with false, which means the narrow layout.
  const read = () => typeof window !== 'undefined' && window.innerWidth >= WIDE_SCREEN_PX;
  const [wide, setWide] = useState(read);
  useEffect(() => {
    const update = () => setWide(read());
    window.addEventListener('resize', update);
    // Reads once more after the listener is in place, to catch a width change between the first
    // render and this effect.
    update();
    return () => window.removeEventListener('resize', update);
  }, []);
  return wide;
}

/**
 * Builds the state from the ground up: the stored data and the order form come first, then the
 * figures, then the parts that act on them. Later calls take values and functions returned by
 * earlier ones, so they can't be moved freely. Since these are hooks, all of them run on every
 * render and none may be put behind a condition.
 */
export function useCashierState(): CashierState {
  const { cart, setCart } = useCart();
  const { currentUser } = useAuth();
  // Turns a missing user into null, the one empty value the parts expect.
  const user = currentUser ?? null;
  const levels = useCashierLevels();
  const shift = useShiftState();
  const approval = useApprovalRequest();
  const cashierGuard = useEditGuard('cashier');
  const viewOnlyNotice = useViewOnlyNotice();
  const { language } = useMessages('settings');
  const locale = localeForLanguage(language);
  const isWide = useIsWide();
  const location = useLocation();
  const navigate = useNavigate();

  const queries = useCashierQueries();
  const { products, productsFromCopy, paymentMethods, settings, openBills, users } = queries;
  const filters = useCatalogueFilters();
  // The order form is given setCart, and its resetCart is later used both for clearing the cart
  // and after a void.
  const order = useOrderForm(setCart);
  const { form, olderDebtTotal, editingRef } = order;
  const { editingTxId, originalLines, resetCart } = order.fields;

  const [cartSheetOpen, setCartSheetOpen] = useState(false);
  const [openBillsOpen, setOpenBillsOpen] = useState(false);
  const [clearCartOpen, setClearCartOpen] = useState(false);

  // Operations awaited across renders read the latest lines through this ref.
  const cartRef = useRef(cart);
  // Set during the render, so it is current before any handler runs. Work that waited for an
  // approval then sees the lines as they are now, not those of the render in which it began.
  cartRef.current = cart;

  // ---- figures ----
  const totals = useMemo(
    () => computeOrderTotals(cart, form, { editing: editingTxId !== null, olderDebtTotal, paymentMethods }),
    [cart, form, editingTxId, olderDebtTotal, paymentMethods],
  );
  // Adds up quantities, where lineCount counts lines: lines of 1.5 and 2 give a sum of 3.5 and a
  // lineCount of 2. A quantity that is not a number counts as 0. The sum is rounded because adding
  // fractions can leave tiny errors.
  const itemCount = useMemo(() => roundQuantity(cart.reduce((s, l) => s + (Number(l.qty) || 0), 0)), [cart]);

  // Kept as the same object until the original lines change, because many callbacks depend on it
  // and would otherwise be rebuilt on every render.
  const stockContext = useMemo<ops.StockContext>(() => ({ originalLines }), [originalLines]);
  const availableStock = useCallback((p: Product | null | undefined) => ops.availableStock(p, stockContext), [stockContext]);
  const cartBaseQty = useCallback(
    (productId: number | null | undefined, leaveOutUnit?: string | null, lines?: readonly CartLine[]) =>
      ops.cartBaseQty(productId, lines ?? cart, leaveOutUnit),
    [cart],
  );
  // Depends on the cart as well as the stock terms, unlike availableStock, so it changes with each
  // edit of the lines.
  const remainingStock = useCallback((p: Product) => ops.remainingStock(p, cart, stockContext), [cart, stockContext]);
  const inCartCount = useCallback((productId: number | null | undefined) => ops.inCartCount(productId, cart), [cart]);

  // Takes the filters and the cart, and yields the visible products that the search box later uses
  // when Enter is pressed.
  const view = useCatalogueView(products, settings, cart, stockContext, filters);

  // Cart lines follow price, stock and option changes of their products (the store's own rows).
  useEffect(() => {
    // The copy may hold older prices or stock. Refreshing from it could put old figures into lines
    // that were sold from the store's own rows, so the refresh waits for those.
    if (!products || productsFromCopy) return;
    // Works on the newest lines through the updater. When there is nothing to refresh, the same
    // array is returned and React sees no change, so the totals are not computed again.
    setCart((current) => refreshCartProducts(current, products) ?? current);
  }, [products, productsFromCopy, setCart]);

  // ---- approvals ----
  const ask = useCallback<ops.ApprovalAsk>(
    async ({ key, summary, subject }) => (await approval.request(key, summary, subject))?.id ?? false,
    [approval],
  );
  // Binds the dialog to the rule in the sale operations, so the parts pass just the level, the key
  // and the summary and don't need to know how approval is asked.
  const approveIfNeeded = useCallback(
    (level: PermissionLevel, key: string, summary: string, subject?: ApprovalSubject) =>
      ops.approveIfNeeded(level, key, summary, ask, subject),
    [ask],
  );

  // ---- the parts ----
  const edits = useEditSession({ setCart, isWide, location, navigate, order, setOpenBillsOpen, setCartSheetOpen });
  const elsewhere = useEditedElsewhere(order, edits.loadBillIntoCart);
  const payment = usePaymentDialog({ cashierGuard, order, totals, paymentMethods, settings });
  // One function shared by the taps, the cart lines and the line dialogs, so their outcomes reach
  // the cart in the same way.
  const applyOutcome = useApplyOutcome(setCart);
  // Gets the cart through the ref and the products together with the flag that tells where they
  // come from. Both must be from the same query result, or a product from the copy could be sold
  // as if it were the store's own row.
  const taps = useProductTaps({
    cartRef, stockContext, applyOutcome, products, productsFromCopy, searchText: filters.searchText, setSearchText: filters.setSearchText,
    visibleProducts: view.visibleProducts,
  });
  const lines = useCartLines({ cartRef, setCart, stockContext, applyOutcome });
  const lineDialogs = useLineDialogs({ cartRef, setCart, applyOutcome, levels, ask, user, editingTxId });
  const orderDiscount = useOrderDiscount({ fields: order.fields, totals, locale, levels, approveIfNeeded });
  // Uses the payment part's setters to open and close its dialogs, so it has to follow that part.
  const checkout = useCheckoutFlow({
    cartRef, order, totals, paymentMethods, settings, users, user, levels, locale, cashierGuard, viewOnlyNotice,
    approveIfNeeded, setPaymentOpen: payment.setPaymentOpen, setQrisOpen: payment.setQrisOpen, setCartSheetOpen,
    setOpenBillsOpen,
  });
  // Receives the edited bill's id twice: the value for finding the bill when a void starts, and
  // the ref for the check after the void is written.
  const voids = useVoids({
    openBills, editingTxId, editingRef, shift, levels, user, approveIfNeeded, resetCart, setCartSheetOpen,
    duringOwnWrite: order.duringOwnWrite,
  });

  const confirmClearCart = useCallback(() => {
    // Goes through the order's own reset, the same one that follows the void of the bill in the
    // cart, and not through setCart alone.
    resetCart();
    setClearCartOpen(false);
  }, [resetCart]);

  // In this object a later entry replaces an earlier one of the same name, so the plain values
  // after the spreads win over the parts. The object is new on each render, so pieces that read
  // the context draw again whenever the page does.
  return {
    ...queries, ...filters, ...view, ...order.fields, ...edits, ...payment, ...taps, ...lines, ...lineDialogs,
    ...orderDiscount, ...checkout, ...voids, ...elsewhere,
    user, levels, shift, locale, isWide,
    cart, setCart, totals, itemCount, lineCount: cart.length, openBillCount: openBills.length,
    availableStock, cartBaseQty, remainingStock, unitOptions: ops.unitOptions, inCartCount,
    approveIfNeeded,
    cartSheetOpen, setCartSheetOpen, openBillsOpen, setOpenBillsOpen, clearCartOpen, setClearCartOpen, confirmClearCart,
    approvalDialog: approval.dialog,
  };
}
