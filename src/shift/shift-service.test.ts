/*
 * Runs the shift service against the app's Dexie database, from opening a shift through counting
 * and closing it to cash movements and later corrections. Before each test the store is reset and
 * two payment methods are added, whose ids are kept in the module variables CASH and TRANSFER.
 * Tests seed rows straight into the tables, call the service, then read the rows and audit entries
 * back. Refusals and failed writes are mostly checked by comparing a snapshot of every table from
 * before the call with one from after. A database middleware steered by the shared failOn variable
 * makes one chosen kind of write fail.
 */
import type { DBCore, DBCoreMutateRequest, Middleware } from 'dexie';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';
import type { Shift, Transaction, UserAccount } from '@/store/types';
import {
  STALE_SHIFT_MS, cashReceived, closeShift, computeShiftSummary, ensureShopPurchaseCategory, formatSignedMoney,
  getLastClosedShift, getOpenShift, isShiftStale, openShift, postShiftCorrection, recordCashMovement,
  recordDrawerCount, shiftSpansDays,
} from './shift-service';
import { DrawerRefusedError } from './drawer-hold';

// A write that fails on demand: table and mutate type ("add", "put", ...).
let failOn: { table: string; type: DBCoreMutateRequest['type'] } | null = null;
/**
 * Sits at Dexie's core layer, below the table methods, so service code runs unchanged and meets
 * the failure where a real write would fail. The name is what unuse matches when the middleware is
 * removed again.
 */
const failingWrites: Middleware<DBCore> = {
  stack: 'dbcore',
  name: 'failing-writes',
  // The spreads here and in the table wrapper pass everything through untouched; only mutate is
  // replaced, so reads, including those of snapshot, still work while a failure is armed.
  create: (down) => ({
    ...down,
    table: (name) => {
      const table = down.table(name);
      return {
        ...table,
        // failOn is read on every write, not once at creation, so a test can arm and disarm a
        // failure while the database stays open. Both table name and mutate type must match, which
        // lets one step of a multi-write operation fail while the steps before it succeed.
        mutate: (req) =>
          failOn && failOn.table === name && failOn.type === req.type
            ? Promise.reject(new Error(`write to ${name} failed`))
            : table.mutate(req),
      };
    },
  }),
};
// Registered at module load, ahead of all tests, because Dexie builds its middleware chain when
// the database opens. One registration serves the whole file, as the middleware passes writes on
// while failOn is null.
db.use(failingWrites);
afterAll(() => {
  db.unuse({ stack: 'dbcore', name: 'failing-writes' });
});

const HOUR = 60 * 60 * 1000;
/**
 * Amounts are stored in hundredths of a rupiah, so rp(150000) is 15,000,000 units and is printed
 * as "Rp 150.000". Bare numbers passed as amounts below are raw units: an amount of 100 is one
 * rupiah.
 */
const rp = (rupiah: number) => rupiah * 100;

/**
 * The accounts are plain objects handed to the service as the acting user. They are not rows of
 * the users table unless a test adds them.
 */
const owner: UserAccount = { id: 1, username: 'ani', name: 'Ani', role: 'owner', permissions: {}, isActive: 1 };
const staff: UserAccount = { id: 2, username: 'budi', name: 'Budi', role: 'staff', permissions: {}, isActive: 1 };

/**
 * Both ids are filled in by beforeEach, so they are still 0 while the test.each tables are being
 * built. Table rows must therefore read them inside a function that runs during the test, or name
 * the method and resolve it there.
 */
let CASH = 0;
let TRANSFER = 0;

beforeEach(async () => {
  // Disarmed before the reset and the inserts that follow, since a test that stopped at a failed
  // assertion may have left a failure armed that would hit those writes too.
  failOn = null;
  await resetDb();
  CASH = (await db.paymentMethods.add({ name: 'Tunai', category: 'tunai' })) as number;
  TRANSFER = (await db.paymentMethods.add({ name: 'Transfer Bank', category: 'transfer' })) as number;
});

/**
 * Inserts the row directly instead of going through openShift, so tests can create closed,
 * backdated or several shifts at once, with none of the opening checks and no audit entry. Given
 * fields override the defaults; the default opening cash of Rp 100.000 is the base of most
 * expected figures below.
 */
async function addShift(fields: Partial<Shift> = {}): Promise<Shift> {
  const shift: Shift = { status: 'open', openedAt: new Date(), openedByName: 'Ani', openedBy: 1, openingCash: rp(100000), ...fields };
  // The id is copied onto the returned object so that it can be passed to the service as a stored
  // shift and compared with the row later.
  shift.id = (await db.shifts.add(shift)) as number;
  return shift;
}

/**
 * Not reset between tests; the counter just keeps receipt numbers distinct across the file.
 */
let receiptSeq = 0;
/**
 * The defaults describe a completed sale of zero with no shift and no payment, so each test states
 * just the fields that matter to it. The fields are spread last and can also replace the status,
 * for cancelled sales and held orders.
 */
async function addSale(fields: Partial<Transaction>): Promise<number> {
  receiptSeq += 1;
  return (await db.transactions.add({
    receiptNumber: `TRX-${receiptSeq}`, status: 'completed', date: new Date(), subtotal: 0, total: 0, ...fields,
  })) as number;
}

/**
 * Covers every table of the database, audit log included, so comparing two snapshots also catches
 * a leftover log entry or category, not just a changed shift.
 */
async function snapshot(): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of db.tables) out[table.name] = await table.toArray();
  return out;
}

