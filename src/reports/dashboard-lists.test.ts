/*
 * Checks that home's product lists come out the same through the stock watch as from all product
 * rows. A generated list of commands is run one by one by apply, partly through the app's own
 * services and partly as direct writes, and expectSameBothWays compares the two readings after
 * each. The other tests set up single cases: a spoiled watch, a clock set back, a refused
 * database, a restore and a live query. freshStore fills methods and supplierId, which apply uses,
 * so it has to run first.
 */
import fc from 'fast-check';
import { liveQuery } from 'dexie';
import { serializeBackup } from '@/backup/backup-file';
import { restoreBackup } from '@/backup/restore';
import { saveStockIn } from '@/inventory/stock-in-service';
import { saveStockOut } from '@/inventory/stock-out-service';
import { deleteProduct } from '@/products/editor/product-save';
import { completeCheckout } from '@/sale/checkout';
import { addProduct, line, rp, seedPaymentMethods, type SaleFixture } from '@/sale/sale-test-kit';
import { voidTransaction } from '@/sale/void-sale';
import { AppDatabase, db } from '@/store/db';
import { mayBeListed, readWatchedProducts, stockWatchKept, stockWatchStore } from '@/store/stock-watch';
import { installTableHooks } from '@/store/table-hooks';
import { resetDb } from '@/store/test-db';
import type { Product, UserAccount } from '@/store/types';
import { productLists, readProductLists, type ProductLists } from './dashboard-figures';

const owner = { id: 1, name: 'Sari' } as UserAccount;
const PCS = { name: 'pcs', conversion: 1 };
const DAY = 86_400_000;
// Each step moves the clock on by more than the watch's look-back, so only the change stamps find a change.
const STEP_MS = 10 * 60_000;
/**
 * The fields a watched product is expected to carry, and no others: expectSameBothWays cuts full
 * rows down to these, so a photo left in the watch would fail the comparison.
 */
const FIELDS = ['id', 'name', 'stock', 'unit', 'trackStock', 'minStock', 'expiryDate', 'isDeleted', 'isActive'] as const;

/**
 * Both are set anew by freshStore, because the ids of one store mean nothing in the next.
 */
let methods: SaleFixture;
let supplierId: number;

/**
 * Seeds one product for many of the list rules. Products 0, 3 and 6 get their index as minStock,
 * product 4 is untracked, and odd ones expire at i * 7 - 12 days: product 1 five days ago, product
 * 3 in 9 days, 5 in 23 and 7 in 37. Product 6, with stock 40 against a limit of 6, is the one
 * later tests look up by stock over 20.
 */
async function freshStore(): Promise<void> {
  await resetDb();
  methods = await seedPaymentMethods();
  await db.storeSettings.add({ storeName: 'Toko', allowDebt: true });
  supplierId = (await db.suppliers.add({ name: 'CV Maju', isDeleted: 0 })) as number;
  const today = new Date();
  for (let i = 0; i < 8; i++) {
    await addProduct({
      name: `Produk ${i}`,
      price: rp(5000),
      stock: [0, 3, 5, 6, 12, 2, 40, 1][i],
      ...(i % 3 === 0 ? { minStock: i } : {}),
      ...(i === 4 ? { trackStock: false } : {}),
      ...(i % 2 === 1 ? { expiryDate: new Date(today.getTime() + (i * 7 - 12) * DAY) } : {}),
      photo: `data:image/jpeg;base64,${'A'.repeat(2000)}`,
    });
  }
}

/** The lists and the watched products both ways: through the watch, and from every product row. */
async function expectSameBothWays(): Promise<void> {
  // One instant serves both readings; with two, a product could cross an expiry limit between
  // them.
  const now = new Date();
  const rows = await db.products.toArray();
  const pick = (p: Product) => Object.fromEntries(FIELDS.map((f) => [f, p[f]]));
  const full = productLists(rows, now);
  // Order counts here as well: the rows come by primary key, and the watch must give them in the
  // same order.
  expect(await readWatchedProducts()).toEqual(rows.filter(mayBeListed).map(pick));
  expect(await readProductLists(now)).toEqual(full);
  // Again once what the read found has been kept.
  await stockWatchKept();
  expect(await readProductLists(now)).toEqual(full);
}

