// Discounts and prices other than the product's own, through the services that store them, with
// staff accounts on: refused and nothing changed without the right, allowed at full or for the
// owner, and allowed once on an approval recorded by another account that holds the right.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { APPROVAL_LIFETIME_MS, recordApproval, type ApprovalSubject } from '@/access/approval';
import { RightRefusedError } from '@/access/acting-rights';
import { fillPermissions } from '@/access/permissions';
import { addAccountAt } from '@/access/test-accounts';
import { setLanguage } from '@/i18n';
import { db } from '@/store/db';
import type { CartLine } from '@/store/pricing';
import type { Product, UserAccount } from '@/store/types';
import { completeCheckout } from './checkout';
import { loadBillIntoCart, saveOpenBill } from './open-bills';
import type { OrderForm } from './order-totals';
import { addProduct, dumpTables, line, rp, staffStoreAt } from './sale-test-kit';

const NOW = new Date(2025, 11, 19, 14, 5, 9);
/**
 * The cart's form of the option. Its group and option ids and its Rp 3.000 match the ones stored
 * in `kopi` below, so a line carrying it as it stands costs 15.000 + 3.000 = 18.000 on both sides
 * of the price check.
 */
const besar = { groupId: 'g_size', groupName: 'Ukuran', optionId: 'o_big', optionName: 'Besar', name: 'Besar', price: rp(3000) };

/**
 * Assigned afresh before each test, so nothing may read these while the tables below are being
 * built; that is why the tables hold functions rather than ready carts and subjects.
 */
let cash: number;
let kopi: Product;
let owner: UserAccount;
let kasir: UserAccount;
let stranger: UserAccount;
let keeper: UserAccount;
let supervisor: UserAccount;

beforeAll(() => setLanguage('id'));

beforeEach(async () => {
  ({ cash } = await staffStoreAt(NOW));
  // Three prices of its own, so a correct price depends on the line: 15.000 singly, 14.000 each
  // from ten, 170.000 for a box, which is less than twelve singles at 180.000.
  kopi = await addProduct({
    name: 'Kopi',
    price: rp(15000),
    hpp: rp(5000),
    stock: 50,
    trackStock: true,
    wholesalePrices: [{ minQty: 10, price: rp(14000) }],
    unitVariants: [{ name: 'dus', conversion: 12, price: rp(170000) }],
    modifierGroups: [{ id: 'g_size', name: 'Ukuran', selectionType: 'single', options: [{ id: 'o_big', name: 'Besar', price: rp(3000) }] }],
  });
  owner = await addAccountAt({ name: 'Bu Sari', role: 'owner' });
  // The cashier template's levels: discounts and prices after approval.
  kasir = await addAccountAt({ name: 'Budi' }, { cashier_discount: 'view', cashier_price_override: 'view' });
  // At none an approval is not even looked for, so this account shows what passes without asking
  // for any right.
  stranger = await addAccountAt({ name: 'Rina' }, { cashier_discount: 'none', cashier_price_override: 'none' });
  // No level is given here; this is the account the tests sell with as the one holding both rights
  // at full.
  keeper = await addAccountAt({ name: 'Dewi' });
  // Only records approvals in these tests and never sells. Both price keys are at full because the
  // approver has to hold the right being lent.
  supervisor = await addAccountAt({ name: 'Pak Eko' }, { cashier_discount: 'full', cashier_price_override: 'full', cashier: 'view' });
});

// Some rows move the clock with `setSystemTime`; without this reset the mocked date would carry
// over into later tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The largest cart here costs Rp 170.000, so the cash handed over covers each sale and a refusal
 * is about rights, not payment.
 */
const cashForm = (extra: OrderForm = {}): OrderForm => ({ paymentMethodId: String(cash), amountText: '1000000', ...extra });
/**
 * A fresh sale with no `editingTxId`: there are no stored lines to answer for a price or discount,
 * so each deviation has to be asked.
 */
const sell = (cart: CartLine[], user: UserAccount, form: OrderForm = cashForm()) => completeCheckout({ cart, form, user });
/**
 * Turns a rejection into a plain result so that a test can look at both the error's class and its
 * message; `error` is undefined when the work succeeded.
 */
const outcomeOf = (work: Promise<unknown>) => work.then((value) => ({ value, error: undefined }), (error: unknown) => ({ value: undefined, error }));

