import { parseMoneyInput, roundHalfUp, toMoneyUnits } from '@/store/money';
import {
  cartLineDiscount, cartLineSubtotal, cartLineUnitCost, cartLineUnitPrice, orderDiscountAmount, roundUpToHundred,
  type CartLine,
} from '@/store/pricing';
import type { DiscountType, PaymentMethod, UserAccount } from '@/store/types';

/** The payment form of the cashier page, as typed. */
export interface OrderForm {
  orderDiscountType?: DiscountType;
  /** Whole rupiah for "nominal", a percentage for "percentage". */
  orderDiscountText?: string;
  /** A payment method id; the page keeps it as text, "" when none is chosen. */
  paymentMethodId?: string | number | null;
  /** Whole-rupiah digits handed over. */
  amountText?: string;
  debtMode?: boolean;
  customerId?: number | null;
  customerName?: string;
  tableNo?: string;
  orderNotes?: string;
  payoffOn?: boolean;
  payoffText?: string;
}

export interface OrderContext {
  /** A saved bill or sale is being edited: no older-debt payment then. */
  editing?: boolean;
  /** Remaining amounts of the chosen customer's debts that are not paid. */
  olderDebtTotal?: number;
  paymentMethods?: readonly PaymentMethod[];
}

/** Money units throughout. */
export interface OrderTotals {
  grossSubtotal: number;
  itemDiscountTotal: number;
  subtotal: number;
  discountValue: number;
  discountAmount: number;
  saleTotal: number;
  olderDebtTotal: number;
  payoffAmount: number;
  total: number;
  qrisSelected: boolean;
  tenderedAmount: number;
  paymentAmount: number;
  debtAmount: number;
  change: number;
  profit: number;
  qrisAmount: number;
}

/** The header fields that saving a held order and checkout write. */
export interface SaleDraft {
  subtotal: number;
  discountType: DiscountType;
  discountValue: number;
  discountAmount: number;
  total: number;
  customerId?: number;
  customerName?: string;
  remarks?: string;
  createdBy?: number;
  cashierName?: string;
}

