/*
 * Shows one stored stock count in a sheet, with its totals, its lines and a button that shares a
 * text summary. The parent opens it by passing a detail and closes it by passing null. Totals and
 * the list of differing lines are derived from the stored lines, and the only state kept here is
 * the chosen tab plus the id of the session that tab belongs to. The tab narrows just the visible
 * list; the totals and the shared text are built from all lines.
 */
import { useMemo, useState } from 'react';
import { Share2 } from 'lucide-react';
import { DialogFrame } from '@/ui/DialogFrame';
import { formatStoredDate, moneyIn } from '@/finance/finance-format';
import { useMessages } from '@/i18n';
import type { OpnameHistoryDetail } from './use-stock-opname';
import { differenceBadge } from './OpnameItemCard';
import { OPNAME_DATE_PATTERN, opnameSummaryText, shareOpnameSummary } from './opname-share';
import { summarizeOpnameItems, type OpnameHistoryLine, type OpnameSummary } from './stock-opname-service';
import { formatQuantity } from '@/i18n/number-format';

interface OpnameHistoryDialogProps {
  /**
   * Null means closed. The component can stay mounted between sessions, which is why the tab has
   * to be reset by hand.
   */
  detail: OpnameHistoryDetail | null;
  seesCost: boolean;
  onClose: () => void;
}

type DetailFilter = 'all' | 'discrepancy';

