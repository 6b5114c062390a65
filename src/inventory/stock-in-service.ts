/*
 * Books goods received into stock and takes such a receipt back out. Typed text is first turned
 * into numbers: quantities in the product's base unit, prices in hundredths of a rupiah. Saving
 * and cancelling each run in one read-write transaction that reads the current rows, returns a
 * refusal before anything is written, and then writes its changes together. The receipt ties the
 * two operations: it keeps the earlier cost and the id of its expense, which cancelling needs to
 * undo them.
 */
import { requireRight } from '@/access/acting-rights';
import { heldShiftId } from '@/shift/drawer-hold';
import type { AuditActor } from '@/access/audit-log';
import { db, type AppDatabase } from '@/store/db';
import { isUnitsWithinLimit, roundHalfUp, toMoneyUnits } from '@/store/money';
import { tracksStock } from '@/store/product-rules';
import { costAfterStockInCancel, isQuantityWithinLimit, roundQuantity } from '@/store/quantity';
import type { Expense, ExpenseCategory, PaymentMethod, Product, StockInEntry } from '@/store/types';
import {
  auditCancelReason, auditInTransaction, baseUnitOf, cancellationMarks, conversionOf, finiteOr0, isLiveProduct, plainQuantity, typedQuantity,
  type UnitChoice,
} from './stock-units';

/**
 * createdAt is filled in when the row is added. The name holds the words purchaseCategoryId looks
 * for, so a later save finds this row again and adds no second one.
 */
export const STOCK_PURCHASE_CATEGORY: Omit<ExpenseCategory, 'createdAt'> = {
  name: 'Belanja Stok',
  color: '#F97316',
  icon: '📦',
  isDefault: 1,
  isDeleted: 0,
  deletedAt: null,
};

const CANCELLED_EXPENSE_NOTE = '(Dibatalkan bersamaan dengan pembatalan stok masuk)';

/**
 * Raw field values, checked by saveStockIn. An id of null, undefined or 0 and an unusable number
 * end in the same fillAll refusal.
 */
export interface StockInForm {
  productId: number | null | undefined;
  supplierId: number | null | undefined;
  unit: UnitChoice;
  quantityText: string;
  /** Rupiah per chosen unit, point-decimal. */
  priceText: string;
  notes: string;
  bookExpense: boolean;
  /** The box "Potong dari Kas / Laci Kasir"; the service decides whether the drawer pays. */
  drawerTicked: boolean;
  user?: AuditActor | null;
}

/**
 * Whatever unit was typed, quantity, stock and hpp are per base unit; hpp and stock are the values
 * after the save.
 */
export type StockInSaveResult =
  | { ok: true; entryId: number; productName: string; quantity: number; unit: string; hpp: number; stock: number }
  | { ok: false; refusal: 'fillAll' | 'productMissing' | 'tooLarge' };

/** The typed price in money units; empty, unreadable or negative reads as 0. */
function typedPriceUnits(text: string): number {
  const trimmed = String(text ?? '').trim();
  // Text such as 1e400 becomes Infinity and abc becomes NaN; the finite test below turns both into
  // 0, which saveStockIn refuses.
  const n = trimmed === '' ? 0 : Number(trimmed);
  return Number.isFinite(n) && n > 0 ? toMoneyUnits(n) : 0;
}

/** Average of what was on hand and what came in; stock at or below 0 takes the receipt's cost. */
export function costAfterStockIn(stock: number, hpp: number, baseQuantity: number, baseCost: number): number {
  const after = roundQuantity(stock + baseQuantity);
  // Stock that isn't there has no cost to weigh in: from -3 with 2 received the divisor would be
  // -1.
  if (stock <= 0 || after <= 0) return baseCost;
  // For 10 at 400000 and 24 at 500000 this is 16000000 / 34 = 470588.2, so 470588.
  return roundHalfUp((stock * hpp + baseQuantity * baseCost) / after);
}

export function purchaseQuantityText(q: number, unit: UnitChoice, baseQuantity: number, baseUnit: string): string {
  const base = `${plainQuantity(baseQuantity)} ${baseUnit}`;
  // Name and conversion must both match. 2 dus of 12 reads "2 dus (24 pcs)", while 5 pcs stays "5
  // pcs".
  const isBase = unit.name === baseUnit && conversionOf(unit.conversion) === 1;
  return isBase ? base : `${plainQuantity(q)} ${unit.name} (${base})`;
}

function pickPaymentMethod(methods: PaymentMethod[]): number {
  const method = methods.find((m) => m.category === 'tunai') ?? methods[0];
  return typeof method?.id === 'number' ? method.id : 1;
}

