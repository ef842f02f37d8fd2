// Prints "MIRROR KEYRING" for this machine's main Debian archive, read from its apt sources
// (deb822 .sources files and one-line .list files), so no host name lives in the repository.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';

const dir = '/etc/apt/sources.list.d';
const files = [
  '/etc/apt/sources.list',
  ...(existsSync(dir)
    ? readdirSync(dir)
        .sort()
        .map((f) => join(dir, f))
    : []),
];
const entries = [];
for (const file of files) {
  if (!existsSync(file)) continue;
  const text = readFileSync(file, 'utf8');
  if (file.endsWith('.sources')) {
    for (const para of text.split(/\n\s*\n/)) {
      const f = {};
      for (const line of para.split('\n')) {
        const m = /^([A-Za-z-]+):\s*(.*)$/.exec(line);
        if (m) f[m[1].toLowerCase()] = m[2].trim();
      }
      if (f.enabled === 'no' || !(f.types ?? '').split(/\s+/).includes('deb')) continue;
      for (const uri of (f.uris ?? '').split(/\s+/).filter(Boolean))
        entries.push({ uri, suites: (f.suites ?? '').split(/\s+/), keyring: f['signed-by'] ?? '' });
    }
  } else if (file.endsWith('.list')) {
    for (const line of text.split('\n')) {
      const m = /^deb\s+(?:\[([^\]]*)\]\s+)?(\S+)\s+(\S+)/.exec(line.trim());
      if (!m) continue;
      const keyring = /signed-by=(\S+)/.exec(m[1] ?? '')?.[1] ?? '';
      entries.push({ uri: m[2], suites: [m[3]], keyring });
    }
  }
}
// The main archive: a plain release suite (no "-security"/"-updates") that carries Debian's
// own release names.
const release = /^(bullseye|bookworm|trixie|forky|sid|stable|oldstable|testing|unstable)$/;
const main = entries.find((e) => !/security/.test(e.uri) && e.suites.some((s) => release.test(s)));
if (!main) {
  console.error('No Debian archive found in the apt sources of this machine');
  process.exit(1);
}
const keyring = main.keyring.startsWith('/') && existsSync(main.keyring) ? main.keyring : '';
console.log(`${main.uri.replace(/\/$/, '')} ${keyring}`);
