/*
 * Checks how the IndexedDB store is created and upgraded. Stores built at versions 16, 17 and 18
 * through plain Dexie are reopened through AppDatabase, and their version, indexes and rows are
 * compared with fixed expectations. buildOldStore has to finish and close its connection before
 * AppDatabase opens the same name, because the upgrade runs during that open. Where Dexie's own
 * view is not enough, the database is read through the native API once the Dexie connection is
 * closed. The last two groups call the money conversion and the product rules as plain functions,
 * without a database.
 */
import Dexie from 'dexie';
import { AppDatabase } from './db';
import { SCHEMA_V17, SCHEMA_V18, TABLE_NAMES } from './schema';
import { convertMoneyFields, scaleToMoneyUnits } from './money-migration';
import { minStockOf, tracksStock } from './product-rules';

/**
 * A database outlives the test that made it, so every test takes a new name; with a reused one the
 * store could already be at version 19 and the upgrade under test would not run.
 */
let seq = 0;
const freshName = () => `schema-test-${++seq}`;

function openNative(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // With no version argument an existing database opens at the version it has, so inspecting it
    // starts no upgrade.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Writes native indexes back in Dexie's schema notation: a compound key path arrives as an array,
 * so opnameId and productId become '[opnameId+productId]', and a unique index gets a leading '&'.
 * The primary key is not part of indexNames and therefore does not show up.
 */
function describeIndexes(idb: IDBDatabase, store: string): string[] {
  const os = idb.transaction(store).objectStore(store);
  return Array.from(os.indexNames).map((n) => {
    const ix = os.index(n);
    const path = Array.isArray(ix.keyPath) ? `[${ix.keyPath.join('+')}]` : ix.keyPath;
    return `${ix.unique ? '&' : ''}${path}`;
  }).sort();
}

/**
 * Spelled out instead of derived from the schema constants, so an index changed there fails the
 * test. Each list has to be in plain string order, because describeIndexes sorts its result: '&'
 * and '[' come before lowercase letters. An empty list stands for a table with a primary key and
 * no index.
 */
const EXPECTED_INDEXES: Record<string, string[]> = {
  categories: ['isDeleted', 'name', 'updatedAt'],
  products: ['&sku', 'barcode', 'categoryId', 'createdBy', 'isDeleted', 'name', 'unit', 'updatedAt', 'updatedBy'],
  suppliers: ['isDeleted', 'name', 'updatedAt'],
  customers: ['isDeleted', 'name', 'updatedAt'],
  stockIns: ['createdBy', 'date', 'productId', 'supplierId', 'updatedAt'],
  stockOuts: ['createdBy', 'date', 'productId', 'updatedAt'],
  hppHistory: ['date', 'productId', 'updatedAt'],
  paymentMethods: ['category', 'name', 'updatedAt'],
  transactions: ['&receiptNumber', 'createdBy', 'date', 'orderNumber', 'paymentMethodId', 'shiftId', 'status', 'updatedAt'],
  transactionItems: ['productId', 'transactionId'],
  storeSettings: [],
  units: ['&name', 'isDeleted', 'updatedAt'],
  users: ['&username', 'isActive', 'role', 'updatedAt'],
  expenseCategories: ['isDeleted', 'name', 'updatedAt'],
  expenses: ['categoryId', 'createdBy', 'date', 'isDeleted', 'paymentMethodId', 'shiftId', 'updatedAt'],
  debts: ['&transactionId', 'createdAt', 'customerId', 'status', 'updatedAt'],
  debtPayments: ['createdBy', 'date', 'debtId', 'paymentMethodId', 'shiftId', 'updatedAt'],
  stockOpnames: ['createdBy', 'date', 'status', 'updatedAt'],
  stockOpnameItems: ['[opnameId+productId]', 'opnameId', 'productId'],
  deletedRecords: ['deletedAt', 'recordId', 'tableName'],
  auditLogs: ['action', 'isRestored', 'performedBy', 'timestamp'],
  shifts: ['openedAt', 'openedBy', 'status'],
  cashMovements: ['date', 'shiftId'],
};

async function buildOldStore(name: string, version: number, fill: (d: Dexie) => Promise<void>, schema = SCHEMA_V17) {
  const old = new Dexie(name);
  old.version(version).stores(schema);
  await old.open();
  await fill(old);
  // A connection left open at the old version would stand in the way of the upgrade, so it is
  // released as soon as the rows are written.
  old.close();
}

describe('schema', () => {
  test('a new store opens at version 19 with the 23 tables, every index, and the change stamp counter started', async () => {
    const name = freshName();
    const before = Date.now();
    const d = new AppDatabase(name);
    await d.open();
    expect(d.verno).toBe(19);
    expect((await d.changeStamps.get('last'))?.stamp).toBeGreaterThanOrEqual(before);
    d.close();
    const idb = await openNative(name);
    // changeStamps is added by hand because TABLE_NAMES holds only the shop's data; it is also
    // keyed by 'key' without '++', so the autoIncrement check in the loop below would not hold for
    // it.
    expect(Array.from(idb.objectStoreNames).sort()).toEqual([...TABLE_NAMES, 'changeStamps'].sort());
    expect(TABLE_NAMES).toHaveLength(23);
    for (const table of TABLE_NAMES) {
      // The table name is compared along with its indexes so that a mismatch inside the loop says
      // which table it belongs to.
      expect({ table, indexes: describeIndexes(idb, table) }).toEqual({ table, indexes: EXPECTED_INDEXES[table] });
      expect(idb.transaction(table).objectStore(table).autoIncrement).toBe(true);
    }
    idb.close();
  });

  test('a version-18 store opens as 19 with its counter past every stamp it holds, a clock behind them or not', async () => {
    const name = freshName();
    // One hour ahead of the clock, which lets the test tell a counter taken from the stored rows
    // from one taken from the current time.
    const ahead = new Date(Date.now() + 3_600_000);
    await buildOldStore(name, 18, async (old) => {
      await old.table('expenses').add({ title: 'Sewa', amount: 1, date: new Date(), updatedAt: ahead });
      await old.table('deletedRecords').add({ tableName: 'debts', recordId: 1, deletedAt: new Date(2020, 0, 1) });
    }, { ...SCHEMA_V17, ...SCHEMA_V18 });
    const d = new AppDatabase(name);
    await d.open();
    expect(d.verno).toBe(19);
    // The counter must equal the largest stamp held: the expense's future updatedAt wins over both
    // the 2020 deletedAt and the present time.
    expect(await d.changeStamps.get('last')).toEqual({ key: 'last', stamp: ahead.getTime() });
    expect((await d.expenses.get(1))?.updatedAt).toEqual(ahead);
    d.close();
  });

  test('a version-17 store opens as 19 with every row kept', async () => {
    const name = freshName();
    const sale = { receiptNumber: 'TRX-1', status: 'completed', date: new Date(2024, 0, 2), subtotal: 1500000, total: 1500000, updatedAt: new Date(2024, 0, 2) };
    await buildOldStore(name, 17, async (old) => {
      await old.table('transactions').add(sale);
      await old.table('products').add({ name: 'Kopi', price: 1500000, hpp: 900000 });
    });
    const d = new AppDatabase(name);
    await d.open();
    expect(d.verno).toBe(19);
    expect(await d.transactions.toArray()).toEqual([{ ...sale, id: 1 }]);
    // Version 17 already stores money in the scaled unit, so the price stays 1500000; a second
    // scaling would give 150000000.
    expect((await d.products.get(1))?.price).toBe(1500000);
    expect(await d.shifts.count()).toBe(0);
    // Querying by shiftId works only if the index was added to the existing table, as the version
    // 17 declaration of transactions has none.
    await d.transactions.update(1, { shiftId: 3 });
    expect(await d.transactions.where('shiftId').equals(3).count()).toBe(1);
    d.close();
  });

  test('a store below 17 gets its money fields converted once', async () => {
    const name = freshName();
    // Uses the same index set as the version 17 test, so the version number alone makes the
    // conversion run. The rows mix present, missing, fractional and unreadable amounts.
    await buildOldStore(name, 16, async (old) => {
      await old.table('products').bulkAdd([
        { name: 'Teh', price: 15000 },
        {
          name: 'Gula', price: 12000, hpp: 10000.5,
          wholesalePrices: [{ minQty: 10, price: 11000 }],
          unitVariants: [{ name: 'karung', conversion: 50, price: 550000 }, { name: 'pak', conversion: 5, price: 59000, hpp: 50000 }],
        },
      ]);
      await old.table('transactions').bulkAdd([
        { receiptNumber: 'A', discountType: 'nominal', discountValue: 2000, subtotal: 20000, total: 18000, paymentAmount: 20000, change: 2000, profit: 5000, discountAmount: 2000 },
        { receiptNumber: 'B', discountType: 'percentage', discountValue: 10, subtotal: 10000, total: 9000, debtAmount: 9000 },
      ]);
      await old.table('transactionItems').add({ transactionId: 1, price: 0.125, hpp: 'abc', discountType: null, discountValue: 5, subtotal: 1000 });
      await old.table('stockIns').add({ productId: 1, buyPrice: 9000, totalPrice: 90000 });
      await old.table('hppHistory').add({ productId: 1, oldHpp: 1, newHpp: 2 });
      await old.table('expenses').add({ title: 'Sewa', amount: 500000 });
      await old.table('debts').add({ transactionId: 2, originalAmount: 9000, remainingAmount: 4000 });
      await old.table('debtPayments').add({ debtId: 1, amount: 5000 });
      await old.table('customers').add({ name: 'Budi', limit: 100 });
    });

    let d = new AppDatabase(name);
    await d.open();
    expect(await d.products.get(1)).toMatchObject({ price: 1500000, hpp: 0 });
    // Scaling is by 100, also inside the nested price lists: 10000.5 becomes 1000050 and a
    // variant's 550000 becomes 55000000. Quantities such as minQty and conversion are not money
    // and keep their values.
    expect(await d.products.get(2)).toMatchObject({
      price: 1200000, hpp: 1000050,
      wholesalePrices: [{ minQty: 10, price: 1100000 }],
      unitVariants: [{ name: 'karung', conversion: 50, price: 55000000 }, { name: 'pak', conversion: 5, price: 5900000, hpp: 5000000 }],
    });
    // A product without hpp gets 0, as the first one shows, but a variant without it must stay
    // without the field.
    expect((await d.products.get(2))!.unitVariants![0]).not.toHaveProperty('hpp');
    const [a, b] = await d.transactions.toArray();
    expect(a).toMatchObject({ discountValue: 200000, subtotal: 2000000, total: 1800000, paymentAmount: 2000000, change: 200000, profit: 500000, discountAmount: 200000 });
    // An absent debtAmount is not filled in, unlike paymentAmount and change, which become 0 in
    // the second sale.
    expect(a).not.toHaveProperty('debtAmount');
    // A percentage is not an amount, so discountValue stays 10 here, while the nominal discount of
    // the first sale went from 2000 to 200000.
    expect(b).toMatchObject({ discountValue: 10, debtAmount: 900000, paymentAmount: 0, change: 0 });
    // 0.125 scales to 12.5 and rounds to 13, the text 'abc' becomes 0, and with a null
    // discountType the discountValue is left at 5.
    expect(await d.transactionItems.get(1)).toMatchObject({ price: 13, hpp: 0, discountValue: 5, subtotal: 100000 });
    expect(await d.stockIns.get(1)).toMatchObject({ buyPrice: 900000, totalPrice: 9000000 });
    expect(await d.hppHistory.get(1)).toMatchObject({ oldHpp: 100, newHpp: 200 });
    expect((await d.expenses.get(1))!.amount).toBe(50000000);
    expect(await d.debts.get(1)).toMatchObject({ originalAmount: 900000, remainingAmount: 400000 });
    expect((await d.debtPayments.get(1))!.amount).toBe(500000);
    expect(await d.customers.get(1)).toMatchObject({ limit: 100 });
    d.close();

    // The store is now at version 19, so this second open has no upgrade to run; converting again
    // would turn 1500000 into 150000000.
    d = new AppDatabase(name);
    await d.open();
    expect((await d.products.get(1))!.price).toBe(1500000);
    d.close();
  });

  test('a failing upgrade leaves the store at its old version, unconverted', async () => {
    const name = freshName();
    // Release 16 had no unique SKU index, so it could hold two products with one SKU.
    await buildOldStore(name, 16, async (old) => {
      await old.table('products').bulkAdd([{ name: 'A', sku: 'X', price: 100 }, { name: 'B', sku: 'X', price: 200 }]);
    }, { ...SCHEMA_V17, products: '++id, name, sku' });
    const d = new AppDatabase(name);
    // Building the unique SKU index over two rows with 'X' breaks the constraint, which aborts the
    // whole version change, including any rows already converted in it.
    await expect(d.open()).rejects.toThrow();
    d.close();
    const idb = await openNative(name);
    // Dexie multiplies its version by 10 for the native database, so 160 is version 16.
    expect(idb.version).toBe(160);
    // Read natively because opening through AppDatabase would start the failing upgrade again.
    // getAll returns rows in key order, which makes the order of the prices fixed.
    const rows: Array<{ price: number }> = await new Promise((resolve) => {
      const req = idb.transaction('products').objectStore('products').getAll();
      req.onsuccess = () => resolve(req.result);
    });
    expect(rows.map((r) => r.price)).toEqual([100, 200]);
    idb.close();
  });

  test('unique indexes refuse repeats but ignore records without the field', async () => {
    const d = new AppDatabase(freshName());
    await d.units.add({ name: 'pcs' });
    await expect(d.units.add({ name: 'pcs' })).rejects.toMatchObject({ name: 'ConstraintError' });
    // Neither product has a sku. IndexedDB leaves a record out of an index when its key path
    // yields no value, so the two do not collide.
    await d.products.bulkAdd([{ name: 'A', price: 1 }, { name: 'B', price: 2 }]);
    expect(await d.products.count()).toBe(2);
    d.close();
  });

  test('a record inserted with its own id keeps it and later ids continue above it', async () => {
    const d = new AppDatabase(freshName());
    await d.categories.add({ id: 40, name: 'X' });
    // An explicit numeric key moves the key generator forward, so after 40 the next generated id
    // is 41 and cannot run into the inserted row.
    expect(await d.categories.add({ name: 'Y' })).toBe(41);
    d.close();
  });
});

describe('money conversion of old records', () => {
  // Numeric text is converted like a number, and whatever cannot be read as one gives 0, so NaN
  // never reaches a money field.
  test.each([
    [15000, 1500000],
    [0.125, 13],
    ['1500.5', 150050],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
  ])('scaleToMoneyUnits(%s) = %s', (value, expected) => {
    expect(scaleToMoneyUnits(value)).toBe(expected);
  });

  test('a table outside the money tables is left alone', () => {
    // The field name price is one that gets scaled in products, so this shows that the table name
    // decides as well.
    const rec = { price: 5 };
    expect(convertMoneyFields('customers', rec)).toEqual({ price: 5 });
  });
});

describe('product rules', () => {
  // Tracking is on unless trackStock is explicitly false; a product without the field counts as
  // tracked.
  test.each([
    [{}, true],
    [{ trackStock: true }, true],
    [{ trackStock: false }, false],
  ])('tracksStock(%j) = %s', (p, expected) => {
    expect(tracksStock(p)).toBe(expected);
  });

  // The default of 5 replaces only a missing or null minimum. A stored 0 is a real setting, and a
  // fallback on falsy values would wrongly turn it into 5.
  test.each([
    [{}, 5],
    [{ minStock: null }, 5],
    [{ minStock: 0 }, 0],
    [{ minStock: 12 }, 12],
  ])('minStockOf(%j) = %s', (p, expected) => {
    expect(minStockOf(p)).toBe(expected);
  });
});
