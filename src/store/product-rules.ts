import type { Product } from './types';

export const DEFAULT_MIN_STOCK = 5;

export function tracksStock(product: Pick<Product, 'trackStock'> | null | undefined): boolean {
  return product?.trackStock !== false;
}

export function minStockOf(product: Pick<Product, 'minStock'> | null | undefined): number {
  const v = product?.minStock;
  return v === undefined || v === null ? DEFAULT_MIN_STOCK : v;
}

/** Tracked stock at or below its limit, out of stock and negative included. */
export function isLowOnStock(product: Pick<Product, 'trackStock' | 'stock' | 'minStock'>): boolean {
  const stock = typeof product.stock === 'number' && Number.isFinite(product.stock) ? product.stock : 0;
  return tracksStock(product) && stock <= minStockOf(product);
}

/** A product row without its photo text: it keeps only whether it has one (lists load each photo apart). */
export function withoutPhoto(product: Product): Product {
  if (product.photo === undefined) return product;
  const { photo, ...rest } = product;
  return { ...rest, hasPhoto: Boolean(photo) };
}
