/*
 * Shows an order as a kitchen ticket in a modal dialog and offers it as a saved image, a share or
 * a printout. The outer component decides whether the dialog is open and mounts the content only
 * when there is an order, so the content can rely on one. The paper on screen is drawn straight
 * from the props, while printing and sharing receive a separate data object built from the same
 * props. A line added to the paper markup alone therefore does not reach the printout.
 */
import { useMemo } from 'react';
import { Dialog } from 'radix-ui';
import { Download, NotebookPen, Printer, Share2 } from 'lucide-react';
import { useMessages } from '@/i18n';
import type { StoreSettings, Transaction, TransactionItem } from '@/store/types';
import type { KitchenTicketData } from './kitchen-ticket';
import { formatReceiptDate } from './receipt-layout';
import { kitchenItemText, kitchenShareRequest } from './receipt-share';
import { useReceiptImage } from './useReceiptImage';
import {
  DONE_BUTTON_CLASSES, PAPER_DIALOG_CLASSES, printKitchenTicketFromDialog, receiptImageMessages,
} from './paper-dialog';
import { PaperAction } from './PaperAction';
import { PaperScroll } from './PaperScroll';

export interface KitchenTicketDialogProps {
  open: boolean;
  /** Called by Done and by every other way of closing. */
  onClose: () => void;
  /** The order (a held bill or a sale); the dialog shows nothing while it is missing. */
  transaction: Transaction | null | undefined;
  /**
   * Null or missing counts as an empty list: the ticket still opens, with its header and no items.
   */
  items: TransactionItem[] | null | undefined;
  storeSettings: StoreSettings | null | undefined;
  cashierName?: string | null;
}

/**
 * Open alone is not enough: with a null transaction the dialog stays closed even when the caller
 * passes true.
 */
export function KitchenTicketDialog(props: KitchenTicketDialogProps) {
  const { open, onClose, transaction } = props;
  return (
    <Dialog.Root
      open={open && !!transaction}
      onOpenChange={(next) => {
        // The open state belongs to the caller, so this only reports the wish to close; the dialog
        // stays up until the caller changes its props.
        if (!next) onClose();
      }}
    >
      {transaction ? <KitchenTicketDialogContent {...props} transaction={transaction} /> : null}
    </Dialog.Root>
  );
}

/**
 * Null, undefined and other non-strings become an empty string, as does text of spaces only. A
 * remark of ' ' thus drops its whole line instead of leaving a bare label.
 */
function clean(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function KitchenTicketDialogContent({
  onClose,
  transaction,
  items,
  storeSettings,
  cashierName,
}: KitchenTicketDialogProps & { transaction: Transaction }) {
  const { msg, language } = useMessages('settings');
  // Its ref has to stay on the paper element, which is what gets turned into the picture. While it
  // is generating, all three actions are disabled, printing included.
  const image = useReceiptImage(receiptImageMessages(msg));

  // Missing values are normalised to an empty list or null here. The language is part of the data,
  // so a language switch also reaches the next printout.
  const data: KitchenTicketData = useMemo(
    () => ({
      transaction,
      items: items ?? [],
      storeSettings: storeSettings ?? null,
      cashierName: cashierName ?? null,
      language,
    }),
    [transaction, items, storeSettings, cashierName, language],
  );

  const print = () => printKitchenTicketFromDialog(data, msg);

  // Only the exact value '80mm' gives the wide paper; missing settings or any other value fall
  // back to the narrow one.
  const wide = storeSettings?.paperWidth === '80mm';
  const cashier = clean(cashierName);
  const customer = clean(transaction.customerName);
  const remarks = clean(transaction.remarks);
  // One element reused for each dashed divider, which works because it holds no state.
  const rule = <div aria-hidden className="my-2 border-t border-dashed border-neutral-400" />;

  return (
    <Dialog.Portal>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
      <Dialog.Content aria-describedby={undefined} className={PAPER_DIALOG_CLASSES}>
        <Dialog.Title className="text-center text-base font-semibold">{msg('receipt.kitchenTitle')}</Dialog.Title>
        <PaperScroll label={msg('receipt.kitchenTitle')}>
          <div
            ref={image.receiptRef}
            data-testid="kitchen-ticket-paper"
            className={`mx-auto bg-white px-3 py-4 font-mono text-xs text-neutral-900 ${
              wide ? 'w-[340px] md:w-[360px]' : 'w-[260px] md:w-[280px]'
            }`}
          >
            <div className="text-center text-sm font-bold">KITCHEN TICKET</div>
            {rule}
            <div>No: {transaction.receiptNumber}</div>
            <div>{formatReceiptDate(transaction.date)}</div>
            {cashier ? <div>{`${msg('receipt.cashierLabel')}: ${cashier}`}</div> : null}
            {customer ? <div>{`${msg('receipt.customerLabel')}: ${customer}`}</div> : null}
            {remarks ? (
              <div>
                {`${msg('receipt.notesLabel')}: `}
                <span className="italic">{remarks}</span>
              </div>
            ) : null}
            {rule}
            <ul className="space-y-2">
              {(items ?? []).map((item, i) => {
                const notes = clean(item.notes);
                // Anything but an array counts as no options. Each option below shows its name,
                // then its optionName, and just the '> ' mark if both are empty.
                const options = Array.isArray(item.selectedModifiers) ? item.selectedModifiers : [];
                // The index serves as key only when the item has no id.
                return (
                  <li key={item.id ?? i} data-testid="kitchen-item">
                    <div className="flex items-start justify-between gap-2">
                      <span className="font-bold">{kitchenItemText(item)}</span>
                      {/* For the kitchen to tick off by hand. */}
                      <span aria-hidden className="mt-0.5 h-4 w-4 shrink-0 rounded-full border-2 border-neutral-700" />
                    </div>
                    {options.map((m, j) => (
                      <div key={m?.optionId ?? j} className="pl-2">
                        {`> ${m?.name || m?.optionName || ''}`}
                      </div>
                    ))}
                    {notes ? (
                      <div data-testid="kitchen-item-notes" className="flex items-start gap-1 pl-2 italic">
                        {/* An icon, not an emoji: the image must look the same where no emoji font is installed. */}
                        <NotebookPen aria-hidden className="mt-0.5 h-3 w-3 shrink-0" />
                        <span>{notes}</span>
                      </div>
                    ) : null}
                  </li>
                );
              })}
            </ul>
            {rule}
          </div>
        </PaperScroll>
        <div className="mt-3 grid grid-cols-3 gap-2">
          <PaperAction icon={Download} label={msg('receipt.download')} disabled={image.generating} onClick={() => void image.downloadReceipt(kitchenShareRequest(data).fileName)} />
          <PaperAction icon={Share2} label={msg('receipt.share')} disabled={image.generating} onClick={() => void image.shareReceipt(kitchenShareRequest(data))} />
          <PaperAction icon={Printer} label={msg('receipt.print')} disabled={image.generating} onClick={print} />
        </div>
        <button type="button" className={DONE_BUTTON_CLASSES} onClick={onClose}>
          {msg('receipt.done')}
        </button>
      </Dialog.Content>
    </Dialog.Portal>
  );
}