/** A past count: its figures, its lines (all, or only those that differed) and the WhatsApp share. */
export function OpnameHistoryDialog({ detail, seesCost, onClose }: OpnameHistoryDialogProps) {
  const { msg, language } = useMessages('settings');
  const [filter, setFilter] = useState<DetailFilter>('all');
  // Id of the session the current filter was chosen for; undefined while nothing is open.
  const [shownId, setShownId] = useState<number | undefined>(undefined);
  // Memoised because a bare fallback would build a new empty array on each render and make the two
  // memos below recompute each time.
  const lines = useMemo(() => detail?.lines ?? [], [detail]);
  const summary = useMemo(() => summarizeOpnameItems(lines), [lines]);
  // Goes by the difference alone and does not look at whether the line was counted.
  const differing = useMemo(() => lines.filter((line) => line.difference !== 0), [lines]);

  // Each opened session starts on all lines.
  const sessionId = detail?.session.id;
  // Setting state during render makes React run the component again before it renders the
  // children, so the old tab is not shown for the new session. The comparison is what stops the
  // loop: after one pass both ids are equal. Closing also counts as a change, from an id to
  // undefined, so reopening the same session starts on all lines too.
  if (sessionId !== shownId) {
    setShownId(sessionId);
    setFilter('all');
  }

  // Must stay below the hooks, since React needs the same hooks to run in the same order whether
  // or not a session is open.
  if (!detail) return null;
  const { session } = detail;
  const rows = filter === 'all' ? lines : differing;
  const tabs: [DetailFilter, string, number][] = [
    ['all', msg('stockOpname.tabs.all'), lines.length],
    ['discrepancy', msg('stockOpname.tabs.discrepancy'), differing.length],
  ];

  // Sharing passes the full lines, whichever tab is chosen, and hands over null in place of the
  // summary when costs are hidden. The empty message belongs to the discrepancy tab; a session
  // without lines shows an empty list under the other one.
  return (
    <DialogFrame open onOpenChange={(next) => !next && onClose()} title={`${msg('stockOpname.screen.detailTitle')}${session.id}`} sheet>
      <div className="flex flex-col gap-3">
        <div className="text-xs text-muted-foreground">
          <p>{`${msg('stockOpname.screen.dateLabel')}${formatStoredDate(session.date, OPNAME_DATE_PATTERN, language)}`}</p>
          {session.notes ? <p>{`${msg('stockOpname.screen.notesLabel')}${session.notes}`}</p> : null}
        </div>
        <OpnameHistorySummary summary={summary} seesCost={seesCost} />
        <div role="tablist" aria-label={msg('stockOpname.history.title')} className="grid grid-cols-2 gap-1 rounded-xl bg-muted p-1">
          {tabs.map(([value, label, count]) => (
            <button
              key={value}
              type="button"
              role="tab"
              aria-selected={filter === value}
              className={`rounded-lg px-2 py-1.5 text-xs ${filter === value ? 'bg-card font-semibold shadow-sm' : 'text-muted-foreground'}`}
              onClick={() => setFilter(value)}
            >
              {`${label} (${count})`}
            </button>
          ))}
        </div>
        {rows.length === 0 && filter === 'discrepancy' ? (
          <p className="rounded-lg border border-dashed p-4 text-center text-sm text-muted-foreground">{msg('stockOpname.history.emptyDiff')}</p>
        ) : (
          <ul className="flex flex-col divide-y rounded-lg border">
            {rows.map((line) => (
              <OpnameHistoryRow key={line.id ?? line.productId} line={line} />
            ))}
          </ul>
        )}
        <div className="flex gap-2">
          <button
            type="button"
            className="flex flex-1 items-center justify-center gap-1 rounded-lg bg-green-700 px-3 py-2 text-sm font-semibold text-white"
            onClick={() => shareOpnameSummary(opnameSummaryText(session, lines, seesCost ? summary : null, language))}
          >
            <Share2 aria-hidden className="h-4 w-4" />
            {msg('stockOpname.history.shareSummary')}
          </button>
          <button type="button" className="flex-1 rounded-lg border px-3 py-2 text-sm font-medium" onClick={onClose}>
            {msg('common:common.close')}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}

/**
 * Runs its own message lookup, so it needs only the totals and the cost flag from the dialog.
 */
function OpnameHistorySummary({ summary, seesCost }: { summary: OpnameSummary; seesCost: boolean }) {
  const { msg, language } = useMessages('settings');
  const money = moneyIn(language);
  const item = msg('stockOpname.screen.itemSuffix');
  const qty = (n: number) => formatQuantity(n, language);
  // Surplus and deficit show money when costs are visible and signed quantities otherwise. The
  // deficit total is a positive amount, so 4 becomes -4 through the minus written here.
  const tiles: [string, string, string][] = [
    [msg('stockOpname.history.itemsAudited'), `${qty(summary.totalItems)}${item}`, ''],
    [
      msg('stockOpname.history.surplusValue'),
      seesCost ? money(summary.totalSurplusValue) : `+${qty(summary.totalSurplusQty)}${item}`,
      'text-blue-600 dark:text-blue-400',
    ],
    [
      msg('stockOpname.history.deficitValue'),
      seesCost ? money(summary.totalDeficitValue) : `-${qty(summary.totalDeficitQty)}${item}`,
      'text-red-700 dark:text-red-400',
    ],
  ];
  return (
    <div className="grid grid-cols-3 gap-2" data-testid="opname-history-summary">
      {tiles.map(([label, value, tone]) => (
        <div key={label} className="rounded-lg bg-muted/50 p-2 text-center">
          <p className="text-[11px] text-muted-foreground">{label}</p>
          <p className={`text-sm font-bold ${tone}`}>{value}</p>
        </div>
      ))}
    </div>
  );
}

function OpnameHistoryRow({ line }: { line: OpnameHistoryLine }) {
  const { msg, language } = useMessages('settings');
  const qty = (n: number) => formatQuantity(n, language);
  // Takes the difference stored with the line; nothing is recalculated from the two stock figures
  // shown beside it.
  const d = line.difference;
  // The counted check comes first: a skipped line stays grey and reads as skipped whatever its
  // difference holds. Counted lines turn blue above zero, red below and green at exactly zero.
  const tone = !line.isCounted ? 'bg-slate-100 text-slate-600' : d > 0 ? 'bg-blue-100 text-blue-700' : d < 0 ? 'bg-red-100 text-red-700' : 'bg-green-100 text-green-700';
  return (
    <li className="flex items-start justify-between gap-2 p-2 text-sm" data-testid="opname-history-row">
      <div className="min-w-0">
        <p className="truncate font-medium">{line.productName}</p>
        <p className="text-xs text-muted-foreground">{`${msg('stockOpname.screen.skuLabel')}${line.sku || '-'}`}</p>
      </div>
      <div className="shrink-0 text-right text-xs">
        <p>{`${msg('stockOpname.screen.physicalLabel')}${qty(line.realStock)} ${line.unit}`}</p>
        <p className="text-muted-foreground">{`${msg('stockOpname.screen.systemLabel')}${qty(line.systemStock)}`}</p>
        <span className={`mt-0.5 inline-block rounded-full px-2 py-0.5 font-semibold ${tone}`}>
          {line.isCounted ? differenceBadge(d, msg('stockOpname.screen.matchedBadge'), language) : msg('stockOpname.screen.skipped')}
        </span>
      </div>
    </li>
  );
}
