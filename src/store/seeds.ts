/*
 * Fills an empty store with the rows the app starts from: categories, payment methods, units,
 * expense categories and one settings row. The steps run one after another, each in a transaction
 * of its own, so a failing table stops those after it while the ones already filled stay filled.
 * Running it again is harmless: a table that holds rows is skipped, and a settings row that has
 * its device id is left as it is.
 */
import type { Table } from 'dexie';
import { db, type AppDatabase } from './db';
import { randomUUID } from '@/platform/random';
import { DEFAULT_STORE_NAME, DEFAULT_TRANSACTION_NUMBER_FORMAT, RECEIPT_CONTROL_DEFAULTS } from './store-settings';
import type { Category, ExpenseCategory, PaymentMethod, StoreSettings, Unit } from './types';

const SEED_CATEGORIES: Array<Pick<Category, 'name' | 'color' | 'icon'>> = [
  { name: 'Makanan', color: '#FF6B35', icon: '🍕' },
  { name: 'Minuman', color: '#4ECDC4', icon: '🥤' },
  { name: 'Lainnya', color: '#95A5A6', icon: '📦' },
];

const SEED_PAYMENT_METHODS: Array<Pick<PaymentMethod, 'name' | 'category' | 'isDefault'>> = [
  { name: 'Tunai', category: 'tunai', isDefault: true },
  { name: 'Transfer Bank', category: 'transfer', isDefault: false },
  { name: 'QRIS', category: 'qris', isDefault: false },
];

const SEED_UNITS = ['pcs', 'kg', 'gram', 'liter', 'ml', 'porsi', 'cup', 'botol', 'bungkus'];

const SEED_EXPENSE_CATEGORIES: Array<Pick<ExpenseCategory, 'name' | 'color' | 'icon'>> = [
  { name: 'Listrik & Air', color: '#FBBF24', icon: '💡' },
  { name: 'Sewa', color: '#8B5CF6', icon: '🏠' },
  { name: 'Gaji', color: '#10B981', icon: '👤' },
  { name: 'Transport', color: '#3B82F6', icon: '🚚' },
  { name: 'Operasional', color: '#F97316', icon: '🧰' },
  { name: 'Lainnya', color: '#6B7280', icon: '📦' },
];

/**
 * Gives a fresh row at each call: the number format is copied, so a change to the row's format
 * cannot reach the shared default, and the device id is newly drawn. Onboarding starts as not
 * done, unlike in `baseSettingsRow`, whose row a screen adds on saving.
 */
export function defaultSettingsRow(): StoreSettings {
  return {
    storeName: DEFAULT_STORE_NAME,
    address: '',
    phone: '',
    ...RECEIPT_CONTROL_DEFAULTS,
    transactionNumberFormat: { ...DEFAULT_TRANSACTION_NUMBER_FORMAT },
    onboardingDone: false,
    lastBackupAt: null,
    deviceId: randomUUID(),
  };
}

// The emptiness check and the insert share one transaction, so two runs at once
// (two tabs, a remount) cannot both find the table empty.
async function seedWhenEmpty<T>(database: AppDatabase, table: Table<T, number | undefined>, rows: () => T[]): Promise<void> {
  await database.transaction('rw', table, async () => {
    // Soft-deleted rows count too, so defaults that were only marked deleted do not come back.
    // `rows` is called only when the table is empty, so nothing is built on an ordinary start.
    if ((await table.count()) === 0) await table.bulkAdd(rows());
  });
}

// The failure names its table, so the first screen can say which default rows are missing.
async function seedStep(table: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (err) {
    // An Error with an empty message falls through to `String(err)`, which still gives its name.
    const reason = err instanceof Error && err.message ? err.message : String(err);
    throw new Error(`Data awal gagal dibuat pada tabel "${table}": ${reason}`, { cause: err });
  }
}

/** `database` is for tests that play two tabs; the app always seeds `db`. */
export async function seedDefaults(database: AppDatabase = db): Promise<void> {
  await seedStep('categories', () =>
    seedWhenEmpty(database, database.categories, () => {
      // Taken once, so all the rows of this batch carry the same creation time.
      const now = new Date();
      return SEED_CATEGORIES.map((c) => ({ ...c, createdAt: now, isDeleted: 0 as const, deletedAt: null }));
    }),
  );
  await seedStep('paymentMethods', () =>
    seedWhenEmpty(database, database.paymentMethods, () => {
      const now = new Date();
      return SEED_PAYMENT_METHODS.map((m) => ({ ...m, createdAt: now }));
    }),
  );
  await seedStep('units', () =>
    seedWhenEmpty(database, database.units, () => {
      const createdAt = new Date();
      return SEED_UNITS.map((name): Unit => ({ name, isDefault: 1, isDeleted: 0, deletedAt: null, createdAt }));
    }),
  );
  await seedStep('storeSettings', () =>
    database.transaction('rw', database.storeSettings, async () => {
      // The lowest id, the same row that `readStoreSettings` gives its readers.
      const row = await database.storeSettings.orderBy(':id').first();
      if (!row) {
        await database.storeSettings.add(defaultSettingsRow());
      } else if (!row.deviceId) {
        // An existing row gains only the id it lacks; its other settings stay as they were.
        await database.storeSettings.update(row.id!, { deviceId: randomUUID() });
      }
    }),
  );
  await seedStep('expenseCategories', () =>
    seedWhenEmpty(database, database.expenseCategories, () => {
      const createdAt = new Date();
      return SEED_EXPENSE_CATEGORIES.map((c) => ({ ...c, isDefault: 1 as const, isDeleted: 0 as const, deletedAt: null, createdAt }));
    }),
  );
}
