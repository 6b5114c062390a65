/*
 * Draws the cashier screen from one shared state hook: the pieces read what they show from
 * useCashier and report taps back through its setters, so almost nothing travels by props. A
 * product picked in the favourites strip or the grid ends up in the shared cart, and the cart
 * column, or the bar and sheet, redraw from that. Opening a dialog or the sheet is a matter of
 * setting a flag here; the dialogs themselves are mounted once at the end of the layout and react
 * to those flags. The side column and the bar with its sheet are alternatives chosen by isWide.
 */
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { PackagePlus, ReceiptText, ScanLine, Search, ShoppingCart, Star, Trash2, Wallet, X } from 'lucide-react';
import { toast } from 'sonner';
import { useMessages } from '@/i18n';
import { formatMoney } from '@/store/money';
import { formatQuantity } from '@/i18n/number-format';
import { CartPanel } from './CartPanel';
import { CASHIER_PAGE_STEP, CASHIER_SORTS, CASHIER_SORT_LABELS, emptyCatalogueReason, type CashierSort } from './catalogue';
import { CashierDialogs } from './dialogs/CashierDialogs';
import { BottomSheet } from '../ui/BottomSheet';
import { ProductGrid, ProductPicture } from './ProductGrid';
import { useCashier } from './use-cashier-state';

/**
 * The shift button depends on the shift setting and takes its label from shift.word, so anything
 * other than 'shift' reads "Kas". The bill badge is left out at zero rather than showing a 0.
 */
function Header() {
  const { msg } = useMessages('settings');
  const { shift, openBillCount, setOpenBillsOpen } = useCashier();
  const navigate = useNavigate();
  return (
    <header className="flex items-center justify-between gap-2">
      <div className="flex items-center gap-2">
        <ShoppingCart aria-hidden className="h-6 w-6 text-primary-ink" />
        <h1 className="text-xl font-bold">{msg('cashier.title')}</h1>
      </div>
      <div className="flex items-center gap-2">
        {shift.enabled && (
          <button
            type="button"
            className="flex items-center gap-1 rounded-lg border px-3 py-1.5 text-sm font-medium"
            onClick={() => navigate('/shift')}
          >
            <Wallet aria-hidden className="h-4 w-4" />
            {shift.word === 'shift' ? 'Shift' : 'Kas'}
          </button>
        )}
        <button
          type="button"
          className="relative flex items-center gap-1 rounded-lg border px-3 py-1.5 text-sm font-medium"
          onClick={() => setOpenBillsOpen(true)}
        >
          <ReceiptText aria-hidden className="h-4 w-4" />
          {msg('cashier.openBill')}
          {openBillCount > 0 && (
            <span className="absolute -right-2 -top-2 min-w-5 rounded-full bg-red-600 px-1.5 text-center text-[11px] font-bold leading-5 text-white">
              {openBillCount}
            </span>
          )}
        </button>
      </div>
    </header>
  );
}

function EditBanner() {
  const { msg } = useMessages('settings');
  const { editingTxId, editingCompleted, customerName, tableNo, exitEdit } = useCashier();
  // A null editingTxId means an ordinary new sale, for which no banner is drawn. The cart column
  // and the sheet use the same test for their exit buttons.
  if (editingTxId === null) return null;
  // Blank parts are dropped before joining, so no bullet is left dangling: "Bu Tini" with table
  // "4" gives "Bu Tini • Meja 4", and an empty name with table "4" gives just "Meja 4". With both
  // blank the result is an empty string and the second line of the banner is not drawn.
  const who = [customerName.trim(), tableNo.trim() ? `Meja ${tableNo.trim()}` : ''].filter(Boolean).join(' • ');
  return (
    <div role="status" className="flex items-center justify-between gap-3 rounded-xl border border-amber-300 bg-amber-50 px-3 py-2 dark:border-amber-800 dark:bg-amber-950/40">
      <div className="flex min-w-0 items-center gap-2">
        <span aria-hidden className="h-2.5 w-2.5 shrink-0 animate-pulse rounded-full bg-amber-500" />
        <div className="min-w-0">
          <p className="text-sm font-semibold">{editingCompleted ? 'Mengedit Transaksi Selesai' : 'Mengedit Open Bill'}</p>
          {who && <p className="truncate text-xs text-muted-foreground">{who}</p>}
        </div>
      </div>
      <button type="button" className="shrink-0 rounded-lg border px-3 py-1 text-sm font-medium" onClick={exitEdit}>
        {msg('cashier.exitEdit')}
      </button>
    </div>
  );
}

