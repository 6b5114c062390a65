/*
 * Checks cart pricing from the single unit up to the whole order: unit and wholesale prices,
 * options, custom prices, line and order discounts, rounding, quantity parsing and line keys.
 * Money is in units of 1/100 rupiah, so a price of 10000 is Rp 100 and a rounding step of Rp 100
 * is also 10000. Most tables vary one shared product or cart line, and a property test at the end
 * checks the bounds over random carts.
 */
import fc from 'fast-check';
import {
  type CartLine,
  cartLineDiscount,
  cartLineKey,
  cartLineSubtotal,
  cartLineUnitCost,
  cartLineUnitPrice,
  orderDiscountAmount,
  parseQuantity,
  quantityTextFits,
  cartTotalFits,
  presetOption,
  productUnitPricing,
  recoverCustomPrice,
  roundUpToHundred,
  wholesaleUnitPrice,
} from './pricing';
import type { Product, SelectedModifier } from './types';

/**
 * The variants differ in how they state their cost: lusin has no hpp, pak has 0 and dus has null.
 * The expected costs below depend on that difference, and on the tiers starting at 5 and 10.
 */
const kopi: Product = {
  id: 12,
  name: 'Kopi',
  price: 10000,
  hpp: 4000,
  unit: 'pcs',
  wholesalePrices: [
    { minQty: 5, price: 9500 },
    { minQty: 10, price: 9000 },
  ],
  unitVariants: [
    { name: 'lusin', conversion: 12, price: 100000 },
    { name: 'pak', conversion: 6, price: 55000, hpp: 0 },
    { name: 'dus', conversion: 0, price: 7000, hpp: null },
  ],
};

/**
 * One undiscounted base unit unless overridden; the overrides are spread last, so they win.
 */
function line(overrides: Partial<CartLine> = {}): CartLine {
  return { product: kopi, qty: 1, discountType: null, discountValue: 0, ...overrides };
}

/**
 * An option without hpp adds to the price but nothing to the cost.
 */
function mod(groupId: string, optionId: string, price = 0, hpp?: number): SelectedModifier {
  return { groupId, groupName: groupId, optionId, optionName: optionId, name: optionId, price, hpp };
}

describe('productUnitPricing', () => {
  // A missing hpp is derived: 12 × 4000 = 48000 for lusin. An hpp of 0 or null is taken as a cost
  // of 0 instead. An unknown unit also reports the base unit's name, so name, conversion and price
  // stay consistent with each other.
  test.each<[string, Product | undefined, string | undefined, ReturnType<typeof productUnitPricing>]>([
    ['base unit by empty name', kopi, '', { unitName: 'pcs', conversion: 1, unitPrice: 10000, unitHpp: 4000 }],
    ['base unit by name', kopi, 'pcs', { unitName: 'pcs', conversion: 1, unitPrice: 10000, unitHpp: 4000 }],
    ['variant without hpp costs conversion × hpp', kopi, 'lusin', { unitName: 'lusin', conversion: 12, unitPrice: 100000, unitHpp: 48000 }],
    ['variant with hpp 0 costs 0', kopi, 'pak', { unitName: 'pak', conversion: 6, unitPrice: 55000, unitHpp: 0 }],
    ['conversion 0 counts 1, null hpp counts 0', kopi, 'dus', { unitName: 'dus', conversion: 1, unitPrice: 7000, unitHpp: 0 }],
    ['unknown unit falls back to the base', kopi, 'karton', { unitName: 'pcs', conversion: 1, unitPrice: 10000, unitHpp: 4000 }],
    ['no product', undefined, 'lusin', { unitName: 'pcs', conversion: 1, unitPrice: 0, unitHpp: 0 }],
    [
      'unit-less product with unreadable values',
      { name: 'X', price: 'abc' as unknown as number, unitVariants: [null as never, { name: 'box', conversion: 'x' as never, price: 5 }] },
      'box',
      { unitName: 'box', conversion: 1, unitPrice: 5, unitHpp: 0 },
    ],
  ])('%s', (_name, product, unit, expected) => {
    expect(productUnitPricing(product, unit)).toEqual(expected);
  });
});

