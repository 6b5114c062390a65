// Builds the benchmark page, serves it on 127.0.0.1 and runs it in headless Chromium.
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const loadRuns = Number(process.env.BENCH_LOAD_RUNS ?? 5);
const queryRuns = Number(process.env.BENCH_QUERY_RUNS ?? 200);
const backupRuns = Number(process.env.BENCH_BACKUP_RUNS ?? 3);
// BENCH_ONLY=inventory runs the inventory figures alone; BENCH_ONLY=report the year's report alone;
// BENCH_ONLY=shift the shift summaries alone; BENCH_ONLY=start the start-up usage event's count;
// BENCH_ONLY=product the product workbook figures (export, import preview and commit, editor save) alone.
// BENCH_ONLY=backup writing and restoring a backup of the loaded store, with where the restore's time goes.
const only = process.env.BENCH_ONLY ?? '';
const saleSizes = (process.env.BENCH_SALE_SIZES ?? '1000,10000,100000').split(',').map(Number);
const config = new URL('./vite.config.ts', import.meta.url).pathname;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

await build({ configFile: config });
const server = await preview({ configFile: config, preview: { host: '127.0.0.1', port: 0 } });
const { port } = server.httpServer.address();
const profile = mkdtempSync(join(tmpdir(), 'quillomar-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  await page.waitForFunction(() => document.getElementById('out')?.textContent === 'ready');
  const rows = await page.evaluate(([l, q, b, sizes, o]) => window.runBenchmarks(l, q, b, sizes, o), [loadRuns, queryRuns, backupRuns, saleSizes, only]);
  const ms = (v) => `${v.toFixed(v < 10 ? 3 : 1)} ms`;
  for (const r of rows) {
    console.log(`\n${r.name}`);
    if (r.idleWaitMs !== undefined) console.log(`  (timed once the store was idle: waited ${(r.idleWaitMs / 1000).toFixed(1)} s after the load)`);
    console.log(`  db:       median ${ms(r.app.medianMs)}, p95 ${ms(r.app.p95Ms)} over ${r.app.runs} runs`);
    console.log(`  bare IDB: median ${ms(r.bare.medianMs)}, p95 ${ms(r.bare.p95Ms)} over ${r.bare.runs} runs`);
    if (r.rowsPerSecond) console.log(`  rows/s:   db ${r.rowsPerSecond.app.toLocaleString('en-US')}, bare ${r.rowsPerSecond.bare.toLocaleString('en-US')}`);
    console.log(`  ratio db / bare (median): ${r.ratio.toFixed(2)}`);
    if (r.note) console.log(`  ${r.note}`);
  }
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
