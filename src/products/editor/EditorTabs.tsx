/*
 * Renders two tabs of the product form, one for identity and pricing and one for stock, expiry,
 * extra units and wholesale tiers. Neither tab keeps form values itself: inputs read from form and
 * send changes to patch, and the parent feeds the updated form back in. Row lists are replaced as
 * whole arrays, so edits to a row go through small helpers that rebuild the list. Photo picking,
 * scanning, unit creation and stock history are handed to the parent through callbacks.
 */
import type { RefObject } from 'react';
import { Camera, ScanLine, Trash2 } from 'lucide-react';
import { toast } from 'sonner';
import { useToday } from '@/hooks/use-today';
import { daysUntil, EXPIRY_SOON_DAYS } from '@/store/expiry';
import { localeForLanguage, useMessages } from '@/i18n';
import { formatMoney, toMoneyUnits } from '@/store/money';
import { DEFAULT_MIN_STOCK } from '@/store/product-rules';
import { TEXT_LIMITS } from '@/store/text-limits';
import type { Category } from '@/store/types';
import { NumberInput } from '@/ui/NumberInput';
import { InlineSwitch } from '@/ui/SwitchRow';
import { ProductIcon } from '../product-icons';
import { DESCRIPTION_MAX_LENGTH, isProductFormDirty, marginLine, type FormField, type ProductForm } from './product-form';
import type { ProductEditorRights } from './product-save';
import { Field, INPUT_CLASS, SMALL_BUTTON, UnitSelect } from './editor-fields';
import { LINE_TARGET } from '@/ui/touch-target';

/**
 * Tells the parent which unit selector asked for a new unit. The index is a position in
 * variantRows, not a stable id, so it goes stale if rows are removed before the new name is
 * applied.
 */
export type QuickAddTarget = { kind: 'base' } | { kind: 'variant'; index: number };

interface TabProps {
  form: ProductForm;
  /**
   * Takes just the fields that change. List fields such as variantRows have to be passed complete,
   * as the tabs do.
   */
  patch: (fields: Partial<ProductForm>) => void;
  /**
   * canSeeCost shows or hides the hpp inputs, canEditCost enables them, and canEditPrice matters
   * in BasicTab for products that already exist.
   */
  rights: ProductEditorRights;
  unitChoices: string[];
  onQuickAdd: (target: QuickAddTarget) => void;
}

/**
 * Shows the photo if there is one, otherwise an icon based on the name, category and business
 * type, so the icon can change while the user types. Photo and scan buttons just notify the
 * parent; a scanned value isn't handled here.
 */
