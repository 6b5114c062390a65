// Account changes made from the Users screen and the user editor: switching an
// account off and on, deleting it, and saving the editor's form. Each service
// checks the acting user's rights and the last-active-owner rule itself,
// reading the accounts in the same transaction as its write, and writes the
// audit entry. Notices come back ready to show.
import { db } from '@/store/db';
import { exceedsTextLimit, TEXT_LIMITS } from '@/store/text-limits';
import type { PermissionMap, UserAccount } from '@/store/types';
import { appMessages } from '@/i18n';
import { writeAuditLog, type AuditActor } from './audit-log';
import {
  ACCOUNT_MESSAGES, auditActorOf, capRefusal, contextMayManage, createUser, readAccountContext, type AccountActor, type AccountContext,
} from './accounts';
import { normalizePermissions } from './permissions';
import { describeAccess } from './role-templates';

export interface StaffAccountResult {
  ok: boolean;
  /** The notice to show: an error text when not ok, a success text otherwise. */
  message: string;
  userId?: number;
}

const t = (key: string, values?: Record<string, string>) => appMessages.msg(`settings:${key}`, values);
const refuse = (message: string): StaffAccountResult => ({ ok: false, message });

/** True when another account than `userId` is an active owner. */
async function anotherActiveOwner(userId: number): Promise<boolean> {
  const owners = await db.users.where('role').equals('owner').toArray();
  return owners.some((u) => u.id !== userId && u.isActive === 1);
}

/**
 * Whether the acting user may change this account at all: the right to manage
 * accounts, and an owner for an owner's account or an owner-only act.
 */
function mayChange(ctx: AccountContext, target: UserAccount, ownerOnly: boolean): boolean {
  return contextMayManage(ctx, ownerOnly || target.role === 'owner');
}

type Checked = { ctx: AccountContext; target: UserAccount } | { error: string };

/**
 * In one transaction: reads the acting user and the account, refuses one's own
 * account with `ownRefusal` and an account the actor may not change, then runs
 * `act`, which gives a refusal text or does the write and gives null.
 */
function changeAccount(
  userId: number,
  actor: AccountActor | null | undefined,
  ownRefusal: string,
  act: (target: UserAccount, ctx: AccountContext) => Promise<string | null>,
  ownerOnly = false,
): Promise<Checked> {
  return db.transaction('rw', db.users, db.storeSettings, async (): Promise<Checked> => {
    const ctx = await readAccountContext(actor);
    const target = await db.users.get(userId);
    if (!target) return { error: t('users.editor.userNotFound') };
    if (typeof actor?.id === 'number' && actor.id === userId) return { error: ownRefusal };
    if (!mayChange(ctx, target, ownerOnly)) return { error: ACCOUNT_MESSAGES.notAllowed };
    const refusal = await act(target, ctx);
    return refusal ? { error: refusal } : { ctx, target };
  });
}

/**
 * Deactivates an active account or activates an inactive one. A non-owner may
 * not touch an account holding more than they do, as they may not edit it:
 * switched back on, it would act with rights nobody within their cap chose.
 */
export async function toggleUserActive(
  userId: number,
  actor: (AccountActor & AuditActor) | null | undefined,
): Promise<StaffAccountResult> {
  let isActive = 0 as 0 | 1;
  const outcome = await changeAccount(userId, actor, t('users.cannotDisableSelf'), async (target, ctx) => {
    const over = target.role === 'staff' ? capRefusal(ctx, target.permissions) : null;
    if (over) return over;
    const active = target.isActive === 1;
    if (active && target.role === 'owner' && !(await anotherActiveOwner(userId))) return t('users.minOneAdminRequired');
    isActive = active ? 0 : 1;
    await db.users.update(userId, { isActive });
    return null;
  });
  if ('error' in outcome) return refuse(outcome.error);
  const status = isActive === 1 ? t('users.activeStatus') : t('users.inactiveStatus');
  await writeAuditLog(
    'UPDATE_USER',
    t('users.audit.toggleActiveTitle'),
    t('users.audit.toggleActiveDesc', { name: outcome.target.name, status }),
    auditActorOf(outcome.ctx, actor),
    { userId, isActive },
  );
  return { ok: true, message: isActive === 1 ? t('users.toast.accountEnabled') : t('users.toast.accountDisabled'), userId };
}

/**
 * Deletes an account for good; records that carry its id keep it. The owner's
 * act: an account that manages users may switch one off, not delete it.
 */
