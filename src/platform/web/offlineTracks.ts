// Downloaded tracks in the browser: whole responses in a Cache Storage cache of their own, which
// the service worker answers the audio element from (byte ranges included) without a network.
import { DownloadError, type OfflineTracks } from '../offline';
import { OFFLINE_CACHE, OFFLINE_TRACKS_CHANGED } from './swCaching';

/** A download that receives nothing for this long has lost its connection. */
export const STALL_MS = 30_000;

/** The URL fetched for `url`: a page served over https may only fetch https (as the element upgrades). */
export function fetchedUrl(url: string, pageProtocol: string = location.protocol): string {
  const u = new URL(url);
  if (pageProtocol === 'https:' && u.protocol === 'http:') u.protocol = 'https:';
  return u.href;
}

const isQuota = (e: unknown) => e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);

/** Tells the service worker which tracks it now holds. */
const announce = () => navigator.serviceWorker?.controller?.postMessage({ type: OFFLINE_TRACKS_CHANGED });

/** Why a CORS fetch failed: the host answers a plain request (it refuses to be read) or nothing does. */
async function fetchFailure(url: string): Promise<DownloadError> {
  try {
    await fetch(url, { mode: 'no-cors', method: 'HEAD', cache: 'no-store' });
    return new DownloadError(`${url}: the host does not allow the app to read it`, 'refused');
  } catch {
    return new DownloadError(`${url}: no connection`, 'network');
  }
}

/** The browser's idea of the connection (the WebView's too). */
export const browserConnectivity = (): Pick<OfflineTracks, 'isOnline' | 'whenOnline'> => ({
  isOnline: async () => navigator.onLine !== false,
  whenOnline: (signal) =>
    new Promise<void>((resolve) => {
      const done = () => {
        window.removeEventListener('online', done);
        signal.removeEventListener('abort', done);
        resolve();
      };
      window.addEventListener('online', done);
      signal.addEventListener('abort', done);
      if (navigator.onLine !== false || signal.aborted) done();
    }),
});

export function cacheOfflineTracks(stallMs = STALL_MS): OfflineTracks {
  const open = () => caches.open(OFFLINE_CACHE);
  const bytesOf = async (response: Response) => {
    const length = Number(response.headers.get('content-length'));
    return Number.isFinite(length) && length > 0 ? length : (await response.blob()).size;
  };
  return {
    ...browserConnectivity(),
    async stored(urls) {
      const cache = await open();
      const out = new Map<string, number>();
      for (const url of urls) {
        const hit = await cache.match(fetchedUrl(url));
        if (hit) out.set(url, await bytesOf(hit));
      }
      return out;
    },
    async size(url) {
      try {
        const head = await fetch(fetchedUrl(url), { method: 'HEAD', mode: 'cors', cache: 'no-store' });
        const length = Number(head.headers.get('content-length'));
        return head.ok && Number.isFinite(length) && length > 0 ? length : null;
      } catch {
        return null;
      }
    },
    async available() {
      const estimate = await navigator.storage?.estimate?.();
      if (!estimate || estimate.quota === undefined) return null;
      return Math.max(0, estimate.quota - (estimate.usage ?? 0));
    },
    async persist() {
      if (!navigator.storage?.persist) return false;
      return (await navigator.storage.persisted?.()) || navigator.storage.persist();
    },
    async download(url, onProgress, signal) {
      const key = fetchedUrl(url);
      const controller = new AbortController();
      let stalled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          stalled = true;
          controller.abort();
        }, stallMs);
      };
      const cancel = () => controller.abort();
      signal.addEventListener('abort', cancel);
      const failure = (e: unknown): DownloadError => {
        if (e instanceof DownloadError) return e;
        if (signal.aborted) return new DownloadError(`${url}: cancelled`, 'aborted');
        if (stalled) return new DownloadError(`${url}: the connection stalled`, 'network');
        if (isQuota(e)) return new DownloadError(`${url}: no space left`, 'quota');
        return new DownloadError(`${url}: ${e instanceof Error ? e.message : String(e)}`, 'network');
      };
      try {
        arm();
        let response: Response;
        try {
          response = await fetch(key, { mode: 'cors', cache: 'no-store', signal: controller.signal });
        } catch (e) {
          throw signal.aborted || stalled ? failure(e) : await fetchFailure(key);
        }
        if (response.status === 404 || response.status === 410)
          throw new DownloadError(`${url}: not on the server (${response.status})`, 'missing', response.status);
        if (response.status >= 500 || response.status === 408 || response.status === 429)
          throw new DownloadError(`${url}: the server failed (${response.status})`, 'network', response.status);
        if (response.status !== 200 || !response.body) throw new DownloadError(`${url}: answered ${response.status}`, 'http', response.status);
        const length = Number(response.headers.get('content-length'));
        const size = Number.isFinite(length) && length > 0 ? length : null;
        onProgress(0, size);
        // One branch goes into the cache as it arrives, the other counts the bytes.
        const [toCache, toCount] = response.body.tee();
        const cache = await open();
        const headers = new Headers(response.headers);
        let received = 0;
        const count = (async () => {
          const reader = toCount.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) return;
            received += value.byteLength;
            arm();
            onProgress(received, size);
          }
        })();
        const put = cache.put(key, new Response(toCache, { status: 200, headers }));
        // A file the cache refuses (no room) is not fetched on to the end.
        put.catch(() => controller.abort());
        await Promise.all([put, count]);
        // A compressed answer counts its length before decoding: only a plain one can be checked.
        if (size !== null && !response.headers.has('content-encoding') && received !== size) {
          await cache.delete(key);
          throw new DownloadError(`${url}: broke off after ${received} of ${size} bytes`, 'network');
        }
        announce();
        return received;
      } catch (e) {
        throw failure(e);
      } finally {
        clearTimeout(timer);
        signal.removeEventListener('abort', cancel);
      }
    },
    async remove(urls) {
      const cache = await open();
      for (const url of urls) await cache.delete(fetchedUrl(url));
      announce();
    },
    playbackUris: async (urls) => [...urls],
  };
}
