import type { Product } from '@/store/types';

export type StockAlertTab = 'low' | 'out' | 'expiry';

/** The `type` query parameter: anything but "out" and "expiry" is the low-stock tab. */
export function stockAlertTab(type: string | null | undefined): StockAlertTab {
  return type === 'out' || type === 'expiry' ? type : 'low';
}

/** Name, SKU or barcode containing the trimmed search, any case; an empty search keeps all. */
export function searchAlertProducts(products: Product[], search: string): Product[] {
  const q = search.trim().toLowerCase();
  if (!q) return products;
  return products.filter((p) => [p.name, p.sku, p.barcode].some((text) => (text ?? '').toLowerCase().includes(q)));
}
