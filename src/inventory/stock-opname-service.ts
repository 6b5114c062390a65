// Stock counts: the session and its lines in storage, the working list the screen edits, its
// figures and filter. Completion books each difference as a receipt or an "opname" stock-out
// and moves the product's stock by that difference, all in one transaction.
import { requireRight } from '@/access/acting-rights';
import type { AuditActor } from '@/access/audit-log';
import { adjustmentStockIn, adjustmentStockOut } from '@/products/stock-adjustments';
import { db, type AppDatabase } from '@/store/db';
import { formatMoney, roundHalfUp } from '@/store/money';
import { tracksStock } from '@/store/product-rules';
import { readCountQuantity, roundQuantity } from '@/store/quantity';
import type { Product, StockInEntry, StockOpnameItem, StockOpnameSession, StockOutEntry } from '@/store/types';
import { auditInTransaction, baseUnitOf, finiteOr0 } from './stock-units';

/** Delay of a line's save after its count was typed. */
export const COUNT_SAVE_DELAY_MS = 300;
export const DELETED_PRODUCT_NAME = 'Produk Terhapus';

export type OpnameFilterState = 'all' | 'uncounted' | 'discrepancy' | 'matched';
export type UncountedAction = 'skip' | 'mark_matched';

/** One line of the open count as the screen holds it. */
export interface OpnameLine {
  productId: number;
  productName: string;
  sku: string;
  barcode: string;
  systemStock: number;
  realStock: number;
  /** Cost per base unit in money units when the list was built. */
  hpp: number;
  unit: string;
  isCounted: boolean;
}

/** A stored line of a past count, with the product's name and cost as they are now. */
export interface OpnameHistoryLine extends OpnameLine {
  id?: number;
  difference: number;
}

export interface OpnameSummary {
  totalItems: number;
  countedCount: number;
  uncountedCount: number;
  matchedCount: number;
  surplusCount: number;
  deficitCount: number;
  totalSurplusQty: number;
  totalDeficitQty: number;
  totalSurplusValue: number;
  totalDeficitValue: number;
  netAdjustmentValue: number;
  progressPercent: number;
}

export type SummaryLine = Pick<OpnameLine, 'systemStock' | 'realStock' | 'hpp' | 'isCounted'>;

/** A count session that is open: a stored draft with its key. */
export type OpenOpnameSession = StockOpnameSession & { id: number };

export interface OpnameDraft {
  session: OpenOpnameSession;
  lines: OpnameLine[];
}

export class OpnameNotDraftError extends Error {
  constructor(readonly opnameId: number) {
    super('Stock opname sudah diselesaikan');
    this.name = 'OpnameNotDraftError';
  }
}

// ---------------------------------------------------------------------------------------------
// Figures, filter, reading a typed count

export function summarizeOpnameItems(lines: readonly SummaryLine[]): OpnameSummary {
  const s: OpnameSummary = {
    totalItems: lines.length, countedCount: 0, uncountedCount: 0, matchedCount: 0, surplusCount: 0, deficitCount: 0,
    totalSurplusQty: 0, totalDeficitQty: 0, totalSurplusValue: 0, totalDeficitValue: 0, netAdjustmentValue: 0, progressPercent: 0,
  };
  for (const line of lines) {
    if (!line.isCounted) {
      s.uncountedCount++;
      continue;
    }
    s.countedCount++;
    const d = finiteOr0(line.realStock) - finiteOr0(line.systemStock);
    const value = roundHalfUp(Math.abs(d) * Math.max(0, finiteOr0(line.hpp)));
    if (d > 0) {
      s.surplusCount++;
      s.totalSurplusQty += d;
      s.totalSurplusValue += value;
    } else if (d < 0) {
      s.deficitCount++;
      s.totalDeficitQty += -d;
      s.totalDeficitValue += value;
    } else {
      s.matchedCount++;
    }
  }
  s.netAdjustmentValue = s.totalSurplusValue - s.totalDeficitValue;
  s.progressPercent = s.totalItems > 0 ? Math.round((s.countedCount / s.totalItems) * 100) : 0;
  return s;
}

export function filterOpnameItems<T extends OpnameLine>(lines: readonly T[], state: OpnameFilterState, search: string): T[] {
  const needle = (search ?? '').trim().toLowerCase();
  return lines.filter((line) => {
    if (state === 'uncounted' && line.isCounted) return false;
    if (state === 'discrepancy' && !(line.isCounted && line.realStock !== line.systemStock)) return false;
    if (state === 'matched' && !(line.isCounted && line.realStock === line.systemStock)) return false;
    if (!needle) return true;
    return [line.productName, line.sku, line.barcode].some((text) => (text ?? '').toLowerCase().includes(needle));
  });
}

