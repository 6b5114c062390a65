// What the kitchen prepares: no prices, a box to tick per item. Sent as UTF-8,
// not folded to ASCII, so names keep their letters on printers that know them.

import { ALIGN_CENTER, ALIGN_LEFT } from '@/printing/escpos';
import { cutText, oneLineText } from '@/printing/escpos-text';
import { receiptColumns } from '@/platform/printer';
import { formatReceiptDate, isEnglish, type ReceiptData } from './receipt-layout';

/**
 * The ticket prints no payment line, so callers may leave the method's name out; a full
 * ReceiptData still fits.
 */
export type KitchenTicketData = Omit<ReceiptData, 'paymentMethodName'> & { paymentMethodName?: string };

/**
 * Uses a decimal point in both languages and neither groups nor rounds: 0.25 prints as "0.25".
 * Whatever does not convert to a finite number prints as 0.
 */
function plainQuantity(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return String(Number.isFinite(n) ? n : 0);
}

export function buildKitchenTicket(data: KitchenTicketData): string {
  const W = receiptColumns(data.storeSettings);
  const en = isEnglish(data.language);
  const tx = data.transaction;
  const rule = '-'.repeat(W);
  const lines: string[] = [];
  // Ends a row with a line feed. Alignment commands go into `lines` directly, since a feed after
  // them would print an empty row.
  const out = (text: string) => lines.push(`${text}\n`);

  lines.push(ALIGN_CENTER);
  out('KITCHEN TICKET');
  out(rule);
  lines.push(ALIGN_LEFT);
  out(`No: ${oneLineText(tx.receiptNumber)}`);
  out(formatReceiptDate(tx.date));
  const cashier = oneLineText(data.cashierName);
  if (cashier) out((en ? 'Cashier: ' : 'Kasir: ') + cashier);
  const customer = oneLineText(tx.customerName);
  if (customer) out((en ? 'Customer: ' : 'Pelanggan: ') + customer);
  const remarks = oneLineText(tx.remarks);
  if (remarks) out((en ? 'Notes: ' : 'Catatan: ') + remarks);
  out(rule);

  for (const item of data.items ?? []) {
    const unit = oneLineText(item.unitName);
    let text = `${plainQuantity(item.quantity)}${unit ? ` ${unit}` : ''} x ${oneLineText(item.productName)}`;
    // Four columns stay free for a space and the box: on 32 columns, 29 characters are cut to 27
    // plus a dot, making 28.
    if (text.length > W - 4) text = `${cutText(text, W - 5)}.`;
    // Pads so the box ends at the last column: 10 characters on 32 get 19 spaces.
    out(text + ' '.repeat(Math.max(1, W - text.length - 3)) + '[ ]');
    for (const m of Array.isArray(item.selectedModifiers) ? item.selectedModifiers : []) {
      out(`  > ${oneLineText(m?.optionName || m?.name || '')}`);
    }
    const notes = oneLineText(item.notes);
    if (notes) out(`  * ${en ? 'Notes: ' : 'Catatan: '}${notes}`);
  }
  out(rule);
  lines.push('\n\n\n');
  return lines.join('');
}
