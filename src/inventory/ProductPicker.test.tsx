/*
 * Drives the picker through a small parent that holds the chosen id, so each test sees the full
 * loop: a search or scan calls onChange, the parent stores the id, and the picker redraws as a
 * card. Four products cover a code shared by two of them, an untracked product and one with no
 * stock. The toast library and the camera dialog are replaced, which lets a test name the scanned
 * code and read the notice.
 */
import { useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Product } from '@/store/types';
import { ProductPicker } from './ProductPicker';

/**
 * Vitest lifts vi.mock above the imports, so an object its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

// The camera is not drawn: the fake hands over the code the test names.
const scanned = vi.hoisted(() => ({ code: '' }));
// The fake reads scanned.code at the moment of the click, and its button goes away only when the
// picker sets open to false.
vi.mock('@/scanning/BarcodeScannerDialog', () => ({
  BarcodeScannerDialog: ({ open, onScan }: { open: boolean; onScan: (code: string) => void }) =>
    open ? <button type="button" onClick={() => onScan(scanned.code)}>read code</button> : null,
}));

const p = (fields: Partial<Product>): Product => ({ name: 'x', price: 0, hpp: 0, stock: 5, unit: 'pcs', isActive: true, isDeleted: 0, ...fields });
/**
 * 899001 is the barcode of product 1 and the SKU of product 2, so a scan of it shows which rule
 * wins. Products 3 and 4 fail hasStock.
 */
const PRODUCTS = [
  p({ id: 1, name: 'Kopi Bubuk', sku: 'KP-1', barcode: '899001', stock: 7, hpp: 470588 }),
  p({ id: 2, name: 'Gula Pasir', sku: '899001', stock: 3 }),
  p({ id: 3, name: 'Es Batu', sku: 'ES', trackStock: false, stock: 0 }),
  p({ id: 4, name: 'Teh Kosong', sku: 'TK', stock: 0 }),
];
/**
 * Only an explicit false means untracked; products that leave trackStock out still count as
 * tracked.
 */
const hasStock = (x: Product) => x.trackStock !== false && (x.stock ?? 0) > 0;

function Harness({ initial = '', showCost = false }: { initial?: string; showCost?: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <ProductPicker products={PRODUCTS} value={value} onChange={setValue} filter={hasStock} showCost={showCost} />
      <output data-testid="value">{value}</output>
    </>
  );
}

beforeEach(() => {
  toast.error.mockClear();
});

test('a search ranks the offered products; tapping one picks it and shows its card', async () => {
  const user = userEvent.setup();
  render(<Harness />);
  await user.type(screen.getByRole('searchbox'), 'kopi');
  await user.click(await screen.findByRole('option', { name: /Kopi Bubuk/ }));
  expect(screen.getByTestId('value')).toHaveTextContent('1');
  expect(screen.getByTestId('product-picker-card')).toHaveTextContent('KP-1 · 899001 · stok: 7 pcs');
  expect(screen.queryByText(/HPP terakhir/)).toBeNull();
});

test.each([['es batu'], ['teh kosong']])('"%s" matches only a product the filter leaves out: not found', async (query) => {
  const user = userEvent.setup();
  render(<Harness />);
  await user.type(screen.getByRole('searchbox'), query);
  expect(screen.getByText('Produk tidak ditemukan')).toBeInTheDocument();
  expect(screen.queryByRole('option')).toBeNull();
});

test.each([
  ['the first in list order, by barcode over a later SKU', '899001', '1', null],
  ['an untracked product', 'ES', '', 'Produk dengan SKU/Barcode "ES" tidak ditemukan'],
  ['a product with nothing to take out', 'TK', '', 'Produk dengan SKU/Barcode "TK" tidak ditemukan'],
  ['a code in another case', 'kp-1', '', 'Produk dengan SKU/Barcode "kp-1" tidak ditemukan'],
])('scanning %s', async (_label, code, picked, notice) => {
  const user = userEvent.setup();
  scanned.code = code;
  render(<Harness />);
  await user.click(screen.getByRole('button', { name: 'Scan Barcode' }));
  await user.click(screen.getByRole('button', { name: 'read code' }));
  // Compared exactly, because three of the rows expect an empty value.
  expect(screen.getByTestId('value').textContent).toBe(picked);
  if (notice) expect(toast.error).toHaveBeenCalledWith(notice);
  else expect(toast.error).not.toHaveBeenCalled();
  // The scanner closes after a miss as well as after a hit.
  expect(screen.queryByRole('button', { name: 'read code' })).toBeNull();
});

test('a choice made elsewhere shows even when the filter would not offer it; clearing it focuses an empty search', async () => {
  const user = userEvent.setup();
  render(<Harness initial="4" showCost />);
  expect(screen.getByTestId('product-picker-card')).toHaveTextContent('Teh Kosong');
  await user.click(screen.getByRole('button', { name: 'Tutup' }));
  expect(screen.getByTestId('value').textContent).toBe('');
  const box = screen.getByRole('searchbox');
  expect(box).toHaveValue('');
  // The picker asks for focus in an animation frame, so the check has to wait.
  await waitFor(() => expect(box).toHaveFocus());
});

test('with costs shown the card gives the last cost in rupiah', () => {
  render(<Harness initial="1" showCost />);
  // The stored hpp of 470588 reads as 4.705,88: amounts are held in hundredths of a rupiah.
  expect(screen.getByTestId('product-picker-card')).toHaveTextContent('HPP terakhir: Rp 4.705,88');
});
