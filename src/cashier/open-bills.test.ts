/*
 * Checks the round trip of a sale: stored as a held order or completed checkout, then loaded back
 * into the cart for editing. The tests write through `saveOpenBill` or `completeCheckout`,
 * sometimes change the product in between, and compare what the loaders return. Stock is followed
 * as well, because a held order already takes its goods from stock and a repeated save has to
 * settle the difference. The last test covers the link between till price changes in the audit log
 * and the order they belong to.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Product, UserAccount } from '@/store/types';
import { linkPriceOverrideLogs } from '@/access/audit-log';
import { completeCheckout } from './checkout';
import { loadBillIntoCart, loadTransactionForEdit, saveOpenBill } from './open-bills';
import { addCustomer, addDebt, addProduct, line, rp, seedPaymentMethods } from './sale-test-kit';

/**
 * The cast allows a partial account. Id 7 is also the `performedBy` of the log entry in the last
 * test.
 */
const sari = { id: 7, name: 'Sari' } as UserAccount;
let kopi: Product;
let cash: number;

beforeEach(async () => {
  await resetDb();
  ({ cash } = await seedPaymentMethods());
  // The credit sale further down needs a shop that allows debt.
  await db.storeSettings.add({ storeName: 'Toko', allowDebt: true });
  kopi = await addProduct({
    name: 'Kopi',
    price: rp(15000),
    hpp: rp(5000),
    stock: 10,
    modifierGroups: [
      { id: 'grp_1', name: 'Gula', selectionType: 'single', options: [{ id: 'opt_1', name: 'Aren', price: rp(2000) }] },
    ],
  });
});

