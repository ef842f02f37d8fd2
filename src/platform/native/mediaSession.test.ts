import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_PLAYBACK_STATE, type MediaHandler, type MediaItem } from '../audio';
import { MEDIA_SESSION_CONFIG } from '../../audio/mediaSessionConfig';
import { nativeMediaSession, type MediaActionEvent, type MediaSessionPlugin } from './mediaSession';

function fakePlugin() {
  const listeners: ((e: MediaActionEvent) => void)[] = [];
  const removed: number[] = [];
  const plugin = {
    start: vi.fn(async () => undefined),
    setPlaybackState: vi.fn(async () => undefined),
    setMediaItem: vi.fn(async () => undefined),
    setQueue: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event: 'action', fn: (e: MediaActionEvent) => void) => {
      const n = listeners.push(fn) - 1;
      return { remove: async () => void removed.push(n) };
    }),
  } satisfies MediaSessionPlugin;
  return { plugin, removed, send: (e: MediaActionEvent) => listeners[listeners.length - 1](e) };
}

function fakeHandler() {
  const ok = () => vi.fn(async (..._args: unknown[]) => undefined);
  return {
    playbackState: new BehaviorSubject(DEFAULT_PLAYBACK_STATE),
    queue: new BehaviorSubject<readonly MediaItem[]>([]),
    mediaItem: new BehaviorSubject<MediaItem | null>(null),
    play: ok(),
    pause: ok(),
    stop: ok(),
    seek: ok(),
    skipToNext: ok(),
    skipToPrevious: ok(),
    skipToQueueItem: ok(),
    fastForward: ok(),
    rewind: ok(),
    setSpeed: ok(),
    setRepeatMode: ok(),
    customAction: ok(),
  } satisfies MediaHandler;
}

const logger = { console: vi.fn(), developer: () => undefined, debug: () => undefined, setDebugSink: () => undefined };
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('native media session', () => {
  it.each<[MediaActionEvent, keyof ReturnType<typeof fakeHandler> | null, unknown[]]>([
    [{ action: 'play' }, 'play', []],
    [{ action: 'pause' }, 'pause', []],
    [{ action: 'stop' }, 'stop', []],
    [{ action: 'skipToNext' }, 'skipToNext', []],
    [{ action: 'skipToPrevious' }, 'skipToPrevious', []],
    [{ action: 'seek', positionMs: 61_500 }, 'seek', [61_500]],
    [{ action: 'seek' }, null, []],
    [{ action: 'fastForward' }, 'fastForward', []],
    [{ action: 'seekForward' }, 'fastForward', []],
    [{ action: 'rewind' }, 'rewind', []],
    [{ action: 'seekBackward' }, 'rewind', []],
    [{ action: 'skipToQueueItem', index: 3 }, 'skipToQueueItem', [3]],
    [{ action: 'skipToQueueItem' }, null, []],
    [{ action: 'setSpeed', speed: 1.5 }, 'setSpeed', [1.5]],
    [{ action: 'setSpeed' }, null, []],
  ])('routes %o to the handler', async (event, method, args) => {
    const { plugin, send } = fakePlugin();
    const handler = fakeHandler();
    await nativeMediaSession(logger, plugin).start(MEDIA_SESSION_CONFIG, () => handler);
    await settle();
    send(event);
    const commands = ['play', 'pause', 'stop', 'seek', 'skipToNext', 'skipToPrevious', 'skipToQueueItem', 'fastForward', 'rewind', 'setSpeed'] as const;
    for (const c of commands) {
      if (c === method) expect(handler[c]).toHaveBeenCalledWith(...args);
      else expect(handler[c], c).not.toHaveBeenCalled();
    }
  });

  it('publishes what the handler shows, with absent fields as null, and logs a failed command', async () => {
    const { plugin, send } = fakePlugin();
    const handler = fakeHandler();
    handler.pause.mockRejectedValueOnce(new Error('engine gone'));
    await nativeMediaSession(logger, plugin).start(MEDIA_SESSION_CONFIG, () => handler);
    expect(plugin.start).toHaveBeenCalledWith({ config: MEDIA_SESSION_CONFIG });
    const item: MediaItem = { id: 'https://h/1.mp3', title: 'One', album: 'Album', playable: true };
    handler.queue.next([item, { ...item, id: 'asset:///2.mp3', artist: 'Reciter', duration: 5000, artworkUri: 'file:///c/a.jpg' }]);
    handler.mediaItem.next(item);
    expect(plugin.setQueue).toHaveBeenLastCalledWith({
      queue: [
        { id: 'https://h/1.mp3', title: 'One', album: 'Album', artist: null, durationMs: null, artworkUri: null },
        { id: 'asset:///2.mp3', title: 'One', album: 'Album', artist: 'Reciter', durationMs: 5000, artworkUri: 'file:///c/a.jpg' },
      ],
    });
    expect(plugin.setMediaItem).toHaveBeenLastCalledWith({
      item: { id: 'https://h/1.mp3', title: 'One', album: 'Album', artist: null, durationMs: null, artworkUri: null },
    });
    handler.mediaItem.next(null);
    expect(plugin.setMediaItem).toHaveBeenLastCalledWith({ item: null });
    expect(plugin.setPlaybackState).toHaveBeenLastCalledWith({ state: DEFAULT_PLAYBACK_STATE });

    await settle();
    send({ action: 'pause' });
    await settle();
    expect(logger.console).toHaveBeenCalledWith('Media session pause failed: Error: engine gone');
  });

  it('a new start drives only the new handler', async () => {
    const { plugin, send, removed } = fakePlugin();
    const service = nativeMediaSession(logger, plugin);
    const first = fakeHandler();
    const second = fakeHandler();
    await service.start(MEDIA_SESSION_CONFIG, () => first);
    await service.start(MEDIA_SESSION_CONFIG, () => second);
    await settle();
    expect(removed).toEqual([0]);
    first.playbackState.next({ ...DEFAULT_PLAYBACK_STATE, playing: true });
    expect(plugin.setPlaybackState).not.toHaveBeenLastCalledWith({ state: expect.objectContaining({ playing: true }) });
    send({ action: 'play' });
    expect(second.play).toHaveBeenCalledTimes(1);
    expect(first.play).not.toHaveBeenCalled();
  });
});
