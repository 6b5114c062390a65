/*
 * Checks that a period's report added up from stored day digests equals the one read straight from
 * the rows. Generated commands write sales, expenses and debt payments over eight days, and after
 * each one expectSameBothWays compares ten periods. The later tests follow single cases: backup
 * and restore, a clock set back, and entries removed on their own. The faked clock must move on
 * before a write, and freshStore must run before apply, which relies on its fixed ids.
 */
import fc from 'fast-check';
import { addDays, endOfDay, startOfDay } from 'date-fns';
import { serializeBackup } from '@/backup/backup-file';
import { restoreBackup } from '@/backup/restore';
import { writeInstalment } from '@/finance/debt-instalment';
import { completeCheckout } from '@/sale/checkout';
import { addProduct, line as cartLine } from '@/sale/sale-test-kit';
import { db } from '@/store/db';
import { dayDigestStore } from '@/store/day-digest-store';
import { resetDb } from '@/store/test-db';
import type { Transaction, TransactionItem } from '@/store/types';
import { forgetRangeReports, readRangeFromRows, readRangeReport } from './report-cache';

/**
 * Amounts are held in hundredths of a rupiah: rp(5000) is 500000.
 */
const rp = (rupiah: number) => rupiah * 100;
const FIRST = new Date(2025, 2, 1);
const DAYS = 8;
// Each step moves the clock on by more than the digests' look-back, so only the change stamps find a changed day.
const STEP_MS = 10 * 60_000;
/**
 * Day 0 is FIRST. The month argument counts from zero, and hours are local, as the digests' days
 * are.
 */
const dayAt = (day: number, hour = 10) => new Date(2025, 2, 1 + day, hour);

