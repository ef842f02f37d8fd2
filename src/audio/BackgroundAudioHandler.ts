// The handler behind the media notification: one engine, one concatenated source, one playlist.
import { BehaviorSubject, ReplaySubject, Subject, Subscription, filter, firstValueFrom } from 'rxjs';
import type { ActivePlayerNotifier } from '../app/ActivePlayerNotifier';
import {
  AudioEngineError,
  DEFAULT_PLAYBACK_STATE,
  MediaControls,
  loopModeOf,
  repeatModeOf,
  type AudioEngine,
  type AudioEngines,
  type LoopMode,
  type MediaHandler,
  type MediaPlaybackState,
  type PlaybackEvent,
  type RepeatMode,
  type SequenceState,
  type UriSource,
} from '../platform/audio';
import { MEDIA_SESSION_CONFIG } from './mediaSessionConfig';
import { copyWith, isErrorNotice, type ErrorNotice, type Track } from './track';

export const TRACK_ERROR: ErrorNotice = {
  title: 'Track Error',
  message: 'An error has occurred while trying to play audio tack',
};
export const PLAYER_ERROR: ErrorNotice = {
  title: 'Player Error',
  message: 'An error has occurred while trying to set Audios Source...',
};

export const SEEK_REFUSED: ErrorNotice = {
  title: 'Cannot seek',
  message: 'This recitation can only be played from the start.',
};

/** Parses a track id or picture path as a URI; a bare absolute path is a local file. */
function parseUri(text: string): string {
  if (text.startsWith('/')) return new URL('file://' + text).href;
  return new URL(text).href;
}

export class BackgroundAudioHandler implements MediaHandler {
  readonly engine: AudioEngine<Track>;
  readonly playbackState = new BehaviorSubject<MediaPlaybackState>(DEFAULT_PLAYBACK_STATE);
  readonly queue = new BehaviorSubject<readonly Track[]>([]);
  readonly mediaItem = new BehaviorSubject<Track | null>(null);
  readonly errors = new ReplaySubject<ErrorNotice>(1);
  /** Short notices that are no failure of playback (a refused seek). */
  readonly notices = new Subject<ErrorNotice>();
  /** Settles when `initialise` has finished. */
  readonly initialised: Promise<void>;

  private source: readonly UriSource<Track>[] = [];
  private reportErrors = true;
  /** The engine streams this handler listens to, ended together by dispose. */
  private readonly subscriptions = new Subscription();
  private disposed = false;
  /** Set by stop until the next play: a load that stop cancelled is no failure of the item. */
  private stopped = false;

  constructor(
    engines: AudioEngines,
    private readonly notifier: ActivePlayerNotifier,
    readonly initialIndex: number,
    readonly tracks: readonly Track[],
    /** Where the first item starts (a listener continuing where they left off). */
    readonly initialPositionMs = 0,
    /** What the engine loads in place of each URI (a downloaded track's local file); the URIs themselves when absent. */
    private readonly playbackUris?: (uris: readonly string[]) => Promise<readonly string[]>,
  ) {
    this.engine = engines.create<Track>();
    this.initialised = this.initialise();
  }

  /** The source last handed to the engine. */
  get audioSource(): readonly UriSource<Track>[] {
    return this.source;
  }

  async initialise(): Promise<void> {
    this.queue.next(this.tracks);
    await this.loadSource();
    // A handler disposed while its source loaded must not start listening to a dead engine.
    if (this.disposed) return;
    for (const s of [
      this.engine.playbackEvents.subscribe((e) => this.broadcast(e)),
      this.engine.currentIndex.subscribe((i) => this.publishCurrentItem(i)),
      this.engine.sequenceState.subscribe((s) => this.publishQueue(s)),
      this.engine.errors.subscribe(() => this.reportError()),
    ]) {
      this.subscriptions.add(s);
    }
  }

  /**
   * The listener chose the starting item: it plays or it fails with the track error, and stays
   * current either way. Another item is never started in its place.
   */
  async loadSource(): Promise<void> {
    let sources: UriSource<Track>[];
    try {
      sources = this.queue.value.map((track) => ({ uri: parseUri(track.id), tag: track }));
    } catch {
      this.errors.next(PLAYER_ERROR);
      return;
    }
    if (this.playbackUris && sources.some((s) => /^https?:/.test(s.uri))) sources = await this.localSources(this.playbackUris, sources);
    this.source = sources;
    try {
      await this.engine.setSource(sources, this.initialIndex, this.initialPositionMs);
    } catch {
      // A load that stop or dispose cut short is no failure of the item.
      if (this.stopped || this.disposed) return;
      this.reportError();
    }
  }

