/*
 * Runs the stock count service end to end against the test store: pure figures, filter and number
 * reading first, then starting, editing, completing, cancelling and reading back a count. Most
 * storage tests go through startWith, which adds products and opens a draft, then change the
 * working list with counted and hand it to applyOpnameCompletion. The store is reset before each
 * test, and the shared write faults are disarmed after it. Rollback tests arm a fault, expect the
 * call to reject and then look at what the store still holds. Expected stock and money values are
 * worked out by hand, so a change in rounding or in the order of writes shows up here.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { addProduct, dumpTables, installWriteFaults } from '@/sale/sale-test-kit';
import { db } from '@/store/db';
import { flushTimers, resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { readStockMovements } from './stock-movements';
import { summarizeStockMovements } from './stock-report-figures';
import {
  applyOpnameCompletion, createOpnameSession, deleteOpnameDraft, filterOpnameItems, loadOpnameDraft, OpnameNotDraftError, readOpnameCount,
  readOpnameHistory, summarizeOpnameItems, writeImportedCounts, writeOpnameItem, type OpnameDraft, type OpnameLine,
} from './stock-opname-service';

/**
 * The number given to arm is how many writes still succeed before one fails, so arm(0) breaks the
 * first write and arm(1) the second. The error's text contains "injected", which the tests match
 * to tell it from a genuine failure.
 */
const faults = installWriteFaults(db);
const owner = { id: 7, name: 'Sari' };

beforeEach(resetDb);
// A test that fails between arm and disarm would otherwise leave its fault armed for the next
// test.
afterEach(() => faults.disarm());

/**
 * Drops deleted products only. Untracked and inactive ones stay in, because sorting out the
 * untracked is the job of createOpnameSession.
 */
const liveProducts = () => db.products.filter((p) => p.isDeleted !== 1).toArray();

/**
 * Products are added one after another, so their ids follow the argument order. The returned ids
 * cover every product passed in, including those the count leaves out, so an index into ids may
 * differ from the index into draft.lines. A refused start throws, which also narrows the result to
 * the successful case.
 */
async function startWith(...products: Array<Partial<Product> & { name: string }>): Promise<{ draft: OpnameDraft; ids: number[] }> {
  const added = [];
  for (const p of products) added.push(await addProduct(p));
  const result = await createOpnameSession(await liveProducts(), owner);
  if (!result.ok) throw new Error('no draft');
  return { draft: result.draft, ids: added.map((p) => p.id!) };
}

/**
 * The default line is uncounted, with real stock equal to system stock, so a test names just the
 * fields that matter to it.
 */
function line(fields: Partial<OpnameLine>): OpnameLine {
  return { productId: 1, productName: 'A', sku: '', barcode: '', systemStock: 10, realStock: 10, hpp: 0, unit: 'pcs', isCounted: false, ...fields };
}

/**
 * Returns a new list and writes nothing to the store. The stored lines therefore stay uncounted
 * until completion, which shows that the counts are taken from the list passed in.
 */
const counted = (lines: OpnameLine[], productId: number, realStock: number) =>
  lines.map((l) => (l.productId === productId ? { ...l, realStock, isCounted: true } : l));

