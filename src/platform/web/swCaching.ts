// What the service worker caches at run time, and how a packaged recitation gets stored whole.

export const AUDIO_CACHE = 'packaged-audio';
export const ASSET_CACHE = 'assets';
/** Tracks of web playlists the listener downloaded; the page writes them, the worker answers from them. */
export const OFFLINE_CACHE = 'offline-tracks';
/** The page's message to the worker after it stored or removed downloaded tracks. */
export const OFFLINE_TRACKS_CHANGED = 'offline-tracks-changed';

type Req = Pick<Request, 'method' | 'destination'>;

const sameOrigin = (url: URL, origin: string) => url.origin === origin;

/** A packaged recitation of this app (streamed ones come from other hosts and are left alone). */
export function isPackagedAudio(url: URL, request: Req, origin: string): boolean {
  return sameOrigin(url, origin) && request.method === 'GET' && (request.destination === 'audio' || /\.mp3$/i.test(url.pathname));
}

/**
 * A recitation the audio element asks another host for, answered from the downloads when
 * `downloaded` holds it (the URLs stored; null while they are still being read).
 */
export function isDownloadedAudio(url: URL, request: Req, origin: string, downloaded: ReadonlySet<string> | null): boolean {
  if (sameOrigin(url, origin) || request.method !== 'GET' || request.destination !== 'audio') return false;
  return downloaded === null || downloaded.has(url.href) || downloaded.has(httpsForm(url));
}

/** The https form of an http URL (a page served over https upgrades its audio requests). */
export function httpsForm(url: URL): string {
  return url.protocol === 'http:' ? 'https:' + url.href.slice('http:'.length) : url.href;
}

/** A packaged picture, a hashed script or stylesheet, or a font subset. */
export function isRuntimeAsset(url: URL, request: Req, origin: string): boolean {
  if (!sameOrigin(url, origin) || request.method !== 'GET' || isPackagedAudio(url, request, origin)) return false;
  return /\/(downloaded_assets|packages)\/.+\.(jpe?g|png|webp|gif)$/i.test(url.pathname) || /\/assets\/[^/]+\.(m?js|css|woff2?)$/i.test(url.pathname);
}

const storing = new Map<string, Promise<void>>();

/**
 * Fetches the whole file at `url` (no Range header) and stores it; one download per URL at a
 * time. Only a complete 200 answer is stored, so a later range is always cut from the real file.
 */
export function storeWhole(cache: Pick<Cache, 'put' | 'match'>, url: string, fetchFile: (url: string) => Promise<Response> = (u) => fetch(u)): Promise<void> {
  let job = storing.get(url);
  if (!job) {
    job = (async () => {
      if (await cache.match(url)) return;
      const response = await fetchFile(url);
      if (response.status !== 200) throw new Error(`${url}: ${response.status}`);
      await cache.put(url, response);
    })().finally(() => storing.delete(url));
    storing.set(url, job);
  }
  return job;
}
