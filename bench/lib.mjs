// Shared parts of the phone benchmarks: the build under test, a local server, Chromium at a
// phone viewport, CDP throttling and metrics, medians.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';

// Content, public/ and node_modules are read relative to the project.
process.chdir(fileURLToPath(new URL('..', import.meta.url)));

/** Runs per figure: 1 with --quick or RUNS=1, RUNS=n, else `full`. */
export function runs(full) {
  if (process.argv.includes('--quick')) return 1;
  const n = Number(process.env.RUNS);
  return Number.isInteger(n) && n > 0 ? n : full;
}
export const quick = () => process.argv.includes('--quick');

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const temps = [];
// Builds and reference pages live only as long as the run (rmSync does not follow links).
process.on('exit', () => temps.forEach((d) => rmSync(d, { recursive: true, force: true })));
export function tempDir(name) {
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
  temps.push(dir);
  return dir;
}

/** The production build under test: BENCH_DIST, or a fresh build in a temp folder. */
export function appBuild() {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
  const dist = join(tempDir('bench-app'), 'dist');
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'error'], { stdio: 'inherit' });
  return dist;
}

/** Serves a built folder on a free loopback port the way `npm start` does (gzip included). */
export async function serve(dir) {
  const server = await preview({ configFile: false, logLevel: 'warn', build: { outDir: dir }, preview: { host: '127.0.0.1', port: 0 } });
  return { base: server.resolvedUrls.local[0].replace(/\/$/, ''), close: () => server.close() };
}

export const PHONE = { width: 390, height: 844 };

/**
 * Chromium as the browser tests launch it, sound muted; every host but the loopback fails to
 * resolve, so outside services fail fast without request interception slowing every request.
 */
export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--mute-audio', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
}

/**
 * A fresh phone context (empty cache, no service worker: its background precache would
 * otherwise compete with what is measured) and its page with a CDP session.
 */
export async function phonePage(browser, { ads = false } = {}) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  // No interstitial in front of what is measured.
  if (!ads) await context.addInitScript(() => localStorage.setItem('velkora.testAdNetwork', JSON.stringify({ fail: true })));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  return { context, page, cdp };
}

/** "Slow 4G": 1.6 Mbit/s down, 750 kbit/s up, +150 ms a request. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

export async function throttle(cdp, { cpu = 1, network = null } = {}) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
}

/** Main-thread busy times so far, in ms: task, script, layout, style recalculation. */
export async function mainThread(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  return {
    task: m.TaskDuration * 1000,
    script: m.ScriptDuration * 1000,
    layout: m.LayoutDuration * 1000,
    style: m.RecalcStyleDuration * 1000,
    layouts: m.LayoutCount,
    styles: m.RecalcStyleCount,
  };
}

export const minus = (a, b) => Object.fromEntries(Object.keys(a).map((k) => [k, a[k] - b[k]]));

export const ms = (x) => `${Math.round(x).toLocaleString('en-US')} ms`;
export const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');

/** Prints a table: a header row and rows of cells, columns padded. */
export function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  for (const r of rows) console.log('  ' + r.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('   '));
}
