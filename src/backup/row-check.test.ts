/*
 * Restores backup files into the test database and holds two promises: a sound file arrives in the
 * tables as written, apart from known conversions, and a file with a misfitting row is refused
 * with the tables left as they were. Sound files come from the version fixtures and from a store
 * written out by `buildBackup`; crafted ones are clones of the version 18 fixture with one table
 * changed. Crafted files go through `restoreBackup`, straight into `checkBackupRows` where the
 * count of faults matters, or through `readBackupFile` for the message in both languages. Tests
 * share the database, localStorage and the language, so all three are reset before each.
 */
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
import { fillPermissions } from '@/access/permissions';
import { applyBusinessTemplate } from '@/setup/apply-business-template';
import { seedDefaults } from '@/store/seeds';
import type { StoreSettings } from '@/store/types';
import { buildBackup } from './backup-file';
import { restoreBackup } from './restore';
import { BackupRowsError, checkBackupRows, type RowFault } from './row-check';
import { readBackupFile } from './use-restore-flow';
import { seedStore, snapshot } from './test-store';

type Row = Record<string, unknown>;
/**
 * Shadows the browser's global `File` in this module: here a file is the parsed JSON object, with
 * one key per table beside `version`, not an upload.
 */
type File = Record<string, unknown>;

beforeEach(async () => {
  await resetDb();
  localStorage.clear();
  // `lookup` changes the language for later code too, so a test that ended in English would
  // otherwise hand English on to the next one.
  setLanguage('id');
});

/**
 * A fresh deep copy per use keeps edits and in-place conversions out of the imported fixtures,
 * which the tests share. Identity matters as well: `assertBackupRows` remembers files it has
 * passed by object, so a reused object would not be checked a second time.
 */
const fixture = (file: unknown): File => structuredClone(file) as File;
/** The rows as a backup file writes them: dates as ISO texts. */
const asWritten = (rows: unknown) => JSON.parse(JSON.stringify(rows)) as Row[];
/**
 * Settings fields whose stored value may differ from the file after a restore. They are dropped
 * from both sides of the comparison, so these tests say nothing about their values.
 */
const SETTLED_BY_RESTORE = ['deviceId', 'onboardingDone', 'restoredAuditUpTo'];
/**
 * Drops keys at the top level of the row only; a key of the same name inside a nested object
 * stays. The row passed in is not changed.
 */
const withoutKeys = (row: Row, keys: string[]) => Object.fromEntries(Object.entries(row).filter(([k]) => !keys.includes(k)));

