/*
 * Shows the stored payment methods as a live list and lets users with full rights add, edit and
 * delete them. A single DialogState object holds both the open flag and the form draft, and the
 * presence of editingId separates editing from adding. Saving hands the draft to
 * storePaymentMethod; the live query then brings the changed rows back, so no handler reloads the
 * list. A close requested from the dialog frame passes through the unsaved-changes guard, while a
 * successful save resets the state directly.
 */
import { useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { Plus } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/access/auth';
import { DialogFrame } from '@/ui/DialogFrame';
import { useDirtyCloseGuard } from '@/ui/use-dirty-close-guard';
import { useMessages } from '@/i18n';
import { db } from '@/store/db';
import { PRIMARY_BUTTON } from '@/ui/FormActions';
import { PageHeader } from '@/ui/PageHeader';
import { EditDeleteButtons } from '@/ui/EditDeleteButtons';
import {
  DuplicatePaymentMethodError,
  PAYMENT_METHOD_CATEGORIES,
  removePaymentMethod,
  storePaymentMethod,
} from './payment-methods';

/**
 * Changes the first character and leaves the rest alone, so 'e-wallet' becomes 'E-wallet'.
 */
const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

interface DialogState {
  open: boolean;
  /**
   * Undefined while a method is being added and the row's id while one is edited. It selects the
   * dialog title and goes to storePaymentMethod as the id.
   */
  editingId?: number;
  name: string;
  category: string;
}

/**
 * Doubles as the starting draft for a new method: the add button spreads it with open set to true,
 * so 'tunai' is preselected and nothing from an earlier edit carries over.
 */
const CLOSED: DialogState = { open: false, name: '', category: 'tunai' };

export function PaymentMethodsSettings() {
  const { msg } = useMessages('settings');
  const { can, currentUser } = useAuth();
  // Anything below 'full' still shows the list, but the add, edit and delete buttons are not
  // rendered.
  const canEdit = can('payment_methods', 'full');
  // Undefined until the first result arrives. The markup keeps that apart from an empty array, so
  // the message for an empty list does not appear while loading.
  const methods = useLiveQuery(() => db.paymentMethods.toArray(), []);
  const [dialog, setDialog] = useState<DialogState>(CLOSED);
  const close = () => setDialog(CLOSED);
  // The guard sees only the name and category of the draft, so these two decide whether there is
  // something to lose. It receives close so that it can reset the dialog when closing goes ahead.
  const guard = useDirtyCloseGuard(dialog.open, { name: dialog.name, category: dialog.category }, close);
  // Serves the list and the category buttons in the dialog alike, so a category reads the same in
  // both places.
  const categoryLabel = (category: string) => capitalize(msg(`paymentMethod.categories.${category}`, category));

  const savePaymentMethod = async () => {
    // The submit button is already disabled for a blank name; this check keeps the same rule
    // inside the handler, whichever way the form is submitted.
    if (!dialog.name.trim()) return;
    try {
      // The name goes over as typed. The trimming and the duplicate check belong to the storing
      // side, which is why the tests can type '  GoPay ' and find 'GoPay' in the table.
      await storePaymentMethod({ id: dialog.editingId, name: dialog.name, category: dialog.category }, currentUser);
    } catch (error) {
      // A duplicate is an expected outcome: the user gets a notice and returns to the open dialog
      // with the draft intact. Other errors are thrown on, which skips the closing and the success
      // notice.
      if (error instanceof DuplicatePaymentMethodError) {
        toast.error(msg('paymentMethod.toast.alreadyExists', { name: error.methodName }));
        return;
      }
      throw error;
    }
    // Runs after the awaited write, so a refused save never loses the draft. It resets the state
    // without going through the guard, since the draft has just been stored and there is nothing
    // to ask about.
    close();
    toast.success(msg('paymentMethod.toast.saved'));
  };

  const deletePaymentMethod = async (id: number) => {
    // The notice waits for the removal, so a failed delete is not announced as done.
    await removePaymentMethod(id, currentUser);
    toast.success(msg('paymentMethod.toast.deleted'));
  };

  return (
    <div className="pb-24">
      <div className="flex items-center justify-between pr-4">
        <PageHeader backTo="/settings">{msg('paymentMethod.title')}</PageHeader>
        {canEdit ? (
          <button type="button" className={`${PRIMARY_BUTTON} flex-none`} onClick={() => setDialog({ ...CLOSED, open: true })}>
            <Plus aria-hidden className="mr-1 inline h-4 w-4" />
            {msg('paymentMethod.addButton')}
          </button>
        ) : null}
      </div>
      <section className="mx-4 rounded-xl border bg-card">
        {methods === undefined ? null : methods.length === 0 ? (
          <p className="p-4 text-sm text-muted-foreground">{msg('paymentMethod.empty')}</p>
        ) : (
          <ul className="divide-y">
            {methods.map((method) => (
              <li key={method.id} className="flex items-center gap-2 px-4 py-3">
                <div className="min-w-0 flex-1">
                  <p className="truncate text-sm font-medium">{method.name}</p>
                  <p className="text-xs text-muted-foreground">{categoryLabel(method.category)}</p>
                </div>
                {canEdit ? (
                  <EditDeleteButtons
                    editLabel={msg('paymentMethod.editAria', { name: method.name })}
                    deleteLabel={msg('paymentMethod.deleteAria', { name: method.name })}
                    onEdit={() => setDialog({ open: true, editingId: method.id, name: method.name, category: method.category })}
                    onDelete={() => void deletePaymentMethod(method.id!)}
                  />
                ) : null}
              </li>
            ))}
          </ul>
        )}
      </section>

      <DialogFrame
        open={dialog.open}
        onOpenChange={guard.onOpenChange}
        title={msg(dialog.editingId === undefined ? 'paymentMethod.dialog.addTitle' : 'paymentMethod.dialog.editTitle')}
      >
        <form
          className="flex flex-col gap-4"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Pressing
            // Enter in the name field arrives here as well as a click on the button.
            e.preventDefault();
            void savePaymentMethod();
          }}
        >
          <div>
            <label htmlFor="payment-method-name" className="mb-1 block text-sm font-medium">
              {msg('paymentMethod.dialog.nameLabel')}
            </label>
            <input
              id="payment-method-name"
              className="w-full rounded-lg border bg-background px-3 py-2 text-sm"
              value={dialog.name}
              placeholder={msg('paymentMethod.dialog.namePlaceholder')}
              onChange={(e) => setDialog((d) => ({ ...d, name: e.target.value }))}
            />
          </div>
          <div>
            <p id="payment-method-category" className="mb-1 text-sm font-medium">
              {msg('paymentMethod.dialog.categoryLabel')}
            </p>
            <div role="group" aria-labelledby="payment-method-category" className="grid grid-cols-2 gap-2">
              {PAYMENT_METHOD_CATEGORIES.map((category) => (
                <button
                  key={category}
                  type="button"
                  aria-pressed={dialog.category === category}
                  className={`rounded-lg border px-3 py-2 text-sm ${dialog.category === category ? 'border-primary bg-primary/10 font-semibold' : ''}`}
                  onClick={() => setDialog((d) => ({ ...d, category }))}
                >
                  {categoryLabel(category)}
                </button>
              ))}
            </div>
          </div>
          <button type="submit" className={`${PRIMARY_BUTTON} w-full`} disabled={!dialog.name.trim()}>
            {msg('paymentMethod.dialog.save')}
          </button>
        </form>
      </DialogFrame>
      {guard.dialog}
    </div>
  );
}
