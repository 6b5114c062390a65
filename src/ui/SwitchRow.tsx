export interface SwitchRowProps {
  id: string;
  label: string;
  description?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}

const TRACK = 'relative inline-block h-6 w-11 shrink-0 rounded-full transition-colors disabled:opacity-50';
const THUMB = 'absolute left-0 top-0.5 h-5 w-5 rounded-full bg-white shadow transition-transform';

/** The bare switch, named by its label. */
export function Switch({ label, checked, disabled = false, onChange }: { label: string; checked: boolean; disabled?: boolean; onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-label={label}
      aria-checked={checked}
      disabled={disabled}
      className={`${TRACK} ${checked ? 'bg-primary' : 'bg-gray-300 dark:bg-gray-700'}`}
      onClick={() => onChange(!checked)}
    >
      <span aria-hidden className={`${THUMB} ${checked ? 'translate-x-5' : 'translate-x-0.5'}`} />
    </button>
  );
}

/** A labelled on/off switch with a line of explanation under its label. */
export function SwitchRow({ id, label, description, checked, disabled = false, onChange }: SwitchRowProps) {
  return (
    <div className="flex items-center justify-between gap-3">
      <div className="min-w-0">
        <div id={`${id}-label`} className="text-sm font-semibold">
          {label}
        </div>
        {description ? (
          <div id={`${id}-desc`} className="text-xs text-muted-foreground">
            {description}
          </div>
        ) : null}
      </div>
      <button
        id={id}
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={`${id}-label`}
        aria-describedby={description ? `${id}-desc` : undefined}
        disabled={disabled}
        className={`${TRACK} ${checked ? 'bg-primary' : 'bg-gray-300 dark:bg-gray-700'}`}
        onClick={() => onChange(!checked)}
      >
        <span
          aria-hidden
          className={`${THUMB} ${checked ? 'translate-x-5' : 'translate-x-0.5'}`}
        />
      </button>
    </div>
  );
}
