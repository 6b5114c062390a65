/*
 * Draws one slide of the first-run wizard, chosen by step from a fixed list, with its title and
 * description looked up under the slide's key. Step 0 also carries the language buttons and the
 * consent box. The slide keeps no state: consent belongs to the parent, and the language is read
 * and set through useMessages.
 */
import { Fragment, type ReactNode } from 'react';
import { Link } from 'react-router';
import { BarChart3, Package, ShieldCheck, ShoppingCart } from 'lucide-react';
import { LANGUAGES, useMessages } from '@/i18n';
import { LanguageFlag } from '@/ui/LanguageFlag';

/**
 * The position in this list is the step number. The welcome entry has to stay first, because the
 * language and consent parts are tied to step 0 and not to its key. A null icon makes the slide
 * show the product image instead.
 */
const SLIDES = [
  { key: 'welcome', icon: null },
  { key: 'cashier', icon: ShoppingCart },
  { key: 'stock', icon: Package },
  { key: 'reports', icon: BarChart3 },
  { key: 'data', icon: ShieldCheck },
] as const;

/**
 * Valid steps run from 0 to SLIDE_COUNT - 1, here 0 to 4.
 */
export const SLIDE_COUNT = SLIDES.length;

/**
 * Has to match the spelling in the translated welcome title; otherwise split finds nothing and the
 * title is drawn in one colour.
 */
const PRODUCT_NAME = 'Quillomar';

// The product name is drawn in two colours and never broken across lines.
function withProductName(title: string): ReactNode {
  // "Hi Quillomar!" splits into "Hi " and "!", and the name is drawn again in the gap: "Quil"
  // coloured, "lomar" plain. A title without the name gives one part and no gap.
  const parts = title.split(PRODUCT_NAME);
  // The index works as a key because the parts are rebuilt from the title and never reordered.
  return parts.map((part, i) => (
    <Fragment key={i}>
      {part}
      {i < parts.length - 1 ? (
        <span className="whitespace-nowrap">
          <span className="text-primary-ink">{PRODUCT_NAME.slice(0, 4)}</span>
          {PRODUCT_NAME.slice(4)}
        </span>
      ) : null}
    </Fragment>
  ));
}

interface WizardSlideProps {
  step: number;
  consent: boolean;
  onConsentChange: (value: boolean) => void;
}

export function WizardSlide({ step, consent, onConsentChange }: WizardSlideProps) {
  const { msg, language, setLanguage } = useMessages(['onboarding', 'common']);
  // The caller keeps step in range; beyond the list slide is undefined and reading its icon
  // throws.
  const slide = SLIDES[step];
  const Icon = slide.icon;
  const title = msg(`slides.${slide.key}.title`);
  // Only decides which button looks pressed while no language is set; it does not change the
  // language.
  const current = language || 'id';
  return (
    <section className="flex flex-col items-center gap-5 text-center">
      {Icon ? (
        <div className="flex h-24 w-24 items-center justify-center rounded-3xl bg-primary/10 text-primary-ink">
          <Icon aria-hidden="true" className="h-12 w-12" />
        </div>
      ) : (
        <img src="/quillomar-mark.png" alt={msg('common:app.name')} className="h-24 w-24 rounded-3xl" />
      )}
      <h1 className="text-2xl font-bold">{step === 0 ? withProductName(title) : title}</h1>
      <p className="text-muted-foreground">{msg(`slides.${slide.key}.description`)}</p>
      {step === 0 ? (
        <>
          <div className="w-full" role="group" aria-labelledby="wizard-language-title">
            <p id="wizard-language-title" className="mb-2 text-sm font-medium">
              {msg('language.title')}
            </p>
            <div className="flex flex-wrap justify-center gap-2">
              {LANGUAGES.map((l) => (
                <button
                  key={l.code}
                  type="button"
                  aria-pressed={current === l.code}
                  onClick={() => setLanguage(l.code)}
                  className={`flex items-center gap-2 rounded-lg border px-3 py-2 ${current === l.code ? 'border-primary bg-primary/10' : ''}`}
                >
                  <LanguageFlag code={l.code} />
                  {l.label}
                </button>
              ))}
            </div>
          </div>
          <div className="flex items-start gap-2 text-left text-sm">
            <input
              id="wizard-consent"
              type="checkbox"
              checked={consent}
              onChange={(e) => onConsentChange(e.target.checked)}
              className="mt-1 h-4 w-4 shrink-0"
            />
            {/* The links sit outside the label, so following one leaves the box as it is. */}
            <p>
              <label htmlFor="wizard-consent">{msg('tnc.agree')}</label>{' '}
              <Link to="/terms" className="font-medium text-primary-ink underline">
                {msg('tnc.terms')}
              </Link>{' '}
              {msg('tnc.and')}{' '}
              <Link to="/privacy" className="font-medium text-primary-ink underline">
                {msg('tnc.privacy')}
              </Link>
              .
            </p>
          </div>
        </>
      ) : null}
    </section>
  );
}
