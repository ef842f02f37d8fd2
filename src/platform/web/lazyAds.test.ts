import { describe, expect, it, vi } from 'vitest';
import { lazyTestAdNetwork } from './lazyAds';
import type { PlatformSettings } from '../index';

const settings = (level: number | null) => ({ simulatedAndroidApiLevel: level }) as PlatformSettings;
const logger = { console: () => {}, developer: () => {}, debug: () => {}, setDebugSink: () => {} };

describe('lazyTestAdNetwork', () => {
  it('answers the Android check without loading the network; a browser is no Android device', async () => {
    const load = vi.fn(() => import('./ads'));
    const browser = lazyTestAdNetwork({ settings: settings(null), logger }, load);
    await expect(browser.deviceInfo.androidApiLevel()).rejects.toThrow(/Not an Android device/);
    expect(await lazyTestAdNetwork({ settings: settings(34), logger }, load).deviceInfo.androidApiLevel()).toBe(34);
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the network once, with the first call that needs it', async () => {
    const load = vi.fn(() => import('./ads'));
    const n = lazyTestAdNetwork({ settings: settings(34), logger, storage: () => null }, load);
    expect(Object.keys(await n.ads.initialize())).toEqual(['velkora.TestAdNetwork']);
    expect(await n.consent.canRequestAds()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a network that cannot load fails each call through its own failure path', async () => {
    const n = lazyTestAdNetwork({ settings: settings(34), logger }, () => Promise.reject(new Error('offline')));
    await expect(n.ads.initialize()).rejects.toThrow('offline');
    await expect(n.host.deleteTCString()).rejects.toThrow('offline');
    const loadFailed = await new Promise<Error>((resolve) => n.ads.loadInterstitial('unit', {}, { onLoaded: () => {}, onFailedToLoad: resolve }));
    expect(loadFailed.message).toBe('offline');
    const consentFailed = await new Promise<Error>((resolve) => n.consent.requestConsentInfoUpdate({}, () => {}, resolve));
    expect(consentFailed.message).toBe('offline');
  });
});
