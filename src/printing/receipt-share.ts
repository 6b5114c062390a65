// File names and share texts of receipt and kitchen-ticket images.

import { formatMoney } from '@/store/money';
import type { StoreSettings } from '@/store/types';
import type { MessageLookup } from '@/i18n';
import { formatReceiptDate, numberLocale, type ReceiptData } from './receipt-layout';
import type { KitchenTicketData } from './kitchen-ticket';

/** What `useReceiptImage` needs to share one image. */
export interface ReceiptShareRequest {
  fileName: string;
  /** Title of the phone's share sheet. */
  dialogTitle: string;
  shareTitle: string;
  shareText: string;
  /** The chat text used when the browser cannot share files. */
  fallbackText: string;
}

/** Shares and chat texts name the shop even when it has no name yet; the receipt itself says "Toko". */
export const SHARE_STORE_FALLBACK = 'TOKO QUILLOMAR';

export function shareStoreName(settings: Pick<StoreSettings, 'storeName'> | null | undefined): string {
  const name = typeof settings?.storeName === 'string' ? settings.storeName.trim() : '';
  return name || SHARE_STORE_FALLBACK;
}

export function receiptImageFileName(receiptNumber: string): string {
  return `struk-${receiptNumber}.jpg`;
}

export function kitchenImageFileName(receiptNumber: string): string {
  return `kitchen-${receiptNumber}.jpg`;
}

/** As the kitchen ticket prints it: a point before decimals, no grouping. */
export function plainQuantity(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return String(Number.isFinite(n) ? n : 0);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function receiptShareRequest(data: ReceiptData, msg: MessageLookup['msg']): ReceiptShareRequest {
  const tx = data.transaction;
  const storeName = shareStoreName(data.storeSettings);
  const title = msg('settings:receipt.shareTitle', { receiptNumber: tx.receiptNumber });
  return {
    fileName: receiptImageFileName(tx.receiptNumber),
    dialogTitle: title,
    shareTitle: title,
    shareText: msg('settings:receipt.shareText', { storeName }),
    fallbackText: [
      `*${storeName}*`,
      `No: ${tx.receiptNumber}`,
      `Total: ${formatMoney(tx.total, numberLocale(data.language))}`,
      `${msg('settings:receipt.dateLabel')}: ${formatReceiptDate(tx.date)}`,
    ].join('\n'),
  };
}

export function kitchenItemText(item: KitchenTicketData['items'][number]): string {
  const unit = text(item.unitName);
  return `${plainQuantity(item.quantity)}${unit ? ` ${unit}` : ''} x ${item.productName ?? ''}`;
}

export function kitchenShareRequest(data: KitchenTicketData): ReceiptShareRequest {
  const tx = data.transaction;
  const title = `Tiket Dapur #${tx.receiptNumber}`;
  const lines = ['*KITCHEN TICKET*', `No: ${tx.receiptNumber}`, `Tanggal: ${formatReceiptDate(tx.date)}`];
  const cashier = text(data.cashierName);
  if (cashier) lines.push(`Kasir: ${cashier}`);
  for (const item of data.items ?? []) {
    const notes = text(item.notes);
    lines.push(`- ${kitchenItemText(item)}${notes ? ` (${notes})` : ''}`);
  }
  return {
    fileName: kitchenImageFileName(tx.receiptNumber),
    dialogTitle: title,
    shareTitle: title,
    shareText: `Pesanan Dapur - No: ${tx.receiptNumber}`,
    fallbackText: lines.join('\n'),
  };
}
