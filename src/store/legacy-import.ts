import Dexie, { type IndexableType } from 'dexie';
import { AppDatabase } from './db';
import { DB_NAME, LEGACY_DB_NAME, TABLE_NAMES } from './schema';
import { defaultSettingsRow } from './seeds';
import { installStore } from '@/platform/storage';
import { databaseExists } from './open-blocked';

export const MIGRATION_STATUS_KEY = 'quillomar_db_migration_status';
export const MIGRATED_AT_KEY = 'quillomar_db_migrated_at';
const SETTLED = ['completed', 'fresh_install', 'skipped'];

export type LegacyMigrationResult =
  | { migrated: false; reason: 'already_completed' | 'fresh_install'; error?: undefined }
  | { migrated: true; reason: 'migrated_successfully'; tablesMigrated: number; recordsMigrated: number; error?: undefined }
  | { migrated: false; error: string; reason?: undefined };

// The per-install store may refuse (private mode, quota, a web view without
// it): a refused key reads as "not settled" and a refused write is dropped;
// the mark in the current database then settles the import instead.
function readStatus(): string | null {
  return installStore.get(MIGRATION_STATUS_KEY);
}

function storeStatus(status: string): void {
  installStore.set(MIGRATION_STATUS_KEY, status);
}

type ImportMark = 'completed' | 'skipped';

/** Marks the import settled in the current database itself; adds the settings row when there is none yet. */
async function markInDatabase(current: AppDatabase, mark: ImportMark): Promise<void> {
  const fields = mark === 'completed' ? { legacyImportDone: true } : { legacyImportSkipped: true };
  await current.transaction('rw', current.storeSettings, async () => {
    const row = await current.storeSettings.orderBy(':id').first();
    if (row) await current.storeSettings.update(row.id!, fields);
    else await current.storeSettings.add({ ...defaultSettingsRow(), ...fields });
  });
}

async function markOfDatabase(current: AppDatabase): Promise<ImportMark | null> {
  const row = await current.storeSettings.orderBy(':id').first();
  if (row?.legacyImportDone === true) return 'completed';
  if (row?.legacyImportSkipped === true) return 'skipped';
  return null;
}

function bytesOf(v: unknown): Uint8Array | null {
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return null;
}

/** Equal as stored values: plain data, dates and byte arrays compared by content. */
export function sameStoredValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime());
  }
  const x = bytesOf(a);
  const y = bytesOf(b);
  if (x || y) return !!x && !!y && x.length === y.length && x.every((byte, i) => byte === y[i]);
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameStoredValue(v, b[i]));
  }
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = Object.keys(ra);
  return keys.length === Object.keys(rb).length
    && keys.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && sameStoredValue(ra[k], rb[k]));
}

/** Names of the fields in which two rows differ. */
function differingFields(a: Record<string, unknown>, b: Record<string, unknown>): string[] {
  const names = [...new Set([...Object.keys(a), ...Object.keys(b)])];
  return names.filter((k) => !sameStoredValue(a[k], b[k]));
}

interface TableRows {
  former: Record<string, unknown>[];
  /** The current database's row of each former row's id, or undefined. */
  present: (Record<string, unknown> | undefined)[];
}

async function readPair(legacy: AppDatabase, current: AppDatabase, name: string): Promise<TableRows> {
  const former = (await legacy.table(name).toArray()) as Record<string, unknown>[];
  const keyPath = current.table(name).schema.primKey.keyPath as string;
  const keys = former.map((row) => Dexie.getByKeyPath(row, keyPath) as IndexableType);
  const present = keys.length > 0 ? ((await current.table(name).bulkGet(keys)) as (Record<string, unknown> | undefined)[]) : [];
  return { former, present };
}

function messageOf(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err);
}

