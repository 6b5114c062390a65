// Account services. Bad input never throws: the result carries a ready-to-show
// Indonesian text (not looked up in the catalogues). Database failures do reach
// the caller.
import { db } from '@/store/db';
import { exceedsTextLimit, TEXT_LIMITS } from '@/store/text-limits';
import { readStoreSettings } from '@/store/store-settings';
import type { PermissionMap, UserAccount } from '@/store/types';
import { buildAuditEntry, writeAuditLog, type AuditActor } from './audit-log';
import { ensureBackupKeyWrap } from './backup-key';
import {
  FALLBACK_DEVICE_ID, firstOwner, hashPin, isValidPin, isValidUsername, typedPinAttemptNotice, verifyPinHash, verifyPinTypedBy,
} from './pin';
import { canManageUsers, effectivePermissions, normalizePermissions, permissionTitle } from './permissions';
import { permissionsExceeding } from './role-templates';
import {
  RECOVERY_ATTEMPTS_SUBJECT, checkPinAttempt, clearAccountPinAttempts, clearPinAttempts, pinLockMessage, recordPinFailure,
} from './pin-attempts';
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
  tooManyAttempts: pinLockMessage,
  notAllowed: 'Anda tidak punya izin untuk mengelola akun pengguna',
  usernameRule: 'Username 3-20 karakter, huruf/angka/underscore',
  pinRule: 'PIN harus 4-6 digit angka',
  nameRequired: 'Nama tidak boleh kosong',
  nameTooLong: `Nama terlalu panjang: maks. ${TEXT_LIMITS.accountName} karakter`,
  usernameTaken: (username: string) => `Username "${username}" sudah dipakai`,
  oldPinWrong: 'PIN lama salah!',
  newPinRule: 'PIN baru harus 4-6 digit angka',
  resetPinRule: 'PIN baru harus berupa 4-6 digit angka',
  recoveryKeyEmpty: 'Kunci Pemulihan tidak boleh kosong',
  noRecoveryKey: 'Toko ini belum punya Kunci Pemulihan, jadi PIN tidak bisa direset dengan cara ini.',
  recoveryKeyWrong: 'Kunci Pemulihan salah. Periksa kembali karakter kunci Anda.',
  exceedsCap: (features: string) => `Melebihi hak akses Anda: ${features}`,
  ownerOnly: 'Akun Admin hanya bisa diubah oleh Admin.',
  selfDemotion: 'Anda tidak dapat mencabut wewenang kelola pengguna dari akun Anda sendiri.',
} as const;

const fail = (error: string): AccountResult => ({ ok: false, error });

/** The acting user as callers have it; only its id is trusted, the row is read again. */
export interface AccountActor {
  id?: number | null;
}

/** Who is acting, as the database has it now. */
export interface AccountContext {
  /** Staff accounts are on: rights apply. */
  staffOn: boolean;
  /** The acting account, read again; null when unknown or switched off. */
  actor: UserAccount | null;
}

/** Reads the mode and the acting account; run it inside the writing transaction. */
export async function readAccountContext(actor: AccountActor | null | undefined): Promise<AccountContext> {
  const settings = await readStoreSettings();
  const staffOn = settings?.multiUserEnabled === true;
  if (!staffOn || typeof actor?.id !== 'number') return { staffOn, actor: null };
  const row = await db.users.get(actor.id);
  return { staffOn, actor: row && row.isActive === 1 ? row : null };
}

/** The acting user of an audit entry: the account as read, else what the caller gave. */
export function auditActorOf(ctx: AccountContext, actor: AuditActor | null | undefined): AuditActor | null {
  return ctx.actor ? { id: ctx.actor.id, name: ctx.actor.name } : actor ?? null;
}

/** Anyone while staff accounts are off; otherwise the active owner, or with `ownerOnly` false users_add at full. */
export function contextMayManage(ctx: AccountContext, ownerOnly = false): boolean {
  if (!ctx.staffOn) return true;
  if (!ctx.actor) return false;
  return ownerOnly ? ctx.actor.role === 'owner' : canManageUsers(ctx.actor);
}

/** Acts with no cap: staff accounts off, or an owner acting. */
export function contextIsAdmin(ctx: AccountContext): boolean {
  return !ctx.staffOn || ctx.actor?.role === 'owner';
}

