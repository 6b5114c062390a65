/*
 * Checks when a range's report is read from the database and when the kept one is handed back. A
 * recorder notes the table reads, and the tests empty its list just before the step they judge, so
 * an empty list afterwards means the cache answered. A second hook can hold back the payment
 * methods' answer, which lets a write land while a report is still being read. Both hooks sit on
 * the shared database and stay in place for all the tests here.
 */
import type { DBCore, DBCoreTable } from 'dexie';
import { installReadRecorder } from '@/sale/sale-test-kit';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { DebtPayment, Expense, ExpenseCategory, Product, Transaction, TransactionItem } from '@/store/types';
import { KEPT_RANGES, readRangeReport } from './report-cache';
import { figuresFromDigest, resolveReportRange } from './report-figures';

const reads = installReadRecorder(db);
// While set, the answer to a read of the payment methods waits for it.
let held: Promise<void> | null = null;
db.use({
  stack: 'dbcore',
  name: 'hold-method-reads',
  create: (down: DBCore): DBCore => ({
    ...down,
    // Other tables pass through untouched, and here only query is replaced, so writes are never
    // held up.
    table(name: string): DBCoreTable {
      const table = down.table(name);
      if (name !== 'paymentMethods') return table;
      return {
        ...table,
        query: async (req) => {
          // The gate is taken before the query runs, so a read that began while it was set still
          // waits for it after held has been cleared for later reads.
          const gate = held;
          const res = await table.query(req);
          if (gate) await gate;
          return res;
        },
      };
    },
  }),
});
/**
 * Amounts are stored in hundredths of a rupiah: rp(5000) is 500000.
 */
const rp = (rupiah: number) => rupiah * 100;
/**
 * Months count from 0, so this is 15 March 2025 at 10:00 local time.
 */
const DAY = new Date(2025, 2, 15, 10);
const RANGE = resolveReportRange('daily', '2025-03-15', '', '', DAY);

// These writes touch tables the cache watches, so they also drop ranges kept by an earlier test.
beforeEach(async () => {
  await resetDb();
  await db.paymentMethods.bulkAdd([
    { id: 1, name: 'Tunai', category: 'tunai' },
    { id: 2, name: 'QRIS', category: 'qris' },
  ]);
  // The one sale brings in 10000 and costs 2 x 3000 = 6000. With the expense of 1000 below, net
  // profit is 3000, or 4000 with expenses switched off.
  const id = (await db.transactions.add({ receiptNumber: 'T1', status: 'completed', date: DAY, subtotal: rp(10000), total: rp(10000), paymentAmount: rp(10000), paymentMethodId: 1 } as Transaction)) as number;
  await db.transactionItems.add({ transactionId: id, productId: 1, productName: 'Kopi', quantity: 2, price: rp(5000), subtotal: rp(10000), hpp: rp(3000) } as TransactionItem);
  await db.expenses.add({ title: 'Listrik', amount: rp(1000), date: DAY, isDeleted: 0 } as Expense);
  // Reads made while setting up must not count towards a test.
  reads.length = 0;
});

type Fig = ReturnType<typeof figuresFromDigest>;

async function figures(range = RANGE, includeExpenses = true): Promise<Fig> {
  return figuresFromDigest((await readRangeReport(range.start, range.end)).digest, includeExpenses, 'daily');
}

test('opening the same range again reads no table and gives the same report; the switch needs no read either', async () => {
  const first = await readRangeReport(RANGE.start, RANGE.end);
  expect(reads.length).toBeGreaterThan(0);
  reads.length = 0;
  // toBe compares identity: the very same object comes back, not an equal one built again.
  expect(await readRangeReport(RANGE.start, RANGE.end)).toBe(first);
  expect((await figures(RANGE, true)).netProfit).toBe(rp(10000 - 6000 - 1000));
  expect((await figures(RANGE, false)).netProfit).toBe(rp(10000 - 6000));
  expect(reads).toEqual([]);
});

/**
 * Each entry holds a label, a change to the data and a check that must fail before the change and
 * pass after it.
 */
