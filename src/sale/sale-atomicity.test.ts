/*
 * Tests that sale operations are all-or-nothing and that two connections to one database do not
 * get in each other's way. The first part repeats an operation from a freshly seeded store,
 * failing a later write each round and comparing full table dumps, until a round gets through
 * without a fault. The second part opens another `AppDatabase` on the same name and checks out
 * from both at once, then looks at numbers, stock and the stored counter.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppDatabase, db } from '@/store/db';
import { InsufficientStockError } from '@/store/quantity';
import { installTableHooks } from '@/store/table-hooks';
import { flushTimers, resetDb } from '@/store/test-db';
import type { Product, UserAccount } from '@/store/types';
import { completeCheckout, type CheckoutRequest } from './checkout';
import { saveOpenBill } from './open-bills';
import {
  addCustomer, addDebt, addProduct, addShift, dumpTables, installWriteFaults, line, rp, seedPaymentMethods,
} from './sale-test-kit';
import { voidTransaction } from './void-sale';

// Installed before the first open, so every test's fresh store runs through it.
const faults = installWriteFaults(db);
/**
 * The cast stands in for a full account; just the id and name are filled in.
 */
const sari = { id: 7, name: 'Sari' } as UserAccount;

interface World {
  cash: number;
  kopi: Product;
  teh: Product;
  customerId: number;
  /**
   * Names the shift's later role: `closeAndOpenShift` is what sets its status to closed.
   */
  closedShift: number;
}

/**
 * Called again for each round of `expectAtomic`, so it must seed the same starting state every
 * time. The counter day matches the frozen clock, so the next receipt continues from 4.
 */
async function world(): Promise<World> {
  const { cash } = await seedPaymentMethods();
  await db.storeSettings.add({ storeName: 'Toko', allowDebt: true, shiftEnabled: true, lastCounterValue: 4, lastCounterResetDate: '2025-12-19' });
  const kopi = await addProduct({ name: 'Kopi', price: rp(15000), hpp: rp(5000), stock: 10 });
  const teh = await addProduct({ name: 'Teh', price: rp(5000), stock: 30, unitVariants: [{ name: 'box', conversion: 12, price: rp(50000) }] });
  const customerId = await addCustomer('Budi');
  // The two older debts are 20,000 and 30,000. The payoff of 40,000 in `payoffSale` exceeds either
  // one, so it has to touch both.
  await addDebt({ transactionId: 900, customerId, originalAmount: rp(20000), createdAt: new Date(2025, 10, 1) });
  await addDebt({ transactionId: 901, customerId, originalAmount: rp(30000), createdAt: new Date(2025, 11, 1) });
  const closedShift = await addShift({ openedAt: new Date(2025, 11, 19, 8) });
  return { cash, kopi, teh, customerId, closedShift };
}

/**
 * Must run after the sale is made, so that a later rewrite or void meets a sale whose shift has
 * already ended while another shift is running.
 */
async function closeAndOpenShift(w: World) {
  await db.shifts.update(w.closedShift, { status: 'closed' });
  await addShift({ openedByName: 'Budi' });
}

/**
 * Goods come to 2 * 15,000 + 50,000 = 80,000; with 40,000 towards older debts that makes exactly
 * the 120,000 paid. The box takes 12 of the 30 units of Teh.
 */
function payoffSale(w: World): CheckoutRequest {
  return {
    cart: [line(w.kopi, 2), line(w.teh, 1, { selectedUnit: 'box' })],
    form: { paymentMethodId: String(w.cash), amountText: '120000', customerId: w.customerId, payoffOn: true, payoffText: '40000' },
    user: sari,
  };
}

/**
 * Goods come to 15,000 + 3 * 5,000 = 30,000 and 10,000 is paid, so 20,000 remains as new debt.
 */
function creditSale(w: World): CheckoutRequest {
  return {
    cart: [line(w.kopi, 1), line(w.teh, 3)],
    form: { debtMode: true, customerId: w.customerId, customerName: 'Budi', paymentMethodId: String(w.cash), amountText: '10000' },
    user: sari,
  };
}

