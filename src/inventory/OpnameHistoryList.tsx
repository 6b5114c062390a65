/*
 * Lists stock count sessions as cards with number, status, date and notes, and hands the tapped
 * session to the parent, which decides what opening means. The cards appear in the order of the
 * array passed in; nothing is sorted here.
 */
import { ChevronRight, History } from 'lucide-react';
import { formatStoredDate } from '@/finance/finance-format';
import { useMessages } from '@/i18n';
import type { StockOpnameSession } from '@/store/types';
import { OPNAME_DATE_PATTERN } from './opname-share';

interface OpnameHistoryListProps {
  /**
   * Readonly, and only mapped over, so the caller's array is left as it is.
   */
  sessions: readonly StockOpnameSession[];
  /**
   * Receives the whole session object, not just its id.
   */
  onOpen: (session: StockOpnameSession) => void;
}

/** Past and open counts, newest first; a tap on a card opens its detail. */
export function OpnameHistoryList({ sessions, onOpen }: OpnameHistoryListProps) {
  const { msg, language } = useMessages('settings');
  // With no sessions the heading disappears as well, so the parent needs no check of its own.
  if (sessions.length === 0) return null;
  return (
    <section className="flex flex-col gap-2">
      <h2 className="flex items-center gap-2 text-sm font-semibold">
        <History aria-hidden className="h-4 w-4" />
        {msg('stockOpname.history.title')}
      </h2>
      <ul className="flex flex-col gap-2">
        {sessions.map((session) => {
          // Every status other than completed gets the orange draft badge, so a further status
          // would also read as a draft until it is handled here.
          const completed = session.status === 'completed';
          // The card and the button inside it both open the session. The button gives keyboard
          // users a focusable control, and its label includes the session number because the
          // visible text is the same on each card.
          return (
            <li
              key={session.id}
              className="cursor-pointer rounded-xl border bg-card p-3"
              data-testid="opname-history-card"
              onClick={() => onOpen(session)}
            >
              <div className="flex items-center justify-between gap-2">
                <p className="text-sm font-semibold">{`${msg('stockOpname.screen.sessionLabel')}${session.id}`}</p>
                <span
                  className={`rounded-full px-2 py-0.5 text-xs font-medium ${
                    completed
                      ? 'bg-green-100 text-green-700 dark:bg-green-950/50 dark:text-green-300'
                      : 'bg-orange-100 text-orange-700 dark:bg-orange-950/50 dark:text-orange-300'
                  }`}
                >
                  {msg(completed ? 'stockOpname.status.completed' : 'stockOpname.status.draft')}
                </span>
              </div>
              <p className="text-xs text-muted-foreground">{formatStoredDate(session.date, OPNAME_DATE_PATTERN, language)}</p>
              {session.notes ? <p className="truncate text-xs italic text-muted-foreground">{session.notes}</p> : null}
              <button
                type="button"
                className="mt-1 flex items-center gap-1 text-xs font-medium text-primary-ink"
                aria-label={`${msg('stockOpname.history.viewDetail')} ${msg('stockOpname.screen.sessionLabel')}${session.id}`}
                onClick={(e) => {
                  // The button sits inside the clickable card. Without this the click would bubble
                  // up and call onOpen a second time for one tap.
                  e.stopPropagation();
                  onOpen(session);
                }}
              >
                {msg('stockOpname.history.viewDetail')}
                <ChevronRight aria-hidden className="h-3 w-3" />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
