import { useState } from 'react';
import { useMessages, LANGUAGES } from '@/i18n';
import { saveStoreSettings } from '@/store/store-settings';
import { LanguageFlag } from '@/ui/LanguageFlag';

interface OnboardingWizardProps {
  onComplete: () => void;
}

// The first slide and the finish step of set-up; the full wizard with business
// templates replaces this page.
export function OnboardingWizard({ onComplete }: OnboardingWizardProps) {
  const { msg, language, setLanguage } = useMessages('onboarding');
  const [busy, setBusy] = useState(false);
  const finish = async () => {
    setBusy(true);
    try {
      await saveStoreSettings({ onboardingDone: true });
      onComplete();
    } finally {
      setBusy(false);
    }
  };
  return (
    <main className="mx-auto flex min-h-screen max-w-md flex-col justify-center gap-6 p-6">
      <h1 className="text-2xl font-bold">{msg('slides.welcome.title')}</h1>
      <p className="text-muted-foreground">{msg('slides.welcome.description')}</p>
      <section aria-label={msg('language.title')} className="flex gap-2">
        {LANGUAGES.map((l) => (
          <button
            key={l.code}
            type="button"
            aria-pressed={language === l.code}
            onClick={() => setLanguage(l.code)}
            className={`flex items-center gap-2 rounded-lg border px-3 py-2 ${language === l.code ? 'border-primary' : ''}`}
          >
            <LanguageFlag code={l.code} />
            {l.label}
          </button>
        ))}
      </section>
      <button
        type="button"
        disabled={busy}
        onClick={() => void finish()}
        className="rounded-lg bg-primary px-4 py-3 font-medium text-primary-foreground"
      >
        {busy ? msg('navigation.saving') : msg('navigation.finish')}
      </button>
    </main>
  );
}
