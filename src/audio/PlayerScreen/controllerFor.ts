// A player screen's controller, wired to this app's handler slot, media session and artwork.
import type { AppContainer } from '../../app/container';
import type { AudioPlayerActivity } from '../../content/model';
import { ArtworkExtractor } from '../artwork/ArtworkExtractor';
import { BackgroundAudioHandler } from '../BackgroundAudioHandler';
import { MEDIA_SESSION_CONFIG } from '../mediaSessionConfig';
import { PlayerController } from '../PlayerController';
import { backgroundReporter, PLAYBACK_MEMORY } from './shared';

export function controllerFor(activity: AudioPlayerActivity, container: AppContainer): PlayerController {
  const { platform } = container;
  const slot = container.audioHandlerSlot();
  const reportError = backgroundReporter(platform, `Audio player ${activity.route}`, { route: activity.route });
  const artwork = new ArtworkExtractor({
    assets: platform.assets,
    tempDirectory: platform.tempDirectory,
    tagReader: platform.tagReader,
    handler: () => slot.handler,
    reportFailure: reportError,
  });
  return new PlayerController(activity.route, activity.playlist, {
    notifier: container.activePlayer(),
    slot,
    mediaSession: platform.mediaSession,
    mediaSessionConfig: MEDIA_SESSION_CONFIG,
    createHandler: (notifier, index, tracks, positionMs) => {
      const handler = new BackgroundAudioHandler(platform.audio, notifier, index, [...tracks], positionMs, (uris) => platform.offlineTracks.playbackUris(uris));
      // Followed right after the tap has asked the new handler to play: its subscriptions
      // need not stand between the tap and the start.
      const memory = container.shared(PLAYBACK_MEMORY);
      queueMicrotask(() => memory.follow(activity.route, handler));
      return handler;
    },
    artwork,
    logger: platform.logger,
    reportError,
  });
}
