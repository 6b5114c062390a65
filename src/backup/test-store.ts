// Small stores for the backup tests: one or two rows in every table, and a way
// to read every table back for "nothing changed" checks.
import { AppDatabase, db } from '@/store/db';
import { TABLE_NAMES } from '@/store/schema';
import { installBridge } from '@/platform/bridge';
import type { FilesystemPlugin, SharePlugin } from '@/platform/file-handoff';

type Row = Record<string, unknown>;

/**
 * The odd milliseconds make a date that was cut to whole seconds show up as a difference.
 */
export const T0 = new Date('2025-03-03T02:05:07.123Z');

/**
 * The rows refer to each other by id, for example debt 1 to transaction 1 and customer 1, so
 * changing an id means changing the rows that point to it. Tests spread this object to replace
 * single tables.
 */
export const DEVICE_ROWS: Record<string, Row[]> = {
  categories: [{ id: 1, name: 'Makanan', createdAt: T0, isDeleted: 0, updatedAt: T0 }],
  products: [
    { id: 1, name: 'Nasi Goreng', sku: 'NG-1', categoryId: 1, price: 1_500_000, hpp: 900_000, stock: 5, unit: 'porsi', trackStock: true, unitVariants: [], wholesalePrices: [], createdAt: T0, updatedAt: T0, isDeleted: 0 },
    { id: 2, name: 'Es Teh', sku: 'ET-1', categoryId: 1, price: 500_000, stock: 9, unit: 'cup', trackStock: true, unitVariants: [], wholesalePrices: [], createdAt: T0, updatedAt: T0, isDeleted: 0 },
  ],
  units: [{ id: 1, name: 'porsi', isDefault: 1, createdAt: T0, isDeleted: 0, updatedAt: T0 }],
  suppliers: [{ id: 1, name: 'Pak Budi', createdAt: T0, isDeleted: 0, updatedAt: T0 }],
  customers: [{ id: 1, name: 'Bu Sari', createdAt: T0, isDeleted: 0, updatedAt: T0 }],
  stockIns: [{ id: 1, productId: 1, supplierId: 1, quantity: 2, buyPrice: 900_000, totalPrice: 1_800_000, date: T0, updatedAt: T0 }],
  stockOuts: [{ id: 1, productId: 2, quantity: 1, reason: 'Rusak', date: T0, updatedAt: T0 }],
  hppHistory: [{ id: 1, productId: 1, oldHpp: 800_000, newHpp: 900_000, date: T0, updatedAt: T0 }],
  paymentMethods: [{ id: 1, name: 'Tunai', category: 'tunai', isDefault: true, createdAt: T0, updatedAt: T0 }],
  transactions: [{ id: 1, receiptNumber: 'TRX-250303-0001', date: T0, status: 'completed', subtotal: 2_000_000, total: 2_000_000, paymentAmount: 2_000_000, change: 0, profit: 600_000, discountType: 'nominal', discountValue: 0, discountAmount: 0, paymentMethodId: 1, updatedAt: T0 }],
  transactionItems: [{ id: 1, transactionId: 1, productId: 1, productName: 'Nasi Goreng', quantity: 1, price: 1_500_000, hpp: 900_000, subtotal: 1_500_000, discountType: 'nominal', discountValue: 0, discountAmount: 0, unitName: 'porsi', conversion: 1 }],
  storeSettings: [{ id: 1, storeName: 'Warung Sari', address: '', phone: '', onboardingDone: true, deviceId: 'device-A', lastBackupAt: T0, offlineAutoBackupInterval: 'daily' }],
  users: [],
  expenseCategories: [{ id: 1, name: 'Listrik', isDefault: 1, createdAt: T0, isDeleted: 0, updatedAt: T0 }],
  expenses: [{ id: 1, title: 'Token listrik', categoryId: 1, amount: 10_000_000, date: T0, createdAt: T0, isDeleted: 0, updatedAt: T0 }],
  debts: [{ id: 1, transactionId: 1, customerId: 1, originalAmount: 500_000, remainingAmount: 500_000, status: 'unpaid', createdAt: T0, updatedAt: T0 }],
  debtPayments: [{ id: 1, debtId: 1, amount: 100_000, date: T0, paymentMethodId: 1, updatedAt: T0 }],
  stockOpnames: [{ id: 1, date: T0, status: 'completed', updatedAt: T0 }],
  stockOpnameItems: [{ id: 1, opnameId: 1, productId: 1, systemStock: 5, actualStock: 5 }],
  deletedRecords: [{ id: 1, tableName: 'transactions', recordId: 7, deletedAt: T0 }],
  auditLogs: [{ id: 1, action: 'UPDATE_PRODUCT_PRICE', title: 'Harga Nasi Goreng', description: '', performedByName: 'Kasir', timestamp: T0, payload: { oldPrice: 1_400_000, newPrice: 1_500_000 }, isRestored: false }],
  shifts: [{ id: 1, status: 'closed', openedAt: T0, openedBy: 1, closedAt: T0, openingCash: 0, updatedAt: T0 }],
  cashMovements: [{ id: 1, shiftId: 1, type: 'out', amount: 200_000, date: T0 }],
};

