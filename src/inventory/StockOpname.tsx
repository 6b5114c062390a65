/*
 * Draws the stock count screen: a start panel with the history list while no session is open, and
 * the searchable count cards with their dialogs once one is. The session, its lines and the writes
 * come from useStockOpname; the component itself keeps only the filter, the search text and which
 * dialogs are open. Lines run from the hook through filterOpnameItems into a windowed list. Edits
 * and scans go back to the hook through handlers that stay the same and read a ref refilled on
 * each render.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { ClipboardCheck, ClipboardList, Lock, ScanBarcode, Settings2 } from 'lucide-react';
import { SearchField } from '@/ui/SearchField';
import { useAuth } from '@/access/auth';
import { BarcodeScannerDialog } from '@/scanning/BarcodeScannerDialog';
import { formatStoredDate } from '@/finance/finance-format';
import { useMessages } from '@/i18n';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { db } from '@/store/db';
import { PageHeader } from '@/ui/PageHeader';
import { OpnameCompleteDialog } from './OpnameCompleteDialog';
import { OpnameFilterTabs } from './OpnameFilterTabs';
import { OpnameHistoryDialog } from './OpnameHistoryDialog';
import { OpnameHistoryList } from './OpnameHistoryList';
import { OpnameItemCard, type OpnameLineActions } from './OpnameItemCard';
import { OpnameProgressBar } from './OpnameProgressBar';
import { OpnameSessionOptionsDialog } from './OpnameSessionOptionsDialog';
import { useKeyboardScanner } from './opname-keyboard-scanner';
import { filterOpnameItems, type OpenOpnameSession, type OpnameFilterState, type OpnameLine } from './stock-opname-service';
import { countFieldText, useStockOpname, type StockOpnameState } from './use-stock-opname';

// Cards have one height (names and codes are cut to one line), so the list needs no measuring.
const CARD_HEIGHT = 112;
const CARD_GAP = 8;

/**
 * Every hook stands above the early return for a missing session, because React needs the same
 * hooks in the same order on each render. New hooks belong up there too.
 */
