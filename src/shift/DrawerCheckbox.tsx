/*
 * Offers a tick box for counting a record into the running drawer, based on the shared shift
 * state. It renders nothing, an explanation or the box, and the checked value itself stays with
 * the parent.
 */
import { useShiftState } from './useShiftState';

export interface DrawerCheckboxProps {
  id: string;
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** The tick that counts a record into the running drawer; these two lines are the same in both languages. */
export function DrawerCheckbox({ id, label, checked, onChange }: DrawerCheckboxProps) {
  const state = useShiftState();
  // Loading is handled first, so the refusal text does not flash up before the shift is known.
  if (state.loading || !state.enabled) return null;
  // An existing shift is not enough: canHoldMoney must be true as well, or the explanation
  // replaces the box.
  if (!state.shift || !state.canHoldMoney) {
    return (
      <p className="text-xs text-muted-foreground">
        {`Tidak dihitung ke laci kasir karena Anda tidak sedang memegang ${state.word} yang berjalan.`}
      </p>
    );
  }
  // Derived from the given id, so 'expense-drawer' gives 'expense-drawer-hint'. The id must
  // therefore be unique on the page.
  const hintId = `${id}-hint`;
  return (
    <label
      htmlFor={id}
      className="flex cursor-pointer items-start gap-3 rounded-lg border p-3 hover:bg-muted/50"
    >
      <input
        id={id}
        type="checkbox"
        className="mt-0.5 h-4 w-4 shrink-0"
        checked={checked}
        aria-describedby={hintId}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className="min-w-0">
        <span className="block text-sm font-semibold">{label}</span>
        <span id={hintId} className="block text-xs text-muted-foreground">
          {`Ikut dihitung di kas ${state.word} yang sedang berjalan.`}
        </span>
      </span>
    </label>
  );
}
