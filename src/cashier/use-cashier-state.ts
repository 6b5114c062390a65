// The state of one sale in progress on the cashier screen, shared by the
// catalogue, the cart panel, the payment dialog and the screen's dialogs
// through `CashierContext`. Only the cart lines (useCart) outlive the page.
import {
  createContext, useCallback, useContext, useEffect, useMemo, useRef, useState,
  type Dispatch, type KeyboardEvent, type ReactElement, type SetStateAction,
} from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { useLocation, useNavigate } from 'react-router';
import QRCode from 'qrcode';
import { toast } from 'sonner';
import { useAuth, usePermissionLevel } from '@/access/auth';
import { useEditGuard, useViewOnlyNotice } from '@/access/permission-hooks';
import { appMessages, localeForLanguage, useMessages } from '@/i18n';
import { useShiftState, type ShiftState } from '@/shift/useShiftState';
import { useCart } from '@/store/cart';
import { db } from '@/store/db';
import { formatMoney, fromMoneyUnits, roundHalfUp } from '@/store/money';
import { cartLineKey, cartLineUnitPrice, productUnitPricing, type CartLine } from '@/store/pricing';
import { tracksStock } from '@/store/product-rules';
import { InsufficientStockError, roundQuantity } from '@/store/quantity';
import { readStoreSettings } from '@/store/store-settings';
import type {
  Category, Customer, Debt, DiscountType, ModifierGroup, ModifierOption, PaymentMethod, PermissionLevel, Product,
  StoreSettings, Transaction, TransactionItem, UserAccount,
} from '@/store/types';
import * as ops from './cart-operations';
import {
  EMPTY_AD_HOC_FORM, noticeText, type AdHocForm, type AmountInput, type CartNotice, type ItemPickerState, type UnitOption,
} from './cart-operations';
import {
  CASHIER_CATEGORY_KEY, CASHIER_PAGE_STEP, CASHIER_SEARCH_KEY, CASHIER_SORT_KEY, DEFAULT_CASHIER_SORT, adHocUnitNames,
  dropSoldOut, favoriteProductsOf, filterCatalogue, findByCameraCode, findByTypedCode, hasFavoriteProducts,
  keepLaunchValue, readCashierCategory, readCashierLayoutMode, readCashierSearch, readCashierSort, refreshCartProducts,
  type CashierLayoutMode, type CashierSort,
} from './catalogue';
import { completeCheckout as storeCheckout } from './checkout';
import { daysUntil, expiryStatus } from './expiry';
import { loadBillIntoCart as loadStoredBill, saveOpenBill as storeOpenBill } from './open-bills';
import { computeOrderTotals, type OrderForm, type OrderTotals } from './order-totals';
import { makeDynamicQris, parseQrisPayload } from './qris-payload';
import { SaleRefusedError } from './sale-refusal';
import { playScanBeep, unlockBeepAudio } from './scan-beep';
import { useApprovalRequest } from './useApprovalRequest';
import { prepareVoid, voidBill as storeVoid, voidNoticeText, type VoidNotice } from './void-sale';

/** From this width the cart is a side column; below it a bar with a bottom sheet. */
export const WIDE_SCREEN_PX = 768;

export const CASHIER_PERMISSION_KEYS = [
  'cashier', 'cashier_discount', 'cashier_price_override', 'cashier_debt', 'open_bills', 'tx_void',
] as const;
export type CashierPermissionKey = (typeof CASHIER_PERMISSION_KEYS)[number];
export type CashierLevels = Readonly<Record<CashierPermissionKey, PermissionLevel>>;

/** A stored bill or sale with its written lines, for the receipt and kitchen-ticket dialogs. */
export interface StoredSale {
  tx: Transaction;
  items: TransactionItem[];
}

/** What the remove-item dialog removes: one line by key, or every line of the product in that unit. */
export interface RemoveItemTarget {
  productId: number;
  unit: string;
  name: string;
  key?: string;
}

export type OrderDiscountChoice = Exclude<DiscountType, null>;

export interface CashierState {
  // ---- store data (live; undefined until the first answer) ----
  products: Product[] | undefined;
  categories: Category[];
  paymentMethods: PaymentMethod[];
  settings: StoreSettings | undefined;
  openBills: Transaction[];
  users: UserAccount[];
  customers: Customer[];
  /** Unit names for the typed-item dialog, "pcs" first when missing. */
  unitNames: string[];
  olderDebts: Debt[];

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

  // ---- catalogue ----
  searchText: string;
  setSearchText: (text: string) => void;
  categoryFilter: string;
  setCategoryFilter: (id: string) => void;
  sortBy: CashierSort;
  setSortBy: (sort: CashierSort) => void;
  layoutMode: CashierLayoutMode;
  shownCount: number;
  showMore: () => void;
  visibleProducts: Product[];
  favoriteProducts: Product[];
  hasFavorites: boolean;

  // ---- edit mode ----
  editingTxId: number | null;
  editingCompleted: boolean;
  originalLines: TransactionItem[];

  // ---- order and payment form ----
  orderDiscountType: DiscountType;
  orderDiscountText: string;
  setOrderDiscount: (type: DiscountType, text: string) => void;
  paymentMethodId: string;
  setPaymentMethodId: (id: string) => void;
  amountText: string;
  setAmountText: (text: string) => void;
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
  busy: boolean;

  // ---- payment dialog helpers ----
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

  // ---- stock terms ----
  availableStock: (product: Product | null | undefined) => number;
  cartBaseQty: (productId: number | null | undefined, leaveOutUnit?: string | null, lines?: readonly CartLine[]) => number;
  remainingStock: (product: Product) => number;
  unitOptions: (product: Product) => UnitOption[];
  inCartCount: (productId: number | null | undefined) => number;

