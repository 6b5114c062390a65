import { requireRight, type RightNeed } from '@/access/acting-rights';
import { approvalForAct, spendApprovals } from '@/access/approval';
import { linkPriceOverrideLogs } from '@/access/audit-log';
import { trackAnalyticsEvent } from '@/service/usage-events';
import { db, type AppDatabase } from '@/store/db';
import type { CartLine } from '@/store/pricing';
import type { AuditLogEntry, Debt, PaymentMethod, StoreSettings, Transaction, TransactionItem } from '@/store/types';
import { openDebtsOf, payOlderDebts } from './debt-payments';
import {
  buildSaleDraft, computeOrderTotals, discountTypeOf, methodIdOf, type OrderForm, type OrderTotals, type SaleUser,
} from './order-totals';
import { nextReceiptNumber } from './receipt-number';
import { editAccess, refusedDuringRestore, refuseUnlessAsLoaded, SaleRefusedError, type SaleRefusal } from './sale-refusal';
import { assertValidCart, bookSaleStock, saleProductIds, writeSaleLines } from './sale-lines';
import { priceRightsApprovals } from './price-rights';
import { readForRewrite } from '@/store/row-reads';
import { auditCorrection, bookShiftCorrection, cashReceivedWith, type CorrectionOutcome } from '@/shift/shift-correction';
import { readDrawerHold } from '@/shift/drawer-hold';
import { shiftGateNotice } from '@/shift/shift-gate';
import { appMessages } from '@/i18n';

/** The tables a checkout reads and writes; one read-write transaction spans them all. */
export const CHECKOUT_TABLES = [
  'transactions', 'transactionItems', 'products', 'debts', 'debtPayments', 'storeSettings',
  'paymentMethods', 'customers', 'shifts', 'cashMovements', 'users', 'auditLogs',
] as const;

export interface CheckoutRequest {
  cart: readonly CartLine[];
  form: OrderForm;
  user?: SaleUser;
  /** The saved held order or sale being continued or edited. */
  editingTxId?: number | null;
  /** What the page loaded it as; a mismatch means another screen changed it meanwhile. */
  editingCompleted?: boolean;
  /** Its change stamp as the page loaded it (`LoadedBill.editingStamp`); another one means another tab wrote it since. */
  editingStamp?: number | null;
  /** The total the cashier saw; when given, a different total inside the transaction refuses the sale. */
  expectedTotal?: number;
  /** The user who approved editing the completed sale, when the screen asked for it (the approval names the sale). */
  approvedBy?: number | null;
  /**
   * The user who approved the credit sale with their PIN, when the screen asked for it (the
   * approval names the customer and the amount on credit).
   */
  debtApprovedBy?: number | null;
}

export type CheckoutMode = 'new' | 'held' | 'rewrite';

export interface CheckoutResult {
  mode: CheckoutMode;
  tx: Transaction;
  items: TransactionItem[];
  totals: OrderTotals;
  /** False when a rewrite changed the cash of a closed shift's sale and no shift was open to book it. */
  correctionBooked: boolean;
}

/** The first reason, if any, why the payment as given may not be stored. */
export function checkoutRefusal(
  cart: readonly CartLine[],
  totals: OrderTotals,
  form: OrderForm,
  context: { allowDebt?: boolean; paymentMethods: readonly PaymentMethod[]; customerExists?: boolean },
): SaleRefusal | null {
  if (cart.length === 0 && totals.payoffAmount <= 0) return 'cart_empty';
  const methodId = methodIdOf(form.paymentMethodId);
  const method = methodId === null ? undefined : context.paymentMethods.find((m) => m.id === methodId);
  if (form.debtMode) {
    if (totals.payoffAmount > 0) return 'payoff_with_debt';
    if (context.allowDebt !== true) return 'debt_not_allowed';
    if (!form.customerId || context.customerExists === false) return 'customer_required';
    if (totals.tenderedAmount < 0 || totals.tenderedAmount > totals.total) return 'amount_range';
    if (totals.paymentAmount > 0 && !method) return 'method_required';
    return null;
  }
  if (!method) return 'no_method';
  if (totals.tenderedAmount < totals.total) return 'underpaid';
  return null;
}