/** A typed or given count ("37,5" or "37.5"): null when blank, no count, below 0 or past the bound (the line then keeps its count). */
export const readOpnameCount = readCountQuantity;

export function storedLineIsCounted(item: StockOpnameItem): boolean {
  return typeof item.isCounted === 'boolean' ? item.isCounted : finiteOr0(item.difference) !== 0;
}

/** The notes every adjustment of a count carries; the movement list reads the session id back from them. */
export function opnameAdjustmentNote(opnameId: number): string {
  return `Adjustment Stock Opname (Sesi #${opnameId})`;
}

function lineOf(product: Product | undefined, productId: number, systemStock: number, realStock: number, isCounted: boolean): OpnameLine {
  return {
    productId,
    productName: product ? product.name : DELETED_PRODUCT_NAME,
    sku: product?.sku ?? '',
    barcode: product?.barcode ?? '',
    systemStock,
    realStock,
    hpp: product ? finiteOr0(product.hpp) : 0,
    unit: product ? baseUnitOf(product) : 'pcs',
    isCounted,
  };
}

const userIdOf = (user: AuditActor | null | undefined) => (typeof user?.id === 'number' ? user.id : undefined);

// ---------------------------------------------------------------------------------------------
// Sessions in storage

/** The open draft: the first session with status "draft", lowest id first. */
export async function findOpnameDraft(database: AppDatabase = db): Promise<OpenOpnameSession | undefined> {
  const drafts = await database.stockOpnames.where('status').equals('draft').sortBy('id');
  return drafts[0] as OpenOpnameSession | undefined;
}

/**
 * A count's stored lines with the products they name. The lines cover (nearly) every product, so
 * one read of the whole table beats a get per line: 10,000 gets took about as long as the rest of
 * opening the screen.
 */
async function linesWithProducts(opnameId: number, database: AppDatabase): Promise<[StockOpnameItem[], Map<number, Product>]> {
  const [items, products] = await Promise.all([
    database.stockOpnameItems.where('opnameId').equals(opnameId).toArray(),
    database.products.toArray(),
  ]);
  return [items, new Map(products.map((p) => [p.id as number, p]))];
}

async function draftLines(session: OpenOpnameSession, database: AppDatabase): Promise<OpnameLine[]> {
  const [items, products] = await linesWithProducts(session.id, database);
  return items.map((item) => {
    const systemStock = finiteOr0(item.systemStock);
    const realStock = typeof item.realStock === 'number' && Number.isFinite(item.realStock) ? item.realStock : systemStock;
    return lineOf(products.get(item.productId), item.productId, systemStock, realStock, storedLineIsCounted(item));
  });
}

/** The open draft with its working list built from the products as they are now, or null. */
export async function loadOpnameDraft(database: AppDatabase = db): Promise<OpnameDraft | null> {
  const session = await findOpnameDraft(database);
  if (!session) return null;
  return { session, lines: await draftLines(session, database) };
}

export type OpnameStartResult =
  | { ok: true; draft: OpnameDraft; resumed: boolean }
  | { ok: false; refusal: 'noTrackedProducts' };

/**
 * Starts a count over the tracked products of `products` (the live list, deleted ones left out).
 * A draft already in storage (another window, or a tap before the screen had loaded it) is
 * given back instead of a second one, which would book the differences twice. The draft check,
 * the session and its lines go in one transaction, so no empty draft is left behind.
 */
export async function createOpnameSession(
  products: readonly Product[],
  user: AuditActor | null | undefined,
  database: AppDatabase = db,
): Promise<OpnameStartResult> {
  const kept = products
    .filter((p) => typeof p.id === 'number' && p.isDeleted !== 1 && tracksStock(p))
    .sort((a, b) => (a.id as number) - (b.id as number));
  const now = new Date();
  const userId = userIdOf(user);
  const started = await database.transaction('rw', [database.stockOpnames, database.stockOpnameItems, database.users, database.storeSettings], async () => {
    await requireRight(user, { key: 'stock_opname' }, database);
    if (await findOpnameDraft(database)) return 'resumed' as const;
    if (kept.length === 0) return 'empty' as const;
    const session: StockOpnameSession = { date: now, status: 'draft', notes: '' };
    if (userId !== undefined) session.createdBy = userId;
    const id = (await database.stockOpnames.add(session)) as number;
    const stocks = kept.map((p) => finiteOr0(p.stock));
    await database.stockOpnameItems.bulkAdd(
      kept.map((p, i): StockOpnameItem => ({
        opnameId: id, productId: p.id as number, systemStock: stocks[i], realStock: stocks[i], difference: 0, isCounted: false,
      })),
    );
    const draft: OpnameDraft = {
      session: { ...session, id },
      lines: kept.map((p, i) => lineOf(p, p.id as number, stocks[i], stocks[i], false)),
    };
    return draft;
  });
  if (started === 'empty') return { ok: false, refusal: 'noTrackedProducts' };
  if (started === 'resumed') {
    const draft = await loadOpnameDraft(database);
    if (!draft) throw new Error('Draft vanished while opening it');
    return { ok: true, draft, resumed: true };
  }
  return { ok: true, draft: started, resumed: false };
}

