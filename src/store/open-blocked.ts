import type Dexie from 'dexie';

// Whether an open of the app's database waits on another connection (another tab still on an
// older version, or anything else holding it). Several handles open the same database at start
// (the former-database check, the shared one), so the state is counted per handle.
const waiting = new Set<Dexie>();
const listeners = new Set<(blocked: boolean) => void>();

function changed(): void {
  const blocked = waiting.size > 0;
  for (const listener of listeners) listener(blocked);
}

/** Follows a handle's opens: blocked when the browser says so, unblocked once the open ends either way. */
export function watchBlockedOpen(database: Dexie): void {
  database.on('blocked', () => {
    if (waiting.has(database)) return;
    waiting.add(database);
    changed();
    // While opening, open() hands back the pending open, which goes on once the block ends.
    void database
      .open()
      .catch(() => undefined)
      .finally(() => {
        waiting.delete(database);
        changed();
      });
  });
}

export function isOpenBlocked(): boolean {
  return waiting.size > 0;
}

/** Calls back on every change of the blocked state; returns the unsubscribe. */
export function onOpenBlockedChange(listener: (blocked: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