export async function migrateLegacyDatabase(): Promise<LegacyMigrationResult> {
  let legacy: AppDatabase | undefined;
  let current: AppDatabase | undefined;
  try {
    if (SETTLED.includes(readStatus() ?? '')) return { migrated: false, reason: 'already_completed' };
    // The key alone was lost (cleared site data, a store reset, a store that
    // refused the write): the database still says how the import was settled,
    // and a copy over data worked on since must not run. Read before looking
    // for the former database, so a skip holds whatever the key store does.
    if (await databaseExists(DB_NAME)) {
      // Connections of their own, without change hooks: copied rows keep their stamps.
      current = new AppDatabase(DB_NAME);
      await current.open();
      const mark = await markOfDatabase(current);
      if (mark) {
        storeStatus(mark);
        return { migrated: false, reason: 'already_completed' };
      }
    }
    if (!(await databaseExists(LEGACY_DB_NAME))) {
      storeStatus('fresh_install');
      return { migrated: false, reason: 'fresh_install' };
    }
    if (!current) {
      current = new AppDatabase(DB_NAME);
      await current.open();
    }
    legacy = new AppDatabase(LEGACY_DB_NAME);
    await legacy.open();

    // A row this database already holds under the same id but with other
    // content is reported before anything is written: neither side is
    // dropped without the user knowing.
    const conflicts: string[] = [];
    for (const name of TABLE_NAMES) {
      const { former, present } = await readPair(legacy, current, name);
      const clashing = former.filter((row, i) => present[i] !== undefined && !sameStoredValue(row, present[i])).length;
      if (clashing > 0) conflicts.push(`"${name}" (${clashing} data)`);
    }
    if (conflicts.length > 0) {
      throw new Error(`Data lama berbeda dengan data di perangkat ini pada id yang sama, tabel ${conflicts.join(', ')}`);
    }

    let tablesMigrated = 0;
    let recordsMigrated = 0;
    for (const name of TABLE_NAMES) {
      const { former, present } = await readPair(legacy, current, name);
      // A row already here is the same row: an earlier try got this far.
      const missing = former.filter((_row, i) => present[i] === undefined);
      if (missing.length > 0) {
        try {
          await current.table(name).bulkAdd(missing);
        } catch (err) {
          throw new Error(`Data lama pada tabel "${name}" tidak bisa disalin: ${messageOf(err)}`);
        }
      }
      recordsMigrated += former.length;
      tablesMigrated += 1;
    }

    // Done only when every row and every setting arrived as it was.
    for (const name of TABLE_NAMES) {
      const formerCount = await legacy.table(name).count();
      const currentCount = await current.table(name).count();
      if (formerCount !== currentCount) {
        throw new Error(
          `Integritas migrasi gagal pada tabel "${name}": data lama berjumlah ${formerCount}, tetapi data baru berjumlah ${currentCount}`,
        );
      }
      const { former, present } = await readPair(legacy, current, name);
      if (name === 'storeSettings') {
        const fields = [...new Set(former.flatMap((row, i) => differingFields(row, present[i] ?? {})))];
        if (fields.length > 0) throw new Error(`Integritas migrasi gagal pada pengaturan toko: ${fields.join(', ')} tidak terbawa`);
      }
      const broken = former.filter((row, i) => !sameStoredValue(row, present[i])).length;
      if (broken > 0) {
        throw new Error(`Integritas migrasi gagal pada tabel "${name}": ${broken} dari ${former.length} data lama tidak sampai utuh`);
      }
    }
    await markInDatabase(current, 'completed');
    storeStatus('completed');
    installStore.set(MIGRATED_AT_KEY, new Date().toISOString());
    return { migrated: true, reason: 'migrated_successfully', tablesMigrated, recordsMigrated };
  } catch (err) {
    console.error('[DB Migration Error]', err);
    return { migrated: false, error: messageOf(err) };
  } finally {
    legacy?.close();
    current?.close();
  }
}

/**
 * Stores the user's choice to start without the former data, in the
 * per-install key and in the current database, so that a key the store
 * refused or lost does not bring the offer back. Never fails.
 */
export async function markLegacyMigrationSkipped(): Promise<void> {
  storeStatus('skipped');
  const current = new AppDatabase(DB_NAME);
  try {
    await current.open();
    await markInDatabase(current, 'skipped');
  } catch (err) {
    console.error('[DB Migration Error]', err);
  } finally {
    current.close();
  }
}
