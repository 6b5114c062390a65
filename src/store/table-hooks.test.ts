/*
 * Checks the book-keeping done beneath each write, against a real store: the stamp put on rows,
 * the counter behind it, and the tombstones left by hard deletes. Most tests write through `db`
 * and then compare the rows with `lastStamp`. Two open a second handle on the same store, to show
 * that the counter is shared between handles and that a failed book-keeping write undoes the write
 * it belongs to.
 */
import { AppDatabase, db } from './db';
import { installTableHooks, nextStamp } from './table-hooks';
import { lastStamp } from './change-stamps';
import { resetDb } from './test-db';

beforeEach(resetDb);
// Puts the real clock back even after a failed test, or the faked date would leak into the next
// one.
afterEach(() => vi.useRealTimers());

/**
 * Far behind the clock, so a stamp taken over from the caller would show up as a step backwards.
 */
const past = new Date(2020, 4, 1, 8, 0, 0);
const stampOf = async (id: number) => (await db.products.get(id))!.updatedAt!.getTime();

describe('change stamps', () => {
  test('every add and update is stamped past the last stamp, whatever updatedAt it brings', async () => {
    const before = Date.now();
    const a = (await db.categories.add({ name: 'A' })) as number;
    const b = (await db.categories.add({ name: 'B', updatedAt: past })) as number;
    const [first, second] = (await db.categories.bulkGet([a, b])).map((c) => c!.updatedAt!.getTime());
    expect(first).toBeGreaterThanOrEqual(before);
    // Strictly greater even when both adds fall in the same millisecond: the second transaction
    // reads the first one's stamp and goes one past it.
    expect(second).toBeGreaterThan(first);

    const id = (await db.products.add({ name: 'Kopi', price: 1, stock: 1 })) as number;
    const added = await stampOf(id);
    await db.products.update(id, { stock: 4 });
    const updated = await stampOf(id);
    await db.products.update(id, { stock: 5, updatedAt: past });
    expect([added < updated, updated < (await stampOf(id))]).toEqual([true, true]);
    // The counter holds exactly the stamp of the newest row, not merely something later.
    expect(await lastStamp(db)).toBe(await stampOf(id));
  });

  test('with the clock set back, each write still comes one past the last, from any handle', async () => {
    // Only Date is faked; timers stay real, so the database's asynchronous work still moves on.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 1, 12) });
    const id = (await db.products.add({ name: 'Kopi', price: 1, stock: 1 })) as number;
    const noon = await stampOf(id);
    vi.setSystemTime(new Date(2026, 2, 1, 11));
    // Another tab: its own handle on the same store, as every app handle is set up.
    const other = new AppDatabase(db.name);
    installTableHooks(other);
    try {
      await other.products.update(id, { stock: 2 });
      // The clock says 11:00 but the last stamp is noon, so the next is max(11:00, noon + 1 ms),
      // which is noon + 1. The other handle can know this only from the counter in the store.
      expect(await stampOf(id)).toBe(noon + 1);
      await db.transaction('rw', db.products, db.expenses, async () => {
        await db.products.update(id, { stock: 3 });
        await db.expenses.add({ title: 'Es', amount: 1, date: new Date(), isDeleted: 0 });
      });
      // One stamp per transaction, past the other handle's.
      expect(await stampOf(id)).toBe(noon + 2);
      expect((await db.expenses.toArray())[0].updatedAt!.getTime()).toBe(noon + 2);
    } finally {
      other.close();
    }
  });

  // With no last stamp it counts as 0, so max(1000, 1) gives 1000. An equal clock gives max(1000,
  // 1001), and a clock that is behind gives max(1000, 5001): the result is always greater than the
  // last stamp.
  test.each([
    [undefined, 1000, 1000],
    [999, 1000, 1000],
    [1000, 1000, 1001],
    [5000, 1000, 5001],
  ])('after %s at %s the next stamp is %s', (last, now, next) => {
    expect(nextStamp(last, now)).toBe(next);
  });

  test('unstamped tables get no updatedAt, yet each of their writes moves the last stamp on', async () => {
    // A restore compares the counter with what its safety copy read: a write of any table must show.
    const stamps = [await lastStamp(db)];
    const itemId = (await db.transactionItems.add({ transactionId: 1, productId: 1, productName: 'x', quantity: 1, price: 1, hpp: 0, subtotal: 1 })) as number;
    stamps.push(await lastStamp(db));
    await db.transactionItems.update(itemId, { quantity: 2 });
    stamps.push(await lastStamp(db));
    const sid = (await db.storeSettings.add({ storeName: 'X' })) as number;
    stamps.push(await lastStamp(db));
    await db.storeSettings.update(sid, { storeName: 'Y' });
    stamps.push(await lastStamp(db));
    expect(await db.transactionItems.get(itemId)).not.toHaveProperty('updatedAt');
    expect(await db.storeSettings.get(sid)).not.toHaveProperty('updatedAt');
    // Each of the four writes, two adds and two updates, must move the counter past the reading
    // before it.
    expect(stamps.every((stamp, i) => i === 0 || stamp > stamps[i - 1])).toBe(true);
    // A transaction that writes nothing leaves it.
    await db.transaction('rw', db.storeSettings, () => db.storeSettings.get(sid));
    // The transaction is opened for writing, but a stamp is issued only when a write is made, so a
    // lone read leaves the counter alone.
    expect(await lastStamp(db)).toBe(stamps.at(-1));
  });
});

