import { useOneAtATime } from '@/hooks/use-one-at-a-time';
import { FormActions } from '@/ui/FormActions';
import { NumberInput } from '@/ui/NumberInput';
import { useMessages } from '@/i18n';
import { formatMoney } from '@/store/money';
import { cartLineKey, cartLineUnitPrice } from '@/store/pricing';
import { useCashier } from '../use-cashier-state';
import { DialogFrame } from '@/ui/DialogFrame';

/** The body of the custom unit price dialog; nothing when its line has left the cart. */
export function CustomPriceDialogBody() {
  const { msg } = useMessages('settings');
  const state = useCashier();
  const [saving, runSave] = useOneAtATime();
  const key = state.customPriceKey;
  const line = key ? state.cart.find((l) => cartLineKey(l) === key) : undefined;
  if (!key || !line) return null;

  const { customPrice, ...withoutCustomPrice } = line;
  const hasCustomPrice = customPrice !== undefined && customPrice !== null;
  const unit = line.selectedUnit || line.product?.unit || 'pcs';

  // A second press while a supervisor is asked would ask twice.
  const save = () => runSave(state.saveCustomPrice);

  return (
    <form
      className="space-y-4"
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <div>
        <div className="text-xs text-muted-foreground">{msg('cashier.customPrice.product')}</div>
        <div className="text-sm font-medium">{`${line.product?.name ?? '-'} (${unit})`}</div>
      </div>
      <div className="flex justify-between text-sm">
        <span className="text-muted-foreground">{msg('cashier.customPrice.masterPrice')}</span>
        <span className="font-medium tabular-nums" data-testid="master-price">
          {formatMoney(cartLineUnitPrice(withoutCustomPrice), state.locale)}
        </span>
      </div>
      <div>
        <label htmlFor="custom-price-field" className="mb-1 block text-sm font-medium">
          {msg('cashier.customPrice.customPriceLabel')}
        </label>
        {/* Whole rupiah: the price reader takes "." for thousands, so a typed decimal point would be misread. */}
        <NumberInput
          id="custom-price-field"
          autoFocus
          placeholder={msg('cashier.customPrice.placeholder')}
          value={state.customPriceText}
          onChange={state.setCustomPriceText}
        />
        <p className="mt-1 text-xs text-muted-foreground">{msg('cashier.customPrice.hint')}</p>
      </div>
      <FormActions
        busy={saving}
        submitLabel={msg('cashier.customPrice.savePrice')}
        secondary={hasCustomPrice && { label: msg('cashier.customPrice.resetDefault'), onClick: state.resetCustomPrice }}
      />
    </form>
  );
}

/** Open while the page holds a line key for it; closing clears the key. */
export function CustomPriceDialog() {
  const { msg } = useMessages('settings');
  const state = useCashier();
  return (
    <DialogFrame
      open={state.customPriceKey !== null}
      onOpenChange={(open) => {
        if (!open) state.closeCustomPrice();
      }}
      title={msg('cashier.customPrice.title')}
    >
      <CustomPriceDialogBody />
    </DialogFrame>
  );
}
