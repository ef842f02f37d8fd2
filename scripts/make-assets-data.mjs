#!/usr/bin/env node
// Lists what scripts/make-assets.sh has to produce, read from the generated content, one
// tab-separated line per file, so the shell script never parses JSON itself.
//
//   track  <path> <title> <artist> <spoken text> <seconds> <cover: art|none|damaged> <chapter> <hue>
//   image  <path> <role: home|player-bg|button> <width> <height> <label> <hue>
//
// Usage: node scripts/make-assets-data.mjs [content.json]
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const file = resolve(process.argv[2] ?? 'src/content/sabilon.json');
const content = JSON.parse(readFileSync(file, 'utf8'));

// Entries that ship without a picture, and the one whose picture frame is broken on purpose.
const WITHOUT_PICTURE = new Set(['071_Nuh', '070_Al_Maarij']);
const DAMAGED_PICTURE = '069_Al_Haaqqoh';

const ONES = [
  '',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

function words(n) {
  if (n < 20) return ONES[n];
  if (n < 100) return TENS[Math.floor(n / 10)] + (n % 10 ? '-' + ONES[n % 10] : '');
  const rest = n % 100;
  return ONES[Math.floor(n / 100)] + ' hundred' + (rest ? ' and ' + words(rest) : '');
}

/** "072_Al_Jin" -> { chapter: 72, name: "Al Jin" }; "068_alQolam" -> "al Qolam". */
function parseTitle(title) {
  const m = /^(\d+)_(.*)$/.exec(title);
  const chapter = m ? Number(m[1]) : 0;
  const raw = m ? m[2] : title;
  const name = raw
    .replace(/_/g, ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .trim();
  return { chapter, name };
}

const clean = (s) =>
  String(s)
    .replace(/[\t\n\r]/g, ' ')
    .trim();
const lines = [];
const seen = new Set();
const emit = (fields) => {
  if (seen.has(fields[1])) return;
  seen.add(fields[1]);
  lines.push(fields.map(clean).join('\t'));
};

let trackIndex = 0;
for (const route of content.routes) {
  const activity = route.activity;
  for (const entry of activity.playlist ?? []) {
    if (entry.kind !== 'assets') continue;
    const { chapter, name } = parseTitle(entry.title);
    const spoken = `Chapter ${chapter ? words(chapter) : ''}. ${name}. ` + `A sample recitation packaged with ${content.appName}, for ${entry.artist}.`;
    // 9 to 27 seconds, spread so neighbouring tracks differ.
    const seconds = 9 + ((trackIndex * 7) % 19);
    const cover = entry.title === DAMAGED_PICTURE ? 'damaged' : WITHOUT_PICTURE.has(entry.title) ? 'none' : 'art';
    const hue = (chapter * 47) % 360;
    emit(['track', entry.path, entry.title, entry.artist, spoken, seconds, cover, chapter, hue]);
    trackIndex++;
  }
}

let buttonIndex = 0;
for (const route of content.routes) {
  const activity = route.activity;
  if (activity.backgroundImage) {
    const role = activity.kind === 'dashboard' || route.kind === 'dashboard' ? 'home' : 'player-bg';
    const [w, h] = [1080, 2340]; // a portrait phone screen
    emit(['image', activity.backgroundImage, role, w, h, activity.title, role === 'home' ? 205 : 198]);
  }
  for (const button of Object.values(route.buttons ?? {})) {
    if (!button.backgroundImage) continue;
    const cols = Math.max(1, Math.min(button.columnSpan ?? 1, 2));
    const rows = Math.max(1, Math.min(button.rowSpan ?? 1, 2));
    const unit = 600;
    const hue = (buttonIndex * 137 + 30) % 360;
    emit(['image', button.backgroundImage, 'button', cols * unit, rows * unit, activity.title, hue]);
    buttonIndex++;
  }
}

process.stdout.write(lines.join('\n') + '\n');
