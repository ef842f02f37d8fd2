/*
 * Checks the worker's URL predicates and its whole-file download as plain functions, with no
 * service worker or network involved. Tables feed a predicate a URL, a request reduced to method
 * and destination, and the app's origin, then compare the verdict. The download tests inject both
 * the cache and the fetch function, so they can count requests and inspect what was stored. They
 * share one URL, and storeWhole tracks running jobs per URL at module level, so a test has to
 * await its job before the next begins.
 */
import { describe, expect, it } from 'vitest';
import { isDownloadedAudio, isPackagedAudio, isRuntimeAsset, storeWhole } from './swCaching';

const ORIGIN = 'https://app.example';
/**
 * An empty destination is what a plain fetch() carries; an MP3 is then recognised by its extension
 * alone.
 */
const get = (destination: RequestDestination = '') => ({ method: 'GET', destination });

describe('what the service worker caches at run time', () => {
  it.each([
    ['/downloaded_assets/p/file_1.mp3', get('audio'), 'audio'],
    ['/downloaded_assets/p/file_1.mp3', get(), 'audio'],
    ['https://cdn.example/stream/1.mp3', get('audio'), 'none'],
    ['/downloaded_assets/p/file_1.jpg', get('image'), 'asset'],
    ['/packages/audio_utilities/assets/music-icon.png', get('image'), 'asset'],
    ['/assets/PlayerScreen-abc123.js', get('script'), 'asset'],
    ['/assets/roboto-greek-400-normal-abc.woff2', get('font'), 'asset'],
    ['https://cdn.example/assets/x.js', get('script'), 'none'],
    ['/not-an-asset.txt', get(), 'none'],
    ['/dashboard_1707557026_10f2e5f9fa', get('document'), 'none'],
  ] as const)('%s (%o) is %s', (path, request, kind) => {
    // An absolute path ignores ORIGIN as its base, which is how the cdn.example rows become
    // cross-origin.
    const url = new URL(path, ORIGIN);
    const got = isPackagedAudio(url, request, ORIGIN) ? 'audio' : isRuntimeAsset(url, request, ORIGIN) ? 'asset' : 'none';
    expect(got).toBe(kind);
  });

  it('only GET requests are cached', () => {
    const url = new URL('/downloaded_assets/p/file_1.mp3', ORIGIN);
    expect(isPackagedAudio(url, { method: 'POST', destination: '' }, ORIGIN)).toBe(false);
    expect(isRuntimeAsset(new URL('/assets/a.js', ORIGIN), { method: 'POST', destination: '' }, ORIGIN)).toBe(false);
  });
});

describe('downloaded tracks of web playlists', () => {
  // The cleartext mirror row is not in this set as written; it matches once httpsForm swaps its
  // scheme.
  const downloaded = new Set(['https://cdn.example/stream/1.mp3', 'https://mirror.example/2.mp3']);
  it.each([
    ['https://cdn.example/stream/1.mp3', get('audio'), downloaded, true],
    // An https page upgrades the element's cleartext request; the download was stored upgraded.
    ['http://mirror.example/2.mp3', get('audio'), downloaded, true],
    // Streaming what is not downloaded goes on without the worker.
    ['https://cdn.example/stream/3.mp3', get('audio'), downloaded, false],
    // The page's own download requests are never answered from the downloads.
    ['https://cdn.example/stream/1.mp3', get(), downloaded, false],
    ['/downloaded_assets/p/file_1.mp3', get('audio'), downloaded, false],
    // Until the worker has read its downloads it looks in them for every web recitation.
    ['https://cdn.example/stream/3.mp3', get('audio'), null, true],
  ] as const)('%s (%o) is answered from the downloads: %s', (url, request, set, answered) => {
    expect(isDownloadedAudio(new URL(url, ORIGIN), request, ORIGIN, set)).toBe(answered);
  });
});

function memoryCache() {
  const stored = new Map<string, Response>();
  return {
    stored,
    // The Response is kept unread, so a test can still consume its body once afterwards.
    put: async (url: RequestInfo | URL, r: Response) => void stored.set(String(url), r),
    match: async (url: RequestInfo | URL) => stored.get(String(url)),
  };
}

describe('storeWhole', () => {
  const URL_ = `${ORIGIN}/downloaded_assets/p/file_1.mp3`;

  it('fetches the whole file once, however many ranges ask meanwhile, and stores it', async () => {
    const cache = memoryCache();
    const asked: string[] = [];
    const fetchFile = async (u: string) => {
      asked.push(u);
      return new Response(new Uint8Array([1, 2, 3]), { status: 200 });
    };
    // The second call runs before the first job settles, so it gets the promise already in the
    // map. The call after that finds the job gone and returns on the cache hit.
    await Promise.all([storeWhole(cache, URL_, fetchFile), storeWhole(cache, URL_, fetchFile)]);
    await storeWhole(cache, URL_, fetchFile);
    expect(asked).toEqual([URL_]);
    expect([...new Uint8Array(await cache.stored.get(URL_)!.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  // A 206 has response.ok set, so it takes the strict comparison with 200 to reject it; storing it
  // would keep a fragment under the whole file's URL.
  it.each([206, 404, 500])('stores nothing for a %i answer, and tries again next time', async (status) => {
    const cache = memoryCache();
    let calls = 0;
    const fetchFile = async () => {
      calls++;
      return new Response('x', { status: calls === 1 ? status : 200 });
    };
    await expect(storeWhole(cache, URL_, fetchFile)).rejects.toThrow(String(status));
    expect(cache.stored.size).toBe(0);
    // Works only because a rejected job is also removed from the map; otherwise this call would
    // receive the old rejection again.
    await storeWhole(cache, URL_, fetchFile);
    expect(cache.stored.has(URL_)).toBe(true);
  });

  it('a failed download stores nothing', async () => {
    const cache = memoryCache();
    await expect(storeWhole(cache, URL_, () => Promise.reject(new TypeError('offline')))).rejects.toThrow('offline');
    expect(cache.stored.size).toBe(0);
  });
});
