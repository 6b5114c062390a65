/*
 * Asks for confirmation in a modal whose visibility belongs to the caller: `open` shows it, and a
 * request to close only calls `onCancel`. The confirm button has two forms, one that closes the
 * dialog by itself and one that leaves closing to the caller.
 */
import type { ReactNode } from 'react';
import { AlertDialog } from 'radix-ui';

interface ConfirmDialogProps {
  open: boolean;
  /**
   * Runs on Cancel and Escape, and also after `onConfirm` when `holdOnConfirm` is not set, because
   * the Radix action button closes the dialog. It should therefore just clear the open state and
   * not undo anything.
   */
  onCancel: () => void;
  onConfirm: () => void;
  title: ReactNode;
  description: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** Keeps the dialog open on confirm, for a caller that closes it once its write succeeded. */
  holdOnConfirm?: boolean;
}

/** A question with a red confirm button: deleting a product, products or a unit. */
export function ConfirmDialog({ open, onCancel, onConfirm, title, description, cancelLabel, confirmLabel, holdOnConfirm }: ConfirmDialogProps) {
  // Shared by both forms of the confirm button, so they look the same.
  const confirmClass = 'rounded-lg bg-red-600 px-4 py-2 text-sm font-semibold text-white';
  return (
    <AlertDialog.Root open={open} onOpenChange={(next) => !next && onCancel()}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <AlertDialog.Content className="fixed left-1/2 top-1/2 z-50 w-[calc(100%-2rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-xl bg-card p-5 text-card-foreground shadow-xl">
          <AlertDialog.Title className="text-base font-semibold">{title}</AlertDialog.Title>
          <AlertDialog.Description className="mt-2 text-sm text-muted-foreground">{description}</AlertDialog.Description>
          <div className="mt-5 flex justify-end gap-2">
            <AlertDialog.Cancel className="rounded-lg border px-4 py-2 text-sm font-medium">{cancelLabel}</AlertDialog.Cancel>
            {holdOnConfirm ? (
              <button type="button" className={confirmClass} onClick={onConfirm}>
                {confirmLabel}
              </button>
            ) : (
              <AlertDialog.Action className={confirmClass} onClick={onConfirm}>
                {confirmLabel}
              </AlertDialog.Action>
            )}
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
