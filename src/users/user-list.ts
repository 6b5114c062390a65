// What the Users screen derives from the accounts and the signed-in user.
import { effectivePermissions } from '@/access/permissions';
import type { PermissionLevel, RoleTemplate, UserAccount } from '@/store/types';
import { roleTemplateOfUser } from '@/access/role-template-store';

export interface Viewer {
  /** An owner, or anyone while staff accounts are off. */
  isAdmin: boolean;
  currentUser: UserAccount | null;
}

/** full for an admin or users_add at full, view for users_add at view, none otherwise. */
export function userManageLevel({ isAdmin, currentUser }: Viewer): PermissionLevel {
  if (isAdmin) return 'full';
  if (!currentUser) return 'none';
  return effectivePermissions(currentUser).users_add ?? 'none';
}

/** A row the viewer may open and act on: a manager manages staff accounts only. */
export function isManageable(viewer: Viewer, account: UserAccount): boolean {
  return userManageLevel(viewer) === 'full' && (viewer.isAdmin || account.role === 'staff');
}

export function isOwnAccount(viewer: Viewer, account: UserAccount): boolean {
  return viewer.currentUser?.id !== undefined && viewer.currentUser.id === account.id;
}

/** A PIN change asks for the old PIN on one's own account, and whenever the viewer is not an admin. */
export function needsOldPin(viewer: Viewer, account: UserAccount): boolean {
  return isOwnAccount(viewer, account) || !viewer.isAdmin;
}

/** Active before inactive; owners before staff; then by name in the locale's order. */
export function sortAccounts(accounts: readonly UserAccount[], locale: string): UserAccount[] {
  const collator = new Intl.Collator(locale);
  const rank = (u: UserAccount) => (u.isActive === 1 ? 0 : 2) + (u.role === 'owner' ? 0 : 1);
  return [...accounts].sort((a, b) => rank(a) - rank(b) || collator.compare(a.name ?? '', b.name ?? ''));
}

export type AccessLine =
  | { kind: 'owner' }
  | { kind: 'template'; template: RoleTemplate; modified: boolean }
  | { kind: 'custom' };

/** What the row says about the account's rights. */
export function accessLine(account: UserAccount, templates: readonly RoleTemplate[]): AccessLine {
  if (account.role === 'owner') return { kind: 'owner' };
  const { template, modified } = roleTemplateOfUser(account, templates);
  return template ? { kind: 'template', template, modified } : { kind: 'custom' };
}

/** Staff accounts (active or not) per template id. */
export function templateUseCounts(accounts: readonly UserAccount[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const u of accounts) {
    if (u.role !== 'staff' || !u.templateId) continue;
    counts.set(u.templateId, (counts.get(u.templateId) ?? 0) + 1);
  }
  return counts;
}

export const AUTO_LOCK_CHOICES = [0, 1, 3, 5, 10] as const;
