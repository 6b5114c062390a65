// "Semua" on the top products screen over the loaded store: the reads and the ranking, against
// bare reads of the same rows and a plain per-product sum.
import { aggregateSales } from '@/sale/sales-aggregation';
import { db } from '@/store/db';
import type { Product, Transaction, TransactionItem } from '@/store/types';
import { rankTopProducts } from '@/reports/top-products';
import { timePairs } from './stats';
import { bareIndexAll } from './bare-idb';

export async function topProductsBench(bare: IDBDatabase, runs: number): Promise<{ name: string; app: number[]; bare: number[] }> {
  const from = new Date(2020, 0, 1);
  const to = new Date(2100, 0, 1);
  const app = async () => {
    const [sales, products] = await Promise.all([aggregateSales(from, to), db.products.toArray()]);
    const byId = new Map(products.map((p) => [p.id as number, p]));
    const ranking = rankTopProducts(sales.items, byId, 'qty', '', true);
    if (ranking.productCount === 0) throw new Error('nothing ranked');
  };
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
  return { name: '"Semua" on the top products: reads and rankTopProducts over every sale (ratio: bare reads + plain per-product sum)', app: a, bare: b };
}
