/*
 * Runs the void of a sale or held order end to end on a freshly reset store: a test makes an order
 * through checkout or the open-bill save, voids it, then reads the tables back. The first group
 * covers the database work: stock, older debts, the sale's own debt, drawer corrections and
 * refusals. The second covers the layer above it: the reason, the checks before approval, and the
 * audit entries and notices of cashier and history. The `m` and `teh` fixtures are set anew before
 * each test, while the read log lives as long as the module and is emptied by the test that
 * inspects it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { db } from '@/store/db';
import { flushTimers, resetDb } from '@/store/test-db';
import type { Product, Shift, UserAccount } from '@/store/types';
import { completeCheckout } from './checkout';
import { saveOpenBill } from './open-bills';
import {
  addCustomer, addDebt, addProduct, addShift, dumpTables, installReadRecorder, line, rp, seedPaymentMethods, type SaleFixture,
} from './sale-test-kit';
import { prepareVoid, resolveVoidReason, voidBill, voidFromHistory, voidNoticeText, voidTransaction, VOID_REASONS } from './void-sale';

// Installed before the first open, so every test's fresh store runs through it.
const reads = installReadRecorder(db);
/**
 * A cast with just the two fields these tests look at again: the id comes back as `createdBy` on a
 * cash movement, the name in the history's audit text.
 */
const sari = { id: 7, name: 'Sari' } as UserAccount;
let m: SaleFixture;
let teh: Product;

// The reset has to come first, or it would wipe the rows seeded after it. Teh starts at 30 pieces,
// and a box is 12 pieces at Rp 10.000 rather than 12 times the piece price, so stock and money
// figures cannot be mistaken for each other below.
beforeEach(async () => {
  await resetDb();
  m = await seedPaymentMethods();
  await db.storeSettings.add({ storeName: 'Toko', allowDebt: true });
  teh = await addProduct({ name: 'Teh', price: rp(1000), stock: 30, unitVariants: [{ name: 'box', conversion: 12, price: rp(10000) }] });
});

/**
 * `amount` is what the customer hands over, change included. `extra` is spread last, so it adds
 * the customer and payoff fields and would win over the two defaults.
 */
const cashForm = (amount: number, extra = {}) => ({ paymentMethodId: String(m.cash), amountText: String(amount), ...extra });

/**
 * Looks the product up by id again, so a check sees what was stored and not the object the test
 * holds; undefined when the row is gone.
 */
async function stockOf(p: Product) {
  return (await db.products.get(p.id!))?.stock;
}

