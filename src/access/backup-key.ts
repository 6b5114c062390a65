// The store's backup key encrypts the staff accounts inside backup files; the
// wrap keeps that key under the owner's PIN, so a file's accounts open only
// with the PIN of the owner at the time the backup was made.
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import type { StoreSettings } from '@/store/types';
import { randomBytes } from '@/platform/random';
import { fromBase64, pbkdf2Sha256, toBase64 } from './digest';

export const BACKUP_WRAP_ITERATIONS = 300_000;

export interface BackupKeyWrap {
  v: 1;
  kdf: 'pbkdf2-sha256';
  iterations: number;
  salt: string;
  iv: string;
  data: string;
}

function subtleOrNull(): SubtleCrypto | null {
  try {
    return globalThis.crypto?.subtle ?? null;
  } catch {
    return null;
  }
}

async function pinKey(subtle: SubtleCrypto, pin: string, salt: Uint8Array, iterations: number): Promise<CryptoKey> {
  const raw = await pbkdf2Sha256(pin, salt, iterations);
  return subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

export async function wrapBackupKey(backupKey: Uint8Array, pin: string): Promise<BackupKeyWrap | null> {
  const subtle = subtleOrNull();
  if (!subtle) return null;
  const salt = randomBytes(16);
  const iv = randomBytes(12);
  const key = await pinKey(subtle, pin, salt, BACKUP_WRAP_ITERATIONS);
  const data = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, backupKey as BufferSource));
  return { v: 1, kdf: 'pbkdf2-sha256', iterations: BACKUP_WRAP_ITERATIONS, salt: toBase64(salt), iv: toBase64(iv), data: toBase64(data) };
}

/** The raw backup key, or null when the PIN does not open the wrap (or it is malformed). */
export async function unwrapBackupKey(wrap: unknown, pin: string): Promise<Uint8Array | null> {
  const subtle = subtleOrNull();
  if (!subtle || !wrap || typeof wrap !== 'object') return null;
  const w = wrap as Partial<BackupKeyWrap>;
  const salt = typeof w.salt === 'string' ? fromBase64(w.salt) : null;
  const iv = typeof w.iv === 'string' ? fromBase64(w.iv) : null;
  const data = typeof w.data === 'string' ? fromBase64(w.data) : null;
  const iterations = Number(w.iterations);
  if (!salt || !iv || !data || !Number.isInteger(iterations) || iterations < 1 || iterations > 10_000_000) return null;
  try {
    const key = await pinKey(subtle, pin, salt, iterations);
    return new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, data as BufferSource));
  } catch {
    return null;
  }
}

/**
 * The settings fields that keep `backupKey` and `backupKeyWrap` usable with
 * the owner's PIN, or null when nothing needs writing: makes the key when the
 * store has none, and wraps it again when the PIN was just set or the stored
 * wrap does not open with this PIN. Without Web Crypto (a page over plain
 * http) nothing is done and backups leave the accounts out. Nothing is
 * written, so a caller can store the fields in the transaction that changes
 * the PIN.
 */
export async function backupKeyWrapChanges(
  settings: Pick<StoreSettings, 'backupKey' | 'backupKeyWrap'> | undefined,
  pin: string,
  pinJustSet = false,
): Promise<Pick<StoreSettings, 'backupKey' | 'backupKeyWrap'> | null> {
  if (!subtleOrNull()) return null;
  let key = typeof settings?.backupKey === 'string' ? fromBase64(settings.backupKey) : null;
  if (key && key.length !== 32) key = null;
  if (key && !pinJustSet && settings?.backupKeyWrap) {
    const opened = await unwrapBackupKey(settings.backupKeyWrap, pin);
    if (opened && opened.length === key.length && opened.every((b, i) => b === key![i])) return null;
  }
  const fresh = !key;
  if (!key) key = randomBytes(32);
  const wrap = await wrapBackupKey(key, pin);
  if (!wrap) return null;
  return fresh ? { backupKey: toBase64(key), backupKeyWrap: wrap } : { backupKeyWrap: wrap };
}

/** `backupKeyWrapChanges`, written to the settings row at once. */
export async function ensureBackupKeyWrap(pin: string, pinJustSet = false): Promise<void> {
  const settings = await readStoreSettings();
  if (settings?.id === undefined) return;
  const changes = await backupKeyWrapChanges(settings, pin, pinJustSet);
  if (changes) await db.storeSettings.update(settings.id, changes);
}
