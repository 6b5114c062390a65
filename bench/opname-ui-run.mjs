// Screen figures for the stock count: builds the app, serves it on 127.0.0.1 and drives headless
// Chromium at phone size against an open draft of 10,000 lines (one per tracked product).
import { figures, firstCardProbe, ms, openBenchApp, openShopInPage, timeOpenings } from './ui-harness.mjs';

const LINES = Number(process.env.BENCH_OPNAME_LINES ?? 10_000);
const RUNS = Number(process.env.BENCH_OPNAME_RUNS ?? 10);
const KEY_RUNS = Number(process.env.BENCH_OPNAME_KEY_RUNS ?? 40);
const GOAL_OPEN_MS = 1000;
const GOAL_KEY_MS = 50;
const DB = 'quillomar-db';

// Runs before the app on every load, beside `firstCardProbe`.
function pageProbe() {
  // Types `text` into the count field at `index` among the drawn cards and resolves with the
  // time to the frame after the bottom bar's progress line shows the new figures.
  window.__benchType = (index, text) =>
    new Promise((resolve) => {
      const input = document.querySelectorAll('[data-testid="opname-item"] input')[index];
      const progress = document.querySelector('[data-testid="opname-progress"]');
      const before = progress.textContent;
      const giveUp = setTimeout(() => resolve(null), 10_000);
      const observer = new MutationObserver(() => {
        if (progress.textContent === before) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          clearTimeout(giveUp);
          resolve(performance.now() - t0);
        });
      });
      observer.observe(progress, { childList: true, subtree: true, characterData: true });
      const t0 = performance.now();
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      setter.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
}

// Tracked products and an open draft over all of them, as a start of the count would store it.
function seedDraft({ name, lines }) {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const idb = req.result;
      const tables = ['products', 'stockOpnames', 'stockOpnameItems'];
      const tx = idb.transaction(tables, 'readwrite');
      for (const t of tables) tx.objectStore(t).clear();
      const ps = tx.objectStore('products');
      const items = tx.objectStore('stockOpnameItems');
      for (let i = 1; i <= lines; i += 1) {
        const stock = (i % 50) + 1;
        ps.put({
          id: i, name: `Produk ${i}`, sku: `SKU-${i}`, barcode: `899${String(i).padStart(7, '0')}`, price: 500_000, hpp: 300_000,
          stock, trackStock: true, unit: 'pcs', isActive: true, isDeleted: 0, createdAt: new Date(),
        });
        items.put({ id: i, opnameId: 1, productId: i, systemStock: stock, realStock: stock, difference: 0, isCounted: false });
      }
      tx.objectStore('stockOpnames').put({ id: 1, date: new Date(), status: 'draft', notes: '', updatedAt: new Date() });
      tx.oncomplete = () => {
        idb.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

const { context, url, close } = await openBenchApp('opname', { width: 360, height: 740 });
try {
  await context.addInitScript(firstCardProbe, '[data-testid="opname-item"]');
  await context.addInitScript(pageProbe);
  const page = context.pages()[0] ?? (await context.newPage());
  await openShopInPage(page, url, DB);
  await page.evaluate(seedDraft, { name: DB, lines: LINES });

  const { loaded, moved } = await timeOpenings(page, url, '/settings/stock-opname', RUNS);

  // Each key counts a line anew (a new figure in the bar), on the cards drawn at the top.
  await page.waitForTimeout(500);
  const keys = [];
  for (let i = 0; i < KEY_RUNS; i += 1) {
    const t = await page.evaluate(([index, text]) => window.__benchType(index, text), [i % 4, String(100 + i)]);
    if (t !== null) keys.push(t);
    // Past the delayed save, so each key is timed with the store quiet.
    await page.waitForTimeout(350);
  }

  const l = figures(loaded);
  const m = figures(moved);
  const k = figures(keys);
  console.log(`\nStock count screen at 360x740, an open draft of ${LINES.toLocaleString('en-US')} lines`);
  console.log(`  page load of /settings/stock-opname to first cards: median ${ms(l.median)}, p95 ${ms(l.p95)} over ${l.runs} runs (goal < ${GOAL_OPEN_MS} ms)`);
  console.log(`  from home to the first cards: median ${ms(m.median)}, p95 ${ms(m.p95)} over ${m.runs} runs (goal < ${GOAL_OPEN_MS} ms)`);
  console.log(`  a typed count to the redrawn bar: median ${ms(k.median)}, p95 ${ms(k.p95)} over ${k.runs} keys (goal < ${GOAL_KEY_MS} ms)`);
} finally {
  await close();
}
