import { fillPermissions } from '@/access/permissions';
import { db } from '@/store/db';
import type { PermissionLevel, UserAccount } from '@/store/types';

/** Adds an active staff account with the given fields over plain defaults; gives its id. */
export async function addTestAccount(fields: Partial<UserAccount>): Promise<number> {
  return (await db.users.add({
    username: `u${Math.random().toString(36).slice(2, 8)}`,
    name: 'Akun',
    role: 'staff',
    permissions: {},
    isActive: 1,
    createdAt: new Date(),
    lastLoginAt: null,
    ...fields,
  })) as number;
}

/** Adds such an account holding every right at full but the given levels; gives its row. */
export async function addAccountAt(fields: Partial<UserAccount>, levels: Partial<Record<string, PermissionLevel>> = {}): Promise<UserAccount> {
  const id = await addTestAccount({ ...fields, permissions: fillPermissions('full', levels) });
  return (await db.users.get(id))!;
}
