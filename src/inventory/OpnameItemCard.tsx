/*
 * Draws one product of a running stock count, with its badge, its count field and buttons for
 * stepping, matching and resetting, and supplies the helpers that work out and word a difference.
 * The card holds no state: edits leave through the actions object and return as a changed line and
 * field text. Those two travel separately, because the field must go on showing what was typed
 * even when it is no valid count and the line has kept its old value.
 */
import { memo } from 'react';
import { Minus, Plus, RotateCcw } from 'lucide-react';
import { useMessages } from '@/i18n';
import { decimalMarkOf, formatQuantity } from '@/i18n/number-format';
import { roundQuantity } from '@/store/quantity';
import { readOpnameCount, type OpnameLine } from './stock-opname-service';

/**
 * Each action takes the product id, so one object can serve all cards. It should keep its identity
 * between renders: memo compares props by reference, and a fresh object would re-render each card
 * on every keystroke.
 */
export interface OpnameLineActions {
  /**
   * Typing sends the raw string, to be read as a count by the receiver; the plus and minus buttons
   * send a number that is already rounded.
   */
  setCount: (productId: number, value: string | number) => void;
  /**
   * Called when the field loses focus, whether or not its text changed.
   */
  leaveField: (productId: number) => void;
  /**
   * Offered only while the line is uncounted; once it is counted, the reset button takes this
   * place.
   */
  match: (productId: number) => void;
  reset: (productId: number) => void;
}

interface OpnameItemCardProps {
  line: OpnameLine;
  /** What the count field shows (`countFieldText`). */
  fieldText: string;
  /**
   * When false, the match and reset buttons are not rendered, while the field and both step
   * buttons stay visible but disabled.
   */
  mayWrite: boolean;
  actions: OpnameLineActions;
}

/**
 * The keys must cover the four states worked out in the card, which looks its border up here by
 * state.
 */
const OUTLINES = {
  matched: 'border-green-500',
  surplus: 'border-primary',
  deficit: 'border-red-500',
  uncounted: 'border-dashed border-slate-300 dark:border-slate-700',
} as const;

export function lineDifference(line: Pick<OpnameLine, 'realStock' | 'systemStock'>): number {
  // Rounded because callers compare the result with exact zero: 0.3 counted against a stored
  // 0.30000000000000004 would otherwise come out as a tiny deficit instead of a match.
  return roundQuantity(line.realStock - line.systemStock);
}

/** "+2", "Cocok (0)" or "-3": the badge of a counted line. */
export function differenceBadge(difference: number, matchedLabel: string, language: string): string {
  // Only the plus is added by hand, since a negative number is formatted with its own minus.
  // Callers check isCounted first, because an uncounted line has no meaningful difference to show.
  if (difference > 0) return `+${formatQuantity(difference, language)}`;
  if (difference < 0) return formatQuantity(difference, language);
  // Zero ends up here and shows the caller's text instead of a number.
  return matchedLabel;
}