beforeEach(() => {
  // The clock starts well after the last of the eight days, so a row's own date and the time it
  // was written lie far apart.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 20, 8) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The ids are fixed because commands name them directly. Method 4 and category 9 are left out on
 * purpose of these tables, though commands use both, so reports also meet ids without a row.
 */
async function freshStore(): Promise<void> {
  await resetDb();
  await db.paymentMethods.bulkAdd([
    { id: 1, name: 'Tunai', category: 'tunai' },
    { id: 2, name: 'QRIS', category: 'qris' },
    { id: 3, name: 'Transfer', category: 'transfer' },
  ]);
  await db.expenseCategories.bulkAdd([
    { id: 1, name: 'Listrik', icon: '⚡', color: '#111111', isDeleted: 0 },
    { id: 2, name: 'Sewa', icon: '🏠', color: '#222222', isDeleted: 0 },
  ]);
  await db.debts.bulkAdd([1, 2, 3].map((id) => ({ id, transactionId: 1000 + id, originalAmount: rp(90000), remainingAmount: rp(90000), status: 'unpaid' as const, createdAt: FIRST })));
}

type Line = { productId: number; quantity: number; price: number; hpp: number };
/**
 * The field unpaid picks one of three ways to pay: 0 in full, 1 a third of the total, 2 in full
 * with a discount noted. A held sale is stored as open and counts in no report until a complete
 * command.
 */
type Command =
  | { kind: 'sale'; day: number; hour: number; lines: Line[]; method: number; held: boolean; unpaid: number }
  | { kind: 'void'; pick: number }
  | { kind: 'edit'; pick: number; day: number; lines: Line[] }
  | { kind: 'complete'; pick: number; today: boolean }
  | { kind: 'expense'; day: number; amount: number; category: number | null }
  | { kind: 'moveExpense'; pick: number; day: number; remove: boolean }
  | { kind: 'payment'; day: number; amount: number; method: number; debt: number }
  | { kind: 'dropPayment'; pick: number }
  | { kind: 'category'; id: number }
  | { kind: 'method'; id: number };

/**
 * Product 0 stands for a collected debt, so about one line in five is not goods; hpp may be zero
 * or above the price, which gives a loss.
 */
const line = fc.record({
  productId: fc.integer({ min: 0, max: 4 }),
  quantity: fc.integer({ min: 1, max: 3 }),
  price: fc.integer({ min: 1, max: 50 }).map((n) => rp(n * 1000)),
  hpp: fc.integer({ min: 0, max: 30 }).map((n) => rp(n * 1000)),
});
const day = fc.integer({ min: 0, max: DAYS - 1 });
const pick = fc.nat();
/**
 * A sale has weight 4 against 1 for each of the nine others, so about 4 commands in 13 add one for
 * voids and edits to choose from. Method 0 means that the sale has no method.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('sale' as const), day, hour: fc.integer({ min: 0, max: 23 }), lines: fc.array(line, { minLength: 1, maxLength: 3 }), method: fc.integer({ min: 0, max: 4 }), held: fc.boolean(), unpaid: fc.integer({ min: 0, max: 2 }) }) },
  fc.record({ kind: fc.constant('void' as const), pick }),
  fc.record({ kind: fc.constant('edit' as const), pick, day, lines: fc.array(line, { minLength: 1, maxLength: 3 }) }),
  fc.record({ kind: fc.constant('complete' as const), pick, today: fc.boolean() }),
  fc.record({ kind: fc.constant('expense' as const), day, amount: fc.integer({ min: 1, max: 90 }).map((n) => rp(n * 1000)), category: fc.constantFrom(1, 2, 9, null) }),
  fc.record({ kind: fc.constant('moveExpense' as const), pick, day, remove: fc.boolean() }),
  fc.record({ kind: fc.constant('payment' as const), day, amount: fc.integer({ min: 1, max: 30 }).map((n) => rp(n * 1000)), method: fc.integer({ min: 1, max: 4 }), debt: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ kind: fc.constant('dropPayment' as const), pick }),
  fc.record({ kind: fc.constant('category' as const), id: fc.constantFrom(1, 2) }),
  fc.record({ kind: fc.constant('method' as const), id: fc.constantFrom(1, 2, 3) }),
);

/**
 * A debt line is forced to quantity 1 and hpp 0. With price rp(5000) and quantity 3, product 2
 * gives a subtotal of rp(15000), but product 0 gives rp(5000).
 */
function lineRows(transactionId: number, lines: Line[]): TransactionItem[] {
  // Product 0 is an older debt collected with the sale.
  return lines.map((l) => ({
    transactionId, productId: l.productId, productName: l.productId === 0 ? 'Bayar hutang' : `Produk ${l.productId}`,
    quantity: l.productId === 0 ? 1 : l.quantity, price: l.price, hpp: l.productId === 0 ? 0 : l.hpp,
    subtotal: l.productId === 0 ? l.price : l.price * l.quantity,
  }));
}

/**
 * Debt lines are counted in, so a sale's total can be more than its goods came to.
 */
const totalOf = (lines: TransactionItem[]) => lines.reduce((sum, l) => sum + l.subtotal, 0);

/**
 * Counts on through all runs and is not reset with the store, so receipt numbers do not repeat.
 */
let receipt = 0;
async function apply(c: Command): Promise<void> {
  const sales = await db.transactions.toArray();
  // Wraps a raw pick into the rows at hand: 7 with three rows takes index 1. Without rows it gives
  // undefined, and the callers then skip the command.
  const chosen = <T,>(rows: T[], n: number): T | undefined => (rows.length > 0 ? rows[n % rows.length] : undefined);
  switch (c.kind) {
    case 'sale':
      // One transaction, so no reader sees the sale with its first, empty figures.
      await db.transaction('rw', db.transactions, db.transactionItems, async () => {
        // The lines need the sale's id, so the sale goes in first with zero totals on day 0, and
        // the update below gives it its real day, status and sums.
        const id = (await db.transactions.add({ receiptNumber: `R${++receipt}`, status: 'completed', date: dayAt(0), subtotal: 0, total: 0 } as Transaction)) as number;
        const lines = lineRows(id, c.lines);
        await db.transactionItems.bulkAdd(lines);
        const total = totalOf(lines);
        // The total stays the sum of the lines even with a discount. Paying a third rounds down:
        // of 1000000 it records 333333.
        await db.transactions.update(id, {
          status: c.held ? 'open' : 'completed', date: dayAt(c.day, c.hour), subtotal: total, total,
          discountAmount: c.unpaid === 2 ? rp(1000) : 0, paymentAmount: c.unpaid === 1 ? Math.floor(total / 3) : total,
          ...(c.method > 0 ? { paymentMethodId: c.method } : {}),
        });
      });
      return;
    case 'void': {
      const sale = chosen(sales.filter((s) => s.status === 'completed'), c.pick);
      // Only the status changes; date and lines stay, so the day must lose a sale whose rows still
      // lie on it.
      if (sale) await db.transactions.update(sale.id!, { status: 'cancelled' });
      return;
    }
    // Moves the sale to another day with new lines. The row then carries only its new date, so the
    // old day can be found only through the sale ids its digest holds.
    case 'edit': {
      const sale = chosen(sales.filter((s) => s.status !== 'cancelled'), c.pick);
      if (!sale) return;
      await db.transaction('rw', db.transactions, db.transactionItems, async () => {
        // Has to come before the new lines are added, or it would delete them too.
        await db.transactionItems.where('transactionId').equals(sale.id!).delete();
        const lines = lineRows(sale.id!, c.lines);
        await db.transactionItems.bulkAdd(lines);
        const total = totalOf(lines);
        await db.transactions.update(sale.id!, { date: dayAt(c.day, 15), subtotal: total, total, paymentAmount: total });
      });
      return;
    }
    case 'complete': {
      const sale = chosen(sales.filter((s) => s.status === 'open'), c.pick);
      // The flag today means the last day of the period, not the clock's day. Without it the sale
      // starts to count on the day it was held.
      if (sale) await db.transactions.update(sale.id!, { status: 'completed', ...(c.today ? { date: dayAt(DAYS - 1, 20) } : {}) });
      return;
    }
    case 'expense':
      // A null category leaves the field off. That expense and one with the unknown category 9 end
      // up in the same group without a category.
      await db.expenses.add({ title: 'x', amount: c.amount, date: dayAt(c.day, 9), isDeleted: 0, ...(c.category === null ? {} : { categoryId: c.category }) });
      return;
    case 'moveExpense': {
      const expense = chosen(await db.expenses.toArray(), c.pick);
      // A removed expense stays in the table and may be picked again; moving it then must change
      // no figure.
      if (expense) await db.expenses.update(expense.id!, c.remove ? { isDeleted: 1 } : { date: dayAt(c.day, 11) });
      return;
    }
    case 'payment':
      await db.debtPayments.add({ debtId: c.debt, amount: c.amount, paymentMethodId: c.method, date: dayAt(c.day, 13) });
      return;
    case 'dropPayment': {
      // As a void does: the payment goes and its debt is written back.
      const payment = chosen(await db.debtPayments.toArray(), c.pick);
      if (!payment) return;
      await db.transaction('rw', db.debts, db.debtPayments, async () => {
        const debt = await db.debts.get(payment.debtId);
        // Done in one transaction with the delete, so the debt and its payments cannot disagree. A
        // debt row that is not found counts as 0 remaining.
        await db.debts.update(payment.debtId, { remainingAmount: (debt?.remainingAmount ?? 0) + payment.amount });
        await db.debtPayments.delete(payment.id!);
      });
      return;
    }
    case 'category':
      // Digests hold category ids only. Whether a category is live is looked up when days are
      // merged, so its expenses must move to the group without a category although no day is
      // rebuilt.
      await db.expenseCategories.update(c.id, { isDeleted: 1 });
      return;
    case 'method':
      // Method names are likewise looked up at merge time. The name changes only if a sale was
      // made since the last rename, as it is built from the receipt counter.
      await db.paymentMethods.update(c.id, { name: `Metode ${receipt}` });
  }
}

/**
 * The whole span comes first, so its read builds the missing days; the middle span and the single
 * days then add up digests already kept.
 */
const PERIODS: [number, number][] = [[0, DAYS - 1], [2, 5], ...Array.from({ length: DAYS }, (_, d) => [d, d] as [number, number])];

async function expectSameBothWays(): Promise<void> {
  for (const [a, b] of PERIODS) {
    const start = addDays(FIRST, a);
    // Digests can only add up whole local days, so the end is the last instant of its day.
    const end = endOfDay(addDays(FIRST, b));
    // Without this a report remembered from before the write could answer, and the digests would
    // not be tested.
    forgetRangeReports();
    const digested = await readRangeReport(start, end);
    expect(digested).toEqual(await readRangeFromRows(db, start, end));
  }
}

// Twenty-five stores read both ways after each write: the limit fits that work on a loaded machine, it times nothing.
test('every figure of every period is the same from the day digests as from the rows, through sales, voids, edits, expenses and debt payments', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 14 }), async (commands) => {
      await freshStore();
      for (const c of commands) {
        vi.setSystemTime(Date.now() + STEP_MS);
        await apply(c);
        await expectSameBothWays();
      }
    }),
    { numRuns: 25 },
  );
}, 60_000);

