/*
 * Runs applyBusinessTemplate against a test database and checks three things: how template
 * categories and units merge with existing rows, what the demo products, suppliers and sales
 * contain, and that a clash leaves the store as it was. Each test starts from an emptied database
 * with the default seeds, so the expected names and counts build on those seeds. Amounts in the
 * assertions are in stored money units, after conversion from the template's prices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { seedDefaults } from '@/store/seeds';
import { expiryStatus, daysUntil, DAY_MS } from '@/store/expiry';
import { BUSINESS_TEMPLATES } from './business-templates';
import { applyBusinessTemplate } from './apply-business-template';

/**
 * Taken from the template itself, so adding or renaming a category there does not break these
 * tests.
 */
const FNB_CATEGORIES = BUSINESS_TEMPLATES.fnb.categories.map((c) => c.name);

/**
 * Rows come back in id order, so the tests can rely on seeded names standing before those added
 * later.
 */
async function liveCategoryNames(): Promise<string[]> {
  return (await db.categories.toArray()).filter((c) => c.isDeleted !== 1).map((c) => c.name);
}

/**
 * Goes from receipt number to sale id to lines. If the sale is missing, the test stops here with a
 * TypeError.
 */
async function saleLines(receiptNumber: string) {
  const sale = await db.transactions.where('receiptNumber').equals(receiptNumber).first();
  return db.transactionItems.where('transactionId').equals(sale!.id!).toArray();
}

beforeEach(async () => {
  await resetDb();
  await seedDefaults();
});

