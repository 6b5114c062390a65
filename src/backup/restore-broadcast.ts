// A restore replaces the store under every open tab of the app. Before it
// prepares anything it tells the other tabs, which stop writing until it ends;
// after it they say why they reload, since their carts and screens hold the
// old store. Where the browser has no BroadcastChannel this is skipped.
import { pauseStoreWrites, resumeStoreWrites } from '@/store/write-pause';

let channelName = 'quillomar-restore';
/** Held by the restoring tab for as long as its restore runs, so a closed tab cannot leave the others paused. */
const lockName = () => `${channelName}-running`;

type RestoreMessage = { type: 'restoring' } | { type: 'restored' } | { type: 'restore-ended' };

let channel: BroadcastChannel | null | undefined;

/** Another channel for this program; tests running side by side in one process each take their own. */
export function selectRestoreChannel(name: string): void {
  channel?.close();
  channel = undefined;
  channelName = name;
}

// One object per tab posts and listens, so a tab never hears its own restore.
function restoreChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  try {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
    (channel as unknown as { unref?: () => void } | null)?.unref?.();
  } catch {
    channel = null;
  }
  return channel;
}

function post(message: RestoreMessage): void {
  try {
    restoreChannel()?.postMessage(message);
  } catch {
    // Other tabs keep their view until their next start.
  }
}

function locks(): LockManager | null {
  try {
    return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
  } catch {
    return null;
  }
}

let depth = 0;
let replacedInRun = false;
const OUTCOME_GRACE_MS = 500;

/** Called by the restore once its transaction has committed. */
export function noteStoreReplaced(): void {
  replacedInRun = true;
}

/**
 * Runs the work (a safety copy and the restore) with the other tabs told
 * first and paused throughout; afterwards they hear whether the store was
 * replaced. Nested calls tell them once.
 */
export async function runRestoreAnnounced<T>(work: () => Promise<T>): Promise<T> {
  if (depth > 0) return work();
  depth++;
  replacedInRun = false;
  post({ type: 'restoring' });
  // The outcome is told while the lock is still held, so a tab that waits for the lock hears it first.
  const run = async () => {
    try {
      return await work();
    } finally {
      post({ type: replacedInRun ? 'restored' : 'restore-ended' });
    }
  };
  try {
    const manager = locks();
    return manager ? await manager.request(lockName(), run) : await run();
  } finally {
    depth--;
  }
}

export interface RestoreElsewhereHandlers {
  /** Another tab began a restore: this tab's writes are paused. */
  onRestoring: () => void;
  /** The other tab's restore replaced the store: this tab must reload. */
  onRestored: () => void;
  /** The other tab's restore ended without a change: writes go on. */
  onEnded: () => void;
}

/** Started once at start-up: pauses this tab's writes during another tab's restore and tells the screen. */
export function followRestoresElsewhere(handlers: RestoreElsewhereHandlers): () => void {
  const ch = restoreChannel();
  if (!ch) return () => {};
  let state: 'idle' | 'restoring' | 'restored' = 'idle';
  const end = () => {
    if (state !== 'restoring') return;
    state = 'idle';
    resumeStoreWrites();
    handlers.onEnded();
  };
  const onMessage = (event: MessageEvent) => {
    const type = (event.data as { type?: unknown } | null)?.type;
    if (type === 'restoring' && state === 'idle') {
      state = 'restoring';
      pauseStoreWrites();
      handlers.onRestoring();
      // Granted once the restoring tab lets go: at its end, or when it is closed mid-way without a word.
      void locks()?.request(lockName(), () => {
        // The outcome message may still be on its way.
        setTimeout(end, OUTCOME_GRACE_MS);
      }).catch(() => {});
    } else if (type === 'restored' && state !== 'restored') {
      // The store under this tab is no longer what its screens show: no write until it reloads.
      state = 'restored';
      pauseStoreWrites();
      handlers.onRestored();
    } else if (type === 'restore-ended') {
      end();
    }
  };
  ch.addEventListener('message', onMessage);
  return () => ch.removeEventListener('message', onMessage);
}
