// Bytes read and time to extract the picture of a packaged track: the ID3v2 tag alone (what the
// app does) versus the whole audio file. Runs the app's own extractor and tag parser in Node.
// Usage: node bench/artwork.mjs [runs]
import { openSync, readSync, closeSync, statSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseBuffer } from 'music-metadata';
import { createServer } from 'vite';

const RUNS = Number(process.argv[2] ?? 15);
const vite = await createServer({ configFile: false, logLevel: 'error', server: { middlewareMode: true }, appType: 'custom', optimizeDeps: { noDiscovery: true } });
const { ArtworkExtractor } = await vite.ssrLoadModule('/src/audio/artwork/ArtworkExtractor.ts');
const { firstPictureOf } = await vite.ssrLoadModule('/src/platform/web/tagWorker.ts');

const content = JSON.parse(readFileSync('src/content/sabilon.json', 'utf8'));
const playlist = content.routes.find((r) => r.kind === 'audio_player' && r.activity.playlist[0]?.kind === 'assets').activity.playlist;
const first = playlist[0];
const file = join('public', first.path);

/** Packaged assets on the file system, counting the bytes each read takes. */
function fsAssets(counter) {
  return {
    url: (p) => p,
    read: async (path, range) => {
      const full = path.startsWith('/') ? path : join('public', path);
      const size = statSync(full).size;
      const start = range?.start ?? 0;
      const end = Math.min(range?.end ?? size, size);
      const buf = Buffer.alloc(Math.max(0, end - start));
      const fd = openSync(full, 'r');
      try {
        readSync(fd, buf, 0, buf.length, start);
      } finally {
        closeSync(fd);
      }
      counter.bytes += buf.length;
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.length);
    },
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function measure(label, assetPath, size) {
  const tagCounter = { bytes: 0 };
  const extractor = new ArtworkExtractor({
    assets: fsAssets(tagCounter),
    tempDirectory: { path: async () => '/tmp', write: async () => undefined, displayUrl: async (u) => u },
    tagReader: { firstPicture: firstPictureOf },
    handler: () => null,
    reportFailure: () => undefined,
  });
  const wholeCounter = { bytes: 0 };
  const whole = fsAssets(wholeCounter);
  const tagTimes = [];
  const wholeTimes = [];
  let tagPicture = null;
  let wholePicture = null;
  for (let i = 0; i < RUNS; i++) {
    tagCounter.bytes = 0;
    let t = performance.now();
    const tag = await extractor.readTag(assetPath);
    tagPicture = tag ? await extractor.extractPicture(tag) : null;
    tagTimes.push(performance.now() - t);

    wholeCounter.bytes = 0;
    t = performance.now();
    // The whole file handed to the parser, as reading it whole would (no size cap there).
    const meta = await parseBuffer(await whole.read(assetPath), { mimeType: 'audio/mpeg' }, { duration: false, skipPostHeaders: true });
    wholePicture = meta.common.picture?.[0]?.data ?? null;
    wholeTimes.push(performance.now() - t);
  }
  const same = tagPicture && wholePicture && Buffer.compare(Buffer.from(tagPicture), Buffer.from(wholePicture)) === 0;
  console.log(`\n${label} (${(size / 1024).toFixed(1)} KiB file; picture ${tagPicture?.length ?? 0} bytes; same picture both ways: ${same ? 'yes' : 'NO'})`);
  console.log(`  tag only:   ${String(tagCounter.bytes).padStart(10)} bytes read   median ${median(tagTimes).toFixed(2)} ms`);
  console.log(`  whole file: ${String(wholeCounter.bytes).padStart(10)} bytes read   median ${median(wholeTimes).toFixed(2)} ms`);
}

console.log(`Picture extraction, median of ${RUNS} runs (parsing in this process; the app parses on a Web Worker)`);
await measure(`packaged "${first.title}"`, first.path, statSync(file).size);

// A recitation of realistic length: the same tag in front of 30 MiB of the file's own audio frames.
const original = readFileSync(file);
const tagLength = 10 + ((original[6] << 21) | (original[7] << 14) | (original[8] << 7) | original[9]);
const frames = original.subarray(tagLength);
const big = Buffer.alloc(tagLength + 30 * 1024 * 1024);
original.copy(big, 0, 0, tagLength);
for (let at = tagLength; at < big.length; at += frames.length) frames.copy(big, at, 0, Math.min(frames.length, big.length - at));
const bigPath = join('/tmp', `artwork-bench-${process.pid}.mp3`);
const { writeFileSync, rmSync } = await import('node:fs');
writeFileSync(bigPath, big);
try {
  await measure('the same tag before 30 MiB of audio', bigPath, big.length);
} finally {
  rmSync(bigPath, { force: true });
  await vite.close();
}
