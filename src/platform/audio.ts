// The audio playback engine and the background media-session service.
import type { Observable } from 'rxjs';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

/** Packaged files are addressed with this scheme; the engine and the artwork code resolve it. */
export const ASSET_SCHEME = 'asset:///';

/** One URI source of a concatenated source, tagged with the item it plays. */
export interface UriSource<T> {
  readonly uri: string;
  readonly tag: T;
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Milliseconds, at `updateTime`. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  /** Milliseconds; null while unknown. */
  readonly duration: number | null;
  readonly currentIndex: number | null;
  /** Date.now() when the event was made. */
  readonly updateTime: number;
}

/** A failure of the engine: an item that cannot be loaded or played, or a refused start. */
export class AudioEngineError extends Error {
  constructor(
    message: string,
    /** MediaError code (1 aborted, 2 network, 3 decode, 4 source not supported), 0 for others. */
    readonly code: number,
    /** The item the failure belongs to. */
    readonly index: number | null,
  ) {
    super(message);
    this.name = 'AudioEngineError';
  }
}

/** The sources of the engine; published when they or their order change (not on index changes). */
export interface SequenceState<T> {
  readonly sequence: readonly UriSource<T>[];
  /** The play order under shuffle: shuffleIndices[k] is the item played k-th. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  /** The sequence in play order (shuffle order when shuffling). */
  readonly effectiveSequence: readonly UriSource<T>[];
}

/**
 * An audio player over one concatenated source. Streams are latest-value subjects except
 * `errors`, which only carries failures that happen while it is observed.
 */
export interface AudioEngine<T> {
  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly errors: Observable<AudioEngineError>;
  readonly currentIndex: Observable<number | null>;
  readonly sequenceState: Observable<SequenceState<T> | null>;
  /** Milliseconds of the current item; null while unknown. */
  readonly duration: Observable<number | null>;
  /** Milliseconds; at least five updates a second while playing. */
  readonly position: Observable<number>;
  readonly playing: Observable<boolean>;

  readonly isPlaying: boolean;
  readonly positionMs: number;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly lastPlaybackEvent: PlaybackEvent | null;
  readonly currentIndexValue: number | null;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  /** The item after / before the current one in play order, null when there is none. */
  readonly nextIndex: number | null;
  readonly previousIndex: number | null;
  /** The item whose loading or playing failed; null again once an item loads. */
  readonly failedIndex: number | null;
  /** False when the current item cannot be moved in (served without byte ranges, a live stream). */
  readonly canSeek: boolean;

  /** 0 (silent) to 1 (full), the level the item plays at. */
  readonly volume: number;

  /**
   * Replaces the source and loads `initialIndex` paused, at `initialPositionMs` (zero when
   * omitted). Rejects with an AudioEngineError when that item cannot be loaded; resolves with
   * its duration when known.
   */
  setSource(sources: readonly UriSource<T>[], initialIndex: number, initialPositionMs?: number): Promise<number | null>;
  /**
   * Starts playing (reloading the current item after stop). Resolves once playback runs or the
   * item failed (the failure goes to `errors`); rejects when the browser refuses to start.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Back to idle, releasing the loaded media; keeps the source, index and position. */
  stop(): Promise<void>;
  /** Moves to `positionMs` in item `index` (the current one when omitted). */
  seek(positionMs: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Clamped to 0…1; kept for the next items. */
  setVolume(volume: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Makes a new random play order (used when shuffling). */
  shuffle(): Promise<void>;
  removeItem(index: number): Promise<void>;
  /** Releases everything; no timer, listener or media keeps running afterwards. */
  dispose(): Promise<void>;
}

export interface AudioEngines {
  create<T>(): AudioEngine<T>;
}

/** The play order of `count` items from `current`: the next (step 1) or previous (step -1) item. */
export function adjacentIndex(
  current: number | null,
  step: 1 | -1,
  count: number,
  loopMode: LoopMode,
  shuffleIndices: readonly number[] | null,
): number | null {
  if (current === null || current < 0 || current >= count) return null;
  if (loopMode === 'one') return current;
  const order = shuffleIndices && shuffleIndices.length === count ? shuffleIndices : null;
  const at = order ? order.indexOf(current) : current;
  let k = at + step;
  if (k < 0 || k >= count) {
    if (loopMode !== 'all') return null;
    k = (k + count) % count;
  }
  return order ? order[k] : k;
}

/** A random play order of `count` items that starts with `first` when given. */
export function randomOrder(count: number, first: number | null, random: () => number = Math.random): number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  if (first !== null && first >= 0 && first < count) {
    const at = order.indexOf(first);
    order.splice(at, 1);
    order.unshift(first);
  }
  return order;
}

/** What the notification and lock screen show of one item. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  /** Milliseconds. */
  readonly duration?: number;
  readonly artworkUri?: string;
  readonly playable: boolean;
}

