// The audio engine on one HTMLAudioElement playing a concatenated list of URI sources.
import { BehaviorSubject, Subject } from 'rxjs';
import {
  ASSET_SCHEME,
  AudioEngineError,
  adjacentIndex,
  randomOrder,
  type AudioEngine,
  type AudioEngines,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
  type UriSource,
} from '../audio';

/** Position updates while playing: five a second, as the platform promises, and no more. */
const POSITION_INTERVAL_MS = 200;
/**
 * An item that has not started after this long, or that has waited for data this long while
 * playing, has failed. A slow link may need many seconds to start a recitation; beyond half a
 * minute a listener takes it for broken.
 */
export const STALL_LIMIT_MS = 30_000;
/** A seek that never reaches 'seeked' (a stalled download) holds up a stop no longer than this. */
const SEEK_SETTLE_MS = 5_000;
/**
 * How closely the first movement after a start is watched for: every 5 ms, 40 times, which is
 * one position interval (200 ms), after which the regular updates show it anyway.
 */
const START_WATCH_MS = 5;
const START_WATCH_TRIES = POSITION_INTERVAL_MS / START_WATCH_MS;

/** "asset:///x" is the packaged file x, served under the app's base path. */
export function resolveAudioUri(uri: string, base: string = import.meta.env.BASE_URL ?? '/'): string {
  if (!uri.startsWith(ASSET_SCHEME)) return uri;
  const root = base.endsWith('/') ? base : base + '/';
  return root + uri.slice(ASSET_SCHEME.length);
}

export interface WebAudioEngineOptions {
  readonly resolveUri?: (uri: string) => string;
  readonly createElement?: () => HTMLAudioElement;
  /** See STALL_LIMIT_MS. */
  readonly stallLimitMs?: number;
}

interface LoadWaiter {
  readonly generation: number;
  /** Loads started by setSource fail their caller; others report on `errors`. */
  readonly forSource: boolean;
  resolve(): void;
  reject(error: AudioEngineError): void;
}

const mediaErrorText: Record<number, string> = {
  1: 'loading was aborted',
  2: 'a network error stopped the download',
  3: 'the audio could not be decoded',
  4: 'the audio source is not supported or cannot be reached',
};

export class WebAudioEngine<T> implements AudioEngine<T> {
  readonly playbackEvents: BehaviorSubject<PlaybackEvent>;
  readonly errors = new Subject<AudioEngineError>();
  readonly currentIndex = new BehaviorSubject<number | null>(null);
  readonly sequenceState = new BehaviorSubject<SequenceState<T> | null>(null);
  readonly duration = new BehaviorSubject<number | null>(null);
  readonly position = new BehaviorSubject<number>(0);
  readonly playing = new BehaviorSubject<boolean>(false);

  private readonly element: HTMLAudioElement;
  /** Fetches the next item ahead so it starts at once when the current one ends. */
  private readonly preloader: HTMLAudioElement;
  private readonly resolveUri: (uri: string) => string;
  private readonly stallLimitMs: number;
  private readonly listeners: [string, EventListener][] = [];

  private sources: readonly UriSource<T>[] = [];
  private order: number[] = [];
  private processingState: ProcessingState = 'idle';
  private speedValue = 1;
  private loop: LoopMode = 'off';
  private shuffling = false;
  /** Item whose media is in the element; null when stopped, failed or empty. */
  private loadedIndex: number | null = null;
  /** Position to apply once the loading item knows its length. */
  private pendingSeekMs: number | null = null;
  /** Where playing resumes after stop or a failure. */
  private heldPositionMs = 0;
  private generation = 0;
  private loadWaiter: LoadWaiter | null = null;
  private seekWaiters: (() => void)[] = [];
  private ticker: ReturnType<typeof setInterval> | null = null;
  private startWatch: ReturnType<typeof setTimeout> | null = null;
  /** Runs while the item loads, or while it waits for data when playing. */
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private failed: number | null = null;
  /** Next items whose download broke off: fetching them ahead again would only retry forever. */
  private readonly unpreloadable = new Set<string>();
  private disposed = false;
  /** The element's start of the item loading, when it was asked to play. */
  private playStarted: Promise<void> | null = null;

