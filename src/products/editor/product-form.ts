// The product editor never edits a stored product directly: it works on this copy, the form,
// which keeps amounts as the rupiah text the user types. Filling it, telling whether it holds
// unsaved changes, the chain of save checks and the cleaning of its rows live here.
import { formatPercent } from '@/i18n/number-format';
import { format } from 'date-fns';
import { formatMoney, fromMoneyUnits, toMoneyUnits } from '@/store/money';
import { tracksStock } from '@/store/product-rules';
import { exceedsTextLimit, TEXT_LIMITS } from '@/store/text-limits';
import type { ModifierGroup, ModifierOption, Product, UnitVariant, WholesalePrice } from '@/store/types';

export type ProductTab = 'basic' | 'stock' | 'variants';

/**
 * Both values stay text so that a half-typed or empty field can be kept as it is;
 * cleanWholesaleRows turns them into numbers.
 */
export interface FormWholesaleRow {
  minQty: string;
  price: string;
}

export interface FormVariantRow {
  name: string;
  conversion: string;
  price: string;
  /** Empty when the variant has no cost of its own. */
  hpp: string;
}

export interface FormOption {
  id: string;
  name: string;
  price: string;
  hpp: string;
  isDefault: boolean;
  isOutOfStock: boolean;
}

export interface FormGroup {
  id: string;
  name: string;
  selectionType: 'single' | 'multiple';
  isRequired: boolean;
  /**
   * A number rather than text: it is carried from the stored group to cleanGroups, which fills in
   * a default only when it is undefined.
   */
  minSelections?: number;
  /** The typed cap of a multiple-choice group; empty for none. */
  maxSelections: string;
  options: FormOption[];
}

export interface ProductForm {
  /**
   * The stored product the form was filled from, or null for a new one. isProductFormDirty
   * compares against it, so it must stay unchanged while the other fields are edited.
   */
  product: Product | null;
  name: string;
  sku: string;
  categoryId: string;
  price: string;
  hpp: string;
  stock: string;
  trackStock: boolean;
  minStock: string;
  unit: string;
  barcode: string;
  description: string;
  photo?: string;
  isActive: boolean;
  /**
   * A "yyyy-MM-dd" day, or empty for none.
   */
  expiryDate: string;
  wholesaleRows: FormWholesaleRow[];
  variantRows: FormVariantRow[];
  groups: FormGroup[];
}

export const DESCRIPTION_MAX_LENGTH = TEXT_LIMITS.productDescription;

/** "grp_" or "opt_", the time in milliseconds, "_" and up to four base-36 characters. */
export function makeOptionId(kind: 'grp' | 'opt', suffix?: string): string {
  // The random tail separates ids made in the same millisecond, as happens when several groups are
  // copied at once. slice(2, 6) skips the leading "0." of the number text.
  const tail = suffix ?? Math.random().toString(36).slice(2, 6);
  return `${kind}_${Date.now()}_${tail}`;
}

/** Rupiah as plain text for a field: 15000, 1500.5. */
export const rupiahField = (units: number | null | undefined) => String(fromMoneyUnits(units ?? 0));
/**
 * Keeps a stored 0 as "0", so that only a missing value gives an empty field.
 */
const numberField = (value: number | null | undefined) => (value === undefined || value === null ? '' : String(value));

/** The local calendar day of a stored expiry, "yyyy-MM-dd"; empty when none or unreadable. */
export function expiryDayText(value: Product['expiryDate']): string {
  // Must come before the Date call: new Date(null) is the start of 1970, not an invalid date.
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? '' : format(date, 'yyyy-MM-dd');
}

/**
 * Without a category the id becomes empty text, which checkFormFields refuses later.
 */
export function emptyProductForm(sku: string, categoryId: number | undefined, unit: string | undefined): ProductForm {
  return {
    product: null,
    name: '',
    sku,
    categoryId: categoryId === undefined ? '' : String(categoryId),
    price: '',
    hpp: '',
    stock: '',
    trackStock: true,
    minStock: '',
    unit: unit || 'pcs',
    barcode: '',
    description: '',
    isActive: true,
    expiryDate: '',
    wholesaleRows: [],
    variantRows: [],
    groups: [],
  };
}

/**
 * A missing price shows as "0", while a missing or zero cost shows as an empty field. cleanGroups
 * reads both back as 0 and then leaves the cost out.
 */
