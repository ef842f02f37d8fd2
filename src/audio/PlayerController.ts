// The state holder of one player screen: loads its tracks, starts or re-attaches to the
// background handler, mirrors the handler's streams and carries out the user's commands.
import { combineLatest, distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ActivePlayerNotifier } from '../app/ActivePlayerNotifier';
import type { PlaylistEntry } from '../content/model';
import type { AudioEngine, Logger, MediaHandler, MediaPlaybackState, MediaSessionConfig, MediaSessionService, ProcessingState, LoopMode } from '../platform';
import { repeatModeOf } from '../platform/audio';
import type { ArtworkExtractor, ArtworkHandler } from './artwork/ArtworkExtractor';
import { buildTracks as buildTracksOf, copyWith, EMPTY_NOTICE, type ErrorNotice, type Track } from './track';
import { serialQueue } from '../platform/serialQueue';

export type TracksStatus = 'initial' | 'tracksLoading' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError';
export type ArtworkStatus = 'initial' | 'imageLoading' | 'imageChanged' | 'imageError';

export interface PlayerState {
  readonly tracksStatus: TracksStatus;
  readonly tracks: readonly Track[];
  readonly selectedTrack: Track | null;
  readonly selectedIndex: number;
  readonly queue: readonly Track[];
  readonly currentTrack: Track | null;
  readonly currentIndex: number;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; zero while the engine reports none. */
  readonly duration: number;
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly isActive: boolean;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly artworkStatus: ArtworkStatus;
  readonly artworkBytes: Uint8Array | null;
  /** Last load or player error. */
  readonly error: ErrorNotice;
  /** The failure of the current item (or of the start), until an item plays or another is chosen. */
  readonly playbackError: ErrorNotice | null;
  /** The notice the screen shows next as a snack bar; a new object for every notice. */
  readonly announcement: Announcement | null;
}

export interface Announcement {
  readonly notice: ErrorNotice;
}

export const INITIAL_PLAYER_STATE: PlayerState = Object.freeze({
  tracksStatus: 'initial',
  tracks: Object.freeze([]),
  selectedTrack: null,
  selectedIndex: 0,
  queue: Object.freeze([]),
  currentTrack: null,
  currentIndex: 0,
  position: 0,
  duration: 0,
  processingState: 'idle',
  playing: false,
  isActive: false,
  speed: 1.0,
  loopMode: 'off',
  artworkStatus: 'initial',
  artworkBytes: null,
  error: EMPTY_NOTICE,
  playbackError: null,
  announcement: null,
});

const sameList = (a: readonly unknown[], b: readonly unknown[]) => a === b || (a.length === b.length && a.every((x, i) => x === b[i]));

/** Field by field: lists by their elements, the notice by its texts, everything else by identity. */
export function playerStatesEqual(a: PlayerState, b: PlayerState): boolean {
  if (a === b) return true;
  for (const key of Object.keys(a) as (keyof PlayerState)[]) {
    const x = a[key];
    const y = b[key];
    if (key === 'tracks' || key === 'queue') {
      if (!sameList(x as readonly Track[], y as readonly Track[])) return false;
    } else if (key === 'error') {
      if (a.error.title !== b.error.title || a.error.message !== b.error.message) return false;
    } else if (!Object.is(x, y)) return false;
  }
  return true;
}

export const NOTICES = {
  empty: { title: 'No audio tracks found', message: 'No audio tracks have been added yet. Please, contact the developer.' },
  client: { title: 'Network error', message: 'Failed to get audio tracks. Is the device online?.' },
  socket: { title: 'Network error', message: 'Failed to get audio track. Is the device online?.' },
  other: { title: 'Error', message: 'There was an error while trying to open audio tracks.' },
  handlerStart: { title: 'Error', message: 'An error has occurred while initializing audio handler.' },
} as const satisfies Record<string, ErrorNotice>;

/** A failed request of an HTTP client (a build that loads its playlist from the web). */
export class HttpClientError extends Error {
  override name = 'HttpClientError';
}

