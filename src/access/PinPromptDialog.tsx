/*
 * Asks for one PIN and leaves judging it to the caller. `submit` first checks the form of the PIN,
 * then awaits `onSubmit` with the inputs disabled. A non-empty text in return is shown as the
 * error under an emptied field; otherwise the dialog does nothing more and waits for the caller to
 * set `open` to false. A ref and a state both track the running check: the ref guards the
 * handlers, the state drives the display.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { Dialog } from 'radix-ui';
import { KeyRound } from 'lucide-react';
import { useMessages } from '@/i18n';
import { isValidPin } from './pin';
import { FormActions } from '@/ui/FormActions';
import { FITS_SCREEN } from '@/ui/DialogFrame';

export interface PinPromptDialogProps {
  open: boolean;
  title: string;
  description: string;
  /** Gives back the error text to show, or nothing when the PIN was accepted. */
  onSubmit(pin: string): Promise<string | null | undefined | void> | string | null | undefined | void;
  onCancel(): void;
}

/** Asks for one PIN and hands it to the caller, who checks it and closes the dialog. */
export function PinPromptDialog({ open, title, description, onSubmit, onCancel }: PinPromptDialogProps) {
  const { msg } = useMessages('common');
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // Changes at once, while `checking` changes only with the next render. Two submits within one
  // render would both see `checking` as false; the ref stops the second.
  const checkingRef = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // Generated ids keep the label and the error tied to this input even when several such dialogs
  // are mounted.
  const inputId = useId();
  const errorId = useId();

  // The state outlives closing as long as the parent keeps the component mounted, so a PIN or
  // error left from last time is removed on each opening.
  useEffect(() => {
    if (open) {
      setPin('');
      setError(null);
    }
  }, [open]);

  // Delayed by a frame so that the input, disabled during the check, is enabled again when it gets
  // the focus.
  const focusField = () => requestAnimationFrame(() => inputRef.current?.focus());

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (checkingRef.current) return;
    if (!isValidPin(pin)) {
      setError(msg('common.pinPrompt.invalid'));
      focusField();
      return;
    }
    checkingRef.current = true;
    setChecking(true);
    let answer: string | null | undefined | void;
    try {
      // `await` takes a plain value as well as a promise, so callers may answer either way. A
      // synchronous throw also lands in the `catch`.
      answer = await onSubmit(pin);
    } catch (err) {
      // Callers answer with a text; a failing one still must not leave the dialog stuck.
      console.error('PIN tidak bisa diperiksa:', err);
      // Turns the failure into an ordinary error text, so it runs through the same branch as a
      // refused PIN.
      answer = msg('common.pinPrompt.invalid');
    } finally {
      // Runs after success and failure alike; without it one failing callback would block
      // submitting and closing for good.
      checkingRef.current = false;
      setChecking(false);
    }
    // Null, undefined and an empty string all count as accepted.
    if (typeof answer === 'string' && answer !== '') {
      setError(answer);
      setPin('');
      focusField();
    }
  };

  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Covers Escape and clicks outside. It reads the ref, so a close request right after
        // submitting is already ignored.
        if (!next && !checkingRef.current) onCancel();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          className={`fixed left-1/2 top-1/2 z-50 w-[calc(100%-2rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-xl bg-card p-5 text-card-foreground shadow-xl ${FITS_SCREEN}`}
          onOpenAutoFocus={(e) => {
            // Stops Radix from choosing the first focus itself, so the PIN field gets it.
            e.preventDefault();
            inputRef.current?.focus();
          }}
        >
          <Dialog.Title className="flex items-center gap-2 text-base font-semibold">
            <KeyRound className="h-4 w-4 shrink-0" aria-hidden="true" />
            {title}
          </Dialog.Title>
          <Dialog.Description className="mt-2 text-sm text-muted-foreground">{description}</Dialog.Description>
          <form className="mt-4" onSubmit={(e) => void submit(e)} noValidate>
            <label htmlFor={inputId} className="mb-1 block text-sm font-medium">
              {msg('common.pinPrompt.label')}
            </label>
            <input
              ref={inputRef}
              id={inputId}
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={6}
              value={pin}
              disabled={checking}
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? errorId : undefined}
              onChange={(e) => {
                // Letters and signs are dropped before the cut: "1a2b" becomes "12", and "1234567"
                // becomes "123456".
                setPin(e.target.value.replace(/\D/g, '').slice(0, 6));
                setError(null);
              }}
              className="w-full rounded-lg border bg-background px-3 py-2 text-center text-lg tracking-[0.5em] aria-[invalid=true]:border-destructive"
            />
            {error ? (
              <p id={errorId} role="alert" className="mt-2 text-sm text-destructive">
                {error}
              </p>
            ) : null}
            <FormActions
              className="mt-5 flex gap-2"
              busy={checking}
              submitLabel={checking ? msg('common.pinPrompt.checking') : msg('common.pinPrompt.confirm')}
              secondary={{ label: msg('common.pinPrompt.cancel'), onClick: onCancel }}
            />
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
