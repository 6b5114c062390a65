/*
 * Checks the day count, the status drawn from it and the filtered list against one fixed reference
 * time, so results don't depend on the day the tests run.
 */
import { describe, expect, test } from 'vitest';
import type { Product } from '@/store/types';
import { daysUntil, expiringProducts, expiryStatus } from './expiry';

/**
 * Five past midnight: 23:55 the evening before is ten minutes away yet counts as -1, and 23:55 the
 * same day as 0, so elapsed hours can't pass for calendar days.
 */
const at0005 = new Date(2025, 11, 19, 0, 5);
const p = (id: number, expiryDate: Product['expiryDate'], extra: Partial<Product> = {}): Product => ({
  id,
  name: `P${id}`,
  price: 0,
  stock: 5,
  expiryDate,
  ...extra,
});

describe('days and status', () => {
  test.each([
    [new Date(2025, 11, 18, 23, 55), -1, 'expired'],
    [new Date(2025, 11, 19, 23, 55), 0, 'soon'],
    [new Date(2025, 11, 19), 0, 'soon'],
    ['2025-12-19T00:00:00', 0, 'soon'],
    ['2025-12-19', 0, 'soon'],
    [new Date(2026, 0, 18), 30, 'soon'],
    [new Date(2026, 0, 19).getTime(), 31, 'ok'],
    ['', null, null],
    [0, null, null],
    ['not a date', null, null],
    [null, null, null],
  ])('%s', (value, days, status) => {
    expect(daysUntil(value as Date, at0005)).toBe(days);
    expect(expiryStatus({ expiryDate: value as Date }, at0005)).toBe(status);
  });
});

test('expiring products: on hand, active, not deleted, soonest first and stable', () => {
  const list = [
    p(1, new Date(2025, 11, 24)),
    p(2, new Date(2025, 11, 16)),
    p(3, new Date(2025, 11, 24)),
    p(4, new Date(2025, 11, 19)),
    p(5, new Date(2025, 11, 19), { stock: 0 }),
    p(6, new Date(2025, 11, 19), { isActive: false }),
    p(7, new Date(2025, 11, 19), { isDeleted: 1 }),
    p(8, new Date(2025, 11, 19), { stock: 0, trackStock: false }),
    p(9, new Date(2026, 5, 1)),
    p(10, undefined),
    p(11, new Date(2025, 11, 19), { stock: undefined }),
  ];
  // The kept ids lie -3, 0, 0, 5 and 5 days away. Id 11 drops out because missing stock counts as
  // 0.
  expect(expiringProducts(list, at0005).map((x) => x.id)).toEqual([2, 4, 8, 1, 3]);
  expect(expiringProducts(null, at0005)).toEqual([]);
});
