// "Semua" on the top products screen over the loaded store: the reads and the ranking, against
// bare reads of the same rows and a plain per-product sum.
import { db } from '@/store/db';
import type { Product, Transaction, TransactionItem } from '@/store/types';
import { rankTopProducts, topProductsRange } from '@/reports/top-products';
import { forgetRangeReports, readRangeReport } from '@/reports/report-cache';
import { timePairs } from './stats';
import { bareIndexAll } from './bare-idb';

export async function topProductsBench(bare: IDBDatabase, runs: number): Promise<{ name: string; app: number[]; bare: number[] }> {
  // The screen's path: every day's digest added up (built on the first run, kept after), then the ranking.
  const { start, end } = topProductsRange({ period: 'all', date: '', start: '', end: '' });
  const app = async () => {
    forgetRangeReports();
    const [report, products] = await Promise.all([readRangeReport(start, end), db.products.toArray()]);
    const byId = new Map(products.map((p) => [p.id as number, p]));
    const ranking = rankTopProducts(report.products, byId, 'qty', '', true);
    if (ranking.productCount === 0) throw new Error('nothing ranked');
  };
  await app();
  const plain = async () => {
    const [sales, lines, products] = (await Promise.all([
      // Every sale: the bare copy was refilled from the backup text, so its dates are strings.
      bareIndexAll(bare, 'transactions'),
      bareIndexAll(bare, 'transactionItems'),
      bareIndexAll(bare, 'products'),
    ])) as [Transaction[], TransactionItem[], Product[]];
    const completed = new Set(sales.filter((s) => s.status === 'completed').map((s) => s.id));
    const qty = new Map<number, number>();
    for (const l of lines) if (completed.has(l.transactionId)) qty.set(l.productId, (qty.get(l.productId) ?? 0) + l.quantity);
    if (qty.size === 0 || products.length === 0) throw new Error('nothing summed');
  };
  const [a, b] = await timePairs(runs, app, plain);
  return { name: '"Semua" on the top products once the digests exist: the digests of the days added up and rankTopProducts (ratio: bare reads + plain per-product sum)', app: a, bare: b };
}