describe('computeShiftSummary', () => {
  // Setups receive the id of a shift that is already stored, because the rows they add have to
  // point to it.
  type Setup = (shiftId: number) => Promise<void>;
  // Each case is a title, a setup and the figures it pins down. The expected part is partial:
  // figures left out are not checked. It holds no method ids, since those are unknown when this
  // array is built.
  const cases: Array<[string, Setup, Partial<Awaited<ReturnType<typeof computeShiftSummary>>>]> = [
    ['a shift with nothing in it expects its opening cash', async () => {}, {
      txCount: 0, cashSales: 0, expectedCash: rp(100000), nonCash: [],
    }],
    ['a cash sale counts what stayed in the drawer, not what was handed over', async (id) => {
      // Rp 100.000 handed over less Rp 15.000 change leaves Rp 85.000 in the drawer. With the
      // opening Rp 100.000 the expected cash is Rp 185.000.
      await addSale({ shiftId: id, total: rp(85000), paymentMethodId: CASH, paymentAmount: rp(100000), change: rp(15000) });
    }, { txCount: 1, salesTotal: rp(85000), cashSales: rp(85000), expectedCash: rp(185000) }],
    ['a credit sale without a first payment adds no cash', async (id) => {
      // The method is cash, yet the amount paid is 0, so the drawer stays at its opening Rp
      // 100.000. Cash is taken from what was paid, not from the sale's total.
      await addSale({ shiftId: id, total: rp(40000), paymentMethodId: CASH, paymentAmount: 0, change: 0, debtAmount: rp(40000) });
    }, { txCount: 1, debtTotal: rp(40000), cashSales: 0, nonCash: [], expectedCash: rp(100000) }],
    ['a credit sale with a cash first payment adds that payment', async (id) => {
      // The total of Rp 40.000 splits into Rp 10.000 paid now and Rp 30.000 owed. Only the paid
      // part reaches the drawer: 100.000 + 10.000 = 110.000.
      await addSale({ shiftId: id, total: rp(40000), paymentMethodId: CASH, paymentAmount: rp(10000), debtAmount: rp(30000) });
    }, { debtTotal: rp(30000), cashSales: rp(10000), expectedCash: rp(110000) }],
    ['a sale paid with a method deleted since counts as "Lainnya"', async (id) => {
      // No payment method has id 99. The money is still listed, under the fallback name, but is
      // not taken for cash, so expected cash does not move.
      await addSale({ shiftId: id, total: rp(20000), paymentMethodId: 99, paymentAmount: rp(20000) });
    }, { cashSales: 0, nonCash: [{ name: 'Lainnya', total: rp(20000) }], expectedCash: rp(100000) }],
    ['a cancelled sale counts only as a void and a held order nowhere', async (id) => {
      // The discount on the cancelled sale and the tiny debt on the held order are there to show
      // that neither leaks into discountTotal or debtTotal.
      await addSale({ shiftId: id, status: 'cancelled', total: rp(50000), paymentMethodId: CASH, paymentAmount: rp(50000), discountAmount: rp(5000) });
      await addSale({ shiftId: id, status: 'open', total: rp(30000), paymentMethodId: CASH, paymentAmount: rp(30000), debtAmount: rp(1) });
    }, { txCount: 0, voidCount: 1, salesTotal: 0, discountTotal: 0, debtTotal: 0, cashSales: 0, expectedCash: rp(100000) }],
    ['collected older debts stay out of the sales total but their cash counts', async (id) => {
      const saleId = await addSale({ shiftId: id, total: rp(70000), paymentMethodId: CASH, paymentAmount: rp(70000), discountAmount: rp(2000) });
      // The line with product id 0 collects an older debt. It is taken out of the sales total,
      // 70.000 - 20.000 = 50.000, while the full Rp 70.000 went into the drawer and counts as
      // cash.
      await db.transactionItems.bulkAdd([
        { transactionId: saleId, productId: 5, productName: 'Kopi', quantity: 1, price: rp(50000), hpp: 0, subtotal: rp(50000) },
        { transactionId: saleId, productId: 0, productName: 'Bayar hutang', quantity: 1, price: rp(20000), hpp: 0, subtotal: rp(20000) },
      ]);
    }, { salesTotal: rp(50000), discountTotal: rp(2000), cashSales: rp(70000), expectedCash: rp(170000) }],
    ['debt instalments: cash to payoffCash, others to their method', async (id) => {
      // Only the cash instalment raises expected cash, from 100.000 to 115.000. The transfer shows
      // up under its method and leaves the drawer alone.
      await db.debtPayments.bulkAdd([
        { debtId: 1, amount: rp(15000), paymentMethodId: CASH, date: new Date(), shiftId: id },
        { debtId: 1, amount: rp(5000), paymentMethodId: TRANSFER, date: new Date(), shiftId: id },
      ]);
    }, { payoffCash: rp(15000), nonCash: [{ name: 'Transfer Bank', total: rp(5000) }], expectedCash: rp(115000) }],
    ['a shop purchase lowers the drawer once although it also writes an expense', async (id) => {
      // The movement and its expense describe the same Rp 20.000. The expense carries the
      // movement's id and is left out of expensesCash; counting both would give Rp 60.000 instead
      // of Rp 80.000.
      const movementId = (await db.cashMovements.add({ shiftId: id, type: 'out', kind: 'belanja', amount: rp(20000), date: new Date() })) as number;
      await db.expenses.add({ title: 'Es batu', amount: rp(20000), paymentMethodId: CASH, date: new Date(), isDeleted: 0, shiftId: id, cashMovementId: movementId });
    }, { cashOut: rp(20000), expensesCash: 0, expectedCash: rp(80000) }],
    ['only live cash expenses of the shift count', async (id) => {
      // Just the first row counts: the others are paid by transfer, flagged deleted, or belong to
      // another shift. That gives 100.000 - 2.000 = 98.000. The empty nonCash also shows that an
      // expense paid by transfer is not listed among the other methods.
      await db.expenses.bulkAdd([
        { title: 'Parkir', amount: rp(2000), paymentMethodId: CASH, date: new Date(), isDeleted: 0, shiftId: id },
        { title: 'Listrik', amount: rp(90000), paymentMethodId: TRANSFER, date: new Date(), isDeleted: 0, shiftId: id },
        { title: 'Batal', amount: rp(7000), paymentMethodId: CASH, date: new Date(), isDeleted: 1, shiftId: id },
        { title: 'Lain shift', amount: rp(3000), paymentMethodId: CASH, date: new Date(), isDeleted: 0, shiftId: id + 1 },
      ]);
    }, { expensesCash: rp(2000), nonCash: [], expectedCash: rp(98000) }],
    ['corrections sit inside cash in and out and are netted apart', async (id) => {
      // Cash in is 50.000 + 15.000 = 65.000 and cash out 4.000 + 30.000 = 34.000, corrections
      // included. correctionNet repeats 15.000 - 4.000 = 11.000 for display and must not be added
      // again: expected cash is 100.000 + 65.000 - 34.000 = 131.000.
      await db.cashMovements.bulkAdd([
        { shiftId: id, type: 'in', kind: 'modal', amount: rp(50000), date: new Date() },
        { shiftId: id, type: 'in', kind: 'koreksi', amount: rp(15000), date: new Date() },
        { shiftId: id, type: 'out', kind: 'koreksi', amount: rp(4000), date: new Date() },
        { shiftId: id, type: 'out', kind: 'ambil', amount: rp(30000), date: new Date() },
      ]);
    }, { cashIn: rp(65000), cashOut: rp(34000), correctionNet: rp(11000), expectedCash: rp(131000) }],
    ['other methods are listed largest first, ties in the order first met', async (id) => {
      // Three totals tie at Rp 10.000. The transfer method was stored before the QR one, yet comes
      // after it in the result because its sale was met later. The debt payment comes last, as
      // sales are met before instalments.
      const qris = (await db.paymentMethods.add({ name: 'QRIS', category: 'qris' })) as number;
      const ewallet = (await db.paymentMethods.add({ name: 'OVO', category: 'ewallet' })) as number;
      await addSale({ shiftId: id, total: rp(10000), paymentMethodId: qris, paymentAmount: rp(10000) });
      await addSale({ shiftId: id, total: rp(10000), paymentMethodId: TRANSFER, paymentAmount: rp(10000) });
      await addSale({ shiftId: id, total: rp(25000), paymentMethodId: ewallet, paymentAmount: rp(25000) });
      await db.debtPayments.add({ debtId: 1, amount: rp(10000), paymentMethodId: 99, date: new Date(), shiftId: id });
    }, { nonCash: [
      { name: 'OVO', total: rp(25000) }, { name: 'QRIS', total: rp(10000) },
      { name: 'Transfer Bank', total: rp(10000) }, { name: 'Lainnya', total: rp(10000) },
    ] }],
  ];

  test.each(cases)('%s', async (_name, setup, expected) => {
    const shift = await addShift();
    await setup(shift.id as number);
    // toMatchObject ignores figures that are not listed, but compares arrays by length and order.
    // An expected empty nonCash therefore means no other method at all, and the list of four must
    // match in its order.
    expect(await computeShiftSummary(shift)).toMatchObject(expected);
  });

  test('an old held order completed in the shift: its lines are read, none of the sales in between', async () => {
    const shift = await addShift();
    const id = shift.id as number;
    // Added first, so its id lies well before that of today's sale, with thirty sales of another
    // shift in between. An id range from one to the other would read all their lines as well.
    const held = await addSale({ shiftId: id, total: rp(30000), paymentMethodId: CASH, paymentAmount: rp(30000) });
    // Sales of other shifts between the held order and today's sale, each with a payoff line that must not count.
    for (let i = 0; i < 30; i++) {
      const other = await addSale({ shiftId: id + 1, total: rp(9000), paymentMethodId: CASH, paymentAmount: rp(9000) });
      await db.transactionItems.add({ transactionId: other, productId: 0, productName: 'Bayar hutang', quantity: 1, price: rp(9000), hpp: 0, subtotal: rp(9000) });
    }
    const today = await addSale({ shiftId: id, total: rp(25000), paymentMethodId: CASH, paymentAmount: rp(25000) });
    // The held order's payoff line of Rp 10.000 leaves the sales total: 20.000 + 25.000 = 45.000.
    // Cash is the full 30.000 + 25.000 = 55.000.
    await db.transactionItems.bulkAdd([
      { transactionId: held, productId: 5, productName: 'Kopi', quantity: 1, price: rp(20000), hpp: 0, subtotal: rp(20000) },
      { transactionId: held, productId: 0, productName: 'Bayar hutang', quantity: 1, price: rp(10000), hpp: 0, subtotal: rp(10000) },
      { transactionId: today, productId: 5, productName: 'Kopi', quantity: 1, price: rp(25000), hpp: 0, subtotal: rp(25000) },
    ]);
    // where() returns a new clause object on each call, so the spy goes on the shared prototype to
    // see calls made inside the service. It still calls through, so a range query would give
    // correct figures and only the call check would fail.
    const range = vi.spyOn(Object.getPrototypeOf(db.transactionItems.where('transactionId')), 'between');
    expect(await computeShiftSummary(shift)).toMatchObject({ txCount: 2, salesTotal: rp(45000), cashSales: rp(55000) });
    expect(range).not.toHaveBeenCalled();
    range.mockRestore();
  });

  test('expected cash is opening + cash sales + payoff cash + cash in − cash out − cash expenses', async () => {
    const shift = await addShift({ openingCash: rp(100000) });
    const id = shift.id as number;
    await addSale({ shiftId: id, total: rp(60000), paymentMethodId: CASH, paymentAmount: rp(60000) });
    // The transfer is bait: its Rp 33.000 must not appear in expected cash, which comes to Rp
    // 139.000.
    await addSale({ shiftId: id, total: rp(33000), paymentMethodId: TRANSFER, paymentAmount: rp(33000) });
    await db.debtPayments.add({ debtId: 3, amount: rp(7000), paymentMethodId: CASH, date: new Date(), shiftId: id });
    await db.cashMovements.bulkAdd([
      { shiftId: id, type: 'in', kind: 'modal', amount: rp(20000), date: new Date() },
      { shiftId: id, type: 'out', kind: 'ambil', amount: rp(45000), date: new Date() },
    ]);
    await db.expenses.add({ title: 'Gas', amount: rp(3000), paymentMethodId: CASH, date: new Date(), isDeleted: 0, shiftId: id });

    const s = await computeShiftSummary(shift);
    expect(s).toMatchObject({ cashSales: rp(60000), payoffCash: rp(7000), cashIn: rp(20000), cashOut: rp(45000), expensesCash: rp(3000) });
    // The sum is written out term by term and compared exactly, so a wrong sign or a missing term
    // shows even if each single figure above is right.
    expect(s.expectedCash).toBe(rp(100000 + 60000 + 7000 + 20000 - 45000 - 3000));
  });
});

