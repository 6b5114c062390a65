/*
 * Draws one product of the list: photo or icon, name, category, price, stock and at most one
 * badge. The badge and stock texts are worked out first, then a tap or key press goes to one of
 * the parent's callbacks, depending on whether the list is in selection mode. The card holds no
 * state of its own and relies on memo to skip redraws, so the parent has to pass the same
 * callbacks and objects from one render to the next.
 */
import { memo } from 'react';
import { CheckCircle2, Circle, Star } from 'lucide-react';
import { daysUntil, expiryStatus } from '@/store/expiry';
import { useProductPhoto } from '@/hooks/use-product-photo';
import { createMessageLookup, i18n, localeForLanguage, type LanguageCode } from '@/i18n';
import { formatMoney } from '@/store/money';
import { formatQuantity } from '@/i18n/number-format';
import { minStockOf, tracksStock } from '@/store/product-rules';
import type { Category, Product } from '@/store/types';
import { ProductIcon } from '../product-icons';

interface ProductListCardProps {
  product: Product;
  /** Local midnight of today: the expiry badge moves on when the day turns. */
  today: Date;
  /** The page's language: a switch redraws the card. */
  language: LanguageCode;
  category?: Category;
  businessType?: string | null;
  canSeeCost: boolean;
  canFavorite: boolean;
  /**
   * In selection mode a tap toggles the card instead of opening it, a check circle appears and the
   * favourite button goes away.
   */
  selecting: boolean;
  selected: boolean;
  onOpen: (product: Product) => void;
  onToggleSelect: (id: number) => void;
  onToggleFavorite: (product: Product) => void;
}

// Read in the language of the moment of each call. Translation hooks of its own per card cost more
// than the rest of a card, and a keystroke redraws fifty.
const { msg } = createMessageLookup(i18n, 'products');
/**
 * The expiry day texts come from this second namespace, the other texts from `products`.
 */
const common = createMessageLookup(i18n, 'common');

// Drawn again only when it changes, not whenever the card is handed another product.
const FavoriteStar = memo(function FavoriteStar({ filled }: { filled: boolean }) {
  return <Star aria-hidden className={`h-5 w-5 ${filled ? 'fill-amber-400 text-amber-500' : 'text-muted-foreground'}`} />;
});

// Its own component, so a photo read after the card was drawn redraws only this box. While it is
// being read the box stays empty rather than showing the icon for a moment.
const CardPhoto = memo(function CardPhoto({ product, category, businessType }: Pick<ProductListCardProps, 'product' | 'category' | 'businessType'>) {
  // Null means there is no photo and the icon is drawn; any other value, the empty one while
  // reading included, takes the image branch.
  const photo = useProductPhoto(product);
  return (
    <div className="flex h-14 w-14 shrink-0 items-center justify-center overflow-hidden rounded-lg bg-muted">
      {photo === null ? (
        <ProductIcon className="h-7 w-7 text-muted-foreground" productName={product.name} categoryName={category?.name} categoryEmoji={category?.icon} businessType={businessType} />
      ) : (
        <img src={photo} alt="" loading="lazy" decoding="async" width={56} height={56} className="h-full w-full object-cover" />
      )}
    </div>
  );
});

