/*
 * Lets the user choose a span of days and export the sales workbook for it, by saving or sharing.
 * The chosen days are held as yyyy-MM-dd texts, which the date fields, presets, validity check and
 * preview all use; they become Dates again for the queries and the writer. A live query counts
 * what the range holds. While an export runs, a ref blocks dismissal and a second start, and
 * matching state disables the controls. Success closes the dialog, and failure keeps it open with
 * the same days.
 */
import { useEffect, useRef, useState } from 'react';
import { Dialog } from 'radix-ui';
import { useLiveQuery } from 'dexie-react-hooks';
import { addDays, endOfDay, endOfMonth, startOfDay, startOfMonth, subMonths } from 'date-fns';
import { Loader2 } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/access/auth';
import { useMessages } from '@/i18n';
import { useToday } from '@/hooks/use-today';
import { db } from '@/store/db';
import { dayText, parseDayText } from './report-figures';
import { exportSalesReportWorkbook, type WorkbookMode } from './report-workbook';

export interface ReportExportDialogProps {
  open: boolean;
  onClose: () => void;
  /** The range the reports screen shows. */
  pageStart: Date;
  /**
   * Only the day matters, because the value is turned into a day text; a page end of 23:59:59 and
   * one of midnight give the same export range.
   */
  pageEnd: Date;
  /**
   * Passed on to the workbook writer, and true when the caller leaves it out.
   */
  includeExpenses?: boolean;
}

/**
 * The order here is the order of the buttons, and the tuple also supplies the type of the preset
 * ids.
 */
const PRESETS = ['today', 'yesterday', '7days', 'thisMonth', 'lastMonth'] as const;
/**
 * Maps ids to message keys, since '7days' is called last7Days in the messages. The Record type
 * makes a preset without a key a compile error.
 */
const PRESET_KEYS: Record<(typeof PRESETS)[number], string> = {
  today: 'today',
  yesterday: 'yesterday',
  '7days': 'last7Days',
  thisMonth: 'thisMonth',
  lastMonth: 'lastMonth',
};

/**
 * Gives first and last day of each preset, both inclusive. On 15 March 2024, '7days' is 9 to 15
 * March, thisMonth is 1 to 15 March because it stops at today, and lastMonth is 1 to 29 February.
 */
function presetDays(now: Date): Record<(typeof PRESETS)[number], [string, string]> {
  const today = startOfDay(now);
  const yesterday = dayText(addDays(today, -1));
  // Starting from the first of the month keeps the step back simple, as each month has a first
  // day.
  const previousMonth = subMonths(startOfMonth(today), 1);
  return {
    today: [dayText(today), dayText(today)],
    yesterday: [yesterday, yesterday],
    '7days': [dayText(addDays(today, -6)), dayText(today)],
    thisMonth: [dayText(startOfMonth(today)), dayText(today)],
    lastMonth: [dayText(previousMonth), dayText(endOfMonth(previousMonth))],
  };
}

/** Empty or reversed days make the range invalid; "yyyy-MM-dd" texts compare as dates. */
export function isValidExportRange(first: string, last: string): boolean {
  // Equal texts pass, so a single day is a valid range. Comparing as text works because year,
  // month and day are zero-padded in that order: "2024-03-09" sorts before "2024-03-10".
  return first !== '' && last !== '' && parseDayText(first) !== null && parseDayText(last) !== null && first <= last;
}

