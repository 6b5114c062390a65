/*
 * Pins down the rules for changing a cart at the till: how stock limits it, when lines merge or
 * stay apart, which typed values are refused and what a supervisor must approve. An operation
 * hands back the resulting cart, so tests feed one call's cart into the next to act out several
 * taps. Lines are addressed by cartLineKey, which follows their content, so a key has to be taken
 * from the line as it stands before the change. Only the custom price and discount tests clear the
 * database first, because saving a price writes an audit entry.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { db } from '@/store/db';
import { cartLineKey, cartLineUnitPrice, type CartLine } from '@/store/pricing';
import { resetDb } from '@/store/test-db';
import type { ModifierGroup, Product, UserAccount } from '@/store/types';
import {
  addAdHocItem, addToCart, availableStock, changeLineQty, changeLineUnit, confirmItemPicker, EMPTY_AD_HOC_FORM,
  handleAmountInput, openItemPicker, remainingStock, removeCartLines, resetCustomPrice, saveCustomPrice, saveLineDiscount, setLineNotes,
  toggleModifierOption, type ItemPickerState,
} from './cart-operations';

/**
 * Stored amounts are hundredths of a rupiah, so rp(1000) is 100000. Text typed by the cashier
 * stays in whole rupiah, which is why '800' is expected back as rp(800).
 */
const rp = (n: number) => n * 100;
/**
 * Stock is counted in pcs, and a box takes 6 of the 10. One box therefore leaves room for 4 pcs,
 * and two boxes (12) do not fit. The box has its own price rather than 6 times the pcs price.
 */
const box: Product = {
  id: 1,
  name: 'Teh',
  price: rp(1000),
  stock: 10,
  unit: 'pcs',
  unitVariants: [{ name: 'box', conversion: 6, price: rp(5500) }],
};
/**
 * Has the same fields as a line that addToCart appends, so whole carts can be compared with
 * toEqual. The extras are spread last and override the defaults.
 */
const line = (product: Product, qty: number, extra: Partial<CartLine> = {}): CartLine => ({
  product,
  qty,
  selectedUnit: product.unit ?? 'pcs',
  discountType: null,
  discountValue: 0,
  ...extra,
});

/**
 * Hot has no hpp while Ice has one: a chosen option carries hpp only when the option defines it,
 * and the exact comparison in the option rules test depends on that.
 */
const suhu: ModifierGroup = {
  id: 'grp_s',
  name: 'Suhu',
  selectionType: 'single',
  isRequired: true,
  options: [
    { id: 'opt_hot', name: 'Hot', price: 0, isDefault: true },
    { id: 'opt_ice', name: 'Ice', price: rp(2000), hpp: rp(500) },
  ],
};
/**
 * With a maximum of 1 in a multiple group, a second option is refused, whereas in a single group
 * it would replace the first.
 */
const topping: ModifierGroup = {
  id: 'grp_t',
  name: 'Topping',
  selectionType: 'multiple',
  maxSelections: 1,
  options: [
    { id: 'opt_boba', name: 'Boba', price: rp(3000) },
    { id: 'opt_jelly', name: 'Jelly', price: rp(2000) },
    { id: 'opt_keju', name: 'Keju', price: rp(4000), isOutOfStock: true },
  ],
};
const kopi: Product = { id: 2, name: 'Kopi', price: rp(15000), stock: 50, unit: 'cup', modifierGroups: [suhu, topping] };