describe('voidTransaction', () => {
  test('puts back 2 boxes of 12 as 24 and leaves untracked products, typed items and the payoff line alone', async () => {
    const jasa = await addProduct({ name: 'Jasa', price: rp(5000), stock: 3, trackStock: false });
    // A typed item has a negative id and no product row. The void reads stock only for ids above
    // 0, so this line never reaches the products table.
    const typed: Product = { id: -5, name: 'Es', price: rp(1000), trackStock: false };
    const sale = await completeCheckout({
      cart: [line(teh, 2, { selectedUnit: 'box' }), line(jasa, 1), line(typed, 1)],
      form: cashForm(26000),
    });
    // 30 - 2 × 12 = 6. The void multiplies back by the conversion stored on the line, so 6 + 24
    // gives 30 again.
    expect(await stockOf(teh)).toBe(6);
    const result = await voidTransaction(sale.tx.id!, { restoreStock: true, user: sari });
    // The result carries the sale as it was before the void, hence 'completed' here while the
    // stored row already says 'cancelled'.
    expect(result).toMatchObject({ ok: true, tx: { status: 'completed' }, items: expect.any(Array) });
    expect(await stockOf(teh)).toBe(30);
    expect(await stockOf(jasa)).toBe(3);
    expect((await db.transactions.get(sale.tx.id!))?.status).toBe('cancelled');
  });

  // The sale takes 12 + 3, leaving 15. Both lines must add to one running figure: if each started
  // from the stored 15, the later write would win and leave, for instance, 15 + 3 = 18.
  test('one product on two lines, in two units, comes back in full', async () => {
    const sale = await completeCheckout({ cart: [line(teh, 1, { selectedUnit: 'box' }), line(teh, 3)], form: cashForm(13000) });
    expect(await stockOf(teh)).toBe(15);
    await voidTransaction(sale.tx.id!, { restoreStock: true });
    expect(await stockOf(teh)).toBe(30);
  });

  test('a demo sale, which never took stock, gives none back', async () => {
    // Demo sales are written by the business templates without touching stock.
    const id = (await db.transactions.add({
      receiptNumber: 'TX-DEMO-001', status: 'completed', date: new Date(), subtotal: rp(2000), total: rp(2000),
      paymentMethodId: m.cash, paymentAmount: rp(2000), change: 0, profit: rp(2000), isDummy: true,
    })) as number;
    await db.transactionItems.add({
      transactionId: id, productId: teh.id!, productName: 'Teh', quantity: 2, unitName: 'pcs', conversion: 1,
      price: rp(1000), hpp: 0, discountType: null, discountValue: 0, discountAmount: 0, subtotal: rp(2000),
    });
    // `isDummy` overrules `restoreStock: true`. Without that rule teh would end at 32, two more
    // than the store ever had.
    const result = await voidTransaction(id, { restoreStock: true, user: sari });
    expect(result.ok).toBe(true);
    expect(await stockOf(teh)).toBe(30);
    expect((await db.transactions.get(id))?.status).toBe('cancelled');
  });

  // Only the stock is left alone: 30 - 2 stays 28.
  test('without restoring, stock stays as sold', async () => {
    const sale = await completeCheckout({ cart: [line(teh, 2)], form: cashForm(2000) });
    await voidTransaction(sale.tx.id!, { restoreStock: false });
    expect(await stockOf(teh)).toBe(28);
  });

  // The cash of Rp 51.000 is Rp 1.000 for the tea and Rp 50.000 of payoff, just enough for the Rp
  // 30.000 and Rp 20.000 still owed. The debts name sales 900 and 901, so the void does not take
  // them for the debt of the sale it cancels, which it would delete.
  test('reopens the older debts a sale paid off and removes its instalments', async () => {
    const customerId = await addCustomer('Budi');
    const partly = await addDebt({ transactionId: 900, customerId, originalAmount: rp(50000), remainingAmount: rp(30000), status: 'partial', createdAt: new Date(2025, 0, 1) });
    const full = await addDebt({ transactionId: 901, customerId, originalAmount: rp(20000), createdAt: new Date(2025, 0, 2) });
    const sale = await completeCheckout({
      cart: [line(teh, 1)],
      form: cashForm(51000, { customerId, payoffOn: true, payoffText: '50000' }),
    });
    expect(await db.debts.get(partly)).toMatchObject({ remainingAmount: 0, status: 'paid' });
    expect(await db.debts.get(full)).toMatchObject({ remainingAmount: 0, status: 'paid' });

    expect((await voidTransaction(sale.tx.id!, { restoreStock: true })).ok).toBe(true);
    // Each payment is added back to its debt: 0 + 30.000 is below the original 50.000, so
    // 'partial'; 0 + 20.000 reaches the original, so 'unpaid'. `settledAt` is cleared in both
    // cases.
    expect(await db.debts.get(partly)).toMatchObject({ remainingAmount: rp(30000), status: 'partial', settledAt: null });
    expect(await db.debts.get(full)).toMatchObject({ remainingAmount: rp(20000), status: 'unpaid', settledAt: null });
    expect(await db.debtPayments.count()).toBe(0);
  });

  test('an older debt whose id is the sold product\'s stays that debt when the void reopens it and puts the stock back', async () => {
    const customerId = await addCustomer('Budi');
    const older = await addDebt({ transactionId: 900, customerId, originalAmount: rp(40000), createdAt: new Date(2025, 0, 1) });
    // The precondition of this test: the first debt and the first product after a reset share an
    // id, although they sit in different tables. Should the fixtures change so that the ids
    // differ, the test would no longer cover the clash.
    expect(older).toBe(teh.id);
    const sale = await completeCheckout({ cart: [line(teh, 1)], form: cashForm(11000, { customerId, payoffOn: true, payoffText: '10000' }) });

    expect((await voidTransaction(sale.tx.id!, { restoreStock: true })).ok).toBe(true);
    const debt = await db.debts.get(older);
    expect(debt).toMatchObject({ transactionId: 900, customerId, originalAmount: rp(40000), remainingAmount: rp(40000), status: 'unpaid' });
    // `toMatchObject` ignores extra properties, so product fields mixed into the debt row would
    // pass the check above. `name` belongs to the product and gives such a mix-up away.
    expect(debt).not.toHaveProperty('name');
    expect(await stockOf(teh)).toBe(30);
  });

  test('finds the payments a sale collected among many others through an index, without reading them all', async () => {
    const customerId = await addCustomer('Budi');
    const older = await addDebt({ transactionId: 900, customerId, originalAmount: rp(40000), createdAt: new Date(2025, 0, 1) });
    const others = await addDebt({ transactionId: 901, customerId: await addCustomer('Ani'), originalAmount: rp(900000) });
    // Noise for the search: 300 payments on another customer's debt, spread over 200 days of 2025,
    // so neither the sale's date nor its customer leads to them.
    await db.debtPayments.bulkAdd(
      Array.from({ length: 300 }, (_, i) => ({ debtId: others, amount: rp(1000), paymentMethodId: m.cash, date: new Date(2025, 0, 1 + (i % 200)) })),
    );
    const sale = await completeCheckout({ cart: [line(teh, 1)], form: cashForm(11000, { customerId, payoffOn: true, payoffText: '10000' }) });

    // Empties the shared log in place, so that the reads of the set-up and the checkout do not
    // count against the void.
    reads.length = 0;
    expect((await voidTransaction(sale.tx.id!, { restoreStock: true })).ok).toBe(true);
    const paymentReads = reads.filter((r) => r.table === 'debtPayments');
    expect(paymentReads.length).toBeGreaterThan(0);
    // Each read of the table must go by keys or by a bounded stretch of an index, and return 0 to
    // 5 rows. A full scan would meet the 300 others and fail both conditions.
    expect(paymentReads.every((r) => (r.byKeys || (r.index !== null && !r.whole)) && r.rows >= 0 && r.rows <= 5)).toBe(true);
    expect(await db.debts.get(older)).toMatchObject({ remainingAmount: rp(40000), status: 'unpaid' });
    // There were 301 before the void; just the sale's own payment is gone.
    expect(await db.debtPayments.count()).toBe(300);
  });

  test('a payoff payment stored at another moment than its sale is still found through the customer\'s debts', async () => {
    const customerId = await addCustomer('Budi');
    const older = await addDebt({ transactionId: 900, customerId, originalAmount: rp(40000) });
    const sale = await completeCheckout({ cart: [line(teh, 1)], form: cashForm(11000, { customerId, payoffOn: true, payoffText: '10000' }) });
    // Breaks the match between payment date and sale date, so the first lookup by date comes back
    // empty. The void then goes from the customer to their debts and on to the payments, still
    // picking by `viaTransactionId`.
    await db.debtPayments.toCollection().modify({ date: new Date(2020, 0, 1) });
    expect((await voidTransaction(sale.tx.id!, { restoreStock: true })).ok).toBe(true);
    expect(await db.debts.get(older)).toMatchObject({ remainingAmount: rp(40000), status: 'unpaid' });
    expect(await db.debtPayments.count()).toBe(0);
  });

  // The order of steps matters: the sale must be made while Ani's shift is open to be tied to it,
  // and that shift must be closed before the void, with another one running to pay the cash out.
  test('books the cash of a closed shift\'s sale as a correction out of the open shift', async () => {
    await db.storeSettings.toCollection().modify({ shiftEnabled: true });
    const openedAt = new Date(Date.now() - 3_600_000);
    const closed = await addShift({ openedByName: 'Ani', openedAt });
    // Five boxes are 60 pieces, more than the 30 in the fixture.
    await db.products.update(teh.id!, { stock: 100 });
    const sale = await completeCheckout({ cart: [line(teh, 5, { selectedUnit: 'box' })], form: cashForm(60000) });
    await db.shifts.update(closed, { status: 'closed' });
    const open = await addShift({});

    const result = await voidTransaction(sale.tx.id!, { restoreStock: true, user: sari });
    expect(result).toMatchObject({ ok: true, correctionBooked: true });
    // The customer gave Rp 60.000 for goods of Rp 50.000, so the drawer kept 50.000 and that is
    // what goes out. The movement belongs to the running shift, while the note names the shift the
    // sale came from.
    expect(await db.cashMovements.toArray()).toEqual([
      expect.objectContaining({
        shiftId: open,
        type: 'out',
        kind: 'koreksi',
        amount: rp(50000),
        note: `${sale.tx.receiptNumber} dari shift Ani ${openedAt.toLocaleDateString('id-ID')}`,
        createdBy: 7,
      }),
    ]);
    // This entry is written once the void's transaction has finished, from the movement booked
    // inside it, and repeats that movement's note.
    const [audit] = await db.auditLogs.where('action').equals('CASH_MOVEMENT').toArray();
    expect(audit).toMatchObject({ title: 'Kas keluar: Koreksi', description: `Rp 50.000. ${(await db.cashMovements.toArray())[0].note}` });
  });

  // The third column opens a second shift, so a missing drawer is not the reason that nothing is
  // booked. In the first row the sale's own shift is still open; in the second it is closed, but
  // no cash came in.
  test.each([
    ['of the running shift', 'open', true, 'cash'],
    ['paid by transfer', 'closed', true, 'transfer'],
  ])('books nothing for a sale %s', async (_name, status, openAnother, method) => {
    await db.storeSettings.toCollection().modify({ shiftEnabled: true });
    const shift = await addShift({});
    const methodId = method === 'cash' ? m.cash : m.transfer;
    const sale = await completeCheckout({ cart: [line(teh, 1)], form: { paymentMethodId: String(methodId), amountText: '1000' } });
    await db.shifts.update(shift, { status });
    if (openAnother) await addShift({});
    // `correctionBooked` is also true when there was nothing to correct; it does not prove that a
    // movement exists.
    expect(await voidTransaction(sale.tx.id!, { restoreStock: true })).toMatchObject({ ok: true, correctionBooked: true });
    expect(await db.cashMovements.count()).toBe(0);
  });

  // Its cash would come out of a drawer the user does not hold: refused inside the void, whatever the screen checked.
  test.each<[string, boolean, Partial<Shift> | null, string]>([
    ['no shift open', false, null, 'Uang tunai dikembalikan dari laci. Buka toko Anda dulu di menu Shift.'],
    ['another account\'s shift open', true, { openedBy: 99, openedByName: 'Budi' }, 'Uang tunai dikembalikan dari laci. Buka shift Anda dulu di menu Shift.'],
    ['the running drawer counted', false, { countedAt: new Date(), countedCash: 0 }, 'Uang tunai dikembalikan dari laci. Buka toko Anda dulu di menu Shift.'],
  ])('refuses to pay back a closed shift\'s cash sale with %s, changing nothing', async (_name, perUser, running, text) => {
    await db.storeSettings.toCollection().modify({ shiftEnabled: true });
    // Sari gets the void right and the right to other cashiers' sales in full, so the refusal
    // below comes from the drawer and not from a missing right.
    await db.users.add({ id: sari.id, username: 'sari', name: sari.name, role: 'staff', permissions: { cashier: 'full', tx_void: 'full', history_others: 'full' }, isActive: 1 });
    const shift = await addShift({ openedBy: sari.id });
    const sale = await completeCheckout({ cart: [line(teh, 1)], form: cashForm(1000), user: sari });
    await db.shifts.update(shift, { status: 'closed' });
    if (running) await addShift(running);
    // Set after the sale, this mode chooses the word in the notice: "shift" with several accounts,
    // "toko" otherwise.
    await db.storeSettings.toCollection().modify({ multiUserEnabled: perUser });
    const before = await dumpTables();
    expect(await voidTransaction(sale.tx.id!, { restoreStock: true, user: sari })).toMatchObject({ ok: false, reason: 'needs_drawer' });
    // The same refusal through the history's service, which returns before it writes its audit
    // entry. The outcome would be null only for a sale without an id, hence the `!` below.
    const outcome = await voidFromHistory(sale.tx, { reason: 'Salah input', restoreStock: true, user: sari });
    expect(outcome).toMatchObject({ ok: false, refusal: 'needs_drawer' });
    expect(voidNoticeText(outcome!.notice)).toBe(text);
    expect(await dumpTables()).toEqual(before);
  });

  // Rp 3.000 of tea with Rp 1.000 paid leaves a debt of Rp 2.000. The first payment is part of the
  // sale and no row in `debtPayments`; a row there would make the void refuse with
  // 'has_debt_payments'.
  test('a credit sale with only its first payment is voided and its debt removed with a tombstone', async () => {
    const customerId = await addCustomer('Budi');
    const sale = await completeCheckout({
      cart: [line(teh, 3)],
      form: { debtMode: true, customerId, paymentMethodId: String(m.cash), amountText: '1000' },
    });
    const [debt] = await db.debts.toArray();
    const result = await voidTransaction(sale.tx.id!, { restoreStock: true });
    expect(result).toMatchObject({ ok: true, debt: { id: debt.id, remainingAmount: rp(2000) } });
    expect(await db.debts.count()).toBe(0);
    // `deletedRecords` is not among the tables of the void's transaction, so the tombstone is
    // looked for only after the pending timers have run.
    await flushTimers();
    expect(await db.deletedRecords.toArray()).toEqual([expect.objectContaining({ tableName: 'debts', recordId: debt.id })]);
  });

  test.each(['has_debt_payments', 'legacy_payoff', 'already_cancelled', 'not_found'])('refuses with %s and changes nothing', async (reason) => {
    const customerId = await addCustomer('Budi');
    // Stays 404 for 'not_found', since no sale has that id; the other cases replace it.
    let id = 404;
    if (reason === 'has_debt_payments') {
      id = (await completeCheckout({ cart: [line(teh, 3)], form: { debtMode: true, customerId, amountText: '' } })).tx.id!;
      const [debt] = await db.debts.toArray();
      // An instalment paid after the sale on its own debt. Deleting the debt would leave this
      // payment pointing at nothing, so the void refuses.
      await db.debtPayments.add({ debtId: debt.id!, amount: rp(1000), date: new Date() });
    } else if (reason === 'legacy_payoff') {
      await addDebt({ transactionId: 900, customerId, originalAmount: rp(1000) });
      id = (await completeCheckout({ cart: [line(teh, 1)], form: cashForm(2000, { customerId, payoffOn: true, payoffText: '1000' }) })).tx.id!;
      // The sale keeps its payoff line but the matching payments are gone. The void then cannot
      // tell which debts to reopen, and refuses rather than cancel the sale alone.
      await db.debtPayments.clear();
    } else if (reason === 'already_cancelled') {
      id = (await completeCheckout({ cart: [line(teh, 1)], form: cashForm(1000) })).tx.id!;
      await voidTransaction(id, { restoreStock: true });
    }
    // Lets delayed writes of the set-up land before the snapshot; otherwise they would show up as
    // changes made by the refused void.
    await flushTimers();
    const before = await dumpTables();
    expect(await voidTransaction(id, { restoreStock: true })).toEqual({ ok: false, reason });
    expect(await dumpTables()).toEqual(before);
  });

  // Saving the order already took 4 pieces, 30 to 26. The void gives stock back by the stored
  // lines and does not ask whether the order was ever paid.
  test('a held order gives back the stock it took when saved', async () => {
    const held = await saveOpenBill({ cart: [line(teh, 4)], form: {} });
    expect(await stockOf(teh)).toBe(26);
    await voidTransaction(held.tx.id!, { restoreStock: true });
    expect(await stockOf(teh)).toBe(30);
  });
});

