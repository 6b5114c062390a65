/*
 * Installs `window.runBenchmarks`, which times the app's store operations beside bare IndexedDB
 * doing comparable work in a second database, and returns the figures as rows. A recognised `only`
 * runs a single group and returns early; otherwise the groups run one after another. They share
 * both databases, so a group measures against what the one before it left, and moving one changes
 * what it measures. Fixtures are generated once per call and handed out as slices or copies. The
 * page's text turns to 'ready' once the function can be called.
 */
import { db } from '@/store/db';
import { row, timePairs, timeRuns, type BenchRow } from './stats';
import { productBenchmarks } from './product-bench';
import { dayRange, DAYS, LINES_PER_SALE, makeProducts, makeSales, PRODUCTS, SALES } from './fixtures';
import { bareBulkAdd, bareClear, bareDumpJson, bareGet, bareRange, bareReplaceAll, bareSale, bareVoid, openBare } from './bare-idb';
import { loadTables, waitForIdleStore } from './store-load';
import { serializeBackup } from '@/backup/backup-file';
import { restoreBackup } from '@/backup/restore';
import { seedDefaults } from '@/store/seeds';
import { settingsBench } from './settings-bench';
import { completeCheckout } from '@/sale/checkout';
import { voidTransaction } from '@/sale/void-sale';
import { filterCatalogue } from '@/cashier/catalogue';
import { historyBench, shiftSummaryBench } from './history-bench';
import { setupBenchRows } from './setup-bench';
import { reportExportBench } from './report-export-bench';
import { reportBench } from './report-bench';
import { topProductsBench } from './top-products-bench';
import { inventoryBench } from './inventory-bench';
import { opnameBench } from './opname-bench';
import { backupBench } from './backup-bench';

// A product photo as the editor stores it (a downscaled JPEG as a data address), about 4 KB.
const BACKUP_PHOTO = `data:image/jpeg;base64,${'A'.repeat(4000)}`;
import { startupCountBench } from './startup-bench';
import type { CartLine } from '@/store/pricing';
import type { Transaction, TransactionItem } from '@/store/types';

const LOAD_TABLES = ['products', 'transactions', 'transactionItems'];
const SALE_SIZES = [1_000, 10_000, 100_000];

/**
 * `only` is compared with fixed names; a value that matches none falls through to the full pass,
 * as the default does. `loadRuns` also switches parts of that pass on or off, and `saleSizes` sets
 * how many sales are stored for the checkout and void rounds.
 */
