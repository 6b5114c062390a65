/*
 * Checks the report's arithmetic from stored sales to the figures on screen and the closing
 * report. Sales are written to the test database and read back through aggregateSales, while
 * expenses, debt payments and categories are handed straight to digestReport. figuresFromDigest
 * then turns the digest into the values compared. The range and bar tests need no stored data,
 * since they pass in fixed dates.
 */
import { aggregateSales } from '@/sale/sales-aggregation';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { DebtPayment, Expense, ExpenseCategory, PaymentMethod, Transaction, TransactionItem } from '@/store/types';
import { buildClosingReportData, buildDailySalesSeries, digestReport, figuresFromDigest, resolveReportRange, type ReportPeriod } from './report-figures';

/**
 * Amounts are in hundredths of a rupiah, so rp(10000) is 1000000.
 */
const rp = (rupiah: number) => rupiah * 100;
/**
 * 15 March 2025, mid-morning; passing it as the current time keeps the relative ranges from
 * depending on the day the tests run.
 */
const DAY = new Date(2025, 2, 15, 10);
/**
 * Ids 8 and 9, used further down, are absent from this list on purpose of the fallback names.
 */
const METHODS: PaymentMethod[] = [
  { id: 1, name: 'Tunai', category: 'tunai' },
  { id: 2, name: 'QRIS', category: 'qris' },
];

// Sales are found by date and nearly all share one day, so leftovers from another test would be
// added to the sums.
beforeEach(resetDb);

/**
 * Stores a completed sale and its lines. The defaults are zero amounts paid by method 1, so a test
 * spells out only the fields it is about.
 */
async function sale(fields: Partial<Transaction>, lines: Partial<TransactionItem>[] = []): Promise<number> {
  const id = (await db.transactions.add({ receiptNumber: `T-${Math.random()}`, status: 'completed', date: DAY, subtotal: 0, total: 0, paymentMethodId: 1, ...fields } as Transaction)) as number;
  for (const l of lines) await db.transactionItems.add({ transactionId: id, productId: 1, productName: 'Kopi', quantity: 1, price: 0, subtotal: 0, ...l } as TransactionItem);
  return id;
}

/**
 * Expenses and payments given here skip the date and deletion filters that a database read
 * applies; the test decides exactly what is counted.
 */
async function figuresOf(extra: { expenses?: Expense[]; payments?: DebtPayment[]; categories?: ExpenseCategory[]; include?: boolean; period?: ReportPeriod } = {}) {
  const range = resolveReportRange('daily', '2025-03-15', '', '', DAY);
  const agg = await aggregateSales(range.start, range.end);
  return figuresFromDigest(digestReport(agg, extra.expenses ?? [], extra.payments ?? [], extra.categories ?? [], METHODS), extra.include ?? true, extra.period ?? 'daily');
}

test('a sale that also collected an older debt counts only itself; the payoff arrives once, as a debt payment', async () => {
  // The customer hands over 20000 for goods of 10000 and an old debt of 5000. Only 10000 may count
  // as paid on the sale, neither the payoff nor the change.
  await sale({ subtotal: rp(10000), total: rp(15000), paymentAmount: rp(20000) }, [
    { productId: 7, subtotal: rp(10000), hpp: rp(6000) },
    { productId: 0, productName: 'Pelunasan', subtotal: rp(5000) },
  ]);
  const f = await figuresOf({ payments: [{ debtId: 1, amount: rp(5000), paymentMethodId: 1, date: DAY } as DebtPayment] });
  expect([f.netSales, f.initialPayments, f.installmentPayments, f.totalCashIn]).toEqual([rp(10000), rp(10000), rp(5000), rp(15000)]);
  // One row with a count of 2: the sale and the debt payment came in by the same method.
  expect(f.paymentBreakdown).toEqual([{ name: 'Tunai', amount: rp(15000), count: 2 }]);
  expect([f.totalHpp, f.grossProfit]).toEqual([rp(6000), rp(4000)]);
});

