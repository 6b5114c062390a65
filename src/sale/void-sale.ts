import { approvalForAct, spendApprovals } from '@/access/approval';
import { writeAuditLog } from '@/access/audit-log';
import { appMessages } from '@/i18n';
import { db, type AppDatabase } from '@/store/db';
import { formatMoney } from '@/store/money';
import { readForRewrite } from '@/store/row-reads';
import { tracksStock } from '@/store/product-rules';
import { subtractQuantity } from '@/store/quantity';
import type { Debt, DebtPayment, PaymentMethod, Product, Transaction, TransactionItem } from '@/store/types';
import type { SaleUser } from './order-totals';
import { otherCashierRefusal, SALE_REFUSAL_TEXTS } from './sale-refusal';
import { isDebtPayoffLine } from '@/store/search';
import { auditCorrection, bookShiftCorrection, cashReceivedWith, type BookedCorrection } from '@/shift/shift-correction';
import { readDrawerHold } from '@/shift/drawer-hold';

export const VOID_REASONS = ['Salah input', 'Pelanggan batal', 'Retur barang', 'Lainnya'] as const;
export type VoidReasonChoice = (typeof VOID_REASONS)[number];
export const OTHER_VOID_REASON: VoidReasonChoice = 'Lainnya';
export const VOID_REASON_MAX_LENGTH = 80;
/** What the reason picker offers. */
export const VOID_REASON_RULES = { reasons: VOID_REASONS, other: OTHER_VOID_REASON, maxLength: VOID_REASON_MAX_LENGTH };

/** The stored reason: the chosen one, or for "Lainnya" the trimmed free text; null when there is none. */
export function resolveVoidReason(choice: string | null | undefined, other: string | null | undefined): string | null {
  if (!choice) return null;
  if (choice === OTHER_VOID_REASON) {
    const text = (other ?? '').trim().slice(0, VOID_REASON_MAX_LENGTH).trim();
    return text || null;
  }
  return (VOID_REASONS as readonly string[]).includes(choice) ? choice : null;
}

/** Every table a void reads or writes, in one read-write transaction. */
export function transactionEditTables(): string[] {
  return [
    'transactions', 'transactionItems', 'products', 'debts', 'debtPayments', 'shifts', 'cashMovements',
    'expenses', 'expenseCategories', 'paymentMethods', 'auditLogs', 'storeSettings', 'users',
  ];
}

export type VoidRefusal = 'not_found' | 'already_cancelled' | 'has_debt_payments' | 'legacy_payoff' | 'other_cashier' | 'needs_drawer';

export interface VoidOptions {
  restoreStock: boolean;
  user?: SaleUser;
  /** The user who approved the void with their PIN, when the screen asked for it (the approval names the sale). */
  approvedBy?: number | null;
}

export type VoidResult =
  | { ok: false; reason: VoidRefusal; /** For `needs_drawer`: "shift" with staff accounts on, else "toko". */ word?: string }
  | {
      ok: true;
      /** The sale as it was before the void. */
      tx: Transaction;
      items: TransactionItem[];
      debt?: Debt;
      /** False when the sale's cash belonged to a closed shift and no shift was open to pay it out. */
      correctionBooked: boolean;
    };

/**
 * Cancels a sale or held order: reopens the older debts it collected, removes
 * its own debt, puts its stock back when asked and books the cash it took
 * into the running shift when its own shift is closed. A refusal changes
 * nothing; a database failure rolls everything back and raises.
 */
