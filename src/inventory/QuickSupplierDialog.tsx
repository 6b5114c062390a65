/*
 * Holds a short form for a new supplier, saves it, and passes the new id to the parent so it can
 * be selected at once. The parent controls whether it is open and which name it starts with; the
 * typed texts live here and are reset at each opening. A save ends in one of three ways: a failed
 * write or a refused name leaves the form open with a notice, and success reports the id, empties
 * the form and closes it.
 */
import { useEffect, useState, type KeyboardEvent } from 'react';
import { toast } from 'sonner';
import { useAuth } from '@/access/auth';
import { showWriteFailure } from '@/access/permission-hooks';
import { DialogFrame } from '@/ui/DialogFrame';
import { useMessages } from '@/i18n';
import { TEXT_LIMITS } from '@/store/text-limits';
import { FormField } from '@/ui/FormField';
import { useSingleWrite } from './stock-screen-pieces';
import { quickAddSupplier } from './supplier-service';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';

interface QuickSupplierDialogProps {
  open: boolean;
  /** The name the dialog opens with: what was typed in the supplier search, or empty. */
  initialName: string;
  onClose: () => void;
  /**
   * Called before onClose, so the parent has the new id by the time it is asked to hide the
   * dialog.
   */
  onAdded: (supplierId: number) => void;
}

/** Adds a supplier by name and phone from the stock-in dialog and hands it back to be chosen. */
export function QuickSupplierDialog({ open, initialName, onClose, onAdded }: QuickSupplierDialogProps) {
  const { msg } = useMessages('settings');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [, runSave] = useSingleWrite();
  const { currentUser } = useAuth();

  // Refills the form at each opening, which drops texts left over from a cancelled one. A change
  // of initialName while open also replaces what was typed and clears the phone, so the parent
  // should keep it steady until the dialog closes.
  useEffect(() => {
    if (!open) return;
    setName(initialName);
    setPhone('');
  }, [open, initialName]);

  // The second function gets either the service's result or an Error, so failures are handled
  // there and not in a catch.
  const save = () =>
    runSave(
      () => quickAddSupplier(name, phone, currentUser),
      (result) => {
        // A failed write keeps the dialog and its texts, so nothing typed is lost.
        if (result instanceof Error) {
          showWriteFailure(result, msg('stockIn.toast.addSupplierFailed'));
          return;
        }
        // Has to follow the Error test: an Error has no ok field and would otherwise be reported
        // as a missing name.
        if (!result.ok) {
          toast.error(msg('stockIn.toast.supplierNameRequired'));
          return;
        }
        // Id and name both come from the service's result, so the notice names the supplier as the
        // service returned it and not as the field holds it.
        onAdded(result.id);
        setName('');
        setPhone('');
        onClose();
        toast.success(msg('stockIn.toast.supplierAddedAndSelected', { name: result.name }));
      },
    );

  // Enter saves from either field, a blank name included, so that it gets its notice.
  const saveOnEnter = (e: KeyboardEvent<HTMLInputElement>) => {
    // Other keys go through untouched, so normal typing is not affected.
    if (e.key !== 'Enter') return;
    // Keeps the browser from also submitting a form that might surround the dialog.
    e.preventDefault();
    void save();
  };

  // Only requests to close are passed on, since opening is up to the parent. The save button is
  // disabled for a blank name, while Enter still reaches the service and brings up the name
  // notice.
  return (
    <DialogFrame open={open} onOpenChange={(next) => (next ? undefined : onClose())} title={msg('stockIn.addSupplier')}>
      <div className="flex flex-col gap-4">
        <FormField id="quick-supplier-name" label={msg('stockIn.quickSupplier.nameLabel')}>
          <input
            id="quick-supplier-name"
            autoFocus
            autoComplete="off"
            className="h-10 w-full rounded-md border bg-background px-3 text-sm"
            placeholder={msg('stockIn.supplierNamePlaceholder')}
            value={name}
            maxLength={TEXT_LIMITS.supplierName}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={saveOnEnter}
          />
        </FormField>
        <FormField id="quick-supplier-phone" label={msg('stockIn.quickSupplier.phoneLabel')}>
          <input
            id="quick-supplier-phone"
            type="tel"
            inputMode="tel"
            autoComplete="off"
            className="h-10 w-full rounded-md border bg-background px-3 text-sm"
            placeholder={msg('stockIn.quickSupplier.phonePlaceholder')}
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            onKeyDown={saveOnEnter}
          />
        </FormField>
        <div className="flex gap-2">
          <button type="button" className={OUTLINE_BUTTON} onClick={onClose}>
            {msg('common:common.cancel')}
          </button>
          <button
            type="button"
            disabled={!name.trim()}
            onClick={() => void save()}
            className={PRIMARY_BUTTON}
          >
            {msg('stockIn.quickSupplier.saveAndSelect')}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
