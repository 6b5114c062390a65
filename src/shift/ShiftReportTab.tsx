/*
 * Draws two lists from one live database query: cash differences totalled per cashier, and the
 * shifts themselves. The chosen period drives the query, and its single result feeds both the
 * totals and the shift rows, so the two sections describe the same set of shifts. Clicking a
 * closed shift puts it in state, which opens the receipt dialog; closing the dialog clears that
 * state again. The component only reads, so a change in the figures reaches it through the query.
 */
import { useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { format } from 'date-fns';
import { ChevronRight } from 'lucide-react';
import { DialogFrame } from '@/ui/DialogFrame';
import { useMessages } from '@/i18n';
import { formatMoney } from '@/store/money';
import type { Shift } from '@/store/types';
import { ChoiceChips } from '@/ui/ChoiceChips';
import { diffToneClass } from '@/ui/tones';
import { ShiftClosingReceipt } from './ShiftClosingReceipt';
import { shiftOpenedTime } from './shift-gate';
import { shiftSpansDays } from './shift-service';
import { SHIFT_REPORT_PERIODS, differencesPerCashier, shiftsOfPeriod, type ShiftReportPeriod } from './shift-report';

/** The reports screen's shift tab: cash differences per cashier and the shifts of the last 7 or 30 days. */
export function ShiftReportTab() {
  const { msg, language } = useMessages('reports');
  // Any language other than 'en' formats money the Indonesian way.
  const locale = language === 'en' ? 'en-US' : 'id-ID';
  const [days, setDays] = useState<ShiftReportPeriod>(30);
  // Holds the clicked shift and doubles as the dialog's open flag: null means closed. It is the
  // object from the moment of the click, so a later query result does not replace it.
  const [receipt, setReceipt] = useState<Shift | null>(null);
  // `days` must stay in the dependency list, or choosing another period would keep the query of
  // the old one.
  const shifts = useLiveQuery(() => shiftsOfPeriod(days), [days]);

  // The sign is written by hand and the amount passed as an absolute value, so a shortage never
  // gets two minus signs: -500000 becomes the minus character followed by the formatted 500000.
  // Zero shows a word instead of an amount.
  const signed = (amount: number) =>
    amount === 0 ? msg('shiftReport.balanced') : `${amount > 0 ? '+' : '\u2212'}${formatMoney(Math.abs(amount), locale)}`;

  // The result is undefined until the first query resolves. An empty array passes this check and
  // reaches the empty texts below.
  if (!shifts) return null;
  // Each section tests its own list for emptiness, so one can show its empty text while the other
  // has rows.
  const cashiers = differencesPerCashier(shifts);

  // The chips work with strings, so 30 goes out as '30' and comes back through Number. The cast
  // holds because the offered values come from SHIFT_REPORT_PERIODS.
  return (
    <div className="space-y-4">
      <ChoiceChips
        label={msg('shiftReport.periodAria')}
        options={SHIFT_REPORT_PERIODS.map((n) => ({ value: String(n), label: msg('shiftReport.lastDays', { count: n }) }))}
        value={String(days)}
        onChange={(v) => setDays(Number(v) as ShiftReportPeriod)}
      />
      <section className="rounded-2xl border bg-card p-4 shadow-sm">
        <h3 className="mb-2 font-semibold">{msg('shiftReport.diffPerCashier')}</h3>
        {cashiers.length === 0 ? (
          <p className="text-sm text-muted-foreground">{msg('shiftReport.noClosedShifts')}</p>
        ) : (
          <ul className="divide-y" aria-label={msg('shiftReport.diffPerCashier')}>
            {cashiers.map((c) => (
              <li key={c.key} className="flex items-center justify-between gap-2 py-2 text-sm">
                <div className="min-w-0">
                  <p className="font-medium">{c.name}</p>
                  <p className="text-xs text-muted-foreground">
                    {msg('shiftReport.shiftCount', { count: c.shifts })}
                    {' · '}
                    {c.shortages > 0
                      ? msg('shiftReport.minusTimes', { count: c.shortages, amount: formatMoney(Math.abs(c.shortageSum), locale) })
                      : msg('shiftReport.neverMinus')}
                    {c.voids > 0 ? msg('shiftReport.voidCount', { count: c.voids }) : ''}
                  </p>
                </div>
                <span className={`shrink-0 font-semibold tabular-nums ${diffToneClass(c.difference)}`}>{signed(c.difference)}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
      <section className="rounded-2xl border bg-card p-4 shadow-sm">
        {shifts.length === 0 ? (
          <p className="text-sm text-muted-foreground">{msg('shiftReport.noShifts')}</p>
        ) : (
          <ul className="divide-y">
            {shifts.map((s) => {
              // Decides three things for the row: whether an end time is shown, whether the right
              // side is a difference or the running badge, and whether the row can be clicked.
              const closed = s.status === 'closed';
              // The content is built once and wrapped below in either a button or a plain div. A
              // closed shift without a numeric difference counts as 0 and reads as balanced. The
              // closer is named only when the name differs from the opener's.
              const line = (
                <>
                  <span className="min-w-0 flex-1">
                    <span className="block font-medium">{s.openedByName}</span>
                    <span className="block text-xs text-muted-foreground">
                      {shiftOpenedTime(s, language)}
                      {closed && s.closedAt ? `${msg('shiftReport.until')}${format(new Date(s.closedAt), 'HH.mm')}` : ''}
                      {s.closedByName && s.closedByName !== s.openedByName ? msg('shiftReport.closedBy', { name: s.closedByName }) : ''}
                      {shiftSpansDays(s) ? msg('shiftReport.overnight') : ''}
                    </span>
                  </span>
                  {closed ? (
                    <span className={`flex shrink-0 items-center gap-1 font-semibold tabular-nums ${diffToneClass(typeof s.difference === 'number' ? s.difference : 0)}`}>
                      {signed(typeof s.difference === 'number' ? s.difference : 0)}
                      <ChevronRight aria-hidden className="h-4 w-4 text-muted-foreground" />
                    </span>
                  ) : (
                    <span className="shrink-0 rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-medium text-emerald-700">{msg('shiftReport.running')}</span>
                  )}
                </>
              );
              // Only a closed shift opens the receipt; a running one stays plain, with no button
              // to focus.
              return (
                <li key={s.id} className="text-sm">
                  {closed ? (
                    <button type="button" className="flex w-full items-center gap-2 py-2 text-left" onClick={() => setReceipt(s)}>
                      {line}
                    </button>
                  ) : (
                    <div className="flex items-center gap-2 py-2">{line}</div>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </section>
      <DialogFrame open={receipt !== null} onOpenChange={(o) => !o && setReceipt(null)} title={msg('shiftReport.receiptTitle')}>
        {receipt ? <ShiftClosingReceipt shift={receipt} /> : null}
      </DialogFrame>
    </div>
  );
}
