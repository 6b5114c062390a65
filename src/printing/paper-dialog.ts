// Pieces shared by the dialogs that show a paper-like preview with image and print actions.

import type { ReceiptImageMessages } from './useReceiptImage';

/** The receipt's image notices; the kitchen ticket and the shift closing show the same texts. */
export function receiptImageMessages(msg: (key: string) => string): ReceiptImageMessages {
  return {
    captureError: msg('receipt.toast.captureError'),
    downloadSuccess: msg('receipt.toast.downloadSuccess'),
    downloadError: msg('receipt.toast.downloadError'),
    shareError: msg('receipt.toast.shareError'),
  };
}

export const PAPER_DIALOG_CLASSES =
  'fixed left-1/2 top-1/2 z-50 flex max-h-[92vh] w-[calc(100%-1.5rem)] max-w-md -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl bg-card p-4 text-card-foreground shadow-xl';

export const ACTION_BUTTON_CLASSES =
  'flex flex-col items-center justify-center gap-1 rounded-lg border px-1 py-2 text-xs font-medium hover:bg-muted disabled:cursor-not-allowed disabled:opacity-50';

export const DONE_BUTTON_CLASSES =
  'mt-3 w-full rounded-lg bg-primary px-4 py-2.5 text-sm font-semibold text-primary-foreground';