async function purchaseCategoryId(database: AppDatabase, now: Date): Promise<number> {
  const live = (await database.expenseCategories.toArray()).filter((c) => c.isDeleted !== 1);
  // The first live category in stored order that holds one of the words wins; the order of the
  // words gives no priority among them.
  const named = (words: string[]) => live.find((c) => words.some((w) => (c.name ?? '').toLowerCase().includes(w)));
  const found = named(['belanja stok', 'kulakan', 'stok']) ?? named(['operasional']);
  if (typeof found?.id === 'number') return found.id;
  // This runs inside the caller's transaction, so a later failed write takes the new category back
  // as well.
  return (await database.expenseCategories.add({ ...STOCK_PURCHASE_CATEGORY, createdAt: now })) as number;
}

/**
 * Saves one receipt: the stock rises, the cost moves to the average and, when asked, the
 * purchase is booked as an expense, all in one transaction. With the drawer box ticked the
 * expense is tied to the running shift when the acting account holds its drawer, as read in
 * that transaction. Refusals come back as values; a failed write rejects and leaves the store
 * as it was.
 */
export async function saveStockIn(form: StockInForm, database: AppDatabase = db): Promise<StockInSaveResult> {
  const q = typedQuantity(form.quantityText);
  const p = typedPriceUnits(form.priceText);
  const k = conversionOf(form.unit?.conversion);
  // The negated comparisons also catch NaN, which a test for q <= 0 would let through.
  if (!form.productId || !form.supplierId || !(q > 0) || !(p > 0)) return { ok: false, refusal: 'fillAll' };
  const productId = form.productId;
  const supplierId = form.supplierId;
  // Taken from the typed price, not from the rounded base cost: 1 dus of 12 at 1000 units has a
  // base cost of 83, and 12 x 83 would book 996.
  const total = roundHalfUp(q * p);
  const baseQuantity = roundQuantity(q * k);
  const baseCost = roundHalfUp(p / k);
  // A tiny price can still round away: 5 units over 12 pcs gives a base cost of 0.
  if (!(baseQuantity > 0) || !(baseCost > 0)) return { ok: false, refusal: 'fillAll' };
  // Past these no shelf holds the stock and no amount field could pay the purchase.
  if (!isQuantityWithinLimit(baseQuantity) || !isUnitsWithinLimit(total)) return { ok: false, refusal: 'tooLarge' };
  const userId = typeof form.user?.id === 'number' ? form.user.id : undefined;

  // A table used inside must be listed here, also when a helper that is handed the database reads
  // it; otherwise the access fails.
  return database.transaction(
    'rw',
    [database.stockIns, database.products, database.hppHistory, database.expenses, database.expenseCategories,
      database.paymentMethods, database.suppliers, database.auditLogs, database.users, database.storeSettings, database.shifts],
    async (): Promise<StockInSaveResult> => {
      await requireRight(form.user, { key: 'stock_in' }, database);
      const now = new Date();
      const product = await database.products.get(productId);
      if (!isLiveProduct(product)) return { ok: false, refusal: 'productMissing' };
      const stock = finiteOr0(product.stock);
      const hpp = finiteOr0(product.hpp);
      const newStock = roundQuantity(stock + baseQuantity);
      // Returning a refusal rolls nothing back, so it has to happen before the first write. A new
      // check that refuses by value belongs above the expense block too.
      if (!isQuantityWithinLimit(newStock)) return { ok: false, refusal: 'tooLarge' };
      const newHpp = costAfterStockIn(stock, hpp, baseQuantity, baseCost);
      const baseUnit = baseUnitOf(product);
      const notes = (form.notes ?? '').trim();

      let expenseId: number | undefined;
      if (form.bookExpense) {
        const supplier = await database.suppliers.get(supplierId);
        const supplierName = supplier && supplier.isDeleted !== 1 ? supplier.name : '-';
        const expense: Expense = {
          title: `Belanja Stok: ${product.name} (${purchaseQuantityText(q, form.unit, baseQuantity, baseUnit)})`,
          categoryId: await purchaseCategoryId(database, now),
          amount: total,
          paymentMethodId: pickPaymentMethod(await database.paymentMethods.toArray()),
          date: now,
          notes: notes ? `Supplier: ${supplierName}. ${notes}` : `Supplier: ${supplierName}`,
          createdAt: now,
          isDeleted: 0,
          deletedAt: null,
        };
        if (userId !== undefined) expense.createdBy = userId;
        const shiftId = form.drawerTicked ? await heldShiftId(form.user, database) : undefined;
        if (shiftId !== undefined) expense.shiftId = shiftId;
        // Added before the receipt, which needs the new id: through expenseId a later cancel finds
        // this expense.
        expenseId = (await database.expenses.add(expense)) as number;
      }

      // Holds the purchase twice: in base units for stock and cost, and as typed in unitName,
      // unitQuantity and unitPrice. prevHpp is the cost before this receipt, needed to restore it
      // exactly on cancelling.
      const entry: StockInEntry = {
        productId,
        supplierId,
        quantity: baseQuantity,
        buyPrice: baseCost,
        totalPrice: total,
        date: now,
        notes,
        prevHpp: hpp,
        unitName: form.unit.name,
        unitQuantity: q,
        unitPrice: p,
      };
      if (userId !== undefined) entry.createdBy = userId;
      if (expenseId !== undefined) entry.expenseId = expenseId;
      const entryId = (await database.stockIns.add(entry)) as number;
      await database.hppHistory.add({ productId, oldHpp: hpp, newHpp, source: 'stock_in', date: now });
      await database.products.update(productId, { stock: newStock, hpp: newHpp, updatedAt: now });
      return { ok: true, entryId, productName: product.name, quantity: baseQuantity, unit: baseUnit, hpp: newHpp, stock: newStock };
    },
  );
}

