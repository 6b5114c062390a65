/*
 * Tests the route gate, the locked page behind it and the permission hooks together with the real
 * permission rules. `gate` renders one path for a given account over a tiny router with a home
 * page, so a test can see either the guarded screen ("layar"), the locked page or the home page
 * ("beranda"). The hook tests skip the router and provide only the auth context. Toasts are
 * replaced by spies, and their calls are cleared before each test.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { setLanguage } from '@/i18n';
import { AuthContext } from './auth';
import { fakeAuth, renderWithAccess } from './test-render';
import { RouteGate } from './RouteGate';
import { useCanAccessRoute, useDenyNotice, useEditGuard, useViewOnlyNotice } from './permission-hooks';
import { fillPermissions } from './permissions';
import { BUILT_IN_ROLE_TEMPLATES } from './role-templates';

/**
 * `vi.mock` is moved above the imports, so its factory can only use values that exist by then;
 * `vi.hoisted` creates the spies early enough.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

beforeEach(() => {
  // The spies are shared by the whole file. Without clearing, a notice from one test would break
  // the "not called" and "nth call" checks of another.
  vi.clearAllMocks();
  setLanguage('id');
});

/**
 * Starts from "none" and raises only the named rights, so `staff({})` is the account that is
 * refused in most tests. The cast lets tests pass plain strings as levels.
 */
const staff = (permissions: Record<string, string>) =>
  fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: fillPermissions('none', permissions as never) } });
/**
 * Takes the first built-in template by position, so reordering the templates changes what this
 * account may do.
 */
const kasir = () => fakeAuth({ multiUserEnabled: true, user: { role: 'staff', permissions: BUILT_IN_ROLE_TEMPLATES[0].permissions } });

/**
 * The default history has home before the tested path, as after a normal navigation. Passing a
 * single entry imitates a page opened directly, which changes what the back button does.
 */
function gate(path: string, auth = kasir(), entries = ['/', path]) {
  return renderWithAccess(
    <Routes>
      <Route path="/" element={<p>beranda</p>} />
      <Route path="*" element={<RouteGate path={path}><p>layar</p></RouteGate>} />
    </Routes>,
    { auth, entries },
  );
}

test('an allowed path renders the screen itself', () => {
  gate('/cashier');
  expect(screen.getByText('layar')).toBeInTheDocument();
});

test('with staff accounts off even owner-only and missing paths open', () => {
  for (const path of ['/settings/shift', '/users/templates/new', '/nowhere']) {
    const { unmount } = gate(path, fakeAuth({ multiUserEnabled: false }));
    expect(screen.getByText('layar')).toBeInTheDocument();
    // Each round has to be removed, or the next `getByText` would find several matching screens
    // and fail.
    unmount();
  }
});

test('a refused key rule shows the feature title and the staff sentence', () => {
  gate('/settings/backup', staff({}));
  expect(screen.queryByText('layar')).toBeNull();
  expect(screen.getByRole('heading', { name: 'Backup data' })).toBeInTheDocument();
  expect(screen.getByText('Akses dikunci')).toBeInTheDocument();
  const sentence = screen.getByText(/Anda tidak punya izin untuk membuka halaman/);
  // Compares `textContent` because the page title sits in a span of its own; the paragraph's full
  // text joins the pieces, including the spaces and the full stop between them.
  expect(sentence.textContent).toBe(
    'Anda tidak punya izin untuk membuka halaman Backup data. Hubungi admin toko jika menurut Anda ini tidak benar.',
  );
});

test('the cashier path: staff text, the title Kasir, a full stop and the contact text', () => {
  gate('/cashier', staff({}));
  expect(screen.getByText(/Anda tidak punya izin/).textContent).toBe(
    'Anda tidak punya izin untuk membuka halaman Kasir. Hubungi admin toko jika menurut Anda ini tidak benar.',
  );
});

test('an owner-only path refused to a user manager names "Karyawan & Hak Akses" (Khusus Admin)', () => {
  // The right to add users is not enough here. The path is owner-only, so the page names "Khusus
  // Admin" in brackets after the title.
  gate('/users/templates/new', staff({ users_add: 'full' }));
  expect(screen.getByRole('heading', { name: 'Karyawan & Hak Akses' })).toBeInTheDocument();
  expect(screen.getByText(/Anda tidak punya izin/).textContent).toBe(
    'Anda tidak punya izin untuk membuka halaman Karyawan & Hak Akses (Khusus Admin). Hubungi admin toko jika menurut Anda ini tidak benar.',
  );
});

test('an owner who is refused (should not happen) sees the owner text', () => {
  // An owner is not refused by the normal rules, so `can` is overridden to force the refusal and
  // reach the owner text.
  const auth = { ...fakeAuth({ multiUserEnabled: true, user: { role: 'owner', permissions: {} } }), can: () => false };
  gate('/cashier', auth);
  expect(screen.getByText('Akun Anda seharusnya memiliki akses penuh. Coba refresh aplikasi atau periksa pengaturan akun.')).toBeInTheDocument();
});