/**
 * Writes one line of the draft. A session that is no longer a draft (completed meanwhile in
 * another window) is left alone: a completed count is never changed again. Gives whether it wrote.
 */
export async function writeOpnameItem(
  opnameId: number,
  productId: number,
  realStock: number,
  isCounted: boolean,
  user?: AuditActor | null,
  database: AppDatabase = db,
): Promise<boolean> {
  if (!Number.isFinite(realStock)) return false;
  return database.transaction('rw', [database.stockOpnames, database.stockOpnameItems, database.users, database.storeSettings], async () => {
    await requireRight(user, { key: 'stock_opname' }, database);
    const session = await database.stockOpnames.get(opnameId);
    if (session?.status !== 'draft') return false;
    const item = await database.stockOpnameItems.where('[opnameId+productId]').equals([opnameId, productId]).first();
    if (!item?.id) return false;
    await database.stockOpnameItems.update(item.id, {
      realStock,
      difference: roundQuantity(realStock - finiteOr0(item.systemStock)),
      isCounted,
    });
    return true;
  });
}

/** The imported counts, in sheet order, on the draft's stored lines in one bulk write. Gives the number written. */
export async function writeImportedCounts(
  opnameId: number,
  counts: ReadonlyArray<readonly [productId: number, quantity: number]>,
  user?: AuditActor | null,
  database: AppDatabase = db,
): Promise<number> {
  return database.transaction('rw', [database.stockOpnames, database.stockOpnameItems, database.users, database.storeSettings], async () => {
    await requireRight(user, { key: 'stock_opname' }, database);
    const session = await database.stockOpnames.get(opnameId);
    if (session?.status !== 'draft') throw new OpnameNotDraftError(opnameId);
    const stored = new Map((await database.stockOpnameItems.where('opnameId').equals(opnameId).toArray()).map((i) => [i.productId, i]));
    const queue: StockOpnameItem[] = [];
    for (const [productId, quantity] of counts) {
      const item = stored.get(productId);
      if (!item || !Number.isFinite(quantity)) continue;
      queue.push({ ...item, realStock: quantity, difference: roundQuantity(quantity - finiteOr0(item.systemStock)), isCounted: true });
    }
    if (queue.length > 0) await database.stockOpnameItems.bulkPut(queue);
    return queue.length;
  });
}

/** Deletes a draft and its lines; the audit entry follows the commit. A completed count is refused. */
export async function deleteOpnameDraft(opnameId: number, user: AuditActor | null | undefined, database: AppDatabase = db): Promise<void> {
  await database.transaction('rw', [database.stockOpnames, database.stockOpnameItems, database.users, database.storeSettings], async () => {
    await requireRight(user, { key: 'stock_opname' }, database);
    const session = await database.stockOpnames.get(opnameId);
    if (session?.status !== 'draft') throw new OpnameNotDraftError(opnameId);
    await database.stockOpnameItems.where('opnameId').equals(opnameId).delete();
    await database.stockOpnames.delete(opnameId);
  });
  await auditInTransaction(database, 'CANCEL_STOCK_OPNAME', 'Stock Opname Dibatalkan', `Sesi Stock Opname #${opnameId} dibatalkan`, user, { opnameId });
}

export interface OpnameCompletion {
  opnameId: number;
  /** The working list: it, not the stored lines, carries the counts. */
  lines: readonly OpnameLine[];
  action: UncountedAction;
  notes: string;
  user?: AuditActor | null;
  /** Number locale of the screen language, for the net amount in the audit entry. */
  numberLocale?: string;
}

/**
 * Applies a count. The stock moves by each difference (sales and receipts booked while the
 * count was open stay in it); surpluses become receipts without a supplier at the product's
 * cost, shortages "opname" stock-outs with cost and loss. A session that is no longer a draft
 * fails inside the transaction, so a second completion books nothing.
 */
