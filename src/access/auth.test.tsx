/*
 * Mounts the real AuthProvider through a test hook and follows sign-in, rights, session records
 * and auto-lock against the test database and browser storage. setup() writes the settings row and
 * two accounts, and mount() renders the hooks and waits until loading ends. Accounts and saved
 * sessions are put in place before mounting, so the provider finds them as it would after a page
 * load. ownerId and staffId are shared by the tests and hold valid keys only after setup() has run
 * in the same test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { StoreSettings } from '@/store/types';
import { setLanguage } from '@/i18n';
import { resetPinAttempts } from './pin-attempts';
import { AUTO_LOCK_CHECK_INTERVAL_MS, AuthProvider, useAuth, usePermissionLevel } from './auth';
import * as backupKey from './backup-key';
import { hashPin } from './pin';
import { SESSION_KEY, saveSession } from './session';

/**
 * Created together with the hoisted mock factory, so it exists when a module first imports sonner.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

/**
 * Used for the settings row and for saved sessions alike, so that both name the same device.
 */
const DEVICE = 'dev-1';
const wrapper = ({ children }: { children?: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

let ownerId: number;
let staffId: number;

/**
 * Staff accounts are on unless a test overrides it. The owner has no listed permissions and the
 * staff member has only view on cashier, which the checks of rights below build on.
 */
async function setup(settings: Partial<StoreSettings> = {}) {
  await db.storeSettings.add({ deviceId: DEVICE, multiUserEnabled: true, ...settings });
  ownerId = (await db.users.add({ username: 'bos', name: 'Bos', role: 'owner', permissions: {}, isActive: 1, pinHash: await hashPin('1111') })) as number;
  staffId = (await db.users.add({ username: 'sari', name: 'Sari', role: 'staff', permissions: { cashier: 'view' }, isActive: 1, pinHash: await hashPin('2222') })) as number;
}

// Polls on the real setTimeout, which stays real when the tests fake the interval.
async function until(condition: () => boolean) {
  // Gives up after 300 rounds of 10 ms, about three seconds, and throws, so a provider that never
  // finishes loading fails with a clear message. Waiting inside act lets React apply the state
  // updates that arrive meanwhile.
  for (let i = 0; i < 300; i++) {
    if (condition()) return;
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  throw new Error('condition not met');
}

async function mount() {
  // Both hooks run in one component, so the account and the permission level come from the same
  // render.
  const hook = renderHook(() => ({ auth: useAuth(), level: usePermissionLevel() }), { wrapper });
  await until(() => !hook.result.current.auth.loading);
  return hook;
}

beforeEach(async () => {
  await resetDb();
  resetPinAttempts();
  localStorage.clear();
  sessionStorage.clear();
  vi.clearAllMocks();
  // Replaced by a stub that resolves at once, so signing in does no backup key work here. It is
  // set again for each test because restoreAllMocks removes it.
  vi.spyOn(backupKey, 'ensureBackupKeyWrap').mockResolvedValue();
  // The last test switches to English without switching back, so the language is set before each
  // test.
  setLanguage('id');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('useAuth outside the provider raises at once', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used inside <AuthProvider>');
});

test('loading holds while the settings row is missing', async () => {
  const { result } = renderHook(() => useAuth(), { wrapper });
  // Allows real time for loading to end wrongly. The row is then added without a new mount, so the
  // provider has to notice it by itself.
  await new Promise((r) => setTimeout(r, 50));
  expect(result.current.loading).toBe(true);
  await act(async () => {
    await db.storeSettings.add({ deviceId: DEVICE });
  });
  await waitFor(() => expect(result.current.loading).toBe(false));
});

test('with staff accounts off every check passes and nobody is signed in', async () => {
  await setup({ multiUserEnabled: false });
  const { result } = await mount();
  // Nobody is signed in, yet isOwner and isAdmin are true. Even a permission name that no account
  // lists passes.
  expect(result.current.auth).toMatchObject({ multiUserEnabled: false, currentUser: null, isOwner: true, isAdmin: true });
  expect(result.current.auth.can('restore')).toBe(true);
  expect(result.current.auth.can('anything', 'view')).toBe(true);
  expect(result.current.level('users_add')).toBe('full');
});

test('sign-in by user name and PIN, kept across a reload, ended by sign-out', async () => {
  await setup();
  const first = await mount();
  expect(first.result.current.auth.currentUser).toBeNull();
  let outcome;
  await act(async () => {
    // The account is stored as sari, so spaces around the name and upper case must not matter.
    outcome = await first.result.current.auth.login(' SARI ', '2222');
  });
  expect(outcome).toMatchObject({ ok: true });
  expect(first.result.current.auth.currentUser?.id).toBe(staffId);
  expect(first.result.current.auth.isOwner).toBe(false);
  // The staff member has only view on cashier, so can() without a level asks for more than view
  // and fails, while the explicit 'view' passes. A right that is not listed reads as 'none'.
  expect(first.result.current.auth.can('cashier')).toBe(false);
  expect(first.result.current.auth.can('cashier', 'view')).toBe(true);
  expect(first.result.current.level('cashier')).toBe('view');
  expect(first.result.current.level('restore')).toBe('none');
  // Unmounting drops the React state but keeps storage and database, which is what a page reload
  // does.
  first.unmount();

  const reloaded = await mount();
  expect(reloaded.result.current.auth.currentUser?.id).toBe(staffId);
  expect((await db.users.get(staffId))!.sessionSecretHash).toMatch(/^[0-9a-f]{64}$/);
  act(() => reloaded.result.current.auth.logout());
  expect(reloaded.result.current.auth.currentUser).toBeNull();
  expect(sessionStorage.getItem(SESSION_KEY)).toBeNull();
  expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  // The user and both storage records are gone right after logout, but the account row is cleared
  // by a database write that may finish later, hence the wait.
  await waitFor(async () => expect((await db.users.get(staffId))!.sessionSecretHash).toBeUndefined());
});

test('a record typed by hand signs nobody in', async () => {
  await setup();
  // Both records name an existing, active owner, and the second also the right device. That is not
  // enough to be signed in.
  sessionStorage.setItem(SESSION_KEY, JSON.stringify({ userId: ownerId }));
  localStorage.setItem(SESSION_KEY, JSON.stringify({ userId: ownerId, deviceId: DEVICE }));
  const { result } = await mount();
  expect(result.current.auth.currentUser).toBeNull();
});

test('a failed sign-in changes nothing', async () => {
  await setup();
  const { result } = await mount();
  let outcome;
  await act(async () => {
    outcome = await result.current.auth.login('sari', '9999');
  });
  // The message covers user name and PIN together, so it does not tell which of them was wrong.
  expect(outcome).toEqual({ ok: false, error: 'Username atau PIN salah' });
  expect(result.current.auth.currentUser).toBeNull();
  expect(sessionStorage.getItem(SESSION_KEY)).toBeNull();
});

test('the signed-in account is followed: new rights apply at once, deactivation signs out', async () => {
  await setup();
  await saveSession(staffId, DEVICE);
  const { result } = await mount();
  expect(result.current.auth.can('products')).toBe(false);
  await act(async () => {
    // The row is changed directly and refresh() is not called, so the provider must be watching
    // the account in the database.
    await db.users.update(staffId, { permissions: { cashier: 'view', products: 'full' } });
  });
  await waitFor(() => expect(result.current.auth.can('products')).toBe(true));
  await act(async () => {
    await db.users.update(staffId, { isActive: 0 });
  });
  await waitFor(() => expect(result.current.auth.currentUser).toBeNull());
  expect(sessionStorage.getItem(SESSION_KEY)).toBeNull();
});

test('refresh reads the account again from the stored record', async () => {
  await setup();
  await saveSession(staffId, DEVICE);
  const { result } = await mount();
  // Emptying storage alone does not sign out the mounted provider. refresh() then finds no session
  // record and drops the user, although the account is unchanged.
  sessionStorage.clear();
  localStorage.clear();
  await act(() => result.current.auth.refresh());
  expect(result.current.auth.currentUser).toBeNull();
});

describe('auto-lock', () => {
  // Only the interval and the clock are faked; the database keeps its real timers.
  const fakeClock = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });

  // The clock is faked before mounting, because an interval the provider started on the real timer
  // would not be moved by tick().
  async function signedIn(userId: number, minutes: 0 | 1 | 3) {
    await setup({ autoLockMinutes: minutes });
    await saveSession(userId, DEVICE);
    fakeClock();
    return mount();
  }

  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  function setHidden(hidden: boolean) {
    // Defines the property on the document itself, where it hides the inherited getter. It must be
    // configurable so that afterEach can delete it and bring the inherited one back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }

  afterEach(() => {
    delete (document as { visibilityState?: string }).visibilityState;
  });

  test('the owner is signed out on the first check after the set minute without activity', async () => {
    const { result } = await signedIn(ownerId, 1);
    // At 60 000 ms the owner is still signed in. The lock comes with a periodic check, not at the
    // limit itself.
    tick(60_000);
    expect(result.current.auth.currentUser).not.toBeNull();
    tick(AUTO_LOCK_CHECK_INTERVAL_MS);
    expect(result.current.auth.currentUser).toBeNull();
    expect(toast.info).toHaveBeenCalledWith('Akun dikunci otomatis. Masukkan PIN untuk melanjutkan.');
    expect(sessionStorage.getItem(SESSION_KEY)).toBeNull();
    await waitFor(async () => expect((await db.users.get(ownerId))!.sessionSecretHash).toBeUndefined());
  });

  test('a key or pointer press keeps the session alive, even when a screen stops the event', async () => {
    const { result } = await signedIn(ownerId, 1);
    // Stops keydown at the body, so a listener on document or window hears it only in the capture
    // phase.
    const stopper = (e: Event) => e.stopPropagation();
    document.body.addEventListener('keydown', stopper);
    for (let i = 0; i < 8; i++) {
      // Twenty-four check intervals pass in all, but only three between one pair of presses and
      // the next.
      tick(AUTO_LOCK_CHECK_INTERVAL_MS * 3);
      act(() => {
        document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
        document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      });
    }
    expect(result.current.auth.currentUser).not.toBeNull();
    // The body outlives this test, so a listener left on it would swallow key presses in later
    // ones.
    document.body.removeEventListener('keydown', stopper);
  });

  test('staff without full users_add are never locked', async () => {
    const { result } = await signedIn(staffId, 1);
    // An hour is sixty times the limit, so the account is exempt and not merely late to lock.
    tick(60 * 60_000);
    expect(result.current.auth.currentUser?.id).toBe(staffId);
  });

  test('auto-lock off never locks', async () => {
    const { result } = await signedIn(ownerId, 0);
    tick(60 * 60_000);
    expect(result.current.auth.currentUser?.id).toBe(ownerId);
  });

  // With a limit of three minutes, neither absence is long enough for the idle rule. Only the
  // separate background rule can lock here, and its threshold lies between 29 and 31 seconds.
  test.each<[number, boolean]>([[31_000, true], [29_000, false]])('%i ms in the background locks: %s', async (ms, locks) => {
    const { result } = await signedIn(ownerId, 3);
    setHidden(true);
    // Moves the clock without running the interval, so the decision has to fall when the page
    // becomes visible again.
    act(() => vi.setSystemTime(Date.now() + ms));
    setHidden(false);
    expect(result.current.auth.currentUser === null).toBe(locks);
  });

  test('the notice follows the screen language of the moment', async () => {
    const { result } = await signedIn(ownerId, 1);
    // The language changes after mounting, so a text looked up at mount would still be Indonesian.
    // The 75 000 ms below leave 15 seconds past the minute for a check to run.
    act(() => setLanguage('en'));
    tick(75_000);
    expect(result.current.auth.currentUser).toBeNull();
    expect(toast.info).toHaveBeenCalledWith('Account automatically locked. Enter PIN to continue.');
  });
});
