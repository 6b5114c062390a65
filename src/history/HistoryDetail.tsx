/*
 * Renders one sale as label and value rows, a list of its items, its totals and a column of action
 * buttons. It loads and changes nothing: the sale, its debt and the ready-made payment and cashier
 * texts come in as props, and each click goes straight to a callback. Two facts steer the layout:
 * whether the sale is still open, which hides the payment figures, and whether it has a debt,
 * which sets the status wording and replaces the change row with the amount still owed.
 */
import { format } from 'date-fns';
import { enUS, id as idLocale } from 'date-fns/locale';
import type { ReactNode } from 'react';
import { useMessages } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import { debtStatusKey, saleStatusOf } from '@/sale/debt-payments';
import { formatMoney } from '@/store/money';
import type { Debt, Transaction, TransactionItem } from '@/store/types';
import { PRIMARY_BUTTON, OUTLINE_BUTTON } from '@/ui/FormActions';

/**
 * A missing entry means that its button is not drawn at all, so the caller decides what is offered
 * by leaving keys out.
 */
export interface HistoryDetailActions {
  continueInCashier?: () => void;
  viewReceipt?: () => void;
  /**
   * `dimmed` fades the button and sets aria-disabled but not `disabled`, so the click still
   * reaches `onClick`. The handler must therefore deal with the refused case itself, for instance
   * by showing a notice.
   */
  edit?: { onClick: () => void; dimmed: boolean };
  void?: { onClick: () => void; dimmed: boolean };
}

interface HistoryDetailProps {
  tx: Transaction;
  lines: readonly TransactionItem[];
  /**
   * Undefined for a sale without a debt. It may also be undefined at first and arrive later, in
   * which case status, remaining debt and change are worked out again on the next render.
   */
  debt: Debt | undefined;
  paymentText: string;
  /**
   * Only null hides the cashier row; an empty string would still draw it with a blank value.
   */
  cashierName: string | null;
  showProfit: boolean;
  actions: HistoryDetailActions;
}

/**
 * Produces a dt/dd pair inside a div, which is valid only within a `dl`, so keep its uses inside
 * one.
 */
function Row({ label, children, className = '' }: { label: string; children: ReactNode; className?: string }) {
  return (
    <div className={`flex justify-between gap-3 ${className}`}>
      <dt className="text-muted-foreground">{label}</dt>
      <dd className="text-right">{children}</dd>
    </div>
  );
}