describe('stock rule', () => {
  test('three taps on a product with stock 3 give one line of 3; the fourth is refused', () => {
    const p = { ...box, stock: 3 };
    let cart: CartLine[] = [];
    for (let i = 0; i < 3; i++) cart = addToCart(cart, p, 'pcs', 1).cart;
    expect(cart).toEqual([line(p, 3)]);
    // The existing line would grow to 4 against a stock of 3. A refusal returns the cart it was
    // given, so the caller can store the result without checking changed first.
    const fourth = addToCart(cart, p, 'pcs', 1);
    expect(fourth).toMatchObject({ changed: false, cart, notice: { key: 'settings:cashier.toast.stockLow', text: 'Stok tidak cukup' } });
  });

  test('with 1 box of 6 in the cart a fifth pcs is refused and a fourth accepted', () => {
    let cart = [line(box, 1, { selectedUnit: 'box' })];
    for (let i = 0; i < 4; i++) cart = addToCart(cart, box, 'pcs', 1).cart;
    // The pcs went to a second line because a tap grows only a line of the same product and unit.
    // The box counts as 6, so 6 + 4 = 10 just fits and a fifth pcs would make 11.
    expect(cart[1].qty).toBe(4);
    expect(addToCart(cart, box, 'pcs', 1).changed).toBe(false);
  });

  test('while a sale that sold 2 is edited, the cart may hold 2 again of a product now at 0', () => {
    const p = { ...box, stock: 0 };
    // Quantities already sold by the edited transaction are added back in base units: 0 in stock +
    // 2 × 1 = 2 available. Without this context the first tap would already be refused.
    const context = { originalLines: [{ productId: 1, quantity: 2, conversion: 1 }] };
    expect(availableStock(p, context)).toBe(2);
    const cart = addToCart(addToCart([], p, 'pcs', 1, context).cart, p, 'pcs', 1, context).cart;
    expect(cart[0].qty).toBe(2);
    expect(addToCart(cart, p, 'pcs', 1, context).changed).toBe(false);
    expect(remainingStock(p, cart, context)).toBe(0);
  });

  test('lines of one product with other prices or notes count against its stock too', () => {
    const p = { ...box, stock: 3 };
    const cart = [line(p, 2, { notes: 'dingin' }), line(p, 1, { customPrice: rp(900) })];
    // The tap would grow the first pcs line from 2 to 3, and the line with the custom price still
    // adds 1, so 4 is tested against 3.
    expect(addToCart(cart, p, 'pcs', 1).changed).toBe(false);
  });

  test('untracked products are never limited', () => {
    const p = { ...box, stock: 0, trackStock: false };
    expect(addToCart([], p, 'pcs', 99).changed).toBe(true);
    // Infinity stands for no limit and is returned before any subtraction, so the stock of 0 plays
    // no part.
    expect(remainingStock(p, [])).toBe(Infinity);
  });
});

describe('typed items', () => {
  // The quantity comes as the number field's plain text: "0,5" or "0.5" typed is "0.5" there.
  test('0,5 kg at 15000 with no cost becomes a line of 0.5 kg, never merged with another of the same name', () => {
    // The spaces are part of the case: the name is trimmed before it is stored, and a cost of only
    // spaces counts as left empty, which gives 0 instead of a refusal.
    const form = { ...EMPTY_AD_HOC_FORM, name: ' Beras ', qty: '0.5', unit: 'kg', price: '15000', hpp: ' ' };
    const first = addAdHocItem([], form, new Date(1000));
    expect(first.cart[0]).toMatchObject({
      qty: 0.5,
      selectedUnit: 'kg',
      product: { id: -1000, name: 'Beras', price: rp(15000), hpp: 0, trackStock: false, stock: 0 },
    });
    expect(first.notice).toMatchObject({ key: 'settings:cashier.toast.addedToCart', values: { name: 'Beras' } });
    // The id is the negated time, and the same instant is passed twice on purpose. The first item
    // has -1000, so the second steps down until it finds an unused id, -1001.
    const second = addAdHocItem(first.cart, form, new Date(1000));
    expect(second.cart).toHaveLength(2);
    expect(second.cart[1].product.id).not.toBe(second.cart[0].product.id);
  });

  test('the field\'s plain "1.500" ("1,500" typed) is one and a half, not 1500', () => {
    // A dot is a decimal point in this quantity, unlike in rupiah amounts, where '12.000' means
    // twelve thousand.
    const outcome = addAdHocItem([], { ...EMPTY_AD_HOC_FORM, name: 'Gula', qty: '1.500', price: '1000' });
    expect(outcome.cart[0].qty).toBe(1.5);
  });

  test.each([
    [{ name: '' }, 'settings:cashier.adhoc.nameRequired'],
    [{ qty: '0' }, 'settings:cashier.adhoc.invalidQty'],
    [{ qty: '1,2,3' }, 'settings:cashier.adhoc.invalidQty'],
    [{ price: '0' }, 'settings:cashier.adhoc.invalidPrice'],
    [{ price: 'abc' }, 'settings:cashier.adhoc.invalidPrice'],
    [{ hpp: '-5' }, 'settings:cashier.adhoc.invalidHpp'],
    [{ price: '99999999999999999999' }, 'settings:cashier.adhoc.invalidPrice'],
    [{ hpp: '10000000000000' }, 'settings:cashier.adhoc.invalidHpp'],
  ])('refuses %j', (fields, key) => {
    // The base form is valid and the case's fields are spread last, so one bad field is tested at
    // a time. That matters because the checks stop at the first failure, in the order name,
    // quantity, price, cost.
    const outcome = addAdHocItem([], { ...EMPTY_AD_HOC_FORM, name: 'X', price: '1000', ...fields });
    expect(outcome).toMatchObject({ changed: false, cart: [], notice: { key } });
  });
});

