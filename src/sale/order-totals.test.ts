/*
 * Checks the order arithmetic and the remarks text with plain objects and no database. Most cases
 * share one cart whose lines come to Rp 2.200 after rounding, and vary the typed form and the
 * context around it. Amounts are compared in money units, 100 to the rupiah, while form texts hold
 * whole rupiah or a percentage. The remarks cases cover joining table and notes into one string
 * and splitting it again.
 */
import { describe, expect, test } from 'vitest';
import type { CartLine } from '@/store/pricing';
import type { PaymentMethod, Product } from '@/store/types';
import { buildRemarks, buildSaleDraft, computeOrderTotals, splitRemarks } from './order-totals';

/**
 * Bare numbers further down, such as 33300 for Rp 333, are already in money units and skip this
 * helper.
 */
const rp = (n: number) => n * 100;
const product = (id: number, price: number, hpp = 0): Product => ({ id, name: `P${id}`, price, hpp, unit: 'pcs' });
const line = (p: Product, qty: number): CartLine => ({ product: p, qty, selectedUnit: 'pcs', discountType: null, discountValue: 0 });
/**
 * QRIS is recognised by "qris" in the name and cash by the category "tunai". Ids 3 and 4 share the
 * category "ewallet", so only the name tells them apart.
 */
const methods: PaymentMethod[] = [
  { id: 1, name: 'Tunai', category: 'tunai' },
  { id: 2, name: 'Transfer Bank', category: 'transfer' },
  { id: 4, name: 'Dompet Digital', category: 'ewallet' },
  { id: 3, name: 'QRIS Toko', category: 'ewallet' },
];
const cart = [line(product(1, rp(1050)), 1), line(product(2, rp(510), rp(300)), 2)];