  constructor(options: WebAudioEngineOptions = {}) {
    const create = options.createElement ?? (() => new Audio());
    this.resolveUri = options.resolveUri ?? ((uri) => resolveAudioUri(uri));
    this.stallLimitMs = options.stallLimitMs ?? STALL_LIMIT_MS;
    this.element = create();
    this.element.preload = 'auto';
    this.preloader = create();
    this.preloader.preload = 'auto';
    this.preloader.muted = true;
    this.playbackEvents = new BehaviorSubject<PlaybackEvent>(this.event());
    this.listen();
  }

  // ---- reading -----------------------------------------------------------------------------

  get isPlaying(): boolean {
    return this.playing.value;
  }
  get positionMs(): number {
    if (this.loadedIndex === null || this.element.readyState < HTMLMediaElement.HAVE_METADATA) {
      return this.pendingSeekMs ?? this.heldPositionMs;
    }
    return Math.round(this.element.currentTime * 1000);
  }
  get speed(): number {
    return this.speedValue;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.shuffling;
  }
  get shuffleIndices(): readonly number[] {
    return this.order;
  }
  get lastPlaybackEvent(): PlaybackEvent | null {
    return this.playbackEvents.value;
  }
  get currentIndexValue(): number | null {
    return this.currentIndex.value;
  }
  get nextIndex(): number | null {
    return adjacentIndex(this.currentIndexValue, 1, this.sources.length, this.loop, this.shuffling ? this.order : null);
  }
  get previousIndex(): number | null {
    return adjacentIndex(this.currentIndexValue, -1, this.sources.length, this.loop, this.shuffling ? this.order : null);
  }
  get hasNext(): boolean {
    return this.nextIndex !== null;
  }
  get hasPrevious(): boolean {
    return this.previousIndex !== null;
  }
  get failedIndex(): number | null {
    return this.failed;
  }
  get canSeek(): boolean {
    // Until the item's length is known a seek is held for it.
    if (this.loadedIndex === null || this.element.readyState < HTMLMediaElement.HAVE_METADATA) return true;
    const ranges = this.element.seekable;
    for (let i = 0; i < ranges.length; i++) if (ranges.end(i) > ranges.start(i)) return true;
    return false;
  }
  /** The element that plays (for the browser tests and the benchmark). */
  get mediaElement(): HTMLAudioElement {
    return this.element;
  }

  // ---- commands ----------------------------------------------------------------------------

