import Dexie from 'dexie';
import { AppDatabase } from './db';
import { DB_NAME, LEGACY_DB_NAME, TABLE_NAMES } from './schema';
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
    legacy = new AppDatabase(LEGACY_DB_NAME);
    current = new AppDatabase(DB_NAME);
    await legacy.open();
    await current.open();

    let tablesMigrated = 0;
    let recordsMigrated = 0;
    for (const name of TABLE_NAMES) {
      const count = await legacy.table(name).count();
      if (count > 0) {
        const rows = await legacy.table(name).toArray();
        await current.table(name).bulkPut(rows);
        recordsMigrated += count;
      }
      tablesMigrated += 1;
    }
    for (const name of TABLE_NAMES) {
      const before = await legacy.table(name).count();
      const after = await current.table(name).count();
      if (before !== after) {
        throw new Error(
          `Integritas migrasi gagal pada tabel "${name}": data lama berjumlah ${before}, tetapi data baru berjumlah ${after}`,
        );
      }
    }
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
