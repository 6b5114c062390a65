/*
 * Turns store settings, products and categories into a public catalogue document and uploads it.
 * Building is separate from sending: buildOnlineCatalog filters and converts the rows and collects
 * the images, and publishOnlineCatalog sends that result with the WhatsApp number in one request.
 * The document refers to images by path, while their contents travel beside it in a map.
 */
import { dataUrlBase64, isCatalogAvailable, isCatalogListed, ORDER_BASE_URL, orderPageUrl, photoNameHash } from '@/setup/order-catalog';
import { fromMoneyUnits } from '@/store/money';
import type { Category, Product, StoreSettings } from '@/store/types';

export interface CatalogStore {
  name: string;
  address: string;
  wa: string;
  logo: string | null;
  location: { lat: number; lng: number } | null;
  category: null;
}

export interface CatalogProduct {
  id: string;
  name: string;
  desc: string | null;
  price: number;
  unit: string;
  photo: string | null;
  category: string;
  available: boolean;
}

export interface OnlineCatalog {
  v: 1;
  slug: string;
  updatedAt: string;
  store: CatalogStore;
  categories: string[];
  products: CatalogProduct[];
}

/**
 * The keys of photos are bare file names such as logo.jpg and the values are base64 bodies; the
 * document holds the same names with the foto/slug/ folder in front.
 */
export interface BuiltCatalog {
  catalog: OnlineCatalog;
  photos: Record<string, string>;
}

export type CatalogPublishResult = { ok: true; url: string } | { ok: false; error: 'taken' | 'too-soon' | 'rejected' | 'offline' };

const FALLBACK_CATEGORY = 'Lainnya';
/** A catalogue with many photos is large; past this the service counts as unreachable. */
export const CATALOG_UPLOAD_TIMEOUT_MS = 60_000;

/**
 * Both coordinates must be finite and in range, or there is no location at all: a latitude of 95
 * gives null even with a good longitude.
 */
function locationOf(settings: StoreSettings | null | undefined): CatalogStore['location'] {
  const { storeLat: lat, storeLng: lng } = (settings ?? {}) as { storeLat?: unknown; storeLng?: unknown };
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/**
 * Halves round upward: 1,234,550 units are 12,345.5 rupiah and become 12,346, while 1,234,549
 * become 12,345. Negative or unusable prices become 0.
 */
function wholeRupiah(units: unknown): number {
  const n = typeof units === 'number' && Number.isFinite(units) ? units : 0;
  return Math.max(0, Math.floor(fromMoneyUnits(n) + 0.5));
}

/** The published document and its photos; reads nothing but its arguments. Costs and stock levels never go in. */
export function buildOnlineCatalog(
  settings: StoreSettings | null | undefined,
  products: readonly Product[],
  categories: readonly Category[],
  slug: string,
  wa: string,
  now: Date = new Date(),
): BuiltCatalog {
  const names = new Map<number, string>();
  // Deleted categories are left out, so their products land in the fallback category below.
  for (const c of categories) if (c.isDeleted === 0 && c.id !== undefined) names.set(c.id, c.name);

  const photos: Record<string, string> = {};
  const logoPath = `foto/${slug}/logo.jpg`;
  let logo: string | null = null;
  const logoBody = dataUrlBase64(settings?.logo);
  if (logoBody) {
    photos['logo.jpg'] = logoBody;
    logo = logoPath;
  } else if (settings?.logo === logoPath) {
    // The setting already holds the published path, so the reference is kept and no image is sent.
    logo = logoPath;
  }

  const built: CatalogProduct[] = [];
  for (const p of products) {
    if (!isCatalogListed(p)) continue;
    let photo: string | null = null;
    const body = dataUrlBase64(p.photo);
    if (body) {
      // The name comes from the photo's content, so products with the same photo share one file
      // and one upload entry.
      const file = `${photoNameHash(String(p.photo))}.jpg`;
      photos[file] = body;
      photo = `foto/${slug}/${file}`;
    }
    const desc = typeof p.description === 'string' && p.description.trim() !== '' ? p.description.trim() : null;
    built.push({
      id: p.id !== undefined ? String(p.id) : p.sku || p.name,
      name: p.name,
      desc,
      price: wholeRupiah(p.price),
      unit: p.unit || 'pcs',
      photo,
      category: (p.categoryId !== undefined && names.get(p.categoryId)) || FALLBACK_CATEGORY,
      available: isCatalogAvailable(p),
    });
  }

  return {
    catalog: {
      v: 1,
      slug,
      updatedAt: now.toISOString(),
      store: { name: settings?.storeName ?? '', address: settings?.address ?? '', wa, logo, location: locationOf(settings), category: null },
      categories: [...new Set(built.map((p) => p.category))],
      products: built,
    },
    photos,
  };
}

/** One PUT to the order service; every outcome is a value, never a failure. */
export async function publishOnlineCatalog(
  slug: string,
  wa: string,
  built: BuiltCatalog,
  deviceId: string | undefined,
  timeoutMs = CATALOG_UPLOAD_TIMEOUT_MS,
): Promise<CatalogPublishResult> {
  const controller = new AbortController();
  // Aborting makes fetch reject, so a timeout ends in the catch below as "offline", like a refused
  // connection.
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(`${ORDER_BASE_URL}/api/katalog/${encodeURIComponent(slug)}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-Device': deviceId ?? '' },
      body: JSON.stringify({ wa, catalog: built.catalog, photos: built.photos }),
      signal: controller.signal,
    });
    if (response.ok) return { ok: true, url: orderPageUrl(slug) };
    if (response.status === 409) return { ok: false, error: 'taken' };
    if (response.status === 429) return { ok: false, error: 'too-soon' };
    return { ok: false, error: 'rejected' };
  } catch {
    return { ok: false, error: 'offline' };
  } finally {
    // Runs on each way out, so no timer outlives the request.
    clearTimeout(timer);
  }
}
