/*
 * Runs the saving and cancelling of stock receipts against the store tables and compares what
 * these hold afterwards. Before each test the store is reset and given one supplier and one
 * product, Kopi, with 10 pcs at a cost of 400000; form() describes a valid receipt for them, and a
 * test overrides the fields it is about. The last group makes one write after another fail to show
 * that neither operation leaves half its work behind. Stored amounts are hundredths of a rupiah,
 * while the form takes rupiah as text.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { db } from '@/store/db';
import { flushTimers, resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { addProduct, addShift, dumpTables, installWriteFaults, rp, seedPaymentMethods } from '@/sale/sale-test-kit';
import type { Shift } from '@/store/types';
import { cancelStockIn, saveStockIn, type StockInForm } from './stock-in-service';

/**
 * Shared by the whole file: expectAtomic arms it, and afterEach disarms it so that a test stopping
 * halfway can't make the next one's writes fail.
 */
const faults = installWriteFaults(db);
const owner = { id: 1, name: 'Sari' };
const DUS = { name: 'dus', conversion: 12 };
const PCS = { name: 'pcs', conversion: 1 };

/**
 * Set by beforeEach and again by world(), since a reset calls for new rows. form() reads them when
 * it is called, so call it only once the rows exist.
 */
let supplierId: number;
let kopi: Product;

beforeEach(async () => {
  await resetDb();
  supplierId = (await db.suppliers.add({ name: 'CV Maju', isDeleted: 0 })) as number;
  kopi = await addProduct({ name: 'Kopi', hpp: 400000, stock: 10, unitVariants: [{ name: 'dus', conversion: 12, price: rp(60000) }] });
});
afterEach(() => faults.disarm());

/**
 * The default is 2 dus of 12 at Rp 60.000 each, without an expense. The given fields are spread
 * last, so a key passed as undefined, such as productId, replaces the default too.
 */
function form(fields: Partial<StockInForm> = {}): StockInForm {
  return {
    productId: kopi.id,
    supplierId,
    unit: DUS,
    quantityText: '2',
    priceText: '60000',
    notes: '',
    bookExpense: false,
    drawerTicked: false,
    user: owner,
    ...fields,
  };
}

const product = async () => (await db.products.get(kopi.id!))!;

