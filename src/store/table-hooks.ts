// The store's own book-keeping on every write: a change stamp in `updatedAt` and a tombstone for
// each removed row. What is derived from the rows for speed (report digests, stock watch,
// catalogue copy) finds what changed by these alone, so a stamp never goes backwards: it is the
// time, or one past the last stamp issued when the clock is behind it. The last one is kept in
// the database itself (`changeStamps`), read and moved on inside each writing transaction, so
// tabs share it and a write that commits later always carries a later stamp. A sale's lines carry
// none: they are written with their sale, whose stamp stands for them. A transaction that writes
// only tables without stamps moves the counter too: a restore reads it to know that nothing at
// all was committed since its safety copy read the store.
import Dexie from 'dexie';
import type {
  DBCore, DBCoreAddRequest, DBCoreDeleteRangeRequest, DBCoreDeleteRequest, DBCoreMutateResponse, DBCorePutRequest, DBCoreTable,
  DBCoreTransaction, Transaction as DexieTransaction,
} from 'dexie';

export const STAMPED_TABLES = [
  'categories', 'products', 'suppliers', 'customers', 'units', 'paymentMethods', 'users',
  'expenseCategories', 'expenses', 'transactions', 'stockIns', 'stockOuts', 'hppHistory',
  'debts', 'debtPayments', 'stockOpnames',
] as const;

/** Every table a removal must be told of: the derived stores read the last three. */
export const TOMBSTONED_TABLES = [
  'paymentMethods', 'users', 'transactions', 'debts', 'stockOpnames', 'debtPayments', 'expenses', 'products',
] as const;

/** The table holding the last stamp issued, as one row under `LAST_STAMP_KEY`. */
export const STAMP_TABLE = 'changeStamps';
export const LAST_STAMP_KEY = 'last';

export interface LastStamp {
  key: typeof LAST_STAMP_KEY;
  stamp: number;
}

const stamped = new Set<string>(STAMPED_TABLES);
const tombstoned = new Set<string>(TOMBSTONED_TABLES);

// Whole-row rewrites (upgrade step, date repair) keep each row's own updatedAt.
const rewriteTransactions = new WeakSet<object>();

