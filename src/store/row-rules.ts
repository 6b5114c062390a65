// The shape each table's rows must have, as a table of field rules: what a row
// brought in from outside (a backup file) is checked against before anything
// is written. Fields not named here are taken as they are.
import { MAX_AMOUNT_RUPIAH, MONEY_SCALE } from './money';
import { MAX_QUANTITY } from './quantity';
import { TEXT_LIMITS } from './text-limits';
import type { TableName } from './schema';

export type FieldKind =
  /** A whole number of 0 or more: a row's id or a reference to another row. */
  | 'id'
  /** Whole money units of 0 or more, no larger than the amount fields take. */
  | 'money'
  /** The same, of either sign (change, profit, a counted difference). */
  | 'signedMoney'
  /** A quantity of 0 or more, up to the largest a shop records. */
  | 'quantity'
  /** The same, of either sign (a stock count's difference). */
  | 'signedQuantity'
  /** Any finite number (a discount that may be a percentage or an amount). */
  | 'number'
  | 'text'
  /** A text; a number is taken as its text. */
  | 'name'
  /** A date, or a text that reads as one. */
  | 'date'
  /** An indexed flag: the number 0 or 1. */
  | 'flag'
  | 'boolean'
  | 'list'
  | 'object';

export interface FieldRule {
  kind: FieldKind;
  required?: boolean;
  /** Longest text, for names. */
  maxLength?: number;
  /** Rules for each element of a list. */
  each?: Readonly<Record<string, FieldRule>>;
}

/** The largest amount in money units that an amount field takes. */
export const MAX_MONEY_UNITS = MAX_AMOUNT_RUPIAH * MONEY_SCALE;

const rule = (kind: FieldKind, extra: Omit<FieldRule, 'kind'> = {}): FieldRule => ({ kind, ...extra });
const must = (kind: FieldKind, extra: Omit<FieldRule, 'kind'> = {}): FieldRule => rule(kind, { ...extra, required: true });
const named = (limit: number, required = true): FieldRule => rule('name', { required, maxLength: limit });

const id = rule('id');
const money = rule('money');
const signedMoney = rule('signedMoney');
const quantity = rule('quantity');
const text = rule('text');
const date = rule('date');
const flag = rule('flag');
const bool = rule('boolean');

/** Fields every soft-deleted table has. */
const SOFT_DELETED = { createdAt: date, isDeleted: flag, deletedAt: date, updatedAt: date } as const;

export const ROW_RULES: Readonly<Record<TableName, Readonly<Record<string, FieldRule>>>> = {
  categories: { id, name: named(TEXT_LIMITS.categoryName), color: text, icon: text, ...SOFT_DELETED },
  products: {
    id, name: named(TEXT_LIMITS.productName), sku: rule('name'), categoryId: id, price: must('money'), hpp: money,
    stock: quantity, minStock: quantity, trackStock: bool, unit: named(TEXT_LIMITS.unitName, false),
    unitVariants: rule('list', { each: { name: named(TEXT_LIMITS.unitName), conversion: must('quantity'), price: must('money'), hpp: money } }),
    wholesalePrices: rule('list', { each: { minQty: must('quantity'), price: must('money') } }),
    modifierGroups: rule('list'), description: text, barcode: rule('name'), photo: text, icon: text, isActive: bool,
    isFavorite: bool, createdBy: id, updatedBy: id, ...SOFT_DELETED,
  },
  suppliers: { id, name: named(TEXT_LIMITS.supplierName), phone: rule('name'), email: text, address: text, notes: text, ...SOFT_DELETED },
  customers: { id, name: named(TEXT_LIMITS.customerName), phone: rule('name'), email: text, address: text, notes: text, ...SOFT_DELETED },
  stockIns: {
    id, productId: must('id'), supplierId: id, quantity: must('quantity'), buyPrice: money, totalPrice: money, prevHpp: money,
    notes: text, date: must('date'), createdBy: id, unitName: text, unitQuantity: quantity, unitPrice: money, expenseId: id,
    isCancelled: bool, cancelledAt: date, cancelledBy: id, updatedAt: date,
  },
  stockOuts: {
    id, productId: must('id'), quantity: must('quantity'), reason: text, notes: text, hpp: money, lossValue: signedMoney,
    unitName: text, unitQuantity: quantity, date: must('date'), createdBy: id, isCancelled: bool, cancelledAt: date,
    cancelledBy: id, updatedAt: date,
  },
  hppHistory: { id, productId: must('id'), oldHpp: money, newHpp: money, source: text, date: must('date'), updatedAt: date },
  paymentMethods: { id, name: must('name'), category: text, isDefault: bool, isActive: bool, createdAt: date, updatedAt: date },
  transactions: {
    id, receiptNumber: rule('name'), status: must('text'), date: must('date'), openedAt: date, closedAt: date, shiftId: id,
    subtotal: money, discountValue: rule('number'), discountAmount: money, total: must('money'), paymentMethodId: id,
    paymentAmount: money, change: signedMoney, debtAmount: money, profit: signedMoney, customerId: id, customerName: text,
    remarks: text, orderNumber: rule('name'), createdBy: id, cashierName: text, updatedAt: date,
  },
  transactionItems: {
    id, transactionId: must('id'), productId: must('id'), productName: rule('name'), quantity: must('quantity'),
    unitName: text, conversion: quantity, price: must('money'), hpp: money, discountValue: rule('number'),
    discountAmount: money, subtotal: signedMoney, notes: text, selectedModifiers: rule('list'),
  },
  storeSettings: { id, storeName: named(TEXT_LIMITS.storeName, false), lastBackupAt: date, lastOfflineBackupAt: date, multiUserEnabled: bool, onboardingDone: bool },
  units: { id, name: named(TEXT_LIMITS.unitName), isDefault: flag, ...SOFT_DELETED },
  users: {
    id, username: must('name'), name: rule('name'), pinHash: text, role: must('text'), permissions: rule('object'),
    isActive: flag, createdAt: date, lastLoginAt: date, updatedAt: date,
  },
  expenseCategories: { id, name: named(TEXT_LIMITS.categoryName), color: text, icon: text, isDefault: flag, ...SOFT_DELETED },
  expenses: {
    id, title: must('name'), categoryId: id, amount: must('money'), paymentMethodId: id, date: must('date'), notes: text,
    createdBy: id, shiftId: id, cashMovementId: id, ...SOFT_DELETED,
  },
  debts: {
    id, transactionId: must('id'), customerId: id, customerName: text, originalAmount: money, remainingAmount: must('money'),
    status: must('text'), createdAt: date, settledAt: date, updatedAt: date,
  },
  debtPayments: {
    id, debtId: must('id'), amount: must('money'), paymentMethodId: id, date: must('date'), notes: text, createdBy: id,
    shiftId: id, viaTransactionId: id, updatedAt: date,
  },
  stockOpnames: { id, date: must('date'), status: must('text'), notes: text, createdBy: id, updatedAt: date },
  stockOpnameItems: {
    id, opnameId: must('id'), productId: must('id'), systemStock: rule('signedQuantity'), realStock: quantity,
    difference: rule('signedQuantity'), isCounted: bool,
  },
  deletedRecords: { id, tableName: must('text'), deletedAt: date },
  auditLogs: {
    id, action: must('text'), title: text, description: text, performedBy: id, performedByName: rule('name'),
    timestamp: must('date'), payload: rule('object'), isRestored: bool, restoredAt: date, restoredBy: text,
  },
  shifts: {
    id, status: must('text'), openedAt: must('date'), openedBy: id, openedByName: text, openingCash: money,
    handoverExpected: money, denominations: rule('object'), expectedCash: signedMoney, countedAt: date, countedCash: money,
    closedAt: date, closedBy: id, closedByName: text, difference: signedMoney, note: text, deposited: money,
    leftInDrawer: money, summary: rule('object'), updatedAt: date,
  },
  cashMovements: {
    id, shiftId: must('id'), date: must('date'), type: must('text'), kind: text, amount: must('money'), note: text,
    approvedByName: text, createdBy: id, createdByName: text, expenseId: id,
  },
};

