// Product figures over the loaded store (10,000 products, now with photos, and the sales):
// the export against ExcelJS writing the same values unstyled, reading a 10,000-row workbook
// to the preview against ExcelJS's own load, committing 100 imported rows and an editor save
// against bare IndexedDB doing the same writes.
import { db } from '@/store/db';
import { productToForm } from '@/products/editor/product-form';
import { ALL_EDITOR_RIGHTS, saveProductForm } from '@/products/editor/product-save';
import { checkImportRow, commitProductImport, readProductImportRows } from '@/products/workbook/product-import';
import { buildProductsWorkbook } from '@/products/workbook/product-workbooks';
import { loadSpreadsheetLibrary } from '@/products/workbook/workbook-helpers';
import { row, timePairs, timeRuns, type BenchRow } from './stats';

/**
 * About 4,000 characters of text per photo, so giving it to 10,000 products adds some 40 million
 * characters that every full read of the table then carries.
 */
const PHOTO = `data:image/jpeg;base64,${'A'.repeat(4000)}`;
/**
 * Kept apart from queryRuns because each of these runs handles a whole workbook; both the export
 * and the preview reading use it.
 */
const exportRuns = Number(import.meta.env.VITE_BENCH_EXPORT_RUNS ?? 3);

/**
 * Resolves on the transaction's complete event, not on the last request's success, so a run's time
 * includes the commit. `work` has to place its requests at once or from the callbacks of earlier
 * requests: a transaction with nothing pending commits by itself, and a later add would throw.
 */
