// The program's start-up order.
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
  /** Settles when the application runner has mounted the root (R3) and run R4. */
  readonly mounted: Promise<void>;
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
  // 1. The toolkit binding (React) needs no set-up of its own.
  // 2. Start loading the preferences store; Firebase reads it later.
  void platform.keyValueStore.getInstance().catch(() => undefined);
  // 3.
  const config = buildAppConfig(content());
  // 4. Diagnostic prints are silent from here on.
  platform.logger.setDebugSink(() => undefined);

  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  const mounted = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  const runner = () => {
    void (async () => {
      try {
        // R1
        await services.advertisingStartup(config, navigator);
        // R2: started now, not awaited.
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
        // R3
        services.mountRoot(config, navigator);
        // R4
        services.runFlurry(config);
        settle.resolve();
      } catch (e) {
        settle.reject(e);
      }
    })();
  };
  // 5.
  await services.startErrorReporting(config, runner);
  // 6.
  services.configureErrorScope(config);
  return { config, navigator, mounted };
}
