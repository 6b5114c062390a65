/*
 * Lets the cashier set the unit, options, notes and quantity of one product before it goes into
 * the cart. The choices live in the picker object of the shared cashier state; the sheet keeps
 * only the raw quantity text and the focus of that field. On each render, stock limit, unit price,
 * total and missing groups are worked out anew from the picker and the cart, and edits go back
 * through the state's own methods. The dialog shows the sheet for as long as a picker exists, and
 * confirming is handed to the state.
 */
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { Check, Minus, Plus } from 'lucide-react';
import { useMessages } from '@/i18n';
import { decimalMarkOf } from '@/i18n/number-format';
import { formatMoney } from '@/store/money';
import { cartLineKey, parseQuantity, quantityTextFits, wholesaleUnitPrice, type CartLine } from '@/store/pricing';
import { tracksStock } from '@/store/product-rules';
import { roundQuantity } from '@/store/quantity';
import type { ModifierGroup, Product } from '@/store/types';
import { availableStock, cartBaseQty, unitOptions, type ItemPickerState, type StockContext } from '@/sale/cart-operations';
import { formatQty } from './cart-format';
import { DialogFrame } from '@/ui/DialogFrame';
import { ProductPicture } from './ProductGrid';
import { useCashier } from './use-cashier-state';

/**
 * What is left of a tracked product for the picker's unit: the stock less
 * what the cart holds (the edited line's own quantity left out), in that
 * unit. Infinity for untracked products.
 */
export function pickerLimit(picker: ItemPickerState, cart: readonly CartLine[], stock: StockContext = {}): number {
  const product = picker.product;
  if (!tracksStock(product)) return Infinity;
  // A null editingKey means a new item, so the whole cart counts. When a line is edited it must
  // not count against itself: with 5 in stock and 3 in that line, 5 are available, not 2.
  const lines = picker.editingKey === null ? cart : cart.filter((l) => cartLineKey(l) !== picker.editingKey);
  // Stock and cart are both in base units here, whatever units the lines were sold in. The floor
  // of zero covers a cart that holds more than the stock.
  const remaining = Math.max(0, availableStock(product, stock) - cartBaseQty(product.id, lines));
  // A unit name that is not found counts as the base unit. With 12 pcs in stock, one dus of 6 in
  // the cart and dus picked, (12 - 6) / 6 gives 1.
  const conversion = unitOptions(product).find((u) => u.name === picker.unit)?.conversion ?? 1;
  return roundQuantity(remaining / conversion);
}

/** The base unit takes the wholesale tier the quantity reaches; a variant its own price. */
export function pickerUnitPrice(product: Product, unit: string, qty: number): number {
  // The first entry is taken as the base unit, so this relies on unitOptions returning it first
  // and never an empty list.
  const options = unitOptions(product);
  if (unit === options[0].name) return wholesaleUnitPrice(product, qty);
  // A unit that no longer exists is priced at 0.
  return options.find((u) => u.name === unit)?.price ?? 0;
}

/**
 * One choice in a required group is enough, whatever its selection type. The groups come back in
 * product order, and the sheet names them under the confirm button.
 */
export function missingRequiredGroups(picker: ItemPickerState): ModifierGroup[] {
  return (picker.product.modifierGroups ?? []).filter(
    (g) => g.isRequired && !picker.modifiers.some((m) => m.groupId === g.id),
  );
}

/**
 * Being required takes precedence over selection type and maximum. An unset or zero maxSelections
 * reads as "bebas", no limit.
 */
function groupBadge(group: ModifierGroup, chosen: boolean): string {
  if (group.isRequired) return chosen ? 'Terpilih' : 'Wajib · Pilih 1';
  if (group.selectionType === 'single') return 'Opsional';
  return `Opsional · Maks ${group.maxSelections ? group.maxSelections : 'bebas'}`;
}

