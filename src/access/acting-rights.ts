// The rights check every writing service makes for itself, so that a screen
// that forgot its check, a stale tab or a second window writes nothing the
// acting user may not.
import { appMessages } from '@/i18n';
import { db, type AppDatabase } from '@/store/db';
import type { UserAccount } from '@/store/types';
import { hasPermission, isPermissionKey, translatePermissionTitle, type PermissionKey } from './permissions';

/** The acting user as callers have it; only its id is trusted, the row is read again. */
export interface RightActor {
  id?: number | null;
}

/**
 * What a write needs: a key at a level ("full" when not given), or the owner. An act that a
 * view level may do after another account's approval asks `approvalForAct` instead.
 */
export type RightNeed = 'owner' | { key: PermissionKey; level?: 'full' | 'view' };

/** Raised before anything is written; `message` is the notice the screen shows for the same refusal. */
export class RightRefusedError extends Error {
  readonly need: RightNeed;

  constructor(need: RightNeed, message: string) {
    super(message);
    this.name = 'RightRefusedError';
    this.need = need;
  }
}

export function isRightRefusal(error: unknown): error is RightRefusedError {
  return error instanceof RightRefusedError;
}

type Holder = Pick<UserAccount, 'id' | 'role' | 'permissions'>;

async function activeUser(id: number | null | undefined, database: AppDatabase): Promise<UserAccount | undefined> {
  if (typeof id !== 'number') return undefined;
  const row = await database.users.get(id);
  return row?.isActive === 1 ? row : undefined;
}

function meets(user: Holder | undefined, need: RightNeed): boolean {
  if (need === 'owner') return user?.role === 'owner';
  return hasPermission(user, need.key, need.level ?? 'full');
}

/** The screens' notices: view-only for a user who may see the feature, else the missing right. */
function noticeOf(user: Holder | undefined, need: RightNeed): string {
  if (need === 'owner') return appMessages.msg('common:common.locked.ownerOnlyAction');
  const feature = translatePermissionTitle(need.key, appMessages);
  const viewOnly = isPermissionKey(need.key) && hasPermission(user, need.key, 'view') && (need.level ?? 'full') === 'full';
  return appMessages.msg(viewOnly ? 'common:common.locked.viewOnly' : 'common:common.locked.noPermission', { feature });
}

/**
 * The refusal for the first need the acting user misses, or null. With staff
 * accounts off every need passes (the device has one user, the owner). Reads
 * the mode and the account through `database`, so inside the caller's
 * transaction (which then spans `storeSettings` and `users`) the check and
 * the write see the same rows.
 */
export async function rightRefusal(
  actor: RightActor | null | undefined,
  needs: RightNeed | readonly RightNeed[],
  database: AppDatabase = db,
): Promise<RightRefusedError | null> {
  const settings = await database.storeSettings.orderBy(':id').first();
  if (settings?.multiUserEnabled !== true) return null;
  const user = await activeUser(actor?.id, database);
  for (const need of Array.isArray(needs) ? needs : [needs as RightNeed]) {
    if (!meets(user, need)) return new RightRefusedError(need, noticeOf(user, need));
  }
  return null;
}

export type RightLevel = 'full' | 'view' | 'none';

/** The acting account's level on the key as `rightRefusal` reads it: full with staff accounts off. */
export async function rightLevel(
  actor: RightActor | null | undefined,
  key: PermissionKey,
  database: AppDatabase = db,
): Promise<RightLevel> {
  if (!(await rightRefusal(actor, { key }, database))) return 'full';
  return (await rightRefusal(actor, { key, level: 'view' }, database)) ? 'none' : 'view';
}

/** Throws `RightRefusedError` when the acting user misses a need; see `rightRefusal`. */
export async function requireRight(
  actor: RightActor | null | undefined,
  needs: RightNeed | readonly RightNeed[],
  database: AppDatabase = db,
): Promise<void> {
  const refusal = await rightRefusal(actor, needs, database);
  if (refusal) throw refusal;
}

/**
 * Runs `work` in one read-write transaction over `tables`, after `requireRight` read the mode
 * and the account in that same transaction: a right lowered in another window either commits
 * before and refuses the write, or waits until the write is done. Audit entries written by
 * `work` need `auditLogs` among the tables.
 */
export function writeWithRight<T>(
  actor: RightActor | null | undefined,
  needs: RightNeed | readonly RightNeed[],
  tables: readonly string[],
  work: () => Promise<T>,
  database: AppDatabase = db,
): Promise<T> {
  const scope = [...new Set([...tables, 'storeSettings', 'users'])];
  return database.transaction('rw', scope, async () => {
    await requireRight(actor, needs, database);
    return work();
  });
}
