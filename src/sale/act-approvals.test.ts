// Voids, edits of completed sales, credit sales and cash-outs at the approval level, through the
// services, with staff accounts on: each goes ahead only on an approval the dialog recorded for
// this account and this act, by the approver the screen names, fresh and unused; it is then spent.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { RightRefusedError } from '@/access/acting-rights';
import { APPROVAL_LIFETIME_MS, recordApproval, type ApprovalSubject } from '@/access/approval';
import { fillPermissions } from '@/access/permissions';
import { addAccountAt } from '@/access/test-accounts';
import { setLanguage } from '@/i18n';
import { recordCashMovement, type CashMovementInput } from '@/shift/shift-service';
import type { CashMovementType } from '@/shift/shift-labels';
import { formatMoney } from '@/store/money';
import { db } from '@/store/db';
import type { AuditLogEntry, PermissionLevel, Product, Transaction, UserAccount } from '@/store/types';
import { completeCheckout } from './checkout';
import { loadTransactionForEdit } from './open-bills';
import { SaleRefusedError } from './sale-refusal';
import { addCustomer, addProduct, addShift, dumpTables, line, rp, staffStoreAt } from './sale-test-kit';
import { voidBill, voidFromHistory } from './void-sale';

/**
 * The moment at which the acts run. Approvals are made older or newer by moving the clock away
 * from it and back.
 */
const NOW = new Date(2025, 11, 19, 14, 5, 9);
const ACT_KEYS = ['tx_void', 'tx_edit', 'cashier_debt', 'cash_out'] as const;

/**
 * Filled anew before each test. ACTS and the tables below are built while the module loads, when
 * these are still unset, so they may read them only inside functions.
 */
let cash: number;
let kopi: Product;
let customer: number;
let otherCustomer: number;
let shiftId: number;
let owner: UserAccount;
let kasir: UserAccount;
let rina: UserAccount;
let keeper: UserAccount;
let supervisor: UserAccount;
let stranger: UserAccount;

/** An account holding the four acts at `level`, everything else at full. */
const account = (fields: Partial<UserAccount>, level: PermissionLevel) =>
  addAccountAt(fields, Object.fromEntries(ACT_KEYS.map((k) => [k, level])));

// One test compares the full Indonesian message, so the language must be fixed before any test
// runs.
beforeAll(() => setLanguage('id'));

