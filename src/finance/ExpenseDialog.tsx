/*
 * Draws the dialog for adding or editing an expense, while the parent owns the form, the drawer
 * tick and the saving. Each field change sends a complete new form through onChange. Both ways of
 * saving end in onSave, whose argument tells whether the user wants to go on with another expense.
 * Warnings appear when there are no categories or no methods, and saving is blocked then.
 */
import { useMessages } from '@/i18n';
import type { ExpenseCategory, PaymentMethod } from '@/store/types';
import { NumberInput } from '@/ui/NumberInput';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';
import { DrawerCheckbox } from '@/shift/DrawerCheckbox';
import { FIELD_CLASS, FormField as Field, GuardedFormDialog, MethodSelect } from './form-pieces';
import { EXPENSE_QUICK_AMOUNTS, EXPENSE_TITLE_MAX, addQuickAmount, expenseDrawerOffered, type ExpenseForm } from './expense-service';

export interface ExpenseDialogProps {
  open: boolean;
  /**
   * Changes more than the title: an edit gets a single save button instead of two, and it also
   * counts in whether the drawer checkbox is offered.
   */
  editing: boolean;
  /**
   * Field values are kept as text, including the category and method ids, because they feed the
   * inputs directly.
   */
  form: ExpenseForm;
  onChange: (form: ExpenseForm) => void;
  categories: readonly ExpenseCategory[];
  methods: readonly PaymentMethod[];
  /**
   * Owned by the parent, so the tick outlives the checkbox, which comes and goes with the method
   * and date.
   */
  drawerTicked: boolean;
  onDrawerChange: (ticked: boolean) => void;
  saving: boolean;
  /**
   * True only from the "add another" button; the form's own submit passes false, for a new expense
   * as well as for an edit.
   */
  onSave: (addAnother: boolean) => void;
  onClose: () => void;
}

export function ExpenseDialog(props: ExpenseDialogProps) {
  const { open, editing, form, onChange, categories, methods, saving } = props;
  const { msg } = useMessages('settings');
  // Copies the current form and replaces the given fields, so the parent gets a new object each
  // time.
  const set = (patch: Partial<ExpenseForm>) => onChange({ ...form, ...patch });
  const t = (key: string) => msg(`expenses.dialog.${key}`);
  // Compared as text because the form holds the id as a string. It is undefined while nothing is
  // chosen or when the chosen method is not in the list.
  const method = methods.find((m) => String(m.id) === form.methodId);
  // An empty title or amount is not part of this condition, so the buttons stay enabled and such a
  // form still reaches onSave.
  const blocked = categories.length === 0 || methods.length === 0 || saving;
  // The "add another" button has type button and calls onSave itself; as a submit button it would
  // also trigger the form's submit and save as a plain add. The quick chips add to the amount
  // instead of replacing it, so +5rb followed by +10rb gives 15.000, and the reset link shows only
  // when there is something to clear. The category placeholder is a disabled option with the value
  // '', so an unset category is displayed but cannot be picked again. Trimming the option text
  // removes the leading space left by a category without an icon.
  return (
    <GuardedFormDialog
      open={open}
      title={t(editing ? 'editTitle' : 'addTitle')}
      value={form}
      onClose={props.onClose}
      onSubmit={() => props.onSave(false)}
      blocked={blocked}
    >
      {categories.length === 0 ? <p className="rounded-lg bg-orange-50 p-2 text-xs text-orange-700">{t('missingCategories')}</p> : null}
      {methods.length === 0 ? <p className="rounded-lg bg-orange-50 p-2 text-xs text-orange-700">{t('missingPaymentMethods')}</p> : null}
      <Field label={t('titleLabel')} id="expense-title">
        <input
          id="expense-title"
          className={FIELD_CLASS}
          maxLength={EXPENSE_TITLE_MAX}
          placeholder={t('titlePlaceholder')}
          value={form.title}
          onChange={(e) => set({ title: e.target.value })}
        />
      </Field>
      <Field label={t('categoryLabel')} id="expense-category">
        <select id="expense-category" className={FIELD_CLASS} value={form.categoryId} onChange={(e) => set({ categoryId: e.target.value })}>
          <option value="" disabled>
            {t('categoryPlaceholder')}
          </option>
          {categories.map((c) => (
            <option key={c.id} value={String(c.id)}>
              {`${c.icon ?? ''} ${c.name}`.trim()}
            </option>
          ))}
        </select>
      </Field>
      <Field
        label={t('amountLabel')}
        id="expense-amount"
        aside={
          form.amount !== '' ? (
            <button type="button" className="text-xs font-medium text-primary-ink" onClick={() => set({ amount: '' })}>
              {t('resetAmount')}
            </button>
          ) : null
        }
      >
        <NumberInput id="expense-amount" className={FIELD_CLASS} placeholder={t('amountPlaceholder')} value={form.amount} onChange={(amount) => set({ amount })} />
      </Field>
      <Field label={t('dateLabel')} id="expense-date">
        <input id="expense-date" type="date" className={FIELD_CLASS} value={form.date} onChange={(e) => set({ date: e.target.value })} />
      </Field>
      <div className="space-y-1">
        <p className="text-xs text-muted-foreground">{t('quickChipsLabel')}:</p>
        <div className="flex flex-wrap gap-1.5">
          {EXPENSE_QUICK_AMOUNTS.map((chip) => (
            <button
              key={chip.value}
              type="button"
              className="rounded-full border px-3 py-1 text-xs font-medium hover:bg-muted"
              onClick={() => set({ amount: addQuickAmount(form.amount, chip.value) })}
            >
              {chip.label}
            </button>
          ))}
        </div>
      </div>
      <Field label={t('methodLabel')} id="expense-method">
        <MethodSelect id="expense-method" placeholder={t('methodPlaceholder')} methods={methods} value={form.methodId} onChange={(methodId) => set({ methodId })} />
      </Field>
      {expenseDrawerOffered(editing, method, form.date) ? (
        <DrawerCheckbox id="expense-from-drawer" label={t('fromDrawerLabel')} checked={props.drawerTicked} onChange={props.onDrawerChange} />
      ) : null}
      <Field label={t('notesLabel')} id="expense-notes">
        <textarea id="expense-notes" rows={2} className={FIELD_CLASS} placeholder={t('notesPlaceholder')} value={form.notes} onChange={(e) => set({ notes: e.target.value })} />
      </Field>
      {editing ? (
        <button type="submit" disabled={blocked} className={`w-full ${PRIMARY_BUTTON}`}>
          {t('saveButton')}
        </button>
      ) : (
        <div className="flex gap-2">
          <button type="button" disabled={blocked} className={OUTLINE_BUTTON} onClick={() => props.onSave(true)}>
            {t('saveAndAddAnother')}
          </button>
          <button type="submit" disabled={blocked} className={PRIMARY_BUTTON}>
            {t('addButton')}
          </button>
        </div>
      )}
    </GuardedFormDialog>
  );
}
