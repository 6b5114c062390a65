/*
 * Tests of the cart context: reading it with no provider above throws, a list that is set reads
 * back, queued functional updates all count, and the lines belong to the provider rather than to
 * the screens under it. Each test renders a provider of its own, so no cart carries over between
 * them.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { CartProvider, useCart } from './cart';
import type { CartLine } from './pricing';

function lineOf(id: number): CartLine {
  return { product: { id, name: `P${id}`, price: 1000 }, qty: 1, discountType: null, discountValue: 0 };
}

const wrapper = ({ children }: { children: ReactNode }) => <CartProvider>{children}</CartProvider>;

test('useCart outside a CartProvider fails', () => {
  // React also reports an error thrown during render through console.error, so that is silenced
  // until the assertion is done.
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useCart())).toThrow('useCart must be used within CartProvider');
  spy.mockRestore();
});

test('starts empty and accepts a new list', () => {
  const { result } = renderHook(() => useCart(), { wrapper });
  expect(result.current.cart).toEqual([]);
  act(() => result.current.setCart([lineOf(1), lineOf(2)]));
  expect(result.current.cart.map((l) => l.product.id)).toEqual([1, 2]);
});

test('several functional updates in one event are all kept', async () => {
  function AddThree() {
    const { cart, setCart } = useCart();
    const add = () => {
      // All three calls run in one render's closure, where `cart` is still empty; `prev` carries
      // what was queued before: [], [1], then [1, 2].
      for (const id of [1, 2, 3]) setCart((prev) => [...prev, lineOf(id)]);
    };
    return (
      <button type="button" onClick={add}>
        {cart.map((l) => l.product.id).join(',') || 'empty'}
      </button>
    );
  }
  render(<AddThree />, { wrapper });
  await userEvent.click(screen.getByRole('button'));
  expect(screen.getByRole('button').textContent).toBe('1,2,3');
});

test('the cart outlives the screen that filled it', () => {
  function Filler() {
    const { setCart } = useCart();
    return (
      <button type="button" onClick={() => setCart([lineOf(7)])}>
        fill
      </button>
    );
  }
  function Count() {
    return <span>{useCart().cart.length}</span>;
  }
  function Screens({ showFiller }: { showFiller: boolean }) {
    return <CartProvider>{showFiller ? <Filler /> : <Count />}</CartProvider>;
  }
  const { rerender } = render(<Screens showFiller />);
  act(() => screen.getByRole('button').click());
  // CartProvider keeps its place in the tree, so React keeps its state while Filler unmounts and
  // Count mounts.
  rerender(<Screens showFiller={false} />);
  expect(screen.getByText('1')).toBeTruthy();
});
