// The shift rule as plain functions: what the user may do with the drawer, and
// the shift gate's words for why selling is blocked. The gate shows them, and
// checkout refuses with the same words.
import { format } from 'date-fns';
import { enUS, id as idLocale } from 'date-fns/locale';
import type { MessageLookup } from '@/i18n';
import type { Shift } from '@/store/types';
import { isShiftStale } from './shift-stale';
import type { ShiftState } from './useShiftState';

/** What the signed-in user may do with the drawer, given the settings and the open shift. */
export function deriveShiftState(
  input: { shiftEnabled?: boolean; shift: Shift | null; multiUserEnabled: boolean; userId?: number | null; noteThreshold?: number },
  now: Date = new Date(),
): Omit<ShiftState, 'loading'> {
  const { shift, multiUserEnabled } = input;
  const enabled = input.shiftEnabled === true;
  const mine = !!shift && (!multiUserEnabled || (shift.openedBy !== undefined && shift.openedBy === input.userId));
  const stale = !!shift && isShiftStale(shift, now);
  const closing = !!shift && !!shift.countedAt;
  const state: Omit<ShiftState, 'loading'> = {
    enabled,
    shift,
    mine,
    stale,
    closing,
    canHoldMoney: !enabled || (mine && !stale && !closing),
    word: multiUserEnabled ? 'shift' : 'toko',
  };
  if (typeof input.noteThreshold === 'number') state.noteThreshold = input.noteThreshold;
  return state;
}

export type ShiftGateCase = 'closing' | 'stale' | 'otherActive' | 'openFirst';

/** Why selling is blocked; the first matching case wins, so a counted shift of anyone reads as closing. */
export function shiftGateCase(state: Pick<ShiftState, 'shift' | 'closing' | 'mine'>): ShiftGateCase {
  if (!state.shift) return 'openFirst';
  if (state.closing) return 'closing';
  if (state.mine) return 'stale';
  return 'otherActive';
}

export function shiftOpenedTime(shift: Shift | null, language: string): string {
  const opened = shift?.openedAt ? new Date(shift.openedAt) : null;
  if (!opened || Number.isNaN(opened.getTime())) return '';
  return format(opened, 'EEE d MMM, HH.mm', { locale: language === 'en' ? enUS : idLocale });
}

export interface ShiftGateTexts {
  title: string;
  desc: string;
  cta: string;
}

/** The gate card's texts for the state's case. */
export function shiftGateTexts(
  state: Pick<ShiftState, 'shift' | 'closing' | 'mine' | 'word'>,
  messages: Pick<MessageLookup, 'msg' | 'language'>,
): ShiftGateTexts {
  const msg = (key: string, values?: Record<string, string>) => messages.msg(`settings:${key}`, values);
  const word = msg(state.word === 'shift' ? 'shiftPage.wordShift' : 'shiftPage.wordStore');
  const lower = word.toLowerCase();
  const time = shiftOpenedTime(state.shift, messages.language);
  const name = state.shift?.openedByName ?? '';
  switch (shiftGateCase(state)) {
    case 'closing':
      return { title: msg('shiftGate.closingTitle', { word }), desc: msg('shiftGate.closingDesc'), cta: msg('shiftGate.closingCta') };
    case 'stale':
      return {
        title: msg('shiftGate.staleTitle', { word }),
        desc: msg('shiftGate.staleDesc', { time }),
        cta: msg('shiftGate.staleCta', { word: lower }),
      };
    case 'otherActive':
      return {
        title: msg('shiftGate.otherActiveTitle', { name }),
        desc: msg('shiftGate.otherActiveDesc', { time }),
        cta: msg('shiftGate.otherActiveCta', { name }),
      };
    default:
      return {
        title: msg('shiftGate.openFirstTitle', { word: lower }),
        desc: msg('shiftGate.openFirstDesc'),
        cta: msg('shiftGate.openFirstCta', { word }),
      };
  }
}

/** The gate's title and description as one notice, for a write the gate would not have let through. */
export function shiftGateNotice(
  state: Pick<ShiftState, 'shift' | 'closing' | 'mine' | 'word'>,
  messages: Pick<MessageLookup, 'msg' | 'language'>,
): string {
  const { title, desc } = shiftGateTexts(state, messages);
  return `${title}. ${desc}`;
}
