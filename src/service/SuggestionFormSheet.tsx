/*
 * Shows a bottom sheet in which the user writes a suggestion and sends it. Typed text passes
 * through length-limited fields into one form object, which is trimmed, checked and turned into
 * the request when the user submits. Every way of closing the sheet goes through a guard that is
 * given the form, and nothing closes while a request is running. The caller owns the open flag, so
 * after a successful send this component clears itself and reports the created suggestion instead
 * of closing on its own.
 */
import { useRef, useState, type ChangeEvent, type RefObject } from 'react';
import { Link } from 'react-router';
import { Dialog } from 'radix-ui';
import { Bug, ShieldAlert, X } from 'lucide-react';
import { toast } from 'sonner';
import { useMessages } from '@/i18n';
import { useDirtyCloseGuard } from '@/ui/use-dirty-close-guard';
import type { Suggestion, SuggestionCategory } from './suggestion-client';
import { useSendSuggestion } from './suggestion-hooks';
import { SUGGESTION_CATEGORIES, SUGGESTION_DESCRIPTION_MAX, SUGGESTION_TITLE_MAX } from './suggestion-constants';

interface SuggestionFormSheetProps {
  open: boolean;
  /**
   * Called from the guard's callback, after the fields have been cleared. A successful send does
   * not call it.
   */
  onClose: () => void;
  /**
   * Shown in the sheet as the sender and sent unchanged as nama; the user cannot edit it here.
   */
  authorName: string;
  /**
   * Called once per successful send with the record that the request returned. The caller has to
   * lower the open flag here if the sheet should disappear.
   */
  onSent: (s: Suggestion) => void;
}

interface Form {
  title: string;
  description: string;
  /**
   * The empty string stands for no choice, because a select element needs a string value; submit
   * leaves the category out of the request in that case.
   */
  category: SuggestionCategory | '';
}

/**
 * Shared start value for the first render and for every reset. It must not be mutated, and the
 * updates below always spread into a new object for that reason.
 */
const EMPTY: Form = { title: '', description: '', category: '' };

/**
 * The error text is used only as a flag for the red border. The category select passes null
 * because it is optional and can never fail the check.
 */
const inputClass = (error: string | null) =>
  `w-full rounded-xl border bg-background px-3 py-2.5 text-sm ${error ? 'border-red-500 focus-visible:outline-red-500' : ''}`;

interface CountedFieldProps {
  id: string;
  label: string;
  max: number;
  value: string;
  placeholder: string;
  /**
   * Null means valid. A message turns on the red border, aria-invalid and the paragraph that
   * aria-describedby points to.
   */
  error: string | null;
  multiline?: boolean;
  /**
   * Typed for both elements because the caller focuses whichever one is rendered; the casts in the
   * markup narrow it to match the multiline choice.
   */
  fieldRef: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  onChange: (value: string) => void;
}

