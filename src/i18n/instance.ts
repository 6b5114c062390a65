import i18next, { type i18n as I18n, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { DEFAULT_NAMESPACE, FALLBACK_LANGUAGE, indonesianCatalog, NAMESPACES, type LanguageCode } from './resources';

export type { I18n };

/** The device's language decides the start: English when its tag starts with "en", else Indonesian. */
export function languageFromDevice(tag: string | undefined | null): LanguageCode {
  return typeof tag === 'string' && tag.toLowerCase().startsWith('en') ? 'en' : 'id';
}

function deviceLanguageTag(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

/**
 * An i18next instance that only holds the tables, the current language and its change event;
 * the texts themselves are resolved by `resolveMessage`. Starts synchronously.
 */
export function createCatalogI18n(resources: Resource, language: string, forReact = false): I18n {
  const instance = i18next.createInstance();
  if (forReact) instance.use(initReactI18next);
  void instance.init({
    resources,
    lng: language,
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

/** The language the device asks for at start; `languageReady` (messages.ts) puts it in place. */
export const startLanguage: LanguageCode = languageFromDevice(deviceLanguageTag());

/**
 * The program's one instance, set up when this module loads with the bundled Indonesian tables;
 * another language's tables are added when it is first chosen.
 */
export const i18n: I18n = createCatalogI18n({ [FALLBACK_LANGUAGE]: indonesianCatalog } as unknown as Resource, FALLBACK_LANGUAGE, true);
