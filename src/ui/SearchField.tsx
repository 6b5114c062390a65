import { Search } from 'lucide-react';

interface SearchFieldProps {
  /** The field's accessible name, also shown as its placeholder. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Classes of the wrapping label (width, flex). */
  className?: string;
  /** Corner rounding of the box. */
  rounded?: 'rounded-lg' | 'rounded-xl';
}

/** A search box with its magnifier icon, as the list screens show it above their items. */
export function SearchField({ label, value, onChange, className = '', rounded = 'rounded-lg' }: SearchFieldProps) {
  return (
    <label className={`relative block ${className}`.trim()}>
      <Search aria-hidden className="absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" />
      <input
        type="search"
        aria-label={label}
        placeholder={label}
        className={`w-full ${rounded} border bg-background py-2 pl-9 pr-3 text-sm`}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
