/*
 * Renders a personal report: today's sales, payment methods, expenses and stock counts, plus a
 * list of closed shifts. Two live queries feed it, and both pass multiUserEnabled and the user id
 * through ownerFilter, so they read for the same owner. Permissions decide whether the sales and
 * stock sections appear, and the shift state decides about the shift section. Until the figures
 * query answers, placeholders stand where its numbers will go. While the user's own shift is open,
 * cash lines are held back and a note takes their place.
 */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { ChevronRight, Receipt, Wallet } from 'lucide-react';
import { useAuth } from '@/access/auth';
import { formatStoredDate } from '@/finance/finance-format';
import { useToday } from '@/hooks/use-today';
import { localeForLanguage, useMessages } from '@/i18n';
import { clockTime } from '@/shift/shift-words';
import { useShiftState } from '@/shift/useShiftState';
import { formatMoney } from '@/store/money';
import { PendingFigure } from '@/ui/PendingFigure';
import type { Shift } from '@/store/types';
import { ownerFilter, readMyClosedShifts, readMyDayFigures, type MyDayFigures } from './my-day-figures';

const CARD = 'rounded-xl border bg-card p-4';

/**
 * The value is a ReactNode rather than a string, so a caller can pass a placeholder while figures
 * load or a span that carries a test id.
 */
function Tile({ label, value, icon }: { label: string; value: ReactNode; icon?: ReactNode }) {
  return (
    <div className="rounded-lg bg-muted p-3">
      <p className="flex items-center gap-1 text-xs text-muted-foreground">
        {icon}
        {label}
      </p>
      <p className="mt-1 text-lg font-bold">{value}</p>
    </div>
  );
}

/** The signed difference of a closed shift: "Pas", "+" for a surplus, "−" (minus sign) for a shortage. */
export function shiftDifferenceText(difference: unknown, money: (units: number) => string, balanced: string): { text: string; tone: string } {
  // The argument is unknown because a stored shift may lack a usable number. A missing value, a
  // text, NaN or an infinity counts as 0 here and therefore gets the balanced text.
  const value = typeof difference === 'number' && Number.isFinite(difference) ? difference : 0;
  if (value === 0) return { text: balanced, tone: 'text-emerald-700 dark:text-emerald-400' };
  if (value > 0) return { text: `+${money(value)}`, tone: 'text-orange-700 dark:text-orange-400' };
  // The amount is negated before formatting, so the formatter sees a positive number and the sign
  // appears once. A difference of -5000 becomes the minus sign followed by money(5000).
  return { text: `\u2212${money(-value)}`, tone: 'text-red-700 dark:text-red-400' };
}

