/*
 * Checks the ranking of sold products, the bar widths, and how the chosen period is read, written
 * and turned into dates. Ranking cases go through rankItems, which totals raw sale lines with
 * productTotals and hands the result to rankTopProducts, so grouping and ranking are tested as one
 * path. Lines come from a builder with a shared id counter, and money goes through rp, which
 * multiplies by 100. Cases that depend on the current day pass NOW, so they do not move with the
 * clock.
 */
import type { Product, TransactionItem } from '@/store/types';
import { barWidth, rankTopProducts, readTopProductsChoice, topProductsQuery, topProductsRange } from './top-products';
import { productTotals } from './report-figures';

/**
 * Derived from the signature of rankTopProducts without its first parameter, so a changed
 * parameter there shows up here as a type error.
 */
type RankRest = Parameters<typeof rankTopProducts> extends [unknown, ...infer R] ? R : never;
const rankItems = (items: readonly TransactionItem[], ...rest: RankRest) => rankTopProducts(productTotals(items), ...rest);

const rp = (n: number) => n * 100;
/**
 * Shared by all tests in the file, so a line's id depends on what ran before; no test should
 * expect a fixed one.
 */
let nextLine = 1;

/**
 * The given fields are spread last and win over the defaults. A line without a productId belongs
 * to product 1.
 */
function line(transactionId: number, fields: Partial<TransactionItem>): TransactionItem {
  return { id: nextLine++, transactionId, productId: 1, productName: 'Item', quantity: 1, price: 0, hpp: 0, subtotal: 0, ...fields };
}

const products = (...list: Product[]) => new Map(list.map((p) => [p.id!, p]));
const teh: Product = { id: 7, name: 'Teh Botol', price: rp(5000), unit: 'pcs', stock: 3, minStock: 5, isDeleted: 0 };

test('2 boxes of 12 and 3 pieces in two sales: one group of 27 in the base unit, two sales', () => {
  const r = rankItems(
    [line(1, { productId: 7, productName: 'Teh (dus)', quantity: 2, conversion: 12, unitName: 'dus', subtotal: rp(100000), hpp: rp(40000) }), line(2, { productId: 7, productName: 'Teh', quantity: 3, subtotal: rp(15000), hpp: rp(3500) })],
    products(teh),
    'qty',
    '',
    true,
  );
  expect(r.ranked).toEqual([
    { key: 'id_7', productId: 7, name: 'Teh Botol', unit: 'pcs', qty: 27, txCount: 2, revenue: rp(115000), profit: rp(100000 - 80000 + 15000 - 10500), stock: 3, minStock: 5, trackStock: true, isCatalogActive: true, rank: 1 },
  ]);
});

test('items typed at the till group by trimmed lower-case name, named as first typed, with their own unit', () => {
  // The two ids differ, so only the name can join the lines. Ids below 1 are not looked up in the
  // catalogue, which is why stock stays undefined.
  const r = rankItems([line(1, { productId: -1, productName: 'Es Teh', unitName: ' gelas ', subtotal: rp(3000) }), line(2, { productId: -2, productName: 'es teh ', subtotal: rp(3000) })], new Map(), 'qty', '', true);
  expect(r.ranked).toHaveLength(1);
  expect(r.ranked[0]).toMatchObject({ key: 'name_es teh', name: 'Es Teh', unit: 'gelas', qty: 2, txCount: 2 });
  expect(r.ranked[0].stock).toBeUndefined();
});

test.each([
  ['revenue; B and A equal: the larger qty first', 'revenue', true, ['C', 'B', 'A'], 'revenue'],
  ['qty; C and A equal: the larger revenue first', 'qty', true, ['B', 'C', 'A'], 'qty'],
  ['profit: the loss last', 'profit', true, ['B', 'A', 'C'], 'profit'],
  ['profit without the right ranks by qty', 'profit', false, ['B', 'C', 'A'], 'qty'],
] as const)('%s', (_, sort, right, order, used) => {
  const items = [
    line(1, { productId: 1, productName: 'A', quantity: 2, subtotal: rp(10000), hpp: rp(2000) }),
    line(2, { productId: 2, productName: 'B', quantity: 1, subtotal: rp(10000), hpp: rp(1000) }),
    line(3, { productId: 3, productName: 'C', quantity: 2, subtotal: rp(12000), hpp: rp(7000) }),
  ];
  // Adds quantity without money, giving qty/revenue/profit of A 2/10000/6000, B 3/10000/9000 and C
  // 2/12000/-2000. That makes the ties which the second sort key has to settle.
  items.push(line(4, { productId: 2, productName: 'B', quantity: 2, subtotal: 0, hpp: 0 }));
  const r = rankItems(items, new Map(), sort, '', right);
  expect(r.sort).toBe(used);
  expect(r.ranked.map((s) => s.name)).toEqual(order);
  expect(r.ranked.map((s) => s.rank)).toEqual([1, 2, 3]);
});