describe('real backups of every version restore unchanged', () => {
  test.each([
    ['17', v17],
    ['18', v18],
  ])('version %s: every row of every table is stored as the file holds it', async (_v, raw) => {
    // The expectation and the restore get separate clones, so changes the restore makes to its
    // input cannot move the expected rows along with it.
    const file = fixture(raw);
    await restoreBackup(fixture(raw), { asAdmin: true });
    const stored = await snapshot();
    // Walking `TABLE_NAMES` instead of the file's own keys also covers tables the file does not
    // carry: for those the expected list is empty, so leftover rows would fail the test.
    for (const name of TABLE_NAMES) {
      const expected = (file[name] as Row[] | undefined) ?? [];
      if (name === 'storeSettings') {
        expect(asWritten(stored[name]).map((r) => withoutKeys(r, SETTLED_BY_RESTORE)), name).toEqual(expected.map((r) => withoutKeys(r, SETTLED_BY_RESTORE)));
      } else {
        expect(asWritten(stored[name]), name).toEqual(expected);
      }
    }
    // `asWritten` turns dates into ISO texts, so the comparison above passes whether a date was
    // stored as a `Date` or as text. This line tells the two apart.
    expect((await db.transactions.get(1))!.date).toBeInstanceOf(Date);
    // Queries through the index instead of reading rows. IndexedDB sorts texts after dates, so a
    // sale date left as text would be counted here whatever its day, and the count would no longer
    // be 1.
    expect(await db.transactions.where('date').above(new Date('2025-03-04T00:00:00Z')).count()).toBe(1);
  });

  test('version 19, through the app\'s own writer: restored, written again, restored again, the same rows', async () => {
    await restoreBackup(fixture(v19), { asAdmin: true });
    const first = await snapshot();
    // The trip through JSON text gives the restore what a saved file would hold: dates as ISO
    // texts and no keys whose value is undefined.
    const written = JSON.parse(JSON.stringify(await buildBackup())) as File;
    await restoreBackup(written, { asAdmin: true });
    await flushTimers();
    // Both snapshots hold stored values, not written ones, so a date that came back as text the
    // second time would show up here.
    expect(await snapshot()).toEqual(first);
    // The comparison of the two snapshots cannot notice a change that both restores make alike.
    // These tables are therefore also held against the fixture itself.
    for (const name of ['products', 'transactions', 'transactionItems', 'auditLogs', 'shifts', 'cashMovements']) {
      expect(asWritten(first[name]), name).toEqual((v19 as File)[name]);
    }
  });

  test('a store the app filled, every settings field and every kind of stored list set, restores exactly', async () => {
    await seedDefaults();
    await applyBusinessTemplate('fnb', true);
    // The odd milliseconds are deliberate test data: ISO text carries three decimals of a second,
    // so a writer or reader that rounded to whole seconds would fail the comparison.
    const at = new Date('2025-03-03T02:05:07.123Z');
    // `satisfies Required<...>` at the end makes the type checker demand a value for each settings
    // field except the four left out. A field added to `StoreSettings` thus stops this file from
    // type-checking until it has a value here and takes part in the round trip.
    const every = {
      storeName: 'Warung Sari', address: 'Jl. Melati 3', phone: '0812', logo: 'data:image/png;base64,AAAA', businessType: 'fnb',
      businessStatus: 'running', previousRecording: 'book', city: 'Kota Bandung', cityCode: '32.73', province: 'Jawa Barat',
      provinceCode: '32', orderWaNumber: '6281234567890', receiptFooter: 'Terima kasih!', paperWidth: '80mm',
      showStoreAddress: true, showStorePhone: false, showCashierName: true, showCustomerName: false, printLogo: true,
      qrisPayload: '00020101021126570011ID', qrisImage: 'data:image/png;base64,BBBB',
      transactionNumberFormat: { prefix: 'INV', separator: '/', dateFormat: 'YYMM', counterType: 'sequential', counterLength: 5, counterReset: 'monthly' },
      lastCounterValue: 12, lastCounterResetDate: '2025-03-03', allowDebt: true, bestSellerEnabled: false, shiftEnabled: true,
      shiftNoteThreshold: 1_000_000, operasional: ['shift', 'history'], quickAccess: ['history'], themeColor: '262',
      multiUserEnabled: false, requirePinOnLaunch: false, autoLockMinutes: 5 as const, recoveryKeyHash: 'rk',
      roleTemplates: [{ id: 'custom_1', name: 'Malam', description: 'Kasir malam', permissions: fillPermissions('none', { cashier: 'full' }) }],
      deviceId: 'device-A', lastBackupAt: at, lastOfflineBackupAt: at, offlineAutoBackupInterval: 'weekly' as const,
      auditCleanup: '30days' as const, waOrderEnabled: true, catalogSlug: 'warung-sari', waOrderConsent: true, lastCatalogSyncAt: at,
      storeLat: -6.9, storeLng: 107.6, onboardingDone: true, seenWhatsNewIds: ['1.0.0'], legacyImportDone: true, legacyImportSkipped: false,
    } satisfies Required<Omit<StoreSettings, 'id' | 'backupKey' | 'backupKeyWrap' | 'restoredAuditUpTo'>>;
    // Must come before the `before` snapshot, as that is the state the restored store has to
    // match, these settings included.
    await db.storeSettings.toCollection().modify(every);
    // The restore completes a product's variant and tier lists.
    await db.products.toCollection().modify((p) => void Object.assign(p, { unitVariants: p.unitVariants ?? [], wholesalePrices: p.wholesalePrices ?? [] }));
    const before = await snapshot();
    // These three expectations guard the test itself. If the template stopped producing expiry
    // dates, option groups or chosen options, the final comparison would still pass but would no
    // longer cover them.
    expect(before.products.some((p) => p.expiryDate instanceof Date)).toBe(true);
    expect(before.products.some((p) => Array.isArray(p.modifierGroups) && p.modifierGroups.length > 0)).toBe(true);
    expect(before.transactionItems.some((l) => Array.isArray(l.selectedModifiers) && l.selectedModifiers.length > 0)).toBe(true);

    // The one restore in these tests called without options, into the same store that wrote the
    // backup.
    await restoreBackup(JSON.parse(JSON.stringify(await buildBackup())));
    const after = await snapshot();
    // The restore adds this field, and `every` leaves it out, so `before` has no counterpart.
    // Without the delete the comparison would fail on a difference that is expected.
    delete after.storeSettings[0].restoredAuditUpTo;
    expect(after).toEqual(before);
  });

  test('version 16: money in whole rupiah becomes money units, everything else as the file holds it', async () => {
    await restoreBackup(fixture(v16), { asAdmin: true });
    const product = (await db.products.get(1))!;
    // Reaches into both nested lists as well as the plain fields: a conversion that stopped at the
    // row's top level would get the first two amounts right and the last two wrong.
    expect([product.price, product.hpp, product.unitVariants![0].price, product.wholesalePrices![0].price]).toEqual([1_500_000, 900_000, 2_800_000, 1_400_000]);
    expect((await db.transactions.get(1))!).toMatchObject({ total: 1_900_000, discountValue: 100_000, change: 100_000 });
    // Sale 2 expects a `discountValue` of 10 where sale 1 expects 100_000, so both outcomes for
    // the same field are pinned down, side by side with an amount in money units.
    expect((await db.transactions.get(2))!).toMatchObject({ discountValue: 10, debtAmount: 1_350_000 });
    expect((await db.stockOuts.get(1))!.lossValue).toBe(150_000);
    // Users and categories are compared directly with the fixture, so a money conversion that
    // strayed into these tables would be noticed.
    expect(asWritten(await db.users.toArray())).toEqual((v16 as File).users);
    expect(asWritten(await db.categories.toArray())).toEqual((v16 as File).categories);
  });
});

