import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformSettings } from '../index';
import type { FullScreenHandlers, InterstitialAd } from '../ads';
import { createTestPlatform } from '../testing';
import { CONSENT_MAX_AGE_MS, createTestAdNetwork, TEST_AD_OVERRIDE_KEY, TEST_CONSENT_KEY, testAdOptions } from './ads';

/**
 * The fixed time each test starts at, which lets the consent tests place an answer an exact number
 * of milliseconds in the past.
 */
const T0 = 1_760_000_000_000;
const UNIT = 'ca-app-pub-1234567890123456/1234567890';
/**
 * Full settings with an ad load of 300 ms, the figure the timer steps below count on.
 */
const settings = (over: Partial<PlatformSettings> = {}): PlatformSettings => ({
  simulatedAndroidApiLevel: null,
  testAdLoadMs: 300,
  testAdFails: false,
  testConsentForm: false,
  firebaseConfig: null,
  sentrySampleRateOverride: null,
  ...over,
});

/**
 * Also hands out `lines`, since the network writes to that platform's logger.
 */
function setup(over: Partial<PlatformSettings> = {}) {
  const { logger, lines } = createTestPlatform();
  return { lines, network: createTestAdNetwork({ settings: settings(over), logger }) };
}

/**
 * Returns at once with an empty object that the callbacks fill in later. Keep the object and read
 * it after moving the clock; taking `ad` out of it straight away gives undefined.
 */
function load(network: ReturnType<typeof setup>['network']) {
  const result: { ad?: InterstitialAd; error?: Error } = {};
  network.ads.loadInterstitial(UNIT, {}, { onLoaded: (ad) => (result.ad = ad), onFailedToLoad: (e) => (result.error = e) });
  return result;
}

/**
 * Collects the events in the order they arrive, so a test can check the sequence as well as the
 * events. Call it before `show`, or the handlers are not there for the first events.
 */
function recording(ad: InterstitialAd) {
  const events: string[] = [];
  const handlers: FullScreenHandlers = {
    onImpression: () => void events.push('impression'),
    onDismissed: () => void events.push('dismissed'),
    onFailedToShow: (_, e) => void events.push(`failedToShow ${e.message}`),
  };
  ad.setFullScreenHandlers(handlers);
  return events;
}

/**
 * Searches the document on every call, so null means the overlay is gone at that moment.
 */
const overlay = () => document.querySelector<HTMLElement>('[data-test-ad="interstitial"]');
const closeButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="Close advertisement"]');

