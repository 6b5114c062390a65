import type { ApprovalRequest, ApprovalSubject } from '@/access/approval';
import { writeAuditLog } from '@/access/audit-log';
import { appMessages, localeForLanguage } from '@/i18n';
import { amountDigits, formatMoney, formatThousands, MAX_AMOUNT_RUPIAH, MONEY_SCALE, parseMoneyInput, toMoneyUnits } from '@/store/money';
import {
  cartLineKey, cartLineUnitPrice, parsePlainQuantity, parseQuantity, productUnitPricing, type CartLine,
} from '@/store/pricing';
import { tracksStock } from '@/store/product-rules';
import { roundQuantity } from '@/store/quantity';
import type {
  DiscountType, ModifierGroup, ModifierOption, PermissionLevel, Product, SelectedModifier, TransactionItem,
} from '@/store/types';
import type { SaleUser } from './order-totals';

/** A short notice for the screen: a catalogue key with its Indonesian default, or a fixed text. */
export interface CartNotice {
  tone: 'error' | 'success' | 'info' | 'warning';
  key?: string;
  text: string;
  values?: Record<string, string | number>;
  id?: string;
}

/** The cart after an operation; when refused, the same list with the reason. */
export interface CartOutcome {
  cart: CartLine[];
  changed: boolean;
  notice?: CartNotice;
}

/** What the stock checks need to know of the page: the lines of the transaction being edited. */
export interface StockContext {
  originalLines?: readonly Pick<TransactionItem, 'productId' | 'quantity' | 'conversion'>[];
}

/** Asks a supervisor; gives the approver's id (or true) when one approved, false otherwise. */
export type ApprovalAsk = (request: ApprovalRequest) => Promise<boolean | number>;

export function noticeText(notice: CartNotice): string {
  return notice.key ? appMessages.msg(notice.key, notice.text, notice.values) : notice.text;
}

const STOCK_LOW: CartNotice = { tone: 'error', key: 'settings:cashier.toast.stockLow', text: 'Stok tidak cukup' };

/** Refuses a change that would take the cart's total past what an amount field (and so a payment) can hold. */
export function totalTooLarge(): CartNotice {
  const max = formatMoney(MAX_AMOUNT_RUPIAH * MONEY_SCALE, localeForLanguage(appMessages.language));
  return { tone: 'error', key: 'settings:cashier.toast.totalTooLarge', text: 'Total belanja melebihi batas {{max}}', values: { max } };
}

function outOfStock(product: Product): CartNotice {
  return {
    tone: 'error',
    key: 'settings:cashier.toast.productOutOfStock',
    text: 'Stok {{name}} habis',
    values: { name: product.name },
  };
}

function added(name: string): CartNotice {
  return { tone: 'success', key: 'settings:cashier.toast.addedToCart', text: 'Ditambahkan: {{name}}', values: { name } };
}

function refused(cart: CartLine[], notice?: CartNotice): CartOutcome {
  return { cart, changed: false, notice };
}

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function baseUnit(product: Product | null | undefined): string {
  return product?.unit || 'pcs';
}

function unitOf(line: CartLine): string {
  return line.selectedUnit || baseUnit(line.product);
}

function conversionOf(product: Product, unit: string | undefined): number {
  return productUnitPricing(product, unit).conversion;
}

function lineBase(line: CartLine): number {
  return num(line.qty) * conversionOf(line.product, line.selectedUnit);
}

// ---- stock terms ----

/** Unlimited for untracked products; else the stock plus what the edited transaction already holds. */
export function availableStock(product: Product | null | undefined, context: StockContext = {}): number {
  if (!product) return 0;
  if (!tracksStock(product)) return Infinity;
  let held = 0;
  for (const l of context.originalLines ?? []) {
    if (l.productId === product.id) held += num(l.quantity) * (num(l.conversion) || 1);
  }
  return roundQuantity(num(product.stock) + held);
}

