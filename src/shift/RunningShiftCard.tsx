/*
 * Shows the running shift with its opening cash, completed transaction count and list of cash
 * movements. Two live queries keyed by the shift keep the count and the list current, so a
 * movement saved in the dialog appears without a manual reload. The cash buttons set a direction,
 * which opens CashMovementDialog for that side; closing the dialog sets it back to null.
 * Permissions decide which buttons are offered.
 */
import { useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { ArrowDownCircle, ArrowUpCircle } from 'lucide-react';
import { usePermissionLevel } from '@/access/auth';
import { localeForLanguage, useMessages } from '@/i18n';
import { db } from '@/store/db';
import { formatMoney } from '@/store/money';
import type { Shift } from '@/store/types';
import { CashMovementDialog } from './CashMovementDialog';
import { shiftOpenedTime } from './shift-gate';
import { FigureTile } from './shift-form-pieces';
import { clockTime } from './shift-words';
import type { CashMovementType } from './shift-labels';
import type { ShiftState } from './useShiftState';

/** The open shift: opening cash, its sales so far and the cash put in and taken out. */
export function RunningShiftCard({ shift, canAct, word }: { shift: Shift; canAct: boolean; word: ShiftState['word'] }) {
  const { msg, language } = useMessages('settings');
  const locale = localeForLanguage(language);
  const level = usePermissionLevel();
  // One state serves both as the open flag and as the choice of side, so the dialog cannot be open
  // without a direction.
  const [direction, setDirection] = useState<CashMovementType | null>(null);
  const shiftId = shift.id as number;
  // Transactions with a status other than 'completed' are left out of the figure. The tile shows 0
  // until the first result arrives.
  const txCount = useLiveQuery(
    () => db.transactions.where('shiftId').equals(shiftId).filter((t) => t.status === 'completed').count(),
    [shiftId],
  );
  // Undefined while loading, so the list below checks for that as well as for an empty result; in
  // both cases the heading is hidden too. Rows sharing a shift id come back in primary key order,
  // not sorted by date.
  const movements = useLiveQuery(() => db.cashMovements.where('shiftId').equals(shiftId).toArray(), [shiftId]);
  // A level of 'view' still gets the cash-out button, because the dialog then asks for a
  // supervisor's approval. Just 'none' hides it.
  const mayCashOut = level('cash_out') !== 'none';

  // canAct hides both buttons but leaves the figures and movements readable. The sign and colour
  // of a movement come from its type, since the dialog records amounts as positive numbers. The
  // direction is checked again where the dialog is rendered: if the cash-out level becomes 'none'
  // while that side is open, null is passed and the dialog closes.
  return (
    <section className="space-y-4 rounded-2xl border bg-card p-4 shadow-sm">
      <div className="flex items-start justify-between gap-2">
        <div>
          <h2 className="text-base font-semibold">
            {word === 'shift' ? msg('shiftPage.shiftStatusOpen', { name: shift.openedByName ?? '' }) : msg('shiftPage.storeStatusOpen')}
          </h2>
          <p className="text-sm text-muted-foreground">{msg('shiftPage.sinceTime', { time: shiftOpenedTime(shift, language) })}</p>
        </div>
        <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-medium text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300">
          {msg('shiftPage.activeBadge')}
        </span>
      </div>
      <div className="grid grid-cols-2 gap-2">
        <FigureTile label={msg('shiftPage.startingCash')} value={formatMoney(shift.openingCash, locale)} />
        <FigureTile label={msg('shiftPage.transactions')} value={txCount ?? 0} />
      </div>
      {canAct ? (
        <div className="flex gap-2">
          {mayCashOut ? (
            <button type="button" className="flex flex-1 items-center justify-center gap-2 rounded-lg border px-3 py-2 text-sm font-medium" onClick={() => setDirection('out')}>
              <ArrowUpCircle aria-hidden className="h-4 w-4 text-red-700 dark:text-red-400" />
              {msg('shiftPage.cashOut')}
            </button>
          ) : null}
          <button type="button" className="flex flex-1 items-center justify-center gap-2 rounded-lg border px-3 py-2 text-sm font-medium" onClick={() => setDirection('in')}>
            <ArrowDownCircle aria-hidden className="h-4 w-4 text-emerald-700 dark:text-emerald-400" />
            {msg('shiftPage.cashIn')}
          </button>
        </div>
      ) : null}
      {movements && movements.length > 0 ? (
        <div className="space-y-2">
          <h3 className="text-sm font-semibold">{msg('shiftPage.movementsHeader')}</h3>
          <ul className="divide-y rounded-lg border">
            {movements.map((m) => (
              <li key={m.id} className="flex items-center justify-between gap-2 px-3 py-2 text-sm">
                <div className="min-w-0">
                  <p className="truncate">{m.note}</p>
                  <p className="text-xs text-muted-foreground">
                    {clockTime(m.date)} · {m.createdByName ?? ''}
                    {m.approvedByName ? msg('shiftPage.approvedBy', { name: m.approvedByName }) : ''}
                  </p>
                </div>
                <span className={`shrink-0 font-semibold tabular-nums ${m.type === 'in' ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-700 dark:text-red-400'}`}>
                  {m.type === 'in' ? '+' : '\u2212'}
                  {formatMoney(m.amount, locale)}
                </span>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      <CashMovementDialog
        shift={shift}
        direction={direction !== 'out' || mayCashOut ? direction : null}
        onClose={() => setDirection(null)}
      />
    </section>
  );
}