  /** The sources with downloaded tracks played from the device; unchanged when that cannot be told. */
  private async localSources(playbackUris: (uris: readonly string[]) => Promise<readonly string[]>, sources: UriSource<Track>[]): Promise<UriSource<Track>[]> {
    try {
      const uris = await playbackUris(sources.map((s) => s.uri));
      if (uris.length !== sources.length) return sources;
      return sources.map((s, i) => (uris[i] === s.uri ? s : { uri: parseUri(uris[i]), tag: s.tag }));
    } catch {
      return sources;
    }
  }

  /** The engine's speed. */
  get speed(): number {
    return this.engine.speed;
  }

  get loopMode(): LoopMode {
    return this.engine.loopMode;
  }

  get currentItem(): Track | null {
    return this.mediaItem.value;
  }

  // ---- published state -------------------------------------------------------------------

  private broadcast(event: PlaybackEvent): void {
    const playing = this.engine.isPlaying;
    this.playbackState.next({
      ...this.playbackState.value,
      controls: [MediaControls.skipToPrevious, playing ? MediaControls.pause : MediaControls.play, MediaControls.stop, MediaControls.skipToNext],
      systemActions: ['seek'],
      androidCompactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      repeatMode: repeatModeOf(this.engine.loopMode),
      shuffleMode: this.engine.shuffleModeEnabled ? 'all' : 'none',
      playing,
      updatePosition: event.updatePosition,
      bufferedPosition: event.bufferedPosition ?? 0,
      updateTime: event.updateTime,
      speed: this.engine.speed,
      queueIndex: event.currentIndex,
    });
  }

  /** Position in the published queue of the engine's item `index`. */
  private queuePosition(index: number): number {
    return this.engine.shuffleModeEnabled ? this.engine.shuffleIndices.indexOf(index) : index;
  }

  /** The engine's item at position `position` of the published queue. */
  private engineIndex(position: number): number {
    return this.engine.shuffleModeEnabled ? (this.engine.shuffleIndices[position] ?? -1) : position;
  }

  private publishCurrentItem(index: number | null): void {
    const queue = this.queue.value;
    if (index === null || queue.length === 0) return;
    const item = queue[this.queuePosition(index)];
    if (item) this.mediaItem.next(item);
  }

  private publishQueue(state: SequenceState<Track> | null): void {
    if (!state || state.effectiveSequence.length === 0) return;
    this.queue.next(state.effectiveSequence.map((s) => s.tag).filter((t): t is Track => t != null));
  }

  private reportError(): void {
    if (!this.reportErrors) return;
    this.reportErrors = false;
    this.errors.next(TRACK_ERROR);
  }

  /** Replaces the queue element the engine plays (at `index`) and publishes it as current. */
  private replaceCurrent(index: number, patch: Partial<Track>): void {
    const queue = this.queue.value;
    const position = this.queuePosition(index);
    const item = queue[position];
    if (!item) return;
    const copy = copyWith(item, patch);
    this.queue.next(queue.map((t, i) => (i === position ? copy : t)));
    this.mediaItem.next(copy);
  }

  private publishIdle(): void {
    this.playbackState.next({ ...this.playbackState.value, processingState: 'idle' });
  }

  // ---- commands --------------------------------------------------------------------------

  play(): Promise<void> {
    // Play from the lock screen after a stop: the playlist's screen owns the handler again.
    if (this.stopped && !this.disposed) this.notifier.resume();
    this.stopped = false;
    return this.engine.play();
  }

  pause(): Promise<void> {
    return this.engine.pause();
  }

  /** Refused with a notice where the item cannot be moved in: the element would restart it. */
  async seek(positionMs: number): Promise<void> {
    if (!this.engine.canSeek) {
      this.notices.next(SEEK_REFUSED);
      return;
    }
    await this.engine.seek(positionMs);
  }