test('the gate follows a change of rights at once', () => {
  // Defined once, outside the two render calls, so React sees the same component type and updates
  // the mounted gate. The test thus covers a live change of rights and not a fresh mount.
  const Tree = ({ auth }: { auth: ReturnType<typeof staff> }) => (
    <MemoryRouter>
      <AuthContext.Provider value={auth}>
        <RouteGate path="/products">
          <p>layar</p>
        </RouteGate>
      </AuthContext.Provider>
    </MemoryRouter>
  );
  const { rerender } = render(<Tree auth={staff({})} />);
  expect(screen.queryByText('layar')).toBeNull();
  rerender(<Tree auth={staff({ products: 'view' })} />);
  expect(screen.getByText('layar')).toBeInTheDocument();
});

describe('locked page buttons', () => {
  test('back on a page opened directly goes home', async () => {
    const user = userEvent.setup();
    // With one history entry the location key is "default", so the arrow leads home and not out of
    // the app.
    gate('/settings/qris', staff({}), ['/settings/qris']);
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen.getByText('beranda')).toBeInTheDocument();
  });

  test('back after a navigation goes one step back', async () => {
    const user = userEvent.setup();
    // The last of the two entries is the one shown. Its key is not "default", so the arrow goes
    // back one step to "/history".
    renderWithAccess(
      <Routes>
        <Route path="/history" element={<p>riwayat</p>} />
        <Route path="/settings/qris" element={<RouteGate path="/settings/qris"><p>layar</p></RouteGate>} />
      </Routes>,
      { auth: staff({}), entries: ['/history', '/settings/qris'] },
    );
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen.getByText('riwayat')).toBeInTheDocument();
  });

  test('"Kembali ke Beranda" goes home', async () => {
    const user = userEvent.setup();
    gate('/settings/qris', staff({}), ['/settings/qris']);
    await user.click(screen.getByRole('button', { name: 'Kembali ke Beranda' }));
    expect(screen.getByText('beranda')).toBeInTheDocument();
  });
});

describe('hooks', () => {
  // Builds a wrapper for `renderHook`, so that each hook reads the given account from the context.
  const withAuth = (auth: ReturnType<typeof fakeAuth>) => ({ children }: { children?: ReactNode }) => (
    <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
  );

  test('useCanAccessRoute looks up exact patterns; a concrete product path is owner-only', () => {
    const { result } = renderHook(() => useCanAccessRoute(), { wrapper: withAuth(kasir()) });
    expect(result.current('/products/:id')).toBe(true);
    // The concrete path is not matched against "/products/:id". It finds no rule of its own and is
    // refused to this cashier, so callers must pass the route pattern.
    expect(result.current('/products/12')).toBe(false);
    expect(result.current('/settings')).toBe(true);
  });

  test('a guarded action of a view-level user shows the view-only notice and gives nothing', () => {
    const action = vi.fn((a: number, b: number) => a + b);
    const { result } = renderHook(() => useEditGuard('products'), { wrapper: withAuth(staff({ products: 'view' })) });
    expect(result.current.canEdit).toBe(false);
    // The guarded function is called with 1 and 2, but the action doesn't run, so the result is
    // undefined and not 3.
    expect(result.current.guard(action)(1, 2)).toBeUndefined();
    expect(action).not.toHaveBeenCalled();
    expect(toast.info).toHaveBeenCalledWith('Akun Anda hanya bisa melihat Produk. Minta Admin memberi Akses Penuh untuk mengubahnya.');
  });

  test('with full rights the guarded action runs with its arguments and gives its result', () => {
    const { result } = renderHook(() => useEditGuard('products'), { wrapper: withAuth(staff({ products: 'full' })) });
    // The arguments pass through unchanged and the result comes back: 3 times 4 gives 12.
    expect(result.current.guard((a: number, b: number) => a * b)(3, 4)).toBe(12);
    expect(toast.info).not.toHaveBeenCalled();
  });

  test('the notices take the feature title in the screen language', () => {
    // Set before the hooks render, so both notices are built from the English feature titles.
    setLanguage('en');
    const { result } = renderHook(() => ({ view: useViewOnlyNotice(), deny: useDenyNotice() }), { wrapper: withAuth(kasir()) });
    act(() => result.current.view('qris'));
    act(() => result.current.deny('store_info'));
    expect(toast.info).toHaveBeenNthCalledWith(1, 'Your account can only view QRIS. Ask the Admin for Full Access to change it.');
    expect(toast.info).toHaveBeenNthCalledWith(2, expect.stringContaining('Store info & logo'));
  });
});
