// Search, category and sort of the catalogue, kept for the launch under their
// keys, and the products they leave on screen.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CartLine } from '@/store/pricing';
import type { Product, StoreSettings } from '@/store/types';
import type { StockContext } from '@/sale/cart-operations';
import {
  CASHIER_CATEGORY_KEY, CASHIER_PAGE_STEP, CASHIER_SEARCH_KEY, CASHIER_SORT_KEY, DEFAULT_CASHIER_SORT, dropSoldOut,
  favoriteProductsOf, filterCatalogue, hasFavoriteProducts, keepLaunchValue, readCashierCategory,
  readCashierSearch, readCashierSort, reuseCatalogueOrder, type CashierSort, type CatalogueResult,
} from '../catalogue';
import { readCashierLayoutMode, type CashierLayoutMode } from '@/store/cashier-layout';

export interface CatalogueFilters {
  searchText: string;
  setSearchText: (text: string) => void;
  categoryFilter: string;
  setCategoryFilter: (id: string) => void;
  sortBy: CashierSort;
  setSortBy: (sort: CashierSort) => void;
  layoutMode: CashierLayoutMode;
  shownCount: number;
  showMore: () => void;
}

export function useCatalogueFilters(): CatalogueFilters {
  // The readers are passed uncalled, so React runs them for the first render only and the screen
  // starts from the kept values.
  const [searchText, setSearchTextState] = useState(readCashierSearch);
  const [categoryFilter, setCategoryFilterState] = useState(readCashierCategory);
  const [sortBy, setSortByState] = useState<CashierSort>(readCashierSort);
  // Held without a setter: the mode read at mount stays until the screen is mounted again.
  const [layoutMode] = useState<CashierLayoutMode>(readCashierLayoutMode);
  const [shownCount, setShownCount] = useState(CASHIER_PAGE_STEP);

  // Each setter writes twice: the state redraws the screen, and the kept value is what the next
  // mount starts from. The last argument names the filter's default.
  const setSearchText = useCallback((text: string) => {
    setSearchTextState(text);
    keepLaunchValue(CASHIER_SEARCH_KEY, text, '');
  }, []);
  const setCategoryFilter = useCallback((id: string) => {
    setCategoryFilterState(id);
    keepLaunchValue(CASHIER_CATEGORY_KEY, id, 'all');
  }, []);
  const setSortBy = useCallback((sort: CashierSort) => {
    setSortByState(sort);
    keepLaunchValue(CASHIER_SORT_KEY, sort, DEFAULT_CASHIER_SORT);
  }, []);
  // A changed filter yields another list, so paging starts over: after two calls of showMore three
  // steps are shown, and a new search goes back to one.
  useEffect(() => setShownCount(CASHIER_PAGE_STEP), [searchText, categoryFilter, sortBy]);
  const showMore = useCallback(() => setShownCount((n) => n + CASHIER_PAGE_STEP), []);

  return { searchText, setSearchText, categoryFilter, setCategoryFilter, sortBy, setSortBy, layoutMode, shownCount, showMore };
}

export interface CatalogueView {
  visibleProducts: Product[];
  favoriteProducts: Product[];
  hasFavorites: boolean;
}

export function useCatalogueView(
  products: Product[] | undefined,
  settings: StoreSettings | undefined,
  cart: CartLine[],
  stockContext: StockContext,
  filters: CatalogueFilters,
): CatalogueView {
  const { categoryFilter, sortBy, searchText, setSortBy } = filters;
  // Holds the last list, filter and result between renders, so the next computation can try to
  // build on them.
  const previous = useRef<CatalogueResult | null>(null);
  const filtered = useMemo(() => {
    const filter = { categoryFilter, sortBy, searchText };
    const list = products ?? [];
    // The earlier order is tried first; the full filter and sort run only when it cannot be
    // reused. Whichever result is used is stored as the base for the next change.
    const result = reuseCatalogueOrder(previous.current, list, filter) ?? filterCatalogue(list, filter);
    previous.current = { products: list, filter, result };
    return result;
  }, [products, categoryFilter, sortBy, searchText]);
  // Left outside the memo because it also depends on the cart and the stock context; the costlier
  // filtering above is not repeated when only those change.
  const visibleProducts = dropSoldOut(filtered, cart, stockContext);
  const hasFavorites = useMemo(() => hasFavoriteProducts(products), [products]);
  const favoriteProducts = useMemo(() => favoriteProductsOf(products, settings), [products, settings]);

  // Leaves the favourites sort when no favourites exist. It waits for products to be defined,
  // since before the first read hasFavorites says nothing about the store and the kept sort would
  // be overwritten too early.
  useEffect(() => {
    if (products !== undefined && sortBy === 'favorite' && !hasFavorites) setSortBy('name-asc');
  }, [products, sortBy, hasFavorites, setSortBy]);

  return { visibleProducts, favoriteProducts, hasFavorites };
}