/** Base units the lines hold of a product, leaving out the lines of one unit when given. */
export function cartBaseQty(
  productId: number | null | undefined,
  lines: readonly CartLine[],
  leaveOutUnit?: string | null,
): number {
  if (!productId) return 0;
  let total = 0;
  for (const l of lines) {
    if (l.product?.id !== productId) continue;
    if (leaveOutUnit && unitOf(l) === leaveOutUnit) continue;
    total += lineBase(l);
  }
  return roundQuantity(total);
}

export function remainingStock(product: Product, cart: readonly CartLine[], context: StockContext = {}): number {
  const available = availableStock(product, context);
  if (available === Infinity) return Infinity;
  return Math.max(0, roundQuantity(available - cartBaseQty(product.id, cart)));
}

export interface UnitOption {
  name: string;
  conversion: number;
  price: number;
}

export function unitOptions(product: Product): UnitOption[] {
  const options: UnitOption[] = [{ name: baseUnit(product), conversion: 1, price: num(product.price) }];
  for (const v of product.unitVariants ?? []) {
    if (!v?.name) continue;
    options.push({ name: v.name, conversion: num(v.conversion) || 1, price: num(v.price) });
  }
  return options;
}

export function inCartCount(productId: number | null | undefined, cart: readonly CartLine[]): number {
  if (!productId) return 0;
  return roundQuantity(cart.reduce((sum, l) => (l.product?.id === productId ? sum + num(l.qty) : sum), 0));
}

/** True when the product's lines, with `wanted` base units in place of the lines left out, fit the stock. */
function fits(product: Product, cart: readonly CartLine[], leftOut: ReadonlySet<CartLine>, wanted: number, context: StockContext): boolean {
  const available = availableStock(product, context);
  if (available === Infinity) return true;
  let others = 0;
  for (const l of cart) if (l.product?.id === product.id && !leftOut.has(l)) others += lineBase(l);
  return roundQuantity(wanted + others) <= available;
}

// ---- adding ----

/** A tap on a product: grows its line in that unit or appends one. */
export function addToCart(
  cart: CartLine[],
  product: Product | null | undefined,
  unitName: string | undefined,
  quantity: number,
  context: StockContext = {},
): CartOutcome {
  if (!product || !product.id || !(quantity > 0)) return refused(cart);
  const unit = unitName || baseUnit(product);
  const index = cart.findIndex((l) => l.product?.id === product.id && unitOf(l) === unit);
  const existing = index >= 0 ? cart[index] : undefined;
  const qty = roundQuantity((existing?.qty ?? 0) + quantity);
  // Every other line of the product counts, whatever its unit, price or notes.
  const leftOut = new Set(existing ? [existing] : []);
  if (!fits(product, cart, leftOut, qty * conversionOf(product, unit), context)) return refused(cart, STOCK_LOW);
  if (existing) {
    const next = [...cart];
    next[index] = { ...existing, qty };
    return { cart: next, changed: true };
  }
  return { cart: [...cart, { product, qty, selectedUnit: unit, discountType: null, discountValue: 0 }], changed: true };
}

/** Whether a tap may reach the cart at all. */
export function pickRefusal(product: Product, context: StockContext = {}): CartNotice | null {
  return tracksStock(product) && availableStock(product, context) <= 0 ? outOfStock(product) : null;
}

export interface AdHocForm {
  name: string;
  qty: string;
  unit: string;
  price: string;
  hpp: string;
}

export const EMPTY_AD_HOC_FORM: AdHocForm = { name: '', qty: '1', unit: 'pcs', price: '', hpp: '' };

