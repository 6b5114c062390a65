import { db } from '@/store/db';
import { figures, timeRuns, type Figures } from './stats';
import { dayRange, DAYS, LINES_PER_SALE, makeProducts, makeSales, PRODUCTS, SALES } from './fixtures';
import { bareBulkAdd, bareClear, bareGet, bareRange, openBare } from './bare-idb';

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

  bare.close();
  return [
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