function SearchRow() {
  const { msg } = useMessages('settings');
  const { searchText, setSearchText, handleSearchKeyDown, openScanner, setAdHocOpen, isWide } = useCashier();
  const input = useRef<HTMLInputElement>(null);
  const placeholder = msg('cashier.searchPlaceholder');
  // useRef takes its argument on the first render and ignores it afterwards, so this holds the
  // width the page opened with. Reading isWide in the effect instead would make it a dependency
  // and bring the focus back on a resize.
  const focusOnOpen = useRef(isWide);
  // Only when the page opens, not when the window is widened later.
  useEffect(() => {
    // On a narrow screen the box is left unfocused, and the phone test checks this.
    if (focusOnOpen.current) input.current?.focus();
  }, []);
  return (
    <div className="flex items-center gap-2">
      <div className="relative min-w-0 flex-1">
        <Search aria-hidden className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" />
        <input
          ref={input}
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          aria-label={placeholder}
          placeholder={placeholder}
          value={searchText}
          onChange={(e) => setSearchText(e.target.value)}
          onKeyDown={handleSearchKeyDown}
          className="h-10 w-full rounded-lg border bg-background pl-9 pr-9 text-sm"
        />
        {searchText && (
          <button
            type="button"
            title={msg('cashier.clearSearch')}
            aria-label={msg('cashier.clearSearch')}
            className="absolute right-2 top-1/2 -translate-y-1/2 rounded p-1 text-muted-foreground hover:bg-muted"
            onClick={() => {
              // Emptying the text removes this very button from the page, and the keyboard focus
              // would vanish with it. Handing the focus to the input lets the cashier type the
              // next search at once.
              setSearchText('');
              input.current?.focus();
            }}
          >
            <X aria-hidden className="h-4 w-4" />
          </button>
        )}
      </div>
      <button
        type="button"
        aria-label="Scan Barcode"
        title="Scan Barcode Kamera"
        className="flex h-10 items-center gap-1 rounded-lg border px-3 text-sm font-medium"
        onClick={openScanner}
      >
        <ScanLine aria-hidden className="h-4 w-4" />
        Scan
      </button>
      <button
        type="button"
        aria-label="Barang Dadakan"
        title="Barang Dadakan"
        className="flex h-10 w-10 items-center justify-center rounded-lg border"
        onClick={() => setAdHocOpen(true)}
      >
        <PackagePlus aria-hidden className="h-4 w-4" />
      </button>
    </div>
  );
}

