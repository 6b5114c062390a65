/*
 * Runs checkout, held orders, rewrites of completed sales and debt payments against a real test
 * database, and checks both the returned result and the stored rows. Each test starts from freshly
 * seeded tables, a frozen clock and one product, which the helpers read from shared variables when
 * they are called. Refusal tests dump the tables before and after the call, so a partial write
 * shows up as a difference. The later groups build on the first: they sell or hold something, move
 * the clock or change a shift, then edit the same transaction. The last test uses no stored data
 * and checks only that payment runs cannot overlap.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { recordedAnalytics } from '@/service/usage-events';
import { db } from '@/store/db';
import { InsufficientStockError } from '@/store/quantity';
import { flushTimers, resetDb } from '@/store/test-db';
import type { Product, Shift, UserAccount } from '@/store/types';
import { completeCheckout, createConfirmCheckout, type CheckoutRequest } from './checkout';
import { allocateDebtPayment, debtLockState } from './debt-payments';
import { saveOpenBill } from './open-bills';
import type { OrderForm } from './order-totals';
import { SaleRefusedError } from './sale-refusal';
import {
  addCustomer, addDebt, addProduct, addShift, dumpTables, installReadRecorder, line, rp, seedPaymentMethods, type SaleFixture,
} from './sale-test-kit';

// Installed before the first open, so every test's fresh store runs through it.
const reads = installReadRecorder(db);
/**
 * Months count from zero, so this is 19 December 2025, 14:05:09. The receipt prefix TRX-251219,
 * the event's hour 14 and the times in the shift notices all follow from it, so changing it breaks
 * those expectations.
 */
const NOW = new Date(2025, 11, 19, 14, 5, 9);
/**
 * The cast lets a user carry just an id and a name. Neither user has a row in the users table
 * until a test group adds one.
 */
const sari = { id: 7, name: 'Sari' } as UserAccount;
const budi = { id: 8, name: 'Budi' } as UserAccount;

let m: SaleFixture;
/**
 * Holds the product as it was when added. Sales change the stored row and not this object, so
 * tests read stock through stockOf.
 */
let kopi: Product;

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so awaited database work can finish while the clock
  // stands still, and time moves only when a test calls setSystemTime.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await resetDb();
  m = await seedPaymentMethods();
  // Tests change settings with modify on this row, and modify changes nothing in an empty table,
  // so the row must exist first. It sets no shift or multi-user flag, so tests that need those
  // switch them on.
  await db.storeSettings.add({ storeName: 'Toko', allowDebt: true, businessType: 'cafe' });
  kopi = await addProduct({ name: 'Kopi', price: rp(15000), hpp: rp(5000), stock: 10 });
});

// Gives back the real clock, so a time set forward inside one test does not carry over into the
// next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds the form as typed at the till: the amount is plain rupiah text, while stored money is
 * compared through rp. The extra fields are spread last and can replace the amount text. It reads
 * m when called, so it works inside a test body but not in a test.each table, which is built
 * before beforeEach has run.
 */
const cashForm = (amount: number, extra: OrderForm = {}): OrderForm => ({
  paymentMethodId: String(m.cash),
  amountText: String(amount),
  ...extra,
});

/**
 * The default sale is three Kopi at Rp 15.000, Rp 45.000 in all, sold by Sari. The request is
 * spread last, so whatever a test passes replaces these defaults.
 */
function checkout(request: Partial<CheckoutRequest> & { form: OrderForm }) {
  return completeCheckout({ cart: [line(kopi, 3)], user: sari, ...request });
}

/**
 * Accepts undefined because a product's id is optional in its type. An id without a row gives
 * undefined, not zero.
 */
async function stockOf(id: number | undefined) {
  return (await db.products.get(id as number))?.stock;
}

