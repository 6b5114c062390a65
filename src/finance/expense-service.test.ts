/*
 * Exercises saving, editing, deleting and listing expenses, and the category rules, against the
 * real database module, which is reset before each test that uses it. The clock is passed in as a
 * fixed afternoon, so periods and "dated today" come out the same on any day. The central concern
 * is when an expense is tied to the running shift: the base form meets every condition for it, and
 * the table of cases breaks one condition at a time.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Expense, PaymentMethod, Shift, StoreSettings } from '@/store/types';
import { computeShiftSummary } from '@/shift/shift-service';
import {
  addQuickAmount,
  deleteExpense,
  expensePeriodStart,
  listExpenses,
  saveExpense,
  type ExpenseForm,
  type ExpensePeriod,
  type SaveExpenseInput,
} from './expense-service';
import { deleteExpenseCategory, saveExpenseCategory, categoryFieldsOf } from './expense-categories';

const CASH: PaymentMethod = { id: 1, name: 'Tunai', category: 'tunai' };
const TRANSFER: PaymentMethod = { id: 2, name: 'Transfer', category: 'transfer' };
// A Wednesday.
const NOW = new Date(2027, 0, 6, 14, 30);

// Day periods count today as their first day: "7" goes back six days from 6 January to 31
// December, and "30" goes back 29 days to 8 December. Both cross the year's end.
test.each<[ExpensePeriod, Date | null]>([
  ['today', new Date(2027, 0, 6)],
  ['7', new Date(2026, 11, 31)],
  ['30', new Date(2026, 11, 8)],
  ['month', new Date(2027, 0, 1)],
  ['all', null],
])('period %s starts at %s', (period, start) => {
  expect(expensePeriodStart(period, NOW)).toEqual(start);
});

// The amounts are added as numbers though the field holds text: '' counts as 0 and gives '5000',
// then '15000', not the joined '500010000'.
test('"+5rb" then "+10rb" on an empty amount give 15000', () => {
  expect(addQuickAmount(addQuickAmount('', 5000), 10000)).toBe('15000');
});

describe('saveExpense', () => {
  let shift: Shift;
  // The base form is valid, paid by method 1 (cash) and dated the same day as NOW, so with the box
  // ticked it qualifies for the drawer. A case overrides just the fields it is about.
  const form = (f: Partial<ExpenseForm> = {}): ExpenseForm => ({
    title: 'Bayar listrik',
    categoryId: '1',
    amount: '50000',
    methodId: '1',
    date: '2027-01-06',
    notes: '',
    ...f,
  });
  const input = (f: Partial<ExpenseForm> = {}, extra: Partial<SaveExpenseInput> = {}): SaveExpenseInput => ({
    form: form(f),
    editing: null,
    drawerTicked: true,
    userId: 3,
    now: NOW,
    ...extra,
  });

  // Shifts are on and one shift is open, without an opener or a count, which lets a ticked cash
  // expense reach it. The shift is read back after the add so that the tests hold the stored row
  // with its id.
  beforeEach(async () => {
    await resetDb();
    await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: true });
    await db.paymentMethods.bulkAdd([CASH, TRANSFER]);
    await db.expenseCategories.add({ id: 1, name: 'Listrik & Air', icon: '💡', color: '#FBBF24', isDeleted: 0 });
    const id = (await db.shifts.add({ status: 'open', openedAt: NOW, openingCash: 10_000_000 } as Shift)) as number;
    shift = (await db.shifts.get(id))!;
  });

  test('50000 today from the drawer: 5000000 units at local midnight with the shift, and the drawer expects less', async () => {
    const before = (await computeShiftSummary(shift)).expectedCash;
    expect(await saveExpense(input({ notes: '  token  ' }))).toEqual({ ok: true, kind: 'added', title: 'Bayar listrik' });
    const [e] = await db.expenses.toArray();
    // 50000 rupiah become 5,000,000 units at 100 units each. The date is midnight although NOW is
    // 14:30, because it comes from the form's day text and not from the clock.
    expect(e).toMatchObject({ amount: 5_000_000, date: new Date(2027, 0, 6), shiftId: shift.id, createdBy: 3, notes: 'token', isDeleted: 0 });
    expect((await computeShiftSummary(shift)).expectedCash).toBe(before - 5_000_000);
    // Deleting only marks the row, yet the expected cash must return to its first value, so the
    // shift summary has to leave deleted expenses out.
    await deleteExpense(e.id!);
    expect((await computeShiftSummary(shift)).expectedCash).toBe(before);
  });

  // What the store holds decides, read with the write: not what the screen last showed.
  test.each<[string, Partial<ExpenseForm>, Partial<SaveExpenseInput>, Partial<StoreSettings>?, Partial<Shift>?]>([
    ['dated yesterday', { date: '2027-01-05' }, {}],
    ['paid by transfer', { methodId: '2' }, {}],
    ['the box cleared', {}, { drawerTicked: false }],
    ['shifts off', {}, {}, { shiftEnabled: false }],
    ['another account\'s shift, staff accounts on', {}, {}, { multiUserEnabled: true }, { openedBy: 8 }],
    ['the running drawer already counted', {}, {}, {}, { countedAt: NOW, countedCash: 0 }],
  ])('%s: no shiftId', async (_name, f, extra, settings = {}, running = {}) => {
    // Account 3 gets the expenses permission so that the case with staff accounts on passes the
    // right check and reaches the drawer rule; a refused right would make saveExpense throw
    // instead.
    await db.users.add({ id: 3, username: 'rina', name: 'Rina', role: 'staff', permissions: { expenses: 'full' }, isActive: 1 });
    // Cases without settings or shift changes pass empty objects here and below, which leave the
    // stored rows as the setup made them.
    await db.storeSettings.toCollection().modify(settings);
    await db.shifts.update(shift.id!, running);
    await saveExpense(input(f, extra));
    const [e] = await db.expenses.toArray();
    // The expense is still saved in all of these cases; it just carries no shift. Blank notes are
    // likewise left off the record rather than stored as an empty string.
    expect(e.shiftId).toBeUndefined();
    expect(e.notes).toBeUndefined();
  });

  // Several rows break more than one field to pin the order of the checks: title, category,
  // amount, method, date. The first row has three bad fields and must report the title. In the
  // last row 30 February rolls over to 2 March, whose day no longer matches the 30 typed, so it
  // names no day.
  test.each([
    [{ title: '   ', categoryId: '', amount: '' }, 'settings:expenses.toast.titleRequired'],
    [{ categoryId: '', amount: '', methodId: '' }, 'settings:expenses.toast.categoryRequired'],
    [{ amount: '0', methodId: '' }, 'settings:expenses.toast.amountInvalid'],
    [{ amount: 'abc' }, 'settings:expenses.toast.amountInvalid'],
    [{ methodId: '', date: '' }, 'settings:expenses.toast.methodRequired'],
    [{ date: '' }, 'settings:expenses.toast.dateRequired'],
    [{ date: '2027-02-30' }, 'settings:expenses.toast.dateRequired'],
  ])('refuses %j with %s and writes nothing', async (f, message) => {
    expect(await saveExpense(input(f))).toEqual({ ok: false, message });
    expect(await db.expenses.count()).toBe(0);
  });

  test('an edit keeps the shift link and who added it, and drops blank notes', async () => {
    await saveExpense(input({ notes: 'awal' }));
    const [stored] = await db.expenses.toArray();
    // Transfer and an earlier date would each keep a new expense out of the drawer, and user 9 is
    // not the one who added it. The edit must still keep the shift and createdBy 3, since it lays
    // the form's fields over the stored row. The form's notes are blank here, which removes
    // 'awal'.
    await saveExpense(input({ title: ' Listrik Januari ', methodId: '2', date: '2027-01-04', amount: '75000' }, { editing: stored, userId: 9 }));
    const edited = (await db.expenses.get(stored.id!))!;
    expect(edited).toMatchObject({ title: 'Listrik Januari', amount: 7_500_000, paymentMethodId: 2, shiftId: shift.id, createdBy: 3, date: new Date(2027, 0, 4) });
    expect(edited.notes).toBeUndefined();
    expect(edited.createdAt).toEqual(stored.createdAt);
  });

  test('a failing write gives the save notice', async () => {
    // The rejected add happens inside the write's transaction; saveExpense catches it, logs it and
    // returns the notice key, so console.error is silenced as well.
    vi.spyOn(db.expenses, 'add').mockRejectedValueOnce(new Error('quota'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await saveExpense(input())).toEqual({ ok: false, message: 'settings:expenses.toast.saveFailed' });
    vi.restoreAllMocks();
  });

  test('the list runs from the period start without an upper bound, newest first, without deleted ones', async () => {
    const row = (id: number, date: Date, extra: Partial<Expense> = {}): Expense => ({ id, title: `E${id}`, amount: 100, date, isDeleted: 0, ...extra });
    await db.expenses.bulkAdd([
      row(1, new Date(2026, 11, 30)),
      row(2, new Date(2026, 11, 31)),
      row(3, new Date(2027, 0, 9)),
      row(4, new Date(2027, 0, 6), { isDeleted: 1 }),
      row(5, new Date(2026, 11, 31)),
    ]);
    // "7" starts on 31 December, which drops row 1, while row 3 stays although it is dated after
    // NOW. Rows 2 and 5 share a day, so the lower id comes first. Row 4 is deleted and appears in
    // neither list.
    expect((await listExpenses('7', NOW)).map((e) => e.id)).toEqual([3, 2, 5]);
    expect((await listExpenses('all', NOW)).map((e) => e.id)).toEqual([3, 2, 5, 1]);
  });
});

describe('expense categories', () => {
  beforeEach(async () => {
    await resetDb();
  });

  test('a category used by two live expenses (and one deleted) cannot go; an unused seeded one can', async () => {
    await db.expenseCategories.bulkAdd([
      { id: 1, name: 'Sewa', isDefault: 1, isDeleted: 0 },
      { id: 2, name: 'Gaji', isDefault: 1, isDeleted: 0 },
    ]);
    await db.expenses.bulkAdd([
      { title: 'a', amount: 1, date: NOW, categoryId: 1, isDeleted: 0 },
      { title: 'b', amount: 1, date: NOW, categoryId: 1, isDeleted: 0 },
      { title: 'c', amount: 1, date: NOW, categoryId: 1, isDeleted: 1 },
    ]);
    // Both categories are marked isDefault, so the different results come from use alone: the
    // third expense is deleted and not counted, which gives 2.
    expect(await deleteExpenseCategory(1)).toEqual({ ok: false, count: 2 });
    expect(await db.expenseCategories.get(1)).toMatchObject({ isDeleted: 0 });
    expect(await deleteExpenseCategory(2)).toEqual({ ok: true });
    // The deleted category is still found by its id, now with the mark set.
    expect(await db.expenseCategories.get(2)).toMatchObject({ isDeleted: 1 });
  });

  test('new ones start with 📦 and #FBBF24; names are trimmed and may repeat; blanks save nothing', async () => {
    const fields = categoryFieldsOf(null);
    expect(fields).toEqual({ name: '', icon: '📦', color: '#FBBF24' });
    expect(await saveExpenseCategory({ ...fields, name: '  Internet ' }, null)).toBe(true);
    expect(await saveExpenseCategory({ ...fields, name: 'Internet' }, null)).toBe(true);
    expect(await saveExpenseCategory({ ...fields, name: '   ' }, null)).toBe(false);
    const rows = await db.expenseCategories.toArray();
    // Two rows prove both rules: '  Internet ' was trimmed to the same name and still accepted,
    // and the blank name added no third row.
    expect(rows.map((r) => r.name)).toEqual(['Internet', 'Internet']);
    expect(rows[0]).toMatchObject({ icon: '📦', color: '#FBBF24', isDefault: 0, isDeleted: 0, deletedAt: null });
  });
});
