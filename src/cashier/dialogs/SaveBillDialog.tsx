/*
 * Asks how to store the cart and runs the save, followed by the kitchen ticket if that was chosen.
 * The ticket is made from the record the save returns, so the two steps must stay in this order.
 */
import { useMessages } from '@/i18n';
import { DialogFrame } from '@/ui/DialogFrame';
import { useCashier } from '../use-cashier-state';

/** Stores the cart as a held order, with or without a kitchen ticket. */
export function SaveBillDialog() {
  const { msg } = useMessages('settings');
  const { saveBillOpen, setSaveBillOpen, saveOpenBill, showKitchenTicket } = useCashier();
  // Both save buttons come here and differ only in `withTicket`.
  const save = async (withTicket: boolean) => {
    // Closes before the save is awaited, so the dialog is not left open while it runs, nor if it
    // yields nothing.
    setSaveBillOpen(false);
    const saved = await saveOpenBill();
    // An empty result means there is no bill to print, so the ticket is skipped.
    if (withTicket && saved) showKitchenTicket(saved);
  };
  return (
    <DialogFrame
      open={saveBillOpen}
      onOpenChange={setSaveBillOpen}
      title={msg('cashier.saveConfirmDialog.title')}
      description={msg('cashier.saveConfirmDialog.description')}
    >
      <div className="flex flex-col gap-2">
        <button
          type="button"
          className="min-h-11 rounded-lg bg-primary px-4 py-2.5 text-sm font-semibold text-primary-foreground"
          onClick={() => void save(true)}
        >
          {msg('cashier.saveConfirmDialog.saveAndPrintKitchen')}
        </button>
        <button type="button" className="min-h-11 rounded-lg border px-4 py-2.5 text-sm font-semibold" onClick={() => void save(false)}>
          {msg('cashier.buttons.saveOnly')}
        </button>
        <button type="button" className="min-h-11 rounded-lg px-4 py-2 text-sm text-muted-foreground" onClick={() => setSaveBillOpen(false)}>
          {msg('cashier.buttons.cancel')}
        </button>
      </div>
    </DialogFrame>
  );
}
