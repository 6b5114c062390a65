/*
 * Checks the dashboard's numbers and texts at two levels: pure functions fed with literals, and
 * the reading functions run against a database that is emptied before each of their tests. The
 * database tests insert sales, lines, debt payments and expenses, then compare what comes back for
 * a fixed moment. That moment is passed in as an argument, so results do not depend on the day the
 * tests run. The greeting helpers are covered here as well.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Debt, PaymentMethod, Product, Transaction, TransactionItem } from '@/store/types';
import {
  dashboardFigures,
  formatChange,
  productLists,
  readDashboardFigures,
  readRecentSales,
  recentSalePayment,
  recentSaleText,
  type FigureInputs,
} from './dashboard-figures';
import { firstName, greetingKey, isDaytime } from './greeting';

/**
 * Months count from zero, so this is 6 January 2027 at 14:00 local time. The dates are built in
 * local time because the day limits under test are local midnights.
 */
const NOW = new Date(2027, 0, 6, 14, 0);
const TODAY = new Date(2027, 0, 6, 9, 0);
const YESTERDAY = new Date(2027, 0, 5, 20, 0);
const TOMORROW = new Date(2027, 0, 7, 8, 0);

// The hours sit around the changes: 3 and 4 part night from morning, 10 and 11 morning from
// afternoon, 18 and 19 evening from night. Hour 4 shows that the greeting can be morning while the
// sun is still down.
test.each([
  [3, 'night', false],
  [4, 'morning', false],
  [6, 'morning', true],
  [10, 'morning', true],
  [11, 'afternoon', true],
  [15, 'evening', true],
  [18, 'evening', true],
  [19, 'night', false],
])('at %i:00 the greeting is %s (sun %s)', (hour, key, sun) => {
  expect(greetingKey(hour)).toBe(key);
  expect(isDaytime(hour)).toBe(sun);
});

test('the first word of the name', () => {
  expect(firstName('  Siti Rahma ')).toBe('Siti');
  expect(firstName(undefined)).toBe('');
});

/**
 * A day with nothing in it; tests spread it and override just the inputs they are about.
 */
const empty: FigureInputs = { todayPure: [], todayPaid: [], todayLines: [], instalments: [], expenses: [], yesterdayPure: [], openBillCount: 0 };

// First row: (15,000,000 - 20,000,000) / 20,000,000 * 100 = -25. An unchanged day gives 0, which
// takes the upward arrow and the plus sign.
test.each([
  [[20_000_000], [15_000_000], '↘ -25,0%', '↘ -25.0%'],
  [[20_000_000], [20_000_000], '↗ +0,0%', '↗ +0.0%'],
  [[8_000_000], [9_000_000], '↗ +12,5%', '↗ +12.5%'],
])('yesterday %j, today %j: %s, in English %s', (yesterdayPure, todayPure, shown, english) => {
  const f = dashboardFigures({ ...empty, yesterdayPure, todayPure });
  // The cast is sound because yesterday's sales are above zero in these rows; change is null
  // otherwise.
  expect(formatChange(f.change as number)).toBe(shown);
  expect(formatChange(f.change as number, 'en')).toBe(english);
});

// Two sales of 1 and 2 units average 1.5, which becomes 2.
test('no sales: zeros and no change; the average rounds halves up', () => {
  expect(dashboardFigures(empty)).toMatchObject({ todaySales: 0, averageSale: 0, change: null, margin: 0 });
  expect(dashboardFigures({ ...empty, todayPure: [1, 2] }).averageSale).toBe(2);
});

