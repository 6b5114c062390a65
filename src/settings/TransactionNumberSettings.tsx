/*
 * Lets a permitted user choose how transaction numbers are built, see the next number as it would
 * print, and restart the running counter. The stored row arrives through a live query and is
 * copied into a local form; edits change only that form, while a normalised copy of it feeds the
 * preview and is what gets saved. A save or a counter reset writes to the database, and the live
 * query then brings the new row back, which refreshes the form and clears the unsaved state. Users
 * without full permission get the same page with its controls disabled and no save button.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { format as formatDate } from 'date-fns';
import { Loader2 } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/access/auth';
import {
  DEFAULT_RECEIPT_NUMBER_FORMAT,
  normalizeReceiptNumberFormat,
  receiptDatePart,
} from '@/sale/receipt-number';
import { DialogFrame } from '@/ui/DialogFrame';
import { useUnsavedChangesGuard } from '@/ui/use-unsaved-changes-guard';
import { useMessages } from '@/i18n';
import { readStoreSettings } from '@/store/store-settings';
import type { CounterType, TransactionNumberFormat } from '@/store/types';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';
import { PageHeader } from '@/ui/PageHeader';
import {
  fitsOneLine,
  nextSequentialCounter,
  previewNextReceipt,
  RECEIPT_PREFIX_PRESETS,
  receiptExampleDate,
  resetReceiptCounter,
  sameReceiptFormat,
  saveReceiptNumberFormat,
  storedReceiptFormat,
} from './receipt-number-settings';

/**
 * Each pair holds the separator as it is stored and the last part of its message key. They are
 * kept apart because characters such as a dot or an empty text would not serve as a key.
 */
const SEPARATORS: ReadonlyArray<[string, string]> = [
  ['-', 'dash'],
  ['/', 'slash'],
  ['.', 'dot'],
  ['_', 'underscore'],
  ['', 'none'],
];
/**
 * The values are stored as written here; their lower-case form picks the message for the option
 * label, so a new entry needs a message as well.
 */
const DATE_FORMATS = ['YYMMDD', 'YYYYMMDD', 'DDMMYY', 'YYMM', 'NONE'] as const;
const COUNTER_TYPES: readonly CounterType[] = ['sequential', 'timestamp', 'random'];
/**
 * Select elements work with text, so these numbers become strings for the options and are turned
 * back with Number on change.
 */
const COUNTER_LENGTHS = [3, 4, 5] as const;
const COUNTER_RESETS = ['daily', 'monthly', 'never'] as const;

const SELECT = 'w-full rounded-lg border bg-background px-3 py-2 text-sm disabled:opacity-60';
const LABEL = 'mb-1 block text-sm font-medium';

interface LabelledSelectProps {
  id: string;
  label: string;
  value: string;
  disabled: boolean;
  onChange: (value: string) => void;
  /**
   * A disabled option stays visible but cannot be picked, which lets a field show that a choice
   * exists while the current format rules it out.
   */
  options: { value: string; label: string; disabled?: boolean }[];
  /** A hint under the field. */
  children?: ReactNode;
}

/**
 * A controlled select: it shows the given value and reports a change as plain text, so the caller
 * converts the type and must feed the new value back. The id ties the label to the field and has
 * to be unique on the page. Option values serve as React keys and must not repeat within one list.
 */
function LabelledSelect({ id, label, value, disabled, onChange, options, children }: LabelledSelectProps) {
  return (
    <div>
      <label htmlFor={id} className={LABEL}>
        {label}
      </label>
      <select id={id} className={SELECT} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
        {options.map((option) => (
          <option key={option.value} value={option.value} disabled={option.disabled}>
            {option.label}
          </option>
        ))}
      </select>
      {children}
    </div>
  );
}

/**
 * Reduces typed or pasted text to at most eight characters from A-Z and 0-9. Upper-casing comes
 * first, otherwise the filter would drop lower-case letters. Cutting comes last, so removed
 * characters do not use up the limit: "trx-01" becomes "TRX01", and "ab-cd-ef-gh" becomes
 * "ABCDEFGH".
 */
