// The installation's permanent device id. PIN hashes are salted with the
// store's device id, so a restore keeps this id with the accounts it keeps.
import { db, type AppDatabase } from '@/store/db';
import { installStore } from '@/platform/storage';
import { randomUUID } from '@/platform/random';

export const PERMANENT_DEVICE_ID_KEY = 'quillomar_permanent_device_id';
export const PERMANENT_DEVICE_ID_FALLBACK = 'quillomar-reserve-handset-no';

/** Never fails: when the per-install store cannot be used, the fixed fallback. */
export async function getPermanentDeviceId(database: AppDatabase = db): Promise<string> {
  try {
    const stored = installStore.get(PERMANENT_DEVICE_ID_KEY);
    if (stored) return stored;
    const row = await database.storeSettings.orderBy(':id').first();
    const id = typeof row?.deviceId === 'string' && row.deviceId !== '' ? row.deviceId : randomUUID();
    installStore.setOrThrow(PERMANENT_DEVICE_ID_KEY, id);
    return id;
  } catch {
    return PERMANENT_DEVICE_ID_FALLBACK;
  }
}
