// Cold starts as a shop meets them: each screen opened in a new tab (a renderer of its own, nothing
// compiled or warm), the built files already in the service worker's cache, the CPU slowed 4× before
// it navigates, over 10,000 products with photos and a year of sales. Each is timed twice: in a tab of
// Playwright's context, and in a tab of the same profile driven without DevTools' instrumentation
// (see `openBareBrowser`), as on a phone.
import { clearForSeed, ms, openBenchApp, openShopInPage, timeFreshOpens } from './ui-harness.mjs';
import { seedYearStore } from './year-store.mjs';

const PRODUCTS = Number(process.env.BENCH_COLD_PRODUCTS ?? 10_000);
const SALE_SIZES = (process.env.BENCH_COLD_SALES ?? '1000,100000').split(',').map(Number);
const THROTTLE = Number(process.env.BENCH_COLD_THROTTLE ?? 4);
const DB = 'quillomar-db';
const WIDE = { width: 1024, height: 768 };
const PHONE = { width: 360, height: 740 };

// What each screen's cold open waits for: [selector, pattern its text matches, how many], all on screen.
const ALL_SCREENS = [
  { what: '/cashier to the first tiles', path: '/cashier', viewport: WIDE, parts: [['[data-product-tile]']], goal: 1000 },
  {
    what: 'home to summary and lists',
    path: '/',
    viewport: PHONE,
    parts: [['[data-testid="summary-today-sales"]'], ['section[aria-label="Transaksi Terakhir"]'], ['section[aria-label^="Stok Menipis"]'], ['section[aria-label^="Segera Kedaluwarsa"]']],
    goal: 1200,
  },
  { what: "/reports to the day's figures", path: '/reports', viewport: PHONE, parts: [['[data-testid="net-sales"]', '[1-9]']], goal: 1200 },
  { what: '/products to the first 50 cards', path: '/products', viewport: WIDE, parts: [['[data-product-card]', null, 50]], goal: 1200 },
  { what: '/history to the first card', path: '/history', viewport: PHONE, parts: [['[data-history-card]']], goal: 1200 },
];
// BENCH_COLD_SCREENS=/cashier,/products times those alone.
const only = process.env.BENCH_COLD_SCREENS?.split(',');
const SCREENS = only ? ALL_SCREENS.filter((s) => only.includes(s.path)) : ALL_SCREENS;

// Runs before the app: the frame after every part is on screen, in `window.__coldReady`.
function coldProbe(parts) {
  const shown = ([selector, pattern, count]) => {
    const found = document.querySelectorAll(selector);
    if (found.length < (count ?? 1)) return false;
    return !pattern || new RegExp(pattern).test(found[0].textContent ?? '');
  };
  window.__coldReady = null;
  const observer = new MutationObserver(() => {
    if (!parts.every(shown)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__coldReady = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

const app = await openBenchApp('cold', WIDE);
let failed = false;
try {
  let page = app.context.pages()[0] ?? (await app.context.newPage());
  await openShopInPage(page, app.url, DB);
  console.log(`\nCold starts at ${THROTTLE}x CPU throttle, ${PRODUCTS.toLocaleString('en-US')} products with photos, a year of sales, 3 lines a sale`);
  for (const [n, sales] of SALE_SIZES.entries()) {
    if (n > 0) {
      const context = await app.reopen();
      page = context.pages()[0] ?? (await context.newPage());
    }
    await page.evaluate(seedYearStore, { name: DB, products: PRODUCTS, sales, debts: Math.min(5000, sales), photos: await clearForSeed(page, app.url, DB, true) });
    // The first open after the seed builds what the app derives from the rows (digests, stock watch,
    // catalogue copy), and the copy is written once the table's rows are in.
    for (const { path, viewport, parts } of SCREENS) {
      await page.setViewportSize(viewport);
      await page.goto(app.url(path));
      await page.waitForFunction((p) => p.every(([s, t, c]) => document.querySelectorAll(s).length >= (c ?? 1) && (!t || new RegExp(t).test(document.querySelector(s).textContent ?? ''))), parts, { timeout: 120_000, polling: 200 });
      await page.waitForTimeout(2500);
    }
    const ready = () => window.__coldReady ?? null;
    const withDevTools = [];
    for (const { path, viewport, parts } of SCREENS) {
      withDevTools.push(await timeFreshOpens(app.context, page, app.url, path, { throttle: THROTTLE, ready, init: [coldProbe, parts], viewport }));
    }
    const bare = await app.bare();
    const without = [];
    try {
      for (const { path, viewport, parts } of SCREENS) without.push(await bare.timeFreshOpens(app.url(path), { throttle: THROTTLE, viewport, probe: [coldProbe, parts], ready }));
    } finally {
      await bare.close();
    }
    console.log(`\n  with ${sales.toLocaleString('en-US')} sales`);
    SCREENS.forEach(({ what, goal }, i) => {
      const [a, b] = [without[i], withDevTools[i]];
      if (a.median > goal) failed = true;
      console.log(`    ${what}: median ${ms(a.median)}, p95 ${ms(a.p95)} over ${a.runs} runs (goal < ${goal} ms)`);
      console.log(`      the same in a tab of Playwright's context (DevTools' instrumentation on): median ${ms(b.median)}, p95 ${ms(b.p95)}`);
    });
  }
  if (failed) console.log('\n  a median is over its goal');
} finally {
  await app.close();
}
