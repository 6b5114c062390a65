/*
 * Exercises the product editor's save, delete and quick-add functions against the test database,
 * along with the form helpers they build on. Most cases store a product, turn it into a form,
 * change some fields, save it, and then read back the product, stock, cost history and audit
 * tables. Several replay the audit entry to show that it can undo the change, and others make a
 * write fail to show that nothing is left half done. Stored amounts are a hundred times the rupiah
 * typed in a form, so "5000" is stored as 500,000.
 */
import { restoreFromAuditLog } from '@/access/audit-restore';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { PermissionLevel, Product } from '@/store/types';
import { cleanGroups, emptyProductForm, isProductFormDirty, marginLine, productToForm, type FormGroup, type ProductForm } from './product-form';
import {
  ALL_EDITOR_RIGHTS,
  bulkDeleteProducts,
  deleteProduct,
  nextProductSku,
  productEditorRights,
  quickAddUnit,
  saveProductForm,
  type ProductEditorRights,
} from './product-save';

/**
 * The acting user in the saves and deletes; the expected createdBy and updatedBy values of 1 come
 * from this id.
 */
const owner = { id: 1, name: 'Pemilik' };

// Table counts and generated SKUs below are exact, so each test has to start from an empty store.
beforeEach(async () => {
  await resetDb();
});

/**
 * The defaults give a tracked product at Rp 15.000 with cost Rp 10.000 and stock 10. The row is
 * read back after adding so that the result carries its id, as a product loaded by the editor
 * does.
 */
async function addProduct(fields: Partial<Product> = {}): Promise<Product> {
  const id = (await db.products.add({
    name: 'Kopi', sku: 'KP-1', categoryId: 1, price: 1_500_000, hpp: 1_000_000, stock: 10, trackStock: true, unit: 'pcs',
    isActive: true, isDeleted: 0, ...fields,
  })) as number;
  return (await db.products.get(id))!;
}

/**
 * Passes the save checks as it stands, so a case only has to state the field it is about. The
 * blank SKU makes the save generate one.
 */
const newForm = (fields: Partial<ProductForm> = {}): ProductForm => ({
  ...emptyProductForm('', 1, 'pcs'),
  name: 'Teh Manis',
  price: '5000',
  ...fields,
});

/**
 * Ordering by id gives the actions in the order in which they were written.
 */
const auditActions = async () => (await db.auditLogs.orderBy('id').toArray()).map((e) => e.action);

describe('nextProductSku', () => {
  // The expected code is the lowest free number, not the highest plus one: with 7 and 1 taken the
  // answer is 2. Deleted products still occupy their number, and case, leading zeros and
  // surrounding spaces are ignored.
  test.each<[string, Partial<Product>[], string]>([
    ['an empty store', [], 'SKU-0001'],
    ['live, lower-case and deleted codes', [{ sku: 'SKU-0001' }, { sku: 'sku-0003' }, { sku: 'SKU-0002', isDeleted: 1 }], 'SKU-0004'],
    ['SKU-12 takes the number 12', [...Array.from({ length: 11 }, (_, i) => ({ sku: `SKU-${String(i + 1).padStart(4, '0')}` })), { sku: 'SKU-12' }], 'SKU-0013'],
    ['leading zeros do not matter', [{ sku: 'SKU-07' }, { sku: 'SKU-0001' }], 'SKU-0002'],
    ['other codes play no part', [{ sku: 'ABC-1' }, { sku: ' sku-0001 ' }], 'SKU-0002'],
  ])('%s gives %s', async (_, products, expected) => {
    // The case's fields are spread last, so a case can override the default isDeleted of 0.
    for (const [i, p] of products.entries()) await db.products.add({ name: `P${i}`, price: 1, isDeleted: 0, ...p });
    expect(await nextProductSku()).toBe(expected);
  });

  test('from 10000 on the number has no leading zeros', async () => {
    // Fills all numbers from 1 to 9999, leaving 10000 as the first free one; padding to four
    // digits then adds nothing.
    await db.products.bulkAdd(Array.from({ length: 9999 }, (_, i) => ({ name: `P${i}`, price: 1, sku: `SKU-${String(i + 1).padStart(4, '0')}` })));
    expect(await nextProductSku()).toBe('SKU-10000');
  });
});

