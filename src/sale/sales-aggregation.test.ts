/*
 * Checks against the test database which sales and lines a period's totals take in, and how
 * older-debt payoffs are taken out of them. A local helper stores a sale with its lines, or a bulk
 * insert stores hundreds with fixed ids; the aggregation then runs and its rows and per-sale
 * amounts are compared. Each test starts from a reset database, so row counts and fixed ids do not
 * collide between tests.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Transaction } from '@/store/types';
import { aggregateSales, readSaleLines } from './sales-aggregation';

const rp = (n: number) => n * 100;
/**
 * The month index 11 is December, in local time. The noon default puts a sale inside a range that
 * starts at `day(19, 0)`.
 */
const day = (d: number, h = 12) => new Date(2025, 11, d, h);

/**
 * `fields` is spread last, so it overrides the defaults: completed, noon on the 19th, zero totals.
 * A line with `productId` 0 stands for an older-debt payoff.
 */
async function sale(fields: Partial<Transaction>, lines: Array<{ productId: number; subtotal: number }> = []) {
  const id = (await db.transactions.add({
    receiptNumber: `R${Math.random()}`,
    status: 'completed',
    date: day(19),
    subtotal: 0,
    total: 0,
    ...fields,
  })) as number;
  for (const l of lines) {
    await db.transactionItems.add({ transactionId: id, productName: 'x', quantity: 1, price: l.subtotal, hpp: 0, ...l });
  }
  return id;
}

beforeEach(resetDb);

test('only completed sales of the period, with their lines less the payoff lines', async () => {
  const mixed = await sale({ total: rp(150000), paymentAmount: rp(150000) }, [
    { productId: 3, subtotal: rp(100000) },
    { productId: 0, subtotal: rp(50000) },
  ]);
  await sale({ status: 'open', total: rp(5000) }, [{ productId: 3, subtotal: rp(5000) }]);
  await sale({ status: 'cancelled', total: rp(5000) }, [{ productId: 3, subtotal: rp(5000) }]);
  // Added after the mixed sale but dated 08:00 against its 12:00, so it must come first in the
  // result: the order follows the date, not the id.
  const payoffOnly = await sale({ date: day(19, 8), total: rp(20000), paymentAmount: rp(20000) }, [{ productId: 0, subtotal: rp(20000) }]);
  await sale({ date: day(18), total: rp(1) });

  const agg = await aggregateSales(day(19, 0));
  expect(agg.txs.map((t) => t.id)).toEqual([payoffOnly, mixed]);
  expect(agg.items.map((i) => [i.transactionId, i.productId])).toEqual([[mixed, 3]]);
  // The total of 150000 less the 50000 payoff line leaves 100000; the payoff-only sale comes to
  // 20000 - 20000 = 0.
  expect(agg.pureTotal(agg.txs[1])).toBe(rp(100000));
  expect(agg.pureTotal(agg.txs[0])).toBe(0);
  expect(agg.purePaid(agg.txs[1])).toBe(rp(100000));
});

// The amount paid is capped at the total: min(30000, 100000) gives 30000, and min(100000, 85000)
// gives 85000, so change handed back is not counted.
test.each([
  ['credit with a first payment', { total: rp(100000), paymentAmount: rp(30000), debtAmount: rp(70000) }, rp(30000)],
  ['cash paid above the total', { total: rp(85000), paymentAmount: rp(100000), change: rp(15000) }, rp(85000)],
])('purePaid of %s', async (_name, fields, expected) => {
  await sale(fields);
  const agg = await aggregateSales(day(19, 0), day(19, 23));
  expect(agg.purePaid(agg.txs[0])).toBe(expected);
});