describe('staleness and calendar days', () => {
  // Months count from 0, so this is 5 March 2025, 08:00 local time.
  const openedAt = new Date(2025, 2, 5, 8, 0, 0, 0);
  test.each([
    [STALE_SHIFT_MS - 1, false],
    [STALE_SHIFT_MS, false],
    [STALE_SHIFT_MS + 1, true],
  ])('open for %i ms: stale %s', (elapsed, stale) => {
    // The limit itself is not yet stale: exactly 18 hours gives false and one millisecond more
    // gives true.
    expect(isShiftStale({ openedAt }, new Date(openedAt.getTime() + elapsed))).toBe(stale);
  });

  test('stale is 18 hours', () => {
    // The boundary cases above use the constant itself and would pass with any value; this one
    // pins the value.
    expect(STALE_SHIFT_MS).toBe(18 * HOUR);
  });

  test.each([
    ['closed the same day', new Date(2025, 2, 5, 8), new Date(2025, 2, 5, 23, 59), false],
    ['closed after midnight', new Date(2025, 2, 5, 20), new Date(2025, 2, 6, 0, 30), true],
  ])('%s', (_name, opened, closed, spans) => {
    // Calendar days decide, not duration. Nearly 16 hours within one day do not span, while the
    // four and a half hours from 20:00 to 00:30 do.
    expect(shiftSpansDays({ openedAt: opened, closedAt: closed })).toBe(spans);
  });

  test('a running shift spans days when it was not opened today', () => {
    expect(shiftSpansDays({ openedAt: new Date() })).toBe(false);
    // Without a close time the comparison is with today. Thirty hours back falls on an earlier
    // calendar day at whatever hour the test runs.
    expect(shiftSpansDays({ openedAt: new Date(Date.now() - 30 * HOUR) })).toBe(true);
  });
});

