import { afterEach, describe, expect, it } from 'vitest';
import { platformSettingsOf } from '../../app/buildSettings';
import { lazyOfflineTracks, lazyPlayback, platformSettingsOfBuild } from './index';
import type { OfflineTracks } from '../offline';
import type { MediaSessionConfig } from '../audio';

const logger = { console: () => {}, developer: () => {}, debug: () => {}, setDebugSink: () => {} };

describe('lazyPlayback', () => {
  it('creates engines only once a media session has started, which loads them', async () => {
    const playback = lazyPlayback({ logger, session: null });
    expect(() => playback.audio.create()).toThrow(/before the media session has started/);
    const made: unknown[] = [];
    const handler = await playback.mediaSession.start({} as MediaSessionConfig, () => {
      made.push(playback.audio.create());
      return {
        playbackState: { subscribe: () => ({ unsubscribe() {} }) },
        queue: { subscribe: () => ({ unsubscribe() {} }) },
        mediaItem: { subscribe: () => ({ unsubscribe() {} }) },
      } as never;
    });
    expect(handler).toBeTruthy();
    expect(made).toHaveLength(1);
    // Loaded, a start makes its handler at once, within the caller's own turn (a tap).
    let made2 = false;
    const second = playback.mediaSession.start({} as MediaSessionConfig, () => {
      made2 = true;
      return handler;
    });
    expect(made2).toBe(true);
    expect(await second).toBe(handler);
  });

  describe('the first engine, made ahead while the page is idle', () => {
    const NativeAudio = window.Audio;
    afterEach(() => void (window.Audio = NativeAudio));
    /** Counts the media elements made; resolves with the idle work once the modules have loaded. */
    function counted() {
      let elements = 0;
      window.Audio = function () {
        elements++;
        return new NativeAudio();
      } as unknown as typeof Audio;
      let idle!: (work: () => void) => void;
      const idleWork = new Promise<() => void>((resolve) => (idle = resolve));
      const playback = lazyPlayback({ logger, session: null }, (work) => idle(work));
      const start = (n: number) =>
        playback.mediaSession.start({} as MediaSessionConfig, () => {
          for (let i = 0; i < n; i++) made.push(playback.audio.create());
          return { playbackState: { subscribe: () => ({ unsubscribe() {} }) }, mediaItem: { subscribe: () => ({ unsubscribe() {} }) } } as never;
        });
      const made: unknown[] = [];
      return { playback, idleWork, start, made, elements: () => elements };
    }

    it('is made once the player has loaded the engine and the page is idle, and serves the first start', async () => {
      const c = counted();
      void c.playback.audio;
      (await c.idleWork)();
      // The engine's element and the one that fetches ahead.
      expect(c.elements()).toBe(2);
      await c.start(1);
      expect(c.elements()).toBe(2);
      await c.start(1);
      expect(c.elements()).toBe(4);
      expect(c.made[0]).not.toBe(c.made[1]);
    });

    it('is not made when a start came first', async () => {
      const c = counted();
      void c.playback.audio;
      const work = await c.idleWork;
      await c.start(1);
      work();
      expect(c.elements()).toBe(2);
    });
  });
});

describe('platformSettingsOfBuild', () => {
  it('holds the checked settings the build inlined, here those of a build with none', () => {
    expect(platformSettingsOfBuild()).toEqual(platformSettingsOf({}));
  });
});

describe('lazyOfflineTracks', () => {
  it('answers what it has at hand without loading the rest, and loads the rest once', async () => {
    let loads = 0;
    const loaded = { available: async () => 42 } as unknown as OfflineTracks;
    const tracks = lazyOfflineTracks(
      async () => {
        loads++;
        return loaded;
      },
      { playbackUris: async (urls) => [...urls] },
    );
    expect(await tracks.playbackUris(['https://a.test/1.mp3'])).toEqual(['https://a.test/1.mp3']);
    expect(loads).toBe(0);
    expect(await tracks.available()).toBe(42);
    expect(await tracks.available()).toBe(42);
    expect(loads).toBe(1);
  });
});