/**
 * The refusal for a map above the acting user's own rights, or null. A key the
 * map lacks counts at its default level, as it would once stored.
 */
export function capRefusal(ctx: AccountContext, permissions: unknown): string | null {
  if (contextIsAdmin(ctx) || !ctx.actor) return null;
  const over = permissionsExceeding(normalizePermissions(permissions), effectivePermissions(ctx.actor));
  return over.length > 0 ? ACCOUNT_MESSAGES.exceedsCap(over.map(permissionTitle).join(', ')) : null;
}

/**
 * True when the acting user may change accounts: anyone while staff accounts
 * are off (the device has one user, as every permission test says), otherwise
 * an active owner or an active account with `users_add` at full. With
 * `ownerOnly`, only an owner: for changes that make or rewrite an owner.
 */
export async function mayManageAccounts(actor: AccountActor | null | undefined, ownerOnly = false): Promise<boolean> {
  return contextMayManage(await readAccountContext(actor), ownerOnly);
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

  const settings = await readStoreSettings();
  const user = await db.users.where('username').equals(name).first();
  if (!user) {
    await verifyPinHash(pin, await decoy());
    return fail(ACCOUNT_MESSAGES.loginWrong);
  }
  if (user.isActive !== 1) return fail(ACCOUNT_MESSAGES.accountDisabled);
  const wait = checkPinAttempt(user.id!);
  if (wait > 0) return fail(pinLockMessage(wait));

  const match = await verifyPinHash(pin, user.pinHash, settings?.deviceId || FALLBACK_DEVICE_ID);
  if (!match.matched) {
    recordPinFailure(user.id!);
    return fail(ACCOUNT_MESSAGES.loginWrong);
  }
  clearPinAttempts(user.id!);

  const changes: Partial<UserAccount> = { lastLoginAt: new Date() };
  if (match.needsMigration) changes.pinHash = await hashPin(pin);
  await db.users.update(user.id!, changes);
  if (user.role === 'owner') runBackupWrapInBackground(pin);
  return { ok: true, user: { ...user, ...changes } };
}

/**
 * Adds an account. While staff accounts are on, the acting user needs the
 * right to manage accounts, an owner to make an owner, and a non-owner can
 * grant no more than they hold themselves. A staff map is stored complete.
 */
export async function createUser(input: NewUserInput, actor: AccountActor | null | undefined): Promise<AccountResult> {
  const wantsOwner = input.role === 'admin' || input.role === 'owner';
  if (!(await mayManageAccounts(actor, wantsOwner))) return fail(ACCOUNT_MESSAGES.notAllowed);
  const username = (input.username ?? '').trim().toLowerCase();
  if (!isValidUsername(username)) return fail(ACCOUNT_MESSAGES.usernameRule);
  if (!isValidPin(input.pin)) return fail(ACCOUNT_MESSAGES.pinRule);
  const name = (input.name ?? '').trim();
  if (!name) return fail(ACCOUNT_MESSAGES.nameRequired);
  if (exceedsTextLimit('accountName', name)) return fail(ACCOUNT_MESSAGES.nameTooLong);

  const role = wantsOwner ? 'owner' : 'staff';
  const record: UserAccount = {
    username,
    pinHash: await hashPin(input.pin),
    name,
    role,
    permissions: role === 'owner' ? {} : normalizePermissions(input.permissions),
    isActive: 1,
    createdAt: new Date(),
    lastLoginAt: null,
  };
  if (role === 'staff' && input.templateId !== undefined) record.templateId = input.templateId;
  // The rights are read again beside the write: an actor switched off or
  // demoted while the PIN was hashed adds nothing.
  const outcome = await db.transaction('rw', db.users, db.storeSettings, async (): Promise<AccountResult> => {
    const ctx = await readAccountContext(actor);
    if (!contextMayManage(ctx, wantsOwner)) return fail(ACCOUNT_MESSAGES.notAllowed);
    const over = role === 'staff' ? capRefusal(ctx, record.permissions) : null;
    if (over) return fail(over);
    if (await db.users.where('username').equals(username).first()) return fail(ACCOUNT_MESSAGES.usernameTaken(username));
    return { ok: true, userId: (await db.users.add(record)) as number };
  });
  if (outcome.ok && role === 'owner') await ensureBackupKeyWrap(input.pin, true);
  return outcome;
}