describe('opening', () => {
  test('opens one shift at a time and records who and how much', async () => {
    const id = await openShift(staff, rp(150000));
    expect(await getOpenShift()).toMatchObject({ id, status: 'open', openedBy: 2, openedByName: 'Budi', openingCash: rp(150000) });
    // The refusal holds for another account as well: one open shift blocks the whole shop, not
    // just its opener. The count that follows shows that the second attempt stored no row.
    await expect(openShift(owner, rp(1000))).rejects.toThrow('Masih ada shift yang berjalan.');
    expect(await db.shifts.count()).toBe(1);
    const log = await db.auditLogs.where('action').equals('SHIFT_OPEN').toArray();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ title: 'Buka shift Budi', description: 'Kas awal Rp 150.000.', payload: { shiftId: id, openingCash: rp(150000) } });
  });

  test('two opens started together leave exactly one open shift', async () => {
    // Neither call waits for the other, so a check for an open shift made apart from the insert
    // could pass twice. allSettled keeps the expected rejection of one call from ending the test;
    // which of the two wins is left open.
    const results = await Promise.allSettled([openShift(owner, 0), openShift(staff, 0)]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await db.shifts.where('status').equals('open').count()).toBe(1);
  });

  test.each([
    [rp(150000), 'Kas awal Rp 150.000. Serah terima: ditinggal Rp 200.000, dihitung Rp 150.000.'],
    [rp(200000), 'Kas awal Rp 200.000.'],
  ])('after a shift that left Rp 200.000, opening with %i units', async (opening, description) => {
    // This shift closed last but is inserted first. The one below closed four hours earlier and
    // has the later insert, so taking the newest row instead of the latest close time would hand
    // over the wrong amount.
    await addShift({ status: 'closed', closedAt: new Date(Date.now() - HOUR), leftInDrawer: rp(200000) });
    await addShift({ status: 'closed', closedAt: new Date(Date.now() - 5 * HOUR), leftInDrawer: rp(1) });
    // With no account given, the opener's name falls back to "Pemilik" and openedBy stays unset.
    // The hand-over sentence is added to the log only when the opening cash differs from what was
    // left: 150.000 against 200.000 has it, 200.000 does not.
    const id = await openShift(undefined, opening);
    expect(await db.shifts.get(id)).toMatchObject({ handoverExpected: rp(200000), openedByName: 'Pemilik' });
    expect((await db.shifts.get(id))?.openedBy).toBeUndefined();
    const [entry] = await db.auditLogs.toArray();
    expect(entry).toMatchObject({ title: 'Buka shift', description });
  });

  // Opening cash must be a whole number of units, zero or more. Zero itself is accepted, as the
  // concurrent test above relies on.
  test.each([[-1], [Number.NaN], [1.5]])('refuses an opening cash of %s and writes nothing', async (amount) => {
    await expect(openShift(owner, amount)).rejects.toThrow('Jumlah uang tidak valid.');
    expect(await db.shifts.count()).toBe(0);
    expect(await db.auditLogs.count()).toBe(0);
  });

  test('the last closed shift is the one closed latest; a missing close time counts earliest', async () => {
    await addShift({ status: 'closed', leftInDrawer: 1 });
    // Placed between the other two on purpose, so neither the first nor the last inserted row is
    // the right answer. The first row has no close time and must lose to both dated ones.
    const latest = await addShift({ status: 'closed', closedAt: new Date(2025, 0, 2), leftInDrawer: 2 });
    await addShift({ status: 'closed', closedAt: new Date(2025, 0, 1), leftInDrawer: 3 });
    expect((await getLastClosedShift())?.id).toBe(latest.id);
  });
});

