/*
 * Reports stock value, movements and shortages for a chosen period to users with the report right.
 * Choosing a period fixes a date range; the range's start drives a live database read, and one
 * memo turns the rows into the figures that the cards, the chart and the copied summary share.
 * Until the first read ends, figures show placeholders and sharing is disabled, so an unread
 * period cannot pass for an empty one. A second right, for product cost, decides whether money
 * appears, both on screen and in the copied text.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { format } from 'date-fns';
import { enUS, id as idLocale } from 'date-fns/locale';
import { toast } from 'sonner';
import { Share2, Warehouse } from 'lucide-react';
import { useAuth } from '@/access/auth';
import { LockedFeaturePage } from '@/access/LockedFeaturePage';
import { localeForLanguage, useMessages, type MessageValues } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import { formatMoney } from '@/store/money';
import { minStockOf } from '@/store/product-rules';
import type { Product } from '@/store/types';
import { PageHeader } from '@/ui/PageHeader';
import { PendingFigure } from '@/ui/PendingFigure';
import { CHART_BASE_PX, chartBarHeight, chartLabelShown, chartMaximum } from './stock-report-chart';
import {
  buildDailyStockSeries,
  lowStockProducts,
  outOfStockProducts,
  readStockReportData,
  stockReportRange,
  stockSummaryText,
  summarizeStockMovements,
  summarizeStockValuation,
  type DailyStockMovement,
  type StockReportData,
  type StockReportPeriod,
} from './stock-report-figures';
import { LINE_TARGET } from '@/ui/touch-target';

/**
 * Period ids with their message keys, in tab order. `share` looks up its label here as well, so a
 * period missing from this list would have no heading.
 */
const PERIODS: ReadonlyArray<[StockReportPeriod, string]> = [
  ['today', 'period.today'],
  ['7', 'period.7days'],
  ['this_month', 'period.thisMonth'],
  ['30', 'period.30days'],
];
/**
 * Rows shown per shortage card before the rest collapse into a link.
 */
const LIST_ROWS = 5;
/**
 * Kept at module level so that it is the same object on each render. A literal written in place
 * would change the memo's dependency each time and recompute the figures while loading.
 */
const EMPTY: StockReportData = { products: [], stockIns: [], stockOuts: [], sales: [], items: [] };

/**
 * Checks the right and keeps the body in a component of its own. Without the right the body is not
 * mounted, so its database read does not start, and no hook ends up behind the early return.
 */
export function StockReport() {
  const { msg } = useMessages('settings');
  const { isOwner, can } = useAuth();
  const reportRight = isOwner || can('reports_stock', 'view');
  if (!reportRight) return <LockedFeaturePage title={msg('stockReport.locked.title')} permissionLabel={msg('stockReport.locked.permissionLabel')} />;
  return <StockReportBody />;
}

