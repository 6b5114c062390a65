// Screen-test host for the cart panel, the line dialogs, the item picker and
// the payment dialog: the real cashier page state over the test database.
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { derivePinHash } from '@/access/pin';
import { db } from '@/store/db';
import { AuthContext, type AuthContextValue } from '@/access/auth';
import { fakeAuth } from '@/access/test-render';
import { CartProvider, useCart } from '@/store/cart';
import type { CartLine } from '@/store/pricing';
import type { PermissionLevel } from '@/store/types';
import { CashierContext, useCashierState, type CashierState } from './use-cashier-state';

interface Handle {
  current: CashierState | null;
}

function Host({ handle, children }: { handle: Handle; children: ReactNode }) {
  const state = useCashierState();
  handle.current = state;
  return (
    <CashierContext.Provider value={state}>
      {children}
      {state.approvalDialog}
    </CashierContext.Provider>
  );
}

function SeedCart({ lines }: { lines: CartLine[] }) {
  const { setCart } = useCart();
  useEffect(() => {
    if (lines.length) setCart(lines);
    // Seeds once, as a cart left from an earlier visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

function Where() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

/**
 * Waits until the till has read its payment methods: opening the payment dialog chooses the first
 * of those read so far, and they come from a live query.
 */
export function methodsRead(view: { state: () => CashierState }): Promise<void> {
  return waitFor(() => expect(view.state().paymentMethods.length).toBeGreaterThan(0));
}

/** A staff member with staff accounts on: `cashier` at full, the other till rights at none unless given. */
export function staffAuth(levels: Record<string, PermissionLevel> = {}): AuthContextValue {
  const permissions: Record<string, PermissionLevel> = {
    cashier: 'full', cashier_discount: 'none', cashier_price_override: 'none', cashier_debt: 'none', open_bills: 'none', tx_void: 'none',
    ...levels,
  };
  return fakeAuth({ user: { id: 5, name: 'Rina', role: 'staff', permissions }, multiUserEnabled: true });
}

export function renderCashierView(
  ui: ReactElement,
  options: { auth?: AuthContextValue; cart?: CartLine[]; navState?: unknown } = {},
) {
  const handle: Handle = { current: null };
  const view = render(
    <MemoryRouter initialEntries={[{ pathname: '/cashier', state: options.navState ?? null }]}>
      <AuthContext.Provider value={options.auth ?? fakeAuth()}>
        <CartProvider>
          <SeedCart lines={options.cart ?? []} />
          <Host handle={handle}>{ui}</Host>
          <Where />
        </CartProvider>
      </AuthContext.Provider>
    </MemoryRouter>,
  );
  return {
    ...view,
    /** The page state of the latest render. */
    state: () => handle.current as CashierState,
  };
}

/** An owner who may approve anything; few hashing rounds keep the tests quick. */
export async function addApprover(name: string, pin: string): Promise<number> {
  const pinHash = await derivePinHash(pin, new Uint8Array([1, 2, 3, 4]), 10);
  return (await db.users.add({ username: name.toLowerCase(), name, role: 'owner', isActive: 1, permissions: {}, pinHash })) as number;
}

/** Answers the approval dialog: the approver's name and PIN, or Batal when no PIN is given. */
export async function answerApproval(name: string, pin?: string): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: 'Perlu persetujuan atasan' });
  if (pin === undefined) {
    // The dialog's buttons come with the approvers, read by a live query.
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Batal' }));
    return;
  }
  await userEvent.click(await within(dialog).findByRole('radio', { name }));
  await userEvent.type(within(dialog).getByLabelText(`PIN ${name}`), pin);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Setujui' }));
}

/** The texts a mocked toast function was called with, whatever options came along. */
export function noticesOf(fn: { mock: { calls: unknown[][] } }): unknown[] {
  return fn.mock.calls.map((call) => call[0]);
}
