import { useRef, useState } from 'react';
import { Popover } from 'radix-ui';
import { Check, ChevronDown, Plus, Search } from 'lucide-react';
import { useMessages } from '@/i18n';

export interface SearchableSelectOption {
  value: string;
  label: string;
}

export interface SearchableSelectProps {
  options: readonly SearchableSelectOption[];
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  searchPlaceholder?: string;
  /** Offers a create row; receives the trimmed search text. */
  onCreate?: (text: string) => void;
  /** The create row's text, or a function of the trimmed search text. */
  createLabel?: string | ((text: string) => string);
  /** The trigger's id, for a label's `htmlFor`. */
  id?: string;
  /** The trigger's name when no label points at it. */
  ariaLabel?: string;
  className?: string;
}

/** Options whose label holds the search text, any case, in the given order. */
export function matchingOptions(options: readonly SearchableSelectOption[], search: string): SearchableSelectOption[] {
  const needle = search.trim().toLowerCase();
  return needle ? options.filter((o) => o.label.toLowerCase().includes(needle)) : [...options];
}

/** A single choice from a list with a search box over it, and an optional row to create what was typed. */
export function SearchableSelect(props: SearchableSelectProps) {
  const { options, value, onChange, onCreate, createLabel, id, ariaLabel } = props;
  const { msg } = useMessages('settings');
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Set when the create row hands over to whatever it opens, which keeps the focus.
  const creating = useRef(false);
  const chosen = options.find((o) => o.value === value);
  const shown = matchingOptions(options, search);
  const typed = search.trim();
  const listId = id ? `${id}-list` : undefined;

  // Closing in any way (outside press, Escape, a pick) forgets the search.
  const setOpenState = (next: boolean) => {
    setOpen(next);
    if (!next) setSearch('');
  };

  const createText =
    typeof createLabel === 'function'
      ? createLabel(typed)
      : createLabel ?? (typed ? msg('searchableSelect.createTyped', { value: typed }) : msg('searchableSelect.createNew'));

  return (
    // Modal, so the list scrolls even inside a dialog that locks the page's scrolling.
    <Popover.Root open={open} onOpenChange={setOpenState} modal>
      <Popover.Trigger
        id={id}
        type="button"
        role="combobox"
        aria-label={ariaLabel}
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        className={`flex h-10 w-full items-center justify-between gap-2 rounded-md border bg-background px-3 text-left text-sm ${props.className ?? ''}`}
      >
        <span className={`min-w-0 flex-1 truncate ${chosen ? '' : 'text-muted-foreground'}`}>
          {chosen?.label ?? props.placeholder ?? msg('searchableSelect.placeholder')}
        </span>
        <ChevronDown aria-hidden className="h-4 w-4 shrink-0 text-muted-foreground" />
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          align="start"
          sideOffset={4}
          collisionPadding={8}
          onCloseAutoFocus={(e) => {
            if (!creating.current) return;
            creating.current = false;
            e.preventDefault();
          }}
          // The list is a dialog of its own to assistive technology: it takes the field's name.
          aria-label={ariaLabel ?? props.placeholder ?? msg('searchableSelect.placeholder')}
          className="z-[60] flex max-h-[min(20rem,var(--radix-popover-content-available-height))] w-[var(--radix-popover-trigger-width)] min-w-[12rem] flex-col overflow-hidden rounded-md border bg-card text-sm shadow-lg"
        >
          <label className="relative block border-b p-2">
            <Search aria-hidden className="absolute left-4 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" />
            <input
              type="search"
              autoFocus
              autoComplete="off"
              aria-label={props.searchPlaceholder ?? msg('searchableSelect.searchPlaceholder')}
              placeholder={props.searchPlaceholder ?? msg('searchableSelect.searchPlaceholder')}
              className="h-9 w-full rounded-md border bg-background pl-8 pr-2 text-sm"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
          </label>
          <div className="min-h-0 flex-1 overflow-y-auto">
            {shown.length === 0 ? (
              <p className="px-3 py-3 text-center text-muted-foreground">{msg('searchableSelect.notFound')}</p>
            ) : (
              <div role="listbox" id={listId} aria-label={chosen?.label ?? props.placeholder ?? msg('searchableSelect.placeholder')}>
                {shown.map((o) => (
                  <button
                    key={o.value}
                    type="button"
                    role="option"
                    aria-selected={o.value === value}
                    className="flex w-full items-center gap-2 px-3 py-2 text-left hover:bg-muted"
                    onClick={() => {
                      onChange(o.value);
                      setOpenState(false);
                    }}
                  >
                    <Check aria-hidden className={`h-4 w-4 shrink-0 ${o.value === value ? '' : 'invisible'}`} />
                    <span className="min-w-0 flex-1 truncate">{o.label}</span>
                  </button>
                ))}
              </div>
            )}
          </div>
          {onCreate ? (
            <button
              type="button"
              className="flex min-h-11 w-full items-center gap-2 border-t px-3 py-2 text-left font-medium text-primary-ink hover:bg-muted"
              onClick={() => {
                creating.current = true;
                setOpenState(false);
                onCreate(typed);
              }}
            >
              <Plus aria-hidden className="h-4 w-4 shrink-0" />
              <span className="min-w-0 flex-1 truncate">{createText}</span>
            </button>
          ) : null}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
