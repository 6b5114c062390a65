import { requireRight, writeWithRight, type RightActor } from '@/access/acting-rights';
import { loadCatalogSource } from '@/setup/order-catalog';
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import { buildOnlineCatalog, publishOnlineCatalog, type CatalogPublishResult } from './online-catalog';

const need = { key: 'store_info' } as const;

export interface WaOrderFields {
  waOrderEnabled: boolean;
  catalogSlug: string;
  orderWaNumber: string;
}

/** Stores the order fields with the consent; false when the store has no settings row yet. */
export async function storeWaOrderFields(fields: WaOrderFields, actor?: RightActor | null): Promise<boolean> {
  return writeWithRight(actor, need, ['storeSettings'], async () => {
    const row = await readStoreSettings();
    if (row?.id === undefined) return false;
    await db.storeSettings.update(row.id, { ...fields, waOrderConsent: true });
    return true;
  });
}

/** Builds and uploads the catalogue; a success stamps the sync time. Null without a settings row. */
export async function syncOnlineCatalog(
  slug: string,
  wa: string,
  actor?: RightActor | null,
  now: () => Date = () => new Date(),
): Promise<CatalogPublishResult | null> {
  await requireRight(actor, need);
  const source = await loadCatalogSource();
  if (!source.store) return null;
  const built = buildOnlineCatalog(source.store, source.products, source.categories, slug, wa, now());
  const result = await publishOnlineCatalog(slug, wa, built, source.store.deviceId);
  const storeId = source.store.id;
  // Asked again with the stamp: the upload takes a while, and a right lowered meanwhile stops the write.
  if (result.ok && storeId !== undefined) {
    await writeWithRight(actor, need, ['storeSettings'], () => db.storeSettings.update(storeId, { lastCatalogSyncAt: now() }));
  }
  return result;
}

const PUBLISH_NOTICES = {
  taken: 'waOrder.pubTaken',
  'too-soon': 'waOrder.pubTooSoon',
  offline: 'waOrder.pubOffline',
  rejected: 'waOrder.pubRejected',
} as const;

export function publishNoticeKey(error: keyof typeof PUBLISH_NOTICES): string {
  return PUBLISH_NOTICES[error] ?? PUBLISH_NOTICES.rejected;
}

/** The catalogue address as a QR picture's bytes (PNG, 512 px, quiet zone 2, level M). */
export async function catalogQrPng(url: string): Promise<Uint8Array> {
  const QRCode = (await import('qrcode')).default;
  const dataUrl = await QRCode.toDataURL(url, { width: 512, margin: 2, errorCorrectionLevel: 'M', type: 'image/png' });
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}
