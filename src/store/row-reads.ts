import Dexie, { type DBCoreTransaction, type Table } from 'dexie';

/**
 * Reads rows by key inside the running read-write transaction and leaves them as that
 * transaction's cached read, so that a `bulkPut` of these rows (all or some, in the same key
 * order) right after finds their old values there: live queries then learn which index values
 * it changed instead of counting the keys as removed. Any other write in between drops the
 * cache, which costs redraws but never correctness.
 * The cache knows keys, not tables: an `update` or `modify` of another table with the same keys
 * before that write takes these rows for its own, so read them just before their write.
 * Outside a transaction it is a plain `bulkGet`.
 */
export async function readForRewrite<T, K>(table: Table<T, K>, keys: readonly K[]): Promise<(T | undefined)[]> {
  const trans = Dexie.currentTransaction;
  if (!trans || trans.mode !== 'readwrite' || !trans.storeNames.includes(table.name) || keys.length === 0) {
    return table.bulkGet([...keys]);
  }
  return table.core.getMany({ trans: trans.idbtrans as unknown as DBCoreTransaction, keys: [...keys], cache: 'clone' });
}

/**
 * Runs `work` inside the running read-write transaction when that one covers `tables`, and in a
 * read-write transaction of its own otherwise: a nested transaction would only add its own
 * bookkeeping to every request of a sale.
 */
export function inReadWriteTransaction<T>(database: Dexie, tables: readonly string[], work: () => Promise<T>): Promise<T> {
  const trans = Dexie.currentTransaction;
  const covered =
    !!trans && trans.mode === 'readwrite' && trans.db.name === database.name && tables.every((t) => trans.storeNames.includes(t));
  return covered ? work() : database.transaction('rw', [...tables], work);
}
