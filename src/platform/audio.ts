// The audio playback engine and the background media-session service.
import type { Observable } from 'rxjs';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

/** One URI source of a concatenated source, tagged with the item it plays. */
export interface UriSource<T> {
  readonly uri: string;
  readonly tag: T;
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Milliseconds. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
  readonly updateTime: number;
}

export interface EngineError {
  readonly code: number;
  readonly message: string;
  readonly index: number | null;
}

export interface SequenceState<T> {
  readonly sequence: readonly UriSource<T>[];
  readonly currentIndex: number | null;
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
  /** The sequence in play order (shuffle order when shuffling). */
  readonly effectiveSequence: readonly UriSource<T>[];
}

export interface AudioEngine<T> {
  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly errors: Observable<EngineError>;
  readonly currentIndex: Observable<number | null>;
  readonly sequenceState: Observable<SequenceState<T> | null>;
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
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  readonly nextIndex: number | null;
  readonly previousIndex: number | null;

  /** Fails when the starting item cannot be loaded. Resolves with its duration when known. */
  setSource(sources: readonly UriSource<T>[], initialIndex: number): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  removeItem(index: number): Promise<void>;
  dispose(): Promise<void>;
}

export interface AudioEngines {
  create<T>(): AudioEngine<T>;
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

export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'seek'
  | 'seekForward'
  | 'seekBackward'
  | 'fastForward'
  | 'rewind';

export interface MediaControl {
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';

export interface MediaPlaybackState {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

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

export interface MediaSessionService {
  start<H extends MediaHandler>(config: MediaSessionConfig, factory: () => H): Promise<H>;
}