/** Which notice a load failure gets: client failures, then connection failures, then the rest. */
export function loadFailureNotice(error: unknown): ErrorNotice | null {
  if (error instanceof HttpClientError) return NOTICES.client;
  // fetch reports an unreachable host as a TypeError; sockets as a NetworkError.
  if (error instanceof Error && (error.name === 'NetworkError' || (error instanceof TypeError && /fetch|network/i.test(error.message)))) {
    return NOTICES.socket;
  }
  return null;
}

/** What the controller drives: the background handler with its engine. */
export interface PlayerHandler extends MediaHandler, ArtworkHandler {
  readonly engine: Pick<
    AudioEngine<Track>,
    'duration' | 'position' | 'seek' | 'failedIndex' | 'positionMs' | 'currentIndexValue' | 'lastPlaybackEvent' | 'speed' | 'volume'
  >;
  readonly playbackState: Observable<MediaPlaybackState>;
  readonly queue: Observable<readonly Track[]>;
  readonly mediaItem: Observable<Track | null>;
  /** Failures of playback; replays the latest to a new subscriber. */
  readonly errors: Observable<ErrorNotice>;
  /** Notices that are no failure (a refused seek); only new ones. */
  readonly notices: Observable<ErrorNotice>;
  readonly speed: number;
  readonly loopMode: LoopMode;
  /** Settles once the handler has set its source and listens to its engine. */
  readonly initialised?: Promise<void>;
  dispose(): Promise<void>;
  setCurrentDuration(durationMs: number): void;
  rearmErrorReport(): void;
  setVolume(volume: number): Promise<void>;
}

/** The process-wide holder of the one handler. */
export interface HandlerSlot<H extends PlayerHandler = PlayerHandler> {
  readonly handler: H | null;
  set(handler: H): Promise<void>;
}

export interface PlayerControllerDeps {
  readonly notifier: ActivePlayerNotifier;
  readonly slot: HandlerSlot;
  readonly mediaSession: MediaSessionService;
  readonly mediaSessionConfig: MediaSessionConfig;
  /** `positionMs`: where the first item starts. */
  readonly createHandler: (notifier: ActivePlayerNotifier, index: number, tracks: readonly Track[], positionMs: number) => PlayerHandler;
  readonly artwork: ArtworkExtractor;
  readonly logger: Logger;
  /** Failures of background steps that nothing awaits (the app's error reporting). */
  readonly reportError: (error: unknown) => void;
  readonly buildTracks?: (entries: readonly PlaylistEntry[]) => Promise<readonly Track[]>;
}

type SubscriptionName = 'owner' | 'combined' | 'duration' | 'position' | 'playing' | 'errors' | 'notices' | 'artwork';

const LOG_PREFIX = 'PlayerController: ';
/**
 * A position this close to the duration is the end of the track: positions come five times a
 * second, so the last one of a track may fall up to one interval, 200 ms, short of its end.
 */
const END_WINDOW_MS = 200;

/**
 * Screens replace the slot's handler one at a time, so a start always stops and disposes the
 * handler of the start before it, however quickly two follow each other.
 */
const oneAtATime = serialQueue<HandlerSlot>();

export class PlayerController {
  readonly store: StoreApi<PlayerState> = createStore<PlayerState>(() => INITIAL_PLAYER_STATE);
  /** True from the handled end of the last track until playing starts again. */
  private ended = false;
  private closed = false;
  /** This screen's start of its playlist while it is under way. */
  private starting: Promise<void> | null = null;
  private readonly subs = new Map<SubscriptionName, Subscription | (() => void)>();

  constructor(
    readonly route: string,
    playlist: readonly PlaylistEntry[],
    private readonly deps: PlayerControllerDeps,
  ) {
    if (deps.notifier.owns(route)) this.background(this.reattach());
    this.hold(
      'owner',
      deps.notifier.subscribe(() => this.emit({ isActive: deps.notifier.owns(route) })),
    );
    this.background(this.loadTracks(playlist));
  }

