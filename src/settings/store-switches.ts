import { formatQuantity } from '@/i18n/number-format';
import { writeWithRight, type RightActor } from '@/access/acting-rights';
import { saveThemeColor } from '@/hooks/use-theme-color';
import { saveStoreSettings } from '@/store/store-settings';

const need = { key: 'store_display' } as const;

/** The favourites strip of the cashier; absent counts as on. */
export async function storeFavoriteProductsEnabled(on: boolean, actor?: RightActor | null): Promise<void> {
  await writeWithRight(actor, need, ['storeSettings'], () => saveStoreSettings({ bestSellerEnabled: on }));
}

/** The store's accent colour, stored and applied. */
export async function storeThemeColor(hue: string, actor?: RightActor | null): Promise<void> {
  await writeWithRight(actor, need, ['storeSettings'], () => saveThemeColor(hue));
}

/** Selling on credit; absent counts as off. */
export async function storeAllowDebt(on: boolean, actor?: RightActor | null): Promise<void> {
  await writeWithRight(actor, need, ['storeSettings'], () => saveStoreSettings({ allowDebt: on }));
}

// Fixed texts, the same in both languages.
export const FAVORITES_ON_NOTICE = 'Produk Favorit diaktifkan di kasir';
export const FAVORITES_OFF_NOTICE = 'Produk Favorit disembunyikan dari kasir';

/** A storage size with one decimal, in the screen language's number format ("1,5 KB"; "1.5 KB" in English). */
export function formatStorageSize(bytes: number, language = 'id'): string {
  const size = (n: number, decimals: number) => formatQuantity(n, language, decimals, decimals);
  if (bytes < 1024) return `${size(bytes, 0)} B`;
  if (bytes < 1024 ** 2) return `${size(bytes / 1024, 1)} KB`;
  if (bytes < 1024 ** 3) return `${size(bytes / 1024 ** 2, 1)} MB`;
  return `${size(bytes / 1024 ** 3, 1)} GB`;
}
