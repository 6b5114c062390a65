import { APPROVED_ACTION, writeAuditLog } from '@/access/audit-log';
import { effectivePermissions, permissionTitle } from '@/access/permissions';
import type { UserAccount } from '@/store/types';

/** What a screen asks a supervisor to approve: a permission key and a one-line summary. */
export interface ApprovalRequest {
  key: string;
  summary: string;
}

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
    },
  );
}