// The fake timers have to be in place before the system time is set. Clearing localStorage keeps
// an override or an answer from one test out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('test-ad network', () => {
  it('loads after the set time, or fails when set to', () => {
    const ok = load(setup().network);
    // Stops 1 ms short of the 300 ms load time, then takes the last step, which pins the moment of
    // loading exactly.
    vi.advanceTimersByTime(299);
    expect(ok.ad).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(ok.ad?.responseInfo?.mediationAdapterClassName).toBe('velkora.TestAdNetwork');

    const failing = load(setup({ testAdFails: true }).network);
    vi.advanceTimersByTime(300);
    expect(failing.ad).toBeUndefined();
    expect(failing.error?.message).toMatch(/no fill/i);
  });

  // Each row gives the stored text, the options expected from it and whether a log line should say
  // it was ignored. One bad field discards the whole override: with `fail` set to "yes", the valid
  // `loadMs` of 5 is dropped too and the default of 300 stays.
  it.each([
    ['{"fail":true}', { fail: true, loadMs: 300, consentForm: false }, false],
    ['{"loadMs":0,"consentForm":true}', { fail: false, loadMs: 0, consentForm: true }, false],
    ['{}', { fail: false, loadMs: 300, consentForm: false }, false],
    ['not json', { fail: false, loadMs: 300, consentForm: false }, true],
    ['[true]', { fail: false, loadMs: 300, consentForm: false }, true],
    ['{"fail":"yes","loadMs":5}', { fail: false, loadMs: 300, consentForm: false }, true],
    ['{"loadMs":-1}', { fail: false, loadMs: 300, consentForm: false }, true],
  ])('override %s', (raw, expected, ignored) => {
    localStorage.setItem(TEST_AD_OVERRIDE_KEY, raw);
    const { logger, lines } = createTestPlatform();
    const options = testAdOptions({ settings: settings(), logger });
    expect(options()).toEqual(expected);
    // A second read of the same bad text, so that the count below proves the message is logged
    // once and not on every read.
    options();
    expect(lines.developer).toHaveLength(ignored ? 1 : 0);
    if (ignored) expect(lines.developer[0]).toContain(`ignoring ${TEST_AD_OVERRIDE_KEY}`);
  });

  it('reads the override at each load', () => {
    const { network } = setup();
    // Only the first load sees the override, which is gone before either timer fires. That the
    // first still fails shows the options are read when the load is asked for.
    localStorage.setItem(TEST_AD_OVERRIDE_KEY, '{"fail":true}');
    const first = load(network);
    localStorage.removeItem(TEST_AD_OVERRIDE_KEY);
    const second = load(network);
    vi.advanceTimersByTime(300);
    expect([first.error !== undefined, second.ad !== undefined]).toEqual([true, true]);
  });

  it('shows a labelled full-screen overlay, reports the impression, and the close button dismisses it', async () => {
    const result = load(setup().network);
    vi.advanceTimersByTime(300);
    const ad = result.ad!;
    const events = recording(ad);
    ad.show();
    const shown = overlay()!;
    expect(shown.getAttribute('role')).toBe('dialog');
    expect(shown.getAttribute('aria-modal')).toBe('true');
    expect(shown.textContent).toContain('Test advertisement');
    expect(shown.style.position).toBe('fixed');
    expect(document.activeElement).toBe(closeButton());
    // Showing does not report the impression within the call itself; it takes a timer of 0 ms,
    // which runs at the next step.
    expect(events).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(events).toEqual(['impression']);

    closeButton()!.click();
    expect(overlay()).toBeNull();
    expect(events).toEqual(['impression', 'dismissed']);

    // An advertisement can be shown once. The await lets pending microtasks run, so a failure
    // reported that way has arrived before the check.
    ad.show();
    await Promise.resolve();
    expect(events.at(-1)).toBe('failedToShow The advertisement was already shown');
    expect(overlay()).toBeNull();
  });

  it('dispose takes a shown advertisement off the screen without an impression', () => {
    const result = load(setup().network);
    vi.advanceTimersByTime(300);
    const events = recording(result.ad!);
    result.ad!.show();
    // Disposes before the 0 ms timer has run, so the impression still waiting must be dropped, and
    // no dismissal may be reported either.
    result.ad!.dispose();
    vi.advanceTimersByTime(0);
    expect(overlay()).toBeNull();
    expect(events).toEqual([]);
  });
});

