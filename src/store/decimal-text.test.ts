import { plainDecimalText } from './decimal-text';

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
