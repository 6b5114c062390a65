/*
 * Pins how an instalment typed as text becomes a stored payment and a smaller debt. Typed amounts
 * are whole rupiah while the store counts hundredths, so "4000" is 400_000 units. Most tests seed
 * one debt, pass it to recordInstalment as the screen's copy, then read the payment and debt
 * tables back to see that both changed or neither did. The last ones add settings and a shift, to
 * check when a payment is tied to the running shift and counted in its drawer.
 */
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Debt, PaymentMethod, Shift } from '@/store/types';
import { computeShiftSummary } from '@/shift/shift-service';
import { owedAmountText, recordInstalment, type RecordInstalmentInput } from './debt-instalment';

const CASH: PaymentMethod = { id: 1, name: 'Tunai', category: 'tunai' };
const TRANSFER: PaymentMethod = { id: 2, name: 'Transfer BCA', category: 'transfer' };

/**
 * Gives the key back unchanged, so the notices can be compared by key.
 */
const msg = (key: string) => key;

/**
 * With one argument the debt is untouched and "unpaid"; a differing original amount makes it
 * "partial". The default of 1_000_000 units is Rp 10.000.
 */
async function seedDebt(remaining = 1_000_000, original = remaining): Promise<Debt> {
  const debt: Debt = {
    transactionId: 10,
    customerId: 3,
    customerName: 'Bu Rini',
    originalAmount: original,
    remainingAmount: remaining,
    status: remaining === original ? 'unpaid' : 'partial',
    createdAt: new Date(2026, 11, 30, 9),
    settledAt: null,
  };
  // The id is put on the returned object, which then plays the copy a screen holds; it does not
  // follow later changes in the store.
  debt.id = (await db.debts.add(debt)) as number;
  return debt;
}

/**
 * Builds arguments that would succeed, with fresh notice spies for each call. The extra fields are
 * spread last, so a test can replace one of them, even with undefined.
 */
function input(debt: Debt | null, amountText: string, extra: Partial<RecordInstalmentInput> = {}) {
  const notify = { success: vi.fn(), error: vi.fn() };
  return {
    notify,
    args: {
      debt,
      amountText,
      method: CASH,
      notes: '',
      drawerTicked: true,
      msg,
      notify,
      ...extra,
    } satisfies RecordInstalmentInput,
  };
}

// No settings or shift are stored here, so a test that needs a drawer adds its own.
beforeEach(async () => {
  await resetDb();
  await db.paymentMethods.bulkAdd([CASH, TRANSFER]);
});

// Each row gives the typed text, the units stored, the units left, the status and the notice. In
// the second, 1_000_000 less 400_000 leaves 600_000. In the third, "43000" is 4_300_000 units, 50
// more than is owed, and the payment is stored as the 4_299_950 really owed, so the debt ends at 0
// and not below.
test.each([
  ['10000', 1_000_000, 0, 'paid', 'settings:debts.toast.paidOff'],
  ['4000', 400_000, 600_000, 'partial', 'settings:debts.toast.recorded'],
  ['43000', 4_299_950, 0, 'paid', 'settings:debts.toast.paidOff'],
])('paying %s stores %i units and leaves %i owed (%s)', async (typed, units, left, status, notice) => {
  // The last row: a remainder of Rp 42.999,50 left by an older payment is settled by its next whole rupiah.
  const debt = await seedDebt(typed === '43000' ? 4_299_950 : 1_000_000);
  const { args, notify } = input(debt, typed, { notes: '  cicilan pertama  ', userId: 4 });
  const updated = await recordInstalment(args);

  const [payment] = await db.debtPayments.toArray();
  expect(payment).toMatchObject({ debtId: debt.id, amount: units, paymentMethodId: 1, notes: 'cicilan pertama', createdBy: 4 });
  // The method is cash and the box is ticked, yet no shift is open, so the payment is tied to
  // none.
  expect(payment.shiftId).toBeUndefined();
  const stored = (await db.debts.get(debt.id!))!;
  expect(stored).toMatchObject({ remainingAmount: left, status });
  // The settling time is set exactly when the debt is paid; a partial payment leaves it empty.
  expect(stored.settledAt instanceof Date).toBe(status === 'paid');
  expect(updated).toMatchObject({ remainingAmount: left, status });
  expect(notify.success).toHaveBeenCalledWith(notice);
});