describe('the save checks', () => {
  // Runs after the reset above, so these tests start with exactly two products, one live and one
  // deleted. The refusal cases rely on that count.
  beforeEach(async () => {
    await addProduct({ name: 'Kopi Susu', sku: 'KS-1', barcode: '899001' });
    await addProduct({ name: 'Lama', sku: 'OLD-1', isDeleted: 1 });
  });

  // The defaults are valid, so a case breaks just the value it names and cannot fail on an earlier
  // check of the same row.
  const variant = (name: string, conversion = '12', price = '50000') => ({ name, conversion, price, hpp: '' });
  const tier = (minQty: string, price = '4000') => ({ minQty, price });

  // The columns are the case name, the changed fields, the expected tab, the message text and the
  // field to focus. An undefined focus is expected where the failure belongs to a row or to the
  // description.
  test.each<[string, Partial<ProductForm>, string, string, string | undefined]>([
    ['1 no name', { name: '  ' }, 'basic', 'Nama produk wajib diisi', 'name'],
    ['1 a name past its limit', { name: 'N'.repeat(121) }, 'basic', 'Nama produk terlalu panjang: maks. 120 karakter', 'name'],
    ['2 no category', { categoryId: '' }, 'basic', 'Pilih kategori produk dulu', 'category'],
    ['3 no price', { price: '' }, 'basic', 'Harga jual wajib diisi dengan angka yang benar', 'price'],
    ['3 a bad price', { price: 'abc' }, 'basic', 'Harga jual wajib diisi dengan angka yang benar', 'price'],
    ['a SKU past its limit', { sku: 'S'.repeat(61) }, 'basic', 'SKU terlalu panjang: maks. 60 karakter', 'sku'],
    ['a barcode past its limit', { barcode: '8'.repeat(61) }, 'basic', 'Barcode terlalu panjang: maks. 60 karakter', 'barcode'],
    ['a description past its limit', { description: 'D'.repeat(501) }, 'basic', 'Deskripsi terlalu panjang: maks. 500 karakter', undefined],
    ['4 a variant without a unit', { variantRows: [variant('dus'), variant(' ')] }, 'stock', 'Varian #2: nama satuan belum diisi', undefined],
    ['5 a variant named as the base unit', { variantRows: [variant('PCS')] }, 'stock', 'Varian "PCS" duplikat atau sama dengan satuan dasar', undefined],
    ['5 two variants of one unit', { variantRows: [variant('dus'), variant('Dus')] }, 'stock', 'Varian "Dus" duplikat atau sama dengan satuan dasar', undefined],
    ['6 a conversion below 1', { variantRows: [variant('dus', '0')] }, 'stock', 'Varian "dus": isi konversi minimal 1', undefined],
    ['6 a conversion typed with decimals', { variantRows: [variant('dus', '2.5')] }, 'stock', 'Varian "dus": isi konversi harus bilangan bulat', undefined],
    ['7 a variant price of 0', { variantRows: [variant('dus', '12', '0')] }, 'stock', 'Varian "dus": harga jual harus lebih dari 0', undefined],
    ['8 a tier below 1', { wholesaleRows: [tier('0')] }, 'stock', 'Grosir #1: jumlah beli minimal 1', undefined],
    ['9 a repeated tier', { wholesaleRows: [tier('10'), tier('10')] }, 'stock', 'Grosir #2: jumlah minimal 10 sudah dipakai aturan lain', undefined],
    ['10 a tier price of 0', { wholesaleRows: [tier('10', '')] }, 'stock', 'Grosir #1: harga grosir harus lebih dari 0', undefined],
    ['11 a live product\'s SKU, any case', { sku: ' ks-1 ' }, 'basic', 'SKU "ks-1" sudah digunakan oleh produk "Kopi Susu"', 'sku'],
    ['12 a live product\'s barcode', { barcode: ' 899001 ' }, 'basic', 'Barcode "899001" sudah dipakai produk "Kopi Susu"', 'barcode'],
    ['13 a live product\'s name, any case', { name: ' kopi susu ' }, 'basic', 'Produk "kopi susu" sudah terdaftar (SKU: KS-1)', 'name'],
    ['name beats category', { name: '', categoryId: '' }, 'basic', 'Nama produk wajib diisi', 'name'],
    ['a variant row is checked whole before the next', { variantRows: [variant('dus', '0'), variant('')] }, 'stock', 'Varian "dus": isi konversi minimal 1', undefined],
  ])('%s', async (_, fields, tab, message, focus) => {
    const result = await saveProductForm(newForm(fields), ALL_EDITOR_RIGHTS, owner);
    expect(result.ok).toBe(false);
    // The assertion above does not narrow the type for TypeScript; this return does, and it makes
    // failure readable below.
    if (result.ok) return;
    const { failure } = result;
    const { appMessages } = await import('@/i18n');
    // Compares the translated text rather than the key, so a missing key or a wrong placeholder
    // value fails the test too.
    expect({ tab: failure.tab, text: appMessages.msg(`products:${failure.messageKey}`, failure.values), focus: failure.focus }).toEqual({ tab, text: message, focus });
    // A refused save must leave the store alone: still the two products from the setup and no
    // audit entry.
    expect(await db.products.count()).toBe(2);
    expect(await db.auditLogs.count()).toBe(0);
  });

  // The first save is refused for its barcode yet reports the generated SKU. Nothing was stored,
  // so number 1 is still free and the second save gets the same code.
  test('price 0 is accepted; an empty SKU takes the next code, also when a later check fails', async () => {
    const failed = await saveProductForm(newForm({ price: '0', barcode: '899001' }), ALL_EDITOR_RIGHTS, owner);
    expect(failed).toMatchObject({ ok: false, sku: 'SKU-0001' });
    const saved = await saveProductForm(newForm({ price: '0' }), ALL_EDITOR_RIGHTS, owner);
    expect(saved).toMatchObject({ ok: true, sku: 'SKU-0001', created: true });
  });

  // "old-1" differs from the stored "OLD-1" only in case. An existing product cannot take over the
  // deleted row, because it already has a row of its own.
  test('editing a product onto a deleted product\'s SKU, in any case, is refused', async () => {
    const product = await addProduct({ name: 'Roti', sku: 'RT-1' });
    const result = await saveProductForm({ ...productToForm(product), sku: 'old-1' }, ALL_EDITOR_RIGHTS, owner);
    expect(result).toMatchObject({ ok: false, failure: { messageKey: 'toast.skuExistsDeleted', values: { sku: 'old-1', name: 'Lama' } } });
  });

  test('a new product with a deleted product\'s exact SKU takes over its row; another case adds a row', async () => {
    const deleted = (await db.products.where('sku').equals('OLD-1').first())!;
    // Neither field is part of the form, so finding them after the save shows that the old row was
    // updated and not replaced by a bare new record.
    await db.products.update(deleted.id!, { isFavorite: true, createdBy: 9 });
    const revived = await saveProductForm(newForm({ name: 'Baru', sku: 'OLD-1' }), ALL_EDITOR_RIGHTS, owner);
    // The id equals that of the deleted row, which means no second row was added for the same SKU.
    expect(revived).toMatchObject({ ok: true, id: deleted.id });
    expect(await db.products.get(deleted.id!)).toMatchObject({ name: 'Baru', isDeleted: 0, isFavorite: true, createdBy: 9 });

    await addProduct({ name: 'Lagi', sku: 'DEL-2', isDeleted: 1 });
    const another = await saveProductForm(newForm({ name: 'Beda', sku: 'del-2' }), ALL_EDITOR_RIGHTS, owner);
    expect(another.ok && another.id).not.toBe(deleted.id);
    // The index lookup is case-sensitive, so the deleted "DEL-2" is not counted and the one match
    // is the newly added row.
    expect(await db.products.where('sku').equals('del-2').count()).toBe(1);
  });
});

