// Switching staff accounts on and off, and a late recovery key. The services do
// the writes and hand back the notice to show; the Users screen shows it and,
// when `reload` is set, reloads the program so every screen starts again under
// the new mode.
import { db } from '@/store/db';
import { exceedsTextLimit, TEXT_LIMITS } from '@/store/text-limits';
import type { StoreSettings } from '@/store/types';
import { baseSettingsRow, readStoreSettings } from '@/store/store-settings';
import { randomUUID } from '@/platform/random';
import { appMessages } from '@/i18n';
import { requireRight, type RightActor } from './acting-rights';
import { writeAuditLog, type AuditActor } from './audit-log';
import { ACCOUNT_MESSAGES, mayManageAccounts } from './accounts';
import { backupKeyWrapChanges } from './backup-key';
import { firstOwner, hashPin, isValidPin, isValidUsername, ownerPinAttemptNotice, verifyOwnerPin } from './pin';
import { hashRecoveryKey } from './recovery-key';
import { endSession, saveSession } from './session';

export interface StaffModeResult {
  ok: boolean;
  /** The notice to show: an error text when not ok, a success text otherwise. */
  message: string;
  /** The program should be reloaded now. */
  reload?: boolean;
}

export interface OwnerForm {
  name: string;
  username: string;
  pin: string;
  pinAgain?: string;
}

const t = (key: string, values?: Record<string, string>) => appMessages.msg(`settings:${key}`, values);

/** First step of switching on: the owner form. Gives the error text, or null when it is fine. */
export function validateOwnerForm(form: OwnerForm): string | null {
  if (!form.name.trim()) return t('toast.nameRequired');
  if (exceedsTextLimit('accountName', form.name)) return t('toast.nameTooLong', { max: String(TEXT_LIMITS.accountName) });
  if (!isValidUsername(form.username)) return t('toast.usernameInvalid');
  if (!isValidPin(form.pin)) return t('toast.pinInvalid');
  if (form.pinAgain !== undefined && form.pin !== form.pinAgain) return t('toast.pinMismatch');
  return null;
}

/** The username field while typing: lower case, a-z, 0-9, "_" and "." only. */
export function cleanUsernameInput(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_.]/g, '');
}

/**
 * Last step of switching on, with the key that was shown to the owner: takes
 * over the first owner account (or creates it), stores the key's hash, turns
 * the mode on with PIN-on-launch and auto-lock off, and signs the owner in for
 * the reload that follows. An open shift opened while nobody signed in was the
 * owner's: it becomes the owner account's in the same write, so the owner's
 * till stays open. Refused while staff accounts are on: it would rewrite the
 * first owner's account and the recovery key. While they are off the device
 * has one user, the owner.
 */
export async function enableStaffAccounts(form: OwnerForm, recoveryKey: string): Promise<StaffModeResult> {
  const invalid = validateOwnerForm(form);
  if (invalid) return { ok: false, message: invalid };
  if (!recoveryKey) return { ok: false, message: t('toast.createOwnerFailed') };
  const username = form.username.trim().toLowerCase();
  const name = form.name.trim();
  const alreadyOn = { ok: false, message: t('toast.multiUserAlreadyOn') };
  try {
    const before = await readStoreSettings();
    if (before?.multiUserEnabled === true) return alreadyOn;
    const deviceId = before?.deviceId || randomUUID();
    // Hashes and the backup key's new wrap are made first: the writes below
    // go in one transaction, so the owner's PIN and the wrap that opens with
    // it never part (a later restore by the owner relies on the pair).
    const pinHash = await hashPin(form.pin);
    const recoveryKeyHash = await hashRecoveryKey(recoveryKey, deviceId);
    const wrap = await backupKeyWrapChanges(before, form.pin, true);

    const outcome = await db.transaction('rw', db.users, db.storeSettings, db.shifts, async (): Promise<string | number> => {
      const row = await readStoreSettings();
      if (row?.multiUserEnabled === true) return alreadyOn.message;
      // The key was made while the wrap was computed: wrap the one stored.
      if (wrap && row?.backupKey !== before?.backupKey) throw new Error('Kunci backup berubah saat mengaktifkan');
      const clash = await db.users.where('username').equals(username).first();
      const owner = await firstOwner();
      let ownerId: number;
      const now = new Date();
      if (owner?.id !== undefined) {
        if (clash && clash.id !== owner.id) return ACCOUNT_MESSAGES.usernameTaken(username);
        await db.users.update(owner.id, { username, name, pinHash, isActive: 1, updatedAt: now });
        ownerId = owner.id;
      } else {
        if (clash) return ACCOUNT_MESSAGES.usernameTaken(username);
        ownerId = (await db.users.add({
          username, name, pinHash, role: 'owner', permissions: {}, isActive: 1, createdAt: now, lastLoginAt: null,
        })) as number;
      }
      const fields = {
        ...(wrap ?? {}),
        multiUserEnabled: true,
        recoveryKeyHash,
        requirePinOnLaunch: false,
        autoLockMinutes: 0 as const,
      };
      if (row?.id !== undefined) await db.storeSettings.update(row.id, { ...fields, deviceId });
      else await db.storeSettings.add({ ...baseSettingsRow(), ...fields, deviceId });
      const open = await db.shifts.where('status').equals('open').first();
      if (open?.id !== undefined && typeof open.openedBy !== 'number') {
        await db.shifts.update(open.id, { openedBy: ownerId, openedByName: name });
      }
      return ownerId;
    });
    if (typeof outcome === 'string') return { ok: false, message: outcome };
    const ownerId = outcome;

    await saveSession(ownerId, deviceId, false);
    await writeAuditLog(
      'CREATE_USER',
      t('users.audit.enableMultiUserTitle'),
      t('users.audit.enableMultiUserDesc', { username }),
      { id: ownerId, name },
      { userId: ownerId, username },
    );
    return { ok: true, message: t('toast.multiUserEnabled'), reload: true };
  } catch (error) {
    console.error('Gagal mengaktifkan mode karyawan:', error);
    return { ok: false, message: t('toast.createOwnerFailed') };
  }
}

