/*
 * Asks for confirmation before a sale is cancelled, together with a reason and whether stock goes
 * back. It keeps no state: the checkbox, the chosen reason and the free text live in the parent,
 * which receives every change through a callback and does the cancelling in `onConfirm`. While
 * `busy` is set, neither closing nor confirming is possible, so the parent has to clear it after a
 * failure as well.
 */
import { useMessages } from '@/i18n';
import type { Transaction } from '@/store/types';
import { DANGER_BUTTON, OUTLINE_BUTTON } from '@/ui/FormActions';
import { DialogFrame } from '@/ui/DialogFrame';
import { CancelReasonPicker } from '@/ui/CancelReasonPicker';
import { resolveVoidReason, VOID_REASON_RULES } from '@/sale/void-sale';

interface HistoryVoidDialogProps {
  open: boolean;
  /**
   * When undefined, the dialog can still render, with an empty description.
   */
  tx: Transaction | undefined;
  money: (units: number) => string;
  restoreStock: boolean;
  onRestoreStock: (value: boolean) => void;
  /**
   * `choice` is the picked reason and `other` the free text; the two are turned into one reason by
   * `resolveVoidReason`.
   */
  choice: string;
  other: string;
  onChoice: (reason: string) => void;
  onOther: (text: string) => void;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "Batalkan Transaksi?": the sale stays, marked cancelled, under the Batal filter. */
export function HistoryVoidDialog(props: HistoryVoidDialogProps) {
  const { open, tx, money, restoreStock, onRestoreStock, choice, other, onChoice, onOther, busy, onCancel, onConfirm } = props;
  const { msg } = useMessages('settings');
  const d = 'transactionHistory.deleteDialog';
  // Null means there is no usable reason yet. With "Lainnya" picked and only spaces typed, for
  // example, the confirm button stays disabled.
  const ready = resolveVoidReason(choice, other) !== null;
  return (
    <DialogFrame
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on, and not while the cancellation runs, so Escape or a click
        // outside cannot dismiss the dialog halfway through.
        if (!next && !busy) onCancel();
      }}
      title={msg(`${d}.title`)}
      description={tx ? msg(`${d}.description`, { receiptNumber: tx.receiptNumber, amount: money(tx.total) }) : ''}
    >
      <div className="space-y-4">
        <label className="flex min-h-11 items-center gap-2 text-sm">
          <input type="checkbox" checked={restoreStock} onChange={(e) => onRestoreStock(e.target.checked)} className="h-5 w-5" />
          {msg(`${d}.restoreStock`)}
        </label>
        <CancelReasonPicker rules={VOID_REASON_RULES} choice={choice} other={other} onChoice={onChoice} onOther={onOther} />
        <div className="flex gap-2">
          <button type="button" className={OUTLINE_BUTTON} disabled={busy} onClick={onCancel}>
            {msg(`${d}.cancel`)}
          </button>
          <button
            type="button"
            disabled={!ready || busy}
            className={DANGER_BUTTON}
            onClick={onConfirm}
          >
            {msg(`${d}.confirm`)}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