describe('tombstones', () => {
  const saleRow = (n: number) => ({ receiptNumber: `R${n}`, status: 'completed' as const, date: new Date(), subtotal: 0, total: 0 });

  test('one tombstone per hard-deleted row, by key, in bulk, by a query and by clearing, stamped with its transaction', async () => {
    const pm = (await db.paymentMethods.add({ name: 'Tunai', category: 'tunai' })) as number;
    // The ids handed out are expected to be 1, 2 and 3, which the delete below names directly.
    await db.debts.bulkAdd([1, 2, 3].map((t) => ({ transactionId: t, originalAmount: 1, remainingAmount: 1, status: 'unpaid' as const, createdAt: new Date() })));
    await db.transactions.bulkAdd(Array.from({ length: 50 }, (_, i) => saleRow(i)));
    const pay = (await db.debtPayments.add({ debtId: 1, amount: 1, date: new Date() })) as number;
    const spent = (await db.expenses.add({ title: 'x', amount: 1, date: new Date(), isDeleted: 0 })) as number;

    await db.paymentMethods.delete(pm);
    // Keys that are not there leave none.
    await db.debts.bulkDelete([1, 2, 3, 99]);
    // Clearing names no keys, so the hook has to query the keys present in the range before the
    // rows go; all 50 must leave a tombstone.
    await db.transactions.clear();
    await db.debtPayments.where('debtId').equals(1).delete();
    await db.expenses.delete(spent);

    const stones = await db.deletedRecords.toArray();
    const of = (table: string) => stones.filter((s) => s.tableName === table).map((s) => s.recordId);
    expect(of('paymentMethods')).toEqual([pm]);
    expect(of('debts')).toEqual([1, 2, 3]);
    expect(of('transactions')).toHaveLength(50);
    expect(of('debtPayments')).toEqual([pay]);
    expect(of('expenses')).toEqual([spent]);
    // The last tombstone comes from the expense delete, the last write made, so its time must
    // equal the counter.
    expect(stones.at(-1)!.deletedAt.getTime()).toBe(await lastStamp(db));
  });

  // The tombstone is written in the deleting transaction, so the rollback takes it away together
  // with the delete.
  test('a delete inside a transaction that rolls back leaves no tombstone', async () => {
    const id = (await db.users.add({ username: 'ani', name: 'Ani', role: 'staff', permissions: {}, isActive: 1 })) as number;
    await expect(
      db.transaction('rw', db.users, async () => {
        await db.users.delete(id);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await db.users.get(id)).toBeDefined();
    expect(await db.deletedRecords.count()).toBe(0);
  });

  // A soft delete reaches the hook as an update of the row, and sale lines are not in the
  // tombstoned tables.
  test('a soft delete and a delete of an untracked table leave none', async () => {
    const cat = (await db.categories.add({ name: 'A' })) as number;
    await db.categories.update(cat, { isDeleted: 1, deletedAt: new Date() });
    const line = (await db.transactionItems.add({ transactionId: 1, productId: 1, productName: 'x', quantity: 1, price: 1, hpp: 0, subtotal: 1 })) as number;
    await db.transactionItems.delete(line);
    expect(await db.deletedRecords.count()).toBe(0);
  });

  // The two cases fail at different moments. The tombstone is added after the row's delete has
  // gone through, so only aborting the transaction brings the row back; the stamp belongs to a put
  // on the counter, whose failure must abort the update.
  test.each([
    ['a tombstone that cannot be written fails the delete', 'deletedRecords', (d: AppDatabase, id: number) => d.stockOpnames.delete(id)],
    ['a stamp that cannot be kept fails the write', 'changeStamps', (d: AppDatabase, id: number) => d.stockOpnames.update(id, { status: 'completed' })],
  ])('%s: the row stays as it was', async (_label, failing, write) => {
    const id = (await db.stockOpnames.add({ date: new Date(), status: 'draft' })) as number;
    const before = await db.stockOpnames.get(id);
    const full = new AppDatabase(db.name);
    installTableHooks(full);
    // Under the stamping layer: the book-keeping's own write fails.
    full.use({
      stack: 'dbcore',
      name: 'disk-full',
      level: 5,
      create: (down) => ({
        ...down,
        // Only the table named by `failing` refuses writes; its reads and the other tables work as
        // usual, so the row's own write is not what fails.
        table: (name) => {
          const table = down.table(name);
          return name === failing ? { ...table, mutate: () => Promise.reject(new Error('disk full')) } : table;
        },
      }),
    });
    try {
      await expect(write(full, id)).rejects.toThrow();
    } finally {
      full.close();
    }
    // Read through the healthy handle. The whole row is compared, so a changed `updatedAt` would
    // fail this as well.
    expect(await db.stockOpnames.get(id)).toEqual(before);
    expect(await db.deletedRecords.count()).toBe(0);
  });
});
