/*
 * Runs the real start-up sequence with the real service table over recording telemetry fakes, to
 * pin what error reporting, Firebase and Flurry receive and in which order. The fakes share one
 * call log, so calls to different services can be compared by position. Only advertising and the
 * root mount are replaced in the shared set-up. A test builds its set-up with `start()`, calls
 * `run()`, then awaits `result.mounted`; where Firebase matters it also waits a timer turn,
 * because start-up itself does not wait for Firebase.
 */
import { describe, expect, it } from 'vitest';
import raw from '../content/sabilon.json';
import { loadContent } from '../content/load';
import { buildAppConfig } from './AppConfig';
import { startupServices } from './services';
import { runStartup } from './startup';
import type { NavigationListener } from './navigation/ActivityNavigator';
import type { Activity } from '../content/model';
import { createTestPlatform } from '../platform/testing';
import { recordingErrorReporting, recordingFirebase, recordingFlurry } from '../platform/testing/telemetry';

const content = () => loadContent(raw);
const config = buildAppConfig(content());
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The `!` checks nothing at run time: a route absent from the content makes this throw a
 * TypeError, for `PLAYER` already while the module loads.
 */
const activity = (route: string): Activity => config.routes.find((r) => r.activity.route === route)!.activity;
const PLAYER = activity('/audioplayer_1707558168_f08a719c81');

describe('start-up with the telemetry services of this build', () => {
  function start(opts: { firebaseFails?: boolean; interstitial?: NavigationListener } = {}) {
    const calls: string[] = [];
    const errorReporting = recordingErrorReporting(calls);
    const platform = createTestPlatform({
      flurry: recordingFlurry(calls),
      firebase: recordingFirebase(calls, async () => {
        if (opts.firebaseFails) throw new Error('Firebase Analytics is not supported in this browser');
      }),
      errorReporting,
    });
    // The spread comes first so that the entries after it replace the real ones; all other
    // services stay real.
    const services = {
      ...startupServices(platform, document.createElement('div')),
      advertisingStartup: async (_c: unknown, navigator: { register(l: NavigationListener): void }) => {
        // Registering here puts the listener ahead of the Firebase sink, because the application
        // runner awaits advertising before it starts Firebase.
        if (opts.interstitial) navigator.register(opts.interstitial);
      },
      mountRoot: () => void calls.push('mount'),
    };
    return { calls, platform, errorReporting, run: () => runStartup(platform, services, content) };
  }

  it('runs the app inside the error-reporting start and sets the scope after it, versionCode as text', async () => {
    const s = start();
    const result = await s.run();
    await result.mounted;
    expect(s.errorReporting.options).toEqual([{ dsn: config.errorReportingSettings.dsn, release: 'com.trelwick.sabilon+2.0.0+1008@2.77.10', sampleRate: 0.1 }]);
    const scope = s.calls.filter((c) => c.startsWith('errorReporting.'));
    expect(scope).toEqual([
      'errorReporting.init',
      `errorReporting.setUser {"id":"${config.errorReportingSettings.userId}"}`,
      'errorReporting.setTag ["builderVersion","2.77.10"]',
      'errorReporting.setTag ["appId","com.trelwick.sabilon"]',
      'errorReporting.setTag ["appVersion","2.0.0"]',
      'errorReporting.setTag ["versionCode","1008"]',
    ]);
    // The runner ran inside the start: the root was mounted before the scope was set.
    expect(s.calls.indexOf('mount')).toBeLessThan(s.calls.indexOf('errorReporting.setTag ["versionCode","1008"]'));
  });

  it('a missing data source name stops start-up before anything runs', async () => {
    const s = start();
    const noDsn = { ...raw, errorReportingSettings: { ...raw.errorReportingSettings, dsn: '' } };
    const services = { ...startupServices(s.platform, document.createElement('div')), mountRoot: () => void s.calls.push('mount') };
    // The content schema already refuses it; the start refuses it too, whatever the content.
    const config = { ...buildAppConfig(content()), errorReportingSettings: noDsn.errorReportingSettings };
    // Calls the service directly instead of through `runStartup`. The runner would log itself, so
    // the empty log shows that neither the SDK's start nor the runner was reached.
    await expect(services.startErrorReporting(config, () => s.calls.push('runner'))).rejects.toThrow(/data source name/);
    expect(s.calls).toEqual([]);
  });

  it('Firebase failing: two developer-log lines, no sink, Flurry still reports', async () => {
    const s = start({ firebaseFails: true });
    const result = await s.run();
    await result.mounted;
    await settle();
    expect(s.platform.lines.developer).toEqual(['Firebase init(analytics) failed', 'Firebase Analytics is not supported in this browser']);
    // The sink is created only after a successful initialisation, so a rejection leaves the
    // listener list empty.
    expect(result.navigator.listeners).toEqual([]);
    await result.navigator.navigate(PLAYER, () => s.calls.push('push'));
    expect(s.calls.filter((c) => c.startsWith('firebase.'))).toEqual([]);
    // A log entry is the call's name, a space and its arguments as a JSON array; cutting the
    // prefix and parsing leaves the event name at index 0.
    expect(s.calls.filter((c) => c.startsWith('flurry.logEvent')).map((c) => JSON.parse(c.slice('flurry.logEvent '.length))[0])).toEqual([
      'v3-app-launch',
      'v3-navigation',
    ]);
  });

  it('an interstitial that holds a navigation: its impression precedes "v3-navigation" and "screen_view"', async () => {
    let held: (() => void) | null = null;
    // Stands in for the interstitial controller: shows the ad, logs the impression, proceeds on close.
    const interstitial: NavigationListener = {
      beforeNavigate: async (_a, proceed) => {
        held = proceed;
        // `s` is declared further down, which works because this callback runs only during a
        // navigation, after `start()` has returned.
        s.platform.flurry.logEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
        // Returning true tells the navigator that this listener holds the navigation; it goes on
        // only when `proceed` is called.
        return true;
      },
      onNavigated: () => undefined,
    };
    const s = start({ interstitial });
    const result = await s.run();
    await result.mounted;
    await settle();
    expect(result.navigator.listeners).toHaveLength(2);
    expect(result.navigator.listeners[0]).toBe(interstitial);
    // Drops what start-up logged, such as the launch event, so the lists below cover this
    // navigation alone.
    s.calls.length = 0;
    await result.navigator.navigate(PLAYER, () => s.calls.push('push'));
    expect(s.calls).toEqual(['flurry.logEvent ["v3-imp-interstitial-ad",{"name":"adMobInterstitial"}]']);
    // Nothing is awaited before the next check: proceeding must log both events and push
    // synchronously, with the push last.
    held!();
    expect(s.calls).toEqual([
      'flurry.logEvent ["v3-imp-interstitial-ad",{"name":"adMobInterstitial"}]',
      'flurry.logEvent ["v3-navigation",{"to":"AudioPlayerActivity"}]',
      `firebase.logEvent ${JSON.stringify(['screen_view', { screen_name: PLAYER.title, screen_class: 'Velkora' }])}`,
      'push',
    ]);
  });
});
