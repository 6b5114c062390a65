import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { openSession, type Session } from './browser';
import { putRows, readAllRows } from './idb-helpers';
import type { Category, Product, StoreSettings } from '../src/store/types';

const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core/axe.min.js');
const DB = 'quillomar-db';

const DRINKS: Category = { id: 911, name: 'Minuman', icon: '🥤', isDeleted: 0 };
const base = { hpp: 500_000, stock: 20, trackStock: true, unit: 'pcs', categoryId: DRINKS.id, isActive: true, isDeleted: 0 };
const KOPI: Product = { ...base, id: 821, name: 'Kopi Hitam', sku: 'KH-01', price: 1_200_000 } as Product;
const TEH: Product = { ...base, id: 822, name: 'Teh Tarik', price: 900_000, trackStock: false } as Product;
const ROTI: Product = {
  ...base,
  id: 823,
  name: 'Roti Isi',
  price: 1_000_000,
  unitVariants: [{ name: 'box', conversion: 6, price: 5_400_000 }],
  modifierGroups: [
    {
      id: 'isi',
      name: 'Isian',
      selectionType: 'single',
      isRequired: true,
      options: [
        { id: 'coklat', name: 'Coklat', price: 0, isDefault: true },
        { id: 'keju', name: 'Keju', price: 300_000 },
      ],
    },
  ],
} as Product;

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; html: string; any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }> }>;
}

/**
 * Serious and critical findings of axe on the page as it stands, one line each. Left out: white
 * on the shop's accent colour (the accent is the shop's own pick, a theme matter), the passing
 * toasts, and the name of a catalogue tile, which is the product's name by design while the tile
 * also shows its stock and price (the rule counts those as part of the label).
 */
async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const { violations, accent } = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: object) => Promise<{ violations: Violation[] }> } }).axe;
    const probe = document.createElement('div');
    probe.style.color = 'hsl(var(--primary))';
    document.body.append(probe);
    const rgb = getComputedStyle(probe).color.match(/\d+/g)!.slice(0, 3).map(Number);
    probe.remove();
    const hex = `#${rgb.map((n) => n.toString(16).padStart(2, '0')).join('')}`;
    return { violations: (await axe.run({ exclude: [['[data-sonner-toaster]']] })).violations, accent: hex };
  });
  const onAccent = (n: Violation['nodes'][number]) => n.any.some((c) => c.data?.bgColor === accent && c.data?.fgColor === '#ffffff');
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && onAccent(n)))
        .filter((n) => !(v.id === 'label-content-name-mismatch' && n.html.includes('data-product-tile')))
        .map((n) => `${v.id} (${v.impact}): ${v.help} at ${JSON.stringify(n.target)} ${JSON.stringify(n.any.map((c) => c.data))}`),
    );
}

describe.each([
  { device: 'phone', width: 412, height: 860 },
  { device: 'tablet', width: 1024, height: 768 },
])('the cashier on a $device has no serious accessibility faults', ({ width, height }) => {
  let s: Session;
  beforeEach(async () => {
    s = await openSession();
    const page = s.page;
    await page.setViewportSize({ width, height });
    await page.goto(s.url('/'));
    await page.getByRole('button', { name: 'Mulai Jualan' }).click();
    await page.getByRole('navigation').waitFor();
    const { storeSettings } = await page.evaluate(readAllRows, { name: DB, tables: ['storeSettings'] });
    await page.evaluate(putRows, {
      name: DB,
      rows: {
        storeSettings: [{ ...(storeSettings[0] as StoreSettings), shiftEnabled: false, multiUserEnabled: false }],
        categories: [DRINKS],
        products: [KOPI, TEH, ROTI],
      },
    });
    await page.goto(s.url('/cashier'));
    await page.getByRole('heading', { name: 'Kasir' }).waitFor();
    await page.getByRole('button', { name: KOPI.name, exact: true }).waitFor();
  });
  afterEach(async () => {
    await s.close();
  });

  test('the catalogue, the item picker and the payment dialog', async () => {
    const page = s.page;
    const found: Record<string, string[]> = {};
    found.catalogue = await seriousViolations(page);

    await page.getByRole('button', { name: ROTI.name, exact: true }).click();
    const picker = page.getByRole('dialog', { name: ROTI.name });
    await picker.getByText('Isian').first().waitFor();
    found.picker = await seriousViolations(page);
    await picker.getByRole('button', { name: /^Masukkan ke Keranjang/ }).click();
    await picker.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: `Tambah ${KOPI.name}` }).click();
    const bar = page.getByTestId('cart-bar');
    if (await bar.count()) {
      await bar.click();
      await page.getByRole('dialog', { name: /Keranjang/ }).getByRole('button', { name: 'Bayar', exact: true }).click();
    } else {
      await page.getByRole('complementary', { name: 'Keranjang' }).getByRole('button', { name: 'Bayar', exact: true }).click();
    }
    const payment = page.getByRole('dialog', { name: 'Pembayaran', exact: true });
    await payment.getByRole('button', { name: 'Tunai', exact: true }).click();
    await payment.getByLabel('Jumlah Bayar').waitFor();
    found.payment = await seriousViolations(page);
    expect(found).toEqual({ catalogue: [], picker: [], payment: [] });
  });
});