const CHANGES: [string, () => Promise<void>, (f: Fig) => boolean][] = [
  ['a new sale', async () => void (await db.transactions.add({ receiptNumber: 'T2', status: 'completed', date: DAY, subtotal: rp(500), total: rp(500), paymentAmount: rp(500), paymentMethodId: 1 } as Transaction)), (f: Fig) => f.netSales === rp(10500)],
  ['a cancelled sale', async () => void (await db.transactions.where('receiptNumber').equals('T1').modify({ status: 'cancelled' })), (f: Fig) => f.txCount === 0],
  // Rewritten with its sale, as the sale services write lines: the sale's stamp stands for them.
  ['a sale line', async () => void (await db.transaction('rw', db.transactions, db.transactionItems, async () => {
    // Two units at the new cost of 4000 make the 8000 expected below.
    await db.transactionItems.toCollection().modify({ hpp: rp(4000) });
    await db.transactions.toCollection().modify({ profit: rp(2000) });
  })), (f: Fig) => f.totalHpp === rp(8000)],
  ['an expense', async () => void (await db.expenses.add({ title: 'Air', amount: rp(200), date: DAY, isDeleted: 0 } as Expense)), (f: Fig) => f.totalExpenses === rp(1200)],
  ['a deleted expense', async () => void (await db.expenses.toCollection().modify({ isDeleted: 1 })), (f: Fig) => f.totalExpenses === 0],
  ['a debt payment', async () => void (await db.debtPayments.add({ debtId: 1, amount: rp(700), paymentMethodId: 2, date: DAY } as DebtPayment)), (f: Fig) => f.installmentPayments === rp(700)],
  ['a renamed payment method', async () => void (await db.paymentMethods.update(1, { name: 'Kas' })), (f: Fig) => f.paymentBreakdown[0]?.name === 'Kas'],
  ['an expense category', async () => {
    // The category alone would not show: the expense has to point to it, or it stays in the
    // uncategorized share.
    const categoryId = (await db.expenseCategories.add({ name: 'Utilitas', icon: '⚡', color: '#111', isDeleted: 0 } as ExpenseCategory)) as number;
    await db.expenses.toCollection().modify({ categoryId });
  }, (f: Fig) => f.expenseCategories[0]?.name === 'Utilitas'],
];

test.each(CHANGES)('after %s the next open reads again and shows it', async (_label, change, shows) => {
  const before = await figures();
  // Guards against a check that would hold without the change. This first call also fills the
  // cache, so the later read proves that the entry was dropped.
  expect(shows(before)).toBe(false);
  await change();
  reads.length = 0;
  const after = await figures();
  expect(reads.length).toBeGreaterThan(0);
  expect(shows(after)).toBe(true);
});

// Products are not among the watched tables: the report takes names and costs from the sale lines.
test('a change to a table the report does not read keeps what is kept', async () => {
  await figures();
  await db.products.add({ name: 'Teh', sku: 'TEH', price: rp(3000), stock: 1, isDeleted: 0 } as Product);
  reads.length = 0;
  await figures();
  expect(reads).toEqual([]);
});

// The write moves the cache's generation on while the read is under way, so its caller still gets
// the result but the cache does not store it.
test('a read that a change overtakes is not kept', async () => {
  let release = () => {};
  held = new Promise<void>((resolve) => (release = resolve));
  const reading = readRangeReport(RANGE.start, RANGE.end);
  // The methods' answer is held back; meanwhile an expense is added, which the read may or may not see.
  await db.expenses.add({ title: 'Air', amount: rp(200), date: DAY, isDeleted: 0 } as Expense);
  release();
  held = null;
  // Either total is right for the overtaken read: 1000 without the new expense, 1200 with it.
  expect([rp(1000), rp(1200)]).toContain((await reading).digest.totalExpenses);
  // A fresh open has to include the new expense; a kept stale report could still say 1000.
  expect((await figures()).totalExpenses).toBe(rp(1200));
});

test('each range is its own entry, and only the last few ranges are kept', async () => {
  // With room for 4 ranges this makes 5 days, 10 to 14 March, all before the sale on the 15th.
  const days = Array.from({ length: KEPT_RANGES + 1 }, (_, i) => resolveReportRange('daily', `2025-03-${String(10 + i).padStart(2, '0')}`, '', '', DAY));
  const year = resolveReportRange('custom', '', '2025-01-01', '2025-12-31', DAY);
  expect((await figures(year)).txCount).toBe(1);
  expect((await figures(days[0])).txCount).toBe(0);
  // Opening the remaining days pushes out the year and then 10 March, leaving 11 to 14 March.
  for (const day of days.slice(1)) await figures(day);
  reads.length = 0;
  await figures(days.at(-1));
  expect(reads).toEqual([]);
  // The year was the least recently used: it is read again.
  expect((await figures(year)).txCount).toBe(1);
  expect(reads.length).toBeGreaterThan(0);
});
