import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { i18n as appI18n, type I18n } from './instance';
import { resolveMessage, type MessageValues, type ResourceReader } from './lookup';
import { DEFAULT_NAMESPACE, FALLBACK_LANGUAGE, loadCatalog, NAMESPACES, type LanguageCode, type Namespace } from './resources';

export interface Language {
  code: LanguageCode;
  label: string;
}

/** The selectable interface languages; the first label stands in when nothing matches. */
export const LANGUAGES: readonly Language[] = [
  { code: 'id', label: 'Bahasa Indonesia' },
  { code: 'en', label: 'English' },
];

export function localeForLanguage(code: string): 'en-US' | 'id-ID' {
  return code === 'en' ? 'en-US' : 'id-ID';
}

export interface MessageLookup {
  /** The text of `key` in the current language; see `resolveMessage` for the rules. */
  msg(key: string, defaultOrValues?: string | MessageValues, values?: MessageValues): string;
  /** The current language code, read at the moment of access. */
  readonly language: LanguageCode;
  /** Switches the whole program's language; a code that names no entry of `LANGUAGES` changes nothing. */
  setLanguage(code: string): void;
}

/** "en-GB" is taken as "en"; anything that matches no entry gives null. */
export function matchLanguage(code: string): LanguageCode | null {
  if (typeof code !== 'string') return null;
  const base = code.toLowerCase().split('-')[0];
  return LANGUAGES.find((entry) => entry.code === base)?.code ?? null;
}

function currentLanguage(instance: I18n): LanguageCode {
  return matchLanguage(instance.language ?? '') ?? FALLBACK_LANGUAGE;
}

function hasLanguage(instance: I18n, code: LanguageCode): boolean {
  return NAMESPACES.some((ns) => instance.hasResourceBundle(code, ns));
}

/** Adds a language's tables to the instance, once; Indonesian is always there. */
export async function loadLanguage(code: LanguageCode, instance: I18n = appI18n): Promise<void> {
  if (hasLanguage(instance, code)) return;
  const catalog = await loadCatalog(code);
  for (const ns of NAMESPACES) instance.addResourceBundle(code, ns, catalog[ns], true, true);
}

// The language last asked for per instance: a switch that finishes loading after a later one gives way.
const wanted = new WeakMap<I18n, LanguageCode>();

async function switchLanguage(instance: I18n, code: string): Promise<void> {
  const next = matchLanguage(code);
  if (next === null) return;
  wanted.set(instance, next);
  if (next === instance.language && hasLanguage(instance, next)) return;
  // With its tables in place, i18next applies the change before this call returns.
  if (!hasLanguage(instance, next)) {
    try {
      await loadLanguage(next, instance);
    } catch (error) {
      // Without its tables the screens stay in the language they have.
      console.error(`[i18n] Loading the ${next} catalogue failed:`, error);
      return;
    }
  }
  if (wanted.get(instance) === next) void instance.changeLanguage(next);
}

/** A lookup over any instance; `namespace` serves keys written without a prefix. */
export function createMessageLookup(instance: I18n, namespace: Namespace = DEFAULT_NAMESPACE): MessageLookup {
  const read: ResourceReader = (lng, ns, path) => instance.getResource(lng, ns, path);
  const namespaces = [namespace];
  return {
    msg: (key, defaultOrValues, values) =>
      resolveMessage(read, currentLanguage(instance), namespaces, key, defaultOrValues, values),
    get language() {
      return currentLanguage(instance);
    },
    setLanguage: (code) => void switchLanguage(instance, code),
  };
}

/** For code outside screens; reads the language of the moment of each call. */
export const appMessages: MessageLookup = createMessageLookup(appI18n);

export function setLanguage(code: string): void {
  void switchLanguage(appI18n, code);
}

/** Settles once the start language is in place: at once for Indonesian, after its chunk otherwise. */
export const languageReady: Promise<void> = switchLanguage(appI18n, appI18n.language);

/**
 * The lookup of a screen. Only the first namespace of the list serves bare keys; the others are
 * read with their prefix. The screen is drawn again when the language changes.
 */
export function useMessages(namespaces?: Namespace | readonly Namespace[], instance: I18n = appI18n): MessageLookup {
  const first: Namespace =
    (typeof namespaces === 'string' ? namespaces : namespaces?.[0]) ?? DEFAULT_NAMESPACE;
  // Subscribes to language changes; its `t` is not used.
  useTranslation(first, { i18n: instance, useSuspense: false });
  const language = currentLanguage(instance);
  // A new object per language, so memoised children see the switch too.
  return useMemo(() => createMessageLookup(instance, first), [instance, first, language]);
}
