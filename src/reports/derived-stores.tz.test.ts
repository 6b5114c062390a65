// The derived stores against a full read of the rows, through the app's own services, with the
// clock moved back and forward, the zone changed between steps and a second connection writing
// and reading as another tab would, while an open reports screen in a third reads its ranges
// through the reports it keeps after each change, with the next write landing while it reads. In
// a process of its own: it sets TZ as it goes.
import fc from 'fast-check';
import { addDays, endOfDay, startOfDay, startOfMonth } from 'date-fns';
import { serializeBackup } from '@/backup/backup-file';
import { restoreBackup } from '@/backup/restore';
import { writeInstalment } from '@/finance/debt-instalment';
import { deleteExpense, saveExpense } from '@/finance/expense-service';
import { cancelStockIn, saveStockIn } from '@/inventory/stock-in-service';
import { cancelStockOut, saveStockOut } from '@/inventory/stock-out-service';
import { applyOpnameCompletion, createOpnameSession } from '@/inventory/stock-opname-service';
import { buildDailyStockSeries, readStockReportData } from '@/inventory/stock-report-figures';
import { ALL_EDITOR_RIGHTS, deleteProduct, saveProductForm } from '@/products/editor/product-save';
import { productToForm } from '@/products/editor/product-form';
import { completeCheckout } from '@/sale/checkout';
import { saveOpenBill } from '@/sale/open-bills';
import type { OrderForm } from '@/sale/order-totals';
import { addProduct, line, rp, seedPaymentMethods, type SaleFixture } from '@/sale/sale-test-kit';
import { voidTransaction } from '@/sale/void-sale';
import { catalogueCopyStore, keepCatalogueCopy, readCatalogueUpToDate } from '@/store/catalogue-copy';
import { lastStamp } from '@/store/change-stamps';
import { AppDatabase, db } from '@/store/db';
import { withoutPhoto } from '@/store/product-rules';
import { dayDigestStore } from '@/store/day-digest-store';
import { mayBeListed, readWatchedProducts, stockWatchKept, stockWatchStore } from '@/store/stock-watch';
import { installTableHooks } from '@/store/table-hooks';
import { resetDb } from '@/store/test-db';
import type { Product, UserAccount } from '@/store/types';
import { productLists, readDashboardFigures, readProductLists } from './dashboard-figures';
import { forgetRangeReports, readRangeFromRows, readRangeReport, type RangeReport } from './report-cache';
import { figuresFromDigest, parseDayText } from './report-figures';
import { ALL_TIME_FIRST_DAY } from './top-products';

// An open screen's read can be held here, its sales read, while a write overtakes it.
const gate = vi.hoisted(() => ({ hold: null as null | { database: unknown; reached: () => void; until: Promise<void> } }));
vi.mock('@/sale/sales-aggregation', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/sale/sales-aggregation')>();
  return {
    ...actual,
    aggregateSales: async (...args: Parameters<typeof actual.aggregateSales>) => {
      const hold = gate.hold !== null && gate.hold.database === args[2] ? gate.hold : null;
      const read = await actual.aggregateSales(...args);
      if (hold) {
        hold.reached();
        await hold.until;
      }
      return read;
    },
  };
});

const ZONES = ['Asia/Makassar', 'Asia/Jakarta', 'Asia/Jayapura', 'Europe/London', 'America/Los_Angeles'] as const;
const owner = { id: 1, name: 'Sari' } as UserAccount;
const PCS = { name: 'pcs', conversion: 1 };
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const STEP_MS = 2 * MINUTE;
const FIELDS = ['id', 'name', 'stock', 'unit', 'trackStock', 'minStock', 'expiryDate', 'isDeleted', 'isActive'] as const;
// Refusals the services give for a step that does not fit the store as it is; anything else fails the test.
const REFUSALS = new Set(['SaleRefusedError', 'InsufficientStockError', 'InvalidCartError', 'InstalmentAmountError', 'OpnameNotDraftError']);

let methods: SaleFixture;
let supplierId: number;
let customers: number[];
let categories: number[];
let backup: unknown;

