/*
 * Plays other tabs' sales against a restore and checks that no committed sale is lost without
 * being in a safety copy. Each test fakes a phone folder and seeds the store, then commits a sale
 * at a chosen moment: after a copy, after every copy, or while the backup PIN is awaited. The
 * receipt numbers found in the written copies show which commits each one caught. The store's rows
 * afterwards show whether the restore went through or left everything alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { db } from '@/store/db';
import { flushTimers, resetDb } from '@/store/test-db';
import { installBridge } from '@/platform/bridge';
import type { Product } from '@/store/types';
import { completeCheckout } from '@/sale/checkout';
import { createBackupFile, type BackupFileResult } from './backup-copies';
import { restoreBackup, StoreChangedSinceCopyError } from './restore';
import { restoreAfterSafetyCopy, SAFETY_COPY_ATTEMPTS, SafetyCopyFailedError, type SafetyCopy } from './safety-restore';
import { DEVICE_ROWS, fakePhoneFolder, seedStore, snapshot } from './test-store';
import { buildBackup } from './backup-file';
import { BackupPinError } from './backup-accounts';
import { ensureBackupKeyWrap } from '@/access/backup-key';

// Vitest hoists this above the imports, so modules that import the toast library get the stubs.
vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn() } }));

beforeEach(async () => {
  await resetDb();
  localStorage.clear();
});
// The fake phone is installed globally, so it is taken out here or the next test would start with
// it.
afterEach(() => {
  installBridge(undefined);
});

/** The file being restored: another shop's one product, no sales. */
const file = () => ({
  version: 19,
  exportedAt: '2024-12-01T10:00:00.000Z',
  products: [{ id: 50, name: 'Kopi', sku: 'KP-1', price: 1_500_000, stock: 3, unit: 'cup', updatedAt: '2024-12-01T10:00:00.000Z' }],
  storeSettings: [{ id: 3, storeName: 'Kedai Kopi', onboardingDone: true }],
});

/**
 * Shared by the whole file and not reset between tests, so each sale carries a different order
 * note.
 */
let sales = 0;
/** What another tab commits: a sale of the device's Nasi Goreng, paid in cash. */
async function saleElsewhere(): Promise<string> {
  sales += 1;
  const nasi = (await db.products.get(1)) as Product;
  const { tx } = await completeCheckout({
    cart: [{ product: nasi, qty: 1, selectedUnit: 'porsi', discountType: null, discountValue: 0 }],
    form: { paymentMethodId: '1', amountText: '15000', orderNotes: `sale ${sales}` },
  });
  return tx.receiptNumber;
}

/** Writes safety copies as the backup screen does, and keeps the receipt numbers each one holds. */
function copies(between?: () => Promise<unknown>) {
  // One inner list per copy that was written, in writing order; a failed copy adds none.
  const held: string[][] = [];
  const write = vi.fn(async (): Promise<BackupFileResult> => {
    const written = await createBackupFile('safety');
    if (written.ok) held.push(JSON.parse(written.json).transactions.map((t: { receiptNumber: string }) => t.receiptNumber));
    // Runs after the copy has read the store but before its stamp reaches the restore, which is
    // just the gap a late commit falls into.
    await between?.();
    return written;
  });
  return { held, write };
}

