/*
 * Shows one debt in a bottom sheet: status, link to its sale, amounts and the payments made so
 * far. It reads nothing from the database itself; the caller supplies the debt with its payments,
 * receipt number and payment methods, and receives the close and record actions. The sheet is open
 * as long as `debt` is set, so closing it means the caller setting that to null.
 */
import { Link } from 'react-router';
import { useMessages } from '@/i18n';
import { debtStatusKey, debtStatusOf } from '@/sale/debt-payments';
import type { Debt, DebtPayment, PaymentMethod } from '@/store/types';
import { BottomSheet } from '@/ui/BottomSheet';
import { RecordPaymentButton, remainingToneClass } from './DebtCard';
import { DATE_TIME_PATTERN, formatStoredDate, moneyIn } from './finance-format';

export interface DebtDetailSheetProps {
  debt: Debt | null;
  receiptNumber: string | undefined;
  /**
   * Affects only the text of the link: without the sale or its receipt number a general label is
   * shown, while the link still leads to the history screen.
   */
  saleExists: boolean;
  /**
   * Expected to belong to this debt already and to be in display order, as they are neither
   * filtered nor sorted here.
   */
  payments: readonly DebtPayment[];
  /**
   * Used to turn the method id stored with a payment into a name.
   */
  methods: readonly PaymentMethod[];
  canRecord: boolean;
  onClose: () => void;
  onRecord: () => void;
}

/**
 * Looked up with the result of `debtStatusOf`. The key type is a plain string, so the compiler
 * does not point out a status without an entry; a new one has to be added here by hand.
 */
const STATUS_BADGE: Record<string, string> = {
  paid: 'bg-emerald-100 text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300',
  partial: 'bg-orange-100 text-orange-700 dark:bg-orange-950 dark:text-orange-300',
  unpaid: 'bg-red-100 text-red-700 dark:bg-red-950 dark:text-red-300',
};

export function DebtDetailSheet({ debt, receiptNumber, saleExists, payments, methods, canRecord, onClose, onRecord }: DebtDetailSheetProps) {
  const { msg, language } = useMessages('settings');
  // The close label lives in a different message group from the debt texts, hence the second hook.
  const common = useMessages('common');
  const money = moneyIn(language);
  // Without a debt the value is a mere placeholder, since the badge is drawn only when there is
  // one.
  const status = debt ? debtStatusOf(debt) : 'unpaid';
  // Payments keep only the id of their method, so one whose method is no longer in the list gets
  // the fallback text and still appears with its amount.
  const methodName = (id: number | undefined) =>
    methods.find((m) => m.id === id)?.name ?? msg('debts.deletedMethodFallback');
  return (
    <BottomSheet
      open={debt !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      title={msg('debts.detail.title')}
      closeLabel={common.msg('common.close')}
      heightClass="max-h-[85vh]"
    >
      {debt ? (
        <div className="max-h-[calc(85vh-3.5rem)] space-y-3 overflow-y-auto p-4">
          <div className="flex items-center justify-between gap-2">
            <p className="min-w-0 truncate font-semibold">{debt.customerName || '-'}</p>
            <span className={`shrink-0 rounded-full px-2 py-0.5 text-xs font-medium ${STATUS_BADGE[status]}`}>
              {msg(debtStatusKey(status))}
            </span>
          </div>
          <Link to={`/history?txId=${debt.transactionId}`} className="text-sm font-medium text-primary-ink underline">
            {saleExists && receiptNumber ? receiptNumber : msg('debts.detail.viewTransaction')}
          </Link>
          <div className="grid grid-cols-2 gap-2">
            <div className="rounded-lg bg-muted p-3">
              <p className="text-xs text-muted-foreground">{msg('debts.labels.originalAmount')}</p>
              <p className="font-semibold">{money(debt.originalAmount)}</p>
            </div>
            <div className="rounded-lg bg-muted p-3">
              <p className="text-xs text-muted-foreground">{msg('debts.labels.remaining')}</p>
              <p className={`font-semibold ${remainingToneClass(debt)}`} data-testid="debt-detail-remaining">
                {money(debt.remainingAmount)}
              </p>
            </div>
          </div>
          <h3 className="text-sm font-semibold">{msg('debts.detail.paymentHistory')}</h3>
          {payments.length === 0 ? (
            <p className="text-sm text-muted-foreground">{msg('debts.detail.noInstallments')}</p>
          ) : (
            <ul className="space-y-2">
              {payments.map((p) => (
                <li key={p.id} className="rounded-lg border p-2 text-sm">
                  <div className="flex justify-between gap-2">
                    <span className="font-medium">{methodName(p.paymentMethodId)}</span>
                    <span className="font-semibold">{money(p.amount)}</span>
                  </div>
                  <p className="text-xs text-muted-foreground">{formatStoredDate(p.date, DATE_TIME_PATTERN, language)}</p>
                  {p.notes ? <p className="text-xs">{p.notes}</p> : null}
                </li>
              ))}
            </ul>
          )}
          {canRecord && debt.status !== 'paid' ? (
            <RecordPaymentButton onClick={onRecord} />
          ) : null}
        </div>
      ) : null}
    </BottomSheet>
  );
}
