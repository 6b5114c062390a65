/*
 * Draws the ranking of best-selling products for a chosen period, with its totals, search, sort
 * and export. One choice object holds the period, dates, sort and search; it is read once from the
 * address and the navigation state, and from then on it leads and the address follows. The choice
 * and the current day give a range, the range gives the sales report, and that report is ranked
 * together with live product rows for the tiles, the list and the export dialog. Rights decide
 * whether profit, the export and the links to stock movement appear.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Link, useLocation, useNavigate, useSearchParams } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { addDays, format as formatDate, startOfMonth } from 'date-fns';
import { enUS, id as idLocale } from 'date-fns/locale';
import { ArrowLeft, ChevronLeft, ChevronRight, FileSpreadsheet, Search, Trophy } from 'lucide-react';
import { useAuth } from '@/access/auth';
import { localeForLanguage, useMessages } from '@/i18n';
import { formatQuantity, percentDigits } from '@/i18n/number-format';
import { useToday } from '@/hooks/use-today';
import { db } from '@/store/db';
import { formatMoney } from '@/store/money';
import type { Product } from '@/store/types';
import { PendingFigure } from '@/ui/PendingFigure';
import { TONE_TILE_CLASSES, type Tone } from '@/ui/tones';
import { DayField } from './DayField';
import { clampDayText, dayText, lastMonthDays, parseDayText } from './report-figures';
import { useRangeReport } from './report-cache';
import { TopProductsExportDialog } from './TopProductsExportDialog';
import {
  ALL_TIME_FIRST_DAY,
  TOP_PRODUCT_PERIODS,
  barWidth,
  rankTopProducts,
  readTopProductsChoice,
  topProductsQuery,
  topProductsRange,
  type TopProductPeriod,
  type TopProductSort,
  type TopProductStat,
  type TopProductsChoice,
  type TopProductsNavState,
} from './top-products';

const CARD = 'rounded-xl border bg-card p-4';
/**
 * Indexed by rank minus 1; from rank 4 on the lookup gives undefined and the row falls back to
 * gray.
 */
const RANK_TONES: Tone[] = ['orange', 'blue', 'green'];

