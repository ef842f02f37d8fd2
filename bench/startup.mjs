// The first screen on a slow phone, beside two references built here in the same run:
//   static: the app's splash, then the home picture with one plain-HTML tile (no script framework)
//   hello:  a bare Vite + React + MUI page (the project's own versions) with one tile over the picture
// Figures, Chromium at 390x844, CPU throttled 4x, "slow 4G" (1.6 Mbit/s, +150 ms a request),
// empty cache each run:
//   critical path: gzip bytes of the JS + CSS the page loads before its first tile, read from
//     the built index.html and the static imports of its chunks (as scripts/bundle-budget.mjs
//     does), and as observed: every .js/.css response complete before the tile was painted
//   navigation -> first tile: the frame in which the first dashboard tile is on screen
//   start-up CPU: main-thread busy time (CDP TaskDuration) from navigation until the tile,
//     and until the main thread goes idle (under 30 ms busy in 1 s, at most 15 s after the tile)
//   the error-reporting SDK's start: the app loads its SDK once start-up is over; the main-thread
//     busy time from the quarter second in which its chunk arrives until a quiet second after it
//   precache: bytes the service worker downloads in the background on a first visit
// Usage: node bench/startup.mjs [--quick]   (RUNS=n; BENCH_DIST=folder reuses a production build)
import { copyFileSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { criticalPath, precache } from '../scripts/bundle-budget.mjs';
import { appBuild, launch, mainThread, median, minus, ms, phonePage, ratio, runs, serve, SLOW_4G, table, tempDir, throttle } from './lib.mjs';

const RUNS = runs(5);
const CPU = 4;
const TILE = '[data-tile] button';
// The lazily loaded chunk of the error-reporting SDK.
const SDK_CHUNK = /\/assets\/sentrySdk-[^/]+\.js$/;

const dist = appBuild();
const content = JSON.parse(readFileSync(process.env.CONTENT ?? 'src/content/sabilon.json', 'utf8'));
const home = content.routes.find((r) => r.activity.route === content.initialRoute).activity;
const picture = resolve('public', home.backgroundImage);

// The splash exactly as the built page has it.
const builtHtml = readFileSync(join(dist, 'index.html'), 'utf8');
const splashStyle = /<style>[\s\S]*?<\/style>/.exec(builtHtml)[0];
const splash = /<div id="splash"[\s\S]*?<\/div><\/div>/.exec(builtHtml)[0];
const head = `<meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />${splashStyle}`;

const refs = tempDir('bench-startup-refs');
const staticDir = join(refs, 'static');
mkdirSync(staticDir);
copyFileSync(picture, join(staticDir, 'home.jpg'));
writeFileSync(
  join(staticDir, 'index.html'),
  `<!doctype html><html lang="en"><head>${head}</head><body>${splash}
<main style="position:absolute;inset:0;background:#0a0a0a url('/home.jpg') center/cover no-repeat">
<div data-tile style="position:absolute;left:0;top:0;width:50%;aspect-ratio:1"><button style="width:100%;height:100%;border:0;background:transparent;color:#fff;font:16px sans-serif">hello</button></div>
</main><script>document.getElementById('splash').remove()</script></body></html>`,
);

const helloSrc = join(refs, 'hello-src');
mkdirSync(join(helloSrc, 'public'), { recursive: true });
symlinkSync(resolve('node_modules'), join(helloSrc, 'node_modules'), 'dir');
copyFileSync(picture, join(helloSrc, 'public', 'home.jpg'));
writeFileSync(
  join(helloSrc, 'index.html'),
  `<!doctype html><html lang="en"><head>${head}</head><body>${splash}<div id="root"></div><script type="module" src="/main.jsx"></script></body></html>`,
);
writeFileSync(
  join(helloSrc, 'main.jsx'),
  `import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Box, ButtonBase, Typography } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';

const theme = createTheme({ palette: { mode: 'dark' } });
function Hello() {
  useEffect(() => document.getElementById('splash')?.remove(), []);
  return (
    <ThemeProvider theme={theme}>
      <Box component="main" sx={{ position: 'absolute', inset: 0, background: '#0a0a0a url("/home.jpg") center/cover no-repeat' }}>
        <Box data-tile sx={{ position: 'absolute', left: 0, top: 0, width: '50%', aspectRatio: '1' }}>
          <ButtonBase sx={{ width: '100%', height: '100%' }}><Typography color="white">hello</Typography></ButtonBase>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
createRoot(document.getElementById('root')).render(<Hello />);
`,
);
const helloDir = join(refs, 'hello');
await build({ configFile: false, root: helloSrc, plugins: [react()], logLevel: 'error', build: { outDir: helloDir } });

const PAGES = [
  { name: 'app', dir: dist },
  { name: 'hello', dir: helloDir },
  { name: 'static', dir: staticDir },
];
for (const p of PAGES) Object.assign(p, await serve(p.dir), { tile: [], cpuTile: [], cpuIdle: [], observed: [], sdkStart: [] });

const gzipOf = (dir, path) => gzipSync(readFileSync(join(dir, path))).length;

/** One cold visit: navigation until the first tile is painted, then until the main thread is idle. */
async function visit(browser, p) {
  const { context, page, cdp } = await phonePage(browser);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  let shown;
  const tileShown = new Promise((r) => (shown = r));
  await page.exposeFunction('__benchTileShown', () => shown());
  await context.addInitScript((selector) => {
    const seen = () => !document.getElementById('splash') && document.querySelector(selector)?.getBoundingClientRect().width > 0;
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__benchTileAt = performance.now();
        window.__benchTileShown();
      });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, TILE);
  await throttle(cdp, { cpu: CPU, network: SLOW_4G });
  const before = await mainThread(cdp);
  await page.goto(p.base + '/', { waitUntil: 'commit' });
  await Promise.race([tileShown, page.waitForTimeout(60_000).then(() => Promise.reject(new Error(`${p.name}: no tile in 60 s (${errors.join('; ')})`)))]);
  const atTile = await mainThread(cdp);
  const { tileAt, loaded } = await page.evaluate(() => ({
    tileAt: window.__benchTileAt,
    loaded: performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= window.__benchTileAt && /\.(m?js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname),
  }));
  let last = atTile;
  for (let waited = 0; waited < 15_000; waited += 1000) {
    await page.waitForTimeout(1000);
    const now = await mainThread(cdp);
    const busy = now.task - last.task;
    last = now;
    if (busy < 30) break;
  }
  // The app's SDK, loaded later: from the quarter second its chunk arrives in until a quiet second.
  let sdkStart = null;
  if (p.name === 'app') {
    let mark = await mainThread(cdp);
    for (let waited = 0; waited < 15_000 && sdkStart === null; waited += 250) {
      await page.waitForTimeout(250);
      const arrived = await page.evaluate(
        (re) => performance.getEntriesByType('resource').some((e) => new RegExp(re).test(new URL(e.name).pathname)),
        SDK_CHUNK.source,
      );
      if (!arrived) {
        mark = await mainThread(cdp);
        continue;
      }
      let at = mark;
      for (let quiet = 0; quiet < 15_000; quiet += 1000) {
        await page.waitForTimeout(1000);
        const now = await mainThread(cdp);
        const busy = now.task - at.task;
        at = now;
        if (busy < 30) break;
      }
      sdkStart = at.task - mark.task;
    }
  }
  await context.close();
  // A navigation may start a new renderer whose counters start at zero.
  const since = (m) => (m.task >= before.task ? minus(m, before) : m);
  return {
    tile: tileAt,
    cpuTile: since(atTile).task,
    cpuIdle: since(last).task,
    observed: [...new Set(loaded)].reduce((n, path) => n + gzipOf(p.dir, path), 0),
    sdkStart,
  };
}

