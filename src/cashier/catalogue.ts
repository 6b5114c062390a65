import { launchStore } from '@/platform/storage';
import type { CartLine } from '@/store/pricing';
import { tracksStock } from '@/store/product-rules';
import type { Product, StoreSettings, Unit } from '@/store/types';
import { availableStock, inCartCount, type StockContext } from '@/sale/cart-operations';
import { fuzzyFilter, productSearchText } from '@/store/search';

/** Products drawn at once; "show more" adds as many again. */
export const CASHIER_PAGE_STEP = 50;

export type CashierSort = 'favorite' | 'name-asc' | 'name-desc' | 'latest' | 'oldest';

export const CASHIER_SORTS: readonly CashierSort[] = ['favorite', 'name-asc', 'name-desc', 'latest', 'oldest'];
export const DEFAULT_CASHIER_SORT: CashierSort = 'name-asc';

/** Fixed labels of the sort choice, the same in both languages. */
export const CASHIER_SORT_LABELS: Readonly<Record<CashierSort, string>> = {
  favorite: 'Favorit',
  'name-asc': 'A - Z',
  'name-desc': 'Z - A',
  latest: 'Terbaru',
  oldest: 'Terlama',
};

export const CASHIER_SEARCH_KEY = 'cashier_search';
export const CASHIER_CATEGORY_KEY = 'cashier_filter_category';
export const CASHIER_SORT_KEY = 'cashier_sort_by';

// ---- per-launch and per-install keys ----

export function readCashierSearch(): string {
  return launchStore.get(CASHIER_SEARCH_KEY) ?? '';
}

export function readCashierCategory(): string {
  return launchStore.get(CASHIER_CATEGORY_KEY) || 'all';
}

export function readCashierSort(): CashierSort {
  const stored = launchStore.get(CASHIER_SORT_KEY);
  return CASHIER_SORTS.includes(stored as CashierSort) ? (stored as CashierSort) : DEFAULT_CASHIER_SORT;
}

/** Writes a per-launch key, or removes it when the value is the default. */
export function keepLaunchValue(key: string, value: string, defaultValue: string): void {
  if (value === defaultValue) launchStore.remove(key);
  else launchStore.set(key, value);
}

// ---- the catalogue list ----

const collator = new Intl.Collator('id', { sensitivity: 'base' });

function compareNames(a: Product, b: Product): number {
  return collator.compare(a.name ?? '', b.name ?? '');
}

function idOf(p: Product): number {
  return typeof p.id === 'number' ? p.id : 0;
}

export interface CatalogueFilter {
  categoryFilter: string;
  sortBy: CashierSort;
  searchText: string;
}

/**
 * Active products of the chosen category, searched (best match first) or
 * sorted. The stock rule is applied apart, on every redraw, by `dropSoldOut`.
 */
export function filterCatalogue(products: readonly Product[] | undefined, filter: CatalogueFilter): Product[] {
  const wantedCategory = filter.categoryFilter === 'all' ? null : filter.categoryFilter;
  const kept = (products ?? []).filter((p) => {
    if (!p || p.isActive === false) return false;
    if (wantedCategory !== null && String(p.categoryId ?? '') !== wantedCategory) return false;
    if (filter.sortBy === 'favorite' && !p.isFavorite) return false;
    return true;
  });
  if (filter.searchText.trim()) return fuzzyFilter(kept, filter.searchText, productSearchText);
  const sorted = [...kept];
  switch (filter.sortBy) {
    case 'name-desc':
      return sorted.sort((a, b) => compareNames(b, a));
    case 'latest':
      return sorted.sort((a, b) => idOf(b) - idOf(a));
    case 'oldest':
      return sorted.sort((a, b) => idOf(a) - idOf(b));
    default:
      return sorted.sort(compareNames);
  }
}

export interface CatalogueResult {
  products: readonly Product[];
  filter: CatalogueFilter;
  result: Product[];
}

// What decides a product's place in the list: whether it is kept, where it sorts, what a search matches.
function sameListing(a: Product, b: Product): boolean {
  return (
    a === b ||
    (a.id === b.id && a.name === b.name && a.sku === b.sku && a.barcode === b.barcode && a.categoryId === b.categoryId &&
      a.isActive === b.isActive && a.isFavorite === b.isFavorite)
  );
}

/**
 * The list again after a change that moved no product's place (a sale changes stock, not
 * names): the previous order with each product's current record, without filtering and
 * sorting the whole catalogue once more. Null when the order may have changed.
 */
