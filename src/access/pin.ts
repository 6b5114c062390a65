import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import { randomBytes } from '@/platform/random';
import type { UserAccount } from '@/store/types';
import {
  approvalAttemptSubject, checkAttemptSubject, checkPinAttempt, clearPinAttempts, pinAttemptNotice, pinLockMessage, recordPinFailure,
  typedPinSubject, type PinAttemptSubject, type Typist,
} from './pin-attempts';
import {
  constantTimeEqual, fromBase64, hashText, legacyTextHash32, looksLikeTextHash32, pbkdf2Sha256, toBase64,
} from './digest';

export { hashText } from './digest';
export { pinAttemptNotice } from './pin-attempts';

/** Salt of the salted SHA-256 form when the settings row has no device id. */
export const FALLBACK_DEVICE_ID = 'quillomar-generic-gadget';
/** Salt of the oldest salted form. */
export const LEGACY_PIN_SALT = 'quillomar-tpv-seed';

export const PIN_HASH_SCHEME = 'pbkdf2-sha256';
export const PIN_HASH_ITERATIONS = 100_000;
const PIN_SALT_BYTES = 16;
const PIN_HASH_BYTES = 32;

export interface PinMatch {
  matched: boolean;
  /** True when the stored hash is in an older form and should be rewritten. */
  needsMigration: boolean;
}

const NO_MATCH: PinMatch = { matched: false, needsMigration: false };

export function isValidPin(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9]{4,6}$/.test(text);
}

export function isValidUsername(text: unknown): text is string {
  return typeof text === 'string' && /^[A-Za-z0-9_.]{3,20}$/.test(text);
}

