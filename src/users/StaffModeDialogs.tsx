/*
 * Three dialogs that switch staff accounts on, switch them off, or store a recovery key
 * afterwards. Each passes its service call to `useDialogRun`, which drops a second request while
 * one is pending, hands the result to `report` for the notice and a possible reload, and closes
 * the dialog on success. A refused result leaves the dialog open with its fields as typed, so the
 * user can correct them and try again. The two dialogs with a recovery key draw it themselves and
 * hold it in state, so the string on screen is the very one handed to the service on confirmation.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { AlertTriangle, Copy, Check } from 'lucide-react';
import { useMessages } from '@/i18n';
import { useAuth } from '@/access/auth';
import { generateRecoveryKey } from '@/access/recovery-key';
import {
  cleanUsernameInput, disableStaffAccounts, enableStaffAccounts, saveLateRecoveryKey, validateOwnerForm,
  type StaffModeResult,
} from '@/access/staff-mode';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';
import { CenteredDialog, DANGER_BUTTON, PinField, TextField } from './dialog-parts';
import { TEXT_LIMITS } from '@/store/text-limits';

const COPIED_MARK_MS = 3000;

/** How switching the mode starts the program afresh. Replaceable in tests. */
export const staffModeNavigation = {
  // Callers go through the object's property at the moment of the call, so assigning another
  // function to `reload` takes effect without reloading the module.
  reload: () => window.location.reload(),
};

/** Shows a service's notice and reloads when it asks to. */
function report(result: StaffModeResult): boolean {
  // False tells `useDialogRun` to keep the dialog open.
  if (!result.ok) {
    toast.error(result.message);
    return false;
  }
  toast.success(result.message);
  // The reload is optional and does not change the return value: a success without it still closes
  // the dialog.
  if (result.reload) staffModeNavigation.reload();
  return true;
}

/** Runs one service call at a time; a success reported by `report` closes the dialog. */
function useDialogRun(onOpenChange: (open: boolean) => void) {
  const [busy, setBusy] = useState(false);
  const run = async (action: () => Promise<StaffModeResult>) => {
    // A request made while another runs is dropped, not queued.
    if (busy) return;
    setBusy(true);
    try {
      // This is the parent's `onOpenChange`, not the dialogs' own guarded close handler. Those
      // handlers refuse while `busy` is true, and it still is at this point, so going through them
      // would leave a finished dialog open.
      if (report(await action())) onOpenChange(false);
    } finally {
      // Runs after a refusal and after a thrown error as well; otherwise the buttons would stay
      // disabled for good.
      setBusy(false);
    }
  };
  return { busy, run };
}

/** The key on screen, its copy button and the warning. */
function RecoveryKeyPanel({ recoveryKey }: { recoveryKey: string }) {
  const { msg } = useMessages('settings');
  const [copied, setCopied] = useState(false);
  // A different key has not been copied yet, so the check mark must not carry over to it.
  useEffect(() => setCopied(false), [recoveryKey]);
  // The mark lasts 3000 ms from the first copy. Copying again after one second sets `copied` to
  // true once more, which changes nothing, so the timer is not restarted. The cleanup cancels it
  // if the panel goes away first.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MARK_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const copy = async () => {
    // Browsers can refuse clipboard access, and outside a secure context `navigator.clipboard` is
    // absent; both land in the catch. The key text is `select-all`, so it can still be copied by
    // hand.
    try {
      await navigator.clipboard.writeText(recoveryKey);
      setCopied(true);
      toast.success(msg('common:common.copied'));
    } catch {
      toast.error(msg('settingsMain.toast.copyKeyFailed'));
    }
  };

  return (
    <div className="space-y-3">
      <div>
        <p className="mb-1 text-xs font-medium text-muted-foreground">{msg('employees.activateDialog.storeRecoveryKeyLabel')}</p>
        <p className="select-all break-all rounded-lg border bg-muted/40 px-3 py-3 text-center font-mono text-xl font-bold tracking-wider">
          {recoveryKey}
        </p>
      </div>
      <button type="button" className={`${OUTLINE_BUTTON} flex w-full items-center justify-center gap-2`} onClick={() => void copy()}>
        {copied ? <Check aria-hidden className="h-4 w-4" /> : <Copy aria-hidden className="h-4 w-4" />}
        {copied ? msg('employees.activateDialog.copiedRecoveryKey') : msg('employees.activateDialog.copyRecoveryKey')}
      </button>
      <p className="flex gap-2 rounded-lg bg-orange-50 p-2 text-xs text-orange-800 dark:bg-orange-950/40 dark:text-orange-300">
        <AlertTriangle aria-hidden className="h-4 w-4 shrink-0" />
        {msg('employees.activateDialog.recoveryKeyWarning')}
      </p>
    </div>
  );
}