function ProductListCardView({ product, today, language, category, businessType, canSeeCost, canFavorite, selecting, selected, onOpen, onToggleSelect, onToggleFavorite }: ProductListCardProps) {
  const locale = localeForLanguage(language);
  // An explicit false is needed: a product without the field counts as active.
  const inactive = product.isActive === false;
  const unit = product.unit || 'pcs';
  // A missing or non-numeric stock becomes 0, so the comparisons below never meet NaN.
  const stock = Number(product.stock) || 0;
  const count = formatQuantity(stock, language);

  // One badge at most, and being inactive outranks expiry: an expired product that is switched off
  // reads as inactive.
  let badge: string | null = null;
  if (inactive) badge = msg('status.inactive');
  else {
    const state = expiryStatus(product, today);
    if (state === 'expired') badge = msg('card.expired');
    else if (state === 'soon') {
      const days = daysUntil(product.expiryDate, today);
      // Zero days left has its own wording. With 3 days left the text gets a count of 3; the
      // fallback to 0 covers a day count that is null or undefined.
      badge = days === 0 ? common.msg('expiry.today') : common.msg('expiry.inDays', { count: days ?? 0 });
    }
  }
  // The order of the tests matters. Untracked products come first, since their stock may well be
  // 0. With a minimum of 5, a stock of 0 or -2 reads as out, 5 as low and 6 as the plain count.
  const stockText = !tracksStock(product)
    ? `∞ ${msg('card.stockUnlimited')}`
    : stock <= 0
      ? msg('card.stockOut')
      : stock <= minStockOf(product)
        ? msg('card.stockLow', { count, unit })
        : `${msg('card.stock')} ${count} ${unit}`;
  // Selection works by id, while opening hands over the whole product. The assertion expects a
  // product that is already stored and so has its id.
  const activate = () => (selecting ? onToggleSelect(product.id!) : onOpen(product));

  return (
    <li data-product-card={product.name} className={`flex items-center gap-1 rounded-xl border bg-card p-3 ${inactive ? 'border-dashed border-muted-foreground' : ''}`}>
      <div
        role="button"
        tabIndex={0}
        aria-pressed={selecting ? selected : undefined}
        onClick={activate}
        onKeyDown={(event) => {
          // A div with a button role gets no key handling from the browser, so Enter and Space are
          // wired up here.
          if (event.key === 'Enter' || event.key === ' ') {
            // Space would otherwise scroll the page as well.
            event.preventDefault();
            activate();
          }
        }}
        className="flex min-w-0 flex-1 cursor-pointer items-center gap-3"
      >
      {selecting ? selected ? <CheckCircle2 aria-hidden className="h-5 w-5 shrink-0 text-primary-ink" /> : <Circle aria-hidden className="h-5 w-5 shrink-0 text-muted-foreground" /> : null}
      <CardPhoto product={product} category={category} businessType={businessType} />
      <div className="min-w-0 flex-1">
        <p className="flex items-center gap-2">
          <span className="truncate text-sm font-semibold">{product.name}</span>
          {badge ? <span className="shrink-0 rounded-full bg-amber-100 px-2 py-0.5 text-[11px] font-medium text-amber-900">{badge}</span> : null}
        </p>
        <p className="flex items-center gap-1 truncate text-xs text-muted-foreground">
          <span aria-hidden className="inline-block h-2 w-2 rounded-full" style={{ backgroundColor: category?.color ?? '#94a3b8' }} />
          {category?.name ?? '-'}
          {product.sku ? ` · ${product.sku}` : ''}
        </p>
        <p className="mt-1 flex flex-wrap items-center gap-2 text-sm">
          <span className="font-semibold">{`${formatMoney(product.price, locale)}/${unit}`}</span>
          <span className="rounded bg-muted px-1.5 py-0.5 text-xs">{stockText}</span>
          {canSeeCost && (product.hpp ?? 0) > 0 ? <span className="text-xs text-muted-foreground">{`${msg('card.hpp')} ${formatMoney(product.hpp, locale)}`}</span> : null}
        </p>
      </div>
      </div>
      {canFavorite && !selecting ? (
        <button
          type="button"
          aria-label={msg(product.isFavorite ? 'card.favoriteRemove' : 'card.favoriteAdd')}
          className="rounded-full p-2"
          onClick={() => onToggleFavorite(product)}
        >
          <FavoriteStar filled={product.isFavorite === true} />
        </button>
      ) : null}
    </li>
  );
}

/**
 * Props are compared shallowly. A callback or `today` object created anew on each page render
 * would make each card redraw with it.
 */
export const ProductListCard = memo(ProductListCardView);
