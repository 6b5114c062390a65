/*
 * Draws one line of the sale in progress as a card and turns what the cashier does there into
 * calls on the shared cashier state. The cart itself lives in that state; the card keeps only the
 * text being typed into its quantity field, and the notes editor keeps only its unsaved draft.
 * Typed text goes through a pure check against the amount limit and the stock, and its outcome
 * decides whether the state is changed, a notice is shown or the old number comes back. The line's
 * key ties these calls to the right line, since one product can stand on several lines.
 */
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { Minus, Pencil, Plus, StickyNote, Tag, Trash2 } from 'lucide-react';
import { useMessages } from '@/i18n';
import { decimalMarkOf } from '@/i18n/number-format';
import type { DecimalMark } from '@/store/decimal-text';
import { formatMoney } from '@/store/money';
import {
  cartLineDiscount, cartLineKey, cartLineSubtotal, cartLineUnitPrice, cartTotalFits, parseQuantity, productUnitPricing,
  quantityTextFits, type CartLine,
} from '@/store/pricing';
import { tracksStock } from '@/store/product-rules';
import { roundQuantity } from '@/store/quantity';
import { availableStock, noticeText, totalTooLarge, type StockContext } from '@/sale/cart-operations';
import { formatQty } from './cart-format';
import { useCashier } from './use-cashier-state';

/**
 * An empty unit string falls through like a missing one, so the card has a unit to print even for
 * a line without a product.
 */
function unitOf(line: CartLine): string {
  return line.selectedUnit || line.product?.unit || 'pcs';
}

/**
 * Outcome of reading typed text. The caller must handle each kind, because only 'set' and 'capped'
 * carry a number. The max of 'capped' is in the line's own unit, not the product's base unit, so
 * it can be written straight back into the field.
 */
export type TypedQuantity =
  | { kind: 'unreadable' }
  | { kind: 'set'; qty: number }
  | { kind: 'capped'; max: number }
  | { kind: 'totalTooLarge' };

/**
 * A quantity typed into a line. Every other line of the product counts
 * against the stock, whatever its unit or options, so that two lines of one
 * product cannot together take more than there is.
 */
export function typedLineQuantity(
  text: string,
  line: CartLine,
  cart: readonly CartLine[],
  stock: StockContext = {},
  decimal: DecimalMark = ',',
): TypedQuantity {
  const typed = parseQuantity(text, decimal);
  // Zero ends here as well as letters: the card's tests expect a typed 0 to bring the old quantity
  // back without a notice.
  if (typed === null) return { kind: 'unreadable' };
  const key = cartLineKey(line);
  // The whole cart is tried with the typed quantity in place of the old one, on a copy, so nothing
  // changes if it is refused. This comes before the stock check, so a quantity that breaks both
  // limits is reported as too large a total and not capped.
  if (!cartTotalFits(cart.map((l) => (cartLineKey(l) === key ? { ...l, qty: typed } : l)))) return { kind: 'totalTooLarge' };
  const product = line.product;
  // Without a product or stock tracking there is nothing to cap against, so the amount limit above
  // is the only bound.
  if (!product || !tracksStock(product)) return { kind: 'set', qty: typed };
  let others = 0;
  for (const l of cart) {
    if (l.product?.id !== product.id || cartLineKey(l) === key) continue;
    // Lines may be in different units, so each is converted to base units before adding. One dus
    // with a conversion of 6 counts as 6, next to 3 pcs as 3, giving 9.
    others += Number(l.qty) * productUnitPricing(l.product, l.selectedUnit).conversion;
  }
  const conversion = productUnitPricing(product, line.selectedUnit).conversion;
  const available = availableStock(product, stock);
  // Compared in base units, and rounded first so that binary fractions from the multiplication do
  // not push an exact fit over the limit.
  if (roundQuantity(typed * conversion + others) > available) {
    // Dividing by the conversion turns what is left back into the line's unit. With 5 in stock, 3
    // on another line and 4 typed, 4 + 3 is over 5 and max is 5 - 3 = 2. With 12 in stock and a
    // unit of 6, typing 3 gives 12 / 6 = 2. If the other lines already exceed the stock the
    // difference is negative, and the result is held at 0.
    return { kind: 'capped', max: Math.max(0, roundQuantity((available - others) / conversion)) };
  }
  return { kind: 'set', qty: typed };
}

export interface CartLineCardProps {
  line: CartLine;
}

/**
 * Expects to be drawn under the provider of the cashier state. The price, discount and subtotal
 * are worked out again from the line on each render, so they follow any change to it.
 */
