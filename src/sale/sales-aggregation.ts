import { db, type AppDatabase } from '@/store/db';
import type { Transaction, TransactionItem } from '@/store/types';
import { isDebtPayoffLine } from '@/store/search';

export interface SalesAggregate {
  /** Completed sales of the period, oldest first. */
  txs: Transaction[];
  /** Their lines without the older-debt payoff lines, by sale id. */
  items: TransactionItem[];
  /** The sale's total without older debts collected with it. */
  pureTotal: (sale: Transaction) => number;
  /** What the sale was paid, at most its total, without older debts collected with it. */
  purePaid: (sale: Transaction) => number;
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The lines of the given sales, in the order of the index (sale id, then line id). Sparse ids (a held
 * order first saved weeks ago and completed today) are looked up one by one, so the read never takes
 * the lines of every sale in between.
 */
export async function readSaleLines(ids: readonly number[], database: AppDatabase = db): Promise<TransactionItem[]> {
  if (ids.length === 0) return [];
  let low = Infinity;
  let high = -Infinity;
  for (const id of ids) {
    if (id < low) low = id;
    if (id > high) high = id;
  }
  // When the sales fill most of their id span, one range read and a filter beats jumping to each key
  // (a shift's 274 sales: 7 against 20 ms).
  if (ids.length * 2 < high - low + 1) {
    return database.transactionItems.where('transactionId').anyOf([...ids]).toArray();
  }
  const wanted = new Set(ids);
  const span = await database.transactionItems.where('transactionId').between(low, high, true, true).toArray();
  return span.filter((line) => wanted.has(line.transactionId));
}

/** The completed sales from start to end (both included; no end means no upper bound). Reads only. */
export async function aggregateSales(start: Date, end?: Date, database: AppDatabase = db): Promise<SalesAggregate> {
  const range = end
    ? database.transactions.where('date').between(start, end, true, true)
    : database.transactions.where('date').aboveOrEqual(start);
  const txs = (await range.toArray()).filter((t) => t.status === 'completed');
  const ids = txs.map((t) => t.id).filter((id): id is number => typeof id === 'number');
  const lines = await readSaleLines(ids, database);

  const payoff = new Map<number, number>();
  const items: TransactionItem[] = [];
  for (const line of lines) {
    if (isDebtPayoffLine(line)) payoff.set(line.transactionId, (payoff.get(line.transactionId) ?? 0) + num(line.subtotal));
    else items.push(line);
  }
  const payoffOf = (sale: Transaction) => (typeof sale.id === 'number' ? (payoff.get(sale.id) ?? 0) : 0);
  return {
    txs,
    items,
    pureTotal: (sale) => Math.max(0, num(sale.total) - payoffOf(sale)),
    purePaid: (sale) => Math.max(0, Math.min(num(sale.paymentAmount), num(sale.total)) - payoffOf(sale)),
  };
}
