import { requireRight } from '@/access/acting-rights';
import { spendApprovals } from '@/access/approval';
import { linkPriceOverrideLogs } from '@/access/audit-log';
import { db, type AppDatabase } from '@/store/db';
import { fromMoneyUnits } from '@/store/money';
import { recoverCustomPrice, type CartLine } from '@/store/pricing';
import type { DiscountType, Product, Transaction, TransactionItem } from '@/store/types';
import {
  buildSaleDraft, computeOrderTotals, discountTypeOf, splitRemarks, type OrderForm, type SaleUser,
} from './order-totals';
import { nextReceiptNumber } from './receipt-number';
import { refusedDuringRestore, editRefusal, refuseUnlessAsLoaded, rowStamp, SaleRefusedError, type SaleAccess } from './sale-refusal';
import { isDebtPayoffLine } from '@/store/search';
import { assertValidCart, writeSaleLines } from './sale-lines';
import { priceRightsApprovals } from './price-rights';

export const OPEN_BILL_TABLES = [
  'transactions', 'transactionItems', 'products', 'debts', 'debtPayments', 'storeSettings', 'users', 'auditLogs',
] as const;

export interface SaveOpenBillRequest {
  cart: readonly CartLine[];
  form: OrderForm;
  user?: SaleUser;
  /** The held order being saved again. */
  editingTxId?: number | null;
  /** Its change stamp as the page loaded it (`LoadedBill.editingStamp`); another one means another tab wrote it since. */
  editingStamp?: number | null;
  /** The older-debt payment the page shows; a held order cannot carry one. */
  payoffAmount?: number;
}

export interface SavedOpenBill {
  tx: Transaction;
  items: TransactionItem[];
  firstSave: boolean;
}

/**
 * Stores the cart as a held order: it takes its receipt number and its stock
 * on the first save; a later save books only the stock difference. One
 * transaction; raises `SaleRefusedError`, `InvalidCartError`,
 * `InsufficientStockError` or a database failure, and then stores nothing.
 */
export async function saveOpenBill(request: SaveOpenBillRequest, database: AppDatabase = db): Promise<SavedOpenBill> {
  const { cart, form, user } = request;
  if (cart.length === 0) throw new SaleRefusedError('cart_empty');
  if ((request.payoffAmount ?? 0) > 0) throw new SaleRefusedError('payoff_blocked');
  assertValidCart(cart);
  const editingId = request.editingTxId ?? null;
  const now = new Date();
  // A held order carries no payment and no older-debt payment.
  const totals = computeOrderTotals(cart, { ...form, payoffOn: false, debtMode: false }, { editing: true });
  const draft = buildSaleDraft(totals, form, user);
  const row = { ...draft, paymentMethodId: 0, paymentAmount: 0, change: 0, profit: 0, status: 'open' as const, date: now };

  const saved = await refusedDuringRestore(() => database.transaction('rw', [...OPEN_BILL_TABLES], async () => {
    await requireRight(user, { key: 'open_bills' }, database);
    const settings = await database.storeSettings.orderBy(':id').first();
    const order = { type: draft.discountType, value: totals.discountValue, amount: totals.discountAmount };
    if (editingId !== null) {
      const stored = await database.transactions.get(editingId);
      if (!stored) throw new SaleRefusedError('not_found');
      if (stored.status === 'cancelled') throw new SaleRefusedError('already_cancelled');
      // Saving a completed sale as held would take it out of the day's figures.
      if (stored.status !== 'open') throw new SaleRefusedError('status_changed');
      refuseUnlessAsLoaded(stored, { stamp: request.editingStamp });
      const storedLines = await database.transactionItems.where('transactionId').equals(editingId).toArray();
      const lock = await editRefusal(stored, storedLines, { user }, settings, database);
      if (lock) throw new SaleRefusedError(lock);
      const approvals = await priceRightsApprovals({ cart, order, user, settings, stored: { tx: stored, lines: storedLines } }, database, now);
      await database.debts.where('transactionId').equals(editingId).delete();
      await database.transactions.update(editingId, {
        ...row,
        customerId: draft.customerId,
        customerName: draft.customerName,
        remarks: draft.remarks,
        createdBy: draft.createdBy,
        cashierName: draft.cashierName,
      });
      const items = await writeSaleLines(editingId, cart, { previousLines: storedLines }, database);
      const tx = (await database.transactions.get(editingId)) as Transaction;
      await spendApprovals(approvals, tx, database);
      return { tx, items, firstSave: false };
    }
    const approvals = await priceRightsApprovals({ cart, order, user, settings }, database, now);
    const receiptNumber = await nextReceiptNumber(now, database);
    const record: Transaction = { ...row, receiptNumber, openedAt: now };
    const id = (await database.transactions.add(record)) as number;
    const items = await writeSaleLines(id, cart, { fresh: true }, database);
    const tx = (await database.transactions.get(id)) ?? { ...record, id };
    await spendApprovals(approvals, tx, database);
    return { tx, items, firstSave: true };
  }));

  if (saved.firstSave && typeof saved.tx.id === 'number') {
    await linkPriceOverrideLogs(
      saved.tx.id,
      saved.tx.receiptNumber,
      cart.map((l) => ({ productId: l.product.id, selectedUnit: l.selectedUnit, customPrice: l.customPrice })),
      user?.id,
    );
  }
  return saved;
}

