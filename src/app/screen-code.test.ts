/*
 * Checks that a screen whose code can no longer be fetched reloads the page once, and that the
 * page says why afterwards. The real reload is replaced by a spy, so one test can play both the
 * page before the reload and the page after it, with the marks in the launch store carrying over
 * between calls. Each test starts from cleared session storage and the address /debts, because the
 * address is part of what a reload is remembered by.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { toast } from 'sonner';
import { setLanguage } from '@/i18n';
import { launchStore } from '@/platform/storage';
import { noticeUpdateReload, screenCode, screenReload } from './screen-code';

vi.mock('sonner', () => ({ toast: { info: vi.fn() } }));

// What Chromium says when the build's file is gone from the cache and the server.
const gone = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/Debts-C96u4_QU.js'));
/**
 * A promise that never settles cannot be awaited, so it races a 20 ms timer; a rejection becomes
 * the text 'rejected' instead of failing the test.
 */
const settledSoon = (promise: Promise<unknown>) =>
  Promise.race([promise.then(() => 'resolved', () => 'rejected'), new Promise((resolve) => setTimeout(() => resolve('pending'), 20))]);

let reload: ReturnType<typeof vi.fn>;
beforeEach(() => {
  sessionStorage.clear();
  vi.clearAllMocks();
  reload = vi.fn();
  screenReload.reload = reload as () => void;
  window.history.replaceState(null, '', '/debts');
});
afterEach(() => vi.restoreAllMocks());

test('code that is there comes back, and nothing reloads', async () => {
  await expect(screenCode(async () => 'Debts')).resolves.toBe('Debts');
  expect(reload).not.toHaveBeenCalled();
});

test('code an update took away reloads the page once, at the same address, and draws nothing meanwhile', async () => {
  expect(await settledSoon(screenCode(gone))).toBe('pending');
  expect(reload).toHaveBeenCalledTimes(1);
  expect(window.location.pathname).toBe('/debts');

  // The page after the reload: the same failure is a real one and reaches the error screen.
  await expect(screenCode(gone)).rejects.toThrow('Failed to fetch dynamically imported module');
  expect(reload).toHaveBeenCalledTimes(1);

  // Another screen whose code is gone still gets its one reload.
  window.history.replaceState(null, '', '/expenses');
  // The remembered failure begins with the path, so '/expenses|…' does not match the stored
  // '/debts|…' and a second reload is allowed.
  expect(await settledSoon(screenCode(gone))).toBe('pending');
  expect(reload).toHaveBeenCalledTimes(2);
});

test('without a per-launch store to remember the reload, the failure goes to the error screen', async () => {
  vi.spyOn(launchStore, 'set').mockReturnValue(false);
  await expect(screenCode(gone)).rejects.toThrow(TypeError);
  expect(reload).not.toHaveBeenCalled();
});

test('the page started by that reload says why, in the screen language, once', async () => {
  await setLanguage('en');
  void screenCode(gone);
  // Lets the rejection reach the catch in `screenCode`, which writes the notice mark that
  // `noticeUpdateReload` looks for.
  await settledSoon(Promise.resolve());
  noticeUpdateReload();
  noticeUpdateReload();
  expect(toast.info).toHaveBeenCalledTimes(1);
  expect(vi.mocked(toast.info).mock.calls[0][0]).toBe('The app was just updated to its latest version. The page reloaded so this screen could open.');
  await setLanguage('id');
});
