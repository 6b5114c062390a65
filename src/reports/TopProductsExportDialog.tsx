/*
 * Lets the user choose a date range, shows how many products an export of it would hold, and saves
 * or shares the workbook. The outer component keeps the running export and the closing rule; the
 * inner one keeps the two dates and is mounted while the dialog is open, so every opening starts
 * again from the page's range. Dates are held as day texts and parsed for the count and the
 * export. A run marks the dialog busy, awaits the workbook, shows a notice where one is due,
 * closes, and then clears the mark.
 */
import { useState } from 'react';
import { Dialog } from 'radix-ui';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { addDays, endOfDay, startOfMonth } from 'date-fns';
import { Download, Loader2, Share2 } from 'lucide-react';
import { aggregateSales } from '@/sale/sales-aggregation';
import { useMessages } from '@/i18n';
import { DayField } from './DayField';
import { dayText, lastMonthDays, parseDayText, productKeyOf } from './report-figures';
import { exportTopProductsWorkbook, type WorkbookMode } from './report-workbook';
import { TOP_LIMIT, type TopProductSort } from './top-products';

export interface TopProductsExportDialogProps {
  open: boolean;
  onClose: () => void;
  /** The page's range as day texts; the dialog takes it each time it opens. */
  pageStart: string;
  pageEnd: string;
  /** Ranked products of the page's range, used while the dialog's dates equal it; null while the page reads them. */
  pageCount: number | null;
  sort: TopProductSort;
  includeProfit: boolean;
  today: Date;
}

export function TopProductsExportDialog(props: TopProductsExportDialogProps) {
  // Held here and not in the content, because onOpenChange needs it and because it is cleared
  // after onClose, when the content may already be unmounted. It names the mode so that the
  // spinner appears on the button pressed.
  const [running, setRunning] = useState<WorkbookMode | null>(null);
  return (
    <Dialog.Root
      open={props.open}
      onOpenChange={(next) => {
        if (!next && !running) props.onClose();
      }}
    >
      {props.open ? <ExportContent {...props} running={running} setRunning={setRunning} /> : null}
    </Dialog.Root>
  );
}

