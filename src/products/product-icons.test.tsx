/*
 * Pins which icon a product gets and how it is drawn. Most cases call resolveProductIcon and
 * compare the icon component itself, so no rendering is needed; the last one renders ProductIcon
 * and reads the attributes of the svg.
 */
import { render } from '@testing-library/react';
import { BrickWall, Cable, Coffee, Drumstick, Fuel, Package, Palette, PaintRoller, Sandwich, Soup, Wrench, Zap } from 'lucide-react';
import { GroceryBasket } from '@/setup/category-icon-presets';
import { PRODUCT_ICON_RULES, ProductIcon, resolveProductIcon } from './product-icons';

test('71 rules', () => {
  expect(PRODUCT_ICON_RULES).toHaveLength(71);
});

// Several names fit more than one rule, so these rows guard the order of the rules: 'Mie Ayam'
// must meet the noodle rule before the one for 'ayam'. The store type is given to show that a name
// match outranks it.
test.each([
  ['Nasi Goreng Ayam', Drumstick],
  ['Mie Ayam', Soup],
  ['Paket Nasi Ayam', Sandwich],
  ['Charger Kabel Data', Cable],
  ['Token Listrik 50rb', Zap],
  ['Ganti Oli', Wrench],
  ['Oli Mesin', Fuel],
  ['Cat Rambut', Palette],
  ['Cat Tembok 5kg', PaintRoller],
])('the product %j gets its icon from its own name', (name, icon) => {
  expect(resolveProductIcon({ productName: name, businessType: 'sembako' })).toBe(icon);
});

test('without a name match the category decides: its emoji, then its name', () => {
  // 'Catur' begins with 'cat', but that rule ends in a word boundary and must not match.
  expect(resolveProductIcon({ productName: 'Catur', categoryEmoji: '\u{2615}' })).toBe(Coffee);
  expect(resolveProductIcon({ productName: 'Bantal', categoryEmoji: '\u{1F37D}\u{FE0F}', categoryName: 'Makanan' })).toBe(Soup);
  expect(resolveProductIcon({ productName: 'Bantal', categoryName: '-', businessType: 'bangunan' })).toBe(BrickWall);
});

// 'toString' exists on every plain object by inheritance, so it shows that only the table's own
// keys count.
test.each([
  ['sembako', GroceryBasket],
  ['other', Package],
  [undefined, Package],
  ['toString', Package],
])('with nothing else, a store of type %s gets its default', (type, icon) => {
  expect(resolveProductIcon({ productName: 'Bantal', businessType: type })).toBe(icon);
});

test('the drawn icon is hidden from assistive technology and uses the thinner stroke', () => {
  const { container } = render(<ProductIcon productName="Bantal" businessType="sembako" className="h-6 w-6" />);
  const svg = container.querySelector('svg')!;
  expect(svg).toHaveAttribute('aria-hidden', 'true');
  expect(svg).toHaveAttribute('stroke-width', '1.75');
  expect(svg).toHaveAttribute('fill', 'none');
  expect(svg.getAttribute('class')).toContain('h-6');
});
