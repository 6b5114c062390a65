import { db } from './db';
import { resetDb, flushTimers } from './test-db';

beforeEach(resetDb);

const past = new Date(2020, 4, 1, 8, 0, 0);

describe('change stamps', () => {
  test('a new category gets updatedAt now unless it brings its own', async () => {
    const before = Date.now();
    const a = await db.categories.add({ name: 'A' });
    const b = await db.categories.add({ name: 'B', updatedAt: past });
    expect((await db.categories.get(a))!.updatedAt!.getTime()).toBeGreaterThanOrEqual(before);
    expect((await db.categories.get(b))!.updatedAt).toEqual(past);
  });

  test('an update is stamped unless it sets updatedAt itself', async () => {
    const id = (await db.products.add({ name: 'Kopi', price: 1, stock: 1, updatedAt: past })) as number;
    await db.products.update(id, { stock: 4 });
    const stamped = (await db.products.get(id))!.updatedAt!;
    expect(stamped.getTime()).toBeGreaterThan(past.getTime());
    const given = new Date(2021, 1, 1);
    await db.products.update(id, { stock: 5, updatedAt: given });
    expect((await db.products.get(id))!.updatedAt).toEqual(given);
  });

  test('unstamped tables get no updatedAt', async () => {
    const itemId = (await db.transactionItems.add({ transactionId: 1, productId: 1, productName: 'x', quantity: 1, price: 1, hpp: 0, subtotal: 1 })) as number;
    await db.transactionItems.update(itemId, { quantity: 2 });
    const sid = (await db.storeSettings.add({ storeName: 'X' })) as number;
    await db.storeSettings.update(sid, { storeName: 'Y' });
    expect(await db.transactionItems.get(itemId)).not.toHaveProperty('updatedAt');
    expect(await db.storeSettings.get(sid)).not.toHaveProperty('updatedAt');
  });
});

describe('tombstones', () => {
  const saleRow = (n: number) => ({ receiptNumber: `R${n}`, status: 'completed' as const, date: new Date(), subtotal: 0, total: 0 });

  test('one tombstone per hard-deleted row, by key, in bulk and by clearing', async () => {
    const pm = (await db.paymentMethods.add({ name: 'Tunai', category: 'tunai' })) as number;
    await db.debts.bulkAdd([1, 2, 3].map((t) => ({ transactionId: t, originalAmount: 1, remainingAmount: 1, status: 'unpaid' as const, createdAt: new Date() })));
    await db.transactions.bulkAdd(Array.from({ length: 50 }, (_, i) => saleRow(i)));

    await db.paymentMethods.delete(pm);
    await db.debts.bulkDelete([1, 2, 3]);
    await db.transactions.clear();
    await flushTimers();

    const stones = await db.deletedRecords.toArray();
    expect(stones.filter((s) => s.tableName === 'paymentMethods')).toEqual([
      expect.objectContaining({ tableName: 'paymentMethods', recordId: pm, deletedAt: expect.any(Date) }),
    ]);
    expect(stones.filter((s) => s.tableName === 'debts').map((s) => s.recordId)).toEqual([1, 2, 3]);
    expect(stones.filter((s) => s.tableName === 'transactions')).toHaveLength(50);
  });

  test('a delete inside a transaction that rolls back leaves no tombstone', async () => {
    const id = (await db.users.add({ username: 'ani', name: 'Ani', role: 'staff', permissions: {}, isActive: 1 })) as number;
    await expect(
      db.transaction('rw', db.users, async () => {
        await db.users.delete(id);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    await flushTimers();
    expect(await db.users.get(id)).toBeDefined();
    expect(await db.deletedRecords.count()).toBe(0);
  });

  test('a soft delete and a delete of an untracked table leave none', async () => {
    const cat = (await db.categories.add({ name: 'A' })) as number;
    await db.categories.update(cat, { isDeleted: 1, deletedAt: new Date() });
    const pay = (await db.debtPayments.add({ debtId: 1, amount: 1, date: new Date() })) as number;
    await db.debtPayments.delete(pay);
    await flushTimers();
    expect(await db.deletedRecords.count()).toBe(0);
  });

  test('a failed tombstone write is logged and the delete stands', async () => {
    const id = (await db.stockOpnames.add({ date: new Date(), status: 'draft' })) as number;
    const spy = vi.spyOn(Object.getPrototypeOf(db.deletedRecords), 'bulkAdd').mockRejectedValueOnce(new Error('disk full'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await db.stockOpnames.delete(id);
    await flushTimers();
    expect(await db.stockOpnames.get(id)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Failed to record deletedRecord tombstone for stockOpnames:', expect.any(Error));
    spy.mockRestore();
    log.mockRestore();
  });
});
