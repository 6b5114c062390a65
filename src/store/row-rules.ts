// The shape each table's rows must have, as a table of field rules: what a row
// brought in from outside (a backup file) is checked against before anything
// is written. Every field a screen or service reads has a rule, down to the
// elements of lists and the fields of stored objects; fields not named here are
// taken as they are and read by nothing.
import { MAX_AMOUNT_RUPIAH, MONEY_SCALE } from './money';
import { MAX_QUANTITY } from './quantity';
import { TEXT_LIMITS } from './text-limits';
import type { TableName } from './schema';
import type {
  Category, Customer, Debt, DebtPayment, DeletedRecord, Expense, ExpenseCategory, HppHistoryEntry, ModifierGroup,
  ModifierOption, PaymentMethod, Product, RoleTemplate, SelectedModifier, StockInEntry, StockOutEntry, StoreSettings,
  SupplierRecord, Transaction, TransactionItem, TransactionNumberFormat, Unit, UnitVariant, UserAccount, WholesalePrice,
} from './types';

export type FieldKind =
  /** A whole number of 0 or more: a row's id or a reference to another row. */
  | 'id'
  /** A whole number of 0 or more that counts something (a receipt counter, minutes). */
  | 'count'
  /** Whole money units of 0 or more, no larger than the amount fields take. */
  | 'money'
  /** The same, of either sign (change, profit, a counted difference). */
  | 'signedMoney'
  /** A quantity of 0 or more, up to the largest a shop records. */
  | 'quantity'
  /** The same, of either sign (a stock count's difference). */
  | 'signedQuantity'
  /** Any finite number (a discount that may be a percentage or an amount, a map position). */
  | 'number'
  | 'text'
  /** A text; a number is taken as its text. */
  | 'name'
  /** A finite number or a text, kept as it is (the key of a removed row). */
  | 'key'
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
  /** An empty text counts as absent (an expiry date left blank). */
  blankAbsent?: boolean;
  /** A list whose elements are objects: the rules of their fields. */
  each?: Readonly<Record<string, FieldRule>>;
  /** A list: the rule of each element. On an object rule, a list of such elements is taken too (an older form). */
  item?: FieldRule;
  /** An object: the rules of its named fields. */
  fields?: Readonly<Record<string, FieldRule>>;
  /** An object used as a map: the rule of every value. */
  values?: FieldRule;
  /** Money inside it was whole rupiah in older files and is converted with the row. */
  scaled?: boolean;
}

/** A rule for every field of a record type but those named in `Skip`, and for nothing else. */
type RulesOf<T, Skip extends keyof T = never> = { readonly [K in Exclude<keyof T, Skip>]-?: FieldRule };

/** The largest amount in money units that an amount field takes. */
export const MAX_MONEY_UNITS = MAX_AMOUNT_RUPIAH * MONEY_SCALE;

const rule = (kind: FieldKind, extra: Omit<FieldRule, 'kind'> = {}): FieldRule => ({ kind, ...extra });
const must = (kind: FieldKind, extra: Omit<FieldRule, 'kind'> = {}): FieldRule => rule(kind, { ...extra, required: true });
const named = (limit: number, required = true): FieldRule => rule('name', { required, maxLength: limit });
const listOf = (each: Readonly<Record<string, FieldRule>>, extra: Omit<FieldRule, 'kind' | 'each'> = {}) => rule('list', { ...extra, each });

const id = rule('id');
const count = rule('count');
const money = rule('money');
const signedMoney = rule('signedMoney');
const quantity = rule('quantity');
const text = rule('text');
const name = rule('name');
const date = rule('date');
const flag = rule('flag');
const bool = rule('boolean');
const texts = rule('list', { item: must('text') });

/** Fields every soft-deleted table has. */
const SOFT_DELETED = { createdAt: date, isDeleted: flag, deletedAt: date, updatedAt: date } as const;

const UNIT_VARIANT = { name: named(TEXT_LIMITS.unitName), conversion: must('quantity'), price: must('money'), hpp: money } satisfies RulesOf<UnitVariant>;
const WHOLESALE_PRICE = { minQty: must('quantity'), price: must('money') } satisfies RulesOf<WholesalePrice>;
const MODIFIER_OPTION = { id: name, name, price: money, hpp: money, isDefault: bool, isOutOfStock: bool } satisfies RulesOf<ModifierOption>;
const MODIFIER_GROUP = {
  id: name, name, selectionType: text, isRequired: bool, minSelections: quantity, maxSelections: quantity, options: listOf(MODIFIER_OPTION),
} satisfies RulesOf<ModifierGroup>;
const SELECTED_MODIFIER = {
  groupId: name, groupName: name, optionId: name, optionName: name, name, price: money, hpp: money,
} satisfies RulesOf<SelectedModifier>;

