/*
 * Pins down the display rules of the activity log with entries built in memory; no database or
 * screen is involved. Most groups are tables of cases that pair an entry, or part of one, with the
 * exact result expected. Where a rule depends on today, the test passes its own date, so results
 * do not change with the day of the run. Texts are compared in full, including locale names and
 * the minus sign.
 */
import { describe, expect, test } from 'vitest';
import type { AuditLogEntry } from '@/store/types';
import {
  AUDIT_ACTION_META, auditActionMeta, auditDayLabel, auditLogTransactionRef, auditReferenceLine, cashDifferenceText,
  filterAuditLogs, groupByDay, isPriceChangeLog, isProductLog, isTransactionLog, loadMoreCount, periodStart,
  showsActionLabel, type AuditFilter,
} from './audit-view';

/**
 * Ids run on across the whole file, so the filter tests can tell entries apart by id without
 * knowing the actual numbers.
 */
let nextId = 1;
/**
 * A payload given in the overrides replaces the default one as a whole; the two are not merged.
 */
function entry(over: Partial<AuditLogEntry> = {}): AuditLogEntry {
  return { id: nextId++, action: 'UPDATE_PRODUCT', title: 'Produk diubah', description: '', performedByName: 'Sari', timestamp: new Date(2025, 2, 10, 9), payload: {}, isRestored: false, ...over };
}

describe('action meta', () => {
  test('every known action has its tone; others are gray "Aktivitas"', () => {
    // The number guards against an action being dropped or added unnoticed; a new row in the table
    // means raising it.
    expect(Object.keys(AUDIT_ACTION_META)).toHaveLength(29);
    expect(auditActionMeta(entry({ action: 'DELETE_PRODUCT' }))).toMatchObject({ tone: 'red', labelKey: 'auditLogs.actions.DELETE_PRODUCT' });
    expect(auditActionMeta(entry({ action: 'SOMETHING_NEW' }))).toMatchObject({ tone: 'gray', labelKey: 'auditLogs.actions.DEFAULT' });
    // Each plain object inherits this name, so a bare lookup would find a function instead of
    // falling back to the default.
    expect(auditActionMeta(entry({ action: 'hasOwnProperty' })).labelKey).toBe('auditLogs.actions.DEFAULT');
  });

  // The text '5' leaves the tone green because only a real number counts as a cash difference.
  test.each<[string, Record<string, unknown>, string]>([
    ['SHIFT_CLOSE', { difference: -500_000 }, 'orange'],
    ['SHIFT_CLOSE', { difference: 0 }, 'green'],
    ['SHIFT_CLOSE', { difference: '5' }, 'green'],
    ['CASH_MOVEMENT', { type: 'out' }, 'orange'],
    ['CASH_MOVEMENT', { type: 'in' }, 'green'],
  ])('%s with %j is %s', (action, payload, tone) => expect(auditActionMeta(entry({ action, payload })).tone).toBe(tone));
});

