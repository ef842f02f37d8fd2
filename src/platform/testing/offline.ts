// An in-memory store of downloaded tracks whose downloads the test answers one by one.
import { DownloadError, type DownloadFailureKind, type OfflineTracks } from '../offline';

export interface ScriptedDownload {
  readonly url: string;
  readonly signal: AbortSignal;
  /** Reports bytes as the platform does while the file arrives. */
  progress(received: number): void;
  /** The whole file arrived: it is stored (or refused for lack of space). */
  finish(): void;
  fail(kind: DownloadFailureKind, status?: number): void;
}

export interface FakeOfflineTracks extends OfflineTracks {
  /** Stored tracks and their sizes. */
  readonly files: Map<string, number>;
  /** Sizes the "host" reports, by URL; a URL left out is unknown. */
  readonly sizes: Map<string, number>;
  /** Downloads asked for and not yet answered, oldest first. */
  readonly pending: ScriptedDownload[];
  /** Every URL a download was started for, in order. */
  readonly started: string[];
  /** Bytes the store holds at most; a download that would pass it fails for lack of space. */
  quota: number;
  persisted: boolean;
  setOnline(online: boolean): void;
}

export function fakeOfflineTracks(): FakeOfflineTracks {
  const files = new Map<string, number>();
  const sizes = new Map<string, number>();
  const pending: ScriptedDownload[] = [];
  const started: string[] = [];
  const listeners = new Set<() => void>();
  let online = true;
  const used = () => [...files.values()].reduce((a, b) => a + b, 0);
  const fake: FakeOfflineTracks = {
    files,
    sizes,
    pending,
    started,
    quota: Number.POSITIVE_INFINITY,
    persisted: false,
    setOnline(value) {
      online = value;
      if (value) for (const l of [...listeners]) l();
    },
    isOnline: async () => online,
    whenOnline: (signal) =>
      new Promise<void>((resolve) => {
        const done = () => {
          listeners.delete(done);
          resolve();
        };
        if (online || signal.aborted) return done();
        listeners.add(done);
        signal.addEventListener('abort', done, { once: true });
      }),
    stored: async (urls) => new Map(urls.filter((u) => files.has(u)).map((u) => [u, files.get(u)!])),
    size: async (url) => sizes.get(url) ?? null,
    available: async () => (Number.isFinite(fake.quota) ? fake.quota - used() : null),
    persist: async () => (fake.persisted = true),
    download(url, onProgress, signal) {
      started.push(url);
      return new Promise<number>((resolve, reject) => {
        const size = sizes.get(url) ?? 1000;
        const settle = (entry: ScriptedDownload) => pending.splice(pending.indexOf(entry), 1);
        const entry: ScriptedDownload = {
          url,
          signal,
          progress: (received) => onProgress(received, sizes.get(url) ?? null),
          finish() {
            settle(entry);
            // Nothing partial is kept: a file that does not fit is not stored at all.
            if (used() + size > fake.quota) return reject(new DownloadError(`${url}: no space left`, 'quota'));
            files.set(url, size);
            resolve(size);
          },
          fail(kind, status) {
            settle(entry);
            reject(new DownloadError(`${url}: ${kind}`, kind, status ?? null));
          },
        };
        signal.addEventListener('abort', () => entry.fail('aborted'), { once: true });
        pending.push(entry);
        onProgress(0, sizes.get(url) ?? null);
      });
    },
    remove: async (urls) => void urls.forEach((u) => files.delete(u)),
    playbackUris: async (urls) => urls.map((u) => (files.has(u) ? `file:///offline/${encodeURIComponent(u)}` : u)),
  };
  return fake;
}