describe('figures', () => {
  // The empty list guards the percentage against 0 divided by 0. With one of three counted, 33.33
  // rounds to 33, and the counted line is a match because the default has 10 of 10.
  test('an empty list gives zeros; 1 counted of 3 gives 33 percent', () => {
    expect(Object.values(summarizeOpnameItems([])).every((v) => v === 0)).toBe(true);
    const s = summarizeOpnameItems([line({ isCounted: true }), line({}), line({})]);
    expect(s).toMatchObject({ totalItems: 3, countedCount: 1, uncountedCount: 2, matchedCount: 1, progressPercent: 33 });
  });

  // The value is the absolute difference times the cost: 2 × 1,500 = 3,000 over, 3 × 1,500 = 4,500
  // short. Net is surplus minus deficit, hence −4,500 in the second row. A negative cost is raised
  // to 0 for the value, while the quantity of 3 is still reported.
  test.each([
    ['counted 12 of 10 at 1,500', line({ realStock: 12, hpp: 1500, isCounted: true }), { surplusCount: 1, totalSurplusQty: 2, totalSurplusValue: 3000, netAdjustmentValue: 3000 }],
    ['counted 7 of 10 at 1,500', line({ realStock: 7, hpp: 1500, isCounted: true }), { deficitCount: 1, totalDeficitQty: 3, totalDeficitValue: 4500, netAdjustmentValue: -4500 }],
    ['a cost below 0 counts as 0', line({ realStock: 7, hpp: -50, isCounted: true }), { totalDeficitQty: 3, totalDeficitValue: 0 }],
    ['an uncounted line adds only to the uncounted', line({ realStock: 3, hpp: 1500 }), { uncountedCount: 1, deficitCount: 0, totalDeficitQty: 0 }],
  ])('%s', (_label, l, expected) => {
    expect(summarizeOpnameItems([l])).toMatchObject(expected);
  });

  // Each line is 0.5 × 3 = 1.5, rounded to 2, so the sum is 4. Rounding only the total would give
  // 3.
  test('each line value is rounded on its own before summing', () => {
    const s = summarizeOpnameItems([line({ realStock: 10.5, hpp: 3, isCounted: true }), line({ realStock: 10.5, hpp: 3, isCounted: true })]);
    expect(s.totalSurplusValue).toBe(4);
  });
});

describe('filter', () => {
  // System stock is 10 on each line, so 8 and 12 are discrepancies. Garam also has equal figures
  // but is uncounted, so it must not show up as matched.
  const lines = [
    line({ productId: 1, productName: 'Kopi Susu', sku: 'KS-01', isCounted: true }),
    line({ productId: 2, productName: 'Teh', barcode: '899001', realStock: 8, isCounted: true }),
    line({ productId: 3, productName: 'Gula', realStock: 12, isCounted: true }),
    line({ productId: 4, productName: 'Garam' }),
  ];
  // State and search must both hold: "teh" finds nothing under matched because Teh was counted 8
  // of 10. The search is trimmed, ignores case and matches any part of the name, SKU or barcode,
  // so " ks-0 " finds KS-01 and "9001" finds 899001.
  test.each([
    ['all', '', [1, 2, 3, 4]],
    ['uncounted', '', [4]],
    ['discrepancy', '', [2, 3]],
    ['matched', '', [1]],
    ['all', ' ks-0 ', [1]],
    ['all', '9001', [2]],
    ['discrepancy', 'gula', [3]],
    ['matched', 'teh', []],
  ] as const)('%s with "%s"', (state, search, ids) => {
    expect(filterOpnameItems(lines, state, search).map((l) => l.productId)).toEqual(ids);
  });
});

describe('reading a count', () => {
  // Null means "no readable count", which is different from a count of 0. By default the comma is
  // the decimal mark, and a point before three digits groups thousands: "1.500" is 1500, yet
  // "37.5" and "0.500" stay fractions. The upper bound of 1,000,000,000 is itself allowed.
  // Exponent and hex text is refused, although JavaScript's Number would accept it.
  test.each([
    ['12', 12], [' 2.5 ', 2.5], ['0', 0], [3, 3], ['', null], ['  ', null], ['x', null], ['-1', null], [-1, null], [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null], ['1e400', null], ['0.1', 0.1],
    ['37,5', 37.5], ['37,', 37], [',5', 0.5], [' 1 000 ', 1000], ['1e3', null], ['0x10', null], ['1,2,3', null], ['1.000,5', 1000.5],
    ['1.500', 1500], ['37.5', 37.5], ['0.500', 0.5],
    ['1000000000', 1_000_000_000], ['1000000001', null], [1e300, null], ['12 kg', null],
  ] as const)('%j reads as %j', (value, expected) => {
    expect(readOpnameCount(value)).toBe(expected);
  });

  // An English field writes decimals with a point and groups with a comma.
  test.each([
    ['2.125', 2.125], ['1,500', 1500], ['1,500.25', 1500.25], ['37,5', 37.5], ['0.5', 0.5], ['1.500,5', null],
  ] as const)('%j on an English screen reads as %j', (value, expected) => {
    // The second argument is the decimal mark. With a point, "2.125" is a fraction and "1,500" is
    // 1500, while "37,5" still reads as 37.5 because one digit after the comma cannot be a
    // thousands group.
    expect(readOpnameCount(value, '.')).toBe(expected);
  });
});

