import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { format } from 'date-fns';
import { enUS, id as idLocale } from 'date-fns/locale';
import { Clock, Lock, Users, Wallet } from 'lucide-react';
import { useMessages } from '@/i18n';
import type { Shift } from '@/store/types';
import { useShiftState, type ShiftState } from './useShiftState';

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

const ICONS: Record<ShiftGateCase, typeof Lock> = {
  closing: Lock,
  stale: Clock,
  otherActive: Users,
  openFirst: Wallet,
};

export function ShiftGate({ children }: { children?: ReactNode }) {
  const state = useShiftState();
  const { msg, language } = useMessages('settings');
  const navigate = useNavigate();

  if (state.loading) return null;
  if (state.canHoldMoney) return <>{children}</>;

  const gateCase = shiftGateCase(state);
  const word = msg(state.word === 'shift' ? 'shiftPage.wordShift' : 'shiftPage.wordStore');
  const lower = word.toLowerCase();
  const time = shiftOpenedTime(state.shift, language);
  const name = state.shift?.openedByName ?? '';
  const texts: Record<ShiftGateCase, { title: string; desc: string; cta: string }> = {
    closing: {
      title: msg('shiftGate.closingTitle', { word }),
      desc: msg('shiftGate.closingDesc'),
      cta: msg('shiftGate.closingCta'),
    },
    stale: {
      title: msg('shiftGate.staleTitle', { word }),
      desc: msg('shiftGate.staleDesc', { time }),
      cta: msg('shiftGate.staleCta', { word: lower }),
    },
    otherActive: {
      title: msg('shiftGate.otherActiveTitle', { name }),
      desc: msg('shiftGate.otherActiveDesc', { time }),
      cta: msg('shiftGate.otherActiveCta', { name }),
    },
    openFirst: {
      title: msg('shiftGate.openFirstTitle', { word: lower }),
      desc: msg('shiftGate.openFirstDesc'),
      cta: msg('shiftGate.openFirstCta', { word }),
    },
  };
  const { title, desc, cta } = texts[gateCase];
  const Icon = ICONS[gateCase];

  return (
    <div className="flex min-h-[60vh] items-center justify-center p-4">
      <section
        aria-labelledby="shift-gate-title"
        className="w-full max-w-sm rounded-2xl border bg-card p-6 text-center text-card-foreground shadow-sm"
      >
        <div className="mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-full bg-primary/10 text-primary-ink">
          <Icon aria-hidden className="h-7 w-7" />
        </div>
        <h2 id="shift-gate-title" className="text-lg font-semibold">
          {title}
        </h2>
        <p className="mt-2 text-sm text-muted-foreground">{desc}</p>
        <button
          type="button"
          className="mt-6 w-full rounded-lg bg-primary px-4 py-3 text-sm font-semibold text-primary-foreground"
          onClick={() => navigate('/shift')}
        >
          {cta}
        </button>
      </section>
    </div>
  );
}
