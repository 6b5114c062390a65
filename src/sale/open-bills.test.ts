/*
 * Runs held orders and edits against the test database: a cart is saved or checked out, loaded
 * back into page fields, then saved, paid or voided, and the results are compared with the stored
 * rows. Before each test the store is reset and given one product with 10 in stock, which the
 * expected stock, total and profit figures build on. The rights block adds staff users and a
 * completed sale by user 7 on top, then switches staff accounts on. A refusal surfaces as a
 * rejected promise from loading and checkout, but as a result object from voiding.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { PermissionMap, Product, Transaction, UserAccount } from '@/store/types';
import { fillPermissions } from '@/access/permissions';
import { linkPriceOverrideLogs } from '@/access/audit-log';
import { recordApproval } from '@/access/approval';
import { completeCheckout } from './checkout';
import { loadBillIntoCart, loadTransactionForEdit, saveOpenBill } from './open-bills';
import { SaleRefusedError } from './sale-refusal';
import { voidBill } from './void-sale';
import { addCustomer, addDebt, addProduct, line, rp, seedPaymentMethods } from './sale-test-kit';

/**
 * The rights block seeds a staff row with this same id 7, which makes that user the maker of
 * whatever is saved as sari.
 */
const sari = { id: 7, name: 'Sari' } as UserAccount;
let kopi: Product;
let cash: number;

