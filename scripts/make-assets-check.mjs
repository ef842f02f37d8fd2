#!/usr/bin/env node
// Checks the packaged assets against the content: every named file exists; every MP3
// decodes (ffprobe) and lasts 8 to 30 s; its tag carries the entry's title and artist; the
// picture-less and damaged entries yield no picture and the rest yield one; all under 15 MB.
//
// Usage: node scripts/make-assets-check.mjs [content.json]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseFile } from 'music-metadata';

const contentFile = resolve(process.argv[2] ?? 'src/content/sabilon.json');
const root = process.env.ASSETS_OUT ?? 'public';
/**
 * Rows keep the column order the data script prints. Trimming removes the final newline, which
 * would otherwise add an empty row.
 */
const plan = execFileSync('node', ['scripts/make-assets-data.mjs', contentFile], { encoding: 'utf8' })
  .trim()
  .split('\n')
  .map((l) => l.split('\t'));

/**
 * Problems are gathered rather than thrown, so one run names them all; any entry makes the exit
 * code 1. The report is only printed.
 */
const problems = [];
const report = [];

// The meaning of a and b depends on the type: title and artist for a track, role and width for an
// image. The skipped column is the spoken text.
for (const [type, path, a, b, , seconds, cover] of plan) {
  const file = join(root, path);
  if (!existsSync(file)) {
    problems.push(`${file}: missing`);
    continue;
  }
  if (type !== 'track') {
    const head = readFileSync(file).subarray(0, 3);
    // FF D8 is the marker that starts a JPEG. An empty file has no such bytes and is reported as
    // well.
    if (!(head[0] === 0xff && head[1] === 0xd8)) problems.push(`${file}: not a JPEG`);
    continue;
  }
  const [title, artist] = [a, b];
  let probed;
  try {
    probed = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration:stream=codec_name,channels,sample_rate', '-of', 'json', file], {
        encoding: 'utf8',
      }),
    );
    // Decode the whole stream: any broken frame makes ffmpeg complain.
    execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-xerror', '-i', file, '-f', 'null', '-'], { stdio: 'pipe' });
  } catch (e) {
    problems.push(`${file}: does not decode: ${e.message}`);
    continue;
  }
  const duration = Number(probed.format.duration);
  const stream = probed.streams[0] ?? {};
  // Written as a negated range so that a missing duration, which becomes NaN, fails too.
  if (!(duration >= 8 && duration <= 30)) problems.push(`${file}: lasts ${duration}s`);
  // Encoding rarely hits the planned length exactly: for 16 s planned, 16.2 passes and 16.4 does
  // not.
  if (Math.abs(duration - Number(seconds)) > 0.3) problems.push(`${file}: lasts ${duration}s, planned ${seconds}s`);
  if (stream.codec_name !== 'mp3' || stream.channels !== 1) problems.push(`${file}: ${JSON.stringify(stream)}`);

  let meta;
  let warnings;
  try {
    meta = await parseFile(file, { duration: false });
    warnings = meta.quality.warnings.map((w) => w.message);
  } catch (e) {
    problems.push(`${file}: tag reader throws ${e.message}`);
    continue;
  }
  const { common, format } = meta;
  if (common.title !== title) problems.push(`${file}: title ${common.title} != ${title}`);
  if (common.artist !== artist) problems.push(`${file}: artist ${common.artist} != ${artist}`);
  if (!format.tagTypes.includes('ID3v2.3')) problems.push(`${file}: tag types ${format.tagTypes}`);
  const pictures = common.picture ?? [];
  // A picture counts only if it is declared as JPEG and its data starts like one, so a damaged
  // frame may be read and still not be usable.
  const usable = pictures.filter((p) => p.format === 'image/jpeg' && p.data[0] === 0xff && p.data[1] === 0xd8);
  const wanted = cover === 'art';
  // "art" needs at least one usable picture; "none" and "damaged" both need zero.
  if (wanted !== usable.length > 0) problems.push(`${file} (${title}): ${usable.length} usable pictures, cover mode ${cover}`);
  if (cover !== 'art') {
    report.push(`${title}: cover ${cover}; pictures read ${pictures.length}; warnings ${JSON.stringify(warnings)}`);
  }
}

/**
 * Sums file sizes through all subfolders, so files outside the plan count towards the limit too.
 */
function sizeOf(dir) {
  let n = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    n += e.isDirectory() ? sizeOf(p) : statSync(p).size;
  }
  return n;
}
const total = sizeOf(root);
// The limit is 15,728,640 bytes, in units of 1024; a total of exactly that passes.
if (total > 15 * 1024 * 1024) problems.push(`${root} holds ${total} bytes, over 15 MB`);
for (const icon of [
  'packages/audio_utilities/assets/music-icon.png',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/icon-maskable-512.png',
  'favicon.ico',
]) {
  if (!existsSync(join(root, icon))) problems.push(`${root}/${icon}: missing`);
}

for (const line of report) console.log(line);
console.log(`${plan.length} files checked, ${root} ${(total / 1024 / 1024).toFixed(2)} MB`);
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