describe('cleaning the form', () => {
  // Each group tests one rule: g1 loses its blank option, g2 has no cap, g3 has a blank name, and
  // g4 ends up without options and is dropped.
  test('tiers sorted; blank variants, groups and options dropped; selection limits', async () => {
    const groups: FormGroup[] = [
      { id: 'g1', name: 'Gula', selectionType: 'single', isRequired: true, maxSelections: '', options: [
        { id: 'o1', name: ' Normal ', price: '', hpp: '', isDefault: false, isOutOfStock: false },
        { id: 'o2', name: '  ', price: '1000', hpp: '', isDefault: false, isOutOfStock: false },
      ] },
      { id: 'g2', name: 'Topping', selectionType: 'multiple', isRequired: false, maxSelections: '', options: [
        { id: 'o3', name: 'Keju', price: '5000', hpp: '2000', isDefault: true, isOutOfStock: false },
      ] },
      { id: 'g3', name: '  ', selectionType: 'single', isRequired: false, maxSelections: '', options: [
        { id: 'o4', name: 'X', price: '0', hpp: '', isDefault: false, isOutOfStock: false },
      ] },
      { id: 'g4', name: 'Kosong', selectionType: 'single', isRequired: false, maxSelections: '', options: [
        { id: 'o5', name: '', price: '0', hpp: '', isDefault: false, isOutOfStock: false },
      ] },
    ];
    const result = await saveProductForm(
      newForm({ wholesaleRows: [{ minQty: '10', price: '4000' }, { minQty: '5', price: '4500' }], groups }),
      ALL_EDITOR_RIGHTS,
      owner,
    );
    const stored = await db.products.get(result.ok ? result.id : -1);
    // The tiers were entered as 10 then 5 and come back in ascending order, with "4500" stored as
    // 450,000.
    expect(stored?.wholesalePrices).toEqual([{ minQty: 5, price: 450_000 }, { minQty: 10, price: 400_000 }]);
    // The required group gets a minimum of 1 and, being single-choice, a maximum of 1. The
    // optional multiple-choice group gets a minimum of 0 and no maximum, and the blank price of
    // "Normal" becomes 0.
    expect(stored?.modifierGroups).toEqual([
      { id: 'g1', name: 'Gula', selectionType: 'single', isRequired: true, minSelections: 1, maxSelections: 1, options: [
        { id: 'o1', name: 'Normal', price: 0, isDefault: false, isOutOfStock: false },
      ] },
      { id: 'g2', name: 'Topping', selectionType: 'multiple', isRequired: false, minSelections: 0, options: [
        { id: 'o3', name: 'Keju', price: 500_000, hpp: 200_000, isDefault: true, isOutOfStock: false },
      ] },
    ]);
  });

  // The stored minimum of 2 wins over the default of 1 for a required group, the typed "3" becomes
  // a number, and the unreadable price "x" becomes 0.
  test('a multiple-choice cap is kept; a stored minSelections is carried over', () => {
    const [group] = cleanGroups([{ id: 'g', name: 'T', selectionType: 'multiple', isRequired: true, minSelections: 2, maxSelections: '3', options: [
      { id: 'o', name: 'A', price: 'x', hpp: '', isDefault: false, isOutOfStock: false },
    ] }]);
    expect(group).toMatchObject({ minSelections: 2, maxSelections: 3, options: [{ price: 0 }] });
  });
});