describe('drawer count', () => {
  test('the first count stands', async () => {
    const shift = await addShift();
    // Keys are face values in rupiah while the counted cash is in stored units: 2 x 50.000 + 2 x
    // 10.000 = Rp 120.000. A zero count is allowed and adds nothing.
    await recordDrawerCount(shift.id as number, rp(120000), { '50000': 2, '10000': 2, '5000': 0 });
    const first = await db.shifts.get(shift.id as number);
    // A second count is not an error: the call resolves, and the row, countedAt included, stays as
    // it was. A caller cannot tell from a rejection that its number was ignored.
    await recordDrawerCount(shift.id as number, rp(999000));
    const second = await db.shifts.get(shift.id as number);
    expect(second).toEqual(first);
    expect(second).toMatchObject({ countedCash: rp(120000), denominations: { '50000': 2, '10000': 2 } });
    expect(second?.countedAt).toBeInstanceOf(Date);
  });

  test.each([
    ['a missing shift', async () => 999],
    ['a closed shift', async () => (await addShift({ status: 'closed' })).id as number],
  ])('refuses %s', async (_name, makeId) => {
    // The id comes from a function because the row can only be stored once beforeEach has reset
    // the database. A closed shift is refused with the same message as one that does not exist.
    const id = await makeId();
    await expect(recordDrawerCount(id, rp(1000))).rejects.toThrow('Shift tidak ditemukan.');
  });

  test.each<[string, number, Record<string, number>, string]>([
    ['a sum below the counted cash', rp(120000), { '50000': 2, '10000': 1 }, 'Jumlah per pecahan tidak sama dengan uang laci yang dihitung.'],
    ['a sum above the counted cash', rp(120000), { '100000': 1, '50000': 1 }, 'Jumlah per pecahan tidak sama dengan uang laci yang dihitung.'],
    ['all counts zero for a non-zero cash', rp(5000), { '5000': 0 }, 'Jumlah per pecahan tidak sama dengan uang laci yang dihitung.'],
    ['a note that does not exist', rp(7000), { '7000': 1 }, 'Jumlah uang tidak valid.'],
    ['a part of a note', rp(25000), { '50000': 0.5 }, 'Jumlah uang tidak valid.'],
  ])('refuses a denominated count with %s and stores nothing', async (_name, cash, notes, message) => {
    // The last two cases of the table add up to the counted cash, 1 x 7.000 and 0.5 x 50.000, and
    // are still refused: each key must be a known note or coin and each count a whole number. The
    // first three fail on the sum alone, for example 110.000 against 120.000.
    const shift = await addShift();
    const before = await snapshot();
    await expect(recordDrawerCount(shift.id as number, cash, notes)).rejects.toThrow(message);
    expect(await snapshot()).toEqual(before);
  });

  test('a denominated count whose notes and coins add up is stored', async () => {
    const shift = await addShift();
    // 100.000 + 50.000 + 5.000 + 1.000 + 500 + 200 = 156.700, so coins count along with notes.
    await recordDrawerCount(shift.id as number, rp(156700), { '100000': 1, '50000': 1, '5000': 1, '1000': 1, '500': 1, '200': 1 });
    expect(await db.shifts.get(shift.id as number)).toMatchObject({ countedCash: rp(156700) });
  });
});

describe('closing', () => {
  test.each([
    ['missing', async () => 999],
    ['not counted', async () => (await addShift()).id as number],
    ['already closed', async () => (await addShift({ status: 'closed', countedCash: 5 })).id as number],
  ])('refuses a shift that is %s and writes nothing', async (_name, makeId) => {
    const id = await makeId();
    const before = await snapshot();
    // One message covers all three states, so callers cannot use it to tell a missing shift from
    // an uncounted one.
    await expect(closeShift(id, owner, { deposited: 0, leftInDrawer: 0 })).rejects.toThrow('Hitung uang laci dulu.');
    expect(await snapshot()).toEqual(before);
  });

  test('freezes the figures, the difference and the hand-over', async () => {
    // Opened by the staff account and closed below by the owner, so that opener and closer can be
    // told apart in the row and in the log text.
    const shift = await addShift({ openedBy: 2, openedByName: 'Budi', openingCash: rp(100000) });
    const id = shift.id as number;
    await addSale({ shiftId: id, total: rp(50000), paymentMethodId: CASH, paymentAmount: rp(50000) });
    // Expected cash is 100.000 + 50.000 = 150.000, so a count of 145.000 gives a difference of
    // -5.000: counted minus expected, negative for a shortage. The deposit and the cash left
    // behind, 95.000 + 50.000, must add up to the count, not to the expected cash.
    await recordDrawerCount(id, rp(145000));

    const closed = await closeShift(id, owner, { note: '  uang receh kurang ', deposited: rp(95000), leftInDrawer: rp(50000) });
    const stored = await db.shifts.get(id);
    expect(stored).toMatchObject({
      status: 'closed', closedBy: 1, closedByName: 'Ani', expectedCash: rp(150000), difference: rp(-5000),
      note: 'uang receh kurang', deposited: rp(95000), leftInDrawer: rp(50000),
      summary: { txCount: 1, cashSales: rp(50000), expectedCash: rp(150000) },
    });
    // The returned shift equals the stored row, so a caller can show it without reading it again.
    expect(closed).toEqual(stored);

    const [entry] = await db.auditLogs.where('action').equals('SHIFT_CLOSE').toArray();
    expect(entry).toMatchObject({
      title: 'Tutup shift Budi',
      description: 'Seharusnya Rp 150.000, dihitung Rp 145.000, selisih -Rp 5.000. Disetor Rp 95.000, ditinggal Rp 50.000.'
        + ' Ditutup oleh Ani. Catatan: uang receh kurang',
      payload: { shiftId: id, difference: rp(-5000) },
      performedBy: 1,
    });

    // A sale added to a closed shift later does not move its frozen figures.
    await addSale({ shiftId: id, total: rp(1000), paymentMethodId: CASH, paymentAmount: rp(1000) });
    // The summary is a copy stored at closing. Later changes to the sales of a closed shift have
    // to go through a correction in the running shift instead.
    expect((await db.shifts.get(id))?.summary).toEqual(stored?.summary);
  });

  test('a blank note is left out and the opener closing is not named twice', async () => {
    const shift = await addShift({ openingCash: rp(10000) });
    await recordDrawerCount(shift.id as number, rp(12000));
    const closed = await closeShift(shift.id as number, owner, { note: '   ', deposited: rp(2000), leftInDrawer: rp(10000) });
    // A note of blanks is trimmed to nothing and the key is left off, not stored as an empty
    // string.
    expect(closed).not.toHaveProperty('note');
    expect((await db.shifts.get(shift.id as number))).not.toHaveProperty('note');
    const [entry] = await db.auditLogs.toArray();
    // The closer has the same id as the opener here, so the sentence naming who closed the shift
    // is absent. The surplus of 12.000 - 10.000 is printed with a plus sign.
    expect(entry.description).toBe('Seharusnya Rp 10.000, dihitung Rp 12.000, selisih +Rp 2.000. Disetor Rp 2.000, ditinggal Rp 10.000.');
  });

  test.each([
    ['more left than counted', { deposited: 0, leftInDrawer: rp(20000) }],
    ['a negative deposit', { deposited: rp(-1000), leftInDrawer: rp(13000) }],
    ['parts that do not add up to the count', { deposited: rp(1000), leftInDrawer: rp(1000) }],
  ])('refuses %s and leaves the shift open', async (_name, split) => {
    const shift = await addShift();
    // With Rp 12.000 counted, the negative deposit is the telling case: -1.000 + 13.000 adds up
    // exactly and is still refused, so the sum check alone is not enough.
    await recordDrawerCount(shift.id as number, rp(12000));
    const before = await snapshot();
    await expect(closeShift(shift.id as number, owner, split)).rejects.toThrow('Jumlah uang tidak valid.');
    expect(await snapshot()).toEqual(before);
  });
});

