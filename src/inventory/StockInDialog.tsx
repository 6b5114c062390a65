/*
 * Draws the form for booking incoming stock: product, supplier, unit, quantity, buying price,
 * notes and an optional expense. The caller owns the field values. An edit builds a new fields
 * object, hands it up, and comes back through props, while quantity, price, unit and totals are
 * worked out again from the text on each render. Choosing a product or a unit also rewrites the
 * price text when the user may see costs. Saving passes up just a flag, so the caller must read
 * its own copy of the fields. The one state held here is the starting name for the quick supplier
 * dialog.
 */
import { useCallback, useMemo, useState } from 'react';
import { DialogFrame } from '@/ui/DialogFrame';
import { useDirtyCloseGuard } from '@/ui/use-dirty-close-guard';
import { useMessages } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import { formatMoneyNumber, fromMoneyUnits, roundHalfUp, toMoneyUnits } from '@/store/money';
import { tracksStock } from '@/store/product-rules';
import { roundQuantity } from '@/store/quantity';
import type { Product, SupplierRecord } from '@/store/types';
import { DrawerCheckbox } from '@/shift/DrawerCheckbox';
import { FormField } from '@/ui/FormField';
import { NumberInput } from '@/ui/NumberInput';
import { SearchableSelect } from '@/ui/SearchableSelect';
import { ProductPicker } from './ProductPicker';
import { QuickSupplierDialog } from './QuickSupplierDialog';
import { baseUnitOf, finiteOr0, typedQuantity, unitChoices, type UnitChoice } from './stock-units';
import { LINE_TARGET } from '@/ui/touch-target';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';

/**
 * Everything but the tick is kept as text, so a half-typed number survives a render. Ids are the
 * string form of the numeric record ids, and an empty string means nothing is chosen.
 */
export interface StockInFields {
  productId: string;
  supplierId: string;
  unitName: string;
  quantityText: string;
  /**
   * Decimal text with a point, for the chosen unit and not for the base unit. It is read back with
   * Number(), so a comma in it would make the price 0.
   */
  priceText: string;
  notes: string;
  bookExpense: boolean;
}

/**
 * One shared object for a blank form. Edits here spread into a new object, so it stays blank as
 * long as callers do not write into it either.
 */
export const EMPTY_STOCK_IN_FIELDS: StockInFields = {
  productId: '', supplierId: '', unitName: '', quantityText: '', priceText: '', notes: '', bookExpense: false,
};

/** Money units as the decimal field's point-decimal text; empty for no cost. */
function priceText(units: number): string {
  // String() writes a point whatever the screen language, which is what the Number() call in the
  // dialog needs to read the same price back.
  return units > 0 ? String(fromMoneyUnits(units)) : '';
}

/** A unit's own cost, else the product's cost times the conversion. */
function unitCost(product: Product, unit: UnitChoice): number {
  const variant = product.unitVariants?.find((v) => v.name === unit.name);
  // A variant with no cost, or a cost of 0, falls through to the converted product cost. With a
  // product cost of 150000 and a conversion of 12 that gives 1800000 money units.
  const own = finiteOr0(variant?.hpp);
  if (variant && own > 0) return own;
  return roundHalfUp(finiteOr0(product.hpp) * unit.conversion);
}

interface StockInDialogProps {
  open: boolean;
  onClose: () => void;
  products: readonly Product[];
  suppliers: readonly SupplierRecord[];
  fields: StockInFields;
  /**
   * Takes the complete next object, not a patch, so the caller can store it as it is.
   */
  onFieldsChange: (fields: StockInFields) => void;
  /** Chooses a supplier just added from the dialog. */
  onSupplierAdded: (supplierId: number) => void;
  /**
   * Kept apart from the fields, so the close guard, which is handed just the fields, is not given
   * this tick.
   */
  drawerTicked: boolean;
  onDrawerTickedChange: (ticked: boolean) => void;
  /**
   * Governs the cost shown in the picker, the prefilled price and the summary. The price input is
   * drawn either way, so a user without this right can still type a price.
   */
  seesCost: boolean;
  saving: boolean;
  /**
   * True comes from the "add another" button, false from submitting the form.
   */
  onSave: (addAnother: boolean) => void;
  money: (units: number) => string;
  numberLocale: string;
}

