import { APPROVED_ACTION, writeAuditLog } from '@/access/audit-log';
import { effectivePermissions, permissionTitle } from '@/access/permissions';
import type { AppDatabase } from '@/store/db';
import type { AuditLogEntry, UserAccount } from '@/store/types';

/**
 * What exactly was approved, for the services that check an approval again when they store
 * the action: the product and unit of a line, the discount as it is stored, or the unit price.
 */
export interface ApprovalSubject {
  productId?: number;
  unit?: string;
  discountType?: 'nominal' | 'percentage';
  discountValue?: number;
  price?: number;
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
  /** Whether the recorded subject covers what is being stored. */
  fits: (subject: ApprovalSubject) => boolean;
  /** Entries already given to another part of the same write. */
  taken: ReadonlySet<number>;
}

/**
 * The newest approval of the key recorded for the requester that is still unused and no
 * older than its lifetime (an entry stamped after `now`, the clock having gone back, is not
 * taken), whose approver is still allowed to approve it and whose subject fits. Reads
 * `auditLogs` and `users` through `database`, so inside the caller's transaction.
 */
export async function findApproval(
  lookup: ApprovalLookup,
  database: AppDatabase,
  now: Date = new Date(),
): Promise<AuditLogEntry | undefined> {
  const from = new Date(now.getTime() - APPROVAL_LIFETIME_MS);
  const entries = await database.auditLogs.where('timestamp').between(from, now, true, true).toArray();
  for (const entry of entries.reverse()) {
    const p = entry.payload ?? {};
    if (entry.action !== APPROVED_ACTION || typeof entry.id !== 'number' || lookup.taken.has(entry.id)) continue;
    if (p.key !== lookup.key || p.requesterId !== lookup.requesterId || p.transactionId !== undefined) continue;
    if (typeof p.approverId !== 'number' || p.approverId !== entry.performedBy || p.approverId === lookup.requesterId) continue;
    if (!p.subject || typeof p.subject !== 'object' || !lookup.fits(p.subject as ApprovalSubject)) continue;
    if (canApprove(await database.users.get(p.approverId), lookup.key)) return entry;
  }
  return undefined;
}

/** Marks the approvals as used by the stored sale, in the caller's transaction; an approval serves once. */
export async function spendApprovals(
  entries: readonly AuditLogEntry[],
  sale: { id?: number; receiptNumber?: string },
  database: AppDatabase,
): Promise<void> {
  for (const entry of entries) {
    await database.auditLogs.update(entry.id as number, {
      payload: { ...entry.payload, transactionId: sale.id, receiptNumber: sale.receiptNumber },
    });
  }
}