/**
 * Overrides replace a table's list as a whole; nothing is merged into the fixture's rows. The
 * clone underneath is new on each call, which is why `edit` may write into it.
 */
const base = (over: Partial<Record<string, unknown>> = {}): File => ({ ...fixture(v18), ...over });
/**
 * `index` counts from 0 while a fault's `row` counts from 1, so an edit at index 1 is expected
 * back as row 2. The changes are merged at the top level of the row: a nested list given here
 * replaces the old one. A change to `undefined` leaves the key in place without a value, which the
 * check reports as missing.
 */
const edit = (table: string, index: number, changes: Row): File => {
  const file = base();
  const rows = file[table] as Row[];
  rows[index] = { ...rows[index], ...changes };
  return file;
};
const withRows = (table: string, rows: unknown[]): File => base({ [table]: rows });
/**
 * A shallow copy: lists inside the product are still those of the imported fixture. Replace them
 * through `over` instead of editing them in place, or other tests would see the change.
 */
const product = (over: Row): Row => ({ ...(v18.products[0] as Row), ...over });

/** The restore refuses the file for the fault named first, and every table stays as it was. */
async function refusedAsIs(file: File, fault: Partial<RowFault>): Promise<void> {
  // Fills the store first, because in an empty one a restore that wiped the tables before refusing
  // would look the same as one that touched nothing.
  await seedStore();
  const before = await snapshot();
  // The catch turns the rejection into a value. If the restore succeeds instead, `error` holds its
  // result and the next expectation fails, so an accepted file cannot slip through.
  const error = await restoreBackup(file, { asAdmin: true }).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(BackupRowsError);
  // Only the first fault is matched, and only on the keys the case names. Within a row the check
  // reports a forbidden key first, then field rules, then duplicates, so a case whose row breaks
  // several rules must name the one found earliest.
  expect((error as BackupRowsError).check.faults[0]).toMatchObject(fault);
  // Pending timers run out before the tables are compared, so a write put off until after the
  // refusal would still count as a change.
  await flushTimers();
  expect(await snapshot()).toEqual(before);
}

