/*
 * Renders a text field that doubles as a search over the customers passed in, and reports a name
 * with an optional customer id to its parent. The parent owns both the text and the id; kept here
 * are only the open state of the list and the running state of an add. Typing goes up through
 * onChange with a null id, comes back as value, and is matched again by matchCustomers. Choosing a
 * row or finishing a quick add sends up the stored name with its id and closes the list.
 */
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { Check, Plus, Search } from 'lucide-react';
import { useOneAtATime } from '@/hooks/use-one-at-a-time';
import { useMessages } from '@/i18n';
import { findOrAddCustomerByName } from '@/finance/customer-service';
import type { RightActor } from '@/access/acting-rights';
import { showWriteFailure } from '@/access/permission-hooks';
import { TEXT_LIMITS } from '@/store/text-limits';
import type { Customer } from '@/store/types';

export interface CustomerPickerProps {
  /**
   * Null or undefined counts as an empty list, so any non-blank text then offers the add, and
   * quickAdd leaves the lookup to the service.
   */
  customers?: readonly Customer[] | null;
  /** The signed-in user, for the quick add's rights check. */
  actor?: RightActor | null;
  value: string;
  /**
   * Null or undefined means the text stands for no chosen customer. An id of 0 would still count
   * as chosen.
   */
  customerId?: number | null;
  onChange: (name: string, customerId: number | null) => void;
  showPickButton?: boolean;
  className?: string;
  inputClassName?: string;
  iconClassName?: string;
}

/**
 * Limits the rows drawn, not the search: an exact name is looked for in the whole list, so a
 * customer in ninth place still stops the add from being offered.
 */
export const CUSTOMER_PICKER_LIMIT = 8;

export interface CustomerMatches {
  shown: Customer[];
  /** The text names a known customer exactly, ignoring case and spaces around it. */
  exactName: boolean;
  /**
   * True for non-blank text that is nobody's exact name, even when partial matches are shown. With
   * only "Anita" known, "ani" lists Anita and also offers to add "ani".
   */
  offerAdd: boolean;
}

export function matchCustomers(customers: readonly Customer[] | null | undefined, text: string): CustomerMatches {
  const list = customers ?? [];
  const trimmed = (text ?? '').trim();
  const query = trimmed.toLowerCase();
  // Blank text keeps the whole list, so focusing an empty field shows its first eight customers in
  // the order given. Names are compared in lower case, while a phone must contain the trimmed text
  // as typed, separators included.
  const matches = query
    ? list.filter(
        (c) => (c.name ?? '').toLowerCase().includes(query) || (!!c.phone && c.phone.includes(trimmed)),
      )
    : list;
  const exactName = !!query && list.some((c) => (c.name ?? '').trim().toLowerCase() === query);
  return { shown: matches.slice(0, CUSTOMER_PICKER_LIMIT), exactName, offerAdd: !!query && !exactName };
}