function debtRecord(transactionId: number, totals: OrderTotals, form: OrderForm, now: Date): Debt {
  const debt: Debt = {
    transactionId,
    originalAmount: totals.debtAmount,
    remainingAmount: totals.debtAmount,
    status: totals.paymentAmount > 0 ? 'partial' : 'unpaid',
    createdAt: now,
    settledAt: null,
  };
  if (typeof form.customerId === 'number') debt.customerId = form.customerId;
  const name = (form.customerName ?? '').trim();
  if (name) debt.customerName = name;
  return debt;
}

async function readEditedSale(id: number, database: AppDatabase): Promise<{ tx?: Transaction; lines: TransactionItem[] }> {
  const [tx, lines] = await Promise.all([
    database.transactions.get(id),
    database.transactionItems.where('transactionId').equals(id).toArray(),
  ]);
  return { tx, lines };
}

/** All results; waits for all even when one fails, so nothing is left running in the transaction. */
async function together<T extends readonly unknown[]>(work: { readonly [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const settled = await Promise.allSettled(work);
  for (const result of settled) if (result.status === 'rejected') throw result.reason;
  return settled.map((result) => (result as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

async function readSettings(database: AppDatabase): Promise<StoreSettings | undefined> {
  return database.storeSettings.orderBy(':id').first();
}

/**
 * The open shift's id when shifts are on. Refuses, with the shift gate's words,
 * when the user does not hold the drawer (`readDrawerHold`): no shift open
 * (closed meanwhile in another window), its drawer counted, stale, or, where
 * shifts are per user, another user's.
 */
async function shiftForSale(
  settings: StoreSettings | undefined,
  user: SaleUser | undefined,
  database: AppDatabase,
): Promise<number | undefined> {
  if (settings?.shiftEnabled !== true) return undefined;
  const hold = await readDrawerHold(user, database);
  const id = hold.shift?.id;
  if (!hold.canHoldMoney || id === undefined) throw new SaleRefusedError('no_open_shift', shiftGateNotice(hold, appMessages));
  return id;
}

function paymentFields(totals: OrderTotals, form: OrderForm) {
  return {
    paymentMethodId: totals.paymentAmount > 0 ? (methodIdOf(form.paymentMethodId) ?? 0) : 0,
    paymentAmount: totals.paymentAmount,
    change: totals.change,
    debtAmount: totals.debtAmount,
    profit: totals.profit,
  };
}

/**
 * Stores the payment of the cart: a new sale, the completion of a held order
 * or the rewrite of a completed sale. The receipt number, the sale, its debt,
 * the older-debt instalments, the lines, the stock and (for a rewrite of a
 * closed shift's sale) the drawer correction are one transaction. Raises
 * `SaleRefusedError`, `InvalidCartError`, `InsufficientStockError` or a
 * database failure; nothing is stored then.
 */
export async function completeCheckout(request: CheckoutRequest, database: AppDatabase = db): Promise<CheckoutResult> {
  const { cart, form, user } = request;
  assertValidCart(cart);
  const editingId = request.editingTxId ?? null;
  const now = new Date();

  // A credit sale at view also needs its approval, looked for once the amount on credit is known.
  const needs: RightNeed[] = form.debtMode ? [{ key: 'cashier' }, { key: 'cashier_debt', level: 'view' }] : [{ key: 'cashier' }];
  const outcome = await refusedDuringRestore(() => database.transaction('rw', [...CHECKOUT_TABLES], async () => {
    // Independent reads go out together: the rights, the settings, the chosen method and the sale being edited.
    const chosenId = methodIdOf(form.paymentMethodId);
    // A new sale's products are read here too, so that booking their stock is one write.
    const saleIds = editingId === null ? saleProductIds(cart) : [];
    const [settings, chosen, editing, shelf] = await Promise.all([
      readSettings(database),
      chosenId === null ? undefined : database.paymentMethods.get(chosenId),
      editingId === null ? undefined : readEditedSale(editingId, database),
      saleIds.length > 0 ? readForRewrite(database.products, saleIds) : [],
      requireRight(user, needs, database),
    ]);
    const paymentMethods: PaymentMethod[] = chosen ? [chosen] : [];

    let stored: Transaction | undefined;
    let storedLines: TransactionItem[] = [];
    const approvals: AuditLogEntry[] = [];
    if (editingId !== null) {
      stored = editing?.tx;
      if (!stored) throw new SaleRefusedError('not_found');
      if (stored.status === 'cancelled') throw new SaleRefusedError('already_cancelled');
      refuseUnlessAsLoaded(stored, { completed: request.editingCompleted, stamp: request.editingStamp });
      const completed = stored.status === 'completed';
      storedLines = editing?.lines ?? [];
      // The drawer correction of a rewrite also needs the method the sale was paid with.
      const previousMethod = stored.paymentMethodId;
      if (completed && typeof previousMethod === 'number' && previousMethod > 0 && previousMethod !== chosenId) {
        const method = await database.paymentMethods.get(previousMethod);
        if (method) paymentMethods.push(method);
      }
      // Rewriting would drop instalments or a payoff line and leave their debts wrong; rights may have changed since the load.
      const edit = await editAccess(stored, storedLines, { user, approvedBy: request.approvedBy }, settings, database, now);
      if (edit.refusal) throw new SaleRefusedError(edit.refusal);
      if (edit.approval) approvals.push(edit.approval);
    }
    const mode: CheckoutMode = !stored ? 'new' : stored.status === 'completed' ? 'rewrite' : 'held';

    let olderDebts: Debt[] = [];
    let olderDebtTotal = 0;
    if (mode === 'new' && form.payoffOn && typeof form.customerId === 'number') {
      ({ debts: olderDebts, total: olderDebtTotal } = await openDebtsOf(form.customerId, database));
    }
    const totals = computeOrderTotals(cart, form, { editing: mode !== 'new', olderDebtTotal, paymentMethods });
    if (request.expectedTotal !== undefined && request.expectedTotal !== totals.total) {
      throw new SaleRefusedError('totals_changed');
    }
    let customerExists: boolean | undefined;
    if (form.debtMode && typeof form.customerId === 'number') {
      const customer = await database.customers.get(form.customerId);
      customerExists = !!customer && !customer.isDeleted;
    }
    const refusal = checkoutRefusal(cart, totals, form, {
      allowDebt: settings?.allowDebt,
      paymentMethods,
      customerExists,
    });
    if (refusal) throw new SaleRefusedError(refusal);
    if (form.debtMode) {
      const customerId = form.customerId;
      const credit = await approvalForAct(user, {
        key: 'cashier_debt',
        approvedBy: request.debtApprovedBy,
        fits: (s) => s.customerId === customerId && s.amount === totals.debtAmount,
      }, database, now);
      if (credit) approvals.push(credit);
    }
    approvals.push(...await priceRightsApprovals({
      cart,
      order: { type: discountTypeOf(form.orderDiscountType), value: totals.discountValue, amount: totals.discountAmount },
      user,
      settings,
      products: editingId === null ? new Map(saleIds.map((id, i) => [id, shelf[i]])) : undefined,
      stored: stored ? { tx: stored, lines: storedLines } : undefined,
    }, database, now));

    const draft = buildSaleDraft(totals, form, user);
    const payment = paymentFields(totals, form);
    let correction: CorrectionOutcome = { ok: true };
    let id: number;
    let items: TransactionItem[];

    let tx: Transaction;
    if (mode === 'new') {
      const [, shiftId, receiptNumber] = await together([
        bookSaleStock(cart, [], database, shelf),
        shiftForSale(settings, user, database),
        nextReceiptNumber(now, database, settings),
      ] as const);
      const row: Transaction = { ...draft, ...payment, receiptNumber, status: 'completed', date: now };
      if (shiftId !== undefined) row.shiftId = shiftId;
      id = (await database.transactions.add(row)) as number;
      // The row as stored: the add gave it its id and the change stamp.
      tx = { ...row, id };
      if (totals.debtAmount > 0) await database.debts.add(debtRecord(id, totals, form, now));
      if (totals.payoffAmount > 0) {
        await payOlderDebts(
          olderDebts,
          totals.payoffAmount,
          { transactionId: id, paymentMethodId: payment.paymentMethodId, userId: user?.id, date: now },
          database,
        );
      }
      items = await writeSaleLines(id, cart, { payoffAmount: totals.payoffAmount, fresh: true, stockBooked: true }, database);
    } else {
      id = editingId as number;
      const previous = stored as Transaction;
      // A rewrite changes the cash of a drawer (its own shift's, or the running one's by a
      // correction): with shifts on, only the drawer's holder makes it.
      if (mode === 'rewrite') await shiftForSale(settings, user, database);
      const changes: Partial<Transaction> = {
        ...draft,
        ...payment,
        status: 'completed',
        closedAt: now,
        // Absent draft fields are cleared, not left at their old values.
        customerId: draft.customerId,
        customerName: draft.customerName,
        remarks: draft.remarks,
      };
      if (mode === 'held') {
        changes.date = now;
        changes.shiftId = await shiftForSale(settings, user, database);
        changes.createdBy = draft.createdBy;
        changes.cashierName = draft.cashierName;
      } else {
        delete changes.createdBy;
        delete changes.cashierName;
      }
      await database.transactions.update(id, changes);
      await database.debts.where('transactionId').equals(id).delete();
      if (totals.debtAmount > 0) await database.debts.add(debtRecord(id, totals, form, now));
      items = await writeSaleLines(id, cart, { previousLines: storedLines, payoffAmount: 0 }, database);
      tx = (await database.transactions.get(id)) as Transaction;
      if (mode === 'rewrite') {
        const delta = cashReceivedWith(tx, paymentMethods) - cashReceivedWith(previous, paymentMethods);
        correction = await bookShiftCorrection(database, previous.shiftId, delta, previous.receiptNumber, user, now);
      }
    }
    await spendApprovals(approvals, tx, database);
    return { mode, tx, items, totals, correction, settings, paymentMethods };
  }));

  await auditCorrection(outcome.correction.booked, user);
  if (outcome.mode === 'new' && typeof outcome.tx.id === 'number') {
    await linkPriceOverrideLogs(
      outcome.tx.id,
      outcome.tx.receiptNumber,
      cart.map((l) => ({ productId: l.product.id, selectedUnit: l.selectedUnit, customPrice: l.customPrice })),
      user?.id,
    );
  }
  trackAnalyticsEvent('checkout_completed', checkoutEventProperties(outcome, form, cart.length, now));

  return {
    mode: outcome.mode,
    tx: outcome.tx,
    items: outcome.items,
    totals: outcome.totals,
    correctionBooked: outcome.correction.ok,
  };
}

function checkoutEventProperties(
  outcome: { totals: OrderTotals; settings?: StoreSettings; paymentMethods: PaymentMethod[] },
  form: OrderForm,
  lineCount: number,
  now: Date,
): Record<string, unknown> {
  const onCredit = !!form.debtMode;
  // The method chosen, not the stored one: a sale of Rp 0 stores none.
  const chosen = methodIdOf(form.paymentMethodId);
  const method = outcome.paymentMethods.find((m) => m.id === chosen);
  return {
    method: onCredit ? 'debt' : (method?.name ?? 'Tunai'),
    category: onCredit ? 'debt' : (method?.category ?? 'tunai'),
    amount: Math.round(outcome.totals.total / 100),
    items: lineCount,
    business_type: outcome.settings?.businessType || 'other',
    hour: now.getHours(),
  };
}

/**
 * Wraps the payment's run so that a second press while it runs does nothing;
 * the flag is set before anything is awaited.
 */
export function createConfirmCheckout(
  run: () => Promise<void>,
  onBusy?: (busy: boolean) => void,
): () => Promise<void> {
  let running = false;
  return async function confirmCheckout() {
    if (running) return;
    running = true;
    onBusy?.(true);
    try {
      await run();
    } finally {
      running = false;
      onBusy?.(false);
    }
  };
}