/**
 * A pick is a raw number, not an id. apply reduces it by the rows that exist at that moment, so a
 * command stays usable however many products or sales earlier commands left.
 */
type Command =
  | { kind: 'sale'; pick: number; qty: number }
  | { kind: 'void'; pick: number; restoreStock: boolean }
  | { kind: 'stockIn' | 'stockOut'; pick: number; qty: number }
  | { kind: 'minStock'; pick: number; value: number | null }
  | { kind: 'expiry'; pick: number; days: number | null; asText: boolean }
  | { kind: 'flag'; pick: number; field: 'trackStock' | 'isActive' }
  | { kind: 'delete' | 'revive' | 'hardDelete'; pick: number }
  | { kind: 'add'; stock: number; minStock: number | null }
  | { kind: 'otherHandle'; pick: number; stock: number };

const pick = fc.nat();
const qty = fc.integer({ min: 1, max: 6 });
/**
 * A sale has weight 3 and the other eight entries 1 each, so about 3 commands in 11 are sales.
 * That gives voids something to work on. fc.option adds null to the values, which stands for a
 * cleared or absent field.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('sale' as const), pick, qty }) },
  fc.record({ kind: fc.constant('void' as const), pick, restoreStock: fc.boolean() }),
  fc.record({ kind: fc.constantFrom('stockIn' as const, 'stockOut' as const), pick, qty }),
  fc.record({ kind: fc.constant('minStock' as const), pick, value: fc.option(fc.integer({ min: 0, max: 10 })) }),
  fc.record({ kind: fc.constant('expiry' as const), pick, days: fc.option(fc.integer({ min: -10, max: 45 })), asText: fc.boolean() }),
  fc.record({ kind: fc.constant('flag' as const), pick, field: fc.constantFrom('trackStock' as const, 'isActive' as const) }),
  fc.record({ kind: fc.constantFrom('delete' as const, 'revive' as const, 'hardDelete' as const), pick }),
  fc.record({ kind: fc.constant('add' as const), stock: fc.integer({ min: -3, max: 20 }), minStock: fc.option(fc.integer({ min: 0, max: 10 })) }),
  fc.record({ kind: fc.constant('otherHandle' as const), pick, stock: fc.integer({ min: -3, max: 20 }) }),
);

/**
 * Built from the local parts of the date, padded to two digits. toISOString would give the UTC
 * day, which near midnight is another one.
 */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * Runs one command on the rows as they are now. Without a matching row it does nothing, so any
 * sequence of commands is valid.
 */
