/*
 * Draws the form for one stock-out and a preview of what it does to the stock. The form is
 * controlled: the caller owns the fields as strings, and changes go back as a whole new object
 * through `onFieldsChange`. From those strings the dialog derives product, unit, quantity in base
 * units and stock afterwards anew on each render, so none of them can drift from the fields.
 * Saving hands back just a flag for whether another entry follows, since the caller already holds
 * the values.
 */
import { useCallback } from 'react';
import { DialogFrame } from '@/ui/DialogFrame';
import { useDirtyCloseGuard } from '@/ui/use-dirty-close-guard';
import { useMessages } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import { roundHalfUp } from '@/store/money';
import { tracksStock } from '@/store/product-rules';
import { roundQuantity } from '@/store/quantity';
import type { Product } from '@/store/types';
import { FormField } from '@/ui/FormField';
import { NumberInput } from '@/ui/NumberInput';
import { ProductPicker } from './ProductPicker';
import { STOCK_OUT_REASONS } from './stock-out-service';
import { baseUnitOf, finiteOr0, typedQuantity, unitChoices } from './stock-units';
import { DANGER_BUTTON, OUTLINE_BUTTON } from '@/ui/FormActions';

/**
 * Form state as the inputs hold it. An empty string means "not chosen yet" in each field.
 */
export interface StockOutFields {
  /**
   * The product's numeric id as text; compare it through String(p.id), as the lookups below do.
   */
  productId: string;
  /**
   * A name from the product's unit choices. One that matches no choice falls back to the first
   * choice.
   */
  unitName: string;
  /**
   * The raw typed text, kept unparsed so that a half-typed decimal is not rewritten under the
   * user's cursor.
   */
  quantityText: string;
  reason: string;
  notes: string;
}

/**
 * One shared object serves as the blank form, so copy it with a spread and do not change it in
 * place.
 */
export const EMPTY_STOCK_OUT_FIELDS: StockOutFields = { productId: '', unitName: '', quantityText: '', reason: '', notes: '' };

/** Only what can be taken out: tracked stock above 0. */
const hasStockToTake = (p: Product) => tracksStock(p) && finiteOr0(p.stock) > 0;

/** The seven reasons by label, valued by their stored text. */
export function StockOutReasonOptions() {
  const { msg } = useMessages('settings');
  // Returns bare options for a select that the caller supplies. The form and the list's reason
  // filter both use them, so both work with the same stored values.
  return STOCK_OUT_REASONS.map((r) => (
    <option key={r.value} value={r.value}>
      {msg(`stockOut.reasons.${r.key}`)}
    </option>
  ));
}

interface StockOutDialogProps {
  open: boolean;
  onClose: () => void;
  products: readonly Product[];
  fields: StockOutFields;
  onFieldsChange: (fields: StockOutFields) => void;
  seesCost: boolean;
  saving: boolean;
  /**
   * True asks for a further blank entry after this one; false comes from submitting the form.
   */
  onSave: (addAnother: boolean) => void;
  money: (units: number) => string;
}

