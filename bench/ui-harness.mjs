// The app built for a screen benchmark, served on 127.0.0.1 and opened in headless Chromium.
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { execFileSync, spawn } from 'node:child_process';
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
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: BROWSER_FLAGS,
      viewport,
      locale: 'id-ID',
    });
  const app = {
    context: await launch(),
    url: (path) => `http://127.0.0.1:${port}${path}`,
    /**
     * The same profile (store, service worker and its cache) in a browser of its own driven without
     * DevTools' instrumentation; Playwright's context closes meanwhile and is opened anew by `reopen`.
     */
    bare: async () => {
      await app.context.close();
      return openBareBrowser(profile);
    },
    reopen: async () => {
      app.context = await launch();
      return app.context;
    },
    close: async () => {
      await app.context.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
  return app;
}

const BROWSER_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * Chromium on `profile`, driven over a bare DevTools pipe that turns on only what a page load and its
 * timing need (the page's own domain, CPU throttling, the viewport, one evaluation to read the time).
 * Playwright keeps the network and console domains on in every tab, and with them Chromium records the
 * script stack of every request and console message; finding the source positions of compiled code
 * kept from an earlier run then costs a re-parse, which a shop's phone never does.
 */
export async function openBareBrowser(profile) {
  // Playwright starts its browser with these too: tabs that are not in front keep drawing at full speed.
  const foreground = ['--disable-background-timer-throttling', '--disable-backgrounding-occluded-windows', '--disable-renderer-backgrounding'];
  const args = ['--headless', '--remote-debugging-pipe', `--user-data-dir=${profile}`, '--lang=id-ID', ...foreground, ...BROWSER_FLAGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(chromiumPath(), [...args, 'about:blank'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const pending = new Map();
  let next = 0;
  let buffer = '';
  child.stdio[4].on('data', (data) => {
    buffer += data.toString('utf8');
    for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
      const message = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      const waiting = pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
    }
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++next;
      pending.set(id, { resolve, reject, method });
      child.stdio[3].write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  const open = async (url, viewport, throttle, init) => {
    const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    await send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false }, sessionId);
    if (throttle) await send('Emulation.setCPUThrottlingRate', { rate: throttle }, sessionId);
    await send('Page.enable', {}, sessionId);
    if (init) await send('Page.addScriptToEvaluateOnNewDocument', { source: `(${init[0]})(${JSON.stringify(init[1])})` }, sessionId);
    // A tab in the background draws no frames.
    await send('Page.bringToFront', {}, sessionId);
    await send('Page.navigate', { url }, sessionId);
    return { targetId, sessionId };
  };
  let keeper;
  return {
    /**
     * Cold opens of `url` in new tabs at `throttle`× (throttled before they navigate): the times `ready`
     * (run in the page) gives once `probe` (a function and its argument, run before the page's scripts)
     * has seen what it waits for. A tab of the origin stays open meanwhile, as Playwright's page does.
     */
    async timeFreshOpens(url, { runs = FRESH_RUNS, throttle, viewport, probe, ready, settleMs = 1500 }) {
      keeper ??= await send('Target.createTarget', { url: new URL('/favicon.svg', url).href });
      const times = [];
      for (let i = 0; i < runs; i += 1) {
        const { targetId, sessionId } = await open(url, viewport, throttle, probe);
        try {
          let time = null;
          for (const started = Date.now(); time === null; ) {
            if (Date.now() - started > 60_000) throw new Error(`${url} not ready after 60 s`);
            await new Promise((r) => setTimeout(r, 100));
            const { result } = await send('Runtime.evaluate', { expression: `(${ready})()`, returnByValue: true }, sessionId).catch(() => ({ result: {} }));
            time = result.value ?? null;
          }
          times.push(time);
          await new Promise((r) => setTimeout(r, settleMs));
        } finally {
          await send('Target.closeTarget', { targetId });
        }
      }
      return figures(times);
    },
    close: async () => {
      await send('Browser.close').catch(() => undefined);
      if (child.exitCode === null) await new Promise((r) => child.once('exit', r));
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
 * its argument) runs in each new tab before the app, which opens at `viewport` when given; each tab is given `settleMs` after `ready` before
 * it closes, so what the app writes after its first screen is not cut off.
 */
export async function timeFreshOpens(context, page, url, path, { runs = FRESH_RUNS, throttle, ready, init, viewport, settleMs = 1500 }) {
  await page.goto(url('/favicon.svg'));
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const tab = await context.newPage();
    try {
      if (init) await tab.addInitScript(init[0], init[1]);
      if (viewport) await tab.setViewportSize(viewport);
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
