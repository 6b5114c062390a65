/*
 * Lets a second person approve a restricted action by picking a name and typing that person's PIN.
 * A non-null `pending` opens the dialog, and the user table, read live, is narrowed to the
 * accounts that may approve that request. `confirm` checks the PIN, reads the account again,
 * records the approval and then passes the account to `onDone`; cancelling passes null instead.
 * Because the PIN check and the writes are asynchronous, each running check remembers its request
 * and gives up silently once `pending` has changed. Closing is the parent's job: the dialog stays
 * open until `pending` becomes null.
 */
import { useRef, useState } from 'react';
import { Dialog } from 'radix-ui';
import { useLiveQuery } from 'dexie-react-hooks';
import { ShieldCheck } from 'lucide-react';
import { db } from '@/store/db';
import type { UserAccount } from '@/store/types';
import { approverPinAttemptNotice, isValidPin, verifyApproverPin } from '@/access/pin';
import { translatePermissionTitle } from '@/access/permissions';
import { useMessages } from '@/i18n';
import { approvalCandidates, canApprove, recordApproval, type ApprovalRequest } from './approval';
import { FormActions } from '@/ui/FormActions';
import { FITS_SCREEN } from '@/ui/DialogFrame';

export interface ApprovalDialogProps {
  /**
   * Compared by identity, not by content. A parent that builds a new object on each render would
   * wipe the chosen name and the typed PIN each time, so the same object has to be kept for as
   * long as one request lasts.
   */
  pending: ApprovalRequest | null;
  /**
   * Handed on to the candidate list, the PIN check, the attempt notice and the approval record, so
   * all four work with the same requester.
   */
  requesterId?: number | null;
  requesterName?: string | null;
  /**
   * Gets the account as read after the PIN matched, or null on cancel or close. It is not called
   * for a request that was replaced while its check was running.
   */
  onDone: (approver: UserAccount | null) => void;
}

const PIN_FIELD_ID = 'approval-pin';
const PIN_ERROR_ID = 'approval-pin-error';

