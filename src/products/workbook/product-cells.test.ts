/*
 * Checks the text cells of the product sheet from both sides: tables of typed text pin what the
 * readers accept and the exact error they give, and random data proves that written cells read
 * back the same. Writers take stored amounts in hundredths of a rupiah, while readers return
 * rupiah, so 1350000 is written as "13.500" and read as 13500. The expected numbers on the two
 * sides therefore differ by a factor of 100. The cases build on each other: the amount reader
 * comes first, because the three cell readers all pass their prices through it.
 */
import fc from 'fast-check';
import { toMoneyUnits } from '@/store/money';
import type { ModifierGroup, UnitVariant, WholesalePrice } from '@/store/types';
import {
  formatModifierGroupsCell,
  parseModifierGroupsCell,
  parseMoneyText,
  parseUnitVariantsCell,
  parseWholesaleCell,
  unitVariantsText,
  wholesaleText,
} from './product-cells';

// The separator rules meet here. A point or comma followed by exactly three digits groups
// thousands, so "1,500" is 1500, while "1,5" is a decimal. Spaces are dropped only when no
// grouping or decimal-comma pattern matched, which is why "15 000" reads but "1 500,50" ends as
// "1500,50" and gives -1. A negative amount comes back as it is, so callers have to test the sign
// and not just compare with -1. Numbers skip the text rules: 2.125 stays 2.125.
test.each([
  ['Rp 15.000', 15000],
  ['15.000,50', 15000.5],
  ['1.500.000,50', 1500000.5],
  ['15,000.50', 15000.5],
  ['1,500', 1500],
  ['1,5', 1.5],
  ['2,5', 2.5],
  ['1.5', 1.5],
  ['1.50', 1.5],
  ['15 000', 15000],
  ['rp15000', 15000],
  ['-5', -5],
  ['-', -1],
  ['abc', -1],
  ['1 500,50', -1],
  ['12abc', -1],
  ['', 0],
  ['   ', 0],
  ['Rp', 0],
  [null, 0],
  [undefined, 0],
  [2500, 2500],
  [2.125, 2.125],
  [Number.NaN, 0],
])('parseMoneyText(%j) is %d', (value, expected) => {
  expect(parseMoneyText(value)).toBe(expected);
});

describe('wholesale cell', () => {
  test('reads tiers in either order, sorted', () => {
    const expected = [
      { minQty: 10, price: 13700 },
      { minQty: 25, price: 13500 },
    ];
    expect(parseWholesaleCell('>=10: 13.700 | >=25: 13.500')).toEqual({ list: expected, error: null });
    expect(parseWholesaleCell('>=25: 13.500 | >=10: 13.700')).toEqual({ list: expected, error: null });
  });

  // Each row stops at a different check, in the order the reader makes them: the colon count, the
  // quantity, the duplicate, then the price. In the last row ">10" counts as ">=10", so the second
  // tier is the duplicate. Its first tier was readable, yet the list is still empty, because one
  // bad piece rejects the whole cell.
  test.each([
    ['>=10 13.700', 'Format grosir salah pada: ">=10 13.700". Format harus: >=[qty]: [harga]'],
    ['>=10: 1: 2', 'Format grosir salah pada: ">=10: 1: 2". Format harus: >=[qty]: [harga]'],
    ['>=10: 0', 'Harga grosir tidak valid pada: "0"'],
    ['>=abc: 100', 'Kuantitas grosir tidak valid pada: ">=abc"'],
    ['>=0: 100', 'Kuantitas grosir tidak valid pada: ">=0"'],
    ['>=10: 100 | >10: 90', 'Kuantitas grosir duplikat (>=10)'],
  ])('%j fails with %j', (text, error) => {
    expect(parseWholesaleCell(text)).toEqual({ list: [], error });
  });

  test.each(['', '  ', '-', null])('%j is no tier', (text) => {
    expect(parseWholesaleCell(text)).toEqual({ list: [], error: null });
  });

  // Quantities go through Number and not through the amount reader, so the point in "1.000" is a
  // decimal point, while the one in "5.000" groups thousands.
  test('a quantity is a plain number: 1.000 is one', () => {
    expect(parseWholesaleCell('>=1.000: 5.000').list).toEqual([{ minQty: 1, price: 5000 }]);
  });

  test('written sorted, "-" when none', () => {
    // The tiers are given out of order to show the writer's own sorting. The price 1370050 is
    // 13700.5 rupiah and gets a single decimal, "13.700,5", without a padding zero.
    const tiers: WholesalePrice[] = [
      { minQty: 25, price: 1350000 },
      { minQty: 10, price: 1370050 },
    ];
    expect(wholesaleText(tiers)).toBe('>=10: 13.700,5 | >=25: 13.500');
    expect(wholesaleText([])).toBe('-');
    expect(wholesaleText(undefined)).toBe('-');
  });
});