describe('a new sale', () => {
  test('percentage discounts are stored in whole money units', async () => {
    // A price and cost chosen to leave fractions: half of 33300 is 16650, and 12.5% of 33300 is
    // 4162.5. Stock is untracked, so a stock of 0 does not stop the sale.
    const teh = await addProduct({ name: 'Teh', price: 33300, hpp: 333, stock: 0, trackStock: false });
    const { tx, items } = await completeCheckout({
      cart: [line(teh, 0.5), line(teh, 1, { discountType: 'percentage', discountValue: 12.5 })],
      form: cashForm(1000, { orderDiscountType: 'percentage', orderDiscountText: '0.125' }),
      user: sari,
    });
    // The first line has no discount, and 4162.5 on the second rounds up to 4163.
    expect(items.map((i) => i.discountAmount)).toEqual([0, 4163]);
    const stored = await db.transactions.get(tx.id!);
    // Lines 20000 + 30000 units; 0.125% is 62.5; the cost 166.5 + 333 leaves a profit of 49500.5.
    expect(stored).toMatchObject({ subtotal: 50000, discountAmount: 63, total: 50000, profit: 49501 });
    // The returned result could be whole while the row is not, so the stored values are checked
    // one by one, and the stored items after them.
    for (const value of [stored!.subtotal, stored!.discountAmount, stored!.total, stored!.profit]) expect(Number.isInteger(value)).toBe(true);
    const storedItems = await db.transactionItems.where('transactionId').equals(tx.id!).toArray();
    expect(storedItems.every((i) => Number.isInteger(i.discountAmount) && Number.isInteger(i.subtotal))).toBe(true);
  });

  test('cash Rp 45.000 paid with Rp 50.000', async () => {
    // The change is 50.000 − 45.000 = 5.000 and the profit is 3 × (15.000 − 5.000) = 30.000, both
    // in rupiah.
    const { tx, items, mode } = await checkout({ form: cashForm(50000) });
    expect(mode).toBe('new');
    expect(tx).toMatchObject({
      receiptNumber: 'TRX-251219-0001',
      status: 'completed',
      date: NOW,
      subtotal: rp(45000),
      total: rp(45000),
      paymentMethodId: m.cash,
      paymentAmount: rp(50000),
      change: rp(5000),
      debtAmount: 0,
      profit: rp(30000),
      createdBy: 7,
      cashierName: 'Sari',
    });
    // These two times belong to held or edited sales. A sale completed in one step has neither.
    expect(tx.openedAt).toBeUndefined();
    expect(tx.closedAt).toBeUndefined();
    expect(await db.debts.count()).toBe(0);
    expect(items).toEqual([
      expect.objectContaining({ productId: kopi.id, quantity: 3, unitName: 'pcs', conversion: 1, price: rp(15000), hpp: rp(5000), subtotal: rp(45000) }),
    ]);
    expect(await stockOf(kopi.id)).toBe(7);
    // The event gives the amount in plain rupiah, not in stored units, and its items count is the
    // number of cart lines: 1 here, although three pieces were sold.
    expect(recordedAnalytics().at(-1)).toMatchObject({
      name: 'checkout_completed',
      properties: { method: 'Tunai', category: 'tunai', amount: 45000, items: 1, business_type: 'cafe', hour: 14 },
    });
  });

  test('reads each product once, the payment methods by key, and not the sale back', async () => {
    const teh = await addProduct({ name: 'Teh', price: rp(5000), stock: 10 });
    // Empties the array in place, because the recorder keeps pushing to this same array. It comes
    // after addProduct so that reads made during setup are not counted.
    reads.length = 0;
    const { tx } = await completeCheckout({ cart: [line(kopi, 1), line(teh, 2)], form: cashForm(25000), user: sari });
    const of = (table: string) => reads.filter((r) => r.table === table);
    // One read fetching both rows by key. A read per cart line would give two entries and fail
    // here.
    expect(of('products')).toEqual([expect.objectContaining({ byKeys: true, rows: 2 })]);
    expect(of('paymentMethods')).toEqual([expect.objectContaining({ byKeys: true, rows: 1 })]);
    expect(of('transactions')).toEqual([]);
    // This get is itself recorded as a read of transactions, so it has to come after the check
    // that checkout made none.
    expect(tx).toEqual(await db.transactions.get(tx.id!));
    expect(await stockOf(teh.id)).toBe(8);
  });

  test('a transfer of Rp 50.000 for Rp 45.000 stores the total as paid and no change', async () => {
    // Only cash gives change. For a transfer the typed 50.000 is cut to the total of 45.000, so
    // the stored payment matches what the sale was worth.
    const { tx } = await checkout({ form: { paymentMethodId: String(m.transfer), amountText: '50000' } });
    expect(tx).toMatchObject({ paymentMethodId: m.transfer, paymentAmount: rp(45000), change: 0 });
    expect(recordedAnalytics().at(-1)).toMatchObject({ properties: { method: 'Transfer Bank', category: 'transfer' } });
  });

  test('an amount past 13 digits is never stored', async () => {
    // The extra field replaces the 0 given to cashForm. Text this long does not count as a
    // payment, so the sale is refused as underpaid even though the digits far exceed the total.
    await expect(checkout({ form: cashForm(0, { amountText: '99999999999999999999' }) })).rejects.toMatchObject({ reason: 'underpaid' });
    expect(await db.transactions.count()).toBe(0);
  });

  test('a sale of Rp 0 reports the method chosen for it, not cash', async () => {
    const free = await addProduct({ name: 'Air Putih', price: 0, stock: 0, trackStock: false });
    // With nothing to pay, the row stores method 0, so the event has to take its method from the
    // form and not from the stored sale.
    const { tx } = await completeCheckout({ cart: [line(free, 1)], form: { paymentMethodId: String(m.qris), amountText: '' }, user: sari });
    expect(tx).toMatchObject({ total: 0, paymentAmount: 0, paymentMethodId: 0 });
    expect(recordedAnalytics().at(-1)).toMatchObject({ name: 'checkout_completed', properties: { method: 'QRIS', category: 'qris' } });
  });

  // The word 'cash' stands in for the method's id, which is not known while this table is built;
  // the test body swaps it for m.cash. In the second row 45.000 − 20.000 leaves 25.000 owed, and
  // any first payment makes the debt partial instead of unpaid.
  test.each([
    ['nothing paid', '', '', 0, 0, 'unpaid', rp(45000)],
    ['a first payment', 'cash', '20000', rp(20000), 'cash', 'partial', rp(25000)],
  ])('credit with %s', async (_name, method, amount, paid, storedMethod, status, owed) => {
    const customerId = await addCustomer('Budi');
    // The spaces around the name are deliberate: both the sale and the debt must store it trimmed.
    const form: OrderForm = {
      debtMode: true,
      customerId,
      customerName: ' Budi ',
      paymentMethodId: method === 'cash' ? String(m.cash) : '',
      amountText: amount,
    };
    const { tx } = await checkout({ form });
    expect(tx).toMatchObject({
      paymentMethodId: storedMethod === 'cash' ? m.cash : 0,
      paymentAmount: paid,
      change: 0,
      debtAmount: owed,
      customerId,
      customerName: 'Budi',
    });
    expect(await db.debts.toArray()).toEqual([
      expect.objectContaining({
        transactionId: tx.id,
        customerId,
        customerName: 'Budi',
        originalAmount: owed,
        remainingAmount: owed,
        status,
        createdAt: NOW,
        settledAt: null,
      }),
    ]);
    // A credit sale is reported as debt even when its first payment was made in cash.
    expect(recordedAnalytics().at(-1)).toMatchObject({ properties: { method: 'debt', category: 'debt' } });
  });

  test('an older-debt payoff of Rp 150.000 pays the older debt in full and part of the newer one', async () => {
    const customerId = await addCustomer('Budi');
    // The creation dates decide the order of payment. The first 100.000 settles this debt, the
    // remaining 50.000 goes to the newer one, and 80.000 − 50.000 leaves 30.000 owed there.
    const older = await addDebt({ transactionId: 900, customerId, originalAmount: rp(100000), createdAt: new Date(2025, 10, 1) });
    const newer = await addDebt({ transactionId: 901, customerId, originalAmount: rp(80000), createdAt: new Date(2025, 11, 1) });
    const form = cashForm(165000, { customerId, customerName: 'Budi', payoffOn: true, payoffText: '150000' });
    const { tx, items } = await checkout({ cart: [line(kopi, 1)], form });

    // The payoff raises the total to 15.000 + 150.000 but stays out of the subtotal and the
    // profit, which cover goods only.
    expect(tx).toMatchObject({ total: rp(165000), subtotal: rp(15000), profit: rp(10000), change: 0 });
    // The payoff is added as a last item with product id 0 and no cost, so it appears among the
    // sale's items without belonging to a product.
    expect(items.at(-1)).toMatchObject({
      productId: 0,
      productName: 'Pelunasan Hutang',
      quantity: 1,
      unitName: '',
      price: rp(150000),
      hpp: 0,
      subtotal: rp(150000),
    });
    expect(await db.debts.get(older)).toMatchObject({ remainingAmount: 0, status: 'paid', settledAt: NOW });
    expect(await db.debts.get(newer)).toMatchObject({ remainingAmount: rp(30000), status: 'partial', settledAt: null });
    const payments = await db.debtPayments.toArray();
    expect(payments.map((p) => [p.debtId, p.amount])).toEqual([
      [older, rp(100000)],
      [newer, rp(50000)],
    ]);
    // Each payment points back to the sale through viaTransactionId. Shifts are off in this test,
    // so no shift id is stored.
    for (const p of payments) {
      expect(p).toMatchObject({ viaTransactionId: tx.id, paymentMethodId: m.cash, notes: 'Pelunasan sekalian belanja', createdBy: 7, date: NOW });
      expect(p.shiftId).toBeUndefined();
    }
  });

  test('a line that would take tracked stock below zero stores nothing, the receipt counter included', async () => {
    const teh = await addProduct({ name: 'Teh', price: rp(5000), stock: 2 });
    const before = await dumpTables();
    // Catching the error as a value lets the test inspect its fields. If the checkout succeeded,
    // its result would land here and fail the instanceof check. The Kopi line alone would be fine,
    // so the failure of the Teh line has to undo the whole sale.
    const failure = await checkout({ cart: [line(kopi, 1), line(teh, 3)], form: cashForm(100000) }).catch((e) => e);
    expect(failure).toBeInstanceOf(InsufficientStockError);
    expect(failure.productName).toBe('Teh');
    expect(await dumpTables()).toEqual(before);
    // The next sale still gets number 0001, so the refused one used up no receipt number.
    expect((await checkout({ cart: [line(teh, 2)], form: cashForm(10000) })).tx.receiptNumber).toBe('TRX-251219-0001');
  });

  test('an untracked product and an item typed at the till never stop a sale nor move stock', async () => {
    const jasa = await addProduct({ name: 'Jasa', price: rp(20000), stock: 0, trackStock: false });
    // An item typed at the till has a negative id and no row in the products table, so checkout
    // has to take its price and cost from the cart.
    const typed: Product = { id: -1766127909000, name: 'Es batu', price: rp(2000), hpp: rp(500), trackStock: false, unit: 'pcs' };
    const { tx, items } = await checkout({ cart: [line(jasa, 5), line(typed, 2)], form: cashForm(104000) });
    expect(items.map((i) => i.productId)).toEqual([jasa.id, typed.id]);
    expect(await stockOf(jasa.id)).toBe(0);
    // The sale is 5 × 20.000 + 2 × 2.000 = 104.000. The only cost is 2 × 500 for the typed item,
    // since Jasa was added without a cost.
    expect(tx.profit).toBe(rp(104000) - rp(1000));
  });

  test('a box of a unit variant takes its conversion from stock', async () => {
    const gula = await addProduct({
      name: 'Gula',
      price: rp(1000),
      stock: 30,
      unitVariants: [{ name: 'box', conversion: 12, price: rp(11000) }],
    });
    const { items } = await checkout({ cart: [line(gula, 2, { selectedUnit: 'box' })], form: cashForm(22000) });
    expect(items[0]).toMatchObject({ unitName: 'box', conversion: 12, price: rp(11000) });
    // Stock is counted in base units: two boxes of 12 take 24 from 30 and leave 6.
    expect(await stockOf(gula.id)).toBe(6);
  });

  test('with shifts on the sale carries the open shift', async () => {
    await db.storeSettings.toCollection().modify({ shiftEnabled: true });
    const shiftId = await addShift({});
    expect((await checkout({ form: cashForm(45000) })).tx.shiftId).toBe(shiftId);
  });

  // The method id '1' only means that some method was chosen, and the test body replaces it with
  // the real cash id. An amount of 44999 is one rupiah short of the default cart, and an expected
  // total of 40.000 disagrees with its 45.000.
  test.each<[string, OrderForm, Partial<CheckoutRequest>, string]>([
    ['credit while the store allows none', { debtMode: true, customerId: 1 }, {}, 'debt_not_allowed'],
    ['credit without a customer', { debtMode: true, amountText: '' }, {}, 'customer_required'],
    ['credit paid below zero', { debtMode: true, customerId: 1, amountText: '-5' }, {}, 'amount_range'],
    ['a first payment without a method', { debtMode: true, customerId: 1, amountText: '1000' }, {}, 'method_required'],
    ['no method', { amountText: '50000' }, {}, 'no_method'],
    ['too little paid', { paymentMethodId: '1', amountText: '44999' }, {}, 'underpaid'],
    ['an empty cart', { paymentMethodId: '1', amountText: '1' }, { cart: [] }, 'cart_empty'],
    ['a total other than the one shown', { paymentMethodId: '1', amountText: '50000' }, { expectedTotal: rp(40000) }, 'totals_changed'],
    ['no open shift while shifts are on', { paymentMethodId: '1', amountText: '50000' }, {}, 'no_open_shift'],
  ])('refuses %s and stores nothing', async (name, form, extra, reason) => {
    // The setup is picked by the start of the row's title, so rewording a title in the table drops
    // the setting its case depends on.
    if (name.startsWith('credit while')) await db.storeSettings.toCollection().modify({ allowDebt: false });
    if (name.startsWith('no open shift')) await db.storeSettings.toCollection().modify({ shiftEnabled: true });
    await addCustomer('Budi');
    // Taken after the settings and the customer are written, so the comparison covers only what
    // checkout itself does.
    const before = await dumpTables();
    // A missing or empty method stays as it is, so the rows about having no method still test
    // that.
    const error = await checkout({ form: { ...form, paymentMethodId: form.paymentMethodId && String(m.cash) }, ...extra }).catch((e) => e);
    expect(error).toBeInstanceOf(SaleRefusedError);
    expect(error.reason).toBe(reason);
    expect(await dumpTables()).toEqual(before);
  });

  describe('the shift rule, as the shift gate has it', () => {
    // Here the users are stored with cashier permission, so a refusal comes from the shift rule
    // and not from a missing account. Neither may edit sales yet.
    beforeEach(async () => {
      for (const u of [sari, budi]) {
        await db.users.add({ id: u.id, username: u.name.toLowerCase(), name: u.name, role: 'staff', permissions: { cashier: 'full' }, isActive: 1 });
      }
    });

    const OTHER = 'Shift Budi masih berjalan. Dibuka Jum 19 Des, 14.05. Hitung laci dan tutup shift ini dulu sebelum Anda berjualan.';
    // The notices contain formatted times, so they depend on the frozen clock. In the last row, 19
    // hours before 14:05 on Friday is 19:05 on Thursday 18 December, which puts the opening on the
    // previous day.
    test.each<[string, boolean, Partial<Shift> | null, string]>([
      ['the shift closed meanwhile in another window', false, { status: 'closed', closedAt: NOW },
        'Buka toko dulu. Hitung uang di laci sebagai kas awal sebelum mulai berjualan.'],
      ['its drawer counted', false, { countedAt: NOW, countedCash: 0 },
        'Toko sedang ditutup. Hitungan laci sudah dikunci. Selesaikan penutupan sebelum berjualan lagi.'],
      ['another user\'s shift, shifts per user', true, { openedBy: budi.id, openedByName: 'Budi' }, OTHER],
      ['a shift nobody is named on, shifts per user', true, { openedByName: 'Budi' }, OTHER],
      ['one\'s own shift open since yesterday', true, { openedBy: sari.id, openedByName: 'Sari', openedAt: new Date(NOW.getTime() - 19 * 3_600_000) },
        'Shift kemarin belum ditutup. Dibuka Kam 18 Des, 19.05. Tutup dulu sebelum mulai hari ini.'],
    ])('refuses a sale into %s with the gate\'s notice, storing nothing', async (_n, perUser, shift, notice) => {
      await db.storeSettings.toCollection().modify({ shiftEnabled: true, multiUserEnabled: perUser });
      if (shift) await addShift(shift);
      const before = await dumpTables();
      const error = await checkout({ form: cashForm(45000) }).catch((e) => e);
      expect(error).toBeInstanceOf(SaleRefusedError);
      // A closed, counted, foreign or overdue shift gives the same reason code, so only the
      // message tells the cases apart.
      expect(error).toMatchObject({ reason: 'no_open_shift', message: notice });
      expect(await dumpTables()).toEqual(before);
    });

    test('rewriting a sale while another user holds the drawer is refused, storing nothing', async () => {
      await db.storeSettings.toCollection().modify({ shiftEnabled: true, multiUserEnabled: true });
      // Sari needs the edit permission here, so that the refusal can only come from the shift.
      await db.users.update(sari.id, { permissions: { cashier: 'full', tx_edit: 'full' } });
      const own = await addShift({ openedBy: sari.id, openedByName: 'Sari' });
      const sale = await checkout({ form: cashForm(45000) });
      // The sale is made while Sari's own shift is open. That shift is then closed and Budi's
      // opened, so the rewrite would change cash while the drawer is his.
      await db.shifts.update(own, { status: 'closed' });
      await addShift({ openedBy: budi.id, openedByName: 'Budi' });
      const before = await dumpTables();
      const error = await checkout({ cart: [line(kopi, 1)], form: cashForm(15000), editingTxId: sale.tx.id, editingCompleted: true }).catch((e) => e);
      expect(error).toMatchObject({ reason: 'no_open_shift', message: OTHER });
      expect(await dumpTables()).toEqual(before);
    });

    test('completing a held order into another user\'s shift is refused too', async () => {
      // Shifts are still off when the order is held, so the hold goes through and the refusal
      // below comes from completing it.
      const held = await saveOpenBill({ cart: [line(kopi, 1)], form: {}, user: sari });
      await db.storeSettings.toCollection().modify({ shiftEnabled: true, multiUserEnabled: true });
      await addShift({ openedBy: budi.id, openedByName: 'Budi' });
      const before = await dumpTables();
      const error = await checkout({ form: cashForm(45000), editingTxId: held.tx.id, editingCompleted: false }).catch((e) => e);
      expect(error).toMatchObject({ reason: 'no_open_shift', message: OTHER });
      expect(await dumpTables()).toEqual(before);
    });

    // With multi-user off, Sari may sell into a shift that Budi opened; with it on, the shift has
    // to be her own.
    test.each<[string, boolean, number | undefined]>([
      ['one\'s own shift, shifts per user', true, sari.id],
      ['anyone\'s shift with staff accounts off', false, budi.id],
    ])('takes %s', async (_n, perUser, openedBy) => {
      await db.storeSettings.toCollection().modify({ shiftEnabled: true, multiUserEnabled: perUser });
      const shiftId = await addShift({ openedBy });
      expect((await checkout({ form: cashForm(45000) })).tx.shiftId).toBe(shiftId);
    });
  });

  test('credit and an older-debt payment together are refused', async () => {
    const customerId = await addCustomer('Budi');
    await addDebt({ transactionId: 900, customerId, originalAmount: rp(10000) });
    const error = await checkout({
      form: { debtMode: true, customerId, payoffOn: true, payoffText: '10000', amountText: '' },
    }).catch((e) => e);
    expect(error.reason).toBe('payoff_with_debt');
  });
});