export function BasicTab({
  form,
  patch,
  rights,
  unitChoices,
  onQuickAdd,
  categories,
  businessType,
  fieldRefs,
  onPhoto,
  onScan,
}: TabProps & {
  categories: Category[];
  businessType?: string | null;
  /**
   * Holds one ref per FormField so the parent can reach the inputs. The element type is a union,
   * hence the casts where a ref is attached to an input or a select.
   */
  fieldRefs: Record<FormField, RefObject<HTMLInputElement | HTMLSelectElement | null>>;
  onPhoto: () => void;
  onScan: (target: 'sku' | 'barcode') => void;
}) {
  const { msg, language } = useMessages('products');
  const locale = localeForLanguage(language);
  // Ids are compared as strings because select values are strings: an id of 7 matches
  // form.categoryId '7'. If nothing matches, the select falls back to '' and shows its
  // placeholder, while form.categoryId stays unchanged until the user picks.
  const category = categories.find((c) => String(c.id) === form.categoryId);
  // Needs canSeeCost, since the margin would let a user work out hpp from the price. A null result
  // leaves the line out.
  const margin = rights.canSeeCost ? marginLine(form.price, form.hpp, locale) : null;
  // The lock applies to existing products. While form.product is unset, the price can be entered
  // even without canEditPrice.
  const priceLocked = !!form.product && !rights.canEditPrice;
  // Trimmed once for both the comparison and the copy button below. With sku ' A1 ' and an empty
  // barcode the button shows and writes 'A1'; with barcode 'A1 ' it stays hidden, because both
  // trim to the same text.
  const sku = form.sku.trim();
  return (
    <div className="space-y-4">
      <button type="button" aria-label={msg(form.photo ? 'dialog.photoChange' : 'dialog.photoSelect')} className="relative flex h-24 w-24 items-center justify-center overflow-hidden rounded-xl border bg-muted" onClick={onPhoto}>
        {form.photo ? (
          <img src={form.photo} alt={msg('dialog.photoPreviewAlt')} className="h-full w-full object-cover" />
        ) : (
          <ProductIcon className="h-10 w-10 text-muted-foreground" productName={form.name} categoryName={category?.name} categoryEmoji={category?.icon} businessType={businessType} />
        )}
        <span className="absolute bottom-1 right-1 rounded-full bg-primary p-1 text-primary-foreground">
          <Camera aria-hidden className="h-3 w-3" />
        </span>
      </button>
      <Field label={msg('dialog.nameLabel')} required>
        <input ref={fieldRefs.name as RefObject<HTMLInputElement>} className={INPUT_CLASS} placeholder={msg('dialog.namePlaceholder')} maxLength={TEXT_LIMITS.productName} value={form.name} onChange={(e) => patch({ name: e.target.value })} />
      </Field>
      <InlineSwitch className="text-sm font-medium" label={msg(form.isActive ? 'status.active' : 'status.inactive')} checked={form.isActive} onChange={(isActive) => patch({ isActive })} />
      <Field label={msg('dialog.categoryLabel')} required>
        <select ref={fieldRefs.category as RefObject<HTMLSelectElement>} className={INPUT_CLASS} value={category ? form.categoryId : ''} onChange={(e) => patch({ categoryId: e.target.value })}>
          <option value="" disabled>
            {categories.length ? msg('dialog.categoryPlaceholder') : msg('dialog.categoryEmpty')}
          </option>
          {categories.map((c) => (
            <option key={c.id} value={String(c.id)}>
              {`${c.icon ?? ''} ${c.name}`.trim()}
            </option>
          ))}
        </select>
      </Field>
      <Field label={msg('form.baseUnit')}>
        <UnitSelect value={form.unit} choices={unitChoices} onChange={(unit) => patch({ unit })} onNewUnit={() => onQuickAdd({ kind: 'base' })} />
      </Field>
      <Field label={msg('form.priceLabel', { unit: form.unit })} required>
        <NumberInput decimal ref={fieldRefs.price as RefObject<HTMLInputElement>} className={INPUT_CLASS} placeholder="0" disabled={priceLocked} value={form.price} onChange={(price) => patch({ price })} />
      </Field>
      {rights.canSeeCost ? (
        <Field label={msg('form.hppLabel')}>
          <NumberInput decimal className={INPUT_CLASS} placeholder="0" disabled={!rights.canEditCost} value={form.hpp} onChange={(hpp) => patch({ hpp })} />
        </Field>
      ) : null}
      {margin ? (
        <p className={`text-sm ${margin.loss ? 'font-semibold text-red-700 dark:text-red-400' : 'text-emerald-700 dark:text-emerald-400'}`}>
          {margin.loss ? '⚠ ' : ''}
          {margin.text} · {margin.loss ? msg('form.marginLoss') : msg('form.marginProfit', { unit: form.unit })}
        </p>
      ) : null}
      <Field label={msg('form.skuLabel')}>
        <span className="flex gap-2">
          <input ref={fieldRefs.sku as RefObject<HTMLInputElement>} className={INPUT_CLASS} placeholder={msg('form.skuPlaceholder')} maxLength={TEXT_LIMITS.sku} value={form.sku} onChange={(e) => patch({ sku: e.target.value })} />
          <button type="button" aria-label={msg('form.scanSku')} className={`mt-1 ${SMALL_BUTTON}`} onClick={() => onScan('sku')}>
            <ScanLine aria-hidden className="h-4 w-4" />
          </button>
        </span>
      </Field>
      <Field label={msg('dialog.barcodeLabel')}>
        <span className="flex gap-2">
          <input ref={fieldRefs.barcode as RefObject<HTMLInputElement>} className={INPUT_CLASS} placeholder={msg('dialog.barcodePlaceholder')} maxLength={TEXT_LIMITS.barcode} value={form.barcode} onChange={(e) => patch({ barcode: e.target.value })} />
          <button type="button" aria-label={msg('form.scanBarcode')} className={`mt-1 ${SMALL_BUTTON}`} onClick={() => onScan('barcode')}>
            <ScanLine aria-hidden className="h-4 w-4" />
          </button>
        </span>
      </Field>
      {sku && form.barcode.trim() !== sku ? (
        <button type="button" className={`${LINE_TARGET} text-sm font-medium text-primary-ink`} onClick={() => patch({ barcode: sku })}>
          {msg('dialog.copyFromSku')}
        </button>
      ) : null}
      <Field label={msg('form.descriptionLabel')} aside={<span className="text-xs text-muted-foreground">{`${form.description.length}/${DESCRIPTION_MAX_LENGTH}`}</span>}>
        <textarea rows={3} maxLength={DESCRIPTION_MAX_LENGTH} className={INPUT_CLASS} placeholder={msg('dialog.descriptionPlaceholder')} value={form.description} onChange={(e) => patch({ description: e.target.value })} />
      </Field>
    </div>
  );
}

