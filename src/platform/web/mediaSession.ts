// The media-session service on the browser's Media Session: lock-screen and notification controls.
import { combineLatest, type Subscription } from 'rxjs';
import { ASSET_SCHEME, type MediaHandler, type MediaItem, type MediaPlaybackState, type MediaSessionConfig, type MediaSessionService } from '../audio';
import type { Logger } from '../core';
import { resolveAudioUri } from './audioEngine';

export interface WebMediaSessionOptions {
  readonly logger: Logger;
  /** Turns a "file:///" URI of the temporary directory into a URL the page can show. */
  readonly displayUrl?: (fileUri: string) => Promise<string>;
  readonly session?: MediaSession | null;
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
}

type Command = (details: MediaSessionActionDetails) => Promise<void>;

/** Drives one handler at a time from the browser's media controls. */
export class WebMediaSessionService implements MediaSessionService {
  private readonly session: MediaSession | null;
  private readonly createMetadata: (init: MediaMetadataInit) => MediaMetadata;
  private binding: Subscription | null = null;
  private artworkRequest = 0;
  /** The configuration of the last start (the browser shows its own layout). */
  config: MediaSessionConfig | null = null;
  /** The last playback state published, with the Android layout (controls, compact indices). */
  published: MediaPlaybackState | null = null;

  constructor(private readonly options: WebMediaSessionOptions) {
    this.session =
      options.session !== undefined ? options.session : typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
    this.createMetadata = options.createMetadata ?? ((init) => new MediaMetadata(init));
  }

  async start<H extends MediaHandler>(config: MediaSessionConfig, factory: () => H): Promise<H> {
    const handler = factory();
    this.config = config;
    this.bind(handler);
    return handler;
  }

  private bind(handler: MediaHandler): void {
    this.binding?.unsubscribe();
    const session = this.session;
    if (!session) {
      this.options.logger.developer('Media Session is not available: no lock-screen controls in this browser');
      this.binding = null;
      return;
    }
    const binding = combineLatest([handler.playbackState, handler.mediaItem]).subscribe(([state, item]) => this.publishState(session, state, item));
    binding.add(handler.mediaItem.subscribe((item) => void this.publishMetadata(session, item)));
    this.binding = binding;
    this.setActions(session, handler);
  }

  private setActions(session: MediaSession, handler: MediaHandler): void {
    const actions: [MediaSessionAction, Command][] = [
      ['play', () => handler.play()],
      ['pause', () => handler.pause()],
      ['stop', () => handler.stop()],
      ['previoustrack', () => handler.skipToPrevious()],
      ['nexttrack', () => handler.skipToNext()],
      ['seekto', (d) => (typeof d.seekTime === 'number' && Number.isFinite(d.seekTime) ? handler.seek(d.seekTime * 1000) : Promise.resolve())],
      ['seekforward', () => handler.fastForward()],
      ['seekbackward', () => handler.rewind()],
    ];
    for (const [action, command] of actions) {
      try {
        session.setActionHandler(action, (details) => {
          command(details).catch((e: unknown) => this.options.logger.console(`Media session ${action} failed: ${String(e)}`));
        });
      } catch {
        // this browser does not offer the action
      }
    }
  }

  private publishState(session: MediaSession, state: MediaPlaybackState, item: MediaItem | null): void {
    this.published = state;
    session.playbackState = state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
    if (!session.setPositionState) return;
    const duration = item?.duration;
    try {
      // The browser throws for an unknown length or a position outside it.
      if (duration === undefined || !Number.isFinite(duration) || duration <= 0 || !(state.speed > 0)) {
        session.setPositionState();
        return;
      }
      const elapsed = state.playing && state.updateTime > 0 ? (Date.now() - state.updateTime) * state.speed : 0;
      const position = Math.min(Math.max(state.updatePosition + elapsed, 0), duration);
      session.setPositionState({ duration: duration / 1000, playbackRate: state.speed, position: position / 1000 });
    } catch (e) {
      this.options.logger.developer(`Media session position not shown: ${String(e)}`);
    }
  }

  private async publishMetadata(session: MediaSession, item: MediaItem | null): Promise<void> {
    const request = ++this.artworkRequest;
    if (!item) {
      session.metadata = null;
      return;
    }
    const init: MediaMetadataInit = { title: item.title, artist: item.artist ?? '', album: item.album };
    let src: string | null = null;
    try {
      src = await this.artworkUrl(item.artworkUri);
    } catch (e) {
      this.options.logger.developer(`Media session artwork not shown: ${String(e)}`);
    }
    // A newer item may have arrived while the picture was looked up.
    if (request !== this.artworkRequest) return;
    session.metadata = this.createMetadata(src ? { ...init, artwork: [{ src }] } : init);
  }

  private async artworkUrl(uri: string | undefined): Promise<string | null> {
    if (!uri) return null;
    if (uri.startsWith('file:///')) return this.options.displayUrl ? this.options.displayUrl(uri) : null;
    if (uri.startsWith(ASSET_SCHEME)) return resolveAudioUri(uri);
    return uri;
  }
}

export function webMediaSession(options: WebMediaSessionOptions): MediaSessionService {
  return new WebMediaSessionService(options);
}