  async skipToNext(): Promise<void> {
    const next = this.engine.nextIndex;
    if (next !== null) await this.engine.seek(0, next);
  }

  async skipToPrevious(): Promise<void> {
    const previous = this.engine.previousIndex;
    if (previous !== null) await this.engine.seek(0, previous);
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.value.length) return;
    const target = this.engineIndex(index);
    if (target < 0) return;
    await this.engine.seek(0, target);
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.engine.setLoopMode(loopModeOf(mode));
  }

  setSpeed(speed: number): Promise<void> {
    return this.engine.setSpeed(speed);
  }

  setVolume(volume: number): Promise<void> {
    return this.engine.setVolume(volume);
  }

  async fastForward(): Promise<void> {
    this.seekBy(MEDIA_SESSION_CONFIG.fastForwardIntervalMs);
  }

  async rewind(): Promise<void> {
    this.seekBy(-MEDIA_SESSION_CONFIG.rewindIntervalMs);
  }

  private seekBy(offsetMs: number): void {
    let target = this.engine.positionMs + offsetMs;
    if (target < 0) target = 0;
    // Without a known length only the start bounds the jump: clamping to zero would rewind.
    const duration = this.engine.lastPlaybackEvent?.duration ?? null;
    if (duration !== null && target > duration) target = duration;
    // seek() gives the refusal notice at once, before its first await.
    void this.seek(target).catch(() => undefined);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.notifier.stop();
    if (this.engine.isPlaying) await this.engine.pause();
    await this.engine.seek(0);
    await this.engine.stop();
    this.publishIdle();
    await firstValueFrom(this.playbackState.pipe(filter((s) => s.processingState === 'idle')));
  }

  /** The entry of the notification's custom actions; the app itself calls the methods below. */
  async customAction(name: string, extras: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    if (name === 'dispose') {
      await this.dispose();
    } else if (name === 'loadBackgroundImage') {
      if (typeof extras.path === 'string') this.setArtwork(extras.path);
    } else if (name === 'handleError') {
      await this.handleError(extras.error);
    } else if (name === 'updateTrackDuration') {
      const { duration } = extras;
      const text = typeof duration === 'string' || typeof duration === 'number' ? String(duration).trim() : '';
      if (/^[+-]?\d+$/.test(text)) this.setCurrentDuration(Number.parseInt(text, 10));
    }
    return undefined;
  }

  /** Releases the engine and stops listening; the handler is of no further use. */
  async dispose(): Promise<void> {
    this.disposed = true;
    await this.engine.dispose();
    this.subscriptions.unsubscribe();
    this.publishIdle();
  }

  /** Shows the picture at `path` (a file URI or an absolute path) for the item playing. */
  setArtwork(path: string): void {
    const index = this.engine.lastPlaybackEvent?.currentIndex ?? null;
    if (index === null || this.queue.value.length === 0) return;
    let artworkUri: string;
    try {
      artworkUri = parseUri(path);
    } catch {
      throw new Error(`loadBackgroundImage: "${path}" is not a URI`);
    }
    this.replaceCurrent(index, { artworkUri });
  }

  /** Gives the item playing its length, so the notification shows it. */
  setCurrentDuration(durationMs: number): void {
    const index = this.engine.currentIndexValue;
    if (index === null || this.queue.value.length === 0 || !Number.isFinite(durationMs)) return;
    this.replaceCurrent(index, { duration: Math.trunc(durationMs) });
  }

  /** The screen has shown the last error: the next failure is reported again. */
  rearmErrorReport(): void {
    this.reportErrors = true;
  }

  /**
   * A notice the screen has shown re-arms the report, so the next failing track is reported
   * too; the queue stays as it is. A raw engine failure drops the failing item and restarts
   * from the first one.
   */
  private async handleError(error: unknown): Promise<void> {
    if (isErrorNotice(error)) {
      this.rearmErrorReport();
      return;
    }
    if (!(error instanceof AudioEngineError)) return;
    const index = this.engine.currentIndexValue;
    if (index === null) return;
    // The queue as it was: the engine may already have republished it without the item.
    const queue = this.queue.value;
    await this.engine.removeItem(index);
    this.queue.next(queue.filter((_, i) => i !== index));
    await this.engine.pause();
    await this.skipToQueueItem(0);
    this.reportErrors = true;
  }
}
