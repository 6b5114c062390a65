/*
 * Shows a stored sale as a receipt in a modal dialog and offers to save, share or print it. One
 * memoised data object built from the props feeds the preview lines, the share request and both
 * kinds of print, so they all describe the same sale in the same language. The image actions work
 * on the rendered paper through the ref that useReceiptImage supplies, and its generating flag
 * disables all four action buttons while it is set.
 */
import { useMemo } from 'react';
import { Dialog } from 'radix-ui';
import { toast } from 'sonner';
import { ChefHat, Download, Printer, Share2 } from 'lucide-react';
import { useMessages } from '@/i18n';
import { isPhoneApp } from '@/platform/bridge';
import { receiptLinesToEscPos } from './receipt-escpos';
import { receiptColumns } from '@/platform/printer';
import type { StoreSettings, Transaction, TransactionItem } from '@/store/types';
import { printReceiptWithLogo, printViaWebBluetooth } from './bluetooth-print';
import { buildReceiptLines, type ReceiptData } from './receipt-layout';
import { ReceiptPaper } from './ReceiptPreview';
import { receiptShareRequest } from './receipt-share';
import { useReceiptImage } from './useReceiptImage';
import {
  DONE_BUTTON_CLASSES, PAPER_DIALOG_CLASSES, printKitchenTicketFromDialog, receiptImageMessages,
} from './paper-dialog';
import { PaperAction } from './PaperAction';
import { PaperScroll } from './PaperScroll';

export interface ReceiptDialogProps {
  open: boolean;
  /** Called by Done and by every other way of closing (Escape, a tap outside). */
  onClose: () => void;
  /** The stored sale; the dialog shows nothing while it is missing. */
  transaction: Transaction | null | undefined;
  /** Its lines in display order. */
  items: TransactionItem[] | null | undefined;
  /**
   * Missing settings travel on as null, and no logo is shown without them.
   */
  storeSettings: StoreSettings | null | undefined;
  /** Printed after "Bayar"; the caller composes it (method + debt for a credit sale). */
  paymentMethodName: string;
  cashierName?: string | null;
  /** Preview only: no save, share or print. */
  viewOnly?: boolean;
}

/**
 * Mounts the content only when there is a sale, so its hooks can rely on a non-null transaction.
 * With open false and a sale present the content component still runs; it is the Radix portal that
 * holds back the markup.
 */
export function ReceiptDialog(props: ReceiptDialogProps) {
  const { open, onClose, transaction } = props;
  return (
    <Dialog.Root
      open={open && !!transaction}
      onOpenChange={(next) => {
        // The dialog is controlled: this only tells the parent, and the receipt stays up until
        // open turns false.
        if (!next) onClose();
      }}
    >
      {transaction ? <ReceiptDialogContent {...props} transaction={transaction} /> : null}
    </Dialog.Root>
  );
}

function ReceiptDialogContent({
  onClose,
  transaction,
  items,
  storeSettings,
  paymentMethodName,
  cashierName,
  viewOnly = false,
}: ReceiptDialogProps & { transaction: Transaction }) {
  const { msg, language } = useMessages('settings');
  const image = useReceiptImage(receiptImageMessages(msg));

  // Missing values are levelled here to an empty list, null or empty text, so later steps see one
  // shape. The memo compares by identity, so a caller passing a fresh items array on each render
  // rebuilds the data and the lines each time.
  const data: ReceiptData = useMemo(
    () => ({
      transaction,
      items: items ?? [],
      storeSettings: storeSettings ?? null,
      paymentMethodName: paymentMethodName ?? '',
      cashierName: cashierName ?? null,
      language,
    }),
    [transaction, items, storeSettings, paymentMethodName, cashierName, language],
  );
  const lines = useMemo(() => buildReceiptLines(data), [data]);
  // Needs both the switch and a stored image; an empty logo text also ends as null.
  const logo = storeSettings?.printLogo && storeSettings.logo ? storeSettings.logo : null;

  // The name comes from the same request that sharing uses, so both give the image one name, such
  // as struk-CONTOH-001.jpg.
  const download = () => void image.downloadReceipt(receiptShareRequest(data, msg).fileName);
  const share = () => void image.shareReceipt(receiptShareRequest(data, msg));

  // Called straight from the click: the browser's device chooser needs the user's gesture.
  const printReceipt = () => {
    // The phone app prints over Bluetooth serial, where the logo can go out ahead of the text.
    if (isPhoneApp()) {
      void printReceiptWithLogo(data, toast);
      return;
    }
    // The browser road sends the receipt text alone, with its notices already translated.
    void printViaWebBluetooth(
      receiptLinesToEscPos(data),
      {
        unsupported: msg('receipt.toast.bluetoothUnsupported'),
        searching: msg('receipt.toast.searchingPrinter'),
        success: msg('receipt.toast.printSuccess'),
        failed: msg('receipt.toast.printFailed'),
      },
      toast,
    );
  };

  const printKitchen = () => printKitchenTicketFromDialog(data, msg);

  // The undefined aria-describedby tells Radix that leaving out a description is intended. Done
  // calls onClose directly, not through onOpenChange, so one press gives one call.
  return (
    <Dialog.Portal>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
      <Dialog.Content
        aria-describedby={undefined}
        className={PAPER_DIALOG_CLASSES}
      >
        <Dialog.Title className="text-center text-base font-semibold">{msg('receipt.title')}</Dialog.Title>
        <PaperScroll label={msg('receipt.title')}>
          <ReceiptPaper ref={image.receiptRef} lines={lines} chars={receiptColumns(storeSettings)} logo={logo} />
        </PaperScroll>
        {viewOnly ? (
          <p role="note" className="mt-3 rounded-lg bg-amber-50 p-3 text-sm text-amber-800 dark:bg-amber-950 dark:text-amber-200">
            {msg('receipt.viewOnlyNotice')}
          </p>
        ) : (
          <div className="mt-3 grid grid-cols-4 gap-2">
            <PaperAction icon={Download} label={msg('receipt.download')} disabled={image.generating} onClick={download} />
            <PaperAction icon={Share2} label={msg('receipt.share')} disabled={image.generating} onClick={share} />
            <PaperAction icon={ChefHat} label={msg('receipt.printKitchen')} disabled={image.generating} onClick={printKitchen} />
            <PaperAction icon={Printer} label={msg('receipt.printReceipt')} disabled={image.generating} onClick={printReceipt} />
          </div>
        )}
        <button type="button" className={DONE_BUTTON_CLASSES} onClick={onClose}>
          {msg('receipt.done')}
        </button>
      </Dialog.Content>
    </Dialog.Portal>
  );
}