function optionToForm(option: Partial<ModifierOption>): FormOption {
  return {
    id: option.id || makeOptionId('opt'),
    name: option.name ?? '',
    price: option.price ? rupiahField(option.price) : '0',
    hpp: (option.hpp ?? 0) > 0 ? rupiahField(option.hpp) : '',
    isDefault: !!option.isDefault,
    isOutOfStock: !!option.isOutOfStock,
  };
}

/** Stored groups as form groups; `freshIds` gives every group and option a new id (copying). */
export function groupsToForm(groups: readonly ModifierGroup[] | undefined, freshIds = false): FormGroup[] {
  // Copies need new ids so that two products do not share groups or options. Taking the id off an
  // option is enough, since optionToForm makes one when it is missing.
  return (groups ?? []).map((group) => ({
    id: !freshIds && group.id ? group.id : makeOptionId('grp'),
    name: group.name ?? '',
    selectionType: group.selectionType === 'multiple' ? 'multiple' : 'single',
    isRequired: !!group.isRequired,
    minSelections: group.minSelections,
    maxSelections: numberField(group.maxSelections),
    options: (group.options ?? []).map((option) => optionToForm(freshIds ? { ...option, id: undefined } : option)),
  }));
}

/**
 * Used both to fill the form and as the baseline for isProductFormDirty. The simple fields must
 * therefore come out the same on each call, or an untouched form would count as changed.
 */
export function productToForm(product: Product): ProductForm {
  return {
    product,
    name: product.name ?? '',
    sku: product.sku ?? '',
    categoryId: numberField(product.categoryId),
    price: rupiahField(product.price ?? 0),
    hpp: product.hpp ? rupiahField(product.hpp) : '',
    stock: numberField(product.stock),
    trackStock: tracksStock(product),
    minStock: numberField(product.minStock),
    unit: product.unit || 'pcs',
    barcode: product.barcode ?? '',
    description: product.description ?? '',
    photo: product.photo,
    isActive: product.isActive !== false,
    expiryDate: expiryDayText(product.expiryDate),
    wholesaleRows: (product.wholesalePrices ?? []).map((tier) => ({ minQty: String(tier.minQty), price: rupiahField(tier.price) })),
    variantRows: (product.unitVariants ?? []).map((variant) => ({
      name: variant.name,
      conversion: String(variant.conversion),
      price: rupiahField(variant.price),
      hpp: variant.hpp !== undefined && variant.hpp !== null ? rupiahField(variant.hpp) : '',
    })),
    groups: groupsToForm(product.modifierGroups),
  };
}

/**
 * "0" counts as not filled in, so a price of zero alone does not make a new form dirty.
 */
const filledAmount = (text: string) => text !== '' && text !== '0';

/**
 * A new form counts as changed only by what the user enters. Prefilled values such as the SKU,
 * category and unit are left out, since they would make an untouched form dirty.
 */
export function isProductFormDirty(form: ProductForm): boolean {
  const stored = form.product;
  if (!stored) {
    return (
      form.name.trim() !== '' ||
      filledAmount(form.price) ||
      filledAmount(form.hpp) ||
      filledAmount(form.stock) ||
      form.minStock !== '' ||
      !!form.photo ||
      form.barcode !== '' ||
      form.description !== '' ||
      form.wholesaleRows.length > 0 ||
      form.variantRows.length > 0 ||
      form.groups.length > 0
    );
  }
  // The stored product goes through the same conversion as the form, so like is compared with
  // like: a stored price of 1,500,000 money units becomes "15000" and equals an untouched field.
  const shown = productToForm(stored);
  const fields = ['name', 'sku', 'categoryId', 'price', 'hpp', 'stock', 'minStock', 'trackStock', 'unit', 'barcode', 'description', 'photo', 'isActive'] as const;
  // Missing values and empty text count as equal, which matters for a product without a photo. The
  // three row lists are compared by length only, so adding or removing a row counts here and
  // editing inside one does not.
  return (
    fields.some((field) => (form[field] ?? '') !== (shown[field] ?? '')) ||
    form.groups.length !== (stored.modifierGroups?.length ?? 0) ||
    form.variantRows.length !== (stored.unitVariants?.length ?? 0) ||
    form.wholesaleRows.length !== (stored.wholesalePrices?.length ?? 0)
  );
}