describe('read from the store', () => {
  beforeEach(async () => {
    await resetDb();
  });

  // The extra fields are spread last so that they can replace the defaults, for instance the
  // completed status.
  const sale = (id: number, total: number, paymentAmount: number, date = TODAY, extra: Partial<Transaction> = {}): Transaction => ({
    id,
    receiptNumber: `TRX-${id}`,
    status: 'completed',
    date,
    subtotal: total,
    total,
    paymentAmount,
    ...extra,
  });
  // Price simply repeats the subtotal whatever the quantity; cost is worked out from hpp times
  // quantity. Product id 0 marks a debt payoff line.
  const line = (transactionId: number, productId: number, subtotal: number, hpp = 0, quantity = 1, productName = 'Kopi'): TransactionItem => ({
    transactionId,
    productId,
    productName,
    quantity,
    price: subtotal,
    hpp,
    subtotal,
  });

  // Amounts are in hundredths, so 100.000 in the title is 10,000,000 here. The payoff line is
  // taken out of sales: 13,000,000 - 3,000,000. Cash in is the sale's own 10,000,000 plus the
  // 3,000,000 debt payment; counting the full payment and the instalment would give 16,000,000.
  test('a sale that collected an older debt: sales +100.000, cash in +130.000', async () => {
    await db.transactions.add(sale(1, 13_000_000, 13_000_000));
    await db.transactionItems.bulkAdd([line(1, 5, 10_000_000, 4_000_000, 1), line(1, 0, 3_000_000)]);
    await db.debtPayments.add({ debtId: 1, amount: 3_000_000, paymentMethodId: 1, date: TODAY, viaTransactionId: 1 });
    const f = await readDashboardFigures(NOW);
    expect(f).toMatchObject({ todaySales: 10_000_000, cashIn: 13_000_000, cost: 4_000_000, todayCount: 1 });
  });

  test('credit with nothing paid adds sales only; a later instalment adds to cash in', async () => {
    await db.transactions.add(sale(1, 5_000_000, 0));
    expect(await readDashboardFigures(NOW)).toMatchObject({ todaySales: 5_000_000, cashIn: 0 });
    await db.debtPayments.add({ debtId: 1, amount: 2_000_000, paymentMethodId: 1, date: new Date(2027, 0, 6, 13) });
    expect(await readDashboardFigures(NOW)).toMatchObject({ cashIn: 2_000_000 });
  });

  // Profit is 10,000,000 - 0 - 2,500,000, with no cost because no lines are stored. The first
  // expense is dated exactly midnight and still counts, as the range includes its start. The open
  // bill raises openBillCount but not sales.
  test("today's expenses end at midnight: one dated tomorrow, or deleted, is not today's", async () => {
    await db.transactions.bulkAdd([sale(1, 10_000_000, 10_000_000), sale(2, 20_000_000, 20_000_000, YESTERDAY), sale(3, 1, 1, TOMORROW)]);
    await db.transactions.add(sale(4, 9_000_000, 0, TODAY, { status: 'open' }));
    await db.expenses.bulkAdd([
      { title: 'Listrik', amount: 2_500_000, date: new Date(2027, 0, 6), isDeleted: 0 },
      { title: 'Besok', amount: 1_000_000, date: TOMORROW, isDeleted: 0 },
      { title: 'Batal', amount: 700_000, date: TODAY, isDeleted: 1 },
    ]);
    const f = await readDashboardFigures(NOW);
    expect(f).toMatchObject({ todaySales: 10_000_000, todayExpenses: 2_500_000, netProfit: 7_500_000, yesterdaySales: 20_000_000, openBillCount: 1 });
    expect(f.change).toBe(-50);
  });

  test('recent sales: without history_others only own sales among the newest 200, never cancelled', async () => {
    // Minutes past 59 roll over into hours, so dates rise with the ids. User 7 owns just the
    // oldest of 201 sales, which falls outside the 200 read, hence the empty list. The newest, id
    // 201, is cancelled, so the unrestricted list starts at 200.
    const rows = Array.from({ length: 201 }, (_, i) =>
      sale(i + 1, 100, 100, new Date(2027, 0, 1, 0, i), { createdBy: i === 0 ? 7 : 8, status: i === 200 ? 'cancelled' : 'completed' }),
    );
    await db.transactions.bulkAdd(rows);
    expect(await readRecentSales(7)).toEqual([]);
    const all = await readRecentSales(null);
    expect(all.map((r) => r.sale.id)).toEqual([200, 199, 198, 197, 196]);
  });
});

