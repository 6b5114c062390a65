import { beforeEach, describe, expect, test } from 'vitest';
import { db } from '@/store/db';
import { flushTimers, resetDb } from '@/store/test-db';
import { TABLE_NAMES } from '@/store/schema';
import { setLanguage, useMessages } from '@/i18n';
import { renderHook } from '@testing-library/react';
import v16 from './fixtures/backup-v16.json';
import v17 from './fixtures/backup-v17.json';
import v18 from './fixtures/backup-v18.json';
import v19 from './fixtures/backup-v19.json';
import { buildBackup } from './backup-file';
import { restoreBackup } from './restore';
import { BackupRowsError, checkBackupRows, type RowFault } from './row-check';
import { readBackupFile } from './use-restore-flow';
import { seedStore, snapshot } from './test-store';

type Row = Record<string, unknown>;
type File = Record<string, unknown>;

beforeEach(async () => {
  await resetDb();
  localStorage.clear();
  setLanguage('id');
});

const fixture = (file: unknown): File => structuredClone(file) as File;
/** The rows as a backup file writes them: dates as ISO texts. */
const asWritten = (rows: unknown) => JSON.parse(JSON.stringify(rows)) as Row[];
const SETTLED_BY_RESTORE = ['deviceId', 'onboardingDone', 'restoredAuditUpTo'];
const withoutKeys = (row: Row, keys: string[]) => Object.fromEntries(Object.entries(row).filter(([k]) => !keys.includes(k)));

describe('real backups of every version restore unchanged', () => {
  test.each([
    ['17', v17],
    ['18', v18],
  ])('version %s: every row of every table is stored as the file holds it', async (_v, raw) => {
    const file = fixture(raw);
    await restoreBackup(fixture(raw), { asAdmin: true });
    const stored = await snapshot();
    for (const name of TABLE_NAMES) {
      const expected = (file[name] as Row[] | undefined) ?? [];
      if (name === 'storeSettings') {
        expect(asWritten(stored[name]).map((r) => withoutKeys(r, SETTLED_BY_RESTORE)), name).toEqual(expected.map((r) => withoutKeys(r, SETTLED_BY_RESTORE)));
      } else {
        expect(asWritten(stored[name]), name).toEqual(expected);
      }
    }
    expect((await db.transactions.get(1))!.date).toBeInstanceOf(Date);
    expect(await db.transactions.where('date').above(new Date('2025-03-04T00:00:00Z')).count()).toBe(1);
  });

  test('version 19, through the app\'s own writer: restored, written again, restored again, the same rows', async () => {
    await restoreBackup(fixture(v19), { asAdmin: true });
    const first = await snapshot();
    const written = JSON.parse(JSON.stringify(await buildBackup())) as File;
    await restoreBackup(written, { asAdmin: true });
    await flushTimers();
    expect(await snapshot()).toEqual(first);
    for (const name of ['products', 'transactions', 'transactionItems', 'auditLogs', 'shifts', 'cashMovements']) {
      expect(asWritten(first[name]), name).toEqual((v19 as File)[name]);
    }
  });

  test('version 16: money in whole rupiah becomes money units, everything else as the file holds it', async () => {
    await restoreBackup(fixture(v16), { asAdmin: true });
    const product = (await db.products.get(1))!;
    expect([product.price, product.hpp, product.unitVariants![0].price, product.wholesalePrices![0].price]).toEqual([1_500_000, 900_000, 2_800_000, 1_400_000]);
    expect((await db.transactions.get(1))!).toMatchObject({ total: 1_900_000, discountValue: 100_000, change: 100_000 });
    expect((await db.transactions.get(2))!).toMatchObject({ discountValue: 10, debtAmount: 1_350_000 });
    expect((await db.stockOuts.get(1))!.lossValue).toBe(150_000);
    expect(asWritten(await db.users.toArray())).toEqual((v16 as File).users);
    expect(asWritten(await db.categories.toArray())).toEqual((v16 as File).categories);
  });
});

