// Inventory figures over a store of 10,000 products, 20,000 receipts and 5,000 stock-outs with
// 10,000 and then 100,000 sales: one product's movements and the "30" stock report, each against
// bare IndexedDB reading the same rows and a plain pass over them.
import { readStockMovements } from '@/inventory/stock-movements';
import {
  buildDailyStockSeries, lowStockProducts, outOfStockProducts, readStockReportData, stockReportRange,
  summarizeStockMovements, summarizeStockValuation,
} from '@/inventory/stock-report-figures';
import type { Product, StockInEntry, StockOutEntry, SupplierRecord, Transaction, TransactionItem } from '@/store/types';
import { promise } from './bare-idb';
import {
  LAST_DAY, LINES_PER_SALE, makeProducts, makeSales, makeStockIns, makeStockOuts, makeSuppliers, PRODUCTS, STOCK_INS, STOCK_OUTS,
} from './fixtures';
import { loadTables, waitForIdleStore } from './store-load';
import { timePairs } from './stats';

type Row = { name: string; app: number[]; bare: number[]; idleWaitMs?: number };

const MOVEMENT_SALES = [10_000, 100_000];

/** The rows of the movement read taken bare: the product's own rows by index, then the sales and sessions they name. */
async function bareMovements(bare: IDBDatabase, productId: number): Promise<number> {
  const tx = bare.transaction(['products', 'transactionItems', 'stockIns', 'stockOuts', 'stockOpnameItems', 'suppliers']);
  const byProduct = (table: string) => promise(tx.objectStore(table).index('productId').getAll(productId));
  const [product, items, ins, outs, countLines, suppliers] = (await Promise.all([
    promise(tx.objectStore('products').get(productId)),
    byProduct('transactionItems'),
    byProduct('stockIns'),
    byProduct('stockOuts'),
    byProduct('stockOpnameItems'),
    promise(tx.objectStore('suppliers').getAll()),
  ])) as [Product | undefined, TransactionItem[], StockInEntry[], StockOutEntry[], Array<{ opnameId: number }>, SupplierRecord[]];
  const named = bare.transaction(['transactions', 'stockOpnames']);
  const sales = (await Promise.all(
    [...new Set(items.map((i) => i.transactionId))].map((id) => promise(named.objectStore('transactions').get(id))),
  )) as Transaction[];
  await Promise.all([...new Set(countLines.map((l) => l.opnameId))].map((id) => promise(named.objectStore('stockOpnames').get(id))));
  // The plain pass: each row as a dated quantity, newest first.
  const dateOf = new Map(sales.map((s) => [s.id, s.date.getTime()]));
  const rows = [
    ...items.map((l) => [dateOf.get(l.transactionId) ?? 0, -l.quantity]),
    ...ins.filter((e) => !e.isCancelled).map((e) => [e.date.getTime(), e.quantity]),
    ...outs.filter((e) => !e.isCancelled).map((e) => [e.date.getTime(), -e.quantity]),
  ].sort((a, b) => b[0] - a[0]);
  if (!product || suppliers.length === 0 || rows.length === 0) throw new Error('no movements read bare');
  return rows.length;
}

/** The report's rows taken bare from the period's start, and plain sums over them. */
async function bareStockReport(bare: IDBDatabase, start: Date): Promise<number> {
  const tx = bare.transaction(['products', 'stockIns', 'stockOuts', 'transactions', 'transactionItems']);
  const since = IDBKeyRange.lowerBound(start);
  const [products, ins, outs, sales] = (await Promise.all([
    promise(tx.objectStore('products').getAll()),
    promise(tx.objectStore('stockIns').index('date').getAll(since)),
    promise(tx.objectStore('stockOuts').index('date').getAll(since)),
    promise(tx.objectStore('transactions').index('date').getAll(since)),
  ])) as [Product[], StockInEntry[], StockOutEntry[], Transaction[]];
  const completed = new Set(sales.filter((s) => s.status === 'completed').map((s) => s.id as number));
  const ids = [...completed];
  const lines = (await promise(
    tx.objectStore('transactionItems').index('transactionId').getAll(IDBKeyRange.bound(Math.min(...ids), Math.max(...ids))),
  )) as TransactionItem[];
  let sum = 0;
  for (const l of lines) if (completed.has(l.transactionId)) sum += l.quantity * (l.conversion || 1);
  for (const e of ins) if (!e.isCancelled) sum += e.quantity;
  for (const e of outs) if (!e.isCancelled) sum += e.quantity;
  for (const p of products) if (p.isDeleted !== 1) sum += (p.stock ?? 0) * (p.hpp ?? 0);
  return sum;
}

/** The "30" report as the screen works it out: its reads, then the figures of its first draw. */
async function stockReport(start: Date, days: Date[]) {
  const { products, stockIns, stockOuts, sales, items } = await readStockReportData(start);
  const summary = summarizeStockMovements(stockIns, stockOuts, sales, items);
  if (summary.totalSold === 0) throw new Error('nothing sold in the period');
  return {
    summary,
    valuation: summarizeStockValuation(products),
    series: buildDailyStockSeries(days, stockIns, stockOuts, sales, items),
    low: lowStockProducts(products),
    out: outOfStockProducts(products),
  };
}

export async function inventoryBench(bare: IDBDatabase, runs: number): Promise<Row[]> {
  // Ids given, so that the lines, receipts and stock-outs name the products whatever the key counters stand at.
  const products = makeProducts().map((p, i) => ({ ...p, id: i + 1 }));
  const { sales, lines } = makeSales();
  const stock = { suppliers: makeSuppliers(), stockIns: makeStockIns(), stockOuts: makeStockOuts(), stockOpnames: [], stockOpnameItems: [] };
  const out: Row[] = [];
  for (const size of MOVEMENT_SALES) {
    await loadTables(bare, { products, transactions: sales.slice(0, size), transactionItems: lines.slice(0, size * LINES_PER_SALE), ...stock });
    const idleWaitMs = await waitForIdleStore(bare);
    let pick = 0;
    const nextProduct = () => (pick = (pick + 7919) % PRODUCTS) + 1;
    const app = async () => {
      const { product, movements } = await readStockMovements(nextProduct());
      if (!product || movements.length === 0) throw new Error('no movements');
    };
    await timePairs(10, app, () => bareMovements(bare, nextProduct()));
    const [appRuns, bareRuns] = await timePairs(runs, app, () => bareMovements(bare, nextProduct()));
    out.push({
      name: `one product's movements: readStockMovements and buildStockMovements, ${size.toLocaleString('en-US')} sales stored (ratio: bare index reads + plain dated list)`,
      app: appRuns,
      bare: bareRuns,
      idleWaitMs,
    });
  }

  // The last load holds every sale: the "30" period ending on the fixture's last day.
  const { start, days } = stockReportRange('30', new Date(LAST_DAY + 12 * 3_600_000));
  const reportRuns = Math.max(3, Math.min(runs, 20));
  await timePairs(2, () => stockReport(start, days), () => bareStockReport(bare, start));
  const [appReport, bareReport] = await timePairs(reportRuns, () => stockReport(start, days), () => bareStockReport(bare, start));
  out.push({
    name: `"30" stock report: readStockReportData and its figures, ${STOCK_INS.toLocaleString('en-US')} receipts and ${STOCK_OUTS.toLocaleString('en-US')} stock-outs stored (ratio: bare reads + plain sums)`,
    app: appReport,
    bare: bareReport,
  });
  return out;
}