describe('saving a receipt', () => {
  test('2 dus of 12 at Rp 60.000 onto 10 pcs at 400000', async () => {
    // 2 x 12 gives 24 pcs, and Rp 60.000 is 6000000 units, or 500000 per pcs. The new cost is (10
    // x 400000 + 24 x 500000) / 34 = 470588.2, rounded to 470588.
    const result = await saveStockIn(form({ bookExpense: true, notes: '  nota 17 ' }));
    expect(result).toMatchObject({ ok: true, quantity: 24, unit: 'pcs', hpp: 470588, stock: 34 });
    expect(await product()).toMatchObject({ stock: 34, hpp: 470588 });
    const [entry] = await db.stockIns.toArray();
    expect(entry).toMatchObject({
      quantity: 24, buyPrice: 500000, totalPrice: 12000000, prevHpp: 400000,
      unitName: 'dus', unitQuantity: 2, unitPrice: 6000000, notes: 'nota 17', createdBy: 1, supplierId,
    });
    const [expense] = await db.expenses.toArray();
    expect(expense).toMatchObject({
      id: entry.expenseId, title: 'Belanja Stok: Kopi (2 dus (24 pcs))', amount: 12000000,
      notes: 'Supplier: CV Maju. nota 17', isDeleted: 0, createdBy: 1,
    });
    expect(expense.shiftId).toBeUndefined();
    expect(await db.hppHistory.toArray()).toMatchObject([{ oldHpp: 400000, newHpp: 470588, source: 'stock_in' }]);
    expect(await db.auditLogs.count()).toBe(0);
  });

  test('in the base unit both forms carry the same numbers, and an equal cost still writes history', async () => {
    await saveStockIn(form({ unit: PCS, quantityText: '5', priceText: '4000', bookExpense: true }));
    expect(await db.stockIns.toArray()).toMatchObject([{ quantity: 5, unitQuantity: 5, buyPrice: 400000, unitPrice: 400000 }]);
    expect((await db.expenses.toArray())[0].title).toBe('Belanja Stok: Kopi (5 pcs)');
    expect(await db.hppHistory.toArray()).toMatchObject([{ oldHpp: 400000, newHpp: 400000 }]);
  });

  test.each([
    ['stock 0', 0],
    ['negative stock', -3],
  ])('%s takes the receipt cost', async (_label, stock) => {
    // With nothing on hand there is no old cost to average, so 400000 gives way to Rp 5.000, or
    // 500000. From -3 the stock only rises to -1, and the receipt's cost is taken all the same.
    await db.products.update(kopi.id!, { stock });
    await saveStockIn(form({ unit: PCS, quantityText: '2', priceText: '5000' }));
    expect(await product()).toMatchObject({ stock: stock + 2, hpp: 500000 });
  });

  // In floating point 0.1 + 0.2 is 0.30000000000000004; toBe(0.3) passes only because the sum is
  // rounded before it is stored.
  test('decimal quantities are rounded, not left with float dust', async () => {
    await db.products.update(kopi.id!, { stock: 0.1 });
    await saveStockIn(form({ unit: PCS, quantityText: '0.2', priceText: '1000' }));
    expect((await product()).stock).toBe(0.3);
  });

  // 1e400 parses to Infinity and is read as 0, as a negative price is. Rp 0.001 is a tenth of a
  // money unit, which rounds to 0.
  test.each([
    ['no product', { productId: undefined }],
    ['no supplier', { supplierId: 0 }],
    ['blank quantity', { quantityText: '' }],
    ['zero quantity', { quantityText: '0' }],
    ['negative quantity', { quantityText: '-2' }],
    ['unreadable quantity', { quantityText: 'abc' }],
    ['blank price', { priceText: '' }],
    ['negative price', { priceText: '-5' }],
    ['unreadable price', { priceText: '1e400' }],
    ['a price that is 0 money units', { priceText: '0.001' }],
  ])('%s: "Lengkapi semua field", nothing stored', async (_label, fields) => {
    const before = await dumpTables();
    expect(await saveStockIn(form({ bookExpense: true, ...fields }))).toEqual({ ok: false, refusal: 'fillAll' });
    expect(await dumpTables()).toEqual(before);
  });

  // 100000000 dus make 1.2 x 10^9 pcs although the typed number is below the limit. The third
  // row's total is 10^16 rupiah. In the last row the quantity itself fits, but with the 10 pcs on
  // hand it comes to 1000000009.
  test.each([
    ['a quantity past 10^9 base units', { unit: PCS, quantityText: '1000000001' }],
    ['a dus count that makes more than 10^9 base units', { quantityText: '100000000' }],
    ['a purchase total past the amount limit', { unit: PCS, quantityText: '1000000', priceText: '10000000000' }],
    ['a receipt that takes the stock past 10^9', { unit: PCS, quantityText: '999999999' }],
  ])('%s: refused as too large, nothing stored', async (_label, fields) => {
    const before = await dumpTables();
    expect(await saveStockIn(form({ bookExpense: true, ...fields }))).toEqual({ ok: false, refusal: 'tooLarge' });
    expect(await dumpTables()).toEqual(before);
  });

  test('a deleted product is refused without a write', async () => {
    await db.products.update(kopi.id!, { isDeleted: 1 });
    const before = await dumpTables();
    expect(await saveStockIn(form())).toEqual({ ok: false, refusal: 'productMissing' });
    expect(await dumpTables()).toEqual(before);
  });
});