/** An item typed at the till: held only in memory, never stocked, never merged. */
export function addAdHocItem(cart: CartLine[], form: AdHocForm, now: Date = new Date()): CartOutcome {
  const name = (form.name ?? '').trim();
  if (!name) return refused(cart, { tone: 'error', key: 'settings:cashier.adhoc.nameRequired', text: 'Nama barang wajib diisi' });
  // The dialog's number field hands over plain text, already read from what was typed.
  const qty = parsePlainQuantity(String(form.qty ?? ''));
  if (qty === null) {
    return refused(cart, {
      tone: 'error',
      key: 'settings:cashier.adhoc.invalidQty',
      text: 'Jumlah tidak valid (contoh: 1 atau 0,5)',
    });
  }
  const price = parseMoneyInput(form.price ?? '');
  if (price === null || !(price > 0)) {
    return refused(cart, { tone: 'error', key: 'settings:cashier.adhoc.invalidPrice', text: 'Harga jual tidak valid' });
  }
  const hppText = (form.hpp ?? '').trim();
  const hpp = hppText === '' ? 0 : parseMoneyInput(hppText);
  if (hpp === null || hpp < 0) {
    return refused(cart, { tone: 'error', key: 'settings:cashier.adhoc.invalidHpp', text: 'HPP tidak valid' });
  }
  const unit = (form.unit ?? '').trim() || 'pcs';
  // Two items typed in the same millisecond still need distinct ids.
  let id = -now.getTime();
  while (cart.some((l) => l.product?.id === id)) id -= 1;
  const product: Product = {
    id,
    name,
    sku: '',
    categoryId: 0,
    price,
    hpp,
    stock: 0,
    trackStock: false,
    unit,
    isDeleted: 0,
    deletedAt: null,
    createdAt: now,
    updatedAt: now,
  };
  return {
    cart: [...cart, { product, qty, selectedUnit: unit, discountType: null, discountValue: 0 }],
    changed: true,
    notice: added(name),
  };
}

// ---- the item picker ----

export interface ItemPickerState {
  product: Product;
  /** Key of the line being changed; null for a new line. */
  editingKey: string | null;
  unit: string;
  qty: number;
  modifiers: SelectedModifier[];
  notes: string;
}

function selectedOf(group: ModifierGroup, option: ModifierOption): SelectedModifier {
  const m: SelectedModifier = {
    groupId: group.id,
    groupName: group.name,
    optionId: option.id,
    optionName: option.name,
    name: option.name,
    price: num(option.price),
  };
  if (option.hpp !== undefined) m.hpp = num(option.hpp);
  return m;
}

export function openItemPicker(
  product: Product | null | undefined,
  context: StockContext = {},
  line?: CartLine,
): { picker: ItemPickerState } | { notice: CartNotice } | null {
  if (!product || !product.id) return null;
  const refusal = pickRefusal(product, context);
  if (refusal) return { notice: refusal };
  if (line) {
    return {
      picker: {
        product,
        editingKey: cartLineKey(line),
        unit: line.selectedUnit || baseUnit(product),
        qty: line.qty || 1,
        modifiers: (line.selectedModifiers ?? []).map((m) => ({ ...m })),
        notes: line.notes ?? '',
      },
    };
  }
  const modifiers: SelectedModifier[] = [];
  for (const group of product.modifierGroups ?? []) {
    if (group.selectionType !== 'single') continue;
    const options = group.options ?? [];
    const option =
      options.find((o) => o.isDefault && !o.isOutOfStock) ??
      (group.isRequired ? options.find((o) => !o.isOutOfStock) : undefined);
    if (option) modifiers.push(selectedOf(group, option));
  }
  return { picker: { product, editingKey: null, unit: baseUnit(product), qty: 1, modifiers, notes: '' } };
}

export function toggleModifierOption(
  picker: ItemPickerState,
  group: ModifierGroup,
  option: ModifierOption,
): { picker: ItemPickerState; notice?: CartNotice } {
  if (option.isOutOfStock) {
    return { picker, notice: { tone: 'error', text: `Opsi "${option.name}" sedang habis` } };
  }
  const inGroup = picker.modifiers.filter((m) => m.groupId === group.id);
  const chosen = inGroup.some((m) => m.optionId === option.id);
  const others = picker.modifiers.filter((m) => m.groupId !== group.id);
  if (group.selectionType === 'single') {
    if (chosen) {
      if (group.isRequired) return { picker };
      return { picker: { ...picker, modifiers: others } };
    }
    return { picker: { ...picker, modifiers: [...others, selectedOf(group, option)] } };
  }
  if (chosen) {
    return { picker: { ...picker, modifiers: picker.modifiers.filter((m) => !(m.groupId === group.id && m.optionId === option.id)) } };
  }
  if (group.maxSelections && inGroup.length >= group.maxSelections) {
    return { picker, notice: { tone: 'error', text: `Maksimal ${group.maxSelections} pilihan untuk "${group.name}"` } };
  }
  return { picker: { ...picker, modifiers: [...picker.modifiers, selectedOf(group, option)] } };
}

