import { appMessages } from '@/i18n';
import type { BusinessTypeId } from '@/store/types';

export interface BusinessType {
  id: BusinessTypeId;
  /** Built-in Indonesian label, used when the catalogue has no text. */
  label: string;
  icon: string;
  /** Kept for stores that already have it; never offered to others. */
  hidden?: boolean;
}

export const BUSINESS_TYPES: readonly BusinessType[] = Object.freeze([
  { id: 'fnb', label: 'Makanan & Minuman', icon: '\u{1F37D}\u{FE0F}' },
  { id: 'cafe', label: 'Kafe / Kedai Kopi', icon: '\u{2615}' },
  { id: 'sembako', label: 'Warung / Kelontong', icon: '\u{1F6D2}' },
  { id: 'fashion', label: 'Pakaian & Aksesoris', icon: '\u{1F455}' },
  { id: 'laundry', label: 'Laundry', icon: '\u{1FAE7}' },
  { id: 'salon', label: 'Salon / Barbershop', icon: '\u{1F487}' },
  { id: 'bengkel', label: 'Bengkel / Otomotif', icon: '\u{1F527}' },
  { id: 'bangunan', label: 'Toko Bangunan', icon: '\u{1F9F1}' },
  { id: 'elektronik', label: 'Pulsa / HP / Elektronik', icon: '\u{1F4F1}' },
  { id: 'apotek', label: 'Apotek / Kesehatan', icon: '\u{1F48A}' },
  { id: 'jasa', label: 'Jasa', icon: '\u{1F6E0}\u{FE0F}' },
  { id: 'other', label: 'Lainnya', icon: '\u{2728}' },
  { id: 'retail', label: 'Retail & Toko Umum', icon: '\u{1F4E6}', hidden: true },
].map((t) => Object.freeze(t as BusinessType)));

const IDS: ReadonlySet<string> = new Set(BUSINESS_TYPES.map((t) => t.id));

export function isBusinessType(value: unknown): value is BusinessTypeId {
  return typeof value === 'string' && IDS.has(value);
}

/** The type's name in the screen language; any other text comes back as it is. */
export function businessTypeLabel(id: string | null | undefined): string {
  if (id === null || id === undefined) return '';
  const type = BUSINESS_TYPES.find((t) => t.id === id);
  if (!type) return String(id);
  return appMessages.msg(`onboarding:businessTypes.${type.id}`, type.label);
}

/** The offered types: hidden ones only when the store already has one of them. */
export function visibleBusinessTypes(currentId?: string | null): BusinessType[] {
  return BUSINESS_TYPES.filter((t) => !t.hidden || t.id === currentId);
}