test('a search finds the 73rd with its own rank while the tiles sum the top 50', () => {
  // Quantities fall from 100 to 21, so index 72 sells 28 and ranks 73rd, outside the top 50. The
  // first 50 sell 3775 pieces at a cost of 5 each: 50000 - 18875 leaves 31125, a margin of 62.25
  // that rounds to 62.
  const items = Array.from({ length: 80 }, (_, i) => line(i + 1, { productId: i + 1, productName: i === 72 ? 'Kopi Langka' : `Produk ${i + 1}`, quantity: 100 - i, subtotal: rp(1000), hpp: rp(5) }));
  const r = rankItems(items, new Map(), 'qty', '  kopi ', true);
  expect(r.shown.map((s) => [s.name, s.rank])).toEqual([['Kopi Langka', 73]]);
  expect(r.productCount).toBe(80);
  expect(r.topRevenue).toBe(rp(50000));
  const top50Profit = items.slice(0, 50).reduce((sum, l) => sum + l.subtotal - l.hpp * l.quantity, 0);
  expect(r.topProfit).toBe(top50Profit);
  expect(r.avgMargin).toBe(Math.round((top50Profit / rp(50000)) * 100));
  expect(rankItems(items, new Map(), 'qty', '', true).shown).toHaveLength(50);
});

test('a deleted product keeps its current name and is not active in the catalogue', () => {
  // The product is still in the map though marked deleted, so its catalogue name replaces the one
  // on the sale line.
  const r = rankItems([line(1, { productId: 7, productName: 'Teh lama', subtotal: rp(5000) })], products({ ...teh, isDeleted: 1 }), 'qty', '', true);
  expect(r.ranked[0]).toMatchObject({ name: 'Teh Botol', isCatalogActive: false });
});

// In order: a loss fills the bar, 1000 of 10000 gives 10, 1 of 100 is raised to the minimum of 4,
// and 250 of 100 is cut to 100.
test.each([
  [{ qty: 5, revenue: rp(1000), profit: -rp(500) }, 'profit', rp(10000), 100],
  [{ qty: 5, revenue: rp(1000), profit: rp(500) }, 'revenue', rp(10000), 10],
  [{ qty: 1, revenue: 0, profit: 0 }, 'qty', 100, 4],
  [{ qty: 250, revenue: 0, profit: 0 }, 'qty', 100, 100],
] as const)('bar of %o by %s at scale %s is %s%', (stat, sort, scale, width) => {
  expect(barWidth(stat, sort, scale)).toBe(width);
});

test('the bar scale is the first product by the sort in effect, at least 1', () => {
  expect(rankItems([], new Map(), 'qty', '', true).scale).toBe(1);
  // The profit is 10 - 50 = -40, which metricOf turns into 0. The floor of 1 keeps barWidth from
  // dividing by zero.
  const loss = rankItems([line(1, { subtotal: rp(10), hpp: rp(50) })], new Map(), 'profit', '', true);
  expect(loss.scale).toBe(1);
});

/**
 * Local time, with months counted from 0: 15 March 2025, 10:00. An hour inside the day shows that
 * ranges are cut to whole days.
 */
const NOW = new Date(2025, 2, 15, 10);

// Each field falls back by itself: in the last row the start comes from the state while end and
// date come from today. There 2025-3-1 is refused for its missing zeros. The default start is six
// days before today, 9 March.
test.each([
  ['the query wins over the state', 'period=custom&start=2025-03-01&end=2025-03-05&sort=revenue&q=teh', { period: 'daily', customStart: '2025-02-01' }, { period: 'custom', start: '2025-03-01', end: '2025-03-05', sort: 'revenue', q: 'teh' }],
  ['the state fills what the query lacks', '', { period: '30', selectedDate: '2025-03-10', customStart: '2025-02-01', customEnd: '2025-02-10' }, { period: '30', date: '2025-03-10', start: '2025-02-01', end: '2025-02-10', sort: 'qty' }],
  ['unknown period and sort fall back', 'period=year&sort=stock', null, { period: 'daily', date: '2025-03-15', start: '2025-03-09', end: '2025-03-15', sort: 'qty' }],
  ['a date that is no real day counts as absent', 'period=custom&start=2025-02-30&end=kemarin&date=2025-3-1', { customStart: '2025-02-03' }, { start: '2025-02-03', end: '2025-03-15', date: '2025-03-15' }],
])('%s', (_, query, state, expected) => {
  expect(readTopProductsChoice(new URLSearchParams(query), state, NOW)).toMatchObject(expected);
});

// The base holds a date and a range at once, so the output shows which of them each period drops.
// Sort qty can be left out because reading falls back to it.
test('the query keeps only what the period needs, sort when not qty and the trimmed search', () => {
  const base = { period: 'daily', date: '2025-03-10', start: '2025-03-01', end: '2025-03-05', sort: 'qty', q: '' } as const;
  expect(topProductsQuery(base).toString()).toBe('period=daily&date=2025-03-10');
  expect(topProductsQuery({ ...base, period: 'custom', sort: 'profit', q: ' es teh ' }).toString()).toBe('period=custom&start=2025-03-01&end=2025-03-05&sort=profit&q=es+teh');
  expect(topProductsQuery({ ...base, period: 'all' }).toString()).toBe('period=all');
});

// Period 7 counts today, so it runs from 9 to 15 March. Each range ends at the last millisecond of
// its final day.
test.each([
  ['all', { start: new Date(2020, 0, 1), end: new Date(2025, 2, 15, 23, 59, 59, 999) }],
  ['7', { start: new Date(2025, 2, 9), end: new Date(2025, 2, 15, 23, 59, 59, 999) }],
  ['custom', { start: new Date(2025, 1, 1), end: new Date(2025, 1, 10, 23, 59, 59, 999) }],
  ['daily', { start: new Date(2025, 2, 1), end: new Date(2025, 2, 1, 23, 59, 59, 999) }],
] as const)('the range of %s', (period, expected) => {
  // The custom days come swapped: the earlier is the start.
  expect(topProductsRange({ period, date: '2025-03-01', start: '2025-02-10', end: '2025-02-01' }, NOW)).toEqual(expected);
});