export function MyReportTab() {
  const { msg, language } = useMessages('reports');
  const locale = localeForLanguage(language);
  // Binds the formatter to the current language's locale, so it can be handed to
  // shiftDifferenceText, which knows nothing about locales.
  const money = (units: number) => formatMoney(units, locale);
  const { currentUser, can, multiUserEnabled } = useAuth();
  const shiftState = useShiftState();
  // Without a signed-in user the id is null, and ownerFilter receives that null together with
  // multiUserEnabled.
  const userId = currentUser?.id ?? null;
  // Translated out here because the figures reader takes the label as an argument. As a dependency
  // of the query it also makes a language change read the figures again.
  const debtLabel = msg('mine.debt');

  // Today's own figures, read again when the day turns.
  const today = useToday().getTime();
  // The callback does not use today; it stands in the dependency list purely to rerun the query
  // when the date changes. The result is undefined until the first read finishes, and the
  // placeholders below rely on that.
  const figures = useLiveQuery(
    () => readMyDayFigures(ownerFilter(multiUserEnabled, userId), debtLabel),
    [multiUserEnabled, userId, debtLabel, today],
  );
  // With shifts disabled this resolves to an empty list without touching the shifts. The enabled
  // flag is a dependency, so switching shifts on starts the real read.
  const closedShifts = useLiveQuery(
    () => (shiftState.enabled ? readMyClosedShifts(ownerFilter(multiUserEnabled, userId)) : Promise.resolve([] as Shift[])),
    [shiftState.enabled, multiUserEnabled, userId],
  );

  // Until today is read its figures are unknown, not zero.
  const pending = (value: (read: MyDayFigures) => ReactNode): ReactNode => (figures === undefined ? <PendingFigure className="h-[0.9em] w-12" /> : value(figures));
  // Gates both the sales card at the top and the link to the history at the bottom, so the two
  // appear and vanish together.
  const seesSales = can('cashier', 'view');
  // View rights on one of the three stock areas are enough to show the whole stock card with its
  // three tiles.
  const seesStock = can('stock_in', 'view') || can('stock_out', 'view') || can('stock_opname', 'view');
  // True when shifts are enabled, one is open and it belongs to this user. A shift opened by
  // somebody else leaves the cash lines visible and the link label at "open".
  const myShiftOpen = shiftState.enabled && !!shiftState.shift && shiftState.mine;
  // Drops cash methods while the user's own shift runs. With a cash line of 50000 and a non-cash
  // line of 20000, the list shows just the 20000 and the note about cash details; once the shift
  // is closed both lines appear. Unread figures give an empty list.
  const methods = (figures?.byMethod ?? []).filter((m) => !(myShiftOpen && m.cash));
  // A missing, non-text or blank name becomes an empty string, which makes the heading and its
  // aria-label fall back to the general page title.
  const name = typeof currentUser?.name === 'string' ? currentUser.name.trim() : '';

  // The blocks treat zero and unknown differently. The method block appears if a line is left or
  // the user's shift is open, so the cash note can stand alone. Debt payments are left out while
  // unread and when their total is 0, whereas the expense row stays and shows a placeholder or a
  // formatted zero. The message about having no closed shifts needs a finished read with no rows;
  // during loading an empty list is drawn instead, so the message does not flash.
  return (
    <div className="flex flex-col gap-4">
      {seesSales ? (
        <section className={CARD} aria-label={name ? msg('mine.title', { name }) : msg('mine.pageTitle')}>
          <h2 className="text-base font-semibold">{name ? msg('mine.title', { name }) : msg('mine.pageTitle')}</h2>
          <p className="text-xs text-muted-foreground">{msg('mine.subtitle')}</p>
          <div className="mt-3 grid grid-cols-2 gap-2">
            <Tile label={msg('mine.transactions')} value={<span data-testid="my-count">{pending((f) => f.count)}</span>} icon={<Receipt aria-hidden className="h-3 w-3" />} />
            <Tile label={msg('mine.sales')} value={<span data-testid="my-total">{pending((f) => money(f.total))}</span>} icon={<Wallet aria-hidden className="h-3 w-3" />} />
          </div>
          {methods.length > 0 || myShiftOpen ? (
            <div className="mt-3" data-testid="my-methods">
              <h3 className="mb-1 text-xs font-semibold text-muted-foreground">{msg('mine.byMethod')}</h3>
              {methods.map((m) => (
                <div key={m.name} className="flex justify-between py-0.5 text-sm">
                  <span>{m.name}</span>
                  <span className="font-medium">{money(m.total)}</span>
                </div>
              ))}
              {myShiftOpen ? <p className="mt-1 text-xs text-muted-foreground">{msg('mine.cashDetailsAfterClose')}</p> : null}
            </div>
          ) : null}
          {figures && figures.debtPaymentTotal !== 0 ? (
            <div className="mt-2 flex justify-between border-t pt-2 text-sm">
              <span>{msg('mine.debtPayments', { count: figures.debtPaymentCount })}</span>
              <span className="font-medium text-emerald-700 dark:text-emerald-400">{`+${money(figures.debtPaymentTotal)}`}</span>
            </div>
          ) : null}
          <div className="mt-2 flex justify-between border-t pt-2 text-sm">
            <span>{figures ? msg('mine.expenses', { count: figures.expenseCount }) : <PendingFigure className="h-[0.9em] w-24" />}</span>
            {!figures ? (
              <PendingFigure className="h-[0.9em] w-12" />
            ) : figures.expenseTotal !== 0 ? (
              <span className="font-medium text-red-700 dark:text-red-400">{`-${money(figures.expenseTotal)}`}</span>
            ) : (
              <span className="text-muted-foreground">{money(0)}</span>
            )}
          </div>
        </section>
      ) : null}

      {seesStock ? (
        <section className={CARD} aria-label={msg('mine.stockRecordedToday')}>
          <h2 className="mb-2 text-sm font-semibold">{msg('mine.stockRecordedToday')}</h2>
          <div className="grid grid-cols-3 gap-2">
            <Tile label={msg('mine.stockIn')} value={pending((f) => f.stockIn)} />
            <Tile label={msg('mine.stockOut')} value={pending((f) => f.stockOut)} />
            <Tile label={msg('mine.opname')} value={pending((f) => f.opname)} />
          </div>
        </section>
      ) : null}

      {shiftState.enabled ? (
        <section className={CARD} aria-label={msg(shiftState.word === 'shift' ? 'mine.myShift' : 'mine.storeOpenClose')}>
          <div className="mb-2 flex items-center justify-between">
            <h2 className="text-sm font-semibold">{msg(shiftState.word === 'shift' ? 'mine.myShift' : 'mine.storeOpenClose')}</h2>
            <Link to="/shift" className="rounded-lg border px-3 py-1 text-xs font-medium">
              {msg(myShiftOpen ? 'mine.manage' : 'mine.open')}
            </Link>
          </div>
          {myShiftOpen ? (
            <p className="mb-2 text-xs text-muted-foreground">{msg('mine.runningSince', { time: clockTime(shiftState.shift?.openedAt) || '-' })}</p>
          ) : null}
          {closedShifts && closedShifts.length === 0 ? (
            <p className="text-sm text-muted-foreground">
              {msg('mine.noClosedShift', { word: msg(shiftState.word === 'shift' ? 'mine.shiftWord' : 'mine.storeWord') })}
            </p>
          ) : (
            <ul>
              {(closedShifts ?? []).map((s, i) => {
                // Gives text and colour class together, so the sign and the tone of a row cannot
                // disagree.
                const diff = shiftDifferenceText(s.difference, money, msg('mine.balanced'));
                // Names the closer only when it differs from the opener. A shift opened by A and
                // closed by B gets the extra text; one that A also closed, or one with an empty or
                // non-text closer, does not.
                const closer = typeof s.closedByName === 'string' && s.closedByName !== '' && s.closedByName !== s.openedByName ? s.closedByName : null;
                // The id may be absent on the type, so the row's position serves as the key in
                // that case.
                return (
                  <li key={s.id ?? i} data-testid="my-closed-shift" className="flex justify-between py-1 text-sm">
                    <span>
                      {formatStoredDate(s.openedAt, 'EEE d MMM', language)}
                      {closer ? <span className="text-muted-foreground">{msg('mine.closedBy', { name: closer })}</span> : null}
                    </span>
                    <span className={`font-medium ${diff.tone}`}>{diff.text}</span>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      ) : null}

      {seesSales ? (
        <Link to="/history" className="flex items-center justify-center gap-1 rounded-lg border px-3 py-2.5 text-sm font-medium">
          {msg('mine.seeTransactions')}
          <ChevronRight aria-hidden className="h-4 w-4" />
        </Link>
      ) : null}
    </div>
  );
}
