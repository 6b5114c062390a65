/*
 * Checks how product photos reach the tiles: list rows carry only a flag that a photo exists, and
 * a drawn tile reads the photo by id through a cache. The cases cover stripping, loading,
 * reloading after an edit, skipping the read, and the limit on the cache.
 */
import { render, waitFor } from '@testing-library/react';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { ProductPicture } from './ProductGrid';
import { clearProductPhotoCache, productPhotoCacheSize, withoutPhoto } from '@/hooks/use-product-photo';

const PHOTO = 'data:image/jpeg;base64,AAAA';

// The cache lives outside the components and outlasts a test, so it is cleared along with the
// tables; otherwise a photo from an earlier test could answer for a new product.
beforeEach(async () => {
  await resetDb();
  clearProductPhotoCache();
});

async function addProduct(fields: Partial<Product> = {}): Promise<Product> {
  const row: Product = { name: 'Teh Botol', price: 500_000, isDeleted: 0, updatedAt: new Date(1000), ...fields } as Product;
  const id = (await db.products.add(row)) as number;
  return { ...row, id };
}

test('the list copy keeps no photo, only that one exists', () => {
  const stripped = withoutPhoto({ id: 1, name: 'A', price: 1, photo: PHOTO } as Product);
  expect(stripped).not.toHaveProperty('photo');
  expect(stripped.hasPhoto).toBe(true);
  // An empty string counts as no photo.
  expect(withoutPhoto({ id: 2, name: 'B', price: 1, photo: '' } as Product).hasPhoto).toBe(false);
});

test('a drawn tile loads its own photo by id, and an edited photo is read again', async () => {
  const product = await addProduct({ photo: PHOTO });
  const { container, rerender } = render(
    <ProductPicture product={withoutPhoto(product)} category={undefined} businessType={undefined} />,
  );
  await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe(PHOTO));

  const next = 'data:image/jpeg;base64,BBBB';
  // The new updatedAt goes along with the photo, in the row and in the product passed below. The
  // id stays the same, so the id alone could not tell the tile that its photo is out of date.
  await db.products.update(product.id as number, { photo: next, updatedAt: new Date(2000) });
  rerender(
    <ProductPicture
      product={withoutPhoto({ ...product, photo: next, updatedAt: new Date(2000) })}
      category={undefined}
      businessType={undefined}
    />,
  );
  await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe(next));
});

test('a product without a photo shows its icon and reads nothing', async () => {
  const product = await addProduct();
  const spy = vi.spyOn(db.products, 'get');
  const { container } = render(<ProductPicture product={withoutPhoto(product)} category={undefined} businessType={undefined} />);
  // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
  // read time to show up.
  await new Promise((r) => setTimeout(r, 20));
  expect(container.querySelector('img')).toBeNull();
  expect(spy).not.toHaveBeenCalled();
  spy.mockRestore();
});

test('the photo cache stays bounded however many tiles were shown', async () => {
  const ids = (await db.products.bulkAdd(
    Array.from({ length: 150 }, (_, i) => ({ name: `P${i}`, price: 1, photo: PHOTO, isDeleted: 0 }) as Product),
    { allKeys: true },
  )) as number[];
  const { container } = render(
    <>
      {ids.map((id) => (
        <ProductPicture key={id} product={{ id, name: 'x', price: 1, hasPhoto: true } as Product} category={undefined} businessType={undefined} />
      ))}
    </>,
  );
  // More tiles than the cache may hold, yet all 150 must show their picture: dropping an entry
  // from the cache must not blank a tile already drawn.
  await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(150));
  expect(productPhotoCacheSize()).toBeLessThanOrEqual(120);
});
