// Advertising start-up: controller, builder analytics, consent, SDK start, interstitial units.
import { BuilderAnalyticsService } from '../analytics/BuilderAnalyticsService';
import type { AppConfig } from '../app/AppConfig';
import type { ActivityNavigator } from '../app/navigation/ActivityNavigator';
import type { PluginEntry } from '../content/model';
import type { AdSdk, Logger, Platform } from '../platform';
import { ConsentManager } from './ConsentManager';
import { InterstitialAdUnit, type AdsEnvironment } from './InterstitialAdUnit';
import { InterstitialController } from './InterstitialController';

/** The SDK start is not waited for longer than this. */
export const SDK_START_LIMIT_MS = 3000;
/** Below this Android API level the process shows no advertisements. */
export const MIN_ANDROID_API_LEVEL = 20;

export const ADS_EXCEPTION_HINT = 'Exception in ads initialization: ';

/** Runs once before the root is mounted; never throws. */
export async function advertisingStartup(config: AppConfig, navigator: ActivityNavigator, platform: Platform): Promise<void> {
  try {
    // The controller exists before the analytics service: a ping answer may tune its interval.
    const controller = new InterstitialController(() => BuilderAnalyticsService.instance);
    // Its first ping leaves now, before the device check: the browser pings too.
    new BuilderAnalyticsService(controller, config.analyticsSettings, {
      http: platform.http,
      logger: platform.logger,
      lifecycle: platform.lifecycle,
    });
    // Rejects on another operating system; the guard below takes it.
    if ((await platform.deviceInfo.androidApiLevel()) < MIN_ANDROID_API_LEVEL) return;
    const providers: readonly PluginEntry[] = [...config.servicePlugins, ...config.navigationPlugins, ...config.interstitialUnits];
    // The form itself, if any, is not waited for; ad requests are (below, by the units).
    const consent = providers.length > 0 ? new ConsentManager(platform.consent, platform.host) : null;
    await consent?.requestConsent();
    // Every provider of this template is an AdMob entry; the first successful start is enough.
    for (const provider of providers) {
      if (await startNetwork(provider, platform.ads, platform.logger)) break;
    }
    if (config.interstitialUnits.length > 0) {
      const env: AdsEnvironment = {
        sdk: platform.ads,
        flurry: platform.flurry,
        logger: platform.logger,
        analytics: () => BuilderAnalyticsService.instance,
        mayRequestAds: () => consent?.adsAllowed ?? true,
      };
      const units = config.interstitialUnits.map((u) => new InterstitialAdUnit(u.adUnitId, env));
      controller.units.push(...units);
      navigator.register(controller);
      // A ping answer that came in during consent or the SDK start wins over the default.
      if (!controller.intervalSetRemotely) controller.minIntervalMs = config.interstitialIntervalMs;
      // Attaching loads only once consent allows it; until then the units wait for the answer.
      for (const unit of units) unit.attach(controller);
      consent?.whenAdsAllowed(() => {
        for (const unit of units) if (!unit.isLoading && !unit.isLoaded) unit.load();
      });
    }
  } catch (error) {
    const text = String(error);
    platform.logger.debug(ADS_EXCEPTION_HINT + text);
    // Not waited for: the application goes on without advertisements.
    void Promise.resolve()
      .then(() => platform.errorReporting.captureException(error, { [ADS_EXCEPTION_HINT]: text }))
      .catch(() => undefined);
  }
}

function startNetwork(_provider: PluginEntry, sdk: AdSdk, logger: Logger): Promise<boolean> {
  return startAdMob(sdk, logger);
}

/** Waits at most SDK_START_LIMIT_MS; reports success in every case, so units still try to load. */
export async function startAdMob(sdk: AdSdk, logger: Logger): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), SDK_START_LIMIT_MS);
  });
  try {
    const statuses = await Promise.race([Promise.resolve().then(() => sdk.initialize()), limit]);
    for (const [name, status] of Object.entries(statuses)) logger.console(`:::Admob adapters:::${name}::${status.description}`);
  } catch {
    logger.console(':::Admob initialize timeout:::');
  } finally {
    clearTimeout(timer);
  }
  return true;
}