/** Puts the picked line into the cart, merging it into a line with the same key. */
export function confirmItemPicker(cart: CartLine[], picker: ItemPickerState | null, context: StockContext = {}): CartOutcome {
  if (!picker) return refused(cart);
  const { product } = picker;
  for (const group of product.modifierGroups ?? []) {
    if (group.isRequired && !picker.modifiers.some((m) => m.groupId === group.id)) {
      return refused(cart, { tone: 'error', text: `Pilihan untuk "${group.name}" wajib dipilih` });
    }
  }
  const qty = parseQuantity(picker.qty);
  if (qty === null) {
    return refused(cart, { tone: 'error', key: 'settings:cashier.adhoc.invalidQty', text: 'Jumlah tidak valid (contoh: 1 atau 0,5)' });
  }
  const editing = picker.editingKey === null ? undefined : cart.find((l) => cartLineKey(l) === picker.editingKey);
  const leftOut = new Set(editing ? [editing] : []);
  if (!fits(product, cart, leftOut, qty * conversionOf(product, picker.unit), context)) return refused(cart, STOCK_LOW);

  const line: CartLine = { product, qty, selectedUnit: picker.unit, discountType: null, discountValue: 0 };
  if (picker.modifiers.length > 0) line.selectedModifiers = picker.modifiers.map((m) => ({ ...m }));
  const notes = picker.notes.trim();
  if (notes) line.notes = notes;

  const rest = editing ? cart.filter((l) => l !== editing) : [...cart];
  const key = cartLineKey(line);
  const same = rest.findIndex((l) => cartLineKey(l) === key);
  if (same >= 0) rest[same] = { ...rest[same], qty: roundQuantity(rest[same].qty + qty) };
  else rest.push(line);
  return { cart: rest, changed: true, notice: added(product.name) };
}

// ---- changing lines ----

export function changeLineQty(cart: CartLine[], key: string, step: number, context: StockContext = {}): CartOutcome {
  const index = cart.findIndex((l) => cartLineKey(l) === key);
  if (index < 0) return refused(cart);
  const line = cart[index];
  const qty = roundQuantity(line.qty + step);
  if (qty <= 0) return refused(cart);
  if (step > 0 && !fits(line.product, cart, new Set([line]), qty * conversionOf(line.product, line.selectedUnit), context)) {
    return refused(cart, STOCK_LOW);
  }
  const next = [...cart];
  next[index] = { ...line, qty };
  return { cart: next, changed: true };
}

/** Moves a line to another unit, counted as the same number of the new unit; merges into a line already there. */
export function changeLineUnit(
  cart: CartLine[],
  productId: number,
  currentUnit: string,
  newUnit: string,
  context: StockContext = {},
): CartOutcome {
  const moving = cart.find((l) => l.product?.id === productId && unitOf(l) === currentUnit);
  if (!moving || newUnit === currentUnit) return refused(cart);
  const target = cart.find((l) => l !== moving && l.product?.id === productId && unitOf(l) === newUnit);
  const qty = roundQuantity((target?.qty ?? 0) + moving.qty);
  const leftOut = new Set(target ? [moving, target] : [moving]);
  if (!fits(moving.product, cart, leftOut, qty * conversionOf(moving.product, newUnit), context)) {
    return refused(cart, STOCK_LOW);
  }
  if (target) {
    return { cart: cart.filter((l) => l !== moving).map((l) => (l === target ? { ...l, qty } : l)), changed: true };
  }
  return {
    cart: cart.map((l) => {
      if (l !== moving) return l;
      const { customPrice: _dropped, ...rest } = l;
      return { ...rest, selectedUnit: newUnit };
    }),
    changed: true,
  };
}

/**
 * Puts a changed line in place of the line at `index`. When its key is now that
 * of another line, the two become one: the other line takes the quantity.
 */
