/*
 * Draws the cashier's catalogue as a list of tappable product cards, as tiles or as rows, with a
 * stepper on each card to change the cart. ProductGrid takes the page state from useCashier, cuts
 * the visible products to the shown count and hands the cards their data, the shared message
 * lookup and the pick action as props. The cards are memoized, so a card whose props keep their
 * identity is not drawn again by its parent. TileQtyStepper differs: it takes its two cart actions
 * and the language from useCashier itself. A cart count above zero switches a card to its in-cart
 * look: coloured border, count badge and wider stepper.
 */
import { memo, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { Minus, Plus, Trash2 } from 'lucide-react';
import { useMessages, type MessageLookup } from '@/i18n';
import { ProductIcon } from '@/products/product-icons';
import { formatMoney } from '@/store/money';
import { tracksStock } from '@/store/product-rules';
import { formatQuantity } from '@/i18n/number-format';
import type { Category, Product } from '@/store/types';
import { daysUntil, expiryStatus } from '@/store/expiry';
import { useCashier } from './use-cashier-state';
import { useProductPhoto } from '@/hooks/use-product-photo';

/**
 * Stock figures, the in-cart badge and the stepper's count share this helper, so the same quantity
 * reads the same in all three places.
 */
function qtyText(n: number | undefined, locale: string): string {
  return formatQuantity(Number(n), locale);
}

/** The product's photo, else its drawn icon. */
export function ProductPicture({
  product,
  category,
  businessType,
  className,
  iconClassName = 'h-1/2 w-1/2',
}: {
  product: Product;
  category: Category | undefined;
  /**
   * Comes from the store settings, which may not be there yet; it is passed on to ProductIcon and
   * does not affect the photo.
   */
  businessType: string | undefined;
  className?: string;
  /**
   * The default makes the icon half the size of its box. The row passes h-7 w-7 for its h-14 w-14
   * box, which is the same half as a fixed size.
   */
  iconClassName?: string;
}) {
  // A falsy result draws the icon, so a product without a picture, or one whose picture has not
  // arrived, still fills the box.
  const photo = useProductPhoto(product);
  return (
    <div className={`flex items-center justify-center overflow-hidden bg-muted text-muted-foreground ${className ?? ''}`}>
      {photo ? (
        <img src={photo} alt="" loading="lazy" decoding="async" className="h-full w-full object-cover" />
      ) : (
        <ProductIcon
          productName={product.name}
          categoryName={category?.name}
          categoryEmoji={category?.icon}
          businessType={businessType}
          className={iconClassName}
        />
      )}
    </div>
  );
}

// The badges take the grid's lookup rather than each subscribing to the language: a search
// keystroke mounts fifty tiles at once.
type Msg = MessageLookup['msg'];

/**
 * Shows the stock with its unit for a tracked product and an infinity sign for an untracked one,
 * so an untracked product with a stock of 0 does not look sold out.
 */
function StockBadge({ product, msg, locale }: { product: Product; msg: Msg; locale: string }) {
  // An empty unit also falls back to pcs, because || replaces empty text where ?? would keep it.
  const unit = product.unit || 'pcs';
  if (tracksStock(product)) {
    return (
      <span className="rounded-md bg-emerald-100 px-1.5 py-0.5 text-[10px] font-semibold text-emerald-800 dark:bg-emerald-900/60 dark:text-emerald-200">
        {msg('settings:cashier.productCard.stock', { stock: qtyText(product.stock, locale), unit })}
      </span>
    );
  }
  // A unit made of spaces passes the fallback above; trim then leaves the sign alone, without
  // trailing blanks.
  return (
    <span className="rounded-md bg-primary/15 px-1.5 py-0.5 text-[10px] font-semibold text-primary-ink">{`∞ ${unit}`.trim()}</span>
  );
}

/**
 * Draws nothing unless the product is expired or close to it. The expired case is decided first
 * and needs no day count; the rest of the function deals with the status soon.
 */
function ExpiryBadge({ product, msg }: { product: Product; msg: Msg }) {
  const status = expiryStatus(product);
  if (status === 'expired') {
    return <span className="rounded-md bg-red-600 px-1.5 py-0.5 text-[10px] font-semibold text-white">{msg('common:expiry.expired')}</span>;
  }
  if (status !== 'soon') return null;
  // A missing day count becomes 0 and so reads as today. With 3 days left the badge uses the
  // inDays text with count 3; with 0 it uses the separate today text.
  const days = daysUntil(product.expiryDate) ?? 0;
  return (
    <span className="rounded-md bg-orange-700 px-1.5 py-0.5 text-[10px] font-semibold text-white">
      {days === 0 ? msg('common:expiry.today') : msg('common:expiry.inDays', { count: days })}
    </span>
  );
}

/**
 * A missing list counts as 0 and gives no badge. The explicit > 0 matters: with a bare `units &&`
 * React would print the number 0 on the card.
 */
function CountBadges({ product }: { product: Product }) {
  const units = product.unitVariants?.length ?? 0;
  const groups = product.modifierGroups?.length ?? 0;
  return (
    <>
      {units > 0 && (
        <span className="rounded-md bg-sky-100 px-1.5 py-0.5 text-[10px] font-semibold text-sky-800 dark:bg-sky-900/60 dark:text-sky-200">
          {`+${units} Satuan`}
        </span>
      )}
      {groups > 0 && (
        <span className="rounded-md bg-violet-100 px-1.5 py-0.5 text-[10px] font-semibold text-violet-800 dark:bg-violet-900/60 dark:text-violet-200">
          {`+${groups} Varian`}
        </span>
      )}
    </>
  );
}

/**
 * The count goes into the message as text already formatted for the language, so a fractional
 * quantity keeps that language's decimal sign.
 */
function InCartBadge({ count, msg, locale }: { count: number; msg: Msg; locale: string }) {
  return (
    <span className="rounded-full bg-primary px-2 py-0.5 text-[10px] font-bold text-primary-foreground shadow">
      {`✓ ${msg('settings:cashier.productCard.inCart', { count: qtyText(count, locale) })}`}
    </span>
  );
}

/** Plus alone while the product is out of the cart; minus, count and plus once it is in. */
export function TileQtyStepper({ product, inCart, count }: { product: Product; inCart: boolean; count: number }) {
  // pickProduct is the same action that ProductGrid gives the cards as onPick, so plus and a tap
  // on the card's body do the same thing.
  const { pickProduct, stepDownProduct, locale } = useCashier();
  // The stepper's taps must not also count as a tap on the tile.
  const stop = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  // Each button is 2rem wide. With the count's minimum of 1.5rem and two gaps of 0.25rem, the full
  // stepper takes at least 6rem, the room that ProductRow keeps free with pr-24. Change these
  // sizes together.
  const button = 'flex h-8 w-8 items-center justify-center rounded-full';
  if (!inCart) {
    return (
      <button
        type="button"
        aria-label={`Tambah ${product.name}`}
        className={`${button} bg-primary text-primary-foreground`}
        onClick={stop(() => pickProduct(product))}
      >
        <Plus aria-hidden className="h-4 w-4" />
      </button>
    );
  }
  // The wrapper stops clicks too, because a tap on the count or in the gaps hits no button. The
  // bin replaces the minus at a count of 1 or less: 0.5 and 1 show the bin, 1.5 and 2 the minus.
  return (
    <div className="flex items-center gap-1" onClick={(e) => e.stopPropagation()}>
      <button
        type="button"
        aria-label={`Kurangi ${product.name}`}
        className={`${button} border border-primary text-primary-ink`}
        onClick={stop(() => stepDownProduct(product))}
      >
        {count <= 1 ? <Trash2 aria-hidden className="h-4 w-4" /> : <Minus aria-hidden className="h-4 w-4" />}
      </button>
      <span className="min-w-[1.5rem] text-center text-sm font-bold tabular-nums">{qtyText(count, locale)}</span>
      <button
        type="button"
        aria-label={`Tambah ${product.name}`}
        className={`${button} bg-primary text-primary-foreground`}
        onClick={stop(() => pickProduct(product))}
      >
        <Plus aria-hidden className="h-4 w-4" />
      </button>
    </div>
  );
}

/**
 * memo compares these props one by one by identity. The count is passed as a plain number so that
 * a change to one product alters the props of its own card alone. An onPick or msg created anew on
 * each render would defeat this and redraw the whole list.
 */
interface CardProps {
  product: Product;
  category: Category | undefined;
  businessType: string | undefined;
  count: number;
  locale: string;
  msg: Msg;
  onPick: (product: Product) => void;
}

// The tile's body acts as a button; the stepper sits beside it, not inside (no nested controls).
function TileButton({ name, onPick, className, children }: { name: string; onPick: () => void; className: string; children: ReactNode }) {
  // A div with the button role gets no keyboard behaviour from the browser, so Enter and Space are
  // handled here.
  const onKeyDown = (event: KeyboardEvent) => {
    // Key presses bubble up from focusable children; without this check, Enter on such a child
    // would also pick the product.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the page while the tile has the focus.
      event.preventDefault();
      onPick();
    }
  };
  return (
    <div role="button" tabIndex={0} aria-label={name} data-product-tile onClick={onPick} onKeyDown={onKeyDown} className={className}>
      {children}
    </div>
  );
}