export function ApprovalDialog({ pending, requesterId, requesterName, onDone }: ApprovalDialogProps) {
  const { msg } = useMessages(['settings', 'common']);
  // Stays undefined until the first read finishes. The body renders nothing in that time, so the
  // "no approvers" message doesn't flash up before the list is known.
  const users = useLiveQuery(() => db.users.toArray(), []);
  const [chosenId, setChosenId] = useState<number | null>(null);
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const [checking, setChecking] = useState(false);
  const pinRef = useRef<HTMLInputElement>(null);

  // A new request starts clean: no name chosen, no PIN, no error.
  const [shownRequest, setShownRequest] = useState(pending);
  // Setting state during render makes React run the component again before it paints, so a PIN
  // typed for the previous request is never shown under the new one. An effect would do the reset
  // one paint too late.
  if (shownRequest !== pending) {
    setShownRequest(pending);
    setChosenId(null);
    setPin('');
    setError('');
    setChecking(false);
  }
  // The request a running check belongs to; an answer for an older one is dropped.
  const current = useRef(pending);
  // Written on each render because a waiting `confirm` still sees the `pending` of the render that
  // started it; the ref is how it learns of a newer one.
  current.current = pending;

  const candidates = pending ? approvalCandidates(users ?? [], pending.key, requesterId) : [];
  // Looked up in the live candidates, not kept as an object. If the chosen account drops out of
  // the list, this turns null and `confirm` asks for a name again.
  const chosen = candidates.find((u) => u.id === chosenId) ?? null;

  // Waits for the next frame because the input is disabled during a check, and a disabled input
  // can't take focus until React has rendered it enabled again.
  const focusPin = () => {
    requestAnimationFrame(() => pinRef.current?.focus());
  };

  const cancel = () => {
    // Ignored during a check, so the parent can't receive null and later an approver for the same
    // request.
    if (!checking) onDone(null);
  };

  const confirm = async () => {
    const request = pending;
    if (!request || checking) return;
    if (!chosen) {
      setError(msg('approval.error.selectManager'));
      return;
    }
    // A PIN of the wrong form stops here and doesn't reach `verifyApproverPin`.
    if (!isValidPin(pin)) {
      setError(msg('approval.error.invalidPin'));
      focusPin();
      return;
    }
    setChecking(true);
    const matched = await verifyApproverPin(chosen.id, pin, requesterId);
    // The account is read again: one switched off while the PIN was typed no longer approves.
    const fresh = matched ? await db.users.get(chosen.id as number) : undefined;
    // Must come before the state updates below. If request A is being checked when B arrives, the
    // reset has already prepared the form for B; without this line A's answer would clear B's PIN
    // or show its error there.
    if (current.current !== request) return;
    setChecking(false);
    if (!matched) {
      // Approvals have a wrong-PIN limit of their own; say how long to wait.
      setError(approverPinAttemptNotice(chosen.id, requesterId) ?? msg('approval.error.wrongPin', { name: chosen.name }));
      // Only the PIN is emptied; the chosen name stays, so a typing slip needs just a new PIN.
      setPin('');
      focusPin();
      return;
    }
    // The PIN was right, but the account is gone or no longer has the right for this key. The
    // choice is dropped too, since trying the same name again would not help.
    if (!fresh || !canApprove(fresh, request.key)) {
      setError(msg('approval.error.selectManager'));
      setChosenId(null);
      setPin('');
      return;
    }
    // Awaited before `onDone`, so the caller learns of an approver only after the record call has
    // finished. If it throws, `onDone` is not reached.
    await recordApproval(fresh, request, { id: requesterId, name: requesterName });
    // Recording is a second wait in which the request can change, so the test is repeated;
    // otherwise `onDone` would answer the newer request with this approver.
    if (current.current !== request) return;
    onDone(fresh);
  };

  const open = pending !== null;
  const permLabel = pending ? translatePermissionTitle(pending.key, { msg }).toLowerCase() : '';

  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Radix asks to close on Escape or a click outside. Since `open` follows `pending`, this
        // request alone closes nothing.
        if (!next) cancel();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          className={`fixed left-1/2 top-1/2 z-50 w-[calc(100%-2rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-xl bg-card p-5 text-card-foreground shadow-xl ${FITS_SCREEN}`}
          onEscapeKeyDown={(e) => {
            if (checking) e.preventDefault();
          }}
          onInteractOutside={(e) => {
            if (checking) e.preventDefault();
          }}
        >
          <Dialog.Title className="flex items-center gap-2 text-base font-semibold">
            <ShieldCheck aria-hidden className="h-5 w-5 text-primary-ink" />
            {msg('approval.title')}
          </Dialog.Title>
          <Dialog.Description className="mt-2 text-sm text-muted-foreground">
            <strong className="font-semibold text-foreground">{pending?.summary}</strong>
            {'. '}
            {msg('approval.description')}
          </Dialog.Description>

          {users === undefined ? null : candidates.length === 0 ? (
            <div className="mt-4">
              <p role="alert" className="rounded-lg bg-amber-50 p-3 text-sm text-amber-800 dark:bg-amber-950 dark:text-amber-200">
                {msg('approval.noApprovers', { perm: permLabel })}
              </p>
              <button
                type="button"
                className="mt-4 w-full rounded-lg border px-4 py-2 text-sm font-medium"
                onClick={() => onDone(null)}
              >
                {msg('common:common.close')}
              </button>
            </div>
          ) : (
            <form
              className="mt-4 space-y-4"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page.
                e.preventDefault();
                void confirm();
              }}
            >
              <div>
                <div className="mb-2 text-sm font-medium">{msg('approval.approvedByLabel')}</div>
                <div role="radiogroup" aria-label={msg('approval.approverAria')} className="flex flex-wrap gap-2">
                  {candidates.map((u) => (
                    <button
                      key={u.id}
                      type="button"
                      role="radio"
                      aria-checked={u.id === chosenId}
                      disabled={checking}
                      className={`rounded-lg border px-3 py-2 text-sm ${
                        u.id === chosenId ? 'border-primary bg-primary text-primary-foreground' : ''
                      }`}
                      onClick={() => {
                        // Switching names keeps a PIN already typed and removes only the old
                        // error.
                        setChosenId(u.id as number);
                        setError('');
                        focusPin();
                      }}
                    >
                      {u.name}
                    </button>
                  ))}
                </div>
              </div>
              <div>
                <label htmlFor={PIN_FIELD_ID} className="mb-1 block text-sm font-medium">
                  {msg('approval.pinLabel', { name: chosen?.name ?? msg('approval.managerDefault') })}
                </label>
                <input
                  ref={pinRef}
                  id={PIN_FIELD_ID}
                  type="password"
                  inputMode="numeric"
                  pattern="[0-9]*"
                  autoComplete="off"
                  maxLength={6}
                  value={pin}
                  disabled={checking}
                  aria-invalid={error ? true : undefined}
                  aria-describedby={error ? PIN_ERROR_ID : undefined}
                  className="w-full rounded-lg border px-3 py-2 text-center text-lg tracking-[0.5em]"
                  onChange={(e) => {
                    // Filters pasted text as well as keystrokes: "12-34" becomes "1234". The value
                    // therefore holds at most six digits.
                    setPin(e.target.value.replace(/\D/g, '').slice(0, 6));
                    setError('');
                  }}
                />
                {error && (
                  <p id={PIN_ERROR_ID} role="alert" className="mt-1 text-sm text-destructive">
                    {error}
                  </p>
                )}
              </div>
              <FormActions
                busy={checking}
                submitLabel={checking ? msg('approval.checking') : msg('approval.approve')}
                secondary={{ label: msg('common:common.cancel'), onClick: cancel }}
              />
            </form>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
