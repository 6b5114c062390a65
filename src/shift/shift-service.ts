import { isSameDay } from 'date-fns';
import { db } from '@/store/db';
import { formatMoney, toMoneyUnits } from '@/store/money';
import { appMessages } from '@/i18n';
import { DEFAULT_SHIFT_NOTE_THRESHOLD } from '@/store/store-settings';
import type { CashMovement, Expense, Shift, Transaction, UserAccount } from '@/store/types';
import { approvalForAct, spendApprovals } from '@/access/approval';
import { writeAuditLog } from '@/access/audit-log';
import { readSaleLines } from '@/sale/sales-aggregation';
import { ACCEPTED_CASH_MOVEMENT_KINDS, CASH_MOVEMENT_KIND_LABELS, NO_USER_NAME, type CashMovementKind, type CashMovementType } from './shift-labels';
import { auditCorrection, bookShiftCorrection, cashReceivedWith } from './shift-correction';
import { instantOf } from './shift-stale';
import { drawerRefusal, readDrawerHold } from './drawer-hold';

export { DEFAULT_SHIFT_NOTE_THRESHOLD };

export { STALE_SHIFT_MS, isShiftStale } from './shift-stale';

/** Rupiah notes and coins of the drawer count, largest first. */
export const CASH_DENOMINATIONS = [100000, 50000, 20000, 10000, 5000, 2000, 1000, 500, 200, 100] as const;

export const SHOP_PURCHASE_CATEGORY = {
  name: 'Belanja Toko',
  color: '#F97316',
  icon: '\u{1F6CD}\u{FE0F}',
  isDefault: 0,
} as const;

export { ACCEPTED_CASH_MOVEMENT_KINDS, CASH_MOVEMENT_KINDS, CASH_MOVEMENT_KIND_LABELS, NO_USER_NAME, type CashMovementKind, type CashMovementType } from './shift-labels';

// Kinds bound to one direction; the others go either way.
const KIND_DIRECTION: Partial<Record<CashMovementKind, CashMovementType>> = {
  belanja: 'out',
  ambil: 'out',
  modal: 'in',
};

export const SHIFT_OPEN_ERROR = 'Masih ada shift yang berjalan.';
export const SHIFT_NOT_FOUND_ERROR = 'Shift tidak ditemukan.';
export const SHIFT_NOT_COUNTED_ERROR = 'Hitung uang laci dulu.';
export const INVALID_AMOUNT_ERROR = 'Jumlah uang tidak valid.';
export const INVALID_MOVEMENT_ERROR = 'Jenis kas masuk/keluar tidak valid.';

export type ShiftSummary = {
  txCount: number;
  salesTotal: number;
  discountTotal: number;
  voidCount: number;
  cashSales: number;
  payoffCash: number;
  cashIn: number;
  cashOut: number;
  correctionNet: number;
  expensesCash: number;
  debtTotal: number;
  nonCash: { name: string; total: number }[];
  expectedCash: number;
};

export interface CashMovementInput {
  type: CashMovementType;
  kind: CashMovementKind;
  amount: number;
  note: string;
  /** The approver's id, for a cash-out of a user at the approval level (the approval names the amount). */
  approvedBy?: number;
}

export interface CloseShiftInput {
  note?: string;
  deposited: number;
  leftInDrawer: number;
}

type ActingUser = Pick<UserAccount, 'id' | 'name'> | null | undefined;