export async function deleteUserAccount(
  userId: number,
  actor: (AccountActor & AuditActor) | null | undefined,
): Promise<StaffAccountResult> {
  const outcome = await changeAccount(userId, actor, t('users.cannotDeleteSelf'), async (target) => {
    if (target.role === 'owner' && !(await anotherActiveOwner(userId))) return t('users.soleAdminCannotDelete');
    await db.users.delete(userId);
    return null;
  }, true);
  if ('error' in outcome) return refuse(outcome.error);
  const { ctx, target } = outcome;
  await writeAuditLog(
    'DELETE_USER',
    `Hapus akun ${target.name}`,
    `@${target.username} (${target.role === 'owner' ? 'Admin' : 'Karyawan'})`,
    auditActorOf(ctx, actor),
    { userId },
  );
  return { ok: true, message: t('users.toast.accountDeleted', { name: target.name }), userId };
}

/** What the user editor saves. Without `userId` a new account is made. */
export interface UserAccountForm {
  userId?: number;
  name: string;
  role: 'owner' | 'staff';
  permissions: PermissionMap;
  /** The template the rights came from; none for custom rights. */
  templateId?: string;
  /** For the audit summary: the chosen template's stored name, and whether the map was changed from it. */
  templateName?: string;
  templateModified?: boolean;
  /** Create mode only. */
  username?: string;
  pin?: string;
}

/**
 * Saves the user editor's form. The screen checks the fields first; this
 * checks what must hold whoever calls: the rights, the cap on a non-owner's
 * grants, that a non-owner keeps their own users_add, and that the store keeps
 * an active owner.
 */
export async function saveUserAccount(
  form: UserAccountForm,
  actor: (AccountActor & AuditActor) | null | undefined,
): Promise<StaffAccountResult> {
  const name = (form.name ?? '').trim();
  if (!name) return refuse(t('users.toast.nameRequired'));
  if (exceedsTextLimit('accountName', name)) return refuse(t('users.toast.nameTooLong', { max: String(TEXT_LIMITS.accountName) }));
  const role = form.role === 'owner' ? 'owner' : 'staff';
  const permissions = role === 'owner' ? {} : normalizePermissions(form.permissions);
  const templateId = role === 'staff' && form.templateId ? form.templateId : undefined;
  const summary = describeAccess(role, permissions, form.templateName, form.templateModified === true);

  if (form.userId === undefined) {
    const created = await createUser(
      { username: form.username ?? '', pin: form.pin ?? '', name, role, permissions, templateId },
      actor,
    );
    if (!created.ok || created.userId === undefined) return refuse(created.error || t('users.toast.createFailed'));
    await writeAuditLog('CREATE_USER', `Tambah akun ${name}`, summary, actor ?? null, { userId: created.userId, role });
    const done = role === 'owner' ? 'users.editor.createSuccessAdmin' : 'users.editor.createSuccessStaff';
    return { ok: true, message: t(done, { name }), userId: created.userId };
  }

  const userId = form.userId;
  type Saved = { ctx: AccountContext; oldRole: UserAccount['role'] } | { error: string };
  const outcome = await db.transaction('rw', db.users, db.storeSettings, async (): Promise<Saved> => {
    const ctx = await readAccountContext(actor);
    const target = await db.users.get(userId);
    if (!target) return { error: t('users.editor.userNotFound') };
    if (!contextMayManage(ctx)) return { error: ACCOUNT_MESSAGES.notAllowed };
    const ownerAccount = target.role === 'owner' || role === 'owner';
    if (ownerAccount && !contextMayManage(ctx, true)) return { error: ACCOUNT_MESSAGES.ownerOnly };
    const over = role === 'staff' ? capRefusal(ctx, permissions) : null;
    if (over) return { error: over };
    const own = ctx.actor?.id === userId;
    if (ctx.staffOn && own && ctx.actor?.role !== 'owner' && permissions.users_add === 'none') {
      return { error: ACCOUNT_MESSAGES.selfDemotion };
    }
    if (target.role === 'owner' && role === 'staff' && !(await anotherActiveOwner(userId))) {
      return { error: t('users.editor.minAdminRequired') };
    }
    // An undefined template id takes the field off the record.
    await db.users.update(userId, { name, role, permissions, templateId, updatedAt: new Date() });
    return { ctx, oldRole: target.role };
  });
  if ('error' in outcome) return refuse(outcome.error);
  await writeAuditLog('UPDATE_USER', `Ubah akun ${name}`, summary, auditActorOf(outcome.ctx, actor), {
    userId,
    oldRole: outcome.oldRole,
    newRole: role,
    templateId: templateId ?? null,
  });
  return { ok: true, message: t('users.editor.updateSuccess'), userId };
}
