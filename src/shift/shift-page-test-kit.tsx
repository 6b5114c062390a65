// Renders a shift screen over the test database with a sign-in context of the test's choice.
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { Toaster } from 'sonner';
import { AuthContext, type AuthContextValue } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { db } from '@/store/db';
import type { PaymentMethod, Shift } from '@/store/types';

/**
 * Prints the current path for `where` to read. It has to sit inside the router, since useLocation
 * throws outside one.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname}</p>;
}

/**
 * The history holds '/' beneath the tested path, so going back has somewhere to land. Any other
 * path renders "elsewhere" in place of the screen.
 */
export function renderScreen(ui: ReactElement, { path = '/shift', auth = fakeAuth() }: { path?: string; auth?: AuthContextValue } = {}) {
  return render(
    <AuthContext.Provider value={auth}>
      <MemoryRouter initialEntries={['/', path]} initialIndex={1}>
        <Toaster />
        <Routes>
          <Route path={path} element={ui} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
        <Where />
      </MemoryRouter>
    </AuthContext.Provider>,
  );
}

export const where = () => screen.getByTestId('where').textContent;

/**
 * Returns an empty list while no toast is shown, so callers poll it with waitFor.
 */
export function toastTexts(): string[] {
  return Array.from(document.querySelectorAll('[data-sonner-toast]')).map((t) => t.textContent ?? '');
}

export async function seedShiftStore(fields: Record<string, unknown> = {}): Promise<{ cash: number; transfer: number }> {
  await db.storeSettings.add({ storeName: 'Warung Sari', shiftEnabled: true, ...fields });
  // `allKeys` makes bulkAdd return every key in input order; without it only the last would come
  // back and the pair could not be split.
  const [cash, transfer] = (await db.paymentMethods.bulkAdd(
    [
      { name: 'Tunai', category: 'tunai', isActive: true },
      { name: 'Transfer BCA', category: 'transfer', isActive: true },
    ] as PaymentMethod[],
    { allKeys: true },
  )) as number[];
  return { cash, transfer };
}

/**
 * Writes straight to the table. No `openedBy` is set, so with staff accounts on the shift belongs
 * to nobody unless `fields` names an opener. The opening cash of 20000000 is Rp 200.000.
 */
export async function seedOpenShift(fields: Partial<Shift> = {}): Promise<number> {
  return (await db.shifts.add({
    status: 'open',
    openedAt: new Date(),
    openedByName: 'Pemilik',
    openingCash: 20000000,
    ...fields,
  } as Shift)) as number;
}
