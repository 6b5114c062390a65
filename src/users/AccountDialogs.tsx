/*
 * Holds two dialogs for staff accounts: one sets a PIN in one or two steps, the other deletes or
 * deactivates. Each is open exactly while its account prop is non-null, so the parent owns
 * visibility and is asked to close through onClose. Both keep a busy flag that drops a second
 * submit and holds the dialog open while a call runs. Outcomes are shown as toasts; the PIN dialog
 * stays open after a refusal, the delete dialog closes either way.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { useMessages } from '@/i18n';
import { useAuth } from '@/access/auth';
import { changePin } from '@/access/accounts';
import { isValidPin, typedPinAttemptNotice, verifyPinTypedBy } from '@/access/pin';
import { deleteUserAccount, toggleUserActive, type StaffAccountResult } from '@/access/staff-accounts';
import type { UserAccount } from '@/store/types';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';
import { CenteredDialog, DANGER_BUTTON, PinField } from './dialog-parts';

/** Shows the notice of an account service; true when it went through. */
export function reportAccountChange(result: StaffAccountResult): boolean {
  if (result.ok) toast.success(result.message);
  else toast.error(result.message);
  return result.ok;
}

export interface PinChangeDialogProps {
  account: UserAccount | null;
  /** The account must give its old PIN first. */
  needsOld: boolean;
  onClose(): void;
}

