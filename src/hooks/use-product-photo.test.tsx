/*
 * Renders a small component over the hook and reads its text, with products stored in the test
 * database. The rows are stored with their photos but handed to the card without them, so a photo
 * on screen comes from a read or from the module's cache. That cache outlives an unmount, which is
 * why it is cleared before each test.
 */
import { render, waitFor } from '@testing-library/react';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Product } from '@/store/types';
import { clearProductPhotoCache, useProductPhoto, withoutPhoto } from './use-product-photo';

// What a card draws: the photo, "reading" while it is being read, "none" for the icon.
function Shown({ product }: { product: Product }) {
  const photo = useProductPhoto(product);
  return <p>{photo === undefined ? 'reading' : photo === null ? 'none' : photo}</p>;
}

beforeEach(async () => {
  await resetDb();
  clearProductPhotoCache();
});

async function addProducts(photos: (string | undefined)[]): Promise<Product[]> {
  const rows = photos.map((photo, i) => ({ name: `P${i}`, price: 1, isDeleted: 0, updatedAt: new Date(1000), ...(photo ? { photo } : {}) }) as Product);
  // With allKeys the ids come back in the order of the rows, so ids[i] belongs to rows[i].
  const ids = (await db.products.bulkAdd(rows, { allKeys: true })) as number[];
  return rows.map((row, i) => withoutPhoto({ ...row, id: ids[i] }));
}

test('a card handed another product never shows the photo of the one before, and a remembered one at once', async () => {
  const [a, b, none] = await addProducts(['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,BBBB', undefined]);
  const { container, rerender } = render(<Shown product={a} />);
  await waitFor(() => expect(container.textContent).toBe('data:image/jpeg;base64,AAAA'));

  rerender(<Shown product={b} />);
  // Checked without waiting: the loaded state still carries the first product's key, which does
  // not match, so the hook gives undefined instead of the old photo.
  expect(container.textContent).toBe('reading');
  await waitFor(() => expect(container.textContent).toBe('data:image/jpeg;base64,BBBB'));

  // Both are remembered now: no read, no moment without the photo.
  const read = vi.spyOn(db.products, 'bulkGet');
  rerender(<Shown product={a} />);
  expect(container.textContent).toBe('data:image/jpeg;base64,AAAA');
  rerender(<Shown product={none} />);
  expect(container.textContent).toBe('none');
  rerender(<Shown product={b} />);
  expect(container.textContent).toBe('data:image/jpeg;base64,BBBB');
  expect(read).not.toHaveBeenCalled();
  read.mockRestore();
});

test('a photo that cannot be read gives the icon, and is read again on a later draw', async () => {
  const [a] = await addProducts(['data:image/jpeg;base64,AAAA']);
  // Just the first read is rejected; after that the spy calls the real bulkGet, so the second
  // mount can succeed.
  const read = vi.spyOn(db.products, 'bulkGet').mockRejectedValueOnce(new Error('read failed'));
  const { container, unmount } = render(<Shown product={a} />);
  await waitFor(() => expect(container.textContent).toBe('none'));
  // Unmounting drops the null kept in the card's own state. The failure never entered the cache,
  // so the new mount has to read again.
  unmount();
  const again = render(<Shown product={a} />);
  await waitFor(() => expect(again.container.textContent).toBe('data:image/jpeg;base64,AAAA'));
  expect(read).toHaveBeenCalledTimes(2);
  read.mockRestore();
});

test('a photo the product carries is used as it is', () => {
  const { container } = render(<Shown product={{ id: 9, name: 'X', price: 1, photo: 'data:image/png;base64,CCCC' } as Product} />);
  expect(container.textContent).toBe('data:image/png;base64,CCCC');
});