/**
 * Adds without clearing first: on a store that already holds these ids the add fails, so reset the
 * database before seeding again. Tables not named in the rows are left alone.
 */
export async function seedStore(rows: Record<string, Row[]> = DEVICE_ROWS): Promise<void> {
  // Past the hooks, so the rows are stored exactly as given, stamps included.
  const plain = new AppDatabase(db.name);
  try {
    for (const [name, list] of Object.entries(rows)) {
      // The clone keeps whatever happens to the rows on their way in from reaching DEVICE_ROWS,
      // which all tests share.
      if (list.length > 0) await plain.table(name).bulkAdd(structuredClone(list));
    }
  } finally {
    // Closed even when an add fails, so no second connection to the same database stays open into
    // the next test.
    plain.close();
  }
}

/** Every table's rows, ordered by id. */
export async function snapshot(): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  // Tables are read one after another, not in one transaction, so a write still running could land
  // between two reads. Let pending work finish before taking a snapshot that others are compared
  // with.
  for (const name of TABLE_NAMES) out[name] = (await db.table(name).toArray()) as Row[];
  return out;
}

/** A phone whose Documents folder is a map of names to texts. */
export function fakePhoneFolder(initial: string[] = []) {
  // Keys are bare file names without the folder; files present from the start hold an empty JSON
  // object.
  const files = new Map<string, string>(initial.map((n) => [n, '{}']));
  // Read again on each call, so a test can switch a failure on or off midway through the returned
  // object.
  const fs = {
    failWrites: false,
    failList: false,
    undeletable: new Set<string>(),
  };
  const Filesystem: FilesystemPlugin = {
    mkdir: async () => {},
    writeFile: async ({ path, data, directory }) => {
      // Thrown before the map is touched, so a failed write leaves no file and an older one of
      // that name keeps its text.
      if (fs.failWrites) throw new Error('Penyimpanan penuh');
      // Only writes to DOCUMENTS are kept, and "Quillomar/a.json" is stored as "a.json". A write
      // to another directory still succeeds and returns its address, but does not appear in the
      // listing.
      if (directory === 'DOCUMENTS') files.set(path.replace(/^Quillomar\//, ''), data);
      return { uri: `file:///${directory.toLowerCase()}/${path}` };
    },
    readdir: async () => {
      if (fs.failList) throw new Error('Tidak bisa dibaca');
      // Names come in the order they were first written, not sorted, so code under test has to do
      // its own ordering.
      return { files: [...files.keys()].map((name) => ({ name })) };
    },
    deleteFile: async ({ path }) => {
      // Strips the folder as writeFile does, so both use the same key; undeletable must hold bare
      // names as well.
      const name = path.replace(/^Quillomar\//, '');
      if (fs.undeletable.has(name)) throw new Error('Ditolak');
      // Deleting a name that is not there passes without an error.
      files.delete(name);
    },
  };
  const shared: unknown[] = [];
  // Keeps the options of each share for the test to inspect; void drops the length that push
  // returns.
  const Share: SharePlugin = { share: async (options) => void shared.push(options) };
  // Replaces the bridge for everything that runs afterwards, so a test using this should uninstall
  // it with installBridge(undefined) when done.
  installBridge({ platform: 'android', plugins: { Filesystem, Share } });
  return { files, fs, shared };
}
