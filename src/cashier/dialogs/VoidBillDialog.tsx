/*
 * Asks for a reason before a bill is cancelled and keeps the confirm button disabled until that
 * reason resolves. The target, the chosen reason and the typed text all live in the cashier state,
 * and `voidBill` is handed only the target.
 */
import { useMessages } from '@/i18n';
import { DialogFrame } from '@/ui/DialogFrame';
import { useCashier } from '../use-cashier-state';
import { CancelReasonPicker } from '@/ui/CancelReasonPicker';
import { resolveVoidReason, VOID_REASON_RULES } from '@/sale/void-sale';
import { DANGER_BUTTON, OUTLINE_BUTTON } from '@/ui/FormActions';

/** "Batalkan Bill?": the same words for a held order and a completed sale. */
export function VoidBillDialog() {
  const { msg } = useMessages('settings');
  const { voidTarget, closeVoid, voidReasonChoice, setVoidReasonChoice, voidReasonOther, setVoidReasonOther, voidBill } = useCashier();
  // Worked out again on each render, so the button follows every chip and keystroke. Null from
  // `resolveVoidReason` means that the current choice and text do not yet make a reason.
  const ready = resolveVoidReason(voidReasonChoice, voidReasonOther) !== null;
  return (
    <DialogFrame
      open={voidTarget !== null}
      onOpenChange={(open) => {
        // Dismissing the frame takes the same path as the "no" button, so both leave the state
        // alike.
        if (!open) closeVoid();
      }}
      title={msg('cashier.cancelDialog.title')}
      description={msg('cashier.cancelDialog.description')}
    >
      <div className="space-y-4">
        <CancelReasonPicker rules={VOID_REASON_RULES} choice={voidReasonChoice} other={voidReasonOther} onChoice={setVoidReasonChoice} onOther={setVoidReasonOther} />
        <div className="flex gap-2">
          <button type="button" className={OUTLINE_BUTTON} onClick={closeVoid}>
            {msg('cashier.cancelDialog.no')}
          </button>
          <button
            type="button"
            disabled={!ready}
            className={DANGER_BUTTON}
            onClick={() => voidTarget && void voidBill(voidTarget)}
          >
            {msg('cashier.cancelDialog.yes')}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
