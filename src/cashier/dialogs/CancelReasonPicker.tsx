/*
 * Shows the void reasons as chips and adds a text field while the chosen one equals
 * `OTHER_VOID_REASON`. Both the choice and the typed text belong to the parent, which gets each
 * change through `onChoice` and `onOther` and must pass the new value back.
 */
import { useEffect, useRef } from 'react';
import { ChoiceChips } from '@/ui/ChoiceChips';
import { OTHER_VOID_REASON, VOID_REASONS, VOID_REASON_MAX_LENGTH } from '@/sale/void-sale';

export interface CancelReasonPickerProps {
  /** The chosen entry of `VOID_REASONS`, or "". */
  choice: string;
  /**
   * Not cleared here when another chip is picked, so text typed earlier comes back if the parent
   * kept it.
   */
  other: string;
  onChoice: (reason: string) => void;
  onOther: (text: string) => void;
}

const REASON_CHIPS = VOID_REASONS.map((reason) => ({ value: reason, label: reason }));

/** The four cancellation reasons as chips; "Lainnya" asks for the reason in words. Keeps no state. */
export function CancelReasonPicker({ choice, other, onChoice, onOther }: CancelReasonPickerProps) {
  const field = useRef<HTMLInputElement>(null);
  const showOther = choice === OTHER_VOID_REASON;
  // An effect, because the input exists only after the render that shows it. Depending on
  // `showOther` alone keeps later keystrokes from taking the focus again.
  useEffect(() => {
    if (showOther) field.current?.focus();
  }, [showOther]);
  return (
    <div className="space-y-2">
      <p className="text-sm font-medium">Alasan pembatalan</p>
      <ChoiceChips label="Alasan pembatalan" options={REASON_CHIPS} value={choice} onChange={onChoice} />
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
