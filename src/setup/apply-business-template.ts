/*
 * Fills a store from a business template: categories and units, and on request demo products,
 * suppliers and completed sales. applyBusinessTemplate does this in one transaction, and the order
 * matters: categories supply the ids for products, and written products supply the ids and prices
 * for sale lines. demoProduct, saleLine and demoSale only build records and leave the writing to
 * it. One now is shared by the whole run, so creation, expiry and sale dates fit together.
 */
import type { RightActor } from '@/access/acting-rights';
import { db, type AppDatabase } from '@/store/db';
import { toMoneyUnits } from '@/store/money';
import {
  cartLineSubtotal, cartLineUnitCost, cartLineUnitPrice, productUnitPricing, roundUpToHundred, type CartLine,
} from '@/store/pricing';
import type { Category, PaymentMethod, Product, SelectedModifier, Transaction, TransactionItem } from '@/store/types';
import { DAY_MS } from '@/store/expiry';
import { businessTemplate, type TemplateProduct, type TemplateSale, type TemplateSaleItem } from './business-templates';
import { expandModifierPreset } from './modifier-presets';
import { requireSetUpRight } from './onboarding';

export interface ApplyTemplateOptions {
  /**
   * Added to the supplier addresses; a blank value counts as none.
   */
  city?: string;
  /** The acting account: after set-up only the owner fills the store from a template. */
  actor?: RightActor | null;
}

const MINUTE_MS = 60_000;

/**
 * The Date constructor with year, month and day works in local time, so expiry dates start at the
 * store's own midnight.
 */
function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function demoProduct(p: TemplateProduct, categoryId: number, now: Date, today: number): Product {
  // A null template stock is stored as 0 with tracking off, while a stock of 0 is stored as 0 with
  // tracking on.
  const record: Product = {
    name: p.name,
    sku: p.sku,
    categoryId,
    price: toMoneyUnits(p.price),
    hpp: toMoneyUnits(p.hpp),
    stock: p.stock ?? 0,
    trackStock: p.stock !== null,
    unit: p.unit,
    isActive: !p.inactive,
    createdAt: now,
    updatedAt: now,
    isDeleted: 0,
    deletedAt: null,
    isDummy: true,
  };
  // Compared with undefined so that a minimum of 0 is kept; the text fields below are left out
  // when empty.
  if (p.minStock !== undefined) record.minStock = p.minStock;
  if (p.description) record.description = p.description;
  if (p.barcode) record.barcode = p.barcode;
  // Day 0 means today and negative values lie in the past: -3 gives midnight three days ago.
  if (p.expiryDays !== undefined) record.expiryDate = new Date(today + p.expiryDays * DAY_MS);
  if (p.wholesale?.length) record.wholesalePrices = p.wholesale.map((t) => ({ minQty: t.minQty, price: toMoneyUnits(t.price) }));
  if (p.unitVariants?.length) {
    record.unitVariants = p.unitVariants.map((v) => ({
      name: v.name,
      conversion: v.conversion,
      price: toMoneyUnits(v.price),
      hpp: toMoneyUnits(v.hpp),
    }));
  }
  // The groups of the listed presets form one flat list, whose order later sets the order of the
  // options on a sale line.
  if (p.modifiers?.length) record.modifierGroups = p.modifiers.flatMap((id) => expandModifierPreset(id));
  return record;
}

// Options follow the product's group order, then the order listed under each group.
function selectionsOf(product: Product, item: TemplateSaleItem): SelectedModifier[] {
  const chosen: SelectedModifier[] = [];
  for (const group of product.modifierGroups ?? []) {
    for (const optionName of item.selections?.[group.name] ?? []) {
      const option = group.options.find((o) => o.name === optionName);
      // A name the group does not hold is skipped without an error, so template selections must
      // match the option names exactly.
      if (!option) continue;
      const selection: SelectedModifier = {
        groupId: group.id,
        groupName: group.name,
        optionId: option.id,
        optionName: option.name,
        price: option.price,
      };
      // A missing or zero cost leaves the key out.
      if (option.hpp) selection.hpp = option.hpp;
      chosen.push(selection);
    }
  }
  return chosen;
}

/**
 * Needs a product that already has its id, so it can run only after the products are written.
 * Prices and costs come from the shared cart functions, not from the template's sale.
 */
function saleLine(product: Product, item: TemplateSaleItem): Omit<TransactionItem, 'transactionId'> {
  const selectedModifiers = selectionsOf(product, item);
  const line: CartLine = {
    product,
    qty: item.quantity,
    selectedUnit: item.unit || product.unit,
    discountType: null,
    discountValue: 0,
    selectedModifiers,
  };
  const pricing = productUnitPricing(product, line.selectedUnit);
  const row: Omit<TransactionItem, 'transactionId'> = {
    productId: product.id!,
    productName: product.name,
    quantity: item.quantity,
    price: cartLineUnitPrice(line),
    hpp: cartLineUnitCost(line),
    unitName: pricing.unitName,
    conversion: pricing.conversion,
    discountType: null,
    discountValue: 0,
    discountAmount: 0,
    subtotal: cartLineSubtotal(line),
  };
  if (selectedModifiers.length > 0) row.selectedModifiers = selectedModifiers;
  return row;
}