const PRODUCT = {
  id, name: named(TEXT_LIMITS.productName), sku: name, categoryId: id, price: must('money'), hpp: money,
  stock: quantity, minStock: quantity, trackStock: bool, unit: named(TEXT_LIMITS.unitName, false),
  unitVariants: listOf(UNIT_VARIANT, { scaled: true }), wholesalePrices: listOf(WHOLESALE_PRICE, { scaled: true }),
  modifierGroups: listOf(MODIFIER_GROUP), description: text, barcode: name, photo: text, icon: text, isActive: bool,
  isFavorite: bool, expiryDate: rule('date', { blankAbsent: true }), isDummy: bool, createdBy: id, updatedBy: id, ...SOFT_DELETED,
} satisfies RulesOf<Product, 'hasPhoto'>;

/** A product kept inside another row (an audit entry's before and after): every field optional. */
const PRODUCT_COPY: Readonly<Record<string, FieldRule>> = Object.fromEntries(
  Object.entries(PRODUCT).map(([field, fieldRule]) => [field, { ...fieldRule, required: false }]),
);

const ROLE_TEMPLATE = {
  id: must('name'), name, description: text, permissions: rule('object', { values: text }),
} satisfies RulesOf<RoleTemplate, 'builtIn'>;

const NUMBER_FORMAT = {
  prefix: name, separator: name, dateFormat: text, counterType: text, counterLength: count, counterReset: text,
} satisfies RulesOf<TransactionNumberFormat>;

// The restore sets `onboardingDone`, `deviceId` and the restore point itself, and never takes
// the backup keys from a file; their rules only keep a damaged row out.
const STORE_SETTINGS = {
  id,
  storeName: named(TEXT_LIMITS.storeName, false), address: name, phone: name, logo: text, businessType: text,
  businessStatus: text, previousRecording: text, city: name, cityCode: name, province: name, provinceCode: name,
  orderWaNumber: name,
  receiptFooter: name, paperWidth: text, showStoreAddress: bool, showStorePhone: bool, showCashierName: bool,
  showCustomerName: bool, printLogo: bool,
  qrisPayload: text, qrisImage: text,
  transactionNumberFormat: rule('object', { fields: NUMBER_FORMAT }), lastCounterValue: count, lastCounterResetDate: text,
  allowDebt: bool, bestSellerEnabled: bool, shiftEnabled: bool, shiftNoteThreshold: money,
  operasional: texts, quickAccess: texts, themeColor: name,
  multiUserEnabled: bool, requirePinOnLaunch: bool, autoLockMinutes: count, recoveryKeyHash: text,
  roleTemplates: listOf(ROLE_TEMPLATE), deviceId: name,
  lastBackupAt: date, lastOfflineBackupAt: date, offlineAutoBackupInterval: text, restoredAuditUpTo: id,
  auditCleanup: text,
  waOrderEnabled: bool, catalogSlug: name, waOrderConsent: bool, lastCatalogSyncAt: date, storeLat: rule('number'), storeLng: rule('number'),
  onboardingDone: bool, seenWhatsNewIds: texts, legacyImportDone: bool, legacyImportSkipped: bool,
} satisfies RulesOf<StoreSettings, 'backupKey' | 'backupKeyWrap'>;