/** A field with a character counter that keeps at most `max` characters of what is typed or pasted. */
function CountedField({ id, label, max, value, placeholder, error, multiline, fieldRef, onChange }: CountedFieldProps) {
  // Props that the input and the textarea have in common, so both variants behave alike. The
  // description id is set only together with an error, since the paragraph it names exists only
  // then.
  const common = {
    id,
    value,
    placeholder,
    className: `${inputClass(error)}${multiline ? ' resize-y' : ''}`,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
    // Cuts before the parent sees the value, so state never exceeds the limit: with max 5, pasting
    // "abcdefg" stores "abcde" and the counter reads 5/5. The length is counted in UTF-16 code
    // units, the same measure the counter uses, so an emoji usually takes two or more.
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChange(e.target.value.slice(0, max)),
  };
  return (
    <div>
      <div className="mb-1.5 flex items-baseline justify-between">
        <label htmlFor={id} className="text-sm font-medium">
          {label}
        </label>
        <span className="text-xs text-muted-foreground">
          {value.length}/{max}
        </span>
      </div>
      {multiline ? (
        <textarea {...common} rows={5} ref={fieldRef as RefObject<HTMLTextAreaElement>} />
      ) : (
        <input {...common} ref={fieldRef as RefObject<HTMLInputElement>} />
      )}
      {error && (
        <p id={`${id}-error`} className="mt-1 text-xs text-red-700 dark:text-red-400">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Field values and errors live here rather than in the dialog content, so they survive the content
 * being removed on close for as long as this component stays mounted. That is why both the guarded
 * close and a successful send have to reset them explicitly.
 */
export function SuggestionFormSheet({ open, onClose, authorName, onSent }: SuggestionFormSheetProps) {
  const { msg } = useMessages('settings');
  const [form, setForm] = useState<Form>(EMPTY);
  // Holds messages already translated at submit time. Each field clears its own entry on the next
  // edit, without waiting for another submit.
  const [errors, setErrors] = useState<{ title: string | null; description: string | null }>({ title: null, description: null });
  const titleRef = useRef<HTMLInputElement>(null);
  const descriptionRef = useRef<HTMLTextAreaElement>(null);
  const { sending, kirim } = useSendSuggestion();

  // Clears errors along with the text; otherwise the next opening would show empty fields still
  // marked as invalid.
  const reset = () => {
    setForm(EMPTY);
    setErrors({ title: null, description: null });
  };
  // The guard receives the current form to compare, and runs this callback to carry out the close.
  // Resetting comes before onClose so that the caller never reopens the sheet on the old text.
  const guard = useDirtyCloseGuard(open, form, () => {
    reset();
    onClose();
  });

  // Validates, sends, then reports. Both failing paths return before reset, so the user keeps what
  // was typed and can correct it or try again.
  const submit = async () => {
    // Trimming first makes a field of blanks count as empty: "   " becomes "" and gets the
    // required message, while "  Foto  " is sent as "Foto".
    const title = form.title.trim();
    const description = form.description.trim();
    const next = {
      title: title ? null : msg('usulan.form.titleRequired'),
      description: description ? null : msg('usulan.form.descRequired'),
    };
    // Both fields are marked in one pass even though focus can go to only one. With both empty,
    // two messages appear and the title, checked first, takes the focus.
    setErrors(next);
    if (next.title) {
      titleRef.current?.focus();
      return;
    }
    if (next.description) {
      descriptionRef.current?.focus();
      return;
    }
    // The slices repeat the limit the fields already apply, keeping the request within bounds
    // whatever way the form was filled. The category key is left out entirely when nothing was
    // chosen, instead of being sent as an empty string.
    const created = await kirim({
      judul: title.slice(0, SUGGESTION_TITLE_MAX),
      deskripsi: description.slice(0, SUGGESTION_DESCRIPTION_MAX),
      nama: authorName,
      ...(form.category ? { kategori: form.category } : {}),
    });
    // A falsy result is how the hook reports a failed send, so this is tested instead of catching
    // an exception.
    if (!created) {
      toast.error(msg('usulan.form.sendFailed'));
      return;
    }
    toast.success(msg('usulan.form.sent'));
    // Reset before handing over, so that if the caller closes and later reopens the sheet it
    // starts blank.
    reset();
    onSent(created);
  };

  return (
    <>
      <Dialog.Root open={open} onOpenChange={(next) => !sending && guard.onOpenChange(next)}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
          <Dialog.Content className="fixed inset-x-0 bottom-0 z-50 mx-auto flex max-h-[92vh] w-full max-w-2xl flex-col overflow-hidden rounded-t-2xl bg-card text-card-foreground shadow-xl">
            <div className="flex items-center justify-between gap-2 border-b px-4 py-3">
              <Dialog.Title className="text-base font-semibold">{msg('usulan.form.title')}</Dialog.Title>
              <button
                type="button"
                aria-label={msg('usulan.form.close')}
                disabled={sending}
                onClick={guard.requestClose}
                className="rounded-md p-2 hover:bg-muted"
              >
                <X className="h-4 w-4" aria-hidden />
              </button>
            </div>
            <Dialog.Description className="sr-only">{msg('usulan.intro')}</Dialog.Description>
            <form
              noValidate
              className="flex min-h-0 flex-1 flex-col"
              onSubmit={(e) => {
                // Stops the browser's own form submission, which would load a page and lose the
                // app's state.
                e.preventDefault();
                // Drops a submit that arrives while a request is running, so one suggestion is not
                // sent twice. The disabled button is the visible half of the same rule.
                if (!sending) void submit();
              }}
            >
              <div className="min-h-0 flex-1 space-y-4 overflow-y-auto p-4">
                <div>
                  <label htmlFor="usulan-category" className="mb-1.5 block text-sm font-medium">
                    {msg('usulan.form.categoryLabel')} <span className="font-normal text-muted-foreground">{msg('common:common.optional')}</span>
                  </label>
                  <select
                    id="usulan-category"
                    className={inputClass(null)}
                    value={form.category}
                    onChange={(e) => setForm((f) => ({ ...f, category: e.target.value as Form['category'] }))}
                  >
                    <option value="">{msg('usulan.form.categoryPlaceholder')}</option>
                    {SUGGESTION_CATEGORIES.map((c) => (
                      <option key={c} value={c}>
                        {msg(`usulan.categories.${c}`)}
                      </option>
                    ))}
                  </select>
                </div>
                <CountedField
                  id="usulan-title"
                  label={msg('usulan.form.titleLabel')}
                  max={SUGGESTION_TITLE_MAX}
                  value={form.title}
                  placeholder={msg('usulan.form.titlePlaceholder')}
                  error={errors.title}
                  fieldRef={titleRef}
                  onChange={(title) => {
                    // The functional update merges into the latest form, so an edit to one field
                    // cannot overwrite a newer value in another.
                    setForm((f) => ({ ...f, title }));
                    // Removes only this field's message; an error on the description stays until
                    // that field is edited or the form is submitted again.
                    setErrors((er) => ({ ...er, title: null }));
                  }}
                />
                <CountedField
                  id="usulan-description"
                  multiline
                  label={msg('usulan.form.descLabel')}
                  max={SUGGESTION_DESCRIPTION_MAX}
                  value={form.description}
                  placeholder={msg('usulan.form.descPlaceholder')}
                  error={errors.description}
                  fieldRef={descriptionRef}
                  onChange={(description) => {
                    setForm((f) => ({ ...f, description }));
                    setErrors((er) => ({ ...er, description: null }));
                  }}
                />
                <p className="flex gap-2 rounded-xl bg-orange-50 p-3 text-xs text-orange-900 dark:bg-orange-950 dark:text-orange-100">
                  <ShieldAlert className="h-4 w-4 shrink-0" aria-hidden />
                  {msg('usulan.form.privacy')}
                </p>
                <p className="text-sm text-muted-foreground">
                  {msg('usulan.form.sentAs')} <strong className="text-foreground">{authorName}</strong>
                </p>
                <p className="flex items-start gap-2 text-xs text-muted-foreground">
                  <Bug className="h-4 w-4 shrink-0" aria-hidden />
                  <span>
                    {msg('usulan.form.reportBefore')}
                    <Link to="/settings/report-issue" className="font-medium text-primary-ink underline">
                      {msg('usulan.form.reportLink')}
                    </Link>
                    {msg('usulan.form.reportAfter')}
                  </span>
                </p>
              </div>
              <div className="flex gap-2 border-t p-4">
                <button
                  type="button"
                  disabled={sending}
                  onClick={guard.requestClose}
                  className="min-h-11 flex-1 rounded-xl border px-4 py-2.5 text-sm font-medium disabled:opacity-60"
                >
                  {msg('usulan.form.cancel')}
                </button>
                <button
                  type="submit"
                  disabled={sending}
                  className="min-h-11 flex-1 rounded-xl bg-primary px-4 py-2.5 text-sm font-medium text-primary-foreground disabled:opacity-60"
                >
                  {msg(sending ? 'usulan.form.sending' : 'usulan.form.submit')}
                </button>
              </div>
            </form>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
      {guard.dialog}
    </>
  );
}
