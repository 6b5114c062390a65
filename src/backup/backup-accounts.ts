// Staff accounts travel in a backup only encrypted with the store's backup
// key; the file also carries the key's wrap, which opens with the owner's PIN
// of the moment the backup was made.
import { unwrapBackupKey } from '@/access/backup-key';
import { fromBase64, toBase64 } from '@/access/digest';
import { db, type AppDatabase } from '@/store/db';
import { randomBytes } from '@/platform/random';
import type { StoreSettings, UserAccount } from '@/store/types';

/** A missing or wrong backup PIN; nothing has been changed when it is raised. */
export class BackupPinError extends Error {
  constructor(readonly pinGiven: boolean) {
    super(pinGiven ? 'PIN tidak cocok dengan file backup ini.' : 'PIN Admin diperlukan untuk membuka akun di file backup ini.');
    this.name = 'BackupPinError';
  }
}

/** The same class under the name the first-run wizard knows it by. */
export const WrongBackupPinError = BackupPinError;

interface EncryptedAccounts {
  v: 1;
  alg: 'aes-256-gcm';
  iv: string;
  data: string;
}

export type BackupUsersPart =
  | { users: UserAccount[] }
  | { usersEncrypted: EncryptedAccounts; backupKeyWrap: unknown }
  | { usersOmitted: true };

function subtleOrNull(): SubtleCrypto | null {
  try {
    return globalThis.crypto?.subtle ?? null;
  } catch {
    return null;
  }
}

function aesKey(subtle: SubtleCrypto, raw: Uint8Array, use: KeyUsage): Promise<CryptoKey> {
  return subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, [use]);
}

/**
 * The accounts encrypted with the store's backup key, with the key's wrap; null
 * when there is no usable key yet (the owner has not signed in with a PIN since
 * staff accounts were switched on) or the page has no Web Crypto.
 */
export async function encryptUsersForBackup(
  users: readonly UserAccount[],
  settings?: StoreSettings,
  database: AppDatabase = db,
): Promise<{ usersEncrypted: EncryptedAccounts; backupKeyWrap: unknown } | null> {
  const subtle = subtleOrNull();
  if (!subtle) return null;
  const row = settings ?? (await database.storeSettings.orderBy(':id').first());
  const raw = typeof row?.backupKey === 'string' ? fromBase64(row.backupKey) : null;
  if (!raw || raw.length !== 32 || !row?.backupKeyWrap || typeof row.backupKeyWrap !== 'object') return null;
  const iv = randomBytes(12);
  const key = await aesKey(subtle, raw, 'encrypt');
  const plain = new TextEncoder().encode(JSON.stringify(users));
  const data = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, plain as BufferSource));
  return {
    usersEncrypted: { v: 1, alg: 'aes-256-gcm', iv: toBase64(iv), data: toBase64(data) },
    backupKeyWrap: row.backupKeyWrap,
  };
}

/**
 * The plain accounts and the backup key (Base64, as the settings row keeps it).
 * A missing PIN, or one that does not open the wrap, raises `BackupPinError`;
 * a damaged account block raises an ordinary error.
 */
export async function decryptBackupUsers(
  usersEncrypted: unknown,
  backupKeyWrap: unknown,
  pin?: string | null,
): Promise<{ users: UserAccount[]; backupKey: string }> {
  if (!pin) throw new BackupPinError(false);
  const raw = await unwrapBackupKey(backupKeyWrap, pin);
  if (!raw) throw new BackupPinError(true);
  const subtle = subtleOrNull();
  const block = (usersEncrypted ?? {}) as Partial<EncryptedAccounts>;
  const iv = typeof block.iv === 'string' ? fromBase64(block.iv) : null;
  const data = typeof block.data === 'string' ? fromBase64(block.data) : null;
  if (!subtle || !iv || !data) throw new Error('Data akun di file backup rusak');
  let users: unknown;
  try {
    const key = await aesKey(subtle, raw, 'decrypt');
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, data as BufferSource);
    users = JSON.parse(new TextDecoder().decode(plain));
  } catch {
    throw new Error('Data akun di file backup rusak');
  }
  if (!Array.isArray(users)) throw new Error('Data akun di file backup rusak');
  return { users: users as UserAccount[], backupKey: toBase64(raw) };
}

export async function buildBackupUsersPart(
  users: readonly UserAccount[],
  settings?: StoreSettings,
  database: AppDatabase = db,
): Promise<BackupUsersPart> {
  if (users.length === 0) return { users: [] };
  const encrypted = await encryptUsersForBackup(users, settings, database);
  return encrypted ?? { usersOmitted: true };
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

/** True when restoring the file needs the owner's PIN. */
export function hasEncryptedUsers(file: unknown): boolean {
  if (!file || typeof file !== 'object') return false;
  return !isEmptyValue((file as Record<string, unknown>).usersEncrypted);
}
