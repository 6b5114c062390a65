// An approval serves only when it was recorded on this device after the last restore: neither the
// entries a file brings (fresh, unused, stamped in the future) nor the device's own from before it.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { RightRefusedError } from '@/access/acting-rights';
import { recordApproval, type ApprovalSubject } from '@/access/approval';
import { addAccountAt } from '@/access/test-accounts';
import { setLanguage } from '@/i18n';
import { completeCheckout } from '@/sale/checkout';
import { addProduct, addShift, dumpTables, line, rp, staffStoreAt } from '@/sale/sale-test-kit';
import { recordCashMovement } from '@/shift/shift-service';
import { db } from '@/store/db';
import type { Product, UserAccount } from '@/store/types';
import { buildBackup } from './backup-file';
import { restoreBackup } from './restore';

type File = Record<string, unknown>;

const NOW = new Date(2025, 11, 19, 14, 5, 9);
let owner: UserAccount;
let kasir: UserAccount;
let kopi: Product;
let cash: number;
let shiftId: number;

beforeAll(() => setLanguage('id'));

// The cashier holds only `view` on both acts, so each hinges on an approval, and `none` on
// restoring, which is why the owner runs the restores below.
beforeEach(async () => {
  ({ cash } = await staffStoreAt(NOW));
  kopi = await addProduct({ name: 'Kopi', sku: 'KP', price: rp(15000), stock: 50, trackStock: true });
  shiftId = await addShift({});
  owner = await addAccountAt({ name: 'Bu Sari', role: 'owner' });
  kasir = await addAccountAt({ name: 'Budi' }, { cash_out: 'view', cashier_discount: 'view', restore: 'none' });
});

afterEach(() => {
  // One case moves the clock two minutes on; without this the next test would inherit it.
  vi.useRealTimers();
});

interface Act {
  /**
   * A function, because `ACTS` is built while the module loads, before `beforeEach` has assigned
   * `kopi`, `cash` and `shiftId`.
   */
  subject: () => ApprovalSubject;
  run: () => Promise<unknown>;
}

const ACTS: Record<string, { key: string } & Act> = {
  'a cash-out of Rp 5.000.000': {
    key: 'cash_out',
    subject: () => ({ amount: rp(5_000_000) }),
    // Same amount as in the subject, so a refusal cannot come from an approval given for something
    // else.
    run: () => recordCashMovement({ id: shiftId }, kasir, { type: 'out', kind: 'lainnya', amount: rp(5_000_000), note: 'Ambil', approvedBy: owner.id }),
  },
  'a line discount at the till': {
    key: 'cashier_discount',
    subject: () => ({ productId: kopi.id, discountType: 'nominal', discountValue: rp(1000) }),
    // The payment is exact: 15000 less the 1000 discount leaves 14000.
    run: () => completeCheckout({
      cart: [line(kopi, 1, { discountType: 'nominal', discountValue: rp(1000) })],
      form: { paymentMethodId: String(cash), amountText: '14000' },
      user: kasir,
    }),
  },
};

const approve = (key: string, subject: ApprovalSubject) => recordApproval(owner, { key, summary: 'disetujui', subject }, kasir);
/**
 * The JSON round trip turns any `Date` into text, as in a file read from disk, and detaches the
 * rows, which the restore changes in place.
 */
const ownBackup = async (): Promise<File> => JSON.parse(JSON.stringify(await buildBackup())) as File;
const restore = (file: File) => restoreBackup(file, { actor: owner });

/** An unused approval for the cashier, by the owner, as the dialog would have written it. */
const craftedEntry = (key: string, subject: ApprovalSubject, at: Date) => ({
  id: 900, action: 'APPROVED_ACTION', title: 'disetujui Bu Sari', description: 'disetujui', performedBy: owner.id,
  performedByName: 'Bu Sari', timestamp: at.toISOString(), isRestored: false,
  payload: { key, approverId: owner.id, requesterId: kasir.id, requesterName: 'Budi', summary: 'disetujui', subject },
});

/**
 * Needs a file that carries `auditLogs`; the restore then empties the device's log and writes
 * these rows with their own ids, so the entry stays 900.
 */
const withEntry = (file: File, entry: object): File => ({ ...file, auditLogs: [...(file.auditLogs as object[]), entry] });

type Case = [string, (key: string, act: Act) => Promise<void>];

const CASES: Case[] = [
  ['a fresh, unused approval the file carries', async (key, act) => {
    await restore(withEntry(await ownBackup(), craftedEntry(key, act.subject(), NOW)));
  }],
  ['one the file stamps a minute after the restore, once that minute has passed', async (key, act) => {
    // Stamped at +60 s and tried at +120 s, the entry is later than the restore yet no longer in
    // the future, so comparing times alone would accept it.
    await restore(withEntry(await ownBackup(), craftedEntry(key, act.subject(), new Date(NOW.getTime() + 60_000))));
    vi.setSystemTime(new Date(NOW.getTime() + 120_000));
  }],
  ['an approval spent since the shop\'s own backup was made', async (key, act) => {
    await approve(key, act.subject());
    // The order matters: the backup is taken while the approval is unspent, the act then spends
    // it, and the restore brings the unspent entry back.
    const file = await ownBackup();
    await act.run();
    await restore(file);
  }],
  ['the device\'s own unused approval, kept by a file without an activity log', async (key, act) => {
    await approve(key, act.subject());
    // Without this list the restore leaves the device's own log in place.
    const { auditLogs: _dropped, ...file } = await ownBackup();
    await restore(file);
    // Shows that the approval is still stored, so the refusal that follows is not for want of an
    // entry.
    expect(await db.auditLogs.where('action').equals('APPROVED_ACTION').count()).toBe(1);
  }],
];

describe.each(Object.entries(ACTS))('%s', (_name, act) => {
  test.each(CASES)('refused on %s, nothing changed', async (_case, before) => {
    await before(act.key, act);
    // Taken after the restore, so the comparison covers the refused act alone.
    const stored = await dumpTables();
    // A rejection becomes a value; an act that succeeds gives `undefined` and fails the next
    // check.
    const outcome = await act.run().then(() => undefined, (error: unknown) => error);
    expect(outcome).toBeInstanceOf(RightRefusedError);
    expect(await dumpTables()).toEqual(stored);
  });

  // The counterpart to the refusals: the same act passes once its approval comes after the
  // restore, and the second run finds it spent.
  test('an approval recorded after the restore serves, once', async () => {
    await restore(await ownBackup());
    await approve(act.key, act.subject());
    await act.run();
    await expect(act.run()).rejects.toBeInstanceOf(RightRefusedError);
  });
});

test('the restore point is the restore\'s own, whatever the file\'s settings row says', async () => {
  const file = await ownBackup();
  // The restore copies the file's settings row, so this 0 would survive if the mark were not set
  // after the rows are written.
  (file.storeSettings as File[])[0].restoredAuditUpTo = 0;
  await restore(withEntry(file, craftedEntry('cash_out', { amount: rp(5_000_000) }, NOW)));
  // 900 is the id of the crafted entry, so the mark covers what the file brought.
  expect((await db.storeSettings.toArray())[0].restoredAuditUpTo).toBe(900);
});
