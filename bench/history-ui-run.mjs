// Screen figures for the transaction history: builds the app, serves it on 127.0.0.1 and drives
// headless Chromium at phone size against 10,000 products, 100,000 sales and 300,000 lines.
import { figures, firstCardProbe, ms, openBenchApp, openLine, openShopInPage, timeFreshOpens, timeOpenings } from './ui-harness.mjs';

const PRODUCTS = Number(process.env.BENCH_HISTORY_PRODUCTS ?? 10_000);
const SALES = Number(process.env.BENCH_HISTORY_SALES ?? 100_000);
const RUNS = Number(process.env.BENCH_HISTORY_RUNS ?? 10);
const KEY_RUNS = Number(process.env.BENCH_HISTORY_KEY_RUNS ?? 20);
/**
 * The goals here are printed beside the measured figures; missing one does not stop the run.
 */
const GOAL_TODAY_MS = 300;
const GOAL_KEY_MS = 100;
const GOAL_ALL_RATIO = 2;
// A cold open in a fresh tab at this CPU slow-down, to the first card.
const THROTTLE = Number(process.env.BENCH_HISTORY_THROTTLE ?? 4);
const GOAL_FRESH_MS = 1200;
const DB = 'quillomar-db';

// Runs before the app on every load, beside `firstCardProbe`.
function pageProbe() {
  // Resolves with the time from `start()` to the frame after the whole list and its lines are in.
  window.__benchAll = (start, lines) =>
    new Promise((resolve) => {
      // Gives null after 30 seconds instead of leaving page.evaluate waiting; the caller drops
      // nulls before working out the figures.
      const giveUp = setTimeout(() => resolve(null), 30000);
      // The attribute must equal the number passed in, which is the count of sales: 100,000 by
      // default, not the 300,000 lines.
      const ready = () => document.querySelector(`[data-lines-loaded="${lines}"]`) && document.querySelector('[data-history-card]');
      const observer = new MutationObserver(() => {
        if (!ready()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          clearTimeout(giveUp);
          resolve(performance.now() - t0);
        });
      });
      // Attributes are watched because readiness hangs on data-lines-loaded, which can change
      // without any node being added.
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      // The observer is attached before start() so that no change is missed. Its callback cannot
      // run until this code has finished, so t0 is set by the time it is read.
      const t0 = performance.now();
      start();
    });
  // Resolves with the time from `start()` to the frame after the found-count text changed.
  window.__benchCount = (start) =>
    new Promise((resolve) => {
      const counter = () => [...document.querySelectorAll('span')].find((s) => / Transaksi Ditemukan$/.test(s.textContent ?? ''));
      // The wait ends when this text changes, so a keystroke that leaves the count as it was runs
      // into the 15-second limit and gives null.
      const before = counter()?.textContent;
      const giveUp = setTimeout(() => resolve(null), 15000);
      const observer = new MutationObserver(() => {
        if (counter()?.textContent === before) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          clearTimeout(giveUp);
          resolve(performance.now() - t0);
        });
      });
      // characterData catches a count rewritten inside its text node, and childList one whose
      // nodes are replaced.
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      const t0 = performance.now();
      start();
    });
}

/**
 * Runs inside the page through page.evaluate, which sends over the function's source alone, so it
 * cannot use this module's constants and takes everything in its argument.
 */