function methodIdFor(methods: PaymentMethod[], category: string): number {
  return methods.find((m) => m.category === category)?.id ?? methods[0]?.id ?? 1;
}

function demoSale(sale: TemplateSale, lines: Array<Omit<TransactionItem, 'transactionId'>>, methodId: number, now: Date): Transaction {
  const subtotal = lines.reduce((sum, l) => sum + l.subtotal, 0);
  // The total is rounded up, so it can be higher than the sum of the lines; change and profit are
  // worked out from the rounded figure.
  const total = roundUpToHundred(subtotal);
  const cost = lines.reduce((sum, l) => sum + l.hpp * l.quantity, 0);
  // Without a given amount the sale counts as paid exactly, which makes the change 0.
  const paymentAmount = sale.paymentAmount ? toMoneyUnits(sale.paymentAmount) : total;
  return {
    receiptNumber: sale.receiptNumber,
    status: 'completed',
    date: new Date(now.getTime() - sale.minutesAgo * MINUTE_MS),
    subtotal,
    discountType: null,
    discountValue: 0,
    discountAmount: 0,
    total,
    paymentMethodId: methodId,
    paymentAmount,
    change: Math.max(0, paymentAmount - total),
    profit: Math.max(0, total - cost),
    isDummy: true,
  };
}

/**
 * Writes the type's categories and units, and with `withSamples` its demo
 * products, suppliers and sales, in one transaction. Any other type writes nothing.
 * After set-up only the owner may (`requireSetUpRight`).
 */
export async function applyBusinessTemplate(
  type: string,
  withSamples: boolean,
  options: ApplyTemplateOptions = {},
  database: AppDatabase = db,
): Promise<void> {
  const template = businessTemplate(type);
  if (!template) return;
  const now = new Date();
  // Dexie refuses access to a table not named here. storeSettings and users are not used directly
  // below; they are listed for the rights check, which runs in the same transaction.
  const tables = [
    database.categories, database.units, database.products, database.suppliers,
    database.transactions, database.transactionItems, database.paymentMethods, database.storeSettings, database.users,
  ];
  await database.transaction('rw', tables, async () => {
    // Runs before the first write; a rejection ends the transaction with nothing changed.
    await requireSetUpRight(options.actor, database);
    // A store without any product (deleted ones count) swaps the seeded categories for the template's.
    let existing: Category[] = [];
    // After clearing, existing stays empty, so the loop below adds each template category.
    if ((await database.products.count()) === 0) await database.categories.clear();
    else existing = await database.categories.toArray();

    // Keyed by the template's spelling, even where a kept row is written differently, because
    // products look their category up by that name.
    const categoryIds = new Map<string, number>();
    for (const c of template.categories) {
      const wanted = c.name.toLowerCase();
      const kept = existing.find((row) => row.isDeleted !== 1 && row.name.toLowerCase() === wanted);
      const id =
        kept?.id ??
        (await database.categories.add({ name: c.name, color: c.color, icon: c.icon, createdAt: now, isDeleted: 0, deletedAt: null }));
      categoryIds.set(c.name, id as number);
    }

    // Deleted units are included, unlike deleted categories above, so a unit the store has removed
    // is not added again.
    const unitNames = new Set((await database.units.toArray()).map((u) => u.name.toLowerCase()));
    for (const name of template.units) {
      if (unitNames.has(name.toLowerCase())) continue;
      await database.units.add({ name, isDefault: 1, createdAt: now, isDeleted: 0, deletedAt: null });
      // Also stops a second spelling of the same unit within the template from being added.
      unitNames.add(name.toLowerCase());
    }

    if (!withSamples) return;

    const today = localMidnight(now);
    // Used for products whose category name is not in the template; 1 is reached only when the
    // template has no categories.
    const firstCategoryId = categoryIds.get(template.categories[0]?.name ?? '') ?? 1;
    // Sale items refer to products by name, so product names must be unique within a template.
    const written = new Map<string, Product>();
    for (const p of template.products) {
      const record = demoProduct(p, categoryIds.get(p.categoryName) ?? firstCategoryId, now, today);
      const id = await database.products.add(record);
      written.set(p.name, { ...record, id: id as number });
    }

    const city = options.city?.trim();
    for (const s of template.suppliers) {
      await database.suppliers.add({
        name: s.name,
        phone: s.phone,
        address: city ? `${s.address}, ${city}` : s.address,
        notes: s.notes,
        createdAt: now,
        isDeleted: 0,
        deletedAt: null,
      });
    }

    const methods = await database.paymentMethods.toArray();
    for (const sale of template.transactions) {
      const lines = sale.items.flatMap((item) => {
        const product = written.get(item.productName);
        return product ? [saleLine(product, item)] : [];
      });
      // Items whose product was not written are dropped above; a sale left with no items is
      // skipped, so no empty sale is stored.
      if (lines.length === 0) continue;
      // The sale goes in first because its lines need the generated id.
      const id = (await database.transactions.add(demoSale(sale, lines, methodIdFor(methods, sale.method), now))) as number;
      await database.transactionItems.bulkAdd(lines.map((l) => ({ ...l, transactionId: id })));
    }
  });
}
