// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import raw from '../content/sabilon.json';
import { loadContent } from '../content/load';
import { BuilderAnalyticsService, PING_INTERVAL_MS } from '../analytics/BuilderAnalyticsService';
import { buildAppConfig, type AppConfig } from '../app/AppConfig';
import { ActivityNavigator } from '../app/navigation/ActivityNavigator';
import { createTestPlatform } from '../platform/testing';
import { fakeAdsPlatform } from '../platform/testing/ads';
import { recordingErrorReporting, recordingFlurry, scriptedHttp } from '../platform/testing/telemetry';
import { advertisingStartup, SDK_START_LIMIT_MS } from './AdvertisingStartup';
import { type InterstitialController } from './InterstitialController';

/**
 * The tests run on the real generated content, so changing its ad unit or interval there changes
 * what they see.
 */
const base = buildAppConfig(loadContent(raw));
const UNIT = base.interstitialUnits[0].adUnitId;
/**
 * The generated players set showsInterstitial, which makes this a destination that can bring up an
 * advertisement.
 */
const player = base.routes.find((r) => r.kind === 'audio_player')!.activity;
const T0 = 1_760_000_000_000;
/**
 * Written out instead of imported, so a change to the hint's text in the start-up code fails a
 * test.
 */
const EXCEPTION = 'Exception in ads initialization: ';

/**
 * An omitted apiLevel means 34, while null is passed on to stand for a device that is not Android.
 * That is why the check below compares with undefined and does not use ??.
 */
function setup(opts: { apiLevel?: number | null; config?: Partial<AppConfig>; pingAnswer?: string } = {}) {
  const fakes = fakeAdsPlatform(opts.apiLevel === undefined ? 34 : opts.apiLevel);
  // One log is shared by the ads, HTTP, Flurry and error reporting fakes, so a test can assert the
  // order of steps across services.
  const { log } = fakes;
  const http = scriptedHttp((url) => {
    // Only the path is logged; the query would make the expected lists depend on times and
    // signatures.
    log.push(`http ${new URL(url).pathname}`);
    return { status: 200, text: url.includes('/v3/ping/') ? (opts.pingAnswer ?? '{}') : '' };
  });
  const platform = createTestPlatform({
    ads: fakes.ads,
    consent: fakes.consent,
    host: fakes.host,
    deviceInfo: fakes.deviceInfo,
    http,
    flurry: recordingFlurry(log),
    errorReporting: recordingErrorReporting(log),
  });
  const navigator = new ActivityNavigator({ logEvent: (n) => void log.push(n), captureException: async () => undefined });
  const config: AppConfig = { ...base, ...opts.config };
  const run = () => advertisingStartup(config, navigator, platform);
  // Start-up registers the controller as the first listener; this stays undefined when it ended
  // before that.
  const controller = () => navigator.listeners[0] as InterstitialController | undefined;
  const pings = () => http.requests.filter((r) => r.url.includes('/v3/ping/'));
  return { ...fakes, http, platform, navigator, config, run, controller, pings };
}

/** Runs what is due now; the answer's schema loads on the first answer, in real time. */
const flush = async () => {
  // The first advance lets the pending answer arrive, the import wait covers the schema that fake
  // timers cannot drive, and the second advance runs what the loaded schema released.
  await vi.advanceTimersByTimeAsync(0);
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  // Start-up leaves its analytics service in this static field, where the next test would
  // otherwise find it.
  BuilderAnalyticsService.instance = null;
});