function StockReportBody() {
  const { msg, language } = useMessages('settings');
  const locale = localeForLanguage(language);
  const money = (units: number) => formatMoney(units, locale);
  const { isOwner, can } = useAuth();
  // Gates each money section below and is also passed to the summary text, so copying cannot
  // reveal what the screen leaves out.
  const costRight = isOwner || can('product_cost', 'view');
  const [period, setPeriod] = useState<StockReportPeriod>('7');
  // Worked out when the period is chosen, not moved on while it stays chosen.
  const [range, setRange] = useState(() => stockReportRange('7'));
  // Index into the series, not a date, so it has meaning only for the current range. Null means
  // that no day has been tapped.
  const [selected, setSelected] = useState<number | null>(null);
  // The dependency is the start as a number, because two Date objects for the same moment compare
  // as different. Periods that begin at the same moment therefore share a read, and the range's
  // days are applied later, in the memo.
  const read = useLiveQuery(() => readStockReportData(range.start), [range.start.getTime()]);
  const data = read ?? EMPTY;
  // Until the period is read its figures are unknown, not zero.
  const loading = read === undefined;
  // Takes a function instead of a value, so the formatting runs only once there is something to
  // format.
  const figure = (value: () => ReactNode): ReactNode => (loading ? <PendingFigure /> : value());

  // Recomputed when the rows or the range change, but not when a day is tapped. `hasStockOut`
  // skips cancelled records: a period with nothing but cancelled ones hides the reasons section.
  const figures = useMemo(() => {
    const { products, stockIns, stockOuts, sales, items } = data;
    return {
      summary: summarizeStockMovements(stockIns, stockOuts, sales, items),
      valuation: summarizeStockValuation(products),
      series: buildDailyStockSeries(range.days, stockIns, stockOuts, sales, items),
      low: lowStockProducts(products),
      out: outOfStockProducts(products),
      hasStockOut: stockOuts.some((o) => !o.isCancelled),
    };
  }, [data, range]);
  const { summary, valuation, series, low, out } = figures;
  const t = (key: string, vars?: MessageValues) => msg(`stockReport.${key}`, vars);

  // The three updates belong together. React batches them within the click, so no render pairs the
  // new period with the old range. Clearing the selection matters because index 3 of thirty days
  // is a different day from index 3 of a week.
  const choose = (next: StockReportPeriod) => {
    setPeriod(next);
    setRange(stockReportRange(next));
    setSelected(null);
  };

  const share = async () => {
    // The assertion holds because `period` starts at '7' and is otherwise set only from PERIODS.
    const label = t(PERIODS.find(([p]) => p === period)![1]);
    const text = stockSummaryText({
      heading: `${t('title')} (${label})`,
      summary,
      valuation,
      lowCount: low.length,
      outCount: out.length,
      canSeeCost: costRight,
      numberLocale: locale,
    });
    // The success notice waits for the clipboard: a refusal must not read as copied.
    try {
      // Browsers leave `navigator.clipboard` undefined on pages without a secure context. Throwing
      // here sends that case to the same failure notice as a refusal.
      if (!navigator.clipboard) throw new Error('no clipboard');
      // The await is what brings a rejected write into the catch below; without it the success
      // notice would follow at once.
      await navigator.clipboard.writeText(text);
      toast.success(t('actions.copied'));
    } catch {
      toast.error(t('actions.copyFailed'));
    }
  };

  // Weighted by quantity, not a mean of the purchase prices: 10 bought at 1,000 and 30 at 2,000
  // cost 70,000 for 40, which gives 1,750. With nothing bought it is 0, where a plain division
  // would give NaN.
  const average = summary.totalStockIn > 0 ? summary.totalStockInValue / summary.totalStockIn : 0;

  // Money sections are left out entirely without the cost right instead of showing a masked value.
  // The chart gets a placeholder of its own while loading. The reasons section needs none: EMPTY
  // has no stock-outs, so it stays hidden until the rows arrive.
  return (
    <div className="mx-auto max-w-3xl pb-24">
      <div className="flex items-center justify-between gap-2 pr-4">
        <PageHeader>
          <Warehouse aria-hidden className="h-5 w-5 text-primary-ink" />
          {t('title')}
        </PageHeader>
        <button
          type="button"
          aria-label={t('actions.shareSummary')}
          className="mt-2 flex shrink-0 items-center gap-1.5 rounded-lg border px-3 py-1.5 text-sm font-medium disabled:opacity-50"
          disabled={loading}
          onClick={() => void share()}
        >
          <Share2 aria-hidden className="h-4 w-4" />
          <span className="hidden sm:inline">{t('actions.shareSummary')}</span>
        </button>
      </div>

      <div className="flex flex-col gap-3 px-4">
        <div role="tablist" className="grid grid-cols-4 gap-1 rounded-lg bg-muted p-1 text-xs">
          {PERIODS.map(([id, key]) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={period === id}
              className={`rounded-md px-1 py-1.5 ${period === id ? 'bg-background font-semibold shadow' : ''}`}
              onClick={() => choose(id)}
            >
              {t(key)}
            </button>
          ))}
        </div>

        {costRight ? (
          <section className="rounded-xl border bg-card p-4">
            <div className="flex items-center justify-between gap-2 text-sm">
              <h2 className="font-semibold">{t('valuation.title')}</h2>
              <span className="text-xs text-muted-foreground">{figure(() => t('valuation.availableSku', { count: valuation.inStockSkuCount }))}</span>
            </div>
            <p className="mt-2 text-xs text-muted-foreground">{t('valuation.totalCost')}</p>
            <p className="text-2xl font-bold">{figure(() => money(valuation.totalCostValue))}</p>
            <div className="mt-3 grid grid-cols-2 gap-3 text-sm">
              <div>
                <p className="text-xs text-muted-foreground">{t('valuation.potentialRevenue')}</p>
                <p className="font-semibold">{figure(() => money(valuation.totalPotentialRevenue))}</p>
              </div>
              <div>
                <p className="text-xs text-muted-foreground">{t('valuation.potentialProfit')}</p>
                <p className="font-semibold text-emerald-700 dark:text-emerald-400">{figure(() => `+${money(valuation.potentialProfit)}`)}</p>
              </div>
            </div>
          </section>
        ) : null}

        <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
          {(
            [
              ['summary.in', summary.totalStockIn],
              ['summary.sold', summary.totalSold],
              ['summary.outLoss', summary.totalStockOutLoss],
              ['summary.managedSku', valuation.totalManagedSku],
            ] as const
          ).map(([key, value]) => (
            <div key={key} className="rounded-xl border bg-card p-3">
              <p className="text-xs text-muted-foreground">{t(key)}</p>
              <p className="text-lg font-bold">{figure(() => formatQuantity(value, language))}</p>
            </div>
          ))}
        </div>

        {costRight ? (
          <section className="rounded-xl border bg-card p-4">
            <h2 className="text-sm font-semibold">{t('stockInValue.title')}</h2>
            <p className="mt-2 text-xs text-muted-foreground">{t('stockInValue.totalPurchase')}</p>
            <p className="text-xl font-bold text-emerald-700 dark:text-emerald-400">{figure(() => money(summary.totalStockInValue))}</p>
            <p className="text-xs text-muted-foreground">{figure(() => t('stockInValue.average', { avg: money(average) }))}</p>
          </section>
        ) : null}

        {loading ? (
          <PendingFigure className="block h-48 w-full" />
        ) : (
          <MovementChart series={series} weekPeriod={period === '7'} selected={selected} onSelect={setSelected} />
        )}

        {figures.hasStockOut ? (
          <section className="rounded-xl border bg-card p-4">
            <div className="flex items-center justify-between gap-2">
              <h2 className="text-sm font-semibold">{t('reasons.title')}</h2>
              {costRight && summary.totalStockOutLossValue > 0 ? (
                <span className="text-sm font-semibold text-red-700 dark:text-red-400">{`-${money(summary.totalStockOutLossValue)}`}</span>
              ) : null}
            </div>
            <ul className="mt-2 flex flex-col gap-2 text-sm">
              {[...summary.stockOutByReason].map(([cls, sums]) => (
                <li key={cls} className="flex items-start justify-between gap-2">
                  <span>{msg(`stockReport.reasons.${cls}`, cls)}</span>
                  <span className="text-right">
                    <span className="font-semibold">{`${formatQuantity(sums.qty, language)} ${t('reasons.unit')}`}</span>
                    {costRight && sums.lossValue > 0 ? <span className="block text-xs text-red-700 dark:text-red-400">{`(${money(sums.lossValue)})`}</span> : null}
                  </span>
                </li>
              ))}
            </ul>
          </section>
        ) : null}

        {loading ? null : <ProductListCard kind="low" products={low} />}
        {loading ? null : <ProductListCard kind="out" products={out} />}
      </div>
    </div>
  );
}