describe('held orders and edits', () => {
  // The table number and the notes are joined into the sale's remarks, as 'No Meja: 5 · tanpa es'.
  async function holdKopi(qty: number, user = sari) {
    return saveOpenBill({ cart: [line(kopi, qty)], form: { tableNo: '5', orderNotes: 'tanpa es' }, user });
  }

  test('a held order saved again with the same cart books no stock; its date moves, openedAt stays', async () => {
    const first = await holdKopi(2);
    expect(first.firstSave).toBe(true);
    expect(first.tx).toMatchObject({
      receiptNumber: 'TRX-251219-0001',
      status: 'open',
      date: NOW,
      openedAt: NOW,
      paymentMethodId: 0,
      paymentAmount: 0,
      change: 0,
      profit: 0,
      remarks: 'No Meja: 5 · tanpa es',
    });
    // Holding an order already takes its stock: 10 − 2 = 8. Saving it again must book only the
    // difference, which is zero for the same cart.
    expect(await stockOf(kopi.id)).toBe(8);
    const later = new Date(NOW.getTime() + 60_000);
    vi.setSystemTime(later);
    // The empty form clears the remarks, so a save replaces the form's fields and does not merge
    // them with the stored ones.
    const again = await saveOpenBill({ cart: [line(kopi, 2)], form: {}, user: sari, editingTxId: first.tx.id });
    expect(again.firstSave).toBe(false);
    expect(again.tx).toMatchObject({ receiptNumber: 'TRX-251219-0001', date: later, openedAt: NOW });
    expect(again.tx.remarks).toBeUndefined();
    expect(await stockOf(kopi.id)).toBe(8);
    // The items are replaced on each save. Adding them again would leave two rows.
    expect(await db.transactionItems.count()).toBe(1);
  });

  test('completing a held order keeps its number and books only the stock difference', async () => {
    await db.storeSettings.toCollection().modify({ shiftEnabled: true });
    const shiftId = await addShift({});
    const held = await holdKopi(2);
    const later = new Date(NOW.getTime() + 3600_000);
    vi.setSystemTime(later);
    // The hold took two pieces, so completing with three takes one more and leaves 7. The sale
    // goes to whoever completes it, here Budi.
    const { tx, mode } = await completeCheckout({
      cart: [line(kopi, 3)],
      form: cashForm(45000),
      user: budi,
      editingTxId: held.tx.id,
      editingCompleted: false,
    });
    expect(mode).toBe('held');
    expect(tx).toMatchObject({
      id: held.tx.id,
      receiptNumber: 'TRX-251219-0001',
      status: 'completed',
      date: later,
      openedAt: NOW,
      closedAt: later,
      shiftId,
      createdBy: 8,
      cashierName: 'Budi',
    });
    expect(await stockOf(kopi.id)).toBe(7);
    // The number was drawn when the order was held, so completing it must leave the counter at 1.
    expect((await db.storeSettings.toArray())[0].lastCounterValue).toBe(1);
  });

  test('rewriting a completed sale keeps its number, date, shift and cashier and recreates its debt', async () => {
    const customerId = await addCustomer('Ani');
    const credit = { debtMode: true, customerId, customerName: 'Ani', paymentMethodId: String(m.cash), amountText: '10000' };
    const shiftId = await addShift({ status: 'closed' });
    const sale = await checkout({ form: credit });
    // The shift id is written straight onto the sale, because shifts are off and checkout stores
    // none. This gives the rewrite an existing shift to keep.
    await db.transactions.update(sale.tx.id!, { shiftId });
    const oldDebt = (await db.debts.toArray())[0];
    const later = new Date(NOW.getTime() + 3600_000);
    vi.setSystemTime(later);

    const teh = await addProduct({ name: 'Teh', price: rp(5000), stock: 5 });
    // Budi makes the edit, yet the sale stays Sari's. The new total of 20.000 less a payment of
    // 5.000 leaves 15.000 owed, and two of the three Kopi go back, taking stock from 7 to 9.
    const { tx, items, mode } = await completeCheckout({
      cart: [line(kopi, 1), line(teh, 1)],
      form: { ...credit, amountText: '5000' },
      user: budi,
      editingTxId: sale.tx.id,
      editingCompleted: true,
    });
    expect(mode).toBe('rewrite');
    expect(tx).toMatchObject({
      receiptNumber: sale.tx.receiptNumber,
      date: NOW,
      closedAt: later,
      shiftId,
      createdBy: 7,
      cashierName: 'Sari',
      total: rp(20000),
      debtAmount: rp(15000),
    });
    expect(items.map((i) => i.productName)).toEqual(['Kopi', 'Teh']);
    expect(await db.transactionItems.where('transactionId').equals(tx.id!).count()).toBe(2);
    expect(await stockOf(kopi.id)).toBe(9);
    expect(await stockOf(teh.id)).toBe(4);
    const debts = await db.debts.toArray();
    expect(debts).toHaveLength(1);
    // The old debt is deleted and a new one created, so its id differs and its creation time is
    // that of the edit, while the sale keeps its first date.
    expect(debts[0].id).not.toBe(oldDebt.id);
    expect(debts[0]).toMatchObject({ originalAmount: rp(15000), status: 'partial', createdAt: later });
    // Pending timers have to run before the deletion record of the old debt is looked up.
    await flushTimers();
    expect(await db.deletedRecords.where('tableName').equals('debts').count()).toBe(1);
  });

  describe('a rewrite of a closed shift\'s sale books the cash change into the open shift', () => {
    // The numbers are quantities of a Rp 5.000 item before and after the edit. Going from 10 to 9
    // gives 5.000 back; switching to transfer takes the whole 50.000 out of cash; going from 6 to
    // 9 brings in 15.000.
    test.each([
      ['Rp 50.000 cash → Rp 45.000 cash', 10, 9, 'cash', 'out', rp(5000)],
      ['Rp 50.000 cash → transfer', 10, 10, 'transfer', 'out', rp(50000)],
      ['Rp 30.000 cash → Rp 45.000 cash', 6, 9, 'cash', 'in', rp(15000)],
    ] as const)('%s', async (_name, before, after, method, type, amount) => {
      const menu = await addProduct({ name: 'Menu', price: rp(5000), stock: 100 });
      await db.storeSettings.toCollection().modify({ shiftEnabled: true });
      const closed = await addShift({ openedByName: 'Sari', openedAt: new Date(2025, 11, 19, 8) });
      const sale = await checkout({ cart: [line(menu, before)], form: cashForm(before * 5000) });
      // The first shift is closed before the second is opened, so only one shift is open when the
      // correction looks for a place to go.
      await db.shifts.update(closed, { status: 'closed' });
      const open = await addShift({});
      const form = { paymentMethodId: String(method === 'cash' ? m.cash : m.transfer), amountText: String(after * 5000) };

      const result = await completeCheckout({ cart: [line(menu, after)], form, user: budi, editingTxId: sale.tx.id, editingCompleted: true });
      expect(result.correctionBooked).toBe(true);
      // The sale itself stays in its closed shift. Only the cash difference goes to the open one,
      // under the user who made the edit.
      expect(result.tx.shiftId).toBe(closed);
      expect(await db.cashMovements.toArray()).toEqual([
        expect.objectContaining({
          shiftId: open,
          type,
          kind: 'koreksi',
          amount,
          note: `TRX-251219-0001 dari shift Sari ${new Date(2025, 11, 19).toLocaleDateString('id-ID')}`,
          createdBy: 8,
          createdByName: 'Budi',
        }),
      ]);
      const audit = await db.auditLogs.where('action').equals('CASH_MOVEMENT').toArray();
      expect(audit.map((a) => a.title)).toEqual([`${type === 'in' ? 'Kas masuk' : 'Kas keluar'}: Koreksi`]);
    });

    test('with no shift open nothing is booked and the caller is told', async () => {
      await db.storeSettings.toCollection().modify({ shiftEnabled: true });
      const closed = await addShift({});
      const sale = await checkout({ cart: [line(kopi, 1)], form: cashForm(50000) });
      await db.shifts.update(closed, { status: 'closed' });
      // The only shift is closed and shifts are now off, so there is no open shift to take the
      // movement.
      await db.storeSettings.toCollection().modify({ shiftEnabled: false });
      const result = await completeCheckout({ cart: [line(kopi, 2)], form: cashForm(30000), user: budi, editingTxId: sale.tx.id });
      expect(result.correctionBooked).toBe(false);
      expect(await db.cashMovements.count()).toBe(0);
      // The rewrite is still stored; correctionBooked only tells the caller that the cash
      // difference was left out of any shift.
      expect(result.tx.paymentAmount).toBe(rp(30000));
    });

    test('a rewrite of a sale of the running shift books nothing', async () => {
      await db.storeSettings.toCollection().modify({ shiftEnabled: true });
      await addShift({});
      const sale = await checkout({ cart: [line(kopi, 1)], form: cashForm(15000) });
      const result = await completeCheckout({ cart: [line(kopi, 2)], form: cashForm(30000), editingTxId: sale.tx.id });
      // True here means nothing is left to correct, not that a movement was written: the running
      // shift already holds the sale.
      expect(result.correctionBooked).toBe(true);
      expect(await db.cashMovements.count()).toBe(0);
    });
  });

  test.each([
    ['installments', 'installments'],
    ['payoff', 'payoff'],
    ['cancelled', 'already_cancelled'],
    ['missing', 'not_found'],
    ['completed elsewhere', 'status_changed'],
  ])('an edit of a sale with %s is refused and changes nothing', async (state, reason) => {
    const customerId = await addCustomer('Ani');
    let editingTxId: number;
    // The default says the caller opened the sale as a completed one. The last state sets it to
    // false, as if a held order had been completed in the meantime.
    let editingCompleted: boolean | undefined = true;
    if (state === 'installments') {
      const sale = await checkout({ form: { debtMode: true, customerId, amountText: '' } });
      const debt = (await db.debts.toArray())[0];
      // A single later payment on the sale's debt is enough to block the edit, because a rewrite
      // would replace the debt the payment belongs to.
      await db.debtPayments.add({ debtId: debt.id!, amount: rp(1000), date: NOW });
      editingTxId = sale.tx.id!;
    } else if (state === 'payoff') {
      await addDebt({ transactionId: 900, customerId, originalAmount: rp(1000) });
      // The 46.000 covers goods for 45.000 and 1.000 of the older debt, so this sale carries a
      // payment on a debt that is not its own.
      editingTxId = (await checkout({ form: cashForm(46000, { customerId, payoffOn: true, payoffText: '1000' }) })).tx.id!;
    } else if (state === 'cancelled') {
      editingTxId = (await checkout({ form: cashForm(45000) })).tx.id!;
      await db.transactions.update(editingTxId, { status: 'cancelled' });
    } else if (state === 'missing') {
      editingTxId = 999;
    } else {
      editingTxId = (await checkout({ form: cashForm(45000) })).tx.id!;
      editingCompleted = false;
    }
    const before = await dumpTables();
    const error = await completeCheckout({
      cart: [line(kopi, 1)],
      form: cashForm(15000),
      editingTxId,
      editingCompleted,
    }).catch((e) => e);
    expect(error).toBeInstanceOf(SaleRefusedError);
    expect(error.reason).toBe(reason);
    expect(await dumpTables()).toEqual(before);
  });

  test('a completed sale cannot be saved back as a held order', async () => {
    const sale = await checkout({ form: cashForm(45000) });
    // No status is passed in, so the refusal rests on the stored sale already being completed.
    const error = await saveOpenBill({ cart: [line(kopi, 1)], form: {}, editingTxId: sale.tx.id }).catch((e) => e);
    expect(error.reason).toBe('status_changed');
    expect((await db.transactions.get(sale.tx.id!))?.status).toBe('completed');
  });

  // A null cart means one Kopi, filled in by the test body because kopi has no value while this
  // table is built.
  test.each([
    [[], 0, 'cart_empty'],
    [null, rp(5000), 'payoff_blocked'],
  ])('saving a held order refuses %j with payoff %s', async (cart, payoffAmount, reason) => {
    const error = await saveOpenBill({ cart: cart ?? [line(kopi, 1)], form: {}, payoffAmount }).catch((e) => e);
    expect(error.reason).toBe(reason);
    expect(await db.transactions.count()).toBe(0);
  });
});