async function freshStore(): Promise<void> {
  await resetDb();
  methods = await seedPaymentMethods();
  await db.storeSettings.add({ storeName: 'Toko', allowDebt: true });
  supplierId = (await db.suppliers.add({ name: 'CV Maju', isDeleted: 0 })) as number;
  customers = [(await db.customers.add({ name: 'Bu Ani', isDeleted: 0 })) as number, (await db.customers.add({ name: 'Pak Budi', isDeleted: 0 })) as number];
  categories = [
    (await db.expenseCategories.add({ name: 'Listrik', icon: '⚡', color: '#111111', isDeleted: 0 })) as number,
    (await db.expenseCategories.add({ name: 'Sewa', icon: '🏠', color: '#222222', isDeleted: 0 })) as number,
  ];
  const soon = (days: number) => new Date(Date.now() + days * DAY);
  await addProduct({ name: 'Kopi', sku: 'K1', price: rp(8000), hpp: rp(3000), stock: 40, minStock: 5, photo: 'data:image/jpeg;base64,AAAA' });
  await addProduct({ name: 'Teh', sku: 'T1', price: rp(5000), hpp: rp(1500), stock: 60, unitVariants: [{ name: 'box', conversion: 12, price: rp(50000) }] });
  await addProduct({ name: 'Roti', sku: 'R1', price: rp(12000), hpp: rp(7000), stock: 6, minStock: 4, expiryDate: soon(3) });
  await addProduct({ name: 'Jasa Antar', sku: 'J1', price: rp(10000), trackStock: false });
  const susu = await addProduct({ name: 'Susu', sku: 'S1', price: rp(9000), hpp: rp(6000), stock: 3, expiryDate: soon(20) });
  // A customer who owes, with a first instalment: payments to make, take at the till and remove.
  await completeCheckout({ cart: [line(susu, 1)], form: { paymentMethodId: String(methods.cash), amountText: '0', debtMode: true, customerId: customers[0] }, user: owner });
  const [debt] = await db.debts.toArray();
  await writeInstalment({ debtId: debt.id!, amount: rp(2000), paymentMethodId: methods.transfer, createdBy: owner.id });
  backup = undefined;
}

type Via = 0 | 1;
type Cart = { pick: number; qty: number; box: boolean }[];
type Command =
  | { kind: 'sale'; via: Via; cart: Cart; method: number; credit: boolean; customer: number; payoff: boolean }
  | { kind: 'hold' | 'complete' | 'edit'; via: Via; cart: Cart; pick: number }
  | { kind: 'void'; via: Via; pick: number; restoreStock: boolean }
  | { kind: 'expense'; via: Via; dayBack: number; amount: number; category: number }
  | { kind: 'editExpense'; via: Via; pick: number; dayBack: number; amount: number }
  | { kind: 'deleteExpense'; via: Via; pick: number }
  | { kind: 'instalment'; via: Via; pick: number; share: number }
  | { kind: 'overtake'; via: Via }
  | { kind: 'deletePayment'; via: Via; pick: number }
  | { kind: 'stockIn'; via: Via; pick: number; qty: number; asExpense: boolean }
  | { kind: 'stockOut'; via: Via; pick: number; qty: number }
  | { kind: 'cancelStockIn' | 'cancelStockOut'; via: Via; pick: number }
  | { kind: 'editProduct'; via: Via; pick: number; stock: number; expiryIn: number | null }
  | { kind: 'deleteProduct'; via: Via; pick: number }
  | { kind: 'count'; via: Via; shift: number }
  | { kind: 'backup' | 'restore' | 'cashierOpen'; via: Via }
  | { kind: 'clock'; ms: number }
  | { kind: 'zone'; zone: (typeof ZONES)[number] };

