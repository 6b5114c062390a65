import { plainDecimalText, type DecimalMark } from './decimal-text';
import { isUnitsWithinLimit, roundHalfUp } from './money';
import { MAX_QUANTITY, MAX_QUANTITY_DIGITS, roundQuantity } from './quantity';
import type { DiscountType, Product, SelectedModifier, TransactionItem } from './types';

export interface CartLine {
  product: Product;
  qty: number;
  selectedUnit?: string;
  customPrice?: number;
  discountType: DiscountType;
  discountValue: number;
  notes?: string;
  selectedModifiers?: SelectedModifier[];
}

export interface UnitPricing {
  unitName: string;
  conversion: number;
  unitPrice: number;
  unitHpp: number;
}

export interface PresetOption {
  name: string;
  price: string;
  hpp: string;
}

const HUNDRED_RUPIAH = 10000;

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function modifierList(mods: unknown): SelectedModifier[] {
  return Array.isArray(mods) ? mods.filter((m): m is SelectedModifier => !!m) : [];
}

function baseUnitOf(product: Product | null | undefined): string {
  return product?.unit || 'pcs';
}

export function productUnitPricing(product: Product | null | undefined, unitName?: string | null): UnitPricing {
  const base = baseUnitOf(product);
  const wanted = unitName || base;
  const basePricing: UnitPricing = {
    unitName: base,
    conversion: 1,
    unitPrice: num(product?.price),
    unitHpp: num(product?.hpp),
  };
  if (!product || wanted === base) return basePricing;
  const variants = Array.isArray(product.unitVariants) ? product.unitVariants : [];
  const variant = variants.find((v) => !!v && v.name === wanted);
  if (!variant) return basePricing;
  const conversion = num(variant.conversion) || 1;
  return {
    unitName: variant.name,
    conversion,
    unitPrice: num(variant.price),
    unitHpp: variant.hpp !== undefined ? num(variant.hpp) : num(product.hpp) * conversion,
  };
}

export function wholesaleUnitPrice(product: Product | null | undefined, baseQuantity: number): number {
  if (!product) return 0;
  const price = num(product.price);
  const tiers = Array.isArray(product.wholesalePrices) ? product.wholesalePrices.filter((t) => !!t) : [];
  if (tiers.length === 0) return price;
  const qty = num(baseQuantity);
  // Array sort is stable, so equal minQty keep their stored order.
  const tier = [...tiers].sort((a, b) => num(b.minQty) - num(a.minQty)).find((t) => num(t.minQty) <= qty);
  if (!tier) return price;
  return num(tier.price) || price;
}

function sellsByBaseUnit(line: CartLine): boolean {
  return !line.selectedUnit || line.selectedUnit === baseUnitOf(line.product);
}

export function cartLineUnitPrice(line: CartLine | null | undefined): number {
  if (!line?.product) return 0;
  let price: number;
  if (line.customPrice !== undefined && line.customPrice !== null) price = num(line.customPrice);
  else if (sellsByBaseUnit(line)) price = wholesaleUnitPrice(line.product, line.qty);
  else price = productUnitPricing(line.product, line.selectedUnit).unitPrice;
  for (const m of modifierList(line.selectedModifiers)) price += num(m.price);
  return price;
}

/**
 * The unit price the product's own rules give the line: its tier or unit variant and the prices
 * of its chosen options as the product's option groups hold them (an option the product no
 * longer has counts 0). The line's custom price and the prices its options carry are not read.
 */
export function catalogueUnitPrice(line: CartLine, product: Product): number {
  const groups = Array.isArray(product.modifierGroups) ? product.modifierGroups : [];
  const options = modifierList(line.selectedModifiers).map((m) => {
    const group = groups.find((g) => !!g && g.id === m.groupId);
    const option = (Array.isArray(group?.options) ? group.options : []).find((o) => !!o && o.id === m.optionId);
    return { ...m, price: num(option?.price) };
  });
  return cartLineUnitPrice({ ...line, product, customPrice: undefined, selectedModifiers: options });
}

export function cartLineUnitCost(line: CartLine | null | undefined): number {
  if (!line?.product) return 0;
  let cost = productUnitPricing(line.product, line.selectedUnit).unitHpp;
  for (const m of modifierList(line.selectedModifiers)) cost += num(m.hpp);
  return cost;
}

function cartLineGross(line: CartLine): number {
  return cartLineUnitPrice(line) * num(line.qty);
}