export type SaleUser = Pick<UserAccount, 'id' | 'name'> | null | undefined;

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function typedNumber(text: string | undefined): number {
  if (text === undefined || text === null) return 0;
  const n = Number(String(text).trim().replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

export function discountTypeOf(type: unknown): DiscountType {
  return type === 'nominal' || type === 'percentage' ? type : null;
}

/** Nominal: typed rupiah in money units; percentage: the typed number, not clamped. */
export function orderDiscountValue(type: DiscountType | undefined, text: string | undefined): number {
  if (type === 'nominal') return toMoneyUnits(String(text ?? '').trim());
  if (type === 'percentage') return typedNumber(text);
  return 0;
}

export function methodIdOf(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
}

export function isQrisMethod(method: Pick<PaymentMethod, 'name'> | null | undefined): boolean {
  return !!method && String(method.name ?? '').toLowerCase().includes('qris');
}

/** The cash category; every other category is paid to an account and gives no change. */
export function isCashMethod(method: Pick<PaymentMethod, 'category'> | null | undefined): boolean {
  return method?.category === 'tunai';
}

export function computeOrderTotals(
  cart: readonly CartLine[],
  form: OrderForm,
  context: OrderContext = {},
): OrderTotals {
  let grossSubtotal = 0;
  let itemDiscountTotal = 0;
  let subtotal = 0;
  let cost = 0;
  for (const line of cart) {
    grossSubtotal += cartLineUnitPrice(line) * num(line.qty);
    itemDiscountTotal += roundHalfUp(cartLineDiscount(line));
    subtotal += cartLineSubtotal(line);
    cost += cartLineUnitCost(line) * num(line.qty);
  }
  const type = discountTypeOf(form.orderDiscountType);
  const discountValue = orderDiscountValue(type, form.orderDiscountText);
  // Stored amounts are whole money units; a percentage is rounded half up.
  const discountAmount = roundHalfUp(orderDiscountAmount(subtotal, type, discountValue));
  const saleTotal = roundUpToHundred(Math.max(0, subtotal - discountAmount));

  const olderDebtTotal = Math.max(0, num(context.olderDebtTotal));
  const payoffAmount =
    !context.editing && form.payoffOn && form.customerId && olderDebtTotal > 0
      ? Math.min(olderDebtTotal, Math.max(0, parseMoneyInput(form.payoffText ?? '') ?? 0))
      : 0;
  const total = saleTotal + payoffAmount;

  const methodId = methodIdOf(form.paymentMethodId);
  const method = methodId === null ? undefined : context.paymentMethods?.find((m) => m.id === methodId);
  const qrisSelected = isQrisMethod(method);
  const debtMode = !!form.debtMode;
  const tenderedAmount = qrisSelected && !debtMode ? total : (parseMoneyInput(form.amountText ?? '') ?? 0);
  // Only cash gives change: a transfer, e-wallet or QRIS payment covers the total and no more.
  const givesChange = !method || isCashMethod(method);
  const paidInFull = tenderedAmount >= total;
  let paymentAmount = tenderedAmount;
  if (debtMode) paymentAmount = Math.min(total, Math.max(0, tenderedAmount));
  else if (!givesChange && paidInFull) paymentAmount = total;
  const change = debtMode || (!givesChange && paidInFull) ? 0 : tenderedAmount - total;

  return {
    grossSubtotal: roundHalfUp(grossSubtotal),
    itemDiscountTotal,
    subtotal,
    discountValue,
    discountAmount,
    saleTotal,
    olderDebtTotal,
    payoffAmount,
    total,
    qrisSelected,
    tenderedAmount,
    paymentAmount,
    debtAmount: debtMode ? Math.max(0, total - paymentAmount) : 0,
    change,
    profit: roundHalfUp(saleTotal - cost),
    qrisAmount: debtMode ? paymentAmount : total,
  };
}

const TABLE_NOTE = /^no meja\s*:/i;
const TABLE_REMARKS = /^No\s*Meja:\s*([^·]*?)\s*(?:·\s*([\s\S]*))?$/i;

/** "No Meja: 5 · tanpa es"; notes that already name a table are kept as typed. */
export function buildRemarks(tableNo: string | undefined, notes: string | undefined): string | undefined {
  const t = (tableNo ?? '').trim();
  const n = (notes ?? '').trim();
  if (t && !TABLE_NOTE.test(n)) return n ? `No Meja: ${t} · ${n}` : `No Meja: ${t}`;
  return n || undefined;
}

export function splitRemarks(remarks: string | null | undefined): { tableNo: string; notes: string } {
  const text = (remarks ?? '').trim();
  const match = TABLE_REMARKS.exec(text);
  if (match && match[1].trim()) return { tableNo: match[1].trim(), notes: (match[2] ?? '').trim() };
  return { tableNo: '', notes: text };
}

export function buildSaleDraft(totals: OrderTotals, form: OrderForm, user: SaleUser): SaleDraft {
  const draft: SaleDraft = {
    subtotal: totals.subtotal,
    discountType: discountTypeOf(form.orderDiscountType),
    discountValue: totals.discountValue,
    discountAmount: totals.discountAmount,
    total: totals.total,
  };
  if (typeof form.customerId === 'number' && form.customerId > 0) draft.customerId = form.customerId;
  const customerName = (form.customerName ?? '').trim();
  if (customerName) draft.customerName = customerName;
  const remarks = buildRemarks(form.tableNo, form.orderNotes);
  if (remarks) draft.remarks = remarks;
  if (typeof user?.id === 'number') draft.createdBy = user.id;
  const cashierName = (user?.name ?? '').trim();
  if (cashierName) draft.cashierName = user!.name;
  return draft;
}
