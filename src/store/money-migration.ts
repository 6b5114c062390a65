/*
 * Multiplies the money fields of stored rows by 100, turning whole rupiah into money units.
 * migrateMoneyTable walks one table inside the caller's transaction and passes each row to
 * convertMoneyFields, which picks the fields by table name and changes the row in place. Nothing
 * in a row records that it was converted, so a row must pass through once: a second pass would
 * turn 150000 into 15000000.
 */
import type { Transaction as DexieTransaction } from 'dexie';
import { roundHalfUp } from './money';

// Releases before schema 17 stored whole rupiah; these convert to money units.
export const MONEY_TABLES = [
  'products',
  'transactions',
  'transactionItems',
  'stockIns',
  'hppHistory',
  'expenses',
  'debts',
  'debtPayments',
] as const;

type Row = Record<string, unknown>;

/**
 * Missing, null and non-numeric values become 0. Number() reads the whole text, so '12abc' gives 0
 * here, while toMoneyUnits would take the leading 12.
 */
export function scaleToMoneyUnits(value: unknown): number {
  const n = Number(value);
  if (value === null || value === undefined || !Number.isFinite(n)) return 0;
  return roundHalfUp(n * 100);
}

/**
 * A percentage is not an amount: 10 must stay 10, while a nominal 500 becomes 50000.
 */
export function scaleDiscountValue(value: unknown, discountType: unknown): unknown {
  return discountType === 'nominal' ? scaleToMoneyUnits(value) : value;
}

/**
 * Writes each listed field even when the row lacks it, leaving 0 there; optional fields go through
 * isPresent instead.
 */
function scaleFields(row: Row, fields: string[]): void {
  for (const f of fields) row[f] = scaleToMoneyUnits(row[f]);
}

function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export function convertMoneyFields(tableName: string, record: Row): Row {
  switch (tableName) {
    case 'products': {
      scaleFields(record, ['price', 'hpp']);
      if (Array.isArray(record.wholesalePrices)) {
        for (const tier of record.wholesalePrices as Row[]) {
          if (tier && typeof tier === 'object') tier.price = scaleToMoneyUnits(tier.price);
        }
      }
      if (Array.isArray(record.unitVariants)) {
        for (const v of record.unitVariants as Row[]) {
          if (!v || typeof v !== 'object') continue;
          v.price = scaleToMoneyUnits(v.price);
          // An absent hpp must stay absent: such a variant costs conversion × the product's hpp,
          // whereas a stored 0 costs 0.
          if (isPresent(v.hpp)) v.hpp = scaleToMoneyUnits(v.hpp);
        }
      }
      break;
    }
    case 'transactions':
      scaleFields(record, ['subtotal']);
      record.discountValue = scaleDiscountValue(record.discountValue, record.discountType);
      scaleFields(record, ['discountAmount', 'total', 'paymentAmount', 'change', 'profit']);
      if (isPresent(record.debtAmount)) record.debtAmount = scaleToMoneyUnits(record.debtAmount);
      break;
    case 'transactionItems':
      scaleFields(record, ['price', 'hpp']);
      record.discountValue = scaleDiscountValue(record.discountValue, record.discountType);
      scaleFields(record, ['discountAmount', 'subtotal']);
      break;
    case 'stockIns':
      scaleFields(record, ['buyPrice', 'totalPrice']);
      break;
    case 'hppHistory':
      scaleFields(record, ['oldHpp', 'newHpp']);
      break;
    case 'expenses':
      scaleFields(record, ['amount']);
      break;
    case 'debts':
      scaleFields(record, ['originalAmount', 'remainingAmount']);
      break;
    case 'debtPayments':
      scaleFields(record, ['amount']);
      break;
  }
  return record;
}

export async function migrateMoneyTable(tx: DexieTransaction, tableName: string): Promise<void> {
  // Dexie saves the mutated row itself, so convertMoneyFields must edit in place; its return value
  // is not used.
  await tx.table(tableName).toCollection().modify((row: Row) => {
    convertMoneyFields(tableName, row);
  });
}
