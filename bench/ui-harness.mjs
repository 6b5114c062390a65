// The app built for a screen benchmark, served on 127.0.0.1 and opened in headless Chromium.
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Median, 95th percentile and count of a list of timings. */
export function figures(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { median: at(0.5), p95: at(0.95), runs: sorted.length };
}

export const ms = (v) => (v === undefined || v === null ? '-' : `${v.toFixed(1)} ms`);

/** Builds the app into dist-bench/<name>, serves it and opens a fresh Chromium profile at the given size. */
export async function openBenchApp(name, viewport) {
  // The app's outside services point at a closed port on this machine: a benchmark talks to no other address.
  process.env.VITE_SERVICE_BASE_URL = 'http://127.0.0.1:4599';
  process.env.VITE_VERSION_URL = 'http://127.0.0.1:4599/version.json';
  const outDir = join(root, 'dist-bench', name);
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const { port } = server.httpServer.address();
  const profile = mkdtempSync(join(tmpdir(), `quillomar-${name}-bench-`));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport,
    locale: 'id-ID',
  });
  return {
    context,
    url: (path) => `http://127.0.0.1:${port}${path}`,
    close: async () => {
      await context.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Finishes the first-run wizard and turns shifts and staff accounts off, so screens open straight away. */
export async function openShopInPage(page, url, dbName = 'quillomar-db') {
  await page.goto(url('/'));
  // The first-run wizard is ended by marking the store as set up, then a reload.
  await page.getByRole('button', { name: 'Lanjut' }).waitFor();
  await page.evaluate(async (name) => {
    const idb = await new Promise((res, rej) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    await new Promise((res, rej) => {
      const tx = idb.transaction('storeSettings', 'readwrite');
      const os = tx.objectStore('storeSettings');
      const all = os.getAll();
      all.onsuccess = () => {
        for (const row of all.result) os.put({ ...row, shiftEnabled: false, multiUserEnabled: false, onboardingDone: true });
      };
      tx.oncomplete = res;
      tx.onerror = () => rej(tx.error);
    });
    idb.close();
  }, dbName);
  await page.reload();
  await page.getByRole('navigation').waitFor();
}

/**
 * For `context.addInitScript(firstCardProbe, selector)`: notes the frame after the first element
 * matching `selector` appeared on each load (`window.__bench.firstCard`), and gives
 * `window.__benchNavigate(path)`, the time from an in-app move to `path` to that frame.
 */
export function firstCardProbe(selector) {
  window.__bench = { ...window.__bench, firstCard: null };
  const watch = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    watch.disconnect();
    requestAnimationFrame(() => {
      window.__bench.firstCard = performance.now();
    });
  });
  watch.observe(document, { childList: true, subtree: true });
  window.__benchNavigate = (path) =>
    new Promise((resolve) => {
      const t0 = performance.now();
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        seen.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - t0));
      });
      seen.observe(document, { childList: true, subtree: true });
      window.history.pushState({}, '', path);
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
}

/**
 * Opens `path` `runs` times (after one warm-up) with a page load and with an in-app move from
 * home; gives both lists of times to the first card. Needs `firstCardProbe` on the context.
 */
export async function timeOpenings(page, url, path, runs) {
  const loaded = [];
  const moved = [];
  for (let i = 0; i < runs + 1; i += 1) {
    await page.goto(url(path));
    await page.waitForFunction(() => window.__bench?.firstCard !== null, null, { timeout: 30_000 });
    if (i > 0) loaded.push(await page.evaluate(() => window.__bench.firstCard));
    await page.goto(url('/'));
    await page.getByRole('navigation').waitFor();
    await page.waitForTimeout(300);
    const t = await page.evaluate((to) => window.__benchNavigate(to), path);
    if (i > 0) moved.push(t);
  }
  return { loaded, moved };
}

// Cold opens in fresh tabs per figure (each takes a new renderer, so they are fewer than the reloads).
const FRESH_RUNS = Number(process.env.BENCH_FRESH_RUNS ?? 7);