async function run(loadRuns: number, queryRuns: number, backupRuns = 3, saleSizes: readonly number[] = SALE_SIZES, only = ''): Promise<BenchRow[]> {
  // Handled before the fixtures are made, because this group gets neither products nor sales from
  // here and would wait for nothing.
  if (only === 'inventory') {
    const bare = await openBare();
    const rows = await inventoryRows(bare, queryRuns);
    bare.close();
    return rows;
  }
  const products = makeProducts();
  const { sales, lines } = makeSales();
  if (only === 'start') {
    const bare = await openBare();
    // The number of runs is capped: 200 query runs become 30 here, while 12 stay 12.
    const r = await startupCountBench(bare, Math.min(queryRuns, 30));
    bare.close();
    return [row(r.name, r.app, r.bare)];
  }
  if (only === 'shift') {
    const bare = await openBare();
    await seedDefaults();
    const rows = await shiftRows(bare, queryRuns, sales, lines);
    bare.close();
    return rows;
  }
  if (only === 'backup') {
    const bare = await openBare();
    await seedDefaults();
    // The photo goes onto copies, leaving `products` as generated. At 10,000 products of 4,000
    // characters each, the photos add about 40 million characters to the backup text.
    const withPhotos = products.map((p) => ({ ...p, photo: BACKUP_PHOTO }));
    await loadTables(bare, { products: withPhotos, transactions: sales, transactionItems: lines });
    const { rows, notes } = await backupBench(bare, backupRuns);
    bare.close();
    // The notes concern the backup as a whole, so they are joined and hung on the last row rather
    // than repeated.
    return rows.map((r, i) => (i === rows.length - 1 ? { ...r, note: notes.join(' ') } : r));
  }
  if (only === 'report') {
    const bare = await openBare();
    await seedDefaults();
    await loadTables(bare, { products, transactions: sales, transactionItems: lines });
    await waitForIdleStore(bare);
    // Runs are held between 3 and 10: 1 becomes 3, 7 stays 7 and 200 becomes 10.
    const rows = (await reportBench(bare, Math.max(3, Math.min(queryRuns, 10)))).map((r) => row(r.name, r.app, r.bare));
    const top = await topProductsBench(bare, Math.min(queryRuns, 10));
    rows.push(row(top.name, top.app, top.bare));
    bare.close();
    return rows;
  }
  if (only === 'product') {
    const bare = await openBare();
    await seedDefaults();
    await loadTables(bare, { products });
    // The wait stands between the load and the first timing, so that work left over from writing
    // the rows is not counted in the figures.
    await waitForIdleStore(bare);
    const rows = await productBenchmarks(bare, queryRuns);
    bare.close();
    return rows;
  }
  // With 10,000 products, 100,000 sales and 3 lines a sale this is 410,000 rows, handed to `row`
  // with the bulk load's figures.
  const totalRows = PRODUCTS + SALES + SALES * LINES_PER_SALE;
  const bare = await openBare();

  // BENCH_LOAD_RUNS=0 leaves out the bulk load and every read over the full store (indexes, history).
  const full = loadRuns > 0;
  // Declared out here because the rows are put together at the end. Without the full pass they
  // stay empty and their rows are left out there.
  let appLoad: number[] = [];
  let bareLoad: number[] = [];
  let appDay: number[] = [];
  let bareDay: number[] = [];
  let appSku: number[] = [];
  let bareSku: number[] = [];
  if (full) {
    // Each run starts from empty tables and loads fresh copies (bulk adds mutate their input).
    appLoad = await timeRuns(loadRuns, async () => {
      await db.transaction('rw', db.products, db.transactions, db.transactionItems, async () => {
        await db.products.bulkAdd(structuredClone(products));
        await db.transactions.bulkAdd(structuredClone(sales));
        await db.transactionItems.bulkAdd(structuredClone(lines));
      });
    }, () => db.transaction('rw', db.products, db.transactions, db.transactionItems, async () => {
      await Promise.all(LOAD_TABLES.map((t) => db.table(t).clear()));
    }));
    // The copies are made inside the timed work, as on the app's side, so both pay for them. Here
    // each table commits on its own, against one transaction for the three above.
    bareLoad = await timeRuns(loadRuns, async () => {
      await bareBulkAdd(bare, 'products', structuredClone(products));
      await bareBulkAdd(bare, 'transactions', structuredClone(sales));
      await bareBulkAdd(bare, 'transactionItems', structuredClone(lines));
    }, () => bareClear(bare, LOAD_TABLES));

    let day = 0;
    // Steps through the days in strides of 37 instead of rereading one day; in a year of 365 the
    // tenth pick is 370 % 365 = 5. The counter is shared, so the bare runs carry on where the
    // app's stopped.
    const nextDay = () => dayRange((day = (day + 37) % DAYS));
    appDay = await timeRuns(queryRuns, async () => {
      const [from, to] = nextDay();
      const rows = await db.transactions.where('date').between(from, to, true, false).toArray();
      // An empty result would look like a very fast read, so it stops the benchmark instead.
      if (rows.length === 0) throw new Error('no sales found for a day');
    });
    bareDay = await timeRuns(queryRuns, async () => {
      const [from, to] = nextDay();
      const rows = await bareRange(bare, 'transactions', 'date', from, to);
      if (rows.length === 0) throw new Error('no sales found for a day');
    });

    let n = 0;
    // With 10,000 products the picks run SKU-007919, SKU-005838, SKU-003757 and so on. 7919 shares
    // no factor with 10,000, so no product comes up twice before the others have had their turn.
    const nextSku = () => `SKU-${String((n = (n + 7919) % PRODUCTS)).padStart(6, '0')}`;
    appSku = await timeRuns(queryRuns, async () => {
      if (!(await db.products.where('sku').equals(nextSku()).first())) throw new Error('sku missing');
    });
    bareSku = await timeRuns(queryRuns, async () => {
      if (!(await bareGet(bare, 'products', 'sku', nextSku()))) throw new Error('sku missing');
    });
  }

  // A cash checkout of five lines, and its void, into a store of 10,000 products and a growing number of sales.
  await seedDefaults();
  // Has to follow seedDefaults, as the checkouts need a payment method of this category. It is
  // read once, outside the timings.
  const cash = (await db.paymentMethods.where('category').equals('tunai').first())!;
  const saleRows: BenchRow[] = [];
  // Counts on across the sizes, so the bare receipt numbers stay distinct for the whole call.
  let receipt = 0;
  for (const size of saleSizes) {
    // Cuts the lines to match the sales: 1,000 sales take the first 3,000 lines. This relies on
    // the lines lying in the order of their sales.
    await loadTables(bare, { products, transactions: sales.slice(0, size), transactionItems: lines.slice(0, size * LINES_PER_SALE) });
    const idleWaitMs = await waitForIdleStore(bare);
    const shelf = await db.products.limit(300).toArray();
    let pick = 0;
    // `pick` moves on before it is used, so the first cart holds shelf entries 1 to 5 and the next
    // 6 to 10, wrapping after the last. Both sides draw from the same counter, and with five or
    // more products on the shelf a cart holds no product twice.
    const cartOf = (): CartLine[] =>
      [0, 1, 2, 3, 4].map(() => ({ product: shelf[(pick = (pick + 1) % shelf.length)], qty: 1, selectedUnit: 'pcs', discountType: null, discountValue: 0 }));
    const appIds: number[] = [];
    const bareIds: number[] = [];
    const appSale = async () => {
      const { tx } = await completeCheckout({ cart: cartOf(), form: { paymentMethodId: cash.id, amountText: '100000' }, user: null });
      // The ids queue up here for appCancel, which takes the oldest first, so a void round must
      // follow at least as many checkouts.
      appIds.push(tx.id!);
    };
    const bareWrite = async () => {
      bareIds.push(await bareSale(bare, `BARE-${++receipt}`, cartOf()));
    };
    const appCancel = async () => {
      const result = await voidTransaction(appIds.shift()!, { restoreStock: true, user: null });
      // A refusal comes back as a result, not as an exception; without this check a void that did
      // nothing would be timed as a real one.
      if (!result.ok) throw new Error(`void refused: ${result.reason}`);
    };
    const bareCancel = () => bareVoid(bare, bareIds.shift()!);
    // Untimed rounds warm both sides up (compiled code, caches); then the two sides take turns.
    await timePairs(20, appSale, bareWrite);
    // Voids as many sales as the round before it made, so the timed rounds begin with both id
    // lists used up.
    await timePairs(20, appCancel, bareCancel);
    const [appCheckout, bareCheckout] = await timePairs(queryRuns, appSale, bareWrite);
    const [appVoid, bareVoidRuns] = await timePairs(queryRuns, appCancel, bareCancel);
    const label = size.toLocaleString('en-US');
    // The wait for an idle store belongs to the load of this size, so it is noted once, on the
    // checkout row.
    saleRows.push(
      { ...row(`cash checkout of 5 lines, ${label} sales stored (ratio: bare one-transaction write)`, appCheckout, bareCheckout), idleWaitMs },
      row(`void with stock put back, ${label} sales stored (ratio: bare one-transaction update)`, appVoid, bareVoidRuns),
    );
  }

  // The history over the whole store, and one day's shift summary as the store grows.
  const historyRows: BenchRow[] = [];
  const exportRows: BenchRow[] = [];
  if (full) {
    // The checkout rounds left new and cancelled sales and may have ended on a smaller size, so
    // the full set is loaded again before the history is read.
    await loadTables(bare, { products, transactions: sales, transactionItems: lines });
    historyRows.push(...(await historyBench(bare, queryRuns, 200)).map((r) => row(r.name, r.app, r.bare)));
    // A workbook export takes seconds, so it follows the load's smaller run count.
    exportRows.push(...(await reportExportBench(bare, loadRuns)).map((r) => row(r.name, r.app, r.bare)));
    exportRows.push(...(await reportBench(bare, Math.max(3, Math.min(queryRuns, 10)))).map((r) => row(r.name, r.app, r.bare)));
    historyRows.push(...(await shiftRows(bare, queryRuns, sales, lines)));
  }

  // Typing a search into the catalogue of 10,000 products (no database work).
  const catalogue = await db.products.toArray();
  const words = ['kopi', 'produk 12', 'prdk 77', 'SKU-0042'];
  let w = 0;
  // `w` moves on before it is used, so the first search is 'produk 12' and 'kopi' comes round
  // fourth. The plain filter continues from the same counter.
  const appSearch = await timeRuns(queryRuns, async () =>
    filterCatalogue(catalogue, { categoryFilter: 'all', sortBy: 'name-asc', searchText: words[(w = (w + 1) % words.length)] }),
  );
  const plainSearch = await timeRuns(queryRuns, async () => {
    const q = words[(w = (w + 1) % words.length)].toLowerCase();
    // The yardstick looks at the name alone and lower-cases it anew on each search, with no
    // sorting or category.
    return catalogue.filter((p) => p.name.toLowerCase().includes(q));
  });

  // The whole loaded store to one backup text and back (10,000 products, 100,000 sales, 300,000 lines).
  let json = '';
  const [appSerialize, bareSerialize] = await timePairs(
    backupRuns,
    async () => {
      // Each run replaces the text, and the last one is what gets parsed and restored below.
      json = (await serializeBackup()).json;
    },
    () => bareDumpJson(bare),
  );
  // Both files are parsed ahead of the timing, so the restore figures do not include JSON.parse.
  const file: unknown = JSON.parse(json);
  const bareFile = JSON.parse(await bareDumpJson(bare)) as Record<string, unknown>;
  const [appRestore, bareRestore] = await timePairs(backupRuns, () => restoreBackup(file), () => bareReplaceAll(bare, bareFile));
  // Counts characters in millions and rounds: 52,400,000 characters give '52 MB'.
  const backupLabel = `${(json.length / 1e6).toFixed(0)} MB`;

  const topProducts = await topProductsBench(bare, Math.min(queryRuns, 10));
  const productRows = await productBenchmarks(bare, queryRuns);
  // Into the store as the last checkout round left it: 10,000 products and 100,000 sales.
  const setupRows = await setupBenchRows(bare, queryRuns, row);
  // `row` is given just the name and the two lists of timings, so the note is added to its result
  // by hand.
  const settingsRows = (await settingsBench(bare, Math.min(queryRuns, 30))).map((r) => ({ ...row(r.name, r.app, r.bare), note: r.note }));
  // Loads its own store (receipts and stock-outs besides the sales), so it comes last.
  const stockRows = full ? await inventoryRows(bare, queryRuns) : [];

  // Closed before returning, since the next call's openBare deletes this database and would wait
  // on an open connection.
  bare.close();
  // The rows are listed in the order they are to be read, which is not the order they were
  // measured in.
  return [
    row(`serializeBackup of the loaded store, ${backupLabel} (ratio: bare getAll of every store + JSON.stringify)`, appSerialize, bareSerialize),
    row('restoreBackup of that file (ratio: bare clear and add of every store in one transaction)', appRestore, bareRestore),
    ...settingsRows,
    ...saleRows,
    ...historyRows,
    ...exportRows,
    ...productRows,
    row(topProducts.name, topProducts.app, topProducts.bare),
    ...setupRows,
    ...stockRows,
    row('catalogue search over 10,000 products (ratio: plain substring filter)', appSearch, plainSearch),
    ...(full
      ? [
          row(`bulk load (${PRODUCTS} products, ${SALES} sales, ${SALES * LINES_PER_SALE} lines)`, appLoad, bareLoad, totalRows),
          row("one day's sales by the date index", appDay, bareDay),
          row('one product by sku', appSku, bareSku),
        ]
      : []),
  ];
}