describe('the purchase expense', () => {
  // The category tunai decides, not the position: Tunai is stored second and still wins over QRIS.
  test.each([
    ['a cash method first', [{ name: 'QRIS', category: 'qris' }, { name: 'Tunai', category: 'tunai' }], 'Tunai'],
    ['the first method without a cash one', [{ name: 'QRIS', category: 'qris' }, { name: 'Transfer', category: 'transfer' }], 'QRIS'],
  ])('payment method: %s', async (_label, methods, expected) => {
    await db.paymentMethods.bulkAdd(methods);
    await saveStockIn(form({ bookExpense: true }));
    const [expense] = await db.expenses.toArray();
    expect((await db.paymentMethods.get(expense.paymentMethodId!))?.name).toBe(expected);
  });

  test('no payment methods at all gives id 1', async () => {
    await saveStockIn(form({ bookExpense: true }));
    expect((await db.expenses.toArray())[0].paymentMethodId).toBe(1);
  });

  // In the first row Operasional is stored first, yet the stock words are tried before it. A part
  // of the name is enough, as Biaya Operasional shows, and the unchanged count proves that no
  // category was added.
  test.each([
    ['a stok category before an operasional one', ['Operasional', 'Pembelian Stok'], 'Pembelian Stok'],
    ['kulakan', ['Listrik', 'Kulakan'], 'Kulakan'],
    ['operasional without a stok one', ['Listrik', 'Biaya Operasional'], 'Biaya Operasional'],
  ])('category: %s', async (_label, names, expected) => {
    await db.expenseCategories.bulkAdd(names.map((name) => ({ name, isDeleted: 0 as const })));
    await saveStockIn(form({ bookExpense: true }));
    const [expense] = await db.expenses.toArray();
    expect((await db.expenseCategories.get(expense.categoryId!))?.name).toBe(expected);
    expect(await db.expenseCategories.count()).toBe(names.length);
  });

  // Stok Lama would match the word stok, but deleted categories are left out of the search. The
  // first save therefore adds Belanja Stok, and the second finds it by name and uses the same id.
  test('"Belanja Stok" is made once, a deleted stok category is passed over', async () => {
    await db.expenseCategories.add({ name: 'Stok Lama', isDeleted: 1 });
    await saveStockIn(form({ bookExpense: true }));
    await saveStockIn(form({ bookExpense: true }));
    const made = (await db.expenseCategories.toArray()).filter((c) => c.name === 'Belanja Stok');
    expect(made).toMatchObject([{ color: '#F97316', icon: '📦', isDefault: 1, isDeleted: 0 }]);
    expect((await db.expenses.toArray()).map((e) => e.categoryId)).toEqual([made[0].id, made[0].id]);
  });

  test('a supplier no longer listed is written as "-"', async () => {
    await db.suppliers.update(supplierId, { isDeleted: 1 });
    await saveStockIn(form({ bookExpense: true }));
    expect((await db.expenses.toArray())[0].notes).toBe('Supplier: -');
  });

  // The drawer rule as the service reads it from the store, whatever the form's screen showed.
  test.each<[string, { shiftEnabled?: boolean; multiUserEnabled?: boolean; shift?: Partial<Shift> | null }, boolean, boolean]>([
    ['every condition holds', {}, true, true],
    ['shifts off', { shiftEnabled: false }, true, false],
    ['box cleared', {}, false, false],
    ['no open shift', { shift: null }, true, false],
    ['not holding the drawer: another account\'s shift', { multiUserEnabled: true, shift: { openedBy: 9 } }, true, false],
    ['not holding the drawer: its count is locked', { shift: { countedAt: new Date(), countedCash: 0 } }, true, false],
    ['holding one\'s own shift, staff accounts on', { multiUserEnabled: true }, true, true],
  ])('shiftId when %s', async (_label, store, ticked, tied) => {
    await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: store.shiftEnabled ?? true, multiUserEnabled: store.multiUserEnabled ?? false });
    await db.users.add({ id: owner.id, username: 'sari', name: owner.name, role: 'owner', permissions: {}, isActive: 1 });
    // A shift of null means none is opened, while leaving it out opens one for the owner. The
    // row's own fields come last, so they can name another opener or mark the drawer as counted.
    const shiftId = store.shift === null ? undefined : await addShift({ openedBy: owner.id, ...store.shift });
    await saveStockIn(form({ bookExpense: true, drawerTicked: ticked }));
    expect((await db.expenses.toArray())[0].shiftId).toBe(tied ? shiftId : undefined);
  });
});