export function CustomerPicker({
  customers,
  actor,
  value,
  customerId,
  onChange,
  showPickButton = false,
  className,
  inputClassName,
  iconClassName,
}: CustomerPickerProps) {
  const { msg } = useMessages('settings');
  const [open, setOpen] = useState(false);
  const [adding, runAdd] = useOneAtATime();
  const rootRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const listId = useId();

  const { shown, offerAdd } = useMemo(() => matchCustomers(customers, value), [customers, value]);
  const chosen = customerId !== null && customerId !== undefined;
  const trimmed = (value ?? '').trim();

  // The listeners exist only while the list is open, and the cleanup removes them on close or
  // unmount. One press may fire both events, which is harmless because closing twice changes
  // nothing.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent | MouseEvent) => {
      // Presses inside the root are left alone; otherwise the list would be gone before the click
      // on a row or on the add button arrived.
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    document.addEventListener('mousedown', onPointerDown);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown);
      document.removeEventListener('mousedown', onPointerDown);
    };
  }, [open]);

  const choose = (customer: Customer) => {
    onChange(customer.name, customer.id ?? null);
    setOpen(false);
  };

  // Looks for the name in the customers at hand before asking the service, so a known name costs
  // no call. Both ways end with the stored customer's own spelling and id in the parent; only a
  // real addition shows the success toast.
  const quickAdd = async () => {
    const name = (value ?? '').trim();
    if (!name) return;
    // Marked before the first await, so a second tap meanwhile adds nothing.
    await runAdd(async () => {
      try {
        const lower = name.toLowerCase();
        const shownKnown = (customers ?? []).find((c) => (c.name ?? '').trim().toLowerCase() === lower);
        // Someone may have added this name elsewhere since the list was drawn: the service looks again.
        const { customer, added } = shownKnown ? { customer: shownKnown, added: false } : await findOrAddCustomerByName(name, actor);
        if (!added) {
          choose(customer);
          return;
        }
        onChange(customer.name, customer.id ?? null);
        toast.success(msg('customerPicker.toastAdded', { name }));
        setOpen(false);
      } catch (error) {
        // The list stays open and the typed text is untouched after a failure, so the same add can
        // be tried again.
        console.error(error);
        showWriteFailure(error, msg('customerPicker.toastFailed'));
      }
    });
  };

  // Comes out true only for blank text with no customers at all: other text either matches
  // somebody or offers the add.
  const showHint = shown.length === 0 && !offerAdd;

  return (
    <div ref={rootRef} className={`relative ${className ?? ''}`}>
      <Search
        aria-hidden
        className={`pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground ${iconClassName ?? ''}`}
      />
      <input
        ref={inputRef}
        type="text"
        role="combobox"
        aria-label={msg('customerPicker.placeholder')}
        aria-expanded={open}
        aria-controls={listId}
        aria-autocomplete="list"
        placeholder={msg('customerPicker.placeholder')}
        maxLength={TEXT_LIMITS.customerName}
        value={value ?? ''}
        className={`h-10 w-full rounded-lg border bg-background pl-9 ${showPickButton ? 'pr-24' : 'pr-9'} text-sm ${
          inputClassName ?? ''
        }`}
        onFocus={() => setOpen(true)}
        onChange={(e) => {
          // Editing the text drops the id, because the changed name may no longer be that of the
          // customer picked before.
          onChange(e.target.value, null);
          setOpen(true);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Escape' && open) {
            // While the list is open, Escape closes just the list and does not reach React
            // handlers further up. With the list closed the key passes through.
            e.stopPropagation();
            setOpen(false);
          }
        }}
      />
      <div className="absolute right-1.5 top-1/2 flex -translate-y-1/2 items-center gap-1">
        {chosen && <Check aria-hidden data-testid="customer-chosen" className="h-4 w-4 text-emerald-700 dark:text-emerald-400" />}
        {showPickButton && (
          <button
            type="button"
            className="rounded-md border bg-muted px-2 py-1 text-xs font-medium"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              // Focusing the field opens the list, so the toggled state is set after it.
              const next = !open;
              inputRef.current?.focus();
              setOpen(next);
            }}
          >
            {chosen ? msg('customerPicker.change') : msg('customerPicker.pick')}
          </button>
        )}
      </div>
      {open && (
        <div className="absolute left-0 right-0 top-full z-40 mt-1 max-h-72 overflow-y-auto rounded-lg border bg-popover text-popover-foreground shadow-lg">
          {showHint ? (
            <p className="p-3 text-sm text-muted-foreground">{msg('customerPicker.emptyHint')}</p>
          ) : (
            <ul id={listId} role="listbox" aria-label={msg('customerPicker.placeholder')}>
              {shown.map((c) => {
                // Without the chosen check, a customer lacking an id would equal an undefined
                // customerId and look selected.
                const selected = chosen && c.id === customerId;
                return (
                  <li
                    key={c.id}
                    role="option"
                    aria-selected={selected}
                    className="flex cursor-pointer items-center justify-between gap-2 px-3 py-2 hover:bg-muted"
                    // Keeps the focus in the field so the list does not close under the tap.
                    onMouseDown={(e) => e.preventDefault()}
                    onClick={() => choose(c)}
                  >
                    <span className="min-w-0">
                      <span className="block truncate text-sm">{c.name}</span>
                      {c.phone ? <span className="block truncate text-xs text-muted-foreground">{c.phone}</span> : null}
                    </span>
                    {selected && <Check aria-hidden className="h-4 w-4 shrink-0 text-primary-ink" />}
                  </li>
                );
              })}
            </ul>
          )}
          {offerAdd && (
            <button
              type="button"
              disabled={adding}
              className="flex w-full items-center gap-2 border-t px-3 py-2 text-left text-sm font-medium text-primary-ink disabled:opacity-50"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => void quickAdd()}
            >
              <Plus aria-hidden className="h-4 w-4" />
              {msg('customerPicker.addLabel', { name: trimmed })}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
