export interface ChoiceChip<V extends string> {
  value: V;
  label: string;
}

interface ChoiceChipsProps<V extends string> {
  /** Name of the group for assistive technology. */
  label: string;
  options: readonly ChoiceChip<V>[];
  value: string;
  onChange: (value: V) => void;
}

/** A single-choice group drawn as a row of chips; the chosen one is filled. */
export function ChoiceChips<V extends string>({ label, options, value, onChange }: ChoiceChipsProps<V>) {
  return (
    <div role="radiogroup" aria-label={label} className="flex flex-wrap gap-2">
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          role="radio"
          aria-checked={option.value === value}
          className={`rounded-full border px-3 py-1.5 text-sm ${option.value === value ? 'border-primary bg-primary text-primary-foreground' : ''}`}
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