describe('test consent module', () => {
  // Asks for the update first and lets it finish before reading the three answers, so the returned
  // list shows both the callback that ran and the state it left.
  const run = async (network: ReturnType<typeof setup>['network']) => {
    const seen: string[] = [];
    network.consent.requestConsentInfoUpdate(
      {},
      () => seen.push('updated'),
      () => seen.push('update failed'),
    );
    // The async form also lets promise callbacks run between timers, which the plain one does not.
    await vi.advanceTimersByTimeAsync(0);
    seen.push(
      `available ${await network.consent.isConsentFormAvailable()}`,
      `status ${await network.consent.getConsentStatus()}`,
      `may request ads ${await network.consent.canRequestAds()}`,
    );
    return seen;
  };

  it('answers "not required" with no form unless the build asks for one', async () => {
    const { network } = setup();
    expect(await run(network)).toEqual(['updated', 'available false', 'status notRequired', 'may request ads true']);
    // With no form to offer, loading one has to end in the failure callback and not in silence.
    const failure = vi.fn();
    network.consent.loadConsentForm(() => undefined, failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(failure).toHaveBeenCalledOnce();
  });

  it('with the form setting shows a plain dialog and records the answer', async () => {
    const { network } = setup({ testConsentForm: true });
    // Until the form is answered, ads may not be requested; the checks after the click show the
    // same calls giving the opposite answer.
    expect(await run(network)).toEqual(['updated', 'available true', 'status required', 'may request ads false']);
    const dismissed = vi.fn();
    network.consent.loadConsentForm(
      (form) => form.show(dismissed),
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(0);
    const dialog = document.querySelector('[data-test-consent="form"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Privacy choices');
    // Picks the button by its exact text, so another one that merely contains the word is not
    // clicked.
    const consent = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Consent')!;
    consent.click();
    expect(dismissed).toHaveBeenCalledOnce();
    expect(document.querySelector('[data-test-consent="form"]')).toBeNull();
    expect(await network.consent.getConsentStatus()).toBe('obtained');
    expect(await network.consent.canRequestAds()).toBe(true);
  });

  it('"deleteTCString" deletes an answer only once it is outdated', async () => {
    const { network } = setup({ testConsentForm: true });
    // Nothing is stored yet, so there is nothing to delete.
    expect(await network.host.deleteTCString()).toBe(false);
    // At T0 this answer is 1 ms younger than the limit and is kept. One millisecond later its age
    // equals `CONSENT_MAX_AGE_MS`, and that already counts as outdated.
    localStorage.setItem(TEST_CONSENT_KEY, JSON.stringify({ answer: 'consent', answeredAt: T0 - CONSENT_MAX_AGE_MS + 1 }));
    expect(await network.host.deleteTCString()).toBe(false);
    expect(await network.consent.getConsentStatus()).toBe('obtained');
    vi.setSystemTime(T0 + 1);
    expect(await network.host.deleteTCString()).toBe(true);
    expect(await network.consent.getConsentStatus()).toBe('required');
  });
});

describe('a stored consent answer', () => {
  // What a damaged profile or another version may have left under the key: none of it is an answer.
  it.each([
    ['not JSON', '{"answer":"consent"'],
    ['JSON null', 'null'],
    ['a bare string', '"consent"'],
    ['an unknown answer', JSON.stringify({ answer: 'maybe', answeredAt: T0 })],
    ['no time', JSON.stringify({ answer: 'consent' })],
    ['the time as text', JSON.stringify({ answer: 'consent', answeredAt: String(T0) })],
    ['a time beyond any clock', '{"answer":"consent","answeredAt":1e400}'],
  ])('%s asks again, and the form can replace it', async (_case, stored) => {
    // Stored as raw text, because some rows cannot come out of `JSON.stringify`: 1e400 parses to
    // Infinity, which `JSON.stringify` would have written as null.
    localStorage.setItem(TEST_CONSENT_KEY, stored);
    const { network } = setup({ testConsentForm: true });
    expect(await network.consent.getConsentStatus()).toBe('required');
    expect(await network.consent.canRequestAds()).toBe(false);
    network.consent.loadConsentForm(
      (form) => form.show(() => undefined),
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(0);
    // Answering the form must overwrite the unusable value, or the user would be asked again each
    // time.
    [...document.querySelectorAll('[data-test-consent="form"] button')].find((b) => b.textContent === 'Consent')!.dispatchEvent(new MouseEvent('click'));
    expect(await network.consent.getConsentStatus()).toBe('obtained');
  });

  // The status tells that the question was answered, not how: a refusal also counts as obtained
  // and allows ad requests. The answer here has an age of 0, the youngest possible.
  it.each(['consent', 'noConsent'])('"%s" of the time it was given counts as given', async (answer) => {
    localStorage.setItem(TEST_CONSENT_KEY, JSON.stringify({ answer, answeredAt: T0 }));
    const { network } = setup({ testConsentForm: true });
    expect(await network.consent.getConsentStatus()).toBe('obtained');
    expect(await network.consent.canRequestAds()).toBe(true);
  });
});

describe('device information in the browser', () => {
  // Without a simulated level the promise rejects instead of giving a made-up number, so callers
  // need a path for devices that are not Android.
  it('fails as on another operating system unless an API level is simulated', async () => {
    await expect(setup().network.deviceInfo.androidApiLevel()).rejects.toThrow(/not an android device/i);
    await expect(setup({ simulatedAndroidApiLevel: 34 }).network.deviceInfo.androidApiLevel()).resolves.toBe(34);
  });
});
