// The main thread while a packaged recitation plays, beside a bare page whose <audio controls>
// element (its native position display included) plays the same files in the same order, both built and measured in this run (Chromium,
// 390x844, CPU throttled 1x and 4x through CDP, sound muted):
//   main-thread time per 30 s of playback: deltas of CDP Performance.getMetrics (TaskDuration,
//     ScriptDuration, LayoutDuration, RecalcStyleDuration, LayoutCount) over a window that
//     starts 1 s after the audio is playing, scaled to 30 s
//   tap play -> play(): from the tap's release (the pointerup's timestamp: both pages act on
//     click, and the press itself takes as long as the test driver holds it) to the first call
//     of HTMLMediaElement.prototype.play (wrapped before the page's scripts run). The pointer
//     rests on the button first, then presses and releases through raw input events. Also
//     printed: the same taps through Playwright's locator.click(), which moves, presses and
//     releases in one go and runs its own hit-target check on the page's main thread on each
//     of those events, inside the measured interval
// Usage: node bench/playback-cpu.mjs [--quick]   (RUNS=n; BENCH_DIST=folder reuses a production build)
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { appBuild, launch, mainThread, median, minus, ms, phonePage, quick, ratio, runs, serve, table, tempDir, throttle } from './lib.mjs';

const RUNS = runs(3);
const TAPS = runs(7);
const WINDOW_MS = quick() ? 5_000 : 30_000;
const RATES = [1, 4];

const content = JSON.parse(readFileSync(process.env.CONTENT ?? 'src/content/sabilon.json', 'utf8'));
const packaged = content.routes.find((r) => r.kind === 'audio_player' && r.activity.playlist?.[0]?.kind === 'assets').activity;
// Enough files for the window at 1x speed, in playlist order.
const files = packaged.playlist.slice(0, 12).map((t) => t.path);

const dist = appBuild();
const bareDir = tempDir('bench-bare-audio');
mkdirSync(join(bareDir, 'audio'));
for (const f of files) copyFileSync(resolve('public', f), join(bareDir, 'audio', basename(f)));
writeFileSync(
  join(bareDir, 'index.html'),
  `<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head>
<body style="margin:0;background:#0a0a0a"><audio controls style="position:absolute;left:20px;top:600px;width:350px"></audio><button aria-label="Play" style="position:absolute;left:145px;top:690px;width:100px;height:100px">Play</button>
<script>
const files = ${JSON.stringify(files.map((f) => `/audio/${basename(f)}`))};
let i = 0;
const audio = document.querySelector('audio');
audio.src = files[0];
audio.addEventListener('ended', () => { i = (i + 1) % files.length; audio.src = files[i]; audio.play(); });
document.querySelector('button').addEventListener('click', () => audio.play());
</script></body></html>`,
);

const PAGES = [
  { name: 'app', dir: dist, path: packaged.route },
  { name: 'bare', dir: bareDir, path: '/' },
];
for (const p of PAGES) {
  Object.assign(p, await serve(p.dir));
  p.at = Object.fromEntries(RATES.map((r) => [r, { window: [], tap: [] }]));
  p.clickTaps = [];
}

