import { roundQuantity } from '@/store/quantity';

/** Quantities are written with a decimal comma in both languages. */
export function formatQty(qty: number | null | undefined): string {
  const n = Number(qty);
  return Number.isFinite(n) ? String(roundQuantity(n)).replace('.', ',') : '0';
}

/** An amount field's digits as the field shows them: "0" is an empty field. */
export function shownDigits(text: string | null | undefined): string {
  return !text || text === '0' ? '' : text;
}