export function reuseCatalogueOrder(previous: CatalogueResult | null, products: readonly Product[], filter: CatalogueFilter): Product[] | null {
  if (!previous || previous.products.length !== products.length) return null;
  const f = previous.filter;
  if (f.categoryFilter !== filter.categoryFilter || f.sortBy !== filter.sortBy || f.searchText !== filter.searchText) return null;
  const byId = new Map<number | undefined, Product>();
  for (let i = 0; i < products.length; i++) {
    if (!sameListing(previous.products[i], products[i])) return null;
    byId.set(products[i].id, products[i]);
  }
  return previous.result.map((p) => byId.get(p.id) ?? p);
}

/** Tracked products with nothing available leave the list, unless the cart already holds them. */
export function dropSoldOut(list: readonly Product[], cart: readonly CartLine[], context: StockContext = {}): Product[] {
  return list.filter((p) => !tracksStock(p) || availableStock(p, context) > 0 || inCartCount(p.id, cart) > 0);
}

function sellable(p: Product): boolean {
  return !!p.isFavorite && p.isActive !== false && (!tracksStock(p) || (p.stock ?? 0) > 0);
}

export function hasFavoriteProducts(products: readonly Product[] | undefined): boolean {
  return (products ?? []).some(sellable);
}

/** The favourites strip: ignores search, category and sort; empty when the store switched it off. */
export function favoriteProductsOf(products: readonly Product[] | undefined, settings: StoreSettings | undefined): Product[] {
  if (settings?.bestSellerEnabled === false) return [];
  return (products ?? []).filter(sellable);
}

/** Which empty-list message the catalogue shows, or null when it has products to show. */
export function emptyCatalogueReason(
  products: readonly Product[] | undefined,
  visible: readonly Product[],
): 'noProducts' | 'outOfStock' | null {
  if (visible.length > 0) return null;
  return (products ?? []).length === 0 ? 'noProducts' : 'outOfStock';
}

// ---- codes ----

/** Enter in the search box: exact barcode, or SKU ignoring letter case. */
export function findByTypedCode(products: readonly Product[] | undefined, text: string): Product | undefined {
  const code = text.trim();
  if (!code) return undefined;
  const lower = code.toLowerCase();
  return (products ?? []).find(
    (p) => p.isActive !== false && (p.barcode === code || (!!p.sku && p.sku.toLowerCase() === lower)),
  );
}

/** The camera's reading must match a SKU or a barcode exactly, letter case included. */
export function findByCameraCode(products: readonly Product[] | undefined, code: string): Product | undefined {
  if (!code) return undefined;
  return (products ?? []).find((p) => p.isActive !== false && (p.sku === code || p.barcode === code));
}

// ---- the cart against the live product list ----

// Live queries hand out new objects on every run; only a changed field counts.
function sameRecord(a: Product, b: Product): boolean {
  if (a === b) return true;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    const x = (a as unknown as Record<string, unknown>)[key];
    const y = (b as unknown as Record<string, unknown>)[key];
    if (x === y) continue;
    if (x instanceof Date && y instanceof Date) {
      if (x.getTime() !== y.getTime()) return false;
      continue;
    }
    if (typeof x === 'object' && typeof y === 'object' && x !== null && y !== null) {
      if (JSON.stringify(x) !== JSON.stringify(y)) return false;
      continue;
    }
    return false;
  }
  return true;
}

/**
 * Cart lines take the current record of their product (price, stock,
 * options); typed items and products gone from the list keep theirs. Null
 * when nothing changed, so the cart is replaced only when needed.
 */
export function refreshCartProducts(cart: readonly CartLine[], products: readonly Product[] | undefined): CartLine[] | null {
  if (!products || products.length === 0 || cart.length === 0) return null;
  const byId = new Map<number, Product>();
  for (const p of products) if (typeof p.id === 'number') byId.set(p.id, p);
  let changed = false;
  const next = cart.map((line) => {
    const id = line.product?.id;
    if (typeof id !== 'number' || id <= 0) return line;
    const current = byId.get(id);
    if (!current || sameRecord(current, line.product)) return line;
    changed = true;
    return { ...line, product: current };
  });
  return changed ? next : null;
}

/** Unit names for the typed-item dialog, "pcs" first when the list lacks it. */
export function adHocUnitNames(units: readonly Unit[] | undefined): string[] {
  const names = (units ?? []).map((u) => u.name).filter((n): n is string => !!n);
  return names.includes('pcs') ? names : ['pcs', ...names];
}
