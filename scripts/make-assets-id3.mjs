#!/usr/bin/env node
// Prepends an ID3v2.3 tag (title, artist, optional front cover) to an untagged MP3 stream.
//
//   node scripts/make-assets-id3.mjs <in.mp3> <out.mp3> <title> <artist> [cover.jpg] [--damaged]
//
// --damaged keeps the tag header's size right (so players still find the audio after the tag)
// but breaks the picture frame: it claims to run past the end of the tag, and its body is
// noise with no field terminators, so a tag reader gets no usable picture from it.
import { readFileSync, writeFileSync } from 'node:fs';

const args = process.argv.slice(2);
const damaged = args.includes('--damaged');
const [input, output, title, artist, cover] = args.filter((a) => a !== '--damaged');
if (!input || !output || !title || !artist) {
  console.error('usage: make-assets-id3.mjs <in.mp3> <out.mp3> <title> <artist> [cover.jpg] [--damaged]');
  process.exit(2);
}
if (damaged && !cover) {
  console.error('make-assets-id3: --damaged needs a cover picture to damage');
  process.exit(2);
}

function frame(id, body) {
  const header = Buffer.alloc(10);
  header.write(id, 0, 'latin1');
  header.writeUInt32BE(body.length, 4); // ID3v2.3 frame sizes are plain 32-bit integers
  return Buffer.concat([header, body]);
}

function textFrame(id, text) {
  // Encoding 1: UTF-16 with BOM, so any title survives.
  const bom = Buffer.from([0xff, 0xfe]);
  return frame(id, Buffer.concat([Buffer.from([1]), bom, Buffer.from(text, 'utf16le')]));
}

function pictureFrame(jpeg) {
  const body = Buffer.concat([
    Buffer.from([0]), // text encoding of the description: ISO-8859-1
    Buffer.from('image/jpeg\0', 'latin1'),
    Buffer.from([3]), // picture type: front cover
    Buffer.from('\0', 'latin1'), // empty description
    jpeg,
  ]);
  return frame('APIC', body);
}

function syncsafe(n) {
  if (n >= 1 << 28) throw new Error(`tag too large: ${n} bytes`);
  return Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
}

const frames = [textFrame('TIT2', title), textFrame('TPE1', artist)];
let picture = null;
if (cover) {
  picture = pictureFrame(readFileSync(cover));
  frames.push(picture);
}
// No padding: some readers take zero padding for empty frames.
const body = Buffer.concat(frames);

if (damaged && picture) {
  // The picture frame is the last one. Fixed-seed noise (bytes 1..255) replaces everything
  // after its encoding byte, and its declared size overruns the tag.
  const at = body.length - picture.length;
  let seed = 0x5ab1;
  for (let i = at + 11; i < body.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    body[i] = 1 + ((seed >>> 16) % 255);
  }
  body.writeUInt32BE(picture.length + 0x10000, at + 4);
}

const header = Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([3, 0, 0]), syncsafe(body.length)]);
const audio = readFileSync(input);
if (audio.subarray(0, 3).toString('latin1') === 'ID3') {
  console.error(`make-assets-id3: ${input} already carries an ID3v2 tag`);
  process.exit(1);
}
writeFileSync(output, Buffer.concat([header, body, audio]));
