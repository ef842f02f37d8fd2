// Time to open a player of 10,000 tracks versus one of 100, in Chromium on an e2e build of a
// content whose packaged player holds 10,000 tracks and the next player 100.
//   open: tap on the list dashboard's button -> the player shows its first title
//   list: tap on the list toggle -> the first rows are on screen
// Usage: node bench/open-player.mjs [runs]   (BENCH_DIST=folder reuses a build of that content)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumPath } from '../scripts/chromium-path.mjs';

const RUNS = Number(process.argv[2] ?? 7);
const LIST = '/dashboard_1707557767_1437056d7e';
/**
 * The first entry's route also supplies the tracks that both test playlists are made from.
 */
const SIZES = [
  { tracks: 10_000, route: '/audioplayer_1707558168_f08a719c81' },
  { tracks: 100, route: '/audioplayeronline_1707558232_ba839c747e' },
];

let dist = process.env.BENCH_DIST;
// A folder given in BENCH_DIST skips this whole step, so it must already hold playlists of these
// two sizes; the track counts printed at the end come from SIZES and not from the page.
if (!dist) {
  const content = JSON.parse(readFileSync('src/content/sabilon.json', 'utf8'));
  const packaged = content.routes.find((r) => r.activity.route === SIZES[0].route).activity.playlist;
  // Tracks repeat in turn, but each title gets its own five-digit number: the first starts with
  // 00001_ and the last of the large list with 10000_.
  const many = (n) =>
    Array.from({ length: n }, (_, i) => ({
      ...packaged[i % packaged.length],
      title: `${String(i + 1).padStart(5, '0')}_${packaged[i % packaged.length].title}`,
    }));
  // Both players get copies of the same tracks, so their playlists differ in length and not in
  // kind. Assigning a new array leaves the one in `packaged` intact, which the second pass still
  // reads.
  for (const { tracks, route } of SIZES) content.routes.find((r) => r.activity.route === route).activity.playlist = many(tracks);
  const dir = mkdtempSync(join(tmpdir(), 'open-player-bench-'));
  const file = join(dir, 'content.json');
  writeFileSync(file, JSON.stringify(content));
  dist = join(dir, 'dist');
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, CONTENT: file },
  });
}

const server = await preview({ configFile: false, logLevel: 'warn', build: { outDir: dist }, preview: { host: '127.0.0.1', port: 0 } });
const base = server.resolvedUrls.local[0].replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
/**
 * All runs of both sizes share this context and its cache, which is why the order of the sizes
 * matters in the loop below.
 */
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
// No interstitial in front of the player.
await context.addInitScript(() => localStorage.setItem('velkora.testAdNetwork', JSON.stringify({ fail: true })));
await context.route(
  (url) => !url.href.startsWith(base),
  (route) => route.fulfill({ status: 503, body: 'offline' }),
);

/**
 * Every run loads the dashboard by its address, so the player is opened from a newly loaded
 * document each time.
 */
async function run(page, route) {
  await page.goto(base + LIST);
  await page.locator(`[data-page-route="${LIST}"] [aria-label="Dashboard page"]`).waitFor();
  await page.waitForTimeout(300);
  return page.evaluate(
    async ({ list, route }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      // The clock is read in the first frame callback that finds the condition true, with no
      // further frame awaited. A condition that already holds right after the click returns
      // without waiting for a frame.
      const until = async (test) => {
        while (!test()) await frame();
        return performance.now();
      };
      const target = document.querySelector(`[data-page-route="${list}"]`);
      const buttons = [...target.querySelectorAll('button')];
      // This is a function because the player's page may not exist before the tap; each call looks
      // it up again.
      const page = () => document.querySelector(`[data-page-route="${route}"]`);
      // The dashboard's buttons are in playlist order: the first two players.
      const button = buttons.find((b) => b.textContent.trim() === (route.startsWith('/audioplayer_') ? 'Idris Valmorane' : 'Harun Teskavel'));
      const t0 = performance.now();
      button.click();
      const opened = await until(() => page()?.querySelector('[data-testid="track-title"]')?.textContent);
      // The list is opened as soon as the title shows, without a pause, so work still running from
      // opening the player counts towards the list figure.
      const t1 = performance.now();
      page().querySelector('[aria-label="Show track list"]').click();
      // The first row alone is not enough, since it can be in the document while the panel is
      // still collapsed; the panel must also have grown past 200 px. Finding the row first also
      // ensures that the panel exists when its height is read.
      const listed = await until(
        () =>
          page().querySelector('[data-part="track-list"] [data-index="0"]') &&
          page().querySelector('[data-part="track-list"]').getBoundingClientRect().height > 200,
      );
      // Counted once the list is showing, this tells how many of the tracks really have a row in
      // the document.
      const rows = page().querySelectorAll('[data-part="track-list"] [data-index]').length;
      return { open: opened - t0, list: listed - t1, rows };
    },
    { list: LIST, route },
  );
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const results = {};
for (const { tracks } of SIZES) results[tracks] = { open: [], list: [], rows: 0 };
const page = await context.newPage();
// Even runs start with 10,000 tracks and odd runs with 100. reverse() changes an array in place,
// so it works on a copy and SIZES keeps its order for the printout.
for (let i = 0; i < RUNS; i++) {
  // Alternate the sizes so warm-up and caching favour neither.
  for (const { tracks, route } of i % 2 ? [...SIZES].reverse() : SIZES) {
    const r = await run(page, route);
    results[tracks].open.push(r.open);
    results[tracks].list.push(r.list);
    // The row count is overwritten each time, so the table shows the last run's value while the
    // times are medians.
    results[tracks].rows = r.rows;
  }
}
console.log(`Opening a player, median of ${RUNS} runs (Chromium, 390x844; includes the 200 ms list animation)`);
for (const { tracks } of SIZES) {
  const r = results[tracks];
  console.log(
    `  ${String(tracks).padStart(6)} tracks: open ${median(r.open).toFixed(1).padStart(7)} ms   list shown ${median(r.list).toFixed(1).padStart(7)} ms   rows in the DOM: ${r.rows}`,
  );
}
// The browser is closed before the server, so no open page is left asking a stopped server for
// files.
await browser.close();
await server.close();
