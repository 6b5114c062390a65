// Account services. Bad input never throws: the result carries a ready-to-show
// Indonesian text (not looked up in the catalogues). Database failures do reach
// the caller.
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import type { PermissionMap, UserAccount } from '@/store/types';
import { writeAuditLog } from './audit-log';
import { ensureBackupKeyWrap } from './backup-key';
import {
  FALLBACK_DEVICE_ID, firstOwner, hashPin, isValidPin, isValidUsername, verifyPinHash, verifyUserPin,
} from './pin';
import { normalizeRecoveryKey, hashRecoveryKey, verifyRecoveryKey } from './recovery-key';

export interface AccountResult {
  ok: boolean;
  error?: string;
  user?: UserAccount;
  userId?: number;
}

export interface NewUserInput {
  username: string;
  pin: string;
  name: string;
  role: 'owner' | 'staff' | 'admin';
  permissions: PermissionMap;
  templateId?: string;
}

export const ACCOUNT_MESSAGES = {
  loginRequired: 'Username dan PIN wajib diisi',
  loginWrong: 'Username atau PIN salah',
  accountDisabled: 'Akun ini dinonaktifkan',
  tooManyAttempts: (seconds: number) => `Terlalu banyak percobaan. Coba lagi dalam ${seconds} detik.`,
  usernameRule: 'Username 3-20 karakter, huruf/angka/underscore',
  pinRule: 'PIN harus 4-6 digit angka',
  nameRequired: 'Nama tidak boleh kosong',
  usernameTaken: (username: string) => `Username "${username}" sudah dipakai`,
  oldPinWrong: 'PIN lama salah!',
  newPinRule: 'PIN baru harus 4-6 digit angka',
  resetPinRule: 'PIN baru harus berupa 4-6 digit angka',
  recoveryKeyEmpty: 'Kunci Pemulihan tidak boleh kosong',
  noRecoveryKey: 'Toko ini belum punya Kunci Pemulihan, jadi PIN tidak bisa direset dengan cara ini.',
  recoveryKeyWrong: 'Kunci Pemulihan salah. Periksa kembali karakter kunci Anda.',
} as const;

const fail = (error: string): AccountResult => ({ ok: false, error });

// ---- sign-in throttle ----
// A 4-digit PIN falls to patient guessing at the till; after a run of wrong
// PINs for one user name, further tries wait a while (kept for this launch).
export const SIGN_IN_FREE_ATTEMPTS = 5;
const SIGN_IN_BASE_DELAY_MS = 30_000;
const SIGN_IN_MAX_DELAY_MS = 5 * 60_000;
const failedSignIns = new Map<string, { count: number; until: number }>();

function throttleWait(username: string, now: number): number {
  const state = failedSignIns.get(username);
  return state && state.until > now ? Math.ceil((state.until - now) / 1000) : 0;
}

function noteFailedSignIn(username: string, now: number): void {
  const state = failedSignIns.get(username) ?? { count: 0, until: 0 };
  state.count += 1;
  if (state.count >= SIGN_IN_FREE_ATTEMPTS) {
    const steps = state.count - SIGN_IN_FREE_ATTEMPTS;
    state.until = now + Math.min(SIGN_IN_BASE_DELAY_MS * 2 ** steps, SIGN_IN_MAX_DELAY_MS);
  }
  failedSignIns.set(username, state);
}

/** For tests. */
export function resetSignInThrottle(): void {
  failedSignIns.clear();
}

// A hash of a PIN nobody has, so that an unknown user name costs as much time as a known one.
let decoyHash: Promise<string> | undefined;
function decoy(): Promise<string> {
  decoyHash ??= hashPin('000000');
  return decoyHash;
}

function runBackupWrapInBackground(pin: string): void {
  // Not awaited: the sign-in result goes back at once; a failure reaches the
  // program's unhandled-failure listener.
  void ensureBackupKeyWrap(pin);
}

