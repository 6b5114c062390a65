/*
 * Keeps the state of a running stock count in view at the bottom of the screen and offers the
 * button that completes it. All figures come ready-made in the summary and are only formatted here
 * for the chosen language.
 */
import { useMessages } from '@/i18n';
import { moneyIn } from '@/finance/finance-format';
import type { OpnameSummary } from './stock-opname-service';
import { formatQuantity, percentDigits } from '@/i18n/number-format';

interface OpnameProgressBarProps {
  summary: OpnameSummary;
  /**
   * Changes only the net figure on the right; the surplus and deficit beside the progress are
   * quantities and show either way.
   */
  seesCost: boolean;
  /**
   * The parent alone decides when completing is allowed; nothing in the summary disables the
   * button.
   */
  completeDisabled: boolean;
  onComplete: () => void;
}

/** The bar fixed to the bottom edge: progress, surplus and deficit, the net and the completion button. */
export function OpnameProgressBar({ summary, seesCost, completeDisabled, onComplete }: OpnameProgressBarProps) {
  const { msg, language } = useMessages('settings');
  // Counts lines, not units: 2 products over and 3 under give 5, however large each difference is.
  // It stands in for the net value when costs are hidden.
  const differing = summary.surplusCount + summary.deficitCount;
  const qty = (n: number) => formatQuantity(n, language);
  // The bar is fixed and takes no room in the page flow, so the content behind it needs its own
  // bottom space to scroll clear. The extra bottom padding keeps the button above the inset that
  // some phones reserve at the screen edge. A net value of exactly zero is coloured green like a
  // gain.
  return (
    <div
      className="fixed inset-x-0 bottom-0 z-30 border-t bg-card px-4 pt-3 shadow-[0_-4px_12px_rgba(0,0,0,0.08)]"
      style={{ paddingBottom: 'calc(0.75rem + env(safe-area-inset-bottom))' }}
      data-testid="opname-progress"
    >
      <div className="mx-auto flex max-w-2xl items-end justify-between gap-3">
        <div className="min-w-0">
          <p className="text-sm font-semibold">
            {msg('stockOpname.progressText', {
              counted: qty(summary.countedCount),
              total: qty(summary.totalItems),
              percent: percentDigits(summary.progressPercent, language, 0),
            })}
          </p>
          <p className="text-xs text-muted-foreground">
            <span className="text-blue-600 dark:text-blue-400">{`+${qty(summary.totalSurplusQty)} ${msg('stockOpname.surplus')}`}</span>
            {' • '}
            <span className="text-red-700 dark:text-red-400">{`-${qty(summary.totalDeficitQty)} ${msg('stockOpname.deficit')}`}</span>
          </p>
        </div>
        <div className="shrink-0 text-right">
          <p className="text-xs text-muted-foreground">{msg('stockOpname.netAdjustment')}</p>
          {seesCost ? (
            <p className={`text-sm font-bold ${summary.netAdjustmentValue >= 0 ? 'text-green-700 dark:text-green-400' : 'text-red-700 dark:text-red-400'}`} data-testid="opname-net">
              {moneyIn(language)(summary.netAdjustmentValue)}
            </p>
          ) : (
            <p className="text-sm font-bold" data-testid="opname-net">{`${qty(differing)}${msg('stockOpname.screen.itemsDiffering')}`}</p>
          )}
        </div>
      </div>
      <button
        type="button"
        className="mx-auto mt-2 block w-full max-w-2xl rounded-lg bg-primary px-4 py-2.5 text-sm font-semibold text-primary-foreground disabled:opacity-50"
        disabled={completeDisabled}
        onClick={onComplete}
      >
        {msg('stockOpname.screen.complete')}
      </button>
    </div>
  );
}
