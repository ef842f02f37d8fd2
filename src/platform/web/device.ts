import type { DeviceInfo } from '../ads';
import type { PlatformSettings } from '../index';

/** A browser is no Android device, unless the build simulates one. */
export function webDeviceInfo(settings: Pick<PlatformSettings, 'simulatedAndroidApiLevel'>): DeviceInfo {
  return {
    async androidApiLevel() {
      if (settings.simulatedAndroidApiLevel === null) throw new Error('Not an Android device: the browser has no Android API level');
      return settings.simulatedAndroidApiLevel;
    },
  };
}
