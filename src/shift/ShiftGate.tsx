/*
 * Stands in front of a page that handles cash and renders it only when the shift state says the
 * user can hold money. Otherwise it picks one case from that state, which decides both the icon
 * and the texts, and offers a single button to the shift page, where the problem is solved. It
 * keeps no state of its own, so it opens or closes whenever useShiftState returns something new.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Clock, Lock, Users, Wallet } from 'lucide-react';
import { useMessages } from '@/i18n';
import { useShiftState } from './useShiftState';
import { shiftGateCase, shiftGateTexts, type ShiftGateCase } from './shift-gate';

/**
 * The Record type makes this map complete: a new ShiftGateCase without an icon fails to compile
 * instead of rendering an undefined component.
 */
const ICONS: Record<ShiftGateCase, typeof Lock> = {
  closing: Lock,
  stale: Clock,
  otherActive: Users,
  openFirst: Wallet,
};

export function ShiftGate({ children }: { children?: ReactNode }) {
  const state = useShiftState();
  const messages = useMessages('settings');
  const navigate = useNavigate();

  // Must come before the other checks. While the state is still loading, neither the page nor a
  // reason is known to be right, so showing either could flash the wrong one.
  if (state.loading) return null;
  if (state.canHoldMoney) return <>{children}</>;

  // Reached only when the user is blocked, so a case always has to be found here, with "openFirst"
  // for no shift at all.
  const gateCase = shiftGateCase(state);
  const { title, desc, cta } = shiftGateTexts(state, messages);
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
