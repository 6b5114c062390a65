/*
 * Builds one signed, dated list of everything that changed a product's stock. The reader fetches
 * the product's rows in a first round, then the sales and count sessions those rows point to, and
 * hands plain arrays to the builder, which does no database work. The builder appends to one list
 * in passes: sale lines, receipts, stock-outs, count lines. The order of the passes matters,
 * because receipts and stock-outs record which count sessions they already cover and the count
 * lines are checked against that record. Sorting comes last.
 */
import { formatQuantity } from '@/i18n/number-format';
import { db, type AppDatabase } from '@/store/db';
import { roundHalfUp } from '@/store/money';
import { roundQuantity } from '@/store/quantity';
import type {
  Product, StockInEntry, StockOpnameItem, StockOpnameSession, StockOutEntry, SupplierRecord, Transaction, TransactionItem,
} from '@/store/types';
import { finiteOr0 } from './stock-units';

/**
 * "opname" can come from three tables: a receipt or a stock-out recognised as an adjustment, or a
 * count line. The other three each come from one.
 */
export type StockMovementType = 'terjual' | 'masuk' | 'keluar' | 'opname';

export interface StockMovementEntry {
  /**
   * A prefix for the source goes before the row id, so receipt 1 ("in-1") and stock-out 1
   * ("out-1") stay apart in one list.
   */
  id: string;
  type: StockMovementType;
  date: Date;
  /**
   * Signed change in the base unit. Sale lines are negated and stock-outs forced downward, while
   * receipts and count lines keep the sign of their row.
   */
  delta: number;
  note: string;
}

/**
 * The builder does not check productId, so the caller must pass rows of one product only.
 */
export interface StockMovementSources {
  items: TransactionItem[];
  /** Sales named by the lines; only completed ones take part. */
  sales: Transaction[];
  /**
   * Cancelled rows may be included; the builder skips them.
   */
  stockIns: StockInEntry[];
  stockOuts: StockOutEntry[];
  opnameItems: StockOpnameItem[];
  /** Count sessions named by the count lines; only completed ones take part. */
  sessions: StockOpnameSession[];
  /**
   * Deleted suppliers belong in here too, because the lookup ignores the deletion mark and old
   * receipts keep their supplier's name.
   */
  suppliers: SupplierRecord[];
}

const COUNT_NOTE = 'Selisih stok opname';
/** Three decimals at most, halves upward, grouped as the locale writes numbers. */
export function formatMovementQty(quantity: number, locale = 'id-ID'): string {
  // 1234.5678 is scaled to 1234567.8, rounded to 1234568 and divided back to 1234.568, which id-ID
  // prints as 1.234,568.
  return formatQuantity(roundHalfUp(finiteOr0(quantity) * 1000) / 1000, locale, 3);
}

/**
 * Reads 4 from "Adjustment Stock Opname (Sesi #4)" in any letter case. This text is the link from
 * an adjustment to its session, so changing its wording where it is written would break the
 * duplicate check.
 */
function sessionNumber(notes: string): number | undefined {
  const m = /sesi #(\d+)/i.exec(notes);
  return m ? Number(m[1]) : undefined;
}

/**
 * Blank parts are dropped so no separator is left hanging. With nothing left the result is an
 * empty string, which lets callers fall back with ||.
 */
function joined(...parts: Array<string | undefined>): string {
  return parts.map((p) => (p ?? '').trim()).filter(Boolean).join(' · ');
}

function dateOf(value: unknown): Date {
  return value instanceof Date ? value : new Date(value as string | number);
}

/**
 * One product's history from sales, receipts, stock-outs and count lines, newest first.
 * A count whose adjustments stand as receipts or stock-outs is not listed again by its lines.
 */