describe('rows of the wrong shape refuse the whole file', () => {
  // The files are built while the tests are collected, before any `beforeEach` runs, so building
  // them must not depend on the database. For a duplicate, the check stores the first row's value
  // with its position: in the sku case row 1 enters `NG-1` with 1, row 2 finds it, and the fault
  // is row 2 with `sameAs` 1. The earlier row itself is not reported.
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
  ])('%s', (_case, file, fault) => refusedAsIs(file, fault));

  // The check lets a number pass where a name belongs, and `namesAsText` then turns it into text.
  // The stored value must be the string, as a number in that place would break code that expects
  // text.
  test('a name given as a number is taken as its text', async () => {
    await restoreBackup(edit('products', 0, { name: 12345 }), { asAdmin: true });
    expect((await db.products.get(1))!.name).toBe('12345');
  });

  test('the first five faults are named and the rest counted', () => {
    // Ids and skus differ on purpose, leaving one fault per row. With the fixture's sku on all
    // eight, rows 2 to 8 would each add a duplicate and the total would be 15 instead of 8.
    const file = base({ products: Array.from({ length: 8 }, (_, i) => product({ id: i + 1, sku: `S${i}`, price: 'x' })) });
    const check = checkBackupRows(file);
    expect(check.total).toBe(8);
    // `faults` stops growing at `FAULTS_SHOWN`, which is 5, while `total` keeps counting through
    // row 8.
    expect(check.faults.map((f) => f.row)).toEqual([1, 2, 3, 4, 5]);
  });
});

const settings = (changes: Row) => edit('storeSettings', 0, changes);
const firstProduct = (changes: Row) => edit('products', 0, changes);
const firstLine = (changes: Row) => edit('transactionItems', 0, changes);
/**
 * A group that passes the rules, so a case shows only the fault it puts in. `over` swaps whole
 * fields: giving `options` removes the default option instead of adding to it.
 */
const group = (over: Row = {}): Row => ({ id: 'g1', name: 'Level', selectionType: 'single', isRequired: true, options: [{ id: 'o1', name: 'Pedas', price: 0 }], ...over });

