// The built app as shipped: source maps are made for upload to error reporting, never referenced.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { baseUrl } from './harness';

const dist = process.env.E2E_DIST ?? 'dist-e2e';
const files = (readdirSync(dist, { recursive: true }) as string[]).map((f) => f.replaceAll('\\', '/'));
const code = files.filter((f) => /\.(js|css|html)$/.test(f));

describe('source maps of the build', () => {
  it('no script, style sheet or page points at a source map', () => {
    expect(code.length).toBeGreaterThan(10);
    const pointing = code.filter((f) => /[#@]\s*sourceMappingURL=/.test(readFileSync(join(dist, f), 'utf8')));
    expect(pointing).toEqual([]);
  });

  it('every script has its map beside it, for upload', () => {
    // Not the bundler's own helpers, which this build's two entries share: they come from no source.
    const runtime = (f: string) => /^assets\/rolldown-runtime-[\w-]+\.js$/.test(f) && !/\bfrom\s*["']/.test(readFileSync(join(dist, f), 'utf8'));
    const missing = code.filter((f) => f.endsWith('.js') && !files.includes(`${f}.map`) && !runtime(f));
    expect(missing).toEqual([]);
  });

  it('the served entry script names no map in its headers or its text', async () => {
    const html = await (await fetch(baseUrl() + '/')).text();
    const entry = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const res = await fetch(new URL(entry!, baseUrl()));
    expect(res.headers.get('sourcemap')).toBeNull();
    expect(res.headers.get('x-sourcemap')).toBeNull();
    expect((await res.text()).match(/[#@]\s*sourceMappingURL=\S*/g) ?? []).toEqual([]);
  });
});
