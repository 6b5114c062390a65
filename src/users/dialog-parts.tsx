/*
 * Builds a modal dialog frame on Radix and the labelled inputs that go inside one. The caller owns
 * the state: open flag and field values come in as props, and changes go back through
 * `onOpenChange` and `onChange`. To start in a field, a caller gives that field a ref and focuses
 * it from `focusOnOpen`. PIN entry runs through the same text field, switched by one flag.
 */
import { forwardRef, useId, type ReactNode } from 'react';
import { Dialog } from 'radix-ui';

export const DANGER_BUTTON =
  'flex-1 rounded-lg bg-destructive px-3 py-2 text-sm font-semibold text-destructive-foreground disabled:opacity-50';

export interface CenteredDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: ReactNode;
  /**
   * An empty description counts as none: no paragraph is rendered, and `aria-describedby` is
   * passed as an explicit undefined, Radix's way to mark the lack as intended.
   */
  description?: ReactNode;
  /** Focus the first field instead of the first button when the dialog opens. */
  focusOnOpen?: () => void;
  children: ReactNode;
}

/** The dialog frame of the staff-account screens: centred, title, text, content. */
export function CenteredDialog({ open, onOpenChange, title, description, focusOnOpen, children }: CenteredDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          {...(description ? {} : { 'aria-describedby': undefined })}
          className="fixed left-1/2 top-1/2 z-50 max-h-[90vh] w-[calc(100%-2rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 overflow-y-auto rounded-xl bg-card p-5 text-card-foreground shadow-xl"
          onOpenAutoFocus={(e) => {
            if (!focusOnOpen) return;
            // Stops Radix from moving the focus itself after this handler, which would undo what
            // `focusOnOpen` chose.
            e.preventDefault();
            focusOnOpen();
          }}
        >
          <Dialog.Title className="text-base font-semibold">{title}</Dialog.Title>
          {description ? (
            <Dialog.Description className="mt-2 text-sm text-muted-foreground">{description}</Dialog.Description>
          ) : null}
          <div className="mt-4">{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface FieldProps {
  label: string;
  value: string;
  /**
   * Gets the text, not the event. For a PIN the non-digits are already gone: "12a4" arrives as
   * "124".
   */
  onChange(value: string): void;
  placeholder?: string;
  hint?: string;
  /**
   * Ignored with `pin`, where 6 applies.
   */
  maxLength?: number;
  /** A user-name field: no automatic capitals or corrections. */
  plain?: boolean;
  disabled?: boolean;
  /**
   * The red border hangs on the `aria-invalid` attribute this sets.
   */
  invalid?: boolean;
  /** A hidden PIN field: digits only, at most 6. */
  pin?: boolean;
}

/** A labelled text field, or with `pin` a hidden PIN field. */
export const TextField = forwardRef<HTMLInputElement, FieldProps>(function TextField(
  { label, value, onChange, placeholder, hint, maxLength, plain, disabled, invalid, pin },
  ref,
) {
  // Ties label and input by an id unique to each instance, so fields with equal labels don't
  // clash.
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className="mb-1 block text-sm font-medium">
        {label}
      </label>
      <input
        ref={ref}
        id={id}
        type={pin ? 'password' : 'text'}
        inputMode={pin ? 'numeric' : undefined}
        autoComplete={pin ? 'off' : undefined}
        maxLength={pin ? 6 : maxLength}
        value={value}
        placeholder={placeholder}
        disabled={disabled}
        aria-invalid={invalid ? true : undefined}
        autoCapitalize={plain ? 'none' : undefined}
        autoCorrect={plain ? 'off' : undefined}
        spellCheck={plain ? false : undefined}
        onChange={(e) => onChange(pin ? e.target.value.replace(/\D/g, '').slice(0, 6) : e.target.value)}
        className={`w-full rounded-lg border bg-background px-3 py-2 text-base aria-[invalid=true]:border-destructive ${pin ? 'tracking-widest' : ''}`}
      />
      {hint ? <p className="mt-1 text-xs text-muted-foreground">{hint}</p> : null}
    </div>
  );
});

export const PinField = forwardRef<HTMLInputElement, Omit<FieldProps, 'pin' | 'plain' | 'maxLength' | 'hint'>>(
  function PinField(props, ref) {
    // The spread comes after `pin` and could override it; the `Omit` type keeps that key out.
    return <TextField ref={ref} pin {...props} />;
  },
);
