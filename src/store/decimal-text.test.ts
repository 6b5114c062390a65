import { decimalMarkOf, formatPercent, formatQuantity, numberLocale } from '@/i18n/number-format';
import { plainDecimalText } from './decimal-text';
import { formatMoney, toMoneyUnits } from './money';

// One rule for every decimal field: the language's decimal mark always marks the decimals; the
// other mark groups thousands where it can, and anywhere else is the decimal mark too.
test.each<[string, ',' | '.', string | null, string | null]>([
  // text, the language's decimal mark, strict reading, loose reading (a field being typed in)
  ['0.5', ',', '0.5', '0.5'],
  ['2.5', ',', '2.5', '2.5'],
  ['37,5', ',', '37.5', '37.5'],
  ['12.50', ',', '12.50', '12.50'],
  ['1.5000', ',', '1.5000', '1.5000'],
  ['1.500', ',', '1500', '1500'],
  ['1.500.000', ',', '1500000', '1500000'],
  ['999.999.999', ',', '999999999', '999999999'],
  ['1.234,56', ',', '1234.56', '1234.56'],
  ['1.500.5', ',', '1500.5', '1500.5'],
  // Not a grouping: a leading 0, four digits before the point, nothing before it.
  ['0.500', ',', '0.500', '0.500'],
  ['1234.567', ',', '1234.567', '1234.567'],
  ['.500', ',', '.500', '.500'],
  ['12.', ',', '12.', '12.'],
  ['1,500', ',', '1.500', '1.500'],
  // A second decimal mark.
  ['1,2,3', ',', null, '1.23'],
  ['1,000.5', ',', null, '1.0005'],
  ['12.34,5', ',', null, '12.345'],
  // English writes the decimals with a point and groups with a comma.
  ['0,5', '.', '0.5', '0.5'],
  ['1,500', '.', '1500', '1500'],
  ['1,234.56', '.', '1234.56', '1234.56'],
  ['1.500', '.', '1.500', '1.500'],
  ['', ',', '', ''],
  ['12 kg', ',', null, null],
])('%j with %j for decimals reads %j, typing %j', (text, decimal, strict, loose) => {
  expect(plainDecimalText(text, decimal)).toBe(strict);
  expect(plainDecimalText(text, decimal, true)).toBe(loose);
});

// What the number writers put on a screen reads back, by the rule above, as the number written:
// every kind in both languages. A quantity written "2.125" on an Indonesian screen would read as 2125.
describe('written and read back', () => {
  const WRITERS = {
    quantity: (value: number, language: string) => formatQuantity(value, language),
    money: (value: number, language: string) => formatMoney(toMoneyUnits(value), numberLocale(language)),
    percentage: (value: number, language: string) => formatPercent(value, language),
  };
  /** The number a shown text stands for: its sign, symbol and "%" aside, its digits by the language's rule. */
  function readBack(text: string, language: string): number | null {
    const negative = /^-/.test(text);
    const digits = text.replace(/^-/, '').replace(/^Rp /, '').replace(/%$/, '');
    const plain = plainDecimalText(digits, decimalMarkOf(language));
    return plain === null ? null : (negative ? -1 : 1) * Number(plain);
  }

  test.each<[keyof typeof WRITERS, number, string, string, number]>([
    // kind, value, Indonesian, English, read back
    ['quantity', 2.125, '2,125', '2.125', 2.125],
    ['quantity', 0.5, '0,5', '0.5', 0.5],
    ['quantity', 1500, '1.500', '1,500', 1500],
    ['quantity', 37.5, '37,5', '37.5', 37.5],
    ['quantity', 1500.125, '1.500,125', '1,500.125', 1500.125],
    ['money', 2.125, 'Rp 2,13', 'Rp 2.13', 2.13],
    ['money', 0.5, 'Rp 0,5', 'Rp 0.5', 0.5],
    ['money', 1500, 'Rp 1.500', 'Rp 1,500', 1500],
    ['money', 37.5, 'Rp 37,5', 'Rp 37.5', 37.5],
    ['money', -82.9, '-Rp 82,9', '-Rp 82.9', -82.9],
    ['percentage', -82.9, '-82,9%', '-82.9%', -82.9],
    ['percentage', 37.5, '37,5%', '37.5%', 37.5],
    ['percentage', 0.5, '0,5%', '0.5%', 0.5],
    ['percentage', 1500, '1.500,0%', '1,500.0%', 1500],
  ])('%s %s: "%s" in Indonesian, "%s" in English, both read %s', (kind, value, id, en, back) => {
    expect(WRITERS[kind](value, 'id')).toBe(id);
    expect(WRITERS[kind](value, 'en')).toBe(en);
    expect(readBack(id, 'id')).toBe(back);
    expect(readBack(en, 'en')).toBe(back);
  });
});