/**
 * Runs the operation once per write it makes, failing that write, and checks
 * each time that it raised and left every table as it was.
 */
async function expectAtomic<T>(setup: () => Promise<T>, run: (ctx: T) => Promise<unknown>): Promise<number> {
  // Has no upper bound because the number of writes isn't known beforehand; the loop ends with the
  // first round in which the operation succeeds.
  for (let k = 0; ; k++) {
    await resetDb();
    const ctx = await setup();
    // Anything the setup left pending has to settle before the dump, or it would show up as a
    // change made by the operation.
    await flushTimers();
    const before = await dumpTables();
    // Armed after the setup, so write 0 is the first write of the operation itself and the seeding
    // isn't hit.
    faults.arm(k);
    // Turns both outcomes into a value, so a rejection can be examined below instead of ending the
    // test.
    const error = await run(ctx).then(
      () => null,
      (e: unknown) => e,
    );
    const writes = faults.count;
    const table = faults.failedTable;
    faults.disarm();
    await flushTimers();
    if (error === null) {
      // With 8 writes, rounds 0 to 7 fail and round 8 succeeds with a count of 8. An operation
      // that swallowed a fault at write 3 would succeed with a count of at least 4, and this would
      // fail.
      expect(k).toBe(writes);
      return writes;
    }
    // Makes sure the injected fault caused the rejection; a validation error would also leave the
    // tables unchanged and prove nothing.
    expect(String(error), `write ${k} (${table})`).toContain('injected write fault');
    expect(await dumpTables(), `store after failing write ${k} (${table})`).toEqual(before);
  }
}

describe('a failing write inside an operation leaves the store as it was', () => {
  beforeEach(() => {
    // Just Date is faked. Real timers keep running, so awaited database work can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 11, 19, 14, 5, 9));
  });
  afterEach(() => {
    // Keeps a test that breaks off midway from leaving its fault armed for the next one.
    faults.disarm();
    vi.useRealTimers();
  });

  test('a new sale collecting older debts', async () => {
    const writes = await expectAtomic(world, (w) => completeCheckout(payoffSale(w)));
    // counter, sale, two instalments, two debts, lines, the stock of both products in one write
    expect(writes).toBeGreaterThanOrEqual(8);
  });

  test('a new credit sale', async () => {
    // The lower bound shows that the fault counter really saw the operation's writes; with a count
    // of 0 the loop would pass at once.
    expect(await expectAtomic(world, (w) => completeCheckout(creditSale(w)))).toBeGreaterThanOrEqual(5);
  });

  test('saving a held order, first and again', async () => {
    await expectAtomic(world, (w) => saveOpenBill({ cart: [line(w.kopi, 2)], form: { tableNo: '3' }, user: sari }));
    await expectAtomic(
      async () => {
        const w = await world();
        // The first save belongs to the setup and runs without faults, so the rounds cover just
        // the second save, which changes the existing order.
        const held = await saveOpenBill({ cart: [line(w.kopi, 2)], form: {}, user: sari });
        return { w, id: held.tx.id };
      },
      ({ w, id }) => saveOpenBill({ cart: [line(w.kopi, 1), line(w.teh, 2)], form: {}, user: sari, editingTxId: id }),
    );
  });

  test('completing a held order', async () => {
    await expectAtomic(
      async () => {
        const w = await world();
        const held = await saveOpenBill({ cart: [line(w.kopi, 2)], form: {}, user: sari });
        return { w, id: held.tx.id };
      },
      ({ w, id }) => completeCheckout({ ...creditSale(w), editingTxId: id, editingCompleted: false }),
    );
  });

  // The setup makes a credit sale of 30,000 with 10,000 paid and closes its shift. The operation
  // under test then rewrites it as three Kopi for 45,000, paid in full.
  test('rewriting a completed sale of a closed shift, with its drawer correction', async () => {
    const writes = await expectAtomic(
      async () => {
        const w = await world();
        const sale = await completeCheckout(creditSale(w));
        await closeAndOpenShift(w);
        return { w, id: sale.tx.id };
      },
      ({ w, id }) =>
        completeCheckout({
          cart: [line(w.kopi, 3)],
          form: { paymentMethodId: String(w.cash), amountText: '45000' },
          user: sari,
          editingTxId: id,
          editingCompleted: true,
        }),
    );
    expect(writes).toBeGreaterThanOrEqual(6);
  });

  test.each([
    ['a sale that collected older debts', payoffSale],
    ['a credit sale', creditSale],
  ])('voiding %s of a closed shift', async (_name, sale) => {
    // The write count is not checked here, since the two kinds of sale can need different numbers
    // of writes; what matters is that every failed round restores the tables.
    await expectAtomic(
      async () => {
        const w = await world();
        const done = await completeCheckout(sale(w));
        await closeAndOpenShift(w);
        return done.tx.id as number;
      },
      (id) => voidTransaction(id, { restoreStock: true, user: sari }),
    );
  });
});