describe('a sale committed between the safety copy and the restore', () => {
  test('the restore refuses to go ahead over it, and changes nothing', async () => {
    fakePhoneFolder();
    await seedStore();
    const copy = await createBackupFile('safety');
    if (!copy.ok) throw new Error('no safety copy');
    const receipt = await saleElsewhere();
    await flushTimers();
    // The baseline is taken after the sale; taken earlier, the sale itself would count as a change
    // made by the restore.
    const before = await snapshot();
    await expect(restoreBackup(file(), { asAdmin: true, unchangedSince: copy.stamp })).rejects.toBeInstanceOf(StoreChangedSinceCopyError);
    expect(await snapshot()).toEqual(before);
    expect((await db.transactions.toArray()).map((t) => t.receiptNumber)).toContain(receipt);
  });

  test('is in the safety copy the restore goes ahead on: the copy is made again first', async () => {
    fakePhoneFolder();
    await seedStore();
    let receipt = '';
    // The first copy has read the store; another tab's sale commits before the restore starts.
    const { held, write } = copies(async () => {
      // Sells only after the first copy. The second copy's stamp therefore still holds when the
      // restore checks it, and the loop ends.
      if (!receipt) receipt = await saleElsewhere();
    });
    const copy: SafetyCopy = {};
    const result = await restoreAfterSafetyCopy(file(), { asAdmin: true }, copy, write);
    expect(result).toEqual({ multiUserDisabled: false });
    expect((await db.products.toArray()).map((p) => p.name)).toEqual(['Kopi']);
    expect(held).toEqual([['TRX-250303-0001'], ['TRX-250303-0001', receipt]]);
  });

  test('a store that keeps changing is not restored at all', async () => {
    fakePhoneFolder();
    await seedStore();
    const { write } = copies(saleElsewhere);
    // Every copy is out of date before its restore starts: three copies, three refusals, and the
    // next pass raises the error instead of writing a fourth.
    await expect(restoreAfterSafetyCopy(file(), { asAdmin: true }, {}, write)).rejects.toBeInstanceOf(StoreChangedSinceCopyError);
    expect(write).toHaveBeenCalledTimes(SAFETY_COPY_ATTEMPTS);
    expect((await db.products.toArray()).map((p) => p.name)).toEqual(['Nasi Goreng', 'Es Teh']);
    expect(await db.transactions.count()).toBe(1 + SAFETY_COPY_ATTEMPTS);
  });

  test('while the backup PIN is asked the other tabs sell again: the attempt with the PIN copies anew', async () => {
    fakePhoneFolder();
    // A file whose accounts are locked with the owner's PIN 1234, restored on another device.
    await seedStore();
    await db.storeSettings.update(1, { multiUserEnabled: true });
    await db.users.add({ id: 1, username: 'admin', name: 'admin', role: 'owner', permissions: {}, isActive: 1, pinHash: 'h' } as never);
    // Has to come before buildBackup, so that the accounts in the file are locked under this PIN.
    await ensureBackupKeyWrap('1234', true);
    // The round trip through JSON turns dates into text, as in a file read back from disk.
    const locked = JSON.parse(JSON.stringify(await buildBackup()));
    await resetDb();
    await seedStore({ ...DEVICE_ROWS, users: [] });

    const { held, write } = copies();
    // Both attempts share this object. The PIN error leaves its stamp in place, so the second
    // attempt first tries the old copy, is refused because of the sale, and writes one more.
    const copy: SafetyCopy = {};
    await expect(restoreAfterSafetyCopy(locked, { asAdmin: true }, copy, write)).rejects.toBeInstanceOf(BackupPinError);
    const receipt = await saleElsewhere();
    await restoreAfterSafetyCopy(locked, { asAdmin: true, pin: '1234' }, copy, write);
    expect(held).toEqual([['TRX-250303-0001'], ['TRX-250303-0001', receipt]]);
    expect((await db.users.toArray()).map((u) => u.username)).toEqual(['admin']);
  });

  test('a copy that cannot be written restores nothing', async () => {
    const phone = fakePhoneFolder();
    phone.fs.failWrites = true;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await seedStore();
    const before = await snapshot();
    // This error is raised only for a result that is not ok, so the full disk must come back as a
    // result and not as a thrown error.
    await expect(restoreAfterSafetyCopy(file(), { asAdmin: true }, {}, () => createBackupFile('safety'))).rejects.toBeInstanceOf(SafetyCopyFailedError);
    expect(await snapshot()).toEqual(before);
  });
});