// The percentage is a share of the price, not of the cost: 8000 against 10000 is -2000 / 8000, or
// -25%. A blank price or a zero cost gives no line at all.
test.each([
  ['15000', '10000', 'id-ID', { text: '+Rp 5.000 (33,3%)', loss: false }],
  ['8000', '10000', 'id-ID', { text: '-Rp 2.000 (-25,0%)', loss: true }],
  ['20000', '15000', 'en-US', { text: '+Rp 5,000 (25.0%)', loss: false }],
  ['10000', '10000', 'id-ID', { text: '+Rp 0 (0,0%)', loss: false }],
  ['', '10000', 'id-ID', null],
  ['15000', '0', 'id-ID', null],
])('margin of price %s and cost %s (%s)', (price, cost, locale, expected) => {
  expect(marginLine(price, cost, locale)).toEqual(expected);
});

describe('saving an existing product', () => {
  // The form is built from the product object passed in, not from a fresh read. A test can
  // therefore change the stored row first and so play a change made while the editor was open.
  const save = (product: Product, fields: Partial<ProductForm>, rights: ProductEditorRights = ALL_EDITOR_RIGHTS) =>
    saveProductForm({ ...productToForm(product), ...fields }, rights, owner);

  // Going from 10 to 12.5 is a stock-in of 2.5, and 2.5 times the cost of 1,000,000 gives
  // 2,500,000. Going down to 7 is a stock-out of 3 with the reason "opname".
  test.each([
    ['12.5', 'stockIns', { quantity: 2.5, supplierId: 0, buyPrice: 1_000_000, totalPrice: 2_500_000 }],
    ['7', 'stockOuts', { quantity: 3, reason: 'opname' }],
  ] as const)('stock 10 → %s books the difference', async (stock, table, entry) => {
    const product = await addProduct();
    await save(product, { stock });
    const rows = await db.table(table).toArray();
    expect(rows).toEqual([
      expect.objectContaining({ productId: product.id, notes: `Penyesuaian stok dari Edit Produk (10 -> ${stock})`, createdBy: 1, ...entry }),
    ]);
    // objectContaining ignores extra properties, so the absence of these three has to be checked
    // separately.
    expect(rows[0]).not.toHaveProperty('hpp');
    expect(rows[0]).not.toHaveProperty('lossValue');
    expect(rows[0]).not.toHaveProperty('prevHpp');
    expect((await db.products.get(product.id!))?.stock).toBe(Number(stock));
    const [entryLog] = await db.auditLogs.toArray();
    expect(entryLog).toMatchObject({ action: 'UPDATE_PRODUCT', description: `Memperbarui stok (10 > ${stock} pcs).` });
  });

  // The first save stores 20 without a stock entry because tracking is off. The second starts from
  // that 20, so switching tracking on and typing 25 books 5.
  test('an untracked product books no stock, whatever its field holds; switching on and changing books it', async () => {
    const product = await addProduct({ trackStock: false });
    await save(product, { stock: '20' });
    expect(await db.stockIns.count()).toBe(0);
    const again = (await db.products.get(product.id!))!;
    await save(again, { trackStock: true, stock: '25' });
    expect(await db.stockIns.toArray()).toEqual([expect.objectContaining({ quantity: 5 })]);
  });

  // The form was opened at 10, the store has since dropped to 8, and the user typed 10.1. The
  // typed change is 0.1, so the result is 8.1 and not 10.1; the sale of 2 is kept.
  test('a sale made while the editor was open stays: the typed change is added to the stored stock', async () => {
    const product = await addProduct({ stock: 10 });
    await db.products.update(product.id!, { stock: 8 });
    await save(product, { stock: '10.1' });
    expect((await db.products.get(product.id!))?.stock).toBe(8.1);
    // Plain subtraction gives 10.1 - 10 = 0.0999…, so the exact 0.1 expected here needs the
    // difference to be rounded.
    expect(await db.stockIns.toArray()).toEqual([expect.objectContaining({ quantity: 0.1, totalPrice: 100_000 })]);
  });

  test('price and cost the user may not change keep the store\'s current values', async () => {
    const product = await addProduct();
    // Makes the store differ from the form's snapshot, so the expected values can come only from
    // the current row, neither from the typed "1" nor from the prices the form was opened with.
    await db.products.update(product.id!, { price: 1_600_000, hpp: 1_100_000 });
    const rights = { ...ALL_EDITOR_RIGHTS, canEditPrice: false, canEditCost: false };
    await save(product, { price: '1', hpp: '1', name: 'Kopi Hitam' }, rights);
    expect(await db.products.get(product.id!)).toMatchObject({ price: 1_600_000, hpp: 1_100_000, name: 'Kopi Hitam' });
    // The name change is the only one that counts, so there is an info entry and no price entry.
    expect(await auditActions()).toEqual(['UPDATE_PRODUCT']);
  });

  test('a product deleted while the editor was open is not brought back', async () => {
    const product = await addProduct();
    await db.products.update(product.id!, { isDeleted: 1 });
    // The save has to throw rather than return a failure, since the form itself is valid; the
    // lines below check that the row and the log were left as they were.
    await expect(save(product, { name: 'Baru' })).rejects.toThrow('deleted meanwhile');
    expect(await db.products.get(product.id!)).toMatchObject({ name: 'Kopi', isDeleted: 1 });
    expect(await db.auditLogs.count()).toBe(0);
  });

  test('lowering the cost to 0 writes the price entry and no cost history', async () => {
    const product = await addProduct();
    // A blank cost field is saved as cost 0. The price entry still records the change from
    // 1,000,000 to 0, but the cost history gets no row.
    await save(product, { hpp: '' });
    expect(await db.hppHistory.count()).toBe(0);
    const [entry] = await db.auditLogs.toArray();
    expect(entry).toMatchObject({
      action: 'UPDATE_PRODUCT_PRICE',
      title: 'Ubah Harga: Kopi',
      description: 'Perubahan pada Kopi: HPP (Harga Modal) diperbarui.',
      payload: { productId: product.id, productName: 'Kopi', sku: 'KP-1', oldPrice: 1_500_000, newPrice: 1_500_000, oldHpp: 1_000_000, newHpp: 0 },
    });
  });

  test('a price and cost change: history, one price entry (costs only for who may see them), undone from the log', async () => {
    const product = await addProduct();
    // The user may change the cost but not see it. The change and its history row are stored,
    // while the audit description gives no cost amounts.
    await save(product, { price: '16000', hpp: '11000' }, { ...ALL_EDITOR_RIGHTS, canSeeCost: false });
    expect(await db.hppHistory.toArray()).toEqual([expect.objectContaining({ productId: product.id, oldHpp: 1_000_000, newHpp: 1_100_000, source: 'manual' })]);
    const [entry] = await db.auditLogs.toArray();
    expect(entry.description).toBe('Perubahan pada Kopi: Harga Jual Rp 15.000 > Rp 16.000, HPP (Harga Modal) diperbarui.');
    // The payload is compared as a whole, so it also proves that no old or new cost is present.
    expect(entry.payload).toEqual({ productId: product.id, productName: 'Kopi', sku: 'KP-1', oldPrice: 1_500_000, newPrice: 1_600_000 });
    expect(await restoreFromAuditLog(entry)).toBe(true);
    expect((await db.products.get(product.id!))?.price).toBe(1_500_000);
  });

  // These changes are saved without leaving a trace in the audit log.
  test.each<[string, Partial<ProductForm>]>([
    ['photo', { photo: 'data:image/jpeg;base64,AA' }],
    ['option groups', { groups: [{ id: 'g', name: 'Gula', selectionType: 'single', isRequired: false, maxSelections: '', options: [{ id: 'o', name: 'A', price: '0', hpp: '', isDefault: false, isOutOfStock: false }] }] }],
    ['minimum stock', { minStock: '3' }],
  ])('changing only the %s writes no audit entry', async (_, fields) => {
    const product = await addProduct();
    await save(product, fields);
    expect(await db.auditLogs.count()).toBe(0);
  });

  test('info changes: one entry listing them, with the records before and after; undone from the log', async () => {
    // isDummy and isFavorite are not form fields: the save is expected to clear the first and keep
    // the second.
    const product = await addProduct({ description: 'lama', isDummy: true, isFavorite: true });
    await save(product, {
      name: 'Kopi Hitam', sku: 'KH-1', categoryId: '2', unit: 'gelas', isActive: false, description: 'baru', barcode: '123',
      expiryDate: '2027-06-30', variantRows: [{ name: 'dus', conversion: '12', price: '150000', hpp: '' }],
      wholesaleRows: [{ minQty: '10', price: '14000' }], photo: 'data:x',
    });
    const stored = (await db.products.get(product.id!))!;
    // Months count from 0 in the Date constructor, so 5 is June. The expected expiry is local
    // midnight of the typed day.
    expect(stored).toMatchObject({ isDummy: false, isFavorite: true, expiryDate: new Date(2027, 5, 30), updatedBy: 1 });
    const [entry] = await db.auditLogs.toArray();
    // The description lists the changes in a fixed order. The photo was changed as well but is not
    // mentioned.
    expect(entry.description).toBe(
      'Memperbarui nama dari "Kopi" ke "Kopi Hitam", SKU dari "KP-1" ke "KH-1", kategori produk, satuan dasar (pcs > gelas), ' +
        'varian multi-satuan (1 varian), aturan harga grosir (1 aturan), status penjualan (Tidak Dijual), tanggal kedaluwarsa, deskripsi produk, barcode.',
    );
    expect(entry.payload).toMatchObject({ productId: product.id, productName: 'Kopi Hitam', sku: 'KH-1', oldProductData: { name: 'Kopi', sku: 'KP-1' }, newProductData: { name: 'Kopi Hitam' } });
    expect(await restoreFromAuditLog(entry)).toBe(true);
    // The entry holds the record from before the change, so undoing it brings back fields the
    // description does not quote, such as the old description text.
    expect(await db.products.get(product.id!)).toMatchObject({ name: 'Kopi', sku: 'KP-1', unit: 'pcs', description: 'lama' });
  });

  // Runs once for each table a save writes to. A failure in one of them must also undo the writes
  // already made to the others.
  test.each(['products', 'hppHistory', 'stockIns', 'auditLogs'] as const)('a failed write to %s leaves the store as before', async (table) => {
    const product = await addProduct();
    const before = await Promise.all(['products', 'hppHistory', 'stockIns', 'stockOuts', 'auditLogs'].map((t) => db.table(t).toArray()));
    // The save writes an existing product with put and adds rows to the other tables, so the
    // failure has to be set on the matching method.
    const method = table === 'products' ? 'put' : 'add';
    const spy = vi.spyOn(db[table] as typeof db.stockIns, method as 'add').mockRejectedValueOnce(new Error('disk full'));
    // Raising the stock and changing cost, price and name in one save makes it reach all four
    // tables; a smaller change could skip the one that is meant to fail.
    await expect(save(product, { stock: '12', hpp: '12000', price: '20000', name: 'Baru' })).rejects.toThrow('disk full');
    spy.mockRestore();
    const after = await Promise.all(['products', 'hppHistory', 'stockIns', 'stockOuts', 'auditLogs'].map((t) => db.table(t).toArray()));
    expect(after).toEqual(before);
  });
});

