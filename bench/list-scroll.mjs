// Scrolling a player's track list, beside a static page of the same rows in a scroller of the
// same size and place, built here in the same run (Chromium, 390x844, CPU throttled 4x):
//   a scroll gesture of 4,500 px at 1,500 px/s (3 s; CDP Input.synthesizeScrollGesture from the
//   mouse wheel: a synthesized touch gesture does not scroll in headless Chromium) over the
//   longest playlist, its list open;
//   frames: requestAnimationFrame callbacks during the gesture, per second, and the longest gap;
//   long tasks: PerformanceObserver 'longtask' entries (over 50 ms) during the gesture.
// Usage: node bench/list-scroll.mjs [--quick]   (RUNS=n; BENCH_DIST=folder reuses a production build)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appBuild, launch, median, phonePage, ratio, runs, serve, table, tempDir, throttle } from './lib.mjs';

const RUNS = runs(5);
const CPU = 4;
const SPEED = 1500;
const DISTANCE = 4500;

const content = JSON.parse(readFileSync(process.env.CONTENT ?? 'src/content/sabilon.json', 'utf8'));
const player = content.routes
  .filter((r) => r.kind === 'audio_player')
  .map((r) => r.activity)
  .sort((a, b) => b.playlist.length - a.playlist.length)[0];
// The rows' texts as the player derives them (a streamed entry is titled by its file name).
const rowTexts = player.playlist.map((t) => {
  const title = t.title ?? t.path.slice(t.path.lastIndexOf('/') + 1);
  return t.artist ? `${title} - ${t.artist}` : title;
});

const dist = appBuild();
const app = await serve(dist);
const browser = await launch();

/** Opens the player with its track list; the scroller's place on the page. */
async function openList(page) {
  await page.goto(app.base + player.route);
  const root = page.locator(`[data-page-route="${player.route}"]`);
  await root.getByRole('button', { name: /track list/ }).click();
  await root.locator('[data-part="track-list"][data-panel="open"]').waitFor();
  await page.waitForTimeout(1000);
  return root.locator('[data-part="track-list"] > div').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height, range: el.scrollHeight - el.clientHeight };
  });
}

// The reference: plain rows in a scroller of the same place and size.
const probe = await phonePage(browser);
const rect = await openList(probe.page);
await probe.context.close();
const staticDir = tempDir('bench-static-rows');
const esc = (s) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
writeFileSync(
  join(staticDir, 'index.html'),
  `<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<style>body{margin:0;background:#0a0a0a;font:16px Roboto,sans-serif}
#panel{position:fixed;left:${rect.left}px;top:${rect.top}px;width:${rect.width}px;height:${rect.height}px;background:#fff}
#list{height:100%;overflow-y:auto}
.row{height:48px;box-sizing:border-box;padding:0 16px;display:flex;align-items:center;border-bottom:1px solid #ddd;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}</style></head>
<body><div id="panel" data-part="track-list"><div id="list">${rowTexts.map((t) => `<div class="row" dir="auto">${esc(t)}</div>`).join('')}<div style="height:24px"></div></div></div></body></html>`,
);
const stat = await serve(staticDir);

/** One gesture over the scroller; frames and long tasks while it runs. */
async function scroll(page, cdp, box) {
  await page.evaluate(() => {
    const bench = (window.__bench = { frames: 0, gaps: 0, last: 0, long: [], on: true });
    new PerformanceObserver((list) => bench.on && bench.long.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' });
    const tick = (t) => {
      if (!bench.on) return;
      if (bench.last) bench.gaps = Math.max(bench.gaps, t - bench.last);
      bench.last = t;
      bench.frames++;
      requestAnimationFrame(tick);
    };
    bench.start = performance.now();
    requestAnimationFrame(tick);
  });
  const distance = Math.min(DISTANCE, box.range);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.left + box.width / 2),
    y: Math.round(box.top + box.height * 0.8),
    yDistance: -distance,
    speed: SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  return page.evaluate((sel) => {
    const bench = window.__bench;
    bench.on = false;
    const seconds = (performance.now() - bench.start) / 1000;
    return {
      fps: bench.frames / seconds,
      seconds,
      gap: bench.gaps,
      long: bench.long.length,
      longest: Math.max(0, ...bench.long),
      scrolled: document.querySelector(sel).scrollTop,
    };
  }, '[data-part="track-list"] > div');
}

const results = { app: [], static: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    for (const name of i % 2 ? ['static', 'app'] : ['app', 'static']) {
      const { context, page, cdp } = await phonePage(browser);
      let box;
      if (name === 'app') {
        box = await openList(page);
      } else {
        await page.goto(stat.base + '/');
        box = { ...rect };
        await page.waitForTimeout(1000);
      }
      await throttle(cdp, { cpu: CPU });
      await page.waitForTimeout(500);
      const r = await scroll(page, cdp, box);
      if (r.scrolled < Math.min(DISTANCE, box.range) * 0.9) throw new Error(`${name}: the gesture scrolled the list by ${r.scrolled} px only`);
      results[name].push(r);
      await context.close();
    }
  }
  const m = (name, key) => median(results[name].map((r) => r[key]));
  const distance = Math.min(DISTANCE, rect.range);
  console.log(
    `Track list scrolling, Chromium ${browser.version()}, 390x844, CPU ${CPU}x, ${player.playlist.length} rows, wheel gesture of ${distance} px at ${SPEED} px/s; median of ${RUNS} runs`,
  );
  table([
    ['figure', 'app', 'static rows', 'app/static', 'goal'],
    ['frames per second (rAF)', m('app', 'fps').toFixed(1), m('static', 'fps').toFixed(1), ratio(m('app', 'fps'), m('static', 'fps')), '≥ 50 fps'],
    ['long tasks (> 50 ms)', m('app', 'long'), m('static', 'long'), '', 'none'],
    ['longest task', `${Math.round(m('app', 'longest'))} ms`, `${Math.round(m('static', 'longest'))} ms`, '', ''],
    ['longest gap between frames', `${Math.round(m('app', 'gap'))} ms`, `${Math.round(m('static', 'gap'))} ms`, '', ''],
    ['gesture time', `${m('app', 'seconds').toFixed(2)} s`, `${m('static', 'seconds').toFixed(2)} s`, '', ''],
    ['scrolled by', `${Math.round(m('app', 'scrolled'))} px`, `${Math.round(m('static', 'scrolled'))} px`, '', ''],
  ]);
} finally {
  await browser.close();
  await app.close();
  await stat.close();
}