/**
 * Describes the expiry date relative to today and renders nothing while the date is empty or
 * incomplete. One day count picks both the wording and the colour.
 */
function ExpiryLine({ day }: { day: string }) {
  const { msg } = useMessages('common');
  const today = useToday();
  // The pattern accepts just the full yyyy-mm-dd shape, so '' gives null. Adding T00:00:00 makes
  // the date parse as local midnight; a bare date would parse as UTC and could fall on another
  // local day.
  const d = /^\d{4}-\d{2}-\d{2}$/.test(day) ? daysUntil(new Date(`${day}T00:00:00`), today) : null;
  if (d === null) return null;
  // The sign is flipped for the message: d = -3 is shown with a count of 3.
  if (d < 0) return <p className="text-xs text-red-700 dark:text-red-400">{msg('expiry.expiredDays', { count: -d })}</p>;
  const text = d === 0 ? msg('expiry.today') : msg('expiry.inDays', { count: d });
  // The limit is inclusive, so a date exactly EXPIRY_SOON_DAYS away is already orange.
  return <p className={`text-xs ${d <= EXPIRY_SOON_DAYS ? 'text-orange-700 dark:text-orange-400' : 'text-muted-foreground'}`}>{text}</p>;
}

/**
 * Switching trackStock off hides the stock and minimum inputs but patches nothing else, so their
 * values aren't cleared here. The other sections don't depend on it. A new unit row starts with
 * the first choice that differs from the base unit: with choices pcs and box and base pcs it is
 * box, or '' when there is no other choice.
 */
