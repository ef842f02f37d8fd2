// The program's start-up order, one named step after another.
import type { Platform } from '../platform';
import { generatedContent } from '../content';
import { logFlurryEvent } from '../analytics/flurry';
import type { LoadedContent } from '../content/model';
import { buildAppConfig, type AppConfig } from './AppConfig';
import { ActivityNavigator, type NavigationListener } from './navigation/ActivityNavigator';

/** The services start-up calls; each later lands behind its own interface. */
export interface StartupServices {
  /** Starts error reporting; the SDK calls `runner` as part of its start. */
  startErrorReporting(config: AppConfig, runner: () => void): Promise<void>;
  configureErrorScope(config: AppConfig): void;
  /** Always completes normally. */
  advertisingStartup(config: AppConfig, navigator: ActivityNavigator): Promise<void>;
  initFirebase(): Promise<void>;
  createFirebaseSink(): NavigationListener;
  mountRoot(config: AppConfig, navigator: ActivityNavigator): void;
  runFlurry(config: AppConfig): void;
}

export interface StartupResult {
  readonly config: AppConfig;
  readonly navigator: ActivityNavigator;
  /** Settles when the application runner has mounted the root and started Flurry. */
  readonly mounted: Promise<void>;
}

/** The preferences store starts loading now; Firebase reads it later and meets any failure there. */
function startLoadingPreferences(platform: Platform): void {
  void platform.keyValueStore.getInstance().catch(() => undefined);
}

/** Diagnostic prints are for the time before start-up; from here on they are silent. */
function silenceDiagnostics(platform: Platform): void {
  platform.logger.setDebugSink(() => undefined);
}

/**
 * Firebase starts now and is not waited for: its sink joins the navigation listeners once it is
 * up, and a failure is only logged, since analytics never holds up the app.
 */
function startFirebase(platform: Platform, services: StartupServices, navigator: ActivityNavigator): void {
  let init: Promise<void>;
  try {
    init = services.initFirebase();
  } catch (e) {
    init = Promise.reject(e);
  }
  init
    .then(() => navigator.register(services.createFirebaseSink()))
    .catch((e: unknown) => {
      platform.logger.developer('Firebase init(analytics) failed');
      platform.logger.developer(String(e instanceof Error ? e.message : e));
    });
}

/**
 * What error reporting runs once it has started: advertising first, so its interstitial
 * listener is in place before the first screen can navigate, then Firebase, the root and Flurry.
 */
async function runApplication(platform: Platform, services: StartupServices, config: AppConfig, navigator: ActivityNavigator): Promise<void> {
  await services.advertisingStartup(config, navigator);
  startFirebase(platform, services, navigator);
  services.mountRoot(config, navigator);
  services.runFlurry(config);
}

export async function runStartup(
  platform: Platform,
  services: StartupServices,
  content: () => LoadedContent = generatedContent,
  navigator: ActivityNavigator = new ActivityNavigator({
    // Fire and forget: a failing analytics call never blocks a navigation.
    logEvent: (name, params) => logFlurryEvent(platform.flurry, name, params),
    captureException: (error, hint) => platform.errorReporting.captureException(error, hint),
  }),
): Promise<StartupResult> {
  // The toolkit binding (React) needs no set-up of its own.
  startLoadingPreferences(platform);
  const config = buildAppConfig(content());
  silenceDiagnostics(platform);

  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  const mounted = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  const runner = () => void runApplication(platform, services, config, navigator).then(settle.resolve, settle.reject);
  await services.startErrorReporting(config, runner);
  services.configureErrorScope(config);
  return { config, navigator, mounted };
}
