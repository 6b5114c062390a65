/*
 * Leads a new user through numbered steps and holds all their answers itself, so the step views
 * can come and go without losing input. Slides come first, then the business questions, then the
 * store form, and next() stops at the business step until it is complete. finish() then saves the
 * profile, applies the business template, marks the set-up done and calls onComplete, in that
 * order. A restore from the business step skips all of this and calls onComplete directly.
 */
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { ArrowLeft, ArrowRight } from 'lucide-react';
import { useOneAtATime } from '@/hooks/use-one-at-a-time';
import { useMessages } from '@/i18n';
import { installStore } from '@/platform/storage';
import { DEFAULT_THEME_COLOR } from '@/store/store-settings';
import { applyThemeColor, applyThemeMode, readThemeMode, setThemeMode, type ThemeMode } from '@/hooks/use-theme-color';
import { applyBusinessTemplate } from './apply-business-template';
import { BusinessStep, type BusinessAnswers } from './BusinessStep';
import { RestoreBox } from './RestoreBox';
import { StoreStep, type StoreForm } from './StoreStep';
import { SLIDE_COUNT, WizardSlide } from './WizardSlides';
import { USER_TYPE_ANSWERED_KEY, buildStoreProfile, markOnboardingDone, saveStoreProfile } from './onboarding';
import { normalizeWhatsappNumber, trackStoreEvent } from './store-profile';

interface OnboardingWizardProps {
  onComplete: () => void;
}

/**
 * Steps count from 0, so the first one after the slides has the index SLIDE_COUNT. With 5 slides
 * the business step is 5, the store step 6, and there are 7 dots.
 */
const BUSINESS_STEP = SLIDE_COUNT;
const STORE_STEP = SLIDE_COUNT + 1;
const STEP_COUNT = SLIDE_COUNT + 2;