describe('settings, list elements and stored objects: a crafted value is refused, nothing changed', () => {
  // Places inside lists count from 1, like rows: `['shift', null]` fails at `operasional[2]`. What
  // a null element is called depends on the list. Where elements are objects with rules of their
  // own, as in `roleTemplates`, it is an `object` fault; where they are plain values, it runs
  // through the value's own rule and comes back as `missing`. Keys of a free-form object are
  // appended as they stand, as in `denominations.100000`.
  test.each<[string, File, Partial<RowFault>]>([
    ['an accent that is an object', settings({ themeColor: { hue: 203 } }), { table: 'storeSettings', row: 1, field: 'themeColor', problem: 'text' }],
    ['a QRIS payload given as a number (it loses its leading zeros)', settings({ qrisPayload: 201 }), { field: 'qrisPayload', problem: 'text' }],
    ['a receipt footer that is a list', settings({ receiptFooter: ['Terima kasih'] }), { field: 'receiptFooter', problem: 'text' }],
    ['a switch given as text', settings({ shiftEnabled: 'ya' }), { field: 'shiftEnabled', problem: 'boolean' }],
    ['lock minutes that are not whole', settings({ autoLockMinutes: 2.5 }), { field: 'autoLockMinutes', problem: 'whole' }],
    ['a location that is text', settings({ storeLat: 'utara' }), { field: 'storeLat', problem: 'number' }],
    ['a counter day given as a number', settings({ lastCounterResetDate: 20250101 }), { field: 'lastCounterResetDate', problem: 'text' }],
    ['a receipt number format that is text', settings({ transactionNumberFormat: 'TRX' }), { field: 'transactionNumberFormat', problem: 'object' }],
    ['a counter length that is text', settings({ transactionNumberFormat: { prefix: 'TRX', counterLength: 'empat' } }), { field: 'transactionNumberFormat.counterLength', problem: 'number' }],
    ['quick access as a text where a list is read', settings({ operasional: 'shift,history' }), { field: 'operasional', problem: 'list' }],
    ['a null quick-access key', settings({ operasional: ['shift', null] }), { field: 'operasional[2]', problem: 'missing' }],
    ['a quick-access key that is a number', settings({ quickAccess: [5] }), { field: 'quickAccess[1]', problem: 'text' }],
    ['seen release notes as a number', settings({ seenWhatsNewIds: 5 }), { field: 'seenWhatsNewIds', problem: 'list' }],
    ['a null role template', settings({ roleTemplates: [null] }), { field: 'roleTemplates[1]', problem: 'object' }],
    ['a role template without an id', settings({ roleTemplates: [{ name: 'Kasir', permissions: {} }] }), { field: 'roleTemplates[1].id', problem: 'missing' }],
    ['a role template whose rights are a text', settings({ roleTemplates: [{ id: 'kasir', permissions: 'full' }] }), { field: 'roleTemplates[1].permissions', problem: 'object' }],
    ['a right given as a number', settings({ roleTemplates: [{ id: 'kasir', permissions: { cashier: 5 } }] }), { field: 'roleTemplates[1].permissions.cashier', problem: 'text' }],
    ['option groups with null, a number and options as text', firstProduct({ modifierGroups: [null, 5, { name: 'X', options: 'abc' }] }), { table: 'products', row: 1, field: 'modifierGroups[1]', problem: 'object' }],
    ['a null option', firstProduct({ modifierGroups: [group({ options: [null] })] }), { field: 'modifierGroups[1].options[1]', problem: 'object' }],
    ['an option price that is text', firstProduct({ modifierGroups: [group({ options: [{ id: 'o', name: 'Pedas', price: 'x' }] })] }), { field: 'modifierGroups[1].options[1].price', problem: 'number' }],
    ['an option flag given as text', firstProduct({ modifierGroups: [group({ options: [{ id: 'o', name: 'Pedas', price: 0, isDefault: 'ya' }] })] }), { field: 'modifierGroups[1].options[1].isDefault', problem: 'boolean' }],
    ['a group cap that is a list', firstProduct({ modifierGroups: [group({ maxSelections: [2] })] }), { field: 'modifierGroups[1].maxSelections', problem: 'number' }],
    ['an expiry that reads as no date', firstProduct({ expiryDate: 'besok' }), { field: 'expiryDate', problem: 'date' }],
    ['chosen options with null and a text', firstLine({ selectedModifiers: [null, 'x'] }), { table: 'transactionItems', row: 1, field: 'selectedModifiers[1]', problem: 'object' }],
    ['chosen options as a text where a list is read', firstLine({ selectedModifiers: 'Pedas' }), { field: 'selectedModifiers', problem: 'list' }],
    ['a chosen option named with an object', firstLine({ selectedModifiers: [{ optionName: { id: 'Pedas' }, price: 0 }] }), { field: 'selectedModifiers[1].optionName', problem: 'text' }],
    ['a discount type that is a number', firstLine({ discountType: 1 }), { field: 'discountType', problem: 'text' }],
    ['an account right given as a number', edit('users', 1, { permissions: { cashier: 2 } }), { table: 'users', row: 2, field: 'permissions.cashier', problem: 'text' }],
    ['an account\'s older list of rights holding a number', edit('users', 1, { permissions: ['cashier_transactions', 7] }), { table: 'users', row: 2, field: 'permissions[2]', problem: 'text' }],
    ['an account\'s rights as a text', edit('users', 1, { permissions: 'full' }), { table: 'users', row: 2, field: 'permissions', problem: 'object' }],
    ['an account template id that is an object', edit('users', 1, { templateId: { id: 'kasir' } }), { table: 'users', field: 'templateId', problem: 'text' }],
    ['an activity-log product copy that is text', edit('auditLogs', 0, { payload: { productId: 1, oldProductData: 'Nasgor' } }), { table: 'auditLogs', field: 'payload.oldProductData', problem: 'object' }],
    ['an activity-log product copy with option groups as text', edit('auditLogs', 0, { payload: { productId: 1, oldProductData: { name: 'Nasgor', modifierGroups: 'x' } } }), { field: 'payload.oldProductData.modifierGroups', problem: 'list' }],
    ['a tombstone naming an object', edit('deletedRecords', 0, { recordId: { id: 7 } }), { table: 'deletedRecords', field: 'recordId', problem: 'text' }],
    ['a counted note that is text', edit('shifts', 0, { denominations: { 100000: 'enam' } }), { table: 'shifts', field: 'denominations.100000', problem: 'number' }],
  ])('%s', (_case, file, fault) => refusedAsIs(file, fault));

  test('every element is looked at: the three faults of one option list are all counted', () => {
    // Calls the check directly, since `refusedAsIs` looks at the first fault alone. The null and
    // the 5 fail as elements, the third element passes as an object and fails one level down at
    // `options`. Three faults stay under the limit of five, so the list is complete, and it also
    // shows that a group lacking an id is not a fault.
    const check = checkBackupRows(firstProduct({ modifierGroups: [null, 5, { name: 'X', options: 'abc' }] }));
    expect(check.faults.map((f) => `${f.field}: ${f.problem}`)).toEqual(['modifierGroups[1]: object', 'modifierGroups[2]: object', 'modifierGroups[3].options: list']);
  });

  // The counterpart of the refusals: unusual values that must be accepted. Each case brings a
  // reader that picks the value from the snapshot and the form it must have there. The expiry
  // cases show why a bare day stays text: `new Date('2026-12-30')` means midnight UTC, which is
  // still 29 December west of Greenwich. A full timestamp names one instant and is stored as a
  // `Date`; `2026-12-29T17:00:00.000Z` is midnight of the 30th at UTC+7.
  test.each<[string, File, (stored: Record<string, Row[]>) => unknown, unknown]>([
    ['an accent given as a number', settings({ themeColor: 203 }), (t) => t.storeSettings[0].themeColor, '203'],
    ['texts given as numbers', settings({ receiptFooter: 123, address: 7, phone: 62812, orderWaNumber: 6281234567890, catalogSlug: 99 }),
      (t) => [t.storeSettings[0].receiptFooter, t.storeSettings[0].address, t.storeSettings[0].phone, t.storeSettings[0].orderWaNumber, t.storeSettings[0].catalogSlug],
      ['123', '7', '62812', '6281234567890', '99']],
    ['a receipt prefix given as a number', settings({ transactionNumberFormat: { prefix: 7, separator: '-', dateFormat: 'YYMMDD', counterType: 'sequential', counterLength: 4, counterReset: 'daily' } }),
      (t) => (t.storeSettings[0].transactionNumberFormat as Row).prefix, '7'],
    ['option names and ids given as numbers', firstProduct({ modifierGroups: [group({ id: 1, name: 2, options: [{ id: 3, name: 4, price: 0 }] })] }),
      (t) => t.products[0].modifierGroups, [group({ id: '1', name: '2', options: [{ id: '3', name: '4', price: 0 }] })]],
    ['a chosen option named by a number', firstLine({ selectedModifiers: [{ groupId: 1, groupName: 'Level', optionId: 2, optionName: 3, price: 0 }] }),
      (t) => t.transactionItems[0].selectedModifiers, [{ groupId: '1', groupName: 'Level', optionId: '2', optionName: '3', price: 0 }]],
    ['a blank expiry', firstProduct({ expiryDate: '' }), (t) => t.products[0].expiryDate, ''],
    ['an account\'s rights in the older list form', edit('users', 1, { permissions: ['cashier_transactions'] }), (t) => t.users[1].permissions, ['cashier_transactions']],
    ['an expiry as a bare day, kept as that local day', firstProduct({ expiryDate: '2026-12-30' }), (t) => t.products[0].expiryDate, '2026-12-30'],
    ['an expiry as the app writes it', firstProduct({ expiryDate: '2026-12-29T17:00:00.000Z' }), (t) => t.products[0].expiryDate, new Date('2026-12-29T17:00:00.000Z')],
  ])('%s is restored as a value the screens read', async (_case, file, read, expected) => {
    await restoreBackup(file, { asAdmin: true });
    // `toEqual` tells a string from a number and from a `Date`, so the type is checked here along
    // with the value.
    expect(read(await snapshot())).toEqual(expected);
  });
});

