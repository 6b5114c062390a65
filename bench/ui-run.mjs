// Screen figures for the cashier: builds the app, serves it on 127.0.0.1 and drives headless
// Chromium against a store of 10,000 products (with photos) and a growing number of sales.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { clearForSeed, figures, ms, openBenchApp, openLine, openShopInPage, timeFreshOpens, timeReloads } from './ui-harness.mjs';

const PRODUCTS = Number(process.env.BENCH_UI_PRODUCTS ?? 10_000);
const SALE_SIZES = (process.env.BENCH_UI_SALES ?? '1000,100000').split(',').map(Number);
const OPEN_RUNS = Number(process.env.BENCH_UI_OPEN_RUNS ?? 15);
const KEY_RUNS = Number(process.env.BENCH_UI_KEY_RUNS ?? 40);
const SALE_RUNS = Number(process.env.BENCH_UI_SALE_RUNS ?? 15);
const GOAL_OPEN_MS = 1000;
const GOAL_KEY_MS = 40;
const GOAL_SALE_MS = 50;
// The tile tap and the payment are timed again with the CPU slowed this many times, as on a cheap phone.
const THROTTLE = Number(process.env.BENCH_UI_THROTTLE ?? 4);
const GOAL_TAP_MS = 100;
const GOAL_PAY_MS = 200;
// Cold opens in a fresh tab at the throttle: the cashier to its first tiles, the product list to its cards.
const GOAL_FRESH_CASHIER_MS = 1000;
const GOAL_FRESH_PRODUCTS_MS = 1200;
// How long after a cold open's first tiles its first tap comes (a person takes about half a second).
const FIRST_TAP_WAIT_MS = Number(process.env.BENCH_UI_FIRST_TAP_WAIT_MS ?? 500);
// A long day in one page: this many more sales, the heap measured after a forced collection at sale 250,
// at a few points after it so the trend shows, and at the end (0 leaves it out). The goal is from 250 to the end.
const HEAP_SALES = Number(process.env.BENCH_UI_HEAP_SALES ?? 0);
const HEAP_FROM = 250;
const HEAP_AT = [...new Set([HEAP_FROM, 500, 1000, 1500, HEAP_SALES].filter((n) => n <= HEAP_SALES))];
// A directory to write a heap snapshot into at sale 250 and at the end, to compare what is kept.
const HEAP_SNAPSHOTS = process.env.BENCH_UI_HEAP_SNAPSHOTS ?? '';
const GOAL_HEAP_GROWTH_MB = 1;
const DB = 'quillomar-db';