export function StockOpname() {
  const { msg } = useMessages('settings');
  const { can } = useAuth();
  // Writing needs the 'full' level. Without it the count can still be read, but starting, scanning
  // and completing are withheld, and the cards get the flag as well.
  const mayWrite = can('stock_opname', 'full');
  const seesCost = can('product_cost', 'view');
  const opname = useStockOpname();
  // Newest date first. The value is undefined until the first query answers, so the history list
  // is given an empty array for that time.
  const sessions = useLiveQuery(() => db.stockOpnames.orderBy('date').reverse().toArray(), []);

  const [filter, setFilter] = useState<OpnameFilterState>('all');
  const [search, setSearch] = useState('');
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [completeOpen, setCompleteOpen] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [cameraOpen, setCameraOpen] = useState(false);

  // Cards, the camera and the key listener call through this, so their handlers never change
  // and a keystroke redraws only its own card.
  const latest = useRef<StockOpnameState>(opname);
  // Set during render, so a handler that fires later reaches the functions of the newest render
  // and not those of the first.
  latest.current = opname;
  // The empty dependency list works only because each handler reads latest.current when it is
  // called. Taking a function straight from opname here would keep the first render's closure for
  // good.
  const actions = useMemo<OpnameLineActions>(
    () => ({
      setCount: (productId, value) => latest.current.setOpnameCount(productId, value),
      leaveField: (productId) => latest.current.leaveCountField(productId),
      match: (productId) => latest.current.matchOpnameItem(productId),
      reset: (productId) => latest.current.resetOpnameItem(productId),
    }),
    [],
  );
  const countCode = useMemo(() => (code: string) => latest.current.countScannedCode(code), []);

  // While a draft is being looked for, the screen behaves as if no session were open, even if
  // opname already holds one.
  const session = opname.restoring ? null : opname.session;
  // Called without a session too, since a hook may not be conditional. The first argument is true
  // only for an open session and a user who may write.
  useKeyboardScanner(session !== null && mayWrite, countCode);

  // Opening or closing a dialog reuses the earlier array, as long as opname.lines is still the
  // same object.
  const shown = useMemo(() => filterOpnameItems(opname.lines, filter, search), [opname.lines, filter, search]);

  // Closes the dialogs only on a true result. On false the question stays open, so the user can
  // try again or back out.
  const confirmCancel = async () => {
    if (await opname.cancelOpnameDraft()) {
      setCancelOpen(false);
      setOptionsOpen(false);
    }
  };
  const confirmComplete = async () => {
    if (await opname.completeOpnameSession()) setCompleteOpen(false);
  };
  // Any result other than 'saved' leaves the options open, so another file can be picked.
  const importFile = async (file: File) => {
    if ((await opname.importOpnameCounts(file)) === 'saved') setOptionsOpen(false);
  };

  const title = (
    <PageHeader>
      <ClipboardCheck aria-hidden className="h-5 w-5 text-primary-ink" />
      {msg('stockOpname.title')}
    </PageHeader>
  );

  if (!session) {
    return (
      <div className="pb-8">
        {title}
        <div className="flex flex-col gap-4 px-4">
          <div className="flex flex-col items-center gap-2 rounded-xl border bg-card p-6 text-center">
            <ClipboardList aria-hidden className="h-8 w-8 text-muted-foreground" />
            <h2 className="text-base font-semibold">{msg('stockOpname.emptyDraft')}</h2>
            <p className="text-sm text-muted-foreground">{msg('stockOpname.emptyDraftDesc')}</p>
            {mayWrite ? (
              <button
                type="button"
                className="min-h-11 mt-2 rounded-lg bg-primary px-4 py-2 text-sm font-semibold text-primary-foreground disabled:opacity-50"
                // A start needs the product list, and a draft still being looked for may be the open one.
                disabled={!opname.productsLoaded || opname.restoring}
                onClick={() => void opname.startOpnameSession()}
              >
                {msg('stockOpname.startBtn')}
              </button>
            ) : (
              <p className="text-sm italic text-muted-foreground">{msg('stockOpname.readOnlyBanner')}</p>
            )}
          </div>
          <OpnameHistoryList sessions={sessions ?? []} onOpen={(past) => void opname.openOpnameHistory(past)} />
        </div>
        <OpnameHistoryDialog detail={opname.history} seesCost={seesCost} onClose={opname.closeOpnameHistory} />
      </div>
    );
  }

  // The empty text depends on the shown lines, but the complete button on opname.lines: a search
  // that matches nothing replaces the list without blocking completion, which is not given the
  // filter.
  return (
    <div style={{ paddingBottom: 'calc(10rem + env(safe-area-inset-bottom))' }}>
      {title}
      <div className="flex flex-col gap-3 px-4">
        {!mayWrite ? (
          <p className="flex items-start gap-2 rounded-lg bg-amber-50 p-3 text-sm text-amber-800 dark:bg-amber-950/40 dark:text-amber-200" role="note">
            <Lock aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
            {msg('stockOpname.readOnlyBanner')}
          </p>
        ) : null}

        <SessionCard session={session} lastSavedAt={opname.lastSavedAt} onOptions={() => setOptionsOpen(true)} />

        <div className="flex gap-2">
          <SearchField label={msg('stockOpname.searchPlaceholder')} value={search} onChange={setSearch} className="flex-1" />
          <button
            type="button"
            className="flex shrink-0 items-center gap-1 rounded-lg border px-3 py-2 text-sm font-medium disabled:opacity-50"
            aria-label={msg('stockOpname.scanner.button')}
            title={msg('stockOpname.scanner.button')}
            disabled={!mayWrite}
            onClick={() => setCameraOpen(true)}
          >
            <ScanBarcode aria-hidden className="h-4 w-4" />
            <span className="hidden sm:inline">{msg('stockOpname.scanner.button')}</span>
          </button>
        </div>

        <OpnameFilterTabs summary={opname.summary} value={filter} onChange={setFilter} />

        {shown.length === 0 ? (
          <p className="rounded-xl border border-dashed p-6 text-center text-sm text-muted-foreground">{msg('stockOpname.emptyDraft')}</p>
        ) : (
          <OpnameLineList lines={shown} countTexts={opname.countTexts} mayWrite={mayWrite} actions={actions} />
        )}
      </div>

      <OpnameProgressBar
        summary={opname.summary}
        seesCost={seesCost}
        completeDisabled={!mayWrite || opname.lines.length === 0}
        onComplete={() => setCompleteOpen(true)}
      />

      <OpnameSessionOptionsDialog
        open={optionsOpen}
        onClose={() => setOptionsOpen(false)}
        notes={opname.notes}
        onNotesChange={opname.setNotes}
        mayWrite={mayWrite}
        onExport={() => void opname.exportOpnameTemplate()}
        onImport={(file) => void importFile(file)}
        onRequestCancel={() => {
          // Options close as the question opens, so the two dialogs do not stand on top of each
          // other.
          setOptionsOpen(false);
          setCancelOpen(true);
        }}
      />
      <OpnameCompleteDialog
        open={completeOpen}
        onClose={() => setCompleteOpen(false)}
        summary={opname.summary}
        seesCost={seesCost}
        action={opname.uncountedAction}
        onActionChange={opname.setUncountedAction}
        saving={opname.saving}
        onConfirm={() => void confirmComplete()}
      />
      <ConfirmDialog
        open={cancelOpen}
        onCancel={() => setCancelOpen(false)}
        onConfirm={() => void confirmCancel()}
        title={msg('stockOpname.cancelDialog.title')}
        description={msg('stockOpname.cancelDialog.desc')}
        cancelLabel={msg('stockOpname.cancelDialog.cancel')}
        confirmLabel={msg('stockOpname.cancelDialog.confirm')}
        holdOnConfirm
      />
      {mayWrite ? <BarcodeScannerDialog open={cameraOpen} onClose={() => setCameraOpen(false)} onScan={countCode} continuous /> : null}
    </div>
  );
}

