// The start-up services of this build.
import type { Platform } from '../platform';
import type { StartupServices } from './startup';
import { createContainer, mountRoot } from './mount';

export function startupServices(platform: Platform, rootElement: HTMLElement): StartupServices {
  return {
    // Error reporting, advertising and Flurry are wired in as their modules land.
    startErrorReporting: async (_config, runner) => runner(),
    configureErrorScope: () => undefined,
    advertisingStartup: async () => undefined,
    initFirebase: () => platform.firebase.initializeApp(),
    createFirebaseSink: () => {
      throw new Error('no Firebase sink in this build');
    },
    mountRoot: (config, navigator) => mountRoot(rootElement, createContainer(platform, config, navigator)),
    runFlurry: () => undefined,
  };
}
