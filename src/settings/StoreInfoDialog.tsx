/*
 * Holds the editable copy of the store's details and draws the dialog that changes them. The hook
 * owns the open flag and the field values, and the component receives both through the controller,
 * so whoever opens the dialog and the form itself work on one state. Opening copies the settings
 * row into the fields, edits are merged into that copy, and submitting checks the right and the
 * phone number before the write. A successful save closes directly, while closing through the
 * frame passes the unsaved-changes guard first.
 */
import { useCallback, useRef, useState } from 'react';
import { ImageIcon } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/access/auth';
import { showWriteFailure, useDenyNotice } from '@/access/permission-hooks';
import { DialogFrame } from '@/ui/DialogFrame';
import { useDirtyCloseGuard } from '@/ui/use-dirty-close-guard';
import { useMessages } from '@/i18n';
import { businessTypeLabel, visibleBusinessTypes } from '@/setup/business-types';
import { CityPicker } from '@/setup/CityPicker';
import { findRegency, type Regency } from '@/setup/regions';
import { normalizeWhatsappNumber } from '@/setup/store-profile';
import { downscaleImageToDataUrl } from '@/store/image-downscale';
import { TEXT_LIMITS } from '@/store/text-limits';
import type { StoreSettings } from '@/store/types';
import { PRIMARY_BUTTON, OUTLINE_BUTTON } from '@/ui/FormActions';
import { FormField as Field } from '@/ui/FormField';
import { saveStoreInfo as storeStoreInfo, type StoreInfoValues } from './store-info';

/**
 * Serves until the first permitted open, which replaces the whole object.
 */
const EMPTY: StoreInfoValues = { storeName: '', businessType: 'other', address: '', phone: '', city: null, logo: null };

export interface StoreInfoDialogController {
  isOpen: boolean;
  values: StoreInfoValues;
  /**
   * Takes an updater rather than a finished object, so a slow change such as a logo being scaled
   * is merged into the values current at that moment.
   */
  setValues: (update: (v: StoreInfoValues) => StoreInfoValues) => void;
  open: () => void;
  close: () => void;
}

/** `openStoreDialog`: refused without the right, else the fields filled from the row. */
export function useStoreInfoDialog(settings: StoreSettings | undefined): StoreInfoDialogController {
  const { isOwner, can } = useAuth();
  const deny = useDenyNotice();
  const [isOpen, setIsOpen] = useState(false);
  const [values, setValuesState] = useState<StoreInfoValues>(EMPTY);
  // The ref lets `open` read the newest row at the moment it is called without listing `settings`
  // as a dependency, so the callback keeps its identity when the row changes.
  const latest = useRef(settings);
  latest.current = settings;
  const mayEdit = isOwner || can('store_info', 'full');
  const open = useCallback(() => {
    if (!mayEdit) return deny('store_info');
    // The row is copied once per opening, so later changes to it do not overwrite what is being
    // typed. With no row the name becomes 'Toko Saya' and the type 'other'. An empty stored name
    // stays empty because of `??`, whereas an empty business type also turns into 'other' because
    // of `||`.
    const row = latest.current;
    setValuesState({
      storeName: row?.storeName ?? 'Toko Saya',
      businessType: row?.businessType || 'other',
      address: row?.address ?? '',
      phone: row?.phone ?? '',
      city: findRegency(row?.cityCode) ?? null,
      logo: row?.logo ?? null,
    });
    setIsOpen(true);
  }, [mayEdit, deny]);
  // Hides the dialog and leaves the values in place; the next `open` refills them.
  const close = useCallback(() => setIsOpen(false), []);
  const setValues = useCallback((update: (v: StoreInfoValues) => StoreInfoValues) => setValuesState(update), []);
  return { isOpen, values, setValues, open, close };
}