export async function voidTransaction(id: number, options: VoidOptions, database: AppDatabase = db): Promise<VoidResult> {
  let booked: BookedCorrection | undefined;
  const result = await database.transaction('rw', transactionEditTables(), async (): Promise<VoidResult> => {
    // Everything keyed by the id is read at once, with the rights; the sale through the cache
    // that spares marking it cancelled a second read.
    const [[tx], settings, items, debt, approval] = await Promise.all([
      readForRewrite(database.transactions, [id]),
      database.storeSettings.orderBy(':id').first(),
      database.transactionItems.where('transactionId').equals(id).toArray(),
      database.debts.where('transactionId').equals(id).first(),
      approvalForAct(options.user, { key: 'tx_void', approvedBy: options.approvedBy, fits: (s) => s.transactionId === id }, database),
    ]);
    if (!tx) return { ok: false, reason: 'not_found' };
    if (tx.status === 'cancelled') return { ok: false, reason: 'already_cancelled' };
    if (tx.status === 'completed' && (await otherCashierRefusal(tx, { user: options.user }, settings, database))) {
      return { ok: false, reason: 'other_cashier' };
    }
    if (typeof debt?.id === 'number' && (await database.debtPayments.where('debtId').equals(debt.id).count()) > 0) {
      return { ok: false, reason: 'has_debt_payments' };
    }
    const hasPayoff = items.some(isDebtPayoffLine);
    const collected = hasPayoff ? await paymentsThrough(tx, database) : [];
    if (hasPayoff && collected.length === 0) return { ok: false, reason: 'legacy_payoff' };
    // The cash of a closed shift's sale is paid out of the running drawer: only by its holder.
    if (await voidNeedsDrawer(tx, (await readDrawerHold(options.user, database)).canHoldMoney, database)) {
      return { ok: false, reason: 'needs_drawer', word: settings?.multiUserEnabled === true ? 'shift' : 'toko' };
    }

    // Demo sales never took stock, so their void gives none back.
    const restock = options.restoreStock && !tx.isDummy;
    const stockIds = restock ? [...new Set(items.map((l) => l.productId).filter((pid) => pid > 0))] : [];
    await database.transactions.put({ ...tx, status: 'cancelled' });
    for (const payment of collected) {
      const older = await database.debts.get(payment.debtId);
      if (older?.id !== undefined) {
        const remainingAmount = (older.remainingAmount ?? 0) + (payment.amount ?? 0);
        await database.debts.update(older.id, {
          remainingAmount,
          status: remainingAmount >= older.originalAmount ? 'unpaid' : 'partial',
          settledAt: null,
        });
      }
      await database.debtPayments.delete(payment.id as number);
    }
    if (debt?.id !== undefined) await database.debts.delete(debt.id);

    if (restock) {
      // Read just before their write, which then reads them no more. Read earlier, an update
      // in between (the older debts') would take these rows, cached under the same keys, for its own.
      const shelf = await readForRewrite(database.products, stockIds);
      const found = new Map<number, Product>();
      for (const p of shelf) if (p && tracksStock(p)) found.set(p.id as number, p);
      const restored = new Map<number, Product>();
      const stamp = new Date();
      for (const line of items) {
        const product = restored.get(line.productId) ?? found.get(line.productId);
        if (!product) continue;
        const conversion = typeof line.conversion === 'number' && line.conversion ? line.conversion : 1;
        const stock = subtractQuantity(product.stock, -(line.quantity * conversion));
        restored.set(line.productId, { ...product, stock, updatedAt: stamp });
      }
      if (restored.size > 0) await database.products.bulkPut([...restored.values()]);
    }

    // Only a sale of a shift can need a drawer correction; only its own method tells whether it took cash.
    const cash = tx.shiftId === undefined || tx.shiftId === null ? 0 : cashReceivedWith(tx, await methodOf(tx, database));
    const correction = await bookShiftCorrection(database, tx.shiftId, -cash, tx.receiptNumber, options.user);
    booked = correction.booked;
    if (approval) await spendApprovals([approval], tx, database);
    return { ok: true, tx, items, debt, correctionBooked: correction.ok };
  });
  if (result.ok) await auditCorrection(booked, options.user);
  return result;
}

/**
 * The older-debt payments a sale collected. They carry the sale's own date, so the date index
 * finds them without reading the table; the customer's debts are the way for any other.
 */
async function paymentsThrough(tx: Transaction, database: AppDatabase): Promise<DebtPayment[]> {
  const id = tx.id as number;
  const sameMoment = await database.debtPayments.where('date').equals(tx.date).toArray();
  const found = sameMoment.filter((p) => p.viaTransactionId === id);
  if (found.length > 0 || typeof tx.customerId !== 'number') return found;
  const debtIds = (await database.debts.where('customerId').equals(tx.customerId).primaryKeys()).filter(
    (key): key is number => typeof key === 'number',
  );
  if (debtIds.length === 0) return [];
  return (await database.debtPayments.where('debtId').anyOf(debtIds).toArray()).filter((p) => p.viaTransactionId === id);
}

async function methodOf(tx: Transaction, database: AppDatabase): Promise<PaymentMethod[]> {
  if (typeof tx.paymentMethodId !== 'number' || tx.paymentMethodId <= 0) return [];
  const method = await database.paymentMethods.get(tx.paymentMethodId);
  return method ? [method] : [];
}