test('the digests stay out of the backup, and a restore drops the digests of the rows it replaced', async () => {
  await freshStore();
  // Two at rp(5000) make the rp(10000) that the report must show after the restore.
  await apply({ kind: 'sale', day: 1, hour: 10, lines: [{ productId: 1, quantity: 2, price: rp(5000), hpp: rp(1000) }], method: 1, held: false, unpaid: 0 });
  const file: unknown = JSON.parse((await serializeBackup()).json);
  vi.setSystemTime(Date.now() + STEP_MS);
  // On a day the file has no rows for: nothing restored there carries a new stamp.
  await apply({ kind: 'sale', day: 3, hour: 12, lines: [{ productId: 2, quantity: 1, price: rp(7000), hpp: rp(1000) }], method: 2, held: false, unpaid: 0 });
  // Also builds and keeps the digest of day 3, which the restore then has to drop.
  await expectSameBothWays();
  expect(await dayDigestStore(db).days.count()).toBeGreaterThan(0);
  // The name saleIds is a field of the stored digests, so finding it in the file would mean they
  // were saved along.
  expect((await serializeBackup()).json).not.toContain('saleIds');
  vi.setSystemTime(Date.now() + STEP_MS);
  await restoreBackup(file);
  forgetRangeReports();
  const report = await readRangeReport(FIRST, endOfDay(addDays(FIRST, DAYS - 1)));
  // A kept digest of day 3 would add its rp(7000) and give rp(17000).
  expect(report.digest.netSales).toBe(rp(10000));
  await expectSameBothWays();
});

