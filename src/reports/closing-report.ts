// The daily closing report's file name, chat text and printout.

import type { MessageLookup } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import { isPhoneApp } from '@/platform/bridge';
import { printViaBluetoothSerial, printViaWebBluetooth, type NoticeSink } from '@/printing/bluetooth-print';
import { buildDailyReportText, type ClosingReportData } from '@/printing/daily-report';
import { formatMoney } from '@/store/money';

type Msg = MessageLookup['msg'];

/**
 * The stored name is type-checked at run time and trimmed, so a missing, non-text or blank name
 * ends up as the translated fallback.
 */
export function closingStoreName(data: Pick<ClosingReportData, 'storeSettings'>, msg: Msg): string {
  const name = typeof data.storeSettings?.storeName === 'string' ? data.storeSettings.storeName.trim() : '';
  return name || msg('reports:dailyReceipt.storeFallback');
}

/**
 * The date text goes in unchanged, so the caller must pass one without characters a file name
 * cannot hold, such as a slash.
 */
export function closingReportFileName(dateStr: string): string {
  return `laporan-closing-${dateStr}.jpg`;
}

/** The chat text of a browser that cannot share files: sales and counts only, "*" marks bold. */
export function closingReportChatText(data: ClosingReportData, msg: Msg, locale: string): string {
  const money = (units: number) => formatMoney(units, locale);
  const qty = (n: number) => formatQuantity(n, locale);
  // The empty strings become blank lines between the blocks once joined.
  return [
    `*${msg('reports:dailyReceipt.shareFallbackTitle', { storeName: closingStoreName(data, msg) })}*`,
    `${msg('reports:dailyReceipt.dateLabel')}: ${data.dateStr}`,
    `${msg('reports:dailyReceipt.period')}: ${data.periodStr}`,
    '',
    `*${msg('reports:dailyReceipt.sales')}*`,
    `${msg('reports:dailyReceipt.grossSales')}: ${money(data.grossSales)}`,
    `${msg('reports:dailyReceipt.discount')}: ${money(data.discount)}`,
    `${msg('reports:dailyReceipt.netSales')}: ${money(data.netSales)}`,
    '',
    `*${msg('reports:dailyReceipt.summary')}*`,
    `${msg('reports:dailyReceipt.transactionCount')}: ${qty(data.txCount)}`,
    `${msg('reports:dailyReceipt.itemCount')}: ${qty(data.itemCount)}`,
  ].join('\n');
}

/** The phone's default printer, or the browser's device chooser (call it straight from the tap). */
export async function printClosingReport(data: ClosingReportData, language: string, msg: Msg, notices: NoticeSink): Promise<void> {
  // Building the text sits inside the try too, so a failure there ends in the same notice as a
  // failed print.
  try {
    const text = buildDailyReportText(data, language);
    if (isPhoneApp()) {
      await printViaBluetoothSerial(text, notices);
      return;
    }
    // Browsers open the Bluetooth chooser only during a user gesture. Nothing is awaited on this
    // path before the call; an await added above it could use up the tap and get the chooser
    // refused.
    await printViaWebBluetooth(
      text,
      {
        unsupported: msg('reports:dailyReceipt.bluetoothUnavailable'),
        searching: msg('reports:dailyReceipt.searchingPrinter'),
        success: msg('reports:dailyReceipt.printSuccess'),
        failed: msg('reports:dailyReceipt.printFailed'),
      },
      notices,
    );
  } catch (error) {
    // The error is not rethrown: the promise resolves after a failed print as well, so a caller
    // learns of the failure through notices, not through a rejection.
    console.error('Gagal mencetak laporan closing:', error);
    notices.error(msg('reports:dailyReceipt.printFailed'));
  }
}
