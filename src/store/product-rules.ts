import type { Product } from './types';

export const DEFAULT_MIN_STOCK = 5;

export function tracksStock(product: Pick<Product, 'trackStock'> | null | undefined): boolean {
  return product?.trackStock !== false;
}

export function minStockOf(product: Pick<Product, 'minStock'> | null | undefined): number {
  const v = product?.minStock;
  return v === undefined || v === null ? DEFAULT_MIN_STOCK : v;
}