/** The refusals whose notice is the same whatever the store's mode. */
type FixedVoidRefusal = Exclude<VoidRefusal, 'needs_drawer'>;

function refusalNotice(notices: Readonly<Record<FixedVoidRefusal, VoidNotice>>, result: Extract<VoidResult, { ok: false }>): VoidNotice {
  return result.reason === 'needs_drawer' ? drawerRefundNotice(result.word ?? 'toko') : notices[result.reason];
}

export interface VoidNotice {
  /** Absent for a text already in the screen language (a refused right). */
  key?: string;
  text: string;
  values?: Record<string, string>;
}

export const CASHIER_VOID_NOTICES: Readonly<Record<FixedVoidRefusal, VoidNotice>> = {
  has_debt_payments: {
    key: 'settings:cashier.toast.cannotCancelDebtPaid',
    text: 'Transaksi tidak dapat dibatalkan karena sudah memiliki pembayaran hutang',
  },
  legacy_payoff: {
    key: 'settings:cashier.toast.cannotCancelLegacyPayoff',
    text: 'Nota ini memuat pelunasan hutang lama yang tidak bisa dibalik otomatis. Koreksi hutangnya lewat menu Hutang.',
  },
  already_cancelled: { key: 'settings:cashier.toast.alreadyCancelled', text: 'Transaksi ini sudah dibatalkan.' },
  not_found: { key: 'settings:cashier.toast.alreadyCancelled', text: 'Transaksi ini sudah dibatalkan.' },
  other_cashier: { key: 'settings:cashier.toast.otherCashierSale', text: SALE_REFUSAL_TEXTS.other_cashier.text },
};

export const HISTORY_VOID_NOTICES: Readonly<Record<FixedVoidRefusal, VoidNotice>> = {
  has_debt_payments: {
    key: 'settings:transactionHistory.toast.hasDebtPayments',
    text: 'Transaksi tidak dapat dibatalkan karena sudah memiliki pembayaran hutang',
  },
  legacy_payoff: {
    key: 'settings:transactionHistory.toast.legacyPayoff',
    text: 'Nota ini memuat pelunasan hutang lama yang tidak bisa dibalik otomatis. Koreksi hutangnya lewat menu Hutang.',
  },
  already_cancelled: {
    key: 'settings:transactionHistory.toast.alreadyCancelled',
    text: 'Transaksi ini sudah dibatalkan',
  },
  not_found: {
    key: 'settings:transactionHistory.toast.notFound',
    text: 'Transaksi tidak ditemukan (mungkin sudah dihapus)',
  },
  other_cashier: { key: 'settings:transactionHistory.toast.otherCashierSale', text: SALE_REFUSAL_TEXTS.other_cashier.text },
};

export const PICK_REASON_NOTICE: VoidNotice = {
  key: 'settings:cashier.toast.pickCancelReasonFirst',
  text: 'Pilih alasan pembatalan dulu.',
};

export function drawerRefundNotice(word: string): VoidNotice {
  return {
    key: 'settings:shift.toast.drawerRefundNeedOpen',
    text: 'Uang tunai dikembalikan dari laci. Buka {{word}} Anda dulu di menu Shift.',
    values: { word },
  };
}

/** The notice in the screen language. */
export function voidNoticeText(notice: VoidNotice): string {
  return notice.key ? appMessages.msg(notice.key, notice.text, notice.values) : notice.text;
}

function moneyLocale(): string {
  return appMessages.language === 'en' ? 'en-US' : 'id-ID';
}

/**
 * True when paying back the sale's cash needs the drawer and the user does
 * not hold it: shifts on, cash taken, and the sale's own shift already closed.
 */
export async function voidNeedsDrawer(
  tx: Transaction,
  canHoldMoney: boolean,
  database: AppDatabase = db,
): Promise<boolean> {
  if (canHoldMoney) return false;
  const settings = await database.storeSettings.orderBy(':id').first();
  if (settings?.shiftEnabled !== true) return false;
  const cash = cashReceivedWith(tx, await database.paymentMethods.toArray());
  if (cash <= 0 || tx.shiftId === undefined || tx.shiftId === null) return false;
  const shift = await database.shifts.get(tx.shiftId);
  return shift?.status === 'closed';
}

export interface VoidCheckInput {
  choice: string | null | undefined;
  other?: string | null;
  canHoldMoney: boolean;
  /** "shift" with staff accounts on, else "toko". */
  word: string;
}