const via = fc.constantFrom<Via>(0, 1);
const pick = fc.nat(50);
const cart = fc.array(fc.record({ pick, qty: fc.integer({ min: 1, max: 3 }), box: fc.boolean() }), { minLength: 1, maxLength: 3 });
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('sale' as const), via, cart, method: fc.nat(2), credit: fc.boolean(), customer: fc.nat(1), payoff: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constantFrom('hold' as const, 'complete' as const, 'edit' as const), via, cart, pick }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('void' as const), via, pick, restoreStock: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('expense' as const), via, dayBack: fc.integer({ min: -1, max: 400 }), amount: fc.integer({ min: 1, max: 90 }), category: fc.nat(1) }) },
  fc.record({ kind: fc.constant('editExpense' as const), via, pick, dayBack: fc.integer({ min: 0, max: 40 }), amount: fc.integer({ min: 1, max: 90 }) }),
  fc.record({ kind: fc.constant('deleteExpense' as const), via, pick }),
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('instalment' as const), via, pick, share: fc.integer({ min: 1, max: 3 }) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('deletePayment' as const), via, pick }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('overtake' as const), via }) },
  fc.record({ kind: fc.constant('stockIn' as const), via, pick, qty: fc.integer({ min: 1, max: 20 }), asExpense: fc.boolean() }),
  fc.record({ kind: fc.constant('stockOut' as const), via, pick, qty: fc.integer({ min: 1, max: 5 }) }),
  fc.record({ kind: fc.constantFrom('cancelStockIn' as const, 'cancelStockOut' as const), via, pick }),
  fc.record({ kind: fc.constant('editProduct' as const), via, pick, stock: fc.integer({ min: 0, max: 30 }), expiryIn: fc.option(fc.integer({ min: -5, max: 40 })) }),
  fc.record({ kind: fc.constant('deleteProduct' as const), via, pick }),
  fc.record({ kind: fc.constant('count' as const), via, shift: fc.integer({ min: -3, max: 3 }) }),
  fc.record({ kind: fc.constantFrom('backup' as const, 'restore' as const), via }),
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('cashierOpen' as const), via }) },
  // Back and forward by minutes to hours, now and then days on, or set right by a day or a year back.
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('clock' as const),
      ms: fc.oneof(fc.integer({ min: -6 * HOUR, max: 6 * HOUR }), fc.integer({ min: DAY, max: 45 * DAY }), fc.constantFrom(-DAY, -365 * DAY)),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('zone' as const), zone: fc.constantFrom(...ZONES) }) },
);

const chosen = <T,>(rows: readonly T[], n: number): T | undefined => (rows.length > 0 ? rows[n % rows.length] : undefined);
const dayText = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

async function cartOf(handle: AppDatabase, items: Cart) {
  const products = (await handle.products.toArray()).filter((p) => !p.isDeleted);
  return items.flatMap(({ pick: n, qty, box }) => {
    const product = chosen(products, n);
    if (!product) return [];
    const unit = box && product.unitVariants?.length ? product.unitVariants[0].name : undefined;
    return [line(product, qty, unit ? { selectedUnit: unit } : {})];
  });
}

const cash = (): OrderForm => ({ paymentMethodId: String(methods.cash), amountText: '99999999' });

/**
 * Two sales in a row while the open screen reads today: its read after the first, the day's sales
 * in hand, is overtaken by the second, and by the screen's read after it. What the first read
 * built and gave must not be kept.
 */
async function overtake(first: AppDatabase, second: AppDatabase, screen: AppDatabase): Promise<void> {
  const untracked = (await first.products.toArray()).find((p) => !p.isDeleted && p.trackStock === false);
  if (!untracked) return;
  const sell = (handle: AppDatabase) => completeCheckout({ cart: [line(untracked, 1)], form: cash(), user: owner }, handle);
  await sell(first);
  const today = startOfDay(new Date());
  let reached!: () => void;
  let release!: () => void;
  const holding = new Promise<void>((resolve) => (reached = resolve));
  gate.hold = { database: screen, reached, until: new Promise<void>((resolve) => (release = resolve)) };
  const overtaken = readRangeReport(today, endOfDay(today), screen);
  await holding;
  gate.hold = null;
  try {
    await sell(second);
    await readRangeReport(today, endOfDay(today), screen);
  } finally {
    release();
    await overtaken;
  }
}