/**
 * The username starts filled in, the rest blank. `pinAgain` belongs to the form because
 * `validateOwnerForm` receives the whole object.
 */
const EMPTY_FORM = { name: '', username: 'admin', pin: '', pinAgain: '' };

/** Switching staff accounts on: the owner form, then the recovery key. */
export function ActivationDialog({ open, onOpenChange }: { open: boolean; onOpenChange(open: boolean): void }) {
  const { msg } = useMessages('settings');
  const [form, setForm] = useState(EMPTY_FORM);
  const [recoveryKey, setRecoveryKey] = useState<string | null>(null);
  const { busy, run } = useDialogRun(onOpenChange);
  const nameRef = useRef<HTMLInputElement>(null);

  // The reset happens on opening, because a successful run closes through the parent and never
  // passes through `close` below. Without it, the next opening would start on the old key step.
  useEffect(() => {
    if (open) {
      setForm(EMPTY_FORM);
      setRecoveryKey(null);
    }
  }, [open]);

  // The updater form merges into the latest state, so two changes in the same tick do not
  // overwrite each other.
  const set = (field: keyof typeof EMPTY_FORM) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  // Passing this check saves nothing; it only moves on to the key step. Going back and submitting
  // again calls `generateRecoveryKey` anew, so the key that counts is the one on screen when the
  // user finishes.
  const validateActivationForm = (event: FormEvent) => {
    event.preventDefault();
    const invalid = validateOwnerForm(form);
    if (invalid) {
      toast.error(invalid);
      return;
    }
    setRecoveryKey(generateRecoveryKey());
  };

  // Does nothing without a key. The accounts are enabled and the key handed over in a single
  // service call, so closing the dialog before this point leaves the store as it was.
  const finish = () => recoveryKey && run(() => enableStaffAccounts(form, recoveryKey));

  // Escape and similar requests are ignored during a call. Clearing the key also decides the step,
  // since the dialog shows the form whenever `recoveryKey` is null.
  const close = (next: boolean) => {
    if (busy) return;
    if (!next) setRecoveryKey(null);
    onOpenChange(next);
  };

  const d = (key: string) => msg(`employees.activateDialog.${key}`);
  return (
    <CenteredDialog
      open={open}
      onOpenChange={close}
      title={recoveryKey ? d('recoveryKeyStepTitle') : d('step1Title')}
      description={recoveryKey ? d('recoveryKeyStepDesc') : d('step1Desc')}
      focusOnOpen={() => nameRef.current?.focus()}
    >
      {recoveryKey ? (
        <div className="space-y-4">
          <RecoveryKeyPanel recoveryKey={recoveryKey} />
          <div className="flex gap-2">
            <button type="button" className={OUTLINE_BUTTON} disabled={busy} onClick={() => setRecoveryKey(null)}>
              {msg('common:common.back')}
            </button>
            <button type="button" className={PRIMARY_BUTTON} disabled={busy} onClick={() => void finish()}>
              {busy ? d('submitting') : d('finishActivation')}
            </button>
          </div>
        </div>
      ) : (
        <form className="space-y-3" onSubmit={validateActivationForm} noValidate>
          <TextField ref={nameRef} label={d('adminNameLabel')} placeholder={d('adminNamePlaceholder')} maxLength={TEXT_LIMITS.accountName} value={form.name} onChange={set('name')} />
          <TextField
            label={d('adminUsernameLabel')}
            placeholder={d('usernamePlaceholder')}
            hint={d('adminUsernameHint')}
            plain
            value={form.username}
            onChange={(v) => set('username')(cleanUsernameInput(v))}
          />
          <div className="grid grid-cols-2 gap-2">
            <PinField label={d('pinRequiredLabel')} placeholder={d('pinPlaceholderShort')} value={form.pin} onChange={set('pin')} />
            <PinField label={d('pinConfirmLabel')} placeholder={d('pinConfirmPlaceholder')} value={form.pinAgain} onChange={set('pinAgain')} />
          </div>
          <button type="submit" className={`${PRIMARY_BUTTON} w-full`}>
            {d('nextToRecoveryKey')}
          </button>
        </form>
      )}
    </CenteredDialog>
  );
}

