// Screen-test host for the whole cashier page: router with navigation state,
// sign-in context, the cart and the toaster, over the test database.
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { Toaster } from 'sonner';
import { AuthContext, type AuthContextValue } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { CartProvider, useCart } from '@/store/cart';
import { db } from '@/store/db';
import type { CartLine } from '@/store/pricing';
import type { Category, PaymentMethod, Product, StoreSettings } from '@/store/types';
import { CashierPage } from './CashierPage';
import { WIDE_SCREEN_PX } from './use-cashier-state';

/**
 * The two widths lie on either side of WIDE_SCREEN_PX (768): 390 gives the bottom sheet, 1024 the
 * side column.
 */
export const PHONE_WIDTH = 390;
export const TABLET_WIDTH = 1024;

/** Sets the window width the page reads when it opens (and on resize). */
export function setScreenWidth(width: number): void {
  // The property stays configurable so that a later call can define it again. The event is needed
  // for a page already on screen, which reads the width again only on resize.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
  window.dispatchEvent(new Event('resize'));
}

export const isWideWidth = (width: number) => width >= WIDE_SCREEN_PX;

interface CartHandle {
  current: CartLine[];
}

/**
 * Copies the cart into the handle on each render, so a test can read the lines without going
 * through the screen.
 */
function CartSpy({ handle }: { handle: CartHandle }) {
  handle.current = useCart().cart;
  return null;
}

function Navigator({ handle }: { handle: { current: NavigateFunction | null } }) {
  // Navigation is available only through a hook, so this component hands the function out to the
  // test.
  handle.current = useNavigate();
  return null;
}

function Where() {
  const location = useLocation();
  // Path and state in one text, such as "/cashier|null", so one assertion can check both.
  return <output data-testid="location">{`${location.pathname}|${JSON.stringify(location.state ?? null)}`}</output>;
}

export interface CashierRenderOptions {
  auth?: AuthContextValue;
  /** Navigation state of the opening entry. */
  state?: unknown;
  width?: number;
}

export function renderCashier(options: CashierRenderOptions = {}) {
  // The width must be set before the render, because the page takes its first layout from it.
  setScreenWidth(options.width ?? PHONE_WIDTH);
  const cart: CartHandle = { current: [] };
  const nav: { current: NavigateFunction | null } = { current: null };
  const view = render(
    <MemoryRouter initialEntries={[{ pathname: '/cashier', state: options.state ?? null }]}>
      <AuthContext.Provider value={options.auth ?? fakeAuth()}>
        <CartProvider>
          <Toaster />
          <Routes>
            <Route path="/cashier" element={<CashierPage />} />
            <Route path="*" element={<p>elsewhere</p>} />
          </Routes>
          <CartSpy handle={cart} />
          <Navigator handle={nav} />
          <Where />
        </CartProvider>
      </AuthContext.Provider>
    </MemoryRouter>,
  );
  return {
    ...view,
    // A function and not a value, because each render of the spy puts a new array in the handle.
    cart: () => cart.current,
    /** Moves to another screen, as a tap on the navigation would. */
    go: async (path: string) => {
      // The async act waits for the navigation and the updates it causes before the test goes on.
      await act(async () => {
        await nav.current?.(path);
      });
    },
  };
}

// ---- store fixtures ----

export async function seedStore(fields: Partial<StoreSettings> = {}): Promise<void> {
  // The given fields are spread last, so a test can override the defaults, onboarding included.
  await db.storeSettings.add({ storeName: 'Warung Sari', onboardingDone: true, ...fields });
}

export async function seedMethods(): Promise<{ cash: number; transfer: number; qris: number }> {
  const rows: PaymentMethod[] = [
    { name: 'Tunai', category: 'tunai' },
    { name: 'Transfer BCA', category: 'transfer' },
    { name: 'QRIS', category: 'qris' },
  ];
  // With allKeys Dexie returns the key of each row, in the order of the rows, and not just the
  // last one. The destructuring depends on that order.
  const [cash, transfer, qris] = (await db.paymentMethods.bulkAdd(rows, { allKeys: true })) as number[];
  return { cash, transfer, qris };
}

export async function seedCategory(name: string, icon = ''): Promise<number> {
  return (await db.categories.add({ name, icon, isDeleted: 0 } as Category)) as number;
}

export async function seedProduct(fields: Partial<Product> & { name: string }): Promise<Product> {
  // A name is enough for a product that is active, not deleted and has 10 in stock. The returned
  // object carries the new id, so it can be compared with cart lines or stored rows.
  const row: Product = { price: 1_000_000, hpp: 500_000, stock: 10, unit: 'pcs', isActive: true, isDeleted: 0, ...fields };
  const id = (await db.products.add(row)) as number;
  return { ...row, id };
}

/** Lets live queries answer and effects settle. */
export async function settle(): Promise<void> {
  // The wait runs inside act, so state updates that arrive from the database in those 20 ms are
  // applied before the test continues.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

/** Text of every toast on screen. */
export function toastTexts(): string[] {
  return Array.from(document.querySelectorAll('[data-sonner-toast]')).map((t) => t.textContent ?? '');
}

/**
 * Waits for the button to appear, as the tiles are drawn only after the products are loaded. The
 * name must match the button's whole accessible name.
 */
export const tile = (name: string) => screen.findByRole('button', { name });