// What a cart asks beyond selling, and the approval the cashier's screens record for it.
const ASKING: Record<string, { cart: () => CartLine[]; form?: () => OrderForm; key: string; subject: () => ApprovalSubject; refusal: RegExp }> = {
  'a line discount of Rp 10.000 on Rp 15.000': {
    // Functions, because `test.each` takes the entries while the file loads, before `beforeEach`
    // has created `kopi`.
    cart: () => [line(kopi, 1, { discountType: 'nominal', discountValue: rp(10000) })],
    key: 'cashier_discount',
    // Matched field by field against the line: product, discount type and value must all be equal,
    // so an approval for 5.000 does not cover 10.000, nor would one for a larger amount.
    subject: () => ({ productId: kopi.id, discountType: 'nominal', discountValue: rp(10000) }),
    refusal: /^Diskon Kopi belum disetujui atasan/,
  },
  'an order discount of 90%': {
    // The line itself is plain; the discount sits in the form, so the ask comes from the order and
    // not from the cart loop.
    cart: () => [line(kopi, 1)],
    form: () => cashForm({ orderDiscountType: 'percentage', orderDiscountText: '90' }),
    key: 'cashier_discount',
    // Leaving out `productId` is what marks an order discount: the check demands that it be
    // undefined. The percentage is the bare number 90, not a money amount.
    subject: () => ({ discountType: 'percentage', discountValue: 90 }),
    refusal: /^Diskon transaksi belum disetujui atasan/,
  },
  'a custom price of Rp 1': {
    cart: () => [line(kopi, 1, { customPrice: rp(1) })],
    key: 'cashier_price_override',
    // Names the price charged, not the product's own price, together with the unit it is charged
    // for.
    subject: () => ({ productId: kopi.id, unit: 'pcs', price: rp(1) }),
    refusal: /^Harga Kopi \(Rp 1\) berbeda dari harga produk \(Rp 15\.000\) dan belum disetujui atasan/,
  },
  'the cart\'s copy of the product at Rp 1': {
    // The cart's copy yields 1 while the stored row yields 15.000. Comparing the copy with itself
    // would find no difference and let the price through.
    cart: () => [line({ ...kopi, price: rp(1) }, 1)],
    key: 'cashier_price_override',
    // Same subject as for a custom price: the check compares the unit price that results,
    // whichever way the cart arrived at it.
    subject: () => ({ productId: kopi.id, unit: 'pcs', price: rp(1) }),
    refusal: /^Harga Kopi \(Rp 1\) berbeda dari harga produk \(Rp 15\.000\)/,
  },
  'an option carrying Rp 0 where the product asks Rp 3.000': {
    // The line comes to 15.000 + 0 against 15.000 + 3.000 from the stored row, so it is refused
    // although 15.000 is the product's price without options.
    cart: () => [line(kopi, 1, { selectedModifiers: [{ ...besar, price: 0 }] })],
    key: 'cashier_price_override',
    // The price is the whole unit price with options included, and the option itself is not named.
    subject: () => ({ productId: kopi.id, unit: 'pcs', price: rp(15000) }),
    refusal: /^Harga Kopi \(Rp 15\.000\) berbeda dari harga produk \(Rp 18\.000\)/,
  },
  'a box sold at the single price': {
    // A price that is right for one unit is wrong for another: 15.000 is measured against the
    // 170.000 of the `dus` variant, not against the single price.
    cart: () => [line(kopi, 1, { selectedUnit: 'dus', customPrice: rp(15000) })],
    key: 'cashier_price_override',
    // With 'pcs' here the approval would not fit, since the unit is compared as well as the price.
    subject: () => ({ productId: kopi.id, unit: 'dus', price: rp(15000) }),
    refusal: /^Harga Kopi \(Rp 15\.000\) berbeda dari harga produk \(Rp 170\.000\)/,
  },
};

