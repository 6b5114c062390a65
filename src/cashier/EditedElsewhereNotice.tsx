import { TriangleAlert } from 'lucide-react';
import { useMessages } from '@/i18n';
import { elsewhereText } from './state/use-edited-elsewhere';
import { useCashier } from './use-cashier-state';

/** Says that another tab changed the stored transaction this cart edits, and offers the way on. */
export function EditedElsewhereNotice() {
  const { msg } = useMessages('settings');
  const { editedElsewhere, reloadEdited, exitEdit } = useCashier();
  if (!editedElsewhere) return null;
  // A changed order can be taken in again; a paid, cancelled or removed one only left.
  const reload = editedElsewhere === 'changed';
  return (
    <div
      role="alert"
      className="flex items-start gap-2 rounded-lg border border-amber-400 bg-amber-50 px-3 py-2 text-sm text-amber-950 dark:border-amber-700 dark:bg-amber-950/60 dark:text-amber-50"
    >
      <TriangleAlert aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
      <p className="min-w-0 flex-1">{elsewhereText(editedElsewhere)}</p>
      <button type="button" className="shrink-0 rounded-lg border border-current px-2.5 py-1 font-semibold" onClick={reload ? reloadEdited : exitEdit}>
        {reload ? msg('cashier.editedElsewhere.reload') : msg('cashier.exitEdit')}
      </button>
    </div>
  );
}