describe('days that a look must not miss', () => {
  const MINUTE = 60_000;
  // Net sales from that many days back up to the end of today: 0 is today alone, 6 covers seven
  // days and 29 thirty.
  const netSalesOf = async (daysBack: number) => {
    const today = startOfDay(new Date());
    forgetRangeReports();
    return (await readRangeReport(addDays(today, -daysBack), endOfDay(today))).digest.netSales;
  };

  test('a sale made while the clock was behind the last look counts once the clock is right again', async () => {
    await freshStore();
    const kopi = await addProduct({ name: 'Kopi', price: rp(10000), stock: 10 });
    const sell = () => completeCheckout({ cart: [cartLine(kopi, 1)], form: { paymentMethodId: '1', amountText: '10000' } });
    await sell();
    vi.setSystemTime(Date.now() + MINUTE);
    expect(await netSalesOf(0)).toBe(rp(10000));
    // The clock set back an hour, a sale, then the clock put right again.
    const opened = Date.now();
    // The last look was at 08:01, so this sale is made at 07:01: before that look, but still on
    // the same day.
    vi.setSystemTime(opened - 60 * MINUTE);
    await sell();
    vi.setSystemTime(opened + 5 * MINUTE);
    // All three ranges hold today, so each must show both sales of rp(10000).
    expect([await netSalesOf(0), await netSalesOf(6), await netSalesOf(29)]).toEqual([rp(20000), rp(20000), rp(20000)]);
  });

  test.each([
    ['a debt payment', async () => {
      const settled = await writeInstalment({ debtId: 1, amount: rp(5000), paymentMethodId: 1 });
      expect(settled.status).toBe('partial');
      // Removes the payment but leaves the debt as it was, unlike dropPayment, so no other row's
      // change can point to the day.
      return async () => void (await db.debtPayments.clear());
    }],
    ['an expense', async () => {
      const id = (await db.expenses.add({ title: 'Es', amount: rp(5000), date: new Date(), isDeleted: 0 })) as number;
      return async () => void (await db.expenses.delete(id));
    }],
  ])('%s removed on its own leaves its day', async (_label, write) => {
    await freshStore();
    const remove = await write();
    vi.setSystemTime(Date.now() + MINUTE);
    const today = startOfDay(new Date());
    // Each case fills only one of the two sums, so one figure serves both.
    const figures = async () => {
      forgetRangeReports();
      const { digest } = await readRangeReport(today, endOfDay(today));
      return digest.installmentPayments + digest.totalExpenses;
    };
    // Makes sure the entry was in the day's digest first; otherwise the 0 below would prove
    // nothing.
    expect(await figures()).toBe(rp(5000));
    vi.setSystemTime(Date.now() + MINUTE);
    await remove();
    vi.setSystemTime(Date.now() + MINUTE);
    expect(await figures()).toBe(0);
    await expectSameBothWays();
  });
});