function bareWrite(bare: IDBDatabase, tables: string[], work: (tx: IDBTransaction) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = bare.transaction(tables, 'readwrite');
    work(tx);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/**
 * The order of the steps matters: photos go in first, so the `products` array read next carries
 * them, and every later part works from that array. Store and array drift apart once rows are
 * revived and imported. The editor part needs at least 4,243 products, as it takes index 4242.
 */
export async function productBenchmarks(bare: IDBDatabase, queryRuns: number): Promise<BenchRow[]> {
  await db.products.toCollection().modify({ photo: PHOTO });
  const products = await db.products.toArray();
  const categories = await db.categories.toArray();
  const ExcelJS = await loadSpreadsheetLibrary();

  // Export: the app's workbook against ExcelJS writing the same values on a bare sheet.
  const [appExport, plainExport] = await timePairs(
    exportRuns,
    () => buildProductsWorkbook(products, categories, true),
    async () => {
      const workbook = new ExcelJS.Workbook();
      const sheet = workbook.addWorksheet('Daftar Produk');
      // Stored prices are divided by 100 for the sheet, so 1,500,000 is written as 15,000. Fixed
      // texts fill columns such as category and status.
      products.forEach((p, i) => sheet.addRow([i + 1, p.name, p.sku, 'Kategori', 'Masih Dijual', p.price / 100, '-', '-', (p.hpp ?? 0) / 100, 'Ya', p.stock, p.unit, '-', p.barcode, '-', '-', '-']));
      return workbook.xlsx.writeBuffer();
    },
  );

  // Reading a 10,000-row sheet to the preview (100-row cap) against ExcelJS's own load.
  const sheetBytes = (await buildProductsWorkbook(products.map((p) => ({ ...p, sku: `NEW-${p.sku}` })), categories, true)) as ArrayBuffer;
  const [appRead, plainRead] = await timePairs(
    exportRuns,
    async () => {
      // The check on 100 rows proves that the reader got through to a full preview; a reading that
      // stopped early would otherwise pass as a fast run.
      const { rows } = await readProductImportRows(sheetBytes);
      if (rows.length !== 100) throw new Error('expected 100 rows');
    },
    () => new ExcelJS.Workbook().xlsx.load(sheetBytes),
  );

  // Committing 100 rows: 80 new, 20 reviving deleted products; variants and groups on each.
  let round = 0;
  // Called outside the timed function, so preparing the rows costs the import nothing. The round
  // number is part of every SKU, which keeps one round from meeting the rows of another.
  const makeRows = async () => {
    round++;
    // Round 1 takes indexes 20 to 39 and round 10, the highest, 200 to 219, so no product is
    // revived twice and the editor's product at 4242 stays untouched.
    const revived = products.slice(round * 20, round * 20 + 20);
    // The spread keeps each product's id, so bulkPut overwrites the stored row instead of adding
    // one. The new SKUs are the same ones the first 20 import rows carry.
    await db.products.bulkPut(revived.map((p, k) => ({ ...p, sku: `REV-${round}-${k}`, isDeleted: 1 as const })));
    return Array.from({ length: 100 }, (_, k) =>
      checkImportRow(k + 2, [
        `Impor ${round}-${k}`, k < 20 ? `REV-${round}-${k}` : `IMP-${round}-${k}`, 'Kategori Impor', '', 15000, 'dus (24 pcs): 300.000 [HPP: 200.000]', '>=10: 14.000',
        9000, 'Ya', 12, 'pcs', '', '', '', 3, 'Gula*: Normal | Sedikit ; Topping (maks 2): Keju +3.000 | Telur +4.000',
      ], new Map(), new Set()),
    );
  };
  const appCommit: number[] = [];
  // Between 3 and 10 rounds: 200 query runs give 10, a single one still gives 3.
  for (let i = 0; i < Math.max(3, Math.min(queryRuns, 10)); i++) {
    const rows = await makeRows();
    appCommit.push(...(await timeRuns(1, () => commitProductImport(rows, { id: 1 }, true))));
  }
  const bareCommit = await timeRuns(Math.max(3, Math.min(queryRuns, 10)), () =>
    bareWrite(bare, ['products', 'stockIns', 'auditLogs'], (tx) => {
      for (let k = 0; k < 100; k++) {
        // `round` no longer changes here, so the random tail is what makes the SKUs differ from
        // run to run.
        tx.objectStore('products').add({ name: `Bare ${k}`, sku: `BARE-${round}-${k}-${Math.random()}`, price: 1_500_000, isDeleted: 0 });
        tx.objectStore('stockIns').add({ productId: k + 1, quantity: 12, buyPrice: 900_000, totalPrice: 10_800_000, date: new Date() });
      }
      tx.objectStore('auditLogs').add({ action: 'CREATE_PRODUCT', timestamp: new Date() });
    }),
  );

  // An editor save of one product: price and stock changed.
  const target = products[4242];
  // Lives outside the save so that it climbs over all runs, warm-up included: from 7 the saves ask
  // for 8, 9, 10, and none of them is without a stock change.
  let stock = Number(target.stock) || 0;
  const appSave = async () => {
    // Reading the product and filling the form are inside the timed part, as the bare side also
    // reads before it writes.
    const current = (await db.products.get(target.id!))!;
    const form = productToForm(current);
    const result = await saveProductForm({ ...form, price: String(Number(form.price) + 1), stock: String((stock += 1)) }, ALL_EDITOR_RIGHTS, { id: 1, name: 'Bench' });
    // A refused save writes less, so it must end the benchmark and not count as a quick run.
    if (!result.ok) throw new Error(`save refused: ${result.failure.messageKey}`);
  };
  const bareSave = () =>
    bareWrite(bare, ['products', 'stockIns', 'auditLogs'], (tx) => {
      const store = tx.objectStore('products');
      const get = store.get(target.id!);
      // The writes are issued from the get's callback, while the transaction is still active; it
      // cannot complete before they are done, so bareWrite waits for them too.
      get.onsuccess = () => {
        store.put({ ...(get.result ?? { id: target.id, name: 'x', price: 0 }), price: Math.random() });
        tx.objectStore('stockIns').add({ productId: target.id, quantity: 1, buyPrice: 1, totalPrice: 1, date: new Date() });
        tx.objectStore('auditLogs').add({ action: 'UPDATE_PRODUCT_PRICE', timestamp: new Date() });
        tx.objectStore('auditLogs').add({ action: 'UPDATE_PRODUCT', timestamp: new Date() });
      };
    });
  // Three pairs to warm both sides up; their times are dropped.
  await timePairs(3, appSave, bareSave);
  const [appSaves, bareSaves] = await timePairs(Math.min(queryRuns, 50), appSave, bareSave);

  return [
    row('export of 10,000 products (ratio: ExcelJS writing the same values unstyled)', appExport, plainExport),
    row('10,000-row workbook to the import preview (ratio: ExcelJS loading it)', appRead, plainRead),
    row('commit of 100 imported rows, 20 revived, variants and groups (ratio: bare 100 adds + stock-ins)', appCommit, bareCommit),
    row('editor save of one product, price and stock (ratio: bare get, put and three adds)', appSaves, bareSaves),
  ];
}
