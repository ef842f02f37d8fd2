// Downloads the tracks of one web playlist for listening without a connection: one track at a
// time in playlist order, skipping what is already stored, with cancel, resume (after a reload
// or a lost connection), a list of what failed, and a clean stop when the device is full.
import * as z from 'zod/mini';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { DownloadError, DownloadFailureKind, KeyValueStore, OfflineTracks } from '../../platform';

export interface OfflineTrack {
  /** The track's network URL. */
  readonly id: string;
  readonly title: string;
}

/**
 * idle: nothing asked yet; sizing: finding out how much space the playlist needs; ready: sizes
 * known, waiting for the listener; downloading; waiting: the connection is gone, it goes on when
 * it is back; cancelled: by the listener; stopped: the device is full; done: every track tried.
 */
export type DownloadPhase = 'idle' | 'sizing' | 'ready' | 'downloading' | 'waiting' | 'cancelled' | 'stopped' | 'done';

export type FailureReason = Exclude<DownloadFailureKind, 'quota' | 'aborted'>;

export interface DownloadFailure {
  readonly id: string;
  readonly title: string;
  readonly reason: FailureReason;
  readonly status: number | null;
}

export interface DownloadState {
  readonly phase: DownloadPhase;
  /** Bytes of each track of the playlist that is on the device. */
  readonly stored: ReadonlyMap<string, number>;
  /** Sizes the hosts reported for tracks not (yet) stored. */
  readonly sizes: ReadonlyMap<string, number>;
  /** The track being downloaded and its bytes so far. */
  readonly current: string | null;
  readonly received: number;
  /** What could not be stored in this run, in playlist order. */
  readonly failures: readonly DownloadFailure[];
  /** Free space the platform reports; null when it cannot tell (or has not been asked). */
  readonly available: number | null;
  /** Whether the browser agreed to keep the downloads; null until asked. */
  readonly persisted: boolean | null;
  readonly message: string | null;
}

export const QUOTA_MESSAGE = 'Not enough storage space on this device. The tracks downloaded so far are kept; free up some space and try again.';

/** Key of the routes whose download was running when the app last stopped. */
export const PENDING_KEY = 'offlineDownloadsRunning';
const PENDING = z.array(z.string());

/** Network failures of one track tried again this often before it is listed. */
export const NETWORK_ATTEMPTS = 3;
export const RETRY_BASE_MS = 2000;
/** Hosts asked for sizes at the same time. */
const SIZE_REQUESTS = 4;

const INITIAL: DownloadState = {
  phase: 'idle',
  stored: new Map(),
  sizes: new Map(),
  current: null,
  received: 0,
  failures: [],
  available: null,
  persisted: null,
  message: null,
};

/** Figures the screen shows. */
export interface DownloadSummary {
  readonly total: number;
  readonly done: number;
  /** Bytes on the device plus those of the track under way. */
  readonly bytesDone: number;
  /** Bytes of the whole playlist as far as known, and how many tracks are of unknown size. */
  readonly bytesKnown: number;
  readonly unknown: number;
  /** Bytes still to download as far as known. */
  readonly bytesNeeded: number;
}

export function summarise(state: DownloadState, tracks: readonly OfflineTrack[]): DownloadSummary {
  let done = 0;
  let bytesDone = 0;
  let bytesKnown = 0;
  let unknown = 0;
  let bytesNeeded = 0;
  const ids = new Set(tracks.map((t) => t.id));
  for (const id of ids) {
    const stored = state.stored.get(id);
    if (stored !== undefined) {
      done++;
      bytesDone += stored;
      bytesKnown += stored;
      continue;
    }
    const size = state.sizes.get(id);
    if (size === undefined) unknown++;
    else {
      bytesKnown += size;
      bytesNeeded += size;
    }
  }
  if (state.current && !state.stored.has(state.current)) bytesDone += state.received;
  return { total: ids.size, done, bytesDone, bytesKnown, unknown, bytesNeeded };
}

export interface DownloadQueueDeps {
  readonly offline: OfflineTracks;
  readonly keyValueStore: KeyValueStore;
  /** Written to the console when something goes wrong that the screen does not show. */
  readonly log: (line: string) => void;
}

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(done, ms);
    function done() {
      clearTimeout(t);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });

export class DownloadQueue {
  readonly store: StoreApi<DownloadState> = createStore<DownloadState>(() => INITIAL);
  private readonly tracks: readonly OfflineTrack[];
  private run: AbortController | null = null;
  private opened: Promise<void> | null = null;

  constructor(
    readonly route: string,
    tracks: readonly OfflineTrack[],
    private readonly deps: DownloadQueueDeps,
  ) {
    // A URL listed twice is one file.
    const seen = new Set<string>();
    this.tracks = tracks.filter((t) => !seen.has(t.id) && seen.add(t.id));
  }

  /** The playlist's tracks, each URL once. */
  get trackList(): readonly OfflineTrack[] {
    return this.tracks;
  }

  get state(): DownloadState {
    return this.store.getState();
  }

  private set(patch: Partial<DownloadState>): void {
    this.store.setState(patch);
  }

  private get ids(): string[] {
    return this.tracks.map((t) => t.id);
  }

  /** Reads what is on the device; a download that a reload cut short goes on by itself. */
  open(): Promise<void> {
    return (this.opened ??= (async () => {
      await this.refresh();
      if ((await this.pending()).includes(this.route)) void this.start();
    })());
  }

  private async refresh(): Promise<void> {
    try {
      this.set({ stored: await this.deps.offline.stored(this.ids) });
    } catch (e) {
      this.deps.log(`Offline tracks: ${String(e)}`);
    }
  }

