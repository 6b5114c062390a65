// Getting products into the cart: a tap on a tile, a code typed in the search
// box or read by the camera, and the item picker for units and options.
import { useCallback, useState, type KeyboardEvent, type RefObject } from 'react';
import { toast } from 'sonner';
import type { CartLine } from '@/store/pricing';
import type { ModifierGroup, ModifierOption, Product } from '@/store/types';
import * as ops from '@/sale/cart-operations';
import type { ItemPickerState } from '@/sale/cart-operations';
import { findByCameraCode, findByTypedCode } from '../catalogue';
import { daysUntil, expiryStatus } from '@/store/expiry';
import { playScanBeep, unlockBeepAudio } from '@/scanning/scan-beep';
import { say, showNotice } from './notices';
import { readProductForSale } from '@/hooks/live-products';

export interface ProductTaps {
  addToCart: (product: Product, unit?: string, qty?: number) => void;
  pickProduct: (product: Product) => void;
  warnIfExpiring: (product: Product) => void;
  openScannedProduct: (product: Product) => void;
  handleSearchKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  lookupCameraCode: (code: string) => void;
  openItemPicker: (product: Product, line?: CartLine) => void;
  editCartLine: (line: CartLine) => void;
  toggleModifierOption: (group: ModifierGroup, option: ModifierOption) => void;
  confirmItemPicker: () => void;
  picker: ItemPickerState | null;
  updatePicker: (patch: Partial<Pick<ItemPickerState, 'unit' | 'qty' | 'notes'>>) => void;
  closeItemPicker: () => void;
  scannerOpen: boolean;
  openScanner: () => void;
  setScannerOpen: (open: boolean) => void;
}

export interface ProductTapsInput {
  /**
   * Read at the moment of a tap, so the callbacks see the latest lines without being rebuilt on
   * each cart change.
   */
  cartRef: RefObject<CartLine[]>;
  stockContext: ops.StockContext;
  applyOutcome: (outcome: ops.CartOutcome) => boolean;
  products: Product[] | undefined;
  /** While the products are drawn from the catalogue copy, a product is taken from its own row. */
  productsFromCopy?: boolean;
  searchText: string;
  setSearchText: (text: string) => void;
  visibleProducts: Product[];
}