// Runs before the app on every load: notes when the first tiles were drawn (the frame after the
// last change of a burst) and, for a keystroke, when the filtered tiles were.
function pageProbe() {
  const w = window;
  w.__bench = { firstTiles: null, productCommit: 0 };
  // Notes when a write to the products table commits: a sale's end, seen without the app's code.
  const openTransaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (stores, mode, options) {
    const tx = openTransaction.call(this, stores, mode, options);
    if (mode === 'readwrite' && [].concat(stores).includes('products')) {
      tx.addEventListener('complete', () => {
        w.__bench.productCommit = performance.now();
      });
    }
    return tx;
  };
  // Which tiles are on screen; photos arriving later do not change it.
  const tileNames = () => [...document.querySelectorAll('[data-product-tile]')].map((t) => t.getAttribute('aria-label')).join('|');
  const settle = (onDone) => {
    let last = 0;
    let timer = 0;
    let seen = tileNames();
    const observer = new MutationObserver(() => {
      const now = tileNames();
      if (now === seen) return;
      seen = now;
      clearTimeout(timer);
      requestAnimationFrame(() => {
        last = performance.now();
      });
      timer = setTimeout(() => {
        observer.disconnect();
        onDone(last);
      }, 150);
    });
    return observer;
  };
  const watchFirst = new MutationObserver(() => {
    if (!document.querySelector('[data-product-tile]')) return;
    watchFirst.disconnect();
    requestAnimationFrame(() => {
      w.__bench.firstTiles = performance.now();
    });
  });
  watchFirst.observe(document, { childList: true, subtree: true });
  // Resolves with the time from the press of "Konfirmasi Transaksi" to the frame after the sold
  // product's tile shows its new stock: the sale's commit and the catalogue's redraw after it.
  const stockOf = (name) => {
    const tile = [...document.querySelectorAll('[data-product-tile]')].find((t) => t.getAttribute('aria-label') === name);
    return /Stok: ([\d.,]+)/.exec(tile?.textContent ?? '')?.[1] ?? null;
  };
  w.__benchSale = (name) =>
    new Promise((resolve) => {
      const before = stockOf(name);
      let start = 0;
      const giveUp = setTimeout(() => resolve(null), 10_000);
      const onClick = (e) => {
        if (!e.target.closest?.('button')?.textContent?.includes('Konfirmasi Transaksi')) return;
        start = performance.now();
        document.removeEventListener('click', onClick, true);
      };
      document.addEventListener('click', onClick, true);
      const observer = new MutationObserver(() => {
        if (!start || stockOf(name) === before) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          clearTimeout(giveUp);
          const end = performance.now();
          resolve({ sale: end - start, redraw: end - w.__bench.productCommit });
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  // Resolves with the time from the keydown to the frame after the tile list settled.
  w.__benchKey = () =>
    new Promise((resolve) => {
      const input = document.querySelector('input[placeholder^="Cari produk"], input[aria-label^="Cari produk"]');
      const list = document.querySelector('ul[data-layout]');
      let start = 0;
      // A key that changed nothing on screen gives no figure.
      const giveUp = setTimeout(() => resolve(null), 3000);
      const onKey = (e) => {
        start = performance.now();
        input.removeEventListener('keydown', onKey, true);
        settle((end) => {
          clearTimeout(giveUp);
          resolve(end > start ? end - start : null);
        }).observe(list.parentElement ?? list, {
          childList: true,
          subtree: true,
          characterData: true,
        });
      };
      input.addEventListener('keydown', onKey, true);
    });
}

// The product list: when the first cards were drawn, and the time from a keystroke or the
// show-more button to the frame after the card list settled.
// Notes each press, and resolves with the time from the last press to the frame after a text shows
// inside the first element matching the selector (null after 10 s).
function pressProbe() {
  const w = window;
  w.__press = 0;
  addEventListener('pointerdown', () => {
    w.__press = performance.now();
  }, true);
  w.__benchUntil = (selector, text) =>
    new Promise((resolve) => {
      const met = () => (document.querySelector(selector)?.textContent ?? '').includes(text);
      const observer = new MutationObserver(() => {
        if (!met()) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - w.__press));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
      setTimeout(() => {
        observer.disconnect();
        resolve(null);
      }, 10_000);
    });
}

function productsProbe() {
  const w = window;
  w.__benchProducts = { firstCards: null };
  const cards = () => [...document.querySelectorAll('[data-product-card]')];
  const watchFirst = new MutationObserver(() => {
    if (cards().length < 50) return;
    watchFirst.disconnect();
    requestAnimationFrame(() => {
      w.__benchProducts.firstCards = performance.now();
    });
  });
  watchFirst.observe(document, { childList: true, subtree: true });
  w.__benchProductsChange = () =>
    new Promise((resolve) => {
      const list = document.querySelector('ul[data-product-list]');
      const before = cards().map((c) => c.dataset.productCard).join('|');
      const start = performance.now();
      let timer = 0;
      let last = 0;
      const giveUp = setTimeout(() => resolve(null), 3000);
      const observer = new MutationObserver(() => {
        if (cards().map((c) => c.dataset.productCard).join('|') === before) return;
        clearTimeout(timer);
        requestAnimationFrame(() => {
          last = performance.now();
        });
        timer = setTimeout(() => {
          observer.disconnect();
          clearTimeout(giveUp);
          resolve(last > start ? last - start : null);
        }, 150);
      });
      // A card handed another product keeps its picture element; the photo arriving sets its src.
      observer.observe(list.parentElement ?? list, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['src'] });
    });
}

// Seeds the store in the page, the products carrying `photos` in turn (none when empty).
async function seedStore(args) {
  const { name, products, sales, photos } = args;
  const words = ['kopi', 'teh', 'roti', 'susu', 'mie', 'gula', 'beras', 'sabun', 'minyak', 'telur', 'kecap', 'saus'];
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const idb = req.result;
      const tx = idb.transaction(['products', 'transactions', 'transactionItems'], 'readwrite');
      for (const t of ['products', 'transactions', 'transactionItems']) tx.objectStore(t).clear();
      const ps = tx.objectStore('products');
      let photoBytes = 0;
      for (let i = 1; i <= products; i += 1) {
        const photo = photos.length > 0 ? photos[i % photos.length] : undefined;
        if (photo) photoBytes += photo.length;
        ps.put({
          id: i,
          name: `${words[i % words.length]} ${words[(i * 7) % words.length]} ${String(i).padStart(5, '0')}`,
          sku: `SKU-${i}`,
          price: 100_000 + (i % 500) * 10_000,
          hpp: 50_000,
          stock: 100,
          trackStock: i % 4 !== 0,
          unit: 'pcs',
          isActive: true,
          isDeleted: 0,
          createdAt: new Date(2026, 0, 1),
          updatedAt: new Date(2026, 0, 1),
          ...(photo ? { photo } : {}),
        });
      }
      const ts = tx.objectStore('transactions');
      const items = tx.objectStore('transactionItems');
      const start = Date.UTC(2026, 0, 1);
      for (let s = 1; s <= sales; s += 1) {
        const date = new Date(start + s * 60_000);
        ts.put({
          id: s,
          receiptNumber: `B-${s}`,
          date,
          status: 'completed',
          subtotal: 200_000,
          total: 200_000,
          paymentAmount: 200_000,
          change: 0,
          paymentMethodId: 1,
          createdAt: date,
          updatedAt: date,
        });
        items.put({ id: s, transactionId: s, productId: (s % products) + 1, productName: 'x', quantity: 1, price: 200_000, subtotal: 200_000 });
      }
      tx.oncomplete = () => {
        idb.close();
        resolve({ photoBytes });
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

// The name of one of the first 20 tiles showing a stock, the n-th.
const stockedTile = (page, n) =>
  page.evaluate(
    (k) => [...document.querySelectorAll('[data-product-tile]')].filter((t) => /Stok: /.test(t.textContent ?? ''))[k]?.getAttribute('aria-label'),
    n % 20,
  );

const WIDE = { width: 1024, height: 768 };
const PHONE = { width: 360, height: 740 };

// Opens `address` and waits for the first tiles in the layout of the size.
async function openCashier(page, address, size) {
  await page.goto(address);
  await page.waitForFunction(() => window.__bench?.firstTiles !== null, null, { timeout: 60_000 });
  await page.locator(`[data-layout="${size === WIDE ? 'wide' : 'narrow'}"]`).waitFor();
}

// From the cart's "Bayar" to the payment dialog set to exact cash; the caller presses "Konfirmasi Transaksi".
async function exactCash(page, cart) {
  await cart.getByRole('button', { name: 'Bayar', exact: true }).click();
  const payment = page.getByRole('dialog', { name: 'Pembayaran', exact: true });
  await payment.getByRole('button', { name: 'Tunai', exact: true }).click();
  await payment.getByRole('button', { name: 'Uang Pas' }).click();
  return payment;
}

// Sales of one product paid in exact cash at the throttle, at the page's size (WIDE or PHONE): the times from
// the tile tap to the added line drawn (the cart column's line, or the phone's cart bar) and from the
// "Konfirmasi Transaksi" press to the receipt. With `open`, each sale comes after that page's cold open (at
// the throttle too), its tap `BENCH_UI_FIRST_TAP_WAIT_MS` (half a second) after the first tiles, as when the shop opens the app and sells
// at once (a person takes that long to see a tile and reach it).
async function tapAndPay(page, cdp, size, { runs = SALE_RUNS, open = null } = {}) {
  const taps = [];
  const pays = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  try {
    for (let i = 0; i < runs; i += 1) {
      if (open) {
        await openCashier(page, open, size);
        await page.waitForTimeout(FIRST_TAP_WAIT_MS);
      }
      const name = await stockedTile(page, i + 7);
      const lined =
        size === WIDE
          ? page.evaluate((text) => window.__benchUntil('aside[aria-label="Keranjang"]', text), name)
          : page.evaluate(() => window.__benchUntil('[data-testid="cart-bar"]', 'Keranjang • 1 item jenis'));
      await page.getByRole('button', { name, exact: true }).click();
      taps.push(await lined);
      const cart = size === WIDE ? page.getByRole('complementary', { name: 'Keranjang' }) : page.getByTestId('cart-bar');
      const payment = await exactCash(page, cart);
      const paid = page.evaluate(() => window.__benchUntil('[role="dialog"]', 'Struk Pembayaran'));
      await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
      pays.push(await paid);
      const receipt = page.getByRole('dialog', { name: 'Struk Pembayaran' });
      await receipt.getByRole('button', { name: 'Selesai' }).click();
      await receipt.waitFor({ state: 'detached' });
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return { taps: taps.filter((t) => t !== null), pays: pays.filter((t) => t !== null) };
}

const { context, url, close } = await openBenchApp('app', WIDE);

// The cold opens at the throttle in fresh tabs: /cashier to its first tiles, and (with the product list
// among the screens) /products to its first cards, reloading this page too; gives their lines.
async function coldOpens(page, screens) {
  const cashier = await timeFreshOpens(context, page, url, '/cashier', { throttle: THROTTLE, ready: () => window.__bench?.firstTiles ?? null });
  const lines = [openLine(`at ${THROTTLE}x CPU throttle, open /cashier to first tiles, cold in a fresh tab`, cashier, GOAL_FRESH_CASHIER_MS)];
  let over = cashier.median > GOAL_FRESH_CASHIER_MS;
  if (screens.includes('products')) {
    const ready = () => window.__benchProducts?.firstCards ?? null;
    const fresh = await timeFreshOpens(context, page, url, '/products', { throttle: THROTTLE, ready });
    const reloaded = await timeReloads(context, page, url, '/products', { runs: Math.min(OPEN_RUNS, 5), throttle: THROTTLE, ready });
    if (fresh.median > GOAL_FRESH_PRODUCTS_MS) over = true;
    lines.push(openLine(`at ${THROTTLE}x CPU throttle, open /products to the first 50 cards, cold in a fresh tab`, fresh, GOAL_FRESH_PRODUCTS_MS));
    lines.push(openLine(`at ${THROTTLE}x CPU throttle, open /products to the first 50 cards, reloading a running page`, reloaded));
  }
  return { lines, over };
}
const mb = (v) => `${(v / 1024 / 1024).toFixed(1)} MB`;
let failed = false;
try {
  await context.addInitScript(pageProbe);
  await context.addInitScript(productsProbe);
  await context.addInitScript(pressProbe);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await openShopInPage(page, url, DB);

  const screens = (process.env.BENCH_UI_SCREENS ?? 'cashier,products').split(',');
  if (screens.includes('cashier')) console.log(`\nCashier screen, ${PRODUCTS.toLocaleString('en-US')} products with photos`);
  for (const sales of screens.includes('cashier') ? SALE_SIZES : []) {
    const { photoBytes } = await page.evaluate(seedStore, { name: DB, products: PRODUCTS, sales, photos: await clearForSeed(page, url, DB, process.env.BENCH_UI_PHOTOS !== '0') });

    const open = [];
    for (let i = 0; i < OPEN_RUNS + 1; i += 1) {
      await page.goto(url('/cashier'));
      await page.waitForFunction(() => window.__bench?.firstTiles !== null, null, { timeout: 30_000 });
      const t = await page.evaluate(() => window.__bench.firstTiles);
      if (i > 0) open.push(t); // the first load warms the cache of the built files
    }
    // The same cold opens at the throttle.
    const slowOpen = [];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    try {
      for (let i = 0; i < Math.min(OPEN_RUNS, 5); i += 1) {
        await page.goto(url('/cashier'));
        await page.waitForFunction(() => window.__bench?.firstTiles !== null, null, { timeout: 60_000 });
        slowOpen.push(await page.evaluate(() => window.__bench.firstTiles));
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const cold = await coldOpens(page, screens);
    if (cold.over) failed = true;
    await openCashier(page, url('/cashier'), WIDE);
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0);

    const search = page.getByRole('textbox', { name: 'Cari produk, SKU, atau barcode...' });
    await search.click();
    const keys = [];
    const letters = ['k', 't', 'r', 's', 'm', 'g', 'b', 'e'];
    for (let i = 0; i < KEY_RUNS; i += 1) {
      const typed = page.evaluate(() => window.__benchKey());
      await page.keyboard.press(letters[i % letters.length]);
      const t1 = await typed;
      const cleared = page.evaluate(() => window.__benchKey());
      await page.keyboard.press('Backspace');
      const t2 = await cleared;
      for (const t of [t1, t2]) if (t !== null) keys.push(t);
    }
    // A sale of one tracked product, paid in exact cash, from the cart column.
    await search.fill('');
    const sold = [];
    const redraws = [];
    for (let i = 0; i < SALE_RUNS; i += 1) {
      const name = await stockedTile(page, i);
      await page.getByRole('button', { name, exact: true }).click();
      const payment = await exactCash(page, page.getByRole('complementary', { name: 'Keranjang' }));
      const redrawn = page.evaluate((n) => window.__benchSale(n), name);
      await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
      const t = await redrawn;
      if (t !== null) {
        sold.push(t.sale);
        redraws.push(t.redraw);
      }
      const receipt = page.getByRole('dialog', { name: 'Struk Pembayaran' });
      await receipt.getByRole('button', { name: 'Selesai' }).click();
      await receipt.waitFor({ state: 'detached' });
    }
    // The same sale at the throttle: the tap to its cart line, the confirm press to the receipt.
    const wide = await tapAndPay(page, cdp, WIDE);
    // Then on a cheap phone's screen (360 × 740, twice the pixels per point, a mobile viewport, touch): the tap
    // to the cart bar, whose line "Keranjang • 1 item jenis" and total are what the phone draws for the added
    // line (the sheet stays shut), and the confirm press to the receipt, its success state too; first one sale
    // right after each of a few cold opens, then sales in one page.
    await page.setViewportSize(PHONE);
    await cdp.send('Emulation.setDeviceMetricsOverride', { ...PHONE, deviceScaleFactor: 2, mobile: true });
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    const phoneFirst = await tapAndPay(page, cdp, PHONE, { runs: Math.min(OPEN_RUNS, 5), open: url('/cashier') });
    // The rest in one page once the start's work after the first tiles is done.
    await page.waitForTimeout(2000);
    const phone = await tapAndPay(page, cdp, PHONE);
    // This session's overrides outlast Playwright's own, so they are cleared before going back to wide.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await cdp.send('Emulation.clearDeviceMetricsOverride');
    await page.setViewportSize(WIDE);
    await openCashier(page, url('/cashier'), WIDE);
    // The long day: the heap at each point of HEAP_AT, each after a forced collection.
    const heapAt = new Map();
    const usedHeap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0);
    };
    const snapshot = async (file) => {
      const chunks = [];
      const onChunk = ({ chunk }) => chunks.push(chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      mkdirSync(HEAP_SNAPSHOTS, { recursive: true });
      writeFileSync(join(HEAP_SNAPSHOTS, file), chunks.join(''));
    };
    for (let i = 1; i <= HEAP_SALES; i += 1) {
      const name = await stockedTile(page, i);
      await page.getByRole('button', { name, exact: true }).click();
      const payment = await exactCash(page, page.getByRole('complementary', { name: 'Keranjang' }));
      await payment.getByRole('button', { name: 'Konfirmasi Transaksi' }).click();
      const receipt = page.getByRole('dialog', { name: 'Struk Pembayaran' });
      await receipt.getByRole('button', { name: 'Selesai' }).click();
      await receipt.waitFor({ state: 'detached' });
      if (HEAP_AT.includes(i)) {
        heapAt.set(i, await usedHeap());
        if (HEAP_SNAPSHOTS && (i === HEAP_FROM || i === HEAP_SALES)) await snapshot(`cashier-${sales}-sale-${i}.heapsnapshot`);
      }
    }
    const heapAtStart = heapAt.get(HEAP_FROM) ?? 0;
    const heapAtEnd = heapAt.get(HEAP_SALES) ?? 0;
    if (HEAP_SALES > HEAP_FROM && heapAtEnd - heapAtStart > GOAL_HEAP_GROWTH_MB * 1024 * 1024) failed = true;

    const rounds = [
      ['1024 × 768, tile tap to its cart line', 'confirm press to the receipt', wide],
      ['360 × 740 (2× pixels, touch), tile tap to the cart bar', 'confirm press to the receipt', phone],
      [`360 × 740, the first sale after a cold open (tap ${FIRST_TAP_WAIT_MS / 1000} s after the first tiles), tap to the cart bar`, 'its confirm press to the receipt', phoneFirst],
    ].map(([tapWhat, payWhat, { taps, pays }]) => ({ tapWhat, payWhat, tap: figures(taps), pay: figures(pays) }));
    for (const { tap, pay } of rounds) if (tap.median > GOAL_TAP_MS || pay.median > GOAL_PAY_MS) failed = true;

    const o = figures(open);
    const k = figures(keys);
    const r = figures(redraws);
    const sale = figures(sold);
    if (o.median > GOAL_OPEN_MS || k.median > GOAL_KEY_MS || r.median > GOAL_SALE_MS) failed = true;
    console.log(`\n  with ${sales.toLocaleString('en-US')} sales`);
    console.log(`    open /cashier to first tiles: median ${ms(o.median)}, p95 ${ms(o.p95)} over ${o.runs} runs (goal < ${GOAL_OPEN_MS} ms)`);
    console.log(`    keystroke to filtered tiles:  median ${ms(k.median)}, p95 ${ms(k.p95)} over ${k.runs} keys (goal < ${GOAL_KEY_MS} ms)`);
    console.log(`    confirm press to new stock:   median ${ms(sale.median)}, p95 ${ms(sale.p95)} over ${sale.runs} sales`);
    console.log(`    sale commit to redrawn stock: median ${ms(r.median)}, p95 ${ms(r.p95)} over ${r.runs} sales (goal < ${GOAL_SALE_MS} ms)`);
    const so = figures(slowOpen);
    console.log(`    at ${THROTTLE}x CPU throttle, open /cashier to first tiles: median ${ms(so.median)}, p95 ${ms(so.p95)} over ${so.runs} runs (goal < ${GOAL_OPEN_MS} ms)`);
    for (const line of cold.lines) console.log(`    ${line}`);
    for (const { tapWhat, payWhat, tap, pay } of rounds) {
      console.log(`    at ${THROTTLE}x CPU throttle, ${tapWhat}: median ${ms(tap.median)}, p95 ${ms(tap.p95)} over ${tap.runs} taps (goal < ${GOAL_TAP_MS} ms)`);
      console.log(`      ${payWhat}: median ${ms(pay.median)}, p95 ${ms(pay.p95)} over ${pay.runs} sales (goal < ${GOAL_PAY_MS} ms)`);
    }
    console.log(`    JS heap after load: ${mb(heap)} (photos in the store: ${mb(photoBytes * 2)} as strings)`);
    if (HEAP_SALES > HEAP_FROM) {
      const grown = heapAtEnd - heapAtStart;
      const trend = [...heapAt].map(([n, v]) => `${n}: ${mb(v)}`).join(', ');
      console.log(`    heap after a collection at sale ${trend}; ${(grown / 1024).toFixed(0)} KB from ${HEAP_FROM} to ${HEAP_SALES}, ${(grown / 1024 / (HEAP_SALES - HEAP_FROM)).toFixed(2)} KB kept per sale (goal: within ${GOAL_HEAP_GROWTH_MB} MB)`);
    }
  }
  if (screens.includes('products')) {
    const sales = Number(process.env.BENCH_UI_PRODUCT_SALES ?? 100_000);
    console.log(`\nProduct list, ${PRODUCTS.toLocaleString('en-US')} products with photos, ${sales.toLocaleString('en-US')} sales`);
    const { photoBytes } = await page.evaluate(seedStore, { name: DB, products: PRODUCTS, sales, photos: await clearForSeed(page, url, DB, process.env.BENCH_UI_PHOTOS !== '0') });
    // The yardstick: bare IndexedDB reading every product row.
    const bareRead = [];
    for (let i = 0; i < OPEN_RUNS; i += 1) {
      bareRead.push(
        await page.evaluate(
          (name) =>
            new Promise((resolve, reject) => {
              const t0 = performance.now();
              const r = indexedDB.open(name);
              r.onerror = () => reject(r.error);
              r.onsuccess = () => {
                const all = r.result.transaction('products').objectStore('products').getAll();
                all.onsuccess = () => {
                  r.result.close();
                  resolve(performance.now() - t0);
                };
              };
            }),
          DB,
        ),
      );
    }
    const open = [];
    for (let i = 0; i < OPEN_RUNS + 1; i += 1) {
      await page.goto(url('/products'));
      await page.waitForFunction(() => window.__benchProducts?.firstCards !== null, null, { timeout: 30_000 });
      const t = await page.evaluate(() => window.__benchProducts.firstCards);
      if (i > 0) open.push(t);
    }
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0);
    const search = page.getByRole('searchbox', { name: 'Cari produk...' });
    await search.click();
    const keys = [];
    const letters = ['k', 't', 'r', 's', 'm', 'g', 'b', 'e'];
    for (let i = 0; i < KEY_RUNS; i += 1) {
      const typed = page.evaluate(() => window.__benchProductsChange());
      await page.keyboard.press(letters[i % letters.length]);
      const t1 = await typed;
      const cleared = page.evaluate(() => window.__benchProductsChange());
      await page.keyboard.press('Backspace');
      const t2 = await cleared;
      for (const t of [t1, t2]) if (t !== null) keys.push(t);
    }
    const more = [];
    for (let i = 0; i < Math.min(OPEN_RUNS, 10); i += 1) {
      await page.goto(url('/products'));
      await page.waitForFunction(() => window.__benchProducts?.firstCards !== null, null, { timeout: 30_000 });
      const grown = page.evaluate(() => window.__benchProductsChange());
      await page.getByRole('button', { name: /^Tampilkan 50 lagi/ }).click();
      const t = await grown;
      if (t !== null) more.push(t);
    }
    const o = figures(open);
    const b = figures(bareRead);
    const k = figures(keys);
    const m = figures(more);
    if (o.median > GOAL_OPEN_MS || k.median > GOAL_KEY_MS) failed = true;
    console.log(`    open /products to the first 50 cards: median ${ms(o.median)}, p95 ${ms(o.p95)} over ${o.runs} runs (goal < ${GOAL_OPEN_MS} ms)`);
    console.log(`    bare IndexedDB reading every product row: median ${ms(b.median)}, p95 ${ms(b.p95)}; ratio ${(o.median / b.median).toFixed(2)}`);
    console.log(`    keystroke to filtered cards: median ${ms(k.median)}, p95 ${ms(k.p95)} over ${k.runs} keys (goal < ${GOAL_KEY_MS} ms)`);
    console.log(`    "Tampilkan 50 lagi" to 100 cards: median ${ms(m.median)}, p95 ${ms(m.p95)} over ${m.runs} runs`);
    console.log(`    JS heap after load: ${mb(heap)} (photos in the store: ${mb(photoBytes * 2)} as strings)`);
  }
  if (failed) console.log('\n  a median is over its goal');
} finally {
  await close();
}
