// Screen figures for the home dashboard and the debts screen: builds the app, serves it on
// 127.0.0.1 and drives headless Chromium against a loaded store (10,000 products, a year of
// sales with three lines each, about 274 of them today and as many yesterday). Products carry
// camera-like photos unless BENCH_DASH_PHOTOS=0.
import { clearForSeed, figures, ms, openBenchApp, openLine, openShopInPage, timeFreshOpens, timeReloads } from './ui-harness.mjs';
import { seedYearStore as seedStore } from './year-store.mjs';

const PRODUCTS = Number(process.env.BENCH_DASH_PRODUCTS ?? 10_000);
const SALE_SIZES = (process.env.BENCH_DASH_SALES ?? '1000,100000').split(',').map(Number);
const OPEN_RUNS = Number(process.env.BENCH_DASH_RUNS ?? 15);
const DEBTS = Number(process.env.BENCH_DASH_DEBTS ?? 5000);
const GOAL_MS = 500;
// Home is opened again with the CPU slowed this many times, as on a cheap phone.
const THROTTLE = Number(process.env.BENCH_DASH_THROTTLE ?? 4);
const GOAL_THROTTLED_MS = 700;
// Cold opens in a fresh tab at the throttle: home to its summary and lists, /reports and /history to their content.
const GOAL_FRESH_MS = 1200;
const PHOTOS = process.env.BENCH_DASH_PHOTOS !== '0';
const DB = 'quillomar-db';

