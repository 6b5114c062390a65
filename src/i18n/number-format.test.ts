/*
 * Checks how quantities and percentages are written in Indonesian and English, from the choice of
 * locale to rounding, grouping and the sign of zero. An undefined digit count in a row makes the
 * default of the called function apply.
 */
import { decimalMarkOf, formatPercent, formatQuantity, numberLocale, percentDigits } from './number-format';

// After "en" the code must end or go on with a hyphen, so "english" counts as Indonesian.
test.each([
  ['id', 'id-ID', ','],
  ['en', 'en-US', '.'],
  ['en-US', 'en-US', '.'],
  ['id-ID', 'id-ID', ','],
  ['fr', 'id-ID', ','],
  ['english', 'id-ID', ','],
  [undefined, 'id-ID', ','],
])('%j writes numbers as %s, decimals after %j', (code, locale, mark) => {
  expect(numberLocale(code)).toBe(locale);
  expect(decimalMarkOf(code)).toBe(mark);
});

// Unreadable values become 0, and rounding hides binary noise: 0.1 + 0.2 gives "0,3".
test.each<[number | null | undefined, string, number | undefined, string]>([
  [2.5, 'id', undefined, '2,5'],
  [1234.1234567, 'id', undefined, '1.234,123457'],
  [1234.5, 'en', undefined, '1,234.5'],
  [10, 'id', undefined, '10'],
  [1.239, 'id', 2, '1,24'],
  [0.1 + 0.2, 'id', undefined, '0,3'],
  [-0, 'id', undefined, '0'],
  [-1.5, 'en', undefined, '-1.5'],
  [Number.NaN, 'id', undefined, '0'],
  [null, 'en', undefined, '0'],
  [1_000_000_000, 'id', undefined, '1.000.000.000'],
])('formatQuantity(%s, %s, %s) = %s', (value, language, maxFraction, expected) => {
  expect(formatQuantity(value, language, maxFraction)).toBe(expected);
});

test.each<[number | null | undefined, string, number | undefined, string]>([
  [-82.94, 'id', undefined, '-82,9%'],
  [12.345, 'id', 1, '12,3%'],
  [12.345, 'en', 1, '12.3%'],
  [-5, 'id', 1, '-5,0%'],
  [-5, 'en', 1, '-5.0%'],
  [66.6, 'id', 0, '67%'],
  [-82.94, 'en', undefined, '-82.9%'],
  [33.333, 'id', 0, '33%'],
  [12.5, 'en', 1, '12.5%'],
  [1234.5, 'id', 1, '1.234,5%'],
  // Rounded to nothing, a value carries no minus sign.
  [-0.04, 'id', 1, '0,0%'],
  [-0.4, 'en', 0, '0%'],
  [Number.POSITIVE_INFINITY, 'id', 1, '0,0%'],
])('formatPercent(%s, %s, %s) = %s', (value, language, decimals, expected) => {
  expect(formatPercent(value, language, decimals)).toBe(expected);
  // The digits must equal the percentage without its last character, the percent sign. For -0.04
  // the formatter gives "-0,0", and percentDigits then drops the minus.
  expect(percentDigits(value, language, decimals)).toBe(expected.slice(0, -1));
});
