/*
 * Checks the built-in demo data of each business type in two stages. The first stage reads the
 * frozen template objects alone and compares them with tables written out here, then follows the
 * names that link sales to products, units and option groups. The second stage writes a template
 * into a freshly reset and seeded database and reads the stored sales back, so it covers pricing
 * and payment as well as the data. Both stages depend on position: a type's place in the type list
 * and a row's place in its template decide the expected numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import { seedDefaults } from '@/store/seeds';
import type { BusinessTypeId } from '@/store/types';
import { BUSINESS_TYPES } from './business-types';
import { BUSINESS_TEMPLATES, businessTemplate } from './business-templates';
import { MODIFIER_PRESETS } from './modifier-presets';
import { applyBusinessTemplate } from './apply-business-template';

/**
 * These tables are written by hand instead of being read from the template data, so a changed
 * prefix or count there fails here. The Record type demands an entry for each business type.
 */
const SKU_PREFIX: Record<BusinessTypeId, string> = {
  fnb: 'FB', cafe: 'CF', sembako: 'SB', fashion: 'FS', laundry: 'LD', salon: 'SL', bengkel: 'BK',
  bangunan: 'BG', elektronik: 'EL', apotek: 'AP', jasa: 'JS', other: 'UM', retail: 'RT',
};
const CATEGORY_COUNTS: Record<BusinessTypeId, number> = {
  fnb: 7, cafe: 7, sembako: 7, fashion: 8, laundry: 5, salon: 7, bengkel: 6, bangunan: 8, elektronik: 7, apotek: 7, jasa: 5, other: 4, retail: 6,
};
const UNIT_COUNTS: Record<BusinessTypeId, number> = {
  fnb: 9, cafe: 9, sembako: 11, fashion: 5, laundry: 8, salon: 6, bengkel: 7, bangunan: 13, elektronik: 5, apotek: 6, jasa: 9, other: 7, retail: 7,
};
/**
 * Each entry is the type id, the product's position counted from 1, and the barcode. Entries
 * follow type order and then product order, which the exact list comparison further down relies
 * on.
 */
const BARCODES = [
  'fnb 15 2000115000009', 'cafe 15 2000215000008', 'sembako 2 2000302000003', 'sembako 5 2000305000000',
  'sembako 7 2000307000008', 'sembako 13 2000313000009', 'salon 13 2000613000006', 'bengkel 5 2000705000006',
  'bengkel 8 2000708000003', 'elektronik 10 2000910000006', 'apotek 1 2001001000004', 'apotek 5 2001005000000',
];

/**
 * Weights alternate 1 and 3 from the left. For 200011500000 the sum is 2 + 1 + 1*3 + 5 = 11, so
 * the digit is 10 - 1 = 9. The outer remainder turns 10 into 0 when the sum is a multiple of ten,
 * as for 200030500000.
 */
function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

const presetGroups = new Map(MODIFIER_PRESETS.map((p) => [p.id, p.groups]));

