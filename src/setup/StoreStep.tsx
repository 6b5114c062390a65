/*
 * Renders the store form of the set-up wizard: name, city, WhatsApp number, address, a switch for
 * sample data and the theme choices. It keeps no state of its own: values come in as props, form
 * edits leave through onChange as a complete new form, and theme edits leave through their own
 * callbacks. Errors on the required fields appear only once tried is true, so a form that has just
 * been opened shows none.
 */
import { useId } from 'react';
import { Moon, Monitor, Sun } from 'lucide-react';
import { useMessages } from '@/i18n';
import { AccentColorPicker } from '@/ui/AccentColorPicker';
import type { ThemeMode } from '@/hooks/use-theme-color';
import { TEXT_LIMITS } from '@/store/text-limits';
import { CityPicker } from './CityPicker';
import { businessTypeLabel } from './business-types';
import type { Regency } from './regions';

export interface StoreForm {
  storeName: string;
  /**
   * Null means no city has been picked yet, which counts as an error once tried is true.
   */
  city: Regency | null;
  whatsapp: string;
  address: string;
  loadDummy: boolean;
}

interface StoreStepProps {
  form: StoreForm;
  onChange: (form: StoreForm) => void;
  /**
   * Used here only to name the business type in the text beside the sample data switch.
   */
  businessType: string;
  /**
   * Worked out by the parent; this step only decides which message fits the result.
   */
  whatsappValid: boolean;
  /** Finish was pressed with the form incomplete. */
  tried: boolean;
  /**
   * Theme mode and accent are not part of StoreForm, so changing them does not go through
   * onChange.
   */
  themeMode: ThemeMode;
  onThemeMode: (mode: ThemeMode) => void;
  accent: string;
  onAccent: (hue: string) => void;
}

/**
 * The list order is the button order, and the grid has three columns, so a fourth entry would wrap
 * to a second row. The keys are looked up with the settings: prefix added at render time. The
 * const assertion keeps each mode a literal, as onThemeMode expects.
 */
const MODES = [
  { mode: 'light', key: 'themePage.lightMode', icon: Sun },
  { mode: 'dark', key: 'themePage.darkMode', icon: Moon },
  { mode: 'system', key: 'themePage.systemMode', icon: Monitor },
] as const;

/**
 * Shared by the text inputs; name and WhatsApp append a red border class to it when they have an
 * error.
 */
const FIELD = 'w-full rounded-lg border bg-background px-3 py-2';

/**
 * The name error is mounted only while the name is missing, so aria-describedby points to it only
 * then. The WhatsApp note is there in both states and switches between hint and alert, so its link
 * is permanent. Address and sample data carry no check.
 */