describe('order totals', () => {
  // Ten percent of 2.200 is 220, leaving 1.980, which rounds up to 2.000. The discount stays
  // recorded as 220 although the total falls by only 200. Profit starts from the rounded total:
  // 2.000 − 2 × 300 = Rp 1.400.
  test('each line rounds up to Rp 100, and the order total rounds up again after a 10% discount', () => {
    const t = computeOrderTotals(cart, { orderDiscountType: 'percentage', orderDiscountText: '10' });
    expect(t.grossSubtotal).toBe(rp(2070));
    expect(t.subtotal).toBe(rp(2200));
    expect(t.discountAmount).toBe(rp(220));
    expect(t.saleTotal).toBe(rp(2000));
    expect(t.total).toBe(rp(2000));
    expect(t.profit).toBe(rp(2000) - rp(600));
  });

  // The stored value keeps what was typed, even 150 percent, while the amount taken stops at the
  // subtotal. Text that is not a number counts as 0, and without a type the text is ignored.
  test.each([
    ['percentage', '150', 150, rp(2200)],
    ['nominal', '5000', rp(5000), rp(2200)],
    ['nominal', 'abc', 0, 0],
    [null, '50', 0, 0],
  ] as const)('order discount %s "%s" stores value %s and takes %s', (type, text, value, amount) => {
    const t = computeOrderTotals(cart, { orderDiscountType: type, orderDiscountText: text });
    expect(t.discountValue).toBe(value);
    expect(t.discountAmount).toBe(amount);
    expect(t.saleTotal).toBe(rp(2200) - amount);
  });

  // 12.5% of Rp 333 is 4162.5 units, 0.125% of Rp 300 is 37.5 units; half of a Rp 3,33 cost is 166.5 units.
  test.each([
    ['a line percentage', [{ ...line(product(1, 33300), 1), discountType: 'percentage' as const, discountValue: 12.5 }], {}, { itemDiscountTotal: 4163, subtotal: 30000 }],
    ['an order percentage', [line(product(1, 30000), 1)], { orderDiscountType: 'percentage' as const, orderDiscountText: '0.125' }, { discountAmount: 38, saleTotal: 30000 }],
    ['a cost over a part quantity', [line(product(1, 10000, 333), 0.5)], {}, { grossSubtotal: 5000, subtotal: 10000, profit: 10000 - 166 }],
  ])('%s is stored in whole units, rounded half up', (_name, lines, form, expected) => {
    // Subtotals still round up to Rp 100, or 10000 units: 33300 − 4163 = 29137 becomes 30000. In
    // the last case the profit is what gets rounded, not the cost: 10000 − 166.5 = 9833.5 becomes
    // 9834, hence the 166 in the expected value.
    const t = computeOrderTotals(lines, form);
    expect(t).toMatchObject(expected);
    for (const key of ['grossSubtotal', 'itemDiscountTotal', 'subtotal', 'discountAmount', 'saleTotal', 'total', 'profit'] as const) {
      expect(Number.isInteger(t[key]), key).toBe(true);
    }
  });

  test('an older-debt payment counts only up to what the customer owes, never while editing', () => {
    // A 100% discount brings the sale itself to 0, so the total below consists of the older-debt
    // payment alone, cut from 999.999 to the Rp 300 owed.
    const form = { customerId: 4, payoffOn: true, payoffText: '999999', orderDiscountType: 'percentage' as const, orderDiscountText: '100' };
    expect(computeOrderTotals(cart, form, { olderDebtTotal: rp(30000) })).toMatchObject({ payoffAmount: rp(30000), total: rp(30000) });
    expect(computeOrderTotals(cart, form, { olderDebtTotal: rp(30000), editing: true }).payoffAmount).toBe(0);
    expect(computeOrderTotals(cart, { ...form, customerId: null }, { olderDebtTotal: rp(30000) }).payoffAmount).toBe(0);
  });

  // The total is Rp 2.200 in each row. A negative change means money is still missing, and a short
  // transfer shows it just as short cash does; the no-change rule for transfers and e-wallets
  // starts once the total is covered. On credit the typed amount counts even for QRIS, capped at
  // the total, and the rest becomes debt.
  test.each([
    ['cash', { paymentMethodId: '1', amountText: '5000' }, { tenderedAmount: rp(5000), paymentAmount: rp(5000), change: rp(2800), debtAmount: 0 }],
    ['qris takes the exact total', { paymentMethodId: '3', amountText: '9000' }, { qrisSelected: true, tenderedAmount: rp(2200), change: 0 }],
    ['credit with a first payment', { debtMode: true, paymentMethodId: '1', amountText: '1000' }, { paymentAmount: rp(1000), debtAmount: rp(1200), change: 0 }],
    ['credit paid over the total', { debtMode: true, paymentMethodId: '3', amountText: '9000' }, { paymentAmount: rp(2200), debtAmount: 0, qrisAmount: rp(2200) }],
    ['short cash', { paymentMethodId: '1', amountText: '2000' }, { change: -rp(200) }],
    // Only cash gives change: an overpaid transfer or e-wallet payment records the total.
    ['a transfer over the total', { paymentMethodId: '2', amountText: '5000' }, { tenderedAmount: rp(5000), paymentAmount: rp(2200), change: 0 }],
    ['an e-wallet over the total', { paymentMethodId: '4', amountText: '3000' }, { paymentAmount: rp(2200), change: 0 }],
    ['a short transfer', { paymentMethodId: '2', amountText: '2000' }, { paymentAmount: rp(2000), change: -rp(200) }],
    ['a transfer on credit', { debtMode: true, paymentMethodId: '2', amountText: '1000' }, { paymentAmount: rp(1000), debtAmount: rp(1200), change: 0 }],
  ])('%s', (_name, form, expected) => {
    expect(computeOrderTotals(cart, form, { paymentMethods: methods })).toMatchObject(expected);
  });

  test('the draft leaves out what is empty', () => {
    const t = computeOrderTotals(cart, {});
    // A name made only of spaces counts as empty, and a null user adds neither createdBy nor
    // cashierName.
    expect(buildSaleDraft(t, { customerName: '  ', tableNo: '', orderNotes: '' }, null)).toEqual({
      subtotal: rp(2200),
      discountType: null,
      discountValue: 0,
      discountAmount: 0,
      total: rp(2200),
    });
    expect(buildSaleDraft(t, { customerId: 2, customerName: ' Budi ', tableNo: '5' }, { id: 7, name: 'Sari' })).toMatchObject({
      customerId: 2,
      customerName: 'Budi',
      remarks: 'No Meja: 5',
      createdBy: 7,
      cashierName: 'Sari',
    });
  });
});

describe('remarks', () => {
  // Notes that already start with a table label win over the table field, so table 5 with "No
  // Meja: 7" stays at 7 and is not labelled twice. Letter case and spaces before the colon do not
  // matter.
  test.each([
    ['5', 'tanpa es', 'No Meja: 5 · tanpa es'],
    [' 5 ', '', 'No Meja: 5'],
    ['5', 'No Meja: 7', 'No Meja: 7'],
    ['5', 'no meja  : 7', 'no meja  : 7'],
    ['', ' pedas ', 'pedas'],
    ['', '', undefined],
  ])('table %j with notes %j', (table, notes, expected) => {
    expect(buildRemarks(table, notes)).toBe(expected);
  });

  // The table number runs up to the first "·", and the rest is notes. When nothing stands between
  // the colon and the dot, the whole text is kept as notes, so no typed words are lost.
  test.each([
    ['No Meja: 5 · tanpa es', '5', 'tanpa es'],
    ['no meja:12', '12', ''],
    ['No  Meja:  A3 ·  ', 'A3', ''],
    ['pedas sekali', '', 'pedas sekali'],
    ['No Meja: · x', '', 'No Meja: · x'],
    [undefined, '', ''],
  ])('splits %j', (remarks, tableNo, notes) => {
    expect(splitRemarks(remarks)).toEqual({ tableNo, notes });
  });
});
