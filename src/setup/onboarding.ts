import { requireRight, type RightActor } from '@/access/acting-rights';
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
 * The wizard's writes are anyone's only before set-up: once the store's row says it is
 * done they are the owner's, read in the caller's transaction (which spans `storeSettings`
 * and `users`). With staff accounts off the device's one user is the owner.
 */
export async function requireSetUpRight(actor: RightActor | null | undefined, database: AppDatabase): Promise<void> {
  const row = await database.storeSettings.orderBy(':id').first();
  if (row?.onboardingDone === true) await requireRight(actor, 'owner', database);
}

/**
 * Writes the profile but leaves `onboardingDone` alone: the wizard must stay
 * until the template is in, so a failed template can be tried again. After
 * set-up only the owner may (`requireSetUpRight`).
 */
export async function saveStoreProfile(
  profile: StoreProfile,
  actor?: RightActor | null,
  database: AppDatabase = db,
): Promise<void> {
  await database.transaction('rw', database.storeSettings, database.users, async () => {
    await requireSetUpRight(actor, database);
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

/** Ends set-up for this database; the layout then shows the application. A store set up already is left alone. */
export async function markOnboardingDone(database: AppDatabase = db): Promise<void> {
  await database.transaction('rw', database.storeSettings, async () => {
    const row = await database.storeSettings.orderBy(':id').first();
    if (row?.onboardingDone === true) return;
    if (row?.id !== undefined) await database.storeSettings.update(row.id, { onboardingDone: true });
    else await database.storeSettings.add(newSettingsRow({ onboardingDone: true }));
  });
}