// Runs before the app on every load: notes the frame in which every awaited part is on screen. A part is
// a selector, or a selector and a pattern its text must match; the list is read from the tab's session
// storage when the first change comes (a new tab has it set by an init script of its own).
function pageProbe() {
  const w = window;
  w.__bench = { drawn: null, wanted: null };
  const wanted = () => {
    try {
      return JSON.parse(sessionStorage.getItem('__bench_wanted') ?? '[]');
    } catch {
      return [];
    }
  };
  const shown = (part) => {
    const [selector, pattern] = Array.isArray(part) ? part : [part];
    const el = document.querySelector(selector);
    return el !== null && (pattern === undefined || new RegExp(pattern).test(el.textContent ?? ''));
  };
  const observer = new MutationObserver(() => {
    w.__bench.wanted ??= wanted();
    if (w.__bench.wanted.length === 0 || w.__bench.drawn !== null) return;
    if (!w.__bench.wanted.every(shown)) return;
    requestAnimationFrame(() => {
      if (w.__bench.drawn === null) w.__bench.drawn = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

// The dashboard's reads done with bare IndexedDB in the page, timed: today's and yesterday's sales
// with their lines, the newest sales, and for the product lists the stock watch's rows, the last
// change stamp, and the products stamped and the tombstones left since its last look.
async function bareDashboardReads(name) {
  const t0 = performance.now();
  const open = (dbName) => new Promise((resolve, reject) => {
    const r = indexedDB.open(dbName);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const req = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const [idb, watch] = await Promise.all([open(name), open(`${name}-stock-watch`)]);
  const watched = (async () => {
    const wtx = watch.transaction(['products', 'meta'], 'readonly');
    const [state] = await Promise.all([req(wtx.objectStore('meta').get('state')), req(wtx.objectStore('products').getAll())]);
    const since = IDBKeyRange.lowerBound(new Date((state?.upTo ?? 0) + 1));
    const stx = idb.transaction(['changeStamps', 'products', 'deletedRecords'], 'readonly');
    return Promise.all([
      req(stx.objectStore('changeStamps').get('last')),
      req(stx.objectStore('products').index('updatedAt').getAll(since)),
      req(stx.objectStore('deletedRecords').index('deletedAt').getAll(since)),
    ]);
  })();
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const end = new Date(midnight.getTime() + 86_400_000 - 1);
  const yStart = new Date(midnight.getTime() - 86_400_000);
  const tx = idb.transaction(['transactions', 'transactionItems', 'debtPayments', 'expenses', 'paymentMethods', 'storeSettings'], 'readonly');
  const sales = tx.objectStore('transactions');
  const linesOf = async (list) => {
    const idx = tx.objectStore('transactionItems').index('transactionId');
    return Promise.all(list.filter((s) => s.status === 'completed').map((s) => req(idx.getAll(s.id))));
  };
  const [today, yesterday, , , , , , newest] = await Promise.all([
    req(sales.index('date').getAll(IDBKeyRange.bound(midnight, end))),
    req(sales.index('date').getAll(IDBKeyRange.bound(yStart, new Date(midnight.getTime() - 1)))),
    req(tx.objectStore('debtPayments').index('date').getAll(IDBKeyRange.bound(midnight, end))),
    req(tx.objectStore('expenses').index('date').getAll(IDBKeyRange.bound(midnight, end))),
    req(sales.index('status').count('open')),
    req(tx.objectStore('storeSettings').getAll()),
    req(tx.objectStore('paymentMethods').getAll()),
    new Promise((resolve, reject) => {
      const out = [];
      const c = sales.index('date').openCursor(null, 'prev');
      c.onsuccess = () => {
        const cur = c.result;
        if (!cur || out.length >= 20) return resolve(out);
        out.push(cur.value);
        cur.continue();
      };
      c.onerror = () => reject(c.error);
    }),
  ]);
  await Promise.all([linesOf(today), linesOf(yesterday), linesOf(newest.slice(0, 5)), watched]);
  idb.close();
  watch.close();
  return performance.now() - t0;
}

const { context, url, close } = await openBenchApp('dashboard', { width: 360, height: 740 });

async function timedOpens(page, path, wanted, runs, warm = true) {
  await page.evaluate((w) => sessionStorage.setItem('__bench_wanted', JSON.stringify(w)), wanted);
  const times = [];
  for (let i = 0; i < runs + 1; i += 1) {
    await page.goto(url(path));
    await page.waitForFunction(() => window.__bench?.drawn !== null, null, { timeout: 60_000 });
    const t = await page.evaluate(() => window.__bench.drawn);
    if (i > 0 || !warm) times.push(t); // the first load warms the cache of the built files
    if (!warm && times.length === runs) break;
  }
  return { ...figures(times), values: times };
}

// The cold opens of home, /reports and /history at the throttle in fresh tabs, and of the last two
// reloading this page too (home's reloads are timed above); prints their lines.
async function coldOpens(page, dashboardParts) {
  const ready = () => window.__bench?.drawn ?? null;
  const screens = [
    ['home to summary and lists', '/', dashboardParts, false],
    ["/reports to the day's figures", '/reports', [['[data-testid="net-sales"]', '[1-9]']], true],
    ['/history to the first card', '/history', ['[data-history-card]'], true],
  ];
  const lines = [];
  let over = false;
  for (const [what, path, wanted, reload] of screens) {
    const init = [(w) => sessionStorage.setItem('__bench_wanted', w), JSON.stringify(wanted)];
    const fresh = await timeFreshOpens(context, page, url, path, { throttle: THROTTLE, ready, init });
    if (fresh.median > GOAL_FRESH_MS) over = true;
    lines.push(openLine(`at ${THROTTLE}x CPU throttle, ${what}, cold in a fresh tab`, fresh, GOAL_FRESH_MS));
    if (reload) {
      await page.evaluate((w) => sessionStorage.setItem('__bench_wanted', w), init[1]);
      const reloaded = await timeReloads(context, page, url, path, { runs: Math.min(OPEN_RUNS, 5), throttle: THROTTLE, ready });
      lines.push(openLine(`at ${THROTTLE}x CPU throttle, ${what}, reloading a running page`, reloaded));
    }
  }
  return { lines, over };
}

let failed = false;
try {
  await context.addInitScript(pageProbe);
  const page = context.pages()[0] ?? (await context.newPage());
  await openShopInPage(page, url, DB);

  const dashboardParts = ['[data-testid="summary-today-sales"]', 'section[aria-label="Transaksi Terakhir"]', 'section[aria-label^="Stok Menipis"]', 'section[aria-label^="Segera Kedaluwarsa"]'];
  console.log(`\nHome dashboard at 360x740, ${PRODUCTS.toLocaleString('en-US')} products${PHOTOS ? ' with photos' : ''} (some low or expiring), 3 lines per sale`);
  for (const sales of SALE_SIZES) {
    await page.evaluate(seedStore, { name: DB, products: PRODUCTS, sales, debts: Math.min(DEBTS, sales), photos: await clearForSeed(page, url, DB, PHOTOS) });
    // The first open after the seed also builds what the app derives from the rows.
    const [first] = (await timedOpens(page, '/', dashboardParts, 1, false)).values;
    const frame = await timedOpens(page, '/', ['h1'], OPEN_RUNS);
    const open = await timedOpens(page, '/', dashboardParts, OPEN_RUNS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    let slow;
    try {
      slow = await timedOpens(page, '/', dashboardParts, Math.min(OPEN_RUNS, 5));
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    const bare = [];
    for (let i = 0; i < OPEN_RUNS; i += 1) bare.push(await page.evaluate(bareDashboardReads, DB));
    const cold = await coldOpens(page, dashboardParts);
    if (cold.over) failed = true;
    const b = figures(bare);
    if (open.median > GOAL_MS) failed = true;
    console.log(`\n  with ${sales.toLocaleString('en-US')} sales`);
    console.log(`    first open after the seed:         ${ms(first)}`);
    console.log(`    open / to the greeting drawn:      median ${ms(frame.median)}, p95 ${ms(frame.p95)} over ${frame.runs} runs`);
    console.log(`    open / to summary and lists drawn: median ${ms(open.median)}, p95 ${ms(open.p95)} over ${open.runs} runs (goal < ${GOAL_MS} ms)`);
    console.log(`    at ${THROTTLE}x CPU throttle, to summary and lists: median ${ms(slow.median)}, p95 ${ms(slow.p95)} over ${slow.runs} runs (goal < ${GOAL_THROTTLED_MS} ms)`);
    for (const line of cold.lines) console.log(`    ${line}`);
    console.log(`    the same reads, bare IndexedDB:    median ${ms(b.median)}, p95 ${ms(b.p95)} over ${b.runs} runs`);
    console.log(`    ratio open / bare reads (median):  ${(open.median / b.median).toFixed(2)}`);
    // The frame (start-up, sign-in, settings row) is the same for every screen; what the dashboard adds is the rest.
    const own = open.median - frame.median;
    console.log(`    after the greeting (medians):      ${ms(own)}, ratio to bare reads ${(own / b.median).toFixed(2)}`);
  }

  await page.evaluate(seedStore, { name: DB, products: 100, sales: DEBTS, debts: DEBTS, photos: await clearForSeed(page, url, DB, false) });
  const debts = await timedOpens(page, '/debts', ['[data-testid="debts-total"]', 'ul li[aria-label]'], OPEN_RUNS);
  console.log(`\nDebts screen with ${DEBTS.toLocaleString('en-US')} debts and ${(DEBTS * 2).toLocaleString('en-US')} instalments`);
  console.log(`    open /debts to the first cards:    median ${ms(debts.median)}, p95 ${ms(debts.p95)} over ${debts.runs} runs`);
  if (failed) console.log('\n  a median is over its goal');
} finally {
  await close();
}