/** The content of the item picker sheet: unit, options, notes and quantity of one product. */
export function ItemPickerSheet() {
  const { msg } = useMessages('settings');
  const state = useCashier();
  const picker = state.picker;
  // Kept apart from picker.qty so that half-typed text can stand in the field while the state
  // holds a valid number. The hooks sit above the early return, because React needs the same hooks
  // on each render; hence the fallback to 1 without a picker.
  const [qtyText, setQtyText] = useState(formatQty(picker?.qty ?? 1, state.locale));
  const [qtyFocused, setQtyFocused] = useState(false);
  // Follows quantity changes made elsewhere, such as by the plus button, but holds off while the
  // field has focus. Otherwise the formatted number would overwrite the text in the middle of
  // typing.
  useEffect(() => {
    if (!qtyFocused) setQtyText(formatQty(picker?.qty ?? 1, state.locale));
  }, [picker?.qty, qtyFocused, state.locale]);
  // A product deleted elsewhere while the sheet is open is not sold.
  if (!picker || (state.products !== undefined && !state.products.some((p) => p.id === picker.product.id))) return null;

  const money = (units: number) => formatMoney(units, state.locale);
  const product = picker.product;
  const units = unitOptions(product);
  const tracked = tracksStock(product);
  // Expressed in the picked unit, as q is, so the two compare directly. It is Infinity for an
  // untracked product.
  const limit = pickerLimit(picker, state.cart, { originalLines: state.originalLines });
  const q = picker.qty;
  const unitPrice = pickerUnitPrice(product, picker.unit, q);
  const optionsPrice = picker.modifiers.reduce((sum, m) => sum + (Number(m.price) || 0), 0);
  // Options are charged once per picked unit: (15,000 + 5,000 + 2,000) x 2 = 44,000. A larger unit
  // such as a dus therefore adds its options once, not once per piece in it.
  const total = (unitPrice + optionsPrice) * q;
  const missing = missingRequiredGroups(picker);
  // An untracked product waits only for its required groups; a tracked one also needs something
  // left in stock.
  const canConfirm = missing.length === 0 && (!tracked || limit > 0);
  // The upper bound does not go below 1, so typing 5 with nothing left sets 1, not 0. In that case
  // it is canConfirm that stops the sale.
  const cap = (n: number) => (tracked ? Math.min(n, Math.max(1, limit)) : n);
  const basePrice = Number(product.price) || 0;
  const onBaseUnit = picker.unit === units[0].name;

  // Text that does not fit is refused before anything is stored, so the field keeps its previous
  // content. Accepted text is shown as typed, and only the parsed number is capped: with 12 left,
  // typing 30 stores 12. Text that does not parse leaves the last quantity in place.
  const typeQty = (text: string) => {
    if (!quantityTextFits(text)) return;
    setQtyText(text);
    const parsed = parseQuantity(text, decimalMarkOf(state.locale));
    if (parsed !== null) state.updatePicker({ qty: cap(parsed) });
  };

  const plus = () => {
    // Still needed beside the button's own disabled check, which looks at q and not at q + 1: with
    // 2.5 left and 2 picked the button is enabled, but a full step would exceed the stock.
    if (tracked && q + 1 > limit) {
      toast.error(msg('cashier.toast.stockLow'));
      return;
    }
    // Rounded because adding to a fractional quantity can leave floating-point noise.
    state.updatePicker({ qty: roundQuantity(q + 1) });
  };

  return (
    <div className="space-y-5">
      <header className="flex gap-3">
        <ProductPicture
          product={product}
          category={state.categories.find((c) => c.id === product.categoryId)}
          businessType={state.settings?.businessType}
          className="h-16 w-16 shrink-0 rounded-xl"
        />
        <div className="min-w-0">
          <h2 className="text-base font-semibold">{product.name}</h2>
          <p className="text-sm text-muted-foreground" data-testid="picker-price">
            {`${money(unitPrice)}/${picker.unit}`}
            {product.sku ? ` · SKU: ${product.sku}` : ''}
          </p>
        </div>
      </header>

      {units.length > 1 && (
        <section aria-label={msg('cashier.unitPicker.title')}>
          <h3 className="mb-2 text-sm font-semibold">{msg('cashier.unitPicker.title')}</h3>
          <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
            {units.map((u) => {
              const chosen = u.name === picker.unit;
              return (
                <button
                  key={u.name}
                  type="button"
                  aria-pressed={chosen}
                  className={`rounded-lg border px-3 py-2 text-left text-sm ${chosen ? 'border-primary bg-primary/10' : ''}`}
                  onClick={() => {
                    // The quantity restarts at 1 because the old number meant another amount: 12
                    // pcs carried over to dus would be 72 pcs. The text is set here as well, since
                    // the effect does not run when the quantity was already 1 and changes nothing
                    // while the field has focus.
                    setQtyText(formatQty(1, state.locale));
                    state.updatePicker({ unit: u.name, qty: 1 });
                  }}
                >
                  <span className="block font-medium">{`1 ${u.name}`}</span>
                  <span className="block text-xs tabular-nums">
                    {chosen && onBaseUnit && unitPrice < basePrice && <s className="mr-1 text-muted-foreground">{money(basePrice)}</s>}
                    {money(chosen ? unitPrice : u.price)}
                  </span>
                </button>
              );
            })}
          </div>
        </section>
      )}

      {(product.modifierGroups ?? []).map((group) => {
        const chosenCount = picker.modifiers.filter((m) => m.groupId === group.id).length;
        return (
          <section key={group.id} aria-label={group.name}>
            <div className="mb-2 flex items-center justify-between gap-2">
              <h3 className="text-sm font-semibold">{group.name}</h3>
              <span
                className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-[11px] ${
                  group.isRequired && chosenCount === 0 ? 'bg-red-100 text-red-700' : 'bg-muted'
                }`}
              >
                {group.isRequired && chosenCount > 0 && <Check aria-hidden className="h-3 w-3" />}
                {groupBadge(group, chosenCount > 0)}
              </span>
            </div>
            <div className="grid grid-cols-2 gap-2">
              {(group.options ?? []).map((option) => {
                // Compares both ids, so an option id used in two groups marks only the one
                // actually picked.
                const chosen = picker.modifiers.some((m) => m.groupId === group.id && m.optionId === option.id);
                const price = Number(option.price) || 0;
                return (
                  <button
                    key={option.id}
                    type="button"
                    aria-pressed={chosen}
                    disabled={option.isOutOfStock}
                    className={`flex items-center justify-between gap-2 rounded-lg border px-3 py-2 text-left text-sm disabled:opacity-50 ${
                      chosen ? 'border-primary bg-primary/10' : ''
                    }`}
                    onClick={() => state.toggleModifierOption(group, option)}
                  >
                    <span className={option.isOutOfStock ? 'line-through' : ''}>{option.name}</span>
                    <span className="flex items-center gap-1 text-xs">
                      {option.isOutOfStock ? 'Habis' : price > 0 ? `+${money(price)}` : 'Gratis'}
                      {chosen && <Check aria-hidden className="h-3 w-3 text-primary-ink" />}
                    </span>
                  </button>
                );
              })}
            </div>
          </section>
        );
      })}

      <div>
        <label htmlFor="picker-notes" className="mb-1 block text-sm font-semibold">
          {msg('cashier.unitPicker.specialNotes')}
        </label>
        <textarea
          id="picker-notes"
          rows={2}
          placeholder={msg('cashier.unitPicker.notesPlaceholder')}
          className="w-full rounded-lg border bg-background px-3 py-2 text-sm"
          value={picker.notes}
          onChange={(e) => state.updatePicker({ notes: e.target.value })}
        />
      </div>

      {tracked && (
        <div className="flex justify-between text-sm">
          <span>Sisa stok tersedia</span>
          <span
            data-testid="picker-remaining"
            className={`font-semibold tabular-nums ${limit <= 0 ? 'text-amber-700 dark:text-amber-400' : ''}`}
          >
            {`${formatQty(limit, state.locale)} ${picker.unit}`}
          </span>
        </div>
      )}

      <div className="flex items-center justify-between">
        <span className="text-sm font-semibold">Jumlah</span>
        <div className="flex items-center gap-2">
          <button
            type="button"
            aria-label={msg('cashier.cart.decreaseQty', 'Kurangi jumlah')}
            disabled={q <= 1}
            className="flex h-9 w-9 items-center justify-center rounded-lg border disabled:opacity-40"
            onClick={() => state.updatePicker({ qty: Math.max(1, roundQuantity(q - 1)) })}
          >
            <Minus aria-hidden className="h-4 w-4" />
          </button>
          <input
            type="text"
            inputMode="decimal"
            aria-label="Jumlah"
            className="h-9 w-16 rounded-lg border bg-background text-center text-sm tabular-nums"
            value={qtyText}
            onFocus={() => setQtyFocused(true)}
            onBlur={() => {
              setQtyFocused(false);
              // Replaces whatever was typed with the quantity that counts: a typed 30 that was
              // capped turns into 12, and text that never parsed gives way to the last valid
              // number.
              setQtyText(formatQty(picker.qty, state.locale));
            }}
            onChange={(e) => typeQty(e.target.value)}
          />
          <button
            type="button"
            aria-label={msg('cashier.cart.increaseQty', 'Tambah jumlah')}
            disabled={tracked && q >= limit}
            className="flex h-9 w-9 items-center justify-center rounded-lg border disabled:opacity-40"
            onClick={plus}
          >
            <Plus aria-hidden className="h-4 w-4" />
          </button>
        </div>
      </div>

      <footer className="space-y-1">
        <button
          type="button"
          disabled={!canConfirm}
          className="w-full rounded-lg bg-primary px-4 py-3 text-sm font-semibold text-primary-foreground disabled:opacity-50"
          onClick={state.confirmItemPicker}
        >
          {`${picker.editingKey !== null ? 'Perbarui Pesanan' : 'Masukkan ke Keranjang'} · ${money(total)}`}
        </button>
        {missing.length > 0 && (
          <p className="text-xs text-red-700 dark:text-red-400">{`* Pilih varian wajib: ${missing.map((g) => g.name).join(', ')}`}</p>
        )}
      </footer>
    </div>
  );
}

/** The bottom sheet around the picker, open while the page holds a picked product. */
export function ItemPickerDialog() {
  const state = useCashier();
  return (
    <DialogFrame
      sheet
      hiddenTitle
      open={state.picker !== null}
      onOpenChange={(open) => {
        // Only closing is handled, because opening comes from the state: the dialog is open
        // exactly while picker is not null, so closing has to clear it there.
        if (!open) state.closeItemPicker();
      }}
      title={state.picker?.product.name ?? ''}
    >
      <ItemPickerSheet />
    </DialogFrame>
  );
}