async function apply(c: Command, handles: readonly [AppDatabase, AppDatabase], screen: AppDatabase): Promise<void> {
  if (c.kind === 'clock') return void vi.setSystemTime(Date.now() + c.ms);
  if (c.kind === 'zone') return void (process.env.TZ = c.zone);
  const handle = handles[c.via];
  if (c.kind === 'overtake') return overtake(handle, handles[1 - c.via], screen);
  const sales = await handle.transactions.toArray();
  switch (c.kind) {
    case 'sale': {
      const method = [methods.cash, methods.transfer, methods.qris][c.method];
      const customerId = customers[c.customer];
      const form: OrderForm = c.credit
        ? { paymentMethodId: String(method), amountText: '2000', debtMode: true, customerId }
        : { paymentMethodId: String(method), amountText: '99999999', ...(c.payoff ? { customerId, payoffOn: true, payoffText: '3000' } : {}) };
      await completeCheckout({ cart: await cartOf(handle, c.cart), form, user: owner }, handle);
      return;
    }
    case 'hold':
      await saveOpenBill({ cart: await cartOf(handle, c.cart), form: {}, user: owner }, handle);
      return;
    case 'complete': {
      const held = chosen(sales.filter((s) => s.status === 'open'), c.pick);
      if (held) await completeCheckout({ cart: await cartOf(handle, c.cart), form: cash(), user: owner, editingTxId: held.id, editingCompleted: false }, handle);
      return;
    }
    case 'edit': {
      const sale = chosen(sales.filter((s) => s.status === 'completed'), c.pick);
      if (sale) await completeCheckout({ cart: await cartOf(handle, c.cart), form: cash(), user: owner, editingTxId: sale.id, editingCompleted: true }, handle);
      return;
    }
    case 'void': {
      const sale = chosen(sales.filter((s) => s.status !== 'cancelled'), c.pick);
      if (sale) await voidTransaction(sale.id!, { restoreStock: c.restoreStock, user: owner }, handle);
      return;
    }
    case 'expense': {
      const form = { title: 'Belanja', categoryId: String(categories[c.category]), amount: String(c.amount * 1000), methodId: String(methods.cash), date: dayText(addDays(new Date(), -c.dayBack)), notes: '' };
      await saveExpense({ form, editing: null, drawerTicked: false, userId: owner.id }, handle);
      return;
    }
    case 'editExpense': {
      const expense = chosen((await handle.expenses.toArray()).filter((e) => !e.isDeleted), c.pick);
      if (!expense) return;
      const form = { title: expense.title, categoryId: String(expense.categoryId), amount: String(c.amount * 1000), methodId: String(expense.paymentMethodId), date: dayText(addDays(new Date(), -c.dayBack)), notes: '' };
      await saveExpense({ form, editing: expense, drawerTicked: false, userId: owner.id }, handle);
      return;
    }
    case 'deleteExpense': {
      const expense = chosen((await handle.expenses.toArray()).filter((e) => !e.isDeleted), c.pick);
      if (expense) await deleteExpense(expense.id!, owner, handle);
      return;
    }
    case 'instalment': {
      const debt = chosen((await handle.debts.toArray()).filter((d) => d.remainingAmount > 0), c.pick);
      if (debt) await writeInstalment({ debtId: debt.id!, amount: Math.max(1, Math.floor(debt.remainingAmount / c.share)), paymentMethodId: methods.transfer, createdBy: owner.id }, handle);
      return;
    }
    case 'deletePayment': {
      // No screen removes a payment alone; the store must still tell the digests of it.
      const payment = chosen(await handle.debtPayments.toArray(), c.pick);
      if (payment) await handle.debtPayments.delete(payment.id!);
      return;
    }
    case 'stockIn': {
      const product = chosen((await handle.products.toArray()).filter((p) => !p.isDeleted), c.pick);
      if (product) {
        await saveStockIn({
          productId: product.id, supplierId, unit: PCS, quantityText: String(c.qty), priceText: '2000', notes: '', bookExpense: c.asExpense,
          drawerTicked: false, user: owner,
        }, handle);
      }
      return;
    }
    case 'stockOut': {
      const product = chosen((await handle.products.toArray()).filter((p) => !p.isDeleted), c.pick);
      if (product) await saveStockOut({ productId: product.id, unit: PCS, quantityText: String(c.qty), reason: 'Rusak', notes: '', user: owner }, handle);
      return;
    }
    case 'cancelStockIn': {
      const entry = chosen((await handle.stockIns.toArray()).filter((e) => !e.isCancelled), c.pick);
      if (entry) await cancelStockIn(entry.id!, 'Salah catat', owner, handle);
      return;
    }
    case 'cancelStockOut': {
      const entry = chosen((await handle.stockOuts.toArray()).filter((e) => !e.isCancelled), c.pick);
      if (entry) await cancelStockOut(entry.id!, 'Salah catat', owner, handle);
      return;
    }
    case 'editProduct': {
      const product = chosen((await handle.products.toArray()).filter((p) => !p.isDeleted), c.pick);
      if (!product) return;
      const expiry = c.expiryIn === null ? '' : dayText(addDays(new Date(), c.expiryIn));
      await saveProductForm({ ...productToForm(product), stock: String(c.stock), expiryDate: expiry }, ALL_EDITOR_RIGHTS, owner, handle);
      return;
    }
    case 'deleteProduct': {
      const product = chosen((await handle.products.toArray()).filter((p) => !p.isDeleted), c.pick);
      if (product) await deleteProduct(product.id!, 'full', owner, handle);
      return;
    }
    case 'count': {
      const started = await createOpnameSession(await handle.products.toArray(), owner, handle);
      if (!started.ok) return;
      const lines = started.draft.lines.map((l, i) => (i % 2 === 0 ? { ...l, realStock: Math.max(0, l.systemStock + c.shift), isCounted: true } : l));
      await applyOpnameCompletion({ opnameId: started.draft.session.id!, lines, action: 'skip', notes: '', user: owner }, handle);
      return;
    }
    case 'backup':
      backup = JSON.parse((await serializeBackup(handle)).json);
      return;
    case 'restore':
      if (backup) await restoreBackup(structuredClone(backup), { actor: owner }, handle);
      return;
    case 'cashierOpen': {
      // What the cashier keeps after its read of the table: the rows, and the last stamp before it.
      const upTo = await lastStamp(handle);
      const rows = (await handle.products.toArray()).filter((p) => !p.isDeleted).map(withoutPhoto);
      await keepCatalogueCopy(handle, { upTo, rows });
    }
  }
}

