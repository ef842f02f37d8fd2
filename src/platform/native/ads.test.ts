/*
 * Exercises the native advertising, consent, host and device wrappers against an in-memory AdMob
 * bridge, so no plugin or device is needed. A scripted fake answers each bridge call and records
 * the calls that matter, while its emit function plays the part of plugin events. The helpers
 * start a load or a consent request, wait for pending promises to run, and collect the callbacks
 * as strings in order. The tests then compare those strings, or the recorded calls, with what the
 * wrapper should have reported. Each fake keeps its own listeners and call log, so state is shared
 * only where a test passes the same fake or SDK on.
 */
import { describe, expect, it } from 'vitest';
import type { FullScreenHandlers, InterstitialAd } from '../ads';
import { nativeAdSdk, nativeConsentModule, nativeDeviceInfo, nativeHost, type AdMobBridge } from './ads';

/** The AdMob plugin as the bridge shows it: promises and named events. */
type ConsentAnswer = { status: string; isConsentFormAvailable?: boolean; canRequestAds?: boolean };

/**
 * With an empty script every call succeeds: the load is filled, the show resolves and consent is
 * not required. A test names just the outcome it wants changed.
 */
function fakeAdMob(script: { load?: 'ok' | 'fail'; show?: 'ok' | 'reject'; consent?: ConsentAnswer | Error; formAnswer?: ConsentAnswer } = {}) {
  // Holds one listener per event name: a second registration under the same name replaces the
  // first, and remove deletes whatever is registered under that name.
  const listeners = new Map<string, (d: unknown) => void>();
  const calls: string[] = [];
  const admob: AdMobBridge = {
    initialize: async () => void calls.push('initialize'),
    prepareInterstitial: async ({ adId }) => {
      calls.push(`prepare ${adId}`);
      // Rejects with a plain object rather than an Error, yet the failed-load test still expects
      // its message to reach the handler as "No fill.".
      if (script.load === 'fail') throw { code: 3, message: 'No fill.' };
      return { adUnitId: adId };
    },
    showInterstitial: async (options) => {
      // Without an id the plugin shows whichever ad was prepared last.
      calls.push(`show ${options?.adId ?? '(last prepared)'}`);
      if (script.show === 'reject') throw new Error('No Interstitial can be shown.');
    },
    addListener: async (name, fn) => {
      listeners.set(name, fn);
      return { remove: async () => void listeners.delete(name) };
    },
    requestConsentInfo: async () => {
      calls.push('requestConsentInfo');
      // The default answer leaves out canRequestAds, so a wrapper must cope with its absence.
      const c = script.consent ?? { status: 'NOT_REQUIRED', isConsentFormAvailable: false };
      if (c instanceof Error) throw c;
      return c;
    },
    showConsentForm: async () => {
      calls.push('showConsentForm');
      return script.formAnswer ?? { status: 'OBTAINED', canRequestAds: true };
    },
  };
  // An event nobody listens for is dropped silently, so a late event after the listeners are
  // removed does not throw.
  return { admob, calls, emit: (name: string, data: unknown = {}) => listeners.get(name)?.(data) };
}

/**
 * A zero timer fires after the queued promise callbacks have run, which is enough here because the
 * fake itself never waits on a timer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * ad and error are read once, after the wait, so exactly one is expected to be set; events stays
 * live and keeps filling as the test goes on. Pass the same sdk twice to have two ads loaded side
 * by side.
 */
async function loaded(fake: ReturnType<typeof fakeAdMob>, sdk = nativeAdSdk(fake.admob), adUnitId = 'ca-app-pub-1/2') {
  let ad: InterstitialAd | undefined;
  let error: Error | undefined;
  sdk.loadInterstitial(adUnitId, {}, { onLoaded: (a) => (ad = a), onFailedToLoad: (e) => (error = e) });
  await settle();
  const events: string[] = [];
  const handlers: FullScreenHandlers = {
    onImpression: () => void events.push('impression'),
    onDismissed: () => void events.push('dismissed'),
    onFailedToShow: (_, e) => void events.push(`failedToShow ${e.message}`),
  };
  ad?.setFullScreenHandlers(handlers);
  return { ad, error, events };
}