test('a sale dated exactly at the end is included; a period without sales reads no lines', async () => {
  await sale({ date: day(19, 23) });
  const lines = vi.spyOn(db.transactionItems, 'where');
  expect((await aggregateSales(day(19, 0), day(19, 23))).txs).toHaveLength(1);
  expect(lines).toHaveBeenCalledTimes(1);
  const empty = await aggregateSales(day(20, 0), day(20, 23));
  expect(empty).toMatchObject({ txs: [], items: [] });
  expect(lines).toHaveBeenCalledTimes(1);
  // A sale without an id has no payoff to look up, so its total comes back unchanged.
  expect(empty.pureTotal({ total: rp(5), receiptNumber: 'x', status: 'completed', date: day(1), subtotal: 0 })).toBe(rp(5));
});

test('a long run of sales reads the same lines, in the same order, without those of sales left out', async () => {
  const sales = Array.from({ length: 700 }, (_, i) => ({
    id: i + 1,
    receiptNumber: `B${i}`,
    status: (i % 50 === 7 ? 'cancelled' : 'completed') as Transaction['status'],
    date: i === 300 ? day(10) : day(19, 9),
    subtotal: rp(10),
    total: rp(10),
  }));
  await db.transactions.bulkAdd(sales);
  // Lines added out of sale order: the result still runs by sale id, then line id.
  await db.transactionItems.bulkAdd(
    sales.flatMap((t) => [1, 2].map((n) => ({ transactionId: t.id, productId: n, productName: 'x', quantity: 1, price: 0, hpp: 0, subtotal: rp(5) }))).reverse(),
  );
  const agg = await aggregateSales(day(19, 0), day(19, 23));
  // Id 301 is the completed sale dated the 10th (`i` = 300). With the 14 cancelled ones also gone,
  // 685 ids remain over a span of 700, so `readSaleLines` reads the whole range and has to filter
  // out the others' lines.
  const kept = sales.filter((t) => t.status === 'completed' && t.id !== 301).map((t) => t.id);
  expect(agg.txs.map((t) => t.id)).toEqual(kept);
  const expected = await db.transactionItems.where('transactionId').anyOf(kept).toArray();
  expect(agg.items.map((l) => l.id)).toEqual(expected.map((l) => l.id));
  expect(new Set(agg.items.map((l) => l.transactionId))).toEqual(new Set(kept));
});

// The range read is taken unless twice the id count is below the span. The third case has 41 ids
// over 697 (82 < 697) and the last 261 over 700 (522 < 700), so both look up by key; the short run
// has 35 over 40 and reads the range.
test.each([
  ['a dense run (one range read)', Array.from({ length: 600 }, (_, i) => i + 1)],
  ['a short run with gaps (one range read)', Array.from({ length: 40 }, (_, i) => 100 + i).filter((id) => id % 7 !== 0)],
  ['an old held order and the last sales (a look-up per sale)', [3, ...Array.from({ length: 40 }, (_, i) => 660 + i)]],
  ['ids far apart, many of them', Array.from({ length: 520 }, (_, i) => i + 1).filter((id) => id % 2 === 1).concat([700])],
])('readSaleLines takes exactly the lines of %s, by sale then line', async (_name, ids) => {
  await db.transactions.bulkAdd(
    Array.from({ length: 700 }, (_, i) => ({ id: i + 1, receiptNumber: `S${i}`, status: 'completed' as const, date: day(19), subtotal: 0, total: 0 })),
  );
  // Sale ids run from 700 down to 1, twice, so each sale has two lines stored far apart and
  // insertion order cannot pass for the expected order.
  await db.transactionItems.bulkAdd(
    Array.from({ length: 1400 }, (_, i) => ({ transactionId: 700 - (i % 700), productId: 1, productName: 'x', quantity: 1, price: 0, hpp: 0, subtotal: 0 })),
  );
  const wanted = new Set(ids);
  const expected = (await db.transactionItems.toArray())
    .filter((l) => wanted.has(l.transactionId))
    .sort((a, b) => a.transactionId - b.transactionId || (a.id as number) - (b.id as number));
  expect((await readSaleLines(ids)).map((l) => l.id)).toEqual(expected.map((l) => l.id));
});
