// The start-up services of this build.
import type { Platform } from '../platform';
import type { StartupServices } from './startup';
import { createContainer, mountRoot } from './mount';
import { configureErrorScope, startErrorReporting } from '../analytics/errorReporting';
import { FirebaseAnalyticsSink } from '../analytics/FirebaseAnalyticsSink';
import { runFlurryReporter } from '../analytics/flurry';
import { advertisingStartup } from '../ads/AdvertisingStartup';

/**
 * Binds each start-up step to its implementation by closing over the platform and the root
 * element. Building the table runs nothing; `runStartup` and its helpers decide when each entry is
 * called.
 */
export function startupServices(platform: Platform, rootElement: HTMLElement): StartupServices {
  return {
    startErrorReporting: (config, runner) => startErrorReporting(platform.errorReporting, config, runner),
    configureErrorScope: (config) => configureErrorScope(platform.errorReporting, config),
    advertisingStartup: (config, navigator) => advertisingStartup(config, navigator, platform),
    initFirebase: () => platform.firebase.initializeApp(),
    // Start-up calls this after `initFirebase` has fulfilled, so the sink is never constructed
    // over a failed initialisation.
    createFirebaseSink: () => new FirebaseAnalyticsSink(platform.firebase, platform.keyValueStore),
    // The container is built at mount time, because it needs the config and navigator that
    // start-up passes in.
    mountRoot: (config, navigator) => mountRoot(rootElement, createContainer(platform, config, navigator)),
    runFlurry: (config) => runFlurryReporter(platform.flurry, config),
  };
}
