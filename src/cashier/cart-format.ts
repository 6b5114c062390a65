import { formatQuantity } from '@/i18n/number-format';

/** A cart quantity as the screen's language writes it, the way its field reads it back ("0,5"; "0.5" in English). */
export function formatQty(qty: number | null | undefined, language: string): string {
  return formatQuantity(Number(qty), language);
}

/** An amount field's digits as the field shows them: "0" is an empty field. */
export function shownDigits(text: string | null | undefined): string {
  return !text || text === '0' ? '' : text;
}
