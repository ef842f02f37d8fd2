import { Capacitor } from '@capacitor/core';
import type { Platform, PlatformSettings } from './index';
import { createWebPlatform } from './web';

/** The platform this process runs on: the Android shell (loaded only there), or a browser. */
export async function createPlatform(settings: PlatformSettings): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform(settings);
  const { createNativePlatform } = await import('./native');
  return createNativePlatform(settings);
}