// Memoised: a keystroke re-renders its own card and the bar, not every card on screen.
export const OpnameItemCard = memo(function OpnameItemCard({ line, fieldText, mayWrite, actions }: OpnameItemCardProps) {
  const { msg, language } = useMessages('settings');
  const d = lineDifference(line);
  // The counted check has to come first: an uncounted line also has a difference, and would
  // otherwise be coloured as a deficit or a match nobody confirmed. With 10 in the system, a count
  // of 12 gives surplus, 7 gives deficit and 10 gives matched.
  const state = !line.isCounted ? 'uncounted' : d > 0 ? 'surplus' : d < 0 ? 'deficit' : 'matched';
  const label = `${msg('stockOpname.realStockText')}: ${line.productName}`;
  // Typed text that is no count leaves the line as it was; the field says why.
  const noCount = fieldText.trim() !== '' && readOpnameCount(fieldText, decimalMarkOf(language)) === null;
  // Built from the product id so that each field points to its own message; the field refers to it
  // only while that message is rendered.
  const errorId = `opname-count-error-${line.productId}`;
  // The step buttons work from the line's count, not from the typed text, so after an invalid
  // entry they continue from the last accepted number. Stepping down stops at zero: 0.5 minus 1
  // would be -0.5 and is sent as 0. The system stock appears in the field only as a placeholder,
  // so an empty field does not pass for a count.
  return (
    <div className={`relative h-full rounded-xl border-2 bg-card p-3 ${OUTLINES[state]}`} data-testid="opname-item" data-state={state}>
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0 flex-1">
          <div className="flex min-w-0 items-center gap-2">
            <p className="truncate text-sm font-semibold">{line.productName}</p>
            <span
              className={`shrink-0 rounded-full px-2 py-0.5 text-xs font-semibold ${
                state === 'uncounted'
                  ? 'bg-orange-100 text-orange-700 dark:bg-orange-950/50 dark:text-orange-300'
                  : state === 'matched'
                    ? 'bg-green-100 text-green-700 dark:bg-green-950/50 dark:text-green-300'
                    : state === 'surplus'
                      ? 'bg-blue-100 text-blue-700 dark:bg-blue-950/50 dark:text-blue-300'
                      : 'bg-red-100 text-red-700 dark:bg-red-950/50 dark:text-red-300'
              }`}
              data-testid="opname-item-badge"
            >
              {line.isCounted ? differenceBadge(d, msg('stockOpname.screen.matchedBadge'), language) : msg('stockOpname.tabs.uncounted')}
            </span>
          </div>
          <p className="truncate text-xs text-muted-foreground">
            {`${msg('stockOpname.screen.skuLabel')}${line.sku || '-'}`}
            {line.barcode ? ` · ${msg('stockOpname.screen.barcodeLabel')}${line.barcode}` : ''}
          </p>
        </div>
        {mayWrite ? (
          line.isCounted ? (
            <button
              type="button"
              className="flex shrink-0 items-center gap-1 rounded-lg border px-2 py-1 text-xs font-medium text-muted-foreground"
              title={msg('stockOpname.screen.resetHint')}
              aria-label={`${msg('stockOpname.screen.reset')}: ${line.productName}`}
              onClick={() => actions.reset(line.productId)}
            >
              <RotateCcw aria-hidden className="h-3 w-3" />
              {msg('stockOpname.screen.reset')}
            </button>
          ) : (
            <button
              type="button"
              className="shrink-0 rounded-lg bg-green-700 px-3 py-1 text-xs font-semibold text-white"
              aria-label={`${msg('stockOpname.oneTapMatch')}: ${line.productName}`}
              onClick={() => actions.match(line.productId)}
            >
              {msg('stockOpname.oneTapMatch')}
            </button>
          )
        ) : null}
      </div>
      <div className="mt-2 flex items-end justify-between gap-2">
        <div className="text-xs">
          <p className="text-muted-foreground">{msg('stockOpname.systemStockText')}</p>
          <p className="font-semibold">{`${formatQuantity(line.systemStock, language)} ${line.unit}`}</p>
        </div>
        <div className="flex items-center gap-1">
          <button
            type="button"
            className="flex h-9 w-9 items-center justify-center rounded-lg border disabled:opacity-40"
            aria-label={`${msg('stockOpname.screen.decrease')}: ${line.productName}`}
            disabled={!mayWrite || line.realStock <= 0}
            onClick={() => actions.setCount(line.productId, Math.max(0, roundQuantity(line.realStock - 1)))}
          >
            <Minus aria-hidden className="h-4 w-4" />
          </button>
          {/* Plain text on purpose: a typed "-1" or "x" must reach the count as typed and be refused there;
              the grouped number field would drop the minus sign and count 1. */}
          <input
            type="text"
            inputMode="decimal"
            autoComplete="off"
            aria-label={label}
            aria-invalid={noCount || undefined}
            aria-describedby={noCount ? errorId : undefined}
            className={`h-9 w-20 rounded-md border bg-background px-2 text-center text-base tabular-nums disabled:opacity-50 ${noCount ? 'border-red-500' : ''}`}
            value={fieldText}
            placeholder={formatQuantity(line.systemStock, language)}
            disabled={!mayWrite}
            onFocus={(e) => e.target.select()}
            onChange={(e) => actions.setCount(line.productId, e.target.value)}
            onBlur={() => actions.leaveField(line.productId)}
          />
          <button
            type="button"
            className="flex h-9 w-9 items-center justify-center rounded-lg border disabled:opacity-40"
            aria-label={`${msg('stockOpname.screen.increase')}: ${line.productName}`}
            disabled={!mayWrite}
            onClick={() => actions.setCount(line.productId, roundQuantity(line.realStock + 1))}
          >
            <Plus aria-hidden className="h-4 w-4" />
          </button>
        </div>
      </div>
      {/* In the card's bottom margin: cards keep one height, so the list needs no measuring. */}
      {noCount ? (
        <p id={errorId} className="absolute inset-x-3 bottom-0.5 truncate text-right text-xs leading-3 text-red-700 dark:text-red-400">
          {msg('stockOpname.screen.countInvalid')}
        </p>
      ) : null}
    </div>
  );
});
