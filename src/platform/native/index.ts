import type { Platform, PlatformSettings } from '../index';
import { createWebPlatform, lazyOfflineTracks } from '../web';
import { createNativeAds } from './ads';
import { nativeErrorReporting } from './errorReporting';
import { nativeFirebase } from './firebase';
import { nativeFlurry } from './flurry';
import { nativeMediaSession } from './mediaSession';
import { nativeTempDirectory } from './tempDirectory';
import { nativePageShell } from './systemBars';
import { nativeBackButton, nativeHttp, nativeLauncher, nativeLifecycle, nativeOrientation, nativeShareSheet, preferencesStore } from './core';

/**
 * The platform inside the Android shell: the WebView's browser services, with Capacitor plugins
 * where the browser has no equivalent or the native one is better.
 */
export function createNativePlatform(settings: PlatformSettings): Platform {
  // The packaged files are local here: a service worker would only duplicate them.
  const web = createWebPlatform(settings, { serviceWorker: false });
  return {
    ...web,
    page: nativePageShell(web.page, web.logger),
    lifecycle: nativeLifecycle(),
    backButton: nativeBackButton(),
    orientation: nativeOrientation(),
    keyValueStore: preferencesStore(),
    http: nativeHttp(),
    launcher: nativeLauncher(),
    shareSheet: nativeShareSheet(),
    // The WebView has no media session: the notification and lock screen come from the shell.
    mediaSession: nativeMediaSession(web.logger),
    tempDirectory: nativeTempDirectory(),
    // No service worker here: downloads go to the app's own storage and play from there.
    offlineTracks: lazyOfflineTracks(async () => (await import('./offlineTracks')).nativeOfflineTracks()),
    ...createNativeAds(),
    flurry: nativeFlurry(),
    firebase: nativeFirebase(),
    errorReporting: nativeErrorReporting({ sampleRateOverride: settings.sentrySampleRateOverride }),
  };
}
