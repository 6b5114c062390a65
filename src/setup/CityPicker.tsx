/*
 * Lets the user search for a regency by typing and reports to the parent either a complete regency
 * from the suggestions or null when the field is cleared. The typed text is local state and isn't
 * passed up, so the parent's value can still hold the old choice while the text is being edited.
 * Leaving the field settles that difference by putting the label of the parent's value back, or an
 * empty text if there is none. Typing, focus and the keyboard drive the open flag and the
 * highlighted index, and the list and message are derived from these on each render.
 */
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { MapPin, X } from 'lucide-react';
import { useMessages } from '@/i18n';
import { regencyLabel, shortRegencyName, type Regency } from './regions';
import { searchRegencies } from './region-search';

export interface CityPickerProps {
  id?: string;
  value: Regency | null | undefined;
  onChange: (regency: Regency | null) => void;
  /** The parent's form was submitted without a valid choice. */
  invalid?: boolean;
  className?: string;
}

const SUGGESTION_LIMIT = 8;
// Long enough for a click on a suggestion to land before the list goes.
const BLUR_DELAY_MS = 150;

/** A city field that only takes a choice from its suggestions. */
export function CityPicker({ id, value, onChange, invalid = false, className }: CityPickerProps) {
  const { msg } = useMessages('common');
  const ownId = useId();
  const fieldId = id ?? ownId;
  const listId = `${fieldId}-list`;
  const messageId = `${fieldId}-message`;
  const inputRef = useRef<HTMLInputElement>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const latest = useRef(value);
  // Refreshed on every render because the blur timer fires 150 ms after its closure was made.
  // Reading `value` there would bring back the label from before a suggestion was clicked.
  latest.current = value;

  const [text, setText] = useState(() => (value ? regencyLabel(value) : ''));
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);

  // A new regency from the parent shows its label.
  const valueCode = value?.code;
  // Keyed on the code, not the object: a parent that passes a new object for the same regency
  // doesn't overwrite what the user is typing.
  useEffect(() => {
    if (latest.current) setText(regencyLabel(latest.current));
  }, [valueCode]);

  // Drops a pending blur timer on unmount, so it can't set state on a field that is gone.
  useEffect(() => () => clearTimeout(blurTimer.current), []);

  // Text equal to the chosen label counts as finished, so focusing a filled field opens no list.
  // Changing one character makes this false and the search starts again.
  const showingChoice = !!value && text === regencyLabel(value);
  // The search takes the part before the first comma: 'Bandung, Jawa' looks for 'Bandung'.
  const suggestions = useMemo(
    () => (showingChoice ? [] : searchRegencies(text.split(',')[0], SUGGESTION_LIMIT)),
    [text, showingChoice],
  );
  const listShown = open && suggestions.length > 0;
  // `active` can point past a list that has become shorter. With 3 suggestions and `active` at 5
  // this gives 2; with no suggestions it gives 0.
  const activeIndex = Math.min(active, Math.max(0, suggestions.length - 1));

  const pick = (regency: Regency) => {
    onChange(regency);
    // Set here as well as in the effect, because picking the same regency again leaves its code
    // unchanged and the effect doesn't run.
    setText(regencyLabel(regency));
    setOpen(false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // With no list on screen the keys keep their normal browser behaviour.
    if (!listShown) return;
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      setActive(Math.min(activeIndex + 1, suggestions.length - 1));
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      setActive(Math.max(activeIndex - 1, 0));
    } else if (event.key === 'Enter') {
      // Keeps Enter from also submitting a surrounding form.
      event.preventDefault();
      pick(suggestions[activeIndex]);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      setOpen(false);
    }
  };

  const onBlur = () => {
    clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => {
      setOpen(false);
      const current = latest.current;
      setText(current ? regencyLabel(current) : '');
    }, BLUR_DELAY_MS);
  };

  const clear = () => {
    setText('');
    onChange(null);
    setOpen(true);
    setActive(0);
    // Focusing also runs onFocus, which cancels the blur timer left over when the button was
    // reached with Tab.
    inputRef.current?.focus();
  };

  let message: { text: string; alert: boolean } | null = null;
  // An empty search takes precedence over the parent's invalid state. One typed letter is too
  // little to report "no result".
  if (open && text.trim().length >= 2 && suggestions.length === 0 && !showingChoice) {
    message = { text: msg('cityPicker.noResult'), alert: false };
  } else if (invalid) {
    message = { text: msg(text ? 'cityPicker.pickFromList' : 'cityPicker.required'), alert: true };
  }

  return (
    <div className={`relative ${className ?? ''}`}>
      <div className="relative">
        <MapPin aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" />
        <input
          ref={inputRef}
          id={fieldId}
          type="text"
          role="combobox"
          autoComplete="off"
          aria-autocomplete="list"
          aria-expanded={listShown}
          aria-controls={listId}
          aria-activedescendant={listShown ? `${listId}-${activeIndex}` : undefined}
          aria-invalid={invalid || undefined}
          aria-describedby={message ? messageId : undefined}
          placeholder={msg('cityPicker.placeholder')}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setActive(0);
            setOpen(true);
          }}
          onFocus={() => {
            clearTimeout(blurTimer.current);
            setOpen(true);
          }}
          onBlur={onBlur}
          onKeyDown={onKeyDown}
          className={`w-full rounded-lg border bg-background py-2 pl-9 pr-9 ${invalid ? 'border-destructive' : ''}`}
        />
        {text ? (
          <button
            type="button"
            aria-label={msg('cityPicker.clear')}
            onMouseDown={(e) => e.preventDefault()}
            onClick={clear}
            className="absolute right-2 top-1/2 -translate-y-1/2 rounded p-1 text-muted-foreground hover:bg-muted"
          >
            <X aria-hidden="true" className="h-4 w-4" />
          </button>
        ) : null}
      </div>
      {listShown ? (
        <ul id={listId} role="listbox" className="absolute z-20 mt-1 max-h-72 w-full overflow-y-auto rounded-lg border bg-card py-1 text-card-foreground shadow-lg">
          {suggestions.map((regency, index) => (
            <li
              key={regency.code}
              id={`${listId}-${index}`}
              role="option"
              aria-selected={index === activeIndex}
              onMouseDown={(e) => e.preventDefault()}
              onMouseEnter={() => setActive(index)}
              onClick={() => pick(regency)}
              className={`cursor-pointer px-3 py-2 ${index === activeIndex ? 'bg-primary/10' : ''}`}
            >
              <span className="block font-medium">{shortRegencyName(regency.name)}</span>
              <span className="block text-xs text-muted-foreground">{regency.province}</span>
            </li>
          ))}
        </ul>
      ) : null}
      {message ? (
        <p id={messageId} role={message.alert ? 'alert' : undefined} className={`mt-1 text-sm ${message.alert ? 'text-destructive' : 'text-muted-foreground'}`}>
          {message.text}
        </p>
      ) : null}
    </div>
  );
}