export function cleanPrefixInput(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 8);
}

/** The form's rules when the date part changes: no date never resets; a month-only date resets at most monthly. */
function withDateFormat(form: TransactionNumberFormat, dateFormat: string): TransactionNumberFormat {
  // Starts from the current rule, so combinations that are still valid pass through: YYMM with
  // monthly or never stays as it is, and so does a full date with any rule. The change goes one
  // way: after daily became monthly under YYMM, choosing YYMMDD again leaves it at monthly.
  let counterReset = form.counterReset;
  if (dateFormat === 'NONE') counterReset = 'never';
  else if (dateFormat === 'YYMM' && counterReset === 'daily') counterReset = 'monthly';
  // Returns a new object and leaves the given form untouched, as a React state updater requires.
  return { ...form, dateFormat, counterReset };
}

export function TransactionNumberSettings() {
  const { msg } = useMessages('settings');
  const { isAdmin, can, user } = useAuth();
  // Admins pass without a permission entry; others need the full level on tx_number. This one flag
  // drives the disabled fields, the banner, the save button and the guards inside both handlers.
  const canEdit = isAdmin || can('tx_number', 'full');
  // useLiveQuery gives undefined while the first answer is pending, so a missing row is turned
  // into null. That keeps "still loading" apart from "loaded, but nothing stored"; without it a
  // store with no row would never get past the bare header.
  const settings = useLiveQuery(() => readStoreSettings().then((row) => row ?? null), []);
  // Fixed when the screen mounts, so the preview, the date examples, the printed time and the save
  // all work from the same moment however often the component renders.
  const [now] = useState(() => new Date());
  // The default is only a placeholder: no field is drawn before the settings have loaded, and by
  // then the stored format has replaced it.
  const [form, setForm] = useState<TransactionNumberFormat>(DEFAULT_RECEIPT_NUMBER_FORMAT);
  const [saving, setSaving] = useState(false);
  const [resetOpen, setResetOpen] = useState(false);

  // Kept stable while the row is the same object. Null is turned back into undefined for the
  // helper, so a missing row still yields a format to compare with.
  const stored = useMemo(() => storedReceiptFormat(settings ?? undefined), [settings]);
  // A save or a counter reset sets the form again; a repeated answer with the same row does not.
  const storedKey =
    settings === undefined ? null : JSON.stringify([stored, settings?.lastCounterValue ?? 0, settings?.lastCounterResetDate ?? '']);
  // Taken over while rendering, not in an effect: an effect could land after the user's first keys.
  const [formKey, setFormKey] = useState<string | null>(null);
  // React allows setting state during rendering if a condition stops the loop: it discards this
  // pass and renders again at once, and by then both keys are equal. The key covers the format,
  // the last counter value and its reset date, so a change elsewhere in the row that leaves these
  // three alone does not overwrite edits in progress.
  if (storedKey !== null && storedKey !== formKey) {
    setFormKey(storedKey);
    // Element 0 of the key is the format. Parsing it gives the form its own copy, separate from
    // the memoised stored object.
    setForm(JSON.parse(storedKey)[0] as TransactionNumberFormat);
  }

  // Null counts as loaded, so a store without a settings row can still open the form.
  const loaded = settings !== undefined;
  // Until loading ends the form holds the default, which may differ from the stored format;
  // requiring loaded keeps that from counting as an unsaved change.
  const dirty = loaded && !sameReceiptFormat(form, stored);
  // The guard only supplies its dialog as an element. It has to stay in the markup below, or the
  // question about unsaved changes would have nowhere to appear.
  const { dialog: leaveDialog } = useUnsavedChangesGuard(dirty);

  // The text field and most selects show the raw form, while the preview, the save and the checks
  // on date format and counter type use this normalised version, so what is previewed is also what
  // is written.
  const normalized = normalizeReceiptNumberFormat(form);
  // Without a row the helpers get an empty object, that is, a counter with neither a last value
  // nor a reset date.
  const counter = settings ?? {};
  const preview = previewNextReceipt(normalized, counter, now);
  // The counter goes into its texts as text: it is part of a receipt number, never grouped ("#1500").
  const lastValue = typeof settings?.lastCounterValue === 'number' && settings.lastCounterValue > 0 ? settings.lastCounterValue : 0;
  // Worked out from the form as it stands and not from the saved format, so the card's next number
  // can change with the reset rule before anything is saved.
  const nextCounter = nextSequentialCounter(normalized, counter, now);
  // Used only for the sample dates in the date format options.
  const example = receiptExampleDate(now);
  // Only a running counter has digits to choose, a reset rule and a last value, so this hides both
  // selects and the reset card. Their values remain in the form and are saved along with the rest.
  const sequential = normalized.counterType === 'sequential';
  // Passes on just the id and name of the signed-in user for the write, or null when there is no
  // user.
  const actor = user ? { id: user.id, name: user.name } : null;

  // Does not touch the form itself. After a successful write the live query delivers the new row,
  // the form is set from it, and the button goes back to disabled because nothing differs any
  // more.
  const save = async () => {
    // Repeats the button's conditions, so the handler does nothing without edit rights or while a
    // save is already marked as running.
    if (!canEdit || saving) return;
    setSaving(true);
    try {
      await saveReceiptNumberFormat(normalized, actor, now);
      toast.success(msg('transactionNumberSettings.toast.saved'));
    } catch (error) {
      // The form is left alone on failure, so the user can press save again without retyping.
      console.error(error);
      toast.error(msg('transactionNumberSettings.toast.saveFailed'));
    } finally {
      // Runs after success and failure alike; otherwise one failed write would leave the button
      // disabled with its spinner turning.
      setSaving(false);
    }
  };

  // Restarts the stored counter after confirmation and leaves the format alone. The card then
  // changes to last #0 and next #1 through the live query, and its button is disabled because the
  // last value is 0.
  const reset = async () => {
    if (!canEdit) return;
    try {
      // There are two kinds of failure. A falsy result closes the dialog and shows the error
      // toast; a thrown error skips the closing line, so the dialog stays open for another try.
      const done = await resetReceiptCounter(actor);
      setResetOpen(false);
      if (done) toast.success(msg('transactionNumberSettings.toast.resetSuccess'));
      else toast.error(msg('transactionNumberSettings.toast.resetFailed'));
    } catch (error) {
      console.error(error);
      toast.error(msg('transactionNumberSettings.toast.resetFailed'));
    }
  };

  // Merges into the latest state instead of the rendered one, so changes made in quick succession
  // do not undo each other. The date format does not go through here, because it may have to move
  // the reset rule in the same step.
  const set = (fields: Partial<TransactionNumberFormat>) => setForm((f) => ({ ...f, ...fields }));

  // Has to stay below all the hooks, since React needs the same hook calls on every render.
  // Drawing only the header also means nobody can edit the default format before the stored one is
  // in.
  if (!loaded) return <PageHeader backTo="/settings">{msg('transactionNumberSettings.title')}</PageHeader>;

  // The paper sample and the hint below it both ask fitsOneLine, so they cannot disagree: the 15
  // characters of TRX-YYMMDD-0001 move the date to a second line, while a bare 0001 shares its
  // line. The reset select shows the normalised rule and blocks what the date cannot support: YYMM
  // rules out daily, and NONE rules out daily and monthly and locks the field. The empty prefix
  // preset needs its own key and label, because an empty text would give a button without a
  // caption.
  return (
    <div className="pb-24">
      <div className="flex items-center justify-between pr-4">
        <PageHeader backTo="/settings">{msg('transactionNumberSettings.title')}</PageHeader>
        {canEdit ? (
          <button type="button" className={`${PRIMARY_BUTTON} flex-none`} disabled={saving || !dirty} onClick={save}>
            {saving ? <Loader2 aria-hidden className="mr-1 inline h-4 w-4 animate-spin" /> : null}
            {msg('transactionNumberSettings.save')}
          </button>
        ) : null}
      </div>

      {!canEdit ? (
        <p role="note" className="mx-4 mb-3 rounded-lg bg-amber-50 p-3 text-sm text-amber-900">
          {msg('transactionNumberSettings.readOnlyBanner')}
        </p>
      ) : null}

      <div className="flex flex-col gap-4 px-4 md:flex-row-reverse md:items-start">
        <section aria-label={msg('transactionNumberSettings.preview.badge')} className="rounded-xl border bg-card p-4 md:w-80">
          <span className="rounded-full bg-muted px-2 py-0.5 text-xs font-medium">{msg('transactionNumberSettings.preview.badge')}</span>
          <p className="mt-3 text-sm text-muted-foreground">{msg('transactionNumberSettings.preview.nextLabel')}</p>
          <p data-testid="receipt-number-preview" className="break-all font-mono text-2xl font-bold">
            {preview}
          </p>
          <div className="mt-3 rounded-lg border border-dashed bg-background p-3 font-mono text-xs">
            <p className="mb-2 text-center font-sans text-[11px] text-muted-foreground">
              {msg('transactionNumberSettings.preview.paperTitle')}
            </p>
            {fitsOneLine(preview) ? (
              <p className="flex justify-between gap-2">
                <span>{`No: ${preview}`}</span>
                <span>{formatDate(now, 'dd/MM/yyyy HH:mm')}</span>
              </p>
            ) : (
              <>
                <p className="break-all">{`No: ${preview}`}</p>
                <p>{formatDate(now, 'dd/MM/yyyy HH:mm')}</p>
              </>
            )}
          </div>
          <p className="mt-2 text-xs text-muted-foreground">
            {fitsOneLine(preview)
              ? msg('transactionNumberSettings.preview.oneLine', { length: preview.length })
              : msg('transactionNumberSettings.preview.twoLines', { length: preview.length })}
          </p>
          <p className="mt-2 text-xs text-muted-foreground">{msg('transactionNumberSettings.preview.caption')}</p>
        </section>

        <div className="flex min-w-0 flex-1 flex-col gap-4">
          <section className="flex flex-col gap-4 rounded-xl border bg-card p-4">
            <h2 className="text-base font-semibold">{msg('transactionNumberSettings.structureTitle')}</h2>
            <div>
              <label htmlFor="receipt-prefix" className={LABEL}>
                {msg('transactionNumberSettings.prefixLabel')}
              </label>
              <input
                id="receipt-prefix"
                className={SELECT}
                value={form.prefix}
                disabled={!canEdit}
                maxLength={8}
                placeholder={msg('transactionNumberSettings.prefixPlaceholder')}
                onChange={(e) => set({ prefix: cleanPrefixInput(e.target.value) })}
              />
              <div className="mt-2 flex flex-wrap items-center gap-2 text-xs">
                <span className="text-muted-foreground">{msg('transactionNumberSettings.prefixPresetsLabel')}</span>
                {[...RECEIPT_PREFIX_PRESETS, ''].map((preset) => (
                  <button
                    key={preset || 'none'}
                    type="button"
                    disabled={!canEdit}
                    aria-pressed={normalized.prefix === preset}
                    className={`rounded-full border px-3 py-1 ${normalized.prefix === preset ? 'border-primary bg-primary/10 font-semibold' : ''}`}
                    onClick={() => set({ prefix: preset })}
                  >
                    {preset || msg('transactionNumberSettings.prefixNone')}
                  </button>
                ))}
              </div>
            </div>

            <LabelledSelect
              id="receipt-separator"
              label={msg('transactionNumberSettings.separatorLabel')}
              value={form.separator}
              disabled={!canEdit}
              onChange={(value) => set({ separator: value })}
              options={SEPARATORS.map(([value, key]) => ({ value, label: msg(`transactionNumberSettings.separators.${key}`) }))}
            />

            <LabelledSelect
              id="receipt-date-format"
              label={msg('transactionNumberSettings.dateFormatLabel')}
              value={form.dateFormat}
              disabled={!canEdit}
              onChange={(value) => setForm((f) => withDateFormat(f, value))}
              options={DATE_FORMATS.map((value) => ({
                value,
                label: msg(`transactionNumberSettings.dateFormats.${value.toLowerCase()}`, { example: receiptDatePart(example, value) }),
              }))}
            />

            <LabelledSelect
              id="receipt-counter-type"
              label={msg('transactionNumberSettings.counterTypeLabel')}
              value={form.counterType}
              disabled={!canEdit}
              onChange={(value) => set({ counterType: value as CounterType })}
              options={COUNTER_TYPES.map((value) => ({ value, label: msg(`transactionNumberSettings.counterTypes.${value}`) }))}
            />

            {sequential ? (
              <>
                <LabelledSelect
                  id="receipt-counter-length"
                  label={msg('transactionNumberSettings.counterLengthLabel')}
                  value={String(form.counterLength)}
                  disabled={!canEdit}
                  onChange={(value) => set({ counterLength: Number(value) })}
                  options={COUNTER_LENGTHS.map((value) => ({ value: String(value), label: msg(`transactionNumberSettings.counterLengths.d${value}`) }))}
                />
                <LabelledSelect
                  id="receipt-counter-reset"
                  label={msg('transactionNumberSettings.counterResetLabel')}
                  value={normalized.counterReset}
                  disabled={!canEdit || normalized.dateFormat === 'NONE'}
                  onChange={(value) => set({ counterReset: value })}
                  options={COUNTER_RESETS.map((value) => ({
                    value,
                    label: msg(`transactionNumberSettings.counterResets.${value}`),
                    disabled:
                      (value === 'daily' && (normalized.dateFormat === 'YYMM' || normalized.dateFormat === 'NONE')) ||
                      (value === 'monthly' && normalized.dateFormat === 'NONE'),
                  }))}
                >
                  {normalized.dateFormat === 'NONE' ? (
                    <p className="mt-1 text-xs text-muted-foreground">{msg('transactionNumberSettings.resetConstraintNone')}</p>
                  ) : normalized.dateFormat === 'YYMM' ? (
                    <p className="mt-1 text-xs text-muted-foreground">{msg('transactionNumberSettings.resetConstraintYymm')}</p>
                  ) : null}
                </LabelledSelect>
              </>
            ) : null}
          </section>

          {sequential ? (
            <section className="rounded-xl border bg-card p-4">
              <h2 className="text-base font-semibold">{msg('transactionNumberSettings.resetCardTitle')}</h2>
              <p className="mt-1 text-sm text-muted-foreground">
                {msg('transactionNumberSettings.currentCounter', { count: String(lastValue), next: nextCounter })}
              </p>
              <button
                type="button"
                className={`${OUTLINE_BUTTON} mt-3 w-full`}
                disabled={!canEdit || lastValue === 0}
                onClick={() => setResetOpen(true)}
              >
                {msg('transactionNumberSettings.resetButton')}
              </button>
            </section>
          ) : null}
        </div>
      </div>

      <DialogFrame
        open={resetOpen}
        onOpenChange={setResetOpen}
        title={msg('transactionNumberSettings.resetDialog.title')}
        description={msg('transactionNumberSettings.resetDialog.description', { count: String(lastValue) })}
      >
        <div className="flex gap-2">
          <button type="button" className={OUTLINE_BUTTON} onClick={() => setResetOpen(false)}>
            {msg('transactionNumberSettings.resetDialog.cancel')}
          </button>
          <button type="button" className={PRIMARY_BUTTON} onClick={reset}>
            {msg('transactionNumberSettings.resetDialog.confirm')}
          </button>
        </div>
      </DialogFrame>
      {leaveDialog}
    </div>
  );
}
