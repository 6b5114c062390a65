/*
 * Edits the discount on the whole order as a draft that lives in the cashier state. The type
 * buttons and the number field write only to that draft, and submitting the form calls
 * `saveOrderDiscount`. For a percentage, a preview below the field shows what it comes to on the
 * current subtotal.
 */
import { useId } from 'react';
import { NumberInput } from '@/ui/NumberInput';
import { useMessages } from '@/i18n';
import { formatMoneyNumber } from '@/store/money';
import { DialogFrame } from '@/ui/DialogFrame';
import { useCashier, type OrderDiscountChoice } from '../use-cashier-state';

/** "Diskon Transaksi": a percentage of the sum of the line subtotals, or an amount. */
export function OrderDiscountDialog() {
  const { msg } = useMessages('settings');
  // Ties the label to the number field with an id that is unique on the page.
  const id = useId();
  // Two types are in play: `type` is the draft being edited and steers labels, placeholder and
  // decimals, while `orderDiscountType` decides whether the delete button appears. Switching the
  // draft type therefore never shows or hides that button.
  const {
    orderDiscountOpen, closeOrderDiscount, orderDiscountDraftType: type, setOrderDiscountDraftType, orderDiscountDraftText: text,
    setOrderDiscountDraftText, orderDiscountType, saveOrderDiscount, deleteOrderDiscount, totals, locale,
  } = useCashier();
  // Used for the preview only. Empty text gives 0 and unreadable text gives NaN, and neither is
  // above 0, so no preview appears. With "10" and a subtotal of 200000 it shows 200000 * 10 / 100
  // = 20000.
  const percent = Number(text);
  // Builds one of the two type buttons. `type="button"` matters inside the form, since a plain
  // button would submit it and save the discount. Changing the type leaves the typed text to the
  // state setter.
  const choice = (value: OrderDiscountChoice, label: string) => (
    <button
      type="button"
      aria-pressed={type === value}
      className={`flex-1 rounded-lg border px-3 py-2 text-sm font-medium ${type === value ? 'border-primary bg-primary/10 text-primary-ink' : ''}`}
      onClick={() => setOrderDiscountDraftType(value)}
    >
      {label}
    </button>
  );
  return (
    <DialogFrame
      open={orderDiscountOpen}
      onOpenChange={(open) => {
        // Only closing is handled, because opening is decided by the state.
        if (!open) closeOrderDiscount();
      }}
      title={msg('cashier.discountDialog.title')}
    >
      <form
        className="space-y-4"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Saving on
          // submit also lets Enter in the field work like the save button.
          e.preventDefault();
          void saveOrderDiscount();
        }}
      >
        <fieldset className="space-y-2">
          <legend className="text-sm font-medium">{msg('cashier.discountDialog.typeLabel')}</legend>
          <div className="flex gap-2">
            {choice('nominal', msg('cashier.discountDialog.type.nominal', { symbol: 'Rp' }))}
            {choice('percentage', msg('cashier.discountDialog.type.percentage'))}
          </div>
        </fieldset>
        <div className="space-y-1">
          <label htmlFor={id} className="text-sm font-medium">
            {type === 'percentage' ? msg('cashier.discountDialog.amountLabel.percentage') : msg('cashier.discountDialog.amountLabel.nominal')}
          </label>
          <NumberInput
            id={id}
            autoFocus
            decimal={type === 'percentage'}
            value={text}
            onChange={setOrderDiscountDraftText}
            placeholder={
              type === 'percentage' ? msg('cashier.discountDialog.placeholder.percentage') : msg('cashier.discountDialog.placeholder.nominal')
            }
            className="h-10 w-full rounded-lg border bg-background px-3 text-sm"
          />
          {type === 'percentage' && percent > 0 && (
            <p className="text-xs text-muted-foreground">
              {msg('cashier.discountDialog.percentPreview', {
                symbol: 'Rp',
                amount: formatMoneyNumber((totals.subtotal * percent) / 100, locale),
                subtotal: formatMoneyNumber(totals.subtotal, locale),
              })}
            </p>
          )}
        </div>
        <div className="flex gap-2">
          {orderDiscountType && (
            <button type="button" className="min-h-11 rounded-lg border border-red-300 px-4 py-2 text-sm font-medium text-red-700 dark:text-red-400" onClick={deleteOrderDiscount}>
              {msg('cashier.discountDialog.delete')}
            </button>
          )}
          <button type="submit" className="min-h-11 flex-1 rounded-lg bg-primary px-4 py-2 text-sm font-semibold text-primary-foreground">
            {msg('cashier.discountDialog.save')}
          </button>
        </div>
      </form>
    </DialogFrame>
  );
}
