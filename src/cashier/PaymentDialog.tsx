/*
 * Draws the payment step of the cashier from the shared cashier state and sends the user's input
 * back to it; apart from generated element ids it keeps nothing of its own. The amounts it shows
 * come from the state's totals, so an edit goes out through a setter and returns as new totals on
 * the next render. Two facts, whether credit is on and whether the chosen method is a QRIS one,
 * decide which sections appear and what the main button does. That button either stores the sale
 * directly or opens the QR modal, which works on the same state.
 */
import { useId } from 'react';
import { NumberInput } from '@/ui/NumberInput';
import { SwitchRow } from '@/ui/SwitchRow';
import { useMessages } from '@/i18n';
import { formatMoney } from '@/store/money';
import { CustomerPicker } from './CustomerPicker';
import { shownDigits } from './cart-format';
import { DialogFrame } from '@/ui/DialogFrame';
import { methodIdOf } from '@/sale/order-totals';
import { checkoutReady } from './QrisPayModal';
import { useCashier } from './use-cashier-state';
import { SMALL_TARGET } from '@/ui/touch-target';

/** Quick cash buttons, whole rupiah; the label is thousands with "K". */
export const QUICK_CASH_AMOUNTS = [1000, 5000, 10000, 50000, 100000] as const;

/** The amount fields group with dots in both languages, as `formatThousands` does. */
const AMOUNT_LOCALE = 'id-ID';

/**
 * Meant for whole thousands: 50000 gives "50K", while 1500 would give "1.5K". The tests find the
 * quick cash buttons by this text, so a new format breaks them.
 */
export function quickCashLabel(rupiah: number): string {
  return `${rupiah / 1000}K`;
}

/**
 * Works out a few flags from the state, builds the footer action from them, then lays out the
 * body. Amounts exist in two forms here: the text fields hold whole rupiah as digits, and the
 * totals hold stored units of a hundredth. Only the second form may go through money.
 */
