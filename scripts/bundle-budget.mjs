// Byte budgets of the production build:
//   - the first screen's critical path: the JS and CSS that index.html loads (module scripts,
//     modulepreloads, stylesheets) and every chunk they import statically, gzip bytes;
//     dynamic import() chunks load later and are not counted;
//   - the service worker's precache: every file of the injected precache list, as stored.
// Sizes are deterministic, so this is a check, not a benchmark. KB and MB are 1000-based
// (like Vite's build report); gzip is zlib's default level.
// Usage: node scripts/bundle-budget.mjs [dist]   (without a folder it builds into dist first)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { parseAst } from 'vite';

export const CRITICAL_PATH_BUDGET = 170_000;
export const PRECACHE_BUDGET = 1_500_000;

/** The value of attribute `name` in one tag's source, or null. */
function attribute(tag, name) {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3]) : null;
}

/** Site paths ("/assets/x.js") of the scripts and stylesheets an HTML page loads by itself. */
export function pageResources(html) {
  const found = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src');
    if (src) found.push({ path: src, kind: 'js' });
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attribute(tag, 'href');
    if (!href) continue;
    if (rel.includes('stylesheet')) found.push({ path: href, kind: 'css' });
    else if (rel.includes('modulepreload')) found.push({ path: href, kind: 'js' });
  }
  return found;
}

/** Specifiers of a module's static imports and re-exports (import() is not one). */
export function staticImports(code) {
  const out = [];
  for (const node of parseAst(code).body) {
    if ((node.type === 'ImportDeclaration' || node.type === 'ExportAllDeclaration' || node.type === 'ExportNamedDeclaration') && node.source) {
      out.push(node.source.value);
    }
  }
  return out;
}

const isLocal = (spec) => !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(spec);
const sitePath = (spec, from) => posix.normalize(spec.startsWith('/') ? spec : posix.join(posix.dirname(from), spec)).split(/[?#]/)[0];
const gzipBytes = (buf) => gzipSync(buf).length;

/**
 * The first screen's critical path in a built folder: each file (site path, raw and gzip bytes,
 * kind, and what pulled it in) and the gzip total.
 */
export function criticalPath(dist) {
  const files = new Map();
  const visit = (path, kind, via) => {
    if (files.has(path)) return;
    const file = join(dist, path);
    if (!existsSync(file)) throw new Error(`${via} loads ${path}, which is not in ${dist}`);
    const buf = readFileSync(file);
    files.set(path, { path, kind, via, bytes: buf.length, gzip: gzipBytes(buf) });
    if (kind !== 'js') return;
    let imports;
    try {
      imports = staticImports(buf.toString('utf8'));
    } catch (e) {
      throw new Error(`Cannot parse ${path}: ${e.message}`, { cause: e });
    }
    for (const spec of imports) {
      if (!isLocal(spec)) continue;
      const target = sitePath(spec, path);
      visit(target, target.endsWith('.css') ? 'css' : 'js', path);
    }
  };
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const { path, kind } of pageResources(html)) {
    if (isLocal(path)) visit(sitePath(path, '/index.html'), kind, 'index.html');
  }
  const list = [...files.values()];
  return { files: list, gzip: list.reduce((n, f) => n + f.gzip, 0) };
}

/** The URLs of the precache list injected into the built service worker. */
export function precacheUrls(swSource) {
  const urls = [];
  for (const [entry] of swSource.matchAll(/\{[^{}]*"url"\s*:\s*"[^"]*"[^{}]*\}/g)) {
    if (!/"revision"\s*:/.test(entry)) continue;
    urls.push(/"url"\s*:\s*"([^"]*)"/.exec(entry)[1]);
  }
  return urls;
}

/** Bytes of every precached file as stored, and by file type. */
export function precache(dist, sw = 'sw.js') {
  const swFile = join(dist, sw);
  if (!existsSync(swFile)) throw new Error(`No service worker ${sw} in ${dist}`);
  const urls = precacheUrls(readFileSync(swFile, 'utf8'));
  if (urls.length === 0) throw new Error(`${sw} carries no precache list`);
  const byType = {};
  let bytes = 0;
  for (const url of urls) {
    const file = join(dist, sitePath(url, '/'));
    if (!existsSync(file)) throw new Error(`${sw} precaches ${url}, which is not in ${dist}`);
    const size = statSync(file).size;
    bytes += size;
    const type = /\.([a-z0-9]+)$/i.exec(url)?.[1].toLowerCase() ?? '(none)';
    byType[type] = (byType[type] ?? 0) + size;
  }
  return { entries: urls.length, bytes, byType };
}

const kb = (n) => `${(n / 1000).toFixed(1)} KB`;
const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;

/** The report lines and whether both figures are within budget. */
export function checkBudget(dist) {
  const path = criticalPath(dist);
  const cache = precache(dist);
  const lines = ['First screen critical path (gzip):'];
  for (const f of [...path.files].sort((a, b) => b.gzip - a.gzip)) {
    lines.push(`  ${kb(f.gzip).padStart(10)}  ${f.path}  (${kb(f.bytes)} raw, from ${f.via})`);
  }
  const pathOk = path.gzip <= CRITICAL_PATH_BUDGET;
  const cacheOk = cache.bytes <= PRECACHE_BUDGET;
  lines.push(
    `  ${kb(path.gzip).padStart(10)}  total; budget ${kb(CRITICAL_PATH_BUDGET)}${pathOk ? '' : `  OVER BUDGET by ${kb(path.gzip - CRITICAL_PATH_BUDGET)}`}`,
  );
  const types = Object.entries(cache.byType)
    .sort((a, b) => b[1] - a[1])
    .map(([t, n]) => `${t} ${kb(n)}`)
    .join(', ');
  lines.push(
    `Service worker precache: ${cache.entries} files, ${mb(cache.bytes)} (${types}); budget ${mb(PRECACHE_BUDGET)}${cacheOk ? '' : `  OVER BUDGET by ${mb(cache.bytes - PRECACHE_BUDGET)}`}`,
  );
  if (!pathOk)
    lines.push(
      `The first screen loads ${kb(path.gzip)} gzip of JS and CSS before its first tile, more than ${kb(CRITICAL_PATH_BUDGET)}: move what it does not need behind import().`,
    );
  if (!cacheOk)
    lines.push(`The service worker precaches ${mb(cache.bytes)} on the first visit, more than ${mb(PRECACHE_BUDGET)}: cache large assets at run time instead.`);
  return { ok: pathOk && cacheOk, lines, criticalPath: path, precache: cache };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let dist = process.argv[2];
  if (!dist) {
    dist = 'dist';
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  }
  try {
    const { ok, lines } = checkBudget(dist);
    console.log(lines.join('\n'));
    process.exit(ok ? 0 : 1);
  } catch (e) {
    console.error(`Bundle budget: ${e.message}`);
    process.exit(1);
  }
}