export function StockTab({ form, patch, rights, unitChoices, onQuickAdd, onHistory }: TabProps & { onHistory: () => void }) {
  const { msg, language } = useMessages('products');
  const locale = localeForLanguage(language);
  // An empty or non-numeric hpp becomes 0, which turns off the calculated hint in the unit rows.
  const hpp = Number(form.hpp) || 0;
  // Replaces one row by position and reuses the other row objects. The array comes from the form
  // of the current render, so two calls in one handler would start from the same rows and the
  // later would drop the earlier change. Pass related fields together in one call.
  const setVariant = (index: number, fields: Partial<ProductForm['variantRows'][number]>) =>
    patch({ variantRows: form.variantRows.map((row, i) => (i === index ? { ...row, ...fields } : row)) });
  // Works like setVariant for the wholesale tiers: setTier(1, { price: '900' }) changes the second
  // tier's price and keeps its minQty.
  const setTier = (index: number, fields: Partial<ProductForm['wholesaleRows'][number]>) =>
    patch({ wholesaleRows: form.wholesaleRows.map((row, i) => (i === index ? { ...row, ...fields } : row)) });
  return (
    <div className="space-y-5">
      <div>
        <InlineSwitch className="text-sm font-medium" label={msg('dialog.manageStockLabel')} checked={form.trackStock} onChange={(trackStock) => patch({ trackStock })} />
        <p className="mt-1 text-xs text-muted-foreground">{msg(form.trackStock ? 'dialog.stockEnabledHint' : 'dialog.stockDisabledHint')}</p>
      </div>
      {form.trackStock ? (
        <>
          <Field label={msg('form.currentStock', { unit: form.unit })}>
            <NumberInput decimal className={INPUT_CLASS} placeholder="0" value={form.stock} onChange={(stock) => patch({ stock })} />
          </Field>
          <Field label={msg('form.minStock', { unit: form.unit })}>
            <NumberInput decimal className={INPUT_CLASS} placeholder={String(DEFAULT_MIN_STOCK)} value={form.minStock} onChange={(minStock) => patch({ minStock })} />
            <span className="mt-1 block text-xs font-normal text-muted-foreground">{msg('form.minStockHint', { count: DEFAULT_MIN_STOCK })}</span>
          </Field>
        </>
      ) : null}
      {form.product ? (
        <button
          type="button"
          className={SMALL_BUTTON}
          onClick={() => {
            // History opens only when the form has no unsaved changes; otherwise a toast is shown
            // and the user stays on the form.
            if (isProductFormDirty(form)) toast.info(msg('toast.saveBeforeHistory'));
            else onHistory();
          }}
        >
          {msg('form.stockHistory')}
        </button>
      ) : null}
      <Field label={msg('form.expiry')}>
        <input type="date" className={INPUT_CLASS} value={form.expiryDate} onChange={(e) => patch({ expiryDate: e.target.value })} />
        <ExpiryLine day={form.expiryDate} />
      </Field>

      <section className="space-y-2">
        <div className="flex items-center justify-between">
          <div>
            <h2 className="text-sm font-semibold">{msg('form.multiUnit')}</h2>
            <p className="text-xs text-muted-foreground">{msg('form.multiUnitHint', { unit: form.unit })}</p>
          </div>
          <button
            type="button"
            className={SMALL_BUTTON}
            onClick={() => patch({ variantRows: [...form.variantRows, { name: unitChoices.find((u) => u !== form.unit) ?? '', conversion: '1', price: '0', hpp: '' }] })}
          >
            {msg('form.add')}
          </button>
        </div>
        {form.variantRows.length === 0 ? <p className="text-xs text-muted-foreground">{msg('form.noMultiUnit')}</p> : null}
        {form.variantRows.map((row, index) => {
          // An empty or invalid factor counts as 0 for the hint below; row.conversion itself isn't
          // changed.
          const conversion = Number(row.conversion) || 0;
          // Scales the base hpp to this unit: hpp 2500 and conversion 12 give 2500 * 12 = 30000,
          // which goes through toMoneyUnits and is then formatted. It's just a placeholder, so
          // row.hpp stays empty until the user types. If either factor is zero or negative, a
          // general hint is shown.
          const placeholder = hpp > 0 && conversion > 0 ? msg('form.variantHppAuto', { value: formatMoney(toMoneyUnits(hpp * conversion), locale) }) : msg('form.autoIfEmpty');
          return (
            <div key={index} className="grid grid-cols-2 gap-2 rounded-xl border p-2">
              <div className="col-span-2 flex gap-2">
                <UnitSelect value={row.name} choices={unitChoices} placeholder={msg('form.unitPlaceholder')} ariaLabel={msg('form.unitPlaceholder')} onChange={(name) => setVariant(index, { name })} onNewUnit={() => onQuickAdd({ kind: 'variant', index })} />
                <button type="button" aria-label={msg('form.removeRow')} className="mt-1 rounded-md p-2 text-red-700 dark:text-red-400" onClick={() => patch({ variantRows: form.variantRows.filter((_, i) => i !== index) })}>
                  <Trash2 aria-hidden className="h-4 w-4" />
                </button>
              </div>
              <Field label={msg('form.conversionLabel', { unit: form.unit })}>
                <NumberInput decimal className={INPUT_CLASS} placeholder="1" value={row.conversion} onChange={(value) => setVariant(index, { conversion: value })} />
              </Field>
              <Field label={msg('form.variantPrice')}>
                <NumberInput decimal className={INPUT_CLASS} placeholder="0" value={row.price} onChange={(price) => setVariant(index, { price })} />
              </Field>
              {rights.canSeeCost ? (
                <div className="col-span-2">
                  <Field label={msg('form.variantHpp')}>
                    <NumberInput decimal disabled={!rights.canEditCost} className={INPUT_CLASS} placeholder={placeholder} value={row.hpp} onChange={(value) => setVariant(index, { hpp: value })} />
                  </Field>
                </div>
              ) : null}
            </div>
          );
        })}
      </section>

      <section className="space-y-2">
        <div className="flex items-center justify-between">
          <div>
            <h2 className="text-sm font-semibold">{msg('form.wholesale')}</h2>
            <p className="text-xs text-muted-foreground">{msg('form.wholesaleHint', { unit: form.unit })}</p>
          </div>
          <button type="button" className={SMALL_BUTTON} onClick={() => patch({ wholesaleRows: [...form.wholesaleRows, { minQty: '1', price: '0' }] })}>
            {msg('form.add')}
          </button>
        </div>
        {form.wholesaleRows.length === 0 ? <p className="text-xs text-muted-foreground">{msg('form.noWholesale')}</p> : null}
        {form.wholesaleRows.map((row, index) => (
          <div key={index} className="flex items-end gap-2 rounded-xl border p-2">
            <Field label={msg('form.wholesaleMinQty', { unit: form.unit })}>
              <NumberInput className={INPUT_CLASS} placeholder="1" value={row.minQty} onChange={(minQty) => setTier(index, { minQty })} />
            </Field>
            <Field label={msg('form.wholesalePrice', { unit: form.unit })}>
              <NumberInput decimal className={INPUT_CLASS} placeholder="0" value={row.price} onChange={(price) => setTier(index, { price })} />
            </Field>
            <button type="button" aria-label={msg('form.removeRow')} className="rounded-md p-2 text-red-700 dark:text-red-400" onClick={() => patch({ wholesaleRows: form.wholesaleRows.filter((_, i) => i !== index) })}>
              <Trash2 aria-hidden className="h-4 w-4" />
            </button>
          </div>
        ))}
      </section>
    </div>
  );
}
