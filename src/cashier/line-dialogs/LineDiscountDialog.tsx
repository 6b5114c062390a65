/*
 * Lets the cashier put a nominal or percentage discount on one cart line and shows its effect
 * while typing. The cashier state holds the line's key, the chosen type and the typed text; the
 * body finds the line by that key and feeds all three to `lineDiscountPreview` on each render. The
 * preview only drives the text on screen, while saving and deleting are left to the state's own
 * functions. The outer frame opens and closes on the same key.
 */
import { useOneAtATime } from '@/hooks/use-one-at-a-time';
import { FormActions } from '@/ui/FormActions';
import { NumberInput } from '@/ui/NumberInput';
import { useMessages } from '@/i18n';
import { formatMoney, toMoneyUnits } from '@/store/money';
import { cartLineKey, cartLineUnitPrice, type CartLine } from '@/store/pricing';
import { formatQty } from '../cart-format';
import { useCashier } from '../use-cashier-state';
import { DialogFrame } from '@/ui/DialogFrame';

/**
 * Holds both the value as typed and what it is capped to, so the dialog can show the effect and
 * also say that a cap applied.
 */
export interface LineDiscountPreview {
  /**
   * Unit price times quantity, before this discount, in money units.
   */
  gross: number;
  /** Money units for nominal, percent otherwise; 0 when the text is no number. */
  value: number;
  /**
   * In money units for both types, and kept between 0 and `gross`.
   */
  amount: number;
  /**
   * True only past the cap: exactly 100 percent, or a nominal value equal to `gross`, is not
   * flagged.
   */
  exceeds: boolean;
}

/** What the typed discount would take; not rounded up to Rp 100, which the stored subtotal is. */
export function lineDiscountPreview(line: CartLine, type: 'nominal' | 'percentage', text: string): LineDiscountPreview {
  const gross = cartLineUnitPrice(line) * Number(line.qty);
  // A comma is read as the decimal sign, so "2,5" becomes 2.5. Only the first comma is replaced,
  // so "1,2,3" gives NaN; an empty text gives 0.
  const typed = Number(String(text ?? '').trim().replace(',', '.'));
  const number = Number.isFinite(typed) ? typed : 0;
  // Only a nominal value is money and needs converting; a percentage must stay as typed for the
  // division by 100 below.
  const value = type === 'nominal' ? toMoneyUnits(number) : number;
  // On a gross of 37500, 20 percent takes 7500 and 120 percent is treated as 100, taking 37500. A
  // negative value takes 0 under either type.
  const amount = type === 'percentage' ? (gross * Math.min(100, Math.max(0, value))) / 100 : Math.min(gross, Math.max(0, value));
  return { gross, value, amount, exceeds: type === 'percentage' ? value > 100 : value > gross };
}

/** The body of the line discount dialog; nothing when its line has left the cart. */
export function LineDiscountDialogBody() {
  const { msg } = useMessages('settings');
  const state = useCashier();
  const [saving, runSave] = useOneAtATime();
  const key = state.lineDiscountKey;
  // Found again on each render instead of being kept as a copy, so the dialog follows changes to
  // the cart.
  const line = key ? state.cart.find((l) => cartLineKey(l) === key) : undefined;
  // Must stay below the hooks, since React needs the same hooks to run on every render.
  if (!key || !line) return null;

  const money = (units: number) => formatMoney(units, state.locale);
  const type = state.lineDiscountType;
  const unit = line.selectedUnit || line.product?.unit || 'pcs';
  const preview = lineDiscountPreview(line, type, state.lineDiscountText);

  // A save may wait for a supervisor's approval, so it goes through the one-at-a-time hook, and
  // `saving` marks the form as busy meanwhile.
  const save = () => runSave(state.saveLineDiscount);

  // `type="button"` matters: inside a form a button submits by default, so choosing a type would
  // save the discount.
  const typeButton = (choice: 'nominal' | 'percentage', label: string) => (
    <button
      type="button"
      aria-pressed={type === choice}
      className={`flex-1 rounded-lg border px-3 py-2 text-sm ${type === choice ? 'border-primary bg-primary text-primary-foreground' : ''}`}
      onClick={() => state.setLineDiscountType(choice)}
    >
      {label}
    </button>
  );

  return (
    <form
      className="space-y-4"
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <div>
        <div className="text-xs text-muted-foreground">{msg('cashier.itemDiscountDialog.itemLabel')}</div>
        <div className="text-sm font-medium">{`${line.product?.name ?? '-'} (${unit})`}</div>
        <div className="text-xs tabular-nums text-muted-foreground">
          {`${money(cartLineUnitPrice(line))} × ${formatQty(line.qty, state.locale)} = ${money(preview.gross)}`}
        </div>
      </div>
      <div>
        <div className="mb-1 text-sm font-medium">{msg('cashier.itemDiscountDialog.typeLabel')}</div>
        <div className="flex gap-2">
          {typeButton('nominal', msg('cashier.itemDiscountDialog.type.nominal', { symbol: 'Rp' }))}
          {typeButton('percentage', msg('cashier.itemDiscountDialog.type.percentage'))}
        </div>
      </div>
      <div>
        <label htmlFor="line-discount-field" className="mb-1 block text-sm font-medium">
          {msg(`cashier.itemDiscountDialog.amountLabel.${type}`)}
        </label>
        <NumberInput
          id="line-discount-field"
          decimal
          autoFocus
          placeholder={msg(`cashier.itemDiscountDialog.placeholder.${type}`)}
          value={state.lineDiscountText}
          onChange={state.setLineDiscountText}
        />
        {preview.value > 0 && (
          <p role="status" className={`mt-1 text-xs ${preview.exceeds ? 'text-amber-700 dark:text-amber-400' : 'text-muted-foreground'}`}>
            {preview.exceeds
              ? msg('cashier.itemDiscountDialog.cappedPreview.exceeds', { cap: type === 'percentage' ? '100%' : money(preview.gross) })
              : msg('cashier.itemDiscountDialog.cappedPreview.normal', {
                  amount: money(preview.amount),
                  subtotal: money(Math.max(0, preview.gross - preview.amount)),
                })}
          </p>
        )}
      </div>
      <FormActions
        busy={saving}
        submitLabel={msg('cashier.itemDiscountDialog.save')}
        secondary={Boolean(line.discountType) && { label: msg('cashier.itemDiscountDialog.delete'), onClick: state.clearLineDiscount }}
      />
    </form>
  );
}

/**
 * Open for as long as a line key is set. The frame's change handler acts only on closing, which
 * clears the key; opening happens by setting the key from elsewhere.
 */
export function LineDiscountDialog() {
  const { msg } = useMessages('settings');
  const state = useCashier();
  return (
    <DialogFrame
      open={state.lineDiscountKey !== null}
      onOpenChange={(open) => {
        if (!open) state.closeLineDiscount();
      }}
      title={msg('cashier.itemDiscountDialog.title')}
    >
      <LineDiscountDialogBody />
    </DialogFrame>
  );
}