/**
 * Supplies the message function that `readBackupFile` takes, obtained through the same hook a
 * component would use. The language is set before the hook renders and applies globally, so finish
 * reading in one language before asking for the other.
 */
function lookup(language: 'id' | 'en') {
  setLanguage(language);
  const { result } = renderHook(() => useMessages('settings'));
  return (key: string, values?: Record<string, string>) => result.current.msg(`backupRestore.${key}`, values);
}

/**
 * Carries `text()` alone; the cast hides that from the type checker. Should `readBackupFile` come
 * to use another `Blob` member, such as `size`, it has to be added here.
 */
const blob = (text: string) => ({ text: async () => text }) as Blob;

describe('bad files, as the screen reads them, in its language', () => {
  const good = JSON.stringify(v18);
  // The expected texts are fragments in Indonesian and English. In the list case a `version` does
  // exist, but inside an element, so it does not count as the file's version. The wrong-row case
  // ends in 1 because that number is the check's `total`, and the edit breaks one field.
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
      // If the file were accepted, the left side would be `false` and `toContain` would fail, so a
      // missing error is caught too. The same test lets TypeScript narrow the result before
      // `error` is read.
      expect('error' in read && read.error.text, language).toContain(expected);
    }
  });

  test('a refused row is named by table, row and field', async () => {
    const text = JSON.stringify(edit('transactions', 1, { date: { x: 1 } }));
    const id = await readBackupFile(blob(text), lookup('id'));
    const en = await readBackupFile(blob(text), lookup('en'));
    // Table name and problem are translated, while the field keeps its key from the file. Index 1
    // of the edit appears as row 2.
    expect('error' in id && id.error.details).toEqual(['Transaksi baris 2, date: tanggal tidak terbaca']);
    expect('error' in en && en.error.details).toEqual(['Sales row 2, date: unreadable date']);
  });

  test('a fault inside a list or a settings object is named down to the element', async () => {
    const text = JSON.stringify(edit('storeSettings', 0, { roleTemplates: [{ id: 'kasir', permissions: { restore: 5 } }] }));
    const id = await readBackupFile(blob(text), lookup('id'));
    const en = await readBackupFile(blob(text), lookup('en'));
    // Comparing the whole list shows that the number under `restore` is the only fault: the
    // template's absent name is not reported. The path is the one `checkValue` built, with the
    // template counted from 1.
    expect('error' in id && id.error.details).toEqual(['Pengaturan toko baris 1, roleTemplates[1].permissions.restore: bukan teks']);
    expect('error' in en && en.error.details).toEqual(['Store settings row 1, roleTemplates[1].permissions.restore: not text']);
  });
});