describe('BUSINESS_TEMPLATES', () => {
  it('has one template per business type, in type order', () => {
    expect(Object.keys(BUSINESS_TEMPLATES)).toEqual(BUSINESS_TYPES.map((t) => t.id));
    expect(businessTemplate('bakery')).toBeUndefined();
    // Every plain object inherits toString, so a bare index lookup would return a function here;
    // the own-property check in businessTemplate keeps it out.
    expect(businessTemplate('toString')).toBeUndefined();
  });

  it.each(BUSINESS_TYPES.map((t, i) => [t.id, i + 1] as const))('%s (template %i) follows the data rules', (type, number) => {
    const t = BUSINESS_TEMPLATES[type];
    expect(t.categories).toHaveLength(CATEGORY_COUNTS[type]);
    expect(t.units).toHaveLength(UNIT_COUNTS[type]);
    for (const c of t.categories) {
      expect(c.color).toMatch(/^#[0-9A-F]{6}$/);
      // Allows one pictographic code point with an optional variation selector, so joined
      // sequences and plain letters fail. The u flag is needed for the property escape.
      expect(c.icon).toMatch(/^\p{Extended_Pictographic}\u{FE0F}?$/u);
    }
    expect(t.products.map((p) => p.sku)).toEqual(Array.from({ length: 15 }, (_, i) => `${SKU_PREFIX[type]}${String(i + 1).padStart(3, '0')}`));
    // Sales refer to products by name, so a duplicate name would make the lookup below ambiguous.
    expect(new Set(t.products.map((p) => p.name)).size).toBe(15);

    const tn = String(number).padStart(2, '0');
    expect(t.suppliers.map((s) => [s.phone, s.address])).toEqual([
      [`0800-1000-${tn}01`, 'Jl. Contoh No. 1'],
      [`0800-1000-${tn}02`, 'Jl. Contoh No. 2'],
    ]);
    for (const s of t.suppliers) expect(s.notes).toMatch(/. Data contoh, nomor fiktif\.$/);

    const categoryNames = new Set(t.categories.map((c) => c.name));
    const units = new Set(t.units);
    for (const [i, p] of t.products.entries()) {
      expect(categoryNames.has(p.categoryName), p.name).toBe(true);
      expect(units.has(p.unit), p.name).toBe(true);
      for (const v of p.unitVariants ?? []) expect(units.has(v.name), `${p.name} ${v.name}`).toBe(true);
      for (const id of p.modifiers ?? []) expect(presetGroups.has(id), id).toBe(true);
      for (const tier of p.wholesale ?? []) expect(tier.price).toBeLessThan(p.price);
      if (p.barcode) {
        // Ties the barcode to its exact product, not just to the list. For fnb product 15 the
        // first twelve digits are 20, 001, 15 and 00000, followed by the check digit 9.
        expect(BARCODES).toContain(`${type} ${i + 1} ${p.barcode}`);
        expect(p.barcode.slice(0, 12)).toBe(`20${String(number).padStart(3, '0')}${String(i + 1).padStart(2, '0')}00000`);
        expect(Number(p.barcode[12])).toBe(ean13CheckDigit(p.barcode.slice(0, 12)));
      }
    }

    // Sales run from oldest to newest. Outside retail only the third value varies: 40 for fnb,
    // sembako and fashion, 45 for the others.
    const minutes = type === 'retail' ? [60, 45, 30, 15, 5] : [90, 60, type === 'fnb' || type === 'sembako' || type === 'fashion' ? 40 : 45, 20, 5];
    expect(t.transactions.map((s) => [s.receiptNumber, s.minutesAgo])).toEqual(
      minutes.map((m, i) => [`TX-DEMO-00${i + 1}`, m]),
    );
    for (const sale of t.transactions) {
      // Cash sales, and retail sales of whatever method, must state the amount handed over.
      // Elsewhere it must be absent, which stands for the exact total.
      if (sale.method === 'tunai' || type === 'retail') expect(sale.paymentAmount, sale.receiptNumber).toBeGreaterThan(0);
      else expect(sale.paymentAmount, sale.receiptNumber).toBeUndefined();
      for (const item of sale.items) {
        const p = t.products.find((x) => x.name === item.productName);
        expect(p, item.productName).toBeDefined();
        if (item.unit) expect(p!.unitVariants?.map((v) => v.name)).toContain(item.unit);
        // The preset ids were already checked in the product loop above, so the lookup cannot come
        // back empty here. Selections are keyed by group name, hence the search through the
        // product's own groups.
        const groups = (p!.modifiers ?? []).flatMap((id) => presetGroups.get(id)!);
        for (const [groupName, options] of Object.entries(item.selections ?? {})) {
          const group = groups.find((g) => g.name === groupName);
          expect(group, `${item.productName}: ${groupName}`).toBeDefined();
          for (const o of options) expect(group!.options.map((x) => x.name), o).toContain(o);
        }
      }
    }
  });

  // The rule test only proves that a barcode found on a product is listed; this one also fails
  // when a listed barcode has gone missing from its product.
  it('carries exactly the twelve listed barcodes', () => {
    const found = BUSINESS_TYPES.flatMap((t) =>
      BUSINESS_TEMPLATES[t.id].products.flatMap((p, i) => (p.barcode ? [`${t.id} ${i + 1} ${p.barcode}`] : [])),
    );
    expect(found).toEqual(BARCODES);
  });
});

describe('demo sales priced by the cashier rules', () => {
  beforeEach(async () => {
    await resetDb();
    await seedDefaults();
  });

  it.each(BUSINESS_TYPES.map((t) => t.id))('%s: every sale is whole and its payment method matches', async (type) => {
    await applyBusinessTemplate(type, true);
    // A stored sale holds a payment method id while the template names a category, so this map
    // translates between them.
    const methods = new Map((await db.paymentMethods.toArray()).map((m) => [m.id, m.category]));
    // Ordering by id lets index i pair a stored sale with its template row, which holds only while
    // sales are written in template order.
    const sales = await db.transactions.orderBy('id').toArray();
    expect(sales).toHaveLength(5);
    for (const [i, sale] of sales.entries()) {
      const template = BUSINESS_TEMPLATES[type].transactions[i];
      expect(methods.get(sale.paymentMethodId)).toBe(template.method);
      if (template.method === 'tunai') expect(sale.paymentAmount!, sale.receiptNumber).toBeGreaterThanOrEqual(sale.total);
      else expect(sale.paymentAmount, sale.receiptNumber).toBe(sale.total);
      const items = await db.transactionItems.where('transactionId').equals(sale.id!).toArray();
      expect(items).toHaveLength(template.items.length);
      // Counts chosen options once per item, regardless of quantity; items without selections add
      // 0. An option lost while applying the template makes the stored count smaller.
      const wantedOptions = template.items.reduce((n, it) => n + Object.values(it.selections ?? {}).flat().length, 0);
      expect(items.reduce((n, it) => n + (it.selectedModifiers?.length ?? 0), 0)).toBe(wantedOptions);
    }
  });

  // Figures are in stored money units, not the template's whole rupiah. In the first row, a total
  // of 4_000_000 with change of 1_000_000 means 5_000_000 was handed over.
  it.each([
    ['TX-DEMO-001', 4_000_000, 1_000_000, 2_170_000],
    ['TX-DEMO-002', 7_400_000, 0, 4_000_000],
    ['TX-DEMO-003', 18_400_000, 1_600_000, 8_680_000],
    ['TX-DEMO-004', 6_900_000, 0, 3_700_000],
    ['TX-DEMO-005', 3_800_000, 1_200_000, 2_100_000],
  ])('fnb %s: total %i, change %i, profit %i', async (receiptNumber, total, change, profit) => {
    await applyBusinessTemplate('fnb', true);
    const sale = await db.transactions.where('receiptNumber').equals(receiptNumber).first();
    expect(sale).toMatchObject({ total, change, profit, status: 'completed', isDummy: true, discountAmount: 0 });
  });
});