export function PaymentDialog() {
  const { msg } = useMessages('settings');
  const state = useCashier();
  const { totals, settings } = state;
  // Takes stored units, so 2500000 stands for Rp 25.000. Digits from amountText passed in here
  // would come out a hundred times too small.
  const money = (units: number) => formatMoney(units, state.locale);
  // One generated id with three suffixes keeps labels tied to their controls, without clashing if
  // the component is mounted more than once.
  const ids = useId();
  const debtSwitchId = `${ids}-debt`;
  const payoffSwitchId = `${ids}-payoff`;
  const amountId = `${ids}-amount`;

  const debt = state.debtMode;
  const qris = totals.qrisSelected;
  // Compared with true, so credit stays hidden while the settings have not been read, as well as
  // when the store does not allow it. A user level of 'none' hides it even where the store does.
  const creditOffered = settings?.allowDebt === true && state.levels.cashier_debt !== 'none';
  // Older debts can be collected only with a new sale, for a known customer who still owes
  // something. While a saved sale is edited editingTxId is set, and the block stays away even if
  // debts were found.
  const payoffOffered = state.editingTxId === null && state.customerId !== null && totals.olderDebtTotal > 0;
  // Decides the footer button: with a stored payload and no credit it opens the QR modal instead
  // of saving. Without a payload there is no code to build, so the sale is confirmed here. On
  // credit it is also confirmed here, because the code would cover the first payment at most.
  const qrisByModal = qris && !!settings?.qrisPayload && !debt;
  // Brings the state's value, which can be an empty string for no method, into the form of a row's
  // id, as the strict comparison in the method grid requires.
  const chosenId = methodIdOf(state.paymentMethodId);
  // The busy flag disables the button whatever the rest says, so a second press cannot start
  // another checkout meanwhile. The rule for the sale itself is imported from the QR modal's
  // module rather than written again here.
  const ready = !state.busy && checkoutReady(state, totals, state.paymentMethods);

  // The action stays under the body, in view however long the body grows.
  const action = (
    <>
      {qrisByModal ? (
        <button
          type="button"
          className="w-full rounded-lg bg-primary px-4 py-3 text-sm font-semibold text-primary-foreground"
          onClick={() => state.setQrisOpen(true)}
        >
          {msg('cashier.qris.showQris', { amount: money(totals.total) })}
        </button>
      ) : (
        <button
          type="button"
          disabled={!ready}
          className="w-full rounded-lg bg-primary px-4 py-3 text-sm font-semibold text-primary-foreground disabled:opacity-50"
          onClick={() => void state.confirmCheckout()}
        >
          {msg('cashier.checkout.confirmButton')}
        </button>
      )}
      {debt && state.customerId === null && (
        <p className="mt-2 text-center text-xs text-amber-700 dark:text-amber-400">{msg('cashier.checkout.debtNeedCustomer')}</p>
      )}
    </>
  );

  // The amount section is left out only for QRIS without credit, where the total is paid exactly.
  // QRIS with credit keeps it for the first payment and offers a code for that part once it is
  // above zero. The change row needs neither credit nor QRIS; a negative change is shown as a
  // shortage by flipping its sign, so -2000000 units read "- Rp 20.000". On credit, what is left
  // to pay takes its place while it is above zero.
  return (
    <DialogFrame open={state.paymentOpen} onOpenChange={state.setPaymentOpen} title={msg('cashier.checkout.title')} footer={action}>
      <div className="space-y-5">
        <div className="rounded-xl bg-primary/10 p-4 text-center">
          <div className="text-sm text-foreground/75">{msg('cashier.checkout.totalLabel')}</div>
          <div className="text-3xl font-bold tabular-nums" data-testid="payment-total">
            {money(totals.total)}
          </div>
          {totals.payoffAmount > 0 && (
            <div className="mt-1 text-sm text-amber-700 dark:text-amber-400">
              {`${msg('cashier.checkout.payoffTitle')}: `}
              <span className="tabular-nums" data-testid="payment-payoff">
                {money(totals.payoffAmount)}
              </span>
            </div>
          )}
        </div>

        {creditOffered && (
          <SwitchRow
            id={debtSwitchId}
            label={msg('cashier.checkout.debtLabel')}
            description={msg('cashier.checkout.debtDesc')}
            checked={debt}
            onChange={state.switchDebtMode}
          />
        )}

        {payoffOffered && (
          <div className="space-y-2 rounded-lg border border-amber-300 p-3 dark:border-amber-800">
            <SwitchRow
              id={payoffSwitchId}
              label={msg('cashier.checkout.payoffTitle')}
              description={msg('cashier.checkout.payoffRemaining', { amount: money(totals.olderDebtTotal) })}
              checked={state.payoffOn}
              onChange={state.switchPayoff}
            />
            {state.payoffOn && (
              <NumberInput
                aria-label={msg('cashier.checkout.payoffTitle')}
                locale={AMOUNT_LOCALE}
                value={shownDigits(state.payoffText)}
                onChange={(digits) => state.setPayoffText(digits || '0')}
              />
            )}
          </div>
        )}

        <section>
          <h3 className="mb-2 text-sm font-semibold">{msg('cashier.checkout.paymentMethod')}</h3>
          <div className="grid grid-cols-3 gap-2">
            {state.paymentMethods.map((m) => {
              // Drives both the colour and aria-pressed, which the tests read to see the chosen
              // method. With no method chosen, no button is marked.
              const chosen = m.id === chosenId;
              return (
                <button
                  key={m.id}
                  type="button"
                  aria-pressed={chosen}
                  className={`rounded-lg border px-2 py-2 text-sm ${chosen ? 'border-primary bg-primary text-primary-foreground' : ''}`}
                  onClick={() => state.choosePaymentMethod(m.id as number)}
                >
                  {m.name}
                </button>
              );
            })}
          </div>
        </section>

        {!(qris && !debt) && (
          <section className="space-y-2">
            <label htmlFor={amountId} className="block text-sm font-semibold">
              {debt ? msg('cashier.checkout.amountLabel.debt') : msg('cashier.checkout.amountLabel.full')}
            </label>
            <NumberInput
              id={amountId}
              placeholder={msg('cashier.checkout.amountPlaceholder')}
              className="text-lg"
              locale={AMOUNT_LOCALE}
              value={shownDigits(state.amountText)}
              onChange={(digits) => {
                // Clearing the field gives an empty string, which is stored as '0' so that the
                // text stays a number. shownDigits turns that back into an empty field, so the
                // cashier sees the placeholder and not a zero.
                state.setAmountText(digits || '0');
                // Marks the amount as entered by hand, so the next quick cash button adds to it:
                // 30.000 typed and then 10K gives 40.000. Without the flag the button would
                // replace what was typed.
                state.setAmountTouched(true);
              }}
            />
            <div className="grid grid-cols-3 gap-2 sm:grid-cols-6">
              {QUICK_CASH_AMOUNTS.map((value) => (
                <button
                  key={value}
                  type="button"
                  className="rounded-lg border px-2 py-2 text-sm font-medium"
                  onClick={() => state.pressQuickCash(value)}
                >
                  {quickCashLabel(value)}
                </button>
              ))}
              <button type="button" className="rounded-lg border px-2 py-2 text-sm font-medium" onClick={state.setExactMoney}>
                {msg('cashier.checkout.exactMoney')}
              </button>
            </div>
            <button type="button" className={`${SMALL_TARGET} text-xs text-muted-foreground underline`} onClick={state.resetAmount}>
              {msg('cashier.checkout.reset')}
            </button>
          </section>
        )}

        {qris && (
          <section className="space-y-2 rounded-lg border p-3">
            <h3 className="text-sm font-semibold">{msg('cashier.qris.title')}</h3>
            {debt && totals.paymentAmount > 0 ? (
              <>
                <p className="text-xs text-muted-foreground">{msg('cashier.qris.dpHint', { amount: money(totals.paymentAmount) })}</p>
                <button
                  type="button"
                  className="w-full rounded-lg border border-primary px-3 py-2 text-sm font-medium text-primary-ink"
                  onClick={() => state.setQrisOpen(true)}
                >
                  {msg('cashier.qris.showQrisDp', { amount: money(totals.paymentAmount) })}
                </button>
              </>
            ) : debt ? (
              <p className="text-xs text-muted-foreground">{msg('cashier.qris.fullDebtHint')}</p>
            ) : (
              <>
                <p className="text-xs text-muted-foreground">{msg('cashier.qris.exactHint', { amount: money(totals.total) })}</p>
                <button
                  type="button"
                  className="w-full rounded-lg border border-primary px-3 py-2 text-sm font-medium text-primary-ink"
                  onClick={() => state.setQrisOpen(true)}
                >
                  {msg('cashier.qris.showQris', { amount: money(totals.total) })}
                </button>
              </>
            )}
          </section>
        )}

        <section className="space-y-2">
          {debt && (
            <div className="text-sm font-semibold">
              {msg('customerPicker.placeholder')}
              <span className="text-red-700 dark:text-red-400"> *</span>
            </div>
          )}
          <CustomerPicker
            customers={state.customers}
            actor={state.user}
            value={state.customerName}
            customerId={state.customerId}
            onChange={state.setCustomer}
            showPickButton
          />
          <input
            type="text"
            aria-label={msg('cashier.checkout.notes')}
            placeholder={msg('cashier.checkout.notes')}
            className="h-10 w-full rounded-lg border bg-background px-3 text-sm"
            value={state.orderNotes}
            onChange={(e) => state.setOrderNotes(e.target.value)}
          />
        </section>

        {debt && totals.debtAmount > 0 && (
          <div className="flex items-center justify-between rounded-lg bg-amber-50 p-3 dark:bg-amber-950/40">
            <div>
              <div className="text-sm font-semibold">{msg('cashier.checkout.remainingDebt')}</div>
              <div className="text-xs text-muted-foreground">{msg('cashier.checkout.remainingDebtHint')}</div>
            </div>
            <span className="font-bold tabular-nums text-amber-700 dark:text-amber-400" data-testid="payment-debt">
              {money(totals.debtAmount)}
            </span>
          </div>
        )}

        {!debt && !qris && (
          <div className="flex items-center justify-between text-sm">
            {totals.change >= 0 ? (
              <>
                <span>{msg('cashier.checkout.changeLabel')}</span>
                <span className="text-lg font-bold tabular-nums text-emerald-700 dark:text-emerald-400" data-testid="payment-change">
                  {money(totals.change)}
                </span>
              </>
            ) : (
              <>
                <span>{msg('cashier.checkout.changeShort')}</span>
                <span className="text-lg font-bold tabular-nums text-red-700 dark:text-red-400" data-testid="payment-change">
                  {`- ${money(-totals.change)}`}
                </span>
              </>
            )}
          </div>
        )}
      </div>
    </DialogFrame>
  );
}
