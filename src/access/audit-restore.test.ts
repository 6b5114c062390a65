/*
 * Runs restoreFromAuditLog against a database emptied before every test and judges a call by three
 * things: the boolean it returns, the rows it leaves behind and the notice it shows. product() and
 * entry() seed the tables, and marked() reads the entry back afterwards. The notices go to a
 * mocked toast, which tells the kinds of refusal apart, since each of them returns the same false.
 * The first groups take one action each, and the later ones cover entries with nothing to put
 * back, repeated or simultaneous restores, and failures halfway.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { AuditLogEntry, Product } from '@/store/types';
import { setLanguage } from '@/i18n';
import { restoreFromAuditLog } from './audit-restore';

/**
 * vi.mock is moved above the imports, so its factory runs before an ordinary const would have a
 * value. vi.hoisted moves this object up with it.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

beforeEach(async () => {
  await resetDb();
  // The toast object is shared by all tests here. Without this, the checks for no success notice
  // or exactly one would count calls from earlier tests.
  vi.clearAllMocks();
  // The failure path logs the caught error, and some tests provoke it on purpose, so the log is
  // silenced.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts console.error back and also the auditLogs.update that one test makes reject; left in place,
// that one would stop later restores from marking their entry.
afterEach(() => vi.restoreAllMocks());

/**
 * Adds a live product and returns its key. The given fields are spread last, so they override any
 * default, even the id. Tests that need two products pass different skus, because a repeated sku
 * is rejected.
 */
async function product(fields: Partial<Product> = {}): Promise<number> {
  return (await db.products.add({ name: 'Kopi Susu', sku: 'KS-1', price: 1500000, hpp: 800000, stock: 12, isDeleted: 0, ...fields })) as number;
}

/**
 * Stores the entry and returns the row as read back, so it carries the id by which the restore
 * looks it up again. The cast lets a test pass no payload at all.
 */
async function entry(action: string, payload: Record<string, unknown> | undefined): Promise<AuditLogEntry> {
  const e = { action, title: action, description: '', performedByName: 'Kasir', timestamp: new Date(), payload: payload as Record<string, unknown>, isRestored: false };
  const id = (await db.auditLogs.add(e)) as number;
  return (await db.auditLogs.get(id))!;
}

/**
 * The restore writes its mark to the stored row and leaves the object it was handed alone, so the
 * mark has to be read from the table.
 */
async function marked(e: AuditLogEntry) {
  return db.auditLogs.get(e.id!);
}