test('row text: names without payoff lines, payoff names alone, else the receipt number; items add up', () => {
  const base = { id: 1, receiptNumber: 'TRX-9', status: 'completed', date: TODAY, subtotal: 0, total: 0 } as Transaction;
  const l = (productId: number, productName: string, quantity: number) => ({ transactionId: 1, productId, productName, quantity, price: 0, hpp: 0, subtotal: 0 });
  // The payoff line's quantity is left out: 2 + 0.5 = 2.5.
  expect(recentSaleText({ sale: base, lines: [l(1, 'Kopi', 2), l(0, 'Pelunasan hutang', 1), l(2, 'Roti', 0.5)] })).toEqual({ names: 'Kopi, Roti', itemCount: 2.5 });
  expect(recentSaleText({ sale: base, lines: [l(0, 'Pelunasan hutang', 1)] })).toEqual({ names: 'Pelunasan hutang', itemCount: 0 });
  expect(recentSaleText({ sale: base, lines: [] })).toEqual({ names: 'TRX-9', itemCount: 0 });
});

// A stored method wins over the debt's state, as the part-paid row shows. Without a method or a
// debt record, the sale's own debtAmount is enough to make it unpaid.
test.each([
  ['a method', { paymentMethodId: 2, debtAmount: 0 }, { id: 2, name: 'QRIS' }, undefined, { method: 'QRIS' }],
  ['on credit, part paid', { paymentMethodId: 2, debtAmount: 5000 }, { id: 2, name: 'QRIS' }, 'unpaid', { method: 'QRIS' }],
  ['on credit, nothing paid', { paymentMethodId: 0, debtAmount: 5000 }, undefined, 'unpaid', { debt: 'unpaid' }],
  ['on credit, nothing paid, no debt record', { paymentMethodId: 0, debtAmount: 5000 }, undefined, undefined, { debt: 'unpaid' }],
  ['on credit, an instalment since', { paymentMethodId: 0, debtAmount: 5000 }, undefined, 'partial', { debt: 'partial' }],
  ['on credit, paid off since', { paymentMethodId: 0, debtAmount: 5000 }, undefined, 'paid', { debt: 'paid' }],
  ['no method stored', { debtAmount: null }, undefined, undefined, 'cash'],
] as const)('paid with: %s', (_, fields, method, debtStatus, expected) => {
  const sale = { id: 1, receiptNumber: 'TRX-9', status: 'completed', date: TODAY, subtotal: 0, total: 5000, ...fields } as Transaction;
  const debt = debtStatus ? ({ transactionId: 1, status: debtStatus } as Debt) : undefined;
  expect(recentSalePayment({ sale, method: method as PaymentMethod | undefined, debt })).toEqual(expected);
});

test('low stock: unset minimum means 5, lowest first, six of eight listed; expiring soonest first', () => {
  const p = (id: number, stock: number, extra: Partial<Product> = {}): Product => ({ id, name: `P${id}`, price: 0, stock, unit: 'pcs', isDeleted: 0, ...extra });
  const products = [
    p(1, 5),
    p(2, 6),
    p(3, 0),
    p(4, -2, { isActive: false }),
    p(5, 1, { minStock: 0 }),
    p(6, 3, { trackStock: false }),
    p(7, 2, { isDeleted: 1 }),
    ...[8, 9, 10, 11, 12].map((id) => p(id, id - 6, { minStock: 10 })),
    p(13, 9, { expiryDate: new Date(2027, 0, 4) }),
    p(14, 9, { expiryDate: new Date(2027, 0, 6) }),
  ];
  // Low are ids 1, 3, 4 and 8 to 12. Id 5 is not, since a minimum of 0 counts as set; 6 is
  // untracked and 7 deleted. Ids 1 and 11 tie at stock 5, and the stable sort keeps 1 first, which
  // gives it the sixth place.
  const lists = productLists(products, NOW);
  expect(lists.lowCount).toBe(8);
  expect(lists.low.map((e) => e.id)).toEqual([4, 3, 8, 9, 10, 1]);
  // Days are whole calendar days: two days past expiry gives -2 and stays listed, and a product
  // expiring today gives 0 even at 14:00.
  expect(lists.expiring.map((e) => [e.id, e.days])).toEqual([[13, -2], [14, 0]]);
});
