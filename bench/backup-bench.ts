// The whole loaded store written to one backup text and restored from it, against bare IndexedDB,
// with where the restore's time goes: the row check, copying the file, emptying the tables through
// the store (its hooks) and adding the rows through it, each beside its bare counterpart.
import { db } from '@/store/db';
import { TABLE_NAMES } from '@/store/schema';
import { serializeBackup } from '@/backup/backup-file';
import { restoreBackup } from '@/backup/restore';
import { checkBackupRows } from '@/backup/row-check';
import { bareClear, bareDumpJson, bareReplaceAll, done } from './bare-idb';
import { row, timePairs, type BenchRow } from './stats';
import { waitForIdleStore } from './store-load';

const t = async (work: () => unknown): Promise<number> => {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
};

function bareAddAll(idb: IDBDatabase, rows: Record<string, unknown>): Promise<void> {
  const tx = idb.transaction(Array.from(idb.objectStoreNames), 'readwrite');
  for (const n of Array.from(idb.objectStoreNames)) {
    const list = rows[n];
    if (Array.isArray(list)) for (const r of list) tx.objectStore(n).add(r);
  }
  return done(tx);
}

/** The store as loaded by the caller is written, then restored `runs` times. */
export async function backupBench(bare: IDBDatabase, runs: number): Promise<{ rows: BenchRow[]; notes: string[] }> {
  await waitForIdleStore(bare);
  let json = '';
  const [appSerialize, bareSerialize] = await timePairs(
    runs,
    async () => {
      json = (await serializeBackup()).json;
    },
    () => bareDumpJson(bare),
  );
  const file: unknown = JSON.parse(json);
  const bareFile = JSON.parse(await bareDumpJson(bare)) as Record<string, unknown>;
  const [appRestore, bareRestore] = await timePairs(runs, () => restoreBackup(structuredClone(file)), () => bareReplaceAll(bare, structuredClone(bareFile)));
  const label = `${(json.length / 1e6).toFixed(0)} MB`;

  // Where the time goes, once each, in the store's state after the last restore.
  const notes: string[] = [];
  const lists = file as Record<string, unknown[]>;
  const count = TABLE_NAMES.reduce((n, name) => n + (Array.isArray(lists[name]) ? lists[name].length : 0), 0);
  const parse = await t(() => JSON.parse(json));
  const check = await t(() => checkBackupRows(file));
  const copy = await t(() => structuredClone(file));
  const appClear = await t(() => db.transaction('rw', TABLE_NAMES.map((n) => db.table(n)), () => Promise.all(TABLE_NAMES.map((n) => db.table(n).clear()))));
  const rows = structuredClone(file) as Record<string, unknown[]>;
  const appAdd = await t(() => db.transaction('rw', TABLE_NAMES.map((n) => db.table(n)), async () => {
    for (const name of TABLE_NAMES) if (Array.isArray(rows[name]) && rows[name].length > 0) await db.table(name).bulkAdd(rows[name]);
  }));
  await waitForIdleStore(bare);
  const bareClearMs = await t(() => bareClear(bare, Array.from(bare.objectStoreNames)));
  const bareAdd = await t(() => bareAddAll(bare, structuredClone(bareFile)));
  const f = (ms: number) => `${Math.round(ms).toLocaleString('en-US')} ms`;
  notes.push(
    `${count.toLocaleString('en-US')} rows; JSON.parse ${f(parse)}, row check ${f(check)}, structuredClone of the file ${f(copy)}, ` +
      `clear of every table through the store ${f(appClear)} (bare ${f(bareClearMs)}), bulkAdd of every table through the store ${f(appAdd)} (bare add ${f(bareAdd)})`,
  );
  return {
    rows: [
      row(`serializeBackup of the loaded store, ${label} (ratio: bare getAll of every store + JSON.stringify)`, appSerialize, bareSerialize),
      row('restoreBackup of that file (ratio: bare clear and add of every store in one transaction)', appRestore, bareRestore),
    ],
    notes,
  };
}