describe('cash movements', () => {
  test('a shop purchase writes its expense, tied to the movement and the shift', async () => {
    const shift = await addShift();
    await recordCashMovement(shift, staff, { type: 'out', kind: 'belanja', amount: rp(20000), note: ' Es batu ' });

    const [movement] = await db.cashMovements.toArray();
    const [expense] = await db.expenses.toArray();
    const category = await db.expenseCategories.get(expense.categoryId as number);
    // The two rows point at each other: the movement holds the expense's id and the expense holds
    // the movement's. The summary needs the second link to count the purchase once.
    expect(movement).toMatchObject({
      shiftId: shift.id, type: 'out', kind: 'belanja', amount: rp(20000), note: 'Es batu',
      createdBy: 2, createdByName: 'Budi', expenseId: expense.id,
    });
    expect(expense).toMatchObject({
      title: 'Es batu', amount: rp(20000), paymentMethodId: CASH, notes: 'Dari kas keluar laci', createdBy: 2,
      isDeleted: 0, deletedAt: null, shiftId: shift.id, cashMovementId: movement.id,
    });
    // Nothing in this test adds a category, so the purchase itself creates the one its expense
    // uses.
    expect(category).toMatchObject({ name: 'Belanja Toko', color: '#F97316', icon: '\u{1F6CD}\u{FE0F}', isDefault: 0, isDeleted: 0 });

    const [entry] = await db.auditLogs.toArray();
    expect(entry).toMatchObject({
      action: 'CASH_MOVEMENT', title: 'Kas keluar: Belanja toko', description: 'Rp 20.000. Es batu',
      payload: { shiftId: shift.id, type: 'out', kind: 'belanja', amount: rp(20000), note: 'Es batu' },
    });
  });

  test('a shop purchase without a note or a cash method still gets an expense', async () => {
    // Without any payment method the expense gets method id 0 instead of failing, and without a
    // note its title falls back to the name of the kind.
    await db.paymentMethods.clear();
    const shift = await addShift();
    await recordCashMovement(shift, undefined, { type: 'out', kind: 'belanja', amount: rp(500), note: '' });
    const [expense] = await db.expenses.toArray();
    expect(expense).toMatchObject({ title: 'Belanja toko', paymentMethodId: 0 });
    expect((await db.cashMovements.toArray())[0]).toMatchObject({ createdByName: 'Pemilik' });
  });

  test('other kinds write no expense', async () => {
    const shift = await addShift();
    // Money put in and money taken out under another kind leave just a movement and a log entry.
    // Only a shop purchase is also an expense.
    await recordCashMovement(shift, owner, { type: 'in', kind: 'modal', amount: rp(50000), note: 'receh' });
    await recordCashMovement(shift, owner, { type: 'out', kind: 'lainnya', amount: rp(1000), note: 'x' });
    expect(await db.expenses.count()).toBe(0);
    expect((await db.auditLogs.toArray()).map((e) => e.title)).toEqual(['Kas masuk: Tambah modal', 'Kas keluar: Lainnya']);
  });

  test.each([
    ['an amount of 0', { type: 'out', kind: 'ambil', amount: 0 }, 'Jumlah uang tidak valid.'],
    ['a negative amount', { type: 'in', kind: 'modal', amount: -100 }, 'Jumlah uang tidak valid.'],
    ['a fraction of a unit', { type: 'in', kind: 'modal', amount: 10.5 }, 'Jumlah uang tidak valid.'],
    ['a shop purchase put in', { type: 'in', kind: 'belanja', amount: 100 }, 'Jenis kas masuk/keluar tidak valid.'],
    ['extra change taken out', { type: 'out', kind: 'modal', amount: 100 }, 'Jenis kas masuk/keluar tidak valid.'],
    ['an unknown kind', { type: 'out', kind: 'gaji', amount: 100 }, 'Jenis kas masuk/keluar tidak valid.'],
    ['an unknown direction', { type: 'sideways', kind: 'lainnya', amount: 100 }, 'Jenis kas masuk/keluar tidak valid.'],
  ])('refuses %s and writes nothing', async (_name, input, message) => {
    const shift = await addShift();
    const before = await snapshot();
    // The cast is needed because several rows hold directions and kinds the parameter type
    // forbids. The pairing counts too: a shop purchase can only go out and extra change can only
    // come in, though each word is valid by itself.
    await expect(
      recordCashMovement(shift, owner, { note: 'x', ...input } as Parameters<typeof recordCashMovement>[2]),
    ).rejects.toThrow(message);
    expect(await snapshot()).toEqual(before);
  });

  // Staff accounts on: the drawer is the account's own open shift, not stale and not yet counted.
  test.each<[string, Partial<Shift>, { type: 'in' | 'out'; user?: UserAccount; staffOn?: boolean; inactive?: boolean }, string | null]>([
    ['out of another cashier\'s open shift', { openedBy: 1, openedByName: 'Ani' }, { type: 'out' }, 'Shift Ani masih berjalan.'],
    ['into another cashier\'s open shift', { openedBy: 1, openedByName: 'Ani' }, { type: 'in' }, 'Shift Ani masih berjalan.'],
    ['out of one\'s own shift left open 19 hours', { openedBy: 2, openedAt: new Date(Date.now() - 19 * HOUR) }, { type: 'out' }, 'Shift kemarin belum ditutup.'],
    ['out of one\'s own shift whose drawer is counted', { openedBy: 2, countedAt: new Date(), countedCash: 0 }, { type: 'out' }, 'Shift sedang ditutup.'],
    ['into one\'s own shift by an account switched off', { openedBy: 2 }, { type: 'in', inactive: true }, 'Shift Budi masih berjalan.'],
    ['out of one\'s own shift', { openedBy: 2 }, { type: 'out' }, null],
    ['out of anyone\'s shift with staff accounts off', { openedBy: 1 }, { type: 'out', staffOn: false }, null],
  ])('a movement %s', async (_name, fields, { type, staffOn = true, inactive = false }, refusal) => {
    // Settings are stored in this test because the drawer rules depend on them. With staff
    // accounts off, the last case lets the staff account use a drawer that another account opened.
    await db.storeSettings.add({ storeName: 'Warung', shiftEnabled: true, multiUserEnabled: staffOn });
    // The stored row differs from the staff object passed to the service, which always says
    // active. The refusal of a switched-off account must therefore come from the row in the store.
    await db.users.bulkAdd([owner, { ...staff, permissions: { cash_out: 'full' }, isActive: inactive ? 0 : 1 }]);
    const shift = await addShift({ openedByName: 'Budi', ...fields });
    const before = await snapshot();
    // Not awaited yet, because the same call is expected to succeed in some cases and to be
    // refused in others.
    const move = recordCashMovement(shift, staff, { type, kind: 'lainnya', amount: rp(100000), note: 'Ambil' });
    if (refusal === null) {
      await move;
      expect(await db.cashMovements.toArray()).toMatchObject([{ shiftId: shift.id, type, amount: rp(100000), createdBy: staff.id }]);
      return;
    }
    // Turns the rejection into a value so that both its class and its text can be checked. If the
    // call resolved instead, the value would be undefined and the class check would fail.
    const error = await move.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DrawerRefusedError);
    // Only the start of the message is fixed; the text after it may vary without breaking the
    // test.
    expect((error as Error).message.startsWith(refusal)).toBe(true);
    expect(await snapshot()).toEqual(before);
  });

  test.each([['closed', { status: 'closed' }], ['missing', { id: 999 }]])(
    'refuses a movement into a %s shift', async (_name, fields) => {
      // In the missing case a row is stored, but the object passed carries id 999. The service
      // must look the shift up by id and not rely on the status of the object it was given, which
      // says open.
      const shift = { ...(await addShift({ status: (fields as Partial<Shift>).status ?? 'open' })), ...fields };
      const before = await snapshot();
      await expect(recordCashMovement(shift, owner, { type: 'in', kind: 'modal', amount: 100, note: '' }))
        .rejects.toThrow('Shift tidak ditemukan.');
      expect(await snapshot()).toEqual(before);
    },
  );

  // Every write a shop purchase makes: the movement, a new category, the expense, the link back.
  test.each([
    ['cashMovements', 'add'],
    ['expenseCategories', 'add'],
    ['expenses', 'add'],
    ['cashMovements', 'put'],
  ] as const)('a failing %s %s leaves the store exactly as before', async (table, type) => {
    const shift = await addShift();
    const before = await snapshot();
    // Armed after the shift is stored, so the setup cannot trip it. The later the failing step,
    // the more there is to undo: when the put fails, the movement, the category and the expense
    // have already been written.
    failOn = { table, type };
    await expect(recordCashMovement(shift, owner, { type: 'out', kind: 'belanja', amount: rp(20000), note: 'Gula' }))
      .rejects.toThrow(`write to ${table} failed`);
    failOn = null;
    expect(await snapshot()).toEqual(before);
  });

  test('the link back from movement to expense is a write of its own that the failure test covers', async () => {
    // Guards the table above: if the link were written another way, the "put" case would pass vacuously.
    const shift = await addShift();
    // Collects one "table:type" entry per write in the order the writes reach the core layer.
    const seen: string[] = [];
    const spy: Middleware<DBCore> = {
      stack: 'dbcore', name: 'spy',
      create: (down) => ({ ...down, table: (name) => {
        const t = down.table(name);
        return { ...t, mutate: (req) => { seen.push(`${name}:${req.type}`); return t.mutate(req); } };
      } }),
    };
    db.use(spy);
    // Dexie applies a newly registered middleware when the database opens, so it has to be closed
    // and reopened for the spy to see anything.
    db.close();
    await db.open();
    try {
      await recordCashMovement(shift, owner, { type: 'out', kind: 'belanja', amount: rp(1000), note: 'Gula' });
    } finally {
      // Done in finally, so that a failing purchase does not leave the spy in place for later
      // tests. The reopening rebuilds the chain without it.
      db.unuse({ stack: 'dbcore', name: 'spy' });
      db.close();
      await db.open();
    }
    // The order matters: the movement comes first because the expense stores its id, and the link
    // back can only be written once the expense has an id of its own. Audit entries are filtered
    // out, as they are not part of this chain.
    expect(seen.filter((s) => !s.startsWith('auditLogs'))).toEqual([
      'cashMovements:add', 'expenseCategories:add', 'expenses:add', 'cashMovements:put',
    ]);
  });

  test('the shop-purchase category is found in any case and a deleted one is not reused', async () => {
    // The deleted category has the exact name and was stored first, so a lookup that ignores
    // isDeleted would return it instead of the live one.
    await db.expenseCategories.add({ name: 'Belanja Toko', isDeleted: 1 });
    const live = (await db.expenseCategories.add({ name: 'BELANJA toko', isDeleted: 0 })) as number;
    expect(await ensureShopPurchaseCategory()).toBe(live);
    await db.expenseCategories.update(live, { isDeleted: 1 });
    // With both matches deleted a third category is created. The call after it must return the
    // same id, so repeated purchases do not pile up categories.
    const fresh = await ensureShopPurchaseCategory();
    expect(fresh).not.toBe(live);
    expect(await ensureShopPurchaseCategory()).toBe(fresh);
  });
});

