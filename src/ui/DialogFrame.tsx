import type { ReactNode } from 'react';
import { Dialog } from 'radix-ui';
import { X } from 'lucide-react';
import { useMessages } from '@/i18n';

export interface DialogFrameProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  /** Read by assistive technology only when the title is drawn by the body itself. */
  hiddenTitle?: boolean;
  description?: ReactNode;
  /** A bottom sheet on phones, a centred card from 768 px. */
  sheet?: boolean;
  /** Kept in view under the scrolling body: the action the dialog is for. */
  footer?: ReactNode;
  children: ReactNode;
}

/**
 * A centred dialog card is never taller than the screen less a margin, so its title, close
 * button and actions stay reachable on a phone; what does not fit scrolls inside it.
 */
export const FITS_SCREEN = 'max-h-[calc(100dvh-2rem)] overflow-y-auto';

/** The frame of the small dialogs: overlay, title and a close button. */
export function DialogFrame({ open, onOpenChange, title, hiddenTitle, description, sheet, footer, children }: DialogFrameProps) {
  const { msg } = useMessages('common');
  const position = sheet
    ? 'inset-x-0 bottom-0 max-h-[90dvh] rounded-t-2xl md:inset-x-auto md:bottom-auto md:left-1/2 md:top-1/2 md:w-full md:max-w-lg md:-translate-x-1/2 md:-translate-y-1/2 md:rounded-2xl'
    : 'left-1/2 top-1/2 max-h-[calc(100dvh-2rem)] w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 rounded-2xl';
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          className={`fixed z-50 flex flex-col overflow-hidden bg-card text-card-foreground shadow-xl ${position}`}
          {...(description ? {} : { 'aria-describedby': undefined })}
        >
          <div className={`flex items-center justify-between gap-2 px-5 pt-4 ${hiddenTitle ? 'absolute right-0 top-0 z-10' : ''}`}>
            <Dialog.Title className={hiddenTitle ? 'sr-only' : 'text-base font-semibold'}>{title}</Dialog.Title>
            <Dialog.Close aria-label={msg('common.close')} className="-my-2 -mr-3 flex h-11 w-11 shrink-0 items-center justify-center rounded-md hover:bg-muted">
              <X aria-hidden className="h-4 w-4" />
            </Dialog.Close>
          </div>
          {description ? (
            <Dialog.Description className="px-5 pt-1 text-sm text-muted-foreground">{description}</Dialog.Description>
          ) : null}
          <div className={`min-h-0 flex-1 overflow-y-auto px-5 pt-3 ${footer ? 'pb-3' : 'pb-5'}`}>{children}</div>
          {footer ? <div className="border-t px-5 pb-4 pt-3">{footer}</div> : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