describe('starting a count', () => {
  test('tracked products that are not deleted, inactive ones too, in ascending id; lines as written', async () => {
    const { draft, ids } = await startWith(
      { name: 'Kopi', stock: 10, hpp: 1500, sku: 'K1', barcode: '111', unit: 'gelas' },
      { name: 'Jasa', stock: 0, trackStock: false },
      { name: 'Lama', stock: 3, isDeleted: 1 },
      { name: 'Teh', stock: 4, isActive: false },
    );
    // Jasa is left out because its stock is not tracked, and Lama because it is deleted. Teh stays
    // although it is inactive.
    expect(draft.lines.map((l) => l.productName)).toEqual(['Kopi', 'Teh']);
    expect(draft.lines[0]).toEqual({
      productId: ids[0], productName: 'Kopi', sku: 'K1', barcode: '111', systemStock: 10, realStock: 10, hpp: 1500, unit: 'gelas', isCounted: false,
    });
    expect(await db.stockOpnames.toArray()).toMatchObject([{ id: draft.session.id, status: 'draft', notes: '', createdBy: 7 }]);
    // Real stock starts as a copy of system stock with difference 0, so only isCounted tells an
    // untouched line from one counted at exactly the system figure. Teh was the fourth product
    // added, hence ids[3] on the second line.
    expect(await db.stockOpnameItems.toArray()).toMatchObject([
      { opnameId: draft.session.id, productId: ids[0], systemStock: 10, realStock: 10, difference: 0, isCounted: false },
      { opnameId: draft.session.id, productId: ids[3], systemStock: 4, realStock: 4, difference: 0, isCounted: false },
    ]);
  });

  // The refusal comes before the session is added, so there is no draft to clean up.
  test('without a tracked product nothing is written', async () => {
    await addProduct({ name: 'Jasa', trackStock: false });
    expect(await createOpnameSession(await liveProducts(), owner)).toEqual({ ok: false, refusal: 'noTrackedProducts' });
    expect(await db.stockOpnames.count()).toBe(0);
  });

  // A NaN kept as system stock would turn every later difference of that line into NaN.
  test('a product without a readable stock starts at 0, never NaN', async () => {
    const { draft } = await startWith({ name: 'Aneh', stock: Number.NaN });
    expect(draft.lines[0]).toMatchObject({ systemStock: 0, realStock: 0 });
    expect((await db.stockOpnameItems.toArray())[0]).toMatchObject({ systemStock: 0, realStock: 0 });
  });

  // The resumed draft is built from the stored lines, not from the product list passed in, so the
  // count of 8 saved before the second start is still there.
  test('while a draft exists, a start opens it instead of adding a second', async () => {
    const { draft, ids } = await startWith({ name: 'Kopi', stock: 10 });
    await writeOpnameItem(draft.session.id, ids[0], 8, true);
    const again = await createOpnameSession(await liveProducts(), owner);
    expect(again).toMatchObject({ ok: true, resumed: true, draft: { session: { id: draft.session.id } } });
    expect(again.ok && again.draft.lines[0]).toMatchObject({ realStock: 8, isCounted: true });
    expect(await db.stockOpnames.count()).toBe(1);
    expect(await db.stockOpnameItems.count()).toBe(1);
  });

  test('two starts at once (two windows) leave one draft', async () => {
    await addProduct({ name: 'Kopi', stock: 10 });
    const products = await liveProducts();
    // Both calls use a read-write transaction over the same tables, so one waits for the other,
    // and its draft check then finds the draft just written. Which call wins is not fixed, so the
    // flags are sorted, with false before true.
    const results = await Promise.all([createOpnameSession(products, owner), createOpnameSession(products, owner)]);
    expect(results.map((r) => r.ok && r.resumed).sort()).toEqual([false, true]);
    expect(await db.stockOpnames.count()).toBe(1);
    expect(await db.stockOpnameItems.count()).toBe(1);
  });

  test('a failing line write leaves no empty draft behind', async () => {
    await addProduct({ name: 'Kopi', stock: 10 });
    // Lets the session be added and fails the bulk write of its lines. Both are in one
    // transaction, so the session is rolled back too.
    faults.arm(1);
    await expect(createOpnameSession(await liveProducts(), owner)).rejects.toThrow(/injected/);
    faults.disarm();
    expect(await db.stockOpnames.count()).toBe(0);
  });
});