describe('wholesaleUnitPrice', () => {
  // The tier with the highest minQty not above the quantity applies: 9 still gets the price from
  // 5, and 10 moves to the next. Both edges are covered because minQty is inclusive.
  test.each([
    [4, 10000],
    [5, 9500],
    [9, 9500],
    [10, 9000],
    [25, 9000],
  ])('%s units cost %s each', (qty, expected) => {
    expect(wholesaleUnitPrice(kopi, qty)).toBe(expected);
  });

  // At 6 units both tiers of the first case match. The one from 5 is chosen before its price is
  // looked at, so its 0 leads back to the product's 10000 and not to the 9000 of the lower tier.
  test.each<[string, Product['wholesalePrices'], number, number]>([
    ['a matching tier priced 0 keeps the product price', [{ minQty: 5, price: 0 }, { minQty: 2, price: 9000 }], 6, 10000],
    ['equal minQty: the one stored first applies', [{ minQty: 5, price: 9100 }, { minQty: 5, price: 9200 }], 5, 9100],
    ['no tiers', [], 100, 10000],
  ])('%s', (_name, tiers, qty, expected) => {
    expect(wholesaleUnitPrice({ ...kopi, wholesalePrices: tiers }, qty)).toBe(expected);
  });

  test('no product costs 0', () => {
    expect(wholesaleUnitPrice(undefined, 5)).toBe(0);
  });
});

describe('cartLineUnitPrice and cartLineUnitCost', () => {
  // Two options give 10000 + 2000 + 1000 = 13000 in price and 4000 + 500 = 4500 in cost. A custom
  // price changes the selling side alone, and 0 counts as a set price: 0 + 1500 = 1500, with the
  // cost still 4000 + 300.
  test.each<[string, Partial<CartLine>, number, number]>([
    ['base unit takes the wholesale tier', { qty: 10 }, 9000, 4000],
    ['variant never takes a tier', { qty: 1, selectedUnit: 'lusin' }, 100000, 48000],
    ['unknown unit prices and costs as the base unit', { qty: 2, selectedUnit: 'karton' }, 10000, 4000],
    ['options add price and cost', { selectedModifiers: [mod('g1', 'o1', 2000, 500), mod('g2', 'o2', 1000)] }, 13000, 4500],
    ['custom price replaces the tier but not the cost', { qty: 10, customPrice: 8000 }, 8000, 4000],
    ['options are added on top of a custom price', { customPrice: 8000, selectedModifiers: [mod('g', 'o', 1500)] }, 9500, 4000],
    ['custom price 0 leaves only the options', { customPrice: 0, selectedModifiers: [mod('g', 'o', 1500, 300)] }, 1500, 4300],
  ])('%s', (_name, overrides, price, cost) => {
    expect(cartLineUnitPrice(line(overrides))).toBe(price);
    expect(cartLineUnitCost(line(overrides))).toBe(cost);
  });

  test('a line without a product is worth nothing', () => {
    const bare = { qty: 2, discountType: null, discountValue: 0 } as unknown as CartLine;
    expect(cartLineUnitPrice(bare)).toBe(0);
    expect(cartLineUnitCost(bare)).toBe(0);
    expect(cartLineSubtotal(bare)).toBe(0);
    expect(cartLineUnitPrice(undefined)).toBe(0);
  });
});

describe('discounts and subtotals', () => {
  // The discount is held between 0 and the gross, so a subtotal cannot go negative. Rounding comes
  // after the discount: 10000 - 1000 = 9000 goes back up to 10000, which means that discount and
  // subtotal need not add up to the gross.
  test.each<[string, Partial<CartLine>, number, number]>([
    ['no discount', { qty: 2 }, 0, 20000],
    ['10% of Rp 100 leaves Rp 90, rounded up to Rp 100', { discountType: 'percentage', discountValue: 10 }, 1000, 10000],
    ['150% takes the whole gross', { discountType: 'percentage', discountValue: 150 }, 10000, 0],
    ['-5% takes nothing', { discountType: 'percentage', discountValue: -5 }, 0, 10000],
    ['nominal over the gross', { discountType: 'nominal', discountValue: 50000 }, 10000, 0],
    ['negative nominal', { discountType: 'nominal', discountValue: -300 }, 0, 10000],
    ['unknown type', { discountType: 'coupon' as never, discountValue: 500 }, 0, 10000],
  ])('%s', (_name, overrides, discount, subtotal) => {
    expect(cartLineDiscount(line(overrides))).toBe(discount);
    expect(cartLineSubtotal(line(overrides))).toBe(subtotal);
  });

  // With 10% off, 1234500 - 123450 = 1111050, which rounds up to 1120000. Half a unit above an
  // exact step is enough to reach the next one: 1200000.5 gives 1210000.
  test.each([
    [1234500, 'none', 0, 1240000],
    [1200000, 'none', 0, 1200000],
    [1234500, 'percentage', 10, 1120000],
    [1200000.5, 'none', 0, 1210000],
    [105000, 'none', 0, 110000],
    [102000, 'none', 0, 110000],
  ])('gross %s with %s %s gives %s', (gross, type, value, expected) => {
    const l = line({
      product: { id: 1, name: 'X', price: gross, unit: 'pcs' },
      discountType: type === 'none' ? null : (type as 'percentage'),
      discountValue: value,
    });
    expect(cartLineSubtotal(l)).toBe(expected);
  });

  test('no line gives 0', () => {
    expect(cartLineDiscount(null)).toBe(0);
    expect(cartLineSubtotal(null)).toBe(0);
  });
});

