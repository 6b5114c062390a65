// Settings work over the loaded store: publishing the order catalogue, and the
// first sale after the running number was set back to 1 under a long-used format.
import { db } from '@/store/db';
import { completeCheckout } from '@/sale/checkout';
import { loadCatalogSource } from '@/setup/order-catalog';
import { buildOnlineCatalog } from '@/settings/online-catalog';
import type { CartLine } from '@/store/pricing';
import { bareSale } from './bare-idb';
import { timeRuns } from './stats';

/**
 * `app` and `bare` hold the raw times of the runs; `note` is extra text for a figure that is not a
 * time.
 */
export interface SettingsBenchRow {
  name: string;
  app: number[];
  bare: number[];
  note?: string;
}

const PHOTO_KINDS = 500;

/** A small JPEG-shaped data address; each kind differs so that photos do not collapse into one. */
function photo(kind: number): string {
  // Six digits repeated 200 times are 1,200 characters, or 1,600 in base64.
  return `data:image/jpeg;base64,/9j/${btoa(String(kind).padStart(6, '0').repeat(200))}`;
}

/**
 * Opens a read-only transaction of its own on each call and settles with the request, not with the
 * transaction.
 */
function getAll(idb: IDBDatabase, table: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const request = idb.transaction(table).objectStore(table).getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Changes the store in steps that build on each other: photos in, catalogue timed, photos out,
 * receipt numbers rewritten, checkouts timed. The settings are put back at the end, but the new
 * receipt numbers and the added sales stay.
 */
export async function settingsBench(bare: IDBDatabase, runs: number): Promise<SettingsBenchRow[]> {
  const rows: SettingsBenchRow[] = [];

  // A third of the products carry one of 500 photos.
  const ids = (await db.products.toCollection().primaryKeys()) as number[];
  await db.transaction('rw', db.products, async () => {
    // 3 and 500 share no factor, so stepping by 3 still reaches all 500 kinds; the first repeat
    // comes at i = 1500.
    for (let i = 0; i < ids.length; i += 3) await db.products.update(ids[i], { photo: photo(i % PHOTO_KINDS) });
  });
  let size = 0;
  const app = await timeRuns(runs, async () => {
    const source = await loadCatalogSource();
    const built = buildOnlineCatalog(source.store, source.products, source.categories, 'warung-bench', '6281234567890');
    // Turning the catalogue into text is part of the timed work. `size` keeps the length from the
    // last run, for the note.
    size = JSON.stringify({ wa: '6281234567890', catalog: built.catalog, photos: built.photos }).length;
  });
  const plain = await timeRuns(runs, async () => {
    const products = (await getAll(bare, 'products')) as Array<{ id: number; name: string; price: number; unit?: string }>;
    JSON.stringify(products.map((p) => ({ id: String(p.id), name: p.name, price: Math.round(p.price / 100), unit: p.unit ?? 'pcs' })));
  });
  rows.push({
    name: `order catalogue: source read, build and request body over ${ids.length.toLocaleString('en-US')} products (ratio: read and plain map)`,
    app,
    bare: plain,
    note: `body ${(size / 1024 / 1024).toFixed(1)} MB`,
  });
  await db.transaction('rw', db.products, async () => {
    // Walks the same indexes as the loop that added the photos. Dexie removes a property that is
    // updated to undefined.
    for (let i = 0; i < ids.length; i += 3) await db.products.update(ids[i], { photo: undefined });
  });

  // Every sale holds a number of a format without date that never starts again.
  await db.transactions.toCollection().modify((tx) => {
    // Sale 42 gets NR-00042; an id longer than five digits is kept whole, so 100000 gives
    // NR-100000. The prefix, separator and length must match the format set below, or the numbers
    // would not count as taken.
    tx.receiptNumber = `NR-${String(tx.id).padStart(5, '0')}`;
  });
  // This copy, read before the format changes, is what the last update restores from.
  const settings = (await db.storeSettings.orderBy(':id').first())!;
  await db.storeSettings.update(settings.id!, {
    transactionNumberFormat: { prefix: 'NR', separator: '-', dateFormat: 'NONE', counterType: 'sequential', counterLength: 5, counterReset: 'never' },
  });
  const cash = (await db.paymentMethods.where('category').equals('tunai').first())!;
  const shelf = await db.products.limit(5).toArray();
  // A new set of lines for each sale, though all share the product objects read once above.
  const cart = (): CartLine[] => shelf.map((product) => ({ product, qty: 1, selectedUnit: 'pcs', discountType: null, discountValue: 0 }));
  // Counted before the timed checkouts add sales of their own.
  const taken = await db.transactions.count();
  // The reset is handed over as a callback of its own, apart from the checkout being measured. At
  // 0 the counter points back to numbers that the sales above already hold.
  const afterReset = await timeRuns(
    Math.max(3, Math.min(runs, 10)),
    () => completeCheckout({ cart: cart(), form: { paymentMethodId: cash.id, amountText: '100000' }, user: null }),
    () => db.storeSettings.update(settings.id!, { lastCounterValue: 0 }),
  );
  let n = 0;
  const bareRuns = await timeRuns(Math.max(3, Math.min(runs, 10)), () => bareSale(bare, `BARE-RESET-${++n}`, cart()));
  rows.push({
    name: `first checkout after "Reset ke 1", no-date never-reset numbers, ${taken.toLocaleString('en-US')} numbers taken (ratio: bare one-transaction write)`,
    app: afterReset,
    bare: bareRuns,
  });
  // An undefined value would delete the field, so a store that had no counter ends up with 0.
  await db.storeSettings.update(settings.id!, { transactionNumberFormat: settings.transactionNumberFormat, lastCounterValue: settings.lastCounterValue ?? 0 });
  return rows;
}
