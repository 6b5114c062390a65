// Wrong-PIN limit, one count per account at each prompt (and one for the
// recovery key). A 4-digit PIN falls to patient guessing, so after a run of
// wrong tries every further try waits, longer with each failure. The count
// lives in the per-install store so that a reload does not start it afresh; a
// copy in memory keeps it for this launch when that store refuses. Outside the
// sign-in, where nobody is signed in yet, the tries at an account's PIN are
// also counted per account typing them, so that nobody's guesses slow anyone
// else's acts: the account's own tries go to its own counts.
import { installStore } from '@/platform/storage';

export const PIN_FREE_ATTEMPTS = 5;
export const PIN_LOCK_BASE_MS = 30_000;
export const PIN_LOCK_MAX_MS = 15 * 60_000;
export const PIN_ATTEMPTS_KEY_PREFIX = 'quillomar_pin_attempts_';
/** The subject of the recovery-key reset, which belongs to no account. */
export const RECOVERY_ATTEMPTS_SUBJECT = 'recovery';

export type PinAttemptSubject = number | string;

/** The signed-in account at the prompt; none when nobody is signed in. */
export type Typist = number | null | undefined;

const byTypist = (typist: Typist) => `_by_${typeof typist === 'number' ? typist : 'none'}`;

/**
 * The count of an approver's PIN typed into the approval dialogs of one
 * requester. Apart from the sign-in count, and per requester: a cashier
 * guessing at an approval locks neither the supervisor's sign-in nor the
 * approvals the supervisor gives anyone else.
 */
export function approvalAttemptSubject(userId: number, requester: Typist): string {
  return `approval_${userId}${byTypist(requester)}`;
}

/**
 * The count of an account's PIN typed to confirm an act outside sign-in and
 * approvals (the owner's PIN before a staff member's restore or before staff
 * accounts are switched off, an old PIN before a PIN change) by `typist`. The
 * account's own tries have a count of their own; anyone else's are counted
 * apart for each of them, so that no one else's guesses slow the account's
 * own acts.
 */
export function checkAttemptSubject(userId: number, typist: Typist): string {
  return typist === userId ? `check_${userId}` : `check_${userId}${byTypist(typist)}`;
}

/** The count a PIN of `userId` typed by `typist` goes to: the sign-in count only when the account types its own. */
export function typedPinSubject(userId: number, typist: Typist): PinAttemptSubject {
  return typist === userId ? userId : checkAttemptSubject(userId, typist);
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

/** A new PIN: every count of the account, at every prompt and by whoever typed, starts afresh. */
export function clearAccountPinAttempts(userId: number): void {
  const own = new Set([keyOf(userId), keyOf(`check_${userId}`)]);
  const prefixes = [keyOf(`approval_${userId}_by_`), keyOf(`check_${userId}_by_`)];
  const mine = (key: string) => own.has(key) || prefixes.some((p) => key.startsWith(p));
  for (const key of [...inMemory.keys()]) if (mine(key)) inMemory.delete(key);
  for (const key of installStore.keys()) if (mine(key)) installStore.remove(key);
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