describe('AdMob plugin layer', () => {
  it('maps a load to the loaded or failed handler', async () => {
    expect((await loaded(fakeAdMob())).ad?.adUnitId).toBe('ca-app-pub-1/2');
    expect((await loaded(fakeAdMob({ load: 'fail' }))).error?.message).toBe('No fill.');
  });

  it('turns the plugin events of a showing into the handlers, each at most once', async () => {
    const fake = fakeAdMob();
    const { ad, events } = await loaded(fake);
    ad!.show();
    // The wait lets asynchronous listener registration finish; events emitted before it could find
    // no listener and be lost.
    await settle();
    fake.emit('interstitialAdShowed');
    fake.emit('interstitialAdShowed');
    fake.emit('interstitialAdDismissed');
    // A failure after the dismissal must add nothing, just as the repeated showed event must not
    // give a second impression.
    fake.emit('interstitialAdFailedToShow', { message: 'late' });
    expect(events).toEqual(['impression', 'dismissed']);
    expect(fake.calls).toContain('show ca-app-pub-1/2');
  });

  it('shows the unit the controller chose, not the one prepared last', async () => {
    const fake = fakeAdMob();
    const sdk = nativeAdSdk(fake.admob);
    const a = await loaded(fake, sdk, 'ca-app-pub-1/1');
    // Makes unit 2 the last prepared, so showing the first ad without its id would be logged as
    // "show (last prepared)" and fail the check.
    await loaded(fake, sdk, 'ca-app-pub-1/2');
    a.ad!.show();
    await settle();
    expect(fake.calls.filter((c) => c.startsWith('show'))).toEqual(['show ca-app-pub-1/1']);
  });

  it('reports a rejected show as failed to show, and a second show of the same ad too', async () => {
    const fake = fakeAdMob({ show: 'reject' });
    const { ad, events } = await loaded(fake);
    ad!.show();
    await settle();
    expect(events).toEqual(['failedToShow No Interstitial can be shown.']);

    // This fake lets the show succeed and emits no events, so the single failure recorded can come
    // only from the second show call.
    const again = await loaded(fakeAdMob());
    again.ad!.show();
    again.ad!.show();
    await settle();
    expect(again.events).toEqual(['failedToShow The advertisement was already shown']);
  });

  it('starts the SDK with no adapter statuses to report', async () => {
    await expect(nativeAdSdk(fakeAdMob().admob).initialize()).resolves.toEqual({});
  });
});

describe('User Messaging Platform layer', () => {
  async function flow(consent: NonNullable<Parameters<typeof fakeAdMob>[0]>['consent']) {
    const fake = fakeAdMob({ consent });
    const module = nativeConsentModule(fake.admob);
    const seen: string[] = [];
    // Both callbacks write to seen, so a row's first entry tells which one ran and a double report
    // would break the comparison.
    module.requestConsentInfoUpdate(
      {},
      () => seen.push('updated'),
      (e) => seen.push(`failed ${e.message}`),
    );
    await settle();
    seen.push(
      `available ${await module.isConsentFormAvailable()}`,
      `status ${await module.getConsentStatus()}`,
      `may request ads ${await module.canRequestAds()}`,
    );
    return { seen, module, fake };
  }

  // Each row pairs a plugin answer with the four strings flow collects. For example, OBTAINED
  // alone gives "may request ads true" and UNKNOWN alone gives false, while a failed request
  // leaves the status unknown and the form unavailable.
  it.each([
    [{ status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false }, ['updated', 'available true', 'status required', 'may request ads false']],
    [
      { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true },
      ['updated', 'available false', 'status notRequired', 'may request ads true'],
    ],
    [{ status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true }, ['updated', 'available true', 'status obtained', 'may request ads true']],
    // A plugin that does not say: the status decides.
    [{ status: 'OBTAINED' }, ['updated', 'available false', 'status obtained', 'may request ads true']],
    [{ status: 'UNKNOWN' }, ['updated', 'available false', 'status unknown', 'may request ads false']],
    [new Error('offline'), ['failed offline', 'available false', 'status unknown', 'may request ads false']],
  ])('%o', async (consent, expected) => {
    expect((await flow(consent)).seen).toEqual(expected);
  });

  it('shows the form through the plugin and takes the new status', async () => {
    const { module, fake } = await flow({ status: 'REQUIRED', isConsentFormAvailable: true });
    // The long type picks out the form that the success callback receives. The failure callback
    // does nothing, so a failed load would leave this promise pending until the test times out.
    const form = await new Promise<Parameters<Parameters<typeof module.loadConsentForm>[0]>[0]>((r) => module.loadConsentForm(r, () => undefined));
    await new Promise<void>((r) => form.show(() => r()));
    expect(fake.calls).toContain('showConsentForm');
    // The request answered REQUIRED, so "obtained" can come only from the form's own answer.
    expect(await module.getConsentStatus()).toBe('obtained');
    expect(await module.canRequestAds()).toBe(true);
  });
});

describe('host and device', () => {
  it('answers the host plugin value and the Android API level, and fails elsewhere', async () => {
    await expect(nativeHost({ deleteTCString: async () => ({ value: true }) }).deleteTCString()).resolves.toBe(true);
    // An answer without a value becomes null, which keeps it distinct from the rejection checked
    // next.
    await expect(nativeHost({ deleteTCString: async () => ({}) }).deleteTCString()).resolves.toBeNull();
    await expect(nativeHost({ deleteTCString: () => Promise.reject(new Error('not implemented')) }).deleteTCString()).rejects.toThrow('not implemented');
    await expect(nativeDeviceInfo({ getInfo: async () => ({ platform: 'android', androidSDKVersion: 19 }) }).androidApiLevel()).resolves.toBe(19);
    await expect(nativeDeviceInfo({ getInfo: async () => ({ platform: 'ios' }) }).androidApiLevel()).rejects.toThrow(/not an android device/i);
  });
});
