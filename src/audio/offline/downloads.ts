// The download queues of the process, one per web playlist: a download goes on while its
// screen is closed and is found again when the screen opens. The container holds them.
import type { Platform } from '../../platform';
import { ASSET_SCHEME } from '../../platform/audio';
import type { Track } from '../track';
import { DownloadQueue, type OfflineTrack } from './DownloadQueue';

/** The tracks of a playlist that can be downloaded: those on the web. */
export const webTracks = (tracks: readonly Track[]): OfflineTrack[] =>
  tracks.filter((t) => !t.id.startsWith(ASSET_SCHEME)).map((t) => ({ id: t.id, title: t.title }));

/** The queue of a route, made on first use; `byRoute` lives for the process. */
export function downloadQueueFor(byRoute: Map<string, DownloadQueue>, platform: Platform, route: string, tracks: readonly OfflineTrack[]): DownloadQueue {
  let queue = byRoute.get(route);
  if (!queue) {
    queue = new DownloadQueue(route, tracks, {
      offline: platform.offlineTracks,
      keyValueStore: platform.keyValueStore,
      log: (l) => platform.logger.console(l),
    });
    byRoute.set(route, queue);
  }
  return queue;
}

/** A byte count as a person reads it: "850 KB", "12.3 MB", "1.2 GB". */
export function formatBytes(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  return `${value.toFixed(digits)} ${units[unit]}`;
}