function SortAndCategories() {
  const { msg } = useMessages('settings');
  const { sortBy, setSortBy, hasFavorites, categories, categoryFilter, setCategoryFilter } = useCashier();
  // The favourites option is offered just while there are favourites. sortBy must therefore move
  // off 'favorite' when the last one goes, or the select would hold a value that none of its
  // options has.
  const sorts = CASHIER_SORTS.filter((s) => s !== 'favorite' || hasFavorites);
  const chip = (active: boolean) =>
    `shrink-0 whitespace-nowrap rounded-full border px-3 py-1.5 text-sm ${
      active ? 'border-primary bg-primary text-primary-foreground' : 'bg-card'
    }`;
  return (
    <div className="flex items-center gap-2">
      <select
        aria-label="Urutkan"
        value={sortBy}
        onChange={(e) => setSortBy(e.target.value as CashierSort)}
        className="h-9 shrink-0 rounded-lg border bg-background px-2 text-sm"
      >
        {sorts.map((s) => (
          <option key={s} value={s}>
            {CASHIER_SORT_LABELS[s]}
          </option>
        ))}
      </select>
      <div className="flex min-w-0 flex-1 gap-2 overflow-x-auto pb-1" role="group" aria-label={msg('cashier.categoryAll')}>
        <button type="button" aria-pressed={categoryFilter === 'all'} className={chip(categoryFilter === 'all')} onClick={() => setCategoryFilter('all')}>
          {msg('cashier.categoryAll')}
        </button>
        {categories.map((c) => {
          // The filter is a string, because 'all' shares the field with the category ids. A
          // numeric id has to be turned into text both for the comparison and for the setter,
          // otherwise the pressed state would not match.
          const id = String(c.id);
          return (
            <button key={id} type="button" aria-pressed={categoryFilter === id} className={chip(categoryFilter === id)} onClick={() => setCategoryFilter(id)}>
              {`${c.icon ?? ''} ${c.name}`.trim()}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function FavoritesStrip() {
  const { msg } = useMessages('settings');
  const { favoriteProducts, pickProduct, categories, settings, locale } = useCashier();
  // Leaving early keeps the heading and the swipe hint from standing over an empty list.
  if (favoriteProducts.length === 0) return null;
  // Unlike the category chips, this map is keyed by the id as it is stored, since products refer
  // to their category by that same value. Turning the keys into strings would make the lookups
  // below miss and leave the pictures without their category.
  const byId = new Map(categories.map((c) => [c.id, c]));
  return (
    <section aria-label={msg('cashier.favoriteProducts')} className="space-y-2">
      <div className="flex items-center justify-between">
        <h2 className="flex items-center gap-1 text-sm font-semibold">
          <Star aria-hidden className="h-4 w-4 fill-amber-400 text-amber-500" />
          {msg('cashier.favoriteProducts')}
        </h2>
        <span className="text-xs text-muted-foreground">{msg('cashier.bestSeller.swipe')}</span>
      </div>
      <ul className="flex gap-2 overflow-x-auto pb-1">
        {favoriteProducts.map((p) => (
          <li key={p.id} className="shrink-0">
            <button
              type="button"
              className="flex w-36 items-center gap-2 rounded-xl border bg-card p-2 text-left"
              onClick={() => pickProduct(p)}
            >
              <ProductPicture
                product={p}
                category={byId.get(p.categoryId)}
                businessType={settings?.businessType}
                className="h-9 w-9 shrink-0 rounded-lg"
                iconClassName="h-5 w-5"
              />
              <span className="min-w-0">
                <span className="block truncate text-xs font-semibold">{p.name}</span>
                <span className="block truncate text-xs text-primary-ink">{formatMoney(p.price, locale)}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

function ProductArea() {
  const { msg } = useMessages('settings');
  const products = useMessages('products');
  const { products: all, visibleProducts, shownCount, showMore } = useCashier();
  // An undefined product list means it is still loading. The area then stays blank, so a message
  // about an empty store does not flash up before the products arrive.
  const empty = emptyCatalogueReason(all, visibleProducts);
  // Can fall below zero when the list is shorter than the shown count, which is why the button
  // tests for more than zero. With 120 products and 50 shown, 70 remain and the button offers a
  // full step of 50; with 100 shown, 20 remain and it offers 20.
  const rest = visibleProducts.length - shownCount;
  return (
    // Room at the foot so that the floating cart bar does not cover the last products.
    <div className="min-h-0 flex-1 space-y-3 overflow-y-auto pb-28 md:pb-4">
      <FavoritesStrip />
      {all === undefined ? null : empty ? (
        <p className="py-16 text-center text-sm text-muted-foreground">
          {empty === 'noProducts' ? msg('cashier.empty.noProducts') : msg('cashier.empty.outOfStock')}
        </p>
      ) : (
        <ProductGrid />
      )}
      {rest > 0 && (
        <button type="button" className="w-full rounded-lg border py-2.5 text-sm font-medium" onClick={showMore}>
          {products.msg('list.showMore', { count: Math.min(CASHIER_PAGE_STEP, rest) })}
        </button>
      )}
    </div>
  );
}

/**
 * CartPanel is mounted just while the cart has lines, so anything it keeps to itself is lost when
 * the cart empties. The clear button stays usable with an empty cart during an edit, because there
 * is still an edit to leave.
 */
function CartColumn() {
  const { msg } = useMessages('settings');
  const { cart, itemCount, editingTxId, exitEdit, setClearCartOpen } = useCashier();
  return (
    <aside aria-label={msg('cashier.cartBar.title')} className="flex w-96 shrink-0 flex-col border-l bg-card lg:w-[420px]">
      <div className="flex items-center justify-between gap-2 border-b p-3">
        <h2 className="flex items-center gap-2 font-semibold">
          <ShoppingCart aria-hidden className="h-5 w-5" />
          {msg('cashier.cart.title', { count: itemCount })}
        </h2>
        <div className="flex items-center gap-1">
          {editingTxId !== null && (
            <button type="button" className="rounded-lg border px-2 py-1 text-xs font-medium" onClick={exitEdit}>
              {msg('cashier.exitEdit')}
            </button>
          )}
          <ClearCartButton onClick={() => setClearCartOpen(true)} disabled={cart.length === 0 && editingTxId === null} />
        </div>
      </div>
      {cart.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-1 p-6 text-center">
          <ShoppingCart aria-hidden className="h-10 w-10 text-muted-foreground/50" />
          <p className="font-medium">{msg('cashier.cart.empty')}</p>
          <p className="text-sm text-muted-foreground">{msg('cashier.cart.emptyHint')}</p>
        </div>
      ) : (
        <div className="min-h-0 flex-1">
          <CartPanel />
        </div>
      )}
    </aside>
  );
}

/**
 * Shared by the column and the sheet. It empties nothing by itself: both callers use it to raise
 * the flag for a confirmation, so a slip of the finger does not lose the cart.
 */
function ClearCartButton({ onClick, disabled }: { onClick: () => void; disabled: boolean }) {
  const { msg } = useMessages('settings');
  return (
    <button
      type="button"
      title={msg('cashier.cart.clear')}
      aria-label={msg('cashier.cart.clear')}
      disabled={disabled}
      className="rounded-lg p-2 text-red-700 dark:text-red-400 hover:bg-red-50 disabled:opacity-40 dark:hover:bg-red-950"
      onClick={onClick}
    >
      <Trash2 aria-hidden className="h-4 w-4" />
    </button>
  );
}

function CartBar() {
  const { msg } = useMessages('settings');
  const { itemCount, lineCount, totals, locale, setCartSheetOpen, openPayment } = useCashier();
  // Written as a negated comparison so that NaN hides the bar as well; a plain test for zero or
  // less would let NaN through.
  if (!(itemCount > 0)) return null;
  const open = () => setCartSheetOpen(true);
  // A div with the button role, because the bar contains a real pay button and HTML does not allow
  // one button inside another. The price is that focus and keyboard handling must be supplied by
  // hand, through tabIndex and onKeyDown.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="cart-bar"
      aria-label={msg('cashier.cartBar.title')}
      onClick={open}
      onKeyDown={(e) => {
        // Key presses on the pay button bubble up to here. Without this check, Enter on it would
        // be cancelled by preventDefault and open the sheet instead of the payment.
        if (e.target !== e.currentTarget) return;
        if (e.key === 'Enter' || e.key === ' ') {
          // Space would otherwise scroll the page, as it does on an element that is not a native
          // button.
          e.preventDefault();
          open();
        }
      }}
      style={{ bottom: 'calc(5.25rem + env(safe-area-inset-bottom))' }}
      className="fixed inset-x-3 z-30 mx-auto flex max-w-lg cursor-pointer items-center gap-3 rounded-2xl bg-primary px-4 py-3 text-primary-foreground shadow-lg"
    >
      <span className="relative">
        <ShoppingCart aria-hidden className="h-6 w-6" />
        <span className="absolute -right-2 -top-2 min-w-5 rounded-full bg-white px-1 text-center text-[11px] font-bold leading-5 text-primary-ink">
          {formatQuantity(itemCount, locale)}
        </span>
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-xs opacity-90">
          {`${msg('cashier.cartBar.title')} • ${msg('cashier.cartBar.kinds', { count: lineCount })}`}
        </span>
        <span className="block truncate text-base font-bold tabular-nums">{formatMoney(totals.total, locale)}</span>
      </span>
      <button
        type="button"
        className="rounded-xl bg-white px-4 py-2 text-sm font-bold text-primary-ink"
        onClick={(e) => {
          // The click would go on to the bar and open the sheet along with the payment.
          e.stopPropagation();
          openPayment();
        }}
      >
        {msg('cashier.cartBar.pay')}
      </button>
    </div>
  );
}

function CartSheet() {
  const { msg } = useMessages('settings');
  const common = useMessages('common');
  const { cartSheetOpen, setCartSheetOpen, itemCount, cart, editingTxId, resetCart, setClearCartOpen, setNotesKey } = useCashier();
  // Used for a dismissal by the sheet as well as for leaving an edit. Calling
  // setCartSheetOpen(false) alone would keep the notes key set, and it would still be in force
  // when the sheet is opened again.
  const close = () => {
    setCartSheetOpen(false);
    setNotesKey(null);
  };
  // Stays mounted on narrow screens and is shown or hidden by its open flag, so CartSheet does not
  // have to be put in the tree for each opening.
  return (
    <BottomSheet
      open={cartSheetOpen}
      onOpenChange={(open) => (open ? setCartSheetOpen(true) : close())}
      heightClass="h-[88vh] max-h-[90vh]"
      title={
        <span className="flex items-center gap-2">
          {msg('cashier.cartBar.title')}
          <span className="rounded-full bg-primary/15 px-2 py-0.5 text-xs font-semibold text-primary-ink">
            {msg('cashier.cart.countPill', { count: itemCount })}
          </span>
        </span>
      }
      actions={
        <>
          {editingTxId !== null && (
            <button
              type="button"
              className="rounded-lg border px-2 py-1 text-xs font-medium"
              onClick={() => {
                // The cart is reset first, then the sheet closes, and the toast tells the cashier
                // what happened, since the edit controls are gone by then.
                resetCart();
                close();
                toast.info(msg('cashier.toast.exitEditBill'));
              }}
            >
              {msg('cashier.exitEdit')}
            </button>
          )}
          <ClearCartButton onClick={() => setClearCartOpen(true)} disabled={cart.length === 0 && editingTxId === null} />
        </>
      }
      closeLabel={common.msg('common:common.close')}
    >
      <CartPanel inSheet />
    </BottomSheet>
  );
}

/** The cashier screen: the catalogue, and the cart as a side column on wide screens or a bar with a sheet below. */
export function CashierLayout() {
  // Crossing the width limit swaps one cart view for the other by unmounting it. The cart survives
  // because it lives in the shared state and not in these components. The data-layout attribute
  // also occurs on the product list, so a selector has to name the element or the value to hit the
  // right one.
  const { isWide } = useCashier();
  return (
    <div data-layout={isWide ? 'wide' : 'narrow'} className="flex h-[calc(100dvh-5rem)] min-h-0">
      <div className="flex min-w-0 flex-1 flex-col gap-3 p-3">
        <Header />
        <EditBanner />
        <SearchRow />
        <SortAndCategories />
        <ProductArea />
      </div>
      {isWide ? (
        <CartColumn />
      ) : (
        <>
          <CartBar />
          <CartSheet />
        </>
      )}
      <CashierDialogs />
    </div>
  );
}
