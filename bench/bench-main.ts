import { db } from '@/store/db';
import { figures, timeRuns, type Figures } from './stats';
import { dayRange, DAYS, LINES_PER_SALE, makeProducts, makeSales, PRODUCTS, SALES } from './fixtures';
import { bareBulkAdd, bareClear, bareGet, bareRange, bareSale, openBare } from './bare-idb';
import { seedDefaults } from '@/store/seeds';
import { completeCheckout } from '@/cashier/checkout';
import { filterCatalogue } from '@/cashier/catalogue';
import type { CartLine } from '@/store/pricing';

export interface BenchRow {
  name: string;
  app: Figures;
  bare: Figures;
  ratio: number;
  rowsPerSecond?: { app: number; bare: number };
}

const LOAD_TABLES = ['products', 'transactions', 'transactionItems'];

function row(name: string, app: number[], bare: number[], rows?: number): BenchRow {
  const a = figures(app);
  const b = figures(bare);
  return {
    name,
    app: a,
    bare: b,
    ratio: a.medianMs / b.medianMs,
    rowsPerSecond: rows ? { app: Math.round(rows / (a.medianMs / 1000)), bare: Math.round(rows / (b.medianMs / 1000)) } : undefined,
  };
}

async function run(loadRuns: number, queryRuns: number): Promise<BenchRow[]> {
  const products = makeProducts();
  const { sales, lines } = makeSales();
  const totalRows = PRODUCTS + SALES + SALES * LINES_PER_SALE;
  const bare = await openBare();

  // Each run starts from empty tables and loads fresh copies (bulk adds mutate their input).
  const appLoad = await timeRuns(loadRuns, async () => {
    await db.transaction('rw', db.products, db.transactions, db.transactionItems, async () => {
      await db.products.bulkAdd(structuredClone(products));
      await db.transactions.bulkAdd(structuredClone(sales));
      await db.transactionItems.bulkAdd(structuredClone(lines));
    });
  }, () => db.transaction('rw', db.products, db.transactions, db.transactionItems, async () => {
    await Promise.all(LOAD_TABLES.map((t) => db.table(t).clear()));
  }));
  const bareLoad = await timeRuns(loadRuns, async () => {
    await bareBulkAdd(bare, 'products', structuredClone(products));
    await bareBulkAdd(bare, 'transactions', structuredClone(sales));
    await bareBulkAdd(bare, 'transactionItems', structuredClone(lines));
  }, () => bareClear(bare, LOAD_TABLES));

  let day = 0;
  const nextDay = () => dayRange((day = (day + 37) % DAYS));
  const appDay = await timeRuns(queryRuns, async () => {
    const [from, to] = nextDay();
    const rows = await db.transactions.where('date').between(from, to, true, false).toArray();
    if (rows.length === 0) throw new Error('no sales found for a day');
  });
  const bareDay = await timeRuns(queryRuns, async () => {
    const [from, to] = nextDay();
    const rows = await bareRange(bare, 'transactions', 'date', from, to);
    if (rows.length === 0) throw new Error('no sales found for a day');
  });

  let n = 0;
  const nextSku = () => `SKU-${String((n = (n + 7919) % PRODUCTS)).padStart(6, '0')}`;
  const appSku = await timeRuns(queryRuns, async () => {
    if (!(await db.products.where('sku').equals(nextSku()).first())) throw new Error('sku missing');
  });
  const bareSku = await timeRuns(queryRuns, async () => {
    if (!(await bareGet(bare, 'products', 'sku', nextSku()))) throw new Error('sku missing');
  });

  // A cash checkout of three lines into the full store, as the cashier runs it.
  await seedDefaults();
  const cash = (await db.paymentMethods.where('category').equals('tunai').first())!;
  const shelf = await db.products.limit(300).toArray();
  let pick = 0;
  const cartOf = (): CartLine[] =>
    [0, 1, 2].map(() => ({ product: shelf[(pick = (pick + 1) % shelf.length)], qty: 1, discountType: null, discountValue: 0 }));
  const appCheckout = await timeRuns(queryRuns, () =>
    completeCheckout({ cart: cartOf(), form: { paymentMethodId: cash.id, amountText: '100000' }, user: null }),
  );
  let receipt = 0;
  const bareCheckout = await timeRuns(queryRuns, () => bareSale(bare, `BARE-${++receipt}`, cartOf()));

  // Typing a search into the catalogue of 10,000 products (no database work).
  const catalogue = await db.products.toArray();
  const words = ['kopi', 'produk 12', 'prdk 77', 'SKU-0042'];
  let w = 0;
  const appSearch = await timeRuns(queryRuns, async () =>
    filterCatalogue(catalogue, { categoryFilter: 'all', sortBy: 'name-asc', searchText: words[(w = (w + 1) % words.length)] }),
  );
  const plainSearch = await timeRuns(queryRuns, async () => {
    const q = words[(w = (w + 1) % words.length)].toLowerCase();
    return catalogue.filter((p) => p.name.toLowerCase().includes(q));
  });

  bare.close();
  return [
    row('cash checkout of 3 lines into the loaded store (ratio: bare one-transaction write)', appCheckout, bareCheckout),
    row('catalogue search over 10,000 products (ratio: plain substring filter)', appSearch, plainSearch),
    row(`bulk load (${PRODUCTS} products, ${SALES} sales, ${SALES * LINES_PER_SALE} lines)`, appLoad, bareLoad, totalRows),
    row("one day's sales by the date index", appDay, bareDay),
    row('one product by sku', appSku, bareSku),
  ];
}

declare global {
  interface Window {
    runBenchmarks: (loadRuns: number, queryRuns: number) => Promise<BenchRow[]>;
  }
}

window.runBenchmarks = run;
document.getElementById('out')!.textContent = 'ready';