async function apply(c: Command, other: AppDatabase): Promise<void> {
  const products = await db.products.toArray();
  // Soft-deleted products are among the rows, so revive can reach them. With 8 products a pick of
  // 10 takes index 2; an add command has no pick and gets undefined.
  const product = products.length > 0 && 'pick' in c ? products[c.pick % products.length] : undefined;
  const id = product?.id as number;
  switch (c.kind) {
    case 'sale':
      // Refused sales (too little stock, a deleted or inactive product) change nothing.
      if (product) await completeCheckout({ cart: [line(product, c.qty)], form: { paymentMethodId: String(methods.cash), amountText: '99999999' }, user: owner }).catch(() => undefined);
      return;
    case 'void': {
      // Voided sales drop out of this choice, so no sale is voided twice.
      const sales = await db.transactions.where('status').equals('completed').toArray();
      if (sales.length > 0) await voidTransaction(sales[c.pick % sales.length].id!, { restoreStock: c.restoreStock, user: owner });
      return;
    }
    case 'stockIn':
      if (product) {
        await saveStockIn({
          productId: id, supplierId, unit: PCS, quantityText: String(c.qty), priceText: '1000', notes: '', bookExpense: false,
          drawerTicked: false, user: owner,
        });
      }
      return;
    case 'stockOut':
      if (product) await saveStockOut({ productId: id, unit: PCS, quantityText: String(c.qty), reason: 'Rusak', notes: '', user: owner });
      return;
    case 'minStock':
      if (product) await db.products.update(id, { minStock: c.value });
      return;
    case 'expiry': {
      if (!product) return;
      // Days run from -10 to 45, so the date may already have passed; null clears the field.
      const date = c.days === null ? null : new Date(Date.now() + c.days * DAY);
      // An expiry may be stored as a Date or as day text, and the lists must treat both the same
      // through either reading. A null date stays null whatever asText says.
      await db.products.update(id, { expiryDate: date && c.asText ? dayText(date) : date });
      return;
    }
    case 'flag':
      // A missing flag counts as on: undefined is not false, so the first toggle writes false and
      // the next one true.
      if (product) await db.products.update(id, c.field === 'trackStock' ? { trackStock: product.trackStock === false } : { isActive: product.isActive === false });
      return;
    case 'delete':
      if (product) await deleteProduct(id, 'full', owner);
      return;
    case 'revive':
      if (product) await db.products.update(id, { isDeleted: 0, deletedAt: null });
      return;
    case 'hardDelete':
      // The row itself goes, unlike a soft delete, so there is no changed row left for the watch
      // to find.
      if (product) await db.products.delete(id);
      return;
    case 'add':
      // Stock may start below zero, and a null minStock leaves the field off the row instead of
      // storing null.
      await addProduct({ name: `Baru ${products.length}`, stock: c.stock, ...(c.minStock === null ? {} : { minStock: c.minStock }) });
      return;
    case 'otherHandle':
      // Written through the second handle, so the watch of the first one has to notice a change it
      // did not make.
      if (product) await other.products.update(id, { stock: c.stock });
  }
}