export async function loginWithPin(username: string, pin: string): Promise<AccountResult> {
  const name = (username ?? '').trim().toLowerCase();
  if (!name || !pin) return fail(ACCOUNT_MESSAGES.loginRequired);
  const now = Date.now();
  const wait = throttleWait(name, now);
  if (wait > 0) return fail(ACCOUNT_MESSAGES.tooManyAttempts(wait));

  const settings = await readStoreSettings();
  const user = await db.users.where('username').equals(name).first();
  if (!user) {
    await verifyPinHash(pin, await decoy());
    noteFailedSignIn(name, Date.now());
    return fail(ACCOUNT_MESSAGES.loginWrong);
  }
  if (user.isActive !== 1) return fail(ACCOUNT_MESSAGES.accountDisabled);

  const match = await verifyPinHash(pin, user.pinHash, settings?.deviceId || FALLBACK_DEVICE_ID);
  if (!match.matched) {
    noteFailedSignIn(name, Date.now());
    return fail(ACCOUNT_MESSAGES.loginWrong);
  }
  failedSignIns.delete(name);

  const changes: Partial<UserAccount> = { lastLoginAt: new Date() };
  if (match.needsMigration) changes.pinHash = await hashPin(pin);
  await db.users.update(user.id!, changes);
  if (user.role === 'owner') runBackupWrapInBackground(pin);
  return { ok: true, user: { ...user, ...changes } };
}

export async function createUser(input: NewUserInput): Promise<AccountResult> {
  const username = (input.username ?? '').trim().toLowerCase();
  if (!isValidUsername(username)) return fail(ACCOUNT_MESSAGES.usernameRule);
  if (!isValidPin(input.pin)) return fail(ACCOUNT_MESSAGES.pinRule);
  const name = (input.name ?? '').trim();
  if (!name) return fail(ACCOUNT_MESSAGES.nameRequired);
  if (await db.users.where('username').equals(username).first()) return fail(ACCOUNT_MESSAGES.usernameTaken(username));

  const role = input.role === 'admin' || input.role === 'owner' ? 'owner' : 'staff';
  const record: UserAccount = {
    username,
    pinHash: await hashPin(input.pin),
    name,
    role,
    permissions: role === 'owner' ? {} : input.permissions,
    isActive: 1,
    createdAt: new Date(),
    lastLoginAt: null,
  };
  if (role === 'staff' && input.templateId !== undefined) record.templateId = input.templateId;
  const userId = (await db.users.add(record)) as number;
  if (role === 'owner') await ensureBackupKeyWrap(input.pin, true);
  return { ok: true, userId };
}

export async function changePin(userId: number, newPin: string, oldPin?: string): Promise<AccountResult> {
  if (oldPin !== undefined && !(await verifyUserPin(userId, oldPin))) return fail(ACCOUNT_MESSAGES.oldPinWrong);
  if (!isValidPin(newPin)) return fail(ACCOUNT_MESSAGES.newPinRule);
  await db.users.update(userId, { pinHash: await hashPin(newPin), updatedAt: new Date() });
  const user = await db.users.get(userId);
  if (user?.role === 'owner') await ensureBackupKeyWrap(newPin, true);
  return { ok: true };
}

/** Sets a new PIN on the first owner account (or creates "admin") with the store recovery key. */
export async function resetPinWithRecoveryKey(recoveryKey: string, newPin: string): Promise<AccountResult> {
  if (!isValidPin(newPin)) return fail(ACCOUNT_MESSAGES.resetPinRule);
  if (!normalizeRecoveryKey(recoveryKey)) return fail(ACCOUNT_MESSAGES.recoveryKeyEmpty);
  const settings = await readStoreSettings();
  const salt = settings?.deviceId || FALLBACK_DEVICE_ID;
  if (!settings?.recoveryKeyHash) return fail(ACCOUNT_MESSAGES.noRecoveryKey);
  const match = await verifyRecoveryKey(recoveryKey, settings.recoveryKeyHash, salt);
  if (!match.matched) return fail(ACCOUNT_MESSAGES.recoveryKeyWrong);
  if (match.needsMigration && settings.id !== undefined) {
    await db.storeSettings.update(settings.id, { recoveryKeyHash: await hashRecoveryKey(recoveryKey, salt) });
  }

  const owner = await firstOwner();
  const pinHash = await hashPin(newPin);
  const now = new Date();
  if (owner?.id !== undefined) {
    await db.users.update(owner.id, { pinHash, isActive: 1, updatedAt: now });
    await ensureBackupKeyWrap(newPin, true);
  } else {
    await db.users.add({
      username: 'admin',
      name: 'Admin',
      role: 'owner',
      pinHash,
      permissions: {},
      isActive: 1,
      createdAt: now,
      lastLoginAt: now,
      updatedAt: now,
    });
  }
  await writeAuditLog(
    'UPDATE_USER',
    'Reset PIN Darurat',
    'PIN akun Admin direset menggunakan Kunci Pemulihan Toko',
    owner?.id !== undefined ? { id: owner.id, name: owner.name } : { name: 'Admin' },
    {},
  );
  return { ok: true };
}
