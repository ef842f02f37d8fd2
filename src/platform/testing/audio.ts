// Doubles of the audio engine, driven by the test.
import { BehaviorSubject, Subject } from 'rxjs';
import {
  AudioEngineError,
  adjacentIndex,
  type AudioEngine,
  type AudioEngines,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
  type UriSource,
} from '../audio';

/**
 * The value `playbackEvents` starts with. A BehaviorSubject hands its current value to each new
 * subscriber, so a listener gets this event before any command has run.
 */
const IDLE_EVENT: PlaybackEvent = {
  processingState: 'idle',
  updatePosition: 0,
  bufferedPosition: 0,
  duration: null,
  currentIndex: null,
  updateTime: 0,
};

/**
 * An engine that plays nothing: loads succeed unless `failing` says otherwise, positions move
 * only when the test says so, and every command is written to `calls`.
 */
export class FakeAudioEngine<T = unknown> implements AudioEngine<T> {
  readonly calls: string[] = [];
  /** Items that cannot be loaded. */
  failing: (index: number, source: UriSource<T>) => boolean = () => false;
  /** Length of each item once loaded (null: unknown). */
  durationOf: (index: number) => number | null = () => 60_000;

  readonly playbackEvents = new BehaviorSubject<PlaybackEvent>(IDLE_EVENT);
  readonly errors = new Subject<AudioEngineError>();
  readonly currentIndex = new BehaviorSubject<number | null>(null);
  readonly sequenceState = new BehaviorSubject<SequenceState<T> | null>(null);
  readonly duration = new BehaviorSubject<number | null>(null);
  readonly position = new BehaviorSubject<number>(0);
  readonly playing = new BehaviorSubject<boolean>(false);

  sources: readonly UriSource<T>[] = [];
  speed = 1;
  loopMode: LoopMode = 'off';
  shuffleModeEnabled = false;
  shuffleIndices: readonly number[] = [];
  processingState: ProcessingState = 'idle';
  disposed = false;
  failedIndex: number | null = null;
  canSeek = true;

  get isPlaying(): boolean {
    return this.playing.value;
  }
  get positionMs(): number {
    return this.position.value;
  }
  get currentIndexValue(): number | null {
    return this.currentIndex.value;
  }
  get lastPlaybackEvent(): PlaybackEvent | null {
    return this.playbackEvents.value;
  }
  /**
   * Worked out afresh at each read from the current index, the loop mode and the play order, so a
   * change to one of them shows without waiting for an event. `end` relies on this to choose where
   * to go.
   */
  get nextIndex(): number | null {
    return adjacentIndex(this.currentIndexValue, 1, this.sources.length, this.loopMode, this.order());
  }
  get previousIndex(): number | null {
    return adjacentIndex(this.currentIndexValue, -1, this.sources.length, this.loopMode, this.order());
  }
  get hasNext(): boolean {
    return this.nextIndex !== null;
  }
  get hasPrevious(): boolean {
    return this.previousIndex !== null;
  }

  /**
   * Null stands for plain list order. The shuffle order is kept while shuffle is off and applies
   * again once it is turned on.
   */
  private order(): readonly number[] | null {
    return this.shuffleModeEnabled ? this.shuffleIndices : null;
  }

  /**
   * Publishes the new list before loading from it, so a listener woken by `currentIndex` already
   * finds the matching items in `sequenceState`. The play order goes back to list order, which
   * drops one given earlier by `setShuffleOrder`.
   */
  async setSource(sources: readonly UriSource<T>[], initialIndex: number, initialPositionMs = 0): Promise<number | null> {
    this.calls.push(initialPositionMs ? `setSource ${initialIndex} at ${initialPositionMs}` : `setSource ${initialIndex}`);
    this.sources = sources;
    this.shuffleIndices = sources.map((_, i) => i);
    this.publishSequence();
    // An empty list has nothing to load: the index becomes null and the result is null, whatever
    // `initialIndex` says.
    if (sources.length === 0) {
      this.moveTo(null, 'idle');
      return null;
    }
    // A failed first load reaches the caller as a rejection and sends nothing on `errors`, unlike
    // a failure in `seek` or `end`, which goes through `fail`.
    if (!this.load(initialIndex)) {
      throw new AudioEngineError(`cannot load item ${initialIndex}`, 4, initialIndex);
    }
    // Must follow `load`, which sets the position to 0.
    if (initialPositionMs > 0) this.position.next(initialPositionMs);
    return this.duration.value;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.setPlaying(true);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setPlaying(false);
  }

