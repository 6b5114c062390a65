// The sign-in record: which account is signed in on this device. It holds no
// PIN, but a random secret whose hash sits on the account row, so that a
// record typed by hand (or one from before the secret) signs nobody in. The
// per-launch copy survives reloads; the per-install copy also survives
// relaunches unless the store asks for the PIN at every launch.
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import type { UserAccount } from '@/store/types';
import { installStore, launchStore } from '@/platform/storage';
import { randomBytes } from '@/platform/random';
import { constantTimeEqual, hashText, toHex } from './digest';

export const SESSION_KEY = 'quillomar_session_v1';
export const LEGACY_SESSION_KEY = 'dunmorvel_session_v1';

export interface SessionRecord {
  userId: number;
  deviceId: string;
  secret: string;
}

const SECRET_BYTES = 32;

/**
 * Draws a new secret, stores its hash on the account, then writes the record.
 * Never fails: when the account cannot be written no record is stored, and
 * the in-memory sign-in holds for this launch only.
 */
export async function saveSession(userId: number, deviceId: string, requirePinOnLaunch = false): Promise<void> {
  try {
    const secret = toHex(randomBytes(SECRET_BYTES));
    const updated = await db.users.update(userId, { sessionSecretHash: await hashText(secret) });
    if (updated !== 1) return;
    const text = JSON.stringify({ userId, deviceId, secret });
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

/** Sign-out: the record goes, and so does the secret's hash on the account. Never fails. */
export async function endSession(userId: number | null | undefined): Promise<void> {
  clearSession();
  if (typeof userId !== 'number') return;
  try {
    await db.users.update(userId, { sessionSecretHash: undefined });
  } catch (error) {
    console.warn('Gagal menutup sesi akun:', error);
  }
}

async function secretMatches(secret: unknown, storedHash: string | undefined): Promise<boolean> {
  if (typeof secret !== 'string' || secret === '' || typeof storedHash !== 'string' || storedHash === '') return false;
  return constantTimeEqual(await hashText(secret), storedHash);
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
    if (!user || user.isActive !== 1 || !(await secretMatches(record.secret, user.sessionSecretHash))) {
      clearSession();
      return null;
    }
    return user;
  } catch {
    clearSession();
    return null;
  }
}
