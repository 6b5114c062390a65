import { db, type AppDatabase } from '@/store/db';
import { baseSettingsRow } from '@/store/store-settings';
import type { StoreSettings } from '@/store/types';
import type { Regency } from './regions';

export const USER_TYPE_ANSWERED_KEY = 'quillomar_user_type_answered_v1';

export type BusinessStatus = NonNullable<StoreSettings['businessStatus']>;
export type PreviousRecording = NonNullable<StoreSettings['previousRecording']>;

export interface WizardAnswers {
  businessType: string;
  businessStatus: BusinessStatus;
  previousRecording: PreviousRecording;
  storeName: string;
  whatsapp: string;
  address: string;
  city: Regency;
  themeColor: string;
}

export type StoreProfile = Required<
  Pick<
    StoreSettings,
    | 'storeName' | 'businessType' | 'businessStatus' | 'previousRecording' | 'address' | 'phone'
    | 'city' | 'cityCode' | 'province' | 'provinceCode' | 'themeColor'
  >
>;

export function buildStoreProfile(a: WizardAnswers): StoreProfile {
  return {
    storeName: a.storeName.trim(),
    businessType: a.businessType,
    businessStatus: a.businessStatus,
    previousRecording: a.previousRecording,
    address: a.address.trim(),
    // Kept as typed: the receipt shows what the owner wrote.
    phone: a.whatsapp.trim(),
    city: a.city.name,
    cityCode: a.city.code,
    province: a.city.province,
    provinceCode: a.city.provinceCode,
    themeColor: a.themeColor,
  };
}

function newSettingsRow(fields: Partial<StoreSettings>): StoreSettings {
  return { ...baseSettingsRow(), printLogo: false, ...fields };
}

/**
 * Writes the profile but leaves `onboardingDone` alone: the wizard must stay
 * until the template is in, so a failed template can be tried again.
 */
export async function saveStoreProfile(profile: StoreProfile, database: AppDatabase = db): Promise<void> {
  await database.transaction('rw', database.storeSettings, async () => {
    const row = await database.storeSettings.orderBy(':id').first();
    if (row?.id !== undefined) {
      const fields: Partial<StoreSettings> = { ...profile };
      if (!row.orderWaNumber) fields.orderWaNumber = profile.phone;
      await database.storeSettings.update(row.id, fields);
    } else {
      await database.storeSettings.add(newSettingsRow({ ...profile, orderWaNumber: profile.phone, onboardingDone: false }));
    }
  });
}

/** Ends set-up for this database; the layout then shows the application. */
export async function markOnboardingDone(database: AppDatabase = db): Promise<void> {
  await database.transaction('rw', database.storeSettings, async () => {
    const row = await database.storeSettings.orderBy(':id').first();
    if (row?.id !== undefined) await database.storeSettings.update(row.id, { onboardingDone: true });
    else await database.storeSettings.add(newSettingsRow({ onboardingDone: true }));
  });
}