/**
 * Draws up to three bars per day and a line of detail for one day. The parent holds the selection,
 * so that changing the period can clear it; a tap here just reports the column's index.
 */
function MovementChart({
  series,
  weekPeriod,
  selected,
  onSelect,
}: {
  series: DailyStockMovement[];
  weekPeriod: boolean;
  /**
   * Null, or an index past the end of the series, makes the detail line describe the last day.
   */
  selected: number | null;
  onSelect: (index: number) => void;
}) {
  const { msg, language } = useMessages('settings');
  const t = (key: string) => msg(`stockReport.movementChart.${key}`);
  // One maximum serves the three kinds of movement, so bar heights compare across days and across
  // kinds.
  const max = chartMaximum(series);
  // A week fits the card with columns of equal share. Beyond ten days each column takes a fixed
  // 2rem and the row scrolls sideways: thirty days come to 60rem.
  const wide = series.length > 10;
  // An empty series gives -1 here, which makes `shown` undefined and drops the detail line.
  const shownIndex = selected !== null && selected < series.length ? selected : series.length - 1;
  const shown = series[shownIndex];
  // Splits the key and builds a local date, since `new Date` on a plain year-month-day string
  // reads it as midnight UTC and would name the day before in zones west of it. Months count from
  // 0 in JavaScript, so 3 for March becomes 2.
  const longDate = (key: string) => {
    const [y, m, d] = key.split('-').map(Number);
    return format(new Date(y, m - 1, d), 'dd MMMM yyyy', { locale: language === 'en' ? enUS : idLocale });
  };
  // The key type is limited to the three numeric fields, which lets `day[key]` go straight into
  // the height calculation. The legend takes its labels by position from ['in', 'sold', 'out'], so
  // a change of order here must be made there too.
  const bars: ReadonlyArray<[keyof DailyStockMovement & ('stockIn' | 'sold' | 'stockOut'), string]> = [
    ['stockIn', 'bg-emerald-500'],
    ['sold', 'bg-primary'],
    ['stockOut', 'bg-red-500'],
  ];

  return (
    <section className="rounded-xl border bg-card p-4">
      <h2 className="text-sm font-semibold">{t('title')}</h2>
      <div className="mt-1 flex flex-wrap gap-3 text-xs text-muted-foreground">
        {bars.map(([key, colour], i) => (
          <span key={key} className="flex items-center gap-1">
            <span aria-hidden className={`h-2 w-2 rounded-full ${colour}`} />
            {t(['in', 'sold', 'out'][i])}
          </span>
        ))}
      </div>
      <div className={`mt-3 ${wide ? 'overflow-x-auto' : ''}`} data-testid="stock-chart">
        <div className={`flex items-end ${wide ? 'w-max' : 'w-full'}`}>
          {series.map((day, index) => {
            // Compares with `selected`, not `shownIndex`: before a tap the detail describes the
            // last day, but no column is highlighted or announced as pressed.
            const active = index === selected;
            return (
              <button
                key={day.dateKey}
                type="button"
                aria-pressed={active}
                aria-label={`${day.displayDate}: ${t('in')} ${formatQuantity(day.stockIn, language)}, ${t('sold')} ${formatQuantity(day.sold, language)}, ${t('out')} ${formatQuantity(day.stockOut, language)}`}
                className={`flex flex-col items-center ${wide ? 'w-8 shrink-0' : 'min-w-0 flex-1'} ${active ? 'rounded bg-muted' : ''}`}
                onClick={() => onSelect(index)}
              >
                <span className="flex items-end justify-center gap-px" style={{ height: CHART_BASE_PX }}>
                  {bars.map(([key, colour]) => {
                    // A height of 0 yields no element at all, so a day without movement leaves no
                    // sliver or gap. React reads the bare number in the style as pixels.
                    const height = chartBarHeight(day[key], max);
                    return height > 0 ? (
                      <span
                        key={key}
                        data-bar={key}
                        className={`w-1.5 rounded-t ${colour} ${active ? '' : 'opacity-80'}`}
                        style={{ height }}
                      />
                    ) : null;
                  })}
                </span>
                <span className={`mt-1 h-4 text-[10px] ${active ? 'font-bold' : 'text-muted-foreground'}`}>
                  {chartLabelShown(index, series.length, weekPeriod) ? day.displayDate : ''}
                </span>
              </button>
            );
          })}
        </div>
      </div>
      {shown ? (
        <p className="mt-2 text-xs" data-testid="stock-chart-detail">
          <span className="font-semibold">{`${shown.displayDate} (${longDate(shown.dateKey)})`}</span>{' '}
          <span className="text-emerald-700 dark:text-emerald-400">{`+${formatQuantity(shown.stockIn, language)} ${t('in')}`}</span>{' '}
          <span className="text-primary-ink">{`-${formatQuantity(shown.sold, language)} ${t('sold')}`}</span>
          {shown.stockOut > 0 ? <span className="text-red-700 dark:text-red-400">{` -${formatQuantity(shown.stockOut, language)} ${t('out')}`}</span> : null}
        </p>
      ) : null}
    </section>
  );
}

