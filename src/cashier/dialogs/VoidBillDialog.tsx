import { useEffect, useRef } from 'react';
import { useMessages } from '@/i18n';
import { DialogFrame } from '../line-dialogs/DialogFrame';
import { useCashier } from '../use-cashier-state';
import { OTHER_VOID_REASON, VOID_REASONS, VOID_REASON_MAX_LENGTH, resolveVoidReason } from '../sale/void-sale';

/** The four reasons as chips; "Lainnya" asks for the reason in words. */
function ReasonChooser({ choice, other, onChoice, onOther }: {
  choice: string;
  other: string;
  onChoice: (reason: string) => void;
  onOther: (text: string) => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  const showOther = choice === OTHER_VOID_REASON;
  useEffect(() => {
    if (showOther) field.current?.focus();
  }, [showOther]);
  return (
    <div className="space-y-2">
      <p className="text-sm font-medium">Alasan pembatalan</p>
      <div role="radiogroup" aria-label="Alasan pembatalan" className="flex flex-wrap gap-2">
        {VOID_REASONS.map((reason) => (
          <button
            key={reason}
            type="button"
            role="radio"
            aria-checked={choice === reason}
            className={`rounded-full border px-3 py-1.5 text-sm ${choice === reason ? 'border-primary bg-primary text-primary-foreground' : ''}`}
            onClick={() => onChoice(reason)}
          >
            {reason}
          </button>
        ))}
      </div>
      {showOther && (
        <input
          ref={field}
          type="text"
          aria-label="Tulis alasannya"
          placeholder="Tulis alasannya"
          maxLength={VOID_REASON_MAX_LENGTH}
          value={other}
          onChange={(e) => onOther(e.target.value)}
          className="h-10 w-full rounded-lg border bg-background px-3 text-sm"
        />
      )}
    </div>
  );
}

/** "Batalkan Bill?": the same words for a held order and a completed sale. */
export function VoidBillDialog() {
  const { msg } = useMessages('settings');
  const { voidTarget, closeVoid, voidReasonChoice, setVoidReasonChoice, voidReasonOther, setVoidReasonOther, voidBill } = useCashier();
  const ready = resolveVoidReason(voidReasonChoice, voidReasonOther) !== null;
  return (
    <DialogFrame
      open={voidTarget !== null}
      onOpenChange={(open) => {
        if (!open) closeVoid();
      }}
      title={msg('cashier.cancelDialog.title')}
      description={msg('cashier.cancelDialog.description')}
    >
      <div className="space-y-4">
        <ReasonChooser choice={voidReasonChoice} other={voidReasonOther} onChoice={setVoidReasonChoice} onOther={setVoidReasonOther} />
        <div className="flex gap-2">
          <button type="button" className="flex-1 rounded-lg border px-4 py-2 text-sm font-medium" onClick={closeVoid}>
            {msg('cashier.cancelDialog.no')}
          </button>
          <button
            type="button"
            disabled={!ready}
            className="flex-1 rounded-lg bg-red-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50"
            onClick={() => voidTarget && void voidBill(voidTarget)}
          >
            {msg('cashier.cancelDialog.yes')}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
