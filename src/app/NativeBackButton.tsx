import { useEffect } from 'react';
import { getPlugin, isPhoneApp } from '@/platform/bridge';

interface ListenerHandle {
  remove: () => Promise<void> | void;
}

/** The phone bridge's app-lifecycle plugin, as far as the back button needs it. */
export interface AppLifecyclePlugin {
  addListener(event: 'backButton', handler: (e: { canGoBack: boolean }) => void): Promise<ListenerHandle>;
  minimizeApp(): Promise<void>;
}

export function handleBackButton(canGoBack: boolean, app: Pick<AppLifecyclePlugin, 'minimizeApp'>): void {
  if (document.querySelector('[role="dialog"], [role="alertdialog"]')) {
    // The topmost dialog closes as if Escape had been typed.
    (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    return;
  }
  if (canGoBack) window.history.back();
  else void app.minimizeApp();
}

export function NativeBackButton() {
  useEffect(() => {
    if (!isPhoneApp()) return;
    let handle: ListenerHandle | undefined;
    let unmounted = false;
    try {
      const app = getPlugin<AppLifecyclePlugin>('App');
      app
        .addListener('backButton', ({ canGoBack }) => handleBackButton(canGoBack, app))
        .then((h) => {
          // Registration may finish after the unmount; remove it then.
          if (unmounted) void h.remove();
          else handle = h;
        })
        .catch(() => {});
    } catch {
      // no lifecycle plugin: the bridge's own back handling stays
    }
    return () => {
      unmounted = true;
      void handle?.remove();
    };
  }, []);
  return null;
}
