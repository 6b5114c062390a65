import { db } from '@/store/db';
import type { UserAccount } from '@/store/types';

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
