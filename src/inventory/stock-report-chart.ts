import type { DailyStockMovement } from './stock-report-figures';

export const CHART_BASE_PX = 120;
const CHART_TOP_PX = 115;

/** The largest value of the period, at least 1 so an empty period divides safely. */
export function chartMaximum(series: DailyStockMovement[]): number {
  return Math.max(1, ...series.flatMap((d) => [d.stockIn, d.sold, d.stockOut]));
}

/** 0 draws no bar; any other value stays visible at 4 px at least. */
export function chartBarHeight(value: number, max: number): number {
  return value > 0 ? Math.max(4, Math.round((value / max) * CHART_TOP_PX)) : 0;
}

/** Which columns carry their date: all of a week, else the ends and every third (long) or fifth (short). */
export function chartLabelShown(index: number, dayCount: number, weekPeriod: boolean): boolean {
  if (weekPeriod || index === 0 || index === dayCount - 1) return true;
  return index % (dayCount > 10 ? 3 : 5) === 0;
}
