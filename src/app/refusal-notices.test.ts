/*
 * Checks that an uncaught refusal of rights becomes a notice and stays out of the crash log, while
 * any other rejection is still logged. Both listeners sit on the same window, so the refusal one
 * must be installed first to stop the event before the other sees it.
 */
import { toast } from 'sonner';
import { RightRefusedError } from '@/access/acting-rights';
import { getCrashLog, installCrashLogListeners } from '@/service/crash-log';
import { installRefusalNotices } from './refusal-notices';

vi.mock('sonner', () => ({ toast: { info: vi.fn(), error: vi.fn(), success: vi.fn() } }));

function reject(reason: unknown): PromiseRejectionEvent {
  // Built from a plain event with the reason added; without cancelable, preventDefault would leave
  // defaultPrevented false.
  const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
  Object.defineProperty(event, 'reason', { value: reason });
  window.dispatchEvent(event);
  return event;
}

test('an uncaught refusal shows its notice and stays out of the crash log; other failures still reach it', () => {
  installRefusalNotices();
  installCrashLogListeners();
  const before = getCrashLog().length;

  const refused = reject(new RightRefusedError({ key: 'expenses' }, 'Akun Anda belum punya izin Pengeluaran.'));
  expect(toast.info).toHaveBeenCalledWith('Akun Anda belum punya izin Pengeluaran.');
  expect(refused.defaultPrevented).toBe(true);
  expect(getCrashLog()).toHaveLength(before);

  reject(new Error('disk full'));
  expect(toast.info).toHaveBeenCalledTimes(1);
  expect(getCrashLog()).toHaveLength(before + 1);
});