describe('corrections for sales of closed shifts', () => {
  // Fixed dates for the closed shift keep the date in the correction's note predictable. It is
  // closed before the second one opens, so there is one running shift to receive the correction.
  async function closedAndOpen() {
    const closed = await addShift({ status: 'closed', openedByName: 'Budi', openedAt: new Date(2025, 2, 5, 8), closedAt: new Date(2025, 2, 5, 17) });
    const open = await addShift({ openedByName: 'Ani' });
    return { closed, open };
  }

  test('a void of a closed shift\'s cash sale books a cash-out into the running shift', async () => {
    const { closed, open } = await closedAndOpen();
    // The sign of the cash change picks the direction: a negative one becomes a movement out with
    // a positive amount. The true it returns means that nothing is left to book.
    expect(await postShiftCorrection(closed.id, -rp(50000), 'TRX-250305-0007', owner)).toBe(true);
    const movements = await db.cashMovements.toArray();
    expect(movements).toHaveLength(1);
    expect(movements[0]).toMatchObject({
      shiftId: open.id, type: 'out', kind: 'koreksi', amount: rp(50000), note: 'TRX-250305-0007 dari shift Budi 5/3/2025',
    });
    expect(await db.expenses.count()).toBe(0);
    expect((await db.auditLogs.toArray())[0]).toMatchObject({ title: 'Kas keluar: Koreksi' });
    // The closed shift keeps its frozen figures; the money leaves the drawer that is open now, so
    // that is where it is booked.
    expect(await db.shifts.get(closed.id as number)).toEqual(closed);
  });

  test('an edit from Rp 30.000 to Rp 45.000 books a cash-in of Rp 15.000', async () => {
    const { closed } = await closedAndOpen();
    const before = { status: 'completed' as const, paymentMethodId: CASH, paymentAmount: rp(30000), change: 0 };
    // Cash kept goes from 30.000 to 50.000 - 5.000 = 45.000, so the change is +15.000 and the
    // movement goes in. Comparing the amounts handed over would give 20.000.
    const after = { ...before, paymentAmount: rp(50000), change: rp(5000) };
    const delta = (await cashReceived(after)) - (await cashReceived(before));
    expect(await postShiftCorrection(closed.id, delta, 'TRX-1', owner)).toBe(true);
    expect(await db.cashMovements.toArray()).toMatchObject([{ type: 'in', kind: 'koreksi', amount: rp(15000) }]);
  });

  test.each([
    ['the sale had no shift', async () => undefined, -rp(500)],
    ['nothing changed in cash', async () => (await closedAndOpen()).closed.id, 0],
    ['the sale belongs to the running shift', async () => (await closedAndOpen()).open.id, -rp(500)],
    ['the sale\'s shift is gone', async () => 999, -rp(500)],
  ])('nothing is booked when %s', async (_name, shiftIdOf, delta) => {
    const shiftId = await shiftIdOf();
    // In the first and last cases no shift is open at all, and the result is still true, because
    // no correction is due. False is kept for a correction that is due but has no drawer to go to.
    expect(await postShiftCorrection(shiftId, delta, 'TRX-1', owner)).toBe(true);
    expect(await db.cashMovements.count()).toBe(0);
  });

  test('with no shift open a due correction books nothing and says so', async () => {
    const closed = await addShift({ status: 'closed', closedAt: new Date() });
    // No movement and no log entry are written, so this return value is the only sign a caller
    // gets that Rp 50.000 went unrecorded.
    expect(await postShiftCorrection(closed.id, -rp(50000), 'TRX-1', owner)).toBe(false);
    expect(await db.cashMovements.count()).toBe(0);
    expect(await db.auditLogs.count()).toBe(0);
  });

  test('inside a caller\'s transaction it rolls back with the caller', async () => {
    const { closed } = await closedAndOpen();
    const before = await snapshot();
    // Dexie lets an inner transaction join an outer one only if the outer one already covers its
    // tables, so a caller must list every table the correction may touch. The sales table is there
    // for the caller's own work.
    await expect(db.transaction('rw',
      [db.shifts, db.cashMovements, db.expenses, db.expenseCategories, db.paymentMethods, db.auditLogs, db.transactions],
      async () => {
        await postShiftCorrection(closed.id, -rp(50000), 'TRX-1', owner);
        // Shows that the booking was really made before the throw; without it the snapshot check
        // would also pass if nothing had been written.
        expect(await db.cashMovements.count()).toBe(1);
        throw new Error('void failed later');
      })).rejects.toThrow('void failed later');
    expect(await snapshot()).toEqual(before);
  });
});

