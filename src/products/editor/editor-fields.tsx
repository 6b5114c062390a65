// Small pieces the editor tabs share: labelled fields and the unit select with "+ Satuan Baru".
import type { ReactNode } from 'react';
import { useMessages } from '@/i18n';

export const INPUT_CLASS = 'mt-1 w-full rounded-lg border bg-background px-3 py-2 text-sm disabled:opacity-60';
export const SMALL_BUTTON = 'rounded-lg border px-3 py-1.5 text-sm font-medium';
/**
 * Marks the last option of UnitSelect. It is compared in the change handler and never passed to
 * onChange, so it cannot end up as a product's unit.
 */
export const NEW_UNIT_VALUE = '__new_unit__';

/**
 * The label element wraps its control, so clicking the caption focuses the field without a
 * matching id.
 */
export function Field({ label, required, children, aside }: { label: string; required?: boolean; children: ReactNode; aside?: ReactNode }) {
  return (
    <label className="block text-sm font-medium">
      <span className="flex items-center justify-between gap-2">
        <span>
          {label}
          {required ? <span className="text-red-700 dark:text-red-400"> *</span> : null}
        </span>
        {aside}
      </span>
      {children}
    </label>
  );
}

/** A select over the unit choices, with "+ Satuan Baru" last, which asks for a new unit instead. */
export function UnitSelect({
  value,
  choices,
  onChange,
  onNewUnit,
  ariaLabel,
  placeholder,
}: {
  value: string;
  choices: string[];
  onChange: (unit: string) => void;
  /**
   * Called instead of onChange. The value stays as it was, so the controlled select shows the old
   * unit until the caller sets a new one.
   */
  onNewUnit: () => void;
  ariaLabel?: string;
  /**
   * Shown only while the value is empty; once a unit is chosen the blank option is gone and cannot
   * be picked again.
   */
  placeholder?: string;
}) {
  const { msg } = useMessages('products');
  return (
    <select
      aria-label={ariaLabel}
      className={INPUT_CLASS}
      value={value}
      onChange={(event) => (event.target.value === NEW_UNIT_VALUE ? onNewUnit() : onChange(event.target.value))}
    >
      {placeholder !== undefined && !value ? <option value="">{placeholder}</option> : null}
      {choices.map((unit) => (
        <option key={unit} value={unit}>
          {unit}
        </option>
      ))}
      <option value={NEW_UNIT_VALUE}>{msg('form.newUnit')}</option>
    </select>
  );
}
