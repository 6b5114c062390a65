// Pieces shared by the dialogs that show a paper-like preview with image and print actions.

import { toast } from 'sonner';
import { isPhoneApp } from '@/platform/bridge';
import { printKitchenTicket, printViaWebBluetooth } from './bluetooth-print';
import { buildKitchenTicket, type KitchenTicketData } from './kitchen-ticket';
import type { ReceiptImageMessages } from './useReceiptImage';

/** Prints a kitchen ticket: the serial plugin on the phone, Web Bluetooth in a browser. */
export function printKitchenTicketFromDialog(data: KitchenTicketData, msg: (key: string) => string): void {
  if (isPhoneApp()) {
    void printKitchenTicket(data, toast);
    return;
  }
  void printViaWebBluetooth(
    buildKitchenTicket(data),
    {
      unsupported: msg('settings:receipt.toast.bluetoothUnsupported'),
      searching: msg('settings:receipt.toast.searchingPrinter'),
      success: msg('settings:receipt.toast.kitchenSuccess'),
      failed: msg('settings:receipt.toast.kitchenFailed'),
    },
    toast,
  );
}

/** The receipt's image notices; the kitchen ticket and the shift closing show the same texts. */
export function receiptImageMessages(msg: (key: string) => string): ReceiptImageMessages {
  return {
    captureError: msg('settings:receipt.toast.captureError'),
    downloadSuccess: msg('settings:receipt.toast.downloadSuccess'),
    downloadError: msg('settings:receipt.toast.downloadError'),
    shareError: msg('settings:receipt.toast.shareError'),
  };
}

export const PAPER_DIALOG_CLASSES =
  'fixed left-1/2 top-1/2 z-50 flex max-h-[92vh] w-[calc(100%-1.5rem)] max-w-md -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl bg-card p-4 text-card-foreground shadow-xl';

export const ACTION_BUTTON_CLASSES =
  'flex flex-col items-center justify-center gap-1 rounded-lg border px-1 py-2 text-xs font-medium hover:bg-muted disabled:cursor-not-allowed disabled:opacity-50';

export const DONE_BUTTON_CLASSES =
  'mt-3 min-h-11 w-full rounded-lg bg-primary px-4 py-2.5 text-sm font-semibold text-primary-foreground';