export function markRowRewrite(tx: DexieTransaction): void {
  rewriteTransactions.add(tx.idbtrans);
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

export function tombstoneKey(key: unknown): number | string {
  return typeof key === 'number' || typeof key === 'string' ? key : String(key);
}

/** The next stamp after `last`: the time, unless the clock is behind the last one issued. */
export function nextStamp(last: unknown, now: number = Date.now()): number {
  return Math.max(now, (typeof last === 'number' && Number.isFinite(last) ? last : 0) + 1);
}

// A failed book-keeping write takes the whole transaction with it: a single write outside an
// explicit transaction would otherwise commit without its stamp or tombstone.
function abortOn<T>(trans: DBCoreTransaction, work: Promise<T>, what: string): Promise<T> {
  const fail = (error: unknown): never => {
    try {
      trans.abort();
    } catch {
      // Already finished: the error below still reaches the caller.
    }
    throw error ?? new Error(`${what} failed`);
  };
  return work.then((res) => {
    const { numFailures, failures } = res as unknown as DBCoreMutateResponse;
    return numFailures > 0 ? fail(Object.values(failures)[0]) : res;
  }, fail);
}

export function installTableHooks(db: Dexie): void {
  db.use({ stack: 'dbcore', name: 'change-stamps', create: stampingCore });
}

// Dexie promises throughout: the layers below read the transaction from Dexie's zone, which a
// native await would lose.
const DexiePromise = Dexie.Promise;

function stampingCore(down: DBCore): DBCore {
  const counted = down.schema.tables.some((t) => t.name === STAMP_TABLE);
  // One stamp per transaction: its rows commit together, and a later transaction reads this one's.
  const issuing = new WeakMap<object, Promise<number>>();
  const issued = new WeakMap<object, number>();
  const issue = (trans: DBCoreTransaction): Promise<number> => {
    // An upgrade runs alone and before the counter exists; its stamps are the time.
    if (!counted || (trans as unknown as IDBTransaction).mode === 'versionchange') return DexiePromise.resolve(Date.now());
    const counter = down.table(STAMP_TABLE);
    return DexiePromise.resolve(counter.get({ trans, key: LAST_STAMP_KEY })).then((row: LastStamp | undefined) => {
      const stamp = nextStamp(row?.stamp);
      // The rows' writes need not wait for it: they come after it in the transaction, and its
      // failure aborts them all.
      const moved = counter.mutate({ type: 'put', trans, values: [{ key: LAST_STAMP_KEY, stamp } satisfies LastStamp] });
      abortOn(trans, moved, 'Moving the change stamp on').catch(() => undefined);
      return stamp;
    });
  };
  /**
   * Runs `write` with the transaction's stamp: at once when it is known, else once it is read.
   * While it is read, the write has not reached the layer below, which drops the transaction's
   * cached read (kept per transaction, whatever the table) on every write but an add; it is
   * dropped here at once, or a read of another table by the same keys would be given its rows.
   */
  const withStamp = <T>(trans: DBCoreTransaction, type: string, write: (stamp: number) => Promise<T>): Promise<T> => {
    const known = issued.get(trans);
    if (known !== undefined) return write(known);
    if (type !== 'add') (trans as { _cache?: unknown })._cache = null;
    let stamp = issuing.get(trans);
    if (!stamp) {
      stamp = issue(trans).then((value) => (issued.set(trans, value), value));
      issuing.set(trans, stamp);
    }
    return stamp.then(write);
  };

  const stampRows = (table: DBCoreTable, req: DBCoreAddRequest | DBCorePutRequest): Promise<DBCoreMutateResponse> => {
    const rewrite = rewriteTransactions.has(req.trans);
    const values = req.values as Record<string, unknown>[];
    if (rewrite && !values.some((v) => isBlank(v?.updatedAt))) return table.mutate(req);
    return withStamp(req.trans, req.type, (stamp) => {
      const updatedAt = new Date(stamp);
      for (const value of values) if (!rewrite || isBlank(value.updatedAt)) value.updatedAt = updatedAt;
      // The per-row changes travel beside the rows for the layers below; they say the same.
      if (!rewrite && req.type === 'put') {
        if (req.changeSpec) req.changeSpec = { ...req.changeSpec, updatedAt };
        if (req.updates) req.updates = { ...req.updates, changeSpecs: req.updates.changeSpecs.map((spec) => ({ ...spec, updatedAt })) };
      }
      return table.mutate(req);
    });
  };

  // Tombstones for the rows that are there, written in the same transaction: a delete never
  // commits without them.
  const tombstone = (table: DBCoreTable, req: DBCoreDeleteRequest | DBCoreDeleteRangeRequest): Promise<DBCoreMutateResponse> => {
    const { trans } = req;
    // The rows are looked up before the delete reaches the layer below: its drop of the cached read comes now.
    (trans as { _cache?: unknown })._cache = null;
    return withStamp(trans, req.type, (stamp) => {
      const present = req.type === 'delete'
        ? DexiePromise.resolve(table.getMany({ trans, keys: req.keys })).then((rows: unknown[]) => req.keys.filter((_key, i) => rows[i] !== undefined))
        : DexiePromise.resolve(table.query({ trans, values: false, query: { index: table.schema.primaryKey, range: req.range } })).then((res) => res.result);
      return present.then((keys: unknown[]) =>
        table.mutate(req).then((res) => {
          if (keys.length === 0) return res;
          const deletedAt = new Date(stamp);
          const stones = keys.map((key) => ({ tableName: table.name, recordId: tombstoneKey(key), deletedAt }));
          const added = down.table('deletedRecords').mutate({ type: 'add', trans, values: stones });
          return abortOn(trans, added, `Recording the tombstones of ${table.name}`).then(() => res);
        }),
      );
    });
  };

  return {
    ...down,
    transaction: (stores, mode, options) => {
      if (mode !== 'readwrite' || !counted) return down.transaction(stores, mode, options);
      const books = stores.some((name) => stamped.has(name)) ? [STAMP_TABLE, 'deletedRecords'] : [STAMP_TABLE];
      return down.transaction([...new Set([...stores, ...books])], mode, options);
    },
    table: (name) => {
      const table = down.table(name);
      if (name === STAMP_TABLE) return table;
      if (!stamped.has(name)) return { ...table, mutate: (req) => withStamp(req.trans, req.type, () => table.mutate(req)) };
      return {
        ...table,
        mutate: (req) => {
          if (req.type === 'add' || req.type === 'put') return stampRows(table, req);
          return tombstoned.has(name) ? tombstone(table, req) : table.mutate(req);
        },
      };
    },
  };
}

/** Starts the counter past every stamp the store already holds (a new store, or one from before it). */
export async function seedLastStamp(tx: DexieTransaction): Promise<void> {
  const latest = await Promise.all([
    ...STAMPED_TABLES.map((name) => tx.table(name).orderBy('updatedAt').reverse().limit(1).keys()),
    tx.table('deletedRecords').orderBy('deletedAt').reverse().limit(1).keys(),
  ]);
  const times = latest.flat().map((key) => (key instanceof Date ? key.getTime() : NaN)).filter(Number.isFinite);
  await tx.table(STAMP_TABLE).put({ key: LAST_STAMP_KEY, stamp: Math.max(Date.now(), ...times) } satisfies LastStamp);
}

/** The last stamp issued, read through the object store of a transaction that holds the counter. */
export function readLastStamp(idbtrans: IDBTransaction): Promise<number> {
  return new Promise((resolve, reject) => {
    const read = idbtrans.objectStore(STAMP_TABLE).get(LAST_STAMP_KEY);
    read.onerror = () => reject(read.error);
    read.onsuccess = () => resolve((read.result as LastStamp | undefined)?.stamp ?? 0);
  });
}

/**
 * Moves the last stamp on to at least `atLeast`, through the object store of a transaction that
 * holds the counter: a restore writes rows stamped on another device, past the hooks.
 */
export function raiseLastStamp(idbtrans: IDBTransaction, atLeast: number): Promise<void> {
  const store = idbtrans.objectStore(STAMP_TABLE);
  return new Promise((resolve, reject) => {
    const read = store.get(LAST_STAMP_KEY);
    read.onerror = () => reject(read.error);
    read.onsuccess = () => {
      const stamp = Math.max(nextStamp((read.result as LastStamp | undefined)?.stamp), atLeast);
      const write = store.put({ key: LAST_STAMP_KEY, stamp } satisfies LastStamp);
      write.onerror = () => reject(write.error);
      write.onsuccess = () => resolve();
    };
  });
}
