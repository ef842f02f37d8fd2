// Opening a dashboard of 10,000 buttons versus one of 11, and a tap from it to the next screen,
// in Chromium on e2e builds of two contents that differ only in the list dashboard's items.
//   open: tap on the home button -> the list's first tile is on screen, a frame later
//   next: tap on the list's first tile -> the player shows its first title, a frame later
// Usage: node bench/large-dashboard.mjs [runs]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumPath } from '../scripts/chromium-path.mjs';

const RUNS = Number(process.argv[2] ?? 5);
const HOME = '/dashboard_1707557026_10f2e5f9fa';
const LIST = '/dashboard_1707557767_1437056d7e';
/**
 * The larger size comes first because the ratio at the end takes the two results in this order.
 */
const SIZES = [10_000, 11];

const dir = mkdtempSync(join(tmpdir(), 'large-dashboard-bench-'));
const builds = {};
for (const items of SIZES) {
  // The content is read again for each size, so the items replaced for one build do not carry over
  // into the next.
  const content = JSON.parse(readFileSync('src/content/sabilon.json', 'utf8'));
  const list = content.routes.find((r) => r.activity.route === LIST).activity;
  const own = list.dashboardItems;
  // The dashboard's own items are repeated in turn: with 4 items, position 5 gets item 1. Position
  // 0 is the same item at both sizes, so the tap on the first tile leads to the same place in both
  // builds.
  list.dashboardItems = Array.from({ length: items }, (_, i) => own[i % own.length]);
  const file = join(dir, `content-${items}.json`);
  writeFileSync(file, JSON.stringify(content));
  builds[items] = join(dir, `dist-${items}`);
  // Both builds are finished before the first measurement, so no build competes with the browser
  // for the processor. CONTENT passes the path of the changed content to the build.
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', builds[items], '--logLevel', 'error', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, CONTENT: file },
  });
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });

async function measure(dist) {
  const server = await preview({ configFile: false, logLevel: 'warn', build: { outDir: dist }, preview: { host: '127.0.0.1', port: 0 } });
  const base = server.resolvedUrls.local[0].replace(/\/$/, '');
  // Each size gets its own context, so storage and cache are not shared between the two builds.
  // The runs of one size do share them.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // No interstitial in front of the player.
  await context.addInitScript(() => localStorage.setItem('velkora.testAdNetwork', JSON.stringify({ fail: true })));
  // Requests to other hosts are answered at once with a 503, which keeps outside network delays
  // out of the times.
  await context.route(
    (url) => !url.href.startsWith(base),
    (route) => route.fulfill({ status: 503, body: 'offline' }),
  );
  const page = await context.newPage();
  const out = { open: [], next: [], tiles: 0 };
  for (let i = 0; i < RUNS; i++) {
    // Going through a blank page unloads the app, so a run starts from a new document and not from
    // the player the previous run ended on.
    await page.goto('about:blank');
    await page.goto(base + '/');
    await page.locator(`[data-page-route="${HOME}"] [data-tile="0"] button`).waitFor();
    await page.waitForTimeout(300);
    // Clicks and clock readings both happen inside the page, so the round trips between Node and
    // the browser are not part of the figures.
    const r = await page.evaluate(
      async ({ home, list }) => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
        // The condition is tested once per frame, and one more frame is awaited after it holds, so
        // that the frame with the change has been produced before the clock is read. The times
        // therefore move in steps of a frame, about 17 ms at 60 Hz.
        const until = async (test) => {
          while (!test()) await frame();
          await frame();
          return performance.now();
        };
        const listPage = () => document.querySelector(`[data-page-route="${list}"]`);
        const t0 = performance.now();
        document.querySelector(`[data-page-route="${home}"] [data-tile="0"] button`).click();
        // A missing page or tile gives undefined, and undefined > 0 is false, so the wait goes on
        // until the tile exists and has a height.
        const opened = await until(() => listPage()?.querySelector('[data-tile="0"] button')?.getBoundingClientRect().height > 0);
        const tiles = listPage().querySelectorAll('[data-tile]').length;
        // The pause lets work left over from opening the list finish before the second clock
        // starts.
        await new Promise((r) => setTimeout(r, 400));
        const t1 = performance.now();
        listPage().querySelector('[data-tile="0"] button').click();
        // An empty title counts as not shown yet, because an empty string is falsy.
        const next = await until(() => document.querySelector('[aria-label="Audio player page"] [data-testid="track-title"]')?.textContent);
        return { open: opened - t0, next: next - t1, tiles };
      },
      { home: HOME, list: LIST },
    );
    out.open.push(r.open);
    out.next.push(r.next);
    out.tiles = r.tiles;
  }
  await context.close();
  await server.close();
  return out;
}

/**
 * The copy keeps the caller's array in run order. An even number of runs gives the upper of the
 * two middle values: index 2 of 4.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const results = {};
for (const items of SIZES) results[items] = await measure(builds[items]);
await browser.close();

console.log(`Large dashboard, median of ${RUNS} runs (Chromium, 390x844)`);
for (const items of SIZES) {
  const r = results[items];
  console.log(
    `  ${String(items).padStart(6)} items: open ${median(r.open).toFixed(1).padStart(8)} ms   tap to next screen ${median(r.next).toFixed(1).padStart(8)} ms   tiles in the DOM: ${r.tiles}`,
  );
}
/**
 * Opening times of 120 ms and 100 ms print as 1.20x; a value near 1 means the number of items
 * hardly matters.
 */
const [big, small] = SIZES.map((n) => results[n]);
console.log(`  ratio 10,000 / 11: open ${(median(big.open) / median(small.open)).toFixed(2)}x   tap ${(median(big.next) / median(small.next)).toFixed(2)}x`);
