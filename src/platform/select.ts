import type { Platform, PlatformSettings } from './index';
import { createWebPlatform } from './web';

/** The platform this process runs on. The Android shell gets its own layer as it lands. */
export function createPlatform(settings: PlatformSettings): Platform {
  return createWebPlatform(settings);
}
