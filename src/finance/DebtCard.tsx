/*
 * Draws one debt as a card in a virtual list, with its amounts and, where allowed, a button to
 * record a payment. The card places itself at the offset it is given and hands its element back to
 * be measured. The tone helper and the payment button are also used by the detail sheet, so a
 * change to them shows in both places.
 */
import { useMessages } from '@/i18n';
import type { Debt } from '@/store/types';
import { paidSoFar } from './debt-list';
import { DATE_TIME_PATTERN, formatStoredDate, moneyIn } from './finance-format';

export interface DebtCardProps {
  /** Place in the virtual list: the card measures itself and sits at its offset. */
  index: number;
  /**
   * Must sit on the same element as `data-index`, from which the virtualizer learns which row it
   * is measuring.
   */
  measureRef: (node: HTMLElement | null) => void;
  /**
   * Pixels from the top of the list, not of the page.
   */
  offset: number;
  debt: Debt;
  receiptNumber: string | undefined;
  /**
   * Permission only; a paid debt shows no button even when this is true.
   */
  canRecord: boolean;
  onOpen: () => void;
  onRecord: () => void;
}

/**
 * Only a paid debt is green; a partly paid one keeps the same orange as an unpaid one.
 */
export function remainingToneClass(debt: Pick<Debt, 'status'>): string {
  return debt.status === 'paid' ? 'text-emerald-700 dark:text-emerald-400' : 'text-orange-700 dark:text-orange-400';
}

export function RecordPaymentButton({ onClick }: { onClick: () => void }) {
  const { msg } = useMessages('settings');
  return (
    <button
      type="button"
      className="min-h-11 w-full rounded-lg bg-primary px-3 py-2 text-sm font-semibold text-primary-foreground"
      onClick={onClick}
    >
      {msg('debts.recordPayment')}
    </button>
  );
}

/**
 * The gap between cards is padding inside the `li`, so it is part of the measured height; a margin
 * would be missed and cards would overlap. The payment button stands beside the large button, not
 * within it, since buttons may not be nested and recording must not also open the details.
 */
export function DebtCard({ index, measureRef, offset, debt, receiptNumber, canRecord, onOpen, onRecord }: DebtCardProps) {
  const { msg, language } = useMessages('settings');
  const money = moneyIn(language);
  const name = debt.customerName || '-';
  return (
    <li
      ref={measureRef}
      data-index={index}
      className="absolute left-0 top-0 w-full pb-2"
      style={{ transform: `translateY(${offset}px)` }}
      aria-label={name}
    >
      <div className="rounded-xl border bg-card">
      <button type="button" className="block w-full p-3 text-left" onClick={onOpen}>
        <span className="block truncate font-semibold">{name}</span>
        <span className="block text-xs text-muted-foreground">
          {receiptNumber || '-'}
          {' · '}
          {formatStoredDate(debt.createdAt, DATE_TIME_PATTERN, language)}
        </span>
        <span className="mt-2 grid grid-cols-3 gap-2 text-xs">
          <span>
            <span className="block text-muted-foreground">{msg('debts.labels.originalAmount')}</span>
            <span className="block font-medium">{money(debt.originalAmount)}</span>
          </span>
          <span>
            <span className="block text-muted-foreground">{msg('debts.labels.paid')}</span>
            <span className="block font-medium">{money(paidSoFar(debt))}</span>
          </span>
          <span>
            <span className="block text-muted-foreground">{msg('debts.labels.remaining')}</span>
            <span className={`block font-semibold ${remainingToneClass(debt)}`}>{money(debt.remainingAmount)}</span>
          </span>
        </span>
      </button>
      {canRecord && debt.status !== 'paid' ? (
        <div className="px-3 pb-3">
          <RecordPaymentButton onClick={onRecord} />
        </div>
      ) : null}
      </div>
    </li>
  );
}