// The value is rounded to a whole unit before the step up: 10000.4 becomes 10000 and stays, while
// 10000.5 becomes 10001 and goes to 20000. Negative and NaN input gives 0.
test.each([
  [-50, 0],
  [0, 0],
  [1, 10000],
  [10000, 10000],
  [10000.4, 10000],
  [10000.5, 20000],
  [1200000.5, 1210000],
  [1234500, 1240000],
  [NaN, 0],
])('roundUpToHundred(%s) = %s', (input, expected) => {
  expect(roundUpToHundred(input)).toBe(expected);
});

// Each line is rounded before the order discount applies: 110000 + 110000 = 220000, less 22000 is
// 198000, rounded up to 200000. Discounting the raw 207000 would give 186300 and end at 190000, so
// the order of the steps changes what is charged.
test('order discount: 10% of two lines of Rp 1050 and Rp 1020', () => {
  const a = line({ product: { id: 1, name: 'A', price: 105000 } });
  const b = line({ product: { id: 2, name: 'B', price: 102000 } });
  const sum = cartLineSubtotal(a) + cartLineSubtotal(b);
  expect([cartLineSubtotal(a), cartLineSubtotal(b)]).toEqual([110000, 110000]);
  const discount = orderDiscountAmount(sum, 'percentage', 10);
  expect(discount).toBe(22000);
  expect(roundUpToHundred(sum - discount)).toBe(200000);
});

// The order discount has the same limits as a line discount, and a sum of zero or less leaves
// nothing to take off.
test.each<[number, 'percentage' | 'nominal' | null, number, number]>([
  [220000, 'percentage', 150, 220000],
  [220000, 'percentage', -3, 0],
  [220000, 'nominal', 500000, 220000],
  [220000, 'nominal', -1, 0],
  [220000, null, 50, 0],
  [0, 'nominal', 100, 0],
  [-10, 'percentage', 50, 0],
])('orderDiscountAmount(%s, %s, %s) = %s', (sum, type, value, expected) => {
  expect(orderDiscountAmount(sum, type, value)).toBe(expected);
});

describe('parseQuantity', () => {
  // By default a comma is the decimal mark, and a dot followed by three digits groups thousands:
  // '1.500' is 1500 but '1.5' is 1.5. Text is rounded to six decimals, while a value that is
  // already a number keeps its digits. The upper bound of 1000000000 is itself accepted.
  test.each<[unknown, number]>([
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['0.5', 0.5],
    ['1.500', 1500],
    ['1.500,5', 1500.5],
    [',25', 0.25],
    ['1 000', 1000],
    ['  2 ', 2],
    ['0.1234567', 0.123457],
    [1.23456789, 1.23456789],
    ['1000000000', 1_000_000_000],
  ])('accepts %j as %s', (input, expected) => {
    expect(parseQuantity(input)).toBe(expected);
  });

  // A quantity must be above zero after rounding: '0.0000001' has nothing left at six decimals and
  // is refused. '1,000.5' fails because the comma is the decimal mark here.
  test.each<[unknown]>([
    ['0'],
    ['-1'],
    ['5.'],
    ['1,000.5'],
    ['3a'],
    [''],
    ['0.0000001'],
    [0],
    [-2],
    [NaN],
    [Infinity],
    [null],
    [undefined],
    ['1000000001'],
    ['99999999999999999999'],
    [1e300],
  ])('refuses %j', (input) => {
    expect(parseQuantity(input)).toBeNull();
  });

  // An English field writes decimals with a point and groups with a comma.
  test.each<[string, number | null]>([
    ['2.125', 2.125],
    ['1,500', 1500],
    ['1,500.5', 1500.5],
    ['0,5', 0.5],
    ['1.500,5', null],
  ])('in English reads %j as %s', (input, expected) => {
    // The second argument is the decimal mark, which swaps the roles: '1,500' is now 1500 and
    // '2.125' keeps its fraction. '0,5' is still read as 0.5, since one digit after the comma
    // cannot be a thousands group.
    expect(parseQuantity(input, '.')).toBe(expected);
  });
});