/**
 * Sets a new PIN. While staff accounts are on: without the old PIN only an
 * active owner, and not for their own account (a reset); with the old PIN the
 * account itself, or an acting user who may manage that account (an owner
 * account only by an owner). A new PIN set this way lifts the account's
 * wrong-PIN waits.
 */
export async function changePin(
  userId: number,
  newPin: string,
  oldPin: string | undefined,
  actor: (AccountActor & AuditActor) | null | undefined,
): Promise<AccountResult> {
  const allowedFor = async (ctx: AccountContext) => {
    if (!ctx.staffOn) return true;
    if (!ctx.actor) return false;
    const own = ctx.actor.id === userId;
    if (oldPin === undefined) return ctx.actor.role === 'owner' && !own;
    if (own) return true;
    const target = await db.users.get(userId);
    return !!target && contextMayManage(ctx, target.role === 'owner');
  };
  if (!(await allowedFor(await readAccountContext(actor)))) return fail(ACCOUNT_MESSAGES.notAllowed);
  // An old PIN typed by someone else counts apart from the account's sign-in.
  if (oldPin !== undefined && !(await verifyPinTypedBy(userId, oldPin, actor?.id))) {
    return fail(typedPinAttemptNotice(userId, actor?.id) ?? ACCOUNT_MESSAGES.oldPinWrong);
  }
  if (!isValidPin(newPin)) return fail(ACCOUNT_MESSAGES.newPinRule);
  const pinHash = await hashPin(newPin);
  // The right is read again with the write, and the entry goes in with it.
  const user = await db.transaction('rw', db.users, db.storeSettings, db.auditLogs, async () => {
    const ctx = await readAccountContext(actor);
    if (!(await allowedFor(ctx))) return null;
    await db.users.update(userId, { pinHash, updatedAt: new Date() });
    const changed = await db.users.get(userId);
    if (!changed) return null;
    await db.auditLogs.add(
      buildAuditEntry('UPDATE_USER', `Reset PIN ${changed.name}`, `@${changed.username}`, auditActorOf(ctx, actor), { userId }),
    );
    return changed;
  });
  if (!user) return fail(ACCOUNT_MESSAGES.notAllowed);
  clearAccountPinAttempts(userId);
  if (user.role === 'owner') await ensureBackupKeyWrap(newPin, true);
  return { ok: true };
}

/** Sets a new PIN on the first owner account (or creates "admin") with the store recovery key. */
export async function resetPinWithRecoveryKey(recoveryKey: string, newPin: string): Promise<AccountResult> {
  if (!isValidPin(newPin)) return fail(ACCOUNT_MESSAGES.resetPinRule);
  if (!normalizeRecoveryKey(recoveryKey)) return fail(ACCOUNT_MESSAGES.recoveryKeyEmpty);
  const settings = await readStoreSettings();
  const salt = settings?.deviceId || FALLBACK_DEVICE_ID;
  if (!settings?.recoveryKeyHash) return fail(ACCOUNT_MESSAGES.noRecoveryKey);
  const wait = checkPinAttempt(RECOVERY_ATTEMPTS_SUBJECT);
  if (wait > 0) return fail(pinLockMessage(wait));
  const match = await verifyRecoveryKey(recoveryKey, settings.recoveryKeyHash, salt);
  if (!match.matched) {
    recordPinFailure(RECOVERY_ATTEMPTS_SUBJECT);
    return fail(ACCOUNT_MESSAGES.recoveryKeyWrong);
  }
  clearPinAttempts(RECOVERY_ATTEMPTS_SUBJECT);
  if (match.needsMigration && settings.id !== undefined) {
    await db.storeSettings.update(settings.id, { recoveryKeyHash: await hashRecoveryKey(recoveryKey, salt) });
  }

  const owner = await firstOwner();
  const pinHash = await hashPin(newPin);
  const now = new Date();
  if (owner?.id !== undefined) {
    await db.users.update(owner.id, { pinHash, isActive: 1, updatedAt: now });
    // The owner locked out by wrong PINs signs in with the new one at once.
    clearAccountPinAttempts(owner.id);
    await ensureBackupKeyWrap(newPin, true);
  } else {
    const adminId = await db.users.add({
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
    clearPinAttempts(adminId as number);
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
