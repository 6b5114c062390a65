/*
 * Renders the summary card from figures that are already computed, in one of two forms. Without
 * sales rights the user gets a shift card with counts only; with them, today's takings, the
 * change, the average sale, cash in and, if allowed, the profit. Both forms reuse the same orders
 * tile and "today" badge, built before the branch. Apart from the language, the component keeps no
 * state: its buttons only navigate, some passing a filter along in the router state.
 */
import { useNavigate } from 'react-router';
import { startOfDay } from 'date-fns';
import { useMessages } from '@/i18n';
import { moneyIn } from '@/finance/finance-format';
import { formatQuantity, percentDigits } from '@/i18n/number-format';
import { formatChange, type DashboardFigures } from './dashboard-figures';

const SUCCESS = 'text-emerald-700 dark:text-emerald-400';
const DESTRUCTIVE = 'text-red-700 dark:text-red-400';

/**
 * The value arrives already formatted. The gap before the unit is a CSS margin, not a space, so
 * the text content of 1 with the unit "bill" is "1bill".
 */
function Tile({ label, value, unit, onClick, testId }: { label: string; value: string; unit?: string; onClick: () => void; testId: string }) {
  return (
    <button type="button" onClick={onClick} className="rounded-xl bg-muted/60 p-3 text-left" data-testid={testId}>
      <span className="block text-xs text-muted-foreground">{label}</span>
      <span className="block text-lg font-bold">
        {value}
        {unit ? <span className="ml-1 text-xs font-normal text-muted-foreground">{unit}</span> : null}
      </span>
    </button>
  );
}

export interface DashboardSummaryProps {
  figures: DashboardFigures;
  showSales: boolean;
  /**
   * Counts only together with showSales: the shift card returns before the profit block is
   * reached.
   */
  showProfit: boolean;
}

export function DashboardSummary({ figures, showSales, showProfit }: DashboardSummaryProps) {
  const { msg, language } = useMessages('dashboard');
  // Amounts are held in hundredths of a rupiah: 10,000,000 prints as Rp 100.000.
  const money = moneyIn(language);
  const navigate = useNavigate();
  // Both dates are taken at the click, not at render, so a screen left open past midnight still
  // opens the new day, from local midnight up to that moment.
  const openTodayHistory = () => navigate('/history', { state: { dateFrom: startOfDay(new Date()), dateTo: new Date() } });
  const ordersTile = (
    <Tile
      label={msg('summary.totalOrders')}
      value={formatQuantity(figures.todayCount, language)}
      unit={msg('summary.transactionsUnit')}
      onClick={openTodayHistory}
      testId="summary-orders"
    />
  );
  const badge = <span className="rounded-full bg-primary/10 px-2 py-0.5 text-xs font-medium text-primary-ink">{msg('summary.today')}</span>;

  // This branch must show no amounts of money, since it serves users who may not see sales.
  if (!showSales) {
    return (
      <section className="space-y-3 rounded-2xl border bg-card p-4">
        <div className="flex items-center justify-between">
          <h2 className="font-semibold">{msg('summary.shiftTitle')}</h2>
          {badge}
        </div>
        <div className="grid grid-cols-2 gap-2">
          {ordersTile}
          <Tile
            label={msg('summary.activeOpenBills')}
            value={formatQuantity(figures.openBillCount, language)}
            unit={msg('summary.openBillsUnit')}
            onClick={() => navigate('/cashier', { state: { openBills: true } })}
            testId="summary-open-bills"
          />
        </div>
      </section>
    );
  }

  // The top part is one button, so it holds spans instead of headings or paragraphs, and the tiles
  // sit beside it because buttons must not nest. A null change shows nothing, while a change of 0
  // counts as a gain and is green, as is a profit of 0. Expenses join the margin line only above
  // 0: a sale of 100.000 with goods costing 20.000 and expenses of 25.000 leaves 55.000, a margin
  // of 55,0%.
  return (
    <section className="space-y-3 rounded-2xl border bg-card p-4" data-testid="sales-summary">
      <button type="button" className="block w-full text-left" onClick={openTodayHistory}>
        <span className="flex items-center justify-between gap-2">
          <span className="flex items-center gap-2">
            <span className="font-semibold">{msg('summary.title')}</span>
            {figures.change !== null ? (
              <span className={`text-xs font-semibold ${figures.change >= 0 ? SUCCESS : DESTRUCTIVE}`} data-testid="summary-change">
                {formatChange(figures.change, language)}
              </span>
            ) : null}
          </span>
          {badge}
        </span>
        <span className="mt-1 block text-2xl font-bold" data-testid="summary-today-sales">
          {money(figures.todaySales)}
        </span>
        <span className="block text-xs text-muted-foreground">{msg('summary.avgOrder', { amount: money(figures.averageSale) })}</span>
      </button>
      <div className="grid grid-cols-2 gap-2">
        {ordersTile}
        <Tile label="Kas Masuk" value={money(figures.cashIn)} onClick={openTodayHistory} testId="summary-cash-in" />
      </div>
      {showProfit ? (
        <button
          type="button"
          className="flex w-full items-center justify-between gap-2 rounded-xl bg-muted/60 p-3 text-left"
          onClick={() => navigate('/reports')}
          data-testid="summary-profit"
        >
          <span className="min-w-0">
            <span className="block text-xs font-medium">{msg('summary.netProfit')}</span>
            <span className="block text-xs text-muted-foreground">
              {msg('summary.margin', { percent: percentDigits(figures.margin, language) })}
              {figures.todayExpenses > 0 ? ` • Keluar ${money(figures.todayExpenses)}` : ''}
            </span>
          </span>
          <span className={`shrink-0 font-bold ${figures.netProfit < 0 ? DESTRUCTIVE : SUCCESS}`}>{money(figures.netProfit)}</span>
        </button>
      ) : null}
    </section>
  );
}