/** Fields that a unique index holds: two rows may not share a value. */
export const UNIQUE_FIELDS: Readonly<Partial<Record<TableName, readonly string[]>>> = {
  products: ['sku'],
  transactions: ['receiptNumber'],
  units: ['name'],
  users: ['username'],
  debts: ['transactionId'],
};

export type FieldProblem =
  | 'missing' | 'number' | 'whole' | 'negative' | 'tooLarge' | 'text' | 'tooLong' | 'date' | 'flag' | 'boolean'
  | 'list' | 'object' | 'row' | 'key' | 'duplicate';

/** What is wrong with one value under its rule; null when it fits. `rupiah`: an older file's whole-rupiah amount. */
export function fieldProblem(value: unknown, fieldRule: FieldRule, rupiah = false): FieldProblem | null {
  if (value === undefined || value === null) return fieldRule.required ? 'missing' : null;
  switch (fieldRule.kind) {
    case 'id':
      if (typeof value !== 'number' || !Number.isFinite(value)) return 'number';
      if (!Number.isSafeInteger(value)) return 'whole';
      return value < 0 ? 'negative' : null;
    case 'money':
    case 'signedMoney': {
      if (typeof value !== 'number' || !Number.isFinite(value)) return 'number';
      if (!rupiah && !Number.isInteger(value)) return 'whole';
      if (fieldRule.kind === 'money' && value < 0) return 'negative';
      return Math.abs(rupiah ? value * MONEY_SCALE : value) > MAX_MONEY_UNITS ? 'tooLarge' : null;
    }
    case 'quantity':
    case 'signedQuantity':
      if (typeof value !== 'number' || !Number.isFinite(value)) return 'number';
      if (fieldRule.kind === 'quantity' && value < 0) return 'negative';
      return Math.abs(value) > MAX_QUANTITY ? 'tooLarge' : null;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? null : 'number';
    case 'text':
    case 'name': {
      const asText = typeof value === 'string' ? value : fieldRule.kind === 'name' && typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
      if (asText === null) return 'text';
      if (fieldRule.required && asText.trim() === '') return 'missing';
      return fieldRule.maxLength !== undefined && asText.trim().length > fieldRule.maxLength ? 'tooLong' : null;
    }
    case 'date':
      if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'date' : null;
      return typeof value === 'string' && value.trim() !== '' && !Number.isNaN(new Date(value).getTime()) ? null : 'date';
    case 'flag':
      return value === 0 || value === 1 ? null : 'flag';
    case 'boolean':
      return typeof value === 'boolean' ? null : 'boolean';
    case 'list':
      return Array.isArray(value) ? null : 'list';
    case 'object':
      return typeof value === 'object' && !Array.isArray(value) ? null : 'object';
  }
}
