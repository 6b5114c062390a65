/*
 * Puts a yes-or-no question in a dialog frame and passes the answer back to the caller, which owns
 * `open`; no state is kept here, so the dialog closes only when the caller changes that prop.
 */
import type { ReactNode } from 'react';
import { DialogFrame } from '@/ui/DialogFrame';

export interface ConfirmDeleteDialogProps {
  open: boolean;
  title: string;
  description: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  /** A failure is left to the crash log: the confirmation then stays open. */
  onConfirm: () => Promise<void>;
}

export function ConfirmDeleteDialog({ open, title, description, cancelLabel, confirmLabel, onCancel, onConfirm }: ConfirmDeleteDialogProps) {
  return (
    <DialogFrame
      open={open}
      onOpenChange={(next) => {
        // The frame reports both directions, but opening is decided by the `open` prop, so only a
        // request to close is passed on.
        if (!next) onCancel();
      }}
      title={title}
      description={description}
    >
      <div className="flex gap-2">
        <button type="button" className="flex-1 rounded-lg border px-4 py-2 text-sm font-medium" onClick={onCancel}>
          {cancelLabel}
        </button>
        <button
          type="button"
          className="flex-1 rounded-lg bg-red-600 px-4 py-2 text-sm font-semibold text-white"
          onClick={() => void onConfirm()}
        >
          {confirmLabel}
        </button>
      </div>
    </DialogFrame>
  );
}
