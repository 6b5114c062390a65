// One line list serves the paper preview, the receipt image and the printer.

import type { SelectedModifier, StoreSettings, Transaction, TransactionItem } from '@/store/types';
import { formatQuantity } from '@/i18n/number-format';
import { formatMoneyNumber } from '@/store/money';
import { receiptColumns, translatePaymentName } from '@/platform/printer';
import { oneLineText, wrapText } from '@/printing/escpos-text';
import { DEFAULT_RECEIPT_FOOTER } from '@/store/store-settings';

/**
 * Money in the transaction and its items is held in hundredths: 5_200_000 prints as "Rp 52.000".
 */
export interface ReceiptData {
  transaction: Transaction;
  items: TransactionItem[];
  storeSettings?: StoreSettings | null;
  /** Printed after "Bayar"; for a credit sale the caller joins method and debt with " + ". */
  paymentMethodName: string;
  /**
   * Null or empty leaves the cashier line out.
   */
  cashierName?: string | null;
  language: string;
}

export interface ReceiptLine {
  text: string;
  center?: boolean;
  bold?: boolean;
  big?: boolean;
}

type Flags = Omit<ReceiptLine, 'text'>;

export const RECEIPT_PRINTED_FROM = { id: 'Dicetak dari aplikasi Quillomar', en: 'Printed from the Quillomar app' };
export const RECEIPT_WEB_ADDRESS = 'www.quillomar.id';

/**
 * Matches the start of the tag, so "en", "en-US" and "en-GB" all count; null, undefined and other
 * languages get the Indonesian receipt.
 */
export function isEnglish(language: string | null | undefined): boolean {
  return typeof language === 'string' && language.startsWith('en');
}

