// The sign-in record: which account is signed in on this device. It holds no
// PIN and no hash. The per-launch copy survives reloads; the per-install copy
// also survives relaunches unless the store asks for the PIN at every launch.
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import type { UserAccount } from '@/store/types';
import { installStore, launchStore } from '@/platform/storage';

export const SESSION_KEY = 'quillomar_session_v1';
export const LEGACY_SESSION_KEY = 'dunmorvel_session_v1';

export interface SessionRecord {
  userId: number;
  deviceId: string;
}

export function saveSession(userId: number, deviceId: string, requirePinOnLaunch = false): void {
  try {
    const text = JSON.stringify({ userId, deviceId });
    if (!launchStore.set(SESSION_KEY, text)) return;
    launchStore.remove(LEGACY_SESSION_KEY);
    if (requirePinOnLaunch) {
      installStore.remove(SESSION_KEY);
      installStore.remove(LEGACY_SESSION_KEY);
    } else {
      if (!installStore.set(SESSION_KEY, text)) return;
      installStore.remove(LEGACY_SESSION_KEY);
    }
  } catch {
    // the in-memory sign-in still holds for this launch
  }
}

export function clearSession(): void {
  for (const store of [launchStore, installStore]) {
    store.remove(SESSION_KEY);
    store.remove(LEGACY_SESSION_KEY);
  }
}

function readRecordText(): string | null {
  const fromLaunch = launchStore.get(SESSION_KEY) ?? launchStore.get(LEGACY_SESSION_KEY);
  if (fromLaunch !== null) return fromLaunch;
  return null;
}

/** The account of a valid stored record, or null. Never fails. */
export async function restoreSession(): Promise<UserAccount | null> {
  try {
    let text = readRecordText();
    if (text === null) {
      const settings = await readStoreSettings();
      if (settings?.requirePinOnLaunch === true) {
        installStore.remove(SESSION_KEY);
        installStore.remove(LEGACY_SESSION_KEY);
        return null;
      }
      text = installStore.get(SESSION_KEY) ?? installStore.get(LEGACY_SESSION_KEY);
      if (text === null) return null;
      launchStore.set(SESSION_KEY, text);
      installStore.set(SESSION_KEY, text);
      launchStore.remove(LEGACY_SESSION_KEY);
      installStore.remove(LEGACY_SESSION_KEY);
    }
    let record: Partial<SessionRecord> | null;
    try {
      record = JSON.parse(text) as Partial<SessionRecord> | null;
    } catch {
      clearSession();
      return null;
    }
    if (!record || typeof record !== 'object' || !record.userId) return null;
    const userId = Number(record.userId);
    if (!Number.isInteger(userId)) {
      clearSession();
      return null;
    }
    const settings = await readStoreSettings();
    if (settings?.deviceId && record.deviceId && settings.deviceId !== record.deviceId) {
      clearSession();
      return null;
    }
    const user = await db.users.get(userId);
    if (!user || user.isActive !== 1) {
      clearSession();
      return null;
    }
    return user;
  } catch {
    clearSession();
    return null;
  }
}
