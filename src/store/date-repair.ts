import type { Table } from 'dexie';
import { db } from './db';
import { markRowRewrite } from './table-hooks';

export const DATE_FIELDS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['categories', ['createdAt', 'deletedAt', 'updatedAt']],
  ['products', ['createdAt', 'updatedAt', 'deletedAt']],
  ['suppliers', ['createdAt', 'deletedAt', 'updatedAt']],
  ['customers', ['createdAt', 'deletedAt', 'updatedAt']],
  ['stockIns', ['date', 'updatedAt', 'cancelledAt']],
  ['stockOuts', ['date', 'updatedAt']],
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
  ['storeSettings', ['lastBackupAt', 'lastOfflineBackupAt']],
  ['auditLogs', ['timestamp']],
  ['shifts', ['openedAt', 'countedAt', 'closedAt', 'updatedAt']],
  ['cashMovements', ['date']],
];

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
      await table.toCollection().modify((row) => {
        for (const f of fields) {
          const d = parseDateText(row[f]);
          if (d) row[f] = d;
        }
      });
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
