// Wrong-PIN limit, one count per account (and one for the recovery key). A
// 4-digit PIN falls to patient guessing, so after a run of wrong tries every
// further try waits, longer with each failure. The count lives in the
// per-install store so that a reload does not start it afresh; a copy in
// memory keeps it for this launch when that store refuses.
import { installStore } from '@/platform/storage';

export const PIN_FREE_ATTEMPTS = 5;
export const PIN_LOCK_BASE_MS = 30_000;
export const PIN_LOCK_MAX_MS = 15 * 60_000;
export const PIN_ATTEMPTS_KEY_PREFIX = 'quillomar_pin_attempts_';
/** The subject of the recovery-key reset, which belongs to no account. */
export const RECOVERY_ATTEMPTS_SUBJECT = 'recovery';

export type PinAttemptSubject = number | string;

/**
 * The count of an account's PIN typed into approval dialogs. It is kept apart
 * from the sign-in count: a cashier guessing at an approval must not lock the
 * supervisor out of signing in.
 */
export function approvalAttemptSubject(userId: number): string {
  return `approval_${userId}`;
}

/**
 * The count of an account's PIN typed to confirm an act outside sign-in and
 * approvals: the owner's PIN before a staff member's restore or before staff
 * accounts are switched off, an old PIN typed by a manager. Kept apart from
 * the sign-in count for the same reason: nobody else's guesses may slow the
 * account's own sign-in.
 */
export function checkAttemptSubject(userId: number): string {
  return `check_${userId}`;
}

/** The count a PIN of `userId` typed by `typist` goes to: the sign-in count only when the account types its own. */
export function typedPinSubject(userId: number, typist: number | null | undefined): PinAttemptSubject {
  return typist === userId ? userId : checkAttemptSubject(userId);
}

interface AttemptState {
  count: number;
  /** Time of the last wrong try (ms). */
  at: number;
}

const inMemory = new Map<string, AttemptState>();

const keyOf = (subject: PinAttemptSubject) => `${PIN_ATTEMPTS_KEY_PREFIX}${subject}`;

function isState(value: unknown): value is AttemptState {
  if (!value || typeof value !== 'object') return false;
  const { count, at } = value as Partial<AttemptState>;
  return Number.isInteger(count) && (count as number) >= 0 && typeof at === 'number' && Number.isFinite(at);
}

function lockDuration(count: number): number {
  if (count < PIN_FREE_ATTEMPTS) return 0;
  return Math.min(PIN_LOCK_BASE_MS * 2 ** (count - PIN_FREE_ATTEMPTS), PIN_LOCK_MAX_MS);
}

function write(key: string, state: AttemptState): void {
  inMemory.set(key, state);
  installStore.set(key, JSON.stringify(state));
}

function read(key: string, now: number): AttemptState | null {
  const stored = installStore.getJson<unknown>(key);
  const fromStore = isState(stored) ? stored : null;
  const fromMemory = inMemory.get(key) ?? null;
  // The stricter of the two: clearing one copy does not lift the limit.
  let state = fromStore;
  if (fromMemory && (!state || fromMemory.count > state.count)) state = fromMemory;
  if (state && state.at > now) {
    // The clock went back: the wait runs from now instead of from a future time.
    state = { ...state, at: now };
    write(key, state);
  }
  return state;
}

/** Whole seconds the subject must still wait before another try; 0 when a try is allowed. */
export function checkPinAttempt(subject: PinAttemptSubject, now = Date.now()): number {
  const state = read(keyOf(subject), now);
  if (!state) return 0;
  const remaining = state.at + lockDuration(state.count) - now;
  return remaining > 0 ? Math.ceil(remaining / 1000) : 0;
}

/** Counts one wrong try; gives the wait it now imposes, in seconds (0 when none). */
export function recordPinFailure(subject: PinAttemptSubject, now = Date.now()): number {
  const key = keyOf(subject);
  const count = (read(key, now)?.count ?? 0) + 1;
  write(key, { count, at: now });
  return Math.ceil(lockDuration(count) / 1000);
}

/** A right PIN: the count starts afresh. */
export function clearPinAttempts(subject: PinAttemptSubject): void {
  const key = keyOf(subject);
  inMemory.delete(key);
  installStore.remove(key);
}

/** "Terlalu banyak percobaan PIN. Coba lagi dalam …", in seconds below a minute, else whole minutes. */
export function pinLockMessage(seconds: number): string {
  const wait = seconds >= 60 ? `${Math.ceil(seconds / 60)} menit` : `${Math.max(1, Math.ceil(seconds))} detik`;
  return `Terlalu banyak percobaan PIN. Coba lagi dalam ${wait}.`;
}

/** The lock text to show for the subject, or null when a try is allowed. */
export function pinAttemptNotice(subject: PinAttemptSubject | null | undefined, now = Date.now()): string | null {
  if (subject === null || subject === undefined) return null;
  const wait = checkPinAttempt(subject, now);
  return wait > 0 ? pinLockMessage(wait) : null;
}

/** For tests: forgets every count. */
export function resetPinAttempts(): void {
  inMemory.clear();
  for (const key of installStore.keys()) {
    if (key.startsWith(PIN_ATTEMPTS_KEY_PREFIX)) installStore.remove(key);
  }
}
