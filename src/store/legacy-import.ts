import Dexie, { type IndexableType } from 'dexie';
import { AppDatabase } from './db';
import { DB_NAME, LEGACY_DB_NAME, TABLE_NAMES } from './schema';
import { defaultSettingsRow } from './seeds';
import { installStore } from '@/platform/storage';

export const MIGRATION_STATUS_KEY = 'quillomar_db_migration_status';
export const MIGRATED_AT_KEY = 'quillomar_db_migrated_at';
const SETTLED = ['completed', 'fresh_install', 'skipped'];

export type LegacyMigrationResult =
  | { migrated: false; reason: 'already_completed' | 'fresh_install'; error?: undefined }
  | { migrated: true; reason: 'migrated_successfully'; tablesMigrated: number; recordsMigrated: number; error?: undefined }
  | { migrated: false; error: string; reason?: undefined };

function readStatus(): string | null {
  // A failing store must fail the import rather than look like "not settled".
  return globalThis.localStorage.getItem(MIGRATION_STATUS_KEY);
}

/** Marks the import done in the current database itself; adds the settings row when there is none yet. */
async function markImportedInDatabase(current: AppDatabase): Promise<void> {
  await current.transaction('rw', current.storeSettings, async () => {
    const row = await current.storeSettings.orderBy(':id').first();
    if (row) await current.storeSettings.update(row.id!, { legacyImportDone: true });
    else await current.storeSettings.add({ ...defaultSettingsRow(), legacyImportDone: true });
  });
}

async function isImportedInDatabase(current: AppDatabase): Promise<boolean> {
  return (await current.storeSettings.orderBy(':id').first())?.legacyImportDone === true;
}

export async function migrateLegacyDatabase(): Promise<LegacyMigrationResult> {
  let legacy: AppDatabase | undefined;
  let current: AppDatabase | undefined;
  try {
    if (SETTLED.includes(readStatus() ?? '')) return { migrated: false, reason: 'already_completed' };
    if (!(await Dexie.exists(LEGACY_DB_NAME))) {
      globalThis.localStorage.setItem(MIGRATION_STATUS_KEY, 'fresh_install');
      return { migrated: false, reason: 'fresh_install' };
    }
    // Connections of their own, without change hooks: copied rows keep their stamps.
    current = new AppDatabase(DB_NAME);
    await current.open();
    // The key alone was lost (cleared site data, a store reset): the rows are
    // already here and have been worked on since, so nothing is copied again.
    if (await isImportedInDatabase(current)) {
      globalThis.localStorage.setItem(MIGRATION_STATUS_KEY, 'completed');
      return { migrated: false, reason: 'already_completed' };
    }
    legacy = new AppDatabase(LEGACY_DB_NAME);
    await legacy.open();

    let tablesMigrated = 0;
    let recordsMigrated = 0;
    for (const name of TABLE_NAMES) {
      const rows = await legacy.table(name).toArray();
      if (rows.length > 0) {
        const target = current.table(name);
        const keyPath = target.schema.primKey.keyPath as string;
        const present = new Set(await target.toCollection().primaryKeys());
        // A row the current database already holds is the newer one: it is kept.
        const missing = rows.filter((row) => !present.has(Dexie.getByKeyPath(row, keyPath) as IndexableType));
        if (missing.length > 0) {
          try {
            await target.bulkAdd(missing);
          } catch (err) {
            const reason = err instanceof Error && err.message ? err.message : String(err);
            throw new Error(`Data lama pada tabel "${name}" tidak bisa disalin: ${reason}`);
          }
        }
        recordsMigrated += missing.length;
      }
      tablesMigrated += 1;
    }
    for (const name of TABLE_NAMES) {
      const former = await legacy.table(name).toCollection().primaryKeys();
      const present = new Set(await current.table(name).toCollection().primaryKeys());
      const absent = former.filter((key) => !present.has(key)).length;
      if (absent > 0) {
        throw new Error(
          `Integritas migrasi gagal pada tabel "${name}": ${absent} dari ${former.length} data lama tidak ada di data baru`,
        );
      }
    }
    await markImportedInDatabase(current);
    globalThis.localStorage.setItem(MIGRATION_STATUS_KEY, 'completed');
    globalThis.localStorage.setItem(MIGRATED_AT_KEY, new Date().toISOString());
    return { migrated: true, reason: 'migrated_successfully', tablesMigrated, recordsMigrated };
  } catch (err) {
    console.error('[DB Migration Error]', err);
    return { migrated: false, error: err instanceof Error && err.message ? err.message : String(err) };
  } finally {
    legacy?.close();
    current?.close();
  }
}

export function markLegacyMigrationSkipped(): void {
  installStore.set(MIGRATION_STATUS_KEY, 'skipped');
}