  /**
   * Keeps the list, the index and the position. The state is set before the one event goes out, so
   * that event already says idle.
   */
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing.next(false);
    this.processingState = 'idle';
    this.emitEvent();
  }

  /**
   * Loads only when the index differs from the current one. From item 0, `seek(5000, 2)` emits a
   * ready event at position 0 from the load and then a second one at 5000. If the load fails the
   * promise still resolves, and the failure arrives on `errors`.
   */
  async seek(positionMs: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${positionMs}` : `seek ${positionMs} ${index}`);
    if (index !== undefined && index !== this.currentIndexValue) {
      if (!this.load(index)) {
        this.fail(index);
        return;
      }
    }
    this.position.next(positionMs);
    this.emitEvent();
  }

  volume = 1;

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`);
    // Held within 0 to 1, while `calls` keeps the number as it was asked for: 1.4 is logged as 1.4
    // and stored as 1.
    this.volume = Math.min(1, Math.max(0, volume));
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed ${speed}`);
    this.speed = speed;
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode ${mode}`);
    this.loopMode = mode;
    this.emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleModeEnabled ${enabled}`);
    this.shuffleModeEnabled = enabled;
    // `effectiveSequence` depends on the flag, so the sequence has to be published again.
    this.publishSequence();
    this.emitEvent();
  }

  /**
   * Leaves the order alone, so tests stay repeatable; a test sets the order through
   * `setShuffleOrder`.
   */
  async shuffle(): Promise<void> {
    this.calls.push('shuffle');
  }

  async removeItem(index: number): Promise<void> {
    this.calls.push(`removeItem ${index}`);
    this.sources = this.sources.filter((_, i) => i !== index);
    // Drops the removed item and closes the gap in the numbering. Removing 0 from the order [2, 0,
    // 1] leaves [2, 1], which becomes [1, 0].
    this.shuffleIndices = this.shuffleIndices.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    const current = this.currentIndexValue;
    // The same item stays current under its new number: with item 2 current, removing item 0 makes
    // it 1. Removing a later item changes nothing here.
    if (current !== null && current > index) this.currentIndex.next(current - 1);
    this.publishSequence();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    // Sent before the subjects complete, since a completed subject delivers nothing more.
    this.playing.next(false);
    for (const s of [this.playbackEvents, this.errors, this.currentIndex, this.sequenceState, this.duration, this.position, this.playing]) {
      s.complete();
    }
  }

  // ---- scripting ---------------------------------------------------------------------------

  /** Sets the play order under shuffle (shuffleIndices[k] is played k-th). */
  setShuffleOrder(order: readonly number[]): void {
    this.shuffleIndices = order;
    this.publishSequence();
  }

  /** Moves the position as playing would. */
  advanceTo(positionMs: number): void {
    this.position.next(positionMs);
  }

  /** A media failure of the current item. */
  fail(index: number | null = this.currentIndexValue): void {
    this.failedIndex = index;
    // The event is held back here because the state is still the old one; the single event below
    // carries both changes. `errors` comes last, so its listeners find `failedIndex` and the idle
    // state already in place.
    this.setPlaying(false, false);
    this.processingState = 'idle';
    this.emitEvent();
    this.errors.next(new AudioEngineError('media failed', 2, index));
  }

  /** The current item played to its end: move on in play order, repeat it, or complete. */
  end(): void {
    const next = this.nextIndex;
    if (next === null) {
      // With the default length the position lands on 60000; when the length is unknown it stays
      // where it was.
      this.position.next(this.duration.value ?? this.position.value);
      this.setPlaying(false, false);
      this.processingState = 'completed';
      this.emitEvent();
      return;
    }
    // Repeating the same item skips `load`, so `failing` is not asked again and playback goes on.
    if (next === this.currentIndexValue) {
      this.position.next(0);
      this.emitEvent();
      return;
    }
    if (!this.load(next)) this.fail(next);
  }

  /**
   * Sets the duration and position before `moveTo`, whose event reads both. When loading fails
   * they keep the values of the item before.
   */
  private load(index: number): boolean {
    const source = this.sources[index];
    if (!source || this.failing(index, source)) {
      this.failedIndex = index;
      // An item that exists but fails becomes the current one. An index outside the list, such as
      // 5 of 3 items, leaves the current index alone.
      this.moveTo(index >= 0 && index < this.sources.length ? index : this.currentIndexValue, 'idle');
      return false;
    }
    this.failedIndex = null;
    this.duration.next(this.durationOf(index));
    this.position.next(0);
    this.moveTo(index, 'ready');
    return true;
  }

  private moveTo(index: number | null, state: ProcessingState): void {
    this.processingState = state;
    // Listeners of `currentIndex` hear real changes only, whereas the event goes out even when the
    // index stays the same.
    if (index !== this.currentIndexValue) this.currentIndex.next(index);
    this.emitEvent();
  }

  private setPlaying(playing: boolean, event = true): void {
    if (this.playing.value !== playing) this.playing.next(playing);
    if (event) this.emitEvent();
  }

  private emitEvent(): void {
    // Commands after `dispose` still reach `calls`, but `lastPlaybackEvent` stays as it was.
    if (this.disposed) return;
    this.playbackEvents.next({
      processingState: this.processingState,
      updatePosition: this.position.value,
      bufferedPosition: 0,
      duration: this.duration.value,
      currentIndex: this.currentIndexValue,
      updateTime: Date.now(),
    });
  }

  /**
   * With items a, b, c and the order [2, 0, 1], `effectiveSequence` is c, a, b under shuffle and
   * a, b, c without it.
   */
  private publishSequence(): void {
    if (this.disposed) return;
    const sequence = this.sources;
    const shuffleIndices = this.shuffleIndices;
    this.sequenceState.next({
      sequence,
      shuffleIndices,
      shuffleModeEnabled: this.shuffleModeEnabled,
      effectiveSequence: this.shuffleModeEnabled ? shuffleIndices.map((i) => sequence[i]) : sequence,
    });
  }
}

export interface FakeAudioEngines extends AudioEngines {
  /** Every engine created, in order. */
  readonly created: FakeAudioEngine[];
  readonly last: FakeAudioEngine | undefined;
}

/** Engines for handlers under test; `setup` scripts each new engine before it is used. */
export function fakeAudioEngines(setup: (engine: FakeAudioEngine) => void = () => undefined): FakeAudioEngines {
  const created: FakeAudioEngine[] = [];
  return {
    created,
    // A getter, so it follows later calls of `create`; undefined until the first one.
    get last() {
      return created[created.length - 1];
    },
    create<T>(): AudioEngine<T> {
      const engine = new FakeAudioEngine<unknown>();
      setup(engine);
      created.push(engine);
      return engine as unknown as AudioEngine<T>;
    },
  };
}
