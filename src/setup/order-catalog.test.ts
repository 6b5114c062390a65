/*
 * Checks the order catalogue helpers: the base address and the links built from it, the slug,
 * listing and stock rules, photo data and file names, the publishing checklist and the read of the
 * source rows. Most cases are tables that call a pure function. The address is the exception,
 * because it is fixed when the module loads, so its override test has to import the module afresh.
 * The last group goes through the database and starts from a reset one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import {
  ORDER_BASE_URL, ORDER_BASE_URL_KEY, catalogChecklist, dataUrlBase64, isCatalogAvailable, isCatalogListed,
  isValidCatalogSlug, loadCatalogSource, orderPageUrl, photoNameHash, resolveOrderBaseUrl,
} from './order-catalog';

describe('order service address', () => {
  // Both the stored key and the module cache outlive a test; a leftover override would otherwise
  // reach a later import of the module.
  afterEach(() => {
    localStorage.removeItem(ORDER_BASE_URL_KEY);
    vi.resetModules();
  });

  it('is the built-in address without a stored one, and pages hang under it', () => {
    // No slash may follow the host, since orderPageUrl puts its own between base and slug. The
    // slug is inserted as given, space included.
    expect(ORDER_BASE_URL).toMatch(/^https:\/\/[^/]+$/);
    expect(orderPageUrl('Toko Saya')).toBe(`${ORDER_BASE_URL}/Toko Saya`);
  });

  // Only one trailing slash is dropped, so "toko//" keeps one of its two.
  it.each([
    ['http://127.0.0.1:5000/', 'http://127.0.0.1:5000'],
    ['https://pesan.example.id', 'https://pesan.example.id'],
    ['https://pesan.example.id/toko//', 'https://pesan.example.id/toko/'],
  ])('takes %s as %s', (stored, base) => {
    expect(resolveOrderBaseUrl(stored)).toBe(base);
  });

  // Some of these fail to parse as an absolute address, such as "/relative"; others parse but have
  // the wrong protocol, such as "ftp:". Both routes end at the built-in address.
  it.each([null, '', '   ', 'pesan.example.id', 'javascript:alert(1)', 'ftp://example.id', 'file:///etc', 'http://', '/relative'])(
    'ignores %j and keeps the built-in address',
    (stored) => {
      expect(resolveOrderBaseUrl(stored)).toBe(ORDER_BASE_URL);
    },
  );

  it('reads the override once, when the program loads', async () => {
    localStorage.setItem(ORDER_BASE_URL_KEY, 'http://127.0.0.1:5000/');
    // The order matters: the key is stored first, then the cache is dropped, so that the import
    // below evaluates the module again and reads the key.
    vi.resetModules();
    const fresh = await import('./order-catalog');
    expect(fresh.orderPageUrl('warung-bu-siti')).toBe('http://127.0.0.1:5000/warung-bu-siti');
  });
});

describe('catalogue rules', () => {
  // The length bounds are 3 and 30: "ab-" is just long enough, and 31 letters are one too many.
  // Hyphens may stand at either end.
  it.each([
    ['ab-', true],
    ['a'.repeat(30), true],
    ['-toko-1-', true],
    ['ab', false],
    ['a'.repeat(31), false],
    ['Toko', false],
    ['toko_saya', false],
    ['toko saya', false],
    ['toko.saya', false],
  ])('slug %j valid: %s', (slug, valid) => {
    expect(isValidCatalogSlug(slug)).toBe(valid);
  });

  // isDeleted must be exactly 0, so a product without the field is not listed, while a missing
  // isActive counts as active.
  it.each([
    [{ isDeleted: 0 as const }, true],
    [{ isDeleted: 0 as const, isActive: true }, true],
    [{ isDeleted: 0 as const, isActive: false }, false],
    [{}, false],
    [{ isDeleted: 1 as const }, false],
  ])('listed %o: %s', (product, listed) => {
    expect(isCatalogListed(product)).toBe(listed);
  });

  // A tracked product without a stock figure counts as having 0 and is unavailable.
  it.each([
    [{ trackStock: false, stock: 0 }, true],
    [{ trackStock: true, stock: 0 }, false],
    [{ trackStock: true }, false],
    [{ stock: 2 }, true],
  ])('available %o: %s', (product, available) => {
    expect(isCatalogAvailable(product)).toBe(available);
  });

  // Line breaks and spaces inside the body are removed. A non-image type, or a character outside
  // the base64 alphabet such as "$", gives null.
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ\nSkZJ RgAB\r\n', '/9j/4AAQSkZJRgAB'],
    ['  data:image/png;base64,iVBORw0KGgo=  ', 'iVBORw0KGgo='],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
    ['data:text/plain;base64,aGVsbG8=', null],
    ['https://example.id/foto.jpg', null],
    ['data:image/jpeg;base64,abc$', null],
    ['', null],
  ])('dataUrlBase64(%j) is %j', (text, body) => {
    expect(dataUrlBase64(text)).toBe(body);
  });

  // Exact values are pinned because a change in the hash would give the same photo another file
  // name. Empty text skips the loop and hashes the starting constants alone.
  it.each([
    ['abc', '1ac18c8d'],
    ['', '1aee8d83'],
  ])('photoNameHash(%j) is %s', (text, hash) => {
    expect(photoNameHash(text)).toBe(hash);
  });

  it('names different photos differently with eight hex digits', () => {
    const a = photoNameHash('data:image/jpeg;base64,AAAA');
    const b = photoNameHash('data:image/jpeg;base64,AAAB');
    expect(a).toMatch(/^[0-9a-f]{8}$/);
    expect(a).not.toBe(b);
  });

  // A name of spaces counts as missing, and one unmet item is enough to make the whole checklist
  // unmet.
  it.each([
    [{ storeName: 'Warung', slugOk: true, waOk: true, sellableCount: 1 }, true, [true, true, true, true]],
    [{ storeName: '   ', slugOk: true, waOk: true, sellableCount: 3 }, false, [false, true, true, true]],
    [{ storeName: 'Warung', slugOk: false, waOk: false, sellableCount: 0 }, false, [true, false, false, false]],
  ])('checklist of %o', (input, met, items) => {
    const result = catalogChecklist(input);
    expect(result.met).toBe(met);
    // The item order is part of the result: items[i] belongs to the key at the same position.
    expect(result.items).toEqual(['name', 'slug', 'wa', 'products'].map((key, i) => ({ key, met: items[i] })));
  });
});

describe('loadCatalogSource', () => {
  beforeEach(resetDb);

  it('reads the settings row and every product and category, deleted ones included', async () => {
    expect(await loadCatalogSource()).toEqual({ store: undefined, products: [], categories: [] });
    // The cast lets a partial row stand in for full settings.
    await db.storeSettings.add({ storeName: 'Warung', onboardingDone: true } as never);
    await db.products.bulkAdd([{ name: 'A', price: 1, isDeleted: 0 }, { name: 'B', price: 1, isDeleted: 1 }]);
    await db.categories.add({ name: 'Lama', isDeleted: 1 });
    const source = await loadCatalogSource();
    expect(source.store?.storeName).toBe('Warung');
    expect(source.products.map((p) => p.name)).toEqual(['A', 'B']);
    expect(source.categories.map((c) => c.name)).toEqual(['Lama']);
  });
});