describe('UPDATE_PRODUCT', () => {
  test('writes the old record back but for id, stock, cost and deletion, and marks the entry', async () => {
    const id = await product({ name: 'Kopi Susu Baru', price: 2000000, stock: 5, hpp: 900000 });
    // The old record disagrees with the row in every protected field checked below. Stock stays 5
    // rather than 100, cost 900000 rather than 1, and the id is not 999, while name, price and
    // description come from the old record.
    const e = await entry('UPDATE_PRODUCT', {
      productId: id,
      oldProductData: { id: 999, name: 'Kopi Susu', sku: 'KS-1', price: 1500000, stock: 100, hpp: 1, isDeleted: 1, deletedAt: new Date(), description: 'lama' },
    });
    expect(await restoreFromAuditLog(e, 'Bos')).toBe(true);
    expect(await db.products.get(id)).toMatchObject({ id, name: 'Kopi Susu', price: 1500000, stock: 5, hpp: 900000, isDeleted: 0, description: 'lama' });
    expect(toast.success).toHaveBeenCalledWith('Info produk "Kopi Susu" berhasil dipulihkan!');
    expect(await marked(e)).toMatchObject({ isRestored: true, restoredBy: 'Bos' });
    expect((await marked(e))!.restoredAt).toBeInstanceOf(Date);
  });

  test('without a product id the product is found by the old sku, then by the old name', async () => {
    const bySku = await product({ name: 'Teh', sku: 'T-1' });
    // No row is called Teh Manis yet, so only the sku T-1 can lead to the product. Without
    // oldProductData the changes are built from oldName and oldSku alone.
    await restoreFromAuditLog(await entry('UPDATE_PRODUCT', { oldSku: 'T-1', oldName: 'Teh Manis' }));
    expect((await db.products.get(bySku))!.name).toBe('Teh Manis');
    const byName = await product({ name: 'Roti', sku: 'R-1' });
    // This old data has no sku, so the search moves on to the name.
    await restoreFromAuditLog(await entry('UPDATE_PRODUCT', { oldProductData: { name: 'Roti', price: 5 } }));
    expect((await db.products.get(byName))!.price).toBe(5);
  });

  test('an entry whose id still exists restores that product, not a namesake', async () => {
    const other = await product({ name: 'Kopi', sku: 'K-2', price: 100 });
    const id = await product({ name: 'Kopi Baru', sku: 'K-1', price: 200 });
    // A search by the old name Kopi would hit the other product. The id is tried first and wins,
    // so K-1 goes from 200 to 5 and the namesake stays at 100.
    await restoreFromAuditLog(await entry('UPDATE_PRODUCT', { productId: id, oldProductData: { name: 'Kopi', price: 5 } }));
    expect((await db.products.get(id))!).toMatchObject({ name: 'Kopi', price: 5 });
    expect((await db.products.get(other))!.price).toBe(100);
  });

  test('the name is used only when exactly one live product has it; deleted namesakes do not count', async () => {
    const live = await product({ name: 'Roti', sku: 'R-1', price: 10 });
    // If deleted rows counted, Roti would match twice and the restore would be refused as
    // ambiguous.
    await product({ name: 'Roti', sku: 'R-9', price: 20, isDeleted: 1 });
    await restoreFromAuditLog(await entry('UPDATE_PRODUCT', { productId: 404, oldProductData: { name: 'Roti', price: 5 } }));
    expect((await db.products.get(live))!.price).toBe(5);
  });

  // An ambiguous match is reported as incomplete data, not as a missing product, and neither price
  // changes.
  test('two live products with the old name: nothing is touched and the incomplete-data notice shows', async () => {
    const a = await product({ name: 'Roti', sku: 'R-1', price: 10 });
    const b = await product({ name: 'Roti', sku: 'R-2', price: 20 });
    const e = await entry('UPDATE_PRODUCT', { productId: 404, oldProductData: { name: 'Roti', price: 5 } });
    expect(await restoreFromAuditLog(e)).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Data untuk pemulihan tidak lengkap, tidak ada yang dipulihkan');
    expect([(await db.products.get(a))!.price, (await db.products.get(b))!.price]).toEqual([10, 20]);
    expect((await marked(e))!.isRestored).toBe(false);
  });

  test('no product found: the not-found notice and an unmarked entry', async () => {
    // Neither the id nor the name matches a row. That is the 'missing' outcome, which has a notice
    // of its own.
    const e = await entry('UPDATE_PRODUCT', { productId: 77, oldName: 'Hilang' });
    expect(await restoreFromAuditLog(e)).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Produk target tidak ditemukan di database untuk dipulihkan');
    expect((await marked(e))!.isRestored).toBe(false);
  });

  test('a restore that would repeat another product\'s sku fails and leaves the entry unmarked', async () => {
    await product({ sku: 'TAKEN', name: 'Lain' });
    const id = await product({ sku: 'MINE' });
    // The product update itself rejects here, before the mark is reached. The error ends the
    // transaction and comes out as the general failure notice.
    const e = await entry('UPDATE_PRODUCT', { productId: id, oldProductData: { sku: 'TAKEN' } });
    expect(await restoreFromAuditLog(e)).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Gagal memulihkan data');
    expect((await db.products.get(id))!.sku).toBe('MINE');
    expect((await marked(e))!.isRestored).toBe(false);
  });
});

describe('DELETE_PRODUCT', () => {
  test('with a product id the row is undeleted', async () => {
    const id = await product({ isDeleted: 1, deletedAt: new Date() });
    expect(await restoreFromAuditLog(await entry('DELETE_PRODUCT', { productId: id }))).toBe(true);
    const p = (await db.products.get(id))!;
    expect(p.isDeleted).toBe(0);
    // Dexie's update removes a property that is set to undefined, so the key itself must be gone,
    // not just its value.
    expect('deletedAt' in p).toBe(false);
    expect(toast.success).toHaveBeenCalledWith('Produk berhasil dipulihkan!');
  });

  test('without an id the stored record is added again', async () => {
    // With no productId the stored record is added as a new row. The copy gets isDeleted 0 and
    // loses deletedAt, or it would come back still deleted.
    expect(await restoreFromAuditLog(await entry('DELETE_PRODUCT', { productData: { name: 'Es Teh', price: 300000, isDeleted: 1, deletedAt: new Date() } }))).toBe(true);
    expect(await db.products.where('name').equals('Es Teh').first()).toMatchObject({ isDeleted: 0 });
  });

  test('a product id whose row is gone restores nothing', async () => {
    // A valid productId settles the branch: even with productData at hand, a vanished row is not
    // added again, so the table stays empty.
    const e = await entry('DELETE_PRODUCT', { productId: 404, productData: { name: 'X', price: 1 } });
    expect(await restoreFromAuditLog(e)).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Data untuk pemulihan tidak lengkap, tidak ada yang dipulihkan');
    expect(await db.products.count()).toBe(0);
  });
});

