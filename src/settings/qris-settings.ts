import { writeWithRight } from '@/access/acting-rights';
import { writeAuditLog, type AuditActor } from '@/access/audit-log';
import { makeDynamicQris, parseQrisPayload } from '@/sale/qris-payload';
import { db } from '@/store/db';
import { toMoneyUnits } from '@/store/money';
import { readStoreSettings, saveStoreSettings } from '@/store/store-settings';

const need = { key: 'qris' } as const;

export const QRIS_TEST_AMOUNTS = [5000, 10000, 25000, 50000, 100000] as const;
export const QRIS_DEFAULT_TEST_AMOUNT = 15000;
export const QRIS_PHOTO_MAX_SIDE = 640;
export const QRIS_PHOTO_QUALITY = 0.85;

export interface QrisValues {
  payload: string;
  image: string | null;
}

/** Stores the code and its photo; a changed code is logged, a new photo of the same code is not. */
export async function storeQrisSettings(values: QrisValues, actor: AuditActor | null): Promise<void> {
  const payload = values.payload.trim() || undefined;
  const image = values.image || undefined;
  const payloadChanged = await writeWithRight(actor, need, ['storeSettings'], async () => {
    const stored = await readStoreSettings();
    await saveStoreSettings({ qrisPayload: payload, qrisImage: image });
    return payload !== (stored?.qrisPayload || undefined);
  });
  if (!payloadChanged) return;
  const merchantName = payload ? (parseQrisPayload(payload).merchantName ?? null) : null;
  // A cleared code reads as a removal; a code without a merchant name still names the shop.
  const description = payload ? `QRIS baru: ${merchantName ?? 'toko'}` : 'QRIS toko dihapus';
  await writeAuditLog('UPDATE_QRIS', 'Ganti QRIS toko', description, actor, { merchantName });
}

export async function removeQrisSettings(actor: AuditActor | null): Promise<void> {
  await writeWithRight(actor, need, ['storeSettings'], async () => {
    const stored = await readStoreSettings();
    if (stored?.id !== undefined) await db.storeSettings.update(stored.id, { qrisPayload: undefined, qrisImage: undefined });
  });
  await writeAuditLog('UPDATE_QRIS', 'Hapus QRIS toko', 'QRIS toko dihapus dari pengaturan', actor);
}

/** The test code for an amount in rupiah, drawn as the cashier shows it; null when only the drawing failed. */
export async function qrisSimulationImage(payload: string, rupiah: number): Promise<string | null> {
  const text = makeDynamicQris(payload, toMoneyUnits(rupiah));
  const QRCode = (await import('qrcode')).default;
  try {
    return await QRCode.toDataURL(text, { width: 260, margin: 2, errorCorrectionLevel: 'M', color: { dark: '#0f172a', light: '#ffffff' } });
  } catch (error) {
    console.error(error);
    return null;
  }
}