export function TopProductsReport() {
  const { msg, language } = useMessages('reports');
  const locale = localeForLanguage(language);
  const { can } = useAuth();
  // Seeing profit on the screen takes 'view'; having it in the exported workbook takes 'full',
  // which is asked for where the dialog is rendered.
  const seesProfit = can('reports_profit', 'view');
  const exports = can('reports_stock', 'full');
  const [exportOpen, setExportOpen] = useState(false);
  const [query, setQuery] = useSearchParams();
  const location = useLocation();
  // Follows the day while the screen stays open: "Semua", "7" and "30" take in a sale after midnight.
  const today = useToday();
  const todayText = dayText(today);
  // The initializer runs for the first render and not on later ones. A profit sort arriving in the
  // address becomes qty for a user without the profit right, before it can reach the ranking or be
  // written back.
  const [choice, setChoice] = useState<TopProductsChoice>(() => {
    const read = readTopProductsChoice(query, location.state as TopProductsNavState | null, today);
    return read.sort === 'profit' && !seesProfit ? { ...read, sort: 'qty' } : read;
  });

  // The choices live in the address, so a reload or a step back shows the same list.
  const wanted = topProductsQuery(choice).toString();
  useEffect(() => {
    // The comparison ends the loop: setQuery yields a new query, the effect runs again, finds both
    // equal and stops. Replacing keeps the letters typed into the search out of the history, and
    // the state is passed along because a navigation without it would drop it.
    if (query.toString() !== wanted) setQuery(new URLSearchParams(wanted), { replace: true, state: location.state });
  }, [wanted, query, setQuery, location.state]);

  // Merges into the latest state rather than the one seen by this render, so two changes in one
  // event both survive.
  const change = (fields: Partial<TopProductsChoice>) => setChoice((c) => ({ ...c, ...fields }));
  // today is a dependency because the range can move with the day while the choice stays the same.
  const range = useMemo(() => topProductsRange(choice, today), [choice, today]);
  const startMs = range.start.getTime();
  const endMs = range.end.getTime();
  const report = useRangeReport(startMs, endMs);
  // Deleted products are kept in the map, since sales still refer to them. The filter drops rows
  // without a numeric id and narrows the type to match. The query is live, so a stock change
  // redraws the badges; it gives undefined until the first read is done.
  const products = useLiveQuery(
    async () => new Map((await db.products.toArray()).filter((p): p is Product & { id: number } => typeof p.id === 'number').map((p) => [p.id, p])),
    [],
  );
  // Both reads must be in before the list is shown, or sales would be ranked without their catalog
  // data.
  const data = report && products ? { totals: report.products, products } : undefined;
  // Until the range is read its tiles are unknown, not zero, and its list is not empty.
  const loading = data === undefined;
  // Takes a function, so no figure is formatted from the empty ranking while data is missing.
  const pending = (value: () => ReactNode): ReactNode => (loading ? <PendingFigure /> : value());
  // Runs while loading too, with empty input, because hooks must be called on every render. The
  // dependencies are the two parts of data, as data itself is a new object each time and would
  // defeat the memo.
  const ranking = useMemo(
    () => rankTopProducts(data?.totals ?? [], data?.products ?? new Map(), choice.sort, choice.q, seesProfit),
    [data?.totals, data?.products, choice.sort, choice.q, seesProfit],
  );

  // Writes start and end along with the period. Today is part of the span, so 30 days means 29
  // subtracted: on 15 March 2025 the start is 14 February. Custom changes the period alone, so its
  // two fields open on the dates already in the choice.
  const choosePeriod = (period: TopProductPeriod) => {
    if (period === 'daily') change({ period, start: choice.date, end: choice.date });
    else if (period === '7') change({ period, start: dayText(addDays(today, -6)), end: todayText });
    else if (period === '30') change({ period, start: dayText(addDays(today, -29)), end: todayText });
    else if (period === 'all') change({ period, start: ALL_TIME_FIRST_DAY, end: todayText });
    else change({ period });
  };
  const pickDay = (text: string) => {
    const day = clampDayText(text, today);
    // Without a usable day from the clamp, the choice stays as it is.
    if (day) change({ date: day, start: day, end: day });
  };
  const stepDay = (by: number) => {
    const next = addDays(parseDayText(choice.date) ?? today, by);
    // The start of today is not later than today, so today can be reached but tomorrow cannot. A
    // date that cannot be parsed is stepped from today.
    if (next.getTime() <= today.getTime()) change({ date: dayText(next) });
  };
  // Keeps start at or before end, as setEnd does from the other side: a bound moved past its
  // partner drags it along. With 5 to 10 January, a start of 20 January gives 20 to 20. Day texts
  // compare in date order as strings.
  const setStart = (day: string) => change({ period: 'custom', start: day, end: day > choice.end ? day : choice.end });
  const setEnd = (day: string) => change({ period: 'custom', end: day, start: day < choice.start ? day : choice.start });

  // Without the profit right the button is left out, not disabled. The pressed state follows
  // ranking.sort, the value the rows and the export dialog get too.
  const sorts: [TopProductSort, string][] = [
    ['qty', msg('topProducts.sortQty')],
    ['revenue', msg('topProducts.sortRevenue')],
    ...(seesProfit ? [['profit', msg('topProducts.sortProfit')] as [TopProductSort, string]] : []),
  ];
  // Trimmed for the message and for deciding whether there is a search at all; the field keeps the
  // blanks as typed. An empty list gets the no-sales text if nothing was sold or the search is
  // blank, and the offer to reset the search otherwise.
  const search = choice.q.trim();
  const dateLocale = language === 'en' ? enUS : idLocale;
  const dailyDate = parseDayText(choice.date) ?? today;

  // The export dialog is given the range being shown and the number of products sold in it,
  // whatever the search hides, or null while loading. Its first preview therefore speaks of the
  // same period as the page.
  return (
    <div className="flex flex-col gap-4 px-4 pb-28 pt-4">
      <header className="flex items-center gap-3">
        <Link to="/reports" aria-label={msg('topProducts.backAria')} className="rounded-lg p-2 hover:bg-muted">
          <ArrowLeft aria-hidden className="h-5 w-5" />
        </Link>
        <Trophy aria-hidden className="h-6 w-6 text-amber-500" />
        <div className="min-w-0 flex-1">
          <h1 className="text-lg font-semibold">{msg('topProducts.title')}</h1>
          <p className="text-xs text-muted-foreground">{msg('topProducts.subtitle')}</p>
        </div>
        {exports ? (
          <button type="button" className="flex items-center gap-1 rounded-lg border px-3 py-1.5 text-xs font-medium" onClick={() => setExportOpen(true)}>
            <FileSpreadsheet aria-hidden className="h-4 w-4" />
            {msg('topProducts.export')}
          </button>
        ) : null}
      </header>

      <div role="tablist" aria-label={msg('topProducts.title')} className="grid grid-cols-5 gap-1 rounded-lg bg-muted p-1 text-xs">
        {TOP_PRODUCT_PERIODS.map((p) => (
          <button
            key={p}
            type="button"
            role="tab"
            aria-selected={choice.period === p}
            className={`rounded-md px-1 py-1.5 ${choice.period === p ? 'bg-background font-semibold shadow' : ''}`}
            onClick={() => choosePeriod(p)}
          >
            {msg(`topProducts.periods.${p}`)}
          </button>
        ))}
      </div>

      {choice.period === 'daily' ? (
        <section className={`${CARD} flex items-center gap-2`}>
          <button type="button" aria-label={msg('topProducts.prevDayAria')} className="rounded-md border p-2" onClick={() => stepDay(-1)}>
            <ChevronLeft aria-hidden className="h-4 w-4" />
          </button>
          <label className="relative min-w-0 flex-1 text-center text-sm font-medium">
            <span>{formatDate(dailyDate, 'EEEE, dd MMM yyyy', { locale: dateLocale })}</span>
            <input
              type="date"
              aria-label={msg('topProducts.title')}
              className="absolute inset-0 h-full w-full cursor-pointer opacity-0"
              max={todayText}
              value={choice.date}
              onChange={(e) => pickDay(e.target.value)}
            />
          </label>
          <button type="button" aria-label={msg('topProducts.nextDayAria')} className="rounded-md border p-2 disabled:opacity-40" disabled={choice.date >= todayText} onClick={() => stepDay(1)}>
            <ChevronRight aria-hidden className="h-4 w-4" />
          </button>
        </section>
      ) : null}

      {choice.period === 'custom' ? (
        <section className={CARD}>
          <h2 className="mb-2 text-sm font-semibold">{msg('topProducts.dateRangeLabel')}</h2>
          <div className="mb-2 flex gap-2">
            <button type="button" className="rounded-full border px-3 py-1 text-xs" onClick={() => change({ start: dayText(startOfMonth(today)), end: todayText })}>
              {msg('topProducts.thisMonth')}
            </button>
            <button
              type="button"
              className="rounded-full border px-3 py-1 text-xs"
              onClick={() => {
                const [start, end] = lastMonthDays(today);
                change({ start, end });
              }}
            >
              {msg('topProducts.lastMonth')}
            </button>
          </div>
          <div className="grid grid-cols-2 gap-2 text-xs">
            <DayField label={msg('topProducts.fromDate')} value={choice.start} today={today} onDay={setStart} />
            <DayField label={msg('topProducts.toDate')} value={choice.end} today={today} onDay={setEnd} />
          </div>
        </section>
      ) : null}

      <div className="grid grid-cols-2 gap-3">
        {seesProfit ? (
          <>
            <div className={CARD}>
              <p className="text-xs text-muted-foreground">{msg('topProducts.totalRevenueTop50')}</p>
              <p data-testid="top-revenue" className="text-lg font-bold">{pending(() => formatMoney(ranking.topRevenue, locale))}</p>
              <p className="text-xs text-muted-foreground">{pending(() => msg('topProducts.productsSoldUnit', { count: ranking.productCount }))}</p>
            </div>
            <div className={CARD}>
              <p className="text-xs text-muted-foreground">{msg('topProducts.totalGrossProfitTop50')}</p>
              <p data-testid="top-profit" className={`text-lg font-bold ${ranking.topProfit >= 0 ? 'text-emerald-700 dark:text-emerald-400' : 'text-red-700 dark:text-red-400'}`}>
                {pending(() => formatMoney(ranking.topProfit, locale))}
              </p>
              <p className="text-xs text-muted-foreground">{pending(() => msg('topProducts.avgMargin', { margin: percentDigits(ranking.avgMargin, language, 0) }))}</p>
            </div>
          </>
        ) : (
          <>
            <div className={CARD}>
              <p className="text-xs text-muted-foreground">{msg('topProducts.productsSold')}</p>
              <p className="text-lg font-bold">{pending(() => msg('topProducts.productsCount', { count: ranking.productCount }))}</p>
            </div>
            <div className={CARD}>
              <p className="text-xs text-muted-foreground">{msg('topProducts.totalRevenueTop50')}</p>
              <p data-testid="top-revenue" className="text-lg font-bold">{pending(() => formatMoney(ranking.topRevenue, locale))}</p>
            </div>
          </>
        )}
      </div>

      <div className="flex flex-col gap-2">
        <div className="relative">
          <Search aria-hidden className="absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" />
          <input
            type="search"
            aria-label={msg('topProducts.searchPlaceholder')}
            placeholder={msg('topProducts.searchPlaceholder')}
            className="w-full rounded-lg border bg-background py-2 pl-9 pr-16 text-sm"
            value={choice.q}
            onChange={(e) => change({ q: e.target.value })}
          />
          {choice.q !== '' ? (
            <button type="button" className="absolute right-2 top-1/2 -translate-y-1/2 rounded px-2 py-0.5 text-xs font-medium text-primary-ink" onClick={() => change({ q: '' })}>
              {msg('topProducts.reset')}
            </button>
          ) : null}
        </div>
        <div role="group" className="flex gap-1 overflow-x-auto text-xs">
          {sorts.map(([value, label]) => (
            <button
              key={value}
              type="button"
              aria-pressed={ranking.sort === value}
              className={`whitespace-nowrap rounded-full border px-3 py-1 ${ranking.sort === value ? 'border-primary bg-primary/10 font-semibold' : ''}`}
              onClick={() => change({ sort: value })}
            >
              {label}
            </button>
          ))}
        </div>
      </div>

      {loading ? (
        <PendingFigure className="block h-16 w-full" />
      ) : ranking.shown.length === 0 ? (
        <div className={`${CARD} text-center text-sm text-muted-foreground`}>
          {ranking.productCount === 0 || search === '' ? (
            <p>{msg('topProducts.noSalesData')}</p>
          ) : (
            <>
              <p>{msg('topProducts.productNotFound', { name: search })}</p>
              <button type="button" className="mt-2 rounded-lg border px-3 py-1.5 text-xs font-medium" onClick={() => change({ q: '' })}>
                {msg('topProducts.resetSearch')}
              </button>
            </>
          )}
        </div>
      ) : (
        <ol className="flex flex-col gap-2">
          {ranking.shown.map((stat) => (
            <TopProductRow key={stat.key} stat={stat} sort={ranking.sort} scale={ranking.scale} seesProfit={seesProfit} opensMovement={can('products', 'view')} />
          ))}
        </ol>
      )}
      {exports ? (
        <TopProductsExportDialog
          open={exportOpen}
          onClose={() => setExportOpen(false)}
          pageStart={dayText(range.start)}
          pageEnd={dayText(range.end)}
          pageCount={loading ? null : ranking.productCount}
          sort={ranking.sort}
          includeProfit={can('reports_profit', 'full')}
          today={today}
        />
      ) : null}
    </div>
  );
}

