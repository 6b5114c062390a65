// While another tab restores a backup, a write from this tab would land in a
// store that is about to be replaced (a sale with its receipt shown, then
// erased), or after it, from screens that still show the old store. The
// restore's tab tells this one, which then refuses every write until the
// restore ends without a change, or until it reloads.
import type Dexie from 'dexie';

let paused = false;

/** A write refused because another tab is restoring a backup. */
export class StoreWritesPausedError extends Error {
  constructor() {
    super('Data sedang dipulihkan dari cadangan di tab lain');
    this.name = 'StoreWritesPausedError';
  }
}

export function pauseStoreWrites(): void {
  paused = true;
}

export function resumeStoreWrites(): void {
  paused = false;
}

export function storeWritesPaused(): boolean {
  return paused;
}

/** Every read-write transaction of this database fails at its start while writes are paused. */
export function installWritePause(database: Dexie): void {
  database.use({
    stack: 'dbcore',
    name: 'write-pause',
    create: (down) => ({
      ...down,
      transaction: (stores, mode, options) => {
        if (mode === 'readwrite' && paused) throw new StoreWritesPausedError();
        return down.transaction(stores, mode, options);
      },
    }),
  });
}
