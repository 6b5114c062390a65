/*
 * Draws the expense screen: a list for a chosen period, narrowed by category, with a total, an
 * add/edit dialog and a delete confirmation. Live queries feed the list, the category choices and
 * the lookup maps, and the filtered rows give the list, the total and the count alike. openDialog
 * must fill the form before the dialog shows, since one form state serves both adding and editing.
 * Saving and deleting go through the expense service and change no list state here; the live
 * queries bring the new rows in.
 */
import { useMemo, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { Wallet, X } from 'lucide-react';
import { useAuth } from '@/access/auth';
import { useToday } from '@/hooks/use-today';
import { useMessages } from '@/i18n';
import { db } from '@/store/db';
import type { Expense } from '@/store/types';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { PendingFigure } from '@/ui/PendingFigure';
import { ExpenseDialog } from './ExpenseDialog';
import { ExpenseRow } from './ExpenseRow';
import {
  EXPENSE_PERIODS,
  deleteExpense,
  expenseFormOf,
  listExpenses,
  newExpenseForm,
  saveExpense,
  type ExpenseForm,
  type ExpensePeriod,
} from './expense-service';
import { moneyIn } from './finance-format';
import { ScreenHeader } from './form-pieces';

export function Expenses() {
  const { msg, language } = useMessages('settings');
  const { can, currentUser } = useAuth();
  const money = moneyIn(language);
  // Without the full right the header gets no add button, and each row is told through its own
  // prop.
  const canEdit = can('expenses', 'full');

  const [period, setPeriod] = useState<ExpensePeriod>('30');
  // Holds 'all' or a category id as text, because a select element deals in strings.
  const [categoryFilter, setCategoryFilter] = useState('all');
  const [dialogOpen, setDialogOpen] = useState(false);
  // Null means the dialog is adding; a record means it is changing that record.
  const [editing, setEditing] = useState<Expense | null>(null);
  // Only a placeholder: the categories and methods are not loaded on the first render, so
  // openDialog builds the real form later.
  const [form, setForm] = useState<ExpenseForm>(() => newExpenseForm([], []));
  const [deleting, setDeleting] = useState<Expense | null>(null);
  // Kept outside the form, so rebuilding or clearing the form leaves the tick as the user last set
  // it.
  const [drawerTicked, setDrawerTicked] = useState(true);
  const [saving, setSaving] = useState(false);

  // "Hari ini", "7 hari" … start again at each midnight while the screen stays open.
  const today = useToday();
  // Left undefined while loading, unlike the queries below that fall back to an empty list: the
  // markup needs to tell "not read yet" from "no expenses".
  const expenses = useLiveQuery(() => listExpenses(period, today), [period, today]);
  // Live categories only, since these are the ones offered in the filter and the dialog.
  const categories = useLiveQuery(() => db.expenseCategories.filter((c) => !c.isDeleted).toArray(), []) ?? [];
  // Rows may name a deleted category: its icon, colour and name still show.
  const allCategories = useLiveQuery(() => db.expenseCategories.toArray(), []) ?? [];
  const methods = useLiveQuery(() => db.paymentMethods.toArray(), []) ?? [];
  // Keyed by id so that each row finds its category without a search through the list.
  const categoryById = useMemo(() => new Map(allCategories.map((c) => [c.id, c])), [allCategories]);
  const methodById = useMemo(() => new Map(methods.map((m) => [m.id, m])), [methods]);

  // Ids are compared as text: category 3 matches the filter value '3'.
  const shown = (expenses ?? []).filter((e) => categoryFilter === 'all' || String(e.categoryId) === categoryFilter);
  // Sums after the filter, so the figure follows the chosen category. An amount that is not a
  // finite number counts as 0: 1000, NaN and 500 give 1500, where a plain sum would turn the whole
  // total into NaN.
  const total = shown.reduce((sum, e) => sum + (Number.isFinite(e.amount) ? e.amount : 0), 0);
  const periodLabel = msg(`expenses.range.${EXPENSE_PERIODS.find((p) => p.key === period)?.label ?? 'last30'}`);

  // Null opens an empty form with defaults drawn from the loaded categories and methods; a record
  // opens a form filled from it.
  const openDialog = (expense: Expense | null) => {
    setEditing(expense);
    setForm(expense ? expenseFormOf(expense) : newExpenseForm(categories, methods));
    setDialogOpen(true);
  };

  // The flag addAnother matters only for a new expense: the updated case is tested first and
  // closes the dialog whatever the flag says.
  const save = async (addAnother: boolean) => {
    if (saving) return;
    setSaving(true);
    try {
      const result = await saveExpense({ form, editing, drawerTicked, userId: currentUser?.id });
      // A refusal leaves the dialog open with the form untouched, so the user can correct it and
      // save again.
      if (!result.ok) {
        toast.error(msg(result.message));
        return;
      }
      if (result.kind === 'updated') {
        toast.success(msg('expenses.toast.updated'));
      } else if (addAnother) {
        toast.success(msg('expenses.toast.addedAndNext', { title: result.title }));
        // Clears just the three fields that differ from one entry to the next and keeps the rest
        // of the form. The return skips the closing steps below, so the dialog stays open for the
        // next expense.
        setForm({ ...form, title: '', amount: '', notes: '' });
        return;
      } else {
        toast.success(msg('expenses.toast.added'));
      }
      setDialogOpen(false);
      setEditing(null);
    } finally {
      // Reached after a refusal, an early return or a throw as well; a flag left at true would
      // make the check at the top turn down later saves.
      setSaving(false);
    }
  };

  // While the query is loading, the total and the count show placeholders and the list is simply
  // empty, so no "nothing here" text flashes up. Once loaded, an empty result has two texts: one
  // when the period holds no expenses, another when the category filter hid them.
  return (
    <div className="mx-auto w-full max-w-2xl pb-24">
      <ScreenHeader icon={Wallet} title={msg('expenses.title')} add={canEdit ? { label: msg('expenses.add'), onClick: () => openDialog(null) } : null} />
      <div className="space-y-3 px-4">
        <div role="group" className="flex gap-1.5 overflow-x-auto pb-1">
          {EXPENSE_PERIODS.map((p) => (
            <button
              key={p.key}
              type="button"
              aria-pressed={period === p.key}
              className={`shrink-0 rounded-full border px-3 py-1 text-sm ${period === p.key ? 'border-primary bg-primary text-primary-foreground' : ''}`}
              onClick={() => setPeriod(p.key)}
            >
              {msg(`expenses.range.${p.label}`)}
            </button>
          ))}
        </div>
        <div className="rounded-xl border bg-card p-3">
          <p className="text-xs text-muted-foreground">{msg('expenses.summary.totalExpenses', { range: periodLabel })}</p>
          <p className="text-xl font-bold text-red-700 dark:text-red-400" data-testid="expenses-total">
            {expenses === undefined ? <PendingFigure /> : money(total)}
          </p>
          <p className="text-xs text-muted-foreground">{expenses === undefined ? <PendingFigure className="h-[0.9em] w-16" /> : msg('expenses.summary.count', { count: shown.length })}</p>
        </div>
        <div className="flex items-center gap-2">
          <select
            aria-label={msg('expenses.categoryFilter.placeholder')}
            className="min-w-0 flex-1 rounded-lg border bg-background px-3 py-2 text-sm"
            value={categoryFilter}
            onChange={(e) => setCategoryFilter(e.target.value)}
          >
            <option value="all">{msg('expenses.categoryFilter.all')}</option>
            {categories.map((c) => (
              <option key={c.id} value={String(c.id)}>
                {`${c.icon ?? ''} ${c.name}`.trim()}
              </option>
            ))}
          </select>
          {categoryFilter !== 'all' ? (
            <button
              type="button"
              className="rounded-md border p-2"
              title={msg('expenses.clearFilter')}
              aria-label={msg('expenses.clearFilter')}
              onClick={() => setCategoryFilter('all')}
            >
              <X aria-hidden className="h-4 w-4" />
            </button>
          ) : null}
        </div>
        {expenses !== undefined && shown.length === 0 ? (
          <p className="py-10 text-center text-sm text-muted-foreground">
            {msg(expenses.length === 0 ? 'expenses.empty.none' : 'expenses.empty.filtered')}
          </p>
        ) : (
          <ul className="space-y-2">
            {shown.map((e) => (
              <ExpenseRow
                key={e.id}
                expense={e}
                category={categoryById.get(e.categoryId)}
                method={methodById.get(e.paymentMethodId)}
                canEdit={canEdit}
                onEdit={() => openDialog(e)}
                onDelete={() => setDeleting(e)}
              />
            ))}
          </ul>
        )}
      </div>
      <ExpenseDialog
        open={dialogOpen}
        editing={editing !== null}
        form={form}
        onChange={setForm}
        categories={categories}
        methods={methods}
        drawerTicked={drawerTicked}
        onDrawerChange={setDrawerTicked}
        saving={saving}
        onSave={(addAnother) => void save(addAnother)}
        onClose={() => {
          // The form may keep its old content here, because openDialog replaces it before the
          // dialog is shown again.
          setDialogOpen(false);
          setEditing(null);
        }}
      />
      <ConfirmDialog
        variant="framed"
        open={deleting !== null}
        title={msg('expenses.deleteDialog.title')}
        description={
          <>
            {msg('expenses.deleteDialog.description', { title: deleting?.title ?? '', amount: money(deleting?.amount) })}
            {typeof deleting?.shiftId === 'number' ? (
              <span className="mt-2 block font-medium text-orange-700 dark:text-orange-400">{msg('expenses.deleteDialog.drawerWarning')}</span>
            ) : null}
          </>
        }
        cancelLabel={msg('expenses.deleteDialog.cancel')}
        confirmLabel={msg('expenses.deleteDialog.confirm')}
        onCancel={() => setDeleting(null)}
        onConfirm={async () => {
          // The id is missing from the type of a record not yet stored; without a number there is
          // nothing to delete, and the confirmation stays open.
          if (typeof deleting?.id !== 'number') return;
          // Awaited first: if the delete fails, neither the success notice nor the closing step
          // below runs.
          await deleteExpense(deleting.id, currentUser);
          toast.success(msg('expenses.toast.deleted'));
          setDeleting(null);
        }}
      />
    </div>
  );
}
