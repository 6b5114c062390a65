/*
 * Pins the stock report figures with fixed March 2026 records, from the period's day list to the
 * copied summary text. The sales, lines, stock-ins and stock-outs below are shared by the
 * movement, daily series, summary and database tests, so changing one quantity or date shifts
 * expected sums in several of them. The records mix cases that must count with cases that must
 * not: cancelled entries, open and cancelled sales, and a payoff line. The last test writes the
 * same records to the database and checks what the reader returns for a seven-day period.
 */
import { describe, expect, test } from 'vitest';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Product, StockInEntry, StockOutEntry, Transaction, TransactionItem } from '@/store/types';
import {
  buildDailyStockSeries, classifyStockOutReason, lowStockProducts, outOfStockProducts, readStockReportData, stockReportRange,
  stockSummaryText,
  summarizeStockMovements, summarizeStockValuation, type StockReportPeriod,
} from './stock-report-figures';

/**
 * Months count from 0, so 2 is March. Times are local, as are the day keys and midnights under
 * test.
 */
const at = (d: number, h = 10) => new Date(2026, 2, d, h);
/**
 * Mid-afternoon rather than midnight, so the range test also proves that the time of day is cut
 * off.
 */
const NOW = at(19, 15);

// Both ends count: "7" runs from 13 to 19 March, and "30" reaches back 29 days over a 28-day
// February to 18 February.
test.each<[StockReportPeriod, number, string]>([
  ['this_month', 19, '2026-03-01'],
  ['7', 7, '2026-03-13'],
  ['today', 1, '2026-03-19'],
  ['30', 30, '2026-02-18'],
])('on 19 March "%s" covers %i days from %s', (period, count, first) => {
  const { start, days } = stockReportRange(period, NOW);
  expect(days).toHaveLength(count);
  expect(start).toEqual(days[0]);
  expect(start.getHours()).toBe(0);
  // The sv-SE locale writes a local date as YYYY-MM-DD. toISOString would convert to UTC and could
  // name the neighbouring day.
  expect(days[0].toLocaleDateString('sv-SE')).toBe(first);
  expect(days.at(-1)!.toLocaleDateString('sv-SE')).toBe('2026-03-19');
});

// The first row pins the rule order, since it holds both "retur" and "rusak". Blank and undefined
// reasons must fall through to "other".
test.each([
  ['Retur barang rusak', 'damaged'],
  ['damaged', 'damaged'],
  ['Hilang', 'lost'],
  ['Retur ke Supplier', 'return'],
  ['Kadaluarsa', 'expired'],
  ['roti basi', 'expired'],
  ['contoh untuk pelanggan', 'sample'],
  ['Stock Opname', 'opname'],
  ['opname', 'opname'],
  ['Pemakaian Sendiri', 'internal_use'],
  ['Lainnya', 'other'],
  ['  ', 'other'],
  [undefined, 'other'],
])('reason %j is %s', (reason, cls) => {
  expect(classifyStockOutReason(reason)).toBe(cls);
});

const sale = (id: number, status: Transaction['status'], d: number): Transaction =>
  ({ id, receiptNumber: `T${id}`, status, date: at(d), subtotal: 0, total: 0 });
const line = (transactionId: number, productId: number, quantity: number, conversion?: number): TransactionItem =>
  ({ transactionId, productId, productName: 'x', quantity, conversion, price: 0, hpp: 0, subtotal: 0 });
/**
 * Only sale 1 is completed, so the lines of sales 2 and 3 must stay out of the sold figures.
 */
const sales = [sale(1, 'completed', 18), sale(2, 'open', 18), sale(3, 'cancelled', 19)];
/**
 * Product id 0 makes the second line a payoff line. What remains of sale 1 is 2 × 12 + 1.5 = 25.5
 * base units; the other lines belong to the open and the cancelled sale.
 */
