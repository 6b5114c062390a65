/*
 * Checks the quantity helpers with fixed inputs and exact results: six-decimal rounding, stock
 * subtraction, the cost left after a receipt is cancelled, and the insufficient-stock error. Most
 * cases are table rows fed to one shared assertion, so a new edge case needs only a row.
 */
import { InsufficientStockError, costAfterStockInCancel, roundQuantity, subtractQuantity } from './quantity';

// Ties go up, not away from zero: 2.0000005 scales to 2000000.5 and gives 2.000001, while
// -2.0000005 gives -2.
test.each([
  [0.1 + 0.2, 0.3],
  [1.0000004, 1],
  [2.0000005, 2.000001],
  [-2.0000005, -2],
  [18, 18],
  [NaN, 0],
  [Infinity, 0],
])('roundQuantity(%s) = %s', (input, expected) => {
  expect(roundQuantity(input)).toBe(expected);
});

test.each<[number | string | null | undefined, number, number]>([
  [undefined, 2, -2],
  [null, 2, -2],
  ['abc', 2, -2],
  [5, -1.5, 6.5],
  [2, 3, -1],
  [3, 3, 0],
  [-4, -2, -2],
  [0.3, 0.1, 0.2],
  [10, NaN, 10],
])('subtractQuantity(%j, %s) = %s', (stock, qty, expected) => {
  // `toBe` allows no tolerance, so 0.3 - 0.1 (0.19999999999999998 in floating point) passes only
  // because the difference is rounded.
  expect(subtractQuantity(stock, qty)).toBe(expected);
});

describe('costAfterStockInCancel', () => {
  const product = { stock: 10, hpp: 15000 };

  test('recomputes the moving average without the receipt', () => {
    const entry = { prevHpp: 14000, quantity: 4, buyPrice: 20000 };
    // (10 × 15000 - 4 × 20000) / 6 = 11666.67, rounded to 11667; `true` marks a later receipt,
    // which rules out simply restoring 14000.
    expect(costAfterStockInCancel(product, entry, 6, true)).toBe(11667);
  });

  // With 8 or 9 units at 20000 the receipt outweighs the 150000 of stock value, so the remainder
  // clamps to 0 and the fallback cost applies.
  test.each<[string, { prevHpp?: number | null; quantity: number; buyPrice: number }, number, boolean, number]>([
    ['last receipt restores prevHpp exactly', { prevHpp: 14321, quantity: 4, buyPrice: 20000 }, 6, false, 14321],
    ['a null prevHpp recomputes as an absent one does', { prevHpp: null, quantity: 4, buyPrice: 20000 }, 6, false, 11667],
    ['a null prevHpp and a non-positive average keep the current cost', { prevHpp: null, quantity: 9, buyPrice: 20000 }, 1, false, 15000],
    ['stock left at 0 keeps prevHpp', { prevHpp: 14000, quantity: 10, buyPrice: 20000 }, 0, true, 14000],
    ['stock below 0 keeps the current cost without prevHpp', { quantity: 12, buyPrice: 20000 }, -2, false, 15000],
    ['no prevHpp recomputes even as the last receipt', { quantity: 4, buyPrice: 20000 }, 6, false, 11667],
    ['no prevHpp and a non-positive average keeps the current cost', { quantity: 9, buyPrice: 20000 }, 1, false, 15000],
    ['a non-positive average falls back to prevHpp', { prevHpp: 13000, quantity: 8, buyPrice: 20000 }, 2, true, 13000],
  ])('%s', (_name, entry, after, later, expected) => {
    expect(costAfterStockInCancel(product, entry, after, later)).toBe(expected);
  });

  test('an unreadable stored cost never yields NaN', () => {
    const broken = { stock: undefined, hpp: undefined };
    // Stock and cost both read as 0, so the average is 0 and the fallback is the current cost,
    // also 0.
    expect(costAfterStockInCancel(broken, { quantity: 1, buyPrice: 100 }, 3, true)).toBe(0);
  });
});

test('InsufficientStockError names the product', () => {
  const err = new InsufficientStockError('Kopi Susu');
  expect(err).toBeInstanceOf(Error);
  expect(err).toBeInstanceOf(InsufficientStockError);
  expect(err.name).toBe('InsufficientStockError');
  expect(err.message).toBe('Stok Kopi Susu tidak cukup');
  expect(err.productName).toBe('Kopi Susu');
});