const ProductTile = memo(function ProductTile({ product, category, businessType, count, locale, msg, onPick }: CardProps) {
  // Further down, `inCart || undefined` makes React leave the data attribute out when the product
  // is not in the cart. A plain false would be written as the text "false", and a selector on the
  // attribute's presence would still match.
  const inCart = count > 0;
  // Binds the product here, so the grid can pass one onPick for all cards instead of a new closure
  // for each, which would undo the memo.
  const pick = () => onPick(product);
  // The stepper sits beside the tile's button, not inside it: a button within a button is
  // neither reachable nor announced.
  return (
    <div
      data-in-cart={inCart || undefined}
      className={`relative overflow-hidden rounded-xl bg-card shadow-sm transition ${
        inCart ? 'border-2 border-primary ring-2 ring-primary/20' : 'border'
      }`}
    >
    <TileButton name={product.name} onPick={pick} className="flex h-full cursor-pointer flex-col text-left">
      <div className="relative aspect-square">
        <ProductPicture product={product} category={category} businessType={businessType} className="h-full w-full" />
        <div className="absolute left-1.5 top-1.5">
          <StockBadge product={product} msg={msg} locale={locale} />
        </div>
        <div className="absolute bottom-1.5 left-1.5">
          <ExpiryBadge product={product} msg={msg} />
        </div>
        <div className="absolute bottom-1.5 right-1.5 flex flex-col items-end gap-1">
          <CountBadges product={product} />
        </div>
        {inCart && (
          <div className="absolute inset-0 flex items-center justify-center">
            <InCartBadge count={count} msg={msg} locale={locale} />
          </div>
        )}
      </div>
      <div className="flex flex-1 flex-col gap-0.5 p-2">
        <p className="truncate text-sm font-semibold">{product.name}</p>
        <p className="truncate text-[11px] text-muted-foreground">{product.sku || '-'}</p>
        <div className={`mt-auto flex min-h-8 items-center pt-1 ${inCart ? '' : 'pr-9'}`}>
          <span data-tile-price className="truncate text-sm font-bold text-primary-ink">{formatMoney(product.price, locale)}</span>
        </div>
        {/* In the cart the wider stepper gets a line of its own, so the price stays whole on a phone. */}
        {inCart && <div aria-hidden className="h-8" />}
      </div>
    </TileButton>
      <div className="absolute bottom-2 right-2">
        <TileQtyStepper product={product} inCart={inCart} count={count} />
      </div>
    </div>
  );
});

