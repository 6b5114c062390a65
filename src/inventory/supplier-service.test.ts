/*
 * Runs the supplier functions against the test database and checks both the returned result and
 * the rows left behind. The save and delete tests seed suppliers directly through `db`, so the
 * audit table holds only what the called function wrote. A refusal comes back as a value, while a
 * name over its limit rejects. The link, phone and search tests work on plain values and compare
 * output alone.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import {
  deleteSupplier, filterSuppliers, phoneForTel, quickAddSupplier, saveSupplier, supplierStockInCount, supplierWhatsAppLink, type SupplierForm,
} from './supplier-service';

const owner = { id: 1, name: 'Sari' };
/**
 * Leaves `id` absent unless a test gives one, and that absence makes `saveSupplier` add instead of
 * update.
 */
const form = (fields: Partial<SupplierForm>): SupplierForm => ({ name: '', phone: '', address: '', notes: '', ...fields });

// The row counts and the `[0]` audit lookups below hold only when each test starts without rows
// from the one before.
beforeEach(resetDb);

describe('saving a supplier', () => {
  test('adds with trimmed texts and its audit entry', async () => {
    // Trimming touches the ends only: the blanks inside the phone are stored as typed and reappear
    // in the audit text.
    const result = await saveSupplier(form({ name: ' CV Maju ', phone: ' 0812 3456 7890 ', address: ' Jl. A ' }), true, owner);
    expect(result).toMatchObject({ ok: true, kind: 'added' });
    expect(await db.suppliers.toArray()).toMatchObject([{ name: 'CV Maju', phone: '0812 3456 7890', address: 'Jl. A', notes: '', isDeleted: 0, deletedAt: null }]);
    expect(await db.auditLogs.toArray()).toMatchObject([{
      action: 'CREATE_SUPPLIER', title: 'Pemasok CV Maju ditambahkan',
      description: 'Pemasok baru berhasil disimpan. No. telp: 0812 3456 7890.', payload: { supplierName: 'CV Maju', phone: '0812 3456 7890' },
    }]);
  });

  // Phones are compared without blanks and hyphens, so "0812 3456 7890" and "08123456-7890" both
  // become "081234567890". The plus and country code stay, so "+6281234567890" differs from it.
  // The second case collides on phone and name alike, and its refusal shows which check runs
  // first.
  test.each<[string, Partial<SupplierForm>, unknown]>([
    ['a phone differing only in blanks and hyphens', { name: 'Lain', phone: '0812-3456-7890' }, { ok: false, refusal: 'phoneExists', phone: '0812-3456-7890', name: 'CV Maju' }],
    ['the phone checked before the name', { name: 'cv maju', phone: '08123456-7890' }, { ok: false, refusal: 'phoneExists', phone: '08123456-7890', name: 'CV Maju' }],
    ['another supplier\'s name in other case', { name: 'cv MAJU' }, { ok: false, refusal: 'nameExists', name: 'cv MAJU' }],
    ['+62 against 0812 is no collision', { name: 'Lain', phone: '+62 812 3456 7890' }, { ok: true, kind: 'added' }],
    ['a deleted supplier\'s name and phone', { name: 'UD Lama', phone: '0877' }, { ok: true, kind: 'added' }],
    ['a blank name', { name: '  ' }, { ok: false, refusal: 'blank' }],
  ])('%s', async (_label, fields, expected) => {
    await db.suppliers.bulkAdd([
      { name: 'CV Maju', phone: '0812 3456 7890', isDeleted: 0 },
      { name: 'UD Lama', phone: '0877', isDeleted: 1 },
    ]);
    // A partial match, because an added supplier's result also carries a generated id.
    expect(await saveSupplier(form(fields), true, owner)).toMatchObject(expected as object);
  });

  test('renaming to its own name in other case is allowed, and audited', async () => {
    const id = (await db.suppliers.add({ name: 'CV Maju', phone: '0812', isDeleted: 0 })) as number;
    // Passing `id` takes the supplier's own row out of the duplicate checks; without it this save
    // would be refused with `nameExists`.
    expect(await saveSupplier(form({ id, name: 'CV MAJU', phone: '0812' }), true, owner)).toEqual({ ok: true, kind: 'updated', id });
    expect((await db.suppliers.get(id))?.name).toBe('CV MAJU');
    expect((await db.auditLogs.toArray())[0]).toMatchObject({ action: 'UPDATE_SUPPLIER', title: 'Info pemasok CV MAJU diubah', description: 'Data pemasok diperbarui. No. telp: 0812.' });
  });

  // Each save is wrapped in a function so that it starts inside the test, after the reset, and not
  // while the table is being built.
  test.each([
    ['the dialog', () => saveSupplier(form({ name: 'S'.repeat(121) }), true, owner)],
    ['the quick add', () => quickAddSupplier('S'.repeat(121), '', owner)],
  ])('a name past its limit from %s is refused and nothing is written', async (_, save) => {
    await expect(save()).rejects.toMatchObject({ name: 'TextTooLongError' });
    expect(await db.suppliers.count()).toBe(0);
  });

  test('without the right nothing is written', async () => {
    expect(await saveSupplier(form({ name: 'CV Maju' }), false, owner)).toEqual({ ok: false, refusal: 'noPermission' });
    expect(await db.suppliers.count()).toBe(0);
  });
});

