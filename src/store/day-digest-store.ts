// The per-day report digests live in a database of their own: derived from the sales, expenses and
// debt payments, never part of the shop's data, so no backup carries them and a restore drops them.
import Dexie, { type EntityTable } from 'dexie';
import type { AppDatabase } from './db';

/** One day's figures as the reports add them up, and the ids of the rows they were taken from. */
export interface StoredDayDigest {
  /** Local "yyyy-MM-dd". */
  day: string;
  /** When its rows began to be read (ms): a change stamped well before was in them. */
  readAt: number;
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
  debtIds: number[];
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

export interface DigestState {
  key: 'state';
  /** Changes stamped from here (less a margin) on are looked for at the next read. */
  checkedAt: number;
  /** Moves on whenever digests are dropped, so a build that a change overtook is not kept. */
  generation: number;
  /** The source store's schema and the digest format they were built for. */
  format: string;
}

export class DayDigestDatabase extends Dexie {
  days!: EntityTable<StoredDayDigest, 'day'>;
  meta!: EntityTable<DigestState, 'key'>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ days: 'day, *saleIds, *expenseIds, *paymentIds, *debtIds', meta: 'key' });
  }
}

const stores = new WeakMap<AppDatabase, DayDigestDatabase>();

/** The digest database beside the given store. */
export function dayDigestStore(database: AppDatabase): DayDigestDatabase {
  let store = stores.get(database);
  if (!store) {
    store = new DayDigestDatabase(`${database.name}-day-digests`);
    stores.set(database, store);
  }
  return store;
}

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
