import { Capacitor } from '@capacitor/core';
import type { Platform, PlatformSettings } from './index';
import { createNativePlatform } from './native';
import { createWebPlatform } from './web';

/** The platform this process runs on: the Android shell, or a browser. */
export function createPlatform(settings: PlatformSettings): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform(settings) : createWebPlatform(settings);
}