  // ---- operations ----
  approveIfNeeded: (level: PermissionLevel, key: string, summary: string) => Promise<boolean>;
  resetCart: () => void;
  /** Keluar Edit: `resetCart` with its notice. */
  exitEdit: () => void;
  openPayment: () => void;
  setLineNotes: (key: string, text: string) => void;
  setLineQty: (key: string, qty: number) => void;
  openCustomPrice: (line: CartLine) => void;
  resetCustomPrice: () => void;
  openLineDiscount: (line: CartLine) => void;
  clearLineDiscount: () => void;
  removeCartLines: (productId: number, unit: string, key?: string) => void;
  addToCart: (product: Product, unit?: string, qty?: number) => void;
  pickProduct: (product: Product) => void;
  warnIfExpiring: (product: Product) => void;
  openScannedProduct: (product: Product) => void;
  handleSearchKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  lookupCameraCode: (code: string) => void;
  stepProductQty: (productId: number, unit: string, step: number) => void;
  /** The catalogue stepper's minus: asks before removing the product's last unit. */
  stepDownProduct: (product: Product) => void;
  openItemPicker: (product: Product, line?: CartLine) => void;
  editCartLine: (line: CartLine) => void;
  toggleModifierOption: (group: ModifierGroup, option: ModifierOption) => void;
  confirmItemPicker: () => void;
  changeLineQty: (key: string, step: number) => void;
  changeLineUnit: (productId: number, currentUnit: string, newUnit: string) => void;
  saveCustomPrice: () => Promise<void>;
  saveLineDiscount: () => Promise<void>;
  addAdHocItem: () => void;
  confirmCheckout: () => Promise<void>;
  completeCheckout: () => Promise<void>;
  saveOpenBill: () => Promise<StoredSale | undefined>;
  loadBillIntoCart: (tx: Transaction) => Promise<boolean>;
  cancelCurrentBill: () => Promise<void>;
  askCancelBill: (bill: Transaction) => void;
  voidBill: (tx: Transaction) => Promise<void>;

  // ---- sheets and dialogs ----
  paymentOpen: boolean;
  setPaymentOpen: (open: boolean) => void;
  qrisOpen: boolean;
  setQrisOpen: (open: boolean) => void;
  cartSheetOpen: boolean;
  setCartSheetOpen: (open: boolean) => void;
  openBillsOpen: boolean;
  setOpenBillsOpen: (open: boolean) => void;
  /** The line whose notes are being edited under its card. */
  notesKey: string | null;
  setNotesKey: (key: string | null) => void;
  customPriceKey: string | null;
  customPriceText: string;
  setCustomPriceText: (text: string) => void;
  closeCustomPrice: () => void;
  lineDiscountKey: string | null;
  lineDiscountType: OrderDiscountChoice;
  setLineDiscountType: (type: OrderDiscountChoice) => void;
  lineDiscountText: string;
  setLineDiscountText: (text: string) => void;
  closeLineDiscount: () => void;
  orderDiscountOpen: boolean;
  orderDiscountDraftType: OrderDiscountChoice;
  setOrderDiscountDraftType: (type: OrderDiscountChoice) => void;
  orderDiscountDraftText: string;
  setOrderDiscountDraftText: (text: string) => void;
  openOrderDiscount: () => void;
  closeOrderDiscount: () => void;
  saveOrderDiscount: () => Promise<void>;
  deleteOrderDiscount: () => void;
  saveBillOpen: boolean;
  setSaveBillOpen: (open: boolean) => void;
  /** Simpan Bill in the cart panel: the rights decide between the save dialog and a notice. */
  requestSaveBill: () => void;
  adHocOpen: boolean;
  setAdHocOpen: (open: boolean) => void;
  adHocForm: AdHocForm;
  setAdHocForm: Dispatch<SetStateAction<AdHocForm>>;
  picker: ItemPickerState | null;
  updatePicker: (patch: Partial<Pick<ItemPickerState, 'unit' | 'qty' | 'notes'>>) => void;
  closeItemPicker: () => void;
  scannerOpen: boolean;
  openScanner: () => void;
  setScannerOpen: (open: boolean) => void;
  voidTarget: Transaction | null;
  voidReasonChoice: string;
  setVoidReasonChoice: (choice: string) => void;
  voidReasonOther: string;
  setVoidReasonOther: (text: string) => void;
  closeVoid: () => void;
  removeTarget: RemoveItemTarget | null;
  askRemoveItem: (target: RemoveItemTarget) => void;
  confirmRemoveItem: () => void;
  closeRemoveItem: () => void;
  clearCartOpen: boolean;
  setClearCartOpen: (open: boolean) => void;
  confirmClearCart: () => void;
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
  /** The supervisor-approval dialog; the page places it once. */
  approvalDialog: ReactElement;
}

export const CashierContext = createContext<CashierState | null>(null);

/** The cashier page's state, for the pieces drawn inside it. */
export function useCashier(): CashierState {
  const value = useContext(CashierContext);
  if (!value) throw new Error('useCashier must be used inside the cashier page');
  return value;
}

// ---- small helpers ----

function showNotice(notice: CartNotice | undefined): void {
  if (!notice) return;
  const text = noticeText(notice);
  const options = notice.id ? { id: notice.id } : undefined;
  if (notice.tone === 'error') toast.error(text, options);
  else if (notice.tone === 'success') toast.success(text, options);
  else if (notice.tone === 'warning') toast.warning(text, options);
  else toast.info(text, options);
}

function say(key: string, fallback: string, values?: Record<string, string | number>): string {
  return appMessages.msg(key, fallback, values);
}