  async setSource(sources: readonly UriSource<T>[], initialIndex: number, initialPositionMs = 0): Promise<number | null> {
    this.assertAlive();
    this.sources = [...sources];
    this.order = randomOrder(sources.length, initialIndex);
    this.publishSequence();
    if (sources.length === 0) {
      this.unload();
      this.setIndex(null);
      this.setState('idle');
      return null;
    }
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= sources.length) {
      throw new AudioEngineError(`No item ${initialIndex} in a source of ${sources.length}`, 0, initialIndex);
    }
    await this.load(initialIndex, Number.isFinite(initialPositionMs) ? Math.max(0, initialPositionMs) : 0, true);
    return this.duration.value;
  }

  async play(): Promise<void> {
    this.assertAlive();
    this.setPlaying(true);
    const index = this.currentIndexValue;
    if (index === null) return;
    if (this.loadedIndex === null) {
      // After stop or a failure the item is loaded again, from where it was.
      this.load(index, this.heldPositionMs, false).catch(() => undefined);
      return this.playStarted ?? undefined;
    }
    if (this.processingState === 'completed') this.element.currentTime = 0;
    return this.startElement();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    // Waiting for data is no failure once the listener has paused.
    if (this.element.readyState >= HTMLMediaElement.HAVE_METADATA) this.clearStallTimer();
    this.setPlaying(false);
    this.element.pause();
    this.stopTicker();
    this.updatePosition();
    this.emitEvent();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.heldPositionMs = this.positionMs;
    this.setPlaying(false);
    this.unload();
    this.setState('idle');
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.assertAlive();
    const target = Math.max(0, Number.isFinite(positionMs) ? positionMs : 0);
    if (index !== undefined && index !== this.currentIndexValue) {
      if (!Number.isInteger(index) || index < 0 || index >= this.sources.length) return;
      await this.load(index, target, false).catch(() => undefined);
      return;
    }
    if (this.loadedIndex === null) {
      this.heldPositionMs = target;
      this.position.next(target);
      this.emitEvent();
      return;
    }
    if (this.element.readyState < HTMLMediaElement.HAVE_METADATA) {
      this.pendingSeekMs = target;
      this.position.next(target);
      return;
    }
    // Settles at 'seeked', or after a while if the element never gets there (a stalled
    // download): stop awaits this, and a new playlist awaits stop.
    const seeked = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, SEEK_SETTLE_MS);
      this.seekWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    if (this.processingState === 'completed') this.setState('ready', false);
    this.element.currentTime = target / 1000;
    this.updatePosition();
    this.emitEvent();
    await seeked;
  }

  async setSpeed(speed: number): Promise<void> {
    this.assertAlive();
    if (!(speed > 0) || !Number.isFinite(speed)) throw new AudioEngineError(`Speed must be above zero, not ${speed}`, 0, null);
    this.speedValue = speed;
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.emitEvent();
  }

  get volume(): number {
    return this.element.volume;
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    this.element.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.assertAlive();
    this.loop = mode;
    // The element repeats by itself with loop one: no gap, nothing to start from script.
    this.element.loop = mode === 'one';
    this.preloadNext();
    this.emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.assertAlive();
    if (enabled === this.shuffling) return;
    if (enabled) this.order = randomOrder(this.sources.length, this.currentIndexValue);
    this.shuffling = enabled;
    this.publishSequence();
    this.preloadNext();
    this.emitEvent();
  }

  async shuffle(): Promise<void> {
    this.assertAlive();
    this.order = randomOrder(this.sources.length, this.currentIndexValue);
    this.publishSequence();
    this.preloadNext();
  }

  async removeItem(index: number): Promise<void> {
    this.assertAlive();
    if (!Number.isInteger(index) || index < 0 || index >= this.sources.length) {
      throw new AudioEngineError(`No item ${index} to remove from a source of ${this.sources.length}`, 0, index);
    }
    this.sources = this.sources.filter((_, i) => i !== index);
    this.order = this.order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    const current = this.currentIndexValue;
    this.publishSequence();
    if (current === null) return;
    if (index < current) {
      this.setIndex(current - 1);
    } else if (index === current) {
      if (this.sources.length === 0) {
        this.unload();
        this.setIndex(null);
        this.setState('idle');
      } else {
        await this.load(Math.min(index, this.sources.length - 1), 0, false).catch(() => undefined);
      }
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.setPlaying(false);
    this.unload();
    this.setState('idle');
    this.disposed = true;
    for (const [type, listener] of this.listeners) this.element.removeEventListener(type, listener);
    this.preloader.removeAttribute('src');
    this.preloader.load();
    this.preloader.removeEventListener('stalled', this.drop);
    this.preloader.removeEventListener('error', this.drop);
    for (const subject of [this.playbackEvents, this.errors, this.currentIndex, this.sequenceState, this.duration, this.position, this.playing]) {
      subject.complete();
    }
  }

  // ---- loading -----------------------------------------------------------------------------

  /**
   * Points the element at item `index`. Synchronous up to the element's play(), so that it can
   * run inside the `ended` event: a later, unprompted start may be refused in the background.
   */
  private load(index: number, positionMs: number, forSource: boolean): Promise<void> {
    this.settleWaiters();
    const generation = ++this.generation;
    const source = this.sources[index];
    this.loadedIndex = index;
    this.failed = null;
    this.pendingSeekMs = positionMs > 0 ? positionMs : null;
    this.heldPositionMs = positionMs;
    this.setIndex(index);
    if (this.duration.value !== null) this.duration.next(null);
    this.position.next(positionMs);
    this.element.src = this.resolveUri(source.uri);
    this.element.defaultPlaybackRate = this.speedValue;
    this.element.playbackRate = this.speedValue;
    this.playStarted = null;
    if (this.playing.value) {
      this.playStarted = this.startElement();
      this.playStarted.catch(() => undefined);
    }
    this.setState('loading');
    const waiting = new Promise<void>((resolve, reject) => {
      this.loadWaiter = { generation, forSource, resolve, reject };
    });
    this.armStallTimer(`Item ${index} did not start within ${this.stallLimitMs} ms`);
    return waiting;
  }

  private armStallTimer(message: string): void {
    this.clearStallTimer();
    const generation = this.generation;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (generation !== this.generation || this.loadedIndex === null) return;
      this.fail(new AudioEngineError(message, 2, this.loadedIndex));
    }, this.stallLimitMs);
  }

  private clearStallTimer(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  /** Releases the loaded media (stop, dispose, an empty source). */
  private unload(): void {
    this.settleWaiters();
    this.generation++;
    this.stopTicker();
    this.loadedIndex = null;
    this.pendingSeekMs = null;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  /** Loads in flight or seeks waiting for a position that will not come any more. */
  private settleWaiters(): void {
    this.clearStallTimer();
    const waiter = this.loadWaiter;
    this.loadWaiter = null;
    if (waiter?.forSource) waiter.reject(new AudioEngineError('Loading was replaced by another', 1, this.loadedIndex));
    else waiter?.resolve();
    const seeks = this.seekWaiters;
    this.seekWaiters = [];
    for (const resolve of seeks) resolve();
  }

  private startElement(): Promise<void> {
    const generation = this.generation;
    return this.element.play().then(
      () => undefined,
      (e: unknown) => {
        const name = (e as { name?: string } | null)?.name;
        // Interrupted by pause or another load, or the media failed (reported as its error).
        if (name !== 'NotAllowedError' || generation !== this.generation) return;
        this.setPlaying(false);
        this.stopTicker();
        this.emitEvent();
        throw new AudioEngineError(`The browser refused to start playing: ${(e as Error).message}`, 0, this.currentIndexValue);
      },
    );
  }

  private preloadNext(): void {
    const next = this.loop === 'one' ? null : this.nextIndex;
    if (next === null || next === this.loadedIndex) return;
    const url = this.resolveUri(this.sources[next].uri);
    if (this.unpreloadable.has(url)) return;
    if (this.preloader.getAttribute('src') !== url) this.preloader.src = url;
  }

  private readonly drop = () => this.dropPreload();

  /** The browser retries a broken download again and again; one stall is enough to stop. */
  private dropPreload(): void {
    const url = this.preloader.getAttribute('src');
    if (!url) return;
    this.unpreloadable.add(url);
    this.preloader.removeAttribute('src');
    this.preloader.load();
  }

  // ---- element events ----------------------------------------------------------------------

  private listen(): void {
    const on = (type: string, listener: () => void) => {
      this.element.addEventListener(type, listener);
      this.listeners.push([type, listener]);
    };
    this.preloader.addEventListener('stalled', this.drop);
    this.preloader.addEventListener('error', this.drop);
    on('loadedmetadata', () => {
      this.clearStallTimer();
      this.updateDuration();
      if (this.pendingSeekMs !== null) {
        this.element.currentTime = this.pendingSeekMs / 1000;
        this.pendingSeekMs = null;
      }
      this.resolveLoad();
      this.updatePosition();
      this.emitEvent();
      this.preloadNext();
    });
    on('durationchange', () => {
      this.updateDuration();
      this.emitEvent();
    });
    on('canplay', () => {
      if (this.processingState === 'loading' || this.processingState === 'buffering') this.setState('ready');
    });
    on('waiting', () => {
      if (this.loadedIndex === null || !this.playing.value) return;
      this.setState('buffering');
      if (this.stallTimer === null) this.armStallTimer(`Item ${this.loadedIndex} waited for data for ${this.stallLimitMs} ms`);
    });
    on('playing', () => {
      this.clearStallTimer();
      this.setState('ready', false);
      this.startTicker();
      this.emitEvent();
    });
    on('play', () => {
      // Started by the browser's own controls.
      if (!this.element.paused && !this.playing.value) {
        this.setPlaying(true);
        this.emitEvent();
      }
    });
    on('pause', () => {
      this.stopTicker();
      // Paused by the browser (another app took the audio, headphones unplugged).
      if (this.element.paused && !this.element.ended && this.playing.value && this.loadedIndex !== null) {
        this.setPlaying(false);
        this.updatePosition();
        this.emitEvent();
      }
    });
    on('seeked', () => {
      this.updatePosition();
      this.emitEvent();
      const seeks = this.seekWaiters;
      this.seekWaiters = [];
      for (const resolve of seeks) resolve();
    });
    on('progress', () => this.emitEvent());
    // While the ticker runs it publishes the position; the element's own updates would only add
    // events at uneven times in between.
    on('timeupdate', () => {
      if (this.ticker === null) this.updatePosition();
    });
    on('ended', () => this.onEnded());
    on('error', () => this.onError());
  }

  private onEnded(): void {
    if (this.disposed || this.loadedIndex === null) return;
    const current = this.currentIndexValue;
    const next = this.nextIndex;
    if (next === null) {
      this.stopTicker();
      this.setPlaying(false);
      this.updatePosition();
      this.setState('completed');
      return;
    }
    if (next === current) {
      this.element.currentTime = 0;
      this.startElement().catch(() => undefined);
      this.emitEvent();
      return;
    }
    // No await before the element's play(): this must happen inside the event.
    this.load(next, 0, false).catch(() => undefined);
  }

  private onError(): void {
    if (this.disposed || this.loadedIndex === null) return;
    const mediaError = this.element.error;
    const code = mediaError?.code ?? 0;
    const index = this.loadedIndex;
    const detail = mediaError?.message ? `: ${mediaError.message}` : '';
    this.fail(new AudioEngineError(`Item ${index}: ${mediaErrorText[code] ?? 'playback failed'}${detail}`, code, index));
  }

  /** The loaded item failed: it stays current, unloaded, and play loads it again where it stopped. */
  private fail(error: AudioEngineError): void {
    const index = this.loadedIndex;
    this.heldPositionMs = this.positionMs;
    const waiter = this.loadWaiter;
    this.loadWaiter = null;
    this.unload(); // settles a seek waiting on this item
    this.failed = index;
    this.setPlaying(false);
    this.updatePosition();
    this.setState('idle');
    if (waiter?.forSource) {
      waiter.reject(error);
      return;
    }
    waiter?.resolve();
    this.errors.next(error);
  }

  private resolveLoad(): void {
    const waiter = this.loadWaiter;
    if (!waiter || waiter.generation !== this.generation) return;
    this.loadWaiter = null;
    waiter.resolve();
  }

  // ---- publishing --------------------------------------------------------------------------

  private startTicker(): void {
    if (this.ticker !== null || this.disposed) return;
    this.ticker = setInterval(() => this.updatePosition(true), POSITION_INTERVAL_MS);
    // The clock starts moving a few milliseconds after 'playing': show that at once.
    const from = this.positionMs;
    let tries = 0;
    const watch = () => {
      this.startWatch = null;
      if (this.ticker === null) return;
      if (this.positionMs !== from) this.updatePosition();
      else if (++tries < START_WATCH_TRIES) this.startWatch = setTimeout(watch, START_WATCH_MS);
    };
    this.startWatch = setTimeout(watch, START_WATCH_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    if (this.startWatch !== null) clearTimeout(this.startWatch);
    this.startWatch = null;
  }

  private updatePosition(always = false): void {
    if (this.disposed) return;
    const p = this.positionMs;
    if (always || p !== this.position.value) this.position.next(p);
  }

  private updateDuration(): void {
    const d = this.element.duration;
    const ms = Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : null;
    if (ms !== this.duration.value) this.duration.next(ms);
  }

  private setIndex(index: number | null): void {
    if (index !== this.currentIndex.value) this.currentIndex.next(index);
  }

  private setPlaying(playing: boolean): void {
    if (playing !== this.playing.value && !this.disposed) this.playing.next(playing);
  }

  private setState(state: ProcessingState, emit = true): void {
    this.processingState = state;
    if (emit) this.emitEvent();
  }

  private bufferedMs(): number {
    const b = this.element.buffered;
    const t = this.element.currentTime;
    for (let i = 0; i < b.length; i++) {
      if (b.start(i) <= t + 0.001 && t <= b.end(i)) return Math.round(b.end(i) * 1000);
    }
    return 0;
  }

  private event(): PlaybackEvent {
    return {
      processingState: this.processingState,
      updatePosition: this.positionMs,
      bufferedPosition: this.loadedIndex === null ? 0 : this.bufferedMs(),
      duration: this.duration.value,
      currentIndex: this.currentIndex.value,
      updateTime: Date.now(),
    };
  }

  private emitEvent(): void {
    if (!this.disposed) this.playbackEvents.next(this.event());
  }

  private publishSequence(): void {
    const sequence = this.sources;
    this.sequenceState.next({
      sequence,
      shuffleIndices: this.order,
      shuffleModeEnabled: this.shuffling,
      effectiveSequence: this.shuffling ? this.order.map((i) => sequence[i]) : sequence,
    });
  }

  private assertAlive(): void {
    if (this.disposed) throw new AudioEngineError('The audio engine has been disposed', 0, null);
  }
}

/** Engines on the page's audio elements. */
export function webAudioEngines(options: WebAudioEngineOptions = {}): AudioEngines {
  return { create: <T>() => new WebAudioEngine<T>(options) };
}
