import { beforeEach, describe, expect, test } from 'vitest';
import { db } from '@/store/db';
import { flushTimers, resetDb } from '@/store/test-db';
import type { CartLine } from '@/store/pricing';
import type { Product, UserAccount } from '@/store/types';
import { completeCheckout } from './checkout';
import { loadBillIntoCart, saveOpenBill, type LoadedBill } from './open-bills';
import { SaleRefusedError } from './sale-refusal';
import { addProduct, dumpTables, line, rp, seedPaymentMethods } from './sale-test-kit';

// Two tabs open the same stored order; one writes; the other, still holding the old copy, must not
// overwrite what the first stored.
const sari = { id: 7, name: 'Sari' } as UserAccount;
let cash: number;
let kopi: Product;
let roti: Product;

beforeEach(async () => {
  await resetDb();
  ({ cash } = await seedPaymentMethods());
  await db.storeSettings.add({ storeName: 'Toko' });
  kopi = await addProduct({ name: 'Kopi Susu', price: rp(18000), stock: 20 });
  roti = await addProduct({ name: 'Roti Bakar', price: rp(12000), stock: 10 });
});

const paid = (total: number) => ({ paymentMethodId: String(cash), amountText: String(total) });

/** What a tab hands back when it writes the order it loaded, with its cart. */
type Write = (loaded: LoadedBill, cart: CartLine[]) => Promise<unknown>;

const resave: Write = (loaded, cart) =>
  saveOpenBill({ cart, form: {}, user: sari, editingTxId: loaded.editingTxId, editingStamp: loaded.editingStamp });

// Handed over in cash, enough for either cart.
const pay: Write = (loaded, cart) =>
  completeCheckout({
    cart,
    form: paid(100000),
    user: sari,
    editingTxId: loaded.editingTxId,
    editingCompleted: loaded.editingCompleted,
    editingStamp: loaded.editingStamp,
  });

async function heldOrder() {
  return (await saveOpenBill({ cart: [line(kopi, 1)], form: {}, user: sari })).tx;
}

async function completedSale() {
  return (await completeCheckout({ cart: [line(kopi, 1)], form: paid(18000), user: sari })).tx;
}

describe('a write that continues a stored order another tab changed since it was loaded', () => {
  test.each([
    // road, the stored order, the first tab's write (3 coffees and a toast, Rp 66.000), the stale tab's write
    ['paying a held order', heldOrder, resave, pay],
    ['saving a held order again', heldOrder, resave, resave],
    ['saving an edit of a completed sale', completedSale, pay, pay],
  ] as const)('%s is refused and changes nothing', async (_road, stored, first, stale) => {
    const order = await stored();
    const tabA = (await loadBillIntoCart(order))!;
    const tabB = (await loadBillIntoCart(order))!;
    expect(tabB.editingStamp).toBe(tabA.editingStamp);

    await first(tabA, [line(kopi, 3), line(roti, 1)]);
    await flushTimers();
    const before = await dumpTables();
    expect((await db.transactions.get(order.id!))?.total).toBe(rp(66000));

    const error = await stale(tabB, tabB.cart).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SaleRefusedError);
    expect((error as SaleRefusedError).reason).toBe('changed_elsewhere');
    expect((error as SaleRefusedError).message).toBe('Transaksi ini sudah diubah di tempat lain. Muat ulang lalu coba lagi.');
    await flushTimers();
    expect(await dumpTables()).toEqual(before);

    // Loaded again, the second tab sees the first tab's order and may go on with it.
    const again = (await loadBillIntoCart(order))!;
    expect(again.cart.map((l) => [l.product.name, l.qty])).toEqual([['Kopi Susu', 3], ['Roti Bakar', 1]]);
    await expect(stale(again, again.cart)).resolves.toBeDefined();
  });

  test('a row from before change stamps can still be continued, and only once', async () => {
    const order = await heldOrder();
    // A held order copied from the former database carries no stamp.
    await db.transaction('rw', db.transactions, (tx) => {
      (tx.idbtrans.objectStore('transactions') as IDBObjectStore).put({ ...order, updatedAt: undefined });
    });
    const tabA = (await loadBillIntoCart(order))!;
    const tabB = (await loadBillIntoCart(order))!;
    expect(tabA.editingStamp).toBeNull();
    await resave(tabA, [line(kopi, 2)]);
    await expect(resave(tabB, tabB.cart)).rejects.toMatchObject({ reason: 'changed_elsewhere' });
    expect((await db.transactionItems.toArray()).map((i) => i.quantity)).toEqual([2]);
  });
});
