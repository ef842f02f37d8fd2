import { describe, expect, it } from 'vitest';
import raw from '../content/sabilon.json';
import { loadContent } from '../content/load';
import { buildAppConfig } from '../app/AppConfig';
import type { Activity } from '../content/model';
import { createTestPlatform } from '../platform/testing';
import { recordingFirebase } from '../platform/testing/telemetry';
import { FirebaseAnalyticsSink } from './FirebaseAnalyticsSink';

const content = () => loadContent(raw);
const config = buildAppConfig(content());
const activity = (route: string): Activity => config.routes.find((r) => r.activity.route === route)!.activity;
const PLAYER = activity('/audioplayer_1707558168_f08a719c81');
const ABOUT = activity('/about');

describe('Firebase sink', () => {
  const screenView = (a: Activity) => `firebase.logEvent ${JSON.stringify(['screen_view', { screen_name: a.title, screen_class: 'Velkora' }])}`;

  it.each([
    ['absent', undefined, ['firebase.setAnalyticsCollectionEnabled [true]', 'firebase.logEvent ["app_open"]', screenView(PLAYER), screenView(ABOUT)]],
    ['true', 'true', ['firebase.setAnalyticsCollectionEnabled [true]', 'firebase.logEvent ["app_open"]', screenView(PLAYER), screenView(ABOUT)]],
    ['false', 'false', ['firebase.setAnalyticsCollectionEnabled [false]']],
    // Not a boolean: the default holds.
    ['a string', '"no"', ['firebase.setAnalyticsCollectionEnabled [true]', 'firebase.logEvent ["app_open"]', screenView(PLAYER), screenView(ABOUT)]],
  ])('stored flag %s', async (_name, stored, expected) => {
    const calls: string[] = [];
    const platform = createTestPlatform();
    if (stored !== undefined) platform.store.set('FIREBASE_ANALYTICS_ENABLED', stored);
    const sink = new FirebaseAnalyticsSink(recordingFirebase(calls), platform.keyValueStore);
    await sink.settingApplied;
    expect(await sink.beforeNavigate()).toBe(false);
    sink.onNavigated(PLAYER);
    sink.onNavigated(ABOUT);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['cannot be opened', { getInstance: () => Promise.reject(new Error('SecurityError: storage is disabled')) }],
    [
      'cannot be read',
      {
        getInstance: async () => ({
          getBoolean: () => {
            throw new Error('SecurityError: storage is disabled');
          },
        }),
      },
    ],
  ])('a store that %s counts as no stored flag', async (_name, store) => {
    const calls: string[] = [];
    const sink = new FirebaseAnalyticsSink(recordingFirebase(calls), store as never);
    await expect(sink.settingApplied).resolves.toBeUndefined();
    sink.onNavigated(PLAYER);
    expect(calls).toEqual(['firebase.setAnalyticsCollectionEnabled [true]', 'firebase.logEvent ["app_open"]', screenView(PLAYER)]);
  });

  it('a navigation before the stored setting is read is reported', async () => {
    const calls: string[] = [];
    const platform = createTestPlatform();
    platform.store.set('FIREBASE_ANALYTICS_ENABLED', 'false');
    const sink = new FirebaseAnalyticsSink(recordingFirebase(calls), platform.keyValueStore);
    sink.onNavigated(PLAYER);
    await sink.settingApplied;
    sink.onNavigated(PLAYER);
    expect(calls).toEqual([screenView(PLAYER), 'firebase.setAnalyticsCollectionEnabled [false]']);
  });
});