describe('the stored draft', () => {
  test('loads with products as they are now, a gone product as "Produk Terhapus", older lines by their difference', async () => {
    const { draft, ids } = await startWith({ name: 'Kopi', stock: 10, hpp: 100 }, { name: 'Teh', stock: 5 }, { name: 'Gula', stock: 2 });
    // Name and cost come from the product row at loading time, while system stock comes from the
    // stored line. That is why the deleted Teh still shows 5.
    await db.products.update(ids[0], { name: 'Kopi Baru', hpp: 250 });
    await db.products.delete(ids[1]);
    const [, , gula] = await db.stockOpnameItems.toArray();
    // The put replaces the whole row and leaves out isCounted. Without that flag a line counts as
    // counted when its difference is not 0, so 3 against 2 loads as counted.
    await db.stockOpnameItems.put({ id: gula.id, opnameId: draft.session.id, productId: ids[2], systemStock: 2, realStock: 3, difference: 1 });
    const loaded = await loadOpnameDraft();
    expect(loaded?.lines).toEqual([
      expect.objectContaining({ productName: 'Kopi Baru', hpp: 250, isCounted: false }),
      expect.objectContaining({ productName: 'Produk Terhapus', sku: '', barcode: '', unit: 'pcs', hpp: 0, systemStock: 5 }),
      expect.objectContaining({ productName: 'Gula', realStock: 3, isCounted: true }),
    ]);
  });

  test('no draft gives null', async () => {
    expect(await loadOpnameDraft()).toBeNull();
  });

  test('a line write stores count, difference and state; a completed count is left alone', async () => {
    const { draft, ids } = await startWith({ name: 'Kopi', stock: 10 });
    expect(await writeOpnameItem(draft.session.id, ids[0], 7.5, true)).toBe(true);
    expect((await db.stockOpnameItems.toArray())[0]).toMatchObject({ realStock: 7.5, difference: -2.5, isCounted: true });
    // The working list says 9 while the stored line says 7.5. Completion overwrites the stored
    // count, and the late write of 1 that follows is refused with false, leaving 9 and −1 in
    // place.
    await applyOpnameCompletion({ opnameId: draft.session.id, lines: counted(draft.lines, ids[0], 9), action: 'skip', notes: '' });
    expect(await writeOpnameItem(draft.session.id, ids[0], 1, true)).toBe(false);
    expect((await db.stockOpnameItems.toArray())[0]).toMatchObject({ realStock: 9, difference: -1 });
  });

  test('imported counts go to the stored lines in sheet order, the last of an id winning; other products ignored', async () => {
    const { draft, ids } = await startWith({ name: 'Kopi', stock: 10 }, { name: 'Teh', stock: 5 });
    // Product 999 has no line in this count and is skipped. Both entries for Kopi are queued and
    // the later put wins, so 4 − 10 = −6 is stored. The result of 2 is the number of entries
    // written, not of distinct lines.
    const written = await writeImportedCounts(draft.session.id, [[ids[0], 12], [999, 3], [ids[0], 4]]);
    expect(written).toBe(2);
    expect(await db.stockOpnameItems.toArray()).toMatchObject([
      { productId: ids[0], realStock: 4, difference: -6, isCounted: true },
      { productId: ids[1], realStock: 5, isCounted: false },
    ]);
  });
});

