/*
 * Shows the sale's QRIS code in a dialog and lets the cashier confirm the sale from it. The
 * payload, the picture, the totals and the confirm action come from the page state; the modal
 * keeps no state of its own. Its body has three stages: a hint with a link to the settings when
 * there is no payload, a spinner while the picture is missing, then the code. checkoutReady is a
 * pure check on the typed payment, exported so that other confirm buttons can apply the same
 * rules.
 */
import { useNavigate } from 'react-router';
import { Loader2, QrCode } from 'lucide-react';
import { useMessages } from '@/i18n';
import { formatMoney } from '@/store/money';
import type { PaymentMethod } from '@/store/types';
import { DialogFrame } from '@/ui/DialogFrame';
import { methodIdOf, type OrderTotals } from '@/sale/order-totals';
import { useCashier } from './use-cashier-state';

/**
 * A narrow view of the page state: QrisPayModal passes its whole state as the choice, which fits
 * because it has these three fields.
 */
export interface PaymentChoice {
  debtMode: boolean;
  customerId: number | null;
  paymentMethodId: string;
}

/**
 * Whether the payment as typed may be confirmed; the same checks that the
 * checkout makes, so a confirm button is never live for a refused sale.
 * On credit a paid part needs a method; the QRIS modal (`methodAlways`)
 * always needs one, since the code is that method.
 */
export function checkoutReady(
  choice: PaymentChoice,
  totals: Pick<OrderTotals, 'tenderedAmount' | 'total' | 'paymentAmount'>,
  methods: readonly PaymentMethod[],
  methodAlways = false,
): boolean {
  const id = methodIdOf(choice.paymentMethodId);
  // An id alone is not enough; it must belong to a method in the current list, so a choice whose
  // method has gone is refused.
  const hasMethod = id !== null && methods.some((m) => m.id === id);
  if (choice.debtMode) {
    // A debt has to be booked to someone, so credit without a customer is refused whatever the
    // amount.
    if (!choice.customerId) return false;
    // On credit the paid part must lie between 0 and the total, both included. With a total of
    // 25.000, a part of 10.000 passes and 30.000 does not.
    if (totals.tenderedAmount < 0 || totals.tenderedAmount > totals.total) return false;
    // With nothing paid, the whole total becomes debt and no method is needed. With methodAlways
    // set, the same payment is refused until a method is chosen.
    return hasMethod || (!methodAlways && totals.paymentAmount <= 0);
  }
  // Outside credit the total must be covered, but more is allowed: 30.000 for a total of 25.000
  // passes.
  return hasMethod && totals.tenderedAmount >= totals.total;
}

/** The dynamic QRIS code of the sale, with the amount to scan and the confirm of the sale. */
export function QrisPayModal() {
  const { msg } = useMessages('settings');
  const navigate = useNavigate();
  const state = useCashier();
  const { totals } = state;
  const money = (units: number) => formatMoney(units, state.locale);
  const payload = state.dynamicQrisPayload;
  // Without a payload the picture is ignored, so an image left in the state cannot be shown for a
  // shop that has no code.
  const image = payload ? state.qrisImage : null;
  // busy keeps the button disabled while the page state reports work in progress, so a second tap
  // does not confirm again. A missing payload blocks it too, even when the typed payment would
  // pass.
  const ready = !state.busy && !!payload && checkoutReady(state, totals, state.paymentMethods, true);

  return (
    <DialogFrame
      open={state.qrisOpen}
      onOpenChange={state.setQrisOpen}
      title={msg('cashier.qrisModal.title')}
    >
      <div className="space-y-4 text-center">
        <div className="flex min-h-[16rem] flex-col items-center justify-center gap-2 rounded-xl border bg-white p-3 text-gray-900">
          {!payload ? (
            <>
              <QrCode aria-hidden className="h-10 w-10 text-gray-400" />
              <p className="font-semibold">{msg('cashier.qrisModal.notConfigured')}</p>
              <p className="text-sm text-gray-600">{msg('cashier.qrisModal.notConfiguredHint')}</p>
              <button
                type="button"
                className="min-h-11 mt-2 rounded-lg bg-primary px-4 py-2 text-sm font-semibold text-primary-foreground"
                onClick={() => {
                  // Both dialogs are closed before the page changes, so neither flag stays set in
                  // the page state.
                  state.setQrisOpen(false);
                  state.setPaymentOpen(false);
                  navigate('/settings/qris');
                }}
              >
                Buka Pengaturan QRIS
              </button>
            </>
          ) : image ? (
            <>
              <img src={image} alt="Dynamic QRIS" width={320} height={320} className="h-auto w-full max-w-[320px]" />
              {state.qrisMerchantName && (
                <>
                  <p className="font-semibold">{state.qrisMerchantName}</p>
                  <p className="text-xs text-gray-600">{msg('cashier.qrisModal.nameMatchHint')}</p>
                </>
              )}
            </>
          ) : (
            <p role="status" className="flex items-center gap-2 text-sm text-gray-600">
              <Loader2 aria-hidden className="h-5 w-5 animate-spin" />
              {msg('cashier.qrisModal.preparing')}
            </p>
          )}
        </div>

        <div>
          <p className="text-sm text-muted-foreground">
            {state.debtMode ? msg('cashier.qrisModal.dpScanAmount') : msg('cashier.qrisModal.totalBill')}
          </p>
          <p className="text-2xl font-bold tabular-nums" data-testid="qris-amount">
            {money(totals.qrisAmount)}
          </p>
          {state.debtMode && totals.debtAmount > 0 && (
            <p className="text-sm text-amber-700 dark:text-amber-400">{`Sisa Dicatat Hutang: ${money(totals.debtAmount)}`}</p>
          )}
        </div>

        <div className="flex gap-2">
          <button type="button" className="min-h-11 flex-1 rounded-lg border px-4 py-2.5 text-sm font-medium" onClick={() => state.setQrisOpen(false)}>
            Batal
          </button>
          <button
            type="button"
            disabled={!ready}
            className="min-h-11 flex-1 rounded-lg bg-primary px-4 py-2.5 text-sm font-semibold text-primary-foreground disabled:opacity-50"
            onClick={() => void state.confirmCheckout()}
          >
            Konfirmasi
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
