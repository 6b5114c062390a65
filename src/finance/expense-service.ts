import { isRightRefusal, writeWithRight, type RightActor } from '@/access/acting-rights';
import { addDays, format, startOfDay, startOfMonth } from 'date-fns';
import { db, type AppDatabase } from '@/store/db';
import { fromMoneyUnits, toMoneyUnits } from '@/store/money';
import type { Expense, PaymentMethod } from '@/store/types';
import { DRAWER_RULE_TABLES, heldShiftId } from '@/shift/drawer-hold';

const need = { key: 'expenses' } as const;

export const EXPENSE_QUICK_AMOUNTS: readonly { label: string; value: number }[] = [
  { label: '+2rb', value: 2000 },
  { label: '+5rb', value: 5000 },
  { label: '+10rb', value: 10000 },
  { label: '+20rb', value: 20000 },
  { label: '+50rb', value: 50000 },
  { label: '+100rb', value: 100000 },
];

export const EXPENSE_TITLE_MAX = 120;

export type ExpensePeriod = 'today' | '7' | '30' | 'month' | 'all';

export const EXPENSE_PERIODS: readonly { key: ExpensePeriod; label: string }[] = [
  { key: 'today', label: 'today' },
  { key: '7', label: 'last7' },
  { key: '30', label: 'last30' },
  { key: 'month', label: 'thisMonth' },
  { key: 'all', label: 'all' },
];

