// How the cashier screen's operations tell the cashier what happened.
import { useCallback, type Dispatch, type SetStateAction } from 'react';
import { toast } from 'sonner';
import { appMessages } from '@/i18n';
import { cartTotalFits, type CartLine } from '@/store/pricing';
import { noticeText, totalTooLarge, type CartNotice, type CartOutcome } from '@/sale/cart-operations';

export function showNotice(notice: CartNotice | undefined): void {
  if (!notice) return;
  const text = noticeText(notice);
  const options = notice.id ? { id: notice.id } : undefined;
  if (notice.tone === 'error') toast.error(text, options);
  else if (notice.tone === 'success') toast.success(text, options);
  else if (notice.tone === 'warning') toast.warning(text, options);
  else toast.info(text, options);
}

export function say(key: string, fallback: string, values?: Record<string, string | number>): string {
  return appMessages.msg(key, fallback, values);
}

/** Takes a cart operation's new lines (when it changed them) and shows its notice; tells whether it changed them. */
export function useApplyOutcome(setCart: Dispatch<SetStateAction<CartLine[]>>): (outcome: CartOutcome) => boolean {
  return useCallback(
    (outcome: CartOutcome) => {
      // One guard for every operation: a cart whose total no payment could meet is not taken.
      if (outcome.changed && !cartTotalFits(outcome.cart)) {
        showNotice(totalTooLarge());
        return false;
      }
      if (outcome.changed) setCart(outcome.cart);
      showNotice(outcome.notice);
      return outcome.changed;
    },
    [setCart],
  );
}
