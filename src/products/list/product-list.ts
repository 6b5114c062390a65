// The product list's filters, sort and paging, kept apart from the screen so they can be tested
// as plain functions. Search, filter and sort are kept per launch, each removed at its default.
import { expiryStatus } from '@/store/expiry';
import { fuzzyFilter } from '@/store/search';
import { launchStore } from '@/platform/storage';
import { minStockOf, tracksStock } from '@/store/product-rules';
import type { Product } from '@/store/types';

export const PRODUCT_LIST_PAGE_SIZE = 50;

export const PRODUCTS_SEARCH_KEY = 'products_search';
export const PRODUCTS_CATEGORY_KEY = 'products_filter_category';
export const PRODUCTS_STATUS_KEY = 'products_filter_status';
export const PRODUCTS_SORT_KEY = 'products_sort_by';

export const PRODUCT_STATUSES = ['all', 'active', 'inactive', 'low_stock', 'out_of_stock', 'expiring'] as const;
export const PRODUCT_SORTS = ['default', 'favorite', 'name-asc', 'name-desc', 'stock-desc', 'stock-asc'] as const;
export type ProductStatusFilter = (typeof PRODUCT_STATUSES)[number];
export type ProductSort = (typeof PRODUCT_SORTS)[number];

export interface ProductListFilters {
  search: string;
  category: string;
  status: ProductStatusFilter;
  sort: ProductSort;
}

export const DEFAULT_FILTERS: ProductListFilters = { search: '', category: 'all', status: 'all', sort: 'default' };

const KEYS: Record<keyof ProductListFilters, string> = {
  search: PRODUCTS_SEARCH_KEY,
  category: PRODUCTS_CATEGORY_KEY,
  status: PRODUCTS_STATUS_KEY,
  sort: PRODUCTS_SORT_KEY,
};

export function readKeptFilters(): ProductListFilters {
  const status = launchStore.get(PRODUCTS_STATUS_KEY);
  const sort = launchStore.get(PRODUCTS_SORT_KEY);
  return {
    search: launchStore.get(PRODUCTS_SEARCH_KEY) ?? '',
    category: launchStore.get(PRODUCTS_CATEGORY_KEY) || 'all',
    status: PRODUCT_STATUSES.includes(status as ProductStatusFilter) ? (status as ProductStatusFilter) : 'all',
    sort: PRODUCT_SORTS.includes(sort as ProductSort) ? (sort as ProductSort) : 'default',
  };
}

/** Keeps each filter for the launch, or removes its key at the default. */
export function keepFilters(filters: ProductListFilters): void {
  for (const field of Object.keys(KEYS) as (keyof ProductListFilters)[]) {
    if (filters[field] === DEFAULT_FILTERS[field]) launchStore.remove(KEYS[field]);
    else launchStore.set(KEYS[field], filters[field]);
  }
}

const stockOf = (p: Product) => Number(p.stock) || 0;

export function passesStatus(product: Product, status: ProductStatusFilter, now: Date): boolean {
  switch (status) {
    case 'active':
      return product.isActive !== false;
    case 'inactive':
      return product.isActive === false;
    case 'low_stock':
      return tracksStock(product) && stockOf(product) > 0 && stockOf(product) <= minStockOf(product);
    case 'out_of_stock':
      return tracksStock(product) && stockOf(product) <= 0;
    case 'expiring': {
      const state = expiryStatus(product, now);
      return state === 'expired' || state === 'soon';
    }
    default:
      return true;
  }
}

const collator = new Intl.Collator('id', { sensitivity: 'base' });

// The list's rows stay the same objects until the table changes, so their texts are kept.
const searchTexts = new WeakMap<Product, string>();

export function productListSearchText(p: Product): string {
  let text = searchTexts.get(p);
  if (text === undefined) {
    text = [p.name ?? '', p.sku ?? '', p.barcode ?? '', p.description ?? ''].join(' ');
    searchTexts.set(p, text);
  }
  return text;
}

/**
 * The products the category, status and favourite filters keep, in the table's order. Kept apart
 * from the search, so a keystroke does not walk the whole table through the filters again.
 */
export function filterProductList(products: readonly Product[], filters: Omit<ProductListFilters, 'search'>, now: Date = new Date()): Product[] {
  return products.filter(
    (p) =>
      (filters.category === 'all' || p.categoryId === Number(filters.category)) &&
      passesStatus(p, filters.status, now) &&
      (filters.sort !== 'favorite' || p.isFavorite === true),
  );
}

/** The kept products searched and put in the order shown. */
export function orderProductList(kept: readonly Product[], filters: Pick<ProductListFilters, 'search' | 'sort'>): Product[] {
  const query = filters.search.trim();
  // A search gives a new list, best match first; an order then sorts it in place.
  const sorted = query ? fuzzyFilter(kept, query, productListSearchText) : [...kept];
  if (query && filters.sort === 'default') return sorted;
  switch (filters.sort) {
    case 'favorite':
    case 'name-asc':
      return sorted.sort((a, b) => collator.compare(a.name, b.name));
    case 'name-desc':
      return sorted.sort((a, b) => collator.compare(b.name, a.name));
    case 'stock-desc':
      return sorted.sort((a, b) => stockOf(b) - stockOf(a));
    case 'stock-asc':
      return sorted.sort((a, b) => stockOf(a) - stockOf(b));
    default:
      return sorted.sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
  }
}

/** The matching products in the order shown. */
export function buildProductList(products: readonly Product[], filters: ProductListFilters, now: Date = new Date()): Product[] {
  return orderProductList(filterProductList(products, filters, now), filters);
}
