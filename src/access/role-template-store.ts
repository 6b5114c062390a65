// The shop's role templates as stored in the settings row, and the links from
// templates to the staff accounts that took their rights from them. Only an
// owner changes templates (as the route table says); the writers check that
// themselves, in the transaction of their write.
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import type { PermissionMap, RoleTemplate, UserAccount } from '@/store/types';
import { ACCOUNT_MESSAGES, contextMayManage, readAccountContext, type AccountActor } from './accounts';
import { normalizePermissions, samePermissions } from './permissions';
import { isBuiltInTemplateId } from './role-templates';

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

/** Replaces the stored list by `change` of it; an owner's act (anyone while staff accounts are off). */
export async function updateRoleTemplates(
  change: (list: StoredRoleTemplate[]) => StoredRoleTemplate[],
  actor: AccountActor | null | undefined,
): Promise<void> {
  await db.transaction('rw', db.users, db.storeSettings, async () => {
    if (!contextMayManage(await readAccountContext(actor), true)) throw new RoleTemplateError(ACCOUNT_MESSAGES.notAllowed);
    const row = await readStoreSettings();
    if (row?.id === undefined) throw new RoleTemplateError(NO_SETTINGS_ROW);
    await db.storeSettings.update(row.id, { roleTemplates: change(asStoredList(row.roleTemplates)) });
  });
}

/** Stores the template at the end of the list, in place of any entry with its id. */
export function saveRoleTemplate(template: RoleTemplate | StoredRoleTemplate, actor: AccountActor | null | undefined) {
  const entry: StoredRoleTemplate = {
    id: template.id,
    name: template.name,
    description: template.description ?? '',
    permissions: { ...template.permissions },
  };
  return updateRoleTemplates((list) => [...list.filter((e) => e.id !== entry.id), entry], actor);
}

/** Removes a custom template, or the stored edit of a built-in one. */
export function deleteRoleTemplate(id: string, actor: AccountActor | null | undefined) {
  return updateRoleTemplates((list) => list.filter((e) => e.id !== id), actor);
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
  template: Pick<RoleTemplate, 'id' | 'permissions'>,
  previous: Partial<PermissionMap>,
  overwrite: boolean,
  actor: AccountActor | null | undefined,
): Promise<number> {
  const next = normalizePermissions(template.permissions);
  const before = normalizePermissions(previous);
  return db.transaction('rw', db.users, db.storeSettings, async () => {
    if (!contextMayManage(await readAccountContext(actor), true)) throw new RoleTemplateError(ACCOUNT_MESSAGES.notAllowed);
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
    return changed;
  });
}

/** Takes the template id off every staff account that carries it; gives how many. */
export async function detachRoleTemplate(templateId: string, actor: AccountActor | null | undefined): Promise<number> {
  return db.transaction('rw', db.users, db.storeSettings, async () => {
    if (!contextMayManage(await readAccountContext(actor), true)) throw new RoleTemplateError(ACCOUNT_MESSAGES.notAllowed);
    return db.users.where('role').equals('staff').filter((u) => u.templateId === templateId).modify({ templateId: undefined });
  });
}
