import { useEffect, useMemo, useRef } from 'react';
import { ChoiceChips } from './ChoiceChips';

export interface CancelReasonRules {
  reasons: readonly string[];
  /** The entry that asks for the reason in words. */
  other: string;
  maxLength: number;
}

export interface CancelReasonPickerProps {
  /** The sale engine's reasons, given by the caller so this floor knows no concern. */
  rules: CancelReasonRules;
  /** The chosen entry of `rules.reasons`, or "". */
  choice: string;
  other: string;
  onChoice: (reason: string) => void;
  onOther: (text: string) => void;
}

/** The cancellation reasons as chips; the "other" one asks for the reason in words. Keeps no state. */
export function CancelReasonPicker({ rules, choice, other, onChoice, onOther }: CancelReasonPickerProps) {
  const field = useRef<HTMLInputElement>(null);
  const chips = useMemo(() => rules.reasons.map((reason) => ({ value: reason, label: reason })), [rules.reasons]);
  const showOther = choice === rules.other;
  useEffect(() => {
    if (showOther) field.current?.focus();
  }, [showOther]);
  return (
    <div className="space-y-2">
      <p className="text-sm font-medium">Alasan pembatalan</p>
      <ChoiceChips label="Alasan pembatalan" options={chips} value={choice} onChange={onChoice} />
      {showOther && (
        <input
          ref={field}
          type="text"
          aria-label="Tulis alasannya"
          placeholder="Tulis alasannya"
          maxLength={rules.maxLength}
          value={other}
          onChange={(e) => onOther(e.target.value)}
          className="h-10 w-full rounded-lg border bg-background px-3 text-sm"
        />
      )}
    </div>
  );
}
