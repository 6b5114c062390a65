/*
 * Runs the customers screen: a searchable list with dialogs for adding, editing, deleting and
 * viewing history. Customers and debts come from live queries, so a write to the database redraws
 * the list without a reload. Local state holds only what the user is doing: the search text, the
 * form values and the customer each dialog is about. The form and its target are set together on
 * opening, and saving reads both.
 */
import { useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { History, Users } from 'lucide-react';
import { useAuth } from '@/access/auth';
import { useMessages } from '@/i18n';
import { db } from '@/store/db';
import type { Customer } from '@/store/types';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { EditDeleteButtons } from '@/ui/EditDeleteButtons';
import { CustomerContactLines } from './CustomerContactLines';
import { CustomerDialog } from './CustomerDialog';
import { CustomerHistoryDialog } from './CustomerHistoryDialog';
import { AddButton, ScreenHeader, SearchField } from './form-pieces';
import { customerFieldsOf, deleteCustomer, filterCustomers, saveCustomer, type CustomerFields } from './customer-service';

const ICON_BUTTON = 'rounded-md p-2 text-muted-foreground hover:bg-muted';

export function Customers() {
  const { msg } = useMessages('settings');
  const { can, currentUser } = useAuth();
  // Gates adding, editing and deleting alike; without it the list, the search and the history
  // button remain.
  const canEdit = can('customers', 'full');
  // Deleted customers keep their row and are filtered out here. The result is undefined until the
  // first read.
  const customers = useLiveQuery(() => db.customers.filter((c) => !c.isDeleted).toArray(), []);
  // Covers all customers; the history dialog picks out what belongs to the one being viewed.
  const debts = useLiveQuery(() => db.debts.toArray(), []) ?? [];

  const [search, setSearch] = useState('');
  // Kept apart from `editing`, because null there already means a new customer and so cannot also
  // mean closed. Closing leaves the other two states as they are, and the next opening overwrites
  // them.
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editing, setEditing] = useState<Customer | null>(null);
  // A working copy for the form: typing changes this and not the listed customer, so closing
  // without saving needs no undo.
  const [fields, setFields] = useState<CustomerFields>(customerFieldsOf(null));
  // Holding the customer itself both opens the confirmation and tells it what to delete; null
  // closes it.
  const [deleting, setDeleting] = useState<Customer | null>(null);
  const [viewing, setViewing] = useState<Customer | null>(null);

  // Empty while loading as well as when nothing matches. The empty message therefore also checks
  // that `customers` is defined, or it would flash up before the first read.
  const shown = filterCustomers(customers ?? [], search);

  // Takes null for a new customer, which gives the starting values of a blank form. The fields
  // must be refilled on each opening, or the text of the last customer edited would still be
  // there.
  const openDialog = (customer: Customer | null) => {
    setEditing(customer);
    setFields(customerFieldsOf(customer));
    setDialogOpen(true);
  };

  // `saveCustomer` reports through the callbacks and its result says whether to close. When it
  // refuses, for instance because another customer has the phone number, the dialog stays open
  // with the typed values intact.
  const save = async () => {
    const saved = await saveCustomer(fields, editing, {
      msg,
      success: (m) => toast.success(m),
      error: (m) => toast.error(m),
    }, currentUser);
    if (saved) setDialogOpen(false);
  };


  return (
    <div className="mx-auto w-full max-w-2xl pb-24">
      <ScreenHeader
        icon={Users}
        title={msg('customers.title')}
        backTo="/settings"
        add={canEdit ? { label: msg('customers.add'), onClick: () => openDialog(null) } : null}
      />
      <div className="space-y-3 px-4">
        <SearchField placeholder={msg('customers.searchPlaceholder')} value={search} onChange={setSearch} />
        <p className="text-xs text-muted-foreground">{msg('customers.count', { count: shown.length })}</p>
        {customers !== undefined && shown.length === 0 ? (
          <div className="space-y-3 py-10 text-center">
            <p className="text-sm text-muted-foreground">{msg('customers.empty.title')}</p>
            {canEdit ? <AddButton label={msg('customers.empty.add')} onClick={() => openDialog(null)} /> : null}
          </div>
        ) : (
          <ul className="space-y-2">
            {shown.map((c) => (
              <li key={c.id} aria-label={c.name} className="flex items-start gap-2 rounded-xl border bg-card p-3">
                <div className="min-w-0 flex-1 space-y-0.5">
                  <p className="truncate font-semibold">{c.name}</p>
                  <CustomerContactLines customer={c} />
                </div>
                <div className="flex shrink-0">
                  <button
                    type="button"
                    className={ICON_BUTTON}
                    title={msg('customers.actions.historyTitle')}
                    aria-label={msg('customers.actions.historyAria', { name: c.name })}
                    onClick={() => setViewing(c)}
                  >
                    <History aria-hidden className="h-4 w-4" />
                  </button>
                  {canEdit ? (
                    <EditDeleteButtons
                      editLabel={msg('customers.actions.editAria', { name: c.name })}
                      deleteLabel={msg('customers.actions.deleteAria', { name: c.name })}
                      editTitle={msg('customers.actions.editTitle')}
                      deleteTitle={msg('customers.actions.deleteTitle')}
                      onEdit={() => openDialog(c)}
                      onDelete={() => setDeleting(c)}
                    />
                  ) : null}
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
      <CustomerDialog
        open={dialogOpen}
        editing={editing !== null}
        fields={fields}
        onChange={setFields}
        onSave={() => void save()}
        onClose={() => setDialogOpen(false)}
      />
      <ConfirmDialog
        variant="framed"
        open={deleting !== null}
        title={msg('customers.deleteDialog.title')}
        description={msg('customers.deleteDialog.description')}
        cancelLabel={msg('customers.deleteDialog.cancel')}
        confirmLabel={msg('customers.deleteDialog.confirm')}
        onCancel={() => setDeleting(null)}
        onConfirm={async () => {
          // The id is optional in the type, and `deleting` may be null, so both cases end here
          // before anything is written.
          if (typeof deleting?.id !== 'number') return;
          // Awaited first, so a failed delete gives no success message and leaves the confirmation
          // open.
          await deleteCustomer(deleting.id, currentUser);
          toast.success(msg('customers.toast.deleted'));
          // Closes the confirmation; the row itself disappears through the live query.
          setDeleting(null);
        }}
      />
      <CustomerHistoryDialog customer={viewing} debts={debts} onClose={() => setViewing(null)} />
    </div>
  );
}
