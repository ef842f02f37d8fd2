// A scripted background handler and the wiring of a controller around it, for unit tests.
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { ActivePlayerNotifier } from '../app/ActivePlayerNotifier';
import type { PlaylistEntry } from '../content/model';
import { DEFAULT_PLAYBACK_STATE, type LoopMode, type MediaPlaybackState, type MediaSessionService, type RepeatMode } from '../platform/audio';
import { ArtworkExtractor, type ArtworkDeps } from './artwork/ArtworkExtractor';
import { MEDIA_SESSION_CONFIG } from './mediaSessionConfig';
import { PlayerController, type HandlerSlot, type PlayerControllerDeps, type PlayerHandler } from './PlayerController';
import { copyWith, type ErrorNotice, type Track } from './track';

/** Every call is written to `log` (shared by all handlers of one test) as "<handler id> <call>". */
export class FakeHandler implements PlayerHandler {
  /**
   * Holds a current value, as `queue` and `mediaItem` do, so the controller's `combineLatest`
   * fires at once on subscribing, without waiting for a change.
   */
  readonly playbackState = new BehaviorSubject<MediaPlaybackState>(DEFAULT_PLAYBACK_STATE);
  readonly queue = new BehaviorSubject<readonly Track[]>([]);
  readonly mediaItem = new BehaviorSubject<Track | null>(null);
  /**
   * Replays the last failure to a late subscriber. The controller relies on that to announce a
   * failure raised while the source was loading, and it ignores the replay when it re-attaches.
   */
  readonly errors = new ReplaySubject<ErrorNotice>(1);
  /**
   * Nothing is replayed here: a notice sent before the controller subscribes is lost.
   */
  readonly notices = new Subject<ErrorNotice>();
  readonly engineDuration = new BehaviorSubject<number | null>(null);
  readonly enginePosition = new BehaviorSubject<number>(0);
  repeat: RepeatMode = 'none';
  speed = 1;
  /** Settles when the handler has set its source; absent: at once. */
  initialised?: Promise<void>;
  /**
   * Field initialisers run in order and this one reads `engineDuration` and `enginePosition`, so
   * both must stay declared above it. The arrow functions keep `this` bound to the handler, not to
   * the engine.
   */
  readonly engine = {
    /** Set by the test: the item that failed to load. */
    failedIndex: null as number | null,
    positionMs: 0,
    currentIndexValue: null as number | null,
    lastPlaybackEvent: null,
    speed: 1,
    volume: 1,
    duration: this.engineDuration.asObservable(),
    position: this.enginePosition.asObservable(),
    // There is no await inside, so the log line and the new state are out before the caller gets
    // its promise.
    play: async () => {
      this.record('engine.play');
      this.setState({ playing: true, processingState: 'ready' });
    },
    pause: async () => {
      this.record('engine.pause');
      this.setState({ playing: false });
    },
    // Position subscribers run inside this call, so a seek can trigger the controller's end check.
    // With loop off, the last item current and a duration of 1000, `seek(800)` already counts as
    // the end, because 800 is not below 1000 - 200.
    seek: async (ms: number) => {
      this.record(`engine.seek ${ms}`);
      this.enginePosition.next(ms);
    },
  };

  constructor(
    readonly id: string,
    private readonly log: string[],
    readonly initialIndex: number,
    tracks: readonly Track[],
    readonly initialPositionMs = 0,
  ) {
    this.enginePosition.next(initialPositionMs);
    this.queue.next(tracks);
    // The item is the same object as the queue's element, since positions are looked up by
    // identity. An index outside the list gives null, which the controller's combined subscription
    // skips.
    this.mediaItem.next(tracks[initialIndex] ?? null);
  }

  private record(call: string): void {
    this.log.push(`${this.id} ${call}`);
  }

  /**
   * Fields absent from the patch keep their values: pausing after a play leaves `processingState`
   * at 'ready'.
   */
  setState(patch: Partial<MediaPlaybackState>): void {
    this.playbackState.next({ ...this.playbackState.value, ...patch });
  }

  /** The engine moved to item i. */
  moveTo(i: number): void {
    this.mediaItem.next(this.queue.value[i]);
  }