describe('multi-unit cell', () => {
  test('reads variants, a cost only where given', () => {
    expect(parseUnitVariantsCell('dus (24 botol): 100.000 [HPP: 55.200] | pak (6 botol): 27.000')).toEqual({
      list: [
        { name: 'dus', conversion: 24, price: 100000, hpp: 55200 },
        { name: 'pak', conversion: 6, price: 27000 },
      ],
      error: null,
    });
  });

  // The bracket is cut off before the price is read, even when its amount is useless, so "100 [hpp
  // : 0]" still gives the price 100. Option groups are stricter: there an unreadable cost fails
  // the cell.
  test('a cost of 0 or unreadable is dropped without an error', () => {
    expect(parseUnitVariantsCell('dus (24): 100 [hpp : 0] | pak (6): 27 [HPP: x]').list).toEqual([
      { name: 'dus', conversion: 24, price: 100 },
      { name: 'pak', conversion: 6, price: 27 },
    ]);
  });

  // The rows follow the reader's checks from left to right: a missing colon, a head that does not
  // end in brackets, an empty name, the ratio, the price. "(botol)" holds no digits, so its ratio
  // reads as 0 and fails just like an explicit 0.
  test.each([
    ['dus 100.000', 'Format varian salah pada: "dus 100.000". Format: NamaSatuan (Rasio): Harga'],
    ['dus: 100.000', 'Format nama & rasio varian salah pada: "dus"'],
    ['dus (24) x: 100', 'Format nama & rasio varian salah pada: "dus (24) x"'],
    [' (24 botol): 100', 'Nama varian tidak boleh kosong pada "(24 botol)"'],
    ['dus (0 botol): 100', 'Rasio isi varian tidak valid pada "dus (0 botol)"'],
    ['dus (botol): 100', 'Rasio isi varian tidak valid pada "dus (botol)"'],
    ['dus (24): 0', 'Harga jual varian tidak valid pada "dus (24): 0"'],
  ])('%j fails with %j', (text, error) => {
    expect(parseUnitVariantsCell(text)).toEqual({ list: [], error });
  });

  test('written with the base unit, costs only with the cost flag', () => {
    const variants: UnitVariant[] = [
      { name: 'dus', conversion: 24, price: 10000000, hpp: 5520000 },
      { name: 'pak', conversion: 6, price: 2700000 },
    ];
    expect(unitVariantsText(variants, 'botol')).toBe('dus (24 botol): 100.000 [HPP: 55.200] | pak (6 botol): 27.000');
    expect(unitVariantsText(variants, 'botol', false)).toBe('dus (24 botol): 100.000 | pak (6 botol): 27.000');
    expect(unitVariantsText([], 'pcs')).toBe('-');
  });

  test('the ratio is the first number in the brackets, whatever the unit word holds', () => {
    // Only "24" is taken from "24 250ml", since the match ends at the space. The ratio goes
    // through the amount reader, so "1,5" with a decimal comma becomes 1.5.
    expect(parseUnitVariantsCell('dus (24 250ml): 100 | pak (1,5 kg): 20').list.map((v) => v.conversion)).toEqual([24, 1.5]);
  });

  test('a conversion with three decimals reads back as thousands', () => {
    // The writer prints the number with a point, as "x (2.125 kg)", and in text a point before
    // exactly three digits is a thousands separator.
    const text = unitVariantsText([{ name: 'x', conversion: 2.125, price: 100 }], 'kg');
    expect(parseUnitVariantsCell(text).list[0].conversion).toBe(2125);
  });
});

