/*
 * Turns store settings into what the outside needs: a WhatsApp number in international digits, and
 * analytics events that carry the store's profile. The two parts are independent; events go
 * through the property mapping on their way to the analytics client.
 */
import type { StoreSettings } from '@/store/types';
import { trackAnalyticsEvent } from '@/service/usage-events';

/** "628" and 8 to 13 more digits, from whatever the user typed; null when it is no mobile number. */
export function normalizeWhatsappNumber(text: string | null | undefined): string | null {
  let digits = String(text ?? '').replace(/\D/g, '');
  // The local leading 0 gives way to 62, so "0812-3456-7890" ends as "6281234567890". Separators
  // and a plus sign are gone by now.
  if (digits.startsWith('08')) digits = `62${digits.slice(1)}`;
  return /^628\d{8,13}$/.test(digits) ? digits : null;
}

export type StoreProfileSource = Pick<
  StoreSettings,
  'businessType' | 'businessStatus' | 'previousRecording' | 'cityCode' | 'city' | 'provinceCode' | 'province'
>;

export interface StoreProfileProperties {
  business_type: string;
  business_status: string | null;
  previous_recording: string | null;
  city_code: string | null;
  city_name: string | null;
  province_code: string | null;
  province_name: string | null;
}

export function storeProfileProperties(source: Partial<StoreProfileSource> | null | undefined): StoreProfileProperties {
  const s = source ?? {};
  // An empty business type also becomes "other", whereas the remaining fields turn only null or
  // undefined into null and keep an empty string.
  return {
    business_type: s.businessType || 'other',
    business_status: s.businessStatus ?? null,
    previous_recording: s.previousRecording ?? null,
    city_code: s.cityCode ?? null,
    city_name: s.city ?? null,
    province_code: s.provinceCode ?? null,
    province_name: s.province ?? null,
  };
}

const PROFILE_PROPERTY_NAMES = ['business_type', 'business_status'] as const;

/** Sends an event carrying the store profile; analytics never disturbs the caller. */
export function trackStoreEvent(
  name: string,
  source: Partial<StoreProfileSource> | null | undefined,
  extra: Record<string, unknown> = {},
): void {
  try {
    // Extras are spread last and so replace profile properties of the same name. The mapping runs
    // inside the try as well.
    trackAnalyticsEvent(name, { ...storeProfileProperties(source), ...extra }, PROFILE_PROPERTY_NAMES);
  } catch {
    // swallowed on purpose
  }
}