/** The first-run set-up: slides, the business, the store; or a restore instead. */
export function OnboardingWizard({ onComplete }: OnboardingWizardProps) {
  const { msg } = useMessages(['onboarding', 'common']);
  const [step, setStep] = useState(0);
  const [consent, setConsent] = useState(false);
  // An empty string stands for "not answered yet".
  const [answers, setAnswers] = useState<BusinessAnswers>({ businessType: '', businessStatus: '', previousRecording: '' });
  // Set by a blocked Next and not reset, so from then on the messages follow the answers as they
  // change. `formTried` does the same for the store form.
  const [answersTried, setAnswersTried] = useState(false);
  const [form, setForm] = useState<StoreForm>({ storeName: '', city: null, whatsapp: '', address: '', loadDummy: false });
  const [formTried, setFormTried] = useState(false);
  const [themeMode, setMode] = useState<ThemeMode>(() => readThemeMode());
  const [accent, setAccent] = useState(DEFAULT_THEME_COLOR);
  const [saving, runSave] = useOneAtATime();
  // A retry after a later step failed must not write the template a second time.
  const templateApplied = useRef(false);

  useEffect(() => applyThemeMode(), []);

  const answersComplete = !!answers.businessType && !!answers.businessStatus && !!answers.previousRecording;
  // Used as a check only: the number goes to the profile as it was typed. '+62 812 3456 7890'
  // passes, '021 555 1234' gives null.
  const whatsappValid = normalizeWhatsappNumber(form.whatsapp) !== null;
  const formComplete = form.storeName.trim() !== '' && !!form.city && whatsappValid;

  const next = () => {
    // The consent needs no check here, because the button itself is disabled on step 0 without it.
    if (step === BUSINESS_STEP && !answersComplete) {
      setAnswersTried(true);
      return;
    }
    setStep((s) => Math.min(s + 1, STORE_STEP));
  };

  // The mode takes effect and is stored on the tap, so it stays even if the set-up isn't finished.
  const chooseMode = (mode: ThemeMode) => {
    setMode(mode);
    try {
      setThemeMode(mode);
    } catch {
      // not stored on this device: the screen still shows the choice
      applyThemeMode(mode);
    }
  };

  // Unlike the mode, the accent is only shown here; finish() saves it with the profile.
  const chooseAccent = (hue: string) => {
    setAccent(hue);
    applyThemeColor(hue);
  };

  const finish = async () => {
    const { businessType, businessStatus, previousRecording } = answers;
    // A local constant keeps its non-null type inside the async callback below, which `form.city`
    // would not.
    const city = form.city;
    // formComplete already covers the city, but the compiler can't see that. The separate checks
    // narrow the city and the three answers to the types buildStoreProfile takes.
    if (!formComplete || !city || !businessType || !businessStatus || !previousRecording) {
      setFormTried(true);
      return;
    }
    await runSave(async () => {
      try {
        const profile = buildStoreProfile({
          businessType,
          businessStatus,
          previousRecording,
          storeName: form.storeName,
          whatsapp: form.whatsapp,
          address: form.address,
          city,
          themeColor: accent,
        });
        // Runs again on each retry, so changes made to the form after a failure are saved too.
        await saveStoreProfile(profile);
        if (!templateApplied.current) {
          await applyBusinessTemplate(businessType, form.loadDummy, { city: city.name });
          // Set only after the write has succeeded: a template that failed is tried again, while
          // one that went through is skipped if a later step fails.
          templateApplied.current = true;
        }
        // Only now does the layout leave the wizard: a failure above keeps every answer for a retry.
        await markOnboardingDone();
        // Sent after the done mark, so an attempt that failed earlier isn't reported as completed.
        trackStoreEvent('onboarding_completed', profile, { load_dummy: form.loadDummy });
        installStore.set(USER_TYPE_ANSWERED_KEY, '1');
        onComplete();
      } catch (err) {
        // The error ends here, so the wizard stays mounted with its state and the user can press
        // finish again.
        console.error('Failed to complete onboarding:', err);
        toast.error(msg('toast.setupFailed'));
      }
    });
  };

  return (
    <main className="mx-auto flex min-h-screen w-full max-w-md flex-col px-4 pb-4 pt-6">
      <div aria-hidden="true" className="mb-6 flex justify-center gap-1.5">
        {Array.from({ length: STEP_COUNT }, (_, i) => (
          <span key={i} className={`h-2 rounded-full transition-all ${i === step ? 'w-6 bg-primary' : 'w-2 bg-muted'}`} />
        ))}
      </div>

      <div className="flex-1">
        {step < SLIDE_COUNT ? <WizardSlide step={step} consent={consent} onConsentChange={setConsent} /> : null}
        {step === BUSINESS_STEP ? (
          <BusinessStep answers={answers} onChange={setAnswers} tried={answersTried} restoreBox={<RestoreBox onRestored={onComplete} />} />
        ) : null}
        {step === STORE_STEP ? (
          <StoreStep
            form={form}
            onChange={setForm}
            businessType={answers.businessType}
            whatsappValid={whatsappValid}
            tried={formTried}
            themeMode={themeMode}
            onThemeMode={chooseMode}
            accent={accent}
            onAccent={chooseAccent}
          />
        ) : null}
      </div>

      <div className="sticky bottom-0 mt-6 flex gap-2 bg-background py-3">
        {step > 0 ? (
          <button
            type="button"
            onClick={() => setStep((s) => Math.max(0, s - 1))}
            className="flex items-center justify-center gap-1 rounded-lg border px-4 py-3 font-medium"
          >
            <ArrowLeft aria-hidden="true" className="h-4 w-4" />
            {msg('common:common.back')}
          </button>
        ) : null}
        {step < STORE_STEP ? (
          <button
            type="button"
            disabled={step === 0 && !consent}
            onClick={next}
            className="flex flex-1 items-center justify-center gap-1 rounded-lg bg-primary px-4 py-3 font-medium text-primary-foreground disabled:opacity-50"
          >
            {msg('navigation.next')}
            <ArrowRight aria-hidden="true" className="h-4 w-4" />
          </button>
        ) : (
          <button
            type="button"
            disabled={saving}
            onClick={() => void finish()}
            className="flex-1 rounded-lg bg-primary px-4 py-3 font-medium text-primary-foreground disabled:opacity-60"
          >
            {saving ? msg('navigation.saving') : msg('navigation.finish')}
          </button>
        )}
      </div>
    </main>
  );
}