describe('item picker', () => {
  // Opening may also give null or a notice. Throwing here narrows the type and makes a picker that
  // failed to open stop the test at once.
  function open(product = kopi): ItemPickerState {
    const opened = openItemPicker(product);
    if (!opened || !('picker' in opened)) throw new Error('picker did not open');
    return opened.picker;
  }

  test('preselects the default option, or the first in stock of a required group', () => {
    // Topping contributes nothing, since only single groups are preselected.
    expect(open().modifiers.map((m) => m.optionId)).toEqual(['opt_hot']);
    // Hot is still marked as default but is out of stock, so the default is passed over and the
    // required group falls back to its first available option. The copies leave the shared
    // fixtures unchanged.
    const hotGone = { ...kopi, modifierGroups: [{ ...suhu, options: [{ ...suhu.options[0], isOutOfStock: true }, suhu.options[1]] }] };
    expect(open(hotGone).modifiers.map((m) => m.optionId)).toEqual(['opt_ice']);
  });

  test('refuses a tracked product with nothing available', () => {
    expect(openItemPicker({ ...kopi, stock: 0 })).toEqual({
      notice: expect.objectContaining({ key: 'settings:cashier.toast.productOutOfStock', values: { name: 'Kopi' } }),
    });
  });

  test('option rules: required single stays chosen, out of stock and over the maximum are refused', () => {
    let picker = open();
    // Tapping the chosen option would normally clear it, but a required group must not become
    // empty, so the picker comes back as it was.
    picker = toggleModifierOption(picker, suhu, suhu.options[0]).picker;
    expect(picker.modifiers.map((m) => m.optionId)).toEqual(['opt_hot']);
    picker = toggleModifierOption(picker, suhu, suhu.options[1]).picker;
    expect(picker.modifiers).toEqual([
      { groupId: 'grp_s', groupName: 'Suhu', optionId: 'opt_ice', optionName: 'Ice', name: 'Ice', price: rp(2000), hpp: rp(500) },
    ]);
    picker = toggleModifierOption(picker, topping, topping.options[0]).picker;
    expect(toggleModifierOption(picker, topping, topping.options[1]).notice?.text).toBe('Maksimal 1 pilihan untuk "Topping"');
    // The group is also full at this point. The out-of-stock check runs before the maximum, so
    // that is the notice shown.
    expect(toggleModifierOption(picker, topping, topping.options[2]).notice?.text).toBe('Opsi "Keju" sedang habis');
    // A chosen option is removed before the maximum is looked at; otherwise a full group could not
    // be changed any more.
    picker = toggleModifierOption(picker, topping, topping.options[0]).picker;
    expect(picker.modifiers.map((m) => m.optionId)).toEqual(['opt_ice']);
  });

  test('confirming twice with the same choice gives one line with the summed quantity', () => {
    const picker = open();
    let cart = confirmItemPicker([], picker).cart;
    // Quantity is not part of the line key, so both confirmations match. The stock check counts
    // the line already there: 1 + 2 = 3 of 50.
    cart = confirmItemPicker(cart, { ...picker, qty: 2 }).cart;
    expect(cart).toHaveLength(1);
    expect(cart[0].qty).toBe(3);
  });

  test('a required group without a choice is refused', () => {
    const picker = { ...open(), modifiers: [] };
    expect(confirmItemPicker([], picker).notice?.text).toBe('Pilihan untuk "Suhu" wajib dipilih');
  });

  test('editing a line through the picker replaces it and drops its custom price and discount', () => {
    const original = line(kopi, 1, {
      selectedUnit: 'cup',
      customPrice: rp(10000),
      discountType: 'nominal',
      discountValue: rp(1000),
      selectedModifiers: open().modifiers,
    });
    const opened = openItemPicker(kopi, {}, original);
    const picker = (opened as { picker: ItemPickerState }).picker;
    expect(picker.editingKey).toBe(cartLineKey(original));
    // The line is rebuilt from the picker, which holds no price or discount, so both are lost even
    // though only the note changed. The original is found by editingKey and taken out, so its
    // quantity is not added to the new one.
    const { cart } = confirmItemPicker([original], { ...picker, notes: ' manis ' });
    expect(cart).toEqual([
      { product: kopi, qty: 1, selectedUnit: 'cup', selectedModifiers: original.selectedModifiers, notes: 'manis', discountType: null, discountValue: 0 },
    ]);
  });
});