export function CartLineCard({ line }: CartLineCardProps) {
  const { msg } = useMessages(['settings', 'common']);
  const state = useCashier();
  const { levels, locale } = state;
  const money = (units: number) => formatMoney(units, locale);
  const key = cartLineKey(line);
  const product = line.product;
  const unit = unitOf(line);
  const unitPrice = cartLineUnitPrice(line);
  const discount = cartLineDiscount(line);
  const baseUnit = product?.unit || 'pcs';
  // The name serves as both the option's value and its React key, so variants without one are left
  // out.
  const variants = (product?.unitVariants ?? []).filter((v) => !!v?.name);
  // A line that already carries options keeps its edit button even if the product has no option
  // groups.
  const hasOptions = (product?.modifierGroups?.length ?? 0) > 0 || (line.selectedModifiers?.length ?? 0) > 0;
  // Only null and undefined mean no custom price; a custom price of 0 still counts as one.
  const hasCustomPrice = line.customPrice !== undefined && line.customPrice !== null;

  const [qtyText, setQtyText] = useState(formatQty(line.qty, locale));
  // Brings the field in step when the quantity changes elsewhere, such as by the plus button, or
  // when the language changes the decimal mark. It does not run when the quantity stays the same,
  // so the refusals below must reset the text themselves.
  useEffect(() => setQtyText(formatQty(line.qty, locale)), [line.qty, locale]);

  const applyTypedQty = () => {
    // The decimal mark comes from the same locale that formatQty wrote the field with, so an
    // untouched 0,5 or 0.5 reads back as half.
    const result = typedLineQuantity(qtyText, line, state.cart, { originalLines: state.originalLines }, decimalMarkOf(locale));
    if (result.kind === 'unreadable') {
      setQtyText(formatQty(line.qty, locale));
    } else if (result.kind === 'totalTooLarge') {
      toast.error(noticeText(totalTooLarge()));
      setQtyText(formatQty(line.qty, locale));
    } else if (result.kind === 'capped') {
      toast.error(msg('cashier.toast.stockLowWithMax', { max: formatQty(result.max, locale) }));
      // Set by hand because the maximum may equal the present quantity: with 5 on the line and 7
      // typed, line.qty stays 5 and the effect would not replace the 7.
      setQtyText(formatQty(result.max, locale));
      // With a maximum of 0 the line keeps its quantity; taking a line out goes through the
      // removal question instead.
      if (result.max > 0) state.setLineQty(key, result.max);
    } else if (result.qty !== line.qty) {
      state.setLineQty(key, result.qty);
    } else {
      // Same number, perhaps written differently: the text goes back to its standard form and the
      // state is not touched.
      setQtyText(formatQty(line.qty, locale));
    }
  };

  const minus = () => {
    // At 1 or less, a step down would leave zero or a negative amount, so the cashier is asked
    // first and the line stays until then. This includes 0.5, while 1.5 still steps to 0.5. The
    // bin icon below uses the same condition and must change together with this one.
    if (line.qty <= 1) state.askRemoveItem({ productId: product?.id ?? 0, unit, name: product?.name ?? '', key });
    else state.changeLineQty(key, -1);
  };

  // The price and discount buttons disappear only at level 'none'; at other levels they are shown
  // and the click is passed on to the state.
  return (
    <article aria-label={product?.name || '-'} className="rounded-xl border bg-card p-3 text-card-foreground">
      <div className="flex gap-3">
        <div className="min-w-0 flex-1">
          <h3 className="truncate text-sm font-semibold">{product?.name || '-'}</h3>
          <div className="mt-1 flex flex-wrap items-center gap-1 text-xs text-muted-foreground">
            {variants.length > 0 ? (
              <select
                aria-label={msg('cashier.unitPicker.title')}
                className="rounded border bg-background px-1 py-0.5 text-xs"
                value={unit}
                onChange={(e) => {
                  if (product?.id) state.changeLineUnit(product.id, unit, e.target.value);
                }}
              >
                <option value={baseUnit}>{baseUnit}</option>
                {variants.map((v) => (
                  <option key={v.name} value={v.name}>
                    {v.name}
                  </option>
                ))}
              </select>
            ) : (
              <span>{unit}</span>
            )}
            <span>{`@ ${money(unitPrice)}`}</span>
          </div>
          {(line.selectedModifiers?.length ?? 0) > 0 && (
            <ul className="mt-1 flex flex-wrap gap-1">
              {line.selectedModifiers!.map((m) => (
                <li key={`${m.groupId}:${m.optionId}`} className="rounded-full bg-muted px-2 py-0.5 text-[11px]">
                  {(m.optionName || m.name) + (Number(m.price) > 0 ? ` +${money(Number(m.price))}` : '')}
                </li>
              ))}
            </ul>
          )}
          {line.discountType && discount > 0 && (
            <p className="mt-1 text-xs text-emerald-700 dark:text-emerald-400">
              {`${msg('cashier.cartDiscount.label')}: ${line.discountType === 'percentage' ? `${line.discountValue}% · ` : ''}-${money(discount)}`}
            </p>
          )}
        </div>
        <div className="flex shrink-0 flex-col items-end gap-2">
          <span className="text-sm font-semibold tabular-nums" data-testid="line-subtotal">
            {money(cartLineSubtotal(line))}
          </span>
          <div className="flex items-center gap-1">
            <button
              type="button"
              aria-label={msg('cashier.cart.decreaseQty')}
              className="flex h-8 w-8 items-center justify-center rounded-lg border"
              onClick={minus}
            >
              {line.qty <= 1 ? (
                <Trash2 aria-hidden data-icon="bin" className="h-4 w-4 text-red-700 dark:text-red-400" />
              ) : (
                <Minus aria-hidden data-icon="minus" className="h-4 w-4" />
              )}
            </button>
            <input
              type="text"
              inputMode="decimal"
              aria-label={msg('common:common.quantity')}
              className="h-8 w-14 rounded-lg border bg-background text-center text-sm tabular-nums"
              value={qtyText}
              onChange={(e) => {
                // Text that does not fit is ignored, and as the input is controlled it goes on
                // showing the last accepted text.
                if (quantityTextFits(e.target.value)) setQtyText(e.target.value);
              }}
              onBlur={applyTypedQty}
              onKeyDown={(e) => {
                // Enter only leaves the field, and onBlur does the applying. Calling applyTypedQty
                // here too would run it twice and could show a notice twice.
                if (e.key === 'Enter') e.currentTarget.blur();
              }}
            />
            <button
              type="button"
              aria-label={msg('cashier.cart.increaseQty')}
              className="flex h-8 w-8 items-center justify-center rounded-lg border"
              onClick={() => state.changeLineQty(key, 1)}
            >
              <Plus aria-hidden className="h-4 w-4" />
            </button>
          </div>
        </div>
      </div>

      <div className="mt-2 flex flex-wrap gap-1.5 text-xs">
        {levels.cashier_price_override !== 'none' && (
          <button
            type="button"
            aria-pressed={hasCustomPrice}
            className={`inline-flex items-center gap-1 rounded-md border px-2 py-1 ${
              hasCustomPrice ? 'border-primary bg-primary/10 text-primary-ink' : ''
            }`}
            onClick={() => state.openCustomPrice(line)}
          >
            <Pencil aria-hidden className="h-3 w-3" />
            {hasCustomPrice ? `Harga: ${money(unitPrice)}` : 'Ubah Harga'}
          </button>
        )}
        {hasOptions && (
          <button type="button" className="rounded-md border px-2 py-1" onClick={() => state.editCartLine(line)}>
            Ubah Varian
          </button>
        )}
        <button
          type="button"
          className="inline-flex max-w-[12rem] items-center gap-1 rounded-md border px-2 py-1"
          onClick={() => state.setNotesKey(key)}
        >
          <StickyNote aria-hidden className="h-3 w-3 shrink-0" />
          <span className="truncate">{line.notes ? line.notes : msg('cashier.itemNotes.add')}</span>
        </button>
        {levels.cashier_discount !== 'none' && (
          <button
            type="button"
            className="inline-flex items-center gap-1 rounded-md border px-2 py-1"
            onClick={() => state.openLineDiscount(line)}
          >
            <Tag aria-hidden className="h-3 w-3" />
            {line.discountType ? msg('cashier.itemDiscount.change') : msg('cashier.itemDiscount.add')}
          </button>
        )}
      </div>

      {state.notesKey === key && <LineNotesEditor lineKey={key} initial={line.notes ?? ''} />}
    </article>
  );
}