describe('saving a new product', () => {
  test('record, cost history, opening stock and the creation entry', async () => {
    // A negative minimum stock is stored as 0 and the barcode is trimmed. The opening stock of 10
    // at a cost of 300,000 is booked as a stock-in worth 3,000,000.
    const result = await saveProductForm(newForm({ hpp: '3000', stock: '10', minStock: '-2', barcode: ' 555 ' }), ALL_EDITOR_RIGHTS, owner);
    const id = result.ok ? result.id : -1;
    expect(await db.products.get(id)).toMatchObject({ name: 'Teh Manis', sku: 'SKU-0001', price: 500_000, hpp: 300_000, stock: 10, minStock: 0, barcode: '555', createdBy: 1, isDeleted: 0 });
    expect(await db.hppHistory.toArray()).toEqual([expect.objectContaining({ productId: id, oldHpp: 0, newHpp: 300_000 })]);
    expect(await db.stockIns.toArray()).toEqual([expect.objectContaining({ productId: id, quantity: 10, buyPrice: 300_000, totalPrice: 3_000_000, notes: 'Stok awal produk baru', supplierId: 0 })]);
    const [entry] = await db.auditLogs.toArray();
    expect(entry).toMatchObject({
      action: 'CREATE_PRODUCT',
      title: 'Tambah Produk: Teh Manis',
      description: 'Produk baru "Teh Manis" (SKU: SKU-0001) berhasil ditambahkan ke master produk dengan harga Rp 5.000.',
      payload: { productId: id, productName: 'Teh Manis', sku: 'SKU-0001', price: 500_000, hpp: 300_000, productData: expect.objectContaining({ id, hpp: 300_000 }) },
    });
  });

  test('without the cost rights: cost 0, no history, no cost in the entry; stock 0 books nothing', async () => {
    // The typed cost of "3000" must be ignored, not refused: the product is created with cost 0.
    const rights = { ...ALL_EDITOR_RIGHTS, canSeeCost: false, canEditCost: false };
    await saveProductForm(newForm({ hpp: '3000', stock: '0' }), rights, owner);
    const [product] = await db.products.toArray();
    expect(product.hpp).toBe(0);
    expect(await db.hppHistory.count()).toBe(0);
    expect(await db.stockIns.count()).toBe(0);
    const [entry] = await db.auditLogs.toArray();
    expect(entry.payload).not.toHaveProperty('hpp');
    // The nested copy of the product is checked too, as it would otherwise carry the cost into the
    // log.
    expect(entry.payload.productData).not.toHaveProperty('hpp');
  });
});

