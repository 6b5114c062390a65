/*
 * Covers who may approve a key, which accounts are offered as approvers, and what a recorded
 * approval leaves in the audit log. The first two parts work on accounts built in memory; the last
 * resets the database, records two approvals and reads the entries back through `db.auditLogs`.
 * That reading back matters because the log writer swallows its own failures, so `recordApproval`
 * resolves even when nothing was stored.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { PermissionLevel, UserAccount } from '@/store/types';
import { approvalCandidates, canApprove, recordApproval } from './approval';

/**
 * `fields` is spread last and wins over the defaults, so a `permissions` given there would replace
 * the map built from `levels`.
 */
function account(id: number, fields: Partial<UserAccount> = {}, levels: Record<string, PermissionLevel> = {}): UserAccount {
  return { id, username: `u${id}`, name: `User ${id}`, role: 'staff', isActive: 1, permissions: { ...levels }, ...fields };
}

describe('canApprove', () => {
  // `isActive` is compared with `=== 1` before anything else, so both 0 and `true` refuse. The
  // owner role is tested next, ahead of the level map, which is why an owner at `none` still
  // passes.
  test.each([
    ['an active owner', account(1, { role: 'owner' }), true],
    ['an active owner whose map says none', account(1, { role: 'owner' }, { cashier_discount: 'none' }), true],
    ['an inactive owner', account(1, { role: 'owner', isActive: 0 }), false],
    ['staff at full', account(2, {}, { cashier_discount: 'full' }), true],
    ['staff at view', account(2, {}, { cashier_discount: 'view' }), false],
    ['staff at none', account(2, {}, { cashier_discount: 'none' }), false],
    ['inactive staff at full', account(2, { isActive: 0 }, { cashier_discount: 'full' }), false],
    ['staff whose map lacks the key (cashier template: view)', account(2), false],
    ['staff with a garbled level', account(2, {}, { cashier_discount: 'FULL' as PermissionLevel }), false],
    ['an isActive that is only truthy', account(2, { isActive: true as unknown as 1 }, { cashier_discount: 'full' }), false],
    ['no account', null, false],
  ])('%s', (_name, user, expected) => {
    expect(canApprove(user, 'cashier_discount')).toBe(expected);
  });

  test('the level is read on the asked key only', () => {
    const user = account(2, {}, { cashier_discount: 'full', tx_void: 'view' });
    expect(canApprove(user, 'tx_void')).toBe(false);
    // An unknown key has no `full` level, so it is refused instead of raising.
    expect(canApprove(user, 'no_such_key')).toBe(false);
  });
});

test('candidates: other owners and full holders, in table order, never the requester', () => {
  const users = [
    account(1, { role: 'owner', name: 'Ani' }),
    account(2, {}, { tx_void: 'full' }),
    account(3, { role: 'owner', name: 'Dewi' }),
    account(4, {}, { tx_void: 'view' }),
    account(5, { role: 'owner', isActive: 0 }),
  ];
  // Account 1 is an owner and would qualify, but is dropped as the requester; 4 has only view and
  // 5 is inactive.
  expect(approvalCandidates(users, 'tx_void', 1).map((u) => u.id)).toEqual([2, 3]);
  // Without a requester id nobody is excluded, so 1 returns.
  expect(approvalCandidates(users, 'tx_void', undefined).map((u) => u.id)).toEqual([1, 2, 3]);
});

test('an approval is logged under the approver with both sides named', async () => {
  await resetDb();
  const approver = account(7, { role: 'owner', name: 'Ani' });
  await recordApproval(approver, { key: 'cashier_discount', summary: 'Diskon Rp 5.000 untuk TRX-1' }, { id: 3, name: 'Budi' });
  // A missing name becomes "-" in the description and in the payload alike.
  await recordApproval(approver, { key: 'tx_void', summary: 'Batal TRX-2' }, { id: undefined, name: undefined });
  const entries = await db.auditLogs.toArray();
  expect(entries[0]).toMatchObject({
    action: 'APPROVED_ACTION',
    title: 'Beri diskon disetujui Ani',
    description: 'Diskon Rp 5.000 untuk TRX-1. Diminta Budi, disetujui Ani.',
    performedBy: 7,
    performedByName: 'Ani',
    payload: { key: 'cashier_discount', approverId: 7, requesterId: 3, requesterName: 'Budi', summary: 'Diskon Rp 5.000 untuk TRX-1' },
  });
  expect(entries[1]).toMatchObject({
    title: 'Batalkan transaksi disetujui Ani',
    description: 'Batal TRX-2. Diminta -, disetujui Ani.',
    payload: { requesterName: '-' },
  });
});