function userName(user: ActingUser): string {
  return user?.name || NO_USER_NAME;
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function isMoneyAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

export async function getOpenShift(): Promise<Shift | undefined> {
  return db.shifts.where('status').equals('open').first();
}

export async function getLastClosedShift(): Promise<Shift | undefined> {
  const closed = await db.shifts.where('status').equals('closed').toArray();
  let last: Shift | undefined;
  let lastTime = -Infinity;
  for (const s of closed) {
    const t = instantOf(s.closedAt);
    const time = Number.isNaN(t) ? -Infinity : t;
    if (last === undefined || time > lastTime) {
      last = s;
      lastTime = time;
    }
  }
  return last;
}

export function shiftSpansDays(shift: Pick<Shift, 'openedAt' | 'closedAt'>): boolean {
  const opened = new Date(shift.openedAt);
  const end = shift.closedAt ? new Date(shift.closedAt) : new Date();
  return !isSameDay(opened, end);
}

export function formatSignedMoney(amount: number): string {
  if (amount > 0) return `+${formatMoney(amount)}`;
  if (amount < 0) return `-${formatMoney(Math.abs(amount))}`;
  return formatMoney(0);
}

/** The shift's figures from the rows tied to it by `shiftId`; writes nothing. */
export async function computeShiftSummary(shift: Shift): Promise<ShiftSummary> {
  const shiftId = shift.id as number;
  const [sales, payments, movements, expenses, methods] = await Promise.all([
    db.transactions.where('shiftId').equals(shiftId).toArray(),
    db.debtPayments.where('shiftId').equals(shiftId).toArray(),
    db.cashMovements.where('shiftId').equals(shiftId).toArray(),
    db.expenses.where('shiftId').equals(shiftId).toArray(),
    db.paymentMethods.toArray(),
  ]);

  const methodById = new Map(methods.map((m) => [m.id, m]));
  const isCash = (id: number | undefined) => id !== undefined && methodById.get(id)?.category === 'tunai';
  const methodName = (id: number | undefined) =>
    (id !== undefined ? methodById.get(id)?.name : undefined) ?? 'Lainnya';

  const completed = sales.filter((s) => s.status === 'completed');
  const lines = await readSaleLines(completed.map((s) => s.id as number));
  const payoffTotal = lines.filter((l) => l.productId === 0).reduce((sum, l) => sum + num(l.subtotal), 0);

  const nonCash = new Map<string, number>();
  const addNonCash = (name: string, amount: number) => nonCash.set(name, (nonCash.get(name) ?? 0) + amount);

  let cashSales = 0;
  for (const sale of completed) {
    const received = Math.max(0, num(sale.paymentAmount) - num(sale.change));
    if (received === 0) continue;
    if (isCash(sale.paymentMethodId)) cashSales += received;
    else addNonCash(methodName(sale.paymentMethodId), received);
  }

  let payoffCash = 0;
  for (const p of payments) {
    if (isCash(p.paymentMethodId)) payoffCash += num(p.amount);
    else addNonCash(methodName(p.paymentMethodId), num(p.amount));
  }

  let cashIn = 0;
  let cashOut = 0;
  let correctionNet = 0;
  for (const m of movements) {
    const amount = num(m.amount);
    if (m.type === 'in') cashIn += amount;
    else if (m.type === 'out') cashOut += amount;
    if (m.kind === 'koreksi') correctionNet += m.type === 'in' ? amount : m.type === 'out' ? -amount : 0;
  }

  const expensesCash = expenses
    .filter((e) => !e.isDeleted && e.cashMovementId == null && isCash(e.paymentMethodId))
    .reduce((sum, e) => sum + num(e.amount), 0);

  const salesSum = completed.reduce((sum, s) => sum + num(s.total), 0);
  const openingCash = num(shift.openingCash);

  return {
    txCount: completed.length,
    salesTotal: Math.max(0, salesSum - payoffTotal),
    discountTotal: completed.reduce((sum, s) => sum + num(s.discountAmount), 0),
    voidCount: sales.filter((s) => s.status === 'cancelled').length,
    cashSales,
    payoffCash,
    cashIn,
    cashOut,
    correctionNet,
    expensesCash,
    debtTotal: completed.reduce((sum, s) => sum + num(s.debtAmount), 0),
    // Array sort is stable, so equal totals keep the order in which they were met.
    nonCash: [...nonCash].map(([name, total]) => ({ name, total })).sort((a, b) => b.total - a.total),
    expectedCash: openingCash + cashSales + payoffCash + cashIn - cashOut - expensesCash,
  };
}

export async function openShift(user: ActingUser, openingCash: number): Promise<number> {
  if (!isMoneyAmount(openingCash)) throw new Error(INVALID_AMOUNT_ERROR);
  // The check and the add share one transaction so two opens can never both land.
  const { id, last } = await db.transaction('rw', db.shifts, async () => {
    if (await getOpenShift()) throw new Error(SHIFT_OPEN_ERROR);
    const lastClosed = await getLastClosedShift();
    const record: Shift = {
      status: 'open',
      openedBy: user?.id,
      openedByName: userName(user),
      openedAt: new Date(),
      openingCash,
      handoverExpected: lastClosed?.leftInDrawer,
    };
    if (record.openedBy === undefined) delete record.openedBy;
    if (record.handoverExpected === undefined) delete record.handoverExpected;
    return { id: (await db.shifts.add(record)) as number, last: lastClosed };
  });

  let description = `Kas awal ${formatMoney(openingCash)}.`;
  const left = last?.leftInDrawer;
  if (typeof left === 'number' && left !== openingCash) {
    description += ` Serah terima: ditinggal ${formatMoney(left)}, dihitung ${formatMoney(openingCash)}.`;
  }
  await writeAuditLog(
    'SHIFT_OPEN',
    user?.name ? `Buka shift ${user.name}` : 'Buka shift',
    description,
    user ?? undefined,
    { shiftId: id, openingCash },
  );
  return id;
}

export async function recordDrawerCount(
  shiftId: number,
  countedCash: number,
  denominations?: Record<string, number>,
): Promise<void> {
  if (!isMoneyAmount(countedCash)) throw new Error(INVALID_AMOUNT_ERROR);
  let counts: Record<string, number> | undefined;
  if (denominations) {
    counts = {};
    let rupiah = 0;
    for (const [key, count] of Object.entries(denominations)) {
      const value = Number(key);
      if (!Number.isInteger(count) || count < 0 || !(CASH_DENOMINATIONS as readonly number[]).includes(value)) {
        throw new Error(INVALID_AMOUNT_ERROR);
      }
      if (count > 0) counts[key] = count;
      rupiah += value * count;
    }
    // The notes and coins are the count: a sum that differs is a slip, not a count.
    if (toMoneyUnits(rupiah) !== countedCash) throw new Error(appMessages.msg('settings:shift.toast.denominationsMismatch'));
  }
  await db.transaction('rw', db.shifts, async () => {
    const shift = await db.shifts.get(shiftId);
    if (!shift || shift.status !== 'open') throw new Error(SHIFT_NOT_FOUND_ERROR);
    if (shift.countedAt) return; // the first count stands
    const fields: Partial<Shift> = { countedCash, countedAt: new Date() };
    if (counts) fields.denominations = counts;
    await db.shifts.update(shiftId, fields);
  });
}

export async function closeShift(shiftId: number, user: ActingUser, input: CloseShiftInput): Promise<Shift> {
  // Figures and the close are taken together, so no sale slips in between.
  const closed = await db.transaction(
    'rw',
    [db.shifts, db.transactions, db.transactionItems, db.debtPayments, db.cashMovements, db.expenses, db.paymentMethods],
    async () => {
      const shift = await db.shifts.get(shiftId);
      if (!shift || shift.status !== 'open' || shift.countedCash == null) throw new Error(SHIFT_NOT_COUNTED_ERROR);
      const counted = shift.countedCash;
      const { deposited, leftInDrawer } = input;
      // What is handed over and what stays must together be the counted cash.
      if (
        !isMoneyAmount(deposited) || !isMoneyAmount(leftInDrawer) ||
        leftInDrawer > counted || deposited + leftInDrawer !== counted
      ) {
        throw new Error(INVALID_AMOUNT_ERROR);
      }
      const summary = await computeShiftSummary(shift);
      const note = typeof input.note === 'string' ? input.note.trim() : '';
      const fields: Partial<Shift> = {
        status: 'closed',
        closedAt: new Date(),
        closedBy: user?.id,
        closedByName: userName(user),
        expectedCash: summary.expectedCash,
        difference: counted - summary.expectedCash,
        note: note || undefined,
        deposited,
        leftInDrawer,
        summary,
      };
      await db.shifts.update(shiftId, fields);
      const result: Shift = { ...shift, ...fields };
      for (const key of ['closedBy', 'note'] as const) if (result[key] === undefined) delete result[key];
      return result;
    },
  );

  const expected = closed.expectedCash as number;
  let description =
    `Seharusnya ${formatMoney(expected)}, dihitung ${formatMoney(closed.countedCash)}, ` +
    `selisih ${formatSignedMoney(closed.difference as number)}. ` +
    `Disetor ${formatMoney(closed.deposited)}, ditinggal ${formatMoney(closed.leftInDrawer)}.`;
  if (user?.id !== closed.openedBy) description += ` Ditutup oleh ${userName(user)}.`;
  if (closed.note) description += ` Catatan: ${closed.note}`;
  await writeAuditLog(
    'SHIFT_CLOSE',
    `Tutup shift ${closed.openedByName || NO_USER_NAME}`,
    description,
    user ?? undefined,
    { shiftId, difference: closed.difference },
  );
  return closed;
}

export async function ensureShopPurchaseCategory(): Promise<number> {
  return db.transaction('rw', db.expenseCategories, async () => {
    const found = await db.expenseCategories
      .filter((c) => !c.isDeleted && (c.name ?? '').trim().toLowerCase() === 'belanja toko')
      .first();
    if (found?.id !== undefined) return found.id;
    return (await db.expenseCategories.add({
      ...SHOP_PURCHASE_CATEGORY,
      createdAt: new Date(),
      isDeleted: 0,
      deletedAt: null,
    })) as number;
  });
}

/** The tables a cash movement writes or reads (a cash-out's approval is in `auditLogs`). */
export const CASH_MOVEMENT_TABLES = [
  'shifts', 'cashMovements', 'expenses', 'expenseCategories', 'paymentMethods', 'users', 'storeSettings', 'auditLogs',
] as const;

/**
 * Records cash put into or taken out of the drawer of an open shift that the
 * acting account holds (`readDrawerHold`); a shop purchase also writes its
 * expense, in the same transaction. Joins a caller's transaction that spans
 * `CASH_MOVEMENT_TABLES`. A cash-out at the approval level takes the approver's
 * name from the approval it spends; no other movement names an approver.
 * Raises `RightRefusedError` or `DrawerRefusedError` before anything is written.
 */
export async function recordCashMovement(
  shift: Pick<Shift, 'id'>,
  user: ActingUser,
  input: CashMovementInput,
): Promise<void> {
  const { type, kind, amount } = input;
  if (type !== 'in' && type !== 'out') throw new Error(INVALID_MOVEMENT_ERROR);
  if (!ACCEPTED_CASH_MOVEMENT_KINDS.includes(kind)) throw new Error(INVALID_MOVEMENT_ERROR);
  const bound = KIND_DIRECTION[kind];
  if (bound && bound !== type) throw new Error(INVALID_MOVEMENT_ERROR);
  if (!Number.isInteger(amount) || amount <= 0) throw new Error(INVALID_AMOUNT_ERROR);
  const note = typeof input.note === 'string' ? input.note.trim() : '';
  let approvedByName: string | undefined;
  const shiftId = shift.id;

  await db.transaction('rw', [...CASH_MOVEMENT_TABLES], async () => {
    // Cash put in needs no right of its own; taking it out is the cash-out right.
    const approval = type === 'out'
      ? await approvalForAct(user, { key: 'cash_out', approvedBy: input.approvedBy, fits: (s) => s.amount === amount }, db)
      : null;
    if (approval) approvedByName = approval.performedByName || undefined;
    const current = shiftId === undefined ? undefined : await db.shifts.get(shiftId);
    if (!current || current.status !== 'open') throw new Error(SHIFT_NOT_FOUND_ERROR);
    const hold = await readDrawerHold(user, db);
    if (!hold.canHoldMoney || hold.shift?.id !== shiftId) throw drawerRefusal(hold);
    const now = new Date();
    const movement: CashMovement = {
      shiftId: shiftId as number,
      type,
      kind,
      amount,
      note,
      createdByName: userName(user),
      date: now,
    };
    if (approvedByName) movement.approvedByName = approvedByName;
    if (user?.id !== undefined) movement.createdBy = user.id;
    const movementId = (await db.cashMovements.add(movement)) as number;

    if (kind === 'belanja') {
      const categoryId = await ensureShopPurchaseCategory();
      const cashMethod = await db.paymentMethods.filter((m) => m.category === 'tunai').first();
      const expense: Expense = {
        title: note || CASH_MOVEMENT_KIND_LABELS.belanja,
        categoryId,
        amount,
        paymentMethodId: cashMethod?.id ?? 0,
        date: now,
        notes: 'Dari kas keluar laci',
        createdAt: now,
        isDeleted: 0,
        deletedAt: null,
        shiftId: shiftId as number,
        cashMovementId: movementId,
      };
      if (user?.id !== undefined) expense.createdBy = user.id;
      const expenseId = (await db.expenses.add(expense)) as number;
      await db.cashMovements.update(movementId, { expenseId });
    }
    if (approval) await spendApprovals([approval], { cashMovementId: movementId, shiftId: shiftId as number }, db);
  });

  let description = `${formatMoney(amount)}. ${note}`;
  if (approvedByName) description += `. Disetujui ${approvedByName}`;
  await writeAuditLog(
    'CASH_MOVEMENT',
    `${type === 'in' ? 'Kas masuk' : 'Kas keluar'}: ${CASH_MOVEMENT_KIND_LABELS[kind]}`,
    description,
    user ?? undefined,
    { shiftId, type, kind, amount, note, approvedByName },
  );
}

/** Money units that a sale put into the drawer: only completed sales paid with a cash method. */
export async function cashReceived(
  sale: Pick<Transaction, 'status' | 'paymentMethodId' | 'paymentAmount' | 'change'>,
): Promise<number> {
  return cashReceivedWith(sale, await db.paymentMethods.toArray());
}

/**
 * Books a change in the cash of a sale whose shift is already closed into the
 * running shift as a correction, since a closed shift's figures never change.
 * False when a correction was due and no shift is open to take it.
 */
export async function postShiftCorrection(
  saleShiftId: number | null | undefined,
  delta: number,
  label: string,
  user: ActingUser,
): Promise<boolean> {
  if (!Number.isFinite(delta)) throw new Error(INVALID_AMOUNT_ERROR);
  const outcome = await db.transaction('rw', db.shifts, db.cashMovements, () =>
    bookShiftCorrection(db, saleShiftId, delta, label, user),
  );
  await auditCorrection(outcome.booked, user);
  return outcome.ok;
}
