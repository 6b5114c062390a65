/*
 * Lists the expense categories and lets users with full rights add, edit and delete them. A single
 * dialog serves both adding and editing: openDialog loads its fields from a category or from the
 * defaults, and save passes them on together with the category being edited. The list comes from a
 * live query, so nothing here updates it by hand after a change. Saving and deleting themselves
 * are done by the functions from expense-categories; this component turns their results into
 * toasts.
 */
import { useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { Tags } from 'lucide-react';
import { useAuth } from '@/access/auth';
import { useMessages } from '@/i18n';
import { db } from '@/store/db';
import type { ExpenseCategory } from '@/store/types';
import { PRIMARY_BUTTON } from '@/ui/FormActions';
import { EditDeleteButtons } from '@/ui/EditDeleteButtons';
import { EXPENSE_CATEGORY_ICONS, categoryFieldsOf, deleteExpenseCategory, saveExpenseCategory, type CategoryFields } from './expense-categories';
import { MISSING_CATEGORY_ICON, iconTileStyle } from './ExpenseRow';
import { FIELD_CLASS, GuardedFormDialog, ScreenHeader } from './form-pieces';

export function ExpenseCategoriesSettings() {
  const { msg } = useMessages('settings');
  const { can, currentUser } = useAuth();
  // Without this right the list is still shown, but the add, edit and delete buttons are not.
  const canEdit = can('expense_categories', 'full');
  // Deleted categories stay in the table with a flag, so they are filtered out here. The result is
  // undefined until the first read is done.
  const categories = useLiveQuery(() => db.expenseCategories.filter((c) => !c.isDeleted).toArray(), []);
  const [open, setOpen] = useState(false);
  // The category being edited, or null when adding; the dialog title and the save both depend on
  // it. Closing the dialog leaves it as it is until the next opening.
  const [editing, setEditing] = useState<ExpenseCategory | null>(null);
  // The values for null are the defaults of a new category, such as the 📦 icon that is already
  // pressed when the add dialog opens.
  const [fields, setFields] = useState<CategoryFields>(categoryFieldsOf(null));
  const t = (key: string) => msg(`expenseCategory.dialog.${key}`);

  // The fields are loaded anew on every opening, so edits abandoned in an earlier dialog do not
  // come back.
  const openDialog = (category: ExpenseCategory | null) => {
    setEditing(category);
    setFields(categoryFieldsOf(category));
    setOpen(true);
  };

  const save = async () => {
    // A falsy result leaves the dialog open with its fields and shows no success toast. The name
    // is passed as typed; a name entered as "  Internet " ends up stored as "Internet".
    if (await saveExpenseCategory(fields, editing, currentUser)) {
      setOpen(false);
      toast.success(msg('expenseCategory.toast.saved'));
    }
  };

  const remove = async (category: ExpenseCategory) => {
    // The id is optional in the type, and without one there is no row to delete.
    if (typeof category.id !== 'number') return;
    // Deletion is refused while expenses use the category. The result then carries their number
    // for the message: two live expenses and one deleted one give a count of 2.
    const result = await deleteExpenseCategory(category.id, currentUser);
    if (result.ok) toast.success(msg('expenseCategory.toast.deleted'));
    else toast.error(msg('expenseCategory.toast.inUse', { count: result.count }));
  };

  // The empty notice waits until the categories have been read, so it does not flash up while
  // loading; until then an empty list is drawn. A name of spaces only counts as missing, and the
  // same test blocks both the dialog's submit and the save button. An icon that is missing or an
  // empty string falls back to the default one.
  return (
    <div className="mx-auto w-full max-w-2xl pb-24">
      <ScreenHeader
        icon={Tags}
        title={msg('expenseCategory.title')}
        backTo="/settings"
        add={canEdit ? { label: msg('expenseCategory.addButton'), onClick: () => openDialog(null) } : null}
      />
      <div className="px-4">
        <div className="rounded-xl border bg-card">
          {categories !== undefined && categories.length === 0 ? (
            <p className="p-6 text-center text-sm text-muted-foreground">{msg('expenseCategory.empty')}</p>
          ) : (
            <ul className="divide-y">
              {(categories ?? []).map((c) => (
                <li key={c.id} aria-label={c.name} className="flex items-center gap-3 p-3">
                  <span aria-hidden className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg text-lg" style={iconTileStyle(c.color)}>
                    {c.icon || MISSING_CATEGORY_ICON}
                  </span>
                  <span className="min-w-0 flex-1 truncate text-sm font-medium">{c.name}</span>
                  {canEdit ? (
                    <EditDeleteButtons
                      editLabel={msg('expenseCategory.editAria', { name: c.name })}
                      deleteLabel={msg('expenseCategory.deleteAria', { name: c.name })}
                      onEdit={() => openDialog(c)}
                      onDelete={() => void remove(c)}
                    />
                  ) : null}
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
      <GuardedFormDialog
        open={open}
        title={t(editing ? 'editTitle' : 'addTitle')}
        value={fields}
        onClose={() => setOpen(false)}
        onSubmit={() => void save()}
        blocked={!fields.name.trim()}
      >
        <label className="block space-y-1 text-sm">
          <span className="font-medium">{t('nameLabel')}</span>
          <input
            className={FIELD_CLASS}
            placeholder={t('namePlaceholder')}
            value={fields.name}
            onChange={(e) => setFields({ ...fields, name: e.target.value })}
          />
        </label>
        <fieldset className="space-y-1 text-sm">
          <legend className="font-medium">{t('iconLabel')}</legend>
          <div className="grid grid-cols-6 gap-1.5">
            {EXPENSE_CATEGORY_ICONS.map((icon) => (
              <button
                key={icon}
                type="button"
                aria-pressed={fields.icon === icon}
                className={`rounded-lg border py-1.5 text-lg ${fields.icon === icon ? 'border-primary bg-primary/10 ring-2 ring-primary' : ''}`}
                onClick={() => setFields({ ...fields, icon })}
              >
                {icon}
              </button>
            ))}
          </div>
        </fieldset>
        <label className="flex items-center justify-between text-sm">
          <span className="font-medium">{t('colorLabel')}</span>
          <input type="color" className="h-9 w-16 rounded border" value={fields.color} onChange={(e) => setFields({ ...fields, color: e.target.value })} />
        </label>
        <button type="submit" disabled={!fields.name.trim()} className={`w-full ${PRIMARY_BUTTON}`}>
          {t('save')}
        </button>
      </GuardedFormDialog>
    </div>
  );
}
