// A player screen's controller, wired to this app's handler slot, media session and artwork.
import type { AppContainer } from '../../app/container';
import type { AudioPlayerActivity } from '../../content/model';
import { ArtworkExtractor } from '../artwork/ArtworkExtractor';
import { BackgroundAudioHandler } from '../BackgroundAudioHandler';
import { MEDIA_SESSION_CONFIG } from '../mediaSessionConfig';
import { PlayerController } from '../PlayerController';

export function controllerFor(activity: AudioPlayerActivity, container: AppContainer): PlayerController {
  const { platform } = container;
  const slot = container.audioHandlerSlot();
  const reportError = (error: unknown) => {
    platform.logger.console(`Audio player ${activity.route}: ${String(error)}`);
    try {
      void platform.errorReporting.captureException(error, { route: activity.route }).catch(() => undefined);
    } catch {
      /* no error reporting on this platform */
    }
  };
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
    createHandler: (notifier, index, tracks) =>
      new BackgroundAudioHandler(platform.audio, notifier, index, [...tracks], (uris) => platform.offlineTracks.playbackUris(uris)),
    artwork,
    logger: platform.logger,
    reportError,
  });
}
