import { rightLevel, rightRefusal, RightRefusedError, type RightActor } from '@/access/acting-rights';
import { APPROVED_ACTION, writeAuditLog } from '@/access/audit-log';
import { effectivePermissions, permissionTitle, translatePermissionTitle, type PermissionKey } from '@/access/permissions';
import { appMessages } from '@/i18n';
import type { AppDatabase } from '@/store/db';
import type { AuditLogEntry, UserAccount } from '@/store/types';

/**
 * What exactly was approved, for the services that check an approval again when they store
 * the action: the product and unit of a line, the discount as it is stored, or the unit price;
 * the sale voided or edited; the customer and the amount on credit; the amount of a cash-out.
 */
export interface ApprovalSubject {
  productId?: number;
  unit?: string;
  discountType?: 'nominal' | 'percentage';
  discountValue?: number;
  price?: number;
  transactionId?: number;
  customerId?: number;
  /** Money units. */
  amount?: number;
}

/** What a screen asks a supervisor to approve: a permission key and a one-line summary. */
export interface ApprovalRequest {
  key: string;
  summary: string;
  subject?: ApprovalSubject;
}

/** How long a recorded approval may still be used: a working day. */
export const APPROVAL_LIFETIME_MS = 12 * 60 * 60 * 1000;

/** Active, and the owner or holding the key at level full; view never approves. */
export function canApprove(user: UserAccount | null | undefined, key: string): boolean {
  if (!user || user.isActive !== 1) return false;
  if (user.role === 'owner') return true;
  return effectivePermissions(user)[key] === 'full';
}

/** The accounts that may approve the key, in table order, never the requester. */
export function approvalCandidates(
  users: readonly UserAccount[],
  key: string,
  requesterId: number | null | undefined,
): UserAccount[] {
  return users.filter((u) => u.id !== requesterId && canApprove(u, key));
}

/** Writes the approval entry with the approver as the acting user; never fails. */
export async function recordApproval(
  approver: UserAccount,
  request: ApprovalRequest,
  requester: { id?: number | null; name?: string | null },
): Promise<void> {
  const requesterName = requester.name || '-';
  await writeAuditLog(
    APPROVED_ACTION,
    `${permissionTitle(request.key)} disetujui ${approver.name}`,
    `${request.summary}. Diminta ${requesterName}, disetujui ${approver.name}.`,
    approver,
    {
      key: request.key,
      approverId: approver.id,
      requesterId: requester.id ?? undefined,
      requesterName,
      summary: request.summary,
      ...(request.subject ? { subject: { ...request.subject } } : {}),
    },
  );
}

export interface ApprovalLookup {
  key: string;
  requesterId: number;
  /** Only this account's approval counts, when the screen named who approved. */
  approverId?: number;
  /** Whether the recorded subject covers what is being stored. */
  fits: (subject: ApprovalSubject) => boolean;
  /** Entries already given to another part of the same write. */
  taken: ReadonlySet<number>;
}

/**
 * The newest approval of the key recorded for the requester that is still unused and no
 * older than its lifetime (an entry stamped after `now`, the clock having gone back, is not
 * taken), recorded on this device after the last restore (above the restore point the settings
 * row keeps), whose approver is still allowed to approve it and whose subject fits. Reads
 * `auditLogs`, `users` and `storeSettings` through `database`, so inside the caller's transaction.
 */
export async function findApproval(
  lookup: ApprovalLookup,
  database: AppDatabase,
  now: Date = new Date(),
): Promise<AuditLogEntry | undefined> {
  const from = new Date(now.getTime() - APPROVAL_LIFETIME_MS);
  const entries = await database.auditLogs.where('timestamp').between(from, now, true, true).toArray();
  const restorePoint = (await database.storeSettings.orderBy(':id').first())?.restoredAuditUpTo;
  const restoredUpTo = typeof restorePoint === 'number' ? restorePoint : 0;
  for (const entry of entries.reverse()) {
    const p = entry.payload ?? {};
    if (entry.action !== APPROVED_ACTION || typeof entry.id !== 'number' || lookup.taken.has(entry.id)) continue;
    if (entry.id <= restoredUpTo) continue;
    if (p.key !== lookup.key || p.requesterId !== lookup.requesterId || isSpent(p)) continue;
    if (typeof p.approverId !== 'number' || p.approverId !== entry.performedBy || p.approverId === lookup.requesterId) continue;
    if (lookup.approverId !== undefined && p.approverId !== lookup.approverId) continue;
    if (!p.subject || typeof p.subject !== 'object' || !lookup.fits(p.subject as ApprovalSubject)) continue;
    if (canApprove(await database.users.get(p.approverId), lookup.key)) return entry;
  }
  return undefined;
}

/** What a spent approval served: the stored sale (voided, edited or sold), or a cash movement. */
export type ApprovalUse = { id?: number; receiptNumber?: string } | { cashMovementId: number; shiftId: number };

function useMark(use: ApprovalUse): Record<string, unknown> {
  return 'cashMovementId' in use
    ? { cashMovementId: use.cashMovementId, shiftId: use.shiftId }
    : { transactionId: use.id, receiptNumber: use.receiptNumber };
}

/** An entry marked with what it served. */
function isSpent(payload: Record<string, unknown>): boolean {
  return payload.transactionId !== undefined || payload.cashMovementId !== undefined;
}

/**
 * Marks the approvals as used by what was stored, in the caller's transaction; an approval
 * serves once. The entries are written whole, as read in that transaction: an update would
 * take the rows another table's `readForRewrite` left cached under the same keys as its own.
 */
export async function spendApprovals(
  entries: readonly AuditLogEntry[],
  use: ApprovalUse,
  database: AppDatabase,
): Promise<void> {
  if (entries.length === 0) return;
  await database.auditLogs.bulkPut(entries.map((entry) => ({ ...entry, payload: { ...entry.payload, ...useMark(use) } })));
}

/** An act that a view level may do once another account approves it with their PIN. */
export interface ApprovedAct {
  key: PermissionKey;
  /** The approver the screen names; only an approval this account recorded counts. */
  approvedBy?: number | null;
  /** Whether the recorded subject names this act. */
  fits: (subject: ApprovalSubject) => boolean;
}

/**
 * The approval a void, an edit of a completed sale, a credit sale or a cash-out rests on:
 * null when the acting account holds the key at full (or staff accounts are off); at view, the
 * entry `approvedBy` recorded for this account and act (`findApproval`), which the caller marks
 * used with its write (`spendApprovals`). Raises `RightRefusedError` at none, and at view when
 * no such entry is found. Reads `storeSettings`, `users` and `auditLogs` through `database`, so
 * inside the caller's transaction.
 */
export async function approvalForAct(
  actor: RightActor | null | undefined,
  act: ApprovedAct,
  database: AppDatabase,
  now: Date = new Date(),
): Promise<AuditLogEntry | null> {
  const level = await rightLevel(actor, act.key, database);
  if (level === 'full') return null;
  const requesterId = actor?.id;
  if (level === 'view' && typeof requesterId === 'number' && typeof act.approvedBy === 'number') {
    const lookup = { key: act.key, requesterId, approverId: act.approvedBy, fits: act.fits, taken: new Set<number>() };
    const entry = await findApproval(lookup, database, now);
    if (entry) return entry;
  }
  if (level === 'view') {
    const feature = translatePermissionTitle(act.key, appMessages);
    throw new RightRefusedError({ key: act.key }, appMessages.msg('common:common.locked.notApproved', { feature }));
  }
  throw (await rightRefusal(actor, { key: act.key }, database)) as RightRefusedError;
}