const items = [line(1, 5, 2, 12), line(1, 0, 1), line(1, 6, 1.5), line(2, 5, 4), line(3, 5, 9)];
const ins: StockInEntry[] = [
  { productId: 5, quantity: 24, buyPrice: 1, totalPrice: 12000000, date: at(17) },
  { productId: 5, quantity: 6, buyPrice: 1, totalPrice: 3000000, date: at(19), isCancelled: true },
];
/**
 * Deliberately not in date order, so the order of the reason classes depends on sorting. The first
 * entry has no stored loss and falls back to 3 × 1200; the second has one, so its large hpp must
 * be ignored.
 */
const outs: StockOutEntry[] = [
  { productId: 5, quantity: 3, reason: 'Rusak', lossValue: 0, hpp: 1200, date: at(19) },
  { productId: 5, quantity: 1, reason: 'Hilang', lossValue: 500, hpp: 99999, date: at(18) },
  { productId: 5, quantity: 2, reason: 'rusak lagi', lossValue: 100, date: at(19, 11) },
  { productId: 5, quantity: 7, reason: 'Rusak', lossValue: 700, date: at(19), isCancelled: true },
];

test('movement sums: sold in base units, payoff and non-completed lines out, loss from lossValue or quantity × hpp', () => {
  const s = summarizeStockMovements(ins, outs, sales, items);
  // The loss value is 3600 + 500 + 100 = 4200. The cancelled entry of 7 units adds neither
  // quantity nor value.
  expect(s).toMatchObject({ totalStockIn: 24, totalStockInValue: 12000000, totalSold: 25.5, totalStockOutLoss: 6, totalStockOutLossValue: 4200 });
  // Classes in the order the stock-outs, oldest first, first use them.
  expect([...s.stockOutByReason.entries()]).toEqual([
    ['lost', { qty: 1, lossValue: 500 }],
    ['damaged', { qty: 5, lossValue: 3700 }],
  ]);
});

test('the daily series drops cancelled records and days outside the list', () => {
  const { days } = stockReportRange('today', NOW);
  // On the 19th the two live stock-outs give 3 + 2 = 5. The stock-in and the sale of that day are
  // cancelled, so both stay 0.
  expect(buildDailyStockSeries(days, ins, outs, sales, items)).toEqual([{ dateKey: '2026-03-19', displayDate: '19/03', stockIn: 0, sold: 0, stockOut: 5 }]);
  const week = buildDailyStockSeries(stockReportRange('7', NOW).days, ins, outs, sales, items);
  // Sold units land on the date of the sale, here the 18th.
  expect(week.find((d) => d.dateKey === '2026-03-18')).toMatchObject({ sold: 25.5, stockOut: 1 });
  expect(week.find((d) => d.dateKey === '2026-03-17')).toMatchObject({ stockIn: 24 });
});

const product = (id: number, fields: Partial<Product>): Product => ({ id, name: `P${id}`, price: 1000, hpp: 600, ...fields });
/**
 * Product 6 is untracked and product 7 deleted. Products 3 and 4 sit on either side of the default
 * minimum, and product 8 is inactive yet still counted.
 */
const products = [
  product(1, { stock: 10 }),
  product(2, { stock: -2 }),
  product(3, { stock: 5 }),
  product(4, { stock: 6 }),
  product(5, { stock: 0, minStock: 0 }),
  product(6, { stock: 3, trackStock: false }),
  product(7, { stock: 3, isDeleted: 1 }),
  product(8, { stock: 2, isActive: false, minStock: 1 }),
];

test('valuation over tracked products not deleted; stock at or below 0 counts only as managed', () => {
  // Stock above 0 is 10 + 5 + 6 + 2 = 23 units. Product 2 with -2 must not lower that sum, though
  // it and product 5 count among the six managed.
  expect(summarizeStockValuation(products)).toEqual({
    totalManagedSku: 6, inStockSkuCount: 4, totalCostValue: 23 * 600, totalPotentialRevenue: 23 * 1000, potentialProfit: 23 * 400,
  });
});

