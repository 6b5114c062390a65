/*
 * Renders the product tap hook over a small cart state and the test database, then checks which
 * version of a product reaches the cart or the item picker. The drawn product and the stored row
 * share an id but differ in price, so the price that comes out tells which of the two was used.
 * Taps answered from the database land later, so the tests wait for the result before they look at
 * it.
 */
import { useRef, useState } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { db } from '@/store/db';
import type { CartLine } from '@/store/pricing';
import { resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { useApplyOutcome } from './notices';
import { useProductTaps } from './use-product-taps';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), warning: vi.fn(), info: vi.fn() }) }));

const drawn: Product = { id: 7, name: 'Yogurt', price: 1_000_000, stock: 5, trackStock: true, unit: 'pcs', isActive: true, isDeleted: 0 };

function renderTaps(productsFromCopy: boolean) {
  return renderHook(() => {
    const [cart, setCart] = useState<CartLine[]>([]);
    const cartRef = useRef(cart);
    cartRef.current = cart;
    const applyOutcome = useApplyOutcome(setCart);
    const taps = useProductTaps({
      cartRef, stockContext: {}, applyOutcome, products: [drawn], productsFromCopy, searchText: '', setSearchText: () => {},
      visibleProducts: [drawn],
    });
    return { cart, taps };
  });
}

beforeEach(resetDb);

describe('a tap while the tiles are drawn from the catalogue copy', () => {
  // The last column is the price expected in the cart, with null for no sale at all. The third
  // column is laid over the drawn product to make the stored row.
  test.each<[string, boolean, Partial<Product>, number | null]>([
    ['sells the product’s own row, not the drawn one', true, { price: 2_000_000, stock: 5 }, 2_000_000],
    ['sells nothing when the row is gone from the table', true, { isDeleted: 1 }, null],
    ['once the table’s rows are drawn, sells the drawn row as it is', false, { price: 2_000_000 }, 1_000_000],
  ])('%s', async (_case, fromCopy, stored, soldAt) => {
    await db.products.add({ ...drawn, ...stored, photo: 'data:image/jpeg;base64,AAAA' });
    const { result } = renderTaps(fromCopy);
    act(() => result.current.taps.pickProduct(drawn));
    if (soldAt === null) {
      // An empty cart gives no event to wait for, so a fixed pause lets the database read finish
      // first.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(result.current.cart).toEqual([]);
      return;
    }
    await waitFor(() => expect(result.current.cart).toHaveLength(1));
    expect(result.current.cart[0].product.price).toBe(soldAt);
    // The stored row carries a photo, and the cart line must come without it.
    expect(result.current.cart[0].product.photo).toBeUndefined();
  });

  test('a product found by a code opens the item picker on its own row', async () => {
    await db.products.add({ ...drawn, sku: 'YG-1', price: 2_000_000 });
    const { result } = renderTaps(true);
    act(() => result.current.taps.openScannedProduct({ ...drawn, sku: 'YG-1' }));
    await waitFor(() => expect(result.current.taps.picker?.product.price).toBe(2_000_000));
  });
});
