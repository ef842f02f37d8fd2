// The media-session service on Android: a foreground media service with its notification,
// reached through the app's own "MediaSession" Capacitor plugin (its native side ships with
// the Android build). The WebView has no Media Session of its own.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Subscription } from 'rxjs';
import type { MediaAction, MediaHandler, MediaItem, MediaPlaybackState, MediaSessionConfig, MediaSessionService } from '../audio';
import type { Logger } from '../core';

export interface NativeMediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string | null;
  readonly durationMs: number | null;
  /** A URL the native side can load (file URI of the cache directory, or https). */
  readonly artworkUri: string | null;
}

export interface MediaActionEvent {
  readonly action: MediaAction | 'skipToQueueItem' | 'setSpeed';
  readonly positionMs?: number;
  readonly index?: number;
  readonly speed?: number;
}

export interface MediaSessionPlugin {
  /** Starts the foreground service and its notification channel. */
  start(options: { config: MediaSessionConfig }): Promise<void>;
  setPlaybackState(options: { state: MediaPlaybackState }): Promise<void>;
  setMediaItem(options: { item: NativeMediaItem | null }): Promise<void>;
  setQueue(options: { queue: NativeMediaItem[] }): Promise<void>;
  /** Buttons of the notification, lock screen and headset. */
  addListener(event: 'action', listener: (event: MediaActionEvent) => void): Promise<PluginListenerHandle>;
}

export const MediaSessionNative = registerPlugin<MediaSessionPlugin>('MediaSession');

const nativeItem = (item: MediaItem): NativeMediaItem => ({
  id: item.id,
  title: item.title,
  album: item.album,
  artist: item.artist ?? null,
  durationMs: item.duration ?? null,
  artworkUri: item.artworkUri ?? null,
});

export class NativeMediaSessionService implements MediaSessionService {
  private binding: Subscription | null = null;
  private actions: Promise<PluginListenerHandle> | null = null;

  constructor(
    private readonly logger: Logger,
    private readonly plugin: MediaSessionPlugin = MediaSessionNative,
  ) {}

  async start<H extends MediaHandler>(config: MediaSessionConfig, factory: () => H): Promise<H> {
    await this.plugin.start({ config });
    const handler = factory();
    this.binding?.unsubscribe();
    void this.actions?.then((h) => h.remove());
    const report = (what: string) => (e: unknown) => this.logger.console(`Media session ${what} failed: ${String(e)}`);
    const binding = handler.playbackState.subscribe((state) => {
      this.plugin.setPlaybackState({ state }).catch(report('state'));
    });
    binding.add(
      handler.mediaItem.subscribe((item) => {
        this.plugin.setMediaItem({ item: item && nativeItem(item) }).catch(report('item'));
      }),
    );
    binding.add(
      handler.queue.subscribe((queue) => {
        this.plugin.setQueue({ queue: queue.map(nativeItem) }).catch(report('queue'));
      }),
    );
    this.binding = binding;
    this.actions = this.plugin.addListener('action', (e) => {
      this.run(handler, e).catch(report(e.action));
    });
    return handler;
  }

  private run(h: MediaHandler, e: MediaActionEvent): Promise<void> {
    switch (e.action) {
      case 'play':
        return h.play();
      case 'pause':
        return h.pause();
      case 'stop':
        return h.stop();
      case 'skipToNext':
        return h.skipToNext();
      case 'skipToPrevious':
        return h.skipToPrevious();
      case 'seek':
        return typeof e.positionMs === 'number' ? h.seek(e.positionMs) : Promise.resolve();
      case 'fastForward':
      case 'seekForward':
        return h.fastForward();
      case 'rewind':
      case 'seekBackward':
        return h.rewind();
      case 'skipToQueueItem':
        return typeof e.index === 'number' ? h.skipToQueueItem(e.index) : Promise.resolve();
      case 'setSpeed':
        return typeof e.speed === 'number' ? h.setSpeed(e.speed) : Promise.resolve();
    }
  }
}

export function nativeMediaSession(logger: Logger, plugin?: MediaSessionPlugin): MediaSessionService {
  return new NativeMediaSessionService(logger, plugin);
}