// The limit is nine digits before the decimal comma; grouping dots and decimals do not count
// towards it. Empty text fits as well.
test.each<[string, boolean]>([
  ['999999999', true],
  ['999.999.999', true],
  ['123456789,123456', true],
  ['1234567890', false],
  ['99999999999999999999', false],
  ['', true],
])('a quantity field takes %j: %s', (text, fits) => {
  expect(quantityTextFits(text)).toBe(fits);
});

describe('cartTotalFits', () => {
  const item = (price: number, qty: number): CartLine => ({ product: { name: 'P', price, isDeleted: 0 }, qty, discountType: null, discountValue: 0 });
  // Totals must stay below 1000000000000000 units (13 rupiah digits). The largest Rp 100 step
  // under that is 999999999990000, which fits; 999999999999900 is below the bound but rounds up
  // onto it, so the check has to look at rounded subtotals. The two-line case fits line by line
  // and fails on the sum.
  test.each<[string, CartLine[], boolean]>([
    ['an empty cart', [], true],
    ['one line at the largest amount a subtotal rounds to', [item(999_999_999_990_000, 1)], true],
    ['one line rounding up past it', [item(999_999_999_999_900, 1)], false],
    ['two lines past it together', [item(600_000_000_000_000, 1), item(500_000_000_000_000, 1)], false],
    ['Rp 70.000 times 999,999,999', [item(7_000_000, 999_999_999)], false],
  ])('%s', (_, cart, fits) => {
    expect(cartTotalFits(cart)).toBe(fits);
  });
});

describe('recoverCustomPrice', () => {
  test('a price that is still the wholesale price is not custom', () => {
    // Six units fall in the tier from 5, so 9500 is the expected price even though the product's
    // own price is 10000. The stored quantity therefore matters to the result.
    expect(recoverCustomPrice({ price: 9500, quantity: 6 }, kopi, 'pcs')).toBeUndefined();
  });

  test('a price that differs, options taken off, is custom', () => {
    const stored = { price: 9000, quantity: 1, selectedModifiers: [mod('g', 'o', 1500)] };
    // The stored price includes the option, so 9000 - 1500 = 7500 is what gets compared with the
    // catalogue's 10000. Returning 9000 would charge the option twice once it is added back.
    expect(recoverCustomPrice(stored, kopi, '')).toBe(7500);
  });

  test('a variant line at the catalogue price is not custom', () => {
    expect(recoverCustomPrice({ price: 100000, quantity: 1 }, kopi, 'lusin')).toBeUndefined();
  });

  // With no catalogue price to compare against, the stored price is kept as custom.
  test('a vanished product keeps the stored price', () => {
    expect(recoverCustomPrice({ price: 9000, quantity: 1 }, undefined, 'pcs')).toBe(9000);
  });
});