/**
 * Serves both shortage lists; `kind` picks the colours, the title, the row text and the filter in
 * the link. The title counts the full list while the rows stop at LIST_ROWS, so twelve products
 * show five rows and a link for the other seven.
 */
function ProductListCard({ kind, products }: { kind: 'low' | 'out'; products: Product[] }) {
  const { msg, language } = useMessages('settings');
  const navigate = useNavigate();
  // Stays below the hooks. React needs the same hooks in the same order on each render, and this
  // list can go from empty to filled while the card is mounted.
  if (products.length === 0) return null;
  const t = (key: string, vars?: MessageValues) => msg(`stockReport.${key}`, vars);
  // `kind` goes into the address as it stands, so renaming its values would change the links as
  // well.
  const alerts = `/stock-alerts?type=${kind}`;
  const tone = kind === 'low' ? 'border-amber-200 bg-amber-50 dark:bg-amber-950/30' : 'border-red-200 bg-red-50 dark:bg-red-950/30';
  return (
    <section className={`rounded-xl border p-4 ${tone}`} aria-label={t(kind === 'low' ? 'lowStock.title' : 'outOfStock.title', { count: products.length })}>
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-sm font-semibold">{t(kind === 'low' ? 'lowStock.title' : 'outOfStock.title', { count: products.length })}</h2>
        <Link to={alerts} className={`${LINE_TARGET} justify-end text-xs font-medium text-primary-ink`}>
          {t('actions.viewAll')}
        </Link>
      </div>
      <ul className="mt-2 flex flex-col gap-2">
        {products.slice(0, LIST_ROWS).map((p) => {
          // An empty unit name falls back to 'pcs' too, which `??` would let through. The restock
          // button below passes the product id in the router's state, so it does not appear in the
          // address.
          const unit = p.unit || 'pcs';
          return (
            <li key={p.id} className="flex items-center gap-2 rounded-lg bg-background/70 p-2">
              <div className="min-w-0 flex-1">
                <p className="truncate text-sm font-medium">{p.name}</p>
                <p className="text-xs text-muted-foreground">
                  {kind === 'low' ? t('lowStock.remaining', { qty: formatQuantity(p.stock ?? 0, language), unit, limit: formatQuantity(minStockOf(p), language) }) : t('outOfStock.row', { unit })}
                </p>
              </div>
              <button
                type="button"
                className="min-h-11 rounded-lg bg-primary px-3 py-1.5 text-xs font-semibold text-primary-foreground"
                onClick={() => navigate('/stock-in', { state: { productId: p.id } })}
              >
                {t('actions.restock')}
              </button>
            </li>
          );
        })}
      </ul>
      {products.length > LIST_ROWS ? (
        <Link to={alerts} className="mt-2 block text-xs font-medium text-primary-ink">
          {t('lowStock.more', { count: products.length - LIST_ROWS })}
        </Link>
      ) : null}
    </section>
  );
}