/** Changing a PIN (with the old one) or resetting it (an owner, for another account). */
export function PinChangeDialog({ account, needsOld, onClose }: PinChangeDialogProps) {
  const { msg } = useMessages('settings');
  const { currentUser } = useAuth();
  // The effect below chooses the real first step once an account arrives; 'new' only stands until
  // then.
  const [step, setStep] = useState<'old' | 'new'>('new');
  const [oldPin, setOldPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  // The dialog focuses one of these two fields on opening, depending on the step; newRef also gets
  // the focus back after an invalid new PIN.
  const oldRef = useRef<HTMLInputElement>(null);
  const newRef = useRef<HTMLInputElement>(null);

  // Clears the fields at opening rather than at closing, so digits typed for one account never
  // carry over to the next. The comparison is by reference: a new object for the same account also
  // empties the form and goes back to the first step.
  useEffect(() => {
    if (!account) return;
    setOldPin('');
    setNewPin('');
    setAgain('');
    setStep(needsOld ? 'old' : 'new');
  }, [account, needsOld]);

  const name = account?.name ?? '';

  const checkOldPin = async (event: FormEvent) => {
    event.preventDefault();
    // An account without an id cannot be checked, and a submit during a running check is dropped.
    if (!account?.id || busy) return;
    if (!isValidPin(oldPin)) {
      toast.error(msg('users.pinValidation'));
      return;
    }
    setBusy(true);
    try {
      // A correct old PIN changes nothing yet. It stays in state, because changePin is given it
      // again when the new one is saved.
      if (await verifyPinTypedBy(account.id, oldPin, currentUser?.id)) setStep('new');
      // Wrong tries count toward a wait (the account's own sign-in only when it types its own); once it runs, say how long.
      else toast.error(typedPinAttemptNotice(account.id, currentUser?.id) ?? msg('users.oldPinWrong'));
    } finally {
      // Runs after a throw as well; otherwise the buttons would stay disabled and the dialog could
      // not be closed.
      setBusy(false);
    }
  };

  const resetUserPin = async (event: FormEvent) => {
    event.preventDefault();
    if (!account?.id || busy) return;
    if (!isValidPin(newPin)) {
      toast.error(msg('users.pinValidation'));
      newRef.current?.focus();
      return;
    }
    // The two entries are compared before any call is made, so a typing slip costs no request.
    if (newPin !== again) {
      toast.error(msg('users.pinConfirmMismatch'));
      return;
    }
    // Only a change can make this check, since a reset never asks for the old PIN. Typing the old
    // PIN in both new fields passes the repeat check above and is stopped here.
    if (needsOld && newPin === oldPin) {
      toast.error(msg('users.pinSameAsOld'));
      return;
    }
    setBusy(true);
    try {
      // A reset passes undefined for the old PIN, so the service can tell it from a change.
      const result = await changePin(account.id, newPin, needsOld ? oldPin : undefined, currentUser);
      // A refusal returns before onClose, which keeps the typed values for another try.
      if (!result.ok) {
        toast.error(result.error || msg('users.toast.pinResetFailed'));
        return;
      }
      toast.success(msg('users.toast.pinReset', { name }));
      onClose();
    } finally {
      setBusy(false);
    }
  };

  const oldStep = step === 'old';
  // Title and description have three cases: the old-PIN step, the new-PIN step of a change, and a
  // reset, which goes straight to the new PIN.
  const title = oldStep
    ? msg('users.verifyOldPinTitle')
    : needsOld ? msg('users.pinReset.title', { name }) : msg('users.pinReset.adminTitle', { name });
  const description = oldStep
    ? msg('users.verifyOldPinDesc', { name })
    : needsOld ? msg('users.newPinDesc', { name }) : msg('users.pinReset.desc', { name });

  return (
    <CenteredDialog
      open={account !== null}
      onOpenChange={(next) => !next && !busy && onClose()}
      title={title}
      description={description}
      focusOnOpen={() => (oldStep ? oldRef : newRef).current?.focus()}
    >
      {oldStep ? (
        <form className="space-y-4" onSubmit={(e) => void checkOldPin(e)} noValidate>
          <PinField ref={oldRef} label={msg('users.oldPinLabel')} value={oldPin} onChange={setOldPin} disabled={busy} />
          <div className="flex gap-2">
            <button type="button" className={OUTLINE_BUTTON} disabled={busy} onClick={onClose}>
              {msg('common:common.cancel')}
            </button>
            <button type="submit" className={PRIMARY_BUTTON} disabled={busy || oldPin.length < 4}>
              {busy ? msg('users.checking') : msg('users.next')}
            </button>
          </div>
        </form>
      ) : (
        <form className="space-y-4" onSubmit={(e) => void resetUserPin(e)} noValidate>
          <PinField ref={newRef} label={msg('users.newPinLabel')} placeholder={msg('users.pinReset.placeholder')} value={newPin} onChange={setNewPin} disabled={busy} />
          <PinField label={msg('users.confirmNewPinLabel')} placeholder={msg('users.pinReset.placeholder')} value={again} onChange={setAgain} disabled={busy} />
          <div className="flex gap-2">
            <button type="button" className={OUTLINE_BUTTON} disabled={busy} onClick={() => (needsOld ? setStep('old') : onClose())}>
              {needsOld ? msg('common:common.back') : msg('common:common.cancel')}
            </button>
            <button type="submit" className={PRIMARY_BUTTON} disabled={busy || newPin.length < 4 || again.length < 4}>
              {msg('users.savePin')}
            </button>
          </div>
        </form>
      )}
    </CenteredDialog>
  );
}

/** Deleting an account, with deactivating offered instead. */
export function DeleteUserDialog({ account, onClose }: { account: UserAccount | null; onClose(): void }) {
  const { msg } = useMessages('settings');
  const { currentUser } = useAuth();
  const [busy, setBusy] = useState(false);

  // Deleting and deactivating take the same arguments and give the same kind of result, so one
  // runner serves both buttons. The deactivate button is drawn only while isActive is 1.
  const run = async (action: typeof deleteUserAccount) => {
    if (!account?.id || busy) return;
    setBusy(true);
    try {
      reportAccountChange(await action(account.id, currentUser));
    } finally {
      // Closing sits in finally, so the dialog goes away after a refusal or a throw too; the toast
      // carries the service's answer.
      setBusy(false);
      onClose();
    }
  };

  return (
    <CenteredDialog
      open={account !== null}
      onOpenChange={(next) => !next && !busy && onClose()}
      title={msg('users.deleteDialog.title', { name: account?.name ?? '' })}
      description={account?.role === 'owner' ? msg('users.deleteAdminWarning') : msg('users.deleteDialog.description')}
    >
      <div className="flex flex-col gap-2">
        <button type="button" className={DANGER_BUTTON} disabled={busy} onClick={() => void run(deleteUserAccount)}>
          {msg('users.deleteDialog.confirm')}
        </button>
        {account?.isActive === 1 ? (
          <button type="button" className={OUTLINE_BUTTON} disabled={busy} onClick={() => void run(toggleUserActive)}>
            {msg('users.deleteDialog.deactivateInstead')}
          </button>
        ) : null}
        <button type="button" className={OUTLINE_BUTTON} disabled={busy} onClick={onClose}>
          {msg('users.deleteDialog.cancel')}
        </button>
      </div>
    </CenteredDialog>
  );
}