describe('cashReceived', () => {
  test.each([
    ['a completed cash sale', { status: 'completed', method: 'cash', paymentAmount: rp(100000), change: rp(15000) }, rp(85000)],
    ['missing change', { status: 'completed', method: 'cash', paymentAmount: rp(20000) }, rp(20000)],
    ['more change than paid', { status: 'completed', method: 'cash', paymentAmount: 100, change: 300 }, 0],
    ['a transfer', { status: 'completed', method: 'transfer', paymentAmount: rp(20000) }, 0],
    ['a deleted method', { status: 'completed', method: 'gone', paymentAmount: rp(20000) }, 0],
    ['a cancelled sale', { status: 'cancelled', method: 'cash', paymentAmount: rp(20000) }, 0],
    ['a held order', { status: 'open', method: 'cash', paymentAmount: rp(20000) }, 0],
  ] as const)('%s', async (_name, sale, expected) => {
    // The table names methods by word because the ids do not exist when it is built. Id 99 stands
    // for a method with no row, which counts as not cash.
    const paymentMethodId = sale.method === 'cash' ? CASH : sale.method === 'transfer' ? TRANSFER : 99;
    // The result is the payment less the change, never below zero: 100 paid with 300 change gives
    // 0, not -200. Missing change counts as 0, and a sale that is not completed gives 0 whatever
    // was paid.
    expect(await cashReceived({ ...sale, paymentMethodId })).toBe(expected);
  });
});

test.each([
  [rp(2000), '+Rp 2.000'],
  [-rp(2500), '-Rp 2.500'],
  [0, 'Rp 0'],
])('formatSignedMoney(%i) is %s', (amount, text) => {
  // The sign goes before the currency, a gain gets an explicit plus, and zero carries no sign.
  expect(formatSignedMoney(amount)).toBe(text);
});