// The spies sit on the shared db object and would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('applyBusinessTemplate: categories and units', () => {
  it('writes nothing for a type without a template', async () => {
    // An unknown type returns before a transaction is opened, which is stricter than checking that
    // no row changed.
    const spy = vi.spyOn(db, 'transaction');
    await applyBusinessTemplate('bakery', true);
    expect(spy).not.toHaveBeenCalled();
    expect(await liveCategoryNames()).toEqual(['Makanan', 'Minuman', 'Lainnya']);
  });

  it('replaces the seeded categories of a store without products by exactly the template ones', async () => {
    await applyBusinessTemplate('fnb', false);
    const rows = await db.categories.toArray();
    // Compares order as well as names; a seeded row left behind would make the list longer.
    expect(rows.map((c) => c.name)).toEqual(FNB_CATEGORIES);
    expect(rows[0]).toMatchObject({ color: '#F59E0B', icon: '🍛', isDeleted: 0, deletedAt: null, createdAt: expect.any(Date) });
    // Clearing the seeded categories leaves no deletion records behind.
    expect(await db.deletedRecords.count()).toBe(0);
  });

  it('counts deleted products: such a store keeps its categories', async () => {
    // The row is marked deleted but still counts in products.count(), so the categories are not
    // cleared.
    await db.products.add({ name: 'Lama', price: 0, isDeleted: 1 });
    await applyBusinessTemplate('fnb', false);
    const names = await liveCategoryNames();
    expect(names.slice(0, 3)).toEqual(['Makanan', 'Minuman', 'Lainnya']);
    // The seeded "Minuman" stands for the template's one.
    expect(names.slice(3)).toEqual(FNB_CATEGORIES.filter((n) => n !== 'Minuman'));
  });

  it('keeps a live category of the same name in any case; a deleted one does not count', async () => {
    await db.categories.clear();
    const deleted = await db.categories.add({ name: 'Lauk', isDeleted: 1, deletedAt: new Date() });
    const live = await db.categories.add({ name: 'minuman', isDeleted: 0 });
    // Without a product the function would clear the categories and the two rows above would never
    // be compared.
    await db.products.add({ name: 'Teh', price: 500000, categoryId: live });
    await applyBusinessTemplate('fnb', false);
    const rows = await db.categories.toArray();
    expect(rows.filter((c) => c.name.toLowerCase() === 'minuman').map((c) => c.id)).toEqual([live]);
    // The deleted row stays deleted under its own id, and a second, live row with the same name is
    // added.
    expect(rows.filter((c) => c.name === 'Lauk').map((c) => [c.id === deleted, c.isDeleted])).toEqual([[true, 1], [false, 0]]);
    // The two rows set up here, plus the template's categories, less the one that the live
    // "minuman" stands for.
    expect(rows).toHaveLength(2 + FNB_CATEGORIES.length - 1);
  });

  it('adds only the units missing in any case, never reviving a deleted one', async () => {
    await db.units.add({ name: 'Dus', isDefault: 0, isDeleted: 0 });
    await db.units.add({ name: 'ekor', isDefault: 0, isDeleted: 1, deletedAt: new Date() });
    // Counted after the two rows above are added, so slicing from here leaves only the units
    // written by the template.
    const before = await db.units.count();
    await applyBusinessTemplate('fnb', false);
    const units = await db.units.toArray();
    const added = units.slice(before);
    // Of the nine, the seeds hold "porsi", "pcs", "botol" and "bungkus"; "Dus" and a deleted "ekor" stand.
    expect(added.map((u) => u.name)).toEqual(['mangkuk', 'gelas', 'paket']);
    expect(units.filter((u) => u.name.toLowerCase() === 'dus')).toHaveLength(1);
    expect(units.filter((u) => u.name === 'ekor')).toEqual([expect.objectContaining({ isDeleted: 1 })]);
    expect(added.every((u) => u.isDefault === 1 && u.isDeleted === 0)).toBe(true);
  });

  it('without samples writes no product, supplier or sale and reads no payment method', async () => {
    // The call returns before payment methods are read when no samples are wanted; the spy pins
    // that order.
    const read = vi.spyOn(db.paymentMethods, 'toArray');
    await applyBusinessTemplate('fnb', false);
    expect(await db.products.count()).toBe(0);
    expect(await db.suppliers.count()).toBe(0);
    expect(await db.transactions.count()).toBe(0);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('applyBusinessTemplate: demo rows', () => {
  it('writes the fifteen demo products in order with only the fields they have', async () => {
    const now = new Date();
    await applyBusinessTemplate('fnb', true);
    const products = await db.products.toArray();
    // The table is read in id order, so equal lists mean the products were written in template
    // order.
    expect(products.map((p) => p.sku)).toEqual(BUSINESS_TEMPLATES.fnb.products.map((p) => p.sku));
    expect(products.map((p) => p.id)).toEqual([...products.map((p) => p.id!)].sort((a, b) => a - b));
    expect(products.every((p) => p.isDummy === true && p.isDeleted === 0)).toBe(true);

    const byName = new Map(products.map((p) => [p.name, p]));
    const nasi = byName.get('Nasi Goreng Spesial')!;
    expect(nasi).toMatchObject({ stock: 0, trackStock: false, price: 2_500_000, hpp: 1_200_000, unit: 'porsi', isActive: true });
    // toHaveProperty also finds a key whose value is undefined, so this asks for the key itself to
    // be absent.
    for (const field of ['minStock', 'description', 'barcode', 'expiryDate', 'wholesalePrices', 'unitVariants', 'createdBy', 'isFavorite', 'photo']) {
      expect(nasi, field).not.toHaveProperty(field);
    }
    expect(nasi.modifierGroups!.map((g) => g.name)).toEqual(['Level Pedas', 'Porsi', 'Tambahan Lauk', 'Penyajian']);
    expect(nasi.categoryId).toBe((await db.categories.where('name').equals('Makanan Utama').first())!.id);

    expect(byName.get('Sop Buntut')!.isActive).toBe(false);
    // A template stock of 0 is a real count and stays tracked; a null stock, as for the fried rice
    // above, is stored as 0 with tracking off.
    expect(byName.get('Ikan Gurame Bakar')).toMatchObject({ stock: 0, trackStock: true, minStock: 3 });
    const air = byName.get('Air Mineral 600 ml')!;
    expect(air).toMatchObject({
      stock: 30, trackStock: true, minStock: 12, barcode: '2000115000009',
      unitVariants: [{ name: 'dus', conversion: 24, price: 10_000_000, hpp: 5_520_000 }],
    });
    const kerupuk = byName.get('Kerupuk Udang')!;
    expect(kerupuk.wholesalePrices).toEqual([{ minQty: 10, price: 250_000 }]);

    // Expiry is counted from local midnight, not from the current time: the crackers expired 3
    // days before today's midnight and the water expires 20 days after it.
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    expect(new Date(kerupuk.expiryDate!).getTime()).toBe(midnight - 3 * DAY_MS);
    expect(new Date(air.expiryDate!).getTime()).toBe(midnight + 20 * DAY_MS);
    expect(expiryStatus(kerupuk)).toBe('expired');
    expect(daysUntil(air.expiryDate!)).toBe(20);
  });

  // An empty city and a missing one give the same address, without a trailing comma.
  it.each([
    [{ city: 'Kota Bandung' }, 'Jl. Contoh No. 1, Kota Bandung'],
    [{ city: '' }, 'Jl. Contoh No. 1'],
    [{}, 'Jl. Contoh No. 1'],
  ])('suppliers with %o get the address %s', async (options, address) => {
    await applyBusinessTemplate('fnb', true, options);
    const [first, second] = await db.suppliers.toArray();
    expect(first).toMatchObject({ name: 'Pemasok Sayur & Daging Segar', phone: '0800-1000-0101', address, isDeleted: 0 });
    // Suppliers, unlike demo products and sales, carry no demo mark.
    expect(first).not.toHaveProperty('isDummy');
    expect(second.phone).toBe('0800-1000-0102');
  });

  it('stores TX-DEMO-001 with its options and without stock, debt, audit or shift', async () => {
    await applyBusinessTemplate('fnb', true);
    const sale = (await db.transactions.where('receiptNumber').equals('TX-DEMO-001').first())!;
    // The lines give 3,400,000 + 600,000 = 4,000,000. Paying 5,000,000 leaves 1,000,000 change,
    // and a profit of 2,170,000 means a cost of 1,830,000, of which 1,650,000 is the first line's.
    expect(sale).toMatchObject({ subtotal: 4_000_000, total: 4_000_000, paymentAmount: 5_000_000, change: 1_000_000, profit: 2_170_000, discountType: null, discountValue: 0 });
    for (const field of ['customerId', 'createdBy', 'shiftId', 'debtAmount', 'remarks', 'cashierName']) expect(sale, field).not.toHaveProperty(field);
    const [nasi, teh] = await saleLines('TX-DEMO-001');
    // The base price is 2,500,000, so the options add 900,000, of which Jumbo is 500,000. The cost
    // rises in the same way from 1,200,000 to 1,650,000.
    expect(nasi).toMatchObject({ price: 3_400_000, hpp: 1_650_000, quantity: 1, unitName: 'porsi', conversion: 1, subtotal: 3_400_000 });
    // The options follow the order of the product's groups, as listed in the product test above.
    expect(nasi.selectedModifiers!.map((m) => m.optionName)).toEqual(['Pedas', 'Jumbo', 'Telur Ceplok', 'Di Sini']);
    // Group and option ids are generated, so only their prefixes can be checked.
    expect(nasi.selectedModifiers![1]).toEqual({
      groupId: expect.stringMatching(/^grp_/), groupName: 'Porsi', optionId: expect.stringMatching(/^opt_/), optionName: 'Jumbo', price: 500_000, hpp: 250_000,
    });
    expect(nasi.selectedModifiers![0]).not.toHaveProperty('hpp');
    expect(nasi).not.toHaveProperty('notes');
    expect(teh).toMatchObject({ price: 600_000, subtotal: 600_000 });
    // The sale is dated back from the moment the call began, which is before this Date.now(), so
    // the bound holds however long the call takes.
    expect(sale.date.getTime()).toBeLessThanOrEqual(Date.now() - 90 * 60_000);
    expect(await db.debts.count()).toBe(0);
    expect(await db.auditLogs.count()).toBe(0);
  });

  it('sells a variant unit at its price and conversion and takes no stock', async () => {
    await applyBusinessTemplate('fnb', true);
    const line = (await saleLines('TX-DEMO-003')).find((l) => l.productName === 'Air Mineral 600 ml')!;
    expect(line).toMatchObject({ unitName: 'dus', conversion: 24, price: 10_000_000, hpp: 5_520_000 });
    // One "dus" stands for 24 base units, yet the stock is still the template's 30: demo sales do
    // not reduce it.
    expect((await db.products.where('sku').equals('FB015').first())!.stock).toBe(30);
  });

  // The price read is the one stored on the sale line, so each row pins what the pricing functions
  // gave for that unit, quantity and choice of options.
  it.each([
    ['sembako', 'TX-DEMO-001', 'Beras Medium', 33_000_000],
    ['sembako', 'TX-DEMO-001', 'Minyak Goreng Pouch 1 L', 1_850_000],
    ['bangunan', 'TX-DEMO-001', 'Semen 40 kg', 6_300_000],
    ['jasa', 'TX-DEMO-003', 'Cetak / Fotokopi', 40_000],
  ])('%s %s prices %s at %i', async (type, receipt, name, price) => {
    await applyBusinessTemplate(type, true);
    expect((await saleLines(receipt)).find((l) => l.productName === name)!.price).toBe(price);
  });

  it('takes the method by category, else the first row, else 1', async () => {
    await db.paymentMethods.clear();
    const ewallet = await db.paymentMethods.add({ name: 'OVO', category: 'ewallet' });
    const qris = await db.paymentMethods.add({ name: 'QRIS', category: 'qris' });
    await applyBusinessTemplate('fnb', true);
    const ids = (await db.transactions.toArray()).map((t) => t.paymentMethodId);
    // Only the second sale finds the qris row. The others get the e-wallet row, which is also the
    // first row and so the fallback for a category without a match.
    expect(ids).toEqual([ewallet, qris, ewallet, ewallet, ewallet]);

    // Reset without seeding, so there is no payment method at all and the last fallback, id 1, is
    // used.
    await resetDb();
    await applyBusinessTemplate('fnb', true);
    expect((await db.transactions.toArray()).map((t) => t.paymentMethodId)).toEqual([1, 1, 1, 1, 1]);
  });
});

describe('applyBusinessTemplate: failure', () => {
  // Categories are compared row by row because they may be cleared and rewritten, which a count
  // alone could miss.
  const snapshot = async () => ({
    categories: await db.categories.toArray(),
    units: await db.units.count(),
    products: await db.products.count(),
    suppliers: await db.suppliers.count(),
    transactions: await db.transactions.count(),
    items: await db.transactionItems.count(),
  });

  // The two clashes strike at different stages: the product code while products are written, the
  // receipt number only after categories, units, products and suppliers are in.
  it.each([
    ['a product code', async () => void (await db.products.add({ name: 'Lain', sku: 'FB001', price: 100 }))],
    ['a receipt number', async () => void (await db.transactions.add({ receiptNumber: 'TX-DEMO-004', status: 'completed', date: new Date(), subtotal: 0, total: 0 }))],
  ])('a clash on %s rolls everything back and rejects', async (_what, clash) => {
    await clash();
    // Taken after the clashing row is added, so that row is expected to survive.
    const before = await snapshot();
    await expect(applyBusinessTemplate('fnb', true)).rejects.toThrow();
    // In the receipt case the store has no product, so the seeded categories were already cleared
    // when the clash came; the rollback has to bring them back.
    expect(await snapshot()).toEqual(before);
  });
});
