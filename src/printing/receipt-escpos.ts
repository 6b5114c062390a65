import type { StoreSettings } from '@/store/types';
import { encodeReceiptLines } from '@/printing/escpos';
import { buildReceiptLines, sampleReceiptData, type ReceiptData } from './receipt-layout';

/** Every character is below 0x80, so its UTF-8 bytes are its characters. */
export function receiptLinesToEscPos(data: ReceiptData): string {
  return encodeReceiptLines(buildReceiptLines(data));
}

export function sampleReceiptEscPos(
  settings: StoreSettings | null | undefined,
  cashierName: string | null | undefined,
  language: string,
): string {
  return receiptLinesToEscPos(sampleReceiptData(settings, cashierName, language));
}
