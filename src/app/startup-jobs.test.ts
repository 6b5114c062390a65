/*
 * Runs the start-up jobs with analytics, audit log, backup and restore listener replaced by stubs
 * that push labels into one shared list, so the order of the labels shows the order of the jobs.
 * Fake timers carry the test over the ping's delay.
 */
import { expect, test, vi } from 'vitest';

const calls: string[] = [];
vi.mock('@/service/usage-events', () => ({ initAnalytics: () => calls.push('analytics'), sendStartupPing: () => calls.push('ping') }));
vi.mock('@/access/audit-log', () => ({ runAuditRetention: async () => void calls.push('retention') }));
vi.mock('@/backup/backup-copies', () => ({ runAutoBackup: async () => void calls.push('auto backup') }));
vi.mock('./restore-elsewhere', () => ({ noticeRestoresElsewhere: () => calls.push('restore listener') }));

test('the automatic backup starts before the audit-log retention, once; the ping waits for the first screen', async () => {
  const { runStartupJobs, STARTUP_PING_DELAY_MS } = await import('./startup-jobs');
  vi.useFakeTimers();
  runStartupJobs();
  // The second call must stop at the `started` flag; otherwise the list would hold two pings.
  runStartupJobs();
  expect(calls).not.toContain('ping');
  vi.advanceTimersByTime(STARTUP_PING_DELAY_MS);
  expect(calls.filter((c) => c === 'ping')).toEqual(['ping']);
  vi.useRealTimers();
  await vi.waitFor(() => expect(calls.filter((c) => c === 'auto backup' || c === 'retention')).toEqual(['auto backup', 'retention']));
  expect(calls).toContain('restore listener');
});