export type MediaAction = 'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek' | 'seekForward' | 'seekBackward' | 'fastForward' | 'rewind';

export interface MediaControl {
  /** Drawable resource of the notification button. */
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** The standard notification buttons. */
export const MediaControls = {
  skipToPrevious: { androidIcon: 'drawable/ic_media_previous', label: 'Previous', action: 'skipToPrevious' },
  play: { androidIcon: 'drawable/ic_media_play', label: 'Play', action: 'play' },
  pause: { androidIcon: 'drawable/ic_media_pause', label: 'Pause', action: 'pause' },
  stop: { androidIcon: 'drawable/ic_media_stop', label: 'Stop', action: 'stop' },
  skipToNext: { androidIcon: 'drawable/ic_media_next', label: 'Next', action: 'skipToNext' },
  fastForward: { androidIcon: 'drawable/ic_media_ff', label: 'Fast Forward', action: 'fastForward' },
  rewind: { androidIcon: 'drawable/ic_media_rew', label: 'Rewind', action: 'rewind' },
} as const satisfies Record<string, MediaControl>;

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';
/** Ordinals of the repeat modes, as the handler's repeat command reads them. */
export const REPEAT_MODES: readonly RepeatMode[] = ['none', 'one', 'all', 'group'];

// Inside the app a loop mode is 'off', 'one' or 'all'; the media session's words stop here.
const REPEAT_OF_LOOP: Readonly<Record<LoopMode, RepeatMode>> = { off: 'none', one: 'one', all: 'all' };

/** The media session's repeat mode for a loop mode. */
export const repeatModeOf = (loop: LoopMode): RepeatMode => REPEAT_OF_LOOP[loop];

/** The loop mode a repeat command asks for: a group repeats the whole playlist, an unknown mode nothing. */
export function loopModeOf(repeat: RepeatMode): LoopMode {
  const ordinal = REPEAT_MODES.indexOf(repeat);
  return ordinal > 1 ? 'all' : ordinal === 1 ? 'one' : 'off';
}

export interface MediaPlaybackState {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Buttons of the notification, in order (Android shows them; the browser has its own). */
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  /** Which of `controls` the compact notification shows. */
  readonly androidCompactActionIndices: readonly number[] | null;
  /** Milliseconds, at `updateTime`. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Date.now() when `updatePosition` held. */
  readonly updateTime: number;
  readonly queueIndex: number | null;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

/** The service's default: idle, not playing, nothing to show. */
export const DEFAULT_PLAYBACK_STATE: MediaPlaybackState = {
  processingState: 'idle',
  playing: false,
  controls: [],
  systemActions: [],
  androidCompactActionIndices: null,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
  queueIndex: null,
  repeatMode: 'none',
  shuffleMode: 'none',
};

/** The handler the media-session service drives (notification, lock screen, headset buttons). */
export interface MediaHandler {
  readonly playbackState: Observable<MediaPlaybackState>;
  readonly queue: Observable<readonly MediaItem[]>;
  readonly mediaItem: Observable<MediaItem | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export interface MediaSessionConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  /** ARGB, or null for the system's. */
  readonly notificationColor: number | null;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras: Readonly<Record<string, unknown>> | null;
}

/**
 * Shows the media notification / lock-screen controls for one handler at a time and routes
 * their buttons to it. Each start replaces the handler it drove before.
 */
export interface MediaSessionService {
  start<H extends MediaHandler>(config: MediaSessionConfig, factory: () => H): Promise<H>;
}