export function useProductTaps(input: ProductTapsInput): ProductTaps {
  const { cartRef, stockContext, applyOutcome, products, productsFromCopy = false, searchText, setSearchText, visibleProducts } = input;
  const [picker, setPicker] = useState<ItemPickerState | null>(null);
  const [scannerOpen, setScannerOpen] = useState(false);

  const addToCart = useCallback(
    (product: Product, unit?: string, qty = 1) => {
      // The unit falls back with ||, so an empty string counts as not given: first the product's
      // own unit, then 'pcs'.
      applyOutcome(ops.addToCart(cartRef.current, product, unit || product.unit || 'pcs', qty, stockContext));
    },
    [applyOutcome, stockContext],
  );

  const warnIfExpiring = useCallback((product: Product) => {
    const status = expiryStatus(product);
    // One toast id per product makes a repeated tap replace the warning on screen instead of
    // stacking another.
    const id = `expiry-${product.id}`;
    // Expired is tested first, so the "expires today" text shows only for a product not already
    // reported as expired. Neither warning stops the sale.
    if (status === 'expired') {
      toast.warning(say('common:expiry.addWarning', '{{name}} sudah kedaluwarsa. Periksa barangnya sebelum dijual.', { name: product.name }), { id });
    } else if (daysUntil(product.expiryDate) === 0) {
      toast.warning(say('common:expiry.addWarningToday', '{{name}} kedaluwarsa hari ini.', { name: product.name }), { id });
    }
  }, []);

  const openItemPicker = useCallback(
    (product: Product, line?: CartLine) => {
      // There are three possible results: nothing to do, a notice that explains why the picker
      // stays shut, or the picker state to show. With a line given, the picker is opened for that
      // line already in the cart.
      const result = ops.openItemPicker(product, stockContext, line);
      if (!result) return;
      if ('notice' in result) showNotice(result.notice);
      else setPicker(result.picker);
    },
    [stockContext],
  );

  // Nothing is sold from the catalogue copy: until the store's rows arrive, a product is read again.
  const fromStore = useCallback(
    (product: Product, then: (row: Product) => void) => {
      // When the table's own rows are drawn, the callback runs at once, inside the tap itself.
      // Otherwise it runs later, after the database read, so callers must put all work on the
      // product inside the callback. A product without a numeric id can't be looked up and is
      // passed on as it is.
      if (!productsFromCopy || typeof product.id !== 'number') {
        then(product);
        return;
      }
      // No row means the callback is not called, so a product gone from the table is not sold even
      // though its tile is still drawn.
      void readProductForSale(product.id).then((row) => {
        if (row) then(row);
      });
    },
    [productsFromCopy],
  );

  const pickNow = useCallback(
    (product: Product) => {
      if (!product?.id) return;
      // The refusal is checked before the expiry warning, so a product that can't be sold gives
      // one message and not two.
      const refusal = ops.pickRefusal(product, stockContext);
      if (refusal) {
        showNotice(refusal);
        return;
      }
      warnIfExpiring(product);
      // A product with options or other units needs a choice first and goes to the picker. One
      // with neither is added directly, one piece of its own unit.
      if ((product.modifierGroups?.length ?? 0) > 0 || (product.unitVariants?.length ?? 0) > 0) {
        openItemPicker(product);
        return;
      }
      addToCart(product, product.unit || 'pcs', 1);
    },
    [stockContext, warnIfExpiring, openItemPicker, addToCart],
  );
  const pickProduct = useCallback(
    (product: Product) => {
      // The id is tested before the product is handed on, because the database read needs it.
      // pickNow then does the checks on the row it receives, not on the tile.
      if (product?.id) fromStore(product, pickNow);
    },
    [fromStore, pickNow],
  );

  // Unlike a tile tap, a product found by its code opens the picker even when it has no options or
  // unit variants. The expiry check uses the row that was handed back, so it goes by the stored
  // date while the tiles come from the copy.
  const openScannedProduct = useCallback(
    (product: Product) =>
      fromStore(product, (row) => {
        warnIfExpiring(row);
        openItemPicker(row);
      }),
    [fromStore, warnIfExpiring, openItemPicker],
  );

  const handleSearchKeyDown = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      // Escape is taken only when there is text to clear.
      if (event.key === 'Escape' && searchText) {
        setSearchText('');
        return;
      }
      if (event.key !== 'Enter') return;
      const text = searchText.trim();
      if (!text) return;
      // A matching code comes first. Failing that, Enter accepts the tile on screen if the search
      // has left exactly one: with "yog" typed and only Yogurt visible, Enter opens Yogurt.
      const found = findByTypedCode(products, text) ?? (visibleProducts.length === 1 ? visibleProducts[0] : undefined);
      if (found) {
        event.preventDefault();
        // Browsers let sound start only after a user gesture, and this key press is one, so audio
        // is unlocked before the beep.
        unlockBeepAudio();
        playScanBeep();
        openScannedProduct(found);
        setSearchText('');
        return;
      }
      // With two or more tiles still visible, Enter does nothing and leaves the text, so the
      // cashier can go on narrowing the list.
      if (visibleProducts.length === 0) {
        event.preventDefault();
        toast.error(say('settings:cashier.toast.productNotFound', 'Produk dengan SKU/Barcode "{{code}}" tidak ditemukan', { code: text }));
      }
    },
    [searchText, setSearchText, products, visibleProducts, openScannedProduct],
  );

  const lookupCameraCode = useCallback(
    (code: string) => {
      // The scanner closes whether or not the code is known, so the picker or the error message is
      // not left behind the camera view.
      setScannerOpen(false);
      const text = (code ?? '').trim();
      const found = findByCameraCode(products, text);
      if (found) {
        playScanBeep();
        openScannedProduct(found);
      } else {
        toast.error(say('settings:cashier.toast.productNotFound', 'Produk dengan SKU/Barcode "{{code}}" tidak ditemukan', { code: text }));
      }
    },
    [products, openScannedProduct],
  );

  const openScanner = useCallback(() => {
    // The camera reads a code without any gesture, so the tap that opens the scanner is used to
    // unlock the beep for later.
    unlockBeepAudio();
    setScannerOpen(true);
  }, []);

  const editCartLine = useCallback((line: CartLine) => openItemPicker(line.product, line), [openItemPicker]);

  const toggleModifierOption = useCallback(
    (group: ModifierGroup, option: ModifierOption) => {
      if (!picker) return;
      // Works on the picker of the current render and not in a state updater, because the result
      // also carries a notice, and showing it inside an updater could repeat it.
      const result = ops.toggleModifierOption(picker, group, option);
      setPicker(result.picker);
      showNotice(result.notice);
    },
    [picker],
  );

  const updatePicker = useCallback((patch: Partial<Pick<ItemPickerState, 'unit' | 'qty' | 'notes'>>) => {
    setPicker((p) => {
      if (!p) return p;
      // With 5 of one unit chosen, a patch of just another unit gives quantity 1. A patch that
      // also sets the quantity to 3 keeps 3, and picking the same unit again keeps 5.
      const next = { ...p, ...patch };
      // Another unit starts again at one.
      if (patch.unit !== undefined && patch.unit !== p.unit && patch.qty === undefined) next.qty = 1;
      return next;
    });
  }, []);

  const closeItemPicker = useCallback(() => setPicker(null), []);

  const confirmItemPicker = useCallback(() => {
    const outcome = ops.confirmItemPicker(cartRef.current, picker, stockContext);
    // applyOutcome tells whether the outcome was accepted. If not, the picker stays open with its
    // choices, so the cashier can correct them.
    if (applyOutcome(outcome)) setPicker(null);
  }, [picker, stockContext, applyOutcome]);

  return {
    addToCart, pickProduct, warnIfExpiring, openScannedProduct, handleSearchKeyDown, lookupCameraCode, openItemPicker,
    editCartLine, toggleModifierOption, confirmItemPicker, picker, updatePicker, closeItemPicker, scannerOpen, openScanner,
    setScannerOpen,
  };
}
