/*
 * Lays out the whole cart: the scrolling list of line cards on top and, fixed below it, the
 * customer, table number, discount, totals and action buttons. It holds no state of its own. The
 * cart, the computed totals, the user's levels and the actions come from the shared cashier state,
 * so a change made on a card or in a dialog shows up here on the next render. What the panel
 * decides itself is which parts to show, from the levels, the amounts and whether a saved sale is
 * being edited.
 */
import { TicketPercent, X } from 'lucide-react';
import { useMessages } from '@/i18n';
import { formatMoney, toMoneyUnits } from '@/store/money';
import { cartLineKey } from '@/store/pricing';
import { CartLineCard } from './CartLineCard';
import { CustomerPicker } from './CustomerPicker';
import { EditedElsewhereNotice } from './EditedElsewhereNotice';
import { useCashier } from './use-cashier-state';

export interface CartPanelProps {
  /** Drawn inside the phone's cart sheet, where it keeps clear of the bottom safe area. */
  inSheet?: boolean;
}

/**
 * The same panel serves both places it can be drawn in; inSheet changes only the bottom padding.
 */
export function CartPanel({ inSheet = false }: CartPanelProps) {
  const { msg } = useMessages('settings');
  const state = useCashier();
  // The totals are taken as computed by the state and not added up again here, because rounding
  // per line and for the order means a plain sum could differ from what is charged.
  const { totals, levels, cart } = state;
  const money = (units: number) => formatMoney(units, state.locale);
  // Disables saving and paying. Cancelling a loaded bill does not depend on it and stays available
  // after its last line is gone.
  const empty = cart.length === 0;

  // Any one of the three amounts brings up the subtotal and the rows that apply. With none of them
  // the subtotal row would add nothing, so only the total is drawn.
  const showBreakdown = totals.itemDiscountTotal > 0 || totals.discountAmount > 0 || totals.payoffAmount > 0;
  // Goes by the amount actually taken off and not by the text entered, so a discount that comes to
  // 0 still reads as an offer to add one. A percentage is shown as entered, such as 10%; a nominal
  // discount is kept as text in rupiah and must be turned into money units before it can be
  // formatted.
  const orderDiscountLabel =
    totals.discountAmount > 0
      ? `${msg('cashier.cartDiscount.label')}: ${
          state.orderDiscountType === 'percentage'
            ? `${state.orderDiscountText}%`
            : money(toMoneyUnits(state.orderDiscountText.trim()))
        }`
      : msg('cashier.cartDiscount.addCoupon');

  // The list alone scrolls, thanks to min-h-0 and flex-1, so the totals and the pay button stay in
  // view with a long cart. Cards are keyed by cartLineKey and not by position, so text half typed
  // in one card does not move to another when a line above it is removed. Saving as a bill is left
  // out for a completed sale, and cancelling appears only while a saved sale is loaded, each also
  // subject to its level.
  return (
    <div className={`flex h-full min-h-0 flex-col ${inSheet ? 'pb-[env(safe-area-inset-bottom)]' : ''}`}>
      <ul className="min-h-0 flex-1 space-y-2 overflow-y-auto p-3" aria-label={msg('cashier.cartBar.title')}>
        {cart.map((line) => (
          <li key={cartLineKey(line)}>
            <CartLineCard line={line} />
          </li>
        ))}
      </ul>

      <div className="space-y-3 border-t p-3">
        <EditedElsewhereNotice />
        {totals.payoffAmount > 0 && (
          <div className="flex items-center justify-between rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm dark:border-amber-800 dark:bg-amber-950/40">
            <span className="font-medium">{msg('cashier.checkout.payoffTitle')}</span>
            <span className="flex items-center gap-2">
              <span className="font-semibold tabular-nums">{money(totals.payoffAmount)}</span>
              <button
                type="button"
                aria-label={msg('cashier.checkout.deletePayoff')}
                className="rounded p-1 hover:bg-amber-100 dark:hover:bg-amber-900"
                onClick={() => state.setPayoffOn(false)}
              >
                <X aria-hidden className="h-4 w-4" />
              </button>
            </span>
          </div>
        )}

        <div className="flex gap-2">
          <CustomerPicker
            className="min-w-0 flex-1"
            customers={state.customers}
            actor={state.user}
            value={state.customerName}
            customerId={state.customerId}
            onChange={state.setCustomer}
            showPickButton
          />
          <input
            type="text"
            aria-label={msg('cashier.cart.tableNo')}
            placeholder={msg('cashier.cart.tableNo')}
            className="h-10 w-24 rounded-lg border bg-background px-2 text-sm"
            value={state.tableNo}
            onChange={(e) => state.setTableNo(e.target.value)}
          />
        </div>

        {levels.cashier_discount !== 'none' && (
          <button
            type="button"
            className={`flex w-full items-center justify-center gap-2 rounded-lg border border-dashed px-3 py-2 text-sm ${
              totals.discountAmount > 0 ? 'border-emerald-400 text-emerald-700 dark:text-emerald-400' : ''
            }`}
            onClick={state.openOrderDiscount}
          >
            <TicketPercent aria-hidden className="h-4 w-4" />
            {orderDiscountLabel}
          </button>
        )}

        <dl className="space-y-1 text-sm" aria-label={msg('cashier.cartDiscount.total')}>
          {showBreakdown && (
            <>
              <TotalRow label={msg('cashier.cartDiscount.subtotal')} value={money(totals.grossSubtotal)} />
              {totals.itemDiscountTotal > 0 && (
                <TotalRow label={msg('cashier.cartDiscount.itemDiscount')} value={`-${money(totals.itemDiscountTotal)}`} tone="text-emerald-700 dark:text-emerald-400" />
              )}
              {totals.discountAmount > 0 && (
                <TotalRow label={msg('cashier.cartDiscount.orderDiscount')} value={`-${money(totals.discountAmount)}`} tone="text-emerald-700 dark:text-emerald-400" />
              )}
              {totals.payoffAmount > 0 && (
                <TotalRow label={msg('cashier.checkout.payoffTitle')} value={money(totals.payoffAmount)} tone="text-amber-700 dark:text-amber-400" />
              )}
            </>
          )}
          <TotalRow label={msg('cashier.cartDiscount.total')} value={money(totals.total)} strong />
        </dl>

        <div className="flex flex-wrap gap-2">
          {!state.editingCompleted && levels.open_bills !== 'none' && (
            <button
              type="button"
              disabled={empty}
              className="min-h-11 flex-1 rounded-lg border px-3 py-2.5 text-sm font-semibold disabled:opacity-50"
              onClick={state.requestSaveBill}
            >
              {msg('cashier.buttons.saveBill')}
            </button>
          )}
          <button
            type="button"
            disabled={empty}
            className="min-h-11 flex-1 rounded-lg bg-primary px-3 py-2.5 text-sm font-semibold text-primary-foreground disabled:opacity-50"
            onClick={state.openPayment}
          >
            {msg('cashier.buttons.pay')}
          </button>
          {state.editingTxId !== null && levels.tx_void !== 'none' && (
            <button
              type="button"
              className="min-h-11 w-full rounded-lg border border-red-300 px-3 py-2 text-sm font-medium text-red-700 dark:text-red-400"
              onClick={() => void state.cancelCurrentBill()}
            >
              {msg('cashier.buttons.cancelBill')}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * One label and amount pair inside the totals list. The value arrives finished: the caller formats
 * the money and puts the minus sign in front of reductions, so nothing here looks at the amount.
 * Tone holds colour classes, and strong is meant for the closing total.
 */
function TotalRow({ label, value, tone, strong }: { label: string; value: string; tone?: string; strong?: boolean }) {
  return (
    <div className={`flex justify-between ${strong ? 'text-base font-bold' : ''}`}>
      <dt>{label}</dt>
      <dd className={`tabular-nums ${tone ?? ''}`}>{value}</dd>
    </div>
  );
}