beforeEach(async () => {
  // The store comes first, since the product, customers, shift and accounts are added to it. Debt
  // is allowed because some acts sell on credit.
  ({ cash } = await staffStoreAt(NOW, { allowDebt: true }));
  // The only product, and the last test needs its id to equal that of the first approval. Adding
  // products before it would break that.
  kopi = await addProduct({ name: 'Kopi', price: rp(15000), stock: 50, trackStock: true });
  customer = await addCustomer('Pak Joko');
  otherCustomer = await addCustomer('Bu Ani');
  shiftId = await addShift({});
  owner = await account({ name: 'Bu Sari', role: 'owner' }, 'full');
  // The cashier template's levels on these four: after approval.
  kasir = await account({ name: 'Budi' }, 'view');
  // Same level as kasir: she stands in both for an approver whose level is too low and for another
  // requester.
  rina = await account({ name: 'Rina' }, 'view');
  // Could approve, but is not the approver the acts name; also shows that full needs no approval.
  keeper = await account({ name: 'Dewi' }, 'full');
  supervisor = await account({ name: 'Pak Eko' }, 'full');
  // Holds the acts at none, a level that no approval lifts.
  stranger = await account({ name: 'Tono' }, 'none');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sold by the owner, so the setup needs no approval and leaves none behind to confuse the count.
 */
const sale = async (): Promise<Transaction> =>
  (await completeCheckout({ cart: [line(kopi, 1)], form: { paymentMethodId: String(cash), amountText: '15000' }, user: owner })).tx;

/**
 * One act made ready to run. The run function takes the approver's id, as a screen would pass it,
 * and may be called twice; the subject is what a fitting approval must name. The mark is a
 * function because the ids it holds may exist only after the act has run.
 */
interface Prepared {
  run: (user: UserAccount, approvedBy?: number) => Promise<unknown>;
  subject: ApprovalSubject;
  /** Subjects naming another act of the same kind. */
  others: ApprovalSubject[];
  /** The mark a spent approval carries. */
  spentOn: () => Promise<Record<string, unknown>>;
  /** Puts back what the act changed, where the same act could not run twice otherwise. */
  reset?: () => Promise<void>;
}

/**
 * The acts refuse with different errors, so each brings its own check. A run that succeeds gives
 * undefined, which no check accepts as a refusal.
 */
interface Act {
  key: (typeof ACT_KEYS)[number];
  prepare: () => Promise<Prepared>;
  refused: (error: unknown) => boolean;
}

const rightRefused = (error: unknown) => error instanceof RightRefusedError;
const saleMark = (id: number) => async () => {
  const tx = (await db.transactions.get(id))!;
  return { transactionId: tx.id, receiptNumber: tx.receiptNumber };
};
/**
 * A credit sale creates its transaction while running, so its id cannot be known beforehand; the
 * highest id is the one just made.
 */
const newestSaleMark = async () => {
  const tx = (await db.transactions.orderBy('id').last())!;
  return { transactionId: tx.id, receiptNumber: tx.receiptNumber };
};

/**
 * Makes two sales, so that an approval can name another transaction that really exists.
 */
async function voidPrepared(run: (tx: Transaction, user: UserAccount, approvedBy?: number) => Promise<unknown>): Promise<Prepared> {
  const tx = await sale();
  const other = await sale();
  return {
    run: async (user, approvedBy) => {
      // A void reports through its outcome as well as by throwing. If ok is false, the failed
      // expectation comes out as an error that is no RightRefusedError, so it passes neither as
      // success nor as a refusal.
      const outcome = (await run(tx, user, approvedBy)) as { ok: boolean };
      expect(outcome.ok).toBe(true);
    },
    subject: { transactionId: tx.id },
    others: [{ transactionId: other.id }, {}],
    spentOn: saleMark(tx.id!),
    // Only the status goes back, so the second attempt meets a completed sale and can fail on the
    // spent approval rather than on the sale being void already.
    reset: async () => void (await db.transactions.update(tx.id!, { status: 'completed' })),
  };
}

const ACTS: Record<string, Act> = {
  'a void at the till': {
    key: 'tx_void',
    prepare: () => voidPrepared((tx, user, approvedBy) => voidBill(tx, { reason: 'Salah input', user, approvedBy })),
    refused: rightRefused,
  },
  'a void from the history': {
    key: 'tx_void',
    prepare: () => voidPrepared((tx, user, approvedBy) => voidFromHistory(tx, { reason: 'Salah input', restoreStock: true, user, approvedBy })),
    refused: rightRefused,
  },
  'an edit of a completed sale': {
    key: 'tx_edit',
    prepare: async () => {
      const tx = await sale();
      const other = await sale();
      return {
        // The edit raises the cart from one kopi to two, with 30000 to match, so stock and total
        // both change if a refusal comes too late.
        run: (user, approvedBy) => completeCheckout({
          cart: [line(kopi, 2)],
          form: { paymentMethodId: String(cash), amountText: '30000' },
          user,
          editingTxId: tx.id,
          editingCompleted: true,
          approvedBy,
        }),
        subject: { transactionId: tx.id },
        others: [{ transactionId: other.id }, {}],
        spentOn: saleMark(tx.id!),
      };
    },
    // The reason is compared too, because a sale refused on other grounds would throw the same
    // class.
    refused: (error) => error instanceof SaleRefusedError && error.reason === 'edit_not_allowed',
  },
  'a credit sale': {
    key: 'cashier_debt',
    // The subject names the customer and the part left unpaid, not the total. The other subjects
    // change the customer, give the full 15000 as the amount, or leave the customer out. The
    // approver's id goes in as debtApprovedBy here.
    prepare: async () => ({
      // Rp 5.000 paid of Rp 15.000: Rp 10.000 on credit.
      run: (user, debtApprovedBy) => completeCheckout({
        cart: [line(kopi, 1)],
        form: { debtMode: true, customerId: customer, customerName: 'Pak Joko', paymentMethodId: String(cash), amountText: '5000' },
        user,
        debtApprovedBy,
      }),
      subject: { customerId: customer, amount: rp(10000) },
      others: [{ customerId: otherCustomer, amount: rp(10000) }, { customerId: customer, amount: rp(15000) }, { amount: rp(10000) }],
      spentOn: newestSaleMark,
    }),
    refused: rightRefused,
  },
  'a cash-out': {
    key: 'cash_out',
    // A cash-out has no customer or sale to name, so the amount alone ties the approval to it: one
    // for 5000 does not cover 50000.
    prepare: async () => ({
      run: (user, approvedBy) => recordCashMovement({ id: shiftId }, user, { type: 'out', kind: 'lainnya', amount: rp(50000), note: 'Parkir', approvedBy }),
      subject: { amount: rp(50000) },
      others: [{ amount: rp(5000) }, {}],
      spentOn: async () => ({ cashMovementId: (await db.cashMovements.orderBy('id').last())!.id, shiftId }),
    }),
    refused: rightRefused,
  },
};

/**
 * Turns a rejection into a value, so a test can examine the error and then go on to compare the
 * tables.
 */
const outcomeOf = (work: Promise<unknown>) => work.then(() => undefined, (error: unknown) => error);
/**
 * The audit log holds other actions as well, such as CASH_MOVEMENT, hence the filter.
 */
const approvals = () => db.auditLogs.where('action').equals('APPROVED_ACTION').toArray();

/** The approval the dialog writes after the approver's PIN. */
const approve = (approver: UserAccount, key: string, subject: ApprovalSubject | undefined, requester: UserAccount = kasir) =>
  recordApproval(approver, { key, summary: 'disetujui', ...(subject ? { subject } : {}) }, requester);

/**
 * An approval takes its time from the clock while being recorded, so it is recorded at a shifted
 * time and the act then runs at NOW. The rows below use one second past the lifetime and one
 * minute ahead.
 */
async function atTime(time: number, work: () => Promise<unknown>): Promise<void> {
  vi.setSystemTime(new Date(time));
  await work();
  vi.setSystemTime(NOW);
}

// The screen names Pak Eko, who holds every key at full, as the approver each time.
type Refusal = [string, (act: Act, p: Prepared) => Promise<unknown>];

/**
 * Each row leaves the database with no approval that covers the act. The run names supervisor
 * throughout, so the rows where rina or kasir approves also differ from the approver named.
 */
const REFUSALS: Refusal[] = [
  ['no approval recorded', async () => undefined],
  ['an approval without a subject', (act) => approve(supervisor, act.key, undefined)],
  ['an approval by an account holding the key at view', (act, p) => approve(rina, act.key, p.subject)],
  ['an approval the requester gave themselves', (act, p) => approve(kasir, act.key, p.subject, kasir)],
  ['an approval for another requester', (act, p) => approve(supervisor, act.key, p.subject, rina)],
  ['an approval of another key', (act, p) => approve(supervisor, act.key === 'tx_void' ? 'tx_edit' : 'tx_void', p.subject)],
  ['an approval naming another act of the kind', async (act, p) => {
    // All the near misses are recorded together, so several approvals lie side by side and still
    // none may be taken.
    for (const other of p.others) await approve(supervisor, act.key, other);
  }],
  ['an approval by someone else than the approver named', (act, p) => approve(keeper, act.key, p.subject)],
  ['an approval used already', async (act, p) => {
    await approve(supervisor, act.key, p.subject);
    const [entry] = await approvals();
    // The whole payload is written back with the mark added, since update replaces the field. A
    // mark for any transaction spends the approval, even one that has nothing to do with this act.
    await db.auditLogs.update(entry.id!, { payload: { ...entry.payload, transactionId: 999, receiptNumber: 'X-999' } });
  }],
  ['an approval used already by a cash-out', async (act, p) => {
    await approve(supervisor, act.key, p.subject);
    const [entry] = await approvals();
    // The mark of a cash-out spends an approval for sales too, and a sale's mark one for
    // cash-outs.
    await db.auditLogs.update(entry.id!, { payload: { ...entry.payload, cashMovementId: 999, shiftId } });
  }],
  ['an approval older than 12 hours', (act, p) => atTime(NOW.getTime() - APPROVAL_LIFETIME_MS - 1000, () => approve(supervisor, act.key, p.subject))],
  ['an approval stamped after now, the clock having been put back', (act, p) => atTime(NOW.getTime() + 60_000, () => approve(supervisor, act.key, p.subject))],
  ['an approval whose approver was switched off since', async (act, p) => {
    await approve(supervisor, act.key, p.subject);
    // Switched off after approving, so the approver's account must be looked at when the approval
    // is used, not only when it is recorded.
    await db.users.update(supervisor.id!, { isActive: 0 });
  }],
];

// Runs each of the 13 refusals against each of the 5 acts, 65 cases, so a new act or refusal is
// crossed with all the others.
describe.each(Object.entries(ACTS))('%s', (_name, act) => {
  test.each(REFUSALS)('refused at view on %s, nothing changed', async (_case, record) => {
    const p = await act.prepare();
    await record(act, p);
    // Taken after the approval is recorded. Equal tables afterwards therefore also show that the
    // refused attempt did not mark the approval as spent.
    const before = await dumpTables();
    expect(act.refused(await outcomeOf(p.run(kasir, supervisor.id)))).toBe(true);
    expect(await dumpTables()).toEqual(before);
  });

  test('refused at none even with an approval', async () => {
    const p = await act.prepare();
    // Fits in every respect, with stranger as the requester, so only the level of none can cause
    // the refusal.
    await approve(supervisor, act.key, p.subject, stranger);
    const before = await dumpTables();
    expect(act.refused(await outcomeOf(p.run(stranger, supervisor.id)))).toBe(true);
    expect(await dumpTables()).toEqual(before);
  });

  test('allowed once on the approval recorded for it, which is then marked with what it served', async () => {
    const p = await act.prepare();
    await approve(supervisor, act.key, p.subject);
    expect(await outcomeOf(p.run(kasir, supervisor.id))).toBeUndefined();
    const [entry] = await approvals();
    // The mark is read after the run, when the new sale or movement exists.
    expect(entry.payload).toMatchObject({ key: act.key, requesterId: kasir.id, approverId: supervisor.id, ...(await p.spentOn()) });

    // Must come before the dump, or the reset itself would count as a change made by the refused
    // attempt.
    await p.reset?.();
    const before = await dumpTables();
    expect(act.refused(await outcomeOf(p.run(kasir, supervisor.id)))).toBe(true);
    expect(await dumpTables()).toEqual(before);
  });

  test('allowed without an approval to the owner, an account at full, and anyone with staff accounts off', async () => {
    for (const user of [owner, keeper]) {
      // Prepared again for each user, because the first run has already voided or edited its sale.
      const p = await act.prepare();
      expect(await outcomeOf(p.run(user))).toBeUndefined();
    }
    // With staff accounts off even stranger, at none, may act. The empty list at the end shows
    // that no approval was written along the way.
    await db.storeSettings.toCollection().modify({ multiUserEnabled: false });
    const p = await act.prepare();
    expect(await outcomeOf(p.run(stranger))).toBeUndefined();
    expect(await approvals()).toEqual([]);
  });
});

test('the refusal at view says the act was not approved, in the screen language', async () => {
  const p = await ACTS['a cash-out'].prepare();
  await expect(p.run(kasir, supervisor.id)).rejects.toThrow(
    'Tindakan ini belum disetujui atasan (Kas keluar dari laci). Ulangi, lalu minta atasan menyetujuinya dengan PIN-nya.',
  );
  await setLanguage('en');
  // The language is shared by the tests that follow, so it is put back even when the expectation
  // fails.
  try {
    await expect(p.run(kasir, supervisor.id)).rejects.toThrow('A supervisor has not approved this (Cash out from drawer).');
  } finally {
    await setLanguage('id');
  }
});

// A caller may still hand over a name (an old screen, a stale tab); only the approval gives one.
test.each<[string, () => UserAccount, CashMovementType, number, string | undefined]>([
  ['a cash-out at view, from the approval it rests on', () => kasir, 'out', rp(50000), 'Pak Eko'],
  ['a cash-in, which rests on no approval', () => kasir, 'in', rp(50000), undefined],
  ['a cash-out by an account at full', () => keeper, 'out', rp(5_000_000), undefined],
])('a movement names its approver only from an approval: %s', async (_n, user, type, amount, approver) => {
  // Recorded in all three rows, including the two that do not rest on it, so a missing name there
  // means it was ignored, not that it was absent.
  await approve(supervisor, 'cash_out', { amount }, user());
  // Carries the name Bos as an old caller might. It must show up in neither the movement nor the
  // log: the name is Pak Eko or none.
  const input = { type, kind: 'lainnya', amount, note: 'Parkir', approvedBy: supervisor.id, approvedByName: 'Bos' } as CashMovementInput;
  await recordCashMovement({ id: shiftId }, user(), input);
  const [movement] = await db.cashMovements.toArray();
  expect(movement.approvedByName).toBe(approver);
  const [entry] = (await db.auditLogs.where('action').equals('CASH_MOVEMENT').toArray()) as AuditLogEntry[];
  expect(entry.description).toBe(approver ? `Rp 50.000. Parkir. Disetujui ${approver}` : `${formatMoney(amount)}. Parkir`);
  expect(entry.payload.approvedByName).toBe(approver);
});

test('entering the edit of a completed sale at view needs its approval, which stays for the payment to spend', async () => {
  const tx = await sale();
  // Naming the approver is not enough; without a recorded approval the edit cannot even be opened.
  await expect(loadTransactionForEdit(tx.id!, { user: kasir, approvedBy: supervisor.id })).rejects.toMatchObject({ reason: 'edit_not_allowed' });
  await approve(supervisor, 'tx_edit', { transactionId: tx.id });
  expect((await loadTransactionForEdit(tx.id!, { user: kasir, approvedBy: supervisor.id }))?.editingTxId).toBe(tx.id);
  const [entry] = await approvals();
  // The mark sits directly in the payload, apart from the subject that names the same sale. Still
  // unset, it leaves the approval usable when the edit is paid.
  expect(entry.payload.transactionId).toBeUndefined();
});

test('a credit sale with a discount at view spends both approvals on the sale', async () => {
  // Replaces the permissions from the setup, where the discount was at full, so this sale needs
  // two approvals at once.
  await db.users.update(kasir.id!, { permissions: fillPermissions('full', { cashier_debt: 'view', cashier_discount: 'view' }) });
  // The amount is what remains after the discount: 15000 - 1000 = 14000, all of it on credit
  // because nothing is paid. An approval for 15000 would not fit.
  await approve(supervisor, 'cashier_debt', { customerId: customer, amount: rp(14000) });
  // Given by the owner, while the checkout below names only the approver of the debt.
  await approve(owner, 'cashier_discount', { productId: kopi.id, discountType: 'nominal', discountValue: rp(1000) });
  const { tx } = await completeCheckout({
    cart: [line(kopi, 1, { discountType: 'nominal', discountValue: rp(1000) })],
    form: { debtMode: true, customerId: customer, amountText: '0' },
    user: kasir,
    debtApprovedBy: supervisor.id,
  });
  expect(tx).toMatchObject({ total: rp(14000), debtAmount: rp(14000) });
  expect((await approvals()).map((e) => e.payload.transactionId)).toEqual([tx.id, tx.id]);
});

test('an approval whose id is the edited sale\'s only product is marked as it stands, when the edit leaves the stock alone', async () => {
  const tx = await sale();
  await approve(supervisor, 'tx_edit', { transactionId: tx.id });
  const [entry] = await approvals();
  // The test depends on these two ids being equal. If the setup changes, it fails here instead of
  // passing without testing the clash.
  expect(entry.id).toBe(kopi.id);
  // Same cart as the sale, with only the amount paid raised to 20000, so the stock has nothing to
  // change.
  await completeCheckout({
    cart: [line(kopi, 1)],
    form: { paymentMethodId: String(cash), amountText: '20000' },
    user: kasir,
    editingTxId: tx.id,
    editingCompleted: true,
    approvedBy: supervisor.id,
  });
  // Compares the whole entry, so the two mark fields must be the only difference from the approval
  // as recorded.
  expect(await db.auditLogs.get(entry.id!)).toEqual({ ...entry, payload: { ...entry.payload, transactionId: tx.id, receiptNumber: tx.receiptNumber } });
});