const waitReady = async (page, ready) => {
  await page.waitForFunction(ready, null, { timeout: 60_000, polling: 100 });
  return page.evaluate(ready);
};

/**
 * Cold opens of `path` as a shop meets them: each in a new tab of the context (a renderer of its own,
 * nothing compiled or warm), the built files already in the service worker's cache, its CPU slowed
 * `throttle` times before it navigates; gives the times to the frame `ready` reports (a function run in
 * the page: the time from the page's start, or null while not there yet). `page` is left on a plain
 * file of the origin first, so no other copy of the app runs beside the new tabs; `init` (a function and
 * its argument) runs in each new tab before the app; each tab is given `settleMs` after `ready` before
 * it closes, so what the app writes after its first screen is not cut off.
 */
export async function timeFreshOpens(context, page, url, path, { runs = FRESH_RUNS, throttle, ready, init, settleMs = 1500 }) {
  await page.goto(url('/favicon.svg'));
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const tab = await context.newPage();
    try {
      if (init) await tab.addInitScript(init[0], init[1]);
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await tab.goto(url(path));
      times.push(await waitReady(tab, ready));
      await tab.waitForTimeout(settleMs);
    } finally {
      await tab.close();
    }
  }
  return figures(times);
}

/** Loads of `path` in the running `page` at `throttle`× (its compiled code kept from the loads before), after one unthrottled. */
export async function timeReloads(context, page, url, path, { runs, throttle, ready }) {
  await page.goto(url(path));
  await waitReady(page, ready);
  const times = [];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  try {
    for (let i = 0; i < runs; i += 1) {
      await page.goto(url(path));
      times.push(await waitReady(page, ready));
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return figures(times);
}

/** A line of figures: "`what`: median …, p95 … over n runs (goal < …)". */
export function openLine(what, f, goal) {
  return `${what}: median ${ms(f.median)}, p95 ${ms(f.p95)} over ${f.runs} runs${goal === undefined ? '' : ` (goal < ${goal} ms)`}`;
}

// In a page without the app: drops the databases the app derives from the store's rows (a seed writes past
// the change stamps, so they go, as after a restore) and makes a handful of distinct camera-like JPEGs.
async function clearDerivedAndDrawPhotos({ name, withPhotos }) {
  if (document.contentType !== 'image/svg+xml') throw new Error(`seeding from ${location.pathname} (${document.contentType}), not a plain file`);
  for (const { name: other } of await indexedDB.databases()) {
    if (!other?.startsWith(`${name}-`)) continue;
    await new Promise((resolve) => {
      const r = indexedDB.deleteDatabase(other);
      r.onsuccess = r.onerror = r.onblocked = () => resolve();
    });
  }
  const photos = [];
  if (withPhotos) {
    const canvas = document.createElementNS('http://www.w3.org/1999/xhtml', 'canvas');
    canvas.width = canvas.height = 240;
    const g = canvas.getContext('2d');
    for (let k = 0; k < 16; k += 1) {
      for (let y = 0; y < 240; y += 8)
        for (let x = 0; x < 240; x += 8) {
          g.fillStyle = `hsl(${(k * 23 + x + y) % 360} ${40 + ((x * y + k) % 50)}% ${30 + ((x + k * 7) % 40)}%)`;
          g.fillRect(x, y, 8, 8);
        }
      photos.push(canvas.toDataURL('image/jpeg', 0.85));
    }
  }
  return photos;
}

/**
 * Before a seed of the store `name`: the page leaves the app (an open screen could write a derived
 * database again from the rows before the seed) for a plain file of the same origin, the derived
 * databases are dropped, and the photos to spread over the products are made (none without).
 */
export async function clearForSeed(page, url, name, withPhotos) {
  await page.goto(url('/favicon.svg'));
  return page.evaluate(clearDerivedAndDrawPhotos, { name, withPhotos });
}
