import i18next, { type i18n as I18n, type Resource } from 'i18next';
import LanguageDetector from 'i18next-browser-languagedetector';
import { initReactI18next } from 'react-i18next';
import { DEFAULT_NAMESPACE, FALLBACK_LANGUAGE, indonesianCatalog, NAMESPACES, type LanguageCode } from './resources';

export type { I18n };

/** A device's language tag as a language of ours: English when it starts with "en", else Indonesian. */
export function languageFromDevice(tag: string | undefined | null): LanguageCode {
  return typeof tag === 'string' && tag.toLowerCase().startsWith('en') ? 'en' : 'id';
}

/**
 * An i18next instance that only holds the tables, the current language and its change event;
 * the texts themselves are resolved by `resolveMessage`. Starts synchronously. Without a
 * language, the library's detector picks it: the last one chosen, which it keeps in its own
 * cache, else the device's.
 */
export function createCatalogI18n(resources: Resource, language: string | undefined, forReact = false): I18n {
  const instance = i18next.createInstance();
  if (forReact) instance.use(initReactI18next);
  if (language === undefined) instance.use(LanguageDetector);
  void instance.init({
    resources,
    lng: language,
    detection: {
      order: ['localStorage', 'navigator'],
      caches: ['localStorage'],
      convertDetectedLanguage: (tag: string) => languageFromDevice(tag),
    },
    fallbackLng: FALLBACK_LANGUAGE,
    supportedLngs: ['id', 'en'],
    ns: [...NAMESPACES],
    defaultNS: DEFAULT_NAMESPACE,
    fallbackNS: false,
    initAsync: false,
    keySeparator: '.',
    nsSeparator: ':',
    pluralSeparator: '_',
    returnNull: false,
    returnObjects: false,
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  });
  return instance;
}

/**
 * The program's one instance, set up when this module loads with the bundled Indonesian tables;
 * another language's tables are added when it is first chosen (`languageReady` in messages.ts
 * adds the start language's).
 */
export const i18n: I18n = createCatalogI18n({ [FALLBACK_LANGUAGE]: indonesianCatalog } as unknown as Resource, undefined, true);

// Screen readers and the browser's own hyphenation and spelling follow the page's language.
if (typeof document !== 'undefined') {
  const markPage = (language: string) => document.documentElement.setAttribute('lang', language);
  markPage(i18n.language);
  i18n.on('languageChanged', markPage);
}
