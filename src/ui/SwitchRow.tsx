import type { AriaAttributes } from 'react';

export interface SwitchRowProps {
  id: string;
  label: string;
  description?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}

interface SwitchButtonProps extends Pick<AriaAttributes, 'aria-label' | 'aria-labelledby' | 'aria-describedby'> {
  id?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}

// The button is a 44 × 44 touch target around the drawn track; the negative margins keep the
// layout to the track's own size.
const HIT = 'relative -mx-1.5 -my-2.5 inline-flex h-11 w-14 shrink-0 items-center justify-center disabled:opacity-50';
const TRACK = 'relative block h-6 w-11 rounded-full transition-colors';
const THUMB = 'absolute left-0 top-0.5 h-5 w-5 rounded-full bg-white shadow transition-transform';

function SwitchButton({ checked, disabled = false, onChange, ...rest }: SwitchButtonProps) {
  return (
    <button type="button" role="switch" aria-checked={checked} disabled={disabled} className={HIT} onClick={() => onChange(!checked)} {...rest}>
      <span aria-hidden className={`${TRACK} ${checked ? 'bg-primary' : 'bg-gray-300 dark:bg-gray-700'}`}>
        <span className={`${THUMB} ${checked ? 'translate-x-5' : 'translate-x-0.5'}`} />
      </span>
    </button>
  );
}

/** The bare switch, named by its label. */
export function Switch({ label, checked, disabled = false, onChange }: { label: string; checked: boolean; disabled?: boolean; onChange: (on: boolean) => void }) {
  return <SwitchButton aria-label={label} checked={checked} disabled={disabled} onChange={onChange} />;
}

/** A switch with its label beside it; a tap on the label flips it too. */
export function InlineSwitch({ label, checked, disabled = false, onChange, className = '' }: { label: string; checked: boolean; disabled?: boolean; onChange: (on: boolean) => void; className?: string }) {
  return (
    <label className={`flex min-h-11 items-center gap-3 ${className}`}>
      <SwitchButton checked={checked} disabled={disabled} onChange={onChange} />
      <span>{label}</span>
    </label>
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
      <SwitchButton
        id={id}
        aria-labelledby={`${id}-label`}
        aria-describedby={description ? `${id}-desc` : undefined}
        checked={checked}
        disabled={disabled}
        onChange={onChange}
      />
    </div>
  );
}
