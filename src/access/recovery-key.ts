import { randomBytes } from '@/platform/random';
import {
  constantTimeEqual, fromBase64, hashText, legacyTextHash32, looksLikeTextHash32, pbkdf2Sha256, toBase64,
} from './digest';
import { PIN_HASH_ITERATIONS } from './pin';

export const RECOVERY_KEY_SALT = 'quillomar-restitch';
export const RECOVERY_KEY_PREFIX = 'ZPT';
/** 2-9 then A-Z without I and O: 32 characters, so a byte modulo 32 is unbiased. */
export const RECOVERY_KEY_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

const RECOVERY_HASH_SCHEME = 'pbkdf2-sha256';

/** Trimmed, upper-cased, every character other than A-Z and 0-9 removed. */
export function normalizeRecoveryKey(key: string | null | undefined): string {
  return (key ?? '').trim().toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** "ZPT-XXXX-XXXX-XXXX" from the secure random source. */
export function generateRecoveryKey(): string {
  const bytes = randomBytes(12);
  const chars = Array.from(bytes, (b) => RECOVERY_KEY_ALPHABET[b % 32]);
  const groups = [0, 4, 8].map((i) => chars.slice(i, i + 4).join(''));
  return `${RECOVERY_KEY_PREFIX}-${groups.join('-')}`;
}

function recoveryInput(key: string, deviceId: string): string {
  return `${RECOVERY_KEY_SALT}:${deviceId}:${normalizeRecoveryKey(key)}`;
}

/**
 * The stored hash of a recovery key: PBKDF2-SHA-256 over the fixed salt, the
 * device id and the normalised key, with a random salt of its own, so that a
 * copy of the database does not give the key away to a quick search.
 */
export async function hashRecoveryKey(key: string, deviceId: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await pbkdf2Sha256(recoveryInput(key, deviceId), salt, PIN_HASH_ITERATIONS);
  return `${RECOVERY_HASH_SCHEME}$${PIN_HASH_ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** The earlier stored form (plain SHA-256 of the same input); read only. */
export function hashRecoveryKeySha256(key: string, deviceId: string): Promise<string> {
  return hashText(recoveryInput(key, deviceId));
}

export interface RecoveryKeyMatch {
  matched: boolean;
  needsMigration: boolean;
}

export async function verifyRecoveryKey(
  key: string,
  stored: string | null | undefined,
  deviceId: string,
): Promise<RecoveryKeyMatch> {
  const none = { matched: false, needsMigration: false };
  if (typeof stored !== 'string' || !stored) return none;
  const input = recoveryInput(key, deviceId);
  if (stored.startsWith(`${RECOVERY_HASH_SCHEME}$`)) {
    const [, iter, saltText, hashTextB64] = stored.split('$');
    const iterations = Number(iter);
    const salt = saltText ? fromBase64(saltText) : null;
    if (!salt || !hashTextB64 || !Number.isInteger(iterations) || iterations < 1 || iterations > 10_000_000) return none;
    const again = toBase64(await pbkdf2Sha256(input, salt, iterations));
    return constantTimeEqual(again, hashTextB64)
      ? { matched: true, needsMigration: iterations < PIN_HASH_ITERATIONS }
      : none;
  }
  const normalized = stored.toLowerCase();
  const candidate = looksLikeTextHash32(normalized) ? legacyTextHash32(input) : await hashText(input);
  return constantTimeEqual(candidate, normalized) ? { matched: true, needsMigration: true } : none;
}