// The remainder of Rp 42.999,50 is offered as the next whole rupiah, the same text the payment
// test above accepts as settling it. A debt of 0 gives an empty field.
test.each([[1_000_000, '10000'], [4_299_950, '43000'], [0, '']])('a debt owing %i units opens the field at %j', (remainingAmount, text) => {
  expect(owedAmountText({ remainingAmount })).toBe(text);
});

test('4000 and then 6000 settle a debt of Rp 10.000', async () => {
  const debt = await seedDebt();
  const first = await recordInstalment(input(debt, '4000').args);
  // The second payment starts from the debt the first one returned, which already carries the
  // lower remainder.
  await recordInstalment(input(first, '6000').args);
  expect(await db.debts.get(debt.id!)).toMatchObject({ remainingAmount: 0, status: 'paid' });
  expect((await db.debtPayments.toArray()).map((p) => p.amount)).toEqual([400_000, 600_000]);
});

// The first two go over a debt of Rp 10.000, by one rupiah and by one unit: rounding up helps only
// where the remainder itself has a fraction. "0.5" is below the debt but not whole, and "1e3" is
// refused although JavaScript would read it as 1000.
test.each(['10001', '10000.01', '0.5', '1e3', '0', '', '-5', 'abc', 'Infinity', '99999999999999'])('%j is refused with the amount notice and writes nothing', async (typed) => {
  const debt = await seedDebt();
  const { args, notify } = input(debt, typed);
  expect(await recordInstalment(args)).toBeNull();
  expect(notify.error).toHaveBeenCalledWith('settings:debts.toast.invalidAmount');
  expect(await db.debtPayments.count()).toBe(0);
  expect(await db.debts.get(debt.id!)).toMatchObject({ remainingAmount: 1_000_000, status: 'unpaid' });
});

test('without a method the method notice shows and nothing is written', async () => {
  const debt = await seedDebt();
  // The explicit undefined overrides the cash method that the helper fills in.
  const { args, notify } = input(debt, '1000', { method: undefined });
  expect(await recordInstalment(args)).toBeNull();
  expect(notify.error).toHaveBeenCalledWith('settings:debts.toast.selectMethod');
  expect(await db.debtPayments.count()).toBe(0);
});

test('a debt paid meanwhile in another window refuses the amount and nothing is written', async () => {
  const debt = await seedDebt();
  // The other window settles it after this screen took its copy.
  await db.debts.update(debt.id!, { remainingAmount: 0, status: 'paid', settledAt: new Date() });
  // The copy passed in still says 1_000_000, so 10000 would fit it; the refusal shows that the
  // stored remainder decides.
  const { args, notify } = input(debt, '10000');
  expect(await recordInstalment(args)).toBeNull();
  expect(notify.error).toHaveBeenCalledWith('settings:debts.toast.invalidAmount');
  expect(await db.debtPayments.count()).toBe(0);
  expect(await db.debts.get(debt.id!)).toMatchObject({ remainingAmount: 0 });
});

test('two windows paying at once subtract from the stored amount and never overpay', async () => {
  const debt = await seedDebt();
  const a = input(debt, '6000');
  const b = input(debt, '6000');
  // Both calls hold a copy owing 1_000_000. The one that runs first takes 600_000 and leaves
  // 400_000, so the other's 600_000 no longer fits and is refused. The test does not depend on
  // which wins.
  await Promise.all([recordInstalment(a.args), recordInstalment(b.args)]);
  expect(await db.debtPayments.count()).toBe(1);
  expect(await db.debts.get(debt.id!)).toMatchObject({ remainingAmount: 400_000, status: 'partial' });
  expect([a.notify.error.mock.calls.length, b.notify.error.mock.calls.length].sort()).toEqual([0, 1]);
});

