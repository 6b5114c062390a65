// The lookup rules, kept apart from i18next: its own resolution counts a group as a hit, takes any
// prefix before ":" as a namespace, treats -1 as English "one", empties placeholders without a value
// and reads $t() and format syntax inside texts. Texts here are shown exactly as the catalogue holds them.
import { formatQuantity } from './number-format';
import { DEFAULT_NAMESPACE, FALLBACK_LANGUAGE, isNamespace } from './resources';

export type MessageValue = string | number | null | undefined;

/**
 * Named values of a lookup: one per placeholder, plus three with a meaning of their own:
 * `count` (a number picks the plural member and is written as the language writes numbers; text
 * picks none and goes in as it is), `ns` (the namespace for a key without prefix) and
 * `defaultValue` (the default text when no second argument is given).
 */
export interface MessageValues {
  count?: number | string | null;
  ns?: string;
  defaultValue?: string;
  [name: string]: MessageValue;
}

/** Reads whatever stands at a path of one language's namespace table. */
export type ResourceReader = (language: string, namespace: string, path: string) => unknown;

export type PluralCategory = 'one' | 'other';

export function pluralCategory(language: string, count: number): PluralCategory {
  return language === 'en' && count === 1 ? 'one' : 'other';
}

const PLACEHOLDER = /\{\{([^{}]*)\}\}/g;
const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Fills every `{{name}}` in one pass, so an inserted value is never read as a placeholder itself.
 * Texts go in unchanged, numbers as plain digits; a placeholder without a value stays as written.
 */
export function interpolate(text: string, values: MessageValues | undefined): string {
  if (!values || !text.includes('{{')) return text;
  return text.replace(PLACEHOLDER, (whole: string, name: string) => {
    if (!hasOwn.call(values, name)) return whole;
    const value = values[name];
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    return whole;
  });
}

function textAt(read: ResourceReader, language: string, namespace: string, path: string): string | undefined {
  const found = read(language, namespace, path);
  return typeof found === 'string' ? found : undefined;
}

/**
 * Resolves one `msg` call. `namespaces` is the caller's list; only its first entry serves keys
 * without a prefix.
 */
export function resolveMessage(
  read: ResourceReader,
  language: string,
  namespaces: readonly string[] | undefined,
  key: string,
  defaultOrValues?: string | MessageValues,
  maybeValues?: MessageValues,
): string {
  const values = typeof defaultOrValues === 'object' && defaultOrValues !== null ? defaultOrValues : maybeValues;

  let namespace: string;
  let path = key;
  const colon = key.indexOf(':');
  if (colon > 0 && isNamespace(key.slice(0, colon))) {
    namespace = key.slice(0, colon);
    path = key.slice(colon + 1);
  } else if (typeof values?.ns === 'string') {
    namespace = values.ns;
  } else {
    namespace = namespaces?.[0] ?? DEFAULT_NAMESPACE;
  }

  const defaultText =
    typeof defaultOrValues === 'string'
      ? defaultOrValues
      : typeof values?.defaultValue === 'string'
        ? values.defaultValue
        : undefined;

  const count = values?.count;
  const plural = typeof count === 'number';
  // A count is a number of things: written as the screen's language writes numbers ("1.500 produk").
  const filled = plural ? { ...values, count: formatQuantity(count, language) } : values;

  for (let pass = 0; pass < 2; pass++) {
    const lng = pass === 0 ? language : FALLBACK_LANGUAGE;
    if (pass === 1 && language === FALLBACK_LANGUAGE) break;
    let text: string | undefined;
    if (plural) {
      if (count === 0) text = textAt(read, lng, namespace, `${path}_zero`);
      text ??= textAt(read, lng, namespace, `${path}_${pluralCategory(lng, count)}`);
    }
    text ??= textAt(read, lng, namespace, path);
    if (text !== undefined) return interpolate(text, filled);
  }

  return interpolate(defaultText ?? path, filled);
}