function unitOf(line: CartLine): string {
  return line.selectedUnit || line.product?.unit || 'pcs';
}

function wholeRupiah(units: number): string {
  return String(Math.max(0, Math.round(fromMoneyUnits(units))));
}

function digitsValue(text: string): number {
  const digits = (text ?? '').replace(/\D/g, '');
  return digits ? Number(digits) : 0;
}

function useIsWide(): boolean {
  const read = () => typeof window !== 'undefined' && window.innerWidth >= WIDE_SCREEN_PX;
  const [wide, setWide] = useState(read);
  useEffect(() => {
    const update = () => setWide(read());
    window.addEventListener('resize', update);
    update();
    return () => window.removeEventListener('resize', update);
  }, []);
  return wide;
}

interface NavState {
  openBills?: boolean;
  editTransactionId?: number | string;
}

export function useCashierState(): CashierState {
  const { cart, setCart } = useCart();
  const { currentUser } = useAuth();
  const user = currentUser ?? null;
  const levelOf = usePermissionLevel();
  const shift = useShiftState();
  const approval = useApprovalRequest();
  const cashierGuard = useEditGuard('cashier');
  const viewOnlyNotice = useViewOnlyNotice();
  const { language } = useMessages('settings');
  const locale = localeForLanguage(language);
  const isWide = useIsWide();
  const location = useLocation();
  const navigate = useNavigate();

  const levels = useMemo<CashierLevels>(() => {
    const out = {} as Record<CashierPermissionKey, PermissionLevel>;
    for (const key of CASHIER_PERMISSION_KEYS) out[key] = levelOf(key);
    return out;
  }, [levelOf]);

  // ---- live queries ----
  const products = useLiveQuery(async () => (await db.products.toArray()).filter((p) => !p.isDeleted), []);
  const categoryRows = useLiveQuery(async () => (await db.categories.toArray()).filter((c) => !c.isDeleted), []);
  const methodRows = useLiveQuery(() => db.paymentMethods.toArray(), []);
  const settingsRow = useLiveQuery(async () => ({ row: await readStoreSettings() }), []);
  const openRows = useLiveQuery(
    async () => (await db.transactions.where('status').equals('open').toArray()).sort((a, b) => +new Date(b.date) - +new Date(a.date)),
    [],
  );
  const userRows = useLiveQuery(() => db.users.toArray(), []);
  const customerRows = useLiveQuery(async () => (await db.customers.toArray()).filter((c) => !c.isDeleted), []);
  const unitRows = useLiveQuery(async () => (await db.units.toArray()).filter((u) => !u.isDeleted), []);

  const categories = useMemo(() => categoryRows ?? [], [categoryRows]);
  const paymentMethods = useMemo(() => methodRows ?? [], [methodRows]);
  const settings = settingsRow?.row;
  const openBills = useMemo(() => openRows ?? [], [openRows]);
  const users = useMemo(() => userRows ?? [], [userRows]);
  const customers = useMemo(() => customerRows ?? [], [customerRows]);
  const unitNames = useMemo(() => adHocUnitNames(unitRows), [unitRows]);

  // ---- page state ----
  const [searchText, setSearchTextState] = useState(readCashierSearch);
  const [categoryFilter, setCategoryFilterState] = useState(readCashierCategory);
  const [sortBy, setSortByState] = useState<CashierSort>(readCashierSort);
  const [layoutMode] = useState<CashierLayoutMode>(readCashierLayoutMode);
  const [shownCount, setShownCount] = useState(CASHIER_PAGE_STEP);
  const [editingTxId, setEditingTxId] = useState<number | null>(null);
  const [editingCompleted, setEditingCompleted] = useState(false);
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
  const [busy, setBusy] = useState(false);

  // sheets and dialogs
  const [paymentOpen, setPaymentOpen] = useState(false);
  const [qrisOpen, setQrisOpen] = useState(false);
  const [cartSheetOpen, setCartSheetOpen] = useState(false);
  const [openBillsOpen, setOpenBillsOpen] = useState(false);
  const [notesKey, setNotesKey] = useState<string | null>(null);
  const [customPriceKey, setCustomPriceKey] = useState<string | null>(null);
  const [customPriceText, setCustomPriceText] = useState('');
  const [lineDiscountKey, setLineDiscountKey] = useState<string | null>(null);
  const [lineDiscountType, setLineDiscountType] = useState<OrderDiscountChoice>('nominal');
  const [lineDiscountText, setLineDiscountText] = useState('');
  const [orderDiscountOpen, setOrderDiscountOpen] = useState(false);
  const [orderDiscountDraftType, setOrderDiscountDraftType] = useState<OrderDiscountChoice>('nominal');
  const [orderDiscountDraftText, setOrderDiscountDraftText] = useState('');
  const [saveBillOpen, setSaveBillOpen] = useState(false);
  const [adHocOpen, setAdHocOpen] = useState(false);
  const [adHocForm, setAdHocForm] = useState<AdHocForm>(EMPTY_AD_HOC_FORM);
  const [picker, setPicker] = useState<ItemPickerState | null>(null);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [voidTarget, setVoidTarget] = useState<Transaction | null>(null);
  const [voidReasonChoice, setVoidReasonChoice] = useState('');
  const [voidReasonOther, setVoidReasonOther] = useState('');
  const [removeTarget, setRemoveTarget] = useState<RemoveItemTarget | null>(null);
  const [clearCartOpen, setClearCartOpen] = useState(false);
  const [receipt, setReceipt] = useState<StoredSale | null>(null);
  const [kitchenTicket, setKitchenTicket] = useState<StoredSale | null>(null);
  const [qrisImage, setQrisImage] = useState<string | null>(null);

  // Operations awaited across renders read the latest values through refs.
  const cartRef = useRef(cart);
  cartRef.current = cart;
  const editingRef = useRef(editingTxId);
  editingRef.current = editingTxId;

  const setSearchText = useCallback((text: string) => {
    setSearchTextState(text);
    keepLaunchValue(CASHIER_SEARCH_KEY, text, '');
  }, []);
  const setCategoryFilter = useCallback((id: string) => {
    setCategoryFilterState(id);
    keepLaunchValue(CASHIER_CATEGORY_KEY, id, 'all');
  }, []);
  const setSortBy = useCallback((sort: CashierSort) => {
    setSortByState(sort);
    keepLaunchValue(CASHIER_SORT_KEY, sort, DEFAULT_CASHIER_SORT);
  }, []);
  useEffect(() => setShownCount(CASHIER_PAGE_STEP), [searchText, categoryFilter, sortBy]);
  const showMore = useCallback(() => setShownCount((n) => n + CASHIER_PAGE_STEP), []);

  const setCustomer = useCallback((name: string, id: number | null | undefined) => {
    setCustomerName(name ?? '');
    setCustomerId(typeof id === 'number' ? id : null);
  }, []);
  // A different customer has different older debts.
  useEffect(() => {
    setPayoffOn(false);
    setPayoffText('');
  }, [customerId]);

  const olderDebtRows = useLiveQuery(
    async () =>
      customerId === null
        ? []
        : (await db.debts.where('customerId').equals(customerId).toArray()).filter((d) => d.status !== 'paid'),
    [customerId],
  );
  const olderDebts = useMemo(() => olderDebtRows ?? [], [olderDebtRows]);
  const olderDebtTotal = useMemo(() => olderDebts.reduce((sum, d) => sum + (Number(d.remainingAmount) || 0), 0), [olderDebts]);

  // ---- figures ----
  const form: OrderForm = useMemo(
    () => ({
      orderDiscountType, orderDiscountText, paymentMethodId, amountText, debtMode, customerId, customerName, tableNo,
      orderNotes, payoffOn, payoffText,
    }),
    [orderDiscountType, orderDiscountText, paymentMethodId, amountText, debtMode, customerId, customerName, tableNo, orderNotes, payoffOn, payoffText],
  );
  const totals = useMemo(
    () => computeOrderTotals(cart, form, { editing: editingTxId !== null, olderDebtTotal, paymentMethods }),
    [cart, form, editingTxId, olderDebtTotal, paymentMethods],
  );
  const itemCount = useMemo(() => roundQuantity(cart.reduce((s, l) => s + (Number(l.qty) || 0), 0)), [cart]);

  const stockContext = useMemo<ops.StockContext>(() => ({ originalLines }), [originalLines]);
  const availableStock = useCallback((p: Product | null | undefined) => ops.availableStock(p, stockContext), [stockContext]);
  const cartBaseQty = useCallback(
    (productId: number | null | undefined, leaveOutUnit?: string | null, lines?: readonly CartLine[]) =>
      ops.cartBaseQty(productId, lines ?? cart, leaveOutUnit),
    [cart],
  );
  const remainingStock = useCallback((p: Product) => ops.remainingStock(p, cart, stockContext), [cart, stockContext]);
  const inCartCount = useCallback((productId: number | null | undefined) => ops.inCartCount(productId, cart), [cart]);

  // ---- catalogue ----
  const filtered = useMemo(
    () => filterCatalogue(products, { categoryFilter, sortBy, searchText }),
    [products, categoryFilter, sortBy, searchText],
  );
  const visibleProducts = dropSoldOut(filtered, cart, stockContext);
  const hasFavorites = useMemo(() => hasFavoriteProducts(products), [products]);
  const favoriteProducts = useMemo(() => favoriteProductsOf(products, settings), [products, settings]);

  useEffect(() => {
    if (products !== undefined && sortBy === 'favorite' && !hasFavorites) setSortBy('name-asc');
  }, [products, sortBy, hasFavorites, setSortBy]);

  // Cart lines follow price, stock and option changes of their products.
  useEffect(() => {
    if (!products) return;
    setCart((current) => refreshCartProducts(current, products) ?? current);
  }, [products, setCart]);

  // An edit is not carried into the next visit.
  useEffect(
    () => () => {
      if (editingRef.current !== null) setCart([]);
    },
    [setCart],
  );

  // ---- approvals ----
  const ask = useCallback<ops.ApprovalAsk>(async ({ key, summary }) => !!(await approval.request(key, summary)), [approval]);
  const approveIfNeeded = useCallback(
    (level: PermissionLevel, key: string, summary: string) => ops.approveIfNeeded(level, key, summary, ask),
    [ask],
  );

  // ---- reset and edit ----
  const resetCart = useCallback(() => {
    setCart([]);
    setEditingTxId(null);
    editingRef.current = null;
    setEditingCompleted(false);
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
    setPayoffOn(false);
    setPayoffText('');
  }, [setCart]);

  const exitEdit = useCallback(() => {
    resetCart();
    toast.info(say('settings:cashier.toast.exitEditBill', 'Keluar dari mode edit tagihan'));
  }, [resetCart]);

  const loadBillIntoCart = useCallback(
    async (tx: Transaction): Promise<boolean> => {
      if (typeof tx?.id !== 'number') return false;
      let loaded;
      try {
        loaded = await loadStoredBill(tx);
      } catch (error) {
        console.error(error);
        toast.error(say('settings:cashier.toast.loadBillFailed', 'Gagal memuat tagihan'));
        return false;
      }
      if (!loaded) return false;
      setCart(loaded.cart);
      setOriginalLines(loaded.originalLines);
      setEditingTxId(loaded.editingTxId);
      editingRef.current = loaded.editingTxId;
      setEditingCompleted(loaded.editingCompleted);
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
    if (handledNav.current) return;
    const state = (location.state ?? null) as NavState | null;
    if (!state || (state.openBills !== true && state.editTransactionId === undefined)) return;
    handledNav.current = true;
    navigate('/cashier', { replace: true, state: null });
    if (state.openBills === true) setOpenBillsOpen(true);
    const id = Number(state.editTransactionId);
    if (state.editTransactionId === undefined || !Number.isFinite(id)) return;
    void (async () => {
      try {
        const tx = await db.transactions.get(id);
        if (!tx) return;
        if (!(await loadBillIntoCart(tx))) return;
        setEditingTxId(tx.id ?? null);
        setEditingCompleted(tx.status === 'completed');
        if (tx.paymentMethodId) setPaymentMethodId(String(tx.paymentMethodId));
        if (typeof tx.paymentAmount === 'number') setAmountText(wholeRupiah(tx.paymentAmount));
        setDebtMode((tx.debtAmount ?? 0) > 0);
        toast.info(say('settings:cashier.toast.editingTx', 'Mengedit transaksi {{receiptNumber}}', { receiptNumber: tx.receiptNumber }));
      } catch (error) {
        console.error(error);
        toast.error(say('settings:cashier.toast.loadEditTxFailed', 'Gagal memuat transaksi untuk diedit'));
      }
    })();
  }, [location.state, navigate, loadBillIntoCart]);

  // ---- payment ----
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
      if (amountTouched) setAmountText(String(digitsValue(amountText) + rupiah));
      else {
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
    QRCode.toDataURL(dynamicQrisPayload, { width: 320, margin: 2, errorCorrectionLevel: 'M' })
      .then((url) => {
        if (current) setQrisImage(url);
      })
      .catch((error) => console.error(error));
    return () => {
      current = false;
    };
  }, [qrisOpen, dynamicQrisPayload]);

  // ---- cart lines ----
  const applyOutcome = useCallback(
    (outcome: ops.CartOutcome) => {
      if (outcome.changed) setCart(outcome.cart);
      showNotice(outcome.notice);
      return outcome.changed;
    },
    [setCart],
  );

  const addToCart = useCallback(
    (product: Product, unit?: string, qty = 1) => {
      applyOutcome(ops.addToCart(cartRef.current, product, unit || product.unit || 'pcs', qty, stockContext));
    },
    [applyOutcome, stockContext],
  );

  const warnIfExpiring = useCallback((product: Product) => {
    const status = expiryStatus(product);
    const id = `expiry-${product.id}`;
    if (status === 'expired') {
      toast.warning(say('common:expiry.addWarning', '{{name}} sudah kedaluwarsa. Periksa barangnya sebelum dijual.', { name: product.name }), { id });
    } else if (daysUntil(product.expiryDate) === 0) {
      toast.warning(say('common:expiry.addWarningToday', '{{name}} kedaluwarsa hari ini.', { name: product.name }), { id });
    }
  }, []);

  const openItemPicker = useCallback(
    (product: Product, line?: CartLine) => {
      const result = ops.openItemPicker(product, stockContext, line);
      if (!result) return;
      if ('notice' in result) showNotice(result.notice);
      else setPicker(result.picker);
    },
    [stockContext],
  );

  const pickProduct = useCallback(
    (product: Product) => {
      if (!product?.id) return;
      const refusal = ops.pickRefusal(product, stockContext);
      if (refusal) {
        showNotice(refusal);
        return;
      }
      warnIfExpiring(product);
      if ((product.modifierGroups?.length ?? 0) > 0 || (product.unitVariants?.length ?? 0) > 0) {
        openItemPicker(product);
        return;
      }
      addToCart(product, product.unit || 'pcs', 1);
    },
    [stockContext, warnIfExpiring, openItemPicker, addToCart],
  );

  const openScannedProduct = useCallback(
    (product: Product) => {
      warnIfExpiring(product);
      openItemPicker(product);
    },
    [warnIfExpiring, openItemPicker],
  );

  const handleSearchKeyDown = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key === 'Escape' && searchText) {
        setSearchText('');
        return;
      }
      if (event.key !== 'Enter') return;
      const text = searchText.trim();
      if (!text) return;
      const found = findByTypedCode(products, text) ?? (visibleProducts.length === 1 ? visibleProducts[0] : undefined);
      if (found) {
        event.preventDefault();
        unlockBeepAudio();
        playScanBeep();
        openScannedProduct(found);
        setSearchText('');
        return;
      }
      if (visibleProducts.length === 0) {
        event.preventDefault();
        toast.error(say('settings:cashier.toast.productNotFound', 'Produk dengan SKU/Barcode "{{code}}" tidak ditemukan', { code: text }));
      }
    },
    [searchText, setSearchText, products, visibleProducts, openScannedProduct],
  );

  const lookupCameraCode = useCallback(
    (code: string) => {
      setScannerOpen(false);
      const text = (code ?? '').trim();
      const found = findByCameraCode(products, text);
      if (found) {
        playScanBeep();
        openScannedProduct(found);
      } else {
        toast.error(say('settings:cashier.toast.productNotFound', 'Produk dengan SKU/Barcode "{{code}}" tidak ditemukan', { code: text }));
      }
    },
    [products, openScannedProduct],
  );

  const openScanner = useCallback(() => {
    unlockBeepAudio();
    setScannerOpen(true);
  }, []);

  const stepProductQty = useCallback(
    (productId: number, unit: string, step: number) => {
      const current = cartRef.current;
      const index = current.findIndex((l) => l.product?.id === productId && unitOf(l) === unit);
      if (index < 0) return;
      const line = current[index];
      const qty = roundQuantity(line.qty + step);
      if (qty <= 0) return;
      if (tracksStock(line.product)) {
        const conversion = productUnitPricing(line.product, unit).conversion;
        const others = ops.cartBaseQty(productId, current, unit);
        if (roundQuantity(qty * conversion + others) > ops.availableStock(line.product, stockContext)) {
          toast.error(say('settings:cashier.toast.stockLow', 'Stok tidak cukup'));
          return;
        }
      }
      const next = [...current];
      next[index] = { ...line, qty };
      setCart(next);
    },
    [setCart, stockContext],
  );

  const askRemoveItem = useCallback((target: RemoveItemTarget) => setRemoveTarget(target), []);

  const stepDownProduct = useCallback(
    (product: Product) => {
      const lines = cartRef.current.filter((l) => l.product?.id === product.id);
      const first = lines[0];
      if (!first || typeof product.id !== 'number') return;
      if (first.qty <= 1 && lines.length === 1) {
        askRemoveItem({ productId: product.id, unit: unitOf(first), name: product.name });
        return;
      }
      stepProductQty(product.id, unitOf(first), -1);
    },
    [askRemoveItem, stepProductQty],
  );

  const editCartLine = useCallback((line: CartLine) => openItemPicker(line.product, line), [openItemPicker]);

  const toggleModifierOption = useCallback(
    (group: ModifierGroup, option: ModifierOption) => {
      if (!picker) return;
      const result = ops.toggleModifierOption(picker, group, option);
      setPicker(result.picker);
      showNotice(result.notice);
    },
    [picker],
  );

  const updatePicker = useCallback((patch: Partial<Pick<ItemPickerState, 'unit' | 'qty' | 'notes'>>) => {
    setPicker((p) => {
      if (!p) return p;
      const next = { ...p, ...patch };
      // Another unit starts again at one.
      if (patch.unit !== undefined && patch.unit !== p.unit && patch.qty === undefined) next.qty = 1;
      return next;
    });
  }, []);

  const closeItemPicker = useCallback(() => setPicker(null), []);

  const confirmItemPicker = useCallback(() => {
    const outcome = ops.confirmItemPicker(cartRef.current, picker, stockContext);
    if (applyOutcome(outcome)) setPicker(null);
  }, [picker, stockContext, applyOutcome]);

  const changeLineQty = useCallback(
    (key: string, step: number) => {
      applyOutcome(ops.changeLineQty(cartRef.current, key, step, stockContext));
    },
    [applyOutcome, stockContext],
  );

  const setLineQty = useCallback(
    (key: string, qty: number) => {
      if (!(qty > 0)) return;
      setCart((c) => c.map((l) => (cartLineKey(l) === key ? { ...l, qty: roundQuantity(qty) } : l)));
    },
    [setCart],
  );

  const changeLineUnit = useCallback(
    (productId: number, currentUnit: string, newUnit: string) => {
      applyOutcome(ops.changeLineUnit(cartRef.current, productId, currentUnit, newUnit, stockContext));
    },
    [applyOutcome, stockContext],
  );

  const setLineNotes = useCallback((key: string, text: string) => setCart((c) => ops.setLineNotes(c, key, text)), [setCart]);

  const removeCartLines = useCallback(
    (productId: number, unit: string, key?: string) => setCart((c) => ops.removeCartLines(c, productId, unit, key)),
    [setCart],
  );

  const confirmRemoveItem = useCallback(() => {
    if (removeTarget) removeCartLines(removeTarget.productId, removeTarget.unit, removeTarget.key);
    setRemoveTarget(null);
  }, [removeTarget, removeCartLines]);
  const closeRemoveItem = useCallback(() => setRemoveTarget(null), []);

  // ---- custom price and line discount ----
  const openCustomPrice = useCallback(
    (line: CartLine) => {
      if (levels.cashier_price_override === 'none') return;
      setCustomPriceKey(cartLineKey(line));
      // The field takes whole rupiah and is read back with parseMoneyInput, so no decimal point goes in.
      setCustomPriceText(String(roundHalfUp(fromMoneyUnits(cartLineUnitPrice(line)))));
    },
    [levels.cashier_price_override],
  );
  const closeCustomPrice = useCallback(() => setCustomPriceKey(null), []);

  const resetCustomPrice = useCallback(() => {
    if (!customPriceKey) return;
    applyOutcome(ops.resetCustomPrice(cartRef.current, customPriceKey));
    setCustomPriceKey(null);
  }, [customPriceKey, applyOutcome]);

  const saveCustomPrice = useCallback(async () => {
    const outcome = await ops.saveCustomPrice({
      cart: cartRef.current,
      lineKey: customPriceKey,
      text: customPriceText,
      level: levels.cashier_price_override,
      ask,
      user,
      editingTxId,
    });
    if (applyOutcome(outcome)) setCustomPriceKey(null);
  }, [customPriceKey, customPriceText, levels.cashier_price_override, ask, user, editingTxId, applyOutcome]);

  const openLineDiscount = useCallback(
    (line: CartLine) => {
      if (levels.cashier_discount === 'none') return;
      setLineDiscountKey(cartLineKey(line));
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
    setCart((c) => ops.clearLineDiscount(c, lineDiscountKey));
    setLineDiscountKey(null);
  }, [lineDiscountKey, setCart]);

  const saveLineDiscount = useCallback(async () => {
    const outcome = await ops.saveLineDiscount({
      cart: cartRef.current,
      lineKey: lineDiscountKey,
      type: lineDiscountType,
      text: lineDiscountText,
      level: levels.cashier_discount,
      ask,
    });
    if (applyOutcome(outcome)) setLineDiscountKey(null);
  }, [lineDiscountKey, lineDiscountType, lineDiscountText, levels.cashier_discount, ask, applyOutcome]);

  // ---- order discount ----
  const setOrderDiscount = useCallback((type: DiscountType, text: string) => {
    setOrderDiscountType(type);
    setOrderDiscountText(text);
  }, []);

  const openOrderDiscount = useCallback(() => {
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
    setOrderDiscount(null, '');
    setOrderDiscountOpen(false);
  }, [setOrderDiscount]);

  const saveOrderDiscount = useCallback(async () => {
    const text = orderDiscountDraftText.trim();
    const value = Number(text.replace(',', '.'));
    const positive = text !== '' && Number.isFinite(value) && value > 0;
    if (positive) {
      const amount = orderDiscountDraftType === 'percentage' ? `${value}%` : formatMoney(value * 100, locale);
      if (!(await approveIfNeeded(levels.cashier_discount, 'cashier_discount', `Diskon transaksi ${amount}`))) return;
      setOrderDiscount(orderDiscountDraftType, text);
    } else setOrderDiscount(null, '');
    setOrderDiscountOpen(false);
  }, [orderDiscountDraftText, orderDiscountDraftType, locale, approveIfNeeded, levels.cashier_discount, setOrderDiscount]);

  // ---- typed items ----
  const addAdHocItem = useCallback(() => {
    const outcome = ops.addAdHocItem(cartRef.current, adHocForm);
    if (applyOutcome(outcome)) {
      setAdHocOpen(false);
      setAdHocForm(EMPTY_AD_HOC_FORM);
    }
  }, [adHocForm, applyOutcome]);

  // ---- checkout ----
  const afterStored = useCallback(() => {
    resetCart();
    setQrisOpen(false);
    setPaymentOpen(false);
    setCartSheetOpen(false);
  }, [resetCart]);

  const storeFailure = useCallback((error: unknown) => {
    if (error instanceof InsufficientStockError) {
      const name = error.productName;
      toast.error(
        say('settings:cashier.toast.stockChanged', 'Stok {{name}} berubah dan tidak cukup lagi. Periksa keranjang lalu coba lagi.', { name }),
      );
    } else if (error instanceof SaleRefusedError) {
      toast.error(error.message);
    } else {
      console.error(error);
      toast.error(say('settings:cashier.toast.saveTxFailed', 'Gagal menyimpan transaksi'));
    }
  }, []);

  const completeCheckout = useCallback(async () => {
    if (!cashierGuard.canEdit) {
      cashierGuard.deny();
      return;
    }
    const method = paymentMethods.find((m) => String(m.id) === paymentMethodId);
    if (debtMode) {
      if (settings?.allowDebt !== true) return;
      if (customerId === null) {
        toast.error(say('settings:cashier.toast.selectCustomerForDebt', 'Pilih pelanggan dari daftar untuk transaksi hutang'));
        return;
      }
      if (totals.tenderedAmount < 0 || totals.tenderedAmount > totals.total) {
        toast.error(say('settings:cashier.toast.paymentAmountRange', 'Jumlah bayar harus antara {{symbol}}0 dan total transaksi', { symbol: 'Rp' }));
        return;
      }
      if (totals.paymentAmount > 0 && !method) {
        toast.error(say('settings:cashier.toast.selectPaymentMethod', 'Pilih metode untuk pembayaran awal'));
        return;
      }
      const summary = `Kasbon ${formatMoney(totals.total - totals.tenderedAmount, locale)} untuk ${customerName.trim() || 'pelanggan'}`;
      if (!(await approveIfNeeded(levels.cashier_debt, 'cashier_debt', summary))) return;
    } else if (!method || totals.tenderedAmount < totals.total) return;

    let result;
    try {
      result = await storeCheckout({
        cart: cartRef.current,
        form,
        user,
        editingTxId,
        editingCompleted: editingTxId !== null ? editingCompleted : undefined,
        expectedTotal: totals.total,
      });
    } catch (error) {
      storeFailure(error);
      return;
    }
    setReceipt({ tx: result.tx, items: result.items });
    afterStored();
  }, [
    cashierGuard, paymentMethods, paymentMethodId, debtMode, settings?.allowDebt, customerId, totals, locale, customerName,
    approveIfNeeded, levels.cashier_debt, form, user, editingTxId, editingCompleted, storeFailure, afterStored,
  ]);

  const running = useRef(false);
  const completeRef = useRef(completeCheckout);
  completeRef.current = completeCheckout;
  const confirmCheckout = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await completeRef.current();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  // ---- held orders ----
  const requestSaveBill = useCallback(() => {
    if (!cashierGuard.canEdit) {
      cashierGuard.deny();
      return;
    }
    if (levels.open_bills === 'full') setSaveBillOpen(true);
    else if (levels.open_bills === 'view') viewOnlyNotice('open_bills');
  }, [cashierGuard, levels.open_bills, viewOnlyNotice]);

  const saveOpenBill = useCallback(async (): Promise<StoredSale | undefined> => {
    if (!cashierGuard.canEdit) {
      cashierGuard.deny();
      return undefined;
    }
    try {
      const saved = await storeOpenBill({
        cart: cartRef.current,
        form,
        user,
        editingTxId,
        payoffAmount: totals.payoffAmount,
      });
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
  }, [cashierGuard, form, user, editingTxId, totals.payoffAmount, resetCart, storeFailure]);

  // ---- voids ----
  const clearVoidChoice = useCallback(() => {
    setVoidReasonChoice('');
    setVoidReasonOther('');
  }, []);

  const cancelCurrentBill = useCallback(async () => {
    clearVoidChoice();
    let target: Transaction | undefined = openBills.find((b) => b.id === editingTxId);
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

  const voidBill = useCallback(
    async (tx: Transaction) => {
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
      if (!(await approveIfNeeded(levels.tx_void, 'tx_void', check.summary))) return;
      let outcome;
      try {
        outcome = await storeVoid(tx, { reason: check.reason, user });
      } catch (error) {
        console.error(error);
        toast.error(say('settings:cashier.toast.cancelFailed', 'Gagal membatalkan transaksi. Tidak ada data yang berubah.'));
        return;
      }
      if (!outcome) return;
      showVoidNotice(outcome.notice, outcome.ok);
      setVoidTarget(null);
      if (outcome.ok && tx.id === editingRef.current) {
        resetCart();
        setCartSheetOpen(false);
      }
    },
    [voidReasonChoice, voidReasonOther, shift.canHoldMoney, shift.word, approveIfNeeded, levels.tx_void, user, resetCart],
  );

  // ---- clear cart ----
  const confirmClearCart = useCallback(() => {
    resetCart();
    setClearCartOpen(false);
  }, [resetCart]);

  // ---- receipt and kitchen ticket ----
  const closeReceipt = useCallback(() => setReceipt(null), []);
  const closeKitchenTicket = useCallback(() => setKitchenTicket(null), []);
  const openKitchenTicket = useCallback(async (bill: Transaction) => {
    if (typeof bill?.id !== 'number') return;
    const items = await db.transactionItems.where('transactionId').equals(bill.id).toArray();
    setKitchenTicket({ tx: bill, items });
    setOpenBillsOpen(false);
  }, []);

  const showKitchenTicket = useCallback((bill: StoredSale) => setKitchenTicket(bill), []);

  const receiptPaymentMethodName = useCallback(
    (tx: Transaction) => {
      const method = paymentMethods.find((m) => m.id === tx.paymentMethodId);
      const debt = say('settings:cashier.paymentMethod.debt', 'Hutang');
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

  const cashierNameFor = useCallback(
    (tx: Transaction) => tx.cashierName || users.find((u) => u.id === tx.createdBy)?.name || user?.name || '',
    [users, user],
  );

  return {
    products, categories, paymentMethods, settings, openBills, users, customers, unitNames, olderDebts,
    user, levels, shift, locale, isWide,
    cart, setCart, totals, itemCount, lineCount: cart.length, openBillCount: openBills.length,
    searchText, setSearchText, categoryFilter, setCategoryFilter, sortBy, setSortBy, layoutMode, shownCount, showMore,
    visibleProducts, favoriteProducts, hasFavorites,
    editingTxId, editingCompleted, originalLines,
    orderDiscountType, orderDiscountText, setOrderDiscount, paymentMethodId, setPaymentMethodId, amountText, setAmountText,
    amountTouched, setAmountTouched, debtMode, setDebtMode, customerName, customerId, setCustomer, tableNo, setTableNo,
    orderNotes, setOrderNotes, payoffOn, setPayoffOn, payoffText, setPayoffText, busy,
    switchDebtMode, switchPayoff, choosePaymentMethod, handleAmountInput, pressQuickCash, setExactMoney, resetAmount,
    dynamicQrisPayload, qrisImage, qrisMerchantName,
    availableStock, cartBaseQty, remainingStock, unitOptions: ops.unitOptions, inCartCount,
    approveIfNeeded, resetCart, exitEdit, openPayment, setLineNotes, setLineQty, openCustomPrice, resetCustomPrice,
    openLineDiscount, clearLineDiscount, removeCartLines, addToCart, pickProduct, warnIfExpiring, openScannedProduct,
    handleSearchKeyDown, lookupCameraCode, stepProductQty, stepDownProduct, openItemPicker, editCartLine,
    toggleModifierOption, confirmItemPicker, changeLineQty, changeLineUnit, saveCustomPrice, saveLineDiscount,
    addAdHocItem, confirmCheckout, completeCheckout, saveOpenBill, loadBillIntoCart, cancelCurrentBill, askCancelBill,
    voidBill,
    paymentOpen, setPaymentOpen, qrisOpen, setQrisOpen, cartSheetOpen, setCartSheetOpen, openBillsOpen, setOpenBillsOpen,
    notesKey, setNotesKey, customPriceKey, customPriceText, setCustomPriceText, closeCustomPrice,
    lineDiscountKey, lineDiscountType, setLineDiscountType, lineDiscountText, setLineDiscountText, closeLineDiscount,
    orderDiscountOpen, orderDiscountDraftType, setOrderDiscountDraftType, orderDiscountDraftText, setOrderDiscountDraftText,
    openOrderDiscount, closeOrderDiscount, saveOrderDiscount, deleteOrderDiscount,
    saveBillOpen, setSaveBillOpen, requestSaveBill, adHocOpen, setAdHocOpen, adHocForm, setAdHocForm,
    picker, updatePicker, closeItemPicker, scannerOpen, openScanner, setScannerOpen,
    voidTarget, voidReasonChoice, setVoidReasonChoice, voidReasonOther, setVoidReasonOther, closeVoid,
    removeTarget, askRemoveItem, confirmRemoveItem, closeRemoveItem, clearCartOpen, setClearCartOpen, confirmClearCart,
    receipt, closeReceipt, kitchenTicket, openKitchenTicket, showKitchenTicket, closeKitchenTicket, receiptPaymentMethodName, cashierNameFor,
    approvalDialog: approval.dialog,
  };
}
