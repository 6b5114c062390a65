/*
 * Plays another tab's restore over a broadcast channel and follows what this tab says and when it
 * reloads, once in each language.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { toast } from 'sonner';
import { setLanguage } from '@/i18n';
import { resumeStoreWrites } from '@/store/write-pause';
import { selectRestoreChannel } from '@/backup/restore-broadcast';
import { RELOAD_AFTER_RESTORE_MS, noticeRestoresElsewhere } from './restore-elsewhere';

// Other test files restore at the same time in this process.
const CHANNEL = `restore-notice-test-${Math.random()}`;
selectRestoreChannel(CHANNEL);

vi.mock('sonner', () => ({ toast: { warning: vi.fn(), info: vi.fn() } }));

let stop = () => {};
afterEach(() => {
  // Ends the following of restores and lifts any pause on store writes, so that neither carries
  // over into the next case.
  stop();
  resumeStoreWrites();
  vi.useRealTimers();
});

test.each([
  ['id', 'Data sedang dipulihkan dari cadangan di tab lain.', 'Data dipulihkan dari cadangan di tab lain. Halaman dimuat ulang agar memakai data itu.'],
  ['en', 'Data is being restored from a backup in another tab.', 'Data was restored from a backup in another tab. The page reloads to use it.'],
] as const)('in %s: says a restore runs, then why the page reloads, and reloads', async (language, running, done) => {
  setLanguage(language);
  const reload = vi.fn();
  stop = noticeRestoresElsewhere(reload);
  // A channel object does not receive its own messages, so a second one of the same name acts as
  // the other tab.
  const other = new BroadcastChannel(CHANNEL);
  other.postMessage({ type: 'restoring' });
  await vi.waitFor(() => expect(vi.mocked(toast.warning).mock.calls.at(-1)?.[0]).toContain(running));
  // Switched on before 'restored' is sent, so that the reload timer it starts is a fake one and
  // the test need not wait 4 seconds.
  vi.useFakeTimers();
  other.postMessage({ type: 'restored' });
  await vi.waitFor(() => expect(vi.mocked(toast.warning).mock.calls.at(-1)?.[0]).toBe(done));
  expect(reload).not.toHaveBeenCalled();
  vi.advanceTimersByTime(RELOAD_AFTER_RESTORE_MS);
  expect(reload).toHaveBeenCalledTimes(1);
  other.close();
});