/** What the cashier page takes over from a saved held order or sale. */
export interface LoadedBill {
  cart: CartLine[];
  originalLines: TransactionItem[];
  editingTxId: number;
  editingCompleted: boolean;
  /** The stored row's change stamp as loaded, handed back with the write that continues it. */
  editingStamp: number | null;
  orderDiscountType: DiscountType;
  orderDiscountText: string;
  customerName: string;
  customerId: number | null;
  tableNo: string;
  orderNotes: string;
  /** The sale's method id as text, "" when it has none. */
  paymentMethodId: string;
  /** The amount paid in whole rupiah digits, "" when nothing was paid. */
  amountText: string;
  debtMode: boolean;
}

/** A stand-in for a product that is gone; the line's options are priced by the cart again, so they are left out here. */
function substituteProduct(line: TransactionItem, now: Date): Product {
  let optionCosts = 0;
  for (const m of line.selectedModifiers ?? []) optionCosts += Number.isFinite(Number(m?.hpp)) ? Number(m?.hpp) : 0;
  const id =
    typeof line.productId === 'number' && Number.isFinite(line.productId) && line.productId !== 0
      ? -Math.abs(line.productId)
      : -now.getTime();
  return {
    id,
    name: line.productName,
    sku: '',
    categoryId: 0,
    price: line.price,
    hpp: (line.hpp ?? 0) - optionCosts,
    stock: 0,
    trackStock: false,
    unit: line.unitName || 'pcs',
    isDeleted: 0,
    deletedAt: null,
    createdAt: now,
    updatedAt: now,
  };
}

/**
 * Turns a saved transaction back into cart lines and page fields. A line whose
 * product is gone becomes an item typed at the till; a price changed since the
 * save stays as a custom price. Null for a transaction without an id.
 */
export async function loadBillIntoCart(
  tx: Transaction,
  access: SaleAccess = {},
  database: AppDatabase = db,
): Promise<LoadedBill | null> {
  if (typeof tx?.id !== 'number') return null;
  const txId = tx.id;
  const now = new Date();
  // The edit of a completed sale at view rests on an approval in the audit log.
  const tables = ['transactions', 'transactionItems', 'products', 'debts', 'debtPayments', 'storeSettings', 'users', 'auditLogs'];
  // The header, the lines and the stamp come from one read, so a later write can tell whether they are still what is stored.
  const { lines, products, row } = await database.transaction('r', tables, async () => {
    const stored = await database.transactionItems.where('transactionId').equals(txId).toArray();
    // The stored status decides, not the page's copy, and rights are checked as they are now.
    const current = (await database.transactions.get(txId)) ?? tx;
    const settings = await database.storeSettings.orderBy(':id').first();
    const refusal = await editRefusal(current, stored, access, settings, database);
    if (refusal) throw new SaleRefusedError(refusal);
    const ids = [...new Set(stored.map((l) => l.productId).filter((id) => id > 0))];
    const found = (await database.products.bulkGet(ids)).filter((p): p is Product => !!p && !p.isDeleted);
    return { lines: stored, products: found, row: current };
  });
  const byId = new Map(products.map((p) => [p.id, p]));

  const cart: CartLine[] = [];
  for (const line of lines) {
    if (isDebtPayoffLine(line)) continue;
    const product = byId.get(line.productId) ?? substituteProduct(line, now);
    const unit = line.unitName || product.unit || 'pcs';
    const cartLine: CartLine = {
      product,
      qty: line.quantity,
      selectedUnit: unit,
      discountType: discountTypeOf(line.discountType),
      discountValue: typeof line.discountValue === 'number' ? line.discountValue : 0,
    };
    const customPrice = recoverCustomPrice(line, product, unit);
    if (customPrice !== undefined) cartLine.customPrice = customPrice;
    if (line.notes) cartLine.notes = line.notes;
    if (line.selectedModifiers && line.selectedModifiers.length > 0) {
      cartLine.selectedModifiers = line.selectedModifiers.map((m) => ({ ...m }));
    }
    cart.push(cartLine);
  }

  const { tableNo, notes } = splitRemarks(row.remarks);
  const type = discountTypeOf(row.discountType);
  const value = typeof row.discountValue === 'number' ? row.discountValue : 0;
  const paid = typeof row.paymentAmount === 'number' && row.paymentAmount > 0 ? row.paymentAmount : 0;
  return {
    cart,
    originalLines: lines,
    editingTxId: txId,
    editingCompleted: row.status === 'completed',
    editingStamp: rowStamp(row),
    orderDiscountType: type,
    orderDiscountText: type === 'nominal' ? String(fromMoneyUnits(value)) : type === 'percentage' ? String(value) : '',
    customerName: row.customerName ?? '',
    customerId: typeof row.customerId === 'number' ? row.customerId : null,
    tableNo,
    orderNotes: notes,
    paymentMethodId: row.paymentMethodId ? String(row.paymentMethodId) : '',
    amountText: paid > 0 ? String(Math.round(fromMoneyUnits(paid))) : '',
    debtMode: (row.debtAmount ?? 0) > 0,
  };
}

/**
 * Reads a transaction by id and loads it; null when it no longer exists.
 * Raises `SaleRefusedError` when the sale may not be edited (see `editRefusal`).
 */
export async function loadTransactionForEdit(
  id: number,
  access: SaleAccess = {},
  database: AppDatabase = db,
): Promise<LoadedBill | null> {
  const tx = await database.transactions.get(id);
  return tx ? loadBillIntoCart(tx, access, database) : null;
}