describe('reasons and the void services of the screens', () => {
  // Choice, free text, expected reason. The free text counts for "Lainnya" only, is trimmed, and
  // gives null when blank; 90 characters are cut to 80. A choice outside the list gives null and
  // is not stored as typed.
  test.each([
    ['', '', null],
    ['Salah input', 'ignored', 'Salah input'],
    ['Lainnya', '   ', null],
    ['Lainnya', '  rusak di jalan  ', 'rusak di jalan'],
    ['Lainnya', 'x'.repeat(90), 'x'.repeat(80)],
    ['Bukan alasan', '', null],
  ])('resolveVoidReason(%j, %j)', (choice, other, expected) => {
    expect(resolveVoidReason(choice, other)).toBe(expected);
  });

  test('the four reasons in order', () => {
    // The order counts too, because the reason picker is handed this very array.
    expect(VOID_REASONS).toEqual(['Salah input', 'Pelanggan batal', 'Retur barang', 'Lainnya']);
  });

  test('a cash sale of a closed shift needs the drawer; other sales do not', async () => {
    await db.storeSettings.toCollection().modify({ shiftEnabled: true });
    const shift = await addShift({});
    const cash = await completeCheckout({ cart: [line(teh, 1)], form: cashForm(1000) });
    const transfer = await completeCheckout({ cart: [line(teh, 1)], form: { paymentMethodId: String(m.transfer), amountText: '1000' } });
    await db.shifts.update(shift, { status: 'closed' });
    // `canHoldMoney` and `word` come from the caller here; `voidTransaction` works both out again
    // by itself.
    const input = { choice: 'Retur barang', canHoldMoney: false, word: 'toko' };
    // Both checks would fail for this input. The notice about the reason shows that the reason is
    // checked before the drawer.
    expect(await prepareVoid(cash.tx, { ...input, choice: '' })).toMatchObject({ ok: false, notice: { key: 'settings:cashier.toast.pickCancelReasonFirst' } });
    expect(await prepareVoid(cash.tx, input)).toEqual({
      ok: false,
      notice: expect.objectContaining({ key: 'settings:shift.toast.drawerRefundNeedOpen', values: { word: 'toko' } }),
    });
    expect(await prepareVoid(cash.tx, { ...input, canHoldMoney: true })).toEqual({
      ok: true,
      reason: 'Retur barang',
      summary: `Batalkan ${cash.tx.receiptNumber} senilai Rp 1.000 (Retur barang)`,
    });
    // No cash came in with a transfer, so it passes although the sale's shift is closed and the
    // user holds no drawer.
    expect(await prepareVoid(transfer.tx, input)).toMatchObject({ ok: true });
  });

  test('the cashier\'s void writes CANCEL_TRANSACTION and the history\'s DELETE_TRANSACTION', async () => {
    const customerId = await addCustomer('Budi');
    const held = await saveOpenBill({ cart: [line(teh, 2)], form: { customerId, customerName: 'Budi' } });
    const sale = await completeCheckout({ cart: [line(teh, 1)], form: cashForm(1000) });

    const fromCashier = await voidBill(held.tx, { reason: 'Pelanggan batal', user: sari });
    expect(fromCashier).toMatchObject({ ok: true, notice: { key: 'settings:cashier.toast.billCancelled', values: { receiptNumber: held.tx.receiptNumber } } });
    const fromHistory = await voidFromHistory(sale.tx, { reason: 'Salah input', restoreStock: false, user: sari });
    expect(fromHistory).toMatchObject({ ok: true });

    // Ordered by id, the entries stand in the order they were written. Comparing the whole list
    // also shows that saving the order and checking out added no entries of their own.
    const entries = await db.auditLogs.orderBy('id').toArray();
    expect(entries.map((e) => [e.action, e.title, e.description])).toEqual([
      [
        'CANCEL_TRANSACTION',
        `Batal Transaksi: ${held.tx.receiptNumber}`,
        'Draf transaksi senilai Rp 2.000 (Pelanggan: Budi) dibatalkan. Alasan: Pelanggan batal.',
      ],
      [
        'DELETE_TRANSACTION',
        `Batal Transaksi: ${sale.tx.receiptNumber}`,
        `Transaksi ${sale.tx.receiptNumber} senilai Rp 1.000 (Selesai) dibatalkan oleh Sari. Alasan: Salah input.`,
      ],
    ]);
    // The payload keeps the order as it was before the void, status 'open', which is also why the
    // text says "Draf transaksi".
    expect(entries[0].payload).toMatchObject({ transaction: { status: 'open' }, reason: 'Pelanggan batal', transactionId: held.tx.id });
    expect(entries[1].payload).toMatchObject({ restoredStock: false, receiptNumber: sale.tx.receiptNumber });
    // 30 - 2 - 1 = 27 after both orders. The cashier's void puts 2 back, the history's void with
    // `restoreStock: false` none, so 29.
    expect(await stockOf(teh)).toBe(29);

    // `held.tx` is the object from before the first void. The refusal comes from the stored row,
    // read again by id, and no third audit entry follows.
    expect(await voidBill(held.tx, { reason: 'Pelanggan batal', user: sari })).toMatchObject({
      ok: false,
      refusal: 'already_cancelled',
      notice: { key: 'settings:cashier.toast.alreadyCancelled' },
    });
    expect(await db.auditLogs.count()).toBe(2);
  });
});
