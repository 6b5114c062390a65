// Test helpers for screens that read the sign-in context.
import type { ReactElement, ReactNode } from 'react';
import { render, type RenderOptions } from '@testing-library/react';
import type { InitialEntry } from 'react-router';
import { MemoryRouter } from 'react-router';
import type { UserAccount } from '@/store/types';
import { AuthContext, AuthProvider, type AuthContextValue } from './auth';
import { hasPermission } from './permissions';

/** A context value as the provider would give it, for a user and mode of the test's choice. */
export function fakeAuth(
  options: { user?: Pick<UserAccount, 'role' | 'permissions'> & Partial<UserAccount>; multiUserEnabled?: boolean } & Omit<Partial<AuthContextValue>, 'user'> = {},
): AuthContextValue {
  const { user = null, multiUserEnabled = false, ...rest } = options;
  const base: UserAccount = { id: 1, username: 'user', name: 'User', isActive: 1, role: 'staff', permissions: {} };
  const currentUser = user ? { ...base, ...user } : null;
  const isOwner = !multiUserEnabled || currentUser?.role === 'owner';
  const login = vi.fn(async () => ({ ok: true }));
  const logout = vi.fn();
  return {
    multiUserEnabled,
    loading: false,
    currentUser,
    user: currentUser,
    can: (key, level = 'full') => !multiUserEnabled || hasPermission(currentUser, key, level),
    isOwner,
    isAdmin: isOwner,
    login,
    logout,
    signIn: login,
    signOut: logout,
    refresh: vi.fn(async () => {}),
    ...rest,
  };
}

interface Options extends Omit<RenderOptions, 'wrapper'> {
  /** A fixed context value; without it the real provider runs over the test database. */
  auth?: AuthContextValue;
  /** Router entries; the last is the current location. */
  entries?: InitialEntry[];
}

export function renderWithAccess(ui: ReactElement, { auth, entries = ['/'], ...options }: Options = {}) {
  const Wrapper = ({ children }: { children?: ReactNode }) => (
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      {auth ? <AuthContext.Provider value={auth}>{children}</AuthContext.Provider> : <AuthProvider>{children}</AuthProvider>}
    </MemoryRouter>
  );
  return render(ui, { wrapper: Wrapper, ...options });
}