/**
 * The row counterpart of ProductTile, with the same props and the same split between the button
 * body and the stepper beside it. The stepper is positioned over the last line, so that line keeps
 * space on its right: pr-9 for the lone plus, pr-24 for the full stepper.
 */
const ProductRow = memo(function ProductRow({ product, category, businessType, count, locale, msg, onPick }: CardProps) {
  const inCart = count > 0;
  const pick = () => onPick(product);
  return (
    <div
      data-in-cart={inCart || undefined}
      className={`relative rounded-xl bg-card shadow-sm ${inCart ? 'border-2 border-primary ring-2 ring-primary/20' : 'border'}`}
    >
    <TileButton name={product.name} onPick={pick} className="flex cursor-pointer gap-3 p-2 text-left">
      <div className="relative h-14 w-14 shrink-0">
        <ProductPicture
          product={product}
          category={category}
          businessType={businessType}
          className="h-14 w-14 rounded-lg"
          iconClassName="h-7 w-7"
        />
        {inCart && (
          <div className="absolute -bottom-2 left-1/2 -translate-x-1/2 whitespace-nowrap">
            <InCartBadge count={count} msg={msg} locale={locale} />
          </div>
        )}
      </div>
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="flex items-start justify-between gap-2">
          <p className="truncate text-sm font-semibold">{product.name}</p>
          <span className="shrink-0 text-sm font-bold text-primary-ink">{formatMoney(product.price, locale)}</span>
        </div>
        <p className="truncate text-[11px] text-muted-foreground">{product.sku || '-'}</p>
        <div>
          <ExpiryBadge product={product} msg={msg} />
        </div>
        {product.description && (
          <p className="truncate text-xs text-muted-foreground" title={product.description}>
            {product.description}
          </p>
        )}
        <div className={`flex min-h-8 items-center justify-between gap-2 ${inCart ? 'pr-24' : 'pr-9'}`}>
          <StockBadge product={product} msg={msg} locale={locale} />
          <div className="flex items-center gap-1">
            <CountBadges product={product} />
          </div>
        </div>
      </div>
    </TileButton>
      <div className="absolute bottom-2 right-2">
        <TileQtyStepper product={product} inCart={inCart} count={count} />
      </div>
    </div>
  );
});