  get state(): PlayerState {
    return this.store.getState();
  }

  private get handler(): PlayerHandler | null {
    return this.deps.slot.handler;
  }

  private emit(patch: Partial<PlayerState>): void {
    if (this.closed) return;
    const current = this.store.getState();
    const next = Object.freeze({ ...current, ...patch });
    if (!playerStatesEqual(current, next)) this.store.setState(next, true);
  }

  private hold(name: SubscriptionName, sub: Subscription | (() => void)): void {
    this.cancel(name);
    if (this.closed) {
      if (typeof sub === 'function') sub();
      else sub.unsubscribe();
      return;
    }
    this.subs.set(name, sub);
  }

  private cancel(name: SubscriptionName): void {
    const sub = this.subs.get(name);
    this.subs.delete(name);
    if (typeof sub === 'function') sub();
    else sub?.unsubscribe();
  }

  private background(work: Promise<unknown>): void {
    work.catch((e: unknown) => this.deps.reportError(e));
  }

  /** Shows `notice` as a snack bar; a failure also stays on the screen as the item's error. */
  private announce(notice: ErrorNotice, failure: boolean): void {
    this.emit({ error: notice, announcement: { notice }, ...(failure ? { playbackError: notice } : {}) });
  }

  async loadTracks(playlist: readonly PlaylistEntry[]): Promise<void> {
    this.emit({ tracksStatus: 'tracksLoading' });
    try {
      const tracks = await (this.deps.buildTracks ?? buildTracksOf)(playlist);
      if (tracks.length > 0) {
        this.emit({ tracksStatus: 'tracksLoaded', tracks: Object.freeze([...tracks]), selectedTrack: tracks[0] });
      } else {
        this.emit({ tracksStatus: 'tracksEmpty', error: NOTICES.empty });
      }
    } catch (e) {
      const notice = loadFailureNotice(e);
      if (!notice) this.deps.logger.debug(LOG_PREFIX + String(e));
      this.emit({ tracksStatus: 'tracksError', error: notice ?? NOTICES.other });
    }
  }

  async onPlayPressed(): Promise<void> {
    // A second tap while the handler is being made must not throw it away and start over.
    if (this.starting) return this.starting;
    const s = this.state;
    if (!s.isActive) await this.startPlaylist(s.selectedIndex, s.tracks);
    // Idle after a failure is not a stop: the item is loaded again where it failed.
    else if (s.processingState === 'idle' && !s.playbackError) await this.startPlaylist(s.currentIndex, s.tracks);
    else await this.play();
  }

  /** `positionMs`: where the item starts (continuing where the listener left off). */
  /** Continues where the listener left off: item `index` of the tracks, from `positionMs`. */
  async continueAt(index: number, positionMs: number): Promise<void> {
    if (this.starting) return this.starting;
    const { tracks } = this.state;
    if (tracks[index]) await this.startPlaylist(index, tracks, positionMs);
  }

  async startPlaylist(index: number, tracks: readonly Track[], positionMs = 0): Promise<void> {
    this.cancel('combined');
    // First the handler: with none to replace it is made and told to play right here, before
    // the claim and the state below wake the screen's parts.
    const run = this.initHandler(index, tracks, positionMs);
    this.deps.notifier.claim(this.route);
    const t = tracks[index];
    this.emit({
      currentIndex: index,
      position: positionMs,
      speed: 1.0,
      // The new handler's engine does not loop; the button must not say otherwise.
      loopMode: 'off',
      // Until the new handler reports, the start is under way.
      processingState: 'loading',
      playbackError: null,
      queue: tracks,
      currentTrack: t ? copyWith(t, { duration: 0, playable: true, artworkUri: undefined }) : null,
    });
    this.starting = run;
    try {
      await run;
    } finally {
      if (this.starting === run) this.starting = null;
    }
  }

