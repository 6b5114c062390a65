import { format } from 'date-fns';
import { enUS, id as idLocale } from 'date-fns/locale';
import { localeForLanguage } from '@/i18n';
import { formatMoney } from '@/store/money';

/** A stored date in the screen language's names; records with a broken date read "-" instead of failing. */
export function formatStoredDate(value: unknown, pattern: string, language: string): string {
  if (value === null || value === undefined || value === '') return '-';
  const date = value instanceof Date ? value : new Date(value as string | number);
  if (Number.isNaN(date.getTime())) return '-';
  return format(date, pattern, { locale: language === 'en' ? enUS : idLocale });
}

export const DATE_TIME_PATTERN = 'dd MMM yyyy, HH:mm';

/** Amounts in the screen language's number locale. */
export function moneyIn(language: string): (units: number | null | undefined) => string {
  const locale = localeForLanguage(language);
  return (units) => formatMoney(units, locale);
}
