/*
 * Shows the product list with its search, filters, sorting, selection, favourites, bulk delete,
 * import and export. Live queries deliver the products, which pass through a chain of memoised
 * steps: filter by category, status and day, then order and search, then cut to the number of
 * cards shown. Controls change the filter state and the chain follows; a scanned barcode enters as
 * search text. Permission levels decide which controls appear and whether a press acts or merely
 * explains that access is view-only. Writes go through the editor and workbook modules, and the
 * live queries bring their results back into the list.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { useNavigate } from 'react-router';
import { FileDown, FileUp, Loader2, MoreVertical, Package, Plus, ScanLine, X } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth, usePermissionLevel } from '@/access/auth';
import { showWriteFailure, useViewOnlyNotice } from '@/access/permission-hooks';
import { BarcodeScannerDialog } from '@/scanning/BarcodeScannerDialog';
import { useLiveProducts } from '@/hooks/live-products';
import { useToday } from '@/hooks/use-today';
import { useMessages } from '@/i18n';
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import type { Product } from '@/store/types';
import { BottomSheet } from '@/ui/BottomSheet';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { bulkDeleteProducts, toggleProductFavorite } from '../editor/product-save';
import { exportProductsWorkbook } from '../workbook/product-workbooks';
import { ProductImportDialog } from './ProductImportDialog';
import { ProductListCard } from './ProductListCard';
import {
  DEFAULT_FILTERS,
  PRODUCT_LIST_PAGE_SIZE,
  filterProductList,
  keepFilters,
  orderProductList,
  readKeptFilters,
  type ProductListFilters,
  type ProductSort,
  type ProductStatusFilter,
} from './product-list';

const SELECT_CLASS = 'min-w-0 flex-1 rounded-lg border bg-background px-2 py-2 text-sm';
/**
 * Typed as a full Record, so a new status without a label fails to compile. The key order is also
 * the order of the options in the status select.
 */
const STATUS_LABELS: Record<ProductStatusFilter, string> = {
  all: 'status.all',
  active: 'status.active',
  inactive: 'status.inactive',
  low_stock: 'status.lowStockShort',
  out_of_stock: 'status.outOfStock',
  expiring: 'status.expiring',
};
/**
 * Works like the status labels, except that the sort select leaves out `favorite` while no product
 * is a favourite, unless it is the current choice.
 */
const SORT_LABELS: Record<ProductSort, string> = {
  default: 'sort.default',
  favorite: 'sort.favorite',
  'name-asc': 'sort.nameAsc',
  'name-desc': 'sort.nameDesc',
  'stock-desc': 'sort.stockDesc',
  'stock-asc': 'sort.stockAsc',
};

// Cards below the fold skip style, layout and paint until scrolled to (a keystroke redraws fifty),
// but only once the list has been drawn whole: each card then keeps its real height, against which
// a scroll position coming back to the page is restored.
const OFFSCREEN_CARDS = '*:[contain-intrinsic-size:auto_86px] [&[data-drawn]>li]:[content-visibility:auto]';

/**
 * Used as the ref of the list element. It stands at module level so that its identity stays the
 * same; a function made during render would be detached and run again on each render. A list that
 * was unmounted, for example by a search without matches, goes through the two frames again when
 * it returns.
 */
function skipOffscreenOnceDrawn(list: HTMLUListElement | null) {
  // Without animation frames the attribute is never set, and the cards are simply drawn in full.
  if (!list || typeof requestAnimationFrame !== 'function') return;
  // The second frame: the first has laid the cards out and taken their sizes.
  let frame = requestAnimationFrame(() => {
    // Reusing `frame` lets the cleanup cancel whichever of the two requests is still pending. The
    // attribute is set on the element directly and is not among its React props, so later renders
    // leave it alone.
    frame = requestAnimationFrame(() => list.setAttribute('data-drawn', ''));
  });
  // React runs this when the list goes away, so no pending frame touches a removed element.
  return () => cancelAnimationFrame(frame);
}