test.each([
  ['with a first payment', rp(20000), [{ name: 'Tunai', amount: rp(20000), count: 1 }]],
  ['with nothing paid', 0, []],
])('a credit sale of Rp 50.000 %s', async (_label, paid, breakdown) => {
  // The debt is what remains unpaid, 30000 or 50000. Net sales are the full 50000 either way, and
  // with nothing paid no method row appears.
  await sale({ subtotal: rp(50000), total: rp(50000), paymentAmount: paid, debtAmount: rp(50000) - paid });
  const f = await figuresOf();
  expect([f.netSales, f.initialPayments]).toEqual([rp(50000), paid]);
  expect(f.paymentBreakdown).toEqual(breakdown);
});

test('an empty range: no sales, margins 0, and net profit minus the expenses; the switch moves only what it counts', async () => {
  const expenses = [{ title: 'Listrik', amount: rp(30000), date: DAY, isDeleted: 0 } as Expense];
  const on = await figuresOf({ expenses });
  // Averages and margins divide by the sales, so with none they must come out as 0 and not NaN.
  expect([on.txCount, on.netSales, on.avgTransaction, on.grossMargin, on.netMargin, on.topProducts, on.paymentBreakdown]).toEqual([0, 0, 0, 0, 0, [], []]);
  expect([on.totalExpenses, on.countedExpenses, on.netProfit]).toEqual([rp(30000), rp(30000), -rp(30000)]);
  // Switching expenses off clears the counted amount and the loss, but the total and the category
  // list remain for display.
  const off = await figuresOf({ expenses, include: false });
  expect([off.totalExpenses, off.countedExpenses, off.netProfit, off.expenseCategories]).toEqual([rp(30000), 0, 0, on.expenseCategories]);
});

test('the breakdown: by amount, then method id; a missing method on a sale and a deleted one on a payment', async () => {
  // The two sales of 5000 tie, so method id 1 comes before id 2 although it was rung up later.
  await sale({ subtotal: rp(5000), total: rp(5000), paymentAmount: rp(5000), paymentMethodId: 2 });
  await sale({ subtotal: rp(5000), total: rp(5000), paymentAmount: rp(5000), paymentMethodId: 1 });
  await sale({ subtotal: rp(3000), total: rp(3000), paymentAmount: rp(3000), paymentMethodId: 9 });
  // Unknown method 9 was opened by the sale of 3000, so the payment of 500 joins it under the
  // sale's fallback name, making 3500. Method 8 is met only on a payment and gets the other
  // fallback.
  const f = await figuresOf({ payments: [{ debtId: 1, amount: rp(1000), paymentMethodId: 8, date: DAY } as DebtPayment, { debtId: 1, amount: rp(500), paymentMethodId: 9, date: DAY } as DebtPayment] });
  expect(f.paymentBreakdown.map((r) => [r.name, r.amount, r.count])).toEqual([
    ['Tunai', rp(5000), 1],
    ['QRIS', rp(5000), 1],
    ['Tanpa metode', rp(3500), 2],
    ['Metode dihapus', rp(1000), 1],
  ]);
});

test('best sellers group by product with base units, by name for typed items; 10 on a day, 5 otherwise', async () => {
  // Tea sold as 1 single and 1 pack of 12 gives 13 base units. The typed items match once trimmed
  // and lower-cased, giving 2 + 1 = 3 under the first spelling. Eight fillers bring the list to
  // ten products.
  await sale({ subtotal: 0 }, [
    { productId: 3, productName: 'Teh', quantity: 1, conversion: 1, subtotal: rp(5000) },
    { productId: 3, productName: 'Teh (baru)', quantity: 1, conversion: 12, subtotal: rp(50000) },
    { productId: -1, productName: 'Es Batu ', quantity: 2, subtotal: rp(2000) },
    { productId: -2, productName: ' es batu', quantity: 1, subtotal: rp(1000) },
    ...Array.from({ length: 8 }, (_, i) => ({ productId: 10 + i, productName: `P${i}`, quantity: 1, subtotal: rp(100) })),
  ]);
  const day = await figuresOf();
  expect(day.topProducts.slice(0, 2).map((p) => [p.name, p.qty])).toEqual([
    ['Teh', 13],
    ['Es Batu ', 3],
  ]);
  expect(day.topProducts).toHaveLength(10);
  // The same lines over a 7-day period are cut to five rows.
  expect((await figuresOf({ period: '7' })).topProducts).toHaveLength(5);
});

