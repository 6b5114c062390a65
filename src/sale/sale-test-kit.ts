// Fixtures and fault injection shared by the sale tests; not used by the app.
import type { DBCoreMutateRequest } from 'dexie';
import { vi } from 'vitest';
import { db, type AppDatabase } from '@/store/db';
import { resetDb, wrapTables } from '@/store/test-db';
import { TABLE_NAMES } from '@/store/schema';
import type { CartLine } from '@/store/pricing';
import type { Customer, Debt, PaymentMethod, Product, Shift, StoreSettings } from '@/store/types';

export interface SaleFixture {
  cash: number;
  transfer: number;
  qris: number;
}

export async function seedPaymentMethods(database: AppDatabase = db): Promise<SaleFixture> {
  const methods: PaymentMethod[] = [
    { name: 'Tunai', category: 'tunai' },
    { name: 'Transfer Bank', category: 'transfer' },
    { name: 'QRIS', category: 'qris' },
  ];
  const [cash, transfer, qris] = (await database.paymentMethods.bulkAdd(methods, { allKeys: true })) as number[];
  return { cash, transfer, qris };
}

/** The approval tests' store: its clock stopped at `now` (timers still run), payment methods, staff accounts on. */
export async function staffStoreAt(now: Date, settings: Partial<StoreSettings> = {}): Promise<SaleFixture> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  await resetDb();
  const methods = await seedPaymentMethods();
  await db.storeSettings.add({ storeName: 'Toko', deviceId: 'dev-1', multiUserEnabled: true, ...settings });
  return methods;
}

export async function addProduct(fields: Partial<Product> & { name: string }, database: AppDatabase = db): Promise<Product> {
  const record: Product = { price: 0, hpp: 0, stock: 0, unit: 'pcs', isDeleted: 0, isActive: true, ...fields };
  const id = (await database.products.add(record)) as number;
  return (await database.products.get(id)) as Product;
}

export async function addCustomer(name: string, database: AppDatabase = db): Promise<number> {
  return (await database.customers.add({ name, isDeleted: 0 } as Customer)) as number;
}

export async function addDebt(fields: Partial<Debt> & { transactionId: number; originalAmount: number }, database: AppDatabase = db): Promise<number> {
  return (await database.debts.add({
    remainingAmount: fields.originalAmount,
    status: 'unpaid',
    createdAt: new Date(),
    settledAt: null,
    ...fields,
  } as Debt)) as number;
}

export async function addShift(fields: Partial<Shift>, database: AppDatabase = db): Promise<number> {
  return (await database.shifts.add({
    status: 'open',
    openedAt: new Date(),
    openedByName: 'Sari',
    openingCash: 0,
    ...fields,
  } as Shift)) as number;
}

export function line(product: Product, qty: number, extra: Partial<CartLine> = {}): CartLine {
  return { product, qty, selectedUnit: product.unit || 'pcs', discountType: null, discountValue: 0, ...extra };
}

/** Rupiah to money units, for readable fixtures. */
export const rp = (rupiah: number) => rupiah * 100;

/** Every row of every table, keyed by table name. */
export async function dumpTables(database: AppDatabase = db): Promise<Record<string, unknown[]>> {
  const dump: Record<string, unknown[]> = {};
  for (const name of TABLE_NAMES) dump[name] = await database.table(name).toArray();
  return dump;
}

export interface WriteFaults {
  /** Index of the write to fail (0-based), or -1 for none. */
  failAt: number;
  /** Writes seen since the last `arm`. */
  count: number;
  failedTable?: string;
  arm(index: number): void;
  disarm(): void;
}

/**
 * Fails the n-th write of the armed run. Installed as a storage middleware,
 * so it only takes effect from the next time the database opens. Writes that
 * follow a commit (audit entries, tombstones) are not counted.
 */
export function installWriteFaults(database: AppDatabase = db, skip: readonly string[] = ['auditLogs', 'deletedRecords']): WriteFaults {
  const faults: WriteFaults = {
    failAt: -1,
    count: 0,
    arm(index) {
      this.failAt = index;
      this.count = 0;
      this.failedTable = undefined;
    },
    disarm() {
      this.failAt = -1;
      this.count = 0;
    },
  };
  wrapTables(database, 'write-faults', undefined, (name, table) => ({
    mutate(req: DBCoreMutateRequest) {
      if (faults.failAt >= 0 && !skip.includes(name)) {
        const n = faults.count++;
        if (n === faults.failAt) {
          faults.failedTable = name;
          return Promise.reject(new Error(`injected write fault on ${name} (${req.type})`));
        }
      }
      return table.mutate(req);
    },
  }));
  return faults;
}

export { installReadRecorder, type ReadRecord } from '@/store/test-db';