export const ROW_RULES: Readonly<Record<TableName, Readonly<Record<string, FieldRule>>>> = {
  categories: { id, name: named(TEXT_LIMITS.categoryName), color: text, icon: text, ...SOFT_DELETED } satisfies RulesOf<Category>,
  products: PRODUCT,
  suppliers: {
    id, name: named(TEXT_LIMITS.supplierName), phone: name, email: text, address: text, notes: text, isDummy: bool, ...SOFT_DELETED,
  } satisfies RulesOf<SupplierRecord>,
  customers: { id, name: named(TEXT_LIMITS.customerName), phone: name, email: text, address: text, notes: text, ...SOFT_DELETED } satisfies RulesOf<Customer>,
  stockIns: {
    id, productId: must('id'), supplierId: id, quantity: must('quantity'), buyPrice: money, totalPrice: money, prevHpp: money,
    notes: text, date: must('date'), createdBy: id, unitName: text, unitQuantity: quantity, unitPrice: money, expenseId: id,
    isCancelled: bool, cancelledAt: date, cancelledBy: id, cancelReason: text, updatedAt: date,
  } satisfies RulesOf<StockInEntry>,
  stockOuts: {
    id, productId: must('id'), quantity: must('quantity'), reason: text, notes: text, hpp: money, lossValue: signedMoney,
    unitName: text, unitQuantity: quantity, date: must('date'), createdBy: id, isCancelled: bool, cancelledAt: date,
    cancelledBy: id, cancelReason: text, updatedAt: date,
  } satisfies RulesOf<StockOutEntry>,
  hppHistory: { id, productId: must('id'), oldHpp: money, newHpp: money, source: text, date: must('date'), updatedAt: date } satisfies RulesOf<HppHistoryEntry>,
  paymentMethods: { id, name: must('name'), category: text, isDefault: bool, isActive: bool, createdAt: date, updatedAt: date } satisfies RulesOf<PaymentMethod>,
  transactions: {
    id, receiptNumber: name, status: must('text'), date: must('date'), openedAt: date, closedAt: date, shiftId: id,
    subtotal: money, discountType: text, discountValue: rule('number'), discountAmount: money, total: must('money'), paymentMethodId: id,
    paymentAmount: money, change: signedMoney, debtAmount: money, profit: signedMoney, customerId: id, customerName: text,
    remarks: text, orderNumber: name, createdBy: id, cashierName: text, isDummy: bool, updatedAt: date,
  } satisfies RulesOf<Transaction>,
  transactionItems: {
    id, transactionId: must('id'), productId: must('id'), productName: name, quantity: must('quantity'),
    unitName: text, conversion: quantity, price: must('money'), hpp: money, discountType: text, discountValue: rule('number'),
    discountAmount: money, subtotal: signedMoney, notes: text, selectedModifiers: listOf(SELECTED_MODIFIER),
  } satisfies RulesOf<TransactionItem>,
  storeSettings: STORE_SETTINGS,
  units: { id, name: named(TEXT_LIMITS.unitName), isDefault: flag, ...SOFT_DELETED } satisfies RulesOf<Unit>,
  users: {
    // A sign-in record never comes with a file: the restore drops it. Rights are a map of levels,
    // or in older files a list of the rights held.
    id, username: must('name'), name, pinHash: text, role: must('text'), permissions: rule('object', { values: text, item: must('text') }),
    templateId: name, isActive: flag, createdAt: date, lastLoginAt: date, updatedAt: date,
  } satisfies RulesOf<UserAccount, 'sessionSecretHash'>,
  expenseCategories: { id, name: named(TEXT_LIMITS.categoryName), color: text, icon: text, isDefault: flag, ...SOFT_DELETED } satisfies RulesOf<ExpenseCategory>,
  expenses: {
    id, title: must('name'), categoryId: id, amount: must('money'), paymentMethodId: id, date: must('date'), notes: text,
    createdBy: id, shiftId: id, cashMovementId: id, ...SOFT_DELETED,
  } satisfies RulesOf<Expense>,
  debts: {
    id, transactionId: must('id'), customerId: id, customerName: text, originalAmount: money, remainingAmount: must('money'),
    status: must('text'), createdAt: date, settledAt: date, updatedAt: date,
  } satisfies RulesOf<Debt>,
  debtPayments: {
    id, debtId: must('id'), amount: must('money'), paymentMethodId: id, date: must('date'), notes: text, createdBy: id,
    shiftId: id, viaTransactionId: id, updatedAt: date,
  } satisfies RulesOf<DebtPayment>,
  stockOpnames: { id, date: must('date'), status: must('text'), notes: text, createdBy: id, updatedAt: date },
  stockOpnameItems: {
    id, opnameId: must('id'), productId: must('id'), systemStock: rule('signedQuantity'), realStock: quantity,
    difference: rule('signedQuantity'), isCounted: bool,
  },
  deletedRecords: { id, tableName: must('text'), recordId: rule('key'), deletedAt: date } satisfies RulesOf<DeletedRecord>,
  auditLogs: {
    id, action: must('text'), title: text, description: text, performedBy: id, performedByName: name,
    timestamp: must('date'),
    // The activity log writes a product back from the copies it keeps of it before a change.
    payload: rule('object', {
      fields: { oldProductData: rule('object', { fields: PRODUCT_COPY }), productData: rule('object', { fields: PRODUCT_COPY }), productIds: rule('list', { item: rule('key') }) },
    }),
    isRestored: bool, restoredAt: date, restoredBy: text,
  },
  shifts: {
    id, status: must('text'), openedAt: must('date'), openedBy: id, openedByName: text, openingCash: money,
    handoverExpected: money, denominations: rule('object', { values: quantity }), expectedCash: signedMoney, countedAt: date, countedCash: money,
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
  if (value === undefined || value === null || (fieldRule.blankAbsent && value === '')) return fieldRule.required ? 'missing' : null;
  switch (fieldRule.kind) {
    case 'id':
    case 'count':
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
    case 'key':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? null : 'text';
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
      return typeof value === 'object' && (!Array.isArray(value) || fieldRule.item !== undefined) ? null : 'object';
  }
}