test('low and out lists', () => {
  // Deleted products are removed first because the list functions do not check for them. Stock 5
  // is low and 6 is not under the default minimum; product 8 has 2 units against its own minimum
  // of 1.
  expect(lowStockProducts(products.filter((p) => p.isDeleted !== 1)).map((p) => p.id)).toEqual([3]);
  expect(outOfStockProducts(products.filter((p) => p.isDeleted !== 1)).map((p) => p.id)).toEqual([2, 5]);
});

describe('the copied summary', () => {
  // No stock-outs are passed, so the loss value is 0 and the loss line can be tested for absence.
  const summary = summarizeStockMovements(ins, [], sales, items);
  const valuation = summarizeStockValuation(products);
  const base = { heading: 'Laporan Stok (7 Hari)', summary, valuation, lowCount: 1, outCount: 2 };

  test('nine lines without the cost right, no money anywhere', () => {
    const text = stockSummaryText({ ...base, canSeeCost: false });
    // The exact array fixes wording and order, so any change to the copied text has to be made
    // here too.
    expect(text.split('\n')).toEqual([
      '*Laporan Stok (7 Hari)*', '-'.repeat(33), '📦 Masuk (Belanja): 24 unit', '🛒 Terjual di Kasir: 25,5 unit',
      '\u26A0\uFE0F Susut / Rusak: 0 unit', '-'.repeat(33), 'SKU Tersedia: 4', 'SKU Menipis: 1', 'SKU Habis: 2',
    ]);
    expect(text).not.toContain('Rp');
  });

  test('eleven with it and no loss; the loss line when there is one', () => {
    const lines = stockSummaryText({ ...base, canSeeCost: true }).split('\n');
    expect(lines).toHaveLength(11);
    // The two money lines follow the five opening lines. Amounts are stored in hundredths of a
    // rupiah: 23 × 600 = 13800 prints as Rp 138.
    expect(lines.slice(5, 7)).toEqual(['💰 Modal Persediaan: Rp 138', '💵 Total Belanja Masuk: Rp 120.000']);
    const withLoss = stockSummaryText({ ...base, summary: summarizeStockMovements(ins, outs, sales, items), canSeeCost: true });
    expect(withLoss).toContain('❌ Kerugian Rusak: Rp 42');
  });

  test('quantities leave no float dust', () => {
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, which must be printed as 0,3, or as
    // 0.3 under en-US.
    const dusty = { ...summary, totalStockIn: 0.1 + 0.2 };
    expect(stockSummaryText({ ...base, summary: dusty, canSeeCost: false })).toContain('Masuk (Belanja): 0,3 unit');
    expect(stockSummaryText({ ...base, summary: dusty, canSeeCost: false, numberLocale: 'en-US' })).toContain('Masuk (Belanja): 0.3 unit');
  });
});

describe('readStockReportData', () => {
  test('reads from the start on, without deleted products, cancelled or held sales, or payoff lines', async () => {
    await resetDb();
    await db.products.bulkAdd([product(1, { stock: 1 }), product(2, { isDeleted: 1 })]);
    // The second entry lies exactly on the start, midnight of the 13th, and must be included; the
    // first is a day too early.
    await db.stockIns.bulkAdd([{ ...ins[0], date: at(12) }, { ...ins[0], date: at(13, 0) }]);
    // The entry of the 20th is later than the fixed "now" and is still expected back, which shows
    // that the read has no upper bound.
    await db.stockOuts.bulkAdd([{ ...outs[0], date: at(12, 23) }, { ...outs[0], date: at(20) }]);
    await db.transactions.bulkAdd(sales);
    await db.transactionItems.bulkAdd(items);
    const data = await readStockReportData(stockReportRange('7', NOW).start);
    expect(data.products.map((p) => p.id)).toEqual([1]);
    expect(data.stockIns).toHaveLength(1);
    expect(data.stockOuts.map((o) => o.date)).toEqual([at(20)]);
    expect(data.sales.map((s) => s.id)).toEqual([1]);
    // Product 5 appears once although three lines name it, because two of those belong to the open
    // and the cancelled sale.
    expect(data.items.map((i) => i.productId)).toEqual([5, 6]);
  });
});
