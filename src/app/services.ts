// The start-up services of this build.
import type { Platform } from '../platform';
import type { StartupServices } from './startup';
import { createContainer, mountRoot } from './mount';
import { configureErrorScope, startErrorReporting } from '../analytics/errorReporting';
import { FirebaseAnalyticsSink } from '../analytics/FirebaseAnalyticsSink';
import { runFlurryReporter } from '../analytics/flurry';

export function startupServices(platform: Platform, rootElement: HTMLElement): StartupServices {
  return {
    // Advertising is wired in as its module lands.
    startErrorReporting: (config, runner) => startErrorReporting(platform.errorReporting, config, runner),
    configureErrorScope: (config) => configureErrorScope(platform.errorReporting, config),
    advertisingStartup: async () => undefined,
    initFirebase: () => platform.firebase.initializeApp(),
    createFirebaseSink: () => new FirebaseAnalyticsSink(platform.firebase, platform.keyValueStore),
    mountRoot: (config, navigator) => mountRoot(rootElement, createContainer(platform, config, navigator)),
    runFlurry: (config) => runFlurryReporter(platform.flurry, config),
  };
}
