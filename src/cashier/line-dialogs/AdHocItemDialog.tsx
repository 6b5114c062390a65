/*
 * Draws the modal form for selling something that is not in the product list. The field values
 * live in the shared cashier state, so each edit goes through `set` into `state.adHocForm` and
 * returns as the input's value on the next render. Submitting calls `state.addAdHocItem` with no
 * arguments, so the item has to be built from what that state holds at that moment.
 */
import { NumberInput } from '@/ui/NumberInput';
import { useMessages } from '@/i18n';
import type { AdHocForm } from '@/sale/cart-operations';
import { useCashier } from '../use-cashier-state';
import { DialogFrame } from '@/ui/DialogFrame';
import { FormField as Field } from '@/ui/FormField';

/** "Barang Dadakan": a line typed at the till, held only in the cart and never stocked. */
export function AdHocItemDialog() {
  const { msg } = useMessages('settings');
  const state = useCashier();
  const form = state.adHocForm;
  // Merges through an updater instead of spreading the `form` captured at render, so two edits
  // made before a re-render both survive. With qty "2" already typed, `set({ unit: 'pcs' })`
  // replaces the unit and keeps the qty.
  const set = (patch: Partial<AdHocForm>) => state.setAdHocForm((f) => ({ ...f, ...patch }));

  return (
    <DialogFrame
      open={state.adHocOpen}
      onOpenChange={state.setAdHocOpen}
      title="Jual Barang Dadakan"
      description="Untuk barang yang dijual mendadak, tidak perlu masuk ke daftar produk. Tidak punya stok, tapi keuntungannya tetap masuk laporan."
    >
      <form
        className="space-y-3"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Enter in a field and the submit button both arrive here. Nothing here closes the
          // dialog: it stays on screen for as long as `state.adHocOpen` is true.
          state.addAdHocItem();
        }}
      >
        <Field id="adhoc-name" label="Nama Barang">
          <input
            id="adhoc-name"
            type="text"
            autoFocus
            placeholder="Contoh: Titipan Kue Tetangga"
            className="h-10 w-full rounded-md border bg-background px-3 text-sm"
            value={form.name}
            onChange={(e) => set({ name: e.target.value })}
          />
        </Field>
        <div className="grid grid-cols-2 gap-3">
          <Field id="adhoc-qty" label={msg('cashier.adhoc.quantity')}>
            <NumberInput id="adhoc-qty" decimal placeholder="1 atau 0,5" value={form.qty} onChange={(qty) => set({ qty })} />
          </Field>
          <Field id="adhoc-unit" label={msg('cashier.adhoc.unit')}>
            <select
              id="adhoc-unit"
              className="h-10 w-full rounded-md border bg-background px-2 text-sm"
              value={form.unit}
              onChange={(e) => set({ unit: e.target.value })}
            >
              <option value="" disabled>
                {msg('cashier.adhoc.selectUnit')}
              </option>
              {state.unitNames.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </Field>
        </div>
        <div className="grid grid-cols-2 gap-3">
          <Field id="adhoc-price" label={msg('cashier.adhoc.price')}>
            <NumberInput id="adhoc-price" placeholder="15000" value={form.price} onChange={(price) => set({ price })} />
          </Field>
          <Field id="adhoc-cost" label={msg('cashier.adhoc.cost')}>
            <NumberInput id="adhoc-cost" placeholder="10000" value={form.hpp} onChange={(hpp) => set({ hpp })} />
          </Field>
        </div>
        <button type="submit" className="min-h-11 w-full rounded-lg bg-primary px-4 py-2.5 text-sm font-semibold text-primary-foreground">
          {msg('cashier.adhoc.addToCart')}
        </button>
      </form>
    </DialogFrame>
  );
}