describe('checkout', () => {
  // One snapshot serves both attempts, so a write left behind by either shows up. The wording is
  // checked only at view, because at none a discount falls back on the right's own notice.
  test.each(Object.entries(ASKING))('%s: refused at view without an approval and at none, nothing stored', async (_name, asking) => {
    const before = await dumpTables();
    const atView = await outcomeOf(sell(asking.cart(), kasir, asking.form?.()));
    expect(atView.error).toBeInstanceOf(RightRefusedError);
    expect((atView.error as Error).message).toMatch(asking.refusal);
    const atNone = await outcomeOf(sell(asking.cart(), stranger, asking.form?.()));
    expect(atNone.error).toBeInstanceOf(RightRefusedError);
    expect(await dumpTables()).toEqual(before);
  });

  // Each of the three sales must be stored, hence the count of 3. The last seller is the account
  // at none, which would be refused if staff accounts were still on.
  test.each(Object.entries(ASKING))('%s: allowed to the owner, an account at full, and with staff accounts off', async (_name, asking) => {
    await sell(asking.cart(), owner, asking.form?.());
    await sell(asking.cart(), keeper, asking.form?.());
    // With this flag off the check returns before any price is compared.
    await db.storeSettings.toCollection().modify({ multiUserEnabled: false });
    await sell(asking.cart(), stranger, asking.form?.());
    expect(await db.transactions.count()).toBe(3);
  });

  test.each(Object.entries(ASKING))('%s: allowed once on the approval the screen recorded; the approval is then spent', async (_name, asking) => {
    await recordApproval(supervisor, { key: asking.key, summary: 'disetujui', subject: asking.subject() }, kasir);
    const { tx } = await sell(asking.cart(), kasir, asking.form?.());
    // One approval was recorded, so the first entry is the one the sale used; being spent shows as
    // the sale's id and receipt number in its payload.
    const approval = (await db.auditLogs.where('action').equals('APPROVED_ACTION').first())!;
    expect(approval.payload).toMatchObject({ transactionId: tx.id, receiptNumber: tx.receiptNumber });
    // Taken after the first sale, so the comparison shows that the second, identical sale added
    // nothing and left the spent approval as it was.
    const before = await dumpTables();
    await expect(sell(asking.cart(), kasir, asking.form?.())).rejects.toBeInstanceOf(RightRefusedError);
    expect(await dumpTables()).toEqual(before);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['an approval by an account holding the key at view', () => recordApproval(kasir, { key: 'cashier_discount', summary: '', subject: discount10k() }, stranger)],
    ['an approval the requester gave themselves', () => recordApproval(kasir, { key: 'cashier_discount', summary: '', subject: discount10k() }, kasir)],
    ['an approval for another requester', () => recordApproval(supervisor, { key: 'cashier_discount', summary: '', subject: discount10k() }, keeper)],
    ['an approval of another key', () => recordApproval(supervisor, { key: 'cashier_price_override', summary: '', subject: discount10k() }, kasir)],
    ['an approval of a smaller discount', () => recordApproval(supervisor, { key: 'cashier_discount', summary: '', subject: { ...discount10k(), discountValue: rp(5000) } }, kasir)],
    ['an approval for another product', () => recordApproval(supervisor, { key: 'cashier_discount', summary: '', subject: { ...discount10k(), productId: 999 } }, kasir)],
    ['an approval without a subject', () => recordApproval(supervisor, { key: 'cashier_discount', summary: 'Diskon Rp 10.000 untuk Kopi' }, kasir)],
    ['an approval older than its lifetime', async () => {
      // One second past the lifetime. The clock must return to NOW before the sale, or the
      // approval would still look fresh.
      vi.setSystemTime(new Date(NOW.getTime() - APPROVAL_LIFETIME_MS - 1000));
      await recordApproval(supervisor, { key: 'cashier_discount', summary: '', subject: discount10k() }, kasir);
      vi.setSystemTime(NOW);
    }],
    ['an approval stamped after now, the clock having been put back', async () => {
      // Sixty seconds ahead of the sale. Its age is negative, so a test for "not older than the
      // lifetime" alone would accept it.
      vi.setSystemTime(new Date(NOW.getTime() + 60_000));
      await recordApproval(supervisor, { key: 'cashier_discount', summary: '', subject: discount10k() }, kasir);
      vi.setSystemTime(NOW);
    }],
    ['an approval whose approver has lost the right since', async () => {
      // Recorded first, while the right is still held, and lowered afterwards: the approver's
      // level has to be looked at again when the sale is made.
      await recordApproval(supervisor, { key: 'cashier_discount', summary: '', subject: discount10k() }, kasir);
      await db.users.update(supervisor.id!, { permissions: fillPermissions('full', { cashier_discount: 'view' }) });
    }],
    ['an approval whose approver was switched off since', async () => {
      // The approver's permissions stay at full here; only the account's active flag changes
      // between approval and sale.
      await recordApproval(supervisor, { key: 'cashier_discount', summary: '', subject: discount10k() }, kasir);
      await db.users.update(supervisor.id!, { isActive: 0 });
    }],
  ])('a line discount is refused on %s', async (_name, record) => {
    // Awaited outside any `expect`, so an error while recording would fail the test: the refusal
    // has to come from the sale itself.
    await record();
    const before = await dumpTables();
    await expect(sell(ASKING['a line discount of Rp 10.000 on Rp 15.000'].cart(), kasir)).rejects.toBeInstanceOf(RightRefusedError);
    expect(await dumpTables()).toEqual(before);
  });

  // The lines differ only in their note, so a single approval fits both asks. The first ask puts
  // its id into `taken`, which leaves the second without one.
  test('two discounted lines need two approvals; one approval covers one line', async () => {
    const cart = [
      line(kopi, 1, { discountType: 'nominal', discountValue: rp(10000) }),
      line(kopi, 1, { discountType: 'nominal', discountValue: rp(10000), notes: 'panas' }),
    ];
    await recordApproval(supervisor, { key: 'cashier_discount', summary: '', subject: discount10k() }, kasir);
    // The refused attempt must not use up the first approval, since only one more is recorded
    // before the same cart goes through.
    await expect(sell(cart, kasir)).rejects.toBeInstanceOf(RightRefusedError);
    await recordApproval(owner, { key: 'cashier_discount', summary: '', subject: discount10k() }, kasir);
    const { tx } = await sell(cart, kasir);
    const spent = await db.auditLogs.where('action').equals('APPROVED_ACTION').toArray();
    // Both entries point to the same sale, so each line has used an approval of its own.
    expect(spent.map((e) => e.payload.transactionId)).toEqual([tx.id, tx.id]);
  });

  // Sold by the account at none, so a single ask would throw. Ten units match the 14.000 tier on
  // both sides; the typed item has a negative id, so no stored row is looked up to hold its price
  // to.
  test.each<[string, () => CartLine[]]>([
    ['the wholesale tier reached by the quantity', () => [line(kopi, 10)]],
    ['the box\'s own price', () => [line(kopi, 1, { selectedUnit: 'dus' })]],
    ['an option at the product\'s price', () => [line(kopi, 1, { selectedModifiers: [besar] })]],
    ['a custom price equal to the product\'s own', () => [line(kopi, 1, { customPrice: rp(15000) })]],
    ['an item typed at the till, at its typed price', () => [line({ ...kopi, id: -5, name: 'Titipan', wholesalePrices: [] }, 1)]],
  ])('no right is asked for %s', async (_name, cart) => {
    await sell(cart(), stranger);
    expect(await db.transactions.count()).toBe(1);
  });
});