describe('with the clock under the test', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so database work that waits on them still
    // finishes while the clock stands still between steps.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 4, 10, 9) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Twenty-five stores read both ways after each write: the limit fits that work on a loaded machine, it times nothing.
  test("home's lists are the same through the stock watch as from every product row, through sales, voids, stock in and out, edits, deletes and another handle's writes", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 14 }), async (commands) => {
        // The property body runs many times inside one test, and again while a failure is shrunk,
        // so each run needs its own store.
        await freshStore();
        // Another tab: its own handle, with the stamping hooks as every app handle has.
        const other = new AppDatabase(db.name);
        installTableHooks(other);
        try {
          await expectSameBothWays();
          for (const c of commands) {
            vi.setSystemTime(Date.now() + STEP_MS);
            await apply(c, other);
            await expectSameBothWays();
          }
          // Days pass: the expiry list moves with the date, not with the rows.
          vi.setSystemTime(Date.now() + 20 * DAY);
          // Unless a command changed it, product 5, seeded to expire in 23 days, is now less than
          // three days from expiry though its row was not written.
          await expectSameBothWays();
        } finally {
          other.close();
        }
      }),
      { numRuns: 25 },
    );
  }, 60_000);

  test.each([
    ['no look kept', async () => void (await stockWatchStore(db).meta.clear())],
    ['a look under another schema', async () => void (await stockWatchStore(db).meta.update('state', { format: 'w0/1' }))],
  ])('%s: the watch is read again from the products', async (_label, spoil) => {
    await freshStore();
    await readWatchedProducts();
    // The watch may still be saving after the read returns; waiting here makes sure there is a
    // kept row to spoil.
    await stockWatchKept();
    const [first] = await stockWatchStore(db).products.toArray();
    // A kept row that no stamp would find wrong: only a new read of the table puts it right.
    await stockWatchStore(db).products.put({ ...first, name: 'Salah', stock: -99 });
    await spoil();
    await expectSameBothWays();
    // Looks at the kept row itself, since right lists alone would not show that the watch was
    // repaired.
    expect((await stockWatchStore(db).products.get(first.id))?.name).toBe(first.name);
  });

  test('a product changed while the clock was behind the last look is taken in once the clock is right again', async () => {
    await freshStore();
    await expectSameBothWays();
    const now = Date.now();
    // The write now happens 60 hours before the last look, so a search by clock time from that
    // look onward would pass it by.
    vi.setSystemTime(now - 60 * 60_000);
    const [first] = await db.products.toArray();
    await db.products.update(first.id!, { stock: 0, minStock: 3 });
    vi.setSystemTime(now + 5 * 60_000);
    await expectSameBothWays();
  });

  test('a watch database that cannot be read: the lists come from the product rows', async () => {
    await freshStore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the watch database refuses; the product rows stay readable. The spy works because
    // stockWatchStore hands the reader the same object.
    const refused = vi.spyOn(stockWatchStore(db), 'transaction').mockRejectedValue(new Error('QuotaExceededError'));
    try {
      const rows = await db.products.toArray();
      // Neither side is given a time, but the faked clock stands still, so both use the same
      // instant.
      expect(await readProductLists()).toEqual(productLists(rows, new Date()));
      // The warning proves that the read went through the failing watch and fell back.
      expect(warn).toHaveBeenCalledWith('[Stock watch] Reading the watched products failed:', expect.any(Error));
    } finally {
      refused.mockRestore();
      warn.mockRestore();
    }
  });

  test('a restore drops the watch, and the lists follow the restored rows', async () => {
    await freshStore();
    await expectSameBothWays();
    const file: unknown = JSON.parse((await serializeBackup()).json);
    vi.setSystemTime(Date.now() + STEP_MS);
    const low = (await db.products.toArray()).find((p) => (p.stock ?? 0) > 20)!;
    await db.products.update(low.id!, { stock: 1 });
    // Brings stock 1 into the watch before the restore, so there is an outdated row to drop.
    await expectSameBothWays();
    vi.setSystemTime(Date.now() + STEP_MS);
    await restoreBackup(file);
    await expectSameBothWays();
    // The file holds stock 40 against a limit of 6. A watch that kept stock 1 would still list the
    // product as low.
    expect((await readProductLists()).low.map((e) => e.name)).not.toContain(low.name);
  });
});

// Stands outside the describe with the faked clock, so it runs on real time.
test('in a live query: a sale that takes a product to its limit shows at once, and what the read found is kept outside the query', async () => {
  await freshStore();
  const warn = vi.spyOn(console, 'warn');
  const seen: ProductLists[] = [];
  // Dexie runs a live query read-only, so the watch cannot save what it found from inside it.
  const subscription = liveQuery(() => readProductLists()).subscribe((lists) => seen.push(lists));
  try {
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    await stockWatchKept();
    const plenty = (await db.products.toArray()).find((p) => (p.stock ?? 0) > 20)!;
    expect(seen.at(-1)!.low.map((e) => e.name)).not.toContain(plenty.name);
    // Selling 36 of 40 leaves 4, below the product's limit of 6.
    await completeCheckout({ cart: [line(plenty, 36)], form: { paymentMethodId: String(methods.cash), amountText: '99999999' }, user: owner });
    await vi.waitFor(() => expect(seen.at(-1)!.low.map((e) => e.name)).toContain(plenty.name));
    await stockWatchKept();
    expect(await stockWatchStore(db).products.get(plenty.id!)).toMatchObject({ stock: 4 });
    // A save attempted inside the query would be refused; no warning may have been logged along
    // the way.
    expect(warn).not.toHaveBeenCalled();
  } finally {
    subscription.unsubscribe();
    warn.mockRestore();
  }
});
