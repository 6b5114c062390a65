/*
 * Draws one bar per day, scaled to the best day in the series, with the chosen day's date and
 * sales above. The parent holds the selection: a tap calls `onSelect` with an index, and the new
 * `selected` comes back as a prop. Up to seven days share the full width, while a longer series
 * gets fixed-width bars in a strip that scrolls sideways. If no day has sales above zero, a
 * message replaces the chart.
 */
import { useEffect, useRef } from 'react';
import { useMessages, localeForLanguage } from '@/i18n';
import { formatMoney } from '@/store/money';
import type { DailySalesPoint } from './report-figures';

/**
 * Leaves 40 px beyond the tallest bar for the gap and the date label.
 */
const STRIP_PX = 165;
const TALLEST_PX = 125;

/** A day's bar: max(8, sales / largest × 125) px, 3 px for a day without sales. */
export function barHeight(sales: number, largest: number): number {
  // Negated comparisons also catch NaN, and a zero `largest` never reaches the division.
  if (!(sales > 0) || !(largest > 0)) return 3;
  // With a largest of 1000, sales of 300 give 37.5, rounded to 38 px; sales of 20 give 3 after
  // rounding and are raised to 8, which keeps a weak day distinct from an empty one.
  return Math.max(8, Math.round((sales / largest) * TALLEST_PX));
}

/** Which bars carry their date under them. */
export function labelShown(index: number, count: number, everyDay: boolean): boolean {
  if (everyDay || index === 0 || index === count - 1) return true;
  // Without `everyDay`, 30 bars label indexes 0, 3, 6 and so on to 27, plus 29 as the last; 7 bars
  // label 0, 5 and 6.
  return index % (count > 7 ? 3 : 5) === 0;
}

export function DailySalesChart({
  series,
  selected,
  onSelect,
  everyDayLabelled,
  resetKey,
}: {
  series: DailySalesPoint[];
  selected: number | null;
  onSelect: (index: number) => void;
  everyDayLabelled: boolean;
  resetKey: string;
}) {
  const { msg, language } = useMessages('reports');
  const locale = localeForLanguage(language);
  const strip = useRef<HTMLDivElement | null>(null);
  const largest = series.reduce((max, p) => Math.max(max, p.sales), 0);
  const wide = series.length > 7;

  // The newest day is in view whenever the period or the number of bars changes.
  useEffect(() => {
    // Null while the no-sales message stands in for the strip. `selected` is not a dependency, so
    // tapping an older bar doesn't scroll it out of view.
    const el = strip.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, [resetKey, series.length]);

  if (largest === 0) {
    return (
      <div className="flex h-[140px] items-center justify-center rounded-lg border border-dashed text-sm text-muted-foreground">
        {msg('dailySales.noSales')}
      </div>
    );
  }
  // An index left from a longer period falls back to the last day: 20 with 7 bars becomes 6. The
  // series can't be empty here, as `largest` would then be 0.
  const active = selected !== null && selected < series.length ? selected : series.length - 1;
  const point = series[active];
  return (
    <div>
      <div className="mb-2 flex items-center justify-between gap-2 text-sm">
        <span>
          {'Tanggal: '}
          <strong>{point.date}</strong>
          {wide ? <span className="ml-2 text-xs text-muted-foreground md:hidden">{`${msg('chart.swipeHint')} ›`}</span> : null}
        </span>
        <span className="font-semibold">{formatMoney(point.sales, locale)}</span>
      </div>
      <div ref={strip} role="img" aria-label={msg('chart.title')} className="overflow-x-auto" style={{ height: STRIP_PX }}>
        <div className={`flex h-full items-end gap-1 ${wide ? 'w-max' : 'w-full'}`}>
          {series.map((p, i) => (
            <button
              key={`${p.date}-${i}`}
              type="button"
              aria-label={`${p.date}: ${formatMoney(p.sales, locale)}`}
              className={`flex h-full flex-col items-center justify-end gap-1 ${wide ? 'w-7 flex-none' : 'min-w-0 flex-1'}`}
              onClick={() => onSelect(i)}
            >
              <span
                data-testid="chart-bar"
                className={`w-full rounded-t ${p.sales > 0 ? (i === active ? 'bg-primary' : 'bg-primary/45 hover:bg-primary/75') : 'bg-slate-200 dark:bg-slate-700'}`}
                style={{ height: barHeight(p.sales, largest) }}
              />
              <span
                data-testid="chart-label"
                className={`text-[9px] leading-none ${labelShown(i, series.length, everyDayLabelled) ? '' : 'invisible'} ${i === active ? 'font-bold text-primary-ink' : 'text-muted-foreground'}`}
              >
                {p.date}
              </span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