function replaceLine(cart: readonly CartLine[], index: number, changed: CartLine): CartLine[] {
  const key = cartLineKey(changed);
  const same = cart.findIndex((l, i) => i !== index && cartLineKey(l) === key);
  if (same < 0) return cart.map((l, i) => (i === index ? changed : l));
  const merged = { ...cart[same], qty: roundQuantity(num(cart[same].qty) + num(changed.qty)) };
  return cart.flatMap((l, i) => (i === index ? [] : i === same ? [merged] : [l]));
}

export function setLineNotes(cart: CartLine[], key: string, text: string): CartLine[] {
  const index = cart.findIndex((l) => cartLineKey(l) === key);
  if (index < 0) return cart;
  const notes = (text ?? '').trim();
  const { notes: _old, ...rest } = cart[index];
  return replaceLine(cart, index, notes ? { ...rest, notes } : rest);
}

export function removeCartLines(cart: CartLine[], productId: number, unit: string, key?: string): CartLine[] {
  if (key) return cart.filter((l) => cartLineKey(l) !== key);
  return cart.filter((l) => !(l.product?.id === productId && unitOf(l) === unit));
}

// ---- approvals, custom price and line discount ----

/** An action that may go ahead; `approvedBy` names the supervisor who approved it with their PIN. */
export interface Approval {
  approvedBy?: number;
}

/** Level full goes ahead; otherwise a supervisor must approve. False when refused. */
export async function approveIfNeeded(
  level: PermissionLevel,
  key: string,
  summary: string,
  ask: ApprovalAsk,
  subject?: ApprovalSubject,
): Promise<Approval | false> {
  if (level === 'full') return {};
  if (level === 'none') return false;
  try {
    const answer = await ask(subject ? { key, summary, subject } : { key, summary });
    // The services check the approver again, so its id goes along with the action.
    return typeof answer === 'number' ? { approvedBy: answer } : answer === true ? {} : false;
  } catch {
    return false;
  }
}

function moneyLocale(): string {
  return appMessages.language === 'en' ? 'en-US' : 'id-ID';
}

function optionPrices(line: CartLine): number {
  return (line.selectedModifiers ?? []).reduce((sum, m) => sum + num(m?.price), 0);
}

export interface CustomPriceRequest {
  cart: CartLine[];
  lineKey: string | null;
  /** The unit price typed, options included, as the dialog shows it. */
  text: string;
  level: PermissionLevel;
  ask: ApprovalAsk;
  user?: SaleUser;
  editingTxId?: number | null;
}

/**
 * The cashier's own unit price for one line, approved when needed and
 * recorded in the audit log. The dialog works in unit prices with the
 * options; the stored custom price is that price before them.
 */
export async function saveCustomPrice(request: CustomPriceRequest): Promise<CartOutcome> {
  const { cart } = request;
  if (!request.lineKey) return refused(cart);
  const invalid: CartNotice = { tone: 'error', key: 'settings:cashier.customPrice.invalidPrice', text: 'Harga tidak valid' };
  const typed = parseMoneyInput(request.text);
  if (typed === null || typed < 0) return refused(cart, invalid);
  const index = cart.findIndex((l) => cartLineKey(l) === request.lineKey);
  if (index < 0) return refused(cart);
  const line = cart[index];
  const customPrice = typed - optionPrices(line);
  if (customPrice < 0) return refused(cart, invalid);

  const { customPrice: _current, ...plain } = line;
  const oldPrice = cartLineUnitPrice(plain);
  const locale = moneyLocale();
  const name = line.product.name;
  const unit = unitOf(line);
  const summary = `Ubah harga ${name} dari ${formatMoney(oldPrice, locale)} menjadi ${formatMoney(typed, locale)}`;
  // The approval names the unit price the line will be stored at, which the checkout looks for.
  const subject = { productId: line.product.id, unit, price: typed };
  if (!(await approveIfNeeded(request.level, 'cashier_price_override', summary, request.ask, subject))) return refused(cart);

  const payload: Record<string, unknown> = {
    productId: line.product.id,
    productName: name,
    selectedUnit: line.selectedUnit,
    originalPrice: oldPrice,
    customPrice: typed,
  };
  if (typeof request.editingTxId === 'number') payload.editingTxId = request.editingTxId;
  await writeAuditLog(
    'CUSTOM_PRICE_CASHIER',
    `Ubah Harga Kasir: ${name} (${unit})`,
    `Kasir mengubah harga ${name} (${unit}) dari ${formatMoney(oldPrice, locale)} menjadi ${formatMoney(typed, locale)} untuk transaksi ini.`,
    request.user ?? undefined,
    payload,
  );
  return {
    cart: replaceLine(cart, index, { ...line, customPrice }),
    changed: true,
    notice: { tone: 'success', key: 'settings:cashier.customPrice.priceChanged', text: 'Harga satuan berhasil diubah' },
  };
}

