/*
 * Pins the conversions between rupiah, integer money units, typed input and displayed text, mostly
 * as one table of cases per function. Amounts in units are hundredths of a rupiah, so 150050
 * stands for Rp 1.500,5. The comparisons use toBe, which tells -0 from 0, so a result of -0 fails
 * where 0 is expected.
 */
import {
  MONEY_SCALE,
  formatMoney,
  formatMoneyNumber,
  formatThousands,
  fromMoneyUnits,
  parseMoneyInput,
  roundHalfUp,
  toMoneyUnits,
} from './money';

test('a rupiah is 100 units', () => {
  expect(MONEY_SCALE).toBe(100);
});

// Halves go up, so -12.5 gives -12. The value just below 0.5 must give 0; Math.floor(x + 0.5)
// would give 1, because the addition itself rounds up to 1.
test.each([
  [12.5, 13],
  [-12.5, -12],
  [-0.4, 0],
  [0.49999999999999994, 0],
  [100.49999999999999, 100],
])('roundHalfUp(%s) = %s', (input, expected) => {
  expect(roundHalfUp(input)).toBe(expected);
});

// Strings go through parseFloat, so a dot is a decimal point: '1.500' is 1.5 rupiah, or 150 units.
// 1.005 * 100 falls just under 100.5 as a double and gives 100; 1e307 overflows when scaled and
// gives 0.
test.each<[number | string | null | undefined, number]>([
  [15000, 1500000],
  ['1500.5', 150050],
  ['1.500', 150],
  [0.125, 13],
  [1.005, 100],
  ['  12abc', 1200],
  ['-2.5e1', -2500],
  [undefined, 0],
  [null, 0],
  ['', 0],
  ['abc', 0],
  ['Infinity', 0],
  [NaN, 0],
  [1e307, 0],
])('toMoneyUnits(%j) = %s', (input, expected) => {
  expect(toMoneyUnits(input)).toBe(expected);
});

test.each<[number | null | undefined, number]>([
  [150050, 1500.5],
  [undefined, 0],
  [null, 0],
  [NaN, 0],
  [Infinity, 0],
  [-0, 0],
])('fromMoneyUnits(%s) = %s', (input, expected) => {
  expect(fromMoneyUnits(input)).toBe(expected);
});

// The sign is chosen after rounding to whole units, so -0.4 shows no minus while -1 does.
test.each<[number | null | undefined, string | undefined, string]>([
  [150000, undefined, 'Rp 1.500'],
  [123456, undefined, 'Rp 1.234,56'],
  [123450, undefined, 'Rp 1.234,5'],
  [-250000, undefined, '-Rp 2.500'],
  [-250050, undefined, '-Rp 2.500,5'],
  [1500000, undefined, 'Rp 15.000'],
  [123456, 'en-US', 'Rp 1,234.56'],
  [0, undefined, 'Rp 0'],
  [1, undefined, 'Rp 0,01'],
  [-1, undefined, '-Rp 0,01'],
  [-0.4, undefined, 'Rp 0'],
  [NaN, undefined, 'Rp 0'],
  [undefined, undefined, 'Rp 0'],
])('formatMoney(%s, %s) = %s', (units, locale, expected) => {
  expect(formatMoney(units, locale)).toBe(expected);
});

test('formatMoney takes another symbol', () => {
  expect(formatMoney(-150000, 'id-ID', 'IDR')).toBe('-IDR 1.500');
});

test.each<[number | null | undefined, string | undefined, string]>([
  [-250000, undefined, '-2.500'],
  [123456, undefined, '1.234,56'],
  [123456, 'en-US', '1,234.56'],
  [-0.2, undefined, '0'],
  [NaN, undefined, '0'],
])('formatMoneyNumber(%s, %s) = %s', (units, locale, expected) => {
  expect(formatMoneyNumber(units, locale)).toBe(expected);
});

// Dots are dropped as grouping and commas become decimal points: '1.5' reads as 15 rupiah, '1,5'
// as 1.5. Parsing stops at the first character that cannot continue the number, so '1,2,3' gives
// 1.2 and '10-5' gives 10. Null means no usable amount, distinct from a typed 0.
test.each<[string | null | undefined, number | null]>([
  ['Rp 15.000', 1500000],
  ['rp15.000', 1500000],
  ['RP 15.000', 1500000],
  ['12.500,50', 1250050],
  ['1,5', 150],
  ['1.5', 1500],
  ['-5.000', -500000],
  ['-Rp 5.000', -500000],
  ['1,2,3', 120],
  ['10-5', 1000],
  ['0', 0],
  ['-0', 0],
  ['0,125', 13],
  ['abc', null],
  ['', null],
  ['  rP Rp ', null],
  ['-', null],
  [null, null],
  [undefined, null],
  // 13 whole-rupiah digits at most, so that every amount is an exact integer of units.
  ['9999999999999', 999_999_999_999_900],
  ['9.999.999.999.999,99', 999_999_999_999_999],
  ['10000000000000', null],
  ['99999999999999999999', null],
  ['-10000000000000', null],
])('parseMoneyInput(%j) = %s', (input, expected) => {
  expect(parseMoneyInput(input)).toBe(expected);
});

// Keeps digits and nothing else, so a sign or decimal point vanishes: '12.5' becomes 125.
test.each<[unknown, string]>([
  [1500000, '1.500.000'],
  ['1500000', '1.500.000'],
  ['0012', '12'],
  ['0', '0'],
  ['-1.500', '1.500'],
  ['12.5', '125'],
  ['12345678901234567890', '12.345.678.901.234.567.890'],
  ['Rp', ''],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('formatThousands(%j) = %j', (input, expected) => {
  expect(formatThousands(input)).toBe(expected);
});

