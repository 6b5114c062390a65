// Stock count figures over the inventory store (10,000 products): starting a count, and
// completing it with 2,000 differing lines and the rest marked matched, each against bare
// IndexedDB doing the same writes in one transaction.
import { applyOpnameCompletion, createOpnameSession, type OpnameDraft } from '@/inventory/stock-opname-service';
import { db } from '@/store/db';
import type { Product, StockOpnameItem } from '@/store/types';
import { bareClear, done, promise } from './bare-idb';
import { waitForIdleStore } from './store-load';
import { timeRuns } from './stats';

type Row = { name: string; app: number[]; bare: number[] };

const COUNT_TABLES = ['stockOpnames', 'stockOpnameItems'];
const DIFFERING = 2_000;
const USER = { id: 1, name: 'Bench' };

/** A draft the bare way: the draft probe, the session and one line per product. */
async function bareStart(bare: IDBDatabase, products: Product[]): Promise<{ id: number; lines: StockOpnameItem[] }> {
  const tx = bare.transaction(COUNT_TABLES, 'readwrite');
  const sessions = tx.objectStore('stockOpnames');
  if ((await promise(sessions.index('status').count('draft'))) > 0) throw new Error('a draft is open');
  const id = (await promise(sessions.add({ date: new Date(), status: 'draft', notes: '', createdBy: 1 }))) as number;
  const items = tx.objectStore('stockOpnameItems');
  const lines = products.map((p) => ({ opnameId: id, productId: p.id as number, systemStock: p.stock, realStock: p.stock, difference: 0, isCounted: false }));
  for (const line of lines) items.add(line);
  await done(tx);
  return { id, lines };
}

/** The counted difference of the i-th line: every fifth, 2,000 in all, off by +2 or −1 (1,000 each). */
function differenceAt(i: number): number {
  return i % 5 !== 0 || i / 5 >= DIFFERING ? 0 : i % 10 === 0 ? 2 : -1;
}

/**
 * The completion the bare way: the session re-read and marked, the stored lines read, each
 * differing product read and its stock moved, every line written, a receipt or stock-out per
 * difference; the audit entry after the commit.
 */
async function bareComplete(bare: IDBDatabase, id: number, lines: StockOpnameItem[]): Promise<void> {
  const now = new Date();
  const tx = bare.transaction(['products', 'stockOpnames', 'stockOpnameItems', 'stockIns', 'stockOuts'], 'readwrite');
  const sessions = tx.objectStore('stockOpnames');
  const session = await promise(sessions.get(id));
  sessions.put({ ...session, status: 'completed', date: now, updatedAt: now });
  const stored = (await promise(tx.objectStore('stockOpnameItems').index('opnameId').getAll(id))) as StockOpnameItem[];
  const byProduct = new Map(lines.map((l) => [l.productId, l]));
  const products = tx.objectStore('products');
  for (const item of stored) {
    const line = byProduct.get(item.productId)!;
    const k = line.isCounted ? Number(line.realStock) - Number(line.systemStock) : 0;
    tx.objectStore('stockOpnameItems').put({ ...item, realStock: Number(item.systemStock) + k, difference: k, isCounted: true });
    if (k === 0) continue;
    const get = products.get(item.productId);
    get.onsuccess = () => products.put({ ...get.result, stock: get.result.stock + k, updatedAt: now });
    const note = `Adjustment Stock Opname (Sesi #${id})`;
    if (k > 0) tx.objectStore('stockIns').add({ productId: item.productId, supplierId: 0, quantity: k, buyPrice: 300000, totalPrice: 300000 * k, notes: note, date: now });
    else tx.objectStore('stockOuts').add({ productId: item.productId, quantity: -k, reason: 'opname', notes: note, hpp: 300000, lossValue: -300000 * k, date: now });
  }
  await done(tx);
  const audit = bare.transaction('auditLogs', 'readwrite');
  audit.objectStore('auditLogs').add({ action: 'COMPLETE_STOCK_OPNAME', timestamp: now, payload: { opnameId: id }, isRestored: false });
  await done(audit);
}

async function clearCounts(bare: IDBDatabase): Promise<void> {
  await db.transaction('rw', db.stockOpnames, db.stockOpnameItems, async () => {
    await db.stockOpnames.clear();
    await db.stockOpnameItems.clear();
  });
  await bareClear(bare, COUNT_TABLES);
}

/** Times `a` and `b` once each, in the given order. */
async function onceEach(aFirst: boolean, a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[number, number]> {
  const first = aFirst ? a : b;
  const second = aFirst ? b : a;
  const [t1] = await timeRuns(1, first);
  const [t2] = await timeRuns(1, second);
  return aFirst ? [t1, t2] : [t2, t1];
}

/** Into the store as the inventory figures left it. */
export async function opnameBench(bare: IDBDatabase, runs: number): Promise<Row[]> {
  // The screen's live list of products, read before the tap on start.
  const products = await db.products.filter((p) => p.isDeleted !== 1).toArray();
  const start: [number[], number[]] = [[], []];
  const complete: [number[], number[]] = [[], []];
  // The first round warms both sides up and is dropped; the sides take turns going first.
  for (let i = 0; i <= runs; i++) {
    await clearCounts(bare);
    await waitForIdleStore(bare);
    let draft: OpnameDraft | undefined;
    let bareDraft = { id: 0, lines: [] as StockOpnameItem[] };
    const [appStart, bareStartRun] = await onceEach(
      i % 2 === 0,
      async () => {
        const result = await createOpnameSession(products, USER);
        if (!result.ok || result.resumed) throw new Error('no new draft');
        draft = result.draft;
      },
      async () => {
        bareDraft = await bareStart(bare, products);
      },
    );
    await waitForIdleStore(bare);
    const { session, lines } = draft!;
    const counted = lines.map((line, k) => (differenceAt(k) === 0 ? line : { ...line, realStock: line.systemStock + differenceAt(k), isCounted: true }));
    const bareCounted = bareDraft.lines.map((line, k) =>
      differenceAt(k) === 0 ? line : { ...line, realStock: Number(line.systemStock) + differenceAt(k), isCounted: true });
    const [appComplete, bareCompleteRun] = await onceEach(
      i % 2 === 0,
      () => applyOpnameCompletion({ opnameId: session.id, lines: counted, action: 'mark_matched', notes: '', user: USER }),
      () => bareComplete(bare, bareDraft.id, bareCounted),
    );
    if (i === 0) continue;
    start[0].push(appStart);
    start[1].push(bareStartRun);
    complete[0].push(appComplete);
    complete[1].push(bareCompleteRun);
  }
  const count = products.length.toLocaleString('en-US');
  return [
    { name: `starting a count: createOpnameSession over ${count} products (ratio: bare draft probe, session and line adds in one transaction)`, app: start[0], bare: start[1] },
    {
      name: `completing it: applyOpnameCompletion, ${DIFFERING.toLocaleString('en-US')} differing lines, the rest marked matched (ratio: bare reads, stock, line and adjustment writes in one transaction)`,
      app: complete[0],
      bare: complete[1],
    },
  ];
}
