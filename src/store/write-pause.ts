// While another tab restores a backup, a write from this tab would land in a
// store that is about to be replaced (a sale with its receipt shown, then
// erased), or after it, from screens that still show the old store. The
// restore's tab tells this one, which then refuses every write until the
// restore ends without a change, or until it reloads. A write is refused when
// its transaction starts and again when it reaches the store: a transaction
// begun just before the message may have waited behind the safety copy or the
// restore itself, and by then the message has come.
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

/**
 * Every read-write transaction of this database fails at its start while writes are paused, and
 * one already begun fails whole at its first write from then on. Below the change stamps, so the
 * write it checks is the one that reaches the store, after the transaction got its turn.
 */
export function installWritePause(database: Dexie): void {
  database.use({
    stack: 'dbcore',
    name: 'write-pause',
    level: 9,
    create: (down) => ({
      ...down,
      transaction: (stores, mode, options) => {
        if (mode === 'readwrite' && paused) throw new StoreWritesPausedError();
        return down.transaction(stores, mode, options);
      },
      table: (name) => {
        const table = down.table(name);
        return {
          ...table,
          mutate: (req) => {
            if (!paused) return table.mutate(req);
            try {
              req.trans.abort();
            } catch {
              // Already finished; the refusal below still reaches the caller.
            }
            return Promise.reject(new StoreWritesPausedError());
          },
        };
      },
    }),
  });
}