function discountOf(gross: number, type: unknown, value: unknown): number {
  if (gross <= 0) return 0;
  if (type === 'percentage') return (gross * clamp(num(value), 0, 100)) / 100;
  if (type === 'nominal') return clamp(num(value), 0, gross);
  return 0;
}

export function cartLineDiscount(line: CartLine | null | undefined): number {
  if (!line) return 0;
  return discountOf(cartLineGross(line), line.discountType, line.discountValue);
}

export function roundUpToHundred(amount: number): number {
  const units = roundHalfUp(num(amount));
  if (units <= 0) return 0;
  const rest = units % HUNDRED_RUPIAH;
  return rest === 0 ? units : units - rest + HUNDRED_RUPIAH;
}

export function cartLineSubtotal(line: CartLine | null | undefined): number {
  if (!line) return 0;
  const gross = cartLineGross(line);
  return roundUpToHundred(Math.max(0, gross - discountOf(gross, line.discountType, line.discountValue)));
}

/** The order discount the checkout takes from the sum of line subtotals; never negative, never above that sum. */
export function orderDiscountAmount(sumOfSubtotals: number, type: DiscountType | undefined, value: number): number {
  return discountOf(num(sumOfSubtotals), type, value);
}

const QUANTITY_TEXT = /^(?:\d+(?:\.\d+)?|\.\d+)$/;

/**
 * A quantity above 0 typed into a field. `decimal` is the mark the screen's language writes
 * decimals with (a comma in Indonesian, a point in English); the other mark is a decimal mark too
 * unless it groups thousands ("0.5" is a half, "1.500" is 1500 in Indonesian); white space is ignored.
 */
export function parseQuantity(value: unknown, decimal: DecimalMark = ','): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 && value <= MAX_QUANTITY ? value : null;
  if (value === null || value === undefined) return null;
  const text = plainDecimalText(String(value).replace(/\s/g, ''), decimal);
  return text === null ? null : parsePlainQuantity(text);
}

/** A quantity above 0 from a number field's plain text (a point before the decimals, no grouping). */
export function parsePlainQuantity(text: string): number | null {
  if (!QUANTITY_TEXT.test(text)) return null;
  const n = Number(text);
  if (!Number.isFinite(n)) return null;
  // Checked after rounding: 0.0000001 would otherwise come back as a quantity of 0.
  const rounded = roundQuantity(n);
  return rounded > 0 && rounded <= MAX_QUANTITY ? rounded : null;
}

/**
 * Whether a quantity field takes this text: at most `MAX_QUANTITY_DIGITS` whole digits before
 * the decimal mark, so a further digit is refused as the amount fields refuse theirs.
 */
export function quantityTextFits(text: string): boolean {
  const whole = text.replace(/\s/g, '').split(/[.,]/)[0];
  return whole.replace(/\D/g, '').length <= MAX_QUANTITY_DIGITS;
}

/** Whether the cart's lines together stay within the amount limit (the most an amount field could take). */
export function cartTotalFits(cart: readonly CartLine[]): boolean {
  let total = 0;
  for (const line of cart) total += cartLineSubtotal(line);
  return isUnitsWithinLimit(total);
}

export function recoverCustomPrice(
  stored: Pick<TransactionItem, 'price' | 'quantity' | 'selectedModifiers'>,
  product: Product | null | undefined,
  unitName: string | null | undefined,
): number | undefined {
  let storedUnitPrice = num(stored.price);
  for (const m of modifierList(stored.selectedModifiers)) storedUnitPrice -= num(m.price);
  const catalogue = cartLineUnitPrice({
    product: product as Product,
    qty: num(stored.quantity),
    selectedUnit: unitName || undefined,
    discountType: null,
    discountValue: 0,
  });
  return storedUnitPrice !== catalogue ? storedUnitPrice : undefined;
}

export function cartLineKey(line: CartLine): string {
  const product = line.product;
  let key = `${product?.id ?? 0}_${line.selectedUnit || product?.unit || 'pcs'}`;
  if (line.customPrice !== undefined && line.customPrice !== null) key += `_cp${line.customPrice}`;
  const mods = modifierList(line.selectedModifiers);
  if (mods.length > 0) {
    key += `_mod:${mods
      .map((m) => `${m.groupId}:${m.optionId}`)
      .sort()
      .join('|')}`;
  }
  const notes = (line.notes ?? '').trim();
  if (notes) key += `_note:${notes.toLowerCase()}`;
  return key;
}

export function presetOption(name: string, price = '0', hpp = ''): PresetOption {
  return { name, price, hpp };
}
