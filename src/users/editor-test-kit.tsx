// Renders the staff-account editors in a router of their own paths.
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AuthContext, type AuthContextValue } from '@/access/auth';
import { UserEditorPage } from './UserEditorPage';
import { RoleTemplateEditorPage } from './RoleTemplateEditorPage';

/** With `from`, the editor was opened from that path (so "Batal" has somewhere to go back to). */
export function renderEditor(path: string, auth: AuthContextValue, from?: string) {
  const router = createMemoryRouter(
    [
      { path: '/users', element: <p>Daftar karyawan</p> },
      { path: '/users/new', element: <UserEditorPage /> },
      { path: '/users/:id', element: <UserEditorPage /> },
      { path: '/users/templates/new', element: <RoleTemplateEditorPage /> },
      { path: '/users/templates/:id', element: <RoleTemplateEditorPage /> },
    ],
    { initialEntries: from ? [from, path] : [path], initialIndex: from ? 1 : 0 },
  );
  render(
    <AuthContext.Provider value={auth}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  return router;
}
