import { expect, test, vi } from 'vitest';

const calls: string[] = [];
vi.mock('@/service/usage-events', () => ({ initAnalytics: () => calls.push('analytics'), sendStartupPing: () => calls.push('ping') }));
vi.mock('@/access/audit-log', () => ({ runAuditRetention: async () => void calls.push('retention') }));
vi.mock('@/backup/backup-copies', () => ({ runAutoBackup: async () => void calls.push('auto backup') }));
vi.mock('@/backup/restore-broadcast', () => ({ reloadAfterRestoreElsewhere: () => calls.push('restore listener') }));

test('the automatic backup starts before the audit-log retention, once', async () => {
  const { runStartupJobs } = await import('./startup-jobs');
  runStartupJobs();
  runStartupJobs();
  await vi.waitFor(() => expect(calls.filter((c) => c === 'auto backup' || c === 'retention')).toEqual(['auto backup', 'retention']));
  expect(calls).toContain('restore listener');
});
