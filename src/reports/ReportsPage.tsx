/*
 * Draws the sales report of a store for a day, the last 7 or 30 days, or a free range, next to a
 * personal and a shift view. The chosen period and days are resolved into one range, that range is
 * read as a digest and a daily series, and the figures on the cards are worked out from the
 * digest. Rights decide which views, profit figures and export are offered. Nothing is stored from
 * here: the state holds the user's choices and a closing report built on request. Figures that are
 * not read yet are drawn as placeholders.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useNavigate, Link } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { addDays, format as formatDate, startOfMonth } from 'date-fns';
import { ChevronLeft, ChevronRight, FileSpreadsheet, Printer, TrendingDown, TrendingUp } from 'lucide-react';
import { useAuth } from '@/access/auth';
import { localeForLanguage, useMessages } from '@/i18n';
import { formatPercent, formatQuantity } from '@/i18n/number-format';
import { ShiftReportTab } from '@/shift/ShiftReportTab';
import { useToday } from '@/hooks/use-today';
import { formatMoney } from '@/store/money';
import { readStoreSettings } from '@/store/store-settings';
import { PendingFigure } from '@/ui/PendingFigure';
import { SwitchRow } from '@/ui/SwitchRow';
import type { ClosingReportData } from '@/printing/daily-report';
import { ClosingReportDialog } from './ClosingReportDialog';
import { MyReportTab } from './MyReportTab';
import { DailySalesChart } from './DailySalesChart';
import { DayField } from './DayField';
import { ReportExportDialog } from './ReportExportDialog';
import {
  buildClosingReportData,
  clampDayText,
  dayText,
  digestReport,
  figuresFromDigest,
  lastMonthDays,
  parseDayText,
  resolveReportRange,
  type DailySalesPoint,
  type ReportPeriod,
} from './report-figures';
import { useRangeReport } from './report-cache';
import { LINE_TARGET } from '@/ui/touch-target';

type Tab = 'store' | 'mine' | 'shift';

const CARD = 'rounded-xl border bg-card p-4';
/**
 * Takes the place of the digest while a range is being read, so the figures keep their shape and
 * the code below needs no null checks. Like the empty series, it is made once, outside the
 * component, so its identity stays the same from one drawing to the next.
 */
const EMPTY_DIGEST = digestReport(undefined, undefined, undefined, undefined, undefined);
const NO_SERIES: DailySalesPoint[] = [];


/**
 * With rule set, a line is drawn above the row, which marks the subtotals in the profit and loss
 * list.
 */
function Row({ label, value, className = '', rule = false }: { label: ReactNode; value: ReactNode; className?: string; rule?: boolean }) {
  return (
    <div className={`flex items-center justify-between gap-2 py-1 text-sm ${rule ? 'border-t pt-2' : ''} ${className}`}>
      <span>{label}</span>
      <span className="font-medium">{value}</span>
    </div>
  );
}

/**
 * Days are held as yyyy-MM-dd text, the form a date input uses. In that form plain string
 * comparison is also date order, which the checks against today and between first and last day
 * depend on.
 */