/** Whole-day ranges of the current zone: each of the last seven days, 30 days, this month, a year, one the step chose and all time. */
function periods(backFrom: number, length: number): [Date, Date][] {
  const today = startOfDay(new Date());
  const days: [Date, Date][] = Array.from({ length: 7 }, (_, i) => [addDays(today, -i), endOfDay(addDays(today, -i))]);
  const first = addDays(today, -backFrom);
  return [
    ...days,
    [addDays(today, -29), endOfDay(today)],
    [startOfMonth(today), endOfDay(today)],
    [addDays(today, -364), endOfDay(today)],
    [first, endOfDay(addDays(first, length))],
    [parseDayText(ALL_TIME_FIRST_DAY)!, endOfDay(today)],
  ];
}

/** What an open reports screen and top products hold: today, the last 7 and 30 days, and all time, as many as it keeps. */
function screenRanges(): [Date, Date][] {
  const today = startOfDay(new Date());
  return [
    [today, endOfDay(today)],
    [addDays(today, -6), endOfDay(today)],
    [addDays(today, -29), endOfDay(today)],
    [parseDayText(ALL_TIME_FIRST_DAY)!, endOfDay(today)],
  ];
}

/** The open screen's reads of its ranges, as it starts them after each change it is told of. */
const readScreen = (screen: AppDatabase) => screenRanges().map(([start, end]) => readRangeReport(start, end, screen));

/** Lets work already started go on for that many turns of the event loop (the fake store answers on them). */
async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
}

const pickFields = (p: Product) => Object.fromEntries(FIELDS.map((f) => [f, p[f]]));

/** What the open screen shows once its reads after the last change are in: the reports it keeps. */
async function expectScreenRight(screen: AppDatabase): Promise<void> {
  for (const [start, end] of screenRanges()) expect(await readRangeReport(start, end, screen)).toEqual(await readRangeFromRows(screen, start, end));
}

async function expectSameBothWays(reader: AppDatabase, backFrom: number, length: number): Promise<void> {
  // Every period through the kept reports of the reading tab, most of them read from the digests.
  const ranges = periods(backFrom, length);
  const reports: RangeReport[] = [];
  for (const [start, end] of ranges) {
    const digested = await readRangeReport(start, end, reader);
    expect(digested).toEqual(await readRangeFromRows(reader, start, end));
    reports.push(digested);
  }

  // Home's day against the reports' today and yesterday.
  const now = new Date();
  const home = await readDashboardFigures(now, reader);
  const [today, yesterday] = [figuresFromDigest(reports[0].digest, true, 'daily'), figuresFromDigest(reports[1].digest, true, 'daily')];
  expect(home).toMatchObject({
    todaySales: today.netSales, todayCount: today.txCount, cashIn: today.totalCashIn, cost: today.totalHpp,
    todayExpenses: today.totalExpenses, netProfit: today.netProfit, yesterdaySales: yesterday.netSales,
  });

  // The stock report's sold quantities of the last seven days against the digests' products.
  const week = Array.from({ length: 7 }, (_, i) => addDays(startOfDay(now), i - 6));
  const data = await readStockReportData(week[0], reader);
  const sold = buildDailyStockSeries(week, data.stockIns, data.stockOuts, data.sales, data.items).map((d) => d.sold);
  const digestedSold = week.map((_, i) => reports[6 - i].products.reduce((sum, p) => sum + p.qty, 0));
  expect(sold.map((q) => Math.round(q * 1000))).toEqual(digestedSold.map((q) => Math.round(q * 1000)));

  // Home's lists through the stock watch, before and after what the read found is kept.
  const products = await reader.products.toArray();
  expect(await readWatchedProducts(reader)).toEqual(products.filter(mayBeListed).map(pickFields));
  expect(await readProductLists(now, reader)).toEqual(productLists(products, now));
  await stockWatchKept(reader);
  expect(await readProductLists(now, reader)).toEqual(productLists(products, now));

  // The cashier's copy, when there is one to draw.
  const copy = await readCatalogueUpToDate(reader);
  if (copy) expect(copy).toEqual(products.filter((p) => !p.isDeleted).map(withoutPhoto));
}

