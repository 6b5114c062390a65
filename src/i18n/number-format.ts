// How a screen language writes numbers that are not money: quantities, counts and percentages.
// Money has its own writer (`formatMoney` in store/money), on the same locales.

export type NumberLocale = 'en-US' | 'id-ID';

/** The number locale of a language or locale code: English for "en" and "en-…", Indonesian otherwise. */
export function numberLocale(languageOrLocale: string | null | undefined): NumberLocale {
  return typeof languageOrLocale === 'string' && /^en(?:-|$)/i.test(languageOrLocale) ? 'en-US' : 'id-ID';
}

/** The mark that writes decimals: a comma in Indonesian, a point in English. */
export function decimalMarkOf(languageOrLocale: string | null | undefined): ',' | '.' {
  return numberLocale(languageOrLocale) === 'en-US' ? '.' : ',';
}

const formatters = new Map<string, Intl.NumberFormat>();

function formatter(locale: NumberLocale, minFraction: number, maxFraction: number): Intl.NumberFormat {
  const key = `${locale}|${minFraction}|${maxFraction}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.NumberFormat(locale, { minimumFractionDigits: minFraction, maximumFractionDigits: maxFraction });
    formatters.set(key, f);
  }
  return f;
}

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * A quantity, stock or count as the language writes it ("2,125" and "1.500" in Indonesian,
 * "2.125" and "1,500" in English): as many decimals as it has, at most `maxFraction` (stock keeps
 * six; `minFraction` pads a size such as "5,0 MB"), so a count shown in a field reads back as the
 * same count. -0 and unreadable values are 0.
 */
export function formatQuantity(value: number | null | undefined, language = 'id', maxFraction = 6, minFraction = 0): string {
  const n = finite(value);
  return formatter(numberLocale(language), minFraction, maxFraction).format(n === 0 ? 0 : n);
}

/**
 * The digits of a percentage, with a fixed number of decimals and its sign ("-82,9" in Indonesian,
 * "-82.9" in English), for a text that writes the "%" itself.
 */
export function percentDigits(value: number | null | undefined, language = 'id', decimals = 1): string {
  const text = formatter(numberLocale(language), decimals, decimals).format(finite(value));
  // A value that rounds to nothing has no sign ("-0,0" would read as a loss).
  return /^-0(?:\D0*)?$/.test(text) ? text.slice(1) : text;
}

/** A percentage as the language writes it: "-82,9%" in Indonesian, "-82.9%" in English. */
export function formatPercent(value: number | null | undefined, language = 'id', decimals = 1): string {
  return `${percentDigits(value, language, decimals)}%`;
}