test('expense categories by name, the first one giving icon and colour, deleted ones under Tanpa kategori, at most 5', async () => {
  const categories = [
    { id: 1, name: 'Listrik', icon: '⚡', color: '#111', isDeleted: 0 },
    { id: 2, name: 'Listrik', icon: '💡', color: '#222', isDeleted: 0 },
    { id: 3, name: 'Lama', isDeleted: 1 },
  ] as ExpenseCategory[];
  const e = (categoryId: number | undefined, amount: number) => ({ title: 'x', categoryId, amount: rp(amount), date: DAY, isDeleted: 0 }) as Expense;
  // Category 2 comes first among the expenses, so its icon and colour win although category 1 is
  // listed earlier: 100 + 200 = 300. The deleted category's 50 joins the 25 without any category.
  const f = await figuresOf({ categories, expenses: [e(2, 100), e(1, 200), e(3, 50), e(undefined, 25)] });
  expect(f.expenseCategories).toEqual([
    { name: 'Listrik', icon: '💡', color: '#222', amount: rp(300) },
    { name: 'Tanpa kategori', icon: '📦', color: '', amount: rp(75) },
  ]);
});

// Both ends count: 7 days ending on 15 March start on the 9th, and 30 days start on 14 February.
// Custom days given in reverse are swapped.
test.each([
  ['daily', ['2025-03-10', '', ''], [new Date(2025, 2, 10), new Date(2025, 2, 10, 23, 59, 59, 999)]],
  ['7', ['', '', ''], [new Date(2025, 2, 9), new Date(2025, 2, 15, 23, 59, 59, 999)]],
  ['30', ['', '', ''], [new Date(2025, 1, 14), new Date(2025, 2, 15, 23, 59, 59, 999)]],
  ['custom', ['', '2025-03-12', '2025-03-01'], [new Date(2025, 2, 1), new Date(2025, 2, 12, 23, 59, 59, 999)]],
] as const)('the %s range', (period, [day, first, last], [start, end]) => {
  expect(resolveReportRange(period, day, first, last, DAY)).toEqual({ start, end });
});

test('a 90-day range gives the last 60 days as bars, ending on its last day', () => {
  // 31 + 28 + 31 = 90 days. Counting back 59 from 31 March lands on 31 January, so the sale of 5
  // January has no bar.
  const range = resolveReportRange('custom', '', '2025-01-01', '2025-03-31', DAY);
  const series = buildDailySalesSeries(range, [{ date: new Date(2025, 2, 31, 9), total: rp(1000) } as Transaction, { date: new Date(2025, 0, 5), total: rp(9) } as Transaction], (t) => t.total);
  expect(series).toHaveLength(60);
  expect(series.at(-1)).toEqual({ date: '31/03', sales: rp(1000) });
  expect(series[0].date).toBe('31/01');
});

test('the closing report data copies the day and leaves the net profit out without the right', async () => {
  // Three packs of 12 count as 3 items, as rung up, not 36. Gross is the 12000 before the
  // discount, net the 10000 after it.
  await sale({ subtotal: rp(12000), total: rp(10000), discountAmount: rp(2000), paymentAmount: rp(10000) }, [{ quantity: 3, conversion: 12, subtotal: rp(12000) }]);
  const range = resolveReportRange('daily', '2025-03-15', '', '', DAY);
  const agg = await aggregateSales(range.start, range.end);
  const f = figuresFromDigest(digestReport(agg, [], [], [], METHODS), true, 'daily');
  const data = buildClosingReportData('2025-03-15', f, { storeName: 'Warung' }, null, true, false);
  expect(data).toMatchObject({ dateStr: '15-03-2025', periodStr: '15-03-2025 00:00 - 23:59', txCount: 1, itemCount: 3, grossSales: rp(12000), discount: rp(2000), netSales: rp(10000), cashierName: 'Admin' });
  // The field has to be absent altogether, not merely undefined.
  expect('netProfit' in data).toBe(false);
  expect(buildClosingReportData('2025-03-15', f, null, { name: 'Sari' }, true, true).netProfit).toBe(f.netProfit);
});
