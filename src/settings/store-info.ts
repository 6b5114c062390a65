import { writeWithRight, type RightActor } from '@/access/acting-rights';
import { trackStoreEvent } from '@/setup/store-profile';
import type { Regency } from '@/setup/regions';
import { DEFAULT_STORE_NAME, saveStoreSettings } from '@/store/store-settings';
import { requireWithinTextLimit } from '@/store/text-limits';
import type { StoreSettings } from '@/store/types';

export interface StoreInfoValues {
  storeName: string;
  businessType: string;
  address: string;
  phone: string;
  city: Regency | null;
  logo: string | null;
}

/**
 * Writes the store's identity. No city removes the four city fields and no logo
 * removes the logo; a change of type or city is reported to analytics, whose
 * failure never fails the save.
 */
export async function saveStoreInfo(
  values: StoreInfoValues,
  previous: StoreSettings | null | undefined,
  actor?: RightActor | null,
): Promise<void> {
  requireWithinTextLimit('storeName', values.storeName);
  const city = values.city;
  const fields: Partial<StoreSettings> = {
    storeName: values.storeName.trim() || DEFAULT_STORE_NAME,
    businessType: values.businessType || 'other',
    address: values.address.trim(),
    phone: values.phone.trim(),
    city: city?.name,
    cityCode: city?.code,
    province: city?.province,
    provinceCode: city?.provinceCode,
    logo: values.logo ?? undefined,
  };
  const typeChanged = fields.businessType !== (previous?.businessType || 'other');
  const cityChanged = (city?.code ?? undefined) !== (previous?.cityCode || undefined);
  await writeWithRight(actor, { key: 'store_info' }, ['storeSettings'], () => saveStoreSettings(fields));
  if (typeChanged || cityChanged) {
    trackStoreEvent('store_profile_updated', { ...(previous ?? {}), ...fields });
  }
}