  async initHandler(index: number, tracks: readonly Track[], positionMs = 0): Promise<void> {
    const { slot, notifier } = this.deps;
    let started: Promise<void> | null = null;
    const handler = await oneAtATime(slot, async () => {
      const old = slot.handler;
      // The old handler is disposed once the slot has let go of it: the slot stops the handler
      // it held, which a disposed handler can no longer do.
      if (old) await old.stop();
      const disposeOld = async () => {
        if (old) await old.dispose();
      };
      let made: PlayerHandler;
      try {
        made = await this.deps.mediaSession.start(this.deps.mediaSessionConfig, () => {
          const h = this.deps.createHandler(notifier, index, tracks, positionMs);
          // With no handler to replace this still runs inside the tap, before the screen
          // re-renders: the engine is told to play at once (the browser counts the start as the
          // listener's) and starts the item as soon as it has loaded.
          if (!old) {
            started = h.play();
            started.catch(() => undefined);
          }
          return h;
        });
      } catch (e) {
        await disposeOld();
        this.deps.logger.debug(LOG_PREFIX + String(e));
        this.emit({ processingState: 'idle' });
        this.announce(NOTICES.handlerStart, true);
        return null;
      }
      await slot.set(made);
      await disposeOld();
      notifier.claim(this.route);
      return made;
    });
    if (!handler) return;
    if (!slot.handler) this.deps.logger.developer('audioHandler is null, TRY RUNNING IN RELEASE MODE');
    if (!this.handler) return;
    // Playing before the source is set would race its loading, and a failure of the item
    // would come before the handler listens for it.
    await handler.initialised?.catch(() => undefined);
    // Another screen started its playlist meanwhile (and disposed this handler): it owns the slot.
    if (this.handler !== handler) return;
    this.subscribeCombined();
    await this.subscribeDuration();
    await this.subscribePosition();
    this.subscribeErrors(true);
    this.subscribeNotices();
    // Stopped from the notification while the source loaded: it stays stopped. A start item
    // that failed stays as it is until the listener presses play.
    if (notifier.owns(this.route) && handler.engine.failedIndex === null) await this.play(started);
    if (this.handler !== handler) return;
    this.subscribePlaying();
    await this.restartArtwork();
  }

  /** The screen of the playing playlist was built again: it shows the handler as it is. */
  async reattach(): Promise<void> {
    const h = this.handler;
    if (h) this.emit({ speed: h.speed, loopMode: h.loopMode });
    this.subscribeCombined();
    this.subscribePlaying();
    // Only errors from now on: one shown before this screen existed is not news.
    this.subscribeErrors(false);
    this.subscribeNotices();
    await this.restartArtwork();
    await this.subscribeDuration();
    await this.subscribePosition();
    this.emit({ isActive: true });
  }

  private async restartArtwork(): Promise<void> {
    this.cancel('artwork');
    await this.deps.artwork.showDefaultUnlessShown();
    const sub = await this.deps.artwork.subscribeArtwork({
      currentTrack: () => this.state.currentTrack,
      emit: (patch) => this.emit(patch),
    });
    this.hold('artwork', sub);
  }

  private subscribeCombined(): void {
    const h = this.handler;
    if (!h) return;
    this.hold(
      'combined',
      combineLatest([h.mediaItem, h.queue, h.playbackState]).subscribe(([item, queue, playback]) => {
        if (!item) return;
        const index = queue.indexOf(item);
        if (index < 0) return;
        const running = playback.processingState !== 'idle' && playback.processingState !== 'loading';
        this.emit({
          ...(running || index !== this.state.currentIndex ? { playbackError: null } : {}),
          processingState: playback.processingState,
          queue,
          currentTrack: item,
          selectedTrack: item,
          currentIndex: index,
          selectedIndex: index,
        });
      }),
    );
  }

  private async subscribeDuration(): Promise<void> {
    const h = this.handler;
    if (!h) return;
    this.hold(
      'duration',
      h.engine.duration.subscribe((d) => this.emit({ duration: d ?? 0 })),
    );
  }

