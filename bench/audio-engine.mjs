// Measures the web audio engine in Chromium on a packaged recitation:
//   play -> first position update, and seek -> the position stream showing the new position.
// Usage: node bench/audio-engine.mjs [runs]   (BENCH_DIST=folder reuses an e2e build)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumPath } from '../scripts/chromium-path.mjs';

const RUNS = Number(process.argv[2] ?? 9);

let dist = process.env.BENCH_DIST;
if (!dist) {
  dist = mkdtempSync(join(tmpdir(), 'audio-bench-'));
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--logLevel', 'error'], { stdio: 'inherit' });
}

const content = JSON.parse(readFileSync('src/content/sabilon.json', 'utf8'));
const playlist = content.routes.find((r) => r.kind === 'audio_player' && r.activity.playlist?.[0]?.kind === 'assets').activity.playlist;
const entries = playlist.slice(0, 2);

const server = await preview({ configFile: false, logLevel: 'warn', build: { outDir: dist }, preview: { host: '127.0.0.1', port: 0 } });
const base = server.resolvedUrls.local[0].replace(/\/$/, '');
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
});

/** One run in a fresh page: a new handler on the packaged file, then play, then a seek. */
async function run(page) {
  await page.goto(`${base}/e2e-pages/audio.html`);
  await page.waitForSelector('body[data-ready="true"]');
  return page.evaluate(async (list) => {
    const probe = window.audioProbe;
    await probe.start(list, 0);
    const engine = probe.handler.engine;
    const next = (test) =>
      new Promise((resolve) => {
        const sub = engine.position.subscribe((ms) => {
          if (test(ms)) {
            queueMicrotask(() => sub.unsubscribe());
            resolve(performance.now());
          }
        });
      });
    // play: until the position moves off zero
    const p0 = performance.now();
    const moved = next((ms) => ms > 0);
    await probe.handler.play();
    const playMs = (await moved) - p0;
    // seek: until the stream shows the new position (the element has finished seeking)
    await new Promise((r) => setTimeout(r, 300));
    const target = 6000;
    const s0 = performance.now();
    await probe.handler.seek(target);
    const seekResolvedMs = performance.now() - s0;
    const shown = next((ms) => ms >= target && ms < target + 1000);
    const seekMs = (await shown) - s0;
    await probe.handler.pause();
    return { playMs, seekMs, seekResolvedMs };
  }, entries);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const f = (x) => x.toFixed(1).padStart(7);

try {
  const results = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    results.push(await run(page));
    await context.close();
  }
  console.log(`Web audio engine, Chromium ${browser.version()}, packaged file ${entries[0].path}, ${RUNS} runs (ms)`);
  console.log('                                         median     min     max');
  for (const [key, label] of [
    ['playMs', 'play -> first position update          '],
    ['seekMs', 'seek -> new position in the stream     '],
    ['seekResolvedMs', 'seek -> seek command settled           '],
  ]) {
    const xs = results.map((r) => r[key]);
    console.log(`${label} ${f(median(xs))} ${f(Math.min(...xs))} ${f(Math.max(...xs))}`);
  }
} finally {
  await browser.close();
  await server.close();
}