/**
 * The pixel value is the size assumed for a card not drawn yet; auto lets the browser use the last
 * real size once it has one. Without it, skipped cards would collapse and the scroll bar would
 * jump. Adjust the value when the card's height changes.
 */
const OFFSCREEN_TILE = '[content-visibility:auto] [contain-intrinsic-size:auto_260px]';
const OFFSCREEN_ROW = '[content-visibility:auto] [contain-intrinsic-size:auto_96px]';

/** The first `shownCount` products of the catalogue, as tiles or as rows. */
export function ProductGrid() {
  const { visibleProducts, shownCount, layoutMode, categories, settings, locale, inCartCount, pickProduct } = useCashier();
  // One lookup for every tile; it changes with the language, which draws the tiles again.
  const { msg } = useMessages('settings');
  // slice accepts a shownCount beyond the end and then returns the whole list, so no bounds check
  // is needed.
  const shown = visibleProducts.slice(0, shownCount);
  // Built once per render, so finding a card's category does not search the list again for each
  // product. A product whose category is not in the list gets undefined, which the cards accept.
  const byId = new Map(categories.map((c) => [c.id, c]));
  const rows = layoutMode === 'rows';
  return (
    <ul
      data-layout={rows ? 'rows' : 'grid'}
      className={rows ? 'flex flex-col gap-2' : 'grid grid-cols-2 gap-2 md:grid-cols-3'}
    >
      {shown.map((product) => {
        // Both components are defined at module level, so their identity is stable between
        // renders. A change of layout swaps the component type, and React then mounts the cards
        // anew.
        const Card = rows ? ProductRow : ProductTile;
        return (
          // Tiles below the fold skip layout and paint until scrolled to: a keystroke redraws fifty.
          <li key={product.id} className={rows ? OFFSCREEN_ROW : OFFSCREEN_TILE}>
            <Card
              product={product}
              category={byId.get(product.categoryId)}
              businessType={settings?.businessType}
              count={inCartCount(product.id)}
              locale={locale}
              msg={msg}
              onPick={pickProduct}
            />
          </li>
        );
      })}
    </ul>
  );
}
