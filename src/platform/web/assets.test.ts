/*
 * Checks how fetchAssets turns paths and byte ranges into requests and bytes, with the global
 * fetch stubbed in place of a server. The range tests install serve(), read through fetchAssets,
 * and compare the result with a slice of FILE and with what the stub recorded. Stubs are undone
 * after each test, so none carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchAssets } from './assets';

/**
 * Each byte equals its own index, so a slice that is off by one shows up as wrong values.
 */
const FILE = Uint8Array.from({ length: 100 }, (_, i) => i);

/** A server over FILE that honours Range headers or, when `ranges` is false, ignores them. */
function serve(ranges: boolean) {
  const asked: { url: string; range: string | null }[] = [];
  let bytesSent = 0;
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('Range');
    asked.push({ url, range });
    const m = range && ranges ? /bytes=(\d+)-(\d*)/.exec(range) : null;
    // A Range header's end is inclusive and slice's is exclusive, hence the + 1: `bytes=0-9`
    // becomes slice(0, 10).
    const body = m ? FILE.slice(Number(m[1]), m[2] ? Number(m[2]) + 1 : undefined) : FILE;
    // Whole-file answers stream in chunks of ten, so a cancelled download shows in bytesSent.
    const stream = new ReadableStream<Uint8Array>({
      start() {},
      pull(c) {
        const at = bytesSent;
        if (at >= body.length) return c.close();
        c.enqueue(body.slice(at, at + 10));
        bytesSent += 10;
      },
    });
    return new Response(stream, { status: m ? 206 : 200 });
  });
  return { asked, sent: () => bytesSent };
}

afterEach(() => vi.unstubAllGlobals());

describe('packaged assets over HTTP', () => {
  it('asks for a byte range and gets exactly it', async () => {
    const s = serve(true);
    const assets = fetchAssets('http://app.test/');
    expect(await assets.read('downloaded_assets/a.mp3', { start: 0, end: 10 })).toEqual(FILE.slice(0, 10));
    expect(s.asked).toEqual([{ url: 'http://app.test/downloaded_assets/a.mp3', range: 'bytes=0-9' }]);
  });

  it('from a server that ignores ranges, reads only as far as the range needs', async () => {
    const s = serve(false);
    const got = await fetchAssets('http://app.test/').read('a.mp3', { start: 5, end: 25 });
    expect(got).toEqual(FILE.slice(5, 25));
    // Reaching byte 25 takes three chunks of ten, and the stream may prepare one more ahead; 100
    // would mean the whole file was downloaded.
    expect(s.sent()).toBeLessThanOrEqual(40);
  });

  // The first path changes the origin; the other two climb from /app/ to /x.mp3, above the app's
  // root.
  it.each(['https://elsewhere.test/x.mp3', '../../x.mp3', 'downloaded_assets/../../x.mp3'])('refuses %s', (path) => {
    expect(() => fetchAssets('http://app.test/app/').url(path)).toThrow('Not a packaged asset path');
  });

  it('a missing file fails with its status', async () => {
    vi.stubGlobal('fetch', async () => new Response('nope', { status: 404 }));
    await expect(fetchAssets('http://app.test/').read('x.mp3')).rejects.toThrow('Cannot read asset x.mp3: HTTP 404');
  });
});
