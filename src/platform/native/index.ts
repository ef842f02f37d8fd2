import type { Platform, PlatformSettings } from '../index';
import { createWebPlatform } from '../web';
import { nativeBackButton, nativeHttp, nativeLauncher, nativeLifecycle, nativeOrientation, nativeShareSheet, preferencesStore } from './core';

/**
 * The platform inside the Android shell: the WebView's browser services, with Capacitor plugins
 * where the browser has no equivalent or the native one is better.
 */
export function createNativePlatform(settings: PlatformSettings): Platform {
  const web = createWebPlatform(settings);
  return {
    ...web,
    lifecycle: nativeLifecycle(),
    backButton: nativeBackButton(),
    orientation: nativeOrientation(),
    keyValueStore: preferencesStore(),
    http: nativeHttp(),
    launcher: nativeLauncher(),
    shareSheet: nativeShareSheet(),
  };
}