export function StoreStep(props: StoreStepProps) {
  const { form, onChange, tried, whatsappValid } = props;
  const { msg } = useMessages(['onboarding', 'settings']);
  // Generated ids tie labels, notes and errors to their fields without clashing with other ids on
  // the page, even if the step were rendered twice.
  const ids = { name: useId(), city: useId(), wa: useId(), address: useId(), dummy: useId(), nameError: useId(), waNote: useId() };
  // A name of spaces alone counts as missing, but the trimmed text is used only for this test; the
  // form keeps what was typed.
  const nameMissing = tried && form.storeName.trim() === '';
  const waProblem = tried && !whatsappValid;
  // Without a problem the hint shows. With one, the text depends on whether something was typed:
  // for an invalid number, "12" gives the invalid message, while "" or "  " gives the required
  // message.
  const waNote = !waProblem
    ? msg('store.whatsappHint')
    : form.whatsapp.trim()
      ? msg('store.whatsappInvalid')
      : msg('store.whatsappRequired');
  // Merges the changed fields over the form of the current render. Two calls in one event would
  // both start from that same form and the second would undo the first, so fields that change
  // together belong in one call.
  const set = (fields: Partial<StoreForm>) => onChange({ ...form, ...fields });
  // Hidden from screen readers, as the mark is only a visual sign for a required field.
  const star = <span aria-hidden="true" className="text-destructive">*</span>;

  return (
    <section className="flex flex-col gap-4">
      <header>
        <h1 className="text-2xl font-bold">{msg('store.title')}</h1>
        <p className="mt-1 text-muted-foreground">{msg('store.subtitle')}</p>
      </header>

      <div>
        <label htmlFor={ids.name} className="mb-1 block text-sm font-medium">
          {msg('store.storeName')} {star}
        </label>
        <input
          id={ids.name}
          value={form.storeName}
          maxLength={TEXT_LIMITS.storeName}
          onChange={(e) => set({ storeName: e.target.value })}
          placeholder={msg('store.storeNamePlaceholder')}
          aria-invalid={nameMissing || undefined}
          aria-describedby={nameMissing ? ids.nameError : undefined}
          className={`${FIELD} ${nameMissing ? 'border-destructive' : ''}`}
        />
        {nameMissing ? (
          <p id={ids.nameError} role="alert" className="mt-1 text-sm text-destructive">
            {msg('store.storeNameRequired')}
          </p>
        ) : null}
      </div>

      <div>
        <label htmlFor={ids.city} className="mb-1 block text-sm font-medium">
          {msg('store.city')} {star}
        </label>
        <CityPicker id={ids.city} value={form.city} onChange={(city) => set({ city })} invalid={tried && !form.city} />
      </div>

      <div>
        <label htmlFor={ids.wa} className="mb-1 block text-sm font-medium">
          {msg('store.whatsapp')} {star}
        </label>
        <input
          id={ids.wa}
          type="tel"
          inputMode="tel"
          value={form.whatsapp}
          onChange={(e) => set({ whatsapp: e.target.value })}
          placeholder={msg('store.phonePlaceholder')}
          aria-invalid={waProblem || undefined}
          aria-describedby={ids.waNote}
          className={`${FIELD} ${waProblem ? 'border-destructive' : ''}`}
        />
        <p
          id={ids.waNote}
          role={waProblem ? 'alert' : undefined}
          className={`mt-1 text-sm ${waProblem ? 'text-destructive' : 'text-muted-foreground'}`}
        >
          {waNote}
        </p>
      </div>

      <div>
        <label htmlFor={ids.address} className="mb-1 block text-sm font-medium">
          {msg('store.address')}
        </label>
        <input
          id={ids.address}
          value={form.address}
          onChange={(e) => set({ address: e.target.value })}
          placeholder={msg('store.addressPlaceholder')}
          className={FIELD}
        />
      </div>

      <div className="flex items-center justify-between gap-3 rounded-lg border p-3">
        <div>
          <p id={ids.dummy} className="text-sm font-medium">
            {msg('store.loadDummy')}
          </p>
          <p className="text-xs text-muted-foreground">
            {msg('store.loadDummyDescType', { type: businessTypeLabel(props.businessType) })}
          </p>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={form.loadDummy}
          aria-labelledby={ids.dummy}
          onClick={() => set({ loadDummy: !form.loadDummy })}
          className={`relative h-6 w-11 shrink-0 rounded-full transition ${form.loadDummy ? 'bg-primary' : 'bg-muted'}`}
        >
          <span
            aria-hidden="true"
            className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-all ${form.loadDummy ? 'left-[1.375rem]' : 'left-0.5'}`}
          />
        </button>
      </div>

      <div className="rounded-lg border p-3">
        <p className="text-sm font-medium">{msg('store.theme')}</p>
        <p className="mb-3 text-xs text-muted-foreground">{msg('store.themeDesc')}</p>
        <p className="mb-2 text-sm">{msg('settings:themePage.displayMode')}</p>
        <div role="group" aria-label={msg('settings:themePage.displayMode')} className="mb-4 grid grid-cols-3 gap-2">
          {MODES.map(({ mode, key, icon: Icon }) => (
            <button
              key={mode}
              type="button"
              aria-pressed={props.themeMode === mode}
              onClick={() => props.onThemeMode(mode)}
              className={`flex flex-col items-center gap-1 rounded-lg border px-2 py-2 text-sm ${
                props.themeMode === mode ? 'border-primary bg-primary/10 font-medium' : ''
              }`}
            >
              <Icon aria-hidden="true" className="h-4 w-4" />
              {msg(`settings:${key}`)}
            </button>
          ))}
        </div>
        <p className="mb-2 text-sm">{msg('store.accentColor')}</p>
        <AccentColorPicker value={props.accent} onChange={props.onAccent} />
      </div>
    </section>
  );
}