describe('loading a saved transaction into the cart', () => {
  test('a held order comes back with its discount, customer, table and notes', async () => {
    const customerId = await addCustomer('Budi');
    const held = await saveOpenBill({
      cart: [line(kopi, 2, { notes: 'panas', discountType: 'nominal', discountValue: rp(1000) })],
      form: { orderDiscountType: 'nominal', orderDiscountText: '2500', customerId, customerName: 'Budi', tableNo: '5', orderNotes: 'tanpa es' },
      user: sari,
    });
    const loaded = await loadBillIntoCart(held.tx);
    // The order's own details return, while the payment fields are blank because a held order has
    // not been paid.
    expect(loaded).toMatchObject({
      editingTxId: held.tx.id,
      editingCompleted: false,
      orderDiscountType: 'nominal',
      orderDiscountText: '2500',
      customerId,
      customerName: 'Budi',
      tableNo: '5',
      orderNotes: 'tanpa es',
      paymentMethodId: '',
      amountText: '',
      debtMode: false,
    });
    // `toEqual` also rejects extra defined fields, so this shows that an unchanged price brings no
    // `customPrice`. Stock reads 8 because holding the order already took 2 of the 10.
    expect(loaded!.cart).toEqual([
      {
        product: expect.objectContaining({ id: kopi.id, stock: 8 }),
        qty: 2,
        selectedUnit: 'pcs',
        discountType: 'nominal',
        discountValue: rp(1000),
        notes: 'panas',
      },
    ]);
    expect(loaded!.originalLines).toHaveLength(1);
  });

  test('a price changed since the save stays as a custom price, before options', async () => {
    const aren = { groupId: 'grp_1', groupName: 'Gula', optionId: 'opt_1', optionName: 'Aren', name: 'Aren', price: rp(2000) };
    const held = await saveOpenBill({ cart: [line(kopi, 1, { selectedModifiers: [aren] })], form: {}, user: sari });
    await db.products.update(kopi.id!, { price: rp(18000) });
    const loaded = await loadBillIntoCart(held.tx);
    // The saved unit came to 17000 with its option, but the custom price is 15000. The option's
    // 2000 returns in `selectedModifiers`, so including it here would charge it twice.
    expect(loaded!.cart[0]).toMatchObject({ customPrice: rp(15000), selectedModifiers: [aren] });
    expect(loaded!.cart[0].product.price).toBe(rp(18000));
  });

  test('a deleted product comes back as an item typed at the till, and saving again gives its stock back', async () => {
    const held = await saveOpenBill({ cart: [line(kopi, 3)], form: {}, user: sari });
    // Holding the order took 3 of the 10.
    expect((await db.products.get(kopi.id!))?.stock).toBe(7);
    await db.products.update(kopi.id!, { isDeleted: 1 });
    const loaded = (await loadBillIntoCart(held.tx))!;
    // The id is negated, so the line no longer points at the product row, while name, price and
    // cost keep the values from the sale. Stock tracking is off for it.
    expect(loaded.cart[0].product).toMatchObject({ id: -kopi.id!, name: 'Kopi', price: rp(15000), hpp: rp(5000), trackStock: false, stock: 0 });
    await saveOpenBill({ cart: loaded.cart, form: {}, user: sari, editingTxId: held.tx.id });
    // The second save returns the 3 taken earlier, 7 + 3 = 10, and the replacement line takes
    // none.
    expect((await db.products.get(kopi.id!))?.stock).toBe(10);
    expect((await db.transactionItems.toArray()).map((i) => i.productId)).toEqual([-kopi.id!]);
  });

  test('an edited credit sale loads with credit on, its method and the amount paid; the payoff line stays out of the cart', async () => {
    const customerId = await addCustomer('Ani');
    // An older debt from another transaction, which the next checkout pays off.
    await addDebt({ transactionId: 900, customerId, originalAmount: rp(4000) });
    // 15000 for the goods plus 4000 of old debt makes the 19000 paid.
    const payoff = await completeCheckout({
      cart: [line(kopi, 1)],
      form: { paymentMethodId: String(cash), amountText: '19000', customerId, payoffOn: true, payoffText: '4000' },
    });
    const loaded = (await loadTransactionForEdit(payoff.tx.id!))!;
    expect(loaded.cart).toHaveLength(1);
    // The payoff is stored as a line of its own, so the original lines number two while the cart
    // gets only the product.
    expect(loaded.originalLines).toHaveLength(2);
    expect(loaded).toMatchObject({ paymentMethodId: String(cash), amountText: '19000', editingCompleted: true });

    const credit = await completeCheckout({
      cart: [line(kopi, 2)],
      form: { debtMode: true, customerId, paymentMethodId: String(cash), amountText: '5000' },
    });
    // Two at 15000 come to 30000; the amount that returns is the 5000 paid up front, not the
    // total.
    expect(await loadTransactionForEdit(credit.tx.id!)).toMatchObject({ debtMode: true, amountText: '5000' });
  });

  test('a transaction deleted meanwhile gives nothing', async () => {
    expect(await loadTransactionForEdit(404)).toBeNull();
    // This transaction has no id, so there is no stored row to find.
    expect(await loadBillIntoCart({ receiptNumber: 'X', status: 'open', date: new Date(), subtotal: 0, total: 0 })).toBeNull();
  });
});

test('a first save ties the day\'s price changes at the till to the held order; a later save does not', async () => {
  // Made by the same user for the same product and unit as the cart line below, and not yet tied
  // to a transaction.
  await db.auditLogs.add({
    action: 'CUSTOM_PRICE_CASHIER',
    title: 't',
    description: 'd',
    performedBy: 7,
    performedByName: 'Sari',
    timestamp: new Date(),
    payload: { productId: kopi.id, selectedUnit: 'pcs' },
    isRestored: false,
  });
  const cart = [line(kopi, 1, { customPrice: rp(12000) })];
  const held = await saveOpenBill({ cart, form: {}, user: sari });
  const [entry] = await db.auditLogs.toArray();
  expect(entry.payload).toMatchObject({ transactionId: held.tx.id, receiptNumber: held.tx.receiptNumber });
  // The same helper the checkout uses: an entry already tied is not taken again.
  await linkPriceOverrideLogs(999, 'OTHER', [{ productId: kopi.id, selectedUnit: 'pcs', customPrice: 1 }], 7);
  // Still the held order's id and not 999, so a link once made is kept.
  expect((await db.auditLogs.toArray())[0].payload).toMatchObject({ transactionId: held.tx.id });
});