const base = (over: Partial<Record<string, unknown>> = {}): File => ({ ...fixture(v18), ...over });
const edit = (table: string, index: number, changes: Row): File => {
  const file = base();
  const rows = file[table] as Row[];
  rows[index] = { ...rows[index], ...changes };
  return file;
};
const withRows = (table: string, rows: unknown[]): File => base({ [table]: rows });
const product = (over: Row): Row => ({ ...(v18.products[0] as Row), ...over });

describe('rows of the wrong shape refuse the whole file', () => {
  test.each<[string, File, Partial<RowFault>]>([
    ['a price that is text', edit('products', 0, { price: 'abc' }), { table: 'products', row: 1, field: 'price', problem: 'number' }],
    ['a negative stock', edit('products', 1, { stock: -50 }), { table: 'products', row: 2, field: 'stock', problem: 'negative' }],
    ['a sale date that is an object', edit('transactions', 1, { date: { x: 1 } }), { table: 'transactions', row: 2, field: 'date', problem: 'date' }],
    ['a sale date that reads as no date', edit('transactions', 0, { date: 'kemarin' }), { table: 'transactions', row: 1, field: 'date', problem: 'date' }],
    ['a price in fractions of a money unit', edit('products', 0, { price: 10.5 }), { field: 'price', problem: 'whole' }],
    ['an amount past the amount fields\' limit', edit('expenses', 0, { amount: 1e16 }), { table: 'expenses', field: 'amount', problem: 'tooLarge' }],
    ['an infinite quantity (as JSON cannot hold it, a huge one)', edit('transactionItems', 2, { quantity: 1e12 }), { table: 'transactionItems', row: 3, field: 'quantity', problem: 'tooLarge' }],
    ['a product without a price', edit('products', 0, { price: undefined }), { field: 'price', problem: 'missing' }],
    ['a product named with a list', edit('products', 0, { name: ['x'] }), { field: 'name', problem: 'text' }],
    ['a product name past its length', edit('products', 0, { name: 'x'.repeat(121) }), { field: 'name', problem: 'tooLong' }],
    ['an id that is not whole', edit('customers', 0, { id: 1.5 }), { table: 'customers', field: 'id', problem: 'whole' }],
    ['a reference given as text', edit('transactionItems', 0, { transactionId: '1' }), { table: 'transactionItems', field: 'transactionId', problem: 'number' }],
    ['a deleted flag stored as true', edit('categories', 0, { isDeleted: true }), { table: 'categories', field: 'isDeleted', problem: 'flag' }],
    ['a boolean as text', edit('products', 0, { trackStock: 'no' }), { field: 'trackStock', problem: 'boolean' }],
    ['a unit variant without a price', edit('products', 0, { unitVariants: [{ name: 'dus', conversion: 12 }] }), { field: 'unitVariants[1].price', problem: 'missing' }],
    ['variants that are no list', edit('products', 0, { unitVariants: 'x' }), { field: 'unitVariants', problem: 'list' }],
    ['a row that is not an object', withRows('suppliers', [7]), { table: 'suppliers', row: 1, field: '', problem: 'row' }],
    ['a __proto__ key in a row', withRows('customers', [JSON.parse('{"id":1,"name":"A","__proto__":{"isAdmin":true}}')]), { table: 'customers', field: '__proto__', problem: 'key' }],
    ['a __proto__ key deep in a payload', edit('auditLogs', 0, { payload: JSON.parse('{"a":{"__proto__":{"x":1}}}') }), { table: 'auditLogs', field: 'payload.a.__proto__', problem: 'key' }],
    ['a duplicate sku', withRows('products', [product({ id: 1 }), product({ id: 2, sku: 'NG-1' })]), { table: 'products', row: 2, field: 'sku', problem: 'duplicate', sameAs: 1 }],
    ['a duplicate receipt number', edit('transactions', 1, { receiptNumber: 'TRX-250303-0001' }), { table: 'transactions', row: 2, field: 'receiptNumber', problem: 'duplicate', sameAs: 1 }],
    ['a duplicate id', edit('transactionItems', 1, { id: 1 }), { table: 'transactionItems', row: 2, field: 'id', problem: 'duplicate' }],
    ['a second debt for one sale', withRows('debts', [v18.debts[0], { ...v18.debts[0], id: 2 }]), { table: 'debts', field: 'transactionId', problem: 'duplicate' }],
    ['a plain account without a username', edit('users', 1, { username: '' }), { table: 'users', row: 2, field: 'username', problem: 'missing' }],
  ])('%s', async (_case, file, fault) => {
    await seedStore();
    const before = await snapshot();
    const error = await restoreBackup(file, { asAdmin: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupRowsError);
    expect((error as BackupRowsError).check.faults[0]).toMatchObject(fault);
    await flushTimers();
    expect(await snapshot()).toEqual(before);
  });

  test('a name given as a number is taken as its text', async () => {
    await restoreBackup(edit('products', 0, { name: 12345 }), { asAdmin: true });
    expect((await db.products.get(1))!.name).toBe('12345');
  });

  test('the first five faults are named and the rest counted', () => {
    const file = base({ products: Array.from({ length: 8 }, (_, i) => product({ id: i + 1, sku: `S${i}`, price: 'x' })) });
    const check = checkBackupRows(file);
    expect(check.total).toBe(8);
    expect(check.faults.map((f) => f.row)).toEqual([1, 2, 3, 4, 5]);
  });
});

function lookup(language: 'id' | 'en') {
  setLanguage(language);
  const { result } = renderHook(() => useMessages('settings'));
  return (key: string, values?: Record<string, string>) => result.current.msg(`backupRestore.${key}`, values);
}

const blob = (text: string) => ({ text: async () => text }) as Blob;

describe('bad files, as the screen reads them, in its language', () => {
  const good = JSON.stringify(v18);
  test.each<[string, string, string, string]>([
    ['not JSON', 'halo', 'Gagal membaca file. Pastikan itu file cadangan Quillomar.', 'Could not read the file'],
    ['truncated', good.slice(0, good.length / 2), 'Gagal membaca file. Pastikan itu file cadangan Quillomar.', 'Could not read the file'],
    ['a list', '[{"version":19}]', 'File tidak valid: Format versi tidak ditemukan', 'The file is not valid: no format version found'],
    ['empty lists only', '{"version":19,"products":[],"categories":[],"suppliers":[],"transactions":[],"paymentMethods":[]}', 'File backup kosong atau tidak berisi data toko', 'The backup file is empty or holds no store data'],
    ['a newer version', JSON.stringify({ ...v18, version: 20 }), 'File cadangan dari versi aplikasi yang lebih baru. Perbarui aplikasi dulu.', 'This backup comes from a newer version of the app. Update the app first.'],
    ['a wrong row', JSON.stringify(edit('products', 0, { price: 'abc' })), 'File tidak valid, jadi tidak dipakai. Isian yang tidak sesuai: 1.', 'The file is not valid, so it is not used. Values that do not fit: 1.'],
  ])('%s', async (_case, text, inIndonesian, inEnglish) => {
    for (const [language, expected] of [['id', inIndonesian], ['en', inEnglish]] as const) {
      const read = await readBackupFile(blob(text), lookup(language));
      expect('error' in read && read.error.text, language).toContain(expected);
    }
  });

  test('a refused row is named by table, row and field', async () => {
    const text = JSON.stringify(edit('transactions', 1, { date: { x: 1 } }));
    const id = await readBackupFile(blob(text), lookup('id'));
    const en = await readBackupFile(blob(text), lookup('en'));
    expect('error' in id && id.error.details).toEqual(['Transaksi baris 2, date: tanggal tidak terbaca']);
    expect('error' in en && en.error.details).toEqual(['Sales row 2, date: unreadable date']);
  });
});