describe('cancelling a receipt', () => {
  test('the latest receipt: stock, exact cost and expense come back, with its audit entry', async () => {
    const saved = await saveStockIn(form({ bookExpense: true }));
    if (!saved.ok) throw new Error('not saved');
    // 34 - 24 gives 10. Recomputing the cost would give (34 x 470588 - 24 x 500000) / 10 =
    // 399999.2, one unit short after rounding, so 400000 shows that the cost kept on the receipt
    // as prevHpp is put back.
    const result = await cancelStockIn(saved.entryId, '  salah input ', owner);
    expect(result).toMatchObject({ ok: true, quantity: 24, unit: 'pcs', stock: 10, hpp: 400000 });
    expect(await product()).toMatchObject({ stock: 10, hpp: 400000 });
    expect(await db.stockIns.get(saved.entryId)).toMatchObject({ isCancelled: true, cancelledBy: 1, cancelReason: 'salah input' });
    const [expense] = await db.expenses.toArray();
    // The expense is marked as deleted, not removed, and the sentence is added behind the notes it
    // had.
    expect(expense).toMatchObject({
      isDeleted: 1, notes: 'Supplier: CV Maju (Dibatalkan bersamaan dengan pembatalan stok masuk)',
    });
    expect((await db.hppHistory.toArray()).at(-1)).toMatchObject({ oldHpp: 470588, newHpp: 400000, source: 'manual' });
    const [audit] = await db.auditLogs.toArray();
    expect(audit).toMatchObject({
      action: 'CANCEL_STOCK_IN',
      title: 'Pembatalan Stok Masuk',
      description: `Membatalkan stok masuk #${saved.entryId} (Kopi, -24 pcs). Alasan: salah input`,
      payload: {
        stockInId: saved.entryId, productId: kopi.id, productName: 'Kopi', quantity: 24, oldStock: 34, newStock: 10,
        oldHpp: 470588, newHpp: 400000, cancelReason: 'salah input', reversedExpenseId: expense.id,
      },
    });
  });

  test('an older receipt while a later one stands recomputes the average: 16 at 437500', async () => {
    const first = await saveStockIn(form());
    // The first receipt left 34 at 470588; now (34 x 470588 + 6 x 500000) / 40 rounds to 475000.
    await saveStockIn(form({ unit: PCS, quantityText: '6', priceText: '5000' }));
    expect(await product()).toMatchObject({ stock: 40, hpp: 475000 });
    if (!first.ok) throw new Error('not saved');
    // With a later receipt standing, going back to 400000 would lose the cost of its 6 pcs. Taking
    // the 24 out of the average gives (40 x 475000 - 24 x 500000) / 16 = 437500.
    const result = await cancelStockIn(first.entryId, '');
    expect(result).toMatchObject({ ok: true, stock: 16, hpp: 437500 });
    const [audit] = await db.auditLogs.toArray();
    expect(audit.description).toMatch(/Alasan: Koreksi kesalahan input$/);
    expect(audit.payload).not.toHaveProperty('reversedExpenseId');
  });

  test('refused when less is left than was received', async () => {
    const saved = await saveStockIn(form());
    if (!saved.ok) throw new Error('not saved');
    await db.products.update(kopi.id!, { stock: 20 });
    const before = await dumpTables();
    expect(await cancelStockIn(saved.entryId, '')).toEqual({ ok: false, refusal: 'insufficientStock', current: 20, quantity: 24, unit: 'pcs' });
    expect(await dumpTables()).toEqual(before);
  });

  test('an untracked product keeps its stock but its cost is reset', async () => {
    const saved = await saveStockIn(form());
    if (!saved.ok) throw new Error('not saved');
    // 3 is below the 24 received, so this also shows that the stock check is skipped for an
    // untracked product.
    await db.products.update(kopi.id!, { trackStock: false, stock: 3 });
    expect(await cancelStockIn(saved.entryId, '')).toMatchObject({ ok: true, stock: 3, hpp: 400000 });
  });

  test('an expense deleted by hand is left as it is', async () => {
    const saved = await saveStockIn(form({ bookExpense: true }));
    if (!saved.ok) throw new Error('not saved');
    const [expense] = await db.expenses.toArray();
    // The notes tell the two deletions apart: had the cancel touched this expense, its own
    // sentence would follow "hapus".
    await db.expenses.update(expense.id!, { isDeleted: 1, notes: 'hapus' });
    await cancelStockIn(saved.entryId, '');
    expect((await db.expenses.get(expense.id!))?.notes).toBe('hapus');
  });

  test('one already cancelled in another window changes nothing', async () => {
    const saved = await saveStockIn(form({ bookExpense: true }));
    if (!saved.ok) throw new Error('not saved');
    await cancelStockIn(saved.entryId, '');
    await flushTimers();
    const before = await dumpTables();
    // The service reads the receipt again and finds it cancelled, so neither stock nor expense is
    // reversed twice.
    expect(await cancelStockIn(saved.entryId, 'lagi')).toEqual({ ok: false, refusal: 'alreadyCancelled' });
    expect(await dumpTables()).toEqual(before);
  });

  test('a deleted product is refused', async () => {
    const saved = await saveStockIn(form());
    if (!saved.ok) throw new Error('not saved');
    await db.products.update(kopi.id!, { isDeleted: 1 });
    expect(await cancelStockIn(saved.entryId, '')).toEqual({ ok: false, refusal: 'productNotFound' });
  });
});

