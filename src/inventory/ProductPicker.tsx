/*
 * Lets the user choose one product by typing or by scanning a code, and shows the choice as a
 * card. The parent owns the choice: value comes in, onChange reports a new id, and the picker
 * switches between search box and card according to whether value names a product in the list.
 * Typing runs a fuzzy search and scanning an exact code match, both over the products that pass
 * the filter. Both end in the same pick step, while the card's close button reports an empty id
 * and brings the search back.
 */
import { useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { Camera, PackageSearch, Search, X } from 'lucide-react';
import { BarcodeScannerDialog } from '@/scanning/BarcodeScannerDialog';
import { fuzzyFilter, productSearchText } from '@/store/search';
import { localeForLanguage, useMessages } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import { formatMoney } from '@/store/money';
import type { Product } from '@/store/types';
import { baseUnitOf, finiteOr0 } from './stock-units';

export interface ProductPickerProps {
  products: readonly Product[];
  /** The chosen product's id as text; empty when none. */
  value: string;
  /**
   * Receives the id as text after a pick and an empty string when the card is closed.
   */
  onChange: (productId: string) => void;
  /** Only products that pass are offered and found by a scan. */
  filter?: (product: Product) => boolean;
  placeholder?: string;
  showCost?: boolean;
  /** Tied to the search box, for the dialog's label. */
  id?: string;
}

/** The first product, in list order, whose SKU or barcode is exactly the code. */
export function productByCode(products: readonly Product[], code: string): Product | undefined {
  // Exact and case-sensitive: kp-1 does not find KP-1. Each product's SKU and barcode are both
  // tried before the next product, so for 899001 a first product with that barcode wins over a
  // second one with that SKU.
  return products.find((p) => p.sku === code || p.barcode === code);
}

export function ProductPicker({ products, value, onChange, filter, placeholder, showCost = false, id }: ProductPickerProps) {
  const { msg, language } = useMessages('settings');
  const [search, setSearch] = useState('');
  // Drives the scanner dialog, which is drawn only in the search view, not beside the card.
  const [scanning, setScanning] = useState(false);
  // Null while the card is shown, since the input is then not mounted.
  const searchRef = useRef<HTMLInputElement | null>(null);

  // The choice is looked up in the whole list: one made elsewhere shows even when the filter would not offer it.
  const chosen = value ? products.find((p) => String(p.id) === value) : undefined;
  // Recomputed when the filter's identity changes. An inline filter gives the same result but
  // repeats the work on each render, so callers do better with a stable function.
  const offered = useMemo(() => (filter ? products.filter(filter) : products), [products, filter]);
  // Input of spaces alone counts as no query, so no list opens and no not-found message appears.
  const query = search.trim();
  const matches = useMemo(() => (query ? fuzzyFilter(offered, query, productSearchText) : []), [offered, query]);

  // Shared by a tapped row and a successful scan. Emptying the search here means the box starts
  // blank if the choice is later cleared.
  const pick = (product: Product) => {
    setSearch('');
    onChange(String(product.id));
  };

  const onScan = (raw: string) => {
    // Closed before the lookup, so a failed scan also returns to the search box, with the notice
    // on top.
    setScanning(false);
    const code = raw.trim();
    // Looks in the offered products only: a code that belongs to a filtered-out product gets the
    // same not-found notice as an unknown one.
    const product = productByCode(offered, code);
    if (product) pick(product);
    else toast.error(msg('productPicker.skuBarcodeNotFound', { code }));
  };

  // This return has to stay below the hooks, because React needs them to run in the same order on
  // each render. A value that matches no product in the list falls through to the search view.
  if (chosen) {
    // Missing codes are dropped before joining, so a product with only a SKU shows no stray
    // separator.
    const details = [chosen.sku, chosen.barcode].filter(Boolean).join(' · ');
    const stock = `${msg('productPicker.stockLabel')} ${formatQuantity(finiteOr0(chosen.stock), language)} ${baseUnitOf(chosen)}`;
    return (
      <div className="flex items-start gap-2 rounded-lg border bg-muted/40 p-3" data-testid="product-picker-card">
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm font-semibold">{chosen.name}</p>
          <p className="truncate text-xs text-muted-foreground">{details ? `${details} · ${stock}` : stock}</p>
          {showCost ? (
            <p className="text-xs text-muted-foreground">
              {`${msg('productPicker.hppLabel')} ${formatMoney(finiteOr0(chosen.hpp), localeForLanguage(language))}`}
            </p>
          ) : null}
        </div>
        <button
          type="button"
          aria-label={msg('common:common.close')}
          className="rounded-md p-1 hover:bg-muted"
          onClick={() => {
            setSearch('');
            // The card stays until the parent passes the empty value back, and only then can the
            // input mount and take the focus.
            onChange('');
            // The search box mounts again with the next render.
            requestAnimationFrame(() => searchRef.current?.focus());
          }}
        >
          <X aria-hidden className="h-4 w-4" />
        </button>
      </div>
    );
  }

  // Also the accessible name of the input and of the result list, so a custom placeholder changes
  // what screen readers announce.
  const searchPlaceholder = placeholder ?? msg('productPicker.placeholder');
  return (
    <div>
      <div className="flex gap-2">
        <label className="relative block min-w-0 flex-1">
          <Search aria-hidden className="absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" />
          <input
            id={id}
            ref={searchRef}
            type="search"
            autoFocus
            autoComplete="off"
            aria-label={searchPlaceholder}
            placeholder={searchPlaceholder}
            className="h-10 w-full rounded-md border bg-background pl-9 pr-3 text-sm"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
        <button
          type="button"
          aria-label={msg('products:barcodeScanner.title')}
          className="flex h-10 w-10 shrink-0 items-center justify-center rounded-md border hover:bg-muted"
          onClick={() => setScanning(true)}
        >
          <Camera aria-hidden className="h-4 w-4" />
        </button>
      </div>
      {query ? (
        <div role="listbox" aria-label={searchPlaceholder} className="mt-1 max-h-60 overflow-y-auto rounded-md border bg-background">
          {matches.length === 0 ? (
            <div className="flex flex-col items-center gap-1 p-4 text-sm text-muted-foreground">
              <PackageSearch aria-hidden className="h-5 w-5" />
              {msg('productPicker.notFound')}
            </div>
          ) : (
            matches.map((p) => (
              <button
                key={p.id}
                type="button"
                role="option"
                aria-selected={false}
                className="flex w-full items-center gap-2 border-b px-3 py-2 text-left last:border-b-0 hover:bg-muted"
                onClick={() => pick(p)}
              >
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-medium">{p.name}</span>
                  {p.sku || p.barcode ? (
                    <span className="block truncate text-xs text-muted-foreground">{[p.sku, p.barcode].filter(Boolean).join(' · ')}</span>
                  ) : null}
                </span>
                <span className="shrink-0 text-xs text-muted-foreground">{`${msg('productPicker.stockLabel')} ${formatQuantity(finiteOr0(p.stock), language)}`}</span>
              </button>
            ))
          )}
        </div>
      ) : null}
      <BarcodeScannerDialog open={scanning} onClose={() => setScanning(false)} onScan={onScan} />
    </div>
  );
}
