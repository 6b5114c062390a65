/*
 * Drives useCartLines through a small host hook that holds the cart in React state, with the real
 * useApplyOutcome between them, so a press runs the whole way from operation to new cart or
 * notice. Only the toasts are mocked, which lets a test read a refusal from the calls to
 * toast.error. The cases centre on the catalogue stepper: when stock is asked for, which line a
 * minus lowers, and when it asks before removing.
 */
import { useRef, useState } from 'react';
import { act, renderHook } from '@testing-library/react';
import { toast } from 'sonner';
import type { CartLine } from '@/store/pricing';
import type { Product } from '@/store/types';
import { useApplyOutcome } from './notices';
import { useCartLines } from './use-cart-lines';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), warning: vi.fn(), info: vi.fn() }) }));

/**
 * One constant object, since a new one per render would rebuild the hook's callbacks each time.
 */
const NO_EDIT = {};

function yogurt(stock: number): Product {
  return { id: 7, name: 'Yogurt', price: 1_200_000, stock, trackStock: true, unit: 'pcs', isActive: true, isDeleted: 0 };
}

function line(product: Product, qty: number): CartLine {
  return { product, qty, selectedUnit: 'pcs', discountType: null, discountValue: 0 };
}

function renderLines(cart: CartLine[]) {
  // The ref is rewritten on every render, so after each act the operations read the cart that the
  // previous press left.
  return renderHook(() => {
    const [lines, setCart] = useState(cart);
    const cartRef = useRef(lines);
    cartRef.current = lines;
    const applyOutcome = useApplyOutcome(setCart);
    return { cart: lines, ops: useCartLines({ cartRef, setCart, stockContext: NO_EDIT, applyOutcome }) };
  });
}

beforeEach(() => vi.mocked(toast.error).mockClear());

describe('the catalogue stepper', () => {
  // The stock fell to 0 in another tab while the cart held 2.
  test.each([
    ['minus on a product whose stock fell below the cart', 0, -1, 1, false],
    ['minus with stock to spare', 5, -1, 1, false],
    ['plus past the stock', 2, 1, 2, true],
    ['plus within the stock', 3, 1, 3, false],
  ])('%s', (_case, stock, step, expected, refused) => {
    // The cart holds 2. With a stock of 2, a plus would need 3 and is refused; with a stock of 0,
    // a minus still gives 1 because only steps up ask for stock.
    const { result } = renderLines([line(yogurt(stock), 2)]);
    act(() => result.current.ops.stepProductQty(7, 'pcs', step));
    expect(result.current.cart[0].qty).toBe(expected);
    expect(vi.mocked(toast.error).mock.calls.map((c) => c[0])).toEqual(refused ? ['Stok tidak cukup'] : []);
  });

  test('the minus of a tile lowers a sold-out product that the cart still holds', () => {
    const product = yogurt(0);
    const { result } = renderLines([line(product, 2)]);
    act(() => result.current.ops.stepDownProduct(product));
    expect(result.current.cart[0].qty).toBe(1);
    expect(result.current.ops.removeTarget).toBeNull();
    // At one, the next press asks before removing.
    act(() => result.current.ops.stepDownProduct(product));
    expect(result.current.ops.removeTarget).toEqual({ productId: 7, unit: 'pcs', name: 'Yogurt' });
  });

  test('the minus of a tile lowers the line added last, and at 1 removes only that line', () => {
    const product = yogurt(10);
    const first = line(product, 1);
    // The note gives the second line a key of its own, so the two lines of product 7 can be told
    // apart. It is last, so the first minus takes it from 2 to 1.
    const { result } = renderLines([first, { ...line(product, 2), notes: 'dingin' }]);
    act(() => result.current.ops.stepDownProduct(product));
    expect(result.current.cart.map((l) => l.qty)).toEqual([1, 1]);
    act(() => result.current.ops.stepDownProduct(product));
    expect(result.current.ops.removeTarget).toMatchObject({ productId: 7, unit: 'pcs', key: '7_pcs_note:dingin' });
    act(() => result.current.ops.confirmRemoveItem());
    // The target carried a key, so the line without a note survives although product and unit are
    // the same.
    expect(result.current.cart).toEqual([first]);
  });
});