/** The first instant of the period, at local midnight; none for "all". */
export function expensePeriodStart(period: ExpensePeriod, now: Date = new Date()): Date | null {
  switch (period) {
    case 'today':
      return startOfDay(now);
    case '7':
      return startOfDay(addDays(now, -6));
    case '30':
      return startOfDay(addDays(now, -29));
    case 'month':
      return startOfMonth(now);
    default:
      return null;
  }
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "yyyy-MM-dd" read as local 00:00; null when it names no day. */
export function localDayStart(text: string): Date | null {
  const m = DAY_TEXT.exec(text ?? '');
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getDate() === Number(m[3]) ? date : null;
}

export function dayText(date: Date | string | number | null | undefined): string {
  if (date === null || date === undefined) return '';
  const d = new Date(date);
  return Number.isNaN(d.getTime()) ? '' : format(d, 'yyyy-MM-dd');
}

/** Live expenses from the period's start on (no upper bound), newest day first, a day's in the order added. */
export async function listExpenses(period: ExpensePeriod, now: Date = new Date(), database: AppDatabase = db): Promise<Expense[]> {
  const start = expensePeriodStart(period, now);
  const rows = start
    ? await database.expenses.where('date').aboveOrEqual(start).toArray()
    : await database.expenses.toArray();
  const time = (e: Expense) => {
    const t = new Date(e.date).getTime();
    return Number.isFinite(t) ? t : -Infinity;
  };
  return rows.filter((e) => !e.isDeleted).sort((a, b) => time(b) - time(a) || (a.id ?? 0) - (b.id ?? 0));
}

export interface ExpenseForm {
  title: string;
  categoryId: string;
  amount: string;
  methodId: string;
  date: string;
  notes: string;
}

export function newExpenseForm(
  categories: readonly { id?: number }[],
  methods: readonly { id?: number }[],
  now: Date = new Date(),
): ExpenseForm {
  const first = (list: readonly { id?: number }[]) => (list[0]?.id !== undefined ? String(list[0].id) : '');
  return { title: '', categoryId: first(categories), amount: '', methodId: first(methods), date: dayText(now), notes: '' };
}

export function expenseFormOf(expense: Expense): ExpenseForm {
  const id = (v: number | undefined) => (v === undefined || v === null ? '' : String(v));
  return {
    title: expense.title ?? '',
    categoryId: id(expense.categoryId),
    amount: String(fromMoneyUnits(expense.amount)),
    methodId: id(expense.paymentMethodId),
    date: dayText(expense.date),
    notes: expense.notes ?? '',
  };
}

/** The chip's rupiah added to what is typed; an empty amount counts as 0. */
export function addQuickAmount(amount: string, value: number): string {
  const n = Number(amount === '' ? 0 : amount);
  return String((Number.isFinite(n) ? n : 0) + value);
}

/** The first refusal of the form, as its notice key, in the order the checks run; null when it may be saved. */
export function expenseRefusal(form: ExpenseForm): string | null {
  const number = Number(form.amount.trim() === '' ? NaN : form.amount);
  if (!form.title.trim()) return 'settings:expenses.toast.titleRequired';
  if (!form.categoryId) return 'settings:expenses.toast.categoryRequired';
  if (!Number.isFinite(number) || toMoneyUnits(number) <= 0) return 'settings:expenses.toast.amountInvalid';
  if (!form.methodId) return 'settings:expenses.toast.methodRequired';
  if (!localDayStart(form.date)) return 'settings:expenses.toast.dateRequired';
  return null;
}

/** The drawer box is offered for a new cash expense dated today only. */
export function expenseDrawerOffered(
  editing: boolean,
  method: Pick<PaymentMethod, 'category'> | null | undefined,
  date: string,
  now: Date = new Date(),
): boolean {
  return !editing && method?.category === 'tunai' && date === dayText(now);
}

export interface SaveExpenseInput {
  form: ExpenseForm;
  editing: Expense | null;
  /** The box "Diambil dari laci kasir"; the service decides whether the drawer pays. */
  drawerTicked: boolean;
  userId?: number;
  now?: Date;
}

export type SaveExpenseResult = { ok: true; kind: 'updated' | 'added'; title: string } | { ok: false; message: string };

/**
 * Checks and writes the dialog's expense; a refusal or a failed write gives the notice key.
 * A new cash expense dated today, with the box ticked, is tied to the running shift when the
 * acting account holds its drawer, as read in the write's transaction; otherwise to none.
 */
export async function saveExpense(input: SaveExpenseInput, database: AppDatabase = db): Promise<SaveExpenseResult> {
  const { form, editing } = input;
  const refusal = expenseRefusal(form);
  if (refusal) return { ok: false, message: refusal };
  const now = input.now ?? new Date();
  const title = form.title.trim().slice(0, EXPENSE_TITLE_MAX);
  const notes = form.notes.trim();
  const fields = {
    title,
    categoryId: Number(form.categoryId),
    amount: toMoneyUnits(Number(form.amount)),
    paymentMethodId: Number(form.methodId),
    date: localDayStart(form.date) as Date,
  };
  try {
    const tables = ['expenses', 'paymentMethods', ...DRAWER_RULE_TABLES];
    return await writeWithRight({ id: input.userId }, need, tables, async (): Promise<SaveExpenseResult> => {
      if (editing && typeof editing.id === 'number') {
        // Its link to a shift was decided when it was added and stays.
        const stored = await database.expenses.get(editing.id);
        if (!stored) throw new Error('expense gone');
        const next: Expense = { ...stored, ...fields };
        if (notes) next.notes = notes;
        else delete next.notes;
        await database.expenses.put(next);
        return { ok: true, kind: 'updated', title };
      }
      const record: Expense = { ...fields, createdAt: now, isDeleted: 0, deletedAt: null };
      if (notes) record.notes = notes;
      if (typeof input.userId === 'number') record.createdBy = input.userId;
      const method = input.drawerTicked ? await database.paymentMethods.get(fields.paymentMethodId) : undefined;
      const shiftId = expenseDrawerOffered(false, method, form.date, now)
        ? await heldShiftId({ id: input.userId }, database, now)
        : undefined;
      if (shiftId !== undefined) record.shiftId = shiftId;
      await database.expenses.add(record);
      return { ok: true, kind: 'added', title };
    }, database);
  } catch (error) {
    // A refusal is the screen's to show in its own words; anything else is a failed save.
    if (isRightRefusal(error)) throw error;
    console.error(error);
    return { ok: false, message: 'settings:expenses.toast.saveFailed' };
  }
}

/** Hides the expense for good; a drawer expense thereby leaves its shift's expected cash. */
export async function deleteExpense(id: number, actor?: RightActor | null, database: AppDatabase = db): Promise<void> {
  await writeWithRight(actor, need, ['expenses'], () => database.expenses.update(id, { isDeleted: 1, deletedAt: new Date() }), database);
}
