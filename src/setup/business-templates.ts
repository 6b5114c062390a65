import type { BusinessTypeId } from '@/store/types';
import { BUSINESS_TYPES } from './business-types';
import { TEMPLATE_ROWS } from './business-template-data';

export interface TemplateCategory {
  name: string;
  /** "#" and six upper-case hexadecimal digits. */
  color: string;
  icon: string;
}

export interface TemplateWholesale {
  minQty: number;
  price: number;
}

export interface TemplateUnitVariant {
  name: string;
  conversion: number;
  /** Price and cost of the whole variant unit. */
  price: number;
  hpp: number;
}

/** Amounts are whole rupiah; they become money units only when written. */
export interface TemplateProduct {
  name: string;
  sku: string;
  categoryName: string;
  unit: string;
  price: number;
  hpp: number;
  /** Base units; null for what is not counted (services, dishes made to order, airtime). */
  stock: number | null;
  minStock?: number;
  inactive?: boolean;
  wholesale?: TemplateWholesale[];
  unitVariants?: TemplateUnitVariant[];
  /** Whole days from the day the template is applied; negative is already expired. */
  expiryDays?: number;
  barcode?: string;
  description?: string;
  /** Option-group preset ids, expanded in this order. */
  modifiers?: string[];
}

export interface TemplateSupplier {
  name: string;
  phone: string;
  address: string;
  notes: string;
}

export interface TemplateSaleItem {
  productName: string;
  quantity: number;
  /** A unit-variant name; absent is the base unit. */
  unit?: string;
  /** Option-group name to the chosen option names. */
  selections?: Record<string, string[]>;
}

export interface TemplateSale {
  receiptNumber: string;
  minutesAgo: number;
  method: 'tunai' | 'qris' | 'transfer';
  /** Whole rupiah handed over; absent is the exact total. */
  paymentAmount?: number;
  items: TemplateSaleItem[];
}

export interface BusinessTemplate {
  categories: TemplateCategory[];
  units: string[];
  products: TemplateProduct[];
  suppliers: TemplateSupplier[];
  transactions: TemplateSale[];
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

// The template number is the type's place in the type list, counted from 1.
function buildTemplate(type: BusinessTypeId, number: number): BusinessTemplate {
  const rows = TEMPLATE_ROWS[type];
  return {
    categories: rows.categories,
    units: rows.units,
    products: rows.products.map((p, i) => ({ ...p, sku: `${rows.skuPrefix}${pad(i + 1, 3)}` })),
    suppliers: rows.suppliers.map((s, i) => ({
      name: s.name,
      phone: `0800-1000-${pad(number, 2)}${pad(i + 1, 2)}`,
      address: `Jl. Contoh No. ${i + 1}`,
      notes: s.notes,
    })),
    transactions: rows.sales.map((s, i) => ({ receiptNumber: `TX-DEMO-${pad(i + 1, 3)}`, ...s })),
  };
}

export const BUSINESS_TEMPLATES: Readonly<Record<BusinessTypeId, BusinessTemplate>> = deepFreeze(
  Object.fromEntries(BUSINESS_TYPES.map((t, i) => [t.id, buildTemplate(t.id, i + 1)])) as Record<BusinessTypeId, BusinessTemplate>,
);

/** Every SKU a template's demo products carry, of all business types. */
export const DEMO_PRODUCT_SKUS: readonly string[] = Object.values(BUSINESS_TEMPLATES).flatMap((t) => t.products.map((p) => p.sku));

/** The template of a business type; none for any other text. */
export function businessTemplate(type: string | null | undefined): BusinessTemplate | undefined {
  return type && Object.hasOwn(BUSINESS_TEMPLATES, type) ? BUSINESS_TEMPLATES[type as BusinessTypeId] : undefined;
}