  /**
   * Goes through the engine, so the log shows "h1 engine.play" and has no separate line for the
   * handler's own call.
   */
  play = async () => this.engine.play();
  pause = async () => this.engine.pause();
  seek = async (ms: number) => this.engine.seek(ms);
  async stop(): Promise<void> {
    this.record('stop');
    this.setState({ playing: false, processingState: 'idle' });
  }
  async skipToNext(): Promise<void> {
    this.record('skipToNext');
    // Stays on the last item: with three items and index 2, min(3, 2) gives 2. With no current
    // item `indexOf` is -1, so the first item is chosen.
    this.moveTo(Math.min(this.queue.value.indexOf(this.mediaItem.value!) + 1, this.queue.value.length - 1));
  }
  async skipToPrevious(): Promise<void> {
    this.record('skipToPrevious');
    this.moveTo(Math.max(this.queue.value.indexOf(this.mediaItem.value!) - 1, 0));
  }
  /**
   * Leaves `engine.failedIndex` as the test set it; the controller's `playQueueItem` goes on to
   * play only when that is null.
   */
  async skipToQueueItem(i: number): Promise<void> {
    this.record(`skipToQueueItem ${i}`);
    this.moveTo(i);
  }
  async fastForward(): Promise<void> {}
  async rewind(): Promise<void> {}
  async setSpeed(s: number): Promise<void> {
    this.record(`setSpeed ${s}`);
    this.speed = s;
  }
  async setRepeatMode(m: RepeatMode): Promise<void> {
    this.record(`setRepeatMode ${m}`);
    this.repeat = m;
  }
  get loopMode(): LoopMode {
    return this.repeat === 'one' ? 'one' : this.repeat === 'all' ? 'all' : 'off';
  }
  get currentItem(): Track | null {
    return this.mediaItem.value;
  }
  setArtwork(uri: string): void {
    this.record(`setArtwork ${uri}`);
    this.replaceCurrent({ artworkUri: uri });
  }
  async dispose(): Promise<void> {
    this.record('dispose');
  }
  /**
   * Logged after a play only if the controller has a non-zero duration, so a test must first push
   * one into `engineDuration`.
   */
  setCurrentDuration(ms: number): void {
    this.record(`setCurrentDuration ${ms}`);
    this.replaceCurrent({ duration: ms });
  }
  rearmErrorReport(): void {
    this.record('rearmErrorReport');
  }
  async setVolume(v: number): Promise<void> {
    this.record(`setVolume ${v}`);
    this.engine.volume = v;
  }
  /** Like the real handler: the current element is replaced by a copy with the same id. */
  private replaceCurrent(patch: Partial<Track>): void {
    const q = [...this.queue.value];
    const i = q.indexOf(this.mediaItem.value!);
    if (i < 0) return;
    q[i] = copyWith(q[i], patch);
    // Both subjects must get the new copy. Between the two calls the old item is missing from the
    // new queue, so the controller skips that pair; the second call makes them match again.
    this.queue.next(q);
    this.mediaItem.next(q[i]);
  }
  async customAction(name: string, extras: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    this.record(`${name} ${JSON.stringify(extras)}`);
    return undefined;
  }
}

export class FakeSlot implements HandlerSlot {
  handler: PlayerHandler | null = null;
  async set(h: PlayerHandler): Promise<void> {
    // The controller stops the old handler itself before calling `set`, so a replaced handler logs
    // "stop" twice and then "dispose".
    if (this.handler && this.handler !== h) await this.handler.stop();
    this.handler = h;
  }
}

/**
 * The writable members are read at different times: `artworkDeps` when a controller is made,
 * `initialise` for each new handler, `mediaSession` at each start.
 */
export interface Rig {
  readonly notifier: ActivePlayerNotifier;
  readonly slot: FakeSlot;
  readonly log: string[];
  readonly handlers: FakeHandler[];
  readonly debug: string[];
  readonly developer: string[];
  readonly reported: unknown[];
  mediaSession: MediaSessionService;
  artworkDeps: Partial<ArtworkDeps>;
  /** How long each new handler takes to set its source (undefined: no time). */
  initialise: (h: FakeHandler) => Promise<void> | undefined;
  controller(route: string, playlist: readonly PlaylistEntry[], buildTracks?: PlayerControllerDeps['buildTracks']): PlayerController;
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** One app's worth of shared objects; each controller made from it is one player screen. */
export function rig(): Rig {
  const log: string[] = [];
  const handlers: FakeHandler[] = [];
  const debug: string[] = [];
  const developer: string[] = [];
  const reported: unknown[] = [];
  const notifier = new ActivePlayerNotifier();
  const slot = new FakeSlot();
  // Named so that the closures below read its members when they run and see what a test has
  // assigned since.
  const r: Rig = {
    notifier,
    slot,
    log,
    handlers,
    debug,
    developer,
    reported,
    mediaSession: { start: async (_config, factory) => factory() },
    artworkDeps: {},
    initialise: () => undefined,
    controller(route, playlist, buildTracks) {
      const artwork = new ArtworkExtractor({
        assets: { url: (p) => p, read: async () => PNG },
        tempDirectory: { path: async () => '/tmp', write: async () => undefined, displayUrl: async (u) => u },
        tagReader: { firstPicture: async () => null },
        // A function, because the slot's handler changes after the extractor is built.
        handler: () => slot.handler,
        reportFailure: (e) => void reported.push(e),
        ...r.artworkDeps,
      });
      // The constructor already begins loading tracks, so a test has to await `settle()` before it
      // reads the loaded state.
      return new PlayerController(route, playlist, {
        notifier,
        slot,
        mediaSession: { start: (c, f) => r.mediaSession.start(c, f) },
        mediaSessionConfig: MEDIA_SESSION_CONFIG,
        createHandler: (_n, index, tracks, positionMs) => {
          // Numbered by creation across all controllers of the rig: the first is h1, the next h2.
          // The push must come after the name is made.
          const h = new FakeHandler(`h${handlers.length + 1}`, log, index, tracks, positionMs);
          h.initialised = r.initialise(h);
          handlers.push(h);
          return h;
        },
        artwork,
        logger: {
          console: () => undefined,
          developer: (l) => void developer.push(l),
          debug: (l) => void debug.push(l),
          setDebugSink: () => undefined,
        },
        reportError: (e) => void reported.push(e),
        buildTracks,
      });
    },
  };
  return r;
}

/** Lets every pending promise chain run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `entries(2, 'B')` gives the titles B0 and B1. The prefix does not reach the paths, so two lists
 * of equal length share theirs; `entries(0)` leads to 'tracksEmpty'.
 */
export const entries = (n: number, prefix = 'T'): PlaylistEntry[] =>
  Array.from({ length: n }, (_, i) => ({ kind: 'assets', path: `downloaded_assets/p/file_${i}.mp3`, title: `${prefix}${i}`, artist: 'A' }));