describe('changing lines', () => {
  test.each([
    [1.5, -1, 0.5],
    [0.5, -1, 0.5],
    [1, 1, 2],
  ])('stepping %s by %s gives %s', (qty, step, expected) => {
    const cart = [line(box, qty)];
    // A step that would reach zero or less is refused, so 0.5 - 1 leaves 0.5; removing a line is a
    // separate operation. Stock is tested only when stepping up.
    expect(changeLineQty(cart, cartLineKey(cart[0]), step).cart[0].qty).toBe(expected);
  });

  test('moving 2 pcs to box merges into the box line and is tested as 18 pcs', () => {
    const cart = [line(box, 2), line(box, 1, { selectedUnit: 'box' })];
    // The count moves, not the amount of goods: 2 pcs become 2 boxes, and with the box already
    // there 3 × 6 = 18 exceeds 10. Both lines are left out of the other lines' total, so neither
    // is counted twice.
    expect(changeLineUnit(cart, 1, 'pcs', 'box', {}).changed).toBe(false);
    const roomy = { ...box, stock: 18 };
    const moved = changeLineUnit([line(roomy, 2), line(roomy, 1, { selectedUnit: 'box' })], 1, 'pcs', 'box');
    expect(moved.cart).toEqual([line(roomy, 3, { selectedUnit: 'box' })]);
  });

  test('moving to a new unit carries the count over and drops the custom price', () => {
    const roomy = { ...box, stock: 100 };
    const { cart } = changeLineUnit([line(roomy, 2, { customPrice: rp(900), notes: 'x' })], 1, 'pcs', 'box');
    expect(cart).toEqual([line(roomy, 2, { selectedUnit: 'box', notes: 'x' })]);
  });

  test('notes and removal', () => {
    const cart = [line(box, 1), line(box, 2, { notes: 'a' }), line(kopi, 1)];
    expect(setLineNotes(cart, cartLineKey(cart[0]), '  pedas ')[0].notes).toBe('pedas');
    expect(setLineNotes(cart, cartLineKey(cart[1]), ' ')[1]).not.toHaveProperty('notes');
    // Without a key, every line of that product and unit goes, whatever its note. With a key, as
    // in the next check, only the matching line does.
    expect(removeCartLines(cart, 1, 'pcs')).toEqual([cart[2]]);
    expect(removeCartLines(cart, 1, 'pcs', cartLineKey(cart[1]))).toEqual([cart[0], cart[2]]);
  });

  // No two lines may share a key: removing or retyping one would hit both.
  test.each([
    ['a note that another line already has', [line(box, 1), line(box, 2, { notes: 'Pedas' })], (c: CartLine[]) => setLineNotes(c, cartLineKey(c[0]), 'pedas')],
    ['clearing the note of a line', [line(box, 1), line(box, 2, { notes: 'pedas' })], (c: CartLine[]) => setLineNotes(c, cartLineKey(c[1]), '')],
    ['resetting a custom price', [line(box, 1), line(box, 2, { customPrice: rp(900) })], (c: CartLine[]) => resetCustomPrice(c, cartLineKey(c[1])).cart],
  ])('%s merges the two lines, quantities added', (_case, cart, change) => {
    const next = change(cart);
    expect(next).toHaveLength(1);
    // The changed line disappears and the other one takes its quantity, 1 + 2. The remaining line
    // keeps its own fields, so in the first case the note stays 'Pedas'; the match ignores case.
    expect(next[0].qty).toBe(3);
    expect(next[0].selectedUnit).toBe('pcs');
    expect(new Set(next.map(cartLineKey)).size).toBe(next.length);
    // What stays is one line: removing it by key leaves nothing of the product.
    expect(removeCartLines(next, 1, 'pcs', cartLineKey(next[0]))).toEqual([]);
  });
});

