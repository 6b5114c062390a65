import { toMoneyUnits } from '@/store/money';
import type { MessageLookup } from '@/i18n';
import type { Shift } from '@/store/types';
import type { ShiftState } from './useShiftState';

export interface ShiftWords {
  /** "Shift" with staff accounts on, "Toko" otherwise. */
  word: string;
  lower: string;
}

export function shiftWords(msg: MessageLookup['msg'], word: ShiftState['word']): ShiftWords {
  const text = msg(word === 'shift' ? 'settings:shiftPage.wordShift' : 'settings:shiftPage.wordStore');
  return { word: text, lower: text.toLowerCase() };
}

/** Typed amounts stay within safe whole money units (a trillion rupiah). */
export const AMOUNT_FIELD_MAX_LENGTH = 17;

/** Money units of a digits-only rupiah field; null when it is empty. */
export function fieldUnits(text: string): number | null {
  return text === '' ? null : toMoneyUnits(text);
}

export function clockTime(value: Shift['openedAt'] | undefined | null): string {
  if (!value) return '';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return '';
  return `${String(d.getHours()).padStart(2, '0')}.${String(d.getMinutes()).padStart(2, '0')}`;
}