describe('BULK_DELETE_PRODUCT', () => {
  test('undeletes the listed products that still exist and counts them', async () => {
    const a = await product({ sku: 'A', isDeleted: 1 });
    const b = await product({ sku: 'B', isDeleted: 1 });
    // 999 has no row, so it is skipped and left out of the count. The notice says 2, not 3.
    expect(await restoreFromAuditLog(await entry('BULK_DELETE_PRODUCT', { productIds: [a, 999, b] }))).toBe(true);
    expect((await db.products.bulkGet([a, b])).map((p) => p!.isDeleted)).toEqual([0, 0]);
    expect(toast.success).toHaveBeenCalledWith('2 produk berhasil dipulihkan!');
  });

  test('none of the ids exists: the incomplete-data notice', async () => {
    expect(await restoreFromAuditLog(await entry('BULK_DELETE_PRODUCT', { productIds: [8, 9] }))).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Data untuk pemulihan tidak lengkap, tidak ada yang dipulihkan');
  });
});

describe('UPDATE_PRODUCT_PRICE', () => {
  // Price and cost are restored independently. The second case has no oldHpp, so the cost keeps
  // the 800000 that product() gave it.
  test.each<[Record<string, unknown>, Partial<Product>]>([
    [{ oldPrice: 1000000, oldHpp: 500000 }, { price: 1000000, hpp: 500000 }],
    [{ oldPrice: 1000000 }, { price: 1000000, hpp: 800000 }],
  ])('%j puts back what is present', async (old, expected) => {
    const id = await product();
    expect(await restoreFromAuditLog(await entry('UPDATE_PRODUCT_PRICE', { productId: id, ...old }))).toBe(true);
    expect(await db.products.get(id)).toMatchObject(expected);
    expect(toast.success).toHaveBeenCalledWith('Harga produk & HPP berhasil dikembalikan ke semula!');
  });
});

// The action is checked before the payload. The first case has a payload and still fails on its
// action; the second has a restorable action and fails for want of a payload.
test.each<[string, Record<string, unknown> | undefined, string]>([
  ['CANCEL_TRANSACTION', { a: 1 }, 'Aksi ini tidak bisa dipulihkan'],
  ['UPDATE_PRODUCT', undefined, 'Data payload tidak ditemukan untuk pemulihan'],
])('%s with payload %j is refused', async (action, payload, message) => {
  // This entry is never stored and has no id, so the restore works on the object itself instead of
  // reading a row.
  const e = { action, title: '', description: '', performedByName: 'Kasir', timestamp: new Date(), payload: payload as Record<string, unknown>, isRestored: false };
  expect(await restoreFromAuditLog(e)).toBe(false);
  expect(toast.error).toHaveBeenCalledWith(message);
});

describe('a restore that would put nothing back', () => {
  // The payload is a function because the product id is known only once the test has added the
  // product. In the last case id, stock and hpp are all filtered out, which leaves no change to
  // write.
  test.each<[string, string, (id: number) => Record<string, unknown>]>([
    ['a price entry without old price and cost', 'UPDATE_PRODUCT_PRICE', (id) => ({ productId: id, newPrice: 2000000 })],
    ['an update entry without old data, name or sku', 'UPDATE_PRODUCT', (id) => ({ productId: id, productName: 'Kopi Susu' })],
    ['an update entry whose old data holds only what is never rolled back', 'UPDATE_PRODUCT', (id) => ({ productId: id, oldProductData: { id, stock: 3, hpp: 1 } })],
  ])('%s: false, the incomplete notice, nothing written, the entry unmarked', async (_n, action, payload) => {
    const id = await product();
    // Comparing the whole row also catches a lone new updatedAt, which must not be written when
    // nothing else changes.
    const before = await db.products.get(id);
    const e = await entry(action, payload(id));
    expect(await restoreFromAuditLog(e, 'Bos')).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Data untuk pemulihan tidak lengkap, tidak ada yang dipulihkan');
    expect(toast.success).not.toHaveBeenCalled();
    expect(await db.products.get(id)).toEqual(before);
    expect(await marked(e)).toEqual(e);
  });

  test('the notice comes in the screen language', async () => {
    // The language is shared state and beforeEach does not reset it. The finally block puts
    // Indonesian back even when an assertion throws, since the other tests expect Indonesian
    // notices.
    setLanguage('en');
    try {
      const e = await entry('UPDATE_PRODUCT_PRICE', { productId: await product() });
      expect(await restoreFromAuditLog(e)).toBe(false);
      expect(toast.error).toHaveBeenCalledWith('The data for this restore is incomplete, nothing was restored');
    } finally {
      setLanguage('id');
    }
  });
});

