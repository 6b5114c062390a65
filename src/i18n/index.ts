export {
  appMessages,
  createMessageLookup,
  LANGUAGES,
  languageReady,
  loadLanguage,
  localeForLanguage,
  matchLanguage,
  setLanguage,
  useMessages,
  type Language,
  type MessageLookup,
} from './messages';
export { i18n, languageFromDevice } from './instance';
export type { MessageValue, MessageValues } from './lookup';
export { NAMESPACES, type LanguageCode, type Namespace } from './resources';
