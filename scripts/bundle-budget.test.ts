// @vitest-environment node
// The bundle budget's own computation, on a small built folder written here.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { checkBudget, criticalPath, CRITICAL_PATH_BUDGET, precache, PRECACHE_BUDGET } from './bundle-budget.mjs';

/**
 * Folders made by the current test; the hook below deletes them and empties the list, whether the
 * test passed or failed.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/**
 * Writes the given files, keyed by path relative to the root, into a new temporary folder and
 * returns that folder. Parent folders are created for each file first, since writeFileSync does
 * not make them.
 */
function dist(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'budget-test-'));
  dirs.push(dir);
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}

/**
 * The inline style, icon and manifest are here to be ignored: only the script, the modulepreload
 * and the stylesheet belong to the critical path.
 */
const HTML = `<!doctype html><html><head>
<style>body{margin:0}</style>
<script type="module" crossorigin src="/assets/entry.js"></script>
<link rel="modulepreload" crossorigin href="/assets/preloaded.js">
<link rel="stylesheet" crossorigin href="/assets/entry.css">
<link rel="icon" href="/icon.png"><link rel="manifest" href="/manifest.webmanifest">
</head><body></body></html>`;

/**
 * Imitates a built worker with its precache list as JSON. Revisions alternate between a string and
 * null, and both kinds must be counted, because an entry is recognised by having the key, not by
 * its value.
 */
const sw = (urls: string[]) => `(function(){precacheAndRoute(${JSON.stringify(urls.map((url, i) => ({ revision: i % 2 ? null : 'abc123', url })))})})();`;

/**
 * The import graph: entry leads to shared and reexported, and shared leads to deep. lazy and
 * lazy-only hang on import() alone, so they stay out. The import inside a string would fool a text
 * search but not the parser.
 */
const BASE: Record<string, string | Buffer> = {
  'index.html': HTML,
  'assets/entry.js': [
    'import{a as e}from"./shared.js";',
    'export*from"./reexported.js";',
    'const t="import \\"./in-a-string.js\\"";',
    'const l=()=>import(`./lazy.js`);',
    'console.log(e,t,l);',
  ].join(''),
  'assets/shared.js': 'import"./deep.js";export const a=1;',
  'assets/deep.js': 'export const d=2;',
  'assets/reexported.js': 'export const r=3;',
  'assets/preloaded.js': 'export const p=4;',
  'assets/lazy.js': 'import{a}from"./shared.js";import"./lazy-only.js";export default a;',
  'assets/lazy-only.js': 'export const z=5;',
  'assets/entry.css': 'body{color:red}'.repeat(20),
  'icon.png': Buffer.alloc(300),
  'sw.js': sw(['index.html', 'assets/entry.js', 'assets/lazy.js', 'icon.png']),
};

describe('bundle budget', () => {
  it('counts the page’s scripts, preloads and stylesheets and their static imports, not dynamic ones', () => {
    const d = dist(BASE);
    const { files, gzip } = criticalPath(d);
    expect(files.map((f) => f.path).sort()).toEqual(
      ['/assets/deep.js', '/assets/entry.css', '/assets/entry.js', '/assets/preloaded.js', '/assets/reexported.js', '/assets/shared.js'].sort(),
    );
    // The file is credited to its direct importer, not to the page or the entry that started the
    // chain.
    expect(files.find((f) => f.path === '/assets/deep.js')).toMatchObject({ kind: 'js', via: '/assets/shared.js' });
    expect(files.find((f) => f.path === '/assets/entry.css')).toMatchObject({ kind: 'css', via: 'index.html' });
    // Dropping the leading slash turns a site path into a BASE key: "/assets/deep.js" becomes
    // "assets/deep.js".
    const expected = files.reduce((n, f) => n + gzipSync(BASE[f.path.slice(1)]).length, 0);
    expect(gzip).toBe(expected);
  });

  it('sums the precached files as stored, by type', () => {
    const d = dist(BASE);
    const p = precache(d);
    const size = (k: string) => Buffer.byteLength(BASE[k]);
    expect(p.entries).toBe(4);
    // 300 is the size of the icon's buffer; the text files are measured in UTF-8 bytes, as they
    // are written to disk.
    expect(p.bytes).toBe(size('index.html') + size('assets/entry.js') + size('assets/lazy.js') + 300);
    expect(p.byType).toEqual({ html: size('index.html'), js: size('assets/entry.js') + size('assets/lazy.js'), png: 300 });
  });

  it('fails with the figures when a large chunk joins the first screen, passes when it is loaded lazily', () => {
    // 340,000 random bytes become 453,336 base64 characters; each carries 6 bits, so gzip stays
    // near 340,000 bytes, about twice the budget.
    const big = randomBytes(2 * CRITICAL_PATH_BUDGET).toString('base64'); // gzip cannot shrink it below the budget
    // Only import() leads to lazy-only.js and the worker's list omits it, so neither figure grows.
    const lazily = checkBudget(dist({ ...BASE, 'assets/lazy-only.js': `export const z="${big}";` }));
    expect(lazily.ok).toBe(true);
    // The same text in deep.js counts, because entry.js reaches it statically through shared.js.
    const eagerly = checkBudget(dist({ ...BASE, 'assets/deep.js': `export const d="${big}";` }));
    expect(eagerly.ok).toBe(false);
    expect(eagerly.lines.join('\n')).toMatch(/total; budget 170\.0 KB {2}OVER BUDGET by [\d.]+ KB/);
    expect(eagerly.lines.join('\n')).toContain('more than 170.0 KB: move what it does not need behind import()');
    expect(eagerly.lines.find((l) => l.includes('/assets/deep.js'))).toContain('from /assets/shared.js');
  });

  it('fails when the precache is over budget', () => {
    // The icon alone equals the budget, which would still pass; the other three precached files
    // push the sum over. The excess is so small that both figures print as 1.50 MB.
    const r = checkBudget(dist({ ...BASE, 'icon.png': Buffer.alloc(PRECACHE_BUDGET) }));
    expect(r.ok).toBe(false);
    expect(r.lines.join('\n')).toMatch(/precaches 1\.50 MB on the first visit, more than 1\.50 MB/);
  });

  // Each case overlays its change on BASE; undefined removes the file.
  it.each([
    ['a chunk the page names is missing', { 'assets/preloaded.js': undefined }, 'index.html loads /assets/preloaded.js, which is not in'],
    ['a statically imported chunk is missing', { 'assets/deep.js': undefined }, '/assets/shared.js loads /assets/deep.js, which is not in'],
    ['a chunk does not parse', { 'assets/deep.js': 'export const = ;' }, 'Cannot parse /assets/deep.js'],
    ['a precached file is missing', { 'icon.png': undefined, 'assets/entry.css': 'a{}' }, 'sw.js precaches icon.png, which is not in'],
    ['the worker has no precache list', { 'sw.js': 'self.addEventListener("fetch",()=>{})' }, 'sw.js carries no precache list'],
  ])('says what is wrong when %s', (_, change, message) => {
    const files: Record<string, string | Buffer | undefined> = { ...BASE, ...change };
    const d = dist(Object.fromEntries(Object.entries(files).filter((e): e is [string, string | Buffer] => e[1] !== undefined)));
    // checkBudget walks the critical path before the precache, so the worker cases need every
    // first-screen file intact to reach their own error.
    expect(() => checkBudget(d)).toThrow(message);
  });
});
