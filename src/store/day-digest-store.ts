// The per-day report digests live in a database of their own: derived from the sales, expenses and
// debt payments, never part of the shop's data, so no backup carries them and a restore drops them.
import Dexie, { type EntityTable } from 'dexie';
import type { AppDatabase } from './db';
import { derivedDatabase, type LookState } from './change-stamps';

/** One day's figures as the reports add them up, and the ids of the rows they were taken from. */
export interface StoredDayDigest {
  /** Local "yyyy-MM-dd". */
  day: string;
  /** The last change stamp issued before its rows were read: every change up to it is in them. */
  upTo: number;
  txCount: number;
  itemCount: number;
  netSales: number;
  initialPayments: number;
  totalRevenue: number;
  totalDiscount: number;
  totalHpp: number;
  installmentPayments: number;
  totalExpenses: number;
  /** [method id, amount, count] of the sales' money, then of the debt payments. */
  salePayments: [number, number, number][];
  debtPayments: [number, number, number][];
  /** [category id or null, amount] in the order first met. */
  expenses: [number | null, number][];
  /** The day's products, one column per field: far quicker to read back than one object each. */
  products: DayProductColumns;
  saleIds: number[];
  expenseIds: number[];
  paymentIds: number[];
}

/** A product's sales within a day, or a range: the first line met gives its name, unit and place. */
export interface DayProductTotal {
  key: string;
  productId: number;
  productName: string;
  unitName: string;
  qty: number;
  revenue: number;
  profit: number;
  txCount: number;
  /** Sale id and line id of the first line met, for the order of equals. */
  first: [number, number];
}

export interface DayProductColumns {
  keys: string[];
  productIds: number[];
  productNames: string[];
  unitNames: string[];
  qty: number[];
  revenue: number[];
  profit: number[];
  txCount: number[];
  firstSale: number[];
  firstLine: number[];
}

export class DayDigestDatabase extends Dexie {
  days!: EntityTable<StoredDayDigest, 'day'>;
  meta!: EntityTable<LookState, 'key'>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ days: 'day, *saleIds, *expenseIds, *paymentIds, *debtIds', meta: 'key' });
    // A payment's removal leaves its own tombstone: its debt no longer stands for it.
    this.version(2).stores({ days: 'day, *saleIds, *expenseIds, *paymentIds' });
  }
}

/** The digest database beside the given store. */
export const dayDigestStore = derivedDatabase('day-digests', (name) => new DayDigestDatabase(name));

/** Forgets every digest (a restore replaced the rows they came from). Never fails its caller. */
export async function dropDayDigests(database: AppDatabase): Promise<void> {
  try {
    const store = dayDigestStore(database);
    await store.transaction('rw', store.days, store.meta, async () => {
      const state = await store.meta.get('state');
      await store.days.clear();
      if (state) await store.meta.put({ ...state, generation: state.generation + 1, format: '' });
    });
  } catch (error) {
    console.warn('[Reports] Dropping the day digests failed:', error);
  }
}
