import Dexie from 'dexie';

// Whether an open of the app's database waits on another connection (another tab still on an
// older version, or anything else holding it). Several handles open the same database at start
// (the former-database check, the shared one), so the state is counted per handle.
const waiting = new Set<Dexie>();
const timed = new Set<Dexie>();
const listeners = new Set<(blocked: boolean) => void>();

/**
 * How long an open may go without a connection before it reads as blocked. Only the first of
 * several waiting opens hears `blocked`; the others (a second tab opened meanwhile) queue behind it
 * in silence.
 */
const OPEN_WAIT_NOTICE_MS = 1500;

function changed(): void {
  const blocked = waiting.size > 0;
  for (const listener of listeners) listener(blocked);
}

function wait(database: Dexie): void {
  if (waiting.has(database)) return;
  waiting.add(database);
  changed();
}

function done(database: Dexie): void {
  if (waiting.delete(database)) changed();
}

// An open that has no connection after a while waits on another one; it reads as blocked until it ends.
function timeOpen(database: Dexie, opening: Promise<unknown>): void {
  if (database.isOpen() || timed.has(database)) return;
  timed.add(database);
  const timer = setTimeout(() => {
    if (!database.isOpen()) wait(database);
  }, OPEN_WAIT_NOTICE_MS);
  void opening
    .catch(() => undefined)
    .finally(() => {
      clearTimeout(timer);
      timed.delete(database);
      done(database);
    });
}

/** Follows a handle's opens: blocked when the browser says so or the open waits too long, unblocked once it ends either way. */
export function watchBlockedOpen(database: Dexie): void {
  // Every open goes through here, the automatic one of a first query too.
  const open = database.open.bind(database);
  database.open = () => {
    const opening = open();
    timeOpen(database, opening);
    return opening;
  };
  database.on('blocked', () => {
    if (waiting.has(database)) return;
    wait(database);
    // While opening, open() hands back the pending open, which goes on once the block ends.
    void database
      .open()
      .catch(() => undefined)
      .finally(() => done(database));
  });
}

/** Whether a database of this name exists, asked through a watched open: it too can queue behind another tab's. */
export function databaseExists(name: string): Promise<boolean> {
  const probe = new Dexie(name, { addons: [] });
  watchBlockedOpen(probe);
  return probe
    .open()
    .then((opened) => {
      opened.close();
      return true;
    })
    .catch('NoSuchDatabaseError', () => false);
}

export function isOpenBlocked(): boolean {
  return waiting.size > 0;
}

/** Calls back on every change of the blocked state; returns the unsubscribe. */
export function onOpenBlockedChange(listener: (blocked: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