export function numberLocale(language: string | null | undefined): 'en-US' | 'id-ID' {
  return isEnglish(language) ? 'en-US' : 'id-ID';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time; an unreadable date prints as "-" instead of failing. */
export function formatReceiptDate(value: Date | string | number | null | undefined): string {
  // Null is caught first because new Date(null) is a valid date in 1970 and would be printed as
  // such.
  const d = value instanceof Date ? value : value === null || value === undefined ? null : new Date(value);
  if (!d || Number.isNaN(d.getTime())) return '-';
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * Turns numeric strings into numbers and anything unreadable into 0, so one bad field can't spread
 * NaN through the sums.
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Words ending in a colon and a space have their value joined on directly; the others stand left
 * in a row with an amount on the right.
 */
const WORDS = {
  id: {
    store: 'Toko',
    cashier: 'Kasir: ',
    customer: 'Pelanggan: ',
    notes: 'Catatan: ',
    discount: 'Diskon',
    paid: 'Bayar',
    debt: 'Sisa Hutang',
    change: 'Kembali',
    footer: DEFAULT_RECEIPT_FOOTER,
  },
  en: {
    store: 'Store',
    cashier: 'Cashier: ',
    customer: 'Customer: ',
    notes: 'Notes: ',
    discount: 'Discount',
    paid: 'Paid',
    debt: 'Remaining Debt',
    change: 'Change',
    footer: 'Thank you for your visit!',
  },
};

/**
 * Collects the lines in printing order and keeps the texts it lays out within `width` columns.
 * Callers fill it through rule, centered and row, then read `lines`.
 */
class LineMaker {
  readonly lines: ReceiptLine[] = [];
  constructor(readonly width: number) {}

  /**
   * Copies just the flags that are set, so a plain line is an object with nothing but its text.
   */
  private push(text: string, flags: Flags) {
    const line: ReceiptLine = { text };
    if (flags.center) line.center = true;
    if (flags.bold) line.bold = true;
    if (flags.big) line.big = true;
    this.lines.push(line);
  }

  rule(flags: Flags = {}) {
    this.push('-'.repeat(this.width), flags);
  }

  /**
   * Wraps first and trims each piece, because the centring itself is left to whoever shows the
   * line; stray spaces would shift it.
   */
  centered(text: string, flags: Flags = {}) {
    for (const piece of wrapText(text, this.width)) this.push(piece.trim(), { ...flags, center: true });
  }

  /**
   * Puts `right` flush against the last column when both texts fit with at least one space between
   * them. Otherwise `left` wraps over as many lines as it needs and `right` follows on its own
   * line. Without `right` the text is just wrapped.
   */
  row(left: string, right?: string | null, flags: Flags = {}) {
    // The leading spaces of `left` are handed to wrapText as the indent for the wrapped text.
    const indent = /^ */.exec(left)?.[0] ?? '';
    const W = this.width;
    if (right === undefined || right === null) {
      for (const piece of wrapText(left, W, indent)) this.push(piece, flags);
      return;
    }
    if (left.length + 1 + right.length <= W) {
      this.push(left + ' '.repeat(W - left.length - right.length) + right, flags);
      return;
    }
    for (const piece of wrapText(left, W, indent)) this.push(piece, flags);
    // padStart adds spaces but never cuts, so an amount is not shortened here.
    this.push(right.padStart(W), flags);
  }
}

function modifierLabel(m: Partial<SelectedModifier>): string {
  return oneLineText(m.optionName || m.name || '');
}

/**
 * Builds the receipt from top to bottom: shop heading, sale details, items, totals and footer,
 * with a rule between the sections. Stored texts pass through oneLineText before they are laid
 * out, and amounts through num, so missing values shrink to empty text or 0.
 */
export function buildReceiptLines(data: ReceiptData): ReceiptLine[] {
  const { transaction: tx, storeSettings: s } = data;
  const en = isEnglish(data.language);
  const w = en ? WORDS.en : WORDS.id;
  const locale = numberLocale(data.language);
  const money = (units: unknown) => formatMoneyNumber(num(units), locale);
  const rp = (units: unknown) => `Rp ${money(units)}`;
  const out = new LineMaker(receiptColumns(s));
  const W = out.width;

  // A name that is empty after cleaning and trimming falls back to the word for "store", so the
  // heading is not blank.
  out.centered(oneLineText(s?.storeName).trim() || w.store, { bold: true });
  const address = oneLineText(s?.address).trim();
  // Compared with false on purpose: a shop whose settings lack the switch still gets the line.
  if (s?.showStoreAddress !== false && address) out.centered(address);
  const phone = oneLineText(s?.phone).trim();
  if (s?.showStorePhone !== false && phone) out.centered(phone);
  out.rule();

  const numberText = `No: ${oneLineText(tx.receiptNumber)}`;
  const date = formatReceiptDate(tx.date);
  // Checked here because row would push a date that doesn't fit to the right edge; on its own line
  // it should start at the left.
  if (numberText.length + 1 + date.length <= W) out.row(numberText, date);
  else {
    out.row(numberText);
    out.row(date);
  }
  const cashier = oneLineText(data.cashierName);
  if (s?.showCashierName !== false && cashier) out.row(w.cashier + cashier);
  const customer = oneLineText(tx.customerName);
  if (s?.showCustomerName !== false && customer) out.row(w.customer + customer);
  const remarks = oneLineText(tx.remarks);
  if (remarks) out.row(w.notes + remarks);
  out.rule();

  for (const item of data.items ?? []) {
    const modifiers = Array.isArray(item.selectedModifiers) ? item.selectedModifiers : [];
    const paid = modifiers.filter((m) => num(m?.price) > 0);
    // The exact opposite of the test above, so each option lands in one of the two lists; a price
    // that is unreadable counts as free.
    const free = modifiers.filter((m) => !(num(m?.price) > 0));
    const quantity = num(item.quantity);
    // The item price already contains its paid options. With 18.500 and ice at 500 the base is
    // 18.000, and the ice gets its own row below.
    const basePrice = num(item.price) - paid.reduce((sum, m) => sum + num(m.price), 0);
    const itemDiscount = num(item.discountAmount);
    // Paid options or a discount make the first row differ from the item's subtotal, so the
    // subtotal then needs its own row.
    const detailed = paid.length > 0 || itemDiscount > 0;
    const indent = modifiers.length > 0 ? '  ' : '';
    const unit = oneLineText(item.unitName);

    out.row(oneLineText(item.productName), null, { bold: true });
    const qtyText = formatQuantity(quantity, locale, 3) + (unit ? ` ${unit}` : '');
    // A detailed item starts from base price × quantity, before options and discount: 18.000 × 2 =
    // 36.000. A simple one prints its stored subtotal.
    out.row(`${indent}${qtyText} x ${money(basePrice)}`, money(detailed ? basePrice * quantity : item.subtotal));
    for (const m of paid) {
      out.row(`  + ${modifierLabel(m)} @${money(m.price)}`, money(num(m.price) * quantity));
    }
    if (free.length > 0) out.row(`    ${free.map(modifierLabel).join(', ')}`);
    const notes = oneLineText(item.notes);
    if (notes) out.row(`${modifiers.length > 0 ? '    ' : '  '}${w.notes}${notes}`);
    if (itemDiscount > 0) {
      // Only a percentage is shown in the label; for other types the deducted amount on the right
      // says enough.
      const percent = item.discountType === 'percentage' ? ` ${num(item.discountValue)}%` : '';
      out.row(`${indent}${w.discount}${percent}`, `-${money(itemDiscount)}`);
    }
    if (detailed) {
      const subtotal = money(item.subtotal);
      // The empty left text pushes the dashes to the right edge, one more than the subtotal's
      // characters: seven above "37.000".
      out.row('', '-'.repeat(subtotal.length + 1));
      out.row('', subtotal);
    }
  }
  out.rule();

  // Without an order discount the subtotal row is left out.
  if (num(tx.discountAmount) > 0) {
    out.row('Subtotal', rp(tx.subtotal));
    out.row(w.discount, `-${rp(tx.discountAmount)}`);
  }
  out.row('TOTAL', rp(tx.total), { bold: true, big: true });
  // Translation comes after cleaning; an empty result prints the bare word for "paid" without
  // brackets.
  const method = translatePaymentName(oneLineText(data.paymentMethodName), en).trim();
  out.row(method ? `${w.paid} (${method})` : w.paid, rp(tx.paymentAmount));
  // Open debt takes the place of the change, so just one of the two rows is printed.
  if (num(tx.debtAmount) > 0) out.row(w.debt, rp(tx.debtAmount), { bold: true });
  else out.row(w.change, rp(tx.change));
  out.rule();

  const footer = oneLineText(s?.receiptFooter).trim();
  // The stored default is Indonesian text, so it is treated like an empty footer and replaced by
  // the wording of the receipt's language.
  out.centered(!footer || footer === DEFAULT_RECEIPT_FOOTER ? w.footer : footer);
  // Wrapping an empty text still gives one piece, which makes this a blank line.
  out.centered('');
  out.centered(en ? RECEIPT_PRINTED_FROM.en : RECEIPT_PRINTED_FROM.id);
  out.centered(RECEIPT_WEB_ADDRESS);
  return out.lines;
}

/** The fixed sale of the print settings' preview and test print. */
export function sampleReceiptData(
  storeSettings: StoreSettings | null | undefined,
  cashierName: string | null | undefined,
  language: string,
): ReceiptData {
  const en = isEnglish(language);
  // The figures must agree with each other, as the layout prints stored totals without adding them
  // up: 2 × 1_850_000 = 3_700_000, plus 1_500_000 makes 5_200_000. The payment equals the total,
  // so the change is 0.
  return {
    transaction: {
      receiptNumber: 'CONTOH-001',
      status: 'completed',
      date: new Date(),
      subtotal: 5_200_000,
      discountAmount: 0,
      total: 5_200_000,
      paymentAmount: 5_200_000,
      change: 0,
      debtAmount: 0,
      customerName: en ? 'Sample Customer' : 'Pelanggan Uji Coba',
    },
    items: [
      {
        transactionId: 0,
        productId: 1,
        productName: en ? 'Brown Sugar Milk Coffee' : 'Kopi Susu Gula Aren',
        quantity: 2,
        unitName: 'cup',
        price: 1_850_000,
        hpp: 0,
        subtotal: 3_700_000,
        selectedModifiers: [
          { groupId: 'grp_temp', groupName: en ? 'Temp' : 'Suhu', optionId: 'opt_ice', optionName: 'Ice', name: 'Ice', price: 50_000 },
          {
            groupId: 'grp_sugar',
            groupName: en ? 'Sugar Level' : 'Level Gula',
            optionId: 'opt_less',
            optionName: 'Less Sugar',
            name: 'Less Sugar',
            price: 0,
          },
        ],
      },
      {
        transactionId: 0,
        productId: 2,
        productName: en ? 'Chocolate Toast' : 'Roti Bakar Coklat',
        quantity: 1,
        unitName: en ? 'portion' : 'porsi',
        price: 1_500_000,
        hpp: 0,
        subtotal: 1_500_000,
      },
    ],
    storeSettings: storeSettings ?? null,
    paymentMethodName: 'QRIS',
    cashierName: cashierName || (en ? 'Cashier' : 'Kasir'),
    language,
  };
}