// The reset has to come first, since it would otherwise wipe the rows seeded after it; `cash` and
// `kopi` are reassigned each time because their ids belong to the fresh rows.
beforeEach(async () => {
  await resetDb();
  ({ cash } = await seedPaymentMethods());
  // Leaves multiUserEnabled unset; the rights block turns it on for itself once its own sale
  // exists.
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
    // The payment fields come back empty because a held order is stored with method id 0 and
    // amount 0, and the loader turns both into "". The discount text makes a round trip: "2500" is
    // stored as 250000 money units and divided back to whole rupiah.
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
    // Stock reads 8 because the first save already took 2 of the 10. The product price has not
    // moved, so no custom price may appear on the line.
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

  // The custom price must be the old base of Rp 15.000 without the Rp 2.000 for Aren: the option
  // travels separately in selectedModifiers, so a custom price of 17.000 would charge for it
  // twice.
  test('a price changed since the save stays as a custom price, before options', async () => {
    const aren = { groupId: 'grp_1', groupName: 'Gula', optionId: 'opt_1', optionName: 'Aren', name: 'Aren', price: rp(2000) };
    const held = await saveOpenBill({ cart: [line(kopi, 1, { selectedModifiers: [aren] })], form: {}, user: sari });
    await db.products.update(kopi.id!, { price: rp(18000) });
    const loaded = await loadBillIntoCart(held.tx);
    expect(loaded!.cart[0]).toMatchObject({ customPrice: rp(15000), selectedModifiers: [aren] });
    // The cart line carries the product row as stored now, at Rp 18.000, so the custom price is
    // the only thing holding the line at what was agreed.
    expect(loaded!.cart[0].product.price).toBe(rp(18000));
  });

  // The loader skips products flagged isDeleted and builds a substitute under the negated id, with
  // no stock tracking. On the second save the old line's 3 cups return to the real product, 7 + 3
  // = 10, and the substitute takes none.
  test('a deleted product comes back as an item typed at the till, and saving again gives its stock back', async () => {
    const held = await saveOpenBill({ cart: [line(kopi, 3)], form: {}, user: sari });
    expect((await db.products.get(kopi.id!))?.stock).toBe(7);
    await db.products.update(kopi.id!, { isDeleted: 1 });
    const loaded = (await loadBillIntoCart(held.tx))!;
    expect(loaded.cart[0].product).toMatchObject({ id: -kopi.id!, name: 'Kopi', price: rp(15000), hpp: rp(5000), trackStock: false, stock: 0 });
    await saveOpenBill({ cart: loaded.cart, form: {}, user: sari, editingTxId: held.tx.id });
    expect((await db.products.get(kopi.id!))?.stock).toBe(10);
    // One row under the negative id shows that the second save replaced the earlier line instead
    // of adding to it.
    expect((await db.transactionItems.toArray()).map((i) => i.productId)).toEqual([-kopi.id!]);
  });

  // The stored unit cost is 5000 + 800 = 5800. The substitute product takes the option's 800 off
  // again, because the cart adds option costs itself; without that step the cost would grow to
  // 6600 on reloading.
  test('a deleted product with a priced option counts the option\'s cost once, held or completed', async () => {
    const aren = { groupId: 'grp_1', groupName: 'Gula', optionId: 'opt_1', optionName: 'Aren', name: 'Aren', price: rp(2000), hpp: rp(800) };
    const held = await saveOpenBill({ cart: [line(kopi, 2, { selectedModifiers: [aren] })], form: {}, user: sari });
    await db.products.update(kopi.id!, { isDeleted: 1 });
    // Loads the transaction afresh and pays for it under the same id, so it serves both the held
    // order and the completed sale. The amount is 2 × Rp 17.000.
    const payAgain = async (tx: Transaction) => {
      const loaded = (await loadBillIntoCart(tx))!;
      return completeCheckout({ cart: loaded.cart, form: { paymentMethodId: String(cash), amountText: '34000' }, user: sari, editingTxId: tx.id });
    };
    // Rp 17.000 a cup, cost Rp 5.800 a cup: profit 2 × 11.200.
    const sold = await payAgain(held.tx);
    expect(sold.items[0]).toMatchObject({ price: rp(17000), hpp: rp(5800), subtotal: rp(34000) });
    expect(sold.tx.profit).toBe(rp(22400));
    // Loading the completed sale again for an edit keeps the same figures.
    expect((await payAgain(sold.tx)).tx.profit).toBe(rp(22400));
  });

  test('an edited credit sale loads with credit on, its method and the amount paid; a sale with a payoff line is refused', async () => {
    const customerId = await addCustomer('Ani');
    // No sale 900 is stored here; the debt row alone gives the customer an older debt to pay off.
    // The checkout below then takes 15.000 + 4.000 = Rp 19.000.
    await addDebt({ transactionId: 900, customerId, originalAmount: rp(4000) });
    const payoff = await completeCheckout({
      cart: [line(kopi, 1)],
      form: { paymentMethodId: String(cash), amountText: '19000', customerId, payoffOn: true, payoffText: '4000' },
    });
    await expect(loadTransactionForEdit(payoff.tx.id!)).rejects.toMatchObject({ reason: 'payoff' });

    // Two cups cost Rp 30.000 and 5.000 is paid, so 25.000 stays owed. The loader derives debtMode
    // from that stored debt being above zero.
    const credit = await completeCheckout({
      cart: [line(kopi, 2)],
      form: { debtMode: true, customerId, paymentMethodId: String(cash), amountText: '5000' },
    });
    expect(await loadTransactionForEdit(credit.tx.id!)).toMatchObject({ debtMode: true, amountText: '5000' });
  });

  // The two nulls come from different places: id 404 finds no row, while the second transaction
  // has no id and is turned away before the database is read.
  test('a transaction deleted meanwhile gives nothing', async () => {
    expect(await loadTransactionForEdit(404)).toBeNull();
    expect(await loadBillIntoCart({ receiptNumber: 'X', status: 'open', date: new Date(), subtotal: 0, total: 0 })).toBeNull();
  });
});

test('a first save ties the day\'s price changes at the till to the held order; a later save does not', async () => {
  // The entry agrees with the cart line on product and unit, and with the saving user on id 7;
  // these are the values saveOpenBill hands to the linking helper after its transaction has
  // committed.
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
  expect((await db.auditLogs.toArray())[0].payload).toMatchObject({ transactionId: held.tx.id });
});