/** Picks a date range and writes the sales workbook for it, saved on the device or shared. */
export function ReportExportDialog({ open, onClose, pageStart, pageEnd, includeExpenses = true }: ReportExportDialogProps) {
  const { msg } = useMessages('reports');
  const { can } = useAuth();
  // As texts, the page days compare by value in the effect below. A parent passing new Date
  // objects for the same days on a later render therefore does not wipe the user's choice.
  const pageFirst = dayText(pageStart);
  const pageLast = dayText(pageEnd);
  const [first, setFirst] = useState(pageFirst);
  const [last, setLast] = useState(pageLast);
  const [running, setRunning] = useState<WorkbookMode | null>(null);
  // Mirrors the running state but changes at once, whereas state is visible only after the next
  // render. A second click or an Escape in between would otherwise slip through.
  const runningRef = useRef(false);

  // Puts the page's days back whenever the dialog opens, and also when the page range changes
  // while it is open. Without it a dialog that stays mounted would reopen with the days chosen
  // last time.
  useEffect(() => {
    if (open) {
      setFirst(pageFirst);
      setLast(pageLast);
    }
  }, [open, pageFirst, pageLast]);

  const valid = isValidExportRange(first, last);
  const counts = useLiveQuery(async () => {
    // A closed dialog or an invalid range skips the database, and the validity check is what
    // allows the non-null assertions below.
    if (!open || !valid) return null;
    const start = startOfDay(parseDayText(first)!);
    // Stretches the last day to its final millisecond, so records from any time on that day are
    // counted.
    const end = endOfDay(parseDayText(last)!);
    // Each table is narrowed by its date index with both ends included, then filtered: sales must
    // be completed, and expenses must have isDeleted exactly 0.
    const [txCount, expenseCount] = await Promise.all([
      db.transactions.where('date').between(start, end, true, true).filter((t) => t.status === 'completed').count(),
      db.expenses.where('date').between(start, end, true, true).filter((e) => e.isDeleted === 0).count(),
    ]);
    // The key records which days the counts belong to, so the render can tell a fresh result from
    // an earlier one.
    return { txCount, expenseCount, key: `${first}|${last}` };
  }, [open, valid, first, last]);
  // After a change of days the live query can still return its previous result for a moment.
  // Moving from a week to yesterday then gives a key mismatch, and the preview is hidden until the
  // matching counts arrive.
  const shownCounts = counts && counts.key === `${first}|${last}` ? counts : null;

  const today = useToday();
  const todayText = dayText(today);
  const presets = presetDays(today);
  // Compares the days themselves, so choosing the page's range by hand or through a preset also
  // counts as following it.
  const followsPage = first === pageFirst && last === pageLast;
  const busy = running !== null;

  // Used when the dialog asks to close by itself. A running export is left to finish, since its
  // result decides whether the dialog closes.
  const close = () => {
    if (!runningRef.current) onClose();
  };

  const runExport = async (mode: WorkbookMode) => {
    if (runningRef.current) return;
    // Checked at the moment of export, before anything is marked as running, so a refusal leaves
    // the dialog usable.
    if (!can('reports_sales', 'full')) {
      toast.error(msg('exportDialog.noPermissionToast'));
      return;
    }
    // Repeats the check that disables the buttons, so the days parsed for the writer are known not
    // to be null.
    if (!isValidExportRange(first, last)) {
      toast.error(msg('exportDialog.invalidRangeToast'));
      return;
    }
    // Set before the first await, so a further call returns early even if React has not yet
    // rendered the disabled buttons.
    runningRef.current = true;
    setRunning(mode);
    try {
      const result = await exportSalesReportWorkbook(parseDayText(first)!, parseDayText(last)!, { mode, includeExpenses });
      // Comes before the test of the mode, so an empty range gives this notice for sharing as
      // well. Sharing with data shows no toast.
      if (result.txCount === 0 && result.expenseCount === 0) {
        toast.info(msg('exportDialog.noDataToast'));
      } else if (mode === 'save') {
        toast.success(msg('exportDialog.successToast', { txCount: result.txCount, expenseCount: result.expenseCount }));
      }
      // Released before the parent is told to close, so the guards no longer treat the dialog as
      // busy at that point.
      runningRef.current = false;
      onClose();
    } catch (error) {
      // The dialog stays open and the chosen days are untouched, so the same export can be started
      // again.
      console.error('Export laporan gagal:', error);
      toast.error(msg('exportDialog.errorToast'));
    } finally {
      // Runs after success and failure alike. Clearing both the ref and the state matters because
      // the component can stay mounted after closing, and a leftover value would block the next
      // export.
      runningRef.current = false;
      setRunning(null);
    }
  };

  const chip = (active: boolean) =>
    `rounded-full border px-3 py-1 text-xs disabled:opacity-50 ${active ? 'border-primary bg-primary/10 font-semibold text-primary-ink' : ''}`;

  // Requests to open are ignored because the parent owns that state. Escape and clicks outside are
  // cancelled during an export, and close refuses as well, so each way of dismissing meets a
  // guard.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : close())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          className="fixed left-1/2 top-1/2 z-50 max-h-[90vh] w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 overflow-y-auto rounded-xl bg-card p-5 text-card-foreground shadow-xl"
          onPointerDownOutside={(e) => runningRef.current && e.preventDefault()}
          onEscapeKeyDown={(e) => runningRef.current && e.preventDefault()}
        >
          <Dialog.Title className="text-base font-semibold">{msg('exportDialog.title')}</Dialog.Title>
          <Dialog.Description className="mt-1 text-xs text-muted-foreground">{msg('exportDialog.description')}</Dialog.Description>

          <div className="mt-4 flex items-center justify-between gap-2 text-xs">
            <span className="font-medium">{msg('exportDialog.quickPeriod')}</span>
            {followsPage ? (
              <span className="text-muted-foreground">{'Mengikuti tanggal halaman'}</span>
            ) : (
              <button
                type="button"
                className="font-medium text-primary-ink underline disabled:opacity-50"
                disabled={busy}
                onClick={() => {
                  // Sets both ends in one handler, so they are rendered together without a mixed
                  // range in between.
                  setFirst(pageFirst);
                  setLast(pageLast);
                }}
              >
                {'Reset ke tanggal halaman'}
              </button>
            )}
          </div>
          <div className="mt-2 flex flex-wrap gap-2">
            {PRESETS.map((id) => {
              const [from, to] = presets[id];
              // Derived from the days rather than from the last click, so typing the dates
              // highlights a preset too. Two can be active at once: on the first of a month, today
              // and thisMonth cover the same single day.
              const active = first === from && last === to;
              return (
                <button
                  key={id}
                  type="button"
                  aria-pressed={active}
                  className={chip(active)}
                  disabled={busy}
                  onClick={() => {
                    setFirst(from);
                    setLast(to);
                  }}
                >
                  {msg(`exportDialog.presets.${PRESET_KEYS[id]}`)}
                </button>
              );
            })}
          </div>

          <div className="mt-4 grid grid-cols-2 gap-2 text-xs">
            <label>
              {msg('exportDialog.fromDate')}
              <input
                type="date"
                className="mt-1 w-full rounded-lg border bg-background px-2 py-1.5 text-sm"
                max={last !== '' && last < todayText ? last : todayText}
                value={first}
                disabled={busy}
                onChange={(e) => setFirst(e.target.value)}
              />
            </label>
            <label>
              {msg('exportDialog.toDate')}
              <input
                type="date"
                className="mt-1 w-full rounded-lg border bg-background px-2 py-1.5 text-sm"
                min={first || undefined}
                max={todayText}
                value={last}
                disabled={busy}
                onChange={(e) => setLast(e.target.value)}
              />
            </label>
          </div>
          {first !== '' && last !== '' && !valid ? <p className="mt-2 text-xs text-red-700 dark:text-red-400">{msg('exportDialog.invalidRange')}</p> : null}

          {valid && shownCounts ? (
            <div
              data-testid="export-preview"
              className={`mt-3 flex items-center justify-between gap-2 rounded-lg border p-3 text-xs ${
                shownCounts.txCount === 0 && shownCounts.expenseCount === 0 ? 'border-orange-200 bg-orange-50 text-orange-800' : 'bg-muted'
              }`}
            >
              <span>
                {shownCounts.txCount === 0 && shownCounts.expenseCount === 0
                  ? msg('exportDialog.previewEmpty')
                  : msg('exportDialog.previewSummary', { txCount: shownCounts.txCount, expenseCount: shownCounts.expenseCount })}
              </span>
              <span className="font-semibold">{'7 Sheet'}</span>
            </div>
          ) : null}

          <div className="mt-4 grid grid-cols-2 gap-2">
            {(
              [
                ['share', 'exportDialog.shareButton', 'border'],
                ['save', 'exportDialog.exportButton', 'bg-primary text-primary-foreground'],
              ] as const
            ).map(([mode, key, look]) => (
              <button
                key={mode}
                type="button"
                className={`flex min-h-11 items-center justify-center gap-2 rounded-lg px-3 py-2 text-sm font-semibold disabled:opacity-50 ${look}`}
                disabled={busy || !valid}
                onClick={() => void runExport(mode)}
              >
                {running === mode ? (
                  <>
                    <Loader2 aria-hidden className="h-4 w-4 animate-spin" />
                    {msg('exportDialog.creating')}
                  </>
                ) : (
                  msg(key)
                )}
              </button>
            ))}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