describe('two tabs on one store', () => {
  let other: AppDatabase;

  beforeEach(async () => {
    await resetDb();
    // Opened after the reset and on the same name, so both objects reach one store, as two browser
    // tabs do. Table hooks belong to a single instance, so they are installed on this one as well.
    other = new AppDatabase(db.name);
    installTableHooks(other);
  });
  // An open connection can hold up a later deletion or upgrade of the same database.
  afterEach(() => other.close());

  async function setup(stock: number) {
    const { cash } = await seedPaymentMethods();
    await db.storeSettings.add({ storeName: 'Toko' });
    const kopi = await addProduct({ name: 'Kopi', price: rp(10000), stock });
    return { cash, kopi };
  }

  test('sales checked out at the same moment get distinct numbers and take stock once each', async () => {
    const { cash, kopi } = await setup(10);
    const sale = (database: AppDatabase) =>
      completeCheckout({ cart: [line(kopi, 1)], form: { paymentMethodId: String(cash), amountText: '10000' } }, database);
    // Alternates the connections, five sales each. All ten carry the same `kopi` object read with
    // stock 10, so a stock of 0 afterwards requires each sale to deduct from the stored row.
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => sale(i % 2 ? other : db)));
    const numbers = results.map((r) => r.tx.receiptNumber);
    expect(new Set(numbers).size).toBe(10);
    expect((await db.products.get(kopi.id!))?.stock).toBe(0);
    expect(await db.transactions.count()).toBe(10);
    expect(await db.transactionItems.count()).toBe(10);
    // Ten sales leave the counter at 10, so the distinct numbers were also handed out without
    // gaps.
    expect((await db.storeSettings.toArray())[0].lastCounterValue).toBe(10);
  });

  test('tracked stock never goes below zero when both tabs sell the last units', async () => {
    const { cash, kopi } = await setup(3);
    const sale = (database: AppDatabase) =>
      completeCheckout({ cart: [line(kopi, 2)], form: { paymentMethodId: String(cash), amountText: '20000' } }, database);
    // Each sale wants 2 of 3 units, so one fits and leaves 1. `allSettled` waits for all four,
    // where `Promise.all` would reject at the first refusal.
    const settled = await Promise.allSettled([sale(db), sale(other), sale(db), sale(other)]);
    const done = settled.filter((s) => s.status === 'fulfilled');
    const refused = settled.filter((s): s is PromiseRejectedResult => s.status === 'rejected');
    expect(done).toHaveLength(1);
    expect(refused.map((r) => r.reason)).toEqual([
      expect.any(InsufficientStockError),
      expect.any(InsufficientStockError),
      expect.any(InsufficientStockError),
    ]);
    // Read through the second connection, to show that it sees the same result whichever tab won.
    expect((await other.products.get(kopi.id!))?.stock).toBe(1);
    expect(await db.transactions.count()).toBe(1);
    // The three refused sales used up no receipt number.
    expect((await db.storeSettings.toArray())[0].lastCounterValue).toBe(1);
  });
});