describe('completing a count', () => {
  test('2 sold during the count, 8 counted of 10: stock 8 → 6, one "opname" stock-out of 2, line −2', async () => {
    const { draft, ids } = await startWith({ name: 'Kopi', stock: 10, hpp: 1500 });
    // Stands for two sales after the draft was opened. The difference is still taken against the
    // 10 recorded at the start: 8 − 10 = −2, and the current stock moves from 8 to 6. Setting the
    // stock to the counted 8 would undo the effect of those sales.
    await db.products.update(ids[0], { stock: 8 });
    await applyOpnameCompletion({ opnameId: draft.session.id, lines: counted(draft.lines, ids[0], 8), action: 'skip', notes: '', user: owner });
    expect(await db.products.get(ids[0])).toMatchObject({ stock: 6, hpp: 1500 });
    expect(await db.stockOuts.toArray()).toEqual([
      expect.objectContaining({
        productId: ids[0], quantity: 2, reason: 'opname', hpp: 1500, lossValue: 3000, createdBy: 7,
        notes: `Adjustment Stock Opname (Sesi #${draft.session.id})`,
      }),
    ]);
    expect(await db.stockIns.count()).toBe(0);
    expect((await db.stockOpnameItems.toArray())[0]).toMatchObject({ realStock: 8, difference: -2, isCounted: true });
  });

  test('a surplus is a receipt without a supplier at the current cost; the cost stays', async () => {
    const { draft, ids } = await startWith({ name: 'Teh', stock: 4, hpp: 3333 });
    // The draft line still holds the old cost of 3333. The receipt must use the cost read from the
    // product during completion: 3 × 4000 = 12000.
    await db.products.update(ids[0], { hpp: 4000 });
    await applyOpnameCompletion({ opnameId: draft.session.id, lines: counted(draft.lines, ids[0], 7), action: 'skip', notes: '', user: owner });
    const [entry] = await db.stockIns.toArray();
    expect(entry).toMatchObject({
      productId: ids[0], supplierId: 0, quantity: 3, buyPrice: 4000, totalPrice: 12000, createdBy: 7,
      notes: `Adjustment Stock Opname (Sesi #${draft.session.id})`,
    });
    // These keys must be absent, not merely undefined. The empty cost history below confirms that
    // an adjustment leaves the product's cost alone.
    for (const field of ['unitName', 'unitQuantity', 'unitPrice', 'prevHpp', 'expenseId']) expect(entry).not.toHaveProperty(field);
    expect(await db.products.get(ids[0])).toMatchObject({ stock: 7, hpp: 4000 });
    expect(await db.hppHistory.count()).toBe(0);
  });

  test('skip leaves uncounted products and their lines untouched; mark_matched stores them counted at 0 difference, no records', async () => {
    for (const action of ['skip', 'mark_matched'] as const) {
      // Both actions run inside one test, so the store has to be cleared again between them.
      await resetDb();
      const { draft, ids } = await startWith({ name: 'A', stock: 5 }, { name: 'B', stock: 6 }, { name: 'C', stock: 7 }, { name: 'D', stock: 8 });
      // B changes from 6 to 4 while the count is open. Under mark_matched its line is stored as 6,
      // the system stock at the start, with difference 0. No difference means no stock movement,
      // so the product keeps its 4.
      await db.products.update(ids[1], { stock: 4 });
      const before = await db.stockOpnameItems.toArray();
      await applyOpnameCompletion({ opnameId: draft.session.id, lines: counted(draft.lines, ids[0], 6), action, notes: '' });
      const products = await db.products.bulkGet(ids);
      expect(products.map((p) => p!.stock)).toEqual([6, 4, 7, 8]);
      const items = await db.stockOpnameItems.toArray();
      if (action === 'skip') expect(items.slice(1)).toEqual(before.slice(1));
      else expect(items.slice(1)).toMatchObject([6, 7, 8].map((s) => ({ realStock: s, difference: 0, isCounted: true })));
      // The single receipt belongs to A, counted 6 of 5.
      expect(await db.stockIns.count()).toBe(1);
      expect(await db.stockOuts.count()).toBe(0);
    }
  });

  test('the session is completed at the completion time with trimmed notes, or none when blank', async () => {
    const { draft } = await startWith({ name: 'A', stock: 5 });
    await applyOpnameCompletion({ opnameId: draft.session.id, lines: draft.lines, action: 'skip', notes: '  Rak A  ' });
    const [session] = await db.stockOpnames.toArray();
    expect(session).toMatchObject({ status: 'completed', notes: 'Rak A' });
    // Completion replaces the session's start date with its own time. Both can fall within the
    // same millisecond, so equality is allowed.
    expect((session.date as Date).getTime()).toBeGreaterThanOrEqual((draft.session.date as Date).getTime());

    await resetDb();
    const second = await startWith({ name: 'A', stock: 5 });
    await applyOpnameCompletion({ opnameId: second.draft.session.id, lines: second.draft.lines, action: 'skip', notes: '   ' });
    // The draft was stored with empty notes. Blank notes at completion remove the key instead of
    // keeping an empty string.
    expect((await db.stockOpnames.toArray())[0]).not.toHaveProperty('notes');
  });

  test('the audit entry follows the commit with the counted figures of the working list', async () => {
    const { draft, ids } = await startWith({ name: 'A', stock: 10, hpp: 1500 }, { name: 'B', stock: 10, hpp: 200000 }, { name: 'C', stock: 3 });
    let lines = counted(draft.lines, ids[0], 12);
    lines = counted(lines, ids[1], 9);
    // Surplus is 2 × 1,500 = 3,000 and deficit 1 × 200,000, so net is −197,000. Amounts are held
    // in hundredths of a rupiah, which is why the text shows 1.970. C stays out of the "2
    // diperiksa" even under mark_matched, because the summary uses the working list, where C is
    // still uncounted.
    await applyOpnameCompletion({ opnameId: draft.session.id, lines, action: 'mark_matched', notes: '', user: owner, numberLocale: 'id-ID' });
    expect(await db.auditLogs.toArray()).toEqual([
      expect.objectContaining({
        action: 'COMPLETE_STOCK_OPNAME',
        title: 'Stock Opname Diselesaikan',
        description: `Selesaikan Stock Opname #${draft.session.id}: 2 diperiksa (1 lebih, 1 kurang). Net: -Rp 1.970`,
        performedByName: 'Sari',
        payload: { opnameId: draft.session.id, netAdjustmentValue: -197000, surplusCount: 1, deficitCount: 1 },
      }),
    ]);
  });

  test('a second completion fails and writes nothing more', async () => {
    const { draft, ids } = await startWith({ name: 'A', stock: 10, hpp: 100 });
    const completion = { opnameId: draft.session.id, lines: counted(draft.lines, ids[0], 7), action: 'skip' as const, notes: '' };
    await applyOpnameCompletion(completion);
    const after = await dumpTables();
    // The draft status is checked inside the transaction before the first write, and the audit
    // entry is only written after a commit. The second call therefore adds neither a movement nor
    // a log entry.
    await expect(applyOpnameCompletion(completion)).rejects.toBeInstanceOf(OpnameNotDraftError);
    expect(await dumpTables()).toEqual(after);
    expect(await db.products.get(ids[0])).toMatchObject({ stock: 7 });
  });

  test('a failing write at any step leaves the store as before', async () => {
    const { draft, ids } = await startWith({ name: 'A', stock: 10, hpp: 100 }, { name: 'B', stock: 5, hpp: 100 });
    // One surplus and one shortage are needed so that receipts and stock-outs are both written.
    // With only one kind, the last step of the loop would have no write to fail.
    let lines = counted(draft.lines, ids[0], 12);
    lines = counted(lines, ids[1], 1);
    const before = await dumpTables();
    // session, products, lines, receipts, stock-outs
    for (let step = 0; step < 5; step++) {
      faults.arm(step);
      await expect(applyOpnameCompletion({ opnameId: draft.session.id, lines, action: 'skip', notes: 'x' })).rejects.toThrow(/injected/);
      faults.disarm();
      expect(await dumpTables()).toEqual(before);
    }
    // The same completion succeeds after five failures, which shows that the session was still a
    // draft each time.
    await applyOpnameCompletion({ opnameId: draft.session.id, lines, action: 'skip', notes: 'x' });
    expect((await db.products.bulkGet(ids)).map((p) => p!.stock)).toEqual([12, 1]);
  });

  test('no NaN reaches a stored stock, cost or count', async () => {
    const { draft, ids } = await startWith({ name: 'A', stock: 10 }, { name: 'B', stock: 5, hpp: 100 });
    // The unreadable stock is taken as 0 and the cost as 0. A was counted 4 of 10, so the
    // difference is −6 and the stock becomes 0 − 6 = −6, with a loss of 0.
    await db.products.update(ids[0], { stock: Number.NaN, hpp: Number.NaN });
    let lines = counted(draft.lines, ids[0], 4);
    // A count of NaN makes the line uncounted again, and skip then leaves B alone. Read as 0
    // instead, it would book a loss of all 5 pieces.
    lines = counted(lines, ids[1], Number.NaN);
    await applyOpnameCompletion({ opnameId: draft.session.id, lines, action: 'skip', notes: '' });
    expect(await db.products.get(ids[0])).toMatchObject({ stock: -6 });
    expect(await db.products.get(ids[1])).toMatchObject({ stock: 5 });
    expect(await db.stockOuts.toArray()).toMatchObject([{ productId: ids[0], quantity: 6, hpp: 0, lossValue: 0 }]);
    const items = await db.stockOpnameItems.toArray();
    expect(items[1]).toMatchObject({ realStock: 5, isCounted: false });
    const written = [
      ...(await db.products.toArray()).map((p) => p.stock),
      ...(await db.stockOuts.toArray()).flatMap((o) => [o.quantity, o.hpp, o.lossValue]),
      ...items.flatMap((i) => [i.systemStock, i.realStock, i.difference]),
    ];
    expect(written.every(Number.isFinite)).toBe(true);
    // The summary must use the corrected lines as well. If B were still flagged as counted, its
    // NaN would be read as 0 and give a second deficit.
    expect((await db.auditLogs.toArray())[0].payload).toMatchObject({ deficitCount: 1 });
  });

  test('the movement list and the stock report read the adjustments back once', async () => {
    const { draft, ids } = await startWith({ name: 'A', stock: 10, hpp: 1500 }, { name: 'B', stock: 2, hpp: 100 });
    let lines = counted(draft.lines, ids[0], 8);
    lines = counted(lines, ids[1], 5);
    await applyOpnameCompletion({ opnameId: draft.session.id, lines, action: 'skip', notes: 'Akhir bulan' });
    const a = await readStockMovements(ids[0]);
    expect(a.movements).toMatchObject([{ type: 'opname', delta: -2, note: 'Selisih stok opname' }]);
    const b = await readStockMovements(ids[1]);
    expect(b.movements).toMatchObject([{ type: 'opname', delta: 3 }]);
    // Only the shortage of A appears by reason: 2 pieces at 1,500 make 3,000. The surplus of B is
    // a receipt and so has no place among the stock-outs.
    const summary = summarizeStockMovements(await db.stockIns.toArray(), await db.stockOuts.toArray(), [], []);
    expect(summary.stockOutByReason.get('opname')).toEqual({ qty: 2, lossValue: 3000 });
  });
});

