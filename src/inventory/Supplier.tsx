/*
 * Shows the supplier list with search, call and chat links, plus one dialog for adding or editing
 * and another for deleting. The list comes from a live query, so a write made through the supplier
 * service reappears on screen without a reload call. Adding and editing share one form state, and
 * a numeric id in it marks an edit. The row chosen for deletion both opens the confirm dialog and
 * triggers the count of its stock receipts. The access right hides the writing buttons and is also
 * handed to the service, which can refuse by itself.
 */
import { useEffect, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { Loader2, MessageCircle, Phone, Truck, X } from 'lucide-react';
import { useAuth } from '@/access/auth';
import { useOneAtATime } from '@/hooks/use-one-at-a-time';
import { useMessages } from '@/i18n';
import { db } from '@/store/db';
import type { SupplierRecord } from '@/store/types';
import { FormField } from '@/ui/FormField';
import { PRIMARY_BUTTON } from '@/ui/FormActions';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { AddButton, FIELD_CLASS, GuardedFormDialog, ScreenHeader, SearchField } from '@/finance/form-pieces';
import { TEXT_LIMITS } from '@/store/text-limits';
import { EditDeleteButtons } from '@/ui/EditDeleteButtons';
import {
  deleteSupplier, filterSuppliers, phoneForTel, saveSupplier, supplierStockInCount, supplierWhatsAppLink, type SupplierForm,
} from './supplier-service';

// Shown as it stands in either language.
const SAVE_FAILED = 'Gagal menyimpan supplier';

const LINK_BUTTON = 'inline-flex items-center gap-1 rounded-lg border px-3 py-1.5 text-xs font-medium hover:bg-muted';

/**
 * Carries no id, which is what makes the dialog an add. The object is reused for every new
 * supplier, so changes must go into a copy, as the field handler does.
 */
const EMPTY_FORM: SupplierForm = { name: '', phone: '', address: '', notes: '' };

/**
 * The order here is the order on screen. Each field name also builds the element id and message
 * keys: 'phone' gives 'supplier-phone', 'supplier.dialog.phoneLabel' and
 * 'supplier.dialog.phonePlaceholder', so renaming one means renaming its messages. An entry with
 * lines becomes a textarea.
 */
const FIELDS: readonly { field: 'name' | 'phone' | 'address' | 'notes'; tel?: boolean; lines?: number; maxLength?: number }[] = [
  { field: 'name', maxLength: TEXT_LIMITS.supplierName },
  { field: 'phone', tel: true },
  { field: 'address' },
  { field: 'notes', lines: 2 },
];

export function Supplier() {
  const { msg } = useMessages('settings');
  const { can, currentUser } = useAuth();
  // Without the full right the list, the search and the contact links still work; the add, edit
  // and delete buttons go and a banner appears.
  const canManage = can('suppliers', 'full');
  // Stays undefined until the first read completes, which is different from an empty table. The
  // read takes in soft-deleted rows as well.
  const suppliers = useLiveQuery(() => db.suppliers.toArray(), []);

  const [search, setSearch] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  const [form, setForm] = useState<SupplierForm>(EMPTY_FORM);
  const [saving, runSave] = useOneAtATime();
  // Null means the delete dialog is closed; a row means it is open for that supplier.
  const [deleting, setDeleting] = useState<SupplierRecord | null>(null);
  const [stockInCount, setStockInCount] = useState(0);

  // The fallback lets the filter run before the first read. The count line shows 0 for that
  // moment, but the empty notice waits until suppliers is defined.
  const shown = filterSuppliers(suppliers ?? [], search);

  // Looks up how many stock receipts name the chosen supplier. It depends on the id alone, so a
  // new object for the same row does not start another count.
  useEffect(() => {
    // Clearing first keeps an earlier supplier's number out of the next dialog: after one with 2
    // receipts, the next starts at 0 and hides the line until its own count arrives.
    setStockInCount(0);
    if (typeof deleting?.id !== 'number') return;
    // Set to false by the cleanup when the choice changes or the screen goes away, so a slow
    // answer for an earlier supplier cannot overwrite the current one.
    let live = true;
    void supplierStockInCount(deleting.id).then((count) => {
      if (live) setStockInCount(count);
    });
    return () => {
      live = false;
    };
  }, [deleting?.id]);

  // Takes a row to edit or null to add. The row is copied into the form, so a live update of the
  // list does not replace what is being typed. Missing values become empty strings, which keeps
  // the inputs controlled.
  const openDialog = (supplier: SupplierRecord | null) => {
    setForm(
      supplier
        ? { id: supplier.id, name: supplier.name ?? '', phone: supplier.phone ?? '', address: supplier.address ?? '', notes: supplier.notes ?? '' }
        : EMPTY_FORM,
    );
    setDialogOpen(true);
  };

  // Hands the form to the service and turns its answer into a toast. Just the success path closes
  // the dialog; a refusal or a failure leaves it open with the typed text.
  const save = async () => {
    // Repeats the check that disables the button, since a name of blanks alone, such as '   ',
    // trims to nothing.
    if (!form.name.trim()) return;
    await runSave(async () => {
      try {
        const result = await saveSupplier(form, canManage, currentUser);
        if (result.ok) {
          toast.success(msg(result.kind === 'added' ? 'supplier.toast.added' : 'supplier.toast.updated'));
          setDialogOpen(false);
        } else if (result.refusal === 'noPermission') {
          toast.error(msg('supplier.toast.noPermission'));
        } else if (result.refusal === 'phoneExists') {
          // The name is that of the supplier already holding the phone: entering '0812-3456-7890'
          // names 'PT Sumber Jaya', not the supplier being added.
          toast.error(msg('supplier.toast.phoneExists', { phone: result.phone, name: result.name }));
        } else if (result.refusal === 'nameExists') {
          toast.error(msg('supplier.toast.nameExists', { name: result.name }));
        }
      } catch {
        // Reached when the save throws, for example on a rejected database write, as opposed to a
        // refusal, which comes back as a result. The error's own text is not shown.
        toast.error(SAVE_FAILED);
      }
    });
  };

  // Saves repeating the prefix: t('save') looks up 'supplier.dialog.save'. Messages outside the
  // dialog go through msg directly.
  const t = (key: string) => msg(`supplier.dialog.${key}`);
  // Blocks both ways of submitting, the form's own and the button.
  const blankName = !form.name.trim();

  // The list area has three states: an empty list element while the first read runs, a notice when
  // nothing is shown, or the rows. The notice depends on the search text: with a search it reports
  // no match, without one it invites adding, with a button for those who may manage.
  return (
    <div className="mx-auto w-full max-w-2xl pb-24">
      <ScreenHeader
        icon={Truck}
        title={msg('supplier.title')}
        backTo="/settings"
        add={canManage ? { label: msg('supplier.add'), onClick: () => openDialog(null) } : null}
      />
      <div className="space-y-3 px-4">
        {!canManage ? (
          <p role="note" className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:bg-amber-950 dark:text-amber-100">
            {msg('supplier.previewModeBanner')}
          </p>
        ) : null}
        <div className="relative">
          <SearchField placeholder={msg('supplier.searchPlaceholder')} value={search} onChange={setSearch} />
          {search ? (
            <button
              type="button"
              aria-label={msg('supplier.clearSearch')}
              className="absolute right-2 top-1/2 -translate-y-1/2 rounded-md p-1 text-muted-foreground hover:bg-muted"
              onClick={() => setSearch('')}
            >
              <X aria-hidden className="h-4 w-4" />
            </button>
          ) : null}
        </div>
        <p className="text-xs text-muted-foreground">{msg('supplier.count', { count: shown.length })}</p>
        {suppliers !== undefined && shown.length === 0 ? (
          <div className="space-y-2 py-10 text-center">
            <Truck aria-hidden className="mx-auto h-10 w-10 text-muted-foreground" />
            <p className="font-medium">{msg(search ? 'supplier.empty.noMatch' : 'supplier.empty.title')}</p>
            <p className="text-sm text-muted-foreground">{msg(search ? 'supplier.empty.noMatchDesc' : 'supplier.empty.desc')}</p>
            {!search && canManage ? <AddButton label={msg('supplier.empty.add')} onClick={() => openDialog(null)} /> : null}
          </div>
        ) : (
          <ul className="space-y-2">
            {shown.map((s) => (
              <li key={s.id} aria-label={s.name} className="space-y-2 rounded-xl border bg-card p-3">
                <div className="flex items-start gap-2">
                  <div className="min-w-0 flex-1 space-y-0.5 text-sm">
                    <p className="truncate font-semibold">{s.name}</p>
                    {s.phone ? <p className="text-muted-foreground">{s.phone}</p> : null}
                    {s.address ? <p className="text-muted-foreground">{s.address}</p> : null}
                    {s.notes ? <p className="line-clamp-2 text-xs text-muted-foreground">{s.notes}</p> : null}
                  </div>
                  {canManage ? (
                    <div className="flex shrink-0">
                      <EditDeleteButtons
                        editLabel={msg('supplier.actions.editAria', { name: s.name })}
                        deleteLabel={msg('supplier.actions.deleteAria', { name: s.name })}
                        onEdit={() => openDialog(s)}
                        onDelete={() => setDeleting(s)}
                      />
                    </div>
                  ) : null}
                </div>
                {s.phone ? (
                  <div className="flex gap-2">
                    <a className={LINK_BUTTON} href={`tel:${phoneForTel(s.phone)}`}>
                      <Phone aria-hidden className="h-3.5 w-3.5" />
                      {msg('supplier.actions.call')}
                    </a>
                    <a className={LINK_BUTTON} href={supplierWhatsAppLink(s.phone, s.name)} target="_blank" rel="noopener noreferrer">
                      <MessageCircle aria-hidden className="h-3.5 w-3.5" />
                      {msg('supplier.actions.whatsapp')}
                    </a>
                  </div>
                ) : null}
              </li>
            ))}
          </ul>
        )}
      </div>
      <GuardedFormDialog
        open={dialogOpen}
        title={t(typeof form.id === 'number' ? 'editTitle' : 'addTitle')}
        value={{ name: form.name, phone: form.phone, address: form.address, notes: form.notes }}
        onClose={() => setDialogOpen(false)}
        onSubmit={() => void save()}
        blocked={blankName || saving}
      >
        {FIELDS.map(({ field, tel, lines, maxLength }) => {
          // Given to both the FormField and the control, to tie the label to its input.
          const id = `supplier-${field}`;
          // Shared by the textarea and the input so both act alike. A maxLength left undefined
          // sets no limit.
          const common = {
            id,
            className: FIELD_CLASS,
            placeholder: t(`${field}Placeholder`),
            value: form[field],
            maxLength,
            disabled: saving,
            // The spread keeps the id along with the other fields; losing it would turn an edit
            // into an add.
            onChange: (e: { target: { value: string } }) => setForm({ ...form, [field]: e.target.value }),
          };
          return (
            <FormField key={field} id={id} label={t(`${field}Label`)}>
              {lines ? <textarea rows={lines} {...common} /> : <input type={tel ? 'tel' : 'text'} inputMode={tel ? 'tel' : undefined} {...common} />}
            </FormField>
          );
        })}
        <button type="submit" disabled={blankName || saving} className={`inline-flex w-full items-center justify-center gap-2 ${PRIMARY_BUTTON}`}>
          {saving ? <Loader2 aria-hidden className="h-4 w-4 animate-spin" /> : null}
          {t('save')}
        </button>
      </GuardedFormDialog>
      <ConfirmDialog
        variant="framed"
        open={deleting !== null}
        title={msg('supplier.deleteDialog.title')}
        description={
          <>
            {msg('supplier.deleteDialog.description')}
            {stockInCount > 0 ? <span className="mt-2 block">{msg('supplier.deleteDialog.hasStockIns', { count: stockInCount })}</span> : null}
          </>
        }
        cancelLabel={msg('supplier.deleteDialog.cancel')}
        confirmLabel={msg('supplier.deleteDialog.confirm')}
        onCancel={() => setDeleting(null)}
        onConfirm={async () => {
          // The id is optional in the type and deleting may be null, so this settles both before
          // the call.
          if (typeof deleting?.id !== 'number') return;
          const result = await deleteSupplier(deleting.id, canManage, currentUser);
          // A refusal returns with deleting still set, so the dialog stays open.
          if (!result.ok) {
            toast.error(msg('supplier.toast.noPermission'));
            return;
          }
          // Closes the dialog, and through the effect above also puts the receipt count back to 0.
          // The row leaves the list by way of the live query, as the service marks it deleted.
          setDeleting(null);
          toast.success(msg('supplier.toast.deleted'));
        }}
      />
    </div>
  );
}