/**
 * Declared below the table that uses it, which works because the rows call it only when a test
 * runs, after the whole file has been evaluated.
 */
const discount10k = (): ApprovalSubject => ({ productId: kopi.id, discountType: 'nominal', discountValue: rp(10000) });

describe('held orders and edits of saved sales', () => {
  // Two at 15.000 are 30.000, less 10% is 27.000. The later steps change the quantity or the
  // percentage to see which of them counts as new.
  const discounted = () => [line(kopi, 2, { discountType: 'percentage', discountValue: 10 })];
  const tenPercent = () => ({ productId: kopi.id, discountType: 'percentage' as const, discountValue: 10 });

  test('saving a held order asks as the checkout does; continuing it keeps what it stored', async () => {
    const before = await dumpTables();
    await expect(saveOpenBill({ cart: discounted(), form: {}, user: kasir })).rejects.toBeInstanceOf(RightRefusedError);
    expect(await dumpTables()).toEqual(before);

    await recordApproval(supervisor, { key: 'cashier_discount', summary: '', subject: tenPercent() }, kasir);
    const held = await saveOpenBill({ cart: discounted(), form: {}, user: kasir });
    // The approval is used up by holding the order, not by paying for it, so the later payment has
    // to rest on the stored line.
    expect((await db.auditLogs.where('action').equals('APPROVED_ACTION').first())?.payload.transactionId).toBe(held.tx.id);

    // Another cashier at view saves it again and takes it to payment with one more unit: the discount was allowed then.
    const loaded = (await loadBillIntoCart(held.tx, { user: kasir }))!;
    // A stored line is matched by product, discount type and value; quantity is not compared, so
    // going from 2 to 3 asks nothing new.
    const more = [{ ...loaded.cart[0], qty: 3 }];
    await saveOpenBill({ cart: more, form: {}, user: stranger, editingTxId: held.tx.id });
    const { tx } = await completeCheckout({ cart: more, form: cashForm(), user: stranger, editingTxId: held.tx.id, editingCompleted: false });
    // 3 × 15.000 = 45.000, less 10% (4.500), gives 40.500: the kept discount applies to the added
    // unit too.
    expect(tx).toMatchObject({ status: 'completed', total: rp(40500) });

    // A discount the continuation changes is new.
    const held2 = await saveOpenBill({ cart: discounted(), form: {}, user: owner });
    // 20% finds no match among the stored lines at 10%, and the earlier approval is both spent and
    // made out for 10.
    const changed = [{ ...discounted()[0], discountValue: 20 }];
    await expect(completeCheckout({ cart: changed, form: cashForm(), user: kasir, editingTxId: held2.tx.id, editingCompleted: false }))
      .rejects.toBeInstanceOf(RightRefusedError);
  });

  test('the approval a held order\'s payment spends stays that approval when its id is the only product\'s and the stock is left alone', async () => {
    // Held by the owner without a discount, so the discount at payment is new and needs the
    // approval recorded next.
    const held = await saveOpenBill({ cart: [line(kopi, 1)], form: {}, user: owner });
    await recordApproval(supervisor, { key: 'cashier_discount', summary: 'disetujui', subject: discount10k() }, kasir);
    const [entry] = await db.auditLogs.toArray();
    // Guards the premise: the log entry and the product must share an id, or the test would pass
    // without touching the case it is about.
    expect(entry.id).toBe(kopi.id);
    const cart = [line(kopi, 1, { discountType: 'nominal', discountValue: rp(10000) })];
    const { tx } = await completeCheckout({ cart, form: cashForm(), user: kasir, editingTxId: held.tx.id, editingCompleted: false });
    // Compares the whole row, so anything stored over the entry under that shared id would be
    // seen; only the two sale fields may be added.
    expect(await db.auditLogs.get(entry.id!)).toEqual({ ...entry, payload: { ...entry.payload, transactionId: tx.id, receiptNumber: tx.receiptNumber } });
  });

  test('an edit of a saved sale asks only for what it changes', async () => {
    const form = cashForm({ orderDiscountType: 'nominal', orderDiscountText: '1000' });
    const sale = await completeCheckout({
      cart: [line(kopi, 2, { discountType: 'percentage', discountValue: 10 }), line(kopi, 1, { customPrice: rp(12000), notes: 'teman' })],
      form,
      user: owner,
    });
    // Edits as the cashier at view with no approval recorded, so whatever passes does so because
    // the stored sale already has it.
    const edit = (cart: CartLine[], editForm: OrderForm = form) =>
      outcomeOf(completeCheckout({ cart, form: editForm, user: kasir, editingTxId: sale.tx.id, editingCompleted: true }));
    const loaded = (await loadBillIntoCart(sale.tx, { user: owner }))!;
    // The price has to come back as a custom one; otherwise the edits below would not exercise the
    // price comparison.
    expect(loaded.cart[1].customPrice).toBe(rp(12000));

    // The same discounts and price, more units: allowed.
    const more = loaded.cart.map((l) => ({ ...l, qty: l.qty + 1 }));
    // Quantities go from 2 and 1 to 3 and 2, while both lines and the order discount of 1.000
    // still match what is stored.
    expect((await edit(more)).error).toBeUndefined();

    const before = await dumpTables();
    // One change per round: discount 10% to 50%, price 12.000 to 1, an added line with a discount
    // of its own, order discount 1.000 to 5.000. A refused edit stores nothing, so each round is
    // measured against the same saved sale.
    for (const [cart, editForm] of [
      [[{ ...more[0], discountValue: 50 }, more[1]], form],
      [[more[0], { ...more[1], customPrice: rp(1) }], form],
      [[...more, line(kopi, 1, { discountType: 'nominal', discountValue: rp(500) })], form],
      [more, cashForm({ orderDiscountType: 'nominal', orderDiscountText: '5000' })],
    ] as const) {
      // `as const` makes the carts readonly, so each is copied into the mutable array `edit`
      // takes.
      expect((await edit([...cart], editForm)).error).toBeInstanceOf(RightRefusedError);
    }
    expect(await dumpTables()).toEqual(before);
  });

  test('a line whose product is gone keeps its stored discount and price when the sale is saved again', async () => {
    const teh = await addProduct({ name: 'Teh', price: rp(5000), stock: 5, trackStock: true });
    const sale = await completeCheckout({
      cart: [line(teh, 1, { discountType: 'nominal', discountValue: rp(1000), customPrice: rp(4000) })],
      form: cashForm(),
      user: owner,
    });
    // Marked deleted, not removed, so the row still exists when the sale is loaded.
    await db.products.update(teh.id!, { isDeleted: 1 });
    const loaded = (await loadBillIntoCart(sale.tx, { user: owner }))!;
    // The negated id means no stored row is consulted, so the price of 4.000 against 5.000 is not
    // asked about.
    expect(loaded.cart[0].product.id).toBe(-teh.id!);
    // The discount is still compared, and matches because a stored line also answers for the
    // negated id. A refusal would reject here and fail the test.
    await completeCheckout({ cart: loaded.cart, form: cashForm(), user: kasir, editingTxId: sale.tx.id, editingCompleted: true });
  });
});