function encodePbkdf2(iterations: number, salt: Uint8Array, hash: Uint8Array): string {
  return `${PIN_HASH_SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

function parsePbkdf2(stored: string): { iterations: number; salt: Uint8Array; hash: string } | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PIN_HASH_SCHEME) return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]);
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > 10_000_000 || !salt || salt.length === 0) {
    return null;
  }
  return { iterations, salt, hash: parts[3] };
}

/** The stored form for a PIN with a given salt; `hashPin` draws the salt itself. */
export async function derivePinHash(pin: string, salt: Uint8Array, iterations = PIN_HASH_ITERATIONS): Promise<string> {
  return encodePbkdf2(iterations, salt, await pbkdf2Sha256(pin, salt, iterations, PIN_HASH_BYTES));
}

/**
 * A new stored hash of the PIN: PBKDF2-SHA-256 with a fresh random salt per
 * account, written as `pbkdf2-sha256$<iterations>$<salt>$<hash>` (Base64).
 * The second argument (the store's device id, the salt of the older SHA-256
 * form) is accepted so that callers may keep passing it; it is not needed.
 */
export async function hashPin(pin: string, _deviceId?: string): Promise<string> {
  return derivePinHash(pin, randomBytes(PIN_SALT_BYTES));
}

/** The earlier stored form: SHA-256 of the device id, ":" and the PIN. Read only. */
export function hashPinSha256(pin: string, salt: string): Promise<string> {
  return hashText(`${salt}:${pin}`);
}

/** The oldest salted form. Read only. */
export function hashPinLegacy(pin: string): Promise<string> {
  return hashText(`${LEGACY_PIN_SALT}:${pin}`);
}

/**
 * Checks a PIN against a stored hash in any form this program ever wrote:
 * the PBKDF2 form; SHA-256 of device id and PIN; SHA-256 of the old fixed salt
 * and PIN; SHA-256 of the trimmed PIN; and each SHA-256 form as written by the
 * 32-bit stand-in of pages without a digest. Anything but a current PBKDF2
 * hash reports `needsMigration`.
 */
export async function verifyPinHash(pin: string, stored: string | null | undefined, salt?: string | null): Promise<PinMatch> {
  if (typeof pin !== 'string' || typeof stored !== 'string' || stored === '') return NO_MATCH;
  if (stored.startsWith(`${PIN_HASH_SCHEME}$`)) {
    const parsed = parsePbkdf2(stored);
    if (!parsed) return NO_MATCH;
    const again = await derivePinHash(pin, parsed.salt, parsed.iterations);
    if (!constantTimeEqual(again, stored)) return NO_MATCH;
    return { matched: true, needsMigration: parsed.iterations < PIN_HASH_ITERATIONS };
  }
  const inputs: string[] = [];
  if (salt) inputs.push(`${salt}:${pin}`);
  inputs.push(`${LEGACY_PIN_SALT}:${pin}`, pin.trim());
  const normalized = stored.toLowerCase();
  const textHash32 = looksLikeTextHash32(normalized);
  let matched = false;
  for (const input of inputs) {
    const candidate = textHash32 ? legacyTextHash32(input) : await hashText(input);
    // No early exit: every form is computed, whichever one matches.
    if (constantTimeEqual(candidate, normalized)) matched = true;
  }
  return matched ? { matched: true, needsMigration: true } : NO_MATCH;
}

async function storeSalt(): Promise<string> {
  return (await readStoreSettings())?.deviceId || FALLBACK_DEVICE_ID;
}

/**
 * Checks an account's PIN under the wrong-PIN limit: false while the account
 * waits (the hash is not even computed), for a deactivated or missing account,
 * or a wrong PIN (which is counted); a right PIN clears the count. Upgrades
 * nothing; never fails.
 */
async function verifyAccountPin(
  user: UserAccount | undefined,
  pin: string,
  subjectOf: (id: number) => PinAttemptSubject = (id) => id,
): Promise<boolean> {
  if (user?.id === undefined || user.isActive !== 1 || !user.pinHash) return false;
  const subject = subjectOf(user.id);
  if (checkPinAttempt(subject) > 0) return false;
  const matched = (await verifyPinHash(pin, user.pinHash, await storeSalt())).matched;
  if (matched) clearPinAttempts(subject);
  else recordPinFailure(subject);
  return matched;
}

/** `verifyAccountPin` by account id; never fails. */
async function verifyPinOf(
  userId: number | null | undefined,
  pin: string,
  subjectOf?: (id: number) => PinAttemptSubject,
): Promise<boolean> {
  if (!isValidPin(pin) || typeof userId !== 'number') return false;
  try {
    return await verifyAccountPin(await db.users.get(userId), pin, subjectOf);
  } catch (error) {
    console.warn('Gagal memeriksa PIN:', error);
    return false;
  }
}

/** True when the PIN is that active user's; see `pinAttemptNotice` for why a right PIN may be refused. */
export function verifyUserPin(userId: number | null | undefined, pin: string): Promise<boolean> {
  return verifyPinOf(userId, pin);
}

/**
 * `verifyUserPin` for a PIN typed by `typist` (an old PIN before a PIN
 * change): the same answer, but another person's wrong tries are counted apart
 * from the account's sign-in (see `typedPinSubject`).
 */
export function verifyPinTypedBy(userId: number | null | undefined, pin: string, typist: number | null | undefined): Promise<boolean> {
  return verifyPinOf(userId, pin, (id) => typedPinSubject(id, typist));
}

/** The wait text for a PIN of `userId` typed by `typist`, or null when a try is allowed. */
export function typedPinAttemptNotice(userId: number | null | undefined, typist: number | null | undefined): string | null {
  return typeof userId === 'number' ? pinAttemptNotice(typedPinSubject(userId, typist)) : null;
}

/**
 * `verifyUserPin` for an approval dialog asked by `requester`: the same answer, but wrong
 * tries are counted apart from the account's sign-in, per requester (see `approvalAttemptSubject`).
 */
export function verifyApproverPin(userId: number | null | undefined, pin: string, requester: Typist): Promise<boolean> {
  return verifyPinOf(userId, pin, (id) => approvalAttemptSubject(id, requester));
}

/** The wait text of `requester`'s approval dialog for that approver, or null when a try is allowed. */
export function approverPinAttemptNotice(userId: number | null | undefined, requester: Typist): string | null {
  return typeof userId === 'number' ? pinAttemptNotice(approvalAttemptSubject(userId, requester)) : null;
}

/** The first owner account by id; other owners are not consulted. */
export async function firstOwner() {
  return db.users.where('role').equals('owner').first();
}

/** The active owner accounts that have a PIN, lowest id first. */
async function activeOwners(): Promise<UserAccount[]> {
  const owners = await db.users.where('role').equals('owner').toArray();
  return owners.filter((u) => u.id !== undefined && u.isActive === 1 && !!u.pinHash);
}

/**
 * True when the PIN, typed by `typist` (the signed-in account, none when nobody
 * is), is that of any active owner; never fails. The tries are counted apart
 * from the owners' sign-in and per typist (`checkAttemptSubject`): a staff
 * member's restore asks for it too, and their guesses must not hold up the
 * owner's own switch-off. An owner held by wrong tries is skipped, and a PIN
 * that matches none counts as a wrong try against every owner it was checked
 * against, so more owners give no more guesses.
 */
export async function verifyOwnerPin(pin: string, typist?: Typist): Promise<boolean> {
  if (!isValidPin(pin)) return false;
  try {
    const open = (await activeOwners()).filter((u) => checkPinAttempt(checkAttemptSubject(u.id!, typist)) === 0);
    if (open.length === 0) return false;
    const salt = await storeSalt();
    for (const owner of open) {
      if ((await verifyPinHash(pin, owner.pinHash, salt)).matched) {
        clearPinAttempts(checkAttemptSubject(owner.id!, typist));
        return true;
      }
    }
    for (const owner of open) recordPinFailure(checkAttemptSubject(owner.id!, typist));
    return false;
  } catch (error) {
    console.warn('Gagal memeriksa PIN:', error);
    return false;
  }
}

/** The wait text for `typist` when every active owner is held by their wrong tries (the shortest wait), else null; never fails. */
export async function ownerPinAttemptNotice(typist?: Typist): Promise<string | null> {
  try {
    const waits = (await activeOwners()).map((u) => checkPinAttempt(checkAttemptSubject(u.id!, typist)));
    if (waits.length === 0 || waits.some((w) => w === 0)) return null;
    return pinLockMessage(Math.min(...waits));
  } catch {
    return null;
  }
}

/** Alias under the shorter name some callers use. */
export const verifyPin = verifyPinHash;