describe('option-group cell', () => {
  const example = 'Level Pedas*: Tidak Pedas | Pedas | Ekstra Pedas +2.000 [HPP 500] ; Tambahan (maks 3): Telur +4.000 | Keju +5.000';

  test('reads a required single group and a capped multiple one', () => {
    expect(parseModifierGroupsCell(example)).toEqual({
      list: [
        {
          name: 'Level Pedas',
          selectionType: 'single',
          isRequired: true,
          options: [
            { name: 'Tidak Pedas', price: 0 },
            { name: 'Pedas', price: 0 },
            { name: 'Ekstra Pedas', price: 2000, hpp: 500 },
          ],
        },
        {
          name: 'Tambahan',
          selectionType: 'multiple',
          isRequired: false,
          maxSelections: 3,
          options: [
            { name: 'Telur', price: 4000 },
            { name: 'Keju', price: 5000 },
          ],
        },
      ],
      error: null,
    });
  });

  // A star may stand before or after the marker and means required in both places. "maks" makes
  // the group multiple without a further word. Brackets that hold no known marker, as in "Ukuran
  // (besar)", stay part of the name, and the group keeps the defaults, single and optional.
  test.each([
    ['Gula (pilih 1): Normal', { selectionType: 'single', isRequired: false }],
    ['Gula (Pilih Satu): Normal', { selectionType: 'single', isRequired: false }],
    ['Topping (PILIH BANYAK): Normal', { selectionType: 'multiple', isRequired: false }],
    ['Topping (maks. 2)*: Normal', { selectionType: 'multiple', isRequired: true, maxSelections: 2 }],
    ['Topping* (maks 2): Normal', { selectionType: 'multiple', isRequired: true, maxSelections: 2 }],
    ['Ukuran (besar): Normal', { name: 'Ukuran (besar)', selectionType: 'single', isRequired: false }],
  ])('header %j', (text, expected) => {
    const { list, error } = parseModifierGroupsCell(text);
    expect(error).toBeNull();
    expect(list[0]).toMatchObject(expected);
  });

  test('prices with Rp, and a plus without a space belongs to the name', () => {
    // A price needs whitespace before its plus. "Telur+4000" has none, so the whole text is the
    // name and the price stays 0, with no error. After the plus, "Rp", "Rp." and spaces are all
    // skipped.
    const { list } = parseModifierGroupsCell('Extra: Keju + Rp. 5.000 | Telur+4000 | Susu +Rp2,5');
    expect(list[0].options).toEqual([
      { name: 'Keju', price: 5000 },
      { name: 'Telur+4000', price: 0 },
      { name: 'Susu', price: 2.5 },
    ]);
  });

  // A signed number after a space that cannot be taken as a price is an error, so that "Ekstra
  // -2000" does not become an option name with price 0. "+." does match the price pattern but is
  // no number, hence the other message. Option names are compared without case, so "Keju" and
  // "keju" clash. A group made only of separators counts as having no options.
  test.each([
    ['Level Pedas Tidak Pedas, Pedas', 'Format Varian & Add-on salah pada: "Level Pedas Tidak Pedas, Pedas". Format: Nama Grup: Pilihan | Pilihan +harga'],
    ['Pedas: Ekstra -2000', 'Harga pilihan tidak terbaca pada: "Ekstra -2000". Tulis seperti +2000 atau +2.000'],
    ['Pedas: Ekstra +2000 x', 'Harga pilihan tidak terbaca pada: "Ekstra +2000 x". Tulis seperti +2000 atau +2.000'],
    ['Pedas: Ekstra +.', 'Harga pilihan tidak valid pada: "Ekstra +."'],
    ['Pedas: Ekstra [HPP -5]', 'HPP pilihan tidak valid pada: "Ekstra [HPP -5]"'],
    ['Pedas: Keju | keju', 'Pilihan "keju" ganda pada grup "Pedas"'],
    ['Pedas: [HPP 5]', 'Nama pilihan kosong pada grup "Pedas"'],
    ['Pedas:  | ', 'Grup "Pedas" belum punya pilihan'],
    ['*: A', 'Nama grup Varian & Add-on kosong pada: "*: A"'],
    ['Topping (maks 0): A', 'Jumlah maks tidak valid pada grup "Topping (maks 0)"'],
  ])('%j fails with %j', (text, error) => {
    expect(parseModifierGroupsCell(text)).toEqual({ list: [], error });
  });

  test('written with markers, prices and costs', () => {
    const groups: ModifierGroup[] = [
      {
        id: 'g1',
        name: 'Level Pedas',
        selectionType: 'single',
        isRequired: true,
        options: [
          { id: 'o1', name: 'Tidak Pedas', price: 0 },
          { id: 'o2', name: 'Ekstra Pedas', price: 200000, hpp: 50000 },
        ],
      },
      { id: 'g2', name: 'Gula', selectionType: 'single', isRequired: false, options: [{ id: 'o3', name: 'Normal', price: 0 }] },
      { id: 'g3', name: 'Topping', selectionType: 'multiple', options: [{ id: 'o4', name: 'Keju', price: 500000 }] },
      { id: 'g4', name: 'Saus', selectionType: 'multiple', isRequired: true, maxSelections: 2, options: [{ id: 'o5', name: 'Tomat', price: 0 }] },
    ];
    // The four groups cover each marker: none for a required single group, "(pilih 1)" for an
    // optional one, "(pilih banyak)" for a multiple group without a cap and "(maks 2)" with one.
    // Zero prices leave no text, so "Tidak Pedas" stands alone.
    expect(formatModifierGroupsCell(groups)).toBe(
      'Level Pedas*: Tidak Pedas | Ekstra Pedas +2.000 [HPP 500] ; Gula (pilih 1): Normal ; Topping (pilih banyak): Keju +5.000 ; Saus* (maks 2): Tomat',
    );
    expect(formatModifierGroupsCell(groups, false)).toContain('Ekstra Pedas +2.000 ;');
    expect(formatModifierGroupsCell([])).toBe('-');
    // The ids are not part of the cell, so the group reads back without them, and the price left
    // out on writing returns as 0.
    expect(parseModifierGroupsCell(formatModifierGroupsCell(groups)).list[3]).toEqual({
      name: 'Saus',
      selectionType: 'multiple',
      isRequired: true,
      maxSelections: 2,
      options: [{ name: 'Tomat', price: 0 }],
    });
  });
});