  /** Finds out how much space the tracks not yet stored need, and how much the device has. */
  async prepare(): Promise<void> {
    if (this.run) return;
    this.set({ phase: 'sizing', message: null });
    await this.refresh();
    const { offline } = this.deps;
    const [available] = await Promise.all([
      offline.available().catch(() => null),
      (async () => {
        const todo = this.ids.filter((id) => !this.state.stored.has(id) && !this.state.sizes.has(id));
        const work = async () => {
          for (let id = todo.shift(); id !== undefined; id = todo.shift()) {
            const size = await offline.size(id).catch(() => null);
            if (size !== null) this.set({ sizes: new Map(this.state.sizes).set(id, size) });
          }
        };
        await Promise.all(Array.from({ length: SIZE_REQUESTS }, work));
      })(),
    ]);
    if (this.state.phase === 'sizing') this.set({ phase: 'ready', available });
    else this.set({ available });
  }

  /** Downloads every track not on the device; resolves when the run ends however it ends. */
  async start(): Promise<void> {
    if (this.run) return;
    const run = new AbortController();
    this.run = run;
    this.set({ phase: 'downloading', failures: [], message: null, current: null, received: 0 });
    await this.markPending(true);
    this.deps.offline.persist().then(
      (persisted) => this.set({ persisted }),
      () => this.set({ persisted: false }),
    );
    try {
      const ended = await this.downloadAll(run.signal);
      if (run.signal.aborted) return;
      this.set({ phase: ended, current: null, received: 0, ...(ended === 'stopped' ? { message: QUOTA_MESSAGE } : {}) });
      // What was free before the run is no longer so: the screen shows what is left.
      if (ended === 'stopped') this.set({ available: await this.deps.offline.available().catch(() => null) });
      await this.markPending(false);
    } finally {
      if (this.run === run) this.run = null;
    }
  }

  private async downloadAll(signal: AbortSignal): Promise<'done' | 'stopped'> {
    for (const track of this.tracks) {
      if (this.state.stored.has(track.id)) continue;
      for (let attempt = 1; ; attempt++) {
        if (signal.aborted) return 'done';
        const failure = await this.downloadOne(track, signal);
        if (failure === null || failure.kind === 'aborted') break;
        if (failure.kind === 'quota') return 'stopped';
        if (failure.kind === 'network') {
          if (!(await this.deps.offline.isOnline().catch(() => true))) {
            // A lost connection costs no attempt: the track is tried again when it is back.
            attempt--;
            this.set({ phase: 'waiting', current: null, received: 0 });
            await this.deps.offline.whenOnline(signal).catch(() => sleep(RETRY_BASE_MS, signal));
            if (!signal.aborted) this.set({ phase: 'downloading' });
            continue;
          }
          if (attempt < NETWORK_ATTEMPTS) {
            await sleep(RETRY_BASE_MS * 2 ** (attempt - 1), signal);
            continue;
          }
        }
        this.set({
          failures: [...this.state.failures, { id: track.id, title: track.title, reason: failure.kind, status: failure.status }],
        });
        break;
      }
    }
    return 'done';
  }

  /** Null once the track is stored, else why not. */
  private async downloadOne(track: OfflineTrack, signal: AbortSignal): Promise<(DownloadError & { kind: DownloadFailureKind }) | null> {
    this.set({ current: track.id, received: 0 });
    try {
      const bytes = await this.deps.offline.download(
        track.id,
        (received, size) => {
          if (signal.aborted) return;
          const sizes = size !== null && this.state.sizes.get(track.id) !== size ? new Map(this.state.sizes).set(track.id, size) : this.state.sizes;
          this.set({ received, sizes });
        },
        signal,
      );
      this.set({ stored: new Map(this.state.stored).set(track.id, bytes), received: 0 });
      return null;
    } catch (e) {
      const error = e as DownloadError;
      if (signal.aborted) return Object.assign(error, { kind: 'aborted' as const });
      if (typeof error?.kind !== 'string') {
        this.deps.log(`Offline download ${track.id}: ${String(e)}`);
        return Object.assign(new Error(String(e)), { kind: 'http' as const, status: null });
      }
      return error;
    }
  }

  /** Stops the run; what is stored stays, the track under way is dropped. */
  async cancel(): Promise<void> {
    const run = this.run;
    if (!run) return;
    run.abort();
    this.run = null;
    this.set({ phase: 'cancelled', current: null, received: 0 });
    await this.markPending(false);
  }

  /** Removes the playlist's tracks from the device. */
  async remove(): Promise<void> {
    await this.cancel();
    await this.deps.offline.remove(this.ids);
    this.set({ ...INITIAL, sizes: this.state.sizes, available: null });
    await this.refresh();
    this.set({ available: await this.deps.offline.available().catch(() => null) });
  }

  private async pending(): Promise<string[]> {
    try {
      const raw = (await this.deps.keyValueStore.getInstance()).getString(PENDING_KEY);
      if (raw === undefined) return [];
      // Written by this app, read back as anything: only a list of texts counts.
      const parsed = PENDING.safeParse(JSON.parse(raw));
      return parsed.success ? parsed.data : [];
    } catch {
      // A damaged value is no download to resume.
      return [];
    }
  }

  private async markPending(running: boolean): Promise<void> {
    try {
      const routes = new Set(await this.pending());
      if (running === routes.has(this.route)) return;
      if (running) routes.add(this.route);
      else routes.delete(this.route);
      await (await this.deps.keyValueStore.getInstance()).setString(PENDING_KEY, JSON.stringify([...routes]));
    } catch (e) {
      this.deps.log(`Offline downloads: ${String(e)}`);
    }
  }
}