  private async subscribePosition(): Promise<void> {
    const h = this.handler;
    if (!h) return;
    this.hold(
      'position',
      h.engine.position.subscribe((p) => {
        if (!this.ended) this.checkEnd(p);
        this.emit({ position: p });
      }),
    );
  }

  private subscribePlaying(): void {
    const h = this.handler;
    if (!h) return;
    this.hold(
      'playing',
      h.playbackState
        .pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.ended = false;
          this.emit({ playing });
        }),
    );
  }

  /** `replayed`: whether the latest error from before subscribing counts (a start's own failure). */
  private subscribeErrors(replayed: boolean): void {
    const h = this.handler;
    if (!h) return;
    let subscribing = true;
    const sub = h.errors.subscribe((notice) => {
      if (subscribing && !replayed) return;
      h.rearmErrorReport();
      this.announce(notice, true);
    });
    subscribing = false;
    this.hold('errors', sub);
  }

  private subscribeNotices(): void {
    const h = this.handler;
    if (!h) return;
    this.hold(
      'notices',
      h.notices.subscribe((notice) => this.announce(notice, false)),
    );
  }

  /** With loop off, the end of the last track rewinds the playlist to its first track, paused. */
  private checkEnd(positionMs: number): void {
    const s = this.state;
    if (s.loopMode !== 'off') return;
    const d = Math.trunc(s.duration);
    const p = Math.trunc(positionMs);
    if (d === 0 || p === 0 || p < d - END_WINDOW_MS || s.currentIndex !== s.queue.length - 1) return;
    this.ended = true;
    this.cancel('combined');
    const h = this.handler;
    this.background(
      (async () => {
        await this.pause();
        await h?.skipToQueueItem(0);
        // Another playlist was started meanwhile: the rewind is not for its handler.
        if (this.handler !== h) return;
        await this.setSpeed(1.0);
        await this.reattach();
        // The engine's own seek: the start of an item needs no byte ranges.
        if (this.handler === h) await h?.engine.seek(0);
      })(),
    );
  }

  // Play, pause and seek take the handler's path, as the lock screen's do; `playing` is what the
  // engine then reports, never the command having been sent.
  /** `started`: the handler's play already under way (a new handler plays from its creation). */
  async play(started: Promise<void> | null = null): Promise<void> {
    const h = this.handler;
    if (!h) return;
    try {
      await (started ?? h.play());
    } catch (e) {
      // A refused start (no user gesture); the button stays on play.
      this.deps.logger.debug(LOG_PREFIX + String(e));
      return;
    }
    await this.reportDuration();
  }

  async pause(): Promise<void> {
    await this.handler?.pause();
  }

  async seek(positionMs: number): Promise<void> {
    await this.handler?.seek(positionMs);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.handler?.setSpeed(speed);
    this.emit({ speed });
  }

  async toggleLoop(): Promise<void> {
    const loop: LoopMode = this.state.loopMode === 'off' ? 'one' : 'off';
    await this.handler?.setRepeatMode(repeatModeOf(loop));
    this.emit({ loopMode: loop });
  }

  async playQueueItem(index: number): Promise<void> {
    const h = this.handler;
    if (!h) return;
    await h.skipToQueueItem(index);
    // The item failed: playing would only request it again. Play retries it.
    if (h.engine.failedIndex !== null) return;
    await this.play();
  }

  selectTrack(index: number): void {
    const track = this.state.tracks[index];
    if (track) this.emit({ selectedTrack: track, selectedIndex: index });
  }

  async reportDuration(): Promise<void> {
    const h = this.handler;
    const d = this.state.duration;
    if (h && d !== 0) h.setCurrentDuration(Math.trunc(d));
  }

  async skipToNext(): Promise<void> {
    await this.handler?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.handler?.skipToPrevious();
  }

  /** Stops listening and publishing; the handler keeps playing. */
  close(): void {
    for (const name of [...this.subs.keys()]) this.cancel(name);
    this.closed = true;
  }
}