describe('cancelling a draft', () => {
  test('removes the session and its lines, then leaves its audit entry and tombstone', async () => {
    const { draft } = await startWith({ name: 'A', stock: 10 }, { name: 'B', stock: 5 });
    await deleteOpnameDraft(draft.session.id, owner);
    // The tombstone is not written by deleteOpnameDraft's own transaction, so pending timers are
    // run before the tables are read.
    await flushTimers();
    expect(await db.stockOpnames.count()).toBe(0);
    expect(await db.stockOpnameItems.count()).toBe(0);
    expect(await db.auditLogs.toArray()).toEqual([
      expect.objectContaining({
        action: 'CANCEL_STOCK_OPNAME', title: 'Stock Opname Dibatalkan', description: `Sesi Stock Opname #${draft.session.id} dibatalkan`,
        payload: { opnameId: draft.session.id },
      }),
    ]);
    // One tombstone for the session is expected, and none for its two lines.
    expect(await db.deletedRecords.toArray()).toMatchObject([{ tableName: 'stockOpnames', recordId: draft.session.id }]);
  });

  test('a failing delete leaves the draft as it was, with no audit entry or tombstone', async () => {
    const { draft } = await startWith({ name: 'A', stock: 10 });
    const before = await dumpTables();
    // The first write goes through and the second fails, so the rollback has something to restore.
    // The rejection also ends the function before its audit entry.
    faults.arm(1);
    await expect(deleteOpnameDraft(draft.session.id, owner)).rejects.toThrow(/injected/);
    faults.disarm();
    // Gives a late tombstone the chance to appear before the tables are compared; without it the
    // check could pass too early.
    await flushTimers();
    expect(await dumpTables()).toEqual(before);
  });

  test('a count completed meanwhile (another window) is not deleted', async () => {
    const { draft } = await startWith({ name: 'A', stock: 10 });
    await applyOpnameCompletion({ opnameId: draft.session.id, lines: draft.lines, action: 'mark_matched', notes: '' });
    // The caller still holds the draft it opened earlier. The status is read again from the store
    // inside the transaction, so the stale copy cannot delete the completed count.
    await expect(deleteOpnameDraft(draft.session.id, owner)).rejects.toBeInstanceOf(OpnameNotDraftError);
    expect(await db.stockOpnames.count()).toBe(1);
    expect(await db.stockOpnameItems.count()).toBe(1);
  });
});

test('a past session reads its stored lines with the products as they are now', async () => {
  const { draft, ids } = await startWith({ name: 'A', stock: 10, hpp: 100, sku: 'A1' }, { name: 'B', stock: 5 });
  await applyOpnameCompletion({ opnameId: draft.session.id, lines: counted(draft.lines, ids[0], 8), action: 'skip', notes: '' });
  await db.products.delete(ids[1]);
  // The session is read back from the store because the draft object still describes it as it was
  // before completion. Its numeric id is required, since a session without one gives an empty
  // history.
  const session = (await db.stockOpnames.toArray())[0];
  // Stock figures and difference come from the stored line, whereas name, SKU, unit and cost come
  // from the product. B was skipped and then deleted, so it keeps its uncounted line under the
  // placeholder name with cost 0.
  expect(await readOpnameHistory(session)).toMatchObject([
    { productName: 'A', sku: 'A1', unit: 'pcs', hpp: 100, systemStock: 10, realStock: 8, difference: -2, isCounted: true },
    { productName: 'Produk Terhapus', sku: '', unit: 'pcs', hpp: 0, difference: 0, isCounted: false },
  ]);
});