test('a failing write keeps neither the instalment nor the debt change', async () => {
  const debt = await seedDebt();
  // Fails just the next update of a debt. With the payment table still empty afterwards, the two
  // writes are shown to stand or fall together.
  vi.spyOn(db.debts, 'update').mockRejectedValueOnce(new Error('disk full'));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const { args, notify } = input(debt, '4000');
  expect(await recordInstalment(args)).toBeNull();
  expect(notify.error).toHaveBeenCalledWith('settings:debts.toast.failed');
  expect(await db.debtPayments.count()).toBe(0);
  expect(await db.debts.get(debt.id!)).toMatchObject({ remainingAmount: 1_000_000, status: 'unpaid' });
  // Puts the real update and console.error back for the tests that follow.
  vi.restoreAllMocks();
});

// The drawer rule as the service reads it from the store: the running shift takes a cash
// instalment only with the box ticked and while the paying account holds its drawer.
test.each<[string, { shiftEnabled?: boolean; multiUserEnabled?: boolean; shift?: Partial<Shift> | null }, boolean, PaymentMethod, boolean]>([
  ['shifts on, drawer held, ticked, cash', {}, true, CASH, true],
  ['box cleared', {}, false, CASH, false],
  ['a transfer method', {}, true, TRANSFER, false],
  ['another account\'s shift', { multiUserEnabled: true, shift: { openedBy: 5 } }, true, CASH, false],
  ['one\'s own shift, staff accounts on', { multiUserEnabled: true }, true, CASH, true],
  ['a shift whose drawer is counted', { shift: { countedAt: new Date(), countedCash: 0 } }, true, CASH, false],
  ['a stale shift', { shift: { openedAt: new Date(Date.now() - 19 * 3_600_000) } }, true, CASH, false],
  ['shifts off', { shiftEnabled: false }, true, CASH, false],
  ['no shift open', { shift: null }, true, CASH, false],
])('drawer rule: %s', async (_name, store, ticked, method, tied) => {
  // A row names only what differs: left out, shifts are on and staff accounts are off.
  await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: store.shiftEnabled ?? true, multiUserEnabled: store.multiUserEnabled ?? false });
  await db.users.add({ id: 4, username: 'rina', name: 'Rina', role: 'staff', permissions: { debts: 'full' }, isActive: 1 });
  // Null means no shift at all, while a missing entry gives an open shift of account 4, the same
  // account that pays below. The row's fields are spread last, so openedBy: 5 hands the drawer to
  // someone else, and an opening time 19 hours back makes the shift stale.
  const shiftId = store.shift === null
    ? undefined
    : ((await db.shifts.add({ status: 'open', openedAt: new Date(), openedBy: 4, openingCash: 0, ...store.shift } as Shift)) as number);
  const debt = await seedDebt();
  await recordInstalment(input(debt, '4000', { method, drawerTicked: ticked, userId: 4 }).args);
  // The instalment is recorded in every row; the rule decides only whether it carries the shift's
  // id.
  expect((await db.debtPayments.toArray())[0].shiftId).toBe(tied ? shiftId : undefined);
});

test("a cash instalment into the drawer raises the running shift's expected cash by its amount", async () => {
  await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: true });
  const shiftId = (await db.shifts.add({ status: 'open', openedAt: new Date(), openingCash: 5_000_000 } as Shift)) as number;
  const shift = (await db.shifts.get(shiftId))!;
  // Taken before the payment from the same shift object used afterwards, so the rise of 400_000
  // units, Rp 4.000, can only come from the stored instalment.
  const before = (await computeShiftSummary(shift)).expectedCash;
  const debt = await seedDebt();
  await recordInstalment(input(debt, '4000').args);
  expect((await db.debtPayments.toArray())[0].shiftId).toBe(shiftId);
  expect((await computeShiftSummary(shift)).expectedCash).toBe(before + 400_000);
});