/**
 * One ranked product with the sort and scale its bar is measured by. The screen settles both
 * rights, so the row does no permission check of its own.
 */
interface TopProductRowProps {
  stat: TopProductStat;
  sort: TopProductSort;
  scale: number;
  seesProfit: boolean;
  opensMovement: boolean;
}

export function TopProductRow({ stat, sort, scale, seesProfit, opensMovement }: TopProductRowProps) {
  const { msg, language } = useMessages('reports');
  const locale = localeForLanguage(language);
  const navigate = useNavigate();
  const number = (value: number) => formatQuantity(value, language, 2);
  // Whole percent of revenue: 18.000 of 30.000 gives 60. Without positive revenue it is 0, which
  // avoids a division by zero.
  const margin = stat.revenue > 0 ? Math.round((stat.profit / stat.revenue) * 100) : 0;
  // A profit of exactly 0 is not a loss. The flag colors the profit text, and the bar as well when
  // profit is the sort.
  const loss = stat.profit < 0;
  const width = barWidth(stat, sort, scale);
  // Strict comparisons, so a flag that is undefined hides the badge just as false does. A stock of
  // 0 is still a number and is shown.
  const showsStock = stat.isCatalogActive === true && stat.trackStock === true && typeof stat.stock === 'number';
  // The minimum itself counts as low: 5 left with a minimum of 5 is red. Without a minimum the
  // limit is 0, so red then means none left or a negative stock.
  const low = showsStock && stat.stock! <= (stat.minStock ?? 0);
  // Looser than the badge: an undefined catalog flag still allows the link, false does not. Ids of
  // 0 and below are left unlinked.
  const linked = opensMovement && stat.productId > 0 && stat.isCatalogActive !== false;

  // Built once for both wrappers below, so linked and plain rows differ inside by the arrow alone.
  // Stock is rounded to two decimals to drop floating-point remains: 0.30000000000000004 becomes
  // 0.3.
  const body = (
    <>
      <div className="flex items-start gap-3">
        <span className={`flex h-8 min-w-8 flex-none items-center justify-center rounded-lg px-1 text-xs font-bold ${TONE_TILE_CLASSES[RANK_TONES[stat.rank - 1] ?? 'gray']}`}>{`#${stat.rank}`}</span>
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm font-medium">{stat.name}</p>
          <p className="text-xs text-muted-foreground">{msg('topProducts.soldStat', { qty: number(stat.qty), unit: stat.unit, count: stat.txCount })}</p>
          {showsStock ? (
            <span data-testid="stock-badge" className={`mt-1 inline-block rounded px-1.5 py-0.5 text-[11px] ${low ? 'bg-red-100 text-red-700' : 'bg-muted text-muted-foreground'}`}>
              {msg('topProducts.remainingStock', { qty: number(Math.round(stat.stock! * 100) / 100), unit: stat.unit })}
            </span>
          ) : null}
        </div>
        <div className="flex-none text-right">
          <p className="text-sm font-semibold">{formatMoney(stat.revenue, locale)}</p>
          {seesProfit ? (
            <p className={`text-xs ${loss ? 'text-red-700 dark:text-red-400' : 'text-emerald-700 dark:text-emerald-400'}`}>{msg('topProducts.profitLabel', { profit: formatMoney(stat.profit, locale), margin: percentDigits(margin, language, 0) })}</p>
          ) : null}
        </div>
        {linked ? <ChevronRight aria-hidden className="mt-1 h-4 w-4 flex-none text-muted-foreground" /> : null}
      </div>
      <div className="mt-2 h-1.5 rounded-full bg-muted">
        <div data-testid="top-bar" className={`h-full rounded-full ${sort === 'profit' && loss ? 'bg-red-500' : 'bg-primary'}`} style={{ width: `${width}%` }} />
      </div>
    </>
  );

  // A linked row is wrapped in a real button, which makes the whole row reachable by keyboard; a
  // row without a link holds no button at all, and the tests rely on that.
  return (
    <li data-testid="top-product-row" className="rounded-xl border bg-card p-3">
      {linked ? (
        <button type="button" className="block w-full text-left" onClick={() => navigate(`/products/${stat.productId}/stock-movement`)}>
          {body}
        </button>
      ) : (
        body
      )}
    </li>
  );
}