export function StockInDialog(props: StockInDialogProps) {
  const { open, onClose, products, suppliers, fields, onFieldsChange, onSupplierAdded, seesCost, saving, onSave, money } = props;
  const { msg, language } = useMessages('settings');
  // Closing goes through the guard's onOpenChange, with the current fields handed to it, rather
  // than straight to onClose.
  const guard = useDirtyCloseGuard(open, fields, onClose);
  // The quick-add dialog's starting name while it is open; null while closed.
  const [quickName, setQuickName] = useState<string | null>(null);
  const supplierOptions = useMemo(() => suppliers.map((s) => ({ value: String(s.id), label: s.name })), [suppliers]);
  // Spreads the fields of this render. Two calls in one event would both start from the same
  // object and the second would undo the first, so changes that belong together must go in one
  // patch.
  const set = (patch: Partial<StockInFields>) => onFieldsChange({ ...fields, ...patch });
  const product = fields.productId ? products.find((p) => String(p.id) === fields.productId) : undefined;
  const choices = product ? unitChoices(product) : [];
  // A unit name that matches no choice falls back to the first choice. Without a product the list
  // is empty, so the unit is undefined, the label is the base unit and the conversion is 1.
  const unit = choices.find((c) => c.name === fields.unitName) ?? choices[0];
  const baseUnit = baseUnitOf(product);
  const unitLabel = unit?.name ?? baseUnit;
  const q = typedQuantity(fields.quantityText);
  // Empty text becomes 0 here, and text that is no number becomes NaN. The next line turns both,
  // like a negative or infinite price, into a price of 0.
  const priceNumber = Number(fields.priceText.trim());
  const p = Number.isFinite(priceNumber) && priceNumber > 0 ? toMoneyUnits(priceNumber) : 0;
  const conversion = unit?.conversion ?? 1;
  const pickProduct = useCallback(
    (id: string) => {
      const next = id ? products.find((x) => String(x.id) === id) : undefined;
      // Product, unit and price change in a single update. The old price is cleared when the new
      // product has no cost or the user may not see it, so a price never carries over from the
      // previous product.
      onFieldsChange({
        ...fields,
        productId: id,
        unitName: next ? baseUnitOf(next) : '',
        priceText: next && seesCost ? priceText(finiteOr0(next.hpp)) : '',
      });
    },
    [fields, onFieldsChange, products, seesCost],
  );
  const pickUnit = (choice: UnitChoice) => {
    const cost = product && seesCost ? unitCost(product, choice) : 0;
    // Unlike a change of product, a unit without a known cost leaves the typed price alone.
    set(cost > 0 ? { unitName: choice.name, priceText: priceText(cost) } : { unitName: choice.name });
  };

  // The guard's dialog and the supplier dialog sit beside the frame, outside the form. React
  // passes submit events up the component tree even through portals, so a form nested in this one
  // would also trigger its onSubmit. In the summary, rounding comes after the multiplication or
  // division: a price of 100000 units for a pack of 12 shows 8333 per base unit.
  return (
    <>
      <DialogFrame open={open} onOpenChange={guard.onOpenChange} title={msg('stockIn.dialog.title')} sheet>
        <form
          className="flex flex-col gap-4"
          onSubmit={(e) => {
            // Keeps the browser from sending the form and reloading the page. While saving, the
            // submit button is disabled, which also stops Enter from submitting.
            e.preventDefault();
            onSave(false);
          }}
        >
          <FormField id="stock-in-product" label={msg('stockIn.dialog.productLabel')}>
            <ProductPicker id="stock-in-product" products={products} value={fields.productId} onChange={pickProduct} filter={tracksStock} showCost={seesCost} />
          </FormField>

          <div>
            <div className="mb-1 flex items-center justify-between gap-2">
              <label htmlFor="stock-in-supplier" className="text-sm font-medium">
                {msg('stockIn.dialog.supplierLabel')}
              </label>
              <button type="button" className={`${LINE_TARGET} justify-end text-xs font-medium text-primary-ink hover:underline`} onClick={() => setQuickName('')}>
                {msg('stockIn.addSupplier')}
              </button>
            </div>
            <SearchableSelect
              id="stock-in-supplier"
              options={supplierOptions}
              value={fields.supplierId}
              onChange={(supplierId) => set({ supplierId })}
              placeholder={msg('stockIn.supplierFilter.searchPlaceholder')}
              searchPlaceholder={msg('stockIn.supplierFilter.searchPlaceholder')}
              onCreate={setQuickName}
              createLabel={(typed) => (typed ? msg('stockIn.addSupplierAs', { name: typed }) : msg('stockIn.addSupplier'))}
            />
          </div>

          {product && (product.unitVariants?.length ?? 0) > 0 ? (
            <div role="group" aria-label={msg('stockIn.dialog.unitLabel')}>
              <p className="mb-1 text-sm font-medium">{msg('stockIn.dialog.unitLabel')}</p>
              <div className="flex flex-wrap gap-2">
                {choices.map((c, i) => (
                  <button
                    key={c.name}
                    type="button"
                    aria-pressed={c.name === unit?.name}
                    className={`rounded-lg border px-3 py-1.5 text-sm ${c.name === unit?.name ? 'border-primary bg-primary text-primary-foreground' : ''}`}
                    onClick={() => pickUnit(c)}
                  >
                    {i === 0 ? `${c.name} (Dasar)` : `${c.name} (${formatQuantity(c.conversion, language)} ${baseUnit})`}
                  </button>
                ))}
              </div>
            </div>
          ) : null}

          <div className="grid grid-cols-2 gap-3">
            <FormField id="stock-in-quantity" label={`${msg('stockIn.dialog.quantityLabel')} (${unitLabel})`}>
              <NumberInput
                id="stock-in-quantity"
                decimal
                placeholder={msg('stockIn.dialog.quantityPlaceholder')}
                value={fields.quantityText}
                onChange={(quantityText) => set({ quantityText })}
              />
            </FormField>
            <FormField id="stock-in-price" label={`Harga Beli / ${unitLabel} (Rp) *`}>
              <NumberInput
                id="stock-in-price"
                decimal
                placeholder={msg('stockIn.dialog.buyPricePlaceholder')}
                value={fields.priceText}
                onChange={(text) => set({ priceText: text })}
              />
            </FormField>
          </div>

          {seesCost && fields.quantityText.trim() && fields.priceText.trim() ? (
            <div className="rounded-lg border bg-muted/40 p-3 text-sm" data-testid="stock-in-summary">
              <div className="flex items-center justify-between gap-2">
                <span>Total Belanja:</span>
                <span className="font-semibold">{money(roundHalfUp(q * p))}</span>
              </div>
              {conversion > 1 ? (
                <p className="text-xs text-muted-foreground">
                  {msg('stockIn.dialog.physicalStockIncoming', {
                    qty: formatQuantity(roundQuantity(q * conversion), language),
                    unit: baseUnit,
                    price: formatMoneyNumber(roundHalfUp(p / conversion), props.numberLocale),
                  })}
                </p>
              ) : null}
            </div>
          ) : null}

          <div className="flex flex-col gap-2 rounded-lg border p-3">
            <label htmlFor="stock-in-expense" className="flex cursor-pointer items-start gap-3">
              <input
                id="stock-in-expense"
                type="checkbox"
                className="mt-0.5 h-4 w-4 shrink-0"
                checked={fields.bookExpense}
                onChange={(e) => set({ bookExpense: e.target.checked })}
              />
              <span className="min-w-0">
                <span className="block text-sm font-semibold">{msg('stockIn.dialog.recordExpense')}</span>
                <span className="block text-xs text-muted-foreground">{msg('stockIn.dialog.recordExpenseDesc')}</span>
              </span>
            </label>
            {fields.bookExpense ? (
              <DrawerCheckbox
                id="stock-in-drawer"
                label={msg('stockIn.dialog.fromDrawerLabel')}
                checked={props.drawerTicked}
                onChange={props.onDrawerTickedChange}
              />
            ) : null}
          </div>

          <FormField id="stock-in-notes" label={msg('stockIn.dialog.notesLabel')}>
            <input
              id="stock-in-notes"
              className="h-10 w-full rounded-md border bg-background px-3 text-sm"
              placeholder={msg('stockIn.dialog.notesPlaceholder')}
              value={fields.notes}
              onChange={(e) => set({ notes: e.target.value })}
            />
          </FormField>

          <div className="flex flex-col gap-2 sm:flex-row">
            <button type="button" disabled={saving} className={OUTLINE_BUTTON} onClick={() => onSave(true)}>
              {msg('stockIn.dialog.saveAndAddAnother')}
            </button>
            <button type="submit" disabled={saving} className={PRIMARY_BUTTON}>
              {saving ? '...' : msg('stockIn.dialog.save')}
            </button>
          </div>
        </form>
      </DialogFrame>
      {guard.dialog}
      <QuickSupplierDialog
        open={quickName !== null}
        initialName={quickName ?? ''}
        onClose={() => setQuickName(null)}
        onAdded={onSupplierAdded}
      />
    </>
  );
}