export function buildStockMovements(src: StockMovementSources, locale = 'id-ID'): StockMovementEntry[] {
  const out: StockMovementEntry[] = [];
  // Only completed sales enter the map, so a failed lookup below covers both a missing sale and
  // one in another status.
  const sales = new Map(src.sales.filter((s) => s.status === 'completed').map((s) => [s.id, s]));
  for (const line of src.items) {
    const sale = sales.get(line.transactionId);
    if (!sale) continue;
    // A missing, zero or negative conversion counts as 1, meaning the line is already in the base
    // unit.
    const c = finiteOr0(line.conversion) > 0 ? finiteOr0(line.conversion) : 1;
    const unitPart = c !== 1 && line.unitName ? ` (${formatMovementQty(line.quantity, locale)} ${line.unitName})` : '';
    // For 2 dus at 12 each, the delta is -24 and the note ends in "(2 dus)".
    out.push({
      id: `tx-${sale.id}-${line.id}`,
      type: 'terjual',
      date: dateOf(sale.date),
      delta: -roundQuantity(finiteOr0(line.quantity) * c),
      note: `Nota ${sale.receiptNumber}${unitPart}`,
    });
  }

  const listedSessions = new Set<number>();
  const remember = (notes: string) => {
    const n = sessionNumber(notes);
    if (n !== undefined) listedSessions.add(n);
  };
  const suppliers = new Map(src.suppliers.map((s) => [s.id, s]));
  for (const entry of src.stockIns) {
    // This skip comes before remember, so a cancelled adjustment does not hide its session's count
    // lines.
    if (entry.isCancelled) continue;
    const notes = entry.notes ?? '';
    const n = notes.toLowerCase();
    const quantity = finiteOr0(entry.quantity);
    // Nothing but the note's wording separates an adjustment from a real receipt. Other
    // adjustments keep their note, since it tells where they came from.
    if (n.includes('stock opname') || n.includes('penyesuaian stok')) {
      out.push({ id: `in-opname-${entry.id}`, type: 'opname', date: dateOf(entry.date), delta: quantity, note: n.includes('stock opname') ? COUNT_NOTE : notes });
      remember(notes);
    } else {
      const supplier = entry.supplierId ? suppliers.get(entry.supplierId)?.name : undefined;
      out.push({ id: `in-${entry.id}`, type: 'masuk', date: dateOf(entry.date), delta: quantity, note: joined(supplier, notes) || 'Stok masuk' });
    }
  }
  for (const entry of src.stockOuts) {
    if (entry.isCancelled) continue;
    const reason = entry.reason ?? '';
    const notes = entry.notes ?? '';
    const r = reason.toLowerCase();
    const n = notes.toLowerCase();
    // The absolute value makes the delta point down whichever sign the row was stored with.
    const delta = -Math.abs(finiteOr0(entry.quantity));
    if (r.includes('opname') || r.includes('penyesuaian stok') || n.includes('stock opname')) {
      // The exact reason "opname" takes the fixed text; a longer reason such as "Stock Opname"
      // shows the user's note, or the reason itself.
      const note = r === 'opname' || n.includes('stock opname') ? COUNT_NOTE : notes || reason || 'Penyesuaian stok';
      out.push({ id: `out-opname-${entry.id}`, type: 'opname', date: dateOf(entry.date), delta, note });
      remember(notes);
    } else {
      out.push({ id: `out-${entry.id}`, type: 'keluar', date: dateOf(entry.date), delta, note: joined(reason, notes) || 'Stok keluar' });
    }
  }

  const sessions = new Map(src.sessions.filter((s) => s.status === 'completed').map((s) => [s.id, s]));
  for (const line of src.opnameItems) {
    const difference = finiteOr0(line.difference);
    const session = sessions.get(line.opnameId);
    // Needs both loops above to have finished, or a count would appear once as an adjustment and
    // again by its line.
    if (difference === 0 || !session || listedSessions.has(line.opnameId)) continue;
    const notes = typeof session.notes === 'string' ? session.notes.trim() : '';
    out.push({ id: `opname-item-${line.id}`, type: 'opname', date: dateOf(session.date), delta: difference, note: notes ? `${COUNT_NOTE} · ${notes}` : COUNT_NOTE });
  }

  // Stable sort: equal dates keep the order above.
  return out.sort((a, b) => b.date.getTime() - a.date.getTime());
}

export interface ProductStockMovements {
  /**
   * Undefined for a non-numeric id or when no such product is stored. In the second case movements
   * can still be filled, as the rows are read independently.
   */
  product: Product | undefined;
  movements: StockMovementEntry[];
}

/** The product's own rows through the `productId` indexes, then the sales and sessions they name. */
export async function readStockMovements(productId: number, database: AppDatabase = db, locale = 'id-ID'): Promise<ProductStockMovements> {
  // NaN is not a valid IndexedDB key, so a query with it would fail.
  if (!Number.isFinite(productId)) return { product: undefined, movements: [] };
  // These reads do not depend on each other and run together. Suppliers are read whole because
  // they serve only as a name lookup.
  const [product, items, stockIns, stockOuts, opnameItems, suppliers] = await Promise.all([
    database.products.get(productId),
    database.transactionItems.where('productId').equals(productId).toArray(),
    database.stockIns.where('productId').equals(productId).toArray(),
    database.stockOuts.where('productId').equals(productId).toArray(),
    database.stockOpnameItems.where('productId').equals(productId).toArray(),
    database.suppliers.toArray(),
  ]);
  // Several lines may name the same sale, so ids are made unique before fetching.
  const saleIds = [...new Set(items.map((i) => i.transactionId))];
  const sessionIds = [...new Set(opnameItems.map((i) => i.opnameId))];
  const [sales, sessions] = await Promise.all([
    database.transactions.bulkGet(saleIds),
    database.stockOpnames.bulkGet(sessionIds),
  ]);
  // bulkGet leaves undefined in the place of a missing key. The filters remove those gaps, and
  // lines pointing to them then give no movement.
  const movements = buildStockMovements({
    items,
    sales: sales.filter((s): s is Transaction => !!s),
    stockIns,
    stockOuts,
    opnameItems,
    sessions: sessions.filter((s): s is StockOpnameSession => !!s),
    suppliers,
  }, locale);
  return { product, movements };
}