describe('the derived stores against the rows', () => {
  beforeEach(() => {
    process.env.TZ = 'Asia/Makassar';
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 29, 0, 30) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('a sale at 00:30 in Makassar is counted once, on the day before, once the zone is Jakarta', async () => {
    await resetDb();
    methods = await seedPaymentMethods();
    const kopi = await addProduct({ name: 'Kopi', price: rp(10000), stock: 50 });
    await completeCheckout({ cart: [line(kopi, 3)], form: cash(), user: owner });
    vi.setSystemTime(new Date(2026, 2, 29, 10, 0));
    await completeCheckout({ cart: [line(kopi, 1)], form: cash(), user: owner });
    const report = async (daysBack: number) => {
      const today = startOfDay(new Date());
      const range = await readRangeReport(addDays(today, -daysBack), endOfDay(today));
      return figuresFromDigest(range.digest, true, daysBack === 0 ? 'daily' : '7');
    };
    vi.setSystemTime(new Date(2026, 2, 29, 10, 1));
    expect((await report(0)).netSales).toBe(rp(40000));

    // Reopened in Jakarta (UTC+7), where the first sale was at 23:30 the day before.
    vi.setSystemTime(new Date(2026, 2, 29, 10, 3));
    process.env.TZ = 'Asia/Jakarta';
    forgetRangeReports();
    const today = startOfDay(new Date());
    const yesterday = await readRangeReport(addDays(today, -1), endOfDay(addDays(today, -1)));
    expect([(await report(0)).netSales, yesterday.digest.netSales]).toEqual([rp(10000), rp(30000)]);
    const week = await report(6);
    expect([week.netSales, week.totalCashIn]).toEqual([rp(40000), rp(40000)]);
    const weekRange = await readRangeReport(addDays(today, -6), endOfDay(today));
    expect(weekRange.products.map((p) => [p.qty, p.txCount])).toEqual([[4, 2]]);
    expect((await readDashboardFigures()).todaySales).toBe(rp(10000));
  });

  test('every figure of every period, home, the stock report, the stock watch and the catalogue copy equal the rows, through the services, clock moves, zone changes, a second tab and an open screen', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({ command, check: fc.boolean(), reader: via, backFrom: fc.integer({ min: 0, max: 364 }), length: fc.integer({ min: 0, max: 60 }), lag: fc.nat(40) }),
          { minLength: 1, maxLength: 14 },
        ),
        async (steps) => {
          await freshStore();
          // Another tab: its own handle on the same store, set up as every app handle is.
          const other = new AppDatabase(db.name);
          installTableHooks(other);
          const handles = [db, other] as const;
          // The open reports screen in a third tab: it reads its ranges again after every change.
          const screen = new AppDatabase(db.name);
          installTableHooks(screen);
          let reading = readScreen(screen);
          try {
            // The screen looks after every step, the whole look comes after some only: a clock set back and
            // forward again between two looks is the case to meet.
            for (const [i, step] of steps.entries()) {
              // Time goes on between steps, past any look-back a look may keep.
              vi.setSystemTime(Date.now() + STEP_MS);
              // The write lands while the screen's reads after the last change are on their way; the
              // overtaking pair holds a read of its own.
              if (step.command.kind === 'overtake') await Promise.all(reading);
              else await turns(step.lag);
              try {
                await apply(step.command, handles, screen);
              } catch (error) {
                if (!REFUSALS.has((error as Error).name)) throw error;
              }
              const earlier = reading;
              reading = readScreen(screen);
              await Promise.all([...earlier, ...reading]);
              await expectScreenRight(screen);
              if (step.check || i === steps.length - 1) await expectSameBothWays(handles[step.reader], step.backFrom, step.length);
            }
          } finally {
            for (const tab of [other, screen]) for (const handle of [dayDigestStore(tab), stockWatchStore(tab), catalogueCopyStore(tab), tab]) handle.close();
          }
        },
      ),
      { numRuns: 30 },
    );
    // Thirty stores driven, each step looked at by the open screen and some both ways, all time included: the
    // limit fits that work on a loaded machine, it times nothing.
  }, 180_000);
});