const browser = await launch();
try {
  for (let i = 0; i < RUNS; i++) {
    // Rotate the order so warm-up favours none.
    for (let j = 0; j < PAGES.length; j++) {
      const p = PAGES[(i + j) % PAGES.length];
      const r = await visit(browser, p);
      for (const k of ['tile', 'cpuTile', 'cpuIdle', 'observed', 'sdkStart']) p[k].push(r[k]);
    }
  }
  const [app, hello, stat] = PAGES;
  const kb = (n) => `${(n / 1000).toFixed(1)} KB`;
  const staticPath = (p) => (p === stat ? 0 : criticalPath(p.dir).gzip);
  console.log(`First screen, Chromium ${browser.version()}, ${390}x${844}, CPU ${CPU}x, slow 4G; median of ${RUNS} cold visits`);
  table([
    ['figure', 'app', 'hello', 'static', 'app/hello', 'goal'],
    [
      'critical-path JS + CSS, gzip (index.html + static imports)',
      kb(staticPath(app)),
      kb(staticPath(hello)),
      kb(0),
      ratio(staticPath(app), staticPath(hello)),
      '≤ 170 KB',
    ],
    [
      'JS + CSS complete before the tile, gzip (observed)',
      kb(median(app.observed)),
      kb(median(hello.observed)),
      kb(median(stat.observed)),
      ratio(median(app.observed), median(hello.observed)),
      '',
    ],
    [
      'navigation -> first tile',
      ms(median(app.tile)),
      ms(median(hello.tile)),
      ms(median(stat.tile)),
      ratio(median(app.tile), median(hello.tile)),
      '≤ 1.5× hello',
    ],
    [
      'start-up CPU (main thread busy) until idle',
      ms(median(app.cpuIdle)),
      ms(median(hello.cpuIdle)),
      ms(median(stat.cpuIdle)),
      ratio(median(app.cpuIdle), median(hello.cpuIdle)),
      '≤ 1.3× hello',
    ],
    [
      'start-up CPU (main thread busy) until the tile',
      ms(median(app.cpuTile)),
      ms(median(hello.cpuTile)),
      ms(median(stat.cpuTile)),
      ratio(median(app.cpuTile), median(hello.cpuTile)),
      '',
    ],
  ]);
  if (RUNS > 1) console.log(`  tile times of the app, every run: ${app.tile.map((t) => Math.round(t)).join(', ')} ms`);
  const sdk = app.sdkStart.filter((x) => x !== null);
  console.log(
    sdk.length
      ? `  after start-up, the app's error-reporting SDK starts: ${ms(median(sdk))} busy (median of ${sdk.length}), ${ms(median(app.cpuIdle) + median(sdk))} with start-up`
      : '  the error-reporting SDK did not load within 15 s of start-up',
  );
  const cache = precache(dist);
  const types = Object.entries(cache.byType)
    .sort((a, b) => b[1] - a[1])
    .map(([t, n]) => `${t} ${kb(n)}`)
    .join(', ');
  console.log(`Service worker precache of a first visit (background): ${cache.entries} files, ${(cache.bytes / 1e6).toFixed(2)} MB (${types}); goal ≤ 1.5 MB`);
} finally {
  await browser.close();
  for (const p of PAGES) await p.close();
}