export interface MarginLine {
  text: string;
  loss: boolean;
}

/** "+Rp 5.000 (33,3%)": price less cost, and that as a share of the price; none unless both are above 0. */
export function marginLine(priceText: string, costText: string, locale: string): MarginLine | null {
  const price = Number(priceText);
  const cost = Number(costText);
  // Written as negated comparisons so that NaN from unreadable text also ends here. It also keeps
  // the division below from having a zero price.
  if (!(price > 0) || !(cost > 0)) return null;
  // For price 8000 and cost 10000 the margin is -2000, which is -25% of the price, and loss is
  // true. Only the plus sign is added by hand; a break-even margin of 0 gets it too.
  const margin = price - cost;
  const percent = formatPercent((margin / price) * 100, locale);
  return { text: `${margin >= 0 ? '+' : ''}${formatMoney(toMoneyUnits(margin), locale)} (${percent})`, loss: margin < 0 };
}

// ---------------------------------------------------------------------------------------------
// Cleaning

const amount = (text: string) => {
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
};

/**
 * Drops rows without a usable quantity or price, then sorts by quantity. Rows ("10", "4000") and
 * ("5", "4500") become 5 at 450,000 and 10 at 400,000 money units.
 */
export function cleanWholesaleRows(rows: readonly FormWholesaleRow[]): WholesalePrice[] {
  return rows
    .map((row) => ({ minQty: amount(row.minQty), price: amount(row.price) }))
    .filter((row) => row.minQty >= 1 && row.price > 0)
    .sort((a, b) => a.minQty - b.minQty)
    .map((row) => ({ minQty: row.minQty, price: toMoneyUnits(row.price) }));
}

/**
 * Silently drops incomplete rows; it is checkFormFields that reports them to the user. The rows
 * keep the order in which they were entered.
 */
export function cleanVariantRows(rows: readonly FormVariantRow[]): UnitVariant[] {
  return rows
    .filter((row) => row.name.trim() !== '' && amount(row.conversion) >= 1 && amount(row.price) > 0)
    .map((row) => {
      const variant: UnitVariant = { name: row.name.trim(), conversion: amount(row.conversion), price: toMoneyUnits(amount(row.price)) };
      // The cost is left off entirely when it is blank or 0, so that a variant without its own
      // cost can be told from one that has it.
      if (amount(row.hpp) > 0) variant.hpp = toMoneyUnits(amount(row.hpp));
      return variant;
    });
}

/**
 * Options are cleaned before the final filter runs, so a group whose options all have blank names
 * is dropped together with groups that have no name. A missing minimum becomes 1 for a required
 * group and 0 otherwise.
 */
export function cleanGroups(groups: readonly FormGroup[]): ModifierGroup[] {
  return groups
    .map((group) => {
      const cap = amount(group.maxSelections);
      const cleaned: ModifierGroup = {
        id: group.id || makeOptionId('grp'),
        name: group.name.trim(),
        selectionType: group.selectionType,
        isRequired: !!group.isRequired,
        minSelections: group.minSelections ?? (group.isRequired ? 1 : 0),
        options: group.options
          .filter((option) => option.name.trim() !== '')
          .map((option) => {
            const stored: ModifierOption = {
              id: option.id || makeOptionId('opt'),
              name: option.name.trim(),
              price: toMoneyUnits(amount(option.price)),
              isDefault: !!option.isDefault,
              isOutOfStock: !!option.isOutOfStock,
            };
            if (amount(option.hpp) > 0) stored.hpp = toMoneyUnits(amount(option.hpp));
            return stored;
          }),
      };
      // A single-choice group gets a maximum of 1 whatever the cap field holds. A multiple-choice
      // group without a positive cap gets no maximum at all.
      if (group.selectionType === 'single') cleaned.maxSelections = 1;
      else if (cap > 0) cleaned.maxSelections = cap;
      return cleaned;
    })
    .filter((group) => group.name !== '' && group.options.length > 0);
}

// ---------------------------------------------------------------------------------------------
// Checks that need no store

export type FormField = 'name' | 'category' | 'price' | 'sku' | 'barcode';

/**
 * Describes one refused check in terms the page can act on: the tab to open, the message to show
 * and the field to focus.
 */
