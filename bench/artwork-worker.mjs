// Time from handing a tag to the app's tag reader until its answer, on the real Web Worker in
// Chromium (transfer, frame walk, image decode): a packaged track's tag as the reference, then
// tags as large as a packaged file can be, of tiny frames and of padding.
// Usage: node bench/artwork-worker.mjs [runs]   (BENCH_DIST=folder reuses an e2e build)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumPath } from '../scripts/chromium-path.mjs';

/**
 * With the default of 9 runs the middle of the sorted times is one real measurement, the fifth.
 */
const RUNS = Number(process.argv[2] ?? 9);
let dist = process.env.BENCH_DIST;
if (!dist) {
  dist = join(mkdtempSync(join(tmpdir(), 'artwork-worker-bench-')), 'dist');
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--logLevel', 'error'], { stdio: 'inherit' });
}

const content = JSON.parse(readFileSync('src/content/sabilon.json', 'utf8'));
const first = content.routes.find((r) => r.kind === 'audio_player' && r.activity.playlist[0]?.kind === 'assets').activity.playlist[0];
const file = readFileSync(join('public', first.path));
/**
 * The ID3v2 size field holds 7 bits in each of its four bytes and leaves out the 10-byte header,
 * which is added here. Size bytes 0, 0, 2, 1 give (2 << 7) | 1 = 257, so the tag takes 267 bytes.
 */
const packagedTag = file.subarray(0, 10 + ((file[6] << 21) | (file[7] << 14) | (file[8] << 7) | file[9]));

const server = await preview({ configFile: false, logLevel: 'warn', build: { outDir: dist }, preview: { host: '127.0.0.1', port: 0 } });
const base = server.resolvedUrls.local[0].replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
await page.goto(`${base}/e2e-pages/audio.html`);
await page.waitForSelector('body[data-ready="true"]');

/**
 * The function runs in the page and sees none of this module's variables, so the run count and the
 * tag go in as arguments. The tag travels as a plain array of numbers and becomes a Uint8Array
 * again there.
 */
const results = await page.evaluate(
  async ({ runs, packaged }) => {
    const reader = window.audioProbe.platform.tagReader;
    const size = 8 * 1024 * 1024;
    // "ID3", version 3, no flags, then the size in 7-bit groups: 8,388,608 - 10 = 8,388,598
    // becomes 3, 127, 127, 118.
    const header = [0x49, 0x44, 0x33, 3, 0, 0, ...[21, 14, 7, 0].map((s) => ((size - 10) >> s) & 0x7f)];
    const tiny = new Uint8Array(size);
    tiny.set(header);
    // A TXXX frame with a one-byte body, 11 bytes in all. The loop below fits 762,599 of them
    // after the header and leaves 9 zero bytes at the end.
    const frame = [0x54, 0x58, 0x58, 0x58, 0, 0, 0, 1, 0, 0, 0];
    for (let at = 10; at + frame.length <= size; at += frame.length) tiny.set(frame, at);
    const padded = new Uint8Array(size);
    padded.set(new Uint8Array(packaged));
    // This must come after the packaged tag is copied in: it replaces that tag's own header, so
    // the declared size covers the zero padding up to 8 MiB as well.
    padded.set(header);
    const cases = { 'packaged tag (reference)': new Uint8Array(packaged), '8 MiB of tiny frames': tiny, '8 MiB, picture then padding': padded };
    const out = {};
    await reader.firstPicture(new Uint8Array(packaged)); // the worker starts
    for (const [name, bytes] of Object.entries(cases)) {
      const times = [];
      let found = null;
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        found = await reader.firstPicture(bytes);
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      // A case without a picture is reported as 0 bytes.
      out[name] = { ms: times[Math.floor(times.length / 2)], picture: found ? found.length : 0 };
    }
    return out;
  },
  { runs: RUNS, packaged: [...packagedTag] },
);
console.log(`Tag reader on its worker in Chromium, median of ${RUNS} runs`);
for (const [name, r] of Object.entries(results)) console.log(`  ${name.padEnd(28)} ${r.ms.toFixed(1).padStart(7)} ms   picture ${r.picture} bytes`);
await browser.close();
await server.close();
