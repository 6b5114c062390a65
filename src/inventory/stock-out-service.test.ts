/*
 * Runs saving and cancelling of stock-outs against a real test database and checks the stored rows
 * as well as the returned results. Each test starts from a reset store with one product, Teh, at
 * stock 30, cost 33333 and a unit "dus" of 12 pcs. Refusals and injected write failures are
 * checked by dumping the tables before and after, which shows that no partial change stays behind.
 * The last table covers the loss calculation, which needs no database.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { db } from '@/store/db';
import { flushTimers, resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { addProduct, dumpTables, installWriteFaults } from '@/sale/sale-test-kit';
import { cancelStockOut, saveStockOut, stockOutLoss, type StockOutForm } from './stock-out-service';

/**
 * Installed once for the whole file, so a fault left armed would reach into the next test;
 * `afterEach` disarms it even when an assertion fails first.
 */
const faults = installWriteFaults(db);
const owner = { id: 1, name: 'Sari' };
const PCS = { name: 'pcs', conversion: 1 };
let teh: Product;

beforeEach(async () => {
  await resetDb();
  // `teh` is the product as it was created. Its `stock` does not follow later writes, which is why
  // the tests read the stock from the database.
  teh = await addProduct({ name: 'Teh', hpp: 33333, stock: 30, unitVariants: [{ name: 'dus', conversion: 12, price: 0 }] });
});
afterEach(() => faults.disarm());

/**
 * The default form takes 3 pcs, leaving 27 of 30 in stock with a loss of 3 × 33333 = 99999. The
 * blanks around "pecah" show that notes are trimmed.
 */
function form(fields: Partial<StockOutForm> = {}): StockOutForm {
  return { productId: teh.id, unit: PCS, quantityText: '3', reason: 'Rusak', notes: ' pecah ', user: owner, ...fields };
}
const stock = async () => (await db.products.get(teh.id!))!.stock;

describe('saving a stock-out', () => {
  test('2 dus of 12: base quantity, unit as typed, loss at the current cost, cost unchanged', async () => {
    // 2 × 12 gives 24 base units, 24 × 33333 gives the loss of 799992, and 30 − 24 leaves 6.
    // Saving writes no audit entry; only cancelling does.
    const result = await saveStockOut(form({ unit: { name: 'dus', conversion: 12 }, quantityText: '2' }));
    expect(result).toMatchObject({ ok: true, productName: 'Teh', quantity: 24, unit: 'pcs' });
    expect(await db.stockOuts.toArray()).toMatchObject([
      { quantity: 24, unitQuantity: 2, unitName: 'dus', hpp: 33333, lossValue: 799992, reason: 'Rusak', notes: 'pecah', createdBy: 1 },
    ]);
    expect(await db.products.get(teh.id!)).toMatchObject({ stock: 6, hpp: 33333 });
    expect(await db.auditLogs.count()).toBe(0);
  });

  test('the loss rounds halves upward', async () => {
    await db.products.update(teh.id!, { hpp: 5 });
    // 0.5 × 5 is 2.5, which must become 3.
    await saveStockOut(form({ quantityText: '0.5' }));
    expect((await db.stockOuts.toArray())[0].lossValue).toBe(3);
  });

  test.each([
    ['the stored text', 'Kadaluarsa', 'Kadaluarsa'],
    ['the catalogue key an English screen passes', 'returnSupplier', 'Retur ke Supplier'],
  ])('the reason is stored in Indonesian from %s', async (_label, given, stored) => {
    await saveStockOut(form({ reason: given }));
    expect((await db.stockOuts.toArray())[0].reason).toBe(stored);
  });

  test('the whole stock may go; one more is refused and nothing changes', async () => {
    expect(await saveStockOut(form({ quantityText: '30' }))).toMatchObject({ ok: true });
    expect(await stock()).toBe(0);
    // Taken after the first save, whose changes are meant to stay, so the comparison covers only
    // the refused one.
    const before = await dumpTables();
    expect(await saveStockOut(form({ quantityText: '1' }))).toEqual({ ok: false, refusal: 'exceedsStock' });
    expect(await dumpTables()).toEqual(before);
  });

  test('the stock check uses the stored stock, not the one the screen last saw', async () => {
    // The copy still says 30 while the store is lowered to 2. Only the id goes into the form, so
    // the service has to read the stock itself.
    const stale = { ...teh };
    await db.products.update(teh.id!, { stock: 2 });
    expect(await saveStockOut(form({ productId: stale.id, quantityText: '3' }))).toEqual({ ok: false, refusal: 'exceedsStock' });
    expect(await stock()).toBe(2);
  });

  test('an untracked product keeps its stock and takes any quantity', async () => {
    // Without tracking, 99 passes although only 30 are stored, and the stock field is left as it
    // was.
    await db.products.update(teh.id!, { trackStock: false });
    expect(await saveStockOut(form({ quantityText: '99' }))).toMatchObject({ ok: true });
    expect(await stock()).toBe(30);
  });

  test('decimal quantities leave no float dust', async () => {
    // In floating point 0.3 − 0.1 is 0.19999999999999998, so the exact 0.2 depends on rounding
    // before the write.
    await db.products.update(teh.id!, { stock: 0.3 });
    await saveStockOut(form({ quantityText: '0.1' }));
    expect(await stock()).toBe(0.2);
  });

  test.each([
    ['no product', { productId: undefined }],
    ['blank quantity', { quantityText: '' }],
    ['zero quantity', { quantityText: '0' }],
    ['negative quantity', { quantityText: '-1' }],
    ['unreadable quantity', { quantityText: 'x' }],
    ['no reason', { reason: '' }],
    ['a reason not in the list', { reason: 'Dicuri' }],
  ])('%s: "Lengkapi semua field", nothing stored', async (_label, fields) => {
    // These forms are refused before a transaction is opened, so the tables must match exactly.
    const before = await dumpTables();
    expect(await saveStockOut(form(fields))).toEqual({ ok: false, refusal: 'fillAll' });
    expect(await dumpTables()).toEqual(before);
  });

  test('a deleted product is refused', async () => {
    await db.products.update(teh.id!, { isDeleted: 1 });
    expect(await saveStockOut(form())).toEqual({ ok: false, refusal: 'productNotFound' });
    expect(await db.stockOuts.count()).toBe(0);
  });

  test('a failing write leaves the store as before', async () => {
    const before = await dumpTables();
    // Saving adds the record and then updates the product. A failure must undo both, or a record
    // could exist without its stock having been taken.
    faults.arm(1);
    await expect(saveStockOut(form())).rejects.toThrow('injected write fault');
    faults.disarm();
    expect(await dumpTables()).toEqual(before);
  });
});