/**
 * alreadyCancelled also stands for a receipt that isn't found.
 */
export type StockInCancelResult =
  | { ok: true; productName: string; quantity: number; unit: string; stock: number; hpp: number }
  | { ok: false; refusal: 'productNotFound' }
  | { ok: false; refusal: 'alreadyCancelled' }
  | { ok: false; refusal: 'insufficientStock'; current: number; quantity: number; unit: string };

/**
 * Takes a receipt back out. The receipt and its product are read again inside the
 * transaction, so one cancelled meanwhile in another window changes nothing.
 */
export async function cancelStockIn(
  entryId: number,
  reasonText: string,
  user?: AuditActor | null,
  database: AppDatabase = db,
): Promise<StockInCancelResult> {
  const reason = (reasonText ?? '').trim();
  return database.transaction(
    'rw',
    [database.stockIns, database.products, database.hppHistory, database.expenses, database.auditLogs, database.users, database.storeSettings],
    async (): Promise<StockInCancelResult> => {
      await requireRight(user, { key: 'stock_in' }, database);
      const now = new Date();
      const entry = await database.stockIns.get(entryId);
      if (!entry || entry.isCancelled) return { ok: false, refusal: 'alreadyCancelled' };
      const product: Product | undefined = await database.products.get(entry.productId);
      if (!isLiveProduct(product)) return { ok: false, refusal: 'productNotFound' };
      const stock = finiteOr0(product.stock);
      const hpp = finiteOr0(product.hpp);
      const quantity = finiteOr0(entry.quantity);
      const unit = baseUnitOf(product);
      const tracked = tracksStock(product);
      // Goods already gone can't be taken back: with 20 on hand a receipt of 24 is refused. An
      // untracked product skips this, keeps its stock and has just its cost corrected.
      if (tracked && stock < quantity) return { ok: false, refusal: 'insufficientStock', current: stock, quantity, unit };
      const newStock = tracked ? Math.max(0, roundQuantity(stock - quantity)) : stock;
      // Later means a higher id, not a later date, and cancelled receipts don't count. If none
      // stands, the cost kept on the receipt can come back exactly; otherwise the average has
      // moved on and is worked out again, as in (40 x 475000 - 24 x 500000) / 16 = 437500.
      const laterStands = (await database.stockIns.where('productId').equals(entry.productId).toArray())
        .some((other) => typeof other.id === 'number' && other.id > entryId && !other.isCancelled);
      const newHpp = costAfterStockInCancel({ stock, hpp }, entry, newStock, laterStands);

      await database.stockIns.update(entryId, cancellationMarks(reason, user, now));
      await database.products.update(entry.productId, { stock: newStock, hpp: newHpp, updatedAt: now });
      await database.hppHistory.add({ productId: entry.productId, oldHpp: hpp, newHpp, source: 'manual', date: now });

      if (typeof entry.expenseId === 'number') {
        const expense = await database.expenses.get(entry.expenseId);
        // An expense already deleted keeps its notes and its deletion date.
        if (expense && expense.isDeleted !== 1) {
          await database.expenses.update(entry.expenseId, {
            isDeleted: 1,
            deletedAt: now,
            notes: expense.notes ? `${expense.notes} ${CANCELLED_EXPENSE_NOTE}` : CANCELLED_EXPENSE_NOTE,
            updatedAt: now,
          });
        }
      }

      // cancelReason is the trimmed text and may be empty, while the description below passes it
      // through auditCancelReason, which words an empty one as "Koreksi kesalahan input".
      const payload: Record<string, unknown> = {
        stockInId: entryId,
        productId: entry.productId,
        productName: product.name,
        quantity,
        oldStock: stock,
        newStock,
        oldHpp: hpp,
        newHpp,
        cancelReason: reason,
      };
      if (typeof entry.expenseId === 'number') payload.reversedExpenseId = entry.expenseId;
      await auditInTransaction(
        database,
        'CANCEL_STOCK_IN',
        'Pembatalan Stok Masuk',
        `Membatalkan stok masuk #${entryId} (${product.name}, -${plainQuantity(quantity)} ${unit}). Alasan: ${auditCancelReason(reason)}`,
        user,
        payload,
      );
      return { ok: true, productName: product.name, quantity, unit, stock: newStock, hpp: newHpp };
    },
  );
}