/** Opens the page at a CPU rate and taps play; resolves with the tap -> play() time. */
async function openAndTap(browser, p, rate, { viaClick = false } = {}) {
  const session = await phonePage(browser);
  const { context, page, cdp } = session;
  await context.addInitScript(() => {
    const bench = (window.__bench = { up: null, play: null, media: null });
    addEventListener('pointerup', (e) => (bench.up ??= e.timeStamp), true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (...args) {
      if (bench.up !== null && bench.play === null) {
        bench.play = performance.now();
        bench.media = this;
      }
      return play.apply(this, args);
    };
  });
  await throttle(cdp, { cpu: rate });
  await page.goto(p.base + p.path);
  const button = page.getByRole('button', { name: 'Play', exact: true });
  await button.waitFor();
  // Let start-up work settle so the tap meets an idle page.
  await page.waitForTimeout(2000);
  if (viaClick) await button.click();
  else {
    const box = await button.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(200);
    await page.mouse.down();
    await page.mouse.up();
  }
  await page.waitForFunction(() => window.__bench.play !== null, null, { timeout: 30_000 });
  const tap = await page.evaluate(() => window.__bench.play - window.__bench.up);
  return { ...session, tap };
}

/** Plays for the window and returns the main-thread deltas scaled to 30 s. */
async function playWindow(p, { page, cdp }) {
  await page.waitForFunction(() => window.__bench.media && !window.__bench.media.paused && window.__bench.media.currentTime > 0.2, null, {
    timeout: 30_000,
    polling: 250,
  });
  await page.waitForTimeout(1000);
  const before = await mainThread(cdp);
  const audioBefore = await page.evaluate(() => window.__bench.media.currentTime);
  await page.waitForTimeout(WINDOW_MS);
  const delta = minus(await mainThread(cdp), before);
  const audioAfter = await page.evaluate(() => ({ t: window.__bench.media.currentTime, paused: window.__bench.media.paused }));
  if (audioAfter.paused) throw new Error(`${p.name}: playback stopped during the window`);
  if (audioAfter.t === audioBefore) throw new Error(`${p.name}: the position did not move during the window`);
  return Object.fromEntries(Object.entries(delta).map(([k, v]) => [k, (v * 30_000) / WINDOW_MS]));
}

const browser = await launch();
try {
  for (let i = 0; i < RUNS; i++) {
    for (const rate of RATES) {
      for (const p of i % 2 ? [...PAGES].reverse() : PAGES) {
        const s = await openAndTap(browser, p, rate);
        p.at[rate].tap.push(s.tap);
        p.at[rate].window.push(await playWindow(p, s));
        await s.context.close();
      }
    }
  }
  // More taps at 4x: a tap is short, so its median wants more samples than the windows give.
  for (let i = 0; i < TAPS; i++) {
    for (const p of i % 2 ? [...PAGES].reverse() : PAGES) {
      if (i >= RUNS) {
        const s = await openAndTap(browser, p, 4);
        p.at[4].tap.push(s.tap);
        await s.context.close();
      }
      const c = await openAndTap(browser, p, 4, { viaClick: true });
      p.clickTaps.push(c.tap);
      await c.context.close();
    }
  }
  const [app, bare] = PAGES;
  const w = (p, rate, key) => median(p.at[rate].window.map((x) => x[key]));
  const core = (p, rate) => `${((w(p, rate, 'task') / 30_000) * 100).toFixed(0)} %`;
  const window = WINDOW_MS === 30_000 ? '30 s windows' : `${WINDOW_MS / 1000} s windows scaled to 30 s`;
  console.log(`Playback, Chromium ${browser.version()}, 390x844, packaged ${files[0]} and the next files; median of ${RUNS} ${window}`);
  const rows = [['per 30 s of playback', 'app 1×', 'bare 1×', 'app/bare', 'app 4×', 'bare 4×', 'app/bare']];
  for (const [key, label, fmt] of [
    ['task', 'main-thread busy (TaskDuration)', ms],
    ['script', '  script', ms],
    ['layout', '  layout', ms],
    ['style', '  style recalculation', ms],
    ['layouts', '  layouts (count)', (x) => Math.round(x).toLocaleString('en-US')],
    ['styles', '  style recalculations (count)', (x) => Math.round(x).toLocaleString('en-US')],
  ]) {
    rows.push([
      label,
      fmt(w(app, 1, key)),
      fmt(w(bare, 1, key)),
      ratio(w(app, 1, key), w(bare, 1, key)),
      fmt(w(app, 4, key)),
      fmt(w(bare, 4, key)),
      ratio(w(app, 4, key), w(bare, 4, key)),
    ]);
  }
  rows.push(['share of a core', core(app, 1), core(bare, 1), '', core(app, 4), core(bare, 4), '']);
  table(rows);
  console.log('  goal: main-thread busy ≤ 1,500 ms per 30 s at 1×, ≤ 3,000 ms at 4×');
  console.log(`Tap play -> play() on the media element, median of ${app.at[4].tap.length} taps at 4× (${app.at[1].tap.length} at 1×)`);
  table([
    ['', 'app', 'bare', 'app/bare', 'goal'],
    ['4×', ms(median(app.at[4].tap)), ms(median(bare.at[4].tap)), ratio(median(app.at[4].tap), median(bare.at[4].tap)), '≤ 30 ms'],
    ['1×', ms(median(app.at[1].tap)), ms(median(bare.at[1].tap)), ratio(median(app.at[1].tap), median(bare.at[1].tap)), ''],
    ['4×, through locator.click()', ms(median(app.clickTaps)), ms(median(bare.clickTaps)), ratio(median(app.clickTaps), median(bare.clickTaps)), ''],
  ]);
  if (RUNS > 1) {
    const every = (xs) => xs.map((x) => Math.round(x)).join(', ');
    console.log(
      `  every run, app: busy per 30 s at 1× ${every(app.at[1].window.map((x) => x.task))} ms, at 4× ${every(app.at[4].window.map((x) => x.task))} ms; taps at 4× ${every(app.at[4].tap)} ms, through click() ${every(app.clickTaps)} ms`,
    );
  }
} finally {
  await browser.close();
  for (const p of PAGES) await p.close();
}
