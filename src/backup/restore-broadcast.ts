// After a restore, other open tabs of the app still hold the old store in
// memory (cart, sign-in, screens); they reload by themselves. Where the browser
// has no BroadcastChannel this is skipped.
const CHANNEL_NAME = 'quillomar-restore';
const RESTORED = 'restored';

let channel: BroadcastChannel | null | undefined;

// One object per tab posts and listens, so a tab never hears its own restore.
function restoreChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  try {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
    (channel as unknown as { unref?: () => void } | null)?.unref?.();
  } catch {
    channel = null;
  }
  return channel;
}

export function announceRestore(): void {
  try {
    restoreChannel()?.postMessage({ type: RESTORED });
  } catch {
    // Other tabs keep their view until their next start.
  }
}

/** Started once at start-up: a restore in another tab reloads this one. */
export function reloadAfterRestoreElsewhere(reload: () => void = () => window.location.reload()): () => void {
  const ch = restoreChannel();
  if (!ch) return () => {};
  const onMessage = (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === RESTORED) reload();
  };
  ch.addEventListener('message', onMessage);
  return () => ch.removeEventListener('message', onMessage);
}
