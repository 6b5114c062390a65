import type { Table } from 'dexie';
import { db } from './db';
import { markRowRewrite } from './table-hooks';

export const DATE_FIELDS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['categories', ['createdAt', 'deletedAt', 'updatedAt']],
  ['products', ['createdAt', 'updatedAt', 'deletedAt', 'expiryDate']],
  ['suppliers', ['createdAt', 'deletedAt', 'updatedAt']],
  ['customers', ['createdAt', 'deletedAt', 'updatedAt']],
  ['stockIns', ['date', 'updatedAt', 'cancelledAt']],
  ['stockOuts', ['date', 'updatedAt', 'cancelledAt']],
  ['hppHistory', ['date', 'updatedAt']],
  ['paymentMethods', ['createdAt', 'updatedAt']],
  ['transactions', ['date', 'openedAt', 'closedAt', 'updatedAt']],
  ['users', ['createdAt', 'lastLoginAt', 'updatedAt']],
  ['units', ['createdAt', 'deletedAt', 'updatedAt']],
  ['expenseCategories', ['createdAt', 'deletedAt', 'updatedAt']],
  ['expenses', ['date', 'createdAt', 'deletedAt', 'updatedAt']],
  ['debts', ['createdAt', 'settledAt', 'updatedAt']],
  ['debtPayments', ['date', 'updatedAt']],
  ['stockOpnames', ['date', 'updatedAt']],
  ['deletedRecords', ['deletedAt']],
  ['storeSettings', ['lastBackupAt', 'lastOfflineBackupAt', 'lastCatalogSyncAt']],
  ['auditLogs', ['timestamp', 'restoredAt']],
  ['shifts', ['openedAt', 'countedAt', 'closedAt', 'updatedAt']],
  ['cashMovements', ['date']],
];

const FIELDS_OF = new Map(DATE_FIELDS);

// Stored objects inside a row that are another table's record (an audit entry
// keeps the product before and after a change, so the activity log can write it back).
const NESTED_RECORDS: ReadonlyArray<readonly [table: string, path: readonly string[], recordOf: string]> = [
  ['auditLogs', ['payload', 'oldProductData'], 'products'],
  ['auditLogs', ['payload', 'newProductData'], 'products'],
  ['auditLogs', ['payload', 'productData'], 'products'],
];

// An expiry given as a bare day is the local day (the readers take it so); as a Date it would be
// midnight in UTC, a day early west of it.
const BARE_DAY = /^\d{4}-\d{2}-\d{2}$/;
const KEEPS_BARE_DAY = new Set(['expiryDate']);

function datesIn(row: Record<string, unknown>, fields: readonly string[]): void {
  for (const f of fields) {
    if (KEEPS_BARE_DAY.has(f) && typeof row[f] === 'string' && BARE_DAY.test((row[f] as string).trim())) continue;
    const d = parseDateText(row[f]);
    if (d) row[f] = d;
  }
}

function objectAt(row: Record<string, unknown>, path: readonly string[]): Record<string, unknown> | undefined {
  let at: unknown = row;
  for (const key of path) {
    if (!at || typeof at !== 'object' || Array.isArray(at)) return undefined;
    at = Object.prototype.hasOwnProperty.call(at, key) ? (at as Record<string, unknown>)[key] : undefined;
  }
  return at && typeof at === 'object' && !Array.isArray(at) ? (at as Record<string, unknown>) : undefined;
}

/** Turns the date texts of one row of the table into dates, the nested records' too; in place. */
export function repairRowDates(table: string, row: Record<string, unknown>, fields = FIELDS_OF.get(table) ?? []): void {
  datesIn(row, fields);
  for (const [name, path, recordOf] of NESTED_RECORDS) {
    if (name !== table) continue;
    const inner = objectAt(row, path);
    if (inner) datesIn(inner, FIELDS_OF.get(recordOf) ?? []);
  }
}

/** A date text as a Date, or undefined when it is no date text. */
export function parseDateText(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

export async function sanitizeDateFields(
  table: Table<Record<string, unknown>, unknown>,
  fields: readonly string[],
): Promise<void> {
  try {
    await table.db.transaction('rw', table, async (tx) => {
      markRowRewrite(tx);
      await table.toCollection().modify((row) => repairRowDates(table.name, row, fields));
    });
  } catch (err) {
    console.error('Failed to sanitize table dates:', err);
  }
}

export async function repairDates(): Promise<void> {
  for (const [name, fields] of DATE_FIELDS) {
    await sanitizeDateFields(db.table(name), fields);
  }
}