export async function applyOpnameCompletion(completion: OpnameCompletion, database: AppDatabase = db): Promise<OpnameSummary> {
  const { opnameId, action, user } = completion;
  // A count that is not a readable quantity is taken as not counted: it must never book a loss.
  const lines = completion.lines.map((line) =>
    line.isCounted && !(Number.isFinite(line.realStock) && line.realStock >= 0) ? { ...line, isCounted: false } : line);
  const t = new Date();
  const userId = userIdOf(user);
  const notes = (completion.notes ?? '').trim();
  const note = opnameAdjustmentNote(opnameId);

  await database.transaction(
    'rw',
    [database.products, database.stockOpnames, database.stockOpnameItems, database.stockIns, database.stockOuts, database.users, database.storeSettings],
    async () => {
      await requireRight(user, { key: 'stock_opname' }, database);
      const session = await database.stockOpnames.get(opnameId);
      if (!session || session.status !== 'draft') throw new OpnameNotDraftError(opnameId);
      const completed: StockOpnameSession = { ...session, status: 'completed', date: t, updatedAt: t };
      if (notes) completed.notes = notes;
      else delete completed.notes;
      await database.stockOpnames.put(completed);

      const stored = new Map((await database.stockOpnameItems.where('opnameId').equals(opnameId).toArray()).map((i) => [i.productId, i]));
      const changes: { line: OpnameLine; counted: boolean; final: number; k: number }[] = [];
      for (const line of lines) {
        const counted = line.isCounted;
        if (!counted && action === 'skip') continue;
        const systemStock = finiteOr0(line.systemStock);
        const final = counted ? line.realStock : systemStock;
        changes.push({ line, counted, final, k: roundQuantity(final - systemStock) });
      }

      const moving = changes.filter((c) => c.k !== 0);
      const found = await database.products.bulkGet(moving.map((c) => c.line.productId));
      const products = new Map<number, Product>();
      found.forEach((p, i) => {
        if (p) products.set(moving[i].line.productId, p);
      });

      const itemQueue: StockOpnameItem[] = [];
      const stockIns: StockInEntry[] = [];
      const stockOuts: StockOutEntry[] = [];
      for (const { line, counted, final, k } of changes) {
        const item = stored.get(line.productId);
        if (item) itemQueue.push({ ...item, realStock: final, difference: k, isCounted: counted || action === 'mark_matched' });
        if (k === 0) continue;
        const product = products.get(line.productId);
        const cost = finiteOr0(product?.hpp);
        if (product) {
          product.stock = roundQuantity(finiteOr0(product.stock) + k);
          product.updatedAt = t;
        }
        if (k > 0) stockIns.push(adjustmentStockIn(line.productId, k, cost, note, t, userId));
        else stockOuts.push({ ...adjustmentStockOut(line.productId, -k, note, t, userId), hpp: cost, lossValue: roundHalfUp(-k * cost) });
      }

      if (products.size > 0) await database.products.bulkPut([...products.values()]);
      if (itemQueue.length > 0) await database.stockOpnameItems.bulkPut(itemQueue);
      if (stockIns.length > 0) await database.stockIns.bulkAdd(stockIns);
      if (stockOuts.length > 0) await database.stockOuts.bulkAdd(stockOuts);
    },
  );

  const summary = summarizeOpnameItems(lines);
  const net = formatMoney(summary.netAdjustmentValue, completion.numberLocale ?? 'id-ID');
  await auditInTransaction(
    database,
    'COMPLETE_STOCK_OPNAME',
    'Stock Opname Diselesaikan',
    `Selesaikan Stock Opname #${opnameId}: ${summary.countedCount} diperiksa (${summary.surplusCount} lebih, ${summary.deficitCount} kurang). Net: ${net}`,
    user,
    { opnameId, netAdjustmentValue: summary.netAdjustmentValue, surplusCount: summary.surplusCount, deficitCount: summary.deficitCount },
  );
  return summary;
}

/** A past session's stored lines with each product's name, SKU, unit and current cost. */
export async function readOpnameHistory(session: StockOpnameSession, database: AppDatabase = db): Promise<OpnameHistoryLine[]> {
  if (typeof session.id !== 'number') return [];
  const [items, products] = await linesWithProducts(session.id, database);
  return items.map((item) => {
    const systemStock = finiteOr0(item.systemStock);
    const realStock = typeof item.realStock === 'number' && Number.isFinite(item.realStock) ? item.realStock : systemStock;
    return {
      ...lineOf(products.get(item.productId), item.productId, systemStock, realStock, storedLineIsCounted(item)),
      id: item.id,
      difference: finiteOr0(item.difference),
    };
  });
}