describe('debt helpers', () => {
  // One number serves as both debt and transaction id, and the day sets the age. The amounts are
  // small plain units, not converted with rp.
  const debt = (id: number, remaining: number, day: number) => ({
    id,
    transactionId: id,
    originalAmount: remaining,
    remainingAmount: remaining,
    status: 'unpaid' as const,
    createdAt: new Date(2025, 0, day),
  });

  // Debts are paid oldest first whatever their order in the input, so 150 becomes 100 and 50. An
  // excess is left unallocated, a debt with nothing remaining is skipped, 10.7 is cut to 10, and a
  // negative amount or a debt without an id yields no payment.
  test.each([
    [[debt(2, 80, 2), debt(1, 100, 1)], 150, [{ debtId: 1, amount: 100 }, { debtId: 2, amount: 50 }]],
    [[debt(1, 100, 1)], 500, [{ debtId: 1, amount: 100 }]],
    [[debt(1, 0, 1), debt(2, 40, 2)], 10.7, [{ debtId: 2, amount: 10 }]],
    [[debt(1, 100, 1)], -5, []],
    [[{ ...debt(1, 100, 1), id: undefined }], 50, []],
  ])('allocates %j over %s', (debts, amount, expected) => {
    expect(allocateDebtPayment(debts, amount)).toEqual(expected);
  });

  test('debtLockState tells installments from payoff', async () => {
    const customerId = await addCustomer('Ani');
    const credit = await checkout({ form: { debtMode: true, customerId, amountText: '' } });
    // A credit sale's own open debt does not lock it; the lock starts with the first payment on
    // that debt.
    expect(await debtLockState(credit.tx.id!)).toBeNull();
    const debt = (await db.debts.toArray())[0];
    await db.debtPayments.add({ debtId: debt.id!, amount: rp(1000), date: NOW });
    expect(await debtLockState(credit.tx.id!)).toBe('installments');
    // This sale pays 1.000 towards the debt of the credit sale above, so its lock comes from the
    // payment it carries and not from a debt of its own.
    const payoff = await checkout({ form: cashForm(100000, { customerId, payoffOn: true, payoffText: '1000' }) });
    expect(await debtLockState(payoff.tx.id!)).toBe('payoff');
  });
});

test('confirmCheckout runs the payment once at a time', async () => {
  const releases: Array<() => void> = [];
  // Each run stays pending until its stored resolve function is called, so the test decides when a
  // payment ends.
  const run = vi.fn(() => new Promise<void>((resolve) => releases.push(resolve)));
  const busy: boolean[] = [];
  const confirm = createConfirmCheckout(run, (b) => busy.push(b));
  const first = confirm();
  // The second call arrives while the first is pending and returns without waiting for it. If it
  // waited, this line would hang, since nothing has released the first run yet.
  await confirm();
  expect(run).toHaveBeenCalledTimes(1);
  releases[0]();
  await first;
  // Once the first run has ended, a new call is accepted, and it starts the payment right away,
  // before anything is awaited.
  const second = confirm();
  expect(run).toHaveBeenCalledTimes(2);
  releases[1]();
  await second;
  // One true and one false for each run that took place. The ignored call reported nothing, so it
  // could not clear the busy state of the running payment.
  expect(busy).toEqual([true, false, true, false]);
});