describe('kinds and tabs', () => {
  const priced = entry({ action: 'UPDATE_PRODUCT', payload: { oldPrice: 100, newPrice: 200 } });
  const samePrice = entry({ action: 'UPDATE_PRODUCT', payload: { oldPrice: 100, newPrice: 100 } });
  // Fits two kinds at once: the action makes it a transaction, and the cost going from 1 to 2
  // makes it a price change.
  const cashierPrice = entry({ action: 'CUSTOM_PRICE_CASHIER', payload: { oldHpp: 1, newHpp: 2 } });
  // The three booleans are price change, product and transaction, in that order. The price update
  // without payload shows that this action alone is enough.
  test.each<[string, AuditLogEntry, boolean, boolean, boolean]>([
    ['a product update with a changed price', priced, true, false, false],
    ['a product update with the same price', samePrice, false, true, false],
    ['a price change at the till', cashierPrice, true, false, true],
    ['a price update without payload', entry({ action: 'UPDATE_PRODUCT_PRICE' }), true, false, false],
    ['a stock count', entry({ action: 'COMPLETE_STOCK_OPNAME' }), false, true, false],
    ['a void', entry({ action: 'DELETE_TRANSACTION' }), false, false, true],
  ])('%s', (_case, e, price, product, transaction) => {
    expect(isPriceChangeLog(e)).toBe(price);
    expect(isProductLog(e)).toBe(product);
    expect(isTransactionLog(e)).toBe(transaction);
  });

  // Lets everything through, so each test below narrows just the field it is about.
  const base: AuditFilter = { tab: 'all', search: '', user: null, periodDays: 0 };
  test('tabs keep their kinds; one entry may show under two tabs', () => {
    const list = [priced, samePrice, cashierPrice, entry({ action: 'RESTORE_BACKUP' }), entry({ action: 'SHIFT_OPEN' })];
    const ids = (tab: AuditFilter['tab']) => filterAuditLogs(list, { ...base, tab }).map((e) => e.id);
    expect(ids('prices')).toEqual([priced.id, cashierPrice.id]);
    expect(ids('products')).toEqual([samePrice.id]);
    expect(ids('transactions')).toEqual([cashierPrice.id]);
    expect(ids('security')).toEqual([list[3].id]);
    expect(ids('shift')).toEqual([list[4].id]);
    expect(ids('all')).toHaveLength(5);
  });

  test.each<[string, string, boolean]>([
    ['title', 'nasi', true],
    ['description', 'dapur', true],
    ['payload sku', 'ng-01', true],
    ['product name', 'goreng spesial', true],
    ['receipt number', 'trx-250310', true],
    ['user', 'budi', true],
    ['sale id digits', '48', true],
    ['nothing', 'kopi', false],
    ['empty matches', '   ', true],
  ])('search by %s', (_case, text, found) => {
    // The id 481 is found by "48" because ids are matched as text, and no other field here
    // contains those digits. The search of blanks is trimmed to nothing and keeps the entry.
    const e = entry({ title: 'Nasi', description: 'Di dapur', performedByName: 'Budi', payload: { sku: 'NG-01', productName: 'Nasi Goreng Spesial', receiptNumber: 'TRX-250310-0001', transactionId: 481 } });
    expect(filterAuditLogs([e], { ...base, search: text })).toHaveLength(found ? 1 : 0);
  });

  test('user and period filters; the period starts at local midnight', () => {
    const monday = new Date(2025, 2, 10, 9, 0);
    // The first two entries lie one minute apart on either side of the 7-day limit, midnight on 4
    // March.
    const list = [
      entry({ timestamp: new Date(2025, 2, 4, 0, 0), performedByName: 'Sari' }),
      entry({ timestamp: new Date(2025, 2, 3, 23, 59), performedByName: 'Budi' }),
      entry({ timestamp: new Date(2025, 2, 10, 0, 0), performedByName: 'Sari' }),
    ];
    expect(periodStart(7, monday)).toEqual(new Date(2025, 2, 4, 0, 0));
    expect(periodStart(1, monday)).toEqual(new Date(2025, 2, 10, 0, 0));
    expect(filterAuditLogs(list, { ...base, periodDays: 7, now: monday }).map((e) => e.id)).toEqual([list[0].id, list[2].id]);
    expect(filterAuditLogs(list, { ...base, periodDays: 1, now: monday }).map((e) => e.id)).toEqual([list[2].id]);
    expect(filterAuditLogs(list, { ...base, user: 'Budi' }).map((e) => e.id)).toEqual([list[1].id]);
  });
});