/** Fails each write of the operation in turn; every time it must reject and leave the store as it was. */
async function expectAtomic(setup: () => Promise<unknown>, run: () => Promise<unknown>): Promise<number> {
  // The loop has no upper bound: it ends at the first k that no write reaches, when the run goes
  // through, and gives back the writes counted in that run. With 5 writes, k from 0 to 4 must fail
  // and k = 5 ends it.
  for (let k = 0; ; k++) {
    await resetDb();
    await setup();
    await flushTimers();
    const before = await dumpTables();
    // Armed after the setup and the dump, so the fault can only hit the operation under test.
    faults.arm(k);
    // A rejection becomes a value here, and null means the run went through. A refusal comes back
    // without an error too and would end the loop early, so callers must check the number of
    // writes as well.
    const error = await run().then(() => null, (e: unknown) => e);
    const writes = faults.count;
    faults.disarm();
    await flushTimers();
    if (error === null) return writes;
    expect(String(error)).toContain('injected write fault');
    expect(await dumpTables(), `after failing write ${k}`).toEqual(before);
  }
}

describe('a failing write leaves the store as before', () => {
  // Rebuilds what beforeEach had made, because expectAtomic resets the store in each round, and
  // assigns the shared supplierId and kopi so that form() points at the new rows.
  async function world() {
    await seedPaymentMethods();
    const shift = await addShift({});
    supplierId = (await db.suppliers.add({ name: 'CV Maju', isDeleted: 0 })) as number;
    kopi = await addProduct({ name: 'Kopi', hpp: 400000, stock: 10, unitVariants: [{ name: 'dus', conversion: 12, price: rp(60000) }] });
    return shift;
  }

  test('saving with an expense and a new category', async () => {
    const writes = await expectAtomic(async () => {
      await world();
      await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: true });
    }, () => saveStockIn(form({ bookExpense: true, drawerTicked: true })));
    // category, expense, receipt, cost history, product
    expect(writes).toBe(5);
  });

  test('cancelling with its expense', async () => {
    // Filled by the setup in each round and read when the cancel runs, so the cancel gets the id
    // of that round's receipt.
    let entryId = 0;
    const writes = await expectAtomic(
      async () => {
        await world();
        const saved = await saveStockIn(form({ bookExpense: true }));
        if (saved.ok) entryId = saved.entryId;
      },
      () => cancelStockIn(entryId, 'x', owner),
    );
    // receipt, product, cost history, expense
    expect(writes).toBe(4);
  });
});
