import { toast } from 'sonner';
import { isRightRefusal } from '@/access/acting-rights';

/**
 * A write that a service refused for the acting user's rights, left uncaught by its screen,
 * shows the refusal's notice instead of reaching the crash log: it is the user's situation (a
 * stale tab, rights changed in another window), not a fault of the program. Installed before
 * the crash-log listeners, which it then keeps the event from.
 */
export function installRefusalNotices(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (!isRightRefusal(event.reason)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    toast.info(event.reason.message);
  });
}
