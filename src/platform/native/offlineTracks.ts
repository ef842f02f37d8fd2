// Downloaded tracks in the Android shell, which has no service worker: files in the app's own
// storage, written by the Filesystem plugin, and played through the WebView's file URLs.
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DownloadError, type OfflineTracks } from '../offline';
import { browserConnectivity } from '../web/offlineTracks';

const FOLDER = 'offline-tracks';
const PART = '.part';
/** Waits of the native download; a connection silent this long counts as lost. */
const CONNECT_TIMEOUT_MS = 15_000;
const READ_TIMEOUT_MS = 30_000;

/** The file a track's URL is stored in: a hash (no part of the URL reaches the path) and its extension. */
export async function fileNameOf(url: string): Promise<string> {
  const ext = /\.([a-z0-9]{1,5})$/i.exec(new URL(url).pathname)?.[1]?.toLowerCase() ?? 'bin';
  // The shell's page is a secure context: the WebView's own digest serves.
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url)));
  const hex = Array.from(digest.subarray(0, 20), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex}.${ext}`;
}

/** A failure of the native download, by what the plugin reports. */
export function nativeFailure(url: string, error: unknown): DownloadError {
  const text = error instanceof Error ? error.message : String(error);
  if (/ENOSPC|no space left|disk full/i.test(text)) return new DownloadError(`${url}: no space left`, 'quota');
  return new DownloadError(`${url}: ${text}`, 'network');
}

/** The shell's own plugin for what the Filesystem plugin does not tell. */
export interface OfflineStoragePlugin {
  freeSpace(): Promise<{ bytes?: number }>;
}

export function nativeOfflineTracks(storage: OfflineStoragePlugin = registerPlugin<OfflineStoragePlugin>('OfflineStorage')): OfflineTracks {
  const at = (name: string) => `${FOLDER}/${name}`;
  /** What a run of the app before this one left half-written goes first. */
  let cleaned: Promise<void> | undefined;
  const list = async (): Promise<Map<string, number>> => {
    try {
      const { files } = await Filesystem.readdir({ directory: Directory.Data, path: FOLDER });
      cleaned ??= Promise.all(
        files.filter((f) => f.name.endsWith(PART)).map((f) => Filesystem.deleteFile({ directory: Directory.Data, path: at(f.name) }).catch(() => undefined)),
      ).then(() => undefined);
      return new Map(files.filter((f) => f.type === 'file' && !f.name.endsWith(PART)).map((f) => [f.name, f.size]));
    } catch {
      return new Map(); // no folder yet
    }
  };
  const head = async (url: string) => {
    const res = await CapacitorHttp.request({ method: 'HEAD', url, connectTimeout: CONNECT_TIMEOUT_MS, readTimeout: READ_TIMEOUT_MS });
    const header = Object.entries(res.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-length')?.[1];
    const length = Number(header);
    return { status: res.status, size: Number.isFinite(length) && length > 0 ? length : null };
  };
  const drop = (path: string) => Filesystem.deleteFile({ directory: Directory.Data, path }).catch(() => undefined);
  return {
    // The WebView knows the connection as a browser does.
    ...browserConnectivity(),
    async stored(urls) {
      const files = await list();
      const out = new Map<string, number>();
      for (const url of urls) {
        const size = files.get(await fileNameOf(url));
        if (size !== undefined) out.set(url, size);
      }
      return out;
    },
    async size(url) {
      try {
        const { status, size } = await head(url);
        return status === 200 ? size : null;
      } catch {
        return null;
      }
    },
    // The volume of the app's files, not the WebView's storage quota.
    async available() {
      const { bytes } = await storage.freeSpace();
      return typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0 ? bytes : null;
    },
    // The app's own storage is never cleared to make room.
    persist: async () => true,
    async download(url, onProgress, signal) {
      if (signal.aborted) throw new DownloadError(`${url}: cancelled`, 'aborted');
      // The plugin reports a missing file only as a failed download: the host is asked first.
      let expected: number | null = null;
      try {
        const { status, size } = await head(url);
        if (status === 404 || status === 410) throw new DownloadError(`${url}: not on the server (${status})`, 'missing', status);
        if (status >= 400 && status < 500 && status !== 405 && status !== 408 && status !== 429)
          throw new DownloadError(`${url}: answered ${status}`, 'http', status);
        expected = status === 200 ? size : null;
      } catch (e) {
        if (e instanceof DownloadError) throw e;
        throw nativeFailure(url, e);
      }
      const name = await fileNameOf(url);
      // Each attempt writes its own part file: one cancelled earlier may still be finishing.
      const part = at(`${name}.${Date.now()}${PART}`);
      onProgress(0, expected);
      const listener = await Filesystem.addListener('progress', (p) => {
        if (p.url === url && !signal.aborted) onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : expected);
      });
      const native = Filesystem.downloadFile({
        url,
        path: part,
        directory: Directory.Data,
        recursive: true,
        progress: true,
        connectTimeout: CONNECT_TIMEOUT_MS,
        readTimeout: READ_TIMEOUT_MS,
      });
      // The plugin cannot stop a download: a cancelled one is let run out and thrown away.
      const cancelled = new Promise<never>((_, reject) => {
        const onAbort = () => reject(new DownloadError(`${url}: cancelled`, 'aborted'));
        if (signal.aborted) onAbort();
        signal.addEventListener('abort', onAbort, { once: true });
      });
      try {
        await Promise.race([native, cancelled]);
        const { size } = await Filesystem.stat({ directory: Directory.Data, path: part });
        if (expected !== null && size !== expected) throw new DownloadError(`${url}: broke off after ${size} of ${expected} bytes`, 'network');
        await Filesystem.rename({ directory: Directory.Data, from: part, to: at(name), toDirectory: Directory.Data });
        return size;
      } catch (e) {
        void native.then(
          () => drop(part),
          () => drop(part),
        );
        throw e instanceof DownloadError ? e : nativeFailure(url, e);
      } finally {
        void listener.remove();
      }
    },
    async remove(urls) {
      for (const url of urls) await drop(at(await fileNameOf(url)));
    },
    async playbackUris(urls) {
      const files = await list();
      return Promise.all(
        urls.map(async (url) => {
          const name = /^https?:/.test(url) ? await fileNameOf(url) : null;
          if (name === null || !files.has(name)) return url;
          const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: at(name) });
          return Capacitor.convertFileSrc(uri);
        }),
      );
    },
  };
}