describe('custom price and line discount', () => {
  // The tests read the first audit entry or count them all, so entries left by an earlier test
  // would break them.
  beforeEach(resetDb);
  const sari = { id: 7, name: 'Sari' } as UserAccount;

  test('at level full the entry is written without asking', async () => {
    const cart = [line(box, 2)];
    const ask = vi.fn();
    const outcome = await saveCustomPrice({ cart, lineKey: cartLineKey(cart[0]), text: '800', level: 'full', ask, user: sari, editingTxId: 12 });
    expect(ask).not.toHaveBeenCalled();
    expect(outcome.cart[0].customPrice).toBe(rp(800));
    expect(outcome.notice?.key).toBe('settings:cashier.customPrice.priceChanged');
    const [entry] = await db.auditLogs.toArray();
    expect(entry).toMatchObject({
      action: 'CUSTOM_PRICE_CASHIER',
      title: 'Ubah Harga Kasir: Teh (pcs)',
      description: 'Kasir mengubah harga Teh (pcs) dari Rp 1.000 menjadi Rp 800 untuk transaksi ini.',
      performedBy: 7,
      payload: { productId: 1, productName: 'Teh', selectedUnit: 'pcs', originalPrice: rp(1000), customPrice: rp(800), editingTxId: 12 },
    });
  });

  test('a custom price equal to another line\'s merges the two', async () => {
    const cart = [line(box, 1, { customPrice: rp(800) }), line(box, 2), line(kopi, 1)];
    const outcome = await saveCustomPrice({ cart, lineKey: cartLineKey(cart[1]), text: '800', level: 'full', ask: vi.fn() });
    // The merged line stays where the matching line stood, with 1 + 2 = 3, and the unrelated line
    // is untouched.
    expect(outcome.cart).toEqual([line(box, 3, { customPrice: rp(800) }), line(kopi, 1)]);
  });

  test('at level view a refused approval writes nothing and leaves the line', async () => {
    const cart = [line(box, 2)];
    const ask = vi.fn(async () => false);
    const outcome = await saveCustomPrice({ cart, lineKey: cartLineKey(cart[0]), text: '800', level: 'view', ask });
    // The approval names the line's product, unit and the unit price it would be stored at.
    expect(ask).toHaveBeenCalledWith({
      key: 'cashier_price_override',
      summary: 'Ubah harga Teh dari Rp 1.000 menjadi Rp 800',
      subject: { productId: box.id, unit: 'pcs', price: rp(800) },
    });
    expect(outcome).toEqual({ cart, changed: false, notice: undefined });
    // Approval is settled before the audit entry is written, so a refusal leaves no trace of a
    // price that was never applied.
    expect(await db.auditLogs.count()).toBe(0);
  });

  test('the typed price includes the options; the stored custom price is before them', async () => {
    const ice = { groupId: 'grp_s', groupName: 'Suhu', optionId: 'opt_ice', optionName: 'Ice', name: 'Ice', price: rp(2000) };
    const cart = [line(kopi, 1, { selectedUnit: 'cup', selectedModifiers: [ice] })];
    const outcome = await saveCustomPrice({ cart, lineKey: cartLineKey(cart[0]), text: '12.000', level: 'full', ask: vi.fn() });
    // 12.000 typed less 2.000 for Ice leaves 10.000 to store, and the unit price adds the option
    // again. Typing 1000 would leave -1.000, so it is refused below.
    expect(outcome.cart[0].customPrice).toBe(rp(10000));
    expect(cartLineUnitPrice(outcome.cart[0])).toBe(rp(12000));
    expect(await saveCustomPrice({ cart, lineKey: cartLineKey(cart[0]), text: '1000', level: 'full', ask: vi.fn() })).toMatchObject({
      changed: false,
      notice: { key: 'settings:cashier.customPrice.invalidPrice' },
    });
  });

  test.each(['abc', '-1', '99999999999999999999'])('an unreadable, negative or overlong price %j is refused', async (text) => {
    const cart = [line(box, 1)];
    const outcome = await saveCustomPrice({ cart, lineKey: cartLineKey(cart[0]), text, level: 'full', ask: vi.fn() });
    expect(outcome.notice?.text).toBe('Harga tidak valid');
  });

  test.each([
    ['nominal', '50000', rp(30000), 'Diskon Rp 50.000 untuk Teh'],
    ['percentage', '150', 100, 'Diskon 150% untuk Teh'],
  ] as const)('a %s discount of %s is capped at %s', async (type, text, stored, summary) => {
    // 30 pcs at Rp 1.000 make a gross of Rp 30.000, the most a nominal discount can take off; a
    // percentage stops at 100. The summary shows what was typed, while the subject carries the
    // capped value.
    const cart = [line({ ...box, stock: 100 }, 30)];
    const ask = vi.fn(async () => true);
    const outcome = await saveLineDiscount({ cart, lineKey: cartLineKey(cart[0]), type, text, level: 'view', ask });
    // The approval names the discount as the line stores it.
    expect(ask).toHaveBeenCalledWith({ key: 'cashier_discount', summary, subject: { productId: box.id, discountType: type, discountValue: stored } });
    expect(outcome.cart[0]).toMatchObject({ discountType: type, discountValue: stored });
  });

  test('a discount of 0 removes it without asking', async () => {
    const cart = [line(box, 1, { discountType: 'percentage', discountValue: 10 })];
    const ask = vi.fn();
    // Level view would normally need approval, but a value of 0 clears the discount before that
    // step is reached.
    const outcome = await saveLineDiscount({ cart, lineKey: cartLineKey(cart[0]), type: 'percentage', text: '0', level: 'view', ask });
    expect(ask).not.toHaveBeenCalled();
    expect(outcome.cart[0]).toMatchObject({ discountType: null, discountValue: 0 });
  });
});

describe('the amount handed over', () => {
  test.each([
    ['1.500.000', 9, '1500000', '1.500.000', 9],
    ['15000000', 5, '15000000', '15.000.000', 6],
    ['1.5000', 3, '15000', '15.000', 2],
    ['', 0, '0', '', 0],
    ['Rp 2a5', 6, '25', '25', 2],
    ['99999999999999999999', 20, '9999999999999', '9.999.999.999.999', 17],
  ])('%j with the caret at %s', (typed, caret, amountText, display, position) => {
    // The caret is placed by counting digits, not characters. In '15000000' five digits precede
    // it, and the fifth digit of '15.000.000' ends at position 6 because a dot was inserted.
    // Twenty nines are cut to 13 digits, so the twentieth is never found and the caret falls back
    // to the end, 17.
    expect(handleAmountInput(typed, caret)).toEqual({ amountText, display, caret: position });
  });
});
