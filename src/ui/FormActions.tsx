// The button row at the foot of a small form: an optional secondary action and the submit.

interface FormActionsProps {
  busy?: boolean;
  submitLabel: string;
  secondary?: { label: string; onClick: () => void } | false | null;
  className?: string;
}

// A phone's main actions are 44 px tall, a full touch target.
export const PRIMARY_BUTTON =
  'min-h-11 flex-1 rounded-lg bg-primary px-3 py-2 text-sm font-semibold text-primary-foreground disabled:opacity-50';
export const OUTLINE_BUTTON = 'min-h-11 flex-1 rounded-lg border px-3 py-2 text-sm font-medium disabled:opacity-50';
export const DANGER_BUTTON = 'min-h-11 flex-1 rounded-lg bg-red-600 px-3 py-2 text-sm font-semibold text-white disabled:opacity-50';

export function FormActions({ busy = false, submitLabel, secondary, className = 'flex gap-2' }: FormActionsProps) {
  return (
    <div className={className}>
      {secondary ? (
        <button type="button" disabled={busy} className={OUTLINE_BUTTON} onClick={secondary.onClick}>
          {secondary.label}
        </button>
      ) : null}
      <button type="submit" disabled={busy} className={PRIMARY_BUTTON}>
        {submitLabel}
      </button>
    </div>
  );
}