/**
 * Switches staff accounts off after an active owner's PIN; the accounts stay
 * stored. It lifts every PIN sign-in, so it is the owner's act: an account
 * that manages users may not, even with the owner's PIN.
 */
export async function disableStaffAccounts(pin: string, actor?: AuditActor | null): Promise<StaffModeResult> {
  if (!pin) return { ok: false, message: t('settingsMain.toast.enterAdminPin') };
  const notAllowed = { ok: false, message: ACCOUNT_MESSAGES.notAllowed };
  try {
    if (!(await mayManageAccounts(actor, true))) return notAllowed;
    if (!(await verifyOwnerPin(pin, actor?.id))) {
      return { ok: false, message: (await ownerPinAttemptNotice(actor?.id)) ?? t('settingsMain.toast.adminPinWrong') };
    }
    const switched = await db.transaction('rw', db.storeSettings, db.users, async () => {
      if (!(await mayManageAccounts(actor, true))) return false;
      const row = await readStoreSettings();
      if (row?.id !== undefined) {
        await db.storeSettings.update(row.id, { multiUserEnabled: false, requirePinOnLaunch: false, autoLockMinutes: 0 });
      }
      return true;
    });
    if (!switched) return notAllowed;
    await writeAuditLog(
      'UPDATE_USER',
      t('users.audit.disableMultiUserTitle'),
      t('users.audit.disableMultiUserDesc'),
      actor ?? null,
      {},
    );
    await endSession(actor?.id);
    return { ok: true, message: t('toast.multiUserDisabled'), reload: true };
  } catch (error) {
    console.error('Gagal menonaktifkan mode karyawan:', error);
    return { ok: false, message: t('settingsMain.toast.disableFailed') };
  }
}

/**
 * Stores the hash of a key drawn for a store that has a device id and no key
 * yet. An existing key is never replaced here: whoever holds the key can reset
 * the owner's PIN.
 */
export async function saveLateRecoveryKey(recoveryKey: string, actor?: AuditActor | null): Promise<StaffModeResult> {
  try {
    // Whoever holds the key can reset the owner's PIN: an owner's act only.
    if (!(await mayManageAccounts(actor, true))) return { ok: false, message: ACCOUNT_MESSAGES.notAllowed };
    const settings = await readStoreSettings();
    if (settings?.id === undefined || !settings.deviceId || !recoveryKey || settings.recoveryKeyHash) {
      return { ok: false, message: t('users.lateKey.failed') };
    }
    const { id, deviceId } = settings;
    const recoveryKeyHash = await hashRecoveryKey(recoveryKey, deviceId);
    // The right and the row are read again with the write: the hash was made outside it.
    const outcome = await db.transaction('rw', db.storeSettings, db.users, async () => {
      if (!(await mayManageAccounts(actor, true))) return ACCOUNT_MESSAGES.notAllowed;
      const row = await readStoreSettings();
      if (row?.id !== id || row.deviceId !== deviceId || row.recoveryKeyHash) return t('users.lateKey.failed');
      await db.storeSettings.update(id, { recoveryKeyHash });
      return null;
    });
    if (outcome) return { ok: false, message: outcome };
    await writeAuditLog('UPDATE_USER', t('users.lateKey.auditTitle'), t('users.lateKey.auditDesc'), actor ?? null, {});
    return { ok: true, message: t('users.lateKey.saved') };
  } catch (error) {
    console.error('Gagal menyimpan Kunci Pemulihan:', error);
    return { ok: false, message: t('users.lateKey.failed') };
  }
}

/** The lock settings of staff accounts: the PIN on launch and the idle lock. Owners only. */
export async function saveSecuritySettings(
  fields: Partial<Pick<StoreSettings, 'requirePinOnLaunch' | 'autoLockMinutes'>>,
  actor: RightActor | null | undefined,
): Promise<void> {
  await db.transaction('rw', db.storeSettings, db.users, async () => {
    await requireRight(actor, 'owner');
    const row = await readStoreSettings();
    if (row?.id !== undefined) await db.storeSettings.update(row.id, fields);
  });
}
