import type { ReactNode } from 'react';
import { AlertDialog } from 'radix-ui';
import { DialogFrame, FITS_SCREEN } from './DialogFrame';

export interface ConfirmDialogProps {
  open: boolean;
  onCancel: () => void;
  /** Framed: a rejected promise is left to the crash log, and the confirmation stays open. */
  onConfirm: () => void | Promise<void>;
  title: ReactNode;
  description: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * `alert` (default): a bare question without a close button, that closes itself on confirm.
   * `framed`: inside the small dialog frame with its close button; the caller closes it.
   */
  variant?: 'alert' | 'framed';
  /** Alert only: stays open on confirm, for a caller that closes it once its write succeeded. */
  holdOnConfirm?: boolean;
}

const CONFIRM_CLASS = 'min-h-11 rounded-lg bg-red-600 px-4 py-2 text-sm font-semibold text-white';
const CANCEL_CLASS = 'min-h-11 rounded-lg border px-4 py-2 text-sm font-medium';

/** A question with a red confirm button: deleting, emptying, leaving something behind. */
export function ConfirmDialog({ variant = 'alert', ...props }: ConfirmDialogProps) {
  return variant === 'framed' ? <FramedConfirm {...props} /> : <AlertConfirm {...props} />;
}

function AlertConfirm({ open, onCancel, onConfirm, title, description, cancelLabel, confirmLabel, holdOnConfirm }: ConfirmDialogProps) {
  return (
    <AlertDialog.Root open={open} onOpenChange={(next) => !next && onCancel()}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <AlertDialog.Content className={`fixed left-1/2 top-1/2 z-50 w-[calc(100%-2rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-xl bg-card p-5 text-card-foreground shadow-xl ${FITS_SCREEN}`}>
          <AlertDialog.Title className="text-base font-semibold">{title}</AlertDialog.Title>
          <AlertDialog.Description className="mt-2 text-sm text-muted-foreground">{description}</AlertDialog.Description>
          <div className="mt-5 flex justify-end gap-2">
            <AlertDialog.Cancel className={CANCEL_CLASS}>{cancelLabel}</AlertDialog.Cancel>
            {holdOnConfirm ? (
              <button type="button" className={CONFIRM_CLASS} onClick={() => void onConfirm()}>
                {confirmLabel}
              </button>
            ) : (
              <AlertDialog.Action className={CONFIRM_CLASS} onClick={() => void onConfirm()}>
                {confirmLabel}
              </AlertDialog.Action>
            )}
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

function FramedConfirm({ open, onCancel, onConfirm, title, description, cancelLabel, confirmLabel }: ConfirmDialogProps) {
  return (
    <DialogFrame
      open={open}
      onOpenChange={(next) => {
        if (!next) onCancel();
      }}
      title={title}
      description={description}
    >
      <div className="flex gap-2">
        <button type="button" className={`flex-1 ${CANCEL_CLASS}`} onClick={onCancel}>
          {cancelLabel}
        </button>
        <button type="button" className={`flex-1 ${CONFIRM_CLASS}`} onClick={() => void onConfirm()}>
          {confirmLabel}
        </button>
      </div>
    </DialogFrame>
  );
}
