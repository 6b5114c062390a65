import type { ReactNode } from 'react';
import { Dialog } from 'radix-ui';
import { X } from 'lucide-react';

export interface BottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  /** Buttons between the title and the close button. */
  actions?: ReactNode;
  closeLabel: string;
  /** Height rules of the sheet, e.g. "h-[80vh]". */
  heightClass: string;
  children: ReactNode;
}

/** A sheet that rises from the foot of the screen, with its title and a close button. */
export function BottomSheet({ open, onOpenChange, title, actions, closeLabel, heightClass, children }: BottomSheetProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          aria-describedby={undefined}
          className={`fixed inset-x-0 bottom-0 z-50 mx-auto flex w-full max-w-2xl flex-col overflow-hidden rounded-t-2xl bg-card text-card-foreground shadow-xl ${heightClass}`}
        >
          <div className="flex items-center justify-between gap-2 border-b px-4 py-3">
            <Dialog.Title className="min-w-0 flex-1 text-base font-semibold">{title}</Dialog.Title>
            <div className="flex items-center gap-1">
              {actions}
              <Dialog.Close aria-label={closeLabel} className="-my-2 -mr-2 flex h-11 w-11 items-center justify-center rounded-md hover:bg-muted">
                <X aria-hidden className="h-4 w-4" />
              </Dialog.Close>
            </div>
          </div>
          <div className="min-h-0 flex-1">{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