/** Switching staff accounts off after the first owner's PIN. */
export function DisableStaffDialog({ open, onOpenChange }: { open: boolean; onOpenChange(open: boolean): void }) {
  const { msg } = useMessages('settings');
  const { currentUser } = useAuth();
  const [pin, setPin] = useState('');
  const { busy, run } = useDialogRun(onOpenChange);
  const pinRef = useRef<HTMLInputElement>(null);

  // Only opening clears the PIN; after a refused attempt the typed digits stay in the field.
  useEffect(() => {
    if (open) setPin('');
  }, [open]);

  // The only check made here is the button's minimum of 4 characters, so `123` cannot be
  // submitted. Whether the PIN is right is for the service to say, through its result.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    return run(() => disableStaffAccounts(pin, currentUser));
  };

  return (
    <CenteredDialog
      open={open}
      onOpenChange={(next) => !busy && onOpenChange(next)}
      title={msg('users.dangerZone.confirmTitle')}
      description={msg('users.dangerZone.confirmDesc')}
      focusOnOpen={() => pinRef.current?.focus()}
    >
      <form className="space-y-4" onSubmit={(e) => void submit(e)} noValidate>
        <PinField ref={pinRef} label={msg('settingsMain.confirmAdminPin')} placeholder={msg('settingsMain.adminPinPlaceholder')} value={pin} onChange={setPin} disabled={busy} />
        <div className="flex gap-2">
          <button type="button" className={OUTLINE_BUTTON} disabled={busy} onClick={() => onOpenChange(false)}>
            {msg('common:common.cancel')}
          </button>
          <button type="submit" className={DANGER_BUTTON} disabled={busy || pin.length < 4}>
            {busy ? msg('settingsMain.verifying') : msg('settingsMain.disableAction')}
          </button>
        </div>
      </form>
    </CenteredDialog>
  );
}

/** A recovery key drawn later, for a store that has none. */
export function LateKeyDialog({ open, onOpenChange }: { open: boolean; onOpenChange(open: boolean): void }) {
  const { msg } = useMessages('settings');
  const { currentUser } = useAuth();
  const [recoveryKey, setRecoveryKey] = useState<string | null>(null);
  const { busy, run } = useDialogRun(onOpenChange);

  // Drawing the key in an effect ties it to the opening; drawn during render, it would be replaced
  // on every re-render. Closing drops an unconfirmed key. On the first open render the key is
  // still null, which is why the body below can be empty.
  useEffect(() => {
    setRecoveryKey(open ? generateRecoveryKey() : null);
  }, [open]);

  // Until this runs, the key exists only in this dialog's state.
  const confirm = () => recoveryKey && run(() => saveLateRecoveryKey(recoveryKey, currentUser));

  return (
    <CenteredDialog
      open={open}
      onOpenChange={(next) => !busy && onOpenChange(next)}
      title={msg('employees.activateDialog.storeRecoveryKeyLabel')}
      description={msg('employees.activateDialog.recoveryKeyStepDesc')}
    >
      {recoveryKey ? (
        <div className="space-y-4">
          <RecoveryKeyPanel recoveryKey={recoveryKey} />
          <button type="button" className={`${PRIMARY_BUTTON} w-full`} disabled={busy} onClick={() => void confirm()}>
            {msg('users.lateKey.confirm')}
          </button>
        </div>
      ) : null}
    </CenteredDialog>
  );
}
