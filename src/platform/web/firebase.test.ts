import { describe, expect, it, vi } from 'vitest';
import { webFirebase } from './firebase';

describe('Firebase on the JS SDK', () => {
  const CONFIG = { apiKey: 'k', appId: '1:2:web:3', projectId: 'p', measurementId: 'G-X' };
  function fakeSdk(supported: boolean) {
    const calls: unknown[][] = [];
    const app = { name: '[DEFAULT]' };
    const analytics = { app };
    return {
      calls,
      load: async () => ({
        app: { initializeApp: (c: object) => (calls.push(['initializeApp', c]), app) },
        analytics: {
          isSupported: async () => supported,
          getAnalytics: (a: object) => (calls.push(['getAnalytics', a]), analytics),
          setAnalyticsCollectionEnabled: (a: object, e: boolean) => void calls.push(['setEnabled', a === analytics, e]),
          logEvent: (a: object, n: string, p?: object) => void calls.push(['logEvent', a === analytics, n, p]),
        },
      }),
    };
  }

  it('without a web configuration it rejects with a clear error and loads nothing', async () => {
    const load = vi.fn();
    await expect(webFirebase(null, load).initializeApp()).rejects.toThrow('Firebase has no web configuration in this build (VITE_FIREBASE_CONFIG)');
    expect(load).not.toHaveBeenCalled();
  });

  it('rejects when analytics is not supported, and analytics stays unusable', async () => {
    const f = fakeSdk(false);
    const firebase = webFirebase(CONFIG, f.load as never);
    await expect(firebase.initializeApp()).rejects.toThrow('Firebase Analytics is not supported in this browser');
    expect(f.calls).toEqual([]);
    expect(() => firebase.analytics()).toThrow(/before initializeApp/);
  });

  it('initialises the default app with the build configuration and logs through its analytics', async () => {
    const f = fakeSdk(true);
    const firebase = webFirebase(CONFIG, f.load as never);
    await firebase.initializeApp();
    await firebase.analytics().setAnalyticsCollectionEnabled(false);
    await firebase.analytics().logEvent('screen_view', { screen_name: 'About', screen_class: 'Velkora' });
    expect(f.calls).toEqual([
      ['initializeApp', CONFIG],
      ['getAnalytics', { name: '[DEFAULT]' }],
      ['setEnabled', true, false],
      ['logEvent', true, 'screen_view', { screen_name: 'About', screen_class: 'Velkora' }],
    ]);
  });
});