describe('what the writers write, the readers read back', () => {
  // Names without the separators, brackets, signs or markers the cells use.
  const word = fc.stringMatching(/^[A-Za-z][A-Za-z0-9]{0,7}$/);
  const name = fc.array(word, { minLength: 1, maxLength: 3 }).map((words) => words.join(' '));
  // Hundredths of a rupiah give at most two decimals, so a decimal comma in a written amount is
  // never followed by three digits and cannot be mistaken for grouping.
  const units = fc.integer({ min: 1, max: 2_000_000_000 });
  const unitsOrZero = fc.oneof(fc.constant(0), units);
  // Three decimals read as thousands, so conversions keep to whole numbers or one or two decimals.
  const conversion = fc.oneof(fc.integer({ min: 1, max: 10_000 }), fc.integer({ min: 1, max: 99_999 }).map((n) => n / 100));
  const rupiah = (u: number) => u / 100;

  test('wholesale tiers', () => {
    // Minimum quantities are unique because the reader rejects duplicates. They may be arbitrary
    // doubles: the writer prints them as JavaScript does, and Number restores exactly the same
    // value.
    const tiers = fc.uniqueArray(fc.record({ minQty: fc.oneof(fc.integer({ min: 1, max: 100_000 }), fc.double({ min: 0.001, max: 1000, noNaN: true })), price: units }), {
      selector: (t) => t.minQty,
      maxLength: 6,
    });
    fc.assert(
      fc.property(tiers, (list) => {
        const read = parseWholesaleCell(wholesaleText(list));
        expect(read.error).toBeNull();
        const expected = [...list].sort((a, b) => a.minQty - b.minQty);
        expect(read.list.map((t) => t.minQty)).toEqual(expected.map((t) => t.minQty));
        // Prices are turned back into whole money units before comparing, so the check is on
        // integers and not on fractions of a rupiah.
        expect(read.list.map((t) => toMoneyUnits(t.price))).toEqual(expected.map((t) => t.price));
      }),
    );
  });

  test('unit variants, with and without costs', () => {
    const variants = fc.array(fc.record({ name, conversion, price: units, hpp: unitsOrZero }), { maxLength: 5 });
    fc.assert(
      fc.property(variants, name, fc.boolean(), (list, base, withCost) => {
        const read = parseUnitVariantsCell(unitVariantsText(list, base, withCost));
        expect(read.error).toBeNull();
        // The order of the variants is kept, unlike that of wholesale tiers, which are sorted. A
        // cost is expected only if it was asked for and above 0; the base unit is written but not
        // returned.
        expect(read.list).toEqual(
          list.map((v) => ({
            name: v.name,
            conversion: v.conversion,
            price: rupiah(v.price),
            ...(withCost && v.hpp > 0 ? { hpp: rupiah(v.hpp) } : {}),
          })),
        );
      }),
    );
  });

  test('option groups, with and without costs', () => {
    const option = fc.record({ name, price: unitsOrZero, hpp: unitsOrZero });
    // Options are unique by lower-case name and there is at least one, as the reader refuses both
    // a repeated and a missing option. A cap is also generated for single groups, to show that it
    // is not written for them.
    const group = fc.record({
      name,
      selectionType: fc.constantFrom('single' as const, 'multiple' as const),
      isRequired: fc.boolean(),
      maxSelections: fc.option(fc.integer({ min: 1, max: 9 }), { nil: undefined }),
      options: fc.uniqueArray(option, { minLength: 1, maxLength: 4, selector: (o) => o.name.toLowerCase() }),
    });
    fc.assert(
      fc.property(fc.array(group, { maxLength: 4 }), fc.boolean(), (list, withCost) => {
        const stored: ModifierGroup[] = list.map((g, i) => ({
          ...g,
          id: `grp_${i}`,
          options: g.options.map((o, j) => ({ ...o, id: `opt_${j}` })),
        }));
        const read = parseModifierGroupsCell(formatModifierGroupsCell(stored, withCost));
        expect(read.error).toBeNull();
        // The cap survives only on multiple groups. A zero price comes back as 0, whereas a zero
        // cost comes back as no cost at all.
        expect(read.list).toEqual(
          list.map((g) => ({
            name: g.name,
            selectionType: g.selectionType,
            isRequired: g.isRequired,
            ...(g.selectionType === 'multiple' && g.maxSelections ? { maxSelections: g.maxSelections } : {}),
            options: g.options.map((o) => ({
              name: o.name,
              price: rupiah(o.price),
              ...(withCost && o.hpp > 0 ? { hpp: rupiah(o.hpp) } : {}),
            })),
          })),
        );
      }),
    );
  });
});
