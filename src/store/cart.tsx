/*
 * Keeps the cart lines in React state, in memory only, and shares them and their setter with the
 * components below the provider.
 */
import { createContext, useContext, useMemo, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import type { CartLine } from './pricing';

export interface CartContextValue {
  cart: CartLine[];
  setCart: Dispatch<SetStateAction<CartLine[]>>;
}

export const CartContext = createContext<CartContextValue | null>(null);

export function CartProvider({ children }: { children: ReactNode }) {
  const [cart, setCart] = useState<CartLine[]>([]);
  // React keeps setCart the same across renders, so consumers get a new value only when `cart`
  // changes.
  const value = useMemo(() => ({ cart, setCart }), [cart]);
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartContextValue {
  const value = useContext(CartContext);
  if (!value) throw new Error('useCart must be used within CartProvider');
  return value;
}