/**
 * Gives four rows: 1,000 and then 100,000 sales without a held order, then the same two sizes with
 * one. A size beyond the fixtures takes what there is, because slice stops at the end.
 */
async function shiftRows(bare: IDBDatabase, queryRuns: number, sales: Transaction[], lines: TransactionItem[]): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const heldOrder of [false, true]) {
    for (const size of [1_000, 100_000]) {
      const r = await shiftSummaryBench(bare, queryRuns, sales.slice(0, size), lines.slice(0, size * LINES_PER_SALE), heldOrder);
      rows.push(row(r.name, r.app, r.bare));
    }
  }
  return rows;
}

async function inventoryRows(bare: IDBDatabase, queryRuns: number): Promise<BenchRow[]> {
  const rows = await inventoryBench(bare, queryRuns);
  // Into the store the inventory figures loaded; completions move stock and add adjustments, so they come last.
  rows.push(...(await opnameBench(bare, Math.max(3, Math.min(queryRuns, 10)))));
  // The rows are built anew from the timings, so idleWaitMs has to be carried over explicitly or
  // it would be lost.
  return rows.map((r) => ({ ...row(r.name, r.app, r.bare), idleWaitMs: r.idleWaitMs }));
}

/**
 * Repeats the signature of `run` for callers in the page; the parameters with defaults there are
 * optional here. The assignment below stops compiling if the two no longer fit.
 */
declare global {
  interface Window {
    runBenchmarks: (loadRuns: number, queryRuns: number, backupRuns?: number, saleSizes?: readonly number[], only?: string) => Promise<BenchRow[]>;
  }
}

window.runBenchmarks = run;
// Set after the function is in place, so whoever waits for this text can call it straight away.
// The page must contain an element with the id 'out'.
document.getElementById('out')!.textContent = 'ready';
