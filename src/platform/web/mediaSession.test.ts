import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PLAYBACK_STATE, type MediaHandler, type MediaItem, type MediaPlaybackState } from '../audio';
import { MEDIA_SESSION_CONFIG } from '../../audio/mediaSessionConfig';
import { WebMediaSessionService } from './mediaSession';

/** A Media Session that keeps what it is given and throws where browsers throw. */
function recordingSession() {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const positions: (MediaPositionState | undefined)[] = [];
  const session = {
    metadata: null as MediaMetadataInit | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
      if (action === 'skipad') throw new TypeError('unsupported');
      handlers.set(action, handler);
    },
    setPositionState(state?: MediaPositionState) {
      if (state && (!(state.duration! >= 0) || state.position! > state.duration! || state.position! < 0)) {
        throw new TypeError('bad position state');
      }
      positions.push(state);
    },
  };
  const press = (action: string, details: Partial<MediaSessionActionDetails> = {}) =>
    handlers.get(action)!({ action: action as MediaSessionAction, ...details });
  return { session, handlers, positions, press };
}

function fakeHandler() {
  const calls: string[] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void calls.push([name, ...args].join(' '));
  const handler = {
    playbackState: new BehaviorSubject<MediaPlaybackState>(DEFAULT_PLAYBACK_STATE),
    queue: new BehaviorSubject<readonly MediaItem[]>([]),
    mediaItem: new BehaviorSubject<MediaItem | null>(null),
    play: record('play'),
    pause: record('pause'),
    stop: record('stop'),
    seek: record('seek'),
    skipToNext: record('skipToNext'),
    skipToPrevious: record('skipToPrevious'),
    skipToQueueItem: record('skipToQueueItem'),
    fastForward: record('fastForward'),
    rewind: record('rewind'),
    setSpeed: record('setSpeed'),
    setRepeatMode: record('setRepeatMode'),
    customAction: record('customAction'),
  } satisfies MediaHandler;
  return { handler, calls };
}

const item: MediaItem = { id: 'asset:///a/071.mp3', title: '071_Nuh', album: '', artist: 'Idris Valmorane', playable: true };
const logger = { console: vi.fn(), developer: vi.fn(), debug: vi.fn(), setDebugSink: vi.fn() };

async function startedService(displayUrl?: (uri: string) => Promise<string>) {
  const rec = recordingSession();
  const service = new WebMediaSessionService({
    logger,
    displayUrl,
    session: rec.session as unknown as MediaSession,
    createMetadata: (init) => init as MediaMetadata,
  });
  const h = fakeHandler();
  const returned = await service.start(MEDIA_SESSION_CONFIG, () => h.handler);
  expect(returned).toBe(h.handler);
  return { ...rec, ...h, service };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('WebMediaSessionService', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('shows the current item, with artwork from the temporary directory through its display URL', async () => {
    const displayUrl = vi.fn(async (uri: string) => `blob:picture-of-${uri}`);
    const { session, handler } = await startedService(displayUrl);
    handler.mediaItem.next(item);
    await flush();
    expect(session.metadata).toEqual({ title: '071_Nuh', artist: 'Idris Valmorane', album: '' });
    handler.mediaItem.next({ ...item, artworkUri: 'file:///tmp/image071_Nuh.jpg' });
    await flush();
    expect(displayUrl).toHaveBeenCalledWith('file:///tmp/image071_Nuh.jpg');
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:picture-of-file:///tmp/image071_Nuh.jpg' }]);
    handler.mediaItem.next({ ...item, artworkUri: 'asset:///downloaded_assets/p/x.jpg' });
    await flush();
    expect(session.metadata?.artwork).toEqual([{ src: '/downloaded_assets/p/x.jpg' }]);
  });

  it('keeps the newest item when an older picture is looked up late', async () => {
    let release!: (url: string) => void;
    const { session, handler } = await startedService(() => new Promise((r) => (release = r)));
    handler.mediaItem.next({ ...item, artworkUri: 'file:///tmp/a.jpg' });
    handler.mediaItem.next({ ...item, title: 'next', artworkUri: undefined });
    await flush();
    release('blob:late');
    await flush();
    expect(session.metadata).toEqual({ title: 'next', artist: 'Idris Valmorane', album: '' });
  });

  it('publishes the playback state and a position state only with a finite length, clamped into it', async () => {
    const { session, handler, positions, service } = await startedService();
    const playing: MediaPlaybackState = {
      ...DEFAULT_PLAYBACK_STATE,
      processingState: 'ready',
      playing: true,
      speed: 2,
      updatePosition: 9_000,
      updateTime: Date.now(),
    };
    handler.playbackState.next(playing);
    expect(session.playbackState).toBe('playing');
    expect(positions.at(-1)).toBeUndefined(); // no length yet: cleared, not thrown
    handler.mediaItem.next({ ...item, duration: 10_000 });
    vi.setSystemTime(Date.now() + 400);
    handler.playbackState.next({ ...playing });
    // 9 s + 0.4 s at speed 2 = 9.8 s
    expect(positions.at(-1)).toEqual({ duration: 10, playbackRate: 2, position: 9.8 });
    vi.setSystemTime(Date.now() + 5_000);
    handler.playbackState.next({ ...playing });
    expect(positions.at(-1)).toEqual({ duration: 10, playbackRate: 2, position: 10 });
    handler.playbackState.next({ ...playing, playing: false, updatePosition: -50 });
    expect(session.playbackState).toBe('paused');
    expect(positions.at(-1)).toMatchObject({ position: 0 });
    handler.playbackState.next({ ...playing, processingState: 'idle', playing: false });
    expect(session.playbackState).toBe('none');
    // the Android layout travels with the published state
    handler.playbackState.next({ ...playing, androidCompactActionIndices: [0, 1, 3] });
    expect(service.published?.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(logger.developer).not.toHaveBeenCalled();
  });

  it('routes every action to the handler command, seeking in milliseconds', async () => {
    const { press, calls, handlers } = await startedService();
    for (const a of ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekforward', 'seekbackward']) press(a);
    press('seekto', { seekTime: 12.5 });
    press('seekto', {});
    await flush();
    expect(calls).toEqual(['play', 'pause', 'stop', 'skipToPrevious', 'skipToNext', 'fastForward', 'rewind', 'seek 12500']);
    expect([...handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop']);
  });

  it('a new start drives the new handler only', async () => {
    const rec = await startedService();
    const second = fakeHandler();
    await rec.service.start(MEDIA_SESSION_CONFIG, () => second.handler);
    rec.press('play');
    rec.handler.mediaItem.next(item); // the old handler no longer reaches the session
    await flush();
    expect(second.calls).toEqual(['play']);
    expect(rec.calls).toEqual([]);
    expect(rec.session.metadata).toBeNull();
  });

  it('logs a failing command instead of leaving it unhandled', async () => {
    const { press, handler } = await startedService();
    handler.play = async () => {
      throw new Error('refused');
    };
    press('play');
    await flush();
    expect(logger.console).toHaveBeenCalledWith('Media session play failed: Error: refused');
  });
});