/** One sale in full: header, lines, totals and what the user may do with it. */
export function HistoryDetail({ tx, lines, debt, paymentText, cashierName, showProfit, actions }: HistoryDetailProps) {
  const { msg, language } = useMessages('settings');
  // The number locale is a language tag, while the date row further down needs a date-fns locale
  // object; both follow the same test, with anything other than 'en' reading as Indonesian.
  const locale = language === 'en' ? 'en-US' : 'id-ID';
  // Missing amounts read as zero, so optional fields can be passed without a check. Amounts are in
  // hundredths: 5000000 is shown as Rp 50.000.
  const money = (units: number | undefined | null) => formatMoney(units ?? 0, locale);
  // An open sale has not been paid, so the payment method reads "-", the paid, change and profit
  // rows are left out and the unpaid notice appears.
  const held = tx.status === 'open';
  const status = saleStatusOf(tx, debt);
  const d = 'transactionHistory.detail';
  // 'open' and 'cancelled' have wording of their own under this screen's keys; the remaining
  // statuses share the debt wording. A completed sale with a 'partial' debt thus reads "Sebagian"
  // in Indonesian, and one with a 'paid' debt reads "Lunas".
  const statusText = status === 'open' || status === 'cancelled' ? msg(`${d}.status.${status}`) : msg(debtStatusKey(status));

  // Take a sale of 5000000 with 1000000 paid and a debt of 4000000: the rows read total Rp 50.000,
  // remaining debt Rp 40.000 and paid Rp 10.000, with no change row. The debt row is coloured by
  // the debt's status, not by its amount. Profit needs both `showProfit` and a number, so a profit
  // of 0 is shown while a missing one is not.
  return (
    <div className="h-full space-y-4 overflow-y-auto p-4 text-sm">
      <dl className="space-y-1.5">
        <Row label={msg(`${d}.status.label`)}>{statusText}</Row>
        <Row label={msg(`${d}.receiptNumber`)}>{tx.receiptNumber}</Row>
        <Row label={msg(`${d}.date`)}>{format(new Date(tx.date), 'dd MMM yyyy, HH:mm', { locale: language === 'en' ? enUS : idLocale })}</Row>
        <Row label={msg(`${d}.payment`)}>{held ? '-' : paymentText}</Row>
        {cashierName !== null ? <Row label={msg(`${d}.cashier`)}>{cashierName}</Row> : null}
        {tx.customerName ? <Row label={msg(`${d}.customer`)}>👤 {tx.customerName}</Row> : null}
        {tx.remarks ? <Row label={msg(`${d}.notes`)}>{tx.remarks}</Row> : null}
      </dl>
      <div className="space-y-2">
        <p className="font-semibold">{msg(`${d}.items`)}</p>
        <ul className="divide-y rounded-lg border">
          {lines.map((line, i) => (
            <li key={line.id ?? i} className="flex justify-between gap-3 px-3 py-2">
              <div className="min-w-0">
                <p className="font-medium">{line.productName}</p>
                {line.selectedModifiers?.length ? (
                  <div className="mt-0.5 flex flex-wrap gap-1">
                    {line.selectedModifiers.map((m, k) => (
                      <span key={k} className="rounded bg-muted px-1.5 py-0.5 text-xs">
                        {m.optionName || m.name}
                        {m.price > 0 ? ` (+${money(m.price)})` : ''}
                      </span>
                    ))}
                  </div>
                ) : null}
                <p className="text-xs text-muted-foreground">
                  {formatQuantity(line.quantity, language)} {line.unitName ?? ''} × {money(line.price)}
                  {(line.discountAmount ?? 0) > 0 ? ` (${msg(`${d}.discount`, { amount: money(line.discountAmount) })})` : ''}
                </p>
                {line.notes ? <p className="text-xs text-muted-foreground">📝 {line.notes}</p> : null}
              </div>
              <span className="shrink-0 tabular-nums">{money(line.subtotal)}</span>
            </li>
          ))}
        </ul>
      </div>
      <dl className="space-y-1.5">
        <Row label={msg(`${d}.subtotal`)}>{money(tx.subtotal)}</Row>
        {(tx.discountAmount ?? 0) > 0 ? <Row label={msg(`${d}.discountAmount`)}>-{money(tx.discountAmount)}</Row> : null}
        <Row label={msg(`${d}.total`)} className="font-semibold">{money(tx.total)}</Row>
        {debt ? (
          <Row label={msg(`${d}.remainingDebt`)} className={debt.status === 'paid' ? 'text-emerald-700 dark:text-emerald-400' : 'text-orange-700 dark:text-orange-400'}>
            {money(debt.remainingAmount)}
          </Row>
        ) : null}
        {held ? null : (
          <>
            <Row label={msg(`${d}.paid`)}>{money(tx.paymentAmount)}</Row>
            {!debt ? <Row label={msg(`${d}.change`)}>{money(tx.change)}</Row> : null}
            {showProfit && typeof tx.profit === 'number' ? <Row label={msg(`${d}.profit`)}>{money(tx.profit)}</Row> : null}
          </>
        )}
      </dl>
      {held ? <p className="text-orange-700 dark:text-orange-400">{msg(`${d}.unpaidBill`)}</p> : null}
      <div className="space-y-2">
        {actions.continueInCashier ? (
          <button type="button" className={`w-full ${PRIMARY_BUTTON}`} onClick={actions.continueInCashier}>
            {msg(`${d}.continueInCashier`)}
          </button>
        ) : null}
        {actions.viewReceipt ? (
          <button type="button" className={`w-full ${PRIMARY_BUTTON}`} onClick={actions.viewReceipt}>
            {msg(`${d}.viewReceipt`)}
          </button>
        ) : null}
        {actions.edit ? (
          <button type="button" aria-disabled={actions.edit.dimmed || undefined} className={`w-full ${OUTLINE_BUTTON} ${actions.edit.dimmed ? 'opacity-50' : ''}`} onClick={actions.edit.onClick}>
            Edit Transaksi
          </button>
        ) : null}
        {actions.void ? (
          <button
            type="button"
            aria-disabled={actions.void.dimmed || undefined}
            className={`w-full rounded-lg border border-red-300 px-3 py-2 text-sm font-medium text-red-700 dark:text-red-400 ${actions.void.dimmed ? 'opacity-50' : ''}`}
            onClick={actions.void.onClick}
          >
            {msg(`${d}.delete`)}
          </button>
        ) : null}
      </div>
    </div>
  );
}