describe('cartLineKey', () => {
  // The key joins product id and unit, then the custom price, options and note where present.
  // Options are sorted and the note is trimmed and lower-cased. A custom price of 0 still adds its
  // part, so a line given away stays apart from one at the normal price; blank notes and empty
  // option lists add nothing.
  test.each<[string, Partial<CartLine>, string]>([
    ['plain', {}, '12_pcs'],
    [
      'custom price, options and note',
      { customPrice: 1500000, selectedModifiers: [mod('g2', 'o1'), mod('g1', 'o3')], notes: '  Less Ice ' },
      '12_pcs_cp1500000_mod:g1:o3|g2:o1_note:less ice',
    ],
    ['custom price 0', { customPrice: 0 }, '12_pcs_cp0'],
    ['selected unit', { selectedUnit: 'lusin' }, '12_lusin'],
    ['blank notes and empty options', { notes: '   ', selectedModifiers: [] }, '12_pcs'],
    ['product without id or unit', { product: { name: 'Typed', price: 1 } }, '0_pcs'],
    ['item typed at the till', { product: { id: -3, name: 'Typed', price: 1, unit: 'porsi' } }, '-3_porsi'],
  ])('%s', (_name, overrides, expected) => {
    expect(cartLineKey(line(overrides))).toBe(expected);
  });

  test('options in another order give the same key, other notes another key', () => {
    const a = line({ selectedModifiers: [mod('g1', 'o1'), mod('g2', 'o2')], notes: 'pedas' });
    const b = line({ selectedModifiers: [mod('g2', 'o2'), mod('g1', 'o1')], notes: 'Pedas' });
    const c = line({ selectedModifiers: [mod('g2', 'o2'), mod('g1', 'o1')], notes: 'tidak pedas' });
    expect(cartLineKey(a)).toBe(cartLineKey(b));
    expect(cartLineKey(a)).not.toBe(cartLineKey(c));
  });
});

// Price and hpp stay text: an omitted price is '0', while an omitted hpp is left empty.
test('presetOption keeps its texts', () => {
  expect(presetOption('Extra keju')).toEqual({ name: 'Extra keju', price: '0', hpp: '' });
  expect(presetOption('Besar', '5000', '2000')).toEqual({ name: 'Besar', price: '5000', hpp: '2000' });
});

test('subtotals are whole, non-negative Rp 100 steps and the order discount stays within the sum', () => {
  // Mixes whole and fractional amounts, some of them negative, so that rounding and the lower
  // bound are both exercised.
  const money = fc.oneof(fc.integer({ min: -1_000_000, max: 100_000_000 }), fc.double({ noNaN: true, min: -1e6, max: 1e8 }));
  const productArb = fc.record({
    id: fc.integer({ min: -5, max: 1000 }),
    name: fc.constant('P'),
    price: money,
    hpp: money,
    unit: fc.constantFrom('pcs', 'kg', ''),
    unitVariants: fc.array(
      fc.record({ name: fc.constantFrom('lusin', 'pak'), conversion: fc.integer({ min: -2, max: 24 }), price: money }),
      { maxLength: 2 },
    ),
    wholesalePrices: fc.array(fc.record({ minQty: fc.integer({ min: 0, max: 20 }), price: money }), { maxLength: 3 }),
  });
  // The selected unit is drawn independently of the product's variants, so some lines name a unit
  // the product lacks and fall back to the base unit. Discount values run below 0 and, as
  // percentages, far above 100.
  const lineArb = fc.record({
    product: productArb,
    qty: fc.double({ noNaN: true, min: 0.000001, max: 1000 }),
    selectedUnit: fc.constantFrom(undefined, '', 'pcs', 'lusin', 'pak', 'karton'),
    customPrice: fc.option(money, { nil: undefined }),
    discountType: fc.constantFrom(null, 'percentage' as const, 'nominal' as const),
    discountValue: fc.double({ noNaN: true, min: -200, max: 1e8 }),
    selectedModifiers: fc.array(
      fc.record({
        groupId: fc.string(),
        groupName: fc.constant('g'),
        optionId: fc.string(),
        optionName: fc.constant('o'),
        name: fc.constant('o'),
        price: money,
      }),
      { maxLength: 3 },
    ),
  });
  fc.assert(
    fc.property(
      fc.array(lineArb, { maxLength: 6 }),
      fc.constantFrom(null, 'percentage' as const, 'nominal' as const),
      fc.double({ noNaN: true, min: -1e9, max: 1e9 }),
      (lines, type, value) => {
        let sum = 0;
        for (const l of lines) {
          const subtotal = cartLineSubtotal(l);
          expect(Number.isInteger(subtotal)).toBe(true);
          // toBe also rejects -0, so a negative amount brought to zero must come out as plain 0.
          expect(subtotal % 10000).toBe(0);
          expect(subtotal).toBeGreaterThanOrEqual(0);
          sum += subtotal;
        }
        // The sum is built from real line subtotals, so the order discount is tested on the kind
        // of amount it gets from a cart, including 0 for an empty one.
        const discount = orderDiscountAmount(sum, type, value);
        expect(discount).toBeGreaterThanOrEqual(0);
        expect(discount).toBeLessThanOrEqual(sum);
      },
    ),
  );
});