describe('deleting a supplier', () => {
  test('soft-deletes; receipts keep the id and are still counted', async () => {
    const id = (await db.suppliers.add({ name: 'CV Maju', isDeleted: 0 })) as number;
    // The second receipt is cancelled, so the count of 2 proves that cancelled ones are included.
    await db.stockIns.bulkAdd([
      { productId: 1, supplierId: id, quantity: 1, buyPrice: 1, totalPrice: 1, date: new Date() },
      { productId: 1, supplierId: id, quantity: 1, buyPrice: 1, totalPrice: 1, date: new Date(), isCancelled: true },
    ]);
    expect(await supplierStockInCount(id)).toBe(2);
    expect(await deleteSupplier(id, true, owner)).toEqual({ ok: true });
    expect(await db.suppliers.get(id)).toMatchObject({ name: 'CV Maju', isDeleted: 1 });
    expect((await db.auditLogs.toArray())[0]).toMatchObject({ action: 'DELETE_SUPPLIER', title: 'Pemasok CV Maju dihapus', payload: { supplierId: id, supplierName: 'CV Maju' } });
    // The row still exists, but the list filter drops it even with an empty search.
    expect(filterSuppliers(await db.suppliers.toArray(), '')).toEqual([]);
  });

  test('without the right nothing changes', async () => {
    const id = (await db.suppliers.add({ name: 'CV Maju', isDeleted: 0 })) as number;
    expect(await deleteSupplier(id, false)).toEqual({ ok: false, refusal: 'noPermission' });
    expect((await db.suppliers.get(id))?.isDeleted).toBe(0);
  });
});

// "0812 3456 7890" is reduced to digits, loses its leading 0 and gains 62. "812-345" gains 62 with
// nothing removed, and numbers already starting with 62 pass unchanged.
test.each([
  ['0812 3456 7890', '6281234567890'],
  ['812-345', '62812345'],
  ['+62 812-3456', '628123456'],
  ['6281 2', '62812'],
])('WhatsApp link of %s carries %s', (phone, number) => {
  expect(supplierWhatsAppLink(phone, 'CV Maju')).toBe(
    `https://wa.me/${number}?text=${encodeURIComponent('Halo CV Maju, mau tanya ketersediaan stok barang untuk toko...')}`,
  );
});

test('phoneForTel keeps digits and the plus', () => {
  expect(phoneForTel('+62 (812) 34-56')).toBe('+628123456');
});

// The phone is searched as stored: "123456" misses "08123 456" because of the blank, and "0812"
// misses "0 8 1 2".
test.each([
  ['maju', ['CV Maju']],
  ['0812', ['CV Maju']],
  ['123456', []],
  ['', ['CV Maju', 'Toko B']],
])('search %j', (search, names) => {
  // The deleted "Maju Lama" would match "maju", so its absence shows that deleted rows are dropped
  // before the search applies.
  const list = [
    { id: 1, name: 'CV Maju', phone: '08123 456' },
    { id: 2, name: 'Toko B', phone: '0 8 1 2' },
    { id: 3, name: 'Maju Lama', isDeleted: 1 as const },
  ];
  expect(filterSuppliers(list, search).map((s) => s.name)).toEqual(names);
});

describe('the stock-in quick add', () => {
  test('stores the trimmed name and phone even when the name is taken, and writes no audit entry', async () => {
    await db.suppliers.add({ name: 'CV Maju', phone: '0812', isDeleted: 0 });
    const result = await quickAddSupplier('  CV Maju ', ' 0812 ');
    expect(result).toMatchObject({ ok: true, name: 'CV Maju' });
    // The cast is needed because only the `ok: true` form of the result has an `id`.
    const added = await db.suppliers.get((result as { id: number }).id);
    expect(added).toMatchObject({ name: 'CV Maju', phone: '0812', address: '', notes: '', isDeleted: 0, deletedAt: null });
    expect(added?.createdAt).toBeInstanceOf(Date);
    // Two live suppliers now share name and phone, which `saveSupplier` would have refused.
    expect(await db.suppliers.count()).toBe(2);
    expect(await db.auditLogs.count()).toBe(0);
  });

  test('a blank name stores nothing', async () => {
    expect(await quickAddSupplier('   ', '0812')).toEqual({ ok: false, refusal: 'blank' });
    expect(await db.suppliers.count()).toBe(0);
  });
});
