// An open tab outlives the build it started with: after an update the new service worker takes
// over and the old build's files leave its cache, so the code of a screen this tab had not opened
// yet can no longer be fetched. The tab then reloads once, at the same address, onto the new build,
// and says why when it is back. The same failure again after that reload is a real one: it goes to
// the screen's error boundary.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { toast } from 'sonner';
import { appMessages } from '@/i18n';
import { launchStore } from '@/platform/storage';

/** What this launch last reloaded for (the failure and the address), so it reloads only once for it. */
export const UPDATE_RELOAD_KEY = 'quillomar_update_reload';
/** Set just before that reload; the started page says why, once. */
export const UPDATE_RELOAD_NOTICE_KEY = 'quillomar_update_reload_notice';

export const screenReload = { reload: () => window.location.reload() };

function failureOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return `${window.location.pathname}|${text}`;
}

/**
 * A screen's code. When it cannot be fetched the page reloads once, and the promise never settles,
 * so nothing is drawn meanwhile; without the per-launch store to remember the reload, it fails.
 */
export async function screenCode<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const failure = failureOf(error);
    if (launchStore.get(UPDATE_RELOAD_KEY) === failure) throw error;
    if (!launchStore.set(UPDATE_RELOAD_KEY, failure) || !launchStore.set(UPDATE_RELOAD_NOTICE_KEY, '1')) throw error;
    screenReload.reload();
    return new Promise<T>(() => {});
  }
}

/** `React.lazy` over `screenCode`, with React.lazy's own bound. */
export function lazyScreen<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): LazyExoticComponent<T> {
  return lazy(() => screenCode(load));
}

/** Started once the app is drawn: after a reload onto a new build, tells the user why the page reloaded. */
export function noticeUpdateReload(): void {
  if (launchStore.get(UPDATE_RELOAD_NOTICE_KEY) !== '1') return;
  launchStore.remove(UPDATE_RELOAD_NOTICE_KEY);
  toast.info(appMessages.msg('common:common.updateReloaded'), { duration: 8000 });
}
