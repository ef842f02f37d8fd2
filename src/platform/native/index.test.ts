import { afterEach, describe, expect, it, vi } from 'vitest';

const sw = vi.hoisted(() => ({ register: vi.fn(async () => null) }));
vi.mock('../web/serviceWorker', () => ({ registerServiceWorker: sw.register }));

import type { PlatformSettings } from '../index';
import { createWebPlatform } from '../web';
import { createNativePlatform } from '.';

const settings: PlatformSettings = {
  simulatedAndroidApiLevel: null,
  testAdLoadMs: 0,
  testAdFails: false,
  testConsentForm: false,
  firebaseConfig: null,
  sentrySampleRateOverride: null,
};

describe('service worker of a production build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    sw.register.mockClear();
  });

  it('registers in the browser and never inside the Android shell, whose files are local', () => {
    vi.stubEnv('PROD', true);
    vi.spyOn(console, 'log').mockImplementation(() => undefined); // the plugins' web stand-ins announce themselves
    createNativePlatform(settings);
    expect(sw.register).not.toHaveBeenCalled();
    createWebPlatform(settings);
    expect(sw.register).toHaveBeenCalledTimes(1);
  });
});