function ExportContent({
  onClose,
  pageStart,
  pageEnd,
  pageCount,
  sort,
  includeProfit,
  today,
  running,
  setRunning,
}: TopProductsExportDialogProps & { running: WorkbookMode | null; setRunning: (mode: WorkbookMode | null) => void }) {
  const { msg } = useMessages('reports');
  const [from, setFrom] = useState(pageStart);
  const [to, setTo] = useState(pageEnd);
  const todayText = dayText(today);
  const first = parseDayText(from);
  const last = parseDayText(to);
  // Year-first day texts sort like the dates they stand for, so a string comparison is enough. The
  // same day as start and end is valid; 2025-03-15 to 2025-03-01 is not.
  const valid = !!first && !!last && from <= to;
  const followsPage = from === pageStart && to === pageEnd;
  // Counts distinct product keys in a range that differs from the page's; the page's own range
  // needs no read. The end is stretched to the last moment of its day, or sales made during that
  // day would be left out.
  const liveCount = useLiveQuery(async () => {
    if (!valid || followsPage) return null;
    const sales = await aggregateSales(first!, endOfDay(last!));
    return new Set(sales.items.map(productKeyOf)).size;
  }, [from, to, valid, followsPage]);
  // Null or undefined means the number is still unknown, and then no preview is drawn; 0 is a real
  // answer and draws the warning. A page count of 73 becomes 50.
  const known = followsPage ? pageCount : liveCount;
  const count = typeof known === 'number' ? Math.min(TOP_LIMIT, known) : null;
  const busy = running !== null;

  // Both ends are inclusive, hence 6 days back for a 7-day period: on 15 March it runs from 9
  // March. The labels double as React keys, so they must differ.
  const presets: [string, string, string][] = [
    [msg('topProducts.today'), todayText, todayText],
    [msg('topProducts.periods.7'), dayText(addDays(today, -6)), todayText],
    [msg('topProducts.thisMonth'), dayText(startOfMonth(today)), todayText],
    [msg('topProducts.lastMonth'), ...lastMonthDays(today)],
  ];
  const metricLabel = msg(sort === 'revenue' ? 'topProducts.sortRevenue' : sort === 'profit' ? 'topProducts.sortProfit' : 'topProducts.sortQty');

  const run = async (mode: WorkbookMode) => {
    // The buttons are disabled for such a range; this check also backs the non-null assertions on
    // first and last below.
    if (!valid) {
      toast.error(msg('topProducts.invalidDateRange'));
      return;
    }
    setRunning(mode);
    try {
      const result = await exportTopProductsWorkbook(first!, last!, { mode, sortMetric: sort, includeProfit });
      // An empty range gets this notice in either mode; a share with products stays silent.
      if (result.rankedCount === 0) toast.info(msg('topProducts.noSalesInRange'));
      else if (mode === 'save') toast.success(msg('topProducts.exportSuccess', { count: result.rankedCount }));
      // Called directly, since onOpenChange refuses to close while running is set. A rejected
      // export skips this line, so the dialog stays open with its dates for another try.
      onClose();
    } catch (error) {
      console.error('Gagal mengekspor Top 50 Produk:', error);
      toast.error(msg('topProducts.exportError'));
    } finally {
      // Runs after success and failure alike; without it the dialog could not be dismissed or used
      // again.
      setRunning(null);
    }
  };

  // These buttons stand outside the fieldset, so they carry their own busy check. A running export
  // blocks both, and the spinner marks the one pressed.
  const button = (mode: WorkbookMode, label: string, Icon: typeof Download) => (
    <button
      type="button"
      disabled={busy || !valid}
      className={`flex min-h-11 flex-1 items-center justify-center gap-2 rounded-lg px-3 py-2.5 text-sm font-semibold disabled:opacity-50 ${mode === 'save' ? 'bg-primary text-primary-foreground' : 'border'}`}
      onClick={() => void run(mode)}
    >
      {running === mode ? <Loader2 aria-hidden className="h-4 w-4 animate-spin" /> : <Icon aria-hidden className="h-4 w-4" />}
      {label}
    </button>
  );

  return (
    <Dialog.Portal>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
      <Dialog.Content
        className="fixed left-1/2 top-1/2 z-50 max-h-[92vh] w-[calc(100%-1.5rem)] max-w-md -translate-x-1/2 -translate-y-1/2 overflow-y-auto rounded-xl bg-card p-4 text-card-foreground shadow-xl"
        onEscapeKeyDown={(e) => busy && e.preventDefault()}
        onPointerDownOutside={(e) => busy && e.preventDefault()}
      >
        <Dialog.Title className="text-base font-semibold">{msg('topProducts.exportTitle')}</Dialog.Title>
        <Dialog.Description className="mt-1 text-xs text-muted-foreground">{msg('topProducts.exportDesc')}</Dialog.Description>
        <fieldset disabled={busy} className="mt-3 flex flex-col gap-3">
          <div className="flex items-center justify-between text-xs">
            <span className="font-semibold">{msg('topProducts.quickPeriod')}</span>
            {followsPage ? (
              <span className="text-muted-foreground">{msg('topProducts.followPageDate')}</span>
            ) : (
              <button
                type="button"
                className="font-medium text-primary-ink"
                onClick={() => {
                  // Both dates go back in one event, so followsPage turns true in a single render
                  // and the page's count is used again.
                  setFrom(pageStart);
                  setTo(pageEnd);
                }}
              >
                {msg('topProducts.resetToPageDate')}
              </button>
            )}
          </div>
          <div className="grid grid-cols-4 gap-1">
            {presets.map(([label, a, b]) => (
              <button
                key={label}
                type="button"
                aria-pressed={from === a && to === b}
                className={`rounded-lg border px-1 py-1.5 text-xs ${from === a && to === b ? 'border-primary bg-primary/10 font-semibold' : ''}`}
                onClick={() => {
                  setFrom(a);
                  setTo(b);
                }}
              >
                {label}
              </button>
            ))}
          </div>
          <div className="grid grid-cols-2 gap-2 text-xs">
            <DayField label={msg('topProducts.fromDate')} value={from} today={today} onDay={setFrom} />
            <DayField label={msg('topProducts.toDate')} value={to} today={today} onDay={setTo} />
          </div>
          {valid && count !== null ? (
            count === 0 ? (
              <p data-testid="export-preview" className="rounded-lg bg-orange-50 p-2 text-xs text-orange-700">
                {msg('topProducts.noProductsSold')}
              </p>
            ) : (
              <p data-testid="export-preview" className="rounded-lg bg-muted p-2 text-xs">
                {msg('topProducts.readyToExport', { count })}
                <span className="block text-muted-foreground">{msg('topProducts.orderLabel', { metric: metricLabel })}</span>
              </p>
            )
          ) : null}
        </fieldset>
        <div className="mt-4 flex gap-2">
          {button('save', msg('topProducts.saveToDevice'), Download)}
          {button('share', msg('topProducts.shareFile'), Share2)}
        </div>
      </Dialog.Content>
    </Dialog.Portal>
  );
}
