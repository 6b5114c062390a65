import { expiringProducts } from '@/store/expiry';
import type { Product } from '@/store/types';
import { lowStockProducts, outOfStockProducts } from './stock-report-figures';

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

/** The three lists of the alerts screen: low and out in stored order (as the stock report counts them), expiry soonest first. */
export function stockAlertLists(products: Product[], now: Date = new Date()): Record<StockAlertTab, Product[]> {
  return { low: lowStockProducts(products), out: outOfStockProducts(products), expiry: expiringProducts(products, now) };
}