export interface FormCheckFailure {
  tab: ProductTab;
  /** A key of the products namespace, with its values. */
  messageKey: string;
  values?: Record<string, string | number>;
  /**
   * Left out for descriptions and for variant and wholesale rows, which have no entry in
   * FormField; the page then only switches the tab and shows the message.
   */
  focus?: FormField;
}

const failure = (tab: ProductTab, messageKey: string, values?: Record<string, string | number>, focus?: FormField): FormCheckFailure => ({
  tab,
  messageKey,
  values,
  focus,
});

/**
 * Kept apart from checkFormFields, which starts at the second check, so a caller has to run both
 * and this one first. A name of only spaces counts as empty.
 */
export function checkName(form: ProductForm): FormCheckFailure | null {
  if (form.name.trim() === '') return failure('basic', 'toast.nameRequired', undefined, 'name');
  if (exceedsTextLimit('productName', form.name)) return failure('basic', 'toast.nameTooLong', { max: TEXT_LIMITS.productName }, 'name');
  return null;
}

/** Checks 2 to 10 of the save, in order. */
export function checkFormFields(form: ProductForm): FormCheckFailure | null {
  // The first failure ends the checks, so their order decides which message a user with several
  // mistakes sees.
  if (!form.categoryId) return failure('basic', 'toast.categoryRequired', undefined, 'category');
  const price = Number(form.price);
  // The blank test is needed because Number('') is 0, which would pass as a price. A typed "0" is
  // accepted, while "abc" and negative numbers are refused.
  if (form.price.trim() === '' || !Number.isFinite(price) || price < 0) return failure('basic', 'toast.priceRequired', undefined, 'price');
  // The fields hold these limits; a longer text is one stored before them, or a forged form.
  if (exceedsTextLimit('sku', form.sku)) return failure('basic', 'toast.skuTooLong', { max: TEXT_LIMITS.sku }, 'sku');
  if (exceedsTextLimit('barcode', form.barcode)) return failure('basic', 'toast.barcodeTooLong', { max: TEXT_LIMITS.barcode }, 'barcode');
  if (exceedsTextLimit('productDescription', form.description)) {
    return failure('basic', 'toast.descriptionTooLong', { max: TEXT_LIMITS.productDescription });
  }

  // Starts with the base unit, so a variant "PCS" beside the base unit "pcs" fails as a duplicate
  // just as a second "Dus" after "dus" does.
  const taken = new Set([(form.unit.trim() || 'pcs').toLowerCase()]);
  // Each row is checked completely before the next one, so an invalid conversion in row 1 is
  // reported before a blank name in row 2.
  for (const [index, row] of form.variantRows.entries()) {
    const name = row.name.trim();
    if (name === '') return failure('stock', 'toast.variantNameEmpty', { n: index + 1 });
    if (taken.has(name.toLowerCase())) return failure('stock', 'toast.variantDuplicate', { name });
    taken.add(name.toLowerCase());
    // Blank or unreadable text counts as 0 and fails here. "2.5" passes this minimum and is
    // refused by the whole-number test that follows.
    if (!(amount(row.conversion) >= 1)) return failure('stock', 'toast.variantConversionMin', { name });
    // Contents are whole base units; a decimal typed here is refused rather than stored.
    if (!Number.isInteger(amount(row.conversion))) return failure('stock', 'toast.variantConversionWhole', { name });
    if (!(amount(row.price) > 0)) return failure('stock', 'toast.variantPriceMin', { name });
  }
  // Holds parsed numbers rather than the typed text, so "10" and "10.0" count as the same
  // quantity.
  const quantities = new Set<number>();
  for (const [index, row] of form.wholesaleRows.entries()) {
    const n = index + 1;
    const minQty = amount(row.minQty);
    if (!(minQty >= 1)) return failure('stock', 'toast.wholesaleQtyMin', { n });
    if (quantities.has(minQty)) return failure('stock', 'toast.wholesaleQtyDuplicate', { n, qty: minQty });
    quantities.add(minQty);
    if (!(amount(row.price) > 0)) return failure('stock', 'toast.wholesalePriceMin', { n });
  }
  return null;
}

/**
 * Lets another module build failures of the same shape for checks that do need the store, such as
 * a SKU already in use.
 */
export { failure as formCheckFailure };
