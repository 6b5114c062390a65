// Index declarations per schema version. A shipped version is never edited:
// a new version goes in a new block that re-declares only what changes.

export const DB_NAME = 'quillomar-db';
export const LEGACY_DB_NAME = 'dunmorvel-db';

export const SCHEMA_V17: Record<string, string> = {
  categories: '++id, name, isDeleted, updatedAt',
  products: '++id, name, &sku, categoryId, barcode, isDeleted, createdBy, updatedBy, unit, updatedAt',
  suppliers: '++id, name, isDeleted, updatedAt',
  customers: '++id, name, isDeleted, updatedAt',
  stockIns: '++id, productId, supplierId, date, createdBy, updatedAt',
  stockOuts: '++id, productId, date, createdBy, updatedAt',
  hppHistory: '++id, productId, date, updatedAt',
  paymentMethods: '++id, name, category, updatedAt',
  transactions: '++id, date, &receiptNumber, paymentMethodId, status, orderNumber, createdBy, updatedAt',
  transactionItems: '++id, transactionId, productId',
  storeSettings: '++id',
  units: '++id, &name, isDeleted, updatedAt',
  users: '++id, &username, role, isActive, updatedAt',
  expenseCategories: '++id, name, isDeleted, updatedAt',
  expenses: '++id, date, categoryId, paymentMethodId, createdBy, isDeleted, updatedAt',
  debts: '++id, &transactionId, customerId, status, createdAt, updatedAt',
  debtPayments: '++id, debtId, date, paymentMethodId, createdBy, updatedAt',
  stockOpnames: '++id, date, status, createdBy, updatedAt',
  stockOpnameItems: '++id, opnameId, productId, [opnameId+productId]',
  deletedRecords: '++id, tableName, recordId, deletedAt',
  auditLogs: '++id, action, timestamp, performedBy, isRestored',
};

export const SCHEMA_V18: Record<string, string> = {
  transactions: '++id, date, &receiptNumber, paymentMethodId, status, orderNumber, createdBy, updatedAt, shiftId',
  expenses: '++id, date, categoryId, paymentMethodId, createdBy, isDeleted, updatedAt, shiftId',
  debtPayments: '++id, debtId, date, paymentMethodId, createdBy, updatedAt, shiftId',
  shifts: '++id, status, openedAt, openedBy',
  cashMovements: '++id, shiftId, date',
};

// The store's own book-keeping, not the shop's data: no backup carries it.
export const SCHEMA_V19: Record<string, string> = {
  changeStamps: 'key',
};

/** Every table of the shop's data, in declaration order. */
export const TABLE_NAMES = [...Object.keys(SCHEMA_V17), 'shifts', 'cashMovements'] as const;
export type TableName = (typeof TABLE_NAMES)[number];
