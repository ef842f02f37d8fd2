// The player's process-wide objects: they outlive every player screen.
import type { AppContainer, SharedKind } from '../../app/container';
import type { Platform } from '../../platform';
import type { DownloadQueue } from '../offline/DownloadQueue';
import { PlaybackMemory } from '../resume';
import { SleepTimer } from '../SleepTimer';

/** Failures of background steps nothing awaits: to the console and to error reporting. */
export function backgroundReporter(platform: Platform, where: string, hint: Record<string, string>): (error: unknown) => void {
  return (error) => {
    platform.logger.console(`${where}: ${String(error)}`);
    try {
      void platform.errorReporting.captureException(error, hint).catch(() => undefined);
    } catch {
      /* no error reporting on this platform */
    }
  };
}

export const PLAYBACK_MEMORY: SharedKind<PlaybackMemory> = {
  create: ({ platform }: AppContainer) =>
    new PlaybackMemory(platform.keyValueStore, platform.lifecycle, backgroundReporter(platform, 'Playback memory', { part: 'resume' })),
};

export const SLEEP_TIMER: SharedKind<SleepTimer> = {
  create: (container: AppContainer) => {
    const slot = container.audioHandlerSlot();
    const { platform } = container;
    return new SleepTimer(() => slot.handler, platform.lifecycle, backgroundReporter(platform, 'Sleep timer', { part: 'sleepTimer' }));
  },
};

/** The download queues of the web players, by route: a download goes on after its screen closes. */
export const DOWNLOAD_QUEUES: SharedKind<Map<string, DownloadQueue>> = {
  create: () => new Map<string, DownloadQueue>(),
};
