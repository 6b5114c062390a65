// The phone bridge's app-lifecycle plugin, as far as resume and exit go.
import { getPlugin, isPhoneApp } from './bridge';

interface ListenerHandle {
  remove: () => Promise<void> | void;
}

interface AppPlugin {
  addListener(event: 'resume', handler: () => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

function appPlugin(): AppPlugin | null {
  if (!isPhoneApp()) return null;
  try {
    return getPlugin<AppPlugin>('App');
  } catch {
    return null;
  }
}

/** Calls the handler whenever the phone app returns to the foreground; gives the unsubscribe. */
export function onAppResume(handler: () => void): () => void {
  const app = appPlugin();
  if (!app?.addListener) return () => {};
  let handle: ListenerHandle | undefined;
  let removed = false;
  app
    .addListener('resume', handler)
    .then((h) => {
      // Registration may finish after the unsubscribe; remove it then.
      if (removed) void h.remove();
      else handle = h;
    })
    .catch(() => {});
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/** Closes the phone app; does nothing in a browser. */
export function exitApp(): void {
  const app = appPlugin();
  app?.exitApp?.().catch((err: unknown) => console.warn('Aplikasi tidak bisa ditutup:', err));
}