function seedHistory({ name, products, sales }) {
  return new Promise((resolve, reject) => {
    // No version is given, so an existing database opens as it stands. Its tables must already be
    // there, which is why the shop is opened in the page before seeding.
    const req = indexedDB.open(name);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const idb = req.result;
      const tables = ['products', 'transactions', 'transactionItems'];
      const tx = idb.transaction(tables, 'readwrite');
      // Clearing and filling share one transaction, so the old rows go and the new ones arrive
      // together or not at all.
      for (const t of tables) tx.objectStore(t).clear();
      const ps = tx.objectStore('products');
      for (let i = 1; i <= products; i += 1) {
        ps.put({ id: i, name: `Produk ${i}`, sku: `SKU-${i}`, price: 500_000, hpp: 300_000, stock: 100, unit: 'pcs', isActive: true, isDeleted: 0, createdAt: new Date() });
      }
      const ts = tx.objectStore('transactions');
      const items = tx.objectStore('transactionItems');
      // A year of sales up to now, oldest first, so today holds about 274 of them.
      const end = Date.now();
      const span = 365 * 86_400_000;
      let line = 1;
      for (let s = 1; s <= sales; s += 1) {
        // The last sale has s / sales = 1 and lands one minute before now, so none is dated in the
        // future. With 100,000 sales they are about 315 seconds apart.
        const date = new Date(end - span + Math.floor((s / sales) * span) - 60_000);
        ts.put({ id: s, receiptNumber: `TRX-${s}`, date, status: 'completed', subtotal: 1_500_000, total: 1_500_000, paymentAmount: 1_500_000, change: 0, paymentMethodId: 1, profit: 400_000, createdAt: date });
        for (let j = 0; j < 3; j += 1) {
          const productId = ((s * 7 + j) % products) + 1;
          items.put({ id: line++, transactionId: s, productId, productName: `Produk ${productId}`, quantity: 1, unitName: 'pcs', conversion: 1, price: 500_000, hpp: 300_000, subtotal: 500_000 });
        }
      }
      // Waits for the transaction to complete, not just the last put, so the rows are committed
      // before the timed page loads begin.
      tx.oncomplete = () => {
        idb.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

// The same sales and lines read with bare IndexedDB calls, inside the page.
function bareReadAll(name) {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const idb = req.result;
      // The clock starts once the database is open, so the cost of opening it is left out.
      const t0 = performance.now();
      const tx = idb.transaction(['transactions', 'transactionItems']);
      const sales = tx.objectStore('transactions').index('date').getAll();
      sales.onsuccess = () => {
        // Asked for inside the first read's success handler, while the transaction is still
        // active. The two reads run one after the other and the time covers both.
        const lines = tx.objectStore('transactionItems').index('transactionId').getAll();
        lines.onsuccess = () => {
          const ms = performance.now() - t0;
          idb.close();
          resolve(ms);
        };
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

const { context, url, close } = await openBenchApp('history', { width: 360, height: 740 });
try {
  // Init scripts apply to later page loads, so both probes are registered before the first
  // navigation.
  await context.addInitScript(firstCardProbe, '[data-history-card]');
  await context.addInitScript(pageProbe);
  const page = context.pages()[0] ?? (await context.newPage());
  await openShopInPage(page, url, DB);
  await page.evaluate(seedHistory, { name: DB, products: PRODUCTS, sales: SALES });

  const { loaded, moved: today } = await timeOpenings(page, url, '/history', RUNS);
  const fresh = await timeFreshOpens(context, page, url, '/history', { throttle: THROTTLE, ready: () => window.__bench?.firstCard ?? null });

  const cleared = [];
  const bare = [];
  // Half of RUNS, but at least three: 10 runs give 5 rounds, and 4 give 3. Each round loads the
  // page again, so there are dates to clear.
  for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i += 1) {
    await page.goto(url('/history'));
    await page.waitForFunction(() => window.__bench?.firstCard !== null, null, { timeout: 30_000 });
    // A pause so that work still going on after the first card is less likely to count towards the
    // clearing time.
    await page.waitForTimeout(500);
    cleared.push(
      await page.evaluate((n) => window.__benchAll(() => document.querySelector('button[aria-label="Hapus tanggal"]').click(), n), SALES),
    );
    // Once the page is quiet, the same reads the bare way.
    await page.waitForTimeout(1500);
    bare.push(await page.evaluate(bareReadAll, DB));
  }

  // The page is still the one from the last round above, with its dates cleared, so the search
  // works on the all-time list.
  const search = page.getByRole('searchbox');
  await search.click();
  const keys = [];
  const typed = ['9', '1', '5', '3'];
  for (let i = 0; i < KEY_RUNS; i += 1) {
    const key = typed[i % typed.length];
    const t1 = await page.evaluate((k) => window.__benchCount(() => {
      const input = document.querySelector('input[type="search"]');
      // The prototype's own setter goes round any value setter a UI framework has put on the
      // element, so the input event is taken as a real change.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      setter.call(input, input.value + k);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }), key);
    const t2 = await page.evaluate(() => window.__benchCount(() => {
      const input = document.querySelector('input[type="search"]');
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      // Takes off the character just typed, so each round starts from the same text. A round times
      // two keystrokes, and 20 rounds give up to 40 figures.
      setter.call(input, input.value.slice(0, -1));
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }));
    for (const t of [t1, t2]) if (t !== null) keys.push(t);
  }

  const l = figures(loaded);
  const t = figures(today);
  const c = figures(cleared.filter((v) => v !== null));
  const b = figures(bare);
  const k = figures(keys);
  console.log(`\nHistory screen at 360x740, ${PRODUCTS.toLocaleString('en-US')} products, ${SALES.toLocaleString('en-US')} sales, ${(SALES * 3).toLocaleString('en-US')} lines`);
  console.log(`  page load of /history to first card (today): median ${ms(l.median)}, p95 ${ms(l.p95)} over ${l.runs} runs`);
  console.log(`  ${openLine(`at ${THROTTLE}x CPU throttle, page load of /history to first card, cold in a fresh tab`, fresh, GOAL_FRESH_MS)}`);
  console.log(`  from home to /history's first card (today): median ${ms(t.median)}, p95 ${ms(t.p95)} over ${t.runs} runs (goal < ${GOAL_TODAY_MS} ms)`);
  console.log(`  dates cleared to every sale and line in and drawn: median ${ms(c.median)}, p95 ${ms(c.p95)} over ${c.runs} runs`);
  console.log(`  bare IndexedDB reading the same sales and lines: median ${ms(b.median)}, p95 ${ms(b.p95)}`);
  // Divides the medians of the screen and the bare reads: 900 ms against 600 ms would print 1.50.
  console.log(`  ratio (median): ${(c.median / b.median).toFixed(2)} (goal within ${GOAL_ALL_RATIO}x)`);
  console.log(`  search keystroke on the all-time list: median ${ms(k.median)}, p95 ${ms(k.p95)} over ${k.runs} keys (goal < ${GOAL_KEY_MS} ms)`);
} finally {
  // Runs even when a step above throws, so the browser and server are not left open.
  await close();
}
