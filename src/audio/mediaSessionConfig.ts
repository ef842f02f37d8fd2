import type { MediaSessionConfig } from '../platform/audio';

/** How the media-session service shows this app's playback. */
export const MEDIA_SESSION_CONFIG: MediaSessionConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: 'com.trelwick.sabilon',
  androidNotificationChannelName: 'Audio playback',
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  artDownscaleWidth: null,
  artDownscaleHeight: null,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
  androidBrowsableRootExtras: null,
};
