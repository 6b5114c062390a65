/*
 * Asks for confirmation before unsaved input is thrown away and reports the answer through one of
 * two callbacks. The parent owns the open state, so both callbacks have to lead to `open` becoming
 * false. Radix reports the close after either button or Escape through onOpenChange, and a ref
 * tells the discard apart from the rest.
 */
import { useEffect, useRef } from 'react';
import { AlertDialog } from 'radix-ui';
import { useMessages } from '@/i18n';
import { FITS_SCREEN } from './DialogFrame';

interface UnsavedChangesDialogProps {
  open: boolean;
  onStay: () => void;
  onDiscard: () => void;
}

export function UnsavedChangesDialog({ open, onStay, onDiscard }: UnsavedChangesDialogProps) {
  const { msg } = useMessages('common');
  // Discard closes the dialog too; that close must not also count as stay.
  const discarding = useRef(false);
  // A mark left over from an earlier discard would swallow the next stay, so it is cleared
  // whenever the dialog is closed.
  useEffect(() => {
    if (!open) discarding.current = false;
  }, [open]);
  return (
    <AlertDialog.Root
      open={open}
      onOpenChange={(next) => {
        if (next) return;
        if (discarding.current) discarding.current = false;
        else onStay();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <AlertDialog.Content className={`fixed left-1/2 top-1/2 z-50 w-[calc(100%-2rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-xl bg-card p-5 text-card-foreground shadow-xl ${FITS_SCREEN}`}>
          <AlertDialog.Title className="text-base font-semibold">{msg('unsavedChanges.title')}</AlertDialog.Title>
          <AlertDialog.Description className="mt-2 text-sm text-muted-foreground">
            {msg('unsavedChanges.description')}
          </AlertDialog.Description>
          <div className="mt-5 flex justify-end gap-2">
            <AlertDialog.Cancel className="min-h-11 rounded-lg border px-4 py-2 text-sm font-medium">
              {msg('unsavedChanges.stay')}
            </AlertDialog.Cancel>
            <AlertDialog.Action
              className="min-h-11 rounded-lg bg-destructive px-4 py-2 text-sm font-medium text-destructive-foreground"
              onClick={() => {
                // Set before onDiscard and before Radix's own close, which runs after this handler
                // and calls onOpenChange(false).
                discarding.current = true;
                onDiscard();
              }}
            >
              {msg('unsavedChanges.discard')}
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