describe('cancelling a stock-out', () => {
  // Checking `ok` narrows the result type so that `entryId` can be read, and a refused setup stops
  // the test at once instead of failing later in a confusing way.
  async function saved(fields: Partial<StockOutForm> = {}): Promise<number> {
    const result = await saveStockOut(form(fields));
    if (!result.ok) throw new Error('not saved');
    return result.entryId;
  }

  test('puts the stock back and writes its audit entry in the same transaction', async () => {
    const id = await saved();
    // The stock goes from 27 back to 30. The reason is given with blanks around it and must be
    // stored trimmed in the record, the description and the payload.
    expect(await cancelStockOut(id, ' salah produk ', owner)).toEqual({ ok: true, productName: 'Teh', quantity: 3, unit: 'pcs' });
    expect(await stock()).toBe(30);
    expect(await db.stockOuts.get(id)).toMatchObject({ isCancelled: true, cancelledBy: 1, cancelReason: 'salah produk' });
    expect(await db.auditLogs.toArray()).toMatchObject([{
      action: 'CANCEL_STOCK_OUT',
      title: 'Pembatalan Stok Keluar',
      description: `Membatalkan stok keluar #${id} (Teh, +3 pcs). Alasan: salah produk`,
      payload: { stockOutId: id, productId: teh.id, productName: 'Teh', quantity: 3, restoredToStock: 30, lossValueReversed: 99999, cancelReason: 'salah produk' },
    }]);
  });

  test('an untracked product is marked only; the payload still reports stock plus quantity', async () => {
    const id = await saved();
    // Tracking is switched off after the save already took 3, so the stock stays at 27 while the
    // payload reports 27 + 3 = 30. The empty reason makes the description end in the default text.
    await db.products.update(teh.id!, { trackStock: false });
    await cancelStockOut(id, '');
    expect(await stock()).toBe(27);
    const [audit] = await db.auditLogs.toArray();
    expect(audit.payload).toMatchObject({ restoredToStock: 30 });
    expect(audit.description).toMatch(/Alasan: Koreksi kesalahan input$/);
  });

  test('an adjustment without a loss value has none in the payload', async () => {
    // Added directly to the table, so no stock was taken for it and it has no cost or loss.
    // Cancelling still adds its 2 to the 30, giving 32.
    const id = (await db.stockOuts.add({ productId: teh.id!, quantity: 2, reason: 'opname', notes: 'Penyesuaian stok impor Excel', date: new Date() })) as number;
    await cancelStockOut(id, '');
    expect((await db.auditLogs.toArray())[0].payload).not.toHaveProperty('lossValueReversed');
    expect(await stock()).toBe(32);
  });

  test('one already cancelled in another window changes nothing', async () => {
    const id = await saved();
    await cancelStockOut(id, '');
    await flushTimers();
    // The first cancellation is part of this snapshot, so a second return of stock or a second
    // audit entry would show up as a difference.
    const before = await dumpTables();
    expect(await cancelStockOut(id, '')).toEqual({ ok: false, refusal: 'alreadyCancelled' });
    expect(await dumpTables()).toEqual(before);
  });

  test('a deleted product is refused', async () => {
    const id = await saved();
    await db.products.update(teh.id!, { isDeleted: 1 });
    expect(await cancelStockOut(id, '')).toEqual({ ok: false, refusal: 'productNotFound' });
  });

  test('a failing write leaves the store as before', async () => {
    const id = await saved();
    await flushTimers();
    // Both passes use the same record. If the first failure left it marked as cancelled, the
    // second call would return a refusal instead of rejecting.
    for (const k of [0, 1]) {
      const before = await dumpTables();
      faults.arm(k);
      await expect(cancelStockOut(id, '')).rejects.toThrow('injected write fault');
      faults.disarm();
      expect(await dumpTables()).toEqual(before);
    }
  });
});

// The stored 150 wins over 2 × 100 = 200. Without a stored loss, 2.5 × 101 = 252.5 is rounded up
// to 253, and a missing cost counts as 0.
test.each([
  ['its stored loss', { quantity: 2, hpp: 100, lossValue: 150 }, 150],
  ['quantity × cost without one', { quantity: 2.5, hpp: 101 }, 253],
  ['0 without a cost', { quantity: 2 }, 0],
])('a record\'s loss: %s', (_label, entry, loss) => {
  expect(stockOutLoss(entry)).toBe(loss);
});