describe('sale reference and reference line', () => {
  // The first three cases are settled by the payload. The last two fall through to the search in
  // the title and description, which is where the prefix KOPI matters.
  test.each<[string, Partial<AuditLogEntry>, object | null]>([
    ['receipt and id from the payload', { payload: { receiptNumber: 'R-1', transactionId: 5 } }, { receiptNumber: 'R-1', transactionId: 5 }],
    ['from the nested sale', { payload: { transaction: { receiptNumber: 'R-2', id: 6 } } }, { receiptNumber: 'R-2', transactionId: 6 }],
    ['the editing id', { payload: { editingTxId: 7 } }, { transactionId: 7 }],
    ['found in the texts with the store prefix', { title: 'Batal', description: 'Struk KOPI/0315-9 dibatalkan' }, { receiptNumber: 'KOPI/0315-9' }],
    ['nothing', { title: 'Harga', description: 'Naik' }, null],
  ])('%s', (_case, over, expected) => expect(auditLogTransactionRef(entry(over), 'KOPI')).toEqual(expected));

  // An empty string is the result when the texts already show the only part there is.
  test.each<[string, Partial<AuditLogEntry>, string]>([
    ['receipt and SKU', { payload: { receiptNumber: 'R-1', sku: 'A1' } }, 'R-1 · SKU A1'],
    ['only an id', { payload: { transactionId: 9 } }, 'ID #9'],
    ['a receipt the description already holds', { description: 'Struk R-1 dihapus', payload: { receiptNumber: 'R-1' } }, ''],
    ['a SKU the title already holds', { title: 'Kopi (A1)', payload: { sku: 'A1' } }, ''],
  ])('%s', (_case, over, line) => {
    const e = entry(over);
    expect(auditReferenceLine(e, auditLogTransactionRef(e))).toBe(line);
  });
});

// Words may stand in any order and case, with others between them, and still hide the label. The
// colon after "baru" does no harm, since words are matched as substrings.
test.each<[string, string, boolean]>([
  ['Harga produk diubah', 'HARGA Produk Kopi DIUBAH', false],
  ['Harga produk diubah', 'Kopi Susu', true],
  ['Produk baru', 'Produk baru: Kopi', false],
])('label %s with title %s shows: %s', (label, title, shows) => expect(showsActionLabel(label, title)).toBe(shows));

test('paging: 120 entries show 50, then 100, then all', () => {
  // 70 are left and the step is capped at 50; then 20 are left; with 150 shown the difference is
  // negative and becomes 0.
  expect(loadMoreCount(120, 50)).toBe(50);
  expect(loadMoreCount(120, 100)).toBe(20);
  expect(loadMoreCount(120, 150)).toBe(0);
});

test('day groups follow the local date; labels say today, yesterday, or the date', () => {
  const now = new Date(2025, 2, 10, 12);
  // The second and third entries are barely an hour apart but fall on different dates, so they
  // must not share a group.
  const list = [entry({ timestamp: new Date(2025, 2, 10, 8) }), entry({ timestamp: new Date(2025, 2, 10, 0, 1) }), entry({ timestamp: new Date(2025, 2, 9, 23) }), entry({ timestamp: new Date(2024, 11, 31, 10) })];
  const groups = groupByDay(list);
  expect(groups.map((g) => g.entries.length)).toEqual([2, 1, 1]);
  const texts = { today: 'Hari ini', yesterday: 'Kemarin' };
  // The last date belongs to another year than the fixed today, so its label carries the year.
  expect(groups.map((g) => auditDayLabel(g.date, 'id', texts, now))).toEqual(['Hari ini', 'Kemarin', 'Selasa, 31 Des 2024']);
  // English changes the weekday name; the texts for today and yesterday are used as passed,
  // whatever the language.
  expect(auditDayLabel(new Date(2025, 2, 7), 'en', texts, now)).toBe('Friday, 7 Mar');
});

test.each<[number, string]>([
  [0, 'Kas pas'],
  [-500_000, 'Selisih \u2212Rp 5.000'],
  [250_000, 'Selisih +Rp 2.500'],
])('cash difference %i', (difference, text) => {
  // Units are hundredths: 500,000 becomes 5,000, and the Indonesian locale writes its thousands
  // with a dot.
  const money = (units: number) => `Rp ${(units / 100).toLocaleString('id-ID')}`;
  expect(cashDifferenceText(difference, { exact: 'Kas pas', difference: 'Selisih' }, money)).toBe(text);
});
