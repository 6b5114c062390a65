// A newer build of the app (another tab, after an update) upgrades the database under this tab's
// code. Dexie's own answer is to close and reopen on the next query, which opens the newer store
// and lets this old code write its old-shaped rows into it. Instead a handle that meets a newer
// schema closes for good and the screen asks for a reload.
import type Dexie from 'dexie';

/** Why a handle refuses to open: the store is newer than this code. */
export class StoreSupersededError extends Error {
  constructor(name: string) {
    super(`Database '${name}' was upgraded by a newer version of the app`);
    this.name = 'StoreSupersededError';
  }
}

const superseded = new Set<Dexie>();
// The derived databases beside a store stop with it: their rows follow the store's shape.
const followers = new WeakMap<Dexie, Set<Dexie>>();
const listeners = new Set<(superseded: boolean) => void>();

// Dexie keeps the schema version times ten as the native version, and bumps the last digit itself
// when it patches an installed schema, so only the tens say that another build's schema is there.
const schemaOf = (nativeVersion: number): number => Math.floor(nativeVersion / 10);
const newerThanCode = (database: Dexie, nativeVersion: number | null | undefined): boolean =>
  typeof nativeVersion === 'number' && schemaOf(nativeVersion) > Math.floor(database.verno);

function closeForGood(database: Dexie): void {
  if (superseded.has(database)) return;
  superseded.add(database);
  // No later query or explicit open reopens it.
  database.close({ disableAutoOpen: true });
  for (const follower of followers.get(database) ?? []) closeForGood(follower);
}

function supersede(database: Dexie): void {
  const first = superseded.size === 0;
  closeForGood(database);
  if (first) for (const listener of listeners) listener(true);
}

/**
 * Closes the handle for good when another connection upgrades its database to a newer schema, and
 * refuses to open one that is newer already. A handle given `follows` (a derived database) also
 * stops when that one does. Deletes and Dexie's own schema patches keep Dexie's usual reopen.
 */
export function guardAgainstNewerStore(database: Dexie, follows?: Dexie): void {
  database.on('versionchange', (event: IDBVersionChangeEvent) => {
    if (!newerThanCode(database, event.newVersion)) return undefined;
    supersede(database);
    // Stops Dexie's default handler, which would close with the next query's reopen left on.
    return false;
  });
  database.on(
    'ready',
    () => {
      if (!superseded.has(database) && newerThanCode(database, database.backendDB().version)) supersede(database);
      if (superseded.has(database)) throw new StoreSupersededError(database.name);
    },
    true,
  );
  if (follows) {
    let set = followers.get(follows);
    if (!set) followers.set(follows, (set = new Set()));
    set.add(database);
    if (superseded.has(follows)) supersede(database);
  }
}

/** True once any handle of this program met a newer store: nothing more is written until a reload. */
export function isStoreSuperseded(): boolean {
  return superseded.size > 0;
}

/** Calls back once, when the first handle is superseded; returns the unsubscribe. */
export function onStoreSupersededChange(listener: (superseded: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
