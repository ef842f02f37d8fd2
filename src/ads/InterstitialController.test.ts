import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import raw from '../content/sabilon.json';
import { loadContent } from '../content/load';
import type { Activity } from '../content/model';
import { buildAppConfig } from '../app/AppConfig';
import { ActivityNavigator } from '../app/navigation/ActivityNavigator';
import { createTestPlatform } from '../platform/testing';
import { FakeAdSdk, type FakeInterstitialAd } from '../platform/testing/ads';
import { recordingFlurry } from '../platform/testing/telemetry';
import { InterstitialAdUnit, LOAD_BACKOFF_MS, type AdsAnalytics } from './InterstitialAdUnit';
import { InterstitialController } from './InterstitialController';

const config = buildAppConfig(loadContent(raw));
const activities = config.routes.map((r) => r.activity);
const players = activities.filter((a) => a.kind === 'audio_player');
const [player, otherPlayer] = players;
const T0 = 1_760_000_000_000;
const INTERVAL = 120_000;

function setup(opts: { units?: string[]; enabled?: boolean } = {}) {
  const log: string[] = [];
  const sdk = new FakeAdSdk(log);
  const platform = createTestPlatform({ flurry: recordingFlurry(log) });
  const analytics: AdsAnalytics & { remoteAdsEnabled: boolean } = {
    settings: { enabled: opts.enabled ?? true },
    remoteAdsEnabled: true,
    reportInterstitialImpression: async () => void log.push('analytics.reportInterstitialImpression'),
  };
  const controller = new InterstitialController(() => analytics);
  const env = { sdk, flurry: platform.flurry, logger: platform.logger, analytics: () => analytics };
  const units = (opts.units ?? ['ca-app-pub-1111111111111111/1111111111']).map((id) => new InterstitialAdUnit(id, env));
  controller.units.push(...units);
  controller.minIntervalMs = INTERVAL;
  const navigator = new ActivityNavigator({
    logEvent: (name) => void log.push(name),
    captureException: async (e) => void log.push(`captured ${String(e)}`),
  });
  navigator.register(controller);
  for (const u of units) u.attach(controller);
  /** Opens the activity; answers whether the push happened before the navigator returned. */
  const open = async (activity: Activity) => {
    const before = log.length;
    await navigator.navigate(activity, () => log.push(`push ${activity.route}`));
    return log.slice(before).includes(`push ${activity.route}`);
  };
  const shown = () => log.filter((l) => l.startsWith('sdk.show'));
  return { log, sdk, platform, analytics, controller, units, open, shown };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('interstitial before a navigation', () => {
  it.each(activities.filter((a) => a.kind !== 'audio_player').map((a) => [a.title, a] as const))(
    'opening %s never shows an interstitial',
    async (_, activity) => {
      const s = setup();
      s.sdk.fillPending();
      expect(await s.open(activity)).toBe(true);
      expect(s.shown()).toEqual([]);
    },
  );

  it('holds the first player opening until the advertisement is closed', async () => {
    const s = setup();
    const ad = s.sdk.fillPending();
    expect(await s.open(player)).toBe(false);
    expect(s.shown()).toEqual([`sdk.show ${ad}`]);
    expect(s.log).not.toContain('v3-navigation');

    ad.impression();
    expect(s.log.slice(-2)).toEqual(['flurry.logEvent ["v3-imp-interstitial-ad",{"name":"adMobInterstitial"}]', 'analytics.reportInterstitialImpression']);
    expect(s.platform.lines.developer).toEqual([`Admob interstitial imp ${ad} loaded: FakeMediationAdapter`]);
    expect(s.log).not.toContain('v3-navigation');

    ad.dismiss();
    expect(s.log.slice(-4)).toEqual(['v3-navigation', `push ${player.route}`, `sdk.dispose ${ad}`, 'sdk.load ca-app-pub-1111111111111111/1111111111']);
    expect(s.units[0].ad).toBeNull();
    expect(s.controller.pendingProceed).toBeNull();
  });

  it('a Flurry agent that throws does not stop the signed event, the log line or the navigation', async () => {
    const s = setup();
    s.platform.flurry.logEvent = () => {
      throw new Error('Flurry agent not built');
    };
    const ad = s.sdk.fillPending();
    await s.open(player);
    expect(() => ad.impression()).not.toThrow();
    expect(s.log).toContain('analytics.reportInterstitialImpression');
    expect(s.platform.lines.developer).toEqual([`Admob interstitial imp ${ad} loaded: FakeMediationAdapter`]);
    ad.dismiss();
    expect(s.log).toContain(`push ${player.route}`);
  });

  it('writes null for an advertisement without response information', async () => {
    const s = setup();
    const ad = s.sdk.pending[0].succeed(null);
    await s.open(player);
    ad.impression();
    expect(s.platform.lines.developer).toEqual([`Admob interstitial imp ${ad} loaded: null`]);
  });

  it('shows at most once per interval, and again once it has passed', async () => {
    const s = setup();
    s.sdk.fillPending();
    await s.open(player);
    (s.units[0].ad as FakeInterstitialAd).dismiss();
    s.sdk.fillPending();

    vi.setSystemTime(T0 + INTERVAL - 1);
    expect(await s.open(otherPlayer)).toBe(true);
    expect(s.shown()).toHaveLength(1);

    vi.setSystemTime(T0 + INTERVAL);
    expect(await s.open(otherPlayer)).toBe(false);
    expect(s.shown()).toHaveLength(2);
  });

  it('shows every time when the interval is 0', async () => {
    const s = setup();
    s.controller.minIntervalMs = 0;
    for (let i = 0; i < 3; i++) {
      const ad = s.sdk.fillPending();
      expect(await s.open(player)).toBe(false);
      ad.dismiss();
    }
    expect(s.shown()).toHaveLength(3);
    expect(s.log.filter((l) => l.startsWith('push'))).toHaveLength(3);
  });

  it.each([
    // analytics enabled, remote switch, shown
    [true, false, false],
    [true, true, true],
    [false, false, true],
  ])('analytics enabled %s with the remote switch %s: shown %s', async (enabled, remote, shows) => {
    const s = setup({ enabled });
    s.analytics.remoteAdsEnabled = remote;
    s.sdk.fillPending();
    expect(await s.open(player)).toBe(!shows);
    expect(s.shown()).toHaveLength(shows ? 1 : 0);
  });

  it('after a failed load at T asks for no load before T + 30000', async () => {
    const s = setup();
    s.sdk.pending[0].fail();
    vi.setSystemTime(T0 + LOAD_BACKOFF_MS - 1);
    expect(await s.open(player)).toBe(true);
    expect(s.sdk.loads).toHaveLength(1);

    vi.setSystemTime(T0 + LOAD_BACKOFF_MS);
    // The load it starts cannot answer within the same navigation.
    expect(await s.open(player)).toBe(true);
    expect(s.sdk.loads).toHaveLength(2);
    expect(s.sdk.loads[1].atMs).toBe(T0 + LOAD_BACKOFF_MS);
    expect(s.shown()).toEqual([]);
  });

  it('does not ask again while a load is outstanding', async () => {
    const s = setup();
    await s.open(player);
    await s.open(otherPlayer);
    expect(s.sdk.loads).toHaveLength(1);
  });

  it('an advertisement that fails to show lets the navigation through at once and loads anew', async () => {
    const s = setup();
    const ad = s.sdk.fillPending();
    ad.showFailure = new Error('activity gone');
    await s.open(player);
    await Promise.resolve();
    expect(s.log.slice(-4)).toEqual(['v3-navigation', `push ${player.route}`, `sdk.dispose ${ad}`, 'sdk.load ca-app-pub-1111111111111111/1111111111']);
    expect(ad.disposed).toBe(true);
  });

  it('a held navigation that throws on completing still disposes the advertisement and loads anew', async () => {
    const s = setup();
    const ad = s.sdk.fillPending();
    const navigator = new ActivityNavigator({ logEvent: () => undefined, captureException: async () => undefined });
    navigator.register(s.controller);
    await navigator.navigate(player, () => {
      throw new Error('history refused the push');
    });
    expect(() => ad.dismiss()).toThrow('history refused the push');
    expect(ad.disposed).toBe(true);
    expect(s.units[0].ad).toBeNull();
    expect(s.sdk.pending).toHaveLength(1);
  });

  it('a navigation while the advertisement is up proceeds at once and the first one is dropped', async () => {
    const s = setup();
    const ad = s.sdk.fillPending();
    await s.open(player);
    expect(await s.open(otherPlayer)).toBe(true);
    ad.dismiss();
    expect(s.log.filter((l) => l.startsWith('push'))).toEqual([`push ${otherPlayer.route}`]);
  });

  it('prefers a ready unit other than the last shown, and falls back to the last shown one', async () => {
    const A = 'ca-app-pub-1111111111111111/1111111111';
    const B = 'ca-app-pub-2222222222222222/2222222222';
    const s = setup({ units: [A, B] });
    s.controller.minIntervalMs = 0;
    const [loadA, loadB] = s.sdk.pending;
    const adA = loadA.succeed();
    loadB.succeed();
    await s.open(player);
    expect(s.controller.lastShownUnit?.adUnitId).toBe(A);

    adA.dismiss();
    const adA2 = s.sdk.fillPending();
    await s.open(player);
    expect(s.controller.lastShownUnit?.adUnitId).toBe(B);
    (s.units[1].ad as FakeInterstitialAd).dismiss();

    // Only A is ready now (B's reload is outstanding), and A was not last: A.
    await s.open(player);
    expect(s.controller.lastShownUnit?.adUnitId).toBe(A);
    adA2.dismiss();

    // Only A ready again and A was last: it is still shown.
    s.sdk.pending.find((l) => l.adUnitId === A)!.succeed();
    vi.setSystemTime(T0 + 5);
    expect(await s.open(player)).toBe(false);
    expect(s.shown().map((l) => l.split(' ')[1])).toHaveLength(4);
    expect(s.controller.lastShownMs).toBe(T0 + 5);
    expect(s.controller.lastShownUnit?.adUnitId).toBe(A);
  });

  it('with no units the controller never takes a navigation', async () => {
    const controller = new InterstitialController(() => null);
    const proceed = vi.fn();
    expect(await controller.beforeNavigate(player, proceed)).toBe(false);
    expect(proceed).not.toHaveBeenCalled();
  });
});