export function ReportsPage() {
  const { msg, language } = useMessages('reports');
  const locale = localeForLanguage(language);
  const money = (units: number) => formatMoney(units, locale);
  const percent = (value: number, decimals: number) => formatPercent(value, language, decimals);
  const navigate = useNavigate();
  const { can, currentUser } = useAuth();
  // Seeing the store's figures takes the view level. Exporting asks for more: full sales rights
  // together with the right to see profit.
  const seesStore = can('reports_sales', 'view');
  const seesProfit = can('reports_profit', 'view');
  // Three answers must stay apart: undefined while the settings are being read, null when there
  // are none, and otherwise the settings. The closing button waits on undefined alone, so a store
  // without saved settings can still print.
  const settings = useLiveQuery(() => readStoreSettings().then((r) => r ?? null), []);
  // The strict comparison keeps the shift tab out both while the settings are loading and when
  // none exist.
  const shiftAllowed = settings?.shiftEnabled === true && can('reports_shift', 'view');

  // Follows the day while the screen stays open: "Hari Ini", the date limits and "7" / "30" move on at midnight.
  const today = useToday();
  const todayText = dayText(today);
  const [tab, setTab] = useState<Tab>('store');
  const [period, setPeriod] = useState<ReportPeriod>('daily');
  // The initial value is taken once, at mounting. After midnight the chosen day therefore stays
  // where it was and its badge turns from today to yesterday, while todayText moves on.
  const [selectedDay, setSelectedDay] = useState(todayText);
  // Both ends belong to the range, so going back 6 days gives 7: from 23 to 29 March when today is
  // the 29th.
  const [firstDay, setFirstDay] = useState(dayText(addDays(today, -6)));
  const [lastDay, setLastDay] = useState(todayText);
  const [includeExpenses, setIncludeExpenses] = useState(true);
  // An index into the current series, not a date. It has to be cleared whenever the range changes,
  // or it would point to a different day.
  const [selectedBar, setSelectedBar] = useState<number | null>(null);
  // Kept apart from the open flag, so closing the dialog does not throw the report away.
  const [closingData, setClosingData] = useState<ClosingReportData | null>(null);
  const [closingOpen, setClosingOpen] = useState(false);
  const [exportOpen, setExportOpen] = useState(false);

  // Worked out at drawing time instead of correcting the state. The state starts as the store tab
  // even for a user who may not see it, who then gets the personal view. Likewise, a shift tab
  // that stops being allowed falls back to the personal one, and returns if it is allowed again.
  const activeTab: Tab = (tab === 'store' && !seesStore) || (tab === 'shift' && !shiftAllowed) ? 'mine' : tab;
  // today is among the inputs so that the 7 and 30 day ranges move on when the day changes under
  // an open screen.
  const range = useMemo(() => resolveReportRange(period, selectedDay, firstDay, lastDay, today), [period, selectedDay, firstDay, lastDay, today]);
  // The bounds are passed on as numbers because those compare by value; two Date objects for the
  // same moment would count as different in a dependency list or key.
  const startMs = range.start.getTime();
  const endMs = range.end.getTime();
  // Undefined until this range has been read, also after a switch from a range that was already on
  // screen, so old figures are not shown under new dates.
  const report = useRangeReport(startMs, endMs);
  // A user who cannot see the switch always has expenses counted.
  const counted = seesProfit ? includeExpenses : true;
  // The three fallback names are fetched one by one so the memo below can depend on plain strings.
  // An object built here would be new at each drawing and would defeat the memo.
  const noMethod = msg('fallbacks.noMethod');
  const deletedMethod = msg('fallbacks.deletedMethod');
  const uncategorized = msg('fallbacks.uncategorized');
  // The expenses switch comes in here and not in the read above: flipping it works the figures out
  // again from the same digest, with no new read.
  const figures = useMemo(
    () => figuresFromDigest(report?.digest ?? EMPTY_DIGEST, counted, period, { noMethod, deletedMethod, uncategorized }),
    [report, counted, period, noMethod, deletedMethod, uncategorized],
  );
  const series = report?.series ?? NO_SERIES;
  // Until the range is read its figures are unknown, not zero.
  const loading = report === undefined;
  // Used for amounts that are on the page from the first drawing. Discount, expenses and the list
  // rows call money directly, since they appear only once there is something to show.
  const figure = (units: number): ReactNode => (loading ? <PendingFigure /> : money(units));
  // The value is a percentage already, not a fraction: 75 stands for 75%.
  const percentFigure = (value: number, decimals: number): ReactNode => (loading ? <PendingFigure className="h-[0.9em] w-10" /> : percent(value, decimals));

  // The range travels as router state, so the address of the history screen stays plain. The cards
  // and payment rows of the store view share this handler.
  const openHistory = () => navigate('/history', { state: { dateFrom: range.start, dateTo: range.end } });
  // Choosing 7 or 30 also writes the matching days into the custom bounds, so going on to the free
  // range starts from the dates just seen. Choosing daily or custom leaves the bounds alone.
  const choosePeriod = (next: ReportPeriod) => {
    setPeriod(next);
    setSelectedBar(null);
    if (next === '7') {
      setFirstDay(dayText(addDays(today, -6)));
      setLastDay(todayText);
    } else if (next === '30') {
      // 29 days back plus today makes 30.
      setFirstDay(dayText(addDays(today, -29)));
      setLastDay(todayText);
    }
  };
  // Any change to the range dates leaves the 7 or 30 day period and becomes a free range. Both
  // bounds are set together, so callers must pass them in order; the date fields below see to that
  // before calling.
  const setCustom = (first: string, last: string) => {
    setPeriod('custom');
    setFirstDay(first);
    setLastDay(last);
    setSelectedBar(null);
  };
  const pickDay = (text: string) => {
    // A day after today comes back as today. A cleared input gives an empty text, which comes back
    // as null, and then the chosen day stays as it was.
    const day = clampDayText(text, today);
    if (day) {
      setSelectedDay(day);
      setSelectedBar(null);
    }
  };
  const stepDay = (by: number) => {
    // Falls back to today if the stored text cannot be read as a day.
    const day = parseDayText(selectedDay) ?? today;
    const next = addDays(day, by);
    // Stepping past today stops here without touching the state; landing on today itself is let
    // through.
    if (next.getTime() > today.getTime()) return;
    pickDay(dayText(next));
  };

  // The days of the range as resolved, which is not the same as firstDay and lastDay: those were
  // written when the 7 or 30 tab was pressed and do not move at midnight, while these do. The date
  // fields show these, and the top products link hands them on.
  const rangeFirst = dayText(range.start);
  const rangeLast = dayText(range.end);
  // A single day reads as today, yesterday or its full date. A range carries the year on its last
  // day only, as in "23/03 – 29/03/2026".
  const badge =
    period === 'daily'
      ? selectedDay === todayText
        ? msg('summary.today')
        : selectedDay === dayText(addDays(today, -1))
          ? msg('date.yesterday')
          : formatDate(range.start, 'dd/MM/yyyy')
      : `${formatDate(range.start, 'dd/MM')} – ${formatDate(range.end, 'dd/MM/yyyy')}`;
  // Also false while the range is being read, because the empty digest holds no sales. That keeps
  // the closing button off, and it is why the notice about a day without sales checks loading as
  // well.
  const hasSale = figures.txCount > 0;

  // The personal view is offered to everyone, so a user with neither other right has a single
  // entry, and the row of tabs is then not drawn. The order here is the order on screen.
  const tabs: { id: Tab; label: string }[] = [
    ...(seesStore ? [{ id: 'store' as const, label: msg('mine.tabStore') }] : []),
    { id: 'mine', label: msg('mine.pageTitle') },
    ...(shiftAllowed ? [{ id: 'shift' as const, label: 'Shift' }] : []),
  ];

  // Both dialogs stand outside the tab conditions and are driven by their open flags. The export
  // gets the resolved range and the same expenses choice as the page, so the two start from the
  // same selection.
  return (
    <div className="flex flex-col gap-4 px-4 pb-28 pt-4">
      <div className="flex items-center justify-between gap-2">
        <h1 className="text-lg font-semibold">{seesStore ? msg('title') : msg('mine.pageTitle')}</h1>
        {activeTab === 'store' && can('reports_sales', 'full') && seesProfit ? (
          <button type="button" className="flex items-center gap-1 rounded-lg border px-3 py-1.5 text-sm font-medium" onClick={() => setExportOpen(true)}>
            <FileSpreadsheet aria-hidden className="h-4 w-4" />
            {msg('export')}
          </button>
        ) : null}
      </div>
      <ReportExportDialog open={exportOpen} onClose={() => setExportOpen(false)} pageStart={range.start} pageEnd={range.end} includeExpenses={counted} />
      {seesStore || shiftAllowed ? (
        <div role="tablist" className="flex gap-1 rounded-lg bg-muted p-1">
          {tabs.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              aria-selected={activeTab === t.id}
              className={`flex-1 rounded-md px-3 py-1.5 text-sm ${activeTab === t.id ? 'bg-background font-semibold shadow' : ''}`}
              onClick={() => setTab(t.id)}
            >
              {t.label}
            </button>
          ))}
        </div>
      ) : null}

      {activeTab === 'shift' ? <ShiftReportTab /> : null}
      {activeTab === 'mine' ? <MyReportTab /> : null}

      {activeTab === 'store' ? (
        <>
          <div role="tablist" aria-label={msg('title')} className="grid grid-cols-4 gap-1 rounded-lg bg-muted p-1 text-sm">
            {(
              [
                ['daily', msg('tabs.daily')],
                ['7', msg('tabs.7days')],
                ['30', msg('tabs.30days')],
                ['custom', 'Rentang'],
              ] as const
            ).map(([value, label]) => (
              <button
                key={value}
                type="button"
                role="tab"
                aria-selected={period === value}
                className={`rounded-md px-2 py-1.5 ${period === value ? 'bg-background font-semibold shadow' : ''}`}
                onClick={() => choosePeriod(value)}
              >
                {label}
              </button>
            ))}
          </div>

          {period === 'daily' ? (
            <section className={CARD}>
              <h2 className="mb-2 text-sm font-semibold">{msg('daily.reportDate')}</h2>
              <div className="mb-2 flex gap-2">
                {(
                  [
                    [dayText(addDays(today, -1)), msg('date.yesterday')],
                    [todayText, msg('date.today')],
                  ] as const
                ).map(([value, label]) => (
                  <button key={value} type="button" aria-pressed={selectedDay === value} className={`rounded-full border px-3 py-1 text-xs ${selectedDay === value ? 'border-primary bg-primary/10 font-semibold' : ''}`} onClick={() => pickDay(value)}>
                    {label}
                  </button>
                ))}
              </div>
              <div className="flex items-center gap-2">
                <button type="button" aria-label={msg('date.previousDay')} className="rounded-md border p-2" onClick={() => stepDay(-1)}>
                  <ChevronLeft aria-hidden className="h-4 w-4" />
                </button>
                <input type="date" aria-label={msg('daily.reportDate')} className="min-w-0 flex-1 rounded-lg border bg-background px-2 py-1.5 text-sm" max={todayText} value={selectedDay} onChange={(e) => pickDay(e.target.value)} />
                <button type="button" aria-label={msg('date.nextDay')} className="rounded-md border p-2 disabled:opacity-40" disabled={selectedDay >= todayText} onClick={() => stepDay(1)}>
                  <ChevronRight aria-hidden className="h-4 w-4" />
                </button>
              </div>
              <button
                type="button"
                className="min-h-11 mt-3 flex w-full items-center justify-center gap-2 rounded-lg bg-primary px-3 py-2 text-sm font-semibold text-primary-foreground disabled:opacity-50"
                // The report is built as the button is pressed; its header needs the store's settings read.
                disabled={!hasSale || settings === undefined}
                onClick={() => {
                  // A snapshot: a sale arriving while the dialog is open changes the page but not
                  // the report being shown. The expenses choice and the profit right go along, so
                  // the report is built with the same settings as the screen.
                  setClosingData(buildClosingReportData(selectedDay, figures, settings, currentUser, counted, seesProfit));
                  // React applies both updates in one drawing, so the dialog does not open with
                  // the previous report.
                  setClosingOpen(true);
                }}
              >
                <Printer aria-hidden className="h-4 w-4" />
                {msg('daily.printClosingReport')}
              </button>
              {!hasSale && !loading ? <p className="mt-1 text-xs text-muted-foreground">{msg('daily.noSalesSelectedDate')}</p> : null}
            </section>
          ) : (
            <section className={CARD}>
              <h2 className="mb-2 text-sm font-semibold">{msg('date.activeRange')}</h2>
              <div className="mb-2 flex gap-2">
                <button type="button" className="rounded-full border px-3 py-1 text-xs" onClick={() => setCustom(dayText(startOfMonth(today)), todayText)}>
                  {msg('date.thisMonth')}
                </button>
                <button type="button" className="rounded-full border px-3 py-1 text-xs" onClick={() => setCustom(...lastMonthDays(today))}>
                  {msg('date.lastMonth')}
                </button>
              </div>
              <div className="grid grid-cols-2 gap-2 text-xs">
                <DayField
                  label={msg('date.startDate')}
                  value={rangeFirst}
                  today={today}
                  onDay={(day) => setCustom(day, day > lastDay ? day : period === 'custom' ? lastDay : rangeLast)}
                />
                <DayField
                  label={msg('date.endDate')}
                  value={rangeLast}
                  today={today}
                  onDay={(day) => {
                    // In a free range the chosen first day is kept. In a 7 or 30 day period the
                    // day on screen is taken, since firstDay may be a day behind after midnight.
                    const first = period === 'custom' ? firstDay : rangeFirst;
                    // A last day before the first pulls the first along: with 10 to 20 March
                    // shown, choosing the 5th gives the 5th to the 5th. The start field does the
                    // reverse, pushing the last day forward.
                    setCustom(day < first ? day : first, day);
                  }}
                />
              </div>
            </section>
          )}

          <button type="button" className={`${CARD} text-left`} onClick={openHistory}>
            <div className="flex items-center justify-between">
              <span className="text-sm text-muted-foreground">{msg('pl.netSales')}</span>
              <span className="rounded-full bg-primary/10 px-2 py-0.5 text-xs font-semibold">{badge}</span>
            </div>
            <p data-testid="net-sales" className="mt-1 text-2xl font-bold">
              {figure(figures.netSales)}
            </p>
            <p className="mt-1 flex justify-between text-xs text-muted-foreground">
              <span data-testid="cash-in">
                {msg('dailySales.cashIn')}: {figure(figures.totalCashIn)}
              </span>
              <span>{'Lihat Riwayat ›'}</span>
            </p>
          </button>

          <div className={`grid gap-3 ${seesProfit ? 'grid-cols-2' : 'grid-cols-1'}`}>
            <button type="button" className={`${CARD} text-left`} onClick={openHistory}>
              <p className="text-xs text-muted-foreground">{msg('summary.transactions')}</p>
              <p className="text-xl font-bold">
                {loading ? <PendingFigure className="h-[0.9em] w-8" /> : formatQuantity(figures.txCount, language)} <span className="text-xs font-normal">trx</span>
              </p>
              <p className="text-xs text-muted-foreground">Rata-rata: {figure(figures.avgTransaction)}</p>
            </button>
            {seesProfit ? (
              <button type="button" className={`${CARD} text-left`} onClick={openHistory}>
                <p className="text-xs text-muted-foreground">{msg('pl.netProfit')}</p>
                <p className={`flex items-center gap-1 text-xl font-bold ${figures.netProfit >= 0 ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-700 dark:text-red-400'}`}>
                  {loading ? null : figures.netProfit >= 0 ? <TrendingUp aria-hidden className="h-4 w-4" /> : <TrendingDown aria-hidden className="h-4 w-4" />}
                  {figure(figures.netProfit)}
                </p>
                <p className="text-xs text-muted-foreground">Margin {percentFigure(figures.netMargin, 1)}</p>
              </button>
            ) : null}
          </div>

          <section className={CARD} aria-label={msg('dailySales.title')}>
            <div className="mb-2 flex justify-between text-sm font-semibold">
              <span>{msg('dailySales.title')}</span>
              <span>{figure(figures.totalCashIn)}</span>
            </div>
            {loading ? (
              <PendingFigure className="h-4 w-full" />
            ) : figures.paymentBreakdown.length === 0 ? (
              <p className="text-sm text-muted-foreground">{msg('dailySales.noSales')}</p>
            ) : (
              figures.paymentBreakdown.map((row) => {
                // The check avoids dividing by zero when nothing came in. With 15,000 of 20,000
                // the share is 75. The bar below is at least 2% wide, so a method with a share of
                // 0.4 stays visible, while the text is formatted from the real share.
                const share = figures.totalCashIn > 0 ? (row.amount / figures.totalCashIn) * 100 : 0;
                return (
                  <button key={row.name} type="button" className="block w-full py-1.5 text-left" onClick={openHistory}>
                    <div className="flex justify-between text-sm">
                      <span>
                        <span className="font-medium">{row.name}</span>
                        <span className="ml-1 text-xs text-muted-foreground">{`${msg('dailySales.transactionCount', { count: row.count })} · ${percent(share, 0)}`}</span>
                      </span>
                      <span>{money(row.amount)}</span>
                    </div>
                    <div className="mt-1 h-1.5 rounded-full bg-muted">
                      <div className="h-full rounded-full bg-primary" style={{ width: `${Math.max(2, share)}%` }} />
                    </div>
                  </button>
                );
              })
            )}
          </section>

          {seesProfit ? (
            <section className={CARD} aria-label={msg(period === 'daily' ? 'pl.daily' : 'pl.title')}>
              <h2 className="mb-2 text-sm font-semibold">{msg(period === 'daily' ? 'pl.daily' : 'pl.title')}</h2>
              <SwitchRow id="report-include-expenses" label={msg('daily.includeExpenses')} description={msg('daily.includeExpensesHint')} checked={includeExpenses} onChange={setIncludeExpenses} />
              <div className="mt-2">
                <Row label={msg('pl.grossRevenue')} value={figure(figures.totalRevenue)} />
                {figures.totalDiscount > 0 ? <Row className="text-red-700 dark:text-red-400" label={msg('pl.discount')} value={money(-figures.totalDiscount)} /> : null}
                <Row rule label={msg('pl.netSales')} value={figure(figures.netSales)} />
                <Row className="text-red-700 dark:text-red-400" label={msg('pl.cogs')} value={figure(-figures.totalHpp)} />
                <Row rule className={figures.grossProfit >= 0 ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-700 dark:text-red-400'} label={msg('pl.grossProfit')} value={figure(figures.grossProfit)} />
                <Row className="text-xs text-muted-foreground" label={msg('pl.grossMargin')} value={percentFigure(figures.grossMargin, 1)} />
                {figures.totalExpenses > 0 ? (
                  <Row
                    className={includeExpenses ? 'text-amber-700 dark:text-amber-400' : 'text-muted-foreground line-through'}
                    label={`${msg('pl.operationalExpenses')}${includeExpenses ? '' : msg('pl.notIncluded')}`}
                    value={money(-figures.totalExpenses)}
                  />
                ) : null}
                <Row rule className={figures.netProfit >= 0 ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-700 dark:text-red-400'} label={msg('pl.netProfit')} value={figure(figures.netProfit)} />
                <Row className="text-xs text-muted-foreground" label={msg('pl.netMargin')} value={percentFigure(figures.netMargin, 1)} />
              </div>
            </section>
          ) : null}

          {figures.expenseCategories.length > 0 && counted ? (
            <section className={CARD} aria-label={msg('expenses.title')}>
              <h2 className="mb-2 text-sm font-semibold">{msg('expenses.title')}</h2>
              {figures.expenseCategories.map((share) => {
                // The same rule as for payment methods, measured against all expenses: 5,000 of
                // 20,000 gives 25, and the bar again has a floor of 2% that the printed percentage
                // does not share.
                const part = figures.totalExpenses > 0 ? (share.amount / figures.totalExpenses) * 100 : 0;
                return (
                  <Link key={share.name} to="/expenses" className="flex items-center gap-3 py-1.5">
                    <span className="flex h-8 w-8 flex-none items-center justify-center rounded-lg bg-orange-100">{share.icon}</span>
                    <span className="min-w-0 flex-1">
                      <span className="flex justify-between text-sm">
                        <span className="truncate">{share.name}</span>
                        <span>{money(share.amount)}</span>
                      </span>
                      <span className="mt-1 flex items-center gap-2">
                        <span className="h-1.5 flex-1 rounded-full bg-muted">
                          <span className="block h-full rounded-full bg-orange-500" style={{ width: `${Math.max(2, part)}%` }} />
                        </span>
                        <span className="text-xs text-muted-foreground">{percent(part, 0)}</span>
                      </span>
                    </span>
                  </Link>
                );
              })}
            </section>
          ) : null}

          {period !== 'daily' ? (
            <section className={CARD}>
              <h2 className="mb-2 text-sm font-semibold">{msg('chart.title')}</h2>
              {loading ? (
                <PendingFigure className="block h-[140px] w-full" />
              ) : (
                <DailySalesChart series={series} selected={selectedBar} onSelect={setSelectedBar} everyDayLabelled={period === '7'} resetKey={`${period}-${startMs}-${endMs}`} />
              )}
            </section>
          ) : null}

          <section className={CARD}>
            <div className="mb-2 flex items-center justify-between">
              <h2 className="text-sm font-semibold">{msg(period === 'daily' ? 'products.daily' : 'products.title')}</h2>
              {can('reports_stock', 'view') ? (
                <Link
                  to="/reports/top-products"
                  state={{ period, selectedDate: selectedDay, customStart: rangeFirst, customEnd: rangeLast }}
                  className={`${LINE_TARGET} text-xs font-medium text-primary-ink`}
                >
                  Lihat Top 50
                  <ChevronRight aria-hidden className="h-3 w-3" />
                </Link>
              ) : null}
            </div>
            {loading ? (
              <PendingFigure className="h-4 w-full" />
            ) : figures.topProducts.length === 0 ? (
              <p className="text-sm text-muted-foreground">{msg('products.noData')}</p>
            ) : (
              <ol className="flex flex-col gap-2">
                {figures.topProducts.map((p, i) => (
                  <li key={p.key} className="flex items-center gap-3">
                    <span className="flex h-6 w-6 flex-none items-center justify-center rounded-full bg-muted text-xs font-semibold">{i + 1}</span>
                    <span className="min-w-0 flex-1">
                      <span className="flex justify-between text-sm">
                        <span className="truncate font-medium">{p.name}</span>
                        <span>{money(p.revenue)}</span>
                      </span>
                      <span className="block text-xs text-muted-foreground">
                        {seesProfit ? msg('products.sold', { qty: formatQuantity(p.qty, language), profit: money(p.profit) }) : msg('mine.soldQty', { qty: formatQuantity(p.qty, language) })}
                      </span>
                    </span>
                  </li>
                ))}
              </ol>
            )}
          </section>
        </>
      ) : null}
      <ClosingReportDialog open={closingOpen} onClose={() => setClosingOpen(false)} data={closingData} />
    </div>
  );
}
