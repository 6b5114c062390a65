import { installStore } from '@/platform/storage';
import { readStoreSettings } from '@/store/store-settings';
import { db } from '@/store/db';
import { tracksStock } from '@/store/product-rules';
import type { Category, Product, StoreSettings } from '@/store/types';

export const ORDER_BASE_URL_KEY = 'quillomar_order_base_url';
const BUILT_IN_ORDER_BASE_URL = 'https://order.quillomar.app';

/**
 * The override counts only as an absolute http(s) address: anything else would
 * send the shop's published link somewhere it cannot work.
 */
export function resolveOrderBaseUrl(stored: string | null | undefined): string {
  const text = (stored ?? '').trim();
  if (!text) return BUILT_IN_ORDER_BASE_URL;
  const address = text.endsWith('/') ? text.slice(0, -1) : text;
  try {
    const url = new URL(address);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host) return address;
  } catch {
    // not an address: the built-in one stands
  }
  return BUILT_IN_ORDER_BASE_URL;
}

/** Fixed at load; a changed key counts from the next launch. */
export const ORDER_BASE_URL = resolveOrderBaseUrl(installStore.get(ORDER_BASE_URL_KEY));

export function orderPageUrl(slug: string): string {
  return `${ORDER_BASE_URL}/${slug}`;
}

/** Callers trim first. */
export function isValidCatalogSlug(slug: string): boolean {
  return /^[a-z0-9-]{3,30}$/.test(slug);
}

export function isCatalogListed(product: Pick<Product, 'isDeleted' | 'isActive'>): boolean {
  return product.isDeleted === 0 && product.isActive !== false;
}

export function isCatalogAvailable(product: Pick<Product, 'trackStock' | 'stock'>): boolean {
  return !tracksStock(product) || (product.stock ?? 0) > 0;
}

// SVG (image/svg+xml) stays out: its subtype holds a plus sign.
const IMAGE_DATA_URL = /^data:image\/\w+;base64,([A-Za-z0-9+/=\s]+)$/;

/** The base64 body of an image data address on one line, or none. */
export function dataUrlBase64(text: string | null | undefined): string | null {
  const m = IMAGE_DATA_URL.exec(String(text ?? '').trim());
  const body = m?.[1].replace(/\s+/g, '');
  return body || null;
}

/** The lower 32 bits of cyrb53 (seed 0) in hex: identical photos share one file name. */
export function photoNameHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x9e3779b1);
    h2 = Math.imul(h2 ^ c, 0x5f356495);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 0x85ebca6b) ^ Math.imul(h2 ^ (h2 >>> 13), 0xc2b2ae35);
  return (h1 >>> 0).toString(16).padStart(8, '0');
}

export interface CatalogSource {
  store: StoreSettings | undefined;
  products: Product[];
  categories: Category[];
}

/** Every row, deleted ones included: callers filter. */
export async function loadCatalogSource(): Promise<CatalogSource> {
  const [store, products, categories] = await Promise.all([
    readStoreSettings(),
    db.products.toArray(),
    db.categories.toArray(),
  ]);
  return { store, products, categories };
}

export interface CatalogChecklistInput {
  storeName: string;
  slugOk: boolean;
  waOk: boolean;
  sellableCount: number;
}

export type CatalogChecklistKey = 'name' | 'slug' | 'wa' | 'products';

export interface CatalogChecklist {
  met: boolean;
  items: Array<{ key: CatalogChecklistKey; met: boolean }>;
}

export function catalogChecklist(input: CatalogChecklistInput): CatalogChecklist {
  const items: CatalogChecklist['items'] = [
    { key: 'name', met: (input.storeName ?? '').trim() !== '' },
    { key: 'slug', met: input.slugOk },
    { key: 'wa', met: input.waOk },
    { key: 'products', met: input.sellableCount > 0 },
  ];
  return { met: items.every((i) => i.met), items };
}