/**
 * Mounted only while notesKey names this line, so each opening starts from the stored notes and an
 * abandoned draft is lost on closing.
 */
function LineNotesEditor({ lineKey, initial }: { lineKey: string; initial: string }) {
  const { msg } = useMessages('settings');
  const state = useCashier();
  const [text, setText] = useState(initial);
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => inputRef.current?.focus(), []);

  const store = () => {
    // The text is handed over as typed; the trimming seen in the stored notes does not happen
    // here.
    state.setLineNotes(lineKey, text);
    state.setNotesKey(null);
  };

  return (
    <div className="mt-2 flex gap-2">
      <input
        ref={inputRef}
        type="text"
        aria-label={msg('cashier.itemNotes.add')}
        placeholder={msg('cashier.itemNotes.placeholder')}
        className="h-9 min-w-0 flex-1 rounded-lg border bg-background px-2 text-sm"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps Enter from also submitting a form that may surround the cart.
            e.preventDefault();
            store();
          } else if (e.key === 'Escape') {
            // Closes the editor only, not the sheet around the cart.
            e.preventDefault();
            e.stopPropagation();
            // Closing without setLineNotes is what discards the draft.
            state.setNotesKey(null);
          }
        }}
      />
      <button type="button" className="rounded-lg bg-primary px-3 text-sm font-medium text-primary-foreground" onClick={store}>
        {msg('cashier.buttons.ok')}
      </button>
    </div>
  );
}