interface SessionCardProps {
  session: OpenOpnameSession;
  /**
   * Null when there is no save time to show; the card then puts a fixed message in place of the
   * clock time.
   */
  lastSavedAt: Date | null;
  onOptions: () => void;
}

function SessionCard({ session, lastSavedAt, onOptions }: SessionCardProps) {
  const { msg, language } = useMessages('settings');
  return (
    <div className="flex items-center justify-between gap-3 rounded-xl border bg-card p-3">
      <div className="min-w-0">
        <p className="flex items-center gap-2 text-sm font-semibold">
          <span aria-hidden className="relative flex h-2.5 w-2.5">
            <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-green-400 opacity-75" />
            <span className="relative inline-flex h-2.5 w-2.5 rounded-full bg-green-500" />
          </span>
          {msg('stockOpname.activeDraftTitle', { id: session.id })}
        </p>
        <p className="text-xs text-muted-foreground" data-testid="opname-save-state">
          {`${formatStoredDate(session.date, 'dd MMM yyyy HH:mm', language)} • ${
            lastSavedAt ? formatStoredDate(lastSavedAt, 'HH.mm.ss', language) : msg('stockOpname.screen.saved')
          }`}
        </p>
      </div>
      <button
        type="button"
        className="flex shrink-0 items-center gap-1 rounded-lg border px-3 py-2 text-sm font-medium"
        title={msg('stockOpname.screen.optionsHint')}
        onClick={onOptions}
      >
        <Settings2 aria-hidden className="h-4 w-4" />
        {msg('stockOpname.screen.options')}
      </button>
    </div>
  );
}

interface OpnameLineListProps {
  lines: readonly OpnameLine[];
  countTexts: ReadonlyMap<number, string>;
  mayWrite: boolean;
  actions: OpnameLineActions;
}

/** Only the cards in and near the window are drawn: a count can hold every product of the shop. */
function OpnameLineList({ lines, countTexts, mayWrite, actions }: OpnameLineListProps) {
  const { language } = useMessages();
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Runs after each render, because content above the list can move it. Adding window.scrollY
  // cancels out scrolling: a list 300 px down gives 300 + 0 at the top and 100 + 200 after
  // scrolling 200 px. The comparison skips the update when nothing moved, so the effect settles
  // instead of causing further renders.
  useLayoutEffect(() => {
    const top = listRef.current ? listRef.current.getBoundingClientRect().top + window.scrollY : 0;
    if (top !== scrollMargin) setScrollMargin(top);
  });
  // The window scrolls and not the list, so scrollMargin is needed to turn a page position into a
  // card index. Without it cards would be chosen as if the list began at the top of the page.
  const virtualizer = useWindowVirtualizer({
    count: lines.length,
    // This is the final size, not a first guess, as no card is measured: 50 lines give 50 × (112 +
    // 8) = 6000 px.
    estimateSize: () => CARD_HEIGHT + CARD_GAP,
    overscan: 4,
    scrollMargin,
    // Keyed by product and not by position, so a card's React state stays with its product when a
    // filter shifts the indexes. It relies on a product occurring once in lines.
    getItemKey: (index) => lines[index].productId,
  });
  return (
    <div ref={listRef} className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const line = lines[item.index];
        // item.start counts from the top of the page, translateY from the top of the list box, so
        // the margin is taken off again. With a margin of 300 the third card starts at 300 + 240 =
        // 540 and is shifted by 240.
        return (
          <div
            key={item.key}
            className="absolute left-0 top-0 w-full"
            style={{ height: CARD_HEIGHT, transform: `translateY(${item.start - scrollMargin}px)` }}
          >
            <OpnameItemCard line={line} fieldText={countFieldText(line, countTexts, language)} mayWrite={mayWrite} actions={actions} />
          </div>
        );
      })}
    </div>
  );
}
