// Screen-test host for the settings screens: a data router (the unsaved-changes
// guard needs one), the sign-in context and the toaster, over the test database.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { toast, Toaster } from 'sonner';
import { AuthContext, type AuthContextValue } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';

function Where() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

// Notices live in the notice library's own store, which outlasts a test's render.
beforeEach(() => {
  toast.dismiss();
});

export function renderSettingsScreen(ui: ReactElement, { path = '/settings/screen', auth = fakeAuth() }: { path?: string; auth?: AuthContextValue } = {}) {
  const router = createMemoryRouter(
    [
      { path, element: ui },
      { path: '*', element: <Where /> },
    ],
    { initialEntries: [path] },
  );
  const view = render(
    <AuthContext.Provider value={auth}>
      <Toaster />
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  return { ...view, router };
}

/** Text of every toast on screen. */
export function toastTexts(): string[] {
  return Array.from(document.querySelectorAll('[data-sonner-toast]')).map((t) => t.textContent ?? '');
}