export function StockOutDialog({ open, onClose, products, fields, onFieldsChange, seesCost, saving, onSave, money }: StockOutDialogProps) {
  const { msg, language } = useMessages('settings');
  // Closing the frame goes through the guard instead of straight to `onClose`. The guard's own
  // dialog is rendered beside the frame and must stay there for it to appear.
  const guard = useDirtyCloseGuard(open, fields, onClose);
  // Merges into the fields of the current render. Two calls in one event would both start from the
  // same fields and the second would undo the first, so related changes belong in one patch.
  const set = (patch: Partial<StockOutFields>) => onFieldsChange({ ...fields, ...patch });
  const product = fields.productId ? products.find((p) => String(p.id) === fields.productId) : undefined;
  const choices = product ? unitChoices(product) : [];
  // Undefined while no product is chosen, hence the conversion of 1 below.
  const unit = choices.find((c) => c.name === fields.unitName) ?? choices[0];
  const baseUnit = baseUnitOf(product);
  const q = typedQuantity(fields.quantityText);
  // Converts to base units: 2 of a unit with conversion 12 takes 24. From a stock of 30 that
  // leaves 6; from 20 it leaves -4, which the preview shows in red instead of clamping to 0.
  const taken = roundQuantity(q * (unit?.conversion ?? 1));
  const stockAfter = roundQuantity(finiteOr0(product?.stock) - taken);
  // Product and unit change in one update. The unit goes back to the new product's base unit,
  // because a unit name from the previous product may not exist for this one. An empty id clears
  // both.
  const pickProduct = useCallback(
    (id: string) => {
      const next = id ? products.find((p) => String(p.id) === id) : undefined;
      onFieldsChange({ ...fields, productId: id, unitName: next ? baseUnitOf(next) : '' });
    },
    [fields, onFieldsChange, products],
  );

  // The preview waits for a product and a quantity above 0. Its amount multiplies base units by
  // `hpp`, so 1.5 at 333 is 499.5 and shows as 500; without the cost right it is '-'. The
  // add-another button is type="button" to keep it from also submitting the form.
  return (
    <>
      <DialogFrame open={open} onOpenChange={guard.onOpenChange} title={msg('stockOut.dialog.title')} sheet>
        <form
          className="flex flex-col gap-4"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            onSave(false);
          }}
        >
          <FormField id="stock-out-product" label={msg('stockOut.dialog.productLabel')}>
            <ProductPicker id="stock-out-product" products={products} value={fields.productId} onChange={pickProduct} filter={hasStockToTake} showCost={seesCost} />
          </FormField>

          {product && (product.unitVariants?.length ?? 0) > 0 ? (
            <div role="group" aria-label={msg('stockOut.dialog.unitLabel')}>
              <p className="mb-1 text-sm font-medium">{msg('stockOut.dialog.unitLabel')}</p>
              <div className="flex flex-wrap gap-2">
                {choices.map((c) => (
                  <button
                    key={c.name}
                    type="button"
                    aria-pressed={c.name === unit?.name}
                    className={`rounded-lg border px-3 py-1.5 text-sm ${c.name === unit?.name ? 'border-primary bg-primary text-primary-foreground' : ''}`}
                    onClick={() => set({ unitName: c.name })}
                  >
                    {c.conversion > 1 ? `${c.name} (@${formatQuantity(c.conversion, language)} ${baseUnit})` : c.name}
                  </button>
                ))}
              </div>
            </div>
          ) : null}

          <div className="grid grid-cols-2 gap-3">
            <FormField id="stock-out-quantity" label={msg('stockOut.dialog.quantityLabel')}>
              <NumberInput
                id="stock-out-quantity"
                decimal
                placeholder={msg('stockOut.dialog.quantityPlaceholder')}
                value={fields.quantityText}
                onChange={(quantityText) => set({ quantityText })}
              />
            </FormField>
            <FormField id="stock-out-reason" label={msg('stockOut.dialog.reasonLabel')}>
              <select
                id="stock-out-reason"
                className="h-10 w-full rounded-md border bg-background px-2 text-sm"
                value={fields.reason}
                onChange={(e) => set({ reason: e.target.value })}
              >
                <option value="" disabled>
                  {msg('stockOut.dialog.reasonPlaceholder')}
                </option>
                <StockOutReasonOptions />
              </select>
            </FormField>
          </div>

          {product && q > 0 ? (
            <div className="rounded-lg border bg-muted/40 p-3 text-sm" data-testid="stock-out-preview">
              <div className="flex items-center justify-between gap-2">
                <span>{msg('stockOut.dialog.stockAfter', { stock: formatQuantity(stockAfter, language), unit: baseUnit })}</span>
                <span className={`font-semibold ${stockAfter < 0 ? 'text-red-700 dark:text-red-400' : ''}`}>{`${formatQuantity(stockAfter, language)} ${baseUnit}`}</span>
              </div>
              <p className="text-xs text-muted-foreground">
                {msg('stockOut.dialog.physicalStockOutgoing', {
                  qty: formatQuantity(taken, language),
                  unit: baseUnit,
                  amount: seesCost ? money(roundHalfUp(taken * finiteOr0(product.hpp))) : '-',
                })}
              </p>
            </div>
          ) : null}

          <FormField id="stock-out-notes" label={msg('stockOut.dialog.notesLabel')}>
            <input
              id="stock-out-notes"
              className="h-10 w-full rounded-md border bg-background px-3 text-sm"
              placeholder={msg('stockOut.dialog.notesPlaceholder')}
              value={fields.notes}
              onChange={(e) => set({ notes: e.target.value })}
            />
          </FormField>

          <div className="flex flex-col gap-2 sm:flex-row">
            <button type="button" disabled={saving} className={OUTLINE_BUTTON} onClick={() => onSave(true)}>
              {msg('stockOut.dialog.saveAndAddAnother')}
            </button>
            <button type="submit" disabled={saving} className={DANGER_BUTTON}>
              {saving ? '...' : msg('stockOut.dialog.save')}
            </button>
          </div>
        </form>
      </DialogFrame>
      {guard.dialog}
    </>
  );
}
