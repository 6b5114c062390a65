/*
 * Lists the held orders as cards in a bottom sheet, each with its number, opening time, total and,
 * when present, customer and remarks. The orders, the open flag and the card actions come from
 * `useCashier`, so a button passes its bill on and the state does the work. The sheet keeps no
 * selection or loading flag of its own.
 */
import { format } from 'date-fns';
import { ChefHat, ReceiptText } from 'lucide-react';
import { useMessages } from '@/i18n';
import { formatMoney } from '@/store/money';
import type { Transaction } from '@/store/types';
import { useCashier } from '../use-cashier-state';
import { BottomSheet } from '../../ui/BottomSheet';

/**
 * Gives the opening time as day, month and time in the device's time zone: 5 March at 14:07 reads
 * "05/03 14:07". The year is left out.
 */
function openedAtText(bill: Transaction): string {
  // A bill without an opening time shows a blank instead of a wrong date.
  if (!bill.openedAt) return '';
  const date = new Date(bill.openedAt);
  // The NaN test must come first, because date-fns `format` throws on an invalid date and one bad
  // record would then break the whole list. In the pattern, `MM` is the month and `mm` the
  // minutes.
  return Number.isNaN(date.getTime()) ? '' : format(date, 'dd/MM HH:mm');
}

/** The held orders, newest first, to continue, cancel or send to the kitchen again. */
export function OpenBillsSheet() {
  const { msg } = useMessages('settings');
  const common = useMessages('common');
  // `levels.tx_void` decides whether a card offers cancelling: at "none" the button is not drawn
  // at all. Cancelling goes through `askCancelBill`, while continuing and printing start at once
  // with results that are not awaited here. Bills are drawn in the order the state gives them, so
  // sorting belongs there.
  const { openBills, openBillsOpen, setOpenBillsOpen, loadBillIntoCart, askCancelBill, openKitchenTicket, levels, locale } = useCashier();
  return (
    <BottomSheet
      open={openBillsOpen}
      onOpenChange={setOpenBillsOpen}
      heightClass="h-[80vh]"
      closeLabel={common.msg('common:common.close')}
      title={
        <span className="flex items-center gap-2">
          <ReceiptText aria-hidden className="h-5 w-5" />
          {msg('cashier.openBillsSheet.title', { count: openBills.length })}
        </span>
      }
    >
      <div className="h-full overflow-y-auto p-3">
        {openBills.length === 0 ? (
          <p className="py-12 text-center text-sm text-muted-foreground">{msg('cashier.openBillsSheet.empty')}</p>
        ) : (
          <ul className="space-y-2">
            {openBills.map((bill) => (
              <li key={bill.id} className="space-y-2 rounded-xl border bg-background p-3" aria-label={bill.receiptNumber}>
                <div className="flex items-center justify-between gap-2">
                  <span className="rounded-md bg-primary/15 px-2 py-0.5 text-xs font-semibold text-primary-ink">{bill.receiptNumber}</span>
                  <span className="text-xs text-muted-foreground">{openedAtText(bill)}</span>
                </div>
                <p className="text-base font-bold tabular-nums">{formatMoney(bill.total, locale)}</p>
                {bill.customerName && <p className="truncate text-sm">{`👤 ${bill.customerName}`}</p>}
                {bill.remarks && <p className="truncate text-sm text-muted-foreground">{`📝 ${bill.remarks}`}</p>}
                <div className="flex flex-wrap gap-2">
                  <button
                    type="button"
                    className="min-h-11 flex-1 rounded-lg bg-primary px-3 py-2 text-sm font-semibold text-primary-foreground"
                    onClick={() => void loadBillIntoCart(bill)}
                  >
                    {msg('cashier.openBillsSheet.continue')}
                  </button>
                  {levels.tx_void !== 'none' && (
                    <button
                      type="button"
                      className="min-h-11 rounded-lg border border-red-300 px-3 py-2 text-sm font-medium text-red-700 dark:text-red-400"
                      onClick={() => askCancelBill(bill)}
                    >
                      {msg('cashier.openBillsSheet.cancel')}
                    </button>
                  )}
                  <button
                    type="button"
                    className="flex min-h-11 items-center gap-1 rounded-lg border px-3 py-2 text-sm font-medium"
                    onClick={() => void openKitchenTicket(bill)}
                  >
                    <ChefHat aria-hidden className="h-4 w-4" />
                    Cetak Kitchen Ticket
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
    </BottomSheet>
  );
}