describe('dirty form', () => {
  // A minimum stock of "0" counts as a change while a price of "0" does not, because the minimum
  // stock is compared with an empty field only.
  test.each<[string, Partial<ProductForm>, boolean]>([
    ['untouched', {}, false],
    ['a SKU, category, unit, switches and expiry do not count', { sku: 'X', categoryId: '9', unit: 'kg', trackStock: false, isActive: false, expiryDate: '2027-01-01' }, false],
    ['price "0" does not count', { price: '0' }, false],
    ['a name', { name: 'a' }, true],
    ['a minimum stock', { minStock: '0' }, true],
    ['a group', { groups: [{ id: 'g', name: '', selectionType: 'single', isRequired: false, maxSelections: '', options: [] }] }, true],
  ])('new product: %s', (_, fields, dirty) => {
    expect(isProductFormDirty({ ...emptyProductForm('SKU-0001', 1, 'pcs'), ...fields })).toBe(dirty);
  });

  test('loaded product: field changes count, edits inside rows and the expiry do not', async () => {
    // The tier gives the list a length of 1 to compare against; its price of 100 money units shows
    // in the form as "1".
    const product = await addProduct({ wholesalePrices: [{ minQty: 5, price: 100 }] });
    const form = productToForm(product);
    expect(isProductFormDirty(form)).toBe(false);
    // The tier's quantity and price both change but there is still one row, so the form does not
    // count as dirty. Emptying the list two lines below does.
    expect(isProductFormDirty({ ...form, expiryDate: '2030-01-01', wholesaleRows: [{ minQty: '6', price: '2' }] })).toBe(false);
    expect(isProductFormDirty({ ...form, price: '15001' })).toBe(true);
    expect(isProductFormDirty({ ...form, wholesaleRows: [] })).toBe(true);
  });
});

