// Bytes read and time to extract the picture of a packaged track: the ID3v2 tag alone (what the
// app does) versus the whole audio file; then tags of many tiny frames, the app's reader beside
// music-metadata, a full tag parser, as the reference. Runs the app's own extractor and tag
// reader in Node (without the browser's image decode).
// Usage: node bench/artwork.mjs [runs]
import { openSync, readSync, closeSync, statSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseBuffer } from 'music-metadata';
import { createServer } from 'vite';

const RUNS = Number(process.argv[2] ?? 15);
const vite = await createServer({
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true },
  appType: 'custom',
  optimizeDeps: { noDiscovery: true },
});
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
}

/** A tag of `bytes` bytes: tiny text frames, then the picture of the packaged file. */
function tinyFrameTag(bytes, picture) {
  const apic = Buffer.concat([Buffer.from([0]), Buffer.from('image/jpeg\0', 'latin1'), Buffer.from([3, 0]), picture]);
  const frame = (id, body) => {
    const h = Buffer.alloc(10);
    h.write(id, 0, 'latin1');
    h.writeUInt32BE(body.length, 4);
    return Buffer.concat([h, body]);
  };
  const last = frame('APIC', apic);
  const tiny = frame('TXXX', Buffer.from([0]));
  const tag = Buffer.alloc(bytes);
  tag.write('ID3', 0, 'latin1');
  tag[3] = 3;
  const size = bytes - 10;
  [21, 14, 7, 0].forEach((shift, i) => (tag[6 + i] = (size >> shift) & 0x7f));
  let at = 10;
  for (; at + tiny.length <= bytes - last.length; at += tiny.length) tiny.copy(tag, at);
  last.copy(tag, at);
  return { tag: new Uint8Array(tag.buffer, tag.byteOffset, tag.length), frames: (at - 10) / tiny.length + 1 };
}

const time = async (fn, runs) => {
  const ts = [];
  let result;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    result = await fn();
    ts.push(performance.now() - t);
  }
  return { ms: median(ts), result };
};

const picture =
  (await new ArtworkExtractor({
    assets: fsAssets({ bytes: 0 }),
    tempDirectory: null,
    tagReader: { firstPicture: firstPictureOf },
    handler: () => null,
    reportFailure: () => undefined,
  })
    .readTag(first.path)
    .then((t) => firstPictureOf(t))) ?? new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
console.log(`\nTags of tiny frames with the picture last (median of ${RUNS} runs for the app's reader, 1 run for the reference)`);
for (const mib of [0.5, 1, 2, 8]) {
  const { tag, frames } = tinyFrameTag(Math.round(mib * 1024 * 1024), Buffer.from(picture));
  const app = await time(() => firstPictureOf(tag), RUNS);
  // The reference takes minutes on the largest tag: it is measured up to 2 MiB.
  const ref = mib <= 2 ? await time(() => parseBuffer(tag, { mimeType: 'audio/mpeg', size: tag.length }, { duration: false, skipPostHeaders: true }), 1) : null;
  console.log(
    `  ${String(mib).padStart(3)} MiB, ${String(frames).padStart(7)} frames: app reader ${app.ms.toFixed(2).padStart(8)} ms (picture: ${app.result ? 'yes' : 'no, past the frame bound'})` +
      (ref
        ? `   music-metadata ${ref.ms.toFixed(0).padStart(7)} ms (picture: ${ref.result.common.picture?.length ? 'yes' : 'no'})`
        : '   music-metadata not run'),
  );
}
await vite.close();