describe('advertising start-up', () => {
  // The consent update is held back so that the first log check can show the SDK starting without
  // it, and no load yet. Once released, the fake's form is answered and the load follows.
  it('pings, checks the device, gathers consent, starts the SDK, then registers and loads the unit', async () => {
    const s = setup();
    s.consent.updateOutcome = 'hold';
    s.ads.initializeAnswer = async () => ({
      'com.google.android.gms.ads.MobileAds': { state: 'ready', description: 'Ready' },
      'com.example.Mediation': { state: 'notReady', description: 'Timeout' },
    });
    await s.run();
    await flush();
    expect(s.log).toEqual(['http /v3/ping/', 'device.androidApiLevel', 'host.deleteTCString', 'consent.requestConsentInfoUpdate', 'sdk.initialize']);
    s.consent.releaseUpdate();
    await flush();
    // The form is shown and answered; the unit loads right after.
    expect(s.log.filter((l) => l.startsWith('sdk.load'))).toEqual([`sdk.load ${UNIT}`]);
    expect(s.log.slice(-3)).toEqual(['consent.formAnswered', 'consent.canRequestAds', `sdk.load ${UNIT}`]);
    // The line prints an adapter's description, not its state, and an adapter that is not ready
    // does not keep the unit from loading.
    expect(s.platform.lines.console.filter((l) => l.startsWith(':::'))).toEqual([
      ':::Admob adapters:::com.google.android.gms.ads.MobileAds::Ready',
      ':::Admob adapters:::com.example.Mediation::Timeout',
    ]);
    expect(s.navigator.listeners).toHaveLength(1);
    // The default ping answer '{}' sets no interval, so the configured two minutes apply.
    expect(s.controller()!.minIntervalMs).toBe(120_000);
    expect(BuilderAnalyticsService.instance).not.toBeNull();
  });

  it('does not wait for the consent form: the SDK starts while the update is outstanding', async () => {
    const s = setup();
    s.consent.updateOutcome = 'hold';
    // This await is itself part of the test: if start-up waited for the held update, it would
    // never return.
    await s.run();
    expect(s.log).toContain('sdk.initialize');
    s.consent.releaseUpdate();
    await flush();
    expect(s.consent.formShows).toBe(1);
  });

  it('while the consent form is open nothing is requested, not even by a navigation; the answer loads at once', async () => {
    const s = setup();
    s.consent.formOutcome = 'hold';
    await s.run();
    await flush();
    expect(s.consent.formShows).toBe(1);
    // No advertisement is loaded, so the navigation goes straight through to its push.
    await s.navigator.navigate(player, () => s.log.push('push'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.log.filter((l) => l.startsWith('sdk.load'))).toEqual([]);
    // With push still last after a minute, no retry, ping or consent step was logged in that time.
    expect(s.log.at(-1)).toBe('push');
    s.consent.answerForm();
    await flush();
    expect(s.log.slice(-3)).toEqual(['consent.formAnswered', 'consent.canRequestAds', `sdk.load ${UNIT}`]);
  });

  // Each row gives the consent script, the expected loads and the expected forms. A failed update
  // still allows a load if an earlier answer is held; without one, a failed update or a failed
  // form load blocks it.
  it.each([
    ['a user who answered before', { status: 'obtained' }, 1, 0],
    ['a region without a requirement', { status: 'notRequired', formAvailable: false }, 1, 0],
    ['no network, an answer held from before', { status: 'obtained', updateOutcome: 'failure' }, 1, 0],
    ['no network and no answer yet', { status: 'required', updateOutcome: 'failure' }, 0, 0],
    ['a form that fails to load', { status: 'required', formLoadOutcome: 'failure' }, 0, 0],
    ['consent required', { status: 'required' }, 1, 1],
  ] as const)('%s: %s load(s), %s form(s)', async (_, script, loads, forms) => {
    const s = setup();
    Object.assign(s.consent, script);
    await s.run();
    await flush();
    expect(s.log.filter((l) => l.startsWith('sdk.load'))).toHaveLength(loads);
    expect(s.consent.formShows).toBe(forms);
    // Nothing is lost to the wait: the unit loads exactly once.
    await s.navigator.navigate(player, () => undefined);
    // The same count after a navigation shows that it neither repeats a load already under way nor
    // starts one that consent does not allow.
    expect(s.log.filter((l) => l.startsWith('sdk.load'))).toHaveLength(loads);
  });

  // Level 19 is just under the minimum of 20. The analytics service is created before the device
  // check, so its pings outlive the early return.
  it('below API level 20 starts no SDK and loads nothing, while the pings go on', async () => {
    const s = setup({ apiLevel: 19 });
    await s.run();
    await flush();
    expect(s.log).toEqual(['http /v3/ping/', 'device.androidApiLevel']);
    expect(s.navigator.listeners).toEqual([]);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(s.pings()).toHaveLength(2);
    // An unsupported level is a normal return, so no exception line is printed.
    expect(s.platform.lines.debug).toEqual([]);
  });

  // A silent, a late (3500 ms) and a rejecting SDK all end in the same catch, hence the same
  // timeout line. Start-up counts each as started, so the unit is still registered and loaded.
  it.each([
    ['never answers', () => new Promise<never>(() => undefined)],
    ['answers after the limit', () => new Promise<Record<string, never>>((r) => setTimeout(() => r({}), SDK_START_LIMIT_MS + 500))],
    ['fails', () => Promise.reject(new Error('no play services'))],
  ])('an SDK that %s prints the timeout line and start-up goes on', async (_, answer) => {
    const s = setup();
    s.ads.initializeAnswer = answer;
    let done = false;
    // Not awaited, because the limit passes only when the test moves the fake clock.
    void s.run().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(SDK_START_LIMIT_MS);
    expect(done).toBe(true);
    expect(s.platform.lines.console.filter((l) => l.startsWith(':::'))).toEqual([':::Admob initialize timeout:::']);
    expect(s.log).toContain(`sdk.load ${UNIT}`);
    expect(s.navigator.listeners).toHaveLength(1);
  });

  it('holds start-up for the SDK up to the limit', async () => {
    const s = setup();
    s.ads.initializeAnswer = () => new Promise(() => undefined);
    let done = false;
    void s.run().then(() => (done = true));
    // At 2999 ms start-up is still waiting; one more millisecond reaches the limit and releases
    // it.
    await vi.advanceTimersByTimeAsync(SDK_START_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  // The last column lists the steps reached before the failure: the device check alone, or the
  // device check and then the consent clean-up on the host.
  it.each([
    ['another operating system', { apiLevel: null }, 'Error: Not an Android device', ['device.androidApiLevel']],
    ['a failing "deleteTCString"', {}, 'Error: host gone', ['device.androidApiLevel', 'host.deleteTCString']],
  ] as const)('on %s reports an ads start-up exception and ends there', async (_, opts, text, steps) => {
    const s = setup(opts);
    if (text.includes('host')) s.host.failure = new Error('host gone');
    // Start-up must resolve even here, since a rejection would reach the code that mounts the
    // application.
    await expect(s.run()).resolves.toBeUndefined();
    await flush();
    // HTTP lines are left out because the first ping goes out before the failure. The report
    // carries the error's text and a context whose key is the hint.
    expect(s.log.filter((l) => !l.startsWith('http'))).toEqual([...steps, `errorReporting.captureException ${JSON.stringify([text, { [EXCEPTION]: text }])}`]);
    expect(s.platform.lines.debug).toEqual([EXCEPTION + text]);
    expect(s.navigator.listeners).toEqual([]);
    expect(s.pings()).toHaveLength(1);
  });

  it('with no advertising provider configured runs no consent flow and registers nothing', async () => {
    // All three lists are emptied because start-up joins them into one provider list; a single
    // entry left in any of them would bring the consent flow back.
    const s = setup({ config: { servicePlugins: [], navigationPlugins: [], interstitialUnits: [] } });
    await s.run();
    await flush();
    expect(s.log).toEqual(['http /v3/ping/', 'device.androidApiLevel']);
    expect(s.navigator.listeners).toEqual([]);
  });

  it.each([
    ['a ping answer that arrives before the units', '{"interstitialDelay": 5000}', 5000],
    ['a ping answer without the member', '{"isEnabled": true}', 120_000],
  ])('%s: interval %s', async (_, pingAnswer, interval) => {
    const s = setup({ pingAnswer });
    // A slow SDK start makes sure the answer is in before the units are attached.
    s.ads.initializeAnswer = () => new Promise((r) => setTimeout(() => r({}), 1000));
    // Kept as a promise so that the clock can be moved through the SDK's one-second start before
    // it is awaited.
    const done = s.run();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(s.log.indexOf('http /v3/ping/')).toBeLessThan(s.log.indexOf(`sdk.load ${UNIT}`));
    // An interval from the ping must survive the later set-up of the units; without that member
    // the configured 120 seconds are used.
    expect(s.controller()!.minIntervalMs).toBe(interval);
  });

  it('an impression goes to Flurry and to the builder endpoint as a signed event', async () => {
    const s = setup();
    await s.run();
    // Completes the outstanding load and returns a handle through which the test plays the
    // advertisement's events.
    const ad = s.ads.fillPending();
    await s.navigator.navigate(player, () => s.log.push('push'));
    ad.impression();
    expect(s.log).toContain('flurry.logEvent ["v3-imp-interstitial-ad",{"name":"adMobInterstitial"}]');
    await flush();
    const event = new URL(s.http.requests.find((r) => r.url.includes('/v3/event/'))!.url);
    // Spread into an array, so the order of the parameters is checked too, with the signature
    // last.
    expect([...event.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect(event.searchParams.get('_s')).toMatch(/^[a-z0-9_-]{27}$/);
    // The navigation is held while the advertisement is open; the push comes only after the
    // dismissal.
    expect(s.log).not.toContain('push');
    ad.dismiss();
    // Two more entries follow the push, so the slice takes the fourth and third from the end.
    expect(s.log.slice(-4, -2)).toEqual(['v3-navigation', 'push']);
  });
});