// The four input columns are the levels for products, price, cost and delete. The view row shows
// the difference between them: a view level lets the user see the cost but not change it, and the
// delete level is passed on as it is.
test.each<[PermissionLevel, PermissionLevel, PermissionLevel, PermissionLevel, Partial<ProductEditorRights>]>([
  ['full', 'full', 'full', 'full', { canEdit: true, canEditPrice: true, canSeeCost: true, canEditCost: true, deleteLevel: 'full' }],
  ['view', 'view', 'view', 'view', { canEdit: false, canEditPrice: false, canSeeCost: true, canEditCost: false, deleteLevel: 'view' }],
  ['none', 'none', 'none', 'none', { canEdit: false, canEditPrice: false, canSeeCost: false, canEditCost: false, deleteLevel: 'none' }],
])('rights from products %s, price %s, cost %s, delete %s', (products, price, cost, del, expected) => {
  const levels: Record<string, PermissionLevel> = { products, product_price: price, product_cost: cost, product_delete: del };
  expect(productEditorRights((key) => levels[key] ?? 'none')).toEqual(expected);
});

describe('deleting', () => {
  test('keeps the row, marked; the entry carries the whole record and is undone from the log', async () => {
    const product = await addProduct();
    // Anything short of the full level is refused with false. The same product is then deleted
    // with the full level, so the refusal cannot have marked it.
    expect(await deleteProduct(product.id!, 'view', owner)).toBe(false);
    expect(await deleteProduct(product.id!, 'full', owner)).toBe(true);
    expect(await db.products.get(product.id!)).toMatchObject({ isDeleted: 1, updatedBy: 1, deletedAt: expect.any(Date) });
    const [entry] = await db.auditLogs.toArray();
    // The record in the payload was taken before the row was marked, hence isDeleted 0; that is
    // what lets the restore below bring the product back.
    expect(entry).toMatchObject({
      action: 'DELETE_PRODUCT',
      title: 'Hapus Produk: Kopi',
      description: 'Produk Kopi (SKU: KP-1) dihapus dari master inventori.',
      payload: { productId: product.id, sku: 'KP-1', productName: 'Kopi', productData: expect.objectContaining({ name: 'Kopi', isDeleted: 0 }) },
    });
    expect(await restoreFromAuditLog(entry)).toBe(true);
    expect((await db.products.get(product.id!))?.isDeleted).toBe(0);
  });

  test('bulk: 120 products in one transaction and one entry listing all ids; undone from the log', async () => {
    // allKeys makes bulkAdd return all the ids instead of only the last one.
    const ids = (await db.products.bulkAdd(
      Array.from({ length: 120 }, (_, i) => ({ name: `P${i}`, price: 1, isDeleted: 0 as const })),
      { allKeys: true },
    )) as number[];
    expect(await bulkDeleteProducts(ids, 'view', owner)).toBe(false);
    expect(await bulkDeleteProducts(ids, 'full', owner)).toBe(true);
    expect(await db.products.where('isDeleted').equals(1).count()).toBe(120);
    const entries = await db.auditLogs.toArray();
    // One entry for the whole batch, so a single restore brings back all 120 products.
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ action: 'BULK_DELETE_PRODUCT', title: 'Hapus Masal: 120 Produk', payload: { productIds: ids } });
    await restoreFromAuditLog(entries[0]);
    expect(await db.products.where('isDeleted').equals(0).count()).toBe(120);
  });

  test('a failed bulk delete changes nothing and writes no entry', async () => {
    const ids = (await db.products.bulkAdd([{ name: 'A', price: 1, isDeleted: 0 }, { name: 'B', price: 1, isDeleted: 0 }], { allKeys: true })) as number[];
    // Taken before the spy is installed, so it still points at the real method. It is bound
    // because Dexie's update needs its table as this.
    const update = db.products.update.bind(db.products);
    // The first update really runs and the second fails. The batch is then partly done, so finding
    // no row marked afterwards proves that the first mark was rolled back.
    const spy = vi.spyOn(db.products, 'update').mockImplementationOnce(update).mockRejectedValueOnce(new Error('disk full'));
    await expect(bulkDeleteProducts(ids, 'full', owner)).rejects.toThrow('disk full');
    spy.mockRestore();
    expect(await db.products.where('isDeleted').equals(1).count()).toBe(0);
    expect(await db.auditLogs.count()).toBe(0);
  });
});

test('quick add: "dus" while "Dus" exists adds nothing; a deleted one stays deleted; a new name is added', async () => {
  await db.units.bulkAdd([{ name: 'Dus', isDeleted: 0 }, { name: 'pak', isDeleted: 1 }]);
  // The result is the trimmed text as typed, "dus", not the stored spelling "Dus".
  expect(await quickAddUnit(' dus ')).toBe('dus');
  // Matches the deleted "pak" regardless of case: the name is returned for use in the form, but
  // the unit is neither revived nor added a second time.
  expect(await quickAddUnit('PAK')).toBe('PAK');
  expect(await quickAddUnit('  ')).toBeNull();
  expect(await quickAddUnit('renceng')).toBe('renceng');
  // Three rows remain in id order: the two from the setup, unchanged, and "renceng" as the only
  // addition, stored with isDefault 1.
  expect((await db.units.toArray()).map((u) => [u.name, u.isDeleted, u.isDefault])).toEqual([['Dus', 0, undefined], ['pak', 1, undefined], ['renceng', 0, 1]]);
});