describe('rights on entering an edit, with staff accounts on', () => {
  // `rights` is spread last, so a test can also override the three full rights given to each staff
  // user.
  const staff = (id: number, rights: Partial<PermissionMap>): UserAccount => ({
    id, username: `u${id}`, name: `U${id}`, role: 'staff', permissions: fillPermissions('none', { cashier: 'full', open_bills: 'full', tx_void: 'full', ...rights }), isActive: 1,
  });
  let saleId: number;

  // Runs after the outer beforeEach. The sale is completed before multiUserEnabled is set, so the
  // setup does not depend on the rights of user 7; it leaves the stock at 9.
  beforeEach(async () => {
    await db.users.bulkAdd([
      { id: 1, username: 'owner', name: 'Pemilik', role: 'owner', permissions: fillPermissions('full'), isActive: 1 },
      staff(7, { tx_edit: 'view' }),
      staff(8, { tx_edit: 'full' }),
      staff(9, { tx_edit: 'full', history_others: 'full' }),
    ]);
    saleId = (await completeCheckout({ cart: [line(kopi, 1)], form: { paymentMethodId: String(cash), amountText: '15000' }, user: sari })).tx.id!;
    await db.storeSettings.toCollection().modify({ multiUserEnabled: true });
  });

  // Columns are the acting user, the approver and the expected refusal, where null means the load
  // succeeds. User 7 made the sale; users 8 and 9 both edit at full and differ only in
  // history_others.
  test.each([
    ['the maker at view without approval', 7, null, 'edit_not_allowed'],
    ['the maker at view with an approval from the owner', 7, 1, null],
    ['the maker at view approving themselves', 7, 7, 'edit_not_allowed'],
    ['the maker at view approved by another user who may edit at full', 7, 8, null],
    ['another user without history_others', 8, null, 'other_cashier'],
    ['another user with history_others at full', 9, null, null],
    ['the owner', 1, null, null],
  ])('%s', async (_name, userId, approvedBy, reason) => {
    // An id and a name are enough, because the rights are looked up in the stored users row.
    const user = { id: userId, name: 'x' };
    // The approval the dialog records after the approver's PIN, naming the sale.
    if (approvedBy !== null) await recordApproval((await db.users.get(approvedBy))!, { key: 'tx_edit', summary: 'Edit', subject: { transactionId: saleId } }, user);
    const load = loadTransactionForEdit(saleId, { user, approvedBy });
    if (reason) await expect(load).rejects.toMatchObject({ reason });
    else expect((await load)?.editingTxId).toBe(saleId);
  });

  // The stored row of user 8 loses tx_edit while the user object passed in still claims it in
  // full. That row lacks history_others too, yet the reason is edit_not_allowed, so the missing
  // edit right is reported ahead of other_cashier.
  test('the rights are checked again at checkout and stored rights win over the screen copy', async () => {
    await db.users.update(8, { permissions: fillPermissions('none', { cashier: 'full', tx_edit: 'none' }) });
    const rewrite = completeCheckout({
      cart: [line(kopi, 2)],
      form: { paymentMethodId: String(cash), amountText: '30000' },
      user: staff(8, { tx_edit: 'full', history_others: 'full' }),
      editingTxId: saleId,
      editingCompleted: true,
    });
    // Both expectations await the same promise, so the checkout runs once.
    await expect(rewrite).rejects.toBeInstanceOf(SaleRefusedError);
    await expect(rewrite).rejects.toMatchObject({ reason: 'edit_not_allowed', message: expect.stringContaining('izin') });
    // A rewrite to 2 cups would have left a total of Rp 30.000 and a stock of 8; the old 15.000
    // and 9 show that nothing was stored.
    expect((await db.transactions.get(saleId))?.total).toBe(rp(15000));
    expect((await db.products.get(kopi.id!))?.stock).toBe(9);
  });

  // Ownership matters for a completed sale but not for a held order: user 8, without
  // history_others, may not void the sale of user 7 yet may continue that user's open bill.
  test('a void of another user\'s sale needs history_others; a held order of another user may be continued', async () => {
    const sale = (await db.transactions.get(saleId))!;
    const refused = await voidBill(sale, { reason: 'Salah input', user: { id: 8, name: 'U8' } });
    expect(refused).toMatchObject({ ok: false, refusal: 'other_cashier' });
    expect((await db.transactions.get(saleId))?.status).toBe('completed');
    expect(await voidBill(sale, { reason: 'Salah input', user: { id: 9, name: 'U9' } })).toMatchObject({ ok: true });

    const held = await saveOpenBill({ cart: [line(kopi, 1)], form: {}, user: sari });
    expect((await loadBillIntoCart(held.tx, { user: { id: 8, name: 'U8' } }))?.editingTxId).toBe(held.tx.id);
  });

  // User 8 is the one refused with other_cashier in the table above, and the void passes no user
  // at all.
  test('with staff accounts off every check passes', async () => {
    await db.storeSettings.toCollection().modify({ multiUserEnabled: false });
    expect((await loadTransactionForEdit(saleId, { user: { id: 8, name: 'U8' } }))?.editingTxId).toBe(saleId);
    expect(await voidBill((await db.transactions.get(saleId))!, { reason: 'Salah input' })).toMatchObject({ ok: true });
  });
});