export default function ProductsPage() {
  const { msg, language } = useMessages('products');
  const common = useMessages('common');
  const navigate = useNavigate();
  const { currentUser } = useAuth();
  const level = usePermissionLevel();
  const viewOnlyNotice = useViewOnlyNotice();
  // Opens the add button, the menu, selection and favourites. Import and export are reached
  // through that menu, so they need this level as well as their own.
  const canEdit = level('products') === 'full';
  // Any level but `none` shows cost on the cards and in the export. Importing cost is stricter and
  // asks for `full` further down.
  const canSeeCost = level('product_cost') !== 'none';
  // Three outcomes hang on this: `none` hides the delete button, `full` leads to the confirmation,
  // and a level between them shows the button but answers with the view-only notice. `ioLevel` is
  // used in the same way.
  const deleteLevel = level('product_delete');
  const ioLevel = level('product_io');

  // Photos stay out of the list; each drawn card loads its own. A cold open draws the list from the
  // catalogue copy (no photos to read), the table's own rows replace it right after.
  const { products } = useLiveProducts();
  // Undefined until the query first answers, then kept up to date by Dexie. Rows without an
  // `isDeleted` value pass the test, since only 1 marks a deleted one. The units below follow the
  // same rule.
  const categories = useLiveQuery(() => db.categories.filter((c) => c.isDeleted !== 1).toArray(), []);
  const units = useLiveQuery(() => db.units.filter((u) => u.isDeleted !== 1).toArray(), []);
  // Undefined while the settings are being read, null once they are read and hold no business
  // type.
  const businessType = useLiveQuery(async () => (await readStoreSettings())?.businessType ?? null, []);

  // The function itself is passed, not its result, so the kept filters are read on mount and not
  // on each render.
  const [filters, setFilters] = useState<ProductListFilters>(readKeptFilters);
  // The input shows `filters.search` at once, while the costly ordering waits for this copy, which
  // React updates at lower priority. Typing stays fluent on a long list.
  const deferredSearch = useDeferredValue(filters.search);
  // How many cards may be drawn, not how many match; the show-more button raises it by a page at a
  // time.
  const [shown, setShown] = useState(PRODUCT_LIST_PAGE_SIZE);
  const [selecting, setSelecting] = useState(false);
  // Product ids in the order they were picked. Leaving selection mode and a successful bulk delete
  // both empty it.
  const [selected, setSelected] = useState<number[]>([]);
  const [bulkOpen, setBulkOpen] = useState(false);
  const [moreOpen, setMoreOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [exporting, setExporting] = useState(false);

  // Merges into the current state through the updater form, so two changes in a row don't
  // overwrite each other. It also needs no dependencies and keeps one identity.
  const update = useCallback((fields: Partial<ProductListFilters>) => setFilters((current) => ({ ...current, ...fields })), []);
  // Stores each change, search text included, so that `readKeptFilters` can give it back when the
  // page is mounted again.
  useEffect(() => keepFilters(filters), [filters]);
  // A new question starts again at the first page. It watches the deferred text, so the page count
  // falls back together with the list and not a render ahead of it.
  useEffect(() => setShown(PRODUCT_LIST_PAGE_SIZE), [filters.category, filters.status, filters.sort, deferredSearch]);

  const hasFavorites = useMemo(() => (products ?? []).some((p) => p.isFavorite === true), [products]);
  useEffect(() => {
    // With no favourite left, this sort is dropped. The check on `products` matters: before they
    // load `hasFavorites` is false too, and a kept favourite sort would be lost at each opening.
    if (products && !hasFavorites && filters.sort === 'favorite') update({ sort: 'default' });
  }, [products, hasFavorites, filters.sort, update]);

  // Saves each card a search through the categories. Keys are numbers, whereas the category filter
  // holds a string, hence the conversion where the chip looks up its name.
  const categoryById = useMemo(() => new Map((categories ?? []).map((c) => [c.id!, c])), [categories]);
  // Only the deferred text counts, so a keystroke's urgent render reuses the last list.
  const { category, status, sort } = filters;
  // The expiry filters and badges move on at midnight while the screen stays open.
  const today = useToday();
  // The first of the two steps leaves the search text out, so typing never repeats it. `today` is
  // a dependency because the expiry status depends on the day.
  const kept = useMemo(() => filterProductList(products ?? [], { category, status, sort }, today), [products, category, status, sort, today]);
  // Clearing the search gives back this list as it was, without sorting the table again.
  const unsearched = useMemo(() => orderProductList(kept, { sort, search: '' }), [kept, sort]);
  // A search of blanks counts as no search and gives back the unsearched list, in line with the
  // trimmed tests for the chip and for `isFiltered`.
  const result = useMemo(
    () => (deferredSearch.trim() ? orderProductList(kept, { sort, search: deferredSearch }) : unsearched),
    [kept, unsearched, sort, deferredSearch],
  );
  // Say a page is 50 and 120 products match: 50 are drawn, 70 remain and the button offers 50.
  // After one press 100 are drawn and it offers 20; after the next, the slice ends at 120 and the
  // button goes away. Cards are keyed by position, so a changed result hands existing cards other
  // products instead of mounting new ones.
  const visible = result.slice(0, shown);
  const remaining = result.length - visible.length;
  // A changed sort counts too, although it has no chip; the row then shows the reset button alone.
  // Without any match that button moves to the message in the list's place.
  const isFiltered =
    filters.category !== DEFAULT_FILTERS.category || filters.status !== DEFAULT_FILTERS.status || filters.search.trim() !== '' || filters.sort !== DEFAULT_FILTERS.sort;
  // The first test keeps an empty selection over an empty result from counting as complete.
  const allSelected = selected.length > 0 && selected.length === result.length;

  const add = () => {
    // A product needs a category to go into, so without one the form is not opened and a message
    // explains why.
    if (!categories?.length) toast.error(msg('toast.noCategory'));
    else navigate('/products/new');
  };
  // Memoised like the two callbacks below, because the cards compare their props by identity.
  const openProduct = useCallback((product: Product) => navigate(`/products/${product.id}`), [navigate]);
  // With 3 and 7 selected, toggling 3 leaves 7, and toggling 9 adds it at the end. Working from
  // the updater's argument means the callback needs no dependencies.
  const toggleSelect = useCallback((id: number) => setSelected((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id])), []);
  const toggleFavorite = useCallback(
    (product: Product) => {
      // The message follows the value the write resolves with, since `product` still carries the
      // state from before the press.
      void toggleProductFavorite(product, currentUser).then((now) =>
        toast.success(msg(now ? 'toast.favoriteAdded' : 'toast.favoriteRemoved', { name: product.name })),
      );
    },
    [currentUser, msg],
  );

  // Deletes the selected products after the confirmation. Selection mode and the dialog end on
  // success alone, so a failed attempt can be repeated with the same selection.
  const confirmBulkDelete = async () => {
    try {
      // A false result means nothing was deleted, so the success message and the clearing below
      // must not run.
      if (!(await bulkDeleteProducts(selected, deleteLevel, currentUser))) return;
      // `selected` is still the array of the render that started the delete, so the count matches
      // the ids handed over.
      toast.success(msg('toast.bulkDeleted', { count: selected.length }));
      setSelected([]);
      setSelecting(false);
      setBulkOpen(false);
    } catch (error) {
      console.error(error);
      showWriteFailure(error, msg('toast.bulkDeleteFailed'));
    }
  };

  // Exports the whole product list, not the filtered result on screen. The cost level is passed
  // along, so the workbook is told whether this user may see cost.
  const runExport = async () => {
    // Permission is tested before anything else, and the sheet is closed first so that the notice
    // isn't raised behind it.
    if (ioLevel !== 'full') {
      setMoreOpen(false);
      viewOnlyNotice('product_io');
      return;
    }
    if (!products?.length) {
      toast.error(msg('toast.exportEmpty'));
      return;
    }
    // Disables the export button and turns its icon into a spinner, which is why the sheet stays
    // open until the work is over.
    setExporting(true);
    try {
      const path = await exportProductsWorkbook(products, categories ?? [], canSeeCost);
      toast.success(msg('toast.savedToDocuments', { path }));
    } catch (error) {
      console.error('Gagal mengekspor produk:', error);
      toast.error(msg('toast.exportFailed'));
    } finally {
      // Runs after success and failure alike, so the button doesn't stay disabled and the sheet
      // closes either way.
      setExporting(false);
      setMoreOpen(false);
    }
  };

  // One chip for each narrowing in force, each able to undo its own part and leave the others
  // standing.
  const chips: { label: string; clear: () => void }[] = [];
  // Until the categories are loaded, or when the kept category no longer exists, the lookup finds
  // nothing and the chip shows a dash; it can still be removed.
  if (filters.category !== 'all') chips.push({ label: categoryById.get(Number(filters.category))?.name ?? '-', clear: () => update({ category: 'all' }) });
  if (filters.status !== 'all') chips.push({ label: msg(STATUS_LABELS[filters.status]), clear: () => update({ status: 'all' }) });
  // Shown trimmed and in quotes, and taken from the live text, so the chip can be a moment ahead
  // of the list.
  if (filters.search.trim()) chips.push({ label: `"${filters.search.trim()}"`, clear: () => update({ search: '' }) });

  // The list area tests its states in a fixed order: products not loaded yet, no products at all,
  // no match, then the cards. An empty catalogue also has an empty result, so testing for a match
  // earlier would offer to reset filters where adding a product is what helps.
  return (
    <div className="pb-24">
      <header className="flex items-center gap-2 px-4 pt-4 pb-2">
        <h1 className="mr-auto flex items-center gap-2 text-lg font-semibold">
          <Package aria-hidden className="h-5 w-5" />
          {msg('title')}
        </h1>
        {canEdit ? (
          <>
            <button type="button" aria-label={msg('more.title')} className="rounded-lg border p-2" onClick={() => setMoreOpen(true)}>
              <MoreVertical aria-hidden className="h-4 w-4" />
            </button>
            <button type="button" className="min-h-11 flex items-center gap-1 rounded-lg bg-primary px-3 py-2 text-sm font-semibold text-primary-foreground" onClick={add}>
              <Plus aria-hidden className="h-4 w-4" />
              {msg('addButton')}
            </button>
          </>
        ) : null}
      </header>
      <div className="space-y-2 px-4">
        <div className="flex items-center gap-2">
          <div className="relative flex-1">
            <input
              type="search"
              aria-label={msg('searchPlaceholder')}
              placeholder={msg('searchPlaceholder')}
              className="w-full rounded-lg border bg-background px-3 py-2 pr-9 text-sm"
              value={filters.search}
              onChange={(event) => update({ search: event.target.value })}
            />
            {filters.search ? (
              <button type="button" aria-label={msg('list.clearSearch')} className="absolute right-1 top-1/2 -translate-y-1/2 rounded p-1.5" onClick={() => update({ search: '' })}>
                <X aria-hidden className="h-4 w-4" />
              </button>
            ) : null}
          </div>
          <button type="button" aria-label={msg('dialog.scanCamera')} className="rounded-lg border p-2" onClick={() => setScanning(true)}>
            <ScanLine aria-hidden className="h-4 w-4" />
          </button>
        </div>
        <div className="flex gap-2">
          <select aria-label={msg('sort.label')} className={SELECT_CLASS} value={filters.sort} onChange={(e) => update({ sort: e.target.value as ProductSort })}>
            {(Object.keys(SORT_LABELS) as ProductSort[])
              .filter((sort) => sort !== 'favorite' || hasFavorites || filters.sort === 'favorite')
              .map((sort) => (
                <option key={sort} value={sort}>
                  {msg(SORT_LABELS[sort])}
                </option>
              ))}
          </select>
          <select aria-label={msg('filterCategory')} className={SELECT_CLASS} value={filters.category} onChange={(e) => update({ category: e.target.value })}>
            <option value="all">{msg('filterAll')}</option>
            {(categories ?? []).map((c) => (
              <option key={c.id} value={String(c.id)}>{`${c.icon ?? ''} ${c.name}`.trim()}</option>
            ))}
          </select>
          <select aria-label={msg('status.filterPlaceholder')} className={SELECT_CLASS} value={filters.status} onChange={(e) => update({ status: e.target.value as ProductStatusFilter })}>
            {(Object.keys(STATUS_LABELS) as ProductStatusFilter[]).map((status) => (
              <option key={status} value={status}>
                {msg(STATUS_LABELS[status])}
              </option>
            ))}
          </select>
        </div>
        {isFiltered ? (
          <div className="flex flex-wrap items-center gap-2">
            {chips.map((chip) => (
              <button key={chip.label} type="button" aria-label={msg('filter.remove', { label: chip.label })} className="flex items-center gap-1 rounded-full bg-muted px-3 py-1 text-xs" onClick={chip.clear}>
                {chip.label}
                <X aria-hidden className="h-3 w-3" />
              </button>
            ))}
            {result.length > 0 ? (
              <button type="button" className="text-xs font-medium text-primary-ink" onClick={() => setFilters(DEFAULT_FILTERS)}>
                {msg('filter.reset')}
              </button>
            ) : null}
          </div>
        ) : null}
        <div className="flex items-center gap-2 text-sm">
          {selecting ? (
            <>
              <button type="button" className="rounded-lg border px-3 py-1.5" onClick={() => setSelected(allSelected ? [] : result.map((p) => p.id!))}>
                {msg(allSelected ? 'select.none' : 'select.all')}
              </button>
              {selected.length > 0 && deleteLevel !== 'none' ? (
                <button
                  type="button"
                  className="rounded-lg bg-red-600 px-3 py-1.5 font-semibold text-white"
                  onClick={() => (deleteLevel === 'full' ? setBulkOpen(true) : viewOnlyNotice('product_delete'))}
                >
                  {msg('select.deleteCount', { count: selected.length })}
                </button>
              ) : null}
              <button type="button" className="ml-auto rounded-lg border px-3 py-1.5" onClick={() => { setSelecting(false); setSelected([]); }}>
                {msg('select.done')}
              </button>
            </>
          ) : (
            <>
              {result.length > 0 ? <span className="text-muted-foreground">{msg('productCount', { count: result.length })}</span> : null}
              {canEdit && result.length > 0 ? (
                <button type="button" className="ml-auto rounded-lg border px-3 py-1.5" onClick={() => setSelecting(true)}>
                  {msg('select.start')}
                </button>
              ) : null}
            </>
          )}
        </div>
      </div>

      <div className="mt-3 px-4">
        {products === undefined ? (
          <div role="status" aria-label={msg('list.loading')} className="space-y-2">
            {[0, 1, 2, 3].map((i) => (
              <div key={i} className="h-20 animate-pulse rounded-xl bg-muted" />
            ))}
          </div>
        ) : products.length === 0 ? (
          <div className="py-12 text-center">
            <p className="font-medium">{msg('empty.title')}</p>
            {canEdit ? (
              <button type="button" className="min-h-11 mt-3 rounded-lg bg-primary px-4 py-2 text-sm font-semibold text-primary-foreground" onClick={add}>
                {msg('empty.addButton')}
              </button>
            ) : null}
          </div>
        ) : result.length === 0 ? (
          <div className="py-12 text-center">
            <p className="font-medium">{msg('noMatch.title')}</p>
            <p className="mt-1 text-sm text-muted-foreground">{msg('noMatch.description')}</p>
            <button type="button" className="mt-3 rounded-lg border px-4 py-2 text-sm" onClick={() => setFilters(DEFAULT_FILTERS)}>
              {msg('filter.reset')}
            </button>
          </div>
        ) : (
          <>
            <ul ref={skipOffscreenOnceDrawn} data-product-list className={`space-y-2 ${OFFSCREEN_CARDS}`}>
              {visible.map((product, slot) => (
                <ProductListCard
                  key={slot}
                  product={product}
                  today={today}
                  language={language}
                  category={categoryById.get(product.categoryId ?? -1)}
                  businessType={businessType}
                  canSeeCost={canSeeCost}
                  canFavorite={canEdit}
                  selecting={selecting}
                  selected={selected.includes(product.id!)}
                  onOpen={openProduct}
                  onToggleSelect={toggleSelect}
                  onToggleFavorite={toggleFavorite}
                />
              ))}
            </ul>
            {remaining > 0 ? (
              <button type="button" className="mt-3 w-full rounded-lg border py-2 text-sm font-medium" onClick={() => setShown((n) => n + PRODUCT_LIST_PAGE_SIZE)}>
                {msg('list.showMore', { count: Math.min(PRODUCT_LIST_PAGE_SIZE, remaining) })}
              </button>
            ) : null}
          </>
        )}
      </div>

      <BottomSheet open={moreOpen} onOpenChange={setMoreOpen} title={msg('more.title')} closeLabel={common.msg('common.close')} heightClass="max-h-[60vh]">
        {ioLevel !== 'none' ? (
          <div className="space-y-2 p-4">
            <button
              type="button"
              className="flex w-full items-start gap-3 rounded-xl border p-3 text-left"
              onClick={() => {
                // Closed before the level is tested, so neither the import dialog nor the notice
                // opens on top of the sheet.
                setMoreOpen(false);
                if (ioLevel === 'full') setImportOpen(true);
                else viewOnlyNotice('product_io');
              }}
            >
              <FileUp aria-hidden className="mt-0.5 h-5 w-5" />
              <span>
                <span className="block text-sm font-semibold">{msg('more.import')}</span>
                <span className="block text-xs text-muted-foreground">{msg('more.importDesc')}</span>
              </span>
            </button>
            <button type="button" disabled={exporting} className="flex w-full items-start gap-3 rounded-xl border p-3 text-left disabled:opacity-60" onClick={() => void runExport()}>
              {exporting ? <Loader2 aria-hidden className="mt-0.5 h-5 w-5 animate-spin" /> : <FileDown aria-hidden className="mt-0.5 h-5 w-5" />}
              <span>
                <span className="block text-sm font-semibold">{msg('more.export')}</span>
                <span className="block text-xs text-muted-foreground">{msg('more.exportDesc')}</span>
              </span>
            </button>
          </div>
        ) : null}
      </BottomSheet>

      <ConfirmDialog
        open={bulkOpen}
        onCancel={() => setBulkOpen(false)}
        onConfirm={() => void confirmBulkDelete()}
        holdOnConfirm
        title={msg('bulk.title', { count: selected.length })}
        description={msg('bulk.description')}
        cancelLabel={msg('deleteDialog.cancel')}
        confirmLabel={msg('bulk.confirm', { count: selected.length })}
      />

      <ProductImportDialog
        open={importOpen}
        onClose={() => setImportOpen(false)}
        businessType={businessType}
        categories={categories ?? []}
        units={units ?? []}
        canEditCost={level('product_cost') === 'full'}
        user={currentUser}
      />
      <BarcodeScannerDialog
        open={scanning}
        onClose={() => setScanning(false)}
        onScan={(code) => {
          // The code takes the same path as typed text: it appears in the search box, gets a chip
          // and is kept. Blanks around it are cut so that they don't become part of the search.
          update({ search: code.trim() });
          setScanning(false);
        }}
      />
    </div>
  );
}