export function resetCustomPrice(cart: CartLine[], lineKey: string | null): CartOutcome {
  const index = lineKey ? cart.findIndex((l) => cartLineKey(l) === lineKey) : -1;
  if (index < 0) return refused(cart);
  const { customPrice: _dropped, ...rest } = cart[index];
  return {
    cart: replaceLine(cart, index, rest),
    changed: true,
    notice: { tone: 'info', key: 'settings:cashier.customPrice.priceReset', text: 'Harga satuan dikembalikan ke default' },
  };
}

export interface LineDiscountRequest {
  cart: CartLine[];
  lineKey: string | null;
  type: Exclude<DiscountType, null>;
  text: string;
  level: PermissionLevel;
  ask: ApprovalAsk;
}

export async function saveLineDiscount(request: LineDiscountRequest): Promise<CartOutcome> {
  const { cart } = request;
  const index = request.lineKey ? cart.findIndex((l) => cartLineKey(l) === request.lineKey) : -1;
  if (index < 0) return refused(cart);
  const line = cart[index];
  const typedNumber = Number(String(request.text ?? '').trim().replace(',', '.'));
  const typed = Number.isFinite(typedNumber) ? typedNumber : 0;
  const value = request.type === 'nominal' ? toMoneyUnits(typed) : typed;
  const next = [...cart];
  if (!(value > 0)) {
    next[index] = { ...line, discountType: null, discountValue: 0 };
    return { cart: next, changed: true };
  }
  const amount = request.type === 'percentage' ? `${typed}%` : formatMoney(value, moneyLocale());
  const summary = `Diskon ${amount} untuk ${line.product?.name || 'item'}`;
  const gross = cartLineUnitPrice(line) * num(line.qty);
  const discountValue = request.type === 'percentage' ? Math.min(100, value) : Math.min(gross, value);
  const subject = { productId: line.product?.id, discountType: request.type, discountValue };
  if (!(await approveIfNeeded(request.level, 'cashier_discount', summary, request.ask, subject))) return refused(cart);
  next[index] = { ...line, discountType: request.type, discountValue };
  return { cart: next, changed: true };
}

export function clearLineDiscount(cart: CartLine[], lineKey: string | null): CartLine[] {
  return cart.map((l) => (lineKey && cartLineKey(l) === lineKey ? { ...l, discountType: null, discountValue: 0 } : l));
}

// ---- the amount handed over ----

export interface AmountInput {
  /** Whole-rupiah digits, "0" when none. */
  amountText: string;
  /** The grouped text the field shows; empty while the amount is 0. */
  display: string;
  /** Where the caret goes in `display`: after as many digits as stood before it. */
  caret: number;
}

export function amountDisplay(amountText: string): string {
  return amountText === '0' ? '' : formatThousands(amountText);
}

export function handleAmountInput(typed: string, caret: number | null = null): AmountInput {
  const text = typed ?? '';
  const amountText = amountDigits(text.replace(/\D/g, '')) || '0';
  const display = amountDisplay(amountText);
  const before = text.slice(0, caret ?? text.length).replace(/\D/g, '').length;
  let position = display.length;
  if (before === 0) position = 0;
  else {
    let seen = 0;
    for (let i = 0; i < display.length; i++) {
      if (/\d/.test(display[i])) seen += 1;
      if (seen === before) {
        position = i + 1;
        break;
      }
    }
  }
  return { amountText, display, caret: position };
}
