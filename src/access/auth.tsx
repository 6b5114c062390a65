import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { liveQuery } from 'dexie';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import type { PermissionLevel, UserAccount } from '@/store/types';
import { appMessages } from '@/i18n';
import { loginWithPin, type AccountResult } from './accounts';
import { canManageUsers, hasPermission } from './permissions';
import { clearSession, endSession, restoreSession, saveSession } from './session';

export const AUTO_LOCK_CHECK_INTERVAL_MS = 15_000;
export const AUTO_LOCK_HIDDEN_LIMIT_MS = 30_000;

export type CanFn = (key: string, level?: 'full' | 'view') => boolean;

export interface AuthContextValue {
  /** True when the settings row has staff accounts switched on. */
  multiUserEnabled: boolean;
  /** True while the settings row is missing or the stored sign-in is not yet restored. */
  loading: boolean;
  currentUser: UserAccount | null;
  /** The same as `currentUser`. */
  user: UserAccount | null;
  can: CanFn;
  isOwner: boolean;
  isAdmin: boolean;
  login(username: string, pin: string): Promise<AccountResult>;
  logout(): void;
  /** The same as `login`. */
  signIn(username: string, pin: string): Promise<AccountResult>;
  /** The same as `logout`. */
  signOut(): void;
  refresh(): Promise<void>;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({ children }: { children?: ReactNode }) {
  // null while the first read is pending; undefined when the table holds no row.
  const settings = useLiveQuery(async () => (await readStoreSettings()) ?? null, [], undefined);
  const [currentUser, setCurrentUser] = useState<UserAccount | null>(null);
  const [restored, setRestored] = useState(false);
  // Sign-out needs the account whose secret it removes, without re-creating `logout`.
  const userIdRef = useRef<number | undefined>(undefined);
  userIdRef.current = currentUser?.id;

  const multiUserEnabled = settings?.multiUserEnabled === true;
  const autoLockMinutes = Number(settings?.autoLockMinutes) || 0;

  useEffect(() => {
    let alive = true;
    void restoreSession().then((user) => {
      if (!alive) return;
      setCurrentUser(user);
      setRestored(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Follows the signed-in account's row: changed rights apply at once, and a
  // deactivated (or removed) account is signed out.
  const userId = currentUser?.id;
  useEffect(() => {
    if (userId === undefined) return;
    let alive = true;
    const subscription = liveQuery(() => db.users.get(userId)).subscribe({
      next: (row) => {
        if (!alive) return;
        if (!row || row.isActive !== 1) {
          clearSession();
          setCurrentUser((prev) => (prev?.id === userId ? null : prev));
        } else {
          setCurrentUser((prev) => (prev?.id === userId ? row : prev));
        }
      },
      error: (error: unknown) => console.warn('Gagal membaca akun yang sedang login:', error),
    });
    return () => {
      alive = false;
      subscription.unsubscribe();
    };
  }, [userId]);

  const locksAutomatically = multiUserEnabled && currentUser !== null && canManageUsers(currentUser) && autoLockMinutes > 0;
  useEffect(() => {
    if (!locksAutomatically) return;
    let lastActivity = Date.now();
    let hiddenSince: number | null = null;
    let locked = false;
    const lock = () => {
      if (locked) return;
      locked = true;
      void endSession(currentUser?.id);
      setCurrentUser(null);
      toast.info(appMessages.msg('settings:loginScreen.autoLockedToast'));
    };
    const onActivity = () => {
      lastActivity = Date.now();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        hiddenSince = Date.now();
        return;
      }
      if (hiddenSince !== null && Date.now() - hiddenSince > AUTO_LOCK_HIDDEN_LIMIT_MS) lock();
      hiddenSince = null;
      lastActivity = Date.now();
    };
    const timer = setInterval(() => {
      if (Date.now() - lastActivity > autoLockMinutes * 60_000) lock();
    }, AUTO_LOCK_CHECK_INTERVAL_MS);
    // Capture phase, so a screen that stops an event does not hide the activity.
    window.addEventListener('pointerdown', onActivity, true);
    window.addEventListener('keydown', onActivity, true);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearInterval(timer);
      window.removeEventListener('pointerdown', onActivity, true);
      window.removeEventListener('keydown', onActivity, true);
      document.removeEventListener('visibilitychange', onVisibility);
    };
    // The row object is a dependency on purpose: an update of it starts the idle time afresh.
  }, [locksAutomatically, currentUser, autoLockMinutes]);

  const login = useCallback(async (username: string, pin: string): Promise<AccountResult> => {
    const result = await loginWithPin(username, pin);
    if (result.ok && result.user?.id !== undefined) {
      const fresh = await readStoreSettings();
      if (fresh?.deviceId) await saveSession(result.user.id, fresh.deviceId, fresh.requirePinOnLaunch === true);
      setCurrentUser(result.user);
    }
    return result;
  }, []);

  const logout = useCallback(() => {
    void endSession(userIdRef.current);
    setCurrentUser(null);
  }, []);

  const refresh = useCallback(async () => {
    const user = await restoreSession();
    if (!user || user.isActive !== 1) {
      clearSession();
      setCurrentUser(null);
    } else {
      setCurrentUser(user);
    }
  }, []);

  const can = useCallback<CanFn>(
    (key, level = 'full') => !multiUserEnabled || hasPermission(currentUser, key, level),
    [multiUserEnabled, currentUser],
  );

  const value = useMemo<AuthContextValue>(() => {
    const isOwner = !multiUserEnabled || currentUser?.role === 'owner';
    return {
      multiUserEnabled,
      loading: !settings || !restored,
      currentUser,
      user: currentUser,
      can,
      isOwner,
      isAdmin: isOwner,
      login,
      logout,
      signIn: login,
      signOut: logout,
      refresh,
    };
  }, [multiUserEnabled, settings, restored, currentUser, can, login, logout, refresh]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside <AuthProvider>');
  return value;
}

/** A function from a permission key to the signed-in user's level; all "full" for the owner and single-user mode. */
export function usePermissionLevel(): (key: string) => PermissionLevel {
  const { can } = useAuth();
  return useCallback((key: string) => (can(key, 'full') ? 'full' : can(key, 'view') ? 'view' : 'none'), [can]);
}
