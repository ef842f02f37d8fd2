import { describe, expect, it } from 'vitest';
import { platformSettingsOf } from '../../app/buildSettings';
import { lazyPlayback, platformSettingsOfBuild } from './index';
import type { MediaSessionConfig } from '../audio';

const logger = { console: () => {}, developer: () => {}, debug: () => {}, setDebugSink: () => {} };

describe('lazyPlayback', () => {
  it('creates engines only once a media session has started, which loads them', async () => {
    const playback = lazyPlayback({ logger, session: null });
    expect(() => playback.audio.create()).toThrow(/before the media session has started/);
    const made: unknown[] = [];
    const handler = await playback.mediaSession.start({} as MediaSessionConfig, () => {
      made.push(playback.audio.create());
      return { playbackState: { subscribe: () => ({ unsubscribe() {} }) }, queue: { subscribe: () => ({ unsubscribe() {} }) }, mediaItem: { subscribe: () => ({ unsubscribe() {} }) } } as never;
    });
    expect(handler).toBeTruthy();
    expect(made).toHaveLength(1);
  });
});

describe('platformSettingsOfBuild', () => {
  it('holds the checked settings the build inlined, here those of a build with none', () => {
    expect(platformSettingsOfBuild()).toEqual(platformSettingsOf({}));
  });
});
