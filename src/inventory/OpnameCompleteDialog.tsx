/*
 * Renders the last confirmation before a stock count is completed, showing its figures and, when
 * some items were never counted, a choice of what to do with them. It keeps no state: the summary,
 * the chosen action and the saving flag come in as props, and each click goes back out through a
 * callback. The chosen action therefore returns as a prop before the radio buttons show it, and
 * confirming passes no arguments, so the parent must act on the action it already holds.
 */
import { useId } from 'react';
import { TriangleAlert } from 'lucide-react';
import { DialogFrame } from '@/ui/DialogFrame';
import { moneyIn } from '@/finance/finance-format';
import { useMessages } from '@/i18n';
import { roundQuantity } from '@/store/quantity';
import type { OpnameSummary, UncountedAction } from './stock-opname-service';
import { formatQuantity, percentDigits } from '@/i18n/number-format';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';

interface OpnameCompleteDialogProps {
  open: boolean;
  onClose: () => void;
  summary: OpnameSummary;
  /**
   * When false, no money figure is rendered: the surplus and deficit rows lose their bracketed
   * value, and the net row switches from money to quantity.
   */
  seesCost: boolean;
  action: UncountedAction;
  onActionChange: (action: UncountedAction) => void;
  /**
   * While true, both buttons are disabled and the frame's own close request is ignored, so the
   * dialog stays up until the parent ends the save.
   */
  saving: boolean;
  onConfirm: () => void;
}

/**
 * The label and desc entries are key endings, not texts: t turns skipOption into
 * stockOpname.smartDialog.skipOption.
 */
const ACTIONS: { value: UncountedAction; label: string; desc: string }[] = [
  { value: 'skip', label: 'skipOption', desc: 'skipDesc' },
  { value: 'mark_matched', label: 'matchOption', desc: 'matchDesc' },
];

export function OpnameCompleteDialog({ open, onClose, summary, seesCost, action, onActionChange, saving, onConfirm }: OpnameCompleteDialogProps) {
  const { msg, language } = useMessages('settings');
  const money = moneyIn(language);
  // Prefix for the element ids that tie each radio button to its label and description, so they
  // stay unique on the page.
  const idBase = useId();
  // The cast switches off type checking of the placeholder values, so a misspelt placeholder name
  // is not reported by the compiler.
  const t = (key: string, values?: Record<string, unknown>) => msg(`stockOpname.smartDialog.${key}`, values as never);
  // Subtracting fractions can leave a floating-point tail, as 0.3 - 0.1 gives 0.19999999999999998,
  // hence the rounding. A surplus of 5 and a deficit of 8 give -3.
  const netQty = roundQuantity(summary.totalSurplusQty - summary.totalDeficitQty);
  const qty = (n: number) => formatQuantity(n, language);
  // Each row is label, value and an optional colour class. The label doubles as the React key, so
  // no two rows may share one. The deficit total is held as a positive amount and gets its minus
  // here, while a negative net brings its own sign and only needs a plus added from zero upwards.
  const rows: [string, string, string?][] = [
    [t('checkedCount'), `${qty(summary.countedCount)}${msg('stockOpname.screen.of')}${qty(summary.totalItems)} (${percentDigits(summary.progressPercent, language, 0)}%)`],
    [t('surplusTotal'), `+${qty(summary.totalSurplusQty)}${seesCost ? ` (${money(summary.totalSurplusValue)})` : ''}`, 'text-blue-600 dark:text-blue-400'],
    [t('deficitTotal'), `-${qty(summary.totalDeficitQty)}${seesCost ? ` (${money(summary.totalDeficitValue)})` : ''}`, 'text-red-700 dark:text-red-400'],
    seesCost
      ? [t('netAdjustment'), money(summary.netAdjustmentValue), summary.netAdjustmentValue >= 0 ? 'text-green-700 dark:text-green-400' : 'text-red-700 dark:text-red-400']
      : [t('netAdjustment'), `${netQty >= 0 ? '+' : ''}${qty(netQty)}${msg('stockOpname.screen.itemSuffix')}`],
  ];
  return (
    <DialogFrame open={open} onOpenChange={(next) => !next && !saving && onClose()} title={t('title')} description={t('desc')}>
      <div className="flex flex-col gap-4">
        {summary.uncountedCount > 0 ? (
          <div className="flex flex-col gap-2">
            <p className="flex items-start gap-2 rounded-lg bg-orange-50 p-3 text-sm font-medium text-orange-800 dark:bg-orange-950/40 dark:text-orange-200">
              <TriangleAlert aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
              {t('uncountedCount', { count: summary.uncountedCount })}
            </p>
            <div role="radiogroup" aria-label={t('uncountedCount', { count: summary.uncountedCount })} className="flex flex-col gap-2">
              {ACTIONS.map((option) => (
                <label
                  key={option.value}
                  className={`flex cursor-pointer gap-3 rounded-lg border p-3 ${action === option.value ? 'border-primary bg-primary/5' : ''}`}
                >
                  <input
                    type="radio"
                    name="uncountedAction"
                    value={option.value}
                    className="mt-1"
                    aria-labelledby={`${idBase}-${option.value}`}
                    aria-describedby={`${idBase}-${option.value}-desc`}
                    checked={action === option.value}
                    onChange={() => onActionChange(option.value)}
                  />
                  <span className="flex flex-col">
                    <span id={`${idBase}-${option.value}`} className="text-sm font-medium">{t(option.label)}</span>
                    <span id={`${idBase}-${option.value}-desc`} className="text-xs text-muted-foreground">{t(option.desc)}</span>
                  </span>
                </label>
              ))}
            </div>
          </div>
        ) : null}
        <dl className="flex flex-col gap-1 rounded-lg bg-muted/40 p-3 text-sm" data-testid="opname-complete-summary">
          {rows.map(([label, value, tone]) => (
            <div key={label} className="flex justify-between gap-2">
              <dt className="text-muted-foreground">{label}</dt>
              <dd className={`text-right font-semibold ${tone ?? ''}`}>{value}</dd>
            </div>
          ))}
        </dl>
        <div className="flex gap-2">
          <button type="button" disabled={saving} className={OUTLINE_BUTTON} onClick={onClose}>
            {msg('stockOpname.dialog.submitCancel')}
          </button>
          <button
            type="button"
            disabled={saving}
            className={PRIMARY_BUTTON}
            onClick={onConfirm}
          >
            {saving ? msg('stockOpname.screen.saving') : msg('stockOpname.dialog.submitConfirm')}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
