/*
 * Renders the onboarding questions about the business: its type, its status and how sales were
 * recorded before. The step keeps no answers itself; each choice sends a full copy of the answers
 * with one field replaced to the parent, which passes them back as props. Missing answers are
 * marked only once the parent sets tried, and each mark clears as soon as its answer arrives.
 */
import { useId, type ReactNode } from 'react';
import { useMessages } from '@/i18n';
import { businessTypeLabel, visibleBusinessTypes } from './business-types';
import type { BusinessStatus, PreviousRecording } from './onboarding';

/**
 * An empty string means not answered yet, which is what the missing checks below test for.
 */
export interface BusinessAnswers {
  businessType: string;
  businessStatus: BusinessStatus | '';
  previousRecording: PreviousRecording | '';
}

interface BusinessStepProps {
  answers: BusinessAnswers;
  /**
   * Receives the whole answers object, not just the changed field, so the parent can store it as
   * it is.
   */
  onChange: (answers: BusinessAnswers) => void;
  /** Next was pressed with answers missing. */
  tried: boolean;
  /**
   * Supplied by the parent and placed between the heading and the first question.
   */
  restoreBox: ReactNode;
}

/**
 * The alert under a question. The caller passes the same id to aria-describedby, so the message is
 * tied to its field for screen readers.
 */
function Required({ shown, id }: { shown: boolean; id: string }) {
  const { msg } = useMessages('onboarding');
  // Comes after the hook, because React needs the same hooks to run on each render whether or not
  // the alert is shown.
  if (!shown) return null;
  return (
    <p id={id} role="alert" className="mt-1 text-sm text-destructive">
      {msg('about.required')}
    </p>
  );
}

/**
 * T ties the value, the choices and the callback to one set of strings, so a group for
 * BusinessStatus cannot report a recording answer.
 */
interface ChoiceGroupProps<T extends string> {
  label: string;
  choices: ReadonlyArray<{ value: T; label: string }>;
  value: T | '';
  onChange: (value: T) => void;
  missing: boolean;
}

/**
 * A row of toggle buttons of which at most one is pressed, the one equal to value. Pressing it
 * again reports the same value, so an answer can be changed but not taken back. The buttons have
 * type button, as the default type would submit a surrounding form.
 */
function ChoiceGroup<T extends string>({ label, choices, value, onChange, missing }: ChoiceGroupProps<T>) {
  // Two of these groups stand on one page, so fixed ids would clash and tie a label to the wrong
  // group.
  const labelId = useId();
  const alertId = useId();
  return (
    <div>
      <p id={labelId} className="mb-2 text-sm font-medium">
        {label} <span aria-hidden="true" className="text-destructive">*</span>
      </p>
      <div role="group" aria-labelledby={labelId} aria-describedby={missing ? alertId : undefined} className="grid grid-cols-1 gap-2 sm:grid-cols-3">
        {choices.map((c) => (
          <button
            key={c.value}
            type="button"
            aria-pressed={value === c.value}
            onClick={() => onChange(c.value)}
            className={`rounded-lg border px-3 py-2 text-left text-sm ${
              value === c.value ? 'border-primary bg-primary/10 font-medium' : missing ? 'border-destructive' : ''
            }`}
          >
            {c.label}
          </button>
        ))}
      </div>
      <Required shown={missing} id={alertId} />
    </div>
  );
}

export function BusinessStep({ answers, onChange, tried, restoreBox }: BusinessStepProps) {
  const { msg } = useMessages('onboarding');
  const typeId = useId();
  const typeAlertId = useId();
  // Before Next is pressed an empty type is no error. With tried true and type '' the border and
  // alert appear, and choosing a type removes them without tried being reset.
  const typeMissing = tried && !answers.businessType;
  return (
    <section className="flex flex-col gap-5">
      <header>
        <h1 className="text-2xl font-bold">{msg('about.title')}</h1>
        <p className="mt-1 text-muted-foreground">{msg('about.subtitle')}</p>
      </header>
      {restoreBox}
      <div>
        <label htmlFor={typeId} className="mb-2 block text-sm font-medium">
          {msg('store.businessType')} <span aria-hidden="true" className="text-destructive">*</span>
        </label>
        <select
          id={typeId}
          value={answers.businessType}
          aria-invalid={typeMissing || undefined}
          aria-describedby={typeMissing ? typeAlertId : undefined}
          onChange={(e) => onChange({ ...answers, businessType: e.target.value })}
          className={`w-full rounded-lg border bg-background px-3 py-2 ${typeMissing ? 'border-destructive' : ''}`}
        >
          <option value="" disabled>
            {msg('store.businessTypePlaceholder')}
          </option>
          {visibleBusinessTypes().map((t) => (
            <option key={t.id} value={t.id}>
              {`${t.icon} ${businessTypeLabel(t.id)}`}
            </option>
          ))}
        </select>
        <Required shown={typeMissing} id={typeAlertId} />
      </div>
      <ChoiceGroup<BusinessStatus>
        label={msg('about.status')}
        value={answers.businessStatus}
        onChange={(businessStatus) => onChange({ ...answers, businessStatus })}
        missing={tried && !answers.businessStatus}
        choices={[
          { value: 'running', label: msg('about.statusRunning') },
          { value: 'new', label: msg('about.statusNew') },
        ]}
      />
      <ChoiceGroup<PreviousRecording>
        label={msg('about.recording')}
        value={answers.previousRecording}
        onChange={(previousRecording) => onChange({ ...answers, previousRecording })}
        missing={tried && !answers.previousRecording}
        choices={[
          { value: 'book', label: msg('about.recordingBook') },
          { value: 'other_app', label: msg('about.recordingApp') },
          { value: 'none', label: msg('about.recordingNone') },
        ]}
      />
    </section>
  );
}