export type VoidCheck = { ok: false; notice: VoidNotice } | { ok: true; reason: string; summary: string };

/**
 * The checks before a void asks for approval: a reason, and the drawer when
 * cash must be paid back. Gives the reason and the approval summary.
 */
export async function prepareVoid(tx: Transaction, input: VoidCheckInput, database: AppDatabase = db): Promise<VoidCheck> {
  const reason = resolveVoidReason(input.choice, input.other);
  if (!reason) return { ok: false, notice: PICK_REASON_NOTICE };
  if (await voidNeedsDrawer(tx, input.canHoldMoney, database)) return { ok: false, notice: drawerRefundNotice(input.word) };
  return { ok: true, reason, summary: `Batalkan ${tx.receiptNumber} senilai ${formatMoney(tx.total, moneyLocale())} (${reason})` };
}

export type VoidOutcome =
  | { ok: true; notice: VoidNotice; result: Extract<VoidResult, { ok: true }> }
  | { ok: false; notice: VoidNotice; refusal?: VoidRefusal };

/**
 * The cashier's void of a held order or sale (stock always put back), with
 * its CANCEL_TRANSACTION entry. Raises when the database fails; nothing is
 * changed then.
 */
export async function voidBill(
  tx: Transaction,
  input: { reason: string; user?: SaleUser; approvedBy?: number | null },
  database: AppDatabase = db,
): Promise<VoidOutcome | null> {
  if (typeof tx?.id !== 'number') return null;
  const reason = input.reason?.trim();
  if (!reason) return { ok: false, notice: PICK_REASON_NOTICE };
  const result = await voidTransaction(tx.id, { restoreStock: true, user: input.user, approvedBy: input.approvedBy }, database);
  if (!result.ok) return { ok: false, notice: refusalNotice(CASHIER_VOID_NOTICES, result), refusal: result.reason };
  const before = result.tx;
  const kind = before.status === 'completed' ? 'Transaksi selesai' : 'Draf transaksi';
  const total = formatMoney(before.total, moneyLocale());
  await writeAuditLog(
    'CANCEL_TRANSACTION',
    `Batal Transaksi: ${before.receiptNumber}`,
    `${kind} senilai ${total} (Pelanggan: ${before.customerName || '-'}) dibatalkan. Alasan: ${reason}.`,
    input.user ?? undefined,
    { transaction: before, items: result.items, receiptNumber: before.receiptNumber, transactionId: before.id, reason },
  );
  return {
    ok: true,
    result,
    notice: {
      key: 'settings:cashier.toast.billCancelled',
      text: 'Bill {{receiptNumber}} dibatalkan',
      values: { receiptNumber: before.receiptNumber },
    },
  };
}

/** The history page's void, with its DELETE_TRANSACTION entry. Raises when the database fails. */
export async function voidFromHistory(
  tx: Transaction,
  input: { reason: string; restoreStock: boolean; user?: SaleUser; approvedBy?: number | null },
  database: AppDatabase = db,
): Promise<VoidOutcome | null> {
  if (typeof tx?.id !== 'number') return null;
  const reason = input.reason?.trim();
  if (!reason) return { ok: false, notice: PICK_REASON_NOTICE };
  const result = await voidTransaction(
    tx.id, { restoreStock: input.restoreStock, user: input.user, approvedBy: input.approvedBy }, database,
  );
  if (!result.ok) return { ok: false, notice: refusalNotice(HISTORY_VOID_NOTICES, result), refusal: result.reason };
  const before = result.tx;
  const state = before.status === 'completed' ? 'Selesai' : 'Draf';
  const total = formatMoney(before.total, moneyLocale());
  await writeAuditLog(
    'DELETE_TRANSACTION',
    `Batal Transaksi: ${before.receiptNumber}`,
    `Transaksi ${before.receiptNumber} senilai ${total} (${state}) dibatalkan oleh ${input.user?.name || 'Kasir'}. Alasan: ${reason}.`,
    input.user ?? undefined,
    {
      transaction: before,
      items: result.items,
      debt: result.debt,
      restoredStock: input.restoreStock,
      reason,
      receiptNumber: before.receiptNumber,
      transactionId: before.id,
    },
  );
  return {
    ok: true,
    result,
    notice: { key: 'settings:transactionHistory.toast.deleteSuccess', text: 'Transaksi berhasil dibatalkan' },
  };
}
