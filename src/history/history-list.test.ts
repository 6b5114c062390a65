/*
 * Checks the plain functions behind the history list: how navigation inputs become a target, which
 * range the page opens with, and how sales are sorted and grouped. Nothing here reads the
 * database, and the times are fixed local dates, so the results do not depend on the current day.
 */
import type { Transaction } from '@/store/types';
import { groupByDay, initialRange, readHistoryInputs, sortHistory } from './history-list';

test.each([
  ['a numeric txId is both id and receipt', '42', undefined, { targetId: 42, targetReceipt: '42' }],
  ['a receipt txId has no id', 'TRX-1', undefined, { targetId: null, targetReceipt: 'TRX-1' }],
  ['txId wins over the state', '7', { transactionId: 9, searchReceipt: 'X' }, { targetId: 7, targetReceipt: '7' }],
  ['the state id, then highlightTxId', null, { highlightTxId: 5 }, { targetId: 5, targetReceipt: null }],
  ['searchReceipt before searchQuery', null, { searchReceipt: 'A', searchQuery: 'B' }, { targetReceipt: 'A', stateSearch: 'B' }],
  ['an unreadable id counts as absent', null, { transactionId: 'abc', highlightTxId: -3 }, { targetId: null, stateId: null }],
  ['a blank txId counts as absent', '   ', null, { txId: null, targetReceipt: null }],
  ['unreadable dates count as absent', null, { dateFrom: 'kemarin', dateTo: { x: 1 } }, { dateFrom: null, dateTo: null }],
])('%s', (_name, txId, state, expected) => {
  // `toMatchObject` compares only the fields named in each row, so a case can leave the others
  // open.
  expect(readHistoryInputs(txId, state)).toMatchObject(expected);
});

test('without a target the range is today; with one and no dates it waits for the target', () => {
  const now = new Date(2026, 4, 6, 15, 30);
  // The upper bound is `now` itself, 15:30, not the end of the day.
  expect(initialRange(readHistoryInputs(null, null), now)).toEqual({ from: new Date(2026, 4, 6), to: now });
  expect(initialRange(readHistoryInputs('TRX-1', null), now)).toBeNull();
  const from = new Date(2026, 4, 1);
  // A search counts as a target, so the missing end stays open; the next case has no target and
  // gets `now`.
  expect(initialRange(readHistoryInputs(null, { searchQuery: 'x', dateFrom: from }), now)).toEqual({ from, to: null });
  expect(initialRange(readHistoryInputs(null, { dateFrom: from }), now)).toEqual({ from, to: now });
});

/**
 * Carries only the fields these functions read, hence the cast.
 */
const tx = (id: number, date: Date, total: number) => ({ id, date, total, receiptNumber: `T${id}`, status: 'completed' }) as Transaction;

test('day groups follow the calendar day; a sort by total orders inside each day only', () => {
  const list = [
    tx(1, new Date(2026, 0, 2, 23, 59), 100),
    tx(2, new Date(2026, 0, 2, 0, 1), 900),
    tx(3, new Date(2026, 0, 1, 12, 0), 5000),
  ];
  const byTotal = groupByDay(sortHistory(list, 'total_desc'), 'total_desc');
  // Sale 3 has the highest total, 5000, yet comes last because its day is older.
  expect(byTotal.map((g) => [g.day, g.sales.map((s) => s.id)])).toEqual([['2026-01-02', [2, 1]], ['2026-01-01', [3]]]);
  const oldest = groupByDay(sortHistory(list, 'date_asc'), 'date_asc');
  expect(oldest.map((g) => g.sales.map((s) => s.id))).toEqual([[3], [2, 1]]);
});

test.each([
  ['date_desc', [2, 3, 1]],
  ['date_asc', [1, 3, 2]],
] as const)('a list out of date order is sorted %s', (sort, ids) => {
  // Neither ascending nor descending, so both order checks in `sortHistory` fail and the real sort
  // runs.
  const mixed = [tx(1, new Date(2026, 0, 1), 0), tx(2, new Date(2026, 0, 3), 0), tx(3, new Date(2026, 0, 2), 0)];
  expect(sortHistory(mixed, sort).map((s) => s.id)).toEqual(ids);
});
