// The shop's role templates as stored in the settings row, and the links from
// templates to the staff accounts that took their rights from them. Only an
// owner changes templates (as the route table says); the writers check that
// themselves and add their audit entry, in the transaction of their write.
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import type { PermissionMap, RoleTemplate, UserAccount } from '@/store/types';
import { ACCOUNT_MESSAGES, auditActorOf, contextMayManage, readAccountContext, type AccountActor } from './accounts';
import { buildAuditEntry, type AuditActor } from './audit-log';
import { normalizePermissions, samePermissions } from './permissions';
import { describeAccess, isBuiltInTemplateId } from './role-templates';

const UPDATE_ROLE_TEMPLATE = 'UPDATE_ROLE_TEMPLATE';

/** One entry of the stored list. */
export interface StoredRoleTemplate {
  id: string;
  name: string;
  description: string;
  permissions: PermissionMap;
}

export const NO_SETTINGS_ROW = 'Pengaturan toko belum ada';

/** A refusal of the template store, with its ready-to-show text. */
export class RoleTemplateError extends Error {}

export const isBuiltInRoleTemplate = isBuiltInTemplateId;

/** "custom_" and the time in milliseconds in base 36. */
export function newRoleTemplateId(now = Date.now()): string {
  return `custom_${now.toString(36)}`;
}

function asStoredList(value: unknown): StoredRoleTemplate[] {
  return Array.isArray(value) ? (value.filter((e) => !!e && typeof e === 'object') as StoredRoleTemplate[]) : [];
}

/** The audit entry of a template change; written in the change's own transaction. */
interface TemplateAudit {
  title: string;
  description: string;
  payload: Record<string, unknown>;
}

type TemplateActor = (AccountActor & AuditActor) | null | undefined;

/**
 * One owner's act on the templates (anyone while staff accounts are off): the
 * right is read, `work` writes and names its audit entry, and the entry is
 * added, all in one transaction.
 */
function templateWrite<T>(actor: TemplateActor, work: () => Promise<{ result: T; audit: TemplateAudit }>): Promise<T> {
  return db.transaction('rw', db.users, db.storeSettings, db.auditLogs, async () => {
    const ctx = await readAccountContext(actor);
    if (!contextMayManage(ctx, true)) throw new RoleTemplateError(ACCOUNT_MESSAGES.notAllowed);
    const { result, audit } = await work();
    await db.auditLogs.add(buildAuditEntry(UPDATE_ROLE_TEMPLATE, audit.title, audit.description, auditActorOf(ctx, actor), audit.payload));
    return result;
  });
}

/** Replaces the stored list by `change` of it; inside a template write. Gives the list as it was. */
async function changeStoredList(change: (list: StoredRoleTemplate[]) => StoredRoleTemplate[]): Promise<StoredRoleTemplate[]> {
  const row = await readStoreSettings();
  if (row?.id === undefined) throw new RoleTemplateError(NO_SETTINGS_ROW);
  const list = asStoredList(row.roleTemplates);
  await db.storeSettings.update(row.id, { roleTemplates: change(list) });
  return list;
}

/** Stores the template at the end of the list, in place of any entry with its id; logs "Buat" or "Ubah". */
export function saveRoleTemplate(template: RoleTemplate | StoredRoleTemplate, actor: TemplateActor): Promise<void> {
  const entry: StoredRoleTemplate = {
    id: template.id,
    name: template.name,
    description: template.description ?? '',
    permissions: { ...template.permissions },
  };
  return templateWrite(actor, async () => {
    const before = await changeStoredList((list) => [...list.filter((e) => e.id !== entry.id), entry]);
    const created = !isBuiltInTemplateId(entry.id) && !before.some((e) => e.id === entry.id);
    return {
      result: undefined,
      audit: {
        title: `${created ? 'Buat' : 'Ubah'} template ${entry.name}`,
        description: describeAccess('staff', entry.permissions, entry.name),
        payload: { templateId: entry.id },
      },
    };
  });
}

/** Drops the stored edit of a built-in template, which then has its shipped rights again. */
export function resetRoleTemplateToBuiltIn(pristine: Pick<RoleTemplate, 'id' | 'name' | 'permissions'>, actor: TemplateActor): Promise<void> {
  return templateWrite(actor, async () => {
    await changeStoredList((list) => list.filter((e) => e.id !== pristine.id));
    return {
      result: undefined,
      audit: {
        title: `Kembalikan template ${pristine.name} ke bawaan`,
        description: describeAccess('staff', pristine.permissions, pristine.name),
        payload: { templateId: pristine.id },
      },
    };
  });
}

/** Removes a template and takes its id off every staff account that carries it; gives how many. */
export function deleteRoleTemplate(template: Pick<RoleTemplate, 'id' | 'name'>, actor: TemplateActor): Promise<number> {
  return templateWrite(actor, async () => {
    await changeStoredList((list) => list.filter((e) => e.id !== template.id));
    const detached = await db.users
      .where('role').equals('staff')
      .filter((u) => u.templateId === template.id)
      .modify({ templateId: undefined });
    return {
      result: detached,
      audit: {
        title: `Hapus template ${template.name}`,
        description: detached > 0 ? `${detached} pengguna kini Kustom` : '-',
        payload: { templateId: template.id },
      },
    };
  });
}

/** The account's template in the list, and whether its rights were changed from it. */
export function roleTemplateOfUser(
  user: Pick<UserAccount, 'templateId' | 'permissions'>,
  templates: readonly RoleTemplate[],
): { template: RoleTemplate | null; modified: boolean } {
  const template = templates.find((t) => t.id === user.templateId) ?? null;
  if (!template) return { template: null, modified: false };
  return { template, modified: !samePermissions(normalizePermissions(user.permissions), template.permissions) };
}

/**
 * Gives the template's rights to its staff accounts that still had `previous`
 * (and, with `overwrite`, to those changed by hand too); accounts that already
 * hold the new rights are left alone. Gives the number changed.
 */
export async function applyRoleTemplateToUsers(
  template: Pick<RoleTemplate, 'id' | 'name' | 'permissions'>,
  previous: Partial<PermissionMap>,
  overwrite: boolean,
  actor: TemplateActor,
): Promise<number> {
  const next = normalizePermissions(template.permissions);
  const before = normalizePermissions(previous);
  return templateWrite(actor, async () => {
    const staff = await db.users.where('role').equals('staff').toArray();
    let changed = 0;
    const now = new Date();
    for (const user of staff) {
      if (user.id === undefined || user.templateId !== template.id) continue;
      const held = normalizePermissions(user.permissions);
      if (samePermissions(held, next)) continue;
      if (!overwrite && !samePermissions(held, before)) continue;
      await db.users.update(user.id, { permissions: { ...next }, updatedAt: now });
      changed += 1;
    }
    return {
      result: changed,
      audit: {
        title: `Terapkan template ${template.name}`,
        description: `${changed} pengguna diperbarui`,
        payload: { templateId: template.id, count: changed },
      },
    };
  });
}