export function StoreInfoDialog({ controller, settings }: { controller: StoreInfoDialogController; settings: StoreSettings | undefined }) {
  const { msg } = useMessages('settings');
  const common = useMessages('common');
  const { isOwner, can, currentUser } = useAuth();
  const deny = useDenyNotice();
  const { isOpen, values, setValues, close } = controller;
  const fileInput = useRef<HTMLInputElement | null>(null);
  const [saving, setSaving] = useState(false);
  // The city is reduced to its code, so two region objects for the same place give the same
  // snapshot value and do not count as an edit by identity alone.
  const snapshot = { ...values, city: values.city?.code ?? null };
  // The guard stands between the frame and `close`: the frame reports to `guard.onOpenChange`, and
  // `guard.dialog` has to be rendered beside the frame for its prompt to appear.
  const guard = useDirtyCloseGuard(isOpen, snapshot, close);
  // Merges into the latest state. A name typed while a logo is still being scaled survives,
  // because the logo update then spreads the newer values and replaces `logo` alone.
  const set = (fields: Partial<StoreInfoValues>) => setValues((v) => ({ ...v, ...fields }));

  // Turns the chosen file into a data URL held in the form; nothing is stored until the form is
  // submitted. A wrong type or a failed conversion shows a toast and keeps the previous logo.
  const pickStoreLogo = async (file: File | undefined) => {
    if (!file) return;
    try {
      // The `accept` attribute on the input is just a hint to the file chooser, so the type is
      // checked here too.
      if (!file.type.startsWith('image/')) {
        toast.error(msg('toast.invalidImage'));
        return;
      }
      try {
        set({ logo: await downscaleImageToDataUrl(file) });
      } catch {
        toast.error(msg('toast.processImageFailed'));
      }
    } finally {
      // Browsers fire no change event when the same file is picked twice in a row. Clearing the
      // input makes a retry with that file work, and `finally` covers the early return for a wrong
      // type as well.
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  const saveStoreInfo = async () => {
    // The right is checked again at submit, since it may have changed while the dialog was open.
    if (!(isOwner || can('store_info', 'full'))) return deny('store_info');
    const phone = values.phone.trim();
    // A blank number is allowed: '   ' trims to '' and skips the check. The trimmed copy is used
    // for this test alone; the write receives `values` as typed.
    if (phone !== '' && normalizeWhatsappNumber(phone) === null) {
      toast.error(msg('storeDialog.whatsappInvalid'));
      return;
    }
    // Disables the submit button while the write is pending, which also stops a second submit by
    // the Enter key.
    setSaving(true);
    try {
      await storeStoreInfo(values, settings, currentUser);
      toast.success(msg('storeDialog.saveSuccess'));
      // Reached after the write has succeeded, so a failure leaves the dialog open with the typed
      // values. It calls `close` itself rather than the guard, so saving raises no prompt about
      // unsaved changes.
      close();
    } catch (error) {
      console.error(error);
      showWriteFailure(error, msg('settingsMain.toast.saveStoreFailed'));
    } finally {
      setSaving(false);
    }
  };

  // Built from the stored type, not the one selected in the form, so the list stays the same while
  // the user tries other options. If it contains 'other', the placeholder option with that value
  // is disabled, leaving the listed entry as the one to pick.
  const choices = visibleBusinessTypes(settings?.businessType);
  const logoLabel = values.logo ? msg('storeDialog.logoChange') : msg('storeDialog.logoSelect');

  // The file input is hidden and opened through its ref by both the preview and the labelled
  // button. Those buttons and the remove button need `type="button"`, as a button inside a form
  // submits it by default.
  return (
    <>
      <DialogFrame open={isOpen} onOpenChange={guard.onOpenChange} title={msg('storeDialog.title')} sheet>
        <form
          className="flex max-h-[70vh] flex-col gap-4"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void saveStoreInfo();
          }}
        >
          <div>
            <p className="mb-1 text-sm font-medium">{msg('storeDialog.logoLabel')}</p>
            <div className="flex items-center gap-3">
              <button type="button" aria-label={logoLabel} className="flex h-16 w-16 flex-none items-center justify-center overflow-hidden rounded-lg border bg-muted" onClick={() => fileInput.current?.click()}>
                {values.logo ? <img src={values.logo} alt={msg('storeDialog.logoPreviewAlt')} className="h-full w-full object-cover" /> : <ImageIcon aria-hidden className="h-6 w-6 text-muted-foreground" />}
              </button>
              <div className="flex flex-wrap gap-2">
                <button type="button" className={`${OUTLINE_BUTTON} flex-none`} onClick={() => fileInput.current?.click()}>
                  {logoLabel}
                </button>
                {values.logo ? (
                  <button type="button" className={`${OUTLINE_BUTTON} flex-none text-red-700 dark:text-red-400`} onClick={() => set({ logo: null })}>
                    {msg('storeDialog.logoRemove')}
                  </button>
                ) : null}
              </div>
              <input ref={fileInput} type="file" accept="image/*" className="hidden" data-testid="store-logo-file" onChange={(e) => void pickStoreLogo(e.target.files?.[0])} />
            </div>
          </div>
          <Field id="store-name" label={msg('storeDialog.storeName')}>
            <input id="store-name" className={INPUT} value={values.storeName} maxLength={TEXT_LIMITS.storeName} placeholder={msg('settingsMain.storeNamePlaceholder')} onChange={(e) => set({ storeName: e.target.value })} />
          </Field>
          <Field id="store-business-type" label={msg('storeDialog.businessType')}>
            <select id="store-business-type" className={INPUT} value={values.businessType} onChange={(e) => set({ businessType: e.target.value })}>
              <option value="other" disabled={choices.some((c) => c.id === 'other')}>
                {msg('storeDialog.businessTypePlaceholder')}
              </option>
              {choices.map((type) => (
                <option key={type.id} value={type.id}>
                  {`${type.icon} ${businessTypeLabel(type.id)}`}
                </option>
              ))}
            </select>
          </Field>
          <Field id="store-city" label={msg('storeDialog.city')}>
            <CityPicker id="store-city" value={values.city} onChange={(city: Regency | null) => set({ city })} />
          </Field>
          <Field id="store-address" label={msg('storeDialog.address')}>
            <input id="store-address" className={INPUT} value={values.address} placeholder={msg('settingsMain.storeAddressPlaceholder')} onChange={(e) => set({ address: e.target.value })} />
          </Field>
          <Field id="store-whatsapp" label={msg('storeDialog.whatsapp')}>
            <input id="store-whatsapp" type="tel" className={INPUT} value={values.phone} placeholder="081234567890" aria-describedby="store-whatsapp-hint" onChange={(e) => set({ phone: e.target.value })} />
            <p id="store-whatsapp-hint" className="mt-1 text-xs text-muted-foreground">
              {msg('storeDialog.whatsappHint')}
            </p>
          </Field>
          <button type="submit" className={`${PRIMARY_BUTTON} w-full`} disabled={saving}>
            {common.msg('common.save')}
          </button>
        </form>
      </DialogFrame>
      {guard.dialog}
    </>
  );
}

/**
 * Declared below the component that uses it, which works because the module has finished loading
 * before anything renders.
 */
const INPUT = 'w-full rounded-lg border bg-background px-3 py-2 text-sm';