describe('the same entry restored twice', () => {
  test('a second restore of an entry held since before the first is refused and keeps later edits', async () => {
    const id = await product({ price: 2000000 });
    const e = await entry('UPDATE_PRODUCT_PRICE', { productId: id, oldPrice: 1000000 });
    expect(await restoreFromAuditLog(e, 'Bos')).toBe(true);
    // The price goes from 2000000 to 1000000 by the restore and to 2500000 by this edit. The
    // object e still says isRestored false, so only the stored row can reveal the first restore;
    // trusting e would undo the edit.
    await db.products.update(id, { price: 2500000 });
    // The other window still shows the entry as not restored.
    expect(await restoreFromAuditLog(e, 'Mira')).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Data ini sudah dipulihkan sebelumnya, tidak ada yang diubah');
    expect((await db.products.get(id))!.price).toBe(2500000);
    expect(await marked(e)).toMatchObject({ isRestored: true, restoredBy: 'Bos' });
  });

  test('two restores at the same moment: one succeeds, the other is refused', async () => {
    const a = await product({ sku: 'A', isDeleted: 1 });
    const e = await entry('BULK_DELETE_PRODUCT', { productIds: [a] });
    // Both transactions write to the same tables, so they run one after the other and the second
    // finds the entry marked. Sorting the results keeps the test independent of which call wins.
    const results = await Promise.all([restoreFromAuditLog(e, 'Bos'), restoreFromAuditLog(e, 'Mira')]);
    expect(results.sort()).toEqual([false, true]);
    expect(toast.success).toHaveBeenCalledTimes(1);
  });

  test('a mark that cannot be written leaves the product as it was', async () => {
    const id = await product({ price: 2000000 });
    const e = await entry('UPDATE_PRODUCT_PRICE', { productId: id, oldPrice: 1000000 });
    // The mark is written after the product. Its failure must roll back the price already set to
    // 1000000, so 2000000 is expected again.
    vi.spyOn(db.auditLogs, 'update').mockRejectedValue(new Error('disk'));
    expect(await restoreFromAuditLog(e)).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Gagal memulihkan data');
    expect((await db.products.get(id))!.price).toBe(2000000);
  });

  test('an entry deleted meanwhile restores nothing', async () => {
    const id = await product({ price: 2000000 });
    const e = await entry('UPDATE_PRODUCT_PRICE', { productId: id, oldPrice: 1000000 });
    // The object still holds a full payload, but the row decides. With an id and no row, the call
    // ends in the no-payload notice and the price stays.
    await db.auditLogs.delete(e.id!);
    expect(await restoreFromAuditLog(e)).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Data payload tidak ditemukan untuk pemulihan');
    expect((await db.products.get(id))!.price).toBe(2000000);
  });
});

// English needs separate forms for one and several, so it is tried with both counts.
test.each<[string, number[], string]>([
  ['id', [1], '1 produk berhasil dipulihkan!'],
  ['en', [1], '1 product restored!'],
  ['en', [1, 2], '2 products restored!'],
])('the bulk notice in %s for %j', async (language, ids, text) => {
  // The ids are set by hand so that the rows match the ids listed in the table above.
  for (const id of ids) await product({ id, sku: `S${id}`, isDeleted: 1 });
  setLanguage(language);
  try {
    expect(await restoreFromAuditLog(await entry('BULK_DELETE_PRODUCT', { productIds: ids }))).toBe(true);
    expect(toast.success).toHaveBeenCalledWith(text);
  } finally {
    setLanguage('id');
  }
});
